// XP, ranks and the career: the XP a finished match earns, the career record kept on the device
// (read defensively, since the store is outside input), and the career screen.
import { getItem, setItem, removeItem } from '../../shell/store';
import { WEAPONS, XP_MAX, storedXP, type TeamKey, type WeaponKind } from '../match/rules';
import { MODEN } from '../match/modes';
import { byId, show } from '../match/dom';
import { escH } from '../../shell/dom';

export const CAREER_KEY = 'quarnCareer';
export const TOP_MAX = 8;
/** Counters never pass this, as the XP total does not. */
const CAP = XP_MAX;

export interface WeaponStat {
  k: number;
  hs: number;
  s: number;
  h: number;
}
export interface CareerMatch {
  k: number;
  d: number;
  s: number;
  map: string;
  mode: string;
  won: boolean;
  t: number;
}
export interface CareerRecord {
  m: number;
  w: number;
  k: number;
  d: number;
  best: number;
  hs: number;
  sh: number;
  hi: number;
  top: CareerMatch[];
  wp: Record<string, WeaponStat>;
}

/** A finished match as the career and the XP award read it. */
export interface MatchRecord {
  result: 'win' | 'draw' | 'loss';
  k: number;
  d: number;
  hs: number;
  best: number;
  shots: number;
  hits: number;
  /** the match's weapon statistics by kind, "nade" or "ks" */
  wst: Readonly<Record<string, WeaponStat>>;
  team: TeamKey;
  map: string;
  mode: string;
  t: number;
}

/** XP a match gave and the total before and after. */
export interface XpAward {
  earned: number;
  from: number;
  to: number;
}

const KINDS: readonly WeaponKind[] = ['rifle', 'smg', 'sniper', 'carbine', 'mg', 'shotgun', 'pistol'];
/** The only weapon keys a career keeps: kind:side, grenades and killstreaks. */
export const WP_KEYS: ReadonlySet<string> = new Set(['nade', 'ks', ...KINDS.flatMap((k) => [`${k}:A`, `${k}:X`])]);

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A stored counter: a finite number above 0, whole, at most 10^9; anything else 0. */
export const counter = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.min(CAP, Math.floor(n)) : 0;
};
const textOf = (v: unknown, dflt: string, max: number): string => {
  const s = v === undefined || v === null ? '' : String(v);
  return (s === '' ? dflt : s).slice(0, max);
};

function emptyCareer(): CareerRecord {
  return { m: 0, w: 0, k: 0, d: 0, best: 0, hs: 0, sh: 0, hi: 0, top: [], wp: {} };
}

/** The stored career, its damaged parts read as nothing; never fails. */
export function careerGet(): CareerRecord {
  const c = emptyCareer();
  let raw: unknown;
  try {
    raw = JSON.parse(getItem(CAREER_KEY) ?? 'null');
  } catch {
    return c;
  }
  if (!isObj(raw)) return c;
  for (const f of ['m', 'w', 'k', 'd', 'best', 'hs', 'sh', 'hi'] as const) c[f] = counter(raw[f]);
  c.w = Math.min(c.w, c.m);
  c.hi = Math.min(c.hi, c.sh);
  if (Array.isArray(raw.top)) {
    for (const e of raw.top) {
      if (c.top.length >= TOP_MAX) break;
      if (!isObj(e)) continue;
      c.top.push({
        k: counter(e.k), d: counter(e.d), s: counter(e.s), t: counter(e.t),
        map: textOf(e.map, '?', 24), mode: textOf(e.mode, 'tdm', 8), won: e.won === true,
      });
    }
  }
  if (isObj(raw.wp)) {
    for (const key of Object.keys(raw.wp).slice(0, 40)) {
      const v = raw.wp[key];
      if (!WP_KEYS.has(key) || !isObj(v)) continue;
      const k = counter(v.k);
      const s = counter(v.s);
      c.wp[key] = { k, hs: Math.min(k, counter(v.hs)), s, h: Math.min(s, counter(v.h)) };
    }
  }
  return c;
}

/** Adds the match that just ended; a failure leaves the stored career as it was. */
export function careerAdd(r: MatchRecord): void {
  try {
    const c = careerGet();
    const won = r.result === 'win';
    const add = (a: number, b: number): number => Math.min(CAP, a + counter(b));
    c.m = add(c.m, 1);
    if (won) c.w = add(c.w, 1);
    c.k = add(c.k, r.k);
    c.d = add(c.d, r.d);
    c.best = Math.max(c.best, counter(r.best));
    c.hs = add(c.hs, r.hs);
    c.sh = add(c.sh, r.shots);
    c.hi = add(c.hi, r.hits);
    for (const key of Object.keys(r.wst)) {
      const ck = key === 'nade' || key === 'ks' ? key : `${key}:${r.team === 'X' ? 'X' : 'A'}`;
      if (!WP_KEYS.has(ck)) continue;
      const s = r.wst[key]!;
      const e = (c.wp[ck] ??= { k: 0, hs: 0, s: 0, h: 0 });
      e.k = add(e.k, s.k);
      e.hs = add(e.hs, s.hs);
      e.s = add(e.s, s.s);
      e.h = add(e.h, s.h);
    }
    c.top.push({ k: counter(r.k), d: counter(r.d), s: counter(r.best), map: r.map.slice(0, 24), mode: (r.mode || 'tdm').slice(0, 8), won, t: r.t });
    c.top.sort((a, b) => b.k - a.k || a.d - b.d);
    c.top.length = Math.min(c.top.length, TOP_MAX);
    setItem(CAREER_KEY, JSON.stringify(c));
  } catch {
    // the stored career stays as it was
  }
}

/** XP for a match: 100 a kill, 50 a headshot, 25 a streak kill, 500/250/150 for the result, 100 for playing. */
export function xpEarned(r: Pick<MatchRecord, 'result' | 'k' | 'hs' | 'best'>): number {
  const bonus = r.result === 'win' ? 500 : r.result === 'draw' ? 250 : 150;
  return counter(r.k) * 100 + counter(r.hs) * 50 + counter(r.best) * 25 + bonus + 100;
}

/** Books the match's XP into the stored total; the end screen reads what this returns. */
export function xpAward(r: MatchRecord): XpAward {
  const from = storedXP();
  const earned = xpEarned(r);
  const to = Math.min(XP_MAX, from + earned);
  setItem('quarnXP', String(to));
  return { earned, from, to };
}


/** A career weapon key as the screen names it. */
export function wpName(key: string): string {
  if (key === 'nade') return 'Grenades';
  if (key === 'ks') return 'Killstreaks';
  const [kind, side] = key.split(':');
  const w = KINDS.includes(kind as WeaponKind) ? WEAPONS[kind as WeaponKind] : null;
  return (w && (side === 'X' ? w.X : w.A)) || kind || key;
}

const pct = (a: number, b: number): number => (b > 0 ? Math.round((a / b) * 100) : 0);
const modeName = (k: string): string => (Object.prototype.hasOwnProperty.call(MODEN, k) ? MODEN[k as keyof typeof MODEN] : k);

/** The career screen's markup; stored texts are escaped. */
export function careerHTML(c: CareerRecord = careerGet()): string {
  const rows: [string, string][] = [
    ['Matches', String(c.m)],
    ['Wins', `${c.w} (${pct(c.w, c.m)}%)`],
    ['Kills', String(c.k)],
    ['Deaths', String(c.d)],
    ['K/D', (c.d ? c.k / c.d : c.k).toFixed(2)],
    ['Best streak', String(c.best)],
    ['Headshots', String(c.hs)],
    ['Accuracy', `${pct(c.hi, c.sh)}%`],
  ];
  let h = '<table class="carT">' + rows.map(([l, v]) => `<tr><td>${l}</td><td>${v}</td></tr>`).join('') + '</table>';
  h += '<h3 class="mSec">Best matches on this device</h3>';
  h += c.top.length
    ? c.top
        .map((e, i) => `<div class="carM">${i + 1}. ${e.k}K / ${e.d}D · streak ${e.s} · ${escH(e.map)} · ${escH(modeName(e.mode))} · ${e.won ? 'WIN' : '–'}</div>`)
        .join('')
    : '<div class="carM">No matches yet – play one!</div>';
  h += '<h3 class="mSec">Weapons</h3>';
  const wps = Object.entries(c.wp)
    .filter(([, s]) => s.k > 0 || s.s > 0)
    .sort((a, b) => b[1].k - a[1].k || b[1].s - a[1].s);
  if (!wps.length) return h + '<div class="carM">No weapon stats yet – play a match!</div>';
  h += '<table class="carT"><tr><th>Weapon</th><th>Kills</th><th>Headshots</th><th>Accuracy</th></tr>';
  for (const [key, s] of wps) {
    const thrown = key === 'nade' || key === 'ks';
    h += `<tr><td>${escH(wpName(key))}</td><td>${s.k}</td><td>${thrown ? '–' : s.hs}</td><td>${!thrown && s.s > 0 ? pct(s.h, s.s) + '%' : '–'}</td></tr>`;
  }
  return h + '</table>';
}

/** CHALLENGES & CAREER: the screen drawn afresh; a record it cannot draw is dropped ("career reset"). */
export function openCareer(): void {
  let html: string;
  try {
    html = careerHTML();
  } catch (e) {
    console.warn('career reset', e);
    removeItem(CAREER_KEY);
    html = careerHTML();
  }
  const body = byId('carB');
  if (body) body.innerHTML = html;
  const scr = byId('career');
  if (scr) show(scr, true);
}

export function wireCareer(): void {
  byId('careerBtn')?.addEventListener('click', openCareer);
  byId('carX')?.addEventListener('click', () => {
    const scr = byId('career');
    if (scr) show(scr, false);
  });
}
