// What the Zombies simulation says happened this frame. Simulation steps push these; presentation
// (HUD, effects; sound, gore and ragdolls as they come) reads them after the simulation steps, and
// the combat step empties the queue at its end. Input between frames (a shot, a door bought)
// lands in the next frame's list. Points and directions are copies the readers may keep.
import type * as THREE from 'three';
import type { GunId } from '../arms/defs';
import { eventQueue } from '../core/events';
import type { PerkId } from './maps/types';
import type { HitPart } from './models/zombie-body';
import type { CrateStep, ForgeStep } from './state';
import type { BoardedWindow } from './windows';
import type { Zombie } from './zombie';

export interface XYZ {
  x: number;
  y: number;
  z: number;
}

export type ZEvent =
  /** a round begins */
  | { t: 'round'; n: number }
  /** a zombie died at `point`, hit along `dir`; its body is gone from the world (its bones keep their last pose) */
  | { t: 'kill'; zombie: Zombie; point: THREE.Vector3; dir: THREE.Vector3; head: boolean }
  /** a hit on a zombie: the hit marker */
  | { t: 'hit'; head: boolean }
  /** a wound at `point` (world) on a zombie's part */
  | { t: 'wound'; part: HitPart; point: THREE.Vector3 }
  /** blood drops from `point`; `dir` points back at the shooter, the drops fly away from him */
  | { t: 'spray'; point: THREE.Vector3; dir: THREE.Vector3; count: number; force: number }
  /** a blood decal on the floor */
  | { t: 'splat'; x: number; z: number; r: number }
  /** a shot of the held gun leaves `start` (world); `lit` lights the muzzle light, `puff` leaves smoke */
  | { t: 'shot'; gun: GunId; level: number; start: THREE.Vector3; lit: boolean; puff: boolean }
  | { t: 'tracer'; a: THREE.Vector3; b: THREE.Vector3 }
  | { t: 'impact'; point: THREE.Vector3; normal: THREE.Vector3; blood: boolean }
  /** a spent case flies from the slide: a shotgun shell or a brass case */
  | { t: 'eject'; shell: boolean }
  /** a shell loaded */
  | { t: 'shell' }
  | { t: 'swap' }
  /** board k of a window came off, torn by the zombie at (x, z); it flies with `vel` and `spin` */
  | { t: 'boardOff'; win: BoardedWindow; k: number; x: number; z: number; vel: XYZ; spin: { x: number; y: number } }
  | { t: 'rebuild'; win: BoardedWindow }
  /** a swing landed on the player */
  | { t: 'hurt' }
  /** the knife swings, and its strike lands */
  | { t: 'knife' }
  | { t: 'stab' }
  /** the phone vibrates this long */
  | { t: 'buzz'; ms: number }
  /** the centre banner line */
  | { t: 'say'; text: string; ms: number }
  /** the player died for good: the game-over figures */
  | { t: 'over'; round: number; kills: number; pts: number }
  /** a perk's tune: 1 at a purchase, 0.8 at a Second Wind revive, 0.45 for a machine's hum from `at` */
  | { t: 'jingle'; perk: PerkId; volume: number; at?: XYZ }
  /** a perk bought: the drink begins (the can opens) */
  | { t: 'drink'; perk: PerkId }
  /** the drink's perk is owned now, 1.7 s in */
  | { t: 'perkGot'; perk: PerkId }
  /** the owned perks changed */
  | { t: 'perks' }
  /** the Forge enters a state (work: it starts its run; raise: the gun is taken); `level` is the one it applies */
  | { t: 'forge'; state: ForgeStep; level: number }
  /** the crate enters a state with its rolled gun; `taken` when the close follows a take */
  | { t: 'crate'; state: CrateStep; gun: GunId; taken: boolean }
  /** the spinning crate shows another gun */
  | { t: 'crateGun'; gun: GunId };

export const ZEV = eventQueue<ZEvent>();
