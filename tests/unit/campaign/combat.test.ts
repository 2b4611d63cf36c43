/*
 * Checks the campaign's fighting: what enemies see and hit, shots, reloads, grenades, movement and
 * healing. Most tests call arena() to boot a seeded run and place the player, then either run
 * whole frames or call one system's tick directly to isolate it. Player, weapons, tallies and
 * lists are shared module state that the game changes in place, so flags and ammunition are set
 * after the boot and results are read straight from the same objects.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/campaign/headless';
import { alive, enemyTick, hitChance, KIND, los, spawnBoat, spawnGerman } from '../../../src/campaign/enemies';
import { fxSlots, boom, tracerLines, FX } from '../../../src/campaign/fx';
import { cam } from '../../../src/campaign/scene';
import { gun, nades, nadeTick, reload, shoot, swap, throwNade } from '../../../src/campaign/weapons';
import { simulate } from '../../../src/campaign/loop';
import { CLOCK } from '../../../src/shell/clock';
import { boats, CAMP_WEAPONS, campEnemies, campInput, campPlayer, loadout, mission, tally } from '../../../src/campaign/state';

const P = campPlayer, W = CAMP_WEAPONS;
const secs = (s: number) => runFrames(Math.round(s * 60));

/** A beat-1 run (no fire from enemies) with the player at (x, z) facing −z. */
function arena(x = 0, z = 0, beat = 1) {
  bootHeadless(3, beat);
  Object.assign(P, { x, z, yaw: 0, pitch: 0 });
  mission.god = true;
  runFrames(1);
}

/** The camera at (x, y, z), looking straight along −z. */
function aimFrom(x: number, y: number, z: number) {
  cam.position.set(x, y, z);
  cam.rotation.set(0, 0, 0);
  // Rendering would normally refresh this matrix; nothing renders here, so a shot could otherwise
  // follow the old view.
  cam.updateMatrixWorld();
}

describe('enemies', () => {
  // The expected figures show the factors: crouching multiplies by 0.55 (0.0633 to 0.0348) and
  // sprinting by 0.7. For the gunner, 44 and 200 m give the same 0.0504, since the distance term
  // stops falling at 0.12.
  test.each([
    ['rifleman at 100 m', 'rifle', 100, {}, 0.0633],
    ['rifleman at 100 m, player crouched', 'rifle', 100, { crouch: true }, 0.0348],
    ['rifleman at 100 m, player sprinting', 'rifle', 100, { sprint: true }, 0.0443],
    ['gunner at 44 m: the floor of 0.12', 'mp', 44, {}, 0.0504],
    ['gunner at 200 m: still the floor', 'mp', 200, {}, 0.0504],
    ['gunner at 5 m', 'mp', 5, {}, 0.3733],
  ] as const)('hit chance: %s', (_n, kind, d, pose, want) => {
    // The shared player may carry a pose from elsewhere, so both flags are cleared before the
    // row's pose is laid over them.
    expect(hitChance(KIND[kind], d, { ...P, crouch: false, sprint: false, ...pose })).toBeCloseTo(want, 4);
  });

  test.each([
    ['a rifleman at 130 m never sees', false, 130, false],
    ['a rifleman at 100 m in the open sees', false, 100, true],
    ['a gunner at 44 m sees', true, 44, true],
    ['a gunner at 46 m does not', true, 46, false],
  ])('%s', (_n, mp, d, sees) => {
    arena(60, -85);
    const e = spawnGerman(60 - d, -85, mp);
    e.pd = 1000;
    enemyTick(1 / 60);
    expect(e.see).toBe(sees);
  });

  test('the trench berm hides a crouched player from the river bank, not a standing one', () => {
    expect(los(-37, 1.6, -100, -37, 1.0, -68)).toBe(false);
    expect(los(-37, 1.6, -100, -37, 1.6, -68)).toBe(true);
  });

  test('crew ride at −0.3 until the hull reaches −101 (about 8.33 s), then walk from the water', () => {
    arena(0, -60);
    spawnBoat(6);
    const crew = boats[0]!.crew;
    // 8.2 s falls just before the landing at about 8.33 s, and the further 0.3 s just after it.
    secs(8.2);
    expect(crew.map((e) => [e.state, e.m.position.y])).toEqual(crew.map(() => ['boat', -0.3]));
    secs(0.3);
    expect(crew.every((e) => e.state === 'move' && e.m.position.y < 0.06)).toBe(true);
    expect(boats[0]!.m.position.z).toBeCloseTo(-101, 0);
  });

  test('walking: 2.6 m/s while searching, 1.6 m/s while seeing and farther than its distance; finite on the player', () => {
    arena(60, -85);
    const far = spawnGerman(0, -85, false);
    far.pd = 30;
    // On the player's own spot the direction has zero length; dividing by that would turn position
    // and heading into NaN.
    const onMe = spawnGerman(60, -85, true);
    secs(1);
    // Allows one frame at the searching pace, then 1.6 m/s: about 1.643 m, accepted within 0.05.
    expect(far.m.position.x).toBeCloseTo(1.6 + 2.6 / 60, 1);
    expect([onMe.m.position.x, onMe.m.position.z]).toEqual([60, -85]);
    expect(Number.isFinite(onMe.m.rotation.y)).toBe(true);
  });

  test('a body falls towards +z and is gone 6 s after death; alive counts it out at once', () => {
    arena(0, 0);
    const e = spawnGerman(10, 0, false);
    // With three's default XYZ order the tilt about x is applied after the heading, so he falls
    // towards +z whichever way he faces.
    e.m.rotation.y = 1;
    campEnemies[0]!.state = 'dead';
    expect(alive()).toBe(0);
    secs(1);
    expect(e.m.rotation.x).toBeCloseTo(1.5);
    secs(5.1);
    expect([e.gone, campEnemies.length, e.m.parent]).toEqual([true, 0, null]);
  });

  test('with combat off enemies watch but never fire; with it on they hit and the player heals', () => {
    arena(0, -80, 1);
    mission.god = false;
    for (let i = 0; i < 6; i++) spawnGerman(-6 + 2 * i, -88, true);
    secs(5);
    expect(P.hp).toBe(100);
    // All six see him and he is still unhurt, so it is the combat flag that holds their fire, not
    // a blocked view.
    expect(campEnemies.every((e) => e.see)).toBe(true);
    mission.combat = true;
    secs(0.5);
    expect(P.hp).toBeLessThan(100);
  });
});

describe('shots', () => {
  beforeEach(() => {
    arena(0, 0);
    mission.frz = true;
    // Without spread the shot runs exactly along the camera's line, so a level shot hits at the
    // camera's height.
    W.mosin.spread = W.ppd.spread = 0;
  });

  const target = (y = 0) => {
    const e = spawnGerman(0, -5, false);
    e.m.position.y = y;
    e.m.rotation.y = Math.PI;
    return e;
  };

  test('one Mosin hit kills', () => {
    const e = target();
    aimFrom(0, 1.2, 0);
    shoot();
    expect([e.state, tally.kills, tally.shots, tally.hits, W.mosin.cur]).toEqual(['dead', 1, 1, 1, 4]);
  });

  test.each([
    ['a body hit leaves 66', 1.3, 66],
    ['a hit at 1.50 m is a body hit', 1.5, 66],
    ['a hit at 1.51 m is a headshot and leaves 32', 1.51, 32],
  ])('the PPD: %s', (_n, y, hp) => {
    loadout.have.push('ppd');
    swap('ppd');
    // Clears the wait that drawing the weapon leaves, so the shot below is not refused.
    gun.fireCd = 0;
    const e = target(0.3);
    // A body hit takes 34 and a headshot twice that, 68; one centimetre of world height decides
    // between them.
    aimFrom(0, y, 0);
    shoot();
    expect(e.hp).toBeCloseTo(hp);
  });

  test('a wall stops the shot', () => {
    Object.assign(P, { x: -50, z: -40 });
    const e = spawnGerman(-50, -60, false);
    aimFrom(-50, 1.2, -40);
    shoot();
    expect([e.hp, tally.hits, tally.shots]).toEqual([100, 0, 1]);
  });

  test('a wounded enemy sees the player at once and waits at least 0.6 s to fire', () => {
    loadout.have.push('ppd');
    swap('ppd');
    gun.fireCd = 0;
    const e = target();
    e.cd = 0.1;
    aimFrom(0, 1.2, 0);
    shoot();
    expect([e.see, e.cd]).toEqual([true, 0.6]);
  });

  // The PPD row loads all it has: 10 + 30 = 40, reserve 0. In the swap row the 3 s spent on the
  // other weapon exceed the 2.6 s reload, yet the Mosin still holds 2, so the reload did not go on
  // unseen. In the cooldown row the second shot and the one at 1.2 s are refused, and the one at
  // 1.3 s fires, which makes 2.
  test.each<[string, () => void, Record<string, unknown>]>([
    ['an empty magazine and reserve: nothing, no reload', () => ((W.mosin.cur = 0), (W.mosin.res = 0), shoot()), { cur: 0, res: 0, reloading: 0, shots: 0 }],
    ['an empty magazine starts a reload instead', () => ((W.mosin.cur = 0), shoot()), { cur: 0, reloading: 2.6, shots: 0 }],
    ['a PPD reload of 10 with 30 in reserve ends 40 / 0', () => (loadout.have.push('ppd'), swap('ppd'), (W.ppd.cur = 10), (W.ppd.res = 30), reload(), secs(3.5)), { cur: 40, res: 0, reloading: 0 }],
    ['a reload of a full magazine is refused', () => reload(), { reloading: 0 }],
    ['a swap cancels the reload and keeps the magazine', () => ((W.mosin.cur = 2), reload(), loadout.have.push('ppd'), swap(), secs(3), swap()), { held: 'mosin', cur: 2, res: 40 }],
    ['the cooldown sets the Mosin rate', () => (shoot(), shoot(), secs(1.2), shoot(), secs(0.1), shoot()), { shots: 2 }],
    ['with infinite ammunition nothing is spent but shots still count', () => ((mission.inf = true), shoot(), throwNade()), { cur: 5, shots: 1, gren: 3 }],
  ])('%s', (_n, act, want) => {
    aimFrom(0, 1.6, 0);
    act();
    const w = W[loadout.heldWeapon];
    const got: Record<string, unknown> = { cur: w.cur, res: w.res, reloading: gun.reloading, shots: tally.shots, held: loadout.heldWeapon, gren: loadout.gren };
    for (const k of Object.keys(want)) expect([k, got[k]]).toEqual([k, want[k]]);
  });

  test('holding the trigger fires the PPD every frame the cooldown allows', () => {
    loadout.have.push('ppd');
    swap('ppd');
    // Lets the wait after the swap run out, so the counted second can start with a shot.
    secs(0.5);
    campInput.firing = true;
    secs(1);
    campInput.firing = false;
    // 0.075 s between shots, counted down by whole frames: one shot every 5 frames at 60 fps
    expect(tally.shots).toBe(12);
  });
});

describe('grenades and blasts', () => {
  beforeEach(() => {
    arena(0, 0);
    mission.frz = true;
  });

  test('a level throw leaves at 15.5 / 6.975 m/s, lands about 25 m away at about 1.6 s and bursts at 3.5 s', () => {
    aimFrom(0, 1.6, 0);
    throwNade();
    const n = nades[0]!;
    expect([n.v.length() > 0, n.v.z, n.v.y]).toEqual([true, -15.5, expect.closeTo(6.975)]);
    let t = 0, land = 0, landZ = 0;
    // The burst empties the list, which ends the loop and leaves t as the fuse time. The first
    // touch alone is noted: 15.5 m/s for about 1.6 s gives 24.8 m.
    while (nades.length) {
      nadeTick(1 / 120);
      t += 1 / 120;
      if (!land && n.m.position.y <= 0.1) {
        land = t;
        landZ = n.m.position.z;
      }
    }
    expect(land).toBeCloseTo(1.6, 1);
    expect(-landZ).toBeGreaterThan(24);
    expect(-landZ).toBeLessThan(26);
    expect(t).toBeCloseTo(3.5, 1);
    expect(loadout.gren).toBe(2);
  });

  test.each([
    ['5 m away loses 45', 5, 55, 'move'],
    ['3.9 m away dies', 3.9, 0, 'dead'],
    ['8 m away is spared', 8, 100, 'move'],
  ])('an enemy %s', (_n, d, hp, state) => {
    const e = spawnGerman(d, 10, false);
    burstAt(0, 10);
    expect([e.hp, e.state]).toEqual([expect.closeTo(hp, 1), state]);
  });

  test('the player 2 m from a burst loses 56; grenade kills count and call onKill', () => {
    mission.god = false;
    let calls = 0;
    mission.onKill = () => calls++;
    spawnGerman(2, 0, false);
    // The enemy stands on the burst and dies; the player, at the origin, is 2 m off and keeps 44.
    burstAt(2, 0);
    expect([P.hp, tally.kills, calls]).toEqual([44, 1, 1]);
  });

  // Sends a real grenade through throwNade, then lays it at rest at the spot just before its time:
  // 3.49 + 0.02 passes the 3.5 s fuse. It takes nades[0], so no other grenade may be in the air.
  function burstAt(x: number, z: number) {
    aimFrom(0, 1.6, 0);
    throwNade();
    const n = nades[0]!;
    n.m.position.set(x, 0.1, z);
    n.v.set(0, 0, 0);
    n.age = 3.49;
    nadeTick(0.02);
  }

  test('blasts and tracers are fixed rings: the eleventh blast takes the first slot', () => {
    for (let i = 0; i < 11; i++) boom(i * 10, -50, 1);
    expect(fxSlots).toHaveLength(FX.blasts);
    // Eleven blasts at x = 0 to 100 share ten slots, so the last overwrites x = 0. Sorting is
    // needed because 100 then sits in the first slot.
    expect(fxSlots.map((s) => s.fire.position.x).sort((a, b) => a - b)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(tracerLines.geometry.attributes.position!.count).toBe(FX.tracers * 2);
  });
});

describe('the loop', () => {
  // The diagonal must be no faster: two keys simply added would give 4.2 × √2, about 5.94 m/s.
  test.each([
    ['W and D together walk 4.2 m/s', ['KeyW', 'KeyD'], {}, 4.2],
    ['crouched 2 m/s', ['KeyW'], { crouch: true }, 2],
    ['sprinting 6.5 m/s', ['KeyW', 'ShiftLeft'], {}, 6.5],
  ])('%s', (_n, keys, pose, speed) => {
    arena(0, 0);
    Object.assign(P, pose);
    for (const k of keys) campInput.keys.add(k);
    secs(1);
    expect(Math.hypot(P.x, P.z)).toBeCloseTo(speed, 1);
  });

  test.each([
    ['into the pillbox: pushed out on its nearer side', false, -49, -47, -49, -43.65],
    ['past the island edge: clamped', false, 200, -120, 122, -97],
    ['noclip skips the clamp too', true, 200, -120, 200, -120],
  ])('%s', (_n, clip, x, z, wx, wz) => {
    arena(0, 0);
    mission.clip = clip;
    Object.assign(P, { x, z });
    runFrames(1);
    expect([P.x, P.z]).toEqual([expect.closeTo(wx), expect.closeTo(wz)]);
  });

  test('health 40 regains to 100 in 3 s, starting 4 s after the hit', () => {
    arena(0, 0);
    P.hp = 40;
    P.lastHit = CLOCK.t;
    secs(3.9);
    expect(P.hp).toBe(40);
    // 6.8 s after the hit: 2.8 s of healing at 20 a second reach 96. The next 0.3 s would pass
    // 100, where health is capped.
    secs(2.9);
    expect(P.hp).toBeLessThan(100);
    secs(0.3);
    expect(P.hp).toBe(100);
  });

  test('a shell that kills the player ends the frame before the beat runs', () => {
    let found = false;
    // Whether a shell kills him in this one frame depends on the seed, so seeds are tried until
    // one does. The check after the loop fails the test if none did.
    for (let seed = 1; seed < 3000 && !found; seed++) {
      bootHeadless(seed, 1);
      // Within the 5 m that would start beat 2, so a beat still at 1 shows that it did not run
      // after the death.
      Object.assign(P, { x: 30, z: -69.5, hp: 0.5 });
      mission.barrage = true;
      CLOCK.t += 1000 / 60;
      simulate(CLOCK.t);
      if (!P.dead) continue;
      found = true;
      expect(mission.beat).toBe(1);
    }
    expect(found).toBe(true);
  });
});
