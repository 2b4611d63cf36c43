// Gun progression: XP per weapon kind in the store, levels with their unlocks, the attachments a
// level allows and the stored pick of each, the red-dot colours and the mastery camo.
import { getItem, setItem, getNum } from '../../shell/store';
import { CAMOS, CLASSES, PICKS, WEAPONS, RANK, playerPick, type AttKey, type TeamKey, type WeaponKind } from './rules';
import { emit } from './events';

export const GUN_KINDS: readonly WeaponKind[] = ['rifle', 'smg', 'sniper', 'carbine', 'mg', 'shotgun', 'pistol'];
const isKind = (k: unknown): k is WeaponKind => typeof k === 'string' && (GUN_KINDS as readonly string[]).includes(k);
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** XP a gun level takes. */
export const XP_PER_LEVEL = 600;
export const GUN_MAX_LV = 10;

/** What each gun level unlocks. */
export const GUN_UN: Readonly<Record<number, string>> = {
  2: 'Extended Mag attachment',
  3: 'Mastery reload (10% faster)',
  4: 'Red Dot attachment',
  5: 'Quick ADS (20% faster aim)',
  6: 'Suppressor attachment',
  7: 'Mastery camo',
  10: 'MASTER badge',
};

/** The mastery camo of each kind: name and colour. */
export const GCAMO: Readonly<Record<WeaponKind, readonly [string, number]>> = {
  rifle: ['Ardennes', 0x46583a],
  smg: ['Splinter', 0x7d7050],
  sniper: ['Ghillie', 0x5d6b34],
  carbine: ['Field Medic', 0x8a3a2c],
  mg: ['Panzer Grey', 0x50555b],
  shotgun: ['Trench Mud', 0x5e4a32],
  pistol: ['Ivory', 0xe2d6b8],
};

export const ATT_KEYS: readonly AttKey[] = ['none', 'ext', 'dot', 'sup'];
const isAtt = (k: unknown): k is AttKey => typeof k === 'string' && (ATT_KEYS as readonly string[]).includes(k);

/** key → name, description, short text */
export const ATTS: Readonly<Record<AttKey, readonly [string, string, string]>> = {
  none: ['None', 'No attachment', ''],
  ext: ['Extended Mag', '+50% magazine, slightly slower reload', '+50% mag, slower reload'],
  dot: ['Red Dot', 'Tighter aim-down-sight spread + dot sight', 'tighter ADS + dot'],
  sup: ['Suppressor', 'Quiet shots: bots only hear you up close', 'quiet shots'],
};
/** The gun level each attachment needs. */
export const ATTLV: Readonly<Record<AttKey, number>> = { none: 1, ext: 2, dot: 4, sup: 6 };

export type DotKey = 'red' | 'green' | 'amber' | 'cyan' | 'white';
export const DOTC: Readonly<Record<DotKey, readonly [string, string]>> = {
  red: ['Red', '#ff2a2a'],
  green: ['Green', '#3dff5a'],
  amber: ['Amber', '#ffb020'],
  cyan: ['Cyan', '#35e8ff'],
  white: ['White', '#ffffff'],
};

/** The stored red-dot pick; anything else reads as red. */
export function dotKey(): DotKey {
  const k = getItem('quarnDotC');
  return k !== null && own(DOTC, k) ? (k as DotKey) : 'red';
}

// ---- stored XP ----

/** A stored object and the text it was parsed from: parsed again only when the text changed. */
interface Parsed {
  raw: string | null;
  obj: Record<string, unknown>;
}
const GXC: Parsed = { raw: null, obj: {} };
const ATC: Parsed = { raw: null, obj: {} };

function parseObj(raw: string | null): Record<string, unknown> {
  if (raw === null) return {};
  try {
    const o: unknown = JSON.parse(raw);
    return o !== null && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function storedObj(key: string, c: Parsed): Record<string, unknown> {
  const raw = getItem(key);
  if (raw !== c.raw) {
    c.raw = raw;
    c.obj = parseObj(raw);
  }
  return c.obj;
}
const xpObj = (): Record<string, unknown> => storedObj('quarnGXP', GXC);

/** A stored entry as XP: a text "500" would add up as text, so anything but a finite number of 0 or more reads as 0. */
const xpNum = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

export function gunXPOf(kind: WeaponKind): number {
  const o = xpObj();
  return own(o, kind) ? xpNum(o[kind]) : 0;
}

export const levelOf = (xp: number): number => Math.min(GUN_MAX_LV, Math.floor(xp / XP_PER_LEVEL) + 1);

export function gunLevel(kind: WeaponKind): number {
  return levelOf(gunXPOf(kind));
}

/** Every kind's stored XP, read as numbers. */
export function gunXPAll(): Record<WeaponKind, number> {
  const out = {} as Record<WeaponKind, number>;
  for (const k of GUN_KINDS) out[k] = gunXPOf(k);
  return out;
}

/** The gun XP at the start of the match, for the end screen's rows. */
export const GX0: { xp: Partial<Record<WeaponKind, number>> } = { xp: {} };

/** Set when a gun level rose, so the view model takes its camo and aim speed again. */
export const GUNV = { stale: false };

/** Adds XP to a kind and writes the whole record back; a level gained is told by the `gunLevel` event. */
export function gunXP(kind: WeaponKind, n: number): void {
  if (!isKind(kind) || !Number.isFinite(n)) return;
  const before = gunLevel(kind);
  const o = { ...xpObj() };
  o[kind] = gunXPOf(kind) + n;
  // a write the store refuses loses the award, as the level below shows
  setItem('quarnGXP', JSON.stringify(o));
  const lv = gunLevel(kind);
  if (lv > before) {
    GUNV.stale = true;
    emit({ t: 'gunLevel', kind, lv });
  }
}

// ---- unlocks ----

/** The unlock levels of a kind: the red dot is no sniper's. */
export function unlockLevels(kind: WeaponKind): number[] {
  return Object.keys(GUN_UN).map(Number).filter((lv) => !(kind === 'sniper' && lv === 4));
}

export function unlockText(lv: number, kind: WeaponKind): string {
  if (lv === 7) return `Mastery camo: ${GCAMO[kind][0]}`;
  return GUN_UN[lv] ?? '';
}

/** "MASTERED" at level 10, else the next unlock. */
export function nextUnlock(kind: WeaponKind): string {
  const lv = gunLevel(kind);
  if (lv >= GUN_MAX_LV) return 'MASTERED';
  const next = unlockLevels(kind).find((l) => l > lv);
  return next === undefined ? '' : `Next: Lv${next} ${unlockText(next, kind)}`;
}

/** The banner of a level gained: the weapon's name for the player's side and what it unlocked. */
export function levelBanner(kind: WeaponKind, lv: number, team: TeamKey): [string, string] {
  const w = WEAPONS[kind];
  const title = `${team === 'X' ? w.X : w.A} LEVEL ${lv}`;
  return [title, unlockLevels(kind).includes(lv) ? `Unlocked: ${unlockText(lv, kind)}` : 'Gun level up'];
}

// ---- attachments ----

const attFits = (kind: WeaponKind, k: AttKey): boolean => !(kind === 'sniper' && k === 'dot');

/** The attachments the kind's level allows. */
export function allowedAtts(kind: WeaponKind): AttKey[] {
  const lv = gunLevel(kind);
  return ATT_KEYS.filter((k) => attFits(kind, k) && ATTLV[k] <= lv);
}

/** " · NAME unlocks at gun LvN" for the first locked attachment; empty when none is locked. */
export function lockNote(kind: WeaponKind): string {
  const lv = gunLevel(kind);
  const k = ATT_KEYS.find((a) => attFits(kind, a) && ATTLV[a] > lv);
  return k ? ` · ${ATTS[k][0]} unlocks at gun Lv${ATTLV[k]}` : '';
}

const attMap = (): Record<string, unknown> => storedObj('quarnAttW', ATC);

/** The picked class's weapon kind. */
export const classKind = (): WeaponKind => CLASSES[playerPick.cls]?.w ?? 'rifle';

/**
 * The attachment of a kind: its stored entry, else the single stored pick. An unknown key or one
 * the level does not allow yet counts as none; the stored pick comes back once its level is reached.
 */
export function curAtt(kind: WeaponKind = classKind()): AttKey {
  const m = attMap();
  const k = own(m, kind) ? m[kind] : getItem('quarnAtt');
  return isAtt(k) && allowedAtts(kind).includes(k) ? k : 'none';
}

export function setAtt(kind: WeaponKind, key: AttKey): void {
  if (!isKind(kind) || !isAtt(key)) return;
  const m = { ...attMap() };
  m[kind] = key;
  setItem('quarnAttW', JSON.stringify(m));
}

/** At a match start: each kind's attachment, the main gun's level and the XP the end screen compares with. */
export function readGunPicks(): void {
  for (const k of GUN_KINDS) PICKS.att[k] = curAtt(k);
  PICKS.gunLv = gunLevel(classKind());
  GX0.xp = gunXPAll();
}

// ---- camo ----

/**
 * The view model's camo for a kind: the stored camo's colour, gold for the gold row, or the kind's
 * mastery colour for the mastery row at level 7. A row above the player's rank, an unknown row, or
 * mastery below level 7 is the standard finish.
 */
export function camoFor(kind: WeaponKind): { c: number | undefined; gold: boolean } {
  let n = getNum('quarnCamo', 0);
  if (n === 5) {
    if (gunLevel(kind) >= 7) return { c: GCAMO[kind][1], gold: false };
    n = 0;
  }
  const row = Number.isInteger(n) ? CAMOS[n] : undefined;
  if (!row || row[1] > RANK()) return { c: undefined, gold: false };
  return { c: row[2] ?? undefined, gold: n === 4 };
}
