// The artillery barrage: shells fall at random over the island, never aimed at the player,
// though ten unlucky draws in a row can still land one close.
import { rnd } from '../shell/random';
import { boom } from './fx';
import { distTo, hurt } from './player';
import { mission } from './state';

export const SHELL = { draws: 10, miss: 9, reach: 12, dmg: 3 };
/** seconds until the next shell */
export const barrage = { t: 0 };

export function barrageTick(dt: number): void {
  if (!mission.barrage) return;
  barrage.t -= dt;
  if (barrage.t > 0) return;
  barrage.t = mission.beat === 2 ? rnd(0.6, 1.4) : rnd(2, 4);
  let x = 0, z = 0;
  for (let i = 0; i < SHELL.draws; i++) {
    x = rnd(-90, 90);
    z = rnd(-95, 20);
    if (distTo(x, z) >= SHELL.miss) break;
  }
  boom(x, z, 1);
  const d = distTo(x, z);
  if (d < SHELL.reach) hurt((SHELL.reach - d) * SHELL.dmg);
}

/** The debug clock, when set, also decides the barrage. */
export function todTick(): void {
  if (mission.tod == null) return;
  mission.clock = mission.tod;
  mission.barrage = mission.tod >= 195 && mission.tod < 228;
}
