// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';

const KEY = 'qhz_settings_v1';

/**
 * The stored copy goes in before the import because the record already holds it once the module
 * has loaded. Both modules are imported after the same reset, so the screen works on the very
 * record returned here. The stored function parses storage anew on each call and gives an empty
 * object while nothing has been written.
 */
async function fresh(stored?: object) {
  localStorage.clear();
  if (stored) localStorage.setItem(KEY, JSON.stringify(stored));
  document.body.replaceChildren();
  vi.resetModules();
  const settings = await import('../../../src/shell/settings');
  const screen = await import('../../../src/shell/settings-screen');
  return { ...settings, ...screen, stored: () => JSON.parse(localStorage.getItem(KEY) ?? '{}') };
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

describe('settings screen', () => {
  afterEach(() => vi.restoreAllMocks());

  test('every control stores the record on each step, sliders on every input event', async () => {
    const m = await fresh();
    m.settingsUI();
    const fields = m.SETTINGS_ROWS.flatMap((s) => s.rows);
    // Pins the number of controls, so the loop below cannot pass by running over an empty or
    // shortened list.
    expect(fields.map((r) => r.field)).toHaveLength(14);
    for (const row of fields) {
      const c = byId<HTMLElement>('set-' + row.field);
      if (row.kind === 'slider') {
        const i = c as HTMLInputElement;
        const r = m.RULES[row.field];
        expect(i.valueAsNumber).toBe(m.DEF[row.field]);
        // two steps of one drag, each stored at once
        for (const v of [r.min, r.min + r.step * 2]) {
          // Setting a value from script fires no event, so the input event is sent by hand. The
          // values are the minimum and two steps above it, both on the slider's grid; comparison
          // is approximate because the value passes through text and decimal steps.
          i.value = String(v);
          i.dispatchEvent(new Event('input'));
          expect(m.sharedSettings[row.field]).toBeCloseTo(v);
          expect(m.stored()[row.field]).toBeCloseTo(v);
        }
      } else if (row.kind === 'toggle') {
        // Read before the click, so the expectations hold whichever way this flag stands by
        // default.
        const first = m.sharedSettings[row.field];
        c.click();
        expect([m.sharedSettings[row.field], m.stored()[row.field]]).toEqual([!first, !first]);
        expect(c.textContent).toBe(first ? 'OFF' : 'ON');
        expect(c.classList.contains('on')).toBe(!first);
      } else {
        const s = c as HTMLSelectElement;
        expect(s.value).toBe(m.DEF[row.field]);
        s.value = m.RULES[row.field].of[1];
        s.dispatchEvent(new Event('change'));
        expect(m.stored()[row.field]).toBe(s.value);
      }
    }
  });

  test('a toggle tapped twice is back at its first value and stored twice', async () => {
    const m = await fresh({ invertY: true });
    m.settingsUI();
    // Subscribing brings the counter from -1 to 0, so it then counts saves alone: two taps make 2.
    let saves = -1; // onSettings calls once at once
    m.onSettings(() => saves++);
    const t = byId('set-invertY');
    expect(t.textContent).toBe('ON');
    t.click();
    t.click();
    expect(m.sharedSettings.invertY).toBe(true);
    expect(saves).toBe(2);
    expect(m.stored().invertY).toBe(true);
    expect(t.textContent).toBe('ON');
  });

  test.each([
    ['orient', 'portrait', ['lock', 'portrait']],
    ['orient', 'auto', ['unlock']],
    ['gfx', 'low', []],
  ])('choosing %s %s stores it, then runs its follow-up', async (field, value, want) => {
    // Starting from landscape makes both portrait and auto a real change of the stored
    // orientation.
    const m = await fresh({ orient: 'landscape' });
    const calls: unknown[][] = [];
    const orientation = {
      // Records the argument and what storage holds at that moment, then returns a rejected
      // promise. The code under test has to handle the rejection, or Vitest would report it as
      // unhandled.
      lock: (o: string) => (calls.push(['lock', o, m.stored().orient]), Promise.reject(new Error('refused'))),
      unlock: () => void calls.push(['unlock', m.stored().orient]),
    };
    vi.stubGlobal('screen', { orientation });
    m.settingsUI();
    const s = byId<HTMLSelectElement>('set-' + field);
    s.value = value;
    s.dispatchEvent(new Event('change'));
    expect(m.stored()[field]).toBe(value);
    // the follow-up sees the record already stored
    expect(calls).toEqual(want.length ? [[...want, m.stored().orient]] : []);
    // Needed here because the afterEach of this suite restores mocks but not stubbed globals.
    vi.unstubAllGlobals();
  });

  test('BACK removes the overlay, then calls the close callback when there is one', async () => {
    const m = await fresh();
    m.settingsUI();
    // No callback was given, so closing must cope without one.
    expect(() => byId('set-back').click()).not.toThrow();
    expect(byId('settings')).toBeNull();

    const seen: (HTMLElement | null)[] = [];
    // The callback looks the overlay up while it runs. Getting null proves that the removal came
    // first; a callback fired too early would have recorded the element.
    m.settingsUI(() => seen.push(byId('settings')));
    byId('set-back').click();
    expect(seen).toEqual([null]);
  });

  test('opening it again while open keeps one overlay on top, and BACK closes for both callers', async () => {
    const m = await fresh();
    const order: string[] = [];
    const a = m.settingsUI(() => order.push('a'));
    // Puts a later sibling behind the overlay. Without it the overlay would be the last child
    // anyway, and the check that reopening brings it back on top would prove nothing.
    document.body.append(document.createElement('div'));
    const b = m.settingsUI(() => order.push('b'));
    expect(b).toBe(a);
    expect(document.body.lastElementChild).toBe(a);
    expect(document.querySelectorAll('#settings')).toHaveLength(1);
    expect(document.querySelectorAll('#set-fov')).toHaveLength(1);
    byId('set-back').click();
    expect(order).toEqual(['a', 'b']);
    // A third opening, without a callback, shows that closing also forgot the earlier callbacks:
    // the order list stays at a and b.
    m.settingsUI();
    byId('set-back').click();
    expect(order).toEqual(['a', 'b']);
  });

  test('touches, mouse presses and keys stop at the overlay; Escape still reaches the page', async () => {
    const m = await fresh();
    m.settingsUI();
    const seen: string[] = [];
    // Window listeners in the bubble phase see only what gets past the overlay. Events without a
    // key add just their type, while Escape shows up as keydownEscape.
    for (const t of ['touchstart', 'touchmove', 'touchend', 'mousedown', 'keydown', 'keyup']) window.addEventListener(t, (e) => seen.push(e.type + ((e as KeyboardEvent).key ?? '')));
    const slider = byId('set-sens');
    // The events must bubble; otherwise they would never reach window and the empty list would say
    // nothing about the overlay.
    for (const t of ['touchstart', 'touchmove', 'touchend', 'mousedown']) slider.dispatchEvent(new Event(t, { bubbles: true }));
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    slider.dispatchEvent(new KeyboardEvent('keyup', { key: 'w', bubbles: true }));
    expect(seen).toEqual([]);
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toEqual(['keydownEscape']);
  });
});
