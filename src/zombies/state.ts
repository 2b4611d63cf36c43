// Live records of a Zombies game that the combat features share. `newCombatState` makes a fresh
// set (the page keeps one, `Z`, for its life; tests make their own).
import * as THREE from 'three';
import type { PerkId } from './maps/types';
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
}

export const newGunState = (): GunState => ({
  firing: false, ads: false, adsK: 0, spread: 0, recoil: 0, swapT: 0, swapTo: 0, swapped: true, shots: 0, reloadAsk: 0,
});

export const newKnife = (): KnifeState => ({ t: 0, struck: false, target: null, pos: new THREE.Vector3(), rot: new THREE.Euler(), shown: false });

export const newCombatState = (): CombatState => ({
  rounds: newRounds(), zombies: [], windows: [], hp: 100, regen: 0, god: false, dead: false, qrGrace: 0, qrUses: 0,
  perks: new Set(), slots: [null, null], cur: 0, gun: newGunState(), knife: newKnife(),
  kick: { kickP: 0, kickY: 0, swayX: 0, swayY: 0, lastYaw: NaN, lastPitch: NaN },
  rebuildCd: 0, nearWin: null,
});

/** The page's live record. */
export const Z: CombatState = newCombatState();

/** The gun in hand, or null. */
export const heldGun = (s: CombatState): Weapon | null => s.slots[s.cur] ?? null;
