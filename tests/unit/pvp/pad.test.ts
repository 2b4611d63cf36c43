// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BTN, OHSGamepad, type BtnName } from '../../../src/shell/gamepad';
import { sharedSettings as S, type SettingsRecord } from '../../../src/shell/settings';
import { G } from '../../../src/pvp/match/state';
import { IN } from '../../../src/pvp/match/controls';
import { padOwn, padValid } from '../../../src/pvp/match/pad-state';
import { padStep, padTick } from '../../../src/pvp/match/pad';
import { freshMatch, memoryStore } from './fixture';
import { bootHeadless } from '../../../src/pvp/match/headless';

type Btn = { pressed: boolean; value: number };
/** The platform's pad as the page's fake `navigator.getGamepads` hands it out. */
const gp = {
  index: 0, id: 'Test Pad', mapping: 'standard', connected: true,
  buttons: BTN.map((): Btn => ({ pressed: false, value: 0 })), axes: [0, 0, 0, 0],
};
/**
 * Read on every getGamepads call, so setting it to false unplugs the pad from the next tick on.
 */
let plugged = true;
/**
 * The position in BTN is the button's index on the pad, so both lists must keep the same order.
 */
const hold = (b: BtnName, on = true) => (gp.buttons[BTN.indexOf(b)] = { pressed: on, value: on ? 1 : 0 });
const letGo = () => {
  for (const b of BTN) hold(b, false);
  gp.axes.fill(0);
};
/** One frame with `b` held (let go again after), `dt` seconds long. */
const press = (b: BtnName, dt = 1 / 60) => {
  // The second tick, with the button up again, ends the press; without it a following press of the
  // same button would look like one long hold.
  hold(b);
  padTick(dt);
  hold(b, false);
  padTick(dt);
};

const store = memoryStore();
/**
 * The settings object is shared and changed in place, so a copy is kept to put back at the end.
 */
const saved = { ...S };

beforeAll(() => {
  Object.defineProperty(navigator, 'getGamepads', { value: () => (plugged ? [gp] : []), configurable: true });
  globalThis.OHSGamepad = OHSGamepad;
  bootHeadless(3);
});
afterAll(() => {
  Object.assign(S, saved);
  G.match = null;
});
beforeEach(() => {
  document.body.innerHTML = '';
  plugged = true;
  // The pad code remembers buttons between frames. One tick with all of them up stops a button
  // held at the end of one test from counting in the next, and it runs before IN is reset because
  // a tick may write there.
  letGo();
  padTick(0);
  Object.assign(S, { sens: 1, invertY: false, padSens: 1, padDz: 0.15, padInv: false, padVibe: true, aa: false });
  freshMatch(store);
  G.paused = false;
  Object.assign(IN, { firing: false, ads: false, sprint: false, showBoard: false, joyId: null });
  IN.look.x = IN.look.y = IN.mvT.x = IN.mvT.y = 0;
});

describe('the pad in a match', () => {
  // Look builds up with time: full right is 3.2 a second, so 0.5 s gives 1.6, and full down is 2.2
  // a second, giving 1.1. Aiming multiplies by 0.55 (1.6 to 0.88), and the two invert settings
  // cancel each other out.
  test.each<[string, [number, number], Partial<SettingsRecord>, boolean, [number, number]]>([
    ['full right', [1, 0], {}, false, [1.6, 0]],
    ['full down', [0, 1], {}, false, [0, 1.1]],
    ['full right while aiming', [1, 0], {}, true, [0.88, 0]],
    ['down with the look inverted', [0, 1], { invertY: true }, false, [0, -1.1]],
    ['down with the pad inverted', [0, 1], { padInv: true }, false, [0, -1.1]],
    ['down with both inverted', [0, 1], { invertY: true, padInv: true }, false, [0, 1.1]],
    ['full right at twice the speed', [1, 0], { padSens: 2 }, false, [3.2, 0]],
  ])('the right stick held %s for 0.5 s looks that far', (_, [x, y], set, ads, want) => {
    Object.assign(S, set);
    IN.ads = ads;
    gp.axes[2] = x;
    gp.axes[3] = y;
    // Nothing in this loop consumes IN.look, so the five ticks of 0.1 s add up in it.
    for (let i = 0; i < 5; i++) padTick(0.1);
    expect(IN.look.x).toBeCloseTo(want[0], 6);
    expect(IN.look.y).toBeCloseTo(want[1], 6);
  });

  test('a pause lets go of what the pad holds and of nothing that touch holds', () => {
    // Stands for a finger on the touch joystick. The pad's left stick is centred, so the pad must
    // not claim the movement.
    IN.joyId = 4;
    IN.mvT.x = 0.3;
    IN.mvT.y = -0.7;
    hold('RT');
    hold('LT');
    padTick(0.016);
    expect([IN.firing, IN.ads, padOwn.own.fire, padOwn.own.ads, padOwn.own.mv]).toEqual([true, true, 1, 1, 0]);
    hold('MENU');
    padTick(0.016);
    // The triggers are still held down here; the pause itself releases them. Ownership goes back
    // to 0 together with each input, while the touch movement stays.
    expect([G.paused, IN.firing, IN.ads, padOwn.own.fire, padOwn.own.ads]).toEqual([true, false, false, 0, 0]);
    expect([IN.mvT.x, IN.mvT.y]).toEqual([0.3, -0.7]);
  });

  test('the left stick moves until let go once; the view button holds the board; unplugging pauses', () => {
    gp.axes[0] = 1;
    padTick(0.016);
    expect([IN.mvT.x, IN.mvT.y, padOwn.own.mv]).toEqual([1, 0, 1]);
    // 0.1 lies inside the dead zone of 0.15, so it counts as centred. The pad clears the movement
    // once and gives up its claim.
    gp.axes[0] = 0.1;
    padTick(0.016);
    expect([IN.mvT.x, padOwn.own.mv]).toEqual([0, 0]);
    IN.mvT.x = 0.5; // the keys or the joystick since
    // With the claim gone, a centred stick leaves the 0.5 alone. Writing zero on every frame would
    // block the keys and the joystick.
    padTick(0.016);
    expect(IN.mvT.x).toBe(0.5);
    document.body.innerHTML = '<div id="board" hidden></div>';
    hold('VIEW');
    padTick(0.016);
    expect([IN.showBoard, padOwn.own.board, document.getElementById('board')!.hidden]).toEqual([true, 1, false]);
    // Unplugging must release what the pad held, or the board would stay open with no button left
    // to close it.
    plugged = false;
    padTick(0.016);
    expect([G.paused, IN.showBoard, padOwn.own.board, padOwn.last, document.getElementById('board')!.hidden]).toEqual([true, false, 0, 'disconnect', true]);
  });
});

describe('controller settings', () => {
  // A speed that is too high is cut to 3, but a dead zone out of range goes back to 0.15. Text is
  // not converted: "2" gives the default 1. Inverting needs a real true, and vibration stays on
  // unless it is a real false.
  test.each<[string, Partial<SettingsRecord>, Partial<SettingsRecord>]>([
    ['a dead zone out of range and a look too fast', { padDz: 0.9, padSens: 10, padInv: true }, { padSens: 3, padDz: 0.15, padInv: true, padVibe: true }],
    ['a look that is not a number', { padSens: NaN, padDz: 0.05, padVibe: false }, { padSens: 1, padDz: 0.05, padInv: false, padVibe: false }],
    ['text where numbers and flags belong', { padSens: '2' as never, padDz: '0.2' as never, padInv: 'true' as never, padVibe: 0 as never }, { padSens: 1, padDz: 0.15, padInv: false, padVibe: true }],
    ['fields the page never wrote', { padSens: undefined, padDz: undefined, padInv: undefined, padVibe: undefined }, { padSens: 1, padDz: 0.15, padInv: false, padVibe: true }],
    ['good values kept', { padSens: 0.3, padDz: 0.4, padInv: true, padVibe: false }, { padSens: 0.3, padDz: 0.4, padInv: true, padVibe: false }],
  ])('%s', (_, rec, want) => {
    Object.assign(S, rec);
    padValid(S);
    expect({ padSens: S.padSens, padDz: S.padDz, padInv: S.padInv, padVibe: S.padVibe }).toEqual(want);
  });

  // Steps stop at the ends of the range: 2.95 plus 0.1 gives 3, not 3.05. NaN starts from the
  // default, so one step down gives 0.9. The comparison is exact, so no rounding residue may
  // remain.
  test.each<['padSens' | 'padDz', number, -1 | 1, number]>([
    ['padSens', 2.95, 1, 3],
    ['padSens', 0.3, 1, 0.4],
    ['padSens', NaN, -1, 0.9],
    ['padDz', 0.05, -1, 0.05],
    ['padDz', 0.35, 1, 0.4],
  ])('a step of %s from %d by %d gives %d, stored', (field, from, d, want) => {
    S[field] = from;
    padStep(field, d);
    expect(S[field]).toBe(want);
    // Finds the saved record by looking for the field's name, so it does not depend on the storage
    // key. If nothing was saved, the empty object gives undefined and the check fails.
    expect(JSON.parse(Object.values(store).find((v) => v.includes(field)) ?? '{}')[field]).toBe(want);
  });
});

describe('menus', () => {
  // happy-dom lays nothing out and leaves computed opacity empty: every element gets a box of its own, fully shown
  beforeAll(() => {
    vi.spyOn(globalThis, 'getComputedStyle').mockReturnValue({ visibility: 'visible', opacity: '1' } as CSSStyleDeclaration);
    let n = 0;
    // Gives each element a fixed row in the order it is first measured. Rows are 50 apart and 40
    // high, so boxes never overlap and DOWN has a clear next target.
    const box = new WeakMap<Element, number>();
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (!box.has(this)) box.set(this, n++);
      const y = box.get(this)! * 50;
      return { left: 10, top: y, width: 100, height: 40, right: 110, bottom: y + 40, x: 10, y, toJSON() {} } as DOMRect;
    });
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return [this.getBoundingClientRect()] as unknown as DOMRectList;
    });
  });
  afterAll(() => vi.restoreAllMocks());

  test('B on the lobby presses its Back button; the debug panel over it closes first', () => {
    document.body.innerHTML = '<div id="lobby"><button id="ready">START</button><button id="lBack">Back</button></div><div id="dbg"><button id="dClose">Close</button></div>';
    G.match = null;
    let backs = 0;
    document.getElementById('lBack')!.addEventListener('click', () => backs++);
    press('B');
    // The first B is used up by the debug panel: it is hidden and Back has not been clicked yet.
    // The second B then reaches the lobby.
    expect([document.getElementById('dbg')!.hidden, backs]).toEqual([true, 0]);
    press('B');
    expect(backs).toBe(1);
  });

  test('on the end screen the pad moves between its buttons and Menu pauses nothing', () => {
    document.body.innerHTML = '<div id="end"><button id="rematch">Rematch</button><button id="toLobby">Back to lobby</button></div><div id="pause" hidden></div>';
    G.match!.over = true;
    // The first tick on a new screen marks a button without any press, and DOWN moves on from that
    // mark.
    padTick(0.016);
    expect(document.querySelector('.padf')?.id).toBe('rematch');
    press('DOWN');
    expect(document.querySelector('.padf')?.id).toBe('toLobby');
    press('MENU');
    expect([G.paused, document.getElementById('pause')!.hidden]).toEqual([false, true]);
  });

  test('while dead Y spectates; Menu on the pause overlay resumes', () => {
    document.body.innerHTML = '<div id="dead"></div><div id="pause" hidden><button id="pResume">Resume</button></div>';
    const me = G.myUnit!;
    // With no unit watched yet, the first Y picks a team mate and the second must change to
    // another one.
    me.alive = false;
    me.specU = null;
    hold('RT');
    padTick(0.016);
    expect(IN.firing).toBe(false);
    // Let go before Y, so that the following presses are made with a single button.
    hold('RT', false);
    press('Y');
    const first = me.specU as { team: string } | null;
    press('Y');
    expect([first?.team, me.specU !== first]).toEqual([me.team, true]);
    press('MENU');
    expect(G.paused).toBe(true);
    // The same button now meets the open pause overlay, where it resumes the match instead of
    // pausing it again.
    press('MENU');
    expect(G.paused).toBe(false);
  });
});
