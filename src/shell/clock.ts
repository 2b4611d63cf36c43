// The millisecond clock of simulation. Headless runs drive it by hand so that
// time stamps, rate limits and delays follow simulated time.

export const CLOCK = { manual: false, t: 0 };

export function nowMs(): number {
  return CLOCK.manual ? CLOCK.t : performance.now();
}

export function setManualClock(t: number): void {
  CLOCK.manual = true;
  CLOCK.t = t;
}

export function advanceClock(ms: number): void {
  CLOCK.t += ms;
}
