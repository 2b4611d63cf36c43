/*
 * Checks the gun table row by row against hand-written numbers, then the two functions that turn
 * gun data into shapes. buildDetail makes a placed mesh from each detail row whose kind it knows,
 * taking materials by letter and boxes from a builder passed in; sightParts returns plain box rows
 * for iron sights, given the sight line and the muzzle height. The table tests also lean on
 * buildDetail, because a gun's z extent is measured on built meshes. Rows are tuples read by
 * index, so a change in their element order has to be followed here.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { COLT_DET, GUNS, buildDetail, sightParts, DETAIL_GEO, type GunKey } from '../../../src/arms/quarnguns';
import type { DetailRow, SightSpec } from '../../../src/arms/gun-detail';
import { makeRoundedBox, type BoxPart, type MatLetter } from '../../../src/arms/gun-model';
import { KEYMAP } from '../../../src/arms/vm-tables';

/**
 * The letters serve twice: they name the test materials, so a mesh's material name tells its
 * letter, and they are the allowed set when the table's letters are checked. A new letter in the
 * gun data must be added here.
 */
const LETTERS: MatLetter[] = ['s', 'd', 'w', 'lw', 'k', 'b', 'p', 'o', 'red', 'h', 'ray', 'gl'];
const MATS = Object.fromEntries(LETTERS.map((l) => [l, new THREE.MeshLambertMaterial({ name: l })]));
const rounded = makeRoundedBox(THREE);
/**
 * buildDetail passes the optional rounding as fourth argument, but the model's builder takes it
 * fifth, so this adapter fills the place between with 3.
 */
const box = (w: number, h: number, d: number, round?: number) => rounded(w, h, d, 3, round);
const _ = undefined;

// key, name, key shown as, rear @ z, front @ z, action, recoil, pellets, reload, kick, sightY, boxes, details, z front, z rear
type Row = [GunKey, string, string, string, string, string | undefined, number, number | undefined, string, number, number, number, number, number, number];
/**
 * Sights are written as kind@z, and a lone dash means the gun has no sights record. The two z
 * limits are compared within 0.001, the other columns exactly, and the order of the rows is
 * checked too.
 */
const ROWS: Row[] = [
  ['garand', 'M1 Garand', 'rifleA', 'garandPeep@0.03', 'garandF@-0.63', _, 1.4, _, 'mag', 0, 0.064, 12, 0, -0.66, 0.31],
  ['k98', 'Kar98k', 'rifleX', 'tangentV@-0.07', 'barley@-0.66', 'bolt', 1.4, _, 'mag', 0, 0.056, 12, 0, -0.68, 0.29],
  ['m1carb', 'M1 Carbine', 'carbineA', 'flipL@0.03', 'carbF@-0.46', _, 1, _, 'mag', 0.03, 0.058, 9, 0, -0.48, 0.26],
  ['g43', 'Gewehr 43', 'carbineX', 'tangentV@-0.05', 'barley@-0.52', _, 1, _, 'mag', 0.03, 0.06, 9, 0, -0.54, 0.275],
  ['bar', 'BAR', 'mgA', 'barLeaf@0.07', 'blade@-0.62', _, 1, _, 'mag', 0.03, 0.072, 5, 26, -0.7, 0.344],
  ['mg42', 'MG42', 'mgX', 'tangentV@-0.02', 'barley@-0.58', _, 1, _, 'mag', 0.03, 0.08, 6, 38, -0.62, 0.342],
  ['springfield', 'Springfield M1903A4', 'sniperA', '-', '-', 'bolt', 1.6, _, 'mag', 0, 0.058, 15, 0, -0.72, 0.3],
  ['k98s', 'Kar98k ZF39', 'sniperX', 'none@-0.07', 'barley@-0.66', 'bolt', 1.6, _, 'mag', 0, 0.088, 13, 0, -0.68, 0.29],
  ['thompson', 'Thompson', 'smgA', 'm1a1@0.05', 'blade@-0.3', _, 1, _, 'mag', 0.03, 0.06, 4, 20, -0.34, 0.312],
  ['mp40', 'MP40', 'smgX', 'notch@0.03', 'hooded@-0.3', _, 1, _, 'mag', 0.03, 0.044, 8, 15, -0.31, 0.124],
  ['m97', 'Trench Gun', 'shotgunA', 'groove@0.04', 'bead@-0.54', 'pump', 1.5, 8, 'shell', 0, 0.054, 5, 43, -0.592, 0.322],
  ['sawn', 'Sawn-off', 'shotgunX', 'groove@0.02', 'bead@-0.33', _, 1.6, 8, 'shell', 0, 0.046, 10, 0, -0.36, 0.19],
  ['luger', 'Luger P08', 'pistolX', 'notch@0.03', 'post@-0.15', _, 1, _, 'mag', 0.045, 0.04, 3, 20, -0.172, 0.079],
];

const PISTOL_GRIP: BoxPart = [0.032, 0.085, 0.04, 'w', 0, -0.042, 0, 'grip'];

/** z extent of the rows drawn in the root's own space (root and slide), as built. */
function rootZ(key: GunKey): [number, number] {
  const g = GUNS[key];
  // Parts without a group count as root. Grip and magazine are left out because their rows are
  // placed in their own groups, not in the root's space.
  const rowsIn = (grp: string | undefined) => grp !== 'grip' && grp !== 'mag';
  const meshes = [
    ...g.parts.filter((p) => rowsIn(p[7])).map((p) => {
      const m = new THREE.Mesh(box(p[0], p[1], p[2]));
      m.position.set(p[4], p[5], p[6]);
      return m;
    }),
    ...buildDetail(THREE, g.det, MATS, box).filter((d) => rowsIn(d.group)).map((d) => d.mesh),
  ];
  const bb = new THREE.Box3();
  for (const m of meshes) {
    m.updateMatrixWorld(true);
    // The true asks three.js to measure the transformed vertices. Without it a turned detail would
    // be measured by the corners of its turned bounding box, which can reach further than the
    // mesh.
    bb.expandByObject(m, true);
  }
  return [bb.min.z, bb.max.z];
}

describe('the PvP gun table', () => {
  test('has the thirteen rows in table order, each shown by its key', () => {
    expect(Object.keys(GUNS)).toEqual(ROWS.map((r) => r[0]));
    // KEYMAP leads from the shown key to the gun key, so it is inverted here to line up with the
    // first and third columns.
    expect(Object.fromEntries(Object.entries(KEYMAP).map(([k, v]) => [v, k]))).toEqual(Object.fromEntries(ROWS.map((r) => [r[0], r[2]])));
  });

  test.each(ROWS)('%s', (key, name, _shown, rear, front, action, recoil, pellets, reload, kick, sightY, boxes, details, zFront, zRear) => {
    const g = GUNS[key];
    const s = g.sights;
    expect(g.name).toBe(name);
    expect(s ? `${s.rear}@${s.rz}` : '-').toBe(rear);
    expect(s ? `${s.front}@${s.fz}` : '-').toBe(front);
    expect(g.bolt ? 'bolt' : g.pump ? 'pump' : _).toBe(action);
    expect([g.recoil, g.pellets, g.reload, g.kick, g.sightY]).toEqual([recoil, pellets, reload, kick, sightY]);
    expect([g.parts.length, g.det?.length ?? 0]).toEqual([boxes, details]);
    const [z0, z1] = rootZ(key);
    expect(Math.abs(z0 - zFront)).toBeLessThanOrEqual(0.001);
    expect(Math.abs(z1 - zRear)).toBeLessThanOrEqual(0.001);
    expect(g.mag.r).toBe(0);
    // only the Garand and the Kar98k carry their clip on top of the receiver
    expect(g.mag.p[1] > 0).toBe(key === 'garand' || key === 'k98');
  });

  test('the sight details of the rows', () => {
    expect(GUNS.springfield.sights).toBeUndefined();
    // The scoped Kar98k has two heights: its irons stay at 0.056, while the gun's sightY in the
    // table, 0.088, is that of the scope.
    expect(GUNS.k98s.sights).toMatchObject({ rear: 'none', front: 'barley', hood: 1, y: 0.056 });
    expect(GUNS.k98s.scope).toMatchObject({ y: 0.088, high: 1 });
    expect(GUNS.springfield.scope?.high).toBeUndefined();
    expect(GUNS.k98.sights).toMatchObject({ rw: 0.032, rh: 0.011, nw: 0.0045, nd: 0.0065, hood: 1 });
    expect(GUNS.bar.sights?.ears).toBe(1);
    expect(GUNS.mg42.sights?.ears).toBe(1);
    expect(GUNS.mg42.mag.parts).toHaveLength(0);
    // The drum is built from detail rows alone, which is why the magazine's own box list is empty.
    expect(buildDetail(THREE, GUNS.mg42.det, MATS, box).filter((d) => d.group === 'mag')).toHaveLength(4);
  });

  test('ten rows hold the one wooden pistol grip, and the long guns share their base record', () => {
    // Comparing as JSON makes the match exact in numbers, element order and group, so a grip moved
    // by a millimetre no longer counts.
    const withGrip = ROWS.map((r) => r[0]).filter((k) => GUNS[k].parts.some((p) => JSON.stringify(p) === JSON.stringify(PISTOL_GRIP)));
    expect(withGrip).toHaveLength(10);
    expect(withGrip).not.toContain('mg42');
    expect(withGrip).not.toContain('mp40');
    expect(withGrip).not.toContain('luger');
    for (const [k] of ROWS) {
      const g = GUNS[k];
      // The MG42 stays in this loop: it lacks the wooden grip but has the same hold offsets as the
      // other long guns.
      if (k === 'mp40' || k === 'luger') continue;
      expect([g.hipOff, g.grip, g.rGrip]).toEqual([[0.035, -0.03, -0.03], [0, -0.03, 0.06, -0.25], [0.01, -0.045, 0.01]]);
    }
    expect(GUNS.luger.hipOff).toBeUndefined();
  });

  test('every letter has a material, and every shaped plate has a name of its own', () => {
    const rows = [...Object.values(GUNS).flatMap((g) => g.det ?? []), ...COLT_DET];
    // The letter's index depends on the kind. A 'b' row has three sizes before it, so it sits at
    // 4; a 'cx' row has only radius and length, so it sits at 3. A new kind with its letter at 4
    // needs its own case here.
    const letters = new Set([
      ...Object.values(GUNS).flatMap((g) => [...g.parts, ...g.mag.parts].map((p) => p[3])),
      ...rows.map((d) => (d[0] === 'sx' ? d[4] : d[0] === 'c' || d[0] === 'co' || d[0] === 'b' || d[0] === 'sb' ? d[4] : d[3])),
    ]);
    for (const l of letters) expect(LETTERS).toContain(l);
    const names = rows.filter((d) => d[0] === 'sx').map((d) => d[1]);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toHaveLength(15);
    expect(COLT_DET).toHaveLength(23);
  });
});

/**
 * Measures the bare geometry, leaving out the mesh's position and rotation. The bounding box is
 * null until it has been computed.
 */
const size = (m: THREE.Mesh) => {
  m.geometry.computeBoundingBox();
  return m.geometry.boundingBox!;
};

describe('buildDetail', () => {
  test('one mesh per row in row order, its group, its material or dark metal; unknown kinds skipped', () => {
    const rows = [
      ['b', 0.01, 0.02, 0.03, 's', 0.1, 0.2, 0.3],
      ['zz', 1, 2, 3],
      ['cx', 0.004, 0.03, 'k', 0, 0, 0, 'slide'],
      ['cy', 0.003, 0.004, 'h', 0, 0, 0, 'mag'],
      ['b', 0.01, 0.01, 0.01, 'b', 0, 0, 0, 'stock'],
    ] as unknown as DetailRow[];
    // With material 'b' missing, the last row falls back to 'd'. Its group 'stock' is not a known
    // one, so it lands in root, and 'zz' yields no mesh: five rows in, four out.
    const out = buildDetail(THREE, rows, { ...MATS, b: undefined }, box);
    expect(out.map((d) => d.group)).toEqual(['root', 'slide', 'mag', 'root']);
    expect(out.map((d) => (d.mesh.material as THREE.Material).name)).toEqual(['s', 'k', 'h', 'd']);
    expect(out[0]!.mesh.position.toArray()).toEqual([0.1, 0.2, 0.3]);
    expect(out[0]!.mesh.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    expect(buildDetail(THREE, undefined, MATS, box)).toEqual([]);
  });

  // A 'c' row gives its x radius, y radius and full z length, so 0.1 spans -0.05 to 0.05. An 'sx'
  // outline lists z and y pairs and is extruded evenly about x: 0.046 becomes 0.023 to each side.
  test.each([
    // kind row, bounds min, max
    [['c', 0.01, 0.02, 0.1, 'd', 0, 0, 0], [-0.01, -0.02, -0.05], [0.01, 0.02, 0.05]],
    [['cx', 0.004, 0.03, 'd', 0, 0, 0], [-0.015, -0.004, -0.004], [0.015, 0.004, 0.004]],
    [['cy', 0.003, 0.004, 'd', 0, 0, 0], [-0.003, -0.002, -0.003], [0.003, 0.002, 0.003]],
    [['sx', 'barB', [[0.334, 0.018], [0.344, 0.018], [0.344, -0.093], [0.334, -0.093]], 0.046, 'd'], [-0.023, -0.093, 0.334], [0.023, 0.018, 0.344]],
  ] as [DetailRow, number[], number[]][])('%j has its extent', (row, lo, hi) => {
    const bb = size(buildDetail(THREE, [row], MATS, box)[0]!.mesh);
    bb.min.toArray().forEach((v, i) => expect(v).toBeCloseTo(lo[i]!, 3));
    bb.max.toArray().forEach((v, i) => expect(v).toBeCloseTo(hi[i]!, 3));
  });

  test('a cone is wide at its front, towards −Z', () => {
    const g = buildDetail(THREE, [['co', 0.02, 0.01, 0.1, 'd', 0, 0, 0]], MATS, box)[0]!.mesh.geometry;
    const pos = g.attributes.position!;
    let front = 0, rear = 0;
    for (let i = 0; i < pos.count; i++) {
      const r = Math.hypot(pos.getX(i), pos.getY(i));
      // Keeping the largest radius at each end ignores vertices on the axis, such as the centre of
      // a cap.
      if (pos.getZ(i) < 0) front = Math.max(front, r);
      else rear = Math.max(rear, r);
    }
    expect(front).toBeCloseTo(0.02, 6);
    expect(rear).toBeCloseTo(0.01, 6);
  });

  test('geometry is shared by equal numbers across guns and split by the sides count', () => {
    // The first two rows differ only in material, position and group, the last two only in the
    // sides count at the end. Equal numbers must give the very same geometry object, so altering
    // it on one gun would alter it on the others.
    const [a, b, c, d] = buildDetail(THREE, [
      ['co', 0.0123, 0.0101, 0.05, 'd', 0, 0, 0],
      ['co', 0.0123, 0.0101, 0.05, 's', 1, 1, 1, 'slide'],
      ['c', 0.0077, 0.0077, 0.02, 'd', 0, 0, 0],
      ['c', 0.0077, 0.0077, 0.02, 'd', 0, 0, 0, 'root', 8],
    ], MATS, box).map((x) => x.mesh.geometry);
    expect(b).toBe(a);
    expect(d).not.toBe(c);
    expect(DETAIL_GEO.get('co:0.0123,0.0101,0.05')).toBe(a);
  });

  test('boxes turn only when an angle is set; sharp boxes ask for the 0.1 rounding and keep their material', () => {
    const calls: (number | undefined)[] = [];
    // Records the rounding that is asked for, then builds the real box, so the returned meshes can
    // be checked as well.
    const spy = (w: number, h: number, d: number, r?: number) => (calls.push(r), box(w, h, d, r));
    const [plain, turned, sharp] = buildDetail(THREE, [
      ['b', 0.01, 0.01, 0.01, 'd', 0, 0, 0, 'root', 0, 0, 0],
      ['b', 0.01, 0.01, 0.01, 'd', 0, 0, 0, 'root', 0.6],
      ['sb', 0.01, 0.01, 0.01, 's', 0, 0, 0, 'grip'],
    ], MATS, spy).map((x) => x.mesh);
    expect(plain!.rotation.x).toBe(0);
    expect(turned!.rotation.x).toBeCloseTo(0.6);
    expect(calls).toEqual([undefined, undefined, 0.1]);
    expect([plain!.userData.keep, sharp!.userData.keep]).toEqual([undefined, true]);
  });
});

describe('sightParts', () => {
  const notch: SightSpec = { rear: 'notch', rz: 0.03, front: 'post', fz: -0.15 };
  test('a notch rear: base and two shoulders level with the sight line; then the front', () => {
    const rows = sightParts(notch, 0.05, 0.028);
    expect(rows.slice(0, 3).map((r) => [r[3], r[4], r[5], r[6]])).toEqual([
      ['d', 0, expect.closeTo(0.0415, 9), 0.03],
      ['k', 0.0055, expect.closeTo(0.0455, 9), 0.03],
      ['k', -0.0055, expect.closeTo(0.0455, 9), 0.03],
    ]);
    // The shoulder's centre at 0.0455 plus half its height must reach 0.05, which makes it 0.009
    // tall.
    expect(rows[1]![5] + rows[1]![1] / 2).toBeCloseTo(0.05, 9);
  });

  // The first post is the gap between muzzle and sight line plus 0.006: 0.026 + 0.006 = 0.032. The
  // same sum would give 0.010 in the second row, yet 0.012 is wanted, so a low sight line does not
  // shrink the post that far.
  test.each([
    // sight line, muzzle height, post height
    [0.054, 0.028, 0.032],
    [0.04, 0.036, 0.012],
  ])('a post at Y %d over a muzzle at %d is %d tall, its top on the sight line', (Y, my, h) => {
    // Without a rear sight there are no rows before the front ones, so the post comes first and
    // its base second.
    const [post, base] = sightParts({ ...notch, rear: 'none' }, Y, my);
    expect(post![1]).toBeCloseTo(h, 9);
    expect(post![5] + post![1] / 2).toBeCloseTo(Y, 9);
    // The base is centred 0.002 above the foot of the post, at 0.024 for the first row.
    expect(base![5]).toBeCloseTo(Y - h + 0.002, 9);
  });

  test.each([
    ['k98s irons: the front base alone', GUNS.k98s.sights!, ['d']],
    ['barleycorn with ears', { rear: 'tangentV', rz: -0.02, rw: 0.03, rh: 0.016, front: 'barley', fz: -0.58, ears: 1 }, ['d', 'd', 's', 's']],
    ['bead', { rear: 'groove', rz: 0.04, front: 'bead', fz: -0.54 }, ['d', 'b', 'd']],
    ['blade with ears', GUNS.bar.sights!, ['d', 'd', 'd', 's', 's']],
  ] as [string, SightSpec, string[]][])('%s', (_name, s, letters) => {
    const rows = sightParts(s, 0.06, 0.02);
    expect(rows.map((r) => r[3])).toEqual(letters);
    const ears = rows.filter((r) => r[3] === 's');
    // Ears are told apart by their steel letter 's'. The one at positive x comes first, and a
    // barleycorn spreads them 0.0005 wider than a blade.
    if (ears.length) expect(ears.map((r) => r[4])).toEqual(s.front === 'barley' ? [0.0085, -0.0085] : [0.008, -0.008]);
  });
});
