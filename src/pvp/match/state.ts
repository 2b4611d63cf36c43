// Live records of the PvP page that many features share.
import type * as THREE from 'three';
import type { World } from './world';

export let world!: World;
export let mainRenderer: THREE.WebGLRenderer | null = null;

export function setWorld(w: World): void {
  world = w;
}
export function setRenderer(r: THREE.WebGLRenderer | null): void {
  mainRenderer = r;
}

export const G = {
  /** frames drawn since boot */
  frames: 0,
  /** millisecond time of the previous frame */
  last: 0,
  paused: false,
};
