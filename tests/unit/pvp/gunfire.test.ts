/*
 * Runs the match's shooting, reloading, recoil and aim-assist code without a screen and checks the
 * numbers that come out. A test usually calls fresh() for an empty field, put() for soldiers,
 * joiner() if the shooter must be a human without spread, then aim() and shoot(). Results are read
 * from the units' health and magazines, from EVENTS, or from the messages hostEvents() puts in
 * NET.ev. Match, clock, recoil, input and network state are module-wide, so fresh() and afterEach
 * share the work of resetting them, and fresh() has to come before anything that touches a unit.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { eyeOf, classHp, type Unit } from '../../../src/pvp/match/units';
import { boxes, makeBox } from '../../../src/pvp/match/collision';
import { playerPick, PICKS, type ClassKey, type WeaponKind } from '../../../src/pvp/match/rules';
import { shoot, aaK, AAK } from '../../../src/pvp/match/gunfire';
import { reload, magOf } from '../../../src/pvp/match/weapon';
import { recPat, REC, RPAT } from '../../../src/pvp/match/recoil';
import { HMC, tracersLive, shotFxUpdate, tickTrails } from '../../../src/pvp/match/shotfx';
import { EVENTS, clearEvents, type PvpEvent } from '../../../src/pvp/match/events';
import { hostEvents } from '../../../src/pvp/net/host-events';
import { IN } from '../../../src/pvp/match/controls';
import { placeCamera } from '../../../src/pvp/match/camera';
import { NET } from '../../../src/pvp/net/net';
import { CLOCK } from '../../../src/shell/clock';
import { sharedSettings } from '../../../src/shell/settings';

/**
 * Backs the localStorage stub. Tests write settings here before calling fresh(), so the values are
 * in place when the match starts; afterEach empties it again.
 */
const stored: Record<string, string> = {};

beforeAll(() => {
  // A missing key gives null, as real storage does, and writes are dropped, so nothing the game
  // saves leaks into a later test. The stub goes in before bootHeadless() so that any read during
  // boot finds it.
  vi.stubGlobal('localStorage', { getItem: (k: string) => stored[k] ?? null, setItem() {}, removeItem() {} });
  bootHeadless(11);
});

/**
 * Gives the class and slot that carry a weapon kind. Slot 0 is the main weapon; the pistol is
 * reached through slot 1 of the rifle class.
 */
const CLS: Record<WeaponKind, [ClassKey, 0 | 1]> = {
  rifle: ['rifle', 0], smg: ['assault', 0], sniper: ['scout', 0], carbine: ['medic', 0],
  mg: ['heavy', 0], shotgun: ['engineer', 0], pistol: ['rifle', 1],
};

/** A fresh match on open ground: no boxes, every soldier dead and far away, the fight started. */
function fresh(cls: ClassKey = 'rifle'): Unit {
  // The picks have to be set before startMatch(), which builds the match that G.myUnit is taken
  // from below.
  playerPick.cls = cls;
  playerPick.teamPick = 'A';
  G.ROSTER = null;
  startMatch();
  // The player's shots are refused while the countdown is above zero.
  G.match!.cd = 0;
  // Emptied in place, because an imported binding can't be reassigned and other modules hold this
  // same array.
  boxes.length = 0;
  for (const u of G.units) {
    // The player's own unit is dead too, so a test that uses him sets alive back to true. The
    // other dead units are the pool put() draws from.
    u.alive = false;
    u.rt = 1e9; // no one respawns while a test runs frames
    u.pos.set(0, 0, 200 + u.id * 5);
  }
  // Recoil lives outside the match and would carry over. A lastT far in the past makes the next
  // shot count as the first of a burst.
  Object.assign(REC, { kick: 0, raise: 0, bloom: 0, shotN: 0, lastT: -1e9 });
  Object.assign(IN, { ads: false, firing: false, sprint: false });
  for (const k of Object.keys(IN.keys)) IN.keys[k] = 0;
  // The clock is in milliseconds and only moves forward, here by 10 s. G.last is set to the same
  // instant so the jump doesn't lie between the two.
  CLOCK.t += 10_000;
  G.last = CLOCK.t;
  // Comes last, so events raised while the match was starting aren't counted by a test.
  clearEvents();
  return G.myUnit!;
}

/** This frame's events of one kind. */
function evs<T extends PvpEvent['t']>(t: T): Extract<PvpEvent, { t: T }>[] {
  // The type predicate narrows the result to one event variant, so callers can read its fields
  // without casts.
  return EVENTS.filter((e): e is Extract<PvpEvent, { t: T }> => e.t === t);
}
/**
 * The point where a pellet stopped: its origin plus its direction times the length travelled.
 */
const endOf = (e: Extract<PvpEvent, { t: 'pellet' }>) => new THREE.Vector3(e.ox + e.dx * e.len, e.oy + e.dy * e.len, e.oz + e.dz * e.len);

/** A living soldier of that side and class, standing at (x, 0, z). */
function put(team: 'A' | 'X', cls: ClassKey, x: number, z: number, slot: 0 | 1 = 0, bot = true): Unit {
  // Takes a dead unit of that side, never the player's, so a second call gets a different soldier.
  // With none left, find() gives undefined and the next line throws.
  const u = G.units.find((v) => v.team === team && v !== G.myUnit && !v.alive)!;
  // Class and slot are written before classHp() and magOf() are called with the unit below.
  // Cooldown and reload are zeroed because either would refuse a shot.
  Object.assign(u, { cls, slot, bot, alive: true, prot: 0, cool: 0, relT: 0, crouch: false, ckK: 0 });
  u.pos.set(x, 0, z);
  u.hp = classHp(u);
  u.mag = magOf(u);
  u.mag2 = 8;
  return u;
}

/** A human's shot that the host traces without spread: a joiner's soldier. */
function joiner(u: Unit): Unit {
  // The flag is global and stays set until afterEach clears it. The unit is changed in place and
  // returned, so calls can be nested around put().
  NET.host = true;
  u.remote = true;
  u.bot = false;
  u.spM = 0;
  return u;
}

/**
 * Gives a unit-length direction from the shooter's eye to a world point. The shooter has to be in
 * his final position first, as the eye is read at once.
 */
const aim = (from: Unit, x: number, y: number, z: number) => {
  const e = eyeOf(from);
  return new THREE.Vector3(x - e.x, y - e.y, z - e.z).normalize();
};

// Undoes what fresh() leaves alone: network flags and queue, stored settings, the god flag and the
// aim-assist setting.
afterEach(() => {
  NET.host = NET.client = false;
  NET.ev.length = 0;
  for (const k of Object.keys(stored)) delete stored[k];
  playerPick.god = false;
  sharedSettings.aa = undefined;
});

// The wanted count is health divided by damage, rounded up. An smg body hit at 10 m does 22, so
// four leave 12 health and the fifth kills. A rifle headshot from side A does 55 × 1.85 = 101.75,
// just enough for one.
describe('shots to kill a 100-health soldier', () => {
  // human shooter, no spread; body sphere 1.05 m, head 1.7 m over the feet
  test.each([
    ['rifle', 'X', 20, 'head', 1], // 55 × 2
    ['rifle', 'A', 20, 'head', 1], // 55 × 1.85
    ['rifle', 'A', 20, 'body', 2], // 55
    ['rifle', 'A', 67.5, 'body', 3], // 55 × 0.875 = 48.1
    ['rifle', 'A', 85, 'body', Infinity], // beyond the 80 m reach
    ['sniper', 'A', 60, 'body', 2], // 95, no falloff
    ['sniper', 'X', 60, 'head', 1], // 95 × 2
    ['smg', 'A', 10, 'body', 5], // 22
    ['smg', 'A', 10, 'head', 4], // 22 × 1.4 = 30.8
    ['smg', 'A', 40, 'body', 9], // 22 × 0.55 = 12.1
    ['carbine', 'A', 10, 'head', 2], // 34 × 1.8 = 61.2
    ['carbine', 'A', 70, 'body', 5], // 34 × 0.7 = 23.8
    ['mg', 'X', 10, 'body', 4], // 28
    ['mg', 'X', 70, 'body', 6], // 28 × 0.7 = 19.6
    ['shotgun', 'A', 5, 'body', 1], // 8 pellets × 14
    ['shotgun', 'A', 24, 'body', 5], // 8 × 14 × 0.2 = 22.4
    ['pistol', 'A', 5, 'head', 3], // 25 × 1.5 = 37.5
    ['pistol', 'X', 40, 'body', 7], // 25 × 0.6 = 15
  ] as const)('%s (%s) at %d m, %s: %d', (kind, team, dist, zone, want) => {
    fresh();
    const [cls, slot] = CLS[kind];
    const s = joiner(put(team, cls, 0, 0, slot));
    const v = put(team === 'A' ? 'X' : 'A', 'rifle', 0, -dist);
    const d = aim(s, 0, zone === 'head' ? 1.7 : 1.05, -dist);
    // No frame runs between shots. That works because the host takes a joiner's shots whatever his
    // cooldown or magazine. The cap of 20 ends the loop for the row where the target can't be
    // reached.
    let n = 0;
    while (v.alive && n < 20) {
      shoot(s, d);
      n++;
    }
    expect(v.alive ? Infinity : n).toBe(want);
    // Out of reach has to mean no damage at all, not merely a survivor.
    if (want === Infinity) expect(v.hp).toBe(100);
  });
});

describe('damage by shooter and victim', () => {
  // A human's Axis headshot multiplies by 2, a bot's by 1.4 with a further factor for difficulty.
  // On Regular that is 55 × 0.18 × 1.4 = 13.86 against a human. Against a bot the factor is 2.6
  // times larger: 0.18 × 2.6 = 0.468.
  test.each([
    ['a human against a human', false, false, 1, 110],
    ['a Regular bot against a human', true, false, 1, 55 * 0.18 * 1.4],
    ['a Regular bot against a bot', true, true, 1, 55 * 0.468 * 1.4],
    ['a Veteran bot against a human', true, false, 2, 55 * 0.24 * 1.4],
    ['a Recruit bot against a bot', true, true, 0, 55 * 0.338 * 1.4],
  ])('an Axis rifle headshot at 20 m by %s', (_n, botShooter, botVictim, diff, want) => {
    stored.quarnDiff = String(diff);
    fresh();
    // put() makes a bot unless told otherwise, so only the human row goes through joiner().
    const s = put('X', 'rifle', 0, 0);
    if (!botShooter) joiner(s);
    const v = put('A', 'rifle', 0, -20, 0, botVictim);
    // More health than any row's damage, so the loss shows the whole hit.
    v.hp = 1000;
    expect(shoot(s, aim(s, 0, 1.7, -20))).toBe(true);
    expect(1000 - v.hp).toBeCloseTo(want, 6);
  });
});

describe('what a bullet meets', () => {
  // The setup is either a list of crates, given as x, z, width, depth and height for makeBox(), or
  // the word 'near' for a second soldier. The heavy class starts with 140 health, so anything
  // below that means a hit.
  test.each([
    ['open ground: the target', [], 'far'],
    ['a 2 m crate between: nobody', [[0, -6, 2, 1, 2]], 'none'],
    ['a 1 m crate under the line: the target', [[0, -6, 2, 1, 1]], 'far'],
    ['a second soldier in line: the nearer one', 'near', 'near'],
  ] as const)('%s', (_n, setup, want) => {
    fresh();
    const s = joiner(put('A', 'rifle', 0, 0));
    const far = put('X', 'heavy', 0, -12);
    const near = setup === 'near' ? put('X', 'heavy', 0, -7) : null;
    if (Array.isArray(setup)) for (const [x, z, w, d, h] of setup) boxes.push(makeBox(x, z, w, d, h, 'wood'));
    shoot(s, aim(s, 0, 1.7, -12));
    // The far soldier is checked first. If a bullet went through the near one and hit both, the
    // result would be 'far' and the last row would fail.
    expect(far.hp < 140 ? 'far' : near && near.hp < 140 ? 'near' : 'none').toBe(want);
  });

  // Crouching scales the head height by 0.68, from 1.7 m to about 1.16 m. A shot at standing
  // height must then pass over the soldier.
  test.each([
    ['a standing bot, at standing head height', 'bot', false, 1.7, 'head'],
    ['a crouched bot, at standing head height', 'bot', true, 1.7, 'miss'],
    ['a crouched bot, at his lowered head', 'bot', true, 1.7 * 0.68, 'head'],
    ['the crouched player, at standing head height', 'me', true, 1.7, 'miss'],
    ['the crouched player, at his lowered head', 'me', true, 1.7 * 0.68, 'head'],
  ] as const)('hit spheres follow the crouch: %s', (_n, who, crouched, y, want) => {
    fresh();
    const s = joiner(put('X', 'rifle', 0, 0));
    const v = who === 'me' ? G.myUnit! : put('A', 'rifle', 0, -10);
    // Revives the player's unit, which fresh() left dead, and gives enough health to survive a 110
    // headshot. ckK is set to 1 only for a crouched unit that has a mesh.
    Object.assign(v, { alive: true, prot: 0, hp: 1000, crouch: crouched, ckK: crouched && v.mesh ? 1 : 0 });
    v.pos.set(0, 0, -10);
    shoot(s, aim(s, 0, y, -10));
    const got = 1000 - v.hp;
    // A hit that is not a headshot is reported with its damage, so a failing row shows what was
    // struck.
    expect(got === 0 ? 'miss' : Math.abs(got - 55 * 2) < 1e-6 ? 'head' : `body ${got}`).toBe(want);
  });

  // The last two rows are finite but can't be normalised simply: 1e200 squared overflows to
  // Infinity and 1e-200 squared underflows to 0. The shooter is a joiner because his shots skip
  // the other refusals, leaving the direction as the only reason.
  test.each([
    ['NaN', { x: Number.NaN, y: 0, z: -1 }],
    ['infinite', { x: 0, y: Number.NEGATIVE_INFINITY, z: -1 }],
    ['zero length', { x: 0, y: 0, z: 0 }],
    ['1e200 long', { x: 1e200, y: 0, z: 0 }],
    ['1e-200 short', { x: 1e-200, y: 0, z: -1e-200 }],
  ])('a %s direction is refused, even from a joiner', (_n, d) => {
    fresh();
    const s = joiner(put('A', 'rifle', 0, 0));
    const v = put('X', 'rifle', 0, -10);
    expect(shoot(s, d)).toBe(false);
    expect(s.mag).toBe(8);
    expect(v.hp).toBe(100);
    // Accepted shots reach NET.ev through this call, so the queue is checked after it; without it,
    // an empty queue would prove nothing.
    hostEvents();
    expect(NET.ev).toEqual([]);
  });

  test('a shot into the ground strikes the ground', () => {
    const me = fresh();
    me.alive = true;
    me.pos.set(0, 0, 0);
    shoot(me, aim(me, 0, 0, -5));
    const [p] = evs('pellet');
    expect([p!.surf, p!.puff, p!.on]).toEqual(['dirt', true, null]);
    expect(Math.abs(endOf(p!).y)).toBeLessThan(1e-9);
    // Precision 0 accepts an error under half a metre along the ground, while the height above
    // must match to 1e-9.
    expect(endOf(p!).z).toBeCloseTo(-5, 0);
  });

  // The rows bracket the hearing range: between 30 and 40 m for a plain shot, between 10 and 15 m
  // for a suppressed one.
  test.each([
    ['a shot 30 m away', false, 30, true],
    ['a shot 40 m away', false, 40, false],
    ['a suppressed shot 10 m away', true, 10, true],
    ['a suppressed shot 15 m away', true, 15, false],
  ])('an enemy bot hears %s: %s', (_n, sup, dist, want) => {
    const me = fresh();
    me.alive = true;
    me.pos.set(0, 0, 0);
    if (sup) PICKS.att.rifle = 'sup';
    // The listener stands along x while the shot goes down -z, so he can learn of it only by
    // hearing, not by being hit.
    const b = put('X', 'rifle', dist, 0);
    const mate = put('A', 'rifle', 5, 0);
    shoot(me, { x: 0, y: 0, z: -1 });
    expect(b.heardT === CLOCK.t && b.heard?.equals(me.pos)).toBe(want);
    // A soldier on the shooter's own side takes no notice, even at 5 m.
    expect(mate.heardT).toBe(0);
  });

  test('a shotgun shot traces 8 pellets apart; the marker and the hit count once', () => {
    const me = fresh('engineer');
    me.alive = true;
    me.pos.set(0, 0, 0);
    const v = put('X', 'heavy', 0, -3);
    // The marker counters run on from earlier tests, so only their growth is compared. They are
    // summed because it doesn't matter which one the hit falls under.
    const marks = HMC.b + HMC.h + HMC.k + HMC.hk;
    tickTrails(1); // earlier tracers fade
    expect(tracersLive()).toBe(0);
    expect(shoot(me, aim(me, 0, 1.05, -3))).toBe(true);
    const hits = evs('pellet').filter((e) => e.on === v);
    // End points are rounded to a millimetre and put in a set, so pellets sharing one path would
    // make it smaller than 8.
    expect(new Set(hits.map((e) => endOf(e).toArray().map((x) => x.toFixed(3)).join())).size).toBe(8);
    // Eight pellets of 14 do 112, which leaves a heavy 28 health. He has to live so that no pellet
    // is wasted on a dead target.
    expect(v.hp).toBeCloseTo(140 - 8 * 14, 6);
    expect(evs('shot').map((e) => e.mark & 1)).toEqual([1]);
    shotFxUpdate();
    expect(tracersLive()).toBe(8);
    expect(HMC.b + HMC.h + HMC.k + HMC.hk - marks).toBe(1);
  });
});

describe('refusals, cooldown and the magazine', () => {
  test.each([
    ['during the countdown', (u: Unit) => (G.match!.cd = 1.5), false],
    ['while the cooldown runs', (u: Unit) => (u.cool = 0.05), false],
    ['while reloading', (u: Unit) => (u.relT = 1), false],
    ['when dead', (u: Unit) => (u.alive = false), false],
    ['with an empty magazine', (u: Unit) => (u.mag = 0), false],
  ])('the player\'s shot %s is refused', (name, set, want) => {
    const me = fresh();
    me.alive = true;
    set(me);
    // Read after set(), because one row empties the magazine itself.
    const before = me.mag;
    expect(shoot(me, { x: 0, y: 0, z: -1 })).toBe(want);
    expect(me.mag).toBe(before);
    // Of these refusals only the empty magazine raises a 'dry' event, and it also starts the
    // rifle's 2.1 s reload.
    expect(evs('dry')).toHaveLength(name === 'with an empty magazine' ? 1 : 0);
    if (name === 'with an empty magazine') expect(me.relT).toBeCloseTo(2.1, 6);
  });

  test('a joiner\'s shot on the host is taken whatever his countdown, cooldown, reload or magazine', () => {
    fresh();
    G.match!.cd = 2;
    const s = joiner(put('A', 'rifle', 0, 0));
    Object.assign(s, { cool: 1, relT: 1, mag: 0 });
    expect(shoot(s, { x: 0, y: 0, z: -1 })).toBe(true);
    hostEvents();
    // The message holds 's', the shooter's id and the three parts of the direction.
    expect(NET.ev).toEqual([['s', s.id, 0, 0, -1]]);
  });

  // Shots fall on whole frames at 60 a second. 60 / 650 s is 5.5 frames, so the smg fires on
  // frames 1, 7 and so on to 55, ten in all. 60 / 520 s is 6.9 frames, so the machine gun fires on
  // 1, 8 and on to 57, nine in all.
  test.each([
    ['an smg fires at its rate while held', 'assault', 60, 10], // 650 rpm: a shot every 6 frames
    ['a machine gun likewise', 'heavy', 60, 9], // 520 rpm: every 7 frames
    ['a rifle fires once per press', 'rifle', 60, 1],
  ] as const)('%s (%s): %d frames, %d rounds', (_n, cls, frames, want) => {
    const me = fresh(cls);
    playerPick.god = true;
    me.alive = true;
    me.pos.set(0, 0, 0);
    const full = me.mag;
    IN.firing = true;
    runFrames(frames);
    expect(full - me.mag).toBe(want);
  });

  test('a bot waits 1.6 times as long between shots', () => {
    fresh();
    const b = put('A', 'assault', 0, 0);
    shoot(b, { x: 0, y: 0, z: -1 });
    // 60 / 650 is 0.092 s for a human, so about 0.148 s for a bot.
    expect(b.cool).toBeCloseTo((60 / 650) * 1.6, 6);
  });

  test('an emptied magazine reloads by itself; fire stops until the refill', () => {
    const me = fresh('assault');
    playerPick.god = true;
    me.alive = true;
    me.pos.set(0, 0, 0);
    IN.firing = true;
    runFrames(210); // 30 rounds take 174 frames
    expect(me.mag).toBe(0);
    expect(me.relT).toBeGreaterThan(0);
    // The reload takes about 138 frames from the last round, so it ends near frame 313 of 350. The
    // held trigger then fires some seven rounds, which is why the magazine is neither full nor
    // below 20.
    runFrames(140); // the 2.3 s reload ends and the trigger is still held
    expect(me.relT).toBe(0);
    expect(me.mag).toBeGreaterThan(20);
    expect(me.mag).toBeLessThan(30);
  });
});

describe('reloads', () => {
  test.each([
    ['rifle', 'rifle', 0, '', 2.1],
    ['machine gun', 'heavy', 0, '', 3.6],
    ['scoped rifle', 'scout', 0, '', 2.9],
    ['pistol', 'heavy', 1, '', 1.4],
    ['rifle with Fast Hands', 'rifle', 0, 'fast', 2.1 * 0.78],
    ['shotgun with Fast Hands', 'engineer', 0, 'fast', 2.7 * 0.78],
  ] as const)('%s (%s, slot %d, perk "%s"): full again after %d s', (_n, cls, slot, perk, want) => {
    // The perk has to be stored before fresh() starts the match.
    if (perk) stored.quarnPerk = perk;
    const me = fresh(cls);
    playerPick.god = true;
    // Both magazines start at 1, so the loop below can wait for the one in use to change.
    Object.assign(me, { alive: true, slot, mag: 1, mag2: 1 });
    reload(me);
    expect(me.relT).toBeCloseTo(want, 6);
    let frames = 0;
    // The cap of 400 frames is about 6.7 s, well past the longest reload of 3.6 s, so a reload
    // that doesn't finish fails instead of hanging.
    while ((slot === 1 ? me.mag2 : me.mag) === 1 && frames < 400) {
      runFrames(1);
      frames++;
    }
    expect(Math.abs(frames / 60 - want)).toBeLessThan(1.5 / 60);
    expect(slot === 1 ? me.mag2 : me.mag).toBe(slot === 1 ? 8 : magOf(me));
  });

  test('a full magazine starts no reload; a started one says so', () => {
    const me = fresh();
    me.alive = true;
    reload(me);
    expect(me.relT).toBe(0);
    const b = put('A', 'rifle', 0, 0);
    b.mag = 2;
    reload(b);
    // One entry is expected: the player's refused reload must leave no event.
    expect(evs('reload').map((e) => [e.u, e.secs])).toEqual([[b, 2.1]]);
  });
});

describe('recoil', () => {
  const smg = RPAT.smg;
  // The two gaps sit either side of 350 ms. The tolerance of 0.125 leaves room for a random part
  // added to the pattern value.
  test.each([
    ['349 ms after the burst goes on with the pattern', 349, smg[3]!],
    ['351 ms after the burst starts it again', 351, smg[0]!],
  ])('a shot %s', (_n, gap, want) => {
    fresh();
    CLOCK.t += 1000;
    for (let i = 0; i < 3; i++) {
      expect(Math.abs(recPat('smg') - smg[i]!)).toBeLessThanOrEqual(0.125);
      CLOCK.t += 100;
    }
    // The loop already moved the clock 100 ms past the third shot, so that much is taken off to
    // make the pause exactly the gap.
    CLOCK.t += gap - 100;
    const v = recPat('smg');
    expect(Math.abs(v - want)).toBeLessThanOrEqual(0.125);
  });

  test('the first shot after a pause kicks like the first shot of a burst', () => {
    const me = fresh('assault');
    me.alive = true;
    // Returns how much one shot adds to the kick. No frames run here, so the cooldown is cleared
    // by hand. The 15 shots in this test fit in the smg's 30 rounds.
    const kickOf = () => {
      const k0 = REC.kick;
      me.cool = 0;
      shoot(me, { x: 0, y: 0, z: -1 });
      return REC.kick - k0;
    };
    const first = kickOf();
    for (let i = 0; i < 12; i++) {
      CLOCK.t += 90;
      kickOf();
    }
    CLOCK.t += 90;
    expect(kickOf()).toBeGreaterThan(first * 1.3); // deep in a burst
    // 400 ms is past the 350 ms limit, so the pattern starts over, while the 90 ms steps above
    // stay within one burst.
    CLOCK.t += 400;
    expect(kickOf()).toBeCloseTo(first, 9);
  });
});

describe('aim assist', () => {
  // aaK() gives a factor: 0.55 with a foe under the crosshair, 1 for no assist. A foe 10 m aside
  // at 40 m is about 14 degrees off the line. The wall stands halfway and is 3 m high.
  test.each([
    ['a visible foe at 40 m on the crosshair', 40, 0, false, 0.55],
    ['the same foe at 50 m', 50, 0, false, 1],
    ['a foe 10 m off the line', 40, 10, false, 1],
    ['a foe behind a wall', 40, 0, true, 1],
  ])('%s: %d', (_n, dist, side, wall, want) => {
    const me = fresh();
    me.alive = true;
    me.pos.set(0, 0, 0);
    put('X', 'rifle', side, -dist);
    if (wall) boxes.push(makeBox(0, -20, 4, 1, 3, 'stone'));
    // The camera is placed after the player and the foe, so the view starts from where he now
    // stands.
    placeCamera(0);
    AAK.t = -1e9;
    expect(aaK()).toBe(want);
  });

  test('off in the settings', () => {
    const me = fresh();
    me.alive = true;
    put('X', 'rifle', 0, -20);
    placeCamera(0);
    sharedSettings.aa = false;
    AAK.t = -1e9;
    expect(aaK()).toBe(1);
  });
});
