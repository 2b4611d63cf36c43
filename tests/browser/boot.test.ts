/*
 * Boots the PvP page in a real browser and follows both outcomes of its module loader. The normal
 * path checks the circling camera, the rank line and the shared settings module; another test
 * passes markup in as a join code. The last two abort requests for one module, either twice so the
 * third attempt boots, or every time until the page gives up. Routes and stored values go in
 * through the before hook, because they must be in place when the page's scripts start.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: { frames: number; mainRenderer: { info: { render: { calls: number; triangles: number } } } };

describe('PvP page boot', () => {
  test('boots, draws frames and circles the camera', async () => {
    const o = await openPage('pvp.html', {
      before: (p) => p.addInitScript(() => localStorage.setItem('quarnXP', '1600')),
    });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 3);
    // The boot message must leave the page once the game runs, not just be hidden.
    expect(await page.locator('#bootMsg').count()).toBe(0);
    expect(await page.evaluate(() => document.body.firstElementChild?.tagName)).toBe('CANVAS');
    const f0 = await page.evaluate(() => __pvp.frames);
    const cam0 = await page.evaluate(() => (__pvp as any).cam.position.toArray());
    // frames go on (waited for: a frame can take long on a loaded machine's software renderer)
    await until(page, (f) => __pvp.frames > f + 1, 20_000, f0);
    const cam1 = await page.evaluate(() => (__pvp as any).cam.position.toArray());
    expect(cam1).not.toEqual(cam0);
    expect(cam1[1]).toBeCloseTo(10);
    // The camera keeps a radius of 20 around the vertical axis at height 10, so x and z change
    // while their hypotenuse does not.
    expect(Math.hypot(cam1[0], cam1[2])).toBeCloseTo(20);
    expect(await page.evaluate(() => __pvp.mainRenderer.info.render.calls)).toBeGreaterThan(0);
    expect(await page.textContent('#mRank')).toBe('Rank 3 · 1600 XP');
    expect(await page.isVisible('#menu')).toBe(true);
    // the settings module exists once per page, whatever address loaded it
    // (a string, so the test runner leaves the dynamic import alone)
    const same = await page.evaluate(`import(new URL('mod/settings.js?v=0.26.5-quarn10', document.baseURI).href)
      .then((m) => m.sharedSettings === __pvp.SET)`);
    // The comparison runs inside the page because object identity would be lost on the way out to
    // the test. A module loaded under a second address would be a second instance with its own
    // settings object.
    expect(same).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a join code from the address fills the join box as plain text', async () => {
    // Markup in the code shows how the value is inserted: as HTML it would create an img element,
    // as an input value it stays text.
    const code = 'ab<img src=x onerror=alert(1)>';
    const o = await openPage('pvp.html?join=' + encodeURIComponent(code));
    await until(o.page, () => typeof __pvp !== 'undefined' && __pvp.frames > 0);
    expect(await o.page.isVisible('#joinBox')).toBe(true);
    expect(await o.page.inputValue('#jcode')).toBe(code.toUpperCase());
    expect(await o.page.locator('#joinBox img').count()).toBe(0);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a module that fails twice is retried with a fresh address and then boots', async () => {
    const seen: string[] = [];
    const o = await openPage('pvp.html', {
      allow: [/Failed to load resource/, /net::ERR_FAILED/],
      before: async (p) => {
        await p.route('**/mod/engine.js*', (route) => {
          seen.push(route.request().url());
          // The address is recorded before the choice, so requests 1 and 2 are aborted and request
          // 3, with a length of 3, goes through.
          return seen.length <= 2 ? route.abort() : route.continue();
        });
      },
    });
    // This wait has to come before the one for frames, since the message is gone after a
    // successful boot.
    await until(o.page, () => document.getElementById('bootMsg')?.textContent === 'Slow connection, retrying load (2)…', 10_000);
    await until(o.page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2, 20_000);
    expect(seen).toHaveLength(3);
    expect(seen[0]).toMatch(/\?v=0\.26\.5-quarn10$/);
    // The last attempt keeps the version and adds an r parameter that starts with 2, so the
    // browser sees a new address and does not reuse the failed module.
    expect(seen[2]).toMatch(/\?v=0\.26\.5-quarn10&r=2\d+$/);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('four failures show the final text and leave the menu unwired', async () => {
    let tries = 0;
    const o = await openPage('pvp.html', {
      allow: [/Failed to load resource/, /net::ERR_FAILED/, /load failed .*mod\/settings\.js/],
      before: (p) =>
        p.route('**/mod/settings.js*', (route) => {
          tries++;
          return route.abort();
        }),
    });
    await until(o.page, () => document.getElementById('bootMsg')?.textContent?.startsWith('Could not load'), 20_000);
    expect(await o.page.textContent('#bootMsg')).toBe('Could not load the game. Check your connection and reload.');
    expect(tries).toBe(4);
    // The game's global never appears, so nothing of the game started behind the message.
    expect(await o.page.evaluate(() => typeof (globalThis as any).__pvp)).toBe('undefined');
    // no renderer made its canvas (the minimap's and Create a Class's are part of the page)
    expect(await o.page.locator('canvas:not(#mm):not(#gsCv)').count()).toBe(0);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
