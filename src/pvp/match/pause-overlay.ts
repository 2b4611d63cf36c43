// The paused flag and its overlay, apart from the pause requests: the end of a match closes the
// overlay without reaching the controller release that pausing runs first.
import { G } from './state';
import { byId, show, toggleClass } from './dom';

/** Sets the paused flag and shows or hides the overlay; hiding also leaves settings mode. */
export function showPause(on: boolean): void {
  G.paused = on;
  const el = byId('pause');
  if (el) show(el, on);
  if (!on && typeof document !== 'undefined') toggleClass(document.body, 'mset', false);
}
