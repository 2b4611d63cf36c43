// Live records of the PvP page that many features share.
import type * as THREE from 'three';
import type { World } from './world';
import type { Unit, Match } from './units';
import type { SoldierKit } from '../../arms/soldier-kit';
import type { ViewModel } from '../../arms/quarnvm';
import type { Roster } from './rules';

export let world!: World;
export let mainRenderer: THREE.WebGLRenderer | null = null;
export let soldierKit: SoldierKit | null = null;
/** The page's one first-person gun; none in Node. */
export let viewModel: ViewModel | null = null;

export function setWorld(w: World): void {
  world = w;
}
export function setRenderer(r: THREE.WebGLRenderer | null): void {
  mainRenderer = r;
}
export function setSoldierKit(k: SoldierKit | null): void {
  soldierKit = k;
}
export function setViewModel(v: ViewModel | null): void {
  viewModel = v;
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
