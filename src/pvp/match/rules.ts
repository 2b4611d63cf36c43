// Balance tables of the PvP mode and the small lookups every rule reads.
import { getItem, getNum } from '../../shell/store';
import { rand, shuffle } from '../../shell/random';
import { G } from './state';

export { VER } from './version';

export type TeamKey = 'A' | 'X';
export const TEAM_KEYS: readonly TeamKey[] = ['A', 'X'];

/** Mode keys in the lobby's cycle order. */
export type ModeKey = 'tdm' | 'kc' | 'dom' | 'hp' | 'ffa';
export const MODE_KEYS: readonly ModeKey[] = ['tdm', 'kc', 'dom', 'hp', 'ffa'];
/**
 * Typed as a set of plain strings, so isModeKey can test an arbitrary string without a cast.
 */
const MODE_SET: ReadonlySet<string> = new Set(MODE_KEYS);
export const isModeKey = (v: unknown): v is ModeKey => typeof v === 'string' && MODE_SET.has(v);
export type WeaponKind = 'rifle' | 'smg' | 'sniper' | 'carbine' | 'mg' | 'shotgun' | 'pistol';

/**
 * A and X hold the gun's name for each side, picked by wname and wName. The numbers are shared, so
 * within this table the sides differ by name alone.
 */
export interface WeaponDef {
  kind: WeaponKind;
  A: string;
  X: string;
  dmg: number;
  rpm: number;
  mag: number;
  sp: number;
  auto: boolean;
  pel?: number;
}

/**
 * Leaves the pel key out altogether when it is absent or 0; the shotgun row is the one that
 * carries it.
 */
const W = (kind: WeaponKind, A: string, X: string, dmg: number, rpm: number, mag: number, sp: number, auto: boolean, pel?: number): WeaponDef =>
  pel ? { kind, A, X, dmg, rpm, mag, sp, auto, pel } : { kind, A, X, dmg, rpm, mag, sp, auto };

export const WEAPONS: Readonly<Record<WeaponKind, WeaponDef>> = {
  rifle: W('rifle', 'M1 Garand', 'Kar98k', 55, 110, 8, 0.004, false),
  smg: W('smg', 'Thompson', 'MP40', 22, 650, 30, 0.03, true),
  sniper: W('sniper', 'Springfield (scope)', 'Kar98k (scope)', 95, 45, 5, 0.001, false),
  carbine: W('carbine', 'M1 Carbine', 'Gewehr 43', 34, 300, 15, 0.01, false),
  mg: W('mg', 'BAR', 'MG42', 28, 520, 50, 0.035, true),
  shotgun: W('shotgun', 'Trench Gun', 'Sawn-off Shotgun', 14, 70, 6, 0.07, false, 8),
  pistol: W('pistol', 'Colt 1911', 'Luger P08', 25, 300, 8, 0.015, false),
};

/** [near m, far m, minimum multiplier] */
export const FALLOFF_RANGES: Readonly<Record<WeaponKind, readonly [number, number, number]>> = {
  rifle: [45, 90, 0.75],
  smg: [12, 35, 0.55],
  sniper: [999, 999, 1],
  carbine: [25, 60, 0.7],
  mg: [25, 65, 0.7],
  shotgun: [6, 18, 0.2],
  pistol: [10, 30, 0.6],
};
/**
 * Used by falloff for a kind without a row of its own: full up to 30 m, 0.7 from 60 m on.
 */
const FALLOFF_DEFAULT = [30, 60, 0.7] as const;

/**
 * Read by hsMul for a unit's weapon kind and side. Only the rifle row differs between the sides,
 * 1.85 against 2.
 */
export const HSM: Readonly<Record<WeaponKind, Readonly<Record<TeamKey, number>>>> = {
  rifle: { A: 1.85, X: 2 },
  sniper: { A: 2, X: 2 },
  carbine: { A: 1.8, X: 1.8 },
  smg: { A: 1.4, X: 1.4 },
  mg: { A: 1.3, X: 1.3 },
  shotgun: { A: 1.2, X: 1.2 },
  pistol: { A: 1.5, X: 1.5 },
};

export const RLT: Readonly<Record<WeaponKind, number>> = {
  rifle: 2.1, smg: 2.3, sniper: 2.9, carbine: 1.8, mg: 3.6, shotgun: 2.7, pistol: 1.4,
};

export type ClassKey = 'rifle' | 'assault' | 'scout' | 'medic' | 'heavy' | 'engineer';
/**
 * w is the key of the class's main gun in WEAPONS, HSM and PICKS.att; nades is also the count a
 * Scavenger pouch refills to.
 */
export interface ClassDef {
  n: string;
  d: string;
  w: WeaponKind;
  hp: number;
  spd: number;
  nades: number;
}

/**
 * The rifle entry has to stay, because classOf falls back on it for an unknown class.
 */
export const CLASSES: Readonly<Record<ClassKey, ClassDef>> = {
  rifle: { n: 'Rifleman', d: 'All-rounder. Accurate rifle, 2 grenades.', w: 'rifle', hp: 100, spd: 5, nades: 2 },
  assault: { n: 'Assault', d: 'Fast with a rapid-fire gun. Best up close.', w: 'smg', hp: 100, spd: 5.6, nades: 1 },
  scout: { n: 'Scout', d: 'Long-range scoped rifle. Weak up close.', w: 'sniper', hp: 85, spd: 5.2, nades: 1 },
  medic: { n: 'Medic', d: 'Heals self and nearby teammates over time.', w: 'carbine', hp: 100, spd: 5, nades: 1 },
  heavy: { n: 'Heavy', d: 'Big machine gun, extra health, but slow.', w: 'mg', hp: 140, spd: 4, nades: 1 },
  engineer: { n: 'Engineer', d: 'Shotgun for close rooms, extra grenades.', w: 'shotgun', hp: 100, spd: 5, nades: 3 },
};
/** Wire order of the classes: a class travels as its index here. */
export const CLASS_KEYS: readonly ClassKey[] = ['rifle', 'assault', 'scout', 'medic', 'heavy', 'engineer'];

export type PerkKey = 'steady' | 'fast' | 'light' | 'mask' | 'scav';
export const PERKS: Readonly<Record<PerkKey, readonly [string, string]>> = {
  steady: ['Steady Aim', '-25% recoil, -15% spread'],
  fast: ['Fast Hands', '+22% reload speed'],
  light: ['Lightweight', '+8% move speed'],
  mask: ['Tactical Mask', 'Flashbangs stun you about half as long and half as hard'],
  scav: ['Scavenger', 'Enemies you kill drop an ammo pouch: full mags, frags and tactical'],
};
export const PERK_KEYS: readonly PerkKey[] = ['steady', 'fast', 'light', 'mask', 'scav'];

export type TacKey = 'flash' | 'smoke';
export const TACS: Readonly<Record<TacKey, readonly [string, string]>> = {
  flash: ['Flash', 'Flashbang: blinds and stuns enemies in sight'],
  smoke: ['Smoke', 'Smoke grenade: thick cloud for ~12 s that blocks sight'],
};

/** index → [name, rank needed, colour or null] */
export const CAMOS: readonly (readonly [string, number, number | null])[] = [
  ['Standard', 0, null],
  ['Desert', 2, 0xc2a46a],
  ['Winter', 4, 0xd2d8de],
  ['Forest', 6, 0x4f5a30],
  ['Gold', 10, 0xd4a537],
  ['Mastery', 0, null],
];

export interface DiffRow {
  r: number;
  a: number;
  d: number;
}
/**
 * Indexed by PICKS.diff. Row 1 is the fallback in both readPicks and DIFF, and the choice is
 * stored as an index, so moving rows changes what a stored choice means.
 */
export const DIFFS: readonly DiffRow[] = [
  { r: 1.5, a: 1.5, d: 0.13 },
  { r: 1, a: 1, d: 0.18 },
  { r: 0.65, a: 0.7, d: 0.24 },
];
export const DIFF_NAMES = ['Recruit', 'Regular', 'Veteran'] as const;

/**
 * The two lists share no name, which lets fixTeamNames tell from the name alone whether an entry
 * fits its side.
 */
export const NAMES_T: Readonly<Record<TeamKey, readonly string[]>> = {
  A: ['Baker', 'Miller', 'Kowalski', 'Reyes', 'Doyle', 'Hart', 'Price', 'Ford', 'Walsh', 'Carter', 'Sullivan', 'Brooks', 'Murphy', 'Hayes'],
  X: ['Fischer', 'Weber', 'Krause', 'Vogel', 'Brandt', 'Lehmann', 'Hahn', 'Roth', 'Keller', 'Schulz', 'Becker', 'Wolff', 'Richter', 'Bauer'],
};

/** The local player's lobby picks and the debug god flag. */
export const playerPick: { team: TeamKey; teamPick: 'auto' | TeamKey; cls: ClassKey; god: boolean } = {
  team: 'A',
  teamPick: 'auto',
  cls: 'rifle',
  god: false,
};

/**
 * Looks at own properties only. With a plain `in` test, inherited names such as 'toString' would
 * pass as class or perk keys.
 */
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
export const isClassKey = (k: unknown): k is ClassKey => typeof k === 'string' && has(CLASSES, k);
export const isPerkKey = (k: unknown): k is PerkKey => typeof k === 'string' && has(PERKS, k);
export const isTeamKey = (k: unknown): k is TeamKey => k === 'A' || k === 'X';

/** What the lookups read of a soldier. */
export interface RuleUnit {
  team: string;
  cls: string;
  slot: number;
  bot: boolean;
  fastRel?: boolean;
}

/**
 * Never fails on an unknown class string: such a unit counts as a rifleman, so the lookups built
 * on this one need no check of their own.
 */
export function classOf(u: Pick<RuleUnit, 'cls'>): ClassDef {
  return isClassKey(u.cls) ? CLASSES[u.cls] : CLASSES.rifle;
}

/**
 * Slot 1 is the pistol whatever the class; any other slot value gives the class's main gun.
 */
export function wep(u: RuleUnit): WeaponDef {
  return u.slot === 1 ? WEAPONS.pistol : WEAPONS[classOf(u).w];
}

export function wname(u: RuleUnit, w: WeaponDef): string {
  return u.team === 'X' ? w.X : w.A;
}

/**
 * Like wname, but it always yields some text: an empty name falls back to the A name and then to
 * 'rifle', and a lookup that throws, as on a null unit, gives 'rifle' too.
 */
export function wName(u: RuleUnit): string {
  try {
    const w = wep(u);
    return (u.team === 'X' ? w.X : w.A) || w.A || 'rifle';
  } catch {
    return 'rifle';
  }
}

/**
 * Damage multiplier over distance: 1 up to near, the minimum from far on, a straight line between.
 * A shotgun [6, 18, 0.2] at 12 m gives 1 - 0.8 * 6 / 12 = 0.6.
 */
export function falloff(w: Pick<WeaponDef, 'kind'>, dist: number): number {
  const [near, far, min] = has(FALLOFF_RANGES, w.kind) ? FALLOFF_RANGES[w.kind] : FALLOFF_DEFAULT;
  // The two early returns also keep the division below from meeting far equal to near, as in the
  // sniper row, where both are 999.
  if (dist <= near) return 1;
  if (dist >= far) return min;
  return 1 - ((1 - min) * (dist - near)) / (far - near);
}

/**
 * Takes the multiplier of the carried gun, with 1.5 for a team that is neither A nor X. A bot
 * keeps 40% of the part above 1: an X rifle's 2 becomes 1 + 1 * 0.4 = 1.4.
 */
export function hsMul(u: RuleUnit): number {
  const kind = u.slot === 1 ? 'pistol' : classOf(u).w;
  const row = HSM[kind];
  const m = isTeamKey(u.team) ? row[u.team] : 1.5;
  return u.bot ? 1 + (m - 1) * 0.4 : m;
}

/** An attachment of the local player's main gun. */
export type AttKey = 'none' | 'ext' | 'dot' | 'sup';

/**
 * The local player's stored choices, read once at each match start so no shot or bot step reads the
 * store: perk, difficulty, the attachment of each weapon kind and the main gun's level (the last two
 * by the gun progression, `readGunPicks`).
 */
export const PICKS = {
  perk: 'steady' as PerkKey,
  /** index into DIFFS */
  diff: 1,
  att: {} as Partial<Record<WeaponKind, AttKey>>,
  gunLv: 0,
};

/**
 * Refreshes perk and difficulty only; the att and gunLv fields of PICKS are left as they are.
 */
export function readPicks(): void {
  const k = getItem('quarnPerk');
  PICKS.perk = isPerkKey(k) ? k : 'steady';
  const i = getNum('quarnDiff', 1);
  // A fraction, a negative number or an index past the last row falls back to 1, so DIFF finds a
  // row.
  PICKS.diff = Number.isInteger(i) && i >= 0 && i < DIFFS.length ? i : 1;
}

/**
 * Answers from PICKS, not the store, so a newly stored perk counts only after the next readPicks.
 */
export function PERK(): PerkKey {
  return PICKS.perk;
}

/** The picked attachment of the carried gun: only the local player's main gun has one. */
export function attOf(u: RuleUnit): AttKey {
  // Compares by identity, so a copy of the player's unit gets 'none'. The choice is kept per
  // weapon kind and therefore follows the class he currently plays.
  return u === G.myUnit && u.slot === 0 ? (PICKS.att[classOf(u).w] ?? 'none') : 'none';
}

/**
 * Reads the store on every call, unlike PERK. Anything but 'smoke', a missing value included,
 * means 'flash'.
 */
export function TAC(): TacKey {
  return getItem('quarnTac') === 'smoke' ? 'smoke' : 'flash';
}
/** The current tactical; the lobby reloads and toggles it, spawning hands it out. */
export const TACV: { v: TacKey } = { v: 'flash' };

/**
 * Rank n starts at 400 * (n - 1)² XP: 399 is still rank 1, 400 is rank 2, 1600 is rank 3. Negative
 * XP counts as 0.
 */
export function rankOf(xp: number): number {
  return Math.floor(Math.sqrt(Math.max(0, xp) / 400)) + 1;
}
/** The most XP a device keeps, as the career keeps its counters (rank 1582). */
export const XP_MAX = 1e9;

/** The stored XP as a whole number from 0 to XP_MAX; anything else reads as the nearest of those. */
export function storedXP(): number {
  const xp = getNum('quarnXP', 0);
  return Math.min(XP_MAX, Math.max(0, Math.floor(xp)));
}
export function RANK(): number {
  return rankOf(storedXP());
}

export function DIFF(): DiffRow {
  return DIFFS[PICKS.diff] ?? DIFFS[1]!;
}

/**
 * Grows with the difficulty's d and is capped at 0.65. The present rows give 0.338, 0.468 and
 * 0.624, so the cap would bite only above d = 0.25.
 */
export function BVB(): number {
  return Math.min(0.65, 2.6 * DIFF().d);
}

/**
 * Shuffles a copy, so the shared name table keeps its order whatever shuffle does to its argument.
 */
export function tPool(team: TeamKey): string[] {
  return shuffle([...NAMES_T[team]]);
}

/**
 * An entry marked me keeps its name in fixTeamNames, and that name is not counted as taken.
 */
export interface RosterEntry {
  name: string;
  cls: ClassKey;
  me?: boolean;
}
export type Roster = Record<TeamKey, RosterEntry[]>;

/**
 * Renames, in place, the entries whose name is not from their side's list, for instance after they
 * changed sides. Names that already fit stay, even if two entries share one.
 */
export function fixTeamNames(roster: Roster): void {
  for (const team of TEAM_KEYS) {
    const pool = NAMES_T[team];
    const used = new Set<string>();
    // Collects the fitting names of the whole team first; in a single pass a renamed entry could
    // take a name that stands further down the list.
    for (const e of roster[team]) if (!e.me && pool.includes(e.name)) used.add(e.name);
    for (const e of roster[team]) {
      if (e.me || pool.includes(e.name)) continue;
      const free = pool.filter((n) => !used.has(n));
      // Once all 14 names are taken, the pick comes from the full list again, so a duplicate is
      // accepted rather than an entry left without a name.
      const from = free.length ? free : pool;
      e.name = from[Math.floor(rand() * from.length)]!;
      used.add(e.name);
    }
  }
}
