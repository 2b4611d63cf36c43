// The Zombies page's own overlays: the pause screen and the game-over screen. Both keep touches
// and mouse presses from the game underneath; keys other than Escape and P stay with them too.
import { el, OVERLAY_EVENTS, stopAt } from '../shell/dom';

function overlay(id: string, width: number, ...kids: Node[]): HTMLElement {
  const panel = el('div', 'qhz-panel', '', ...kids);
  panel.style.width = `min(${width}px, 86vw)`;
  const ov = el('div', 'qhz-ov', '', panel);
  ov.id = id;
  stopAt(ov, OVERLAY_EVENTS);
  ov.addEventListener('keydown', (e) => {
    if (e.code !== 'Escape' && e.code !== 'KeyP') e.stopPropagation();
  });
  document.body.append(ov);
  return ov;
}

function button(id: string, text: string, red: boolean, act: () => void): HTMLButtonElement {
  const b = el('button', red ? 'qhz-btn red' : 'qhz-btn', text);
  b.type = 'button';
  b.id = id;
  b.addEventListener('click', act);
  return b;
}

export interface PauseActions {
  resume(): void;
  settings(): void;
  restart(): void;
  quit(): void;
}

/** The pause screen: the map and round line and four buttons. */
export function pauseScreen(line: string, a: PauseActions): HTMLElement {
  return overlay(
    'pauseMenu', 340,
    el('h1', '', 'PAUSED'),
    el('p', 'qhz-note', line),
    button('p-resume', 'RESUME', true, a.resume),
    button('p-set', 'SETTINGS', false, a.settings),
    button('p-restart', 'RESTART MAP', false, a.restart),
    button('p-quit', 'QUIT TO MAIN MENU', false, a.quit),
  );
}

/** "Waldbunker 9 — Round 3": the map's name (its id when the name is empty) and the round. */
export const pauseLine = (name: string, id: string, round: number): string => `${name || id} — Round ${round}`;

export interface GameOverStats {
  round: number;
  kills: number;
  pts: number;
}

/** The game-over screen on a dark red veil: rounds, kills and points, RESTART and MAIN MENU. */
export function gameOverScreen(s: GameOverStats, restart: () => void, menu: () => void): HTMLElement {
  const fig = (n: number, label: string) => el('div', 'zgo-fig', '', el('b', '', String(n)), el('small', '', label));
  const ov = overlay(
    'gameOver', 360,
    el('h1', 'zgo-title', 'GAME OVER'),
    el('div', 'zgo-row', '', fig(s.round, 'ROUNDS'), fig(s.kills, 'KILLS'), fig(s.pts, 'POINTS')),
    button('go-restart', 'RESTART', true, restart),
    button('go-menu', 'MAIN MENU', false, menu),
  );
  ov.classList.add('zgo');
  return ov;
}
