// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { inMenu, stepSlot, swipeEnd, swipeStart, topScreen, type SwipeState } from '../../../src/pvp/front/menu-back';

describe('a swipe is a quick flat flick with one finger', () => {
  // The columns are label, touches, pixels moved left, pixels moved down, duration in ms and
  // expected step. A left flick gives 1, a right one -1, and 0 means no swipe. The 60 px row gives
  // 0, so the distance must be greater than 60.
  test.each([
    ['80 px left in 300 ms', 1, 80, 0, 300, 1],
    ['80 px right in 300 ms', 1, -80, 0, 300, -1],
    ['80 px left in 700 ms', 1, 80, 0, 700, 0],
    ['80 across, 60 down', 1, 80, 60, 300, 0],
    ['exactly 60 px', 1, 60, 0, 300, 0],
    ['two touches', 2, 80, 0, 300, 0],
  ])('%s', (_name, touches, left, down, ms, want) => {
    const s: SwipeState = { on: false, x: 0, y: 0, t: 0 };
    swipeStart(s, touches, 200, 100, 1000);
    expect(swipeEnd(s, 200 - left, 100 + down, 1000 + ms)).toBe(want);
    // The same end call now gives 0, because the first one used the swipe up; one flick cannot
    // step twice.
    expect(swipeEnd(s, 200 - left, 100 + down, 1000 + ms)).toBe(0);
  });
});

const SLOTS = ['optic', 'muzzle', 'under', 'mag', 'stock', 'laser', 'ammo'];

describe('stepSlot walks the slots that offer a choice', () => {
  let draws = 0;
  const gs = {
    GSM: { slot: null as string | null, w: 'rifle', L: 0, pv: null as string | null },
    GSL: SLOTS,
    // A single option is no choice, so the walk passes over 'under': one step on from 'muzzle'
    // lands on 'mag'.
    gsOpts: (_w: string, s: string) => (s === 'under' ? ['none'] : ['none', 'x']),
    gsDraw: () => void draws++,
  };
  beforeEach(() => {
    // stepSlot receives only a direction and reaches the slots, options and redraw through this
    // global.
    (globalThis as { __gs?: unknown }).__gs = gs;
    draws = 0;
  });
  test.each([
    ['optic', 1, 'muzzle'],
    ['optic', -1, 'ammo'],
    ['muzzle', 1, 'mag'],
    ['ammo', 1, 'optic'],
    ['under', 1, 'under'],
  ])('%s %d → %s', (from, d, want) => {
    gs.GSM.slot = from;
    gs.GSM.pv = 'x';
    stepSlot(d);
    expect(gs.GSM.slot).toBe(want);
    // Starting on 'under' the slot stays put, so the preview 'x' must survive and nothing is
    // redrawn. A real step clears the preview and draws exactly once.
    expect([gs.GSM.pv, draws]).toEqual(from === want ? ['x', 0] : [null, 1]);
  });
});

describe('the screen on top', () => {
  beforeEach(() => {
    document.body.className = '';
    // Rebuilding the markup hides the four screens again, so what one row shows cannot leak into
    // the next.
    document.body.innerHTML = `
      <div id="hud"></div>
      <div id="lobby" hidden><button id="lBack"></button></div>
      <div id="pause" hidden><button id="pResume"></button></div>
      <div id="gsm" hidden><button id="gsX"></button></div>
      <div id="career" hidden><button id="carX"></button></div>`;
  });
  const show = (...ids: string[]) => ids.forEach((id) => (document.getElementById(id)!.hidden = false));

  // The `mset` class decides between two open screens: without it the lobby lies over the pause
  // screen, with it the pause screen is on top.
  test.each([
    [[], false, null],
    [['lobby'], false, 'lBack'],
    [['pause', 'lobby'], false, 'lBack'],
    [['pause', 'lobby'], true, 'pResume'],
    [['gsm', 'pause', 'lobby'], true, 'gsX'],
    [['career', 'gsm', 'pause'], true, 'carX'],
  ])('%j shown, settings from the menu %s: %s', (ids, mset, want) => {
    show(...ids);
    document.body.classList.toggle('mset', mset);
    expect(topScreen()?.id ?? null).toBe(want);
  });

  test('a menu while the HUD is hidden or the career shows over it', () => {
    expect(inMenu()).toBe(false);
    show('career');
    expect(inMenu()).toBe(true);
    // The career screen is hidden again first, so the second true can come only from the hidden
    // HUD.
    document.getElementById('career')!.hidden = true;
    document.getElementById('hud')!.hidden = true;
    expect(inMenu()).toBe(true);
  });
});
