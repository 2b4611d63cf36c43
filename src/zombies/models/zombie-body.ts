// What both zombie body builders share: the body record, the bone table and the rig of bones
// with one hit box per limb.
import * as THREE from 'three';
import type { Headgear, UniformKey } from './parts';
import { roundedBox } from './parts';

export type BoneName = 'hips' | 'spine' | 'neck' | 'head' | 'shL' | 'shR' | 'elL' | 'elR' | 'hpL' | 'hpR' | 'knL' | 'knR';
export type PartName = 'torso' | 'head' | 'uarm' | 'farm' | 'thigh' | 'shin';
export type Side = 'L' | 'R';

export interface ZombieSpec {
  u: UniformKey | 'classic';
  hg: Headgear;
  /** decay level, a whole number 0..5 */
  d: number;
  classic?: 1;
}

/** A limb's hit box; the combat layer adds its zombie record to the user data. */
export type HitPart = THREE.Mesh & { userData: { name: PartName } };

/** Ragdoll data on a bone that carries a limb (and on the neck). */
export interface BoneData {
  tip: THREE.Object3D;
  len: number;
  size: readonly [w: number, d: number];
  mat: THREE.Material;
  deco?: { geometry: THREE.BufferGeometry };
}
export type ZombieBone = THREE.Bone & { userData: BoneData };

export interface ZombieBody {
  /** origin between the feet on the ground, front facing +z */
  root: THREE.Group;
  boneMap: Record<BoneName, ZombieBone>;
  /** torso, head, then the left side's upper arm, forearm, thigh and shin, then the right side's */
  parts: HitPart[];
  spec: ZombieSpec;
  /** the forearm that carries the forearm decoration */
  boneArm: Side;
  skin?: THREE.SkinnedMesh;
  eyes?: THREE.Mesh;
  /** frees what belongs to this body alone */
  dispose(): void;
}

interface BoneRow {
  b: BoneName;
  parent: BoneName | null;
  at: readonly [number, number, number];
  limb?: readonly [w: number, h: number, d: number];
  part?: PartName;
}

// In build order, so the hit parts come out torso, head, left limbs, right limbs. The spine is
// turned half a turn about z, so its −y points up and its −x is the body's left; the body's left
// is +x in the root's frame (it faces +z), so the left hip sits at +x.
export const BONE_TABLE: readonly BoneRow[] = [
  { b: 'hips', parent: null, at: [0, 0.95, 0] },
  { b: 'spine', parent: 'hips', at: [0, 0, 0], limb: [0.36, 0.55, 0.2], part: 'torso' },
  { b: 'neck', parent: 'spine', at: [0, -0.55, 0] },
  { b: 'head', parent: 'neck', at: [0, -0.06, 0], limb: [0.22, 0.25, 0.22], part: 'head' },
  { b: 'shL', parent: 'spine', at: [-0.22, -0.5, 0], limb: [0.1, 0.3, 0.1], part: 'uarm' },
  { b: 'elL', parent: 'shL', at: [0, -0.3, 0], limb: [0.09, 0.28, 0.09], part: 'farm' },
  { b: 'hpL', parent: 'hips', at: [0.1, 0, 0], limb: [0.14, 0.45, 0.14], part: 'thigh' },
  { b: 'knL', parent: 'hpL', at: [0, -0.45, 0], limb: [0.12, 0.45, 0.12], part: 'shin' },
  { b: 'shR', parent: 'spine', at: [0.22, -0.5, 0], limb: [0.1, 0.3, 0.1], part: 'uarm' },
  { b: 'elR', parent: 'shR', at: [0, -0.3, 0], limb: [0.09, 0.28, 0.09], part: 'farm' },
  { b: 'hpR', parent: 'hips', at: [-0.1, 0, 0], limb: [0.14, 0.45, 0.14], part: 'thigh' },
  { b: 'knR', parent: 'hpR', at: [0, -0.45, 0], limb: [0.12, 0.45, 0.12], part: 'shin' },
];

export interface Rig {
  root: THREE.Group;
  boneMap: Record<BoneName, ZombieBone>;
  parts: HitPart[];
}

/**
 * Bones and limb hit boxes, standing in the build pose: the shoulders carry the half turn that
 * every pose gives them, so the arms hang down. `mat` gives each limb's material.
 */
export function buildRig(mat: (b: BoneName) => THREE.Material, seg: number, neckMat: THREE.Material): Rig {
  const root = new THREE.Group();
  const boneMap = {} as Record<BoneName, ZombieBone>;
  const parts: HitPart[] = [];
  for (const row of BONE_TABLE) {
    const bone = new THREE.Bone() as ZombieBone;
    bone.name = row.b;
    bone.position.set(row.at[0], row.at[1], row.at[2]);
    if (row.b === 'spine') bone.rotation.z = Math.PI;
    if (row.b === 'shL' || row.b === 'shR') bone.rotation.z = Math.PI;
    (row.parent ? boneMap[row.parent] : root).add(bone);
    boneMap[row.b] = bone;
    if (!row.limb || !row.part) continue;
    const [w, h, d] = row.limb;
    const m = mat(row.b);
    const mesh = new THREE.Mesh(roundedBox(w, h, d, seg), m) as unknown as HitPart;
    mesh.position.y = -h / 2;
    mesh.userData.name = row.part;
    bone.add(mesh);
    parts.push(mesh);
    bone.userData = { tip: tipAt(bone, h), len: h, size: [w, d], mat: m };
  }
  const neck = boneMap.neck;
  neck.userData = { tip: tipAt(neck, 0.06), len: 0.06, size: [0.08, 0.08], mat: neckMat };
  root.updateMatrixWorld(true);
  return { root, boneMap, parts };
}

function tipAt(bone: THREE.Bone, len: number): THREE.Object3D {
  const tip = new THREE.Object3D();
  tip.position.y = -len;
  bone.add(tip);
  return tip;
}

/** The side of a bone name, for the bones that have one. */
export const sideOf = (b: BoneName): Side | null => (b.endsWith('L') ? 'L' : b.endsWith('R') ? 'R' : null);
