/*
 * Runs the sound engine on a fake audio context that records the nodes made, their links and their
 * start and stop times, so sounds are checked as graphs rather than heard. An engine is made
 * first, may be given levels, and gets its context from `startAudio`, which also builds the
 * ambient bed. Sounds then join the effects bus and the bed the music bus, both on the way to the
 * destination. Tests that count voices clear the record first.
 */
import { describe, expect, test } from 'vitest';
import { DEFS } from '../../../src/arms/defs';
import { ZEV, type ZEvent } from '../../../src/zombies/events';
import { makeSfx, playSounds, setAudio, startAudio, vol, wakeAudio, type Sfx } from '../../../src/zombies/sound';
import { PERK_TUNES, tuneSecs } from '../../../src/zombies/tunes';
import { FakeAudioContext, made, reaches, type FakeNode } from '../core/fake-audio';

/**
 * `ev` lists the changes scheduled on a parameter, in order: for a pitch sweep `ev[0]` holds the
 * starting frequency and `ev[1]` the one it moves to. `value` holds what was set directly.
 */
type Osc = FakeNode & { type: string; frequency: { value: number; ev: { k: string; v: number; t: number }[] } };
type Filt = FakeNode & { type: string; frequency: { value: number; ev: { v: number }[] }; Q: { value: number } };
type Gain = FakeNode & { gain: { value: number; ev: { k: string; v: number; t: number }[] } };

/** A sound engine with a started fake context, the listener at the origin, its set-up nodes forgotten. */
function engine(levels?: Parameters<typeof setAudio>[1]): { S: Sfx; c: FakeAudioContext } {
  const c = new FakeAudioContext();
  const S = makeSfx({ x: 0, z: 0 }, () => 0.25);
  // Levels go in before the context exists, so the engine has to keep them and apply them when
  // `startAudio` builds the buses.
  if (levels) setAudio(S, levels);
  startAudio(S, () => c as unknown as AudioContext);
  return { S, c };
}
/**
 * Empties the record, so that later counts cover just the next sound. Without it the ambient bed's
 * oscillators and filters would be counted too.
 */
const fresh = (c: FakeAudioContext) => (c.clear(), c);
const oscs = (c: FakeAudioContext) => made(c, 'osc') as Osc[];
const filters = (c: FakeAudioContext) => made(c, 'filter') as Filt[];

describe('Zombies sound', () => {
  // Volume falls in a straight line to nothing at 22 m: 11 m gives 1 - 11/22 = 0.5, and farther
  // off it stays at 0 instead of going negative. A sound with no place plays in full.
  test.each([[undefined, 1], [{ x: 11, z: 0 }, 0.5], [{ x: 0, z: -22 }, 0], [{ x: 30, z: 5 }, 0]])('vol(%j) = %d', (at, want) => {
    expect(vol(makeSfx({ x: 0, z: 0 }), at)).toBeCloseTo(want, 9);
  });

  // The distance volume is about 0.059 at 20.7 m and 0.055 at 20.8 m, so the level below which a
  // groan is skipped lies between them. A skipped groan makes no nodes at all.
  test.each([[20.7, 1], [20.8, 0]])('a groan %d m away makes %i voice', (d, n) => {
    const { S, c } = engine();
    fresh(c);
    S.groan({ x: d, z: 0 });
    const o = oscs(c);
    expect(o.length).toBe(n);
    if (n) expect(reaches(o[0]!, S.fx as unknown as FakeNode)).toBe(true);
  });

  test('the 2.15 s jingle: bass at 0, 0.5375, 1.075 and 1.6125 s, eight hi-hats, ten notes with their octaves', () => {
    const { S, c } = engine();
    fresh(c);
    const T = tuneSecs(PERK_TUNES.qr);
    expect(T).toBeCloseTo(2.15, 9);
    expect([PERK_TUNES.qr.tune.length, PERK_TUNES.jug.tune.length, PERK_TUNES.speed.tune.length, PERK_TUNES.dt.tune.length]).toEqual([10, 10, 11, 9]);
    expect([tuneSecs(PERK_TUNES.jug), tuneSecs(PERK_TUNES.speed), tuneSecs(PERK_TUNES.dt)].map((x) => +x.toFixed(9))).toEqual([2.56, 1.5, 1.65]);
    S.jingle('qr');
    // Turns note numbers into hertz: note 69 is 440 Hz and 12 steps double the pitch, so 57 gives
    // 220.
    const bassF = PERK_TUNES.qr.bass.map((n) => 440 * 2 ** ((n - 69) / 12));
    // The tune also plays on triangles, so wave type alone can't pick out the bass; the starting
    // pitch has to match a bass note as well.
    const bass = oscs(c).filter((o) => o.type === 'triangle' && bassF.some((f) => Math.abs(o.frequency.ev[0]!.v - f) < 1e-6));
    // Start times are absolute on the context's clock, so the current time is taken off. The four
    // bass notes are a quarter of the jingle apart: 2.15 / 4 = 0.5375 s.
    expect(bass.map((o) => +(o.t0! - c.currentTime).toFixed(6))).toEqual([0, 0.5375, 1.075, 1.6125]);
    // The hi-hats are counted by their high-pass filters, one for each hit.
    expect(filters(c).filter((f) => f.type === 'highpass').length).toBe(8);
    expect(oscs(c).filter((o) => o.type === 'triangle').length).toBe(10 + 4); // the tune is on a triangle too
    expect(oscs(c).filter((o) => o.type === 'sine').length).toBe(10);
    // below a gain of 0.03 it does not play: at 0.45 from 20 m (0.041) it does, from 20.6 m (0.029) not
    fresh(c);
    S.jingle('jug', 0.45, { x: 20, z: 0 });
    expect(c.nodes.length).toBeGreaterThan(0);
    fresh(c);
    S.jingle('jug', 0.45, { x: 20.6, z: 0 });
    expect(c.nodes.length).toBe(0);
  });

  test('levels set before the context apply at its birth; mute sets the master to 0; pause suspends, unpause resumes', () => {
    const { S, c } = engine({ master: 0.3, sfx: 0.5, music: 0.2, mute: false, paused: false });
    const out = S.bus.out as unknown as Gain, fx = S.fx as unknown as Gain, music = S.music as unknown as Gain;
    expect([out.gain.value, fx.gain.value, music.gain.value]).toEqual([0.3, 0.5, 0.2]);
    expect(reaches(fx, c.destination) && reaches(music, c.destination)).toBe(true);
    setAudio(S, { master: 0.3, sfx: 0.5, music: 0.2, mute: true, paused: true });
    // Muting brings down the master gain alone, and pausing suspends the context once. The two are
    // separate switches that this call happens to set together.
    expect([out.gain.value, c.state, c.suspended]).toEqual([0, 'suspended', 1]);
    wakeAudio(S); // a tap on the pause screen leaves it asleep
    expect(c.state).toBe('suspended');
    setAudio(S, { master: 0.3, sfx: 0.5, music: 0.2, mute: false, paused: false });
    // The master returns to 0.3, so muting must not overwrite the stored level.
    expect([out.gain.value, c.state]).toEqual([0.3, 'running']);
  });

  test('a context the platform left suspended wakes on the next gesture unless paused; a second start makes no second graph', () => {
    const { S, c } = engine();
    c.state = 'suspended';
    // Starting may already have resumed the context, so the count is compared with this baseline
    // and not with zero.
    const r = c.resumed;
    // The factory throws if called, which proves that a second start reuses the context it has and
    // just resumes it.
    startAudio(S, () => {
      throw new Error('a second context');
    });
    expect([c.state, c.resumed]).toEqual(['running', r + 1]);
    c.state = 'suspended';
    wakeAudio(S);
    expect(c.state).toBe('running');
  });

  test('the ambient bed: three sawtooths at 55, 55.6 and 82.4 Hz under a 140 Hz low-pass, and the swinging wind, on the music bus', () => {
    const { S, c } = engine();
    // The record is not cleared here, because the bed is built inside `startAudio` and its nodes
    // are what this test looks for.
    const saws = oscs(c).filter((o) => o.type === 'sawtooth');
    expect(saws.map((o) => o.frequency.value)).toEqual([55, 55.6, 82.4]);
    const lp = filters(c).find((f) => f.type === 'lowpass')!;
    expect(lp.frequency.value).toBe(140);
    const music = S.music as unknown as FakeNode;
    expect(saws.every((o) => reaches(o, lp) && reaches(o, music))).toBe(true);
    const wind = made(c, 'source')[0]! as FakeNode & { loop: boolean };
    const bp = filters(c).find((f) => f.type === 'bandpass')!;
    const lfo = oscs(c).find((o) => o.frequency.value === 0.07)!;
    expect([wind.loop, bp.frequency.value, bp.Q.value, reaches(wind, music)]).toEqual([true, 500, 0.7, true]);
    // The gain stretches the oscillator's ±1 to ±300. Around the filter's 500 Hz that spans 200 to
    // 800 Hz, and at 0.07 Hz one swing takes about 14 s.
    expect(lfo.out[0] && (lfo.out[0] as Gain).gain.value).toBe(300);
  });

  test('the M1911 shot: a 0.12 s band-pass burst at 1800 Hz and a triangle 120 → 40 Hz; upgraded guns add their sweep', () => {
    const { S, c } = engine();
    fresh(c);
    S.shot(0, DEFS.m1911);
    const [f] = filters(c);
    const [src] = made(c, 'source');
    const [o] = oscs(c);
    expect([f!.type, f!.frequency.value, f!.Q.value]).toEqual(['bandpass', 1800, 0.8]);
    // The noise source runs 0.05 s past the 0.12 s burst, so 0.17 s in all.
    expect(src!.t1! - src!.t0!).toBeCloseTo(0.12 + 0.05, 9);
    expect([o!.type, o!.frequency.ev[0]!.v, o!.frequency.ev[1]!.v, +(o!.t1! - o!.t0!).toFixed(6)]).toEqual(['triangle', 120, 40, 0.23]);
    fresh(c);
    S.shot(2, DEFS.spas);
    expect(filters(c)[0]!.frequency.value).toBe(900);
    // The upgraded gun keeps its triangle, here from 160 Hz, and gains a second oscillator, the
    // sawtooth starting at 600 Hz.
    expect(oscs(c).map((x) => [x.type, x.frequency.ev[0]!.v])).toEqual([['triangle', 160], ['sawtooth', 600]]);
  });

  test('every named sound plays into the effects bus; nothing plays before the first gesture', () => {
    const names = ['shell', 'swap', 'box', 'tick', 'jingle', 'can', 'burp', 'board', 'rebuild', 'groan', 'knife', 'stab', 'hurt', 'round', 'pap', 'ding'] as const;
    // This engine never gets a context. The calls below must return quietly, since game events can
    // ask for sounds before a gesture has allowed audio.
    const quiet = makeSfx({ x: 0, z: 0 });
    for (const n of names) (quiet[n] as (a?: unknown) => void)(n === 'jingle' ? 'dt' : undefined);
    quiet.shot(0, DEFS.raygun);
    const { S, c } = engine();
    for (const n of names) {
      fresh(c);
      (S[n] as (a?: unknown) => void)(n === 'jingle' ? 'dt' : undefined);
      const voices = c.nodes.filter((x) => x.kind === 'osc' || x.kind === 'source');
      // Checked before the routing, because `every` is true for an empty list and a silent sound
      // would pass it.
      expect(voices.length, n).toBeGreaterThan(0);
      expect(voices.every((x) => reaches(x, S.fx as unknown as FakeNode)), n).toBe(true);
    }
  });

  test("the frame's events play their sounds: shots by level and gun, boards at the zombie", () => {
    const { S, c } = engine();
    fresh(c);
    // `start` and `win` are null because choosing a sound needs neither. The board lies 30 m off,
    // past the 22 m range, so it adds no oscillator.
    const events: ZEvent[] = [
      { t: 'shot', gun: 'raygun', level: 0, start: null!, lit: true, puff: false },
      { t: 'boardOff', win: null!, k: 0, x: 30, z: 0, vel: { x: 0, y: 0, z: 0 }, spin: { x: 0, y: 0 } },
      { t: 'round', n: 2 },
    ];
    playSounds(S, events);
    expect(oscs(c).map((o) => o.type)).toEqual(['sawtooth', 'square', 'sawtooth', 'sawtooth', 'sawtooth', 'triangle']); // the board 30 m off is silent
    // Events arrive as an argument, and playing them puts nothing into the shared queue.
    expect(ZEV.list.length).toBe(0);
  });

  test('the machines\' events play theirs: jingles from where they are, the can and burp, the Forge and the crate', () => {
    const { S } = engine();
    const calls: unknown[][] = [];
    // Swaps the methods on the engine itself for recorders, which works as long as `playSounds`
    // calls them through `S`.
    for (const n of ['jingle', 'can', 'burp', 'pap', 'ding', 'box', 'tick'] as const) S[n] = (...a: unknown[]) => void calls.push([n, ...a]);
    const at = { x: 3, y: 1, z: 4 };
    playSounds(S, [
      { t: 'jingle', perk: 'jug', volume: 1 },
      { t: 'jingle', perk: 'qr', volume: 0.45, at },
      { t: 'drink', perk: 'jug' },
      { t: 'perkGot', perk: 'jug' },
      { t: 'forge', state: 'take', level: 1 },
      { t: 'forge', state: 'work', level: 1 },
      { t: 'forge', state: 'raise', level: 1 },
      { t: 'crate', state: 'open', gun: 'mp40', taken: false },
      { t: 'crateGun', gun: 'rpk' },
      { t: 'crate', state: 'close', gun: 'mp40', taken: false },
      { t: 'crate', state: 'close', gun: 'mp40', taken: true },
    ]);
    // Eleven events give nine calls. The three Forge states make two sounds and the four crate
    // events three, so two of the events are silent. The order of the calls is checked as well.
    expect(calls).toEqual([
      ['jingle', 'jug', 1, undefined], ['jingle', 'qr', 0.45, at], ['can'], ['burp'], ['pap'], ['ding'], ['box'], ['tick'], ['ding'],
    ]);
  });
});
