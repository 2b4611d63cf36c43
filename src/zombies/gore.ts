// Blood: wounds stuck on the hit limb that keep dripping, sprays of drops that fall and may splat,
// decals on the floor, a pool spreading under each fresh ragdoll, and on a head kill the head
// gone with its hat and chunks flying and a bleeding stump. Every list has a cap and recycles.
// Drops, decals, wounds and stains are drawn as one instanced mesh each. It reads the frame's
// events, draws from a generator of its own and never changes the game.
import * as THREE from 'three';
import { makeDecals } from '../core/pools';
import { makeRandom } from '../shell/random';
import type { CollisionBox } from './collision';
import { ZEV, type XYZ, type ZEvent } from './events';
import type { Fly } from './fx';
import { BLOOD_MAT, DARK_BLOOD_MAT, DECAL_COL, GORE_GEO, shareGore, WOUND_MAT } from './gore-kit';
import type { HitPart } from './models/zombie-body';
import { decoMat, hatGeo, neckMat } from './models/zombie-wehrmacht';
import { buildRagdoll, clearRag, RAG, stepRag, type Ragdoll, type RagSeg } from './ragdoll';
import type { Zombie } from './zombie';

export const GORE = {
  drops: 70,
  decals: 50,
  /** drips from wounds; neck stumps drip whatever the count */
  drips: 14,
  /** per zombie */
  wounds: 6,
  /** s after the kill before the pool under a ragdoll starts to spread */
  poolAt: 0.9,
  /** s a pool takes to spread */
  grow: 4,
  /** s a drop flies at most */
  dropLife: 2,
  /** chance that a drop reaching the floor leaves a decal */
  splatChance: 0.35,
} as const;

const BLOOD = new THREE.Color(0x8a0606), DARK = new THREE.Color(0x4a0202);

export interface Gore {
  scene: THREE.Object3D;
  boxes: readonly CollisionBox[];
  /** the low graphics level halves every spray */
  low: () => boolean;
  fly: Fly;
  rnd: () => number;
  drops: {
    mesh: THREE.InstancedMesh;
    /** per slot: position and velocity triples, age, birth order, live */
    p: Float32Array;
    v: Float32Array;
    age: Float32Array;
    born: Float64Array;
    live: Uint8Array;
    n: number;
    seq: number;
  };
  decals: {
    mesh: THREE.InstancedMesh;
    /** the next slot: the oldest once all 50 lie */
    next: number;
    n: number;
    x: Float32Array;
    y: Float32Array;
    z: Float32Array;
    turn: Float32Array;
    /** growing pools: age and full radius; `grow` 1 while spreading */
    age: Float32Array;
    full: Float32Array;
    grow: Uint8Array;
  };
  drips: { src: THREE.Object3D; t: number }[];
  pools: { seg: THREE.Object3D; age: number }[];
  /** wound and stain marks: logical objects on the limbs, drawn through two instanced meshes */
  marks: { obj: THREE.Object3D; stain: THREE.Object3D; slot: number }[];
  woundMesh: THREE.InstancedMesh;
  stainMesh: THREE.InstancedMesh;
  freeSlots: number[];
  ragdolls: Ragdoll[];
  /** hats and chunks waiting to fly again, segments waiting for the next ragdoll */
  hats: THREE.Object3D[];
  chunks: THREE.Object3D[];
  segs: THREE.Mesh[];
}

const instanced = (geo: THREE.BufferGeometry, mat: THREE.Material, n: number, name: string): THREE.InstancedMesh => {
  const m = new THREE.InstancedMesh(geo, mat, n);
  m.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  m.instanceMatrix.array.fill(0);
  m.frustumCulled = false;
  m.visible = false;
  m.name = name;
  return m;
};

/** The gore of one level; `fly` sends hats and chunks off as flying pieces. */
export function makeGore(scene: THREE.Object3D, boxes: readonly CollisionBox[], low: () => boolean, fly: Fly, seed = 0xb100d): Gore {
  const drops = instanced(GORE_GEO.drop, new THREE.MeshBasicMaterial({ color: 0xffffff }), GORE.drops, 'drops');
  drops.setColorAt(0, BLOOD);
  const dec = makeDecals(GORE.decals, 0.5, 10, DECAL_COL, 0.85).mesh;
  shareGore(dec.geometry);
  dec.visible = false;
  const f = (n: number) => new Float32Array(n);
  const G: Gore = {
    scene, boxes, low, fly, rnd: makeRandom(seed),
    drops: { mesh: drops, p: f(GORE.drops * 3), v: f(GORE.drops * 3), age: f(GORE.drops), born: new Float64Array(GORE.drops), live: new Uint8Array(GORE.drops), n: 0, seq: 0 },
    decals: {
      mesh: dec, next: 0, n: 0, x: f(GORE.decals), y: f(GORE.decals), z: f(GORE.decals), turn: f(GORE.decals),
      age: f(GORE.decals), full: f(GORE.decals), grow: new Uint8Array(GORE.decals),
    },
    drips: [], pools: [], marks: [],
    woundMesh: instanced(GORE_GEO.wound, WOUND_MAT, 64, 'wounds'),
    stainMesh: instanced(GORE_GEO.stain, BLOOD_MAT, 64, 'stains'),
    freeSlots: [], ragdolls: [], hats: [], chunks: [], segs: [],
  };
  for (let i = 63; i >= 0; i--) G.freeSlots.push(i);
  scene.add(drops, dec, G.woundMesh, G.stainMesh);
  return G;
}

const u = (G: Gore) => G.rnd() - 0.5;
const _m = new THREE.Matrix4(), _p = new THREE.Vector3(), _q = new THREE.Quaternion(), _s = new THREE.Vector3();
const UP = new THREE.Vector3(0, 1, 0);

// ---- decals

function placeDecal(G: Gore, i: number, sx: number, sz: number): void {
  const D = G.decals;
  _p.set(D.x[i]!, D.y[i]!, D.z[i]!);
  _q.setFromAxisAngle(UP, D.turn[i]!);
  _s.set(sx, 1, sz);
  D.mesh.setMatrixAt(i, _m.compose(_p, _q, _s));
  D.mesh.instanceMatrix.needsUpdate = true;
}

/**
 * A blood decal on the floor, a hair above the ones before it; at 50 the oldest makes way. With
 * `grow` it starts small and spreads over 4 s. Returns its slot.
 */
export function splat(G: Gore, x: number, z: number, radius: number, grow = 0): number {
  const D = G.decals;
  const i = D.next;
  D.next = (i + 1) % GORE.decals;
  if (D.n === GORE.decals) D.n--; // the oldest goes; the shared material stays
  D.x[i] = x;
  D.y[i] = 0.012 + 0.0004 * D.n;
  D.z[i] = z;
  D.turn[i] = G.rnd() * 6;
  D.n++;
  D.grow[i] = grow ? 1 : 0;
  D.age[i] = 0;
  D.full[i] = radius;
  if (grow) placeDecal(G, i, 0.05, 0.05);
  else placeDecal(G, i, radius * (0.7 + 0.6 * G.rnd()), radius);
  D.mesh.count = Math.max(D.mesh.count, i + 1);
  D.mesh.visible = true;
  return i;
}

// ---- drops

/** A free drop slot, or -1; `evict` takes the oldest when all are flying. */
function dropSlot(G: Gore, evict: boolean): number {
  const D = G.drops;
  if (D.n < GORE.drops) return D.live.indexOf(0);
  if (!evict) return -1;
  let old = 0;
  for (let i = 1; i < GORE.drops; i++) if (D.born[i]! < D.born[old]!) old = i;
  D.live[old] = 0;
  D.n--;
  return old;
}

function launch(G: Gore, i: number, at: XYZ, vx: number, vy: number, vz: number, col: THREE.Color): void {
  const D = G.drops, j = i * 3;
  D.p[j] = at.x;
  D.p[j + 1] = at.y;
  D.p[j + 2] = at.z;
  D.v[j] = vx;
  D.v[j + 1] = vy;
  D.v[j + 2] = vz;
  D.age[i] = 0;
  D.born[i] = D.seq++;
  D.live[i] = 1;
  D.n++;
  D.mesh.setColorAt(i, col);
  D.mesh.instanceColor!.needsUpdate = true;
  D.mesh.visible = true;
}

/**
 * `count` drops thrown from `point`. `dir` points back toward the shooter, so the drops fly away
 * from him. At 70 drops in the air the oldest make way.
 */
export function spray(G: Gore, point: XYZ, dir: XYZ, count: number, force = 2.5): void {
  const n = G.low() ? Math.ceil(count / 2) : count;
  for (let k = 0; k < n; k++) {
    const i = dropSlot(G, true);
    const f = -force * (0.3 + G.rnd());
    const col = G.rnd() < 0.5 ? BLOOD : DARK;
    launch(G, i, point, f * dir.x + u(G) * 1.6, f * dir.y + G.rnd() * 1.8, f * dir.z + u(G) * 1.6, col);
  }
}

// ---- wounds

function markSlot(G: Gore): number {
  let s = G.freeSlots.pop();
  if (s !== undefined) return s;
  // more marks than ever before: both meshes double
  const n = G.woundMesh.count;
  for (const key of ['woundMesh', 'stainMesh'] as const) {
    const old = G[key];
    const m = instanced(old.geometry, old.material as THREE.Material, n * 2, old.name);
    m.instanceMatrix.array.set(old.instanceMatrix.array);
    m.visible = old.visible;
    old.removeFromParent();
    old.dispose();
    G.scene.add(m);
    G[key] = m;
  }
  for (let i = n * 2 - 1; i > n; i--) G.freeSlots.push(i);
  return n;
}

/** A wound on the hit limb at the hit point (world), with a stain below it; at most 6 per zombie. */
export function wound(G: Gore, part: HitPart, point: THREE.Vector3): void {
  const z = (part.userData as { zombie?: Zombie }).zombie;
  if (!z || z.wounds.length >= GORE.wounds) return;
  const obj = new THREE.Object3D();
  part.worldToLocal(obj.position.copy(point));
  obj.scale.set(0.8 + 0.4 * G.rnd(), 0.8 + 0.4 * G.rnd(), 1);
  const stain = new THREE.Object3D();
  part.worldToLocal(stain.position.copy(point).setY(point.y - 0.05));
  part.add(obj, stain);
  obj.userData.stain = stain;
  z.wounds.push(obj);
  G.marks.push({ obj, stain, slot: markSlot(G) });
  G.woundMesh.visible = G.stainMesh.visible = true;
  if (G.drips.length < GORE.drips) G.drips.push({ src: obj, t: 0.3 * G.rnd() });
}

/** 2 when the object is shown in the scene, 1 when in it but hidden, 0 when gone from it. */
function inScene(G: Gore, o: THREE.Object3D): 0 | 1 | 2 {
  let shown = true;
  for (let p: THREE.Object3D | null = o; p; p = p.parent) {
    if (p === G.scene) return shown ? 2 : 1;
    if (!p.visible) shown = false;
  }
  return 0;
}

const ZERO = new THREE.Matrix4().makeScale(0, 0, 0);

/** The marks follow their limbs; marks gone from the scene give their slots back. */
function drawMarks(G: Gore): void {
  const L = G.marks;
  if (L.length === 0) return;
  for (let i = L.length - 1; i >= 0; i--) {
    const k = L[i]!;
    const s = inScene(G, k.obj);
    if (s === 0) {
      G.woundMesh.setMatrixAt(k.slot, ZERO);
      G.stainMesh.setMatrixAt(k.slot, ZERO);
      G.freeSlots.push(k.slot);
      L[i] = L[L.length - 1]!;
      L.pop();
      continue;
    }
    if (s === 1) {
      G.woundMesh.setMatrixAt(k.slot, ZERO);
      G.stainMesh.setMatrixAt(k.slot, ZERO);
      continue;
    }
    k.obj.updateWorldMatrix(true, false);
    k.stain.updateWorldMatrix(false, false);
    G.woundMesh.setMatrixAt(k.slot, k.obj.matrixWorld);
    G.stainMesh.setMatrixAt(k.slot, k.stain.matrixWorld);
  }
  G.woundMesh.instanceMatrix.needsUpdate = G.stainMesh.instanceMatrix.needsUpdate = true;
  G.woundMesh.visible = G.stainMesh.visible = L.length > 0;
}

// ---- kills

const segOf = (segs: readonly RagSeg[], bone: string) => segs.find((s) => s.bone === bone);
const _dir = new THREE.Vector3(), _at = new THREE.Vector3();

/**
 * Gore at a kill, once the ragdoll stands: the wounds move onto the segments, a pool is queued
 * under the trunk, and a head kill loses the head, its hat and chunks, and leaves a bleeding
 * stump. `dir` runs along the shot.
 */
export function goreKill(G: Gore, z: Zombie, segs: readonly RagSeg[], point: THREE.Vector3, dir: THREE.Vector3, head: boolean): void {
  for (const w of z.wounds) {
    const bone = w.parent?.parent?.name;
    const seg = bone ? segOf(segs, bone) : undefined;
    if (seg) seg.mesh.add(w, w.userData.stain as THREE.Object3D);
  }
  const spine = segOf(segs, 'spine');
  if (spine) G.pools.push({ seg: spine.mesh, age: 0 });
  const h = head ? segOf(segs, 'head') : undefined;
  if (!h) {
    spray(G, point, _dir.copy(dir).negate(), 10, 2.8);
    return;
  }
  const hm = h.mesh;
  hm.visible = false;
  _at.copy(hm.position);
  const hat = z.spec.classic ? null : hatGeo(z.spec);
  if (hat) {
    const m = (G.hats.pop() as THREE.Mesh | undefined) ?? new THREE.Mesh(hat, decoMat);
    m.geometry = hat;
    m.position.copy(_at);
    m.quaternion.copy(hm.quaternion);
    G.fly(m, { x: u(G) * 2 + 1.5 * dir.x, y: 3 + 1.5 * G.rnd() + 1.5 * dir.y, z: u(G) * 2 + 1.5 * dir.z }, { x: 8 * G.rnd(), y: 8 * G.rnd() }, 3, G.hats);
  }
  spray(G, _at, _dir.copy(dir).negate(), 18, 3.5);
  const neck = segOf(segs, 'neck');
  if (neck) {
    const stump = new THREE.Mesh(GORE_GEO.stump, BLOOD_MAT);
    stump.position.y = -neck.rest / 2; // at the tip, where the head was
    neck.mesh.add(stump);
    G.drips.push({ src: stump, t: 0 });
  }
  for (let i = 0; i < 4; i++) {
    const m = (G.chunks.pop() as THREE.Mesh | undefined) ?? new THREE.Mesh(GORE_GEO.chunk, DARK_BLOOD_MAT);
    m.material = i % 2 ? neckMat : DARK_BLOOD_MAT;
    m.position.copy(_at);
    m.rotation.set(0, 0, 0);
    G.fly(m, { x: u(G) * 3 + 2 * dir.x, y: 2 + 2 * G.rnd() + 2 * dir.y, z: u(G) * 3 + 2 * dir.z }, { x: 9 * G.rnd(), y: 9 * G.rnd() }, 2.5, G.chunks);
  }
}

/** The rest of a kill: the ragdoll, the gore on it, and the oldest ragdoll gone beyond six. */
export function ragdollKill(G: Gore, z: Zombie, point: THREE.Vector3, dir: THREE.Vector3, head: boolean): Ragdoll {
  const r = buildRagdoll(G.scene, z, point, dir, head, G.segs);
  goreKill(G, z, r.segs, point, dir, head);
  G.ragdolls.push(r);
  if (G.ragdolls.length > RAG.max) clearRag(G.ragdolls, G.ragdolls[0]!, G.segs);
  return r;
}

// ---- the steps

/** Pools under fresh ragdolls: each starts to spread 0.9 s after its kill. */
export function poolUpdate(G: Gore, dt: number): void {
  const L = G.pools;
  for (let i = L.length - 1; i >= 0; i--) {
    const e = L[i]!;
    e.age += dt;
    if (e.age <= GORE.poolAt) continue;
    splat(G, e.seg.position.x, e.seg.position.z, 0.55 + 0.25 * G.rnd(), 1);
    L.splice(i, 1);
  }
}

/** Drops fly and land, wounds and stumps drip, pools spread. */
export function goreUpdate(G: Gore, dt: number): void {
  const D = G.drops;
  if (D.n > 0) {
    const m = D.mesh.instanceMatrix.array as Float32Array;
    for (let i = GORE.drops - 1; i >= 0; i--) {
      if (!D.live[i]) continue;
      const j = i * 3, o = i * 16;
      D.age[i]! += dt;
      D.v[j + 1]! -= 9.8 * dt;
      D.p[j]! += D.v[j]! * dt;
      D.p[j + 1]! += D.v[j + 1]! * dt;
      D.p[j + 2]! += D.v[j + 2]! * dt;
      const landed = D.p[j + 1]! < 0.02;
      if (landed || D.age[i]! > GORE.dropLife) {
        D.live[i] = 0;
        D.n--;
        m[o] = m[o + 5] = m[o + 10] = 0;
        if (landed && G.rnd() < GORE.splatChance) splat(G, D.p[j]!, D.p[j + 2]!, 0.05 + 0.08 * G.rnd());
        continue;
      }
      m[o] = m[o + 5] = m[o + 10] = m[o + 15] = 1;
      m[o + 12] = D.p[j]!;
      m[o + 13] = D.p[j + 1]!;
      m[o + 14] = D.p[j + 2]!;
    }
    D.mesh.instanceMatrix.needsUpdate = true;
    if (D.n === 0) D.mesh.visible = false;
  }

  const L = G.drips;
  for (let i = L.length - 1; i >= 0; i--) {
    const d = L[i]!;
    if (inScene(G, d.src) === 0) {
      L[i] = L[L.length - 1]!;
      L.pop();
      continue;
    }
    d.t -= dt;
    if (d.t > 0) continue;
    d.t = 0.25 + 0.35 * G.rnd();
    const s = dropSlot(G, false);
    if (s < 0) continue;
    d.src.getWorldPosition(_at);
    launch(G, s, _at, u(G) * 0.2, -0.2, u(G) * 0.2, BLOOD);
  }

  const C = G.decals;
  for (let i = 0; i < C.mesh.count; i++) {
    if (!C.grow[i] || C.age[i]! >= GORE.grow) continue;
    C.age[i]! += dt;
    const k = Math.min(1, C.age[i]! / GORE.grow);
    placeDecal(G, i, C.full[i]! * k, C.full[i]! * k * 0.85);
  }
}

/** Gore for this frame's hits and kills, then the gore step, the pools, every ragdoll and the marks on them. */
export function goreStep(G: Gore, dt: number, events: readonly ZEvent[] = ZEV.list): void {
  for (const e of events) {
    if (e.t === 'wound') wound(G, e.part, e.point);
    else if (e.t === 'spray') spray(G, e.point, e.dir, e.count, e.force);
    else if (e.t === 'splat') splat(G, e.x, e.z, e.r);
    else if (e.t === 'kill') ragdollKill(G, e.zombie, e.point, e.dir, e.head);
  }
  goreUpdate(G, dt);
  poolUpdate(G, dt);
  for (const r of G.ragdolls) stepRag(r, dt, G.boxes);
  drawMarks(G);
}

/** Live counts, for tests and the test handle. */
export const goreCounts = (G: Gore) => ({
  drops: G.drops.n, decals: G.decals.n, drips: G.drips.length, pools: G.pools.length, ragdolls: G.ragdolls.length, marks: G.marks.length,
});

