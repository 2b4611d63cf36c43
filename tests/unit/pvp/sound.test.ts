/*
 * Plays the game's sounds into a fake audio context and inspects the nodes they create, their
 * links and their scheduled times. The audio graph is built once, after a check that sounds are
 * harmless without it, and the whole file shares it. Clearing the context before each test empties
 * the record of nodes but leaves the master and reverb in use, so counts cover one test's sounds.
 * Timers are faked because delayed clean-up and ambience depend on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAudioContext, made, reaches, type FakeNode } from '../core/fake-audio';
import { AUD, SFX, SND, audioInit, applyVol, shotSound } from '../../../src/pvp/match/sound';
import { sharedSettings } from '../../../src/shell/settings';

const ctx = new FakeAudioContext();
const rev = () => AUD.rev as unknown as FakeNode;
const src = () => made(ctx, 'source');
const osc = () => made(ctx, 'osc');
/**
 * Relies on a source being connected straight to its filter as its first output.
 */
const filterOf = (n: FakeNode) => n.out[0] as FakeNode & { type: string; frequency: { ev: { v: number }[] } };

beforeAll(() => {
  vi.useFakeTimers();
  // This and the loop below must come before the init call; once the context exists, the silent
  // state can no longer be checked.
  expect(AUD.ctx).toBeNull();
  // before the first gesture every sound is silent and nothing fails
  for (const k of Object.keys(SFX) as (keyof typeof SFX)[]) expect(() => (SFX[k] as (...a: unknown[]) => void)(1, 0.5)).not.toThrow();
  audioInit(() => ctx as unknown as AudioContext);
});
afterAll(() => vi.useRealTimers());
beforeEach(() => {
  ctx.clear();
  sharedSettings.noEcho = false;
});

describe('audio graph', () => {
  test('one context with the master on the output, a 0.6 s noise buffer and the reverb send, published', () => {
    expect(AUD.ctx).toBe(ctx);
    expect((AUD.out as unknown as FakeNode).out).toEqual([ctx.destination]);
    // At a sample rate of 48000, for example, 0.6 s is 28800 samples.
    expect(AUD.noise!.length).toBe(Math.floor(0.6 * ctx.sampleRate));
    expect((globalThis as { __pvpAudio?: unknown }).__pvpAudio).toBe(ctx);
    const lp = rev() as FakeNode & { type: string; frequency: { value: number } };
    expect([lp.type, lp.frequency.value]).toEqual(['lowpass', 2400]);
    const conv = lp.out[0] as FakeNode & { buffer: { numberOfChannels: number; length: number } };
    // The reverb runs lowpass, convolver, wet gain, master; its impulse is stereo and 0.9 s long.
    expect([conv.kind, conv.buffer.numberOfChannels, conv.buffer.length]).toEqual(['convolver', 2, Math.floor(0.9 * ctx.sampleRate)]);
    const wet = conv.out[0] as FakeNode & { gain: { value: number } };
    expect(wet.gain.value).toBe(0.55);
    expect(wet.out[0]).toBe(AUD.out);
    // a second gesture makes nothing new, it only wakes a suspended context
    ctx.state = 'suspended';
    audioInit(() => new FakeAudioContext() as unknown as AudioContext);
    // The factory passed the second time would return another context, so finding the first one in
    // place shows it was not used. Zero nodes shows the graph was not built again.
    expect([AUD.ctx, ctx.resumed, ctx.nodes.length]).toEqual([ctx, 1, 0]);
  });

  // The gain is master times sfx, so 0.8 × 0.5 gives 0.4. Mute forces 0, and a missing sfx counts
  // as 1.
  test.each([
    [{ mute: false, master: 0.8, sfx: 0.5 }, 0.4],
    [{ mute: true, master: 0.8, sfx: 0.5 }, 0],
    [{ mute: false, master: 0.5, sfx: undefined }, 0.5],
  ])('volume %o sets the master to %d', (s, want) => {
    const keep = { mute: sharedSettings.mute, master: sharedSettings.master, sfx: sharedSettings.sfx };
    Object.assign(sharedSettings, s);
    applyVol();
    expect(AUD.out!.gain.value).toBeCloseTo(want);
    // The settings and the master gain are both shared, so the old values are put back and applied
    // again.
    Object.assign(sharedSettings, keep);
    applyVol();
  });
});

describe('gunshots', () => {
  // The main layer is one noise burst and one tone; the far layer adds two bursts and no tone. At
  // 50 m both play, giving 3 bursts and 1 tone; at 100 m only the far two are left. An own shot
  // adds a snap burst to the main layer.
  test.each([
    ['131 m away', false, 0, -131, 0, 0],
    ['100 m away: far layer only', false, 0, -100, 2, 0],
    ['50 m away: main and far layers', false, 0, -50, 3, 1],
    ['own shot: main layer and the snap', true, 0, 0, 2, 1],
    ['10 m right', false, 10, 0, 1, 1],
  ] as const)('%s', (_n, own, rx, rz, bursts, tones) => {
    shotSound('rifle', own, false, rx, rz, 0);
    expect([src().length, osc().length]).toEqual([bursts, tones]);
  });

  test('a far shot is a high crack and a low boom that arrives distance / 343 s late, capped at 0.3 s', () => {
    shotSound('rifle', false, false, 0, -100, 0);
    const [crack, boom] = src();
    expect([filterOf(crack!).type, filterOf(boom!).type]).toEqual(['highpass', 'lowpass']);
    expect(crack!.t0).toBe(ctx.currentTime);
    // Sound needs 100 / 343 = 0.2915 s for this distance. For 125 m it would be 0.364 s, so the
    // second shot shows the cap.
    expect(boom!.t0! - ctx.currentTime).toBeCloseTo(0.2915, 3);
    ctx.clear();
    shotSound('rifle', false, false, 0, -125, 0);
    expect(src()[1]!.t0! - ctx.currentTime).toBeCloseTo(0.3, 6);
  });

  test('the own shot snaps at 6000 Hz and sends 0.22 to the reverb', () => {
    shotSound('rifle', true, false, 0, 0, 0);
    // The main layer's burst is created first, which makes the snap the second source.
    const snap = src()[1]!;
    expect([filterOf(snap).type, filterOf(snap).frequency.ev[0]!.v]).toEqual(['highpass', 6000]);
    // A send is a gain whose first output is the reverb input; exactly one is expected here.
    const sends = made(ctx, 'gain').filter((g) => g.out[0] === rev());
    expect(sends.map((g) => (g as FakeNode & { gain: { value: number } }).gain.value)).toEqual([0.22]);
  });

  test('a shot 10 m to the right of a player facing -z pans right, and left when he turns round', () => {
    shotSound('smg', false, false, 10, 0, 0);
    const pan = made(ctx, 'panner') as (FakeNode & { pan: { value: number } })[];
    expect(pan).toHaveLength(1);
    expect(pan[0]!.pan.value).toBeCloseTo(1, 2);
    ctx.clear();
    // Turning by π puts the same world position on the player's left, so the sign of the pan
    // flips.
    shotSound('smg', false, false, 10, 0, Math.PI);
    expect((made(ctx, 'panner')[0] as FakeNode & { pan: { value: number } }).pan.value).toBeCloseTo(-1, 2);
  });

  test('with the echo setting off nothing feeds the reverb and the dry sound is unchanged', () => {
    shotSound('sniper', false, false, 0, -50, 0);
    const wet = ctx.nodes.length;
    expect(ctx.nodes.some((n) => n.out.includes(rev()))).toBe(true);
    ctx.clear();
    sharedSettings.noEcho = true;
    shotSound('sniper', false, false, 0, -50, 0);
    expect(ctx.nodes.some((n) => reaches(n, rev()))).toBe(false);
    expect(ctx.nodes.length).toBe(wet - 2); // the main layer's and the boom's send gains
  });
});

describe('sound table', () => {
  // Arguments for the entries that need some; the others are called with none.
  const ARGS: Partial<Record<keyof typeof SFX, unknown[]>> = { hit: [true], boom: [0.5], imp: ['wood'], whiz: [0.5, 0.5], streak: [5], breath: [true], reload: [2] };
  test('has 42 entries', () => expect(Object.keys(SFX)).toHaveLength(42));

  test('every entry but the reload stop makes real nodes that end by themselves', () => {
    const silent: string[] = [];
    for (const k of Object.keys(SFX) as (keyof typeof SFX)[]) {
      // Stopping a reload creates no sound, and the ambience is a loop that does not end by
      // itself, so neither fits this check.
      if (k === 'relStop' || k === 'amb') continue;
      ctx.clear();
      if (k === 'shot') shotSound('rifle', true, false, 0, 0, 0);
      else (SFX[k] as (...a: unknown[]) => void)(...(ARGS[k] ?? []));
      if (!src().length && !osc().length) silent.push(k);
      // 20 ms after its envelope
      for (const n of [...src(), ...osc()]) expect(n.t1, k).toBeGreaterThan(n.t0!);
    }
    expect(silent).toEqual([]);
  });

  test('a burst longer than the noise left carries noise for at most 0.6 s while its envelope runs its length', () => {
    SFX.boom(1);
    const s = src()[0]!;
    // Starting less than 0.3 s into the 0.6 s buffer leaves more than 0.3 s of noise to play.
    expect(s.offset).toBeLessThan(0.3);
    const g = filterOf(s).out[0] as FakeNode & { gain: { ev: { k: string; t: number }[] } };
    expect(g.gain.ev.at(-1)).toMatchObject({ k: 'exp', t: ctx.currentTime + 0.9 });
  });

  test('a second reload cuts the first at once; its private gain leaves 100 ms later', () => {
    SFX.reload(2);
    const first = src();
    const g1 = made(ctx, 'gain')[0] as FakeNode & { gain: { value: number } };
    // Three hops lead from each source through its filter and its envelope gain to one gain shared
    // by the whole reload, so a single change can silence all four parts.
    expect(first.every((s) => s.out[0]!.out[0]!.out[0] === g1)).toBe(true);
    // The part times scale with the reload length: 0.35 s of 2 s becomes 0.7 s of 4 s in the
    // second reload below.
    expect(first.map((s) => +(s.t0! - ctx.currentTime).toFixed(2))).toEqual([0, 0.35, 0.75, 0.9]);
    SFX.reload(4);
    // Zeroing the shared gain silences the old reload immediately; the node is unhooked only when
    // the 100 ms timer fires.
    expect(g1.gain.value).toBe(0);
    expect(first.every((s) => s.t1 === 0)).toBe(true);
    expect(g1.disconnected).toBe(false);
    vi.advanceTimersByTime(100);
    expect(g1.disconnected).toBe(true);
    // The context was not cleared in between, so the first four sources still belong to the old
    // reload.
    expect(src().slice(4).map((s) => +(s.t0! - ctx.currentTime).toFixed(2))).toEqual([0, 0.7, 1.5, 1.8]);
    SFX.relStop();
  });

  test('two ambience calls give one loop and one pair of timers', () => {
    // Earlier sounds may have left timers pending, so only the difference is compared.
    const timers = vi.getTimerCount();
    SFX.amb();
    SFX.amb();
    const loops = src().filter((s) => (s as FakeNode & { loop: boolean }).loop);
    expect(loops).toHaveLength(1);
    expect(vi.getTimerCount() - timers).toBe(2);
  });

  test('counted sounds count only what plays', () => {
    // The counters run on across tests, hence the starting value for kills and the plain
    // above-zero checks for the other two.
    const k = SND.kill;
    SFX.kill();
    SFX.hit(false);
    SFX.whiz(0, 1);
    expect([SND.kill - k, SND.hitB > 0, SND.whz > 0]).toEqual([1, true, true]);
  });
});
