// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { G, setWorld } from '../../../src/pvp/match/state';
import { mkUnit, type Match } from '../../../src/pvp/match/units';
import { hitArcs, hitFrom, tickDI, diClear, dmgNum, initDmgNums, tickDmgNums } from '../../../src/pvp/match/hud-fx';
import { CAMFX } from '../../../src/pvp/match/camfx';
import type { World } from '../../../src/pvp/match/world';
import { CLOCK, setManualClock } from '../../../src/shell/clock';

/**
 * One local player serves the whole suite, so beforeEach has to put its position, yaw and life
 * back before each test.
 */
const me = mkUnit('A', 'rifle', 'You', false);
/**
 * Makes a living enemy bot on the ground at (x, z). At yaw 0 the player looks along -z, so (0,
 * -10) is straight ahead and (10, 0) is to the right.
 */
const foeAt = (x: number, z: number) => {
  const u = mkUnit('X', 'rifle', 'Bot', true);
  u.pos.set(x, 0, z);
  u.alive = true;
  return u;
};
const cam = new THREE.PerspectiveCamera(70, 2, 0.1, 500);

// The markup must be on the page before initDmgNums runs. The four i elements are what the hit
// arcs draw on, and the manual clock stands still until a test moves CLOCK.t.
beforeAll(() => {
  document.body.innerHTML = '<div id="hitdir"><i></i><i></i><i></i><i></i></div><div id="dnums"></div>';
  setWorld({ cam } as unknown as World);
  setManualClock(10_000);
  initDmgNums();
});
beforeEach(() => {
  G.myUnit = me;
  G.match = { over: false } as Match;
  me.pos.set(0, 0, 0);
  me.yaw = 0;
  me.alive = true;
  diClear();
});

describe('hit arcs', () => {
  test('one attacker keeps one arc: 0.883 after 20 damage, the higher strength kept, the fade restarted', () => {
    const b = foeAt(0, -10);
    const a = hitFrom(b, 20)!;
    expect(a.s).toBeCloseTo(0.883, 3);
    expect(a.el!.style.borderTopWidth).toBe('8px');
    // Moving the clock lets the restarted fade show: a.t has to equal the new time, while the
    // weaker second hit must not lower a.s.
    CLOCK.t += 1000;
    expect(hitFrom(b, 5)).toBe(a);
    expect([a.s, a.t, hitArcs.filter((x) => x.on).length]).toEqual([a.s, CLOCK.t, 1]);
    expect(a.s).toBeCloseTo(0.883, 3);
    // full for the first quarter of 1.6 s, then fading to nothing
    tickDI(CLOCK.t + 300);
    // 300 ms is still inside the first 400 ms of the 1600, so the arc shows its full strength,
    // 0.883 cut to two decimals.
    expect(a.el!.style.opacity).toBe('0.88');
    tickDI(CLOCK.t + 1000);
    // After 1000 of 1600 ms, 0.375 of the life is left. The fade covers the last 0.75 of it, so
    // the opacity is half the strength, about 0.44.
    expect(Number(a.el!.style.opacity)).toBeCloseTo((0.883 * 0.375) / 0.75, 2);
    tickDI(CLOCK.t + 1600);
    expect([a.on, a.by, a.el!.style.opacity]).toEqual([false, null, '0']);
  });

  // Blasts have no attacker to match on, so distance decides: at x 5 and 7 they share an arc, at x
  // 5 and 9 they take two.
  test.each([
    [2, 1],
    [4, 2],
  ])('blasts %d m apart take %d arc(s)', (gap, n) => {
    hitFrom(null, 30, { x: 5, z: 5 });
    hitFrom(null, 30, { x: 5 + gap, z: 5 });
    expect(hitArcs.filter((a) => a.on && a.ex)).toHaveLength(n);
    expect(hitArcs[0]!.el!.classList.contains('ex')).toBe(true);
  });

  test.each([
    ['right', 10, 0, 0, '1.571'],
    ['left', -10, 0, 0, '-1.571'],
    ['behind', 0, 10, 0, '3.142'],
    ['right, facing +x', 0, 10, -Math.PI / 2, '1.571'],
  ])('a hit from the %s turns the arc by %s', (_w, x, z, yaw, rad) => {
    me.yaw = yaw;
    const a = hitFrom(foeAt(x, z), 20)!;
    // Straight behind may come out as plus or minus pi, which look the same on screen, so the size
    // is compared here and the signed text is checked just for the other rows.
    expect(Math.abs(Number(/rotate\((-?[\d.]+)rad\)/.exec(a.el!.style.transform)![1]))).toBeCloseTo(Math.abs(Number(rad)), 3);
    if (rad !== '3.142') expect(a.el!.style.transform).toBe(`rotate(${rad}rad)`);
    expect(Math.abs(CAMFX.side)).toBeLessThanOrEqual(0.03);
  });

  test('a bullet arc follows a living attacker and keeps the last point of a dead one; a fifth attacker takes the oldest', () => {
    const b = foeAt(0, -10);
    const a = hitFrom(b, 20)!;
    b.pos.set(10, 0, 0);
    tickDI(CLOCK.t + 10);
    expect(a.el!.style.transform).toBe('rotate(1.571rad)');
    // Once dead, the attacker moves to the left side. If the arc still followed, it would read
    // -1.571.
    b.alive = false;
    b.pos.set(-10, 0, 0);
    tickDI(CLOCK.t + 20);
    expect(a.el!.style.transform).toBe('rotate(1.571rad)');
    // Three more attackers fill the other three arcs, 10 ms apart, which leaves the first arc as
    // the oldest when the fifth attacker arrives.
    for (let i = 0; i < 3; i++) {
      CLOCK.t += 10;
      hitFrom(foeAt(i, 5), 20);
    }
    CLOCK.t += 10;
    expect(hitFrom(foeAt(9, 9), 20)).toBe(a);
  });

  test('the end of the match puts every arc out', () => {
    hitFrom(foeAt(3, 3), 20);
    G.match!.over = true;
    tickDI(CLOCK.t + 1);
    expect(hitArcs.some((a) => a.on)).toBe(false);
  });
});

describe('damage numbers', () => {
  test('a number shows the rounded damage as text over the soldier, rises on the next frame and hides after 750 ms', () => {
    cam.position.set(0, 1.6, 0);
    cam.rotation.set(0, 0, 0);
    const v = foeAt(0, -10);
    expect(dmgNum(v, 19.6, true)).toBe(true);
    const el = document.querySelector<HTMLElement>('#dnums .dn:not([hidden])')!;
    expect([el.textContent, el.className]).toEqual(['20', 'dn hd']);
    // A tick within the frame that made the number leaves it at full opacity. The end values are
    // written once G.frames has moved on.
    tickDmgNums(CLOCK.t + 1);
    expect(el.style.opacity).toBe('1');
    G.frames++;
    tickDmgNums(CLOCK.t + 16);
    expect([el.style.opacity, el.style.transform]).toEqual(['0', 'translateY(-36px)']);
    tickDmgNums(CLOCK.t + 749);
    expect(el.hidden).toBe(false);
    tickDmgNums(CLOCK.t + 750);
    expect(el.hidden).toBe(true);
  });

  test('a soldier behind the camera gets no number; a burst of hits reuses the 16 pooled elements', () => {
    const v = foeAt(0, 10);
    expect(dmgNum(v, 20, false)).toBe(false);
    // Twenty hits exceed the pool of 16, so the last ones must take over elements already in use.
    for (let i = 0; i < 20; i++) dmgNum(foeAt(0, -5), i, false);
    expect(document.getElementById('dnums')!.children).toHaveLength(16);
  });
});
