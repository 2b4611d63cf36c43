/*
 * Checks the first-person gun and arms: solveArm places two bones between shoulder and wrist,
 * gunPose turns gun state into offsets, and feel adds sway and kick to the camera. Poses go into a
 * fresh object, while combat state and camera are changed in place between calls.
 */
import { expect, test } from 'vitest';
import * as THREE from 'three';
import { newGun } from '../../../src/zombies/guns';
import { aimedY, feel, gunBob, gunPose, hipX, makeArm, newGunPose, solveArm } from '../../../src/zombies/pose';
import { newCombatState } from '../../../src/zombies/state';

test.each([
  ['in reach', new THREE.Vector3(0.1, -0.15, -0.35), true],
  ['out of reach', new THREE.Vector3(0.1, 0.2, -1.2), false],
])('solveArm %s: both bones keep their lengths, the elbow bends outward and down', (_n, target, reach) => {
  const arm = makeArm(1, new THREE.Group());
  arm.shoulder.set(0.22, -0.42, 0.02);
  solveArm(arm, target, new THREE.Quaternion());
  const wrist = arm.hand.position;
  const up = arm.upperMesh, fore = arm.foreMesh;
  // The bone's length is the mesh's y scale, so a wrong scale would show as a stretched arm.
  expect(up.scale.y).toBeCloseTo(arm.upper, 6);
  expect(fore.scale.y).toBeCloseTo(arm.lower, 6);
  // The upper mesh sits midway between shoulder and elbow, so twice its position less the shoulder
  // gives the elbow.
  const elbow = up.position.clone().multiplyScalar(2).sub(arm.shoulder);
  if (reach) expect(wrist.distanceTo(target)).toBeLessThan(1e-6);
  else {
    // The arm points at the target but stops 0.001 short of full length.
    expect(wrist.distanceTo(arm.shoulder)).toBeCloseTo(arm.upper + arm.lower - 0.001, 6);
    const dir = target.clone().sub(arm.shoulder).normalize();
    expect(wrist.clone().sub(arm.shoulder).normalize().dot(dir)).toBeCloseTo(1, 9);
  }
  // the elbow sits off the shoulder-wrist line on the pole's side: right (+x) and down
  const line = wrist.clone().sub(arm.shoulder).normalize();
  const off = elbow.clone().sub(arm.shoulder);
  // Takes out the part along the arm, leaving the sideways bend to compare with the pole.
  off.addScaledVector(line, -off.dot(line));
  const pole = new THREE.Vector3(0.6, -1, 0.2);
  pole.addScaledVector(line, -pole.dot(line));
  // A nearly straight arm hardly bends, hence the small tolerance when out of reach.
  expect(off.dot(pole)).toBeGreaterThan(reach ? 0 : -1e-3);
});

test.each([
  [0.5, 0.005],
  [1.2, 0.06],
  [1.6, 0.08],
  [2.2, 0.08],
])('hip x at aspect %d: %d', (aspect, x) => expect(hipX(aspect)).toBeCloseTo(x, 9));

test('aimed, the M1911 sits centred with its sight on the camera axis; its bob shrinks to 15%', () => {
  const S = newCombatState();
  const w = newGun('m1911', S.perks);
  expect(aimedY(w.def.sightY)).toBeCloseTo(-0.0416, 9);
  S.gun.adsK = 1;
  const p = gunPose(newGunPose(), w, S.gun, S.kick, 1.6, 0, 0);
  expect([p.x, p.y, p.z]).toEqual([0, expect.closeTo(-0.0416, 9), expect.closeTo(-0.22, 9)]);
  expect(gunBob(100, 1, true)).toBeCloseTo(0.15 * gunBob(100, 0, true), 12);
  expect(gunBob(100, 0, false)).toBe(0);
});

test('a magazine reload: the magazine leaves the view from 20% to 45% and is home by 70%; the left hand visits it between 25% and 75%', () => {
  const S = newCombatState();
  const w = newGun('mp40', S.perks);
  const at = (k: number) => {
    // reload counts down the time left, so k = 0.3 leaves 70% of reloadT.
    w.reload = w.reloadT * (1 - k);
    return gunPose(newGunPose(), w, S.gun, S.kick, 1.6, 0, 0);
  };
  expect(at(0.1)).toMatchObject({ magShow: true, leftBlend: 0 });
  // The hand blends in from 25% to 35%, so 30% is halfway; it blends out from 65% to 75%, which
  // leaves 0.3 at 72%.
  expect(at(0.3)).toMatchObject({ magShow: false, leftBlend: expect.closeTo(0.5, 9) });
  expect(at(0.4)).toMatchObject({ magShow: false, leftBlend: 1 });
  expect(at(0.5)).toMatchObject({ magShow: true });
  expect(at(0.5).magY).toBeLessThan(0);
  expect(at(0.72)).toMatchObject({ magY: 0, leftBlend: expect.closeTo(0.3, 9) });
  expect(at(0.8).leftBlend).toBe(0);
  expect(at(0.85).slide).toBeGreaterThan(0.04);
});

test('turning sways the gun by at most 0.03; kicks decay and ride on the camera', () => {
  const S = newCombatState();
  const cam = new THREE.PerspectiveCamera();
  // The first call sets the angles that later turns are measured from.
  feel(S.kick, 0, 0, cam, 1 / 60);
  for (let i = 1; i < 60; i++) feel(S.kick, i * 0.5, -i * 0.5, cam, 1 / 60); // a very fast turn
  expect([S.kick.swayX, S.kick.swayY]).toEqual([expect.closeTo(0.03, 3), expect.closeTo(0.03, 3)]);
  S.kick.kickP = 0.1;
  cam.rotation.set(0, 0, 0);
  // Repeats the last angles so that no new turn comes in and only the decay over 0.1 s is seen.
  feel(S.kick, 29.5, -29.5, cam, 0.1);
  expect(S.kick.kickP).toBeCloseTo(0.1 * Math.exp(-1.2), 9);
  expect(cam.rotation.x).toBeCloseTo(S.kick.kickP, 9);
});
