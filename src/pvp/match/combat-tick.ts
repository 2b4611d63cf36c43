// The rules' half of the combat HUD tick, in its order: the killstreaks this frame's kills earned,
// the supply crates, the Scavenger pouches, the strafe runs, every 250 ms the bots' grenade sub-step
// (camping marks, throw-backs, grenade calls), then the player's cook. The drawing half is `tickCombatHud`.
import { G } from './state';
import { NET } from '../net/net';
import { fireDue } from './ks-dispatch';
import { tickCrates } from './crates';
import { tickStrafe } from './strikes';
import { tickScav } from './scavenger';
import { fragState, campTick, nadeBack, gnCall } from './bot-frags';
import { cookTick } from './frags';

const SUB_MS = 250;

export function tickCombat(dt: number, now: number): void {
  if (!G.match || !G.myUnit) return;
  fireDue();
  tickCrates(now);
  tickScav(dt, now);
  tickStrafe(now);
  if (!NET.client && now - fragState.sub >= SUB_MS) {
    fragState.sub = now;
    campTick(now);
    nadeBack(now);
    gnCall(now);
  }
  cookTick(dt);
}
