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
}
