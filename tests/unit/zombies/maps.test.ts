/*
 * Compares two map definitions with expected values and then checks rules that both must keep. In
 * the first half, each Case pairs a getter with the value it should return, and one describe.each
 * runs the tables against their maps. In the second half, door and window positions are turned
 * into gaps and held against the wall rows by onLine, crossWall and leavesGap. Those helpers
 * compare coordinates exactly, so they depend on the walls being axis-aligned, which the last test
 * checks.
 */
import { describe, expect, test } from 'vitest';
import test1 from '../../../src/zombies/maps/test';
import waldbunker from '../../../src/zombies/maps/waldbunker';
import type { MapDef } from '../../../src/zombies/maps/types';

const PI = Math.PI;
/**
 * Counts windows by zone in one accumulator that is changed in place and handed on by the comma
 * expression. A zone without windows gets no key at all, rather than a 0.
 */
const perZone = (m: MapDef) => m.windows.reduce<Record<string, number>>((o, w) => ((o[w.zone] = (o[w.zone] ?? 0) + 1), o), {});
/**
 * A door without a style is printed as metal, so the tables can't tell an omitted style from an
 * explicit one.
 */
const doors = (m: MapDef) => m.doors.map((d) => `${d.id} ${d.name} ${d.cost} ${d.style ?? 'metal'}`);
const links = (m: MapDef) => Object.entries(m.links).map(([id, l]) => `${id}:${l.z.join('-')}`);
/**
 * Flattens each placement into plain numbers: pap and box give x, z, rot and then the use point,
 * while a perk gives its position and rotation, as in jug: [15.45, 12, -PI / 2].
 */
const spots = (m: MapDef) => ({
  pap: [m.pap.x, m.pap.z, m.pap.rot, ...m.pap.use],
  box: [m.box.x, m.box.z, m.box.rot, ...m.box.use],
  ...Object.fromEntries(Object.entries(m.perks).map(([k, p]) => [k, [...p.pos, p.rot]])),
});

type Case = [string, (m: MapDef) => unknown, unknown];

/**
 * toEqual respects array order, so moving a door, window, light or link row in the map fails here
 * even if the set stays the same. Index 23 is the last of the 24 waypoints.
 */
const WALDBUNKER: Case[] = [
  ['id, name, save key', (m) => [m.id, m.name, m.save, m.H], ['waldbunker', 'Waldbunker 9', 'qhz_save_wb1', 3.2]],
  ['look', (m) => [m.bg, m.fog, m.hemi, m.dirs], [0x2a150d, [10, 42], [0x9a7a66, 0x3a2a22, 1.05], [[0xff9a60, 0.5, -4, 8, 6], [0x806a60, 0.2, 4, -2, -3]]]],
  ['sky and dust', (m) => [m.sky, m.dust], [{ box: { x0: -1, x1: 21, z0: 16, z1: 45 }, count: 260, moonDir: [-0.35, 0.42, 0.84] }, { x0: -6, z0: -16, x1: 28, z1: 16 }]],
  ['spawn and start zone', (m) => [m.spawn, m.startZone], [[9, 42, 0], 'T']],
  ['slabs and walls', (m) => [m.floors.length, m.ceilings.length, m.walls.length, m.walls.filter((w) => w[4] === 'wood').length, m.walls.filter((w) => w[4] === 'sand').length], [2, 6, 42, 5, 6]],
  ['lights', (m) => m.lights, [[10, 12, 0xffc890, 1.4, 14], [9, -2, 0xffb070, 1.3, 14], [-1, -2, 0xffc890, 1.1, 11], [22, -2, 0x90b0c0, 1.1, 12], [10, -11, 0xb8ffd8, 1.5, 14]]],
  ['doors', doors, ['A Trench Debris 750 debris', 'B Bunker Door 1000 metal', 'G Generator Room 1000 metal', "O Officer's Quarters 1000 metal", 'F Flooded Tunnel 1000 metal', 'L Sealed Lab 1250 metal']],
  ['links', links, ['A:T-C', 'B:C-R', 'G:R-G', 'O:G-O', 'F:G-F', 'L:G-L']],
  ['windows per zone', perZone, { T: 2, C: 2, R: 1, G: 1, O: 1, F: 1, L: 2 }],
  ['window order', (m) => m.windows.map((w) => [w.x, w.z, w.nx, w.nz]), [[6, 38, -1, 0], [12, 35, 1, 0], [0, 23, -1, 0], [20, 20, 1, 0], [4, 12, -1, 0], [6, 2, 0, 1], [-6, -2, -1, 0], [28, -2, 1, 0], [4, -11, -1, 0], [16, -11, 1, 0]]],
  ['waypoints', (m) => [m.nav.length, m.nav[0], m.nav[23]], [24, [9, 31.4], [10, -11]]],
  ['machines and perks', spots, { pap: [10, -15.15, 0, 10, -13.7], box: [0.75, 27, PI / 2, 3.1, 27], qr: [11.45, 41, -PI / 2], jug: [15.45, 12, -PI / 2], speed: [-1, -5.45, 0], dt: [22, -3.95, 0] }],
  ['hooks', (m) => [typeof m.props, typeof m.update], ['function', 'function']],
];

/**
 * No wall row here has a fifth element, hence the 0 from the filter. Door D is in the door list
 * but has no entry in links, so buying it joins no zones.
 */
const TEST: Case[] = [
  ['id, name, save key', (m) => [m.id, m.name, m.save, m.H], ['test', 'Test Outpost (Bonus)', 'qhz_save_v1', 3.2]],
  ['look', (m) => [m.bg, m.fog, m.hemi, m.dirs, m.sky], [0x2a2622, [12, 45], [0xa0a8b8, 0x6a5a48, 1.3], [[0xfff0dd, 0.9, 3, 5, 2], [0xaabbdd, 0.35, -4, -2, -3]], undefined]],
  ['dust', (m) => m.dust, { x0: 0, z0: 0, x1: 23, z1: 37 }],
  ['spawn and start zone', (m) => [m.spawn, m.startZone], [[11.5, 31, -0.5], 'S']],
  ['slabs and walls', (m) => [m.floors, m.ceilings, m.walls.length, m.walls.filter((w) => w[4]).length], [[{ x0: -6, z0: -3, x1: 29, z1: 46.5, color: 0x2e3330 }], [{ x0: 0, z0: 0, x1: 23, z1: 37, color: 0x9a9286 }], 18, 0]],
  ['lights', (m) => m.lights, [[11.5, 30], [19, 12], [10, 3.2], [7, 14]]],
  ['doors', doors, ['A Hallway Door 750 metal', 'B Inner Room (East) 1000 metal', 'C Inner Room (North) 1000 metal', 'D Outside Door 1250 metal']],
  ['links: the outside door joins nothing', links, ['A:S-H', 'B:H-I', 'C:H-I']],
  ['windows per zone', perZone, { S: 2, H: 2, I: 1 }],
  ['window order', (m) => m.windows.map((w) => [w.x, w.z, w.nx, w.nz]), [[0, 29, -1, 0], [23, 31, 1, 0], [23, 10, 1, 0], [18, 0, 0, -1], [0, 14, -1, 0]]],
  ['waypoints', (m) => [m.nav.length, m.nav[0], m.nav[11]], [12, [18.2, 23], [19.4, 19]]],
  ['machines and perks', spots, { pap: [8, 20.85, PI, 8, 19.4], box: [0.75, 34, PI / 2, 3.1, 34], qr: [22.45, 25, -PI / 2], jug: [22.45, 16.5, -PI / 2], speed: [13, 0.55, 0], dt: [0.55, 18.5, PI / 2] }],
  ['hooks: no per-frame hook', (m) => m.update, undefined],
];

describe.each([
  ['waldbunker', waldbunker, WALDBUNKER],
  ['test', test1, TEST],
] as const)('map %s', (_, map, cases) => {
  test.each(cases)('%s', (_label, get, want) => expect(get(map)).toEqual(want));
});

/** The wall rows on a line (x = c or z = c) as [from, to] ranges along it. */
function onLine(m: MapDef, alongX: boolean, c: number): [number, number][] {
  // Keeps rows lying exactly on the line and drops those of zero length. Min and max put the ends
  // in order, so a wall written from right to left gives the same range.
  return m.walls
    .filter(([x1, z1, x2, z2]) => (alongX ? z1 === c && z2 === c && x1 !== x2 : x1 === c && x2 === c && z1 !== z2))
    .map(([x1, z1, x2, z2]) => (alongX ? [Math.min(x1, x2), Math.max(x1, x2)] : [Math.min(z1, z2), Math.max(z1, z2)]));
}

/** A wall row on the other axis passes through the point (the gap ends at a corner). */
function crossWall(m: MapDef, alongX: boolean, c: number, u: number): boolean {
  // Looks for walls at right angles standing at u whose range includes c. The tolerance also
  // accepts a wall that ends exactly on the line, as at an L-shaped corner.
  return onLine(m, !alongX, u).some(([a, b]) => a <= c + 1e-9 && b >= c - 1e-9);
}

/** The walls leave exactly the gap lo..hi open on that line: nothing crosses it, walls meet both edges. */
function leavesGap(m: MapDef, alongX: boolean, c: number, lo: number, hi: number): boolean {
  const rows = onLine(m, alongX, c);
  // Touching an edge is not crossing. For the gap 5..7 a row [3, 5] passes, since 5 is not above 5
  // + 1e-9, but a row [3, 5.5] reaches into the gap and counts as crossing.
  const crosses = rows.some(([a, b]) => a < hi - 1e-9 && b > lo + 1e-9);
  const meets = (u: number) => rows.some(([a, b]) => Math.abs(a - u) < 1e-9 || Math.abs(b - u) < 1e-9) || crossWall(m, alongX, c, u);
  return !crosses && meets(lo) && meets(hi);
}

describe.each([waldbunker, test1])('invariants of $id', (map) => {
  test('every linked door is a door of the map, and every window zone can be reached', () => {
    const ids = map.doors.map((d) => d.id);
    // Checked in this direction only, because a door may have no link, like D on the test map.
    for (const id of Object.keys(map.links)) expect(ids).toContain(id);
    const zones = new Set([map.startZone, ...Object.values(map.links).flatMap((l) => l.z)]);
    for (const w of map.windows) expect(zones.has(w.zone)).toBe(true);
    expect(map.windows.some((w) => w.zone === map.startZone)).toBe(true);
  });

  test('the walls leave a gap for every door and a 2 m gap for every window', () => {
    for (const d of map.doors) {
      // Door ends a and b are [x, z] points. Equal z means the door lies along x, so its z picks
      // the wall line and its two x values bound the gap.
      const alongX = d.a[1] === d.b[1];
      const [ua, ub] = alongX ? [d.a[0], d.b[0]] : [d.a[1], d.b[1]];
      expect(leavesGap(map, alongX, alongX ? d.a[1] : d.a[0], Math.min(ua, ub), Math.max(ua, ub)), `door ${d.id}`).toBe(true);
    }
    for (const w of map.windows) {
      const alongX = w.nx === 0; // the wall runs across the normal
      // The centre along the wall, with 1 m open to each side. The window at (0, 23) with nx = -1
      // needs the line x = 0 open from z = 22 to 24.
      const u = alongX ? w.x : w.z;
      expect(leavesGap(map, alongX, alongX ? w.z : w.x, u - 1, u + 1), `window ${w.x}, ${w.z}`).toBe(true);
    }
  });

  test('wall rows are axis-aligned and the normals are unit axis vectors', () => {
    // onLine ignores a slanted row, so such a wall would drop out of the gap checks unnoticed.
    for (const [x1, z1, x2, z2] of map.walls) expect(x1 === x2 || z1 === z2).toBe(true);
    // The gap test reads the wall's direction from nx === 0, so a normal must point along one
    // axis.
    for (const w of map.windows) expect(Math.abs(w.nx) + Math.abs(w.nz)).toBe(1);
  });
});
