// The carried weapon: magazine sizes, the swap, and reloads, which start, finish and are
// cancelled only here.
import { G } from './state';
import { wep, relTime, attOn, type WeaponDef } from './rules';
import { emit } from './events';
import { REC } from './recoil';
import { PISTOL_MAG } from './tuning';
import { callout } from './callout';
import { inspectGun } from './inspect';
import type { Unit } from './units';

type GsMag = (u: Unit, w: WeaponDef) => number;
type GsHas = (u: Unit, key: string) => boolean;
const gs = globalThis as { __gsMag?: GsMag; __gsHas?: GsHas };

/** Rounds in a full magazine of the unit's weapon. */
export function magOf(u: Unit, w: WeaponDef = wep(u)): number {
  let n = w.mag;
  const gsExt = typeof gs.__gsHas === 'function' && gs.__gsHas(u, 'ext');
  if (w.kind !== 'pistol' && attOn(u, 'ext') && !gsExt) n *= 1.5;
  if (typeof gs.__gsMag === 'function') {
    const f = gs.__gsMag(u, w);
    if (Number.isFinite(f) && f > 0) n *= f;
  }
  return Math.round(n);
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
