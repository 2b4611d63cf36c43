// Supply crates of the care package: they fall on the owner from 14 m, and the first soldier
// allowed to take one gets health, ammunition, frags and a fast reload. The phone that runs the
// rules hands them out; joiners mirror them from its events.
import * as THREE from 'three';
import { G } from './state';
import { isFFA } from './modes';
import { classOf, type TeamKey } from './rules';
import { groundAt } from './collision';
import { magOf } from './weapon';
import { emit } from './events';
import { NET } from '../net/net';
import { nowMs } from '../../shell/clock';
import { PISTOL_MAG } from './tuning';
import type { Unit } from './units';

export const CRATE_MAX = 4;
/** ms of the fall, ms a crate lies before it goes; how near a taker stands (m) */
export const CRATE_FALL = 1800;
export const CRATE_LIFE = 45000;
const TAKE_R = 1.5;

export interface SupplyCrate {
  id: number;
  x: number;
  z: number;
  team: TeamKey;
  /** unit index, −1 without one */
  owner: number;
  /** ms */
  t: number;
  /** ground height under the crate */
  g: number;
}

export const CRATES: SupplyCrate[] = [];
/** crate ids, never reset */
export const CRATEN = { id: 0 };

const _p = new THREE.Vector3();
const r2 = (v: number): number => Math.round(v * 100) / 100;

/** A crate falls on `owner` (the phone that runs the rules). */
export function dropCrate(owner: Unit | null): void {
  if (!owner || NET.client) return;
  addCrate(++CRATEN.id, r2(owner.pos.x), r2(owner.pos.z), owner.team, owner.id);
}

/** A crate joins the list, the oldest leaving beyond four; also a joiner's "cr". */
export function addCrate(id: number, x: number, z: number, team: TeamKey, owner: number): void {
  const g = groundAt(_p.set(x, 3, z));
  CRATES.push({ id, x, z, team, owner, t: nowMs(), g });
  if (CRATES.length > CRATE_MAX) CRATES.shift();
  emit({ t: 'crate', id, x, z, team, owner });
}

/** Whether `u` may take crate `c`: in free-for-all its owner, else anybody of its team. */
const mayTake = (u: Unit, c: SupplyCrate): boolean => (isFFA() ? u.id === c.owner : u.team === c.team);

/** A soldier takes a crate: health and frags where the rules run; the local player's magazines and reload on every phone. */
export function crateGive(u: Unit | null): void {
  if (!u) return;
  const cls = classOf(u);
  if (!NET.client) {
    u.hp = cls.hp;
    u.nades = Math.max(u.nades, cls.nades + 1);
  }
  if (u !== G.myUnit) return;
  // the main gun's magazine, with its attachments, whichever gun is in hand
  const slot = u.slot;
  u.slot = 0;
  u.mag = magOf(u);
  u.slot = slot;
  u.mag2 = PISTOL_MAG;
  u.nades = cls.nades + 1;
  u.fastRel = true;
  emit({ t: 'supply' });
}

/** Removes the crate of that id, given to `taker` (index, −1 when it expired); also a joiner's "crr". */
export function crateGone(id: number, taker: number): void {
  const i = CRATES.findIndex((c) => c.id === id);
  if (i < 0) return;
  CRATES.splice(i, 1);
  emit({ t: 'crateGone', id, taker });
  if (taker >= 0) crateGive(G.units[taker] ?? null);
}

/** The crates' rules each frame, where the rules run: newest first, landed crates expire or are taken. */
export function tickCrates(now: number): void {
  if (NET.client || CRATES.length === 0) return;
  for (let i = CRATES.length - 1; i >= 0; i--) {
    const c = CRATES[i]!;
    const age = now - c.t;
    if (age < CRATE_FALL) continue;
    if (age > CRATE_LIFE) {
      crateGone(c.id, -1);
      continue;
    }
    for (const u of G.units) {
      if (!u.alive || !mayTake(u, c)) continue;
      const dx = u.pos.x - c.x;
      const dz = u.pos.z - c.z;
      if (dx * dx + dz * dz > TAKE_R * TAKE_R) continue;
      crateGone(c.id, u.id);
      break;
    }
  }
}

// ---- drawing ----

/** One instanced mesh of four crates, never culled. */
export const CRATE_MESH: { mesh: THREE.InstancedMesh | null } = { mesh: null };

export function buildCrateMesh(scene: THREE.Scene): void {
  if (CRATE_MESH.mesh) return;
  const mat = new THREE.MeshLambertMaterial({ color: 0x8a9a48, emissive: 0x2a2a08 });
  const mesh = new THREE.InstancedMesh(new THREE.BoxGeometry(0.9, 0.6, 0.9), mat, CRATE_MAX);
  mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  mesh.frustumCulled = false;
  mesh.count = 0;
  mesh.name = 'crates';
  scene.add(mesh);
  CRATE_MESH.mesh = mesh;
}

const _m = new THREE.Matrix4();
const _q = new THREE.Quaternion();
const _s = new THREE.Vector3(1, 1, 1);
const _up = new THREE.Vector3(0, 1, 0);

/** Each crate turns as it drops from 14 m over 1.8 s, then lies at the ground. */
export function drawCrates(now: number): void {
  const mesh = CRATE_MESH.mesh;
  if (!mesh) return;
  const n = CRATES.length;
  if (n === 0) {
    mesh.count = 0;
    return;
  }
  for (let i = 0; i < n; i++) {
    const c = CRATES[i]!;
    const f = Math.max(0, 1 - (now - c.t) / CRATE_FALL);
    _q.setFromAxisAngle(_up, c.id + 3 * f);
    _p.set(c.x, c.g + 0.3 + 14 * f * f, c.z);
    mesh.setMatrixAt(i, _m.compose(_p, _q, _s));
  }
  mesh.count = n;
  mesh.instanceMatrix.needsUpdate = true;
}
