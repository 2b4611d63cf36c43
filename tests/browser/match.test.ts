/*
 * Plays a solo match on pvp.html, partly through the real buttons and partly through the page's
 * __pvp hook. The first test starts a match by the hook and compares the clock before, during and
 * after waits, with a pause in between. The second walks from the menu through the lobby to the
 * end screen twice, leaving once by the lobby and once by Rematch. Both wait for a few frames
 * before touching anything and expect no page errors.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

describe('solo match in the browser', () => {
  test('the countdown runs out, the clock falls; pausing freezes the match but not the drawing', async () => {
    const o = await openPage('pvp.html');
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.evaluate(() => __pvp.startMatch());
    expect(await page.evaluate(() => __pvp.units.length)).toBe(12);
    expect(await page.isVisible('#hud')).toBe(true);
    expect(await page.isVisible('#menu')).toBe(false);
    // The countdown is left to run by itself here, hence the longer timeout.
    await until(page, () => __pvp.match.cd <= 0, 15_000);
    expect(await page.textContent('#cd')).toBe('FIGHT!');
    const t0 = await page.evaluate(() => __pvp.match.time);
    await page.waitForTimeout(800);
    const t1 = await page.evaluate(() => __pvp.match.time);
    expect(t1).toBeLessThan(t0);
    expect(await page.textContent('#top')).toMatch(/^Allies 0 \d:\d\d 0 Axis$/);

    await page.evaluate(() => __pvp.setPause(true));
    expect(await page.isVisible('#pause')).toBe(true);
    // Clock, frame count and the units' prot values are read in one call, so they belong to the
    // same moment. After 600 ms the clock and prot must be equal to these, while the frame count
    // must have grown.
    const frozen = await page.evaluate(() => ({ t: __pvp.match.time, f: __pvp.frames, p: __pvp.units.map((u: any) => u.prot) }));
    await page.waitForTimeout(600);
    const later = await page.evaluate(() => ({ t: __pvp.match.time, f: __pvp.frames, p: __pvp.units.map((u: any) => u.prot) }));
    expect(later.t).toBe(frozen.t);
    expect(later.p).toEqual(frozen.p);
    expect(later.f).toBeGreaterThan(frozen.f);
    await page.click('#pResume');
    expect(await page.evaluate(() => __pvp.paused)).toBe(false);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('solo round trip: QUICK PLAY, Join Axis, START MATCH », the end screen, Back to lobby, Rematch', async () => {
    const o = await openPage('pvp.html');
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.click('#goLobby');
    expect(await page.isVisible('#lobby')).toBe(true);
    expect(await page.isVisible('#menu')).toBe(false);
    expect(await page.textContent('#ready')).toBe('START MATCH »');
    expect(await page.locator('#clsbox .cc').count()).toBe(6);
    await page.click('#tX');
    expect(await page.textContent('#colX .lP.me')).toBe('★ You – Rifleman');
    // The Allies column still has six rows after the player has moved to the Axis, so the place
    // left behind is filled.
    expect(await page.locator('#colA .lP').count()).toBe(6);
    await page.click('#clsbox [data-c="heavy"]');
    expect(await page.textContent('#colX .lP.me')).toBe('★ You – Heavy');
    await page.click('#ready');
    // Index 6 puts the player's unit right after six others in the list of 12.
    expect(await page.evaluate(() => [!!__pvp.match, __pvp.units.length, __pvp.myUnit.team, __pvp.myUnit.cls, __pvp.units.indexOf(__pvp.myUnit)])).toEqual([true, 12, 'X', 'heavy', 6]);
    expect(await page.isVisible('#lobby')).toBe(false);
    expect(await page.isVisible('#hud')).toBe(true);

    // Ends the match with a single kill: the player's side is put on 49, and a deadly hit on an
    // enemy brings the 50th point that reaches the score limit. It looks up myUnit at call time,
    // so it serves the second match too.
    const finish = () =>
      page.evaluate(() => {
        const me = __pvp.myUnit;
        const v = __pvp.units.find((u: any) => u.team !== me.team);
        __pvp.match.cd = 0;
        v.prot = 0;
        __pvp.match.score[me.team] = 49;
        __pvp.damage(v, 999, me, 'headshot');
      });
    await finish();
    await until(page, () => !document.getElementById('end')!.hidden, 10_000);
    expect(await page.textContent('#endT')).toBe('Score limit reached! Victory! – Axis win');
    await page.click('#toLobby');
    expect(await page.isVisible('#lobby')).toBe(true);
    // The match must be gone once the lobby is back, while the team and class picked earlier stay.
    expect(await page.evaluate(() => __pvp.match)).toBeNull();
    expect(await page.isVisible('#hud')).toBe(false);
    expect(await page.textContent('#ready')).toBe('START MATCH »');
    expect(await page.textContent('#colX .lP.me')).toBe('★ You – Heavy');

    await page.click('#ready');
    await finish();
    await until(page, () => !document.getElementById('end')!.hidden, 10_000);
    // This is a copy passed out of the page, taken while the end screen is up. It shows that the
    // ended match still existed when Rematch was clicked.
    const old = await page.evaluate(() => __pvp.match);
    await page.click('#rematch');
    expect(await page.evaluate(() => !!__pvp.match && !__pvp.match.over && __pvp.myUnit.team === 'X')).toBe(true);
    expect(await page.isVisible('#end')).toBe(false);
    expect(await page.isVisible('#lobby')).toBe(false);
    expect(old).not.toBeNull();
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
