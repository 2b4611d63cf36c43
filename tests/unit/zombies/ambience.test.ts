/*
 * Runs the ambience frame by frame over small hand-built scenes, without real time passing.
 * makeAmbience picks the lamps out of the scene and lays the dust; ambUpdate then takes the frame
 * length, the clock, the live zombies and a callback for groans. The tests read the results from
 * light intensities, the dust position array and the moments at which the callback fires. Waiting
 * times vary, so they are checked against bounds.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { AMB, ambUpdate, makeAmbience } from '../../../src/zombies/ambience';

function scene(lights: number): { s: THREE.Scene; muzzle: THREE.PointLight } {
  const s = new THREE.Scene();
  // Intensities run 2, 3, 4 and so on, so a lamp's base value tells which light it came from. The
  // spot light and the muzzle light are there to be left out.
  for (let i = 0; i < lights; i++) s.add(new THREE.PointLight(0xffffff, 2 + i, 10));
  s.add(new THREE.SpotLight(0xffffff, 5));
  const muzzle = new THREE.PointLight(0xffb050, 0, 8, 2);
  s.add(muzzle);
  return { s, muzzle };
}

describe('ambience', () => {
  test('lamps breathe by 4 %; the second one flickers between 0.2 and 1 for 0.35 s at a time; the muzzle light is no lamp', () => {
    const { s, muzzle } = scene(3);
    const A = makeAmbience(s, undefined, muzzle);
    expect(A.lamps.map((l) => l.base)).toEqual([2, 3, 4]);
    const seen = new Set<number>();
    let flickerSteps = 0, restarts = 0, last = A.lamps[1]!.t;
    for (let i = 0; i < 60 * 40; i++) {
      const t = i / 60;
      ambUpdate(A, 1 / 60, t, [], () => {});
      expect(A.lamps[0]!.light.intensity).toBeCloseTo(2 * (1 + 0.04 * Math.sin(2 * t)), 9);
      // Dividing by the base of 3 leaves the bare factor: 0.96 to 1.04 while breathing, 0.2 or 1
      // while flickering.
      const k = A.lamps[1]!.light.intensity / 3;
      if (Math.abs(k - (1 + 0.04 * Math.sin(2 * t + 1))) > 1e-9) {
        seen.add(+k.toFixed(6));
        flickerSteps++;
      }
      // The timer runs down, so a rise means that a new wait has begun.
      if (A.lamps[1]!.t > last) restarts++;
      last = A.lamps[1]!.t;
    }
    expect([...seen].every((k) => k === 0.2 || k === 1)).toBe(true);
    expect(seen.has(0.2)).toBe(true);
    expect(restarts).toBeGreaterThanOrEqual(4); // every 3 to 9 s
    // One flicker of 0.35 s lasts 21 frames at 60 a second. The extra 21 allow for one flicker not
    // matched by a counted restart.
    expect(flickerSteps).toBeLessThanOrEqual(restarts * Math.ceil(0.35 * 60) + 21);
    expect(muzzle.intensity).toBe(0);
  });

  test('with a single lamp, as on the low graphics level, nothing flickers', () => {
    const { s, muzzle } = scene(1);
    const A = makeAmbience(s, undefined, muzzle);
    let low = Infinity;
    for (let i = 0; i < 60 * 20; i++) {
      ambUpdate(A, 1 / 60, i / 60, [], () => {});
      low = Math.min(low, A.lamps[0]!.light.intensity);
    }
    // The limit of 1.9 lies just below the lowest breath, 2 × 0.96 = 1.92, and far above a flicker
    // at 0.4.
    expect(low).toBeGreaterThan(2 * 0.95);
  });

  test("260 motes over the map's dust area sink 3 cm a second and come back at 3 m", () => {
    const { s } = scene(0);
    const A = makeAmbience(s, { x0: -6, z0: -16, x1: 28, z1: 16 }, null);
    // Three numbers per mote, x, y and z. The array is the live one, so later updates show up in
    // it.
    const p = A.dust.geometry.attributes.position!.array as Float32Array;
    expect(p.length).toBe(AMB.motes * 3);
    for (let i = 0; i < AMB.motes; i++) {
      expect(p[i * 3]).toBeGreaterThanOrEqual(-6);
      expect(p[i * 3 + 2]).toBeLessThan(16);
    }
    const y0 = p[1]!;
    ambUpdate(A, 1, 0, [], () => {});
    expect(p[1]).toBeCloseTo(y0 >= 0.03 ? y0 - 0.03 : 3, 5);
    // Index 4 is the height of the second mote; at 1 cm, one step of 3 cm must take it through the
    // floor.
    p[4] = 0.01;
    ambUpdate(A, 1, 0, [], () => {});
    expect(p[4]).toBe(3);
  });

  test('groans: none while no zombie lives; the first 2 s in, then one every 1.5 to 4.5 s from a live zombie', () => {
    const { s } = scene(0);
    const A = makeAmbience(s, undefined, null);
    const at: number[] = [];
    const z = { root: new THREE.Object3D() };
    z.root.position.set(4, 0, 5);
    let where: THREE.Vector3 | null = null;
    // Three seconds outlast the first wait of 2 s, so a groan is already due when the zombie
    // appears.
    for (let i = 0; i < 60 * 3; i++) ambUpdate(A, 1 / 60, 0, [], () => at.push(i));
    expect(at).toEqual([]);
    for (let i = 0; i < 60 * 30; i++) ambUpdate(A, 1 / 60, 0, [z], (p) => void (at.push(i / 60), (where = p)));
    expect(at[0]).toBeCloseTo(0, 1); // the clock ran out while none lived
    const gaps = at.slice(1).map((t, i) => t - at[i]!);
    // Even with the longest wait, 30 / 4.5 = 6.7, so more than five gaps must fit.
    expect(gaps.length).toBeGreaterThan(5);
    expect(gaps.every((g) => g >= 1.5 - 0.02 && g <= 4.5 + 0.02)).toBe(true);
    // An identity check: the callback receives the zombie's own position vector, not a copy.
    expect(where).toBe(z.root.position);
    const B = makeAmbience(s, undefined, null);
    let first = -1;
    for (let i = 0; i < 60 * 3 && first < 0; i++) ambUpdate(B, 1 / 60, 0, [z], () => void (first = (i + 1) / 60));
    expect(first).toBeCloseTo(2, 1);
  });
});
