// Switching the arena: its colliders, which meshes show, its fog, lights and floor, its location
// names and the extra spawn points.
import type * as THREE from 'three';
import type { World } from './world';
import { ARENA, ARENA_DEFS, MAPS, SHB } from './arena';
import { boxes } from './collision';
import { world } from './state';
import { spExtra } from './spawn-points';
import { getNum } from '../../shell/store';

/** The stored arena: an index of the arena list, else the first. */
export function storedMap(): number {
  const k = getNum('quarnMap', 0);
  return Number.isInteger(k) && k >= 0 && k < ARENA_DEFS.length ? k : 0;
}

export let LOCN: readonly (readonly [string, string, string])[] = ARENA_DEFS[0]!.locs;

export function setMap(k: number, wd: World = world): void {
  if (!Number.isInteger(k) || !MAPS[k]) k = 0;
  ARENA.MAPI = k;
  boxes.length = 0;
  boxes.push(...SHB, ...MAPS[k]!.b);
  MAPS.forEach((m, i) => {
    for (const o of m.m) o.visible = i === k;
    if (m.ls) m.ls.visible = i === k;
  });
  const def = ARENA_DEFS[k]!;
  LOCN = def.locs;
  const L = def.look;
  const fog = wd.scene.fog as THREE.Fog;
  fog.color.setHex(L.fog);
  fog.near = L.near;
  fog.far = L.far;
  wd.HEMI.intensity = L.hemi;
  wd.HEMI.color.setHex(L.hemiSky);
  wd.sunLight.intensity = L.sun;
  wd.sunLight.color.setHex(L.sunColor);
  wd.SKY.material.color.setHex(L.skyTint);
  wd.floor.material.map = wd.ARENA_TEXTURES[L.floor];
  wd.floor.material.needsUpdate = true;
  try {
    spExtra();
  } catch {
    // the teams spawn on their base points
  }
}

export function locName(p: { x: number; z: number }): string {
  const row = p.z < -9 ? 0 : p.z > 9 ? 2 : 1;
  const col = p.x < -9 ? 0 : p.x > 9 ? 2 : 1;
  return LOCN[row]![col]!;
}
