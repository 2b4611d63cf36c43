import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';

// a fixed roll for every chance of the brain when a test needs one; the seeded source otherwise
const R = vi.hoisted(() => ({ v: null as number | null }));
vi.mock('../../../src/shell/random', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../../src/shell/random')>();
  return { ...m, rand: () => R.v ?? m.rand() };
});
// smoke as a test needs it: a sight test of its own, a line hidden, a cloud about
const SM = vi.hoisted(() => ({ see: null as null | (() => boolean), hid: false, any: false }));
vi.mock('../../../src/pvp/match/smoke', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../../src/pvp/match/smoke')>();
  return {
    ...m,
    see: (a: { x: number; y: number; z: number }, b: { x: number; y: number; z: number }) => (SM.see ? SM.see() : m.see(a, b)),
    smokeBlocks: () => SM.hid,
    smokeAny: () => SM.any,
  };
});

import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { ARENA, MAPS, SHB } from '../../../src/pvp/match/arena';
import { boxes, makeBox, type ArenaBox, los } from '../../../src/pvp/match/collision';
import { setMap } from '../../../src/pvp/match/map';
import { mkUnit, eyeOf, classHp, type Unit } from '../../../src/pvp/match/units';
import { startMatch } from '../../../src/pvp/match/start';
import { WEAPONS, playerPick, readPicks, type ClassKey } from '../../../src/pvp/match/rules';
import { magOf } from '../../../src/pvp/match/weapon';
import { spawn } from '../../../src/pvp/match/spawning';
import { NAV, navBuild, navCover, navG, navNear } from '../../../src/pvp/match/nav';
import { botThink, think, burstLen, snapFragDue } from '../../../src/pvp/match/bot';
import { PK, FLANK, coverNear, lowCover, pkPlan } from '../../../src/pvp/match/bot-move';
import { CLOCK } from '../../../src/shell/clock';
import { setSeed, rnd } from '../../../src/shell/random';

const store: Record<string, string> = {};
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
});

const DT = 1 / 60;
const v = (x: number, z: number, y = 0) => new THREE.Vector3(x, y, z);

beforeAll(() => bootHeadless(5));

let saved: (typeof NAV)[number];
beforeEach(() => {
  R.v = null;
  setSeed(5);
  for (const k of Object.keys(store)) delete store[k];
  Object.assign(SM, { see: null, hid: false, any: false });
  playerPick.god = false;
  G.ROSTER = null;
  startMatch();
  G.match!.cd = 0;
  saved = NAV[ARENA.MAPI];
});
afterEach(() => {
  R.v = null;
  NAV[ARENA.MAPI] = saved;
  setMap(0);
});

/** A practice field: the perimeter and the given boxes, with its own graph. */
function field(extra: ArenaBox[] = []): void {
  boxes.length = 0;
  boxes.push(...SHB, ...extra);
  NAV[ARENA.MAPI] = navBuild(boxes.slice());
}

/** Only these soldiers take part. */
function only(...us: Unit[]): void {
  G.units = us;
  G.myUnit = null;
  us.forEach((u, i) => (u.id = i));
}

/** Bot `u` alone with `e`, already engaging him. */
function engage(u: Unit, e: Unit, react = 0): void {
  only(u, e);
  u.tgt = u.threat = e;
  u.st = 'engage';
  u.stT = 999;
  u.react = react;
}

function soldier(team: 'A' | 'X', cls: ClassKey, x: number, z: number): Unit {
  const u = mkUnit(team, cls, `${team}${cls}`, true);
  u.alive = true;
  u.pos.set(x, 0, z);
  u.hp = classHp(u);
  u.mag = magOf(u);
  u.mag2 = 8;
  u.nades = 2;
  u.spAt = 1;
  u.st = 'patrol';
  u.think = 9;
  u.lastT = 99;
  u.skT = 99;
  return u;
}

const now = () => CLOCK.t;
/** One brain step, with the frame's cooldown count. */
function step(u: Unit, dt = DT): void {
  CLOCK.t += dt * 1000;
  u.cool -= dt;
  botThink(u, dt, now());
}

describe('reaction', () => {
  test.each([
    ['Recruit', 0, 0, 2.7],
    ['Recruit', 0, 1, 4.65],
    ['Regular', 1, 0, 1.8],
    ['Regular', 1, 1, 3.1],
    ['Veteran', 2, 0, 1.17],
    ['Veteran', 2, 1, 2.015],
  ])('%s, roll %d: a first sighting waits %d s', (_n, diff, roll, want) => {
    store.quarnDiff = String(diff);
    readPicks();
    field();
    const u = soldier('A', 'rifle', 0, 10);
    const e = soldier('X', 'rifle', 0, -10);
    only(u, e);
    R.v = roll === 1 ? 1 - 1e-12 : roll;
    think(u, 1, now());
    expect(u.tgt).toBe(e);
    expect(u.react).toBeCloseTo(want, 6);
  });

  test.each([
    ['Recruit', 0, 0.9 * 1.5, 1.5 * 1.5],
    ['Regular', 1, 0.9, 1.5],
    ['Veteran', 2, 0.9 * 0.65, 1.5 * 0.65],
  ])('%s: a switch to a second enemy takes %d–%d s', (_n, diff, lo, hi) => {
    store.quarnDiff = String(diff);
    readPicks();
    field();
    const u = soldier('A', 'rifle', 0, 10);
    const e1 = soldier('X', 'rifle', 0, -10);
    const e2 = soldier('X', 'rifle', 6, -10);
    only(u, e1, e2);
    think(u, 1, now());
    expect(u.tgt).toBe(e1);
    e1.alive = false;
    for (let i = 0; i < 40; i++) {
      u.tgt = e1;
      think(u, 1, now());
      expect(u.tgt).toBe(e2);
      expect(u.react).toBeGreaterThanOrEqual(lo - 1e-9);
      expect(u.react).toBeLessThanOrEqual(hi + 1e-9);
    }
  });

  test.each([
    ['Recruit', 0],
    ['Regular', 1],
    ['Veteran', 2],
  ])('%s: the first shot leaves within the reaction window', (_n, diff) => {
    store.quarnDiff = String(diff);
    readPicks();
    const r = [1.5, 1, 0.65][diff]!;
    field();
    for (let run = 0; run < 8; run++) {
      const u = soldier('A', 'rifle', 0, 10);
      const e = soldier('X', 'rifle', 0, -5);
      only(u, e);
      u.think = 0;
      let t = 0;
      while (u.mag === magOf(u) && t < 10) {
        step(u);
        t += DT;
      }
      expect(t).toBeGreaterThanOrEqual(1.8 * r);
      expect(t).toBeLessThanOrEqual(3.1 * r + 2 * DT);
    }
  });
});

describe('sight ranges', () => {
  test.each([
    ['scout', 31, true],
    ['scout', 33, false],
    ['scout', 40, false],
    ['rifle', 40, true],
    ['heavy', 54, true],
    ['rifle', 56, false],
  ] as const)('an enemy %s %d m away in clear sight: picked %s', (cls, d, picked) => {
    field();
    const u = soldier('A', 'rifle', -20, -20);
    const k = d / Math.SQRT2;
    const e = soldier('X', cls, -20 + k, -20 + k);
    only(u, e);
    think(u, 1, now());
    expect(u.tgt).toBe(picked ? e : null);
  });

  test('the nearest seen enemy wins; one behind a wall is not seen', () => {
    field([makeBox(0, 0, 10, 1, 3, 'stone')]);
    const u = soldier('A', 'rifle', 0, 8);
    const hidden = soldier('X', 'rifle', 0, -4);
    const far = soldier('X', 'rifle', 14, -12);
    const near = soldier('X', 'rifle', 12, -6);
    only(u, hidden, far, near);
    think(u, 1, now());
    expect(u.tgt).toBe(near);
  });

  test('a bot keeps the enemy it fights unless a new one is much nearer', () => {
    field();
    const u = soldier('A', 'rifle', 0, 10);
    const cur = soldier('X', 'rifle', 0, -10);
    // 12.4 m away: not nearer than 0.6 × 20 m
    const nearer = soldier('X', 'rifle', 3, -2);
    only(u, cur, nearer);
    u.tgt = cur;
    think(u, 1, now());
    expect(u.tgt).toBe(cur);
    nearer.pos.set(1, 0, 5);
    think(u, 1, now());
    expect(u.tgt).toBe(nearer);
  });
});

describe('bursts', () => {
  test.each([
    ['rifle', 0, 2],
    ['rifle', 0.99, 3],
    ['carbine', 0.2, 2],
    ['shotgun', 0.7, 3],
    ['sniper', 0.4, 2],
    ['pistol', 0.6, 3],
    ['smg', 0, 16],
    ['smg', 1, 33],
    ['mg', 0, 13],
    ['mg', 1, 26],
  ] as const)('%s, roll %d: %d shots', (kind, roll, n) => {
    expect(burstLen(WEAPONS[kind], roll)).toBe(n);
  });

  test('an automatic gun without a rate fires at least 3 shots, as at 600 rounds a minute', () => {
    expect(burstLen({ ...WEAPONS.smg, rpm: 0 }, 0)).toBe(15);
    expect(burstLen({ ...WEAPONS.smg, rpm: 60 }, 0)).toBe(3);
  });

  test('a semi-automatic bot fires 2 or 3 shots a burst, then pauses 1–2 s', () => {
    field();
    const u = soldier('A', 'rifle', 0, 10);
    const e = soldier('X', 'rifle', 0, -5);
    engage(u, e);
    const shotsAt: number[] = [];
    for (let t = 0; t < 12; t += DT) {
      const m0 = (u.mag = magOf(u));
      u.relT = 0;
      step(u);
      if (u.mag < m0) shotsAt.push(t);
      e.hp = 100;
      e.alive = true;
    }
    // bursts are runs of shots closer than the bot's cooldown plus a frame
    const gap = (60 / WEAPONS.rifle.rpm) * 1.6 + 2 * DT;
    const bursts: number[] = [1];
    const pauses: number[] = [];
    for (let i = 1; i < shotsAt.length; i++) {
      const d = shotsAt[i]! - shotsAt[i - 1]!;
      if (d <= gap) bursts[bursts.length - 1]!++;
      else {
        bursts.push(1);
        pauses.push(d);
      }
    }
    bursts.pop();
    expect(bursts.length).toBeGreaterThan(2);
    for (const b of bursts) expect([2, 3]).toContain(b);
    for (const p of pauses) {
      expect(p).toBeGreaterThanOrEqual(1 - DT);
      expect(p).toBeLessThanOrEqual(2 + 2 * DT);
    }
  });

  test('smoke between bot and target stops the firing at once; the target stays selected', () => {
    field();
    const u = soldier('A', 'assault', 0, 10);
    const e = soldier('X', 'rifle', 0, -5);
    engage(u, e);
    SM.hid = true;
    for (let i = 0; i < 60; i++) step(u);
    expect(u.mag).toBe(magOf(u));
    expect(u.tgt).toBe(e);
    SM.hid = false;
    for (let i = 0; i < 30; i++) step(u);
    expect(u.mag).toBeLessThan(magOf(u));
  });

  test.each([
    ['8–20 m away, out of sight', 14, true, true],
    ['8–20 m away, in sight, roll passes the lower chance', 14, false, true],
    ['8 m is too near', 8, true, false],
    ['20 m is too far', 20, true, false],
  ])('snap frag: %s', (_n, d, wall, thrown) => {
    field(wall ? [makeBox(0, 3, 8, 0.5, 3, 'stone')] : []);
    const u = soldier('A', 'rifle', 0, 8);
    const e = soldier('X', 'rifle', 0, 8 - d);
    engage(u, e);
    R.v = 0;
    expect(snapFragDue(u, e, DT)).toBe(thrown);
  });
});

describe('countdown', () => {
  test('no bot aims, turns, moves or fires while the start countdown runs; they do once it is over', () => {
    G.ROSTER = null;
    startMatch();
    const m = G.match!;
    expect(m.cd).toBeGreaterThan(3);
    const bots = G.units.filter((u) => u.bot);
    const yaw = bots.map((u) => u.yaw);
    const pos = bots.map((u) => u.pos.clone());
    while (m.cd > 2 * DT) {
      runFrames(1, DT);
      for (const u of bots) {
        expect(u.mmT).toBe(0);
        expect(u.tgt).toBeNull();
      }
    }
    expect(bots.map((u) => u.yaw)).toEqual(yaw);
    expect(bots.map((u) => u.pos)).toEqual(pos);
    runFrames(60 * 20, DT);
    expect(bots.some((u) => u.mmT > 0)).toBe(true);
    expect(bots.some((u) => u.pos.distanceTo(pos[bots.indexOf(u)]!) > 3)).toBe(true);
  });
});

describe('the state table', () => {
  // cover field: a tall wall across the centre, a pillar with a low wall before it
  const COVER = () => [makeBox(0, 0, 6, 2, 2.5, 'stone'), makeBox(10, 5, 2, 2, 2.5, 'stone'), makeBox(10, 1.2, 8, 0.3, 1.2, 'sand')];
  interface Ctx {
    u: Unit;
    e: Unit;
  }
  const threat = ({ u, e }: Ctx) => {
    u.tgt = u.threat = e;
    (u.lastSeen ??= v(0, 0)).copy(e.pos);
    u.lastT = 0;
  };
  const hurt = (c: Ctx) => {
    threat(c);
    c.u.hp = 40;
    c.u.think = 0;
  };
  test.each<[string, string, 'cover' | 'open', (c: Ctx) => void, string]>([
    ['unset', 'first step after a spawn', 'open', ({ u }) => void (u.st = ''), 'patrol'],
    ['patrol', 'a think finds a target', 'open', ({ u }) => void ((u.think = 0), (R.v = 0.9)), 'engage'],
    ['patrol', 'first sighting beyond 14 m, roll below 0.35, low cover within 9 m', 'cover', ({ u }) => void ((u.think = 0), (R.v = 0.1)), 'retreat'],
    ['patrol', 'first sighting beyond 14 m, roll above 0.35', 'cover', ({ u }) => void ((u.think = 0), (R.v = 0.5)), 'engage'],
    ['engage', 'a think while reloading, with cover', 'cover', (c) => void (threat(c), (c.u.relT = 1), (c.u.think = 0), (c.u.stT = 9), (R.v = 0.9)), 'retreat'],
    ['engage', 'the fight re-roll finds cover', 'cover', (c) => void (threat(c), (c.u.stT = 0), (R.v = 0.1)), 'retreat'],
    ['engage', 'the fight re-roll rolls no cover', 'cover', (c) => void (threat(c), (c.u.stT = 0), (R.v = 0.55)), 'engage'],
    ['patrol', 'hurt, with a threat and cover', 'cover', (c) => void (hurt(c), (c.u.tgt = null), (SM.see = () => false)), 'retreat'],
    ['engage', 'hurt, with a threat and cover', 'cover', (c) => void (hurt(c), (c.u.stT = 9)), 'retreat'],
    ['peek', 'hurt, with a threat and cover', 'cover', (c) => void (hurt(c), (c.u.stT = 9)), 'retreat'],
    ['duck', 'hurt, with a threat and cover', 'cover', (c) => void (hurt(c), (c.u.stT = 9), (c.u.peekFrom = v(6, 8))), 'retreat'],
    ['engage', 'hurt, but neither a cover node nor a valid sample', 'open', (c) => void (hurt(c), (c.u.stT = 9)), 'engage'],
    ['engage', 'the target is dead', 'open', (c) => void (threat(c), (c.e.alive = false)), 'patrol'],
    ['engage', 'the target is lost to smoke', 'open', (c) => {
      threat(c);
      c.u.think = 0;
      SM.see = () => false;
      SM.any = true;
      SM.hid = true;
    }, 'patrol'],
    ['retreat', 'the cover point is reached', 'open', ({ u }) => void ((u.cov = v(u.pos.x + 0.3, u.pos.z)), (u.stT = 3)), 'hide'],
    ['retreat', 'the run to cover is blocked', 'cover', ({ u }) => void (u.pos.set(0, 0, 1.4), (u.cov = v(0, -6)), (u.stT = 3)), 'hide'],
    ['retreat', 'the timer runs out before arrival', 'open', ({ u }) => void ((u.cov = v(0, -10)), (u.stT = 0)), 'engage'],
    ['hide', 'the timer runs out', 'open', ({ u }) => void (u.stT = 0), 'peek'],
    ['hide', 'long in cover cuts the hiding short', 'open', ({ u }) => void ((u.stT = 5), (u.cvS = now() - 11000)), 'peek'],
    ['peek', 'timer out, hurt, a new cover point', 'cover', (c) => void (threat(c), (c.u.hp = 40), (c.u.stT = 0)), 'retreat'],
    ['peek', 'timer out, hurt, no cover', 'open', (c) => void (threat(c), (c.u.hp = 40), (c.u.stT = 0)), 'hide'],
    ['peek', 'timer out with a plan, a live threat and fewer than 2 repeat peeks', 'open', (c) => void (threat(c), (c.u.pk = PK.pop), (c.u.pkN = 1), (c.u.stT = 0)), 'duck'],
    ['peek', 'timer out with a plan, 2 repeat peeks made', 'open', (c) => void (threat(c), (c.u.pk = PK.pop), (c.u.pkN = 2), (c.u.stT = 0)), 'engage'],
    ['peek', 'timer out with a plan but long in cover', 'open', (c) => void (threat(c), (c.u.pk = PK.lean), (c.u.cvS = now() - 11000), (c.u.stT = 0)), 'engage'],
    ['peek', 'timer out, no plan, a target', 'open', (c) => void (threat(c), (c.u.stT = 0)), 'engage'],
    ['peek', 'timer out, no plan, no target', 'open', ({ u }) => void (u.stT = 0), 'patrol'],
    ['duck', 'back at the hiding point', 'open', ({ u }) => void ((u.peekFrom = u.pos.clone()), (u.stT = 1)), 'hide'],
    ['duck', 'the timer ran out on the way back', 'open', ({ u }) => void ((u.peekFrom = v(0, -5)), (u.stT = 0)), 'hide'],
  ])('%s, %s → %s', (from, _n, f, setup, to) => {
    field(f === 'cover' ? COVER() : []);
    const u = soldier('A', 'rifle', 6, 6);
    const e = soldier('X', 'rifle', 0, -14);
    only(u, e);
    u.st = from === 'unset' ? '' : from;
    setup({ u, e });
    step(u);
    expect(u.st).toBe(to);
  });

  test('the fixture holds what the table assumes', () => {
    field(COVER());
    const u = soldier('A', 'rifle', 6, 6);
    const e = soldier('X', 'rifle', 0, -14);
    only(u, e);
    expect(los(eyeOf(u), eyeOf(e))).toBe(true);
    const lc = lowCover(u, e)!;
    expect(lc).not.toBeNull();
    expect(lc.distanceTo(u.pos)).toBeLessThanOrEqual(9);
    expect(coverNear(u, e)).not.toBeNull();
    field();
    expect(coverNear(u, e)).toBeNull();
  });
});

describe('cover', () => {
  test.each([0, 1, 2])('arena %i: every cover point hides the threat from a standing eye; waist-high cover from a crouched one', (k) => {
    setMap(k);
    setSeed(20 + k);
    const g = navG();
    let near = 0;
    let low = 0;
    for (let i = 0; i < 150; i++) {
      const a = g.nodes[Math.floor(rnd(0, g.nodes.length))]!.p;
      const b = g.nodes[Math.floor(rnd(0, g.nodes.length))]!.p;
      const u = soldier('A', 'rifle', a.x, a.z);
      const th = soldier('X', 'rifle', b.x, b.z);
      const te = eyeOf(th);
      const c = coverNear(u, th);
      if (c) {
        near++;
        expect(los(v(c.x, c.z, 1.6), te)).toBe(false);
      }
      const l = lowCover(u, th);
      if (l) {
        low++;
        expect(los(v(l.x, l.z, 1.05), te)).toBe(false);
        expect(los(v(l.x, l.z, 1.6), te)).toBe(true);
        expect(Math.hypot(l.x - u.pos.x, l.z - u.pos.z)).toBeLessThanOrEqual(10);
      }
    }
    expect(near).toBeGreaterThan(50);
    expect(low).toBeGreaterThan(0);
  });

  test('without cover nodes the random spots hide the bot, each reached by a straight run', () => {
    // a long thin wall: too thin to make cover nodes, tall enough to hide
    field([makeBox(0, 0, 40, 0.4, 3, 'stone')]);
    for (let i = 0; i < 20; i++) {
      const u = soldier('A', 'rifle', rnd(-8, 8), 3);
      const th = soldier('X', 'rifle', rnd(-8, 8), -10);
      expect(navCover(u, th)).toBeNull();
      const c = coverNear(u, th)!;
      expect(c).not.toBeNull();
      expect(los(v(c.x, c.z, 1.6), eyeOf(th))).toBe(false);
      expect(los(v(u.pos.x, u.pos.z, 0.5), v(c.x, c.z, 0.5))).toBe(true);
      const d = Math.hypot(c.x - u.pos.x, c.z - u.pos.z);
      expect(d).toBeGreaterThanOrEqual(8 - 0.05);
      expect(d).toBeLessThanOrEqual(12 + 0.05);
    }
  });

  test.each([
    ['a waist-high wall: pop up', [makeBox(0, 1, 6, 0.3, 1.2, 'sand')], 0, 1.6, PK.pop, 0],
    ['a narrow tall wall: lean out to the flank side', [makeBox(0, 0.5, 1.6, 0.5, 3, 'stone')], 1, 1.5, PK.lean, 1],
    ['the same, flank side −1', [makeBox(0, 0.5, 1.6, 0.5, 3, 'stone')], -1, 1.5, PK.lean, -1],
    ['a wide tall wall: no side point within 2 m sees the threat', [makeBox(0, 0.5, 10, 0.5, 3, 'stone')], 1, 1.5, PK.none, 0],
    ['open ground: seen standing, no plan', [], 1, 1.5, PK.none, 0],
  ] as const)('peek plan, %s', (_n, bs, flank, z, plan, side) => {
    field([...bs]);
    const u = soldier('A', 'rifle', 0, z);
    const th = soldier('X', 'rifle', 0, -10);
    only(u, th);
    u.flank = flank === -1 ? -1 : 1;
    u.threat = th;
    pkPlan(u);
    expect(u.pk).toBe(plan);
    expect(u.pkS).toBe(side);
    if (plan === PK.lean) {
      expect(u.pkP!.x).toBeCloseTo(1.2 * side, 6);
      expect(los(v(u.pkP!.x, u.pkP!.z, 1.6), eyeOf(th))).toBe(true);
      expect(los(eyeOf(u), eyeOf(th))).toBe(false);
    }
  });

  test('a hide–peek–duck cycle: the lean plan steps out and leans, the duck walks back and hides', () => {
    field([makeBox(0, 0.5, 1.6, 0.5, 3, 'stone')]);
    const u = soldier('A', 'rifle', 0, 1.5);
    const th = soldier('X', 'rifle', 0, -10);
    only(u, th);
    u.threat = th;
    u.flank = 1;
    u.st = 'retreat';
    u.cov = u.pos.clone();
    u.stT = 3;
    step(u);
    expect(u.st).toBe('hide');
    expect(u.pk).toBe(PK.lean);
    u.stT = 0;
    step(u);
    expect(u.st).toBe('peek');
    expect(u.lean).toBe(1);
    for (let i = 0; i < 60 && u.pos.distanceTo(u.pkP!) > 0.2; i++) step(u);
    expect(u.pos.distanceTo(u.pkP!)).toBeLessThanOrEqual(0.25);
    u.stT = 0;
    step(u);
    expect(u.st).toBe('duck');
    expect(u.lean).toBe(0);
    for (let i = 0; i < 60 && u.st === 'duck'; i++) step(u);
    expect(u.st).toBe('hide');
    expect(u.pos.distanceTo(u.peekFrom!)).toBeLessThanOrEqual(0.35);
  });
});

describe('fight movement', () => {
  test('closing on a target behind a wall, a blocked bot follows a nav route round it for 2.5 s', () => {
    field([makeBox(0, 0, 12, 1, 3, 'stone')]);
    const u = soldier('A', 'rifle', 0, 0.9);
    const e = soldier('X', 'rifle', 0, -20);
    engage(u, e, 99);
    step(u);
    expect(u.ebT).toBeCloseTo(2.5, 6);
    expect(u.ebP!.length).toBeGreaterThan(0);
    const z0 = u.pos.z;
    for (let i = 0; i < 60; i++) step(u);
    expect(Math.abs(u.pos.x)).toBeGreaterThan(2);
    expect(u.pos.z).toBeGreaterThanOrEqual(z0 - 0.01);
  });

  test('backing into a wall stops the backing off for 1.5 s', () => {
    field([makeBox(0, 2, 12, 1, 3, 'stone')]);
    const u = soldier('A', 'rifle', 0, 1.5 - 0.4);
    const e = soldier('X', 'rifle', 0, -3);
    engage(u, e, 99);
    u.burst = 1;
    R.v = 0.99;
    step(u);
    expect(u.nbT).toBeCloseTo(1.5, 6);
    const z = u.pos.z;
    step(u);
    expect(u.eMv).toBe(0);
    expect(u.pos.z).toBeCloseTo(z, 6);
  });
});

describe('patrol', () => {
  test('with no enemy alive, patrolling bots walk to the walkable point nearest the arena centre', () => {
    setMap(0);
    const n0 = navG().nodes[navNear(v(12, 14))]!.p;
    const u = soldier('A', 'rifle', n0.x, n0.z);
    const e = soldier('X', 'rifle', 0, -20);
    e.alive = false;
    only(u, e);
    for (let i = 0; i < 60 * 12; i++) step(u);
    const g = navG();
    const c = g.nodes[navNear(v(0, 0))]!.p;
    expect(Math.hypot(u.pos.x - c.x, u.pos.z - c.z)).toBeLessThan(1.6);
  });

  test('a spawned bot pushes its lane out of spawn, then roams; it keeps moving', () => {
    setMap(1);
    const u = soldier('A', 'rifle', 0, 0);
    const e = soldier('X', 'rifle', -22, -22);
    only(u, e);
    SM.see = () => false;
    spawn(u);
    expect(u.st).toBe('');
    expect(u.lane).toBe(1);
    u.fl = 0;
    const p0 = u.pos.clone();
    step(u);
    expect(u.st).toBe('patrol');
    expect(u.push).toBe(1);
    expect(u.lane).toBe(0);
    for (let i = 0; i < 60 * 6; i++) step(u);
    expect(u.pos.distanceTo(p0)).toBeGreaterThan(8);
  });

  test('flanking: team deathmatch only, once per life, out along the far lane and in behind the mark', () => {
    setMap(2);
    const n0 = navG().nodes[navNear(v(10, 20))]!.p;
    const u = soldier('A', 'rifle', n0.x, n0.z);
    const e = soldier('X', 'rifle', 9, -14);
    only(u, e);
    G.match!.mode = 'ffa';
    expect(FLANK(u)).toBe(false);
    G.match!.mode = 'tdm';
    u.fl = 1;
    u.think = 99;
    step(u);
    expect(u.fl).toBe(2);
    expect(u.flR).toBe(-1);
    expect(u.push).toBe(1);
    const end = u.path!.at(-1)!;
    expect(end.z).toBeLessThan(e.pos.z - 4);
    expect(Math.abs(end.x - (9 - 4))).toBeLessThan(1.5);
    // once per life: the flank stage moves on, never back to 1
    for (let i = 0; i < 60 * 5; i++) step(u);
    expect(u.fl).toBeGreaterThanOrEqual(2);
    e.alive = false;
    spawn(u);
    expect([0, 1]).toContain(u.fl);
  });

  test.each([
    ['a second strike in a row drops the waypoint, the path and the heard point', 1, 0, true],
    ['a first strike keeps them', 0, 1, false],
  ])('stuck watchdog: %s', (_n, strikes, after, dropped) => {
    field();
    const u = soldier('A', 'rifle', 0, 0);
    const e = soldier('X', 'rifle', 0, -20);
    only(u, e);
    e.alive = false;
    u.heard = v(5, 5);
    u.heardT = now() - 9000;
    u.skP = u.pos.clone();
    u.skC = strikes;
    u.skT = DT / 2;
    R.v = 0.9;
    step(u);
    expect(u.skC).toBe(after);
    expect(u.wp === null).toBe(dropped);
    expect(u.heard === null).toBe(dropped);
  });
});

describe('a whole bot life on a real arena', () => {
  test('spawned bots take the field, fight and score within a minute of the countdown', () => {
    setMap(0);
    G.ROSTER = null;
    playerPick.god = true;
    startMatch();
    runFrames(60 * 64, DT);
    const m = G.match!;
    expect(G.units.some((u) => u.d > 0)).toBe(true);
    expect(m.score.A + m.score.X).toBeGreaterThan(0);
    for (const u of G.units) {
      if (u.vt) continue;
      expect(Number.isFinite(u.pos.x) && Number.isFinite(u.pos.z)).toBe(true);
      expect(MAPS[0]!.b.some((b) => b.max.y > 0.6 && u.pos.x > b.min.x && u.pos.x < b.max.x && u.pos.z > b.min.z && u.pos.z < b.max.z)).toBe(false);
    }
  });
});
