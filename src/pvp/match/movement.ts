// The local player's movement: walking, running, crouching, sliding, diving, jumping and the
// tactical sprint, with collision against the arena boxes.

/** Slide, tactical sprint and run state of the local player. */
export const MOVE = {
  /** seconds of slide left; 0 when not sliding */
  slideT: 0,
  /** slide cooldown, counted down by the combat HUD tick */
  slideCD: 0,
  /** slide input direction, taken when it starts */
  slDir: [0, 0] as [number, number],
  /** tactical sprint seconds left and its cooldown */
  tacT: 0,
  tacCD: 0,
  wasRun: false,
};

export const diveState = { on: false, t: 0, lt: 0, dir: [0, -1] as [number, number] };
export const DVC = { n: 0, land: 0, shots: 0 };
