// The kill feed: recent kills and notices, newest first. Lines are kept as plain text and drawn
// as text nodes, so a name from another phone can never become markup.
import { G } from './state';
import { sharedSettings } from '../../shell/settings';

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

function withSkulls(text: string, out: FeedPart[]): void {
  const bits = text.split(SKULL);
  bits.forEach((b, i) => {
    if (i) out.push({ fi: 'skull' });
    if (b) out.push({ s: b });
  });
}

/** Splits a line into text and icons: the first " [weapon] " becomes its silhouette. */
export function formatFeed(text: string, lead: FeedIconKey[] = []): FeedPart[] {
  const out: FeedPart[] = lead.map((fi) => ({ fi }));
  const m = / \[([^\]]*)\] ?/.exec(text);
  const icon = m ? wIcon(m[1]!.replace(' ' + SKULL, '')) : null;
  if (!m || !icon) {
    withSkulls(text, out);
    return out;
  }
  withSkulls(text.slice(0, m.index), out);
  out.push({ s: ' ' }, { icon });
  if (m[1]!.includes(SKULL)) out.push({ fi: 'skull' });
  out.push({ s: ' ' });
  withSkulls(text.slice(m.index + m[0].length), out);
  return out;
}

export function feedColor(team: string | null | undefined): string {
  const cb = sharedSettings.cb === true;
  return team === 'A' ? (cb ? '#8cc4ff' : '#b7e07a') : cb ? '#ffb870' : '#f09090';
}

/** Rises whenever a feed line is added or changed, so the HUD redraws only then. */
export const FEEDV = { v: 0 };

export function addFeed(text: string, team: string | null | undefined, lead: FeedIconKey[] = []): FeedEntry | null {
  const m = G.match;
  if (!m) return null;
  const e: FeedEntry = { text, parts: formatFeed(text, lead), color: feedColor(team), ttl: 5, shown: false };
  m.feed.unshift(e);
  if (m.feed.length > 5) m.feed.length = 5;
  FEEDV.v++;
  return e;
}
