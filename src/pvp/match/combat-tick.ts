// The rules' half of the combat HUD tick, in its order: the killstreaks this frame's kills earned,
// the supply crates, then the strafe runs. The drawing half is `tickCombatHud`.
import { G } from './state';
import { fireDue } from './ks-dispatch';
import { tickCrates } from './crates';
import { tickStrafe } from './strikes';

export function tickCombat(_dt: number, now: number): void {
  if (!G.match || !G.myUnit) return;
  fireDue();
  tickCrates(now);
  tickStrafe(now);
}
