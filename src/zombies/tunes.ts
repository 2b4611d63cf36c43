// The perk machines' jingles: each a short phrase of (MIDI note, seconds) on its own waveform,
// with four bass notes spread evenly under it.
import type { PerkId } from './maps/types';

export interface Tune {
  tune: readonly (readonly [note: number, secs: number])[];
  wave: OscillatorType;
  bass: readonly [number, number, number, number];
}

export const PERK_TUNES: Readonly<Record<PerkId, Tune>> = {
  // ten notes, 2.15 s: a gentle climb that settles an octave up
  qr: {
    wave: 'triangle',
    tune: [[72, 0.2], [76, 0.2], [79, 0.2], [81, 0.3], [79, 0.2], [76, 0.2], [74, 0.2], [76, 0.2], [79, 0.2], [84, 0.25]],
    bass: [48, 45, 41, 43],
  },
  // ten notes, 2.56 s: a heavy march in D minor
  jug: {
    wave: 'square',
    tune: [[62, 0.32], [62, 0.16], [65, 0.16], [69, 0.32], [67, 0.16], [65, 0.16], [64, 0.32], [60, 0.32], [62, 0.32], [57, 0.32]],
    bass: [38, 33, 36, 38],
  },
  // eleven notes, 1.5 s: quick and bright
  speed: {
    wave: 'square',
    tune: [[76, 0.1], [79, 0.1], [81, 0.1], [83, 0.2], [81, 0.1], [79, 0.1], [76, 0.2], [74, 0.1], [76, 0.1], [79, 0.1], [88, 0.3]],
    bass: [40, 36, 38, 40],
  },
  // nine notes, 1.65 s: a snapping minor riff
  dt: {
    wave: 'sawtooth',
    tune: [[69, 0.15], [72, 0.15], [76, 0.3], [74, 0.15], [72, 0.15], [69, 0.3], [67, 0.15], [69, 0.15], [76, 0.15]],
    bass: [33, 29, 31, 33],
  },
};

/** A tune's length in seconds. */
export const tuneSecs = (t: Tune): number => t.tune.reduce((s, [, d]) => s + d, 0);
