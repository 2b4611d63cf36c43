// The shared input state: handlers set flags and add to the pending look; the frame applies them.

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
  crouchHeld: false,
  joyId: null as number | null,
  lookId: null as number | null,
  lookX: 0,
  lookY: 0,
  fireId: null as number | null,
  fireX: NaN,
  fireY: NaN,
  lastRunTap: -1e9,
};

export function zeroLook(): void {
  IN.look.x = 0;
  IN.look.y = 0;
}
