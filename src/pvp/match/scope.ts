// The sniper scope's sway, which the scope tick moves while the Scout looks through his scope.
// Until the scope is built the sway stays at rest and the view shows all of it.

/** Sway yaw and pitch in radians, and the share of it that the view shows. */
export const SCOPE = { swX: 0, swY: 0, SWK: 1 };
