// The Zombies collision list: axis-aligned rectangles on the floor plane that block the player,
// the zombies, sight lines and shots.
import type * as THREE from 'three';

export interface CollisionBox {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  /** may be invisible (door blockers, prop hit boxes); shots are cast against it all the same */
  mesh: THREE.Mesh;
  /** height in metres, set on prop boxes; elsewhere the mesh's box gives it */
  h?: number;
  /** a window sill: zombies climbing in from outside pass it */
  isWin?: true;
}

/**
 * Pushes a circle of radius `r` out of every box, one pass in list order: from the point of the
 * box nearest to its centre out to distance `r`. A centre on or inside a box stays where it is.
 */
export function pushOut(p: { x: number; z: number }, r: number, boxes: readonly CollisionBox[]): void {
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]!;
    const nx = p.x < b.x0 ? b.x0 : p.x > b.x1 ? b.x1 : p.x;
    const nz = p.z < b.z0 ? b.z0 : p.z > b.z1 ? b.z1 : p.z;
    const dx = p.x - nx, dz = p.z - nz;
    const d2 = dx * dx + dz * dz;
    if (d2 <= 1e-12 || d2 >= r * r) continue;
    const k = r / Math.sqrt(d2);
    p.x = nx + dx * k;
    p.z = nz + dz * k;
  }
}
