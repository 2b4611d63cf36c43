// The local player's part of the frame: his look, his recoil, his movement, then his trigger.
import { G } from './state';
import { IN, applyLook } from './controls';
import { tickRecoil } from './recoil';
import { movePlayer, moveIdle } from './movement';
import { playerTrigger } from './gunfire';
import { NET } from '../net/net';
import { stunLook } from './stun';

/** A living player in a running match acts; online his pause stops only him; otherwise he stands idle. */
export function playerStep(dt: number): void {
  const u = G.myUnit;
  const m = G.match;
  if (u && u.alive && m && !m.over && !(G.paused && NET.on)) {
    // a stun slows the look
    const k = stunLook();
    IN.look.x *= k;
    IN.look.y *= k;
    applyLook(u);
    tickRecoil(u, dt);
    movePlayer(u, dt);
    playerTrigger(u);
  } else {
    IN.jumpReq = false;
    moveIdle();
  }
}
