// The bot brain: perception and target choice, reaction and aim, bursts, and the state table a
// bot fights by. One step per bot per frame on the authoritative phone; movement is bot-move.ts.
import * as THREE from 'three';
import { G } from './state';
import { eyeOf, classHp, type Unit } from './units';
import { foe } from './modes';
import { DIFF, wep, type WeaponDef } from './rules';
import { los } from './collision';
import { shoot } from './gunfire';
import { see, smokeAny, smokeBlocks, inSmoke } from './smoke';
import { callout } from './callout';
import { botNade, snapFrag } from './bot-frags';
import { botBlind, botFlash, botSmoke } from './bot-tactics';
import { rand } from '../../shell/random';
import {
  MV, PK, CVR, len2, turnTo, yawTo, lowCover, coverNear, toRetreat, toHide, smokeLost,
  retreatMove, hideMove, peekMove, duckMove, fightMove, patrolMove, moveEnd,
} from './bot-move';

export type BotState = 'patrol' | 'engage' | 'retreat' | 'hide' | 'peek' | 'duck';
type StateStep = (u: Unit, dt: number, now: number, t: Unit | null) => void;

/** Sight ranges: scouts are hard to make out. */
export const SIGHT = { scout: 32, other: 55 };

const _eu = new THREE.Vector3();
const _ee = new THREE.Vector3();
const _dir = new THREE.Vector3();

/** Shots in a new burst for a uniform roll r: 2–3 for single shots, about 1.5–3 s of automatic fire. */
export function burstLen(w: WeaponDef, r: number): number {
  if (w.auto) return Math.max(3, Math.round(((1.5 + r * 1.5) * (w.rpm || 600)) / 60));
  return 2 + (r < 0.5 ? 0 : 1);
}

const longInCover = (u: Unit, now: number): boolean => u.cvS > 0 && now - u.cvS > 10000;

/** A peek's time is up: duck back for another look, return to the fight, or find new cover when hurt. */
function peekDone(u: Unit, now: number): void {
  const th = u.threat;
  if (u.hp / classHp(u) < 0.5 && th) {
    const c = coverNear(u, th);
    if (c) toRetreat(u, c, 5);
    else toHide(u, 2 + rand() * 2);
    return;
  }
  if (u.pk !== PK.none && th && th.alive && u.pkN < 2 && !longInCover(u, now)) {
    u.st = 'duck';
    u.stT = 1.2;
    u.pkN++;
    CVR.duck++;
    return;
  }
  const t = u.tgt && u.tgt.alive ? u.tgt : null;
  u.st = t ? 'engage' : 'patrol';
  if (t) u.stT = 2 + rand() * 2.5;
}

/** The movement of each state; fight and fire run beside it while the target lives. */
export const BOT_STATES: Readonly<Record<BotState, StateStep>> = {
  patrol: (u, dt, now, t) => {
    if (!t) patrolMove(u, dt, now);
  },
  engage: (u, dt, now, t) => (t ? fightMove(u, t, dt) : patrolMove(u, dt, now)),
  retreat: (u, dt) => retreatMove(u, dt),
  hide: (u, dt, now) => hideMove(u, dt, now),
  peek: (u, dt, now) => {
    peekMove(u, dt);
    if (u.stT <= 0) peekDone(u, now);
  },
  duck: (u) => duckMove(u),
};

const isState = (s: string): s is BotState => Object.prototype.hasOwnProperty.call(BOT_STATES, s);

// candidates of one think, nearest first; filled in place so a think allocates nothing
const _cand: Unit[] = [];
const _candD: number[] = [];

/** The nearest live enemy in sight range that the bot sees, eye to eye. */
function spot(u: Unit): Unit | null {
  let n = 0;
  for (const e of G.units) {
    if (!e.alive || !foe(u, e)) continue;
    const d = u.pos.distanceTo(e.pos);
    if (d >= (e.cls === 'scout' ? SIGHT.scout : SIGHT.other)) continue;
    let k = n++;
    // ties keep unit order: the earlier unit wins
    while (k > 0 && _candD[k - 1]! > d) {
      _cand[k] = _cand[k - 1]!;
      _candD[k] = _candD[k - 1]!;
      k--;
    }
    _cand[k] = e;
    _candD[k] = d;
  }
  eyeOf(u, _eu);
  for (let k = 0; k < n; k++) {
    if (see(_eu, eyeOf(_cand[k]!, _ee))) return _cand[k]!;
  }
  return null;
}

/** Perception and decisions, every 0.8–1.2 s. */
export function think(u: Unit, h: number, now: number): void {
  u.think = 0.8 + rand() * 0.4;
  const cur = u.tgt;
  let c = spot(u);
  if (c && cur && cur !== c && cur.alive && foe(u, cur)) {
    // stay on the enemy already fought unless the new one is much nearer
    const dc = u.pos.distanceTo(cur.pos);
    if (dc < SIGHT.other && see(eyeOf(u, _eu), eyeOf(cur, _ee)) && !(u.pos.distanceTo(c.pos) < 0.6 * dc)) c = cur;
  }
  if (c) {
    (u.lastSeen ??= new THREE.Vector3()).copy(c.pos);
    u.lastT = 0;
    u.threat = c;
    u.push = 0;
    u.smL = 0;
  } else if (cur && cur.alive && u.lastSeen && (u.st === 'patrol' || u.st === 'engage') && smokeAny()) {
    eyeOf(u, _eu);
    eyeOf(cur, _ee);
    if (inSmoke(_ee) || smokeBlocks(_eu, _ee)) smokeLost(u, now);
  }
  if (c !== cur) {
    if (c) u.react = (cur ? 0.9 + rand() * 0.6 : 1.8 + rand() * 1.3) * DIFF().r;
    u.tgt = c;
    u.aimE = 1;
    if (c && !cur) callout(u, 'Enemy spotted!');
  }
  if (c && u.st === 'patrol') {
    u.st = 'engage';
    u.stT = 2 + rand() * 2.5;
    if (!cur && u.pos.distanceTo(c.pos) > 14 && rand() < 0.35) {
      const lc = lowCover(u, c);
      if (lc && len2(lc.x - u.pos.x, lc.z - u.pos.z) <= 9) toRetreat(u, lc, 4);
    }
  }
  const th = u.threat;
  if (th && (h < 0.5 || (u.hp < u.hpSeen && rand() < 0.4)) && u.st !== 'retreat' && u.st !== 'hide') {
    const cv = coverNear(u, th);
    if (cv) toRetreat(u, cv, 5);
  }
  u.hpSeen = u.hp;
  if (u.relT > 0) {
    if (th && u.st === 'engage' && !u.relCov) {
      u.relCov = true;
      const cv = coverNear(u, th);
      if (cv) toRetreat(u, cv, 4);
    }
  } else u.relCov = false;
}

/** Turn to the target, wait out the reaction, then fire aimed bursts with pauses, and now and then a snap frag. */
function fire(u: Unit, t: Unit, dt: number, now: number): void {
  u.react -= dt;
  if (u.react > 0 || u.st === 'hide' || u.st === 'duck') return;
  u.aimE = Math.max(0.12, u.aimE - 0.9 * dt);
  u.pauseT -= dt;
  const w = wep(u);
  if (u.burst <= 0 && u.pauseT <= 0) u.burst = burstLen(w, rand());
  if (u.burst > 0 && u.relT <= 0 && u.cool <= 0) {
    eyeOf(u, _eu);
    eyeOf(t, _ee);
    if (!smokeBlocks(_eu, _ee)) {
      _dir.set(_ee.x - _eu.x, _ee.y - 0.45 - _eu.y, _ee.z - _eu.z);
      const d = _dir.length() || 1;
      _dir.multiplyScalar(1 / d);
      const moving = MV.x !== 0 || MV.z !== 0;
      const inacc = (0.05 + 0.004 * d) * (0.6 + 2.2 * u.aimE) * (moving ? 1.4 : 1) * DIFF().a;
      _dir.x += (rand() - 0.5) * inacc;
      _dir.y += (rand() - 0.5) * inacc;
      _dir.z += (rand() - 0.5) * inacc;
      _dir.normalize();
      if (shoot(u, _dir) && --u.burst <= 0) u.pauseT = 1 + rand();
    }
  }
  if (snapFragDue(u, t, dt)) snapFrag(u, t, now);
}

/**
 * Whether a fighting bot throws a snap frag at its target this frame: 8-20 m away, far likelier
 * behind cover.
 */
export function snapFragDue(u: Unit, t: Unit, dt: number): boolean {
  if (u.nades <= 0 || u.ck || t.prot > 0) return false;
  const dh = len2(t.pos.x - u.pos.x, t.pos.z - u.pos.z);
  if (!(dh > 8 && dh < 20)) return false;
  const k = dt * (DIFF().a < 1 ? 1.5 : 1);
  const r = rand();
  // the sight test only when the roll could pass
  return r < 0.25 * k && (r < 0.04 * k || !los(eyeOf(u, _eu), eyeOf(t, _ee)));
}

/** Aim pitch towards 0.45 m below the target's eye, eased. */
function pitchStep(u: Unit, t: Unit | null, dt: number): void {
  let want = 0;
  if (t) {
    eyeOf(u, _eu);
    eyeOf(t, _ee);
    const d = len2(_ee.x - _eu.x, _ee.z - _eu.z) || 1;
    want = Math.max(-1, Math.min(1, Math.atan2(_ee.y - 0.45 - _eu.y, d)));
  }
  u.pitch += (want - u.pitch) * Math.min(1, 6 * dt);
}

/** The brain step of one bot: nothing while dead, in the countdown or after the match. */
export function botThink(u: Unit, dt: number, now: number): void {
  const m = G.match;
  if (!u.alive || !m || m.over || m.cd > 0) return;
  if (!isState(u.st)) {
    u.st = 'patrol';
    u.stT = 0;
    u.aimE = 1;
    u.burst = 0;
    u.pauseT = 0;
    u.flank = rand() < 0.5 ? 1 : -1;
  }
  u.stT -= dt;
  u.think -= dt;
  const h = u.hp / classHp(u);
  botNade(u, dt, now);
  if (botBlind(u, dt, now)) return;
  botFlash(u, dt, now);
  botSmoke(u, dt, h, now);
  if (u.think <= 0) think(u, h, now);
  u.lastT += dt;
  if (u.st === 'hide' || u.st === 'duck' || u.st === 'peek') {
    if (!u.cvS) u.cvS = now;
  } else if (u.st === 'patrol' || u.st === 'engage') u.cvS = 0;

  const t = u.tgt && u.tgt.alive ? u.tgt : null;
  pitchStep(u, t, dt);
  MV.x = MV.z = 0;
  MV.f = 0.55;
  const fighting = !!t && u.st !== 'retreat';
  if (fighting) turnTo(u, yawTo(t.pos.x - u.pos.x, t.pos.z - u.pos.z), dt, u.react > 0 ? 2.2 : 3.2);
  BOT_STATES[u.st as BotState](u, dt, now, t);
  if (fighting) fire(u, t, dt, now);
  moveEnd(u, t, dt);
}
