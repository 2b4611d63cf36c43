// Boarded windows: the only way zombies come in. Each is a 2 m gap in a wall closed by a sill
// below, a lintel above and five boards that zombies tear off and the player nails back.
import * as THREE from 'three';
import { rnd } from '../shell/random';
import type { CollisionBox } from './collision';
import { ZEV } from './events';
import type { Seg } from './level';
import type { WindowDef } from './maps/types';
import { roundedBox } from './models/parts';
import type { Zombie } from './zombie';

export const BOARDS = 5;
export const REBUILD = {
  /** points earned per board (the negated cost) */
  cost: -10,
  /** most points earned at one window in one round */
  cap: 50,
  /** s between two boards nailed back */
  cd: 0.45,
  /** m from the window's inside point */
  reach: 1.6,
} as const;

const SILL_MAT = new THREE.MeshLambertMaterial({ color: 0x4a3a2a, flatShading: true });
const LINTEL_MAT = new THREE.MeshLambertMaterial({ color: 0x7a7266, flatShading: true });
export const BOARD_MAT = new THREE.MeshLambertMaterial({ color: 0x7a5a36 });
/** a board's geometry by the axis its length runs along */
export const BOARD_GEO = { x: roundedBox(1.66, 0.16, 0.06), z: roundedBox(0.06, 0.16, 1.66) } as const;

export interface FloorXZ {
  x: number;
  z: number;
}

export interface BoardedWindow extends WindowDef {
  index: number;
  /** the wall runs along x (the normal along z) */
  alongX: boolean;
  /** bottom first; logical objects holding each board's home place, never drawn themselves */
  boards: THREE.Object3D[];
  /** boards in place; always the lowest ones */
  count: number;
  /** 1 m outside the centre: where zombies tear and start their climb */
  out: FloorXZ;
  /** 1 m inside: where the climb ends and the rebuild reach is measured from */
  inPoint: FloorXZ;
  /** 2.8 m outside: where zombies appear */
  spawn: FloorXZ;
  /** the zombie holding the window while it tears and climbs */
  lock: Zombie | null;
  /** points earned rebuilding here this round */
  paid: number;
  sill: CollisionBox;
  /** a shot target, not a collision box */
  lintel: THREE.Mesh;
}

const at = (w: WindowDef, d: number): FloorXZ => ({ x: w.x + w.nx * d, z: w.z + w.nz * d });

/** The map's windows with their sills (collision boxes flagged as windows), lintels and five boards each. */
export function makeWindows(windows: readonly WindowDef[], scene: THREE.Scene, seg: Seg): BoardedWindow[] {
  return windows.map((def, index) => {
    const alongX = def.nx === 0;
    const sill = alongX ? seg(def.x - 0.7, def.z, def.x + 0.7, def.z, SILL_MAT, 1) : seg(def.x, def.z - 0.7, def.x, def.z + 0.7, SILL_MAT, 1);
    sill.isWin = true;
    const lintel = new THREE.Mesh(new THREE.BoxGeometry(alongX ? 1.7 : 0.3, 1.1, alongX ? 0.3 : 1.7), LINTEL_MAT);
    lintel.position.set(def.x, 2.1 + 0.55, def.z);
    scene.add(lintel);
    const boards: THREE.Object3D[] = [];
    for (let k = 0; k < BOARDS; k++) {
      const b = new THREE.Object3D();
      b.position.set(def.x + def.nx * 0.2, 1.12 + 0.2 * k, def.z + def.nz * 0.2);
      const tilt = k % 2 === 0 ? -0.12 : 0.12; // turned within the wall's plane
      if (alongX) b.rotation.z = tilt;
      else b.rotation.x = tilt;
      b.updateMatrix();
      boards.push(b);
    }
    return { ...def, index, alongX, boards, count: BOARDS, out: at(def, 1), inPoint: at(def, -1), spawn: at(def, 2.8), lock: null, paid: 0, sill, lintel };
  });
}

/** The top board in place comes off and flies outward; (x, z) is the zombie that tore it, for its sound. */
export function knockBoard(win: BoardedWindow, x: number, z: number): void {
  if (win.count === 0) return;
  win.count--;
  const k = win.count;
  win.boards[k]!.visible = false;
  ZEV.emit({
    t: 'boardOff', win, k, x, z,
    vel: { x: win.nx * 2.5 + rnd(-0.5, 0.5), y: 1.5, z: win.nz * 2.5 + rnd(-0.5, 0.5) },
    spin: { x: rnd(0, 6), y: rnd(0, 6) },
  });
}

/** The lowest missing board goes back at its home place; false when all five are in place. */
export function rebuildBoard(win: BoardedWindow): boolean {
  if (win.count >= BOARDS) return false;
  win.boards[win.count]!.visible = true;
  win.count++;
  return true;
}

/** The first damaged window (in window order) whose inside point lies within reach of (x, z). */
export function windowInReach(windows: readonly BoardedWindow[], x: number, z: number): BoardedWindow | null {
  for (const w of windows) {
    if (w.count < BOARDS && (w.inPoint.x - x) ** 2 + (w.inPoint.z - z) ** 2 <= REBUILD.reach * REBUILD.reach) return w;
  }
  return null;
}

/** The window use prompt. */
export const rebuildPrompt = (w: BoardedWindow): string => (w.paid < REBUILD.cap ? 'REBUILD BOARD +10' : 'REBUILD BOARD');

// ---- drawing: every board of one orientation is an instance of one mesh

export interface BoardDraw {
  meshes: { x: THREE.InstancedMesh | null; z: THREE.InstancedMesh | null };
  /** per window: its first instance and the board count last drawn */
  slot: Int16Array;
  drawn: Int8Array;
}

const _zero = new THREE.Matrix4().makeScale(0, 0, 0);

/** The two instanced board meshes (each only when some window needs it), never culled. */
export function makeBoardDraw(windows: readonly BoardedWindow[], scene: THREE.Scene): BoardDraw {
  const n = { x: 0, z: 0 };
  const slot = new Int16Array(windows.length);
  for (const w of windows) {
    const axis = w.alongX ? 'x' : 'z';
    slot[w.index] = n[axis];
    n[axis] += BOARDS;
  }
  const mesh = (axis: 'x' | 'z') => {
    if (!n[axis]) return null;
    const m = new THREE.InstancedMesh(BOARD_GEO[axis], BOARD_MAT, n[axis]);
    m.frustumCulled = false;
    m.name = `boards-${axis}`;
    scene.add(m);
    return m;
  };
  const draw: BoardDraw = { meshes: { x: mesh('x'), z: mesh('z') }, slot, drawn: new Int8Array(windows.length).fill(-1) };
  boardSync(draw, windows);
  return draw;
}

/** Writes the instances of every window whose board count changed since the last write. */
export function boardSync(draw: BoardDraw, windows: readonly BoardedWindow[]): void {
  for (const w of windows) {
    if (draw.drawn[w.index] === w.count) continue;
    draw.drawn[w.index] = w.count;
    const m = (w.alongX ? draw.meshes.x : draw.meshes.z)!;
    for (let k = 0; k < BOARDS; k++) {
      const b = w.boards[k]!;
      m.setMatrixAt(draw.slot[w.index]! + k, b.visible ? b.matrix : _zero);
    }
    m.instanceMatrix.needsUpdate = true;
  }
}
