// The single entry for every hit: refuses what must not count, lowers health, says what happened,
// keeps the score and ends the match at the limit.
import type * as THREE from 'three';
import { G } from './state';
import { foe, isFFA } from './modes';
import { playerPick, wep, wname } from './rules';
import { NET } from '../net/net';
import { nowMs } from '../../shell/clock';
import { emit } from './events';
import { onKill } from './rewards';
import { endMatch } from './end';
import { dropTag } from './tags';
import { callout } from './callout';
import { PADR } from './pad-state';
import type { Unit } from './units';
import type { KillLine } from './feed';

/** The point of the blast being resolved, or null outside a blast. */
export const BLAST: { p: THREE.Vector3 | null } = { p: null };

/** Damage the local player took this life, by attacker name. */
export const DLOG: { log: Map<string, number> } = { log: new Map() };

/** Damage the local player took: the controller rumbles by the amount, and the log keeps it by attacker. */
export function dmgLog(by: Unit, amount: number): void {
  PADR(Math.min(1, 0.3 + amount / 80), 0.5, 160);
  DLOG.log.set(by.name, (DLOG.log.get(by.name) ?? 0) + amount);
}

/** The kill line's parts: killer, his weapon or the cause, and victim. */
export function killLine(v: Unit, by: Unit | null, how: string): KillLine {
  if (!by && how === 'cooked') return { killer: null, weapon: 'held a grenade too long', head: false, victim: v.name };
  const head = how === 'headshot' && !!by;
  const weapon = head ? wname(by, wep(by)) : how || (by ? wname(by, wep(by)) : '');
  return { killer: by ? by.name : '?', weapon, head, victim: v.name };
}

/** A bot's kill: "Enemy down!"; any other: the first living bot of the victim's side within 25 m says "Man down!". */
function downCall(v: Unit, by: Unit | null): void {
  if (by?.bot) {
    callout(by, 'Enemy down!');
    return;
  }
  for (const b of G.units) {
    if (b === v || !b.bot || !b.alive || b.team !== v.team || b.pos.distanceTo(v.pos) > 25) continue;
    callout(b, 'Man down!');
    return;
  }
}

export function damage(v: Unit, amount: number, by: Unit | null, how: string): void {
  if (NET.client) return;
  const m = G.match;
  if (!m || m.over || !v.alive || v.prot > 0) return;
  if (v === G.myUnit && playerPick.god) return;
  if (by && (by === v || !foe(v, by))) return;
  if (!Number.isFinite(amount) || amount <= 0) return;

  if (v === G.myUnit && by) dmgLog(by, amount);
  v.hp -= amount;
  v.lastHit = nowMs();
  const blast = BLAST.p ? { x: BLAST.p.x, z: BLAST.p.z } : null;
  emit({ t: 'hit', victim: v, by, amount, head: how === 'headshot', blast });

  if (v.hp > 0) return;
  v.alive = false;
  v.d++;
  v.rt = 4;
  downCall(v, by);

  if (by) {
    by.k++;
    if (m.mode !== 'kc' && m.mode !== 'dom' && m.mode !== 'ffa') m.score[by.team]++;
    if (m.mode === 'kc') dropTag(v);
  }
  emit({ t: 'kill', victim: v, by, how });
  onKill(v, by, how);
  if (by && (isFFA() ? by.k >= m.limit : m.score[by.team] >= m.limit)) {
    m.why = 'score';
    endMatch();
  }
}
