// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/campaign/headless';
import { complete, loadCP, setObjective, startBeat } from '../../../src/campaign/beats';
import { killE, spawnGerman } from '../../../src/campaign/enemies';
import { CAMP_EVENTS, clearEvents, emitHurt } from '../../../src/campaign/events';
import { ammoMarkup, banner, clockMarkup, countFrame, fpsMeter, hudUpdate, setHud } from '../../../src/campaign/hud';
import { keyDown } from '../../../src/campaign/input';
import { overlayUpdate } from '../../../src/campaign/overlays';
import { pause } from '../../../src/campaign/pause';
import { die } from '../../../src/campaign/player';
import { cam } from '../../../src/campaign/scene';
import { campInput, campPlayer, mission } from '../../../src/campaign/state';
import { advanceClock } from '../../../src/shell/clock';
import { sharedSettings } from '../../../src/shell/settings';

/**
 * The assertion hides a missing element from the compiler, so a wrong id fails only when the
 * result is used.
 */
const $ = (id: string) => document.getElementById(id)!;
const text = (id: string) => $(id).textContent;
/** one presentation frame: the HUD and the overlays read the events, which then go */
const present = (ms = 1000 / 60, calls = 7) => {
  // Game time stands still while paused, but the frame time is still passed on in full, since the
  // frame rate counts real time.
  hudUpdate(campInput.paused ? 0 : ms / 1000, ms, calls);
  overlayUpdate();
  clearEvents();
};

beforeAll(() => {
  // Holds the elements that the HUD writes to by id. They must exist before the first present() in
  // beforeEach.
  document.body.innerHTML = '<div id="hud"><div id="obj"></div><div id="clock"></div><div id="mk"></div><div id="ammo"></div><div id="hpb"><div id="hpf"></div></div><div id="sub"></div><div id="banner"></div></div><div id="hurt"></div>';
});

beforeEach(() => {
  for (const ov of document.querySelectorAll('.qhz-ov')) ov.remove();
  bootHeadless(3, 1);
  // An unhurt player and frozen enemies keep the frames run below from changing health or position
  // on their own.
  mission.god = mission.frz = true;
  sharedSettings.showFps = false;
  // Writes the HUD once for the new mission and drops the queued events, so each test begins with
  // an empty queue.
  present();
});

describe('HUD lines', () => {
  // The clock counts minutes since midnight: 208 is 3 × 60 + 28, so 03:28. Moscow reads one hour
  // later.
  test.each([
    [180, '03:00', 'BERLIN TIME · MOSCOW 04:00'],
    [208, '03:28', 'BERLIN TIME · MOSCOW 04:28'],
    [240, '04:00', 'BERLIN TIME · MOSCOW 05:00'],
  ])('clock %d reads %s over %s', (min, hhmm, line) => {
    expect(clockMarkup(min)).toBe(`${hhmm}<small>${line}</small>`);
  });

  test('the ammunition line, crouched and reloading', () => {
    // Text content joins the nested elements without a gap, which is why the reserve of 40 runs
    // straight into the weapon's name.
    expect(text('ammo')).toBe('5 / 40MOSIN M91/30 · RGD-33 ×3');
    expect($('ammo').querySelector('small')!.textContent).toBe('MOSIN M91/30 · RGD-33 ×3');
    campPlayer.crouch = true;
    present();
    expect($('ammo').querySelector('small')!.textContent).toBe('MOSIN M91/30 · RGD-33 ×3 · CROUCHED');
    // While reloading, the loaded count gives way to an ellipsis: the 2 passed in does not appear,
    // but the reserve of 38 does.
    expect(ammoMarkup(2, 38, true, 'PPD-40', 0, false)).toBe('…<span class="res"> / 38</span><small>PPD-40 · RGD-33 ×0</small>');
  });

  // The angle is relative to the view, clockwise in whole degrees. The first and third rows agree
  // on a point at x 30, z -74: from the start pose it lies 100 m along x and 2 m to the right,
  // about 1.1 degrees, shown as 1. From z -84, facing -z, it is 10 m straight behind, so 180.
  test.each<[string, () => void, string]>([
    ['at the start pose', () => {}, 'rotate(1deg)">▲</i><br>100 m'],
    ['at beat 4', () => startBeat(4, true), 'rotate(-2deg)">▲</i><br>46 m'],
    ['with the tower behind', () => Object.assign(campPlayer, { x: 30, z: -84, yaw: 0 }), 'rotate(180deg)">▲</i><br>10 m'],
    ['without a point', () => startBeat(3, true), ''],
  ])('the marker %s', (_, set, want) => {
    set();
    present();
    // Cuts off the fixed start of the markup so that the rows above hold only the angle and the
    // distance.
    expect($('mk').innerHTML.replace(/^<i style="transform:/, '')).toBe(want);
  });

  test('two equal setHud writes touch the element once', () => {
    const e = $('sub');
    let writes = 0;
    // A property on the element itself hides the inherited one and counts writes without storing
    // them. The second 'x' can therefore be skipped only if setHud remembers the last text itself
    // instead of reading it back from the page.
    Object.defineProperty(e, 'innerHTML', { set: () => void writes++, configurable: true });
    setHud('sub', 'x');
    setHud('sub', 'x');
    setHud('sub', 'y');
    // Removing the own property uncovers the inherited innerHTML again, which later tests need for
    // this element.
    delete (e as { innerHTML?: string }).innerHTML;
    expect(writes).toBe(2);
  });

  test('the frame rate counts real time: 16 ms frames read 63, 200 ms frames read 6', () => {
    // The present() calls before this test also counted frames, so the meter has to start from
    // zero for the sums to hold.
    Object.assign(fpsMeter, { frames: 0, ms: 0 });
    for (let i = 0; i < 63; i++) countFrame(16);
    expect(fpsMeter.rate).toBe(63);
    // The rate is the number of frames in a window of just over a second. 63 frames of 16 ms make
    // 1008 ms. Five frames of 200 ms make exactly 1000 ms, and the expected 6 means the sixth
    // still falls in the same window.
    for (let i = 0; i < 6; i++) countFrame(200);
    expect(fpsMeter.rate).toBe(6);
  });

  test('the readout follows the sub-line: " · " first when it is empty, the tally when it changes, gone when off', () => {
    setObjective('Hold on', '', null);
    mission.fps = true;
    // 70 frames of 16 ms last 1120 ms, long enough for the meter to finish a window and have a
    // rate to show.
    for (let i = 0; i < 70; i++) present(16, 9);
    expect($('obj').querySelector('small')!.textContent).toBe(' · 63 fps · 9 dc');
    startBeat(3, true);
    killE(spawnGerman(0, -90, false));
    present(16, 9);
    expect(text('obj')).toBe('Hold the riverbank trenchKill the landing parties 1/12 · 63 fps · 9 dc');
    mission.fps = false;
    present();
    expect(text('obj')).toBe('Hold the riverbank trenchKill the landing parties 1/12');
    // The shared setting turns the readout on by itself, with mission.fps still off. The draw
    // calls follow the current frame, while the rate holds its last finished value.
    sharedSettings.showFps = true;
    present(16, 12);
    expect(text('obj')).toBe('Hold the riverbank trenchKill the landing parties 1/12 · 63 fps · 12 dc');
  });

  test('a new banner cancels the earlier one\'s timer; the vignette flares and fades after 220 ms', () => {
    banner('A', 'a');
    advanceClock(3000);
    banner('B', 'b');
    advanceClock(400);
    // Banner A started 3400 ms ago. The check below shows that a banner is gone 3300 ms after it
    // starts, so A's timer would have switched B off by now had it not been cancelled.
    expect([text('banner'), $('banner').classList.contains('on')]).toEqual(['Bb', true]);
    advanceClock(2900);
    expect($('banner').classList.contains('on')).toBe(false);
    emitHurt(22);
    present();
    // The flare grows with the damage: 22 gives 0.4 + 22 / 40 = 0.95.
    expect($('hurt').style.opacity).toBe(String(0.4 + 22 / 40));
    advanceClock(230);
    expect($('hurt').style.opacity).toBe('0');
  });
});

/**
 * The query returns a fixed list, so the tests call this again after each step instead of keeping
 * a result.
 */
const overlays = () => document.querySelectorAll('.qhz-ov');

describe('pause, death and the settings screen', () => {
  test('P pauses once: four buttons and the footer; P and Escape again add nothing; RESUME goes back', () => {
    keyDown('KeyP', false);
    keyDown('KeyP', false);
    keyDown('Escape', false);
    expect(overlays().length).toBe(1);
    const ov = $('pause');
    expect([...ov.querySelectorAll('button')].map((b) => `${b.id}:${b.textContent}`)).toEqual([
      'pz-res:RESUME', 'pz-cp:RESTART CHECKPOINT', 'pz-set:SETTINGS', 'pz-quit:QUIT TO MENU',
    ]);
    expect(ov.querySelector('.pz-ver')!.textContent).toBe('Mission 1 greybox — v0.18.1-quarn6-net');
    expect(campInput.paused).toBe(true);
    const x = campPlayer.x;
    campInput.keys.add('KeyW');
    runFrames(30);
    // The frames do run, with W held, yet the player stays put. After RESUME the same held key
    // moves him, so the pause is what stopped him.
    expect(campPlayer.x).toBe(x);
    $('pz-res').click();
    expect([overlays().length, campInput.paused]).toEqual([0, false]);
    runFrames(30);
    expect(campPlayer.x).not.toBe(x);
  });

  test.each<[string, () => void]>([
    ['dead', () => (campPlayer.dead = true)],
    ['done', () => complete()],
  ])('no pause while %s', (_, set) => {
    set();
    // The events are dropped before any overlayUpdate, so no death or end screen can open, and the
    // count of 0 speaks for the pause menu alone.
    clearEvents();
    pause();
    expect([overlays().length, campInput.paused]).toEqual([0, false]);
  });

  test('RESTART CHECKPOINT unpauses and restores', () => {
    Object.assign(campPlayer, { x: 10, z: 10, hp: 40 });
    pause();
    $('pz-cp').click();
    expect([overlays().length, campInput.paused, campPlayer.x, campPlayer.z, campPlayer.hp]).toEqual([0, false, -70, -76, 100]);
  });

  test('SETTINGS hides the menu; BACK shows it again with the new field of view, 90 × 1.15 on a portrait screen', () => {
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    sharedSettings.fov = 75;
    pause();
    $('pz-set').click();
    expect($('pause').style.display).toBe('none');
    const fov = $('set-fov') as HTMLInputElement;
    // Setting a value from script fires no input event, so the test sends one to make the slider
    // take effect.
    fov.value = '90';
    fov.dispatchEvent(new Event('input'));
    $('set-back').click();
    // An empty display value means the inline "none" was taken off, so the same menu reappears and
    // the game is still paused behind it.
    expect([$('pause').style.display, campInput.paused]).toEqual(['', true]);
    expect(cam.fov).toBeCloseTo(103.5, 9);
    // The settings object is shared and beforeEach does not reset the field of view, so it is put
    // back by hand.
    sharedSettings.fov = 75;
  });

  test('death: the screen names the checkpoint, RETRY restores it; a second death screen never stacks', () => {
    Object.assign(campPlayer, { x: 10, z: 10 });
    die();
    die();
    present();
    expect([overlays().length, text('cp-where'), $('death').querySelector('h1')!.textContent]).toEqual([1, '03:00 — Night patrol', 'YOU WERE KILLED']);
    // Pausing must be refused here, or a second overlay would lie over the death screen.
    pause();
    expect(overlays().length).toBe(1);
    $('cp-retry').click();
    expect([overlays().length, campPlayer.dead, campPlayer.hp, campPlayer.x]).toEqual([0, false, 100, -70]);
  });

  test('once the mission is done nobody dies', () => {
    complete();
    clearEvents();
    die();
    expect([campPlayer.dead, CAMP_EVENTS.length]).toEqual([false, 0]);
    loadCP();
  });
});
