// Daily challenges: four targets picked by the day's date text, measured as the career's growth
// since the day's first menu draw, each paying its XP once that day. Paid when the menu draws.
import { getItem, setItem } from '../../shell/store';
import { careerGet, type CareerRecord } from './career';
import { XP_MAX, storedXP } from '../match/rules';

export const DAILY_KEY = 'quarnDaily';

export type ChalKey = 'k' | 'hs' | 'm' | 'w';
const KEYS: readonly ChalKey[] = ['k', 'hs', 'm', 'w'];

export interface DailyRecord {
  /** the platform's date text, such as "Sat Dec 19 2026" */
  day: string;
  /** the career's counts when the day's record was made */
  b: Record<ChalKey, number>;
  done: Partial<Record<ChalKey, 1>>;
}

export interface DailyItem {
  key: ChalKey;
  t: string;
  p: number;
  n: number;
  xp: number;
  ok: boolean;
}

interface Challenge {
  key: ChalKey;
  /** target by the day's index 0 / 1 / 2 */
  n: readonly [number, number, number];
  t: string;
  xp: number;
}

export const CHALLENGES: readonly Challenge[] = [
  { key: 'k', n: [15, 20, 25], t: 'Get {n} kills', xp: 1500 },
  { key: 'hs', n: [3, 5, 8], t: 'Get {n} headshots', xp: 2000 },
  { key: 'm', n: [2, 3, 2], t: 'Play {n} matches', xp: 1000 },
  { key: 'w', n: [1, 1, 1], t: 'Win {n} match', xp: 2500 },
];

export const todayText = (): string => new Date().toDateString();

/** The sum of the day text's character codes. */
export function daySeed(day: string): number {
  let s = 0;
  for (let i = 0; i < day.length; i++) s += day.charCodeAt(i);
  return s;
}

export const dayIndex = (day: string): 0 | 1 | 2 => (daySeed(day) % 3) as 0 | 1 | 2;

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

/**
 * Today's record from the store. A record of another day, or one whose baseline is damaged, starts
 * afresh from the career; a baseline above the career (the career was reset) comes down to it.
 */
export function readDaily(day: string, c: CareerRecord): DailyRecord {
  const fresh: DailyRecord = { day, b: { k: c.k, hs: c.hs, m: c.m, w: c.w }, done: {} };
  let raw: unknown = null;
  try {
    raw = JSON.parse(getItem(DAILY_KEY) ?? 'null');
  } catch {
    return fresh;
  }
  if (!isObj(raw) || raw.day !== day || !isObj(raw.b)) return fresh;
  const rb = raw.b;
  const b = { ...fresh.b };
  for (const k of KEYS) {
    const v = count(rb[k]);
    if (v === null) return fresh;
    b[k] = Math.min(v, c[k]);
  }
  const done: DailyRecord['done'] = {};
  if (isObj(raw.done)) for (const k of KEYS) if (raw.done[k] === 1) done[k] = 1;
  return { day, b, done };
}

/**
 * Evaluates the day's challenges and pays what is newly complete. The done mark is stored before
 * the XP is paid, so a store that refuses the mark pays nothing and nothing is ever paid twice.
 */
export function dailyChal(day: string = todayText()): DailyItem[] {
  const c = careerGet();
  const rec = readDaily(day, c);
  const idx = dayIndex(day);
  const out: DailyItem[] = [];
  for (const ch of CHALLENGES) {
    const n = ch.n[idx];
    const p = Math.max(0, Math.min(n, c[ch.key] - rec.b[ch.key]));
    const ok = p >= n;
    if (ok && rec.done[ch.key] !== 1) {
      rec.done[ch.key] = 1;
      if (setItem(DAILY_KEY, JSON.stringify(rec))) setItem('quarnXP', String(Math.min(XP_MAX, storedXP() + ch.xp)));
      else delete rec.done[ch.key];
    }
    out.push({ key: ch.key, t: ch.t.replace('{n}', String(n)), p, n, xp: ch.xp, ok });
  }
  setItem(DAILY_KEY, JSON.stringify(rec));
  return out;
}
