// Touch, keys and mouse. Handlers only change the player record and the input state; the loop
// turns them into movement once per frame.
import { OVERLAY_EVENTS, stopAt } from '../shell/dom';
import { sharedSettings } from '../shell/settings';
import { pause } from './pause';
import { setNum } from './scene';
import { campInput, campPlayer, campStick } from './state';
import { reload, shoot, swap, throwNade } from './weapons';

/** look turn per pixel of drag (touch) and of mouse movement, radians at sensitivity 1 */
export const LOOK = { touch: 0.006, mouse: 0.0022 };
/** stick travel in px, and the ring's size */
export const STICK = { reach: 50, ring: 120 };

const sens = (): number => setNum(sharedSettings.sens, 1);
const ySign = (): number => (sharedSettings.invertY === true ? -1 : 1);

export function look(dx: number, dy: number, perPx: number): void {
  campPlayer.yaw -= perPx * sens() * dx;
  campPlayer.pitch -= perPx * sens() * dy * ySign();
}

type Rect = { left: number; right: number; top: number; bottom: number };

/** Touch state: the stick's touch and centre, the look touch and its last point, the SPRINT button's place and light. */
export const touchState = { stickId: -1, cx: 0, cy: 0, lookId: -1, lx: 0, ly: 0, sprint: null as Rect | null, lit: false };

interface TouchLike {
  identifier: number;
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

/** Touches that begin on the debug panel or its button belong to the panel. */
function onPanel(t: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && t instanceof Element && !!t.closest('#dbg, #dbgBtn');
}

export interface TouchView {
  width: () => number;
  lefty: boolean;
  joy: HTMLElement | null;
  knob: HTMLElement | null;
  /** the SPRINT button's rectangle, when the button exists */
  sprintRect: () => Rect | null;
  /** the SPRINT button's highlight while the stick lies on it */
  sprintLit: (on: boolean) => void;
}

/** how far around the SPRINT button the stick still counts as on it, px */
export const SPRINT_SLOP = 12;

function light(v: TouchView, on: boolean): void {
  if (touchState.lit === on) return;
  touchState.lit = on;
  v.sprintLit(on);
}

export function touchStart(list: ArrayLike<TouchLike>, v: TouchView): void {
  const T = touchState;
  for (let i = 0; i < list.length; i++) {
    const t = list[i]!;
    if (onPanel(t.target)) continue;
    const stickHalf = v.lefty ? t.clientX >= v.width() / 2 : t.clientX < v.width() / 2;
    if (stickHalf && T.stickId < 0) {
      T.stickId = t.identifier;
      T.cx = t.clientX;
      T.cy = t.clientY;
      // the button stands still, so one look at its place serves the whole drag
      T.sprint = v.sprintRect();
      if (v.joy) {
        v.joy.style.left = `${t.clientX - STICK.ring / 2}px`;
        v.joy.style.top = `${t.clientY - STICK.ring / 2}px`;
        v.joy.style.display = 'block';
      }
    } else if (T.lookId < 0) {
      T.lookId = t.identifier;
      T.lx = t.clientX;
      T.ly = t.clientY;
    }
  }
}

export function touchMove(list: ArrayLike<TouchLike>, v: TouchView): void {
  const T = touchState;
  for (let i = 0; i < list.length; i++) {
    const t = list[i]!;
    if (t.identifier === T.stickId) {
      let dx = t.clientX - T.cx, dy = t.clientY - T.cy;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > STICK.reach) {
        dx *= STICK.reach / d;
        dy *= STICK.reach / d;
      }
      campStick.x = dx / STICK.reach;
      campStick.y = dy / STICK.reach;
      if (v.knob) v.knob.style.transform = `translate(${dx}px,${dy}px)`;
      const r = T.sprint;
      if (r) {
        const on = t.clientX >= r.left - SPRINT_SLOP && t.clientX <= r.right + SPRINT_SLOP && t.clientY >= r.top - SPRINT_SLOP && t.clientY <= r.bottom + SPRINT_SLOP;
        campInput.stickSprint = on;
        // on the button the stick runs straight ahead, steering only a little
        if (on) {
          campStick.x *= 0.3;
          campStick.y = -1;
        }
        light(v, on);
      }
    } else if (t.identifier === T.lookId) {
      look(t.clientX - T.lx, t.clientY - T.ly, LOOK.touch);
      T.lx = t.clientX;
      T.ly = t.clientY;
    }
  }
}

export function touchEnd(list: ArrayLike<TouchLike>, v: TouchView): void {
  const T = touchState;
  for (let i = 0; i < list.length; i++) {
    const id = list[i]!.identifier;
    if (id === T.stickId) {
      T.stickId = -1;
      campStick.x = campStick.y = 0;
      campInput.stickSprint = false;
      light(v, false);
      if (v.joy) v.joy.style.display = 'none';
      if (v.knob) v.knob.style.transform = '';
    } else if (id === T.lookId) {
      T.lookId = -1;
    }
  }
}

type Place = { side: number; bottom: number; size: number; far?: boolean };

/** One round touch button: its touches stop here and never reach the stick or the look. */
export function btn(id: string, label: string, place: Place, lefty: boolean, press: () => void, release?: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = id;
  b.className = 'tb';
  b.textContent = label;
  // SPRINT stands on the far side, by the stick
  const right = place.far ? lefty : !lefty;
  b.style[right ? 'right' : 'left'] = `${place.side}px`;
  b.style.bottom = `${place.bottom}px`;
  b.style.width = b.style.height = `${place.size}px`;
  b.addEventListener('touchstart', (e) => {
    e.preventDefault();
    e.stopPropagation();
    press();
  }, { passive: false });
  const end = (e: TouchEvent) => {
    e.preventDefault();
    e.stopPropagation();
    release?.();
  };
  b.addEventListener('touchend', end, { passive: false });
  b.addEventListener('touchcancel', end, { passive: false });
  document.body.append(b);
  return b;
}

const toggleCrouch = (): void => {
  campPlayer.crouch = !campPlayer.crouch;
};

function pull(): void {
  campInput.firing = true;
  shoot();
}

function letGo(): void {
  campInput.firing = false;
}

/** The six touch buttons, made only on touch devices. */
export function touchButtons(lefty: boolean): HTMLButtonElement {
  btn('t-fire', 'FIRE', { side: 24, bottom: 110, size: 84 }, lefty, pull, letGo);
  btn('t-rel', 'RELOAD', { side: 120, bottom: 40, size: 64 }, lefty, reload);
  btn('t-gren', 'GREN', { side: 24, bottom: 210, size: 64 }, lefty, throwNade);
  btn('t-cr', 'CROUCH', { side: 120, bottom: 130, size: 64 }, lefty, toggleCrouch);
  btn('t-sw', 'SWAP', { side: 200, bottom: 40, size: 64 }, lefty, () => swap());
  return btn('t-sp', 'SPRINT', { side: 24, bottom: 170, size: 64, far: true }, lefty, () => {
    campPlayer.sprint = !campPlayer.sprint;
  });
}

/** Key presses that act once; held keys are kept for the loop to read. */
const KEY_ACTIONS: Readonly<Record<string, () => void>> = {
  KeyR: reload,
  KeyG: throwNade,
  KeyC: toggleCrouch,
  Digit1: () => swap('mosin'),
  Digit2: () => swap('ppd'),
  KeyQ: () => swap(),
  Escape: pause,
  KeyP: pause,
};

export function keyDown(code: string, repeat: boolean): void {
  campInput.keys.add(code);
  // a held key repeats; crouch, grenades and reloads act once per press, and not behind the pause menu
  if (!repeat && !campInput.paused && Object.hasOwn(KEY_ACTIONS, code)) KEY_ACTIONS[code]!();
}

/** Wires every handler; `canvas` takes the mouse presses. */
export function initInput(canvas: HTMLCanvasElement): void {
  const lefty = sharedSettings.lefty === true;
  const sprintBtn = campInput.touch ? touchButtons(lefty) : null;
  const v: TouchView = {
    width: () => innerWidth,
    lefty,
    joy: document.getElementById('joy'),
    knob: document.getElementById('knob'),
    sprintRect: () => sprintBtn?.getBoundingClientRect() ?? null,
    sprintLit: (on) => sprintBtn?.classList.toggle('lit', on),
  };
  const opts = { passive: true };
  addEventListener('touchstart', (e) => touchStart(e.changedTouches, v), opts);
  addEventListener('touchmove', (e) => touchMove(e.changedTouches, v), opts);
  addEventListener('touchend', (e) => touchEnd(e.changedTouches, v), opts);
  addEventListener('touchcancel', (e) => touchEnd(e.changedTouches, v), opts);

  addEventListener('keydown', (e) => keyDown(e.code, e.repeat));
  addEventListener('keyup', (e) => campInput.keys.delete(e.code));
  // keys let go while the page had no focus never report their release
  addEventListener('blur', () => campInput.keys.clear());

  const pb = document.getElementById('pauseBtn');
  if (pb) {
    pb.hidden = !campInput.touch;
    // its touches are its own, never a look drag
    stopAt(pb, OVERLAY_EVENTS);
    pb.addEventListener('click', pause);
  }
  // losing the pointer in play (Escape, another window) pauses, as the menu would be wanted next
  document.addEventListener('pointerlockchange', () => {
    if (!document.pointerLockElement) pause();
  });

  canvas.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'touch') return;
    if (document.pointerLockElement !== canvas) {
      // the press that takes the pointer does nothing else
      if (!campInput.paused) requestLock(canvas);
      return;
    }
    if (e.button === 0) pull();
  });
  // any release that is not a finger's clears the trigger, also on a touch laptop
  addEventListener('pointerup', (e) => {
    if (e.pointerType !== 'touch') letGo();
  });
  addEventListener('mousemove', (e) => {
    if (document.pointerLockElement === canvas) look(e.movementX, e.movementY, LOOK.mouse);
  });
}

function requestLock(canvas: HTMLCanvasElement): void {
  try {
    const p = canvas.requestPointerLock() as unknown as Promise<void> | undefined;
    p?.catch?.(() => {});
  } catch {
    // no pointer lock on this platform
  }
}
