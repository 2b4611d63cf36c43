// A Zombies game on one map. Until it is built, a plain screen that leads back to the Zombies menu.
import { el } from '../shell/dom';

export function startGame(_map: string): void {
  const back = el('button', 'qhz-btn', 'MAIN MENU');
  back.type = 'button';
  back.addEventListener('click', () => location.assign(location.pathname + '?mode=zombies'));
  const ov = el('div', 'qhz-ov', '', el('div', 'qhz-panel', '', el('h2', '', 'ZOMBIES'), el('p', 'qhz-note', 'The maps are not built yet.'), back));
  ov.id = 'zgame';
  document.body.append(ov);
}
