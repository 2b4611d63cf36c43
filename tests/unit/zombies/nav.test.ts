/*
 * Tests the zombies' route finding: losClear decides whether a straight line is free of boxes, and
 * navNext uses such sight to choose the waypoint to walk to. makeNav ties waypoints to a box array
 * that may change later.
 */
import { expect, test } from 'vitest';
import type { CollisionBox } from '../../../src/zombies/collision';
import type { XZ } from '../../../src/zombies/maps/types';
import { losClear, makeNav, navNext } from '../../../src/zombies/nav';

/**
 * The arguments go x0, x1, z0, z1. The cast is needed because the plain object has no mesh.
 */
const box = (x0: number, x1: number, z0: number, z1: number) => ({ x0, x1, z0, z1 }) as CollisionBox;
const WALL = box(4, 6, -3, 3); // between (0, 0) and (10, 0)

// With the 0.3 m margin WALL blocks x from 3.7 to 6.3 and z from -3.3 to 3.3, so z = 3.25 is
// blocked and 3.35 is free.
test.each([
  ['open floor', [], [0, 0, 10, 0], true],
  ['through a wall', [WALL], [0, 0, 10, 0], false],
  ['past its end, clear of the 0.3 m margin', [WALL], [0, 3.35, 10, 3.35], true],
  ['inside the margin', [WALL], [0, 3.25, 10, 3.25], false],
  ['stopping short of it', [WALL], [0, 0, 3.6, 0], true],
  ['parallel to an axis, outside the slab', [WALL], [3.6, -10, 3.6, 10], true],
  ['a point inside', [WALL], [5, 0, 5, 0], false],
] as const)('sight %s', (_n, boxes, [ax, az, bx, bz], want) => {
  expect(losClear(ax, az, bx, bz, boxes)).toBe(want);
});

// [case, boxes, waypoints, from, to, the waypoint chosen (-1 none)]
test.each<[string, CollisionBox[], XZ[], XZ, XZ, number]>([
  ['seeing the target: none', [], [[5, 5]], [0, 0], [10, 0], -1],
  ['no route: none', [box(4, 6, -100, 100)], [[2, 5], [2, -5]], [0, 0], [10, 0], -1],
  ['two equal routes: the lower index', [WALL], [[5, 5], [5, -5]], [0, 0], [10, 0], 0],
  ['two equal routes, listed the other way', [WALL], [[5, -5], [5, 5]], [0, 0], [10, 0], 0],
  ['the strictly shorter route', [WALL], [[5, 6], [5, -5]], [0, 0], [10, 0], 1],
  // a route of two waypoints: its first, unless the zombie stands within 0.4 m of it
  ['two waypoints, from afar: the first', [box(4, 6, -5, -0.15), box(4, 6, 0.7, 20)], [[0, 0.3], [10, 0.3]], [0, -0.5], [10, 8], 0],
  ['two waypoints, at the first: the second', [box(4, 6, -5, -0.15), box(4, 6, 0.7, 20)], [[0, 0.3], [10, 0.3]], [0, 0], [10, 8], 1],
])('navNext: %s', (_n, boxes, pts, [fx, fz], [tx, tz], want) => {
  const nav = makeNav(pts, boxes);
  // In the strictly shorter case the way over (5, 6) is about 15.6 long and the one over (5, -5)
  // about 14.1, so index 1 wins.
  expect(navNext(nav, { x: fx, z: fz }, { x: tx, z: tz })).toBe(want);
});

test('the waypoint sight table is worked out again when a box goes (a door bought)', () => {
  const boxes = [WALL, box(7, 8, 4, 6)]; // a closed door between the two waypoints of the only route
  const nav = makeNav([[0, 5], [10, 5]], boxes);
  expect(navNext(nav, { x: 0, z: 0 }, { x: 10, z: 0 })).toBe(-1);
  // Changes the array makeNav was given, with no call to tell nav about it.
  boxes.splice(1, 1);
  expect(navNext(nav, { x: 0, z: 0 }, { x: 10, z: 0 })).toBe(0);
});
