// Modal overlays in the shared overlay theme, and the mission's end screen.
import { OVERLAY_EVENTS, el, stopAt } from '../shell/dom';
import { CAMP_EVENTS } from './events';

/** A modal layer with one panel holding `markup`; input that reaches it goes no further. */
export function openOverlay(markup: string): HTMLElement {
  const panel = el('div', 'qhz-panel');
  panel.innerHTML = markup;
  const ov = el('div', 'qhz-ov', '', panel);
  stopAt(ov, OVERLAY_EVENTS);
  document.body.append(ov);
  try {
    if (document.pointerLockElement) document.exitPointerLock();
  } catch {
    // no pointer lock here
  }
  return ov;
}

export const ENTRY_PAGE = './index.html';

function completeScreen(kills: number, acc: number): void {
  const ov = openOverlay(`<h1>MISSION COMPLETE</h1>
<p class="mc-epi">04:00 Berlin time. Dawn over Brest, smoke over the fortress.<br>Relief never came.</p>
<p class="mc-epi"><i>The defenders of the Terespol Gate held for days. Lt. Tavren Grelnikov was killed there and was posthumously named Hero of the Soviet Union.</i></p>
<div class="mc-stats"><div><b>${kills}</b>KILLS</div><div><b>${acc}%</b>ACCURACY</div></div>
<button class="qhz-btn red" id="mc-menu">CAMPAIGN MENU</button>
<button class="qhz-btn" id="mc-again">PLAY AGAIN</button>`);
  ov.id = 'complete';
  ov.querySelector('#mc-menu')!.addEventListener('click', () => location.assign(ENTRY_PAGE));
  ov.querySelector('#mc-again')!.addEventListener('click', () => location.reload());
}

/** Opens the overlays the frame's events ask for. */
export function overlayUpdate(): void {
  for (const e of CAMP_EVENTS) if (e.t === 'complete') completeScreen(e.kills, e.acc);
}
