// The guns the player carries: materials, upgrade multipliers, the weapon record and its stats.
import * as THREE from 'three';
import { DEFS, type GunDef, type GunId } from '../arms/defs';
import { buildModel, type GunModel, type MatTable } from '../arms/gun-model';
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

/** A new gun of the table at level 0, full, its model built and hidden. */
export function newGun(id: GunId, perks: ReadonlySet<PerkId>): Weapon {
  const def = DEFS[id] as GunDef & { id: GunId };
  def.id = id;
  const model = buildModel(THREE, roundedBox, def, GUN_MATS);
  model.root.visible = false;
  const w: Weapon = { def, model, pap: 0, cooldown: 0, reload: 0, pumpT: 0, dmg: 0, head: 1, magSize: 0, reserveMax: 0, rof: 0, reloadT: 0, mag: 0, reserve: 0 };
  setStats(w, perks);
  w.mag = w.magSize;
  w.reserve = w.reserveMax;
  return w;
}
