// The ledge climb. It is not built yet, so the player is never climbing; the mantle feature
// replaces this answer and adds its steps to the player's movement.

/** True while the local player climbs a ledge. */
export const mantleOn = (): boolean => false;
