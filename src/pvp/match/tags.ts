// Kill Confirmed: every kill drops the victim's dog tag; an enemy of the victim who grabs it
// scores for his side, a friend of the victim denies it.
import { G } from './state';
import { NET } from '../net/net';
import { emit } from './events';
import { endMatch } from './end';
import { wholeMs } from './flags';
import type { TeamKey } from './rules';
import type { Unit } from './units';

export const TAG_LIFE_MS = 30_000;
/** Live tags at most; one more drops the oldest, on every phone alike. */
export const TAG_MAX = 16;
/** Reach of a pickup on the floor plane, from the tag to a soldier's feet. */
const REACH = 1.3; // m

export interface DogTag {
  id: number;
  x: number;
  z: number;
  /** the victim's side */
  team: TeamKey;
  /** whole milliseconds left */
  ms: number;
}

/** Oldest first. */
export const TAGS: DogTag[] = [];
/** The last tag id given; it is never reset, so ids stay unique for the page's life. */
export const TAGN = { id: 0 };

function keep(t: DogTag): void {
  TAGS.push(t);
  if (TAGS.length > TAG_MAX) TAGS.shift();
}

/** A kill with a killer drops the victim's tag at his feet, where the match is decided. */
export function dropTag(v: Unit): void {
  if (NET.client) return;
  const t: DogTag = { id: ++TAGN.id, x: v.pos.x, z: v.pos.z, team: v.team, ms: TAG_LIFE_MS };
  keep(t);
  emit({ t: 'tagDrop', id: t.id, x: t.x, z: t.z, team: t.team });
}

/** A joiner adds the host's tag unless it has it already. */
export function tagAdd(id: number, x: number, z: number, team: TeamKey): void {
  if (TAGS.some((t) => t.id === id)) return;
  keep({ id, x, z, team, ms: TAG_LIFE_MS });
  emit({ t: 'tagDrop', id, x, z, team });
}

/** A joiner removes a tag the host saw picked up; an id it does not hold changes nothing. */
export function tagGone(id: number, picker: number, confirmed: boolean): void {
  const i = TAGS.findIndex((t) => t.id === id);
  if (i < 0) return;
  TAGS.splice(i, 1);
  const by = G.units[picker];
  if (by) emit({ t: 'tagTaken', id, by, confirmed });
}

function pickerOf(t: DogTag): Unit | null {
  for (const u of G.units) {
    if (!u.alive) continue;
    const dx = u.pos.x - t.x;
    const dz = u.pos.z - t.z;
    if (dx * dx + dz * dz <= REACH * REACH) return u;
  }
  return null;
}

/** Ages every tag, newest first; where the match is decided, the first soldier in reach takes it. */
export function tickTags(dt: number): void {
  const ms = wholeMs(dt);
  const auth = !NET.client;
  for (let i = TAGS.length - 1; i >= 0; i--) {
    const t = TAGS[i]!;
    t.ms -= ms;
    const m = G.match;
    const by = auth && m && !m.over && t.ms > 0 ? pickerOf(t) : null;
    if (m && by) {
      const confirmed = by.team !== t.team;
      if (confirmed) m.score[by.team]++;
      TAGS.splice(i, 1);
      emit({ t: 'tagTaken', id: t.id, by, confirmed });
      if (m.score[by.team] >= m.limit) {
        m.why = 'score';
        endMatch();
      }
    } else if (t.ms <= 0) TAGS.splice(i, 1);
  }
}
