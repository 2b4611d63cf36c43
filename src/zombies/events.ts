// What the Zombies simulation says happened this frame. Simulation steps push these; presentation
// (HUD now; sound and gore as they come) reads them after the simulation steps, and the combat
// step empties the queue at its end. Input between frames (a door bought) lands in the next one.
import { eventQueue } from '../core/events';

export type ZEvent =
  /** a round begins */
  | { t: 'round'; n: number }
  /** a zombie died where it stood; `head` for a head kill */
  | { t: 'kill'; x: number; z: number; head: boolean };

export const ZEV = eventQueue<ZEvent>();
