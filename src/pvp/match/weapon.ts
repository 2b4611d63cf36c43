// The carried weapon: magazine sizes, reload times, the swap, and reloads, which start, finish
// and are cancelled only here.
import { G } from './state';
import { wep, classOf, PERK, PICKS, RLT, type RuleUnit, type WeaponDef } from './rules';
import { attOn, gsHas, gsMag, gsMagMax, gsRl } from './loadout';
import { emit } from './events';
import { REC } from './recoil';
import { PISTOL_MAG } from './tuning';
import { callout } from './callout';
import { inspectGun } from './inspect';
import type { Unit } from './units';

/** Rounds in a full magazine of the unit's weapon. */
export function magOf(u: Unit, w: WeaponDef = wep(u)): number {
  // the host cannot see a joiner's loadout, so it allows the largest magazine the weapon can take
  if (u.remote) return Math.round(w.mag * gsMagMax(w.kind));
  let n = w.mag;
  if (w.kind !== 'pistol' && attOn(u, 'ext') && !gsHas(u, 'ext')) n *= 1.5;
  return Math.round(n * gsMag(u, w));
}

/** Reload seconds of the carried weapon; the extended magazine slows it once, whether picked or fitted. */
export function relTime(u: RuleUnit): number {
  const me = u === G.myUnit;
  let t = u.slot === 1 ? RLT.pistol : RLT[classOf(u).w];
  if (u.fastRel) t *= 0.6;
  if (me && PERK() === 'fast') t *= 0.78;
  if (attOn(u, 'ext') && !gsHas(u, 'ext')) t *= 1.12;
  if (me && u.slot !== 1 && PICKS.gunLv >= 3) t *= 0.9;
  return t * gsRl(u);
}

/** A full magazine of the unit's main gun whichever gun he holds: its attachment counts only in hand. */
export function mainMagOf(u: Unit): number {
  const slot = u.slot;
  u.slot = 0;
  const n = magOf(u);
  u.slot = slot;
  return n;
}

/** Rounds left in the carried weapon. */
export const roundsOf = (u: Unit): number => (u.slot === 1 ? u.mag2 : u.mag);

/** Starts a reload; the local player with a full magazine and no reload running inspects his gun instead. */
export function reload(u: Unit): void {
  if (!u.alive) return;
  const full = roundsOf(u) >= magOf(u);
  if (full && u.relT <= 0 && u === G.myUnit) {
    inspectGun();
    return;
  }
  if (u.relT > 0 || full) return;
  const t = relTime(u);
  u.relT = t;
  if (u === G.myUnit) REC.relLen = t;
  emit({ t: 'reload', u, secs: t });
  if (u.bot) callout(u, 'Reloading!');
}

/** Stops a running reload: the magazine stays as it was. */
export function cancelReload(u: Unit, why: 'run' | 'swap'): void {
  if (u.relT <= 0) return;
  u.relT = 0;
  emit({ t: 'reloadCancel', u, why });
}

/** One frame of a unit's reload: the local player starts one on an empty magazine; a finished one refills. */
export function tickReload(u: Unit, dt: number): void {
  if (u === G.myUnit && u.alive && u.relT <= 0 && roundsOf(u) <= 0) reload(u);
  if (u.relT <= 0) return;
  u.relT -= dt;
  if (u.relT > 0) return;
  u.relT = 0;
  if (u.slot === 1) u.mag2 = PISTOL_MAG;
  else u.mag = magOf(u);
}

/** Toggles the local player's weapon; a running reload is cancelled. */
export function swap(): void {
  const me = G.myUnit;
  if (!me) return;
  cancelReload(me, 'swap');
  me.slot = me.slot === 1 ? 0 : 1;
  emit({ t: 'swap', u: me });
  me.cool = Math.max(me.cool, 0.4);
}
