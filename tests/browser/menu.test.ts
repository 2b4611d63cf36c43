import { describe, expect, test } from 'vitest';
import { baseUrl, openPage, until } from './harness';

declare const __pvp: any;
declare const __drawMenu2: () => void;
declare const __uiFx: any;

describe('the main menu on a phone held sideways', () => {
  test('rank and the day\'s challenges paid once; every menu and rail button opens its screen', async () => {
    const o = await openPage('pvp.html', {
      touch: true,
      viewport: { width: 844, height: 390 },
      before: async (p) => {
        await p.emulateMedia({ reducedMotion: 'reduce' });
        await p.addInitScript(() => {
          Date.prototype.toDateString = () => 'Sat Dec 19 2026';
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('quarnCareer', JSON.stringify({ m: 1, w: 0, k: 25, hs: 2 }));
          localStorage.setItem('quarnDaily', JSON.stringify({ day: 'Sat Dec 19 2026', b: { k: 0, hs: 0, m: 0, w: 0 }, done: {} }));
        });
      },
    });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);

    // the kills challenge is done and paid in the same draw that shows the rank
    const daily = () =>
      page.evaluate(() => [...document.querySelectorAll('#mDaily .dc')].map((d) => `${d.classList.contains('ok') ? '✔' : '·'} ${d.querySelector('.dcT')!.textContent} ${d.querySelector('.dcN')!.textContent}`));
    expect(await daily()).toEqual(['✔ Get 25 kills 25/25', '· Get 8 headshots 2/8', '· Play 2 matches 1/2', '· Win 1 match 0/1']);
    expect(await page.textContent('#mRank')).toBe('Rank 2 · 1500 XP');
    expect(await page.evaluate(() => [document.getElementById('mLv')!.firstChild!.textContent, document.getElementById('mXpB')!.style.width])).toEqual(['2', '92%']);
    await page.evaluate(() => __drawMenu2());
    expect(await page.evaluate(() => localStorage.getItem('quarnXP'))).toBe('1500');

    // each button and its rail shortcut opens its screen; the hub link is followed no further than its address
    await page.evaluate(() =>
      document.getElementById('mHome')!.addEventListener('click', (e) => {
        e.preventDefault();
        (window as unknown as { __home: number }).__home = ((window as unknown as { __home: number }).__home ?? 0) + 1;
      }),
    );
    const cases: [string, string, string, string][] = [
      ['goLobby', 'Quick Play', '#lobby', '#lBack'],
      ['careerBtn', 'Challenges', '#career', '#carX'],
      ['setBtn', 'Settings', '#pause', '#pResume'],
    ];
    for (const [id, tip, screen, back] of cases) {
      for (const sel of [`#${id}`, `#mRail [title="${tip}"]`]) {
        await page.tap(sel);
        expect(await page.isVisible(screen), sel).toBe(true);
        await page.tap(back);
        expect(await page.isVisible(screen), back).toBe(false);
      }
    }
    await page.tap('#mRail [title="Quarn Holve menu"]');
    expect(await page.evaluate(() => (window as unknown as { __home: number }).__home)).toBe(1);
    expect(await page.evaluate(() => document.body.classList.contains('mset'))).toBe(false);

    // asking for reduced motion turns the menu effects off and leaves the sounds on
    expect(await page.evaluate(() => [document.body.className.match(/fx\w+/g), __uiFx.q, __uiFx.n.ck > 0, __uiFx.n.wh > 0])).toEqual([['fxOff'], 'off', true, true]);
    expect(await page.isVisible('#menu .fxSky')).toBe(false);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('Back and Escape close the screen on top; no whoosh as the page comes up, one as a screen opens', async () => {
    const o = await openPage('pvp.html', {
      viewport: { width: 1280, height: 720 },
      // the bare page behind the game asks for an icon; answered, it logs no 404
      extra: { '/before.json': { page: 'before' }, '/favicon.ico': {} },
      before: async (p) => p.goto(`${await baseUrl()}before.json`),
    });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [document.body.className.match(/fx\w+/g), __uiFx.n.wh, history.state])).toEqual([['fxOn', 'fxFull'], 0, { qh: 2 }]);
    expect(await page.isVisible('#menu .fxSky')).toBe(true);

    // opening the lobby whooshes once; Escape closes it without a pause
    await page.click('#goLobby');
    await until(page, () => __uiFx.n.wh === 1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => __uiFx.n.wh)).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => [document.getElementById('lobby')!.hidden, document.getElementById('pause')!.hidden, __pvp.paused])).toEqual([true, true, false]);

    // Back over the career screen closes it and the page stays
    await page.click('#careerBtn');
    await page.evaluate(() => history.back());
    await until(page, () => document.getElementById('career')!.hidden && history.state?.qh === 2);

    // Escape closes the settings opened from the menu and pauses nothing
    await page.click('#setBtn');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => [document.getElementById('pause')!.hidden, document.body.classList.contains('mset'), __pvp.paused])).toEqual([true, false, false]);

    // on a bare menu the first Back spends the guard, the second leaves
    await page.evaluate(() => history.back());
    await until(page, () => history.state?.qh === 1);
    expect(await page.isVisible('#menu')).toBe(true);
    expect(o.errors).toEqual([]);
    await page.evaluate(() => history.back());
    await page.waitForURL(/before\.json$/);
    await o.close();
  });
});
