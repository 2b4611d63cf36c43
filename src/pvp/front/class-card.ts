// The lobby's class cards: the class with its gun's level, the gun's silhouette, name and fitting,
// four stat bars and the description. Also the gun-level badge and the lobby's gun line.
import { CLASSES, WEAPONS, playerPick, type ClassKey, type TeamKey, type WeaponDef, type WeaponKind } from '../match/rules';
import { gunLevel, gunXPOf, nextUnlock, GUN_MAX_LV, XP_PER_LEVEL } from '../match/gun-xp';
import { wIcon } from '../match/feed';
import { WEAPON_ICONS } from '../match/feed-icons';
import { escH } from '../../shell/dom';

/** Bar values as shares, clamped to 8 %–100 %, in whole per cent: damage, rate, range, magazine. */
export function cardBars(w: WeaponDef): [number, number, number, number] {
  const pc = (v: number) => Math.round(Math.min(1, Math.max(0.08, v)) * 100);
  return [pc((w.dmg * (w.pel ?? 1)) / 110), pc(w.rpm / 650), pc((0.002 / Math.max(0.001, w.sp)) * 1.1 + 0.05), pc(w.mag / 50)];
}
const BAR_NAMES = ['DMG', 'RATE', 'RANGE', 'MAG'] as const;

/** The gun's name for a side without the scope mark. */
export const gunName = (kind: WeaponKind, team: TeamKey): string => WEAPONS[kind][team].replace(' (scope)', '');

function fitting(kind: WeaponKind, name: string): string {
  if (/scope/i.test(name)) return '4x scope';
  if (kind === 'shotgun') return 'Choke';
  if (kind === 'mg') return 'Bipod · drum';
  if (kind === 'smg') return 'Iron sights · extended mag';
  return 'Iron sights';
}

/** The gun-level badge: "Lv" and the level, starred at the top level. */
export function glvBadge(kind: WeaponKind): string {
  const lv = gunLevel(kind);
  return lv >= GUN_MAX_LV ? `<b class="glv mx">★Lv${lv}</b>` : `<b class="glv">Lv${lv}</b>`;
}

/** A weapon silhouette from the feed's own path table. */
export function iconSVG(kind: WeaponKind): string {
  const k = wIcon(kind);
  return k ? `<svg class="wi" viewBox="0 0 34 12"><path d="${WEAPON_ICONS[k]}" fill="currentColor"/></svg>` : '';
}

export function clsCard(key: ClassKey): string {
  const c = CLASSES[key];
  const w = WEAPONS[c.w];
  const full = w[playerPick.team];
  const bars = cardBars(w)
    .map((v, i) => `<span class="bar"><em>${BAR_NAMES[i]}</em><i><u style="width:${v}%"></u></i></span>`)
    .join('');
  return (
    `<button type="button" class="cc${key === playerPick.cls ? ' on' : ''}" data-c="${key}">` +
    `<span class="ccH"><b>${escH(c.n)}</b> ${glvBadge(c.w)}</span>${iconSVG(c.w)}` +
    `<small>${escH(gunName(c.w, playerPick.team))} · ${escH(fitting(c.w, full))}</small>` +
    `<span class="bars">${bars}</span><span class="ccD">${escH(c.d)}</span></button>`
  );
}

/** The lobby's gun line: the class gun's name, its badge, the progress to the next level and the next unlock. */
export function gunNext(kind: WeaponKind, team: TeamKey): string {
  try {
    const lv = gunLevel(kind);
    const bar = lv < GUN_MAX_LV ? `<i class="gxB"><u style="width:${Math.round((gunXPOf(kind) % XP_PER_LEVEL) / 6)}%"></u></i>` : '';
    return `<span class="gunL">${escH(WEAPONS[kind][team])} ${glvBadge(kind)}${bar}<small>${escH(nextUnlock(kind))}</small></span>`;
  } catch {
    return '';
  }
}
