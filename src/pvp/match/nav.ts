// Bot navigation: a coarse floor grid per arena with walk and vault links, A* routes bent to a
// flank side and pulled straight by line of sight, cover points, spawn-out goals and vault hops.
import * as THREE from 'three';
import type { ArenaBox } from './collision';
import { SHB, MAPS, ARENA } from './arena';
import { boxes, collide, los, rayBox, type P3 } from './collision';
import { HALF } from './world';
import { rand, rnd } from '../../shell/random';
import { eyeOf, type Unit } from './units';

export interface NavLink {
  to: number;
  /** metres; a vault link adds its penalty */
  c: number;
  /** set on vault links only */
  v?: true;
}

export interface NavNode {
  /** floor point, y = 0 */
  p: THREE.Vector3;
  /** within 1.6 m of a box at least 1.7 m tall */
  cover: boolean;
  links: NavLink[];
}

export interface NavGraph {
  nodes: NavNode[];
  /** the boxes it was built from, for the sight tests of its queries */
  bs: readonly ArenaBox[];
  /** flat copies of the nodes and links, for the search */
  x: Float64Array;
  z: Float64Array;
  off: Int32Array;
  to: Int32Array;
  cost: Float64Array;
}

/** A bot's running hop over a low wall. */
export interface VaultHop {
  from: THREE.Vector3;
  /** y = 0 */
  to: THREE.Vector3;
  top: number;
  /** seconds */
  dur: number;
  /** the bot's spawn stamp (ms) when the hop began */
  spAt: number;
  /** seconds elapsed */
  t: number;
}

export const NAV_RULES = {
  step: 2.5,
  edge: 1.5,
  /** boxes taller than this block a node within `grow` of them */
  blockTop: 0.6,
  grow: 0.6,
  coverTop: 1.7,
  coverGrow: 1.6,
  linkR: 3.75,
  walkY: 0.6,
  vaultCost: 2.5,
  vaultRayY: 0.3,
  vaultLo: 0.5,
  vaultHi: 1.25,
  vaultThick: 1.3,
  vaultClearY: 1.45,
  maxExp: 700,
  routeMax: 40,
  flankK: 0.45,
  flankMax: 13,
  flankEdge: 3,
};

/** Counters read only by the test handle. */
export const botVaultStats = { links: 0, started: 0, finished: 0, blocked: 0, detours: 0, snaps: 0 };

/** Graphs by map index, each built once. */
export const NAV: (NavGraph | undefined)[] = [];

// boundary tests are strict; a hair of slack keeps points that sit exactly on a grown edge
const EPS = 1e-9;
const R = NAV_RULES;

const _o = new THREE.Vector3();
const _d = new THREE.Vector3();
const _e = new THREE.Vector3();
const _a = new THREE.Vector3();
const _b = new THREE.Vector3();

function strictlyIn(x: number, z: number, b: ArenaBox, grow: number): boolean {
  return x > b.min.x - grow + EPS && x < b.max.x + grow - EPS && z > b.min.z - grow + EPS && z < b.max.z + grow - EPS;
}

/** Whether a straight link between two floor points that is blocked at knee height can be vaulted. */
export function vaultSeg(p: P3, q: P3, bs: readonly ArenaBox[] = boxes): boolean {
  const dx = q.x - p.x;
  const dz = q.z - p.z;
  const L = Math.hypot(dx, dz);
  if (L < 0.1) return false;
  _d.set(dx / L, 0, dz / L);
  _o.set(p.x, R.vaultRayY, p.z);
  _e.set(q.x, R.vaultRayY, q.z);
  const back = _b.set(-_d.x, 0, -_d.z);
  let entered = false;
  for (const b of bs) {
    const tin = rayBox(_o, _d, b, L);
    if (tin < 0) continue;
    const top = b.max.y;
    if (top < R.vaultLo || top > R.vaultHi) return false;
    const tout = rayBox(_e, back, b, L);
    // the slack keeps a wall of exactly the limit from failing on rounding
    if (L - Math.max(0, tout) - tin > R.vaultThick + 1e-6) return false;
    entered = true;
  }
  if (!entered) return false;
  return los(_o.set(p.x, R.vaultClearY, p.z), _e.set(q.x, R.vaultClearY, q.z), bs);
}

/** The navigation graph of a box list: grid nodes clear of obstacles, walk and vault links. */
export function navBuild(bs: readonly ArenaBox[]): NavGraph {
  const nodes: NavNode[] = [];
  const lim = HALF - R.edge;
  const n1 = Math.round((2 * lim) / R.step) + 1;
  for (let ix = 0; ix < n1; ix++) {
    const x = -lim + ix * R.step;
    for (let iz = 0; iz < n1; iz++) {
      const z = -lim + iz * R.step;
      let blocked = false;
      let cover = false;
      for (const b of bs) {
        if (b.max.y > R.blockTop && strictlyIn(x, z, b, R.grow)) {
          blocked = true;
          break;
        }
        if (b.max.y >= R.coverTop && strictlyIn(x, z, b, R.coverGrow)) cover = true;
      }
      if (!blocked) nodes.push({ p: new THREE.Vector3(x, 0, z), cover, links: [] });
    }
  }
  const r2 = (R.linkR + EPS) ** 2;
  for (let i = 0; i < nodes.length; i++) {
    const a = nodes[i]!;
    for (let j = i + 1; j < nodes.length; j++) {
      const b = nodes[j]!;
      const dx = b.p.x - a.p.x;
      const dz = b.p.z - a.p.z;
      const d2 = dx * dx + dz * dz;
      if (d2 > r2) continue;
      const d = Math.sqrt(d2);
      // one test per pair, linked both ways, so the graph is symmetric by construction
      if (los(_a.set(a.p.x, R.walkY, a.p.z), _b.set(b.p.x, R.walkY, b.p.z), bs)) {
        a.links.push({ to: j, c: d });
        b.links.push({ to: i, c: d });
      } else if (vaultSeg(a.p, b.p, bs)) {
        a.links.push({ to: j, c: d + R.vaultCost, v: true });
        b.links.push({ to: i, c: d + R.vaultCost, v: true });
        botVaultStats.links++;
      }
    }
  }
  const n = nodes.length;
  const x = new Float64Array(n);
  const z = new Float64Array(n);
  const off = new Int32Array(n + 1);
  let m = 0;
  nodes.forEach((nd, i) => {
    x[i] = nd.p.x;
    z[i] = nd.p.z;
    off[i] = m;
    m += nd.links.length;
  });
  off[n] = m;
  const to = new Int32Array(m);
  const cost = new Float64Array(m);
  nodes.forEach((nd, i) => nd.links.forEach((l, k) => {
    to[off[i]! + k] = l.to;
    cost[off[i]! + k] = l.c;
  }));
  return { nodes, bs, x, z, off, to, cost };
}

/** The boxes map k has once it is current. */
function mapBoxes(k: number): readonly ArenaBox[] {
  const m = MAPS[k];
  return m ? [...SHB, ...m.b] : boxes.slice();
}

/** Builds the graph of map k unless it exists. */
export function navFor(k: number): NavGraph {
  return (NAV[k] ??= navBuild(mapBoxes(k)));
}

/** The current map's graph. */
export function navG(): NavGraph {
  return navFor(ARENA.MAPI);
}

/** Node with the least squared distance to p; −1 for an empty graph. */
export function navNear(p: P3, g: NavGraph = navG()): number {
  let best = -1;
  let bd = Infinity;
  const py2 = p.y * p.y;
  for (let i = 0; i < g.x.length; i++) {
    const dx = g.x[i]! - p.x;
    const dz = g.z[i]! - p.z;
    const d = dx * dx + dz * dz + py2;
    if (d < bd) {
      bd = d;
      best = i;
    }
  }
  return best;
}

const NEAR_SEEN_R2 = 7.5 * 7.5;
const _nearI = new Int32Array(64);
const _nearD = new Float64Array(64);

/**
 * Node nearest p that p sees at walking height; the plain nearest when none within 7.5 m does.
 * A route must not start or end through the wall that stands between a point and its nearest node.
 */
export function navNearSeen(p: P3, g: NavGraph = navG()): number {
  let n = 0;
  for (let i = 0; i < g.x.length; i++) {
    const dx = g.x[i]! - p.x;
    const dz = g.z[i]! - p.z;
    const d = dx * dx + dz * dz;
    if (d > NEAR_SEEN_R2 || n === _nearI.length) continue;
    let k = n++;
    while (k > 0 && _nearD[k - 1]! > d) {
      _nearD[k] = _nearD[k - 1]!;
      _nearI[k] = _nearI[k - 1]!;
      k--;
    }
    _nearD[k] = d;
    _nearI[k] = i;
  }
  _a.set(p.x, R.walkY, p.z);
  for (let k = 0; k < n; k++) {
    const i = _nearI[k]!;
    if (los(_a, _b.set(g.x[i]!, R.walkY, g.z[i]!), g.bs)) return i;
  }
  return navNear(p, g);
}

// ---- A* over flat arrays with an indexed binary heap; buffers grow once and are reused ----

let cap = 0;
let gs = new Float64Array(0);
let fs = new Float64Array(0);
let par = new Int32Array(0);
let seenAt = new Uint32Array(0);
let closedAt = new Uint32Array(0);
let heap = new Int32Array(0);
let hpos = new Int32Array(0);
let seq = new Uint32Array(0);
let stamp = 0;
let hn = 0;
let _p1 = new Int32Array(0);
let _p2 = new Int32Array(0);
let _pr = new Int32Array(0);

function ensure(n: number): void {
  if (n <= cap) return;
  cap = n;
  gs = new Float64Array(n);
  fs = new Float64Array(n);
  par = new Int32Array(n);
  seenAt = new Uint32Array(n);
  closedAt = new Uint32Array(n);
  heap = new Int32Array(n);
  hpos = new Int32Array(n);
  seq = new Uint32Array(n);
  _p1 = new Int32Array(n);
  _p2 = new Int32Array(n);
  _pr = new Int32Array(2 * n);
  stamp = 0;
}

// Math.hypot is several times slower and its overflow care is not needed on a 48 m floor
const dist = (dx: number, dz: number) => Math.sqrt(dx * dx + dz * dz);

/** Open-list order: least f, then the earliest appended. */
function before(a: number, b: number): boolean {
  return fs[a]! < fs[b]! || (fs[a] === fs[b] && seq[a]! < seq[b]!);
}

function siftUp(k: number): void {
  const v = heap[k]!;
  while (k > 0) {
    const up = (k - 1) >> 1;
    const w = heap[up]!;
    if (!before(v, w)) break;
    heap[k] = w;
    hpos[w] = k;
    k = up;
  }
  heap[k] = v;
  hpos[v] = k;
}

function siftDown(k: number): void {
  const v = heap[k]!;
  for (;;) {
    let c = 2 * k + 1;
    if (c >= hn) break;
    if (c + 1 < hn && before(heap[c + 1]!, heap[c]!)) c++;
    const w = heap[c]!;
    if (!before(w, v)) break;
    heap[k] = w;
    hpos[w] = k;
    k = c;
  }
  heap[k] = v;
  hpos[v] = k;
}

/** Node indices of a cheapest path into `out`, start and goal included; 0 when there is none. */
function search(g: NavGraph, s: number, t: number, out: Int32Array): number {
  const n = g.x.length;
  if (s < 0 || t < 0 || s >= n || t >= n) return 0;
  ensure(n);
  if (++stamp === 0xffffffff) {
    seenAt.fill(0);
    closedAt.fill(0);
    stamp = 1;
  }
  const tx = g.x[t]!;
  const tz = g.z[t]!;
  let order = 0;
  hn = 0;
  gs[s] = 0;
  fs[s] = dist(g.x[s]! - tx, g.z[s]! - tz);
  par[s] = -1;
  seenAt[s] = stamp;
  seq[s] = order++;
  heap[hn++] = s;
  hpos[s] = 0;
  let exp = 0;
  while (hn > 0) {
    const u = heap[0]!;
    const last = heap[--hn]!;
    if (hn > 0) {
      heap[0] = last;
      hpos[last] = 0;
      siftDown(0);
    }
    if (u === t) {
      let len = 0;
      for (let v = t; v !== -1; v = par[v]!) len++;
      let k = len;
      for (let v = t; v !== -1; v = par[v]!) out[--k] = v;
      return len;
    }
    if (++exp >= R.maxExp) return 0;
    closedAt[u] = stamp;
    const gu = gs[u]!;
    for (let e = g.off[u]!, end = g.off[u + 1]!; e < end; e++) {
      const v = g.to[e]!;
      if (closedAt[v] === stamp) continue;
      const ng = gu + g.cost[e]!;
      const fresh = seenAt[v] !== stamp;
      if (!fresh && ng >= gs[v]!) continue;
      gs[v] = ng;
      fs[v] = ng + dist(g.x[v]! - tx, g.z[v]! - tz);
      par[v] = u;
      if (fresh) {
        seenAt[v] = stamp;
        seq[v] = order++;
        heap[hn] = v;
        siftUp(hn++);
      } else {
        siftUp(hpos[v]!);
      }
    }
  }
  return 0;
}

/** Node points of a cheapest path from node s to node t, both included, as new points; empty when none. */
export function astar(s: number, t: number, g: NavGraph = navG()): THREE.Vector3[] {
  ensure(g.x.length);
  const len = search(g, s, t, _p1);
  const out: THREE.Vector3[] = [];
  for (let k = 0; k < len; k++) out.push(new THREE.Vector3(g.x[_p1[k]!]!, 0, g.z[_p1[k]!]!));
  return out;
}

/** The point a flank detour bends through: the midpoint pushed to one side, kept off the walls. */
export function flankVia(a: P3, b: P3, side: number, out = new THREE.Vector3()): THREE.Vector3 {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const L = Math.hypot(dx, dz);
  const off = L > 0 ? (side * Math.min(R.flankMax, R.flankK * L)) / L : 0;
  const lim = HALF - R.flankEdge;
  const x = (a.x + b.x) / 2 - dz * off;
  const z = (a.z + b.z) / 2 + dx * off;
  return out.set(Math.max(-lim, Math.min(lim, x)), 0, Math.max(-lim, Math.min(lim, z)));
}

const _via = new THREE.Vector3();

/** Points to walk from a to b, at most 40, ending with b; side ±1 bends the route through a flank point. */
export function ROUTE(a: P3, b: P3, side = 0, g: NavGraph = navG()): THREE.Vector3[] {
  ensure(g.x.length);
  const ia = navNearSeen(a, g);
  const ib = navNearSeen(b, g);
  let n = 0;
  if (side === 0) {
    n = search(g, ia, ib, _pr);
  } else {
    const iv = navNear(flankVia(a, b, side < 0 ? -1 : 1, _via), g);
    const n1 = search(g, ia, iv, _p1);
    const n2 = search(g, iv, ib, _p2);
    for (let k = 0; k < n1; k++) _pr[n++] = _p1[k]!;
    for (let k = 1; k < n2; k++) _pr[n++] = _p2[k]!;
  }
  // string pulling: keep a node only where the straight line from the last kept point is blocked
  const out: THREE.Vector3[] = [];
  const cur = _a.set(a.x, R.walkY, a.z);
  for (let k = 0; k < n && out.length < R.routeMax; k++) {
    const i = _pr[k]!;
    if (k + 1 < n) _b.set(g.x[_pr[k + 1]!]!, R.walkY, g.z[_pr[k + 1]!]!);
    else _b.set(b.x, R.walkY, b.z);
    if (los(cur, _b, g.bs)) continue;
    out.push(new THREE.Vector3(g.x[i]!, 0, g.z[i]!));
    cur.set(g.x[i]!, R.walkY, g.z[i]!);
  }
  if (out.length < R.routeMax) out.push(new THREE.Vector3(b.x, b.y, b.z));
  return out;
}

const _eye = new THREE.Vector3();

/**
 * The cover node 1.5 m to `maxD` from the bot that `ok` accepts against the threat's eye, scored
 * near the bot and far (by `farW`) from the threat; −1 when none.
 */
export function coverScan(u: Unit, threat: Unit, maxD: number, farW: number, ok: (x: number, z: number, eye: THREE.Vector3) => boolean, g: NavGraph = navG()): number {
  eyeOf(threat, _eye);
  let best = -1;
  let bestS = Infinity;
  for (let i = 0; i < g.nodes.length; i++) {
    if (!g.nodes[i]!.cover) continue;
    const x = g.x[i]!;
    const z = g.z[i]!;
    const dx = x - u.pos.x;
    const dz = z - u.pos.z;
    const du = Math.sqrt(dx * dx + dz * dz);
    if (du < 1.5 || du > maxD || !ok(x, z, _eye)) continue;
    const tx = x - threat.pos.x;
    const tz = z - threat.pos.z;
    const s = du - farW * Math.sqrt(tx * tx + tz * tz);
    if (s < bestS) {
      bestS = s;
      best = i;
    }
  }
  return best;
}

/** A cover node 1.5–14 m from the bot that the threat's eye cannot see; near the bot, far from the threat. */
export function navCover(u: Unit, threat: Unit, g: NavGraph = navG()): THREE.Vector3 | null {
  const i = coverScan(u, threat, 14, 0.35, (x, z, eye) => !los(_a.set(x, 1.6, z), eye, g.bs), g);
  return i < 0 ? null : g.nodes[i]!.p.clone();
}

/** First push out of spawn: the bot's lane just past the middle line; clears the lane flag, sets push. */
export function LANEG(u: Unit): THREE.Vector3 {
  u.lane = 0;
  u.push = 1;
  const dir = u.pos.z > 0 ? -1 : 1;
  const lane = ((u.id + u.sp) % 3) - 1;
  const p = new THREE.Vector3();
  if (ARENA.MAPI === 2) p.set(lane * 0.625 * HALF + rnd(-1.5, 1.5), 0, dir * (1 + rand() * 6));
  else p.set(lane * 0.55 * HALF + rnd(-2.5, 2.5), 0, dir * (3 + rand() * 7));
  return clearGoal(p);
}

/** A random roaming goal on the floor. */
export function SPAWNG(): THREE.Vector3 {
  return clearGoal(new THREE.Vector3(rnd(-25, 25), 0, rnd(-25, 25)));
}

/**
 * `collide` with radius 0.4; a point it leaves inside a box (it only nudges a point deep inside by
 * 0.4 m) moves to the nearest node instead, so no goal is ever out of reach inside a wall.
 */
export function clearGoal(p: THREE.Vector3, g: NavGraph = navG()): THREE.Vector3 {
  collide(p, 0.4, g.bs);
  for (const b of g.bs) {
    if (b.max.y <= R.blockTop || !strictlyIn(p.x, p.z, b, 0)) continue;
    const i = navNear(p, g);
    if (i >= 0) p.set(g.x[i]!, 0, g.z[i]!);
    break;
  }
  return p;
}

// ---- vault hops ----

const _f = new THREE.Vector3();
const _nf = new THREE.Vector3();
const _land = new THREE.Vector3();

/** A hop over a low thin wall within 1 m along the horizontal direction f, or null. */
export function botVaultFind(u: Unit, f: P3, bs: readonly ArenaBox[] = boxes): VaultHop | null {
  if (!u.alive || u.vt) return null;
  const fl = Math.hypot(f.x, f.z);
  if (!(fl > 1e-9)) return null;
  _f.set(f.x / fl, 0, f.z / fl);
  _nf.set(-_f.x, 0, -_f.z);
  const lim = HALF - 0.6;
  for (const b of bs) {
    const top = b.max.y;
    if (top < R.vaultLo || top > R.vaultHi || b.min.y > 0.1) continue;
    _o.set(u.pos.x, Math.min(top - 0.08, 0.45), u.pos.z);
    const t = rayBox(_o, _f, b, 1);
    if (t < 0) continue;
    _e.copy(_o).addScaledVector(_f, t + 4);
    const tb = rayBox(_e, _nf, b, 4.01);
    const thick = tb < 0 ? 0 : 4 - tb;
    if (thick > R.vaultThick + 1e-6) continue;
    const reach = t + thick + 0.65;
    _land.set(u.pos.x + _f.x * reach, 0, u.pos.z + _f.z * reach);
    if (Math.abs(_land.x) > lim || Math.abs(_land.z) > lim) continue;
    _a.copy(_land);
    collide(_a, 0.4, bs);
    if (Math.hypot(_a.x - _land.x, _a.z - _land.z) > 0.05) continue;
    if (bs.some((o) => o.max.y > 0.3 && o.max.x > _land.x - 0.4 && o.min.x < _land.x + 0.4 && o.max.z > _land.z - 0.4 && o.min.z < _land.z + 0.4)) continue;
    if (!los(_a.set(u.pos.x, top + 0.4, u.pos.z), _b.set(_land.x, top + 0.4, _land.z), bs)) continue;
    if (!los(_a.set(u.pos.x, top + 1.4, u.pos.z), _b.set(_land.x, top + 1.4, _land.z), bs)) continue;
    return { from: u.pos.clone(), to: _land.clone(), top, dur: 0.5 + 0.15 * top, spAt: u.spAt, t: 0 };
  }
  return null;
}

/** Puts a found hop on the bot. */
export function botVaultStart(u: Unit, hop: VaultHop): void {
  u.vt = hop;
  botVaultStats.started++;
}

/** Advances a bot's hop; true while the bot hopped this frame (the brain then skips it). */
export function botVaultStep(u: Unit, dt: number): boolean {
  const h = u.vt;
  if (!h) return false;
  if (!u.alive || u.spAt !== h.spAt) {
    // never leave a body or a fresh spawn hanging in the air
    u.vt = null;
    u.pos.y = 0;
    return false;
  }
  h.t += dt;
  const k = Math.min(1, h.t / h.dur);
  u.crouch = false;
  u.pos.lerpVectors(h.from, h.to, k);
  u.pos.y = (h.top + 0.15) * Math.sin(k * Math.PI);
  if (k >= 1 || !Number.isFinite(u.pos.x) || !Number.isFinite(u.pos.y) || !Number.isFinite(u.pos.z)) {
    u.pos.set(h.to.x, 0, h.to.z);
    u.vt = null;
    botVaultStats.finished++;
  }
  return true;
}

/** Nodes of the current map in graph order, as the extra spawn points read them. */
export function navSpawnNodes(): { p: THREE.Vector3; tall: boolean }[] {
  return navG().nodes.map((n) => ({ p: n.p, tall: n.cover }));
}
