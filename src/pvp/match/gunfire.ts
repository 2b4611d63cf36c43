// Gunfire: every shot of every soldier is one hitscan `shoot`, with its spread, hits and damage;
// also near misses and the aim-assist factor. What a shot shows is read from its events.
import * as THREE from 'three';
import { G, world } from './state';
import { wep, wName, falloff, hsMul, PERK, BVB, DIFF } from './rules';
import { attOn, gsSp } from './loadout';
import { eyeOf, type Unit } from './units';
import { foe } from './modes';
import { damage } from './damage';
import { statShot } from './rewards';
import { boxes, rayBox, groundAt, type FootSurface, type P3 } from './collision';
import { IN, hasTouch, moveAmount } from './controls';
import { MOVE, diveState, DVC } from './movement';
import { mantleOn } from './mantle';
import { see } from './smoke';
import { fkcOn } from './final-killcam';
import { camDir } from './camera';
import { reload, roundsOf } from './weapon';
import { REC, kickBack } from './recoil';
import { emit, MARK } from './events';
import { CROUCH_SQUASH } from './tuning';
import { NET, netSend } from '../net/net';
import { msgFire } from '../net/protocol';
import { nowMs } from '../../shell/clock';
import { rnd, rand } from '../../shell/random';
import { sharedSettings } from '../../shell/settings';
import { PADR } from './pad-state';

/** Hit spheres: height of the centre over the feet when standing, radius, head flag. */
export const SPHERES: readonly (readonly [number, number, boolean])[] = [
  [1.7, 0.22, true],
  [1.05, 0.4, false],
  [0.4, 0.3, false],
];

export const RANGE = 80;

/** A direction that normalises: its squared length finite (1e200 overflows) and not vanishing (1e-200 underflows). */
function isDir(d: P3): boolean {
  const sq = d.x * d.x + d.y * d.y + d.z * d.z;
  return Number.isFinite(sq) && sq > 1e-12;
}

function spreadFactor(u: Unit, steady: boolean): number {
  if (u === G.myUnit) {
    const ads = IN.ads;
    const aim = ads ? (attOn(u, 'dot') ? 0.25 : 0.35) : 1;
    const air = u.pos.y > groundAt(u.pos) + 0.05 ? 1 : 0;
    let f = aim * (1 + 0.8 * REC.bloom + moveAmount() * (ads ? 0.3 : 0.7) + (MOVE.slideT > 0 ? 0.6 : 0) + air);
    if (u.crouch) f *= 0.7;
    if (steady) f *= 0.85;
    return f * gsSp(u);
  }
  return u.remote && NET.host ? u.spM : 1;
}

/** A bot's damage is scaled: against bots by BVB, against people by the difficulty. */
function botFactor(u: Unit, v: Unit): number {
  return u.bot ? (v.bot ? BVB() : DIFF().d) : 1;
}

/** Crouch blend of a soldier's body: his model's, or the player's own flag. */
const crouchOf = (v: Unit): number => (v.mesh ? v.ckK : v.crouch ? 1 : 0);

// scratch, so a shot allocates nothing
const _e = new THREE.Vector3();
const _dir = new THREE.Vector3();
const _d = new THREE.Vector3();
const _q = new THREE.Vector3();
const _aim = new THREE.Vector3();

/** What the last trace found: the soldier (or null), head flag, and the surface of a box or the floor. */
const HIT = { u: null as Unit | null, head: false, surf: null as FootSurface | null };

/** Distance along a unit ray from o to the first box, the floor, or the nearest foe's hit sphere. */
function trace(u: Unit, o: P3, d: P3): number {
  let best = RANGE;
  HIT.u = null;
  HIT.head = false;
  HIT.surf = null;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]!;
    const t = rayBox(o, d, b, best);
    if (t >= 0 && t < best) {
      best = t;
      HIT.surf = b.s;
    }
  }
  // the floor is no box, yet a bullet aimed down stops there
  if (d.y < 0) {
    const t = -o.y / d.y;
    if (t >= 0 && t < best) {
      best = t;
      HIT.surf = 'dirt';
    }
  }
  const us = G.units;
  for (let j = 0; j < us.length; j++) {
    const v = us[j]!;
    if (v === u || !v.alive || !foe(u, v)) continue;
    const k = 1 - CROUCH_SQUASH * crouchOf(v); // the model is scaled down when crouched; so are its spheres
    for (let i = 0; i < SPHERES.length; i++) {
      const sph = SPHERES[i]!;
      const r = sph[1];
      const cx = v.pos.x - o.x;
      const cy = v.pos.y + sph[0] * k - o.y;
      const cz = v.pos.z - o.z;
      const t = cx * d.x + cy * d.y + cz * d.z;
      if (t < 0 || t > best) continue;
      if (cx * cx + cy * cy + cz * cz - t * t > r * r) continue;
      best = t;
      HIT.u = v;
      HIT.head = sph[2];
    }
  }
  return best;
}

/** A joiner's own hit: predicted health and, at zero, a predicted kill; true for that kill. */
function predict(v: Unit, amount: number, now: number): boolean {
  const base = now - v.pT < 1500 ? v.pHp : v.hp;
  v.pHp = base - amount;
  v.pT = now;
  if (v.pHp > 0 || v.pK) return false;
  v.pK = now;
  return true;
}

/** One shot along `dir` (any length); true when it left the barrel. */
export function shoot(u: Unit, dir: P3): boolean {
  const m = G.match;
  if (!m || !isDir(dir)) return false;
  const me = G.myUnit;
  const local = u === me;
  if (!u.remote) {
    if (!u.alive || m.cd > 0 || u.cool > 0 || u.relT > 0) return false;
    if (roundsOf(u) <= 0) {
      if (local) emit({ t: 'dry', by: u });
      reload(u);
      return false;
    }
  }
  const now = nowMs();
  const w = wep(u);
  _dir.set(dir.x, dir.y, dir.z).normalize();

  const heardR = attOn(u, 'sup') ? 11 : 35;
  for (const b of G.units) {
    if (!b.bot || !foe(u, b) || b.pos.distanceTo(u.pos) > heardR) continue;
    (b.heard ??= new THREE.Vector3()).copy(u.pos);
    b.heardT = now;
  }

  u.mmT = now;
  if (u.slot === 1) u.mag2 = Math.max(0, u.mag2 - 1);
  else u.mag = Math.max(0, u.mag - 1);
  u.cool = (60 / w.rpm) * (u.bot ? 1.6 : 1);

  const steady = local && PERK() === 'steady';
  const f = spreadFactor(u, steady);
  const sp = w.sp * f;

  eyeOf(u, _e);
  let mark = 0;
  const pellets = w.pel ?? 1;
  for (let i = 0; i < pellets; i++) {
    _d.set(_dir.x + rnd(-sp, sp), _dir.y + rnd(-sp, sp), _dir.z + rnd(-sp, sp)).normalize();
    const t = trace(u, _e, _d);
    const v = HIT.u;
    const head = HIT.head;
    const surf = v ? null : HIT.surf;
    // another shooter's tracer shows half the time
    const shown = local || rand() < 0.5;
    if (i === 0 && me && !local && v !== me && foe(u, me)) nearMiss(u, _e, _d, t);
    let puff = false;
    let ric = false;
    if (v) {
      const amount = botFactor(u, v) * w.dmg * (head ? hsMul(u) : 1) * falloff(w, t);
      const was = v.alive;
      damage(v, amount, u, head ? 'headshot' : wName(u));
      if (local) {
        mark |= MARK.hit;
        if (head) mark |= MARK.head;
        if (v.prot > 0) mark |= MARK.prot;
        if (NET.client) {
          // the host decides; this phone shows at once what it expects, and the host's word follows
          if (v.prot <= 0) {
            emit({ t: 'hit', victim: v, by: u, amount, head, blast: null });
            if (predict(v, amount, now)) mark |= MARK.kill | MARK.pred;
          }
        } else if (was && !v.alive) mark |= MARK.kill;
      }
    } else if (surf && t < RANGE - 1 && (local || rand() < 0.4)) {
      puff = true;
      ric = local && i === 0 && surf === 'stone' && rand() < 0.3;
    }
    emit({
      t: 'pellet', by: u, ox: _e.x, oy: _e.y, oz: _e.z, dx: _d.x, dy: _d.y, dz: _d.z, len: t,
      tracer: shown, on: v, head, surf, puff, first: i === 0, ric,
    });
  }

  if (local) statShot(w.kind, (mark & MARK.hit) !== 0);
  if (NET.client && local) netSend(msgFire(_dir, f));
  const kick = local ? kickBack(u, w, now, steady) : 0;
  emit({ t: 'shot', by: u, at: now, dx: _dir.x, dy: _dir.y, dz: _dir.z, kick, mark });
  return true;
}

/** The player's trigger, at the end of the player step: automatic guns fire while held, others once per press. */
export function playerTrigger(u: Unit): boolean {
  if (!IN.firing || !u.alive) return false;
  if (mantleOn()) return false;
  const running = (IN.sprint || !!IN.keys.ShiftLeft) && !IN.ads && u.relT <= 0 && moveAmount() > 0.1;
  if (running && MOVE.slideT <= 0 && !diveState.on) return false;
  const auto = wep(u).auto;
  if (!shoot(u, camDir(_aim))) return false;
  PADR(0.12, 0.4, 60);
  if (diveState.on) DVC.shots++;
  // a held FIRE button on a touch screen repeats semi-automatic guns at their rate
  if (!auto && !hasTouch()) IN.firing = false;
  return true;
}

/** Near-miss counts: candidates, whizzes played, time of the last, and its distance and pan. */
export const WHZ = { n: 0, p: 0, t: -1e9, last: { d: 0, pan: 0 } };

/** The whiz of an enemy bullet passing the player's head within 1.6 m. */
export function nearMiss(u: Unit, o: P3, d: P3, ht: number): void {
  const me = G.myUnit;
  if (!me || !me.alive || fkcOn()) return;
  eyeOf(me, _q);
  const ex = _q.x - o.x;
  const ey = _q.y - o.y;
  const ez = _q.z - o.z;
  const t = ex * d.x + ey * d.y + ez * d.z;
  if (t < 3 || t > ht + 0.4) return;
  const dd = Math.sqrt(Math.max(0, ex * ex + ey * ey + ez * ez - t * t));
  if (dd > 1.6) return;
  WHZ.n++;
  const now = nowMs();
  if (now - WHZ.t < 110) return;
  WHZ.t = now;
  const c = 1 - dd / 1.6;
  const side = (d.x * t - ex) * Math.cos(me.yaw) - (d.z * t - ez) * Math.sin(me.yaw);
  const pan = Math.max(-1, Math.min(1, side / (dd + 0.05)));
  WHZ.p++;
  WHZ.last.d = dd;
  WHZ.last.pan = pan;
  emit({ t: 'whiz', pan, near: c });
}

/** The aim-assist cache: the last factor and when it was worked out (ms). */
export const AAK = { k: 1, t: -1e9 };
const _c = new THREE.Vector3();
const _ve = new THREE.Vector3();
const _pe = new THREE.Vector3();

/** 0.55 while a visible foe within 45 m sits within 55 px of the crosshair, else 1; slows touch and pad look. */
export function aaK(): number {
  const me = G.myUnit;
  if (sharedSettings.aa === false || !G.match || !me || !me.alive) return 1;
  const now = nowMs();
  if (now - AAK.t < 80) return AAK.k;
  AAK.t = now;
  AAK.k = 1;
  const cam = world.cam;
  cam.updateMatrixWorld();
  const h = typeof innerHeight === 'number' ? innerHeight : 600;
  const w = typeof innerWidth === 'number' ? innerWidth : h * cam.aspect;
  eyeOf(me, _pe);
  for (const v of G.units) {
    if (!v.alive || !foe(me, v) || v.pos.distanceTo(me.pos) > 45) continue;
    _c.set(v.pos.x, v.pos.y + 1.2, v.pos.z).applyMatrix4(cam.matrixWorldInverse);
    if (_c.z >= 0) continue;
    _c.applyMatrix4(cam.projectionMatrix);
    if (Math.hypot((_c.x * w) / 2, (_c.y * h) / 2) > 55) continue;
    eyeOf(v, _ve);
    if (!see(_pe, _ve)) continue;
    AAK.k = 0.55;
    break;
  }
  return AAK.k;
}
