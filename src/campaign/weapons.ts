// The player's Mosin and PPD-40: changing weapons, firing, reloading and ammunition.
import { loadout, type WeaponId } from './state';

/** Weapon timers, seconds: until the next shot may fire, and of reload left (0: none). */
export const gun = { fireCd: 0, reloading: 0 };

/** Changes to `id`, or with none to the next weapon owned. */
export function swap(id?: WeaponId): void {
  const have = loadout.have;
  const target = id ?? have[(have.indexOf(loadout.heldWeapon) + 1) % have.length];
  if (!target || !have.includes(target) || target === loadout.heldWeapon) return;
  loadout.heldWeapon = target;
  gun.reloading = 0;
  gun.fireCd = 0.4;
}
