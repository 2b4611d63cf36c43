// A bot's radio line as the simulation says it. The radio shows it and the host relays it, both
// from the frame's events; this module stays small so every rule can call it.
import { emit } from './events';
import type { Unit } from './units';

/** `u` says `text` over the radio; "Enemy spotted!" will name the place of his target. */
export function callout(u: Unit, text: string): void {
  emit({ t: 'callout', u, text, tgt: u.tgt });
}
