import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPage, until } from './harness';

interface Win {
  count: number;
  zone: string;
  nx: number;
  nz: number;
  inPoint: { x: number; z: number };
}
interface Handle {
  map: { id: string };
  Z: {
    rounds: { round: number };
    zombies: { state: string; root: { position: { x: number; z: number } }; win: Win }[];
    windows: Win[];
    hp: number;
    god: boolean;
    cur: number;
    slots: ({ mag: number; reserve: number; def: { id: string } } | null)[];
  };
  player: { x: number; z: number; yaw: number; pitch: number };
  save: { pts: number; open: string[] };
  frames: number;
  time: number;
  draws: { world: number; fp: number };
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

  // round 1 after 3 s of play, and its zombies at the start hall's windows
  await until(page, () => __qhz!.Z.rounds.round === 1 && __qhz!.Z.zombies.length >= 2, 60_000);
  const zones = await page.evaluate(() => __qhz!.Z.zombies.map((z) => z.win.zone));
  expect(zones.every((zone) => zone === 'S')).toBe(true);

  await debug(page, 'Zombies / Rounds', 'dbg-next-round');
  await until(page, () => __qhz!.Z.rounds.round === 2);
  expect(await page.textContent('#round')).toBe('2');

  // a door: too few points first, then bought with F
  await page.evaluate(() => Object.assign(__qhz!.player, { x: 18.2, z: 23, yaw: 0 }));
  await page.waitForFunction(() => document.getElementById('buy')!.style.display !== 'none');
  expect(await page.textContent('#buy')).toBe('BUY Hallway Door — 750');
  await page.keyboard.press('KeyF');
  await page.waitForSelector('#hint:text-is("Not enough Blood Points")'); // written at the frame's end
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

test('zombies tear the boards off and swing at the player; Space fires and reloads, and held empties the MP40 at 10 rounds a second', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 640, height: 360 } });
  const { page } = o;
  await started(page);
  // left alone, the boards go, and once a zombie is in, health falls
  await until(page, () => __qhz!.Z.windows.some((w) => w.count < 5), 90_000);
  await page.evaluate(() => {
    const w = __qhz!.Z.windows.find((v) => v.count < 5)!;
    Object.assign(__qhz!.player, { x: w.inPoint.x - w.nx * 0.9, z: w.inPoint.z - w.nz * 0.9, yaw: Math.atan2(-w.nx, -w.nz), pitch: 0 });
  });
  await until(page, () => __qhz!.Z.hp < 100, 60_000);
  expect(await page.evaluate(() => __qhz!.draws)).toEqual({ world: expect.any(Number), fp: expect.any(Number) });
  await debug(page, 'Player', 'dbg-god-mode');
  await debug(page, 'Zombies / Rounds', 'dbg-kill-all-zombies');
  await debug(page, 'Zombies / Rounds', 'dbg-freeze-zombies');

  const gun = () => page.evaluate(() => {
    const w = __qhz!.Z.slots[__qhz!.Z.cur]!;
    return [w.def.id, w.mag, w.reserve];
  });
  await page.keyboard.press('Space');
  expect(await gun()).toEqual(['m1911', 7, 32]);
  await page.evaluate(() => void (__qhz!.Z.slots[0]!.mag = 1));
  const t = await page.evaluate(() => __qhz!.time);
  await page.waitForFunction((t) => __qhz!.time > t + 0.2, t); // past the cooldown, in game time
  await page.keyboard.press('Space');
  expect(await gun()).toEqual(['m1911', 0, 32]);
  await until(page, () => __qhz!.Z.slots[0]!.mag === 8);
  expect(await gun()).toEqual(['m1911', 8, 24]);

  await debug(page, 'Weapons', 'dbg-give-mp40');
  await until(page, () => __qhz!.Z.slots[__qhz!.Z.cur]?.def.id === 'mp40');
  await page.waitForTimeout(600);
  const t0 = await page.evaluate(() => __qhz!.time);
  await page.keyboard.down('Space');
  await until(page, () => __qhz!.Z.slots[__qhz!.Z.cur]!.mag === 0, 20_000);
  const t1 = await page.evaluate(() => __qhz!.time);
  await page.keyboard.up('Space');
  expect(31 / (t1 - t0)).toBeGreaterThan(8.5);
  expect(31 / (t1 - t0)).toBeLessThan(11.5);
  expect(o.errors).toEqual([]);
  await o.close();
});
