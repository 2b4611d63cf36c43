// The local player's flashbang stun: how strong and how long, and what it slows. The white screen,
// the muffle and the ringing are drawn and played from its events.
import { G } from './state';
import { PERK } from './rules';
import { emit } from './events';

/** Longest stun (s); the Tactical Mask's share of the amount and of the time. */
export const STUN_MAX = 4.5;
export const MASK = { amt: 0.55, dur: 0.5 };

/** Seconds left, the stun's length, its amount 0…1, the strongest of the match, stuns taken. */
export const STN = { t: 0, dur: 0, amt: 0, max: 0, n: 0 };

/** The Mask tag, shown from the frame's events. */
export const maskFX = (): void => void emit({ t: 'mask' });

/** Stuns the local player by `a` for `dur` s, unless a stronger stun runs or he is dead. */
export function stunMe(a: number, dur: number): void {
  if (!Number.isFinite(a) || !Number.isFinite(dur)) return;
  const me = G.myUnit;
  const mask = PERK() === 'mask';
  if (mask) {
    a *= MASK.amt;
    dur *= MASK.dur;
    maskFX();
  }
  a = Math.max(0, Math.min(1, a));
  dur = Math.max(0, Math.min(STUN_MAX, dur));
  if (a < 0.05 || dur === 0 || !me || !me.alive) return;
  if (STN.t > 0 && a * dur < STN.amt * STN.t) return;
  STN.amt = a;
  STN.dur = dur;
  STN.t = dur;
  STN.max = Math.max(STN.max, a);
  STN.n++;
  emit({ t: 'stunned', a, dur });
}

/** The stun now: its amount, fading out over the last two thirds of its time. */
export function stunK(): number {
  return STN.t > 0 && STN.dur > 0 ? STN.amt * Math.min(1, (STN.t / STN.dur) * 1.5) : 0;
}
/** What the stun leaves of the player's look and of his pace. */
export const stunLook = (): number => 1 - 0.6 * stunK();
export const stunMove = (): number => 1 - 0.45 * stunK();

/** At the player's spawn: no stun. */
export function stunClear(): void {
  const was = STN.t > 0 || STN.amt > 0;
  STN.t = STN.dur = STN.amt = 0;
  if (was) emit({ t: 'stunClear' });
}

/** The stun clock, each frame; it stops at once without a live local player. */
export function tickStun(dt: number): void {
  if (STN.t <= 0) return;
  const me = G.myUnit;
  STN.t = me && me.alive ? Math.max(0, STN.t - dt) : 0;
}
