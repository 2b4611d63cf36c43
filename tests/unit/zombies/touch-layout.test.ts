/*
 * Checks the touch controls as plain arithmetic, with no page or real touches. `layFor` turns a
 * screen size and handedness into offsets from a screen edge, `stickSide` decides whether a touch
 * belongs to the stick, and `joyAt` turns a finger position into a stick reading, a sprint flag
 * and a knob offset. `wrongWay` decides when the rotate overlay shows.
 */
import { expect, test } from 'vitest';
import { layFor, wrongWay } from '../../../src/zombies/layout';
import { joyAt, stickSide, type Rect, type StickRead } from '../../../src/zombies/touch';

test.each([
  // w, h, lefty: fire, swap, ammo, joy, RUN
  [390, 844, false, { edge: 'right', side: 6, bottom: 140, size: 76 }, { edge: 'right', side: 18, bottom: 376, size: 52 }, { edge: 'right', side: 16, bottom: 58 }, { edge: 'left', side: 30, bottom: 30 }, { edge: 'left', side: 53, bottom: 195 }],
  [844, 390, false, { edge: 'right', side: 26, bottom: 36, size: 88 }, { edge: 'right', side: 212, bottom: 28, size: 54 }, { edge: 'right', side: 16, top: 118 }, { edge: 'left', side: 36, bottom: 22 }, { edge: 'left', side: 59, bottom: 187 }],
  [844, 390, true, { edge: 'left', side: 26, bottom: 36, size: 88 }, { edge: 'left', side: 212, bottom: 28, size: 54 }, { edge: 'left', side: 16, top: 118 }, { edge: 'right', side: 36, bottom: 22 }, { edge: 'right', side: 59, bottom: 187 }],
  [390, 844, true, { edge: 'left', side: 6, bottom: 140, size: 76 }, { edge: 'left', side: 18, bottom: 376, size: 52 }, { edge: 'left', side: 16, bottom: 58 }, { edge: 'right', side: 30, bottom: 30 }, { edge: 'right', side: 53, bottom: 195 }],
] as const)('layout at %d × %d, left-handed %s', (w, h, lefty, fire, swap, ammo, joy, sprint) => {
  const L = layFor(w, h, lefty);
  expect(L.land).toBe(w > h);
  expect(L.buttons.fire).toEqual(fire);
  expect(L.buttons.swap).toEqual(swap);
  // A looser match than the others, so the ammo entry may carry fields that the rows don't list.
  expect(L.ammo).toMatchObject(ammo);
  expect(L.joy).toEqual(joy);
  expect(L.sprint).toEqual(sprint);
});

test.each([
  ['portrait', true, true],
  ['portrait', false, false],
  ['landscape', false, true],
  ['auto', true, false],
])('orientation %s, landscape %s: rotate overlay %s', (o, land, shown) => expect(wrongWay(o, land)).toBe(shown));

const base: Rect = { left: 36, top: 238, right: 166, bottom: 368 }; // the stick's centre at (101, 303)
const run: Rect = { left: 59, top: 147, right: 143, bottom: 203 };
/**
 * A function, so that each case starts from its own zeroed record and nothing carries over.
 */
const read = (): StickRead => ({ x: 0, y: 0, sprint: 0, kx: 0, ky: 0 });

test.each([
  // finger at centre + (dx, dy): stick x, y, sprint, knob offset
  [100, 0, 1, 0, 0, [50, 0]],
  [30, -40, 0.6, 0.8, 0, [30, -40]],
  [-10, 5, -0.2, -0.1, 0, [-10, 5]],
  [0, -89, 0, 1, 1, [0, -50]], // on RUN grown by 12 px (11 px under its bottom edge)
  [40, -150, 0.3 * 0.2570, 1, 1, [12.85, -48.32]], // on RUN, sideways cut to 30%
  [0, -87, 0, 1, 0, [0, -50]], // 13 px under it: the plain stick
])('stick at centre + (%d, %d): (%d, %d), sprint %d', (dx, dy, x, y, sprint, [kx, ky]) => {
  // Screen y grows downward but the stick's y grows upward, so dy = -40 reads as +0.8. The reading
  // is the offset over 50 px, held to length 1.
  const r = joyAt(101 + dx, 303 + dy, base, run, read());
  expect([r.x, r.y, r.sprint]).toEqual([expect.closeTo(x, 3), expect.closeTo(y, 9), sprint]);
  // The 30% cut touches the reading and not the knob. For (40, -150), 155.2 px out, the knob sits
  // at 40/155.2 × 50 ≈ 12.9 px, while x is 0.3 × 0.258 ≈ 0.077.
  expect([r.kx, r.ky]).toEqual([expect.closeTo(kx!, 1), expect.closeTo(ky!, 1)]);
  expect(Math.hypot(r.kx, r.ky)).toBeLessThanOrEqual(50 + 1e-9);
});

test.each([
  [0.44, false, true],
  [0.46, false, false],
  [0.5, true, false],
  [0.6, true, true],
])('a touch at %d of the width, left-handed %s, drives the stick: %s', (f, lefty, stick) => {
  expect(stickSide(f * 844, 844, lefty)).toBe(stick);
});
