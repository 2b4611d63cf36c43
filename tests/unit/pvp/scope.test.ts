/*
 * Drives the scope's breath and sway model with simulated 60 Hz frames and checks the state it
 * leaves behind. A helper advances a hand-kept millisecond clock, feeds each frame to the step
 * function and tallies the sounds it returns. The scope state and the tallies are shared by the
 * cases, so both are reset before each one. The last two tables check the hint wording and the
 * rule for being scoped, without running frames.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SCOPE, BREATH_IN, BREATH_OUT, breathState, resetScope, scopeHint, scopeStep, scopedNow } from '../../../src/pvp/match/scope';
import type { Unit } from '../../../src/pvp/match/units';

const DT = 1 / 60;
const CLK = { now: 0, ins: 0, outs: 0 };

/** Runs `secs` of frames through the scope step; counts the breath sounds. */
function run(secs: number, want: boolean, move = 0, scoped = true): void {
  // Rounding absorbs floating-point error in the division, so 0.8 s is exactly 48 frames and 0.05
  // s is 3.
  for (let i = Math.round(secs / DT); i > 0; i--) {
    CLK.now += DT * 1000;
    const s = scopeStep(SCOPE, DT, CLK.now, scoped, want, move);
    if (s === BREATH_IN) CLK.ins++;
    if (s === BREATH_OUT) CLK.outs++;
  }
}

describe('sniper scope breath and sway', () => {
  beforeEach(() => {
    resetScope();
    Object.assign(CLK, { now: 0, ins: 0, outs: 0 });
  });

  test('holding 4 s runs out: one in and one out sound, 2 s out of breath at 2.2 times the sway, holding again does nothing', () => {
    run(4, true);
    // A full breath lasts 4 s, so the last of 240 frames empties it and starts the 2 s penalty in
    // that same frame.
    expect([SCOPE.breath, CLK.ins, CLK.outs, SCOPE.outT]).toEqual([0, 1, 1, 2]);
    expect(breathState(SCOPE)).toBe('out');
    run(1, true);
    expect([SCOPE.holding, SCOPE.breath, CLK.ins, CLK.outs]).toEqual([false, 0, 1, 1]);
    // The resting amplitude 0.011 times 2.2 is 0.0242.
    expect(SCOPE.amp).toBeCloseTo(0.0242, 9);
    run(1, true);
    expect(SCOPE.outT).toBe(0);
    // still held: no refill until it is let go
    run(0.5, true);
    expect([SCOPE.breath, SCOPE.holding]).toEqual([0, false]);
    run(0.5, false);
    // Breath returns at 1.2 per second, so half a second gives 0.6.
    expect(SCOPE.breath).toBeCloseTo(0.6, 9);
  });

  test('letting go after 1 s sounds out once and refills from 3 to 4 in 0.83 s', () => {
    run(1, true);
    expect(SCOPE.breath).toBeCloseTo(3, 9);
    // 0.8 s restores 0.96, giving 3.96; the three frames after that would pass 4, so the exact 4
    // also proves the cap.
    run(0.8, false);
    expect(CLK.outs).toBe(1);
    expect(SCOPE.breath).toBeLessThan(4);
    run(0.05, false);
    expect(SCOPE.breath).toBe(4);
    expect(SCOPE.outT).toBe(0);
  });

  // Moving multiplies the resting 0.011 by 1.5, giving 0.0165; a held breath brings it down to
  // 0.0009 even while moving, and unscoped there is no sway.
  test.each([
    // scoped, holding, moving, amplitude
    [true, false, 0, 0.011],
    [true, false, 1, 0.0165],
    [true, true, 1, 0.0009],
    [false, true, 1, 0],
  ] as const)('scoped %s, holding %s, moving %d: sway amplitude %d', (scoped, hold, move, amp) => {
    run(1, hold, move, scoped);
    expect(SCOPE.amp).toBeCloseTo(amp, 9);
    expect(SCOPE.SWK).toBe(scoped ? 0.4 : 1);
    // the sway follows the amplitude, never beyond it
    expect(Math.abs(SCOPE.swX)).toBeLessThanOrEqual(amp + 1e-12);
    expect(Math.abs(SCOPE.swY)).toBeLessThanOrEqual(0.6 * amp + 1e-12);
  });

  test('the hints, word for word', () => {
    expect([scopeHint('out', true), scopeHint('hb', false), scopeHint('idle', true), scopeHint('idle', false), scopeHint('', false)]).toEqual([
      'OUT OF BREATH', 'HOLDING BREATH', 'Hold BREATH button to steady', 'Hold Shift to steady', 'Hold Shift to steady',
    ]);
  });

  // Aim progress of 0.85 is still too low and 0.9 is enough.
  test.each([
    // class, slot, aiming, aim progress, alive, scoped
    ['scout', 0, true, 0.9, true, true],
    ['scout', 1, true, 1, true, false],
    ['scout', 0, true, 0.85, true, false],
    ['scout', 0, false, 1, true, false],
    ['scout', 0, true, 1, false, false],
    ['rifle', 0, true, 1, true, false],
  ] as const)('a %s on slot %d aiming %s at %d, alive %s: scoped %s', (cls, slot, aiming, adsK, alive, scoped) => {
    expect(scopedNow({ cls, slot, alive } as Unit, aiming, adsK)).toBe(scoped);
  });
});
