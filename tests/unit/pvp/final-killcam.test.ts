/*
 * Records a made-up match on a hand-set clock and checks the replay of its last kill. Snapshots
 * from rkRec and shots from rkShot fill the shared RK history, rkStart turns a kill into a replay
 * length in ms, with 0 for no replay, and rkFrame poses the scene for a given moment. The last
 * group goes through endMatch and endScreen instead and lets advanceClock fire the steps that
 * follow. The tests share CLOCK, RK and the units, so a running replay is stopped before each new
 * match, and a first snapshot is taken before a test records more.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { G, world } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { playerPick } from '../../../src/pvp/match/rules';
import { mkUnit, type LastKill, type Unit } from '../../../src/pvp/match/units';
import { RK, FKC_MS, rkRec, rkShot, rkStart, rkStop, rkFrame, fkcOn, fkcReplay } from '../../../src/pvp/match/final-killcam';
import { CLOCK, advanceClock } from '../../../src/shell/clock';
import { endMatch, endScreen } from '../../../src/pvp/match/end';
import { clearEvents } from '../../../src/pvp/match/events';
import { careerGet } from '../../../src/pvp/front/career';
import { RS } from '../../../src/pvp/match/rewards';

const store: Record<string, string> = {};
beforeAll(() => {
  // Stubbed before the boot so that storage is already there for whatever reads it. A missing key
  // gives null, as in a browser.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store[k] ?? null,
    setItem: (k: string, v: string) => void (store[k] = String(v)),
    removeItem: (k: string) => void delete store[k],
  });
  bootHeadless(4);
});

let killer: Unit;
let victim: Unit;
let mate: Unit;
let T0: number;

beforeEach(() => {
  // A test may end with its replay still running, so it is stopped before the next match starts.
  rkStop();
  playerPick.teamPick = 'A';
  G.ROSTER = null;
  startMatch();
  const me = G.myUnit!;
  killer = G.units.find((u) => u.bot && u.team === me.team)!;
  mate = G.units.find((u) => u.bot && u.team === me.team && u !== killer)!;
  victim = G.units.find((u) => u.team !== me.team)!;
  // The soldiers stand 3 m apart along z = 10, well away from the killer at the origin and the
  // victim 15 m in front of him. A test that needs somebody close moves him there itself.
  G.units.forEach((u, i) => {
    u.alive = true;
    u.crouch = false;
    u.pos.set(-20 + 3 * i, 0, 10);
  });
  killer.pos.set(0, 0, 0);
  killer.yaw = 0;
  victim.pos.set(0, 0, -15);
  T0 = CLOCK.t = 100_000;
  // the match's first snapshot binds the rings to it
  rkRec(T0);
});

/** Snapshots every 66 ms for `ms` more of the match; returns the last one's time. */
function record(ms: number): number {
  const from = CLOCK.t;
  // Whole steps only: record(3200) takes 48 snapshots and stops at 3168 ms. The clock moves with
  // them, so a later call carries on from there.
  for (let t = 66; t <= ms; t += 66) rkRec((CLOCK.t = from + t));
  return CLOCK.t;
}
const kill = (t: number, how = 'M1 Garand'): LastKill => ({ killer, victim, pos: victim.pos.clone(), how, t });
const shot = (u: Unit, at: number) => rkShot(u, 0, 0, -2, at);

describe('setting up the replay', () => {
  // The replay covers 3000 ms before the kill to 500 ms after it. With the shot at the kill, 400
  // ms of that run at 0.3 speed: 3100 + 400 / 0.3 = 4433. The grenade thrower's shot lies outside
  // the span, so nothing is slowed and the length is the plain 3500.
  test.each([
    ['3 s of history, the final shot at the kill', 3200, [0], 4433],
    ['0.8 s of history', 800, [0], 0],
    ['a grenade kill whose thrower last fired 5 s earlier', 4800, [-4700], 3500],
  ])('%s: %i ms of recording → %i ms', (_name, ms, shots, want) => {
    const tk = T0 + Math.floor(ms / 66) * 66;
    for (const dt of shots) shot(killer, tk + dt);
    expect(record(ms)).toBe(tk);
    expect(rkStart(kill(tk))).toBe(want);
    expect(RK.on).toBe(want > 0);
  });

  test('a shot 50 ms after the recorded kill is not the final shot; the killer\'s earlier one is', () => {
    const tk = T0 + 47 * 66;
    // Three candidates: the mate's shot is nearer the kill but from the wrong soldier, and the
    // killer's second one comes after it. That leaves the shot at -400.
    shot(killer, tk - 400);
    shot(mate, tk - 50);
    shot(killer, tk + 50);
    record(47 * 66);
    // Slow motion runs from 100 ms before the shot to 300 ms after it, here -500 to -100. Before
    // it lie 2500 ms at normal speed and after it 600.
    expect(rkStart(kill(tk))).toBe(Math.round(2500 + 400 / 0.3 + 600));
    expect([RK.tF - tk, RK.a - tk, RK.b - tk]).toEqual([-400, -500, -100]);
  });

  test('fewer than 12 snapshots, or a killer or victim past the first 16 soldiers: no replay', () => {
    // Ten steps and the one from the setup make 11 snapshots, one short. The next record brings
    // enough, so the second refusal can come only from the victim's place.
    expect(rkStart(kill(record(10 * 66)))).toBe(0);
    record(30 * 66);
    const extra = Array.from({ length: 6 }, (_, i) => mkUnit('X', 'rifle', `X${i}`, true));
    extra.forEach((u, i) => (u.id = G.units.length + i));
    G.units.push(...extra);
    const far = extra[4]!;
    expect(rkStart({ ...kill(CLOCK.t), victim: far })).toBe(0);
    // the 17th soldier's shots are not logged either
    const n = RK.sCount;
    shot(far, CLOCK.t);
    expect(RK.sCount).toBe(n);
  });
});

describe('the replay', () => {
  function started(): number {
    const tk = T0 + 50 * 66;
    // The shot is logged ahead of the snapshots; rkShot takes its time as an argument and does not
    // need the clock to be there.
    shot(killer, tk);
    record(50 * 66);
    expect(CLOCK.t).toBe(tk);
    const len = rkStart(kill(tk));
    const m = G.match!;
    m.over = true;
    // Set by hand because endMatch is not called here. t0 is far from the recorded times, so
    // mixing up the replay's clock with the match's would show.
    m.fkc = { kill: kill(tk), t0: 500_000, len, replay: true, done: false };
    return len;
  }

  test('runs at normal speed, then 0.3 around the final shot, from the killer\'s eyes; the victim falls at the kill', () => {
    expect(started()).toBe(4433);
    const t0 = G.match!.fkc!.t0;
    const at = (e: number) => {
      rkFrame(t0 + e);
      return [Math.round(RK.t - RK.tK), RK.slow];
    };
    expect(at(0)).toEqual([-3000, false]);
    expect(world.cam.position.toArray().map((v) => Math.round(v * 100) / 100)).toEqual([0, 1.6, 0]);
    expect(killer.mesh!.visible).toBe(false);
    expect(at(2000)).toEqual([-1000, false]);
    // 2900 ms at normal speed lead to -100, and the next 1000 ms at 0.3 add 300, which gives 200
    // ms after the kill.
    expect(at(2900 + 1000)).toEqual([200, true]);
    expect(victim.mesh!.userData.an.dead).toBeGreaterThan(0);
    expect(at(4433)).toEqual([500, false]);
    expect(fkcOn()).toBe(true);
    G.match!.fkc!.done = true;
    expect(fkcOn()).toBe(false);
  });

  test('a teammate 0.5 m from the killer is hidden, the victim never; the player gets a body; stopping gives everything back', () => {
    // Moved before recording, so the snapshots that the replay uses hold these places. The victim
    // is about 0.45 m from the killer, closer than the mate, and must still be drawn.
    mate.pos.set(0.5, 0, 0);
    victim.pos.set(0.4, 0, 0.2);
    started();
    rkFrame(G.match!.fkc!.t0 + 100);
    expect([mate.mesh!.visible, victim.mesh!.visible, RK.extra?.visible]).toEqual([false, true, true]);
    // Kept in a local because rkStop sets RK.extra to null; its missing parent then shows that the
    // body has left the scene.
    const extra = RK.extra!;
    rkStop();
    expect([RK.on, RK.extra, extra.parent, killer.mesh!.visible]).toEqual([false, null, null, true]);
  });

  test('a fault in a replay frame warns "killcam replay off" and leaves the fly-by', () => {
    started();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pose = RK.pose;
    // Without the pose data the frame throws inside the replay. The data is put back afterwards
    // because RK is shared with the other tests.
    (RK as { pose: unknown }).pose = null;
    expect(fkcReplay(G.match!.fkc!.t0 + 10)).toBe(false);
    (RK as { pose: unknown }).pose = pose;
    expect(warn).toHaveBeenCalledWith('killcam replay off', expect.anything());
    expect([G.match!.fkc!.replay, RK.on, FKC_MS]).toEqual([false, false, 3400]);
  });
});

describe('the end of the match', () => {
  /** Ends the match `ago` ms after its last kill, with 3 s of recording before the kill. */
  function end(ago: number): number {
    const tk = T0 + 50 * 66;
    shot(killer, tk);
    record(50 * 66);
    G.match!.lastK = kill(tk);
    // The clock jumps to `ago` ms after the kill without more snapshots, so the age of the kill is
    // what endMatch sees.
    CLOCK.t = tk + ago;
    clearEvents();
    endMatch();
    endScreen();
    return tk;
  }

  test('a last kill under 12 s old replays until the end screen takes over; XP and career are booked once', () => {
    // The XP total and the career are read from this record, so it must be empty for the award to
    // start at 0 and the career to show one match.
    for (const k of Object.keys(store)) delete store[k];
    const me = G.myUnit!;
    me.k = 10;
    me.hs = 3;
    RS.best = 4;
    G.match!.score.A = 10;
    end(5000);
    const m = G.match!;
    expect([m.fkc?.replay, m.fkc?.len, fkcOn(), RK.on]).toEqual([true, 4433, true, true]);
    // a win with 10 kills, 3 headshots and a best streak of 4
    expect([m.xp, store.quarnXP, careerGet().m, careerGet().w]).toEqual([{ earned: 1850, from: 0, to: 1850 }, '1850', 1, 1]);
    // the killcam stays on past its length until the show step, which comes 300 ms later
    advanceClock(4433 + 299);
    expect(fkcOn()).toBe(true);
    // The last millisecond completes the 300 ms after the replay's length, and the show step ends
    // the killcam and stops the replay together.
    advanceClock(1);
    expect([fkcOn(), m.fkc!.done, RK.on]).toEqual([false, true, false]);
    endScreen();
    expect(careerGet().m).toBe(1);
  });

  // At 13 s the kill is too old for a killcam, and none may appear up to 1 ms before the 800 ms
  // mark. At 0.5 s there is one, and skipping has to end it at once, so the wait of 0 is not used.
  test.each([
    ['13 s', 13_000, false, 800],
    ['0.5 s, then skipped', 500, true, 0],
  ])('a last kill %s old', (_name, ago, replay, wait) => {
    end(ago);
    const m = G.match!;
    expect(!!m.fkc).toBe(replay);
    if (replay) (globalThis as { __fkcSkip?: () => void }).__fkcSkip!();
    else {
      advanceClock(wait - 1);
      expect(m.fkc).toBeUndefined();
    }
    expect(fkcOn()).toBe(false);
  });
});
