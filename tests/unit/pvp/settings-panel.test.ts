// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { sharedSettings as S, STORE_KEY, type SettingsRecord } from '../../../src/shell/settings';
import { G, setRenderer, setWorld } from '../../../src/pvp/match/state';
import type { World } from '../../../src/pvp/match/world';
import type { Match } from '../../../src/pvp/match/units';
import { buildSettingsPanel, syncSet } from '../../../src/pvp/match/settings-panel';
import { wireDebug, nextFov } from '../../../src/pvp/match/debug';
import { GFX, GOV } from '../../../src/pvp/match/gfx';

/**
 * A shallow copy taken before any test changes the shared record; the clean-up after each test
 * restores from it.
 */
const saved = { ...S };
/**
 * The draw and triangle counts come back as "draws 41 · tris 6712" in the perf check, and the
 * exposure is what the brightness test reads.
 */
const fake = {
  toneMappingExposure: 1,
  info: { render: { calls: 41, triangles: 6712 } },
  shadowMap: { enabled: false, needsUpdate: false },
  setPixelRatio() {},
  setSize() {},
};
const $ = (id: string) => document.getElementById(id)!;
/**
 * Parses the storage text anew on each call, so a passing check proves the value was saved and not
 * only changed in memory.
 */
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY)!) as SettingsRecord;
const tap = (id: string) => $(id).click();

beforeAll(() => {
  // The markup has to exist before the two set-up calls below. It holds just the containers and
  // debug buttons; controls such as vFov or sGyro are looked up later, so building the panel must
  // create them.
  document.body.innerHTML = `<div id="ctl"></div><div id="pause"><div id="pSl"></div><div id="pTg"></div></div>
    <div id="dbg"><button id="dGod"></button><button id="dScoreA"></button><button id="dFov"></button><button id="dEcho"></button><button id="dPerf"></button><div id="dNet"></div></div>`;
  setRenderer(fake as unknown as THREE.WebGLRenderer);
  setWorld({ scene: new THREE.Scene(), cam: new THREE.PerspectiveCamera() } as unknown as World);
  buildSettingsPanel();
  wireDebug();
});
afterEach(() => {
  // Deleting the keys first matters: assigning the saved copy alone would leave behind fields a
  // test had added. The object itself is kept because other modules hold the same reference.
  for (const k of Object.keys(S)) delete S[k];
  Object.assign(S, saved);
});

/**
 * The order here is the column order of the expected texts in the table below.
 */
const IDS = ['sAA', 'sBtn', 'sLefty', 'sCB', 'sVibe', 'sVoice', 'sGyro', 'vGyS', 'vFov', 'dFov', 'vBright', 'vSens', 'vVol'];

describe('syncSet', () => {
  // A missing field shows its default, so no field of view reads 75, while a stored 0 is a value
  // of its own and reads 72.
  test.each<[string, Partial<SettingsRecord>, string[]]>([
    ['a record the PvP page never wrote', {}, ['On (slows aim on targets)', 'Normal', 'Off', 'Off', 'On', 'Off', 'Off', '1.0x', '75', 'FOV: 75', '1.30', '1.00', '80%']],
    [
      'every field changed',
      { aa: false, bigBtn: true, lefty: true, cb: true, vibe: false, voice: true, gyro: 1, gyroS: 1.5, fov: 0, bright: 0.6, sens: 2.5, master: 0.05 },
      ['Off', 'Large', 'On – move right, shoot left', 'On – blue vs orange', 'Off', 'On', 'On while aiming', '1.5x', '72', 'FOV: 72', '0.60', '2.50', '5%'],
    ],
    ['gyro always on at the top speed', { gyro: 2, gyroS: 2, aa: true, fov: 95, master: 1 }, ['On (slows aim on targets)', 'Normal', 'Off', 'Off', 'On', 'Off', 'Always on', '2.0x', '95', 'FOV: 95', '1.30', '1.00', '100%']],
  ])('%s', (_name, rec, want) => {
    Object.assign(S, rec);
    syncSet();
    expect(IDS.map((id) => $(id).textContent)).toEqual(want);
    // One flag can stand for all three classes because the rows either set lefty, cb and bigBtn
    // together or set none of them.
    const on = rec.lefty === true;
    expect([document.body.classList.contains('lefty'), document.body.classList.contains('cb'), $('ctl').classList.contains('bigb')]).toEqual([on, on, on]);
    // The gyro speed row is dimmed both for a stored 0 and for a missing value.
    expect($('cGyS').classList.contains('off')).toBe(!rec.gyro);
    expect(($('sBright') as HTMLInputElement).value).toBe(String(rec.bright ?? 1.3));
    // Exposure is brightness times 0.85: the default 1.3 gives 1.105 and 0.6 gives 0.51.
    expect(fake.toneMappingExposure).toBeCloseTo((rec.bright ?? 1.3) * 0.85);
  });
});

describe('settings controls', () => {
  // Steps are 0.1 within 0.5 to 2, and a press at either end stays there. The exact comparison
  // also needs rounding, since 1.4 - 0.1 is 1.2999999999999998 in floating point.
  test.each([
    [2, 'sGyP', 2],
    [0.5, 'sGyM', 0.5],
    [1, 'sGyP', 1.1],
    [1.4, 'sGyM', 1.3],
  ])('gyro sensitivity %d, %s → %d, stored', (from, id, to) => {
    S.gyroS = from;
    tap(id);
    expect(S.gyroS).toBe(to);
    expect(stored().gyroS).toBe(to);
    expect($('vGyS').textContent).toBe(`${to.toFixed(1)}x`);
  });

  test('the volume slider while muted unmutes and stores both', () => {
    S.mute = true;
    const sl = $('sVol') as HTMLInputElement;
    // Setting the value from code fires no event, so the input event is sent by hand.
    sl.value = '0.35';
    sl.dispatchEvent(new Event('input'));
    expect([S.mute, S.master, stored().mute, stored().master, $('vVol').textContent]).toEqual([false, 0.35, false, 0.35, '35%']);
  });

  test('gyro aim cycles off, while aiming, always, off', () => {
    S.gyro = 0;
    // The comma expression presses first and reads afterwards, so each pair shows the state that
    // press produced.
    const seen = [0, 1, 2].map(() => (tap('sGyro'), [S.gyro, $('sGyro').textContent]));
    expect(seen).toEqual([[1, 'On while aiming'], [2, 'Always on'], [0, 'Off']]);
  });
});

describe('debug panel', () => {
  // The button takes the next larger step, so 72, which is not a step, goes to 75; from 85 and
  // from 90 it wraps round to 65.
  test.each([
    [85, 65],
    [72, 75],
    [90, 65],
    [65, 70],
  ])('FOV %d → %d', (from, to) => expect(nextFov(from)).toBe(to));

  test('the FOV button steps the stored field of view and its labels', () => {
    S.fov = 85;
    tap('dFov');
    expect([S.fov, stored().fov, $('dFov').textContent, $('vFov').textContent]).toEqual([65, 65, 'FOV: 65', '65']);
  });

  // No measured rate prints "?" and changes nothing. A slow result on high drops the graphics to
  // low, and only a slow result already on low gives up the echo. The line names the graphics
  // level from before the switch, which is why it still says "gfx high".
  test.each<[number, boolean, string, boolean, boolean]>([
    [0, true, 'FPS ? · draws 41 · tris 6712 · PR 1.25 · gfx high', true, false],
    [30, true, 'FPS 30 · draws 41 · tris 6712 · PR 1.25 · gfx high → switched to Low', false, false],
    [44.2, true, 'FPS 44 · draws 41 · tris 6712 · PR 1.25 · gfx high → switched to Low', false, false],
    [30, false, 'FPS 30 · draws 41 · tris 6712 · PR 1.25 · gfx low → echo off for speed', false, true],
    [42, false, 'FPS 42 · draws 41 · tris 6712 · PR 1.25 · gfx low → OK', false, false],
  ])('perf check at %d fps on high %s', (fps, high, line, highAfter, noEcho) => {
    GOV.fps = fps;
    GFX.high = high;
    GFX.pixelRatio = 1.25;
    S.noEcho = false;
    tap('dPerf');
    expect($('dNet').textContent).toBe(line);
    expect([GFX.high, S.noEcho]).toEqual([highAfter, noEcho]);
    if (noEcho) expect($('dEcho').textContent).toBe('Echo: off');
    // Storage is checked only where this press made the switch; rows that began on low have
    // nothing new to save.
    if (!highAfter && high) expect(localStorage.getItem('qhQuarnGfx')).toBe('low');
  });

  // Each press adds 10 points, so a limit of 30 is reached on press 3.
  test.each([
    [30, 3],
    [50, 5],
    [100, 10],
  ])('+10 at a limit of %d ends the match on press %d', (limit, presses) => {
    const m = { score: { A: 0, X: 0 }, limit, over: false, time: 600, mode: 'tdm', feed: [], cd: 0 } as unknown as Match;
    G.match = m;
    const overAt: boolean[] = [];
    for (let i = 0; i < presses; i++) {
      tap('dScoreA');
      // Recording the flag after every press also proves that the match does not end early.
      overAt.push(m.over);
    }
    expect(overAt).toEqual([...Array(presses - 1).fill(false), true]);
    expect(m.why).toBe('score');
    // Takes the hand-made match out of the shared state again.
    G.match = null;
  });
});
