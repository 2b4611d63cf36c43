// Starting and ending online play: hosting under a fresh code, joining by code in three reported
// steps, leaving, and the screen a joiner sees when the host is gone.
import { NET, netReset, netSend } from './net';
import { CODEA, msgHi } from './protocol';
import { mkPeer, needPeer } from './peers';
import { iceWatch, ICEDBG } from './ice';
import { netMsg } from './msg-line';
import { hostDrop, hostRx, netLobbyBcast } from './host';
import { clientRx } from './client';
import type { Link, PeerError, TransportPeer } from './transport';
import { G } from '../match/state';
import { playerPick } from '../match/rules';
import { setPause } from '../match/pause';
import { showHud } from '../match/hud';
import { byId, show, showIds, text } from '../match/dom';
import { nowMs } from '../../shell/clock';
import { setItem } from '../../shell/store';
import { redrawLobby, showLobby } from '../front/lobby';
import { LOBBY_NOTE } from '../front/net-lobby';

export { CODEA };
/** The host's peer id is this followed by the code in lower case. */
export const PFX = 'qhquarn-';
export const NAME_KEY = 'qhPvpName';

export const T = {
  creating: 'Creating game…',
  createFail: 'Could not create game: ',
  badChars: "Codes never use O, 0, I or 1. Check the host's screen again (it may be D, Q, J or L).",
  badLen: (n: number) => `Codes are 6 letters/numbers (you typed ${n}).`,
  step1: 'Step 1/3: reaching game service…',
  step2: (code: string) => `Step 2/3: looking for game ${code}…`,
  step3: (types: string) => `Step 3/3: connecting… (${types})`,
  slow: 'Step 3/3: direct link slow, trying relay…',
  fail1: 'Failed at step 1: could not reach the online game service. Check your internet and retry.',
  fail2: 'Failed at step 2: the host did not answer. Check the code, and that the host is still in the lobby.',
  fail3: (state: string, types: string) =>
    `Failed at step 3: found the host, but your networks could not link up (ICE ${state}, ${types}). Try both phones on the same Wi-Fi, or retry.`,
  iceFailed: (types: string) => `Failed at step 3: direct and relay links both failed (ICE failed, ${types}). Try the same Wi-Fi, or retry.`,
  leftTitle: 'Host left the game',
  leftMatch: 'Host left, match ended',
} as const;

export const JOIN_WAIT = 35_000;
export const SLOW_WAIT = 8_000;
const RECONNECT_WAIT = 3_000;

/** The user text of a peer error. */
export function netErr(e: PeerError): string {
  switch (e.type) {
    case 'peer-unavailable':
      return 'No game found with that code. Check the code and that the host is still in the lobby.';
    case 'network':
    case 'server-error':
    case 'socket-error':
      return "Can't reach the online game service. Check your internet.";
    case 'browser-incompatible':
      return "This browser can't do online play.";
    default:
      return e.message || e.type;
  }
}

/** Errors that only say the signalling service is out of reach; an open data link outlives them. */
const SIGNAL_LOST: ReadonlySet<string> = new Set(['network', 'server-error', 'socket-error', 'disconnected']);

/** Six characters drawn uniformly from the code alphabet. */
export function newCode(): string {
  const a = new Uint8Array(6);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(a);
  else for (let i = 0; i < 6; i++) a[i] = Math.floor(Math.random() * 256);
  let s = '';
  for (const b of a) s += CODEA[b % CODEA.length];
  return s;
}

/** Full-width or lower-case input, blanks and dashes: the letters and digits of a code, in upper case. */
export function normCode(t: string): string {
  return t.normalize('NFKC').toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Why a normalised code cannot be one, or null. */
export function codeProblem(code: string): string | null {
  if (/[O0I1]/.test(code)) return T.badChars;
  if (code.length !== 6) return T.badLen(code.length);
  return null;
}

const nameField = (): HTMLInputElement | null => byId('pname') as HTMLInputElement | null;

/** The name field's text, trimmed and cut to 14; an empty field gets "Player" and three digits. Stored each time. */
export function myName(): string {
  const f = nameField();
  let n = Array.from((f?.value ?? '').trim()).slice(0, 14).join('').trim();
  if (!n) {
    n = `Player${100 + Math.floor(Math.random() * 900)}`;
    if (f) f.value = n;
  }
  setItem(NAME_KEY, n);
  return n;
}

/** The code of the last failed join, for Retry. */
export const JOINLAST = { code: '' };

export function showRetry(v: boolean): void {
  let b = byId('netRetry');
  if (!b && v) {
    const line = byId('netMsg');
    if (!line) return;
    b = document.createElement('button');
    b.id = 'netRetry';
    b.className = 'mBtn';
    b.textContent = 'Retry';
    b.addEventListener('click', () => {
      showRetry(false);
      const code = JOINLAST.code || ((byId('jcode') as HTMLInputElement | null)?.value ?? '');
      netJoin(code);
    });
    line.after(b);
  }
  if (b) show(b, v);
}

// ---- timers of the running join, so any new flow can stop them ----

const J = {
  to: null as ReturnType<typeof setTimeout> | null,
  slow: null as ReturnType<typeof setTimeout> | null,
  stopIce: null as (() => void) | null,
};
const RC = { t: null as ReturnType<typeof setTimeout> | null };

function stopTimers(): void {
  if (J.to) clearTimeout(J.to);
  if (J.slow) clearTimeout(J.slow);
  J.stopIce?.();
  J.to = J.slow = J.stopIce = null;
  if (RC.t) clearTimeout(RC.t);
  RC.t = null;
}

/** Leaves online play and stops whatever a flow left running. */
function resetAll(): void {
  stopTimers();
  netReset();
  LOBBY_NOTE.text = '';
  if (typeof document !== 'undefined') document.body.classList.remove('netlob');
}

/** Asks the signalling service again a little later, once at a time. */
function reconnectSoon(peer: TransportPeer): void {
  if (RC.t) return;
  RC.t = setTimeout(() => {
    RC.t = null;
    if (NET.peer !== peer) return;
    try {
      peer.reconnect();
    } catch {
      // the next loss asks again
    }
  }, RECONNECT_WAIT);
}

// ---- hosting ----

/** HOST ONLINE GAME: a game under a fresh code, up to five tries when the code's id is taken. */
export function netHost(n = 0): void {
  needPeer(() => hostFlow(n));
}

function hostFlow(n: number): void {
  resetAll();
  const name = myName();
  const code = newCode();
  netMsg(T.creating);
  const peer = mkPeer(PFX + code.toLowerCase());
  if (!peer) return;
  NET.peer = peer;
  peer.on('open', (id) => {
    if (NET.peer !== peer) return;
    if (NET.host) {
      // back on the signalling service after losing it
      LOBBY_NOTE.text = '';
      redrawLobby();
      return;
    }
    Object.assign(NET, { on: true, host: true, code, myId: id });
    NET.players = [{ pid: id, name, team: playerPick.teamPick === 'X' ? 'X' : 'A', cls: playerPick.cls, ready: 1, ping: 0, host: 1 }];
    netMsg('');
    G.ROSTER = null;
    showLobby();
    netLobbyBcast();
  });
  peer.on('error', (e) => {
    if (NET.peer !== peer) return;
    if (NET.host) {
      // the game goes on for those linked; the host sees why nobody new can join
      const t = netErr(e);
      netMsg(t);
      LOBBY_NOTE.text = t;
      redrawLobby();
      if (SIGNAL_LOST.has(e.type)) reconnectSoon(peer);
      return;
    }
    if (e.type === 'unavailable-id' && n < 4) {
      hostFlow(n + 1);
      return;
    }
    resetAll();
    netMsg(T.createFail + netErr(e));
  });
  peer.on('disconnected', () => {
    if (NET.peer === peer) reconnectSoon(peer);
  });
  peer.on('connection', (link) => hostLink(peer, link));
}

function hostLink(peer: TransportPeer, link: Link): void {
  if (NET.peer !== peer) {
    link.close();
    return;
  }
  iceWatch(link);
  const pid = link.peer;
  const mine = () => NET.host && NET.conns.get(pid)?.conn === link;
  link.on('open', () => {
    if (!NET.host || NET.peer !== peer) {
      link.close();
      return;
    }
    const old = NET.conns.get(pid);
    if (old) {
      // the same peer again: the new link takes over, the old one goes quietly
      old.conn.off?.();
      try {
        old.conn.close();
      } catch {
        // gone already
      }
    }
    NET.conns.set(pid, { conn: link, pid, ping: 0, last: nowMs(), adm: old?.adm });
  });
  link.on('data', (v) => {
    if (mine()) hostRx(pid, v);
  });
  const gone = () => {
    if (mine()) hostDrop(pid);
  };
  link.on('close', gone);
  link.on('error', gone);
}

// ---- joining ----

/** Join by a typed code: checked first, then the three steps. */
export function netJoin(codeText: string): void {
  const code = normCode(codeText);
  const bad = codeProblem(code);
  if (bad) {
    netMsg(bad);
    showRetry(false);
    return;
  }
  needPeer(() => joinFlow(code));
}

function joinFlow(code: string): void {
  resetAll();
  showRetry(false);
  const name = myName();
  netMsg(T.step1);
  const peer = mkPeer();
  if (!peer) return;
  NET.peer = peer;
  let stage: 1 | 2 | 3 = 1;
  let link: Link | null = null;
  let opened = false;

  const fail = (t: string) => {
    if (NET.peer !== peer) return;
    resetAll();
    netMsg(t);
    JOINLAST.code = code;
    showRetry(true);
  };
  J.to = setTimeout(() => {
    J.to = null;
    if (!opened) fail(stage === 1 ? T.fail1 : stage === 2 ? T.fail2 : T.fail3(ICEDBG.state, ICEDBG.types));
  }, JOIN_WAIT);

  peer.on('open', (id) => {
    if (NET.peer !== peer || link) return;
    NET.myId = id;
    stage = 2;
    netMsg(T.step2(code));
    const l = peer.connect(PFX + code.toLowerCase());
    link = l;
    NET.hc = l;
    let slowArmed = false;
    J.stopIce = iceWatch(l, (state) => {
      if (opened || NET.peer !== peer) return;
      // "new" comes before any answer: a host that never answers is still step 2
      if (state !== 'new') stage = 3;
      if (state === 'checking') netMsg(T.step3(ICEDBG.types));
      if ((state === 'disconnected' || state === 'checking') && !slowArmed) {
        slowArmed = true;
        J.slow = setTimeout(() => {
          J.slow = null;
          if (!opened && NET.peer === peer) netMsg(T.slow);
        }, SLOW_WAIT);
      }
      if (state === 'failed') fail(T.iceFailed(ICEDBG.types));
    });
    l.on('open', () => {
      if (NET.peer !== peer || NET.hc !== l) return;
      opened = true;
      if (J.to) clearTimeout(J.to);
      if (J.slow) clearTimeout(J.slow);
      J.to = J.slow = null;
      Object.assign(NET, { on: true, client: true, code, lastRx: nowMs() });
      netSend(msgHi(name, playerPick.teamPick, playerPick.cls));
      netMsg('');
    });
    l.on('data', (v) => {
      if (NET.client && NET.hc === l) clientRx(v);
    });
    const gone = () => {
      if (NET.client && NET.hc === l) hostLeft();
    };
    l.on('close', gone);
    l.on('error', gone);
  });
  peer.on('error', (e) => {
    if (NET.peer !== peer) return;
    if (opened) {
      if (SIGNAL_LOST.has(e.type)) reconnectSoon(peer);
      else if (NET.client) hostLeft();
      return;
    }
    fail((e.type === 'peer-unavailable' ? 'Failed at step 2: ' : stage === 1 ? 'Failed at step 1: ' : '') + netErr(e));
  });
  peer.on('disconnected', () => {
    if (NET.peer === peer && opened) reconnectSoon(peer);
  });
}

// ---- leaving ----

const MATCH_SCREENS = ['lobby', 'end', 'ctl', 'dead', 'board', 'dbg', 'pause'] as const;

function dropMatch(): void {
  setPause(false);
  G.match = null;
  showHud(false);
  if (typeof document !== 'undefined' && document.pointerLockElement) document.exitPointerLock?.();
}

/** Leaves online play; unless only the lobby is left, back to the main menu with the match dropped. */
export function netLeave(lobbyOnly = false): void {
  resetAll();
  if (lobbyOnly) return;
  showIds(false, ...MATCH_SCREENS, 'netover');
  dropMatch();
  showIds(true, 'menu');
}

/** A joiner's end of online play when the host is gone. */
export function hostLeft(): void {
  const had = !!G.match;
  resetAll();
  dropMatch();
  showIds(false, ...MATCH_SCREENS);
  const t = byId('noT');
  if (t) text(t, had ? T.leftMatch : T.leftTitle);
  showIds(true, 'netover');
}
