/*
 * Drives the player with made-up input and fixed time steps, and checks speed, looking, key
 * handling and collision. movePlayer changes the player in place and takes the wall boxes on each
 * call, so a door opened between two runs takes effect in the second.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { buildLevel } from '../../../src/zombies/level';
import { openDoor } from '../../../src/zombies/doors';
import { freshSave } from '../../../src/zombies/save';
import waldbunker from '../../../src/zombies/maps/waldbunker';
import { keyDown, movePlayer, newInput, newPlayer, type MoveInput } from '../../../src/zombies/player';
import type { CollisionBox } from '../../../src/zombies/collision';

const input = (keys: string[], stick = { x: 0, y: 0 }): MoveInput => {
  const i = newInput();
  for (const k of keys) i.keys[k] = 1;
  i.stick = stick;
  return i;
};
const speed = (p: { vx: number; vz: number }) => Math.hypot(p.vx, p.vz);

describe('walking', () => {
  // Key and stick are summed without normalising: 4.2 + 4.2 gives 8.4, and sprinting multiplies
  // that by 1.65 to reach 13.86.
  test.each([
    [['KeyW'], { x: 0, y: 0 }, 4.2],
    [['KeyW'], { x: 0, y: 1 }, 8.4], // keys and stick add up
    [['KeyW', 'ShiftLeft'], { x: 0, y: 1 }, 13.86],
    [['KeyS', 'ShiftRight'], { x: 0, y: 0 }, 4.2], // sprint needs forward input
    [['KeyD', 'ShiftLeft'], { x: 0, y: 0 }, 4.2],
    [['KeyA'], { x: 0, y: 0.4 }, 4.2 * Math.hypot(1, 0.4)],
  ])('keys %j with stick %j settle at %d m/s', (keys, stick, v) => {
    const p = newPlayer(0, 0, 0.3);
    const inp = input(keys, stick);
    // Two seconds of frames let the speed settle before it is measured.
    for (let i = 0; i < 120; i++) movePlayer(p, inp, 1 / 60, []);
    expect(speed(p)).toBeCloseTo(v, 3);
  });

  test('forward is −z at yaw 0 and turns toward −x as the yaw grows', () => {
    const p = newPlayer(0, 0, Math.PI / 2);
    for (let i = 0; i < 60; i++) movePlayer(p, input(['KeyW']), 1 / 60, []);
    expect(p.x).toBeLessThan(-2);
    expect(Math.abs(p.z)).toBeLessThan(1e-9);
  });

  test('touch look eases in and keeps the rest for later frames; the pitch stays within ±1.4', () => {
    const p = newPlayer(0, 0, 0);
    const inp = newInput();
    inp.lookQ.x = 1;
    inp.lookQ.y = -5;
    movePlayer(p, inp, 1 / 60, []);
    // The share of the queued look used in one frame, about 0.39 at 1/60 s. The other 0.61 stays
    // in lookQ.
    const k = 1 - Math.exp(-30 / 60);
    expect(p.yaw).toBeCloseTo(-k, 9);
    expect(inp.lookQ.x).toBeCloseTo(1 - k, 9);
    // Draining the queued -5 would lift the pitch far beyond the limit, so it must end at exactly
    // 1.4.
    for (let i = 0; i < 60; i++) movePlayer(p, inp, 1 / 60, []);
    expect(p.pitch).toBe(1.4);
  });

  test('F uses once per press; its auto-repeats only hold the key', () => {
    const inp = newInput();
    // The return value says whether this press counts as a use; the third argument marks an
    // auto-repeat.
    expect([keyDown(inp, 'KeyF', false), keyDown(inp, 'KeyF', true), keyDown(inp, 'KeyF', true)]).toEqual([true, false, false]);
    expect(inp.keys.KeyF).toBe(1);
    expect(keyDown(inp, 'KeyW', false)).toBe(false);
  });
});

describe('no frame crosses a wall', () => {
  // a 0.3 m wall along x at z = 0
  const wall: CollisionBox = { x0: -30, x1: 30, z0: -0.15, z1: 0.15, mesh: new THREE.Mesh() };
  // At that speed a 0.05 s frame covers about 0.98 m, over three times the wall's thickness, so
  // checking only the end point of a step could miss the wall.
  const MAX = { keys: ['KeyW', 'KeyD', 'ShiftLeft'], stick: { x: 1, y: 1 } }; // about 19.6 m/s
  const cases = [1 / 240, 1 / 60, 1 / 30, 0.05].flatMap((dt) =>
    [0, 0.5, 1.1].flatMap((yaw) => [1, -1].flatMap((side) => [['walk', dt, yaw, side], ['max', dt, yaw, side]] as const)),
  );
  test.each(cases)('%s at dt %d, heading %d, from side %d', (how, dt, yaw, side) => {
    // facing the wall from z = side·3: yaw 0 faces −z, so from the far side turn half round
    const p = newPlayer(0, side * 3, side > 0 ? yaw : Math.PI + yaw);
    const inp = how === 'walk' ? input(['KeyW']) : input(MAX.keys, MAX.stick);
    for (let t = 0; t < 2; t += dt) {
      movePlayer(p, inp, dt, [wall]);
      // Checked after each frame, so a player who crosses and comes back is caught too.
      expect(Math.sign(p.z)).toBe(side);
    }
    // Half the wall's thickness plus 0.35 m kept between the player's centre and its face.
    expect(Math.abs(p.z)).toBeGreaterThan(0.15 + 0.35 - 1e-6);
  });

  test('a closed door stops the player at any speed; once bought it lets him through', () => {
    const L = buildLevel(waldbunker, { nobake: true });
    // Starts a new player each time but reads the current L.boxes, so the two calls differ only by
    // the opened door.
    const run = () => {
      const p = newPlayer(10, 18.5, 0); // south of the bunker door, facing it
      for (let t = 0; t < 2; t += 0.05) movePlayer(p, input(['KeyW', 'ShiftLeft'], { x: 0, y: 1 }), 0.05, L.boxes);
      return p.z;
    };
    expect(run()).toBeGreaterThan(16);
    openDoor(L.doors.find((d) => d.id === 'B')!, L.boxes, freshSave(), false);
    expect(run()).toBeLessThan(15);
  });

  test('noclip walks through walls', () => {
    const p = newPlayer(0, 3, 0);
    p.clip = true;
    // Two seconds at walking speed cover about 8 m, enough to get from z = 3 past the wall and
    // beyond -3.
    for (let t = 0; t < 2; t += 0.05) movePlayer(p, input(['KeyW']), 0.05, [wall]);
    expect(p.z).toBeLessThan(-3);
  });
});
