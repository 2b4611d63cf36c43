// Gunfire: magazines, cooldowns, reloads and hitscan shots for the player and every unit.
import { G } from './state';
import { wep, type WeaponDef } from './rules';
import type { Unit } from './units';

/** Attachment test of the kill-reward Part; absent means no attachment. */
export const GUN_HOOKS: { attOn?: (u: Unit, key: string) => boolean } = {};

type GsMag = (u: Unit, w: WeaponDef) => number;
type GsHas = (u: Unit, key: string) => boolean;

export function magOf(u: Unit, w: WeaponDef = wep(u)): number {
  const g = globalThis as { __gsMag?: GsMag; __gsHas?: GsHas };
  let n = w.mag;
  const gsExt = typeof g.__gsHas === 'function' && g.__gsHas(u, 'ext');
  if (u === G.myUnit && w.kind !== 'pistol' && GUN_HOOKS.attOn?.(u, 'ext') && !gsExt) n *= 1.5;
  if (typeof g.__gsMag === 'function') {
    const f = g.__gsMag(u, w);
    if (Number.isFinite(f) && f > 0) n *= f;
  }
  return Math.round(n);
}
