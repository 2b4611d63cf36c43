// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { onLockChange, INPUT_HOOKS, IN, applyLook } from '../../../src/pvp/match/input';
import { G } from '../../../src/pvp/match/state';

describe('input', () => {
  test('losing pointer lock during play is one pause request; outside play it is nothing', () => {
    const pause = vi.fn();
    INPUT_HOOKS.pause = pause;
    G.match = null;
    onLockChange();
    G.match = { over: false } as never;
    G.paused = true;
    onLockChange();
    expect(pause).not.toHaveBeenCalled();
    G.paused = false;
    onLockChange();
    expect(pause).toHaveBeenCalledWith(true);
    G.match = null;
  });

  test('the pending look turns right for +x and down for +y, pitch held within ±1.4', () => {
    const u = { yaw: 0, pitch: 0 };
    IN.look.x = 0.5;
    IN.look.y = 3;
    applyLook(u);
    expect(u.yaw).toBe(-0.5);
    expect(u.pitch).toBe(-1.4);
  });
});
