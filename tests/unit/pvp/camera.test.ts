// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { G, setWorld } from '../../../src/pvp/match/state';
import { mkUnit, type Match, type Unit } from '../../../src/pvp/match/units';
import { placeCamera, aimCamera, camDir } from '../../../src/pvp/match/camera';
import { viewModelStep } from '../../../src/pvp/match/view-model';
import { fkcOrbit, specNext, wireKillcam } from '../../../src/pvp/match/killcam';
import { CAMFX } from '../../../src/pvp/match/camfx';
import { IN } from '../../../src/pvp/match/controls';
import { MOVE } from '../../../src/pvp/match/movement';
import { emit, clearEvents } from '../../../src/pvp/match/events';
import { NET } from '../../../src/pvp/net/net';
import type { ClassKey } from '../../../src/pvp/match/rules';
import type { World } from '../../../src/pvp/match/world';
import { CLOCK, setManualClock } from '../../../src/shell/clock';
import { sharedSettings } from '../../../src/shell/settings';

/**
 * One camera serves the whole file, so its position and field of view carry over from test to
 * test; only its aspect is put back before each one.
 */
const cam = new THREE.PerspectiveCamera(72, 2, 0.1, 500);
const me = mkUnit('A', 'rifle', 'You', false);
const unit = (team: 'A' | 'X', name: string, x: number, z: number): Unit => {
  const u = mkUnit(team, 'rifle', name, true);
  u.pos.set(x, 0, z);
  u.alive = true;
  return u;
};
const kcam = () => document.getElementById('kcam')!;

/** Frames of the camera and view-model steps on the hand-driven clock; the first frame reads `events`. */
function frames(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) {
    // CLOCK.t counts milliseconds while the steps take seconds, hence the factor 1000. The clock
    // moves first, so the steps see the time at the end of their frame.
    CLOCK.t += dt * 1000;
    placeCamera(dt);
    aimCamera(dt);
    viewModelStep(dt);
    // Events are dropped after the view-model step, so a kill emitted before `frames(n)` is seen
    // by the first frame alone and is not handled again by the others.
    clearEvents();
  }
}

beforeAll(() => {
  document.body.innerHTML = '<div id="kcam" hidden></div>';
  setWorld({ cam } as unknown as World);
  setManualClock(10_000);
  wireKillcam();
});
// The modules share G, IN, MOVE, CAMFX and the settings, so each test would inherit the last one's
// state without this reset. The clock is not rewound and `deathT` is not cleared, which is why the
// death tests measure time from a freshly read `me.deathT`.
beforeEach(() => {
  Object.assign(me, { alive: true, crouch: false, crouchK: 0, yaw: 0, pitch: 0, slot: 0, cls: 'rifle', killer: null, specU: null, relT: 0 });
  me.pos.set(0, 0, 0);
  G.units = [me];
  G.myUnit = me;
  G.match = { over: false, mode: 'tdm' } as Match;
  Object.assign(CAMFX, { shake: 0, flinch: 0, side: 0, recoil: 0 });
  Object.assign(IN, { ads: false, sprint: false });
  IN.mvT.x = IN.mvT.y = 0;
  MOVE.tacT = 0;
  sharedSettings.fov = 72;
  cam.aspect = 2;
  clearEvents();
});
afterEach(() => {
  NET.on = false;
});

describe('the eye and the aim', () => {
  test.each([
    [0, 0, 0, -1],
    [Math.PI / 2, -1, 0, 0],
  ])('camDir at yaw %d is (%d, %d, %d)', (yaw, x, y, z) => {
    me.yaw = yaw;
    const d = camDir(new THREE.Vector3());
    // Adding 0 turns a possible -0 into 0. The tolerance is needed because the cosine of Math.PI /
    // 2 is a tiny number in floating point, not exactly zero.
    expect([d.x, d.y, d.z].map((v) => v + 0)).toEqual([x, y, z].map((v) => expect.closeTo(v, 9)));
  });

  test('crouching eases the eye from 1.6 to 1.05 m, not in one step', () => {
    frames(1);
    expect(cam.position.y).toBeCloseTo(1.6, 9);
    me.crouch = true;
    frames(1);
    // After one frame the eye must have left 1.6 but still be above 1.4, which rules out both a
    // jump to 1.05 and no movement at all. A further second brings it within half a millimetre of
    // the crouched height.
    expect(cam.position.y).toBeLessThan(1.55);
    expect(cam.position.y).toBeGreaterThan(1.4);
    frames(60);
    expect(cam.position.y).toBeCloseTo(1.05, 3);
  });

  // Apart from the scout's 25° in slot 0, the wanted angles are the setting times a factor. Aiming
  // gives 72 × 0.88 = 63.36 for assault, 0.76 for rifle and 0.9 for the scout's slot 1; a narrow
  // aspect of 0.5 gives 1.15 and tactical sprint 1.08. A missing setting counts as 72.
  test.each([
    // class, slot, aiming, tactical sprint, aspect, setting, field of view
    ['assault', 0, true, false, 2, 72, 63.36],
    ['assault', 0, true, false, 2, 75, 66],
    ['scout', 0, true, false, 2, 72, 25],
    ['scout', 1, true, false, 2, 72, 64.8],
    ['rifle', 0, true, false, 2, 72, 54.72],
    ['rifle', 0, false, false, 2, undefined, 72],
    ['rifle', 0, false, false, 0.5, 72, 82.8],
    ['rifle', 0, false, true, 2, 72, 77.76],
  ] as const)('%s on slot %d, aiming %s, tactical %s, aspect %d, setting %s: %d°', (cls, slot, ads, tac, aspect, fov, want) => {
    Object.assign(me, { cls: cls as ClassKey, slot });
    cam.aspect = aspect;
    (sharedSettings as { fov?: number }).fov = fov;
    IN.ads = ads;
    if (tac) {
      IN.sprint = true;
      IN.mvT.y = -1;
      MOVE.tacT = 2;
    }
    // The angle is eased, so 120 frames, or two seconds, let it settle to within the 0.1° allowed
    // below.
    frames(120);
    expect(Math.abs(cam.fov - want)).toBeLessThanOrEqual(0.1);
  });
});

describe('death: killcam, spectating, hover', () => {
  // Clearing `alive` and emitting the kill are both done by hand here. The event waits for the
  // next `frames` call, so nothing about the camera or caption can be checked before that.
  const die = (by: Unit | null) => {
    me.alive = false;
    emit({ t: 'kill', victim: me, by, how: '' });
  };

  test('without a killer the camera stays 6 m over the body, pitched 0.6 down, with no caption', () => {
    me.pos.set(3, 0, 4);
    die(null);
    frames(10);
    expect(cam.position.toArray()).toEqual([3, 6, 4]);
    expect(cam.rotation.x).toBeCloseTo(-0.6, 9);
    expect(kcam().hidden).toBe(true);
  });

  test('a killer from another phone: his name stays text, the caption follows his health, the hover starts at 2.8 s', () => {
    const k = unit('X', '<b id=x>', 0, -20);
    G.units.push(k);
    die(k);
    frames(1);
    // Read after the first frame, once the kill event has been handled; before that it could still
    // hold the time of an earlier test's death.
    const t0 = me.deathT;
    expect(kcam().hidden).toBe(false);
    expect(kcam().textContent).toBe('KILLCAM <b id=x> · 100 HP');
    // The caption shows the name's angle brackets literally and no element with that id exists, so
    // the name was inserted as text and not parsed as markup.
    expect(kcam().querySelector('#x')).toBeNull();
    // over the killer's shoulder, looking at the body
    expect(cam.position.z).toBeCloseTo(-20 - 0.8, 6);
    expect(cam.position.y).toBeCloseTo(1.9, 6);
    // Setting the text again would replace the text node, so finding the same node five frames
    // later shows that an unchanged caption is not written.
    const first = kcam().firstChild;
    frames(5);
    expect(kcam().firstChild).toBe(first); // unchanged, not rewritten
    // Health is rounded up: 41.2 must read 42, where rounding to nearest would give 41.
    k.hp = 41.2;
    frames(1);
    expect(kcam().textContent).toBe('KILLCAM <b id=x> · 42 HP');

    // The two checks bracket the limit: this frame runs at about 2797 ms after death and still
    // shows the killcam, the next at about 2817 ms and already hovers.
    CLOCK.t = t0 + 2780; // the frame adds its 17 ms
    frames(1);
    expect(kcam().hidden).toBe(false);
    CLOCK.t = t0 + 2800;
    frames(1);
    expect(kcam().hidden).toBe(true);
    expect(cam.position.toArray()).toEqual([0, 2.6, 0]);
    // A three.js camera looks along its own negative z axis. The dot product of two unit vectors
    // is 1 only when they point the same way, here from the hover point to 1.2 m above the
    // killer's feet.
    const look = new THREE.Vector3(0, 0, -1).applyQuaternion(cam.quaternion);
    expect(look.dot(new THREE.Vector3(0, 1.2 - 2.6, -20).normalize())).toBeCloseTo(1, 6);
  });

  test('online, after the killcam, the camera follows living teammates; a tap or __specNext moves to the next', () => {
    NET.on = true;
    const k = unit('X', 'Fischer', 0, -20);
    // The dead teammate stands between the two living ones in the list, so switching from Baker to
    // Doyle proves that the dead are skipped.
    const a = unit('A', 'Baker', 5, 0), gone = unit('A', 'Miller', 6, 0), b = unit('A', 'Doyle', -5, 2);
    gone.alive = false;
    G.units.push(k, a, gone, b);
    die(k);
    frames(1);
    CLOCK.t = me.deathT + 3000;
    frames(1);
    expect(kcam().textContent).toBe('SPECTATING Baker · tap to switch');
    expect(cam.position.toArray().map((v) => +v.toFixed(6))).toEqual([5, 2.1, 2.4]);
    kcam().click();
    frames(1);
    expect(me.specU).toBe(b);
    expect(kcam().textContent).toBe('SPECTATING Doyle · tap to switch');
    // From the last living teammate the choice wraps round to the first, passing over the player
    // and the enemy. It takes effect at once, without a frame.
    (globalThis as { __specNext?: () => void }).__specNext!();
    expect(me.specU).toBe(a);
    // The followed teammate's death needs no tap: the next frame moves on by itself.
    a.alive = false;
    frames(1);
    expect(me.specU).toBe(b);
    b.alive = false;
    frames(1);
    expect(kcam().hidden).toBe(true); // nobody left to follow: the hover
    expect(cam.position.toArray()).toEqual([0, 2.6, 0]);
    // With no living teammate the call must neither throw nor clear the choice, so `specU` stays
    // on the dead Doyle.
    specNext(); // nothing to switch to
    expect(me.specU).toBe(b);
  });
});

describe('the final kill orbit', () => {
  const ke = new THREE.Vector3(0, 1.6, 0);
  // The camera starts 1 m behind the killer's eye as seen from the victim, 0.45 m to the side and
  // 0.4 m up, then drifts evenly until 3400 ms. Halfway, at 1700 ms, the side offset is (0.45 +
  // 0.95) / 2 = 0.7; at 9000 ms it stays at the end values. In the last row the victim has no
  // horizontal distance from the killer, so the direction falls back to negative z and the camera
  // matches the first row.
  test.each([
    // victim, elapsed ms, camera, look
    [[0, 0, -10], 0, [0.45, 2, 1], [0, 0.5, -10]],
    [[0, 0, -10], 1700, [0.7, 2.225, 1.45], [0, 0.5, -10]],
    [[0, 0, -10], 3400, [0.95, 2.45, 1.9], [0, 0.5, -10]],
    [[0, 0, -10], 9000, [0.95, 2.45, 1.9], [0, 0.5, -10]],
    [[10, 0, 0], 0, [-1, 2, 0.45], [10, 0.5, 0]],
    [[0, 1, 0], 0, [0.45, 2, 1], [0, 1.5, 0]],
  ])('victim at %j, %d ms: camera %j looking at %j', (v, ms, want, look) => {
    const pos = new THREE.Vector3(), at = new THREE.Vector3();
    // The results are written into `pos` and `at`, which the caller supplies.
    fkcOrbit(ke, new THREE.Vector3(...(v as [number, number, number])), ms, pos, at);
    expect(pos.toArray().map((x) => +x.toFixed(9))).toEqual(want);
    expect(at.toArray()).toEqual(look);
  });
});
