// Touch on the Zombies page: a fixed stick in one corner (slide the finger onto RUN to sprint)
// and a look drag anywhere else. The handlers only write the input record; the frame moves.
import { sharedSettings } from '../shell/settings';
import type { MoveInput } from './player';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The stick's reading: its deflection (y forward), sprint, and the knob's offset in px. */
export interface StickRead {
  x: number;
  y: number;
  sprint: 0 | 1;
  kx: number;
  ky: number;
}

const REACH = 50; // px of knob travel
const HALF = 65; // px: the middle of the 130 px base
const RUN_GROW = 12; // px round the RUN pill

/** True when a touch at x drives the stick: the left 45% of the window, or the right 45% for left-handed play. */
export const stickSide = (x: number, width: number, lefty: boolean): boolean => (lefty ? x > 0.55 * width : x < 0.45 * width);

/**
 * The stick for a finger at (tx, ty): measured from the middle of the base wherever the finger
 * first landed, at most 50 px; on RUN (its pill grown by 12 px) it runs full ahead, sideways cut to 30%.
 */
export function joyAt(tx: number, ty: number, base: Rect, run: Rect | null, out: StickRead): StickRead {
  let dx = tx - (base.left + HALF), dy = ty - (base.top + HALF);
  const len = Math.sqrt(dx * dx + dy * dy);
  if (len > REACH) {
    dx *= REACH / len;
    dy *= REACH / len;
  }
  out.kx = dx;
  out.ky = dy;
  out.x = dx / REACH;
  out.y = -dy / REACH;
  const onRun = !!run && tx >= run.left - RUN_GROW && tx <= run.right + RUN_GROW && ty >= run.top - RUN_GROW && ty <= run.bottom + RUN_GROW;
  out.sprint = onRun ? 1 : 0;
  if (onRun) {
    out.y = 1;
    out.x *= 0.3;
  }
  return out;
}

/** What a touch that starts here leaves to its own handler: the debug panel, buttons, the prompt, overlays. */
const OWN = '#dbg,#dbgBtn,#buy,#fire,#rel,#ads,#swap,#knife,#pauseBtn,.qhz-ov';

export interface TouchControls {
  /** adopts a touch as the look touch when none is active */
  claimLook(t: Touch): void;
  /** lets go of both touches and the sprint, and releases held fire (a synthetic mouse release) */
  firingStop(): void;
}

export function bindTouch(input: MoveInput, joy: HTMLElement, knob: HTMLElement, sprint: HTMLElement): TouchControls {
  let joyId: number | null = null, lookId: number | null = null;
  let lx = 0, ly = 0;
  // the stick's base and RUN are measured once per stick touch
  let base: Rect = { left: 0, top: 0, right: 0, bottom: 0 }, run: Rect | null = null;
  const read: StickRead = { x: 0, y: 0, sprint: 0, kx: 0, ky: 0 };
  let runLit = false;

  const drawStick = () => {
    input.stick.x = read.x;
    input.stick.y = read.y;
    input.sprintT = read.sprint;
    knob.style.transform = read.kx || read.ky ? `translate(${read.kx}px,${read.ky}px)` : '';
    if (runLit !== (read.sprint === 1)) sprint.classList.toggle('on', (runLit = read.sprint === 1));
  };
  const stickOff = () => {
    joyId = null;
    read.x = read.y = read.kx = read.ky = read.sprint = 0;
    drawStick();
  };
  const inside = (t: Touch) => (t.target as Element | null)?.closest?.(OWN) ?? null;

  window.addEventListener(
    'touchstart',
    (e) => {
      for (let i = 0; i < e.changedTouches.length; i++) {
        const t = e.changedTouches[i]!;
        if (inside(t)) continue;
        if (joyId === null && stickSide(t.clientX, window.innerWidth, sharedSettings.lefty)) {
          joyId = t.identifier;
          base = joy.getBoundingClientRect();
          run = sprint.getBoundingClientRect();
          joyAt(t.clientX, t.clientY, base, run, read);
          drawStick();
        } else if (lookId === null) {
          lookId = t.identifier;
          lx = t.clientX;
          ly = t.clientY;
        }
      }
    },
    { passive: false },
  );
  window.addEventListener(
    'touchmove',
    (e) => {
      if ((e.target as Element | null)?.closest?.('#dbg')) return; // the panel scrolls natively
      e.preventDefault();
      const k = 0.005 * sharedSettings.sens;
      for (let i = 0; i < e.changedTouches.length; i++) {
        const t = e.changedTouches[i]!;
        if (t.identifier === joyId) {
          joyAt(t.clientX, t.clientY, base, run, read);
          drawStick();
        } else if (t.identifier === lookId) {
          input.lookQ.x += (t.clientX - lx) * k;
          input.lookQ.y += (t.clientY - ly) * k * (sharedSettings.invertY ? -1 : 1);
          lx = t.clientX;
          ly = t.clientY;
        }
      }
    },
    { passive: false },
  );
  const end = (e: TouchEvent) => {
    for (let i = 0; i < e.changedTouches.length; i++) {
      const t = e.changedTouches[i]!;
      if (t.identifier === joyId) stickOff();
      else if (t.identifier === lookId) lookId = null;
    }
  };
  window.addEventListener('touchend', end);
  window.addEventListener('touchcancel', end);

  return {
    claimLook(t) {
      if (lookId !== null) return;
      lookId = t.identifier;
      lx = t.clientX;
      ly = t.clientY;
    },
    firingStop() {
      lookId = null;
      stickOff();
      window.dispatchEvent(new MouseEvent('mouseup'));
    },
  };
}
