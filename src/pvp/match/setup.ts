// Set-up steps of the PvP page in boot order; each feature adds its entry here.
import type * as THREE from 'three';
import type { BootModules } from './boot';
import type { World } from './world';
import type { SettingsRecord } from '../../shell/settings';
import { publishHandle } from './handle';
import { buildArenas } from './arena';
import { buildLamps, buildOutlines, buildSpawnZones } from './arena-dress';

export interface BootCtx {
  mods: BootModules;
  world: World;
  renderer: THREE.WebGLRenderer;
  SET: SettingsRecord;
  saveS: () => void;
  /** opens the lobby once its screen is wired */
  showLobby?: () => void;
}

export const SETUP_ORDER = [
  'arenas',
  'lamps',
  'spawns',
  'outlines',
  'soldierKit',
  'sound',
  'pools',
  'viewModel',
  'lobby',
  'matchFns',
  'modes',
  'grenades',
  'bots',
  'killstreaks',
  'rewards',
  'endMatch',
  'input',
  'pause',
  'gfx',
  'pad',
  'muzzle',
  'online',
  'testHandle',
  'gunsmith',
  'mainMenu',
] as const;
export type SetupStep = (typeof SETUP_ORDER)[number];

export const SETUP: Partial<Record<SetupStep, (c: BootCtx) => void>> = {
  arenas: (c) => buildArenas(c.world),
  lamps: (c) => void buildLamps(c.world),
  spawns: (c) => buildSpawnZones(c.world),
  outlines: (c) => buildOutlines(c.world),
  testHandle: publishHandle,
};
