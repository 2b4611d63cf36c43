// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * Storage is filled before the import, and the module registry is reset, so the hub module is
 * evaluated anew against exactly these keys. Without the reset, module state left by an earlier
 * test would carry over. Called without keys, it starts from an empty store.
 */
async function hub(keys: Record<string, string> = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  document.body.replaceChildren();
  vi.resetModules();
  const m = await import('../../../src/shell/hub');
  m.runTop();
  return m;
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * A row without a badge gives an empty string, so an untagged row can be compared as text.
 */
const tag = (n: number) => $('ms-' + n).querySelector('.qhm-tg')?.textContent ?? '';
const locked = (n: number) => $('ms-' + n).classList.contains('locked');

describe('hub', () => {
  // Puts back the real alert and localStorage; a stubbed store would otherwise swallow the keys
  // the next test sets.
  afterEach(() => vi.unstubAllGlobals());

  test('opens on the home screen with its four routes and footer', async () => {
    await hub();
    expect($('qhm').querySelector('.qhm-logo')?.textContent).toBe('QUARNHOLVETHE EASTERN FRONT AND BEYOND');
    expect(['qh-camp', 'qh-quarn', 'qh-zomb', 'qh-set'].map((id) => $(id).textContent)).toEqual([
      'CAMPAIGN',
      'QUARN6v6 TEAM DEATHMATCH',
      'ZOMBIES',
      'SETTINGS',
    ]);
    expect($('qh-camp').classList.contains('red')).toBe(true);
    expect($('qhm').querySelector('.qhm-foot')?.textContent).toBe('Quarn Holve v0.18.1-quarn6-net — Quarn Holve Studios');
  });

  // Covers rows 2 to 10; row 1 is checked separately because its tag depends on the stored
  // progress.
  const NONE = Array(9).fill('🔒 LOCKED');
  test.each([
    ['a fresh install', {}, '', NONE],
    ['mission 1 won', { qh_campaign_done: '1' }, 'COMPLETE', NONE],
    ['a progress number above 1', { qh_campaign_done: '2' }, 'COMPLETE', NONE],
    ['progress 0', { qh_campaign_done: '0' }, '', NONE],
    ['progress that is not a number', { qh_campaign_done: 'done' }, '', NONE],
    ['all unlocked and mission 1 won', { qh_unlock_all: '1', qh_campaign_done: '1' }, 'COMPLETE', Array(9).fill('')],
    ['the unlock key not exactly "1"', { qh_unlock_all: 'true', qh_campaign_done: '1' }, 'COMPLETE', NONE],
  ])('mission list after %s', async (_n, keys, first, rest) => {
    await hub(keys);
    $('qh-camp').click();
    expect($('qhm').querySelector('h2')?.textContent).toBe('CAMPAIGN');
    expect(locked(1)).toBe(false);
    expect(tag(1)).toBe(first);
    expect([2, 3, 4, 5, 6, 7, 8, 9, 10].map(tag)).toEqual(rest);
    // Class and tag have to agree: a row is locked exactly when its tag has text, so nine empty
    // tags mean nine open rows.
    expect([2, 3, 4, 5, 6, 7, 8, 9, 10].map(locked)).toEqual(rest.map((t) => t !== ''));
  });

  test('a store that cannot be read shows row 1 open and untagged, the rest locked', async () => {
    // Stubbed before hub() runs, because the helper itself calls clear. Only reading throws here,
    // so the helper gets through and the failure lands in the code under test.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
      clear: () => {},
    });
    await hub();
    $('qh-camp').click();
    expect([locked(1), tag(1), locked(2), tag(10)]).toEqual([false, '', true, '🔒 LOCKED']);
  });

  test('an open mission that is not built says so and stays on the list; a locked one does nothing', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await hub();
    $('qh-camp').click();
    $('ms-4').click();
    // The store is still empty at this point, so row 4 is locked and its click must not reach
    // alert.
    expect(alert).not.toHaveBeenCalled();
    localStorage.setItem('qh_unlock_all', '1');
    $('qh-back').click();
    $('qh-camp').click(); // the unlock key is read again each time the list is built
    $('ms-4').click();
    expect(alert).toHaveBeenCalledWith('Mission 4 is unlocked (debug) but not built yet — coming soon.');
    // The exclamation mark in $ acts only on types. A removed row would still come back as null,
    // so this check is a real one.
    expect($('ms-4')).not.toBeNull();
  });

  test('SETTINGS opens the overlay over the hub; BACK removes it and leaves the hub as it was', async () => {
    await hub();
    const before = $('qhm').innerHTML;
    $('qh-set').click();
    expect($('settings').parentElement).toBe(document.body);
    $('set-back').click();
    expect(document.getElementById('settings')).toBeNull();
    expect($('qhm').innerHTML).toBe(before);
  });
});
