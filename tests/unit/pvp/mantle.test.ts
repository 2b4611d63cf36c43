/*
 * Puts the player in front of one or two hand-made boxes and checks when a climb or vault is
 * offered, how long it takes, where it lands him and how it mixes with death, jumping and firing.
 * The fresh helper starts a real match, silences the other units and swaps the shared arena boxes
 * for the fixture. The first tests call the find, start and step functions directly; the last two
 * hold Space and run whole frames. Input, boxes and move state are module-wide, so they are reset
 * around the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { boxes, makeBox, type ArenaBox } from '../../../src/pvp/match/collision';
import { IN } from '../../../src/pvp/match/controls';
import { MOVE } from '../../../src/pvp/match/movement';
import { mantleFind, mantleStart, mantleStep, mantleState, MTC } from '../../../src/pvp/match/mantle';
import { playerPick } from '../../../src/pvp/match/rules';
import * as THREE from 'three';
import type { Unit } from '../../../src/pvp/match/units';

beforeAll(() => bootHeadless(3));

/**
 * Holds the real arena's boxes while a fixture replaces them; afterEach copies them back.
 */
const kept: ArenaBox[] = [];

/** A match with the bots out of it and the player at the origin facing −z, in front of `fixture` alone. */
function fresh(fixture: ArenaBox[], feet = 0): Unit {
  playerPick.cls = 'rifle';
  G.ROSTER = null;
  startMatch();
  const me = G.myUnit!;
  G.match!.cd = 0;
  // A dead unit returns when its respawn timer runs out, so a huge rt keeps the others away for
  // the whole test.
  for (const u of G.units) {
    if (u === me) continue;
    u.alive = false;
    u.rt = 1e9;
  }
  // Both splices edit the arrays in place, because the collision code reads the same imported
  // boxes array and an import cannot be reassigned.
  kept.splice(0, kept.length, ...boxes);
  boxes.splice(0, boxes.length, ...fixture);
  me.pos.set(0, feet, 0);
  me.yaw = 0;
  me.pitch = 0;
  me.cool = 0;
  Object.assign(IN, { ads: false, sprint: false, runLock: false, jumpReq: false, slideReq: false, firing: false });
  for (const k of Object.keys(IN.keys)) IN.keys[k] = 0;
  Object.assign(MOVE, { slideT: 0, slideCD: 0 });
  return me;
}

afterEach(() => {
  boxes.splice(0, boxes.length, ...kept);
  for (const k of Object.keys(IN.keys)) IN.keys[k] = 0;
  IN.firing = false;
});

/** A box from its floor-plan centre, sizes and top; its near face 0.5 m ahead of the origin when `near` is 0.5. */
const ahead = (near: number, deep: number, h: number, wide = 4): ArenaBox => makeBox(0, -(near + deep / 2), wide, deep, h, 'wood');
/**
 * Spans z from -0.5 to -2.5. The climb ends at z -1.05, which is 0.55 m past the near face and
 * still on top.
 */
const crate = ahead(0.5, 2, 1);
/**
 * Spans z from -0.5 to -0.8. The vault ends at z -1.4, 0.6 m past the far face and back on the
 * floor.
 */
const wall = ahead(0.5, 0.3, 1.2);
const roof = (): ArenaBox => ({ min: new THREE.Vector3(-3, 1.2 + 1.5, -3), max: new THREE.Vector3(3, 3, 1), s: 'stone' });

describe('mantle and vault', () => {
  beforeEach(() => {
    mantleState.on = false;
    mantleState.cd = 0;
  });

  test.each([
    // fixture, vault, duration s, landing z, landing y
    ['a 1 m crate 0.5 m ahead, 2 m deep', [crate], false, 0.434, -1.05, 1],
    ['a 1.2 m wall 0.3 m thick', [wall], true, 0.568, -1.4, 0],
  ] as const)('%s', (_n, fixture, vault, dur, z, y) => {
    const me = fresh([...fixture]);
    const l = mantleFind(me);
    expect(l).not.toBeNull();
    expect(l!.vault).toBe(vault);
    mantleStart(l!, me);
    expect(mantleState.dur).toBeCloseTo(dur, 3);
    let frames = 0;
    while (mantleState.on && frames < 100) {
      mantleStep(1 / 60, me);
      frames++;
      if (mantleState.on) expect(me.pos.y).toBeLessThanOrEqual(l!.top + 0.12 + 1e-9);
    }
    // The last step may be a partial one, hence the rounding up: 0.434 s is 26.04 frames and takes
    // 27, 0.568 s is 34.08 and takes 35. The tiny subtraction stops rounding noise from adding a
    // frame to a whole number.
    expect(frames).toBe(Math.ceil(dur * 60 - 1e-6));
    expect(me.pos.x).toBe(0);
    expect(me.pos.z).toBeCloseTo(z, 9);
    expect(me.pos.y).toBe(y);
    expect(mantleState.cd).toBe(0.3);
  });

  // The last column is the height of the feet. The blocking box in the fourth row spans z from
  // -1.3 to -1.9, so it covers the vault's landing at -1.4.
  test.each([
    ['a top 2 m over the feet', [ahead(0.5, 2, 2)], 0],
    ['a crate 0.9 m away', [ahead(0.9, 2, 1)], 0],
    ['a top at 3 m, 1.8 m over the feet', [ahead(0.5, 2, 3)], 1.2],
    ['a vault whose landing is blocked', [wall, makeBox(0, -1.6, 4, 0.6, 2.2, 'stone')], 0],
    ['a wall under a roof at top + 1.5 m', [wall, roof()], 0],
  ] as const)('refused: %s', (_n, fixture, feet) => {
    const me = fresh([...fixture], feet);
    expect(mantleFind(me)).toBeNull();
  });

  test('a death mid-move leaves the player where he is, with no cooldown and no finish', () => {
    const me = fresh([crate]);
    const done = MTC.finished;
    IN.keys.Space = 1;
    runFrames(1);
    expect(mantleState.on).toBe(true);
    // Six frames in all leave him well inside the 27-frame climb, so the death really interrupts
    // it.
    runFrames(5);
    me.alive = false;
    me.rt = 4;
    const at = me.pos.clone();
    runFrames(1);
    expect(mantleState.on).toBe(false);
    // A completed move sets 0.3 here, so zero shows that the finishing path did not run.
    expect(mantleState.cd).toBe(0);
    expect(MTC.finished).toBe(done);
    expect(me.pos.distanceTo(at)).toBeLessThan(1e-9);
  });

  test('holding Space climbs instead of jumping; holding fire fires nothing until the move ends', () => {
    const me = fresh([crate]);
    const mag = me.mag;
    const started = MTC.started;
    IN.keys.Space = 1;
    IN.firing = true;
    runFrames(1);
    for (let i = 0; i < 100 && mantleState.on; i++) {
      // Read before each frame, so the frame that ends the move is left out of this check and its
      // shot is counted after the loop.
      expect(me.mag).toBe(mag);
      runFrames(1);
    }
    expect(MTC.started).toBe(started + 1);
    expect(me.pos.y).toBe(1);
    // the frame that lands him on top fires
    expect(me.mag).toBe(mag - 1);
  });
});
