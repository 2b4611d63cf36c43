/*
 * Follows a Scavenger pouch from the drop, through lying on the ground, to pickup, expiry or the
 * end of the match. Most tests call scavDrop and tickScav with explicit times counted from T0, so
 * age and distance are exact. The last one goes through damage and runFrames, to cover the link
 * from a kill to its pouch.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { boxes, makeBox } from '../../../src/pvp/match/collision';
import { PICKS, playerPick } from '../../../src/pvp/match/rules';
import { damage } from '../../../src/pvp/match/damage';
import { SCAV, SCV, scavDrop, tickScav } from '../../../src/pvp/match/scavenger';
import { PISTOL_MAG } from '../../../src/pvp/match/tuning';
import { CLOCK } from '../../../src/shell/clock';
import type { Unit } from '../../../src/pvp/match/units';

beforeAll(() => bootHeadless(5));

/** A match in its fight, the player at (10, 0, −10) with his magazines, grenades and tactical spent. */
function fresh(): Unit {
  playerPick.cls = 'rifle';
  G.ROSTER = null;
  startMatch();
  G.match!.cd = 0;
  const me = G.myUnit!;
  me.pos.set(10, 0, -10);
  // Everything a pouch refills starts at zero, so a pickup shows in the numbers.
  me.mag = me.mag2 = me.nades = me.fb = 0;
  return me;
}

const T0 = 100000;

describe('Scavenger pouches', () => {
  beforeEach(() => {
    fresh();
  });

  // A pouch can be taken once it is about 250 ms old, from within 1.4 m, and is gone at 25 000 ms.
  // The 5 m rows are out of reach, so there age alone decides.
  test.each([
    // ms after the drop, where the player stands (m from the pouch), still lying
    [249, 0, true],
    [251, 0, false],
    [251, 1.39, false],
    [251, 1.41, true],
    [24999, 5, true],
    [25000, 5, false],
  ] as const)('a pouch at %d ms with the player %d m away lies: %s', (ms, away, lies) => {
    const me = G.myUnit!;
    scavDrop({ x: 10 + away, z: -10 }, T0);
    tickScav(0, T0 + ms);
    expect(SCAV.length).toBe(lies ? 1 : 0);
    // The distance check separates a pickup from an expiry, since both empty the list.
    if (!lies && away < 1.4) expect([me.mag, me.mag2, me.nades, me.fb]).toEqual([8, PISTOL_MAG, 2, 1]);
  });

  test('a seventh pouch takes the oldest one\'s place', () => {
    for (let i = 0; i < 7; i++) scavDrop({ x: -10, z: i }, T0 + i);
    // Six is the limit. The first pouch, with z = 0, is the one that goes.
    expect(SCAV.map((s) => s.z)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('a pouch on a 1.5 m crate is taken from its top, not from the floor beside it', () => {
    const me = G.myUnit!;
    const crate = makeBox(10, -10, 2, 2, 1.5, 'wood');
    // The crate has to stand before the drop, because the pouch already has its height g right
    // after scavDrop.
    boxes.push(crate);
    try {
      scavDrop({ x: 10, z: -10 }, T0);
      expect(SCAV[0]!.g).toBe(1.5);
      // 1.2 m from the pouch is within the 1.4 m reach, so only the 1.5 m height difference keeps
      // it lying.
      me.pos.set(10, 0, -11.2);
      tickScav(0, T0 + 500);
      expect(SCAV.length).toBe(1);
      me.pos.set(10, 1.5, -10.5);
      tickScav(0, T0 + 600);
      expect(SCAV.length).toBe(0);
    } finally {
      // Runs even when a check throws, and removes just this crate from the shared list.
      boxes.splice(boxes.indexOf(crate), 1);
    }
  });

  test.each([
    ['x not finite', { x: NaN, z: 0 }],
    ['z infinite', { x: 0, z: Infinity }],
  ])('no pouch where %s', (_n, p) => {
    scavDrop(p, T0);
    expect(SCAV.length).toBe(0);
  });

  test('pouches vanish when the match is over', () => {
    scavDrop({ x: 0, z: 0 }, T0);
    G.match!.over = true;
    // At 10 ms the pouch is too young to be taken or to expire, and the player is about 14 m away,
    // so only the match's end can remove it.
    tickScav(0, T0 + 10);
    expect(SCAV.length).toBe(0);
  });

  test.each([
    ['scav', 1],
    ['steady', 0],
  ] as const)('a kill by the player with perk %s drops %d pouch where the victim fell, and walking over it refills', (perk, n) => {
    const me = G.myUnit!;
    PICKS.perk = perk;
    const v = G.units.find((u) => u.team !== me.team)!;
    v.prot = 0;
    // 2 m from the player is beyond the 1.4 m reach, so the pouch is still lying when it is
    // counted.
    v.pos.set(12, 0, -10);
    const dropped = SCV.dropped;
    damage(v, 500, me, 'rifle');
    runFrames(1);
    expect(SCV.dropped - dropped).toBe(n);
    expect(SCAV.length).toBe(n);
    me.pos.set(12, 0, -10);
    // Takes the pouch past its first 250 ms, during which it can't be picked up.
    CLOCK.t += 300;
    runFrames(1);
    expect(SCAV.length).toBe(0);
    expect(me.mag).toBe(n ? 8 : 0);
    PICKS.perk = 'steady';
  });
});
