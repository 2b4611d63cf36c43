// A whole 600 s solo match, headless, with the presentation steps too (effects, sounds on a
// counting stand-in audio context, hit feedback): heap after collection and scene objects each
// simulated minute, audio nodes made, and the ms per frame of the presentation.
import v8 from 'node:v8';
import vm from 'node:vm';
import { bootHeadless } from '../../src/pvp/match/headless';
import { G, world } from '../../src/pvp/match/state';
import { startMatch } from '../../src/pvp/match/start';
import { playerPick } from '../../src/pvp/match/rules';
import { step } from '../../src/pvp/match/frame';
import { audioInit, SND } from '../../src/pvp/match/sound';
import { fxCounts } from '../../src/pvp/match/effects';
import { CLOCK } from '../../src/shell/clock';
import { setSeed } from '../../src/shell/random';

v8.setFlagsFromString('--expose-gc');
/**
 * V8 adds `gc` only to contexts created after the flag is set. This context already exists, so the
 * function is taken from a new one.
 */
const gc = vm.runInNewContext('gc') as () => void;

/** An audio context that makes inert nodes and only counts them. */
function countingContext(): { ctx: AudioContext; made: () => number } {
  // Shared by `node`, which raises it, and `made`, which reads it at the time of the call.
  let n = 0;
  const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {}, linearRampToValueAtTime() {}, cancelScheduledValues() {} });
  // One shape serves every kind of node: it carries all the parameters any of them is asked for,
  // so scheduling calls land on no-ops. Parameters and buffers are not counted, only nodes.
  const node = (extra: object = {}) => {
    n++;
    return { connect() {}, disconnect() {}, start() {}, stop() {}, gain: param(), frequency: param(), Q: param(), pan: param(), ...extra };
  };
  const ctx = {
    currentTime: 0, sampleRate: 8000, state: 'running', destination: {},
    resume: () => Promise.resolve(),
    createGain: () => node(), createBiquadFilter: () => node(), createStereoPanner: () => node(), createConvolver: () => node(),
    createBufferSource: () => node(), createOscillator: () => node(),
    createBuffer: (ch: number, len: number) => ({ length: len, getChannelData: () => new Float32Array(len) }),
  };
  return { ctx: ctx as unknown as AudioContext, made: () => n };
}

const SEED = Number(process.env.SEED ?? 1);
const store: Record<string, string> = {};
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
};
bootHeadless(SEED);
const audio = countingContext();
audioInit(() => audio.ctx);
// as the match benchmark starts, so the two results can be compared
setSeed(SEED);
G.ROSTER = null;
playerPick.god = true;
startMatch();
const m = G.match!;
/**
 * Counts the whole scene graph, the scene itself included, so objects left behind by effects show
 * up as growth from minute to minute.
 */
const objects = () => {
  let k = 0;
  world.scene.traverse(() => void k++);
  return k;
};
const rows: string[] = [];
const heap0: number[] = [];
let frames = 0;
let presentMs = 0;
const t0 = performance.now();
// The cap is 36,600 frames, 610 simulated seconds, so a match that does not end by itself still
// stops the loop.
while (!m.over && frames < 600 * 60 + 600) {
  CLOCK.t += 1000 / 60;
  // The game clock runs in milliseconds and an audio context's in seconds. Both move before the
  // step, so sounds scheduled in this frame see the same moment as the game.
  (audio.ctx as { currentTime: number }).currentTime = CLOCK.t / 1000;
  const a = performance.now();
  step(CLOCK.t);
  // Only the step is timed here; the collections and scene counts below go into `wall` but not
  // into the mean per frame.
  presentMs += performance.now() - a;
  frames++;
  if (frames % 3600 === 0) {
    // Once per simulated minute (3600 frames). Collecting first makes the heap figure what is
    // still reachable, not garbage waiting to be freed.
    gc();
    const h = process.memoryUsage().heapUsed / 1048576;
    heap0.push(h);
    const f = fxCounts();
    rows.push(`  ${String(frames / 3600).padStart(2)} min  heap ${h.toFixed(2)} MB  scene objects ${objects()}  live particles ${f.parts}, smoke ${f.smoke}, flashes ${f.mf}, decals ${f.decals}  audio nodes so far ${audio.made()}`);
  }
}
const wall = performance.now() - t0;
console.log(`seed ${SEED}: ${frames} frames with presentation in ${(wall / 1000).toFixed(2)} s; mean ${(presentMs / frames).toFixed(3)} ms per frame`);
console.log(rows.join('\n'));
/**
 * The first minute's sample is left out of the range, as the heap is still filling up then.
 */
const lo = Math.min(...heap0.slice(1));
const hi = Math.max(...heap0.slice(1));
// The spread is half the range over its midpoint: 40 to 42 MB gives 1 / 41, printed as ±2.4 %.
console.log(`heap from minute 2 on: ${lo.toFixed(2)}–${hi.toFixed(2)} MB (±${(((hi - lo) / 2 / ((hi + lo) / 2)) * 100).toFixed(1)} %)`);
console.log(`sounds counted: whizzes ${SND.whz}; result ${m.why ?? 'running'} · score Allies ${m.score.A} – Axis ${m.score.X} (the match benchmark's team deathmatch of the same seed ends the same way)`);
// the ambience timers would keep Node running
process.exit(0);
