// Gunsmith loadouts: the seven attachment slots, their options and what each weapon allows, the
// three stored loadouts of every weapon kind, and the stat factors the active loadout gives the
// local player's main gun. The match reads the factors from here; the Create a Class screen
// edits the records.
import { getItem, setItem } from '../../shell/store';
import { G } from './state';
import { classOf, PICKS, type RuleUnit, type WeaponDef, type WeaponKind } from './rules';
import { gunLevel } from './gun-xp';

export type SlotKey = 'optic' | 'muzzle' | 'under' | 'mag' | 'stock' | 'laser' | 'ammo';
export const GSL: readonly SlotKey[] = ['optic', 'muzzle', 'under', 'mag', 'stock', 'laser', 'ammo'];
export const GSN: Readonly<Record<SlotKey, string>> = {
  optic: 'Optic',
  muzzle: 'Muzzle',
  under: 'Underbarrel',
  mag: 'Magazine',
  stock: 'Stock',
  laser: 'Rear Grip / Laser',
  ammo: 'Ammo',
};

/**
 * a accuracy (taken off the spread), m mobility, c magazine factor, s suppressed, r recoil,
 * t aim-down-sight time, l reload time; listed in the order the description reads them.
 */
export type StatKey = 'a' | 'm' | 'c' | 's' | 'r' | 't' | 'l';
export type Changes = Readonly<Partial<Record<StatKey, number>>>;
/** name, gun level needed, changes */
export type OptionRow = readonly [name: string, lv: number, ch: Changes];

export const GSO: Readonly<Record<SlotKey, Readonly<Record<string, OptionRow>>>> = {
  optic: {
    none: ['Iron Sights', 1, {}],
    dot: ['Reflex Sight', 2, { a: 0.1, t: 0.05 }],
    s2: ['2x Prism Scope', 4, { a: 0.16, m: -0.02, t: 0.15 }],
    s4: ['4x Sniper Scope', 6, { a: 0.24, m: -0.05, t: 0.25 }],
    peep: ['Aperture Peep', 3, { a: 0.06, r: 0.03 }],
  },
  muzzle: {
    none: ['Standard Muzzle', 1, {}],
    sup: ['Suppressor', 5, { s: 1, a: 0.02, r: 0.05, t: 0.04 }],
    comp: ['Compensator', 2, { r: -0.18, a: -0.03, t: 0.04 }],
    brake: ['Muzzle Brake', 3, { r: -0.12, a: 0.04, m: -0.02, t: 0.05 }],
    bayo: ['Bayonet', 1, { a: 0.06, r: -0.04, m: -0.03, t: 0.06 }],
    flash: ['Flash Hider', 2, { a: 0.04, r: 0.02, t: 0.02 }],
  },
  under: {
    none: ['None', 1, {}],
    vgrip: ['Vertical Foregrip', 2, { r: -0.12, a: 0.03, m: -0.02, t: 0.04 }],
    angled: ['Angled Grip', 3, { t: -0.08, r: -0.04, a: -0.02 }],
    bipod: ['Bipod', 4, { a: 0.14, r: -0.15, m: -0.06, t: 0.12 }],
    light: ['Trench Torch', 1, { a: 0.03, m: -0.01, t: 0.03 }],
  },
  mag: {
    none: ['Standard Mag', 1, {}],
    ext: ['Extended Mag', 2, { c: 1.5, m: -0.03, t: 0.05, l: 0.12 }],
    drum: ['Drum Mag', 7, { c: 2, m: -0.07, a: -0.03, t: 0.1, l: 0.25 }],
    fast: ['Taped Twin Mags', 3, { c: 1, l: -0.25, m: -0.01, t: 0.03 }],
  },
  stock: {
    none: ['Standard Stock', 1, {}],
    pad: ['Recoil Pad', 2, { r: -0.12, m: -0.01, t: 0.04 }],
    cheek: ['Cheek Riser', 3, { a: 0.08, t: 0.06 }],
    cut: ['Cut-down Stock', 4, { a: -0.05, m: 0.07, t: -0.08, r: 0.06 }],
    fold: ['Folding Wire Stock', 5, { a: -0.02, m: 0.04, t: -0.05, r: 0.04 }],
  },
  laser: {
    none: ['None', 1, {}],
    laser: ['Signal Laser', 3, { a: 0.07, m: -0.01, t: 0.03 }],
    wrap: ['Leather Grip Wrap', 1, { m: 0.02, t: -0.03, a: -0.02 }],
    tape: ['Cloth Tape Grip', 2, { a: 0.04, r: -0.04, t: 0.02 }],
  },
  ammo: {
    none: ['Standard FMJ', 1, {}],
    hv: ['High-Velocity', 3, { a: 0.05, r: 0.06 }],
    light: ['Light Load', 2, { m: 0.03, r: -0.06, a: -0.04 }],
    ap: ['Quarn-Core', 6, { a: 0.06, r: 0.1, m: -0.02 }],
  },
};

/** The options each class weapon allows where it does not take every one; the first is the default. */
export const GSW: Readonly<Partial<Record<WeaponKind, Readonly<Partial<Record<SlotKey, readonly string[]>>>>>> = {
  rifle: { optic: ['none', 'peep', 'dot', 's2'], mag: ['none', 'ext', 'fast'], under: ['none', 'vgrip', 'bipod', 'light'] },
  sniper: { optic: ['s4', 'dot'], mag: ['none', 'ext'], under: ['none', 'bipod'] },
  smg: { optic: ['none', 'peep', 'dot'], mag: ['none', 'ext', 'drum', 'fast'], under: ['none', 'vgrip', 'angled', 'light'] },
  carbine: { optic: ['none', 'peep', 'dot', 's2'], mag: ['none', 'ext', 'fast'], under: ['none', 'vgrip', 'angled', 'light'] },
  mg: { optic: ['none', 'dot', 's2'], mag: ['none', 'ext', 'drum'], under: ['none', 'bipod', 'vgrip'] },
  shotgun: { optic: ['none', 'dot'], mag: ['none', 'ext'], under: ['none', 'vgrip', 'light'], muzzle: ['none', 'bayo', 'brake'] },
};

/** The class weapons Create a Class fits. */
export type GsKind = Exclude<WeaponKind, 'pistol'>;

/** Slot → option key; every slot is present. */
export type Loadout = Readonly<Record<SlotKey, string>>;
export interface GsLoadout {
  n: string;
  o: Record<SlotKey, string>;
}
export interface GsRecord {
  act: 0 | 1 | 2;
  L: [GsLoadout, GsLoadout, GsLoadout];
}

/** The stat sums of a loadout: c is a product, s is 1 when anything is suppressed. */
export interface GsStats {
  a: number;
  m: number;
  r: number;
  t: number;
  l: number;
  c: number;
  s: number;
}

export const GS_KEY = 'quarnGS';
export const NAME_MAX = 18;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The option row of a slot, or undefined for a key the slot does not have. */
export const gsOpt = (slot: SlotKey, key: string): OptionRow | undefined => (own(GSO[slot], key) ? GSO[slot][key] : undefined);

/** The options a weapon allows in a slot, in order; the first is its default. */
export function gsOpts(kind: WeaponKind, slot: SlotKey): readonly string[] {
  return GSW[kind]?.[slot] ?? Object.keys(GSO[slot]);
}

/** The stored object: {} when missing, not JSON, not an object, or a list. */
export function gsLoad(): Record<string, unknown> {
  const raw = getItem(GS_KEY);
  if (raw === null) return {};
  try {
    const o: unknown = JSON.parse(raw);
    return isObj(o) ? o : {};
  } catch {
    return {};
  }
}

const nameOk = (n: unknown): n is string => typeof n === 'string' && Array.from(n).length <= NAME_MAX;

/** A weapon's record, repaired in memory: three loadouts with names, every slot holding an allowed option. */
export function gsData(kind: WeaponKind): GsRecord {
  const all = gsLoad();
  const raw = own(all, kind) ? all[kind] : undefined;
  const rec = isObj(raw) && Array.isArray(raw.L) ? raw : { act: 0, L: [] as unknown[] };
  const list = rec.L as unknown[];
  const L = [0, 1, 2].map((i): GsLoadout => {
    const l = isObj(list[i]) ? list[i] : {};
    const so = isObj(l.o) ? l.o : {};
    const o = {} as Record<SlotKey, string>;
    for (const slot of GSL) {
      const ok = gsOpts(kind, slot);
      const v = own(so, slot) ? so[slot] : undefined;
      o[slot] = typeof v === 'string' && ok.includes(v) ? v : ok[0]!;
    }
    return { n: nameOk(l.n) ? l.n : `Custom ${i + 1}`, o };
  }) as GsRecord['L'];
  const act = rec.act === 0 || rec.act === 1 || rec.act === 2 ? rec.act : 0;
  return { act, L };
}

interface Cached {
  lo: Loadout;
  st: GsStats;
}
const CUR = new Map<WeaponKind, Cached>();

/** Forgets the active loadouts, so the next look-up reads the store and the gun levels again. */
export function gsClear(): void {
  CUR.clear();
}

/** Stores one weapon's record into what the store holds now, leaving the other weapons' records alone. */
export function gsSave(kind: WeaponKind, rec: GsRecord): void {
  const all = gsLoad();
  all[kind] = rec;
  setItem(GS_KEY, JSON.stringify(all));
  gsClear();
}

/**
 * A loadout as it plays at the weapon's gun level: an option it does not allow, or one above the
 * level, reads as the slot's default, whose level is never tested.
 */
export function gsResolve(kind: WeaponKind, o: Readonly<Partial<Record<SlotKey, string>>>, lv = gunLevel(kind)): Record<SlotKey, string> {
  const out = {} as Record<SlotKey, string>;
  for (const slot of GSL) {
    const ok = gsOpts(kind, slot);
    const v = o[slot];
    const row = typeof v === 'string' && ok.includes(v) ? gsOpt(slot, v) : undefined;
    out[slot] = row && row[1] <= lv ? v! : ok[0]!;
  }
  return out;
}

/** Sums of a loadout's changes; an option key that does not exist counts for nothing. */
export function gsStat(_kind: WeaponKind, lo: Readonly<Partial<Record<SlotKey, string>>>): GsStats {
  const st: GsStats = { a: 0, m: 0, r: 0, t: 0, l: 0, c: 1, s: 0 };
  for (const slot of GSL) {
    const v = lo[slot];
    const row = typeof v === 'string' ? gsOpt(slot, v) : undefined;
    if (!row) continue;
    const ch = row[2];
    st.a += ch.a ?? 0;
    st.m += ch.m ?? 0;
    st.r += ch.r ?? 0;
    st.t += ch.t ?? 0;
    st.l += ch.l ?? 0;
    if (ch.c !== undefined) st.c *= ch.c;
    if (ch.s) st.s = 1;
  }
  return st;
}

function cur(kind: WeaponKind): Cached {
  let c = CUR.get(kind);
  if (!c) {
    const d = gsData(kind);
    const lo = Object.freeze(gsResolve(kind, d.L[d.act].o));
    c = { lo, st: gsStat(kind, lo) };
    CUR.set(kind, c);
  }
  return c;
}

/** The active loadout of a weapon: the same record on every call until it is saved or the screen closes. */
export const gsCur = (kind: WeaponKind): Loadout => cur(kind).lo;

// ---- the stat factors of the local player's main gun ----

type FactorUnit = (RuleUnit & { remote?: boolean }) | null | undefined;

/** The class weapon the factors act on: the local player's, holding his main gun; else none. */
function mainKind(u: FactorUnit): WeaponKind | null {
  if (!u || u !== G.myUnit || u.slot !== 0 || u.bot || u.remote) return null;
  return classOf(u).w;
}
const statOf = (u: FactorUnit): GsStats | null => {
  const k = mainKind(u);
  return k ? cur(k).st : null;
};

export function gsSp(u: FactorUnit): number {
  const st = statOf(u);
  return st ? Math.max(0.5, 1 - st.a) : 1;
}
export function gsMob(u: FactorUnit): number {
  const st = statOf(u);
  return st ? Math.max(0.8, 1 + st.m) : 1;
}
export function gsRc(u: FactorUnit): number {
  const st = statOf(u);
  return st ? Math.max(0.5, 1 + st.r) : 1;
}
export function gsAds(u: FactorUnit): number {
  const st = statOf(u);
  return st ? Math.max(0.6, 1 + st.t) : 1;
}
export function gsRl(u: FactorUnit): number {
  const st = statOf(u);
  return st ? Math.max(0.6, 1 + st.l) : 1;
}

/** "sup", "dot" and "ext": whether the active loadout holds the suppressor, reflex sight or extended magazine. */
export function gsHas(u: FactorUnit, key: string): boolean {
  const k = mainKind(u);
  if (!k) return false;
  const lo = cur(k).lo;
  if (key === 'sup') return lo.muzzle === 'sup';
  if (key === 'dot') return lo.optic === 'dot';
  if (key === 'ext') return lo.mag === 'ext';
  return false;
}

export function gsMag(u: FactorUnit, w: Pick<WeaponDef, 'kind'>): number {
  if (w.kind === 'pistol') return 1;
  const st = statOf(u);
  return st ? st.c : 1;
}

/** The largest magazine factor any loadout or the extended-magazine attachment gives a weapon. */
export function gsMagMax(kind: WeaponKind): number {
  if (kind === 'pistol') return 1;
  let c = 1.5;
  for (const k of gsOpts(kind, 'mag')) c = Math.max(c, gsOpt('mag', k)?.[2].c ?? 1);
  return c;
}

/** True only for the local player's main gun, by its picked attachment or its active loadout. */
export function attOn(u: FactorUnit, key: string): boolean {
  if (!u || u !== G.myUnit || u.slot !== 0) return false;
  return PICKS.att[classOf(u).w] === key || gsHas(u, key);
}
