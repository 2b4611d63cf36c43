// What the mission simulation says happened, for the HUD, overlays and sound to read once per
// frame. The page's frame empties the queue after its presentation steps have read it.
import { eventQueue } from '../core/events';

/** one filtered noise burst: level, length in seconds, low-pass cutoff in Hz */
export type SndEvent = { t: 'snd'; level: number; len: number; cut: number };
/** the player took damage */
export type HurtEvent = { t: 'hurt'; amount: number };

export type CampEvent =
  | { t: 'banner'; title: string; line: string }
  /** a subtitle: the speaker in bold (or none), the line in quotes when `quote` */
  | { t: 'say'; who: string; line: string; quote: boolean; secs: number }
  | { t: 'complete'; kills: number; acc: number }
  | SndEvent
  | HurtEvent
  | { t: 'death' };

const Q = eventQueue<CampEvent>();
export const CAMP_EVENTS = Q.list;
export const emit = Q.emit;
export const clearEvents = Q.clear;

/** Events raised many times a frame come from rings, so a firefight allocates nothing. */
function ring<E extends CampEvent>(n: number, make: () => E): () => E {
  const slots = Array.from({ length: n }, make);
  let next = 0;
  return () => {
    const e = slots[next]!;
    next = (next + 1) % n;
    emit(e);
    return e;
  };
}

const sndSlot = ring<SndEvent>(64, () => ({ t: 'snd', level: 0, len: 0, cut: 0 }));
const hurtSlot = ring<HurtEvent>(16, () => ({ t: 'hurt', amount: 0 }));

export function emitSnd(level: number, len: number, cut: number): void {
  const e = sndSlot();
  e.level = level;
  e.len = len;
  e.cut = cut;
}

export function emitHurt(amount: number): void {
  hurtSlot().amount = amount;
}
