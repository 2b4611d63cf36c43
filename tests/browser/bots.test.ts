/*
 * Plays a solo match with an invulnerable player and watches the bots from inside the page. A
 * watcher on the animation frames fills one shared record: violations during the countdown, then
 * whether anyone fired. The test copies that record when the countdown ends and again after the
 * first kill line or 60 s of match time.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

interface Watch {
  /**
   * The cd fields count during the countdown, per frame and, for shots, targets and turns, per bot
   * too. The last field is a flag of 0 or 1.
   */
  cdFrames: number;
  cdShots: number;
  cdTargets: number;
  cdTurned: number;
  cdHit: number;
  firedAfter: number;
}

describe('bots in a real solo match', () => {
  test('hold fire through the countdown, then engage; within 60 s of play the kill feed shows kills', { timeout: 240_000 }, async () => {
    const o = await openPage('pvp.html');
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.evaluate(() => {
      __pvp.playerPick.god = true;
      __pvp.startMatch();
      const me = __pvp.myUnit;
      const bots = __pvp.units.filter((u: any) => u.bot);
      const yaw = bots.map((u: any) => u.yaw);
      const w: Watch = { cdFrames: 0, cdShots: 0, cdTargets: 0, cdTurned: 0, cdHit: 0, firedAfter: 0 };
      // Kept on the page's global object so that later evaluate calls can reach the same record.
      (globalThis as any).__botWatch = w;
      const hp0 = me.hp;
      // every frame: during the countdown nobody fires, aims or turns; afterwards record the fight
      const tick = () => {
        const m = __pvp.match;
        if (!m || m.over) return;
        if (m.cd > 0) {
          w.cdFrames++;
          bots.forEach((u: any, i: number) => {
            if (u.mmT > 0) w.cdShots++;
            if (u.tgt) w.cdTargets++;
            if (u.yaw !== yaw[i]) w.cdTurned++;
          });
          if (me.hp !== hp0 || me.lastHit > 0) w.cdHit++;
        } else {
          if (bots.some((u: any) => u.mmT > 0)) w.firedAfter = 1;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await until(page, () => __pvp.match.cd <= 0, 20_000);
    const during = (await page.evaluate(() => ({ ...(globalThis as any).__botWatch }))) as Watch;
    // Without enough watched frames the zeros below would prove nothing.
    expect(during.cdFrames).toBeGreaterThan(10);
    expect(during).toMatchObject({ cdShots: 0, cdTargets: 0, cdTurned: 0, cdHit: 0 });

    // 60 s of play on the match clock, so a slow software renderer cannot shorten it
    const start = await page.evaluate(() => ((globalThis as any).__t0 = __pvp.match.time));
    // The match clock runs down, so start minus now is the time played. The wait also ends once 60
    // s are exceeded, and the check below then fails with a clear number.
    await until(page, () => __pvp.match.feed.some((e: any) => e.text.includes('[')) || (globalThis as any).__t0 - __pvp.match.time > 60, 200_000);
    const got = await page.evaluate(() => ({ t: __pvp.match.time, feed: __pvp.match.feed.map((e: any) => e.text), el: document.getElementById('feed')?.textContent ?? '' }));
    expect(start - got.t).toBeLessThanOrEqual(60);
    // Matches a line such as "A [B] C": a name, something in brackets, another name.
    expect(got.feed.some((t: string) => /^\S.* \[.+\] \S/.test(t))).toBe(true);
    await until(page, () => (document.getElementById('feed')?.textContent ?? '').length > 0, 5_000);
    const after = (await page.evaluate(() => ({ ...(globalThis as any).__botWatch }))) as Watch;
    expect(after.firedAfter).toBe(1);
    expect(await page.evaluate(() => __pvp.myUnit.hp)).toBeGreaterThan(0);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
