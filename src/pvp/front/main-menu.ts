// The main menu: the rank header and the daily challenges, drawn at start and whenever the menu
// shows again, and the side rail whose buttons stand for the menu's own.
import { el } from '../../shell/dom';
import { byId } from '../match/dom';
import { dailyChal, type DailyItem } from './dailies';
import { drawRankHeader } from './menu';

function chalRow(d: DailyItem): HTMLElement {
  const fill = el('i');
  fill.style.width = `${Math.round((d.p / d.n) * 100)}%`;
  const body = el('div', 'dcM', '', el('span', 'dcT', d.t), el('span', 'dcN', `${d.p}/${d.n}`), el('span', 'dcBar', '', fill));
  return el('div', d.ok ? 'dc ok' : 'dc', '', body, el('div', 'dcX', '', el('small', '', 'XP'), el('b', '', String(d.xp))));
}

/** Pays the day's finished challenges first, so the header of the same draw counts them. */
export function drawMenu2(): void {
  try {
    const items = dailyChal();
    const rows = items.map(chalRow);
    drawRankHeader();
    byId('mDaily')?.replaceChildren(el('h3', 'mSec', 'DAILY CHALLENGES'), ...rows);
  } catch (e) {
    console.warn('menu2', e);
  }
}

const shown = (m: HTMLElement): boolean => !m.hidden && m.style.display !== 'none';

/** Draws once now and again each time the menu turns visible; wires the rail. */
export function startMainMenu(): void {
  (globalThis as { __drawMenu2?: () => void }).__drawMenu2 = drawMenu2;
  drawMenu2();
  const menu = byId('menu');
  if (!menu) return;
  let was = shown(menu);
  new MutationObserver(() => {
    const now = shown(menu);
    if (now && !was) drawMenu2();
    was = now;
  }).observe(menu, { attributes: true, attributeFilter: ['class', 'hidden', 'style'] });
  byId('mRail')?.addEventListener('click', (e) => {
    const go = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-go]')?.dataset.go;
    if (go) byId(go)?.click();
  });
}
