// The classic zombie: a plainer body whose visible limbs are its hit boxes, in one of four
// colour variants. All its materials and geometry are shared, so a body owns nothing to free.
import * as THREE from 'three';
import { rand } from '../../shell/random';
import { roundedBox } from './parts';
import { buildRig, type BoneName, type ZombieBody, type ZombieSpec } from './zombie-body';

const lambert = (color: number) => new THREE.MeshLambertMaterial({ color });

// skin, shirt, trousers
const VARIANTS = [
  [0x6f8a5a, 0x4a4a5c, 0x2f2a24],
  [0x8a8a6a, 0x6a5a3a, 0x3a3a46],
  [0x7a6a5a, 0x2a3a2a, 0x2a2a2a],
  [0x5f7a6a, 0x7a2a22, 0x4a3a2a],
].map(([skin, shirt, pants]) => ({ skin: lambert(skin!), shirt: lambert(shirt!), pants: lambert(pants!) }));

/** The neck's ragdoll material: the first variant's skin, whatever the variant. */
export const neckMat = VARIANTS[0]!.skin;

const STAIN = lambert(0x7a0a0a);
const EYE = new THREE.MeshBasicMaterial({ color: 0xffb020 });

// the jaw sits at the mouth, below the eyes (the head's y runs from 0 at the neck to −0.25 at the crown)
export const JAW_Y = -0.04;

const SPEC: ZombieSpec = { u: 'classic', hg: 'none', d: 0, classic: 1 };

export function build(): ZombieBody {
  const v = VARIANTS[Math.floor(rand() * VARIANTS.length)]!;
  const sleeve = { shL: rand() < 0.3 ? v.skin : v.shirt, shR: rand() < 0.3 ? v.skin : v.shirt };
  const matOf = (b: BoneName): THREE.Material => {
    if (b === 'spine') return v.shirt;
    if (b === 'shL' || b === 'shR') return sleeve[b];
    if (b === 'head' || b === 'elL' || b === 'elR') return v.skin;
    return v.pants;
  };
  const { root, boneMap, parts } = buildRig(matOf, 3, neckMat);
  const stick = (bone: BoneName, w: number, h: number, d: number, m: THREE.Material, x: number, y: number, z: number) => {
    const mesh = new THREE.Mesh(roundedBox(w, h, d), m);
    mesh.position.set(x, y, z);
    boneMap[bone].add(mesh);
  };
  stick('spine', 0.2, 0.18, 0.02, STAIN, 0.04, -0.3, 0.105);
  stick('spine', 0.12, 0.1, 0.02, v.skin, -0.08, -0.2, 0.105);
  stick('head', 0.04, 0.025, 0.02, EYE, 0.05, -0.1, 0.112);
  stick('head', 0.04, 0.025, 0.02, EYE, -0.05, -0.1, 0.112);
  stick('head', 0.18, 0.05, 0.04, STAIN, 0, JAW_Y, 0.1);
  root.updateMatrixWorld(true);
  return { root, boneMap, parts, spec: { ...SPEC }, boneArm: 'L', dispose() {} };
}
