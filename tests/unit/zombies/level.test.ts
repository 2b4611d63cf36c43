/*
 * Builds levels from map data and checks what comes out: collision boxes, lamps, fog, door gaps
 * and the number of meshes drawn. A small fixture map gives exact numbers for walls and doors, and
 * the two real maps are checked against counts in a table. Box order matters throughout, since
 * boxes are found by index: walls, then props, then what belongs to each door. Merging happens in
 * two stages, the first inside buildLevel and the second in bakeLate, which has to follow it.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { DOOR_W, WALL_T, bakeLate, buildLevel, type Level } from '../../../src/zombies/level';
import test1 from '../../../src/zombies/maps/test';
import waldbunker, { searchlightParts } from '../../../src/zombies/maps/waldbunker';
import type { DoorDef, MapDef } from '../../../src/zombies/maps/types';
import type { CollisionBox } from '../../../src/zombies/collision';

/** Meshes that draw: visible all the way up, with a visible material. */
function drawn(root: THREE.Object3D): THREE.Mesh[] {
  const out: THREE.Mesh[] = [];
  // traverseVisible skips everything below a hidden object, but it does not look at materials, so
  // a mesh with an invisible material has to be left out separately.
  root.traverseVisible((o) => {
    const m = o as THREE.Mesh;
    if (m.isMesh && (m.material as THREE.Material).visible) out.push(m);
  });
  return out;
}

/**
 * Edges count as inside, so a point on the border shared by two touching boxes is covered and
 * leaves no false gap.
 */
const inside = (b: CollisionBox, x: number, z: number) => x >= b.x0 && x <= b.x1 && z >= b.z0 && z <= b.z1;
const realLamps = (l: Level) => l.lamps.filter((o) => (o as THREE.PointLight).isPointLight);
const spotsIn = (s: THREE.Scene) => {
  let n = 0;
  // Plain traverse also visits hidden objects, so a spotlight that is merely switched invisible
  // would still be counted.
  s.traverse((o) => void (n += (o as THREE.SpotLight).isSpotLight ? 1 : 0));
  return n;
};
const hemi = (s: THREE.Scene) => s.children.find((o) => (o as THREE.HemisphereLight).isHemisphereLight) as THREE.HemisphereLight;

/** A small fixture: one wall line along z = 0 with gaps of 2.2, 2.3 and 3 m, and a zero-length row. */
function fixture(): MapDef {
  // The door spans exactly the gap between two wall rows, from x = a to x = a + w on the line z =
  // 0.
  const gap = (id: string, a: number, w: number): DoorDef => ({ id, name: id, cost: 1, a: [a, 0], b: [a + w, 0] });
  return {
    ...test1,
    id: 'fixture', props: undefined, sky: undefined, lights: [[1, 1, 0xffffff, 1], [2, 2], [3, 3]],
    walls: [[-10, 0, 0, 0], [2.2, 0, 10, 0], [12.3, 0, 20, 0], [23, 0, 30, 0], [40, 5, 40, 5]],
    doors: [gap('narrow', 0, 2.2), gap('odd', 10, 2.3), gap('wide', 20, 3)],
  };
}

describe('walls, fillers and doors', () => {
  // Built once and shared by the tests of this block, which only read it; a test that opened a
  // door here would disturb the others.
  const L = buildLevel(fixture(), { nobake: true });
  const door = (id: string) => L.doors.find((d) => d.id === id)!;

  test('a wall row reaches half a wall past each end; a zero-length row is a post', () => {
    const b = L.boxes[0]!;
    // The row runs from x = −10 to 0; half a wall thickness, 0.15, is added on every side, which
    // gives −10.15 to 0.15 and ±0.15 in z.
    [b.x0, b.x1, b.z0, b.z1].forEach((v, i) => expect(v).toBeCloseTo([-10.15, 0.15, -0.15, 0.15][i]!, 9));
    const post = L.boxes[4]!;
    expect(post.x1 - post.x0).toBeCloseTo(WALL_T, 9);
    expect(post.z1 - post.z0).toBeCloseTo(WALL_T, 9);
  });

  // per door, after the five wall rows: its fillers, two posts and the blocker
  const own = (id: string) => {
    // Start indexes follow from the counts: boxes 0 to 4 are walls, `narrow` has 0 + 3 boxes (5 to
    // 7), `odd` has 2 + 3 (8 to 12) and `wide` has 2 + 3 (13 to 17). Adding a wall row or a prop
    // to the fixture shifts them all.
    const starts = { narrow: 5, odd: 8, wide: 13 } as Record<string, number>;
    const ends = { narrow: 8, odd: 13, wide: 18 } as Record<string, number>;
    return L.boxes.slice(starts[id], ends[id]);
  };

  test.each([
    ['narrow', 0],
    ['odd', 2],
    ['wide', 2],
  ] as const)('door %s gets %d fillers that fill the gap up to the opening and never into it', (id, fillers) => {
    const d = door(id);
    const boxes = own(id);
    expect(boxes).toHaveLength(fillers + 3);
    expect(boxes[boxes.length - 1]).toBe(d.box);
    // For `wide` the gap is 20 to 23 and the centre 21.5; fillers of 0.45 leave an opening from
    // 20.45 to 22.55. For `odd` they are 0.1 wide, and for `narrow` the 0.05 left on each side
    // gets no filler.
    const o0 = d.cx - DOOR_W / 2, o1 = d.cx + DOOR_W / 2;
    const lo = Math.min(d.a[0], d.b[0]), hi = Math.max(d.a[0], d.b[0]);
    for (const f of boxes.slice(0, fillers)) {
      const left = f.x1 <= d.cx;
      if (left) expect([f.x0, f.x1].map((v) => +v.toFixed(9))).toEqual([lo, +o0.toFixed(9)]);
      else expect([f.x0, f.x1].map((v) => +v.toFixed(9))).toEqual([+o1.toFixed(9), hi]);
    }
    if (id === 'wide') expect(boxes.slice(0, 2).map((f) => +(f.x1 - f.x0).toFixed(9))).toEqual([0.45, 0.45]);
  });

  test('a closed door blocks its whole gap; its blocker is never drawn', () => {
    for (const d of L.doors) {
      const lo = Math.min(d.a[0], d.b[0]), hi = Math.max(d.a[0], d.b[0]);
      // Walks the gap in steps of 2 cm; the message names the door and the x at which a hole was
      // found.
      for (let x = lo; x <= hi; x += 0.02) expect(L.boxes.some((b) => inside(b, x, 0)), `${d.id} at ${x.toFixed(2)}`).toBe(true);
      expect(d.box.mesh.visible).toBe(false);
      expect([d.open, d.swing]).toEqual([false, 0]);
    }
  });

  test('the brightest lamp rows give light, equal ones in map order; every row gets a fitting', () => {
    expect(realLamps(L)).toHaveLength(3); // a budget of three lights them all
    const one = buildLevel(fixture(), { nobake: true, low: true });
    // Row 0 has brightness 1, and rows 1 and 2 leave it out, yet row 1 wins the single light: the
    // default is brighter than 1, and of two equal rows the earlier goes first. Rows without a
    // light keep their place in `lamps`, so the index is still the map row.
    expect(realLamps(one).map((o) => one.lamps.indexOf(o))).toEqual([1]);
    expect(one.lamps.map((o) => o.position.toArray())).toEqual([[1, 2.9, 1], [2, 2.9, 2], [3, 2.9, 3]]);
    const fittings = drawn(one.scene).filter((m) => (m.material as THREE.MeshBasicMaterial).color?.getHex() === 0xffe0a0);
    expect(fittings).toHaveLength(3);
    for (const f of fittings) expect(f.position.y).toBeCloseTo(3.15, 9);
  });
});

// Columns after the map: collision boxes, props, doors, lamps lit on high graphics, and the most
// meshes that may be drawn after both merges.
describe.each([
  ['test', test1, 55, 17, 4, 3, 24],
  ['waldbunker', waldbunker, 98, 26, 6, 2, 34],
] as const)('level %s', (_, map, nBoxes, nProps, nDoors, lampsHigh, maxDraws) => {
  test('collision boxes: walls in map order, then props, then each door’s fillers, posts and blocker', () => {
    const L = buildLevel(map);
    expect(L.boxes).toHaveLength(nBoxes);
    map.walls.forEach(([x1, z1, x2, z2], i) => {
      // The ends of a wall row may come in either order, hence the min and max.
      const b = L.boxes[i]!;
      expect(b.x0).toBeCloseTo(Math.min(x1, x2) - WALL_T / 2);
      expect(b.z1).toBeCloseTo(Math.max(z1, z2) + WALL_T / 2);
    });
    const props = L.boxes.slice(map.walls.length, map.walls.length + nProps);
    // Height marks the border between the groups: each prop box has a positive `h`, and the first
    // box after the props has none.
    expect(props.every((b) => b.h! > 0) && !L.boxes[map.walls.length + nProps]!.h).toBe(true);
    expect(L.doors.map((d) => d.id)).toEqual(map.doors.map((d) => d.id));
    expect(L.doors).toHaveLength(nDoors);
    expect(L.boxes.slice(-1)[0]).toBe(L.doors[nDoors - 1]!.box);
  });

  test.each([
    [false, lampsHigh],
    [true, 1],
  ])('low graphics %s: %d lamp rows give light, no spotlight is left on low', (low, n) => {
    const L = buildLevel(map, { low });
    expect(realLamps(L)).toHaveLength(n);
    expect(L.lamps).toHaveLength(map.lights.length);
    // Of these cases only the waldbunker on high graphics has a spotlight, its searchlight.
    expect(spotsIn(L.scene)).toBe(low || map !== waldbunker ? 0 : 1);
    expect(hemi(L.scene).intensity).toBeCloseTo(map.hemi[2] * 1.08); // more rows than lights, both ways
    expect(L.scene.fog).toMatchObject({ near: map.fog[0] * (low ? 0.7 : 1), far: map.fog[1] * (low ? 0.7 : 1) });
  });

  test(`both merges leave at most ${maxDraws} draws; nobake leaves every mesh separate`, () => {
    const L = buildLevel(map);
    bakeLate(L, []);
    expect(drawn(L.scene).length).toBeLessThanOrEqual(maxDraws);
    // each leaf still draws as one piece of its own
    for (const d of L.doors) expect(drawn(d.panel).filter((m) => m.userData.baked)).toHaveLength(1);
    const raw = buildLevel(map, { nobake: true });
    bakeLate(raw, []);
    // Shows that the low counts above come from merging and not from a sparse map.
    expect(drawn(raw.scene).length).toBeGreaterThan(100);
    expect(drawn(raw.scene).some((m) => m.userData.baked)).toBe(false);
  });
});

describe('the waldbunker searchlight', () => {
  test.each([false, true])('low %s: the lens sweeps after both merges', (low) => {
    const L = buildLevel(waldbunker, { low });
    bakeLate(L, []);
    // The parts are asked for without naming a level, so they are fetched only after this test has
    // built its own.
    const { lens, searchlight } = searchlightParts();
    expect(lens!.visible).toBe(true);
    // The very same lens object has to survive the merges; were its geometry folded into a merged
    // mesh, turning the lens would no longer move anything on screen.
    expect(drawn(L.scene)).toContain(lens);
    expect(drawn(L.scene)).toContain(L.sky!.sky);
    // On low the light is kept out of the scene, but its position and target still exist, and the
    // checks below compare the lens with them.
    expect(searchlight!.parent).toBe(low ? null : L.scene);
    const at = (t: number) => {
      waldbunker.update!(0.016, t);
      lens!.updateMatrixWorld();
      return [lens!.getWorldPosition(new THREE.Vector3()), lens!.getWorldDirection(new THREE.Vector3())] as const;
    };
    const [p0, d0] = at(0);
    const [p1, d1] = at(3);
    expect(p0.distanceTo(p1)).toBeGreaterThan(0.01);
    // Each call returns new vectors, so the pose at 0 s is not overwritten by the one at 3 s. The
    // searchlight itself now stands as at 3 s, which is why only p1 and d1 are compared with it.
    expect(d0.angleTo(d1)).toBeGreaterThan(0.05);
    // the lens faces the aim point, 0.26 m out from the lamp
    expect(p1.distanceTo(searchlight!.position)).toBeCloseTo(0.26);
    // `sub` changes the vector it is called on; without the clone the aim point itself would move.
    const toAim = searchlight!.target.position.clone().sub(searchlight!.position).normalize();
    expect(d1.angleTo(toAim)).toBeLessThan(1e-6);
  });
});
