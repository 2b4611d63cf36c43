// Fixed effect pools, made once and reused round robin, so a firefight adds nothing to the scene:
// particles and floor decals as one instanced mesh each, soft sprites that rise and fade, and
// short flash sprites. The game decides when and with which look.
import * as THREE from 'three';

type P3 = { x: number; y: number; z: number };

// ---- particles ----

export interface Particles {
  mesh: THREE.InstancedMesh;
  n: number;
  /** per slot: time left, life, size factor, gravity; position and velocity as x, y, z triples */
  t: Float32Array;
  life: Float32Array;
  s: Float32Array;
  g: Float32Array;
  p: Float32Array;
  v: Float32Array;
  next: number;
  /** live slots, or dead ones whose zero matrix is not written yet */
  busy: number;
  rnd: () => number;
}

/** `n` cubes of `edge` metres, unlit, one colour each; never culled, all hidden at first. */
export function makeParticles(n: number, edge: number, rnd: () => number = Math.random): Particles {
  const geo = new THREE.BoxGeometry(edge, edge, edge);
  const mat = new THREE.MeshBasicMaterial({ color: 0xffffff });
  const mesh = new THREE.InstancedMesh(geo, mat, n);
  mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  mesh.frustumCulled = false;
  mesh.instanceMatrix.array.fill(0);
  mesh.setColorAt(0, _col.set(0xffffff));
  mesh.name = 'particles';
  const f = () => new Float32Array(n);
  return { mesh, n, t: f(), life: f(), s: f(), g: f(), p: new Float32Array(n * 3), v: new Float32Array(n * 3), next: 0, busy: 0, rnd };
}

const _col = new THREE.Color();

/** `count` particles from `at`, spread by `speed` m/s; the next slot is taken whether live or not. */
export function puff(P: Particles, at: P3, count: number, color: number, speed: number, size: number, life: number, grav = 9): void {
  const r = P.rnd;
  _col.set(color);
  for (let k = 0; k < count; k++) {
    const i = P.next;
    const t = life * (0.6 + 0.6 * r());
    P.t[i] = t;
    P.life[i] = t;
    const j = i * 3;
    P.p[j] = at.x;
    P.p[j + 1] = at.y;
    P.p[j + 2] = at.z;
    P.v[j] = (r() - 0.5) * speed;
    P.v[j + 1] = 0.8 * r() * speed;
    P.v[j + 2] = (r() - 0.5) * speed;
    P.s[i] = size * (0.6 + 0.8 * r());
    P.g[i] = grav;
    P.mesh.setColorAt(i, _col);
    P.next = (i + 1) % P.n;
  }
  if (count > 0 && P.mesh.instanceColor) P.mesh.instanceColor.needsUpdate = true;
  P.busy = P.n;
}

/** Moves, settles and shrinks live particles; a spent one gets a zero-scale matrix. */
export function tickParticles(P: Particles, dt: number): void {
  if (P.busy === 0) return;
  const m = P.mesh.instanceMatrix.array as Float32Array;
  let live = 0;
  for (let i = 0; i < P.n; i++) {
    const o = i * 16;
    let t = P.t[i]!;
    if (t > 0) {
      t -= dt;
      P.t[i] = t;
    }
    if (t <= 0) {
      P.t[i] = 0;
      m[o] = m[o + 5] = m[o + 10] = 0;
      continue;
    }
    live++;
    const j = i * 3;
    P.v[j + 1] -= P.g[i]! * dt;
    P.p[j] += P.v[j]! * dt;
    P.p[j + 1] += P.v[j + 1]! * dt;
    P.p[j + 2] += P.v[j + 2]! * dt;
    if (P.p[j + 1]! < 0.03) {
      // it stops dead on the floor
      P.p[j + 1] = 0.03;
      P.v[j] = P.v[j + 1] = P.v[j + 2] = 0;
    }
    const sc = P.s[i]! * Math.min(1, (1.5 * t) / P.life[i]! + 0.3);
    m[o] = m[o + 5] = m[o + 10] = sc;
    m[o + 12] = P.p[j]!;
    m[o + 13] = P.p[j + 1]!;
    m[o + 14] = P.p[j + 2]!;
    m[o + 15] = 1;
  }
  P.mesh.instanceMatrix.needsUpdate = true;
  // the pass in which the last one dies has written its zero matrix; the ticks rest until the next puff
  P.busy = live;
}

/** Live particles (test handle). */
export function particlesLive(P: Particles): number {
  let n = 0;
  for (let i = 0; i < P.n; i++) if (P.t[i]! > 0) n++;
  return n;
}

// ---- rising, fading sprites (smoke) ----

export interface Puffs {
  sp: THREE.Sprite[];
  t: Float32Array;
  life: Float32Array;
  size: Float32Array;
  rise: Float32Array;
  peak: Float32Array;
  next: number;
  rnd: () => number;
}

/** `n` hidden sprites of `tex`, transparent, drawn after opaque geometry, each with its own material. */
export function makePuffs(n: number, tex: THREE.Texture, rnd: () => number = Math.random): Puffs {
  const sp: THREE.Sprite[] = [];
  for (let i = 0; i < n; i++) {
    const s = new THREE.Sprite(new THREE.SpriteMaterial({ map: tex, transparent: true, depthWrite: false, opacity: 0 }));
    s.visible = false;
    s.renderOrder = 2;
    s.name = 'smoke';
    sp.push(s);
  }
  const f = () => new Float32Array(n);
  return { sp, t: f(), life: f(), size: f(), rise: f(), peak: f(), next: 0, rnd };
}

/** Shows one sprite, taking the ring's next slot among the first `cap`; its peak opacity is 0.35 unless given. */
export function puffAt(S: Puffs, cap: number, at: P3, size: number, life: number, rise: number, color: number, op = 0.35): number {
  const i = S.next % cap;
  S.next = (S.next + 1) % cap;
  const s = S.sp[i]!;
  s.position.set(at.x, at.y, at.z);
  s.material.color.set(color);
  s.material.rotation = S.rnd() * 6;
  s.material.opacity = 0;
  S.t[i] = S.life[i] = life;
  S.size[i] = size;
  S.rise[i] = rise;
  S.peak[i] = op || 0.35;
  s.visible = true;
  s.scale.setScalar(0.5 * size);
  return i;
}

/** Every sprite ages, whatever cap the emitter uses now, so sprites shown earlier finish their life. */
export function tickPuffs(S: Puffs, dt: number): void {
  for (let i = 0; i < S.sp.length; i++) {
    const s = S.sp[i]!;
    if (!s.visible) continue;
    const t = S.t[i]! - dt;
    S.t[i] = t;
    if (t <= 0) {
      s.visible = false;
      continue;
    }
    const q = 1 - t / S.life[i]!;
    s.position.y += S.rise[i]! * dt;
    s.scale.setScalar(S.size[i]! * (0.5 + 1.3 * q));
    s.material.opacity = S.peak[i]! * Math.min(1, 6 * q) * (1 - q);
  }
}

// ---- floor decals ----

export interface Decals {
  mesh: THREE.InstancedMesh;
  n: number;
  next: number;
  rnd: () => number;
}

/** `n` flat discs on the floor, drawn only up to the highest slot used; never cleared. */
export function makeDecals(n: number, radius: number, sides: number, color: number, opacity: number, rnd: () => number = Math.random): Decals {
  const geo = new THREE.CircleGeometry(radius, sides);
  geo.rotateX(-Math.PI / 2);
  const mat = new THREE.MeshBasicMaterial({ color, transparent: true, opacity, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -2 });
  const mesh = new THREE.InstancedMesh(geo, mat, n);
  mesh.count = 0;
  mesh.frustumCulled = false;
  mesh.name = 'decals';
  return { mesh, n, next: 0, rnd };
}

const _q = new THREE.Quaternion();
const _v = new THREE.Vector3();
const _s = new THREE.Vector3();
const _mx = new THREE.Matrix4();
const UP = new THREE.Vector3(0, 1, 0);

/** One decal near `at`, a little off, oval and turned; the seventh moves the first. */
export function decalAt(D: Decals, at: P3, y: number): number {
  const r = D.rnd;
  const i = D.next;
  D.next = (i + 1) % D.n;
  _v.set(at.x + (r() - 0.5) * 0.6, y, at.z + (r() - 0.5) * 0.6);
  const s = 0.6 + 0.8 * r();
  _s.set(s, 1, s * (0.7 + 0.6 * r()));
  _q.setFromAxisAngle(UP, r() * 6);
  D.mesh.setMatrixAt(i, _mx.compose(_v, _q, _s));
  D.mesh.instanceMatrix.needsUpdate = true;
  D.mesh.count = Math.max(D.mesh.count, i + 1);
  return i;
}

// ---- flash sprites ----

export interface Flashes {
  sp: THREE.Sprite[];
  /** seconds and frames left; a flash hides once both are used up */
  t: Float32Array;
  f: Int32Array;
  next: number;
}

/** `n` hidden additive sprites of `tex`, without depth write or fog; each turns on its own. */
export function makeFlashes(n: number, tex: THREE.Texture): Flashes {
  const sp: THREE.Sprite[] = [];
  for (let i = 0; i < n; i++) {
    const s = new THREE.Sprite(new THREE.SpriteMaterial({ map: tex, blending: THREE.AdditiveBlending, depthWrite: false, fog: false, transparent: true }));
    s.visible = false;
    s.name = 'flash';
    sp.push(s);
  }
  return { sp, t: new Float32Array(n), f: new Int32Array(n), next: 0 };
}

/** Shows the ring's next sprite at `at` for at least `secs` and at least `frames` frames. */
export function flashAt(F: Flashes, at: P3, scale: number, turn: number, secs: number, frames: number): number {
  const i = F.next;
  F.next = (i + 1) % F.sp.length;
  const s = F.sp[i]!;
  s.position.set(at.x, at.y, at.z);
  s.scale.setScalar(scale);
  s.material.rotation = turn;
  s.visible = true;
  F.t[i] = secs;
  F.f[i] = frames;
  return i;
}

export function tickFlashes(F: Flashes, dt: number): void {
  for (let i = 0; i < F.sp.length; i++) {
    const s = F.sp[i]!;
    if (!s.visible) continue;
    F.t[i] -= dt;
    F.f[i]!--;
    if (F.t[i]! <= 0 && F.f[i]! <= 0) s.visible = false;
  }
}

// ---- balls ----

/** Short-lived glowing spheres (a blast's fireball, a flashbang's pop): one instanced mesh, a ring of slots. */
export interface Balls {
  mesh: THREE.InstancedMesh;
  t: Float32Array;
  next: number;
  live: number;
}

const _zeroM = new THREE.Matrix4().makeScale(0, 0, 0);
const _ballM = new THREE.Matrix4();

/** `n` spheres of `radius` in one colour and opacity, unlit, never culled, all hidden at first. */
export function makeBalls(n: number, radius: number, color: number, opacity: number): Balls {
  const mat = new THREE.MeshBasicMaterial({ color, transparent: true, opacity, depthWrite: false });
  const mesh = new THREE.InstancedMesh(new THREE.SphereGeometry(radius, 10, 8), mat, n);
  mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  for (let i = 0; i < n; i++) mesh.setMatrixAt(i, _zeroM);
  mesh.frustumCulled = false;
  mesh.visible = false;
  mesh.name = 'balls';
  return { mesh, t: new Float32Array(n), next: 0, live: 0 };
}

/** Shows the ring's next sphere at `at` for `secs`. */
export function ballAt(B: Balls, at: P3, secs: number): void {
  const i = B.next;
  B.next = (i + 1) % B.t.length;
  if (B.t[i]! <= 0) B.live++;
  B.t[i] = secs;
  B.mesh.setMatrixAt(i, _ballM.makeTranslation(at.x, at.y, at.z));
  B.mesh.instanceMatrix.needsUpdate = true;
  B.mesh.visible = true;
}

export function tickBalls(B: Balls, dt: number): void {
  if (B.live === 0) return;
  for (let i = 0; i < B.t.length; i++) {
    if (B.t[i]! <= 0) continue;
    B.t[i]! -= dt;
    if (B.t[i]! > 0) continue;
    B.t[i] = 0;
    B.live--;
    B.mesh.setMatrixAt(i, _zeroM);
    B.mesh.instanceMatrix.needsUpdate = true;
  }
  if (B.live === 0) B.mesh.visible = false;
}
