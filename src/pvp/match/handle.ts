// The page-global test handle: live records, accessors and operation wrappers for automated checks.
// Nothing in the game reads it.
import type { BootCtx } from './setup';
import { G, world, mainRenderer } from './state';
import { HALF } from './world';
import { boxes, setMap, ARENA, MAPS, SPAWN_POINTS, locName, spExtra } from './arena';
import { collide, los, wallHit, groundAt, surfAt, rayBox } from './collision';
import { PERKS, hsMul, wep, falloff, relTime, DIFF, BVB, RANK, PERK, TACV, playerPick } from './rules';
import { NET } from '../front/net/net';

export function publishHandle(c: BootCtx): void {
  const h = {
    // live records
    THREE: c.mods.engine,
    SET: c.SET,
    PERKS,
    NET,
    playerPick,
    get scene() { return world.scene; },
    get mainRenderer() { return mainRenderer; },
    // accessors
    get cam() { return world.cam; },
    get paused() { return G.paused; },
    get frames() { return G.frames; },
    get pixelRatio() { return mainRenderer?.getPixelRatio() ?? 1; },
    get boxes() { return boxes; },
    get arena() { return ARENA.MAPI; },
    MAPS,
    SPAWN_POINTS,
    setMap: (k: number) => setMap(k),
    spExtra,
    locName, collide, los, wallHit, groundAt, surfAt, rayBox,
    get tac() { return TACV.v; },
    HALF,
    // rule lookups
    hsMul, wep, falloff, relTime, DIFF, BVB, RANK, PERK,
  };
  (globalThis as { __pvp?: unknown }).__pvp = h;
}
