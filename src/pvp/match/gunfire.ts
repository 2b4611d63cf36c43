// Gunfire: every shot of every soldier is one hitscan `shoot`, with its spread, hits, damage and
// recoil; also reloads, magazines, attachments, near misses and the aim-assist factor.
import * as THREE from 'three';
import { G, world } from './state';
import { wep, wName, falloff, hsMul, relTime, PERK, BVB, DIFF, RULE_HOOKS, classOf, type RuleUnit, type WeaponDef, type WeaponKind } from './rules';
import { eyeOf, type Unit } from './units';
import { foe } from './modes';
import { damage, DMG_HOOKS } from './damage';
import { boxes } from './arena';
import { rayBox, groundAt, los, type FootSurface, type P3 } from './collision';
import { IN, INPUT_HOOKS, hasTouch } from './input';
import { MOVE, diveState, DVC, MOVE_HOOKS, PLAYER_HOOKS } from './movement';
import { camDir } from './camera';
import { CAMFX } from './camfx';
import { FRAME_HOOKS } from './frame';
import { NET, netEv, netSend } from '../front/net/net';
import { evShot, msgFire } from '../front/net/protocol';
import { nowMs } from '../../shell/clock';
import { rnd, rand } from '../../shell/random';
import { sharedSettings, vibe } from '../../shell/settings';
import { GUN_FX, tracer, flash, remoteFlash, hitMark, initShotFx, tickTrails, tickMuzzleLight } from './shotfx';

/** Rule-side hooks of other features; each is asked only when present. */
export const GUN_HOOKS: {
  /** the stored attachment of a weapon kind ("none", "ext", "dot", "sup") */
  attKey?: (kind: WeaponKind) => string;
  /** true when smoke hides b from a */
  smokeHid?: (a: P3, b: P3) => boolean;
  /** the final killcam's shot log */
  rkShot?: (u: Unit, dir: P3) => void;
  /** accuracy and weapon statistics of the local player: a shot, and a shot that hit */
  statShot?: (u: Unit) => void;
  statHit?: (u: Unit) => void;
  inspect?: () => void;
  callout?: (u: Unit, line: string) => void;
  /** true while the final killcam replays */
  fkcOn?: () => boolean;
} = {};

/** Bloom added per shot. */
export const BLM: Readonly<Record<WeaponKind, number>> = { rifle: 0.35, sniper: 0.6, carbine: 0.22, smg: 0.09, mg: 0.08, shotgun: 0.4, pistol: 0.25 };

/** Sideways kick per shot of a burst, degrees before scaling. */
export const RPAT: Readonly<Record<WeaponKind, readonly number[]>> = {
  smg: [0.2, 0.5, 0.3, -0.2, 0.6, -0.4, 0.5, -0.5, 0.3, 0.6, -0.3, -0.6],
  mg: [0.3, 0.4, 0.6, 0.2, -0.3, 0.7, -0.5, 0.6, -0.6, 0.4, 0.5, -0.7],
  carbine: [0.4, -0.3, 0.5, -0.4, 0.3],
  rifle: [0.6, -0.4, 0.5],
  sniper: [0.5, -0.5],
  shotgun: [-0.6, 0.7],
  pistol: [0.4, -0.5, 0.3],
};

/** Upward kick per shot. */
export const KICK: Readonly<Record<WeaponKind, number>> = { rifle: 0.045, sniper: 0.07, carbine: 0.025, smg: 0.012, mg: 0.016, shotgun: 0.06, pistol: 0.02 };

/** Recoil factor by kind and side: each side's gun of a kind handles a little differently. */
export const SIDE: Readonly<Partial<Record<WeaponKind, Readonly<Record<'A' | 'X', number>>>>> = {
  smg: { A: 1.15, X: 0.9 },
  mg: { A: 0.95, X: 1.25 },
  rifle: { A: 0.9, X: 1.05 },
  carbine: { A: 0.9, X: 1.1 },
};

/** Hit spheres: height of the centre over the feet when standing, radius, head flag. */
export const SPHERES: readonly (readonly [number, number, boolean])[] = [
  [1.7, 0.22, true],
  [1.05, 0.4, false],
  [0.4, 0.3, false],
];

export const RANGE = 80;

/** The local player's recoil state. */
export const REC = {
  kick: 0,
  /** view raise still to pull back */
  raise: 0,
  bloom: 0,
  /** shots in the current burst and the time of the last (ms) */
  shotN: 0,
  lastT: -1e9,
  /** length of the running reload, for the reload animation */
  relLen: 0,
};

type GsNum = (u: Unit) => number;
type GsMag = (u: Unit, w: WeaponDef) => number;
type GsHas = (u: RuleUnit, key: string) => boolean;
const gs = globalThis as { __gsSp?: GsNum; __gsRc?: GsNum; __gsMag?: GsMag; __gsHas?: GsHas };

/** A page-global stat factor, 1 when absent or not a positive number. */
function gsF(f: GsNum | undefined, u: Unit): number {
  if (typeof f !== 'function') return 1;
  const v = Number(f(u));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** True only for the local player's primary, by its stored attachment or the Gunsmith loadout. */
export function attOn(u: RuleUnit, key: string): boolean {
  if (u !== G.myUnit || u.slot !== 0) return false;
  if (GUN_HOOKS.attKey?.(classOf(u).w) === key) return true;
  return typeof gs.__gsHas === 'function' && gs.__gsHas(u, key) === true;
}

export function magOf(u: Unit, w: WeaponDef = wep(u)): number {
  let n = w.mag;
  const gsExt = typeof gs.__gsHas === 'function' && gs.__gsHas(u, 'ext');
  if (u === G.myUnit && w.kind !== 'pistol' && GUN_HOOKS.attKey?.(classOf(u).w) === 'ext' && !gsExt) n *= 1.5;
  if (typeof gs.__gsMag === 'function') {
    const f = gs.__gsMag(u, w);
    if (Number.isFinite(f) && f > 0) n *= f;
  }
  return Math.round(n);
}

/** The next sideways kick of a burst; a pause over 350 ms starts the pattern again. */
export function recPat(kind: WeaponKind, now = nowMs()): number {
  if (now - REC.lastT > 350) REC.shotN = 0;
  REC.lastT = now;
  const p = RPAT[kind];
  const v = p[REC.shotN % p.length]! + rnd(-0.125, 0.125);
  REC.shotN++;
  return v;
}

const isDir = (d: P3): boolean =>
  Number.isFinite(d.x) && Number.isFinite(d.y) && Number.isFinite(d.z) && d.x * d.x + d.y * d.y + d.z * d.z > 1e-12;

/** The player's movement amount, as the camera reads it: the stick, or 1 with a move key. */
function moveAmount(): number {
  const k = IN.keys;
  return Math.min(1, Math.hypot(IN.mvT.x, IN.mvT.y) + (k.KeyW || k.KeyA || k.KeyS || k.KeyD ? 1 : 0));
}

function spreadFactor(u: Unit, steady: boolean): number {
  if (u === G.myUnit) {
    const ads = IN.ads;
    const aim = ads ? (attOn(u, 'dot') ? 0.25 : 0.35) : 1;
    const air = u.pos.y > groundAt(u.pos) + 0.05 ? 1 : 0;
    let f = aim * (1 + 0.8 * REC.bloom + moveAmount() * (ads ? 0.3 : 0.7) + (MOVE.slideT > 0 ? 0.6 : 0) + air);
    if (u.crouch) f *= 0.7;
    if (steady) f *= 0.85;
    return f * gsF(gs.__gsSp, u);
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
const _p = new THREE.Vector3();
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
    const k = 1 - 0.32 * crouchOf(v); // the model is scaled down when crouched; so are its spheres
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
function predict(v: Unit, amount: number, head: boolean, now: number): boolean {
  const base = now - v.pT < 1500 ? v.pHp : v.hp;
  v.pHp = base - amount;
  v.pT = now;
  DMG_HOOKS.dmgNumber?.(v, amount, head);
  if (v.pHp > 0 || v.pK) return false;
  v.pK = now;
  DMG_HOOKS.killSound?.(head);
  return true;
}

/** One shot along `dir` (any length); true when it left the barrel. */
export function shoot(u: Unit, dir: P3): boolean {
  const m = G.match;
  if (!m || !isDir(dir)) return false;
  const me = G.myUnit;
  const local = u === me;
  const slot = u.slot;
  if (!u.remote) {
    if (!u.alive || m.cd > 0 || u.cool > 0 || u.relT > 0) return false;
    if ((slot === 1 ? u.mag2 : u.mag) <= 0) {
      if (local) GUN_FX.dryClick?.();
      reload(u);
      return false;
    }
  }
  const now = nowMs();
  const w = wep(u);
  _dir.set(dir.x, dir.y, dir.z).normalize();
  GUN_HOOKS.rkShot?.(u, _dir);

  const heardR = attOn(u, 'sup') ? 11 : 35;
  for (const b of G.units) {
    if (!b.bot || !foe(u, b) || b.pos.distanceTo(u.pos) > heardR) continue;
    (b.heard ??= new THREE.Vector3()).copy(u.pos);
    b.heardT = now;
  }

  u.mmT = now;
  if (slot === 1) u.mag2 = Math.max(0, u.mag2 - 1);
  else u.mag = Math.max(0, u.mag - 1);
  u.cool = (60 / w.rpm) * (u.bot ? 1.6 : 1);

  const steady = local && PERK() === 'steady';
  const f = spreadFactor(u, steady);
  const sp = w.sp * f;
  if (local) GUN_HOOKS.statShot?.(u);

  eyeOf(u, _e);
  let anyHit = false;
  let fHead = false;
  let fKill = false;
  let fProt = false;
  const pellets = w.pel ?? 1;
  for (let i = 0; i < pellets; i++) {
    _d.set(_dir.x + rnd(-sp, sp), _dir.y + rnd(-sp, sp), _dir.z + rnd(-sp, sp)).normalize();
    const t = trace(u, _e, _d);
    const v = HIT.u;
    const head = HIT.head;
    tracer(_e, _d, t, local);
    if (i === 0 && me && !local && v !== me && foe(u, me)) nearMiss(u, _e, _d, t);
    _p.copy(_d).multiplyScalar(t).add(_e);
    if (v) {
      GUN_FX.puff?.(_p, local ? 5 : 3, 0x9a1410, 2.2, 1, 0.45, 9);
      const amount = botFactor(u, v) * w.dmg * (head ? hsMul(u) : 1) * falloff(w, t);
      const was = v.alive;
      damage(v, amount, u, head ? 'headshot' : wName(u));
      if (local) {
        anyHit = true;
        if (head) fHead = true;
        if (v.prot > 0) fProt = true;
        if (NET.client) {
          if (v.prot <= 0 && predict(v, amount, head, now)) fKill = true;
        } else if (was && !v.alive) fKill = true;
      }
    } else if (HIT.surf && t < RANGE - 1 && (local || rand() < 0.4)) {
      _q.copy(_d).multiplyScalar(-0.05).add(_p);
      GUN_FX.puff?.(_q, local ? 4 : 2, 0x8c8068, 1.6, 0.9, 0.4, 6);
      if (local && i === 0) {
        const s = HIT.surf;
        GUN_FX.smokeAt?.(_q, 0.6, 0.8, 0.3, s === 'wood' ? 0x7a5a3a : s === 'sand' ? 0xc0a878 : 0xa89a80, 0.4);
        GUN_FX.impactSound?.(s);
        if (s === 'stone' && rand() < 0.3) GUN_FX.ricochet?.();
      }
    }
  }
  if (anyHit) {
    hitMark(fHead, fKill, fProt);
    GUN_HOOKS.statHit?.(u);
  }

  if (NET.host) netEv(evShot(u.id, _dir));
  else if (NET.client && local) netSend(msgFire(_dir, f));

  remoteFlash(u);
  GUN_FX.shotSound?.(u);
  if (local) kickBack(u, w, now, steady);
  return true;
}

/** The local player's recoil of one shot: upward kick, sideways pattern, bloom and the feel. */
function kickBack(u: Unit, w: WeaponDef, now: number, steady: boolean): void {
  const kind = w.kind;
  const team = u.team === 'X' ? 'X' : 'A';
  const sf = (SIDE[kind]?.[team] ?? 1) * (steady ? 0.75 : 1) * gsF(gs.__gsRc, u);
  const ads = IN.ads ? 0.6 : 1;
  // the burst count this shot follows: none after a pause
  const n = now - REC.lastT > 350 ? 0 : REC.shotN;
  const up = KICK[kind] * sf * ads * (1 + 0.035 * Math.min(n, 12));
  REC.kick += up;
  const s = kind === 'pistol' ? 0.9 : kind === 'shotgun' ? 1.7 : w.auto ? 0.46 : 0.6;
  u.yaw += recPat(kind, now) * s * sf * (Math.PI / 180) * ads;
  REC.bloom = Math.min(1.6, REC.bloom + BLM[kind]);
  CAMFX.recoil = 1;
  CAMFX.shake = Math.max(CAMFX.shake, 2.5 * up);
  vibe(12);
  GUN_FX.vmFire?.(w.auto && u.slot === 0);
  if (GUN_FX.smokeAt) {
    if (!GUN_FX.vmMuzzle?.(_q)) _q.copy(world.cam.position);
    GUN_FX.smokeAt(_q, 0.25, 0.7, 0.5, 0xbdb6a8, 0.28);
  }
  flash();
}

const clampPitch = (p: number): number => Math.max(-1.4, Math.min(1.4, p));

/** Kick and its recovery on the player's view, each frame right after the look is applied. */
export function tickRecoil(u: Unit, dt: number, _now: number): void {
  const kp = REC.kick * dt * 14;
  if (kp > 0) {
    const p0 = u.pitch;
    u.pitch = clampPitch(p0 + kp);
    REC.raise += u.pitch - p0; // only what the view really rose is pulled back
  }
  REC.kick = Math.max(0, REC.kick - dt * 10 * REC.kick - dt * 0.02);
  if (REC.raise > 0) {
    const r = REC.raise * Math.min(1, dt * (REC.kick > 0.002 ? 3 : 14));
    u.pitch = clampPitch(u.pitch - r);
    REC.raise -= r;
    if (REC.raise < 0.0001) REC.raise = 0;
  }
}

/** Bloom fades, slower while the trigger is held. */
export function tickBloom(dt: number): void {
  REC.bloom = Math.max(0, REC.bloom - dt * (IN.firing ? 1.2 : 3));
}


/** The player's trigger, at the end of the player step: automatic guns fire while held, others once per press. */
export function playerTrigger(u: Unit, _dt: number, _now: number): boolean {
  if (!IN.firing || !u.alive) return false;
  if (MOVE_HOOKS.mantleOn?.()) return false;
  const running = (IN.sprint || !!IN.keys.ShiftLeft) && !IN.ads && u.relT <= 0 && moveAmount() > 0.1;
  if (running && MOVE.slideT <= 0 && !diveState.on) return false;
  const auto = wep(u).auto;
  if (!shoot(u, camDir(_aim))) return false;
  GUN_FX.rumble?.(0.12, 0.4, 60);
  if (diveState.on) DVC.shots++;
  // a held FIRE button on a touch screen repeats semi-automatic guns at their rate
  if (!auto && !hasTouch()) IN.firing = false;
  return true;
}

/** Starts a reload; the local player with a full magazine inspects the gun instead. */
export function reload(u: Unit): void {
  if (!u.alive) return;
  const full = (u.slot === 1 ? u.mag2 : u.mag) >= magOf(u);
  if (u === G.myUnit && u.relT <= 0 && full) {
    GUN_HOOKS.inspect?.();
    return;
  }
  if (u.relT > 0 || full) return;
  const t = relTime(u);
  u.relT = t;
  if (u.bot) GUN_HOOKS.callout?.(u, 'Reloading!');
  if (u === G.myUnit) {
    REC.relLen = t;
    GUN_FX.reloadSound?.(t);
  }
}

/** Near-miss counts: candidates, whizzes played, time of the last, and its distance and pan. */
export const WHZ = { n: 0, p: 0, t: -1e9, last: { d: 0, pan: 0 } };

/** The whiz of an enemy bullet passing the player's head within 1.6 m. */
export function nearMiss(u: Unit, o: P3, d: P3, ht: number): void {
  const me = G.myUnit;
  if (!me || !me.alive || GUN_HOOKS.fkcOn?.()) return;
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
  try {
    GUN_FX.whiz?.(pan, c);
  } catch {
    // a sound that fails leaves the shake
  }
  CAMFX.shake = Math.max(CAMFX.shake, 0.05 + 0.1 * c);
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
    if (!los(_pe, _ve) || GUN_HOOKS.smokeHid?.(_pe, _ve)) continue;
    AAK.k = 0.55;
    break;
  }
  return AAK.k;
}

/** Set-up with the match functions: the tracer ring and muzzle light, and the frame and input wiring. */
export function setupGunfire(): void {
  initShotFx(world.scene);
  FRAME_HOOKS.startReload = reload;
  FRAME_HOOKS.trails = tickTrails;
  FRAME_HOOKS.muzzleLight = tickMuzzleLight;
  PLAYER_HOOKS.recoil = tickRecoil;
  PLAYER_HOOKS.trigger = playerTrigger;
  INPUT_HOOKS.reload = () => {
    if (G.myUnit) reload(G.myUnit);
  };
  INPUT_HOOKS.aaK = aaK;
  RULE_HOOKS.hasExtMag = (u) => attOn(u, 'ext');
}
