// The page's one controller and what it holds. The pad exists only when the reader script loaded;
// the rumble call exists always, because its callers never check.
import type { OHSGamepadApi, Pad } from '../../shell/gamepad';
import { sharedSettings as S, type SettingsRecord } from '../../shell/settings';

export type PadHeld = 'fire' | 'ads' | 'mv' | 'sprint' | 'cook' | 'board';

/** The reader the page loaded as a plain script; null without it. */
export let READER: OHSGamepadApi | null = null;
/** The page's pad, made from the reader; null without it (then nothing of the controller acts). */
export let PAD: Pad | null = null;

/**
 * What the pad holds (1 = set by the pad), so that a pad release never cancels the same input held
 * by touch, keys or mouse; the polls so far, the toast's timer and the last connection event.
 */
export const padOwn = {
  own: { fire: 0, ads: 0, mv: 0, sprint: 0, cook: 0, board: 0 } as Record<PadHeld, 0 | 1>,
  polls: 0,
  toastT: 0 as ReturnType<typeof setTimeout> | 0,
  last: '' as '' | 'connect' | 'active' | 'disconnect',
};

export const PAD_SENS = { min: 0.3, max: 3, step: 0.1 } as const;
export const PAD_DZ = { min: 0.05, max: 0.4, step: 0.05, def: 0.15 } as const;

/** The one check of the four controller fields, at set-up, at each redraw and before each step. */
export function padValid(s: SettingsRecord): void {
  const sens = typeof s.padSens === 'number' && Number.isFinite(s.padSens) ? s.padSens : 1;
  s.padSens = Math.min(PAD_SENS.max, Math.max(PAD_SENS.min, sens));
  if (!(typeof s.padDz === 'number' && s.padDz >= PAD_DZ.min && s.padDz <= PAD_DZ.max)) s.padDz = PAD_DZ.def;
  s.padInv = s.padInv === true;
  s.padVibe = s.padVibe !== false;
}

/** Makes the page's pad from the reader (the plain script's global unless one is given). */
export function initPad(api: OHSGamepadApi | null | undefined = globalThis.OHSGamepad): Pad | null {
  padValid(S);
  READER = api ?? null;
  PAD = READER ? READER.create({ deadzone: S.padDz }) : null;
  return PAD;
}

/** Rumbles the pad when one is connected and rumble is on; a pad that cannot is ignored. */
export function PADR(strong: number, weak: number, ms: number): void {
  if (!PAD || S.padVibe === false) return;
  try {
    PAD.state.vib = true;
    PAD.rumble(strong, weak, ms);
  } catch {
    // no rumble from this pad
  }
}
