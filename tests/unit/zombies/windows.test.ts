/*
 * Plays out board repair in the headless combat world: boards are knocked off, time is run so that
 * the window in reach is found again, and `onAction` stands for the player's press. Points,
 * prompts, saves and the window's own counters show the result. The last test follows a board out
 * through the event queue and into the instanced mesh.
 */
import { expect, test } from 'vitest';
import * as THREE from 'three';
import { ZEV } from '../../../src/zombies/events';
import type { MapDoor } from '../../../src/zombies/level';
import { onAction } from '../../../src/zombies/use';
import { boardSync, knockBoard, makeBoardDraw, rebuildPrompt } from '../../../src/zombies/windows';
import { world } from './world-fixture';

const atWindow = (i: number) => {
  const f = world();
  const w = f.W.Z.windows[i]!;
  f.W.Z.rounds.between = 1e9; // no round starts (a round start clears what windows paid)
  // The normal points outward, so subtracting half of it puts the player 0.5 m farther into the
  // room than the inside point.
  Object.assign(f.W.ctx.player, { x: w.inPoint.x - w.nx * 0.5, z: w.inPoint.z - w.nz * 0.5 });
  return { f, w };
};

test('each board nailed back earns 10 until the window has paid 50 this round; then boards go back for nothing', () => {
  const { f, w } = atWindow(0);
  const pts: number[] = [];
  const prompts: string[] = [];
  for (let i = 0; i < 7; i++) {
    knockBoard(w, 0, 0);
    // Half a second lets `nearWin` be found again and outlasts the wait between presses, which
    // lies between 0.3 and 0.45 s.
    f.run(0.5);
    prompts.push(rebuildPrompt(f.W.Z.nearWin!));
    onAction(f.W);
    pts.push(f.ctx.save.pts);
  }
  expect(pts).toEqual([510, 520, 530, 540, 550, 550, 550]);
  expect(prompts.slice(4)).toEqual(['REBUILD BOARD +10', 'REBUILD BOARD', 'REBUILD BOARD']);
  // Seven saves for five payments: an unpaid board is stored too.
  expect([w.count, w.paid, f.ctx.stores]).toEqual([5, 50, 7]);
  f.run(0.1);
  expect(f.W.Z.nearWin).toBeNull(); // a full window offers nothing
  onAction(f.W);
  expect(f.ctx.save.pts).toBe(550);
});

test.each([
  [0.3, 1],
  [0.45, 2],
])('two presses %d s apart nail back %d board(s)', (gap, boards) => {
  const { f, w } = atWindow(0);
  for (let i = 0; i < 3; i++) knockBoard(w, 0, 0);
  f.run(0.05, 0.05);
  onAction(f.W);
  f.run(gap, 0.05);
  onAction(f.W);
  // Three of five boards were knocked off, leaving 2. A press that comes too soon adds nothing.
  expect(w.count).toBe(2 + boards);
});

test('within reach of two damaged windows the earlier one is nailed; a door in reach takes the press', () => {
  const f = world();
  const [early, late] = [f.W.Z.windows[2]!, f.W.Z.windows[3]!];
  // both inside points within 1.6 m of the player, the later window's nearer
  early.inPoint.x = late.inPoint.x + 1.2;
  early.inPoint.z = late.inPoint.z;
  // The player stands 1.0 m from the earlier window's point and 0.2 m from the later one's, so
  // list order has to win over distance.
  Object.assign(f.W.ctx.player, { x: late.inPoint.x + 0.2, z: late.inPoint.z });
  knockBoard(early, 0, 0);
  knockBoard(late, 0, 0);
  f.run(0.1);
  expect(f.W.Z.nearWin).toBe(early);
  f.ctx.getNear = () => ({}) as MapDoor;
  f.run(0.1);
  expect(f.W.Z.nearWin).toBeNull();
});

test('a board knocked off flies outward, and the board instances hide it', () => {
  const f = world();
  const w = f.W.Z.windows[0]!; // normal −x
  const scene = new THREE.Scene();
  const draw = makeBoardDraw(f.W.Z.windows, scene);
  // Events left from earlier would otherwise take the place of `list[0]`.
  ZEV.clear();
  knockBoard(w, -1, 29);
  const e = ZEV.list[0] as Extract<(typeof ZEV.list)[number], { t: 'boardOff' }>;
  expect([e.k, w.count, w.boards[4]!.visible]).toEqual([4, 4, false]);
  expect(e.vel.x).toBeLessThan(-1.9);
  boardSync(draw, f.W.Z.windows);
  const m = new THREE.Matrix4();
  const mesh = draw.meshes.z!; // the wall at x = 0 runs along z
  mesh.getMatrixAt(draw.slot[0]! + 4, m);
  // A zero determinant means the instance is scaled to nothing, which hides it without moving the
  // other slots. The next board down must keep its size.
  expect(m.determinant()).toBe(0);
  mesh.getMatrixAt(draw.slot[0]! + 3, m);
  expect(m.determinant()).not.toBe(0);
});
