// The way into and out of a match. Until the lobby screen exists, QUICK PLAY starts a solo match
// at once and leaving it returns to the main menu; online, the ways out lead to the online lobby.
import { G } from '../match/state';
import { startMatch } from '../match/start';
import { setPause } from '../match/pause';
import { showHud, matchScreens } from '../match/hud';
import { byId, showIds } from '../match/dom';
import { VQ } from '../match/version';
import { NET } from '../net/net';
import { netHostStart, netToLobby } from '../net/match';
import { netLeave } from '../net/session';

export function quickPlay(): void {
  startMatch();
  matchScreens();
}

/** Leaves the match for the main menu; the last soldiers stay until the next start. */
export function toMenu(): void {
  setPause(false);
  G.match = null;
  showHud(false);
  showIds(false, 'ctl', 'end', 'dead', 'pause');
  showIds(true, 'menu');
  if (document.pointerLockElement) document.exitPointerLock?.();
}

export function toHome(): void {
  location.href = `./index.html?v=${VQ}`;
}

export function wireLobby(): void {
  byId('goLobby')?.addEventListener('click', () => {
    if (NET.on) netLeave(true);
    quickPlay();
  });
  // online, the host starts the next match for everybody and a joiner waits for it in the lobby
  byId('rematch')?.addEventListener('click', () => (NET.host ? netHostStart() : NET.on ? netToLobby() : quickPlay()));
  byId('toLobby')?.addEventListener('click', () => (NET.on ? netToLobby() : toMenu()));
  byId('toHome')?.addEventListener('click', toHome);
  byId('pLobby')?.addEventListener('click', () => (NET.host ? netToLobby() : NET.on ? netLeave() : toMenu()));
  byId('pHome')?.addEventListener('click', toHome);
}
