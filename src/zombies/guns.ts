// The guns the player carries: materials, upgrade multipliers, the weapon record and its stats.
import * as THREE from 'three';
import { DEFS, type GunDef, type GunId } from '../arms/defs';
import { buildModel, type GunModel, type MatTable } from '../arms/gun-model';
import { bake } from '../shell/bake';
import { roundedBox } from './models/parts';
import type { PerkId } from './maps/types';

const matte = (color: number) => new THREE.MeshLambertMaterial({ color });
/** Every gun the combat layer builds draws with these; recolouring one recolours every gun. */
export const GUN_MATS: MatTable = {
  s: matte(0x3c3f44),
  d: matte(0x1e1f22),
  w: matte(0x6b3e1f),
  p: matte(0x2b2b2d),
  o: matte(0x6a2e14),
  red: matte(0xa02020),
  ray: new THREE.MeshPhongMaterial({ color: 0xb03028, shininess: 80 }),
  gl: new THREE.MeshBasicMaterial({ color: 0x50ff70 }),
};

/** Upgrade multipliers by level 0 / 1 / 2. */
export const PAPM = { dmg: [1, 3, 4.5], mag: [1, 1.5, 1.5], res: [1, 2, 2.5], rof: [1, 0.9, 0.85] } as const;

export interface Weapon {
  def: GunDef & { id: GunId };
  model: GunModel;
  /** upgrade level 0..2 */
  pap: 0 | 1 | 2;
  /** s until the next shot may fire */
  cooldown: number;
  /** s left of the running reload step */
  reload: number;
  /** s left of the pump or bolt cycle */
  pumpT: number;
  dmg: number;
  head: number;
  magSize: number;
  reserveMax: number;
  /** s between shots */
  rof: number;
  /** s per reload, or per shell */
  reloadT: number;
  mag: number;
  reserve: number;
}

const half = (x: number) => Math.floor(x + 0.5);

/** Derives a weapon's stats from its row, its level and the perks owned; leaves its rounds alone. */
export function setStats(w: Weapon, perks: ReadonlySet<PerkId>): void {
  const d = w.def, l = w.pap;
  w.dmg = d.dmg * PAPM.dmg[l] * (perks.has('dt') ? 2 : 1);
  w.head = d.head;
  w.magSize = half(d.clip * PAPM.mag[l]);
  w.reserveMax = half(d.reserve * PAPM.res[l]);
  w.rof = d.rof * PAPM.rof[l] * (perks.has('dt') ? 0.67 : 1);
  w.reloadT = d.reloadT * (perks.has('speed') ? 0.5 : 1);
}

/**
 * A new gun of the table at level 0, full, its model built and hidden. Each group of the model
 * (the frame, the slide, the grip, the magazine) is merged per material, so a pistol draws in
 * seven calls rather than fifteen; the groups still move apart.
 */
export function newGun(id: GunId, perks: ReadonlySet<PerkId>): Weapon {
  const def = DEFS[id] as GunDef & { id: GunId };
  def.id = id;
  const model = buildModel(THREE, roundedBox, def, GUN_MATS);
  bake(THREE, model.root, [model.slide, model.grip, model.mag]);
  bake(THREE, model.slide, [model.mag]);
  bake(THREE, model.grip, [model.mag]);
  bake(THREE, model.mag);
  model.root.visible = false;
  const w: Weapon = { def, model, pap: 0, cooldown: 0, reload: 0, pumpT: 0, dmg: 0, head: 1, magSize: 0, reserveMax: 0, rof: 0, reloadT: 0, mag: 0, reserve: 0 };
  setStats(w, perks);
  w.mag = w.magSize;
  w.reserve = w.reserveMax;
  return w;
}

/** Colour set of a gun: 0, 1, 2 by upgrade level; 3 for an arc pistol at level 0. */
export const tintOf = (w: Weapon): number => (w.pap === 0 && w.def.ray ? 3 : w.pap);
export const FLASH_COL = [0xffd27a, 0xb050ff, 0xff2020, 0x50ff70] as const;
export const LIGHT_COL = [0xffb050, 0x9a40ff, 0xff3030, 0x40ff60] as const;
export const TRACER_COL = [0xffe9a0, 0xc070ff, 0xff4040, 0x40ff60] as const;
export const NAME_COL = ['#bbb', '#d4a83a', '#ff4040', '#bbb'] as const;

/** The name shown for a gun: its upgrade name at levels 1 and 2. */
export const gunName = (w: Weapon): string => (w.pap === 0 ? w.def.name : w.def.pap[w.pap - 1]!);
