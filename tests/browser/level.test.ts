/*
 * Opens the level page for two maps in turn and waits until its __level hook has counted more than
 * three frames. It then compares the box, door and zombie counts with fixed numbers, bounds the
 * draw calls and samples the canvas for colours. The page's errors are compared once, after both
 * maps.
 */
import { expect, test } from 'vitest';
import { baseUrl, openPage, until } from './harness';

interface LevelHook {
  frames: number;
  calls: number;
  triangles: number;
  buildMs: number;
  zombies: unknown[];
  level: { boxes: unknown[]; doors: unknown[] };
}
declare const __level: LevelHook | undefined;

/** How many distinct colours a sparse sample of the drawn canvas holds. */
const colours = (page: import('playwright-core').Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        // read inside a frame, after the page's own frame has drawn and before the buffer is handed on
        const read = () => {
          const c = document.querySelector('canvas')!;
          const g = document.createElement('canvas');
          g.width = c.width;
          g.height = c.height;
          const x = g.getContext('2d')!;
          x.drawImage(c, 0, 0);
          const d = x.getImageData(0, 0, g.width, g.height).data;
          const seen = new Set<number>();
          // The data holds four bytes a pixel, so stepping 4 * 97 reads one pixel in 97 and keeps
          // i on a red byte. Packing red, green and blue into one number lets the Set tell colours
          // apart; alpha is left out.
          for (let i = 0; i < d.length; i += 4 * 97) seen.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
          done(seen.size);
        };
        requestAnimationFrame(() => requestAnimationFrame(read));
      }),
  );

test('each level builds from its record and draws, with its zombies, without console errors', async () => {
  const o = await openPage('level.html?map=test');
  const { page } = o;
  for (const [map, boxes, doors] of [['test', 55, 4], ['waldbunker', 98, 6]] as const) {
    // openPage has already loaded the test map, so just the second map needs a navigation.
    if (map !== 'test') await page.goto(`${await baseUrl()}level.html?map=${map}`);
    await until(page, () => typeof __level !== 'undefined' && __level.frames > 3);
    const h = await page.evaluate(() => ({ calls: __level!.calls, boxes: __level!.level.boxes.length, doors: __level!.level.doors.length, zombies: __level!.zombies.length }));
    expect(h).toMatchObject({ boxes, doors, zombies: 11 });
    expect(h.calls).toBeGreaterThan(2);
    expect(h.calls).toBeLessThan(100);
    expect(await colours(page)).toBeGreaterThan(20); // walls, floor and bodies, not one flat colour
  }
  expect(o.errors).toEqual([]);
  await o.close();
});
