// The uniformed zombie: every rank, uniform, headgear and decay, drawn as one rigidly skinned,
// vertex-coloured mesh plus its glowing eyes, two draw calls whatever the outfit.
import * as THREE from 'three';
import { rand } from '../../shell/random';
import {
  DECO_MAT, GLOW_PURPLE, UNIFORM_DEFS, ZOMBIE_COLORS as C, ZUK, ZUW, darker, isUniform, zHat, zMerge, zRng,
  type BoxRow, type Headgear, type Rank, type UniformKey,
} from './parts';
import { buildRig, type BoneName, type Side, type ZombieBody, type ZombieSpec } from './zombie-body';

export type { ZombieBody, ZombieSpec } from './zombie-body';
/**
 * The last three kinds are built in the frame of the bone they hang on; 'hat' holds the headgear
 * alone, moved to its own origin. The length of the name feeds the seed in decoGeo, so renaming a
 * kind can change how its pieces fall.
 */
export type DecoKind = 'hat' | 'head' | 'torso' | 'farm';

export const HEADGEAR: readonly Headgear[] = ['helm', 'cap', 'side', 'none', 'mask', 'maskhelm'];
export const UNIFORMS = ZUK;

/**
 * When a rank is given without a valid uniform, build picks evenly from that rank's list. The
 * headgear odds in randomSpec read the rank from UNIFORM_DEFS instead, so moving a uniform to
 * another rank means changing both.
 */
export const RANKS: Readonly<Record<Rank, readonly UniformKey[]>> = {
  off: ['off', 'leather', 'black'],
  nco: ['nco', 'blue'],
  enl: ['enl', 'enl2', 'great', 'camo', 'trop'],
};

export const decoMat = DECO_MAT;
export const eyeMat = GLOW_PURPLE;
export const bootMat = new THREE.MeshLambertMaterial({ color: 0x1c1a17 });
export const SKINS: readonly THREE.MeshLambertMaterial[] = [0x7a876a, 0x6e7c64, 0x9a9668, 0x8a8a5a, 0x6f7c84, 0x7c8690, 0x8f9a86, 0x5f6b52].map(
  (c) => new THREE.MeshLambertMaterial({ color: c }),
);
export const neckMat = SKINS[0]!;

/**
 * White by default, so the vertex colours written by skinGeometry show as they are. One material
 * serves every body, which is why a body's dispose leaves it alone.
 */
const SKIN_MAT = new THREE.MeshLambertMaterial({ vertexColors: true });
/**
 * The renderer skips a mesh with this material, but the mesh keeps its geometry, its matrix and
 * its place under its bone.
 */
const HIDDEN = new THREE.MeshBasicMaterial({ visible: false });

function eyePair(w: number, h: number, d: number, y: number, z: number): THREE.BufferGeometry {
  return zMerge([
    [w, h, d, 0.05, y, z, 0xffffff],
    [w, h, d, -0.05, y, z, 0xffffff],
  ]);
}
/**
 * Smaller than the dark sockets in the head decoration and 0.008 further forward, so a rim of
 * socket stays visible around the glow. The mask pair below is larger and sits further out.
 */
export const eyeGeo = eyePair(0.045, 0.026, 0.02, -0.1, 0.12);
export const eyeMaskGeo = eyePair(0.06, 0.06, 0.012, -0.13, 0.152);

// tunic and trouser materials, made once per uniform
const CLOTH = new Map<UniformKey, { sh: THREE.MeshLambertMaterial; pa: THREE.MeshLambertMaterial }>();
/**
 * The map is never emptied, so there is at most one pair per uniform. Only the colours end up on
 * screen: skinGeometry copies them into the vertices before the parts are hidden.
 */
function cloth(u: UniformKey) {
  let c = CLOTH.get(u);
  if (!c) {
    const def = UNIFORM_DEFS[u];
    CLOTH.set(u, (c = { sh: new THREE.MeshLambertMaterial({ color: def.sh }), pa: new THREE.MeshLambertMaterial({ color: def.pa }) }));
  }
  return c;
}

/**
 * A u that isUniform rejects counts as 'enl', so callers always have a row of UNIFORM_DEFS to
 * read.
 */
const uniformOf = (spec: ZombieSpec): UniformKey => (isUniform(spec.u) ? spec.u : 'enl');
const rankOf = (u: UniformKey): Rank => UNIFORM_DEFS[u].rank;

/** A random spec; a valid uniform key replaces the drawn uniform (the draw still happens). */
export function randomSpec(uniform?: string): ZombieSpec {
  // A weighted draw: each weight is taken off t in ZUK order, and the uniform that pushes it below
  // zero wins. If the first two weights were 30 and 20, a draw of 42 would go to 12, then −8, and
  // pick the second. Should the weights sum to less than 100, the remainder falls to 'enl'.
  let t = rand() * 100;
  let u: UniformKey = 'enl';
  for (const k of ZUK) {
    t -= ZUW[k];
    if (t < 0) {
      u = k;
      break;
    }
  }
  // Replaced before the headgear is drawn, so the odds below suit the uniform actually worn.
  if (isUniform(uniform)) u = uniform;
  let hg: Headgear;
  // 16 in 100 wear a mask, split evenly between the two kinds. The thresholds on x below are
  // cumulative: an officer without a mask gets a cap in 75 of 100 cases, a bare head in 15 and a
  // side cap in 10.
  if (rand() < 0.16) hg = rand() < 0.5 ? 'mask' : 'maskhelm';
  else {
    const x = rand();
    if (rankOf(u) === 'off') hg = x < 0.75 ? 'cap' : x < 0.9 ? 'none' : 'side';
    else if (u === 'trop') hg = x < 0.6 ? 'side' : x < 0.8 ? 'cap' : 'none';
    else if (u === 'blue') hg = x < 0.7 ? 'cap' : 'none';
    else hg = x < 0.55 ? 'helm' : x < 0.72 ? 'side' : 'none';
  }
  return { u, hg, d: Math.floor(rand() * 6) };
}

const isHeadgear = (h: unknown): h is Headgear => typeof h === 'string' && (HEADGEAR as readonly string[]).includes(h);
/**
 * An own-property test, so an inherited name such as 'toString' is not taken for a rank.
 */
const isRank = (r: unknown): r is Rank => typeof r === 'string' && Object.hasOwn(RANKS, r);

/** A body; every argument may be left out and is then drawn at random. */
export function build(rank?: string, uniform?: string, headgear?: string, decay?: number): ZombieBody {
  let spec = randomSpec();
  // A valid uniform wins over a rank, and a string that is neither is ignored. When one of them
  // applies, the first spec is thrown away and headgear and decay are drawn afresh to go with the
  // uniform.
  const u = isUniform(uniform) ? uniform : isRank(rank) ? RANKS[rank][Math.floor(rand() * RANKS[rank].length)] : undefined;
  if (u) spec = randomSpec(u);
  if (isHeadgear(headgear)) spec.hg = headgear;
  // Decay is cut to a whole number from 0 to 5: 2.9 gives 2, 7 gives 5 and −1 gives 0. NaN and
  // infinities leave the drawn value. The limit also keeps the number of cached decorations
  // finite.
  if (typeof decay === 'number' && Number.isFinite(decay)) spec.d = Math.max(0, Math.min(5, Math.trunc(decay)));
  return buildSpec(spec);
}

// ---- decorations, one cached geometry per uniform, headgear, decay and kind

const DECO = new Map<string, THREE.BufferGeometry>();
const SHARED = new Set<THREE.BufferGeometry>([eyeGeo, eyeMaskGeo]);

/** True for geometry shared between bodies, which freeing one body must leave alone. */
export const sharedGeo = (g: THREE.BufferGeometry): boolean => SHARED.has(g);

export function decoGeo(spec: ZombieSpec, kind: DecoKind): THREE.BufferGeometry {
  const u = uniformOf(spec);
  const key = `${u}|${spec.hg}|${spec.d}|${kind}`;
  let g = DECO.get(key);
  if (!g) {
    // The seed comes from the spec and not from rand, so a given key yields the same pieces
    // whenever it is built. Decay 2, 'torso' and the uniform at index 3 give 62 + 35 + 3 = 100.
    // Headgear is in the key but not in the seed.
    const r = zRng(spec.d * 31 + kind.length * 7 + ZUK.indexOf(u));
    g = zMerge(decoRows(u, spec.hg, spec.d, kind, r));
    DECO.set(key, g);
    SHARED.add(g);
  }
  return g;
}

/** The knock-off hat, centred near its own origin; nothing for a bare head. */
export function hatGeo(spec: ZombieSpec): THREE.BufferGeometry | null {
  return spec.hg === 'none' ? null : decoGeo(spec, 'hat');
}

const masked = (hg: string) => hg.startsWith('mask');

/**
 * Lists the boxes of one decoration: size, position, colour, then up to three optional numbers.
 * Both the order and the number of calls to r matter: one extra draw shifts the ones after it and
 * so changes the look of existing outfits.
 */
function decoRows(u: UniformKey, hg: Headgear, d: number, kind: DecoKind, r: () => number): BoxRow[] {
  const def = UNIFORM_DEFS[u];
  const out: BoxRow[] = [];
  const add = (row: BoxRow) => void out.push(row);
  const chance = (p: number) => r() < p;
  const side = () => (r() < 0.5 ? -1 : 1);
  const between = (a: number, b: number) => a + (b - a) * r();
  const gore = () => [C.gore, C.goreDk, 0x4a0606][Math.floor(r() * 3)]!;

  if (kind === 'hat') {
    // The headgear rows are in the head's frame, where the crown is at y −0.25. Adding 0.25 brings
    // the crown to 0, so the loose hat has its origin there and not at the neck.
    for (const row of zHat(def, hg)) add([row[0], row[1], row[2], row[3], row[4] + 0.25, row[5], row[6], row[7], row[8], row[9]]);
    return out;
  }

  if (kind === 'head') {
    // head frame: y 0 at the neck, −0.25 at the crown, face at z 0.11
    if (!masked(hg)) {
      add([0.06, 0.045, 0.02, 0.05, -0.1, 0.112, C.eye]);
      add([0.06, 0.045, 0.02, -0.05, -0.1, 0.112, C.eye]);
      // Either a full row of teeth with a dark line above it, or a broken one: teeth on side s and
      // a dark gap on the other.
      if (chance(0.6)) {
        add([0.15, 0.03, 0.02, 0, -0.04, 0.113, C.bone]);
        add([0.16, 0.014, 0.02, 0, -0.058, 0.112, C.dark]);
      } else {
        const s = side();
        add([0.08, 0.03, 0.02, 0.035 * s, -0.04, 0.113, C.bone]);
        add([0.07, 0.03, 0.02, -0.04 * s, -0.04, 0.112, C.dark]);
      }
      // One side is drawn for all three pieces: the two bone patches share it and the gore goes on
      // the opposite cheek.
      const s = side();
      if (chance(0.7)) add([0.04, 0.03, 0.05, 0.1 * s, -0.08, 0.08, C.bone]);
      if (chance(0.6)) add([0.05, 0.06, 0.02, -0.07 * s, -0.07, 0.112, C.gore]);
      if (chance(0.4)) add([0.02, 0.12, 0.1, 0.112 * s, -0.13, 0, C.bone]);
    }
    if (chance(0.7)) add([0.06, 0.05, 0.02, between(-0.05, 0.05), -0.02, 0.112, C.goreDk]);
    if (chance(0.5)) add([0.02, 0.08, 0.08, 0.112 * side(), -0.15, -0.02, C.rot]);
    if (hg === 'none') {
      const s = side();
      add([0.1, 0.02, 0.09, 0.03 * s, -0.255, 0.01, C.bone]);
      add([0.05, 0.015, 0.05, -0.04 * s, -0.252, 0.04, C.gore]);
      add([0.08, 0.015, 0.08, 0.04 * side(), -0.252, -0.05, C.rot]);
    } else out.push(...zHat(def, hg));
    return out;
  }

  if (kind === 'farm') {
    // forearm frame: y 0 at the elbow, −0.28 at the hand, front +z
    add([0.1, 0.06, 0.1, 0, -0.02, 0, def.sh]);
    // The forearm makes no random draws; decay alone picks the wound, so 0 and 3 look alike, as do
    // 1 and 4, and 2 and 5.
    const m = d % 3;
    if (m === 0) {
      add([0.03, 0.12, 0.03, 0.02, -0.2, 0.04, C.bone]);
      add([0.05, 0.04, 0.02, 0.015, -0.13, 0.046, C.gore]);
    } else if (m === 1) {
      add([0.035, 0.06, 0.035, 0, -0.3, 0, C.bone]);
      add([0.095, 0.025, 0.095, 0, -0.27, 0, C.gore]);
    } else {
      add([0.095, 0.1, 0.02, 0, -0.15, 0.046, C.rot]);
      add([0.03, 0.03, 0.01, 0.02, -0.12, 0.057, C.gore]);
      add([0.06, 0.08, 0.01, -0.02, -0.07, 0.052, def.sh, 0.3]);
    }
    return out;
  }

  // torso frame: y 0 at the hips, −0.55 at the shoulders, +y is down; −x is the body's left
  const off = def.rank === 'off';
  add([0.3, 0.06, 0.22, 0, -0.53, 0, def.col]);
  // Optional colours are compared with undefined because black is 0 and would fail a plain truth
  // test.
  if (def.tab !== undefined) for (const x of [-0.08, 0.08]) add([0.05, 0.035, 0.01, x, -0.52, 0.112, def.tab]);
  if (def.tress !== undefined) add([0.31, 0.012, 0.226, 0, -0.503, 0, def.tress]);
  if (def.sb !== undefined) for (const x of [-0.15, 0.15]) add([0.07, 0.02, 0.12, x, -0.552, 0, def.sb]);
  add([0.37, 0.06, 0.21, 0, -0.05, 0, def.belt]);
  add([0.06, 0.05, 0.02, 0, -0.05, 0.11, def.sam ? 0x9a8a5a : C.buckle]);
  if (def.sam) {
    add([0.04, 0.62, 0.01, 0, -0.29, 0.104, def.belt, 0, 0, 0.55]);
    add([0.04, 0.62, 0.01, 0, -0.29, -0.104, def.belt, 0, 0, -0.55]);
  } else if (!def.coat && !off) {
    for (const x of [-0.07, 0.07]) add([0.035, 0.46, 0.01, x, -0.31, 0.104, def.belt, 0, 0, x > 0 ? -0.08 : 0.08]);
    add([0.035, 0.46, 0.01, 0, -0.31, -0.104, def.belt]);
    for (const x of [-0.13, -0.05, 0.05, 0.13]) add([0.065, 0.07, 0.045, x, -0.09, 0.125, 0x2a2620]);
  }
  if (def.rib) {
    // The second strip lies slightly in front of the first. Thin pieces stacked on the torso are
    // staggered in z like this, since faces in the same plane would flicker.
    add([0.07, 0.016, 0.01, -0.08, -0.45, 0.105, 0xa02020]);
    add([0.02, 0.016, 0.011, -0.08, -0.45, 0.106, 0xe8e8e8]);
  }
  // The draw is made for officers only, so the random sequence after this point differs between
  // officers and the other ranks.
  if (off && chance(0.6)) {
    add([0.035, 0.035, 0.01, -0.08, -0.39, 0.105, 0x111111]);
    add([0.02, 0.02, 0.012, -0.08, -0.39, 0.106, C.silver]);
  }
  if (def.dbl !== undefined) {
    for (let i = 0; i < 3; i++) for (const x of [-0.06, 0.06]) add([0.018, 0.018, 0.01, x, -0.42 + 0.1 * i, 0.105, def.dbl]);
  } else {
    for (const x of [-0.08, 0.08]) add([0.08, 0.07, 0.012, x, -0.4, 0.105, darker(def.sh, 0x0c)]);
  }
  if (def.camo) {
    // Even patches go on the front and odd ones on the back, seven each.
    for (let i = 0; i < 14; i++) {
      const c = def.camo[Math.floor(r() * def.camo.length)]!;
      add([between(0.05, 0.12), between(0.04, 0.1), 0.01, between(-0.14, 0.14), between(-0.5, -0.1), i % 2 ? -0.104 : 0.104, c]);
    }
  }
  if (def.coat) {
    // The skirts hang below the hips, where y is positive. They belong to the spine like the rest
    // of the torso, so they do not follow the legs.
    add([0.38, 0.42, 0.02, 0, 0.2, 0.11, def.sh]);
    add([0.38, 0.44, 0.02, 0, 0.21, -0.11, def.sh]);
    for (const x of [-0.19, 0.19]) add([0.02, 0.42, 0.2, x, 0.2, 0, def.sh]);
    add([0.07, 0.14, 0.024, between(-0.12, 0.12), 0.35, 0.11, C.dark]);
  } else {
    const n = 3 + Math.floor(r() * 3);
    for (let i = 0; i < n; i++) add([between(0.05, 0.09), between(0.05, 0.12), 0.012, between(-0.15, 0.15), 0.04, i % 2 ? -0.104 : 0.104, def.sh]);
  }
  // decay
  if (chance(0.6)) {
    const x = between(-0.06, 0.06);
    add([0.16, 0.15, 0.01, x, -0.3, 0.103, C.goreDk]);
    for (let i = 0; i < 4; i++) add([0.14, 0.015, 0.016, x, -0.36 + 0.04 * i, 0.107, C.bone]);
    add([0.022, 0.15, 0.016, x, -0.3, 0.109, C.bone]);
  } else if (chance(0.5)) add([0.12, 0.1, 0.01, between(-0.1, 0.1), between(-0.4, -0.2), 0.104, C.gore]);
  const blood = 1 + Math.floor(r() * 4);
  for (let i = 0; i < blood; i++) {
    const front = chance(0.65);
    add([between(0.04, 0.1), between(0.04, 0.12), 0.01, between(-0.14, 0.14), between(-0.5, -0.08), front ? 0.106 : -0.106, gore()]);
  }
  const dirt = Math.floor(r() * 4);
  for (let i = 0; i < dirt; i++) add([between(0.05, 0.1), between(0.03, 0.07), 0.01, between(-0.14, 0.14), between(-0.3, -0.02), chance(0.5) ? 0.106 : -0.106, C.dirt]);
  if (chance(0.5)) add([0.09, 0.08, 0.01, between(-0.08, 0.08), between(-0.4, -0.2), -0.107, C.gore]);
  if (chance(0.5)) add([0.01, between(0.06, 0.14), between(0.06, 0.12), 0.182 * side(), between(-0.4, -0.15), 0, C.rot]);
  // Last, and without a draw, so a mask adds its canister and hose while the rest of the torso
  // stays the same as under other headgear.
  if (masked(hg)) {
    add([0.08, 0.13, 0.08, 0.2, -0.02, 0.04, C.can]);
    add([0.03, 0.26, 0.03, 0.15, -0.22, 0.1, C.rub, 0, 0, 0.35]);
  }
  return out;
}

// ---- the body

/** The body for a spec. */
export function buildSpec(spec: ZombieSpec): ZombieBody {
  // The body is first assembled from separate meshes in its build pose, then flattened into one
  // skinned mesh. The decoration meshes exist only for that step; the rig's parts stay on their
  // bones but are no longer drawn.
  const u = uniformOf(spec);
  const boneArm: Side = rand() < 0.5 ? 'L' : 'R';
  const skin = SKINS[Math.floor(rand() * SKINS.length)]!;
  const torn: Side | null = rand() < 0.35 ? (rand() < 0.5 ? 'L' : 'R') : null;
  const cl = cloth(u);
  const matOf = (b: BoneName): THREE.Material => {
    if (b === 'spine') return cl.sh;
    if (b === 'head' || b === 'elL' || b === 'elR') return skin;
    // The third letter of the bone name is its side, so 'shL' matches a torn 'L'. With torn null
    // neither sleeve matches and both keep the cloth.
    if (b === 'shL' || b === 'shR') return torn === b.slice(2) ? skin : cl.sh;
    if (b === 'hpL' || b === 'hpR') return cl.pa;
    return bootMat;
  };
  const { root, boneMap, parts } = buildRig(matOf, 2, neckMat);

  const decos: THREE.Mesh[] = [];
  const hang = (bone: BoneName, kind: DecoKind) => {
    const geometry = decoGeo(spec, kind);
    const m = new THREE.Mesh(geometry, decoMat);
    boneMap[bone].add(m);
    // This record stays on the bone after the mesh itself is removed below.
    boneMap[bone].userData.deco = { geometry };
    decos.push(m);
  };
  hang('spine', 'torso');
  hang('head', 'head');
  hang(boneArm === 'L' ? 'elL' : 'elR', 'farm');
  // skinGeometry reads the world matrices, and they are stale until this call because the
  // decorations have just been added.
  root.updateMatrixWorld(true);

  const meshes: THREE.Mesh[] = [...parts, ...decos];
  const bones: THREE.Bone[] = [];
  // Lists each parent bone once, in order of first appearance. A bone's position here becomes its
  // skin index, so the skeleton has to be given this same array in the same order.
  for (const m of meshes) if (!bones.includes(m.parent as THREE.Bone)) bones.push(m.parent as THREE.Bone);
  const geo = skinGeometry(meshes, bones);
  // Only after the merge: skinGeometry finds the bone through a mesh's parent and an uncoloured
  // mesh's colour through its material, and both are lost from here on.
  for (const m of decos) m.removeFromParent();
  for (const p of parts) p.material = HIDDEN;

  const skinMesh = new THREE.SkinnedMesh(geo, SKIN_MAT);
  skinMesh.userData.zombieSkin = true;
  root.add(skinMesh);
  // Binding takes the bones' present matrices as the rest pose, so it has to happen before
  // anything moves them.
  skinMesh.bind(new THREE.Skeleton(bones));
  // With a sphere of its own, the mesh is culled by this fixed, widened bound, and three.js need
  // not work one out from the posed vertices.
  skinMesh.boundingSphere = geo.boundingSphere!.clone();

  const eyes = new THREE.Mesh(masked(spec.hg) ? eyeMaskGeo : eyeGeo, eyeMat);
  boneMap.head.add(eyes);

  return {
    root,
    boneMap,
    parts,
    spec,
    boneArm,
    skin: skinMesh,
    eyes,
    dispose() {
      // Frees the merged geometry and the skeleton's bone texture, which belong to this body
      // alone. The eye geometry, the decorations and the materials made in this module serve other
      // bodies too.
      geo.dispose();
      skinMesh.skeleton.dispose();
    },
  };
}

/**
 * Scratch objects reused for each vertex, to avoid an allocation per step; their values last only
 * until the next use.
 */
const _n = new THREE.Matrix3(), _v = new THREE.Vector3(), _c = new THREE.Color();

/** Every vertex of the meshes in the root's frame, coloured, rigidly bound to its mesh's bone. */
function skinGeometry(meshes: readonly THREE.Mesh[], bones: readonly THREE.Bone[]): THREE.BufferGeometry {
  let total = 0;
  // Counts vertices after the indices are unrolled, because the result has no index: a box with 24
  // vertices and 36 indices takes 36 places.
  for (const m of meshes) total += m.geometry.index ? m.geometry.index.count : m.geometry.attributes.position!.count;
  const pos = new Float32Array(total * 3), nor = new Float32Array(total * 3), col = new Float32Array(total * 3);
  const si = new Uint16Array(total * 4), sw = new Float32Array(total * 4);
  let o = 0;
  for (const m of meshes) {
    const g = m.geometry;
    const p = g.attributes.position!, n = g.attributes.normal!, c = g.attributes.color;
    const idx = g.index;
    const count = idx ? idx.count : p.count;
    // Normals need the inverse transpose of the world matrix to stay perpendicular under uneven
    // scaling; their length is restored after the transform.
    _n.getNormalMatrix(m.matrixWorld);
    // A mesh without vertex colours takes its material's colour throughout, set once here;
    // otherwise the colour is read for each vertex below.
    if (!c) _c.copy((m.material as THREE.MeshLambertMaterial).color);
    const bone = bones.indexOf(m.parent as THREE.Bone);
    // k restarts with each mesh while o runs on through the output, so the meshes lie one after
    // another in the arrays.
    for (let k = 0; k < count; k++, o++) {
      const i = idx ? idx.getX(k) : k;
      _v.fromBufferAttribute(p, i).applyMatrix4(m.matrixWorld);
      pos[o * 3] = _v.x;
      pos[o * 3 + 1] = _v.y;
      pos[o * 3 + 2] = _v.z;
      _v.fromBufferAttribute(n, i).applyMatrix3(_n).normalize();
      nor[o * 3] = _v.x;
      nor[o * 3 + 1] = _v.y;
      nor[o * 3 + 2] = _v.z;
      if (c) _c.fromBufferAttribute(c as THREE.BufferAttribute, i);
      col[o * 3] = _c.r;
      col[o * 3 + 1] = _c.g;
      col[o * 3 + 2] = _c.b;
      // Only the first of the four bone slots is filled. The other three keep index 0 and weight
      // 0, so a vertex moves with exactly one bone.
      si[o * 4] = bone;
      sw[o * 4] = 1;
    }
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  geo.setAttribute('normal', new THREE.BufferAttribute(nor, 3));
  geo.setAttribute('color', new THREE.BufferAttribute(col, 3));
  geo.setAttribute('skinIndex', new THREE.BufferAttribute(si, 4));
  geo.setAttribute('skinWeight', new THREE.BufferAttribute(sw, 4));
  geo.computeBoundingSphere();
  geo.boundingSphere!.radius += 0.8; // posed limbs reach beyond the build pose
  return geo;
}
