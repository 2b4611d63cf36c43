// The joiner's side of online play: every message from the host.
import { NET, netReset, netSend } from './net';
import { decodeToJoiner, msgPong, type LobbyMsg } from './protocol';
import { G } from '../match/state';
import { nowMs } from '../../shell/clock';
import { netMsg } from './msg-line';
import { showIds } from '../match/dom';
import { drawNetLobby, lobbyShown, showNetLobby } from '../front/lobby';

export const T_FULL = 'That game is full (12 players).';

const menuShown = (): boolean => typeof document !== 'undefined' && document.getElementById('menu')?.hidden === false;

/** Every message from the host. */
export function clientRx(raw: unknown): void {
  if (!NET.client) return;
  const now = nowMs();
  NET.rx++;
  NET.lastRx = now;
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
      lobbyRx(m);
      break;
    default:
      break;
  }
}

function lobbyRx(m: LobbyMsg): void {
  NET.players = m.p;
  NET.hm = m.hm;
  NET.md = m.md;
  NET.code = m.code;
  if (!G.match && menuShown()) {
    showIds(false, 'menu');
    showNetLobby();
  } else if (lobbyShown()) drawNetLobby();
}
