// The tactical canister every soldier carries one of, a flashbang or a smoke grenade, and the
// flashbang itself: it pops 1.3 s after the throw and whites out everyone in sight within 20 m by
// how near they are and how they face. The phone that runs the rules applies every stun.
import * as THREE from 'three';
import { G } from './state';
import { foe, sideKey } from './modes';
import { TACV } from './rules';
import { eyeOf, type Unit } from './units';
import { los, type P3 } from './collision';
import { HALF } from './world';
import { camDir } from './camera';
import { smokePop } from './smoke';
import { fly } from './frags';
import { stunMe, tickStun } from './stun';
import { medal } from './rewards';
import { emit } from './events';
import { callout } from './callout';
import { NET, netSend } from '../net/net';
import { msgTac } from '../net/protocol';
import { nowMs } from '../../shell/clock';
import { rand } from '../../shell/random';

export interface TacticalGrenade {
  pos: THREE.Vector3;
  vel: THREE.Vector3;
  fuse: number;
  by: Unit;
  /** pops for show only: replays, and every canister on a joiner */
  fx: boolean;
  smoke: boolean;
  /** soldiers it flashed, the thrower aside */
  hit: number;
}

export const flashes: TacticalGrenade[] = [];

export interface FlashOpts {
  v?: P3;
  fuse?: number;
  at?: P3;
  free?: boolean;
  fx?: boolean;
  smoke?: boolean;
}

export interface FlashPopLog {
  x: number;
  z: number;
  by: string;
  hit: { name: string; a: number; dur: number }[];
}

/**
 * The flashbang record: the bots' on switch, each side's last bot flashbang (ms), a timeline of the
 * last 80 bot flashbangs, the last 30 pops, counters.
 */
export const flashState = {
  on: 1,
  side: { A: -1e9, X: -1e9, F: -1e9 },
  line: [] as [number, string][],
  log: [] as FlashPopLog[],
  n: { thrown: 0, pops: 0, bot: 0, blinded: 0, stunned: 0 },
};

/** Thrower feedback: flashbangs that hit anyone, and soldiers hit. */
export const FLT = { n: 0, hits: 0 };

const FLASH_R = 20;
/** A canister rests this high on the floor (m) and keeps this share of its speed at a bounce. */
const CAN_REST = 0.08;
const CAN_BOUNCE = 0.45;

/** A canister from `u` along `dir`, or null when refused. */
export function throwFlash(u: Unit | null, dir: P3, o: FlashOpts = {}): TacticalGrenade | null {
  if (!u || (u.fb <= 0 && !o.free) || (!u.alive && !o.fx)) return null;
  if (!o.free) u.fb = 0;
  const smoke = !!o.smoke;
  const pos = o.at ? new THREE.Vector3(o.at.x, o.at.y, o.at.z) : eyeOf(u);
  const vel = o.v ? new THREE.Vector3(o.v.x, o.v.y, o.v.z) : new THREE.Vector3(dir.x * 14, dir.y * 14 + 3.2, dir.z * 14);
  const c: TacticalGrenade = { pos, vel, fuse: o.fuse ?? 1.3, by: u, fx: !!o.fx || NET.client, smoke, hit: 0 };
  if (u.bot && !c.fx) callout(u, smoke ? 'Popping smoke!' : 'Flashbang out!');
  flashes.push(c);
  emit({ t: 'tac', c, pin: !o.fx, p: { x: pos.x, y: pos.y, z: pos.z }, v: { x: vel.x, y: vel.y, z: vel.z }, fuse: c.fuse });
  if (NET.client && u === G.myUnit && !o.fx) netSend(msgTac(smoke ? 'sk' : 'fl', dir));
  if (!NET.client) {
    flashState.n.thrown++;
    if (u.bot && !smoke) {
      flashState.line.push([nowMs(), sideKey(u)]);
      if (flashState.line.length > 80) flashState.line.shift();
    }
  }
  return c;
}

const _d = new THREE.Vector3();

/** The local player's tactical, along his aim. */
export function playerFlash(): boolean {
  const me = G.myUnit;
  const m = G.match;
  if (!me || !me.alive || !m || m.over || m.cd > 0) return false;
  return !!throwFlash(me, camDir(_d), { smoke: TACV.v === 'smoke' });
}

const _e = new THREE.Vector3();
const _f = new THREE.Vector3();

/** How hard a pop at `p` flashes `u`: by distance up to 20 m and by how far he looks away; 0 without sight. */
export function flashAmt(u: Unit, p: P3): number {
  eyeOf(u, _e);
  const dx = p.x - _e.x;
  const dy = p.y - _e.y;
  const dz = p.z - _e.z;
  const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (d > FLASH_R || !los(_f.set(p.x, p.y + 0.25, p.z), _e)) return 0;
  if (u === G.myUnit) camDir(_f);
  else _f.set(-Math.sin(u.yaw), 0, -Math.cos(u.yaw));
  const dot = d > 1e-6 ? (_f.x * dx + _f.y * dy + _f.z * dz) / d : 1;
  const dist = Math.max(0, Math.min(1, 1 - (d - 2) / 18));
  const face = dot > 0.5 ? 1 : dot > -0.2 ? 0.45 + (0.55 * (dot + 0.2)) / 0.7 : 0.3;
  let a = dist * face;
  if (d <= 3) a = Math.max(a, 0.6);
  return Math.max(0, Math.min(1, a));
}

/** A flashbang pops: everyone in sight it may blind is stunned, and the thrower hears how many. */
export function flashBoom(c: TacticalGrenade): void {
  const p = c.pos;
  emit({ t: 'flashPop', x: p.x, y: p.y, z: p.z });
  flashState.n.pops++;
  if (c.fx) return;
  const by = c.by;
  const me = G.myUnit;
  const log: FlashPopLog = { x: p.x, z: p.z, by: by.name, hit: [] };
  for (const u of G.units) {
    if (!u.alive || (u !== by && !foe(by, u)) || (u.bot && u === by)) continue;
    const a = flashAmt(u, p);
    if (a < 0.05) continue;
    const dur = Math.round((0.5 + 3.5 * a) * 100) / 100;
    if (u !== by) c.hit++;
    log.hit.push({ name: u.name, a, dur });
    if (u === me) stunMe(a, dur);
    else if (u.bot) {
      u.blT = Math.max(u.blT, dur * (0.8 + rand() * 0.2));
      u.blA = a;
      u.burst = 0;
      // a flashed bot drops its cook; the frag stays in its pouch
      u.ck = null;
      flashState.n.blinded++;
    } else if (u.remote && NET.host) emit({ t: 'stunRemote', u, a, dur });
  }
  if (c.hit > 0) {
    if (by === me) flashedFX(c.hit);
    else if (by.remote && NET.host) emit({ t: 'flashedRemote', u: by, n: c.hit });
  }
  flashState.log.push(log);
  if (flashState.log.length > 30) flashState.log.shift();
}

/** The thrower's feedback: the FLASHED tag and a quiet medal, counted for the end screen. */
export function flashedFX(n: number): void {
  const k = Math.max(1, Math.min(12, Math.round(n)));
  FLT.n++;
  FLT.hits += k;
  medal(k > 1 ? `FLASHED x${k}` : 'FLASHED', true);
  emit({ t: 'flashed', n: k });
}

/**
 * Canisters each frame: flown, bounced, popped when the fuse runs out (a smoke canister makes its
 * cloud); gone when the match is. Then the stun clock. The clouds have a frame step of their own.
 */
export function flashTick(dt: number): void {
  const m = G.match;
  const live = !!m && !m.over;
  if (!live) flashes.length = 0;
  for (let i = flashes.length - 1; i >= 0; i--) {
    const c = flashes[i]!;
    c.fuse -= dt;
    fly(c.pos, c.vel, dt, CAN_REST, CAN_BOUNCE);
    if (c.fuse > 0) continue;
    flashes.splice(i, 1);
    if (c.smoke) smokePop({ pos: c.pos, by: c.by });
    else flashBoom(c);
  }
  tickStun(dt);
}

// ---- online ----

/** The host's throw of a joiner's "fl" or "sk": along its aim, or its facing when the aim is unusable. */
export function hostFlash(u: Unit, d: readonly number[] | null, smoke: boolean): TacticalGrenade | null {
  const m = G.match;
  if (!u.alive || u.fb <= 0 || !m || m.over) return null;
  const ok = !!d && d.length === 3 && d.every(Number.isFinite) && d[0]! ** 2 + d[1]! ** 2 + d[2]! ** 2 >= 1e-6;
  if (ok) _d.set(d![0]!, d![1]!, d![2]!).normalize();
  else _d.set(-Math.sin(u.yaw), 0, -Math.cos(u.yaw));
  return throwFlash(u, _d, { smoke });
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
const _p = new THREE.Vector3();
const _v = new THREE.Vector3();

/** A joiner's tactical events: "fl"/"sk" of another soldier for show, "fs" its own stun, "fh" its thrower feedback. */
export function flashEv(e: readonly unknown[]): void {
  const me = G.myUnit;
  const n = (i: number): number => (typeof e[i] === 'number' ? (e[i] as number) : NaN);
  const tag = e[0];
  if (tag === 'fh') {
    const k = Math.round(n(2));
    if (G.units[n(1)] === me && Number.isFinite(k) && k > 0) flashedFX(k);
  } else if (tag === 'fs') {
    if (G.units[n(1)] === me) stunMe(n(2), n(3));
  } else if (tag === 'fl' || tag === 'sk') {
    const u = G.units[n(1)];
    if (!u || u === me) return;
    const v = [2, 3, 4, 5, 6, 7, 8].map(n);
    if (!v.every(Number.isFinite)) return;
    _p.set(clamp(v[0]!, -HALF, HALF), clamp(v[1]!, 0, 6), clamp(v[2]!, -HALF, HALF));
    _v.set(clamp(v[3]!, -30, 30), clamp(v[4]!, -30, 30), clamp(v[5]!, -30, 30));
    throwFlash(u, _v, { v: _v, at: _p, fuse: clamp(v[6]!, 0.05, 3), fx: true, free: true, smoke: tag === 'sk' });
  }
}

/** Whether `u` may throw its tactical now (what the host checks of a joiner's "fl" and "sk"). */
export function mayTac(u: Unit): boolean {
  const m = G.match;
  return !!m && !m.over && m.cd <= 0 && u.alive && u.fb > 0;
}

/** Per match: no canister in the air, no bot flashbang time. */
export function resetFlash(): void {
  flashes.length = 0;
  flashState.side.A = flashState.side.X = flashState.side.F = -1e9;
}
