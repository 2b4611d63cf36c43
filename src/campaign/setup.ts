// The world as every Campaign run builds it, in a page or in Node: the sky, the island with its
// start-up merge, the scenery and the figures.
import * as THREE from 'three';
import { bake } from '../shell/bake';
import { lieutenant } from './figures';
import { buildFx } from './fx';
import { buildIsland, world } from './island';
import { scene } from './scene';
import { makeSky } from './sky';
import { buildWeapons } from './weapons';

/** how many meshes the start-up merge hid */
export const BAKED = { n: 0 };
export let sky: THREE.Mesh;

let built = false;

export function buildWorld(): void {
  if (built) return;
  built = true;
  sky = makeSky();
  scene.add(sky);
  const s = buildIsland();
  scene.add(world);
  BAKED.n = bake(THREE, world, [], { vcolor: true });
  scene.add(s.river, s.reeds, s.wire, s.trees, ...s.fires, s.ppdCrate, lieutenant);
  buildWeapons();
  buildFx();
}
