import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

interface QH {
  G: { beat: number; clock: number; done: boolean };
  P: { x: number; z: number; yaw: number };
  calls: number;
  baked: number;
  alive: number;
  complete(): void;
}
declare const __qh: QH;

describe('Campaign page', () => {
  test('boots at the asked beat, draws the merged island and runs the mission clock', async () => {
    const o = await openPage('campaign.html?beat=2');
    const { page } = o;
    await until(page, () => typeof __qh !== 'undefined' && __qh.calls > 0);
    expect(await page.locator('#load').count()).toBe(0);
    expect(await page.evaluate(() => document.body.firstElementChild?.tagName)).toBe('CANVAS');
    expect(await page.evaluate(() => [__qh.G.beat, __qh.baked > 100, __qh.calls <= 100])).toEqual([2, true, true]);
    expect(await page.textContent('#obj')).toContain('Get to the riverbank trench');
    const c0 = await page.evaluate(() => __qh.G.clock);
    await until(page, () => __qh.G.clock > 195.2);
    expect(await page.evaluate(() => __qh.G.clock)).toBeGreaterThan(c0);
    expect(await page.textContent('#clock')).toMatch(/^03:1\dBERLIN TIME · MOSCOW 04:1\d$/);
    expect(await page.evaluate(() => document.body.classList.contains('notouch'))).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('completing the mission stores the flag once and shows the end screen', async () => {
    const o = await openPage('campaign.html?beat=5', {
      before: (p) =>
        p.addInitScript(() => {
          const set = Storage.prototype.setItem;
          (window as unknown as { writes: string[] }).writes = [];
          Storage.prototype.setItem = function (k: string, v: string) {
            (window as unknown as { writes: string[] }).writes.push(k);
            return set.call(this, k, v);
          };
        }),
    });
    const { page } = o;
    await until(page, () => typeof __qh !== 'undefined' && __qh.calls > 0);
    await page.evaluate(() => (__qh.complete(), __qh.complete()));
    await until(page, () => !!document.getElementById('complete'));
    expect(await page.evaluate(() => localStorage.getItem('qh_campaign_done'))).toBe('1');
    expect(await page.evaluate(() => (window as unknown as { writes: string[] }).writes.filter((k) => k === 'qh_campaign_done').length)).toBe(1);
    expect(await page.locator('.qhz-ov').count()).toBe(1);
    expect(await page.textContent('#complete h1')).toBe('MISSION COMPLETE');
    expect(await page.textContent('#complete .mc-stats')).toBe('0KILLS0%ACCURACY');
    expect(await page.isVisible('#mc-menu')).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a mission module that cannot load says so on the loading cover', async () => {
    const o = await openPage('campaign.html', {
      allow: [/Failed to load resource/, /net::ERR_FAILED/],
      before: (p) => p.route(/\/assets\/three\.module-[^/]+\.js/, (r) => r.abort()),
    });
    await until(o.page, () => document.getElementById('load')?.textContent !== 'LOADING…', 10_000);
    expect(await o.page.textContent('#load')).toBe('Could not load the mission. Check your connection and reload.');
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
