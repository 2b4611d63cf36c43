/*
 * Checks when index.html creates, suspends and resumes its audio, then that kills made from the
 * debug panel leave a limited number of ragdolls. A spy put in ahead of the page's scripts
 * replaces AudioContext and keeps the contexts and their oscillators in __ac, which the test reads
 * beside the page's own __qhz. The sound part has to come first, because it needs a page nobody
 * has clicked yet and the panel is worked by clicks.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, until } from './harness';

interface Handle {
  frames: number;
  Z: { zombies: unknown[] };
  layer: { gore: { ragdolls: unknown[]; drops: { n: number }; decals: { n: number } }; sfx: { bus: { ctx: AudioContext | null } } };
}
declare const __qhz: Handle | undefined;
/** every audio context the page made, and the oscillators each made */
declare const __ac: (AudioContext & { osc: OscillatorNode[] })[];

// runs before the page's scripts: counts the contexts and keeps their oscillators
const spyAudio = () => {
  const Real = window.AudioContext;
  const made: unknown[] = [];
  // Publishes the array itself and not a copy, so contexts made later show up in __ac.
  Object.assign(window, { __ac: made });
  // As a subclass, the replacement still behaves as a real context, and page code that calls new
  // AudioContext gets it without noticing.
  window.AudioContext = class extends Real {
    osc: OscillatorNode[] = [];
    constructor(o?: AudioContextOptions) {
      super(o);
      made.push(this);
    }
    override createOscillator(): OscillatorNode {
      const n = super.createOscillator();
      // Kept in order of creation, which the list of frequencies below relies on.
      this.osc.push(n);
      return n;
    }
  };
};

const debug = async (page: Page, section: string, id: string) => {
  // Both clicks happen only if their target is hidden, so the helper can be called again with the
  // panel and section already open. The title is matched by part of its text, as it also carries
  // an arrow and a count.
  if (!(await page.isVisible('#dbg'))) await page.click('#dbgBtn');
  if (!(await page.isVisible(`#${id}`))) await page.click(`#dbg .dbg-t:has-text("${section}")`);
  await page.click(`#${id}`);
};

test('sound starts on a mouse press, never a key, sleeps while paused; the debug panel drives ragdolls and gore', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 1280, height: 720 }, before: (p) => p.addInitScript(spyAudio) });
  const { page } = o;
  await until(page, () => typeof __qhz !== 'undefined' && __qhz.frames > 3);
  await page.keyboard.press('KeyW');
  await page.keyboard.press('Space');
  expect(await page.evaluate(() => __ac.length)).toBe(0);
  await page.mouse.click(640, 300);
  // Besides counting contexts, this ties the first one to the one the game's sound bus holds. A
  // frequency is stored as a 32-bit float, so 55.6 would not compare equal without rounding.
  const bed = await page.evaluate(() => ({
    n: __ac.length,
    mine: __ac[0] === __qhz!.layer.sfx.bus.ctx,
    saws: __ac[0]!.osc.filter((o) => o.type === 'sawtooth').map((o) => +o.frequency.value.toFixed(1)),
  }));
  expect(bed).toEqual({ n: 1, mine: true, saws: [55, 55.6, 82.4] });
  const state = () => page.evaluate(() => __ac[0]!.state);
  await until(page, () => __ac[0]!.state === 'running');
  await page.keyboard.press('Escape');
  await page.waitForSelector('#pauseMenu');
  await until(page, () => __ac[0]!.state === 'suspended');
  await page.mouse.click(20, 700); // a press on the pause screen leaves it asleep
  expect(await state()).toBe('suspended');
  await page.click('#p-resume');
  await until(page, () => __ac[0]!.state === 'running');
  // Still one context: resuming woke the old one and did not make another.
  expect(await page.evaluate(() => __ac.length)).toBe(1);
  await debug(page, 'Zombies / Rounds', 'dbg-freeze-zombies'); // no spawns of the round's own
  // Ten times four zombies are spawned and killed, 40 in all, far more than the 6 ragdolls
  // expected at the end.
  for (let round = 0; round < 10; round++) {
    for (let i = 0; i < 4; i++) await debug(page, 'Zombies / Rounds', 'dbg-spawn-zombie');
    await debug(page, 'Zombies / Rounds', 'dbg-kill-all-zombies');
  }
  const frames = await page.evaluate(() => __qhz!.frames);
  // Lets more than five further frames run, so the lists are read after the game has dealt with
  // the last kills.
  await page.waitForFunction((f) => __qhz!.frames > f + 5, frames);
  const g = await page.evaluate(() => ({ rag: __qhz!.layer.gore.ragdolls.length, zombies: __qhz!.Z.zombies.length }));
  expect(g.rag).toBe(6);
  expect(g.zombies).toBe(0);
  expect(o.errors).toEqual([]);
  await o.close();
});
