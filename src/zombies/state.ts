// Live records of a Zombies game that the combat features share.
import type { PerkId } from './maps/types';
import { newRounds, type RoundState } from './rounds';
import type { Weapon } from './guns';
import type { BoardedWindow } from './windows';
import type { Zombie } from './zombie';

export interface CombatState {
  rounds: RoundState;
  /** live zombies, in spawn order */
  zombies: Zombie[];
  windows: BoardedWindow[];
  /** health; 100 at load */
  hp: number;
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
  ads: boolean;
}

export const Z: CombatState = {
  rounds: newRounds(), zombies: [], windows: [], hp: 100, god: false, dead: false, qrGrace: 0, qrUses: 0,
  perks: new Set(), slots: [null, null], cur: 0, ads: false,
};
