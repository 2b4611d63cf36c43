/*
 * Checks the PvP wire format and the send layer that carries it. Builder output goes through JSON
 * as it would between two phones, then through the decoder of the receiving side, and must come
 * back equal. Malformed input must decode to null and raise the NETDROP total by one, while
 * repairable fields take a fallback and leave the total alone. The later tests use fake links to
 * drive the shared NET object, whose host and client flags decide who may queue, send or
 * broadcast. NET is module state, so netReset runs after each test.
 */
import { afterEach, describe, expect, expectTypeOf, test } from 'vitest';
import * as P from '../../../src/pvp/net/protocol';
import type { LobbyPlayer, NetEvent, RosterRow, SnapUnit, StUnit } from '../../../src/pvp/net/protocol';
import type { Unit } from '../../../src/pvp/match/units';
import { isModeKey } from '../../../src/pvp/match/rules';
import { NET, netBcast, netEv, netReset, netSend, type PeerConn, type PeerLink } from '../../../src/pvp/net/net';

/**
 * Unit count handed to the decoders. Valid unit ids run from 0 to 11, which is why 12 appears
 * below as the first id past the end and thirteen rows as one too many. The roster fixture has
 * exactly this many rows.
 */
const N = 12;
/**
 * A real JSON round trip rather than a plain copy: NaN becomes null and keys holding undefined
 * vanish, so the decoder sees what a peer would receive.
 */
const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
const v3 = (x: number, y: number, z: number) => ({ x, y, z });
/**
 * Takes JSON text instead of an object because some inputs only exist that way: 1e400 parses to
 * Infinity, and a "__proto__" key in the text becomes an ordinary own property instead of setting
 * the prototype.
 */
const toHost = (text: string) => P.decodeToHost(JSON.parse(text));
const toJoiner = (text: string) => P.decodeToJoiner(JSON.parse(text), N);
const event = (text: string) => P.decodeEvent(JSON.parse(text), N);

/**
 * The optional fields are split over the two lobby rows, host on this one and mv on the next, so
 * one lobby message covers both the present and the absent case of each.
 */
const hostRow: LobbyPlayer = { pid: 'qhquarn-abc234', name: 'Hosty', team: 'A', cls: 'rifle', ready: 1, ping: 0, host: 1 };
const joinRow: LobbyPlayer = { pid: 'lp-1a2b3c4d', name: 'Sam 2', team: 'X', cls: 'medic', ready: 0, ping: 42, mv: 2 };
/**
 * Twelve rows, six per team. Only the two human players carry a pid; the others leave it out, so
 * the start message is tested with and without it.
 */
const roster: RosterRow[] = [
  { team: 'A', cls: 'rifle', name: 'Hosty', pid: 'qhquarn-abc234' },
  ...['Baker', 'Miller', 'Reyes', 'Doyle', 'Hart'].map((name): RosterRow => ({ team: 'A', cls: 'assault', name })),
  { team: 'X', cls: 'medic', name: 'Sam 2', pid: 'lp-1a2b3c4d' },
  ...['Fischer', 'Weber', 'Krause', 'Vogel', 'Hahn (bot)'].map((name): RosterRow => ({ team: 'X', cls: 'heavy', name })),
];
/**
 * Positions, angles and health have more decimals than the wire keeps, so a builder that stopped
 * rounding would show up. The overrides are spread last and therefore win over the defaults.
 */
const unit = (o: Partial<SnapUnit> = {}): SnapUnit => ({
  pos: v3(1.234, 0.004, -7.777), yaw: 3.14159, pitch: -0.1234, hp: 37.2, alive: true, k: 3, d: 1,
  slot: 1, cls: 'heavy', sp: 4, prot: 0.5, crouch: true, ...o,
});
/**
 * Six decimals in x make the difference between builders visible: a shot sends 0.123, a grenade
 * throw sends 0.123456 unchanged.
 */
const dir = v3(0.123456, -0.25, -0.96);

/**
 * Used twice: each event is decoded alone, and the whole list travels inside one snapshot. Inputs
 * are deliberately finer than the wire precision; the builders have already rounded, so the
 * decoded event can be compared with the built one exactly. New event kinds belong here to get
 * both checks.
 */
const EVENTS: [string, NetEvent][] = [
  ['shot', P.evShot(3, dir)],
  ['plain frag', P.evNade(2, dir)],
  ['frag with velocity', P.evNade(2, dir, { v: v3(1.234, 5.678, -9.1), fuse: 1.234, back: true })],
  ['flashbang', P.evTac('fl', 4, v3(1.111, 1.6, -2.222), v3(3.333, 4.444, -5.555), 1.3)],
  ['smoke', P.evTac('sk', 4, v3(0, 1.05, 0), v3(0, 3.2, -14), 1.55)],
  ['stun', P.evStun(5, 0.876, 3.456)],
  ['flashed', P.evFlashed(5, 2)],
  ['throw-back pickup', P.evPickup(1.234, -2.345)],
  ['hit', P.evHit(1, 33.4, 7, true)],
  ['blast hit', P.evHit(1, 52, 7, true, { x: 1.111, z: 2.222 })],
  ['hit without attacker', P.evHit(1, 999, -1, false)],
  ['kill', P.evKill(1, 7, 'Kar98k (scope)')],
  ['cooked', P.evKill(7, -1, 'cooked')],
  ['callout', P.evCall(8, 'Enemy at Loading Dock!')],
  ['flags', P.evDom('AX-')],
  ['hardpoint', P.evZone(2, 12.34)],
  ['tag drop', P.evTagDrop(17, 1.234, 5.678, 'X')],
  ['tag taken', P.evTagTaken(17, 3, true)],
  ['crate', P.evCrate(4, 1.234, 2.345, 'A', 6)],
  ['crate expired', P.evCrateGone(4, -1)],
  ['team jam', P.evJam('X', 20000)],
  ['free-for-all jam', P.evJam('F', 20000, 9)],
  ['enemy UAV', P.evEnemyUav('A', 22000, 2)],
  ['airstrike bomb', P.evBomb(3.333, -4.444, 2, false)],
  ['mortar shell', P.evBomb(3.333, -4.444, 2, true)],
  ['quick chat', P.evChat(3, 1, 4.5, -6.5)],
  ['strafe run', P.evStrafe(0, -10, 0.6, 0.8, 5)],
];

const match = { time: 431.26, score: { A: 12, X: 9 }, over: false };

/**
 * The second column names the receiving side and so picks the decoder. Ping and pong appear under
 * both because they travel in both directions; the other types are accepted by one side only in
 * these tests.
 */
const MESSAGES: [string, 'host' | 'joiner', unknown][] = [
  ['hi', 'host', P.msgHi('Sam', 'auto', 'scout')],
  ['ping to host', 'host', P.msgPing(1234.5)],
  ['pong to host', 'host', P.msgPong(99)],
  ['map vote', 'host', P.msgVote(2)],
  ['team and class pick', 'host', P.msgPick('X', 'engineer')],
  ['ready', 'host', P.msgReady(true)],
  ['not ready', 'host', P.msgReady(false)],
  ['state', 'host', P.msgState(unit())],
  ['fire', 'host', P.msgFire(dir, 1.2345)],
  ['plain grenade', 'host', P.msgNade(dir)],
  ['cooked grenade', 'host', P.msgNade(dir, 1.234, false)],
  ['grenade off in the hand', 'host', P.msgNade(dir, 0, true)],
  ['flashbang', 'host', P.msgTac('fl', dir)],
  ['smoke', 'host', P.msgTac('sk', dir)],
  ['class change', 'host', P.msgClass('heavy')],
  ['killstreak', 'host', P.msgStreak('mortar')],
  ['counter-UAV', 'host', P.msgStreak('cuav')],
  ['UAV', 'host', P.msgUav()],
  ['quick chat', 'host', P.msgChat(2, 3.14, -2.71)],
  ['lobby', 'joiner', P.msgLobby(1, 'dom', 'ABC234', [hostRow, joinRow], true)],
  ['match start', 'joiner', P.msgStart(roster, { map: 2, mode: 'ffa' })],
  ['rename', 'joiner', P.msgRename(6, 'Sam (bot)')],
  ['snapshot with every event', 'joiner', P.msgSnap(match, roster.map(() => unit()), EVENTS.map(([, e]) => e))],
  ['final snapshot', 'joiner', P.msgSnap({ ...match, over: true, why: 'score' }, [unit()], [])],
  ['ping to joiner', 'joiner', P.msgPing(5)],
  ['pong to joiner', 'joiner', P.msgPong(5)],
  ['full', 'joiner', P.msgFull()],
];

const decodeAs = (to: 'host' | 'joiner', raw: unknown) => (to === 'host' ? P.decodeToHost(raw) : P.decodeToJoiner(raw, N));

describe('round trips', () => {
  // The total is compared with its value just before the decode, so drops counted by earlier tests
  // do not matter. A snapshot whose bad event was silently filtered out would also be caught here,
  // since every listed event must survive.
  test.each(MESSAGES)('message: %s', (_n, to, msg) => {
    const before = P.NETDROP.all;
    expect(decodeAs(to, wire(msg))).toEqual(msg);
    expect(P.NETDROP.all).toBe(before);
  });

  test.each(EVENTS)('event: %s', (_n, ev) => expect(P.decodeEvent(wire(ev), N)).toEqual(ev));
});

describe('what the builders put on the wire', () => {
  // Pins exact output, which a round trip cannot do because it would accept any consistent
  // rounding. For example, blast damage 51.6 goes out as 52 and x 1.116 as 1.12, and the headshot
  // flag becomes 0 although true was passed in, since a blast position excludes a headshot. The
  // state list is x, y, z, yaw, pitch, slot, spawn number, crouch; undefined values in the last
  // two are sent as 0.
  test.each([
    ['shot direction, 3 decimals', P.evShot(3, dir), ['s', 3, 0.123, -0.25, -0.96]],
    ['blast hit: seven elements, headshot 0', P.evHit(1, 51.6, 7, true, { x: 1.116, z: -2 }), ['h', 1, 52, 7, 0, 1.12, -2]],
    ['team jam: three elements', P.evJam('A', 20000), ['j', 'A', 20000]],
    ['free-for-all jam carries the owner', P.evJam('F', 20000, 4), ['j', 'F', 20000, 4]],
    ['frag throw: direction unrounded', P.evNade(1, dir, { v: v3(1.005, 2, 3), fuse: 0.999, back: false }), ['n', 1, 0.123456, -0.25, -0.96, 1, 2, 3, 1, 0]],
    ['state: position 2 decimals, angles 3', P.msgState(unit({ sp: undefined, crouch: undefined, slot: 0 })), { t: 'st', p: [1.23, 0, -7.78, 3.142, -0.123, 0, 0, 0] }],
    ['plain grenade has no fuse', P.msgNade(dir), { t: 'g', d: [0.123456, -0.25, -0.96] }],
    ['snapshot clock 1 decimal, no reason before the end', P.msgSnap(match, [], []), { t: 'S', tm: 431.3, sc: [12, 9], ov: 0, why: '', u: [], e: [] }],
  ])('%s', (_n, got, want) => expect(got).toEqual(want));
});

describe('snapshot rows', () => {
  test('a match soldier is what the row and state builders read', () => {
    // A compile-time check only: it does nothing at run time and fails in type checking if the
    // match's Unit stops offering a field the builders read.
    expectTypeOf<Unit>().toExtend<SnapUnit & StUnit>();
  });

  test('a row is fourteen numbers in unit order', () => {
    // The order is the contract between both sides: three position values, yaw, pitch, health,
    // alive, k, d, slot, class index, sp, protection flag, crouch flag. Here angles keep 2
    // decimals, not the 3 of the state message, so yaw 3.14159 gives 3.14. Health 37.2 is rounded
    // up to 38, and protection 0.5 becomes a plain 1.
    const row = P.snapRow(unit());
    expect(row).toHaveLength(14);
    expect(row).toEqual([1.23, 0, -7.78, 3.14, -0.12, 38, 1, 3, 1, 1, 4, 4, 1, 1]);
  });

  // Each case changes one field and names the row index it lands on, followed by the expected
  // number. Rounding up keeps a living soldier with 0.01 health from showing 0. NaN has to become
  // 0 in the builder, because JSON would turn it into null and the row would no longer be all
  // numbers.
  test.each([
    ['health is rounded up', { hp: 0.01 }, 5, 1],
    ['full health stays', { hp: 100 }, 5, 100],
    ['dead', { alive: false }, 6, 0],
    ['main gun', { slot: 0 }, 9, 0],
    ['class index', { cls: 'rifle' }, 10, 0],
    ['never spawned', { sp: undefined }, 11, 0],
    ['protection ran out', { prot: 0 }, 12, 0],
    ['standing', { crouch: false }, 13, 0],
    ['a NaN position still makes a number', { pos: v3(NaN, 0, 0) }, 0, 0],
  ] as [string, Partial<SnapUnit>, number, number][])('%s', (_n, o, i, want) => {
    expect(P.snapRow(unit(o))[i]).toBe(want);
  });
});

describe('hostile input is dropped and counted, never thrown', () => {
  // Cases where the whole message is refused. The two "normalise" cases have finite components but
  // an unusable length: 1e-200 squared underflows to 0 and 1e200 squared overflows to Infinity, so
  // checking the components alone is not enough. "uav" is refused as a killstreak choice although
  // it is a valid streak key, because it has a message type of its own.
  const HOST: [string, string][] = [
    ['null', 'null'], ['a number', '42'], ['a string', '"hi"'], ['an array', '[{"t":"hi","name":"a","team":"A","cls":"rifle"}]'],
    ['no type', '{}'], ['type "__proto__"', '{"t":"__proto__"}'], ['type "constructor"', '{"t":"constructor"}'],
    ['type "toString"', '{"t":"toString"}'], ['type as a list', '{"t":["hi"]}'], ['type as a number', '{"t":5}'],
    ['a host-only type', '{"t":"S","tm":1,"sc":[0,0],"ov":0,"why":"","u":[],"e":[]}'],
    ['type only under "__proto__"', '{"__proto__":{"t":"uav"}}'],
    ['hi: unknown team', '{"t":"hi","name":"Sam","team":"B","cls":"rifle"}'],
    ['hi: team "__proto__"', '{"t":"hi","name":"Sam","team":"__proto__","cls":"rifle"}'],
    ['hi: no team', '{"t":"hi","name":"Sam","cls":"rifle"}'],
    ['hi: name as a number', '{"t":"hi","name":5,"team":"A","cls":"rifle"}'],
    ['hi: name as an object', '{"t":"hi","name":{"x":1},"team":"A","cls":"rifle"}'],
    ['P: no stamp', '{"t":"P"}'], ['P: stamp as text', '{"t":"P","ts":"12"}'], ['P: infinite stamp', '{"t":"P","ts":1e400}'],
    ['Q: negative stamp', '{"t":"Q","ts":-5}'], ['Q: null stamp', '{"t":"Q","ts":null}'],
    ['pk: team "constructor"', '{"t":"pk","team":"constructor","cls":"rifle"}'],
    ['st: no list', '{"t":"st"}'], ['st: object for list', '{"t":"st","p":{"0":1}}'],
    ['st: seven numbers', '{"t":"st","p":[1,2,3,0,0,0,1]}'], ['st: text number', '{"t":"st","p":[1,2,"3",0,0,0,1,0]}'],
    ['st: infinite x', '{"t":"st","p":[1e400,2,3,0,0,0,1,0]}'], ['st: slot 2', '{"t":"st","p":[1,2,3,0,0,2,1,0]}'],
    ['st: negative spawn number', '{"t":"st","p":[1,2,3,0,0,0,-1,0]}'], ['st: fractional spawn number', '{"t":"st","p":[1,2,3,0,0,0,1.5,0]}'],
    ['st: crouch 3', '{"t":"st","p":[1,2,3,0,0,0,1,3]}'], ['st: nested garbage', '{"t":"st","p":[[[[[[]]]]],2,3,0,0,0,1,0]}'],
    ['f: no direction', '{"t":"f","s":1}'], ['f: zero direction', '{"t":"f","d":[0,0,0],"s":1}'],
    ['f: two numbers', '{"t":"f","d":[1,2],"s":1}'], ['f: infinite x', '{"t":"f","d":[1e400,0,0],"s":1}'],
    ['f: text x', '{"t":"f","d":["1",0,0],"s":1}'], ['f: object for list', '{"t":"f","d":{"0":1,"1":0,"2":0},"s":1}'],
    ['f: too short to normalise', '{"t":"f","d":[1e-200,0,0],"s":1}'], ['f: too long to normalise', '{"t":"f","d":[1e200,1e200,0],"s":1}'],
    ['g: no direction', '{"t":"g"}'], ['g: direction as text', '{"t":"g","d":"up"}'],
    ['g: bad components', '{"t":"g","d":["a",null,1e400]}'], ['g: short list', '{"t":"g","d":[1,2]}'], ['g: zero direction', '{"t":"g","d":[0,0,0]}'], ['g: cooked flag as text', '{"t":"g","d":[0,0,-1],"ck":"yes"}'],
    ['fl: no direction', '{"t":"fl"}'], ['sk: object for list', '{"t":"sk","d":{"x":1}}'],
    ['c: "__proto__"', '{"t":"c","c":"__proto__"}'], ['c: "constructor"', '{"t":"c","c":"constructor"}'],
    ['c: shown name, not key', '{"t":"c","c":"Rifleman"}'], ['c: none', '{"t":"c"}'],
    ['ks: uav', '{"t":"ks","k":"uav"}'], ['ks: "__proto__"', '{"t":"ks","k":"__proto__"}'], ['ks: unknown', '{"t":"ks","k":"nuke"}'],
    ['ks: a number', '{"t":"ks","k":5}'],
    ['q: no index', '{"t":"q","x":1,"z":2}'], ['q: index as text', '{"t":"q","i":"1"}'], ['q: infinite index', '{"t":"q","i":1e400}'],
    ['q: x as text', '{"t":"q","i":1,"x":"3","z":0}'],
  ];

  const row = (o: object = {}) => JSON.stringify({ pid: 'lp-1', name: 'Sam', team: 'A', cls: 'rifle', ready: 0, ping: 5, ...o });
  // The overrides are appended after the defaults, so L({ code: 'abc234' }) yields a text with two
  // "code" keys, and JSON.parse keeps the last one. The player list is passed as raw text, which
  // lets a case put an object or a null row there.
  const L = (o: object = {}, p = `[${row()}]`) => `{"t":"L","hm":0,"md":"tdm","code":"ABC234","im":false,"p":${p}${Object.entries(o).map(([k, v]) => `,"${k}":${JSON.stringify(v)}`).join('')}}`;
  const rrow = (o: object = {}) => JSON.stringify({ team: 'A', cls: 'rifle', name: 'Baker', ...o });
  // Must stay in the exact form JSON.stringify produces, without blanks: the infinite y case finds
  // this text inside a finished snapshot and replaces it.
  const snapRowText = '[1,0,2,0,0,100,1,0,0,0,0,1,1,0]';
  // An override of undefined removes the key, which is how the "no rows" case is made. Infinity
  // cannot be passed as an override because stringify would write null, so those cases replace
  // part of the text afterwards.
  const S = (o: object = {}) => JSON.stringify({ t: 'S', tm: 10, sc: [0, 0], ov: 0, why: '', u: [JSON.parse(snapRowText)], e: [], ...o });

  // One bad player or snapshot row refuses the whole message, unlike a bad event, which is only
  // left out of its snapshot. The limits come from N: thirteen rows are too many and rename id 12
  // is past the units.
  const JOINER: [string, string][] = [
    ['null', 'null'], ['an array', '[]'], ['type "__proto__"', '{"t":"__proto__"}'], ['type "constructor"', '{"t":"constructor"}'],
    ['a joiner-only type', '{"t":"hi","name":"x","team":"A","cls":"rifle"}'],
    ['L: lower-case code', L({ code: 'abc234' })], ['L: code with 1 and O', L({ code: 'ABC1O2' })],
    ['L: 10 kB code', L({ code: 'A'.repeat(10000) })], ['L: match flag as text', L({ im: 'yes' })],
    ['L: no players', L({}, '[]')], ['L: thirteen players', L({}, `[${Array(13).fill(row()).join(',')}]`)],
    ['L: object for player list', L({}, `{"0":${row()}}`)], ['L: team "F"', L({}, `[${row({ team: 'F' })}]`)],
    ['L: class "constructor"', L({}, `[${row({ cls: 'constructor' })}]`)], ['L: empty peer id', L({}, `[${row({ pid: '' })}]`)],
    ['L: peer id with a blank', L({}, `[${row({ pid: 'lp 1' })}]`)], ['L: infinite ping', L({}, `[${row()}]`).replace('"ping":5', '"ping":1e400')],
    ['L: host flag 2', L({}, `[${row({ host: 2 })}]`)], ['L: map vote 5', L({}, `[${row({ mv: 5 })}]`)],
    ['L: player row null', L({}, '[null]')],
    ['G: no roster', '{"t":"G","opt":{}}'], ['G: thirteen rows', `{"t":"G","list":[${Array(13).fill(rrow()).join(',')}]}`],
    ['G: name as a number', `{"t":"G","list":[${rrow({ name: 5 })}]}`], ['G: peer id as a number', `{"t":"G","list":[${rrow({ pid: 7 })}]}`],
    ['U: id past the units', '{"t":"U","id":12,"name":"Sam"}'], ['U: id -1', '{"t":"U","id":-1,"name":"Sam"}'],
    ['U: id as text', '{"t":"U","id":"3","name":"Sam"}'], ['U: no name', '{"t":"U","id":3}'],
    ['S: infinite clock', S().replace('"tm":10', '"tm":1e400')], ['S: one score', S({ sc: [1] })],
    ['S: score as text', S({ sc: [1, '2'] })], ['S: over 2', S({ ov: 2 })], ['S: reason "draw"', S({ why: 'draw' })],
    ['S: thirteen rows', S({ u: Array(13).fill(JSON.parse(snapRowText)) })], ['S: thirteen numbers', S({ u: [[1, 0, 2, 0, 0, 100, 1, 0, 0, 0, 0, 1, 1]] })],
    ['S: text in a row', S({ u: [[1, 0, 2, 0, 0, '100', 1, 0, 0, 0, 0, 1, 1, 0]] })], ['S: alive 2', S({ u: [[1, 0, 2, 0, 0, 100, 2, 0, 0, 0, 0, 1, 1, 0]] })],
    ['S: kills -1', S({ u: [[1, 0, 2, 0, 0, 100, 1, -1, 0, 0, 0, 1, 1, 0]] })],
    ['S: infinite y', S().replace(snapRowText, '[1,1e400,2,0,0,100,1,0,0,0,0,1,1,0]')],
    ['S: object for events', S({ e: {} })], ['S: no rows', S({ u: undefined })], ['S: null row', S({ u: [null] })],
  ];

  // Whether -1 is allowed depends on the event. It stands for "nobody" as attacker, killer or
  // crate taker, where only -2 and lower is refused, but a shooter, tag picker, UAV owner or
  // strafe owner must be a real unit. Array length counts too: a hit has either four elements or
  // seven, so six are refused.
  const EVENT_CASES: [string, string][] = [
    ['null', 'null'], ['an object', '{"0":"s"}'], ['a string', '"s"'], ['empty', '[]'], ['tag as a number', '[5]'],
    ['tag "__proto__"', '["__proto__"]'], ['tag "constructor"', '["constructor",1]'], ['tag "toString"', '["toString"]'],
    ['s: shooter past the units', '["s",12,0,0,-1]'], ['s: shooter -1', '["s",-1,0,0,-1]'], ['s: shooter as text', '["s","1",0,0,-1]'],
    ['s: zero direction', '["s",1,0,0,0]'], ['s: infinite direction', '["s",1,1e400,0,0]'], ['s: extra element', '["s",1,0,0,-1,9]'],
    ['n: too short', '["n",1,0,0]'], ['n: thrower 1.5', '["n",1.5,0,0,-1]'], ['n: zero direction', '["n",1,0,0,0]'],
    ['n: too long', '["n",1,0,0,-1,1,2,3,1,0,7]'],
    ['fl: eight numbers', '["fl",1,0,1,0,1,2,3]'], ['sk: infinite fuse', '["sk",1,0,1,0,1,2,3,1e400]'],
    ['fs: strength 1.5', '["fs",1,1.5,2]'], ['fs: strength below 0', '["fs",1,-0.1,2]'], ['fs: negative duration', '["fs",1,0.5,-1]'],
    ['fh: negative count', '["fh",1,-1]'], ['nk: one number', '["nk",1]'],
    ['h: victim past the units', '["h",12,10,1,0]'], ['h: negative damage', '["h",1,-5,2,0]'], ['h: fractional damage', '["h",1,1.5,2,0]'],
    ['h: attacker -2', '["h",1,10,-2,0]'], ['h: headshot 2', '["h",1,10,2,2]'], ['h: headshot true', '["h",1,10,2,true]'],
    ['h: blast with headshot', '["h",1,10,2,1,0,0]'], ['h: six elements', '["h",1,10,2,0,1]'],
    ['k: no cause', '["k",1,2]'], ['k: cause as a number', '["k",1,2,5]'], ['k: killer past the units', '["k",1,12,"grenade"]'],
    ['c: text as an object', '["c",1,{}]'],
    ['d: letter B', '["d","AXB"]'], ['d: two flags', '["d","AX"]'], ['d: four flags', '["d","AX--"]'],
    ['hp: zone 3', '["hp",3,0]'], ['hp: negative time', '["hp",1,-1]'], ['hp: time as text', '["hp",1,"1"]'],
    ['tg: team "F"', '["tg",1,0,0,"F"]'], ['tg: team "__proto__"', '["tg",1,0,0,"__proto__"]'], ['tg: id -1', '["tg",-1,0,0,"A"]'],
    ['tr: picker -1', '["tr",1,-1,1]'], ['tr: confirmed 2', '["tr",1,1,2]'],
    ['cr: team "Z"', '["cr",1,0,0,"Z",1]'], ['cr: owner past the units', '["cr",1,0,0,"A",12]'], ['crr: taker -2', '["crr",1,-2]'],
    ['j: team jam with an owner', '["j","A",20000,5]'], ['j: owner past the units', '["j","F",20000,12]'],
    ['j: unknown key', '["j","Z",20000]'], ['j: duration as text', '["j","A","20000"]'],
    ['eu: owner -1', '["eu","A",22000,-1]'], ['eu: team "B"', '["eu","B",22000,1]'],
    ['b: other fifth field', '["b",1,2,3,"airstrike"]'], ['b: no z', '["b",1]'], ['b: owner past the units', '["b",1,2,99]'],
    ['q: index 3', '["q",1,3,0,0]'], ['sf: no direction', '["sf",0,0,0,0,1]'], ['sf: owner -1', '["sf",0,0,1,0,-1]'],
  ];

  // The result is stored from inside the closure so that one decode serves all three checks: it
  // does not throw, it returns null, and it is counted exactly once. The last one also fails if a
  // nested check counted the same drop again.
  const check = (decode: () => unknown) => {
    const before = P.NETDROP.all;
    let out: unknown;
    expect(() => { out = decode(); }).not.toThrow();
    expect(out).toBeNull();
    expect(P.NETDROP.all).toBe(before + 1);
  };

  test.each(HOST)('to host: %s', (_n, text) => check(() => toHost(text)));
  test.each(JOINER)('to joiner: %s', (_n, text) => check(() => toJoiner(text)));
  test.each(EVENT_CASES)('event: %s', (_n, text) => check(() => event(text)));

  test('an inherited type is not a type', () => {
    // A bare "uav" message is valid and needs no other field, so only the inherited t can cause
    // the refusal here. JSON text cannot build such an object, hence the direct call.
    check(() => P.decodeToHost(Object.create({ t: 'uav' })));
  });

  test('drops are counted by reason and by message type', () => {
    // A counter may not exist until its first drop, so the starting values default to 0. Message
    // drops are filed under their type, event drops under "ev." plus the tag, and an unrecognised
    // type under "type".
    const type = P.NETDROP.type ?? 0, fire = P.NETDROP.f ?? 0, hit = P.NETDROP['ev.h'] ?? 0;
    toHost('{"t":"__proto__"}');
    toHost('{"t":"f","d":[0,0,0]}');
    event('["h",99,1,1,0]');
    expect([P.NETDROP.type, P.NETDROP.f, P.NETDROP['ev.h']]).toEqual([type + 1, fire + 1, hit + 1]);
  });
});

describe('fallbacks keep the message', () => {
  const tenK = 'W'.repeat(10_000);

  // Fields that are repaired instead of costing the message. Spread is clamped to 0.2 to 3, yet 0
  // counts as not given and becomes 1, not 0.2. Chat index is cut to a whole number and wrapped
  // over three entries: 4 gives 1, -1 gives 2, 2.9 gives 2. An unknown class becomes rifle in hi
  // but null in pk, so a pick leaves the current class alone. Only the named fields are compared.
  test.each([
    ['spread 0 fires with 1', '{"t":"f","d":[0,0,-1],"s":0}', { s: 1 }],
    ['no spread fires with 1', '{"t":"f","d":[0,0,-1]}', { s: 1 }],
    ['spread null (NaN at the sender) fires with 1', '{"t":"f","d":[0,0,-1],"s":null}', { s: 1 }],
    ['spread as text fires with 1', '{"t":"f","d":[0,0,-1],"s":"2"}', { s: 1 }],
    ['infinite spread fires with 1', '{"t":"f","d":[0,0,-1],"s":1e400}', { s: 1 }],
    ['spread 5 is clamped to 3', '{"t":"f","d":[0,0,-1],"s":5}', { s: 3 }],
    ['spread 0.1 is clamped to 0.2', '{"t":"f","d":[0,0,-1],"s":0.1}', { s: 0.2 }],
    ['a 10 kB name is cut to 14', `{"t":"hi","name":"${tenK}","team":"A","cls":"rifle"}`, { name: 'W'.repeat(14) }],
    ['control and direction characters leave the name', '{"t":"hi","name":"\\u0000 Sam\\u202e\\n","team":"A","cls":"rifle"}', { name: 'Sam' }],
    ['inner line break becomes a blank', '{"t":"hi","name":"Sam\\nJo","team":"A","cls":"rifle"}', { name: 'Sam Jo' }],
    ['no name leaves it to the host', '{"t":"hi","team":"auto","cls":"rifle"}', { name: '' }],
    ['hi: unknown class is a rifleman', '{"t":"hi","name":"Sam","team":"A","cls":"__proto__"}', { cls: 'rifle' }],
    ['hi: no class is a rifleman', '{"t":"hi","name":"Sam","team":"A"}', { cls: 'rifle' }],
    ['pk: unknown class keeps the class', '{"t":"pk","team":"X","cls":"constructor"}', { cls: null }],
    ['vote for no map is 0', '{"t":"mv","v":7}', { v: 0 }],
    ['vote as text is 0', '{"t":"mv","v":"1"}', { v: 0 }],
    ['fractional vote is 0', '{"t":"mv","v":1.5}', { v: 0 }],
    ['ready as text is not ready', '{"t":"r","v":"yes"}', { v: 0 }],
    ['ready true is ready', '{"t":"r","v":true}', { v: 1 }],
    ['chat index 4 wraps to 1', '{"t":"q","i":4,"x":1,"z":2}', { i: 1 }],
    ['chat index -1 wraps to 2', '{"t":"q","i":-1,"x":1,"z":2}', { i: 2 }],
    ['chat index 2.9 is 2', '{"t":"q","i":2.9,"x":1,"z":2}', { i: 2 }],
    ['chat spot missing is 0, 0', '{"t":"q","i":0,"z":null}', { x: 0, z: 0 }],
    ['grenade: fuse 9 is clamped to the pin\'s 2.5 s', '{"t":"g","d":[0,0,-1],"f":9,"ck":0}', { f: 2.5 }],
    ['grenade: fuse -1 is clamped to 0', '{"t":"g","d":[0,0,-1],"f":-1,"ck":1}', { f: 0, ck: 1 }],
    ['flashbang: zero direction uses the facing', '{"t":"fl","d":[0,0,0]}', { d: null }],
    ['smoke: bad component uses the facing', '{"t":"sk","d":[1e400,0,0]}', { d: null }],
  ] as [string, string, object][])('to host: %s', (_n, text, want) => {
    const before = P.NETDROP.all;
    expect(toHost(text)).toMatchObject(want);
    expect(P.NETDROP.all).toBe(before);
  });

  test('a grenade whose fuse is not a number is a plain throw', () => {
    // Compares the entire message: both the fuse and the cooked flag must be absent, giving the
    // same shape msgNade builds without a fuse.
    expect(toHost('{"t":"g","d":[0,0,-1],"f":"1"}')).toEqual({ t: 'g', d: [0, 0, -1] });
  });

  const row = { pid: 'lp-1', name: 'Sam', team: 'A', cls: 'rifle', ready: 0, ping: 5 };
  // The class index sits at position 10 of a snapshot row; 9 is past the class list and reads as
  // -1, so the rest of the row stays usable. The rename case has 14 letters plus " (bot)", 20
  // characters in all, so the 14-character cut of lobby names must not apply to the suffix.
  test.each([
    ['lobby without mode is team deathmatch', { t: 'L', hm: 0, code: 'ABC234', im: false, p: [row] }, { md: 'tdm' }],
    ['an unknown arena and mode of the host read as the first arena and team deathmatch', { t: 'L', hm: 3, md: '__proto__', code: 'ABC234', im: false, p: [row] }, { hm: 0, md: 'tdm' }],
    ['an arena as text reads as the first', { t: 'L', hm: '2', md: 'kc', code: 'ABC234', im: false, p: [row] }, { hm: 0, md: 'kc' }],
    ['start options this phone does not know are left out', { t: 'G', list: [{ team: 'X', cls: 'scout', name: 'Vogel' }], opt: { map: 3, mode: 'x' } }, { opt: {} }],
    ['start options as a list are none', { t: 'G', list: [{ team: 'X', cls: 'scout', name: 'Vogel' }], opt: [1, 'tdm'] }, { opt: {} }],
    ['a 10 kB lobby name is cut', { t: 'L', hm: 0, md: 'kc', code: 'ABC234', im: 0, p: [{ ...row, name: tenK, host: 0 }] },
      { im: false, p: [{ ...row, name: 'W'.repeat(14) }] }],
    ['start without options', { t: 'G', list: [{ team: 'X', cls: 'scout', name: 'Vogel' }] }, { opt: {} }],
    ['rename keeps " (bot)" on a full name', { t: 'U', id: 3, name: 'Abcdefghijklmn (bot)' }, { name: 'Abcdefghijklmn (bot)' }],
    ['a class index past the list keeps the class', { t: 'S', tm: 1, sc: [0, 0], ov: 0, why: '', e: [], u: [[0, 0, 0, 0, 0, 100, 1, 0, 0, 0, 9, 1, 0, 0]] },
      { u: [[0, 0, 0, 0, 0, 100, 1, 0, 0, 0, -1, 1, 0, 0]] }],
  ] as [string, object, object][])('to joiner: %s', (_n, msg, want) => {
    expect(P.decodeToJoiner(wire(msg), N)).toMatchObject(want);
  });

  test('a bad event leaves the rest of its snapshot', () => {
    const before = P.NETDROP['ev.h'] ?? 0;
    // Unit 40 is outside 0 to 11, so the hit is removed while the kill and the flags keep their
    // order around it.
    const msg = P.decodeToJoiner(wire({ t: 'S', tm: 1, sc: [0, 0], ov: 0, why: '', u: [], e: [['k', 1, 2, 'grenade'], ['h', 40, 1, 1, 0], ['d', 'A--']] }), N);
    expect(msg).toMatchObject({ e: [['k', 1, 2, 'grenade'], ['d', 'A--']] });
    expect(P.NETDROP['ev.h']).toBe(before + 1);
  });

  // A frag's fuse is clamped to 0.05 to 4, a different range from the 0 to 2.5 of a grenade
  // message sent to the host. If any velocity component is unusable, the velocity, fuse and
  // thrown-back flag all go and the five-element plain throw remains. The flag is 1 only for
  // exactly 1, so 7 gives 0.
  test.each([
    ['frag velocity lost to NaN is a plain throw', ['n', 1, 0, 0, -1, null, 2, 3, 1, 1], ['n', 1, 0, 0, -1]],
    ['frag fuse 9 is clamped to 4', ['n', 1, 0, 0, -1, 1, 2, 3, 9, 1], ['n', 1, 0, 0, -1, 1, 2, 3, 4, 1]],
    ['frag fuse 0 is clamped to 0.05', ['n', 1, 0, 0, -1, 1, 2, 3, 0], ['n', 1, 0, 0, -1, 1, 2, 3, 0.05, 0]],
    ['thrown-back only when 1', ['n', 1, 0, 0, -1, 1, 2, 3, 1, 7], ['n', 1, 0, 0, -1, 1, 2, 3, 1, 0]],
    ['zone time missing is 0', ['hp', 2], ['hp', 2, 0]],
    ['free-for-all jam without owner', ['j', 'F', 20000], ['j', 'F', 20000, -1]],
    ['bomb without owner', ['b', 1, 2], ['b', 1, 2, -1]],
    ['a 10 kB kill cause is cut', ['k', 1, 2, tenK], ['k', 1, 2, 'W'.repeat(32)]],
    ['callout control characters', ['c', 1, 'Grenade!\u0007\u2066'], ['c', 1, 'Grenade!']],
  ] as [string, unknown[], NetEvent][])('event: %s', (_n, raw, want) => {
    expect(P.decodeEvent(wire(raw), N)).toEqual(want);
  });
});

describe('key tables test membership, not truthiness', () => {
  // Names such as "constructor" and "toString" are inherited by every plain object, so a lookup
  // like table[key] finds something truthy for them. The predicates have to test the table's own
  // keys. Game codes are exactly six characters long; five and seven are refused.
  test.each([
    [isModeKey, ['tdm', 'kc', 'dom', 'hp', 'ffa'], ['__proto__', 'constructor', 'toString', 'TDM', '', 1]],
    [P.isKsKey, ['uav', 'cuav', 'care', 'air', 'strafe', 'mortar'], ['__proto__', 'hasOwnProperty', 'nuke', null]],
    [P.isGameCode, ['ABC234', 'ZZZZZZ'], ['abc234', 'ABC12O', 'ABCDE', 'ABCDEFG', '__proto__']],
  ] as [(v: unknown) => boolean, unknown[], unknown[]][])('%o', (is, yes, no) => {
    // Comparing with literal true and false also requires real booleans, not just truthy or falsy
    // results.
    expect(yes.map(is)).toEqual(yes.map(() => true));
    expect(no.map(is)).toEqual(no.map(() => false));
  });
});

// ---- send paths and leaving ----

function link(open = true) {
  // The same array is exposed on the fake link, so a test can read what was sent, as raw text,
  // without parsing it.
  const sent: unknown[] = [];
  const l: PeerLink & { sent: unknown[]; closed: number } = {
    open, sent, closed: 0,
    send(m) { sent.push(m); },
    // Closing counts the calls and marks the link closed, so a second close by the code under test
    // would show as 2.
    close() { l.closed++; l.open = false; },
  };
  return l;
}
/**
 * adm defaults to true; passing false makes a joiner who is connected but not admitted, who must
 * get no broadcasts.
 */
const conn = (pid: string, l: PeerLink, adm = true): PeerConn => ({ conn: l, pid, ping: 0, last: 0, adm });

// Clears flags, links and the event queue between tests. It keeps counters such as NET.tx, so a
// test that depends on a count has to set it first or run before anything raises it.
afterEach(() => netReset());

describe('send paths', () => {
  test('netEv keeps nothing in solo play or on a joiner, and queues on the host', () => {
    const ev = P.evKill(1, -1, 'cooked');
    netEv(ev);
    NET.client = true;
    netEv(ev);
    // Checked after both calls: the first ran with neither flag set, which is solo play, and the
    // second as a joiner. An event queued in either case would remain here.
    expect(NET.ev).toEqual([]);
    NET.client = false;
    NET.host = true;
    netEv(ev);
    expect(NET.ev).toEqual([ev]);
  });

  test('netSend reaches the host only from a joiner with an open link, and counts nothing', () => {
    const hc = link();
    NET.hc = hc;
    // Refused because NET.client is still false, even though an open link is set. The next call
    // has the flag but a closed link. Only the third meets both conditions, so exactly one text is
    // expected at the end.
    netSend(P.msgUav());
    NET.client = true;
    hc.open = false;
    netSend(P.msgUav());
    hc.open = true;
    netSend(P.msgUav());
    // Stands for a link that still reads as open but fails while sending. netSend has to swallow
    // the error so that its caller carries on.
    NET.hc = { open: true, send() { throw new Error('closing'); }, close() {} };
    expect(() => netSend(P.msgUav())).not.toThrow();
    expect(hc.sent).toEqual(['{"t":"uav"}']);
    // NET.tx is still 0 because no earlier test broadcasts. netReset does not clear it, so the
    // broadcast test has to stay after this one.
    expect(NET.tx).toBe(0);
  });

  test('netBcast sends one text on every open link of an admitted joiner on the host, counting each send', () => {
    const a = link(), b = link(false), c = link(), d = link();
    // One link for each case: a and c are open and admitted, b is closed, and d is open but not
    // admitted. Only a and c may receive anything.
    NET.conns.set('a', conn('a', a)).set('b', conn('b', b)).set('c', conn('c', c)).set('d', conn('d', d, false));
    // Not the host yet, so this must send nothing; otherwise a and c would end up with two texts
    // each.
    netBcast(P.msgFull());
    NET.host = true;
    NET.tx = 0;
    netBcast(P.msgFull());
    expect([a.sent, b.sent, c.sent, d.sent, NET.tx]).toEqual([['{"t":"full"}'], [], ['{"t":"full"}'], [], 2]);
  });
});

describe('netReset', () => {
  test('clears the session, closes every link and keeps what outlives it', () => {
    const hc = link(), a = link(), b = link();
    let destroyed = 0;
    const seenOnClose: boolean[] = [];
    // Replaces the counting close, so b.closed stays 0 and is not checked below. It records
    // whether this phone still counts as online at that moment, then throws to show that one
    // failing link does not stop the reset.
    b.close = () => { seenOnClose.push(NET.client || NET.host); throw new Error('already closed'); };
    // Gives each field a value different from its cleared one, so both a forgotten reset and an
    // unwanted one become visible.
    Object.assign(NET, {
      on: true, host: true, client: false, peer: { destroy() { destroyed++; } }, hc, code: 'ABC234', myId: 'qhquarn-abc234',
      players: [hostRow], list: roster, opt: { map: 1, mode: 'kc' }, ping: 80, ev: [P.evDom('A--')],
      rx: 5, tx: 6, rxR: 7, txR: 8, snaps: 9, snapR: 10, lastRx: 11, inMatch: true, ready: true, myVote: 2, hm: 2, md: 'hp', _lt: 12,
    });
    NET.conns.set('a', conn('a', a)).set('b', conn('b', b));

    expect(() => netReset()).not.toThrow();

    // conns is a Map and is checked by size; everything else is compared as one object. A new NET
    // field with a defined value therefore fails this test until someone decides whether a reset
    // clears it.
    const { conns, ...rest } = NET;
    // The first two rows are cleared by the reset. The others outlive the session: own id, match
    // options, vote, arena and mode choice, and the traffic counters.
    expect(rest).toEqual({
      on: false, host: false, client: false, peer: null, hc: null, code: '', players: [], list: null, ping: 0, ev: [],
      inMatch: false, ready: false,
      myId: 'qhquarn-abc234', opt: { map: 1, mode: 'kc' }, myVote: 2, hm: 2, md: 'hp', _lt: 12,
      rx: 5, tx: 6, rxR: 7, txR: 8, snaps: 9, snapR: 10, lastRx: 11,
    });
    expect(conns.size).toBe(0);
    expect([hc.closed, a.closed, destroyed]).toEqual([1, 1, 1]);
    // a link that reports its close at once already finds this phone offline
    expect(seenOnClose).toEqual([false]);
  });
});
