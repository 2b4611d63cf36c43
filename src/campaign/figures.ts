// Low-poly figures: a list of coloured boxes becomes one geometry with per-vertex colours, so
// every figure, whatever it wears, is one draw with the one shared material.
import * as THREE from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

/** width, height, depth, colour, centre x, y, z */
export type BoxRow = readonly [number, number, number, number, number, number, number];

/** `g` as unindexed triangles in one colour, with positions, normals and vertex colours only. */
export function tint(g: THREE.BufferGeometry, colour: number): THREE.BufferGeometry {
  const geo = g.index ? g.toNonIndexed() : g;
  geo.deleteAttribute('uv');
  const c = new THREE.Color(colour), n = geo.attributes.position!.count, cols = new Float32Array(n * 3);
  for (let i = 0; i < n * 3; i += 3) {
    cols[i] = c.r;
    cols[i + 1] = c.g;
    cols[i + 2] = c.b;
  }
  geo.setAttribute('color', new THREE.BufferAttribute(cols, 3));
  return geo;
}

/** Boxes (and any tinted extra shapes) as one geometry. */
export function figure(rows: readonly BoxRow[], extra: readonly THREE.BufferGeometry[] = []): THREE.BufferGeometry {
  const parts = rows.map(([w, h, d, col, x, y, z]) => tint(new THREE.BoxGeometry(w, h, d).translate(x, y, z), col));
  const geo = mergeGeometries([...parts, ...extra], false)!;
  for (const p of parts) p.dispose();
  geo.computeBoundingSphere();
  return geo;
}

/** The one material every figure is drawn with. */
export const FIG_MAT = new THREE.MeshLambertMaterial({ vertexColors: true, flatShading: true });

const GREY = 0x5d6150, SKIN = 0xc09070, HELMET = 0x4f5446;

export const GER_BODY: readonly BoxRow[] = [
  [0.5, 0.62, 0.3, GREY, 0, 1.12, 0],
  [0.52, 0.1, 0.32, 0x2f3b2f, 0, 1.45, 0],
  [0.2, 0.78, 0.22, 0x6e6e64, -0.13, 0.42, 0],
  [0.2, 0.78, 0.22, 0x6e6e64, 0.13, 0.42, 0],
  [0.2, 0.3, 0.24, 0x1e1e1e, -0.13, 0.12, 0],
  [0.2, 0.3, 0.24, 0x1e1e1e, 0.13, 0.12, 0],
  [0.15, 0.6, 0.15, GREY, -0.33, 1.12, 0.08],
  [0.15, 0.6, 0.15, GREY, 0.33, 1.12, 0.08],
  [0.26, 0.28, 0.26, SKIN, 0, 1.65, 0],
  [0.36, 0.14, 0.38, HELMET, 0, 1.83, 0],
  [0.3, 0.12, 0.32, HELMET, 0, 1.92, 0],
  [0.12, 0.2, 0.12, 0x4a5240, 0.2, 0.85, -0.18],
];

const LT_COAT = 0x6b6a45;
const LIEUTENANT: readonly BoxRow[] = [
  [0.5, 0.62, 0.3, LT_COAT, 0, 1.12, 0],
  [0.2, 0.78, 0.22, 0x3a3a30, -0.13, 0.42, 0],
  [0.2, 0.78, 0.22, 0x3a3a30, 0.13, 0.42, 0],
  [0.2, 0.3, 0.24, 0x1e1e1e, -0.13, 0.12, 0],
  [0.2, 0.3, 0.24, 0x1e1e1e, 0.13, 0.12, 0],
  [0.15, 0.6, 0.15, LT_COAT, -0.33, 1.12, 0],
  [0.15, 0.6, 0.15, LT_COAT, 0.33, 1.12, 0],
  [0.26, 0.28, 0.26, SKIN, 0, 1.65, 0],
  [0.34, 0.08, 0.34, 0x1e1e1e, 0, 1.8, 0.04],
  [0.32, 0.12, 0.32, 0x2e6b3a, 0, 1.88, 0],
  [0.52, 0.06, 0.3, 0x1e1e1e, 0, 0.82, 0],
];

/** rifleman */
export const kGeo = figure([...GER_BODY, [0.06, 0.08, 1.1, 0x3a2a1a, 0.25, 1.15, 0.45]]);
/** submachine gunner */
export const mpGeo = figure([...GER_BODY, [0.06, 0.1, 0.6, 0x222222, 0.25, 1.12, 0.35], [0.05, 0.24, 0.05, 0x222222, 0.25, 0.98, 0.38]]);
export const ltGeo = figure(LIEUTENANT);
export const boatGeo = figure([
  [2, 0.5, 6, 0x3a4436, 0, 0.25, 0],
  [2.2, 0.2, 0.3, 0x2a3028, 0, 0.55, 2.9],
  [2.2, 0.2, 0.3, 0x2a3028, 0, 0.55, -2.9],
]);

/** The lieutenant at his post; the loop places him and shows him from beat 4. */
export const lieutenant = new THREE.Mesh(ltGeo, FIG_MAT);
lieutenant.position.set(2, 0, -18);
lieutenant.rotation.y = Math.PI;
lieutenant.visible = false;
