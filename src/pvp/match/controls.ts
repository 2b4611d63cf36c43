// What the controls hold: input handlers set these flags and add to the pending look; the frame
// reads them and applies the look once per frame.
import { sharedSettings } from '../../shell/settings';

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

/** Applies the pending look to the player's view; pitch stays within ±1.4. */
export function applyLook(u: { yaw: number; pitch: number }): void {
  u.yaw -= IN.look.x;
  u.pitch = Math.max(-1.4, Math.min(1.4, u.pitch - IN.look.y));
}

/** The stick pushed, or 1 with a move key: how much the player asks to move. */
export function moveAmount(): number {
  const k = IN.keys;
  return Math.min(1, Math.hypot(IN.mvT.x, IN.mvT.y) + (k.KeyW || k.KeyA || k.KeyS || k.KeyD ? 1 : 0));
}

/** Whether the device has touch support (Node has neither). */
export const hasTouch = (): boolean =>
  'ontouchstart' in globalThis || (typeof navigator !== 'undefined' && (navigator.maxTouchPoints ?? 0) > 0);

/** The look speed: the setting when positive and finite, else 1. */
export function lookSens(): number {
  const s = Number(sharedSettings.sens);
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/** −1 with inverted vertical look, else 1. */
export const invY = (): number => (sharedSettings.invertY ? -1 : 1);
