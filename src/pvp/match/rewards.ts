// Kill bookkeeping shared by every phone: first blood, the last kill, streaks, the trap detector.
// The local player's points, medals and killstreak rewards plug in through REWARD_HOOKS.
import { G } from './state';
import { foe } from './modes';
import { trapNote, resetTrap } from './spawning';
import { nowMs } from '../../shell/clock';
import type { Unit } from './units';

export const KILL_CAUSES_STREAKLESS = new Set(['mortar', 'airstrike', 'strafe']);

export const REWARD_HOOKS: {
  /** the local player's own rewards for a kill */
  playerKill?: (v: Unit, by: Unit, how: string, firstBlood: boolean, victimStreak: number) => void;
  /** streak effects beyond the count (feed icons, bot killstreaks) */
  streak?: (by: Unit, n: number) => void;
  reset?: () => void;
} = {};

export const KILLS = { lastKiller: null as Unit | null };

export function onKill(v: Unit, by: Unit | null, how: string): void {
  const m = G.match;
  if (!m) return;
  trapNote(v, by);
  v.ck = 0;
  let firstBlood = false;
  if (!m.fbDone && by && by !== v && foe(v, by)) {
    m.fbDone = true;
    firstBlood = true;
  }
  if (by && by !== v && !m.over) m.lastK = { killer: by, victim: v, pos: v.pos.clone(), how, t: nowMs() };
  const victimStreak = v.ks;
  v.ks = 0;
  v.stk = 0;
  const streakless = KILL_CAUSES_STREAKLESS.has(how);
  if (by && by !== v && !streakless) {
    by.ks++;
    REWARD_HOOKS.streak?.(by, by.ks);
  }
  if (v === G.myUnit && by && by !== v) KILLS.lastKiller = by;
  if (how === 'headshot' && by) by.hs++;
  if (by && by === G.myUnit && v !== by) REWARD_HOOKS.playerKill?.(v, by, how, firstBlood, victimStreak);
}

/** Per-match statistics, cleared at every match start. */
export function resetStats(): void {
  resetTrap();
  KILLS.lastKiller = null;
  REWARD_HOOKS.reset?.();
}
