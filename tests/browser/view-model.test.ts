import { expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;
declare const __sv: any;

const KEYS = ['sniperA', 'sniperX', 'rifleA', 'rifleX', 'carbineA', 'carbineX', 'mgA', 'mgX', 'smgA', 'smgX', 'shotgunA', 'shotgunX', 'pistolA', 'pistolX'];

test('the player holds his gun in two hands over the world: aiming narrows the view, every gun draws in a few calls, firing flashes, SWAP holds the pistol, a death shows the killcam and hides the gun', async () => {
  const o = await openPage('pvp.html', { touch: true, viewport: { width: 844, height: 390 } });
  const { page } = o;
  await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
  expect(await page.evaluate(() => __pvp.viewModel === __sv && __sv.heldModel === null)).toBe(true);
  await page.evaluate(() => {
    __pvp.playerPick.god = true;
    __pvp.playerPick.cls = 'assault';
    __pvp.playerPick.teamPick = 'A'; // the Thompson: a long wooden stock at the hip
    __pvp.startMatch();
  });
  await until(page, () => __pvp.match.cd <= 0 && __sv.heldModel !== null, 15_000);

  // aiming: the sights come up and the view narrows by the gun's factor, from the live setting
  await page.evaluate(() => (__pvp.input.ads = true));
  await until(page, () => __sv.adsK === 1 && Math.abs(__pvp.cam.fov - 66) <= 0.1);
  await page.evaluate(() => (__pvp.SET.fov = 72));
  await until(page, () => Math.abs(__pvp.cam.fov - 63.36) <= 0.1);
  await page.evaluate(() => {
    __pvp.input.ads = false;
    __pvp.SET.fov = 75;
  });

  // the view-model pass alone, per gun: renderer.info counts the last render
  const drawn = await page.evaluate((keys) => {
    const IN = { hidden: false, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 };
    return keys.map((k: string) => {
      __sv.set(k);
      __sv.update(0.5, IN);
      __sv.render();
      const r = __pvp.mainRenderer.info.render;
      return [k, r.calls, r.triangles];
    });
  }, KEYS);
  // the gun at most 10, each arm one more
  for (const [, calls] of drawn) {
    expect(calls).toBeGreaterThan(2);
    expect(calls).toBeLessThanOrEqual(12);
  }

  // hiding the gun changes the bottom right of the frame, where it stands at the hip
  const corner = await page.evaluate(() => {
    const r = __pvp.mainRenderer;
    const gl = r.getContext();
    const w = gl.drawingBufferWidth, h = gl.drawingBufferHeight;
    const px = new Uint8Array(4 * Math.floor(w * 0.3) * Math.floor(h * 0.4));
    const shot = (hidden: boolean) => {
      __sv.set('smg' + __pvp.myUnit.team);
      // past the swap dip
      __sv.update(0.5, { hidden, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 });
      r.render(__pvp.scene, __pvp.cam);
      __sv.render();
      gl.readPixels(Math.floor(w * 0.65), 0, Math.floor(w * 0.3), Math.floor(h * 0.4), gl.RGBA, gl.UNSIGNED_BYTE, px);
      return Array.from(px);
    };
    const shown = shot(false), hidden = shot(true);
    shot(false);
    let diff = 0;
    for (let i = 0; i < shown.length; i++) if (Math.abs(shown[i]! - hidden[i]!) > 24) diff++;
    return diff / shown.length;
  });
  expect(corner).toBeGreaterThan(0.05);

  // holding the trigger: the flash shows and cases fly
  await page.evaluate(() => (__pvp.input.firing = true));
  await until(page, () => __sv.flashOn && __sv.brassN > 0, 15_000);
  await page.evaluate(() => (__pvp.input.firing = false));

  // SWAP: the frame then holds the pistol of his team
  const cdp = await o.context.newCDPSession(page);
  const at = await page.evaluate(() => {
    const r = document.getElementById('bSwap')!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 7 }] } as never);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] } as never);
  await until(page, () => __pvp.myUnit.slot === 1);
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => {
    const held = __sv.heldModel;
    __sv.set('pistol' + __pvp.myUnit.team); // the held key: nothing changes
    return __sv.heldModel === held;
  })).toBe(true);

  // killed by a bot whose name is markup: the killcam names him as text, then the hover over the body
  expect(await page.evaluate(() => {
    const me = __pvp.myUnit;
    __pvp.playerPick.god = false;
    me.prot = 0;
    const bot = __pvp.units.find((u: any) => u.team !== me.team && u.alive);
    bot.name = '<b id=x>';
    __pvp.damage(me, 999, bot, '');
    me.rt = 60;
    return me.alive;
  })).toBe(false);
  await until(page, () => !document.getElementById('kcam')!.hidden);
  expect(await page.evaluate(() => [document.getElementById('kcam')!.textContent, document.getElementById('x')])).toEqual([
    expect.stringMatching(/^KILLCAM <b id=x> · \d+ HP$/),
    null,
  ]);
  // no view-model draws while dead
  expect(await page.evaluate(() => {
    const info = __pvp.mainRenderer.info;
    info.autoReset = false;
    info.reset();
    __sv.render();
    const n = info.render.calls;
    info.autoReset = true;
    return n;
  })).toBe(0);
  await page.evaluate(() => (__pvp.myUnit.deathT -= 2800));
  await until(page, () => document.getElementById('kcam')!.hidden && Math.abs(__pvp.cam.position.y - __pvp.myUnit.pos.y - 2.6) < 1e-6);
  expect(o.errors).toEqual([]);
  await o.close();
});
