// Numbers of the PvP match that more than one module reads, each with its unit.

/** Eye height over the feet, standing and crouched: sight tests, shots and the camera start there. */
export const EYE_STAND = 1.6; // m
export const EYE_CROUCH = 1.05; // m
/** A soldier's radius against the arena boxes. */
export const BODY_R = 0.4; // m
/** How much a crouched body is lowered: its model and its hit spheres alike. */
export const CROUCH_SQUASH = 0.32; // fraction of the standing height
/** Rounds in every pistol's magazine. */
export const PISTOL_MAG = 8; // rounds

/** Team colours, each with its colour-blind form. */
export const TEAM_MARKUP = { A: '#9ccf5a', X: '#e07070', cbA: '#5aa9ff', cbX: '#ffa040' } as const; // CSS colours
export const TAG_COLORS = { A: 0x9ccf5a, X: 0xd05050, cbA: 0x5aa9ff, cbX: 0xffa040 } as const; // 0xRRGGBB, the bars over heads
export const FEED_COLORS = { A: '#b7e07a', other: '#f09090', cbA: '#8cc4ff', cbOther: '#ffb870' } as const; // CSS colours of kill-feed lines
/** Team colours in the scene: the objective rings, and the objective badges of the HUD. */
export const TCOL = { A: 0x6fae3c, X: 0xc0403a, cbA: 0x3a8ae0, cbX: 0xe8902a } as const; // 0xRRGGBB
