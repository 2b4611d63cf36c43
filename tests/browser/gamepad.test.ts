/*
 * Checks controller support on the PvP page at two levels. Fixture tests call the script's
 * menu-focus function directly through `__mf`, with a hand-made pad and a set clock, so geometry,
 * memory and timing are exact. The plugged-in pad test goes through the page's own frames instead,
 * with the fake pad that `fakePad` installs before the page loads. The tests in the describe block
 * share one page from `beforeAll`, so their order matters: the last one removes the fixture host
 * the menu tests build in. Loading without the script needs a page of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPage, until, type Opened } from './harness';

declare const __pvp: {
  frames: number; paused: boolean; match: { time: number; cd: number } | null; startMatch(): void;
  inputState: { firing: boolean; ads: boolean };
};
/** The page's fake platform pad: `plug` connects or unplugs it, `hold` sets a button, `axis` a stick axis. */
declare const __fp: {
  log: [string, Record<string, number>][];
  plug(on: boolean): void;
  hold(b: string, on?: boolean): void;
  axis(i: number, v: number): void;
  frames(n?: number): Promise<void>;
  tap(b: string): Promise<void>;
};
declare const PADR: unknown;
/** A fixture control: centre (x, y), name `n`; `wrap` styles a parent of its own, `css` the control. */
type Row = { n: string; x: number; y: number; id?: string; text?: string; w?: number; h?: number; tag?: string; wrap?: string; css?: string; attrs?: Record<string, string> };
/**
 * Set up in `beforeAll`. Both the clicks on fixture controls and the menu's back callback land in
 * `log`, in the order they happen.
 */
declare const __mf: {
  log: string[];
  build(rows: Row[]): void;
  /** one menu-focus call with the press edge `press`, the left stick at `stick` and the clock at `t` */
  step(press?: string, stick?: [number, number], t?: number): string | null;
  focused(): string[];
};

/** A standard pad the page finds once plugged in, with a rumble motor that records its effects. */
function fakePad(): void {
  // The array index is the button number in the standard gamepad layout, so the order must stay.
  // The function is serialised into the page, which is why the list lives inside it: nothing from
  // the test module can be reached there.
  const BTN = ['A', 'B', 'X', 'Y', 'LB', 'RB', 'LT', 'RT', 'VIEW', 'MENU', 'LS', 'RS', 'UP', 'DOWN', 'LEFT', 'RIGHT', 'HOME'];
  const log: [string, Record<string, number>][] = [];
  const gp = {
    index: 0, id: 'Test Pad (STANDARD GAMEPAD)', mapping: 'standard', connected: true, timestamp: 0,
    buttons: BTN.map(() => ({ pressed: false, touched: false, value: 0 })), axes: [0, 0, 0, 0],
    vibrationActuator: { type: 'dual-rumble', playEffect: (t: string, p: Record<string, number>) => (log.push([t, p]), Promise.resolve('complete')) },
  };
  // `getGamepads` reads this variable on every call, so replacing the array is enough to plug or
  // unplug the pad. It starts empty: the page loads with no controller.
  let list: (typeof gp)[] = [];
  Object.defineProperty(navigator, 'getGamepads', { value: () => list, configurable: true });
  // Waits on the page's own frame counter, not on time, so a slow machine still gets n processed
  // frames. `__pvp` is looked up at call time because this script runs before the page has created
  // it.
  const frames = async (n = 3) => {
    const h = (window as unknown as { __pvp: { frames: number } }).__pvp;
    const end = h.frames + n;
    while (h.frames < end) await new Promise((r) => requestAnimationFrame(r));
  };
  // An unknown name gives index -1 and would change no button without any error, so names must
  // match the list exactly.
  const hold = (b: string, on = true) => (gp.buttons[BTN.indexOf(b)] = { pressed: on, touched: on, value: on ? 1 : 0 });
  (window as unknown as { __fp: unknown }).__fp = {
    log,
    plug(on: boolean) {
      // The list changes before the event goes out, so a listener that polls at once already sees
      // the new state.
      list = on ? [gp] : [];
      dispatchEvent(new Event(on ? 'gamepadconnected' : 'gamepaddisconnected'));
    },
    hold,
    axis: (i: number, v: number) => (gp.axes[i] = v),
    frames,
    // Press and release are both held for a few frames, so polling sees the two edges and the next
    // tap counts as a new press.
    async tap(b: string) {
      hold(b);
      await frames();
      hold(b, false);
      await frames();
    },
  };
}

describe('controller script on the PvP page', () => {
  let o: Opened;
  beforeAll(async () => {
    // The fake has to be registered before navigation, or the page's scripts would start with the
    // browser's real `getGamepads`.
    o = await openPage('pvp.html', { before: (p) => p.addInitScript(fakePad) });
    await until(o.page, () => typeof __pvp !== 'undefined' && __pvp.frames > 3);
    await o.page.evaluate(() => {
      const mf = OHSGamepad!.menuFocus;
      const host = document.createElement('div');
      host.id = 'mfHost';
      host.style.cssText = 'position:fixed;inset:0;z-index:99;background:#000';
      document.body.append(host);
      const log: string[] = [];
      (window as any).__mf = {
        log,
        build(rows: Row[]) {
          host.replaceChildren();
          for (const r of rows) {
            const e = document.createElement(r.tag ?? 'button');
            const w = r.w ?? 20, h = r.h ?? 20;
            e.dataset.n = r.n;
            if (r.id) e.id = r.id;
            if (r.text) e.textContent = r.text;
            for (const [k, v] of Object.entries(r.attrs ?? {})) e.setAttribute(k, v);
            // Rows give centres, CSS wants corners: x 100 with width 20 becomes left 90. The row's
            // own css comes last, so it can override anything before it.
            e.style.cssText = `position:absolute;box-sizing:border-box;margin:0;padding:0;border:0;left:${r.x - w / 2}px;top:${r.y - h / 2}px;width:${w}px;height:${h}px;${r.css ?? ''}`;
            for (const t of ['mousedown', 'mouseup', 'click', 'input']) e.addEventListener(t, () => log.push(`${t} ${r.n}`));
            // An empty string still makes a parent, which a test can then fade on its own without
            // touching the neighbouring controls.
            if (r.wrap !== undefined) {
              const p = document.createElement('div');
              p.style.cssText = r.wrap;
              p.append(e);
              host.append(p);
            } else host.append(e);
          }
        },
        step(press = '', stick: [number, number] = [0, 0], t = 0) {
          const m = Math.hypot(stick[0], stick[1]);
          // The button reads as freshly pressed in each call, so two steps with the same button
          // are two presses with no release between them.
          const pad = { pressed: (b: string) => b === press, down: (b: string) => b === press, stick: () => ({ x: stick[0], y: stick[1], m }) };
          // An own property hides the prototype's `now` for this one call, which makes the repeat
          // timing independent of real time.
          Object.defineProperty(performance, 'now', { value: () => t, configurable: true });
          try {
            return (mf(pad as never, host, { back: () => log.push('back') })?.dataset.n ?? null) as string | null;
          } finally {
            // Deleting the own property uncovers the real clock again, even if the call throws;
            // otherwise the page's own frames would go on with a frozen time.
            delete (performance as { now?: unknown }).now;
          }
        },
        // Returns a list, not one name, so a ring left behind on an old control would show up as a
        // second entry.
        focused: () => [...host.querySelectorAll<HTMLElement>('.padf')].map((e) => e.dataset.n),
      };
    });
  });
  afterAll(async () => {
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('runs as a plain script before the main module, with the version query', async () => {
    const got = await o.page.evaluate(() => {
      const s = [...document.scripts].find((e) => e.src.includes('ohs-gamepad'))!;
      const main = [...document.scripts].find((e) => e.type === 'module')!;
      // Neither async nor defer means the script runs while the page is parsed, whereas a module
      // waits until parsing is done. That is what puts it ahead of the main code.
      return { src: s.getAttribute('src'), type: s.type, later: s.async || s.defer, main: main.type, v: OHSGamepad?.version, btn: OHSGamepad?.BTN.length };
    });
    expect(got).toEqual({ src: './mod/ohs-gamepad.js?v=0.26.5-quarn10', type: '', later: false, main: 'module', v: '1.0', btn: 17 });
  });

  test('a right step takes the cheapest control ahead, never one 3 px ahead, and skips what is not shown', async () => {
    const got = await o.page.evaluate(() => {
      const F = { n: 'F', x: 100, y: 100 };
      const right = (rows: Row[]) => {
        __mf.build(rows);
        OHSGamepad!.menuFocus.clear();
        // The step without a press puts the focus on F, the first row, and the second one moves
        // it. With no candidate to the right the result is F>F.
        return [__mf.step(), __mf.step('RIGHT')].join('>');
      };
      // The bad control sits straight ahead at 20 px and would beat the good one, which is 40 px
      // ahead and 10 px down. F>good therefore proves that it was left out.
      const bad = (r: Partial<Row>) => right([F, { n: 'bad', x: 120, y: 100, ...r }, { n: 'good', x: 140, y: 110 }]);
      return {
        scores: right([F, { n: '+30+30', x: 130, y: 130 }, { n: '+3', x: 103, y: 100 }, { n: '+40+10', x: 140, y: 110 }]),
        only3px: right([F, { n: '+3', x: 103, y: 100 }]),
        fadedAncestor: bad({ wrap: 'opacity:0.05' }),
        hiddenAncestor: bad({ wrap: 'visibility:hidden', css: 'visibility:visible' }),
        removedAncestor: bad({ wrap: 'display:none' }),
        faded: bad({ css: 'opacity:0.04' }),
        disabled: bad({ attrs: { disabled: '' } }),
        narrow: bad({ w: 3 }),
        marked: right([F, { n: 'div', x: 140, y: 100, tag: 'div', attrs: { 'data-pad': '' } }]),
        padf: __mf.focused(),
      };
    });
    expect(got).toEqual({
      scores: 'F>+40+10', only3px: 'F>F',
      fadedAncestor: 'F>good', hiddenAncestor: 'F>good', removedAncestor: 'F>good', faded: 'F>good', disabled: 'F>good', narrow: 'F>good',
      marked: 'F>div', padf: ['div'],
    });
  });

  test('a rebuilt menu is refocused by id, then by text, then within 60 px', async () => {
    const got = await o.page.evaluate(() => {
      const out: (string | null)[] = [];
      OHSGamepad!.menuFocus.clear();
      __mf.build([{ n: 'one', id: 'x1', text: 'One', x: 100, y: 100 }, { n: 'two', id: 'x2', text: 'Two', x: 200, y: 100 }]);
      // Focus ends on the control with id x2 and text Two; the next menu that has something to
      // focus is matched against that.
      out.push(__mf.step(), __mf.step('RIGHT'));
      // nothing to focus: the memory waits for the next menu
      __mf.build([{ n: 'gone', x: 100, y: 100, css: 'display:none' }]);
      out.push(__mf.step());
      // The text and the old position both point to the first row, the id to the second, 360 px
      // away. The id wins.
      __mf.build([{ n: 'near', text: 'Two', x: 200, y: 100 }, { n: 'newTwo', id: 'x2', x: 400, y: 400 }]);
      out.push(__mf.step());
      __mf.build([{ n: 'p', text: 'Play', x: 100, y: 100 }, { n: 'q', text: 'Quit', x: 100, y: 200 }]);
      OHSGamepad!.menuFocus.clear();
      out.push(__mf.step(), __mf.step('DOWN'));
      // The remembered control had no id, only the text Quit. The row that carries an id of its
      // own is passed over despite the same text, and so is the one at the old position; the match
      // ignores the spaces around the text.
      __mf.build([{ n: 'idQuit', id: 'q1', text: 'Quit', x: 300, y: 300 }, { n: 'there', text: 'Other', x: 100, y: 200 }, { n: 'quit', text: ' Quit ', x: 400, y: 400 }]);
      out.push(__mf.step());
      // No id or text matches, so position decides: the last focus was at (400, 400), and the
      // second row is 50 px below it, inside the limit.
      __mf.build([{ n: 'far', text: 'A', x: 300, y: 300 }, { n: '50px', text: 'B', x: 400, y: 450 }]);
      out.push(__mf.step());
      // Now the last focus is at (400, 450) and the second row is 70 px away, beyond 60, so the
      // focus falls back to the first row.
      __mf.build([{ n: 'first', text: 'C', x: 300, y: 300 }, { n: '70px', text: 'D', x: 400, y: 520 }]);
      out.push(__mf.step());
      // the focused control's screen fades out without a rebuild
      __mf.build([{ n: 'stays', x: 100, y: 100 }, { n: 'fades', x: 140, y: 100, wrap: '' }]);
      OHSGamepad!.menuFocus.clear();
      out.push(__mf.step(), __mf.step('RIGHT'));
      document.querySelector<HTMLElement>('[data-n=fades]')!.parentElement!.style.opacity = '0.02';
      out.push(__mf.step(), __mf.focused().join());
      return out;
    });
    expect(got).toEqual(['one', 'two', null, 'newTwo', 'p', 'q', 'quit', '50px', 'first', 'stays', 'fades', 'stays', 'stays']);
  });

  test('the stick repeats every 260 ms; a slider steps by two; A clicks and B goes back', async () => {
    const got = await o.page.evaluate(() => {
      OHSGamepad!.menuFocus.clear();
      __mf.build([0, 1, 2, 3].map((i) => ({ n: 'b' + i, x: 100 + 50 * i, y: 100 })));
      // Each entry is x, y and the time in ms. The push at 1000 moves, 1100 is too early, and 1260
      // is exactly 260 ms on and moves again. Letting go at 1300 re-arms the stick, so the push at
      // 1310 moves after only 10 ms.
      const stick = [[0, 0, 0], [1, 0, 1000], [1, 0, 1100], [0.9, 0.3, 1260], [0.2, 0, 1300], [1, 0, 1310]] as const;
      const walk = stick.map(([x, y, t]) => __mf.step('', [x, y], t));
      OHSGamepad!.menuFocus.clear();
      __mf.build([
        { n: 'vol', tag: 'input', w: 120, x: 100, y: 100, attrs: { type: 'range', min: '0', max: '1', step: '0.05', value: '0.5' } },
        { n: 'ok', x: 100, y: 150 },
      ]);
      const vol = () => (document.querySelector('[data-n=vol]') as HTMLInputElement).value;
      const r = () => __mf.step('RIGHT');
      // Two steps of 0.05 take 0.5 to 0.6. Four of the next five presses reach 1 and the fifth
      // stays there, yet still sends an input event: 1 + 5 + 1 for LEFT makes the seven in the
      // log. A sends nothing on a slider.
      const slider = [__mf.step(), r(), vol(), r(), r(), r(), r(), r(), vol(), __mf.step('LEFT'), vol(), __mf.step('A')];
      const sliderLog = __mf.log.splice(0);
      const button = [__mf.step('DOWN'), __mf.step('A'), __mf.step('B')];
      return { walk, slider, sliderLog, button, log: __mf.log.splice(0) };
    });
    expect(got).toEqual({
      walk: ['b0', 'b1', 'b1', 'b2', 'b2', 'b3'],
      slider: ['vol', 'vol', '0.6', 'vol', 'vol', 'vol', 'vol', 'vol', '1', 'vol', '0.9', 'vol'],
      sliderLog: Array(7).fill('input vol'),
      button: ['ok', 'ok', 'ok'],
      log: ['mousedown ok', 'mouseup ok', 'click ok', 'back'],
    });
  });

  test('a pad plugged in drives the menu, plays the match, rumbles, pauses and hands back to touch', async () => {
    const { page } = o;
    const focus = () => page.evaluate(() => {
      const f = document.querySelector<HTMLElement>('.padf');
      return f ? f.id || f.textContent!.trim() : null;
    });
    const pad = () => page.evaluate(() => [document.body.classList.contains('padon'), __pvp.paused]);
    await page.evaluate(() => {
      // The fixture host covers the whole screen, so it must go before the page's real menus are
      // tested.
      document.getElementById('mfHost')!.remove();
      OHSGamepad!.menuFocus.clear();
      __fp.plug(true);
    });
    await until(page, () => document.getElementById('padToast')?.classList.contains('on') && document.getElementById('padToast')!.textContent);
    expect(await page.textContent('#padToast')).toBe('🎮 Controller connected');
    await page.evaluate(() => __fp.frames());
    expect(await focus()).toBeNull();

    // the first push takes over: focus ring on the main menu, moved by the stick
    await page.evaluate(async () => {
      await __fp.frames();
      __fp.axis(1, 1);
      await __fp.frames();
      // The stick goes back to the centre so that a held push can't repeat and move the focus
      // further.
      __fp.axis(1, 0);
      await __fp.frames();
    });
    expect(await pad()).toEqual([true, false]);
    expect(await page.evaluate(() => document.querySelector('.padf')?.closest('.screen')?.id)).toBe('menu');
    const ring = await page.evaluate(() => getComputedStyle(document.querySelector('.padf')!).outlineWidth);
    expect(ring).toBe('3px');
    // a touch takes control back
    await page.evaluate(() => {
      const t = new Event('touchstart', { bubbles: true });
      // A plain event has no touch lists, so empty ones are added for handlers that read them.
      Object.assign(t, { changedTouches: [], touches: [] });
      document.body.dispatchEvent(t);
      return __fp.frames();
    });
    expect([await pad(), await focus()]).toEqual([[false, false], null]);

    // in a match the touch controls go; LT aims, RT fires and a shot rumbles
    await page.evaluate(async () => {
      __pvp.startMatch();
      __pvp.match!.cd = 0;
      // Emptied in place, because the fake motor keeps pushing to this same array. Entry 0 is then
      // the first effect of the match.
      __fp.log.length = 0;
      __fp.hold('LT');
      __fp.hold('RT');
      await __fp.frames(20);
    });
    expect(await pad()).toEqual([true, false]);
    expect(await page.evaluate(() => [getComputedStyle(document.getElementById('bFire')!).display, __pvp.inputState.ads])).toEqual(['none', true]);
    expect(await page.evaluate(() => __fp.log[0])).toEqual(['dual-rumble', { startDelay: 0, duration: 60, strongMagnitude: 0.12, weakMagnitude: 0.4 }]);

    // Menu pauses and lets go of the trigger and the aim; the focus sits on the pause overlay
    await page.evaluate(() => __fp.tap('MENU'));
    expect(await pad()).toEqual([true, true]);
    // Both triggers are still held down on the pad here, so the two false values come from
    // pausing, not from a release.
    const st = () => page.evaluate(() => [__pvp.inputState.firing, __pvp.inputState.ads, document.querySelector('.padf')?.closest('.screen')?.id]);
    expect(await st()).toEqual([false, false, 'pause']);
    const slid = await page.evaluate(async () => {
      __fp.hold('RT', false);
      __fp.hold('LT', false);
      const el = document.querySelector<HTMLInputElement>('#pause input[type=range]')!;
      OHSGamepad!.menuFocus.clear();
      await __fp.frames();
      const was = [document.querySelector('.padf') === el, Number(el.value)];
      await __fp.tap('RIGHT');
      // Rounding absorbs the float error of the division: (0.6 - 0.5) / 0.05 gives slightly less
      // than 2.
      return [...was, Math.round((Number(el.value) - (was[1] as number)) / Number(el.step)), document.querySelector('.padf') === el];
    });
    expect(slid).toEqual([true, expect.any(Number), 2, true]);
    await page.evaluate(() => __fp.tap('B'));
    expect(await pad()).toEqual([true, false]);

    // unplugging pauses the match and leaves pad mode
    await page.evaluate(async () => {
      __fp.plug(false);
      await __fp.frames();
    });
    expect(await pad()).toEqual([false, true]);
    expect(await page.textContent('#padToast')).toBe('Controller disconnected');
  });
});

test('with the controller script blocked the PvP page still plays', async () => {
  const o = await openPage('pvp.html', {
    allow: [/Failed to load resource/, /net::ERR_FAILED/],
    // The route has to be in place before navigation to catch the script's request. The failed
    // load then logs errors of its own, which is what the allow list is for.
    before: (p) => p.route('**/mod/ohs-gamepad.js*', (r) => r.abort()),
  });
  await until(o.page, () => typeof __pvp !== 'undefined' && __pvp.frames > 3);
  // `typeof` gives 'undefined' for a global that doesn't exist, where reading it directly would
  // throw.
  expect(await o.page.evaluate(() => [typeof OHSGamepad, typeof PADR])).toEqual(['undefined', 'function']);
  await o.page.click('#goLobby');
  await o.page.click('#ready');
  const t0 = await o.page.evaluate(() => __pvp.match!.time);
  // The match clock counts down, so a value more than 0.2 s lower shows that the game is running.
  await o.page.waitForFunction((t) => __pvp.match!.time < t - 0.2, t0);
  expect(o.errors).toEqual([]);
  await o.close();
});
