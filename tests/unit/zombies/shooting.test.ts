/*
 * Fires, reloads, pumps and swaps guns in a small test world, moving time on with the fixture's
 * run. State is read from the held gun (rounds, reserve and timers), and effects from the shared
 * event list ZEV, which has to be cleared before the events of one shot are counted. The waits are
 * chosen to fall just before or just after a timer ends, so changing a gun's timing means working
 * them out again.
 */
import { describe, expect, test } from 'vitest';
import type { GunId } from '../../../src/arms/defs';
import { ZEV, type ZEvent } from '../../../src/zombies/events';
import { newGun } from '../../../src/zombies/guns';
import { coneRadius, giveGun, shoot, startReload, swapGun } from '../../../src/zombies/shooting';
import { heldGun } from '../../../src/zombies/state';
import { world, type Fixture } from './world-fixture';

/** A world holding the given gun, swapped in and settled. */
function holding(id: GunId): Fixture {
  const f = world();
  // The M1911 is in hand from the start; other guns have to be given, and 0.6 s lets the swap
  // finish so that shots are not blocked.
  if (id !== 'm1911') {
    giveGun(f.W, id);
    f.run(0.6);
  }
  return f;
}
const held = (f: Fixture) => heldGun(f.W.Z)!;
const ammo = (f: Fixture) => [held(f).mag, held(f).reserve];
const events = (t: ZEvent['t']) => ZEV.list.filter((e) => e.t === t);

describe('M1911', () => {
  test('a press fires one round; emptying the magazine starts a reload 0.25 s later, which takes 1.6 s', () => {
    const f = holding('m1911');
    shoot(f.W);
    expect(ammo(f)).toEqual([7, 32]);
    held(f).mag = 1;
    f.run(0.2);
    shoot(f.W);
    expect(ammo(f)).toEqual([0, 32]);
    // At 0.2 s after the last round the 0.25 s delay is still running. The next 0.1 s starts the
    // reload with about 1.55 s left, another 1.5 s is not quite enough, and 0.15 s more completes
    // it: 8 rounds taken from 32 leave 24.
    f.run(0.2);
    expect(held(f).reload).toBe(0);
    f.run(0.1);
    expect(held(f).reload).toBeGreaterThan(1.5);
    f.run(1.5);
    expect(ammo(f)).toEqual([0, 32]);
    f.run(0.15);
    expect(ammo(f)).toEqual([8, 24]);
  });

  test('the cooldown holds the next press back for one rof; a swap blocks shots and reloads', () => {
    const f = holding('m1911');
    shoot(f.W);
    shoot(f.W);
    expect(held(f).mag).toBe(7);
    f.run(0.17);
    shoot(f.W);
    expect(held(f).mag).toBe(6);
    giveGun(f.W, 'python');
    // Half the time holding allows for a swap, so the new gun is not ready: the shot and the
    // reload are both ignored and its 6 rounds stay.
    f.run(0.3);
    shoot(f.W);
    startReload(f.W);
    expect([held(f).mag, held(f).reload]).toEqual([6, 0]);
  });
});

test('SPAS-12: fires out of a shell reload with a round loaded, not with none', () => {
  const f = holding('spas');
  const w = held(f);
  w.mag = 1;
  startReload(f.W);
  f.run(0.1);
  expect(w.reload).toBeGreaterThan(0);
  shoot(f.W);
  expect([w.mag, w.reload, w.pumpT]).toEqual([0, 0, 0]); // fired; no pump with nothing left
  f.run(0.75); // the reload asked 0.25 s after emptying, then its first shell 0.45 s on
  expect(w.mag).toBe(1);
  // With no round loaded, a shot must not cancel the reload, or pressing fire would keep an empty
  // gun empty.
  w.mag = 0;
  w.reload = 0.3;
  shoot(f.W);
  expect([w.mag, w.reload]).toEqual([0, 0.3]);
});

test('SPAS-12: a shot with rounds left pumps for 0.35 s, throwing a shell at 0.17 s left; shots wait for it', () => {
  const f = holding('spas');
  const w = held(f);
  ZEV.clear();
  shoot(f.W);
  expect([w.pumpT, events('eject').length]).toEqual([0.35, 0]); // a pump gun throws no case at the shot
  let shells = 0;
  // Clearing the cooldown leaves the pump as the only thing that can hold the next shot back.
  w.cooldown = 0;
  // The pump goes from 0.35 to 0.20 s left, still above 0.17, so no shell has been thrown. The
  // next 0.1 s takes it to 0.10 and passes that mark once.
  f.run(0.15, 0.05, () => {
    shells += events('eject').length;
    shoot(f.W);
  });
  expect([shells, w.mag]).toEqual([0, 7]);
  f.run(0.1, 0.05, () => void (shells += events('eject').length));
  expect(shells).toBe(1);
  f.run(0.15);
  expect(w.pumpT).toBe(0);
});

test('MP40: light on even rounds left, a casing on odd, tracers on odd shots and smoke on even ones', () => {
  const f = holding('mp40');
  const rows: unknown[] = [];
  for (let i = 0; i < 4; i++) {
    ZEV.clear();
    shoot(f.W);
    const shot = events('shot')[0] as Extract<ZEvent, { t: 'shot' }>;
    rows.push([held(f).mag, shot.lit, events('eject').length, events('tracer').length, shot.puff]);
    // Slightly longer than the 0.1 s between rounds, so each press in the loop fires.
    f.run(0.12);
  }
  expect(rows).toEqual([
    [31, false, 1, 1, false],
    [30, true, 0, 0, true],
    [29, false, 1, 1, false],
    [28, true, 0, 0, true],
  ]);
});

test('held fire empties the MP40 at 10 rounds a second', () => {
  const f = holding('mp40');
  f.W.Z.gun.firing = true;
  shoot(f.W);
  f.run(2.01, 1 / 60);
  // One round at once and then one every 0.1 s up to 2.0 s makes 21.
  expect(held(f).mag).toBe(32 - 21);
  f.W.Z.gun.firing = false;
});

test.each([
  // gun, spread, aimed, cone radius in pixels
  ['m1911', 0, false, 6],
  ['m1911', 1, false, 24],
  ['m1911', 0.5, true, 3],
  ['python', 0, false, 4.8],
  ['spas', 0, true, 19.6],
  ['spas', 1, false, 28],
] as const)('cone of %s at spread %d, aimed %s: %d px', (id, spread, aimed, px) => {
  expect(coneRadius(newGun(id, new Set()), spread, aimed)).toBeCloseTo(px, 9);
});

test('a shotgun blast: eight pellets, tracers for the first three', () => {
  const f = holding('spas');
  ZEV.clear();
  shoot(f.W);
  // Each of the eight pellets leaves an impact, but only three draw a tracer.
  expect([events('tracer').length, events('impact').length]).toEqual([3, 8]);
});

test('aiming narrows the field of view to 70.7% and swaps end it', () => {
  const f = holding('m1911');
  f.W.Z.gun.ads = true;
  f.run(1);
  expect(f.W.Z.gun.adsK).toBe(1);
  // The full view is 75 degrees, so aiming brings it to 53.025.
  expect(f.ctx.cam.fov).toBeCloseTo(75 * 0.707, 9);
  giveGun(f.W, 'cz75');
  f.run(0.6);
  swapGun(f.W);
  expect(f.W.Z.gun.ads).toBe(false);
});

test('a swap keeps each gun its rounds and clears the reload of the gun taken up', () => {
  const f = holding('mp40'); // slot 1; the M1911 waits in slot 0
  shoot(f.W);
  startReload(f.W);
  swapGun(f.W);
  f.run(0.6);
  expect([f.W.Z.cur, held(f).def.id, held(f).mag]).toEqual([0, 'm1911', 8]);
  swapGun(f.W);
  f.run(0.6);
  // The MP40 returns with the 31 rounds it was put away with. Its reload was dropped by the swap
  // and neither finished in the meantime nor goes on now.
  expect([held(f).def.id, held(f).mag, held(f).reload]).toEqual(['mp40', 31, 0]);
});
