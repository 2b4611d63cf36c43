// Making transport peers: the loopback peer when the address asks for it, else the peer library,
// which is loaded from the app's own files on first need. Library links keep the library's JSON
// serialization, with its text decoder and parser replaced so that a received message is
// size-checked before it is decoded and never handed on as anything but a parsed JSON object.
import { VQ } from '../match/version';
import { Emitter, MSG_MAX, parseMsg, type Link, type LinkEvents, type PeerError, type PeerEvents, type TransportPeer } from './transport';
import { LoopPeer } from './loopback';
import { ICE } from './ice';
import { SIGNAL, loadSignal, signalHere } from './signal';
import { netDrop } from './protocol';
import { netMsg } from './msg-line';

/** The loopback transport for the whole page: `loopback=1` anywhere in the address's query. */
export const LOOP: boolean =
  typeof location !== 'undefined' && new URLSearchParams(location.search).getAll('loopback').includes('1');

export const T_LOAD_FAIL = 'Online play could not load (check your internet), solo still works.';
export const T_LOAD_SLOW = 'Online play is taking too long to load (check your internet), solo still works.';
export const T_LOADING = 'Loading online play…';
const LOAD_WAIT = 15_000;

// ---- what the online code uses of the library ----

interface LibConn {
  open: boolean;
  peer: string;
  serialization: string;
  peerConnection?: RTCPeerConnection;
  on(ev: string, f: (...a: unknown[]) => void): unknown;
  send(d: unknown): void;
  close(): void;
  decoder?: { decode(d: unknown): string };
  parse?: (s: string) => unknown;
  stringify?: (d: unknown) => string;
}
interface LibPeer {
  on(ev: string, f: (...a: unknown[]) => void): unknown;
  connect(id: string, opts: { reliable: boolean; serialization: string }): LibConn;
  reconnect(): void;
  destroy(): void;
}
type LibPeerCtor = new (...a: unknown[]) => LibPeer;

const lib = (): LibPeerCtor | null => {
  const p = (globalThis as { peerjs?: { Peer?: unknown } }).peerjs?.Peer;
  return typeof p === 'function' ? (p as LibPeerCtor) : null;
};

/** Stands in for a message that was thrown away inside the library's receive path. */
const DROPPED = Object.freeze({});

class LibLink extends Emitter<LinkEvents> implements Link {
  constructor(private readonly c: LibConn) {
    super();
    c.on('open', () => this.emit('open'));
    c.on('data', (v) => {
      if (v !== DROPPED) this.emit('data', v);
    });
    c.on('close', () => this.emit('close'));
    c.on('error', (e) => this.emit('error', errOf(e)));
  }
  get open(): boolean {
    return this.c.open === true;
  }
  get peer(): string {
    return String(this.c.peer);
  }
  get pc(): RTCPeerConnection | null {
    return this.c.peerConnection ?? null;
  }
  send(text: string): void {
    if (this.open) this.c.send(text);
  }
  close(): void {
    this.c.close();
  }
}

/**
 * Takes over the receive path of a JSON link: the bytes are counted before they are decoded, the
 * text is parsed by `parseMsg`, and JSON's null (which the library would trip over) never gets
 * through. Sends go out as the text the online code already made. False when the link is not one
 * this can guard.
 */
export function guardJson(c: LibConn): boolean {
  if (c.serialization !== 'json' || typeof c.parse !== 'function' || !c.decoder || typeof c.decoder.decode !== 'function') return false;
  const td = new TextDecoder();
  let bad = false;
  c.decoder = {
    decode(d: unknown): string {
      bad = false;
      if (typeof d === 'string') return d;
      if (!(d instanceof ArrayBuffer)) {
        bad = true;
        netDrop('shape');
        return '';
      }
      if (d.byteLength > MSG_MAX) {
        bad = true;
        netDrop('size');
        return '';
      }
      return td.decode(d);
    },
  };
  c.parse = (s: string) => {
    if (bad) return DROPPED;
    const v = parseMsg(s, s.length);
    return v === undefined ? DROPPED : v;
  };
  c.stringify = (d: unknown) => (typeof d === 'string' ? d : JSON.stringify(d));
  return true;
}

function errOf(e: unknown): PeerError {
  const o = (typeof e === 'object' && e !== null ? e : {}) as { type?: unknown; message?: unknown };
  const type = typeof o.type === 'string' ? o.type : '';
  const message = typeof o.message === 'string' ? o.message : typeof e === 'string' ? e : '';
  return { type: type.slice(0, 40), message: message.slice(0, 200) };
}

class LibPeerWrap extends Emitter<PeerEvents> implements TransportPeer {
  constructor(private readonly p: LibPeer) {
    super();
    p.on('open', (id) => this.emit('open', String(id)));
    p.on('error', (e) => this.emit('error', errOf(e)));
    p.on('disconnected', () => this.emit('disconnected'));
    p.on('connection', (raw) => {
      const c = raw as LibConn;
      // a joiner that asks for another serialization (the binary one unpacks tiny messages into huge arrays) is not taken
      if (!guardJson(c)) {
        netDrop('link');
        try {
          c.close();
        } catch {
          // gone already
        }
        return;
      }
      this.emit('connection', new LibLink(c));
    });
  }
  connect(id: string): Link {
    const c = this.p.connect(id, { reliable: true, serialization: 'json' });
    guardJson(c);
    return new LibLink(c);
  }
  reconnect(): void {
    this.p.reconnect();
  }
  destroy(): void {
    this.p.destroy();
  }
}

/** A new peer under `id` (a joiner passes none), or null with the reason on the online line. */
export function mkPeer(id?: string): TransportPeer | null {
  if (LOOP) return new LoopPeer(id);
  const Peer = lib();
  if (!Peer) {
    netMsg(T_LOAD_FAIL);
    return null;
  }
  const s = SIGNAL.cfg ?? signalHere();
  // no pre-gathered candidates: with a pool, one link in ten stalled after ICE connected and never opened
  const opts = { host: s.host, port: s.port, path: s.path, secure: s.secure, debug: 0, config: { iceServers: ICE(), iceCandidatePoolSize: 0 } };
  try {
    return new LibPeerWrap(id === undefined ? new Peer(opts) : new Peer(id, opts));
  } catch (e) {
    netMsg(errOf(e).message || T_LOAD_FAIL);
    return null;
  }
}

/** How the library's script is added; tests hand in their own. */
export const PEERLIB = {
  url: (): string => `mod/peerjs.min.js?v=${VQ}`,
  add(url: string, ok: () => void, fail: () => void): { remove(): void } {
    const s = document.createElement('script');
    s.src = url;
    s.async = true;
    s.onload = ok;
    s.onerror = fail;
    document.head.append(s);
    return s;
  },
  signal: (): Promise<unknown> => loadSignal(),
};

const LOAD = { busy: false };

/** Runs a hosting or joining flow once the transport is there; a request during a load is ignored. */
export function needPeer(flow: () => void): void {
  if (LOOP || (lib() && SIGNAL.cfg)) {
    flow();
    return;
  }
  if (LOAD.busy) return;
  LOAD.busy = true;
  netMsg(T_LOADING);
  const slow = setTimeout(() => {
    netMsg(T_LOAD_SLOW);
    LOAD.busy = false;
  }, LOAD_WAIT);
  const sig = PEERLIB.signal().catch(() => undefined);
  if (lib()) {
    // the library came before the address of the signalling server
    void sig.then(() => {
      clearTimeout(slow);
      LOAD.busy = false;
      flow();
    });
    return;
  }
  const el = PEERLIB.add(
    PEERLIB.url(),
    () => {
      void sig.then(() => {
        clearTimeout(slow);
        LOAD.busy = false;
        if (lib()) flow();
        else netMsg(T_LOAD_FAIL);
      });
    },
    () => {
      clearTimeout(slow);
      LOAD.busy = false;
      el.remove();
      netMsg(T_LOAD_FAIL);
    },
  );
}
