// Frag grenades: thrown on an arc, bouncing on the floor and off the arena's edge, going off when
// the fuse runs out. The player cooks one by holding BOMB (or G) and may throw an enemy's frag
// back. The phone that runs the rules decides all damage; joiners replay the host's throws.
import * as THREE from 'three';
import { G } from './state';
import { foe } from './modes';
import { eyeOf, type Unit } from './units';
import { HALF } from './world';
import { boom } from './blast';
import { camDir } from './camera';
import { emit } from './events';
import { callout } from './callout';
import { NET, netSend } from '../net/net';
import { msgNade } from '../net/protocol';
import { nowMs } from '../../shell/clock';
import type { P3 } from './collision';

/** Fuse of a plain throw, and of a cook at the pin (s); throw speed and lift (m/s); gravity (m/s²). */
export const FUSE = 2;
export const COOK_FUSE = 2.5;
export const THROW_V = 13;
export const THROW_UP = 3;
export const GRAV = 15;
/** A frag's radius: it rests this high on the floor. */
export const NADE_R = 0.12;
const EDGE = HALF - 0.2;
const EDGE_IN = HALF - 0.3;

export interface FragGrenade {
  pos: THREE.Vector3;
  vel: THREE.Vector3;
  /** seconds left */
  fuse: number;
  by: Unit;
  /** a throw-back: it cannot be thrown back again */
  back: boolean;
  /** the frag held too long, going off in the hand */
  cooked: boolean;
  /** weighed once for a bot's throw-back; a bot has called it out */
  cons: boolean;
  called: boolean;
  cause?: string;
}

export const nades: FragGrenade[] = [];

export interface NadeOpts {
  /** start velocity; without it the throw is along the direction */
  v?: P3;
  fuse?: number;
  /** spends no frag: a throw-back */
  free?: boolean;
  /** a dead thrower may throw: a frag dropped at death, or a replay */
  dead?: boolean;
  noPin?: boolean;
  cooked?: boolean;
  /** start point; the thrower's eye when absent */
  at?: P3;
}

/** A frag from `u` along `dir`, or null when refused (no frag left, or dead). */
export function throwNade(u: Unit, dir: P3, o: NadeOpts = {}): FragGrenade | null {
  if ((u.nades <= 0 && !o.free) || (!u.alive && !o.dead)) return null;
  if (!o.free) u.nades--;
  if (u.bot && !NET.client) callout(u, o.free ? 'Throwing it back!' : 'Frag out!');
  const pos = o.at ? new THREE.Vector3(o.at.x, o.at.y, o.at.z) : eyeOf(u);
  const vel = o.v ? new THREE.Vector3(o.v.x, o.v.y, o.v.z) : new THREE.Vector3(dir.x * THROW_V, dir.y * THROW_V + THROW_UP, dir.z * THROW_V);
  const g: FragGrenade = { pos, vel, fuse: o.fuse ?? FUSE, by: u, back: !!o.free, cooked: !!o.cooked, cons: false, called: false };
  nades.push(g);
  emit({ t: 'throw', g, pin: !o.noPin, d: { x: dir.x, y: dir.y, z: dir.z }, v: { x: vel.x, y: vel.y, z: vel.z }, fuse: g.fuse });
  if (NET.client && u === G.myUnit) netSend(o.fuse === undefined ? msgNade(dir) : msgNade(dir, o.fuse, o.cooked));
  return g;
}

/**
 * One step of a thrown body's flight: gravity, then a bounce off the floor where it rests `rest`
 * high, keeping `floorK` of its speed, and off the arena's edge.
 */
export function fly(pos: THREE.Vector3, vel: THREE.Vector3, dt: number, rest: number, floorK: number): void {
  vel.y -= GRAV * dt;
  pos.addScaledVector(vel, dt);
  if (pos.y < rest) {
    pos.y = rest;
    vel.multiplyScalar(floorK);
    vel.y = 0.3 * vel.length();
  }
  if (Math.abs(pos.x) > EDGE) {
    vel.x *= -0.5;
    vel.z *= 0.5;
    pos.x = Math.sign(pos.x) * EDGE_IN;
  }
  if (Math.abs(pos.z) > EDGE) {
    vel.z *= -0.5;
    vel.x *= 0.5;
    pos.z = Math.sign(pos.z) * EDGE_IN;
  }
}

/** Every frag, last to first: flown, bounced, and gone off when its fuse runs out (in a live match). */
export function tickNades(dt: number): void {
  const m = G.match;
  // with the match over they vanish unexploded
  if (!m || m.over) nades.length = 0;
  for (let i = nades.length - 1; i >= 0; i--) {
    const g = nades[i]!;
    g.fuse -= dt;
    fly(g.pos, g.vel, dt, NADE_R, 0.5);
    if (g.fuse > 0) continue;
    nades.splice(i, 1);
    boom({ pos: g.pos, thrower: g.by, cause: g.cause, cooked: g.cooked });
  }
}

/** The lob from `from` that lands on `to` under gravity: start velocity into `out` and the flight time. */
export function nadeAim(from: P3, to: P3, out = new THREE.Vector3()): { v: THREE.Vector3; T: number } {
  const dx = to.x - from.x;
  const dz = to.z - from.z;
  const T = Math.max(0.6, Math.min(1.3, Math.sqrt(dx * dx + dz * dz) / THROW_V));
  const dy = to.y + NADE_R - from.y;
  out.set(dx / T, (dy + 0.5 * GRAV * T * T) / T, dz / T);
  return { v: out, T };
}

/** The frag in the hand goes off: at the eye less 0.4 m, on its holder. */
export function cookBoom(u: Unit): FragGrenade | null {
  const e = eyeOf(u, _e);
  _at.set(e.x, e.y - 0.4, e.z);
  return throwNade(u, ZERO, { v: ZERO, fuse: 0.02, free: true, noPin: true, cooked: true, at: _at });
}

const ZERO = { x: 0, y: 0, z: 0 };
const _e = new THREE.Vector3();
const _at = new THREE.Vector3();
const _d = new THREE.Vector3();

// ---- the player's cook ----

export type CookSrc = 't' | 'm' | 'k' | 'p';

/**
 * The local player's cook: cooking, seconds since the pin, the fuse at the pin, a throw-back, the
 * input that started it, the clock at the last cook step, the last half second clicked; counters.
 */
export const CKG = { on: false, t: 0, fuse: COOK_FUSE, back: false, src: null as CookSrc | null, last: 0, beep: 0, n: 0, backs: 0, inHand: 0 };

const liveMatch = (): boolean => {
  const m = G.match;
  return !!m && !m.over && m.cd <= 0;
};

/** The enemy frag at the player's feet that he may pick up, where the rules run; else null. */
export function tbCand(): FragGrenade | null {
  const me = G.myUnit;
  if (NET.client || !me || !me.alive || !liveMatch()) return null;
  let best: FragGrenade | null = null;
  let bd = 2.2 * 2.2;
  for (const g of nades) {
    if (g.cooked || !foe(me, g.by) || g.fuse < 0.45 || g.pos.y > 0.3 || g.vel.length() > 3) continue;
    const dx = g.pos.x - me.pos.x;
    const dz = g.pos.z - me.pos.z;
    const d = dx * dx + dz * dz;
    if (d <= bd) {
      bd = d;
      best = g;
    }
  }
  return best;
}

/** A frag picked up for a throw-back leaves the list; the host tells the joiners where. */
export function pickUp(g: FragGrenade): void {
  const i = nades.indexOf(g);
  if (i >= 0) nades.splice(i, 1);
  emit({ t: 'nk', x: g.pos.x, z: g.pos.z });
}

/** Pulls the pin, or picks up an enemy's frag at his feet; false when nothing can be cooked. */
export function cookStart(src: CookSrc): boolean {
  const me = G.myUnit;
  if (CKG.on || !me || !me.alive || !liveMatch()) return false;
  const tb = tbCand();
  if (tb) {
    pickUp(tb);
    CKG.fuse = tb.fuse;
    CKG.back = true;
    CKG.backs++;
  } else if (me.nades > 0) {
    CKG.fuse = COOK_FUSE;
    CKG.back = false;
  } else return false;
  Object.assign(CKG, { on: true, t: 0, src, last: nowMs(), beep: 0 });
  CKG.n++;
  emit({ t: 'pin', back: CKG.back });
  return true;
}

/** Throws the cook: a mouse release never ends a touch cook. */
export function cookRel(src: CookSrc): void {
  if (!CKG.on || (CKG.src && src !== CKG.src)) return;
  CKG.on = false;
  const me = G.myUnit;
  if (!me || !me.alive) return;
  const left = CKG.fuse - CKG.t;
  const fuse = CKG.back ? Math.max(0.05, left) : Math.max(0.05, Math.min(FUSE, left));
  camDir(_d);
  throwNade(me, _d, { fuse, noPin: true, free: CKG.back });
}

/** The cook each frame: real time counts when frames stall (at most 0.25 s a step); at zero it goes off in the hand. */
export function cookTick(dt: number): void {
  if (!CKG.on) return;
  const me = G.myUnit;
  const m = G.match;
  if (!me || !me.alive || !m || m.over) {
    CKG.on = false;
    // a death in a live match drops the frag at the feet, where the rules run
    if (me && !me.alive && m && !m.over && !NET.client) {
      _at.set(me.pos.x, me.pos.y + 0.4, me.pos.z);
      throwNade(me, ZERO, { v: ZERO, fuse: Math.max(0.05, CKG.fuse - CKG.t), free: true, noPin: true, dead: true, at: _at });
    }
    return;
  }
  const now = nowMs();
  CKG.t += Math.min(0.25, Math.max(dt, (now - CKG.last) / 1000));
  CKG.last = now;
  const left = CKG.fuse - CKG.t;
  if (left <= 0) {
    CKG.on = false;
    CKG.inHand++;
    cookBoom(me);
    return;
  }
  const half = Math.floor(CKG.t * 2);
  if (half > CKG.beep) {
    CKG.beep = half;
    emit({ t: 'cookBeep', low: left < 1 });
  }
}

// ---- a joiner's frags, on the host and on the joiners ----

/** The host's throw for a joiner's "g": in the hand, fused along the aim, or plain. */
export function hostNade(u: Unit, d: readonly unknown[], fuse?: number, cooked?: 0 | 1): FragGrenade | null {
  const m = G.match;
  if (!u.alive || !m || m.over || !Array.isArray(d)) return null;
  const c = (i: number): number => (typeof d[i] === 'number' && Number.isFinite(d[i]) ? (d[i] as number) : 0);
  if (cooked === 1) return cookBoom(u);
  _d.set(c(0), c(1), c(2));
  // every path throws along a unit direction, straight ahead when there is none
  const l = _d.length();
  if (!(l > 1e-6) || !Number.isFinite(l)) _d.set(0, 0, -1);
  else _d.multiplyScalar(1 / l);
  if (fuse !== undefined && Number.isFinite(fuse) && fuse > 0) return throwNade(u, _d, { fuse: Math.max(0.05, Math.min(FUSE, fuse)) });
  return throwNade(u, _d);
}

/** A joiner replays the host's "n" of another soldier: never refused, its carried velocity and fuse when sound. */
export function nadeReplay(u: Unit, d: P3, v?: P3, fuse?: number, back?: boolean): FragGrenade | null {
  u.nades = 9;
  const ok = v && fuse !== undefined && [v.x, v.y, v.z, fuse].every(Number.isFinite);
  return throwNade(u, d, ok ? { v, fuse: Math.max(0.05, Math.min(4, fuse!)), free: !!back, dead: true, noPin: true } : { dead: true, noPin: true });
}

/** A joiner's "nk": the frag nearest to (x, z) within 2.5 m goes. */
export function nadeTaken(x: number, z: number): void {
  let best = -1;
  let bd = 2.5 * 2.5;
  nades.forEach((g, i) => {
    const d = (g.pos.x - x) ** 2 + (g.pos.z - z) ** 2;
    if (d < bd) {
      bd = d;
      best = i;
    }
  });
  if (best >= 0) nades.splice(best, 1);
}

/** Whether `u` may throw a frag now: alive, in a live match, with a frag left (what the host checks of a joiner's "g"). */
export function mayThrow(u: Unit): boolean {
  const m = G.match;
  return !!m && !m.over && m.cd <= 0 && u.alive && u.nades > 0;
}

/** Per match: no frag left over, no cook running. */
export function resetFrags(): void {
  nades.length = 0;
  CKG.on = false;
}
