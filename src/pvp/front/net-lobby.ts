// The online lobby inside the lobby screen: the bar with the code, who is in and their pings,
// the team columns filled up with bot places, and the host's Copy and Share. Names and the code
// come from other phones, so every one of them goes through the escaping helper.
import { byId, markup, show } from '../match/dom';
import { CLASSES, playerPick, type TeamKey } from '../match/rules';
import { TEAM_MARKUP } from '../match/tuning';
import { sharedSettings } from '../../shell/settings';
import { escH } from '../../shell/dom';
import { NET, type LobbyPlayer } from '../net/net';
import { lobFFA } from './options';

/** A line the lobby shows under the players, such as the host's lost signalling service. */
export const LOBBY_NOTE = { text: '' };

const TEAM_SIZE = 6;
const FFA_SIZE = 12;
const GOLD = '#e8c46a';
const plural = (n: number): string => `${n} player${n === 1 ? '' : 's'}`;
const pingText = (p: number): string => `${p || '–'}ms`;

/** Who is in: name, host and own marks, the ping of every row but the host's, and the ready mark. */
export function whoLine(rows: readonly LobbyPlayer[] = NET.players): string {
  const who = rows
    .map((p) => `${p.name}${p.host ? ' (host)' : ''}${p.pid === NET.myId ? ' (you)' : ''}${p.host ? '' : ` · ${pingText(p.ping)}${p.ready ? ' ✔' : ''}`}`)
    .join(' | ');
  return `${rows.length} online: ${who}`;
}

/** The online bar's markup; `vote` is the options row's vote line, if any. */
export function netbarHTML(vote: string): string {
  let h = `<div class="nbCode">${escH(NET.host ? 'HOST · code' : 'Joined')} <b>${escH(NET.code)}</b>`;
  if (NET.host) h += '<button type="button" id="nCopy" class="lbB">Copy</button><button type="button" id="nShare" class="lbB">Share</button>';
  h += `</div><div class="nbWho">${escH(whoLine())}</div>`;
  if (vote) h += `<div class="nbVote">${escH(vote)}</div>`;
  h += `<div class="nbLine">${escH(NET.host ? 'Friends: JOIN ONLINE GAME → type the code. Bots fill empty slots.' : `Waiting for the host to start… Ping ${pingText(NET.ping)}`)}</div>`;
  if (LOBBY_NOTE.text) h += `<div class="nbErr">${escH(LOBBY_NOTE.text)}</div>`;
  return h;
}

function place(r: LobbyPlayer): string {
  const own = r.pid === NET.myId;
  const cls = CLASSES[own ? playerPick.cls : r.cls]?.n ?? CLASSES.rifle.n;
  return `<div class="lP${own ? ' me' : ''}">${escH(`${r.name}${r.host ? ' ★' : ''} – ${cls}${r.ready ? ' ✔' : ''}`)}</div>`;
}

const bots = (n: number): string => '<div class="lP bot">Bot</div>'.repeat(Math.max(0, n));

/** One side's column of the online lobby, or in free-for-all the one column of everybody. */
export function netColumnHTML(team: TeamKey | 'F', rows: readonly LobbyPlayer[]): string {
  const n = rows.length;
  if (team === 'F') return `<h3 style="color:${GOLD}">${escH(`Free-for-All (${plural(n)} + ${Math.max(0, FFA_SIZE - n)} bots)`)}</h3>${rows.map(place).join('')}${bots(FFA_SIZE - n)}`;
  const cb = sharedSettings.cb === true;
  const color = team === 'A' ? (cb ? TEAM_MARKUP.cbA : TEAM_MARKUP.A) : cb ? TEAM_MARKUP.cbX : TEAM_MARKUP.X;
  const head = `${team === 'A' ? 'Allies' : 'Axis'} (${plural(n)} + ${TEAM_SIZE - n} bots)`;
  return `<h3 style="color:${color}">${escH(head)}</h3>${rows.map(place).join('')}${bots(TEAM_SIZE - n)}`;
}

/** The online parts of the lobby screen; the options row is drawn already. */
export function drawNetLobby(): void {
  const bar = byId('netbar');
  if (!bar || !NET.on) return;
  document.body.classList.add('netlob');
  const vote = byId('optRow')?.querySelector('.oVote')?.textContent ?? '';
  markup(bar, netbarHTML(vote));
  show(bar, true);
  const me = NET.players.find((p) => p.pid === NET.myId);
  if (me) playerPick.team = me.team;
  const a = byId('colA'), x = byId('colX');
  if (lobFFA()) {
    if (a) markup(a, netColumnHTML('F', NET.players));
  } else {
    if (a) markup(a, netColumnHTML('A', NET.players.filter((p) => p.team === 'A')));
    if (x) markup(x, netColumnHTML('X', NET.players.filter((p) => p.team === 'X')));
  }
}

let toastT: ReturnType<typeof setTimeout> | null = null;
/** A small toast at the top of the screen for 1.6 s. */
export function msgB(t: string): void {
  const el = byId('msgB');
  if (!el) return;
  el.textContent = t;
  show(el, true);
  if (toastT) clearTimeout(toastT);
  toastT = setTimeout(() => show(el, false), 1600);
}

type Nav = Partial<Pick<Navigator, 'clipboard' | 'share'>>;
const nav = (): Nav => (typeof navigator === 'undefined' ? {} : navigator);

async function clip(t: string): Promise<boolean> {
  try {
    const c = nav().clipboard;
    if (!c?.writeText) return false;
    await c.writeText(t);
    return true;
  } catch {
    return false;
  }
}

/** Copy: the code on the clipboard, or said in the toast when there is none. */
export async function copyCode(): Promise<void> {
  const code = NET.code;
  msgB((await clip(code)) ? 'Copied!' : `Code: ${code}`);
}

/** The join link: this page's address without its query, and the code. */
export const joinLink = (code: string): string => `${location.origin}${location.pathname}?join=${code}`;

/** Share: the share sheet with the link; without one the link is copied, or shown in the toast. */
export async function shareCode(): Promise<void> {
  const code = NET.code;
  const url = joinLink(code);
  const share = nav().share;
  if (typeof share === 'function') {
    try {
      await share.call(navigator, { title: 'Quarn Holve QUARN', text: `Join my QUARN match! Code ${code}`, url });
    } catch {
      // a cancelled or refused share is left at that
    }
    return;
  }
  msgB((await clip(url)) ? 'Link copied!' : url);
}
