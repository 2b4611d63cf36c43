// Arena solids: every one is an axis-aligned box standing on the floor.
import * as THREE from 'three';
import type { World, TexKey } from './world';
import { matG } from './world';
import { boxes, makeBox, type ArenaBox, type Surface } from './collision';

/**
 * What belongs to one arena: its objects in `m`, its colliders in `b`. The counts differ, since
 * one instanced mesh stands for many boxes and beams have no collider.
 */
export interface ArenaFill {
  m: THREE.Object3D[];
  b: ArenaBox[];
}

/** Boxes built outside any arena (the perimeter walls) belong to every arena. */
export const SHB: ArenaBox[] = [];

/**
 * The arena that addBox, addBoxesI and addBeams currently add to; null means that new colliders
 * are shared ones and go to SHB.
 */
let filling: ArenaFill | null = null;

export function beginFill(f: ArenaFill | null): void {
  filling = f;
}

/**
 * Brick, concrete and untextured boxes all count as stone.
 */
function surfaceOf(tex: TexKey | null): Surface {
  return tex === 'wood' ? 'wood' : tex === 'sand' ? 'sand' : 'stone';
}

/**
 * The same box object goes into the global list and into its owner's list, so a change made
 * through one shows in the other.
 */
function addCollider(b: ArenaBox): void {
  boxes.push(b);
  if (filling) filling.b.push(b);
  else SHB.push(b);
}

/**
 * With sides of 1, an instance's scale is its size in metres. Every instanced mesh here shares
 * this geometry, so it must not be altered for one of them.
 */
const unitBox = new THREE.BoxGeometry(1, 1, 1);

/** One box mesh and its collider; a textured box takes its own copy of the texture. */
export function addBox(wd: World, x: number, z: number, w: number, d: number, h: number, color: number, tex: TexKey | null): THREE.Mesh {
  // The repeat belongs to the texture, so setting it on the shared one would change every other
  // user. A 50 by 5 brick wall gets 50 / 4 = 12.5 repeats across and 5 / 2.5 = 2 up.
  let map: THREE.Texture | null = null;
  if (tex) {
    map = wd.ARENA_TEXTURES[tex].clone();
    const across = Math.max(w, d);
    if (tex === 'brick') map.repeat.set(across / 4, h / 2.5);
    else map.repeat.set(across / 2, h / 2);
    map.needsUpdate = true;
  }
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), matG(color, map));
  // The geometry is centred on its origin, so half the height puts the underside at y 0.
  mesh.position.set(x, h / 2, z);
  mesh.castShadow = h < 4;
  mesh.receiveShadow = true;
  wd.scene.add(mesh);
  if (filling) filling.m.push(mesh);
  addCollider(makeBox(x, z, w, d, h, surfaceOf(tex)));
  return mesh;
}

/** One instanced unit cube for a list of [x, z, width, depth, height] rows. */
export function addBoxesI(wd: World, rows: readonly (readonly [number, number, number, number, number])[], color: number, tex: TexKey | null): THREE.InstancedMesh {
  // One material serves all rows, so the texture is not cloned or fitted to a size: a short box
  // and a long one show the same number of repeats per face.
  const mesh = new THREE.InstancedMesh(unitBox, matG(color, tex ? wd.ARENA_TEXTURES[tex] : null), rows.length);
  const m = new THREE.Matrix4();
  const q = new THREE.Quaternion();
  const p = new THREE.Vector3();
  const s = new THREE.Vector3();
  rows.forEach(([x, z, w, d, h], i) => {
    // Rows give depth before height, while the scale wants x, y, z. The row [-15, 0, 1, 6, 2]
    // becomes centre (-15, 1, 0) and scale (1, 2, 6).
    mesh.setMatrixAt(i, m.compose(p.set(x, h / 2, z), q, s.set(w, h, d)));
    addCollider(makeBox(x, z, w, d, h, surfaceOf(tex)));
  });
  mesh.instanceMatrix.needsUpdate = true;
  // Culling uses this sphere, so it is computed after the last matrix is set.
  mesh.computeBoundingSphere();
  mesh.castShadow = mesh.receiveShadow = true;
  wd.scene.add(mesh);
  if (filling) filling.m.push(mesh);
  return mesh;
}

/** The four 5 m perimeter walls, shared by every arena. */
export function buildPerimeter(wd: World): void {
  // Without this, walls built while an arena is being filled would belong to that arena alone.
  beginFill(null);
  // The end walls run the full 50 and close the corners; the side walls are 48 long and fit
  // between their inner faces at z = ±24.
  addBox(wd, 0, -24.5, 50, 1, 5, 0xffffff, 'brick');
  addBox(wd, 0, 24.5, 50, 1, 5, 0xffffff, 'brick');
  addBox(wd, -24.5, 0, 1, 48, 5, 0xe8e0d8, 'brick');
  addBox(wd, 24.5, 0, 1, 48, 5, 0xe8e0d8, 'brick');
}

// ---- the three arenas ----

type Row = readonly [x: number, z: number, w: number, d: number, h: number];
interface Group {
  tex: TexKey;
  color: number;
  rows: readonly Row[];
}
/**
 * buildArenas reads only the names, `groups` and `beams`; `look` and `locs` are carried as data.
 */
interface ArenaDef {
  n: string;
  d: string;
  groups: readonly Group[];
  beams?: boolean;
  look: ArenaLook;
  locs: readonly (readonly [string, string, string])[];
}
export interface ArenaLook {
  fog: number;
  near: number;
  far: number;
  hemi: number;
  hemiSky: number;
  sun: number;
  sunColor: number;
  skyTint: number;
  floor: TexKey;
}

/** Each row as written, then its copy at (−x, −z). */
const mirrored = (rows: readonly Row[]): Row[] => rows.flatMap((r) => [r, [-r[0], -r[1], r[2], r[3], r[4]] as Row]);

/**
 * The position in this list is the map number that the menu stores and votes on, and MAPS follows
 * the same order, so a reorder changes what a stored number means. A mirrored row is turned half
 * way round, so its width and depth stay as written. A row at 0, 0 would come out twice, which is
 * why Depot, with its centre block, lists both halves itself.
 */
export const ARENA_DEFS: readonly ArenaDef[] = [
  {
    n: 'Depot',
    d: 'Dusk',
    groups: [
      { tex: 'concrete', color: 0xb4b4b4, rows: [[0, 0, 4, 4, 1.6], [-15, 0, 1, 6, 2], [15, 0, 1, 6, 2]] },
      { tex: 'sand', color: 0xffffff, rows: [[-9, -7, 3, 1, 1.2], [9, 7, 3, 1, 1.2], [-9, 7, 3, 1, 1.2], [9, -7, 3, 1, 1.2]] },
      { tex: 'wood', color: 0xffffff, rows: [[-4, 13, 2, 2, 1.2], [4, -13, 2, 2, 1.2], [4, 13, 2, 2, 1.2], [-4, -13, 2, 2, 1.2]] },
    ],
    look: { fog: 0x8a6446, near: 30, far: 95, hemi: 1.1, hemiSky: 0xdfe4f0, sun: 2.2, sunColor: 0xffe2b0, skyTint: 0xffffff, floor: 'floor' },
    locs: [
      ['North Trench', 'North Yard', 'NE Bunker'],
      ['West Wall', 'Courtyard', 'East Crates'],
      ['SW Ruins', 'South Gate', 'SE Depot'],
    ],
  },
  {
    n: 'Village Ruins',
    d: 'Night',
    groups: [
      {
        tex: 'concrete',
        color: 0xb8ab98,
        rows: mirrored([[-12, -9, 6, 0.6, 3], [-15, -6.3, 0.6, 5.4, 3], [-13.6, -3, 2.8, 0.6, 3], [-2.6, -3.2, 3.2, 0.6, 2.4], [18, 4, 0.6, 5, 2.2], [-5, -17, 0.6, 3, 2.6]]),
      },
      { tex: 'sand', color: 0xffffff, rows: mirrored([[0, 0.9, 2.2, 1.2, 1], [-6, 10, 2.5, 1, 1.1], [8, 12, 1, 3, 1.3], [-18, 12, 3, 1, 1.2], [-9, 2, 1, 2.4, 1.1]]) },
      { tex: 'wood', color: 0xffffff, rows: mirrored([[-3, 15, 2, 1.2, 1.4], [11, -1, 1.6, 1.6, 1.3]]) },
    ],
    look: { fog: 0x1d2234, near: 18, far: 72, hemi: 0.62, hemiSky: 0x9fb0d8, sun: 1.0, sunColor: 0xa8b8ff, skyTint: 0x2c3758, floor: 'dirt' },
    locs: [
      ['Axis Lane', 'Bakery', 'Mill'],
      ['West House', 'Church', 'East House'],
      ['Chapel', 'Well', 'Allied Lane'],
    ],
  },
  {
    n: 'Warehouse',
    d: 'Interior',
    groups: [
      {
        tex: 'concrete',
        color: 0x8a8272,
        rows: mirrored([[-12, 6, 1.2, 9, 3.6], [-6, 10, 1.2, 6, 3.6], [-18, -4, 1.2, 9, 3.6], [3, -6, 1.2, 6, 3.6], [12, 14, 6, 1.2, 3.6], [-15, 13, 1, 1, 4.5]]),
      },
      { tex: 'wood', color: 0xffffff, rows: mirrored([[0, 5, 2, 2, 1.4], [-10, 2, 1.6, 1.6, 1.2], [15, 5, 2, 2, 1.3], [-3, 17, 2, 1.2, 1.1], [8, -19, 1.6, 1.6, 1.2]]) },
    ],
    beams: true,
    look: { fog: 0x2b2822, near: 12, far: 58, hemi: 0.85, hemiSky: 0xe8dcc8, sun: 1.1, sunColor: 0xffd9a8, skyTint: 0x3a3630, floor: 'floor' },
    locs: [
      ['Loading Bay', 'North Racks', 'Office'],
      ['West Aisle', 'Forklift Lane', 'East Aisle'],
      ['Cold Store', 'South Racks', 'Dock Doors'],
    ],
  },
];

/**
 * `ls` stays null until buildOutlines makes the arena's edge lines.
 */
export interface ArenaMap extends ArenaFill {
  n: string;
  d: string;
  ls: THREE.LineSegments | null;
}

/**
 * Empty until buildArenas has run; from then on index i here is ARENA_DEFS[i].
 */
export const MAPS: ArenaMap[] = [];
/** index of the current arena */
export const ARENA = { MAPI: 0 };

/**
 * Beams get no collider, as makeBox takes no base height and would stand them on the floor. Their
 * undersides are at 5.3 − 0.175 = 5.125, above the 5 m walls.
 */
function addBeams(wd: World): void {
  const mesh = new THREE.InstancedMesh(unitBox, new THREE.MeshLambertMaterial({ color: 0x3a3026 }), 5);
  const m = new THREE.Matrix4();
  // makeScale resets the whole matrix, so the position has to be set after it; setPosition then
  // replaces only the translation and isn't scaled.
  [-16, -8, 0, 8, 16].forEach((z, i) => mesh.setMatrixAt(i, m.makeScale(48, 0.35, 0.5).setPosition(0, 5.3, z)));
  mesh.instanceMatrix.needsUpdate = true;
  mesh.computeBoundingSphere();
  wd.scene.add(mesh);
  filling?.m.push(mesh);
}

/** Fills the three arenas, each material group one instanced draw. */
export function buildArenas(wd: World): void {
  // Emptied in place because other modules import this very array.
  MAPS.length = 0;
  for (const def of ARENA_DEFS) {
    const map: ArenaMap = { m: [], b: [], n: def.n, d: def.d, ls: null };
    // Has to come before the groups are added, or their boxes would land in the previous arena or
    // in SHB. Depot collects 11 boxes this way, Village Ruins 26 and Warehouse 22.
    beginFill(map);
    for (const g of def.groups) addBoxesI(wd, g.rows, g.color, g.tex);
    if (def.beams) addBeams(wd);
    MAPS.push(map);
  }
  // Ends the last fill, so that a box added later counts as shared and not as part of Warehouse.
  beginFill(null);
}
