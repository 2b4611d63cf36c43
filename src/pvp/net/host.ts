// The host's side of online play: every message from a joiner's link, checked before it acts;
// the lobby it keeps; joiners arriving (a bot's soldier taken over in a live match) and leaving
// (a bot takes over); and the lobby message L.
import { NET, netBcast, netTo, type PeerConn } from './net';
import {
  decodeToHost, msgFull, msgLobby, msgPong, msgRename, msgStart, netDrop,
  MAX_PLAYERS, NAME_MAX, type LobbyPlayer, type TeamWish, type HiMsg, type ToHostMsg,
} from './protocol';
import { aimOk, fireClaim, linkPace, linkRate, nadeClaim, stateClaim, streakClaim, tacClaim } from './guard';
import { G } from '../match/state';
import type { TeamKey } from '../match/rules';
import { shoot } from '../match/gunfire';
import { dropMesh, soldierMesh, type Unit } from '../match/units';
import { botLifeInit } from '../match/bot-life';
import { addFeed } from '../match/feed';
import { fireKS } from '../match/ks-dispatch';
import { uavUp } from '../match/uav';
import { qcHost } from '../match/quick-chat';
import { hostNade } from '../match/frags';
import { hostFlash } from '../match/flash';
import { storedMap } from '../match/map';
import { storedMode } from '../match/modes';
import { nowMs } from '../../shell/clock';
import { LOBBY_NOTE } from '../front/net-lobby';
import { redrawLobby } from '../front/lobby';

const TEAM_MAX = 6;

/** The side for a player: "A" or "X" stands, any other wish evens the sides; a full side gives the other. The player's own row is not counted. */
export function placeTeam(wish: TeamWish, pid: string, rows: readonly LobbyPlayer[] = NET.players): TeamKey {
  let a = 0, x = 0;
  for (const r of rows) {
    if (r.pid === pid) continue;
    if (r.team === 'A') a++;
    else x++;
  }
  const side: TeamKey = wish === 'A' || wish === 'X' ? wish : a <= x ? 'A' : 'X';
  const held = side === 'A' ? a : x;
  return held >= TEAM_MAX ? (side === 'A' ? 'X' : 'A') : side;
}

const cut = (s: string, n: number): string => Array.from(s).slice(0, n).join('');

/** A name no other row holds: "Sam", then "Sam 2", "Sam 3"…, from the first 11 characters. */
export function lobbyName(asked: string, pid: string, rows: readonly LobbyPlayer[] = NET.players): string {
  const base = cut(asked || `Player${100 + Math.floor(Math.random() * 900)}`, NAME_MAX);
  const taken = (n: string) => rows.some((r) => r.pid !== pid && r.name === n);
  let name = base;
  for (let k = 2; taken(name); k++) name = `${cut(base, NAME_MAX - 3)} ${k}`;
  return name;
}

const liveMatch = (): boolean => !!G.match && !G.match.over;

/** The time stamps of the host's last pings: only an answer to one of them is a round trip. */
export const PINGS = { a: -1, b: -1 };
export function notePing(ts: number): void {
  PINGS.b = PINGS.a;
  PINGS.a = ts;
}

/** Every message on a joiner's link, with that link's peer id; the link alone says who sent it. */
export function hostRx(pid: string, raw: unknown): void {
  const pc = NET.conns.get(pid);
  if (!NET.host || !pc) return;
  NET.rx++;
  const now = nowMs();
  if (!linkPace(pc, now)) {
    flooded(pc);
    return;
  }
  const m = decodeToHost(raw);
  if (!m) return;
  if (m.t === 'P') {
    // pings come from the joiner's network step: a sign that its page still runs
    pc.last = now;
    if (linkRate(pc, 'ping', now)) netTo(pc, msgPong(m.ts));
    else netDrop('rate.P');
    return;
  }
  if (m.t === 'Q') {
    if (m.ts === PINGS.a || m.ts === PINGS.b) pc.ping = Math.max(0, Math.round(now - m.ts));
    else netDrop('Q.ts');
    return;
  }
  const row = NET.players.find((p) => p.pid === pid);
  if (m.t === 'hi' || m.t === 'mv' || m.t === 'pk' || m.t === 'r') {
    if (!linkRate(pc, 'lobby', now)) {
      netDrop('rate.lobby');
      return;
    }
    if (m.t === 'hi') admit(pc, row, m);
    else if (row) lobbyWish(row, m);
    return;
  }
  if (!row) return;
  const u = G.match ? G.units.find((x) => x.remote && x.pid === pid) : undefined;
  if (!u) return;
  if (m.t === 'st') pc.last = now;
  const why = unitClaim(pc, row, u, m, now);
  if (why) netDrop(why);
}

function lobbyWish(row: LobbyPlayer, m: Extract<ToHostMsg, { t: 'mv' | 'pk' | 'r' }>): void {
  if (m.t === 'mv') row.mv = m.v;
  else if (m.t === 'pk') {
    if (!liveMatch()) row.team = placeTeam(m.team, row.pid);
    if (m.cls) row.cls = m.cls;
  } else row.ready = m.v;
  netLobbyBcast();
}

const _d = { x: 0, y: 0, z: 0 };

function fire(u: Unit, d: readonly [number, number, number], s: number): void {
  u.spM = s;
  _d.x = d[0];
  _d.y = d[1];
  _d.z = d[2];
  shoot(u, _d);
}

/** Shots held for the next state report, by soldier: their direction and spread. */
const HELD = new WeakMap<Unit, { d: readonly [number, number, number]; s: number }[]>();
const HELD_MAX = 3;

/** The next report came: each held shot fires if the view now agrees with it. */
function releaseHeld(u: Unit, taken: boolean): void {
  const list = HELD.get(u);
  if (!list?.length) return;
  const m = G.match;
  for (const h of list) {
    if (taken && u.alive && m && !m.over && aimOk(u, h.d)) fire(u, h.d, h.s);
    else netDrop('f.aim');
  }
  list.length = 0;
}

/** One message about the sender's soldier; the reason when it is refused, else "". */
function unitClaim(pc: PeerConn, row: LobbyPlayer, u: Unit, m: ToHostMsg, now: number): string {
  const match = G.match!;
  switch (m.t) {
    case 'st': {
      // reports of the last life, and of a dead soldier, are late rather than wrong
      const why = !u.alive ? 'st.dead' : m.p[6] !== u.sp ? 'st.sp' : stateClaim(u, m.p, now);
      releaseHeld(u, !why);
      return why;
    }
    case 'f': {
      const why = fireClaim(u, match, m.d, now);
      if (why === 'hold') {
        const list = HELD.get(u) ?? [];
        HELD.set(u, list);
        if (list.length >= HELD_MAX) return 'f.aim';
        list.push({ d: m.d, s: m.s });
        return '';
      }
      if (why) return why;
      fire(u, m.d, m.s);
      return '';
    }
    case 'g': {
      const why = nadeClaim(u, now);
      if (!why) hostNade(u, m.d, m.f, m.ck);
      return why;
    }
    case 'fl':
    case 'sk': {
      const why = tacClaim(u, now);
      if (!why) hostFlash(u, m.d, m.t === 'sk');
      return why;
    }
    case 'c':
      if (u.alive) return 'c.alive';
      if (u.cls !== m.c) {
        u.cls = m.c;
        dropMesh(u.mesh);
        u.mesh = soldierMesh(u.team, m.c);
      }
      row.cls = m.c;
      if (NET.list?.[u.id]) NET.list[u.id]!.cls = m.c;
      return '';
    case 'ks': {
      const why = streakClaim(u, match, m.k);
      if (!why) fireKS(m.k, u);
      return why;
    }
    case 'uav': {
      // the host's notice, and event eu for everybody else
      const why = streakClaim(u, match, 'uav');
      if (!why) uavUp(u);
      return why;
    }
    case 'q':
      if (!linkRate(pc, 'chat', now)) return 'rate.q';
      if (!u.alive || match.over) return 'q.dead';
      qcHost(u, m.i, m.x, m.z);
      return '';
    default:
      return 'type';
  }
}

function admit(pc: PeerConn, row: LobbyPlayer | undefined, m: HiMsg): void {
  if (NET.players.length >= MAX_PLAYERS) {
    netTo(pc, msgFull());
    return;
  }
  if (!row) {
    row = { pid: pc.pid, name: lobbyName(m.name, pc.pid), team: placeTeam(m.team, pc.pid), cls: m.cls, ready: 0, ping: 0 };
    NET.players.push(row);
  }
  pc.adm = true;
  // in a live match the newcomer plays at once as a bot's soldier; a repeated hi takes no second one
  if (liveMatch() && NET.list && !G.units.some((x) => x.pid === pc.pid)) {
    const side = row.team;
    const u = G.units.find((x) => x.bot && x.team === side) ?? G.units.find((x) => x.bot);
    if (u) {
      u.bot = false;
      u.remote = true;
      u.pid = pc.pid;
      u.name = row.name;
      row.team = u.team;
      NET.list[u.id] = { team: u.team, cls: u.cls, name: row.name, pid: pc.pid };
      netTo(pc, msgStart(NET.list, { map: NET.opt.map ?? 0, mode: NET.opt.mode ?? 'tdm' }));
      netBcast(msgRename(u.id, u.name));
    }
  }
  netLobbyBcast();
}

/** A joiner whose link closed, failed, went silent or flooded leaves; a second report changes nothing. */
export function hostDrop(pid: string): void {
  if (!NET.conns.has(pid)) return;
  NET.conns.delete(pid);
  const i = NET.players.findIndex((p) => p.pid === pid);
  const name = i >= 0 ? NET.players[i]!.name : 'Player';
  if (i >= 0) NET.players.splice(i, 1);
  const m = G.match;
  const u = m ? G.units.find((x) => x.remote && x.pid === pid) : undefined;
  if (m && u) {
    // the soldier plays on as a bot under the player's name, with a fresh mind
    Object.assign(u, botLifeInit());
    Object.assign(u, { remote: false, bot: true, pid: null, name: `${name} (bot)`, st: '', tgt: null, wp: null });
    if (NET.list?.[u.id]) NET.list[u.id] = { team: u.team, cls: u.cls, name: u.name };
    netBcast(msgRename(u.id, u.name));
    if (!m.over) addFeed(`${name} left – a bot took over`, null);
  }
  netLobbyBcast();
}

/** A link that sends more than any phone could is closed, and its player dropped with a line to say so. */
function flooded(pc: PeerConn): void {
  netDrop('flood');
  const name = NET.players.find((p) => p.pid === pc.pid)?.name ?? 'Player';
  try {
    pc.conn.off?.();
    pc.conn.close();
  } catch {
    // gone already
  }
  hostDrop(pc.pid);
  const t = `${name} was dropped: too many messages`;
  if (G.match) addFeed(t, null);
  else {
    LOBBY_NOTE.text = t;
    redrawLobby();
  }
}

/** A lobby change waits for the frame's flush, so a burst of picks sends one L. */
export const LQ = { due: false, sent: 0 };

/** Marks the lobby changed; the next flush sends it and redraws. */
export function netLobbyBcast(): void {
  if (NET.host) LQ.due = true;
}

/** Once per frame: the lobby to every admitted joiner, each link's ping copied in first; then the lobby redraws. */
export function lobbyFlush(): void {
  if (!LQ.due) return;
  LQ.due = false;
  if (!NET.host) return;
  LQ.sent++;
  for (const pc of NET.conns.values()) {
    const r = NET.players.find((p) => p.pid === pc.pid);
    if (r) r.ping = pc.ping;
  }
  netBcast(msgLobby(storedMap(), storedMode(), NET.code, NET.players, liveMatch()));
  redrawLobby();
}
