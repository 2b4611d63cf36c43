// Every Campaign sound is one low-passed noise burst that differs only in level, length and
// cutoff. The audio graph is made on the first press, as the platforms require.
import { audioClass, burst, makeBus, onGesture, openBus } from '../core/sound';
import { sharedSettings } from '../shell/settings';
import { CAMP_EVENTS } from './events';

/** The page's graph: one second of noise, every burst from its start, the cutoff held and no tail. */
export const AUD = makeBus({ offset: 0, tail: 0, glide: 1 });
/** seconds of noise in the buffer */
const NOISE_SECS = 1;

/** Makes the context and the noise at the first press; a failure leaves none, and the next press tries again. */
export function audioStart(make: (() => AudioContext) | null = null): void {
  const c = AUD.ctx;
  if (c) {
    // a context made outside a gesture, or put to sleep by the platform, wakes on the next one
    if (c.state === 'suspended') {
      try {
        void c.resume().catch(() => {});
      } catch {
        // a platform that cannot resume stays quiet
      }
    }
    return;
  }
  const Ctor = audioClass();
  const mk = make ?? (Ctor ? () => new Ctor() : null);
  if (mk) openBus(AUD, NOISE_SECS, mk);
}

/** One burst: `level` times the master and effects volumes, falling to silence over `len` seconds. */
export function snd(level = 1, len = 0.3, cutoff = 1500): void {
  const s = sharedSettings;
  if (s.mute === true || !AUD.ctx) return;
  burst(AUD, len, cutoff, 1, level * s.master * s.sfx);
}

/** Plays the bursts the frame's events ask for. */
export function soundUpdate(): void {
  for (const e of CAMP_EVENTS) if (e.t === 'snd') snd(e.level, e.len, e.cut);
}

/** Any press anywhere on the page starts the audio, the touch buttons' included (they are seen on the way down). */
export function initSound(): void {
  onGesture(['pointerdown', 'keydown', 'touchstart', 'touchend'], () => audioStart());
}
