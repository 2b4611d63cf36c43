// Create a Class: each class weapon's three loadouts with an option in each of seven slots, the
// options its gun level unlocks, the stats they move, and the turning preview of the gun.
import { el } from '../../shell/dom';
import { setItem, getItem } from '../../shell/store';
import { byId, show, toggleClass } from '../match/dom';
import { CLASSES, CLASS_KEYS, WEAPONS, isClassKey, playerPick, type ClassKey, type TeamKey, type WeaponKind } from '../match/rules';
import { gunLevel } from '../match/gun-xp';
import {
  GSL, GSN, GSO, gsOpt, gsOpts, gsData, gsSave, gsClear, gsCur, gsStat, gsResolve,
  gsSp, gsMob, gsRc, gsAds, gsRl, gsHas, gsMag, type Changes, type GsStats, type SlotKey,
} from '../match/loadout';
import { SFX } from '../match/sound';
import { GSV, GS_WANT, gsPrevStart } from './gunsmith-preview';
import { gunKeyOf } from './gun-preview';
import { redrawLobby } from './lobby';
import { netPick } from './lobby-actions';

/** The screen's state: class shown, its weapon, open slot, side shown, edited loadout, previewed option. */
export const GSM = {
  cls: null as ClassKey | null,
  w: 'rifle' as WeaponKind,
  slot: null as SlotKey | null,
  team: 'A' as TeamKey,
  L: 0,
  pv: null as string | null,
};

/**
 * Store key of the class picked here: gsClose writes it and readClassPick reads it back when the
 * page is wired.
 */
export const CLS_KEY = 'quarnCls';

const kindOf = (c: ClassKey): WeaponKind => CLASSES[c].w;

/** The edited loadout as it plays at the weapon's gun level. */
export function gsEdit(): Record<SlotKey, string> {
  // GSM.L must point at an existing loadout. It is set from the record's active index or from a
  // click checked to be 0, 1 or 2.
  return gsResolve(GSM.w, gsData(GSM.w).L[GSM.L]!.o);
}

// ---- texts ----

const pm = (v: number): string => (v > 0 ? '+' : '') + Math.round(v * 100);
/**
 * The sign is flipped because less recoil, aim time or reload time is a gain: a change of -0.15
 * reads "+15" and 0.1 reads "-10".
 */
const ctrl = (v: number): string => (v < 0 ? '+' : '-') + Math.round(Math.abs(v) * 100);

/** An option's changes in stored order, joined by " · ". */
export function gsDesc(ch: Changes): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(ch) as [keyof Changes, number][]) {
    // The magazine change is a factor, not an addition: 1.5 gives "+50% mag", while 1 or less has
    // no growth to show and reads as a swap.
    if (k === 'c') out.push(v > 1 ? `+${Math.round((v - 1) * 100)}% mag` : '+mag swap');
    else if (k === 's') out.push('silenced');
    else if (k === 'r') out.push(`${ctrl(v)} recoil ctrl`);
    else if (k === 't') out.push(`${ctrl(v)} ADS speed`);
    else if (k === 'l') out.push(`${ctrl(v)} reload`);
    else if (k === 'a') out.push(`${pm(v)} acc`);
    else if (k === 'm') out.push(`${pm(v)} mob`);
  }
  return out.join(' · ');
}

/**
 * Both numbers are raw and may pass 100; statRow clamps them for drawing only.
 */
export type BarRow = readonly [label: string, base: number, now: number];

/** The stat rows of a class weapon for two stat sets. */
export function gsBars(cls: ClassKey, base: GsStats, now: GsStats): BarRow[] {
  const w = WEAPONS[kindOf(cls)], spd = CLASSES[cls].spd;
  // The three control rows sit at 50 without a change, and a negative change raises them: recoil
  // -0.2 gives 50 + 30 = 80. Accuracy for a spread of 0.005 is 0.5 * 55 + 25 = 52.5, and an
  // accuracy change of 0.2 divides that by 0.8 to about 65.6. Magazine size is measured against 50
  // rounds or the gun's own larger magazine, so 30 rounds at factor 1.5 give 45 of 50, or 90.
  const rows: [string, (s: GsStats) => number][] = [
    ['ACCURACY', (s) => Math.min(100, ((0.0025 / Math.max(0.001, w.sp)) * 55 + 25) / Math.max(0.5, 1 - s.a))],
    ['MOBILITY', (s) => (spd / 6) * 100 * (1 + s.m)],
    ['RECOIL CTRL', (s) => 50 - s.r * 150],
    ['ADS SPEED', (s) => 50 - s.t * 150],
    ['RELOAD', (s) => 50 - s.l * 120],
    ['MAG SIZE', (s) => (Math.round(w.mag * s.c) / Math.max(50, w.mag)) * 100],
  ];
  return rows.map(([label, f]) => [label, f(base), f(now)]);
}

/** "+N", "-N" or "" for the rounded difference of a row. */
export const gsDiff = (base: number, now: number): string => {
  // The difference is rounded, not the two ends, so a change from 49.8 to 50.1 shows nothing.
  const d = Math.round(now - base);
  return d > 0 ? `+${d}` : d < 0 ? String(d) : '';
};

/**
 * The floor of 4 keeps a sliver of bar visible for very low or negative values.
 */
const clampW = (v: number): number => Math.max(4, Math.min(100, v));
const pct = (v: number): string => `${Math.round(v * 10) / 10}%`;

/**
 * Draws a solid part up to fill and, when to lies beyond seg, a second part of class cls between
 * them. Equal ends leave the second part out.
 */
function bar(fill: number, seg: number, to: number, cls: string): HTMLElement {
  const b = el('span', 'gsBar');
  const f = el('i', 'f');
  f.style.width = pct(fill);
  b.append(f);
  if (to > seg) {
    const s = el('i', cls);
    s.style.left = pct(seg);
    s.style.width = pct(to - seg);
    b.append(s);
  }
  return b;
}

/**
 * The solid part ends at the lower of the two values and the coloured part spans the change: 50 to
 * 62 draws 50% solid and a gain of 12% from there, 62 to 50 the same lengths as a loss. The text
 * uses the unclamped values, so it can show a gain while the bar is already full.
 */
function statRow(label: string, base: number, now: number): HTMLElement {
  const bw = clampW(base), nw = clampW(now);
  const d = gsDiff(base, now);
  const row = el('div', 'gsR', '', el('span', 'gsL', label), nw >= bw ? bar(bw, bw, nw, 'g') : bar(nw, nw, bw, 'l'), el('span', 'gsD', d));
  if (d) row.classList.add(d.startsWith('+') ? 'gain' : 'loss');
  return row;
}

function drawStats(base: GsStats, now: GsStats): void {
  const box = byId('gsSt');
  if (!box || !GSM.cls) return;
  const rows = gsBars(GSM.cls, base, now).map(([l, b, n]) => statRow(l, b, n));
  const quiet = now.s === 1;
  // Stealth is a yes or no, so its bar has two fixed lengths and no change segment; only the row's
  // class marks a gain or loss.
  const st = el('div', 'gsR', '', el('span', 'gsL', 'STEALTH'), bar(quiet ? 90 : 30, 0, 0, ''), el('span', 'gsD', quiet ? 'Quiet' : 'Loud'));
  if (quiet !== (base.s === 1)) st.classList.add(quiet ? 'gain' : 'loss');
  const mag = el('div', 'gsR gsMag', '', el('span', 'gsL', 'MAG'), el('span', 'gsD', `${Math.round(WEAPONS[GSM.w].mag * now.c)} rds`));
  box.replaceChildren(...rows, st, mag);
}

/** The stats panel: no attachments against the edited loadout, or, in a slot, the edited against the previewed option. */
function statsPanel(edit: Record<SlotKey, string>): void {
  if (!GSM.slot) {
    drawStats(gsStat(GSM.w, {}), gsStat(GSM.w, edit));
    return;
  }
  // Without a previewed option the slot keeps its edited one, so both sets are equal and no row
  // shows a difference.
  const pv = { ...edit, [GSM.slot]: GSM.pv ?? edit[GSM.slot] };
  drawStats(gsStat(GSM.w, edit), gsStat(GSM.w, pv));
}

/**
 * The data keys are what gsClick sorts clicks by: c for a class, l for a loadout, s for a slot and
 * o for an option.
 */
const btn = (cls: string, data: Record<string, string>, ...kids: (Node | string)[]): HTMLButtonElement => {
  const b = el('button', cls);
  Object.assign(b.dataset, data);
  b.append(...kids);
  return b;
};

// ---- the screen ----

/** Draws the whole screen from its state and the store. */
export function gsDraw(): void {
  const cls = (GSM.cls ??= playerPick.cls);
  // The weapon has to be set before gsData, gunLevel and gsEdit below, which all work from it.
  GSM.w = kindOf(cls);
  GSM.team = playerPick.team === 'X' ? 'X' : 'A';
  const rec = gsData(GSM.w), lv = gunLevel(GSM.w), edit = gsEdit();
  const gun = WEAPONS[GSM.w][GSM.team].replace(' (scope)', '');

  byId('gsCls')?.replaceChildren(...CLASS_KEYS.map((k) => btn(k === cls ? 'gsT on' : 'gsT', { c: k }, CLASSES[k].n)));

  const ld = byId('gsLd');
  if (ld) {
    // GSM.L is the loadout being edited and rec.act the one equipped; looking at another loadout
    // does not equip it.
    const eq = el('button', '', GSM.L === rec.act ? 'EQUIPPED' : 'EQUIP THIS');
    eq.id = 'gsEq';
    toggleClass(eq, 'on', GSM.L === rec.act);
    ld.replaceChildren(...rec.L.map((l, i) => btn(i === GSM.L ? 'gsLo on' : 'gsLo', { l: String(i) }, l.n + (i === rec.act ? ' ✔' : ''))), eq);
  }

  const side = el('button', '', `${GSM.team === 'X' ? 'Axis' : 'Allies'} version ⇄`);
  side.id = 'gsTeam';
  byId('gsHd')?.replaceChildren(el('b', 'gsN', gun), el('span', 'gsLv', `Gun Lv ${lv}`), side);

  const list = byId('gsList');
  if (list) {
    const slot = GSM.slot;
    if (!slot) {
      list.replaceChildren(
        ...GSL.map((s) => btn('gsO', { s }, el('b', '', GSN[s]), el('span', '', gsOpt(s, edit[s])?.[0] ?? ''), el('small', '', `${gsOpts(GSM.w, s).length} options`))),
      );
    } else {
      const up = el('button', 'gsUp', `‹ ${GSN[slot]}`);
      up.id = 'gsUp';
      const opts = gsOpts(GSM.w, slot).map((k) => {
        const [name, need, ch] = GSO[slot][k]!;
        const locked = need > lv;
        const b = btn('gsO', { o: k }, el('b', '', name), el('small', '', locked ? `🔒 Gun Lv ${need}` : gsDesc(ch) || 'standard'));
        toggleClass(b, 'lock', locked);
        toggleClass(b, 'on', edit[slot] === k);
        // The button is marked but not disabled, so a locked option still takes clicks and hovers
        // and its stats can be previewed.
        if (locked) b.setAttribute('aria-disabled', 'true');
        return b;
      });
      list.replaceChildren(up, ...opts);
    }
  }
  statsPanel(edit);

  // The preview loop compares this key with that of its model and rebuilds on a difference.
  // Hovering does not come through here, so the model keeps the edited loadout while the stats
  // show the previewed option.
  GS_WANT.gun = gunKeyOf(GSM.w, GSM.team);
  GS_WANT.lo = edit;
  GS_WANT.key = GS_WANT.gun + JSON.stringify(edit);
}

/** Opens on the player's class with its active loadout. */
export function gsOpen(): void {
  GSM.cls = isClassKey(playerPick.cls) ? playerPick.cls : 'rifle';
  GSM.w = kindOf(GSM.cls);
  GSM.slot = null;
  GSM.pv = null;
  // Read after GSM.w is set, since each weapon has its own record and active loadout.
  GSM.L = gsData(GSM.w).act;
  const scr = byId('gsm');
  // The screen is shown before the preview starts, because the preview loop ends at once while the
  // screen is hidden.
  if (scr) show(scr, true);
  gsDraw();
  gsPrevStart();
}

/** Back: an open slot closes first; then the screen, and the class shown becomes the player's. */
export function gsClose(): void {
  // The close button and the slot's back button both land here, so leaving from an open slot takes
  // two presses.
  if (GSM.slot) {
    GSM.slot = null;
    GSM.pv = null;
    gsDraw();
    return;
  }
  const scr = byId('gsm');
  if (scr) show(scr, false);
  gsClear();
  if (GSM.cls && isClassKey(GSM.cls)) {
    playerPick.cls = GSM.cls;
    setItem(CLS_KEY, GSM.cls);
  }
  // online the pick goes to the host as the lobby's class cards send it
  netPick();
  redrawLobby();
}

/**
 * Switching class changes only what is being edited; playerPick.cls follows in gsClose.
 */
function showClass(c: ClassKey): void {
  GSM.cls = c;
  GSM.w = kindOf(c);
  GSM.slot = null;
  GSM.pv = null;
  GSM.L = gsData(GSM.w).act;
  gsDraw();
}

/**
 * Takes an option only if the open slot knows it and the weapon offers it. One above the gun's
 * level is previewed in the stats panel and not saved.
 */
function pickOption(k: string): void {
  const slot = GSM.slot;
  const row = slot ? gsOpt(slot, k) : undefined;
  if (!slot || !row || !gsOpts(GSM.w, slot).includes(k)) return;
  if (row[1] > gunLevel(GSM.w)) {
    GSM.pv = k;
    statsPanel(gsEdit());
    return;
  }
  const rec = gsData(GSM.w);
  rec.L[GSM.L]!.o[slot] = k;
  // Saved before gsDraw, which reads the record again through gsData.
  gsSave(GSM.w, rec);
  GSM.pv = null;
  SFX.click();
  gsDraw();
}

/**
 * One listener on the screen serves all its buttons, as gsDraw keeps replacing them. Ids are
 * tested first, then the data keys.
 */
function gsClick(e: Event): void {
  // A click often lands on a text element inside a button, so the button is looked up from there.
  const b = (e.target as HTMLElement | null)?.closest?.('button');
  if (!b) return;
  const d = b.dataset;
  if (b.id === 'gsX') gsClose();
  else if (b.id === 'gsUp') gsClose();
  else if (b.id === 'gsEq') {
    const rec = gsData(GSM.w);
    rec.act = GSM.L as 0 | 1 | 2;
    gsSave(GSM.w, rec);
    gsDraw();
  } else if (b.id === 'gsTeam') {
    // Unlike the class, the side goes to the player's pick at once; gsDraw then copies it into
    // GSM.team.
    playerPick.team = GSM.team === 'X' ? 'A' : 'X';
    gsDraw();
  } else if (d.c !== undefined && isClassKey(d.c)) showClass(d.c);
  else if (d.l !== undefined) {
    const i = Number(d.l);
    if (i === 0 || i === 1 || i === 2) {
      GSM.L = i;
      GSM.pv = null;
      gsDraw();
    }
  } else if (d.s !== undefined && (GSL as readonly string[]).includes(d.s)) {
    GSM.slot = d.s as SlotKey;
    GSM.pv = null;
    gsDraw();
  } else if (d.o !== undefined) pickOption(d.o);
}

/** A pointer over an option shows its stats at once; nothing else is redrawn. */
function gsHover(e: Event): void {
  const k = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-o]')?.dataset.o;
  // Moving between the parts of one option fires the event again, and the comparison with GSM.pv
  // skips that repeat.
  if (k === undefined || !GSM.slot || k === GSM.pv || !gsOpt(GSM.slot, k)) return;
  GSM.pv = k;
  statsPanel(gsEdit());
}

/** The class last closed from Create a Class, when it names a class. */
export function readClassPick(): void {
  const c = getItem(CLS_KEY);
  // An absent or unknown stored value leaves the current pick alone.
  if (isClassKey(c)) playerPick.cls = c;
}

export function wireGunsmith(): void {
  readClassPick();
  byId('gsBtn')?.addEventListener('click', gsOpen);
  byId('lGs')?.addEventListener('click', gsOpen);
  byId('gsm')?.addEventListener('click', gsClick);
  // Bound to the list itself, whose children are replaced on redraw while the listener stays.
  byId('gsList')?.addEventListener('pointerover', gsHover);
  Object.assign(globalThis, {
    __gs: { GSM, GSO, GSL, GSV, gsOpen, gsClose, gsCur, gsData, gsStat, gsEdit, gsDraw, gsOpts, gsSave },
    __gsSp: gsSp,
    __gsMob: gsMob,
    __gsRc: gsRc,
    __gsAds: gsAds,
    __gsRl: gsRl,
    __gsHas: gsHas,
    __gsMag: gsMag,
  });
}
