// The final killcam: every phone keeps about five seconds of every soldier's pose and every shot in
// fixed typed rings, and when a match ends on a recent kill it replays that kill from the killer's
// eyes, slowed around the final shot. Recording and replay allocate nothing per frame. The replay
// places the camera and the bodies; what its shots and the kill look and sound like is
// replay-fx.ts, and the killer's gun is the view model's.
import * as THREE from 'three';
import { G, world, soldierKit } from './state';
import { EVENTS } from './events';
import { IN } from './controls';
import { classOf, WEAPONS, type TeamKey, type WeaponKind } from './rules';
import { mkUnit, soldierMesh, dropMesh, type LastKill, type Match, type Unit } from './units';
import { EYE_CROUCH, EYE_STAND, CROUCH_SQUASH } from './tuning';
import type { Soldier, SoldierAnimInput } from '../../arms/soldier-kit';

/** The length (ms) of a final killcam that has no replay. */
export const FKC_MS = 3400;

/** The match's final killcam, set by the end of the match. */
export interface FinalKillcam {
  kill: LastKill;
  /** start (ms), length (ms), whether a replay runs, whether the end screen took over */
  t0: number;
  len: number;
  replay: boolean;
  done: boolean;
}

const POSES = 76;
const SOLDIERS = 16;
const PER = 6;
const SHOTS = 96;
/** Ms between two pose snapshots: about 15 a second, so the ring holds about 5 s. */
const REC_MS = 66;
const F_ALIVE = 1;
const F_CROUCH = 2;
const F_ADS = 4;

/** The recorder and the replay (published as `__rk`). */
export const RK = {
  // pose ring: a time per snapshot; x, y, z, yaw, pitch, flags per soldier
  pt: new Float64Array(POSES),
  pose: new Float32Array(POSES * SOLDIERS * PER),
  head: 0,
  count: 0,
  match: null as Match | null,
  last: -1e9,
  // shot ring: time, shooter id, unit direction
  st: new Float64Array(SHOTS),
  sid: new Uint16Array(SHOTS),
  sd: new Float32Array(SHOTS * 3),
  sHead: 0,
  sCount: 0,
  // replay
  on: false,
  /** the rings' slots oldest first, laid out at the set-up */
  po: new Uint8Array(POSES),
  so: new Uint8Array(SHOTS),
  pN: 0,
  sN: 0,
  /** pose position, next shot position */
  pi: 0,
  si: 0,
  t: 0,
  tPrev: 0,
  step: 0,
  yaw: 0,
  pitch: 0,
  aim: false,
  mv: 0,
  slow: false,
  vDone: false,
  tS: 0,
  tE: 0,
  tK: 0,
  tF: 0,
  a: 0,
  b: 0,
  p1: 0,
  p2: 0,
  p3: 0,
  ki: -1,
  vi: -1,
  head1: false,
  killer: null as Unit | null,
  vmKey: '',
  kind: 'rifle' as WeaponKind,
  team: 'A' as TeamKey,
  auto: false,
  sniper: false,
  proxy: null as Unit | null,
  kVis: true,
  extra: null as Soldier | null,
  lastShot: -1e9,
  /** each soldier's last replayed shot (ms), for his aim pose */
  lastU: new Float64Array(SOLDIERS),
  // what this replay frame showed, for its effects: the shots' slots and the muzzle points of
  // other soldiers' shots, the killer's shots for his gun, the kill's moment and place
  fxS: new Uint8Array(SHOTS),
  fxP: new Float32Array(SHOTS * 3),
  fxN: 0,
  fired: 0,
  hit: false,
  hitP: new THREE.Vector3(),
};

/** True while the ended match's final killcam runs: from its start until the end screen shows. */
export function fkcOn(): boolean {
  const m = G.match;
  return !!m && m.over && !!m.fkc && !m.fkc.done;
}

/** The frame's pose snapshot, at most every 66 ms; a new match empties both rings first. */
export function rkRec(now: number): void {
  const m = G.match;
  if (!m) return;
  if (RK.match !== m) {
    if (RK.on) rkStop();
    RK.match = m;
    RK.head = RK.count = RK.sHead = RK.sCount = 0;
    RK.last = -1e9;
  }
  if (now - RK.last < REC_MS) return;
  RK.last = now;
  const h = RK.head;
  RK.pt[h] = now;
  const us = G.units;
  const n = Math.min(us.length, SOLDIERS);
  const me = G.myUnit;
  const P = RK.pose;
  let k = h * SOLDIERS * PER;
  for (let i = 0; i < n; i++, k += PER) {
    const u = us[i]!;
    P[k] = u.pos.x;
    P[k + 1] = u.pos.y;
    P[k + 2] = u.pos.z;
    P[k + 3] = u.yaw;
    P[k + 4] = u.pitch || 0;
    P[k + 5] = (u.alive ? F_ALIVE : 0) | (u.crouch ? F_CROUCH : 0) | (u === me && IN.ads ? F_ADS : 0);
  }
  RK.head = (h + 1) % POSES;
  if (RK.count < POSES) RK.count++;
}

/** Logs one shot of `u` at `at` (ms): only into the ring of the current match, before its replay. */
export function rkShot(u: Unit, dx: number, dy: number, dz: number, at: number): void {
  const m = G.match;
  if (!m || RK.match !== m || RK.on || u.id < 0 || u.id >= SOLDIERS || G.units[u.id] !== u) return;
  const l = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1;
  const h = RK.sHead;
  RK.st[h] = at;
  RK.sid[h] = u.id;
  RK.sd[h * 3] = dx / l;
  RK.sd[h * 3 + 1] = dy / l;
  RK.sd[h * 3 + 2] = dz / l;
  RK.sHead = (h + 1) % SHOTS;
  if (RK.sCount < SHOTS) RK.sCount++;
}

/**
 * The frame's recording step, while the match is live: the pose snapshot, then this frame's shots.
 * A shot that ends the match is logged too: the ring stays open until the replay starts.
 */
export function killcamRec(_dt: number, now: number): void {
  const m = G.match;
  if (m && !m.over) rkRec(now);
  for (const e of EVENTS) if (e.t === 'shot') rkShot(e.by, e.dx, e.dy, e.dz, e.at);
}

const slotOf = (ring: number, head: number, count: number, j: number): number => (head - count + j + 2 * ring) % ring;

/**
 * Sets up the replay of the kill `fk`; returns its length in ms, or 0 when there is too little
 * history or the killer or victim is not recorded. Any fault warns "killcam replay off".
 */
export function rkStart(fk: LastKill): number {
  try {
    return setUp(fk);
  } catch (e) {
    console.warn('killcam replay off', e);
    if (RK.on) rkStop();
    return 0;
  }
}

function setUp(fk: LastKill): number {
  const m = G.match;
  if (!m || RK.match !== m || RK.count < 12) return 0;
  const ki = G.units.indexOf(fk.killer);
  const vi = G.units.indexOf(fk.victim);
  if (ki < 0 || vi < 0 || ki >= SOLDIERS || vi >= SOLDIERS) return 0;
  const n = RK.count;
  for (let j = 0; j < n; j++) RK.po[j] = slotOf(POSES, RK.head, n, j);
  const oldest = RK.pt[RK.po[0]!]!;
  if (fk.t - oldest < 1000) return 0;
  const sn = RK.sCount;
  for (let j = 0; j < sn; j++) RK.so[j] = slotOf(SHOTS, RK.sHead, sn, j);
  let tF = fk.t;
  for (let j = sn - 1; j >= 0; j--) {
    const s = RK.so[j]!;
    if (RK.sid[s] === ki && RK.st[s]! <= fk.t + 30) {
      tF = Math.min(fk.t, RK.st[s]!);
      break;
    }
  }
  const tS = Math.max(oldest, fk.t - 3000);
  const tE = fk.t + 500;
  const a = Math.max(tS, tF - 100);
  // a final shot long before the window gives no slow motion
  const b = Math.max(a, Math.min(tE, tF + 300));
  Object.assign(RK, { pN: n, sN: sn, tS, tE, tK: fk.t, tF, a, b, p1: a - tS, p2: (b - a) / 0.3, p3: tE - b, ki, vi });
  let si = 0;
  while (si < sn && RK.st[RK.so[si]!]! < tS) si++;
  Object.assign(RK, { si, pi: 0, t: tS, tPrev: tS, step: 0, vDone: false, mv: 0, slow: false, aim: false, lastShot: -1e9 });
  RK.lastU.fill(-1e9);

  const k = fk.killer;
  RK.killer = k;
  RK.kVis = k.mesh ? k.mesh.visible : false;
  // on from here, so that a fault below is undone by the stop
  RK.on = true;
  const pistol = k.slot === 1;
  const w = pistol ? WEAPONS.pistol : WEAPONS[classOf(k).w];
  RK.team = k.team;
  RK.kind = w.kind;
  RK.vmKey = `${w.kind}${k.team}`;
  RK.auto = !pistol && w.auto;
  RK.sniper = !pistol && w.kind === 'sniper';
  RK.head1 = fk.how === 'headshot';
  // the killer's gun sounds from where the player's ears are
  const proxy = (RK.proxy = mkUnit(k.team, k.cls, k.name, k.bot));
  proxy.slot = k.slot;
  const me = G.myUnit;
  if (me) proxy.pos.copy(me.pos);
  if (me && me !== k && soldierKit) {
    // the player has no body in first person: he gets one for the replay
    const s = soldierMesh(me.team, me.cls);
    if (s) s.userData.tag.visible = false;
    RK.extra = s;
  }
  return Math.round(RK.p1 + RK.p2 + RK.p3);
}

/** Ends a replay: the killer's body as it was, the player's replay body gone. */
export function rkStop(): void {
  if (!RK.on) return;
  RK.on = false;
  const k = RK.killer;
  if (k?.mesh) k.mesh.visible = RK.kVis;
  dropMesh(RK.extra);
  RK.extra = null;
  RK.killer = null;
  RK.proxy = null;
}

const _anim: SoldierAnimInput = { alive: true, aiming: false, pitch: 0 };
const _cam = new THREE.Vector3();
const _kp = new THREE.Vector3();

/** The shorter way from angle a towards b, by f. */
function turn(a: number, b: number, f: number): number {
  return a + Math.atan2(Math.sin(b - a), Math.cos(b - a)) * f;
}

/** The replayed pose: the two snapshots' offsets into the ring and the blend between them. */
const BL = { A: 0, B: 0, f: 0 };
const lerpAt = (i: number, c: number): number => {
  const P = RK.pose;
  const a = P[BL.A + i * PER + c]!;
  return a + (P[BL.B + i * PER + c]! - a) * BL.f;
};

/** Replays one shot from the log: the killer's for his gun; anyone else's at his replayed muzzle. */
function replayShot(s: number): void {
  const id = RK.sid[s]!;
  const at = RK.st[s]!;
  if (id >= SOLDIERS) return;
  RK.lastU[id] = at;
  const n = RK.fxN++;
  RK.fxS[n] = s;
  if (id === RK.ki) {
    RK.lastShot = at;
    RK.fired++;
    return;
  }
  RK.fxP[n * 3] = lerpAt(id, 0) + 0.85 * RK.sd[s * 3]!;
  RK.fxP[n * 3 + 1] = lerpAt(id, 1) + 1.25 + 0.85 * RK.sd[s * 3 + 1]!;
  RK.fxP[n * 3 + 2] = lerpAt(id, 2) + 0.85 * RK.sd[s * 3 + 2]!;
}

const poseBase = (j: number): number => RK.po[j]! * SOLDIERS * PER;

/** One frame of the replay at `now` (ms): the camera at the killer's eyes, the bodies, the shots. */
export function rkFrame(now: number): void {
  const fk = G.match?.fkc;
  if (!RK.on || !fk) return;
  // this frame's moments, for its effects and the killer's gun later in the frame
  RK.fxN = RK.fired = 0;
  RK.hit = false;
  const e = Math.max(0, now - fk.t0);
  let t: number;
  RK.slow = false;
  if (e < RK.p1) t = RK.tS + e;
  else if (e < RK.p1 + RK.p2) {
    t = RK.a + 0.3 * (e - RK.p1);
    RK.slow = true;
  } else t = Math.min(RK.tE, RK.b + e - RK.p1 - RK.p2);
  RK.step = Math.max(0, Math.min(0.1, (t - RK.tPrev) / 1000));
  RK.tPrev = RK.t = t;

  const n = RK.pN;
  while (RK.pi + 1 < n - 1 && RK.pt[RK.po[RK.pi + 1]!]! <= t) RK.pi++;
  const t0 = RK.pt[RK.po[RK.pi]!]!;
  const t1 = RK.pt[RK.po[Math.min(RK.pi + 1, n - 1)]!]!;
  const f = t1 === t0 ? 1 : Math.max(0, Math.min(1, (t - t0) / (t1 - t0)));
  const A = (BL.A = poseBase(RK.pi));
  const B = (BL.B = poseBase(Math.min(RK.pi + 1, n - 1)));
  BL.f = f;
  const P = RK.pose;
  const us = G.units;
  const m = Math.min(us.length, SOLDIERS);
  const ki = RK.ki;

  // the killer is the camera
  {
    const a = A + ki * PER;
    const b = B + ki * PER;
    const fl = P[f < 0.5 ? a + 5 : b + 5]!;
    _kp.x = lerpAt(ki, 0);
    _kp.y = lerpAt(ki, 1);
    _kp.z = lerpAt(ki, 2);
    _cam.x = _kp.x;
    _cam.y = _kp.y + (fl & F_CROUCH ? EYE_CROUCH : EYE_STAND);
    _cam.z = _kp.z;
    let yaw = turn(P[a + 3]!, P[b + 3]!, f);
    let pitch = lerpAt(ki, 4);
    const k = RK.killer;
    const local = !!k && k === G.myUnit;
    if (!local) {
      for (let j = RK.si - 1; j >= 0 && j >= RK.si - 12; j--) {
        const s = RK.so[j]!;
        if (RK.sid[s] !== ki) continue;
        const dt = Math.abs(RK.st[s]! - t);
        if (dt > 700) continue;
        const wgt = 1 - dt / 700;
        yaw = turn(yaw, Math.atan2(-RK.sd[s * 3]!, -RK.sd[s * 3 + 2]!), wgt);
        pitch += (Math.asin(Math.max(-1, Math.min(1, RK.sd[s * 3 + 1]!))) - pitch) * wgt;
        break;
      }
    }
    RK.yaw = yaw;
    RK.pitch = pitch;
    const span = (t1 - t0) / 1000;
    const sx = P[b]! - P[a]!;
    const sz = P[b + 2]! - P[a + 2]!;
    const speed = span > 0 ? Math.sqrt(sx * sx + sz * sz) / span : 0;
    RK.mv += (Math.min(1, speed / 4) - RK.mv) * Math.min(1, 8 * RK.step);
    RK.aim = !RK.sniper && (local ? (fl & F_ADS) !== 0 : t - RK.lastShot <= 700 && RK.lastShot <= t);
    if (k?.mesh) k.mesh.visible = false;
  }

  // every other soldier's body
  const kit = soldierKit;
  const step = RK.step;
  for (let i = 0; i < m; i++) {
    if (i === ki) continue;
    const u = us[i]!;
    const body = u === G.myUnit ? RK.extra : u.mesh;
    if (!body) continue;
    const a = A + i * PER;
    const b = B + i * PER;
    const x = lerpAt(i, 0);
    const y = lerpAt(i, 1);
    const z = lerpAt(i, 2);
    const dx = x - _kp.x;
    const dy = y - _kp.y;
    const dz = z - _kp.z;
    if (i !== RK.vi && dx * dx + dy * dy + dz * dz < 0.81) {
      body.visible = false;
      continue;
    }
    const fl = P[f < 0.5 ? a + 5 : b + 5]!;
    const alive = (fl & F_ALIVE) !== 0 && !(i === RK.vi && t >= RK.tK);
    body.visible = true;
    body.position.set(x, y, z);
    body.scale.y = alive && fl & F_CROUCH ? 1 - CROUCH_SQUASH : 1;
    if (alive) body.rotation.y = turn(P[a + 3]!, P[b + 3]!, f);
    body.userData.tag.visible = false;
    _anim.alive = alive;
    _anim.aiming = t - RK.lastU[i]! <= 700;
    _anim.pitch = lerpAt(i, 4);
    kit?.animate(body, step, _anim);
  }

  // the log's shots up to now, each once
  while (RK.si < RK.sN && RK.st[RK.so[RK.si]!]! <= t) replayShot(RK.so[RK.si++]!);

  if (!RK.vDone && t >= RK.tK) {
    RK.vDone = true;
    const v = RK.vi;
    RK.hit = true;
    RK.hitP.set(lerpAt(v, 0), lerpAt(v, 1) + (RK.head1 ? 1.65 : 1.2), lerpAt(v, 2));
  }

  const cam = world.cam;
  cam.position.copy(_cam);
  cam.rotation.set(RK.pitch, RK.yaw, 0, 'YXZ');
}

/**
 * The final killcam's replay frame; a fault warns "killcam replay off" and turns the replay off so
 * the fly-by takes over. True when the replay placed the camera.
 */
export function fkcReplay(now: number): boolean {
  const fk = G.match?.fkc;
  if (!fk || !fk.replay || !RK.on) return false;
  try {
    rkFrame(now);
    return true;
  } catch (e) {
    console.warn('killcam replay off', e);
    fk.replay = false;
    rkStop();
    return false;
  }
}
