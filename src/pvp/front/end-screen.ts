// The end screen's summary: the podium, the medals, the weapons, the player's own line, the XP
// the match earned and the gun XP rows with their animation. Names come from other phones, so
// every text goes through the escaping helper.
import { G } from '../match/state';
import { classOf, rankOf, WEAPONS, type WeaponKind } from '../match/rules';
import { ffaRank, isFFA } from '../match/modes';
import { MEDC, RS, WST } from '../match/rewards';
import { GX0, GUN_KINDS, GUN_MAX_LV, XP_PER_LEVEL, classKind, gunXPAll, levelOf, nextUnlock } from '../match/gun-xp';
import { TEAM_MARKUP } from '../match/tuning';
import { SFX } from '../match/sound';
import { sharedSettings } from '../../shell/settings';
import { escH } from '../../shell/dom';
import { boardHTML } from '../match/board';
import { byId, show, showIds } from '../match/dom';
import { NET } from '../net/net';
import type { Unit } from '../match/units';

const PLACES = [
  ['★ 1ST', '#ffd34a'],
  ['2ND', '#d8dde3'],
  ['3RD', '#d08a4a'],
] as const;

/** A name as the end screen shows it: "You" for the own unit, else without a trailing " (bot)". */
export const endName = (u: Unit): string => (u === G.myUnit ? 'You' : u.name.replace(/ \(bot\)$/, ''));

export function podHTML(units: readonly Unit[] = G.units): string {
  const cb = sharedSettings.cb === true;
  const ffa = isFFA();
  return (
    '<div class="pod">' +
    ffaRank(units)
      .slice(0, 3)
      .map((u, i) => {
        const [label, c] = PLACES[i]!;
        const color = ffa ? '#fff' : u.team === 'A' ? (cb ? TEAM_MARKUP.cbA : TEAM_MARKUP.A) : cb ? TEAM_MARKUP.cbX : TEAM_MARKUP.X;
        return (
          `<div class="pP${u === G.myUnit ? ' me' : ''}"><b style="color:${c}">${label}</b>` +
          `<span style="color:${color}">${escH(endName(u))}</span><small>${escH(`${classOf(u).n} · ${u.k}K / ${u.d}D`)}</small></div>`
        );
      })
      .join('') +
    '</div>'
  );
}

/** The medal order of the chips; others follow in the order earned. */
export const MEDAL_ORDER = ['MULTI KILL', 'TRIPLE KILL', 'DOUBLE KILL', 'HEADSHOT', 'LONGSHOT', 'REVENGE', 'BUZZKILL', 'FIRST BLOOD', 'BOMB KILL', 'AIRSTRIKE KILL', 'MORTAR KILL'];

export function medHTML(counts: Readonly<Record<string, number>> = MEDC): string {
  const keys = Object.keys(counts).filter((k) => counts[k]! > 0);
  const rank = (k: string): number => (MEDAL_ORDER.includes(k) ? MEDAL_ORDER.indexOf(k) : MEDAL_ORDER.length);
  const list = keys.map((k, i) => ({ k, i })).sort((a, b) => rank(a.k) - rank(b.k) || a.i - b.i);
  const chips = list.map(({ k }) => `<span class="chip">${escH(counts[k]! > 1 ? `${k} ×${counts[k]}` : k)}</span>`).join('');
  return `<div class="eSec"><em>MEDALS</em>${chips || '<span class="none">none this match</span>'}</div>`;
}

const pct = (a: number, b: number): number => (b > 0 ? Math.round((a / b) * 100) : 0);

export function wstHTML(stats: Readonly<Record<string, { shots: number; hits: number; kills: number; hs: number }>> = WST): string {
  const team = G.myUnit?.team === 'X' ? 'X' : 'A';
  const rows = Object.entries(stats)
    .filter(([, s]) => s.shots > 0 || s.kills > 0)
    .sort((a, b) => b[1].kills - a[1].kills || b[1].shots - a[1].shots);
  const chips = rows
    .map(([k, s]) => {
      const gun = Object.prototype.hasOwnProperty.call(WEAPONS, k);
      const name = k === 'nade' ? 'Grenades' : k === 'ks' ? 'Killstreaks' : gun ? WEAPONS[k as WeaponKind][team] : k;
      return `<span class="chip">${escH(`${name} ${s.kills}K${s.hs ? ` · ${s.hs}HS` : ''}${gun && s.shots > 0 ? ` · ${pct(s.hits, s.shots)}%` : ''}`)}</span>`;
    })
    .join('');
  return `<div class="eSec"><em>WEAPONS</em>${chips || '<span class="none">no shots fired</span>'}</div>`;
}

/** "You: K kills · D deaths · best streak B · accuracy A%". */
export function ownLine(me: Unit | null = G.myUnit): string {
  if (!me) return '';
  return `<div class="eOwn">${escH(`You: ${me.k} kills · ${me.d} deaths · best streak ${RS.best} · accuracy ${pct(RS.hits, RS.shots)}%`)}</div>`;
}

/** What the match's XP award gave: the XP earned and the total before and after. */
export interface XpShown {
  earned: number;
  from: number;
  to: number;
}

/** The XP a rank starts at. */
const rankStart = (r: number): number => (r - 1) * (r - 1) * 400;

/** The XP line of the award made at the end; it stores nothing. `up` says whether the rank rose. */
export function xpLine(a: XpShown): { html: string; up: boolean } {
  try {
    const r0 = rankOf(a.from), r1 = rankOf(a.to);
    const s = rankStart(r1), e = rankStart(r1 + 1);
    const fill = Math.round(((a.to - s) / (e - s)) * 100);
    const up = r1 > r0;
    let h = up ? `<div class="xpUp">RANK UP! → Rank ${r1}</div>` : '';
    h += `<div class="xpL">${escH(`+${a.earned} XP · Rank ${r1}`)}<i class="xpB"><u style="width:${fill}%"></u></i></div>`;
    return { html: h, up };
  } catch {
    return { html: '', up: false };
  }
}

/** One gun XP row's numbers. */
export interface GunRow {
  kind: WeaponKind;
  gain: number;
  x0: number;
  x1: number;
  lv0: number;
  lv1: number;
  up: boolean;
  /** old and new fill in per cent */
  a: number;
  b: number;
}

const fillOf = (xp: number, lv: number): number => (lv >= GUN_MAX_LV ? 100 : Math.round((xp % XP_PER_LEVEL) / 6));

export function gunRow(kind: WeaponKind, x1: number, gain: number): GunRow {
  const x0 = Math.max(0, x1 - gain);
  const lv1 = levelOf(x1);
  const lv0 = Math.min(GUN_MAX_LV, Math.floor(x0 / XP_PER_LEVEL) + 1);
  return { kind, gain, x0, x1, lv0, lv1, up: lv1 > lv0, a: fillOf(x0, lv0), b: fillOf(x1, lv1) };
}

/** The kinds that gained XP this match, most first; without any, the class weapon with none. */
export function gunRows(max: number): GunRow[] {
  const now = gunXPAll();
  const rows: GunRow[] = [];
  for (const k of GUN_KINDS) {
    const gain = now[k] - (GX0.xp[k] ?? now[k]);
    if (gain > 0) rows.push(gunRow(k, now[k], gain));
  }
  rows.sort((a, b) => b.gain - a.gain);
  if (!rows.length) {
    const k = classKind();
    rows.push(gunRow(k, now[k], 0));
  }
  return rows.slice(0, max);
}

/** Three rows, or two on a short screen lying sideways. */
export const gunRowMax = (): number => (typeof innerWidth === 'number' && innerWidth > innerHeight && innerHeight < 500 ? 2 : 3);

export function gunEnd(max = gunRowMax()): string {
  try {
    const team = G.myUnit?.team === 'X' ? 'X' : 'A';
    return rows(gunRows(max), team);
  } catch {
    return '';
  }
}

function rows(list: readonly GunRow[], team: 'A' | 'X'): string {
  return list
    .map((r) => {
      const badge = r.lv1 >= GUN_MAX_LV ? `<b class="glv mx">★Lv${r.lv1}</b>` : `<b class="glv">Lv${r.lv1}</b>`;
      const count = r.lv1 >= GUN_MAX_LV ? 'MAX' : `${r.x1 % XP_PER_LEVEL}/600`;
      return (
        `<div class="gxR" data-a="${r.a}" data-b="${r.b}" data-up="${r.up ? 1 : 0}">` +
        `<span class="gxN">${escH(WEAPONS[r.kind][team])} ${badge}</span>` +
        `<span class="gxBar"><u class="o" style="width:${r.up ? 0 : r.a}%"></u><u class="n" style="width:${r.a}%"></u>` +
        `<small>${count}</small>${r.up ? `<b class="gxUp">LEVEL UP! Lv${r.lv1}</b>` : ''}</span>` +
        `<span class="gxG">+${r.gain}</span><small class="gxT">${escH(nextUnlock(r.kind))}</small></div>`
      );
    })
    .join('');
}

/** The gun XP bars fill row by row; a level gained empties them and fills again with a click. */
export function gxAnim(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.gxR').forEach((row, k) => {
    const n = row.querySelector<HTMLElement>('u.n'), o = row.querySelector<HTMLElement>('u.o');
    if (!n || !o) return;
    const up = row.dataset.up === '1', b = Number(row.dataset.b) || 0;
    setTimeout(() => {
      n.style.width = `${up ? 100 : b}%`;
      if (!up) return;
      setTimeout(() => {
        if (!row.isConnected) return;
        row.classList.add('lvl');
        n.style.transition = o.style.transition = 'none';
        n.style.width = o.style.width = '0%';
        void n.offsetWidth;
        n.style.transition = '';
        n.style.width = `${b}%`;
        SFX.click();
      }, 1150);
    }, 350 + 250 * k);
  });
}

/** Fills the end screen but its title: the board, the summary with the XP the match gave; joiners get no Rematch. */
export function fillEnd(xp: XpShown): void {
  const b = byId('endB');
  if (b) b.innerHTML = boardHTML();
  const x = xpLine(xp);
  const mvp = byId('endMvp');
  if (mvp) mvp.innerHTML = podHTML() + medHTML() + wstHTML() + ownLine() + x.html + gunEnd();
  if (x.up) setTimeout(() => SFX.streak(5), 900);
  const re = byId('rematch');
  if (re) show(re, !NET.client);
}

/** The end screen over everything the match showed; its gun rows fill once they are on screen. */
export function openEnd(): void {
  showIds(false, 'dead', 'ctl', 'board', 'tut');
  showIds(true, 'end');
  const mvp = byId('endMvp');
  try {
    if (mvp) gxAnim(mvp);
  } catch {
    // the rows stay as drawn
  }
  if (document.pointerLockElement) document.exitPointerLock?.();
}
