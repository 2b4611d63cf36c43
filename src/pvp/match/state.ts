// Live records of the PvP page that many features share.
import type * as THREE from 'three';
import type { World } from './world';
import type { Unit, Match } from './units';
import type { SoldierKit } from '../../arms/soldier-kit';
import type { Roster } from './rules';

export let world!: World;
export let mainRenderer: THREE.WebGLRenderer | null = null;
export let soldierKit: SoldierKit | null = null;

export function setWorld(w: World): void {
  world = w;
}
export function setRenderer(r: THREE.WebGLRenderer | null): void {
  mainRenderer = r;
}
export function setSoldierKit(k: SoldierKit | null): void {
  soldierKit = k;
}

export const G = {
  /** frames drawn since boot */
  frames: 0,
  /** millisecond time of the previous frame */
  last: 0,
  paused: false,
  units: [] as Unit[],
  myUnit: null as Unit | null,
  match: null as Match | null,
  /** the solo roster, kept across matches until the lobby clears it */
  ROSTER: null as Roster | null,
  /** set when the shadow map should be redrawn before the next render */
  shadowDirty: false,
};
