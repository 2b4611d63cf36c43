/*
 * Checks the daily challenges: the day's text picks the targets, progress is the career total
 * minus a baseline stored when the day began, and each challenge pays its XP once. The tests write
 * a career, call `dailyChal` and read back the XP and the daily record. That call does more than
 * report, since it also stores the baseline and pays, so the order of career changes and calls
 * matters.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { dailyChal, daySeed, dayIndex, DAILY_KEY } from '../../../src/pvp/front/dailies';
import { rankBarPct } from '../../../src/pvp/front/menu';

const store: Record<string, string> = {};
/**
 * Writes to a key matching this pattern throw, as a full store would; null lets every write
 * through.
 */
let refuse: RegExp | null = null;
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => {
    if (refuse?.test(k)) throw new Error('quota');
    store[k] = String(v);
  },
  removeItem: (k: string) => void delete store[k],
});
beforeEach(() => {
  for (const k of Object.keys(store)) delete store[k];
  refuse = null;
});

const SAT = 'Sat Dec 19 2026';
/**
 * Replaces the whole career with the given totals; it does not add to the earlier ones.
 */
const career = (c: Partial<Record<'k' | 'hs' | 'm' | 'w', number>>) => (store.quarnCareer = JSON.stringify({ m: 0, w: 0, k: 0, hs: 0, ...c }));
const xp = () => Number(store.quarnXP ?? 0);
const kills = (day = SAT) => dailyChal(day)[0]!;

describe('the day decides the targets', () => {
  // Each seed equals the sum of the character codes in the day's text, and the index matches its
  // remainder by 3: 968 leaves 2 and 963 leaves 0.
  test.each([
    [SAT, 968, 2, ['Get 25 kills', 'Get 8 headshots', 'Play 2 matches', 'Win 1 match']],
    ['Mon Dec 21 2026', 963, 0, ['Get 15 kills', 'Get 3 headshots', 'Play 2 matches', 'Win 1 match']],
  ])('%s: seed %d, index %d', (day, seed, idx, texts) => {
    expect([daySeed(day), dayIndex(day)]).toEqual([seed, idx]);
    expect(dailyChal(day).map((d) => [d.t, d.p, d.ok])).toEqual(texts.map((t) => [t, 0, false]));
    expect(xp()).toBe(0);
  });
});

describe('progress since the day began, paid once', () => {
  test('a 40-kill baseline needs 40 + 25; reaching it pays 1500 once, counted as the rest of the day goes on', () => {
    career({ k: 40 });
    // This first call fixes the baseline at 40, so it has to come before the career grows. At 64
    // kills the progress is 24, one short; at 70 it is 30.
    expect(kills()).toMatchObject({ p: 0, n: 25, ok: false });
    career({ k: 64 });
    expect(kills()).toMatchObject({ p: 24, ok: false });
    expect(xp()).toBe(0);
    career({ k: 70, m: 3, w: 1 });
    expect(dailyChal(SAT).map((d) => d.ok)).toEqual([true, false, true, true]);
    expect(xp()).toBe(1500 + 1000 + 2500);
    dailyChal(SAT);
    expect(xp()).toBe(5000);
    expect(JSON.parse(store[DAILY_KEY]!)).toEqual({ day: SAT, b: { k: 40, hs: 0, m: 0, w: 0 }, done: { k: 1, m: 1, w: 1 } });
  });

  // In the last row the old done mark must go too, or the challenge would show as done with no
  // progress.
  test.each([
    ['damaged JSON', '{"day":'],
    ['another day', JSON.stringify({ day: 'Fri Dec 18 2026', b: { k: 0, hs: 0, m: 0, w: 0 }, done: {} })],
    ['a baseline of NaN', JSON.stringify({ day: SAT, b: { k: 'x', hs: 0, m: 0, w: 0 }, done: {} })],
    ['a negative baseline', JSON.stringify({ day: SAT, b: { k: -5, hs: 0, m: 0, w: 0 }, done: {} })],
    ['no baseline', JSON.stringify({ day: SAT, done: { k: 1 } })],
  ])('%s starts the day afresh from the career', (_name, raw) => {
    career({ k: 30 });
    store[DAILY_KEY] = raw;
    expect(kills()).toMatchObject({ p: 0, ok: false });
    expect(JSON.parse(store[DAILY_KEY]!).b.k).toBe(30);
  });

  test('a baseline above the career (after a reset) comes down to it; a bad done mark is dropped', () => {
    career({ k: 25 });
    // The baseline drops from 90 to 25, so 50 kills are enough. The payment shows that 'yes' was
    // not taken as already paid.
    store[DAILY_KEY] = JSON.stringify({ day: SAT, b: { k: 90, hs: 0, m: 0, w: 0 }, done: { k: 'yes' } });
    expect(kills()).toMatchObject({ p: 0, ok: false });
    career({ k: 50 });
    expect(kills().ok).toBe(true);
    expect(xp()).toBe(1500);
  });

  test.each([
    ['the daily record', /quarnDaily/],
    ['the XP', /quarnXP/],
  ])('a store refusing %s pays nothing; the challenge still shows done', (_n, key) => {
    career({ k: 25 });
    store[DAILY_KEY] = JSON.stringify({ day: SAT, b: { k: 0, hs: 0, m: 0, w: 0 }, done: {} });
    // Set only after the records are in place. If the daily record cannot be saved, paying anyway
    // would pay again on the next call.
    refuse = key;
    expect(kills().ok).toBe(true);
    expect(xp()).toBe(0);
  });
});

// The bar shows progress within the current rank, so it is empty again at 400 XP, where the next
// rank starts.
test.each([
  [0, 0],
  [200, 50],
  [400, 0],
  [1000, 50],
])('XP %d fills the rank bar to %d%%', (x, pct) => expect(rankBarPct(x)).toBe(pct));
