// The one settings record every page shares, kept in the device store.
import { getItem, setItem } from './store';

export interface SettingsRecord {
  master: number;
  sfx: number;
  music: number;
  mute: boolean;
  vibe: boolean;
  orient: string;
  sens: number;
  invertY: boolean;
  fov: number;
  lefty: boolean;
  gfx: string;
  showFps: boolean;
  hudOp: number;
  bright: number;
  // PvP page fields; absent until that page writes them
  cb?: boolean;
  aa?: boolean;
  gyro?: number;
  gyroS?: number;
  bigBtn?: boolean;
  voice?: boolean;
  noEcho?: boolean;
  padSens?: number;
  padDz?: number;
  padInv?: boolean;
  padVibe?: boolean;
  // fields written by other builds are kept and written back untouched
  [extra: string]: unknown;
}

export const STORE_KEY = 'qhz_settings_v1';

export const DEF: Readonly<SettingsRecord> = Object.freeze({
  master: 0.8,
  sfx: 1,
  music: 0.6,
  mute: false,
  vibe: true,
  orient: 'auto',
  sens: 1,
  invertY: false,
  fov: 75,
  lefty: false,
  gfx: 'high',
  showFps: false,
  hudOp: 1,
  bright: 1.3,
});

/** What a stored field may hold: a number within its control's bounds, one of its choices, or a flag. */
export type FieldRule =
  | { kind: 'num'; min: number; max: number; step: number }
  | { kind: 'pick'; of: readonly (string | number)[] }
  | { kind: 'flag' };

const num = (min: number, max: number, step: number) => ({ kind: 'num', min, max, step }) as const;
const pick = <T extends string | number>(...of: T[]) => ({ kind: 'pick', of }) as const;
const FLAG = { kind: 'flag' } as const;

/** Every named field with the values its control can give it; the PvP fields have no default here. */
export const RULES = {
  master: num(0, 1, 0.05),
  sfx: num(0, 1, 0.05),
  music: num(0, 1, 0.05),
  mute: FLAG,
  vibe: FLAG,
  orient: pick('auto', 'portrait', 'landscape'),
  sens: num(0.3, 2.5, 0.05),
  invertY: FLAG,
  fov: num(60, 95, 1),
  lefty: FLAG,
  gfx: pick('low', 'high'),
  showFps: FLAG,
  hudOp: num(0.3, 1, 0.05),
  bright: num(0.6, 2.2, 0.05),
  cb: FLAG,
  aa: FLAG,
  gyro: pick(0, 1, 2),
  gyroS: num(0.5, 2, 0.1),
  bigBtn: FLAG,
  voice: FLAG,
  noEcho: FLAG,
  padSens: num(0.3, 3, 0.1),
  padDz: num(0.05, 0.4, 0.05),
  padInv: FLAG,
  padVibe: FLAG,
} as const satisfies Record<string, FieldRule>;

type RuledField = keyof typeof RULES;

export function fits(rule: FieldRule, v: unknown): boolean {
  switch (rule.kind) {
    case 'num':
      return typeof v === 'number' && v >= rule.min && v <= rule.max;
    case 'pick':
      return rule.of.includes(v as string | number);
    case 'flag':
      return typeof v === 'boolean';
  }
}

function writable(v: unknown): boolean {
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Defaults with the stored object's own fields laid over them, key by key. A named field that
 * fails its rule keeps its default (PvP fields stay absent); an unknown field is kept when it
 * can be written back.
 */
export function mergeStored(raw: string | null): SettingsRecord {
  const rec: SettingsRecord = { ...DEF };
  if (raw == null) return rec;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return rec;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return rec;
  for (const [k, v] of Object.entries(parsed)) {
    if (UNSAFE_KEYS.has(k)) continue;
    const rule: FieldRule | undefined = Object.hasOwn(RULES, k) ? RULES[k as RuledField] : undefined;
    if (rule ? fits(rule, v) : writable(v)) rec[k] = v;
  }
  return rec;
}

export const sharedSettings: SettingsRecord = mergeStored(getItem(STORE_KEY));

type Subscriber = (s: SettingsRecord) => void;
const subscribers: Subscriber[] = [];

export function onSettings(fn: Subscriber): void {
  subscribers.push(fn);
  fn(sharedSettings);
}

export function saveS(): void {
  let text: string | null = null;
  try {
    text = JSON.stringify(sharedSettings);
  } catch {
    // a field that cannot be written keeps the last stored copy; the subscribers still hear of it
  }
  if (text !== null) setItem(STORE_KEY, text);
  for (const fn of subscribers) fn(sharedSettings);
}

/** Vibrates only while the setting is on and the platform can. */
export function vibe(pattern: number | number[]): void {
  if (!sharedSettings.vibe) return;
  try {
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // no vibration here
  }
}

interface OrientationLock {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

export function applyOrient(): void {
  try {
    const o = (globalThis.screen as { orientation?: OrientationLock } | undefined)?.orientation;
    if (!o) return;
    if (sharedSettings.orient === 'auto') {
      o.unlock?.();
      return;
    }
    const p = o.lock?.(sharedSettings.orient === 'portrait' ? 'portrait' : 'landscape');
    p?.catch(() => {});
  } catch {
    // the game goes on unlocked
  }
}
