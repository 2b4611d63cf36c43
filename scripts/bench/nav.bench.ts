// Bot navigation per arena: graph size, build time, and the mean time of A* searches and of
// whole routes (direct and flanking) between random open floor points, fixed seed.
import * as THREE from 'three';
import { bootHeadless } from '../../src/pvp/match/headless';
import { MAPS, SHB } from '../../src/pvp/match/arena';
import { navFor, navBuild, astar, ROUTE, type NavGraph } from '../../src/pvp/match/nav';
import { collide } from '../../src/pvp/match/collision';
import { rnd, rndInt, setSeed } from '../../src/shell/random';

const N = Number(process.env.N ?? 20000);
bootHeadless(1);
setSeed(Number(process.env.SEED ?? 1));

/** A floor point a soldier can stand on: collided, and not left inside a box. */
function floorPoint(g: NavGraph): THREE.Vector3 {
  for (;;) {
    const p = new THREE.Vector3(rnd(-23, 23), 0, rnd(-23, 23));
    collide(p, 0.4, g.bs);
    if (!g.bs.some((b) => p.x > b.min.x && p.x < b.max.x && p.z > b.min.z && p.z < b.max.z)) return p;
  }
}

const us = (ms: number, n: number) => `${((ms / n) * 1000).toFixed(1)} µs`;

// warm the JIT so the first arena is not charged for it
for (let k = 0; k < MAPS.length; k++) {
  const g = navFor(k);
  navBuild(g.bs);
  for (let i = 0; i < 3000; i++) {
    astar(rndInt(g.nodes.length), rndInt(g.nodes.length), g);
    ROUTE(floorPoint(g), floorPoint(g), (i % 3) - 1, g);
  }
}

for (let k = 0; k < MAPS.length; k++) {
  const g = navFor(k);
  let walk = 0;
  let vault = 0;
  for (const n of g.nodes) for (const l of n.links) l.v ? vault++ : walk++;
  let t = performance.now();
  for (let i = 0; i < 20; i++) navBuild([...SHB, ...MAPS[k]!.b]);
  const build = (performance.now() - t) / 20;

  const pairs = Array.from({ length: N }, () => [rndInt(g.nodes.length), rndInt(g.nodes.length)] as const);
  let len = 0;
  t = performance.now();
  for (const [s, e] of pairs) len += astar(s, e, g).length;
  const tA = performance.now() - t;

  const pts = Array.from({ length: N }, () => [floorPoint(g), floorPoint(g)] as const);
  let pts0 = 0;
  t = performance.now();
  for (const [a, b] of pts) pts0 += ROUTE(a, b, 0, g).length;
  const tR0 = performance.now() - t;
  t = performance.now();
  for (let i = 0; i < N; i++) ROUTE(pts[i]![0], pts[i]![1], i % 2 ? 1 : -1, g);
  const tR1 = performance.now() - t;

  console.log(`${MAPS[k]!.n}: ${g.nodes.length} nodes, ${walk / 2} walk links, ${vault / 2} vault links; build ${build.toFixed(2)} ms`);
  console.log(`  astar: mean ${us(tA, N)} per search (${(len / N).toFixed(1)} nodes a path)`);
  console.log(`  ROUTE: mean ${us(tR0, N)} direct (${(pts0 / N).toFixed(1)} points), ${us(tR1, N)} flanking`);
}
