import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPage, until } from './harness';

interface Handle {
  map: { id: string; windows: { x: number; z: number; nx: number; nz: number; zone: string }[] };
  Z: { rounds: { round: number }; zombies: { root: { position: { x: number; z: number } }; win: { zone: string } }[] };
  player: { x: number; z: number; yaw: number };
  save: { pts: number; open: string[] };
  frames: number;
}
declare const __qhz: Handle | undefined;

const started = (page: Page) => until(page, () => typeof __qhz !== 'undefined' && __qhz.frames > 3);
const debug = async (page: Page, section: string, id: string) => {
  if (!(await page.isVisible('#dbg'))) await page.click('#dbgBtn');
  if (!(await page.isVisible(`#${id}`))) await page.click(`#dbg .dbg-t:has-text("${section}")`);
  await page.click(`#${id}`);
};

test('a Zombies map starts from the address: rounds run, zombies come to the windows, points and doors persist', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 1280, height: 720 } });
  const { page } = o;
  await started(page);
  expect(await page.textContent('#round')).toBe('1');
  expect(await page.textContent('#pts b')).toBe('500');

  // round 1 after 3 s of play, and its zombies outside the start hall's windows
  await until(page, () => __qhz!.Z.rounds.round === 1 && __qhz!.Z.zombies.length >= 2, 60_000);
  const spots = await page.evaluate(() =>
    __qhz!.Z.zombies.map((z) => {
      const w = __qhz!.map.windows.find((v) => Math.hypot(v.x + v.nx * 2.8 - z.root.position.x, v.z + v.nz * 2.8 - z.root.position.z) < 1e-6);
      return w ? w.zone : null;
    }),
  );
  expect(spots.every((zone) => zone === 'S')).toBe(true);

  await debug(page, 'Zombies / Rounds', 'dbg-next-round');
  await until(page, () => __qhz!.Z.rounds.round === 2);
  expect(await page.textContent('#round')).toBe('2');

  // a door: too few points first, then bought with F
  await page.evaluate(() => Object.assign(__qhz!.player, { x: 18.2, z: 23, yaw: 0 }));
  await page.waitForFunction(() => document.getElementById('buy')!.style.display !== 'none');
  expect(await page.textContent('#buy')).toBe('BUY Hallway Door — 750');
  await page.keyboard.press('KeyF');
  expect(await page.textContent('#hint')).toBe('Not enough Blood Points');
  await debug(page, 'Points / Perks', 'dbg-1000-blood-points');
  await debug(page, 'Points / Perks', 'dbg-1000-blood-points');
  expect(await page.textContent('#pts b')).toBe('2500');
  await page.keyboard.press('KeyF');
  expect(await page.evaluate(() => [__qhz!.save.pts, __qhz!.save.open])).toEqual([1750, ['A']]);
  expect(await page.textContent('#pts b')).toBe('1750');
  await page.waitForFunction(() => document.getElementById('buy')!.style.display === 'none');

  await page.reload();
  await started(page);
  expect(await page.textContent('#pts b')).toBe('1750');
  expect(await page.evaluate(() => __qhz!.save.open)).toEqual(['A']);

  await page.goto(`${await baseUrl()}index.html?map=nosuch`);
  await started(page);
  expect(await page.evaluate(() => __qhz!.map.id)).toBe('waldbunker');
  expect(await page.textContent('#pts b')).toBe('500'); // its own save
  expect(o.errors).toEqual([]);
  await o.close();
});
