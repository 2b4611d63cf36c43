// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { onLockChange, releaseHeld } from '../../../src/pvp/match/input';
import { IN, applyLook } from '../../../src/pvp/match/controls';
import { G } from '../../../src/pvp/match/state';

describe('input', () => {
  test('losing pointer lock during play pauses; outside play it is nothing', () => {
    G.match = null;
    G.paused = false;
    onLockChange();
    expect(G.paused).toBe(false);
    // A match that is present and not over counts as play, which is the condition for the pause.
    G.match = { over: false } as never;
    onLockChange();
    expect(G.paused).toBe(true);
    // G is shared module state, so the pause and the match are undone for the tests that follow.
    G.paused = false;
    G.match = null;
  });

  test('the pending look turns right for +x and down for +y, pitch held within ±1.4', () => {
    const u = { yaw: 0, pitch: 0 };
    IN.look.x = 0.5;
    IN.look.y = 3;
    applyLook(u);
    // Yaw falls when looking right, hence -0.5 for x 0.5. Pitch would reach -3 for y 3 and is held
    // at -1.4.
    expect(u.yaw).toBe(-0.5);
    expect(u.pitch).toBe(-1.4);
  });

  test('leaving the page lets go of keys, trigger, aim, joystick and touches; the RUN lock stays', () => {
    // The three touch ids are set to different numbers, so a release that forgets one shows up as
    // a value other than null.
    Object.assign(IN, { firing: true, ads: true, joyId: 3, lookId: 4, fireId: 5, runLock: true, sprint: true });
    IN.keys.KeyW = 1;
    IN.keys.ShiftLeft = 1;
    IN.mvT.x = 0.4;
    IN.mvT.y = -1;
    releaseHeld();
    expect([IN.keys.KeyW, IN.keys.ShiftLeft, IN.firing, IN.ads, IN.joyId, IN.lookId, IN.fireId, IN.mvT.x, IN.mvT.y]).toEqual([0, 0, false, false, null, null, null, 0, 0]);
    expect([IN.runLock, IN.sprint]).toEqual([true, true]);
  });
});
