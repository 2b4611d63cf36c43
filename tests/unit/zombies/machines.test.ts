/*
 * Tests the perk machines, the Forge and the Lucky Crate through the same calls the game makes. A
 * typical test puts the player on a use point, runs one step so that the use target is found,
 * presses the action, then reads points, states and events. The three share the player's hands and
 * points, so several tests check that one refuses while another is busy. Events sit in one global
 * list that steps also renew, so they are read straight after an action or in the callback of each
 * step.
 */
import * as THREE from 'three';
import { describe, expect, test } from 'vitest';
import type { GunId } from '../../../src/arms/defs';
import { boxFree, cratePrompt, rollBox } from '../../../src/zombies/crate';
import { ZEV, type ZEvent } from '../../../src/zombies/events';
import { forgePrompt, papFree, skin } from '../../../src/zombies/forge';
import { GUN_MATS, gunName, NAME_COL, newGun, tintOf } from '../../../src/zombies/guns';
import type { PerkId } from '../../../src/zombies/maps/types';
import waldbunker from '../../../src/zombies/maps/waldbunker';
import { clearPerks, drinkPose, givePerk, newDrinkPose, perkAll, perkPrompt, perkTp } from '../../../src/zombies/perks';
import { hitPlayer } from '../../../src/zombies/health';
import { knifeAttack } from '../../../src/zombies/knife';
import { giveGun, shoot, startReload, swapGun } from '../../../src/zombies/shooting';
import { heldGun } from '../../../src/zombies/state';
import { onAction, usePrompt } from '../../../src/zombies/use';
import { world, type Fixture } from './world-fixture';

const DT = 1 / 60;
/**
 * The filter has already left only `say` events; the inner check is there for the type checker,
 * and its empty array is never produced.
 */
const said = () => ZEV.list.filter((e) => e.t === 'say').map((e) => (e.t === 'say' ? [e.text, e.ms] : []));
/**
 * The type predicate narrows the result to one kind of event, so that callers can read fields such
 * as `state` or `volume` without a cast.
 */
const of = <T extends ZEvent['t']>(t: T) => ZEV.list.filter((e): e is Extract<ZEvent, { t: T }> => e.t === t);
const held = (f: Fixture) => heldGun(f.W.Z)!;
/**
 * Returns the world's own machine object, so a test that changes its cooldown or use point changes
 * the running world.
 */
const machine = (f: Fixture, id: PerkId) => f.W.perkMachines.find((m) => m.row.id === id)!;

/** One step with the player at a point, so the use target is found; the step's events are dropped. */
function standAt(f: Fixture, x: number, z: number): void {
  f.ctx.player.x = x;
  f.ctx.player.z = z;
  f.step(DT);
  ZEV.clear();
}
const atPerk = (f: Fixture, id: PerkId): void => {
  // perkTp moves the player; standing at that same point again adds the step that finds the use
  // target and drops its events.
  perkTp(f.W, id);
  standAt(f, f.ctx.player.x, f.ctx.player.z);
};
const atForge = (f: Fixture): void => standAt(f, ...f.ctx.MAP.pap.use);
const atCrate = (f: Fixture): void => standAt(f, ...f.ctx.MAP.box.use);

describe('perks', () => {
  // Columns: perk, points at the start, setup, points left, message with its time in ms, and
  // whether a drink is running afterwards. In the refused rows, apart from the one about points,
  // there is enough to pay, so the price cannot be the reason. In the row with a drink under way,
  // the final `true` is the drink from the setup.
  test.each([
    ['paid and stored at once', 'qr', 500, () => {}, 0, null, true],
    ['owned', 'qr', 900, (f: Fixture): void => givePerk(f.W, 'qr'), 900, ['Already have Second Wind', 900], false],
    ['out of service after 3 revives', 'qr', 900, (f: Fixture): void => void (f.W.Z.qrUses = 3), 900, ['Second Wind is out of service', 1200], false],
    ['too few points', 'jug', 2499, () => {}, 2499, ['Not enough Blood Points', 900], false],
    ['while a drink runs', 'jug', 9000, (f: Fixture): void => void Object.assign(f.W.Z.drink, { id: 'qr', age: 1, t: 1.6 }), 9000, null, true],
    ['while a swap runs', 'jug', 9000, (f: Fixture): void => void (f.W.Z.gun.swapT = 0.3), 9000, null, false],
    ['while the Forge is busy', 'jug', 9000, (f: Fixture): void => void (f.W.Z.pap.busy = true), 9000, null, false],
  ] as const)('%s', (_, id, pts, setup, left, say, drinking) => {
    const f = world();
    f.ctx.save.pts = pts;
    atPerk(f, id);
    // Runs after the player is in place, because the step in atPerk would otherwise use up part of
    // a timer such as `swapT`.
    setup(f);
    const stores = f.ctx.stores;
    onAction(f.W);
    expect(f.ctx.save.pts).toBe(left);
    // The save is written exactly when points were spent: once for a purchase, not at all for a
    // refusal.
    expect(f.ctx.stores - stores).toBe(left === pts ? 0 : 1);
    expect(said()).toEqual(say ? [say] : []);
    expect(f.W.Z.drink.id !== null).toBe(drinking);
  });

  test('Ironhide: 250 health at 1.7 s into the drink, the name shown, the gun back down at 2.6 s; clearing cuts 250 to 100', () => {
    const f = world();
    f.ctx.save.pts = 2500;
    atPerk(f, 'jug');
    onAction(f.W);
    expect(of('jingle')).toEqual([{ t: 'jingle', perk: 'jug', volume: 1 }]);
    expect(of('drink')).toHaveLength(1);
    // −1 means not yet seen, so only the first step with 250 health is recorded.
    let got = -1, say: unknown = null, t = 0;
    f.run(2.7, DT, () => {
      t += DT;
      if (got < 0 && f.W.Z.hp === 250) {
        got = t;
        say = said();
        expect(of('perkGot')).toEqual([{ t: 'perkGot', perk: 'jug' }]);
      }
    });
    // Health comes in the first step at or past 1.7 s, so the measured time may be late by up to
    // one step of 1/60 s; the 1e-9 absorbs rounding in the sum.
    expect(got).toBeGreaterThanOrEqual(1.7 - 1e-9);
    expect(got).toBeLessThan(1.7 + DT + 1e-9);
    expect(say).toEqual([['IRONHIDE', 1400]]);
    expect(f.W.Z.drink.id).toBeNull();
    clearPerks(f.W);
    expect(f.W.Z.hp).toBe(100);
  });

  test('a Second Wind revive takes every perk through clearPerks: 100 of 100 health, the icons told', () => {
    const f = world(), Z = f.W.Z;
    perkAll(f.W);
    expect(Z.hp).toBe(250);
    // Drops what perkAll has reported, so that the single `perks` event counted below belongs to
    // the revive.
    ZEV.clear();
    // More than the 250 health of Ironhide, so one hit brings the player to zero and sets off the
    // revive.
    hitPlayer(f.W, 300);
    expect([Z.perks.size, Z.hp, Z.qrUses, Z.dead, of('perks').length]).toEqual([0, 100, 1, false, 1]);
    // Back from the 80 of Twin Fire: the revive also resets the stats of the guns, not just the
    // set of perks.
    expect(held(f).dmg).toBe(40);
  });

  test('stats: Twin Fire doubles both slots and takes the M1911 to 0.1072 s; Quickhand Soda halves its 1.6 s reload', () => {
    const f = world();
    giveGun(f.W, 'mp40');
    f.run(0.6);
    const [m1911, mp40] = f.W.Z.slots;
    const mp40Dmg = mp40!.dmg;
    givePerk(f.W, 'dt');
    // The fire interval is 0.16 × 0.67 = 0.1072 s. Both slots change, though only one gun is in
    // the hands.
    expect([m1911!.dmg, mp40!.dmg, m1911!.rof]).toEqual([80, 2 * mp40Dmg, expect.closeTo(0.1072, 9)]);
    givePerk(f.W, 'speed');
    expect(m1911!.reloadT).toBe(0.8);
    clearPerks(f.W);
    // Compared exactly: after clearing, no rounding error from the earlier scaling may remain.
    expect([m1911!.dmg, m1911!.rof, m1911!.reloadT]).toEqual([40, 0.16, 1.6]);
  });

  test('the prompt: name and price, owned, out of service; a drink refuses shots, reloads, swaps and the knife', () => {
    const f = world();
    const qr = machine(f, 'qr'), Z = f.W.Z;
    expect(perkPrompt(Z, qr)).toBe('SECOND WIND — 500');
    Z.qrUses = 3;
    expect(perkPrompt(Z, qr)).toBe('OUT OF SERVICE');
    // `qrUses` is still 3 here, so the next prompt shows that being owned comes before being out
    // of service.
    givePerk(f.W, 'qr');
    expect(perkPrompt(Z, qr)).toBe('SECOND WIND (OWNED)');
    expect(perkPrompt(Z, machine(f, 'speed'))).toBe('QUICKHAND SODA — 3000');

    giveGun(f.W, 'mp40');
    f.run(0.6);
    // A magazine that is not full and a second gun in the slots give reload and swap something to
    // do, so the zeros below show a refusal and not an idle call.
    held(f).mag = 3;
    // `age` is the time since the drink began and `t` the time left; together they make the 2.6 s
    // of a whole drink.
    Object.assign(Z.drink, { id: 'jug', age: 0.5, t: 2.1 });
    shoot(f.W);
    startReload(f.W);
    swapGun(f.W);
    knifeAttack(f.W);
    expect([held(f).mag, held(f).reload, Z.gun.swapT, Z.knife.t]).toEqual([3, 0, 0, 0]);
  });

  test('the bottle of the perk being drunk shows at the mouth with the right hand on it, and goes with the drink', () => {
    const f = world(), W = f.W;
    Object.assign(W.Z.drink, { id: 'jug', age: 1.0, t: 1.6 });
    // A step of zero length poses the hands and the bottle without moving the drink on, so the
    // pose is exactly that at 1.0 s.
    f.step(0);
    const b = machine(f, 'jug').view, hand = W.fp.right.hand.position;
    expect(W.perkMachines.map((m) => m.view.visible)).toEqual([false, true, false, false]);
    expect([b.position.x, b.position.z, b.rotation.x]).toEqual([0.02, -0.16, 2]);
    // The hand holds the bottle slightly off its origin, by 0.01 in x and −0.02 in y.
    expect(hand.distanceTo(b.position.clone().add(new THREE.Vector3(0.01, -0.02, 0)))).toBeLessThan(1e-6);
    expect(W.fp.holder.position.y).toBeLessThan(-0.45);
    f.run(1.7);
    expect([W.Z.drink.id, b.visible]).toEqual([null, false]);
  });

  test('a machine hums only within 9 m and never during a drink', () => {
    const f = world();
    atPerk(f, 'qr'); // Ironhide stands 8.7 m away, the others farther than 9
    // With the cooldowns at zero each machine is due, so distance alone decides which of them are
    // heard.
    for (const m of f.W.perkMachines) m.jingleCd = 0;
    f.step(DT);
    expect(of('jingle').map((e) => [e.perk, e.volume, e.at])).toEqual([['qr', 0.45, machine(f, 'qr').at], ['jug', 0.45, machine(f, 'jug').at]]);
    ZEV.clear();
    for (const m of f.W.perkMachines) m.jingleCd = 0;
    Object.assign(f.W.Z.drink, { id: 'jug', age: 0, t: 2.6 });
    f.step(DT);
    expect(of('jingle')).toEqual([]);
    // The cooldown was renewed although nothing sounded, so the machines do not all start up the
    // moment a drink ends.
    expect(machine(f, 'qr').jingleCd).toBeGreaterThanOrEqual(35);
  });

  // The first and last rows mirror each other: 0.175 s after the start and 0.175 s before the end
  // at 2.6 s, the gun is half lowered and no bottle shows.
  test.each([
    [0.175, { drop: 0.5, show: false }],
    [0.525, { drop: 1, show: true, x: 0.07, y: -0.26, z: -0.27, tilt: 0 }],
    [1.0, { drop: 1, show: true, x: 0.02, tilt: 2 }],
    [2.2, { drop: 1, show: true, x: 0.35, y: -0.6, z: -0.3, tilt: -1 }],
    [2.425, { drop: 0.5, show: false }],
  ])('drinkPose at %f s', (k, want) => {
    const p = drinkPose(k, newDrinkPose());
    // Only the listed fields are checked: numbers with a tolerance, `show` exactly.
    for (const [key, v] of Object.entries(want)) {
      if (typeof v === 'number') expect(p[key as keyof typeof p]).toBeCloseTo(v, 6);
      else expect(p[key as keyof typeof p]).toBe(v);
    }
  });
});

describe('the Forge', () => {
  test('an M1911 rides through: 5000 at the purchase, 0.45 s take, 3.2 s work, ready; then 2500 for level 2', () => {
    const f = world(), Z = f.W.Z, F = Z.pap;
    // One point short of the price, so the first press has to be refused and take nothing.
    f.ctx.save.pts = 4999;
    atForge(f);
    expect(forgePrompt(Z)).toBe('UPGRADE — 5000');
    onAction(f.W);
    expect([said(), F.state, f.ctx.save.pts]).toEqual([[['Not enough Blood Points', 900]], 'idle', 4999]);
    f.ctx.save.pts = 5000;
    onAction(f.W);
    // The price is taken and the save written at the start, before the work is done.
    expect([F.state, F.busy, f.ctx.save.pts, f.ctx.stores]).toEqual(['take', true, 0, 1]);
    const states: [string, number][] = [];
    let t = 0;
    f.run(4, DT, () => {
      t += DT;
      // Read in every step, because a later step would no longer have these events; each state is
      // noted with the time at which it began.
      for (const e of of('forge')) states.push([e.state, t]);
      if (F.state !== 'idle' && F.state !== 'ready') expect(forgePrompt(Z)).toBe('UPGRADING...');
    });
    expect(states.map(([s]) => s)).toEqual(['take', 'work', 'ready']);
    expect(states[1]![1]).toBeCloseTo(0.45, 1);
    // 0.45 s of take plus 3.2 s of work. One decimal allows 0.05 s either way, more than the 1/60
    // s that stepping can add.
    expect(states[2]![1]).toBeCloseTo(3.65, 1);
    expect(F.drop).toBe(0.5);
    expect(forgePrompt(Z)).toBe('TAKE WEAPON');
    onAction(f.W);
    // Upgrades change this gun object in place, so `w` can be read again after the second one.
    const w = held(f);
    expect([gunName(w).toUpperCase(), w.mag, w.reserve, NAME_COL[tintOf(w)], said()]).toEqual(['TWIN HORNETS', 12, 64, '#d4a83a', [['TWIN HORNETS', 1800]]]);
    f.run(0.4);
    expect([F.state, F.busy, F.drop]).toEqual(['idle', false, 0]);

    expect(forgePrompt(Z)).toBe('REFORGE — 2500');
    f.ctx.save.pts = 2500;
    onAction(f.W);
    expect(f.ctx.save.pts).toBe(0);
    // Just over the 3.65 s until the Forge is ready, so the next press takes the gun instead of
    // being ignored.
    f.run(3.7);
    onAction(f.W);
    expect([gunName(w).toUpperCase(), w.mag, w.reserve, NAME_COL[tintOf(w)], w.dmg]).toEqual(['TWIN HORNETS II', 12, 80, '#ff4040', 180]);
    f.run(0.4);
    expect(forgePrompt(Z)).toBe('MAX UPGRADE');
    ZEV.clear();
    onAction(f.W);
    expect([said(), F.state]).toEqual([[['Already at max upgrade', 900]], 'idle']);
  });

  test('an upgrade left waiting comes back by itself 15 s after it is ready, wherever the player is', () => {
    const f = world(), F = f.W.Z.pap;
    papFree(f.W);
    standAt(f, ...f.ctx.MAP.spawn.slice(0, 2) as [number, number]);
    // 0.1 s before the wait of 15 s runs out, which the single step in standAt does not use up;
    // the 0.2 s that follow go past it.
    f.run(3.65 + 14.9);
    expect(F.state).toBe('ready');
    f.run(0.2);
    expect([F.state, held(f).pap]).toEqual(['raise', 1]);
  });

  test('while busy: no shot, reload, swap, knife, perk or crate; the take upgrades the gun handed in', () => {
    const f = world(), Z = f.W.Z;
    giveGun(f.W, 'mp40');
    f.run(0.6);
    const mp40 = held(f);
    mp40.mag = 10;
    f.ctx.save.pts = 20000;
    atForge(f);
    onAction(f.W);
    f.run(0.5);
    // At 0.5 s the 0.45 s take is over and the Forge is at work. The magazine stands at 10, so a
    // shot or a reload would show.
    shoot(f.W);
    startReload(f.W);
    swapGun(f.W);
    knifeAttack(f.W);
    expect([mp40.mag, mp40.reload, Z.gun.swapT, Z.knife.t]).toEqual([10, 0, 0, 0]);
    const pts = f.ctx.save.pts;
    atPerk(f, 'jug');
    onAction(f.W);
    atCrate(f);
    onAction(f.W);
    // These refusals are silent: no points, no change of state and no message.
    expect([f.ctx.save.pts, Z.drink.id, Z.box.state, said()]).toEqual([pts, null, 'idle', []]);
    Z.cur = 0; // the hands hold another gun by the take
    // With the 0.5 s before it this makes 3.7 s, past the 3.65 s at which the gun is ready.
    f.run(3.2);
    atForge(f);
    onAction(f.W);
    // The upgrade goes to the gun handed in, in slot 1, and not to the one that `cur` points to at
    // the take.
    expect([mp40.pap, Z.slots[0]!.pap]).toEqual([1, 0]);
  });

  test('the free upgrade adds its price only when the purchase goes through', () => {
    const f = world(), Z = f.W.Z;
    giveGun(f.W, 'mp40');
    f.run(0.2); // the swap still runs
    papFree(f.W);
    // The world starts with 500 points. A free upgrade refused during the swap must not leave its
    // price behind as a gift; when it goes through, adding and paying cancel out at 500 again.
    expect([f.ctx.save.pts, Z.pap.state]).toEqual([500, 'idle']);
    f.run(0.4);
    papFree(f.W);
    expect([f.ctx.save.pts, Z.pap.state]).toEqual([500, 'take']);
    papFree(f.W);
    expect(f.ctx.save.pts).toBe(500);
  });

  test('skin: every part takes the camouflage but the glowing ones, the muzzle flash keeps its own; level 0 gives them back', () => {
    const w = newGun('raygun', new Set());
    const meshes: THREE.Mesh[] = [];
    // Collected before the flash is attached, so the flash is not in the list and is checked on
    // its own.
    w.model.root.traverse((o) => void ((o as THREE.Mesh).isMesh && meshes.push(o as THREE.Mesh)));
    const flashMat = new THREE.MeshBasicMaterial();
    const flash = new THREE.Mesh(new THREE.OctahedronGeometry(0.045), flashMat);
    w.model.muzzle.add(flash);
    const before = meshes.map((m) => m.material);
    const glow = meshes.filter((m) => m.material === GUN_MATS.gl).length;
    expect(glow).toBeGreaterThan(0);
    for (const level of [1, 2]) {
      skin(w.model.root, level);
      const camo = meshes.filter((m) => m.material !== GUN_MATS.gl);
      // At each level the parts that do not glow share one single material.
      expect(new Set(camo.map((m) => m.material)).size).toBe(1);
      expect(camo).toHaveLength(meshes.length - glow);
      expect(flash.material).toBe(flashMat);
    }
    skin(w.model.root, 0);
    // The levels were put on one over the other, so the original materials must have been kept
    // from before the first skin; remembering only the last one would bring level 1 back here.
    expect(meshes.map((m) => m.material)).toEqual(before);
  });
});

describe('the Lucky Crate', () => {
  const slots = (...ids: GunId[]) => ids.map((id) => newGun(id, new Set()));

  // The roll is u times the total share of the guns not carried, with the shares taken off one
  // after another until nothing is left. With 81 in total, u = 10/81 gives 10, and 10 − 10 = 0
  // still picks the CZ75. Carrying the MP40 removes its share of 10 and leaves 71.
  test.each([
    ['the first gun at u 0', ['m1911'], 0, 'cz75'],
    ['a remainder of exactly 0 takes that gun', ['m1911'], 10 / 81, 'cz75'],
    ['just past it, the next', ['m1911'], 10 / 81 + 1e-9, 'python'],
    ['the Arc Pistol is the last 1 of 81', ['m1911'], 80 / 81 + 1e-9, 'raygun'],
    ['just below it, the SPAS-12', ['m1911'], 80 / 81 - 1e-9, 'spas'],
    ['with the MP40 carried, the last 1 of 71', ['m1911', 'mp40'], 70 / 71 + 1e-9, 'raygun'],
    ['with the MP40 carried, its share goes to the next gun', ['m1911', 'mp40'], 25 / 71, 'ak74u'],
  ] as const)('rollBox: %s', (_, carried, u, want) => {
    expect(rollBox(slots(...carried), u)).toBe(want);
  });

  test('rollBox never gives a carried gun', () => {
    const s = slots('mp40', 'raygun');
    // Steps of 0.001 are much finer than the smallest share, 1 in 81 or about 0.012, so a carried
    // gun left in the draw would turn up.
    for (let u = 0; u < 1; u += 0.001) expect(['mp40', 'raygun']).not.toContain(rollBox(s, u));
  });

  test('950 opens it; presses while it spins or closes do nothing; the offer is taken, or lost with its 950', () => {
    const f = world(), Z = f.W.Z, B = Z.box;
    // Exactly two spins: one whose gun is taken, one that is left to expire.
    f.ctx.save.pts = 1900;
    atCrate(f);
    expect(cratePrompt(Z)).toBe('LUCKY CRATE — 950');
    onAction(f.W);
    expect([B.state, f.ctx.save.pts, f.ctx.stores]).toEqual(['open', 950, 1]);
    // The result is settled as the crate opens; the guns that flash by during the spin do not
    // decide it.
    const rolled = B.result!;
    expect(of('crate')).toEqual([{ t: 'crate', state: 'open', gun: rolled, taken: false }]);
    let shown = 0;
    f.run(2, DT, () => void (shown += of('crateGun').length));
    expect(shown).toBeGreaterThan(5);
    expect(cratePrompt(Z)).toBe('...');
    onAction(f.W);
    expect([B.state, f.ctx.save.pts, said()]).toEqual(['open', 950, []]);
    // Together with the 2 s above this makes 4.25 s, the whole spin.
    f.run(2.25);
    expect([B.state, B.cur]).toEqual(['offer', rolled]);
    expect(cratePrompt(Z)).toMatch(/^TAKE [A-Z0-9 -]+$/);
    onAction(f.W);
    expect([B.state, Z.slots[1]?.def.id]).toEqual(['close', rolled]);
    expect(of('crate').at(-1)).toEqual({ t: 'crate', state: 'close', gun: rolled, taken: true });
    ZEV.clear();
    onAction(f.W);
    expect([B.state, f.ctx.save.pts, said()]).toEqual(['close', 950, []]);
    // Closing takes about half a second; only from idle can the crate be paid for again.
    f.run(0.55);
    expect(B.state).toBe('idle');

    // the second one is left to expire
    onAction(f.W);
    expect(f.ctx.save.pts).toBe(0);
    // 4.25 s of spin, then 10 s in which the offer stands. The 950 is not returned, and the slot
    // keeps the gun from the first spin.
    f.run(4.25 + 10);
    expect([B.state, B.cur]).toEqual(['close', null]);
    f.run(0.55);
    expect([B.state, f.ctx.save.pts, Z.slots[1]?.def.id]).toEqual(['idle', 0, rolled]);
  });

  test('the free spin stands the player at the crate facing it, unpaid', () => {
    const f = world(), P = f.ctx.player;
    boxFree(f.W);
    expect([P.x, P.z, f.W.Z.box.state, f.ctx.save.pts]).toEqual([...f.ctx.MAP.box.use, 'open', 500]);
    // At yaw 0 the view is −z, and its x part is −sin(yaw); −1 therefore means looking straight
    // along −x.
    expect(-Math.sin(P.yaw)).toBeCloseTo(-1, 6); // the crate lies to the west
  });
});

test.each([
  ['the Forge before all', ['pap', 'box', 'perk'], false, 'pap', 'UPGRADE — 5000'],
  ['the crate before a perk machine', ['box', 'perk'], false, 'box', 'LUCKY CRATE — 950'],
  ['a perk machine before a window', ['perk'], false, 'perk', 'SECOND WIND — 500'],
  ['a window alone', [], false, 'win', 'REBUILD BOARD +10'],
  ['a door before them all', ['pap', 'box', 'perk'], true, null, null],
] as const)('the use order: %s', (_, here, door, want, prompt) => {
  const f = world(), W = f.W, win = W.Z.windows[0]!;
  // Leaves boards missing, so that the window has something to offer.
  win.count = 4;
  // The machines under test are moved to the window's own use point, so none is nearer than
  // another and only the fixed order decides.
  const at = { ...win.inPoint }, on = (k: string) => (here as readonly string[]).includes(k);
  if (on('pap')) W.forge.use = at;
  if (on('box')) W.crate.use = at;
  if (on('perk')) machine(f, 'qr').use = at;
  // With a door near, both the use target and the prompt are null, though the other machines share
  // the point.
  if (door) f.ctx.getNear = () => f.level.doors[0]!;
  standAt(f, at.x, at.z);
  expect([W.Z.use, usePrompt(W.Z)]).toEqual([want, prompt]);
});

describe('the six machines', () => {
  test.each([['test', undefined], ['waldbunker', waldbunker]] as const)('%s: footprints, the strips keep their shared material, few draws', (_, map) => {
    const f = world(map);
    const W = f.W;
    let draws = 0;
    const groups = [W.forge.group, W.crate.group, ...W.perkMachines.map((m) => m.group)];
    for (const g of groups) g.traverseVisible((o) => void ((o as THREE.Mesh).isMesh && draws++));
    expect(draws).toBeLessThanOrEqual(50);
    for (const m of W.perkMachines) {
      const strips: THREE.Mesh[] = [];
      // Strips are recognised by being the same material object, not an equal one. Merging has to
      // keep that object, or a later change to `m.strips` would not reach the mesh.
      m.group.traverseVisible((o) => void ((o as THREE.Mesh).material === m.strips && strips.push(o as THREE.Mesh)));
      expect(strips).toHaveLength(1);
      expect(strips[0]!.userData.baked).toBe(true);
      // The footprint is 1 × 0.7 m, and its collision box stays aligned to the axes: at rotation 0
      // it measures 1 by 0.7, after a quarter turn 0.7 by 1.
      const c = Math.abs(Math.cos(m.rot)), s = Math.abs(Math.sin(m.rot));
      expect(m.box.x1 - m.box.x0).toBeCloseTo(2 * (0.5 * c + 0.35 * s), 9);
      expect(m.box.z1 - m.box.z0).toBeCloseTo(2 * (0.5 * s + 0.35 * c), 9);
      expect(Math.hypot(m.use.x - m.pos.x, m.use.z - m.pos.z)).toBeCloseTo(1.7, 9);
    }
    expect([W.forge.box.x1 - W.forge.box.x0, W.forge.box.z1 - W.forge.box.z0]).toEqual([expect.closeTo(1.6, 9), expect.closeTo(1, 9)]);
    expect([W.crate.box.x1 - W.crate.box.x0, W.crate.box.z1 - W.crate.box.z0]).toEqual([expect.closeTo(0.8, 9), expect.closeTo(1.6, 9)]);
  });
});
