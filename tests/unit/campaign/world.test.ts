/*
 * Checks how island boxes are filed as cover and colliders, what stays drawn once they are merged,
 * and how figures and the field of view come out. The tests share the module-level world, cover
 * and cols, so a test that adds a box has to take it out again. buildWorld runs while the suites
 * are being collected, before the first test, so the box tests already work on a filled island and
 * compare lengths instead of expecting empty lists.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { cols, cover, scenery, world, worldBox, type BoxOpts } from '../../../src/campaign/island';
import { buildWorld, BAKED } from '../../../src/campaign/setup';
import { fovFor, scene } from '../../../src/campaign/scene';
import { sharedSettings } from '../../../src/shell/settings';
import { figure, FIG_MAT, kGeo, lieutenant, mpGeo } from '../../../src/campaign/figures';

describe('worldBox files cover and colliders by size and options', () => {
  test.each<[string, number, BoxOpts, boolean, boolean]>([
    ['a tall box', 1.2, {}, true, true],
    ['0.6 m high: a collider, no cover', 0.6, {}, false, true],
    ['0.5 m high: neither', 0.5, {}, false, false],
    ['turned about y: cover, never a collider', 0.9, { ry: 1 }, true, false],
    ['no cover', 2, { cover: false }, false, true],
    ['no col', 2, { col: false }, true, false],
  ])('%s', (_n, h, opts, inCover, inCols) => {
    const c0 = cols.length;
    const m = worldBox(2, h, 4, 0x808080, 10, h / 2, 20, opts);
    expect([cover.includes(m), cols.length > c0]).toEqual([inCover, inCols]);
    // The box is 2 wide and 4 deep about (10, 20), giving x 9 to 11 and z 18 to 22; its centre
    // sits at h / 2, so the top is h.
    if (inCols) expect(cols.at(-1)).toEqual({ x0: 9, x1: 11, z0: 18, z1: 22, top: h });
    // A box left behind would be an unbaked, visible child of world and upset the source counts in
    // the merge tests.
    world.remove(m);
    // For a box that is not cover, indexOf gives -1; the delete count of 0 then keeps splice from
    // removing the last real entry.
    cover.splice(cover.indexOf(m), cover.includes(m) ? 1 : 0);
    cols.length = c0;
  });
});

describe('the island after the start-up merge', () => {
  buildWorld();
  const drawn: THREE.Mesh[] = [];
  scene.traverseVisible((o) => {
    if ((o as THREE.Mesh).isMesh) drawn.push(o as THREE.Mesh);
  });

  test('every box of the map is one merged mesh; the river and the instanced scenery stay apart', () => {
    const merged = world.children.filter((o) => o.userData.baked);
    const sources = world.children.filter((o) => !o.userData.baked);
    expect(merged).toHaveLength(1);
    expect(sources.every((o) => !o.visible)).toBe(true);
    expect(BAKED.n).toBe(sources.length);
    expect(drawn.filter((m) => !(m as THREE.InstancedMesh).isInstancedMesh).map((m) => m.name || m.parent?.name)).toEqual(['mosin', 'sky', 'world', 'river']);
    expect(drawn.filter((m) => (m as THREE.InstancedMesh).isInstancedMesh)).toHaveLength(3);
    // what shows and hides later is never merged
    for (const o of [...scenery.fires, scenery.ppdCrate, scenery.river, lieutenant]) expect(o.parent).toBe(scene);
  });

  test('the hidden sources still answer rays, the merged mesh does not', () => {
    const ray = new THREE.Raycaster(new THREE.Vector3(-50, 1.2, -60), new THREE.Vector3(0, 0, 1), 0, 50);
    // Raycaster ignores the visible flag, so hidden sources can be hit. The first one is met 8 m
    // along the ray, at z = -52.
    const hits = ray.intersectObjects(world.children, false);
    expect(hits[0]?.object.userData.baked).toBeUndefined();
    expect(hits[0]?.point.z).toBeCloseTo(-52);
    expect(cover).toContain(hits[0]?.object);
  });

  test('the block over the gate passage leaves the passage open', () => {
    expect(cols.some((c) => c.x0 < 0 && c.x1 > 0 && c.z0 < 60 && c.z1 > 60)).toBe(false);
  });
});

describe('figures', () => {
  test('a figure is one geometry coloured per vertex, standing on the ground', () => {
    const g = figure([[1, 2, 1, 0xff0000, 0, 1, 0], [1, 1, 1, 0x0000ff, 0, 2.5, 0]]);
    expect(g.index).toBeNull();
    // A box without an index has 6 faces of 2 triangles, 36 vertices; two boxes make 72, the first
    // red and the last blue.
    expect(g.attributes.position!.count).toBe(72);
    expect(g.attributes.color!.getX(0)).toBeCloseTo(1);
    expect(g.attributes.color!.getZ(71)).toBeCloseTo(1);
    for (const geo of [kGeo, mpGeo]) {
      geo.computeBoundingBox();
      expect(geo.boundingBox!.min.y).toBeCloseTo(-0.03);
    }
    expect(FIG_MAT.vertexColors).toBe(true);
  });
});

// A window taller than wide gets 1.15 times the angle: 80 becomes 92. A setting of 0 or undefined
// counts as 75, hence 86.25 in the last case.
test.each([[400, 800, 80, 92], [800, 400, 80, 80], [800, 400, 0, 75], [400, 800, undefined, 86.25]])('a %i × %i window with fov %s sees %d°', (w, h, fov, want) => {
  const keep = sharedSettings.fov;
  sharedSettings.fov = fov as number;
  expect(fovFor(w, h)).toBeCloseTo(want);
  sharedSettings.fov = keep;
});
