// The PvP page's sounds, all synthesized: the audio graph made at the first gesture, the 42 named
// sounds of `SFX`, the reload sound, the ambience and the low-health heartbeat.
import * as THREE from 'three';
import { G } from './state';
import { after } from '../../shell/clock';
import { wep, type WeaponKind } from './rules';
import { attOn } from './loadout';
import { foe } from './modes';
import { EVENTS, MARK } from './events';
import { sharedSettings, onSettings } from '../../shell/settings';
import type { FootSurface } from './collision';
import type { Unit } from './units';
import type { ViewModel } from '../../arms/quarnvm';
import { makeBus, openBus, openReverb, onGesture, audioClass, burst, sweep, noiseLoop } from '../../core/sound';

/** The page's graph: a 0.6 s noise buffer, bursts from up to 0.3 s into it, filters gliding to a quarter. */
export const AUD = makeBus({ offset: 0.3, tail: 0.02, glide: 0.25 });
/** set when the platform refused a context: the page stays silent */
const DEAD = { v: false };

export const REVERB = { lowpass: 2400, secs: 0.9, decay: 3.2, early: 0.012, earlyGain: 0.25, wet: 0.55 };

/** Master gain: 0 when muted, else master × sfx. */
export function applyVol(): void {
  const out = AUD.out;
  if (!out) return;
  const s = sharedSettings;
  const sfx = typeof s.sfx === 'number' ? s.sfx : 1;
  const v = s.mute ? 0 : Number(s.master) * sfx;
  out.gain.value = Number.isFinite(v) ? Math.max(0, v) : 0;
}

/** The first gesture builds the graph; later ones only wake a suspended context. */
export function audioInit(make: (() => AudioContext) | null = null): void {
  const c = AUD.ctx;
  if (c) {
    if (c.state === 'suspended') void c.resume().catch(() => {});
    return;
  }
  if (DEAD.v) return;
  const Ctor = audioClass();
  const mk = make ?? (Ctor ? () => new Ctor() : null);
  if (!mk || !openBus(AUD, 0.6, mk)) {
    DEAD.v = true;
    return;
  }
  applyVol();
  (globalThis as { __pvpAudio?: AudioContext }).__pvpAudio = AUD.ctx!;
  openReverb(AUD, REVERB);
}

export const audioOn = (): boolean => AUD.ctx !== null;

/** A noise burst; its reverb send is dropped while the echo setting is off. */
export function noiseBurst(
  dur: number, cutoff: number, q: number, gain: number, delay = 0, type: BiquadFilterType = 'lowpass', pan = 0, dest: AudioNode | null = null, send = 0,
): AudioBufferSourceNode | null {
  return burst(AUD, dur, cutoff, q, gain, delay, type, pan, dest, sharedSettings.noEcho === true ? 0 : send);
}

export function toneSweep(from: number, to: number, dur: number, gain: number, wave: OscillatorType = 'sine', delay = 0): OscillatorNode | null {
  return sweep(AUD, from, to, dur, gain, wave, delay);
}

const N = noiseBurst;
const T = toneSweep;
const BP: BiquadFilterType = 'bandpass';
const HP: BiquadFilterType = 'highpass';
const LP: BiquadFilterType = 'lowpass';
const r = (): number => AUD.rnd();

/** Gunshot per weapon kind: duration s, filter Hz, Q, gain. */
export const SHOT_SYNTH: Readonly<Record<WeaponKind, readonly [number, number, number, number]>> = {
  rifle: [0.28, 2600, 1, 0.32],
  smg: [0.12, 3400, 1, 0.22],
  sniper: [0.42, 2200, 1, 0.38],
  carbine: [0.2, 3000, 1, 0.26],
  mg: [0.15, 2800, 1, 0.26],
  shotgun: [0.38, 1800, 0.7, 0.42],
  pistol: [0.14, 3600, 1, 0.2],
};

/** Play counts of the sounds a test checks; the game never reads them. */
export const SND = { hitB: 0, hitH: 0, kill: 0, killH: 0, hitP: 0, uav: 0, euav: 0, ecuav: 0, whz: 0 };

/**
 * A gunshot of `kind` heard from (rx, rz) metres off the listener facing `yaw`; `own` is the
 * listener's own shot. Far shots thin to a high crack and a late low boom.
 */
export function shotSound(kind: WeaponKind, own: boolean, sup: boolean, rx: number, rz: number, yaw: number): void {
  if (!AUD.ctx) return;
  const [d, f, q, g] = SHOT_SYNTH[kind];
  let v = sup ? 0.4 : 1;
  let pan = 0;
  let dist = 0;
  if (!own) {
    dist = Math.sqrt(rx * rx + rz * rz);
    if (dist > 130) return;
    v = Math.max(0, 1 - dist / 60) * 0.55;
    pan = Math.max(-1, Math.min(1, (rx * Math.cos(yaw) - rz * Math.sin(yaw)) / (dist + 0.01)));
  }
  const send = own ? 0.22 : Math.min(0.9, 0.25 + dist / 50);
  if (v >= 0.03) {
    N(d, f * (0.9 + r() * 0.2), q, g * v, 0, LP, pan, null, send);
    T(140, 45, 0.8 * d, 0.35 * g * v, 'triangle');
  }
  if (dist > 18) {
    const a = Math.min(1, (dist - 18) / 18) * Math.max(0.12, 1 - dist / 130);
    const w = kind === 'pistol' || kind === 'smg' ? 0.6 : kind === 'shotgun' ? 0.45 : 1;
    N(0.035, 5200, 0.8, 0.11 * a * w, 0, HP, 0.7 * pan);
    N(0.42, 520, 0.7, 0.22 * a * (kind === 'sniper' || kind === 'rifle' ? 1.25 : 1), Math.min(0.3, dist / 343), LP, 0.5 * pan, null, 0.6);
  }
  if (own) N(0.05, 6000, 1, 0.12, 0, HP);
}

/** The running reload sound: its private gain and its four sources. */
const REL = { gain: null as GainNode | null, src: [] as (AudioBufferSourceNode | null)[] };

function relStop(): void {
  const g = REL.gain;
  if (!g) return;
  REL.gain = null;
  g.gain.value = 0;
  for (const s of REL.src) {
    try {
      s?.stop();
    } catch {
      // already ended
    }
  }
  REL.src.length = 0;
  setTimeout(() => g.disconnect(), 100);
}

function reloadSound(secs = 2): void {
  const c = AUD.ctx;
  if (!c || !AUD.out) return;
  relStop();
  const k = secs / 2;
  const g = c.createGain();
  g.connect(AUD.out);
  REL.gain = g;
  REL.src.push(
    N(0.04, 3000, 4, 0.18, 0, BP, 0, g),
    N(0.05, 1800, 4, 0.2, 0.35 * k, BP, 0, g),
    N(0.06, 2400, 5, 0.22, 0.75 * k, BP, 0, g),
    N(0.04, 3200, 6, 0.15, 0.9 * k, BP, 0, g),
  );
}

/** The ambience loop, once per page; its two timers start with it and check the match on every tick. */
const AMB = { src: null as AudioBufferSourceNode | null };

function far(): void {
  const p = r() * 2 - 1;
  const k = r();
  if (k < 0.4) {
    const n = 4 + Math.floor(r() * 6);
    for (let i = 0; i < n; i++) N(0.05, 700, 1, 0.018, 0.085 * i, LP, p);
  } else if (k < 0.75) {
    N(0.14, 650, 1, 0.028, 0, LP, p);
    N(0.4, 300, 1, 0.012, 0.12, LP, p);
  } else N(1.1, 180, 0.7, 0.05, 0, LP, p);
}

function amb(): void {
  if (!AUD.ctx || AMB.src) return;
  AMB.src = noiseLoop(AUD, LP, 320, 1, 0.035);
  if (!AMB.src) return;
  setInterval(() => {
    const m = G.match;
    if (m && !m.over && !G.paused && r() < 0.5) far();
  }, 3100);
  setInterval(() => {
    if (G.match && r() < 0.35) N(0.6 + r(), 300 + r() * 200, 0.6, 0.05 + r() * 0.05, 0, LP, r() * 2 - 1);
  }, 2500);
}

const IMP: Readonly<Record<string, () => void>> = {
  wood: () => {
    T(190, 110, 0.07, 0.1, 'triangle');
    N(0.05, 1100, 2, 0.08, 0, BP);
  },
  sand: () => void N(0.09, 420, 1, 0.11),
  dirt: () => void N(0.07, 600, 1, 0.09),
};

function hitH(v = 1): void {
  if (!AUD.ctx) return;
  T(3000, 2600, 0.022, 0.08 * v, 'square');
  T(2380, 2340, 0.24, 0.17 * v);
  T(4760, 4700, 0.14, 0.06 * v);
  T(1190, 1180, 0.1, 0.05 * v, 'triangle');
  SND.hitH++;
}

function hitB(): void {
  if (!AUD.ctx) return;
  const j = r() * 240;
  T(3000 + j, 2600 + j, 0.022, 0.075, 'square');
  N(0.018, 7000, 1, 0.07, 0, HP);
  SND.hitB++;
}

const WIN = [523, 659, 784];
const LOSE = [392, 330, 262];
const STREAK = [523, 659, 784, 1047];

/** Counts one play of a counted sound, only when it really plays. */
function counted(k: keyof typeof SND, play: () => void): () => void {
  return () => {
    if (!AUD.ctx) return;
    play();
    SND[k]++;
  };
}

/** The named sounds; every one is silent until the first gesture made the graph. */
export const SFX = {
  shot(u: Unit): void {
    const me = G.myUnit;
    if (!me) return;
    const kind = u.slot === 1 ? 'pistol' : wep(u).kind;
    if (u === me) shotSound(kind, true, attOn(u, 'sup'), 0, 0, 0);
    else shotSound(kind, false, false, u.pos.x - me.pos.x, u.pos.z - me.pos.z, me.yaw);
  },
  hit(head: boolean): void {
    if (head) hitH();
    else hitB();
  },
  hitB,
  hitH,
  hurt(): void {
    T(90, 40, 0.25, 0.4);
    N(0.15, 900, 1, 0.15);
  },
  boom(v: number): void {
    N(0.9, 900, 0.6, 0.8 * v);
    T(70, 25, 0.8, 0.7 * v);
  },
  reload: reloadSound,
  relStop,
  bolt(): void {
    N(0.05, 2200, 5, 0.18, 0, BP);
    N(0.05, 1500, 5, 0.18, 0.16, BP);
    N(0.04, 3000, 6, 0.15, 0.3, BP);
  },
  pump(): void {
    N(0.07, 1200, 3, 0.22, 0, BP);
    N(0.06, 1700, 3, 0.22, 0.14, BP);
  },
  ric(pan = 0): void {
    const f = 2500 + r() * 2000;
    T(f, 0.55 * f, 0.18, 0.05);
    N(0.05, 4000, 3, 0.05, 0, BP, pan);
  },
  pin(): void {
    T(3200, 3000, 0.04, 0.06, 'square');
    N(0.08, 1800, 2, 0.12, 0.06, BP);
  },
  death(): void {
    T(220, 90, 0.35, 0.18, 'sawtooth');
    N(0.25, 600, 1, 0.15, 0.05);
  },
  spawn(): void {
    T(520, 780, 0.15, 0.08, 'triangle');
  },
  ads(): void {
    N(0.08, 900, 1.5, 0.08, 0, BP);
  },
  heart(): void {
    T(60, 40, 0.12, 0.35);
    T(55, 38, 0.12, 0.28, 'sine', 0.18);
  },
  win(): void {
    for (let i = 0; i < 3; i++) T(WIN[i]!, WIN[i]!, 0.3, 0.1, 'triangle', 0.15 * i);
  },
  lose(): void {
    for (let i = 0; i < 3; i++) T(LOSE[i]!, 0.98 * LOSE[i]!, 0.35, 0.1, 'triangle', 0.18 * i);
  },
  shell(): void {
    const f = 3800 + r() * 1800;
    T(f, 0.96 * f, 0.05, 0.05);
    T(1.4 * f, 1.35 * f, 0.04, 0.03, 'sine', 0.07);
  },
  swap(): void {
    N(0.05, 1400, 3, 0.14, 0, BP);
    N(0.04, 2600, 5, 0.14, 0.18, BP);
  },
  round(): void {
    T(440, 440, 0.18, 0.12, 'square');
    T(660, 660, 0.35, 0.12, 'square', 0.22);
  },
  amb,
  click(): void {
    N(0.03, 4000, 5, 0.15, 0, BP);
  },
  imp(s: FootSurface | string): void {
    const f = Object.hasOwn(IMP, s) ? IMP[s] : null;
    if (f) f();
    else N(0.035, 3200, 3, 0.09, 0, BP);
  },
  far,
  kill: counted('kill', () => {
    T(2200, 1500, 0.05, 0.13, 'square');
    N(0.06, 2600, 1.4, 0.16, 0, BP);
    T(190, 60, 0.16, 0.34);
    T(900, 1250, 0.1, 0.06, 'triangle', 0.06);
  }),
  killH: counted('killH', () => {
    T(2380, 2340, 0.2, 0.13);
    T(4760, 4700, 0.12, 0.05);
    N(0.06, 2600, 1.4, 0.14, 0, BP);
    T(170, 50, 0.2, 0.36);
    T(1400, 900, 0.08, 0.07, 'square', 0.03);
  }),
  hitP: counted('hitP', () => {
    T(820, 760, 0.05, 0.07, 'triangle');
    N(0.03, 1400, 3, 0.05, 0, BP);
  }),
  uav: counted('uav', () => {
    T(880, 880, 0.12, 0.08);
    T(1320, 1320, 0.12, 0.08, 'sine', 0.16);
  }),
  euav: counted('euav', () => {
    T(620, 380, 0.35, 0.07, 'sawtooth');
    T(620, 380, 0.35, 0.05, 'sine', 0.4);
  }),
  ecuav: counted('ecuav', () => {
    N(0.5, 1400, 1.2, 0.09, 0, BP);
    T(300, 180, 0.4, 0.05, 'sawtooth', 0.05);
  }),
  step(): void {
    N(0.06, 500, 1, 0.05);
  },
  ksRdy(): void {
    N(0.16, 2600, 1.4, 0.09, 0, BP);
    T(988, 988, 0.08, 0.12, 'square', 0.15);
    T(1319, 1319, 0.14, 0.12, 'square', 0.26);
  },
  ksCall(): void {
    N(0.32, 1900, 0.9, 0.11, 0, BP);
    T(740, 494, 0.22, 0.09, 'square', 0.3);
  },
  streak(n: number): void {
    const k = n < 5 ? 2 : n < 7 ? 3 : 4;
    for (let i = 0; i < k; i++) T(STREAK[i]!, STREAK[i]!, 0.22, 0.12, 'square', 0.11 * i);
    T(110, 55, 0.5, 0.25, 'sawtooth');
  },
  hm(): void {
    T(2600, 2400, 0.03, 0.07, 'square');
  },
  slide(): void {
    N(0.45, 700, 1, 0.18);
  },
  dive(): void {
    N(0.18, 400, 1, 0.22);
    T(90, 50, 0.16, 0.1, 'triangle');
  },
  mantle(): void {
    N(0.12, 1500, 1, 0.13, 0, BP);
    N(0.28, 600, 1, 0.12, 0.08, LP);
    T(160, 90, 0.12, 0.08, 'triangle');
  },
  whiz(pan: number, c: number): void {
    if (!AUD.ctx) return;
    N(0.03, 5200, 0.9, 0.08 + 0.12 * c, 0, HP, pan);
    N(0.11, 2400 + 1600 * c, 2.2, 0.06 + 0.1 * c, 0.01, BP, pan);
    SND.whz++;
  },
  radio(): void {
    T(1900, 1900, 0.035, 0.045, 'square');
    N(0.14, 2600, 2.5, 0.07, 0.03, BP);
    T(1500, 1500, 0.03, 0.035, 'square', 0.2);
  },
  breath(out: boolean): void {
    if (out) N(0.5, 500, 0.7, 0.09);
    else N(0.35, 800, 0.7, 0.06);
  },
};

/** Gesture listeners for the graph, the volume on every settings change, and the 900 ms heartbeat under 35 health. */
export function wireSound(): void {
  onGesture(['touchstart', 'mousedown', 'keydown'], () => audioInit());
  onSettings(applyVol);
  setInterval(() => {
    const m = G.match;
    const me = G.myUnit;
    if (m && !m.over && me && me.alive && me.hp < 35) SFX.heart();
  }, 900);
}

/** The gun in the player's hands sounds its bolt or pump and each case it throws out. */
export function gunSounds(vm: ViewModel | null): void {
  if (!vm) return;
  vm.onCycle = (k) => (k === 'bolt' ? SFX.bolt() : SFX.pump());
  vm.onEject = () => SFX.shell();
}

/** The frame's sound step: what this frame's events sound like, then the footsteps. */
export function playSounds(): void {
  if (!AUD.ctx) return;
  const me = G.myUnit;
  const m = G.match;
  for (const e of EVENTS) {
    switch (e.t) {
      case 'shot':
        SFX.shot(e.by);
        // a joiner hears the kill it expects at once; the host's word then stays quiet
        if (e.by === me && e.mark & MARK.pred) {
          if (e.mark & MARK.head) SFX.killH();
          else SFX.kill();
        }
        break;
      case 'pellet':
        // the local player's first pellet tells what it struck
        if (e.by === me && e.first && e.puff && e.surf) {
          SFX.imp(e.surf);
          if (e.ric) SFX.ric();
        }
        break;
      case 'dry':
      case 'count':
        SFX.click();
        break;
      case 'whiz':
        SFX.whiz(e.pan, e.near);
        break;
      case 'hit':
        if (e.victim === me) SFX.hurt();
        break;
      case 'kill':
        if (e.victim === me) {
          SFX.relStop();
          SFX.death();
        } else if (e.by === me && !e.told) {
          if (e.how === 'headshot') SFX.killH();
          else SFX.kill();
        }
        break;
      case 'spawn':
        if (e.u === me && m && !m.over) SFX.spawn();
        break;
      case 'reload':
        if (e.u === me) SFX.reload(e.secs);
        break;
      case 'reloadCancel':
        if (e.u === me) SFX.relStop();
        break;
      case 'swap':
        SFX.swap();
        break;
      case 'aim':
        SFX.ads();
        break;
      case 'slide':
      case 'dive':
      case 'tacSprint':
        SFX.slide();
        break;
      case 'land':
        SFX.dive();
        break;
      case 'mantle':
        SFX.mantle();
        break;
      case 'mantleEnd':
        SFX.step();
        break;
      case 'inspect':
        SFX.click();
        after(900, SFX.swap);
        break;
      case 'scav':
        SFX.swap();
        T(820, 1240, 0.07, 0.05, 'sine', 0.16);
        break;
      case 'fight':
        SFX.streak(1);
        break;
      case 'start':
        SFX.round();
        SFX.amb();
        break;
      case 'oneMinute':
        SFX.round();
        break;
      case 'tagTaken':
        if (e.by === me) SFX.kill();
        break;
      case 'end':
        if (e.result === 'win') SFX.win();
        else if (e.result === 'loss') SFX.lose();
        break;
    }
  }
  if (me) for (const u of G.units) if (u.alive) footstep(u, me);
}

/** One step sound every 2.1 m a soldier walks; teleports and respawns do not count. */
function footstep(u: Unit, me: Unit): void {
  if (!u._lp) {
    u._lp = new THREE.Vector3().copy(u.pos);
    return;
  }
  const dx0 = u.pos.x - u._lp.x;
  const dz0 = u.pos.z - u._lp.z;
  const d = Math.sqrt(dx0 * dx0 + dz0 * dz0);
  u._lp.copy(u.pos);
  if (!(d > 0 && d < 1)) return;
  u._sa += d;
  if (u._sa < 2.1) return;
  u._sa = 0;
  if (u === me) {
    N(0.05, 520, 1, 0.07 * 0.35);
    return;
  }
  const dx = u.pos.x - me.pos.x;
  const dz = u.pos.z - me.pos.z;
  const isFoe = foe(me, u);
  const vol = Math.max(0, 1 - Math.sqrt(dx * dx + dz * dz) / 32) * (isFoe ? 1.5 : 0.7);
  if (vol < 0.03) return;
  // a unit on the player's right pans right, as gunshots do
  const pan = Math.max(-1, Math.min(1, Math.sin(Math.atan2(dx, dz) - me.yaw)));
  N(0.05, isFoe ? 380 : 520, 1, 0.07 * vol, 0, LP, pan);
}
