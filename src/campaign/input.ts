// Touch, keys and mouse. Handlers only change the player record and the input state; the loop
// turns them into movement once per frame.
import { sharedSettings } from '../shell/settings';
import { setNum } from './scene';
import { campInput, campPlayer, campStick } from './state';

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

/** Touch state: the stick's touch and centre, the look touch and its last point. */
export const touchState = { stickId: -1, cx: 0, cy: 0, lookId: -1, lx: 0, ly: 0 };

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
      if (v.joy) v.joy.style.display = 'none';
      if (v.knob) v.knob.style.transform = '';
    } else if (id === T.lookId) {
      T.lookId = -1;
    }
  }
}

/** Wires every handler; `canvas` takes the mouse presses. */
export function initInput(canvas: HTMLCanvasElement): void {
  const v: TouchView = {
    width: () => innerWidth,
    lefty: sharedSettings.lefty === true,
    joy: document.getElementById('joy'),
    knob: document.getElementById('knob'),
  };
  const opts = { passive: true };
  addEventListener('touchstart', (e) => touchStart(e.changedTouches, v), opts);
  addEventListener('touchmove', (e) => touchMove(e.changedTouches, v), opts);
  addEventListener('touchend', (e) => touchEnd(e.changedTouches, v), opts);
  addEventListener('touchcancel', (e) => touchEnd(e.changedTouches, v), opts);

  addEventListener('keydown', (e) => campInput.keys.add(e.code));
  addEventListener('keyup', (e) => campInput.keys.delete(e.code));
  // keys let go while the page had no focus never report their release
  addEventListener('blur', () => campInput.keys.clear());

  canvas.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'touch') return;
    if (document.pointerLockElement !== canvas) {
      if (!campInput.paused) requestLock(canvas);
    }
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
