// Pausing a match: offline the frame stands still; online only the local player stops. The same
// overlay opened from the main menu is the settings screen and pauses nothing.
import { G } from './state';
import { IN } from './controls';
import { byId, show, toggleClass } from './dom';
import { syncSet } from './settings-panel';
import { showPause } from './pause-overlay';
import { padRel } from './pad-release';

const live = (): boolean => !!G.match && !G.match.over;

export function setPause(on: boolean): void {
  if (on) padRel();
  if (!live()) on = false;
  showPause(on);
  if (on) {
    IN.firing = false;
    if (typeof document !== 'undefined' && document.pointerLockElement) document.exitPointerLock?.();
    syncSet();
  }
}

/** The main menu's SETTINGS: the pause overlay as a settings screen, with nothing paused. */
export function openSettings(): void {
  toggleClass(document.body, 'mset', true);
  syncSet();
  const el = byId('pause');
  if (el) show(el, true);
}

/** Another app or tab in front pauses a live match; coming back leaves it paused. */
function onVisibility(): void {
  if (document.visibilityState === 'hidden' && live()) setPause(true);
}

export function wirePause(): void {
  if (typeof document === 'undefined') return;
  byId('pResume')?.addEventListener('click', () => setPause(false));
  byId('setBtn')?.addEventListener('click', openSettings);
  document.addEventListener('visibilitychange', onVisibility);
}
