// The Zombies page's own HUD skeleton, and laying out the touch furniture (its own and the combat
// layer's) for the window and the settings.
import { el } from '../shell/dom';
import type { SettingsRecord } from '../shell/settings';
import { VER } from '../shell/version';
import { BUTTON_IDS, layFor, place, wrongWay } from './layout';

export interface PageHud {
  fpsEl: HTMLElement;
  ptsNum: HTMLElement;
  hint: HTMLElement;
  buy: HTMLElement;
  rndBn: HTMLElement;
  joy: HTMLElement;
  knob: HTMLElement;
  sprint: HTMLElement;
  pauseBtn: HTMLElement;
  rotOv: HTMLElement;
}

const withId = <T extends HTMLElement>(e: T, id: string): T => {
  e.id = id;
  return e;
};

/** The page's HUD elements, appended to the body. */
export function makePageHud(showFps: boolean): PageHud {
  const ver = withId(el('div', '', `Quarn Holve ${VER} (beta)`), 'ver');
  const fpsEl = withId(el('div'), 'fpsEl');
  fpsEl.hidden = !showFps;
  const cross = withId(el('div'), 'cross');
  const ptsNum = el('b', '', '500');
  const pts = withId(el('div', '', '', ptsNum, el('small', '', 'BLOOD POINTS')), 'pts');
  const hint = withId(el('div'), 'hint');
  const buy = withId(el('div', '', 'BUY'), 'buy');
  const rndBn = withId(el('div', '', '', el('small', '', 'ROUND'), el('b')), 'rndBn');
  rndBn.hidden = true;
  const knob = withId(el('div'), 'knob');
  const joy = withId(el('div', '', '', knob), 'joy');
  const sprint = withId(el('div', '', 'RUN'), 'sprint');
  const pauseBtn = withId(el('button', '', '❚❚'), 'pauseBtn');
  pauseBtn.type = 'button';
  pauseBtn.setAttribute('aria-label', 'Pause');
  const rotOv = withId(el('div', '', '', el('div', 'rot-phone'), el('p', '', 'ROTATE YOUR PHONE')), 'rotOv');
  rotOv.hidden = true;
  document.body.append(ver, fpsEl, cross, pts, hint, buy, rndBn, joy, sprint, pauseBtn, rotOv);
  hint.style.display = buy.style.display = 'none';
  return { fpsEl, ptsNum, hint, buy, rndBn, joy, knob, sprint, pauseBtn, rotOv };
}

/** What the HUD opacity setting fades; the swap button's own dimming is the combat layer's. */
const FADED = ['fire', 'knife', 'rel', 'ads', 'ammo', 'joy', 'sprint', 'pts', 'round', 'perks', 'pauseBtn'] as const;

/** Lays the buttons, the ammo display, the stick and RUN out for the window, and shows the rotate overlay when the screen is turned the wrong way. */
export function layoutHUD(h: PageHud, S: SettingsRecord, w: number, hgt: number): boolean {
  const L = layFor(w, hgt, S.lefty);
  for (const id of BUTTON_IDS) place(document.getElementById(id), L.buttons[id]);
  const ammo = document.getElementById('ammo');
  if (ammo) {
    place(ammo, L.ammo);
    ammo.style.textAlign = L.ammo.edge;
  }
  place(h.joy, L.joy);
  place(h.sprint, L.sprint);
  h.rotOv.hidden = !wrongWay(S.orient, L.land);
  return L.land;
}

/** The HUD opacity and the frame-rate readout from the settings. */
export function fadeHUD(h: PageHud, S: SettingsRecord): void {
  const op = String(S.hudOp);
  for (const id of FADED) {
    const e = document.getElementById(id);
    if (e) e.style.opacity = op;
  }
  h.fpsEl.hidden = !S.showFps;
}
