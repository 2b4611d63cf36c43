import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, until } from './harness';

interface Handle {
  frames: number;
  Z: { zombies: unknown[] };
  layer: { gore: { ragdolls: unknown[]; drops: { n: number }; decals: { n: number } } };
}
declare const __qhz: Handle | undefined;

const debug = async (page: Page, section: string, id: string) => {
  if (!(await page.isVisible('#dbg'))) await page.click('#dbgBtn');
  if (!(await page.isVisible(`#${id}`))) await page.click(`#dbg .dbg-t:has-text("${section}")`);
  await page.click(`#${id}`);
};

test('the debug panel drives ragdolls and gore: ten rounds of four spawns and a kill-all', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 1280, height: 720 } });
  const { page } = o;
  await until(page, () => typeof __qhz !== 'undefined' && __qhz.frames > 3);
  await debug(page, 'Zombies / Rounds', 'dbg-freeze-zombies'); // no spawns of the round's own
  for (let round = 0; round < 10; round++) {
    for (let i = 0; i < 4; i++) await debug(page, 'Zombies / Rounds', 'dbg-spawn-zombie');
    await debug(page, 'Zombies / Rounds', 'dbg-kill-all-zombies');
  }
  const frames = await page.evaluate(() => __qhz!.frames);
  await page.waitForFunction((f) => __qhz!.frames > f + 5, frames);
  const g = await page.evaluate(() => ({ rag: __qhz!.layer.gore.ragdolls.length, zombies: __qhz!.Z.zombies.length }));
  expect(g.rag).toBe(6);
  expect(g.zombies).toBe(0);
  expect(o.errors).toEqual([]);
  await o.close();
});
