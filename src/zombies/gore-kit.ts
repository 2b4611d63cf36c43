// The gore's materials and the geometries every wound, stain, stump, drop, chunk and decal
// shares. Freeing a body or a ragdoll must leave these alone.
import * as THREE from 'three';
import { roundedBox } from './models/parts';

export const BLOOD_MAT = new THREE.MeshBasicMaterial({ color: 0x8a0606 });
export const DARK_BLOOD_MAT = new THREE.MeshBasicMaterial({ color: 0x4a0202 });
export const WOUND_MAT = new THREE.MeshLambertMaterial({ color: 0x3a0000 });
export const DECAL_COL = 0x5a0303;

const shared = new Set<THREE.BufferGeometry>();
const keep = <G extends THREE.BufferGeometry>(g: G): G => (shared.add(g), g);

export const GORE_GEO = {
  /** a blood drop, radius 0.018 */
  drop: keep(new THREE.SphereGeometry(0.018, 4, 3)),
  chunk: keep(roundedBox(0.05, 0.05, 0.05)),
  wound: keep(roundedBox(0.075, 0.065, 0.02)),
  stain: keep(roundedBox(0.09, 0.12, 0.012)),
  stump: keep(roundedBox(0.1, 0.05, 0.1)),
};

/** True for a geometry the gore shares, which no body or ragdoll may free. */
export const goreShared = (g: THREE.BufferGeometry): boolean => shared.has(g);

/** Marks a geometry made elsewhere (the decal disc) as shared by the gore. */
export const shareGore = keep;
