// Where the signalling server is: the page-global `QH_SIGNAL`, else the stored `qh_signal`, else
// the address the serving site gives at signal.json, else a `peer` server beside the page on
// port 9000. A value that does not check out is counted and the next source is asked.
import { getItem } from '../../shell/store';
import { netDrop } from './protocol';
import { isObj, field } from './decode';

export interface SignalCfg {
  host: string;
  port: number;
  path: string;
  secure: boolean;
}

export const SIGNAL_DEFAULT_PORT = 9000;
export const SIGNAL_DEFAULT_PATH = '/qh';

const HOST_RE = /^([A-Za-z0-9-]{1,63}\.)*[A-Za-z0-9-]{1,63}$|^\[[0-9a-fA-F:.]{2,45}\]$/;
const PATH_RE = /^\/[A-Za-z0-9._~/-]{0,100}$/;

interface Here {
  hostname: string;
  protocol: string;
}

/**
 * A signalling address from an object {host, port, path, secure} (each may be left out) or an
 * address text such as "wss://signal.example.org:443/qh"; null when anything in it is wrong.
 */
export function signalFrom(v: unknown, here: Here): SignalCfg | null {
  const base: SignalCfg = { host: here.hostname, port: SIGNAL_DEFAULT_PORT, path: SIGNAL_DEFAULT_PATH, secure: here.protocol === 'https:' };
  if (typeof v === 'string') {
    const t = v.trim();
    if (t.startsWith('{')) {
      try {
        return signalFrom(JSON.parse(t), here);
      } catch {
        return null;
      }
    }
    let u: URL;
    try {
      u = new URL(t);
    } catch {
      return null;
    }
    if (!/^(https?|wss?):$/.test(u.protocol) || u.username || u.password || u.search || u.hash) return null;
    const secure = u.protocol === 'https:' || u.protocol === 'wss:';
    return signalFrom({ host: u.hostname, port: u.port ? Number(u.port) : secure ? 443 : 80, path: u.pathname === '/' ? SIGNAL_DEFAULT_PATH : u.pathname, secure }, here);
  }
  if (!isObj(v)) return null;
  const host = field(v, 'host'), port = field(v, 'port'), path = field(v, 'path'), secure = field(v, 'secure');
  const out = { ...base };
  if (host !== undefined) {
    if (typeof host !== 'string' || !HOST_RE.test(host)) return null;
    out.host = host;
  }
  if (port !== undefined) {
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
    out.port = port;
  }
  if (path !== undefined) {
    if (typeof path !== 'string' || !PATH_RE.test(path)) return null;
    out.path = path;
  }
  if (secure !== undefined) {
    if (typeof secure !== 'boolean') return null;
    out.secure = secure;
  }
  return out;
}

/** The signalling address in use; set by `loadSignal`. */
export const SIGNAL: { cfg: SignalCfg | null } = { cfg: null };

/** A `peer` server beside the page. */
export const signalHere = (): SignalCfg => signalFrom({}, here())!;

const here = (): Here =>
  typeof location !== 'undefined' ? { hostname: location.hostname || '127.0.0.1', protocol: location.protocol } : { hostname: '127.0.0.1', protocol: 'http:' };

/** The first source that gives a good address; the served file is asked only when the settings give none. */
export async function loadSignal(fetchJson: (url: string) => Promise<unknown> = fetchSignalJson): Promise<SignalCfg> {
  const h = here();
  for (const v of [(globalThis as { QH_SIGNAL?: unknown }).QH_SIGNAL, getItem('qh_signal')]) {
    if (v === undefined || v === null || v === '') continue;
    const c = signalFrom(v, h);
    if (c) return (SIGNAL.cfg = c);
    netDrop('signal');
  }
  let served: unknown;
  try {
    served = await fetchJson('signal.json');
  } catch {
    served = undefined;
  }
  const c = served === undefined ? null : signalFrom(served, h);
  if (served !== undefined && !c) netDrop('signal');
  return (SIGNAL.cfg = c ?? signalHere());
}

async function fetchSignalJson(url: string): Promise<unknown> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const t = setTimeout(() => ctl?.abort(), 4000);
  try {
    const r = await fetch(url, { cache: 'no-store', signal: ctl?.signal });
    if (!r.ok) return undefined;
    const text = await r.text();
    return text.length > 2000 ? undefined : JSON.parse(text);
  } finally {
    clearTimeout(t);
  }
}
