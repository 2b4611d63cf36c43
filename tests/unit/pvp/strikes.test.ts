/*
 * Runs blasts, airstrikes, mortars, strafing runs and supply crates in a headless match and reads
 * the outcome from unit health, the event list and the module state. The match is booted once and
 * refreshed before each test, with health raised so that damage can be read back as a difference.
 * Delayed effects happen only when a test advances the game clock, and strafes and crates also
 * need their own tick calls. Long runs empty the event list every step so that nothing is counted
 * twice.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { memoryStore, freshMatch } from './fixture';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { EVENTS, clearEvents } from '../../../src/pvp/match/events';
import { boxes, makeBox } from '../../../src/pvp/match/collision';
import { boom } from '../../../src/pvp/match/blast';
import { airstrike, mortar, startStrafe, strafeRun, tickStrafe, strafeStats, STRAFE_RUNS } from '../../../src/pvp/match/strikes';
import { CRATES, dropCrate, tickCrates } from '../../../src/pvp/match/crates';
import { applyMode } from '../../../src/pvp/match/objectives';
import { netReset } from '../../../src/pvp/net/net';
import { CLOCK, advanceClock } from '../../../src/shell/clock';
import type { Unit } from '../../../src/pvp/match/units';

const store = memoryStore();

beforeAll(() => bootHeadless(5));
beforeEach(() => {
  freshMatch(store);
  // No strike here comes near this much health, so units survive every hit and the full damage can
  // be measured.
  for (const u of G.units) u.hp = 1e4;
});
afterEach(() => netReset());

const me = () => G.myUnit!;
const foes = () => G.units.filter((u) => u.team !== me().team);
const botMate = () => G.units.find((u) => u.team === me().team && u.bot)!;
const taken = (u: Unit) => 1e4 - u.hp;
/** The arena's boxes set aside for the block, so only the test's own count. */
function openField(fn: () => void, extra: ReturnType<typeof makeBox>[] = []): void {
  // The array is emptied and refilled in place because the collision code holds the same array.
  // The finally block restores the arena even when a check throws.
  const keep = boxes.splice(0, boxes.length, ...extra);
  try {
    fn();
  } finally {
    boxes.splice(0, boxes.length, ...keep);
  }
}

describe('boom', () => {
  // Damage falls off linearly to nothing at 5 m. The base is 130 from the player, 100 between bots
  // and 70 from a bot on the player, so a bot 2 m from the player's blast takes 130 × 0.6 = 78.
  test.each([
    ['the player on a bot at 2 m', 'me', 'foe', 2, Math.round(130 * 0.6)],
    ['a bot on a bot at 1 m', 'foe', 'mate', 1, Math.round(100 * 0.8)],
    ['a bot on the player at 3 m', 'foe', 'me', 3, Math.round(70 * 0.4)],
    ['beyond 5 m', 'me', 'foe', 5.2, 0],
  ] as const)('%s', (_n, by, on, d, want) => {
    const pick = { me: me(), foe: foes()[0]!, mate: botMate() };
    const v = pick[on];
    const p = new THREE.Vector3(0, 1, 0);
    v.pos.set(d, 0, 0);
    openField(() => boom({ pos: p, thrower: pick[by], cause: 'grenade' }));
    expect(taken(v)).toBe(want);
  });

  test('a box between the blast and the chest blocks it; the blast point is on the hit', () => {
    const v = foes()[0]!;
    v.pos.set(3, 0, 0);
    // The box stands at x 1.5, halfway between the blast at 0 and the victim at 3.
    openField(() => boom({ pos: new THREE.Vector3(0, 0.3, 0), thrower: me() }), [makeBox(1.5, 0, 0.4, 4, 3, 'wood')]);
    expect(taken(v)).toBe(0);
    // The same blast without the box is the counter-check; it also accounts for the single hit
    // event, since the blocked one must add none.
    openField(() => boom({ pos: new THREE.Vector3(0, 0.3, 0), thrower: me() }));
    expect(EVENTS.filter((e) => e.t === 'hit')).toEqual([expect.objectContaining({ victim: v, blast: { x: 0, z: 0 } })]);
  });
});

/** Shell landings (ms from now) while the clock runs on by 20 ms steps. */
function shellTimes(ms: number): number[] {
  // Landing times are relative to this call, not to the moment the strike was ordered.
  const t0 = CLOCK.t;
  const out: number[] = [];
  for (let t = 0; t < ms; t += 20) {
    advanceClock(20);
    for (const e of EVENTS) if (e.t === 'shell') out.push(CLOCK.t - t0);
    // Without clearing, a shell would be counted again on every later step.
    clearEvents();
  }
  return out;
}

describe('airstrike and mortar', () => {
  test('an airstrike drops four shells from 1.8 s to 3.15 s around the biggest group', () => {
    const f = foes();
    // Three enemies stand within 2 m of each other around x 10, and the rest are spread 8 m apart,
    // so there is one clear densest group.
    f.forEach((u, i) => u.pos.set(i < 3 ? 10 + i : -15, 0, i < 3 ? 0 : -15 + i * 8));
    const times: number[] = [];
    const t0 = CLOCK.t;
    const where: { x: number; z: number }[] = [];
    airstrike(me());
    // Steps of 50 ms hit all four expected times exactly; 20 ms steps would miss 2250.
    for (let t = 0; t < 4000; t += 50) {
      advanceClock(50);
      for (const e of EVENTS) if (e.t === 'shell') (times.push(CLOCK.t - t0), where.push(e));
      clearEvents();
    }
    expect(times).toEqual([1800, 2250, 2700, 3150]);
    // Shells may scatter up to 3.5 m on each axis around x 10, z 0.
    for (const p of where) expect(Math.abs(p.x - 10) <= 3.5 && Math.abs(p.z) <= 3.5).toBe(true);
  });

  test('no enemy alive: the airstrike does nothing, the mortar still looks at each wave', () => {
    for (const u of foes()) u.alive = false;
    airstrike(me());
    mortar(me());
    advanceClock(3000);
    foes()[0]!.alive = true;
    // The times count from after the 3 s already spent, so 1100 is 4.1 s after the order. Waves
    // come 2.6 s apart with shells 380 ms apart. The airstrike adds nothing, although an enemy is
    // alive again.
    expect(shellTimes(5000)).toEqual([1100, 1480, 1860, 3700, 4080, 4460]);
  });

  test('shells of a match that ended or was replaced never fall', () => {
    airstrike(me());
    mortar(me());
    startMatch();
    // Eight seconds outlast both strikes: the airstrike ends at 3.15 s and the last mortar shell
    // seen above falls 7.46 s after its order.
    expect(shellTimes(8000)).toEqual([]);
  });
});

describe('strafe run', () => {
  /** Flies a run to its end at `fps`, counting each soldier's hits per pass. */
  function fly(fps: number): Map<Unit, number[]> {
    const hits = new Map<Unit, number[]>();
    openField(() => {
      for (let t = 0; t < 10_000; t += 1000 / fps) {
        advanceClock(1000 / fps);
        tickStrafe(CLOCK.t);
        // A finished run leaves the list, so hits from its last frame are credited to the second
        // pass.
        const pass = STRAFE_RUNS[0]?.pass ?? 1;
        for (const e of EVENTS) if (e.t === 'hit') (hits.get(e.victim) ?? hits.set(e.victim, [0, 0]).get(e.victim)!)[pass]!++;
        clearEvents();
      }
    });
    return hits;
  }

  // At 3 fps a frame lasts 333 ms, so several impacts fall due within one tick; the total and the
  // hits per soldier must not depend on the frame rate.
  test.each([60, 10, 3])('26 impacts at %d fps; each soldier on the line is hit once per pass', (fps) => {
    const f = foes();
    // The soldiers stand 4 m apart along x and 0.3 m beside the line, near enough to be hit
    // without being exactly on it.
    f.slice(0, 3).forEach((u, i) => u.pos.set(-4 + i * 4, 0, 0.3));
    const i0 = strafeStats.impacts;
    startStrafe(0, 0, 1, 0, me().id);
    const hits = fly(fps);
    expect(strafeStats.impacts - i0).toBe(26);
    for (const u of f.slice(0, 3)) expect(hits.get(u)).toEqual([1, 1]);
    // Two hits at 120 each, one per pass.
    expect(taken(f[0]!)).toBe(240);
    expect(STRAFE_RUNS).toHaveLength(0);
  });

  test('a bot\'s run deals 100 to a bot and 70 to the player; a roof keeps a soldier safe', () => {
    const b = foes()[0]!;
    const mate = botMate();
    const roofed = G.units.find((u) => u.team === me().team && u.bot && u !== mate)!;
    me().pos.set(-6, 0, 0);
    mate.pos.set(0, 0, 0);
    roofed.pos.set(6, 0, 0);
    startStrafe(0, 0, 1, 0, b.id);
    const roof = makeBox(6, 0, 6, 6, 3, 'wood');
    // Raising the underside turns the block into a slab overhead; left on the ground, it would
    // enclose the soldier instead of covering him.
    roof.min.y = 2.6;
    const keep = boxes.splice(0, boxes.length, roof);
    try {
      for (let t = 0; t < 5000; t += 16) {
        advanceClock(16);
        tickStrafe(CLOCK.t);
      }
    } finally {
      boxes.splice(0, boxes.length, ...keep);
    }
    expect([taken(me()), taken(mate), taken(roofed)]).toEqual([70, 100, 0]);
  });

  test('the host\'s line crosses the densest enemy group and is sent once', () => {
    const f = foes();
    // Four enemies stand on the diagonal from (5, 5) to (11, 11), and the others are far away near
    // (-20, -16).
    f.forEach((u, i) => u.pos.set(i < 4 ? 5 + i * 2 : -20, 0, i < 4 ? 5 + i * 2 : -20 + i));
    strafeRun(me());
    const sf = EVENTS.filter((e) => e.t === 'sf');
    expect(sf).toHaveLength(1);
    const r = STRAFE_RUNS[0]!;
    for (const u of f.slice(0, 4)) {
      // The perpendicular distance from the unit to the line, as a cross product; it is in metres
      // only if the direction has length 1. For a line along the diagonal, the point (5, 5) gives
      // 0.
      const off = Math.abs((u.pos.x - r.x) * -r.dz + (u.pos.z - r.z) * r.dx);
      expect(off).toBeLessThan(1);
    }
  });
});

describe('supply crates', () => {
  test.each([
    ['team: a teammate takes it', 'tdm', 'mate', true],
    ['team: an enemy cannot', 'tdm', 'foe', false],
    ['free-for-all: only its owner', 'ffa', 'mate', false],
  ] as const)('%s', (_n, mode, who, want) => {
    applyMode(mode);
    const u = who === 'mate' ? botMate() : foes()[0]!;
    me().pos.set(0, 0, 0);
    dropCrate(me());
    u.pos.set(0.5, 0, 0.5);
    // The owner walks away after the drop; otherwise he could take the crate himself and hide
    // whether the other unit may.
    me().pos.set(10, 0, 10);
    u.hp = 20;
    // The crate is still out of reach after 1.7 s, even for a unit standing at the spot, and can
    // be taken by 1.9 s.
    tickCrates(CLOCK.t + 1700);
    expect(CRATES).toHaveLength(1);
    tickCrates(CLOCK.t + 1900);
    expect(CRATES.length).toBe(want ? 0 : 1);
    expect(u.hp).toBe(want ? 100 : 20);
  });

  test('the player takes his own crate: full magazines, frags, fast reload, the supply banner; it expires after 45 s', () => {
    me().pos.set(0, 0, 0);
    me().mag = 0;
    me().nades = 0;
    dropCrate(me());
    tickCrates(CLOCK.t + 2000);
    expect([me().mag, me().nades, me().fastRel]).toEqual([8, 3, true]);
    expect(EVENTS.some((e) => e.t === 'supply')).toBe(true);
    me().pos.set(20, 0, 20);
    dropCrate(me());
    // The player still stands where he called the crate, yet one jump past 45 s expires it instead
    // of handing it to him.
    tickCrates(CLOCK.t + 45_001);
    expect(CRATES).toHaveLength(0);
    // The taker is the unit's id for a pick-up and -1 for an expiry.
    expect(EVENTS.filter((e) => e.t === 'crateGone').map((e) => (e as { taker: number }).taker)).toEqual([me().id, -1]);
  });
});
