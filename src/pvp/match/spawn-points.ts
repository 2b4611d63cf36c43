// Where soldiers may come back: eleven base points along each team's end wall, and extra points
// beside tall cover on each team's half, taken from the current arena's navigation graph.
import * as THREE from 'three';
import { collide } from './collision';
import { navSpawnNodes } from './nav';
import { HALF } from './world';

export const SPAWN_POINTS: { A: THREE.Vector3[]; X: THREE.Vector3[]; nb: number } = {
  A: [],
  X: [],
  nb: 11,
};
for (let i = -5; i <= 5; i++) {
  SPAWN_POINTS.A.push(new THREE.Vector3(4 * i, 0, 22));
  SPAWN_POINTS.X.push(new THREE.Vector3(4 * i, 0, -22));
}

const _probe = new THREE.Vector3();

export interface SpawnNode {
  p: THREE.Vector3;
  tall: boolean;
}

/** Extra spawn points beside tall cover on each team's half: clear of boxes, apart from the base points and each other. */
export function spExtra(nodes: readonly SpawnNode[] = navSpawnNodes()): void {
  for (const team of ['A', 'X'] as const) {
    const list = SPAWN_POINTS[team];
    list.length = SPAWN_POINTS.nb;
    const s = team === 'A' ? 1 : -1;
    const kept: THREE.Vector3[] = [];
    for (const n of nodes) {
      const zs = n.p.z * s;
      if (!n.tall || zs < 10 || zs > HALF - 4) continue;
      _probe.set(n.p.x, 0, n.p.z);
      collide(_probe, 0.6);
      if (Math.hypot(_probe.x - n.p.x, _probe.z - n.p.z) > 0.01) continue;
      if (list.some((b) => Math.hypot(b.x - n.p.x, b.z - n.p.z) < 3.5)) continue;
      if (kept.some((k) => Math.hypot(k.x - n.p.x, k.z - n.p.z) < 5)) continue;
      kept.push(n.p);
    }
    kept
      .map((p, i) => ({ p, i }))
      .sort((a, b) => Math.abs(b.p.x) - Math.abs(a.p.x) || a.i - b.i)
      .slice(0, 10)
      .forEach(({ p }) => list.push(new THREE.Vector3(p.x, 0, p.z)));
  }
}
