// The final killcam replay at the end of a match. It is not built yet, so it never runs; the
// killcam feature replaces this answer.

/** True while the final killcam replays. */
export const fkcOn = (): boolean => false;
