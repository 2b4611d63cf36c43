// What the lobby's buttons do, and the ways into the lobby from the menu, the pause menu and the
// end screen. Online, a pick goes to the host, and the host tells everybody.
import { G } from '../match/state';
import { startMatch } from '../match/start';
import { matchScreens } from '../match/hud';
import { setPause } from '../match/pause';
import { byId } from '../match/dom';
import { CLASSES, playerPick, type ClassKey } from '../match/rules';
import { rosterBuild } from '../match/units';
import { setItem } from '../../shell/store';
import { NET } from '../net/net';
import { joinerPick } from '../net/joiner-lobby';
import { netLobbyBcast, placeTeam } from '../net/host';
import { netHostStart, netToLobby } from '../net/match';
import { netLeave } from '../net/session';
import { drawLobby, lobbyToMenu, showLobby, toHome } from './lobby';
import { drawOpts, ksPress, optPress, votePress } from './options';
import { copyCode, shareCode } from './net-lobby';

/** Carries the local pick online: a joiner asks the host; the host places its own row and tells everybody. */
export function netPick(): void {
  if (NET.client) {
    joinerPick('pk');
    return;
  }
  if (!NET.host) return;
  const row = NET.players[0];
  if (row) {
    row.team = placeTeam(playerPick.teamPick, row.pid);
    row.cls = playerPick.cls;
  }
  netLobbyBcast();
}

/** The start button: the host starts, a joiner flips its ready mark, solo play starts at once. */
export function lobbyReady(): void {
  if (NET.host) {
    netHostStart();
    return;
  }
  if (NET.client) {
    NET.ready = !NET.ready;
    joinerPick('r');
    drawLobby();
    return;
  }
  startMatch();
  matchScreens();
}

/** QUICK PLAY: online play left the lobby-only way, then the lobby. */
export function goLobby(): void {
  netLeave(true);
  showLobby();
}

/** Leave to lobby (pause menu) and Back to lobby (end screen): a joiner's pause leaves online play. */
export function backToLobby(fromPause: boolean): void {
  setPause(false);
  if (fromPause && NET.client) {
    netLeave();
    return;
  }
  if (NET.on) netToLobby();
  else showLobby();
}

/** Rematch: the host starts the next online match for everybody; solo, a fresh roster and a new match at once. */
export function rematch(): void {
  if (NET.host) {
    netHostStart();
    return;
  }
  if (NET.on) {
    netToLobby();
    return;
  }
  G.ROSTER = rosterBuild();
  showLobby();
  lobbyReady();
}

function lobbyClick(e: Event): void {
  const t = (e.target as HTMLElement | null)?.closest?.('button');
  if (!t) return;
  const d = t.dataset;
  if (t.id === 'tA' || t.id === 'tX' || t.id === 'tAuto') {
    playerPick.teamPick = t.id === 'tA' ? 'A' : t.id === 'tX' ? 'X' : 'auto';
    netPick();
    drawLobby();
  } else if (d.c !== undefined && Object.prototype.hasOwnProperty.call(CLASSES, d.c)) {
    playerPick.cls = d.c as ClassKey;
    netPick();
    drawLobby();
  } else if (d.d !== undefined) {
    setItem('quarnDiff', d.d);
    drawLobby();
  } else if (d.o !== undefined) {
    const what = optPress(d.o);
    if (what === 'lobby') {
      netLobbyBcast();
      drawLobby();
    } else if (what === 'row') drawOpts();
  } else if (d.ks !== undefined) {
    ksPress(d.ks);
    drawOpts();
  } else if (d.v !== undefined && NET.client) {
    if (votePress(d.v) !== null) joinerPick('mv');
    drawLobby();
  } else if (t.id === 'ready') lobbyReady();
  else if (t.id === 'lBack') (NET.on ? netLeave() : lobbyToMenu());
  else if (t.id === 'lHome') toHome();
  else if (t.id === 'nCopy') void copyCode();
  else if (t.id === 'nShare') void shareCode();
}

export function wireLobby(): void {
  byId('lobby')?.addEventListener('click', lobbyClick);
  byId('goLobby')?.addEventListener('click', goLobby);
  byId('rematch')?.addEventListener('click', rematch);
  byId('toLobby')?.addEventListener('click', () => backToLobby(false));
  byId('toHome')?.addEventListener('click', toHome);
  byId('pLobby')?.addEventListener('click', () => backToLobby(true));
  byId('pHome')?.addEventListener('click', toHome);
}
