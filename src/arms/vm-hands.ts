// The two gloved hands on short forearms that hold the first-person gun: where each hand grips a
// gun (fitted once, when the gun is built) and the arms stretched to the hands every frame. There
// is no elbow: each forearm runs from the hand back past the eye and off the screen.
import type * as THREE from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import type { BoxPart, GunModel, Vec3 } from './gun-model';
import type { PvpGun } from './quarnguns';
import { HANDS, handKey, type HandTune } from './vm-tables';
import type { VmEngine } from './vm-gun';
import { rigidPaint } from './soldier-kit';

/** One hand on one gun: the group it holds, three anchors in it, and the box scales. */
export interface Hand {
  par: THREE.Object3D;
  palm: THREE.Object3D;
  fing: THREE.Object3D;
  thumb: THREE.Object3D;
  /** glove and fingers box scales */
  ps: Vec3;
  fs: Vec3;
  /** firing hand: forearm thickness, its portrait value and the portrait forearm direction */
  th: number;
  pth?: number;
  pdv?: Vec3;
}

/** `r` the firing hand, `l` the support hand. */
export interface Hands {
  r: Hand;
  l: Hand;
}

export const ARM_COLOURS = { skin: 0xb08060, glove: 0x3a2c20 } as const;

/** Forearm directions from the hand back towards the eye, before normalising. */
export const ARM_DIR = { r: [0.16, -0.7, 0.7], l: [-0.2, -0.72, 0.66] } as const;
/** Each forearm ends this far in front of the eye, and is never shorter than the minimum. */
const ARM_END_Z = -0.12;
const ARM_MIN = 0.1;

const NO_TUNE: HandTune = {};
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function anchor(E: VmEngine, par: THREE.Object3D, name: string, x: number, y: number, z: number): THREE.Object3D {
  const a = new E.Object3D();
  a.name = name;
  a.position.set(x, y, z);
  par.add(a);
  return a;
}

function hand(E: VmEngine, par: THREE.Object3D, side: string, palm: Vec3, fing: Vec3, thumb: Vec3, ps: Vec3, fs: Vec3): Hand {
  return {
    par,
    palm: anchor(E, par, `${side}Palm`, ...palm),
    fing: anchor(E, par, `${side}Fing`, ...fing),
    thumb: anchor(E, par, `${side}Thumb`, ...thumb),
    ps, fs, th: 1,
  };
}

/** Box parts of a group that span z and sit near the centre line: the root counts the slide's too. */
function partsAt(parts: readonly BoxPart[], group: 'root' | 'slide' | 'grip', z: number): BoxPart[] {
  const inGroup = (p: BoxPart) => (group === 'root' ? p[7] !== 'grip' : p[7] === group);
  return parts.filter((p) => inGroup(p) && Math.abs(p[6] - z) <= p[2] / 2 && Math.abs(p[4]) < 0.02);
}

/**
 * Fits both hands to a freshly built gun of key `key`, and makes the two palms the model's hand
 * anchors, so the per-frame hand targets are the palms.
 */
export function fitHands(E: VmEngine, model: GunModel, def: PvpGun, key: string): Hands {
  const k = handKey(key);
  const tune = own(HANDS, k) ? HANDS[k]! : NO_TUNE;
  const groupOf = (g: string | undefined) => (g === 'slide' ? model.slide : g === 'grip' ? model.grip : model.root);

  const rt = tune.r ?? {};
  const cy = rt.cy ?? def.rGrip[1];
  const hd = rt.hd ?? 0.021;
  const r = hand(E, model.grip, 'r', [0.004, cy, 0.008], [0, cy - 0.004, -hd - 0.006], [-0.023, cy + 0.024, -0.006], [1, 1, 0.75], [1.05, 2, 0.32]);
  r.th = rt.th ?? 1;
  if (rt.pth !== undefined) r.pth = rt.pth;
  if (rt.pdv) r.pdv = rt.pdv;

  const lt = tune.l;
  let l: Hand;
  if (lt?.m === 'p') {
    // cupping the firing hand from below and to the left
    const c = cy - 0.012;
    l = hand(E, model.grip, 'l', [-0.026, c, 0.002], [-0.004, c - 0.006, -0.046], [-0.028, c + 0.036, -0.02], [0.8, 0.9, 0.9], [1.1, 1.7, 0.3]);
  } else if (lt?.m === 'g') {
    // wrapping a vertical grip, thumb on the right
    const [cx, gy, cz] = lt.c ?? [0, 0, 0];
    const hw = lt.hw ?? 0.017, ghd = lt.hd ?? 0.0225;
    l = hand(E, groupOf(lt.in), 'l', [cx - 0.004, gy, cz + 0.008], [cx, gy - 0.004, cz - ghd - 0.006], [cx + hw + 0.006, gy + 0.022, cz - 0.006], [1, 1, 0.75], [1.05, 2, 0.32]);
  } else {
    // cradling the forend palm up: fingers up the right side, thumb on the left
    const z = lt?.z ?? def.lGrip.p[2];
    const g = lt?.in ?? (def.lGrip.in === 'slide' ? 'slide' : 'root');
    const under = partsAt(def.parts, g, z);
    let yb = under.length ? Math.min(...under.map((p) => p[5] - p[1] / 2)) : -0.03;
    yb += lt?.dy ?? 0;
    const hw = under.length ? Math.max(...under.map((p) => p[0] / 2)) : 0.022;
    l = hand(E, groupOf(g), 'l', [-0.004, yb - 0.016, z], [hw + 0.005, yb + 0.012, z - 0.004], [-hw - 0.005, yb + 0.014, z + 0.012], [1, 0.62, 1], [0.38, 1.5, 1]);
  }

  model.rGrip.removeFromParent();
  model.lGrip.removeFromParent();
  model.rGrip = r.palm;
  model.lGrip = l.palm;
  return { r, l };
}

/** The pieces of one arm, in bone order; the first two are sleeve and recolour with the team. */
const PIECES = [
  ['fore', 0.044, 1, 0.04, 'sleeve'],
  ['cuff', 0.054, 0.028, 0.05, 'sleeve'],
  ['wrist', 0.034, 0.03, 0.032, 'skin'],
  ['glove', 0.046, 0.05, 0.07, 'glove'],
  ['thumb', 0.018, 0.018, 0.045, 'glove'],
  ['fing', 0.05, 0.022, 0.07, 'glove'],
] as const;
const SLEEVE_PIECES = 2;

type PieceName = (typeof PIECES)[number][0];

/** One arm: a single skinned mesh whose every box rides rigidly on a bone of its own. */
export type Arm = Record<PieceName, THREE.Bone> & { root: THREE.Group; skin: THREE.SkinnedMesh };

export interface Arms {
  /** the firing arm, then the support arm */
  list: readonly [Arm, Arm];
  /** recolours the sleeves of both arms */
  sleeve(hex: number): void;
}

/** Both arms, one draw call each; `box` is the view model's rounded box. */
export function makeArms(E: VmEngine, box: (w: number, h: number, d: number) => THREE.BufferGeometry, sleeveHex: number): Arms {
  const col = new E.Color();
  const parts = PIECES.map(([, w, h, d, paint], bone) => {
    const src = box(w, h, d);
    const g = new E.BufferGeometry();
    g.setIndex(src.index ? src.index.clone() : null);
    g.setAttribute('position', src.getAttribute('position').clone());
    g.setAttribute('normal', src.getAttribute('normal').clone());
    rigidPaint(E, g, bone, col.setHex(paint === 'sleeve' ? sleeveHex : ARM_COLOURS[paint]));
    return g;
  });
  const sleeveVerts = parts.slice(0, SLEEVE_PIECES).reduce((n, g) => n + g.attributes.position!.count, 0);
  const geo = mergeGeometries(parts);
  for (const g of parts) g.dispose();
  if (!geo) throw new Error('arm merge failed');
  const mat = new E.MeshLambertMaterial({ vertexColors: true });

  const arm = (side: string): Arm => {
    const root = new E.Group();
    root.name = `arm${side}`;
    root.visible = false;
    const bones = PIECES.map(([name]) => {
      const b = new E.Bone();
      b.name = `arm${side}.${name}`;
      root.add(b);
      return b;
    });
    const skin = new E.SkinnedMesh(geo, mat);
    skin.frustumCulled = false; // the bones carry the boxes far from where they were bound
    root.add(skin);
    root.updateMatrixWorld(true);
    skin.bind(new E.Skeleton(bones));
    const [fore, cuff, wrist, glove, thumb, fing] = bones as [THREE.Bone, THREE.Bone, THREE.Bone, THREE.Bone, THREE.Bone, THREE.Bone];
    return { root, skin, fore, cuff, wrist, glove, thumb, fing };
  };
  const colours = geo.getAttribute('color') as THREE.BufferAttribute;
  return {
    list: [arm('R'), arm('L')],
    sleeve(hex: number) {
      col.setHex(hex);
      for (let i = 0; i < sleeveVerts; i++) colours.setXYZ(i, col.r, col.g, col.b);
      colours.needsUpdate = true;
    },
  };
}

const _e = new Float64Array(3);

/** Scratch the placement reuses: the palm, fingers and thumb positions and the group's turn. */
export interface ArmScratch {
  p0: THREE.Vector3;
  p: THREE.Vector3;
  q: THREE.Quaternion;
  sc: THREE.Vector3;
  up: THREE.Vector3;
}

export function armScratch(E: VmEngine): ArmScratch {
  return { p0: new E.Vector3(), p: new E.Vector3(), q: new E.Quaternion(), sc: new E.Vector3(), up: new E.Vector3(0, 1, 0) };
}

/**
 * Stretches one arm to hand target T along the unit direction d (from the hand back towards the
 * eye), `thick` its forearm thickness and gs the holder's scale over its resting 0.8. The hand's
 * boxes take the gun group's current turn and keep their offsets from the palm, so a hand moved
 * off its palm anchor (a reload) keeps its shape.
 */
export function placeArm(a: Arm, T: THREE.Vector3, d: THREE.Vector3, thick: number, gs: number, h: Hand, s: ArmScratch): void {
  const L = d.z > 1e-6 ? Math.max(ARM_MIN, (-T.z + ARM_END_Z) / d.z) : ARM_MIN;
  _e[0] = T.x + L * d.x;
  _e[1] = T.y + L * d.y;
  _e[2] = T.z + L * d.z;
  const f = a.fore;
  f.position.set((T.x + _e[0]) / 2, (T.y + _e[1]) / 2, (T.z + _e[2]) / 2);
  f.quaternion.setFromUnitVectors(s.up, d);
  f.scale.set(thick, L, thick);
  a.cuff.position.copy(T).addScaledVector(d, 0.075 * gs);
  a.cuff.quaternion.copy(f.quaternion);
  a.cuff.scale.set(thick, gs, thick);
  a.wrist.position.copy(T).addScaledVector(d, 0.03 * gs);
  a.wrist.quaternion.copy(f.quaternion);
  a.wrist.scale.setScalar(gs);

  s.p0.setFromMatrixPosition(h.palm.matrixWorld);
  h.par.matrixWorld.decompose(s.p, s.q, s.sc);
  a.glove.position.copy(T);
  a.glove.quaternion.copy(s.q);
  a.glove.scale.set(1.15 * gs * h.ps[0], 1.15 * gs * h.ps[1], 1.15 * gs * h.ps[2]);
  a.fing.position.setFromMatrixPosition(h.fing.matrixWorld).sub(s.p0).add(T);
  a.fing.quaternion.copy(s.q);
  a.fing.scale.set(gs * h.fs[0], gs * h.fs[1], gs * h.fs[2]);
  a.thumb.position.setFromMatrixPosition(h.thumb.matrixWorld).sub(s.p0).add(T);
  a.thumb.quaternion.copy(s.q);
  a.thumb.scale.setScalar(gs);
}
