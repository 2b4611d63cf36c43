// The kill feed: recent kills and notices, newest first. Lines are kept as plain text and drawn
// as text nodes, so a name from another phone can never become markup.
import { G } from './state';
import { sharedSettings } from '../../shell/settings';
import { EVENTS } from './events';
import { killLine } from './damage';
import { FEED_COLORS } from './tuning';
import { foe } from './modes';

export type IconKey = 'rifle' | 'smg' | 'pistol' | 'shotgun' | 'mg' | 'sniper' | 'nade' | 'mortar' | 'air';
export type FeedIconKey = 'skull' | 'fire' | 'warn' | 'crate' | 'chat';

/** One piece of a drawn feed line. */
export type FeedPart = { s: string } | { icon: IconKey } | { fi: FeedIconKey };

export interface FeedEntry {
  text: string;
  parts: FeedPart[];
  color: string;
  ttl: number;
  shown: boolean;
}

const ICON_KEYS = new Set<string>(['rifle', 'smg', 'pistol', 'shotgun', 'mg', 'sniper', 'nade', 'mortar', 'air']);

export function wIcon(name: unknown): IconKey | null {
  const n = typeof name === 'string' ? name : '';
  const lo = n.toLowerCase();
  const any = (...w: string[]) => w.some((x) => n.includes(x));
  if (ICON_KEYS.has(n)) return n as IconKey;
  if (n === 'carbine') return 'rifle';
  if (lo.includes('airstrike') || lo.includes('strafe')) return 'air';
  if (lo.includes('mortar')) return 'mortar';
  if (lo.includes('scope') || lo.includes('sniper')) return 'sniper';
  if (any('Garand', 'Kar', 'Gewehr', 'Carbine')) return 'rifle';
  if (any('Thompson', 'MP40', 'Sten', 'PPSh')) return 'smg';
  if (any('Luger', 'Colt', '1911', 'Walther') || lo.includes('pistol')) return 'pistol';
  if (any('Trench', 'Sawn') || lo.includes('shotgun')) return 'shotgun';
  if (any('BAR', 'MG42')) return 'mg';
  if (lo.includes('grenade') || lo.includes('bomb') || lo.includes('frag')) return 'nade';
  return null;
}

const SKULL = '☠';

/** A kill line's three parts; a null killer is a death by the victim's own cooked grenade. */
export interface KillLine {
  killer: string | null;
  /** the killer's weapon name, or the cause */
  weapon: string;
  head: boolean;
  victim: string;
}

/** The line as text: "KILLER [WEAPON ☠] VICTIM", or "VICTIM [WEAPON]" without a killer. */
export function killText(k: KillLine): string {
  const w = k.head ? `${k.weapon} ${SKULL}` : k.weapon;
  return k.killer === null ? `${k.victim} [${w}]` : `${k.killer} [${w}] ${k.victim}`;
}

/**
 * The drawn line: names stay text whatever they hold, and only the weapon part may become a
 * silhouette (then the skull of a headshot); a weapon with no silhouette keeps its brackets.
 */
export function killParts(k: KillLine): FeedPart[] {
  const icon = wIcon(k.weapon);
  const out: FeedPart[] = [{ s: k.killer === null ? k.victim : k.killer }];
  if (icon) {
    out.push({ s: ' ' }, { icon });
    if (k.head) out.push({ fi: 'skull' });
    out.push({ s: ' ' });
  } else {
    out.push({ s: ` [${k.weapon}${k.head ? ' ' : ''}` });
    if (k.head) out.push({ fi: 'skull' });
    out.push({ s: k.killer === null ? ']' : '] ' });
  }
  if (k.killer !== null) out.push({ s: k.victim });
  return out;
}

export function feedColor(team: string | null | undefined): string {
  const cb = sharedSettings.cb === true;
  return team === 'A' ? (cb ? FEED_COLORS.cbA : FEED_COLORS.A) : cb ? FEED_COLORS.cbOther : FEED_COLORS.other;
}

/** Rises whenever a feed line is added or changed, so the HUD redraws only then. */
export const FEEDV = { v: 0 };

function push(text: string, parts: FeedPart[], team: string | null | undefined): FeedEntry | null {
  const m = G.match;
  if (!m) return null;
  const e: FeedEntry = { text, parts, color: feedColor(team), ttl: 5, shown: false };
  m.feed.unshift(e);
  if (m.feed.length > 5) m.feed.length = 5;
  FEEDV.v++;
  return e;
}

/** A notice line: its text stays text, after any icons in front. */
export function addFeed(text: string, team: string | null | undefined, lead: FeedIconKey[] = []): FeedEntry | null {
  const parts: FeedPart[] = lead.map((fi) => ({ fi }));
  parts.push({ s: text });
  return push(text, parts, team);
}

/** A kill line, in the killer's team colour (the victim's without a killer). */
export function addKill(k: KillLine, team: string | null | undefined): FeedEntry | null {
  return push(killText(k), killParts(k), team);
}

/**
 * The frame's feed step: a line for every kill of this frame, in the killer's colour; from a streak
 * of 3 the kill's line carries a flame and the streak, and an enemy's fifth kill is told.
 */
export function feedKills(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'kill') addKill(killLine(e.victim, e.by, e.how), e.by ? e.by.team : e.victim.team);
    else if (e.t === 'streakUp' && e.n >= 3) {
      const line = G.match?.feed[0];
      if (line) {
        line.parts.push({ fi: 'fire' }, { s: String(e.n) });
        line.text += ` 🔥${e.n}`;
        FEEDV.v++;
      }
      if (e.n === 5 && me && foe(me, e.u)) addFeed(`${e.u.name} is on a 5 kill streak`, e.u.team, ['warn']);
    }
  }
}
