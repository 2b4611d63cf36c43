/*
 * Checks how stored weapon loadouts are read, cleaned, cached and turned into stat factors. Tests
 * write JSON into a replaced localStorage: quarnGS holds the loadouts and quarnGXP the gun XP that
 * sets which options are unlocked. gsData reads and repairs a record, gsCur caches the active
 * options, and the factor functions build on that for the local player's main gun. Since the cache
 * outlives changes to the store, gsClear or gsSave must run before new values count.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { G } from '../../../src/pvp/match/state';
import { PICKS, WEAPONS, type ClassKey, type WeaponKind } from '../../../src/pvp/match/rules';
import {
  GSL, GSO, gsData, gsLoad, gsSave, gsCur, gsStat, gsClear, gsOpts, gsSp, gsMob, gsRc, gsAds, gsRl, gsHas, gsMag, attOn, type GsRecord,
} from '../../../src/pvp/match/loadout';
import { magOf, relTime } from '../../../src/pvp/match/weapon';
import type { Unit } from '../../../src/pvp/match/units';

/**
 * Plain object behind the replaced localStorage, so tests can set and read raw strings directly. A
 * missing key must give null, as the browser does.
 */
const store: Record<string, string> = {};
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
});

/**
 * Holds just the fields set here and is cast to Unit. The defaults describe a human on this device
 * with the main gun in hand, and each test overrides what should disqualify it.
 */
const unit = (cls: ClassKey, over: Partial<Unit> = {}): Unit =>
  ({ team: 'A', cls, slot: 0, bot: false, remote: false, fastRel: false, ...over }) as Unit;
/** The weapon's gun level, as gun XP in the store. */
const level = (kind: WeaponKind, lv: number) => (store.quarnGXP = JSON.stringify({ [kind]: (lv - 1) * 600 }));
/** One stored loadout, active. */
const fit = (kind: WeaponKind, o: Record<string, string>) => (store.quarnGS = JSON.stringify({ [kind]: { act: 0, L: [{ n: 'A', o }] } }));

// Emptying the store is not enough, because the cached loadout and the PICKS values live in the
// modules and would carry over.
beforeEach(() => {
  for (const k of Object.keys(store)) delete store[k];
  gsClear();
  PICKS.att = {};
  PICKS.gunLv = 0;
  PICKS.perk = 'steady';
  G.myUnit = null;
});

describe('stored loadouts', () => {
  test.each([
    ['not JSON', '{bad'],
    ['a list', '[]'],
    ['a number', '7'],
  ])('%s reads as {}', (_n, raw) => {
    store.quarnGS = raw;
    expect(gsLoad()).toEqual({});
    // With nothing usable stored, a weapon still gets three full loadouts, with the first allowed
    // option in each slot.
    expect(gsData('rifle')).toEqual({ act: 0, L: [1, 2, 3].map((i) => ({ n: `Custom ${i}`, o: Object.fromEntries(GSL.map((s) => [s, gsOpts('rifle', s)[0]])) })) });
  });

  // Repair works field by field: a bad option, name or act falls back alone. When L is not a list,
  // the record is given up as a whole, which is why a valid act of 1 also returns to 0.
  test.each([
    ['a drum on a rifle (not allowed)', { act: 0, L: [{ o: { mag: 'drum' } }] }, (r: GsRecord) => r.L[0].o.mag, 'none'],
    ['an unknown key', { act: 0, L: [{ o: { optic: '__proto__' } }] }, (r: GsRecord) => r.L[0].o.optic, 'none'],
    ['a 19-character name in place 2', { act: 0, L: [{}, { n: 'x'.repeat(19) }] }, (r: GsRecord) => r.L[1].n, 'Custom 2'],
    ['an 18-character name', { act: 0, L: [{ n: 'y'.repeat(18) }] }, (r: GsRecord) => r.L[0].n, 'y'.repeat(18)],
    ['a name that is not text', { act: 0, L: [{}, {}, { n: 5 }] }, (r: GsRecord) => r.L[2].n, 'Custom 3'],
    ['act 5', { act: 5, L: [] }, (r: GsRecord) => r.act, 0],
    ['act 2', { act: 2, L: [] }, (r: GsRecord) => r.act, 2],
    ['options as a list', { act: 0, L: [{ o: ['dot'] }] }, (r: GsRecord) => r.L[0].o.optic, 'none'],
    ['L not a list', { act: 1, L: { 0: { o: { optic: 'dot' } } } }, (r: GsRecord) => [r.act, r.L[0].o.optic], [0, 'none']],
    ['an allowed option', { act: 0, L: [{ o: { optic: 'peep', muzzle: 'bayo' } }] }, (r: GsRecord) => [r.L[0].o.optic, r.L[0].o.muzzle], ['peep', 'bayo']],
  ])('%s', (_n, rec, pick, want) => {
    store.quarnGS = JSON.stringify({ rifle: rec });
    expect(pick(gsData('rifle'))).toEqual(want);
  });

  test('saving re-reads the store and replaces only its own weapon', () => {
    const r = gsData('rifle');
    // The store changes after r was read, as if another tab had saved. The smg entry must survive
    // exactly as stored, not repaired, and the rifle's act of 2 is overwritten by r.
    store.quarnGS = JSON.stringify({ smg: { act: 1, L: [] }, rifle: { act: 2, L: [] } });
    r.L[0].o.optic = 'dot';
    gsSave('rifle', r);
    const all = JSON.parse(store.quarnGS!);
    expect(all.smg).toEqual({ act: 1, L: [] });
    expect(all.rifle.L[0].o.optic).toBe('dot');
  });
});

describe('the active loadout', () => {
  test('is one record until saved, then a new one', () => {
    const a = gsCur('rifle');
    expect(gsCur('rifle')).toBe(a);
    gsSave('rifle', gsData('rifle'));
    expect(gsCur('rifle')).not.toBe(a);
  });

  test('an option above the gun level plays as the default until the cache is cleared at a higher level', () => {
    // Gun levels are 600 XP apart, so level 3 is 1200 XP and level 4 is 1800. The s2 sight needs
    // level 4.
    level('rifle', 3);
    fit('rifle', { optic: 's2' });
    expect(gsCur('rifle').optic).toBe('none');
    level('rifle', 4);
    // The level is now high enough, but the cached record still answers until gsClear drops it.
    expect(gsCur('rifle').optic).toBe('none');
    gsClear();
    expect(gsCur('rifle').optic).toBe('s2');
  });

  // The scope is the sniper's default option, and a default is used without the level test, so
  // there is nothing lower to fall back to.
  test('a sniper at level 1 plays with its 4x scope, whose level 6 is never tested', () => {
    expect(gsCur('sniper').optic).toBe('s4');
    const st = gsStat('sniper', gsCur('sniper'));
    // These sums become factors around 1: speed 1 - 0.24 = 0.76, mobility 1 - 0.05 = 0.95 and
    // aiming time 1 + 0.25 = 1.25.
    expect([st.a, st.m, st.t]).toEqual([0.24, -0.05, 0.25]);
    G.myUnit = unit('scout');
    expect(gsSp(G.myUnit)).toBeCloseTo(0.76);
    expect(gsMob(G.myUnit)).toBeCloseTo(0.95);
    expect(gsAds(G.myUnit)).toBeCloseTo(1.25);
  });

  test('33 options in seven slots', () => {
    expect(GSL.reduce((n, s) => n + Object.keys(GSO[s]).length, 0)).toBe(33);
  });
});

describe('stat factors', () => {
  // The order here must match the expected list in the test below: gsSp, gsRc, gsAds, gsRl, gsMag,
  // gsMob.
  const all = (u: Unit | null) => [gsSp(u), gsRc(u), gsAds(u), gsRl(u), gsMag(u, WEAPONS.rifle), gsMob(u)];

  test('a rifle with reflex sight, suppressor and extended mag at level 5; 1 for anyone else', () => {
    level('rifle', 5);
    fit('rifle', { optic: 'dot', muzzle: 'sup', mag: 'ext' });
    const me = (G.myUnit = unit('rifle'));
    const got = all(me);
    [0.88, 1.05, 1.14, 1.12, 1.5, 0.97].forEach((v, i) => expect(got[i]).toBeCloseTo(v));
    expect(['sup', 'dot', 'ext', 'drum'].map((k) => gsHas(me, k))).toEqual([true, true, true, false]);
    // The loadout belongs to the main gun, so the sidearm's magazine keeps its factor of 1.
    expect(gsMag(me, WEAPONS.pistol)).toBe(1);
    for (const other of [unit('rifle', { bot: true }), unit('rifle', { remote: true }), unit('rifle', { slot: 1 }), null]) {
      // The unit in slot 1 is made the local player, so that the slot alone is what turns the
      // factors off.
      if (other?.slot === 1) G.myUnit = other;
      expect(all(other)).toEqual([1, 1, 1, 1, 1, 1]);
      expect(gsHas(other, 'sup')).toBe(false);
    }
  });

  test('compensator, bipod, recoil pad and light load at level 4 sum r to -0.51; recoil stops at 0.5', () => {
    level('rifle', 4);
    fit('rifle', { muzzle: 'comp', under: 'bipod', stock: 'pad', ammo: 'light' });
    expect(gsStat('rifle', gsCur('rifle')).r).toBeCloseTo(-0.51);
    // The sum would give 1 - 0.51 = 0.49, which is below the floor and so comes out as 0.5.
    expect(gsRc((G.myUnit = unit('rifle')))).toBe(0.5);
  });

  // The rifle holds 8 rounds, so the extended magazine gives 8 × 1.5 = 12. Fitting and picking it
  // together must not count twice, in rounds or in reload time. Twin mags reload in 2.1 × 0.75 ×
  // 0.9, about 1.42 seconds.
  test.each([
    // who, stored loadout, level, picked attachment, magazine, reload
    ['player, extended mag fitted', { mag: 'ext' }, 2, undefined, 12, 2.1 * 1.12],
    ['player, extended mag picked', {}, 2, 'ext', 12, 2.1 * 1.12],
    ['player, both', { mag: 'ext' }, 2, 'ext', 12, 2.1 * 1.12],
    ['player, extended mag locked at level 1', { mag: 'ext' }, 1, undefined, 8, 2.1],
    ['player, twin mags', { mag: 'fast' }, 3, undefined, 8, 2.1 * 0.75 * 0.9],
    ['a bot', { mag: 'ext' }, 2, undefined, 8, 2.1],
  ] as const)('%s: magazine and reload', (who, o, lv, att, mag, rel) => {
    level('rifle', lv);
    fit('rifle', o);
    if (att) PICKS.att.rifle = att;
    // The level is set twice because the stored XP unlocks the fitted loadout, while PICKS carries
    // its own copy of the gun level.
    PICKS.gunLv = lv;
    const u = unit('rifle', { bot: who === 'a bot' });
    // In the bot row the local player is another unit with the same gun and store, so the bot
    // could only gain the bigger magazine by mistake.
    G.myUnit = who === 'a bot' ? unit('rifle') : u;
    expect(magOf(u)).toBe(mag);
    expect(relTime(u)).toBeCloseTo(rel);
  });

  // No loadout is stored for these remote units, so the limit has to be the largest magazine the
  // gun allows. A smaller one would cut off a joiner who fitted it.
  test.each([
    ['rifle', 'rifle', 12],
    ['assault', 'smg', 60],
    ['heavy', 'mg', 100],
    ['engineer', 'shotgun', 9],
  ] as const)('the host lets a joiner %s fire the largest magazine the %s can take', (cls, _k, n) => {
    expect(magOf(unit(cls, { remote: true }))).toBe(n);
  });

  test('attOn: the picked attachment or the loadout, only on the local player\'s main gun', () => {
    level('rifle', 5);
    fit('rifle', { muzzle: 'sup' });
    PICKS.att.rifle = 'dot';
    const me = (G.myUnit = unit('rifle'));
    // The two sources add up: the suppressor comes from the loadout, the sight from the picked
    // attachment, and the extended magazine from neither.
    expect([attOn(me, 'sup'), attOn(me, 'dot'), attOn(me, 'ext')]).toEqual([true, true, false]);
    expect(attOn(unit('rifle', { bot: true }), 'sup')).toBe(false);
    me.slot = 1;
    expect(attOn(me, 'sup')).toBe(false);
  });
});
