// The PvP simulation without a page: the same set-up, a fixed seed and a hand-driven clock,
// so tests and benchmarks can play whole matches in Node.
import * as THREE from 'three';
import * as settings from '../../shell/settings';
import { CANVAS, stubCanvas } from '../../shell/canvas';
import { setSeed } from '../../shell/random';
import { CLOCK, setManualClock, advanceClock } from '../../shell/clock';
import { buildWorld } from './world';
import { buildPerimeter, SHB, MAPS } from './arena';
import { boxes } from './collision';
import { setWorld, G } from './state';
import { SETUP, type BootCtx } from './setup';
import { step } from './frame';
import * as kit from '../../arms/soldier-kit';

let booted = false;

export function bootHeadless(seed = 1): void {
  setSeed(seed);
  setManualClock(1000);
  G.last = CLOCK.t;
  if (booted) return;
  booted = true;
  CANVAS.make = stubCanvas;
  const wd = buildWorld();
  setWorld(wd);
  boxes.length = SHB.length = MAPS.length = 0;
  buildPerimeter(wd);
  const ctx: BootCtx = { mods: { engine: THREE, settings, vm: {}, sk: kit as unknown as Record<string, unknown> }, world: wd, renderer: null, SET: settings.sharedSettings, saveS: settings.saveS };
  for (const f of SETUP) f(ctx);
}

/** Runs `n` frames of `dt` seconds, the simulation steps only; the timers due before each frame fire first. */
export function runFrames(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) {
    advanceClock(dt * 1000);
    step(CLOCK.t, false);
  }
}
