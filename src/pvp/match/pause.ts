// Pausing a match: offline the frame stands still; online only the local player stops.
import { G } from './state';
import { IN } from './controls';
import { byId, show } from './dom';

export function setPause(on: boolean): void {
  if (on) {
    try {
      (globalThis as { __padRel?: () => void }).__padRel?.();
    } catch {
      // the pad keeps what it held
    }
  }
  if (!G.match || G.match.over) on = false;
  G.paused = on;
  const el = byId('pause');
  if (el) show(el, on);
  if (on) {
    IN.firing = false;
    if (typeof document !== 'undefined' && document.pointerLockElement) document.exitPointerLock?.();
  }
}

export function wirePause(): void {
  byId('pResume')?.addEventListener('click', () => setPause(false));
}
