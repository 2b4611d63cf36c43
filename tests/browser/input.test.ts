/*
 * Sends keyboard and touch events to the PvP page and checks what they do to the player's unit.
 * Each test opens its own page and calls `startFight` before any input, so it begins from a known
 * place and heading. Frame speed varies, so movement and firing are awaited as game state, while
 * short fixed pauses cover the moments when nothing more should happen.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, until } from './harness';

declare const __pvp: any;

/**
 * Starts a match and lines the other units up at x = 22, far from the player at x = −8. Their z is
 * the id less 6, so id 0 stands at −6 and id 6 at 0. Yaw 0 makes forward −z, which the tests rely
 * on.
 */
async function startFight(page: Page): Promise<void> {
  await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
  await page.evaluate(() => {
    __pvp.startMatch();
    __pvp.match.cd = 0;
    const me = __pvp.myUnit;
    for (const u of __pvp.units) if (u !== me) u.pos.set(22, 0, u.id - 6);
    me.pos.set(-8, 0, 4);
    me.yaw = 0;
    me.pitch = 0;
  });
}

describe('controls', () => {
  test('holding W walks the player towards −z; losing focus lets go of it', async () => {
    const o = await openPage('pvp.html');
    await startFight(o.page);
    await o.page.keyboard.down('KeyW');
    // frame time is capped, so a slow software renderer covers the distance in more real time
    await until(o.page, () => __pvp.myUnit.pos.z < 1, 20_000);
    // the window loses focus with W still down: coming back, the player stands
    await o.page.evaluate(() => dispatchEvent(new Event('blur')));
    const p = await o.page.evaluate(() => __pvp.myUnit.pos.toArray());
    // Counts frames instead of milliseconds, so a key that stayed down would have had more than
    // ten frames to move the player, however slow the renderer.
    await o.page.evaluate(() => ((globalThis as any).__f0 = __pvp.frames));
    await until(o.page, () => __pvp.frames > (globalThis as any).__f0 + 10, 20_000);
    const q = await o.page.evaluate(() => __pvp.myUnit.pos.toArray());
    // The player started at x = −8, so this sum is his sideways drift.
    expect(Math.abs(p[0] + 8)).toBeLessThan(0.05);
    expect(Math.abs(q[2] - p[2])).toBeLessThan(0.05);
    await o.page.keyboard.up('KeyW');
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('touch: a drag on the look area turns the view and the joystick walks', async () => {
    const o = await openPage('pvp.html', { touch: true, viewport: { width: 800, height: 400 } });
    const { page } = o;
    await startFight(page);
    const cdp = await o.context.newCDPSession(page);
    // Sends the start, the moves and the end of a touch separately. The list names the fingers
    // still down, which is why an end passes an empty one, and a repeated id keeps the moves on
    // one finger.
    const touch = (type: string, pts: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts } as never);

    // look: a 100 px drag to the right in the right half
    await touch('touchStart', [{ x: 500, y: 150, id: 1 }]);
    for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: 500 + i * 10, y: 150, id: 1 }]);
    await touch('touchEnd', []);
    await page.waitForTimeout(100);
    const yaw = await page.evaluate(() => __pvp.myUnit.yaw);
    // Dragging right lowers yaw, here by about 0.006 per pixel over 100 px. One digit of precision
    // accepts a difference below 0.05.
    expect(yaw).toBeCloseTo(-0.6, 1);

    // joystick: press its centre and push up
    const box = await page.evaluate(() => {
      const r = document.getElementById('joy')!.getBoundingClientRect();
      return { x: r.left + 65, y: r.top + 65 };
    });
    const z0 = await page.evaluate(() => __pvp.myUnit.pos.z);
    const x0 = await page.evaluate(() => __pvp.myUnit.pos.x);
    await touch('touchStart', [{ x: box.x, y: box.y, id: 2 }]);
    await touch('touchMove', [{ x: box.x, y: box.y - 40, id: 2 }]);
    await until(page, () => __pvp.input.mvT.y < -0.5);
    // Sampled once the stick has registered, so the 1.5 below is distance walked while it is held.
    const moving = await page.evaluate(() => __pvp.myUnit.pos.toArray());
    await page.waitForFunction(([x, z]) => Math.hypot(__pvp.myUnit.pos.x - x, __pvp.myUnit.pos.z - z) > 1.5, [moving[0], moving[2]], { timeout: 20_000 });
    await touch('touchEnd', []);
    const moved = await page.evaluate(() => __pvp.myUnit.pos.toArray());
    // facing yaw −0.6: forward is (sin 0.6, 0, −cos 0.6)
    expect(Math.hypot(moved[0] - x0, moved[2] - z0)).toBeGreaterThan(1.5);
    expect(moved[0]).toBeGreaterThan(x0);
    expect(moved[2]).toBeLessThan(z0);
    // Lifting the finger must bring both axes back to exactly zero.
    expect(await page.evaluate(() => __pvp.input.mvT.x === 0 && __pvp.input.mvT.y === 0)).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('touch: holding FIRE spends rounds and releasing it stops', async () => {
    const o = await openPage('pvp.html', { touch: true, viewport: { width: 800, height: 400 } });
    const { page } = o;
    await startFight(page);
    const cdp = await o.context.newCDPSession(page);
    const at = await page.evaluate(() => {
      const r = document.getElementById('bFire')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const mag0 = await page.evaluate(() => __pvp.myUnit.mag);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 5 }] } as never);
    expect(await page.evaluate(() => __pvp.input.firing)).toBe(true);
    await until(page, () => __pvp.myUnit.mag <= 6, 20_000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] } as never);
    expect(await page.evaluate(() => __pvp.input.firing)).toBe(false);
    // Read after the release, so rounds fired between the wait and the touch end are not held
    // against it.
    const mag1 = await page.evaluate(() => __pvp.myUnit.mag);
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => __pvp.myUnit.mag)).toBe(mag1);
    // Guards the wait above, which a magazine starting at 6 or fewer would pass without a shot.
    expect(mag1).toBeLessThan(mag0);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
