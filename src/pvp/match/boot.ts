// PvP page boot: the scene, the set-up steps in their order, then the frame loop.
import type * as SettingsModule from '../../shell/settings';
import type { Engine } from '../../arms/soldier-kit';
import type { VmEngine } from '../../arms/vm-gun';
import { buildWorld } from './world';
import { buildPerimeter } from './arena';
import { makeRenderer } from './render';
import { setRenderer, setWorld, G } from './state';
import { frame } from './frame';
import { openJoinBox } from '../front/menu';
import { startMainMenu } from '../front/main-menu';
import { showLobby } from '../front/lobby';
import { TACV, TAC } from './rules';
import { SETUP, type BootCtx } from './setup';

export interface BootModules {
  /** the engine parts the soldier kit and the view model build with */
  engine: Engine & VmEngine;
  settings: typeof SettingsModule;
  vm: Record<string, unknown>;
  sk: Record<string, unknown>;
}

export function boot(mods: BootModules, search = location.search): void {
  startMainMenu();
  TACV.v = TAC();

  const wd = buildWorld();
  setWorld(wd);
  const renderer = makeRenderer(Number(mods.settings.sharedSettings.bright));
  setRenderer(renderer);
  buildPerimeter(wd);

  const ctx: BootCtx = { mods, world: wd, renderer, SET: mods.settings.sharedSettings, saveS: mods.settings.saveS };
  for (const f of SETUP) f(ctx);

  const q = new URLSearchParams(search);
  const join = q.get('join');
  if (join != null) openJoinBox(join);
  // only now that every table and handler exists
  if (q.get('lobby') === '1') showLobby();

  G.last = performance.now();
  requestAnimationFrame(frame);
}
