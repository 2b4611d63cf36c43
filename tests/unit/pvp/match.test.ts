/*
 * Runs the whole match without a page and checks its rules: rosters, spawn choice, damage and
 * scoring, healing and respawn timers, and the order of steps in a frame. A fresh match is started
 * before each test, and tests then edit units directly or call rule functions such as damage and
 * spawnScore. Where time matters, runFrames moves the match on, by default at 60 frames per
 * second. Many checks depend on shared state that a call leaves behind, such as SPAWN_SAFE, TRAP
 * and the event queue, so they read it right after the call.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G, world } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { mkUnit, classHp, type Unit } from '../../../src/pvp/match/units';
import { damage, killLine } from '../../../src/pvp/match/damage';
import { killText, feedKills } from '../../../src/pvp/match/feed';
import { clearEvents } from '../../../src/pvp/match/events';
import { spawnScore, SPAWN_SAFE, spawn, TRAP, trapNote } from '../../../src/pvp/match/spawning';
import { SPAWN_POINTS } from '../../../src/pvp/match/spawn-points';
import { setMap } from '../../../src/pvp/match/map';
import { playerPick } from '../../../src/pvp/match/rules';
import { stepsFor } from '../../../src/pvp/match/frame';
import { setPause } from '../../../src/pvp/match/pause';
import { CLOCK } from '../../../src/shell/clock';
import { setSeed } from '../../../src/shell/random';

beforeAll(() => bootHeadless(42));
// A null roster makes startMatch draw a new one. The pause and god flags are shared too, and would
// carry over from an earlier test. Clearing the events leaves feedKills with just the test's own
// kills.
beforeEach(() => {
  G.ROSTER = null;
  G.paused = false;
  playerPick.god = false;
  playerPick.teamPick = 'auto';
  startMatch();
  clearEvents();
});

const me = () => G.myUnit!;
const foeOf = (u: Unit) => G.units.find((x) => x.team !== u.team)!;
const mateOf = (u: Unit) => G.units.find((x) => x.team === u.team && x !== u)!;
/** Geometries in the scene besides the soldier kit's shared, cached bodies. */
function geometries(): number {
  // A set counts a geometry once however many meshes share it.
  const set = new Set<THREE.BufferGeometry>();
  world.scene.traverse((o) => {
    const g = (o as THREE.Mesh).geometry;
    // Soldier bodies are skinned meshes with cached geometry that stays alive between matches, so
    // counting them would hide or fake a leak.
    if (g && !(o as THREE.SkinnedMesh).isSkinnedMesh) set.add(g);
  });
  return set.size;
}

describe('match start', () => {
  test('a solo match has 12 units, six a side, the player first of his side', () => {
    const u = G.units;
    expect(u).toHaveLength(12);
    expect(u.filter((x) => x.team === 'A')).toHaveLength(6);
    expect(u.slice(0, 6).every((x) => x.team === 'A')).toBe(true);
    expect(u.map((x) => x.id)).toEqual([...Array(12).keys()]);
    const first = u.findIndex((x) => x.team === me().team);
    expect(u[first]).toBe(me());
    expect(me().name).toBe('You');
    expect(me().bot).toBe(false);
    // The player's own unit has no body in the scene, which leaves 11 meshes for 12 units.
    expect(me().mesh).toBeNull();
    expect(u.filter((x) => x.bot && x.mesh)).toHaveLength(11);
    expect(u.every((x) => x.alive && x.prot === 2.5)).toBe(true);
    expect(G.match).toMatchObject({ score: { A: 0, X: 0 }, time: 600, limit: 50, over: false, mode: 'tdm', cd: 3.4 });
  });

  test('the auto team pick lands on both sides over many rosters', () => {
    const sides = new Set<string>();
    for (let i = 0; i < 20; i++) {
      G.ROSTER = null;
      startMatch();
      sides.add(me().team);
      // Team A fills places 0 to 5 and the other side 6 to 11, so the player stands at 0 or 6.
      expect(G.units.findIndex((x) => x === me())).toBe(me().team === 'A' ? 0 : 6);
    }
    expect(sides.size).toBe(2);
  });

  test('starting again frees the old soldiers: scene children and geometries stay level', () => {
    const kids = world.scene.children.length;
    const geos = geometries();
    // The filter removes the player's null mesh.
    const old = G.units.map((u) => u.mesh).filter(Boolean);
    // Restarted twice, so anything left behind by a start would add up and show in both counts.
    startMatch();
    startMatch();
    expect(world.scene.children.length).toBe(kids);
    expect(geometries()).toBe(geos);
    expect(old.every((s) => !s!.parent)).toBe(true);
  });
});

describe('spawn safety', () => {
  // Units made outside the roster and handed to spawnScore as lists, so the running match does not
  // affect the score.
  const enemy = (x: number, z: number, yaw = 0, alive = true) => Object.assign(mkUnit('X', 'rifle', 'e', true), { alive, yaw, pos: new THREE.Vector3(x, 0, z) });
  const friend = (x: number, z: number, alive: boolean) => Object.assign(mkUnit('A', 'rifle', 'f', true), { alive, pos: new THREE.Vector3(x, 0, z) });
  const u = mkUnit('A', 'rifle', 'u', true);
  // Line of sight depends on the arena, so the expected scores hold for this map.
  beforeEach(() => setMap(0));

  test('an enemy 6 m away costs at least 120 and is never safe', () => {
    const base = spawnScore(new THREE.Vector3(-20, 0, 20), u, [enemy(-20, -20)], []);
    // spawnScore returns the score and leaves its safety verdict in SPAWN_SAFE, which the next
    // call overwrites. It must be read before then.
    expect(SPAWN_SAFE.v).toBe(true);
    const near = spawnScore(new THREE.Vector3(-20, 0, 20), u, [enemy(-20, -20), enemy(-20, 14)], []);
    expect(SPAWN_SAFE.v).toBe(false);
    expect(base - near).toBeGreaterThanOrEqual(120);
  });

  test('two enemies seeing a point from 20 m, neither facing it, add 60 + 30', () => {
    const q = new THREE.Vector3(-20, 0, 20);
    // The first enemy looks along -z and the second along +x, both away from the point, so no
    // penalty for facing it mixes in.
    const s = spawnScore(q, u, [enemy(-20, 0, 0), enemy(0, 20, -Math.PI / 2)], []);
    // The score starts from the nearest enemy's distance, 20, and loses 60 for the first watcher
    // and 30 for the second, giving -70.
    expect(s).toBeCloseTo(20 - 90, 6);
  });

  test('a friend who died 5 m away costs 20; a living one 10 m away adds 6', () => {
    const q = new THREE.Vector3(-20, 0, 20);
    const far = [enemy(20, -20)];
    // A baseline with the same enemy and no friends, so the differences below show the friend's
    // part alone.
    const plain = spawnScore(q, u, far, []);
    expect(spawnScore(q, u, far, [friend(-20, 15, false)]) - plain).toBeCloseTo(-20);
    expect(spawnScore(q, u, far, [friend(-20, 10, true)]) - plain).toBeCloseTo(6);
  });

  // The two rows sit on either side of a 2 m limit around living friends.
  test.each([
    ['1.9 m', 1.9, false],
    ['2.1 m', 2.1, true],
  ])('a living friend %s from a point: safe %s', (_n, d, safe) => {
    const q = new THREE.Vector3(-20, 0, 20);
    spawnScore(q, u, [enemy(20, -20)], [friend(-20 + d, 20, true)]);
    expect(SPAWN_SAFE.v).toBe(safe);
  });

  test.each([0, 1, 2])('arena %d: in 100 seeded match starts no two soldiers stand closer than 1.5 m', (k) => {
    // startMatch reads the arena from storage, so the stub picks the map for this run.
    vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'quarnMap' ? String(k) : null), setItem() {}, removeItem() {} });
    let least = Infinity;
    for (let seed = 1; seed <= 100; seed++) {
      setSeed(seed);
      G.ROSTER = null;
      startMatch();
      const us = G.units;
      // Compares each pair of the 12 units once, 66 pairs for a start, by distance on the ground.
      // The seed makes a failing start repeatable.
      for (let i = 0; i < us.length; i++)
        for (let j = i + 1; j < us.length; j++) least = Math.min(least, Math.hypot(us[i]!.pos.x - us[j]!.pos.x, us[i]!.pos.z - us[j]!.pos.z));
    }
    vi.unstubAllGlobals();
    expect(least).toBeGreaterThanOrEqual(1.5);
  });

  test('when every own point is unsafe and a far point is safe, the unit spawns on the far side', () => {
    // Gives a team A unit in either case: the player when he is on A, otherwise a teammate of his
    // first foe, who is then on A.
    const a = me().team === 'A' ? me() : mateOf(foeOf(me()));
    for (const x of G.units) if (x.team !== a.team) {
      x.alive = true;
      // All enemies stand at z 19, on team A's own side, which makes the home points there unsafe.
      x.pos.set(0, 0, a.team === 'A' ? 19 : -19);
    }
    spawn(a);
    expect(Math.sign(a.pos.z)).toBe(a.team === 'A' ? -1 : 1);
    // A spawn may shift up to 0.5 m sideways from its point but keeps the point's exact z.
    expect(SPAWN_POINTS[a.team === 'A' ? 'X' : 'A'].some((q) => Math.abs(q.x - a.pos.x) <= 0.5 && q.z === a.pos.z)).toBe(true);
  });

  test('three early deaths within 25 s switch the team to trap mode for 20 s', () => {
    const v = G.units.find((x) => x.team === 'A' && x.bot)!;
    const k = foeOf(v);
    for (let i = 0; i < 3; i++) {
      // Each round he spawns now and dies one second later, which counts as an early death.
      v.spAt = CLOCK.t;
      CLOCK.t += 1000;
      trapNote(v, k);
    }
    expect(TRAP.onA).toBe(CLOCK.t + 20000);
    // The list of early deaths is emptied when trap mode begins, so the same deaths cannot start
    // it again.
    expect(TRAP.A).toEqual([]);
    expect(TRAP.n).toBe(1);
    // He lived 6 s this time, too long to count as early, so the list stays empty.
    v.spAt = CLOCK.t - 6000;
    trapNote(v, k);
    expect(TRAP.A).toEqual([]);
  });
});

describe('damage', () => {
  // Damage is refused under spawn protection, so it is lifted from everyone; a row that needs it
  // puts it back.
  beforeEach(() => {
    G.match!.cd = 0;
    for (const u of G.units) u.prot = 0;
  });

  test.each([
    ['dead victim', (v: Unit) => (v.alive = false)],
    ['spawn protection', (v: Unit) => (v.prot = 1)],
    ['after the end', () => (G.match!.over = true)],
  ])('refuses a hit on %s', (_n, setup) => {
    const v = foeOf(me());
    setup(v);
    // Read after the setup, so the comparison covers the hit alone.
    const hp = v.hp;
    damage(v, 50, me(), 'M1 Garand');
    expect(v.hp).toBe(hp);
  });

  test('refuses friendly fire, self hits and hits on the player in god mode', () => {
    const mate = mateOf(me());
    damage(mate, 50, me(), 'x');
    damage(me(), 50, me(), 'grenade');
    playerPick.god = true;
    damage(me(), 50, foeOf(me()), 'x');
    expect([mate.hp, me().hp]).toEqual([classHp(mate), classHp(me())]);
  });

  // In the last three modes a kill does not feed the team score, but it still counts for the
  // killer.
  test.each([
    ['tdm', 1, 1],
    ['hp', 1, 1],
    ['kc', 0, 1],
    ['dom', 0, 1],
    ['ffa', 0, 1],
  ] as const)('a kill in %s: team score +%d, killer kills +%d', (mode, score, kills) => {
    G.match!.mode = mode;
    const k = me();
    const v = G.units.find((x) => x.team !== k.team)!;
    damage(v, 500, k, 'headshot');
    expect(v.alive).toBe(false);
    // One death is noted and the respawn timer is set to 4 s.
    expect([v.d, v.rt]).toEqual([1, 4]);
    expect(G.match!.score[k.team]).toBe(score);
    expect(k.k).toBe(kills);
    feedKills();
    // The feed names the gun rather than the headshot. The player's side is drawn at random, so
    // the expected gun depends on it.
    expect(G.match!.feed[0]!.text).toBe(`You [${k.team === 'A' ? 'M1 Garand' : 'Kar98k'} ☠] ${v.name}`);
  });

  test('a cooked frag with no attacker: the holder dies, nobody scores', () => {
    const v = foeOf(me());
    damage(v, 200, null, 'cooked');
    expect(v.alive).toBe(false);
    // Without an attacker there is no side to credit, so both scores stay at zero.
    expect(G.match!.score).toEqual({ A: 0, X: 0 });
    feedKills();
    expect(G.match!.feed[0]!.text).toBe(`${v.name} [held a grenade too long]`);
    // A line with no killer shows a question mark in the killer's place; the cooked cause above
    // has its own wording instead.
    expect(killText(killLine(v, null, 'grenade'))).toBe(`? [grenade] ${v.name}`);
  });

  test('the kill that reaches the limit ends the match with reason "score" in the same call', () => {
    const k = me();
    // One short of the limit of 50. No frame runs after the hit, so the end has to come from the
    // damage call itself.
    G.match!.score[k.team] = 49;
    damage(foeOf(k), 500, k, 'M1 Garand');
    expect(G.match!.over).toBe(true);
    expect(G.match!.why).toBe('score');
  });

  test('the clock ends the match with reason "time"', () => {
    G.match!.time = 0.5;
    // 40 frames are about 0.67 s, past the half second left. The clock then stops at 0 and does
    // not go negative.
    runFrames(40, 1 / 60);
    expect(G.match!.over).toBe(true);
    expect(G.match!.why).toBe('time');
    expect(G.match!.time).toBe(0);
  });
});

describe('per-unit timers', () => {
  // the soldiers hold still here, with no brain stepped: a medic walking by would heal the units these timers watch
  beforeEach(() => {
    G.match!.cd = 0;
    for (const u of G.units) {
      u.prot = 0;
      u.bot = false;
      // only the medic a test makes heals: a drawn one could spawn beside the player
      if (u.cls === 'medic') u.cls = 'rifle';
    }
  });

  test('regeneration waits 4.5 s after the last hit, then gives 30 per second', () => {
    const u = me();
    damage(u, 60, foeOf(u), 'x');
    expect(u.hp).toBe(40);
    // Four seconds in, still inside the 4.5 s wait. The next 0.6 s take it to 4.6 s, just after
    // healing begins.
    runFrames(4 * 60);
    expect(u.hp).toBe(40);
    runFrames(0.6 * 60);
    expect(u.hp).toBeGreaterThan(40);
    runFrames(2 * 60);
    // By 6.6 s he has had 2.1 s of healing, worth 63 points, but only 60 were missing, so the
    // result shows the cap at full health.
    expect(u.hp).toBe(100);
  });

  test('a medic heals living teammates within 6 m by 4 per second, and himself in free-for-all', () => {
    const medic = G.units.find((u) => u !== me())!;
    medic.cls = 'medic';
    const mate = mateOf(medic);
    mate.pos.copy(medic.pos).add(new THREE.Vector3(3, 0, 0));
    mate.hp = 50;
    // Marking both as just hit holds off their own regeneration for 4.5 s. The test lasts 2 s, so
    // the whole gain is the medic's.
    mate.lastHit = CLOCK.t;
    medic.hp = 50;
    medic.lastHit = CLOCK.t;
    runFrames(60);
    expect(mate.hp).toBeCloseTo(54, 0);
    expect(medic.hp).toBeCloseTo(54, 0);
    G.match!.mode = 'ffa';
    runFrames(60);
    expect(medic.hp).toBeCloseTo(58, 0);
    // In free-for-all the former teammate gets nothing more and stays at 54, while the medic goes
    // on to 58.
    expect(mate.hp).toBeCloseTo(54, 0);
  });

  test('a dead unit respawns after 4 s', () => {
    const v = foeOf(me());
    damage(v, 500, me(), 'x');
    // sp counts a unit's spawns, so going up by one proves a single respawn.
    const sp = v.sp;
    runFrames(3.9 * 60);
    expect(v.alive).toBe(false);
    runFrames(0.2 * 60);
    expect(v.alive).toBe(true);
    expect(v.sp).toBe(sp + 1);
  });
});

describe('frame order', () => {
  // Reads the steps by function name, so renaming a step breaks these lists as much as moving it
  // does.
  const names = () => {
    const s = stepsFor();
    return [s.sim.map((f) => f.name), s.present.map((f) => f.name)];
  };
  test('each branch runs its named simulation steps, then its presentation steps', () => {
    const sim = ['matchClock', 'tickMatchBanners', 'unitSteps', 'playerStep', 'lookDone', 'killcamRec', 'bodyBlends', 'smokeTick', 'tickNades', 'flashTick', 'tickCombat', 'tickCountdown', 'tickMoveTimers', 'tickBloom', 'hostEvents'];
    const present = [
      'tickEffects', 'lowHp', 'soldierModels', 'effectEvents', 'shotFxUpdate', 'tickTrails', 'playSounds', 'strikeFx', 'grenadeFx', 'drawObjectives', 'placeCamera', 'aimCamera', 'replayFx',
      'tickMuzzleLight', 'viewModelStep', 'hitFeedback', 'minimapStep', 'hud', 'shadowRefresh', 'render', 'renderViewModel',
    ];
    expect(names()).toEqual([['padTick', 'autoPR', 'netTick', ...sim], present]);
    setPause(true);
    // While paused, input and drawing go on but the network and match steps are gone.
    expect(names()).toEqual([['padTick', 'autoPR', 'lookDone'], ['render', 'renderViewModel']]);
    setPause(false);
    // With no match the frame takes another branch. The next test's setup starts a match again.
    G.match = null;
    expect(names()).toEqual([['padTick', 'autoPR', 'netTick', 'tickScav'], ['tickEffects', 'drawObjectives', 'drawScav', 'circleCam', 'render']]);
  });

  test('paused offline freezes the clock and the units', () => {
    G.match!.cd = 0;
    runFrames(10);
    setPause(true);
    const t = G.match!.time;
    const v = foeOf(me());
    v.hp = 50;
    runFrames(120);
    expect(G.match!.time).toBe(t);
    expect(v.hp).toBe(50);
    setPause(false);
    runFrames(10);
    expect(G.match!.time).toBeLessThan(t);
  });

  test('a frame 200 ms after the last advances the match by 0.05 s only', () => {
    const t = G.match!.time;
    runFrames(1, 0.2);
    // A long frame is cut to 0.05 s, so the other 0.15 s are lost rather than caught up. The match
    // clock runs during the countdown too, which this test leaves on.
    expect(G.match!.time).toBeCloseTo(t - 0.05, 9);
  });
});
