// Finishing a first-person gun once it is built from its boxes: the scope, the iron sights with
// their shaped plates, light rims on the front posts, the detail shapes borrowing the group's
// materials, then one mesh per material per group so a detailed gun costs a few draw calls.
import type * as THREE from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import type { GunModel, MatLetter, MatTable } from './gun-model';
import { buildDetail, postHeight, sightParts, type DetailBoxes, type DetailRow, type SightSpec } from './gun-detail';
import type { PvpGun, ScopeSpec } from './quarnguns';

/** The parts of the 3D engine a view model builds with; the PvP page's engine module carries them. */
export type VmEngine = Pick<
  typeof THREE,
  | 'AdditiveBlending' | 'Bone' | 'BoxGeometry' | 'BufferAttribute' | 'BufferGeometry' | 'CanvasTexture' | 'Color' | 'CylinderGeometry'
  | 'DirectionalLight' | 'ExtrudeGeometry' | 'Group' | 'HemisphereLight' | 'Mesh' | 'MeshBasicMaterial' | 'MeshLambertMaterial'
  | 'MeshPhongMaterial' | 'OctahedronGeometry' | 'Path' | 'Object3D' | 'PerspectiveCamera' | 'Quaternion' | 'Scene' | 'Shape' | 'Skeleton'
  | 'SkinnedMesh' | 'Sprite' | 'SpriteMaterial' | 'TorusGeometry' | 'Vector2' | 'Vector3'
>;

type XY = readonly [x: number, y: number];

/** One outline of a plate, with an optional round hole (x, y, radius). */
export interface PlatePart {
  pts: readonly XY[];
  hole?: readonly [x: number, y: number, r: number];
}

/** Plate geometries by name, shared by every gun of the view model. */
export interface Plates {
  /** an outline extruded to depth `d`, centred on it, facing the eye */
  one(name: string, pts: readonly XY[], d: number, hole?: PlatePart['hole']): THREE.BufferGeometry;
  /** several outlines extruded together as one geometry */
  multi(name: string, parts: readonly PlatePart[], d: number, segments?: number): THREE.BufferGeometry;
  cache: Map<string, THREE.BufferGeometry>;
}

/** A circle outline of `n` points at equal angles from angle 0. */
export function circle(r: number, n = 18, cx = 0, cy = 0): XY[] {
  const out: XY[] = [];
  for (let i = 0; i < n; i++) out.push([cx + r * Math.cos((i / n) * Math.PI * 2), cy + r * Math.sin((i / n) * Math.PI * 2)]);
  return out;
}

const rect = (x0: number, y0: number, x1: number, y1: number): XY[] => [[x0, y0], [x1, y0], [x1, y1], [x0, y1]];

export function makePlates(E: VmEngine): Plates {
  const cache = new Map<string, THREE.BufferGeometry>();
  const shapeOf = (p: PlatePart): THREE.Shape => {
    const s = new E.Shape(p.pts.map(([x, y]) => new E.Vector2(x, y)));
    if (p.hole) s.holes.push(new E.Path().absarc(p.hole[0], p.hole[1], p.hole[2], 0, Math.PI * 2, false));
    return s;
  };
  const extrude = (name: string, parts: readonly PlatePart[], d: number, segments: number): THREE.BufferGeometry => {
    let g = cache.get(name);
    if (g) return g;
    g = new E.ExtrudeGeometry(parts.map(shapeOf), { depth: d, bevelEnabled: false, curveSegments: segments });
    g.translate(0, 0, -d / 2);
    // the outlines, for the rims around front posts
    g.userData.outlines = parts.map((p) => p.pts);
    g.dispose = () => {};
    cache.set(name, g);
    return g;
  };
  return {
    one: (name, pts, d, hole) => extrude(name, [{ pts, hole }], d, 12),
    multi: (name, parts, d, segments = 14) => extrude(name, parts, d, segments),
    cache,
  };
}

/** The half ring that arches over a hooded front post. */
export const makeHood = (E: VmEngine): THREE.BufferGeometry => new E.TorusGeometry(0.0095, 0.0018, 4, 10, Math.PI);

/** The aperture plate: a base with two ears around a round hole, and a ring about the same hole. */
export function makeAperture(plates: Plates): THREE.BufferGeometry {
  const base: XY[] = [
    [-0.016, -0.016], [0.016, -0.016], [0.016, 0.004], [0.013, 0.014], [0.008, 0.014],
    [0.008, 0], [-0.008, 0], [-0.008, 0.014], [-0.013, 0.014], [-0.016, 0.004],
  ];
  return plates.multi('aperture', [{ pts: base, hole: [0, 0, 0.0058] }, { pts: circle(0.0105), hole: [0, 0, 0.0058] }], 0.006, 16);
}

/** What finishing a gun needs from the view model. */
export interface FinishKit {
  E: VmEngine;
  mats: MatTable;
  /** the view model's rounded boxes; the fourth argument is the rounding factor */
  box: DetailBoxes;
  plates: Plates;
  hood: THREE.BufferGeometry;
}

function mesh(k: FinishKit, geo: THREE.BufferGeometry, letter: MatLetter, parent: THREE.Object3D, x: number, y: number, z: number): THREE.Mesh {
  const m = new k.E.Mesh(geo, k.mats[letter] ?? k.mats.d);
  m.position.set(x, y, z);
  parent.add(m);
  return m;
}

function addScope(k: FinishKit, root: THREE.Group, s: ScopeSpec): void {
  const { y, z0, z1, r, obj, objL, eye, eyeL } = s;
  // cylinders along Z from `a` to `b`, front radius at `a`
  const piece = (front: number, rear: number, a: number, b: number, letter: MatLetter): DetailRow => ['co', front, rear, b - a, letter, 0, y, (a + b) / 2];
  const rows: DetailRow[] = [
    piece(obj, obj, z0, z0 + 0.6 * objL, 'd'), //                 objective
    piece(obj, r, z0 + 0.6 * objL, z0 + objL, 'd'), //            objective bell
    piece(r, r, z0 + objL, z1 - eyeL, 'd'), //                    main tube
    piece(r, eye, z1 - eyeL, z1 - 0.65 * eyeL, 'd'), //           eyepiece taper
    piece(eye, eye, z1 - 0.65 * eyeL, z1, 'd'), //                eyepiece
    piece(0.92 * obj, 0.92 * obj, z0 - 0.0015, z0 + 0.0005, 'k'), // front glass
    piece(0.9 * eye, 0.9 * eye, z1 - 0.0005, z1 + 0.0015, 'k'), //   rear glass
    ...s.rings.map((rz) => piece(r + 0.0018, r + 0.0018, rz - 0.0045, rz + 0.0045, 's')), // mount rings
  ];
  for (const d of buildDetail(k.E, rows, k.mats, k.box)) root.add(d.mesh);

  const elev = new k.E.CylinderGeometry(0.85 * r, 0.85 * r, 1.3 * r, 12);
  const wind = new k.E.CylinderGeometry(0.8 * r, 0.8 * r, 1.2 * r, 12).rotateZ(Math.PI / 2);
  mesh(k, elev, 's', root, 0, y + 1.5 * r, s.turret);
  mesh(k, wind, 's', root, 1.45 * r, y, s.turret);

  const hh = y - r - s.base;
  for (const rz of s.rings) {
    if (s.high) {
      mesh(k, k.box(0.014, hh, 0.016), 's', root, 0, s.base + hh / 2, rz);
      mesh(k, k.box(0.022, 0.008, 0.03), 's', root, 0, s.base + 0.003, rz);
    } else {
      mesh(k, k.box(0.016, Math.max(0.004, hh), 0.014), 's', root, 0, s.base + hh / 2, rz);
    }
  }
}

const WINGS = {
  garandF: { pw: 0.0019, wi: 0.0064, wo: 0.0092, fl: 0.0014, wt: 0.0013, wb: -0.0125 },
  carbF: { pw: 0.0017, wi: 0.0047, wo: 0.0068, fl: 0.0006, wt: 0.0008, wb: -0.0095 },
} as const;

/** The shaped sight plates, each outline's (0, 0) on the sight line. */
function addSightPlates(k: FinishKit, root: THREE.Group, s: SightSpec, Y: number, h: number): void {
  const P = k.plates;
  const at = (geo: THREE.BufferGeometry, z: number) => mesh(k, geo, 'd', root, 0, Y, z);
  switch (s.rear) {
    case 'tangentV': {
      const w = (s.rw ?? 0) / 2, hh = s.rh ?? 0, n = s.nw ?? 0, nd = s.nd ?? 0;
      const leaf: XY[] = [[-w, -hh], [w, -hh], [w, -0.0015], [w - 0.0018, 0], [n, 0], [0, -nd], [-n, 0], [-w + 0.0018, 0], [-w, -0.0015]];
      at(P.one(`tangent:${w},${hh},${n},${nd}`, leaf, 0.0035), s.rz);
      break;
    }
    case 'm1a1': {
      const leaf: XY[] = [
        [-0.014, -0.012], [0.014, -0.012], [0.014, 0.0105], [0.0095, 0.0105], [0.0095, -0.0035], [0.0068, -0.0035], [0.0068, 0.0062],
        [0.004, 0.0085], [-0.004, 0.0085], [-0.0068, 0.0062], [-0.0068, -0.0035], [-0.0095, -0.0035], [-0.0095, 0.0105], [-0.014, 0.0105],
      ];
      at(P.one('m1a1', leaf, 0.004, [0, 0, 0.0034]), s.rz);
      break;
    }
    case 'barLeaf': {
      const leaf: XY[] = [[-0.0075, -0.018], [0.0075, -0.018], [0.0075, 0.0035], [0.0045, 0.0075], [-0.0045, 0.0075], [-0.0075, 0.0035]];
      at(P.one('barLeaf', leaf, 0.0035, [0, 0, 0.0032]), s.rz);
      break;
    }
    case 'garandPeep': {
      const ear: XY[] = [[0.0098, -0.0165], [0.0152, -0.0165], [0.0152, 0.0005], [0.0136, 0.0042], [0.0098, 0.0042]];
      const mirror = ear.map(([x, y]): XY => [-x, y]).reverse();
      at(P.multi('garandPeep', [{ pts: circle(0.0082), hole: [0, 0, 0.0043] }, { pts: rect(-0.0034, -0.0165, 0.0034, -0.0066) }, { pts: ear }, { pts: mirror }], 0.0035), s.rz);
      break;
    }
    case 'flipL': {
      const tab: XY[] = [[-0.0058, -0.0142], [0.0058, -0.0142], [0.0058, 0.0022], [0.0042, 0.0054], [0, 0.0066], [-0.0042, 0.0054], [-0.0058, 0.0022]];
      at(P.multi('flipL', [{ pts: tab, hole: [0, 0, 0.0035] }], 0.003), s.rz);
      break;
    }
    default:
      break;
  }
  if (s.front === 'barley') {
    at(P.one(`barley:${h}`, [[-0.0032, -h], [0.0032, -h], [0.0032, -0.0055], [0, 0], [-0.0032, -0.0055]], 0.006), s.fz);
  } else if (s.front === 'garandF' || s.front === 'carbF') {
    const { pw, wi, wo, fl, wt, wb } = WINGS[s.front];
    at(
      P.multi(`${s.front}:${h}`, [
        { pts: rect(-pw, -h + 0.005, pw, 0) }, //                                       post
        { pts: rect(-wo, wb - 0.003, wo, wb + 0.0012) }, //                             band
        { pts: [[wi, wb], [wo, wb], [wo + fl, wt], [wi + 0.6 * fl, wt]] }, //           right wing
        { pts: [[-wi, wb], [-wi - 0.6 * fl, wt], [-wo - fl, wt], [-wo, wb]] }, //       left wing
      ], 0.006),
      s.fz,
    );
  }
}

function signedArea(p: readonly XY[]): number {
  let a = 0;
  for (let i = 0; i < p.length; i++) {
    const [x0, y0] = p[i]!, [x1, y1] = p[(i + 1) % p.length]!;
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

/** A counter-clockwise outline moved outward by `e` at every corner. */
export function offsetOutline(p: readonly XY[], e: number): XY[] {
  const n = p.length;
  const normal = (a: XY, b: XY): XY => {
    const dx = b[0] - a[0], dy = b[1] - a[1], l = Math.hypot(dx, dy) || 1;
    return [dy / l, -dx / l];
  };
  return p.map((b, i) => {
    const n1 = normal(p[(i + n - 1) % n]!, b), n2 = normal(b, p[(i + 1) % n]!);
    let mx = n1[0] + n2[0], my = n1[1] + n2[1];
    const ml = Math.hypot(mx, my) || 1;
    mx /= ml;
    my /= ml;
    const f = Math.min(2.2, 1 / Math.max(0.2, mx * n1[0] + my * n1[1]));
    return [b[0] + mx * e * f, b[1] + my * e * f];
  });
}

const TOO_LOW = 0.004, TOO_WIDE = 0.024;

/** Thin light rims on the near face of the front posts, wider the further the sight is from the eye. */
function addRims(k: FinishKit, root: THREE.Group, Y: number, fz: number): void {
  const e = 0.0006 + 0.0016 * Math.abs(fz);
  for (const c of [...root.children]) {
    const m = c as THREE.Mesh;
    if (!m.isMesh || m.material !== k.mats.d || Math.abs(m.position.z - fz) > 1e-6 || m.userData.hood) continue;
    const g = m.geometry;
    if (!g.boundingBox) g.computeBoundingBox();
    const bb = g.boundingBox!;
    if (m.position.y + bb.max.y < Y - TOO_LOW || bb.max.x - bb.min.x > TOO_WIDE) continue;
    const outlines: readonly (readonly XY[])[] = g.userData.outlines ?? [rect(bb.min.x, bb.min.y, bb.max.x, bb.max.y)];
    outlines.forEach((o, i) => {
      let top = -Infinity, x0 = Infinity, x1 = -Infinity;
      for (const [x, y] of o) [top, x0, x1] = [Math.max(top, y), Math.min(x0, x), Math.max(x1, x)];
      if (m.position.y + top < Y - TOO_LOW || x1 - x0 > TOO_WIDE) return;
      let pts = o.slice();
      const first = pts[0]!, last = pts[pts.length - 1]!;
      if (pts.length > 1 && first[0] === last[0] && first[1] === last[1]) pts.pop();
      if (signedArea(pts) < 0) pts = pts.reverse();
      const key = `rim:${g.uuid}:${i}:${e}`;
      let rim = k.plates.cache.get(key);
      if (!rim) {
        const shape = new k.E.Shape(offsetOutline(pts, e).map(([x, y]) => new k.E.Vector2(x, y)));
        shape.holes.push(new k.E.Path(pts.map(([x, y]) => new k.E.Vector2(x, y))));
        rim = new k.E.ExtrudeGeometry(shape, { depth: 0.0004, bevelEnabled: false });
        rim.dispose = () => {};
        k.plates.cache.set(key, rim);
      }
      const r = mesh(k, rim, 's', root, m.position.x, m.position.y, m.position.z + bb.max.z + 0.00025);
      r.scale.copy(m.scale);
    });
  }
}

const luminance = (m: THREE.Material, mats: MatTable): number => {
  if (m === mats.h) return -1;
  const hex = (m as THREE.MeshLambertMaterial).color?.getHex() ?? 0;
  return 0.3 * ((hex >> 16) & 255) + 0.59 * ((hex >> 8) & 255) + 0.11 * (hex & 255);
};

/** The detail shapes, in their groups; most take a material the group already draws. */
function addDetails(k: FinishKit, model: GunModel, rows: readonly DetailRow[] | undefined): void {
  const groups = { root: model.root, slide: model.slide, grip: model.grip, mag: model.mag };
  const sets = new Map<THREE.Object3D, THREE.Material[]>();
  const wood = new Set([k.mats.w, k.mats.lw]);
  for (const { mesh: m, group } of buildDetail(k.E, rows, k.mats, k.box)) {
    const parent = groups[group];
    let set = sets.get(parent);
    if (!set) {
      set = [];
      for (const c of parent.children) {
        const mat = (c as THREE.Mesh).isMesh ? ((c as THREE.Mesh).material as THREE.Material) : null;
        if (mat && mat !== k.mats.gl && mat !== k.mats.ray && !set.includes(mat)) set.push(mat);
      }
      sets.set(parent, set);
    }
    const own = m.material as THREE.Material;
    if (set.length && !set.includes(own) && !m.userData.keep && !wood.has(own)) {
      const l = luminance(own, k.mats);
      let best = set[0]!, gap = Infinity;
      for (const c of set) {
        const d = Math.abs(luminance(c, k.mats) - l);
        if (d < gap) [best, gap] = [c, d];
      }
      m.material = best;
    } else if (!set.includes(own)) {
      set.push(own);
    }
    parent.add(m);
  }
}

/** One mesh per material among the group's own meshes; subgroups and anchors stay as they are. */
export function mergeGroup(E: VmEngine, group: THREE.Object3D): void {
  const byMat = new Map<THREE.Material, THREE.Mesh[]>();
  for (const c of group.children) {
    const m = c as THREE.Mesh;
    if (!m.isMesh) continue;
    const mat = m.material as THREE.Material;
    const list = byMat.get(mat);
    if (list) list.push(m);
    else byMat.set(mat, [m]);
  }
  for (const [mat, list] of byMat) {
    if (list.length < 2) continue;
    const parts = list.map((m) => {
      m.updateMatrix();
      const src = m.geometry.index ? m.geometry.toNonIndexed() : m.geometry;
      const g = new E.BufferGeometry();
      g.setAttribute('position', src.getAttribute('position').clone());
      g.setAttribute('normal', src.getAttribute('normal').clone());
      return g.applyMatrix4(m.matrix);
    });
    const merged = mergeGeometries(parts);
    for (const m of list) group.remove(m);
    const one = new E.Mesh(merged, mat);
    one.userData.orig = mat;
    group.add(one);
  }
}

/** Scope, irons, plates, rims, details and the merge; records the sight line and eye point on the row. */
export function finishGun(k: FinishKit, model: GunModel, def: PvpGun): void {
  const root = model.root;
  if (def.scope) {
    addScope(k, root, def.scope);
    def.ringY = def.scope.y;
    def.rearZ = def.scope.z1;
  }
  const s = def.sights;
  if (s) {
    const Y = s.y ?? def.sightY;
    if (!def.scope) {
      def.ringY = Y;
      def.rearZ = s.rz;
    }
    for (const [w, h, d, letter, x, y, z] of sightParts(s, Y, def.muzzle[1])) mesh(k, k.box(w, h, d), letter, root, x, y, z);
    if (s.front === 'hooded' || s.hood) mesh(k, k.hood, 'd', root, 0, Y - 0.003, s.fz).userData.hood = true;
    addSightPlates(k, root, s, Y, postHeight(Y, def.muzzle[1]));
    if (s.front !== 'bead') addRims(k, root, Y, s.fz);
  }
  addDetails(k, model, def.det);
  for (const g of [model.root, model.slide, model.grip, model.mag]) mergeGroup(k.E, g);
}
