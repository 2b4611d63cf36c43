// An online match in Node with fake links and the hand-driven clock: the host's lobby rules and
// checks of every joiner claim, the joiner's side, and the network tick.
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bootHeadless, runFrames } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { CLOCK } from '../../../src/shell/clock';
import { clearEvents, EVENTS, MARK } from '../../../src/pvp/match/events';
import { shoot } from '../../../src/pvp/match/gunfire';
import { damage } from '../../../src/pvp/match/damage';
import { NET, netReset, type PeerConn } from '../../../src/pvp/net/net';
import { NETDROP, EV_MAX, evHit, evKill, evShot, type LobbyPlayer, type NetEvent, type RosterRow } from '../../../src/pvp/net/protocol';
import { hostRx, hostDrop, lobbyFlush, PINGS } from '../../../src/pvp/net/host';
import { netHostStart, netSnap } from '../../../src/pvp/net/match';
import { clientRx, clientEv } from '../../../src/pvp/net/client';
import { netTick, ACC } from '../../../src/pvp/net/tick';
import { classOf, playerPick } from '../../../src/pvp/match/rules';
import { magOf } from '../../../src/pvp/match/weapon';
import { PISTOL_MAG } from '../../../src/pvp/match/tuning';
import { STN } from '../../../src/pvp/match/stun';
import type { Unit } from '../../../src/pvp/match/units';
import { boxes, makeBox } from '../../../src/pvp/match/collision';
import { mantleFind, mantleStart, mantleStep, mantleState } from '../../../src/pvp/match/mantle';

const HOST = 'qhquarn-abc234';

/**
 * Stands in for a real connection. Messages pile up in sent as the raw JSON text, close just flips
 * open to false and off does nothing, so a test reads open to learn whether the code under test
 * hung up.
 */
interface FakeLink {
  open: boolean;
  sent: string[];
  send(t: string): void;
  close(): void;
  off(): void;
}
const fakeLink = (): FakeLink => {
  const l: FakeLink = { open: true, sent: [], send: (t) => void l.sent.push(t), close: () => void (l.open = false), off() {} };
  return l;
};
/**
 * Parses the messages sent over a link, in sending order, so at(-1) is the newest. Without t it
 * returns all of them, with t those of one type.
 */
const got = (l: FakeLink, t?: string) => l.sent.map((s) => JSON.parse(s)).filter((m) => !t || m.t === t);
const links = new Map<string, FakeLink>();
/**
 * A reason that has not been counted yet may have no entry, so a missing counter reads as 0.
 */
const drops = (k: string) => NETDROP[k] ?? 0;
/**
 * Turns milliseconds into whole frames at 60 a second: 500 ms runs 30 frames, 3000 ms runs 180.
 */
const step = (ms: number) => runFrames(Math.round(ms / (1000 / 60)));

/**
 * Puts the shared NET state into a hosted lobby. The host is row 0 of NET.players and the joiners
 * follow from row 1, each already admitted and with its own link. Fields given in a joiner
 * override the defaults: team X, class assault.
 */
function asHost(joiners: Partial<LobbyPlayer>[] = []): void {
  netReset();
  links.clear();
  Object.assign(NET, { on: true, host: true, code: 'ABC234', myId: HOST, _lt: 0 });
  NET.players = [{ pid: HOST, name: 'Hosty', team: 'A', cls: 'rifle', ready: 1, ping: 0, host: 1 }];
  for (const [i, j] of joiners.entries()) {
    // The pid is settled before the row is built because the link is stored under it, and both
    // must carry the same one.
    const pid = j.pid ?? `lp-joiner0${i}`;
    addLink(pid);
    NET.players.push({ pid, name: `J${i}`, team: 'X', cls: 'assault', ready: 0, ping: 0, ...j });
  }
}
/**
 * Registers a link under pid both in NET.conns and in links. Pass adm as false for a peer that has
 * yet to say hi. The returned object is the one the host holds, so a test sees later changes to
 * adm or ping on it. Silence is counted from the current clock time.
 */
function addLink(pid: string, adm = true): PeerConn {
  const l = fakeLink();
  links.set(pid, l);
  const pc: PeerConn = { conn: l, pid, ping: 0, last: CLOCK.t, adm };
  NET.conns.set(pid, pc);
  return pc;
}
/**
 * Finds a soldier by its player's pid. It has to be called while a player holds the soldier, since
 * a bot's pid is null.
 */
const unitOf = (pid: string) => G.units.find((u) => u.pid === pid)!;

beforeAll(() => bootHeadless(7));
// The match state, the player's pick and the event list are module globals shared by all tests
// here, so they are put back before each one. NET is reset by asHost instead.
beforeEach(() => {
  G.paused = false;
  playerPick.god = false;
  playerPick.cls = 'rifle';
  clearEvents();
});

describe('the lobby on the host', () => {
  // The second long name is cut to 11 characters before " 2" is added, giving 13 in total. With
  // team "auto" the smaller side gets the newcomer: the host is on A, so the first goes to X, and
  // the 1 to 1 tie that follows goes to A, which makes the sides alternate.
  test('three joiners named "Sam" become "Sam", "Sam 2", "Sam 3"; a long name keeps 11 characters', () => {
    asHost();
    for (const [pid, name] of [['lp-a', 'Sam'], ['lp-b', 'Sam'], ['lp-c', 'Sam'], ['lp-d', 'Abcdefghijklmn'], ['lp-e', 'Abcdefghijklmn']]) {
      addLink(pid!, false);
      hostRx(pid!, { t: 'hi', name, team: 'auto', cls: 'medic' });
    }
    expect(NET.players.map((p) => p.name)).toEqual(['Hosty', 'Sam', 'Sam 2', 'Sam 3', 'Abcdefghijklmn', 'Abcdefghijk 2']);
    expect(NET.players.map((p) => p.team)).toEqual(['A', 'X', 'A', 'X', 'A', 'X']);
  });

  test('at 12 rows a hi gets "full", even a repeat from an admitted player; markup in a name stays text', () => {
    // Eleven joiners plus the host make the 12 rows that fill the lobby.
    asHost(Array.from({ length: 11 }, (_, i) => ({ pid: `lp-p${i}` })));
    const late = addLink('lp-late', false);
    hostRx('lp-late', { t: 'hi', name: 'Late', team: 'A', cls: 'rifle' });
    hostRx('lp-p3', { t: 'hi', name: 'J3', team: 'A', cls: 'rifle' });
    expect(got(links.get('lp-late')!)).toEqual([{ t: 'full' }]);
    expect(got(links.get('lp-p3')!, 'full')).toHaveLength(1);
    expect([NET.players.length, late.adm]).toEqual([12, false]);
    asHost();
    addLink('lp-x', false);
    hostRx('lp-x', { t: 'hi', name: '<img src=x onerror=alert(1)>\u061c\u200b', team: 'X', cls: 'scout' });
    // The name is cut at 14 characters and is not escaped: "<img src=x" is 10 of them, and the
    // space and "one" make up the rest.
    expect(NET.players[1]!.name).toBe('<img src=x one');
    expect(NET.players[1]!.name.length).toBe(14);
  });

  test('the roster of 3 Allied and 1 Axis humans holds 6 + 6 rows, bots filling each side', () => {
    asHost([{ team: 'A' }, { team: 'A' }, { team: 'X' }]);
    netHostStart();
    const list = NET.list as RosterRow[];
    // A comes first, and humans come before bots within a side: A has the host, two joiners and
    // three bots, X has one joiner and five bots.
    expect(list.map((r) => `${r.team}${r.pid ? 'h' : 'b'}`).join('')).toBe('AhAhAhAbAbAbXhXbXbXbXbXb');
    // Units are created in roster order, which is why a unit's id can be used as an index into
    // NET.list in the cases below.
    expect(G.units.map((u) => u.bot)).toEqual(list.map((r) => !r.pid));
    expect(G.myUnit!.name).toBe('Hosty (you)');
    // A joiner gets one roster and one snapshot at the start. The joiner tests replay these texts
    // to build the other side.
    expect(got(links.get('lp-joiner00')!, 'G')).toHaveLength(1);
    expect(got(links.get('lp-joiner00')!, 'S')).toHaveLength(1);
  });
});

/** A live match after the countdown with one joiner on the Axis side. */
function liveMatch(): { pid: string; u: Unit; pc: PeerConn } {
  // The pid is fixed because several checks below look the link up by this literal. The team is
  // left to the default of asHost, which is X.
  asHost([{ pid: 'lp-sam00001', name: 'Sam', cls: 'rifle' }]);
  netHostStart();
  G.match!.cd = 0;
  const u = unitOf('lp-sam00001');
  u.prot = 0;
  // Starting the match may leave events behind. Clearing them lets the cases count shots from
  // zero.
  clearEvents();
  return { pid: 'lp-sam00001', u, pc: NET.conns.get('lp-sam00001')! };
}
/**
 * The unit vector a soldier looks along. Yaw 0 and pitch 0 look toward -z, and a yaw of a quarter
 * turn looks toward -x.
 */
const view = (u: Unit): [number, number, number] => [-Math.sin(u.yaw) * Math.cos(u.pitch), Math.sin(u.pitch), -Math.cos(u.yaw) * Math.cos(u.pitch)];
/**
 * Builds a joiner's state report relative to where the host has the soldier: x, y, z, yaw, pitch,
 * then the life number sp at index 6. The pitch defaults to 0 rather than to the soldier's own.
 */
const st = (u: Unit, dx = 0, dz = 0, o: Partial<{ y: number; pitch: number; sp: number }> = {}) =>
  ({ t: 'st', p: [u.pos.x + dx, o.y ?? u.pos.y, u.pos.z + dz, u.yaw, o.pitch ?? 0, 0, o.sp ?? u.sp, 0] });

describe('the host checks every claim of a joiner', () => {
  // A case is a title, the act, the expected rise of named drop counters, and a final check. An
  // expected rise of 0 is a claim too: that reason must not have been counted.
  type Case = [string, (c: ReturnType<typeof liveMatch>) => void, Record<string, number>, (c: ReturnType<typeof liveMatch>) => void];
  // Sends n shots at the same clock time, so for n above 1 the host sees them as simultaneous.
  const fire = (pid: string, d: number[], n = 1) => { for (let i = 0; i < n; i++) hostRx(pid, { t: 'f', d, s: 1 }); };
  // Counts the shots of all units. This is enough because the cases that use it move the clock by
  // hand and run no frames, so no bot gets a turn to fire.
  const shots = () => EVENTS.filter((e) => e.t === 'shot').length;
  test.each<Case>([
    ['a shot in the countdown', ({ pid, u }) => ((G.match!.cd = 1), fire(pid, view(u))), { 'f.cd': 1 }, () => expect(shots()).toBe(0)],
    ['a shot of a dead soldier', ({ pid, u }) => ((u.alive = false), fire(pid, view(u))), { 'f.dead': 1 }, () => expect(shots()).toBe(0)],
    ['ten rifle shots at once: the burst passes, the rest is too fast', ({ pid, u }) => fire(pid, view(u), 10), { 'f.rate': 7 }, () => expect(shots()).toBe(3)],
    ['a shot behind the reported view, which the next report does not turn to', ({ pid, u }) => {
      // A shot off the reported view is judged with the help of the next report. Here that report
      // still has the old yaw, so the shot stays refused; in the case below the report brings the
      // new yaw and the shot goes through.
      fire(pid, view(u).map((v) => -v));
      expect(shots()).toBe(0);
      hostRx(pid, st(u, 0.2, 0));
    }, { 'f.aim': 1 }, () => expect(shots()).toBe(0)],
    ['a quick turn: the shot comes before the report of the new view', ({ pid, u }) => {
      // A copy carries the new yaw, 2 radians further round. Changing u itself would already turn
      // the soldier on the host, and the shot would match at once.
      const turned = { ...u, yaw: u.yaw + 2 } as Unit;
      fire(pid, view(turned));
      hostRx(pid, { ...st(u, 0.2, 0), p: [u.pos.x + 0.2, u.pos.y, u.pos.z, u.yaw + 2, 0, 0, u.sp, 0] });
    }, { 'f.aim': 0 }, () => expect(shots()).toBe(1)],
    ['a direction that cannot be normalised', ({ pid }) => hostRx(pid, { t: 'f', d: [1e200, 0, 0], s: 1 }), { f: 1 }, () => expect(shots()).toBe(0)],
    // the host cannot see a joiner's loadout: an eight-round rifle may hold twelve with the extended magazine
    ['the thirteenth round of a rifle whose largest magazine holds twelve', ({ pid, u }) => {
      // The shots are 600 ms apart, slow enough for the rate check and too short a pause to count
      // as a reload. Twelve pass and empty the magazine, and the thirteenth is counted under
      // f.mag.
      for (let i = 0; i < 13; i++) {
        CLOCK.t += 600;
        fire(pid, view(u));
      }
    }, { 'f.mag': 1 }, ({ u }) => expect([shots(), u.mag]).toEqual([12, 0])],
    ['a shot after a reload time without firing finds a full magazine', ({ pid, u }) => {
      // An empty magazine and 2100 ms without a shot: the host assumes a reload to twelve rounds,
      // and the shot leaves 11.
      u.mag = 0;
      u.mmT = CLOCK.t;
      CLOCK.t += 2100;
      fire(pid, view(u));
    }, {}, ({ u }) => expect([shots(), u.mag]).toEqual([1, 11])],
    // toward the middle, wherever the joiner spawned
    ['a teleport across the arena', ({ pid, u }) => hostRx(pid, st(u, u.pos.x > 0 ? -20 : 20, 0)), { 'st.fast': 1 }, ({ u }) => {
      // The position is read after the refused report, so it is the place the host kept. The
      // snapshot must send it back as a correction, rounded to two decimals.
      const at = u.pos.x;
      netSnap();
      expect(got(links.get('lp-sam00001')!, 'S').at(-1).fx).toEqual([[u.id, Math.round(at * 100) / 100, Math.round(u.pos.y * 100) / 100, Math.round(u.pos.z * 100) / 100]]);
    }],
    ['a place outside the arena', ({ pid, u }) => {
      // The step ends at x = 24.9, outside the arena. The report is refused whole and x stays at
      // 23.4 instead of being clamped to the edge.
      u.pos.set(23.4, 0, 0);
      hostRx(pid, st(u, 1.5, 0));
    }, { 'st.out': 1 }, ({ u }) => expect(u.pos.x).toBe(23.4)],
    ['a place inside a box', ({ pid, u }) => {
      // The box must be wider than 1.2 because the soldier starts 0.45 before its near face and
      // steps 1, ending 0.55 inside. In a thinner box that point could lie close to the far side
      // or beyond it.
      const b = boxes.find((x) => x.max.y > 1.5 && x.max.x - x.min.x > 1.2 && Math.abs(x.min.x) < 20 && Math.abs(x.min.z) < 20)!;
      u.pos.set(b.min.x - 0.45, 0, (b.min.z + b.max.z) / 2);
      hostRx(pid, st(u, 1, 0));
    }, { 'st.box': 1 }, ({ u }) => expect(u.pos.x).toBe(boxes.find((x) => x.max.y > 1.5 && x.max.x - x.min.x > 1.2 && Math.abs(x.min.x) < 20 && Math.abs(x.min.z) < 20)!.min.x - 0.45)],
    ['a step through a wall', ({ pid, u }) => {
      // Picks a wall at most 1 thick, with 0.01 for rounding, and at least 2 high. Min plus max is
      // twice the centre, so a sum below 40 keeps the centre within 20 of the middle.
      const thin = (b: (typeof boxes)[0], ax: 'x' | 'z') =>
        b.max[ax] - b.min[ax] <= 1.01 && b.max.y >= 2 && Math.abs(b.min.x + b.max.x) < 40 && Math.abs(b.min.z + b.max.z) < 40;
      const b = boxes.find((x) => thin(x, 'x') || thin(x, 'z'))!;
      const ax = thin(b, 'x') ? 'x' : 'z';
      const mid = { x: (b.min.x + b.max.x) / 2, z: (b.min.z + b.max.z) / 2 };
      u.pos.set(mid.x, 0, mid.z);
      // The soldier starts 0.45 before one face and the report puts it 0.45 beyond the other, a
      // step of 1.9 for a wall 1 thick. Neither end is inside the wall, so just the path between
      // them can give the step away.
      u.pos[ax] = b.min[ax] - 0.45;
      const w = b.max[ax] - b.min[ax] + 0.9;
      hostRx(pid, st(u, ax === 'x' ? w : 0, ax === 'z' ? w : 0));
    }, { 'st.wall': 1 }, () => {}],
    ['a step at running speed is taken', ({ pid, u }) => {
      const x = u.pos.x;
      // 0.4 m in 50 ms is 8 m a second.
      CLOCK.t += 50;
      hostRx(pid, st(u, 0.4, 0));
      expect(u.pos.x).toBeCloseTo(x + 0.4);
    }, { 'st.fast': 0, 'st.wall': 0, 'st.box': 0 }, () => {}],
    ['a pitch past the limit is clamped', ({ pid, u }) => hostRx(pid, st(u, 0.3, 0, { pitch: 3 })), {}, ({ u }) => expect(u.pitch).toBe(1.4)],
    ['a report from the last life', ({ pid, u }) => hostRx(pid, st(u, 0.3, 0, { sp: u.sp - 1 })), { 'st.sp': 1 }, () => {}],
    ['a class change while alive', ({ pid }) => hostRx(pid, { t: 'c', c: 'heavy' }), { 'c.alive': 1 }, ({ u }) => expect(u.cls).toBe('rifle')],
    ['a class change while dead', ({ pid, u }) => ((u.alive = false), hostRx(pid, { t: 'c', c: 'heavy' })), {}, ({ u }) => {
      // The class is kept in three places that have to agree: the soldier, the lobby row (row 0 is
      // the host) and the roster row.
      expect([u.cls, NET.players[1]!.cls, NET.list![u.id]!.cls]).toEqual(['heavy', 'heavy', 'heavy']);
    }],
    ['a killstreak not earned', ({ pid }) => (hostRx(pid, { t: 'ks', k: 'air' }), hostRx(pid, { t: 'uav' })), { 'ks.unearned': 2 }, () => {}],
    ['a UAV earned by three kills, used twice', ({ pid, u }) => {
      // Three kills credited to the joiner earn one UAV, so the first request is granted and the
      // second is counted as unearned.
      for (const v of G.units.filter((x) => x.team !== u.team).slice(0, 3)) {
        v.prot = 0;
        damage(v, 999, u, 'M1 Garand');
      }
      runFrames(1);
      hostRx(pid, { t: 'uav' });
      hostRx(pid, { t: 'uav' });
    }, { 'ks.unearned': 1 }, ({ u }) => {
      runFrames(1);
      expect(NET.ev.filter((e) => e[0] === 'eu')).toEqual([['eu', u.team, 22000, u.id]]);
    }],
    ['grenades without any, and two throws at once', ({ pid, u }) => {
      // The first throw passes and the second, at the same clock time, is too fast. A second later
      // the rate allows a throw but the stock is empty. The last one has no direction and counts
      // under g although the stock is still empty, so the direction is checked before the stock.
      hostRx(pid, { t: 'g', d: [0, 0.3, -1] });
      hostRx(pid, { t: 'g', d: [0, 0.3, -1] });
      u.nades = 0;
      CLOCK.t += 1000;
      hostRx(pid, { t: 'g', d: [0, 0.3, -1] });
      hostRx(pid, { t: 'g', d: [0, 0, 0] });
    }, { 'g.rate': 1, 'g.none': 1, g: 1 }, () => {}],
    ['a second flashbang of a soldier that carries one', ({ pid }) => {
      hostRx(pid, { t: 'fl', d: [0, 0.3, -1] });
      // The pause takes the rate check out of play, so the second throw fails for lack of a
      // flashbang.
      CLOCK.t += 1000;
      hostRx(pid, { t: 'fl', d: [0, 0.3, -1] });
    }, { 'tac.none': 1, 'tac.rate': 0 }, ({ u }) => expect(u.fb).toBe(0)],
    ['a second hi in the match takes no second bot', ({ pid }) => hostRx(pid, { t: 'hi', name: 'Sam', team: 'A', cls: 'rifle' }), {}, () => {
      expect(G.units.filter((x) => x.pid === 'lp-sam00001')).toHaveLength(1);
      // Twelve soldiers less the host and Sam leave ten bots. A second hi that took another
      // soldier would leave nine.
      expect(G.units.filter((x) => x.bot)).toHaveLength(10);
    }],
    ['five quick chats at once', ({ pid }) => {
      // Two of the five are over the rate and three get past it, yet the feed may grow by one line
      // at most.
      const feed = G.match!.feed.length;
      for (let i = 0; i < 5; i++) hostRx(pid, { t: 'q', i: 1, x: 0, z: 0 });
      expect(G.match!.feed.length - feed).toBeLessThanOrEqual(1);
    }, { 'rate.q': 2 }, () => {}],
    ['a forged ping answer', ({ pid }) => hostRx(pid, { t: 'Q', ts: 1 }), { 'Q.ts': 1 }, ({ pc }) => expect(pc.ping).toBe(0)],
    ['twenty map votes at once', ({ pid }) => {
      // The match start may already have sent lobby messages, so the difference is measured.
      const before = got(links.get(pid)!, 'L').length;
      for (let i = 0; i < 20; i++) hostRx(pid, { t: 'mv', v: 1 });
      // the six let through make one lobby message at the frame's flush
      expect(got(links.get(pid)!, 'L').length - before).toBe(0);
      // No frame runs in this case, so the flush is called by hand.
      lobbyFlush();
      expect(got(links.get(pid)!, 'L').length - before).toBe(1);
    }, { 'rate.lobby': 14 }, () => {}],
  ])('%s', (_name, act, want, check) => {
    const c = liveMatch();
    // The counters are read after the match is set up and before the act, so drops from the setup
    // or from earlier tests do not count.
    const before = Object.fromEntries(Object.keys(want).map((k) => [k, drops(k)]));
    act(c);
    // The key is compared along with the number so that a failure names the counter.
    for (const k of Object.keys(want)) expect([k, drops(k) - before[k]!]).toEqual([k, want[k]]);
    check(c);
  });

  test('a flood of messages drops the link and a bot takes over, with a line in the feed', () => {
    const { pid, u } = liveMatch();
    // The link goes somewhere within the 400 messages, and the rest arrive for a pid without a
    // connection. They must add nothing: the feed holds exactly the reason and the takeover, in
    // that order.
    for (let i = 0; i < 400; i++) hostRx(pid, { t: 'P', ts: CLOCK.t });
    expect([NET.conns.has(pid), u.bot, u.remote, u.name]).toEqual([false, true, false, 'Sam (bot)']);
    expect(G.match!.feed.map((f) => f.text)).toEqual(['Sam was dropped: too many messages', 'Sam left – a bot took over']);
  });
});

// Both boxes have their near face at z = -0.5: the wall is centred at -0.65 with half a depth of
// 0.15, the crate at -1.5 with half a depth of 1. The soldier stands at the origin with yaw 0,
// facing them.
test.each([
  // a 1.2 m wall 0.3 m thick 0.5 m ahead, and a 1 m crate 2 m deep
  ['a vault over a thin wall', makeBox(0, -0.65, 4, 0.3, 1.2, 'wood'), true],
  ['a climb onto a crate', makeBox(0, -1.5, 4, 2, 1, 'wood'), false],
] as const)('%s, reported every 0.05 s, passes the host\'s checks of place and walls', (_n, box, vault) => {
  const { pid, u } = liveMatch();
  // The array is emptied and refilled in place because the match code reads this same array. The
  // arena's own boxes are kept for the finally block.
  const kept = boxes.splice(0, boxes.length, box);
  try {
    u.pos.set(0, 0, 0);
    u.yaw = 0;
    // the joiner's own soldier, moved by its own phone
    const mine = { pos: u.pos.clone(), yaw: 0, pitch: 0, alive: true, vy: 0, crouch: false } as Unit;
    const l = mantleFind(mine)!;
    expect(l.vault).toBe(vault);
    mantleStart(l, mine);
    // The sum over all counters is compared, so a refusal for any reason fails the test.
    const before = Object.values(NETDROP).reduce((a, b) => a + b, 0);
    // A report goes out after every third frame, which is 50 ms. The flag on is refreshed just
    // after a report, so the loop ends once a report has been sent with the mantle finished, and
    // the host's last position is the landing spot compared below.
    for (let f = 1, on = true; on; f++) {
      mantleStep(1 / 60, mine);
      CLOCK.t += 1000 / 60;
      if (f % 3) continue;
      hostRx(pid, { t: 'st', p: [mine.pos.x, mine.pos.y, mine.pos.z, 0, 0, 0, u.sp, 0] });
      on = mantleState.on;
    }
    expect(Object.values(NETDROP).reduce((a, b) => a + b, 0) - before).toBe(0);
    expect([u.pos.z, u.pos.y]).toEqual([l.z, l.y]);
  } finally {
    // Runs even when an expectation fails. Otherwise later tests would find an arena with a single
    // box and a mantle still going.
    boxes.splice(0, boxes.length, ...kept);
    mantleState.on = false;
  }
});

describe('joiners arriving and leaving mid-match', () => {
  test('a newcomer takes over a bot of its side and gets the roster; hostDrop twice turns it back once', () => {
    const { u } = liveMatch();
    const pc = addLink('lp-new00001', false);
    hostRx('lp-new00001', { t: 'hi', name: 'Newt', team: 'X', cls: 'rifle' });
    const t = unitOf('lp-new00001');
    expect([t.team, t.bot, t.remote, t.name, pc.adm]).toEqual(['X', false, true, 'Newt', true]);
    // The newcomer's own row is looked up by its soldier's id. Its class is compared with what the
    // soldier has on the host, not with the class asked for.
    expect(got(links.get('lp-new00001')!, 'G')[0].list[t.id]).toEqual({ team: 'X', cls: t.cls, name: 'Newt', pid: 'lp-new00001' });
    // Players already in the match do not get a new roster, just the id and the new name.
    expect(got(links.get('lp-sam00001')!, 'U').at(-1)).toEqual({ t: 'U', id: t.id, name: 'Newt' });
    // The second call finds the link already gone and must not add another line to the feed.
    hostDrop('lp-new00001');
    hostDrop('lp-new00001');
    expect([t.bot, t.remote, t.pid, t.name]).toEqual([true, false, null, 'Newt (bot)']);
    expect(G.match!.feed.filter((f) => f.text === 'Newt left – a bot took over')).toHaveLength(1);
    expect(u.remote).toBe(true);
  });
});

describe('the network tick', () => {
  test('steps run in order: network, ping, lobby, rate; a host sends 20 snapshots a second at 60 frames', () => {
    asHost([{ pid: 'lp-sam00001' }]);
    netHostStart();
    // With the accumulators at zero and _lt at the current time, the 2000 ms added below are all
    // that the tick has to account for.
    Object.assign(ACC, { net: 0, ping: 0, lobby: 0, rate: 0 });
    NET._lt = CLOCK.t;
    const l = links.get('lp-sam00001')!;
    l.sent.length = 0;
    CLOCK.t += 2000;
    netTick();
    // Two seconds would be 40 snapshot intervals of 50 ms, yet one tick sends a single snapshot:
    // missed ones are not made up in a burst.
    expect(got(l).map((m) => m.t)).toEqual(['S', 'P', 'L']);
    l.sent.length = 0;
    step(3000);
    // 3000 ms at 20 a second is 60 snapshots. The bounds leave room for how frames fall against
    // the interval.
    const n = got(l, 'S').length;
    expect(n).toBeGreaterThanOrEqual(58);
    expect(n).toBeLessThanOrEqual(61);
    expect(PINGS.a).toBeGreaterThan(0);
  });

  test('a joiner link silent for 10 s is closed and its soldier turns into a bot; pings and state keep it', () => {
    const { pid, u } = liveMatch();
    NET._lt = CLOCK.t;
    // Twelve seconds with a state report every half second outlast the 10 s limit, so the soldier
    // must still be the player's.
    for (let t = 0; t < 12_000; t += 500) {
      step(500);
      hostRx(pid, st(u));
    }
    expect(u.remote).toBe(true);
    for (let t = 0; t < 12_000; t += 500) {
      step(500);
      // answers to the host's pings are not signs of life
      hostRx(pid, { t: 'Q', ts: PINGS.a });
    }
    expect([u.bot, u.name, links.get(pid)!.open]).toEqual([true, 'Sam (bot)', false]);
  });
});

describe('the joiner side', () => {
  const SAM = 'lp-sam00001';
  /** This phone joins the match a host started, and gets its first snapshot. */
  function asJoiner(): { hostLink: FakeLink; me: Unit; foe: Unit; snap: () => void } {
    // One process plays both sides in turn: it hosts the match, keeps the texts sent to Sam,
    // resets the network state and then feeds those texts to the client code.
    asHost([{ pid: SAM, name: 'Sam', team: 'X' }]);
    netHostStart();
    G.match!.cd = 0;
    const hostSide = links.get(SAM)!;
    // Copied before NET is switched over, so the replay works on a fixed list.
    const texts = hostSide.sent.slice();
    const hostLink = fakeLink();
    netReset();
    Object.assign(NET, { on: true, client: true, myId: SAM, code: 'ABC234', lastRx: CLOCK.t, hc: hostLink });
    for (const t of texts) clientRx(JSON.parse(t));
    // The soldiers are looked up after the replay, since the roster sets up the joiner's own
    // units.
    const me = G.myUnit!;
    const foe = G.units.find((u) => u.team !== me.team)!;
    return { hostLink, me, foe, snap: () => {} };
  }

  test('the roster and the first snapshot: the own soldier lives where the host spawned it, others are placed', () => {
    const { me } = asJoiner();
    expect([me.name, me.team, me.alive, me.sp, NET.inMatch]).toEqual(['Sam (you)', 'X', true, 1, true]);
    expect(G.units.filter((u) => u.alive)).toHaveLength(12);
    // On a joiner the host's bots count as remote too: nobody but the own soldier is run by this
    // phone.
    expect(G.units.every((u) => u === me || (u.remote && u.tp))).toBe(true);
  });

  test.each([
    [300, 1],
    [800, 2],
  ])('a hit predicted %d ms before the host\'s shows %d damage numbers', (ago, n) => {
    const { me, foe } = asJoiner();
    // pT is the time of the joiner's own prediction. At 300 ms the host's hit is taken as its
    // confirmation and shows nothing new, 1 + 0; at 800 ms it counts as another hit, 1 + 1.
    foe.pT = CLOCK.t - ago;
    clearEvents();
    clientEv(evHit(foe.id, 30, me.id, false));
    // the prediction showed one number when the shot left
    expect(1 + EVENTS.filter((e) => e.t === 'hit' && e.by === me).length).toBe(n);
    expect(foe.lastHit).toBe(CLOCK.t);
  });

  test.each([
    [1500, true],
    [2500, false],
  ])('a kill predicted %d ms before the host\'s: already told %s', (ago, told) => {
    const { me, foe } = asJoiner();
    // Unlike a hit, the host's kill gives an event in both cases, and told says whether the player
    // has already seen it. The foe is dead either way, because the host's word is final.
    foe.pK = CLOCK.t - ago;
    clearEvents();
    clientEv(evKill(foe.id, me.id, 'M1 Garand'));
    expect(EVENTS.find((e) => e.t === 'kill')).toMatchObject({ victim: foe, by: me, told });
    expect(foe.alive).toBe(false);
  });

  test('the joiner shows its own hit at once and expects the kill at zero health; the host decides', () => {
    const { me, foe } = asJoiner();
    // asJoiner cleared the countdown before the replay, so it is cleared again on the match the
    // joiner now holds.
    G.match!.cd = 0;
    foe.prot = 0;
    foe.hp = 10;
    foe.pos.set(me.pos.x + 1, me.pos.y, me.pos.z);
    clearEvents();
    shoot(me, { x: 1, y: -0.5, z: 0 });
    expect(EVENTS.filter((e) => e.t === 'hit')).toMatchObject([{ victim: foe, by: me }]);
    const shot = EVENTS.find((e) => e.t === 'shot')!;
    // Both bits must be set: a kill, and one that is merely predicted. The first half of the
    // expression narrows the event type for the compiler.
    expect(shot.t === 'shot' && shot.mark & (MARK.kill | MARK.pred)).toBe(MARK.kill | MARK.pred);
    // The foe keeps its life and its 10 health until the host answers. The prediction leaves just
    // its time in pK, which later decides whether the host's kill was already told.
    expect([foe.alive, foe.hp, foe.pK]).toEqual([true, 10, CLOCK.t]);
    expect(got(NET.hc as unknown as FakeLink, 'f')).toHaveLength(1);
  });

  test('killstreak, radio and grenade events play on the joiner: crates, jams, enemy UAVs, blasts, callouts, throws', () => {
    const { me, foe } = asJoiner();
    const other = me.team === 'A' ? 'X' : 'A';
    const mate = G.units.find((u) => u.team === me.team && u !== me)!;
    // Pairs a network event with the exact list of local events it must cause. A jam shows for the
    // jammed side alone, and the own throw gives nothing because it is not replayed.
    const cases: [NetEvent, string[]][] = [
      [['cr', 7, 1, 2, me.team, me.id], ['crate']],
      [['crr', 7, -1], ['crateGone']],
      [['j', me.team, 20000], ['jammed']],
      [['j', other, 20000], []],
      [['eu', foe.team, 22000, foe.id], ['euav']],
      [['b', 3, 4, foe.id, 'mortar'], ['boom']],
      [['c', mate.id, 'Reloading!'], ['callout']],
      [['n', foe.id, 0, 0.3, -1, 1, 2, 3, 1.5, 0], ['throw']],
      [['n', me.id, 0, 0.3, -1], []],
      [['fl', foe.id, 1, 1.6, 2, 3, 4, 5, 1.2], ['tac']],
    ];
    for (const [e, want] of cases) {
      clearEvents();
      clientEv(e);
      expect([e[0], EVENTS.map((x) => x.t)]).toEqual([e[0], want]);
    }
    expect(me.alive).toBe(true);
    const feed = G.match!.feed.length;
    clientEv(['q', mate.id, 0, 1, 2]);
    clientEv(['q', me.id, 0, 1, 2]);
    // Two chats add one line: the mate's is shown, the own one coming back from the host is not.
    expect(G.match!.feed.length).toBe(feed + 1);
  });

  test('a rename never renames the own soldier; a shot of the own soldier is not replayed', () => {
    const { me, foe } = asJoiner();
    clientRx({ t: 'U', id: me.id, name: 'Mallory' });
    clientRx({ t: 'U', id: foe.id, name: 'Weber (bot)' });
    expect([me.name, foe.name]).toEqual(['Sam (you)', 'Weber (bot)']);
    clearEvents();
    clientEv(evShot(me.id, { x: 0, y: 0, z: -1 }));
    expect(EVENTS).toHaveLength(0);
  });

  test('a new life in the host\'s rows puts the own soldier at its spawn with a fresh kit, its stun gone', () => {
    const { me } = asJoiner();
    // Everything is emptied first, so the values checked at the end can come from nothing but the
    // new life.
    Object.assign(me, { alive: false, mag: 0, mag2: 0, nades: 0, fb: 0 });
    STN.t = STN.dur = 2;
    STN.amt = 1;
    const row = G.units.map((u) => [u.pos.x, u.pos.y, u.pos.z, u.yaw, 0, 100, 1, 0, 0, 0, 0, u.sp, 0, 0]);
    // Index 11 is the life number, and one higher than the soldier's current one marks a new life.
    // The other rows repeat where their soldiers already stand.
    row[me.id] = [3, 0, 4, 1.5, 0, 100, 1, 0, 1, 0, 0, me.sp + 1, 1, 0];
    clientRx({ t: 'S', tm: 500, sc: [0, 0], ov: 0, why: '', u: row, e: [] });
    // The expected life number is taken from the row because me.sp has already changed by now.
    expect([me.pos.x, me.pos.z, me.yaw, me.alive, me.sp, me.d]).toEqual([3, 4, 1.5, true, row[me.id]![11], 1]);
    expect([me.mag, me.mag2, me.nades, me.fb, STN.t]).toEqual([magOf(me), PISTOL_MAG, classOf(me).nades, 1, 0]);
  });

  test('a snapshot with a correction puts the own soldier back; one over the event cap is dropped whole', () => {
    const { me } = asJoiner();
    const row = G.units.map((u) => [u.pos.x, u.pos.y, u.pos.z, u.yaw, 0, 100, 1, 0, 0, 0, 0, u.sp, 0, 0]);
    // The rows were built before this move, so they hold the old place. The soldier must end at
    // the fx position, neither there nor at (5, 5).
    me.pos.set(5, 0, 5);
    clientRx({ t: 'S', tm: 500, sc: [1, 2], ov: 0, why: '', u: row, e: [], fx: [[me.id, -3, 0, 7]] });
    expect([me.pos.x, me.pos.z, G.match!.time, G.match!.score.X]).toEqual([-3, 7, 500, 2]);
    const before = drops('S');
    // One event over the cap. Its time of 400 must not reach the match, which stays at 500.
    clientRx({ t: 'S', tm: 400, sc: [1, 2], ov: 0, why: '', u: row, e: Array(EV_MAX + 1).fill(['d', 'A--']) });
    expect([drops('S') - before, G.match!.time]).toEqual([1, 500]);
  });

  test('a host whose frames stopped is gone after 8 s, though it still answers pings', () => {
    const { hostLink } = asJoiner();
    NET._lt = CLOCK.t;
    // Seven seconds with nothing but ping answers stay under the limit, and the 2 s after the loop
    // make 9. If those answers counted as signs of life, the host would still seem present then.
    for (let t = 0; t < 7_000; t += 250) {
      step(250);
      clientRx({ t: 'Q', ts: CLOCK.t - 5 });
    }
    expect(NET.client).toBe(true);
    step(2000);
    expect([NET.client, NET.on, hostLink.open]).toEqual([false, false, false]);
  });

  test('the host going back to the lobby returns a running joiner to the lobby', () => {
    asJoiner();
    // The message says im is false, which ends the match here. The link is kept, so the joiner is
    // still a client and can wait in the lobby.
    clientRx({ t: 'L', hm: 0, md: 'tdm', code: 'ABC234', im: false, p: [{ pid: HOST, name: 'Hosty', team: 'A', cls: 'rifle', ready: 1, ping: 0, host: 1 }] });
    expect([G.match, NET.inMatch, NET.client]).toEqual([null, false, true]);
  });
});
