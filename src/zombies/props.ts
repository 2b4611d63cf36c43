// The prop kit: small builders over one scene and the level's collision list. Solid props add an
// invisible hit box and a collision box, so the player, the zombies and the shots treat them as
// obstacles. Repeated shapes share geometry through the kit's cache, and props use the kit's few
// named materials, so the level's merge folds them into a handful of meshes.
import * as THREE from 'three';
import { pick, rnd } from '../shell/random';
import type { CollisionBox } from './collision';
import { signTex, splatTex } from './props-tex';

export type KitMat =
  | 'pipe' | 'rust' | 'valve' | 'vent' | 'grey' | 'greyDk' | 'helm' | 'skin' | 'boot' | 'wood' | 'woodDk'
  | 'sand' | 'barrel' | 'barrelR' | 'blood' | 'bloodDk' | 'metal' | 'cable';

export type Axis = 'x' | 'z';
/** A pipe run from (x1, z1) to (x2, z2). */
export type Run = readonly [x1: number, z1: number, x2: number, z2: number];

export interface DressingKit {
  kitMats: Record<KitMat, THREE.MeshLambertMaterial>;
  /** two pools, two smears and a drag trail, each with its own splatter texture */
  bloodMats: readonly THREE.MeshLambertMaterial[];
  flatMat(color: number, opts?: THREE.MeshLambertMaterialParameters): THREE.MeshLambertMaterial;
  boxGeo(w: number, h: number, d: number): THREE.BufferGeometry;
  /** the geometry kept under the key, made on first use */
  cachedGeo(key: string, make: () => THREE.BufferGeometry): THREE.BufferGeometry;
  /** a mesh at (x, y, z) turned (rx, ry, rz), added to the parent (the scene by default) */
  add(geo: THREE.BufferGeometry, mat: THREE.Material | THREE.Material[], x: number, y: number, z: number, ry?: number, rx?: number, rz?: number, parent?: THREE.Object3D): THREE.Mesh;
  /** an invisible hit box standing on the floor, with its collision box */
  solid(x0: number, z0: number, x1: number, z1: number, h?: number): CollisionBox;
  /** a horizontal pipe with brackets */
  pipe(x1: number, z1: number, x2: number, z2: number, y: number, radius: number, mat: THREE.Material): void;
  /** pipes, and a cable under every other one */
  pipeRuns(runs: readonly Run[], y?: number): void;
  /** an upright pipe with a valve wheel on the side (nx, nz) away from the wall */
  drop(x: number, z: number, nx: number, nz: number): void;
  vent(x: number, z: number, ry: number, y?: number): void;
  sign(x: number, z: number, ry: number, y: number, text: string, sub?: string, bg?: string, fg?: string): THREE.Mesh;
  wallBlood(x: number, z: number, ry: number, y: number, w: number, h: number): void;
  floorBlood(x: number, z: number, size: number, stretch?: number, ry?: number, drag?: boolean, y0?: number): THREE.Mesh;
  /** a dead soldier; pose 0 or 1 */
  soldier(x: number, z: number, ry: number, pose: number, y0?: number): THREE.Group;
  sandbags(x: number, z: number, length: number, axis: Axis, rows?: number, solid?: boolean): void;
  bagRow(x: number, z: number, length: number, axis: Axis, y: number): void;
  /** a solid ammunition crate; returns its main box, so a caller can stack it */
  crate(x: number, z: number, ry: number, scale?: number): THREE.Mesh;
  /** solid when upright */
  barrel(x: number, z: number, tipped: boolean, red: boolean): THREE.Group;
  beamX(x0: number, x1: number, z: number): void;
  beamZ(z0: number, z1: number, x: number): void;
  phone(x: number, z: number, ry: number): void;
  holes(x: number, z: number, ry: number, n?: number, spread?: number): void;
}

const HIT_MAT = new THREE.MeshBasicMaterial({ visible: false });
const BAG = 0.55; // m, a sandbag's length
const PI = Math.PI;

/** Bags along a length; a length that is a whole number of bags gives no extra bag for rounding. */
export const bagCount = (length: number): number => Math.ceil(length / BAG - 1e-9);

export function dressing(scene: THREE.Scene, boxes: CollisionBox[], H = 3.2): DressingKit {
  const flatMat = (color: number, opts: THREE.MeshLambertMaterialParameters = {}) => new THREE.MeshLambertMaterial({ color, flatShading: true, ...opts });
  const kitMats: Record<KitMat, THREE.MeshLambertMaterial> = {
    pipe: flatMat(0x4a4a44), rust: flatMat(0x6a3a1e), valve: flatMat(0x8a1a10), vent: flatMat(0x2a2a28),
    grey: flatMat(0x55594c), greyDk: flatMat(0x3e4238), helm: flatMat(0x3c4236), skin: flatMat(0x8a7a68),
    boot: flatMat(0x181512), wood: flatMat(0x5a4128), woodDk: flatMat(0x3e2c1a), sand: flatMat(0x8a7a58),
    barrel: flatMat(0x34402c), barrelR: flatMat(0x6a2a18),
    blood: flatMat(0x4a0000, { transparent: true, opacity: 0.85, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -2 }),
    bloodDk: flatMat(0x2a0000), metal: flatMat(0x6a6a62), cable: flatMat(0x151515),
  };
  const M = kitMats;
  const bloodMat = (kind: 'pool' | 'smear' | 'drag') =>
    new THREE.MeshLambertMaterial({ map: splatTex(kind), transparent: true, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -2, alphaTest: 0.05 });
  const pools = [bloodMat('pool'), bloodMat('pool')];
  const smears = [bloodMat('smear'), bloodMat('smear')];
  const dragMat = bloodMat('drag');
  const holeMat = flatMat(0x111111, { polygonOffset: true, polygonOffsetFactor: -2 });

  const cache = new Map<string, THREE.BufferGeometry>();
  const cachedGeo = (key: string, make: () => THREE.BufferGeometry) => {
    let g = cache.get(key);
    if (!g) cache.set(key, (g = make()));
    return g;
  };
  const boxGeo = (w: number, h: number, d: number) => cachedGeo(`box ${w} ${h} ${d}`, () => new THREE.BoxGeometry(w, h, d));
  const cyl = (top: number, bottom: number, h: number, sides: number) =>
    cachedGeo(`cyl ${top} ${bottom} ${h} ${sides}`, () => new THREE.CylinderGeometry(top, bottom, h, sides));
  const unitPlane = () => cachedGeo('plane', () => new THREE.PlaneGeometry(1, 1));

  const add: DressingKit['add'] = (geo, mat, x, y, z, ry = 0, rx = 0, rz = 0, parent = scene) => {
    const m = new THREE.Mesh(geo, mat);
    m.position.set(x, y, z);
    m.rotation.set(rx, ry, rz);
    parent.add(m);
    return m;
  };
  const group = (x: number, y: number, z: number, ry = 0, parent: THREE.Object3D = scene) => {
    const g = new THREE.Group();
    g.position.set(x, y, z);
    g.rotation.y = ry;
    parent.add(g);
    return g;
  };
  const solid = (x0: number, z0: number, x1: number, z1: number, h = 0.9): CollisionBox => {
    const mesh = new THREE.Mesh(boxGeo(x1 - x0, h, z1 - z0), HIT_MAT);
    mesh.position.set((x0 + x1) / 2, h / 2, (z0 + z1) / 2);
    mesh.visible = false;
    scene.add(mesh);
    mesh.updateMatrixWorld(); // ray casts hit it before the first frame
    const b: CollisionBox = { x0, x1, z0, z1, h, mesh };
    boxes.push(b);
    return b;
  };

  const pipe: DressingKit['pipe'] = (x1, z1, x2, z2, y, r, mat) => {
    const dx = x2 - x1, dz = z2 - z1, len = Math.hypot(dx, dz);
    if (len <= 0) return;
    // a unit cylinder per radius, laid along the run and stretched to its length
    const m = add(cyl(r, r, 1, 8), mat, (x1 + x2) / 2, y, (z1 + z2) / 2, Math.atan2(-dz, dx), 0, PI / 2);
    m.scale.y = len;
    for (let d = 1.5; d < len; d += 2.5) add(boxGeo(0.08, 0.12, 0.08), M.metal, x1 + (dx / len) * d, y + r + 0.03, z1 + (dz / len) * d);
  };
  const pipeRuns: DressingKit['pipeRuns'] = (runs, y = 2.85) =>
    runs.forEach(([x1, z1, x2, z2], i) => {
      pipe(x1, z1, x2, z2, y, 0.07, i % 3 === 0 ? M.rust : M.pipe);
      if (i % 2 === 0) pipe(x1, z1, x2, z2, y - 0.2, 0.04, M.cable);
    });
  const drop: DressingKit['drop'] = (x, z, nx, nz) => {
    add(cyl(0.06, 0.06, 1, 8), M.pipe, x, 1.6, z).scale.y = 2.5;
    add(cachedGeo('valve', () => new THREE.TorusGeometry(0.13, 0.025, 4, 8)), M.valve, x + 0.08 * nx, 1.3, z + 0.08 * nz, nx !== 0 ? PI / 2 : 0);
    add(boxGeo(0.16, 0.16, 0.16), M.rust, x, 0.4, z);
  };
  const vent: DressingKit['vent'] = (x, z, ry, y = 2.35) => {
    const g = group(x, y, z, ry);
    add(boxGeo(0.7, 0.45, 0.06), M.vent, 0, 0, 0, 0, 0, 0, g);
    for (const h of [-0.15, -0.05, 0.05, 0.15]) add(boxGeo(0.62, 0.04, 0.08), M.metal, 0, h, 0.04, 0, -0.5, 0, g);
  };
  const sign: DressingKit['sign'] = (x, z, ry, y, text, sub = '', bg = '#d8ceb0', fg = '#1a1a1a') => {
    const face = new THREE.MeshLambertMaterial({ map: signTex(text, sub, bg, fg) });
    const w = M.wood;
    // wood all round, the painted face on +z
    return add(cachedGeo('sign', () => new THREE.BoxGeometry(1.1, 0.55, 0.03)), [w, w, w, w, face, w], x, y, z, ry, 0, rnd(-0.04, 0.04));
  };
  const wallBlood: DressingKit['wallBlood'] = (x, z, ry, y, w, h) => {
    add(unitPlane(), pick(smears), x, y - 0.2, z, ry).scale.set(1.3 * w, 1.6 * h, 1);
  };
  let decals = 0;
  const floorBlood: DressingKit['floorBlood'] = (x, z, size, stretch = 1, ry = 0, drag = false, y0 = 0) => {
    // overlapping decals sit at slightly different heights
    const y = y0 + 0.012 + 0.0005 * (decals++ % 20);
    const m = add(unitPlane(), drag ? dragMat : pick(pools), x, y, z, 0, -PI / 2, ry);
    m.scale.set(1.4 * size * stretch, 1.4 * size, 1);
    return m;
  };

  const soldier: DressingKit['soldier'] = (x, z, ry, pose, y0 = 0) => {
    const g = group(x, y0, z, ry);
    const k = pose === 1 ? 1 : -1;
    const box = (w: number, h: number, d: number, mat: THREE.Material, px: number, py: number, pz: number, rz = 0, parent: THREE.Object3D = g) =>
      add(boxGeo(w, h, d), mat, px, py, pz, 0, 0, rz, parent);
    // the body lies along +z, head forward
    box(0.44, 0.2, 0.62, M.grey, 0, 0.11, 0);
    box(0.46, 0.21, 0.07, M.boot, 0, 0.115, -0.22);
    box(0.46, 0.06, 0.1, M.greyDk, 0, 0.22, 0.28);
    box(0.12, 0.1, 0.1, M.skin, 0, 0.1, 0.36);
    box(0.2, 0.2, 0.22, M.skin, 0, 0.15, 0.5, pose === 1 ? 0.5 : -0.3);
    // the helmet, knocked off beside the head
    const [hx, roll] = pose === 1 ? [0.42, -1.4] : [-0.38, 1.6];
    add(cachedGeo('helmet', () => new THREE.SphereGeometry(0.17, 8, 5, 0, 2 * PI, 0, PI / 2)), M.helm, hx, 0.2, 0.62, 0, 0, roll, g);
    add(cyl(0.19, 0.19, 0.02, 8), M.helm, hx, 0.2, 0.62, 0, 0, roll, g);
    // Limbs splay outward: a positive angle turns a limb toward −x, so the left arm and leg reach
    // out to the left and the right ones to the right (read the other way they fold into the torso).
    const limb = (px: number, pz: number, ang: number, len: number, w: number, mat: THREE.Material, end: readonly [number, number, number], endMat: THREE.Material, lift: number) => {
      const piv = group(px, 0.09, pz, -ang, g);
      box(w, 0.9 * w, len, mat, 0, 0, len / 2, 0, piv);
      box(end[0], end[1], end[2], endMat, 0, lift, len + 0.05, 0, piv);
    };
    const hand = [0.1, 0.08, 0.12] as const, bootSize = [0.15, 0.22, 0.2] as const;
    limb(-0.26, 0.22, PI / 2 + 0.5 + 0.2 * k, 0.62, 0.12, M.grey, hand, M.skin, 0);
    limb(0.26, 0.22, -PI / 2 - 0.9 + 0.3 * k, 0.62, 0.12, M.grey, hand, M.skin, 0);
    limb(-0.12, -0.3, PI - 0.18, 0.9, 0.16, M.greyDk, bootSize, M.boot, 0.04);
    limb(0.12, -0.3, PI + 0.25 + 0.1 * k, 0.9, 0.16, M.greyDk, bootSize, M.boot, 0.04);
    // his rifle, a little way off
    const rifle = group(0.85, 0.05, -0.1, 0.5, g);
    box(0.06, 0.07, 0.75, M.woodDk, 0, 0, -0.15, 0, rifle);
    add(cyl(0.018, 0.018, 0.55, 5), M.vent, 0, 0.02, 0.48, 0, PI / 2, 0, rifle);
    box(0.03, 0.03, 0.12, M.metal, 0.05, 0.03, 0.12, 0, rifle);
    floorBlood(x + 0.25 * Math.sin(ry), z + 0.25 * Math.cos(ry), 1.1, 1.2, ry, false, y0);
    return g;
  };

  const bag = (x: number, y: number, z: number, axis: Axis, roll: number) => {
    add(boxGeo(BAG, 0.2, 0.32), M.sand, x, y, z, axis === 'z' ? PI / 2 : 0, 0, roll).scale.x = 0.95;
  };
  /** n bags centred on (x, z) along the axis, the row shifted by half a bag. */
  const row = (x: number, z: number, n: number, shift: number, axis: Axis, y: number, maxRoll: number) => {
    for (let i = 0; i < n; i++) {
      const o = (i + shift - (n - 1) / 2) * BAG;
      bag(axis === 'x' ? x + o : x, y, axis === 'z' ? z + o : z, axis, rnd(-maxRoll, maxRoll));
    }
  };
  const sandbags: DressingKit['sandbags'] = (x, z, length, axis, rows = 3, isSolid = true) => {
    const n = bagCount(length);
    for (let r = 0; r < rows; r++) row(x, z, n - (r % 2), 0.5 * (r % 2), axis, 0.1 + 0.19 * r, 0.03);
    if (!isSolid) return;
    const hx = axis === 'x' ? length / 2 : 0.2, hz = axis === 'z' ? length / 2 : 0.2;
    solid(x - hx, z - hz, x + hx, z + hz, 0.19 * rows + 0.02);
  };
  const bagRow: DressingKit['bagRow'] = (x, z, length, axis, y) => row(x, z, bagCount(length), 0, axis, y, 0.04);

  const crate: DressingKit['crate'] = (x, z, ry, s = 1) => {
    const main = add(boxGeo(0.9, 0.55, 0.6), M.wood, x, 0.275 * s, z, ry);
    main.scale.setScalar(s);
    for (const h of [0.5, 0.08]) add(boxGeo(0.92, 0.06, 0.62), M.woodDk, x, h * s, z, ry).scale.setScalar(s);
    solid(x - 0.5 * s, z - 0.5 * s, x + 0.5 * s, z + 0.5 * s, 0.55 * s);
    return main;
  };
  const barrel: DressingKit['barrel'] = (x, z, tipped, red) => {
    const g = new THREE.Group();
    add(cyl(0.28, 0.28, 0.85, 10), red ? M.barrelR : M.barrel, 0, 0, 0, 0, 0, 0, g);
    for (const h of [-0.3, 0.3]) add(cyl(0.29, 0.29, 0.04, 10), M.metal, 0, h, 0, 0, 0, 0, g);
    scene.add(g);
    if (tipped) {
      g.position.set(x, 0.28, z);
      g.rotation.set(0, rnd(0, 3), PI / 2);
      floorBlood(x + 0.5, z, 0.5, 1.4);
    } else {
      g.position.set(x, 0.425, z);
      solid(x - 0.3, z - 0.3, x + 0.3, z + 0.3, 0.85);
    }
    return g;
  };
  const beamX: DressingKit['beamX'] = (x0, x1, z) => void add(boxGeo(x1 - x0, 0.2, 0.25), M.woodDk, (x0 + x1) / 2, H - 0.1, z);
  const beamZ: DressingKit['beamZ'] = (z0, z1, x) => void add(boxGeo(0.25, 0.2, z1 - z0), M.woodDk, x, H - 0.1, (z0 + z1) / 2);
  const phone: DressingKit['phone'] = (x, z, ry) => {
    const g = group(x, 1.5, z, ry);
    add(boxGeo(0.3, 0.35, 0.15), M.barrel, 0, 0, 0, 0, 0, 0, g);
    add(boxGeo(0.26, 0.06, 0.06), M.boot, 0, 0.2, 0.06, 0, 0, 0, g);
  };
  const holes: DressingKit['holes'] = (x, z, ry, n = 9, spread = 1.6) => {
    const disc = cachedGeo('hole', () => new THREE.CircleGeometry(0.035, 5));
    for (let i = 0; i < n; i++) {
      const o = rnd(-spread / 2, spread / 2);
      add(disc, holeMat, x + o * Math.cos(ry), rnd(0.9, 2.3), z - o * Math.sin(ry), ry);
    }
  };

  return {
    kitMats, bloodMats: [...pools, ...smears, dragMat], flatMat, boxGeo, cachedGeo, add, solid,
    pipe, pipeRuns, drop, vent, sign, wallBlood, floorBlood, soldier, sandbags, bagRow, crate, barrel, beamX, beamZ, phone, holes,
  };
}

/** The test outpost's clutter (x 0..23, z 0..37). */
export function addProps(scene: THREE.Scene, boxes: CollisionBox[]): void {
  const k = dressing(scene, boxes, 3.2);
  k.pipeRuns([
    [0.2, 22, 0.2, 36.8], [0.2, 0.2, 0.2, 6.3], [0.2, 15, 0.2, 21.5], [22.8, 0.2, 22.8, 21.5], [22.8, 22, 22.8, 36.8],
    [0.2, 36.8, 5, 36.8], [11.4, 36.8, 22.8, 36.8], [0.2, 0.2, 16.8, 0.2], [19.2, 0.2, 22.8, 0.2], [4.4, 6.7, 15, 6.7],
    [15, 6.7, 15, 10.5], [0.2, 21.5, 16, 21.5],
  ]);
  for (const [x, z] of [[0.2, 25], [22.8, 28], [22.8, 4], [3, 0.2], [14, 36.8], [0.2, 10]] as const) {
    // the valve faces away from the wall the drop stands on
    k.drop(x, z, x < 1 ? 1 : x > 22 ? -1 : 0, z < 1 ? 1 : z > 36 ? -1 : 0);
  }
  const V = PI / 2;
  for (const [x, z, ry] of [[0.17, 26, V], [0.17, 4, V], [22.83, 34, -V], [22.83, 6, -V], [8, 0.17, 0], [13, 36.83, PI], [10, 21.53, PI], [6, 6.67, 0]] as const) k.vent(x, z, ry);

  k.sign(13, 36.82, PI, 2.55, 'AUSGANG', 'Exit', '#2e3a2a', '#e0d8c0');
  k.sign(0.18, 31.8, V, 1.7, 'ACHTUNG!', 'Lebensgefahr', '#c8b020', '#111');
  k.sign(22.82, 23.1, -V, 1.9, 'SANITÄTER', 'Verbandplatz', '#e8e0d0', '#8a1010');
  k.sign(16, 0.18, 0, 1.8, 'MUNITION', 'Rauchen verboten', '#8a1a10', '#eee');
  k.sign(4, 21.52, PI, 1.9, 'BUNKER 7', 'Abschnitt Süd');
  k.sign(15.02, 19, -V, 1.9, 'EINTRITT', 'VERBOTEN', '#c8c0a8', '#8a1010');
  k.sign(22.82, 13.5, -V, 2.4, 'FUNKRAUM', '→', '#2e3a2a', '#e0d8c0');
  k.sign(0.18, 11, V, 1.9, 'FEIND HÖRT MIT!', 'Vorsicht bei Gesprächen', '#1a1a1a', '#d8ceb0');

  for (const [x, z, ry, y, w, h] of [
    [0.16, 24.5, V, 1.4, 1.2, 0.9], [22.84, 27.6, -V, 1.1, 0.8, 1.1], [6, 6.66, 0, 1.3, 1.3, 0.7], [16.7, 21.54, PI, 1.5, 0.7, 0.9],
    [14.8, 0.16, 0, 1, 1.5, 0.6], [0.16, 17, V, 1.6, 0.7, 0.8], [15.36, 18, V, 1.2, 1, 1], [20, 36.84, PI, 1.3, 1, 0.8],
  ] as const) k.wallBlood(x, z, ry, y, w, h);
  k.floorBlood(4.6, 26.8, 0.7, 2.6, -0.42, true);
  k.floorBlood(19.5, 16.5, 0.6, 3, 1.4, true);

  for (const [x, z, ry, pose] of [[2.2, 24.8, 1.2, 0], [20.5, 35.6, -2.4, 1], [19.3, 3.2, 0.6, 1], [9.5, 9, 2.8, 0], [17.6, 13.5, -1, 0]] as const) k.soldier(x, z, ry, pose);

  k.sandbags(15.5, 35.9, 3, 'x', 3);
  k.sandbags(14.6, 19.5, 1.6, 'z', 2);
  k.sandbags(21.6, 7.5, 1.6, 'z', 2);
  k.crate(21.8, 35.9, 0.2);
  // stacked on the one before; its bands and its collision box stay on the floor
  k.crate(21.6, 35.8, 0.5, 0.8).position.y += 0.55;
  for (const [x, z, ry] of [[1.1, 22.6, 0], [14.2, 7.4, 0.3]] as const) k.crate(x, z, ry);
  k.crate(13.3, 7.3, -0.2, 0.8);
  for (const [x, z, ry] of [[3.5, 0.9, 0], [21.9, 1, 0.4], [4.3, 20.9, 0]] as const) k.crate(x, z, ry);
  for (const [x, z, tipped, red] of [
    [22.2, 21, false, false], [21.6, 21.1, false, true], [0.7, 1, false, false], [1.3, 0.8, false, true],
    [16.5, 36.2, true, false], [5, 7.05, false, false], [0.8, 36.2, false, false],
  ] as const) k.barrel(x, z, tipped, red);

  for (const z of [3, 7.5, 12, 16.5, 21, 25.5, 30, 34.5]) k.beamX(0.45, 22.55, z);
  k.phone(22.78, 14.5, -V);
  for (const [x, z, ry] of [[0.16, 26.3, V], [22.84, 26, -V], [10, 0.16, 0], [12, 21.54, PI], [15.04, 8, -V]] as const) k.holes(x, z, ry);
}
