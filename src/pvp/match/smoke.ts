// Smoke clouds: a canister pops into a 6 m cloud for 12 s that blocks sight, and bots route around
// it. Each phone builds its clouds from the canisters it sees, so the sight rules hold alike for
// the host's bots and every HUD.
import * as THREE from 'three';
import { G } from './state';
import { eyeOf, type Unit } from './units';
import { collide, los, type P3 } from './collision';
import { GFX } from './gfx';
import { emit } from './events';
import { rand } from '../../shell/random';
import { nowMs } from '../../shell/clock';

/** Puffs per cloud at most, and clouds at most. */
export const SMN = 20;
export const SMMAX = 4;

export interface SmokePuff {
  x: number;
  z: number;
  y: number;
  s: number;
  ph: number;
  grey: number;
}

export interface SmokeCloud {
  x: number;
  z: number;
  age: number;
  life: number;
  r: number;
  /** strength 0…1, worked out every frame; it drives the look and the sight rules alike */
  k: number;
  puffs: SmokePuff[];
  by: string;
}

export const smokeCl: SmokeCloud[] = [];

export interface SmokePop {
  t: number;
  x: number;
  z: number;
  by: string;
}

/** The smoke record: cloud radius and life, the bots' on switch, each side's last bot smoke (ms), the last 30 pops, counters. */
export const SMG = {
  R: 6,
  DUR: 12,
  on: 1,
  side: { A: -1e9, X: -1e9, F: -1e9 },
  log: [] as SmokePop[],
  n: { pops: 0, bot: 0, detours: 0, failed: 0 },
};

/** [puffs on the high level, puffs on the low (0 = none), ring radius, base height, size] */
const RINGS: readonly (readonly [number, number, number, number, number])[] = [
  [1, 1, 0, 1.4, 2.7],
  [6, 5, 2.5, 1.1, 2.5],
  [10, 8, 4.6, 0.9, 2.3],
  [3, 0, 1.6, 3, 2],
];

/** A cloud where the canister came down; the oldest goes when four are up. */
export function smokePop(c: { pos: P3; by?: Unit | null }): SmokeCloud | null {
  const x = c.pos.x;
  const z = c.pos.z;
  if (!Number.isFinite(x) || !Number.isFinite(z)) return null;
  while (smokeCl.length >= SMMAX) smokeCl.shift();
  const puffs: SmokePuff[] = [];
  for (const [hi, lo, r, y0, s0] of RINGS) {
    const n = GFX.high ? hi : lo;
    const a0 = rand() * Math.PI * 2;
    for (let i = 0; i < n; i++) {
      const a = a0 + (i / n) * 6.28 + (rand() * 0.4 - 0.2);
      const rr = r * (0.9 + rand() * 0.2);
      puffs.push({ x: Math.cos(a) * rr, z: Math.sin(a) * rr, y: y0 + rand() * 0.5, s: s0 * (0.88 + rand() * 0.25), ph: rand() * 6.28, grey: 0.62 + rand() * 0.14 });
    }
  }
  const cl: SmokeCloud = { x, z, age: 0, life: SMG.DUR, r: SMG.R, k: 0, puffs, by: c.by?.name ?? '' };
  smokeCl.push(cl);
  SMG.n.pops++;
  SMG.log.push({ t: nowMs(), x, z, by: cl.by });
  if (SMG.log.length > 30) SMG.log.shift();
  emit({ t: 'smokePop', x, z });
  return cl;
}

/** Clouds age, swell over 1.4 s and thin over their last 2.2 s; all go when no match runs. */
export function smokeTick(dt: number): void {
  const m = G.match;
  if (!m || m.over) {
    smokeCl.length = 0;
    return;
  }
  for (let i = smokeCl.length - 1; i >= 0; i--) {
    const c = smokeCl[i]!;
    c.age += dt;
    if (c.age >= c.life) {
      smokeCl.splice(i, 1);
      continue;
    }
    const g = Math.min(1, c.age / 1.4);
    const f = Math.min(1, (c.life - c.age) / 2.2);
    c.k = Math.max(0, Math.min(1, Math.min(g * (2 - g), f)));
  }
}

export const smokeAny = (): boolean => smokeCl.length > 0;

/** Whether a cloud blocks the segment a → b: never point blank, never above 4.4 m. */
export function smokeBlocks(a: P3, b: P3): boolean {
  if (smokeCl.length === 0) return false;
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const l2 = dx * dx + dz * dz;
  if (l2 < 2.5 * 2.5) return false;
  for (const c of smokeCl) {
    const r = c.r * c.k * 0.9;
    if (r < 1.2) continue;
    const t = Math.max(0, Math.min(1, ((c.x - a.x) * dx + (c.z - a.z) * dz) / l2));
    const px = a.x + dx * t - c.x;
    const pz = a.z + dz * t - c.z;
    if (px * px + pz * pz <= r * r && a.y + (b.y - a.y) * t < 4.4) return true;
  }
  return false;
}

/** Line of sight with no wall and no smoke in between. */
export const see = (a: P3, b: P3): boolean => los(a, b) && !smokeBlocks(a, b);

/** Whether a point is inside a cloud. */
export function inSmoke(p: P3): boolean {
  for (const c of smokeCl) {
    const r = c.r * c.k * 0.85;
    if (r >= 1.2 && (p.x - c.x) ** 2 + (p.z - c.z) ** 2 <= r * r && p.y < 4.2) return true;
  }
  return false;
}

const _a = new THREE.Vector3();
const _b = new THREE.Vector3();

/** Whether smoke hides soldier `u` from the local player: standing in a cloud, or one between their eyes. */
export function smokeHid(u: Unit): boolean {
  const me = G.myUnit;
  if (smokeCl.length === 0 || !me) return false;
  eyeOf(u, _b);
  return inSmoke(_b) || smokeBlocks(eyeOf(me, _a), _b);
}

// ---- bots ----

const hd = (ax: number, az: number, bx: number, bz: number): number => Math.sqrt((ax - bx) ** 2 + (az - bz) ** 2);
const _s = new THREE.Vector3();
const _p = new THREE.Vector3();

/**
 * A walking bot whose leg crosses a cloud swings around it on the side it is on, at most twice
 * per cloud: a swing point is put in front of its waypoint. True when one was.
 */
export function smokeDetour(u: Unit): boolean {
  const b = u.wp;
  if (smokeCl.length === 0 || !b || !u.alive) return false;
  const a = u.pos;
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const L = Math.sqrt(dx * dx + dz * dz);
  if (L < 3) return false;
  for (const c of smokeCl) {
    const r = c.r * 0.9 * (c.life - c.age > 2.5 ? 1 : c.k);
    if (r < 1.2 || (u.smDc === c && u.smDn >= 2)) continue;
    if (hd(a.x, a.z, c.x, c.z) < r + 0.3 || hd(b.x, b.z, c.x, c.z) < r + 0.5) continue;
    const t = ((c.x - a.x) * dx + (c.z - a.z) * dz) / (L * L);
    if (!(t > 0.02 && t < 0.98)) continue;
    const nx = a.x + dx * t;
    const nz = a.z + dz * t;
    const off = hd(nx, nz, c.x, c.z);
    if (off >= r + 0.5) continue;
    let sx: number;
    let sz: number;
    if (off > 0.3) {
      sx = (nx - c.x) / off;
      sz = (nz - c.z) / off;
    } else {
      sx = (-dz / L) * u.flank;
      sz = (dx / L) * u.flank;
    }
    const m = Math.min(t, 1 - t) * L;
    const R1 = r + 0.7;
    let D = m > R1 + 0.3 ? (R1 * m) / Math.sqrt(m * m - R1 * R1) : r + 5;
    D = Math.max(r + 2, Math.min(r + 5, D));
    for (let side = 1; side >= -1; side -= 2) {
      _s.set(c.x + sx * side * D, 0, c.z + sz * side * D);
      collide(_s, 0.4);
      if (!Number.isFinite(_s.x) || !Number.isFinite(_s.z) || hd(_s.x, _s.z, c.x, c.z) < r + 0.8) continue;
      if (!los(_p.set(a.x, 1, a.z), _b.set(_s.x, 1, _s.z)) || !los(_b, _a.set(b.x, 1, b.z))) continue;
      if (u.smDc !== c) {
        u.smDc = c;
        u.smDn = 0;
      }
      u.smDn++;
      SMG.n.detours++;
      (u.path ??= []).unshift(b);
      u.wp = _s.clone();
      return true;
    }
    SMG.n.failed++;
  }
  return false;
}

/** Per match, with the mode: no cloud, no bot smoke time. */
export function resetSmoke(): void {
  smokeCl.length = 0;
  SMG.side.A = SMG.side.X = SMG.side.F = -1e9;
}
