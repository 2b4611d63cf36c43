// What the Zombies simulation says happened, in one queue; presentation reads it after the
// simulation steps of a frame and the combat step empties it at its end.

export type ZEvent =
  | { t: 'round'; n: number }
  | { t: 'kill'; x: number; z: number; head: boolean };

export const EVENTS: ZEvent[] = [];

export const emit = (e: ZEvent): void => void EVENTS.push(e);

export const clearEvents = (): void => void (EVENTS.length = 0);
