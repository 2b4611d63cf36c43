/*
 * Checks the Campaign's sound against a fake audio context that records the nodes made and the
 * values scheduled on them, so nothing is heard. Game calls such as shoot and boom queue sound
 * events, soundUpdate turns these into bursts of filtered noise, and clearEvents then empties the
 * queue. The context, the output and the noise sit in the shared AUD object, so a new fake is
 * started before each test. A burst needs that start first, and without it a sound request is
 * silently dropped.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { AUD, audioStart, snd, soundUpdate } from '../../../src/campaign/sound';
import { bootHeadless } from '../../../src/campaign/headless';
import { CAMP_EVENTS, clearEvents } from '../../../src/campaign/events';
import { boom } from '../../../src/campaign/fx';
import { shoot } from '../../../src/campaign/weapons';
import { sharedSettings } from '../../../src/shell/settings';
import { FakeAudioContext, made, reaches, type FakeNode } from '../core/fake-audio';

let ctx: FakeAudioContext;
const fresh = () => {
  // audioStart keeps a context that is already there, so the old one has to be removed before a
  // new fake can take its place.
  Object.assign(AUD, { ctx: null, out: null, noise: null });
  ctx = new FakeAudioContext();
  audioStart(() => ctx as unknown as AudioContext);
  ctx.clear();
};
type Burst = { src: FakeNode & { t0?: number; t1?: number; offset?: number }; f: { type: string; frequency: { ev: { v: number; t: number }[] } }; g: { gain: { ev: { k: string; v: number; t: number }[] } } };
/**
 * Takes the newest node of each kind, which belong together only when read straight after a single
 * burst.
 */
const lastBurst = (): Burst => ({
  src: made(ctx, 'source').at(-1)!,
  f: made(ctx, 'filter').at(-1)! as unknown as Burst['f'],
  g: made(ctx, 'gain').at(-1)! as unknown as Burst['g'],
});

beforeEach(() => {
  Object.assign(sharedSettings, { mute: false, master: 0.8, sfx: 1 });
  fresh();
});

describe('Campaign sound', () => {
  test('nothing plays and nothing fails before the first press', () => {
    Object.assign(AUD, { ctx: null, out: null, noise: null });
    expect(() => snd(1, 0.5, 1800)).not.toThrow();
  });

  test('a failed start leaves no context, and the next press tries again', () => {
    Object.assign(AUD, { ctx: null, out: null, noise: null });
    // The error from the factory must stay inside audioStart, since a throw would end the test
    // here. The empty context is what lets the second call try again.
    audioStart(() => {
      throw new Error('refused');
    });
    expect(AUD.ctx).toBeNull();
    audioStart(() => ctx as unknown as AudioContext);
    expect(AUD.ctx).toBe(ctx);
  });

  test('a suspended context wakes on the next press; a running one is left alone', () => {
    ctx.state = 'suspended';
    audioStart();
    audioStart();
    // The first call resumes the context and the second finds it running, so the count stays at 1.
    expect([ctx.resumed, ctx.state]).toEqual([1, 'running']);
  });

  test('the noise: one channel, one second at the context\'s rate, values from −1 to 1', () => {
    const b = AUD.noise as unknown as { numberOfChannels: number; length: number; getChannelData(i: number): Float32Array };
    expect([b.numberOfChannels, b.length]).toEqual([1, ctx.sampleRate]);
    const d = b.getChannelData(0);
    expect(Math.min(...d)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...d)).toBeLessThanOrEqual(1);
    // More than half of the samples must differ, which rules out silence or a short repeated
    // pattern that the range checks would let through.
    expect(new Set(d).size).toBeGreaterThan(ctx.sampleRate / 2);
  });

  test('a Mosin shot: the noise from its start through a low-pass at 1800 Hz, 0.8 falling to 0.001 over 0.5 s', () => {
    bootHeadless(1, 3);
    shoot();
    soundUpdate();
    clearEvents();
    const { src, f, g } = lastBurst();
    expect([src.t0, src.offset, src.t1]).toEqual([10, 0, 10.5]);
    expect([f.type, f.frequency.ev[0]!.v, f.frequency.ev.length]).toEqual(['lowpass', 1800, 1]);
    // The fake's clock stands at 10, so half a second ends at 10.5. The fall stops at 0.001
    // because an exponential ramp cannot go to zero.
    expect(g.gain.ev).toEqual([{ k: 'set', v: 0.8, t: 10 }, { k: 'exp', v: 0.001, t: 10.5 }]);
    expect(reaches(src, ctx.destination)).toBe(true);
  });

  // Both cutoffs fit 300 + 2000 / (d + 5): at 2 m that is 300 + 285.71, at 90 m 300 + 21.05, so
  // distant shells sound duller as well as quieter.
  test.each([
    [2, 1.5, 585.71],
    [90, 0.3, 321.05],
  ])('a shell %d m away plays at level %d with the cutoff at %d Hz', (d, level, cut) => {
    bootHeadless(1, 1);
    // With master and effects both at 1, the gain must equal the event's level, including 1.5,
    // which is not cut down to 1.
    sharedSettings.master = 1;
    clearEvents();
    // The player stands at the start pose, x -70 and z -76, so moving only x by d puts the blast
    // exactly d metres away.
    boom(-70 + d, -76, 1);
    const e = CAMP_EVENTS.find((x) => x.t === 'snd') as { level: number; len: number; cut: number };
    expect([e.level, e.len]).toEqual([level, 1.4]);
    expect(e.cut).toBeCloseTo(cut, 1);
    soundUpdate();
    clearEvents();
    const { f, g } = lastBurst();
    expect(g.gain.ev[0]!.v).toBeCloseTo(level, 9);
    expect(f.frequency.ev[0]!.v).toBeCloseTo(cut, 1);
  });

  test.each<[string, Partial<typeof sharedSettings>]>([
    ['mute', { mute: true }],
    ['master at 0', { master: 0 }],
  ])('with %s no burst is made and nothing throws', (_, s) => {
    Object.assign(sharedSettings, s);
    expect(() => snd(1, 0.5, 1800)).not.toThrow();
    // Silence means that no source is made at all, not that one plays at level 0.
    expect(made(ctx, 'source')).toHaveLength(0);
  });
});
