import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;
declare const __drawMenu2: () => void;

describe('the main menu on a phone held sideways', () => {
  test('rank and the day\'s challenges paid once; every menu and rail button opens its screen', async () => {
    const o = await openPage('pvp.html', {
      touch: true,
      viewport: { width: 844, height: 390 },
      before: async (p) => {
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
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
