// Test hooks for automated checks; no game code reads them.
import { startBeat } from './beats';
import { dbgAction } from './debug';
import { alive } from './enemies';
import { cam } from './scene';
import { BAKED } from './setup';
import { CAMP_WEAPONS, campEnemies, campPlayer, mission } from './state';
import { shoot, throwNade } from './weapons';

export interface DrawInfo {
  info: { render: { calls: number } };
}

export function publishHooks(renderer: DrawInfo): void {
  const qh = {
    G: mission,
    P: campPlayer,
    W: CAMP_WEAPONS,
    E: campEnemies,
    startBeat,
    /** as the panel's "Complete mission": nothing once the mission is done */
    complete(): void {
      dbgAction('done');
    },
    /** draw calls of the last frame */
    get calls(): number {
      return renderer.info.render.calls;
    },
    get alive(): number {
      return alive();
    },
    baked: BAKED.n,
    /** the camera's field of view, degrees */
    get fov(): number {
      return cam.fov;
    },
    /** god mode on; it never turns it off */
    god(): void {
      mission.god = true;
    },
    /** every enemy not dead, boat crew included; each counts as a kill */
    killAll(): void {
      dbgAction('kill');
    },
    shoot,
    throwNade,
  };
  (globalThis as { __qh?: typeof qh }).__qh = qh;
}
