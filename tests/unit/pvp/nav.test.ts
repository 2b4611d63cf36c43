/*
 * Checks bot navigation from the ground up: building the graph, searching it, shortening and
 * bending routes, choosing cover and goals, and hopping over low walls. Most tests hand their own
 * boxes or graph to the functions, so each wall can sit exactly on a limit; others run over the
 * three real arenas, whose graphs exist once the boot has run. Tests that use the current arena
 * call setMap first, and those with random points set the seed, so a failing case repeats. The
 * vault rule ties the parts together: the same vaultSeg that allows a graph link also judges
 * whether a route leg can be passed.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { MAPS } from '../../../src/pvp/match/arena';
import { SPAWN_POINTS } from '../../../src/pvp/match/spawn-points';
import { makeBox, type ArenaBox, collide, los } from '../../../src/pvp/match/collision';
import { setMap } from '../../../src/pvp/match/map';
import { mkUnit, type Unit } from '../../../src/pvp/match/units';
import { startMatch } from '../../../src/pvp/match/start';
import { NAV, navBuild, navFor, navNear, astar, ROUTE, flankVia, navCover, LANEG, SPAWNG, vaultSeg, botVaultFind, botVaultStart, botVaultStep, botVaultStats, type NavGraph } from '../../../src/pvp/match/nav';
import { setSeed, rnd } from '../../../src/shell/random';

/**
 * Mind the order: z is the second argument and height comes last, since most points lie on the
 * floor.
 */
const v = (x: number, z: number, y = 0) => new THREE.Vector3(x, y, z);
const knee = (p: THREE.Vector3) => v(p.x, p.z, 0.6);
const box = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): ArenaBox => ({ min: new THREE.Vector3(x0, y0, z0), max: new THREE.Vector3(x1, y1, z1), s: 'stone' });
/**
 * Exact comparison works because nodes sit on multiples of 2.5, which floating point holds
 * exactly. Gives -1 where a box has kept a node from being made.
 */
const at = (g: NavGraph, x: number, z: number) => g.nodes.findIndex((n) => n.p.x === x && n.p.z === z);
const linkOf = (g: NavGraph, i: number, j: number) => g.nodes[i]!.links.find((l) => l.to === j);

function bot(x: number, z: number): Unit {
  const u = mkUnit('A', 'rifle', 'b', true);
  u.alive = true;
  // The spawn time marks which life the bot is in; a hop records it and ends when it no longer
  // matches.
  u.spAt = 1000;
  u.pos.set(x, 0, z);
  return u;
}

/** A point a soldier can stand on: collided and not left inside a box. */
function floorPoint(bs: readonly ArenaBox[]): THREE.Vector3 {
  for (;;) {
    const p = v(rnd(-23, 23), rnd(-23, 23));
    collide(p, 0.4, bs);
    if (!bs.some((b) => p.x > b.min.x && p.x < b.max.x && p.z > b.min.z && p.z < b.max.z)) return p;
  }
}

/** Straight at knee height, or a vault link between two nodes. */
const passable = (bs: readonly ArenaBox[], p: THREE.Vector3, q: THREE.Vector3) => los(knee(p), knee(q), bs) || vaultSeg(p, q, bs);

beforeAll(() => bootHeadless(7));

describe('vault links across one wall between the nodes (0, 0) and (2.5, 0)', () => {
  // the wall stands half-way, at x = 1.25, 6 m long
  test.each([
    ['1 m high, 0.3 m thick', 1.0, 0.3, 5.0],
    ['1.25 m high: the highest that links', 1.25, 0.3, 5.0],
    ['1.3 m thick: the thickest that links', 1.0, 1.3, 5.0],
    ['1.4 m high', 1.4, 0.3, null],
  ])('%s', (_n, h, thick, cost) => {
    const g = navBuild([makeBox(1.25, 0, thick, 6, h, 'sand')]);
    const i = at(g, 0, 0);
    const j = at(g, 2.5, 0);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(j).toBeGreaterThanOrEqual(0);
    if (cost === null) {
      expect(linkOf(g, i, j)).toBeUndefined();
      expect(linkOf(g, j, i)).toBeUndefined();
    } else {
      expect(linkOf(g, i, j)).toEqual({ to: j, c: cost, v: true });
      // The way back must exist at the same cost, since a wall can be hopped from either side.
      expect(linkOf(g, j, i)).toEqual({ to: i, c: cost, v: true });
    }
  });

  test('a beam over the wall leaves no room to hop: no link', () => {
    // The beam spans heights 1.3 to 2.4 m above a 1 m wall, which leaves a gap of only 0.3 m.
    const g = navBuild([makeBox(1.25, 0, 0.3, 6, 1, 'sand'), box(1.1, 1.3, -3, 1.4, 2.4, 3)]);
    expect(linkOf(g, at(g, 0, 0), at(g, 2.5, 0))).toBeUndefined();
  });

  // At 45° the way across a 1.3 m wall is 1.3 × √2, about 1.84 m, beyond the greatest thickness
  // that links.
  test('a diagonal across a wall that is thin only straight on gets no link', () => {
    const g = navBuild([makeBox(1.25, 0, 1.3, 6, 1, 'sand')]);
    expect(linkOf(g, at(g, 0, 0), at(g, 2.5, 2.5))).toBeUndefined();
  });

  // These rows pin both ends of the rule: 1.3 m thick passes and 1.35 does not, 0.5 m high counts
  // as a wall to hop and 0.45 does not. With nothing to hop the answer is false, so callers must
  // test plain sight separately.
  test.each([
    ['a 1.3 m wall', [makeBox(0, 0, 1.3, 4, 1, 'sand')], true],
    ['a 1.35 m wall', [makeBox(0, 0, 1.35, 4, 1, 'sand')], false],
    ['a 0.5 m kerb', [makeBox(0, 0, 0.3, 4, 0.5, 'sand')], true],
    ['a 0.45 m kerb', [makeBox(0, 0, 0.3, 4, 0.45, 'sand')], false],
    ['two low walls in a row', [makeBox(-0.5, 0, 0.3, 4, 1, 'sand'), makeBox(0.5, 0, 0.3, 4, 1, 'sand')], true],
    ['a low wall beside a tall one on the line', [makeBox(-0.5, 0, 0.3, 4, 1, 'sand'), makeBox(0.5, 0, 0.3, 4, 2, 'stone')], false],
    ['nothing in between', [], false],
  ])('vaultSeg over %s: %s', (_n, bs, want) => {
    expect(vaultSeg(v(-1.25, 0), v(1.25, 0), bs)).toBe(want);
  });
});

describe('A*', () => {
  const open = navBuild([]);

  // A path includes both its ends, so start equal to goal gives one point. An index outside the
  // graph gives an empty path instead of an error.
  test.each([
    ['start and goal the same node', 5, 5, 1],
    ['no start', -1, 5, 0],
    ['no goal', 5, -1, 0],
    ['an index past the graph', 0, 10_000, 0],
  ])('%s: %d points', (_n, s, t, n) => expect(astar(s, t, open)).toHaveLength(n));

  test('a pocket walled in on all sides cannot be reached; its route is the goal alone', () => {
    const ring = [makeBox(0, -3, 6.6, 0.6, 3, 'stone'), makeBox(0, 3, 6.6, 0.6, 3, 'stone'), makeBox(-3, 0, 0.6, 6.6, 3, 'stone'), makeBox(3, 0, 0.6, 6.6, 3, 'stone')];
    const g = navBuild(ring);
    const inside = at(g, 0, 0);
    expect(inside).toBeGreaterThanOrEqual(0);
    expect(astar(inside, at(g, 10, 10), g)).toEqual([]);
    // A* reports failure with an empty path, but ROUTE still returns the goal. A caller gets at
    // least one point, though here it cannot be walked to.
    expect(ROUTE(v(0, 0), v(10, 10), 0, g)).toEqual([v(10, 10)]);
  });

  test('stops after 700 expansions: a 650-node corridor is searched, an 800-node one is not', () => {
    const n = 800;
    // Written out by hand as a single line of nodes. `off` gives the position of a node's first
    // edge in `to` and `cost`: node 0 has one edge, so node 1 starts at 1 and node 2 at 3. `nodes`
    // stays empty, which works only because the search reads the flat arrays.
    const g: NavGraph = {
      nodes: [], bs: [],
      x: Float64Array.from({ length: n }, (_, i) => i), z: new Float64Array(n),
      off: Int32Array.from({ length: n + 1 }, (_, i) => Math.max(0, 2 * i - 1)),
      to: new Int32Array(2 * n - 2), cost: new Float64Array(2 * n - 2).fill(1),
    };
    for (let i = 0; i < n; i++) {
      // Writes the edge back first and then the edge onward; the first and last nodes have just
      // one of them.
      let e = g.off[i]!;
      if (i > 0) g.to[e++] = i - 1;
      if (i < n - 1) g.to[e] = i + 1;
    }
    expect(astar(0, 649, g)).toHaveLength(650);
    // In a corridor each expansion gains one node, so reaching node 799 would take more than the
    // 700 allowed, and the search gives up with an empty path.
    expect(astar(0, 799, g)).toEqual([]);
  });

  test.each([0, 1, 2])('on arena %d every node is reached and every path is a cheapest one', (k) => {
    const g = navFor(k);
    // plain Dijkstra from node 0 as the reference
    const n = g.nodes.length;
    const dist = new Array<number>(n).fill(Infinity);
    const done = new Array<boolean>(n).fill(false);
    dist[0] = 0;
    // Each round settles the nearest open node and relaxes its links. It ends when all nodes are
    // settled or the rest cannot be reached.
    for (;;) {
      let u = -1;
      for (let i = 0; i < n; i++) if (!done[i] && (u < 0 || dist[i]! < dist[u]!)) u = i;
      if (u < 0 || dist[u] === Infinity) break;
      done[u] = true;
      for (const l of g.nodes[u]!.links) dist[l.to] = Math.min(dist[l.to]!, dist[u]! + l.c);
    }
    for (let t = 0; t < n; t++) {
      const path = astar(0, t, g);
      const idx = path.map((p) => at(g, p.x, p.z));
      let cost = 0;
      // Adds up link costs instead of comparing the points, since several paths can be equally
      // cheap. Two neighbours in the path without a link would fail here.
      for (let i = 1; i < idx.length; i++) cost += linkOf(g, idx[i - 1]!, idx[i]!)!.c;
      expect(idx[0]).toBe(0);
      expect(idx.at(-1)).toBe(t);
      // A node that cannot be reached would fail as well: its path is empty, so the index checks
      // above find nothing.
      expect(cost).toBeCloseTo(dist[t]!, 9);
    }
  });
});

describe('the graph of every arena', () => {
  test('is built at boot for all three arenas and feeds the extra spawn points', () => {
    expect(NAV.filter(Boolean)).toHaveLength(3);
    setMap(2);
    // `nb` counts the points a team has before the graph adds its own, which follow them in the
    // list.
    expect(SPAWN_POINTS.A.length).toBeGreaterThan(SPAWN_POINTS.nb);
  });

  test.each([0, 1, 2])('arena %d: nodes on the 2.5 m grid and clear of every grown box; links symmetric and passable', (k) => {
    const g = navFor(k);
    expect(g.nodes.length).toBeGreaterThan(250);
    for (const n of g.nodes) {
      expect(Math.abs(n.p.x)).toBeLessThanOrEqual(22.5);
      expect(Math.abs(n.p.z)).toBeLessThanOrEqual(22.5);
      // Nodes start at -22.5 and step by 2.5, so the offset divided by the step must be whole.
      expect(((n.p.x + 22.5) / 2.5) % 1).toBe(0);
      for (const b of g.bs) {
        // Boxes no higher than 0.6 m do not keep nodes away. Taller ones are grown by 0.6 m on
        // each side, which leaves room for a body round each node.
        if (b.max.y <= 0.6) continue;
        const inside = n.p.x > b.min.x - 0.6 && n.p.x < b.max.x + 0.6 && n.p.z > b.min.z - 0.6 && n.p.z < b.max.z + 0.6;
        expect(inside).toBe(false);
      }
    }
    g.nodes.forEach((n, i) => {
      for (const l of n.links) {
        const q = g.nodes[l.to]!;
        const d = n.p.distanceTo(q.p);
        // The reverse link must match in cost and in the vault flag, or a route would depend on
        // the direction of travel.
        expect(linkOf(g, l.to, i)).toEqual({ ...l, to: i });
        // The limit lets a node link to its diagonal neighbour, 2.5 × √2 or about 3.54 m away, but
        // not to one two steps off at 5 m.
        expect(d).toBeLessThanOrEqual(3.75);
        if (l.v) {
          expect(l.c).toBeCloseTo(d + 2.5, 9);
          expect(vaultSeg(n.p, q.p, g.bs)).toBe(true);
        } else {
          expect(l.c).toBeCloseTo(d, 9);
          expect(los(knee(n.p), knee(q.p), g.bs)).toBe(true);
        }
      }
    });
  });

  test.each([0, 1, 2])('arena %d: routes between open floor points end at the goal in at most 40 passable legs', (k) => {
    const g = navFor(k);
    setSeed(100 + k);
    for (let i = 0; i < 300; i++) {
      const a = floorPoint(g.bs);
      const b = floorPoint(g.bs);
      // The third argument cycles through -1, 0 and 1, so right flanks, direct routes and left
      // flanks are all tried.
      const r = ROUTE(a, b, (i % 3) - 1, g);
      expect(r.length).toBeLessThanOrEqual(40);
      expect(r.at(-1)).toEqual(b);
      // The route leaves out its start, so `a` is put in front to check the first leg too.
      [a, ...r].forEach((p, j, all) => {
        if (j > 0) expect(passable(g.bs, all[j - 1]!, p), `leg ${j} of a route on arena ${k}`).toBe(true);
      });
    }
  });

  test.each([
    // the Warehouse's narrow gap between a crate and a wall, where the nearest node stands behind the crate
    [2, v(1.4, -5.02), v(-10, -10)],
    [2, v(-10, -10), v(1.44, -5.11)],
    [2, v(-16.4, -4.81), v(10, 10)],
  ])('arena %d: a route from or to a narrow gap starts and ends on nodes in sight', (k, a, b) => {
    const g = navFor(k);
    const r = [a, ...ROUTE(a, b, 0, g)];
    for (let j = 1; j < r.length; j++) expect(passable(g.bs, r[j - 1]!, r[j]!)).toBe(true);
  });

  test.each([0, 1, 2])('arena %d: extra spawn points from the graph, up to 10 a team, on its own half and clear of boxes', (k) => {
    setMap(k);
    // `s` is the sign of the team's half: A spawns at positive z and X at negative z, so z times s
    // must lie between 10 and 20 for both.
    for (const [team, s] of [['A', 1], ['X', -1]] as const) {
      const extra = SPAWN_POINTS[team].slice(SPAWN_POINTS.nb);
      expect(extra.length).toBeGreaterThan(0);
      expect(extra.length).toBeLessThanOrEqual(10);
      for (const p of extra) {
        expect(p.z * s).toBeGreaterThanOrEqual(10);
        expect(p.z * s).toBeLessThanOrEqual(20);
        // collide moves the point it is given, so a copy is tested. If the copy hardly moves, no
        // box is within 0.6 m.
        const q = p.clone();
        collide(q, 0.6);
        expect(q.distanceTo(p)).toBeLessThanOrEqual(0.01);
        expect(navFor(k).nodes.some((n) => n.cover && n.p.x === p.x && n.p.z === p.z)).toBe(true);
      }
      // Compares each pair once; spawn points closer than 5 m would put teammates nearly on top of
      // each other.
      extra.forEach((p, i) => extra.slice(i + 1).forEach((q) => expect(p.distanceTo(q)).toBeGreaterThanOrEqual(5)));
    }
  });
});

describe('line-of-sight shortening and flank detours', () => {
  const open = navBuild([]);

  test.each([
    ['direct', 0],
    ['flanking left', 1],
    ['flanking right', -1],
  ])('across open ground a %s route collapses to the end point', (_n, side) => {
    const a = v(-20, -20);
    const b = v(20, 20);
    // The raw path has more than ten points, so the single point below shows that shortening
    // worked, and not that the path was short from the start. Where sight is open, even the flank
    // detour is cut away.
    expect(astar(navNear(a, open), navNear(b, open), open).length).toBeGreaterThan(10);
    expect(ROUTE(a, b, side, open)).toEqual([b]);
  });

  // The wall runs from x = -12 to 4, so from x = 0 the short way round is past the end at x = 4.
  test('round one tall wall, only the corners at its end are kept', () => {
    const bs = [makeBox(-4, 0, 16, 0.6, 3, 'stone')];
    const g = navBuild(bs);
    const a = v(0, -8);
    const b = v(0, 8);
    const r = ROUTE(a, b, 0, g);
    expect(astar(navNear(a, g), navNear(b, g), g).length).toBeGreaterThan(r.length + 2);
    expect(r.length).toBeLessThanOrEqual(3);
    expect(r.slice(0, -1).every((p) => p.x > 4)).toBe(true);
    // Index 0 is the start and has no leg before it, so `j &&` skips it.
    [a, ...r].forEach((p, j, all) => j && expect(los(knee(all[j - 1]!), knee(p), bs)).toBe(true));
  });

  // The sideways shift is 0.45 times the distance, up to 13 m: 40 m would give 18 and is cut to
  // 13. In the last row 18 + 9 = 27 is clamped to 21.
  test.each([
    ['10 m: 0.45 × L to the left', v(0, -5), v(0, 5), 1, v(-4.5, 0)],
    ['10 m: 0.45 × L to the right', v(0, -5), v(0, 5), -1, v(4.5, 0)],
    ['40 m: at most 13 m', v(0, -20), v(0, 20), 1, v(-13, 0)],
    ['along x the left is +z', v(-10, 0), v(10, 0), 1, v(0, 9)],
    ['kept 3 m off the wall', v(18, -10), v(18, 10), -1, v(21, 0)],
  ])('flank point over %s', (_n, a, b, side, want) => {
    const p = flankVia(a, b, side);
    expect(p.x).toBeCloseTo(want.x, 9);
    expect(p.z).toBeCloseTo(want.z, 9);
  });

  test.each([0, 1, 2])('arena %d: a route across the arena swings more than 7 m to the asked side; the direct one stays within 5 m', (k) => {
    const g = navFor(k);
    const a = v(-20, 0);
    const b = v(20, 0);
    // Travel is along +x, where side 1 means +z, so z alone tells how far a route swings out.
    const zs = (side: number) => ROUTE(a, b, side, g).map((p) => p.z);
    expect(Math.max(...zs(0).map(Math.abs))).toBeLessThanOrEqual(5);
    expect(Math.max(...zs(1))).toBeGreaterThan(7);
    expect(Math.min(...zs(-1))).toBeLessThan(-7);
  });
});

describe('cover points', () => {
  // a 3 m wall 6 m wide and 1 m deep at z = 1.25: cover nodes at z = 0 and z = 2.5
  const bs = [makeBox(0, 1.25, 6, 1, 3, 'stone')];
  const g = navBuild(bs);

  // The first point is the bot and the second the threat. With the threat at z = 12, the node at z
  // = 0 has the wall in between and the one at z = 2.5 does not.
  test.each([
    ['threat north: the nearest hidden node south of the wall', v(0, -6), v(0, 12), v(0, 0)],
    ['threat south: north of the wall', v(0, 8), v(0, -12), v(0, 2.5)],
    ['bot beyond 14 m of every cover node', v(20, -6), v(0, 12), null],
  ])('%s', (_n, at, from, want) => {
    const u = bot(at.x, at.z);
    const t = bot(from.x, from.z);
    expect(navCover(u, t, g)).toEqual(want);
  });

  test('a low wall gives no cover nodes', () => {
    // At 1.2 m the wall can be hopped but marks no node as cover, so navCover has nothing to
    // choose and returns null.
    const low = navBuild([makeBox(0, 1.25, 6, 1, 1.2, 'sand')]);
    expect(low.nodes.some((n) => n.cover)).toBe(false);
    expect(navCover(bot(0, -6), bot(0, 12), low)).toBeNull();
  });
});

describe('spawn-out and roaming goals', () => {
  // The lane is (id + spawn) mod 3, minus 1, so a unit changes lane from one spawn to the next:
  // unit 1 goes from lane 0 to lane 1.
  test.each([
    [0, 0, -1], [1, 0, 0], [2, 0, 1], [3, 0, -1], [4, 0, 0], [1, 1, 1], [5, 2, 0], [9, 4, 0],
  ])('unit %d at spawn %d takes lane %d', (id, sp, lane) => {
    setMap(0);
    setSeed(1);
    const u = bot(0, 22);
    u.id = id;
    u.sp = sp;
    const p = LANEG(u);
    // Lanes lie 13.2 m apart. The goal may stray 2.5 m from its lane, plus 0.4 m when collide
    // pushes it off a box.
    expect(Math.abs(p.x - lane * 13.2)).toBeLessThanOrEqual(2.5 + 0.4);
  });

  test.each([
    [0, 13.2, 2.5, 3, 10],
    [1, 13.2, 2.5, 3, 10],
    [2, 15, 1.5, 1, 7],
  ])('arena %d: lane goals just past the middle line, off every box; the bot then pushes', (k, laneX, spread, z0, z1) => {
    setMap(k);
    setSeed(3);
    const g = navFor(k);
    for (let i = 0; i < 300; i++) {
      // Alternates the home half. Multiplying z by -side then measures how far past the middle
      // line the goal lies, for both halves alike.
      const side = i % 2 ? 1 : -1;
      const u = bot(0, 22 * side);
      u.id = i;
      u.sp = 0;
      u.lane = 1;
      const lane = (i % 3) - 1;
      const p = LANEG(u);
      // Asking for the goal also changes the bot: the lane flag set above is cleared and the push
      // flag raised, so a second call would begin from another state.
      expect([u.lane, u.push]).toEqual([0, 1]);
      expect(g.bs.some((b) => p.x > b.min.x && p.x < b.max.x && p.z > b.min.z && p.z < b.max.z)).toBe(false);
      // collide may push a goal up to 0.4 m, and a goal left inside a box goes to its nearest node
      const slack = 2.5;
      expect(Math.abs(p.x - lane * laneX)).toBeLessThanOrEqual(spread + slack);
      expect(-side * p.z).toBeGreaterThanOrEqual(z0 - slack);
      expect(-side * p.z).toBeLessThanOrEqual(z1 + slack);
    }
  });

  test.each([0, 1, 2])('arena %d: roaming goals lie in the arena and never inside a box', (k) => {
    setMap(k);
    setSeed(4);
    const g = navFor(k);
    for (let i = 0; i < 500; i++) {
      const p = SPAWNG();
      expect(Math.abs(p.x)).toBeLessThanOrEqual(23.6);
      expect(Math.abs(p.z)).toBeLessThanOrEqual(23.6);
      expect(g.bs.some((b) => p.x > b.min.x && p.x < b.max.x && p.z > b.min.z && p.z < b.max.z)).toBe(false);
    }
  });
});

describe('bot vault hops', () => {
  // The near face is at x = 0 whatever the thickness, so the bot's x alone tells how far it stands
  // from the wall.
  const wall = (h: number, thick: number) => [makeBox(thick / 2, 0, thick, 4, h, 'sand')];
  const fwd = v(1, 0);

  // The landing lies 0.65 m beyond the far face: 0.3 + 0.65 = 0.95, or 1.95 for the thick wall.
  // The times fit 0.5 + 0.15 × height, so 1.25 m takes 0.6875 s.
  test.each([
    ['1 m high, 0.3 m thick', wall(1, 0.3), -0.6, fwd, { x: 0.95, top: 1, dur: 0.65 }],
    ['1.25 m high', wall(1.25, 0.3), -0.6, fwd, { x: 0.95, top: 1.25, dur: 0.6875 }],
    ['1.3 m thick', wall(1, 1.3), -0.6, fwd, { x: 1.95, top: 1, dur: 0.65 }],
    ['an unnormalised direction', wall(1, 0.3), -0.6, v(3, 0), { x: 0.95, top: 1, dur: 0.65 }],
    ['1.4 m high', wall(1.4, 0.3), -0.6, fwd, null],
    ['1.4 m thick', wall(1, 1.4), -0.6, fwd, null],
    ['more than 1 m ahead', wall(1, 0.3), -1.2, fwd, null],
    ['facing away', wall(1, 0.3), -0.6, v(-1, 0), null],
    ['no direction', wall(1, 0.3), -0.6, v(0, 0), null],
    ['a crate on the landing', [...wall(1, 0.3), makeBox(1.3, 0, 0.6, 0.6, 1.2, 'wood')], -0.6, fwd, null],
    ['a beam over the wall', [...wall(1, 0.3), box(-1, 1.3, -2, 2, 2, 2)], -0.6, fwd, null],
  ])('over %s', (_n, bs, x, f, want) => {
    const u = bot(x, 0);
    const hop = botVaultFind(u, f, bs);
    if (!want) return expect(hop).toBeNull();
    expect(hop).not.toBeNull();
    expect(hop!.to.x).toBeCloseTo(want.x, 9);
    expect(hop!.to.toArray().slice(1)).toEqual([0, 0]);
    expect(hop!.from).toEqual(u.pos);
    // The start must be a copy, since the hop moves the bot's own position while it still needs
    // the place it began.
    expect(hop!.from).not.toBe(u.pos);
    expect([hop!.top, hop!.dur, hop!.spAt, hop!.t]).toEqual([want.top, want.dur, 1000, 0]);
  });

  test('a landing beyond the arena edge is refused', () => {
    // The far face is at 23.3, so the landing would be at x = 23.95.
    const bs = [makeBox(23.15, 0, 0.3, 4, 1, 'sand')];
    expect(botVaultFind(bot(22.4, 0), fwd, bs)).toBeNull();
  });

  test('no hop for a dead bot or one already hopping', () => {
    const bs = wall(1, 0.3);
    const dead = bot(-0.6, 0);
    dead.alive = false;
    expect(botVaultFind(dead, fwd, bs)).toBeNull();
    const busy = bot(-0.6, 0);
    botVaultStart(busy, botVaultFind(busy, fwd, bs)!);
    expect(botVaultFind(busy, fwd, bs)).toBeNull();
  });

  test('a hop arcs over the wall top and lands on the far side, standing, in its duration', () => {
    const u = bot(-0.6, 0);
    u.crouch = true;
    // The totals run on across tests, so a copy is kept and only the difference is compared.
    const before = { ...botVaultStats };
    botVaultStart(u, botVaultFind(u, fwd, wall(1, 0.3))!);
    let peak = 0;
    let frames = 0;
    while (u.vt && frames < 100) {
      expect(botVaultStep(u, 0.01)).toBe(true);
      expect(u.crouch).toBe(false);
      peak = Math.max(peak, u.pos.y);
      frames++;
    }
    // 0.65 s in steps of 0.01. The peak is 0.15 m above the wall top.
    expect(frames).toBe(65);
    expect(peak).toBeCloseTo(1.15, 2);
    expect(u.pos.x).toBeCloseTo(0.95, 9);
    expect([u.pos.y, u.pos.z]).toEqual([0, 0]);
    // Once the hop is over, false tells the caller that the bot is free to act again.
    expect(botVaultStep(u, 0.01)).toBe(false);
    expect([botVaultStats.started - before.started, botVaultStats.finished - before.finished]).toEqual([1, 1]);
  });

  // A respawn is noticed through the spawn time: 5000 no longer matches the 1000 stored when the
  // hop began.
  test.each([
    ['dies', (u: Unit) => (u.alive = false)],
    ['respawns', (u: Unit) => (u.spAt = 5000)],
  ])('a bot that %s mid-hop is not left in the air', (_n, end) => {
    const u = bot(-0.6, 0);
    botVaultStart(u, botVaultFind(u, fwd, wall(1, 0.3))!);
    // 0.3 of 0.65 s puts the bot close to the top of its arc, so ending the hop here has a height
    // to undo.
    for (let i = 0; i < 30; i++) botVaultStep(u, 0.01);
    expect(u.pos.y).toBeGreaterThan(1);
    end(u);
    expect(botVaultStep(u, 0.01)).toBe(false);
    expect(u.vt).toBeNull();
    expect(u.pos.y).toBe(0);
  });

  test('a position that is no longer finite puts the bot on the landing point', () => {
    const u = bot(-0.6, 0);
    botVaultStart(u, botVaultFind(u, fwd, wall(1, 0.3))!);
    botVaultStep(u, 0.1);
    // A NaN step would spread into the position and stay there. The step still counts as handled,
    // but it ends the hop on the stored landing point.
    expect(botVaultStep(u, Number.NaN)).toBe(true);
    expect(u.vt).toBeNull();
    expect(u.pos.x).toBeCloseTo(0.95, 9);
    expect([u.pos.y, u.pos.z]).toEqual([0, 0]);
  });

  test('in a match the frame runs the hop in place of the brain: a bot clears a Depot sandbag wall', () => {
    G.ROSTER = null;
    startMatch();
    setMap(0);
    const u = G.units.find((x) => x.bot)!;
    // the sandbags at (−9, −7): 3 m wide, 1 m deep, 1.2 m high
    u.pos.set(-9, 0, -5.9);
    // With no boxes passed, the search uses those of the current arena, so setMap has to come
    // first.
    const hop = botVaultFind(u, v(0, -1));
    expect(hop).not.toBeNull();
    botVaultStart(u, hop!);
    // The hop over 1.2 m lasts 0.5 + 0.15 × 1.2 = 0.68 s. Twenty frames are about half of it, and
    // the thirty after them run past its end.
    runFrames(20, 1 / 60);
    expect(u.vt).not.toBeNull();
    expect(u.pos.y).toBeGreaterThan(1.2);
    runFrames(30, 1 / 60);
    expect(u.vt).toBeNull();
    expect([u.pos.x, u.pos.y]).toEqual([-9, 0]);
    // The far face is at z = -7.5, and 0.65 m beyond it is -8.15.
    expect(u.pos.z).toBeCloseTo(-8.15, 9);
    // The 0.4 m margin is the soldier's radius, so the landing must leave the whole body clear of
    // each box in the arena.
    expect(MAPS[0]!.b.every((b) => !(u.pos.z > b.min.z - 0.4 && u.pos.z < b.max.z + 0.4 && u.pos.x > b.min.x - 0.4 && u.pos.x < b.max.x + 0.4))).toBe(true);
  });
});
