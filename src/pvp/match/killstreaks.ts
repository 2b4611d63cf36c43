// The killstreak table, the preset sets and the player's stored choice of three; and the host's
// record of which killstreaks each soldier has earned, so a joiner's claim can be checked.
import { getItem, setItem } from '../../shell/store';
import { KS_KEYS, type KsKey } from '../net/protocol';
import type { Unit } from './units';

export type { KsKey };

export interface KillstreakDef {
  title: string;
  kills: number;
  desc: string;
  short: string;
}

export const KILLSTREAKS: Readonly<Record<KsKey, KillstreakDef>> = {
  uav: { title: 'UAV', kills: 3, desc: 'Radar sweep shows enemies for 22 s · tap UAV / U', short: 'UAV' },
  cuav: { title: 'COUNTER-UAV', kills: 4, desc: 'Jams the enemy minimap for 20 s · tap C-UAV / J', short: 'C-UAV' },
  care: { title: 'CARE PACKAGE', kills: 5, desc: 'Supply crate dropping on you', short: 'Care' },
  air: { title: 'AIRSTRIKE', kills: 6, desc: 'Artillery on the biggest enemy group', short: 'Air' },
  strafe: { title: 'STRAFE RUN', kills: 7, desc: 'Fighter plane strafes the enemy line twice', short: 'Strafe' },
  mortar: { title: 'MORTAR BARRAGE', kills: 8, desc: '3 waves of mortar shells on enemy groups', short: 'Mortar' },
};

/** The preset sets; the first is the default. */
export const KSOPT: readonly (readonly KsKey[])[] = [
  ['uav', 'cuav', 'air'],
  ['uav', 'care', 'air'],
  ['uav', 'cuav', 'care'],
  ['cuav', 'care', 'air'],
];

const isKs = (k: unknown): k is KsKey => typeof k === 'string' && (KS_KEYS as readonly string[]).includes(k);
const byCost = (a: KsKey, b: KsKey): number => KILLSTREAKS[a].kills - KILLSTREAKS[b].kills;

/** The equipped three, cheapest first: the stored set when it names three different killstreaks, else the default. */
export function KSET(): KsKey[] {
  const raw = getItem('quarnKS');
  const keys: KsKey[] = [];
  for (const k of (raw ?? '').split(',')) if (isKs(k) && !keys.includes(k)) keys.push(k);
  return (keys.length === 3 ? keys : [...KSOPT[0]!]).sort(byCost);
}

/** The pick list in picking order: the stored list of known keys, else the equipped set. */
export function KSPICK(): KsKey[] {
  try {
    const v: unknown = JSON.parse(getItem('quarnKSp') ?? 'null');
    if (Array.isArray(v) && v.length <= 3 && v.every(isKs)) return [...new Set(v)];
  } catch {
    // an unreadable list falls back to the set
  }
  return KSET();
}

/** The set the match uses, read at its start and after every pick. */
export const KSV: { set: readonly KsKey[] } = { set: KSOPT[0]! };

/** A lobby tap on a killstreak: picked ones drop out, others join, a fourth pushes the first out. */
export function ksTap(k: KsKey): void {
  if (!isKs(k)) return;
  const picks = KSPICK();
  const i = picks.indexOf(k);
  if (i >= 0) picks.splice(i, 1);
  else {
    picks.push(k);
    if (picks.length > 3) picks.shift();
  }
  setItem('quarnKSp', JSON.stringify(picks));
  if (picks.length === 3) setItem('quarnKS', picks.join(','));
  KSV.set = KSET();
}

/** The killstreak of the set that a streak of `n` earns, or null. */
export function ksAt(n: number, set: readonly KsKey[] = KSV.set): KsKey | null {
  for (const k of set) if (KILLSTREAKS[k].kills === n) return k;
  return null;
}

// ---- what the host knows a soldier earned ----

const bit = (k: KsKey): number => 1 << KS_KEYS.indexOf(k);

/**
 * The host's streak count of a soldier reached a killstreak's kills: mark it earned. The host does
 * not know a joiner's set, so every killstreak of that count is marked.
 */
export function ksMark(u: Unit): void {
  for (const k of KS_KEYS) if (KILLSTREAKS[k].kills === u.stk) u.ksOw |= bit(k);
}

/** Whether the soldier has earned killstreak `k` and not used it yet. */
export function ksEarned(u: Unit, k: KsKey): boolean {
  return isKs(k) && (u.ksOw & bit(k)) !== 0;
}

/** Uses an earned killstreak: true when it was earned and unused, and then it is spent. */
export function ksClaim(u: Unit, k: KsKey): boolean {
  if (!ksEarned(u, k)) return false;
  u.ksOw &= ~bit(k);
  return true;
}
