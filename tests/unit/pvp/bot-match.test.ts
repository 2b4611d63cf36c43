// Whole solo matches against eleven bots, headless and seeded, one per arena. The step is 1/30 s
// (the frame caps at 1/20 s, so this is within what a slow phone plays) to keep CI time short.
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { MAPS, ARENA } from '../../../src/pvp/match/arena';
import { startMatch } from '../../../src/pvp/match/start';
import { playerPick } from '../../../src/pvp/match/rules';
import { HALF } from '../../../src/pvp/match/world';

const store: Record<string, string> = {};
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
});

const DT = 1 / 30;
const FPS = 30;
/** metres a living bot must cover in every whole minute of one life, summed over 1 s samples */
const MIN_PER_MINUTE = 3;

beforeAll(() => bootHeadless(1));

// whole matches take seconds each; a busy machine must not fail them on time
describe('a 600 s solo team deathmatch, the player in god mode at his spawn', { timeout: 60_000 }, () => {
  test.each([0, 1, 2])('arena %i ends by time or score, with kills on both sides and no bot stuck', (k) => {
    store.quarnMap = String(k);
    store.quarnMode = 'tdm';
    G.ROSTER = null;
    playerPick.god = true;
    startMatch();
    expect(ARENA.MAPI).toBe(k);
    const m = G.match!;
    const bots = G.units.filter((u) => u.bot);
    expect(bots).toHaveLength(11);
    // per bot: the life being watched, its last sample and the metres of the running minute
    const watch = bots.map((u) => ({ sp: u.sp, x: u.pos.x, z: u.pos.z, sum: 0, whole: true }));
    const stuck: string[] = [];
    let frames = 0;
    while (!m.over && frames < (600 + 5) * FPS) {
      runFrames(1, DT);
      frames++;
      if (frames % FPS === 0) {
        bots.forEach((u, i) => {
          const w = watch[i]!;
          if (!u.alive || u.sp !== w.sp) w.whole = false;
          else w.sum += Math.hypot(u.pos.x - w.x, u.pos.z - w.z);
          w.x = u.pos.x;
          w.z = u.pos.z;
        });
      }
      if (frames % (60 * FPS) === 0) {
        bots.forEach((u, i) => {
          const w = watch[i]!;
          if (w.whole && w.sum < MIN_PER_MINUTE) stuck.push(`${u.name} (${u.st}) ${w.sum.toFixed(1)} m at ${u.pos.x.toFixed(1)}, ${u.pos.z.toFixed(1)}, minute ${frames / FPS / 60}`);
          Object.assign(w, { sp: u.sp, sum: 0, whole: u.alive });
        });
      }
      if (frames % FPS === 0) {
        for (const u of G.units) {
          expect(Number.isFinite(u.pos.x) && Number.isFinite(u.pos.y) && Number.isFinite(u.pos.z)).toBe(true);
          expect(Math.abs(u.pos.x) <= HALF && Math.abs(u.pos.z) <= HALF).toBe(true);
        }
      }
    }
    expect(m.over).toBe(true);
    expect(['time', 'score']).toContain(m.why);
    const kills = { A: 0, X: 0 };
    for (const u of G.units) kills[u.team] += u.k;
    expect(kills.A).toBeGreaterThan(0);
    expect(kills.X).toBeGreaterThan(0);
    expect(stuck).toEqual([]);
    // nobody was left standing inside a tall box
    for (const u of G.units) {
      if (u.vt) continue;
      const inside = MAPS[k]!.b.some((b) => b.max.y > 0.6 && u.pos.x > b.min.x && u.pos.x < b.max.x && u.pos.z > b.min.z && u.pos.z < b.max.z);
      expect(inside).toBe(false);
    }
  });
});

describe('600 s objective matches: the bots play the objective', { timeout: 60_000 }, () => {
  test.each([
    ['kc', 0],
    ['dom', 1],
    ['hp', 2],
  ])('%s on arena %i: both sides score by the objective', (mode, k) => {
    store.quarnMap = String(k);
    store.quarnMode = mode;
    G.ROSTER = null;
    playerPick.god = true;
    startMatch();
    // the player stays out: an unkillable soldier at his spawn would hold the enemy's bots there
    G.myUnit!.alive = false;
    G.myUnit!.rt = Infinity;
    const m = G.match!;
    expect(m.mode).toBe(mode);
    for (let f = 0; !m.over && f < (600 + 5) * FPS; f++) runFrames(1, DT);
    expect(m.over).toBe(true);
    const kills = { A: 0, X: 0 };
    for (const u of G.units) kills[u.team] += u.k;
    // Kill Confirmed and Domination score only by the objective; Hardpoint adds a point per kill
    const byObjective = mode === 'hp' ? { A: m.score.A - kills.A, X: m.score.X - kills.X } : m.score;
    expect(byObjective.A).toBeGreaterThan(0);
    expect(byObjective.X).toBeGreaterThan(0);
  });
});
