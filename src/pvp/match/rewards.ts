// Kill bookkeeping shared by every phone: first blood, the last kill, streaks, the trap detector.
import { G } from './state';
import { foe } from './modes';
import { trapNote, resetTrap } from './spawning';
import { nowMs } from '../../shell/clock';
import type { Unit } from './units';

export const KILL_CAUSES_STREAKLESS = new Set(['mortar', 'airstrike', 'strafe']);

export const KILLS = { lastKiller: null as Unit | null };

export function onKill(v: Unit, by: Unit | null, how: string): void {
  const m = G.match;
  if (!m) return;
  trapNote(v, by);
  v.ck = 0;
  if (!m.fbDone && by && by !== v && foe(v, by)) m.fbDone = true;
  if (by && by !== v && !m.over) m.lastK = { killer: by, victim: v, pos: v.pos.clone(), how, t: nowMs() };
  v.ks = 0;
  v.stk = 0;
  if (by && by !== v && !KILL_CAUSES_STREAKLESS.has(how)) by.ks++;
  if (v === G.myUnit && by && by !== v) KILLS.lastKiller = by;
  if (how === 'headshot' && by) by.hs++;
}

/** Per-match statistics, cleared at every match start. */
export function resetStats(): void {
  resetTrap();
  KILLS.lastKiller = null;
}
