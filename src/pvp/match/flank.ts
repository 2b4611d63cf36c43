// Flank warnings: a friendly bot that sees an enemy get beside or behind the player says so over
// the radio, once per enemy life.
import * as THREE from 'three';
import { G } from './state';
import { NET } from '../net/net';
import { foe, isFFA } from './modes';
import { eyeOf, type Unit } from './units';
import { see } from './smoke';
import { vibe } from '../../shell/settings';
import { calloutLine, addPing, radioLine } from './radio';

/** Flank warnings: last warning and last check (ms), the last text, warnings given. */
export const FCO = { t: -1e9, c: -1e9, txt: '', n: 0 };

/** Beyond this cosine to the view an enemy is beside or behind the player. */
export const FLANK_COS = 0.35;

const _se = new THREE.Vector3();
const _ee = new THREE.Vector3();

/** The first friendly bot, in unit order, within 45 m of the enemy that sees his eye from its own. */
function spotter(me: Unit, e: Unit): Unit | null {
  eyeOf(e, _ee);
  for (const b of G.units) {
    if (b === me || !b.bot || !b.alive || foe(me, b) || b.pos.distanceTo(e.pos) > 45) continue;
    if (see(eyeOf(b, _se), _ee)) return b;
  }
  return null;
}

/** The frame's flank check, at most every 400 ms, at most one warning in 9 s. */
export function flankWatch(now: number): void {
  const m = G.match;
  const me = G.myUnit;
  if (!m || m.over || m.cd > 0 || !me || !me.alive || isFFA()) return;
  if (now - FCO.c < 400) return;
  FCO.c = now;
  if (now - FCO.t < 9000 || now - calloutLine.t < 1500) return;
  const fx = -Math.sin(me.yaw);
  const fz = -Math.cos(me.yaw);
  let best: Unit | null = null;
  let by: Unit | null = null;
  let bestD = Infinity;
  let bestCos = 0;
  for (const e of G.units) {
    if (!e.alive || !foe(me, e) || e.fwS === e.sp) continue;
    // the host knows which bots set out to flank; a joiner watches every enemy
    if (!NET.client && !(e.bot && e.fl >= 2)) continue;
    const dx = e.pos.x - me.pos.x;
    const dz = e.pos.z - me.pos.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d < 5 || d > 32 || d >= bestD) continue;
    const cos = (dx * fx + dz * fz) / d;
    if (cos > FLANK_COS) continue;
    const s = spotter(me, e);
    if (!s) continue;
    best = e;
    by = s;
    bestD = d;
    bestCos = cos;
  }
  if (!best || !by) return;
  best.fwS = best.sp;
  // the player's right hand lies along (cos yaw, −sin yaw)
  const right = (best.pos.x - me.pos.x) * Math.cos(me.yaw) - (best.pos.z - me.pos.z) * Math.sin(me.yaw) > 0;
  const say = bestCos < -0.6 ? 'Enemy behind you!' : right ? 'Enemy flanking right!' : 'Enemy flanking left!';
  FCO.t = calloutLine.t = now;
  FCO.txt = say;
  FCO.n++;
  addPing(best.pos.x, best.pos.z, 1, true, now);
  radioLine(by, say, 2200);
  vibe(25);
}
