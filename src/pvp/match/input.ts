// Keyboard, mouse and touch input. Handlers only set flags and add to the pending look;
// the frame's player step applies them once per frame.
import { G, mainRenderer } from './state';
import { sharedSettings } from '../../shell/settings';
import { nowMs } from '../../shell/clock';
import { byId, toggleClass } from './dom';
import { IN, hasTouch, invY, lookSens } from './controls';
import { setPause } from './pause';
import { setCrouch, slideOrCrouch, startTacSprint, MOVE } from './movement';
import { reload, swap } from './weapon';
import { inspectGun } from './inspect';
import { SCOPE } from './scope';
import { aaK } from './gunfire';
import { emit } from './events';
import { resize } from './layout';
import { useUAV, useCUAV } from './uav';
import { pwT, quick } from './quick-chat';
import { cookStart, cookRel, CKG } from './frags';
import { playerFlash } from './flash';
import { toggleBoard } from './board';

const live = () => !!G.match && !G.match.over;
const tacReady = (): boolean => MOVE.tacCD <= 0;

function reloadMine(): void {
  if (G.myUnit) reload(G.myUnit);
}
function crouchToggle(): void {
  if (G.myUnit) setCrouch(!G.myUnit.crouch);
}

export function setRunOn(on: boolean): void {
  const el = byId('run');
  if (el) toggleClass(el, 'on', on);
}

/**
 * A touch that starts on one of these belongs to the page's controls, so onTouchStart uses it for
 * neither the joystick nor the look.
 */
const SEL_UI = '.screen:not([hidden]), button, a, input, .ui, #dbg';

function onKeyDown(e: KeyboardEvent): void {
  const c = e.code;
  // Holding a key makes the browser repeat keydown; the actions that test this run once per press.
  const first = !e.repeat;
  IN.keys[c] = 1;
  if (c === 'KeyR') reloadMine();
  else if (c === 'KeyQ' || /^Digit\d$/.test(c)) swap();
  else if (c === 'KeyC' || c === 'ControlLeft') IN.slideReq = true;
  else if (c === 'KeyX') crouchToggle();
  else if (c === 'KeyI' && first) inspectGun();
  else if (c === 'KeyG' && first && G.match) cookStart('k');
  else if (c === 'KeyF' && first && G.match) playerFlash();
  else if (c === 'KeyU' && G.match) useUAV();
  else if (c === 'KeyJ' && G.match) useCUAV();
  else if ((c === 'Escape' || c === 'KeyP') && first) setPause(!G.paused);
  else if (c === 'KeyZ' && first && G.match) pwT();
  else if (c === 'F1' || c === 'F2' || c === 'F3') {
    // Keeps the browser from acting on these keys itself, such as opening its help or search. The
    // digit in the code gives the index, so F2 sends 1.
    e.preventDefault();
    if (first) quick(Number(c[1]) - 1);
  }
  else if (c === 'Tab') {
    // Tab would otherwise move the focus through the page while the board is held open.
    e.preventDefault();
    if (first) toggleBoard(true);
  }
  else if (c === 'ShiftLeft' && first) {
    const now = nowMs();
    // Two presses within 330 ms ask for a tactical sprint: presses at 1000 and 1300 do, at 1000
    // and 1400 do not. The time is stored after the test, or every press would count as a double
    // one.
    if (now - IN.lastShift < 330 && tacReady()) startTacSprint();
    IN.lastShift = now;
  }
}

function onKeyUp(e: KeyboardEvent): void {
  IN.keys[e.code] = 0;
  if (e.code === 'KeyG') cookRel('k');
  if (e.code === 'Tab') toggleBoard(false);
}

function onMouseDown(e: MouseEvent): void {
  // Only presses on the canvas count, so clicks on menus and buttons never fire or aim.
  if (!live() || e.target !== mainRenderer?.domElement) return;
  // On a device without touch, the click that asks for pointer lock ends here, so it does not also
  // fire a shot.
  if (!document.pointerLockElement && !hasTouch()) {
    // Depending on the browser this returns a promise or nothing, hence the optional calls. The
    // empty catch keeps a refused lock from surfacing as an unhandled rejection.
    const p = mainRenderer.domElement.requestPointerLock?.() as Promise<void> | undefined;
    p?.catch?.(() => {});
    return;
  }
  if (e.button === 0) IN.firing = true;
  if (e.button === 2) IN.ads = true;
}

/**
 * Does not check the target or the match, so a button released off the canvas or after the end
 * still lets go.
 */
function onMouseUp(e: MouseEvent): void {
  if (e.button === 0) IN.firing = false;
  if (e.button === 2) IN.ads = false;
  // a mouse cook is thrown wherever the button comes up
  cookRel('m');
}

function onMouseMove(e: MouseEvent): void {
  if (!document.pointerLockElement) return;
  const k = 0.0025 * lookSens();
  // Adds to the pending look, because several moves can arrive before a frame uses them. At a
  // sensitivity of 1, 100 px make 0.25.
  IN.look.x += e.movementX * k;
  IN.look.y += e.movementY * k * invY();
}

/** Browsers spend the first Escape on leaving pointer lock, so losing it in play is the pause request. */
export function onLockChange(): void {
  if (!document.pointerLockElement && live() && !G.paused) setPause(true);
}

// ---- touch ----

const JOY_R = 50;

export function joyAt(t: { clientX: number; clientY: number }): void {
  const joy = byId('joy');
  if (!joy) return;
  const r = joy.getBoundingClientRect();
  // The stick's centre is taken as 65 px from the element's left and top edges.
  let dx = t.clientX - (r.left + 65);
  let dy = t.clientY - (r.top + 65);
  const l = Math.hypot(dx, dy);
  // Beyond the radius the offset is scaled back along its own direction: a touch 80 px to the
  // right counts as 50 and gives a full 1. One 30 px up gives -0.6.
  if (l > JOY_R) {
    dx *= JOY_R / l;
    dy *= JOY_R / l;
  }
  const knob = byId('knob');
  if (knob) knob.style.transform = `translate(${dx}px,${dy}px)`;
  IN.mvT.x = dx / JOY_R;
  IN.mvT.y = dy / JOY_R;
  // Pulling back by more than 5 px drops the run lock. Sprinting by stick needs over 46 of the 50
  // px upwards after scaling, so a full diagonal push, about 35 px up, does not reach it.
  if (dy > 5) IN.runLock = false;
  IN.sprint = IN.runLock || dy < -46;
  setRunOn(IN.sprint);
}

function joyFree(): void {
  IN.joyId = null;
  IN.mvT.x = IN.mvT.y = 0;
  const knob = byId('knob');
  if (knob) knob.style.transform = '';
  // With the run lock on, sprint survives letting go of the stick.
  if (!IN.runLock) {
    IN.sprint = false;
    setRunOn(false);
  }
}

/**
 * Leaving the page (blur, or the tab hidden) lets go of everything held, as releases would: keys,
 * mouse buttons, the trigger, the joystick and the look and fire touches. The RUN lock stays.
 */
export function releaseHeld(): void {
  for (const k of Object.keys(IN.keys)) IN.keys[k] = 0;
  IN.firing = false;
  IN.ads = false;
  // With the ids cleared, later moves of fingers still on the glass are ignored until a new touch
  // starts.
  IN.fireId = null;
  IN.lookId = null;
  joyFree();
  // a frag being cooked is thrown, as letting go of its button would
  if (CKG.on && CKG.src) cookRel(CKG.src);
}

function onHide(): void {
  // The event also fires when the tab comes back, and then there is nothing to let go.
  if (document.visibilityState === 'hidden') releaseHeld();
}

function onRunTap(): void {
  const now = nowMs();
  IN.runLock = !IN.runLock;
  IN.sprint = IN.runLock;
  // A second tap within 380 ms asks for a tactical sprint whichever way the lock has just flipped.
  if (now - IN.lastRunTap < 380 && tacReady()) startTacSprint();
  IN.lastRunTap = now;
  setRunOn(IN.sprint);
}

function onTouchStart(e: TouchEvent): void {
  if (!live()) return;
  for (const t of Array.from(e.changedTouches)) {
    const el = t.target as Element | null;
    // Tested before the SEL_UI skip, so RUN works even if it matches that list.
    if (el?.closest?.('#run')) {
      onRunTap();
      continue;
    }
    if (el?.closest?.(SEL_UI)) continue;
    const w = innerWidth;
    // On a 1000 px wide screen the stick takes touches left of 450, or right of 550 for the
    // left-handed layout. A second finger there, with the stick already held, becomes the look
    // touch if that is free.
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
  // Aiming slows the drag to 55 %: with the other factors at 1, 50 px turn 0.3, or 0.165 while
  // aiming.
  const k = lookSens() * (IN.ads ? 0.55 : 1) * aaK();
  IN.look.x += dx * 0.006 * k;
  IN.look.y += dy * 0.006 * k * invY();
}

function onTouchMove(e: TouchEvent): void {
  const over = (e.target as Element | null)?.closest?.('.screen:not([hidden]), #dbg');
  // Stops the page from scrolling or zooming under the game, but leaves open screens and the debug
  // panel scrollable.
  if (!over && e.cancelable) e.preventDefault();
  for (const t of Array.from(e.changedTouches)) {
    if (t.identifier === IN.joyId) joyAt(t);
    else if (t.identifier === IN.lookId) {
      dragLook(t.clientX - IN.lookX, t.clientY - IN.lookY);
      IN.lookX = t.clientX;
      IN.lookY = t.clientY;
    } else if (t.identifier === IN.fireId) {
      // NaN marks a fire touch that has not moved yet. Its first move only stores the position, so
      // the view does not jump.
      if (!Number.isNaN(IN.fireX)) dragLook(t.clientX - IN.fireX, t.clientY - IN.fireY);
      IN.fireX = t.clientX;
      IN.fireY = t.clientY;
    }
  }
}

/**
 * The fire touch is missing here because the button's own release handler in wireInput ends it;
 * touch events keep going to the element they began on.
 */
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
    // Suppresses the mouse events a browser makes up after a touch, which would run `on` a second
    // time. This needs the listener to be non-passive.
    e.preventDefault();
    on(e);
  }, { passive: false });
  b.addEventListener('mousedown', (e) => {
    // Keeps the press from reaching the window's mouse handler.
    e.stopPropagation();
    on(e);
  });
  if (off) {
    b.addEventListener('touchend', off);
    b.addEventListener('touchcancel', off);
    b.addEventListener('mouseup', off);
  }
}

/** Binds a button's touch start and its click (a touch makes no click after it) to `on`. */
function tap(b: Element | null, on: () => void): void {
  if (!b) return;
  b.addEventListener('touchstart', (e) => {
    e.preventDefault();
    on();
  }, { passive: false });
  b.addEventListener('click', on);
}

/**
 * Meant to run once: hold and tap add fresh closures, so a second call would make every toggle
 * flip twice per press.
 */
export function wireInput(): void {
  addEventListener('keydown', onKeyDown);
  addEventListener('keyup', onKeyUp);
  addEventListener('mousedown', onMouseDown);
  addEventListener('mouseup', onMouseUp);
  addEventListener('mousemove', onMouseMove);
  addEventListener('contextmenu', (e) => e.preventDefault());
  document.addEventListener('pointerlockchange', onLockChange);
  addEventListener('touchstart', onTouchStart, { passive: true });
  // Must not be passive, or the preventDefault in onTouchMove would have no effect.
  addEventListener('touchmove', onTouchMove, { passive: false });
  addEventListener('touchend', onTouchEnd);
  addEventListener('touchcancel', onTouchEnd);
  addEventListener('resize', resize);
  addEventListener('blur', releaseHeld);
  document.addEventListener('visibilitychange', onHide);

  hold('bFire', (e) => {
    IN.firing = true;
    // A mouse event has no changedTouches, so with a mouse only the trigger is set and no drag is
    // tracked.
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
    // No release handler is passed, so each press flips aiming instead of holding it.
    IN.ads = !IN.ads;
    emit({ t: 'aim', on: IN.ads });
  });
  hold('bBreath', () => (SCOPE.btn = true), () => (SCOPE.btn = false));
  hold('bRel', reloadMine);
  hold('bJump', () => (IN.jumpReq = true));
  hold('bSwap', swap);
  hold('bCrouch', (e) => (e.type === 'touchstart' ? slideOrCrouch() : crouchToggle()));
  hold('bPause', () => setPause(true));
  hold('bNade', (e) => cookStart(e.type === 'touchstart' ? 't' : 'm'), (e) => {
    // A cook begun with the mouse is left to onMouseUp, which hears the release anywhere on the
    // page.
    if (e.type !== 'mouseup') cookRel('t');
  });
  hold('bFlash', () => playerFlash());
  hold('bUav', () => useUAV());
  hold('bCuav', () => useCUAV());
  tap(byId('bPing'), pwT);
  byId('pw')?.querySelectorAll<HTMLElement>('[data-i]').forEach((b) => tap(b, () => quick(Number(b.dataset.i))));
  hold('bScore', () => toggleBoard(!IN.showBoard));
  // Lays the page out once now, since the resize event comes only with a later change.
  resize();
}
