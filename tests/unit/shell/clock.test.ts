/*
 * Drives the timers by hand, checking when callbacks fire, in which order, and how they react to
 * cancelling and to a reset of the clock. The clock is module-wide, so each test sets its own
 * start and cancels its repeating timer.
 */
import { describe, expect, test } from 'vitest';
import { CLOCK, advanceClock, after, every, nowMs, setManualClock } from '../../../src/shell/clock';

describe('timers on the hand-driven clock', () => {
  test('repeating and one-shot timers fire at their own times, in order, and stop when cancelled', () => {
    setManualClock(1000);
    const log: string[] = [];
    const tick = every(100, () => log.push(`tick ${nowMs()}`));
    after(250, () => log.push(`once ${nowMs()}`));
    const gone = after(150, () => log.push('never'));
    gone.cancel();
    advanceClock(40);
    expect(log).toEqual([]);
    advanceClock(300);
    // The clock goes from 1040 to 1340, yet each callback sees its own due time.
    expect(log).toEqual(['tick 1100', 'tick 1200', 'once 1250', 'tick 1300']);
    expect(CLOCK.t).toBe(1340);
    tick.cancel();
    tick.cancel();
    advanceClock(1000);
    expect(log).toHaveLength(4);
  });

  test('a timer started from a callback waits its full time; setting the clock keeps what each timer had left', () => {
    setManualClock(0);
    const log: number[] = [];
    after(50, () => after(50, () => log.push(nowMs())));
    const t = every(100, () => log.push(-nowMs()));
    advanceClock(60);
    setManualClock(5000);
    // At 60 both timers have 40 left, so both fire at 5040, the repeating one first.
    advanceClock(40);
    expect(log).toEqual([-5040, 5040]);
    t.cancel();
  });
});
