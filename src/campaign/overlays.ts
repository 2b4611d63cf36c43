// Modal overlays in the shared overlay theme: the death screen and the mission's end screen.
import { OVERLAY_EVENTS, el, stopAt } from '../shell/dom';
import { loadCP } from './beats';
import { CAMP_EVENTS } from './events';
import { mission } from './state';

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

/** Every overlay of the theme off the page at once. */
export function removeOverlays(): void {
  for (const ov of document.querySelectorAll('.qhz-ov')) ov.remove();
}

export const ENTRY_PAGE = './index.html';

/** Wires the click of the button `id` inside `ov`. */
export function onTap(ov: HTMLElement, id: string, fn: () => void): void {
  ov.querySelector('#' + id)!.addEventListener('click', fn);
}

function completeScreen(kills: number, acc: number): void {
  const ov = openOverlay(`<h1>MISSION COMPLETE</h1>
<p class="mc-epi">04:00 Berlin time. Dawn over Brest, smoke over the fortress.<br>Relief never came.</p>
<p class="mc-epi"><i>The defenders of the Terespol Gate held for days. Lt. Tavren Grelnikov was killed there and was posthumously named Hero of the Soviet Union.</i></p>
<div class="mc-stats"><div><b>${kills}</b>KILLS</div><div><b>${acc}%</b>ACCURACY</div></div>
<button class="qhz-btn red" id="mc-menu">CAMPAIGN MENU</button>
<button class="qhz-btn" id="mc-again">PLAY AGAIN</button>`);
  ov.id = 'complete';
  onTap(ov, 'mc-menu', () => location.assign(ENTRY_PAGE));
  onTap(ov, 'mc-again', () => location.reload());
}

let deathOv: HTMLElement | null = null;

/** The death screen over the still-drawn world: retry from the last checkpoint, or leave. */
function deathScreen(): void {
  if (deathOv?.isConnected) return;
  const ov = openOverlay(`<h1 class="kia">YOU WERE KILLED</h1>
<p class="qhz-note" id="cp-where"></p>
<button class="qhz-btn red" id="cp-retry">RETRY FROM CHECKPOINT</button>
<button class="qhz-btn" id="cp-quit">QUIT TO MENU</button>`);
  ov.id = 'death';
  ov.querySelector('#cp-where')!.textContent = mission.cp?.where ?? '';
  onTap(ov, 'cp-retry', () => {
    ov.remove();
    loadCP();
  });
  onTap(ov, 'cp-quit', () => location.assign(ENTRY_PAGE));
  deathOv = ov;
}

/** Opens the overlays the frame's events ask for. */
export function overlayUpdate(): void {
  for (const e of CAMP_EVENTS) {
    if (e.t === 'complete') completeScreen(e.kills, e.acc);
    else if (e.t === 'death') deathScreen();
  }
}
