// The match HUD that the frame writes: clock and scores, health, ammo, notices, the kill feed.
// Each text is rebuilt only when what it shows changed.
import { G, viewModel } from './state';
import { byId, text, setStyle, show, showIds } from './dom';
import { isFFA, ffaBestOther } from './modes';
import { classOf, wep, wname, playerPick } from './rules';
import { magOf } from './weapon';
import { locName } from './map';
import { sharedSettings } from '../../shell/settings';
import { FEEDV, type FeedEntry } from './feed';
import { EVENTS } from './events';
import { PISTOL_MAG, TEAM_MARKUP as HUDC } from './tuning';
import { feedIconNode } from './feed-icons';
import type { Unit } from './units';
import { IN } from './controls';
import { CAMFX } from './camfx';

/** The centre message: a text and its seconds left. */
export const MSG = { text: '', t: 0 };
/**
 * Replaces whatever message is up, as there is no queue. tickHud counts the seconds down and
 * blanks the text when they run out. A text given with 0 seconds skips that countdown and stays
 * until the next call.
 */
export function msg(t: string, secs: number): void {
  MSG.text = t;
  MSG.t = secs;
}

/** Inputs of the last drawn texts; a text is rebuilt only when its inputs change. */
const seen = {
  topA: -1, topX: -1, topSec: -1, topCb: false, topFfa: false, topMine: -1, topBest: null as Unit | null, topBestK: -1, topPlace: -1,
  hpH: -1, hpFlags: -1, hpCls: '',
  ammoC: -1, ammoN: -1, ammoRel: false, ammoSlot: -1, ammoNarrow: false, ammoTeam: '', ammoCls: '',
  lowA: '', protT: '', loc: '', deadS: -1, msg: '',
  feedV: -1, feedN: -1, crossK: -1,
};

/**
 * Uses textContent, so a player's name goes in as plain text and never as markup. An empty colour
 * leaves the span with the one it inherits.
 */
function seg(t: string, color: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.textContent = t;
  if (color) s.style.color = color;
  return s;
}

/**
 * Expects whole seconds, zero or more: 125 gives "2:05", the zero being added for a remainder
 * below ten.
 */
function clockText(sec: number): string {
  const s = sec % 60;
  return `${Math.floor(sec / 60)}:${s < 10 ? '0' : ''}${s}`;
}

/**
 * Relies on tickHud having checked that a match exists.
 */
function drawTop(el: HTMLElement, me: Unit): void {
  const m = G.match!;
  const sec = Math.floor(Math.max(0, m.time));
  const cb = sharedSettings.cb === true;
  const ffa = isFFA();
  if (ffa) {
    let best: Unit | null = null;
    let place = 1;
    // The place starts at 1 and grows by one for each unit ranked ahead: a higher k, then a lower
    // d, then a lower id. With k 5 and d 2, a rival on 5 and 1 is ahead, while one on 5 and 3 is
    // not.
    for (const u of G.units) if (u !== me && (u.k > me.k || (u.k === me.k && u.d < me.d) || (u.k === me.k && u.d === me.d && u.id < me.id))) place++;
    best = ffaBestOther(G.units, me);
    // The leader's k is compared as well as the leader, since the same unit can stay in front
    // while its number rises. Testing topFfa forces a redraw after a team match.
    if (seen.topFfa && sec === seen.topSec && me.k === seen.topMine && best === seen.topBest && (best?.k ?? 0) === seen.topBestK && place === seen.topPlace) return;
    Object.assign(seen, { topFfa: true, topSec: sec, topMine: me.k, topBest: best, topBestK: best?.k ?? 0, topPlace: place });
    const name = best ? best.name.replace(/ \(bot\)$/, '') : '';
    el.replaceChildren(seg(`You ${me.k} (#${place})`, '#e8c46a'), seg(` ${clockText(sec)} `, ''), seg(best ? `${best.k} ${name}` : '', '#f09090'));
    return;
  }
  // The colour setting is among the inputs because it picks the two side colours, so switching it
  // redraws the line even when clock and scores stand still.
  if (!seen.topFfa && sec === seen.topSec && m.score.A === seen.topA && m.score.X === seen.topX && cb === seen.topCb) return;
  Object.assign(seen, { topFfa: false, topSec: sec, topA: m.score.A, topX: m.score.X, topCb: cb });
  el.replaceChildren(seg(`Allies ${m.score.A}`, cb ? HUDC.cbA : HUDC.A), seg(` ${clockText(sec)} `, ''), seg(`${m.score.X} Axis`, cb ? HUDC.cbX : HUDC.X));
}

function drawFeedLine(e: FeedEntry): HTMLDivElement {
  const d = document.createElement('div');
  d.style.color = e.color;
  for (const p of e.parts) {
    if ('s' in p) d.append(p.s);
    else d.append(feedIconNode(p));
  }
  // Every redraw builds new elements for all the lines, so the entry itself remembers that it was
  // drawn. Without that, old lines would get the class for new ones again whenever the feed
  // changed.
  if (!e.shown) {
    d.className = 'fn';
    e.shown = true;
  }
  return d;
}

export function tickFeed(dt: number): void {
  const m = G.match;
  if (!m) return;
  // Runs backwards because splice shifts the later entries down; a forward loop would skip the one
  // after each removal.
  for (let i = m.feed.length - 1; i >= 0; i--) {
    const e = m.feed[i]!;
    e.ttl -= dt;
    if (e.ttl <= 0) m.feed.splice(i, 1);
  }
  // The length is checked beside the version because entries that expire in the loop above shorten
  // the list without touching FEEDV.v.
  if (FEEDV.v === seen.feedV && m.feed.length === seen.feedN) return;
  seen.feedV = FEEDV.v;
  seen.feedN = m.feed.length;
  const el = byId('feed');
  // Draws the first three entries; those behind them still age and may expire undrawn.
  if (el) el.replaceChildren(...m.feed.slice(0, 3).map(drawFeedLine));
}

function write(id: 'hp' | 'ammo' | 'lowA' | 'protT' | 'loc' | 'deadT' | 'msg', v: string): void {
  const el = byId(id);
  if (el) text(el, v);
}

export function tickHud(dt: number, narrow: boolean): void {
  const m = G.match;
  const me = G.myUnit;
  // Comes before the countdown below, so a message set here already loses this frame's dt.
  for (const e of EVENTS) if (e.t === 'reloadCancel' && e.why === 'run' && e.u === me) msg('Reload cancelled', 0.8);
  tickFeed(dt);
  if (MSG.t > 0) {
    MSG.t -= dt;
    if (MSG.t <= 0) MSG.text = '';
  }
  // The feed and the message have aged by now, so their timers run on without a player or a page.
  if (!m || !me || typeof document === 'undefined') return;
  const top = byId('top');
  if (top) drawTop(top, me);

  // Rounded up, so a soldier with 0.4 health left reads 1 and not 0.
  const H = Math.max(0, Math.ceil(me.hp));
  const prot = me.alive && me.prot > 0;
  // Packs three switches into one number to compare: protected on a narrow screen gives 1 + 4 = 5.
  const flags = (prot ? 1 : 0) | (playerPick.god ? 2 : 0) | (narrow ? 4 : 0);
  if (H !== seen.hpH || flags !== seen.hpFlags || me.cls !== seen.hpCls) {
    seen.hpH = H;
    seen.hpFlags = flags;
    seen.hpCls = me.cls;
    const n = classOf(me).n;
    write('hp', narrow ? `${n} ♥${H}${prot ? ' 🛡' : ''}${playerPick.god ? ' GOD' : ''}` : `${n} · Health ${H}${prot ? ' · Protected' : ''}${playerPick.god ? ' · GOD' : ''}`);
  }

  const w = wep(me);
  const carried = me.slot === 1 ? me.mag2 : me.mag;
  const reloading = me.relT > 0;
  let lowA = '';
  if (me.alive && !reloading) {
    if (carried <= 0) lowA = 'RELOAD';
    else if (carried <= Math.ceil(w.mag / 4) && w.mag > 2) lowA = 'LOW AMMO';
  }
  if (lowA !== seen.lowA) write('lowA', (seen.lowA = lowA));
  const protT = prot ? 'SPAWN PROTECTED' : '';
  if (protT !== seen.protT) write('protT', (seen.protT = protT));
  const loc = me.alive ? locName(me.pos) : '';
  if (loc !== seen.loc) write('loc', (seen.loc = loc));

  if (carried !== seen.ammoC || me.nades !== seen.ammoN || reloading !== seen.ammoRel || me.slot !== seen.ammoSlot || narrow !== seen.ammoNarrow || me.team !== seen.ammoTeam || me.cls !== seen.ammoCls) {
    Object.assign(seen, { ammoC: carried, ammoN: me.nades, ammoRel: reloading, ammoSlot: me.slot, ammoNarrow: narrow, ammoTeam: me.team, ammoCls: me.cls });
    const size = me.slot === 1 ? PISTOL_MAG : magOf(me);
    const count = reloading ? (narrow ? 'RELOAD' : 'reloading…') : `${carried}/${size}`;
    const name = wname(me, w);
    // The narrow form drops any part in brackets and keeps the first word, so "Field Rifle (long)"
    // becomes "Field".
    write('ammo', narrow ? `${name.replace(/\s*\([^)]*\)/g, '').split(' ')[0]} ${count} 💣${me.nades}` : `${name} ${count} · Bombs ${me.nades}`);
  }

  if (!me.alive && !m.over) {
    const s = Math.ceil(Math.max(0, me.rt));
    if (s !== seen.deadS) write('deadT', `Back in ${(seen.deadS = s)}…`);
  }
  if (MSG.text !== seen.msg) write('msg', (seen.msg = MSG.text));

  // the crosshair gives way to the sights and the scope
  const aiming = IN.ads && me.alive;
  // A scope hides the crosshair at once, while other sights hide it only after adsK passes 0.55.
  // Without a view model that value counts as 0.
  const scoped = aiming && me.slot === 0 && classOf(me).w === 'sniper';
  const cross = byId('cross');
  if (cross) {
    show(cross, !(scoped || (aiming && (viewModel?.adsK ?? 0) > 0.55)));
    // it swells with the view kick and while the trigger is held
    const k = Math.round((1 + 1.5 * CAMFX.recoil + (IN.firing ? 0.3 : 0)) * 100) / 100;
    if (k !== seen.crossK) setStyle(cross, 'transform', `scale(${(seen.crossK = k)})`);
  }
}

/** Low-health vignette: stronger as health falls, pulsing below 35 %. */
export function lowHpOpacity(me: Unit, hpMax: number, t: number): number {
  // At half health the result is (0.7 − 0.5) / 0.7 × 0.9, about 0.26. The base peaks at 0.9, so
  // the pulse of 0.1 cannot lift it above 1.
  const f = me.alive ? me.hp / hpMax : 0;
  if (!me.alive || f >= 0.7) return 0;
  let o = ((0.7 - f) / 0.7) * 0.9;
  if (f < 0.35) o += 0.1 * Math.sin(t / 180);
  return Math.round(o * 100) / 100;
}

/**
 * Starts at -1, which no opacity equals, so the first write goes through.
 */
let lowShown = -1;
export function writeLowHp(o: number): void {
  if (o === lowShown) return;
  lowShown = o;
  const el = byId('lowhp');
  if (el) setStyle(el, 'opacity', String(o));
}

/** Forget what was drawn, so a new match draws every text afresh. */
export function resetHud(): void {
  // The -1 values match no real input, and one such mismatch is enough to redraw a text, so the
  // other inputs of that text need no reset.
  Object.assign(seen, { crossK: -1, topSec: -1, topFfa: false, hpH: -1, ammoC: -1, lowA: '', protT: '', loc: '', deadS: -1, msg: '', feedV: -1, feedN: -1 });
  lowShown = -1;
}

/** The death screen wrote its own title: the countdown writes its next one whatever it was. */
export function forgetDeadTitle(): void {
  seen.deadS = -1;
}

export function showHud(on: boolean): void {
  const el = byId('hud');
  if (el) show(el, on);
  resetHud();
}

/** A match start hides the menus and shows the HUD and the controls. */
export function matchScreens(): void {
  showIds(false, 'menu', 'lobby', 'end', 'dead', 'board');
  // Cleared together with the hidden board, because the score button toggles from this flag and
  // would otherwise need two presses to open it.
  IN.showBoard = false;
  showHud(true);
  showIds(true, 'ctl');
  msg('', 0);
}
