// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { initInput, keyDown, touchState } from '../../../src/campaign/input';
import { sharedSettings } from '../../../src/shell/settings';
import { campInput, campPlayer, campStick } from '../../../src/campaign/state';

/** A touch event on `target` (the window by default) with one changed touch. */
function touch(type: string, id: number, x: number, y: number, target: EventTarget = window) {
  // A plain Event has no changedTouches, so it is defined on the event with a single touch. The
  // event bubbles, so one sent to a button also reaches listeners on the window, as the panel and
  // button tests need.
  const t = { identifier: id, clientX: x, clientY: y, target };
  const e = new Event(type, { bubbles: true });
  Object.defineProperty(e, 'changedTouches', { value: [t] });
  target.dispatchEvent(e);
}

beforeAll(() => {
  document.body.innerHTML = '<div id="joy"><div id="knob"></div></div><button id="pauseBtn" hidden></button><div id="dbg"><button id="dbg-x">x</button></div>';
  // A width of 800 puts the border between the halves at x 400: touches at x 100 are for the
  // stick, those at x 600 for the look.
  Object.defineProperty(window, 'innerWidth', { value: 800, configurable: true });
  campInput.touch = true;
  // The markup above has no t-sp, t-fire or t-cr button, so the ones the tests look up come from
  // this call. The touch flag is set before it for that reason.
  initInput(document.createElement('canvas'));
});

beforeEach(() => {
  // The fingers that hold the stick and the look are remembered between tests. Ending both first
  // stops a failed test from leaving one claimed, and the view is reset only after that.
  touch('touchend', 1, 0, 0);
  touch('touchend', 2, 0, 0);
  Object.assign(campPlayer, { yaw: 0, pitch: 0, crouch: false, sprint: false });
  sharedSettings.sens = 1;
});

describe('touch', () => {
  // Each pixel turns the view by 0.006 rad times the sensitivity, so 100 px give 0.6 or 1.2.
  // Dragging right lowers the yaw, hence the minus sign.
  test.each([[1, -0.6], [2, -1.2]])('a 100 px drag on the look half turns the view at sensitivity %d by %d rad', (sens, yaw) => {
    sharedSettings.sens = sens;
    touch('touchstart', 2, 600, 200);
    touch('touchmove', 2, 700, 200);
    expect(campPlayer.yaw).toBeCloseTo(yaw);
    expect(campPlayer.pitch).toBeCloseTo(0);
  });

  test('the stick: half reach gives half speed, and cancel frees it like an end', () => {
    touch('touchstart', 1, 100, 300);
    touch('touchmove', 1, 125, 300);
    // Full reach is 50 px, so a drag of 25 px gives 0.5.
    expect([campStick.x, campStick.y]).toEqual([0.5, 0]);
    expect(document.getElementById('joy')!.style.display).toBe('block');
    touch('touchcancel', 1, 125, 300);
    // A stickId of -1 means no finger holds the stick. Without this on cancel, the player would
    // walk on and no new touch could take the stick.
    expect([campStick.x, campStick.y, touchState.stickId]).toEqual([0, 0, -1]);
    expect(document.getElementById('joy')!.style.display).toBe('none');
  });

  test('dragging the stick onto SPRINT runs straight ahead at (0.3 x, −1); off it the plain stick is back', () => {
    const sp = document.getElementById('t-sp')!;
    // The test page has no layout, so the button's box is given by hand. The point (80, 210) lies
    // inside it and (140, 250) outside.
    sp.getBoundingClientRect = () => ({ left: 24, right: 88, top: 156, bottom: 220 }) as DOMRect;
    touch('touchstart', 1, 100, 250);
    touch('touchmove', 1, 80, 210);
    // From x 100 to 80 is -20 px, or -0.4 of the reach, and sprinting keeps 0.3 of that: -0.12.
    // The plain stick would give y = -40 / 50 = -0.8, but on the button it is forced to a full -1.
    expect(campStick.x).toBeCloseTo(-0.3 * 0.4);
    expect([campStick.y, campInput.stickSprint, sp.classList.contains('lit')]).toEqual([-1, true, true]);
    touch('touchmove', 1, 140, 250);
    // Off the button the offset is again measured from the first touch: 40 / 50 = 0.8 sideways and
    // 0 forward.
    expect([campStick.x, campStick.y, campInput.stickSprint, sp.classList.contains('lit')]).toEqual([0.8, 0, false, false]);
  });

  test('a second finger on the stick half looks instead', () => {
    touch('touchstart', 1, 100, 300);
    // x 150 is on the stick half, but finger 1 already holds the stick, so finger 2 gets the look.
    touch('touchstart', 2, 150, 300);
    touch('touchmove', 2, 250, 300);
    expect(campPlayer.yaw).toBeCloseTo(-0.6);
  });

  test('a touch that begins on the debug panel neither moves nor looks', () => {
    touch('touchstart', 2, 600, 200, document.getElementById('dbg-x')!);
    // The moves go to the window, not to the panel. They have no effect because the touches were
    // never claimed when they began, so what counts is where a touch starts.
    touch('touchmove', 2, 700, 300);
    touch('touchstart', 1, 100, 300, document.getElementById('dbg')!);
    touch('touchmove', 1, 140, 300);
    expect([campPlayer.yaw, campStick.x]).toEqual([0, 0]);
  });

  test('the buttons: FIRE holds the trigger until released, CROUCH toggles, and none reaches the look', () => {
    touch('touchstart', 3, 790, 300, document.getElementById('t-fire')!);
    expect(campInput.firing).toBe(true);
    touch('touchend', 3, 790, 300, document.getElementById('t-fire')!);
    expect(campInput.firing).toBe(false);
    touch('touchstart', 4, 700, 300, document.getElementById('t-cr')!);
    // The buttons lie on the look half, so a press passed on to the look would have claimed it. A
    // lookId of -1 shows that none was.
    expect([campPlayer.crouch, touchState.lookId]).toEqual([true, -1]);
  });
});

describe('keys', () => {
  test('C toggles crouch once per press, not on key repeat', () => {
    // The second argument marks a key repeat. If repeats counted, three calls would toggle crouch
    // by accident into the right state, but the two repeats must do nothing at all.
    keyDown('KeyC', false);
    keyDown('KeyC', true);
    keyDown('KeyC', true);
    expect(campPlayer.crouch).toBe(true);
    expect(campInput.keys.has('KeyC')).toBe(true);
  });

  test('key names that are not actions do nothing but are held', () => {
    // Ordinary objects inherit members with these names, so a plain lookup in a table of actions
    // would find something that is no action.
    keyDown('constructor', false);
    keyDown('__proto__', false);
    expect(campInput.keys.has('constructor')).toBe(true);
  });
});

describe('pause from the page', () => {
  test('losing the pointer in play pauses once; the pause button shows on touch and pauses; keys do nothing behind the menu', () => {
    const pb = document.getElementById('pauseBtn')!;
    expect(pb.hidden).toBe(false);
    // No element holds the pointer lock here, so the event reads as a lost lock. The second one
    // finds the game already paused and must not add another menu.
    document.dispatchEvent(new Event('pointerlockchange'));
    document.dispatchEvent(new Event('pointerlockchange'));
    expect([campInput.paused, document.querySelectorAll('.qhz-ov').length]).toEqual([true, 1]);
    keyDown('KeyC', false);
    expect(campPlayer.crouch).toBe(false);
    document.getElementById('pz-res')!.click();
    pb.click();
    expect([campInput.paused, document.querySelectorAll('.qhz-ov').length]).toEqual([true, 1]);
    // beforeEach does not reset the pause, so the test itself has to leave the game running.
    document.getElementById('pz-res')!.click();
    expect(campInput.paused).toBe(false);
  });
});
