// Hardpoint: one zone at a time on the Domination places, moving A → B → C every 45 s; the side
// that alone holds it scores every second.
import { G } from './state';
import { NET } from '../net/net';
import { emit } from './events';
import { endMatch } from './end';
import { FLAGS, DOMT, SYNC_MS, ZC, inZone, wholeMs, zoneCount, zoneTeam } from './flags';
import type { TeamKey } from './rules';

/** How long a zone stays, and how often its holder scores. */
export const ZONE_LIFE_MS = 45_000;
const SCORE_MS = 1000;

/** The live zone; times in whole milliseconds. */
export const hardpointState = {
  zone: 0,
  /** since the zone last moved */
  ms: 0,
  owner: null as TeamKey | null,
  contested: false,
  /** towards the next score */
  scoreMs: 0,
};

export function resetHardpoint(): void {
  Object.assign(hardpointState, { zone: 0, ms: 0, owner: null, contested: false, scoreMs: 0 });
}

/** Whole seconds the zone has left, as the badge shows them. */
export const hpLeft = (ms: number): number => Math.max(0, Math.ceil((ZONE_LIFE_MS - ms) / 1000));

/** Moves the zone (the index wraps after C). */
export function hpSet(i: number): void {
  const hs = hardpointState;
  hs.zone = ((Math.trunc(i) % FLAGS.length) + FLAGS.length) % FLAGS.length;
  hs.ms = 0;
  emit({ t: 'zone', i: hs.zone, ms: 0, moved: true });
}

/** A joiner takes the host's zone and its seconds since the move. */
export function hpSync(zone: number, secs: number): void {
  if (!Number.isInteger(zone) || zone < 0 || zone >= FLAGS.length || !Number.isFinite(secs)) return;
  if (zone !== hardpointState.zone) hpSet(zone);
  hardpointState.ms = Math.max(0, Math.round(secs * 1000));
}

export function tickHP(dt: number): void {
  const m = G.match;
  if (!m || m.mode !== 'hp' || m.over || m.cd > 0) return;
  const hs = hardpointState;
  const f = FLAGS[hs.zone]!;
  const ms = wholeMs(dt);
  zoneCount(f);
  hs.contested = ZC.A > 0 && ZC.X > 0;
  hs.owner = zoneTeam();
  hs.ms += ms;
  if (NET.client) return;
  hs.scoreMs += ms;
  if (hs.scoreMs >= SCORE_MS) {
    hs.scoreMs -= SCORE_MS;
    if (hs.owner) {
      m.score[hs.owner]++;
      const me = G.myUnit;
      if (me && me.team === hs.owner && inZone(me, f)) emit({ t: 'pts', n: 5, why: 'HARDPOINT' });
    }
  }
  if (m.score.A >= m.limit || m.score.X >= m.limit) {
    m.why = 'score';
    endMatch();
    return;
  }
  if (hs.ms >= ZONE_LIFE_MS) hpSet(hs.zone + 1);
  DOMT.syncMs += ms;
  if (DOMT.syncMs > SYNC_MS) {
    DOMT.syncMs = 0;
    emit({ t: 'zone', i: hs.zone, ms: hs.ms, moved: false });
  }
}
