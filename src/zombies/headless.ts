// A Zombies game without a page: the level built from a map record, the page's side of the
// context with a save that is never written, and the combat rules' world. Tests and benchmarks
// step it with `combatStep`; nothing is drawn and no document is needed.
import type * as THREE from 'three';
import type { PageSide } from './context';
import { ZEV } from './events';
import { buildLevel, type Level } from './level';
import type { MapDef } from './maps/types';
import { collidePlayer, newPlayer, placeCamera } from './player';
import { freshSave } from './save';
import { combatStep } from './sim';
import { newCombatState } from './state';
import { makeWorld, type CombatWorld } from './world';

export interface Headless {
  W: CombatWorld;
  level: Level;
  /** the page side, counting the save's writes */
  ctx: PageSide & { stores: number };
  /** one frame: the camera at the player, then the combat step */
  step(dt: number, ms?: number): void;
}

export function headless(map: MapDef, opts: { nobake?: boolean } = {}): Headless {
  const level = buildLevel(map, { nobake: opts.nobake ?? true });
  level.scene.updateMatrixWorld(); // as a draw would: shots test the walls where they stand
  const [sx, sz, syaw] = map.spawn;
  const player = newPlayer(sx, sz, syaw);
  const cam = level.camera;
  cam.aspect = 16 / 9;
  cam.updateProjectionMatrix();
  const ctx = {
    collide: () => collidePlayer(player, level.boxes),
    scene: level.scene, cam, mainRenderer: {} as THREE.WebGLRenderer, boxes: level.boxes, player, save: freshSave(),
    stores: 0, store() { ctx.stores++; }, drawPts() {}, dbg: { zFreeze: false }, seg: level.seg, MAP: map,
    getNear: () => null, extraTargets: [...level.floors, ...level.ceils], baseFov: 75,
  } as PageSide & { stores: number };
  const W = makeWorld(ctx, newCombatState(), 'wehrmacht');
  W.screen.w = 960;
  W.screen.h = 540;
  ZEV.clear();
  const h: Headless = {
    W, level, ctx,
    step(dt, ms = 0) {
      placeCamera(player, cam, 0);
      combatStep(W, dt, false, ms);
    },
  };
  h.step(0); // the gun posed once, as the first frame does
  return h;
}
