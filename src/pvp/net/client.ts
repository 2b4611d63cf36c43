// The joiner's side of online play: every message from the host, and every event of its
// snapshots turned into this phone's own match events, which presentation reads as it does in
// a solo match. A joiner never decides damage, deaths, scores or the clock.
import * as THREE from 'three';
import { NET, netReset, netSend } from './net';
import { decodeToJoiner, msgPong, type LobbyMsg, type NetEvent, type SnapMsg } from './protocol';
import { netStartLocal, netToLobby } from './match';
import { netMsg } from './msg-line';
import { G } from '../match/state';
import { CLASS_KEYS } from '../match/rules';
import { dropMesh, resetLife, soldierMesh } from '../match/units';
import { shoot } from '../match/gunfire';
import { dmgLog } from '../match/damage';
import { onKill } from '../match/rewards';
import { endMatch } from '../match/end';
import { emit } from '../match/events';
import { callout } from '../match/callout';
import { domOwners } from '../match/flags';
import { hpSync } from '../match/hardpoint';
import { tagAdd, tagGone } from '../match/tags';
import { addCrate, crateGone } from '../match/crates';
import { euav, jam } from '../match/uav';
import { boom } from '../match/blast';
import { startStrafe } from '../match/strikes';
import { qcShow } from '../match/quick-chat';
import { nadeReplay, nadeTaken } from '../match/frags';
import { flashEv } from '../match/flash';
import { nowMs } from '../../shell/clock';
import { redrawLobby, showLobby } from '../front/lobby';

export const T_FULL = 'That game is full (12 players).';
/** A predicted hit hides the host's damage number this long, a predicted kill its kill feedback (ms). */
export const HIT_WINDOW = 600;
export const KILL_WINDOW = 2000;

const shown = (id: string): boolean => typeof document !== 'undefined' && document.getElementById(id)?.hidden === false;

/** Every message from the host. Only snapshots and lobby lists are signs of its life: both come from its frames. */
export function clientRx(raw: unknown): void {
  if (!NET.client) return;
  const now = nowMs();
  NET.rx++;
  const m = decodeToJoiner(raw, G.match ? G.units.length : 0);
  if (!m) return;
  switch (m.t) {
    case 'P':
      netSend(msgPong(m.ts));
      break;
    case 'Q':
      NET.ping = Math.max(0, Math.round(now - m.ts));
      break;
    case 'full':
      netReset();
      netMsg(T_FULL);
      break;
    case 'L':
      NET.lastRx = now;
      lobbyRx(m);
      break;
    case 'G':
      NET.list = m.list;
      NET.opt = m.opt;
      NET.inMatch = true;
      netStartLocal(m.list);
      break;
    case 'U': {
      // the own soldier keeps its own name
      const u = G.units[m.id];
      if (u && u !== G.myUnit) u.name = m.name;
      break;
    }
    case 'S':
      NET.lastRx = now;
      snapRx(m);
      break;
  }
}

function lobbyRx(m: LobbyMsg): void {
  NET.players = m.p;
  NET.hm = m.hm;
  NET.md = m.md;
  NET.code = m.code;
  const match = G.match;
  if (match && !m.im && NET.inMatch) {
    // the host went back to the lobby during the match
    NET.inMatch = false;
    if (!match.over) {
      netToLobby();
      return;
    }
  }
  if (match?.over && shown('end')) return;
  if (!match && shown('menu')) showLobby();
  else redrawLobby();
}

function snapRx(s: SnapMsg): void {
  const m = G.match;
  const me = G.myUnit;
  if (!m || !me) return;
  NET.snaps++;
  m.time = s.tm;
  m.score.A = s.sc[0];
  m.score.X = s.sc[1];
  const us = G.units;
  const n = Math.min(us.length, s.u.length);
  for (let i = 0; i < n; i++) {
    const r = s.u[i]!;
    const u = us[i]!;
    u.hp = r[5];
    u.alive = r[6] === 1;
    u.k = r[7];
    u.d = r[8];
    u.prot = r[12] ? 1 : 0;
    if (u === me) {
      if (r[11] !== u.sp) {
        // a new life, where the host put it: the kit and the stun as at any spawn, the rest from the row
        resetLife(u);
        u.sp = r[11];
        u.pos.set(r[0], r[1], r[2]);
        u.yaw = r[3];
        u.hp = r[5];
        u.alive = r[6] === 1;
        u.prot = r[12] ? 1 : 0;
        if (u.alive) emit({ t: 'spawn', u });
      }
      if (!u.alive) u.rt = Math.max(0, (u.rt || 4) - 0.05);
      continue;
    }
    u.crouch = r[13] === 1;
    u.slot = r[9];
    u.pitch = r[4];
    const cls = r[10] >= 0 ? CLASS_KEYS[r[10]] : undefined;
    if (cls && cls !== u.cls) {
      u.cls = cls;
      if (u.mesh) {
        dropMesh(u.mesh);
        u.mesh = soldierMesh(u.team, cls);
      }
    }
    u.tp ??= new THREE.Vector3();
    if (r[11] !== u.sp) {
      u.sp = r[11];
      u.pos.set(r[0], r[1], r[2]);
      u.yaw = r[3];
      if (u.alive) emit({ t: 'spawn', u });
    }
    u.tp.set(r[0], r[1], r[2]);
    u.tyaw = r[3];
  }
  // the host refused where this phone said it was: back to the last place it took
  for (const f of s.fx ?? []) {
    if (us[f[0]] !== me || !me.alive) continue;
    me.pos.set(f[1], f[2], f[3]);
    me.vy = 0;
  }
  for (const e of s.e) clientEv(e);
  if (s.ov && !m.over) {
    m.why = s.why || undefined;
    endMatch();
  }
}

const _d = { x: 0, y: 0, z: 0 };
const _p = new THREE.Vector3();
const _v = new THREE.Vector3();

/** One event of a snapshot. Events of features this phone does not have yet are taken and left alone. */
export function clientEv(e: NetEvent): void {
  const us = G.units;
  const me = G.myUnit;
  const now = nowMs();
  switch (e[0]) {
    case 's': {
      const u = us[e[1]];
      if (!u || u === me) return;
      _d.x = e[2];
      _d.y = e[3];
      _d.z = e[4];
      // on a joiner a shot only draws and sounds
      shoot(u, _d);
      return;
    }
    case 'h': {
      const v = us[e[1]];
      if (!v) return;
      const by = e[3] >= 0 ? (us[e[3]] ?? null) : null;
      v.lastHit = now;
      if (v === me && by) dmgLog(by, e[2]);
      // a hit this phone already showed when it fired is not shown twice
      if (by === me && v !== me && now - v.pT < HIT_WINDOW) return;
      emit({ t: 'hit', victim: v, by, amount: e[2], head: e[4] === 1, blast: e.length > 5 ? { x: e[5]!, z: e[6]! } : null });
      return;
    }
    case 'k': {
      const v = us[e[1]];
      if (!v) return;
      const by = e[2] >= 0 ? (us[e[2]] ?? null) : null;
      v.alive = false;
      const predicted = v.pK > 0 && now - v.pK < KILL_WINDOW;
      v.pK = 0;
      v.pT = 0;
      emit({ t: 'kill', victim: v, by, how: e[3], told: by === me && v !== me && predicted });
      onKill(v, by, e[3]);
      if (v === me) v.rt = 4;
      return;
    }
    case 'd':
      domOwners(e[1]);
      return;
    case 'hp':
      hpSync(e[1], e[2]);
      return;
    case 'tg':
      tagAdd(e[1], e[2], e[3], e[4]);
      return;
    case 'tr':
      tagGone(e[1], e[2], e[3] === 1);
      return;
    case 'cr':
      addCrate(e[1], e[2], e[3], e[4] === 'F' ? (us[e[5]]?.team ?? 'A') : e[4], e[5]);
      return;
    case 'crr':
      crateGone(e[1], e[2]);
      return;
    case 'j':
      jam(e[1], e[2], e[1] === 'F' ? e[3] : -1);
      return;
    case 'eu':
      euav(us[e[3]] ?? null);
      return;
    case 'b': {
      const m = G.match;
      if (!m || m.over) return;
      _p.set(e[1], 0.3, e[2]);
      // on a joiner a blast only draws and sounds; the host's hits follow as events
      boom({ pos: _p, thrower: e[3] >= 0 ? (us[e[3]] ?? null) : me, cause: e[4] === 'mortar' ? 'mortar' : 'airstrike' });
      return;
    }
    case 'sf':
      startStrafe(e[1], e[2], e[3], e[4], e[5]);
      return;
    case 'c': {
      const u = us[e[1]];
      if (u) callout(u, e[2]);
      return;
    }
    case 'q': {
      const u = us[e[1]];
      if (u && u !== me) qcShow(u, e[2], e[3], e[4]);
      return;
    }
    case 'n': {
      const u = us[e[1]];
      if (!u || u === me) return;
      _d.x = e[2];
      _d.y = e[3];
      _d.z = e[4];
      if (e.length >= 9) {
        _v.set(e[5]!, e[6]!, e[7]!);
        nadeReplay(u, _d, _v, e[8], e[9] === 1);
      } else nadeReplay(u, _d);
      return;
    }
    case 'nk':
      nadeTaken(e[1], e[2]);
      return;
    case 'fl':
    case 'sk':
    case 'fs':
    case 'fh':
      flashEv(e);
      return;
  }
}
