/*
 * Plays pvp.html in a browser page and checks what stops the match clock, what leaves it running,
 * and which settings take effect or are stored. The first test is one long session in which each
 * step starts from the state the step before it left, so its blocks cannot be reordered freely.
 * Input goes in as taps, keys and dispatched events, while results are read from the page's global
 * __pvp, the DOM and localStorage. The second test opens a page of its own with a stored graphics
 * level. Both finish by requiring an empty error list before they close the page.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;
declare const __perm: number;

/**
 * Passed to page.evaluate, so it runs inside the page and may use nothing from this module's
 * scope. The property set on document itself hides the inherited getter, and configurable allows
 * the second call to define it again instead of throwing. Changing the value notifies nobody, so
 * the event is sent by hand.
 */
const hidden = (v: string) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('pause and settings on a phone held sideways', () => {
  test('every pause source, settings kept in the store, tilt aiming, the debug end', async () => {
    const o = await openPage('pvp.html', {
      touch: true,
      viewport: { width: 844, height: 390 },
      // Init scripts run before the page's own, so the counter and the replaced permission request
      // are in place before the game can call them. The replacement resolves to 'granted' with no
      // prompt to answer.
      before: (p) =>
        p.addInitScript(() => {
          const w = window as unknown as { __perm: number };
          w.__perm = 0;
          (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () => {
            w.__perm++;
            return Promise.resolve('granted');
          };
        }),
    });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);

    // a first visit is the low level
    await until(page, () => document.getElementById('sGfx')?.textContent === 'Low (faster)');
    // The ratio is read from the page's own value and from the renderer, so a setting that never
    // reached the renderer would fail here.
    expect(await page.evaluate(() => [__pvp.pixelRatio, __pvp.mainRenderer.getPixelRatio(), __pvp.mainRenderer.shadowMap.enabled])).toEqual([1, 1, false]);

    // the main menu's SETTINGS opens the overlay and pauses nothing
    await page.tap('#setBtn');
    expect(await page.isVisible('#pause')).toBe(true);
    expect(await page.evaluate(() => [document.body.classList.contains('mset'), __pvp.paused])).toEqual([true, false]);
    await page.tap('#pResume');
    expect(await page.isVisible('#pause')).toBe(false);
    expect(await page.evaluate(() => document.body.classList.contains('mset'))).toBe(false);

    // Escape during the countdown pauses and freezes it; Escape again resumes
    await page.tap('#goLobby');
    await page.tap('#ready');
    await until(page, () => __pvp.match && __pvp.match.cd < 3.2);
    await page.keyboard.press('Escape');
    // Taken once as paused flag, countdown and match time. Half a second of real time later all
    // three must be identical, which a running clock could not manage.
    const frozen = await page.evaluate(() => [__pvp.paused, __pvp.match.cd, __pvp.match.time]);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => [__pvp.paused, __pvp.match.cd, __pvp.match.time])).toEqual(frozen);
    expect(frozen[0]).toBe(true);
    await page.keyboard.press('Escape');
    await until(page, () => !__pvp.paused && __pvp.match.cd < 3);

    // another app in front pauses; coming back leaves it paused
    await page.evaluate(hidden, 'hidden');
    // dispatchEvent runs its listeners before it returns, so the pause can be read straight away
    // without a wait.
    expect(await page.evaluate(() => __pvp.paused)).toBe(true);
    await page.evaluate(hidden, 'visible');
    // Gives an unwanted resume time to happen before the next check.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => __pvp.paused)).toBe(true);
    expect(await page.isVisible('#pause')).toBe(true);

    // the volume slider unmutes; the gyro cell asks for the sensor once per press away from off
    await page.evaluate(() => {
      // Muting first makes the stored mute: false below proof that the slider cleared it.
      // Assigning value from script fires no event, hence the input event, which bubbles so that a
      // listener higher up also hears it.
      __pvp.SET.mute = true;
      const s = document.getElementById('sVol') as HTMLInputElement;
      s.value = '0.4';
      s.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qhz_settings_v1')!))).toMatchObject({ mute: false, master: 0.4 });
    expect(await page.textContent('#vVol')).toBe('40%');
    await page.tap('#sGyro');
    await page.tap('#sGyro');
    // Two taps must give two permission requests and end at setting 2, with the label to match.
    expect(await page.evaluate(() => [__perm, __pvp.SET.gyro, document.getElementById('sGyro')!.textContent])).toEqual([2, 2, 'Always on']);
    // left-handed moves the stick and RUN to the right, FIRE to the left
    await page.tap('#sLefty');
    // True means the element's left edge lies beyond the middle: 422 px in this 844 px wide page.
    // The order is run, joy, bFire, so left-handed reads true, true, false and the normal layout
    // the reverse.
    const side = () => page.evaluate(() => ['run', 'joy', 'bFire'].map((id) => document.getElementById(id)!.getBoundingClientRect().left > innerWidth / 2));
    expect([await page.evaluate(() => document.body.classList.contains('lefty')), ...(await side())]).toEqual([true, true, true, false]);
    await page.tap('#sLefty');
    expect(await side()).toEqual([false, false, true]);
    await page.tap('#pResume');
    expect(await page.evaluate(() => __pvp.paused)).toBe(false);

    // held sideways (screen angle 90) the beta rate turns the view: 20 events of 60°/s
    const yaw0 = await page.evaluate(() => __pvp.myUnit.yaw);
    await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) {
        // The pause between events equals the 30 ms each event reports as its interval. One event
        // is worth 60 × 0.03 = 1.8°, and twenty make 36°, or about 0.63 rad.
        dispatchEvent(new DeviceMotionEvent('devicemotion', { rotationRate: { alpha: 0, beta: 60, gamma: 0 }, interval: 30 }));
        await new Promise((r) => setTimeout(r, 30));
      }
    });
    await page.waitForTimeout(100);
    const { n, yaw } = await page.evaluate(() => ({ n: __pvp.gyroStats.n, yaw: __pvp.myUnit.yaw }));
    // One of the twenty events may still be uncounted.
    expect(n).toBeGreaterThanOrEqual(19);
    // about 20 × 0.03 s × 60°/s: the view turns by roughly 0.6 rad
    expect(yaw - yaw0).toBeGreaterThan(0.3);
    // The two limits leave about a factor of two on either side of the expected turn.
    expect(yaw - yaw0).toBeLessThan(1.2);

    // the debug panel ends the match; II afterwards pauses nothing
    await page.tap('#bDbg');
    expect(await page.isVisible('#dbg')).toBe(true);
    await page.tap('#dEnd');
    expect(await page.evaluate(() => __pvp.match.over)).toBe(true);
    expect(await page.isVisible('#dbg')).toBe(false);
    await page.tap('#bPause');
    expect(await page.evaluate(() => __pvp.paused)).toBe(false);
    expect(await page.isVisible('#pause')).toBe(false);

    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a stored high level at a device pixel ratio of 3 opens at 1.25 with shadows', async () => {
    // The level is in the store before the page's scripts run. With nothing stored, as in the test
    // above, the page opens at the low level instead.
    const o = await openPage('pvp.html', { scale: 3, before: (p) => p.addInitScript(() => localStorage.setItem('qhQuarnGfx', 'high')) });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2 && document.getElementById('sGfx')?.textContent === 'High (shadows, sharper)');
    expect(await page.evaluate(() => [__pvp.pixelRatio, __pvp.mainRenderer.getPixelRatio(), __pvp.mainRenderer.shadowMap.enabled])).toEqual([1.25, 1.25, true]);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
