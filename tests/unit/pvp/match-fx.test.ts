/*
 * Checks that match events turn into the right sounds, particles, decals and hit arcs. Each test
 * changes the match through a call such as shoot, damage or reload, then runs a whole frame, in
 * which the presentation steps read the events and call the SFX functions or the effect pools.
 * Sounds are caught by spies on SFX, over one fake audio context shared by the file. Most tests
 * begin with duel, which leaves the player and one motionless foe on open ground.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { FakeAudioContext, made } from '../core/fake-audio';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { boxes } from '../../../src/pvp/match/collision';
import { playerPick } from '../../../src/pvp/match/rules';
import { shoot } from '../../../src/pvp/match/gunfire';
import { reload, swap } from '../../../src/pvp/match/weapon';
import { damage } from '../../../src/pvp/match/damage';
import { step } from '../../../src/pvp/match/frame';
import { clearEvents, emit } from '../../../src/pvp/match/events';
import { SFX, audioInit, gunSounds } from '../../../src/pvp/match/sound';
import type { ViewModel } from '../../../src/arms/quarnvm';
import { FX, fxCounts } from '../../../src/pvp/match/effects';
import { hitArcs } from '../../../src/pvp/match/hud-fx';
import { CLOCK } from '../../../src/shell/clock';
import type { Unit } from '../../../src/pvp/match/units';

const ctx = new FakeAudioContext();

beforeAll(() => {
  // Only the two timer functions are faked; the match's own time moves by hand through CLOCK in
  // frame.
  vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
  vi.stubGlobal('localStorage', { getItem: () => null, setItem() {}, removeItem() {} });
  bootHeadless(5);
  audioInit(() => ctx as unknown as AudioContext);
});
// Puts the real SFX functions back, so call counts start from zero in the next test. The fake
// timers and the localStorage stub stay in place.
afterEach(() => vi.restoreAllMocks());

/** One whole frame, presentation included. */
function frame(): void {
  CLOCK.t += 16;
  step(CLOCK.t);
}

/** A started fight on open ground, everyone but the player and one foe 4 m in front of him out of the way. */
function duel(): { me: Unit; foe: Unit } {
  playerPick.teamPick = 'A';
  playerPick.god = false;
  G.ROSTER = null;
  startMatch();
  frame();
  G.match!.cd = 0;
  // With no boxes left, nothing stands between the two soldiers to stop a bullet.
  boxes.length = 0;
  const me = G.myUnit!;
  const foe = G.units.find((u) => u.team !== me.team)!;
  for (const u of G.units) {
    u.rt = 1e9;
    // Damage is refused while spawn protection lasts, so it is cleared for both fighters.
    u.prot = 0;
    if (u !== me && u !== foe) {
      u.alive = false;
      // Far behind the player and 5 m apart, out of reach of the shots along the z axis.
      u.pos.set(0, 0, 300 + u.id * 5);
    }
  }
  me.pos.set(0, 0, 0);
  me.yaw = 0;
  me.pitch = 0;
  foe.pos.set(0, 0, -4);
  // Yaw 0 looks along -z, so half a turn makes the foe face the player.
  foe.yaw = Math.PI;
  foe.bot = false; // holds still
  // Drops what the start and the setup frame queued, so a test's spies hear just what the test
  // causes.
  clearEvents();
  frame();
  return { me, foe };
}

/**
 * A direction, not a point: it falls 0.125 m per metre, which is 0.5 m over the 4 m to the foe.
 */
const chest = { x: 0, y: -0.5 / 4, z: -1 };

describe('the match sounds from its events', () => {
  test('the start plays the round sound and the ambience once; the countdown clicks and the fight sounds its fanfare', () => {
    const round = vi.spyOn(SFX, 'round');
    const click = vi.spyOn(SFX, 'click');
    const streak = vi.spyOn(SFX, 'streak');
    G.ROSTER = null;
    startMatch();
    // 240 frames of 16 ms make 3.84 s, enough to outlast the 3.4 s countdown and reach the fight.
    for (let i = 0; i < 240; i++) frame();
    expect(round).toHaveBeenCalledTimes(1);
    expect(click.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(streak).toHaveBeenCalledWith(1);
    startMatch();
    frame();
    // The context remembers sources from both starts, so a single looping one means the second
    // match did not start the ambience again.
    expect(made(ctx, 'source').filter((s) => (s as unknown as { loop: boolean }).loop)).toHaveLength(1);
    // the last minute sounds the round call again; a tag the player takes sounds the kill
    const kill = vi.spyOn(SFX, 'kill');
    emit({ t: 'oneMinute' });
    emit({ t: 'tagTaken', id: 1, by: G.myUnit!, confirmed: true });
    frame();
    // Three round calls: one for each of the two starts and one for the last minute.
    expect([round.mock.calls.length, kill.mock.calls.length]).toEqual([3, 1]);
  });

  test('shots, hits, kills, reloads and swaps sound on the phone that sees them', () => {
    const { me, foe } = duel();
    const spy = (k: keyof typeof SFX) => vi.spyOn(SFX, k);
    // The destructured names follow the order of the key list, so a new sound must go in the same
    // place in both.
    const [shot, hitB, kill, killH, hurt, death, rel, relStop, sw] = (['shot', 'hitB', 'kill', 'killH', 'hurt', 'death', 'reload', 'relStop', 'swap'] as const).map(spy);
    expect(shoot(me, chest)).toBe(true);
    frame();
    expect(shot).toHaveBeenCalledWith(me);
    expect(hitB).toHaveBeenCalledTimes(1);
    damage(me, 10, foe, 'Kar98k');
    frame();
    expect(hurt).toHaveBeenCalledTimes(1);
    damage(foe, 500, me, 'headshot');
    frame();
    // A headshot kill has its own sound, which replaces the plain kill sound.
    expect([killH.mock.calls.length, kill.mock.calls.length]).toEqual([1, 0]);
    me.mag = 0;
    reload(me);
    // Read before another frame runs, so the sound is compared with the reload's full length.
    const secs = me.relT;
    frame();
    expect(rel).toHaveBeenCalledWith(secs);
    swap();
    frame();
    // Swapping breaks off the reload, so its sound is stopped as well. The player's death below
    // stops it a second time.
    expect([sw.mock.calls.length, relStop.mock.calls.length]).toEqual([1, 1]);
    damage(me, 500, foe, 'Kar98k');
    frame();
    expect([death.mock.calls.length, relStop.mock.calls.length]).toEqual([1, 2]);
  });

  test('the gun in his hands sounds its bolt, its pump and its cases', () => {
    const vm = {} as ViewModel;
    gunSounds(vm);
    // The spies go in after gunSounds has set the handlers, so this passes only if the handlers
    // look up SFX when they are called.
    const [bolt, pump, shell] = (['bolt', 'pump', 'shell'] as const).map((k) => vi.spyOn(SFX, k));
    vm.onCycle!('bolt');
    vm.onCycle!('pump');
    vm.onEject!();
    expect([bolt.mock.calls.length, pump.mock.calls.length, shell.mock.calls.length]).toEqual([1, 1, 1]);
  });
});

describe('the match shows its hits', () => {
  test('blood where a bullet strikes a foe, a decal and blood where he dies, a sprite at another soldier\'s muzzle only', () => {
    const { me, foe } = duel();
    // Particles are counted as differences from here, since earlier tests may have left some in
    // the pool.
    const p0 = fxCounts().parts;
    shoot(me, chest);
    frame();
    expect(fxCounts().parts - p0).toBe(5);
    // The player's own shot adds no muzzle sprite; the foe's shot further down adds one.
    expect(fxCounts().mf).toBe(0);
    const d0 = FX.decals!.next;
    damage(foe, 500, me, 'Thompson');
    frame();
    // The next decal slot wraps after six, so from slot 5 it goes to 0.
    expect(FX.decals!.next).toBe((d0 + 1) % 6);
    expect(fxCounts().parts - p0).toBe(5 + 8);
    // his shot strikes the player: a flash at his muzzle, but no blood inside the player's own view
    foe.alive = true;
    // The foe's weapon must be off cooldown, or his shot could be refused.
    foe.cool = 0;
    const p1 = fxCounts().parts;
    shoot(foe, { x: 0, y: -0.1, z: 1 });
    frame();
    expect(me.hp).toBeLessThan(100);
    expect([fxCounts().mf, fxCounts().parts]).toEqual([1, p1]);
  });

  test('a hit on the player lights an arc pointing at the shooter; a new match puts it out', () => {
    const { me, foe } = duel();
    damage(me, 20, foe, 'Kar98k');
    frame();
    const on = hitArcs.filter((a) => a.on);
    // The unary plus turns the rounded string back into a number, so the pair can be compared as a
    // whole.
    expect(on.map((a) => [a.by, +a.s.toFixed(3)])).toEqual([[foe, 0.883]]);
    G.ROSTER = null;
    startMatch();
    frame();
    expect(hitArcs.some((a) => a.on)).toBe(false);
  });
});
