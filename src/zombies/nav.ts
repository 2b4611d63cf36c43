// Zombie pathing: a sight test on the floor plane and a shortest-route step over the map's
// waypoints. Sight between two waypoints depends only on the collision list, so it is kept per
// list and worked out again only when the list changes (a door bought removes its blocker).
import type { CollisionBox } from './collision';
import type { XZ } from './maps/types';

export interface P2 {
  x: number;
  z: number;
}

/** m each box grows by for sight: a zombie's shoulders must pass, not only its centre */
const GROW = 0.3;

/**
 * True when the segment from a to b on the floor plane crosses no box grown by 0.3 m on every
 * side, whatever the box's height (sills and machine footprints block sight too). Per axis the
 * segment's parameter range inside the box's slab is clipped into the running range, 0 to 1; a
 * segment parallel to an axis that lies outside that slab misses the box.
 */
export function losClear(ax: number, az: number, bx: number, bz: number, boxes: readonly CollisionBox[]): boolean {
  const dx = bx - ax, dz = bz - az;
  const px = Math.abs(dx) < 1e-9, pz = Math.abs(dz) < 1e-9;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]!;
    const x0 = b.x0 - GROW, x1 = b.x1 + GROW, z0 = b.z0 - GROW, z1 = b.z1 + GROW;
    if ((px && (ax < x0 || ax > x1)) || (pz && (az < z0 || az > z1))) continue;
    let t0 = 0, t1 = 1;
    if (!px) {
      const u0 = (x0 - ax) / dx, u1 = (x1 - ax) / dx;
      t0 = Math.max(t0, Math.min(u0, u1));
      t1 = Math.min(t1, Math.max(u0, u1));
    }
    if (!pz) {
      const u0 = (z0 - az) / dz, u1 = (z1 - az) / dz;
      t0 = Math.max(t0, Math.min(u0, u1));
      t1 = Math.min(t1, Math.max(u0, u1));
    }
    if (t0 <= t1 && t0 < 1 && t1 > 0) return false;
  }
  return true;
}

/** The waypoints with their sight table and the search's working arrays, made once per map. */
export interface Nav {
  pts: readonly XZ[];
  boxes: readonly CollisionBox[];
  /** sight between waypoints i and j at [i * n + j], for the list as it was at `seenFor` boxes */
  seen: Uint8Array;
  seenFor: number;
  dist: Float64Array;
  prev: Int16Array;
  done: Uint8Array;
}

export function makeNav(pts: readonly XZ[], boxes: readonly CollisionBox[]): Nav {
  const n = pts.length;
  return {
    pts, boxes, seen: new Uint8Array(n * n), seenFor: -1,
    dist: new Float64Array(n), prev: new Int16Array(n), done: new Uint8Array(n),
  };
}

/** The waypoint sight table for the present collision list; only buying a door changes its length. */
function sightTable(nav: Nav): Uint8Array {
  if (nav.seenFor === nav.boxes.length) return nav.seen;
  const p = nav.pts, n = p.length;
  for (let i = 0; i < n; i++) {
    nav.seen[i * n + i] = 0;
    for (let j = i + 1; j < n; j++) {
      const v = losClear(p[i]![0], p[i]![1], p[j]![0], p[j]![1], nav.boxes) ? 1 : 0;
      nav.seen[i * n + j] = nav.seen[j * n + i] = v;
    }
  }
  nav.seenFor = nav.boxes.length;
  return nav.seen;
}

const hyp = (ax: number, az: number, bx: number, bz: number) => Math.sqrt((bx - ax) ** 2 + (bz - az) ** 2);

/**
 * The next waypoint toward `to`, or -1 to walk straight at it: when `from` sees `to`, and when no
 * route of waypoints joins them. Dijkstra over the waypoints with an edge wherever two see each
 * other; a route ends at a waypoint that sees `to`, and a candidate replaces the best only when
 * strictly shorter. Ties between waypoints go to the lower index. From within 0.4 m of the
 * route's first waypoint (with more to come) the answer is its second.
 */
export function navNext(nav: Nav, from: P2, to: P2): number {
  const boxes = nav.boxes, p = nav.pts, n = p.length;
  if (losClear(from.x, from.z, to.x, to.z, boxes)) return -1;
  const seen = sightTable(nav);
  const { dist, prev, done } = nav;
  for (let i = 0; i < n; i++) {
    done[i] = 0;
    prev[i] = -1;
    dist[i] = losClear(from.x, from.z, p[i]![0], p[i]![1], boxes) ? hyp(from.x, from.z, p[i]![0], p[i]![1]) : Infinity;
  }
  let best = Infinity, bestEnd = -1;
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) if (!done[i] && dist[i]! < Infinity && (u < 0 || dist[i]! < dist[u]!)) u = i;
    if (u < 0) break;
    done[u] = 1;
    const ux = p[u]![0], uz = p[u]![1];
    if (losClear(ux, uz, to.x, to.z, boxes)) {
      const c = dist[u]! + hyp(ux, uz, to.x, to.z);
      if (c < best) {
        best = c;
        bestEnd = u;
      }
    }
    for (let v = 0; v < n; v++) {
      if (done[v] || !seen[u * n + v]) continue;
      const c = dist[u]! + hyp(ux, uz, p[v]![0], p[v]![1]);
      if (c < dist[v]!) {
        dist[v] = c;
        prev[v] = u;
      }
    }
  }
  if (bestEnd < 0) return -1;
  // back along the route to its first waypoint, remembering the second
  let first = bestEnd, second = -1;
  while (prev[first]! >= 0) {
    second = first;
    first = prev[first]!;
  }
  const near = hyp(from.x, from.z, p[first]![0], p[first]![1]) <= 0.4;
  return near && second >= 0 ? second : first;
}
