// The guns of the menu previews: a PvP gun row as plain boxes, its detail shapes, scope and iron
// sights in a matte palette, then the gunsmith's attachment shapes, centred and scaled to fit.
// Boxes, detail shapes and the letter materials are shared page-wide; a model frees only the
// cylinders and attachment materials it made itself.
import * as THREE from 'three';
import type { buildDetail, sightParts } from './gun-detail';
import { boxKey, type BoxPart, type MatLetter, type MatTable } from './gun-model';
import type { PvpGun } from './quarnguns';

/** Matte colours of the part letters; any other letter is grey. */
export const PREV_COLS: Readonly<Partial<Record<MatLetter, number>>> = {
  s: 0x6a6e76, d: 0x3a3c42, w: 0x8a5028, lw: 0xa46636, k: 0x50555e, b: 0xb08a3c, p: 0x4a3226, o: 0x6a2e14, red: 0xa02020, h: 0x141416,
};
const LETTERS: readonly MatLetter[] = ['s', 'd', 'w', 'p', 'o', 'red', 'ray', 'gl', 'lw', 'k', 'b', 'h'];

let mats: MatTable | null = null;
/** One matte material per letter, made on first need and kept for the page's life. */
export function prevMats(): MatTable {
  mats ??= Object.fromEntries(LETTERS.map((l) => [l, new THREE.MeshLambertMaterial({ color: PREV_COLS[l] ?? 0x555555 })])) as MatTable;
  return mats;
}

/** Plain boxes by size, shared by both previews and never freed. */
export const PREV_BOX = new Map<string, THREE.BufferGeometry>();
export function prevBox(w: number, h: number, d: number): THREE.BufferGeometry {
  const key = boxKey(w, h, d);
  let g = PREV_BOX.get(key);
  if (!g) {
    g = new THREE.BoxGeometry(w, h, d);
    g.dispose = () => {};
    PREV_BOX.set(key, g);
  }
  return g;
}

/** The detail and sight builders of the detailed-gun module. */
export interface PreviewLib {
  buildDetail: typeof buildDetail;
  sightParts: typeof sightParts;
}

export interface PreviewGun {
  root: THREE.Group;
  /** gun space: the parts, details, sights and attachments */
  inner: THREE.Group;
  grip: THREE.Group;
  mag: THREE.Group;
  /** the root's scale once fitted */
  base: number;
  /** what this model made itself and frees when it goes */
  geo: THREE.BufferGeometry[];
  mat: THREE.Material[];
}

const Q = Math.PI / 2;

/** A cylinder lying along the barrel: rear radius r1 at +Z, front radius r2; this model owns it. */
function cyl(g: PreviewGun, r1: number, r2: number, len: number, sides: number, mat: THREE.Material): THREE.Mesh {
  const geo = new THREE.CylinderGeometry(r1, r2, len, sides);
  g.geo.push(geo);
  const m = new THREE.Mesh(geo, mat);
  m.rotation.x = Q;
  return m;
}

function put(parent: THREE.Object3D, m: THREE.Mesh, x: number, y: number, z: number, name: string): THREE.Mesh {
  m.position.set(x, y, z);
  m.name = name;
  parent.add(m);
  return m;
}

function addScope(g: PreviewGun, row: PvpGun): void {
  const sc = row.scope;
  if (!sc) return;
  const M = prevMats(), d = M.d!, s = M.s!;
  const { y, z0, z1, r, obj, objL, eye, eyeL } = sc;
  const tube = (r1: number, r2: number, len: number, zc: number) => put(g.inner, cyl(g, r1, r2, len, 14, d), 0, y, zc, 'scope');
  tube(obj, obj, 0.6 * objL, z0 + 0.3 * objL); //                       objective
  tube(r, obj, 0.4 * objL, z0 + 0.8 * objL); //                         bell: obj at its front, r at its rear
  tube(r, r, z1 - eyeL - (z0 + objL), (z0 + objL + z1 - eyeL) / 2); //  tube
  tube(eye, r, 0.35 * eyeL, z1 - 0.825 * eyeL); //                      eyepiece taper
  tube(eye, eye, 0.65 * eyeL, z1 - 0.325 * eyeL); //                    eyepiece
  const tg = new THREE.CylinderGeometry(0.85 * r, 0.85 * r, 1.3 * r, 12);
  g.geo.push(tg);
  put(g.inner, new THREE.Mesh(tg, s), 0, y + 1.5 * r, sc.turret, 'turret');
  put(g.inner, new THREE.Mesh(tg, s), 1.45 * r, y, sc.turret, 'turret').rotation.z = Q;
  const hh = Math.max(0.004, y - r - sc.base);
  for (const rz of sc.rings) {
    put(g.inner, cyl(g, r + 0.0018, r + 0.0018, 0.009, 14, s), 0, y, rz, 'ring');
    put(g.inner, new THREE.Mesh(prevBox(sc.high ? 0.014 : 0.016, hh, 0.016), s), 0, sc.base + hh / 2, rz, 'mount');
  }
}

/** The gun of a row as the previews draw it, not yet centred or scaled. */
export function buildPreviewGun(row: PvpGun, lib: PreviewLib): PreviewGun {
  const M = prevMats();
  const root = new THREE.Group(), inner = new THREE.Group(), grip = new THREE.Group(), mag = new THREE.Group();
  const g: PreviewGun = { root, inner, grip, mag, base: 1, geo: [], mat: [] };
  root.add(inner);
  inner.add(grip);
  grip.position.set(row.grip[0], row.grip[1], row.grip[2]);
  grip.rotation.x = row.grip[3];
  const m = row.mag;
  (m.in === 'grip' ? grip : inner).add(mag);
  mag.position.set(m.p[0], m.p[1], m.p[2]);
  mag.rotation.x = m.r || 0;
  if (m.hidden) mag.visible = false;
  const groupOf = (name: string | undefined): THREE.Group => (name === 'grip' ? grip : name === 'mag' ? mag : inner);
  const addBox = (p: BoxPart, to: THREE.Group) => put(to, new THREE.Mesh(prevBox(p[0], p[1], p[2]), M[p[3]] ?? M.d!), p[4], p[5], p[6], 'part');
  for (const p of row.parts) addBox(p, groupOf(p[7]));
  for (const p of m.parts) addBox(p, mag);
  try {
    for (const b of lib.buildDetail(THREE, row.det, M, (w, h, d) => prevBox(w, h, d))) groupOf(b.group).add(b.mesh);
  } catch {
    // a gun without its details still shows
  }
  addScope(g, row);
  if (row.sights) {
    try {
      for (const p of lib.sightParts(row.sights, row.sights.y ?? row.sightY, row.muzzle[1])) addBox(p, inner);
    } catch {
      // nor without its sights
    }
  }
  return g;
}

const _box = new THREE.Box3(), _size = new THREE.Vector3(), _c = new THREE.Vector3();

/** Centres the gun on its bounds and scales it so its largest side is `size`. */
export function fitPreview(g: PreviewGun, size: number): void {
  g.root.scale.setScalar(1);
  g.root.rotation.set(0, 0, 0);
  g.inner.position.set(0, 0, 0);
  g.root.updateMatrixWorld(true);
  _box.setFromObject(g.inner);
  if (_box.isEmpty()) return;
  _box.getCenter(_c);
  _box.getSize(_size);
  g.inner.position.sub(_c);
  g.base = size / Math.max(_size.x, _size.y, _size.z, 1e-6);
  g.root.scale.setScalar(g.base);
}

/** Takes the model out of its scene and frees what it made; shared geometries and letter materials stay. */
export function freePreview(g: PreviewGun | null): void {
  if (!g) return;
  g.root.removeFromParent();
  for (const x of g.geo) x.dispose();
  for (const x of g.mat) x.dispose();
  g.geo.length = g.mat.length = 0;
}

// ---- the gunsmith's attachment shapes ----

/** The material groups of the attachment shapes; the first shape of a group sets its colour. */
type Tone = 'dark' | 'metal' | 'red' | 'black' | 'wood' | 'pale' | 'lamp' | 'tape';
const DARK = 0x2c2e33, METAL = 0x6a6e76, WOOD = 0x8a5028, RED = 0xff2a20, BLACK = 0x111111, BRASS = 0xb08a3c, TAPE = 0xc8b890;

/** What an attachment slot holds: slot → option key. */
export type PreviewLoadout = Readonly<Partial<Record<string, string>>>;

/** Adds the shapes of a loadout's options to a built gun, slot by slot. */
export function addAttachments(g: PreviewGun, row: PvpGun, lo: PreviewLoadout): void {
  const tones = new Map<Tone, THREE.MeshLambertMaterial>();
  const tone = (t: Tone, color: number, glow?: number): THREE.MeshLambertMaterial => {
    let m = tones.get(t);
    if (!m) {
      m = new THREE.MeshLambertMaterial({ color });
      tones.set(t, m);
      g.mat.push(m);
    }
    if (glow !== undefined) m.emissive.setHex(glow);
    return m;
  };
  const scoped = !!row.scope;
  const sy = row.sightY ?? 0.06;
  const [mx, my, mz] = row.muzzle ?? [0, 0.03, -0.6];
  const uz = mz * 0.55, uy = my - 0.07;
  const inner = g.inner;
  const box = (slot: string, w: number, h: number, d: number, x: number, y: number, z: number, mat: THREE.Material, to: THREE.Object3D = inner) =>
    put(to, new THREE.Mesh(prevBox(w, h, d), mat), x, y, z, `gs:${slot}`);
  const tube = (slot: string, r1: number, r2: number, len: number, x: number, y: number, z: number, mat: THREE.Material, to: THREE.Object3D = inner) =>
    put(to, cyl(g, r1, r2, len, 12, mat), x, y, z, `gs:${slot}`);

  switch (lo.optic) {
    case 'dot':
      if (scoped) break;
      box('optic', 0.03, 0.012, 0.07, 0, sy + 0.004, -0.1, tone('dark', DARK));
      box('optic', 0.034, 0.036, 0.012, 0, sy + 0.026, -0.13, tone('dark', DARK));
      tube('optic', 0.012, 0.012, 0.006, 0, sy + 0.026, -0.137, tone('red', RED, 0x550000));
      break;
    case 's2':
      if (scoped) break;
      tube('optic', 0.017, 0.017, 0.13, 0, sy + 0.04, -0.1, tone('dark', DARK));
      tube('optic', 0.022, 0.02, 0.035, 0, sy + 0.04, -0.18, tone('dark', DARK));
      box('optic', 0.012, 0.03, 0.012, 0, sy + 0.018, -0.06, tone('metal', METAL));
      box('optic', 0.012, 0.03, 0.012, 0, sy + 0.018, -0.14, tone('metal', METAL));
      break;
    case 's4':
      if (scoped) break;
      tube('optic', 0.016, 0.016, 0.24, 0, sy + 0.045, -0.12, tone('dark', DARK));
      tube('optic', 0.026, 0.02, 0.05, 0, sy + 0.045, -0.26, tone('dark', DARK));
      box('optic', 0.012, 0.035, 0.012, 0, sy + 0.02, -0.06, tone('metal', METAL));
      box('optic', 0.012, 0.035, 0.012, 0, sy + 0.02, -0.18, tone('metal', METAL));
      break;
    case 'peep':
      if (scoped) break;
      box('optic', 0.03, 0.03, 0.008, 0, sy + 0.012, 0, tone('metal', METAL));
      tube('optic', 0.008, 0.008, 0.01, 0, sy + 0.02, 0, tone('black', BLACK));
      break;
  }
  if (scoped && (lo.optic === 'dot' || lo.optic === 's2')) {
    // beside the scope on a side mount
    box('optic', 0.026, 0.03, 0.04, 0.045, sy + 0.02, -0.02, tone('dark', DARK)).rotation.z = -0.7;
    tube('optic', 0.009, 0.009, 0.005, 0.05, sy + 0.026, -0.042, tone('red', RED));
  }

  switch (lo.muzzle) {
    case 'sup':
      tube('muzzle', 0.02, 0.02, 0.17, mx, my, mz - 0.08, tone('dark', DARK));
      break;
    case 'comp':
      box('muzzle', 0.03, 0.03, 0.06, mx, my, mz - 0.03, tone('metal', METAL));
      box('muzzle', 0.034, 0.006, 0.01, mx, my + 0.016, mz - 0.03, tone('black', BLACK));
      break;
    case 'brake':
      box('muzzle', 0.05, 0.028, 0.045, mx, my, mz - 0.025, tone('metal', METAL));
      break;
    case 'flash':
      tube('muzzle', 0.012, 0.02, 0.06, mx, my, mz - 0.03, tone('dark', DARK));
      break;
    case 'bayo':
      box('muzzle', 0.006, 0.016, 0.22, mx, my - 0.03, mz - 0.08, tone('pale', 0xc8ccd2));
      box('muzzle', 0.018, 0.02, 0.03, mx, my - 0.03, mz + 0.04, tone('dark', DARK));
      break;
  }

  switch (lo.under) {
    case 'vgrip':
      box('under', 0.026, 0.08, 0.03, 0, uy - 0.02, uz, tone('wood', WOOD));
      box('under', 0.03, 0.012, 0.06, 0, uy + 0.025, uz, tone('dark', DARK));
      break;
    case 'angled':
      box('under', 0.026, 0.06, 0.05, 0, uy, uz, tone('wood', WOOD)).rotation.x = 0.7;
      break;
    case 'bipod':
      for (const s of [1, -1]) box('under', 0.008, 0.16, 0.008, s * 0.025, uy - 0.05, mz * 0.8, tone('metal', METAL)).rotation.z = s * 0.25;
      box('under', 0.04, 0.012, 0.02, 0, uy + 0.03, mz * 0.8, tone('dark', DARK));
      break;
    case 'light':
      tube('under', 0.016, 0.016, 0.07, 0.03, my - 0.03, uz, tone('dark', DARK));
      tube('under', 0.014, 0.014, 0.004, 0.03, my - 0.03, uz - 0.037, tone('lamp', 0xfff2b0, 0x888833));
      break;
  }

  const mag = g.mag, mp = mag.position, mParent = mag.parent ?? inner;
  const hasMag = mag.visible && mag.children.length > 0;
  if (hasMag && lo.mag === 'ext') mag.scale.y = 1.7;
  else if (hasMag && lo.mag === 'drum') {
    mag.visible = false;
    tube('mag', 0.065, 0.065, 0.05, mp.x, mp.y - 0.07, mp.z, tone('dark', DARK), mParent).rotation.set(0, 0, Q);
  } else if (hasMag && lo.mag === 'fast') {
    mag.scale.y = 1.2;
    const twin = mag.clone();
    twin.position.x += 0.03;
    mParent.add(twin);
    box('mag', 0.06, 0.012, 0.02, mp.x + 0.015, mp.y - 0.02, mp.z, tone('tape', TAPE), mParent);
  } else if (!hasMag && lo.mag === 'ext') box('mag', 0.04, 0.03, 0.05, 0, my - 0.06, -0.05, tone('pale', BRASS));

  switch (lo.stock) {
    case 'pad':
      box('stock', 0.05, 0.09, 0.025, 0, -0.05, 0.31, tone('black', 0x231a14));
      break;
    case 'cheek':
      box('stock', 0.036, 0.03, 0.12, 0, 0.02, 0.2, tone('wood', 0x6a3c1c));
      break;
    case 'cut': {
      const wood = prevMats().w;
      for (const c of inner.children) if (c instanceof THREE.Mesh && c.material === wood && c.position.z > 0.17) c.scale.z *= 0.5;
      box('stock', 0.06, 0.11, 0.02, 0, -0.045, 0.27, tone('black', 0x1a1a1a));
      break;
    }
    case 'fold':
      for (const s of [1, -1]) box('stock', 0.008, 0.008, 0.28, s * 0.03, -0.02, 0.16, tone('metal', METAL));
      box('stock', 0.068, 0.07, 0.01, 0, -0.035, 0.3, tone('metal', METAL));
      break;
  }

  switch (lo.laser) {
    case 'laser':
      box('laser', 0.018, 0.018, 0.04, 0.03, sy - 0.02, -0.25, tone('dark', DARK));
      tube('laser', 0.0015, 0.0015, 1.2, 0.03, sy - 0.02, -0.85, tone('red', RED, 0xaa0000));
      break;
    case 'wrap':
      box('laser', 0.05, 0.06, 0.07, 0, -0.06, 0.1, tone('black', 0x5a3a1c));
      break;
    case 'tape':
      box('laser', 0.05, 0.05, 0.06, 0, -0.05, 0.1, tone('tape', TAPE));
      break;
  }
}
