// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { UIFX, UIFX_N, applyFx, readUiFx, snd, startMenuFx } from '../../../src/pvp/front/menu-fx';

type Call = [string, number, number];
/**
 * Stores scheduled changes in call order instead of playing them, so a test can compare a whole
 * envelope. `value` holds what is assigned directly, such as the filter's Q.
 */
class Param {
  value = 0;
  calls: Call[] = [];
  setValueAtTime(v: number, t: number) {
    this.calls.push(['set', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.calls.push(['exp', v, t]);
  }
}
class Node {
  to: unknown = null;
  connect(n: unknown) {
    this.to = n;
  }
}
/** Records every node a sound makes, on an audio clock standing at 10 s. */
class RecCtx {
  static made: RecCtx[] = [];
  /**
   * The clock does not advance, so a scheduled time is exactly 10 plus the offset the sound asked
   * for.
   */
  currentTime = 10;
  sampleRate = 1000;
  state = 'running';
  destination = new Node();
  nodes: Record<string, unknown>[] = [];
  constructor() {
    RecCtx.made.push(this);
  }
  /**
   * Tags the node with its kind and keeps it in creation order, which lets `last` find the newest
   * node of a kind.
   */
  private add<T extends object>(kind: string, n: T): T {
    this.nodes.push(Object.assign(n, { kind }));
    return n;
  }
  resume() {
    return Promise.resolve();
  }
  createGain() {
    return this.add('gain', Object.assign(new Node(), { gain: new Param() }));
  }
  createBuffer(_c: number, n: number) {
    return { getChannelData: () => new Float32Array(n) };
  }
  createBiquadFilter() {
    return this.add('filter', Object.assign(new Node(), { type: '', Q: new Param(), frequency: new Param() }));
  }
  private source(kind: string, extra: object) {
    // Start and stop times go into one list, so `at` reads [start, stop]: the whoosh gives [10,
    // 10.25].
    const s = Object.assign(new Node(), extra, { at: [] as number[], start: (t: number) => s.at.push(t), stop: (t: number) => s.at.push(t) });
    return this.add(kind, s);
  }
  createBufferSource() {
    return this.source('noise', { buffer: null });
  }
  createOscillator() {
    return this.source('osc', { type: '', frequency: new Param() });
  }
}
// Imports run before this line, so the tests depend on the menu code creating its context later,
// when a sound is first needed.
vi.stubGlobal('AudioContext', RecCtx);

const store: Record<string, string> = {};
vi.stubGlobal('localStorage', {
  // A missing key must read as null, as in the browser's storage, not as undefined.
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = v),
  removeItem: (k: string) => void delete store[k],
});
beforeEach(() => {
  for (const k of Object.keys(store)) delete store[k];
});

describe('the stored menu preferences, checked field by field', () => {
  // A field outside its allowed values falls back alone to its default. The default for `q`
  // depends on reduced motion ('off' instead of 'full'), but a stored 'lite' wins over it.
  test.each([
    ['nothing stored', undefined, false, { q: 'full', snd: 1, hap: 1 }],
    ['nothing stored, reduced motion', undefined, true, { q: 'off', snd: 1, hap: 1 }],
    ['lite, silent', '{"q":"lite","snd":0,"hap":1}', true, { q: 'lite', snd: 0, hap: 1 }],
    ['bad fields', '{"q":"loud","snd":2,"hap":"0"}', false, { q: 'full', snd: 1, hap: 1 }],
    ['a list', '[1]', true, { q: 'off', snd: 1, hap: 1 }],
    ['damaged JSON', '{"q":', false, { q: 'full', snd: 1, hap: 1 }],
  ])('%s', (_n, raw, reduced, want) => {
    // Skipping the write keeps the key absent, which is a different case from storing a damaged
    // string.
    if (raw !== undefined) store.quarnUiFx = raw;
    expect(readUiFx(reduced)).toEqual(want);
  });

  test.each([
    ['full', 'fxFull fxOn'],
    ['lite', 'fxOn'],
    ['off', 'fxOff'],
  ] as const)('level %s sets the body classes %s', (q, want) => {
    UIFX.q = q;
    applyFx();
    // The body is not reset between rows, so this also proves that applyFx removes the classes of
    // the previous level: 'lite' after 'full' must leave fxOn without fxFull.
    expect([...document.body.classList].filter((c) => c.startsWith('fx')).sort().join(' ')).toBe(want);
  });
});

describe('menu sounds on their own context', () => {
  // Looks only in the first context made. That is sound because the sound test ends by checking
  // that all three sounds shared one context.
  const last = (kind: string) => RecCtx.made[0]!.nodes.filter((n) => n.kind === kind).at(-1) as any;

  test('the whoosh, the equip and the click', () => {
    UIFX.snd = 1;
    snd('wh');
    expect(last('filter').type).toBe('bandpass');
    expect(last('filter').Q.value).toBe(0.9);
    expect(last('filter').frequency.calls).toEqual([['set', 500, 10], ['exp', 2600, 10.2]]);
    // Times are taken relative to the clock and rounded, since 10 + 0.05 is not exact in floating
    // point. The gain ramps start from 0.0001 because an exponential ramp cannot start from or
    // reach zero.
    expect(last('gain').gain.calls.map((c: Call) => [c[1], +(c[2] - 10).toFixed(3)])).toEqual([[0.0001, 0], [0.05, 0.05], [0.0001, 0.22]]);
    expect(last('noise').at).toEqual([10, 10.25]);
    snd('eq');
    expect(last('osc').type).toBe('triangle');
    expect(last('osc').frequency.calls).toEqual([['set', 520, 10], ['set', 780, 10.07]]);
    // A name with no sound of its own gets the click: a square wave falling from 1500 to 700 Hz.
    snd('anything');
    expect(last('osc').type).toBe('square');
    expect(last('osc').frequency.calls).toEqual([['set', 1500, 10], ['exp', 700, 10.03]]);
    expect(last('osc').at).toEqual([10, 10.05]);
    expect(RecCtx.made).toHaveLength(1);
  });

  test('the Menu sounds cell clicks once when turned on and never when turned off', () => {
    document.body.innerHTML = '<div id="pause" class="screen"><div id="pTg"><div class="tc"><label></label><button id="sGfx"></button></div></div></div>';
    startMenuFx();
    const cell = document.getElementById('sFxS')!;
    // Sends both events of a real press, so a click sounded on either one would be counted,
    // including one sounded twice.
    const press = () => {
      cell.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      cell.click();
    };
    const clicks = () => UIFX_N.ck;
    // The counter keeps running across tests, so only the difference from here counts.
    const before = clicks();
    press();
    expect([cell.textContent, UIFX.snd, clicks() - before]).toEqual(['Off', 0, 0]);
    press();
    expect([cell.textContent, UIFX.snd, clicks() - before]).toEqual(['On', 1, 1]);
    // The switch must also reach storage, or the choice would be lost at the next start.
    expect(JSON.parse(store.quarnUiFx!)).toMatchObject({ snd: 1 });
    expect(document.getElementById('sFxH')!.textContent).toBe('Not supported');
  });
});
