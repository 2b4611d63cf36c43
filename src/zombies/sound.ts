// Every Zombies sound, synthesized from one noise buffer and oscillators: the graph (master,
// effects and music buses), the ambient bed, and the named sounds. Nothing exists until the first
// touch or mouse press; until then every sound is silent and the levels are only recorded.
// Sounds are scheduled on the audio clock, so their parts keep their timing at any frame rate.
import { DEFS, type GunDef } from '../arms/defs';
import { audioClass, burst as noiseBurst, makeBus, onGesture, openBus, sweep, type SoundBus } from '../core/sound';
import type { ZEvent } from './events';
import type { PerkId } from './maps/types';
import { PERK_TUNES, type Tune } from './tunes';

/** A place on the floor. */
export interface XZ {
  x: number;
  z: number;
}

/** The player's audio settings and the pause state, as the page passes them. */
export interface AudioLevels {
  master: number;
  sfx: number;
  music: number;
  mute: boolean;
}

export const LEVELS0: Readonly<AudioLevels> = { master: 0.8, sfx: 1, music: 0.6, mute: false };

/** m: a sound from this far away or more is silent */
export const HEARING = 22;

export interface Sfx {
  bus: SoundBus;
  /** the effects bus, every named sound's way out */
  fx: GainNode | null;
  /** the music bus: only the ambient bed */
  music: GainNode | null;
  levels: AudioLevels;
  paused: boolean;
  /** where the listener stands */
  ear: XZ;
  // the named sounds
  shot(level: number, row: GunDef): void;
  shell(): void;
  swap(): void;
  box(): void;
  tick(): void;
  jingle(tune: Tune | PerkId, volume?: number, at?: XZ): void;
  can(): void;
  burp(): void;
  board(at?: XZ): void;
  rebuild(): void;
  groan(at?: XZ): void;
  knife(): void;
  stab(): void;
  hurt(): void;
  round(): void;
  pap(): void;
  ding(): void;
}

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/** The sound engine of one page; `ear` is read at each positioned sound. */
export function makeSfx(ear: XZ, rnd: () => number = Math.random): Sfx {
  // bursts start anywhere in the first half second of the noise and stop 50 ms after they fade
  const bus = makeBus({ offset: 0.5, tail: 0.05, glide: 1 }, rnd);
  // both play into the effects bus, which exists once the graph does
  const burst = (dur: number, freq: number, q: number, gain: number, at = 0, type: BiquadFilterType = 'bandpass') =>
    void noiseBurst(bus, dur, freq, q, gain, at, type, 0, S.fx);
  const tone = (f0: number, f1: number, dur: number, gain: number, wave: OscillatorType = 'sine', at = 0) =>
    void sweep(bus, f0, f1, dur, gain, wave, at, S.fx);

  const S: Sfx = {
    bus, fx: null, music: null, levels: { ...LEVELS0 }, paused: false, ear,
    shot(level: number, row: GunDef) {
      if (row.ray) {
        tone(1400, 200, 0.25, 0.35, 'sawtooth');
        tone(700, 90, 0.3, 0.3, 'square');
      } else {
        const b = row.pellets ? 1.6 : row.auto ? 0.8 : 1;
        burst(0.12 * b, level > 0 ? 900 : 1800 / b, 0.8, 0.9);
        tone(level > 0 ? 160 : 120, 40, 0.18 * b, 0.6, 'triangle');
      }
      if (level === 1) tone(900, 300, 0.25, 0.15, 'sawtooth');
      else if (level >= 2) tone(600, 120, 0.25, 0.15, 'sawtooth');
    },
    shell() {
      burst(0.05, 3000, 4, 0.35);
      tone(500, 420, 0.04, 0.15, 'square', 0.03);
    },
    swap() {
      burst(0.07, 2200, 3, 0.3);
      tone(260, 200, 0.05, 0.15, 'square', 0.05);
    },
    box() {
      [523, 659, 784, 1047].forEach((f, i) => tone(f, f, 0.5, 0.12, 'triangle', 0.12 * i));
    },
    tick() {
      tone(1800, 1700, 0.03, 0.08, 'square');
    },
    jingle(t: Tune | PerkId, volume = 1, at?: XZ) {
      const tune = typeof t === 'string' ? PERK_TUNES[t] : t;
      const g = volume * vol(S, at);
      if (!bus.ctx || g < 0.03) return;
      let T = 0;
      for (const [n, d] of tune.tune) {
        const f = midi(n);
        tone(f, 0.995 * f, 0.95 * d, 0.1 * g, tune.wave, T);
        tone(2 * f, 2 * f, 0.6 * d, 0.025 * g, 'sine', T);
        T += d;
      }
      const bd = T / 4;
      tune.bass.forEach((n, i) => tone(midi(n), midi(n), 0.9 * bd, 0.12 * g, 'triangle', i * bd));
      for (let i = 0; i < T / 0.3; i++) burst(0.04, 6000, 1, 0.05 * g, 0.3 * i, 'highpass');
    },
    can() {
      burst(0.12, 3000, 2, 0.5);
      tone(900, 500, 0.08, 0.15, 'square', 0.05);
      burst(0.3, 1200, 0.6, 0.25, 0.12);
    },
    burp() {
      tone(110, 70, 0.35, 0.35, 'sawtooth');
      burst(0.3, 250, 1, 0.3);
    },
    board(at?: XZ) {
      const v = vol(S, at);
      burst(0.18, 700, 2, 0.6 * v);
      tone(180, 70, 0.15, 0.3 * v, 'square');
    },
    rebuild() {
      burst(0.06, 2500, 3, 0.4);
      tone(300, 250, 0.05, 0.2, 'square', 0.02);
    },
    groan(at?: XZ) {
      groan(S, at);
    },
    knife() {
      burst(0.18, 2600, 2.5, 0.35);
      tone(900, 300, 0.12, 0.08, 'sine');
    },
    stab() {
      burst(0.08, 700, 1.5, 0.6);
      tone(140, 60, 0.1, 0.4, 'square');
    },
    hurt() {
      tone(90, 50, 0.3, 0.5, 'square');
      burst(0.2, 300, 1, 0.5);
    },
    round() {
      for (const at of [0, 0.5, 1]) tone(110, 104, 1.6, 0.25, 'sawtooth', at);
      tone(55, 52, 3, 0.3, 'triangle');
    },
    pap() {
      for (let i = 0; i < 12; i++) burst(0.12, 200 + 40 * i, 4, 0.35, 0.25 * i);
      tone(60, 240, 3, 0.25, 'sawtooth');
      tone(523, 523, 0.4, 0.2, 'square', 3.1);
      tone(784, 784, 0.6, 0.2, 'square', 3.35);
    },
    ding() {
      tone(880, 880, 0.3, 0.2, 'triangle');
    },
  };
  return S;
}

/** 1 without a place; else falling with the floor distance to the listener, silent from 22 m. */
export function vol(S: Sfx, at?: XZ): number {
  if (!at) return 1;
  return Math.max(0, 1 - Math.hypot(at.x - S.ear.x, at.z - S.ear.z) / HEARING);
}

/** A zombie's groan: a falling sawtooth through a nasal band, swelling in and out over 1.2 s. */
function groan(S: Sfx, at?: XZ): void {
  const c = S.bus.ctx, v = 0.35 * vol(S, at);
  if (!c || !S.fx || v < 0.02) return;
  const t = c.currentTime, b = 70 + 40 * S.bus.rnd();
  const o = c.createOscillator();
  o.type = 'sawtooth';
  o.frequency.setValueAtTime(b, t);
  o.frequency.linearRampToValueAtTime(0.7 * b, t + 1.1);
  const f = c.createBiquadFilter();
  f.type = 'bandpass';
  f.frequency.value = 500;
  f.Q.value = 3;
  const g = c.createGain();
  g.gain.setValueAtTime(0, t);
  g.gain.linearRampToValueAtTime(v, t + 0.2);
  g.gain.linearRampToValueAtTime(0, t + 1.2);
  o.connect(f);
  f.connect(g);
  g.connect(S.fx);
  o.start(t);
  o.stop(t + 1.3);
}

function applyLevels(S: Sfx): void {
  const l = S.levels;
  if (!S.bus.out || !S.fx || !S.music) return;
  S.bus.out.gain.value = l.mute ? 0 : l.master;
  S.fx.gain.value = l.sfx;
  S.music.gain.value = l.music;
}

/** The bed under everything, for ever: a low sawtooth drone and a wind that swells and ebbs. */
function ambientBed(S: Sfx): void {
  const c = S.bus.ctx!, music = S.music!;
  const lp = c.createBiquadFilter();
  lp.type = 'lowpass';
  lp.frequency.value = 140;
  const drone = c.createGain();
  drone.gain.value = 0.05;
  lp.connect(drone);
  drone.connect(music);
  for (const f of [55, 55.6, 82.4]) {
    const o = c.createOscillator();
    o.type = 'sawtooth';
    o.frequency.value = f;
    o.connect(lp);
    o.start();
  }
  const src = c.createBufferSource();
  src.buffer = S.bus.noise;
  src.loop = true;
  const bp = c.createBiquadFilter();
  bp.type = 'bandpass';
  bp.frequency.value = 500;
  bp.Q.value = 0.7;
  const lfo = c.createOscillator();
  lfo.frequency.value = 0.07;
  const swing = c.createGain();
  swing.gain.value = 300;
  lfo.connect(swing);
  swing.connect(bp.frequency);
  const wind = c.createGain();
  wind.gain.value = 0.025;
  src.connect(bp);
  bp.connect(wind);
  wind.connect(music);
  lfo.start();
  src.start();
}

/**
 * The graph, made inside a touch start or mouse press: context, master, the two buses, the
 * levels, the noise and the bed. A later gesture only wakes a context that is not running.
 */
export function startAudio(S: Sfx, make: (() => AudioContext) | null = null): void {
  if (S.bus.ctx) {
    wakeAudio(S);
    return;
  }
  const Ctor = audioClass();
  const mk = make ?? (Ctor ? () => new Ctor() : null);
  if (!mk || !openBus(S.bus, 1, mk)) return;
  try {
    const c = S.bus.ctx!;
    S.fx = c.createGain();
    S.music = c.createGain();
    S.fx.connect(S.bus.out!);
    S.music.connect(S.bus.out!);
    applyLevels(S);
    ambientBed(S);
  } catch {
    // a platform that refuses part of the graph plays what it has
  }
}

/** Resumes a context the platform left suspended (on phones activation can come with the touch end), unless paused. */
export function wakeAudio(S: Sfx): void {
  const c = S.bus.ctx;
  if (!c || S.paused || c.state === 'running') return;
  try {
    void c.resume().catch(() => {});
  } catch {
    // no resume: it stays quiet
  }
}

/** The page's levels and pause state: recorded, applied to the graph when it exists, the context suspended while paused. */
export function setAudio(S: Sfx, l: Partial<AudioLevels> & { paused?: boolean }): void {
  const L = S.levels;
  if (typeof l.master === 'number') L.master = l.master;
  if (typeof l.sfx === 'number') L.sfx = l.sfx;
  if (typeof l.music === 'number') L.music = l.music;
  if (typeof l.mute === 'boolean') L.mute = l.mute;
  S.paused = !!l.paused;
  applyLevels(S);
  const c = S.bus.ctx;
  if (!c) return;
  try {
    void (S.paused ? c.suspend() : c.resume()).catch(() => {});
  } catch {
    // the platform keeps its state
  }
}

/** The first touch start or mouse press makes the graph; later touch ends, clicks and presses wake it. */
export function listenAudio(S: Sfx): void {
  onGesture(['touchstart', 'mousedown'], () => startAudio(S));
  onGesture(['touchend', 'click'], () => wakeAudio(S));
}

/** The sounds this frame's events ask for. */
export function playSounds(S: Sfx, events: readonly ZEvent[]): void {
  if (!S.bus.ctx) return;
  for (const e of events) {
    switch (e.t) {
      case 'shot':
        S.shot(e.level, DEFS[e.gun]);
        break;
      case 'shell':
        S.shell();
        break;
      case 'swap':
        S.swap();
        break;
      case 'boardOff':
        S.board(e);
        break;
      case 'rebuild':
        S.rebuild();
        break;
      case 'hurt':
        S.hurt();
        break;
      case 'round':
        S.round();
        break;
      case 'knife':
        S.knife();
        break;
      case 'stab':
        S.stab();
        break;
      case 'jingle':
        S.jingle(e.perk, e.volume, e.at);
        break;
      case 'drink':
        S.can();
        break;
      case 'perkGot':
        S.burp();
        break;
      case 'forge':
        if (e.state === 'work') S.pap();
        else if (e.state === 'raise') S.ding();
        break;
      case 'crate':
        if (e.state === 'open') S.box();
        else if (e.state === 'close' && e.taken) S.ding();
        break;
      case 'crateGun':
        S.tick();
        break;
    }
  }
}
