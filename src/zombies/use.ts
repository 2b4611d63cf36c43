// The use press and its prompt name one target by one order: a closed door in reach (the page's
// own), then the Forge, the Lucky Crate, a perk machine and a damaged window. Prompt and press
// read the same answer, which the step before found.
import { boxAction, CRATE, cratePrompt } from './crate';
import { ZEV } from './events';
import { FORGE, forgePrompt, papAction } from './forge';
import { perkAction, perkInReach, perkPrompt } from './perks';
import type { CombatState } from './state';
import { REBUILD, rebuildBoard, rebuildPrompt, windowInReach } from './windows';
import type { CombatWorld } from './world';

/** Finds this step's use target, while the rebuild clock runs down. */
export function useStep(W: CombatWorld, dt: number): void {
  const Z = W.Z, P = W.ctx.player, x = P.x, z = P.z;
  Z.rebuildCd = Math.max(0, Z.rebuildCd - dt);
  Z.nearPap = Math.hypot(x - W.forge.use.x, z - W.forge.use.z) <= FORGE.reach;
  Z.nearBox = Math.hypot(x - W.crate.use.x, z - W.crate.use.z) <= CRATE.reach;
  Z.nearPerk = perkInReach(W.perkMachines, x, z);
  const door = !!W.ctx.getNear();
  Z.nearWin = door || Z.nearPap ? null : windowInReach(Z.windows, x, z);
  Z.use = door ? null : Z.nearPap ? 'pap' : Z.nearBox ? 'box' : Z.nearPerk ? 'perk' : Z.nearWin ? 'win' : null;
}

/** The prompt of this step's target, or null. */
export function usePrompt(Z: CombatState): string | null {
  switch (Z.use) {
    case 'pap':
      return forgePrompt(Z);
    case 'box':
      return cratePrompt(Z);
    case 'perk':
      return perkPrompt(Z, Z.nearPerk!);
    case 'win':
      return rebuildPrompt(Z.nearWin!);
    default:
      return null;
  }
}

/** The use press when no door is in reach: the target in reach takes it, even when it then refuses. */
export function onAction(W: CombatWorld): void {
  const Z = W.Z;
  switch (Z.use) {
    case 'pap':
      return papAction(W);
    case 'box':
      return boxAction(W);
    case 'perk':
      return perkAction(W, Z.nearPerk!);
    case 'win':
      return rebuild(W);
  }
}

/**
 * The window in reach gets its lowest missing board back, worth 10 points until it has paid 50
 * this round; one press each 0.45 s across all windows.
 */
function rebuild(W: CombatWorld): void {
  const Z = W.Z, win = Z.nearWin, ctx = W.ctx;
  if (!win || Z.rebuildCd > 1e-9) return;
  if (rebuildBoard(win)) ZEV.emit({ t: 'rebuild', win });
  if (win.paid < REBUILD.cap) {
    ctx.save.pts -= REBUILD.cost;
    win.paid -= REBUILD.cost;
  }
  ctx.store();
  ctx.drawPts();
  Z.rebuildCd = REBUILD.cd;
}
