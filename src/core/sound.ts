// Sound primitives that every game's sound table plays on: one white-noise buffer, a filtered
// noise burst, a swept tone and a reverb send, on an audio context made at the first gesture.
// Sounds are scheduled on the audio clock, so their parts keep their timing whatever the frame rate.

/** How a game's bursts are cut from the shared noise. */
export interface BurstShape {
  /** a burst begins at a random point up to this far into the noise buffer (s) */
  offset: number;
  /** sources stop this long after their envelope ends (s) */
  tail: number;
  /** the filter glides to this fraction of its cutoff (never below 60 Hz) over the burst; 1 holds it */
  glide: number;
}

/** One page's audio graph; every field stays null until the context is made. */
export interface SoundBus {
  ctx: AudioContext | null;
  /** master gain: everything ends here */
  out: GainNode | null;
  noise: AudioBuffer | null;
  /** input of the reverb send, or null when there is none */
  rev: AudioNode | null;
  shape: BurstShape;
  rnd: () => number;
}

export function makeBus(shape: BurstShape, rnd: () => number = Math.random): SoundBus {
  return { ctx: null, out: null, noise: null, rev: null, shape, rnd };
}

type Ctor = new () => AudioContext;

/** The platform's audio context class, or null where there is none. */
export function audioClass(): Ctor | null {
  const g = globalThis as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/**
 * Makes the context, the master gain on the output and a mono noise buffer of `noiseSecs`.
 * False when the platform refuses; the bus is then left empty.
 */
export function openBus(bus: SoundBus, noiseSecs: number, make: () => AudioContext): boolean {
  let ctx: AudioContext;
  try {
    ctx = make();
  } catch {
    return false;
  }
  try {
    const out = ctx.createGain();
    out.connect(ctx.destination);
    const n = Math.max(1, Math.floor(noiseSecs * ctx.sampleRate));
    const noise = ctx.createBuffer(1, n, ctx.sampleRate);
    const d = noise.getChannelData(0);
    for (let i = 0; i < n; i++) d[i] = bus.rnd() * 2 - 1;
    bus.ctx = ctx;
    bus.out = out;
    bus.noise = noise;
    return true;
  } catch {
    return false;
  }
}

/** Reverb shape: low-pass before the convolver, impulse length, decay power, early part, wet gain. */
export interface ReverbShape {
  lowpass: number;
  secs: number;
  decay: number;
  early: number;
  earlyGain: number;
  wet: number;
}

/**
 * A low-pass into a convolver with a noise impulse decaying as (1 - i/n)^decay (quieter during
 * the early part), into a wet gain on the master. Sets and returns the send input, null on failure.
 */
export function openReverb(bus: SoundBus, r: ReverbShape): AudioNode | null {
  const ctx = bus.ctx;
  if (!ctx || !bus.out) return null;
  try {
    const sr = ctx.sampleRate;
    const n = Math.max(1, Math.floor(r.secs * sr));
    const early = r.early * sr;
    const ir = ctx.createBuffer(2, n, sr);
    for (let ch = 0; ch < 2; ch++) {
      const d = ir.getChannelData(ch);
      for (let i = 0; i < n; i++) d[i] = (bus.rnd() * 2 - 1) * Math.pow(1 - i / n, r.decay) * (i < early ? r.earlyGain : 1);
    }
    const lp = ctx.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = r.lowpass;
    const conv = ctx.createConvolver();
    conv.buffer = ir;
    const wet = ctx.createGain();
    wet.gain.value = r.wet;
    lp.connect(conv);
    conv.connect(wet);
    wet.connect(bus.out);
    bus.rev = lp;
    return lp;
  } catch {
    bus.rev = null;
    return null;
  }
}

/** Registers `fn` ahead of the page's own handlers for each gesture kind; touch stays passive. */
export function onGesture(kinds: readonly string[], fn: () => void): void {
  if (typeof addEventListener !== 'function') return;
  for (const k of kinds) addEventListener(k, fn, { capture: true, passive: true });
}

/**
 * One burst of the noise buffer through a filter and a decaying gain, optionally panned and with
 * a reverb send tapped after the gain. Returns the source, so a caller can stop it early.
 */
export function burst(
  bus: SoundBus,
  dur: number,
  cutoff: number,
  q: number,
  gain: number,
  delay = 0,
  type: BiquadFilterType = 'lowpass',
  pan = 0,
  dest: AudioNode | null = null,
  send = 0,
): AudioBufferSourceNode | null {
  const c = bus.ctx;
  if (!c || !bus.noise || !bus.out || !(gain > 0) || !(dur > 0)) return null;
  const t = c.currentTime + delay;
  const end = t + dur;
  const src = c.createBufferSource();
  src.buffer = bus.noise;
  const f = c.createBiquadFilter();
  f.type = type;
  f.Q.value = q;
  f.frequency.setValueAtTime(cutoff, t);
  if (bus.shape.glide !== 1) f.frequency.exponentialRampToValueAtTime(Math.max(60, cutoff * bus.shape.glide), end);
  const g = c.createGain();
  g.gain.setValueAtTime(gain, t);
  g.gain.exponentialRampToValueAtTime(0.001, end);
  src.connect(f);
  f.connect(g);
  let last: AudioNode = g;
  if (pan !== 0 && typeof c.createStereoPanner === 'function') {
    const p = c.createStereoPanner();
    p.pan.value = Math.max(-1, Math.min(1, pan));
    g.connect(p);
    last = p;
  }
  last.connect(dest ?? bus.out);
  if (send > 0 && bus.rev) {
    const s = c.createGain();
    s.gain.value = send;
    g.connect(s);
    s.connect(bus.rev);
  }
  src.start(t, bus.rnd() * bus.shape.offset);
  src.stop(end + bus.shape.tail);
  return src;
}

/** An oscillator gliding from `from` to `to` Hz with a decaying gain, straight into `dest` (the master). */
export function sweep(
  bus: SoundBus,
  from: number,
  to: number,
  dur: number,
  gain: number,
  wave: OscillatorType = 'sine',
  delay = 0,
  dest: AudioNode | null = null,
): OscillatorNode | null {
  const c = bus.ctx;
  if (!c || !bus.out || !(gain > 0) || !(dur > 0) || !(from > 0) || !(to > 0)) return null;
  const t = c.currentTime + delay;
  const end = t + dur;
  const o = c.createOscillator();
  o.type = wave;
  o.frequency.setValueAtTime(from, t);
  o.frequency.exponentialRampToValueAtTime(to, end);
  const g = c.createGain();
  g.gain.setValueAtTime(gain, t);
  g.gain.exponentialRampToValueAtTime(0.001, end);
  o.connect(g);
  g.connect(dest ?? bus.out);
  o.start(t);
  o.stop(end + bus.shape.tail);
  return o;
}

/** The noise buffer looping through a filter and a steady gain into `dest`; plays until stopped. */
export function noiseLoop(bus: SoundBus, type: BiquadFilterType, cutoff: number, q: number, gain: number, dest: AudioNode | null = null): AudioBufferSourceNode | null {
  const c = bus.ctx;
  if (!c || !bus.noise || !bus.out) return null;
  const src = c.createBufferSource();
  src.buffer = bus.noise;
  src.loop = true;
  const f = c.createBiquadFilter();
  f.type = type;
  f.frequency.value = cutoff;
  f.Q.value = q;
  const g = c.createGain();
  g.gain.value = gain;
  src.connect(f);
  f.connect(g);
  g.connect(dest ?? bus.out);
  src.start();
  return src;
}

/** One point of an envelope: the value, its time after the start (s), and whether it is reached by an exponential ramp. */
export type EnvPoint = readonly [value: number, at: number, exp?: boolean];

/** Schedules a parameter's envelope from `t`: the first point is set, later ones stepped or ramped to. */
export function envelope(p: AudioParam, t: number, pts: readonly EnvPoint[]): void {
  for (let i = 0; i < pts.length; i++) {
    const [v, at, exp] = pts[i]!;
    if (i > 0 && exp) p.exponentialRampToValueAtTime(v, t + at);
    else p.setValueAtTime(v, t + at);
  }
}
