// Set-up of the PvP page, in boot order; each feature adds its step to the list.
import type * as THREE from 'three';
import type { BootModules } from './boot';
import type { World } from './world';
import type { SettingsRecord } from '../../shell/settings';
import { publishHandle } from './handle';
import { buildArenas, MAPS } from './arena';
import { navFor } from './nav';
import { buildLamps, buildOutlines, buildSpawnZones } from './arena-dress';
import { setSoldierKit, viewModel } from './state';
import { makeSoldierKit, type SoldierKit } from '../../arms/soldier-kit';
import { initShotFx } from './shotfx';
import { wireSound, gunSounds } from './sound';
import { initEffects } from './effects';
import { initDmgNums } from './hud-fx';
import { wirePause } from './pause';
import { wireLobby } from '../front/lobby-actions';
import { wireOnline } from '../front/online';
import { wireCareer } from '../front/career';
import { wireGunsmith } from '../front/gunsmith';
import { startGunPreview } from '../front/gun-preview';
import { wireInput } from './input';
import { setupViewModel } from './view-model';
import { buildObjectiveMeshes } from './objective-view';
import { buildScavMesh } from './kit-view';
import { startObjectiveTick } from './objectives';
import { buildSettingsPanel } from './settings-panel';
import { wireDebug } from './debug';
import { wireGyro } from './gyro';
import { readGfx, applyGfx } from './gfx';
import { buildCrateMesh } from './crates';
import { buildStrikeMeshes } from './strike-view';
import { wireKillcam } from './killcam';
import { buildGrenadeMeshes } from './grenade-view';
import { wirePad } from './pad';
import { wireBoard } from './board';
import { wireDeath } from './death';

/**
 * What the boot hands to the steps. A null renderer makes the sound, input and gyro steps do
 * nothing, while the scene-building steps still run.
 */
export interface BootCtx {
  mods: BootModules;
  world: World;
  /** absent in headless runs */
  renderer: THREE.WebGLRenderer | null;
  SET: SettingsRecord;
  saveS: () => void;
}

/**
 * A step that needs nothing from the context may leave the parameter out and still fits the type,
 * as `lobby` and `pause` do.
 */
export type SetupStep = (c: BootCtx) => void;

function arenas(c: BootCtx): void {
  buildArenas(c.world);
}
function lamps(c: BootCtx): void {
  buildLamps(c.world);
}
function spawns(c: BootCtx): void {
  buildSpawnZones(c.world);
}
function outlines(c: BootCtx): void {
  buildOutlines(c.world);
}
function soldierKit(c: BootCtx): void {
  // The maker supplied with the boot modules wins; the imported one serves when that module has
  // none. Either way the kit is built from the boot's engine.
  const make = c.mods.sk.makeSoldierKit as typeof makeSoldierKit | undefined;
  const kit: SoldierKit = (make ?? makeSoldierKit)(c.mods.engine);
  setSoldierKit(kit);
  // The same object that went into the state, so both places refer to one kit.
  (globalThis as { __SK?: SoldierKit }).__SK = kit;
}
function sound(c: BootCtx): void {
  // Asks for a window and a renderer, so a run that has a window but draws nothing wires no sound.
  if (typeof window !== 'undefined' && c.renderer) wireSound();
}
function pools(c: BootCtx): void {
  initEffects(c.world.scene);
  initDmgNums();
}
function gunSound(): void {
  // viewModel is a live import binding, read when this step runs and not when the module loads.
  // The list therefore puts the step after setupViewModel.
  gunSounds(viewModel);
}
function lobby(): void {
  // Everything below works on the page, so a run without a document skips the whole front end.
  if (typeof document === 'undefined') return;
  wireLobby();
  wireOnline();
  wireCareer();
  wireGunsmith();
  startGunPreview();
}
function shotFx(c: BootCtx): void {
  initShotFx(c.world.scene);
}
function bots(): void {
  // Calls navFor for each map index during set-up and drops the results; the step matters only for
  // what navFor does while running. It is listed after `arenas`.
  MAPS.forEach((_m, k) => navFor(k));
}
function input(c: BootCtx): void {
  if (typeof window !== 'undefined' && c.renderer) wireInput();
}
function pause(): void {
  wirePause();
}
function killstreaks(c: BootCtx): void {
  buildCrateMesh(c.world.scene);
  buildStrikeMeshes(c.world.scene);
}
function grenades(c: BootCtx): void {
  buildGrenadeMeshes(c.world.scene);
}
function objectives(c: BootCtx): void {
  buildObjectiveMeshes(c.world);
  // The tick starts only after the objective meshes have been built.
  startObjectiveTick();
}
function pouches(c: BootCtx): void {
  buildScavMesh(c.world);
}
function settingsPanel(): void {
  if (typeof document !== 'undefined') buildSettingsPanel();
}
/** The scoreboard's tap and the death screen's class buttons. */
function matchScreens(): void {
  // One check covers both calls, so neither screen is wired without a page.
  if (typeof document === 'undefined') return;
  wireBoard();
  wireDeath();
}
function debugPanel(): void {
  if (typeof document !== 'undefined') wireDebug();
}
function gyro(c: BootCtx): void {
  if (typeof window !== 'undefined' && c.renderer) wireGyro();
}
/** The controller: the rumble call always; with a page, the pad and its cells, map and status. */
function controller(): void {
  if (typeof document !== 'undefined') wirePad();
}
/** The stored level, applied once set-up has finished. */
function graphics(): void {
  readGfx();
  // A zero timeout runs only after the current synchronous work has ended, so the level is read
  // here but applied once the steps running in the same turn are through.
  setTimeout(applyGfx, 0);
}

/**
 * The array order is the boot order, so place a new step after those whose results it uses:
 * `arenas` comes first, setupViewModel stands before `gunSound`, and publishHandle closes the
 * list. Some entries are imported functions used directly, without a wrapper here.
 */
export const SETUP: readonly SetupStep[] = [
  arenas, lamps, spawns, outlines, soldierKit, sound, pools, setupViewModel, gunSound, lobby, shotFx, objectives, killstreaks, grenades, pouches, bots, input, pause,
  settingsPanel, matchScreens, debugPanel, gyro, graphics, controller, wireKillcam, publishHandle,
];
