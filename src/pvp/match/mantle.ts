// The ledge climb and the vault: the search for a ledge in front of the local player, the start,
// and the motion that replaces walking, gravity and jumping while it runs.
import * as THREE from 'three';
import { G } from './state';
import { HALF } from './world';
import { boxes, rayBox, groundAt, los, type ArenaBox } from './collision';
import { eyeOf, type Unit } from './units';
import { emit } from './events';

/** Ledge heights over the feet that can be climbed, and the search's first reach (m). */
export const MANTLE_MIN_H = 0.55;
export const MANTLE_MAX_H = 1.95;
export const MANTLE_REACH = 0.8;
/** A box this tall or taller is a wall, never a ledge (m). */
const WALL_TOP = 3;
/** Deeper than this the player ends on top; thinner he goes over (m). */
const CLIMB_DEPTH = 0.8;
/** How far the depth ray starts beyond the entry point (m). */
const BACK = 6;
/** Landing room: a column this wide, from LOW to HIGH over the landing (m). */
const ROOM_W = 0.72;
const ROOM_LOW = 0.05;
const ROOM_HIGH = 1.75;
/** Heights over the top of the two sight lines towards the landing (m). */
const OVER = [0.35, 1.5] as const;
export const MANTLE_COOLDOWN = 0.3; // s

/** The running move: elapsed and total time (s), cooldown (s), where it started and lands, the top and whether it vaults. */
export const mantleState = {
  on: false,
  t: 0,
  cd: 0,
  dur: 0,
  top: 0,
  vault: false,
  from: null as THREE.Vector3 | null,
  to: null as THREE.Vector3 | null,
};

/** Counters read only by the test handle. */
export const MTC = { started: 0, finished: 0, vaults: 0, climbs: 0 };

/** A ledge the search found: its box, the landing point, the top's height, vault or climb, and the top over the feet. */
export interface Ledge {
  box: ArenaBox | null;
  x: number;
  y: number;
  z: number;
  top: number;
  vault: boolean;
  h: number;
}

export const mantleOn = (): boolean => mantleState.on;

// scratch: the search runs every frame Space is held, so it allocates nothing
const BEST: Ledge = { box: null, x: 0, y: 0, z: 0, top: 0, vault: false, h: 0 };
const _o = new THREE.Vector3();
const _f = new THREE.Vector3();
const _b = new THREE.Vector3();
const _a = new THREE.Vector3();
const _c = new THREE.Vector3();

/** Whether the landing column touches any box but `skip`. */
function roomBlocked(x: number, y: number, z: number, skip: ArenaBox | null, bs: readonly ArenaBox[]): boolean {
  const r = ROOM_W / 2;
  const y0 = y + ROOM_LOW;
  const y1 = y + ROOM_HIGH;
  for (const b of bs) {
    if (b === skip) continue;
    if (x + r < b.min.x || x - r > b.max.x || z + r < b.min.z || z - r > b.max.z || y1 < b.min.y || y0 > b.max.y) continue;
    return true;
  }
  return false;
}

/** Clear sight lines: up from the eye, and over to the landing at two heights above the top. */
function headRoom(u: Unit, top: number, x: number, z: number, bs: readonly ArenaBox[]): boolean {
  const p = u.pos;
  if (!los(eyeOf(u, _a), _c.set(p.x, top + 1.6, p.z), bs)) return false;
  for (const dy of OVER) {
    if (!los(_a.set(p.x, top + dy, p.z), _c.set(x, top + dy, z), bs)) return false;
  }
  return true;
}

/**
 * The nearest ledge in front of the player that he can climb onto or vault over, or null. The
 * record returned is reused by the next search.
 */
export function mantleFind(u: Unit | null = G.myUnit, bs: readonly ArenaBox[] = boxes): Ledge | null {
  const m = G.match;
  if (!u || !u.alive || !m || m.over || m.cd > 0) return null;
  const p = u.pos;
  _f.set(-Math.sin(u.yaw), 0, -Math.cos(u.yaw));
  _b.copy(_f).negate();
  let reach = MANTLE_REACH;
  let found = false;
  for (const box of bs) {
    const top = box.max.y;
    if (top >= WALL_TOP) continue;
    const h = top - p.y;
    if (h < MANTLE_MIN_H || h > MANTLE_MAX_H) continue;
    if (p.x >= box.min.x && p.x <= box.max.x && p.z >= box.min.z && p.z <= box.max.z) continue;
    const y = top - 0.08;
    const t = rayBox(_o.set(p.x, y, p.z), _f, box, reach);
    if (t < 0 || t >= reach) continue;
    // the far face, cast back from beyond the entry point against this box alone
    const t2 = rayBox(_o.set(p.x + _f.x * (t + BACK), y, p.z + _f.z * (t + BACK)), _b, box, BACK + 0.01);
    const depth = Math.max(0, BACK - Math.max(0, t2));
    const vault = depth < CLIMB_DEPTH;
    const ahead = vault ? t + depth + 0.6 : t + Math.min(0.55, depth / 2);
    const x = p.x + _f.x * ahead;
    const z = p.z + _f.z * ahead;
    let ly = top;
    if (vault) {
      ly = groundAt(_o.set(x, top, z), bs);
      if (ly > top) continue;
    }
    if (!Number.isFinite(x) || !Number.isFinite(z) || Math.abs(x) > HALF - 0.45 || Math.abs(z) > HALF - 0.45) continue;
    if (roomBlocked(x, ly, z, vault ? null : box, bs)) continue;
    if (!headRoom(u, top, x, z, bs)) continue;
    reach = t;
    found = true;
    BEST.box = box;
    BEST.x = x;
    BEST.y = ly;
    BEST.z = z;
    BEST.top = top;
    BEST.vault = vault;
    BEST.h = h;
  }
  return found ? BEST : null;
}

/** Starts the move onto or over `l`: no vertical speed, no crouch. */
export function mantleStart(l: Ledge, u: Unit | null = G.myUnit): void {
  if (!u) return;
  const s = mantleState;
  s.on = true;
  s.t = 0;
  (s.from ??= new THREE.Vector3()).copy(u.pos);
  (s.to ??= new THREE.Vector3()).set(l.x, l.y, l.z);
  s.top = l.top;
  s.vault = l.vault;
  s.dur = 0.36 + 0.14 * Math.min(1, l.h / 1.9) + (l.vault ? 0.12 : 0);
  u.vy = 0;
  u.crouch = false;
  MTC.started++;
  if (l.vault) MTC.vaults++;
  else MTC.climbs++;
  emit({ t: 'mantle', vault: l.vault });
}

/** Ends the move where the player stands, with no cooldown: death, the match's end, an online pause. */
export function mantleStop(): void {
  mantleState.on = false;
}

/** One frame of the move: a rise to just over the top, then the drop or the step onto it. */
export function mantleStep(dt: number, u: Unit | null = G.myUnit): void {
  const s = mantleState;
  const a = s.from;
  const b = s.to;
  if (!s.on || !a || !b || !u || !u.alive) {
    s.on = false;
    return;
  }
  s.t += dt;
  const k = Math.min(1, s.t / s.dur);
  const peak = s.top + (s.vault ? 0.12 : 0.02);
  let prog: number;
  let y: number;
  if (k < 0.55) {
    const q = k / 0.55;
    prog = 0.3 * q;
    y = a.y + (peak - a.y) * (1 - (1 - q) * (1 - q));
  } else {
    const q = (k - 0.55) / 0.45;
    prog = 0.3 + 0.7 * q;
    y = s.vault ? peak + (b.y - peak) * q * q : peak + (b.y - peak) * q;
  }
  const x = a.x + (b.x - a.x) * prog;
  const z = a.z + (b.z - a.z) * prog;
  u.vy = 0;
  if (k >= 1 || !Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) {
    u.pos.copy(b);
    s.on = false;
    s.cd = MANTLE_COOLDOWN;
    MTC.finished++;
    emit({ t: 'mantleEnd' });
    return;
  }
  u.pos.set(x, y, z);
}

/** Per match: nothing running, no cooldown. */
export function resetMantle(): void {
  mantleState.on = false;
  mantleState.cd = 0;
}
