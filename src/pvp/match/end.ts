// The end of a match: closes it once and names the result. Its end event books the match into the
// XP total and the career, then plays the final killcam of a recent last kill before the end screen.
import { G } from './state';
import { isFFA, ffaRank } from './modes';
import { showPause } from './pause-overlay';
import { EVENTS, emit } from './events';
import { byId, showIds, text, toggleClass } from './dom';
import { IN } from './controls';
import { ARENA, MAPS } from './arena';
import { RS, WST } from './rewards';
import { FKC_MS, fkcOn, rkStart, rkStop } from './final-killcam';
import { careerAdd, xpAward, type MatchRecord, type WeaponStat } from '../front/career';
import { drawRankHeader } from '../front/menu';
import { fillEnd, openEnd } from '../front/end-screen';
import { after, nowMs } from '../../shell/clock';
import type { Match } from './units';

export type Result = 'win' | 'draw' | 'loss';

/** The end title and the local player's result. */
export function endTitle(): { title: string; result: Result } {
  const m = G.match!;
  const me = G.myUnit;
  const pre = m.why === 'time' ? 'Time up! ' : m.why === 'score' ? 'Score limit reached! ' : '';
  if (isFFA()) {
    const lead = ffaRank(G.units)[0];
    if (lead && lead === me) return { title: `${pre}Victory! – You win`, result: 'win' };
    return { title: `${pre}Defeat – ${(lead?.name ?? '').replace(/ \(bot\)$/, '')} wins`, result: 'loss' };
  }
  const { A, X } = m.score;
  if (A === X) return { title: `${pre}Draw!`, result: 'draw' };
  const side = A > X ? 'A' : 'X';
  const win = !!me && me.team === side;
  return { title: `${pre}${win ? 'Victory!' : 'Defeat'} – ${side === 'A' ? 'Allies' : 'Axis'} win`, result: win ? 'win' : 'loss' };
}

export function endMatch(): void {
  const m = G.match;
  if (!m || m.over) return;
  m.over = true;
  setTimeout(() => {
    if (G.paused) showPause(false);
  }, 0);
  emit({ t: 'end', result: endTitle().result });
}

/** A last kill younger than this (ms) is replayed before the end screen. */
export const FKC_RECENT = 12000;
/** The end screen's wait without a final killcam, and after one (ms). */
export const END_WAIT = 800;
export const FKC_TAIL = 300;

/** The ended match as the career and the XP award read it, from the local player's statistics. */
export function matchRecord(m: Match, result: Result): MatchRecord | null {
  const me = G.myUnit;
  if (!me) return null;
  const wst: Record<string, WeaponStat> = {};
  for (const k of Object.keys(WST)) {
    const s = WST[k]!;
    wst[k] = { k: s.kills, hs: s.hs, s: s.shots, h: s.hits };
  }
  return {
    result, k: me.k, d: me.d, hs: me.hs, best: RS.best, shots: RS.shots, hits: RS.hits, wst,
    team: me.team, map: MAPS[ARENA.MAPI]?.n ?? '?', mode: m.mode, t: Date.now(),
  };
}

/**
 * The end of `m` on this phone, once: its title; its XP and career entry; then, for a last kill
 * less than 12 s old, the final killcam until its length + 300 ms or a skip, else 800 ms; then
 * the end screen.
 */
function closeMatch(m: Match, result: Result): void {
  if (m.xp) return;
  const t = byId('endT');
  if (t) text(t, endTitle().title);
  const rec = matchRecord(m, result);
  m.xp = rec ? xpAward(rec) : { earned: 0, from: 0, to: 0 };
  if (rec) careerAdd(rec);
  if (typeof document !== 'undefined') {
    drawRankHeader();
    fillEnd(m.xp);
  }

  let wait = END_WAIT;
  const lk = m.lastK;
  const now = nowMs();
  if (lk && now - lk.t < FKC_RECENT) {
    IN.firing = false;
    IN.ads = false;
    const len = rkStart(lk);
    m.fkc = { kill: lk, t0: now, len: len || FKC_MS, replay: len > 0, done: false };
    if (typeof document !== 'undefined') toggleClass(document.body, 'fkc', true);
    showIds(false, 'dead', 'ctl');
    wait = m.fkc.len + FKC_TAIL;
  }
  let shown = false;
  const showEnd = (): void => {
    if (shown) return;
    if (G.match !== m) {
      // the match was dropped before its end screen: only its letterbox goes
      if (!fkcOn() && typeof document !== 'undefined') toggleClass(document.body, 'fkc', false);
      return;
    }
    shown = true;
    timer.cancel();
    // the final killcam runs until here, not a moment less
    if (m.fkc) m.fkc.done = true;
    rkStop();
    if (typeof document === 'undefined') return;
    toggleClass(document.body, 'fkc', false);
    openEnd();
  };
  const timer = after(wait, showEnd);
  skipEnd = showEnd;
  (globalThis as { __fkcSkip?: () => void }).__fkcSkip = showEnd;
}

/** The last ended match's way to its end screen, which a skip of its final killcam takes at once. */
let skipEnd: (() => void) | null = null;
export function skipFinalKillcam(): void {
  skipEnd?.();
}

/** The frame's end step: each ended match closes once on this phone. */
export function endScreen(): void {
  for (const e of EVENTS) if (e.t === 'end' && G.match) closeMatch(G.match, e.result);
}
