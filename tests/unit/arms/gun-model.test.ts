/*
 * Checks that buildModel turns gun rows into three.js groups and meshes with the expected parents,
 * positions and materials, and that the rounded box factory caches its geometry. One palette and
 * one box factory are shared by the model tests, so identity checks with toBe can tell shared
 * materials and geometry from copies. Each gun is built and measured against a case row; later
 * tests change one field of a row to isolate a single rule. The factory tests create their own
 * factory, so cache counts start from empty.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { buildModel, boxKey, makeRoundedBox, P1911, type BoxPart, type MatLetter, type MatTable, type ModelRow, type Vec3 } from '../../../src/arms/gun-model';
import { DEFS, type GunId } from '../../../src/arms/defs';

const LETTERS: MatLetter[] = ['s', 'd', 'w', 'p', 'o', 'red', 'ray', 'gl'];
function palette(): Record<string, THREE.Material> {
  return Object.fromEntries(LETTERS.map((l) => [l, new THREE.MeshLambertMaterial({ name: l })]));
}
const MATS = palette();
const box = makeRoundedBox(THREE);

function meshesIn(g: THREE.Object3D): THREE.Mesh[] {
  // Looks at direct children, so meshes inside nested groups such as the slide or magazine are not
  // counted for the root.
  return g.children.filter((c): c is THREE.Mesh => (c as THREE.Mesh).isMesh === true);
}
const xyz = (o: THREE.Vector3 | THREE.Euler) => [o.x, o.y, o.z];
function expectVec(v: THREE.Vector3, want: Vec3) {
  xyz(v).forEach((c, i) => expect(c).toBeCloseTo(want[i]!, 6));
}

type In = 'root' | 'grip' | 'slide';
// key, boxes, in slide, in grip, grip [x, y, z, rake], mag in, mag p, mag r, bottom, muzzle, rGrip, lGrip in, lGrip p, z front, z rear, hidden
const CASES: [GunId, number, number, number, [number, number, number, number], In, Vec3, number, Vec3, Vec3, Vec3, In, Vec3, number, number, boolean][] = [
  ['m1911', 14, 6, 3, [0, -0.01, 0.045, -0.22], 'grip', [0, -0.06, 0], 0, [0, -0.05, 0], [0, 0.028, -0.17], [0.01, -0.06, 0.01], 'grip', [-0.03, -0.07, -0.005], -0.165, 0.081, false],
  ['cz75', 14, 6, 3, [0, -0.01, 0.045, -0.22], 'grip', [0, -0.06, 0], 0, [0, -0.06, 0], [0, 0.028, -0.17], [0.01, -0.06, 0.01], 'grip', [-0.03, -0.07, -0.005], -0.165, 0.081, false],
  ['python', 10, 1, 1, [0, -0.015, 0.05, -0.35], 'root', [0, 0.005, -0.015], 0, [0, -0.02, 0], [0, 0.016, -0.25], [0.01, -0.05, 0.01], 'grip', [-0.03, -0.06, -0.005], -0.241, 0.057, false],
  ['mp40', 10, 1, 1, [0, -0.02, 0.06, -0.15], 'root', [0, -0.09, -0.08], 0, [0, -0.13, 0], [0, 0.004, -0.33], [0.01, -0.05, 0.01], 'root', [-0.03, -0.12, -0.08], -0.33, 0.18, false],
  ['ak74u', 11, 1, 1, [0, -0.03, 0.06, -0.25], 'root', [0, -0.04, -0.07], 0.3, [0, -0.16, 0], [0, 0.012, -0.4], [0.01, -0.045, 0.01], 'root', [-0.035, -0.03, -0.2], -0.4, 0.11, false],
  ['commando', 12, 1, 1, [0, -0.035, 0.05, -0.25], 'root', [0, -0.05, -0.06], 0.12, [0, -0.15, 0], [0, 0.025, -0.46], [0.01, -0.045, 0.01], 'root', [-0.035, -0.01, -0.22], -0.455, 0.27, false],
  ['galil', 9, 1, 1, [0, -0.03, 0.06, -0.25], 'root', [0, -0.045, -0.07], 0.3, [0, -0.17, 0], [0, 0.012, -0.48], [0.01, -0.045, 0.01], 'root', [-0.035, -0.03, -0.22], -0.475, 0.115, false],
  ['rpk', 11, 1, 1, [0, -0.03, 0.06, -0.25], 'root', [0, -0.07, -0.07], 0, [0, -0.1, 0], [0, 0.012, -0.64], [0.01, -0.045, 0.01], 'root', [-0.035, -0.03, -0.21], -0.63, 0.34, false],
  ['spas', 9, 1, 1, [0, -0.03, 0.06, -0.25], 'root', [0, -0.07, 0], 0, [0, 0, 0], [0, 0.025, -0.52], [0.01, -0.05, 0.01], 'slide', [-0.035, -0.035, -0.24], -0.51, 0.11, true],
  ['raygun', 9, 0, 1, [0, -0.02, 0.06, -0.2], 'root', [0, 0.03, 0.05], 0, [0, 0, 0], [0, 0, -0.2], [0.01, -0.06, 0.01], 'grip', [-0.03, -0.07, -0.005], -0.2, 0.065, false],
];

describe('every gun of the table builds to its rows', () => {
  test('the cases cover every row, in table order', () => {
    // The cases are a hand-written list, so without this check a gun added to the table but not to
    // the list would go unnoticed.
    expect(CASES.map((c) => c[0])).toEqual(Object.keys(DEFS));
  });

  test.each(CASES)('%s', (id, boxes, inSlide, inGrip, grip, magIn, magP, magR, bottom, muzzle, rGrip, lIn, lP, zFront, zRear, hidden) => {
    const def = DEFS[id];
    const m = buildModel(THREE, box, def, MATS);
    const groupOf = { root: m.root, grip: m.grip, slide: m.slide };

    // part counts: the rows, then one magazine box
    expect(def.parts).toHaveLength(boxes);
    expect(def.mag.parts).toHaveLength(1);
    expect(m.meshes).toHaveLength(boxes + 1);
    expect(meshesIn(m.slide)).toHaveLength(inSlide);
    expect(meshesIn(m.grip)).toHaveLength(inGrip);
    // What is left after the slide and grip: for the m1911, 14 - 6 - 3 = 5. The magazine box sits
    // in its own group and is not among them.
    expect(meshesIn(m.root)).toHaveLength(boxes - inSlide - inGrip);
    expect(meshesIn(m.mag)).toHaveLength(1);
    // Part meshes come first, in row order, and the magazine mesh last; the index lookups below
    // and in the builder tests rely on this.
    expect(m.meshes.slice(boxes)).toEqual(meshesIn(m.mag));

    // groups
    expect(m.slide.parent).toBe(m.root);
    expect(m.grip.parent).toBe(m.root);
    expect(xyz(m.slide.position)).toEqual([0, 0, 0]);
    expectVec(m.grip.position, [grip[0], grip[1], grip[2]]);
    expect(m.grip.rotation.x).toBeCloseTo(grip[3], 9);
    expect(m.mag.parent).toBe(groupOf[magIn]);
    expectVec(m.mag.position, magP);
    expectVec(m.mag.userData.base, magP);
    expect(m.mag.rotation.x).toBeCloseTo(magR, 9);
    expect(m.mag.visible).toBe(!hidden);

    // anchors
    expect(m.muzzle.parent).toBe(m.root);
    expectVec(m.muzzle.position, muzzle);
    expect(m.rGrip.parent).toBe(m.grip);
    expectVec(m.rGrip.position, rGrip);
    expect(m.lGrip.parent).toBe(groupOf[lIn]);
    expectVec(m.lGrip.position, lP);
    expect(m.magBottom.parent).toBe(m.mag);
    expectVec(m.magBottom.position, bottom);

    // front and rear ends of the boxes
    expect(Math.min(...def.parts.map((p) => p[6] - p[2] / 2))).toBeCloseTo(zFront, 6);
    // Taken from the rows' own z, centre plus half the depth, with -z toward the muzzle. Grip rows
    // are used as written, without the grip's offset or rake.
    expect(Math.max(...def.parts.map((p) => p[6] + p[2] / 2))).toBeCloseTo(zRear, 6);

    // each mesh is its row's box, at its centre, in the Zombies palette
    [...def.parts, ...def.mag.parts].forEach((row, i) => {
      const mesh = m.meshes[i]!;
      mesh.geometry.computeBoundingBox();
      const size = mesh.geometry.boundingBox!.getSize(new THREE.Vector3());
      expectVec(size, [row[0], row[1], row[2]]);
      expectVec(mesh.position, [row[4], row[5], row[6]]);
      expect(LETTERS).toContain(row[3]);
    });
    // one draw call per box, 108 triangles per rounded box
    const tris = m.meshes.reduce((n, x) => n + x.geometry.index!.count / 3, 0);
    // For the m1911 that is 15 boxes of 108, or 1620 triangles.
    expect(tris).toBe(108 * (boxes + 1));
  });
});

describe('the builder', () => {
  test('the CZ75 is the M1911 list with bright metal and wood remapped to grip furniture', () => {
    expect(DEFS.cz75.parts).toBe(P1911);
    const cz = buildModel(THREE, box, DEFS.cz75, MATS);
    const colt = buildModel(THREE, box, DEFS.m1911, MATS);
    P1911.forEach((row, i) => {
      // The remap sends s and w to p and leaves other letters alone, so a d row stays d.
      const want = row[3] === 's' || row[3] === 'w' ? 'p' : row[3];
      expect(cz.meshes[i]!.material).toBe(MATS[want]);
      expect(cz.meshes[i]!.userData.orig).toBe(MATS[want]);
      expect(colt.meshes[i]!.material).toBe(MATS[row[3]]);
    });
    // Index 14 is the magazine box, after the 14 part rows; d has no entry in the remap.
    expect(cz.meshes[14]!.material).toBe(MATS.d);
  });

  test('the glow flag reads the row\'s own letter, before any remap', () => {
    const row: ModelRow = {
      ...DEFS.raygun,
      matMap: { gl: 's' },
    };
    const m = buildModel(THREE, box, row, MATS);
    const glowRows = [...row.parts, ...row.mag.parts].map((p) => p[3] === 'gl');
    expect(m.meshes.map((x) => x.userData.glow)).toEqual(glowRows);
    // Four gl rows among the parts and one in the magazine.
    expect(glowRows.filter(Boolean)).toHaveLength(5);
    // The drawn material follows the remap while the flag keeps the row's letter, so userData.glow
    // stays true on a mesh drawn with s.
    m.meshes.forEach((x, i) => glowRows[i] && expect(x.material).toBe(MATS.s));
    const plain = buildModel(THREE, box, DEFS.raygun, MATS);
    plain.meshes.forEach((x, i) => glowRows[i] && expect(x.material).toBe(MATS.gl));
  });

  test.each([[''], ['stock'], [undefined]])('a row whose group is %j lands in the root', (group) => {
    // The undefined case uses a seven-element row, to cover a group left out altogether as well as
    // an empty or unknown one.
    const part: BoxPart = group === undefined ? [0.1, 0.1, 0.1, 's', 0, 0, 0] : [0.1, 0.1, 0.1, 's', 0, 0, 0, group];
    const m = buildModel(THREE, box, { ...DEFS.m1911, parts: [part] }, MATS);
    expect(m.meshes[0]!.parent).toBe(m.root);
  });

  test('magazine rows go into the magazine whatever their group', () => {
    const mag = { ...DEFS.m1911.mag, parts: [[0.02, 0.02, 0.02, 'd', 0, 0, 0, 'slide'] as BoxPart] };
    const m = buildModel(THREE, box, { ...DEFS.m1911, mag }, MATS);
    expect(m.meshes.at(-1)!.parent).toBe(m.mag);
  });

  test('a hidden magazine still has its group and bottom anchor', () => {
    const m = buildModel(THREE, box, DEFS.spas, MATS);
    expect(m.mag.visible).toBe(false);
    expect(m.magBottom.parent).toBe(m.mag);
    // The mesh is built even though its group is hidden, so the mesh count and order do not depend
    // on visibility.
    expect(m.meshes.at(-1)!.material).toBe(MATS.red);
  });

  test('two builds of one row share geometry and materials but no meshes or groups', () => {
    const a = buildModel(THREE, box, DEFS.rpk, MATS);
    const b = buildModel(THREE, box, DEFS.rpk, MATS);
    a.meshes.forEach((m, i) => {
      expect(b.meshes[i]).not.toBe(m);
      // Both builds draw from the one cache, so altering the geometry of one model would alter the
      // other too.
      expect(b.meshes[i]!.geometry).toBe(m.geometry);
      expect(b.meshes[i]!.material).toBe(m.material);
    });
    for (const k of ['root', 'slide', 'grip', 'mag', 'muzzle', 'rGrip', 'lGrip', 'magBottom'] as const) expect(b[k]).not.toBe(a[k]);
    // The caller attaches the root; a build adds it to no scene.
    expect(a.root.parent).toBeNull();
  });

  test('a letter missing from the palette is a fault at build time', () => {
    // The type allows an undefined entry, so the check has to happen at run time, and the error
    // must name the letter.
    const mats: MatTable = { ...MATS, ray: undefined };
    expect(() => buildModel(THREE, box, DEFS.raygun, mats)).toThrow(/"ray"/);
  });
});

describe('the rounded box factory', () => {
  test('caches by the three sizes written with three decimals, and by a rounding factor other than 0.32', () => {
    const f = makeRoundedBox(THREE);
    const g = f(0.03, 0.02, 0.1);
    expect(f(0.03, 0.02, 0.1)).toBe(g);
    // Rounds to 0.030, 0.020 and 0.100, so this call gets the box made for the first request;
    // sizes closer than the key's precision are not told apart.
    expect(f(0.0301, 0.0199, 0.1004)).toBe(g);
    // Passing the default factor explicitly must give the same key as leaving it out.
    expect(f(0.03, 0.02, 0.1, 3, 0.32)).toBe(g);
    expect(f(0.031, 0.02, 0.1)).not.toBe(g);
    const sharp = f(0.03, 0.02, 0.1, 3, 0.1);
    expect(sharp).not.toBe(g);
    expect(f(0.0304, 0.02, 0.1, 3, 0.1)).toBe(sharp);
    expect(boxKey(0.0301, 0.0199, 0.1004)).toBe('0.030x0.020x0.100');
    expect(boxKey(0.03, 0.02, 0.1, 0.1)).toBe('0.030x0.020x0.100r0.1');
    // The first box, the one 0.031 wide and the sharp one; the other calls were cache hits.
    expect(f.cache.size).toBe(3);
    // the sharper box keeps its full size with a corner radius of 0.1 × the smallest side
    sharp.computeBoundingBox();
    expectVec(sharp.boundingBox!.getSize(new THREE.Vector3()), [0.03, 0.02, 0.1]);
    const pos = sharp.attributes.position!;
    // r is 0.002, and the inset box reaches 0.013, 0.008 and 0.048. Vertices beyond it on all
    // three axes belong to a corner, and the farthest lies r away from the inset corner.
    const r = 0.1 * 0.02, ix = 0.015 - r, iy = 0.01 - r, iz = 0.05 - r;
    let corner = 0;
    for (let i = 0; i < pos.count; i++) {
      const x = Math.abs(pos.getX(i)), y = Math.abs(pos.getY(i)), z = Math.abs(pos.getZ(i));
      if (x > ix && y > iy && z > iz) corner = Math.max(corner, Math.hypot(x - ix, y - iy, z - iz));
    }
    expect(corner).toBeCloseTo(r, 6);
  });

  test('keeps the full size, rounds the corners by 0.32 of the smallest side, and ignores freeing', () => {
    const f = makeRoundedBox(THREE);
    const g = f(0.1, 0.05, 0.2);
    g.computeBoundingBox();
    expectVec(g.boundingBox!.getSize(new THREE.Vector3()), [0.1, 0.05, 0.2]);
    const pos = g.attributes.position!;
    const r = 0.32 * 0.05;
    let corner = 0;
    for (let i = 0; i < pos.count; i++) {
      const x = Math.abs(pos.getX(i)), y = Math.abs(pos.getY(i)), z = Math.abs(pos.getZ(i));
      // Here r is 0.016, so corner vertices lie beyond 0.034, 0.009 and 0.084.
      if (x > 0.05 - r && y > 0.025 - r && z > 0.1 - r) {
        corner = Math.max(corner, Math.hypot(x - (0.05 - r), y - (0.025 - r), z - (0.1 - r)));
      }
    }
    expect(corner).toBeCloseTo(r, 6);
    expect(g.index!.count / 3).toBe(108);
    let freed = 0;
    // three.js announces a dispose with this event, and a renderer frees its buffers on it. Cached
    // boxes are shared between models, so freeing one model must not take them from another; a
    // count of zero shows the call had no effect.
    g.addEventListener('dispose', () => freed++);
    g.dispose();
    expect(freed).toBe(0);
  });
});
