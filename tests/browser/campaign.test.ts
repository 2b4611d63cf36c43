/*
 * Runs the Campaign page from boot to completion, including a failed load, then measures its
 * combat and controls. Tests open the page at a chosen beat, wait for a first drawn frame, and
 * place the player and enemies directly through the page's global. Speeds are taken against the
 * mission clock rather than wall time, so slow rendering does not distort them. The touch test
 * runs once for each hand and compares button positions with a table.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

interface Enemy {
  state: string;
  see: boolean;
  losT: number;
  pd: number;
  m: { position: { x: number; y: number; z: number; set(x: number, y: number, z: number): void } };
}
interface QH {
  G: { beat: number; clock: number; done: boolean; frz: boolean };
  P: { x: number; z: number; yaw: number; pitch: number; crouch: boolean };
  E: Enemy[];
  calls: number;
  baked: number;
  alive: number;
  complete(): void;
  god(): void;
  shoot(): void;
}
declare const __qh: QH;

describe('Campaign page', () => {
  test('boots at the asked beat, draws the merged island and runs the mission clock', async () => {
    const o = await openPage('campaign.html?beat=2');
    const { page } = o;
    await until(page, () => typeof __qh !== 'undefined' && __qh.calls > 0);
    expect(await page.locator('#load').count()).toBe(0);
    expect(await page.evaluate(() => document.body.firstElementChild?.tagName)).toBe('CANVAS');
    // The merge is checked from both sides: more than 100 pieces were baked, yet a frame needs at
    // most 100 draw calls.
    expect(await page.evaluate(() => [__qh.G.beat, __qh.baked > 100, __qh.calls <= 100])).toEqual([2, true, true]);
    expect(await page.textContent('#obj')).toContain('Get to the riverbank trench');
    const c0 = await page.evaluate(() => __qh.G.clock);
    // Beat 2 starts at 195, which is 03:15, so this waits for a fifth of a clock minute to pass.
    await until(page, () => __qh.G.clock > 195.2);
    expect(await page.evaluate(() => __qh.G.clock)).toBeGreaterThan(c0);
    // The text of nested elements is joined without spaces, which is why the time runs straight
    // into the label. Moscow is one hour ahead.
    expect(await page.textContent('#clock')).toMatch(/^03:1\dBERLIN TIME · MOSCOW 04:1\d$/);
    expect(await page.evaluate(() => document.body.classList.contains('notouch'))).toBe(true);
    expect(await page.textContent('#ammo')).toBe('5 / 40MOSIN M91/30 · RGD-33 ×3');
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('completing the mission stores the flag once and shows the end screen', async () => {
    const o = await openPage('campaign.html?beat=5', {
      before: (p) =>
        p.addInitScript(() => {
          // The original is kept and called with the same this, so values are still stored while
          // each key is noted. The patch sits on the prototype and therefore covers all storage
          // objects of the page.
          const set = Storage.prototype.setItem;
          (window as unknown as { writes: string[] }).writes = [];
          Storage.prototype.setItem = function (k: string, v: string) {
            (window as unknown as { writes: string[] }).writes.push(k);
            return set.call(this, k, v);
          };
        }),
    });
    const { page } = o;
    await until(page, () => typeof __qh !== 'undefined' && __qh.calls > 0);
    // The second call must neither write the flag again nor open another end screen.
    await page.evaluate(() => (__qh.complete(), __qh.complete()));
    await until(page, () => !!document.getElementById('complete'));
    expect(await page.evaluate(() => localStorage.getItem('qh_campaign_done'))).toBe('1');
    expect(await page.evaluate(() => (window as unknown as { writes: string[] }).writes.filter((k) => k === 'qh_campaign_done').length)).toBe(1);
    expect(await page.locator('.qhz-ov').count()).toBe(1);
    expect(await page.textContent('#complete h1')).toBe('MISSION COMPLETE');
    // No shot was fired, so accuracy must read 0% and not the result of dividing by zero.
    expect(await page.textContent('#complete .mc-stats')).toBe('0KILLS0%ACCURACY');
    expect(await page.isVisible('#mc-menu')).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a mission module that cannot load says so on the loading cover', async () => {
    const o = await openPage('campaign.html', {
      allow: [/Failed to load resource/, /net::ERR_FAILED/],
      // The pattern leaves the hash in the file name open, so a new build does not break the test.
      before: (p) => p.route(/\/assets\/three\.module-[^/]+\.js/, (r) => r.abort()),
    });
    // Waits for any change of the text, so a wrong message fails the comparison below with both
    // texts instead of a timeout.
    await until(o.page, () => document.getElementById('load')?.textContent !== 'LOADING…', 10_000);
    expect(await o.page.textContent('#load')).toBe('Could not load the mission. Check your connection and reload.');
    expect(o.errors).toEqual([]);
    await o.close();
  });
});

/** Player position and beat-3 seconds, read right after a frame of the game. */
const sample = () =>
  new Promise<[number, number, number]>((r) =>
    requestAnimationFrame(() => {
      // In beat 3 one clock minute lasts 14 s, so a clock of 208.5 gives 7 s. Position and time
      // come from the same frame, which keeps the speeds computed from them exact.
      r([__qh.P.x, __qh.P.z, (__qh.G.clock - 208) * 14]);
    }),
  );

describe('Campaign combat', () => {
  test('beat 3: a Mosin kill at 2 m, the berm hides a crouched player, boats unload, keys move at their speeds', async () => {
    const o = await openPage('campaign.html?beat=3');
    const { page } = o;
    await until(page, () => typeof __qh !== 'undefined' && __qh.calls > 0);
    await page.evaluate(() => {
      const q = __qh;
      q.god();
      // Frozen enemies stay where they are put, so the target is still in front of the player when
      // the shot is fired.
      q.G.frz = true;
      const e = q.E[0]!;
      e.state = 'move';
      e.m.position.set(0, 0, -69);
    });
    // Lets a few frames run so that the scene has taken over the new position before the shot.
    await page.waitForTimeout(200);
    await page.evaluate(() => __qh.shoot());
    expect(await page.evaluate(() => __qh.E[0]!.state)).toBe('dead');

    await page.evaluate(() => {
      const q = __qh;
      // Player and enemy share x = -37 and stand 32 m apart along z, so the berm is what decides
      // whether there is a line of sight.
      Object.assign(q.P, { x: -37, z: -68, yaw: 0, crouch: true });
      const e = q.E[1]!;
      Object.assign(e, { state: 'move', pd: 1000, losT: 0 });
      e.m.position.set(-37, 0, -100);
      q.G.frz = false;
    });
    // Long enough for the enemy to have noticed a visible player; checking at once would pass
    // whatever the berm does.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => __qh.E[1]!.see)).toBe(false);
    // Standing up is the one thing changed, so the sighting that follows is due to height alone.
    await page.evaluate(() => (__qh.P.crouch = false));
    await until(page, () => __qh.E[1]!.see, 10_000);

    // the first boat's other two reach the bank about 8.3 s after the beat began
    await until(page, () => __qh.E.slice(2, 4).every((e) => e.state === 'move' && e.m.position.y < 0.06), 60_000);

    const speed = async (keys: string[]) => {
      // Every run starts from the same place and heading, so the ground is the same for all the
      // speeds compared.
      await page.evaluate(() => Object.assign(__qh.P, { x: 30, z: -80, yaw: -Math.PI / 2 }));
      for (const k of keys) await page.keyboard.down(k);
      // The first sample is taken after the start-up, so getting up to speed does not lower the
      // average.
      await page.waitForTimeout(300);
      const a = await page.evaluate(sample);
      await page.waitForTimeout(1000);
      const b = await page.evaluate(sample);
      for (const k of keys) await page.keyboard.up(k);
      // Distance over mission seconds: 4.2 m in one such second is the walking speed. The
      // direction does not matter, as the length of the path is used.
      return Math.hypot(b[0] - a[0], b[1] - a[1]) / (b[2] - a[2]);
    };
    const walk = await speed(['w']);
    expect(walk).toBeCloseTo(4.2, 1);
    // Two keys at once must not add up; without normalising, the diagonal would be about 1.41
    // times as fast.
    expect((await speed(['w', 'd'])) / walk).toBeCloseTo(1, 1);
    expect((await speed(['Shift', 'w'])) / walk).toBeCloseTo(1.55, 1);
    // Crouch is a toggle and stays on after the key is released, so it comes last, after the
    // standing speeds.
    await page.keyboard.press('c');
    expect((await speed(['w'])) / walk).toBeCloseTo(0.48, 1);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  // Each row gives the side of the screen and the distance from it in pixels. Left-handed mode
  // swaps the sides and keeps the distances.
  test.each([
    [false, { fire: ['right', 24], sprint: ['left', 24] }],
    [true, { fire: ['left', 24], sprint: ['right', 24] }],
  ] as const)('touch buttons sit where listed (left-handed: %s), and a look drag turns the view', async (lefty, want) => {
    const vp = { width: 844, height: 390 };
    const o = await openPage('campaign.html', {
      touch: true,
      viewport: vp,
      before: (p) => p.addInitScript((l) => localStorage.setItem('qhz_settings_v1', JSON.stringify({ lefty: l })), lefty),
    });
    const { page } = o;
    await until(page, () => typeof __qh !== 'undefined' && __qh.calls > 0);
    const box = async (id: string) => (await page.locator(id).boundingBox())!;
    const fire = await box('#t-fire'), sprint = await box('#t-sp'), reloadB = await box('#t-rel');
    // Gap between a button and the given side: on the right, an 84 px button at x = 736 leaves 844
    // - 736 - 84 = 24.
    const edge = (b: { x: number; width: number }, side: string) => (side === 'left' ? b.x : vp.width - b.x - b.width);
    expect([edge(fire, want.fire[0]), vp.height - fire.y - fire.height, fire.width]).toEqual([want.fire[1], 110, 84]);
    expect([edge(sprint, want.sprint[0]), vp.height - sprint.y - sprint.height, sprint.width]).toEqual([want.sprint[1], 170, 64]);
    // Reload stays on the same side as fire, so it is measured from that edge in both modes.
    expect([edge(reloadB, want.fire[0]), vp.height - reloadB.y - reloadB.height]).toEqual([120, 40]);
    expect(await page.evaluate(() => document.body.classList.contains('notouch'))).toBe(false);

    // The drag starts on the half of the screen that holds the fire button: the left for
    // left-handed play, the right otherwise.
    const x0 = lefty ? 150 : 600;
    const yaw0 = await page.evaluate(() => __qh.P.yaw);
    await page.evaluate((x) => {
      const c = document.querySelector('canvas')!;
      const fire = (type: string, px: number) => {
        // The identifier stays the same through start, move and end, so the page sees one finger.
        // The touches list is empty at the end because the finger has been lifted.
        const t = new Touch({ identifier: 7, target: c, clientX: px, clientY: 150 });
        c.dispatchEvent(new TouchEvent(type, { bubbles: true, changedTouches: [t], touches: type === 'touchend' ? [] : [t] }));
      };
      fire('touchstart', x);
      fire('touchmove', x + 100);
      fire('touchend', x + 100);
    }, x0);
    // Dragging 100 px to the right turns the view by -0.6 rad, or 0.006 rad per pixel, so yaw
    // falls when looking right.
    expect((await page.evaluate(() => __qh.P.yaw)) - yaw0).toBeCloseTo(-0.6);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
