/*
 * Checks the texts pvp.html shows the player: the career list, a radio line, the ping wheel, an
 * enemy's name tag and the final killcam. Stored strings and soldier names carry markup, to show
 * that they are printed as text and never become elements. The test sets units and match state
 * directly through __pvp, then waits for the DOM to follow. All steps share one page and one
 * match: the friend revived for the radio line is later the killer in the replay, and the enemy
 * killed in the name tag step is left out when its victim is chosen.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

describe('radio, quick chat, the name tag and the career in the browser', () => {
  test('a bot\'s callout, the ping wheel by touch, an enemy\'s name under the crosshair, the career screen', async () => {
    const o = await openPage('pvp.html', {
      touch: true,
      viewport: { width: 844, height: 390 },
      // The record must be in the store before the page's scripts run. Its 2 wins in 3 matches
      // show as 67%, and its single top entry supplies the line numbered 1 that is checked below.
      before: (p) =>
        p.addInitScript(() =>
          localStorage.setItem('quarnCareer', JSON.stringify({ m: 3, w: 2, k: 21, d: 7, top: [{ k: 9, d: 2, s: 4, map: '<b>Depot</b>', mode: 'tdm', won: true }] })),
        ),
    });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);

    // the career screen from the main menu, stored texts as text
    await page.tap('#careerBtn');
    await until(page, () => !document.getElementById('career')!.hidden);
    expect(await page.textContent('#carB')).toContain('Wins2 (67%)');
    expect(await page.textContent('#carB')).toContain('1. 9K / 2D · streak 4 · <b>Depot</b> · Team Deathmatch · WIN');
    // The text check above shows that the tag's characters are visible; this one shows that no
    // element was built from them.
    expect(await page.evaluate(() => document.querySelectorAll('#carB b').length)).toBe(0);
    await page.tap('#carX');
    expect(await page.evaluate(() => document.getElementById('career')!.hidden)).toBe(true);

    // a match with the player at the centre, one friend and one enemy placed by hand
    await page.evaluate(() => {
      __pvp.playerPick.teamPick = 'A';
      __pvp.playerPick.god = true;
      __pvp.ROSTER = null;
      __pvp.startMatch();
      __pvp.match.cd = 0;
      // Marks all bots dead, after which one friend is revived by hand, so the scene holds just
      // the units the step needs.
      for (const u of __pvp.units) if (u.bot) Object.assign(u, { alive: false, rt: 1e9 });
      const me = __pvp.myUnit;
      me.pos.set(0, 0, 3);
      me.yaw = 0;
      me.pitch = 0;
      const mate = __pvp.units.find((u: any) => u.bot && u.team === 'A');
      Object.assign(mate, { alive: true, name: '<i>Hale</i>', mag: 0 });
      mate.pos.set(4, 0, 8);
      // Called directly on a mate whose mag is 0, so the callout does not depend on a bot deciding
      // to reload.
      __pvp.reload(mate);
    });
    await until(page, () => document.getElementById('co')!.textContent === '📻 <i>Hale</i>: Reloading!');
    // the line fades in over 0.35 s
    await until(page, () => getComputedStyle(document.getElementById('co')!).opacity === '1', 5000);
    expect(await page.evaluate(() => document.querySelectorAll('#co i').length)).toBe(0);

    // the wheel opens from PING and "Need help" answers in the feed with a ping
    await page.tap('#bPing');
    await until(page, () => !document.getElementById('pw')!.hidden);
    // Hidden buttons are filtered out, because the wheel's element may hold more of them than it
    // currently offers.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('#pw button')).filter((b) => !(b as HTMLElement).hidden).map((b) => b.textContent))).toEqual([
      '🆘 Need help', '🎯 Enemy spotted', '👍 Thanks',
    ]);
    await page.tap('#pw [data-i="0"]');
    await until(page, () => document.getElementById('feed')!.textContent!.includes('You: Need help!'));
    // The one ping lies at x 0, z 3, where the player was put above, and its k of 0 equals the
    // data-i of the button tapped.
    expect(await page.evaluate(() => [document.getElementById('pw')!.hidden, __pvp.PINGS.map((p: any) => [p.x, p.z, p.k])])).toEqual([true, [[0, 3, 0]]]);

    // an enemy 10 m ahead in the open, at the crosshair: his name over his head, gone when he dies
    await page.evaluate(() => {
      const me = __pvp.myUnit;
      const V = __pvp.THREE.Vector3;
      // Looks for a free line between the two spots at a height of 1.6, since a wall between them
      // would hide the enemy.
      const clear = (x: number) => __pvp.los(new V(x, 1.6, 10), new V(x, 1.6, 0));
      let x = -20;
      // Moves from -20 in steps of 1 and stops at the first clear column, or at 20 when there is
      // none.
      while (x < 20 && !clear(x)) x += 1;
      me.pos.set(x, 0, 10);
      const foe = __pvp.units.find((u: any) => u.bot && u.team === 'X');
      Object.assign(foe, { alive: true, prot: 0, name: 'Brandt' });
      foe.pos.set(x, 0, 0);
      // Kept on globalThis because separate evaluate calls share no local variables. The wait that
      // follows lets the page draw more than two frames with the new positions before the tag is
      // read.
      (globalThis as any).__f0 = __pvp.frames;
    });
    await until(page, () => __pvp.frames > (globalThis as any).__f0 + 2);
    const tag = await page.evaluate(() => __pvp.enTag());
    expect(tag).toEqual({ name: 'Brandt', on: true, text: 'Brandt', shown: 'block' });
    await page.evaluate(() => (__pvp.units.find((u: any) => u.name === 'Brandt').alive = false));
    await until(page, () => document.getElementById('enN')!.style.display === 'none');

    // a friend's match-ending kill replays from his eyes until skipped; then the end screen
    await page.evaluate(() => {
      // The enemy named above has already been killed, so another one is brought back as the
      // victim.
      const foe = __pvp.units.find((u: any) => u.bot && u.team === 'X' && u.name !== 'Brandt');
      Object.assign(foe, { alive: true, prot: 0 });
      foe.pos.set(__pvp.myUnit.pos.x, 0, 2);
      // endMatch follows the lethal damage in the same call, so no frame runs in between and no
      // other kill can come last.
      __pvp.damage(foe, 500, __pvp.units.find((u: any) => u.name === '<i>Hale</i>'), 'headshot');
      __pvp.endMatch();
    });
    await until(page, () => document.body.classList.contains('fkc') && /^FINAL KILLCAM/.test(document.getElementById('kcam')!.textContent!));
    // SLOW-MO is optional in the pattern because the replay may be in either phase when the text
    // is read. The end screen must stay hidden until the replay is over.
    expect(await page.evaluate(() => [__pvp.fkcOn(), __pvp.RK.on, document.getElementById('end')!.hidden, document.getElementById('kcam')!.textContent])).toEqual([
      true, true, true, expect.stringMatching(/^FINAL KILLCAM (SLOW-MO )?<i>Hale<\/i> \[.+ ☠\] → .+ · tap to skip$/),
    ]);
    await page.evaluate(() => (globalThis as any).__fkcSkip());
    // Read without a wait, so the skip must have cleared the replay by the time it returned. The
    // third false means the end screen is no longer hidden.
    expect(await page.evaluate(() => [__pvp.fkcOn(), __pvp.RK.on, document.getElementById('end')!.hidden, document.body.classList.contains('fkc')])).toEqual([false, false, false, false]);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
