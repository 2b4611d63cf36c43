/*
 * Checks how career totals, best matches, weapon counts and XP are read from storage, updated
 * after a match and shown as HTML. An in-memory object takes the place of localStorage, so a test
 * can plant a damaged or extreme record, call the career functions and inspect what was stored.
 * The store is emptied before each test, and totals build up only through the calls within one
 * test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { careerAdd, careerGet, careerHTML, xpAward, xpEarned, type MatchRecord } from '../../../src/pvp/front/career';

const store: Record<string, string> = {};
// Imports run before this line, so the career functions must look up localStorage when called, not
// when their module loads. Missing keys give null and values become strings, as in a browser.
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
});
beforeEach(() => {
  // Keys are deleted in place because the stub's functions are bound to this one object.
  for (const k of Object.keys(store)) delete store[k];
});

/**
 * A string is stored as it is, which lets a test plant broken JSON; anything else is serialised
 * first.
 */
const put = (v: unknown) => (store.quarnCareer = typeof v === 'string' ? v : JSON.stringify(v));

const match = (over: Partial<MatchRecord> = {}): MatchRecord => ({
  result: 'win', k: 10, d: 2, hs: 3, best: 4, shots: 40, hits: 20, team: 'X', map: 'Depot', mode: 'tdm', t: 1, wst: {}, ...over,
});

describe('the stored career read defensively', () => {
  test.each([
    ['5 matches, 9 wins', { m: 5, w: 9 }, (c: ReturnType<typeof careerGet>) => [c.m, c.w], [5, 5]],
    ['120 hits of 100 shots', { sh: 100, hi: 120 }, (c: ReturnType<typeof careerGet>) => [c.sh, c.hi], [100, 100]],
    ['counters 12.9, −3, letters, 2e12', { k: 12.9, d: -3, hs: 'ab', best: 2e12 }, (c: ReturnType<typeof careerGet>) => [c.k, c.d, c.hs, c.best], [12, 0, 0, 1e9]],
    ['damaged JSON', '{"m":5,', (c: ReturnType<typeof careerGet>) => [c.m, c.top.length], [0, 0]],
    ['a list', [1, 2], (c: ReturnType<typeof careerGet>) => [c.m], [0]],
  ])('%s', (_name, stored, read, want) => {
    put(stored);
    expect(read(careerGet())).toEqual(want);
  });

  test('nine best matches read as eight; weapon keys of another form are dropped, pistol:X kept, headshots cut to kills', () => {
    // `rifle:Z` has an unknown side, `bazooka:A` an unknown weapon, and `nade` a list for its
    // value, so all are dropped. In the best match the map is cut to 24 characters, an empty mode
    // becomes tdm, and `won: 1` reads as false because only a real true counts.
    put({
      top: Array.from({ length: 9 }, (_, i) => ({ k: 9 - i, d: 1, s: 1, map: 'M'.repeat(30), mode: '', won: 1, t: 5 })),
      wp: { 'rifle:Z': { k: 1 }, 'bazooka:A': { k: 1 }, 'pistol:X': { k: 2, hs: 5, s: 3, h: 9 }, __proto__: { k: 1 }, nade: [1] },
    });
    const c = careerGet();
    expect(c.top).toHaveLength(8);
    expect(c.top[0]).toEqual({ k: 9, d: 1, s: 1, map: 'M'.repeat(24), mode: 'tdm', won: false, t: 5 });
    expect(c.wp).toEqual({ 'pistol:X': { k: 2, hs: 2, s: 3, h: 3 } });
  });
});

describe('a finished match', () => {
  test('a win with 10 kills, 3 headshots and a best streak of 4 gives 1850 XP; a draw gives 250 for the result', () => {
    expect(xpEarned(match())).toBe(1850);
    expect(xpEarned(match({ result: 'draw', k: 0, hs: 0, best: 0 }))).toBe(350);
    store.quarnXP = '350';
    expect(xpAward(match())).toEqual({ earned: 1850, from: 350, to: 2200 });
    expect(store.quarnXP).toBe('2200');
  });

  test('adds to the counters and weapons by side, and an eleventh strong match pushes the weakest best match out', () => {
    // Kills run from 3 to 12, 75 in all, and odd rounds are wins, giving five. The match with 30
    // kills makes 105 and 6. Only eight best matches are kept, so those with 3, 4 and 5 kills fall
    // out, while `best` is a maximum and stays 4.
    for (let i = 0; i < 10; i++) careerAdd(match({ k: 3 + i, result: i % 2 ? 'win' : 'loss', wst: { mg: { k: 1, hs: 0, s: 5, h: 2 }, nade: { k: 1, hs: 0, s: 0, h: 0 } } }));
    careerAdd(match({ k: 30, d: 0 }));
    const c = careerGet();
    expect([c.m, c.w, c.k, c.best, c.sh, c.hi]).toEqual([11, 6, 105, 4, 440, 220]);
    expect(c.wp).toEqual({ 'mg:X': { k: 10, hs: 0, s: 50, h: 20 }, nade: { k: 10, hs: 0, s: 0, h: 0 } });
    expect(c.top.map((e) => e.k)).toEqual([30, 12, 11, 10, 9, 8, 7, 6]);
  });

  test('a failing store leaves the career as it was', () => {
    careerAdd(match());
    const before = store.quarnCareer;
    // The error is thrown for one call only, so the second `careerAdd` meets it and must swallow
    // it.
    vi.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      throw new Error('full');
    });
    careerAdd(match());
    expect(store.quarnCareer).toBe(before);
  });
});

describe('the career screen', () => {
  // Zero deaths divide as one, so 7 kills show 7.00 and not infinity.
  test.each([
    [{ k: 7, d: 0 }, 'K/D</td><td>7.00'],
    [{ k: 9, d: 4 }, 'K/D</td><td>2.25'],
    [{}, 'No matches yet – play one!'],
  ])('%j shows %s', (stored, want) => {
    put(stored);
    expect(careerHTML()).toContain(want);
  });

  test('stored map and mode names stay text; weapons are named for their side', () => {
    // The map name is cut to 24 characters before display, which removes `(1)>`. Killstreaks have
    // no shots or headshots to show, hence the dashes.
    put({ m: 1, top: [{ k: 1, d: 0, s: 1, map: '<img src=x onerror=alert(1)>', mode: '"><b>', won: true }], wp: { 'smg:X': { k: 2, s: 10, h: 5, hs: 1 }, ks: { k: 1 } } });
    const h = careerHTML();
    expect(h).not.toMatch(/<img|<b>/);
    expect(h).toContain('&lt;img src=x onerror=alert ·');
    expect(h).toContain('<td>MP40</td><td>2</td><td>1</td><td>50%</td>');
    expect(h).toContain('<td>Killstreaks</td><td>1</td><td>–</td><td>–</td>');
  });
});
