/*
 * Plays one match from the first kill to a strafe run and checks the tracker, banner, button, feed
 * and models along the way. Kills are dealt through `damage`, so the streak grows without aiming.
 * The care package and the strafe run are called directly and need no streak.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

describe('killstreaks in the browser', () => {
  test('the tracker counts kills, the UAV waits for U, a care package drops a crate, strikes fly', async () => {
    const o = await openPage('pvp.html', { viewport: { width: 1280, height: 720 } });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.evaluate(() => {
      // The stored choice and the roster are cleared before the match starts, so neither carries
      // over into it.
      localStorage.removeItem('quarnKS');
      __pvp.playerPick.teamPick = 'A';
      __pvp.playerPick.god = true;
      __pvp.ROSTER = null;
      __pvp.startMatch();
      __pvp.match.cd = 0;
    });
    const text = (sel: string) => page.textContent(sel);
    // Puts a living enemy 3 units beside the player and deals 999 damage in the player's name.
    // Dead units are passed over, so successive calls find a new victim.
    const killOne = () =>
      page.evaluate(() => {
        const me = __pvp.myUnit;
        const v = __pvp.units.find((u: any) => u.team !== me.team && u.alive);
        v.prot = 0;
        v.pos.set(me.pos.x + 3, 0, me.pos.z);
        __pvp.damage(v, 999, me, 'M1 Garand');
      });
    await until(page, () => !document.getElementById('ksH')!.hidden);
    await killOne();
    await killOne();
    await until(page, () => document.getElementById('ksH')!.textContent!.includes('UAV 2/3'));
    // Two kills must not be enough: the button appears only after the third.
    expect(await page.isHidden('#bUav')).toBe(true);
    await killOne();
    await until(page, () => !document.getElementById('bUav')!.hidden);
    expect(await text('#banT')).toBe('UAV READY');
    expect(await text('#ksH')).toContain('UAV READY');
    expect(await text('#medals')).toContain('TRIPLE KILL');
    await page.keyboard.press('KeyU');
    await until(page, () => document.getElementById('banT')!.textContent === 'UAV ONLINE');
    // The key press uses up the readiness and counts exactly one launch.
    expect(await page.evaluate(() => [__pvp.uavReady, __pvp.UAVC.launched])).toEqual([false, 1]);
    await until(page, () => document.getElementById('bUav')!.hidden);

    // a care package falls on the player, and he takes it when it lands
    await page.evaluate(() => __pvp.fireKS('care'));
    await until(page, () => __pvp.crateMesh.count === 1);
    await until(page, () => document.getElementById('banT')!.textContent === 'SUPPLY CRATE', 10_000);
    expect(await text('#feed')).toContain('Supply crate inbound');

    // a strafe run flies its plane and strikes the ground along its line
    const i0 = await page.evaluate(() => __pvp.strafeStats.impacts);
    await page.evaluate(() => __pvp.startStrafe(0, 0, 1, 0, __pvp.myUnit.id));
    await until(page, () => __pvp.PLANE_POOL[0].root.visible, 10_000);
    await until(page, () => __pvp.strafeStats.impacts >= 13, 15_000);
    expect((await page.evaluate(() => __pvp.strafeStats.impacts)) - i0).toBeGreaterThanOrEqual(13);
    expect(o.errors).toEqual([]);
    await o.close();
  }, 90_000);
});
