// PvP page entry: loads the page's modules with retries, then hands over to the game's set-up.
import { impR, modUrl } from '../pvp/match/loader';
import type * as Engine from './mod/engine';
import type * as Settings from './mod/settings';
import type * as Game from './mod/pvpgame';

const [engine, settings, vm, sk, game] = await Promise.all([
  impR<typeof Engine>(modUrl('engine')),
  impR<typeof Settings>(modUrl('settings')),
  impR<Record<string, unknown>>(modUrl('quarnvm')),
  impR<Record<string, unknown>>(modUrl('soldierkit')),
  impR<typeof Game>(modUrl('pvpgame')),
]);
document.getElementById('bootMsg')?.remove();
game.boot({ engine, settings, vm, sk });
