// Moves over a floor plan of solids, shared by every game: each game passes its own push-out test
// and collider list, with the numbers its own rules give.

export interface P3 {
  x: number;
  y: number;
  z: number;
}

/** A body's place on the floor plane; height plays no part in the step. */
export interface FloorXZ {
  x: number;
  z: number;
}

/** Pushes a floor point of radius `rad` out of the solids of `list`; one pass. */
export type Collide<L, P extends FloorXZ = P3> = (p: P, rad: number, list: L) => void;

/** The longest move one call makes: far beyond any run or dive in one frame. */
export const MOVE_MAX = 4; // m

/**
 * Moves `p` (already advanced this frame) from where it was, `fromX`/`fromZ`, in steps shorter
 * than half the radius, colliding after each, so a fast slide or dive can never cross a thin wall.
 * A move longer than MOVE_MAX is cut to it and one that is not a finite number is refused, so no
 * caller can make a call take long.
 */
export function stepMove<L, P extends FloorXZ = P3>(p: P, fromX: number, fromZ: number, rad: number, collide: Collide<L, P>, list: L): void {
  let dx = p.x - fromX;
  let dz = p.z - fromZ;
  let dist = Math.sqrt(dx * dx + dz * dz);
  if (!Number.isFinite(dist)) {
    p.x = fromX;
    p.z = fromZ;
    collide(p, rad, list);
    return;
  }
  if (dist > MOVE_MAX) {
    dx *= MOVE_MAX / dist;
    dz *= MOVE_MAX / dist;
    dist = MOVE_MAX;
  }
  const n = Math.max(1, Math.ceil(dist / (rad * 0.5)));
  if (n === 1) {
    collide(p, rad, list);
    return;
  }
  p.x = fromX;
  p.z = fromZ;
  for (let i = 0; i < n; i++) {
    p.x += dx / n;
    p.z += dz / n;
    collide(p, rad, list);
  }
}
