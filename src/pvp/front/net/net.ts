// The online state record and the only three ways a game function reaches the wire.

/** What the match code needs of a peer link. */
export interface PeerLink {
  open: boolean;
  send(msg: unknown): void;
}

export type NetEvent = [string, ...unknown[]];

export interface NetState {
  on: boolean;
  host: boolean;
  client: boolean;
  /** host: joiner links by peer id */
  conns: Map<string, { c: PeerLink }>;
  /** joiner: the link to the host */
  hc: PeerLink | null;
  /** host: events queued for the next snapshot */
  ev: NetEvent[];
  tx: number;
}

export const NET: NetState = {
  on: false,
  host: false,
  client: false,
  conns: new Map(),
  hc: null,
  ev: [],
  tx: 0,
};

/** Host: queue an event for the next snapshot. Solo play and joiners keep nothing. */
export function netEv(ev: NetEvent): void {
  if (NET.host) NET.ev.push(ev);
}

/** Joiner: send to the host while the link is open. */
export function netSend(msg: unknown): void {
  if (!NET.client || !NET.hc || !NET.hc.open) return;
  try {
    NET.hc.send(msg);
    NET.tx++;
  } catch {
    // a closing link; liveness checks notice
  }
}

/** Host: send to every open joiner link. */
export function netBcast(msg: unknown): void {
  if (!NET.host) return;
  for (const pc of NET.conns.values()) {
    if (!pc.c.open) continue;
    try {
      pc.c.send(msg);
      NET.tx++;
    } catch {
      // that joiner is dropped by its own close or silence
    }
  }
}
