// A small recording stand-in for the Web Audio context: every node made, its settings, its links,
// and its start and stop times, so sound tables can be checked in Node.

export interface ParamEvent {
  k: 'set' | 'exp' | 'lin' | 'cancel';
  v: number;
  t: number;
}

/**
 * Records automation calls in order without playing them out. A set changes value at once,
 * whatever its time, while ramps and cancels are merely logged, so tests of a ramp must look in ev
 * and not at value.
 */
export class FakeParam {
  value: number;
  ev: ParamEvent[] = [];
  constructor(v: number) {
    this.value = v;
  }
  setValueAtTime(v: number, t: number) {
    // Throws before anything is logged, so a refused value leaves both ev and value as they were.
    if (!Number.isFinite(v)) throw new TypeError('non-finite');
    this.ev.push({ k: 'set', v, t });
    this.value = v;
    return this;
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    // An exponential curve cannot reach zero, so 0 is refused along with NaN and the infinities; a
    // linear ramp may end at 0.
    if (!(v !== 0 && Number.isFinite(v))) throw new RangeError('bad ramp target');
    this.ev.push({ k: 'exp', v, t });
    return this;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.ev.push({ k: 'lin', v, t });
    return this;
  }
  cancelScheduledValues(t: number) {
    // The 0 is a filler, as a cancel has no value. Earlier events stay in the list, even those at
    // or after t.
    this.ev.push({ k: 'cancel', v: 0, t });
    return this;
  }
}

export class FakeNode {
  out: FakeNode[] = [];
  /** start and stop times and the buffer offset of a source or oscillator */
  t0?: number;
  t1?: number;
  offset?: number;
  disconnected = false;
  constructor(
    readonly ctx: FakeAudioContext,
    readonly kind: string,
  ) {
    // Registering on construction is what lets made() find nodes that were never connected.
    ctx.nodes.push(this);
  }
  connect(n: FakeNode) {
    this.out.push(n);
    // Returning the target allows chains such as a.connect(b).connect(c).
    return n;
  }
  disconnect() {
    this.disconnected = true;
    // Drops the outgoing links; nodes that feed this one still list it in their own out.
    this.out = [];
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam(1);
  constructor(c: FakeAudioContext) {
    super(c, 'gain');
  }
}
class FakeFilter extends FakeNode {
  type = 'lowpass';
  frequency = new FakeParam(350);
  Q = new FakeParam(1);
  constructor(c: FakeAudioContext) {
    super(c, 'filter');
  }
}
class FakePanner extends FakeNode {
  pan = new FakeParam(0);
  constructor(c: FakeAudioContext) {
    super(c, 'panner');
  }
}
class FakeScheduled extends FakeNode {
  start(t = 0, off = 0) {
    // A start without arguments stores 0, so an undefined t0 means the node was never started.
    this.t0 = t;
    this.offset = off;
  }
  stop(t = 0) {
    if (this.t0 === undefined) throw new Error('not started'); // as the platform does
    this.t1 = t;
  }
}
class FakeSource extends FakeScheduled {
  buffer: FakeBuffer | null = null;
  loop = false;
  constructor(c: FakeAudioContext) {
    super(c, 'source');
  }
}
class FakeOsc extends FakeScheduled {
  type = 'sine';
  frequency = new FakeParam(440);
  constructor(c: FakeAudioContext) {
    super(c, 'osc');
  }
}
class FakeConvolver extends FakeNode {
  buffer: FakeBuffer | null = null;
  constructor(c: FakeAudioContext) {
    super(c, 'convolver');
  }
}

export class FakeBuffer {
  ch: Float32Array[];
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.ch = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  get duration() {
    // In seconds: 4000 samples at a rate of 8000 last 0.5.
    return this.length / this.sampleRate;
  }
  getChannelData(i: number) {
    // Hands out the stored array itself, so samples written by the caller stay in the buffer.
    return this.ch[i]!;
  }
}

export class FakeAudioContext {
  nodes: FakeNode[] = [];
  /**
   * The clock starts away from zero and does not advance by itself. A sound set for 0.5 instead of
   * currentTime + 0.5 therefore shows up as 0.5 and not 10.5.
   */
  currentTime = 10;
  sampleRate = 8000;
  state = 'running';
  resumed = 0;
  destination: FakeNode;
  constructor() {
    this.destination = new FakeNode(this, 'destination');
    // The destination has just registered itself like any other node; emptying the list keeps it
    // out of the counts, and it stays reachable through its field.
    this.nodes.length = 0;
  }
  suspended = 0;
  resume() {
    this.resumed++;
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.suspended++;
    this.state = 'suspended';
    return Promise.resolve();
  }
  createGain() {
    return new FakeGain(this);
  }
  createBiquadFilter() {
    return new FakeFilter(this);
  }
  createStereoPanner() {
    return new FakePanner(this);
  }
  createConvolver() {
    return new FakeConvolver(this);
  }
  createBuffer(ch: number, n: number, sr: number) {
    return new FakeBuffer(ch, n, sr);
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  createOscillator() {
    return new FakeOsc(this);
  }
  /** forgets the nodes made so far */
  clear() {
    // Empties the array in place. Nodes already handed out keep their links and times.
    this.nodes.length = 0;
  }
}

/** Nodes of one kind made since the last clear. */
export const made = (c: FakeAudioContext, kind: string) => c.nodes.filter((n) => n.kind === kind);

/** True when `to` is reachable from `from` along connections. */
export function reaches(from: FakeNode, to: FakeNode, seen = new Set<FakeNode>()): boolean {
  if (from === to) return true;
  // The set is shared by the whole search, so a feedback loop ends here instead of recursing for
  // ever.
  if (seen.has(from)) return false;
  seen.add(from);
  return from.out.some((n) => reaches(n, to, seen));
}
