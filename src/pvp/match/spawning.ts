// Where a soldier comes back: every candidate point is scored for safety; a team that keeps
// dying just after spawning is switched to safe points anywhere for a while.
import * as THREE from 'three';
import { G } from './state';
import { SPAWN_POINTS } from './spawn-points';
import { collide, los } from './collision';
import { foe, isFFA } from './modes';
import { rnd } from '../../shell/random';
import { nowMs } from '../../shell/clock';
import { NET } from '../net/net';
import { emit } from './events';
import { BODY_R, EYE_STAND } from './tuning';
import { resetLife, type Unit } from './units';

export const TRAP = { A: [] as number[], X: [] as number[], onA: 0, onX: 0, n: 0, sp: 0 };
export const SPST = { n: 0, flip: 0 };

export function resetTrap(): void {
  TRAP.A.length = 0;
  TRAP.X.length = 0;
  TRAP.onA = TRAP.onX = 0;
  TRAP.n = TRAP.sp = 0;
}

/** Set by every `spawnScore` call: whether that point was safe. */
export const SPAWN_SAFE = { v: false };

/** No soldier comes back closer than this to a living one. */
export const SPAWN_CLEAR = 1.5; // m
/** The random sideways offset from the chosen point, either way. */
const SPAWN_JIT = 0.5; // m

const _a = new THREE.Vector3();
const _b = new THREE.Vector3();

export function spawnScore(p: THREE.Vector3, _u: Unit, enemies: readonly Unit[], friends: readonly Unit[]): number {
  _a.set(p.x, EYE_STAND, p.z);
  let near = Infinity;
  let sn = Infinity;
  let danger = 0;
  let seen = 0;
  for (const e of enemies) {
    const dx = p.x - e.pos.x;
    const dz = p.z - e.pos.z;
    const d = Math.hypot(dx, dz);
    if (d < near) near = d;
    _b.set(e.pos.x, e.pos.y + EYE_STAND, e.pos.z);
    if (!los(_a, _b)) continue;
    if (d < sn) sn = d;
    const look = (dx * -Math.sin(e.yaw) + dz * -Math.cos(e.yaw)) / Math.max(0.01, d);
    let add = d < 25 ? 60 : d < 40 ? 25 : 10;
    if (look > 0.7 && d < 40) add += 10;
    danger += seen++ ? add / 2 : add;
  }
  let score = Math.min(near, 45) - danger;
  if (near < 8) score -= 120;
  let mate = 0;
  // a living friend where the offset could put this soldier inside him
  let crowded = false;
  for (const f of friends) {
    const d = Math.hypot(p.x - f.pos.x, p.z - f.pos.z);
    if (!f.alive && d < 7) score -= 20;
    if (f.alive && d > 4 && d < 22) mate = Math.max(mate, 6 - Math.abs(d - 10) * 0.3);
    if (f.alive && d < SPAWN_CLEAR + SPAWN_JIT) crowded = true;
  }
  if (crowded) score -= 120;
  SPAWN_SAFE.v = near >= 8 && sn >= 25 && !crowded;
  return score + mate;
}

interface Choice {
  p: THREE.Vector3 | null;
  score: number;
  safe: boolean;
}

function pickFrom(points: readonly THREE.Vector3[], u: Unit, enemies: Unit[], friends: Unit[], extra: (p: THREE.Vector3) => number, best: Choice): Choice {
  for (const p of points) {
    const s = spawnScore(p, u, enemies, friends) + extra(p);
    const safe = SPAWN_SAFE.v;
    if (!best.p || (safe && !best.safe) || (safe === best.safe && s > best.score)) {
      best.p = p;
      best.score = s;
      best.safe = safe;
    }
  }
  return best;
}

/** Whom a spawn point is scored against: the living foes, and the teammates alive or dead. */
export function spawnSides(u: Unit): { enemies: Unit[]; friends: Unit[] } {
  return {
    enemies: G.units.filter((e) => e.alive && foe(u, e)),
    friends: isFFA() ? [] : G.units.filter((f) => f !== u && f.team === u.team),
  };
}

export function spawn(u: Unit): void {
  const ffa = isFFA();
  const { enemies, friends } = spawnSides(u);
  const own = SPAWN_POINTS[u.team];
  const other = SPAWN_POINTS[u.team === 'A' ? 'X' : 'A'];
  const trapUntil = u.team === 'A' ? TRAP.onA : TRAP.onX;
  const trap = !ffa && enemies.length > 0 && trapUntil > nowMs();
  let choice: Choice;
  if (trap) {
    TRAP.sp++;
    let cx = 0, cz = 0;
    for (const e of enemies) {
      cx += e.pos.x;
      cz += e.pos.z;
    }
    cx /= enemies.length;
    cz /= enemies.length;
    const far = (p: THREE.Vector3) => Math.min(55, Math.hypot(p.x - cx, p.z - cz)) * 1.2 + rnd(0, 3);
    choice = { p: null, score: -Infinity, safe: false };
    pickFrom(SPAWN_POINTS.A, u, enemies, friends, far, choice);
    pickFrom(SPAWN_POINTS.X, u, enemies, friends, far, choice);
  } else {
    const jitter = () => rnd(0, 3);
    choice = pickFrom(own, u, enemies, friends, jitter, { p: null, score: -Infinity, safe: false });
    if (!choice.safe && enemies.length) {
      let alt: THREE.Vector3 | null = null;
      let altS = -Infinity;
      for (const p of other) {
        const s = spawnScore(p, u, enemies, friends) + jitter();
        if (SPAWN_SAFE.v && s > altS) {
          alt = p;
          altS = s;
        }
      }
      if (alt) choice = { p: alt, score: altS, safe: true };
    }
  }
  const p = choice.p ?? own[0]!;
  SPST.n++;
  if (!own.includes(p)) SPST.flip++;

  placeClear(u, p.x + rnd(-SPAWN_JIT, SPAWN_JIT), p.z);
  u.yaw = p.z > 0 ? 0 : Math.PI;
  resetLife(u);
  emit({ t: 'spawn', u });
}

/** Steps from the drawn spot, in metres, tried in order until no living soldier is too near. */
const CLEAR_STEPS: readonly (readonly [number, number])[] = [
  [0, 0], [0.8, 0], [-0.8, 0], [1.6, 0], [-1.6, 0], [0, 1.6], [2.4, 0], [-2.4, 0], [1.6, 1.6], [-1.6, 1.6], [0, 3.2], [3.2, 0], [-3.2, 0],
];
const _c = new THREE.Vector3();

function clearOf(u: Unit, x: number, z: number): boolean {
  for (const v of G.units) {
    if (v === u || !v.alive) continue;
    const dx = v.pos.x - x;
    const dz = v.pos.z - z;
    if (dx * dx + dz * dz < SPAWN_CLEAR * SPAWN_CLEAR) return false;
  }
  return true;
}

/** Puts u at (x, z), or at the first step from it (towards the arena centre) that no box and no living soldier takes. */
function placeClear(u: Unit, x: number, z: number): void {
  const inward = z > 0 ? -1 : 1;
  for (const [sx, sz] of CLEAR_STEPS) {
    _c.set(x + sx, 0, z + sz * inward);
    if (sx || sz) collide(_c, BODY_R);
    if (clearOf(u, _c.x, _c.z)) {
      u.pos.set(_c.x, 0, _c.z);
      return;
    }
  }
  u.pos.set(x, 0, z);
}

/** Records an early death for the trap detector (authoritative phone only). */
export function trapNote(v: Unit, by: Unit | null): void {
  const m = G.match;
  if (NET.client || !m || m.over || isFFA() || !by || by === v || !foe(v, by) || !v.spAt) return;
  const now = nowMs();
  if (now - v.spAt > 5000) return;
  const list = TRAP[v.team];
  list.push(now);
  while (list.length && now - list[0]! > 25000) list.shift();
  if (list.length >= 3) {
    if (v.team === 'A') TRAP.onA = now + 20000;
    else TRAP.onX = now + 20000;
    list.length = 0;
    TRAP.n++;
  }
}
