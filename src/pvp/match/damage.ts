// The single entry for every hit: refuses what must not count, lowers health, raises the
// online events, keeps the score and ends the match at the limit.
import * as THREE from 'three';
import { G } from './state';
import { foe, isFFA } from './modes';
import { playerPick, wep, wname } from './rules';
import { NET, netEv } from '../front/net/net';
import { evHit, evKill } from '../front/net/protocol';
import { nowMs } from '../../shell/clock';
import { addKill, type KillLine } from './feed';
import { onKill } from './rewards';
import { endMatch } from './end';
import { CAMFX } from './camfx';
import type { Unit } from './units';

/** The point of the blast being resolved, or null outside a blast. */
export const BLAST: { p: THREE.Vector3 | null } = { p: null };

/** Presentation and other Parts' reactions to a hit; each runs only when present. */
export const DMG_HOOKS: {
  hitOverlay?: (amount: number) => void;
  hurtSound?: () => void;
  vibe?: (ms: number) => void;
  arc?: (from: Unit | null, blast: THREE.Vector3 | null) => void;
  dmgNumber?: (v: Unit, amount: number, head: boolean) => void;
  rumble?: (strong: number, weak: number, ms: number) => void;
  callout?: (u: Unit, line: string) => void;
  dropTag?: (v: Unit) => void;
  blood?: (v: Unit, grenade: boolean) => void;
  deathSound?: () => void;
  killSound?: (head: boolean) => void;
  deathScreen?: (killer: Unit | null, how: string) => void;
} = {};

/** Damage the local player took this life, by attacker name. */
export const DLOG: { log: Map<string, number> } = { log: new Map() };

export function dmgLog(by: Unit, amount: number): void {
  DMG_HOOKS.rumble?.(Math.min(1, 0.3 + amount / 80), 0.5, 160);
  DLOG.log.set(by.name, (DLOG.log.get(by.name) ?? 0) + amount);
}

/** The kill line's parts: killer, his weapon or the cause, and victim. */
export function killLine(v: Unit, by: Unit | null, how: string): KillLine {
  if (!by && how === 'cooked') return { killer: null, weapon: 'held a grenade too long', head: false, victim: v.name };
  const head = how === 'headshot' && !!by;
  const weapon = head ? wname(by, wep(by)) : how || (by ? wname(by, wep(by)) : '');
  return { killer: by ? by.name : '?', weapon, head, victim: v.name };
}

export function damage(v: Unit, amount: number, by: Unit | null, how: string): void {
  const blast = BLAST.p ? { x: BLAST.p.x, z: BLAST.p.z } : null;
  if (NET.client) return;
  const m = G.match;
  if (!m || m.over || !v.alive || v.prot > 0) return;
  if (v === G.myUnit && playerPick.god) return;
  if (by && (by === v || !foe(v, by))) return;
  if (!Number.isFinite(amount) || amount <= 0) return;

  const me = G.myUnit;
  if (v === me && by) dmgLog(by, amount);
  if (v.mesh) v.mesh.userData.an.hit = 1;
  v.hp -= amount;
  v.lastHit = nowMs();
  const head = how === 'headshot';
  netEv(evHit(v.id, amount, by ? by.id : -1, head, blast ?? undefined));

  if (v === me) {
    DMG_HOOKS.hitOverlay?.(amount);
    DMG_HOOKS.hurtSound?.();
    DMG_HOOKS.vibe?.(40);
    CAMFX.flinch = Math.min(0.12, 0.03 + amount / 400);
    CAMFX.shake = Math.max(CAMFX.shake, 0.25);
    DMG_HOOKS.arc?.(by, BLAST.p);
  } else if (by === me) {
    DMG_HOOKS.dmgNumber?.(v, amount, head);
  }

  if (v.hp > 0) return;
  v.alive = false;
  v.d++;
  v.rt = 4;

  if (by?.bot) DMG_HOOKS.callout?.(by, 'Enemy down!');
  else {
    const mate = G.units.find((u) => u !== v && u.bot && u.alive && u.team === v.team && !isFFA() && u.pos.distanceTo(v.pos) < 25);
    if (mate) DMG_HOOKS.callout?.(mate, 'Man down!');
  }
  if (by) {
    by.k++;
    if (m.mode === 'kc') DMG_HOOKS.dropTag?.(v);
    if (m.mode !== 'kc' && m.mode !== 'dom' && m.mode !== 'ffa') m.score[by.team]++;
  }
  netEv(evKill(v.id, by ? by.id : -1, how));
  addKill(killLine(v, by, how), by ? by.team : v.team);
  onKill(v, by, how);
  DMG_HOOKS.blood?.(v, how === 'grenade');
  if (v === me) DMG_HOOKS.deathSound?.();
  else if (by === me) DMG_HOOKS.killSound?.(head);
  if (v === me) DMG_HOOKS.deathScreen?.(by, how);
  if (by && (isFFA() ? by.k >= m.limit : m.score[by.team] >= m.limit)) {
    m.why = 'score';
    endMatch();
  }
}
