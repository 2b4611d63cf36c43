// The lobby screen, solo or online: the side columns, the side and difficulty buttons, the class
// cards, the options row and the start button. Every opening draws afresh from the store and the
// player's picks; online the columns and the bar come from the lobby the host keeps.
import { G } from '../match/state';
import { setPause } from '../match/pause';
import { showHud } from '../match/hud';
import { byId, markup, show, showIds, text, toggleClass } from '../match/dom';
import { CLASSES, CLASS_KEYS, TEAM_KEYS, fixTeamNames, playerPick, type Roster, type RosterEntry, type TeamKey } from '../match/rules';
import { rosterBuild } from '../match/units';
import { TEAM_MARKUP } from '../match/tuning';
import { VQ } from '../match/version';
import { getItem } from '../../shell/store';
import { escH } from '../../shell/dom';
import { sharedSettings } from '../../shell/settings';
import { NET } from '../net/net';
import { drawOpts, lobCols, lobFFA } from './options';
import { clsCard } from './class-card';
import { drawNetLobby } from './net-lobby';

export const lobbyShown = (): boolean => byId('lobby')?.hidden === false;

/** A team wish as a side: "A" and "X" stand, anything else takes `auto`. */
export const wishSide = (wish: unknown, auto: TeamKey): TeamKey => (wish === 'A' || wish === 'X' ? wish : auto);

/**
 * The own entry on the wished side, first: a full side hands its last entry over, the other side is
 * filled with bots to six and cut to six, and bots carry their side's names.
 */
export function placeOwn(r: Roster): TeamKey {
  for (const t of TEAM_KEYS) r[t] = r[t].filter((e) => !e.me);
  const side = wishSide(playerPick.teamPick, playerPick.team);
  const other: TeamKey = side === 'A' ? 'X' : 'A';
  playerPick.team = side;
  while (r[side].length > 5) r[other].push(r[side].pop()!);
  r[side].unshift({ name: 'You', cls: playerPick.cls, me: true });
  while (r[other].length < 6) r[other].push({ name: 'Bot', cls: 'rifle' });
  r[other].length = 6;
  fixTeamNames(r);
  return side;
}

const entry = (e: RosterEntry): string =>
  e.me ? `<div class="lP me">${escH(`★ You – ${CLASSES[playerPick.cls].n}`)}</div>` : `<div class="lP">${escH(`${e.name} (bot) – ${CLASSES[e.cls]?.n ?? CLASSES.rifle.n}`)}</div>`;

/** A solo column: its heading in the side's colour, then its entries. */
export function soloColumnHTML(team: TeamKey | 'F', r: Roster): string {
  if (team === 'F') {
    const own = playerPick.team, other: TeamKey = own === 'A' ? 'X' : 'A';
    const all = [...r[own], ...r[other]];
    return `<h3 style="color:#e8c46a">${escH(`Free-for-All (${all.length} players)`)}</h3>${all.map(entry).join('')}`;
  }
  const cb = sharedSettings.cb === true;
  const color = team === 'A' ? (cb ? TEAM_MARKUP.cbA : TEAM_MARKUP.A) : cb ? TEAM_MARKUP.cbX : TEAM_MARKUP.X;
  return `<h3 style="color:${color}">${escH(`${team === 'A' ? 'Allies' : 'Axis'} (${r[team].length}/6)`)}</h3>${r[team].map(entry).join('')}`;
}

function setInner(id: string, html: string): void {
  const el = byId(id);
  if (el) markup(el, html);
}

/** The stored difficulty's button; a value other than 0-2 lights none. */
function drawDifficulty(): void {
  const raw = getItem('quarnDiff');
  const d = raw === null ? '1' : raw;
  byId('diffRow')
    ?.querySelectorAll<HTMLElement>('[data-d]')
    .forEach((b) => toggleClass(b, 'on', b.dataset.d === d));
}

function drawPicks(): void {
  const p = playerPick.teamPick;
  const wish = p === 'A' || p === 'X' ? p : 'auto';
  for (const [id, w] of [['tA', 'A'], ['tX', 'X'], ['tAuto', 'auto']] as const) {
    const b = byId(id);
    if (b) toggleClass(b, 'on', wish === w);
  }
  setInner('clsbox', CLASS_KEYS.map(clsCard).join(''));
}

export function drawLobby(): void {
  drawOpts();
  const ready = byId('ready'), back = byId('lBack');
  if (NET.on) {
    drawNetLobby();
    lobCols();
    drawPicks();
    drawDifficulty();
    if (ready) text(ready, NET.host ? 'Start match' : NET.ready ? 'Ready ✔ (waiting for host)' : 'Tap when Ready');
    if (back) text(back, 'Leave');
    return;
  }
  const bar = byId('netbar');
  if (bar) show(bar, false);
  if (typeof document !== 'undefined') document.body.classList.remove('netlob');
  const r = (G.ROSTER ??= rosterBuild());
  placeOwn(r);
  if (lobFFA()) setInner('colA', soloColumnHTML('F', r));
  else {
    setInner('colA', soloColumnHTML('A', r));
    setInner('colX', soloColumnHTML('X', r));
  }
  lobCols();
  drawDifficulty();
  drawPicks();
  if (ready) text(ready, 'START MATCH »');
  if (back) text(back, 'Back');
}

/** Redraws the lobby when it shows, as every lobby change online asks. */
export function redrawLobby(): void {
  if (lobbyShown()) drawLobby();
}

/** Opens the lobby over whatever shows; the match record goes, the last soldiers stay until the next start. */
export function showLobby(): void {
  setPause(false);
  showIds(false, 'menu', 'end', 'ctl', 'dead', 'board', 'dbg', 'pause', 'tut');
  showHud(false);
  showIds(true, 'lobby');
  G.ROSTER ??= rosterBuild();
  drawLobby();
  G.match = null;
  if (typeof document !== 'undefined' && document.pointerLockElement) document.exitPointerLock?.();
}

/** The solo Back: the main menu again. */
export function lobbyToMenu(): void {
  showIds(false, 'lobby');
  showIds(true, 'menu');
}

/** Every "Menu" button: the entry page's hub. */
export function toHome(): void {
  location.href = `./index.html?v=${VQ}`;
}
