// The scoreboard: one table per side (one for free-for-all), the MVP marked, the own row gold,
// pings as bars. Names come from other phones, so every text goes through the escaping helper.
import { G } from './state';
import { classOf } from './rules';
import { isFFA } from './modes';
import { IN } from './controls';
import { byId, show } from './dom';
import { NET } from '../net/net';
import { escH } from '../../shell/dom';
import { sharedSettings } from '../../shell/settings';
import { TEAM_MARKUP } from './tuning';
import type { Unit } from './units';

const GOLD = '#e8c46a';

/** The match MVP: most kills × 100 − deaths × 20, the earlier unit on a tie. */
export function mvpOf(units: readonly Unit[]): Unit | null {
  let best: Unit | null = null;
  let bs = -Infinity;
  for (const u of units) {
    const s = u.k * 100 - u.d * 20;
    if (s > bs) {
      best = u;
      bs = s;
    }
  }
  return best;
}

/** K/D with two decimals and its colour. */
export function kdCell(k: number, d: number): [string, string] {
  const r = k / Math.max(1, d);
  const c = k === 0 && d === 0 ? '#999' : r >= 1.5 ? '#7fe07a' : r >= 1 ? '#e8e8e8' : '#f08a7a';
  return [r.toFixed(2), c];
}

/** A ping as bars and its number: three green under 80 ms, two yellow under 150, else one red. */
export function pingCell(p: number): [string, string] {
  if (p < 80) return [`▮▮▮ ${p}`, '#7fe07a'];
  if (p < 150) return [`▮▮ ${p}`, '#ffd34a'];
  return [`▮ ${p}`, '#f08a7a'];
}

/** A human's ping: the own link's on a joiner (0 on the host or solo), else the lobby row's. */
function pingOf(u: Unit): number {
  const p = u === G.myUnit ? (NET.client ? NET.ping : 0) : (NET.players.find((r) => r.pid === u.pid)?.ping ?? 0);
  return Number.isFinite(p) ? Math.max(0, Math.round(p)) : 0;
}

function table(head: string, color: string, rows: readonly Unit[], mvp: Unit | null): string {
  let h = `<table class="bT"><caption style="color:${color}">${escH(head)}</caption>`;
  h += '<tr><th>Name</th><th>Class</th><th>Score</th><th>K</th><th>D</th><th>K/D</th><th>Ping</th></tr>';
  // by kills, highest first; the sort keeps the units' order on a tie
  for (const u of [...rows].sort((a, b) => b.k - a.k)) {
    const cls = [u === mvp && u.k >= 1 ? 'mvp' : '', u === G.myUnit ? 'me' : ''].filter(Boolean).join(' ');
    const [kd, kdc] = kdCell(u.k, u.d);
    const [ping, pc] = u.bot ? ['BOT', '#999'] : pingCell(pingOf(u));
    h += `<tr${cls ? ` class="${cls}"` : ''}><td>${escH(u.name)}</td><td>${escH(classOf(u).n)}</td><td>${u.k * 100}</td>`;
    h += `<td>${u.k}</td><td>${u.d}</td><td style="color:${kdc}">${kd}</td><td style="color:${pc}">${ping}</td></tr>`;
  }
  return h + '</table>';
}

/** The scoreboard of the running or ended match, as markup. */
export function boardHTML(): string {
  const m = G.match;
  if (!m) return '';
  const mvp = mvpOf(G.units);
  if (isFFA()) return table(`Free-for-All · first to ${m.limit}`, GOLD, G.units, mvp);
  const cb = sharedSettings.cb === true;
  return (
    table(`Allies: ${m.score.A}`, cb ? TEAM_MARKUP.cbA : TEAM_MARKUP.A, G.units.filter((u) => u.team === 'A'), mvp) +
    table(`Axis: ${m.score.X}`, cb ? TEAM_MARKUP.cbX : TEAM_MARKUP.X, G.units.filter((u) => u.team === 'X'), mvp)
  );
}

/** Shows or hides the in-match board, built afresh each time. */
export function toggleBoard(on: boolean): void {
  IN.showBoard = on && !!G.match;
  if (!G.match) return;
  const el = byId('board');
  if (!el) return;
  el.innerHTML = `${boardHTML()}<div class="bTap">Tap to close</div>`;
  show(el, on);
}

export function wireBoard(): void {
  byId('board')?.addEventListener('click', () => toggleBoard(false));
}
