// The only geometric tests of the PvP arenas: linear walks over axis-aligned boxes on the floor.
import * as THREE from 'three';
import { HALF } from './world';
import { stepMove, type P3 } from '../../core/move';

export type { P3 };

export type Surface = 'wood' | 'sand' | 'stone';

export interface ArenaBox {
  min: THREE.Vector3;
  max: THREE.Vector3;
  s: Surface;
}

/** Current colliders: the shared walls, then the current arena's boxes. */
export const boxes: ArenaBox[] = [];

export function makeBox(x: number, z: number, w: number, d: number, h: number, s: Surface): ArenaBox {
  return { min: new THREE.Vector3(x - w / 2, 0, z - d / 2), max: new THREE.Vector3(x + w / 2, h, z + d / 2), s };
}

/** Pushes a floor point out of the arena edge and out of every box it is not standing on; one pass. */
export function collide(p: P3, rad: number, bs: readonly ArenaBox[] = boxes): void {
  const lim = HALF - rad;
  p.x = Math.max(-lim, Math.min(lim, p.x));
  p.z = Math.max(-lim, Math.min(lim, p.z));
  for (const b of bs) {
    if (p.y >= b.max.y - 0.05) continue;
    const cx = Math.max(b.min.x, Math.min(b.max.x, p.x));
    const cz = Math.max(b.min.z, Math.min(b.max.z, p.z));
    const dx = p.x - cx;
    const dz = p.z - cz;
    const l = Math.sqrt(dx * dx + dz * dz);
    if (l >= rad) continue;
    if (l > 0.0001) {
      p.x = cx + (dx / l) * rad;
      p.z = cz + (dz / l) * rad;
    } else {
      p.x += rad;
    }
  }
}

/** Moves `p` from (`fromX`, `fromZ`) to where it stands now in sub-steps, against the arena boxes. */
export function collideMove(p: P3, fromX: number, fromZ: number, rad: number, bs: readonly ArenaBox[] = boxes): void {
  stepMove(p, fromX, fromZ, rad, collide, bs);
}

/** Entry distance of a ray into a box, 0 from inside, −1 for a miss within maxT. */
export function rayBox(o: P3, d: P3, b: ArenaBox, maxT: number): number {
  let t0 = 0;
  let t1 = maxT;
  for (let axis = 0; axis < 3; axis++) {
    const oa = axis === 0 ? o.x : axis === 1 ? o.y : o.z;
    const da = axis === 0 ? d.x : axis === 1 ? d.y : d.z;
    const lo = axis === 0 ? b.min.x : axis === 1 ? b.min.y : b.min.z;
    const hi = axis === 0 ? b.max.x : axis === 1 ? b.max.y : b.max.z;
    if (da === 0) {
      // parallel to this slab: only the origin's place decides, and 0/0 never arises
      if (oa < lo || oa > hi) return -1;
      continue;
    }
    let a = (lo - oa) / da;
    let c = (hi - oa) / da;
    if (a > c) {
      const t = a;
      a = c;
      c = t;
    }
    if (a > t0) t0 = a;
    if (c < t1) t1 = c;
    if (t0 > t1) return -1;
  }
  return t0;
}

/** Distance to the nearest box along a unit ray, or maxT. */
export function wallHit(o: P3, d: P3, maxT: number, bs: readonly ArenaBox[] = boxes): number {
  let best = maxT;
  for (const b of bs) {
    const t = rayBox(o, d, b, best);
    if (t >= 0 && t < best) best = t;
  }
  return best;
}

const _d = new THREE.Vector3();

/** True when the segment from a reaches b with no box in between. */
export function los(a: P3, b: P3, bs: readonly ArenaBox[] = boxes): boolean {
  _d.set(b.x - a.x, b.y - a.y, b.z - a.z);
  const L = _d.length();
  if (L === 0) return true;
  _d.multiplyScalar(1 / L);
  return wallHit(a, _d, L, bs) >= L - 0.01;
}

/** Height of the floor or box top a point stands on: a step up of at most 0.3 m, never a 3 m wall. */
export function groundAt(p: P3, bs: readonly ArenaBox[] = boxes): number {
  let g = 0;
  for (const b of bs) {
    const top = b.max.y;
    if (top >= 3 || top > p.y + 0.3 || top <= g) continue;
    if (p.x >= b.min.x - 0.2 && p.x <= b.max.x + 0.2 && p.z >= b.min.z - 0.2 && p.z <= b.max.z + 0.2) g = top;
  }
  return g;
}

export type FootSurface = Surface | 'dirt';

export function surfAt(p: P3, bs: readonly ArenaBox[] = boxes): FootSurface {
  if (p.y < 0.08) return 'dirt';
  for (const b of bs) {
    if (b.max.y + 0.1 <= p.y) continue;
    if (p.x >= b.min.x - 0.1 && p.x <= b.max.x + 0.1 && p.z >= b.min.z - 0.1 && p.z <= b.max.z + 0.1) return b.s;
  }
  return 'stone';
}
