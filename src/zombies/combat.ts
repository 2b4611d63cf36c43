// The combat layer: turns the built level into the game. `initCombat` sets everything up once,
// fills its side of the combat context, and returns the combat step the page calls every frame:
// the simulation steps, then what they look like, then the draw in two passes.
import * as THREE from 'three';
import { DEFS, type GunId } from '../arms/defs';
import { bindCombatInput } from './combat-input';
import type { CombatContext, CombatSide, ReadyContext } from './context';
import { boxFree, crateLook } from './crate';
import { ZEV } from './events';
import { ambUpdate, makeAmbience } from './ambience';
import { forgeLook, papFree, type ForgeModel } from './forge';
import { makeFx } from './fx';
import { goreStep, makeGore, splat, spray, wound, type Gore } from './gore';
import { makeHud } from './hud';
import { perkLook } from './perk-machine';
import { clearPerks, isPerkId, perkAll, perkTp } from './perks';
import { MAX_ALIVE } from './rounds';
import { giveGun, refill } from './shooting';
import { combatStep, debugLines, killAll, spawnZombie } from './sim';
import { Z } from './state';
import { listenAudio, makeSfx, playSounds, setAudio, type Sfx } from './sound';
import { onAction } from './use';
import { BOARDS, REBUILD } from './windows';
import { makeWorld, type CombatWorld } from './world';
import { bodyKind, storedSkin } from './zombie';

/** Tunables of the combat layer, never changed at run time. */
export const CONFIG = { rebuildCost: REBUILD.cost, rebuildCap: REBUILD.cap, maxAlive: MAX_ALIVE, boards: BOARDS } as const;

/** Draw calls of the last frame's two passes, for the test handle. */
export const DRAWS = { world: 0, fp: 0 };

/** The layer's looks, for the test handle and the benchmarks. */
export const LAYER: { gore: Gore | null; sfx: Sfx | null; spray: typeof spray; splat: typeof splat; wound: typeof wound } = {
  gore: null, sfx: null, spray, splat, wound,
};

/** The six machines with the points a player uses them from, their build time and the Forge's own record, for the test handle. */
export const MACHINES: { ms: number; list: { group: THREE.Object3D; use: { x: number; z: number } }[]; forge: ForgeModel | null } = { ms: 0, list: [], forge: null };

export const isGunId = (id: string): id is GunId => Object.hasOwn(DEFS, id);

/** Builds the combat layer on the page's context; returns the step to call once a frame. */
export function initCombat(c: CombatContext): (dt: number, moving: boolean) => void {
  let search = '';
  try {
    search = location.search;
  } catch {
    // no address: the uniformed bodies
  }
  const W: CombatWorld = makeWorld(c, Z, bodyKind(search, storedSkin()));
  MACHINES.ms = W.machinesMs;
  MACHINES.list = [W.forge, W.crate, ...W.perkMachines].map((m) => ({ group: m.group, use: m.use }));
  MACHINES.forge = W.forge;
  const hud = makeHud(W);
  const fx = makeFx(W);
  bindCombatInput(W, hud);
  const gore = (LAYER.gore = makeGore(c.scene, c.boxes, () => !!c.lowGfx, fx.fly));

  // the sound engine starts on the first touch or mouse press; the lamps are every light but the muzzle's
  const sfx = (LAYER.sfx = makeSfx(c.player));
  listenAudio(sfx);
  const amb = makeAmbience(c.scene, c.MAP.dust, fx.muzzleLight);
  const groan = (at: THREE.Vector3) => sfx.groan(at);

  const R = Z.rounds;
  const side: Omit<CombatSide, 'dbgExtra'> = {
    WINDOWS: Z.windows,
    zModel: W.zModel,
    getRound: () => Math.max(1, R.round),
    onAction: () => onAction(W),
    killAll: () => killAll(W),
    nextRound() {
      killAll(W);
      R.toSpawn = 0;
      R.between = 0.1;
    },
    god() {
      Z.god = !Z.god;
    },
    respawnZombie: () => spawnZombie(W),
    refill: () => refill(W),
    giveGun: (id) => giveGun(W, id),
    setAudio: (l) => setAudio(sfx, l),
    papFree: () => papFree(W),
    boxFree: () => boxFree(W),
    perkAll: () => perkAll(W),
    perkClear: () => clearPerks(W),
    perkTp(id) {
      if (isPerkId(id)) perkTp(W, id);
    },
  };
  Object.assign(c, side);
  // read only while the debug panel shows, so it is made only then
  Object.defineProperty(c, 'dbgExtra', { get: () => debugLines(W), enumerable: true });

  const ctx = c as ReadyContext;
  const size = new THREE.Vector2();
  return function update(dt: number, moving: boolean): void {
    const r = ctx.mainRenderer;
    r.getSize(size);
    W.screen.w = size.x;
    W.screen.h = size.y;
    const now = performance.now();
    combatStep(W, dt, moving, now);
    ambUpdate(amb, dt, now / 1000, Z.zombies, groan);
    goreStep(gore, dt);
    fx.step(dt);
    forgeLook(W, now / 1000, dt);
    crateLook(W, now / 1000);
    perkLook(W, now / 1000);
    playSounds(sfx, ZEV.list);
    hud.step();

    // the world, then the first-person scene over a cleared depth buffer
    r.autoClear = false;
    r.clear();
    r.render(ctx.scene, ctx.cam);
    DRAWS.world = r.info.render.calls;
    r.clearDepth();
    r.render(W.fp.scene, W.fp.cam);
    DRAWS.fp = r.info.render.calls;
    ZEV.clear();
  };
}
