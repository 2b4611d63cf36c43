// Boarded windows: the only way zombies come in. Each is a 2 m gap in a wall closed by a sill
// below and a lintel above; its boards come with the window rules.
import * as THREE from 'three';
import type { CollisionBox } from './collision';
import type { Seg } from './level';
import type { WindowDef } from './maps/types';

export const BOARDS = 5;
const SILL_MAT = new THREE.MeshLambertMaterial({ color: 0x4a3a2a, flatShading: true });
const LINTEL_MAT = new THREE.MeshLambertMaterial({ color: 0x7a7266, flatShading: true });

export interface FloorXZ {
  x: number;
  z: number;
}

export interface BoardedWindow extends WindowDef {
  index: number;
  /** bottom first */
  boards: THREE.Object3D[];
  /** boards in place; always the lowest ones */
  count: number;
  /** 1 m outside the centre: where zombies tear and start their climb */
  out: FloorXZ;
  /** 1 m inside: where the climb ends */
  inPoint: FloorXZ;
  /** 2.8 m outside: where zombies appear */
  spawn: FloorXZ;
  /** the zombie holding the window while it tears and climbs */
  lock: object | null;
  /** points earned rebuilding here this round */
  paid: number;
  sill: CollisionBox;
  /** a shot target, not a collision box */
  lintel: THREE.Mesh;
}

const at = (w: WindowDef, d: number): FloorXZ => ({ x: w.x + w.nx * d, z: w.z + w.nz * d });

/** The map's windows with their sills (collision boxes flagged as windows) and lintels. */
export function makeWindows(windows: readonly WindowDef[], scene: THREE.Scene, seg: Seg): BoardedWindow[] {
  return windows.map((def, index) => {
    const alongZ = def.nx !== 0; // the wall runs across the normal
    const sill = alongZ ? seg(def.x, def.z - 0.7, def.x, def.z + 0.7, SILL_MAT, 1) : seg(def.x - 0.7, def.z, def.x + 0.7, def.z, SILL_MAT, 1);
    sill.isWin = true;
    const lintel = new THREE.Mesh(new THREE.BoxGeometry(alongZ ? 0.3 : 1.7, 1.1, alongZ ? 1.7 : 0.3), LINTEL_MAT);
    lintel.position.set(def.x, 2.1 + 0.55, def.z);
    scene.add(lintel);
    return { ...def, index, boards: [], count: BOARDS, out: at(def, 1), inPoint: at(def, -1), spawn: at(def, 2.8), lock: null, paid: 0, sill, lintel };
  });
}
