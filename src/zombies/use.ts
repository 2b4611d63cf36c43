// The use press and its prompt name one target by one order: a closed door in reach (the page's
// own), then the combat layer's targets; today a damaged window. Prompt and press read the same
// answer, which the step before found.
import { ZEV } from './events';
import { REBUILD, rebuildBoard, windowInReach } from './windows';
import type { CombatWorld } from './world';

/** Finds this step's use target, while the rebuild clock runs down. */
export function useStep(W: CombatWorld, dt: number): void {
  const Z = W.Z, P = W.ctx.player;
  Z.rebuildCd = Math.max(0, Z.rebuildCd - dt);
  Z.nearWin = W.ctx.getNear() ? null : windowInReach(Z.windows, P.x, P.z);
}

/**
 * The use press when no door is in reach: the window in reach gets its lowest missing board back,
 * worth 10 points until it has paid 50 this round; one press each 0.45 s across all windows.
 */
export function onAction(W: CombatWorld): void {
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
