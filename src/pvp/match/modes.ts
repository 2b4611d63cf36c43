// Game modes: the mode table, limits, the enemy test and the free-for-all ranking.
import { G } from './state';
import { isModeKey, type ModeKey, type TeamKey } from './rules';
import { getItem } from '../../shell/store';

export const MODEN: Readonly<Record<ModeKey, string>> = {
  tdm: 'Team Deathmatch',
  kc: 'Kill Confirmed',
  dom: 'Domination',
  hp: 'Hardpoint',
  ffa: 'Free-for-All',
};
export const LIMITS: Readonly<Record<ModeKey, number>> = { tdm: 50, kc: 40, dom: 100, hp: 150, ffa: 30 };

/** A mode key, or team deathmatch for anything else. */
export const modeKey = (k: unknown): ModeKey => (isModeKey(k) ? k : 'tdm');
/** The stored mode, team deathmatch when none or unknown. */
export const storedMode = (): ModeKey => modeKey(getItem('quarnMode'));

export function isFFA(): boolean {
  return G.match?.mode === 'ffa';
}

export interface Sided {
  team: string;
}

/** The key of a soldier's side for the per-side limits: his team, or "F" for everybody in free-for-all. */
export const sideKey = (u: { team: TeamKey }): TeamKey | 'F' => (isFFA() ? 'F' : u.team);

export function foe(a: Sided | null | undefined, b: Sided | null | undefined): boolean {
  return !!a && !!b && a !== b && (isFFA() || a.team !== b.team);
}

export interface Ranked {
  k: number;
  d: number;
}

/** Most kills first, then fewest deaths, then list order. */
export function ffaRank<T extends Ranked>(list: readonly T[]): T[] {
  return list
    .map((u, i) => ({ u, i }))
    .sort((a, b) => b.u.k - a.u.k || a.u.d - b.u.d || a.i - b.i)
    .map((e) => e.u);
}

/** The head of the ranking among everyone but `me`, without sorting. */
export function ffaBestOther<T extends Ranked>(list: readonly T[], me: T | null): T | null {
  let best: T | null = null;
  for (const u of list) if (u !== me && (!best || u.k > best.k || (u.k === best.k && u.d < best.d))) best = u;
  return best;
}

/** Title and subtitle of the mode banner at a match start. */
export function modeBanner(mode: ModeKey, limit: number, arena: string): [string, string] {
  const line =
    mode === 'kc'
      ? `Grab enemy tags · first to ${limit}`
      : mode === 'dom'
        ? `Hold flags A B C · first to ${limit}`
        : mode === 'hp'
          ? `Hold the zone · it moves every 45 s · first to ${limit}`
          : `First team to ${limit} kills wins`;
  return [MODEN[mode].toUpperCase(), `${line} · ${arena}`];
}
