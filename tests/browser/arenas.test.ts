/*
 * Checks the three arenas and the soldier models through the globals the PvP page exposes. Each
 * map is set in turn, a few frames pass, and its box count and fog colour are read. Map 0 is then
 * drawn by hand from a fixed camera, without soldiers, with bodies alone and with tags, so each
 * cost is a difference between two draw counts.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;
declare const __SK: any;

describe('arenas and soldiers in the browser', () => {
  test('each arena renders clean; 12 soldiers cost 12 body draws plus their tags', async () => {
    const o = await openPage('pvp.html');
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    // Counts frames of the game's own loop, so a slow machine waits longer instead of reading the
    // previous map's numbers.
    const waitFrames = (n: number) => page.evaluate((n) => new Promise<void>((r) => {
      const f0 = __pvp.frames;
      const tick = () => (__pvp.frames >= f0 + n ? r() : requestAnimationFrame(tick));
      tick();
    }), n);
    const seen: Record<number, { boxes: number; calls: number; fog: number }> = {};
    for (const k of [0, 1, 2]) {
      await page.evaluate((k) => __pvp.setMap(k), k);
      await waitFrames(3);
      seen[k] = await page.evaluate(() => ({ boxes: __pvp.boxes.length, calls: __pvp.mainRenderer.info.render.calls, fog: __pvp.scene.fog.color.getHex() }));
    }
    expect(seen[0]!.boxes).toBe(15);
    expect(seen[1]!.boxes).toBe(30);
    expect(seen[2]!.boxes).toBe(26);
    expect(new Set(Object.values(seen).map((s) => s.fog)).size).toBe(3);

    // a fixed camera over the Depot, then twelve soldiers in view of it
    const counts = await page.evaluate(async () => {
      __pvp.setMap(0);
      const THREE = __pvp.THREE;
      const cam = __pvp.cam;
      const frozen = () => { cam.position.set(0, 14, 26); cam.lookAt(0, 0, 0); };
      const r = __pvp.mainRenderer;
      // The view is set again before each draw, so culling cannot shift the difference. There is
      // no await between the draws, so the page's loop cannot run in between.
      const draw = () => { frozen(); r.render(__pvp.scene, cam); return r.info.render.calls; };
      const before = draw();
      const made = [];
      for (let i = 0; i < 12; i++) {
        const s = __SK.make(i % 2 ? 'X' : 'A', ['rifle', 'assault', 'scout', 'medic', 'heavy', 'engineer'][i % 6]);
        // Spreads the row from x = -11 to x = 11 (-11 + 11 * 2).
        s.position.set(-11 + i * 2, 0, 4);
        __pvp.scene.add(s);
        __SK.animate(s, 0.016, { alive: true, aiming: false });
        made.push(s);
      }
      const withBodies = (made.forEach((s) => (s.userData.tag.visible = false)), draw());
      const withTags = (made.forEach((s) => (s.userData.tag.visible = true)), draw());
      made.forEach((s) => s.removeFromParent());
      return { before, withBodies, withTags, THREE: !!THREE };
    });
    expect(counts.withBodies - counts.before).toBe(12);
    expect(counts.withTags - counts.withBodies).toBe(12);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
