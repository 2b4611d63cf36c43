/*
 * Runs the gamepad reader against fake pads and checks its curves, button edges, connection
 * events, rumble and status line. The stubbed navigator returns whatever the pads variable holds,
 * so a test plugs, swaps or unplugs a pad by assigning it. State moves on when poll is called: a
 * test changes the fake, polls, then reads the result. Window events go through a fresh
 * EventTarget for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BTN, create, curve, radial, type BtnName, type PadSource } from '../../../src/shell/gamepad';

type Btn = { pressed: boolean; value: number };
/**
 * Buttons and axes are redeclared as plain mutable arrays so that tests can change a pad between
 * polls.
 */
type Fake = Omit<PadSource, 'buttons' | 'axes'> & { buttons: Btn[]; axes: number[] };

/**
 * One button is made per name in BTN, so positions match the indexes that set looks up. Overrides
 * come last and replace whole fields.
 */
const fake = (over: Partial<Fake> = {}): Fake => ({
  index: 0, id: 'Test Pad', mapping: 'standard', connected: true,
  buttons: BTN.map(() => ({ pressed: false, value: 0 })), axes: [0, 0, 0, 0], ...over,
});

/** Sets a button as the platform reports it: analogue value, pressed from 0.1 on. */
const set = (gp: Fake, b: BtnName, v = 1) => (gp.buttons[BTN.indexOf(b)] = { pressed: v > 0.1, value: v });

let pads: (Fake | null)[] = [];
let win: EventTarget;
const fire = (type: 'gamepadconnected' | 'gamepaddisconnected') => win.dispatchEvent(new Event(type));

beforeEach(() => {
  pads = [];
  win = new EventTarget();
  // The arrow function reads pads at each call, so assigning a new array later takes effect at the
  // next poll.
  vi.stubGlobal('navigator', { getGamepads: () => pads });
  // This must be stubbed before create runs, so that its listeners land on this test's target and
  // not on one shared between tests.
  vi.stubGlobal('addEventListener', win.addEventListener.bind(win));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('curve and radial', () => {
  // For −0.5 the part beyond the dead zone is (0.5 − 0.15) / 0.85 = 0.4118; raised to 1.6 that is
  // 0.2418, and the sign is put back at the end.
  test.each([
    ['curve below the dead zone', () => curve(0.1, 0.15), 0],
    ['curve at −0.5, exponent 1.6', () => curve(-0.5, 0.15, 1.6), -0.2418],
    ['curve at full deflection', () => curve(1, 0.15), 1],
    ['curve of NaN', () => curve(NaN, 0.15), 0],
  ])('%s', (_, f, want) => expect(f()).toBeCloseTo(want, 4));

  // The dead zone and curve apply to the length of the stick vector, and its direction is kept.
  // For (0.3, 0.4) the length 0.5 becomes 0.2418, which is split 0.6 to 0.8 into 0.1451 and
  // 0.1934. (0.1, 0.1) has length 0.141 and falls inside the dead zone.
  test.each([
    [0.1, 0.1, 1, { x: 0, y: 0, m: 0 }],
    [0.6, 0.8, 1, { x: 0.6, y: 0.8, m: 1 }],
    [0, -1, 1, { x: 0, y: -1, m: 1 }],
    [0.3, 0.4, 1.6, { x: 0.1451, y: 0.1934, m: 0.2418 }],
  ])('radial(%d, %d) with exponent %d', (x, y, exp, want) => {
    const r = radial(x, y, 0.15, exp);
    for (const k of ['x', 'y', 'm'] as const) expect(r[k]).toBeCloseTo(want[k], 4);
  });

  test('stick and axis read the last poll with the dead-zone option', () => {
    pads = [fake({ axes: [0.3, 0.4, -0.5, 0] })];
    const pad = create();
    pad.poll();
    expect(pad.stick('L', 1.6).m).toBeCloseTo(0.242, 3);
    // Without an exponent, stick stays linear beyond the dead zone, while axis on the same input
    // applies the default of 1.6.
    expect(pad.stick('R').x).toBeCloseTo(-0.4118, 4);
    expect(pad.axis(2)).toBeCloseTo(-0.2418, 4);
    // Options are read when a value is asked for: without another poll, the length of 0.5 now lies
    // inside the dead zone.
    pad.opts.deadzone = 0.6;
    expect(pad.stick('L').m).toBe(0);
  });
});

describe('buttons', () => {
  // The value is rescaled from the trigger dead zone of 0.12: (0.56 − 0.12) / 0.88 = 0.5. At 0.25
  // the platform already reports the button as pressed, yet down is still false, so it does not
  // follow that flag.
  test.each([
    [0.25, false, 0.1477],
    [0.31, true, 0.2159],
    [0.56, true, 0.5],
  ])('RT at %d: down %s, value %d', (v, down, value) => {
    const gp = fake();
    set(gp, 'RT', v);
    pads = [gp];
    const pad = create();
    pad.poll();
    expect(pad.down('RT')).toBe(down);
    expect(pad.value('RT')).toBeCloseTo(value, 4);
  });

  test('a held button is pressed in the first poll only; letting go is released once', () => {
    const gp = fake();
    pads = [gp];
    const pad = create();
    pad.poll();
    set(gp, 'A');
    // Each entry polls first and reads afterwards; the edges compare one poll with the one before.
    const seen = [1, 2].map(() => (pad.poll(), [pad.pressed('A'), pad.down('A'), pad.released('A')]));
    set(gp, 'A', 0);
    pad.poll();
    seen.push([pad.pressed('A'), pad.down('A'), pad.released('A')]);
    pad.poll();
    seen.push([pad.pressed('A'), pad.down('A'), pad.released('A')]);
    expect(seen).toEqual([[true, true, false], [false, true, false], [false, false, true], [false, false, false]]);
  });

  test("the press that wakes a pad keeps its edge for the owner's first poll", () => {
    const pad = create();
    const log: string[] = [];
    pad.on('connect', (e) => log.push(`connect ${e.id} ${e.mapping}`)).on('active', () => log.push('active'));
    const gp = fake();
    set(gp, 'A');
    pads = [gp];
    // The event alone connects the pad, but must not use up the press; otherwise the poll below
    // would see the button as already held.
    fire('gamepadconnected');
    expect(log).toEqual(['connect Test Pad standard']);
    expect(pad.state.connected).toBe(true);
    pad.poll();
    expect(pad.pressed('A')).toBe(true);
    expect(log).toEqual(['connect Test Pad standard', 'active']);
  });

  test('a pad with input is chosen over an idle one, and a switch of pad starts a fresh history', () => {
    const idle = fake({ id: 'Idle' });
    const busy = fake({ index: 1, id: 'Busy' });
    set(busy, 'A');
    pads = [idle, busy];
    const pad = create();
    const ids: string[] = [];
    pad.on('connect', (e) => ids.push(e.id));
    pad.poll();
    pad.poll();
    expect([pad.state.index, pad.pressed('A')]).toEqual([1, false]);
    set(idle, 'A');
    // Button A was held on the busy pad in the last poll. Were that history kept, A on the idle
    // pad would count as still held and pressed would be false.
    pads = [idle];
    pad.poll();
    expect([ids, pad.state.index, pad.pressed('A')]).toEqual([['Busy', 'Idle'], 0, true]);
  });
});

describe('connection and activity', () => {
  test('unplugging fires one disconnect, then every poll is false; setActive(false) lets "active" fire again', () => {
    vi.useFakeTimers();
    const gp = fake();
    pads = [gp];
    const pad = create();
    const log: string[] = [];
    pad.on('connect', () => log.push('connect')).on('disconnect', (e) => log.push('disconnect ' + e.id)).on('active', () => log.push('active'));
    set(gp, 'B');
    vi.advanceTimersByTime(500);
    pad.poll();
    // The equality holds only if time stands still between the poll and this check.
    expect(pad.state.lastT).toBe(performance.now());
    vi.advanceTimersByTime(500);
    pad.poll();
    expect(pad.state.lastT).toBe(performance.now());
    // After the reset, the two stick polls below add just one more 'active' between them.
    pad.setActive(false);
    set(gp, 'B', 0);
    gp.axes[3] = 0.4;
    pad.poll();
    gp.axes[3] = -0.6;
    pad.poll();
    // An emptied slot is null, not removed, so the reader has to cope with null entries.
    pads = [null];
    fire('gamepaddisconnected');
    const polls = [pad.poll(), pad.poll(), pad.poll()];
    expect(log).toEqual(['connect', 'active', 'active', 'disconnect Test Pad']);
    expect(polls).toEqual([false, false, false]);
    expect([pad.state.connected, pad.state.active, pad.down('B'), pad.state.axes]).toEqual([false, false, false, []]);
  });

  test('a failing listener is logged and the next still runs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    pads = [fake()];
    const got: string[] = [];
    // An explicit undefined must fall back to the default of 1.6 and not overwrite it.
    const pad = create({ deadzone: 0.2, exp: undefined });
    pad.on('connect', () => { throw new Error('boom'); }).on('connect', (e) => got.push(e.id));
    pad.poll();
    expect(got).toEqual(['Test Pad']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(pad.opts).toEqual({ deadzone: 0.2, trigger: 0.12, exp: 1.6 });
  });

  test('without the platform interface there is no pad, and nothing throws', () => {
    vi.stubGlobal('navigator', {});
    expect(create().poll()).toBe(false);
    vi.stubGlobal('navigator', { getGamepads: () => { throw new Error('denied'); } });
    expect(create().poll()).toBe(false);
  });
});

describe('rumble', () => {
  type Setup = { vib?: boolean; plugged?: boolean; dual?: 'ok' | 'refuse' | 'throw'; haptic?: boolean };
  // Returns what rumble answered together with the actuator calls it made, so that one comparison
  // covers both.
  const run = (s: Setup, args: [number?, number?, number?]) => {
    const calls: unknown[][] = [];
    const gp: Fake = fake();
    if (s.dual) gp.vibrationActuator = {
      type: 'dual-rumble',
      // The call is recorded before the failure, so the throwing case still shows which effect was
      // tried.
      playEffect: (...a: unknown[]) => {
        calls.push(['playEffect', ...a]);
        if (s.dual === 'throw') throw new Error('gone');
        // A refusal arrives after rumble has returned, so the answer is still true; the rejection
        // has to be handled, as Vitest reports unhandled ones as errors.
        return s.dual === 'refuse' ? Promise.reject(new Error('busy')) : Promise.resolve('complete');
      },
    };
    if (s.haptic) gp.hapticActuators = [{ pulse: (...a: unknown[]) => void calls.push(['pulse', ...a]) }];
    pads = [gp];
    const pad = create();
    pad.poll();
    pad.state.vib = s.vib ?? true;
    // The pad is connected by the first poll and lost in the second, so this covers a pad that was
    // there before.
    if (s.plugged === false) {
      pads = [];
      pad.poll();
    }
    return [pad.rumble(...args), calls];
  };
  const effect = (strongMagnitude: number, weakMagnitude: number, duration: number) =>
    ['playEffect', 'dual-rumble', { startDelay: 0, duration, strongMagnitude, weakMagnitude }];

  // A strength of 2 is clamped to 1, and a missing duration becomes 120. With no arguments at all,
  // the simple pulse gets 0.5 for 120.
  test.each<[string, Setup, [number?, number?, number?], unknown]>([
    ['rumble off', { vib: false, dual: 'ok' }, [1, 1, 100], [false, []]],
    ['no pad connected', { plugged: false, dual: 'ok' }, [1], [false, []]],
    ['strong 2 only', { dual: 'ok' }, [2], [true, [effect(1, 1, 120)]]],
    ['a shot', { dual: 'ok' }, [0.12, 0.4, 60], [true, [effect(0.12, 0.4, 60)]]],
    ['a refused effect', { dual: 'refuse' }, [0.6, 0.6, 200], [true, [effect(0.6, 0.6, 200)]]],
    ['haptic only', { haptic: true }, [], [true, [['pulse', 0.5, 120]]]],
    ['an actuator that throws', { dual: 'throw' }, [1], [false, [effect(1, 1, 120)]]],
    ['no actuator', {}, [1], [false, []]],
  ])('%s', (_, s, args, want) => expect(run(s, args)).toEqual(want));
});

describe('status', () => {
  // The id is cut to 40 characters, an empty mapping reads as non-standard, and missing axes are
  // filled up to four with 0.00.
  test.each<[string, Partial<Fake>, BtnName[], string]>([
    ['two held', {}, ['A', 'RT'], 'Test Pad | map:standard | axes 0.00,0.00,0.00,0.00 | btn A RT'],
    ['none held, no mapping, a long id', { id: 'X'.repeat(50), mapping: '', axes: [0.123, -1] }, [], `${'X'.repeat(40)} | map:non-standard | axes 0.12,-1.00,0.00,0.00 | btn -`],
  ])('%s', (_, over, held, want) => {
    const gp = fake(over);
    for (const b of held) set(gp, b);
    pads = [gp];
    const pad = create();
    // The pad is already plugged in here, but create does not look for one, so the status stays
    // empty until a poll.
    expect(pad.status()).toBe('no controller');
    pad.poll();
    expect(pad.status()).toBe(want);
  });
});
