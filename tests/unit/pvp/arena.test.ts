/*
 * Checks the arena collision helpers on single boxes, then the real maps: switching, place names,
 * spawn points and fast slides against thin walls. The geometric tests pass their own boxes and do
 * not depend on the chosen map. The arena tests share one world built up front, and setMap changes
 * the current map, the shared box list and the look of the scene. That choice carries over between
 * tests, so each one sets the map it needs first.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { CANVAS, stubCanvas } from '../../../src/shell/canvas';
import { buildWorld } from '../../../src/pvp/match/world';
import { buildArenas, buildPerimeter, ARENA, MAPS } from '../../../src/pvp/match/arena';
import { boxes, makeBox, type ArenaBox, collide, collideMove, rayBox, los, groundAt, surfAt, wallHit } from '../../../src/pvp/match/collision';
import { setMap, locName } from '../../../src/pvp/match/map';
import { SPAWN_POINTS, spExtra } from '../../../src/pvp/match/spawn-points';
import { setWorld, world } from '../../../src/pvp/match/state';

const v = (x: number, y: number, z: number) => new THREE.Vector3(x, y, z);

beforeAll(() => {
  // The stub has to be in place before the world is built, so that textures can be made without a
  // browser canvas. setWorld comes before the two builders because they are passed the world it
  // stores.
  CANVAS.make = stubCanvas;
  setWorld(buildWorld());
  buildPerimeter(world);
  buildArenas(world);
});

describe('geometric tests', () => {
  const big = [makeBox(0, 0, 4, 4, 1.6, 'stone')];
  const crate = [makeBox(0, 0, 2, 2, 1.2, 'wood')];
  const wall = [makeBox(0, 0, 1.2, 9, 3.6, 'stone')];

  // The 4 m box spans -2 to 2. From outside, a point is set a radius off the face, 2 + 0.4 = 2.4;
  // from the exact centre, where no direction is nearest, it moves just 0.4 along x. The perimeter
  // holds a radius of 0.4 at 23.6.
  test.each([
    ['box centre is pushed 0.4 along +x and stays inside', v(0, 0, 0), big, [0.4, 0]],
    ['perimeter clamp', v(30, 0, 0), [], [23.6, 0]],
    ['perimeter clamp, both axes', v(-40, 0, 99), [], [-23.6, 23.6]],
    ['near a face: out along the normal', v(2.1, 0, 0.5), big, [2.4, 0.5]],
    ['standing on top is left alone', v(0.5, 1.6, 0.5), big, [0.5, 0.5]],
  ])('collide: %s', (_n, p, bs, [x, z]) => {
    collide(p, 0.4, bs as ArenaBox[]);
    expect(p.x).toBeCloseTo(x!, 6);
    expect(p.z).toBeCloseTo(z!, 6);
  });

  // The crate spans -1 to 1 with its top at 1.2. Feet at 1.0 are close enough to count as on it,
  // and a small overhang is allowed: 0.15 m still stands, 0.25 m falls to the floor.
  test.each([
    ['over the crate, within reach of its top', v(0.5, 1.0, 0), crate, 1.2],
    ['0.15 m beyond its edge', v(1.15, 1.0, 0), crate, 1.2],
    ['0.25 m beyond its edge', v(1.25, 1.0, 0), crate, 0],
    ['on the floor beside it', v(0.5, 0, 0), crate, 0],
    ['a 3.6 m wall is never stood on', v(0, 3.6, 0), wall, 0],
  ])('groundAt: %s', (_n, p, bs, want) => expect(groundAt(p, bs)).toBe(want));

  test.each([
    ['0.6 m over a 1.2 m box is blocked', 0.6, false],
    ['1.6 m over it is clear', 1.6, true],
    ['level with its top is decided, not NaN', 1.2, false],
  ])('los: %s', (_n, h, want) => {
    expect(los(v(-3, h, 0), v(3, h, 0), crate)).toBe(want);
  });

  test('rayBox along a slab plane with a zero direction component is well defined', () => {
    const b = crate[0]!;
    // The near face is at x = -1, 2 m from the start. The ray runs exactly in the plane of the
    // top, where dividing a zero distance by a zero direction would give NaN; touching counts as a
    // hit.
    expect(rayBox(v(-3, 1.2, 0), v(1, 0, 0), b, 10)).toBe(2);
    expect(rayBox(v(-3, 1.2000001, 0), v(1, 0, 0), b, 10)).toBe(-1);
    expect(rayBox(v(-3, 1.2, 1), v(1, 0, 0), b, 10)).toBe(2);
    // A start inside the box gives distance 0, which must be told apart from -1 for a miss.
    expect(rayBox(v(0, 0.5, 0), v(0, 0, 1), b, 10)).toBe(0);
    // The face is 2 m away but the ray ends at 1.5 m, so this is a miss.
    expect(rayBox(v(-3, 0.5, 0), v(1, 0, 0), b, 1.5)).toBe(-1);
    expect(wallHit(v(-3, 0.5, 0), v(1, 0, 0), 10, crate)).toBe(2);
    // Equal end points leave no direction to follow; the line counts as clear even though the
    // point touches the crate.
    expect(los(v(1, 1, 1), v(1, 1, 1), crate)).toBe(true);
  });

  // Near the floor the answer is dirt even within the crate's outline. At 0.2 m above the top no
  // surface is close enough and stone is the default, while 0.05 m from a side still finds that
  // box.
  test.each([
    ['on the floor', v(0, 0.05, 0), crate, 'dirt'],
    ['on a wooden crate', v(0.5, 1.2, 0), crate, 'wood'],
    ['above the crate', v(0.5, 1.4, 0), crate, 'stone'],
    ['beside a sand wall', v(1.05, 0.5, 0), [makeBox(0, 0, 2, 2, 1.2, 'sand')], 'sand'],
  ])('surfAt: %s', (_n, p, bs, want) => expect(surfAt(p, bs)).toBe(want));
});

describe('arenas', () => {
  // The last three numbers name no arena: too high, negative and fractional. They fall back to
  // arena 0 with its 15 boxes.
  test.each([[0, 15, 'Depot'], [1, 30, 'Village Ruins'], [2, 26, 'Warehouse'], [5, 15, 'Depot'], [-1, 15, 'Depot'], [1.5, 15, 'Depot']])(
    'setMap(%d) gives %d boxes of %s',
    (k, n, name) => {
      setMap(k);
      expect(boxes).toHaveLength(n);
      expect(MAPS[ARENA.MAPI]!.n).toBe(name);
      MAPS.forEach((m, i) => m.m.forEach((o) => expect(o.visible).toBe(i === ARENA.MAPI)));
    },
  );

  test('each arena applies its own fog, lights, sky tint and floor', () => {
    setMap(1);
    const fog = world.scene.fog as THREE.Fog;
    expect([fog.color.getHex(), fog.near, fog.far]).toEqual([0x1d2234, 18, 72]);
    expect(world.HEMI.intensity).toBe(0.62);
    expect(world.sunLight.color.getHex()).toBe(0xa8b8ff);
    expect(world.SKY.material.color.getHex()).toBe(0x2c3758);
    expect(world.floor.material.map).toBe(world.ARENA_TEXTURES.dirt);
    setMap(0);
    expect(world.floor.material.map).toBe(world.ARENA_TEXTURES.floor);
  });

  test.each([
    [0, -20, -20, 'North Trench'], [0, 20, 20, 'SE Depot'], [1, 20, -20, 'Mill'], [1, -20, 20, 'Chapel'], [2, 0, 0, 'Forklift Lane'], [2, 9, 9, 'Forklift Lane'],
  ])('locName in arena %d at (%d, %d)', (k, x, z, want) => {
    setMap(k);
    expect(locName({ x, z })).toBe(want);
  });

  test('without navigation nodes the teams keep their 11 base spawn points', () => {
    setMap(2);
    spExtra([]);
    expect(SPAWN_POINTS.A).toHaveLength(11);
    expect(SPAWN_POINTS.X[0]!.toArray()).toEqual([-20, 0, -22]);
  });

  test('extra spawn points come from tall-cover nodes on the own half, widest first', () => {
    setMap(0);
    spExtra([v(2, 0, 15), v(-8, 0, 16), v(-8.5, 0, 17), v(12, 0, 12), v(4, 0, 21), v(0, 0, 5)].map((p) => ({ p, tall: true })));
    // Index 11 is the first place after the base points. The accepted nodes follow by distance
    // from the centre line: 12, 8, then 2.
    expect(SPAWN_POINTS.A.slice(11).map((p) => [p.x, p.z])).toEqual([[12, 12], [-8, 16], [2, 15]]);
    // The nodes all have positive z, while this team starts at negative z, so it gains none.
    expect(SPAWN_POINTS.X).toHaveLength(11);
  });

  test('a 13 m/s slide at the frame cap never crosses a thin wall of the Village Ruins', () => {
    setMap(1);
    const thin = MAPS[1]!.b.filter((b) => Math.min(b.max.x - b.min.x, b.max.z - b.min.z) <= 0.61);
    // Guards against an empty pass: without thin walls the loops below would do nothing and report
    // no crossing.
    expect(thin.length).toBeGreaterThanOrEqual(10);
    let crossed = 0;
    for (const b of thin) {
      // True when the wall is thin along x, so the run has to go along x to meet its broad face.
      const alongX = b.max.x - b.min.x <= 0.61;
      const cx = (b.min.x + b.max.x) / 2;
      const cz = (b.min.z + b.max.z) / 2;
      for (const side of [-1, 1]) {
        for (const slant of [0, 0.5, -0.5]) {
          const p = alongX ? v(cx + side * 1.2, 0, cz) : v(cx, 0, cz + side * 1.2);
          const dir = alongX ? v(-side, 0, slant) : v(slant, 0, -side);
          // Normalising first gives slanted runs the same speed as straight ones: 13 m/s for 0.05
          // s is 0.65 m, more than the thickness of these walls, so a single step could jump over
          // one.
          dir.normalize().multiplyScalar(13 * 0.05);
          // a crossing is a change of side while level with the wall; walking round its end is fine
          const across = (q: THREE.Vector3) => (alongX ? q.x - cx : q.z - cz);
          const within = (q: THREE.Vector3) => (alongX ? q.z >= b.min.z && q.z <= b.max.z : q.x >= b.min.x && q.x <= b.max.x);
          for (let f = 0; f < 20; f++) {
            // add changes p in place, so the start must be copied first; both collideMove and the
            // crossing check need it.
            const before = p.clone();
            p.add(dir);
            collideMove(p, before.x, before.z, 0.4);
            if (Math.sign(across(before)) !== Math.sign(across(p)) && within(before) && within(p)) crossed++;
          }
        }
      }
    }
    expect(crossed).toBe(0);
  });
});
