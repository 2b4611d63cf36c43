/*
 * Drives the player through simulated input and headless frames, then checks speed, position and
 * the state of slides, dives, jumps and reloads. The input, the movement timers and the match are
 * shared module state, so `fresh` resets all of them before each test and again when a test needs
 * another class or a second run. A test sets keys or request flags, runs frames, and reads the
 * result from the unit and from MOVE or diveState. Expected speeds are multiples of the class's
 * walking speed, 5 m/s for the rifle.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import type { Unit } from '../../../src/pvp/match/units';
import { IN } from '../../../src/pvp/match/controls';
import { MOVE, diveState, moveSpeed, setCrouch } from '../../../src/pvp/match/movement';
import { setMap } from '../../../src/pvp/match/map';
import { MAPS } from '../../../src/pvp/match/arena';
import { playerPick, type ClassKey } from '../../../src/pvp/match/rules';

beforeAll(() => bootHeadless(7));

function fresh(cls: ClassKey = 'rifle'): Unit {
  // The class must be chosen before startMatch, which creates the player's unit.
  playerPick.cls = cls;
  G.ROSTER = null;
  startMatch();
  setMap(0);
  const me = G.myUnit!;
  // Ends the start countdown, during which the player cannot move.
  G.match!.cd = 0;
  for (const u of G.units) if (u !== me) u.pos.set(20, 0, 20 - u.id); // out of the way
  me.pos.set(-8, 0, 4);
  me.yaw = 0;
  me.pitch = 0;
  Object.assign(IN, { ads: false, sprint: false, runLock: false, jumpReq: false, slideReq: false, firing: false });
  for (const k of Object.keys(IN.keys)) IN.keys[k] = 0;
  IN.mvT.x = IN.mvT.y = 0;
  // Timers left from an earlier test, such as a slide cooldown, would block or change the next
  // move.
  Object.assign(MOVE, { slideT: 0, slideCD: 0, tacT: 0, tacCD: 0, wasRun: false });
  Object.assign(diveState, { on: false, t: 0, lt: 0 });
  return me;
}

/** Runs forward, then slides for `frames` frames. */
function slideFor(frames: number): void {
  // The run has to be under way before the slide is asked for, hence the two frames in between.
  IN.keys.KeyW = 1;
  IN.sprint = true;
  runFrames(2);
  IN.slideReq = true;
  runFrames(frames);
}

/** Metres per second over `secs` of frames at 60 Hz. */
function speedOver(me: Unit, secs: number): number {
  // Measures the straight distance between the two ends, so it equals the speed only if nothing
  // blocks or turns the player.
  const x = me.pos.x, z = me.pos.z;
  runFrames(Math.round(secs * 60));
  return Math.hypot(me.pos.x - x, me.pos.z - z) / secs;
}

describe('player movement', () => {
  beforeEach(() => fresh());

  // Each speed is the class speed times its factors: running 5 × 1.65 = 8.25, crouching 5 × 0.55 =
  // 2.75, aiming 5 × 0.6 = 3. The assault row has a class speed of 5.6 and a further 1.05.
  test.each([
    ['walk', 'rifle', {}, 5],
    ['run', 'rifle', { run: true }, 8.25],
    ['tactical sprint', 'rifle', { run: true, tac: true }, 10],
    ['crouched walk', 'rifle', { crouch: true }, 2.75],
    ['aiming walk', 'rifle', { ads: true }, 3],
    ['assault run', 'assault', { run: true }, 5.6 * 1.65 * 1.05],
    ['heavy walk', 'heavy', {}, 4],
  ] as const)('%s: %s at %s m/s', (_n, cls, st, want) => {
    const me = fresh(cls);
    IN.keys.KeyW = 1;
    if ('run' in st) IN.sprint = true;
    if ('tac' in st) MOVE.tacT = 2.6;
    if ('crouch' in st) setCrouch(true);
    if ('ads' in st) IN.ads = true;
    expect(moveSpeed(me, 'run' in st)).toBeCloseTo(want, 6);
    const measured = speedOver(me, 0.5);
    // Tolerates 0.05 m/s, while the computed speed above must match to six digits. Together they
    // show that frames really move the player at the speed moveSpeed reports.
    expect(measured).toBeCloseTo(want, 1);
    expect(me.pos.z).toBeLessThan(4);
  });

  // The factor is 1.65 × (1 + 0.9 × slideT). With slideT at 0.65 that is 1.65 × 1.585 = 2.615, or
  // about 13 m/s for the rifle, and at 0 it is the plain run factor.
  test('a slide starts at 2.615 times class speed and falls to 1.65 as it runs out', () => {
    const me = fresh();
    slideFor(1);
    expect(MOVE.slideT).toBeGreaterThan(0.6);
    expect(moveSpeed(me, true)).toBeCloseTo(5 * 1.65 * (1 + 0.9 * MOVE.slideT), 6);
    expect(moveSpeed(me, true)).toBeGreaterThan(12.5);
    runFrames(0.6 * 60);
    expect(MOVE.slideT).toBeLessThan(0.05);
    expect(moveSpeed(me, true)).toBeCloseTo(5 * 1.65 * (1 + 0.9 * MOVE.slideT), 6);
  });

  // The first jump comes on the second slide frame, about 0.03 s in; the second comes after six
  // frames, about 0.1 s in. Recovery speed is 5 × 0.45 × 0.55.
  test('a jump in the first 0.07 s of a slide stays a jump; later it dives, and the landing recovery is 1.2375 m/s', () => {
    const me = fresh();
    slideFor(1);
    IN.jumpReq = true;
    runFrames(1);
    expect(diveState.on).toBe(false);
    expect(me.vy).toBeGreaterThan(5);
    const u = fresh();
    slideFor(6);
    IN.jumpReq = true;
    runFrames(1);
    expect(diveState.on).toBe(true);
    // The frame limit keeps a dive that does not land from hanging the test.
    for (let i = 0; i < 120 && diveState.on; i++) runFrames(1);
    expect(diveState.on).toBe(false);
    expect(diveState.lt).toBeCloseTo(0.45, 6);
    expect(u.crouch).toBe(true);
    expect(moveSpeed(u, false)).toBeCloseTo(5 * 0.45 * 0.55, 6);
    // During the landing recovery a new jump request must give no upward speed.
    IN.jumpReq = true;
    runFrames(1);
    expect(u.vy).toBeLessThanOrEqual(0);
  });

  test('a jump rises about 1 m and lands after about 0.73 s', () => {
    const me = fresh();
    IN.jumpReq = true;
    let top = 0, t = 0;
    runFrames(1);
    while (me.pos.y > 0 && t < 3) {
      top = Math.max(top, me.pos.y);
      runFrames(1);
      t += 1 / 60;
    }
    expect(top).toBeCloseTo(1.0, 1);
    // The first airborne frame ran before `t` began to count, so one frame is added back.
    expect(t + 1 / 60).toBeCloseTo(0.73, 1);
  });

  test('nothing moves during the start countdown, but the view turns', () => {
    const me = fresh();
    G.match!.cd = 2;
    IN.keys.KeyW = 1;
    // Turning right is a negative yaw, so a look of 0.3 gives -0.3.
    IN.look.x = 0.3;
    runFrames(1);
    expect(me.pos.z).toBe(4);
    expect(me.yaw).toBeCloseTo(-0.3);
  });

  test('running while reloading and moving cancels the reload; standing still does not', () => {
    const me = fresh();
    me.relT = 1;
    IN.sprint = true;
    runFrames(1);
    expect(me.relT).toBeGreaterThan(0);
    // Sprint is let go for a frame, so the second half begins a new run, this time with a movement
    // key down.
    IN.sprint = false;
    runFrames(1);
    IN.keys.KeyW = 1;
    IN.sprint = true;
    runFrames(1);
    expect(me.relT).toBe(0);
  });

  test('walking into a crate stops at its side; walking off it lands on the floor', () => {
    const me = fresh();
    me.pos.set(-4, 0, 16); // south of the 2 × 2 crate at (−4, 13)
    IN.keys.KeyW = 1;
    runFrames(60);
    // The crate's south face is at z = 13 + 1 = 14, and the player's 0.4 m radius keeps the centre
    // at 14.4.
    expect(me.pos.z).toBeCloseTo(14.4, 2);
    me.pos.set(-4, 1.2, 13);
    IN.keys.KeyW = 0;
    IN.keys.KeyD = 1;
    runFrames(60);
    expect(me.pos.x).toBeGreaterThan(-2.8);
    expect(me.pos.y).toBe(0);
  });

  test('a tactical-sprint slide at the frame cap never leaves the player beyond a thin wall', () => {
    const me = fresh();
    setMap(1);
    // Picks walls thin along z and at least 2 m high, which the player can neither step over nor
    // be stopped by through sheer depth.
    const walls = MAPS[1]!.b.filter((b) => b.max.z - b.min.z <= 0.61 && b.max.y >= 2);
    for (const b of walls) {
      const cx = (b.min.x + b.max.x) / 2;
      me.pos.set(cx, 0, b.max.z + 1.0);
      me.yaw = 0;
      Object.assign(MOVE, { slideT: 0.65, slDir: [0, -1], tacT: 2.6 });
      IN.keys.KeyW = 1;
      IN.sprint = true;
      // At 0.05 s a frame, a slide of about 13 m/s covers some 0.65 m, more than the 0.61 m such a
      // wall is thick. One unchecked step could therefore land on the far side.
      runFrames(8, 0.05);
      expect(me.pos.z).toBeGreaterThan(b.max.z);
    }
  });
});
