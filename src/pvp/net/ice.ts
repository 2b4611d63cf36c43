// ICE: the server list handed to the peer library, and the watch that reads a link's ICE state
// and candidate types for the join steps and the debug line. Only candidate types are kept,
// never addresses.
import { getItem } from '../../shell/store';
import { netDrop } from './protocol';
import { isObj, field } from './decode';
import type { Link } from './transport';

/** The last ICE state seen and the candidate summary; "–" until a library link reports. */
export const ICEDBG = { state: '–', types: '–' };

/** Public STUN servers; relays come only from `QH_TURN` or the stored `qh_turn`. */
const STUN: readonly RTCIceServer[] = [
  { urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302', 'stun:stun2.l.google.com:19302'] },
  { urls: 'stun:stun.cloudflare.com:3478' },
];

const EXTRA_MAX = 8;
const URL_RE = /^(stun|turns?):(\[[0-9a-fA-F:.]{2,45}\]|[A-Za-z0-9.-]{1,253})(:\d{1,5})?(\?transport=(udp|tcp))?$/;
const okUrl = (u: unknown): u is string => typeof u === 'string' && u.length <= 300 && URL_RE.test(u) && !(u.startsWith('stun') && u.includes('?'));
const okCred = (v: unknown): v is string => typeof v === 'string' && v.length <= 512;

/**
 * One server entry as the browser takes it, or null: `urls` one address or a list of stun:,
 * turn: or turns: addresses; a relay needs a user name and a credential (strings).
 */
export function iceEntry(v: unknown): RTCIceServer | null {
  if (!isObj(v)) return null;
  const raw = field(v, 'urls');
  const urls = typeof raw === 'string' ? [raw] : Array.isArray(raw) ? raw : null;
  if (!urls || urls.length < 1 || urls.length > 8 || !urls.every(okUrl)) return null;
  const user = field(v, 'username'), cred = field(v, 'credential');
  if ((user !== undefined && !okCred(user)) || (cred !== undefined && !okCred(cred))) return null;
  const relay = urls.some((u) => u.startsWith('turn'));
  if (relay && (user === undefined || cred === undefined)) return null;
  const out: RTCIceServer = { urls: typeof raw === 'string' ? raw : [...urls] };
  if (user !== undefined) out.username = user;
  if (cred !== undefined) out.credential = cred;
  return out;
}

/** The page-global setting, else the stored key; a text is read as JSON. */
function extraSource(): unknown {
  const g = (globalThis as { QH_TURN?: unknown }).QH_TURN;
  const v = g !== undefined && g !== null ? g : getItem('qh_turn');
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    netDrop('ice');
    return undefined;
  }
}

/** The ICE server list: the built-in STUN entries, then each valid extra entry; bad ones are counted and left out. */
export function ICE(): RTCIceServer[] {
  const out: RTCIceServer[] = STUN.map((e) => ({ urls: Array.isArray(e.urls) ? [...e.urls] : e.urls }));
  const src = extraSource();
  if (src === undefined || src === null) return out;
  const list = Array.isArray(src) ? src : [src];
  for (let i = 0; i < list.length; i++) {
    const e = i < EXTRA_MAX ? iceEntry(list[i]) : null;
    if (e) out.push(e);
    else netDrop('ice');
  }
  return out;
}

/** "local host/srflx · remote host · using host" from a statistics report. */
export function iceTypes(stats: Iterable<Record<string, unknown>>): string {
  const local = new Set<string>(), remote = new Set<string>();
  const byId = new Map<string, string>();
  let pairLocal = '';
  for (const s of stats) {
    const type = s.type, ct = s.candidateType;
    if ((type === 'local-candidate' || type === 'remote-candidate') && typeof ct === 'string') {
      (type === 'local-candidate' ? local : remote).add(ct);
      if (typeof s.id === 'string') byId.set(s.id, ct);
    } else if (type === 'candidate-pair' && s.nominated === true && s.state === 'succeeded' && typeof s.localCandidateId === 'string') {
      pairLocal = s.localCandidateId;
    }
  }
  const list = (t: Set<string>) => (t.size ? [...t].join('/') : 'none');
  const using = pairLocal ? byId.get(pairLocal) : undefined;
  return `local ${list(local)} · remote ${list(remote)}${using ? ` · using ${using}` : ''}`;
}

export const ICE_POLL_MS = 700;

/** A link that has not opened by then is not going to. */
const OPEN_GIVE_UP = 60_000;

/**
 * Polls a link's ICE state every 700 ms until the state is "closed", the link closes (or never
 * opens) or the answered stop is called. `onState` gets each state seen.
 */
export function iceWatch(link: Link, onState?: (state: string) => void): () => void {
  let pc: RTCPeerConnection | null = null;
  let busy = false;
  let wasOpen = false;
  let ticks = 0;
  const timer = setInterval(() => {
    if (link.open) wasOpen = true;
    else if (wasOpen || ++ticks * ICE_POLL_MS > OPEN_GIVE_UP) {
      stop();
      return;
    }
    pc ??= link.pc;
    if (!pc) return;
    const state = pc.iceConnectionState;
    ICEDBG.state = state;
    onState?.(state);
    if (state === 'closed') {
      stop();
      return;
    }
    if (busy) return;
    busy = true;
    pc.getStats()
      .then((r) => {
        ICEDBG.types = iceTypes(r.values() as Iterable<Record<string, unknown>>);
      })
      .catch(() => {
        // statistics are for the debug line only
      })
      .finally(() => {
        busy = false;
      });
  }, ICE_POLL_MS);
  const offClose = link.on('close', () => stop());
  function stop(): void {
    clearInterval(timer);
    offClose();
  }
  return stop;
}
