// PvP page entry: the menus' Back, swipes and effects first, so they work while the game still
// loads; then the page's modules with retries, then the game's set-up.
import { startMenuBack } from '../pvp/front/menu-back';
import { startMenuFx } from '../pvp/front/menu-fx';
import { impR, modUrl } from '../pvp/match/loader';
import type * as Engine from './mod/engine';
import type * as Settings from './mod/settings';
import type * as Game from './mod/pvpgame';

for (const start of [startMenuBack, startMenuFx]) {
  try {
    start();
  } catch (e) {
    console.warn('menu', e);
  }
}

const [engine, settings, vm, sk, game] = await Promise.all([
  impR<typeof Engine>(modUrl('engine')),
  impR<typeof Settings>(modUrl('settings')),
  impR<Record<string, unknown>>(modUrl('quarnvm')),
  impR<Record<string, unknown>>(modUrl('soldierkit')),
  impR<typeof Game>(modUrl('pvpgame')),
]);
document.getElementById('bootMsg')?.remove();
game.boot({ engine, settings, vm, sk });
