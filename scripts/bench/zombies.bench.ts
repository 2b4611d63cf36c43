// The Zombies combat step, headless, on waldbunker with every door open: four zombies chase the
// player, who moves to another waypoint every 3 s so they keep re-planning through the rooms.
// Milliseconds per combat step (mean, p99, worst) over 60 simulated seconds, fixed seed.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { setSeed } from '../../src/shell/random';
import { openDoor } from '../../src/zombies/doors';
import { headless } from '../../src/zombies/headless';
import waldbunker from '../../src/zombies/maps/waldbunker';
import { killZombie, makeZombie } from '../../src/zombies/zombie';
import { makeFx } from '../../src/zombies/fx';
import { goreCounts, goreStep, makeGore } from '../../src/zombies/gore';
import { ambUpdate, makeAmbience } from '../../src/zombies/ambience';
import { Vector3 } from 'three';
import { navNext } from '../../src/zombies/nav';
import { rnd } from '../../src/shell/random';
import { ZEV } from '../../src/zombies/events';

setSeed(Number(process.env.SEED ?? 1));
const h = headless(waldbunker);
const { W, level, ctx } = h;
for (const d of level.doors) openDoor(d, level.boxes, ctx.save, true);
W.Z.god = true; // swings land but do no harm
W.Z.rounds.between = 1e9; // no rounds: only these four
const nav = waldbunker.nav;
const P = ctx.player;
const zs = [0, 2, 4, 6].map((i) => {
  const z = makeZombie(W, W.Z.windows[i]!, 1e9);
  z.state = 'chase';
  const [x, zz] = nav[(i * 5) % nav.length]!;
  z.root.position.set(x, 0, zz);
  return z;
});

// the level's set-up garbage is collected before the clock starts, so a pause for it is not charged to a step
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const FRAMES = 60 * 60;
const WARM = Number(process.env.WARM ?? 600);
const times: number[] = [];
let stop = 0;
for (let f = 0; f < FRAMES + WARM; f++) {
  if (f % 180 === 0) {
    const [x, z] = nav[(stop = (stop + 7) % nav.length)]!;
    P.x = x;
    P.z = z;
  }
  const a = performance.now();
  h.step(1 / 60, f * 16.7);
  const t = performance.now() - a;
  ZEV.clear();
  if (f === WARM - 1) gc();
  if (f >= WARM) times.push(t); // the first 10 s warm the JIT
}
const mean = times.reduce((s, x) => s + x, 0) / times.length;
const sorted = [...times].sort((a, b) => a - b);
const q = (k: number) => sorted[Math.floor(sorted.length * k)]!.toFixed(4);
const moved = zs.map((z) => `${z.state} ${z.root.position.x.toFixed(1)},${z.root.position.z.toFixed(1)}`).join(' · ');
console.log(`waldbunker, all doors open, 4 chasing zombies, ${level.boxes.length} boxes, ${nav.length} waypoints`);
console.log(`combat step: mean ${mean.toFixed(4)} ms, p99 ${q(0.99)} ms, p99.9 ${q(0.999)} ms, worst ${sorted.at(-1)!.toFixed(3)} ms over ${times.length} steps`);
console.log(`zombies at the end: ${moved}`);
console.log(`steps over 0.5 ms: ${times.filter((t) => t > 0.5).length} (a shared machine's pauses land here too)`);

// one plan between random floor points of the level
const N = 20000;
const pts = Array.from({ length: N }, () => [{ x: rnd(-6, 28), z: rnd(-16, 44) }, { x: rnd(-6, 28), z: rnd(-16, 44) }] as const);
let hits = 0;
const t0 = performance.now();
for (const [a, b] of pts) if (navNext(W.nav, a, b) >= 0) hits++;
console.log(`navNext: mean ${(((performance.now() - t0) / N) * 1000).toFixed(1)} µs per plan (${((100 * hits) / N).toFixed(0)}% gave a waypoint)`);

// ---- six fresh ragdolls: the same game with its ambience and gore, six zombies killed near the player every
// 2.9 s (head and body kills in turn), so six ragdolls always simulate; the step with the kills
// is timed apart.
{
  setSeed(2);
  const g = headless(waldbunker);
  for (const d of g.level.doors) openDoor(d, g.level.boxes, g.ctx.save, true);
  g.W.Z.god = true;
  g.W.Z.rounds.between = 1e9;
  const fx = makeFx(g.W);
  const G = makeGore(g.ctx.scene, g.ctx.boxes, () => false, fx.fly);
  const amb = makeAmbience(g.ctx.scene, waldbunker.dust, fx.muzzleLight);
  const silent = () => {};
  const P = g.ctx.player;
  const [sx, sz] = [P.x, P.z];
  for (const i of [0, 2, 4, 6]) {
    const z = makeZombie(g.W, g.W.Z.windows[i]!, 1e9);
    z.state = 'chase';
    const [x, zz] = nav[(i * 5) % nav.length]!;
    z.root.position.set(x, 0, zz);
  }
  const steps: number[] = [], kills: number[] = [];
  let fresh = 0;
  const CYCLE = 174; // steps: 2.9 s
  for (let f = 0; f < CYCLE * 24; f++) {
    let killed = false;
    if (f % CYCLE === 0) {
      for (let i = 0; i < 6; i++) {
        const z = makeZombie(g.W, g.W.Z.windows[i % g.W.Z.windows.length]!, 1);
        z.root.position.set(sx + 1.2 * (i - 2.5), 0, sz - 3);
        z.root.updateMatrixWorld(true);
        killZombie(g.W, z, z.root.position.clone().setY(i % 2 ? 1.2 : 1.7), new Vector3(0.3, -0.1, -1).normalize(), i % 2 === 0);
      }
      killed = true;
    }
    const a = performance.now();
    g.step(1 / 60, f * 16.7);
    ambUpdate(amb, 1 / 60, f / 60, g.W.Z.zombies, silent);
    goreStep(G, 1 / 60);
    fx.step(1 / 60);
    const t = performance.now() - a;
    ZEV.clear();
    if (f === CYCLE * 4 - 1) gc();
    if (f < CYCLE * 4) continue; // warm-up
    if (killed) kills.push(t);
    else {
      steps.push(t);
      fresh += G.ragdolls.filter((r) => r.age <= 3).length;
    }
  }
  const m = steps.reduce((s, x) => s + x, 0) / steps.length;
  const srt = [...steps].sort((a, b) => a - b);
  const km = kills.reduce((s, x) => s + x, 0) / kills.length;
  console.log(`\nwith gore, ${g.W.Z.zombies.length} zombies chasing: ${(fresh / steps.length).toFixed(2)} ragdolls simulating on average, ${goreCounts(G).decals} decals, ${G.drips.length} drips`);
  console.log(`combat step + ambience + gore + effects with six fresh ragdolls: mean ${m.toFixed(4)} ms, p99 ${srt[Math.floor(srt.length * 0.99)]!.toFixed(4)} ms over ${steps.length} steps`);
  console.log(`the step that kills six (six ragdolls built, their gore): mean ${km.toFixed(3)} ms over ${kills.length}`);
}
