/*
 * Checks the rules that pace the game: health and number of zombies per round, which zones the
 * open doors reach, which windows may spawn, and the clock that starts rounds and spawns. The
 * clock only reports what is due; the caller has to begin the round or add the zombie and lower
 * toSpawn. The helper run plays that caller with a plain counter in place of real zombies, so no
 * world is needed.
 */
import { describe, expect, test } from 'vitest';
import { setSeed } from '../../../src/shell/random';
import { activeZones, beginRound, hpNow, MAX_ALIVE, newRounds, pickSpawn, spawnWindows, tickRounds, zCount, zHP, type RoundState } from '../../../src/zombies/rounds';
import test1 from '../../../src/zombies/maps/test';
import waldbunker from '../../../src/zombies/maps/waldbunker';
import type { MapDef } from '../../../src/zombies/maps/types';

// Health grows by 100 a round up to 950 in round 9, then by a tenth each round, rounded only at
// the end: round 11 is 1149.5, shown as 1150, and round 12 is 1264.45, not 1150 × 1.1 = 1265. The
// count is 3 × round + 3.
test.each([
  [1, 150, 6], [2, 250, 9], [5, 550, 18], [9, 950, 30], [10, 1045, 33], [11, 1150, 36], [12, 1264, 39], [15, 1683, 48], [20, 2710, 63], [30, 7030, 93],
])('round %d: %d health, %d zombies', (r, hp, n) => {
  expect(zHP(r)).toBe(hp);
  expect(zCount(r)).toBe(n);
});

type ZoneCase = [open: string[], zones: string[]];
describe.each<[MapDef, ZoneCase[]]>([
  [waldbunker, [
    [[], ['T']],
    [['A'], ['T', 'C']],
    [['B'], ['T']], // the bunker door leads on from a courtyard not yet open
    [['A', 'B'], ['T', 'C', 'R']],
    [['L', 'G', 'B', 'A'], ['T', 'C', 'R', 'G', 'L']],
    [['A', 'B', 'G', 'O', 'F', 'L', 'X'], ['T', 'C', 'R', 'G', 'O', 'F', 'L']],
  ]],
  [test1, [
    [[], ['S']],
    [['D'], ['S']], // the outside door joins no zones
    [['A'], ['S', 'H']],
    [['A', 'B'], ['S', 'H', 'I']],
    [['A', 'C'], ['S', 'H', 'I']],
    [['C'], ['S']],
  ]],
])('active zones', (map, cases) => {
  test.each(cases)(`${map.id}: doors %j reach %j`, (open, zones) => {
    // The order of the zones is compared too. Doors L, G, B, A give T, C, R, G, L, so a door
    // listed before its near side is reached must still count once that side opens.
    expect(activeZones(map, open)).toEqual(zones);
  });
});

test('only windows of active zones are spawn points', () => {
  const xz = (open: string[]) => spawnWindows(waldbunker.windows, activeZones(waldbunker, open)).map((w) => `${w.x},${w.z}`);
  expect(xz([])).toEqual(['6,38', '12,35']);
  expect(xz(['A'])).toEqual(['6,38', '12,35', '0,23', '20,20']);
  expect(xz(['A'])).not.toContain('4,12');
  setSeed(3);
  const seen = new Set<string>();
  // 200 draws are plenty to turn up both windows of the starting zone, and would very likely show
  // a window that does not belong.
  for (let i = 0; i < 200; i++) {
    const w = pickSpawn(test1, test1.windows, ['D'])!;
    seen.add(`${w.x},${w.z}`);
  }
  expect([...seen].sort()).toEqual(['0,29', '23,31']);
});

const DT = 1 / 16; // exact in binary, so step counts come out even

/** Runs the round clock with a stub zombie factory; returns the clock of each spawn. */
function run(rs: RoundState, alive: { n: number }, seconds: number, dt: number, frozen = false): number[] {
  const at: number[] = [];
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    const call = tickRounds(rs, dt, alive.n, frozen);
    if (call === 'start') beginRound(rs);
    else if (call === 'spawn') {
      alive.n++;
      rs.toSpawn--;
      // The time noted is the end of the step in which the spawn was reported.
      at.push(+(t + dt).toFixed(6));
    }
  }
  return at;
}

describe('rounds and spawning', () => {
  test('round 1 starts after 3 s; its first zombie comes on the next step, then one every 2 s up to the cap', () => {
    const rs = newRounds(), alive = { n: 0 };
    expect(run(rs, alive, 3 - DT, DT)).toEqual([]);
    expect(rs.round).toBe(0);
    expect(hpNow(rs)).toBe(150); // before the first round: round 1's health
    const at = run(rs, alive, 20, DT);
    expect(rs.round).toBe(1);
    // This run begins one step short of 3 s. Step 1 starts the round, step 2 spawns, and each
    // later spawn comes 2 s or 32 steps on: 34, 66, 98.
    expect(at).toEqual([2, 34, 66, 98].map((n) => n * DT)); // steps after 3 s less one step
    expect(alive.n).toBe(MAX_ALIVE);
    // Round 1 has 6 zombies; 4 are alive, so 2 still wait.
    expect(rs.toSpawn).toBe(2);
  });

  test('with 4 alive no fifth spawns and the clock holds; when one dies the next comes after the rest of the 2 s', () => {
    const rs = newRounds(), alive = { n: 0 };
    run(rs, alive, 3 + 2 * DT, DT); // round 1 and its first zombie
    run(rs, alive, 6.5, DT); // three more
    expect(alive.n).toBe(4);
    const held = rs.spawnCd;
    expect(run(rs, alive, 30, DT)).toEqual([]);
    // The cooldown stands still at the cap. Were it to run on, a zombie would appear the moment
    // another died.
    expect(rs.spawnCd).toBeCloseTo(held, 9);
    alive.n--; // one dies
    const at = run(rs, alive, 3, DT);
    expect(at).toHaveLength(1);
    expect(at[0]!).toBeCloseTo(held, 6);
  });

  test('the next round starts 10 s after the last zombie of the round dies; frozen zombies do not stop it', () => {
    const rs = newRounds(), alive = { n: 0 };
    run(rs, alive, 3 + 2 * DT, DT);
    // Both counts must be zero: a round is over only when nothing is left to spawn and nobody is
    // alive.
    rs.toSpawn = 0; // as the debug next round: nothing left, and everyone dead
    alive.n = 0;
    expect(run(rs, alive, 10 - DT, DT, true)).toEqual([]);
    expect(rs.round).toBe(1);
    run(rs, alive, DT, DT, true);
    expect(rs.round).toBe(2);
    // Round 2 brings 3 × 2 + 3 = 9 zombies, none of them spawned yet.
    expect([rs.toSpawn, rs.roundTotal]).toEqual([9, 9]);
    expect(run(rs, alive, 20, DT, true)).toEqual([]); // frozen: no zombie spawns
  });
});
