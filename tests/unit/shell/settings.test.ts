/*
 * Checks how the settings module reads its stored record, validates each field, saves it and tells
 * subscribers, and how it drives vibration and screen orientation. Every test goes through load,
 * which puts a fake store in place and then imports a new copy of the module, so stored text has
 * to be given before the import. The returned module and store belong together: tests change
 * sharedSettings, call saveS and read the result back from the store's map. The platform tests
 * swap navigator or screen after loading and then call the service.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/** A key-value store that can be told to refuse. */
function fakeStore(init: Record<string, string> = {}) {
  const data = new Map(Object.entries(init));
  // The methods read refuse from this object at call time, so the switch still works after the
  // store has been handed out.
  const s = {
    refuse: false,
    data,
    getItem: (k: string) => {
      if (s.refuse) throw new Error('denied');
      // Like real storage, an absent key gives null, and the has check keeps that apart from a key
      // stored with empty text.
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
  // Set before the import, so that the module's first read is refused as well.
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
    // toEqual ignores keys whose value is undefined, so the count is what catches an optional
    // field present without a value.
    expect(Object.keys(mod.sharedSettings)).toHaveLength(14);
  });

  // The array, the number and null are all valid JSON, yet they have to end in the defaults just
  // like broken text. The first row also shows that fields missing from the copy are filled in
  // from the defaults.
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

  // A value that fails is replaced by the default, not pulled to the nearest edge: a sensitivity
  // of 1e6 gives 1, although 2.5 is accepted. One bad field leaves its neighbours alone.
  test.each([
    ['a huge field of view', { fov: 1e9 }, { fov: 75 }],
    ['a negative field of view', { fov: -5 }, { fov: 75 }],
    ['a negative brightness', { bright: -5 }, { bright: 1.3 }],
    ['a huge sensitivity', { sens: 1e6 }, { sens: 1 }],
    ['a number past JSON range', '{"hudOp":1e400}', { hudOp: 1 }],
    ['the text "false" for flags', { invertY: 'false', vibe: 'false', mute: 'true' }, { invertY: false, vibe: true, mute: false }],
    ['a number for a flag', { lefty: 1 }, { lefty: false }],
    ['an unknown choice', { orient: 'sideways', gfx: 'ultra' }, { orient: 'auto', gfx: 'high' }],
    ['a volume as text', { master: '0.5' }, { master: 0.8 }],
    ['null and a list', { music: null, sfx: [1] }, { music: 0.6, sfx: 1 }],
    ['the edges of each range', { fov: 60, sens: 2.5, hudOp: 0.3, master: 0 }, { fov: 60, sens: 2.5, hudOp: 0.3, master: 0 }],
    ['good values beside bad ones', { fov: 90, bright: 'x', gfx: 'low', lefty: true }, { fov: 90, bright: 1.3, gfx: 'low', lefty: true }],
  ])('stored %s: each field is checked on its own', async (_n, stored, want) => {
    // The 1e400 row has to be raw text. As a JavaScript number it would be Infinity, which
    // JSON.stringify writes as null, whereas parsing the text yields Infinity and so tests the
    // range check.
    const raw = typeof stored === 'string' ? stored : JSON.stringify(stored);
    const { mod } = await load({ [KEY]: raw });
    expect(mod.sharedSettings).toMatchObject(want);
  });

  test.each([
    ['aa', 'no'],
    ['padInv', 'true'],
    ['gyro', 1.5],
    ['padDz', 0],
    ['cb', 1],
  ])('a PvP field %s = %j that fails its check is left absent', async (field, v) => {
    const { mod } = await load({ [KEY]: JSON.stringify({ voice: true, [field]: v }) });
    // The valid voice field is the control: it shows that the copy was read, so the other field is
    // missing because of its own check.
    expect(mod.sharedSettings.voice).toBe(true);
    expect(Object.hasOwn(mod.sharedSettings, field)).toBe(false);
  });

  test('every default passes its own check', async () => {
    const { mod } = await load();
    // The key is passed as the message, so a failure names the field.
    for (const [k, v] of Object.entries(mod.DEF)) expect(mod.fits(mod.RULES[k as keyof typeof mod.RULES], v), k).toBe(true);
  });

  test('a stored field nested too deep to write is dropped, and saving never throws', async () => {
    // Assembled as text because a value nested this deep is the very thing that cannot be
    // serialised in the usual way.
    const deep = '['.repeat(20000) + ']'.repeat(20000);
    const { mod, store } = await load({ [KEY]: `{"fov":90,"deep":${deep},"future":"x"}` });
    expect(mod.sharedSettings).toMatchObject({ fov: 90, future: 'x' });
    expect(Object.hasOwn(mod.sharedSettings, 'deep')).toBe(false);
    mod.saveS();
    expect(JSON.parse(store.data.get(KEY)!)).toEqual({ ...mod.DEF, fov: 90, future: 'x' });

    // a field that cannot be written at all keeps the last stored copy and still reaches subscribers
    const seen: number[] = [];
    mod.onSettings((s) => seen.push(s.fov));
    // An object that contains itself makes JSON.stringify throw. The save therefore leaves 90 in
    // the store, while subscribers still receive 70; the first entry in seen comes from
    // subscribing.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    mod.sharedSettings.loop = loop;
    mod.sharedSettings.fov = 70;
    expect(() => mod.saveS()).not.toThrow();
    expect(seen).toEqual([90, 70]);
    expect(JSON.parse(store.data.get(KEY)!).fov).toBe(90);
  });

  test('hostile keys in the stored copy do not reach the record or its prototype', async () => {
    // Written as text on purpose. In an object literal __proto__ would set the prototype, but
    // JSON.parse creates an ordinary own key with that name, which is the case to be filtered.
    const { mod } = await load({ [KEY]: '{"__proto__":{"polluted":1},"constructor":{"x":1},"sens":2}' });
    expect(mod.sharedSettings.sens).toBe(2);
    expect(Object.getPrototypeOf(mod.sharedSettings)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Every plain object inherits a constructor, so only an own-property check can tell whether
    // the stored one was copied.
    expect(Object.prototype.hasOwnProperty.call(mod.sharedSettings, 'constructor')).toBe(false);
  });

  test('a refused store leaves the defaults and saveS still tells every subscriber', async () => {
    const { mod } = await load({ [KEY]: '{"fov":90}' }, true);
    // The stored 90 cannot be read, so the default of 75 stands.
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

    // A second load gives a separate module and store, so nothing of the first record reaches this
    // half.
    const again = await load({ [KEY]: '{"padSens":1.5,"future":"x"}' });
    again.mod.sharedSettings.mute = true;
    again.mod.saveS();
    expect(JSON.parse(again.store.data.get(KEY)!)).toMatchObject({ padSens: 1.5, future: 'x', mute: true });
  });
});

describe('platform services', () => {
  let vibrate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // A new spy for each test, so earlier calls cannot count against the check that nothing
    // vibrated.
    vibrate = vi.fn();
  });
  afterEach(() => vi.unstubAllGlobals());

  test('vibe honours the setting and a missing platform', async () => {
    const { mod } = await load();
    // Replaced only after the module has loaded, so vibe has to look navigator up when it is
    // called.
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
    // lock refuses with a rejected promise, which applyOrient has to absorb in addition to not
    // throwing.
    const o = { lock: vi.fn(() => Promise.reject(new Error('refused'))), unlock: vi.fn() };
    vi.stubGlobal('screen', { orientation: o });
    // Assigned directly, past the check made on loading. That is how sideways gets in, and it ends
    // as landscape: only auto and portrait are treated differently.
    mod.sharedSettings.orient = orient;
    expect(() => mod.applyOrient()).not.toThrow();
    if (call === 'unlock') expect(o.unlock).toHaveBeenCalled();
    else expect(o.lock).toHaveBeenCalledWith(arg);
    // The second half covers a platform whose screen has no orientation object.
    vi.stubGlobal('screen', {});
    expect(() => mod.applyOrient()).not.toThrow();
  });
});
