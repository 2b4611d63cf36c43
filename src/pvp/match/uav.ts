// The two information killstreaks: the UAV, which sweeps the player's own minimap for enemies,
// and the Counter-UAV, which jams the enemy's. Each phone sweeps its own UAV; the phone that runs
// the rules applies jams.
import { G } from './state';
import { foe, isFFA } from './modes';
import { smokeHid } from './smoke';
import { emit } from './events';
import { NET, netSend } from '../net/net';
import { msgStreak, msgUav } from '../net/protocol';
import { nowMs } from '../../shell/clock';
import type { Unit } from './units';
import type { TeamKey } from './rules';

/** UAV and enemy-UAV notice (ms); sweep period (ms); jam (ms). */
export const UAVD = 22000;
export const UAVP = 2500;
export const JAMD = 20000;
const TAU = 6.2832;

/** The local player's UAV: earned and waiting, the run's start and end (ms), the enemy notice's end, and whether a jam blanked the last look. */
export const UAV = { ready: false, start: 0, end: 0, enemyEnd: 0, jammed: false };
/** The local player's Counter-UAV. */
export const CUAV = { ready: false };
/** Jam end times (ms) per key, and the free-for-all owner's index. */
export const jamT: Record<TeamKey | 'F', number> & { owner: number } = { A: 0, X: 0, F: 0, owner: -1 };

/** Counters read only by the test handle. */
export const UAVC = { given: 0, launched: 0, pings: 0, hidden: 0, enemy: 0, bot: 0 };
export const CUC = { given: 0, launched: 0, bot: 0, jammed: 0 };

const liveMe = (): Unit | null => {
  const m = G.match;
  const me = G.myUnit;
  return m && !m.over && me && me.alive ? me : null;
};

export function uavGive(): void {
  UAV.ready = true;
  UAVC.given++;
}
export function cuavGive(): void {
  CUAV.ready = true;
  CUC.given++;
}

/** Launches the ready UAV; a joiner tells the host, which tells the enemy. */
export function useUAV(): boolean {
  const me = liveMe();
  if (!UAV.ready || !me) return false;
  UAV.ready = false;
  const now = nowMs();
  UAV.start = now;
  UAV.end = now + UAVD;
  for (const u of G.units) {
    u.uvD = NaN;
    u.uvP = null;
    u.uvT = 0;
  }
  UAVC.launched++;
  emit({ t: 'uavOn', cuav: false });
  if (NET.client) netSend(msgUav());
  else emit({ t: 'uavUp', owner: me });
  return true;
}

/** Launches the ready Counter-UAV: a joiner asks the host, which fires it. */
export function useCUAV(): boolean {
  const me = liveMe();
  if (!CUAV.ready || !me) return false;
  CUAV.ready = false;
  CUC.launched++;
  emit({ t: 'uavOn', cuav: true });
  if (NET.client) netSend(msgStreak('cuav'));
  else cuavFire(me);
  return true;
}

/**
 * The running UAV's sweep at `now`: the line's angle (radians, floor plane, atan2 of z and x), or null
 * without a running UAV. An enemy the line just passed is pinged where he stands, unless smoke hides him.
 */
export function uavSweep(now: number): number | null {
  const me = G.myUnit;
  if (!me || !(now < UAV.end)) return null;
  const a = (((now - UAV.start) % UAVP) / UAVP) * TAU;
  for (const u of G.units) {
    if (!u.alive || !foe(me, u)) continue;
    const b = Math.atan2(u.pos.z - me.pos.z, u.pos.x - me.pos.x);
    const trail = (((a - b) % TAU) + TAU) % TAU;
    if (trail < u.uvD) {
      if (smokeHid(u)) {
        u.uvP = null;
        UAVC.hidden++;
      } else {
        (u.uvP ??= u.pos.clone()).copy(u.pos);
        u.uvT = now;
        UAVC.pings++;
      }
    }
    u.uvD = trail;
  }
  return a;
}

/**
 * The minimap's look at the UAV: nothing while the player is jammed. The line moved on unseen
 * meanwhile, so the trails it left before the jam are forgotten, or the first sweep after it would
 * ping everybody it passed in the dark at once.
 */
export function uavLook(now: number): number | null {
  const me = G.myUnit;
  if (!me) return null;
  if (jammed(me, now)) {
    UAV.jammed = true;
    return null;
  }
  if (UAV.jammed) {
    UAV.jammed = false;
    for (const u of G.units) u.uvD = NaN;
  }
  return uavSweep(now);
}

/** The local player hears of an enemy's UAV. */
export function euav(owner: Unit | null): void {
  const me = G.myUnit;
  if (!me || !G.match || !owner || owner === me || !foe(me, owner)) return;
  UAV.enemyEnd = nowMs() + UAVD;
  UAVC.enemy++;
  emit({ t: 'euav', owner });
}

/** A UAV of another soldier goes up (a bot's, or a joiner's on the host): his enemies hear of it. */
export function uavUp(owner: Unit): void {
  if (owner.bot) UAVC.bot++;
  emit({ t: 'uavUp', owner });
  euav(owner);
}

/** Jams `key` for `ms`; "F" jams everybody but `owner`. The local player hears when it is him. */
export function jam(key: TeamKey | 'F', ms: number, owner = -1): void {
  if (!Number.isFinite(ms)) return;
  jamT[key] = nowMs() + ms;
  if (key === 'F') jamT.owner = owner;
  const me = G.myUnit;
  if (!me || (key === 'F' ? me.id === owner : key !== me.team)) return;
  CUC.jammed++;
  const by = key === 'F' ? (G.units[owner]?.team ?? null) : key === 'A' ? 'X' : 'A';
  emit({ t: 'jammed', by });
}

/** The host's Counter-UAV for `owner`: his enemies' minimaps, or in free-for-all everybody else's. */
export function cuavFire(owner: Unit): void {
  if (owner.bot) CUC.bot++;
  const key: TeamKey | 'F' = isFFA() ? 'F' : owner.team === 'A' ? 'X' : 'A';
  jam(key, JAMD, owner.id);
  emit({ t: 'jam', key, ms: JAMD, owner: owner.id });
}

export function jammed(u: Unit, now = nowMs()): boolean {
  if (isFFA()) return now < jamT.F && u.id !== jamT.owner;
  return now < jamT[u.team];
}

/** Milliseconds left on the local player's own Counter-UAV, 0 when none runs. */
export function cuavOwn(now = nowMs()): number {
  const me = G.myUnit;
  if (!me) return 0;
  if (isFFA()) return jamT.owner === me.id ? Math.max(0, jamT.F - now) : 0;
  return Math.max(0, jamT[me.team === 'A' ? 'X' : 'A'] - now);
}

/** Per match: nothing earned, nothing running. */
export function resetUav(): void {
  UAV.ready = CUAV.ready = UAV.jammed = false;
  UAV.start = UAV.end = UAV.enemyEnd = 0;
}

/** Per match, with the mode: no jam left over. */
export function resetJam(): void {
  jamT.A = jamT.X = jamT.F = 0;
  jamT.owner = -1;
}
