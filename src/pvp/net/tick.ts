// The one scheduler of periodic online traffic, run inside every frame on the millisecond clock:
// snapshots and state reports, pings with the silence limits, the lobby, and the rates.
import { NET, netBcast, netSend } from './net';
import { msgPing, msgState } from './protocol';
import { netSnap } from './match';
import { hostDrop, lobbyFlush, netLobbyBcast, notePing } from './host';
import { joinerFlush } from './joiner-lobby';
import { hostLeft } from './session';
import { ICEDBG } from './ice';
import { G } from '../match/state';
import { byId, text } from '../match/dom';
import { nowMs } from '../../shell/clock';
import { redrawLobby } from '../front/lobby';

/** Seconds between the steps, and the silence each side takes for a lost peer (ms). */
export const TICK = { net: 0.05, ping: 1, lobby: 2, rate: 1, hostSilence: 8000, joinerSilence: 10_000 } as const;

/** Seconds gathered towards each step; they outlive online play, so a new game may fire every step at once. */
export const ACC = { net: 0, ping: 0, lobby: 0, rate: 0 };
/** Three frames of 1/60 s fall short of 0.05 s by a rounding error or a frame time's jitter; they still count. */
const DUE = 0.001;

/** The debug panel's network line, kept for pages without the panel. */
export const NETDBG = { text: '' };

export function netTick(): void {
  if (!NET.on) return;
  const now = nowMs();
  const dt = NET._lt ? Math.max(0, (now - NET._lt) / 1000) : 0;
  NET._lt = now;
  ACC.net += dt;
  ACC.ping += dt;
  ACC.lobby += dt;
  ACC.rate += dt;
  if (ACC.net >= TICK.net - DUE) {
    ACC.net = 0;
    netStep();
  }
  if (ACC.ping >= TICK.ping - DUE) {
    ACC.ping = 0;
    pingStep(now);
  }
  if (ACC.lobby >= TICK.lobby - DUE) {
    ACC.lobby = 0;
    if (NET.host) netLobbyBcast();
    else redrawLobby();
  }
  if (ACC.rate >= TICK.rate - DUE) {
    const secs = ACC.rate;
    ACC.rate = 0;
    rateStep(secs);
  }
  // the frame's lobby changes go out as one message, a joiner's picks at their own pace
  lobbyFlush();
  joinerFlush(now);
}

function netStep(): void {
  if (NET.host) {
    if (G.match) netSnap();
    return;
  }
  const me = G.myUnit;
  if (!G.match || !me) return;
  netSend(msgState(me));
  NET.tx++;
}

function pingStep(now: number): void {
  if (NET.host) {
    notePing(now);
    netBcast(msgPing(now));
    for (const pc of [...NET.conns.values()]) {
      if (now - pc.last <= TICK.joinerSilence) continue;
      try {
        pc.conn.off?.();
        pc.conn.close();
      } catch {
        // gone already
      }
      hostDrop(pc.pid);
    }
    return;
  }
  netSend(msgPing(now));
  if (now - NET.lastRx > TICK.hostSilence) hostLeft();
}

function rateStep(secs: number): void {
  NET.rxR = Math.round(NET.rx / secs);
  NET.txR = Math.round(NET.tx / secs);
  NET.snapR = Math.round(NET.snaps / secs);
  NET.rx = NET.tx = NET.snaps = 0;
  const pings = [...NET.conns.values()].map((pc) => `${pc.ping}ms`).join(', ') || '–';
  const lines = NET.host
    ? [
        `Online: HOST · code ${NET.code}`,
        `peers ${NET.conns.size} · ping ${pings}`,
        `snapshots sent ${G.match ? 20 : 0}/s · msgs in ${NET.rxR}/s out ${NET.txR}/s`,
      ]
    : [`Online: JOINED · code ${NET.code}`, `peers 1 · ping ${NET.ping}ms`, `snapshots received ${NET.snapR}/s · msgs in ${NET.rxR}/s out ${NET.txR}/s`];
  lines.push(`ICE ${ICEDBG.state} · ${ICEDBG.types}`);
  NETDBG.text = lines.join('\n');
  const el = byId('dNet');
  if (el) text(el, NETDBG.text);
}
