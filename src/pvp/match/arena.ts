// Arena solids: every one is an axis-aligned box standing on the floor.
import * as THREE from 'three';
import type { World, TexKey } from './world';
import { matG, HALF as HALF_M } from './world';
import { collide as collidePoint } from './collision';
import { world } from './state';

export type Surface = 'wood' | 'sand' | 'stone';

export interface ArenaBox {
  min: THREE.Vector3;
  max: THREE.Vector3;
  s: Surface;
}

export interface ArenaFill {
  m: THREE.Object3D[];
  b: ArenaBox[];
}

/** Current colliders: the shared walls, then the current arena's boxes. */
export const boxes: ArenaBox[] = [];
/** Boxes built outside any arena (the perimeter walls) belong to every arena. */
export const SHB: ArenaBox[] = [];

let filling: ArenaFill | null = null;

export function beginFill(f: ArenaFill | null): void {
  filling = f;
}

function surfaceOf(tex: TexKey | null): Surface {
  return tex === 'wood' ? 'wood' : tex === 'sand' ? 'sand' : 'stone';
}

export function makeBox(x: number, z: number, w: number, d: number, h: number, s: Surface): ArenaBox {
  return { min: new THREE.Vector3(x - w / 2, 0, z - d / 2), max: new THREE.Vector3(x + w / 2, h, z + d / 2), s };
}

function addCollider(b: ArenaBox): void {
  boxes.push(b);
  if (filling) filling.b.push(b);
  else SHB.push(b);
}

const unitBox = new THREE.BoxGeometry(1, 1, 1);

/** One box mesh and its collider; a textured box takes its own copy of the texture. */
export function addBox(wd: World, x: number, z: number, w: number, d: number, h: number, color: number, tex: TexKey | null): THREE.Mesh {
  let map: THREE.Texture | null = null;
  if (tex) {
    map = wd.ARENA_TEXTURES[tex].clone();
    const across = Math.max(w, d);
    if (tex === 'brick') map.repeat.set(across / 4, h / 2.5);
    else map.repeat.set(across / 2, h / 2);
    map.needsUpdate = true;
  }
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), matG(color, map));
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
  const mesh = new THREE.InstancedMesh(unitBox, matG(color, tex ? wd.ARENA_TEXTURES[tex] : null), rows.length);
  const m = new THREE.Matrix4();
  const q = new THREE.Quaternion();
  const p = new THREE.Vector3();
  const s = new THREE.Vector3();
  rows.forEach(([x, z, w, d, h], i) => {
    mesh.setMatrixAt(i, m.compose(p.set(x, h / 2, z), q, s.set(w, h, d)));
    addCollider(makeBox(x, z, w, d, h, surfaceOf(tex)));
  });
  mesh.instanceMatrix.needsUpdate = true;
  mesh.computeBoundingSphere();
  mesh.castShadow = mesh.receiveShadow = true;
  wd.scene.add(mesh);
  if (filling) filling.m.push(mesh);
  return mesh;
}

/** The four 5 m perimeter walls, shared by every arena. */
export function buildPerimeter(wd: World): void {
  beginFill(null);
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

export interface ArenaMap extends ArenaFill {
  n: string;
  d: string;
  ls: THREE.LineSegments | null;
}

export const MAPS: ArenaMap[] = [];
/** index of the current arena */
export const ARENA = { MAPI: 0 };
export let LOCN: readonly (readonly [string, string, string])[] = ARENA_DEFS[0]!.locs;

function addBeams(wd: World): void {
  const mesh = new THREE.InstancedMesh(unitBox, new THREE.MeshLambertMaterial({ color: 0x3a3026 }), 5);
  const m = new THREE.Matrix4();
  [-16, -8, 0, 8, 16].forEach((z, i) => mesh.setMatrixAt(i, m.makeScale(48, 0.35, 0.5).setPosition(0, 5.3, z)));
  mesh.instanceMatrix.needsUpdate = true;
  mesh.computeBoundingSphere();
  wd.scene.add(mesh);
  filling?.m.push(mesh);
}

/** Fills the three arenas, each material group one instanced draw. */
export function buildArenas(wd: World): void {
  MAPS.length = 0;
  for (const def of ARENA_DEFS) {
    const map: ArenaMap = { m: [], b: [], n: def.n, d: def.d, ls: null };
    beginFill(map);
    for (const g of def.groups) addBoxesI(wd, g.rows, g.color, g.tex);
    if (def.beams) addBeams(wd);
    MAPS.push(map);
  }
  beginFill(null);
}

/** Features that react to an arena switch (the minimap's background, the extra spawn points). */
export const ARENA_HOOKS: {
  onMap?: (k: number) => void;
  /** navigation nodes of the current arena, in graph order */
  navNodes?: () => readonly { p: THREE.Vector3; tall: boolean }[];
} = {};

export function setMap(k: number, wd: World = world): void {
  if (!Number.isInteger(k) || !MAPS[k]) k = 0;
  ARENA.MAPI = k;
  boxes.length = 0;
  boxes.push(...SHB, ...MAPS[k]!.b);
  MAPS.forEach((m, i) => {
    for (const o of m.m) o.visible = i === k;
    if (m.ls) m.ls.visible = i === k;
  });
  const def = ARENA_DEFS[k]!;
  LOCN = def.locs;
  ARENA_HOOKS.onMap?.(k);
  const L = def.look;
  const fog = wd.scene.fog as THREE.Fog;
  fog.color.setHex(L.fog);
  fog.near = L.near;
  fog.far = L.far;
  wd.HEMI.intensity = L.hemi;
  wd.HEMI.color.setHex(L.hemiSky);
  wd.sunLight.intensity = L.sun;
  wd.sunLight.color.setHex(L.sunColor);
  wd.SKY.material.color.setHex(L.skyTint);
  wd.floor.material.map = wd.ARENA_TEXTURES[L.floor];
  wd.floor.material.needsUpdate = true;
  try {
    spExtra();
  } catch {
    // the teams spawn on their base points
  }
}

export function locName(p: { x: number; z: number }): string {
  const row = p.z < -9 ? 0 : p.z > 9 ? 2 : 1;
  const col = p.x < -9 ? 0 : p.x > 9 ? 2 : 1;
  return LOCN[row]![col]!;
}

// ---- spawn points ----

export const SPAWN_POINTS: { A: THREE.Vector3[]; X: THREE.Vector3[]; nb: number } = {
  A: [],
  X: [],
  nb: 11,
};
for (let i = -5; i <= 5; i++) {
  SPAWN_POINTS.A.push(new THREE.Vector3(4 * i, 0, 22));
  SPAWN_POINTS.X.push(new THREE.Vector3(4 * i, 0, -22));
}

const _probe = new THREE.Vector3();

/** Extra spawn points beside tall cover on each team's half, from the navigation graph when there is one. */
export function spExtra(): void {
  for (const team of ['A', 'X'] as const) {
    const list = SPAWN_POINTS[team];
    list.length = SPAWN_POINTS.nb;
    const nodes = ARENA_HOOKS.navNodes?.();
    if (!nodes) continue;
    const s = team === 'A' ? 1 : -1;
    const kept: THREE.Vector3[] = [];
    for (const n of nodes) {
      const zs = n.p.z * s;
      if (!n.tall || zs < 10 || zs > HALF_M - 4) continue;
      _probe.set(n.p.x, 0, n.p.z);
      collidePoint(_probe, 0.6);
      if (Math.hypot(_probe.x - n.p.x, _probe.z - n.p.z) > 0.01) continue;
      if (list.some((b) => Math.hypot(b.x - n.p.x, b.z - n.p.z) < 3.5)) continue;
      if (kept.some((k) => Math.hypot(k.x - n.p.x, k.z - n.p.z) < 5)) continue;
      kept.push(n.p);
    }
    kept
      .map((p, i) => ({ p, i }))
      .sort((a, b) => Math.abs(b.p.x) - Math.abs(a.p.x) || a.i - b.i)
      .slice(0, 10)
      .forEach(({ p }) => list.push(new THREE.Vector3(p.x, 0, p.z)));
  }
}
