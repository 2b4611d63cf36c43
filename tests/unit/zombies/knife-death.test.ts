/*
 * Plays out knife swings and zombie hits in a small world stepped by hand, then reads health,
 * points and events. One helper places player and zombie at a known distance and angle and freezes
 * the zombie, so that distances change only through the lunge or the test itself. Tests about the
 * player's health lift the freeze, or set health directly. Events are read in the callback of each
 * step, since the shared list is not a log of the whole run.
 */
import { describe, expect, test } from 'vitest';
import { ZEV } from '../../../src/zombies/events';
import { knifeAttack } from '../../../src/zombies/knife';
import { giveGun } from '../../../src/zombies/shooting';
import { makeZombie, type Zombie } from '../../../src/zombies/zombie';
import { world, type Fixture } from './world-fixture';

/** The player at (10, 20) facing −z, rounds held off, and a zombie standing `d` m away, `off` rad to the side. */
function facing(d: number, off = 0, hp = 150): { f: Fixture; z: Zombie } {
  const f = world();
  // Without this a new round could start during a run and bring in zombies that the test did not
  // place.
  f.W.Z.rounds.between = 1e9;
  Object.assign(f.W.ctx.player, { x: 10, z: 20, yaw: 0, pitch: 0 });
  const z = makeZombie(f.W, f.W.Z.windows[0]!, hp);
  z.state = 'chase';
  // With yaw 0 the view runs along −z, so a positive `off` moves the zombie towards +x: d = 1 and
  // off = 0 puts it at (10, 19).
  z.root.position.set(10 + d * Math.sin(off), 0, 20 - d * Math.cos(off));
  z.root.rotation.y = 0;
  f.W.ctx.dbg.zFreeze = true;
  f.run(0.05, 0.05);
  return { f, z };
}
const lungeLen = (f: Fixture) => {
  const l = f.W.ctx.player.lunge;
  // Speed times time left is the distance still to go, so it must be read before the next step; no
  // lunge counts as 0.
  return l ? +(l.speed * l.t).toFixed(6) : 0;
};

describe('the knife', () => {
  // The lunge rows fit a length of d − 0.7 capped at 1: 1.6 m gives 0.9, while 1.7 and 2.5 both
  // give 1. At 1.4 m there is no lunge at all, though the zombie is still the target.
  test.each([
    [2.5, 1],
    [1.7, 1],
    [1.6, 0.9],
    [1.4, 0],
  ])('a zombie %d m ahead draws a lunge of %d m', (d, len) => {
    const { f, z } = facing(d);
    knifeAttack(f.W);
    expect(f.W.Z.knife.target).toBe(z);
    expect(lungeLen(f)).toBeCloseTo(len, 6);
    const z0 = f.W.ctx.player.z;
    f.run(0.2, 0.05);
    expect(z0 - f.W.ctx.player.z).toBeCloseTo(len, 6);
  });

  // The allowed angle widens close up: 1.1 rad is accepted at 0.7 m, whereas at 1.0 m the limit
  // lies between 0.6 and 0.7 rad. Straight ahead, 3.1 m is too far.
  test.each([
    [3.1, 0, false],
    [0.7, 1.1, true],
    [1.0, 0.7, false],
    [1.0, 0.6, true],
  ])('a zombie at %d m, %d rad off the view, is chosen: %s', (d, off, chosen) => {
    const { f, z } = facing(d, off);
    knifeAttack(f.W);
    expect(f.W.Z.knife.target).toBe(chosen ? z : null);
  });

  test('one strike at 0.12 s: a round-1 zombie dies for 130 points; the swing ends held fire', () => {
    const { f, z } = facing(1);
    f.W.Z.gun.firing = true;
    const pts = f.ctx.save.pts;
    knifeAttack(f.W);
    expect(f.W.Z.gun.firing).toBe(false);
    // Steps of 0.05 s bracket the strike: after two steps (0.1 s) the zombie still lives, and the
    // third (0.15 s) is the first past 0.12 s.
    f.run(0.1, 0.05);
    expect(z.alive).toBe(true);
    f.run(0.05, 0.05);
    expect([z.alive, f.ctx.save.pts - pts]).toEqual([false, 130]);
  });

  test('a target that steps beyond 2.4 m is missed; a ray that misses the body still hits the torso', () => {
    const far = facing(1.2, 0, 1000);
    knifeAttack(far.f.W);
    // The zombie moves after it was chosen at 1.2 m, so the miss shows that distance is checked
    // again at the strike. Even a full lunge of 1 m would leave 2.5 m, over the 2.4 m limit.
    far.z.root.position.z = 20 - 2.5 - 1; // beyond reach even after the lunge
    far.f.run(0.2, 0.05);
    expect(far.z.hp).toBe(1000);

    const { f, z } = facing(1, 0, 1000);
    f.W.ctx.player.pitch = 1.3; // looking up at the ceiling
    knifeAttack(f.W);
    const parts: string[] = [];
    f.run(0.2, 0.05, () => {
      for (const e of ZEV.list) if (e.t === 'wound') parts.push(e.part.userData.name);
    });
    expect([z.hp, parts]).toEqual([850, ['torso']]);
  });

  test('refused while a swing runs, while swapping, and once dead', () => {
    const { f, z } = facing(1, 0, 1000);
    knifeAttack(f.W);
    f.run(0.4, 0.05);
    knifeAttack(f.W); // within the 0.6 s
    f.run(0.4, 0.05);
    // One strike takes 150, so 850 means that the second press, 0.4 s into the swing, did nothing
    // and was not saved up for later.
    expect(z.hp).toBe(850);
    giveGun(f.W, 'mp40');
    knifeAttack(f.W);
    expect(f.W.Z.knife.t).toBe(0);
    // Lets the weapon swap finish first, so that being dead is the only reason left for the next
    // refusal.
    f.run(0.6, 0.05);
    f.W.Z.dead = true;
    knifeAttack(f.W);
    expect(f.W.Z.knife.t).toBe(0);
  });
});

describe('health and death', () => {
  /** Hurts and deaths, with the time of each, for a zombie swinging from 0.8 m. */
  function swings(f: Fixture, s: number) {
    const log: [number, string][] = [];
    let t = 0;
    f.run(s, 0.05, () => {
      t += 0.05;
      // Times are rounded because repeated adding of 0.05 drifts, and the log is compared exactly.
      for (const e of ZEV.list) if (e.t === 'hurt' || e.t === 'over' || e.t === 'jingle') log.push([+t.toFixed(2), e.t]);
    });
    return log;
  }
  const near = () => {
    const { f } = facing(0.8);
    f.W.ctx.dbg.zFreeze = false;
    return f;
  };

  test('at 100 health the third swing kills, 1.8 s after the first; with Ironhide the seventh; the game ends once, without a store', () => {
    const f = near();
    const stores = f.ctx.stores;
    const log = swings(f, 5);
    expect(log).toEqual([[0.9, 'hurt'], [1.8, 'hurt'], [2.7, 'hurt'], [2.7, 'over']]);
    expect(f.W.Z.dead).toBe(true);
    expect(f.ctx.stores).toBe(stores);

    // A fresh world, with perk and health set by hand so that no drink takes up time. Swings come
    // 0.9 s apart, so the seventh lands at 6.3 s, and health never gets the 3 s of rest it needs
    // to come back.
    const g = near();
    g.W.Z.perks.add('jug');
    g.W.Z.hp = 250;
    const hurts = swings(g, 7).filter(([, e]) => e === 'hurt');
    expect([hurts.length, g.W.Z.dead, hurts[6]![0]]).toEqual([7, true, 6.3]);
  });

  test('health comes back from 3 s after the last hit, 40% of the maximum a second', () => {
    const { f } = facing(30);
    f.W.Z.hp = 20;
    f.W.Z.regen = 0;
    f.run(3, 0.05);
    expect(f.W.Z.hp).toBe(20);
    f.run(1, 0.05);
    // From 20, one second at 40 a second gives 60; a further 0.95 s gives 98, and the last step
    // reaches the maximum of 100.
    expect(f.W.Z.hp).toBeCloseTo(60, 6);
    f.run(0.95, 0.05);
    expect(f.W.Z.hp).toBeLessThan(100);
    f.run(0.05, 0.05);
    expect(f.W.Z.hp).toBe(100); // full 2.0 s after it began
  });

  test('Second Wind: a revive at zero leaves 100 of 100 and no perks; the zombie lands its next swing 3.8 s later', () => {
    const f = near();
    f.W.Z.perks.add('qr').add('jug');
    // Low enough for the first swing, at 0.9 s, to bring health to zero; the next hit comes at 0.9
    // + 3.8 = 4.7 s.
    f.W.Z.hp = 30;
    const log = swings(f, 6);
    expect(log.slice(0, 2)).toEqual([[0.9, 'hurt'], [0.9, 'jingle']]);
    expect(log[2]).toEqual([4.7, 'hurt']);
    expect(f.W.Z.dead).toBe(false);
    expect([f.W.Z.qrUses, f.W.Z.perks.size]).toEqual([1, 0]);
  });
});
