/*
 * Checks the sky, perimeter walls, shared materials and idle camera of a match world built without
 * a renderer. One setup step swaps in the stub canvas maker, builds and stores the world, then
 * adds the walls to it. The tests share that world along with the module-level boxes and G.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { Color } from 'three';
import { CANVAS, stubCanvas } from '../../../src/shell/canvas';
import { buildWorld, matG } from '../../../src/pvp/match/world';
import { buildPerimeter, SHB } from '../../../src/pvp/match/arena';
import { boxes } from '../../../src/pvp/match/collision';
import { setWorld, world, G } from '../../../src/pvp/match/state';
import { step } from '../../../src/pvp/match/frame';

beforeAll(() => {
  CANVAS.make = stubCanvas;
  setWorld(buildWorld());
  // The imported world is a live binding, so it holds the new world only once setWorld has run.
  buildPerimeter(world);
});

describe('PvP world without a renderer', () => {
  test('sky colours run from the low band through the horizon to the top', () => {
    const geo = world.SKY.geometry;
    const pos = geo.attributes.position!;
    const col = geo.attributes.color!;
    let top = -1, low = -1;
    for (let i = 0; i < pos.count; i++) {
      if (pos.getY(i) >= 149.9) top = i;
      if (pos.getY(i) <= -149.9) low = i;
    }
    const hex = (i: number) => new Color(col.getX(i), col.getY(i), col.getZ(i)).getHex();
    expect(hex(top)).toBe(0x26304c);
    expect(hex(low)).toBe(0x7a5236);
    expect(world.SKY.material.depthWrite).toBe(false);
    expect(world.SKY.renderOrder).toBe(-1);
  });

  test('the four perimeter walls are the shared boxes', () => {
    expect(SHB).toHaveLength(4);
    expect(boxes.slice(0, 4)).toEqual(SHB);
    // Two walls span the full 50 along x; the other two stop at z = ±24, so the corners do not
    // overlap.
    expect(SHB.map((b) => [b.min.x, b.max.x, b.min.z, b.max.z, b.max.y])).toEqual([
      [-25, 25, -25, -24, 5], [-25, 25, 24, 25, 5], [-25, -24, -24, 24, 5], [24, 25, -24, 24, 5],
    ]);
  });

  test('materials are shared per colour and texture', () => {
    const t = world.ARENA_TEXTURES.wood;
    expect(matG(0xffffff, t)).toBe(matG(0xffffff, t));
    expect(matG(0xffffff, t)).not.toBe(matG(0xffffff, null));
    expect(matG(0xffffff, t).shininess).toBe(6);
    expect(matG(0x123456).shininess).toBe(18);
  });

  test('with no match the frame circles the camera at 20 m and 10 m up', () => {
    G.last = 0;
    // The time is a quarter turn: divided by 4000 it gives π/2, where 20·sin is 20 and 20·cos is
    // 0.
    step(4000 * Math.PI / 2);
    expect(world.cam.position.x).toBeCloseTo(20);
    expect(world.cam.position.y).toBeCloseTo(10);
    expect(world.cam.position.z).toBeCloseTo(0);
  });
});
