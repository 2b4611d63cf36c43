// A joiner's lobby picks: team and class, the ready mark and the map vote. Quick taps are gathered
// and sent at most every 400 ms, always with the latest value, so the host's rate limit never
// swallows the last pick.
import { NET, netSend } from './net';
import { msgPick, msgReady, msgVote } from './protocol';
import { playerPick } from '../match/rules';

/** The gap between two sends of the joiner's picks (ms). */
export const PICK_GAP = 400;

export const JQ = { pk: false, r: false, mv: false, last: -Infinity, sent: 0 };

export type JoinerPick = 'pk' | 'r' | 'mv';

/** A pick changed; the next flush carries it. */
export function joinerPick(kind: JoinerPick): void {
  if (NET.client) JQ[kind] = true;
}

/** Each frame: what changed since the last send, once the gap has passed. */
export function joinerFlush(now: number): void {
  if (!JQ.pk && !JQ.r && !JQ.mv) return;
  if (!NET.client) {
    JQ.pk = JQ.r = JQ.mv = false;
    return;
  }
  if (now - JQ.last < PICK_GAP) return;
  JQ.last = now;
  if (JQ.pk) netSend(msgPick(playerPick.teamPick, playerPick.cls));
  if (JQ.r) netSend(msgReady(NET.ready));
  if (JQ.mv && NET.myVote !== null) netSend(msgVote(NET.myVote));
  JQ.sent += +JQ.pk + +JQ.r + +JQ.mv;
  JQ.pk = JQ.r = JQ.mv = false;
}
