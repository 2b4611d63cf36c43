import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/** A key-value store that can be told to refuse. */
function fakeStore(init: Record<string, string> = {}) {
  const data = new Map(Object.entries(init));
  const s = {
    refuse: false,
    data,
    getItem: (k: string) => {
      if (s.refuse) throw new Error('denied');
      return data.has(k) ? data.get(k)! : null;
    },
    setItem: (k: string, v: string) => {
      if (s.refuse) throw new Error('denied');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  };
  return s;
}

async function load(init?: Record<string, string>, refuse = false) {
  const store = fakeStore(init);
  store.refuse = refuse;
  vi.stubGlobal('localStorage', store);
  vi.resetModules();
  const mod = await import('../../../src/shell/settings');
  return { mod, store };
}

const KEY = 'qhz_settings_v1';

describe('settings record', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('without a stored copy the record is exactly the defaults', async () => {
    const { mod } = await load();
    expect(mod.sharedSettings).toEqual(mod.DEF);
    expect(Object.keys(mod.sharedSettings)).toHaveLength(14);
  });

  test.each([
    ['one field', '{"fov":90}', { fov: 90, master: 0.8, gfx: 'high' }],
    ['not JSON', '{fov:', { fov: 75 }],
    ['an array', '[1,2]', { fov: 75 }],
    ['a number', '42', { fov: 75 }],
    ['null', 'null', { fov: 75 }],
    ['PvP fields kept', '{"cb":true,"padDz":0.2,"bright":2}', { cb: true, padDz: 0.2, bright: 2, fov: 75 }],
  ])('stored %s', async (_n, raw, want) => {
    const { mod } = await load({ [KEY]: raw });
    expect(mod.sharedSettings).toMatchObject(want);
  });

  test('hostile keys in the stored copy do not reach the record or its prototype', async () => {
    const { mod } = await load({ [KEY]: '{"__proto__":{"polluted":1},"constructor":{"x":1},"sens":2}' });
    expect(mod.sharedSettings.sens).toBe(2);
    expect(Object.getPrototypeOf(mod.sharedSettings)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(mod.sharedSettings, 'constructor')).toBe(false);
  });

  test('a refused store leaves the defaults and saveS still tells every subscriber', async () => {
    const { mod } = await load({ [KEY]: '{"fov":90}' }, true);
    expect(mod.sharedSettings.fov).toBe(75);
    const calls: string[] = [];
    mod.onSettings(() => calls.push('a'));
    mod.onSettings(() => calls.push('b'));
    expect(calls).toEqual(['a', 'b']);
    mod.saveS();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });

  test('saveS writes the whole record, unknown fields included, over a broken copy', async () => {
    const { mod, store } = await load({ [KEY]: '{"bogus":' });
    mod.sharedSettings.fov = 88;
    mod.saveS();
    expect(JSON.parse(store.data.get(KEY)!)).toEqual({ ...mod.DEF, fov: 88 });

    const again = await load({ [KEY]: '{"padSens":1.5,"future":"x"}' });
    again.mod.sharedSettings.mute = true;
    again.mod.saveS();
    expect(JSON.parse(again.store.data.get(KEY)!)).toMatchObject({ padSens: 1.5, future: 'x', mute: true });
  });
});

describe('platform services', () => {
  let vibrate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vibrate = vi.fn();
  });
  afterEach(() => vi.unstubAllGlobals());

  test('vibe honours the setting and a missing platform', async () => {
    const { mod } = await load();
    vi.stubGlobal('navigator', { vibrate });
    mod.sharedSettings.vibe = false;
    mod.vibe(40);
    expect(vibrate).not.toHaveBeenCalled();
    mod.sharedSettings.vibe = true;
    mod.vibe([20, 10, 20]);
    expect(vibrate).toHaveBeenCalledWith([20, 10, 20]);
    vi.stubGlobal('navigator', {});
    expect(() => mod.vibe(40)).not.toThrow();
  });

  test.each([
    ['auto', 'unlock', undefined],
    ['portrait', 'lock', 'portrait'],
    ['landscape', 'lock', 'landscape'],
    ['sideways', 'lock', 'landscape'],
  ])('applyOrient %s', async (orient, call, arg) => {
    const { mod } = await load();
    const o = { lock: vi.fn(() => Promise.reject(new Error('refused'))), unlock: vi.fn() };
    vi.stubGlobal('screen', { orientation: o });
    mod.sharedSettings.orient = orient;
    expect(() => mod.applyOrient()).not.toThrow();
    if (call === 'unlock') expect(o.unlock).toHaveBeenCalled();
    else expect(o.lock).toHaveBeenCalledWith(arg);
    vi.stubGlobal('screen', {});
    expect(() => mod.applyOrient()).not.toThrow();
  });
});
