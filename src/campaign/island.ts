// The greybox island: the riverbank trench, the frontier post, the fortress ring and the gate.
// x runs across the island; −z is west (the river and the enemy bank), +z east (the gate).
// Everything in `world` is static and merged at start-up; what shows, hides or moves later
// (fires, the PPD crate, the lieutenant) and the river stay outside it.
import * as THREE from 'three';
import { rnd } from '../shell/random';

export const TRENCH_Z = -70;
export const GATE_Z = 60;

/** a player collider: a footprint on the ground and its top height */
export interface Col {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  top: number;
}

export interface BoxOpts {
  ry?: number;
  rx?: number;
  rz?: number;
  /** false: never stops shots or sight */
  cover?: boolean;
  /** false: never a player collider */
  col?: boolean;
}

/** the group that holds the merged map */
export const world = new THREE.Group();
world.name = 'world';
/** meshes that stop shots and sight, merged sources included */
export const cover: THREE.Mesh[] = [];
export const cols: Col[] = [];

/** ammunition refill points on the ground */
export const CRATES: readonly { x: number; z: number }[] = [
  { x: -20, z: -68.5 },
  { x: 22, z: -68.5 },
  { x: 6, z: -16 },
  { x: -6, z: 50 },
];

const boxGeo = new Map<string, THREE.BoxGeometry>();
function boxGeometry(w: number, h: number, d: number): THREE.BoxGeometry {
  const k = `${w.toFixed(3)},${h.toFixed(3)},${d.toFixed(3)}`;
  let g = boxGeo.get(k);
  if (!g) boxGeo.set(k, (g = new THREE.BoxGeometry(w, h, d)));
  return g;
}

export function matte(color: number): THREE.MeshLambertMaterial {
  return new THREE.MeshLambertMaterial({ color, flatShading: true });
}

/** One box of the map, filed as cover and as a collider by its size and options. */
export function worldBox(w: number, h: number, d: number, colour: number | THREE.Material, x: number, y: number, z: number, o: BoxOpts = {}): THREE.Mesh {
  const m = new THREE.Mesh(boxGeometry(w, h, d), typeof colour === 'number' ? matte(colour) : colour);
  m.position.set(x, y, z);
  m.rotation.set(o.rx ?? 0, o.ry ?? 0, o.rz ?? 0);
  world.add(m);
  if (h > 0.6 && o.cover !== false) cover.push(m);
  if (h > 0.5 && !o.ry && o.col !== false) cols.push({ x0: x - w / 2, x1: x + w / 2, z0: z - d / 2, z1: z + d / 2, top: y + h / 2 });
  return m;
}

const GRASS = 0x2f3a24, MUD = 0x3a3024, BRICK = 0x8b3a2b, DARK_BRICK = 0x5e2a20, WOOD = 0x4a3820, LOG = 0x3e2a1e;
const SANDBAG = 0x7a6c50, CONCRETE = 0x7a7a72, ROOF = 0x55524a, HOLE = 0x111111;
const NONE: BoxOpts = { cover: false, col: false };
const NO_COL: BoxOpts = { col: false };

function buildMap(): void {
  worldBox(260, 1, 224, GRASS, 0, -0.5, 13, NONE);
  worldBox(260, 1, 30, 0x26301e, 0, -0.5, -140, NONE);
  worldBox(260, 0.8, 3, MUD, 0, -0.5, -99.5, { ...NONE, rx: 0.35 });

  // the trench: berms and parapets either side of a 12 m gap, traverse walls behind
  for (const [a, b] of [[-60, -6], [6, 60]] as const) {
    const w = b - a, cx = (a + b) / 2;
    worldBox(w, 1.15, 1.6, MUD, cx, 0.575, TRENCH_Z - 1.2);
    worldBox(w, 0.3, 0.6, SANDBAG, cx, 1.3, TRENCH_Z - 1.2, NO_COL);
  }
  for (let x = -58; x <= 54; x += 14) worldBox(0.3, 1.4, 6, MUD, x, 0.7, -67.8);
  worldBox(3, 1, 1.4, WOOD, -20, 0.5, -68.5);
  worldBox(3, 1, 1.4, WOOD, 22, 0.5, -68.5);

  // the frontier post
  worldBox(20, 4, 8, LOG, -10, 2, -26);
  worldBox(21, 0.5, 9, ROOF, -10, 4.3, -26, NO_COL);
  worldBox(20.5, 1.8, 6, 0x4a4842, -10, 5.3, -26, NO_COL);
  for (let i = 0; i < 5; i++) worldBox(1.2, 1, 0.2, 0x101010, -18 + 4 * i, 2.3, -21.95, NONE);
  worldBox(8, 3, 6, WOOD, 16, 1.5, -30);
  worldBox(8.6, 0.4, 6.6, ROOF, 16, 3.2, -30, NO_COL);
  worldBox(1.4, 1, 1.4, 0x555555, 4, 0.5, -34);
  for (const dx of [-2, 2]) for (const dz of [-2, 2]) worldBox(0.3, 11, 0.3, WOOD, 30 + dx, 5.5, -56 + dz, { cover: false });
  worldBox(4.4, 0.3, 4.4, WOOD, 30, 10, -56, NO_COL);
  worldBox(5, 1.4, 5, ROOF, 30, 11.4, -56, NO_COL);
  for (let i = 0; i < 6; i++) worldBox(0.3, 0.4, 0.3, i % 2 ? 0xc02020 : 0x1a6a2a, -36, 0.2 + 0.4 * i, -90, NONE);
  worldBox(10, 2.4, 8, CONCRETE, -50, 1.2, -48);
  worldBox(3, 0.5, 0.3, HOLE, -50, 1.6, -52.05, NONE);
  worldBox(6, 3, 8, LOG, 44, 1.5, -12);
  worldBox(6.6, 1.6, 8.6, 0x5a5850, 44, 3.6, -12, NO_COL);

  // the fortress ring and the gate tower
  for (const s of [-1, 1]) worldBox(115, 8, 8, BRICK, 63.5 * s, 4, GATE_Z);
  for (let x = -118; x <= 112; x += 10) {
    if (Math.abs(x) <= 8) continue;
    worldBox(2, 2.4, 0.2, DARK_BRICK, x, 2, GATE_Z - 4.05, NONE);
    worldBox(2, 2.4, 0.2, DARK_BRICK, x, 5.6, GATE_Z - 4.05, NONE);
  }
  for (const s of [-1, 1]) worldBox(3.5, 12, 12, BRICK, 4.25 * s, 6, GATE_Z);
  // the block over the passage lies 5 m up; as a collider it would close the passage below it
  worldBox(5, 7, 12, BRICK, 0, 8.5, GATE_Z, NO_COL);
  const top: readonly (readonly [number, number, number])[] = [[-5, 2.2, -4], [-2, 1.2, -5], [1.5, 2.8, -3], [4.5, 1.6, -5], [-4, 1.8, 4], [3, 2.4, 4], [0, 0.8, 0]];
  for (const [x, h, z] of top) worldBox(2.4, h, 2.6, BRICK, x, 12 + h / 2, GATE_Z + z, NO_COL);
  for (const y of [3.7, 7.4, 11]) worldBox(12.2, 0.3, 12.2, DARK_BRICK, 0, y, GATE_Z, NONE);
  for (const x of [-4.5, 4.5]) for (const y of [6, 9.6]) worldBox(1, 1.6, 0.2, HOLE, x, y, GATE_Z - 6.05, NONE);
  worldBox(5, 0.3, 12, 0x2a2420, 0, 0.15, GATE_Z, NONE);
  for (const s of [-1, 1]) worldBox(3.5, 1.1, 1, SANDBAG, 7 * s, 0.55, 51);

  for (let i = 0; i < 24; i++) {
    const x = rnd(-80, 80), z = rnd(-60, 40);
    const w = rnd(0.8, 2), h = rnd(0.3, 0.9), d = rnd(0.8, 2), ry = rnd(0, 3);
    if (Math.abs(x + 10) < 12 && Math.abs(z + 26) < 6) continue;
    worldBox(w, h, d, i % 2 ? MUD : 0x4a4038, x, 0.2, z, { col: false, ry });
  }
}

export interface Scenery {
  river: THREE.Mesh;
  reeds: THREE.InstancedMesh;
  wire: THREE.InstancedMesh;
  trees: THREE.InstancedMesh;
  fires: THREE.Mesh[];
  ppdCrate: THREE.Mesh;
}

const _m = new THREE.Matrix4(), _q = new THREE.Quaternion(), _p = new THREE.Vector3(), _s = new THREE.Vector3(), _up = new THREE.Vector3(0, 1, 0);

function place(im: THREE.InstancedMesh, i: number, x: number, y: number, z: number, sx: number, sy: number, sz: number, ry: number): void {
  _q.setFromAxisAngle(_up, ry);
  im.setMatrixAt(i, _m.compose(_p.set(x, y, z), _q, _s.set(sx, sy, sz)));
}

function instanced(geo: THREE.BufferGeometry, colour: number, n: number): THREE.InstancedMesh {
  const im = new THREE.InstancedMesh(geo, matte(colour), n);
  im.userData.dyn = true;
  return im;
}

/** The pieces outside the merged map. */
function buildScenery(): Scenery {
  const river = new THREE.Mesh(new THREE.PlaneGeometry(260, 30), matte(0x182430));
  river.rotation.x = -Math.PI / 2;
  river.position.set(0, -0.6, -112);
  river.name = 'river';

  const reeds = instanced(new THREE.ConeGeometry(1, 1, 4), 0x3a4a2a, 260);
  for (let i = 0; i < 260; i++) place(reeds, i, rnd(-125, 125), 0.5, rnd(-99, -92), 0.25, rnd(0.8, 1.6), 0.25, rnd(0, Math.PI * 2));

  const wire = instanced(new THREE.BoxGeometry(0.08, 1, 0.08), 0x2a2218, 60);
  for (let i = 0; i < 60; i++) place(wire, i, -60 + 2 * i, 0.5, -76 - 1.2 * (i % 2), 1, 1, 1, 0);

  const treeGeo = new THREE.ConeGeometry(3, 7, 6).translate(0, 3.5 + 1, 0);
  const spots: [number, number, number][] = [];
  for (let i = 0; i < 70; i++) {
    const x = rnd(-125, 125);
    const z = i < 30 ? rnd(-160, -128) : rnd(-90, 115);
    const s = rnd(0.7, 1.4);
    if ((Math.abs(x) < 40 && z > -90 && z < 70) || (z > 52 && z < 70)) continue;
    spots.push([x, z, s]);
    if (z > -99) cols.push({ x0: x - 0.5, x1: x + 0.5, z0: z - 0.5, z1: z + 0.5, top: 3 });
  }
  const trees = instanced(treeGeo, 0x22301c, spots.length);
  spots.forEach(([x, z, s], i) => place(trees, i, x, 0, z, s, s, s, 0));

  const fireGeo = new THREE.ConeGeometry(1.4, 3, 5);
  const fireMat = new THREE.MeshBasicMaterial({ color: 0xff7a20 });
  const fires = [[-14, 5.8, -26], [-4, 5.6, -25], [16, 4.4, -30], [44, 5, -12], [30, 12, -56]].map(([x, y, z]) => {
    const f = new THREE.Mesh(fireGeo, fireMat);
    f.position.set(x!, y!, z!);
    f.visible = false;
    return f;
  });

  const ppdCrate = new THREE.Mesh(new THREE.BoxGeometry(1.2, 0.5, 0.6), matte(0x5a4a20));
  ppdCrate.position.set(3.5, 0.25, -17);
  ppdCrate.visible = false;
  return { river, reeds, wire, trees, fires, ppdCrate };
}

export let scenery: Scenery;

/** Builds the map and the scenery once; every random range is drawn here. */
export function buildIsland(): Scenery {
  buildMap();
  scenery = buildScenery();
  return scenery;
}
