// An online match: the host's start from the lobby, the start on every phone from the roster,
// the host's snapshots, and the way back to the lobby.
import { NET, netBcast } from './net';
import { EV_MAX, msgSnap, msgStart, type RosterRow } from './protocol';
import { netLobbyBcast } from './host';
import { storedMode } from '../match/modes';
import { takeFixes } from './guard';
import { G } from '../match/state';
import { CLASS_KEYS, TEAM_KEYS, TACV, classOf, playerPick, tPool } from '../match/rules';
import { mkUnit, soldierMesh, dropMesh, classHp, type Unit } from '../match/units';
import { openMatch, runMatch } from '../match/start';
import { spawn } from '../match/spawning';
import { magOf } from '../match/weapon';
import { matchScreens } from '../match/hud';
import { showIds } from '../match/dom';
import { PISTOL_MAG } from '../match/tuning';
import { rndInt } from '../../shell/random';
import { getItem, getNum } from '../../shell/store';
import { showLobby } from '../front/lobby';
import { VMAP } from '../front/options';

const TEAM_SIZE = 6;

/** The host's start: each side's players in lobby order, then bots; everybody gets the roster and starts. */
export function netHostStart(): void {
  if (!NET.host) return;
  const pools = { A: tPool('A'), X: tPool('X') };
  const roster: RosterRow[] = [];
  for (const team of TEAM_KEYS) {
    const rows = NET.players.filter((p) => p.team === team).slice(0, TEAM_SIZE);
    for (const p of rows) roster.push({ team, cls: p.host ? playerPick.cls : p.cls, name: p.name, pid: p.pid });
    for (let i = rows.length; i < TEAM_SIZE; i++) roster.push({ team, cls: CLASS_KEYS[rndInt(CLASS_KEYS.length)]!, name: pools[team].pop() ?? 'Rookie' });
  }
  // the map the lobby's votes chose
  const opt = { map: VMAP(), mode: storedMode() };
  NET.list = roster;
  NET.opt = opt;
  netBcast(msgStart(roster, opt));
  netStartLocal(roster);
}

/** A joiner's soldiers wait, dead, for the host's first rows. */
function waitForHost(u: Unit): void {
  u.alive = false;
  u.hp = classHp(u);
  u.mag = magOf(u);
  u.mag2 = PISTOL_MAG;
  u.nades = classOf(u).nades;
  u.tac = u === G.myUnit ? TACV.v : 'flash';
  u.cool = u.relT = 0;
  u.k = u.d = 0;
  u.tp = u.pos.clone();
  u.tyaw = 0;
}

/** A match from a roster, on the host and on every joiner. */
export function netStartLocal(roster: readonly RosterRow[]): void {
  for (const u of G.units) dropMesh(u.mesh);
  G.myUnit = null;
  const units = roster.map((r): Unit => {
    const own = !!r.pid && r.pid === NET.myId;
    const u = mkUnit(r.team, r.cls, own ? `${r.name} (you)` : r.name, !r.pid);
    u.pid = r.pid ?? null;
    if (own) {
      G.myUnit = u;
      playerPick.team = r.team;
      playerPick.cls = r.cls;
    } else {
      u.mesh = soldierMesh(r.team, r.cls);
      u.remote = NET.client || !!r.pid;
    }
    return u;
  });
  const map = NET.on && NET.opt.map !== undefined ? NET.opt.map : getNum('quarnMap', 0);
  openMatch(units, map, NET.opt.mode ?? getItem('quarnMode') ?? 'tdm');
  for (const u of units) {
    if (NET.host) spawn(u);
    else waitForHost(u);
  }
  showIds(false, 'netover');
  matchScreens();
  runMatch();
  if (NET.host) netSnap();
}

const _fix: Unit[] = [];

/** One snapshot to every joiner: the clock, the scores, every soldier, the events since the last one and any position put back. */
export function netSnap(): void {
  const m = G.match;
  if (!NET.host || !m) return;
  let e = NET.ev;
  if (e.length > EV_MAX) e = e.splice(0, EV_MAX);
  else NET.ev = [];
  const fix = takeFixes(G.units, _fix);
  netBcast(msgSnap(m, G.units, e, fix));
}

/** Back to the online lobby: the match is dropped on this phone; the host tells the joiners. */
export function netToLobby(): void {
  if (NET.client) NET.inMatch = false;
  showLobby();
  netLobbyBcast();
}
