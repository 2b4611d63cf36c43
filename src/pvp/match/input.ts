// Keyboard, mouse and touch input. Handlers only set flags and add to the pending look;
// the frame's player step applies them once per frame.
import { G, world, mainRenderer } from './state';
import { sharedSettings } from '../../shell/settings';
import { nowMs } from '../../shell/clock';
import { byId, toggleClass } from './dom';

export const IN = {
  keys: Object.create(null) as Record<string, 0 | 1>,
  /** pending view change in radians: x turns right, y turns down */
  look: { x: 0, y: 0 },
  /** movement stick, −1 … 1; negative y is forward */
  mvT: { x: 0, y: 0 },
  ads: false,
  firing: false,
  sprint: false,
  runLock: false,
  jumpReq: false,
  slideReq: false,
  showBoard: false,
  joyId: null as number | null,
  lookId: null as number | null,
  lookX: 0,
  lookY: 0,
  fireId: null as number | null,
  fireX: NaN,
  fireY: NaN,
  lastRunTap: -1e9,
  lastShift: -1e9,
};

export function zeroLook(): void {
  IN.look.x = 0;
  IN.look.y = 0;
}

/** Actions other features own; a binding does nothing until its feature is there. */
export const INPUT_HOOKS: {
  reload?: () => void;
  inspect?: () => void;
  cookStart?: (src: string) => void;
  cookRelease?: (src: string) => void;
  tactical?: () => void;
  uav?: () => void;
  cuav?: () => void;
  pingWheel?: () => void;
  quick?: (i: number) => void;
  board?: (show: boolean) => void;
  debug?: () => void;
  swapSound?: () => void;
  aimSound?: () => void;
  reloadCancel?: () => void;
  /** aim-assist factor for touch and controller look */
  aaK?: () => number;
  togglePause?: () => void;
  pause?: (on: boolean) => void;
  crouchToggle?: () => void;
  slideOrCrouch?: () => void;
  tacSprint?: () => void;
  /** true while a tactical sprint may start */
  tacReady?: () => boolean;
  layout?: (portrait: boolean) => void;
} = {};

const live = () => !!G.match && !G.match.over;

/** Toggles the carried weapon; a running reload is cancelled. */
export function swap(): void {
  const me = G.myUnit;
  if (!me) return;
  if (me.relT > 0) {
    me.relT = 0;
    INPUT_HOOKS.reloadCancel?.();
  }
  me.slot = me.slot === 1 ? 0 : 1;
  INPUT_HOOKS.swapSound?.();
  me.cool = Math.max(me.cool, 0.4);
}

export function setRunOn(on: boolean): void {
  const el = byId('run');
  if (el) toggleClass(el, 'on', on);
}

const SEL_UI = '.screen:not([hidden]), button, a, input, .ui, #dbg';

function onKeyDown(e: KeyboardEvent): void {
  const c = e.code;
  const first = !e.repeat;
  IN.keys[c] = 1;
  const inMatch = !!G.match;
  if (c === 'KeyR') INPUT_HOOKS.reload?.();
  else if (c === 'KeyI' && first) INPUT_HOOKS.inspect?.();
  else if (c === 'KeyG' && first && inMatch) INPUT_HOOKS.cookStart?.('k');
  else if (c === 'KeyF' && first && inMatch) INPUT_HOOKS.tactical?.();
  else if (c === 'KeyQ' || /^Digit\d$/.test(c)) swap();
  else if (c === 'KeyC' || c === 'ControlLeft') IN.slideReq = true;
  else if (c === 'KeyX') INPUT_HOOKS.crouchToggle?.();
  else if (c === 'Tab') {
    e.preventDefault();
    INPUT_HOOKS.board?.(true);
  } else if (c === 'KeyU' && inMatch) INPUT_HOOKS.uav?.();
  else if (c === 'KeyJ' && inMatch) INPUT_HOOKS.cuav?.();
  else if (c === 'KeyZ' && inMatch) INPUT_HOOKS.pingWheel?.();
  else if (c === 'F1' || c === 'F2' || c === 'F3') {
    e.preventDefault();
    INPUT_HOOKS.quick?.(Number(c[1]) - 1);
  } else if ((c === 'Escape' || c === 'KeyP') && first) INPUT_HOOKS.togglePause?.();
  else if (c === 'ShiftLeft' && first) {
    const now = nowMs();
    if (now - IN.lastShift < 330 && (INPUT_HOOKS.tacReady?.() ?? false)) INPUT_HOOKS.tacSprint?.();
    IN.lastShift = now;
  }
}

function onKeyUp(e: KeyboardEvent): void {
  IN.keys[e.code] = 0;
  if (e.code === 'KeyG') INPUT_HOOKS.cookRelease?.('k');
  if (e.code === 'Tab') INPUT_HOOKS.board?.(false);
}

/** Whether the device has touch support (Node has neither). */
export const hasTouch = (): boolean =>
  'ontouchstart' in globalThis || (typeof navigator !== 'undefined' && (navigator.maxTouchPoints ?? 0) > 0);

function onMouseDown(e: MouseEvent): void {
  if (!live() || e.target !== mainRenderer?.domElement) return;
  if (!document.pointerLockElement && !hasTouch()) {
    const p = mainRenderer.domElement.requestPointerLock?.() as Promise<void> | undefined;
    p?.catch?.(() => {});
    return;
  }
  if (e.button === 0) IN.firing = true;
  if (e.button === 2) IN.ads = true;
}

function onMouseUp(e: MouseEvent): void {
  if (e.button === 0) IN.firing = false;
  if (e.button === 2) IN.ads = false;
}

function invY(): number {
  return sharedSettings.invertY ? -1 : 1;
}
function sens(): number {
  const s = Number(sharedSettings.sens);
  return Number.isFinite(s) && s > 0 ? s : 1;
}

function onMouseMove(e: MouseEvent): void {
  if (!document.pointerLockElement) return;
  const k = 0.0025 * sens();
  IN.look.x += e.movementX * k;
  IN.look.y += e.movementY * k * invY();
}

/** Browsers spend the first Escape on leaving pointer lock, so losing it in play is the pause request. */
export function onLockChange(): void {
  if (!document.pointerLockElement && live() && !G.paused) INPUT_HOOKS.pause?.(true);
}

// ---- touch ----

const JOY_R = 50;

export function joyAt(t: { clientX: number; clientY: number }): void {
  const joy = byId('joy');
  if (!joy) return;
  const r = joy.getBoundingClientRect();
  let dx = t.clientX - (r.left + 65);
  let dy = t.clientY - (r.top + 65);
  const l = Math.hypot(dx, dy);
  if (l > JOY_R) {
    dx *= JOY_R / l;
    dy *= JOY_R / l;
  }
  const knob = byId('knob');
  if (knob) knob.style.transform = `translate(${dx}px,${dy}px)`;
  IN.mvT.x = dx / JOY_R;
  IN.mvT.y = dy / JOY_R;
  if (dy > 5) IN.runLock = false;
  IN.sprint = IN.runLock || dy < -46;
  setRunOn(IN.sprint);
}

function joyFree(): void {
  IN.joyId = null;
  IN.mvT.x = IN.mvT.y = 0;
  const knob = byId('knob');
  if (knob) knob.style.transform = '';
  if (!IN.runLock) {
    IN.sprint = false;
    setRunOn(false);
  }
}

function onRunTap(): void {
  const now = nowMs();
  IN.runLock = !IN.runLock;
  IN.sprint = IN.runLock;
  if (now - IN.lastRunTap < 380 && (INPUT_HOOKS.tacReady?.() ?? false)) INPUT_HOOKS.tacSprint?.();
  IN.lastRunTap = now;
  setRunOn(IN.sprint);
}

function onTouchStart(e: TouchEvent): void {
  if (!live()) return;
  for (const t of Array.from(e.changedTouches)) {
    const el = t.target as Element | null;
    if (el?.closest?.('#run')) {
      onRunTap();
      continue;
    }
    if (el?.closest?.(SEL_UI)) continue;
    const w = innerWidth;
    const inZone = sharedSettings.lefty === true ? t.clientX > w * 0.55 : t.clientX < w * 0.45;
    if (inZone && IN.joyId === null) {
      IN.joyId = t.identifier;
      joyAt(t);
    } else if (IN.lookId === null) {
      IN.lookId = t.identifier;
      IN.lookX = t.clientX;
      IN.lookY = t.clientY;
    }
  }
}

function dragLook(dx: number, dy: number): void {
  const k = sens() * (IN.ads ? 0.55 : 1) * (INPUT_HOOKS.aaK?.() ?? 1);
  IN.look.x += dx * 0.006 * k;
  IN.look.y += dy * 0.006 * k * invY();
}

function onTouchMove(e: TouchEvent): void {
  const over = (e.target as Element | null)?.closest?.('.screen:not([hidden]), #dbg');
  if (!over && e.cancelable) e.preventDefault();
  for (const t of Array.from(e.changedTouches)) {
    if (t.identifier === IN.joyId) joyAt(t);
    else if (t.identifier === IN.lookId) {
      dragLook(t.clientX - IN.lookX, t.clientY - IN.lookY);
      IN.lookX = t.clientX;
      IN.lookY = t.clientY;
    } else if (t.identifier === IN.fireId) {
      if (!Number.isNaN(IN.fireX)) dragLook(t.clientX - IN.fireX, t.clientY - IN.fireY);
      IN.fireX = t.clientX;
      IN.fireY = t.clientY;
    }
  }
}

function onTouchEnd(e: TouchEvent): void {
  for (const t of Array.from(e.changedTouches)) {
    if (t.identifier === IN.joyId) joyFree();
    if (t.identifier === IN.lookId) IN.lookId = null;
  }
}

/** Binds a button's touch start and mouse down to `on`, and its release to `off`. */
export function hold(id: string, on: (e: Event) => void, off?: (e: Event) => void): void {
  const b = byId(id);
  if (!b) return;
  b.addEventListener('touchstart', (e) => {
    e.preventDefault();
    on(e);
  }, { passive: false });
  b.addEventListener('mousedown', (e) => {
    e.stopPropagation();
    on(e);
  });
  if (off) {
    b.addEventListener('touchend', off);
    b.addEventListener('touchcancel', off);
    b.addEventListener('mouseup', off);
  }
}

/** [from right, from bottom, diameter] per main button, portrait then landscape. */
export const BTN_LAYOUT: Readonly<Record<string, readonly [readonly [number, number, number], readonly [number, number, number]]>> = {
  bFire: [[16, 150, 80], [24, 96, 84]],
  bAds: [[104, 210, 56], [120, 150, 54]],
  bBreath: [[104, 276, 56], [120, 214, 54]],
  bRel: [[104, 144, 56], [120, 86, 54]],
  bJump: [[24, 64, 56], [28, 20, 56]],
  bSwap: [[98, 72, 52], [100, 18, 50]],
  bNade: [[100, 8, 48], [170, 22, 50]],
};
/** Where the left-handed layout puts each button, from the left edge. */
export const LEFTY_X: Readonly<Record<string, number>> = { bFire: 20, bAds: 110, bRel: 110, bJump: 20, bSwap: 90, bNade: 160, bCrouch: 175, bPing: 24 };

export function layoutButtons(portrait: boolean): void {
  const lefty = sharedSettings.lefty === true;
  for (const [id, rows] of Object.entries(BTN_LAYOUT)) {
    const b = byId(id);
    if (!b) continue;
    const [r, bottom, d] = rows[portrait ? 0 : 1];
    b.style.width = b.style.height = d + 'px';
    b.style.bottom = bottom + 'px';
    if (lefty) {
      b.style.left = (LEFTY_X[id] ?? r) + 'px';
      b.style.right = '';
    } else {
      b.style.right = r + 'px';
      b.style.left = '';
    }
  }
  const joy = byId('joy');
  if (joy) joy.style.bottom = (portrait ? 40 : 20) + 'px';
  const run = byId('run');
  if (run) {
    run.style.bottom = (portrait ? 180 : 156) + 'px';
    const side = (portrait ? 48 : 46) + 'px';
    if (lefty) {
      run.style.right = '48px';
      run.style.left = '';
    } else {
      run.style.left = side;
      run.style.right = '';
    }
  }
  const pause = byId('bPause');
  if (pause) {
    if (portrait) Object.assign(pause.style, { top: '76px', left: '50%', right: '', transform: 'translateX(-50%)' });
    else Object.assign(pause.style, { top: '6px', left: '', right: '190px', transform: '' });
  }
  INPUT_HOOKS.layout?.(portrait);
}

export function resize(): void {
  if (mainRenderer) mainRenderer.setSize(innerWidth, innerHeight);
  world.cam.aspect = innerWidth / Math.max(1, innerHeight);
  world.cam.updateProjectionMatrix();
  layoutButtons(innerHeight > innerWidth);
}

export function wireInput(): void {
  addEventListener('keydown', onKeyDown);
  addEventListener('keyup', onKeyUp);
  addEventListener('mousedown', onMouseDown);
  addEventListener('mouseup', onMouseUp);
  addEventListener('mousemove', onMouseMove);
  addEventListener('contextmenu', (e) => e.preventDefault());
  document.addEventListener('pointerlockchange', onLockChange);
  addEventListener('touchstart', onTouchStart, { passive: true });
  addEventListener('touchmove', onTouchMove, { passive: false });
  addEventListener('touchend', onTouchEnd);
  addEventListener('touchcancel', onTouchEnd);
  addEventListener('resize', resize);

  hold('bFire', (e) => {
    IN.firing = true;
    const t = (e as TouchEvent).changedTouches?.[0];
    if (t) {
      IN.fireId = t.identifier;
      IN.fireX = IN.fireY = NaN;
    }
  }, () => {
    IN.firing = false;
    IN.fireId = null;
  });
  hold('bAds', () => {
    IN.ads = !IN.ads;
    INPUT_HOOKS.aimSound?.();
  });
  hold('bRel', () => INPUT_HOOKS.reload?.());
  hold('bJump', () => (IN.jumpReq = true));
  hold('bSwap', swap);
  hold('bCrouch', (e) => (e.type === 'touchstart' ? INPUT_HOOKS.slideOrCrouch?.() : INPUT_HOOKS.crouchToggle?.()));
  hold('bPause', () => INPUT_HOOKS.pause?.(true));
  resize();
}

/** Applies the pending look to the player's view; pitch stays within ±1.4. */
export function applyLook(u: { yaw: number; pitch: number }): void {
  u.yaw -= IN.look.x;
  u.pitch = Math.max(-1.4, Math.min(1.4, u.pitch - IN.look.y));
}
