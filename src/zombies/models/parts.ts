// The low-poly model kit: outfits written as lists of coloured boxes and merged into one
// vertex-coloured geometry, so a whole outfit draws with one shared material.
import * as THREE from 'three';
import { makeRoundedBox } from '../../arms/gun-model';
import { makeRandom } from '../../shell/random';

/** [w, h, d, x, y, z, colour, rx, ry, rz]: turned in the order x, y, z, then moved. */
export type BoxRow = readonly [w: number, h: number, d: number, x: number, y: number, z: number, color: number, rx?: number, ry?: number, rz?: number];

export type Rank = 'enl' | 'nco' | 'off';

export interface UniformDef {
  sh: number; // tunic
  pa: number; // trousers
  col: number; // collar
  tab?: number; // collar tabs
  belt: number;
  sb?: number; // shoulder boards
  tress?: number; // NCO collar braid
  cap?: number;
  band?: number;
  piping?: number;
  dbl?: number; // buttons of a double-breasted coat
  camo?: readonly number[];
  sam?: 1; // diagonal cross strap
  rib?: 1; // ribbon bar
  coat?: 1; // long coat
  rank: Rank;
}

export type UniformKey = 'enl' | 'enl2' | 'nco' | 'off' | 'leather' | 'great' | 'camo' | 'trop' | 'black' | 'blue';

export const UNIFORM_DEFS: Readonly<Record<UniformKey, UniformDef>> = {
  enl: { sh: 0x5c6253, pa: 0x4a4d44, col: 0x3f4a3c, tab: 0x8a8f80, belt: 0x221d17, rank: 'enl' },
  enl2: { sh: 0x666a58, pa: 0x4d4a40, col: 0x45503f, tab: 0x8a8f80, belt: 0x221d17, rank: 'enl' },
  nco: { sh: 0x545a4a, pa: 0x45473f, col: 0x3a4536, tab: 0xb8b8a8, belt: 0x221d17, sb: 0x3f4a3c, tress: 0xb8b39a, rank: 'nco' },
  off: { sh: 0x5f6656, pa: 0x4f4a44, col: 0x2f3d2f, tab: 0xd8d4c0, belt: 0x5a3a1e, sb: 0xc8c4b0, sam: 1, rib: 1, cap: 0x5f6656, band: 0x2f3d2f, rank: 'off' },
  leather: { sh: 0x1b1a19, pa: 0x2a2926, col: 0x141312, tab: 0xd8d4c0, belt: 0x101010, sb: 0xc8c4b0, coat: 1, cap: 0x5a6052, band: 0x2a2a2a, dbl: 0x6a6a60, rank: 'off' },
  great: { sh: 0x575d4f, pa: 0x45473f, col: 0x2f3d2f, tab: 0x8a8f80, belt: 0x221d17, coat: 1, dbl: 0x6a6a60, rank: 'enl' },
  camo: { sh: 0x6b6a48, pa: 0x4a4d44, col: 0x6b6a48, belt: 0x221d17, camo: [0x3f4a2a, 0x6a4a2a, 0x2e3a24, 0x8a8456], rank: 'enl' },
  trop: { sh: 0x9a8a5e, pa: 0x8a7a52, col: 0x8a7a52, tab: 0x5a5a4a, belt: 0x6a5a3a, cap: 0x9a8a5e, band: 0x8a7a52, rank: 'enl' },
  black: { sh: 0x1e1e22, pa: 0x1e1e22, col: 0x16161a, tab: 0x9a9a9a, belt: 0x111111, sb: 0x9a9a9a, cap: 0x1e1e22, band: 0x111111, piping: 0xa0a0a0, rank: 'off' },
  blue: { sh: 0x4a5468, pa: 0x3e4658, col: 0x34405a, tab: 0xc8a840, belt: 0x221d17, cap: 0x4a5468, band: 0x2e3a52, rank: 'nco' },
};

/** The uniform keys in table order. */
export const ZUK: readonly UniformKey[] = ['enl', 'enl2', 'nco', 'off', 'leather', 'great', 'camo', 'trop', 'black', 'blue'];

/** Spawn weights per uniform; they sum to 100. */
export const ZUW: Readonly<Record<UniformKey, number>> = { enl: 22, enl2: 12, nco: 14, off: 9, leather: 5, great: 11, camo: 9, trop: 7, black: 6, blue: 5 };

export const ZOMBIE_COLORS = {
  helm: 0x434a40, helmDk: 0x353a33, bone: 0xcfc6a6, gore: 0x6a0a0a, goreDk: 0x3a0505, dark: 0x1a1612, buckle: 0x8a8a7a,
  eye: 0x0d0b08, rot: 0x55603f, dirt: 0x3a3226, rub: 0x2a2c2a, rubDk: 0x1a1b1a, can: 0x4a5040, silver: 0xc8c8c0,
} as const;

export type Headgear = 'helm' | 'cap' | 'side' | 'none' | 'mask' | 'maskhelm';

/** Every merged outfit draws with this one material. */
export const DECO_MAT = new THREE.MeshLambertMaterial({ vertexColors: true, flatShading: true });
/** Glowing eyes: unlit, and the fog never dims them. */
export const GLOW_PURPLE = new THREE.MeshBasicMaterial({ color: 0xc050ff, fog: false });

export const isUniform = (k: unknown): k is UniformKey => typeof k === 'string' && Object.hasOwn(UNIFORM_DEFS, k);

/** A generator of numbers in [0, 1) for one seed: the same seed gives the same pieces. */
export function zRng(seed: number): () => number {
  return makeRandom(Math.imul(seed | 0, 2654435761 | 0));
}

// one box without an index, 36 corners; sizes and turns are applied per row
const UNIT = new THREE.BoxGeometry(1, 1, 1).toNonIndexed();
const UNIT_P = UNIT.attributes.position!.array as Float32Array;
const UNIT_N = UNIT.attributes.normal!.array as Float32Array;
const _e = new THREE.Euler(), _m = new THREE.Matrix4(), _v = new THREE.Vector3(), _c = new THREE.Color();

/** One geometry with positions, normals and vertex colours from a list of box rows. */
export function zMerge(rows: readonly BoxRow[]): THREE.BufferGeometry {
  const n = UNIT_P.length / 3;
  const pos = new Float32Array(rows.length * n * 3);
  const nor = new Float32Array(pos.length);
  const col = new Float32Array(pos.length);
  let o = 0;
  for (const [w, h, d, x, y, z, color, rx = 0, ry = 0, rz = 0] of rows) {
    _m.makeRotationFromEuler(_e.set(rx, ry, rz, 'XYZ'));
    _c.setHex(color);
    for (let i = 0; i < n; i++, o += 3) {
      _v.set(UNIT_P[i * 3]! * w, UNIT_P[i * 3 + 1]! * h, UNIT_P[i * 3 + 2]! * d).applyMatrix4(_m);
      pos[o] = _v.x + x;
      pos[o + 1] = _v.y + y;
      pos[o + 2] = _v.z + z;
      // a box's faces stay axis faces when scaled, so its normals only turn
      _v.set(UNIT_N[i * 3]!, UNIT_N[i * 3 + 1]!, UNIT_N[i * 3 + 2]!).applyMatrix4(_m);
      nor[o] = _v.x;
      nor[o + 1] = _v.y;
      nor[o + 2] = _v.z;
      col[o] = _c.r;
      col[o + 1] = _c.g;
      col[o + 2] = _c.b;
    }
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setAttribute('normal', new THREE.BufferAttribute(nor, 3));
  g.setAttribute('color', new THREE.BufferAttribute(col, 3));
  g.computeBoundingSphere();
  return g;
}
export const partGeo = zMerge;

const C = ZOMBIE_COLORS;
/** The colour less `by` in each channel. */
export function darker(c: number, by: number): number {
  const ch = (s: number) => Math.max(0, ((c >> s) & 0xff) - by) << s;
  return ch(16) | ch(8) | ch(0);
}

const HELM: readonly BoxRow[] = [
  [0.27, 0.08, 0.27, 0, -0.275, 0, C.helm],
  [0.2, 0.04, 0.2, 0, -0.32, 0, C.helm],
  [0.3, 0.04, 0.3, 0, -0.225, -0.005, C.helmDk],
  [0.3, 0.08, 0.05, 0, -0.2, -0.14, C.helmDk, 0.35],
  [0.05, 0.08, 0.24, 0.15, -0.2, -0.02, C.helmDk, 0, 0, -0.3],
  [0.05, 0.08, 0.24, -0.15, -0.2, -0.02, C.helmDk, 0, 0, 0.3],
  [0.07, 0.03, 0.02, 0.07, -0.29, 0.13, 0x2a2e28, 0, 0, 0.4],
];

const MASK: readonly BoxRow[] = [
  [0.21, 0.17, 0.035, 0, -0.12, 0.12, C.rub],
  [0.23, 0.03, 0.2, 0, -0.21, 0, C.rubDk],
  [0.23, 0.03, 0.2, 0, -0.07, 0, C.rubDk],
  [0.08, 0.08, 0.02, 0.05, -0.13, 0.143, C.rubDk],
  [0.08, 0.08, 0.02, -0.05, -0.13, 0.143, C.rubDk],
  [0.075, 0.07, 0.07, 0, -0.05, 0.16, C.rubDk],
  [0.05, 0.05, 0.04, 0, -0.03, 0.2, 0x3a3c38],
  [0.035, 0.08, 0.035, 0, 0.03, 0.2, C.rub, 0.4],
  [0.035, 0.08, 0.035, 0, 0.1, 0.17, C.rub, 0.9],
];

/** The headgear's box rows in the head's frame, in the uniform's colours where a row names them. */
export function zHat(uniform: UniformKey | UniformDef, headgear: string): BoxRow[] {
  const u = typeof uniform === 'string' ? UNIFORM_DEFS[uniform] : uniform;
  switch (headgear) {
    case 'helm':
      return [...HELM];
    case 'mask':
      return [...MASK];
    case 'maskhelm':
      return [...HELM, ...MASK];
    case 'cap':
      return [
        [0.25, 0.05, 0.26, 0, -0.29, 0.01, u.cap ?? 0x5f6656, -0.05],
        [0.235, 0.045, 0.235, 0, -0.255, 0, u.band ?? 0x2f3d2f],
        [0.21, 0.015, 0.09, 0, -0.24, 0.145, 0x111111, 0.25],
        [0.04, 0.03, 0.01, 0, -0.285, 0.142, C.silver],
        [0.05, 0.015, 0.01, 0, -0.275, 0.122, C.silver],
        [0.2, 0.008, 0.01, 0, -0.272, 0.121, u.piping ?? C.silver],
      ];
    case 'side': {
      const c = u.cap ?? u.sh;
      return [
        [0.2, 0.065, 0.25, 0, -0.275, 0, c],
        [0.21, 0.03, 0.26, 0, -0.25, 0, darker(c, 0x0a)],
        [0.03, 0.02, 0.01, 0, -0.27, 0.127, C.silver],
      ];
    }
    default:
      return [];
  }
}

/**
 * The page-wide rounded-box cache, shared with the gun models; the segment count defaults to 3.
 * Its geometries ignore `dispose`, so no user can free a shared copy.
 */
export const roundedBox = makeRoundedBox(THREE);
