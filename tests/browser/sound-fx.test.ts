/*
 * Checks the sounds and the damage numbers of pvp.html in one page that both tests share. It is
 * opened before them and closed after them, where an error raised during either test is reported.
 * The order of the tests matters: the first needs a page that has had no gesture yet, and its
 * click is what brings the audio graph into being. The second goes on in the same page and plays a
 * match there.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPage, until, type Opened } from './harness';

declare const __pvp: any;

let o: Opened;
beforeAll(async () => {
  o = await openPage('pvp.html');
  await until(o.page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
});
afterAll(async () => {
  expect(o.errors).toEqual([]);
  await o.close();
});

describe('sound and hit feedback in the page', () => {
  test('sounds are silent before the first gesture; after one click the graph exists and the kill sound counts', async () => {
    const before = await o.page.evaluate(() => {
      // The count is read before and after within one evaluate, so no frame of the game can add a
      // sound in between.
      const n = __pvp.SND.kill;
      __pvp.SFX.kill();
      return { ctx: __pvp.audio === null, counted: __pvp.SND.kill - n };
    });
    expect(before).toEqual({ ctx: true, counted: 0 });
    // A click made through the browser's input counts as a user gesture, which an event dispatched
    // from script would not.
    await o.page.mouse.click(5, 5);
    const after = await o.page.evaluate(() => {
      const n = __pvp.SND.kill;
      __pvp.SFX.kill();
      return { same: (globalThis as any).__pvpAudio === __pvp.audio && __pvp.audio !== null, rev: __pvp.REV !== null, counted: __pvp.SND.kill - n };
    });
    expect(after).toEqual({ same: true, rev: true, counted: 1 });
  });

  test('a hit shows its number over the soldier for about 750 ms; a bot with markup for a name dies as plain text', async () => {
    const { page } = o;
    await page.click('#goLobby');
    await page.click('#ready');
    await until(page, () => !!__pvp.match && __pvp.match.cd <= 0, 20_000);
    const shown = await page.evaluate(() => {
      const me = __pvp.myUnit;
      const bot = __pvp.units.find((u: any) => u.bot && u.team !== me.team);
      // Parsed as HTML, this name would create an image whose failed load sets __xss.
      bot.name = '<img src=x onerror="window.__xss=1">';
      bot.prot = 0;
      // in front of the camera, still
      bot.pos.set(me.pos.x - Math.sin(me.yaw) * 6, me.pos.y, me.pos.z - Math.cos(me.yaw) * 6);
      bot.bot = false;
      __pvp.damage(bot, 20, me, 'Thompson');
      // Kept in the page so that the end time below is subtracted on the same clock.
      (globalThis as any).__t0 = performance.now();
      return bot.alive;
    });
    expect(shown).toBe(true);
    // Returns null while every number is hidden, which keeps the wait going, and then the text of
    // the visible one.
    const text = await until(page, () => {
      const el = [...document.querySelectorAll<HTMLElement>('#dnums .dn')].find((e) => !e.hidden);
      return el ? el.textContent : null;
    }, 5_000);
    expect(text).toBe('20');
    // The reverse wait: null while a number is visible, then the time since the hit. The upper
    // limit is generous because polling notices the end late.
    const ms = await until(page, () => (document.querySelector('#dnums .dn:not([hidden])') ? null : performance.now() - (globalThis as any).__t0), 5_000);
    expect(ms).toBeGreaterThan(600);
    expect(ms).toBeLessThan(1600);

    const feed = await page.evaluate(async () => {
      const me = __pvp.myUnit;
      const bot = __pvp.units.find((u: any) => u.name.startsWith('<img'));
      __pvp.damage(bot, 500, me, 'Thompson');
      // Leaves time for the feed to be written, and for an image's error handler to run if the
      // name had become an element.
      await new Promise((r) => setTimeout(r, 300));
      const f = document.getElementById('feed')!;
      // The text must contain the name in full, with no image made from it and the weapon icon as
      // the one svg.
      return { imgs: f.querySelectorAll('img').length, icons: f.querySelectorAll('svg.wi').length, text: f.textContent, xss: (globalThis as any).__xss ?? null };
    });
    expect(feed).toEqual({ imgs: 0, icons: 1, text: expect.stringContaining('<img src=x onerror="window.__xss=1">'), xss: null });
  });
});
