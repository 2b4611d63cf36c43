// Rounds and spawning: zombie health and count per round, the pause between rounds, the cap on
// live zombies, the spawn pacing, and which windows are in play from the doors bought.
import { rndInt } from '../shell/random';
import type { MapDef, WindowDef } from './maps/types';

/** most zombies alive at once */
export const MAX_ALIVE = 4;
export const FIRST_WAIT = 3; // s before the first round
export const BETWEEN = 10; // s after a round's last zombie died
export const SPAWN_GAP = 2; // s between spawns

export interface RoundState {
  /** 0 until the first round starts */
  round: number;
  toSpawn: number;
  roundTotal: number;
  /** never reset between rounds */
  spawnCd: number;
  between: number;
  /** zombies killed since the page loaded, debug kills included */
  totalKills: number;
}

export const newRounds = (): RoundState => ({ round: 0, toSpawn: 0, roundTotal: 0, spawnCd: 0, between: FIRST_WAIT, totalKills: 0 });

/** Zombie health in round r. */
export const zHP = (r: number): number => (r < 10 ? 150 + 100 * (r - 1) : Math.round(950 * 1.1 ** (r - 9)));
/** Zombies in round r. */
export const zCount = (r: number): number => 6 + 3 * (r - 1);

/**
 * The zones the bought doors reach, start zone first: a breadth-first walk over the door links in
 * their map order. A door without a link joins nothing.
 */
export function activeZones(map: MapDef, open: readonly string[]): string[] {
  const zones = [map.startZone];
  const links = Object.entries(map.links);
  for (let i = 0; i < zones.length; i++) {
    const z = zones[i]!;
    for (const [id, l] of links) {
      if (!open.includes(id)) continue;
      const [a, b] = l.z;
      const other = a === z ? b : b === z ? a : null;
      if (other !== null && !zones.includes(other)) zones.push(other);
    }
  }
  return zones;
}

/** The windows of active zones, in window order. */
export function spawnWindows<W extends WindowDef>(windows: readonly W[], zones: readonly string[]): W[] {
  return windows.filter((w) => zones.includes(w.zone));
}

/** What the round clock asks for in this step. */
export type RoundCall = 'start' | 'spawn' | null;

/**
 * Advances the round clock by dt with `alive` zombies standing. The pause between rounds runs even
 * while zombies are frozen; spawning waits while the cap holds or zombies are frozen, and its
 * clock keeps its value meanwhile.
 */
export function tickRounds(rs: RoundState, dt: number, alive: number, frozen: boolean): RoundCall {
  if (rs.toSpawn === 0 && alive === 0) {
    rs.between -= dt;
    if (rs.between > 0) return null;
    rs.between = BETWEEN;
    return 'start';
  }
  if (rs.toSpawn > 0 && alive < MAX_ALIVE && !frozen) {
    rs.spawnCd -= dt;
    if (rs.spawnCd > 0) return null;
    rs.spawnCd = SPAWN_GAP;
    return 'spawn';
  }
  return null;
}

/** The next round begins: its count of zombies to spawn. */
export function beginRound(rs: RoundState): void {
  rs.round++;
  rs.toSpawn = rs.roundTotal = zCount(rs.round);
}

/** The window a new zombie comes in at, at random among those in play; null when none is. */
export function pickSpawn<W extends WindowDef>(map: MapDef, windows: readonly W[], open: readonly string[]): W | null {
  const list = spawnWindows(windows, activeZones(map, open));
  return list.length ? list[rndInt(list.length)]! : null;
}

/** The health of a zombie made now: this round's, or round 1's before the first. */
export const hpNow = (rs: RoundState): number => zHP(Math.max(1, rs.round));
