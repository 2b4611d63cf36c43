// The way into and out of a solo match. Until the lobby screen exists, QUICK PLAY starts a
// match at once and leaving a match returns to the main menu.
import { G } from '../match/state';
import { startMatch } from '../match/start';
import { setPause } from '../match/pause';
import { showHud, matchScreens } from '../match/hud';
import { byId, showIds } from '../match/dom';
import { VQ } from '../match/version';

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
  byId('goLobby')?.addEventListener('click', quickPlay);
  byId('rematch')?.addEventListener('click', quickPlay);
  byId('toLobby')?.addEventListener('click', toMenu);
  byId('toHome')?.addEventListener('click', toHome);
  byId('pLobby')?.addEventListener('click', toMenu);
  byId('pHome')?.addEventListener('click', toHome);
}
