// The touch tips: once per stored key, shortly after a match starts on a touch device, four boxes
// say where to move, look and fire. The layer lets every touch through and hides itself.
import { G } from './state';
import { hasTouch } from './controls';
import { byId, show } from './dom';
import { EVENTS } from './events';
import { getItem, setItem } from '../../shell/store';
import { sharedSettings } from '../../shell/settings';
import { el } from '../../shell/dom';

export const TUT_KEY = 'quarnTut';
/** How long after a match start the tips come, and how long they stay (ms). */
export const TUT_DELAY = 500;
export const TUT_MS = 2000;

let hideT: ReturnType<typeof setTimeout> | null = null;

/** The four boxes: [text, small line, style], placed for the moving side (left, or right left-handed). */
export function tipBoxes(lefty: boolean, portrait: boolean): [string, string, string][] {
  const mv = lefty ? 'right' : 'left', lk = lefty ? 'left' : 'right';
  return [
    [lefty ? 'Drag on this side to MOVE ▶' : '◀ Drag on this side to MOVE', 'push the stick fully up to sprint', `${mv}:4%;bottom:34%`],
    ['Drag on this side to LOOK & aim', '', `${lk}:8%;top:26%`],
    ['FIRE · AIM · RELOAD · JUMP', 'auto-fire is on when you aim at an enemy', `${lk}:12px;bottom:${portrait ? 330 : 205}px`],
    ['Grenade = 💣 · SWAP = pistol · tap the minimap/score to see the board', '', 'left:50%;top:12%;transform:translateX(-50%)'],
  ];
}

export function maybeTut(): void {
  if (getItem(TUT_KEY) || !hasTouch() || !G.match || G.match.over) return;
  const layer = byId('tut');
  if (!layer) return;
  const portrait = innerHeight > innerWidth;
  layer.replaceChildren(
    ...tipBoxes(sharedSettings.lefty === true, portrait).map(([t, small, css]) => {
      const b = small ? el('div', 'tb', t, el('small', '', small)) : el('div', 'tb', t);
      b.style.cssText = css;
      return b;
    }),
  );
  setItem(TUT_KEY, '1');
  show(layer, true);
  if (hideT) clearTimeout(hideT);
  hideT = setTimeout(() => hideTut(), TUT_MS);
}

export function hideTut(): void {
  const layer = byId('tut');
  if (layer) show(layer, false);
}

/** The frame's step: each match start offers the tips a moment later. */
export function tipsNews(): void {
  for (const e of EVENTS) if (e.t === 'start') setTimeout(maybeTut, TUT_DELAY);
}
