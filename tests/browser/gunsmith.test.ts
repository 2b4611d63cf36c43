import { expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;
declare const __gs: any;

const frames = (page: import('playwright-core').Page, n: number) =>
  page.evaluate((n) => new Promise<void>((r) => {
    const f = () => (--n <= 0 ? r() : requestAnimationFrame(f));
    requestAnimationFrame(f);
  }), n);

test('Create a Class: locked options only preview, a pick is stored and rebuilds the turning gun once, a lost context brings the model back; the lobby\'s gun preview and its way in; the loadout plays in the match', async () => {
  const o = await openPage('pvp.html', { touch: true, viewport: { width: 844, height: 390 } });
  const { page } = o;
  await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
  expect(await page.evaluate(() => document.getElementById('gPrev'))).toBeNull();

  await page.click('#gsBtn');
  await until(page, () => __gs.GSV.builds >= 1 && __gs.GSV.model !== null, 20_000);
  const cv = await page.evaluate(() => {
    const c = document.getElementById('gsCv') as HTMLCanvasElement;
    const pr = Math.min(1.5, devicePixelRatio);
    return { w: c.width, cw: Math.round(c.clientWidth * pr), calls: __gs.GSV.renderer.info.render.calls };
  });
  expect(cv.w).toBe(cv.cw);
  expect(cv.calls).toBeGreaterThan(10);

  // at gun level 1 the Extended Mag is locked: a tap previews it and stores nothing
  await page.click('[data-s=mag]');
  const lock = page.locator('[data-o=ext]');
  expect(await lock.locator('small').textContent()).toBe('🔒 Gun Lv 2');
  await lock.click({ force: true }); // announced as disabled, yet a tap previews it
  expect(await page.evaluate(() => localStorage.getItem('quarnGS'))).toBeNull();
  expect(await page.locator('#gsSt .gsMag').textContent()).toContain('12 rds');

  // at level 2 it is picked, stored, and the model is built once for it
  await page.evaluate(() => {
    localStorage.setItem('quarnGXP', JSON.stringify({ rifle: 600 }));
    __gs.gsDraw();
  });
  const before = await page.evaluate(() => __gs.GSV.builds);
  await page.click('[data-o=ext]');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quarnGS')!).rifle.L[0].o.mag)).toBe('ext');
  await frames(page, 6);
  expect(await page.evaluate(() => __gs.GSV.builds)).toBe(before + 1);

  // a lost context pauses the drawing; restored, the model is built again and drawn
  await page.evaluate(() => (window as any).__lose = __gs.GSV.renderer.getContext().getExtension('WEBGL_lose_context'));
  await page.evaluate(() => (window as any).__lose.loseContext());
  await until(page, () => __gs.GSV.lost === true);
  await page.evaluate(() => ((window as any).__lostAt = __gs.GSV.builds));
  await page.evaluate(() => (window as any).__lose.restoreContext());
  await until(page, () => __gs.GSV.lost === false && __gs.GSV.builds === (window as any).__lostAt + 1 && __gs.GSV.model !== null);
  await frames(page, 3);
  expect(await page.evaluate(() => __gs.GSV.renderer.info.render.calls)).toBeGreaterThan(10);

  // Back twice: the slot, then the screen; the preview loop ends with it
  await page.click('#gsX');
  await page.click('#gsX');
  expect(await page.evaluate(() => document.getElementById('gsm')!.hidden)).toBe(true);
  await until(page, () => __gs.GSV.loop === false);

  // the lobby's preview: 480 × 160, one build per gun, back after a lost context
  await page.click('#goLobby');
  await page.click('#tA');
  await until(page, () => __pvp.GPV.key === 'garandrifle');
  // Auto may have put the player on the Axis side first
  await page.evaluate(() => ((window as any).__b0 = __pvp.GPV.builds));
  expect(await page.evaluate(() => {
    const c = document.getElementById('gPrev') as HTMLCanvasElement;
    return [c.width, c.height, c.parentElement!.className];
  })).toEqual([480, 160, 'lbSide']);
  await page.click('#clsbox [data-c=assault]');
  await until(page, () => __pvp.GPV.key === 'thompsonsmg');
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => __pvp.GPV.builds - (window as any).__b0)).toBe(1);
  await page.evaluate(() => (window as any).__lose = __pvp.GPV.renderer.getContext().getExtension('WEBGL_lose_context'));
  await page.evaluate(() => (window as any).__lose.loseContext());
  await until(page, () => __pvp.GPV.lost === true);
  await page.evaluate(() => (window as any).__lose.restoreContext());
  await until(page, () => __pvp.GPV.lost === false && __pvp.GPV.builds === (window as any).__b0 + 2);

  // Create a Class from the lobby: the class shown on closing is the lobby's
  await page.click('#lGs');
  await until(page, () => !document.getElementById('gsm')!.hidden);
  expect(await page.locator('#gsCls .gsT.on').textContent()).toBe('Assault');
  await page.click('#gsCls [data-c=heavy]');
  await page.click('#gsX');
  await until(page, () => document.querySelector('#clsbox .cc.on')?.getAttribute('data-c') === 'heavy' && __pvp.GPV.key === 'barmg');

  // in a match the player's rifle holds 12, a bot's 8
  await page.evaluate(() => {
    __pvp.playerPick.god = true;
    __pvp.playerPick.cls = 'rifle';
    __pvp.startMatch();
  });
  await until(page, () => __pvp.match && __pvp.myUnit.alive);
  const mags = await page.evaluate(() => {
    const bot = __pvp.units.find((u: any) => u.bot && u.cls === 'rifle') ?? __pvp.units.find((u: any) => u.bot);
    bot.cls = 'rifle';
    return [__pvp.myUnit.mag, __pvp.magOf(bot)];
  });
  expect(mags).toEqual([12, 8]);
  // the lobby is gone: its preview draws no more
  const drawn = await page.evaluate(() => __pvp.GPV.renderer.info.render.frame);
  await frames(page, 10);
  expect(await page.evaluate(() => __pvp.GPV.renderer.info.render.frame)).toBe(drawn);
  expect(o.errors).toEqual([]);
  await o.close();
});
