// The small interface the online code talks through, whichever transport runs: the peer library
// over WebRTC data channels, or the loopback peer between tabs of one device. Messages travel as
// JSON text; every received text is size-checked before it is parsed.
import { NETDROP, netDrop } from './protocol';

/** Largest message either side takes, in bytes of UTF-8: a full snapshot of 12 units with its events fits well inside. */
export const MSG_MAX = 8192;

export interface PeerError {
  /** "unavailable-id", "peer-unavailable", "network", "server-error", "socket-error", "browser-incompatible", … */
  type: string;
  message: string;
}

type Handler<A extends unknown[]> = (...a: A) => void;

/** Events by name; `on` answers a function that removes that handler. */
export class Emitter<M extends { [K in keyof M]: unknown[] }> {
  private h: { [K in keyof M]?: Handler<M[K]>[] } = {};
  on<K extends keyof M>(k: K, f: Handler<M[K]>): () => void {
    (this.h[k] ??= []).push(f);
    return () => {
      const l = this.h[k];
      const i = l ? l.indexOf(f) : -1;
      if (i >= 0) l!.splice(i, 1);
    };
  }
  emit<K extends keyof M>(k: K, ...a: M[K]): void {
    const l = this.h[k];
    if (!l) return;
    for (const f of l.length > 1 ? l.slice() : l) f(...a);
  }
  /** Forgets every handler, so a link being thrown away can report nothing more. */
  off(): void {
    this.h = {};
  }
}

export interface LinkEvents {
  open: [];
  /** one parsed message */
  data: [unknown];
  close: [];
  error: [PeerError];
}

export interface Link extends Emitter<LinkEvents> {
  readonly open: boolean;
  /** the remote peer id */
  readonly peer: string;
  /** the library's peer connection, for the ICE state and statistics; null on the loopback */
  readonly pc: RTCPeerConnection | null;
  /** one message as JSON text (see `encodeMsg`) */
  send(text: string): void;
  close(): void;
}

export interface PeerEvents {
  open: [string];
  error: [PeerError];
  disconnected: [];
  connection: [Link];
}

export interface TransportPeer extends Emitter<PeerEvents> {
  /** a reliable, ordered link to the peer with that id */
  connect(id: string): Link;
  reconnect(): void;
  destroy(): void;
}

/** UTF-8 length of a text. */
export function utf8Len(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 2; // a surrogate pair: 4 bytes for 2 units
      i++;
    } else n += 2;
  }
  return n;
}

/** A message as JSON text, or null (counted) when it would be too large for the other side to take. */
export function encodeMsg(msg: unknown): string | null {
  let s: string;
  try {
    s = JSON.stringify(msg);
  } catch {
    return netDrop('out.json');
  }
  // most messages are short ASCII; only long ones need their bytes counted
  if (s.length * 3 > MSG_MAX && utf8Len(s) > MSG_MAX) return netDrop('out.size');
  return s;
}

/** A received text parsed, or undefined (counted) when it is too long, not JSON, or JSON's null. */
export function parseMsg(text: unknown, bytes = typeof text === 'string' ? text.length : 0): unknown {
  if (typeof text !== 'string') return void netDrop('shape');
  if (bytes > MSG_MAX || text.length > MSG_MAX) return void netDrop('size');
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return void netDrop('json');
  }
  return v === null ? void netDrop('shape') : v;
}

export { NETDROP };
