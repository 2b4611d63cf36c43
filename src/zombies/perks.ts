// Perks: bought at their machines, drunk in 2.6 s (owned from 1.7 s in), kept until a Second Wind
// revive takes them all. The table, buying, drinking, granting and clearing, the machines' hum
// timers, and the drinking pose as numbers for the gun pose.
import { rand } from '../shell/random';
import { NOT_ENOUGH } from './doors';
import { ZEV } from './events';
import { setStats } from './guns';
import type { PerkId } from './maps/types';
import type { PerkMachine } from './perk-machine';
import { handsBusy, heldGun, type CombatState } from './state';
import { PERK_TUNES, type Tune } from './tunes';
import type { CombatWorld } from './world';

/** A perk's row; its jingle (`tune`, `wave`, `bass`) is the machine's tune. */
export interface PerkRow extends Tune {
  id: PerkId;
  name: string;
  cost: number;
  color: number;
  glow: string;
  letters: string;
}

/** In table order: the order of the machines' step, of granting them all and of the icons. */
export const PERKS: Readonly<Record<PerkId, PerkRow>> = {
  qr: {
    id: 'qr', name: 'Second Wind', cost: 500, color: 0x2a7fff, glow: '#7fc0ff', letters: 'SW',
    ...PERK_TUNES.qr,
  },
  jug: {
    id: 'jug', name: 'Ironhide', cost: 2500, color: 0xb01818, glow: '#ff6060', letters: 'IH',
    ...PERK_TUNES.jug,
  },
  speed: {
    id: 'speed', name: 'Quickhand Soda', cost: 3000, color: 0x18a040, glow: '#70ff90', letters: 'QS',
    ...PERK_TUNES.speed,
  },
  dt: {
    id: 'dt', name: 'Twin Fire', cost: 2000, color: 0xc07a10, glow: '#ffc860', letters: 'TF',
    ...PERK_TUNES.dt,
  },
};
export const PERK_IDS = Object.keys(PERKS) as PerkId[];
export const isPerkId = (id: string): id is PerkId => Object.hasOwn(PERKS, id);

export const PERK = {
  /** s a drink takes */
  drink: 2.6,
  /** s into the drink when the perk is owned */
  grant: 1.7,
  /** m from the use point */
  reach: 1.5,
  /** m from the machine to its use point */
  useOut: 1.7,
  /** Second Wind stops selling after this many revives */
  qrMax: 3,
  /** no hum from farther away, m */
  humReach: 9,
  humVolume: 0.45,
  /** s the world bottle shows */
  bottle: 1.2,
} as const;

export const hasPerk = (Z: CombatState, id: PerkId): boolean => Z.perks.has(id);

/** The health maximum: 250 while Ironhide is owned, else 100. */
export const maxHp = (W: CombatWorld): number => (W.Z.perks.has('jug') ? 250 : 100);
const outOfService = (Z: CombatState, id: PerkId) => id === 'qr' && Z.qrUses >= PERK.qrMax;

/** The perk added; Ironhide fills health to its new maximum; both guns' stats follow. */
export function givePerk(W: CombatWorld, id: PerkId): void {
  const Z = W.Z;
  Z.perks.add(id);
  if (id === 'jug') Z.hp = maxHp(W);
  for (const w of Z.slots) if (w) setStats(w, Z.perks);
  ZEV.emit({ t: 'perks' });
}

/** Every perk gone (a Second Wind revive, or the debug panel): stats follow, health is cut to the new maximum. */
export function clearPerks(W: CombatWorld): void {
  const Z = W.Z;
  Z.perks.clear();
  for (const w of Z.slots) if (w) setStats(w, Z.perks);
  Z.hp = Math.min(Z.hp, maxHp(W));
  ZEV.emit({ t: 'perks' });
}

/** Every perk granted at once, in table order. */
export function perkAll(W: CombatWorld): void {
  for (const id of PERK_IDS) givePerk(W, id);
}

/** The player stands at the machine's use point, facing it. */
export function perkTp(W: CombatWorld, id: PerkId): void {
  const m = W.perkMachines.find((x) => x.row.id === id);
  if (!m) return;
  const P = W.ctx.player;
  P.x = m.use.x;
  P.z = m.use.z;
  P.yaw = m.rot;
}

/** The drink begins: the gun goes down, its reload stops, aiming ends; the machine drops a bottle and plays its tune. */
function startDrink(W: CombatWorld, m: PerkMachine): void {
  const Z = W.Z, d = Z.drink, id = m.row.id;
  d.id = id;
  d.age = 0;
  d.t = PERK.drink;
  const w = heldGun(Z);
  if (w) w.reload = w.pumpT = 0;
  Z.gun.ads = false;
  m.bottleAge = 0;
  m.bottleOn = true;
  ZEV.emit({ t: 'jingle', perk: id, volume: 1 });
  ZEV.emit({ t: 'drink', perk: id });
}

/**
 * A use press at the machine in reach. While a drink, a swap or the upgrade machine runs it does
 * nothing and says nothing; an owned perk, a Second Wind out of service or too few points are
 * told; otherwise the perk is paid and drunk.
 */
export function perkAction(W: CombatWorld, m: PerkMachine): void {
  const Z = W.Z, row = m.row, ctx = W.ctx;
  if (handsBusy(Z) || Z.gun.swapT > 0) return;
  if (hasPerk(Z, row.id)) ZEV.emit({ t: 'say', text: `Already have ${row.name}`, ms: 900 });
  else if (outOfService(Z, row.id)) ZEV.emit({ t: 'say', text: 'Second Wind is out of service', ms: 1200 });
  else if (ctx.save.pts < row.cost) ZEV.emit({ t: 'say', text: NOT_ENOUGH, ms: 900 });
  else {
    ZEV.emit({ t: 'buzz', ms: 30 });
    ctx.save.pts -= row.cost;
    ctx.store();
    ctx.drawPts();
    startDrink(W, m);
  }
}

/** The machine's prompt: owned, out of service, or its name and price. */
export function perkPrompt(Z: CombatState, m: PerkMachine): string {
  const id = m.row.id;
  return hasPerk(Z, id) ? m.texts.owned : outOfService(Z, id) ? m.texts.out : m.texts.buy;
}

/** The machine in reach, if any: the last in table order within reach of its use point. */
export function perkInReach(list: readonly PerkMachine[], x: number, z: number): PerkMachine | null {
  let near: PerkMachine | null = null;
  for (const m of list) if (Math.hypot(x - m.use.x, z - m.use.z) <= PERK.reach) near = m;
  return near;
}

/** The machines' bottles and hum timers, then the drink: the perk at 1.7 s, the end at 2.6 s. */
export function perkUpdate(W: CombatWorld, dt: number): void {
  const Z = W.Z, P = W.ctx.player, d = Z.drink;
  for (const m of W.perkMachines) {
    if (m.bottleOn) {
      m.bottleAge += dt;
      if (m.bottleAge > PERK.bottle) m.bottleOn = false;
    }
    m.jingleCd -= dt;
    if (m.jingleCd <= 0) {
      m.jingleCd = 35 + rand() * 40;
      if (!d.id && Math.hypot(P.x - m.pos.x, P.z - m.pos.z) <= PERK.humReach) {
        ZEV.emit({ t: 'jingle', perk: m.row.id, volume: PERK.humVolume, at: m.at });
      }
    }
  }
  if (!d.id) return;
  const was = d.age;
  d.age += dt;
  d.t = Math.max(0, PERK.drink - d.age);
  if (was < PERK.grant && d.age >= PERK.grant && !Z.perks.has(d.id)) {
    givePerk(W, d.id);
    ZEV.emit({ t: 'say', text: PERKS[d.id].name.toUpperCase(), ms: 1400 });
    ZEV.emit({ t: 'perkGot', perk: d.id });
  }
  if (d.age >= PERK.drink) {
    d.id = null;
    d.age = d.t = 0;
  }
}

/** What the drink looks like at `k` s: how far the gun is down (0..1), and the bottle in first-person space. */
export interface DrinkPose {
  drop: number;
  show: boolean;
  x: number;
  y: number;
  z: number;
  /** turned back about x, radians */
  tilt: number;
}
export const newDrinkPose = (): DrinkPose => ({ drop: 0, show: false, x: 0, y: 0, z: 0, tilt: 0 });

const REST = [0.12, -0.42, -0.38] as const, MOUTH = [0.02, -0.1, -0.16] as const, TOSS = [0.35, -0.6, -0.3] as const;

/** Up to the mouth, tipped back with a gulp or two, then tossed away to the right. */
export function drinkPose(k: number, out: DrinkPose): DrinkPose {
  out.drop = k < 0.35 ? k / 0.35 : k < 2.25 ? 1 : Math.max(0, 1 - (k - 2.25) / 0.35);
  out.show = k >= 0.3 && k <= 2.2;
  let from: readonly number[] = REST, to: readonly number[] = MOUTH, f = 0, bob = 0;
  if (k < 0.75) {
    f = Math.max(0, (k - 0.3) / 0.45);
    out.tilt = 0;
  } else if (k < 1.75) {
    from = MOUTH;
    out.tilt = 2 * Math.min(1, (k - 0.75) / 0.25);
    bob = 0.004 * Math.sin(9 * (k - 0.75));
  } else {
    const e = Math.min(1, (k - 1.75) / 0.45);
    from = MOUTH;
    to = TOSS;
    f = e;
    out.tilt = 2 - 3 * e;
  }
  out.x = from[0]! + (to[0]! - from[0]!) * f;
  out.y = from[1]! + (to[1]! - from[1]!) * f + bob;
  out.z = from[2]! + (to[2]! - from[2]!) * f;
  return out;
}
