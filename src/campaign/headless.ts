// The Campaign without a page: the same world, a fixed seed and a hand-driven clock, so tests
// and benchmarks can play the mission in Node.
import { setSeed } from '../shell/random';
import { CLOCK, setManualClock } from '../shell/clock';
import { barrage } from './barrage';
import { startMission } from './beats';
import { removeEnemies } from './enemies';
import { shake } from './fx';
import { skyUniforms } from './sky';
import { gun, removeNades } from './weapons';
import { clearEvents } from './events';
import { FRAME, simulate } from './loop';
import { buildWorld } from './setup';
import { resetRecords } from './state';

/** A fresh run at `beat`, as a page load with that address would start it. */
export function bootHeadless(seed = 1, beat = 1): void {
  setSeed(seed);
  setManualClock(1000);
  buildWorld();
  removeEnemies();
  removeNades();
  resetRecords();
  gun.fireCd = gun.reloading = 0;
  barrage.t = shake.v = skyUniforms.flash.value = 0;
  FRAME.last = CLOCK.t;
  startMission(beat);
  clearEvents();
}

/** Advances the clock and runs `n` frames of `dt` seconds. */
export function runFrames(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) {
    CLOCK.t += dt * 1000;
    simulate(CLOCK.t);
    clearEvents();
  }
}
