// A killed zombie falls as a ragdoll: one loose box per bone, joined at shared points and moved
// by Verlet steps with distance constraints, gravity, the floor and the level's boxes, pushed by
// the killing hit. After 3 s it lies frozen, drawn from then on as two merged meshes instead of a
// dozen; at most six lie in the level.
import * as THREE from 'three';
import type { CollisionBox } from './collision';
import { goreShared } from './gore-kit';
import { roundedBox } from './models/parts';
import type { BoneName, ZombieBone } from './models/zombie-body';
import { decoMat, sharedGeo } from './models/zombie-wehrmacht';
import type { Zombie } from './zombie';

/** The bones a ragdoll is built from, in order; the hips carry no segment. */
export const RAGBONES: readonly BoneName[] = ['spine', 'neck', 'head', 'shL', 'elL', 'shR', 'elR', 'hpL', 'knL', 'hpR', 'knR'];

export const RAG = {
  max: 6,
  /** s of simulation before it lies frozen */
  life: 3,
  /** m: joints this close are one point */
  merge: 0.02,
  damping: 0.985,
  gravity: 9.8,
  rounds: 8,
  /** m: no point sinks below this */
  floor: 0.06,
  /** share of the horizontal speed a point keeps on the floor */
  floorKeep: 0.6,
  /** m: points rest this far off a box's face */
  gap: 0.05,
  /** m per step given along the hit: the point nearest it, every other, and a head kill's crown on top */
  push: 0.09,
  pushRest: 0.03,
  pushHead: 0.1,
} as const;

/** A point: where it is and where it was one step ago. */
export interface RagPoint {
  x: number;
  y: number;
  z: number;
  px: number;
  py: number;
  pz: number;
}

export interface RagCon {
  a: number;
  b: number;
  rest: number;
}

export interface RagSeg {
  /** the joint point and the tip point */
  a: number;
  b: number;
  mesh: THREE.Mesh;
  rest: number;
  bone: BoneName;
}

export interface Ragdoll {
  pts: RagPoint[];
  cons: RagCon[];
  segs: RagSeg[];
  /** s since the kill */
  age: number;
  /** once frozen: its look merged, the segments left as logical objects that carry the wounds */
  baked: THREE.Mesh[] | null;
  /** the boxes near it this step, and their tops */
  near: CollisionBox[];
  nearTop: number[];
}

const _v = new THREE.Vector3(), _w = new THREE.Vector3(), _up = new THREE.Vector3(), _q = new THREE.Quaternion();

function pointAt(pts: RagPoint[], v: THREE.Vector3): number {
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]!;
    if ((p.x - v.x) ** 2 + (p.y - v.y) ** 2 + (p.z - v.z) ** 2 <= RAG.merge * RAG.merge) return i;
  }
  pts.push({ x: v.x, y: v.y, z: v.z, px: v.x, py: v.y, pz: v.z });
  return pts.length - 1;
}

const dist = (p: RagPoint, q: RagPoint) => Math.sqrt((p.x - q.x) ** 2 + (p.y - q.y) ** 2 + (p.z - q.z) ** 2);

/**
 * The ragdoll of a zombie that has just died, from its bones' last world transforms: points,
 * segments in the world (each with its outfit piece), constraints, and the push of the hit.
 * A negative y of `dir` (along the shot) is raised to 0 in place, for the gore that follows.
 */
export function buildRagdoll(scene: THREE.Object3D, z: Zombie, point: THREE.Vector3, dir: THREE.Vector3, head: boolean, pool: THREE.Mesh[] = []): Ragdoll {
  const pts: RagPoint[] = [], segs: RagSeg[] = [], cons: RagCon[] = [];
  const mesh = (g: THREE.BufferGeometry, m: THREE.Material) => {
    const o = pool.pop() ?? new THREE.Mesh();
    o.geometry = g;
    o.material = m;
    o.visible = true;
    o.quaternion.identity();
    o.userData.ragDeco = false;
    return o;
  };
  for (const name of RAGBONES) {
    const bone = z.boneMap[name] as ZombieBone;
    const d = bone.userData;
    const a = pointAt(pts, _v.setFromMatrixPosition(bone.matrixWorld));
    const b = pointAt(pts, _v.setFromMatrixPosition(d.tip.matrixWorld));
    const seg = mesh(roundedBox(d.size[0], d.len, d.size[1]), d.mat);
    if (d.deco) {
      const deco = mesh(d.deco.geometry, decoMat);
      deco.position.set(0, d.len / 2, 0); // the bone's frame starts at the joint
      deco.userData.ragDeco = true;
      seg.add(deco);
    }
    // it starts turned as its bone was, and keeps that twist as it falls
    bone.matrixWorld.decompose(_v, seg.quaternion, _w);
    scene.add(seg);
    segs.push({ a, b, mesh: seg, rest: d.len, bone: name });
  }
  for (const s of segs) cons.push({ a: s.a, b: s.b, rest: dist(pts[s.a]!, pts[s.b]!) });
  const joint = (b: BoneName) => segs.find((s) => s.bone === b)!.a;
  const sl = joint('shL'), sr = joint('shR'), hl = joint('hpL'), hr = joint('hpR');
  const tip = (b: BoneName) => segs.find((s) => s.bone === b)!.b;
  // the braces; then the trunk tied to them (neck to both shoulders, hip centre to both hips),
  // which nothing else joins to the limbs
  const ne = tip('spine'), hc = joint('spine');
  for (const [a, b] of [[sl, hl], [sr, hr], [sl, sr], [hl, hr], [sl, hr], [sr, hl], [tip('head'), ne], [ne, sl], [ne, sr], [hc, hl], [hc, hr]] as const) {
    cons.push({ a, b, rest: dist(pts[a]!, pts[b]!) });
  }

  if (dir.y < 0) dir.y = 0;
  let hit = 0, best = Infinity;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]!;
    const d = (p.x - point.x) ** 2 + (p.y - point.y) ** 2 + (p.z - point.z) ** 2;
    if (d < best) {
      best = d;
      hit = i;
    }
  }
  const shove = (p: RagPoint, k: number) => {
    p.px -= k * dir.x;
    p.py -= k * dir.y;
    p.pz -= k * dir.z;
  };
  for (let i = 0; i < pts.length; i++) shove(pts[i]!, i === hit ? RAG.push : RAG.pushRest);
  if (head) shove(pts[tip('head')]!, RAG.pushHead);
  const r: Ragdoll = { pts, cons, segs, age: 0, baked: null, near: [], nearTop: [] };
  stepRagMesh(r);
  return r;
}

/** Each segment centred between its points and turned, by the smallest turn, along tip → joint. */
export function stepRagMesh(r: Ragdoll): void {
  for (const s of r.segs) {
    const a = r.pts[s.a]!, b = r.pts[s.b]!;
    const m = s.mesh;
    m.position.set((a.x + b.x) / 2, (a.y + b.y) / 2, (a.z + b.z) / 2);
    _v.set(a.x - b.x, a.y - b.y, a.z - b.z);
    const len = _v.length();
    if (len < 1e-9) continue;
    _v.divideScalar(len);
    _up.set(0, 1, 0).applyQuaternion(m.quaternion);
    m.quaternion.premultiply(_q.setFromUnitVectors(_up, _v)).normalize();
  }
}

// the top of a box without a height of its own: its mesh's
const meshTops = new WeakMap<CollisionBox, number>();
const _box = new THREE.Box3();
function topOf(b: CollisionBox): number {
  if (b.h !== undefined) return b.h;
  let t = meshTops.get(b);
  if (t === undefined) {
    b.mesh.updateWorldMatrix(true, false);
    meshTops.set(b, (t = _box.setFromObject(b.mesh).max.y));
  }
  return t;
}

/** One step: Verlet integration, eight rounds of constraints, floor and boxes, then the meshes. */
export function stepRag(r: Ragdoll, dt: number, boxes: readonly CollisionBox[]): void {
  r.age += dt;
  if (r.age > RAG.life) {
    if (!r.baked) freeze(r);
    return;
  }
  const pts = r.pts, g = RAG.gravity * dt * dt;
  let x0 = Infinity, x1 = -Infinity, z0 = Infinity, z1 = -Infinity;
  for (const p of pts) {
    const vx = (p.x - p.px) * RAG.damping, vy = (p.y - p.py) * RAG.damping, vz = (p.z - p.pz) * RAG.damping;
    p.px = p.x;
    p.py = p.y;
    p.pz = p.z;
    p.x += vx;
    p.y += vy - g;
    p.z += vz;
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.z < z0) z0 = p.z;
    if (p.z > z1) z1 = p.z;
  }
  // only the boxes it could touch this step: its extent, the gap, and room for the constraints to move it
  const m = RAG.gap + 0.5, near = r.near, tops = r.nearTop;
  near.length = tops.length = 0;
  for (const b of boxes) {
    if (b.x1 < x0 - m || b.x0 > x1 + m || b.z1 < z0 - m || b.z0 > z1 + m) continue;
    near.push(b);
    tops.push(topOf(b));
  }

  const G = RAG.gap;
  for (let k = 0; k < RAG.rounds; k++) {
    for (const c of r.cons) {
      const a = pts[c.a]!, b = pts[c.b]!;
      const dx = b.x - a.x, dy = b.y - a.y, dz = b.z - a.z;
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1e-6;
      const f = (0.5 * (d - c.rest)) / d;
      a.x += dx * f;
      a.y += dy * f;
      a.z += dz * f;
      b.x -= dx * f;
      b.y -= dy * f;
      b.z -= dz * f;
    }
    for (const p of pts) {
      if (p.y < RAG.floor) {
        p.y = RAG.floor;
        p.px = p.x - (p.x - p.px) * RAG.floorKeep;
        p.pz = p.z - (p.z - p.pz) * RAG.floorKeep;
      }
      for (let j = 0; j < near.length; j++) {
        const b = near[j]!;
        const l = p.x - (b.x0 - G), rt = b.x1 + G - p.x, n = p.z - (b.z0 - G), f = b.z1 + G - p.z;
        if (l <= 0 || rt <= 0 || n <= 0 || f <= 0 || p.y >= tops[j]!) continue;
        const least = Math.min(l, rt, n, f);
        if (least === l) p.x = b.x0 - G;
        else if (least === rt) p.x = b.x1 + G;
        else if (least === n) p.z = b.z0 - G;
        else p.z = b.z1 + G;
      }
    }
  }
  stepRagMesh(r);
}

// ---- frozen looks

/** The limbs of every frozen ragdoll, their colours in the vertices. */
const FROZEN = new THREE.MeshLambertMaterial({ vertexColors: true });
/** A segment that is no longer drawn, but still carries its wounds. */
const UNSEEN = new THREE.MeshBasicMaterial({ visible: false });
const _n = new THREE.Vector3(), _nm = new THREE.Matrix3(), _c = new THREE.Color();

/** One mesh in world space of the given meshes, colours from their materials (and vertex colours). */
function mergeLook(meshes: readonly THREE.Mesh[], mat: THREE.Material): THREE.Mesh | null {
  let n = 0;
  for (const m of meshes) n += m.geometry.index?.count ?? m.geometry.attributes.position!.count;
  if (n === 0) return null;
  const P = new Float32Array(n * 3), N = new Float32Array(n * 3), C = new Float32Array(n * 3);
  let o = 0;
  for (const m of meshes) {
    m.updateWorldMatrix(true, false);
    _nm.getNormalMatrix(m.matrixWorld);
    const g = m.geometry, idx = g.index, pos = g.attributes.position!, nor = g.attributes.normal!, col = g.attributes.color;
    const base = (m.material as THREE.MeshLambertMaterial).color ?? _c.set(0xffffff);
    const count = idx ? idx.count : pos.count;
    for (let k = 0; k < count; k++, o += 3) {
      const i = idx ? idx.getX(k) : k;
      _v.fromBufferAttribute(pos, i).applyMatrix4(m.matrixWorld);
      _n.fromBufferAttribute(nor, i).applyMatrix3(_nm).normalize();
      P[o] = _v.x;
      P[o + 1] = _v.y;
      P[o + 2] = _v.z;
      N[o] = _n.x;
      N[o + 1] = _n.y;
      N[o + 2] = _n.z;
      C[o] = base.r * (col ? col.getX(i) : 1);
      C[o + 1] = base.g * (col ? col.getY(i) : 1);
      C[o + 2] = base.b * (col ? col.getZ(i) : 1);
    }
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(P, 3));
  geo.setAttribute('normal', new THREE.BufferAttribute(N, 3));
  geo.setAttribute('color', new THREE.BufferAttribute(C, 3));
  geo.computeBoundingSphere();
  const look = new THREE.Mesh(geo, mat);
  look.raycast = () => {};
  return look;
}

/** A ragdoll that has come to rest: what shows of it (segments, stump, outfit pieces) becomes two meshes. */
function freeze(r: Ragdoll): void {
  const limbs: THREE.Mesh[] = [], decos: THREE.Mesh[] = [];
  for (const s of r.segs) {
    if (!s.mesh.visible) continue; // the head a head kill took
    s.mesh.traverse((o) => {
      const m = o as THREE.Mesh;
      if (m.isMesh && m.visible && m.material !== UNSEEN) (m.userData.ragDeco ? decos : limbs).push(m);
    });
  }
  const scene = r.segs[0]!.mesh.parent;
  r.baked = [];
  for (const [list, mat] of [[limbs, FROZEN], [decos, decoMat]] as const) {
    const look = mergeLook(list, mat);
    if (!look) continue;
    scene?.add(look);
    r.baked.push(look);
    for (const m of list) m.material = UNSEEN;
  }
}

/**
 * Takes a ragdoll out of the level and the list, freeing only what it alone owns (its merged
 * looks; never the body module's or the gore's shared geometry, nor an outfit piece's); its
 * segments and outfit pieces go back to `pool`, bare, for the next ragdoll.
 */
export function clearRag(list: Ragdoll[], r: Ragdoll, pool: THREE.Mesh[] = []): void {
  for (const m of r.baked ?? []) {
    m.removeFromParent();
    m.geometry.dispose();
  }
  for (const s of r.segs) {
    s.mesh.removeFromParent();
    s.mesh.traverse((o) => {
      const m = o as THREE.Mesh;
      if (!m.isMesh || m.userData.ragDeco || goreShared(m.geometry) || sharedGeo(m.geometry)) return;
      m.geometry.dispose();
    });
    for (const c of s.mesh.children) if (c.userData.ragDeco) pool.push(c as THREE.Mesh);
    s.mesh.clear(); // wounds, stains and the stump go with it
    pool.push(s.mesh);
  }
  const i = list.indexOf(r);
  if (i >= 0) list.splice(i, 1);
}
