// The online state record and the only three ways a game function reaches the wire.
import type { LobbyPlayer, MatchOptions, NetEvent, RosterRow, ToHostMsg, ToJoinerMsg } from './protocol';
import type { ModeKey } from '../match/rules';
import { encodeMsg } from './transport';

export type { LobbyPlayer, MatchOptions, NetEvent, RosterRow, SnapRow } from './protocol';

/** What the online state needs of a peer link (the transport's `Link`). */
export interface PeerLink {
  open: boolean;
  /** one message as JSON text */
  send(text: string): void;
  close(): void;
  /** forgets the link's handlers */
  off?(): void;
}

/** What the online code needs of the transport peer. */
export interface NetPeer {
  destroy(): void;
}

/** Host side: one per open joiner link. */
export interface PeerConn {
  conn: PeerLink;
  pid: string;
  /** round trip in ms */
  ping: number;
  /** clock time (ms) of the last sign of life on this link */
  last: number;
  /** the joiner has a lobby row: only admitted links get broadcasts */
  adm?: boolean;
}

export interface NetState {
  on: boolean;
  host: boolean;
  client: boolean;
  peer: NetPeer | null;
  /** host: joiner links by peer id */
  conns: Map<string, PeerConn>;
  /** joiner: the link to the host */
  hc: PeerLink | null;
  /** six characters, upper case; "" when none */
  code: string;
  /** own peer id, "" until a peer first opens */
  myId: string;
  /** the lobby, the host's row first: kept by the host, the last L's copy on joiners */
  players: LobbyPlayer[];
  /** the match roster; null outside an online match */
  list: RosterRow[] | null;
  /** options of the last online match start; a joiner keeps what G carried */
  opt: Partial<MatchOptions>;
  /** joiner: last round trip to the host in ms */
  ping: number;
  /** host: events queued for the next snapshot */
  ev: NetEvent[];
  /** messages received and sent since the last rate step */
  rx: number;
  tx: number;
  rxR: number;
  txR: number;
  /** joiner: snapshots received since the last rate step, and their rate */
  snaps: number;
  snapR: number;
  /** joiner: clock time (ms) of the last message from the host */
  lastRx: number;
  /** joiner: a match started by G is running */
  inMatch: boolean;
  /** joiner: its ready toggle */
  ready: boolean;
  /** joiner: its map vote, null until it votes */
  myVote: number | null;
  /** joiner: the host's stored map and mode from the last L */
  hm: number;
  md: ModeKey;
  /** clock time (ms) of the previous network step */
  _lt: number;
}

export const NET: NetState = {
  on: false,
  host: false,
  client: false,
  peer: null,
  conns: new Map(),
  hc: null,
  code: '',
  myId: '',
  players: [],
  list: null,
  opt: {},
  ping: 0,
  ev: [],
  rx: 0,
  tx: 0,
  rxR: 0,
  txR: 0,
  snaps: 0,
  snapR: 0,
  lastRx: 0,
  inMatch: false,
  ready: false,
  myVote: null,
  hm: 0,
  md: 'tdm',
  _lt: 0,
};

/** Host: queue an event for the next snapshot. Solo play and joiners keep nothing. */
export function netEv(ev: NetEvent): void {
  if (NET.host) NET.ev.push(ev);
}

/** Joiner: send to the host while the link is open. The network step counts its own state messages. */
export function netSend(msg: ToHostMsg): void {
  if (!NET.client || !NET.hc || !NET.hc.open) return;
  const text = encodeMsg(msg);
  if (text === null) return;
  try {
    NET.hc.send(text);
  } catch {
    // a closing link; liveness checks notice
  }
}

/** Host: one message on one joiner's link (replies go only there), counted in `tx`. */
export function netTo(pc: PeerConn, msg: ToJoinerMsg): void {
  if (!NET.host || !pc.conn.open) return;
  const text = encodeMsg(msg);
  if (text === null) return;
  try {
    pc.conn.send(text);
    NET.tx++;
  } catch {
    // that joiner is dropped by its own close or silence
  }
}

/** Host: send to every open link of an admitted joiner; the text is made once for all. */
export function netBcast(msg: ToJoinerMsg): void {
  if (!NET.host) return;
  let text: string | null | undefined;
  for (const pc of NET.conns.values()) {
    if (!pc.conn.open || !pc.adm) continue;
    text ??= encodeMsg(msg);
    if (text === null) return;
    try {
      pc.conn.send(text);
      NET.tx++;
    } catch {
      // that joiner is dropped by its own close or silence
    }
  }
}

/**
 * Leave online play: close every link, destroy the peer and clear the session. The own id, the last
 * options, the vote, the host's map and mode, the step clock and the counters stay.
 */
export function netReset(): void {
  const { hc, peer } = NET;
  const links = [...NET.conns.values()];
  // the state goes first: a link that reports its close at once then finds this phone offline
  // and does not take it for a lost host or a dropped joiner
  NET.on = false;
  NET.host = false;
  NET.client = false;
  NET.peer = null;
  NET.hc = null;
  NET.conns.clear();
  NET.code = '';
  NET.players = [];
  NET.list = null;
  NET.ping = 0;
  NET.ev = [];
  NET.inMatch = false;
  NET.ready = false;
  // and the handlers go before the links close, so even a stale handler hears nothing
  try {
    hc?.off?.();
    hc?.close();
  } catch {
    // already closed
  }
  for (const pc of links) {
    try {
      pc.conn.off?.();
      pc.conn.close();
    } catch {
      // already closed
    }
  }
  try {
    peer?.destroy();
  } catch {
    // already gone
  }
}
