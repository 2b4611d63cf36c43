// The millisecond clock of simulation, and timers on it. Headless runs drive the clock by hand so
// that time stamps, rate limits, delays and timers follow simulated time.

export const CLOCK = { manual: false, t: 0 };

export function nowMs(): number {
  return CLOCK.manual ? CLOCK.t : performance.now();
}

/** A running timer; cancelling a fired one-shot or a cancelled timer does nothing. */
export interface Timer {
  cancel(): void;
}

interface HandTimer extends Timer {
  due: number;
  /** 0 for a one-shot */
  every: number;
  fn: () => void;
  live: boolean;
}

/** Timers waiting on the hand-driven clock, in no particular order. */
const waiting: HandTimer[] = [];

function handTimer(ms: number, every: number, fn: () => void): Timer {
  const t: HandTimer = {
    due: CLOCK.t + ms, every, fn, live: true,
    cancel() {
      t.live = false;
      const i = waiting.indexOf(t);
      if (i >= 0) waiting.splice(i, 1);
    },
  };
  waiting.push(t);
  return t;
}

/**
 * Calls `fn` every `ms` milliseconds: the platform's interval on a page, the hand-driven clock's
 * when the clock is driven by hand (chosen when the timer starts).
 */
export function every(ms: number, fn: () => void): Timer {
  const period = Math.max(1, ms);
  if (CLOCK.manual) return handTimer(period, period, fn);
  const id = setInterval(fn, period);
  return { cancel: () => clearInterval(id) };
}

/** Calls `fn` once, `ms` milliseconds from now. */
export function after(ms: number, fn: () => void): Timer {
  const wait = Math.max(0, ms);
  if (CLOCK.manual) return handTimer(wait, 0, fn);
  const id = setTimeout(fn, wait);
  return { cancel: () => clearTimeout(id) };
}

/** Moves the hand-driven clock to `to`, firing each timer due on the way at its own time, earliest first. */
function runTo(to: number): void {
  for (;;) {
    let next: HandTimer | null = null;
    for (const t of waiting) if (t.due <= to && (!next || t.due < next.due)) next = t;
    if (!next) break;
    CLOCK.t = Math.max(CLOCK.t, next.due);
    if (next.every > 0) next.due += next.every;
    else next.cancel();
    next.fn();
  }
  CLOCK.t = to;
}

/** Sets the hand-driven clock; waiting timers keep the time they still had to run. */
export function setManualClock(t: number): void {
  const shift = t - CLOCK.t;
  CLOCK.manual = true;
  CLOCK.t = t;
  for (const w of waiting) w.due += shift;
}

/** Moves the hand-driven clock on, firing the timers that fall due on the way. */
export function advanceClock(ms: number): void {
  runTo(CLOCK.t + ms);
}
