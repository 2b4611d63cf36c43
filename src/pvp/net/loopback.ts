// The loopback transport: peers in tabs of one device, linked over one broadcast channel, for
// testing online play without a network. Posts carry a kind `k`: who, taken, o, a, d, x.
import { Emitter, parseMsg, type Link, type LinkEvents, type PeerEvents, type TransportPeer } from './transport';
import { netDrop } from './protocol';
import { isObj, field, peerId } from './decode';

export const LOOP_CHANNEL = 'qh-loop';
/** How long a new peer waits for "taken" before it opens, and a connect for its answer (ms). */
const OPEN_WAIT = 150;
const ANSWER_WAIT = 3000;

const b36 = (n: number): string => {
  let s = '';
  const a = new Uint8Array(n);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(a);
  else for (let i = 0; i < n; i++) a[i] = Math.floor(Math.random() * 256);
  for (let i = 0; i < n; i++) s += (a[i]! % 36).toString(36);
  return s;
};

type Post =
  | { k: 'who' | 'taken'; id: string; n: number }
  | { k: 'o' | 'a' | 'x'; to: string; from: string; cid: string }
  | { k: 'd'; to: string; from: string; cid: string; m: string };

/** Live peers of this page, destroyed when the page is hidden. */
const LIVE = new Set<LoopPeer>();
let hideHooked = false;
function hookHide(): void {
  if (hideHooked || typeof addEventListener !== 'function') return;
  hideHooked = true;
  addEventListener('pagehide', () => {
    for (const p of [...LIVE]) p.destroy();
  });
}

class LoopLink extends Emitter<LinkEvents> implements Link {
  open = false;
  readonly pc = null;
  /** while a connect waits for its answer */
  timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly owner: LoopPeer,
    readonly peer: string,
    readonly cid: string,
  ) {
    super();
  }
  send(text: string): void {
    if (this.open) this.owner.post({ k: 'd', to: this.peer, from: this.owner.id, cid: this.cid, m: text });
  }
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.owner.forget(this);
    this.owner.post({ k: 'x', to: this.peer, from: this.owner.id, cid: this.cid });
    this.emit('close');
  }
}

export class LoopPeer extends Emitter<PeerEvents> implements TransportPeer {
  readonly id: string;
  private readonly ch: BroadcastChannel;
  private readonly nonce = Math.random();
  private readonly links = new Map<string, LoopLink>();
  ready = false;
  dead = false;
  private openT: ReturnType<typeof setTimeout> | null;

  constructor(id?: string) {
    super();
    this.id = id ?? 'lp-' + b36(8);
    this.ch = new BroadcastChannel(LOOP_CHANNEL);
    this.ch.onmessage = (e: MessageEvent) => this.rx(e.data);
    LIVE.add(this);
    hookHide();
    this.post({ k: 'who', id: this.id, n: this.nonce });
    this.openT = setTimeout(() => {
      this.openT = null;
      if (this.dead) return;
      this.ready = true;
      this.emit('open', this.id);
    }, OPEN_WAIT);
  }

  post(p: Post): void {
    try {
      this.ch.postMessage(p);
    } catch {
      // a closed channel: the peer is on its way out
    }
  }

  forget(l: LoopLink): void {
    if (this.links.get(l.cid) === l) this.links.delete(l.cid);
  }

  connect(to: string): Link {
    const l = new LoopLink(this, to, b36(10));
    this.links.set(l.cid, l);
    this.post({ k: 'o', to, from: this.id, cid: l.cid });
    l.timer = setTimeout(() => {
      l.timer = null;
      if (l.open || this.dead) return;
      this.forget(l);
      this.emit('error', { type: 'peer-unavailable', message: `Could not connect to peer ${to}` });
    }, ANSWER_WAIT);
    return l;
  }

  reconnect(): void {
    // no signalling service to lose
  }

  destroy(): void {
    if (this.dead) return;
    this.dead = true;
    if (this.openT) clearTimeout(this.openT);
    LIVE.delete(this);
    for (const l of [...this.links.values()]) {
      if (l.timer) clearTimeout(l.timer);
      l.close();
    }
    this.links.clear();
    setTimeout(() => this.ch.close(), 50);
  }

  /** Opens an accepted link once; a link of our own connect opens on its answer instead. */
  private accept(l: LoopLink): void {
    if (l.open || l.timer || this.dead || this.links.get(l.cid) !== l) return;
    l.open = true;
    l.emit('open');
  }

  private rx(raw: unknown): void {
    if (!isObj(raw)) return;
    const k = field(raw, 'k');
    if (k === 'who' || k === 'taken') {
      const id = field(raw, 'id'), n = field(raw, 'n');
      if (id !== this.id || typeof n !== 'number') return;
      if (k === 'who') {
        if (!this.dead) this.post({ k: 'taken', id: this.id, n });
      } else if (n === this.nonce && !this.ready && !this.dead) {
        this.dead = true;
        if (this.openT) clearTimeout(this.openT);
        this.openT = null;
        LIVE.delete(this);
        this.emit('error', { type: 'unavailable-id', message: `ID "${this.id}" is taken` });
      }
      return;
    }
    if (this.dead || field(raw, 'to') !== this.id) return;
    const from = peerId(field(raw, 'from'));
    const cid = field(raw, 'cid');
    if (from === undefined || typeof cid !== 'string' || cid.length > 32) return;
    const l = this.links.get(cid);
    if (k === 'o') {
      if (l) return;
      const nl = new LoopLink(this, from, cid);
      this.links.set(cid, nl);
      this.emit('connection', nl);
      this.post({ k: 'a', to: from, from: this.id, cid });
      // one turn later, so the connection handler has attached the link's handlers first
      setTimeout(() => this.accept(nl), 0);
      return;
    }
    if (!l || l.peer !== from) return;
    if (k === 'a') {
      if (l.open || !l.timer) return;
      clearTimeout(l.timer);
      l.timer = null;
      l.open = true;
      l.emit('open');
    } else if (k === 'd') {
      // the other side sends as soon as it has the answer, which can come before this side's turn
      this.accept(l);
      if (!l.open) return;
      const v = parseMsg(field(raw, 'm'));
      if (v !== undefined) l.emit('data', v);
    } else if (k === 'x') {
      if (!l.open) {
        this.forget(l);
        return;
      }
      l.open = false;
      this.forget(l);
      l.emit('close');
    } else netDrop('loop');
  }
}
