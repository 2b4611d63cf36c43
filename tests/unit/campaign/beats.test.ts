/*
 * Drives the campaign's mission script headless and checks when each beat starts, ends and saves.
 * A test boots the game at a beat, moves the shared player object, runs frames at 60 to the
 * second, then reads the module-level mission, objective, enemy and loadout state those frames
 * changed. That state outlives a test, so each one that plays the game boots it again first. A
 * fake localStorage, rebuilt before each test, records what completion stores.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/campaign/headless';
import { beatParam, bstate, complete, loadCP, saveCP, START } from '../../../src/campaign/beats';
import { alive, killE } from '../../../src/campaign/enemies';
import { CAMP_EVENTS } from '../../../src/campaign/events';
import { simulate } from '../../../src/campaign/loop';
import { scenery } from '../../../src/campaign/island';
import { lieutenant } from '../../../src/campaign/figures';
import { CLOCK } from '../../../src/shell/clock';
import { boats, CAMP_WEAPONS, campEnemies, campPlayer, loadout, mission, objective, tally } from '../../../src/campaign/state';

const P = campPlayer;
/**
 * Changes the live player in place, so the next frame finds him there with his other fields
 * untouched.
 */
const at = (x: number, z: number) => Object.assign(P, { x, z });
/**
 * Rounds to whole frames: 0.05 s is 3 frames and 4.9 s is 294.
 */
const secs = (s: number) => runFrames(Math.round(s * 60));
/** out of the fight without a kill, as no weapon would do it */
const drop = () => campEnemies.forEach((e) => (e.state = 'dead'));
/**
 * Unlike drop, this goes through killE and so raises the tally; those already dead are skipped.
 */
const killAll = () => campEnemies.filter((e) => e.state !== 'dead').forEach((e) => killE(e));
/**
 * mission.clock counts minutes since midnight and is cut, not rounded: 193.9 shows as 03:13.
 */
const hhmm = () => `${String(Math.floor(mission.clock / 60)).padStart(2, '0')}:${String(Math.floor(mission.clock) % 60).padStart(2, '0')}`;

/** A run at `beat` whose enemies stand still and whose player takes no harm: the beat logic alone. */
function calm(beat: number) {
  bootHeadless(7, beat);
  mission.frz = mission.god = true;
}

let stored: Map<string, string>;
/**
 * Keys in order of writing, repeats included; the map alone could not show that a flag was stored
 * twice.
 */
let writes: string[];
beforeEach(() => {
  stored = new Map();
  writes = [];
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => (writes.push(k), stored.set(k, v)),
    removeItem: (k: string) => stored.delete(k),
  };
});
afterEach(() => delete (globalThis as { localStorage?: unknown }).localStorage);

describe('beats run by the clock and their triggers', () => {
  // Many rows straddle a limit, such as 4.9 and 5.1 s at the trench. In beat 3 undisturbed boats
  // leave 14 s apart, so 42.1 s puts out four with 16 men, and killing 12 leaves 4. With the crews
  // dropped early, three waits of 6.1 s and one of 2.1 s make 20.4 s, past the 20 s limit. At the
  // gate 120 s cover the 12 minutes from 03:48 to 04:00, so 60.5 s add six.
  test.each<[string, number, () => void, Record<string, unknown>]>([
    ['beat 1 at its start pose shows 03:00', 1, () => secs(1), { beat: 1, time: '03:00' }],
    ['beat 1 near the tower reads 03:13', 1, () => (at(30, -68.5), secs(0.1)), { beat: 1, time: '03:13' }],
    ['beat 1 within 5 m of the tower starts the barrage at 03:15', 1, () => (at(30, -69.1), secs(0.05)), { beat: 2, time: '03:15', barrage: true, combat: false }],
    ['beat 2 waits 5 s at the trench', 2, () => (at(0, -67), secs(4.9)), { beat: 2, time: '03:17' }],
    ['beat 2 ends past 5 s at the trench', 2, () => (at(0, -67), secs(5.1)), { beat: 3, combat: true, boats: 1 }],
    ['beat 2 ends only at the trench', 2, () => secs(8), { beat: 2 }],
    ['beat 3 launches its first boat on its first frame', 3, () => runFrames(1), { beat: 3, boats: 1, alive: 4 }],
    ['beat 3 holds the second boat until 14 s', 3, () => secs(13.9), { boats: 1 }],
    ['beat 3 sends the second boat at 14 s', 3, () => secs(14.1), { boats: 2 }],
    ['beat 3 sends the next boat after 6 s once all are dead', 3, () => (runFrames(1), killAll(), secs(6.1)), { boats: 2, sub: 'Kill the landing parties 4/12' }],
    ['beat 3 ends at its twelfth kill with boats on the water', 3, () => (secs(42.1), campEnemies.slice(0, 12).forEach((e) => killE(e)), runFrames(1)), { beat: 4, alive: 4, kills: 12 }],
    ['beat 3 ends once every boat is out, none alive and past 20 s', 3, () => (runFrames(1), [0, 1, 2].forEach(() => (drop(), secs(6.1))), drop(), secs(2.1)), { beat: 4, boats: 4, kills: 0 }],
    ['beat 3 goes on at 20 s while one of them lives', 3, () => (runFrames(1), [0, 1, 2].forEach(() => (drop(), secs(6.1))), secs(2.1)), { beat: 3, boats: 4 }],
    ['beat 4 sends four enemies at 2 s, a gunner first', 4, () => secs(2.1), { beat: 4, alive: 4, firstMp: true, z: -96 }],
    ['beat 4: meeting the lieutenant points at the crate', 4, () => (at(2, -15), secs(0.1)), { beat: 4, obj: 'Take the PPD-40', ppd: false, crate: true }],
    ['beat 4: meeting the lieutenant, then the crate, enters beat 5 with the PPD in hand', 4, () => (at(2, -15), secs(0.1), at(3.5, -17), secs(0.05)), { beat: 5, ppd: true, held: 'ppd', crate: false }],
    ['beat 5 sends three enemies at 3 s, a gunner first', 5, () => secs(3.1), { beat: 5, alive: 3, firstMp: true, z: -60 }],
    ['beat 5 at the gate holds with "Dawn in 120s"', 5, () => (at(0, 48), secs(0.05)), { atGate: true, sub: 'Dawn in 120s', time: '03:48' }],
    ['beat 5 holding 60.5 s reads 03:54', 5, () => (at(0, 48), runFrames(1), secs(60.5)), { sub: 'Dawn in 60s', time: '03:54', done: false }],
    ['beat 5 holding 120 s completes the mission', 5, () => (at(0, 48), runFrames(1), secs(120.1)), { done: true, combat: false, stored: '1', time: '04:00' }],
  ])('%s', (_name, beat, act, want) => {
    calm(beat);
    act();
    const got: Record<string, unknown> = {
      beat: mission.beat, time: hhmm(), barrage: mission.barrage, combat: mission.combat, boats: boats.length, alive: alive(),
      sub: objective.sub, obj: objective.text, kills: tally.kills, firstMp: campEnemies[0]?.mp, z: campEnemies[0]?.m.position.z, ppd: loadout.have.includes('ppd'),
      held: loadout.heldWeapon, crate: scenery.ppdCrate.visible, atGate: bstate.atGate, done: mission.done, stored: stored.get('qh_campaign_done'),
    };
    for (const k of Object.keys(want)) expect([k, got[k]]).toEqual([k, want[k]]);
  });

  test('the kill tally never shows more than 12/12', () => {
    calm(3);
    secs(42.1);
    for (const e of campEnemies) killE(e);
    // The raw tally keeps all 16; the cap applies to the text alone. No frame runs after the
    // kills, so the text has to be brought up to date by the kills themselves.
    expect(tally.kills).toBe(16);
    expect(objective.sub).toBe('Kill the landing parties 12/12');
  });

  test('the hold spawner keeps at most 7 alive, counting enemies left from before', () => {
    calm(5);
    secs(3.1);
    at(0, 48);
    // 108 s of the 120, so the hold is still on when the count is taken. Nobody is killed, so both
    // figures are 7, the three early arrivals included.
    secs(120 * 0.9);
    expect(alive()).toBe(7);
    expect(campEnemies.length).toBe(7);
  });

  test('the fires burn from beat 2, and the lieutenant stands from beat 4', () => {
    for (const [beat, fires, lt] of [[1, false, false], [2, true, false], [4, true, true], [5, true, true]] as const) {
      bootHeadless(7, beat);
      runFrames(1);
      expect([beat, scenery.fires.every((f) => f.visible === fires), lieutenant.visible]).toEqual([beat, true, lt]);
    }
  });
});

describe('the address parameter', () => {
  // Fractions are cut, numbers outside 1 to 5 go to the nearer end, and missing or non-numeric
  // text gives 1.
  test.each([[null, 1], ['', 1], ['0', 1], ['-2', 1], ['x', 1], ['3', 3], ['2.5', 2], ['9', 5], ['<b>4</b>', 1]])('beat=%s starts beat %i', (raw, want) => {
    expect(beatParam(raw)).toBe(want);
  });

  test.each([
    [1, ['mosin'], 'mosin', '03:00 — Night patrol'],
    [3, ['mosin'], 'mosin', '03:28 — Hold the trench'],
    [5, ['mosin', 'ppd'], 'ppd', '03:48 — Fall back to the gate'],
  ])('beat %i starts at its pose with %j, %s in hand', (beat, have, held, where) => {
    bootHeadless(7, beat);
    const s = START[beat]!;
    expect([P.x, P.z, P.yaw]).toEqual([s.x, s.z, s.yaw]);
    expect([loadout.have, loadout.heldWeapon, mission.cp?.where]).toEqual([have, held, where]);
  });
});

describe('checkpoints', () => {
  test('a restore gives at least 20 Mosin reserve and 2 grenades, full health, the beat again', () => {
    bootHeadless(7, 3);
    // Both values are saved below the guaranteed minimum, so the restore has to raise them to 20
    // and 2, not hand back what was stored.
    CAMP_WEAPONS.mosin.res = 5;
    loadout.gren = 0;
    saveCP('trench');
    // By 15 s two boats are out, so the empty lists after loadCP show a real reset.
    secs(15);
    P.hp = 0;
    P.dead = true;
    loadCP();
    expect([CAMP_WEAPONS.mosin.res, loadout.gren, P.hp, P.dead, mission.beat, bstate.t, boats.length, campEnemies.length]).toEqual([20, 2, 100, false, 3, 0, 0, 0]);
    // The label is the beat's own, not the 'trench' given to saveCP: the restarted beat sets its
    // checkpoint anew.
    expect(mission.cp?.where).toBe('03:28 — Hold the trench');
  });

  test('a restore after completion runs the mission again', () => {
    bootHeadless(7, 4);
    complete();
    expect(mission.done).toBe(true);
    loadCP();
    expect(mission.done).toBe(false);
    const clock = mission.clock;
    secs(1);
    expect(mission.clock).toBeGreaterThan(clock);
  });

  test('completing twice stores the flag once and raises one end screen', () => {
    bootHeadless(7, 5);
    complete();
    complete();
    expect(writes.filter((k) => k === 'qh_campaign_done')).toHaveLength(1);
    expect(CAMP_EVENTS.filter((e) => e.t === 'complete')).toHaveLength(1);
  });

  test('a failed store still ends the mission', () => {
    bootHeadless(7, 5);
    // Swapped in after the boot, with a setItem that throws as a full store does; complete has to
    // absorb the error and still raise its event.
    (globalThis as { localStorage?: unknown }).localStorage = { setItem: () => { throw new Error('quota'); } };
    complete();
    expect(mission.done).toBe(true);
    expect(CAMP_EVENTS.some((e) => e.t === 'complete')).toBe(true);
  });

  test('dying at the gate retries at the gate: the hold restarts, the approach and its save do not come again', () => {
    bootHeadless(7, 5);
    secs(3.1);
    at(0, 48);
    secs(30);
    const cp = mission.cp!;
    expect([cp.where, cp.gate]).toEqual(['03:48 — Hold the Terespol Gate', true]);
    P.dead = true;
    loadCP();
    // Identity, not equality: had the restore saved again, mission.cp would be another object.
    expect(mission.cp).toBe(cp);
    expect([P.x, P.z, P.yaw, bstate.atGate, bstate.ht]).toEqual([0, 50, 0, true, 0]);
    runFrames(1);
    expect(objective.sub).toBe('Dawn in 120s');
    secs(3.5);
    // The approach group appears at z = -60 after 3 s and could not walk to -41 by now, so finding
    // nobody behind that line shows it was not sent again.
    expect(campEnemies.every((e) => e.m.position.z > -41)).toBe(true);
  });

  test('a weapon given after the checkpoint goes back with it', () => {
    bootHeadless(7, 3);
    // Alters the live list in place. The checkpoint must hold its own copy, or the PPD would come
    // back with the restore.
    loadout.have.push('ppd');
    loadout.heldWeapon = 'ppd';
    loadCP();
    expect([loadout.have, loadout.heldWeapon]).toEqual([['mosin'], 'mosin']);
  });
});

describe('the frame', () => {
  test('a 2 s stall advances the mission by 0.05 s only', () => {
    bootHeadless(7, 2);
    const t0 = bstate.t;
    // The clock is in milliseconds; simulate is called directly so that the whole 2 s arrive as a
    // single frame.
    CLOCK.t += 2000;
    simulate(CLOCK.t);
    expect(bstate.t - t0).toBeCloseTo(0.05);
  });

  test('a dead player stops the beat: no trigger fires in the frame of death', () => {
    bootHeadless(7, 1);
    // At the tower, where a living player would start beat 2.
    at(30, -74);
    P.dead = true;
    secs(1);
    expect([mission.beat, bstate.t]).toEqual([1, 0]);
  });
});
