// How bots use frags: a lob at a group or a camper 9-24 m away, cooked so it goes off soon after
// landing, or over the cover they hide behind; throwing enemy frags back; dodging. Limits per bot
// and per side keep it fair. All of it runs where bots are simulated.
import * as THREE from 'three';
import { G } from './state';
import { foe, isFFA, sideKey } from './modes';
import { DIFF } from './rules';
import { eyeOf, type Unit } from './units';
import { collide, los } from './collision';
import { see } from './smoke';
import { nades, throwNade, nadeAim, pickUp, type FragGrenade } from './frags';
import { NET } from '../net/net';
import { callout } from './callout';
import { rand } from '../../shell/random';

export type CookWhy = 'cover' | 'cluster' | 'camp';

/** A bot's frag plan: cook time left, delay after landing, target point, why, the target, thrown over cover. */
export interface BotCook {
  t: number;
  delay: number;
  pt: THREE.Vector3;
  why: CookWhy;
  tgt: Unit | null;
  cover: boolean;
}

export interface FragLog {
  t: number;
  by: number;
  why: CookWhy | 'snap';
  tgt: number;
  me: boolean;
}

/**
 * The bots' frag record: the on switch, each side's last bot frag (ms; "F" for everybody in
 * free-for-all), the last 250 ms sub-step, the HUD's grenade warning and arrow, the last 40
 * throws, and counters for the test handle.
 */
export const fragState = {
  on: 1,
  side: { A: -1e9, X: -1e9, F: -1e9 },
  sub: -1e9,
  warn: false,
  ang: 0,
  log: [] as FragLog[],
  n: { plans: 0, thrown: 0, snap: 0, back: 0, dodge: 0 },
};

const SIDE_MS = 6000;
const OWN_MS = 14000;

/** More than 6 s since the side's last bot frag. */
export const gnTeamOK = (u: Unit, now: number): boolean => now - fragState.side[sideKey(u)] > SIDE_MS;

/** A bot frag thrown now: the side's time and the bot's own. */
export function gnMark(u: Unit, now: number): void {
  fragState.side[sideKey(u)] = now;
  u.gnLast = now;
}

function logThrow(u: Unit, why: FragLog['why'], tgt: Unit | null, now: number): void {
  fragState.log.push({ t: now, by: u.id, why, tgt: tgt ? tgt.id : -1, me: !!tgt && tgt === G.myUnit });
  if (fragState.log.length > 40) fragState.log.shift();
}

/** At a match start: no side has thrown, nothing logged or counted. */
export function resetBotFrags(): void {
  fragState.side.A = fragState.side.X = fragState.side.F = -1e9;
  fragState.sub = -1e9;
  fragState.warn = false;
  fragState.log.length = 0;
  for (const k of Object.keys(fragState.n) as (keyof typeof fragState.n)[]) fragState.n[k] = 0;
}

const live = (): boolean => {
  const m = G.match;
  return !NET.client && !!fragState.on && !!m && !m.over && m.cd <= 0;
};
const hd2 = (a: THREE.Vector3, b: THREE.Vector3): number => (a.x - b.x) ** 2 + (a.z - b.z) ** 2;
const atRest = (g: FragGrenade): boolean => g.pos.y <= 0.2 && g.vel.length() <= 3;

const _e = new THREE.Vector3();
const _t = new THREE.Vector3();
const _c = new THREE.Vector3();
const _v = new THREE.Vector3();

/** Throws the plan's frag: a lob to its point, timed to go off `delay` after landing. */
function throwPlan(u: Unit, ck: BotCook, now: number): void {
  const { v, T } = nadeAim(eyeOf(u, _e), ck.pt, _v);
  if (throwNade(u, _t.copy(v).normalize(), { v, fuse: T + ck.delay })) {
    gnMark(u, now);
    fragState.n.thrown++;
  }
}

/** The best group or camper in reach: its score and point, or null. */
function pickTarget(u: Unit, now: number): { e: Unit; score: number; pt: THREE.Vector3; group: number } | null {
  let best: { e: Unit; score: number; pt: THREE.Vector3; group: number } | null = null;
  const ffa = isFFA();
  eyeOf(u, _e);
  for (const e of G.units) {
    if (!e.alive || !foe(u, e) || e.prot > 0 || now - e.spAt < 3000) continue;
    const d2 = hd2(u.pos, e.pos);
    if (d2 < 81 || d2 > 576) continue;
    const sighted = see(_e, eyeOf(e, _t)) || (!!u.lastSeen && u.lastT < 4 && hd2(e.pos, u.lastSeen) <= 16);
    if (!sighted) continue;
    let n = 0;
    _c.set(0, 0, 0);
    for (const o of G.units) {
      if (!o.alive || (o !== e && (ffa || o.team !== e.team)) || hd2(o.pos, e.pos) > 4.5 * 4.5) continue;
      n++;
      _c.add(o.pos);
    }
    const camping = !!e.cA && now - e.cT > 6000;
    const score = (n >= 2 ? n : 0) + (camping ? 1.5 : 0);
    if (score <= 0 || (best && score <= best.score)) continue;
    best = { e, score, pt: n >= 2 ? _c.clone().multiplyScalar(1 / n).setY(0) : e.pos.clone().setY(0), group: n };
  }
  return best;
}

/** The frag decision, each brain step: a running plan cooks and throws; else every 1-1.4 s a new one may start. */
export function botNade(u: Unit, dt: number, now: number): void {
  if (!live() || !u.alive) return;
  u.thrT = Math.max(0, u.thrT - dt);
  const ck = u.ck;
  if (ck) {
    u.burst = 0;
    u.pauseT = Math.max(u.pauseT, 0.15);
    ck.t -= dt;
    if (ck.cover && u.st === 'hide') u.stT = Math.max(u.stT, ck.t + 0.5);
    if (ck.t > 0) return;
    u.ck = null;
    if (ck.cover) {
      u.crouch = false;
      u.thrT = 0.45;
    }
    if (u.nades > 0) throwPlan(u, ck, now);
    return;
  }
  u.gnT -= dt;
  if (u.gnT > 0) return;
  u.gnT = 1 + rand() * 0.4;
  if (u.nades <= 0 || u.relT > 0 || u.prot > 0 || now - u.gnLast < OWN_MS || !gnTeamOK(u, now)) return;

  const pick = pickTarget(u, now);
  let why: CookWhy | null = pick ? (pick.group >= 2 ? 'cluster' : 'camp') : null;
  let pt = pick ? pick.pt : null;
  let tgt = pick ? pick.e : null;
  const th = u.threat;
  if ((u.st === 'hide' || u.st === 'duck') && u.cvS && now - u.cvS <= 9000 && (pick?.score ?? 0) < 2.5 &&
      th && th.alive && foe(u, th) && th.prot <= 0 && now - th.spAt >= 3000 && u.lastT < 6) {
    const p = u.lastSeen && hd2(u.lastSeen, th.pos) <= 25 ? u.lastSeen : th.pos;
    const d2 = hd2(u.pos, p);
    if (d2 >= 64 && d2 <= 676 && los(_e.set(u.pos.x, u.pos.y + 3.4, u.pos.z), _t.set(p.x, 3.4, p.z))) {
      why = 'cover';
      pt = new THREE.Vector3(p.x, 0, p.z);
      tgt = th;
    }
  }
  if (!why || !pt) return;
  if (rand() >= (why === 'cover' ? 0.6 : why === 'cluster' ? 0.45 : 0.3)) return;
  const a = rand() * Math.PI * 2;
  const err = (0.6 + rand() * 1.4) * Math.max(0.7, DIFF().a);
  pt.x += Math.cos(a) * err;
  pt.z += Math.sin(a) * err;
  pt.y = 0;
  collide(pt, 0.3);
  let t: number;
  let delay: number;
  if (why === 'cover') {
    t = 0.8 + rand() * 0.5;
    delay = 0.7;
  } else if (rand() < 0.4) {
    t = 0.25 + rand() * 0.2;
    delay = 1.5;
  } else {
    t = 0.5 + rand() * 0.4;
    delay = 0.8;
  }
  u.ck = { t, delay, pt, why, tgt, cover: why === 'cover' };
  gnMark(u, now);
  logThrow(u, why, tgt, now);
  fragState.n.plans++;
  u.burst = 0;
  u.pauseT = Math.max(u.pauseT, t + 0.2);
}

/** The fighting bot's snap frag at its target, when its side may throw. */
export function snapFrag(u: Unit, t: Unit, now: number): void {
  if (!fragState.on || !gnTeamOK(u, now)) return;
  gnMark(u, now);
  // a snap throw spends less of the bot's own wait
  u.gnLast -= 7000;
  eyeOf(u, _e);
  eyeOf(t, _t).sub(_e).normalize();
  if (throwNade(u, _t)) {
    fragState.n.snap++;
    logThrow(u, 'snap', t, now);
  }
}

/** Every 250 ms: a dead soldier loses his camping mark; one who moved 2.5 m from it gets a new one. */
export function campTick(now: number): void {
  for (const u of G.units) {
    if (!u.alive) {
      u.cA = null;
      continue;
    }
    if (!u.cA || hd2(u.pos, u.cA) > 2.5 * 2.5) {
      (u.cA ??= new THREE.Vector3()).copy(u.pos);
      u.cT = now;
    }
  }
}

/** Every 250 ms: a bot beside an enemy frag at rest may pick it up and throw it back at the thrower. */
export function nadeBack(_now: number): void {
  if (!live()) return;
  for (let i = nades.length - 1; i >= 0; i--) {
    const g = nades[i]!;
    if (g.back || g.cons || g.fuse < 1 || !atRest(g)) continue;
    let bot: Unit | null = null;
    let bd = Infinity;
    for (const b of G.units) {
      if (!b.bot || !b.alive || !foe(b, g.by) || b.ck || b.relT > 0) continue;
      const r = b.dgBr && b.dgN === g ? 3.2 : 2.2;
      const d = hd2(b.pos, g.pos);
      if (d <= r * r && d < bd) {
        bd = d;
        bot = b;
      }
    }
    if (!bot) continue;
    g.cons = true;
    if (rand() >= (bot.dgBr && bot.dgN === g ? 0.85 : 0.5)) continue;
    let tgt: Unit | null = g.by.alive ? g.by : null;
    if (!tgt) {
      let td = Infinity;
      for (const e of G.units) {
        if (!e.alive || !foe(bot, e)) continue;
        const d = hd2(bot.pos, e.pos);
        if (d < td) {
          td = d;
          tgt = e;
        }
      }
    }
    if (!tgt) continue;
    _c.set(tgt.pos.x + (rand() * 3 - 1.5), 0, tgt.pos.z + (rand() * 3 - 1.5));
    if (hd2(bot.pos, _c) > 26 * 26) continue;
    const { v, T } = nadeAim(eyeOf(bot, _e), _c, _v);
    const fuse = g.fuse - 0.3;
    if (fuse < 0.6 || fuse < 0.85 * T) continue;
    pickUp(g);
    throwNade(bot, _t.copy(v).normalize(), { v, fuse, free: true });
    fragState.n.back++;
  }
}

const _f = new THREE.Vector3();

/**
 * Every 250 ms: an enemy frag come to rest near the squad is called out by the nearest bot that
 * sees it or stands by it, once per frag.
 */
export function gnCall(_now: number): void {
  if (!live()) return;
  for (const g of nades) {
    if (g.called || g.cooked || g.pos.y > 0.4) continue;
    _f.set(g.pos.x, 0.4, g.pos.z);
    let bot: Unit | null = null;
    let bd = 18 * 18;
    for (const b of G.units) {
      if (!b.bot || !b.alive || !foe(b, g.by)) continue;
      const d = hd2(b.pos, g.pos);
      if (d >= bd || (d > 36 && !see(eyeOf(b, _e), _f))) continue;
      bd = d;
      bot = b;
    }
    if (!bot) continue;
    let near = false;
    for (const o of G.units) if (o.alive && !foe(bot, o) && hd2(o.pos, g.pos) <= 36) near = true;
    if (!near) continue;
    g.called = true;
    callout(bot, 'Grenade!');
  }
}

const _dir = new THREE.Vector3();

/**
 * A bot's dodge, each brain step: the direction to run from the nearest enemy frag about to go
 * off, or towards it to throw it back, after a short reaction; zero length to stand; null for none.
 */
export function botDodge(u: Unit, dt: number): THREE.Vector3 | null {
  if (!live() || u.ck) return null;
  let g: FragGrenade | null = null;
  let gd = 25;
  for (const n of nades) {
    if (!foe(u, n.by) || n.fuse > 2.3 || n.pos.y > 1.8) continue;
    const d = hd2(u.pos, n.pos);
    if (d >= gd) continue;
    // a frag at the bot's feet gets the throw-back roll first
    if (d <= 2.2 * 2.2 && n.pos.y <= 0.2 && n.fuse >= 1 && !n.back && !n.cons) continue;
    gd = d;
    g = n;
  }
  if (!g) {
    u.dgN = null;
    return null;
  }
  if (u.dgN !== g) {
    u.dgN = g;
    u.dgR = (0.2 + rand() * 0.35) * Math.max(0.7, Math.min(1.3, DIFF().r));
    u.dgOk = rand() < 0.85;
    u.dgBr = !g.back && !g.cons && g.fuse >= 1.6 && u.relT <= 0 && rand() < 0.7;
    fragState.n.dodge++;
  }
  if (u.dgBr) {
    if (!g.cons && g.fuse >= 1 && u.relT <= 0) {
      if (atRest(g) && hd2(u.pos, g.pos) > 1.4) return _dir.set(g.pos.x - u.pos.x, 0, g.pos.z - u.pos.z);
      return _dir.set(0, 0, 0);
    }
    u.dgBr = false;
    u.dgOk = true;
    u.dgR = Math.min(u.dgR, 0.15);
  }
  if (!u.dgOk) return null;
  if (u.dgR > 0) {
    u.dgR -= dt;
    return null;
  }
  _dir.set(u.pos.x - g.pos.x, 0, u.pos.z - g.pos.z);
  // standing right on it: off to the bot's right
  if (_dir.lengthSq() < 1e-8) _dir.set(Math.cos(u.yaw), 0, -Math.sin(u.yaw));
  return _dir;
}
