/*
 * Goes through the Zombies menu on a phone-sized touch page: credits, settings and map cards, then
 * starting a map and returning. The menu exposes __qhzMenu and a running map __qhz, and both have
 * to be awaited anew after a navigation, as a page load discards all globals. A chosen card lives
 * in memory until PLAY or a double click starts its map, which puts the id in the address; the
 * copy in localStorage is what the menu finds on a later visit.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPage, until } from './harness';

declare const __qhzMenu: { frames: number } | undefined;
declare const __qhz: { map: { id: string }; frames: number } | undefined;

/**
 * typeof is needed because naming a global that does not exist yet would throw. More than three
 * frames show that the backdrop is really being drawn.
 */
const shown = (page: Page) => until(page, () => typeof __qhzMenu !== 'undefined' && __qhzMenu.frames > 3);
/**
 * Drops the host and folders but keeps the query: a path /a/index.html with ?map=test becomes
 * index.html?map=test. The checks then do not depend on where the pages are served.
 */
const path = (u: string) => {
  const url = new URL(u);
  return url.pathname.replace(/^.*\//, '') + url.search;
};
/**
 * Returns a list, so two cards selected at once would fail the comparison.
 */
const selected = (page: Page) => page.$$eval('.zm-card.sel', (cs) => cs.map((c) => c.id));

test('the Zombies menu: a live backdrop, its three screens, and the chosen map starts and is remembered (phone, touch)', async () => {
  const o = await openPage('index.html?mode=zombies&foo=1', { touch: true, viewport: { width: 844, height: 390 } });
  const { page } = o;
  await shown(page);
  expect(await page.evaluate(() => [document.body.firstElementChild?.id, document.body.classList.contains('inmenu')])).toEqual(['menuBg', true]);
  expect(await page.textContent('.zm-foot')).toBe('v0.26.5-quarn10 — Quarn Holve Studios');
  expect(await page.textContent('.zm-sub')).toBe('WALDBUNKER 9');

  await page.tap('#m-cred');
  expect(await page.textContent('.zm-cred')).toContain('QUARN HOLVE STUDIOS');
  await page.tap('#m-back');

  // the settings overlay over the menu; the backdrop draws on behind it
  await page.tap('#m-set');
  // Counted after the tap, so the extra frames awaited below are drawn with the overlay requested.
  const f0 = await page.evaluate(() => __qhzMenu!.frames);
  await page.waitForSelector('#settings');
  await page.waitForFunction((f) => __qhzMenu!.frames > f + 3, f0);
  await page.tap('#set-back');
  expect(await page.locator('#settings').count()).toBe(0);

  // a card is chosen in memory only; PLAY stores it and starts that map
  await page.tap('#m-maps');
  expect(await selected(page)).toEqual(['card-waldbunker']);
  await page.tap('#card-test');
  expect(await selected(page)).toEqual(['card-test']);
  expect(await page.evaluate(() => localStorage.getItem('qhz_lastmap'))).toBeNull();
  await page.tap('#m-back');
  // The subtitle still names the other map although card-test is selected; the address after PLAY
  // is what shows the choice.
  expect(await page.textContent('.zm-sub')).toBe('WALDBUNKER 9');
  await page.tap('#m-play');
  await page.waitForURL(/map=/);
  // The map is added to the query and the unrelated foo=1 survives.
  expect(path(page.url())).toBe('index.html?mode=zombies&foo=1&map=test');
  await until(page, () => typeof __qhz !== 'undefined' && __qhz.frames > 1);
  expect(await page.evaluate(() => [__qhz!.map.id, localStorage.getItem('qhz_lastmap')])).toEqual(['test', 'test']);

  // back in the menu the stored map is selected; a double click plays a card
  await page.goto(`${await baseUrl()}index.html?mode=zombies`);
  await shown(page);
  await page.tap('#m-maps');
  expect(await selected(page)).toEqual(['card-test']);
  await page.dblclick('#card-waldbunker');
  await page.waitForURL(/map=/);
  // The double-clicked card wins over the stored map, which is still test at this point.
  expect(path(page.url())).toBe('index.html?mode=zombies&map=waldbunker');
  await until(page, () => typeof __qhz !== 'undefined' && __qhz.frames > 1);

  await page.goto(`${await baseUrl()}index.html?mode=zombies`);
  await shown(page);
  await page.tap('#m-qh');
  // Leaving the menu must clear the whole query, mode included.
  await page.waitForURL((u) => u.search === '');
  await page.waitForSelector('#qh-zomb');
  expect(o.errors).toEqual([]);
  await o.close();
});
