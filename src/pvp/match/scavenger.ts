// The Scavenger perk: every enemy the local player kills drops an ammo pouch that only he sees;
// walking over it refills his magazines, grenades and tactical. Pouches live on this phone alone.
import * as THREE from 'three';
import { G } from './state';
import { foe } from './modes';
import { PERK, classOf } from './rules';
import { groundAt } from './collision';
import { mainMagOf } from './weapon';
import { EVENTS, emit } from './events';
import { PISTOL_MAG } from './tuning';
import { nowMs } from '../../shell/clock';
import type { Unit } from './units';

export const SCAV_MAX = 6;
/** ms after which a pouch is gone; ms it must lie before it can be taken */
export const SCAV_LIFE = 25000;
export const SCAV_ARM = 250;
/** Taken within this floor distance and this height difference (m). */
const REACH = 1.4;
const RISE = 1.2;
/** A pouch rests on the highest top below this (m), and never higher than SCAV_TOP. */
const FIND_BELOW = 3;
const SCAV_TOP = 2.9;

/** A pouch on the ground: where, its ground height (m) and its drop time (ms). */
export interface Pouch {
  x: number;
  z: number;
  g: number;
  t: number;
}

/** The live pouches, oldest first. */
export const SCAV: Pouch[] = [];
/** Counters read only by the test handle; `shown` is how many the last drawing showed. */
export const SCV = { dropped: 0, picked: 0, expired: 0, shown: 0 };

const _p = new THREE.Vector3();

/** Drops a pouch at a floor point; a seventh pouch takes the oldest's place. */
export function scavDrop(p: { x: number; z: number }, now = nowMs()): void {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.z)) return;
  // groundAt steps up at most 0.3 m over the point, so this finds the tops under 3 m
  const g = Math.min(SCAV_TOP, groundAt(_p.set(p.x, FIND_BELOW - 0.3, p.z)));
  if (SCAV.length >= SCAV_MAX) SCAV.shift();
  SCAV.push({ x: p.x, z: p.z, g, t: now });
  SCV.dropped++;
}

/** The pickup: full magazines, grenades up to the class's count, the tactical back. */
export function scavGive(u: Unit | null = G.myUnit): void {
  if (!u) return;
  u.mag = mainMagOf(u);
  u.mag2 = PISTOL_MAG;
  u.nades = Math.max(u.nades, classOf(u).nades);
  u.fb = 1;
  emit({ t: 'scav' });
}

/** This frame's kills by the local player with the perk drop their pouches. */
function dropsFromKills(me: Unit, now: number): void {
  if (PERK() !== 'scav') return;
  for (const e of EVENTS) {
    if (e.t === 'kill' && e.by === me && e.victim !== me && foe(me, e.victim)) scavDrop(e.victim.pos, now);
  }
}

/** Drops, expiry and pickups; every match frame. */
export function tickScav(_dt = 0, now = nowMs()): void {
  const me = G.myUnit;
  const m = G.match;
  if (me && m && !m.over) dropsFromKills(me, now);
  for (let i = SCAV.length - 1; i >= 0; i--) {
    const s = SCAV[i]!;
    const age = now - s.t;
    if (age >= SCAV_LIFE || !m || m.over) {
      SCAV.splice(i, 1);
      SCV.expired++;
    } else if (me && me.alive && age > SCAV_ARM && Math.hypot(me.pos.x - s.x, me.pos.z - s.z) < REACH && Math.abs(me.pos.y - s.g) < RISE) {
      SCAV.splice(i, 1);
      SCV.picked++;
      scavGive(me);
    }
  }
}

/** Per match: no pouch left over. */
export function resetScav(): void {
  SCAV.length = 0;
}
