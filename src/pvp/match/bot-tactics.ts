// Bots and tacticals: a flashed bot stumbling blind, a flashbang at the enemy before a push, smoke
// between themselves and the threat to break off a losing fight. Where bots are simulated.
import * as THREE from 'three';
import { G } from './state';
import { foe, sideKey } from './modes';
import { eyeOf, type Unit } from './units';
import { nadeAim } from './frags';
import { collide } from './collision';
import { spdOf } from './bot-move';
import { throwFlash, flashState } from './flash';
import { SMG } from './smoke';
import { NET } from '../net/net';
import { rand } from '../../shell/random';

/** A flashed bot stumbles: no target, no aim, a random heading now and then. True while blind. */
export function botBlind(u: Unit, dt: number, now: number): boolean {
  if (u.blT <= 0) return false;
  u.blT -= dt;
  u.burst = 0;
  u.aimE = 1;
  u.react = Math.max(u.react, 0.5 + rand() * 0.4);
  u.tgt = null;
  u.blS -= dt;
  if (u.blS <= 0) {
    u.blS = 0.5 + rand() * 0.5;
    u.blD = rand() * Math.PI * 2;
  }
  u.yaw += Math.sin(now / 170 + u.id) * dt * 1.5;
  const step = spdOf(u) * 0.3 * dt;
  const x0 = u.pos.x;
  const z0 = u.pos.z;
  u.pos.x += Math.cos(u.blD) * step;
  u.pos.z += Math.sin(u.blD) * step;
  collide(u.pos, 0.4);
  if (Math.hypot(u.pos.x - x0, u.pos.z - z0) < 0.3 * step) u.blD += 0.7 * Math.PI;
  if (u.blT <= 0) {
    u.blT = 0;
    u.blA = 0;
  }
  return true;
}

/** A bot with its tactical, not cooking and not protected, in a live match where bots are simulated. */
const ready = (u: Unit): boolean => {
  const m = G.match;
  return !NET.client && !!m && !m.over && m.cd <= 0 && u.alive && u.fb > 0 && !u.ck && u.prot <= 0;
};

const _e = new THREE.Vector3();
const _p = new THREE.Vector3();
const _v = new THREE.Vector3();
const _d = new THREE.Vector3();

/** The lob from the bot's eye to the floor point `_p`: its flight time, or −1 when it does not work out. */
function lob(u: Unit): number {
  const { v, T } = nadeAim(eyeOf(u, _e), _p, _v);
  return Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z) ? T : -1;
}
const toss = (u: Unit, fuse: number, smoke: boolean): boolean => !!throwFlash(u, _d.copy(_v).normalize(), { v: _v, fuse, smoke });

/** A flash bot's flashbang at its target, or at where it last saw it, 8-20 m off. */
export function botFlash(u: Unit, dt: number, now: number): void {
  if (!flashState.on || u.tac !== 'flash' || !ready(u) || u.relT > 0) return;
  u.fbT -= dt;
  if (u.fbT > 0) return;
  u.fbT = 0.8 + rand() * 0.4;
  if (now - flashState.side[sideKey(u)] < 9000 || now - u.spAt < 4000) return;
  const t = u.tgt && u.tgt.alive ? u.tgt : null;
  const at = t ? t.pos : u.lastSeen && u.lastT < 3 ? u.lastSeen : null;
  if (!at || (t && t.prot > 0)) return;
  const d = Math.hypot(at.x - u.pos.x, at.z - u.pos.z);
  if (d < 8 || d > 20 || rand() >= (t ? 0.12 : 0.3)) return;
  flashState.side[sideKey(u)] = now;
  _p.set(at.x, 0, at.z);
  const T = lob(u);
  if (T < 0 || !toss(u, T + 0.25, false)) return;
  flashState.n.bot++;
  u.burst = 0;
  u.pauseT = Math.max(u.pauseT, 0.4);
}

/** A smoke bot retreating from, or losing a long fight with, its threat pops smoke on the line between. */
export function botSmoke(u: Unit, dt: number, h: number, now: number): void {
  if (!SMG.on || u.tac !== 'smoke' || !ready(u)) return;
  const th = u.threat;
  if (!th || !th.alive || !foe(u, th)) return;
  const retreat = u.st === 'retreat';
  if (!retreat && !(u.st === 'engage' && u.tgt === th)) return;
  u.smT -= dt;
  if (u.smT > 0) return;
  u.smT = 0.6;
  if (h >= (retreat ? 0.75 : 0.9) || now - SMG.side[sideKey(u)] < 12000 || rand() >= (retreat ? 0.6 : 0.2)) return;
  const dx = th.pos.x - u.pos.x;
  const dz = th.pos.z - u.pos.z;
  const L = Math.sqrt(dx * dx + dz * dz);
  if (L < 4 || L > 45 || (!retreat && L < 10)) return;
  const ahead = retreat ? Math.min(5, 0.4 * L) : Math.min(8, 0.45 * L);
  _p.set(u.pos.x + (dx / L) * ahead, 0, u.pos.z + (dz / L) * ahead);
  const T = lob(u);
  if (T < 0) return;
  SMG.side[sideKey(u)] = now;
  if (toss(u, Math.max(0.4, Math.min(2, T + 0.1)), true)) SMG.n.bot++;
}
