// Whole 600 s solo matches, headless, at a fixed 1/60 s step and a fixed seed, the player in god
// mode, one per mode (MODES=tdm,kc picks some): milliseconds per simulated frame, and how each ended.
import { bootHeadless, runFrames } from '../../src/pvp/match/headless';
import { G } from '../../src/pvp/match/state';
import { startMatch } from '../../src/pvp/match/start';
import { playerPick } from '../../src/pvp/match/rules';
import { ARENA, MAPS } from '../../src/pvp/match/arena';
import { navG, astar } from '../../src/pvp/match/nav';
import { rndInt, setSeed } from '../../src/shell/random';
import { UAVC, CUC } from '../../src/pvp/match/uav';
import { strafeStats } from '../../src/pvp/match/strikes';
import { fragState } from '../../src/pvp/match/bot-frags';
import { flashState } from '../../src/pvp/match/flash';
import { SMG } from '../../src/pvp/match/smoke';

const SEED = Number(process.env.SEED ?? 1);
const MODES = (process.env.MODES ?? 'tdm,kc,dom,hp').split(',');
const store: Record<string, string> = {};
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
};

bootHeadless(SEED);
for (const mode of MODES) {
  // The mode goes in through the storage object behind localStorage, so it has to be written
  // before startMatch.
  store.quarnMode = mode;
  // Reseeding for each mode gives it the same random sequence however many numbers the modes
  // before it drew.
  setSeed(SEED);
  G.ROSTER = null;
  playerPick.god = true;
  startMatch();
  const m = G.match!;
  // These counters are read before the match and subtracted afterwards, so each mode reports its
  // own share: a counter going from 5 to 8 prints 3.
  const ks0 = { uav: UAVC.bot, cuav: CUC.bot, strafe: strafeStats.bot, hits: strafeStats.hits, fl: flashState.n.bot, sm: SMG.n.bot };
  const times: number[] = [];
  const t0 = performance.now();
  // At most 36,600 frames, 10 simulated seconds beyond the 600 s match, in case it does not end.
  while (!m.over && times.length < 600 * 60 + 600) {
    const a = performance.now();
    runFrames(1, 1 / 60);
    times.push(performance.now() - a);
  }
  const wall = performance.now() - t0;
  // Sorted in place: from here on the list is in order of cost, not of time, and both the p99
  // index and the `at(-1)` maximum depend on that. With 36,000 frames, p99 is the entry at index
  // 35,640.
  times.sort((a, b) => a - b);
  const mean = times.reduce((s, x) => s + x, 0) / times.length;
  const p99 = times[Math.floor(times.length * 0.99)]!;
  const kills = { A: 0, X: 0 };
  // Adds up each soldier's own kills by side, which can be set against the score on the same line.
  for (const u of G.units) kills[u.team] += u.k;
  console.log(`${m.mode} · seed ${SEED}: ${times.length} frames (${(times.length / 60).toFixed(1)} s simulated) in ${(wall / 1000).toFixed(2)} s`);
  console.log(`  per simulated frame: mean ${mean.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${times.at(-1)!.toFixed(2)} ms`);
  console.log(`  result: ${m.why ?? 'running'} · score Allies ${m.score.A} – Axis ${m.score.X} · kills A ${kills.A} X ${kills.X}`);
  const f = fragState.n;
  console.log(`  bot grenades: ${f.plans} frag plans (${f.thrown} thrown), ${f.snap} snap frags, ${f.back} thrown back, ${f.dodge} dodges; ${flashState.n.bot - ks0.fl} flashbangs, ${SMG.n.bot - ks0.sm} smokes`);
  console.log(`  bot killstreaks: ${UAVC.bot - ks0.uav} UAV, ${CUC.bot - ks0.cuav} Counter-UAV, ${strafeStats.bot - ks0.strafe} strafe runs (${strafeStats.hits - ks0.hits} strafe hits)`);
}

// A* on the arena just played, between random nodes
const g = navG();
const N = 5000;
/**
 * Holds the start time first and the elapsed milliseconds after the loop. The two random draws per
 * query are timed too; 50 ms over 5000 queries would print 10.0 µs.
 */
let t = performance.now();
for (let i = 0; i < N; i++) astar(rndInt(g.nodes.length), rndInt(g.nodes.length), g);
t = performance.now() - t;
console.log(`A* on ${MAPS[ARENA.MAPI]!.n}: mean ${((t / N) * 1000).toFixed(1)} µs per query over ${N} random node pairs`);
