// The contract between the Zombies page and its combat layer: each side adds its members to one
// record and neither removes any.
import type * as THREE from 'three';
import type { GunId } from '../arms/defs';
import type { CollisionBox } from './collision';
import type { MapDoor, Seg } from './level';
import type { MapDef } from './maps/types';
import type { PlayerState } from './player';
import type { ZombiesSave } from './save';
import type { BoardedWindow } from './windows';
import type { BodyKind } from './zombie';

/** What the page sets before it calls `initCombat`. */
export interface PageSide {
  /** pushes the player out of every collision box; nothing in noclip */
  collide: () => void;
  scene: THREE.Scene;
  cam: THREE.PerspectiveCamera;
  mainRenderer: THREE.WebGLRenderer;
  boxes: CollisionBox[];
  player: PlayerState;
  save: ZombiesSave;
  store: () => void;
  drawPts: () => void;
  dbg: { zFreeze: boolean };
  seg: Seg;
  MAP: MapDef;
  /** the closed door in reach, as the last frame found it */
  getNear: () => MapDoor | null;
  /** floor slabs, then ceiling slabs: shots can hit them */
  extraTargets: THREE.Mesh[];
  /** adopts a touch as the look touch when none is active */
  claimLook?: (t: Touch) => void;
  // set after initCombat returns
  lowGfx?: boolean;
  /** degrees; 75 while absent */
  baseFov?: number;
  onRound?: (n: number) => void;
  /** the player died without a Second Wind: the game-over figures */
  onGameOver?: (stats: { round: number; kills: number; pts: number }) => void;
  // the page's own; the combat layer does not use them
  pause?: () => void;
  resume?: () => void;
  isDead?: boolean;
}

/** What `initCombat` adds. */
export interface CombatSide {
  WINDOWS: BoardedWindow[];
  getRound: () => number;
  zModel: BodyKind;
  /** combat state for the debug info block, rewritten at the end of every combat step */
  dbgExtra: string;
  /** the use press when no door is in reach */
  onAction?: () => void;
  /** audio levels and the pause state, once there is sound */
  setAudio?: (levels: { master: number; sfx: number; music: number; mute: boolean; paused: boolean }) => void;
  killAll: () => void;
  nextRound: () => void;
  god: () => void;
  respawnZombie: () => void;
  /** fills the held gun's magazine and reserve */
  refill: () => void;
  /** a gun of the table: a carried one is refilled, else it takes a slot */
  giveGun: (id: GunId) => void;
  /** the held gun's next level at the Forge, unpaid; the page first stands the player at the machine */
  papFree: () => void;
  /** the player at the crate, and a spin unpaid */
  boxFree: () => void;
  perkAll: () => void;
  perkClear: () => void;
  /** the player at a perk machine's use point, facing it */
  perkTp: (id: string) => void;
}

export type CombatContext = PageSide & Partial<CombatSide>;
/** The context once the combat layer has filled its side. */
export type ReadyContext = PageSide & CombatSide;
