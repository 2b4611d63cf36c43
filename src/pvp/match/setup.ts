// Set-up steps of the PvP page in boot order; each feature adds its entry here.
import type * as THREE from 'three';
import type { BootModules } from './boot';
import type { World } from './world';
import type { SettingsRecord } from '../../shell/settings';
import { publishHandle } from './handle';
import { buildArenas, ARENA_HOOKS, MAPS } from './arena';
import { navFor, navSpawnNodes, botVaultStep } from './nav';
import { buildLamps, buildOutlines, buildSpawnZones } from './arena-dress';
import { setSoldierKit, G } from './state';
import { makeSoldierKit, type SoldierKit } from '../../arms/soldier-kit';
import { START_HOOKS } from './units';
import { SPAWN_HOOKS } from './spawning';
import { botThink, botReset } from './bot';
import { setupGunfire } from './gunfire';
import { RULE_HOOKS } from './rules';
import { showHud, msg } from './hud';
import { showIds } from './dom';
import { wirePause, setPause } from './pause';
import { wireLobby } from '../front/lobby';
import { wireInput, INPUT_HOOKS } from './input';
import { FRAME_HOOKS } from './frame';
import { playerStep, moveIdle, setCrouch, slideOrCrouch, startTacSprint, MOVE, resetMovement } from './movement';

export interface BootCtx {
  mods: BootModules;
  world: World;
  /** absent in headless runs */
  renderer: THREE.WebGLRenderer | null;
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
  soldierKit: (c) => {
    const make = c.mods.sk.makeSoldierKit as typeof makeSoldierKit | undefined;
    const kit: SoldierKit = (make ?? makeSoldierKit)(c.mods.engine);
    setSoldierKit(kit);
    (globalThis as { __SK?: SoldierKit }).__SK = kit;
  },
  matchFns: () => {
    RULE_HOOKS.isMe = (u) => u === G.myUnit;
    START_HOOKS.screens = matchScreens;
    setupGunfire();
  },
  input: (c) => {
    INPUT_HOOKS.togglePause = () => setPause(!G.paused);
    INPUT_HOOKS.pause = setPause;
    INPUT_HOOKS.crouchToggle = () => G.myUnit && setCrouch(!G.myUnit.crouch);
    INPUT_HOOKS.slideOrCrouch = slideOrCrouch;
    INPUT_HOOKS.tacReady = () => MOVE.tacCD <= 0;
    INPUT_HOOKS.tacSprint = startTacSprint;
    FRAME_HOOKS.playerStep = playerStep;
    FRAME_HOOKS.playerIdle = moveIdle;
    if (typeof window !== 'undefined' && c.renderer) wireInput();
  },
  bots: () => {
    MAPS.forEach((_m, k) => navFor(k));
    ARENA_HOOKS.navNodes = navSpawnNodes;
    FRAME_HOOKS.botVault = botVaultStep;
    FRAME_HOOKS.botThink = botThink;
    SPAWN_HOOKS.resetBot = botReset;
  },
  pause: wirePause,
  lobby: () => {
    if (typeof document !== 'undefined') wireLobby();
  },
  testHandle: publishHandle,
};

/** A match start hides the menus and shows the HUD. */
function matchScreens(): void {
  resetMovement();
  showIds(false, 'menu', 'lobby', 'end', 'dead', 'board');
  showHud(true);
  showIds(true, 'ctl');
  msg('', 0);
}
