/*
 * Checks the retrying module loader against scripted dependencies and fake timers. deps() makes
 * the first loads fail and records the addresses and the messages, and the tests step the clock to
 * just before and onto each wait's end. That pins the growing delays, the changed address of a
 * retry and the text left on screen after the last failure.
 */
import { describe, expect, test, vi, afterEach } from 'vitest';
import { impR, FAIL_TEXT, type LoaderDeps } from '../../../src/pvp/match/loader';

/**
 * The length of urls doubles as the attempt counter: with failures at 2, loads one and two throw
 * and the third returns its address. wait uses setTimeout so the fake timers can drive it.
 */
function deps(failures: number) {
  const urls: string[] = [];
  const texts: string[] = [];
  const d: LoaderDeps = {
    load: async (url) => {
      urls.push(url);
      if (urls.length <= failures) throw new Error('net');
      return { ok: url };
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => 1234,
    say: (t) => texts.push(t),
  };
  return { d, urls, texts };
}

describe('module loader', () => {
  afterEach(() => vi.useRealTimers());

  test('two failures: retry texts, waits of 800 and 1600 ms, then the module', async () => {
    vi.useFakeTimers();
    const { d, urls, texts } = deps(2);
    const p = impR('mod/x.js?v=1', d);
    await vi.advanceTimersByTimeAsync(799);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1599);
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The r value is the retry number followed by now(), so retry 2 at 1234 gives 21234 and
    // differs from the address that failed before.
    await expect(p).resolves.toEqual({ ok: 'mod/x.js?v=1&r=21234' });
    expect(urls).toEqual(['mod/x.js?v=1', 'mod/x.js?v=1&r=11234', 'mod/x.js?v=1&r=21234']);
    expect(texts).toEqual(['Slow connection, retrying load (1)…', 'Slow connection, retrying load (2)…']);
  });

  test('four failures wait 800, 1600, 2400 and 3200 ms, then fail with the final text', async () => {
    vi.useFakeTimers();
    const { d, urls, texts } = deps(9);
    const p = impR('mod/y.js?v=1', d);
    // The catch is attached before the clock moves. Otherwise the rejection would happen with no
    // handler and be reported as unhandled.
    const caught = p.catch((e: Error) => e.message);
    for (const [ms, n] of [[800, 2], [1600, 3], [2400, 4]] as const) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(urls).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(urls).toHaveLength(n);
    }
    // The retry text stays up through the whole fourth wait, and the final text replaces it one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(3199);
    expect(texts.at(-1)).toBe('Slow connection, retrying load (4)…');
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe('load failed mod/y.js?v=1');
    expect(texts.at(-1)).toBe(FAIL_TEXT);
  });
});
