// The online lobby, a stand-in until the lobby screen exists: the players by side, the code,
// and the host's start button. Every name from another phone goes in as text.
import { byId, show } from '../match/dom';
import { CLASSES, playerPick, type TeamKey } from '../match/rules';
import { TEAM_MARKUP } from '../match/tuning';
import { sharedSettings } from '../../shell/settings';
import { NET, type LobbyPlayer } from '../net/net';

/** A line the lobby shows under the players, such as the host's lost signalling service. */
export const LOBBY_NOTE = { text: '' };

export const lobbyShown = (): boolean => byId('lobby')?.hidden === false;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, txt = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (txt) e.textContent = txt;
  return e;
}

function column(team: TeamKey, rows: readonly LobbyPlayer[]): HTMLDivElement {
  const cb = sharedSettings.cb === true;
  const col = el('div', 'nlCol');
  const n = rows.length;
  const h = el('h3', '', `${team === 'A' ? 'Allies' : 'Axis'} (${n} player${n === 1 ? '' : 's'} + ${6 - n} bots)`);
  h.style.color = team === 'A' ? (cb ? TEAM_MARKUP.cbA : TEAM_MARKUP.A) : cb ? TEAM_MARKUP.cbX : TEAM_MARKUP.X;
  col.append(h);
  for (const r of rows) {
    const own = r.pid === NET.myId;
    const cls = own ? playerPick.cls : r.cls;
    col.append(el('div', own ? 'nlP me' : 'nlP', `${r.name}${r.host ? ' ★' : ''} – ${CLASSES[cls].n}${r.ready ? ' ✔' : ''}`));
  }
  for (let i = n; i < 6; i++) col.append(el('div', 'nlP bot', 'Bot'));
  return col;
}

/** Draws the players by side, the code and the buttons; every name goes in as text. */
export function drawNetLobby(): void {
  const box = byId('lobby');
  if (!box || box.hidden || !NET.on) return;
  const me = NET.players.find((p) => p.pid === NET.myId);
  if (me) playerPick.team = me.team;
  const who = NET.players
    .map((p) => `${p.name}${p.host ? ' (host)' : ''}${p.pid === NET.myId ? ' (you)' : ''}${p.host ? '' : ` · ${p.ping || '–'}ms`}${p.ready && !p.host ? ' ✔' : ''}`)
    .join(' | ');
  const panel = el('div', 'nlBox');
  panel.append(
    el('h2', '', 'ONLINE LOBBY'),
    el('div', 'nlCode', NET.host ? `HOST · code ${NET.code}` : `Joined ${NET.code}`),
    el('div', 'nlWho', `${NET.players.length} online: ${who}`),
  );
  const cols = el('div', 'nlCols');
  cols.append(column('A', NET.players.filter((p) => p.team === 'A')), column('X', NET.players.filter((p) => p.team === 'X')));
  panel.append(cols);
  panel.append(el('div', 'nlLine', NET.host ? 'Friends: JOIN ONLINE GAME → type the code. Bots fill empty slots.' : `Waiting for the host to start… Ping ${NET.ping || '–'}ms`));
  if (LOBBY_NOTE.text) panel.append(el('div', 'nlErr', LOBBY_NOTE.text));
  if (NET.host) {
    const start = el('button', 'mBtn big', 'Start match');
    start.id = 'nlStart';
    panel.append(start);
  }
  const leave = el('button', 'mBtn', 'Leave');
  leave.id = 'nlLeave';
  panel.append(leave);
  box.replaceChildren(panel);
}

export function showNetLobby(): void {
  const box = byId('lobby');
  if (!box) return;
  show(box, true);
  drawNetLobby();
}
