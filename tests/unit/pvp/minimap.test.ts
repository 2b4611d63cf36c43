/*
 * Checks the minimap in three stages: planning what to draw, limiting how often it draws, and
 * gathering its input from a live match. The plan tests build a plain input record, pass it
 * through mmPlan and read the dots, rings, arrows and texts that come out, so they need no match.
 * The output arrays are longer than what is in use, so each is read only up to its own count, such
 * as nDots. The last test boots a headless match and follows real state through mmGather into the
 * same planner. It depends on order there: the sweep must pass the enemy before the jam blanks it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { UAV, UAVD, UAVP, jam } from '../../../src/pvp/match/uav';
import { startStrafe } from '../../../src/pvp/match/strikes';
import { applyMode } from '../../../src/pvp/match/objectives';
import { CLOCK } from '../../../src/shell/clock';
import { minimapState, minimapStep, mmGather } from '../../../src/pvp/match/minimap';
import { mmInput, mmPlan, mmPlanRecord, MM_COL, type MmIn, type MmSoldier } from '../../../src/pvp/match/minimap-plan';

const NOW = 50000;

/** The player at (2, 3) facing −z, with the soldiers given (every time in ms ago, NaN for never). */
function input(soldiers: Partial<MmSoldier>[] = [], more: Partial<MmIn> = {}): MmIn {
  // A new record each time, so no field set by one test reaches another. `more` is applied over
  // the defaults and can move the player as well.
  const i = mmInput();
  Object.assign(i, { now: NOW, x: 2, z: 3, yaw: 0 }, more);
  // The defaults put a soldier on the player as an unseen enemy: with NaN for each time, no shot,
  // ping or hit counts as recent. A test then states only the fields it is about.
  soldiers.forEach((s, k) => Object.assign(i.soldiers[k]!, { x: 2, z: 3, mate: false, hitAgo: NaN, hidden: false, pingAgo: NaN, shotAgo: NaN }, s));
  i.nSoldiers = soldiers.length;
  return i;
}

/**
 * The constant number source makes the plan repeatable; the real default is used only in the match
 * test at the end.
 */
const plan = (i: MmIn) => mmPlan(i, mmPlanRecord(), () => 0.5);

describe('minimap plan', () => {
  // Opacity stays 1 up to 1400 ms and then falls in a straight line to 0 at 2000 ms: at 1700 ms it
  // is (2000 - 1700) / 600 = 0.5. At 2000 the dot is dropped, not drawn with opacity 0.
  test.each([
    // ms since the shot, opacity (null: not shown)
    [0, 1],
    [1400, 1],
    [1700, 0.5],
    [1999, 1 / 600],
    [2000, null],
  ])('an enemy firing 30 m away, %d ms after the shot: a rim dot at 15.4 m, opacity %s', (ago, alpha) => {
    const p = plan(input([{ x: 32, z: 3, shotAgo: ago }]));
    if (alpha === null) return expect(p.nDots).toBe(0);
    expect(p.nDots).toBe(1);
    const d = p.dots[0]!;
    expect([d.x, d.z, d.r, d.outline, d.color]).toEqual([2 + 15.4, 3, 0.8, true, MM_COL.foe]);
    expect(d.alpha).toBeCloseTo(alpha, 9);
  });

  // The second row is the exact range limit: z 48 - 3 = 45 m is already too far, while the 30 m
  // shot above still shows. Smoke hides an enemy whether a shot or a ping gave it away.
  test.each([
    ['firing 50 m away', { x: 52, z: 3, shotAgo: 100 }, {}],
    ['firing 45 m away', { x: 2, z: 48, shotAgo: 100 }, {}],
    ['in smoke after firing', { x: 8, z: 3, shotAgo: 100, hidden: true }, {}],
    ['in smoke, pinged by the UAV', { x: 8, z: 3, pingX: 8, pingZ: 3, pingAgo: 100, hidden: true }, { uavMs: 10000 }],
    ['firing while the player is jammed', { x: 8, z: 3, shotAgo: 100 }, { jammed: true }],
    ['pinged after the UAV ended', { x: 8, z: 3, pingX: 8, pingZ: 3, pingAgo: 100 }, { uavMs: 0 }],
  ] as const)('an enemy %s shows nothing', (_n, s, more) => {
    expect(plan(input([s], more)).nDots).toBe(0);
  });

  // The first enemy now stands at (40, 40) but was pinged at (2, -27), and the dot must follow the
  // ping. That is 30 m ahead of the player, so it is pulled in to z = 3 - 15.4. The second is 5 m
  // away and keeps its own position.
  test('a UAV ping shows where it pinged, on the rim when far, fading from 1.4 s; a close shot is a plain dot', () => {
    const p = plan(input([
      { x: 40, z: 40, pingX: 2, pingZ: -27, pingAgo: 1850 },
      { x: 5, z: 7, shotAgo: 10 },
    ], { uavMs: 9000, sweep: 1.2 }));
    expect(p.nDots).toBe(2);
    const [a, b] = p.dots;
    expect([a!.x, a!.z, a!.r]).toEqual([2, 3 - 15.4, 0.85]);
    expect(a!.alpha).toBeCloseTo(0.5, 9);
    expect([b!.x, b!.z, b!.r, b!.outline, b!.alpha]).toEqual([5, 7, 0.95, false, 1]);
    expect(p.sweep).toBe(1.2);
  });

  // The ring's life is exclusive at its end: the hit 1500 ms ago gives no ring, so only the one at
  // 750 ms, half-way through its pulse, is counted.
  test('teammates always show; one hit within 1.5 s pulses a gold ring; colour-blind enemies are orange', () => {
    const p = plan(input([
      { x: 30, z: 3, mate: true, hitAgo: 750 },
      { x: 4, z: 3, mate: true, hitAgo: 1500 },
      { x: 6, z: 3, shotAgo: 5 },
    ], { cb: true }));
    expect(p.dots.slice(0, p.nDots).map((d) => d.color)).toEqual([MM_COL.mate, MM_COL.mate, MM_COL.foeCb]);
    expect(p.dots[0]!.x).toBe(30); // teammates are never pulled to the rim
    expect(p.nRings).toBe(1);
    expect(p.rings[0]!.r).toBeCloseTo(1.7, 9);
    expect(p.rings[0]!.color).toBe(MM_COL.hit);
  });

  // Both an enemy UAV and a jam are set, so the top text also proves that the jam message takes
  // precedence. The one dot left is the teammate and the one ring is the radio ping.
  test('jammed: no enemies, pouches or planes; static, no sweep and "ENEMY C-UAV"; teammates and pings stay under it', () => {
    const i = input([{ x: 8, z: 3, shotAgo: 5 }, { x: 4, z: 3, mate: true }], { jammed: true, enemyUav: true, uavMs: 5000, sweep: 2 });
    i.pouches = [{ x: 3, z: 3 }];
    Object.assign(i.planes[0]!, { x: 5, z: 3, ang: 0, enemy: true });
    i.nPlanes = 1;
    Object.assign(i.calls[0]!, { x: 3, z: 3, age: 100, kind: 0 });
    i.nCalls = 1;
    const p = plan(i);
    expect([p.nDots, p.nBoxes, p.nPlanes, p.nRings, p.nSpecks, p.jam]).toEqual([1, 0, 0, 1, 90, true]);
    expect(p.sweep).toBeNaN();
    expect([p.top, p.topColor]).toEqual(['ENEMY C-UAV', MM_COL.jamText]);
  });

  // Remaining time is rounded up to whole seconds, so 21001 ms reads 22, 21000 reads 21 and a last
  // 1 ms still reads 1. A timer at 0 drops out of the text.
  test.each([
    [22000, 0, false, 'UAV 22', MM_COL.uavOn, ''],
    [21001, 0, true, 'UAV 22', MM_COL.uavOn, 'ENEMY UAV'],
    [21000, 19500, false, 'UAV 21 C-UAV 20', MM_COL.uavOn, ''],
    [0, 1, false, 'C-UAV 1', MM_COL.uavOff, ''],
    [0, 0, true, '', MM_COL.uavOff, 'ENEMY UAV'],
  ])('UAV %d ms, C-UAV %d ms, enemy UAV %s: "%s"', (uavMs, cuavMs, enemyUav, bottom, colour, top) => {
    const p = plan(input([], { uavMs, cuavMs, enemyUav }));
    expect([p.bottom, p.bottomColor, p.top]).toEqual([bottom, colour, top]);
  });

  test.each([0, 1.3, -2.9])('the view turns by the yaw (%d)', (yaw) => {
    expect(plan(input([], { yaw })).rot).toBe(yaw);
  });

  test('pouches sit on the rim when far; planes show within 16 m, red for an enemy run', () => {
    const i = input();
    i.pouches = [{ x: 2, z: 10 }, { x: 2, z: 40 }];
    // The planes are 8, 15 and 16.5 m from the player at (2, 3), so the third is left out. Unlike
    // the far pouch, it is not pulled to the rim.
    [[10, 3, true], [2, 18, false], [2, 19.5, false]].forEach(([x, z, enemy], k) => Object.assign(i.planes[k]!, { x, z, ang: 1, enemy }));
    i.nPlanes = 3;
    const p = plan(i);
    expect(p.boxes.slice(0, p.nBoxes)).toEqual([{ x: 2, z: 10 }, { x: 2, z: 3 + 15.4 }]);
    expect(p.planes.slice(0, p.nPlanes).map((a) => a.color)).toEqual([MM_COL.planeFoe, MM_COL.planeMate]);
  });

  test('radio pings: a far one is an arrow on the rim at 14.2 m pointing at it, a near one a ring; gone at 6 s', () => {
    const i = input();
    // Each row is x, z, age and kind. The first lies 30 m away along +z, hence the angle of π/2,
    // and at 3000 of 6000 ms its opacity is 0.5. The third is exactly 6000 ms old and already
    // gone.
    [[2, 33, 3000, 1], [4, 3, 125, 2], [4, 3, 6000, 0]].forEach(([x, z, age, kind], k) => Object.assign(i.calls[k]!, { x, z, age, kind }));
    i.nCalls = 3;
    const p = plan(i);
    expect(p.nArrows).toBe(1);
    const a = p.arrows[0]!;
    expect([a.x, a.z, a.color, a.alpha]).toEqual([2, 3 + 14.2, MM_COL.spotted, 0.5]);
    expect(a.ang).toBeCloseTo(Math.PI / 2, 9);
    expect(p.nRings).toBe(1);
    expect([p.rings[0]!.r, p.rings[0]!.color]).toEqual([1.5, MM_COL.thanks]);
  });

  test.each([
    [0, MM_COL.hpNone],
    [1, MM_COL.hpMine],
    [2, MM_COL.hpTheirs],
  ] as const)('the Hardpoint square held by side %d is %s', (hpSide, colour) => {
    const p = plan(input([], { hpOn: true, hpX: 6, hpZ: 0, hpSide }));
    expect([p.hpOn, p.hpX, p.hpZ, p.hpColor]).toEqual([true, 6, 0, colour]);
  });
});

// A draw waits for a whole number of frames, so the rate can fall below 15. At 61 Hz four frames
// last 65.6 ms, which is too short, and the fifth gives 61 / 5 = 12.2. At 144 Hz the tenth frame
// is the first long enough, giving 14.4.
test.each([
  [30, 15],
  [60, 15],
  [61, 12.2],
  [144, 14.4],
])('at %d frames a second the minimap draws %d times a second', (hz, want) => {
  // A last draw far in the past makes the first frame due, so the count over 10 s comes out whole.
  minimapState.last = -1e9;
  let due = 0;
  for (let k = 0; k < 10 * hz; k++) {
    const seen = minimapState.last;
    minimapStep(1 / hz, 1000 + (k * 1000) / hz);
    if (minimapState.last !== seen) due++;
  }
  expect(due / 10).toBe(want);
});

describe('what the minimap gathers from the match', () => {
  beforeAll(() => bootHeadless(9));

  test('the UAV sweep pings an enemy it passes, a jam blanks it, an enemy run flies a red plane, Hardpoint shows its zone', () => {
    G.ROSTER = null;
    startMatch();
    applyMode('hp');
    G.match!.cd = 0;
    const me = G.myUnit!;
    me.pos.set(0, 0, 10);
    const foes = G.units.filter((u) => u.team !== me.team);
    // The other enemies stand in a row behind the player, so the one at (0, 4) can be found by its
    // position alone.
    foes.forEach((u, k) => u.pos.set(-20 + 4 * k, 0, 20));
    const e = foes[0]!;
    e.pos.set(0, 0, 4); // straight ahead, 6 m
    const now = CLOCK.t;
    UAV.start = now;
    UAV.end = now + UAVD;
    // the sweep line passes every angle within its period
    for (let t = 0; t <= UAVP; t += 66) mmGather(now + t);
    const i = mmGather(now + UAVP + 66);
    const s = i.soldiers.slice(0, i.nSoldiers).find((x) => x.x === 0 && x.z === 4)!;
    expect([s.mate, s.pingX, s.pingZ, s.pingAgo < UAVP]).toEqual([false, 0, 4, true]);
    expect(i.uavMs).toBe(UAVD - UAVP - 66);
    expect(Number.isFinite(i.sweep)).toBe(true);
    expect([i.hpOn, i.hpX, i.hpZ, i.hpSide]).toEqual([true, 0, 14, 0]);

    // The run and the jam both carry the enemy's id, which is what makes the plane an enemy one
    // and the jam hostile to the player.
    startStrafe(me.pos.x, me.pos.z, 1, 0, e.id)!.on = true;
    jam(me.team, 5000, e.id);
    const j = mmGather(now + UAVP + 132);
    // toEqual treats NaN as equal to NaN, so this does check that the sweep is blank.
    expect([j.jammed, j.sweep, j.nPlanes, j.planes[0]!.enemy]).toEqual([true, NaN, 1, true]);
    expect(mmPlan(j, mmPlanRecord()).top).toBe('ENEMY C-UAV');
  });
});
