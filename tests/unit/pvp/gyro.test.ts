/*
 * Feeds made-up rotation events to the gyro code and checks how far the view turns. turn() sends a
 * timed stream to gyroEvent(), which adds to IN.look when settings and match state allow it, while
 * viewRates() is checked alone for the screen angles. IN.look and gyroStats build up across
 * events, so tests zero the first and compare the second with an earlier count.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { G } from '../../../src/pvp/match/state';
import { IN, zeroLook } from '../../../src/pvp/match/controls';
import { sharedSettings as S } from '../../../src/shell/settings';
import { gyroEvent, gyroStats, viewRates } from '../../../src/pvp/match/gyro';

/**
 * Shared by the tests and only ever increased, so event times never run backwards from one test to
 * the next.
 */
let t = 0;
/** A stream of events every 50 ms for `secs`, after one that only sets the clock. */
function turn(beta: number, gamma: number, secs: number, a = 0): void {
  gyroEvent({ beta: 0, gamma: 0 }, (t += 10_000), a);
  for (let ms = 50; ms <= secs * 1000; ms += 50) gyroEvent({ beta, gamma }, (t += 50), a);
}

beforeEach(() => {
  // Only the fields these tests need are filled in; the casts quiet the type checker. Mode 2 turns
  // the view without aiming, so it is the open case that later tests restrict.
  G.match = { over: false } as never;
  G.myUnit = { alive: true } as never;
  G.paused = false;
  IN.ads = false;
  S.gyro = 2;
  S.gyroS = 1;
  zeroLook();
});

describe('gyro aim', () => {
  test.each([
    [0, 20, 10],
    [90, 10, -20],
    [180, -20, -10],
    [270, -10, 20],
    [-90, -10, 20],
    [45, 20, 10],
  ])('at screen angle %d, beta 10 and gamma 20 turn yaw %d and pitch %d', (a, yaw, pitch) => {
    // Upright, gamma gives yaw and beta gives pitch. At 90 degrees they swap and one changes sign.
    // -90 acts like 270, and 45 like 0.
    expect({ ...viewRates(a, 10, 20) }).toEqual({ yaw, pitch });
  });

  test('90°/s of gamma for 0.5 s in portrait turns π/4; sensitivity 2 turns twice as far', () => {
    turn(0, 90, 0.5);
    // 90 degrees a second for 0.5 s is 45 degrees, or π/4. Positive gamma lowers look.x.
    expect(IN.look.x).toBeCloseTo(-Math.PI / 4, 10);
    expect(IN.look.y).toBe(0);
    zeroLook();
    S.gyroS = 2;
    turn(0, 90, 0.5);
    expect(IN.look.x).toBeCloseTo(-Math.PI / 2, 10);
  });

  test('a drift of 0.5°/s never turns the view; a gap of 1 s counts as 0.1 s', () => {
    turn(0.5, -0.5, 2);
    expect(IN.look).toEqual({ x: 0, y: 0 });
    gyroEvent({ beta: 30, gamma: 0 }, (t += 1000), 0);
    // 30 degrees a second over the capped 0.1 s is 3 degrees, about 0.052 radians, instead of 30.
    expect(IN.look.y).toBeCloseTo((-30 * Math.PI) / 180 / 10, 10);
  });

  test.each([
    ['mode 1 without aiming', () => (S.gyro = 1)],
    ['mode 0', () => (S.gyro = 0)],
    ['a dead player', () => (G.myUnit = { alive: false } as never)],
    ['a paused match', () => (G.paused = true)],
    ['a finished match', () => (G.match = { over: true } as never)],
    ['no match', () => (G.match = null)],
  ])('%s does nothing', (_name, set) => {
    // Runs after beforeEach, so it breaks just one of the conditions. Ignored events must not be
    // counted either.
    set();
    const n = gyroStats.n;
    turn(0, 90, 0.5);
    expect(IN.look).toEqual({ x: 0, y: 0 });
    expect(gyroStats.n).toBe(n);
  });

  test('mode 1 turns while aiming; an event without a rotation rate is skipped', () => {
    S.gyro = 1;
    IN.ads = true;
    const n = gyroStats.n;
    turn(0, 90, 0.5);
    expect(IN.look.x).toBeCloseTo(-Math.PI / 4, 10);
    // the still event that starts the stream counts too
    expect(gyroStats.n).toBe(n + 11);
    expect(gyroStats.last).toBe(t);
    gyroEvent(null, (t += 50), 0);
    expect(gyroStats.n).toBe(n + 11);
  });
});
