// The Campaign's frame, headless at a fixed 1/60 s step and a fixed seed: four assault boats
// (16 crew) cross and land while 11 walkers already on the bank close in, all of them with the
// player in sight once ashore. The player stands in the open in god mode.
import { bootHeadless, runFrames } from '../../src/campaign/headless';
import { bstate } from '../../src/campaign/beats';
import { alive, spawnBoat, spawnGerman } from '../../src/campaign/enemies';
import { campEnemies, campPlayer, mission } from '../../src/campaign/state';
import { rnd } from '../../src/shell/random';

const SEED = Number(process.env.SEED ?? 1);
const SECS = 60;
bootHeadless(SEED, 3);
mission.god = true;
Object.assign(campPlayer, { x: 0, z: -84, yaw: 0 });
for (const x of [-30, -12, 6, 24]) spawnBoat(x);
bstate.waves = 4;
for (let i = 0; i < 11; i++) spawnGerman(rnd(-30, 30), rnd(-96, -92), i % 3 === 0).pd = 1000;

const times: number[] = [];
let seeing = 0, samples = 0;
for (let f = 0; f < SECS * 60; f++) {
  const a = performance.now();
  runFrames(1, 1 / 60);
  times.push(performance.now() - a);
  if (f % 60 === 59) {
    for (const e of campEnemies) if (e.state === 'move') (samples++, e.see && seeing++);
  }
}
const sorted = [...times].sort((a, b) => a - b);
const mean = times.reduce((s, x) => s + x, 0) / times.length;
const p99 = sorted[Math.floor(sorted.length * 0.99)]!;
const ashore = times.slice(10 * 60);
const meanAshore = ashore.reduce((s, x) => s + x, 0) / ashore.length;
const p99Ashore = [...ashore].sort((a, b) => a - b)[Math.floor(ashore.length * 0.99)]!;
console.log(`seed ${SEED}: ${times.length} frames (${SECS} s simulated), ${alive()} enemies alive at the end`);
console.log(`per frame: mean ${mean.toFixed(4)} ms, p99 ${p99.toFixed(4)} ms, max ${sorted.at(-1)!.toFixed(3)} ms; once all are ashore (from 10 s): mean ${meanAshore.toFixed(4)} ms, p99 ${p99Ashore.toFixed(4)} ms`);
console.log(`enemies ashore that saw the player, sampled each second: ${((seeing / samples) * 100).toFixed(0)}% of ${samples}`);
