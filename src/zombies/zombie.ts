// A live zombie: its record, its body in the world and its death. Its behaviour (approach, tear,
// climb, chase) comes with the zombie rules; until then a zombie stands where it came in.
import type * as THREE from 'three';
import { rnd } from '../shell/random';
import { getItem } from '../shell/store';
import { build as buildUniformed, decoMat, sharedGeo } from './models/zombie-wehrmacht';
import { build as buildClassic } from './models/zombie-classic';
import type { BoneName, HitPart, ZombieBody, ZombieBone, ZombieSpec } from './models/zombie-body';
import type { BoardedWindow } from './windows';

export type ZombieState = 'approach' | 'tear' | 'climb' | 'chase';
export type BodyKind = 'wehrmacht' | 'classic';

export interface Zombie {
  alive: boolean;
  /** the hit boxes; each knows its zombie through its user data */
  parts: HitPart[];
  hp: number;
  state: ZombieState;
  win: BoardedWindow;
  stateT: number;
  /** attack clock, s */
  atk: number;
  /** walk phase, rad */
  walk: number;
  /** m/s */
  speed: number;
  root: THREE.Group;
  boneMap: Record<BoneName, ZombieBone>;
  spec: ZombieSpec;
  model: ZombieBody;
}

/** The classic bodies when the address asks for them or the store holds "classic". */
export function bodyKind(search: string, stored: string | null): BodyKind {
  let fromUrl = false;
  try {
    fromUrl = new URLSearchParams(search).get('zskin') === 'classic';
  } catch {
    // an unreadable address counts as not classic
  }
  return fromUrl || stored === 'classic' ? 'classic' : 'wehrmacht';
}

export const ZSKIN_KEY = 'qhz_zskin';
export const storedSkin = (): string | null => getItem(ZSKIN_KEY);

export const bodyBuilder = (kind: BodyKind): (() => ZombieBody) => (kind === 'classic' ? buildClassic : () => buildUniformed());

/** A new zombie at the window's spawn point, 2.8 m outside, facing in; appended to the list. */
export function makeZombie(win: BoardedWindow, hp: number, body: ZombieBody, scene: THREE.Object3D, list: Zombie[]): Zombie {
  const z: Zombie = {
    alive: true, parts: body.parts, hp, state: 'approach', win, stateT: 0, atk: 0, walk: rnd(0, 6), speed: rnd(0.9, 1.3),
    root: body.root, boneMap: body.boneMap, spec: body.spec, model: body,
  };
  for (const p of body.parts) (p.userData as { zombie?: Zombie }).zombie = z;
  body.root.position.set(win.spawn.x, 0, win.spawn.z);
  body.root.rotation.y = Math.atan2(-win.nx, -win.nz);
  scene.add(body.root);
  list.push(z);
  return z;
}

/**
 * A zombie dies: it lets go of its window, the kill counts, and its body leaves the world with
 * what it alone owns freed (shared decorations and geometry stay).
 */
export function killZombie(z: Zombie, list: Zombie[]): void {
  if (!z.alive) return;
  z.alive = false;
  if (z.win.lock === z) z.win.lock = null;
  z.root.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh || (m as THREE.SkinnedMesh).isSkinnedMesh || m.material === decoMat || sharedGeo(m.geometry)) return;
    m.geometry.dispose();
  });
  z.model.dispose();
  z.root.removeFromParent();
  const i = list.indexOf(z);
  if (i >= 0) list.splice(i, 1);
}
