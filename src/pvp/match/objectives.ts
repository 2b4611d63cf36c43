// The mode set-up and the objective tick, which steps tags, flags and the Hardpoint every 100 ms
// by a fixed 0.1 s on a timer of its own; and where a bot with nobody to fight should go.
import * as THREE from 'three';
import { G } from './state';
import { NET } from '../net/net';
import { every, nowMs, type Timer } from '../../shell/clock';
import { rnd } from '../../shell/random';
import { LIMITS, modeKey } from './modes';
import { FLAGS, resetFlags, tickDom } from './flags';
import { hardpointState, resetHardpoint, tickHP } from './hardpoint';
import { TAGS, tickTags } from './tags';
import { CRATES } from './crates';
import { resetJam } from './uav';
import { resetStrikes } from './strikes';
import { resetFrags } from './frags';
import { resetBotFrags } from './bot-frags';
import { resetFlash } from './flash';
import { resetSmoke } from './smoke';
import type { Unit } from './units';

export const OBJ_TICK_MS = 100;
const OBJ_DT = OBJ_TICK_MS / 1000;

/** A match's mode and limit, with every objective reset; a key no mode has gives team deathmatch. */
export function applyMode(k: unknown): void {
  const m = G.match;
  if (!m) return;
  m.mode = modeKey(k);
  m.limit = LIMITS[m.mode];
  resetFlags();
  // the zone starts on A without a "moved" banner: the match start shows the mode's own
  resetHardpoint();
  TAGS.length = 0;
  CRATES.length = 0;
  resetJam();
  resetStrikes();
  resetFrags();
  resetBotFrags();
  resetFlash();
  resetSmoke();
}

/**
 * One objective step. An offline pause holds it, as it holds the clock and every soldier;
 * online the match runs on.
 */
export function tickObjectives(): void {
  if (G.paused && !NET.on) return;
  tickTags(OBJ_DT);
  tickDom(OBJ_DT);
  tickHP(OBJ_DT);
}

const TICK: { timer: Timer | null } = { timer: null };

/** Starts the objective tick once, for the page's life. */
export function startObjectiveTick(): void {
  TICK.timer ??= every(OBJ_TICK_MS, tickObjectives);
}

const hd2 = (u: Unit, x: number, z: number): number => (u.pos.x - x) ** 2 + (u.pos.z - z) ** 2;
const _goal = new THREE.Vector3();

/**
 * Where a bot with no target should walk for the objective, or null: a teammate's call for help
 * first, then the zone, the nearest tag, or the flag its side lacks, each bot leaning to one flag.
 * The point is shared scratch, valid until the next call.
 */
export function OBJG(u: Unit): THREE.Vector3 | null {
  const m = G.match;
  if (!m) return null;
  const h = u.helpP;
  if (h && u.helpT > nowMs() && hd2(u, h.x, h.z) > 16) return _goal.set(h.x, 0, h.z);
  if (m.mode === 'hp') {
    const f = FLAGS[hardpointState.zone]!;
    return _goal.set(f.x + rnd(-2, 2), 0, f.z + rnd(-2, 2));
  }
  if (m.mode === 'kc') {
    let best = 30 * 30;
    let tag = null;
    for (const t of TAGS) {
      const d = hd2(u, t.x, t.z);
      if (d < best) {
        best = d;
        tag = t;
      }
    }
    return tag ? _goal.set(tag.x, 0, tag.z) : null;
  }
  if (m.mode === 'dom') {
    const ownsAll = FLAGS.every((f) => f.owner === u.team);
    let best = Infinity;
    let pick = FLAGS[0]!;
    for (let i = 0; i < FLAGS.length; i++) {
      const f = FLAGS[i]!;
      if (!ownsAll && f.owner === u.team) continue;
      const s = Math.sqrt(hd2(u, f.x, f.z)) + (u.id % 3) * 4 * ((i + u.id) % 2);
      if (s < best) {
        best = s;
        pick = f;
      }
    }
    return _goal.set(pick.x + rnd(-1.5, 1.5), 0, pick.z + rnd(-1.5, 1.5));
  }
  return null;
}
