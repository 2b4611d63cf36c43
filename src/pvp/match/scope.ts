// The sniper scope's rules: who is looking through it, the breath he can hold to steady it, and
// the sway, split so the view shows part of it and the reticle, moved by the rest, shows where
// the shot goes. The frame's scope tick feeds this and draws what it says.
import type { Unit } from './units';

/** Breath the player can hold (s), how long he is out of it after (s), refill per second. */
export const BREATH_MAX = 4;
const OUT_S = 2;
const REFILL = 1.2;
/** Sway amplitudes (rad): steady while holding, else free, harder out of breath and on the move. */
const AMP_HOLD = 0.0009;
const AMP_FREE = 0.011;
const OUT_K = 2.2;
const MOVE_K = 1.5;
/** The share of the sway the view shows while scoped. */
const VIEW_SHARE = 0.4;
/** Past this much of the aim the scope fills the view. */
export const SCOPED_AT = 0.85;

/** Sounds a step asks for. */
export const BREATH_IN = 1;
export const BREATH_OUT = 2;

/**
 * Sway yaw and pitch (rad) and the share of it the view shows; breath left and out-of-breath time
 * left (s); the amplitude the sway follows; last frame's scoped and holding flags; the breath
 * button held.
 */
export const SCOPE = { swX: 0, swY: 0, SWK: 1, breath: BREATH_MAX, outT: 0, amp: 0, scoped: false, holding: false, btn: false };
export type ScopeState = typeof SCOPE;

/** Looking through the scope: alive, aiming a Scout's main gun, the aim nearly done. */
export const scopedNow = (u: Unit, aiming: boolean, adsK: number): boolean => u.alive && aiming && u.cls === 'scout' && u.slot === 0 && adsK > SCOPED_AT;

/**
 * One frame of breath and sway; `want` is the breath button or Shift, `move` the movement asked
 * (0-1). Returns the breath sound to play: 0, BREATH_IN or BREATH_OUT.
 */
export function scopeStep(s: ScopeState, dt: number, now: number, scoped: boolean, want: boolean, move: number): number {
  const wanting = scoped && want;
  const holding = wanting && s.outT <= 0 && s.breath > 0;
  let sound = 0;
  if (holding) {
    if (!s.holding) sound = BREATH_IN;
    s.breath -= dt;
    // a hair's float error must not leave one more frame of breath
    if (s.breath <= 1e-9) {
      s.breath = 0;
      s.outT = OUT_S;
      sound = BREATH_OUT;
    }
  } else {
    if (s.holding && s.outT <= 0) sound = BREATH_OUT;
    if (!wanting) s.breath = Math.min(BREATH_MAX, s.breath + REFILL * dt);
    s.outT = s.outT - dt > 1e-9 ? s.outT - dt : 0;
  }
  const amp = !scoped ? 0 : holding ? AMP_HOLD : AMP_FREE * (s.outT > 0 ? OUT_K : 1) * (move > 0.1 ? MOVE_K : 1);
  const t = now / 1000;
  const k = Math.min(1, 5 * dt);
  s.swX += (Math.sin(0.83 * t) * Math.cos(0.31 * t) * amp - s.swX) * k;
  s.swY += (Math.sin(1.66 * t + 0.7) * 0.6 * amp - s.swY) * k;
  s.SWK = scoped ? VIEW_SHARE : 1;
  s.amp = amp;
  s.scoped = scoped;
  s.holding = holding;
  return sound;
}

export type BreathState = '' | 'out' | 'hb' | 'idle';

export const breathState = (s: ScopeState): BreathState => (!s.scoped ? '' : s.outT > 0 ? 'out' : s.holding ? 'hb' : 'idle');

/** The line under the glass for a breath state. */
export function scopeHint(b: BreathState, touch: boolean): string {
  if (b === 'out') return 'OUT OF BREATH';
  if (b === 'hb') return 'HOLDING BREATH';
  return touch ? 'Hold BREATH button to steady' : 'Hold Shift to steady';
}

/** Per match: full breath, no sway. */
export function resetScope(): void {
  Object.assign(SCOPE, { swX: 0, swY: 0, SWK: 1, breath: BREATH_MAX, outT: 0, amp: 0, scoped: false, holding: false, btn: false });
}
