// Live records of a Zombies game that the combat features share. `newCombatState` makes a fresh
// set (the page keeps one, `Z`, for its life; tests make their own).
import * as THREE from 'three';
import type { GunId } from '../arms/defs';
import type { PerkId } from './maps/types';
import type { PerkMachine } from './perk-machine';
import { newRounds, type RoundState } from './rounds';
import type { Weapon } from './guns';
import type { BoardedWindow } from './windows';
import type { Zombie } from './zombie';

/** The held gun's handling: trigger, aim, spread, recoil, swap. */
export interface GunState {
  /** the fire input is held */
  firing: boolean;
  /** aiming is toggled on */
  ads: boolean;
  /** 0 at the hip … 1 aimed */
  adsK: number;
  /** 0..1, grows per shot */
  spread: number;
  /** 0..1, 1 at each shot */
  recoil: number;
  /** s left of a swap, 0 when none */
  swapT: number;
  swapTo: number;
  /** the target slot is equipped once per swap */
  swapped: boolean;
  /** shots of automatic guns, alternating their smoke and tracers */
  shots: number;
  /** s until the reload asked for by a shot that emptied the magazine */
  reloadAsk: number;
}

/** The knife's swing. */
export interface KnifeState {
  /** s left of the swing, 0 when idle */
  t: number;
  struck: boolean;
  target: Zombie | null;
  /** where the knife is in first-person space this step, and its turn, while it shows */
  pos: THREE.Vector3;
  rot: THREE.Euler;
  shown: boolean;
}

/** Camera kick from shots and the gun's sway from turning. */
export interface KickState {
  kickP: number;
  kickY: number;
  swayX: number;
  swayY: number;
  /** the last step's view; NaN before the first */
  lastYaw: number;
  lastPitch: number;
}

export interface CombatState {
  rounds: RoundState;
  /** live zombies, in spawn order */
  zombies: Zombie[];
  windows: BoardedWindow[];
  /** health; 100 at load */
  hp: number;
  /** s since the last damage */
  regen: number;
  /** zombie swings do no harm */
  god: boolean;
  /** true for good once the player has died */
  dead: boolean;
  /** s of Second Wind invulnerability left */
  qrGrace: number;
  qrUses: number;
  perks: Set<PerkId>;
  slots: [Weapon | null, Weapon | null];
  /** the held slot */
  cur: number;
  gun: GunState;
  kick: KickState;
  knife: KnifeState;
  /** s until the next board can be nailed back; one clock for all windows */
  rebuildCd: number;
  /** the damaged window a use press would rebuild, as the last step found it */
  nearWin: BoardedWindow | null;
  /** the player is in reach of the Forge, of the crate; the perk machine in reach */
  nearPap: boolean;
  nearBox: boolean;
  nearPerk: PerkMachine | null;
  /** what a use press acts on and whose prompt shows, by the one order: Forge, crate, perk machine, window */
  use: UseTarget | null;
  drink: DrinkState;
  /** the Forge */
  pap: ForgeState;
  /** the Lucky Crate */
  box: CrateState;
}

export type UseTarget = 'pap' | 'box' | 'perk' | 'win';

export interface DrinkState {
  /** the perk being drunk, or null */
  id: PerkId | null;
  /** s since the drink began */
  age: number;
  /** s left of the drink, 0 when none */
  t: number;
}

export type ForgeStep = 'idle' | 'take' | 'work' | 'ready' | 'raise';

/** The Forge's state. */
export interface ForgeState {
  /** from the purchase until the gun is back in the hands: no shots, knife, swaps, reloads or perks */
  busy: boolean;
  state: ForgeStep;
  /** s in the state */
  age: number;
  /** 0..0.5: how far the held gun is down out of view */
  drop: number;
  /** the level being applied */
  lvl: 1 | 2;
  /** the gun handed in: the take upgrades this one, whatever the hands hold by then */
  gun: Weapon | null;
}

export type CrateStep = 'idle' | 'open' | 'offer' | 'close';

/** The Lucky Crate's state. */
export interface CrateState {
  state: CrateStep;
  /** s in the state */
  age: number;
  /** the gun shown above the crate, or none */
  cur: GunId | null;
  /** the rolled gun */
  result: GunId | null;
  /** s to the next change of the gun shown */
  next: number;
}

export const newGunState = (): GunState => ({
  firing: false, ads: false, adsK: 0, spread: 0, recoil: 0, swapT: 0, swapTo: 0, swapped: true, shots: 0, reloadAsk: 0,
});

export const newKnife = (): KnifeState => ({ t: 0, struck: false, target: null, pos: new THREE.Vector3(), rot: new THREE.Euler(), shown: false });

export const newCombatState = (): CombatState => ({
  rounds: newRounds(), zombies: [], windows: [], hp: 100, regen: 0, god: false, dead: false, qrGrace: 0, qrUses: 0,
  perks: new Set(), slots: [null, null], cur: 0, gun: newGunState(), knife: newKnife(),
  kick: { kickP: 0, kickY: 0, swayX: 0, swayY: 0, lastYaw: NaN, lastPitch: NaN },
  rebuildCd: 0, nearWin: null, nearPap: false, nearBox: false, nearPerk: null, use: null,
  drink: { id: null, age: 0, t: 0 },
  pap: { busy: false, state: 'idle', age: 0, drop: 0, lvl: 1, gun: null },
  box: { state: 'idle', age: 0, cur: null, result: null, next: 0 },
});

/** The page's live record. */
export const Z: CombatState = newCombatState();

/** The gun in hand, or null. */
export const heldGun = (s: CombatState): Weapon | null => s.slots[s.cur] ?? null;

/** The gun is at the Forge or a bottle is in the hand: no shot, reload, swap or knife. */
export const handsBusy = (s: CombatState): boolean => s.pap.busy || s.drink.id !== null;
