/*
 * Checks the match's rule lookups against fixed numbers, then bot naming and the online send
 * queue. Options reach the rules through store, which swaps localStorage and has readPicks read it
 * again, so a test calls it before asking for a perk, difficulty or rank. The units are bare
 * literals, and the local player is whichever object sits in G.myUnit.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { relTime } from '../../../src/pvp/match/weapon';
import { WEAPONS, falloff, hsMul, wName, wep, DIFF, BVB, RANK, PERK, TAC, tPool, fixTeamNames, NAMES_T, readPicks, storedXP, type Roster } from '../../../src/pvp/match/rules';
import { G } from '../../../src/pvp/match/state';
import type { Unit } from '../../../src/pvp/match/units';
import { NET, netEv, netSend } from '../../../src/pvp/net/net';
import { setSeed } from '../../../src/shell/random';

/** Stored options, read as a match start reads them. */
function store(init: Record<string, string>) {
  // The stub must be in place before readPicks runs. A key missing from init gives null, just as a
  // real store does, and writes are ignored.
  vi.stubGlobal('localStorage', { getItem: (k: string) => init[k] ?? null, setItem() {}, removeItem() {} });
  readPicks();
}
const unit = (o: Partial<{ team: string; cls: string; slot: number; bot: boolean; fastRel: boolean }> = {}) => ({
  team: 'A', cls: 'rifle', slot: 0, bot: false, ...o,
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A unit left here would still count as the local player in the next test.
  G.myUnit = null;
});

describe('rule lookups', () => {
  // The rifle keeps full damage to 45 m and falls evenly to 0.75 at 90 m: 67.5 m is half way, so 1
  // − 0.25 / 2 = 0.875. Beyond 90 m it stays at 0.75.
  test.each([
    ['rifle', 45, 1], ['rifle', 67.5, 0.875], ['rifle', 90, 0.75], ['rifle', 300, 0.75],
    ['sniper', 998, 1], ['shotgun', 12, 0.6], ['smg', 0, 1], ['unknown', 45, 0.85],
  ])('falloff(%s, %d m) = %d', (kind, d, want) => {
    expect(falloff({ kind } as never, d)).toBeCloseTo(want, 6);
  });

  // The last row uses a name that any plain object inherits, so a bare lookup would find something
  // that is no class.
  test.each([
    ['Axis rifle bot', unit({ team: 'X', bot: true }), 1.4],
    ['Allied rifle human', unit(), 1.85],
    ['pistol slot wins over class', unit({ cls: 'heavy', slot: 1 }), 1.5],
    ['scout', unit({ cls: 'scout', team: 'X' }), 2],
    ['unknown class reads as rifleman', unit({ cls: '__proto__' }), 1.85],
  ])('hsMul: %s', (_n, u, want) => expect(hsMul(u)).toBeCloseTo(want, 6));

  // The factors multiply: 2.1 × 0.78 = 1.638 with the perk, and × 0.6 = 0.9828 with the fast
  // reload as well.
  test.each([
    ['plain', false, false, 2.1],
    ['fast perk', true, false, 1.638],
    ['fast perk and fast reload', true, true, 0.9828],
  ])('relTime of the Allied rifle, %s', (_n, perk, fastRel, want) => {
    store(perk ? { quarnPerk: 'fast' } : {});
    const me = unit({ fastRel });
    // The same object has to be both G.myUnit and the argument, because the perk applies to the
    // local player alone.
    G.myUnit = me as unknown as Unit;
    expect(relTime(me)).toBeCloseTo(want, 6);
  });

  test('the fast perk is the local player\'s alone', () => {
    store({ quarnPerk: 'fast' });
    // G.myUnit is null here, so the stored perk changes nothing and the time stays 2.1.
    expect(relTime(unit())).toBeCloseTo(2.1);
  });

  test('weapons and names by slot and team', () => {
    expect(wep(unit({ cls: 'assault' }))).toBe(WEAPONS.smg);
    expect(wep(unit({ cls: 'assault', slot: 1 }))).toBe(WEAPONS.pistol);
    expect(wName(unit({ team: 'X', cls: 'heavy' }))).toBe('MG42');
    expect(wName(unit({ team: 'F', cls: 'heavy' }))).toBe('BAR');
  });

  // Values outside the known lists fall back to the defaults. "constructor" is inherited by plain
  // objects, so it must not pass as a perk, and "SMOKE" shows that case matters.
  test.each([
    [{}, 1, 'steady', 'flash'],
    [{ quarnDiff: '7', quarnPerk: 'constructor', quarnTac: 'SMOKE' }, 1, 'steady', 'flash'],
    [{ quarnDiff: '0', quarnPerk: 'scav', quarnTac: 'smoke' }, 0, 'scav', 'smoke'],
    [{ quarnDiff: '2' }, 2, 'steady', 'flash'],
    [{ quarnDiff: '1.5' }, 1, 'steady', 'flash'],
  ])('stored options %j', (init, diff, perk, tac) => {
    store(init as Record<string, string>);
    expect(DIFF()).toEqual([{ r: 1.5, a: 1.5, d: 0.13 }, { r: 1, a: 1, d: 0.18 }, { r: 0.65, a: 0.7, d: 0.24 }][diff]);
    expect(PERK()).toBe(perk);
    expect(TAC()).toBe(tac);
  });

  // Each expected value is 2.6 times that difficulty's d from DIFF, for example 2.6 × 0.13 =
  // 0.338.
  test.each([['0', 0.338], ['1', 0.468], ['2', 0.624]])('BVB for difficulty %s', (d, want) => {
    store({ quarnDiff: d });
    expect(BVB()).toBeCloseTo(want, 6);
  });

  // Rank = 1 + floor(√(XP / 400)): 1600 gives 1 + 2 = 3, while 1599.99 is read as 1599 and stays
  // at 2. Negative, infinite or unreadable XP reads as 0, and huge values stop at 1e9, where √2
  // 500 000 ≈ 1581.1 gives rank 1582.
  test.each([
    [undefined, 1, 0], ['399', 1, 399], ['400', 2, 400], ['1600', 3, 1600], ['junk', 1, 0], ['-50', 1, 0],
    ['1e308', 1582, 1e9], ['Infinity', 1, 0], ['-1e308', 1, 0], ['1599.99', 2, 1599], ['0.5', 1, 0],
  ])('RANK with XP %s: rank %d from %d XP', (xp, want, read) => {
    store(xp === undefined ? {} : { quarnXP: xp });
    expect(RANK()).toBe(want);
    expect(storedXP()).toBe(read);
  });
});

describe('bot names', () => {
  test('tPool is a shuffled copy of the team pool', () => {
    setSeed(7);
    const p = tPool('X');
    expect([...p].sort()).toEqual([...NAMES_T.X].sort());
    // Shuffling the pool itself would reorder the shared NAMES_T list for every later caller.
    expect(p).not.toBe(NAMES_T.X);
  });

  test('fixTeamNames swaps foreign names for free ones of the team and keeps the player', () => {
    setSeed(3);
    const roster: Roster = {
      A: [{ name: 'You', cls: 'rifle', me: true }, { name: 'Baker', cls: 'scout' }, { name: 'Fischer', cls: 'medic' }, { name: 'Weber', cls: 'heavy' }],
      X: [{ name: 'Miller', cls: 'rifle' }],
    };
    fixTeamNames(roster);
    const a = roster.A.map((e) => e.name);
    expect(a[0]).toBe('You');
    expect(a[1]).toBe('Baker');
    // Fischer and Weber are not in pool A, so both are replaced. The size check below makes sure
    // no replacement repeats a name already in the team.
    for (const n of a.slice(2)) expect(NAMES_T.A).toContain(n);
    expect(new Set(a).size).toBe(a.length);
    expect(NAMES_T.X).toContain(roster.X[0]!.name);
  });
});

describe('online send paths outside online play', () => {
  test('netEv queues nothing in solo play or on a joiner, netSend sends nothing without a link', () => {
    netEv(['k', 1, 2, 'grenade']);
    // A joiner must not queue events; of the three identical calls, only the one made as host is
    // kept.
    NET.client = true;
    netEv(['k', 1, 2, 'grenade']);
    expect(NET.ev).toEqual([]);
    expect(() => netSend({ t: 'f', d: [0, 0, -1], s: 1 })).not.toThrow();
    NET.client = false;
    NET.host = true;
    netEv(['k', 1, 2, 'grenade']);
    expect(NET.ev).toEqual([['k', 1, 2, 'grenade']]);
    // NET is shared and this file has no reset for it, so the test puts the flag and the queue
    // back itself.
    NET.host = false;
    NET.ev.length = 0;
  });
});
