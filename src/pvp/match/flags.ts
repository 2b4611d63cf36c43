// Domination: three zones A, B, C, taken by standing in them, each held zone scoring every 3 s.
// The zones' places also serve the Hardpoint, one at a time.
import { G } from './state';
import { NET } from '../net/net';
import { emit } from './events';
import { endMatch } from './end';
import type { TeamKey } from './rules';
import type { Unit } from './units';

/** Capture radius on the floor plane, from a zone's centre to a soldier's feet. */
export const ZONE_R = 3.5; // m
/** Domination scores every this long; objective syncs go out when more than `SYNC_MS` has passed. */
export const DOM_STEP_MS = 3000;
export const SYNC_MS = 4000;
/** Progress lost per second by a zone nobody stands in. */
const DECAY = 0.2; // per s

export interface FlagZone {
  readonly letter: 'A' | 'B' | 'C';
  readonly x: number;
  readonly z: number;
  owner: TeamKey | null;
  /** capture progress of `cap`, 0 … 1 */
  prog: number;
  cap: TeamKey | null;
  contested: boolean;
}

const zone = (letter: FlagZone['letter'], x: number, z: number): FlagZone => ({ letter, x, z, owner: null, prog: 0, cap: null, contested: false });
export const FLAGS: readonly FlagZone[] = [zone('A', 0, 14), zone('B', 6, 0), zone('C', 0, -14)];

/**
 * The objective timers in whole milliseconds, so that 0.1 s steps never drift: time towards the
 * next Domination score, and since the last sync (Domination and Hardpoint share it; one runs).
 */
export const DOMT = { ms: 0, syncMs: 0 };

/** Seconds as whole milliseconds. */
export const wholeMs = (dt: number): number => Math.round(dt * 1000);

export function inZone(u: Unit, f: { x: number; z: number }): boolean {
  const dx = u.pos.x - f.x;
  const dz = u.pos.z - f.z;
  return u.alive && dx * dx + dz * dz <= ZONE_R * ZONE_R;
}

/** Live soldiers of each side inside a zone, as `zoneCount` last counted them. */
export const ZC = { A: 0, X: 0 };
export function zoneCount(f: { x: number; z: number }): void {
  ZC.A = ZC.X = 0;
  for (const u of G.units) if (inZone(u, f)) ZC[u.team]++;
}

/** The one side in the zone as last counted, or null when it is empty or contested. */
export const zoneTeam = (): TeamKey | null => (ZC.A > 0 && ZC.X > 0 ? null : ZC.A > 0 ? 'A' : ZC.X > 0 ? 'X' : null);

/** Capture speed per second for n soldiers of one side: 0.30, 0.38, then 0.46 from three on. */
export const capRate = (n: number): number => 0.22 + 0.08 * Math.min(n, 3);

export function resetFlags(): void {
  for (const f of FLAGS) {
    f.owner = f.cap = null;
    f.prog = 0;
    f.contested = false;
  }
  DOMT.ms = DOMT.syncMs = 0;
}

/** "A", "X" or "-" per zone, A B C. */
export const ownersString = (): string => FLAGS.map((f) => f.owner ?? '-').join('');

export function tickDom(dt: number): void {
  const m = G.match;
  if (!m || m.mode !== 'dom' || m.over || m.cd > 0) return;
  const auth = !NET.client;
  const me = G.myUnit;
  for (let i = 0; i < FLAGS.length; i++) {
    const f = FLAGS[i]!;
    zoneCount(f);
    f.contested = ZC.A > 0 && ZC.X > 0;
    const team = zoneTeam();
    if (!team) {
      if (!f.contested) f.prog = Math.max(0, f.prog - DECAY * dt);
      continue;
    }
    if (f.owner === team) {
      f.prog = 0;
      continue;
    }
    if (f.cap !== team) {
      f.cap = team;
      f.prog = 0;
    }
    f.prog += dt * capRate(ZC[team]);
    // a joiner shows progress; the host decides the capture
    if (!auth) f.prog = Math.min(f.prog, 0.99);
    else if (f.prog >= 1) {
      f.prog = 0;
      f.owner = team;
      if (me && me.team === team && inZone(me, f)) emit({ t: 'pts', n: 100, why: 'FLAG CAPTURED' });
      emit({ t: 'flag', i, team, synced: false });
    }
  }
  if (!auth) return;
  const ms = wholeMs(dt);
  DOMT.ms += ms;
  if (DOMT.ms >= DOM_STEP_MS) {
    DOMT.ms -= DOM_STEP_MS;
    for (const f of FLAGS) if (f.owner) m.score[f.owner]++;
    if (m.score.A >= m.limit || m.score.X >= m.limit) {
      m.why = 'score';
      endMatch();
      return;
    }
  }
  DOMT.syncMs += ms;
  if (DOMT.syncMs > SYNC_MS) {
    DOMT.syncMs = 0;
    emit({ t: 'domSync' });
  }
}

/** A joiner takes the host's owners, one character per zone; a zone that fell to nobody changes silently. */
export function domOwners(owners: string): void {
  FLAGS.forEach((f, i) => {
    const c = owners.charAt(i);
    const team: TeamKey | null = c === 'A' || c === 'X' ? c : null;
    if (team === f.owner) return;
    f.owner = team;
    if (team) emit({ t: 'flag', i, team, synced: true });
  });
}
