// The ten Zombies guns: combat numbers and box models, one row per gun. Row order matters:
// the random-weapon box walks its pool in it.
import { P1911, type BoxPart, type ModelRow, type Vec3 } from './gun-model';

export type GunId = 'm1911' | 'cz75' | 'python' | 'mp40' | 'ak74u' | 'commando' | 'galil' | 'rpk' | 'spas' | 'raygun';

export interface GunDef extends ModelRow {
  name: string;
  /** names after the first and the second upgrade */
  pap: readonly [string, string];
  dmg: number;
  head: number;
  clip: number;
  reserve: number;
  /** seconds between shots */
  rof: number;
  /** a whole reload, or one shell for "shell" */
  reloadT: number;
  reload: 'mag' | 'cyl' | 'shell';
  auto?: 1;
  pellets?: number;
  /** pellet cone radius in screen pixels */
  pelletSpread?: number;
  pump?: 1;
  /** slide travel at the recoil peak, model units */
  kick: number;
  spread: number;
  recoil?: number;
  /** weight in the random-weapon box; absent: never in the box */
  box?: number;
  ray?: 1;
  sightY: number;
  hipOff?: Vec3;
  /** the row's own key, written by the combat layer when it first builds the gun */
  id?: string;
}

const LONG_HIP: Vec3 = [0.015, 0.025, -0.1];

// boxes: w, h, d, letter, x, y, z, group
const PYTHON: readonly BoxPart[] = [
  [0.028, 0.052, 0.11, 's', 0, 0.004, 0], //                frame
  [0.02, 0.024, 0.192, 's', 0, 0.016, -0.145], //           barrel
  [0.012, 0.008, 0.19, 's', 0, 0.032, -0.145], //           top rib
  [0.014, 0.012, 0.17, 's', 0, -0.002, -0.15], //           ejector rod
  [0.004, 0.016, 0.02, 'd', 0, 0.045, -0.228], //           front sight
  [0.016, 0.02, 0.012, 'd', 0, 0.043, 0.035], //            rear sight
  [0.008, 0.02, 0.014, 'd', 0, 0.03, 0.05, 'slide'], //     hammer
  [0.032, 0.1, 0.045, 'w', 0, -0.05, 0, 'grip'], //         grip
  [0.004, 0.026, 0.036, 'd', 0, -0.03, -0.01], //           trigger guard
  [0.005, 0.016, 0.006, 'd', 0, -0.026, -0.005], //         trigger
];

const MP40: readonly BoxPart[] = [
  [0.036, 0.04, 0.3, 'd', 0, 0.004, -0.02], //              receiver
  [0.016, 0.016, 0.16, 'd', 0, 0.004, -0.25], //            barrel
  [0.012, 0.012, 0.05, 'd', 0, -0.01, -0.3], //             barrel rest
  [0.004, 0.024, 0.01, 'd', 0, 0.024, -0.31], //            front sight
  [0.016, 0.014, 0.012, 'd', 0, 0.029, 0.05], //            rear sight
  [0.03, 0.01, 0.012, 's', 0.03, 0.008, 0, 'slide'], //     cocking handle, right
  [0.034, 0.05, 0.05, 'd', 0, -0.04, -0.08], //             magazine well
  [0.03, 0.1, 0.04, 'p', 0, -0.05, 0, 'grip'], //           grip
  [0.004, 0.02, 0.04, 'd', 0, -0.028, 0.03], //             trigger guard
  [0.008, 0.012, 0.18, 's', -0.022, -0.008, 0.09], //       folded stock bar
];

const AK74U: readonly BoxPart[] = [
  [0.04, 0.05, 0.2, 's', 0, 0, 0], //                       receiver
  [0.036, 0.016, 0.18, 's', 0, 0.033, 0.01], //             top cover
  [0.044, 0.032, 0.12, 'w', 0, -0.012, -0.17], //           lower handguard
  [0.034, 0.02, 0.1, 'w', 0, 0.026, -0.16], //              upper handguard
  [0.016, 0.016, 0.14, 'd', 0, 0.012, -0.3], //             barrel
  [0.026, 0.026, 0.03, 'd', 0, 0.012, -0.385], //           muzzle booster
  [0.008, 0.05, 0.016, 'd', 0, 0.04, -0.34], //             front sight
  [0.024, 0.024, 0.03, 'd', 0, 0.053, -0.06], //            rear sight block
  [0.03, 0.012, 0.014, 's', 0.034, 0.012, -0.02, 'slide'], // charging handle, right
  [0.03, 0.09, 0.04, 'p', 0, -0.045, 0, 'grip'], //         grip
  [0.008, 0.014, 0.21, 's', 0.028, 0, 0.005], //            folded stock bar, right side
];

const COMMANDO: readonly BoxPart[] = [
  [0.034, 0.04, 0.16, 'p', 0, -0.02, 0], //                 lower receiver
  [0.036, 0.04, 0.2, 'p', 0, 0.02, 0], //                   upper receiver
  [0.016, 0.04, 0.14, 'p', 0, 0.06, -0.01], //              carry handle
  [0.014, 0.02, 0.02, 'p', 0, 0.09, 0.05], //               rear sight
  [0.04, 0.04, 0.18, 'p', 0, 0.02, -0.19], //               handguard
  [0.016, 0.016, 0.15, 'd', 0, 0.025, -0.355], //           barrel
  [0.008, 0.07, 0.016, 'p', 0, 0.065, -0.3], //             front sight post
  [0.022, 0.022, 0.03, 'd', 0, 0.025, -0.44], //            flash hider
  [0.024, 0.024, 0.12, 'p', 0, 0.015, 0.16], //             buffer tube
  [0.03, 0.1, 0.05, 'p', 0, -0.005, 0.245], //              butt
  [0.02, 0.008, 0.02, 's', 0, 0.044, 0.095, 'slide'], //    charging handle
  [0.028, 0.09, 0.04, 'p', 0, -0.045, 0, 'grip'], //        grip
];

const GALIL: readonly BoxPart[] = [
  [0.042, 0.06, 0.22, 's', 0, 0.005, -0.005], //            receiver
  [0.044, 0.036, 0.15, 'w', 0, -0.006, -0.19], //           handguard
  [0.016, 0.016, 0.19, 'd', 0, 0.012, -0.36], //            barrel
  [0.022, 0.022, 0.03, 'd', 0, 0.012, -0.46], //            flash hider
  [0.008, 0.045, 0.014, 'd', 0, 0.0425, -0.4], //           front sight
  [0.02, 0.03, 0.02, 'd', 0, 0.05, 0.08], //                rear sight
  [0.03, 0.012, 0.014, 's', 0.034, 0.02, -0.05, 'slide'], // charging handle
  [0.03, 0.09, 0.04, 'p', 0, -0.045, 0, 'grip'], //         grip
  [0.008, 0.016, 0.22, 's', 0.027, 0, 0.005], //            folding stock bar, right
];

const RPK: readonly BoxPart[] = [
  [0.04, 0.05, 0.22, 's', 0, 0, 0], //                      receiver
  [0.036, 0.016, 0.2, 's', 0, 0.033, 0.01], //              top cover
  [0.044, 0.036, 0.14, 'w', 0, -0.004, -0.18], //           handguard
  [0.016, 0.016, 0.38, 'd', 0, 0.012, -0.44], //            long barrel
  [0.008, 0.045, 0.016, 'd', 0, 0.0425, -0.58], //          front sight
  [0.006, 0.006, 0.18, 'd', 0.02, -0.002, -0.43], //        bipod leg
  [0.006, 0.006, 0.18, 'd', -0.02, -0.002, -0.43], //       bipod leg
  [0.036, 0.07, 0.23, 'w', 0, -0.015, 0.225], //            butt stock
  [0.024, 0.024, 0.03, 'd', 0, 0.053, -0.07], //            rear sight block
  [0.03, 0.012, 0.014, 's', 0.034, 0.012, -0.02, 'slide'], // charging handle
  [0.03, 0.09, 0.04, 'w', 0, -0.045, 0, 'grip'], //         grip
];

const SPAS: readonly BoxPart[] = [
  [0.044, 0.06, 0.2, 'd', 0, 0.01, 0], //                   receiver
  [0.022, 0.022, 0.41, 'd', 0, 0.025, -0.305], //           barrel
  [0.028, 0.014, 0.28, 'd', 0, 0.04, -0.26], //             heat shield
  [0.02, 0.02, 0.38, 'd', 0, -0.005, -0.29], //             magazine tube
  [0.006, 0.024, 0.008, 's', 0, 0.048, -0.495], //          front bead
  [0.032, 0.095, 0.045, 'p', 0, -0.045, 0, 'grip'], //      grip
  [0.014, 0.02, 0.21, 's', 0, 0.05, 0.005], //              top rail
  [0.03, 0.02, 0.09, 's', 0, -0.03, 0.02], //               trigger plate
  [0.04, 0.036, 0.12, 'p', 0, -0.012, -0.24, 'slide'], //   pump: the support hand rides on it
];

const RAYGUN: readonly BoxPart[] = [
  [0.06, 0.08, 0.16, 'ray', 0, 0, -0.03], //                body
  [0.012, 0.04, 0.12, 'ray', 0, 0.06, -0.03], //            top fin
  [0.07, 0.07, 0.02, 'gl', 0, 0, -0.09], //                 glowing ring
  [0.07, 0.07, 0.02, 'gl', 0, 0, -0.05], //                 glowing ring
  [0.07, 0.07, 0.02, 'gl', 0, 0, -0.01], //                 glowing ring
  [0.03, 0.03, 0.08, 's', 0, 0, -0.15], //                  barrel
  [0.04, 0.04, 0.02, 'gl', 0, 0, -0.19], //                 glowing tip
  [0.032, 0.1, 0.045, 'p', 0, -0.05, 0, 'grip'], //         grip
  [0.05, 0.05, 0.01, 's', 0, 0, 0.06], //                   rear plate
];

export const DEFS: Record<GunId, GunDef> = {
  m1911: {
    name: 'M1911', pap: ['Twin Hornets', 'Twin Hornets II'],
    dmg: 40, head: 2.5, clip: 8, reserve: 32, rof: 0.16, reloadT: 1.6, reload: 'mag',
    kick: 0.045, spread: 1,
    grip: [0, -0.01, 0.045, -0.22], parts: P1911,
    mag: { in: 'grip', p: [0, -0.06, 0], r: 0, parts: [[0.024, 0.09, 0.036, 'd', 0, 0, 0]], bottom: [0, -0.05, 0] },
    muzzle: [0, 0.028, -0.17], rGrip: [0.01, -0.06, 0.01], lGrip: { in: 'grip', p: [-0.03, -0.07, -0.005] }, sightY: 0.052,
  },
  cz75: {
    name: 'CZ75', pap: ['Squall', 'Squall II'],
    dmg: 50, head: 2.5, clip: 15, reserve: 90, rof: 0.12, reloadT: 1.8, reload: 'mag',
    kick: 0.045, spread: 1, box: 10,
    grip: [0, -0.01, 0.045, -0.22], parts: P1911, matMap: { s: 'p', w: 'p' },
    mag: { in: 'grip', p: [0, -0.06, 0], r: 0, parts: [[0.024, 0.1, 0.036, 'd', 0, -0.005, 0]], bottom: [0, -0.06, 0] },
    muzzle: [0, 0.028, -0.17], rGrip: [0.01, -0.06, 0.01], lGrip: { in: 'grip', p: [-0.03, -0.07, -0.005] }, sightY: 0.052,
  },
  python: {
    name: 'Python', pap: ['Thunderclap', 'Thunderclap II'],
    dmg: 160, head: 2.5, clip: 6, reserve: 36, rof: 0.45, reloadT: 2.6, reload: 'cyl',
    kick: 0.012, spread: 0.8, recoil: 1.6, box: 10,
    grip: [0, -0.015, 0.05, -0.35], parts: PYTHON,
    mag: { in: 'root', p: [0, 0.005, -0.015], r: 0, parts: [[0.046, 0.046, 0.055, 's', 0, 0, 0]], bottom: [0, -0.02, 0] },
    muzzle: [0, 0.016, -0.25], rGrip: [0.01, -0.05, 0.01], lGrip: { in: 'grip', p: [-0.03, -0.06, -0.005] }, sightY: 0.053,
  },
  mp40: {
    name: 'MP40', pap: ['Cinderstorm', 'Cinderstorm II'],
    dmg: 50, head: 2, clip: 32, reserve: 192, rof: 0.1, reloadT: 2.3, reload: 'mag', auto: 1,
    kick: 0.03, spread: 1.1, box: 10,
    grip: [0, -0.02, 0.06, -0.15], parts: MP40,
    mag: { in: 'root', p: [0, -0.09, -0.08], r: 0, parts: [[0.028, 0.17, 0.042, 'd', 0, -0.045, 0]], bottom: [0, -0.13, 0] },
    muzzle: [0, 0.004, -0.33], rGrip: [0.01, -0.05, 0.01], lGrip: { in: 'root', p: [-0.03, -0.12, -0.08] }, sightY: 0.036, hipOff: LONG_HIP,
  },
  ak74u: {
    name: 'AK74u', pap: ['Ashmaker', 'Ashmaker II'],
    dmg: 55, head: 2, clip: 20, reserve: 160, rof: 0.08, reloadT: 2.4, reload: 'mag', auto: 1,
    kick: 0.03, spread: 1.2, box: 10,
    grip: [0, -0.03, 0.06, -0.25], parts: AK74U,
    mag: { in: 'root', p: [0, -0.04, -0.07], r: 0.3, parts: [[0.03, 0.16, 0.055, 'o', 0, -0.08, 0]], bottom: [0, -0.16, 0] },
    muzzle: [0, 0.012, -0.4], rGrip: [0.01, -0.045, 0.01], lGrip: { in: 'root', p: [-0.035, -0.03, -0.2] }, sightY: 0.065, hipOff: LONG_HIP,
  },
  commando: {
    name: 'Commando', pap: ['Nightstalker', 'Nightstalker II'],
    dmg: 60, head: 2, clip: 30, reserve: 270, rof: 0.075, reloadT: 2.5, reload: 'mag', auto: 1,
    kick: 0.03, spread: 0.9, box: 10,
    grip: [0, -0.035, 0.05, -0.25], parts: COMMANDO,
    mag: { in: 'root', p: [0, -0.05, -0.06], r: 0.12, parts: [[0.03, 0.15, 0.06, 'd', 0, -0.075, 0]], bottom: [0, -0.15, 0] },
    muzzle: [0, 0.025, -0.46], rGrip: [0.01, -0.045, 0.01], lGrip: { in: 'root', p: [-0.035, -0.01, -0.22] }, sightY: 0.1, hipOff: LONG_HIP,
  },
  galil: {
    name: 'Galil', pap: ['Dirge', 'Dirge II'],
    dmg: 70, head: 2, clip: 35, reserve: 315, rof: 0.085, reloadT: 2.8, reload: 'mag', auto: 1,
    kick: 0.03, spread: 1, box: 10,
    grip: [0, -0.03, 0.06, -0.25], parts: GALIL,
    mag: { in: 'root', p: [0, -0.045, -0.07], r: 0.3, parts: [[0.032, 0.17, 0.06, 'd', 0, -0.085, 0]], bottom: [0, -0.17, 0] },
    muzzle: [0, 0.012, -0.48], rGrip: [0.01, -0.045, 0.01], lGrip: { in: 'root', p: [-0.035, -0.03, -0.22] }, sightY: 0.065, hipOff: LONG_HIP,
  },
  rpk: {
    name: 'RPK', pap: ['Drumfire', 'Drumfire II'],
    dmg: 70, head: 2, clip: 100, reserve: 400, rof: 0.09, reloadT: 4, reload: 'mag', auto: 1,
    kick: 0.03, spread: 1.5, box: 10,
    grip: [0, -0.03, 0.06, -0.25], parts: RPK,
    mag: { in: 'root', p: [0, -0.07, -0.07], r: 0, parts: [[0.05, 0.13, 0.13, 'd', 0, -0.035, 0]], bottom: [0, -0.1, 0] },
    muzzle: [0, 0.012, -0.64], rGrip: [0.01, -0.045, 0.01], lGrip: { in: 'root', p: [-0.035, -0.03, -0.21] }, sightY: 0.065, hipOff: LONG_HIP,
  },
  spas: {
    name: 'SPAS-12', pap: ['Breaker-24', 'Breaker-24 II'],
    dmg: 45, head: 1.5, clip: 8, reserve: 32, rof: 0.38, reloadT: 0.45, reload: 'shell', pellets: 8, pelletSpread: 28, pump: 1,
    kick: 0, spread: 1, recoil: 1.5, box: 10,
    grip: [0, -0.03, 0.06, -0.25], parts: SPAS,
    mag: { in: 'root', p: [0, -0.07, 0], r: 0, parts: [[0.016, 0.016, 0.04, 'red', 0, 0, 0]], bottom: [0, 0, 0], hidden: true },
    muzzle: [0, 0.025, -0.52], rGrip: [0.01, -0.05, 0.01], lGrip: { in: 'slide', p: [-0.035, -0.035, -0.24] }, sightY: 0.06, hipOff: LONG_HIP,
  },
  raygun: {
    name: 'Arc Pistol', pap: ["Venner's Tempest", "Venner's Tempest II"],
    dmg: 300, head: 1, clip: 20, reserve: 160, rof: 0.3, reloadT: 2.6, reload: 'mag',
    kick: 0.01, spread: 0.6, box: 1, ray: 1,
    grip: [0, -0.02, 0.06, -0.2], parts: RAYGUN,
    mag: { in: 'root', p: [0, 0.03, 0.05], r: 0, parts: [[0.03, 0.03, 0.05, 'gl', 0, 0, 0]], bottom: [0, 0, 0] },
    muzzle: [0, 0, -0.2], rGrip: [0.01, -0.06, 0.01], lGrip: { in: 'grip', p: [-0.03, -0.07, -0.005] }, sightY: 0.08,
  },
};

/** The guns the random-weapon box can give, in table order. */
export const BOX_POOL: readonly GunId[] = (Object.keys(DEFS) as GunId[]).filter((k) => (DEFS[k].box ?? 0) > 0);
