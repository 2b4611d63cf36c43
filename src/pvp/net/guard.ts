// The host's checks of what joiners claim: message rates per link, and each claim about a soldier
// held against the match rules. A check answers the reason of a refusal ("" to accept); the
// caller counts refusals in NETDROP. Nothing here throws or trusts a number it did not check.
import type { PeerConn } from './net';
import type { KsKey, StRow } from './protocol';
import { ksClaim } from '../match/killstreaks';
import { mayThrow } from '../match/frags';
import { mayTac } from '../match/flash';
import type { Unit, Match } from '../match/units';
import { wep } from '../match/rules';
import { magOf, relTime, roundsOf } from '../match/weapon';
import { boxes, los } from '../match/collision';
import { HALF } from '../match/world';
import { BODY_R, PISTOL_MAG } from '../match/tuning';

export const GUARD = {
  /** every message of one link: per second, and the burst a link may send at once */
  allRate: 80,
  allBurst: 160,
  /** hi, mv, pk and r each make the host send the lobby to everybody */
  lobbyRate: 3,
  lobbyBurst: 6,
  pingRate: 3,
  pingBurst: 5,
  /** quick chat and callouts */
  chatRate: 0.5,
  chatBurst: 3,
  /** shots above the weapon's rate, for messages that arrive bunched */
  fireSlack: 1.15,
  fireBurst: 3,
  /** radians between a shot and the last reported view */
  aimSlack: 1,
  /** a reload the host did not see may be this much faster than its own (perks, gun levels) */
  reloadSlack: 0.7,
  /** m/s of ground a soldier can cover at most (a slide of the fastest class), and the most at once (m) */
  speedMax: 18,
  moveBurst: 5,
  /** m above the ground: a jump from the highest box */
  heightMax: 6,
  /** seconds between grenade throws, and between tactical throws */
  nadeGap: 0.6,
  tacGap: 0.6,
} as const;

interface Bucket {
  n: number;
  t: number;
}
const bucket = (n: number, t: number): Bucket => ({ n, t });

/** Takes one from a bucket that refills `rate` per second up to `cap`; false when it is empty. */
function take(b: Bucket, now: number, rate: number, cap: number): boolean {
  b.n = Math.min(cap, b.n + (Math.max(0, now - b.t) * rate) / 1000);
  b.t = now;
  if (b.n < 1) return false;
  b.n -= 1;
  return true;
}

// ---- per link ----

interface LinkRates {
  all: Bucket;
  lobby: Bucket;
  ping: Bucket;
  chat: Bucket;
}
const LINKS = new WeakMap<PeerConn, LinkRates>();

function rates(pc: PeerConn, now: number): LinkRates {
  let r = LINKS.get(pc);
  if (!r) {
    r = { all: bucket(GUARD.allBurst, now), lobby: bucket(GUARD.lobbyBurst, now), ping: bucket(GUARD.pingBurst, now), chat: bucket(GUARD.chatBurst, now) };
    LINKS.set(pc, r);
  }
  return r;
}

/** False when the link sends more than any phone could: the host drops it. */
export function linkPace(pc: PeerConn, now: number): boolean {
  return take(rates(pc, now).all, now, GUARD.allRate, GUARD.allBurst);
}

export type RateKind = 'lobby' | 'ping' | 'chat';
const RATE: Readonly<Record<RateKind, readonly [number, number]>> = {
  lobby: [GUARD.lobbyRate, GUARD.lobbyBurst],
  ping: [GUARD.pingRate, GUARD.pingBurst],
  chat: [GUARD.chatRate, GUARD.chatBurst],
};

/** One message of a rate-limited kind; false when the link is over its rate for that kind. */
export function linkRate(pc: PeerConn, kind: RateKind, now: number): boolean {
  const [rate, cap] = RATE[kind];
  return take(rates(pc, now)[kind], now, rate, cap);
}

// ---- per soldier ----

interface UnitClaims {
  fire: Bucket;
  /** when the last state report was taken, and the ground it may still cover at once (m) */
  stT: number;
  move: number;
  /** the soldier's reported position was refused: the next snapshot puts it back */
  fix: boolean;
  nadeT: number;
  tacT: number;
}
const UNITS = new WeakMap<Unit, UnitClaims>();

function claims(u: Unit): UnitClaims {
  let c = UNITS.get(u);
  if (!c) {
    c = { fire: bucket(GUARD.fireBurst, 0), stT: 0, move: GUARD.moveBurst, fix: false, nadeT: -1e9, tacT: -1e9 };
    UNITS.set(u, c);
  }
  return c;
}

/** Units whose reported position was refused since the last snapshot; cleared as it is read. */
export function takeFixes(units: readonly Unit[], out: Unit[]): Unit[] {
  out.length = 0;
  for (const u of units) {
    const c = UNITS.get(u);
    if (c?.fix) {
      c.fix = false;
      if (u.alive) out.push(u);
    }
  }
  return out;
}

const wrapAngle = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));

/** Whether a point lies inside an arena box (standing on top of one is fine). */
function inBox(x: number, y: number, z: number): boolean {
  for (const b of boxes) {
    if (y >= b.max.y - 0.05) continue;
    if (x > b.min.x + 0.02 && x < b.max.x - 0.02 && z > b.min.z + 0.02 && z < b.max.z - 0.02) return true;
  }
  return false;
}

const _a = { x: 0, y: 0, z: 0 };
const _b = { x: 0, y: 0, z: 0 };

/**
 * A state report `st` of a live remote soldier with the current spawn number: inside the arena,
 * outside every box, and no farther from the last accepted place than the soldier could run.
 * Taken, it moves the soldier; refused, the next snapshot puts the joiner back.
 */
export function stateClaim(u: Unit, p: StRow, now: number): string {
  const c = claims(u);
  const [x, y, z] = p;
  let why = '';
  const lim = HALF - BODY_R + 0.05;
  if (Math.abs(x) > lim || Math.abs(z) > lim || y < -0.2 || y > GUARD.heightMax) why = 'st.out';
  else if (inBox(x, y, z)) why = 'st.box';
  else {
    // a new life starts from the spawn point with the whole burst
    const since = Math.max(c.stT, u.spAt);
    if (u.spAt > c.stT) c.move = GUARD.moveBurst;
    c.move = Math.min(GUARD.moveBurst, c.move + (Math.max(0, now - since) / 1000) * GUARD.speedMax);
    const d = Math.hypot(x - u.pos.x, z - u.pos.z);
    if (d > c.move) why = 'st.fast';
    else {
      _a.x = u.pos.x;
      _a.y = u.pos.y + 0.1;
      _a.z = u.pos.z;
      _b.x = x;
      _b.y = y + 0.1;
      _b.z = z;
      if (d > 0.05 && !los(_a, _b)) why = 'st.wall';
      else c.move -= d;
    }
  }
  c.stT = now;
  if (why) {
    c.fix = true;
    return why;
  }
  u.pos.set(x, y, z);
  u.yaw = wrapAngle(p[3]);
  u.pitch = Math.max(-1.4, Math.min(1.4, p[4]));
  u.slot = p[5];
  u.crouch = p[7] === 1;
  return '';
}

/** Whether a direction lies within a plausible angle of the soldier's last reported view. */
export function aimOk(u: Unit, d: readonly [number, number, number]): boolean {
  const l = Math.hypot(d[0], d[1], d[2]);
  const cp = Math.cos(u.pitch);
  const dot = (-Math.sin(u.yaw) * cp * d[0] + Math.sin(u.pitch) * d[1] - Math.cos(u.yaw) * cp * d[2]) / l;
  return dot >= Math.cos(GUARD.aimSlack);
}

/**
 * A shot `f`: a live soldier after the countdown, no faster than its weapon fires, with a round in
 * the magazine. A reload the host did not see (the joiner's own, or one after a pause) is assumed
 * once the soldier has not fired for a reload time; the host spends the rounds. A shot far off
 * the last reported view answers "hold": a quick turn reaches the host with the next report, and
 * `aimOk` then decides.
 */
export function fireClaim(u: Unit, m: Match, d: readonly [number, number, number], now: number): string {
  if (!u.alive) return 'f.dead';
  if (m.over) return 'f.over';
  if (m.cd > 0) return 'f.cd';
  const c = claims(u);
  const w = wep(u);
  const rate = (w.rpm / 60) * GUARD.fireSlack;
  const b = c.fire;
  b.n = Math.min(GUARD.fireBurst, b.n + (Math.max(0, now - b.t) * rate) / 1000);
  b.t = now;
  if (b.n < 1) return 'f.rate';
  const full = u.slot === 1 ? PISTOL_MAG : magOf(u);
  if (roundsOf(u) < full && now - u.mmT >= relTime(u) * 1000 * GUARD.reloadSlack) {
    if (u.slot === 1) u.mag2 = PISTOL_MAG;
    else u.mag = full;
  }
  if (roundsOf(u) <= 0) return 'f.mag';
  b.n -= 1;
  return aimOk(u, d) ? '' : 'hold';
}

/** A grenade `g`: a live soldier in a live match after the countdown, with a frag left, not faster than a throw takes. */
export function nadeClaim(u: Unit, now: number): string {
  if (!mayThrow(u)) return u.alive && u.nades <= 0 ? 'g.none' : 'g.dead';
  const c = claims(u);
  if (now - c.nadeT < GUARD.nadeGap * 1000) return 'g.rate';
  c.nadeT = now;
  return '';
}

/** A flashbang or smoke `fl`/`sk`: a live soldier with its tactical, in a live match, not faster than a throw takes. */
export function tacClaim(u: Unit, now: number): string {
  if (!mayTac(u)) return u.alive && u.fb <= 0 ? 'tac.none' : 'tac.dead';
  const c = claims(u);
  if (now - c.tacT < GUARD.tacGap * 1000) return 'tac.rate';
  c.tacT = now;
  return '';
}

/** A killstreak `ks` or the UAV `uav`: only one the soldier earned (the host's own count), each earned one once. */
export function streakClaim(u: Unit, m: Match, k: KsKey): string {
  if (m.over) return 'ks.over';
  if (k !== 'uav' && !u.alive) return 'ks.dead';
  return ksClaim(u, k) ? '' : 'ks.unearned';
}
