// Quick chat: the player's three messages from the ping wheel (PING, Z, F1-F3), shown to his side
// with a minimap ping; a call for help sends nearby friendly bots to the spot.
import * as THREE from 'three';
import { G } from './state';
import { HALF } from './world';
import { foe, isFFA } from './modes';
import { locName } from './map';
import { camDir } from './camera';
import { addFeed } from './feed';
import { SFX } from './sound';
import { byId, show, text } from './dom';
import { NET, netEv, netSend } from '../net/net';
import { evChat, msgChat } from '../net/protocol';
import { nowMs } from '../../shell/clock';
import { addPing, bareName, type PingKind } from './radio';
import type { Unit } from './units';

export const QUICK_CHAT: readonly string[] = ['Need help!', 'Enemy spotted!', 'Thanks!'];
/** The wheel's buttons; free-for-all keeps only the middle one, as "📍 Mark spot". */
export const WHEEL_LABELS: readonly string[] = ['🆘 Need help', '🎯 Enemy spotted', '👍 Thanks'];
export const MARK_LABEL = '📍 Mark spot';

/** Ms between two quick chats of one soldier. */
export const CHAT_GAP = 1500;
/** How long (ms) bots answer a call for help, and how far (m) they hear it. */
export const HELP_MS = 12000;
export const HELP_RANGE = 40;

/** Whether the ping wheel is open. */
export const pingWheel = { open: false };

const _aim = new THREE.Vector3();
const r1 = (v: number): number => Math.round(v * 10) / 10;
/** A spot at least 1 m inside the arena walls, one decimal; a non-number is the centre line. */
const inside = (v: number): number => r1(Math.max(1 - HALF, Math.min(HALF - 1, Number.isFinite(v) ? v : 0)));
const isChat = (i: number): i is PingKind => i === 0 || i === 1 || i === 2;

function setWheel(open: boolean): void {
  pingWheel.open = open;
  const pw = byId('pw');
  if (!pw) return;
  if (open) {
    const ffa = isFFA();
    pw.querySelectorAll<HTMLElement>('[data-i]').forEach((b) => {
      const i = Number(b.dataset.i);
      show(b, !ffa || i === 1);
      text(b, ffa && i === 1 ? MARK_LABEL : WHEEL_LABELS[i] ?? '');
    });
  }
  show(pw, open);
}

/** PING and Z: the wheel opens with the buttons for this mode, or closes. */
export function pwT(): void {
  setWheel(!pingWheel.open);
}

/** Takes the soldier's chat turn when his last one is 1.5 s old. */
function chatDue(u: Unit, now: number): boolean {
  if (now - u.qcT < CHAT_GAP) return false;
  u.qcT = now;
  return true;
}

/** The player's quick chat `i`: where he stands, or for "Enemy spotted" 18 m along his aim. */
export function quick(i: number): void {
  setWheel(false);
  const m = G.match;
  const me = G.myUnit;
  if (!m || m.over || !me || !me.alive || !isChat(i)) return;
  const ffa = isFFA();
  if (ffa && i !== 1) return;
  let x = me.pos.x;
  let z = me.pos.z;
  if (i === 1) {
    camDir(_aim);
    x = inside(x + 18 * _aim.x);
    z = inside(z + 18 * _aim.z);
  } else {
    x = r1(x);
    z = r1(z);
  }
  const now = nowMs();
  if (ffa) {
    if (!chatDue(me, now)) return;
    addPing(x, z, 1, false, now);
    addFeed(`You marked ${locName({ x, z })}`, me.team, ['chat']);
  } else if (NET.client) {
    if (!chatDue(me, now)) return;
    netSend(msgChat(i, x, z));
    qcShow(me, i, x, z);
  } else qcHost(me, i, x, z);
}

/** A quick chat of `u` on this phone: a feed line and a ping for his side; the radio sound from others. */
export function qcShow(u: Unit | null | undefined, i: number, x: number, z: number): void {
  const me = G.myUnit;
  if (!me || !u || foe(me, u) || isFFA() || !isChat(i)) return;
  addFeed(`${bareName(u.name)}: ${QUICK_CHAT[i]}`, u.team, ['chat']);
  addPing(inside(x), inside(z), i, false);
  if (u !== me) SFX.radio();
}

/**
 * The host's (or solo phone's) quick chat of `u`, the player's own or a joiner's: one per 1.5 s per
 * soldier, the spot kept inside the walls; shown, relayed, and for "Need help!" the bots this
 * phone runs within 40 m of him, on his side, head for the spot for 12 s.
 */
export function qcHost(u: Unit, i: number, x: number, z: number): void {
  const m = G.match;
  if (!m || m.over || !u.alive || !isChat(i) || isFFA()) return;
  const now = nowMs();
  if (!chatDue(u, now)) return;
  const sx = inside(x);
  const sz = inside(z);
  qcShow(u, i, sx, sz);
  netEv(evChat(u.id, i, sx, sz));
  if (i !== 0) return;
  for (const b of G.units) {
    if (b === G.myUnit || !b.bot || b.remote || !b.alive || b.team !== u.team || b.pos.distanceTo(u.pos) > HELP_RANGE) continue;
    (b.helpP ??= new THREE.Vector3()).set(sx, 0, sz);
    b.helpT = now + HELP_MS;
  }
}
