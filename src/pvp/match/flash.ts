// Flashbang effects on the local player. No flashbangs go off yet, so he is never stunned; the
// flashbang feature replaces this answer.

/** The local player's stun, 0 (none) … 1. */
export const stun = (): number => 0;
