// The Zombies menu. Until it is built, a plain screen that leads back to the hub.
import { el } from '../shell/dom';

export function runMenu(): void {
  const back = el('button', 'qhz-btn', '◂ QUARN HOLVE');
  back.type = 'button';
  back.id = 'm-qh';
  back.addEventListener('click', () => location.assign(location.pathname));
  const root = el('div', 'qhz-ov', '', el('div', 'qhz-panel', '', el('h2', '', 'ZOMBIES'), el('p', 'qhz-note', 'Coming soon.'), back));
  root.id = 'menu';
  document.body.append(root);
}
