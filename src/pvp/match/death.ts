// The death screen: who killed the player, with what, from how far, the damage taken this life,
// and the class for the next one. It opens on the local player's death event, which every phone
// raises (solo, host and joiner alike), and closes when he spawns again.
import { G } from './state';
import { CLASSES, CLASS_KEYS, classOf, playerPick, wName, type ClassKey } from './rules';
import { DLOG } from './damage';
import { EVENTS } from './events';
import { setCrouch } from './movement';
import { forgetDeadTitle } from './hud';
import { byId, show, showIds, text } from './dom';
import { NET, netSend } from '../net/net';
import { msgClass } from '../net/protocol';
import { escH } from '../../shell/dom';
import type { Unit } from './units';

/** The damage summary of the last death, kept for a redraw after a class pick: [name, damage], highest first. */
export const DEATH = { sum: [] as [string, number][], by: null as Unit | null, how: '' };

/** The subtitle: the killer, his class and weapon, or what else killed the player. */
export function deathLine(by: Unit | null, how: string): string {
  if (by) {
    const w = how === 'strafe' ? 'a strafe run' : how === 'headshot' ? wName(by) : how || wName(by);
    return `by ${by.name} (${classOf(by).n}) with ${w}`;
  }
  if (how === 'cooked') return 'Your grenade went off in your hand - let go sooner';
  return how ? `by ${how}` : 'Killed in action';
}

/** The killer-info line's first line. */
export function killerLine(me: Unit, by: Unit | null, how: string): string {
  if (!by) return 'No killer info · regroup with your squad';
  const m = Math.round(me.pos.distanceTo(by.pos));
  return `${m} m away · they had ${Math.max(0, Math.ceil(by.hp))} health left${how === 'headshot' ? ' · HEADSHOT' : ''}`;
}

/** "Damage taken: " and the three who dealt most, as markup with every name escaped; "" without any. */
export function damageHTML(sum: readonly [string, number][]): string {
  if (!sum.length) return '';
  const parts = sum.slice(0, 3).map(([n, d]) => `${escH(n)} <b style="color:#ff8a6a">${Math.round(d)}</b>`);
  return `Damage taken: ${parts.join(' · ')}`;
}

function classButtons(): string {
  return CLASS_KEYS.map((k) => `<button type="button" data-c="${k}"${k === playerPick.cls ? ' class="on"' : ''}>${CLASSES[k].n}</button>`).join('');
}

/** Opens the death screen; `again` redraws it after a class pick with the kept damage summary. */
export function showDead(by: Unit | null, how: string, again = false): void {
  const me = G.myUnit;
  if (!me) return;
  if (!again) {
    DEATH.sum = [...DLOG.log].sort((a, b) => b[1] - a[1]);
    DLOG.log.clear();
    DEATH.by = by;
    DEATH.how = how;
  }
  setCrouch(false);
  const el = byId('dead');
  if (!el) return;
  const t = byId('deadT'), s = byId('deadS'), k = byId('deadK'), c = byId('deadC');
  if (t) text(t, 'You were killed');
  forgetDeadTitle();
  if (s) text(s, deathLine(by, how));
  if (k) text(k, killerLine(me, by, how));
  if (c) c.innerHTML = classButtons();
  show(el, true);
  const sum = DEATH.sum;
  setTimeout(() => {
    const line = damageHTML(sum);
    if (!line || !k) return;
    const d = document.createElement('div');
    d.className = 'dmgT';
    d.innerHTML = line;
    k.append(d);
  }, 0);
}

/** A class button: the next life's class; a joiner tells the host. */
export function pickDeathClass(key: ClassKey): void {
  const me = G.myUnit;
  playerPick.cls = key;
  if (me) me.cls = key;
  if (NET.client) netSend(msgClass(key));
  showDead(DEATH.by, DEATH.how, true);
}

/** The frame's step: the player's death opens the screen, his spawn closes it. */
export function deathNews(): void {
  const me = G.myUnit;
  if (!me) return;
  for (const e of EVENTS) {
    if (e.t === 'kill' && e.victim === me && G.match && !G.match.over) showDead(e.by, e.how);
    else if (e.t === 'spawn' && e.u === me) showIds(false, 'dead');
  }
}

export function wireDeath(): void {
  byId('deadC')?.addEventListener('click', (e) => {
    const k = (e.target as HTMLElement | null)?.closest?.('button')?.dataset.c;
    if (k && Object.prototype.hasOwnProperty.call(CLASSES, k)) pickDeathClass(k as ClassKey);
  });
}
