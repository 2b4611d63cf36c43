// The level breathing: its lamps swell and one of them flickers, dust motes sink through the
// air, and now and then a zombie groans. Looks only, drawn from a generator of their own.
import * as THREE from 'three';
import { makeRandom } from '../shell/random';
import type { FloorRect } from './maps/types';

export const AMB = {
  motes: 260,
  /** where the motes float when the map names no area */
  area: { x0: 0, z0: 0, x1: 23, z1: 37 } as FloorRect,
  /** m: motes float up to this high, and come back here once they reach the floor */
  top: 3,
  sink: 0.03, // m/s
  drift: 0.02, // m/s at most, sideways
  /** s to the first groan */
  groan: 2,
  /** s of a lamp's flicker before its timer starts again */
  flicker: 0.35,
} as const;

export interface Lamp {
  light: THREE.PointLight;
  base: number;
  /** s to the next restart of the flicker clock */
  t: number;
}

export interface Ambience {
  lamps: Lamp[];
  dust: THREE.Points;
  groanT: number;
  rnd: () => number;
}

/** The lamps (every point light already in the scene but `skip`) and the dust over `area`. */
export function makeAmbience(scene: THREE.Scene, area: FloorRect | undefined, skip: THREE.Light | null, seed = 0xa1b): Ambience {
  const rnd = makeRandom(seed);
  const lamps: Lamp[] = [];
  scene.traverse((o) => {
    const l = o as THREE.PointLight;
    if (l.isPointLight && l !== skip) lamps.push({ light: l, base: l.intensity, t: 10 * rnd() });
  });
  const a = area ?? AMB.area;
  const pos = new Float32Array(AMB.motes * 3);
  for (let i = 0; i < AMB.motes; i++) {
    pos[i * 3] = a.x0 + (a.x1 - a.x0) * rnd();
    pos[i * 3 + 1] = AMB.top * rnd();
    pos[i * 3 + 2] = a.z0 + (a.z1 - a.z0) * rnd();
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3).setUsage(THREE.DynamicDrawUsage));
  geo.computeBoundingSphere();
  const dust = new THREE.Points(geo, new THREE.PointsMaterial({ color: 0xd8c8a8, size: 0.025, transparent: true, opacity: 0.5 }));
  dust.name = 'dust';
  scene.add(dust);
  return { lamps, dust, groanT: AMB.groan, rnd };
}

/** One step: `t` is the wall clock in seconds; `groan` is given a live zombie's position now and then. */
export function ambUpdate(A: Ambience, dt: number, t: number, zombies: readonly { root: THREE.Object3D }[], groan: (at: THREE.Vector3) => void): void {
  for (let i = 0; i < A.lamps.length; i++) {
    const L = A.lamps[i]!;
    let k = 1 + 0.04 * Math.sin(2 * t + i);
    if (i === 1) {
      L.t -= dt;
      if (L.t < 0) L.t = 3 + 6 * A.rnd();
      if (L.t < AMB.flicker) k = A.rnd() < 0.5 ? 0.2 : 1;
    }
    L.light.intensity = L.base * k;
  }

  const attr = A.dust.geometry.attributes.position as THREE.BufferAttribute;
  const p = attr.array as Float32Array;
  for (let i = 0; i < AMB.motes; i++) {
    const j = i * 3;
    p[j]! += AMB.drift * Math.sin(0.3 * t + i) * dt;
    p[j + 1]! -= AMB.sink * dt;
    if (p[j + 1]! < 0) p[j + 1] = AMB.top;
  }
  attr.needsUpdate = true;

  A.groanT -= dt;
  if (A.groanT < 0 && zombies.length > 0) {
    A.groanT = 1.5 + 3 * A.rnd();
    groan(zombies[Math.floor(A.rnd() * zombies.length)]!.root.position);
  }
}
