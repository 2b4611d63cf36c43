/*
 * Uses the entry page as a player would and checks where each choice leads. The first test seeds
 * campaign progress and visits the campaign, zombies and test map addresses in turn on one page.
 * The second changes settings, reloads, and follows them into the PvP page.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: { frames: number; SET: Record<string, unknown> };

/**
 * Keeps the last path segment and the query, so the server's port does not matter: a path of
 * /a/index.html with ?m=1 gives index.html?m=1.
 */
const path = (u: string) => {
  const url = new URL(u);
  return url.pathname.replace(/^.*\//, '') + url.search;
};

describe('entry page', () => {
  test('opens on the hub and every route reaches its address (phone, touch)', async () => {
    const o = await openPage('index.html?foo=1', {
      touch: true,
      viewport: { width: 390, height: 844 },
      // Init scripts run before the page's own on each navigation, so the progress is already
      // stored when the menu is built.
      before: (p) => p.addInitScript(() => localStorage.setItem('qh_campaign_done', '1')),
    });
    const { page } = o;
    await page.waitForSelector('#qh-camp');
    expect(await page.isVisible('#bootFail')).toBe(false);

    await page.tap('#qh-camp');
    expect(await page.textContent('#ms-1 .qhm-tg')).toBe('COMPLETE');
    expect(await page.textContent('#ms-2 .qhm-tg')).toBe('🔒 LOCKED');
    await page.tap('#ms-1');
    await page.waitForURL(/campaign\.html/);
    expect(path(page.url())).toBe('campaign.html?m=1');

    // Comes back with two unrelated query keys; the zombies route must replace them, not add to
    // them.
    await page.goto(page.url().replace(/campaign\.html.*$/, 'index.html?foo=1&bar=2'));
    await page.tap('#qh-zomb');
    await page.waitForURL(/mode=zombies/);
    expect(path(page.url())).toBe('index.html?mode=zombies');
    expect(await page.isVisible('#menu')).toBe(true);
    expect(await page.locator('#qhm').count()).toBe(0);
    await page.tap('#m-qh');
    // The query has to be gone first, since the next step appends ?map=test to the current
    // address.
    await page.waitForURL((u) => u.search === '');
    await page.waitForSelector('#qh-quarn');

    await page.goto(page.url() + '?map=test');
    await page.waitForSelector('#pts');
    expect(await page.isVisible('#pts')).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('inmenu'))).toBe(false);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a settings change survives a reload and reaches the PvP page', async () => {
    const o = await openPage('index.html', { viewport: { width: 1280, height: 720 } });
    const { page } = o;
    await page.click('#qh-set');
    await page.focus('#set-fov');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.click('#set-mute');
    await page.selectOption('#set-orient', 'portrait');
    await page.click('#set-back');
    expect(await page.locator('#settings').count()).toBe(0);

    await page.reload();
    await page.click('#qh-set');
    expect(await page.inputValue('#set-fov')).toBe('78');
    expect(await page.textContent('#set-mute')).toBe('ON');
    expect(await page.inputValue('#set-orient')).toBe('portrait');
    await page.click('#set-back');

    await page.click('#qh-quarn');
    await page.waitForURL(/pvp\.html/);
    expect(path(page.url())).toBe('pvp.html?lobby=1');
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 0);
    // Script state does not outlive a navigation, so equal values show that the settings were
    // stored. They arrive typed, 78 and true, not as the form's '78' and 'ON'.
    expect(await page.evaluate(() => [__pvp.SET.fov, __pvp.SET.mute, __pvp.SET.orient])).toEqual([78, true, 'portrait']);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
