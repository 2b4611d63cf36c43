/*
 * Drives the Campaign's HUD, menus and debug panel as a player would, on a desktop page and on a
 * portrait phone. The desktop test is one long chain in which each stage starts from the state the
 * last one left: beat 1 after the clock loop, the checkpoint after the retry, god mode and freeze
 * for the panel checks. State is set and read through the page's globals, while keys, clicks and
 * taps go through the real interface where that is what is being checked.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

interface QH {
  G: { beat: number; clock: number; done: boolean; god: boolean; frz: boolean; combat: boolean; barrage: boolean; tod: number | null };
  P: { x: number; z: number; yaw: number; hp: number; dead: boolean };
  E: { m: { position: { set(x: number, y: number, z: number): void } }; cd: number; losT: number }[];
  calls: number;
  baked: number;
  fov: number;
  startBeat(n: number, fromCP?: boolean): void;
  complete(): void;
}
declare const __qh: QH;
declare const __qhdbg: { open(): void };
declare const __acN: number;

/**
 * The typeof test keeps this from throwing while the page's scripts have not yet defined the
 * global; a draw count above zero means a frame has been rendered.
 */
const ready = () => typeof __qh !== 'undefined' && __qh.calls > 0;

describe('Campaign HUD, pause, death and the debug panel', () => {
  test('desktop: clock per beat, sound on the first key, pause, death and retry, debug actions, completion and a fresh start', async () => {
    const o = await openPage('campaign.html', {
      before: (p) =>
        p.addInitScript(() => {
          const w = window as unknown as { AudioContext: typeof AudioContext; __acN: number };
          const Base = w.AudioContext;
          w.__acN = 0;
          // Counts every audio context the page creates. The subclass passes its options on, so
          // sound still works as usual, and it is installed before the page's scripts can take
          // hold of the original class.
          w.AudioContext = class extends Base {
            constructor(o?: AudioContextOptions) {
              super(o);
              w.__acN++;
            }
          };
        }),
    });
    const { page } = o;
    await until(page, ready);
    expect(await page.evaluate(() => __acN)).toBe(0);
    // Keeps enemies from hurting the player or moving on while the beats are switched.
    await page.evaluate(() => Object.assign(__qh.G, { god: true, frz: true }));
    // Beat 1 comes last because the pause, death and panel checks below all expect to be in it.
    for (const [n, hhmm] of [[2, '03:15'], [3, '03:28'], [4, '03:38'], [5, '03:48'], [1, '03:00']] as const) {
      const shown = await page.evaluate(
        (b) =>
          new Promise<string | null | undefined>((r) => {
            __qh.startBeat(b, true);
            // Two frames, because this callback may run before the game's own in the first one; by
            // the second the HUD has been written for the new beat. The time is the clock's first
            // text node, ahead of the zone labels.
            requestAnimationFrame(() => requestAnimationFrame(() => r(document.getElementById('clock')!.firstChild?.textContent)));
          }),
        n,
      );
      expect(shown).toBe(hhmm);
    }

    // P: one pause menu, its footer, nothing more for a second P or Escape, and the HUD is not rewritten while it shows
    await page.keyboard.press('p');
    await page.keyboard.press('p');
    await page.keyboard.press('Escape');
    // Three key presses, still one audio context: it is created on the first key and then kept.
    expect(await page.evaluate(() => __acN)).toBe(1);
    // Exactly four buttons also proves that a single overlay is open, since a second menu would
    // repeat the ids.
    expect(await page.evaluate(() => [...document.querySelectorAll('.qhz-ov button')].map((b) => b.id))).toEqual(['pz-res', 'pz-cp', 'pz-set', 'pz-quit']);
    expect(await page.textContent('#pause .pz-ver')).toBe('Mission 1 greybox — v0.18.1-quarn6-net');
    const changes = await page.evaluate(
      () =>
        new Promise<number>((r) => {
          let n = 0;
          const mo = new MutationObserver((l) => (n += l.length));
          // Writing the same text again still produces a mutation record, so this catches needless
          // rewrites as well as changed values.
          for (const id of ['clock', 'ammo']) mo.observe(document.getElementById(id)!, { childList: true, subtree: true, characterData: true });
          setTimeout(() => (mo.disconnect(), r(n)), 1000);
        }),
    );
    expect(changes).toBe(0);
    await page.click('#pz-res');
    expect(await page.locator('.qhz-ov').count()).toBe(0);

    // a squad at arm's length kills a player on his last health; RETRY brings him back at the checkpoint
    await page.evaluate(() => {
      __qhdbg.open();
      document.getElementById('dbg-spawn-german-squad')!.click();
      // God mode and the freeze must be lifted here, or the squad could not kill the player.
      Object.assign(__qh.G, { god: false, frz: false });
      __qh.P.hp = 1;
      __qh.E.forEach((e, i) => {
        // Lines the enemies up along x from 1.5 m away, one metre apart: the third stands at 3.5
        // m.
        e.m.position.set(__qh.P.x + 1.5 + i, 0, __qh.P.z);
        Object.assign(e, { cd: 0, losT: 0 });
      });
    });
    await until(page, () => !!document.getElementById('cp-retry'), 20_000);
    expect(await page.textContent('#cp-where')).toBe('03:00 — Night patrol');
    await page.click('#cp-retry');
    // Retry restores full health and the start position of beat 1, and takes the death screen
    // away.
    expect(await page.evaluate(() => [__qh.P.dead, __qh.P.hp, __qh.P.x, __qh.P.z, document.querySelectorAll('.qhz-ov').length])).toEqual([false, 100, -70, -76, 0]);

    // the panel: 26 buttons with matching test ids, and its info
    await page.evaluate(() => Object.assign(__qh.G, { god: true, frz: true }));
    // Yields the id where the test id matches it and false where it does not, so the check below
    // catches both a mismatch and a badly formed name.
    const ids = await page.evaluate(() => [...document.querySelectorAll('#dbg button[data-a]')].map((b) => (b as HTMLElement).dataset.testid === b.id && b.id));
    expect(ids.length).toBe(26);
    expect(ids.every((id) => typeof id === 'string' && /^dbg-[a-z0-9-]+[a-z0-9]$/.test(id))).toBe(true);
    // A real click needs a visible target, so the section is opened before its button is pressed.
    // The clicks made through evaluate work on hidden buttons as well.
    await page.click('#dbg .dbg-t:nth-of-type(1)');
    await page.click('#dbg-toggle-noclip');
    expect((await page.textContent('#dbgInfo'))!.split('\n')).toEqual([
      'v0.18.1-quarn6-net', 'beat 1 · pos -70.0, -76.0', 'god on · noclip on · inf off', 'frozen yes · tod auto · alive 0',
    ]);

    // night in beat 3 stops the barrage; auto gives back the beat's clock and barrage on the next frame
    await page.evaluate(() => document.getElementById('dbg-skip-to-beat-3-boats')!.click());
    await page.evaluate(() => document.getElementById('dbg-night-03-00')!.click());
    // The clock counts minutes since midnight: 180 is 03:00, and beat 3 begins at 208, which is
    // 03:28.
    await until(page, () => __qh.G.clock === 180);
    expect(await page.evaluate(() => [__qh.G.barrage, document.getElementById('clock')!.firstChild?.textContent])).toEqual([false, '03:00']);
    await page.evaluate(() => document.getElementById('dbg-auto-follow-mission')!.click());
    await until(page, () => __qh.G.clock >= 208);
    // A null time of day means that the clock follows the mission again.
    expect(await page.evaluate(() => [__qh.G.barrage, __qh.G.tod])).toEqual([true, null]);

    // complete twice: one end screen; a skip afterwards lets the player walk again
    await page.evaluate(() => (__qh.complete(), __qh.complete()));
    await until(page, () => !!document.getElementById('complete'));
    // Gives a second end screen time to appear, so the count of one means something.
    await page.waitForTimeout(100);
    expect(await page.locator('#complete').count()).toBe(1);
    expect(await page.isHidden('#dbg')).toBe(true);
    // Completion has closed the panel, so it is opened again before the skip.
    await page.click('#dbgBtn');
    await page.evaluate(() => document.getElementById('dbg-skip-to-beat-1')!.click());
    expect(await page.locator('.qhz-ov').count()).toBe(0);
    const x0 = await page.evaluate(() => __qh.P.x);
    await page.keyboard.down('w');
    await page.waitForTimeout(400);
    await page.keyboard.up('w');
    // Movement proves that the skip cleared the finished state, and not merely the overlay.
    expect(await page.evaluate(() => __qh.P.x)).toBeGreaterThan(x0 + 0.5);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('phone, portrait: the pause button, settings with a wider view at once, and the debug panel over the menu', async () => {
    const o = await openPage('campaign.html', { touch: true, viewport: { width: 390, height: 844 } });
    const { page } = o;
    await until(page, ready);
    // The portrait view is wider than the setting by a factor of 1.15: 75 gives 86.25 here, and 90
    // gives 103.5 below.
    expect(await page.evaluate(() => __qh.fov)).toBeCloseTo(86.25, 6);
    await page.tap('#pauseBtn');
    await page.tap('#pz-set');
    expect(await page.isHidden('#pause')).toBe(true);
    await page.evaluate(() => {
      const i = document.getElementById('set-fov') as HTMLInputElement;
      i.value = '90';
      // Setting the value from script fires no event, so the input event a dragged slider would
      // send is dispatched by hand.
      i.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.locator('#set-back').scrollIntoViewIfNeeded();
    await page.tap('#set-back');
    expect(await page.evaluate(() => __qh.fov)).toBeCloseTo(103.5, 6);
    // Back returns to the pause menu, not straight to the game.
    expect(await page.isVisible('#pause')).toBe(true);

    // the debug button and panel stand above the pause menu, so taps reach them
    await page.tap('#dbgBtn');
    await page.tap('#dbg .dbg-t:nth-of-type(4)');
    await page.tap('#dbg-skip-to-beat-2-barrage');
    // Skipping to a beat also closes the pause menu that was still open underneath.
    expect(await page.evaluate(() => [__qh.G.beat, document.querySelectorAll('.qhz-ov').length])).toEqual([2, 0]);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
