/*
 * Plays the objective modes without a screen and checks zone capture, the moving hardpoint,
 * dropped tags, bot goals, host and joiner messages, and the match warnings. A new match is
 * started before each test. The usual path from there is to choose a mode with ready, move single
 * units into place, and call a tick function by hand in steps of 0.1 s. Results are read from
 * shared module state (FLAGS, hardpointState, TAGS, the match score) and from EVENTS, so units
 * must be placed after ready, which parks everybody and empties the event list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { playerPick } from '../../../src/pvp/match/rules';
import { NET, netReset } from '../../../src/pvp/net/net';
import { hostEvents } from '../../../src/pvp/net/host-events';
import { EVENTS, clearEvents, type PvpEvent } from '../../../src/pvp/match/events';
import { damage } from '../../../src/pvp/match/damage';
import { applyMode, tickObjectives, OBJG } from '../../../src/pvp/match/objectives';
import { FLAGS, tickDom, domOwners } from '../../../src/pvp/match/flags';
import { hardpointState, tickHP, hpLeft, hpSync } from '../../../src/pvp/match/hardpoint';
import { TAGS, TAGN, tickTags, tagAdd, tagGone } from '../../../src/pvp/match/tags';
import { tickMatchBanners } from '../../../src/pvp/match/match-banners';
import { CLOCK } from '../../../src/shell/clock';
import type { Unit } from '../../../src/pvp/match/units';

/**
 * Backs the localStorage stub and is written to directly by the tests. Imports run before this
 * stub is installed, so it serves reads made later, at call time.
 */
const store: Record<string, string> = {};
vi.stubGlobal('localStorage', {
  // Gives null for a key that was never set, as the real storage does.
  getItem: (k: string) => store[k] ?? null,
  setItem: (k: string, v: string) => void (store[k] = String(v)),
  removeItem: (k: string) => void delete store[k],
});

beforeAll(() => bootHeadless(7));
beforeEach(() => {
  G.ROSTER = null;
  G.paused = false;
  playerPick.god = false;
  playerPick.teamPick = 'A';
  // Must be set before startMatch, which takes the mode of the new match from this key.
  store.quarnMode = 'tdm';
  startMatch();
  // Comes last so that events raised while the match starts are not counted by a test.
  clearEvents();
});
// Some tests switch NET to host or joiner by hand; without this the next test would run online
// too.
afterEach(() => netReset());

/**
 * These are functions, not constants, because the unit and the match are looked up again after
 * every startMatch.
 */
const me = () => G.myUnit!;
const side = (t: 'A' | 'X') => G.units.filter((u) => u.team === t);
const m = () => G.match!;

/** A live match in `mode` past its countdown, everyone parked along the west wall, out of every zone. */
function ready(mode: string): void {
  // Sets the mode on the match already running; units keep their sides and only their places
  // change below.
  applyMode(mode);
  m().cd = 0;
  G.units.forEach((u, i) => {
    u.alive = true;
    // A spacing of 3.5 m keeps the parked units apart. At x = -20 they also stay clear of the tag
    // spots used below, which lie at x = 1 or more.
    u.pos.set(-20, 0, -20 + i * 3.5);
  });
  clearEvents();
}
const at = (u: Unit, x: number, z: number) => u.pos.set(x, 0, z);
const ticks = (n: number, f: (dt: number) => void) => {
  // Passes the same 0.1 s on each call, so 10 ticks are one second of play.
  for (let i = 0; i < n; i++) f(0.1);
};
/**
 * The type guard narrows the result to the one event kind, so fields such as id or moved can be
 * read without a cast.
 */
const seen = <T extends PvpEvent['t']>(t: T) => EVENTS.filter((e): e is Extract<PvpEvent, { t: T }> => e.t === t);

describe('mode set-up', () => {
  // Unknown names, "__proto__", a number and null must all fall back to team deathmatch. The
  // "__proto__" row matters because a plain object lookup with that key finds an inherited value
  // instead of undefined.
  test.each([
    ['tdm', 'tdm', 50], ['kc', 'kc', 40], ['dom', 'dom', 100], ['hp', 'hp', 150], ['ffa', 'ffa', 30],
    ['zzz', 'tdm', 50], ['__proto__', 'tdm', 50], [7, 'tdm', 50], [null, 'tdm', 50],
  ])('%s plays as %s to %i', (k, mode, limit) => {
    applyMode(k);
    expect(m()).toMatchObject({ mode, limit });
  });

  test('a new match clears owners, progress, the zone and every tag', () => {
    ready('dom');
    // Dirties owner, progress, hardpoint and tags first, so that the checks after startMatch prove
    // a reset and not merely an untouched start.
    FLAGS[1]!.owner = 'X';
    FLAGS[2]!.prog = 0.5;
    Object.assign(hardpointState, { zone: 2, ms: 20_000, owner: 'A' });
    tagAdd(99, 1, 1, 'A');
    store.quarnMode = 'hp';
    startMatch();
    expect(FLAGS.map((f) => [f.owner, f.prog, f.cap])).toEqual([[null, 0, null], [null, 0, null], [null, 0, null]]);
    expect(hardpointState).toMatchObject({ zone: 0, ms: 0, owner: null });
    expect(TAGS).toEqual([]);
    expect(m()).toMatchObject({ mode: 'hp', limit: 150 });
  });
});

describe('Domination', () => {
  // One soldier adds 0.03 per tick: 33 ticks give 0.99 and the 34th passes 1. More soldiers speed
  // this up by less than their number, since two still need 27 ticks and not 17.
  test.each([
    [1, 34],
    [2, 27],
    [3, 22],
  ])('%i soldier(s) alone take a zone in %i ticks; the player inside gets +100', (n, want) => {
    ready('dom');
    const team = side('A');
    at(me(), 0, 14);
    // The player already stands in the zone, so n - 1 team mates are added.
    for (const u of team.filter((u) => u !== me()).slice(0, n - 1)) at(u, 1, 14);
    let k = 0;
    // The bound of 100 ends the loop if the zone is never taken; the count check below then fails
    // instead of the test hanging.
    while (!FLAGS[0]!.owner && k < 100) {
      tickDom(0.1);
      k++;
    }
    expect(k).toBe(want);
    expect(FLAGS[0]).toMatchObject({ owner: 'A', prog: 0 });
    expect(seen('flag')).toEqual([{ t: 'flag', i: 0, team: 'A', synced: false }]);
    expect(seen('pts')).toEqual([{ t: 'pts', n: 100, why: 'FLAG CAPTURED' }]);
  });

  // Traced for zone B: 10 ticks alone give 0.3, 10 contested ticks leave it there, and 10 empty
  // ticks take off 0.2, leaving 0.1. The first side coming back continues to 0.13, but the other
  // side drops that and begins with its own 0.03.
  test('contested progress holds, an empty zone falls 0.2/s, a new side restarts at 0', () => {
    ready('dom');
    const a = side('A')[1]!;
    const x = side('X')[0]!;
    const f = FLAGS[1]!;
    at(a, 6, 0);
    ticks(10, tickDom);
    expect(f.prog).toBeCloseTo(0.3);
    at(x, 6.5, 0.5);
    ticks(10, tickDom);
    // The side that was capturing stays recorded during the contest, which is what lets it go on
    // from its old progress later.
    expect(f).toMatchObject({ contested: true, cap: 'A' });
    expect(f.prog).toBeCloseTo(0.3);
    at(a, -20, 30);
    at(x, -20, 33);
    ticks(10, tickDom);
    expect(f.prog).toBeCloseTo(0.1);
    at(a, 6, 0);
    ticks(1, tickDom);
    expect(f.prog).toBeCloseTo(0.13);
    at(a, -20, 30);
    at(x, 6, 0);
    ticks(1, tickDom);
    expect(f.cap).toBe('X');
    expect(f.prog).toBeCloseTo(0.03);
  });

  // Three zones held give 3 points on the 30th tick and nothing on the 29 before. With two zones
  // against one, the next step adds 2 to 98 and 1 to the other side, so both sides are scored
  // before the end is settled.
  test('held zones score every 30 ticks; at 98 with two zones the step reaches 100 and ends the match', () => {
    ready('dom');
    FLAGS.forEach((f) => (f.owner = 'A'));
    ticks(29, tickDom);
    expect(m().score.A).toBe(0);
    ticks(1, tickDom);
    expect(m().score.A).toBe(3);
    FLAGS[2]!.owner = 'X';
    m().score.A = 98;
    ticks(30, tickDom);
    expect(m()).toMatchObject({ score: { A: 100, X: 1 }, over: true, why: 'score' });
  });

  // The sync falls on tick 41, not 40. The player then stands in zone A for 50 ticks twice, long
  // enough to capture it, and progress must still be 0 both times.
  test('a sync goes out after more than 40 ticks; nothing moves in the countdown or after the end', () => {
    ready('dom');
    ticks(40, tickDom);
    expect(seen('domSync')).toHaveLength(0);
    ticks(1, tickDom);
    expect(seen('domSync')).toHaveLength(1);
    at(me(), 0, 14);
    m().cd = 1;
    ticks(50, tickDom);
    expect(FLAGS[0]!.prog).toBe(0);
    m().cd = 0;
    m().over = true;
    ticks(50, tickDom);
    expect(FLAGS[0]!.prog).toBe(0);
  });
});

describe('Hardpoint', () => {
  // 100 ticks are 10 s: one team point a second makes 10, and the player gets ten separate events
  // of 5 points. Once an enemy steps in there is no owner, and 20 more ticks add nothing.
  test('the side alone in the zone gets exactly +10 per 100 ticks, the player +5 a second', () => {
    ready('hp');
    at(me(), 0.5, 14);
    ticks(100, tickHP);
    expect(m().score).toEqual({ A: 10, X: 0 });
    expect(seen('pts')).toHaveLength(10);
    expect(seen('pts')[0]).toEqual({ t: 'pts', n: 5, why: 'HARDPOINT' });
    at(side('X')[0]!, 0, 13);
    ticks(20, tickHP);
    expect(hardpointState).toMatchObject({ contested: true, owner: null });
    expect(m().score).toEqual({ A: 10, X: 0 });
  });

  test('the zone moves A → B → C → A every 450 ticks; held throughout, 600 s score 600', () => {
    ready('hp');
    // Holding the zone for 600 s would otherwise end the match at the mode's limit of 150.
    m().limit = 1e9;
    const zones: number[] = [];
    for (let k = 1; k <= 6000; k++) {
      // The zone is read again on every tick so that the player follows each move at once; a tick
      // lost at a move would show in the total of 600.
      const f = FLAGS[hardpointState.zone]!;
      at(me(), f.x, f.z);
      tickHP(0.1);
      // At tick 449 the zone has run 44.9 s and the badge shows 1. Tick 450 moves the zone, so
      // each cycle adds three numbers to the list: old zone, 1, new zone.
      if (k % 450 === 449) zones.push(hardpointState.zone, hpLeft(hardpointState.ms));
      if (k % 450 === 0) zones.push(hardpointState.zone);
    }
    expect(zones.slice(0, 9)).toEqual([0, 1, 1, 1, 1, 2, 2, 1, 0]);
    expect(m().score.A).toBe(600);
    const moves = seen('zone').filter((e) => e.moved);
    expect(moves.map((e) => e.i).slice(0, 4)).toEqual([1, 2, 0, 1]);
  });

  // The seconds left of 45 are rounded up, so 100 ms in still shows 45 and 44,900 ms shows 1. Past
  // the end the result stays at 0 and never goes negative.
  test.each([
    [0, 45],
    [100, 45],
    [44_900, 1],
    [45_000, 0],
    [50_000, 0],
  ])('after %i ms the badge shows %i s', (ms, s) => expect(hpLeft(ms)).toBe(s));
});

describe('Kill Confirmed', () => {
  test.each([
    ['an enemy of the victim confirms', 'X', 1, true],
    ['a friend of the victim denies', 'A', 0, false],
  ])('%s', (_why, pickerSide, points, confirmed) => {
    ready('kc');
    const v = side('A')[2]!;
    const killer = side('X')[1]!;
    at(v, 3, 3);
    v.prot = 0;
    damage(v, 999, killer, 'rifle');
    expect(TAGS).toHaveLength(1);
    expect(TAGS[0]).toMatchObject({ x: 3, z: 3, team: 'A' });
    expect(m().score.X).toBe(0);
    // Index 3 is neither the victim (A, index 2) nor the killer (X, index 1), so the test shows
    // that any other unit of a side can take the tag. It stands about 1.1 m away.
    const picker = side(pickerSide as 'A' | 'X')[3]!;
    at(picker, 3.5, 2);
    tickTags(0.1);
    expect(TAGS).toHaveLength(0);
    expect(m().score[picker.team]).toBe(points);
    expect(seen('tagTaken')).toEqual([{ t: 'tagTaken', id: expect.any(Number), by: picker, confirmed }]);
  });

  // Seventeen kills leave 16 tags, with the first id gone. At 0.1 s a tick, a life of 30 s ends on
  // tick 300 and not on 299.
  test('a 17th tag drops the oldest; a tag lasts 300 ticks; the confirm at the limit ends the match', () => {
    ready('kc');
    const v = side('A')[2]!;
    for (let i = 0; i < 17; i++) {
      at(v, 10, -18 + i);
      // The same unit is killed each time, so it has to be brought back before the next damage
      // call.
      v.alive = true;
      v.prot = 0;
      damage(v, 999, side('X')[1]!, 'rifle');
    }
    const ids = seen('tagDrop').map((e) => e.id);
    expect(TAGS.map((t) => t.id)).toEqual(ids.slice(1));
    ticks(299, tickTags);
    expect(TAGS).toHaveLength(16);
    ticks(1, tickTags);
    expect(TAGS).toHaveLength(0);
    // One confirm takes 39 to the limit of 40, and the match must end within that same tick.
    m().score.X = 39;
    at(v, 10, -2);
    v.alive = true;
    v.prot = 0;
    damage(v, 999, side('X')[1]!, 'rifle');
    at(side('X')[2]!, 10, -2);
    tickTags(0.1);
    expect(m()).toMatchObject({ score: { X: 40 }, over: true, why: 'score' });
  });
});

describe('the bots\u2019 objective goal', () => {
  test('no match, team deathmatch and free-for-all give none', () => {
    const b = side('X')[0]!;
    for (const k of ['tdm', 'ffa']) {
      ready(k);
      expect(OBJG(b)).toBeNull();
    }
    G.match = null;
    expect(OBJG(b)).toBeNull();
  });

  test('Hardpoint: the zone within 2 m; Kill Confirmed: the nearest tag closer than 30 m', () => {
    const b = side('X')[0]!;
    ready('hp');
    hardpointState.zone = 2;
    // Asked 20 times, so that a goal which differs from call to call is held to the 2 m bound on
    // each of them.
    for (let i = 0; i < 20; i++) {
      const g = OBJG(b)!;
      expect(Math.abs(g.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(g.z + 14)).toBeLessThanOrEqual(2);
    }
    ready('kc');
    at(b, 0, 0);
    expect(OBJG(b)).toBeNull();
    // The tag at 20 m wins over the one at 29.9 m although it is from the bot's own side: distance
    // decides, not whose tag it is. At exactly 30 m a tag no longer counts.
    tagAdd(1, 0, 29.9, 'A');
    tagAdd(2, 20, 0, 'X');
    expect(OBJG(b)).toMatchObject({ x: 20, z: 0 });
    TAGS.splice(1, 1);
    expect(OBJG(b)).toMatchObject({ x: 0, z: 29.9 });
    TAGS[0]!.z = 30;
    expect(OBJG(b)).toBeNull();
  });

  test('Domination: a zone its side lacks, with a fixed lean per bot; any zone once all are held', () => {
    ready('dom');
    // ids 6 and 7: no lean, and 4 m added to A and C
    const [b6, b7] = [G.units[6]!, G.units[7]!];
    at(b6, 1, 8);
    at(b7, 1, 8);
    // Turns a goal back into a zone index; the goal may lie up to 1.5 m off the zone's centre on
    // each axis.
    const zoneOf = (u: Unit) => {
      const g = OBJG(u)!;
      return FLAGS.findIndex((f) => Math.abs(g.x - f.x) <= 1.5 && Math.abs(g.z - f.z) <= 1.5);
    };
    // With A near (0, 14) and B near (6, 0), the spot (1, 8) is about 6.1 m from A and 9.4 m from
    // B. The bot without a lean picks A; 4 m more makes A 10.1, so the other picks B.
    expect([zoneOf(b6), zoneOf(b7)]).toEqual([0, 1]);
    FLAGS[0]!.owner = 'X';
    expect(zoneOf(b6)).toBe(1);
    FLAGS.forEach((f) => (f.owner = 'X'));
    expect(zoneOf(b6)).toBe(0);
  });

  test('a call for help more than 4 m away wins until its deadline', () => {
    ready('hp');
    const b = side('X')[0]!;
    at(b, 0, 0);
    b.helpP = b.pos.clone().set(10, 0, 0);
    b.helpT = CLOCK.t + 1000;
    expect(OBJG(b)).toMatchObject({ x: 10, z: 0 });
    b.helpP.set(3, 0, 0);
    // The call is now 3 m away and is ignored, so the goal falls back to the first hardpoint zone,
    // around z = 14.
    expect(OBJG(b)!.z).toBeGreaterThan(10);
    b.helpP.set(10, 0, 0);
    b.helpT = CLOCK.t - 1;
    expect(OBJG(b)!.z).toBeGreaterThan(10);
  });
});

describe('the objective tick and the other phones', () => {
  test('an offline pause holds the tick; online it runs on', () => {
    ready('dom');
    at(me(), 0, 14);
    G.paused = true;
    ticks(5, () => tickObjectives());
    expect(FLAGS[0]!.prog).toBe(0);
    NET.on = NET.host = true;
    ticks(5, () => tickObjectives());
    // Five steps of 0.03 show that tickObjectives uses a step of 0.1 s of its own; the time handed
    // over by ticks is not passed on.
    expect(FLAGS[0]!.prog).toBeCloseTo(0.15);
  });

  // 200 frames of 1/20 s and 400 frames of 1/40 s are both 10 s, so each run must add exactly
  // 10,000 ms.
  test('the timer steps the objectives every 100 ms of the simulated clock, whatever the frame rate', () => {
    ready('hp');
    runFrames(10 * 20, 1 / 20);
    expect(hardpointState.ms).toBe(10_000);
    runFrames(10 * 40, 1 / 40);
    expect(hardpointState.ms).toBe(20_000);
  });

  test('the host queues "tg", "tr", "d" and "hp" for the snapshot', () => {
    NET.on = NET.host = true;
    ready('kc');
    const v = side('A')[2]!;
    const picker = side('X')[3]!;
    at(v, 2.25, -1.5);
    v.prot = 0;
    damage(v, 999, side('X')[1]!, 'rifle');
    at(picker, 2, -1);
    tickTags(0.1);
    // hostEvents has to run before the next ready, which empties EVENTS; otherwise the tag
    // messages would be lost.
    hostEvents();
    const id = TAGN.id;
    ready('dom');
    at(me(), 0, 14);
    ticks(34, tickDom);
    hostEvents();
    ready('hp');
    // The first tick reaches 45,000 ms and moves the zone, giving ["hp", 1, 0]. The other 40 ticks
    // put 4 s on the new zone, and the regular sync on tick 41 sends ["hp", 1, 4].
    hardpointState.ms = 44_900;
    ticks(41, tickHP);
    hostEvents();
    expect(NET.ev.filter((e) => ['tg', 'tr', 'd', 'hp'].includes(e[0]))).toEqual([
      ['tg', id, 2.25, -1.5, 'A'],
      ['tr', id, picker.id, 1],
      ['d', 'A--'],
      ['hp', 1, 0],
      ['hp', 1, 4],
    ]);
  });

  test('a joiner shows the host\u2019s owners, zone and tags, caps its own progress and decides nothing', () => {
    NET.on = NET.client = true;
    ready('dom');
    domOwners('AX-');
    // The second string frees zone B and gives C to X. Losing an owner raises no event, so three
    // events come from the two calls.
    domOwners('A-X');
    expect(FLAGS.map((f) => f.owner)).toEqual(['A', null, 'X']);
    expect(seen('flag')).toEqual([
      { t: 'flag', i: 0, team: 'A', synced: true },
      { t: 'flag', i: 1, team: 'X', synced: true },
      { t: 'flag', i: 2, team: 'X', synced: true },
    ]);
    at(me(), 0, -14.5);
    FLAGS[2]!.owner = null;
    // 100 ticks would be three full captures, yet a joiner stops at 0.99 and leaves the owner
    // empty until the host names one.
    ticks(100, tickDom);
    expect(FLAGS[2]).toMatchObject({ owner: null, prog: 0.99 });
    FLAGS[0]!.owner = 'A';
    // 90 ticks would be three scoring steps on a host; a joiner adds no points for the zone it
    // shows as held.
    ticks(90, tickDom);
    expect(m().score).toEqual({ A: 0, X: 0 });

    clearEvents();
    tagAdd(5, 1, 2, 'X');
    // A repeated id is ignored, so the tag keeps its first position. Standing on it for 5 ticks
    // does not take it either; that waits for tagGone.
    tagAdd(5, 9, 9, 'X');
    expect(TAGS).toEqual([{ id: 5, x: 1, z: 2, team: 'X', ms: 30_000 }]);
    at(me(), 1, 2);
    ticks(5, tickTags);
    expect(TAGS).toHaveLength(1);
    // An id that is not on the field changes nothing and raises no event.
    tagGone(6, me().id, true);
    tagGone(5, me().id, true);
    expect(TAGS).toHaveLength(0);
    expect(seen('tagTaken')).toEqual([{ t: 'tagTaken', id: 5, by: me(), confirmed: true }]);

    ready('hp');
    hpSync(2, 12.3);
    expect(hardpointState).toMatchObject({ zone: 2, ms: 12_300 });
    expect(seen('zone')).toEqual([{ t: 'zone', i: 2, ms: 0, moved: true }]);
    hpSync(2, 20);
    // Zone 7 does not exist and NaN is no time; both messages are dropped whole and the 20 s from
    // the call before stay.
    hpSync(7, 1);
    hpSync(1, Number.NaN);
    expect(hardpointState).toMatchObject({ zone: 2, ms: 20_000 });
    // 30 s on top of 20 s runs past the 45 s of a zone. A joiner keeps counting but waits for the
    // host to move the zone, while the badge rests at 0.
    ticks(300, tickHP);
    expect(hardpointState.zone).toBe(2);
    expect(hardpointState.ms).toBe(50_000);
    expect(hpLeft(hardpointState.ms)).toBe(0);
  });
});

describe('the match\u2019s once-only banners', () => {
  // The warning comes at 40 of 50 in team deathmatch and 90 of 100 in Domination. The player is on
  // side A, so mine is false when X leads, and the second tick at the same score adds nothing.
  test.each([
    ['tdm', 'A', 40, true],
    ['tdm', 'X', 40, false],
    ['dom', 'A', 90, true],
  ])('%s: a team at %s reaching limit − 10 warns once', (mode, lead, score, mine) => {
    ready(mode);
    m().score[lead as 'A' | 'X'] = score - 1;
    tickMatchBanners();
    expect(seen('nearWin')).toHaveLength(0);
    m().score[lead as 'A' | 'X'] = score;
    tickMatchBanners();
    tickMatchBanners();
    expect(seen('nearWin')).toEqual([{ t: 'nearWin', ffa: false, mine, leader: null }]);
  });

  test('free-for-all warns of the leader at limit − 5; the last minute shows once', () => {
    ready('ffa');
    const lead = G.units[9]!;
    lead.k = 25;
    // One second above the last minute, so the first tick may warn of the leader but not of the
    // time. That fixes the order of the two events below.
    m().time = 61;
    tickMatchBanners();
    m().time = 60;
    tickMatchBanners();
    tickMatchBanners();
    expect(EVENTS).toEqual([{ t: 'nearWin', ffa: true, mine: false, leader: lead }, { t: 'oneMinute' }]);
  });
});

