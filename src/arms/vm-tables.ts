// The tables the first-person view model reads: which gun a key holds, the Allied pistol, the
// fallback rows, hand tuning, inspect poses and the portrait layout.
import { DEFS } from './defs';
import { P1911, type BoxPart, type Vec3 } from './gun-model';
import { COLT_DET, GUNS, type GunKey, type PvpGun } from './quarnguns';

/** View-model key → gun row. A key is a class weapon or "pistol", then a team letter. */
export const KEYMAP: Readonly<Record<string, GunKey>> = {
  sniperA: 'springfield', sniperX: 'k98s',
  rifleA: 'garand', rifleX: 'k98',
  carbineA: 'm1carb', carbineX: 'g43',
  mgA: 'bar', mgX: 'mg42',
  smgA: 'thompson', smgX: 'mp40',
  shotgunA: 'm97', shotgunX: 'sawn',
  pistolX: 'luger',
};

/** The M1911 rows the Allied pistol keeps: front sight, two rear serrations, barrel tip, back strap, trigger. */
const COLT_KEEP = [3, 5, 6, 7, 10, 13];

/** The Allied pistol: the Zombies M1911 with sharper rebuilt frame, slide, grip and guard, and fine details. */
export const COLT: PvpGun = {
  ...DEFS.m1911,
  parts: [
    ...COLT_KEEP.map((n) => P1911[n - 1]!),
    [0.01, 0.01, 0.012, 'd', 0, 0.04, 0.075, 'slide'], // hammer
  ],
  sightY: 0.054,
  sights: { rear: 'notch', rz: 0.06, front: 'post', fz: -0.135 },
  det: COLT_DET,
};

/** The view model's own copy of the long guns' base record. */
const LONG = {
  hipOff: [0.035, -0.03, -0.03],
  grip: [0, -0.03, 0.06, -0.25],
  rGrip: [0.01, -0.045, 0.01],
} as const;

const RIFLE: readonly BoxPart[] = [
  [0.032, 0.034, 0.22, 's', 0, 0.018, 0], //                   receiver
  [0.016, 0.016, 0.56, 'd', 0, 0.026, -0.38], //               barrel
  [0.04, 0.034, 0.6, 'w', 0, 0.004, -0.26], //                 stock
  [0.03, 0.012, 0.26, 'w', 0, 0.034, -0.3], //                 handguard
  [0.004, 0.02, 0.008, 'd', 0, 0.042, -0.64], //               front sight
  [0.016, 0.012, 0.014, 'd', 0, 0.046, -0.06], //              rear sight
  [0.036, 0.042, 0.12, 'w', 0, -0.004, 0.1], //                wrist
  [0.04, 0.09, 0.14, 'w', 0, -0.03, 0.23], //                  butt
  [0.006, 0.028, 0.05, 'd', 0, -0.026, 0], //                  trigger guard
  [0.03, 0.085, 0.04, 'w', 0, -0.042, 0, 'grip'], //           grip
  [0.05, 0.008, 0.008, 's', 0.03, 0.022, 0.07, 'slide'], //    bolt handle, right
  [0.016, 0.016, 0.016, 's', 0.058, 0.016, 0.07, 'slide'], //  bolt knob
];

const GRIP: BoxPart = [0.03, 0.085, 0.04, 'w', 0, -0.042, 0, 'grip'];

export type FallbackKey = 'rifle' | 'sniper' | 'carbine' | 'mg' | 'thompson' | 'shotgun';

/** Plain rows for keys outside the map: boxes only, no sights or details. */
export const SDEF: Record<FallbackKey, PvpGun> = {
  rifle: {
    name: 'rifle', ...LONG, parts: RIFLE, sightY: 0.052, kick: 0, bolt: 1, recoil: 1.4, reload: 'mag',
    mag: { in: 'root', p: [0, 0.035, -0.04], r: 0, parts: [[0.03, 0.025, 0.05, 's', 0, 0, 0]], bottom: [0, 0.02, 0] },
    muzzle: [0, 0.026, -0.66], lGrip: { in: 'root', p: [-0.035, -0.02, -0.3] },
  },
  sniper: {
    name: 'sniper', ...LONG, sightY: 0.07, kick: 0, bolt: 1, recoil: 1.6, reload: 'mag',
    parts: [
      ...RIFLE,
      [0.016, 0.016, 0.22, 's', 0, 0.07, -0.04], //             scope tube
      [0.024, 0.024, 0.05, 's', 0, 0.07, -0.17], //             front bell
      [0.022, 0.022, 0.04, 's', 0, 0.07, 0.08], //              rear bell
      [0.01, 0.025, 0.012, 's', 0, 0.047, -0.1], //             mounts
      [0.01, 0.025, 0.012, 's', 0, 0.047, 0.02],
    ],
    mag: { in: 'root', p: [0, -0.04, -0.05], r: 0, parts: [[0.03, 0.03, 0.05, 'd', 0, 0, 0]], bottom: [0, -0.02, 0] },
    muzzle: [0, 0.026, -0.66], lGrip: { in: 'root', p: [-0.035, -0.02, -0.3] },
  },
  carbine: {
    name: 'carbine', ...LONG, sightY: 0.05, kick: 0.03, recoil: 1, reload: 'mag',
    parts: [
      [0.03, 0.032, 0.2, 's', 0, 0.018, -0.04], //              receiver
      [0.016, 0.016, 0.36, 'd', 0, 0.026, -0.3], //             barrel
      [0.04, 0.034, 0.44, 'w', 0, 0.004, -0.17], //             stock
      [0.034, 0.04, 0.1, 'w', 0, -0.006, 0.1], //               wrist
      [0.038, 0.085, 0.11, 'w', 0, -0.03, 0.205], //            butt
      [0.004, 0.018, 0.008, 'd', 0, 0.041, -0.46], //           front sight
      GRIP,
      [0.008, 0.01, 0.14, 's', 0.02, 0.02, -0.12, 'slide'], //  operating slide
    ],
    mag: { in: 'root', p: [0, -0.05, -0.06], r: 0, parts: [[0.028, 0.09, 0.045, 'd', 0, 0, 0]], bottom: [0, -0.08, 0] },
    muzzle: [0, 0.026, -0.48], lGrip: { in: 'root', p: [-0.035, -0.02, -0.24] },
  },
  mg: {
    name: 'mg', ...LONG, sightY: 0.065, kick: 0.03, recoil: 1, reload: 'mag',
    parts: [
      [0.044, 0.05, 0.3, 's', 0, 0.02, -0.05], //               receiver
      [0.016, 0.016, 0.5, 'd', 0, 0.012, -0.47], //             barrel
      [0.046, 0.04, 0.2, 'w', 0, 0.004, -0.3], //               handguard
      [0.004, 0.045, 0.008, 'd', 0, 0.0425, -0.66], //          front sight
      [0.016, 0.02, 0.02, 'd', 0, 0.055, 0.05], //              rear sight
      [0.006, 0.006, 0.2, 'd', 0.014, 0, -0.56], //             bipod legs
      [0.006, 0.006, 0.2, 'd', -0.014, 0, -0.56],
      [0.04, 0.07, 0.2, 'w', 0, -0.01, 0.2], //                 stock
      GRIP,
      [0.016, 0.012, 0.02, 's', -0.03, 0.02, -0.12, 'slide'], // cocking handle
    ],
    mag: { in: 'root', p: [0, -0.06, -0.08], r: 0, parts: [[0.034, 0.12, 0.06, 'd', 0, 0, 0]], bottom: [0, -0.1, 0] },
    muzzle: [0, 0.012, -0.72], lGrip: { in: 'root', p: [-0.035, -0.03, -0.24] },
  },
  thompson: {
    name: 'thompson', ...LONG, sightY: 0.05, kick: 0.03, recoil: 1, reload: 'mag',
    parts: [
      [0.04, 0.05, 0.26, 's', 0, 0.015, -0.02], //              receiver
      [0.018, 0.018, 0.2, 'd', 0, 0.012, -0.24], //             barrel
      [0.004, 0.03, 0.01, 'd', 0, 0.035, -0.31], //             front sight
      [0.02, 0.012, 0.02, 'd', 0, 0.044, 0.05], //              rear sight
      [0.04, 0.08, 0.2, 'w', 0, -0.015, 0.2], //                stock
      GRIP,
      [0.03, 0.07, 0.035, 'w', 0, -0.055, -0.16], //            fore grip
    ],
    mag: { in: 'root', p: [0, -0.05, -0.06], r: 0, parts: [[0.03, 0.15, 0.045, 'd', 0, 0, 0]], bottom: [0, -0.13, 0] },
    muzzle: [0, 0.012, -0.34], lGrip: { in: 'root', p: [-0.03, -0.09, -0.16] },
  },
  shotgun: {
    name: 'shotgun', ...LONG, sightY: 0.06, kick: 0, pump: 1, pellets: 8, recoil: 1.5, reload: 'shell',
    parts: [
      [0.036, 0.06, 0.2, 's', 0, 0.01, -0.02], //               receiver
      [0.02, 0.02, 0.44, 'd', 0, 0.025, -0.34], //              barrel
      [0.018, 0.018, 0.38, 'd', 0, 0, -0.32], //                magazine tube
      [0.006, 0.025, 0.006, 's', 0, 0.0475, -0.54], //          front bead
      [0.04, 0.08, 0.22, 'w', 0, -0.02, 0.19], //               stock
      GRIP,
      [0.04, 0.036, 0.12, 'w', 0, 0, -0.26, 'slide'], //        pump
    ],
    mag: { in: 'root', p: [0, -0.06, 0], r: 0, parts: [[0.016, 0.016, 0.04, 'red', 0, 0, 0]], bottom: [0, 0, 0], hidden: true },
    muzzle: [0, 0.025, -0.56], lGrip: { in: 'slide', p: [-0.035, -0.035, -0.26] },
  },
};

const own = <T extends object>(t: T, k: string): k is Extract<keyof T, string> => Object.prototype.hasOwnProperty.call(t, k);

/** The key without its team letter. */
export const baseOf = (key: string): string => (key.endsWith('A') || key.endsWith('X') ? key.slice(0, -1) : key);

/** The row a key holds: the Allied pistol, a mapped gun, else a fallback row (the rifle when none fits). */
export function defOf(key: string): PvpGun {
  if (key === 'pistolA' || key === 'pistol') return COLT;
  if (own(KEYMAP, key)) return GUNS[KEYMAP[key]];
  const base = baseOf(key);
  return own(SDEF, base) ? SDEF[base] : SDEF.rifle;
}

/** The hand tuning a key reads: "colt" for the Allied pistol, the gun row for mapped keys, else the key's base. */
export function handKey(key: string): string {
  if (key === 'pistolA' || key === 'pistol') return 'colt';
  return own(KEYMAP, key) ? KEYMAP[key] : baseOf(key);
}

export interface SupportTune {
  /** "g" wraps a vertical grip, "p" cups the firing hand; absent cradles the forend */
  m?: 'g' | 'p';
  /** cradle position along the gun */
  z?: number;
  /** height correction */
  dy?: number;
  /** the group the hand rides in */
  in?: 'root' | 'slide' | 'grip';
  /** vertical grip: centre, half width, half depth */
  c?: Vec3;
  hw?: number;
  hd?: number;
}

export interface FiringTune {
  /** forearm thickness */
  th?: number;
  /** portrait thickness and forearm direction */
  pth?: number;
  pdv?: Vec3;
  /** half depth of the grip */
  hd?: number;
  /** height of the grip point */
  cy?: number;
}

export interface HandTune {
  l?: SupportTune;
  r?: FiringTune;
}

const cradle = (z: number): HandTune => ({ l: { z } });

export const HANDS: Readonly<Record<string, HandTune>> = {
  springfield: cradle(-0.3), k98s: cradle(-0.3), garand: cradle(-0.3), sniper: cradle(-0.3), rifle: cradle(-0.3),
  k98: cradle(-0.31),
  m1carb: cradle(-0.23),
  g43: cradle(-0.24), carbine: cradle(-0.24), mg: cradle(-0.24),
  bar: cradle(-0.27),
  mg42: { l: { z: -0.13, dy: -0.004 } },
  thompson: cradle(-0.2),
  mp40: { l: { m: 'g', in: 'root', c: [0, -0.078, -0.1], hw: 0.014, hd: 0.021 }, r: { th: 0.78, pth: 0.6, pdv: [0.45, -0.7, 0.55] } },
  smg: { l: { m: 'g', in: 'root', c: [0, -0.05, -0.16], hw: 0.017, hd: 0.0225 } },
  m97: { l: { in: 'slide', z: -0.27 } },
  shotgun: { l: { in: 'slide', z: -0.26 } },
  sawn: cradle(-0.16),
  luger: { l: { m: 'p' }, r: { hd: 0.02 } },
  colt: { l: { m: 'p' }, r: { hd: 0.025, cy: -0.058 } },
};

/** An inspect pose: turns about Y, Z and X, then x, y, z. */
export type InspectPose = readonly [ry: number, rz: number, rx: number, x: number, y: number, z: number];

export interface InspectFamily {
  /** seconds */
  d: number;
  /** left side, then right side */
  A: InspectPose;
  B: InspectPose;
  /** slide, bolt or pump pull and its window (fractions of the inspect) */
  s: number;
  sw?: readonly [number, number];
  /** magazine drop and its window */
  m: number;
  mw?: readonly [number, number];
  /** sag of the heavy guns */
  dip?: number;
}

export const INSF: Record<string, InspectFamily> = {
  rifle: { d: 2.6, A: [0.85, 0.6, 0.18, -0.06, 0.035, 0.05], B: [-0.55, -0.75, 0.3, -0.03, 0.05, 0.04], s: 0.05, sw: [0.3, 0.46], m: 0.025, mw: [0.56, 0.74] },
  sniper: { d: 2.9, A: [0.55, 0.35, 0.42, -0.05, 0.06, 0.06], B: [-0.4, -0.5, 0.38, -0.03, 0.07, 0.05], s: 0.06, sw: [0.54, 0.72], m: 0 },
  carbine: { d: 2.4, A: [0.8, 0.55, 0.15, -0.06, 0.035, 0.05], B: [-0.5, -0.7, 0.25, -0.03, 0.05, 0.04], s: 0.035, sw: [0.58, 0.72], m: 0.04, mw: [0.2, 0.42] },
  smg: { d: 2.4, A: [0.75, 0.7, 0.12, -0.06, 0.03, 0.05], B: [-0.45, -0.6, 0.22, -0.03, 0.045, 0.04], s: 0.04, sw: [0.6, 0.74], m: 0.05, mw: [0.2, 0.42] },
  mg: { d: 3.1, A: [0.5, 0.32, 0.1, -0.04, 0, 0.03], B: [-0.32, -0.4, 0.18, -0.02, 0.02, 0.03], s: 0.04, sw: [0.3, 0.46], m: 0.03, mw: [0.55, 0.75], dip: 0.03 },
  shotgun: { d: 2.5, A: [0.6, 0.95, 0.15, -0.05, 0.04, 0.05], B: [-0.4, -0.55, 0.25, -0.03, 0.05, 0.04], s: 0.06, sw: [0.55, 0.72], m: 0 },
  pistol: { d: 2, A: [1.05, 0.8, 0.25, -0.05, 0.05, 0.08], B: [-0.75, -0.95, 0.35, -0.02, 0.06, 0.07], s: 0.04, sw: [0.3, 0.44], m: 0.03, mw: [0.6, 0.76] },
};

/** Portrait hip layout: position across and up as fractions of the view, distance, scale, extra turns, support-forearm thickness. */
export interface PortraitTune {
  nx: number;
  ny: number;
  hz: number;
  sc: number;
  rx: number;
  ry: number;
  lth: number;
}

/** Per-gun portrait adjustments: dx, dy add; hz, sc multiply; ry adds to the turn; the rest tune the support arm. */
export interface PortraitGun {
  sc?: number;
  dx?: number;
  dy?: number;
  hz?: number;
  ry?: number;
  lth?: number;
  ldv?: Vec3;
  lb?: number;
}

export const makePortraitTune = (): PortraitTune => ({ nx: 0.2, ny: -0.3, hz: 0.42, sc: 1, rx: 0.13, ry: 0.1, lth: 0.7 });

export const makePortraitGuns = (): Partial<Record<GunKey, PortraitGun>> => ({
  mg42: { sc: 0.9, dx: 0.1, dy: 0.14, hz: 1.8 },
  bar: { sc: 0.9, dx: 0.3, dy: 0.19, hz: 1.8, lth: 0.65, ldv: [-0.25, -0.45, 0.85], lb: 0.2 },
  m97: { ry: -0.1, dx: 0.03 },
  sawn: { ry: -0.06, dy: -0.03 },
});
