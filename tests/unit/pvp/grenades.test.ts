/*
 * Throws grenades in a headless match and checks their flight, the player's cook, the bots' use of
 * frags, flashbangs and smoke. Most tests place units by hand, throw with a given velocity, place
 * and fuse, and then call the tick of that one system, so little else moves; two run whole frames
 * instead. The units, the lists of live grenades and clouds, the stun state and NET are shared,
 * which is why a fresh match comes before each test and two hooks clean up after it. openField
 * takes the arena's boxes away where cover would block the throw or the view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { memoryStore, freshMatch } from './fixture';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { PICKS, playerPick } from '../../../src/pvp/match/rules';
import { EVENTS, clearEvents } from '../../../src/pvp/match/events';
import { boxes, makeBox } from '../../../src/pvp/match/collision';
import { applyMode } from '../../../src/pvp/match/objectives';
import { spawn } from '../../../src/pvp/match/spawning';
import { nades, throwNade, tickNades, cookStart, cookRel, cookTick, hostNade, CKG } from '../../../src/pvp/match/frags';
import { fragState, nadeBack, gnCall } from '../../../src/pvp/match/bot-frags';
import { throwFlash, flashTick, flashAmt } from '../../../src/pvp/match/flash';
import { STN, stunMe, stunLook, stunClear } from '../../../src/pvp/match/stun';
import { smokePop, smokeTick, smokeCl, see, smokeDetour } from '../../../src/pvp/match/smoke';
import { NET, netReset } from '../../../src/pvp/net/net';
import { hostEvents } from '../../../src/pvp/net/host-events';
import { CLOCK } from '../../../src/shell/clock';
import type { Unit } from '../../../src/pvp/match/units';
import { FakeAudioContext, type FakeNode, type FakeParam } from '../core/fake-audio';
import { audioInit } from '../../../src/pvp/match/sound';
import { grenadeFx, MUF } from '../../../src/pvp/match/grenade-view';
import { releaseHeld } from '../../../src/pvp/match/input';

/**
 * Set up while the module loads, so the store is in place before bootHeadless runs in the hook
 * below.
 */
const store = memoryStore();

beforeAll(() => bootHeadless(3));
beforeEach(() => {
  freshMatch(store);
});
// Some tests switch NET to hosting, which would change how the next match behaves if it were left
// on.
afterEach(() => netReset());

const me = () => G.myUnit!;
const foes = () => G.units.filter((u) => u.team !== me().team);
const mates = () => G.units.filter((u) => u.team === me().team && u !== me());
/** The arena's boxes set aside for the block. */
function openField<T>(fn: () => T, extra: ReturnType<typeof makeBox>[] = []): T {
  // The array is emptied and refilled in place because the game code holds the same one. The
  // finally block puts the boxes back even when an expectation inside throws.
  const keep = boxes.splice(0, boxes.length, ...extra);
  try {
    return fn();
  } finally {
    boxes.splice(0, boxes.length, ...keep);
  }
}
const v3 = (x: number, y: number, z: number) => new THREE.Vector3(x, y, z);

describe('frag flight', () => {
  test('a frag bounces at 0.12 m, stays inside the arena edge and flies through boxes', () => {
    // The throw is strong enough to reach the arena's edge, and the 4 s fuse outlasts the 230
    // frames, about 3.8 s, so the frag is still live when it is checked.
    const g = throwNade(me(), v3(1, 0, 0), { v: v3(25, 6, 18), at: v3(0, 1.5, 0), fuse: 4 })!;
    let minY = Infinity;
    let maxX = 0;
    let maxZ = 0;
    openField(() => {
      for (let i = 0; i < 230; i++) {
        tickNades(1 / 60);
        minY = Math.min(minY, g.pos.y);
        maxX = Math.max(maxX, Math.abs(g.pos.x));
        maxZ = Math.max(maxZ, Math.abs(g.pos.z));
      }
    }, [makeBox(6, 0, 1, 10, 3, 'wood')]);
    expect(minY).toBeCloseTo(0.12, 6);
    expect(Math.max(maxX, maxZ)).toBeLessThanOrEqual(23.8);
    // Thrown towards +x, so a negative speed means that it came back off the edge.
    expect(g.vel.x).toBeLessThan(0);
    expect([Math.abs(g.pos.x), Math.abs(g.pos.z)].every((c) => c <= 23.7)).toBe(true);
  });

  test('the host\'s "n" always carries the velocity and fuse flown, zero for a frag gone off in the hand', () => {
    NET.on = NET.host = true;
    throwNade(me(), v3(0, 0, -1));
    hostNade(foes()[0]!, [0, 0, 0], 1, 1);
    hostEvents();
    const n = NET.ev.filter((e) => e[0] === 'n');
    expect(n.map((e) => e.length)).toEqual([10, 10]);
    // Fields 5 to 8 are the velocity and the fuse. The plain throw has 3 up, 13 forward and 2 s;
    // the frag gone off in the hand has no velocity and 0.02 s, followed by a 1.
    expect(n[0]!.slice(5, 9)).toEqual([0, 3, -13, 2]);
    expect(n[1]!.slice(5, 10)).toEqual([0, 0, 0, 0.02, 1]);
  });

  // The direction is scaled to length 1 and then to 13 m/s, so sending 100 gains nothing. A zero
  // direction falls back to straight along -z. In the junk row the text and the null count as 0,
  // which leaves [0, 0, 5], or +z.
  test.each([
    ['a huge direction', [100, 0, 0], undefined, [13, 3, 0]],
    ['a zero direction', [0, 0, 0], undefined, [0, 3, -13]],
    ['a fused zero direction', [0, 0, 0], 1.2, [0, 3, -13]],
    ['junk', ['x', null, 5], 3, [0, 3, 13]],
  ] as const)('a joiner\'s "g" with %s throws along a unit direction', (_n, d, fuse, want) => {
    const u = foes()[0]!;
    const g = hostNade(u, d as unknown as number[], fuse)!;
    expect([g.vel.x, g.vel.y, g.vel.z].map((x) => Math.round(x * 100) / 100)).toEqual(want);
    // A fuse sent along may shorten the flight but not lengthen it: 1.2 stays and 3 becomes 2.
    expect(g.fuse).toBe(fuse === undefined ? 2 : Math.min(2, fuse));
  });
});

describe('the player\'s cook', () => {
  /** Holds the cook for `secs` on a 60 fps clock. */
  function hold(secs: number): void {
    // The small margin keeps rounding in the summed steps from adding a frame. The clock and
    // cookTick move together, so the hold is the same length by either measure.
    for (let t = 0; t < secs - 1e-9; t += 1 / 60) {
      CLOCK.t += 1000 / 60;
      cookTick(1 / 60);
    }
  }

  // The fuse left is 2.5 s less the time held, with 2 s at most: a tap gives 2, 1.5 s gives 1 and
  // 2.4 s gives 0.1.
  test.each([
    ['a tap', 0, 2],
    ['a 1.5 s hold', 1.5, 1],
    ['a 2.4 s hold', 2.4, 0.1],
  ])('%s: held %s s, thrown with %s s left', (_n, secs, fuse) => {
    expect(cookStart('k')).toBe(true);
    hold(secs);
    cookRel('k');
    expect(nades).toHaveLength(1);
    expect(nades[0]!.fuse).toBeCloseTo(fuse, 1);
    expect(me().nades).toBe(1);
  });

  test('a 2.5 s hold goes off in the hand: the holder dies, killed by nobody, cause "cooked"', () => {
    cookStart('t');
    hold(2.5);
    // The cook has ended by itself before the button is let go, so the release that follows must
    // not throw a second frag.
    expect(CKG.on).toBe(false);
    cookRel('t');
    tickNades(0.05);
    expect(me().alive).toBe(false);
    expect(EVENTS.filter((e) => e.t === 'kill')).toEqual([expect.objectContaining({ victim: me(), by: null, how: 'cooked' })]);
  });

  test('leaving the page while cooking throws the frag, as letting go would', () => {
    cookStart('k');
    hold(0.5);
    releaseHeld();
    expect([CKG.on, nades.length]).toEqual([false, 1]);
  });

  test('a mouse release does not end a touch cook; an enemy frag at the feet goes back with its own fuse, free', () => {
    cookStart('t');
    // A cook belongs to the input that began it, here touch, so a release from the mouse is
    // ignored.
    cookRel('m');
    expect(CKG.on).toBe(true);
    cookRel('t');
    // The frag just thrown is removed and the player's stock set to zero, so the one he picks up
    // next can only be the enemy's.
    nades.length = 0;
    me().nades = 0;
    const e = foes()[0]!;
    throwNade(e, v3(0, 0, 0), { v: v3(0, 0, 0), at: v3(me().pos.x + 1, 0.12, me().pos.z), fuse: 0.6 });
    expect(cookStart('k')).toBe(true);
    // While he holds it the frag is out of the live list; otherwise it would go on ticking on the
    // ground as well.
    expect(nades).toHaveLength(0);
    cookRel('k');
    expect(nades[0]!.fuse).toBeCloseTo(0.6, 6);
    expect(nades[0]!.back).toBe(true);
    expect(me().nades).toBe(0);
  });
});

describe('bot frags', () => {
  test('an enemy frag at rest beside a bot with 1.2 s left goes back with 0.9 s', () => {
    const b = foes()[0]!;
    b.pos.set(0, 0, 0);
    me().pos.set(0, 0, 10);
    // until the half-chance roll succeeds, one frag per try
    for (let i = 0; i < 20 && fragState.n.back === 0; i++) {
      // The player is restocked on each try, and clearing `cons` lets the bot consider the frag on
      // the ground again. If it still belongs to the player after the roll it is dropped, so every
      // try starts with the full 1.2 s.
      me().nades = 9;
      if (!nades.length) throwNade(me(), v3(0, 0, 0), { v: v3(0, 0, 0), at: v3(1, 0.12, 0), fuse: 1.2 });
      nades[0]!.cons = false;
      nadeBack(CLOCK.t);
      if (nades[0]?.by === me()) nades.length = 0;
    }
    expect(fragState.n.back).toBe(1);
    expect(nades[0]).toMatchObject({ by: b, back: true });
    // Picking up and throwing costs 0.3 s of the fuse, from 1.2 to 0.9.
    expect(nades[0]!.fuse).toBeCloseTo(0.9, 6);
  });

  test('bots call their throws, and the nearest one that sees an enemy frag at rest calls it once', () => {
    const b = foes()[0]!;
    const mate = foes()[1]!;
    b.pos.set(0, 0, 0);
    mate.pos.set(3, 0, 0);
    throwNade(b, v3(0, 0, -1));
    me().nades = 9;
    openField(() => {
      // The frag lies about 4.1 m from the first bot and 4.5 m from the second, and both can see
      // it with the boxes gone. Two calls in a row must still give a single "Grenade!".
      throwNade(me(), v3(0, 0, 0), { v: v3(0, 0, 0), at: v3(1, 0.12, 4), fuse: 2 });
      gnCall(CLOCK.t);
      gnCall(CLOCK.t);
    });
    const lines = EVENTS.filter((e) => e.t === 'callout').map((e) => (e as { u: Unit; text: string }).text);
    expect(lines).toEqual(['Frag out!', 'Grenade!']);
  });

  test('a long seeded fight: at most one decided frag per bot per 14 s, and per side per 6 s', () => {
    playerPick.god = true;
    // Everybody is spawned again because freshMatch lined the soldiers up along one wall. The 9000
    // frames of 1/30 s make 300 s of fighting.
    G.units.forEach((u) => spawn(u));
    runFrames(300 * 30, 1 / 30);
    const decided = fragState.log.filter((l) => l.why !== 'snap');
    expect(decided.length).toBeGreaterThan(5);
    const team = (id: number) => G.units[id]!.team;
    // Each decided frag is compared with every later one, not just the next, since throws of the
    // other side and snap frags lie in between.
    for (let i = 0; i < fragState.log.length; i++) {
      const a = fragState.log[i]!;
      if (a.why === 'snap') continue;
      for (let j = i + 1; j < fragState.log.length; j++) {
        const b = fragState.log[j]!;
        if (b.why === 'snap') continue;
        if (team(b.by) === team(a.by)) expect(b.t - a.t).toBeGreaterThan(6000);
        // a snap frag by the same bot in between shortens its own wait, as the brain's rule says
        const snapBetween = fragState.log.slice(i + 1, j).some((s) => s.why === 'snap' && s.by === a.by);
        if (b.by === a.by && !snapBetween) expect(b.t - a.t).toBeGreaterThanOrEqual(14000);
      }
    }
  }, 60_000);
});

describe('flashbangs', () => {
  /** The player at the origin facing −z; a pop at `p`. */
  const amount = (p: THREE.Vector3) => {
    // The player is set to look along -z, so a pop at negative z is in front of him and one at
    // positive z behind.
    me().pos.set(0, 0, 0);
    me().yaw = 0;
    me().pitch = 0;
    return openField(() => flashAmt(me(), p));
  };
  // With the boxes gone, distance and facing are what differ between the rows. Looking away still
  // leaves 0.6 close up but 0.15 at 11 m, and at 21 m facing it does not help.
  test.each([
    ['facing, 2 m', v3(0, 1.6, -2), 1],
    ['away, within 3 m', v3(0, 1.6, 2.5), 0.6],
    ['away, 11 m', v3(0, 1.6, 11), 0.15],
    ['facing, 21 m', v3(0, 1.6, -21), 0],
  ])('flashAmt: %s', (_n, p, want) => expect(amount(p)).toBeCloseTo(want, 6));

  test('a full flash stuns for 4 s; the Mask perk makes it 0.55 for 2 s; a weaker one changes nothing', () => {
    stunMe(1, 0.5 + 3.5);
    expect([STN.amt, STN.dur]).toEqual([1, 4]);
    // A weaker flash during a stun must not replace the stronger one, or a second grenade would
    // cut the first one short.
    stunMe(0.3, 1);
    expect(STN.amt).toBe(1);
    spawn(me());
    expect(STN.t).toBe(0);
    PICKS.perk = 'mask';
    stunMe(1, 4);
    expect([STN.amt, STN.dur]).toEqual([0.55, 2]);
    // The look speed drops by 0.6 of the stun: 1 - 0.6 × 0.55 = 0.67.
    expect(stunLook()).toBeCloseTo(1 - 0.6 * 0.55, 6);
    // PICKS is shared with the tests that follow, so the perk is set back by hand.
    PICKS.perk = 'steady';
  });

  test.each([
    ['a teammate\'s flashbang', 'tdm', 'mate', 0],
    ['an enemy\'s', 'tdm', 'foe', 1],
    ['anybody\'s in free-for-all', 'ffa', 'mate', 1],
  ] as const)('%s in front of the player (%s, %s) stuns him: %d', (_n, mode, who, want) => {
    applyMode(mode);
    // Set again after the mode change so that the throw does not fall into a countdown.
    G.match!.cd = 0;
    const by = who === 'mate' ? mates()[0]! : foes()[0]!;
    me().pos.set(0, 0, 0);
    me().yaw = me().pitch = 0;
    openField(() => {
      // It hangs 2 m in front of the player's eyes with a fuse of 0.01 s, so the single tick of
      // 0.02 s sets it off at full strength, and the thrower's side is what decides.
      throwFlash(by, v3(0, 0, 0), { v: v3(0, 0, 0), at: v3(0, 1.6, -2), fuse: 0.01, free: true });
      flashTick(0.02);
    });
    expect(STN.t > 0 ? 1 : 0).toBe(want);
  });

  test('the stun muffles the sound and rings past the muffle; a respawn opens the muffle at once, ramp cancelled', () => {
    const ctx = new FakeAudioContext();
    audioInit(() => ctx as unknown as AudioContext);
    stunMe(1, 4);
    grenadeFx(0.016, CLOCK.t);
    const f = MUF.f as unknown as FakeNode & { frequency: FakeParam };
    expect(f.out).toEqual([ctx.destination]);
    // The muffle starts at 300 Hz with a ramp up to 20000 already scheduled. The ring must lie at
    // 3100 Hz or more, well above where the filter begins.
    expect(f.frequency.ev.slice(-2).map((e) => [e.k, e.v])).toEqual([['set', 300], ['exp', 20000]]);
    const ring = ctx.nodes.filter((n) => n.kind === 'osc' || n.kind === 'oscillator').at(-1) as FakeNode & { frequency: FakeParam };
    expect(ring.frequency.value).toBeGreaterThanOrEqual(3100);
    clearEvents();
    stunClear();
    grenadeFx(0.016, CLOCK.t);
    // The cancel has to come before the new value; otherwise the ramp scheduled earlier would go
    // on steering the filter after the respawn.
    expect(f.frequency.ev.slice(-2).map((e) => [e.k, e.v])).toEqual([['cancel', 0], ['set', 20000]]);
  });

  test('a flashed bot drops its cook and keeps its frag', () => {
    const b = foes()[0]!;
    b.pos.set(0, 0, 0);
    b.yaw = 0;
    // A cook in progress made by hand, 0.5 s in with a delay of 0.8 s, so the bot still has the
    // frag in hand when the flash goes off.
    b.ck = { t: 0.5, delay: 0.8, pt: v3(0, 0, -10), why: 'camp', tgt: null, cover: false };
    const n = b.nades;
    openField(() => {
      throwFlash(me(), v3(0, 0, 0), { v: v3(0, 0, 0), at: v3(0, 1.6, -3), fuse: 0.01 });
      flashTick(0.02);
    });
    expect([b.ck, b.nades, b.blT > 3]).toEqual([null, n, true]);
  });
});

describe('smoke', () => {
  const a = v3(-8, 1.6, 0);
  const b = v3(8, 1.6, 0);

  test('a cloud blocks sight from about 0.17 s to the end of its 12 s, never point blank, never above 4.4 m', () => {
    openField(() => {
      smokePop({ pos: v3(0, 0, 0) });
      const blocked: number[] = [];
      // Sight is tested before each tick, so t is the age of the cloud at that moment. The loop
      // runs past 12 s to see the cloud leave the list.
      for (let t = 0; t < 12.5; t += 0.01) {
        if (!see(a, b)) blocked.push(t);
        // Checked once the cloud has had 5 s to grow: two points 2 m apart inside it still see
        // each other, and so do two at a height of 6 m.
        if (t > 5 && t < 5.02) {
          expect(see(v3(-1, 1.6, 0), v3(1, 1.6, 0))).toBe(true);
          expect(see(v3(-8, 6, 0), v3(8, 6, 0))).toBe(true);
        }
        smokeTick(0.01);
      }
      expect(blocked[0]).toBeGreaterThan(0.15);
      expect(blocked[0]).toBeLessThan(0.19);
      expect(blocked.at(-1)).toBeGreaterThan(11.3);
      expect(smokeCl).toHaveLength(0);
    });
  });

  test('in the running frame a cloud lasts its 12 s, not half of it', () => {
    playerPick.god = true;
    const c = smokePop({ pos: v3(0, 0, 0) })!;
    // Whole frames this time: a cloud ticked twice in each frame would be gone after 6 s. 11.5 s
    // finds it there, and 0.6 s more takes it past 12.
    runFrames(60 * 11.5);
    expect(smokeCl).toContain(c);
    runFrames(60 * 0.6);
    expect(smokeCl).not.toContain(c);
  });

  test('a fifth cloud takes the place of the oldest', () => {
    for (let i = 0; i < 5; i++) smokePop({ pos: v3(i * 5 - 10, 0, 0) });
    // The clouds were set at x = -10, -5, 0, 5 and 10; the first is gone and the others keep their
    // order.
    expect(smokeCl.map((c) => c.x)).toEqual([-5, 0, 5, 10]);
  });

  test('a bot whose leg crosses a cloud swings round it on its own side, twice at most', () => {
    openField(() => {
      smokePop({ pos: v3(0, 0, 0) });
      // Two seconds let the cloud grow before a bot has to walk round it.
      smokeTick(2);
      const u = foes()[0]!;
      const swings: THREE.Vector3[] = [];
      for (let i = 0; i < 3; i++) {
        // Each round puts the bot back on the same straight leg through the cloud. It walks at z =
        // 1, so its own side is +z, and the third round must give no swing.
        u.pos.set(-14, 0, 1);
        u.wp = v3(14, 0, 1);
        u.path = null;
        if (!smokeDetour(u)) continue;
        swings.push(u.wp.clone());
        // the old waypoint waits behind the swing point
        expect(u.path![0]).toMatchObject({ x: 14, z: 1 });
      }
      expect(swings).toHaveLength(2);
      expect(swings[0]!.z).toBeGreaterThan(6);
    });
  });
});

// Emptied in place, since the game code holds the same lists. A frag or cloud left over would go
// on ticking in the next test.
afterEach(() => {
  nades.length = 0;
  smokeCl.length = 0;
  STN.t = STN.amt = 0;
});


