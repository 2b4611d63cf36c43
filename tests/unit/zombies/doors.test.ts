/*
 * Checks door purchase, reach and opening on levels built from map definitions. doorInReach picks
 * a door, payDoor takes the points, openDoor removes the blocker and notes the door in the save,
 * and doorAnim then moves the panel over the following frames. The first two tests only read a
 * shared level, while the opening test builds its own because it changes the boxes.
 */
import { describe, expect, test } from 'vitest';
import { buildLevel } from '../../../src/zombies/level';
import { doorAnim, doorInReach, doorPrompt, openDoor, payDoor } from '../../../src/zombies/doors';
import { freshSave } from '../../../src/zombies/save';
import waldbunker from '../../../src/zombies/maps/waldbunker';
import test1 from '../../../src/zombies/maps/test';
import type { MapDef } from '../../../src/zombies/maps/types';

describe('buying doors', () => {
  const L = buildLevel(waldbunker, { nobake: true });
  const B = L.doors.find((d) => d.id === 'B')!;

  test.each([
    [900, false, 900],
    [999, false, 999],
    [1000, true, 0],
    [4000, true, 3000],
  ])('with %d points the bunker door opens: %s, leaving %d', (pts, paid, left) => {
    const save = freshSave();
    save.pts = pts;
    // Passes a copy, because the shared door B is used again by the other rows and the next test.
    expect(payDoor({ ...B }, save)).toBe(paid);
    expect(save.pts).toBe(left);
  });

  test('the prompt and the reach: the door listed last wins, not the nearest', () => {
    expect(doorPrompt(B)).toBe('BUY Bunker Door — 1000');
    expect(doorInReach(L.doors, 10, 18.5)).toBe(B);
    expect(doorInReach(L.doors, 10, 18.7)).toBeNull();
    // a fixture with two gaps 3 m apart: between them both are in reach
    const two: MapDef = { ...test1, props: undefined, doors: [
      { id: 'P', name: 'P', cost: 1, a: [0, 0], b: [3, 0] },
      { id: 'Q', name: 'Q', cost: 1, a: [4, 0], b: [7, 0] },
    ] };
    const F = buildLevel(two, { nobake: true });
    // The point is 0.3 m from the end of P at x = 3 and 0.7 m from the start of Q at x = 4.
    expect(doorInReach(F.doors, 3.3, 0.5)!.id).toBe('Q'); // nearer to P
    // An open door is no longer offered, so the choice falls back to P.
    F.doors[1]!.open = true;
    expect(doorInReach(F.doors, 3.3, 0.5)!.id).toBe('P');
  });

  test('opening takes the blocker out at once, lists the door once and swings it over 1.4 s', () => {
    const M = buildLevel(waldbunker, { nobake: true });
    const d = M.doors.find((x) => x.id === 'B')!;
    const save = freshSave();
    const n = M.boxes.length;
    openDoor(d, M.boxes, save, false);
    expect(M.boxes).toHaveLength(n - 1);
    expect(M.boxes).not.toContain(d.box);
    expect(d.box.mesh.parent).toBeNull();
    expect(save.open).toEqual(['B']);
    openDoor(d, M.boxes, save, false);
    expect(save.open).toEqual(['B']);
    // 42 frames are 0.7 s, half of the swing. Eased, that is 1 - 0.125 = 0.875 of the full turn of
    // -1.75.
    for (let i = 0; i < 42; i++) doorAnim(M.doors, 1 / 60);
    expect(d.swing).toBeCloseTo(0.5, 6);
    expect(d.panel.rotation.y).toBeCloseTo(-1.75 * (1 - 0.5 ** 3), 6); // eased: fast at first
    // Runs past the end, to 1.7 s in all, to show that the swing stops at 1.
    for (let i = 0; i < 60; i++) doorAnim(M.doors, 1 / 60);
    expect([d.swing, d.panel.rotation.y]).toEqual([1, -1.75]);
    const A = M.doors[0]!;
    // With the last argument true the door is in its final state at once, sunk and hidden, without
    // any doorAnim call.
    openDoor(A, M.boxes, save, true);
    expect([A.swing, A.panel.position.y, A.panel.visible]).toEqual([1, -2.6, false]);
    expect(save.open).toEqual(['B', 'A']);
  });
});
