// The final killcam's cost: a solo match played headless until its rings are full, its recording
// run many frames over, then its replay run frame by frame many times over. Reports µs per frame
// and the heap bytes each phase allocates per frame, counted in runs of frames no collection
// interrupted (the used heap then grows by exactly what was allocated).
import v8 from 'node:v8';
import { bootHeadless, runFrames } from '../../src/pvp/match/headless';
import { G } from '../../src/pvp/match/state';
import { startMatch } from '../../src/pvp/match/start';
import { playerPick } from '../../src/pvp/match/rules';
import { RK, rkFrame, rkRec, rkShot, rkStart } from '../../src/pvp/match/final-killcam';
import { CLOCK } from '../../src/shell/clock';
import { setSeed } from '../../src/shell/random';
import { setSoldierKit, soldierKit } from '../../src/pvp/match/state';


const SEED = Number(process.env.SEED ?? 1);
const store: Record<string, string> = {};
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
};
bootHeadless(SEED);
setSeed(SEED);
G.ROSTER = null;
playerPick.god = true;
startMatch();
const m = G.match!;
// play until a kill is on record and the rings are full
while (!m.lastK || RK.count < 76) runFrames(1, 1 / 60);

/**
 * Runs `fn` `n` times to warm the compiler (interpreted code boxes its numbers), then `n` times in
 * runs of 250: µs per call, and heap bytes per call over the runs no collection interrupted.
 */
function measure(n: number, fn: (i: number) => void): [number, number, number] {
  for (let i = 0; i < n; i++) fn(i);
  let bytes = 0;
  let calls = 0;
  let ms = 0;
  for (let i = 0; i < n; i += 250) {
    const p = new v8.GCProfiler();
    p.start();
    const h0 = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    for (let j = i; j < i + 250; j++) fn(j);
    ms += performance.now() - t0;
    const h1 = process.memoryUsage().heapUsed;
    if (p.stop().statistics.length) continue;
    bytes += h1 - h0;
    calls += 250;
  }
  return [(ms / n) * 1000, bytes / Math.max(1, calls), calls];
}

const N = 20000;
const u0 = G.units[0]!;
// whole milliseconds, so the loop itself passes no boxed numbers
const T = Math.round(CLOCK.t);
const rec = measure(N, (i) => {
  rkRec(T + i * 17);
  rkShot(u0, 0, 0, -1, T + i * 17);
});
console.log(`recording (snapshot + one shot): ${rec[0].toFixed(2)} µs per frame, ${rec[1].toFixed(1)} heap bytes per frame (over ${rec[2]} uninterrupted frames)`);

const lk = m.lastK!;
lk.t = RK.pt[(RK.head + 75) % 76]!;
m.over = true;
const len = rkStart(lk);
m.fkc = { kill: lk, t0: 0, len, replay: true, done: false };
/** The replay from its start again and again, one 16 ms frame at a time. */
const replay = (i: number): void => {
  const e = (i * 16) % (len - (len % 16));
  if (e === 0) {
    RK.si = RK.pi = 0;
    RK.vDone = false;
  }
  rkFrame(e);
};
const line = (what: string, r: [number, number, number]) =>
  console.log(`${what}: ${r[0].toFixed(2)} µs per frame, ${r[1].toFixed(1)} heap bytes per frame (over ${r[2]} uninterrupted frames)`);
line('an empty frame (what measuring costs)', measure(N, () => {}));
line(`replay of ${len} ms, ${G.units.length} soldiers, ${RK.sN} shots logged`, measure(N, replay));
// the soldier kit's pose of each body, which the live frame pays too, apart
const kit = soldierKit;
setSoldierKit(null);
line('the same replay without the soldier kit\'s body poses', measure(N, replay));
setSoldierKit(kit);
process.exit(0);
