// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/campaign/headless';
import { DBG_SECTIONS, dbgAction, dbgInfoText, initDebug } from '../../../src/campaign/debug';
import { CAMP_EVENTS, clearEvents } from '../../../src/campaign/events';
import { overlayUpdate } from '../../../src/campaign/overlays';
import { pause } from '../../../src/campaign/pause';
import { die } from '../../../src/campaign/player';
import { swap } from '../../../src/campaign/weapons';
import { CAMP_WEAPONS, campEnemies, campInput, campPlayer, loadout, mission } from '../../../src/campaign/state';
import { advanceClock } from '../../../src/shell/clock';

/**
 * The pause, death and end screens share this class, so a count of 0 means no screen of any kind
 * is left open.
 */
const overlays = () => document.querySelectorAll('.qhz-ov').length;

// The panel is built once and stays in the page for all these tests, while the mission behind it
// is booted anew before each one.
beforeAll(() => {
  document.body.innerHTML = '';
  initDebug();
});

beforeEach(() => {
  // Overlays are page elements that outlive a test, so one left open would spoil the next test's
  // count.
  for (const ov of document.querySelectorAll('.qhz-ov')) ov.remove();
  bootHeadless(5, 1);
  // God mode does not stop a direct call to die(), which is how the tests below still reach the
  // death screen. The info block expects "god on" because of this line.
  mission.god = true;
});

describe('debug panel', () => {
  test('26 buttons in six sections, each id and test id the label\'s slug, each with its action', () => {
    // Yields the id when the test id matches it and false when it doesn't, so the single
    // comparison below checks both attributes and the order of the buttons.
    const ids = [...document.querySelectorAll('#dbg button[data-a]')].map((b) => (b as HTMLElement).dataset.testid === b.id && b.id);
    expect(ids).toEqual([
      'dbg-god-mode-toggle', 'dbg-toggle-noclip', 'dbg-teleport-trench', 'dbg-teleport-frontier-post', 'dbg-teleport-terespol-gate',
      'dbg-infinite-ammo-toggle', 'dbg-refill-ammo', 'dbg-give-ppd-40', 'dbg-give-mosin', 'dbg-give-grenades-5',
      'dbg-kill-all-enemies', 'dbg-spawn-german-squad', 'dbg-freeze-enemies-toggle',
      'dbg-skip-to-beat-1', 'dbg-skip-to-beat-2-barrage', 'dbg-skip-to-beat-3-boats', 'dbg-skip-to-beat-4-fall-back', 'dbg-skip-to-beat-5-gate',
      'dbg-restart-checkpoint', 'dbg-complete-mission', 'dbg-unlock-all-missions',
      'dbg-night-03-00', 'dbg-barrage-03-15', 'dbg-dawn-04-00', 'dbg-auto-follow-mission',
      'dbg-toggle-fps-draw-calls',
    ]);
    expect([...document.querySelectorAll('#dbg .dbg-t')].map((h) => h.textContent)).toEqual([
      '▸ Player (5)', '▸ Weapons (5)', '▸ Enemies (3)', '▸ Mission (8)', '▸ Time of day (4)', '▸ Display (1)',
    ]);
    // The list above is read from the page and this count from the section data, so a button
    // defined but not drawn shows up as a difference.
    expect(DBG_SECTIONS.flatMap((s) => s.buttons)).toHaveLength(26);
  });

  test('a press acts, lights the button for 200 ms and rewrites the info block', () => {
    (globalThis as unknown as { __qhdbg: { open(): void } }).__qhdbg.open();
    const b = document.getElementById('dbg-toggle-noclip')!;
    b.click();
    expect([mission.clip, b.classList.contains('hit')]).toEqual([true, true]);
    // The whole text is pinned, version included, so a new version string must be changed here
    // too. The position is the start pose, x -70 and z -76.
    expect(document.getElementById('dbgInfo')!.textContent).toBe(
      'v0.18.1-quarn6-net\nbeat 1 · pos -70.0, -76.0\ngod on · noclip on · inf off\nfrozen no · tod auto · alive 0',
    );
    // Time moves only as far as the test pushes the clock: 210 ms is just past the 200 ms for
    // which the button stays lit.
    advanceClock(210);
    expect(b.classList.contains('hit')).toBe(false);
  });

  test('skip to beat 5 with the Mosin alone: the Mosin stays in hand, the PPD-40 is owned, SWAP takes it', () => {
    dbgAction('b5');
    // Skipping ahead grants the PPD-40 without putting it in hand, so owned and held weapons are
    // checked apart.
    expect([mission.beat, loadout.heldWeapon, loadout.have, mission.cp!.where]).toEqual([5, 'mosin', ['mosin', 'ppd'], '03:48 — Fall back to the gate']);
    expect([campPlayer.x, campPlayer.z]).toEqual([3, -14]);
    swap();
    expect(loadout.heldWeapon).toBe('ppd');
  });

  test('a skip clears the field and every overlay, unpauses and revives', () => {
    dbgAction('squad');
    expect(campEnemies.length).toBe(4);
    die();
    // The death screen is built from the event that die() queues, so overlayUpdate has to run
    // before clearEvents or no screen would appear.
    overlayUpdate();
    clearEvents();
    expect(overlays()).toBe(1);
    dbgAction('b3');
    expect([overlays(), campPlayer.dead, campPlayer.hp, mission.beat, campEnemies.length, campInput.paused]).toEqual([0, false, 100, 3, 0, false]);
    // Pausing opens its overlay at once, without an overlayUpdate. The second skip thus covers
    // leaving from the pause menu, where the first covered leaving from death.
    pause();
    dbgAction('b2');
    expect([overlays(), campInput.paused]).toEqual([0, false]);
  });

  test('restart checkpoint while dead removes the death screen and restores', () => {
    // Moves the player off the start pose, so that finding -70 and -76 afterwards proves the
    // checkpoint was restored.
    Object.assign(campPlayer, { x: 5, z: 5 });
    die();
    overlayUpdate();
    clearEvents();
    dbgAction('cp');
    expect([overlays(), campPlayer.dead, campPlayer.x, campPlayer.z]).toEqual([0, false, -70, -76]);
  });

  test('complete twice: one end screen; the panel hides; a skip afterwards plays again', () => {
    (globalThis as unknown as { __qhdbg: { open(): void } }).__qhdbg.open();
    dbgAction('done');
    dbgAction('done');
    // Counted before the events are cleared: the second press must queue nothing, or two end
    // screens could be built from one batch.
    expect(CAMP_EVENTS.filter((e) => e.t === 'complete')).toHaveLength(1);
    overlayUpdate();
    clearEvents();
    expect([document.querySelectorAll('#complete').length, document.getElementById('dbg')!.hidden]).toEqual([1, true]);
    dbgAction('b1');
    // The start pose faces along +x, so holding W for 30 frames must raise x above -70. That shows
    // the mission runs again and is not merely marked as not done.
    campInput.keys.add('KeyW');
    runFrames(30);
    campInput.keys.clear();
    expect([overlays(), mission.done, campPlayer.x > -70]).toEqual([0, false, true]);
  });

  test('night in beat 3 stops the barrage and darkens; auto brings back the beat\'s clock and barrage', () => {
    dbgAction('b3');
    runFrames(60);
    const clock = mission.clock;
    dbgAction('t_night');
    runFrames(2);
    // The chosen time overrides the beat's clock, so it still reads exactly 180 minutes, 03:00,
    // after two frames.
    expect([mission.clock, mission.barrage]).toEqual([180, false]);
    dbgAction('t_auto');
    expect([mission.tod, mission.barrage]).toEqual([null, true]);
    // The beat's own clock keeps running under the override, one game minute per 14 seconds. Two
    // frames of 1/60 s add 2 / 60 / 14, about 0.0024 minutes, which a comparison to six places can
    // still tell from no change.
    expect(mission.clock).toBeCloseTo(clock + 2 / 60 / 14, 6);
    dbgAction('t_barrage');
    runFrames(1);
    expect([mission.clock, mission.barrage]).toEqual([200, true]);
  });

  test('the squad stands 22 to 28 m ahead, spread across, the first a gunner, and may fire', () => {
    // At yaw 0 the player faces along -z, so "ahead" means negative z and the spread runs along x.
    Object.assign(campPlayer, { x: 0, z: 0, yaw: 0 });
    dbgAction('squad');
    // Each soldier stands 3 m further right and 2 m further away than the one before, from x -4.5,
    // z -22 to x 4.5, z -28. Only x is rounded, to a tenth.
    expect(campEnemies.map((e) => [Math.round(e.m.position.x * 10) / 10, e.m.position.z, e.mp])).toEqual([
      [-4.5, -22, true], [-1.5, -24, false], [1.5, -26, false], [4.5, -28, false],
    ]);
    expect(mission.combat).toBe(true);
  });

  test('weapons: refill tops up, PPD-40 given full and in hand, grenades +5', () => {
    Object.assign(CAMP_WEAPONS.mosin, { cur: 1, res: 3 });
    loadout.gren = 0;
    dbgAction('ammo');
    // The refill sets amounts rather than adding to them: the rifle's 1 and 3 become 5 and 40. The
    // PPD-40's reserve of 142 is two loads of 71.
    expect([CAMP_WEAPONS.mosin.cur, CAMP_WEAPONS.mosin.res, CAMP_WEAPONS.ppd.res, loadout.gren]).toEqual([5, 40, 142, 3]);
    CAMP_WEAPONS.ppd.cur = 3;
    dbgAction('g_ppd');
    dbgAction('g_nade');
    // Grenades are added on top of the refilled 3, giving 8, so the refill amount is no upper
    // limit for this button.
    expect([loadout.heldWeapon, CAMP_WEAPONS.ppd.cur, loadout.gren]).toEqual(['ppd', 71, 8]);
  });

  test('unlock stores the key and says so', () => {
    const stored = new Map<string, string>();
    // Replaces the browser storage with a map the test can read. The property is configurable so
    // that it can be defined again later.
    Object.defineProperty(globalThis, 'localStorage', { value: { setItem: (k: string, v: string) => stored.set(k, v), getItem: () => null }, configurable: true });
    dbgAction('unlock');
    expect(stored.get('qh_unlock_all')).toBe('1');
    expect(CAMP_EVENTS.at(-1)).toEqual({ t: 'say', who: 'DEBUG:', line: 'all missions unlocked in the Campaign menu', quote: false, secs: 3 });
    expect(dbgInfoText()).toContain('tod auto');
  });
});
