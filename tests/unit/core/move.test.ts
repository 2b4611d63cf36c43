/*
 * Exercises stepMove with a small collider of its own, and the capped event queue. The caller puts
 * the wanted end position in p and passes the start x and z; stepMove then corrects p in place,
 * calling the collider with the given solids.
 */
import { describe, expect, test } from 'vitest';
import { stepMove, type Collide, type P3 } from '../../../src/core/move';
import { eventQueue } from '../../../src/core/events';

// a floor plan of another game's kind: rectangles x0..x1, z0..z1, pushed out along the shorter side
type Rect = { x0: number; x1: number; z0: number; z1: number };
/**
 * Treats each rectangle as grown by r and moves a point inside it out through the nearer side of
 * the shorter axis. A tie goes to z. Later rectangles see the position already corrected by
 * earlier ones.
 */
const pushOut: Collide<readonly Rect[]> = (p, r, list) => {
  for (const b of list) {
    if (p.x < b.x0 - r || p.x > b.x1 + r || p.z < b.z0 - r || p.z > b.z1 + r) continue;
    const dx = p.x < (b.x0 + b.x1) / 2 ? b.x0 - r - p.x : b.x1 + r - p.x;
    const dz = p.z < (b.z0 + b.z1) / 2 ? b.z0 - r - p.z : b.z1 + r - p.z;
    if (Math.abs(dx) < Math.abs(dz)) p.x += dx;
    else p.z += dz;
  }
};
const wall: readonly Rect[] = [{ x0: -5, x1: 5, z0: -0.1, z1: 0.1 }];

describe('sub-stepped moves over any game\'s solids', () => {
  test.each([
    ['one long step through a thin wall stops a radius short of it', 2, 0, -2, 0.5],
    ['a short step clear of the wall is left alone', 2, 1, 1.5, 1.5],
  ])('%s', (_n, fromZ, x, toZ, wantZ) => {
    const p: P3 = { x, y: 0, z: toZ };
    // The wall reaches z = 0.1 and the radius is 0.4, so the long step from 2 to -2 has to end at
    // 0.5; checking just the end point would have pushed it out on the far side.
    stepMove(p, x, fromZ, 0.4, pushOut, wall);
    expect(p.z).toBeCloseTo(wantZ, 6);
  });
});

describe('hostile moves', () => {
  test.each([
    ['1e7 m is cut to 4 m', 1e7, 4],
    ['1e200 m is refused', 1e200, 0],
    ['an infinite move is refused', Infinity, 0],
    ['NaN is refused', NaN, 0],
  ])('%s', (_n, to, want) => {
    const p: P3 = { x: to, y: 0, z: 10 };
    stepMove(p, 0, 10, 0.4, pushOut, []);
    expect(p.x).toBeCloseTo(want, 6);
    expect(p.z).toBe(10);
  });
});

describe('the event queue', () => {
  test('keeps events in order up to its cap and empties on clear', () => {
    const q = eventQueue<number>(3);
    // Emits 0 to 4 into a queue of 3: the late 3 and 4 are dropped, not the oldest.
    for (let i = 0; i < 5; i++) q.emit(i);
    expect(q.list).toEqual([0, 1, 2]);
    q.clear();
    expect(q.list).toEqual([]);
  });
});
