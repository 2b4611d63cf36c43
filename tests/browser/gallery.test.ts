import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, until } from './harness';
import { DEFS } from '../../src/arms/defs';

interface Gallery {
  guns: number;
  frames: number;
  sky: { sky: { material: { depthWrite: boolean } } };
  camera: unknown;
  wall: { position: { clone(): { project(c: unknown): { x: number; y: number } } } };
}
declare const __gallery: Gallery | undefined;

/** Mean colour of a 9 × 9 patch of the drawn canvas; `at` picks the centre in canvas pixels. */
function patch(page: Page, at: 'top' | 'wall'): Promise<[number, number, number]> {
  return page.evaluate((where) => {
    const c = document.querySelector('canvas')!;
    const g = document.createElement('canvas');
    g.width = c.width;
    g.height = c.height;
    const x2 = g.getContext('2d')!;
    x2.drawImage(c, 0, 0);
    let cx = c.width / 2, cy = 6;
    if (where === 'wall') {
      const p = __gallery!.wall.position.clone().project(__gallery!.camera);
      cx = ((p.x + 1) / 2) * c.width;
      cy = ((1 - p.y) / 2) * c.height;
    }
    const d = x2.getImageData(Math.round(cx) - 4, Math.round(cy) - 4, 9, 9).data;
    const sum = [0, 0, 0];
    for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += d[i + k]!;
    return sum.map((s) => s / 81) as [number, number, number];
  }, at);
}

test('the gallery builds every gun, turns them and draws the sky behind everything', async () => {
  const o = await openPage('gallery.html');
  const { page } = o;
  await until(page, () => typeof __gallery !== 'undefined' && __gallery.frames > 5);
  expect(await page.evaluate(() => __gallery!.guns)).toBe(Object.keys(DEFS).length);

  // the sky writes no depth, so even a wall beyond its radius draws over it
  expect(await page.evaluate(() => __gallery!.sky.sky.material.depthWrite)).toBe(false);
  const [r, g, b] = await patch(page, 'top');
  expect(r + g + b).toBeGreaterThan(20); // not the black clear colour
  expect(r).toBeGreaterThan(b); // the sky's own ember red
  const wall = await patch(page, 'wall');
  expect(wall[2]).toBeGreaterThan(wall[0] + 40); // the wall's blue, not the sky

  const f0 = await page.evaluate(() => __gallery!.frames);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => __gallery!.frames)).toBeGreaterThan(f0);
  expect(o.errors).toEqual([]);
  await o.close();
});
