// The local player's recoil: the upward kick and its recovery, the sideways burst pattern, and
// the bloom that widens his spread.
import { nowMs } from '../../shell/clock';
import { rnd } from '../../shell/random';
import { IN } from './controls';
import { gsRc } from './loadout';
import type { WeaponDef, WeaponKind } from './rules';
import type { Unit } from './units';

/** Bloom added per shot. */
export const BLM: Readonly<Record<WeaponKind, number>> = { rifle: 0.35, sniper: 0.6, carbine: 0.22, smg: 0.09, mg: 0.08, shotgun: 0.4, pistol: 0.25 };

/** Sideways kick per shot of a burst, degrees before scaling. */
export const RPAT: Readonly<Record<WeaponKind, readonly number[]>> = {
  smg: [0.2, 0.5, 0.3, -0.2, 0.6, -0.4, 0.5, -0.5, 0.3, 0.6, -0.3, -0.6],
  mg: [0.3, 0.4, 0.6, 0.2, -0.3, 0.7, -0.5, 0.6, -0.6, 0.4, 0.5, -0.7],
  carbine: [0.4, -0.3, 0.5, -0.4, 0.3],
  rifle: [0.6, -0.4, 0.5],
  sniper: [0.5, -0.5],
  shotgun: [-0.6, 0.7],
  pistol: [0.4, -0.5, 0.3],
};

/** Upward kick per shot. */
export const KICK: Readonly<Record<WeaponKind, number>> = { rifle: 0.045, sniper: 0.07, carbine: 0.025, smg: 0.012, mg: 0.016, shotgun: 0.06, pistol: 0.02 };

/** Recoil factor by kind and side: each side's gun of a kind handles a little differently. */
export const SIDE: Readonly<Partial<Record<WeaponKind, Readonly<Record<'A' | 'X', number>>>>> = {
  smg: { A: 1.15, X: 0.9 },
  mg: { A: 0.95, X: 1.25 },
  rifle: { A: 0.9, X: 1.05 },
  carbine: { A: 0.9, X: 1.1 },
};

/** The local player's recoil state. */
export const REC = {
  kick: 0,
  /** view raise still to pull back */
  raise: 0,
  bloom: 0,
  /** shots in the current burst and the time of the last (ms) */
  shotN: 0,
  lastT: -1e9,
  /** length of the running reload, for the reload animation */
  relLen: 0,
};

/** The next sideways kick of a burst; a pause over 350 ms starts the pattern again. */
export function recPat(kind: WeaponKind, now = nowMs()): number {
  if (now - REC.lastT > 350) REC.shotN = 0;
  REC.lastT = now;
  const p = RPAT[kind];
  const v = p[REC.shotN % p.length]! + rnd(-0.125, 0.125);
  REC.shotN++;
  return v;
}

/** One shot's recoil on the local player: upward kick, sideways pattern and bloom; returns the kick. */
export function kickBack(u: Unit, w: WeaponDef, now: number, steady: boolean): number {
  const kind = w.kind;
  const team = u.team === 'X' ? 'X' : 'A';
  const sf = (SIDE[kind]?.[team] ?? 1) * (steady ? 0.75 : 1) * gsRc(u);
  const ads = IN.ads ? 0.6 : 1;
  // the burst count this shot follows: none after a pause
  const n = now - REC.lastT > 350 ? 0 : REC.shotN;
  const up = KICK[kind] * sf * ads * (1 + 0.035 * Math.min(n, 12));
  REC.kick += up;
  const s = kind === 'pistol' ? 0.9 : kind === 'shotgun' ? 1.7 : w.auto ? 0.46 : 0.6;
  u.yaw += recPat(kind, now) * s * sf * (Math.PI / 180) * ads;
  REC.bloom = Math.min(1.6, REC.bloom + BLM[kind]);
  return up;
}

const clampPitch = (p: number): number => Math.max(-1.4, Math.min(1.4, p));

/** Kick and its recovery on the player's view, each frame right after the look is applied. */
export function tickRecoil(u: Unit, dt: number): void {
  const kp = REC.kick * dt * 14;
  if (kp > 0) {
    const p0 = u.pitch;
    u.pitch = clampPitch(p0 + kp);
    REC.raise += u.pitch - p0; // only what the view really rose is pulled back
  }
  REC.kick = Math.max(0, REC.kick - dt * 10 * REC.kick - dt * 0.02);
  if (REC.raise > 0) {
    const r = REC.raise * Math.min(1, dt * (REC.kick > 0.002 ? 3 : 14));
    u.pitch = clampPitch(u.pitch - r);
    REC.raise -= r;
    if (REC.raise < 0.0001) REC.raise = 0;
  }
}

/** Bloom fades, slower while the trigger is held. */
export function tickBloom(dt: number): void {
  REC.bloom = Math.max(0, REC.bloom - dt * (IN.firing ? 1.2 : 3));
}
