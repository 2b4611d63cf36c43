// Guns are assembled from boxes at run time. A row names its boxes by material letter; the
// caller brings the box factory and the palette, so one row draws in every mode's colours.
import type * as THREE from 'three';

/** The three engine pieces the builder needs (the page hands in its own engine namespace). */
export type Engine = Pick<typeof THREE, 'Group' | 'Mesh' | 'Object3D'>;

export type Vec3 = readonly [number, number, number];

/** Material letters; lw, k, b and h are the view model's own. */
export type MatLetter = 's' | 'd' | 'w' | 'p' | 'o' | 'red' | 'ray' | 'gl' | 'lw' | 'k' | 'b' | 'h';

/** One box: size, material letter, centre, and "slide" or "grip" (anything else means the root). */
export type BoxPart = readonly [w: number, h: number, d: number, letter: MatLetter, x: number, y: number, z: number, group?: string];

export type MatTable = Readonly<Partial<Record<MatLetter, THREE.Material>>>;

/** Returns the geometry of a box of that size (and segment count, where the factory has one). */
export type BoxFactory = (w: number, h: number, d: number, seg?: number) => THREE.BufferGeometry;

/** The rounded-box factory: segments per side and the edge rounding factor are optional. */
export type RoundedBox = ((w: number, h: number, d: number, seg?: number, round?: number) => THREE.BufferGeometry) & {
  cache: Map<string, THREE.BufferGeometry>;
};

export interface MagRow {
  /** "grip" hangs the magazine in the grip group, anything else in the root */
  in: string;
  p: Vec3;
  /** rotation about X */
  r: number;
  parts: readonly BoxPart[];
  bottom: Vec3;
  /** built but not drawn (the shotguns' single shell) */
  hidden?: boolean;
}

/** The model fields of a gun row: everything `buildModel` reads. */
export interface ModelRow {
  parts: readonly BoxPart[];
  /** grip group position and its rake about X */
  grip: readonly [x: number, y: number, z: number, rake: number];
  matMap?: Readonly<Partial<Record<MatLetter, MatLetter>>>;
  mag: MagRow;
  muzzle: Vec3;
  /** firing hand, in grip space */
  rGrip: Vec3;
  /** support hand, in the grip or slide group or else the root */
  lGrip: { in: string; p: Vec3 };
}

/** A part mesh remembers the material it was built with, and whether its own letter glows. */
export type PartMesh = THREE.Mesh<THREE.BufferGeometry, THREE.Material> & {
  userData: { orig: THREE.Material; glow: boolean };
};

/** The magazine group remembers where it was built, so reloads can put it back. */
export type MagGroup = THREE.Group & { userData: { base: THREE.Vector3 } };

export interface GunModel {
  root: THREE.Group;
  slide: THREE.Group;
  grip: THREE.Group;
  mag: MagGroup;
  muzzle: THREE.Object3D;
  rGrip: THREE.Object3D;
  lGrip: THREE.Object3D;
  magBottom: THREE.Object3D;
  /** the part rows in order, then the magazine's */
  meshes: PartMesh[];
}

/** The M1911, shared by the Zombies M1911 and CZ75 and the base of the PvP Allied pistol. */
export const P1911: readonly BoxPart[] = [
  [0.034, 0.028, 0.2, 's', 0, 0, -0.03], //                    frame
  [0.036, 0.03, 0.215, 's', 0, 0.029, -0.035, 'slide'], //     slide
  [0.006, 0.008, 0.012, 'd', 0, 0.048, -0.135, 'slide'], //    front sight
  [0.022, 0.008, 0.012, 'd', 0, 0.048, 0.06, 'slide'], //      rear sight
  [0.038, 0.022, 0.004, 'd', 0, 0.029, 0.05, 'slide'], //      rear serration
  [0.038, 0.022, 0.004, 'd', 0, 0.029, 0.065, 'slide'], //     rear serration
  [0.014, 0.014, 0.03, 'd', 0, 0.026, -0.15], //               barrel tip
  [0.032, 0.11, 0.05, 's', 0, -0.055, 0, 'grip'], //           grip frame
  [0.036, 0.09, 0.042, 'w', 0, -0.05, 0, 'grip'], //           grip panels
  [0.034, 0.05, 0.012, 's', 0, -0.015, 0.03, 'grip'], //       back strap
  [0.004, 0.03, 0.03, 'd', 0, -0.03, -0.05], //                trigger guard
  [0.004, 0.004, 0.05, 'd', 0, -0.045, -0.03], //              trigger guard bottom
  [0.006, 0.016, 0.006, 'd', 0, -0.02, -0.02], //              trigger
  [0.01, 0.018, 0.012, 'd', 0, 0.045, 0.075, 'slide'], //      hammer
];

const ROUND = 0.32;

/** Cache key of a box: its three sizes with three decimals, and the rounding factor when it is not the usual one. */
export function boxKey(w: number, h: number, d: number, round = ROUND): string {
  const k = `${w.toFixed(3)}x${h.toFixed(3)}x${d.toFixed(3)}`;
  return round === ROUND ? k : `${k}r${round}`;
}

/**
 * A rounded-box factory with its own cache: `seg` × `seg` × `seg` segments (3 unless asked), every
 * vertex pulled onto a corner radius of `round` (0.32 unless asked) × the smallest side. The
 * geometries are shared by every user of the factory, so freeing one is ignored.
 */
export function makeRoundedBox(engine: Pick<typeof THREE, 'BoxGeometry'>): RoundedBox {
  const cache = new Map<string, THREE.BufferGeometry>();
  const box = (w: number, h: number, d: number, seg = 3, round = ROUND): THREE.BufferGeometry => {
    const key = `${boxKey(w, h, d, round)}/${seg}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const g = new engine.BoxGeometry(w, h, d, seg, seg, seg);
    const r = round * Math.min(w, h, d);
    const ix = w / 2 - r, iy = h / 2 - r, iz = d / 2 - r;
    const pos = g.attributes.position as THREE.BufferAttribute;
    for (let i = 0; i < pos.count; i++) {
      const x = pos.getX(i), y = pos.getY(i), z = pos.getZ(i);
      const cx = Math.max(-ix, Math.min(ix, x)), cy = Math.max(-iy, Math.min(iy, y)), cz = Math.max(-iz, Math.min(iz, z));
      const ox = x - cx, oy = y - cy, oz = z - cz;
      const len = Math.hypot(ox, oy, oz);
      if (len < 1e-9) continue;
      const k = r / len;
      pos.setXYZ(i, cx + ox * k, cy + oy * k, cz + oz * k);
    }
    g.computeVertexNormals();
    g.dispose = () => {};
    cache.set(key, g);
    return g;
  };
  return Object.assign(box, { cache });
}

function addParts(
  engine: Engine,
  box: BoxFactory,
  rows: readonly BoxPart[],
  mats: MatTable,
  matMap: ModelRow['matMap'],
  place: (row: BoxPart) => THREE.Object3D,
  out: PartMesh[],
): void {
  for (const row of rows) {
    const [w, h, d, own, x, y, z] = row;
    const letter = matMap?.[own] ?? own;
    const mat = mats[letter];
    if (!mat) throw new Error(`buildModel: no material for letter "${letter}"`);
    const mesh = new engine.Mesh(box(w, h, d), mat) as PartMesh;
    mesh.position.set(x, y, z);
    mesh.userData.orig = mat;
    mesh.userData.glow = own === 'gl';
    place(row).add(mesh);
    out.push(mesh);
  }
}

function anchor(engine: Engine, parent: THREE.Object3D, name: string, p: Vec3): THREE.Object3D {
  const a = new engine.Object3D();
  a.name = name;
  a.position.set(p[0], p[1], p[2]);
  parent.add(a);
  return a;
}

/** Builds a new model of a gun row; nothing is added to any scene. */
export function buildModel(engine: Engine, box: BoxFactory, def: ModelRow, mats: MatTable): GunModel {
  const root = new engine.Group();
  const slide = new engine.Group();
  const grip = new engine.Group();
  root.add(slide, grip);
  grip.position.set(def.grip[0], def.grip[1], def.grip[2]);
  grip.rotation.x = def.grip[3];

  const meshes: PartMesh[] = [];
  addParts(engine, box, def.parts, mats, def.matMap, (r) => (r[7] === 'slide' ? slide : r[7] === 'grip' ? grip : root), meshes);

  const m = def.mag;
  const mag = new engine.Group() as MagGroup;
  (m.in === 'grip' ? grip : root).add(mag);
  mag.position.set(m.p[0], m.p[1], m.p[2]);
  mag.rotation.x = m.r;
  addParts(engine, box, m.parts, mats, def.matMap, () => mag, meshes);
  mag.userData.base = mag.position.clone();

  const lParent = def.lGrip.in === 'grip' ? grip : def.lGrip.in === 'slide' ? slide : root;
  const model: GunModel = {
    root,
    slide,
    grip,
    mag,
    muzzle: anchor(engine, root, 'muzzle', def.muzzle),
    rGrip: anchor(engine, grip, 'rGrip', def.rGrip),
    lGrip: anchor(engine, lParent, 'lGrip', def.lGrip.p),
    magBottom: anchor(engine, mag, 'magBottom', m.bottom),
    meshes,
  };
  if (m.hidden) mag.visible = false;
  return model;
}
