// The controller on the PvP page: the same actions as touch and keys from the button map, menus
// driven by the menu focus while one is up, touch taking control back, the controller cells of
// the pause overlay, the button-map overlay, toasts and a status line in the debug panel.
import type { MenuFocusOptions } from '../../shell/gamepad';
import { sharedSettings as S, saveS } from '../../shell/settings';
import { el } from '../../shell/dom';
import { G } from './state';
import { IN, invY, lookSens } from './controls';
import { byId, show, text, toggleClass } from './dom';
import { setPause } from './pause';
import { padRel } from './pad-release';
import { PAD, PADR, READER, initPad, padOwn, padValid, PAD_DZ, PAD_SENS } from './pad-state';
import { stepperCell, toggleCell } from './settings-panel';
import { aaK } from './gunfire';
import { emit } from './events';
import { cookRel, cookStart } from './frags';
import { playerFlash } from './flash';
import { MOVE, setCrouch } from './movement';
import { reload, swap } from './weapon';
import { useCUAV, useUAV } from './uav';
import { pwT, quick } from './quick-chat';
import { skipOrSpectate } from './killcam';
import { toggleBoard } from './board';

/** The button map, [control, action], as the overlay shows it. */
export const PADMAP: readonly (readonly [string, string])[] = [
  ['Left stick', 'Move (click = sprint)'],
  ['Right stick', 'Look / aim (click = spot enemy)'],
  ['RT', 'Fire'],
  ['LT', 'Aim down sights (hold)'],
  ['RB', 'Frag: hold to cook, release to throw / THROW BACK'],
  ['LB', 'Tactical (flash or smoke)'],
  ['A', 'Jump / vault / dive (while sliding)'],
  ['B', 'Crouch (slide while sprinting)'],
  ['X', 'Reload'],
  ['Y', 'Switch weapon (spectate next when dead)'],
  ['D-pad up', 'UAV'],
  ['D-pad down', 'Counter-UAV'],
  ['D-pad left', 'Ping wheel'],
  ['D-pad right', 'Spot enemy'],
  ['Menu', 'Pause'],
  ['View (hold)', 'Scoreboard'],
  ['View + Menu', 'Debug menu'],
  ['Menus', 'D-pad / stick move, A select, B back'],
];

/** Full deflection of the right stick turns this many radians a second. */
const YAW_RATE = 3.2;
const PITCH_RATE = 2.2;
const TOAST_MS = 2200;

const live = (): boolean => !!G.match && !G.match.over;

function showId(id: string, on: boolean): void {
  const el = byId(id);
  if (el) show(el, on);
}

const press = (id: string) => (): void => byId(id)?.click();

/** Each screen's B, made once so the menu step allocates nothing. */
const NO_BACK: MenuFocusOptions = {};
const BACK = {
  padMap: { back: () => showId('padMap', false) },
  pause: { back: () => setPause(false) },
  dbg: { back: () => showId('dbg', false) },
  pw: { back: pwT },
  gsm: { back: press('gsX') },
  career: { back: press('carX') },
  lobby: { back: press('lBack') },
} as const satisfies Record<string, MenuFocusOptions>;

/** The screen the pad drives and what B does there; `el` null when no menu is up. */
export const MENU = { el: null as HTMLElement | null, opts: NO_BACK };

/** Shown: present, not hidden, without the class "hide", and laid out. */
function shown(el: HTMLElement | null): el is HTMLElement {
  return !!el && !el.hidden && !el.classList.contains('hide') && el.getClientRects().length > 0;
}

function root(el: HTMLElement, opts: MenuFocusOptions): HTMLElement {
  MENU.el = el;
  MENU.opts = opts;
  return el;
}

/** The screen the pad should drive, by a fixed priority; null when none is up. */
export function menuRoot(): HTMLElement | null {
  MENU.el = null;
  MENU.opts = NO_BACK;
  let el: HTMLElement | null;
  if (shown((el = byId('padMap')))) return root(el, BACK.padMap);
  const pause = byId('pause');
  const pauseUp = shown(pause);
  if (G.paused && pauseUp) return root(pause, BACK.pause);
  if (shown((el = byId('dbg')))) return root(el, BACK.dbg);
  if (shown((el = byId('pw')))) return root(el, BACK.pw);
  if (shown((el = byId('gsm')))) return root(el, BACK.gsm);
  if (pauseUp) return root(pause, BACK.pause);
  if (shown((el = byId('netover'))) || shown((el = byId('end')))) return root(el, NO_BACK);
  if (shown((el = byId('career')))) return root(el, BACK.career);
  const me = G.myUnit;
  if (live() && me && !me.alive && shown((el = byId('dead')))) return root(el, NO_BACK);
  if (shown((el = byId('lobby')))) return root(el, BACK.lobby);
  if (shown((el = byId('menu')))) return root(el, NO_BACK);
  return null;
}

function toggleDbg(): void {
  const d = byId('dbg');
  if (d) show(d, d.hidden);
}

/** The frame's first step: menus while one is up, else the button map in a live match. */
export function padTick(dt: number): void {
  const pad = PAD;
  if (!pad || !READER) return;
  pad.opts.deadzone = S.padDz ?? PAD_DZ.def;
  pad.state.vib = S.padVibe !== false;
  padOwn.polls++;
  if (!pad.poll()) return;
  if ((pad.pressed('VIEW') && pad.down('MENU')) || (pad.pressed('MENU') && pad.down('VIEW'))) {
    toggleDbg();
    return;
  }
  const menu = menuRoot();
  if (menu) {
    padRel();
    if (menu.id === 'dead' && pad.pressed('Y')) skipOrSpectate();
    if (pad.pressed('MENU') && (G.paused || live())) {
      // Menu on the paused overlay resumes; on any other screen of a live match it pauses
      setPause(!(menu.id === 'pause' && G.paused));
      return;
    }
    // the ring waits for the pad's first input, so a touch that took control back keeps it
    if (pad.state.active) READER.menuFocus(pad, menu, MENU.opts);
    else READER.menuFocus.clear();
    return;
  }
  READER.menuFocus.clear();
  const me = G.myUnit;
  if (!live() || !me) return;
  if (pad.pressed('MENU')) {
    setPause(true);
    return;
  }
  const own = padOwn.own;
  if (pad.pressed('VIEW')) {
    if (!IN.showBoard) own.board = 1;
    toggleBoard(true);
  } else if (pad.released('VIEW') && own.board) {
    toggleBoard(false);
    own.board = 0;
  }
  if (!me.alive) {
    padRel();
    if (pad.pressed('Y') || pad.pressed('RIGHT')) skipOrSpectate();
    return;
  }

  // movement: the stick drives mvT unless a touch holds the joystick; zeroed once when let go
  const L = pad.stick('L');
  if (IN.joyId !== null) own.mv = 0;
  else if (L.m > 0) {
    IN.mvT.x = L.x;
    IN.mvT.y = L.y;
    own.mv = 1;
  } else if (own.mv) {
    IN.mvT.x = IN.mvT.y = 0;
    own.mv = 0;
  }
  if (pad.pressed('LS') && L.m > 0.2) {
    IN.sprint = true;
    own.sprint = 1;
  } else if (own.sprint && (L.m < 0.3 || L.y > 0.2)) {
    IN.sprint = false;
    own.sprint = 0;
  }

  const R = pad.stick('R', 1.6);
  if (R.m > 0 && !G.paused) {
    const k = lookSens() * (S.padSens ?? 1) * (IN.ads ? 0.55 : 1) * aaK() * dt;
    IN.look.x += R.x * YAW_RATE * k;
    IN.look.y += R.y * PITCH_RATE * k * invY() * (S.padInv === true ? -1 : 1);
  }

  if (pad.pressed('RT')) {
    IN.firing = true;
    own.fire = 1;
  } else if (pad.released('RT') && own.fire) {
    IN.firing = false;
    own.fire = 0;
  }
  if (pad.pressed('LT')) {
    if (!IN.ads) {
      IN.ads = true;
      own.ads = 1;
      emit({ t: 'aim', on: true });
    }
  } else if (pad.released('LT') && own.ads) {
    IN.ads = false;
    own.ads = 0;
  }
  if (pad.pressed('RB')) own.cook = cookStart('p') ? 1 : 0;
  else if (pad.released('RB') && own.cook) {
    own.cook = 0;
    cookRel('p');
  }
  if (pad.pressed('LB')) playerFlash();
  if (pad.pressed('A')) IN.jumpReq = true;
  if (pad.pressed('B')) {
    if ((IN.sprint || IN.runLock) && L.m > 0.3 && MOVE.slideCD <= 0) IN.slideReq = true;
    else setCrouch(!me.crouch);
  }
  if (pad.pressed('X')) reload(me);
  if (pad.pressed('Y')) swap();
  if (pad.pressed('RS') || pad.pressed('RIGHT')) quick(1);
  if (pad.pressed('UP')) useUAV();
  if (pad.pressed('DOWN')) useCUAV();
  if (pad.pressed('LEFT')) pwT();
}

// ---- settings cells, button map, toasts and status ----

const onOff = (on: boolean): string => (on ? 'On' : 'Off');

function put(id: string, v: string): void {
  const el = byId(id);
  if (el) text(el, v);
}

/** Redraws the controller cells from the settings, made valid first. */
export function padSync(): void {
  padValid(S);
  put('vPadS', (S.padSens as number).toFixed(1));
  put('vPdz', `${Math.round((S.padDz as number) * 100)}%`);
  put('sPadInv', onOff(S.padInv === true));
  put('sPadVib', onOff(S.padVibe !== false));
}

/** One step of a stepper: the valid value plus the step, kept in range, to two decimals. */
export function padStep(field: 'padSens' | 'padDz', d: -1 | 1): void {
  padValid(S);
  const r = field === 'padSens' ? PAD_SENS : PAD_DZ;
  const v = (S[field] as number) + d * r.step;
  S[field] = Math.round(Math.min(r.max, Math.max(r.min, v)) * 100) / 100;
  saveS();
  padSync();
}

function changed(): void {
  saveS();
  padSync();
}

/** The button-map overlay, above the pause overlay; Back hides it. */
function buildMap(): void {
  const ov = Object.assign(el('div', 'screen'), { id: 'padMap', hidden: true });
  const box = el('div', 'pBox');
  const table = el('table');
  for (const [control, action] of PADMAP) table.append(el('tr', '', '', el('th', '', control), el('td', '', action)));
  const back = Object.assign(el('button', 'mBtn', 'Back'), { id: 'padMapX' });
  back.addEventListener('click', () => show(ov, false));
  box.append(el('h2', '', 'Controller'), el('p', '', 'Standard controller over Bluetooth or USB'), table, back);
  ov.append(box);
  document.body.append(ov);
}

function buildCells(): void {
  if (!byId('pTg')) return;
  stepperCell('cPadS', '🎮 Controller look', ['sPadM', 'vPadS', 'sPadP'], (d) => padStep('padSens', d));
  stepperCell('cPdz', '🎮 Deadzone', ['sPdzM', 'vPdz', 'sPdzP'], (d) => padStep('padDz', d));
  toggleCell('sPadInv', '🎮 Invert Y', () => {
    S.padInv = S.padInv !== true;
    changed();
  });
  toggleCell('sPadVib', '🎮 Rumble', () => {
    S.padVibe = S.padVibe === false;
    changed();
    if (S.padVibe) PADR(0.6, 0.6, 200);
  });
  toggleCell('sPadMap', '🎮 Buttons', () => showId('padMap', true)).textContent = 'Show map';
}

/** A line at the top centre that slides in and slides out 2.2 s after the latest one. */
function toast(msg: string): void {
  let t = byId('padToast');
  if (!t) {
    t = Object.assign(el('div'), { id: 'padToast' });
    document.body.append(t);
  }
  const box = t;
  text(box, msg);
  toggleClass(box, 'on', true);
  clearTimeout(padOwn.toastT);
  padOwn.toastT = setTimeout(() => toggleClass(box, 'on', false), TOAST_MS);
}

function padMode(on: boolean): void {
  toggleClass(document.body, 'padon', on);
}

/** A touch anywhere hands control back to touch, before any other handler sees it. */
function onTouch(): void {
  if (!document.body.classList.contains('padon')) return;
  padMode(false);
  PAD?.setActive(false);
  READER?.menuFocus.clear();
}

/** Set-up: the rumble call always; with the reader the pad, its events, cells, map and status line. */
export function wirePad(): void {
  const g = globalThis as Record<string, unknown>;
  g.PADR = PADR;
  const pad = initPad();
  g.__PAD = pad;
  g.__PADS = padOwn;
  g.__padTick = padTick;
  g.__padRel = padRel;
  g.__padSync = padSync;
  if (!pad || !READER) return;
  const focus = READER.menuFocus;
  pad
    .on('connect', () => {
      padOwn.last = 'connect';
      toast('🎮 Controller connected');
    })
    .on('active', () => {
      padOwn.last = 'active';
      padMode(true);
    })
    .on('disconnect', () => {
      padOwn.last = 'disconnect';
      padRel();
      padMode(false);
      focus.clear();
      toast('Controller disconnected');
      if (live()) setPause(true);
    });
  addEventListener('touchstart', onTouch, { capture: true, passive: true });
  buildCells();
  padSync();
  buildMap();
  const dbg = byId('dbg');
  if (dbg) {
    const line = Object.assign(el('div', '', 'Pad: none'), { id: 'dPad' });
    dbg.append(line);
    setInterval(() => {
      if (!dbg.hidden && PAD) text(line, `Pad: ${PAD.status()}`);
    }, 250);
  }
}
