/*
 * Checks when the weapon inspect may start, driving a real headless match with a small object in
 * place of the page's view model. A test puts the match into one state, calls inspectGun or
 * reload, then compares the INS counters, the event list and how often the view model was asked.
 * All of these are shared module state, so fresh() must run before a test to start a new match and
 * zero them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { G, setViewModel } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { IN } from '../../../src/pvp/match/controls';
import { EVENTS, clearEvents } from '../../../src/pvp/match/events';
import { playerPick } from '../../../src/pvp/match/rules';
import { reload, magOf } from '../../../src/pvp/match/weapon';
import { INS, inspectGun } from '../../../src/pvp/match/inspect';
import type { ViewModel } from '../../../src/arms/quarnvm';
import type { FinalKillcam } from '../../../src/pvp/match/final-killcam';
import type { Unit } from '../../../src/pvp/match/units';

/** A stand-in for the page's view model: it starts an inspect unless told to refuse. */
const VM = { asked: 0, refuse: false, inspect: () => (VM.asked++, !VM.refuse) };

// The headless boot runs once for the suite, while fresh() starts a new match for every test.
beforeAll(() => {
  bootHeadless(7);
  setViewModel(VM as unknown as ViewModel);
});
afterAll(() => setViewModel(null));

/**
 * The counters and events are cleared after startMatch, so nothing from the start of the match is
 * counted. Setting cd to 0 takes away the countdown that could hold the player back.
 */
function fresh(): Unit {
  playerPick.cls = 'rifle';
  G.ROSTER = null;
  startMatch();
  G.match!.cd = 0;
  Object.assign(IN, { ads: false, firing: false });
  Object.assign(VM, { asked: 0, refuse: false });
  INS.started = INS.refused = 0;
  clearEvents();
  return G.myUnit!;
}

describe('weapon inspect', () => {
  beforeEach(() => {
    fresh();
  });

  // Refusals come in two kinds. Aiming, death and the end of the match are passed over without a
  // count, while firing, reloading and a busy view model add one to INS.refused. The view model is
  // asked last, so a busy one is the sole refusal that reaches it.
  test.each([
    // what is going on, started, refusals counted, the view model asked
    ['nothing', (): void => {}, true, 0, true],
    ['aiming', (): void => void (IN.ads = true), false, 0, false],
    ['dead', (): void => void (G.myUnit!.alive = false), false, 0, false],
    ['the match over', (): void => void (G.match!.over = true), false, 0, false],
    ['the final killcam', () => Object.assign(G.match!, { over: true, fkc: { done: false } as FinalKillcam }), false, 0, false],
    ['firing', (): void => void (IN.firing = true), false, 1, false],
    ['reloading', (): void => void (G.myUnit!.relT = 1), false, 1, false],
    ['the view model busy', (): void => void (VM.refuse = true), false, 1, true],
  ] as const)('with %s', (_n, set, started, refused, asked) => {
    set();
    expect(inspectGun()).toBe(started);
    expect([INS.started, INS.refused, VM.asked > 0]).toEqual([started ? 1 : 0, refused, asked]);
    expect(EVENTS.some((e) => e.t === 'inspect')).toBe(started);
  });

  test('reload on a full magazine inspects instead; with rounds spent it reloads; while aiming nothing', () => {
    const me = G.myUnit!;
    expect(me.mag).toBe(magOf(me));
    reload(me);
    expect([INS.started, me.relT]).toEqual([1, 0]);
    // Aiming comes with a magazine that is still full, so neither an inspect nor a reload may
    // begin, and the refusal count stays at 0.
    IN.ads = true;
    reload(me);
    expect([INS.started, INS.refused, me.relT]).toEqual([1, 0, 0]);
    IN.ads = false;
    // One round short of full is enough to turn the same call into a real reload.
    me.mag--;
    reload(me);
    expect(INS.started).toBe(1);
    expect(me.relT).toBeGreaterThan(0);
  });
});
