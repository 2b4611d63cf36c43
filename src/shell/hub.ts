// The hub: the entry page's title screen with the three modes, the settings and the mission list.
import { el } from './dom';
import { settingsUI } from './settings-screen';
import { getItem, getNum } from './store';

export const QH_VER = 'v0.18.1-quarn6-net';

/** The Campaign in play order: title, date and place, playable role. Only the first is built. */
export const MISSIONS: readonly (readonly [string, string, string])[] = [
  ['First Light at the Bug', '22 Jun 1941 — Brest Fortress, Terespol Gate', 'Soviet border guard, 19'],
  ['Vyazma Pocket', 'Oct 1941 — Vyazma', 'German Panzergrenadier radio operator'],
  ['The Tractor Factory', 'Nov 1942 — Stalingrad', "Soviet sniper's spotter"],
  ['Kasserine Pass', 'Feb 1943 — Tunisia', 'Green US rifleman'],
  ['Prokhorovka Trenches', 'Jul 1943 — Kursk', 'Soviet anti-tank gunner'],
  ['The Courier', 'Sep 1943 — Apennines, Italy', 'Teen partisan courier'],
  ['Hedgerow', 'Jun 1944 — Normandy bocage', 'German Fallschirmjäger'],
  ['Beneath Warsaw', 'Aug 1944 — Warsaw Uprising', 'Polish Home Army medic'],
  ['Foxholes of Bastogne', 'Dec 1944 — Ardennes', 'US paratrooper'],
  ['Seelow Heights', 'Apr 1945 — Oder front', 'German Volkssturm boy'],
];

export const DONE_KEY = 'qh_campaign_done';
/**
 * Only the exact string '1' under this key opens the whole list; any other stored value leaves
 * missions 2 to 10 locked.
 */
export const UNLOCK_KEY = 'qh_unlock_all';

// low roofs either side of a jagged ruin, in a 1200 × 300 box
const SKYLINE =
  '0,300 0,214 70,214 70,196 120,176 170,196 170,208 250,208 250,184 272,184 272,166 292,166 292,184 340,184 340,204 ' +
  '420,204 420,188 470,170 500,170 512,132 524,150 540,96 556,118 566,70 584,104 598,84 612,124 628,100 640,140 ' +
  '660,128 672,170 720,170 760,190 760,206 840,206 840,180 900,180 900,198 960,198 960,172 982,172 982,156 1000,156 ' +
  '1000,186 1070,186 1110,168 1150,186 1150,212 1200,212 1200,300';

/**
 * Set by `runTop` before either screen is drawn. `showHome` and `showMissions` both replace its
 * entire content, so one screen at a time hangs under it.
 */
let root: HTMLElement;
/**
 * Read from storage once per `runTop`, so a value stored later shows only after the hub is built
 * again.
 */
let done = 0;

const go = (url: string) => location.assign(url);
/**
 * Resolves against the current address, whose own query and hash are dropped: from
 * `/play/index.html?x=1`, `pvp.html?lobby=1` becomes `/play/pvp.html?lobby=1` on the same origin.
 */
const here = (page: string) => new URL(page, location.href).href;

function button(id: string, label: string, cls = ''): HTMLButtonElement {
  const b = el('button', 'qhz-btn' + (cls ? ' ' + cls : ''), label);
  b.type = 'button';
  b.id = id;
  return b;
}

/**
 * SVG nodes need the namespace call, since `el` makes HTML elements only, and their class goes in
 * as an attribute because `className` is not a plain string there. With the aspect ratio off, the
 * 1200 × 300 box stretches to whatever size the element gets.
 */
function skyline(): SVGSVGElement {
  const NS = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('class', 'qhm-sky');
  svg.setAttribute('viewBox', '0 0 1200 300');
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS(NS, 'polygon');
  p.setAttribute('points', SKYLINE);
  svg.append(p);
  return svg;
}

function showHome(): void {
  const camp = button('qh-camp', 'CAMPAIGN', 'red');
  const pvp = button('qh-quarn', 'QUARN', 'qhm-pvp');
  // Appended after `button` has set the label, because setting text on an element removes the
  // children it already has.
  pvp.append(el('small', '', '6v6 TEAM DEATHMATCH'));
  const zomb = button('qh-zomb', 'ZOMBIES');
  const set = button('qh-set', 'SETTINGS');
  camp.addEventListener('click', showMissions);
  pvp.addEventListener('click', () => go(here('pvp.html?lobby=1')));
  // The path without its query reloads this same page with `mode=zombies` as the sole parameter.
  zomb.addEventListener('click', () => go(location.pathname + '?mode=zombies'));
  set.addEventListener('click', () => settingsUI());

  const logo = el('div', 'qhm-logo', '', el('div', 'qhm-l1', 'QUARN'), el('div', 'qhm-l2', 'HOLVE'), el('div', 'qhm-tag', 'THE EASTERN FRONT AND BEYOND'));
  root.replaceChildren(
    skyline(),
    el('div', 'qhm-home', '', logo, el('div', 'qhm-btns', '', camp, pvp, zomb, set)),
    el('div', 'qhm-foot', `Quarn Holve ${QH_VER} — Quarn Holve Studios`),
  );
}

/**
 * `n` counts from 1, so row 4 reads `MISSIONS[3]` and gets the id `ms-4`.
 */
function missionRow(n: number, open: boolean): HTMLButtonElement {
  const [title, when, role] = MISSIONS[n - 1];
  const row = el(
    'button',
    open ? 'qhm-ms' : 'qhm-ms locked',
    '',
    el('span', 'qhm-n', String(n)),
    el('span', 'qhm-txt', '', el('b', '', title), el('span', '', when), el('span', '', role)),
  );
  row.type = 'button';
  row.id = 'ms-' + n;
  if (!open) row.append(el('span', 'qhm-tg', '🔒 LOCKED'));
  else if (n === 1 && done > 0) row.append(el('span', 'qhm-tg ok', 'COMPLETE'));
  row.addEventListener('click', () => {
    // A locked row is not a disabled button: it still takes focus and clicks, and this check alone
    // makes them do nothing.
    if (!open) return;
    if (n === 1) go(here('campaign.html?m=1'));
    else globalThis.alert?.(`Mission ${n} is unlocked (debug) but not built yet — coming soon.`);
  });
  return row;
}

function showMissions(): void {
  // Read at each opening of the list, unlike `done`, so a changed unlock flag counts the next time
  // the list is shown.
  const all = getItem(UNLOCK_KEY) === '1';
  const list = el('div', 'qhm-list');
  for (let n = 1; n <= MISSIONS.length; n++) list.append(missionRow(n, n === 1 || all));
  const back = button('qh-back', 'BACK');
  back.addEventListener('click', showHome);
  root.replaceChildren(skyline(), el('div', 'qhz-panel qhm-camp', '', el('h2', '', 'CAMPAIGN'), list, back));
}

/** Builds the hub over the page; every way out of it is a page navigation. */
export function runTop(): void {
  root = el('div');
  root.id = 'qhm';
  document.body.append(root);
  // Must come before any mission row is built, as `missionRow` decides on the COMPLETE tag from
  // it.
  done = getNum(DONE_KEY, 0);
  showHome();
}
