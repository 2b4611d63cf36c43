// The host's side of online play: every message from a joiner's link, the lobby it keeps,
// joiners arriving and leaving, and the lobby message L.
import { NET, netBcast, netTo, type PeerConn } from './net';
import { decodeToHost, msgFull, msgLobby, msgPong, MAP_COUNT, MAX_PLAYERS, NAME_MAX, type LobbyPlayer, type TeamWish, type HiMsg } from './protocol';
import { G } from '../match/state';
import { isModeKey, type ModeKey, type TeamKey } from '../match/rules';
import { getItem, getNum } from '../../shell/store';
import { nowMs } from '../../shell/clock';
import { drawNetLobby } from '../front/lobby';

const TEAM_MAX = 6;

/** The side for a player: a wish stands, "auto" evens the sides; a full side gives the other. The player's own row is not counted. */
export function placeTeam(wish: TeamWish, pid: string, rows: readonly LobbyPlayer[] = NET.players): TeamKey {
  let a = 0, x = 0;
  for (const r of rows) {
    if (r.pid === pid) continue;
    if (r.team === 'A') a++;
    else x++;
  }
  const side: TeamKey = wish === 'auto' ? (a <= x ? 'A' : 'X') : wish;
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

/** Every message on a joiner's link, with that link's peer id; the link alone says who sent it. */
export function hostRx(pid: string, raw: unknown): void {
  const pc = NET.conns.get(pid);
  if (!NET.host || !pc) return;
  NET.rx++;
  const now = nowMs();
  pc.last = now;
  const m = decodeToHost(raw);
  if (!m) return;
  if (m.t === 'P') {
    netTo(pc, msgPong(m.ts));
    return;
  }
  if (m.t === 'Q') {
    pc.ping = Math.round(now - m.ts);
    return;
  }
  const row = NET.players.find((p) => p.pid === pid);
  if (m.t === 'hi') {
    admit(pc, row, m);
    return;
  }
  if (!row) return;
  if (m.t === 'mv') row.mv = m.v;
  else if (m.t === 'pk') {
    if (!liveMatch()) row.team = placeTeam(m.team, pid);
    if (m.cls) row.cls = m.cls;
  } else if (m.t === 'r') row.ready = m.v;
  else return;
  netLobbyBcast();
}

function admit(pc: PeerConn, row: LobbyPlayer | undefined, m: HiMsg): void {
  if (NET.players.length >= MAX_PLAYERS) {
    netTo(pc, msgFull());
    return;
  }
  if (!row) {
    const name = lobbyName(m.name, pc.pid);
    NET.players.push({ pid: pc.pid, name, team: placeTeam(m.team, pc.pid), cls: m.cls, ready: 0, ping: 0 });
  }
  pc.adm = true;
  netLobbyBcast();
}

/** A joiner whose link closed, failed or went silent leaves the lobby; a second report changes nothing. */
export function hostDrop(pid: string): void {
  if (!NET.conns.has(pid)) return;
  NET.conns.delete(pid);
  const i = NET.players.findIndex((p) => p.pid === pid);
  if (i >= 0) NET.players.splice(i, 1);
  netLobbyBcast();
}

/** The host's stored arena as the index a joiner accepts. */
function storedMap(): number {
  const k = getNum('quarnMap', 0);
  return Number.isInteger(k) && k >= 0 && k < MAP_COUNT ? k : 0;
}
function storedMode(): ModeKey {
  const k = getItem('quarnMode');
  return isModeKey(k) ? k : 'tdm';
}

/** The lobby to every admitted joiner, each link's ping copied in first; then the lobby redraws. */
export function netLobbyBcast(): void {
  if (!NET.host) return;
  for (const pc of NET.conns.values()) {
    const r = NET.players.find((p) => p.pid === pc.pid);
    if (r) r.ping = pc.ping;
  }
  netBcast(msgLobby(storedMap(), storedMode(), NET.code, NET.players, liveMatch()));
  drawNetLobby();
}
