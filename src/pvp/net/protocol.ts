// Everything that travels between a joiner and its host: the records, one builder per message and
// event, and one checked decoder per incoming type. Past a decoder every value is typed and in range.
import { CLASS_KEYS, isClassKey, isTeamKey, isModeKey, type ClassKey, type ModeKey, type TeamKey } from '../match/rules';
import {
  type Obj, type Vec3, atLeast, count, dir3, fin, field, flag, hasOwn, int, isObj, member, missing,
  nums, peerId, text, unitId, unitOrNone,
} from './decode';

export type { Vec3 } from './decode';

// ---- keys and limits ----

/** Lobby rows, the host included, and rows of a match roster. */
export const MAX_PLAYERS = 12;
export const MAX_UNITS = 12;
/** Arenas a map index may name. */
export const MAP_COUNT = 3;
export const NAME_MAX = 14;
/** A unit's name may carry " (bot)" after a player's name. */
export const UNIT_NAME_MAX = NAME_MAX + 6;
const TEXT_MAX = 60;
const CAUSE_MAX = 32;
/** Events one snapshot carries at most; the host keeps the rest for the next. */
export const EV_MAX = 64;
/** A joiner's cooked grenade: the fuse left, within the pin's 2.5 s (0 when it went off in the hand). */
export const FUSE_MIN = 0;
export const FUSE_MAX = 2.5;

/** The game-code alphabet: no I, O, 0 or 1, which read alike. */
export const CODEA = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_RE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;
export const isGameCode = (v: unknown): v is string => typeof v === 'string' && CODE_RE.test(v);


/** Killstreak keys in table (cost) order. */
export type KsKey = 'uav' | 'cuav' | 'care' | 'air' | 'strafe' | 'mortar';
export const KS_KEYS: readonly KsKey[] = ['uav', 'cuav', 'care', 'air', 'strafe', 'mortar'];
const KS_SET: ReadonlySet<string> = new Set(KS_KEYS);
export const isKsKey = (v: unknown): v is KsKey => typeof v === 'string' && KS_SET.has(v);
/** The killstreaks a joiner asks the host to fire; the UAV has its own message. */
export type StrikeKey = Exclude<KsKey, 'uav'>;
const STRIKE_SET: ReadonlySet<string> = new Set(KS_KEYS.filter((k) => k !== 'uav'));

export type TeamWish = 'auto' | TeamKey;
const WISH_SET: ReadonlySet<string> = new Set(['auto', 'A', 'X']);
/** A team in an event; "F" stands for free-for-all. */
export type EvTeam = TeamKey | 'F';
const EVTEAM_SET: ReadonlySet<string> = new Set(['A', 'X', 'F']);
export type EndWhy = 'time' | 'score' | '';
const WHY_SET: ReadonlySet<string> = new Set(['time', 'score', '']);

// ---- records ----

export interface LobbyPlayer {
  pid: string;
  name: string;
  team: TeamKey;
  cls: ClassKey;
  ready: 0 | 1;
  ping: number;
  /** the host's row only */
  host?: 1;
  /** map vote, absent until the player votes */
  mv?: number;
}

/** One unit of a match; `pid` only for a human. */
export interface RosterRow {
  team: TeamKey;
  cls: ClassKey;
  name: string;
  pid?: string;
}

export interface MatchOptions {
  map: number;
  mode: ModeKey;
}

/**
 * One unit in a snapshot: x, y, z, yaw, pitch, health, alive, kills, deaths, slot, class index,
 * spawn number, protected, crouching. A decoded row holds class index −1 when the host's index
 * named no class, which keeps the unit's class.
 */
export type SnapRow = [
  number, number, number, number, number, number, 0 | 1,
  number, number, 0 | 1, number, number, 0 | 1, 0 | 1,
];

// ---- events: a list, the tag first ----

export type EvShot = ['s', number, number, number, number];
/** Plain, or with start velocity, fuse and the thrown-back flag. */
export type EvNade =
  | ['n', number, number, number, number]
  | ['n', number, number, number, number, number, number, number, number, 0 | 1];
export type EvTac = ['fl' | 'sk', number, number, number, number, number, number, number, number];
export type EvStun = ['fs', number, number, number];
export type EvFlashed = ['fh', number, number];
export type EvPickup = ['nk', number, number];
/** Victim, damage, attacker or −1, headshot; a blast hit adds the blast x, z with headshot 0. */
export type EvHit = ['h', number, number, number, 0 | 1] | ['h', number, number, number, 0, number, number];
export type EvKill = ['k', number, number, string];
export type EvCall = ['c', number, string];
export type EvDom = ['d', string];
export type EvZone = ['hp', number, number];
export type EvTagDrop = ['tg', number, number, number, TeamKey];
export type EvTagTaken = ['tr', number, number, 0 | 1];
export type EvCrate = ['cr', number, number, number, EvTeam, number];
export type EvCrateGone = ['crr', number, number];
export type EvJam = ['j', TeamKey, number] | ['j', 'F', number, number];
export type EvEnemyUav = ['eu', EvTeam, number, number];
/** x, z, owner (−1 when the host left it out: the receiver takes its own unit), "mortar" for shells. */
export type EvBomb = ['b', number, number, number] | ['b', number, number, number, 'mortar'];
export type EvChat = ['q', number, number, number, number];
export type EvStrafe = ['sf', number, number, number, number, number];

export type NetEvent =
  | EvShot | EvNade | EvTac | EvStun | EvFlashed | EvPickup | EvHit | EvKill | EvCall | EvDom | EvZone
  | EvTagDrop | EvTagTaken | EvCrate | EvCrateGone | EvJam | EvEnemyUav | EvBomb | EvChat | EvStrafe;
export type EventTag = NetEvent[0];

// ---- messages, joiner to host ----

export interface HiMsg { t: 'hi'; name: string; team: TeamWish; cls: ClassKey }
export interface PingMsg { t: 'P'; ts: number }
export interface PongMsg { t: 'Q'; ts: number }
export interface VoteMsg { t: 'mv'; v: number }
/** `cls` null: the joiner named no class, so its class stays. */
export interface PickMsg { t: 'pk'; team: TeamWish; cls: ClassKey | null }
export interface ReadyMsg { t: 'r'; v: 0 | 1 }
/** x, y, z, yaw, pitch, slot, spawn number, crouch */
export type StRow = [number, number, number, number, number, 0 | 1, number, 0 | 1];
export interface StateMsg { t: 'st'; p: StRow }
export interface FireMsg { t: 'f'; d: Vec3; s: number }
/** `f` and `ck` come with a cooked grenade. */
export interface NadeMsg { t: 'g'; d: Vec3; f?: number; ck?: 0 | 1 }
/** `d` null: no usable direction, the host throws along the soldier's facing. */
export interface TacMsg { t: 'fl' | 'sk'; d: Vec3 | null }
export interface ClassMsg { t: 'c'; c: ClassKey }
export interface StreakMsg { t: 'ks'; k: StrikeKey }
export interface UavMsg { t: 'uav' }
export interface ChatMsg { t: 'q'; i: 0 | 1 | 2; x: number; z: number }

export type ToHostMsg =
  | HiMsg | PingMsg | PongMsg | VoteMsg | PickMsg | ReadyMsg
  | StateMsg | FireMsg | NadeMsg | TacMsg | ClassMsg | StreakMsg | UavMsg | ChatMsg;

/** The messages that act on the sender's soldier: they need its remote unit and a match. */
const UNIT_MSGS: ReadonlySet<string> = new Set(['st', 'f', 'g', 'fl', 'sk', 'c', 'ks', 'uav', 'q']);
export const isUnitMsg = (m: ToHostMsg): m is StateMsg | FireMsg | NadeMsg | TacMsg | ClassMsg | StreakMsg | UavMsg | ChatMsg =>
  UNIT_MSGS.has(m.t);

// ---- messages, host to joiner ----

export interface LobbyMsg { t: 'L'; hm: number; md: ModeKey; code: string; p: LobbyPlayer[]; im: boolean }
/** Options left out by the host read as absent. */
export interface StartMsg { t: 'G'; list: RosterRow[]; opt: Partial<MatchOptions> }
export interface RenameMsg { t: 'U'; id: number; name: string }
export interface SnapMsg {
  t: 'S';
  tm: number;
  sc: [number, number];
  ov: 0 | 1;
  why: EndWhy;
  u: SnapRow[];
  e: NetEvent[];
  /** positions the host refused: each named unit's phone puts its soldier back here */
  fx?: Fix[];
}
/** unit, x, y, z (2 decimals) */
export type Fix = [number, number, number, number];
export interface FullMsg { t: 'full' }

export type ToJoinerMsg = LobbyMsg | StartMsg | RenameMsg | SnapMsg | PingMsg | PongMsg | FullMsg;

// ---- what the builders read of the match ----

export interface XYZ { x: number; y: number; z: number }

export interface SnapUnit {
  pos: XYZ;
  yaw: number;
  pitch: number;
  hp: number;
  alive: boolean;
  k: number;
  d: number;
  slot: number;
  cls: ClassKey;
  /** absent until the first spawn */
  sp?: number;
  prot: number;
  crouch?: boolean;
}

export interface StUnit {
  pos: XYZ;
  yaw: number;
  pitch: number;
  slot: number;
  sp?: number;
  crouch?: boolean;
}

export interface SnapMatch {
  time: number;
  score: { A: number; X: number };
  over: boolean;
  why?: string;
}

// ---- builders ----

const r1 = (v: number): number => Math.round(v * 10) / 10;
const r2 = (v: number): number => Math.round(v * 100) / 100;
const r3 = (v: number): number => Math.round(v * 1000) / 1000;
/** JSON turns NaN into null, and one null row would void a whole snapshot. */
const ok = (v: number): number => (Number.isFinite(v) ? v : 0);
const b01 = (v: boolean | undefined): 0 | 1 => (v ? 1 : 0);
const xyz = (v: XYZ): Vec3 => [v.x, v.y, v.z];

export const msgHi = (name: string, team: TeamWish, cls: ClassKey): HiMsg => ({ t: 'hi', name, team, cls });
export const msgPing = (ts: number): PingMsg => ({ t: 'P', ts });
export const msgPong = (ts: number): PongMsg => ({ t: 'Q', ts });
export const msgVote = (v: number): VoteMsg => ({ t: 'mv', v });
export const msgPick = (team: TeamWish, cls: ClassKey): PickMsg => ({ t: 'pk', team, cls });
export const msgReady = (on: boolean): ReadyMsg => ({ t: 'r', v: b01(on) });

export const msgState = (u: StUnit): StateMsg => ({
  t: 'st',
  p: [r2(u.pos.x), r2(u.pos.y), r2(u.pos.z), r3(u.yaw), r3(u.pitch), u.slot === 1 ? 1 : 0, u.sp ?? 0, b01(u.crouch)],
});

export const msgFire = (d: XYZ, s: number): FireMsg => ({ t: 'f', d: xyz(d), s: r3(s) });

export function msgNade(d: XYZ, fuse?: number, cooked?: boolean): NadeMsg {
  return fuse === undefined ? { t: 'g', d: xyz(d) } : { t: 'g', d: xyz(d), f: r2(fuse), ck: b01(cooked) };
}

export const msgTac = (kind: 'fl' | 'sk', d: XYZ): TacMsg => ({ t: kind, d: [r3(d.x), r3(d.y), r3(d.z)] });
export const msgClass = (c: ClassKey): ClassMsg => ({ t: 'c', c });
export const msgStreak = (k: StrikeKey): StreakMsg => ({ t: 'ks', k });
export const msgUav = (): UavMsg => ({ t: 'uav' });
export const msgChat = (i: 0 | 1 | 2, x: number, z: number): ChatMsg => ({ t: 'q', i, x: r1(x), z: r1(z) });

export const msgLobby = (hm: number, md: ModeKey, code: string, p: LobbyPlayer[], im: boolean): LobbyMsg =>
  ({ t: 'L', hm, md, code, p, im });
export const msgStart = (list: RosterRow[], opt: MatchOptions): StartMsg => ({ t: 'G', list, opt });
export const msgRename = (id: number, name: string): RenameMsg => ({ t: 'U', id, name });
export const msgFull = (): FullMsg => ({ t: 'full' });

export const snapRow = (u: SnapUnit): SnapRow => [
  ok(r2(u.pos.x)), ok(r2(u.pos.y)), ok(r2(u.pos.z)), ok(r2(u.yaw)), ok(r2(u.pitch)),
  ok(Math.ceil(u.hp)), b01(u.alive), ok(u.k), ok(u.d), u.slot === 1 ? 1 : 0,
  CLASS_KEYS.indexOf(u.cls), ok(u.sp ?? 0), b01(u.prot > 0), b01(u.crouch),
];

export function msgSnap(m: SnapMatch, units: readonly SnapUnit[], e: NetEvent[], fix?: readonly { id: number; pos: XYZ }[]): SnapMsg {
  const why: EndWhy = m.why === 'time' || m.why === 'score' ? m.why : '';
  const s: SnapMsg = { t: 'S', tm: ok(r1(m.time)), sc: [ok(m.score.A), ok(m.score.X)], ov: b01(m.over), why, u: units.map(snapRow), e };
  if (fix?.length) s.fx = fix.map((f) => [f.id, ok(r2(f.pos.x)), ok(r2(f.pos.y)), ok(r2(f.pos.z))]);
  return s;
}

export const evShot = (shooter: number, d: XYZ): EvShot => ['s', shooter, r3(d.x), r3(d.y), r3(d.z)];

export function evNade(thrower: number, d: XYZ, given?: { v: XYZ; fuse: number; back: boolean }): EvNade {
  if (!given) return ['n', thrower, d.x, d.y, d.z];
  const { v, fuse, back } = given;
  return ['n', thrower, d.x, d.y, d.z, r2(v.x), r2(v.y), r2(v.z), r2(fuse), b01(back)];
}

export const evTac = (kind: 'fl' | 'sk', thrower: number, p: XYZ, v: XYZ, fuse: number): EvTac =>
  [kind, thrower, r2(p.x), r2(p.y), r2(p.z), r2(v.x), r2(v.y), r2(v.z), r2(fuse)];
export const evStun = (victim: number, amount: number, dur: number): EvStun => ['fs', victim, r2(amount), r2(dur)];
export const evFlashed = (thrower: number, n: number): EvFlashed => ['fh', thrower, n];
export const evPickup = (x: number, z: number): EvPickup => ['nk', r2(x), r2(z)];

export function evHit(victim: number, dmg: number, attacker: number, head: boolean, blast?: { x: number; z: number }): EvHit {
  const d = Math.round(dmg);
  return blast ? ['h', victim, d, attacker, 0, r2(blast.x), r2(blast.z)] : ['h', victim, d, attacker, b01(head)];
}

export const evKill = (victim: number, killer: number, cause: string): EvKill => ['k', victim, killer, cause];
export const evCall = (unit: number, line: string): EvCall => ['c', unit, line];
/** One character per flag A, B, C: "A", "X" or "-". */
export const evDom = (owners: string): EvDom => ['d', owners];
export const evZone = (zone: number, t: number): EvZone => ['hp', zone, r1(t)];
export const evTagDrop = (id: number, x: number, z: number, team: TeamKey): EvTagDrop => ['tg', id, r2(x), r2(z), team];
export const evTagTaken = (id: number, picker: number, confirmed: boolean): EvTagTaken => ['tr', id, picker, b01(confirmed)];
export const evCrate = (id: number, x: number, z: number, team: EvTeam, owner: number): EvCrate =>
  ['cr', id, r2(x), r2(z), team, owner];
export const evCrateGone = (id: number, taker: number): EvCrateGone => ['crr', id, taker];

export function evJam(key: TeamKey, ms: number): EvJam;
export function evJam(key: 'F', ms: number, owner: number): EvJam;
export function evJam(key: EvTeam, ms: number, owner = -1): EvJam {
  return key === 'F' ? ['j', 'F', ms, owner] : ['j', key, ms];
}

export const evEnemyUav = (team: EvTeam, ms: number, owner: number): EvEnemyUav => ['eu', team, ms, owner];
export const evBomb = (x: number, z: number, owner: number, mortar: boolean): EvBomb =>
  mortar ? ['b', r2(x), r2(z), owner, 'mortar'] : ['b', r2(x), r2(z), owner];
export const evChat = (unit: number, i: number, x: number, z: number): EvChat => ['q', unit, i, x, z];
export const evStrafe = (x: number, z: number, dx: number, dz: number, owner: number): EvStrafe =>
  ['sf', x, z, dx, dz, owner];

// ---- drops ----

/** Incoming values thrown away, by reason ("shape", "type") or by message type ("ev." for events). */
export const NETDROP: Record<string, number> = { all: 0 };

/** Counts one thrown-away value under `key`. */
export function netDrop(key: string): null {
  NETDROP[key] = (NETDROP[key] ?? 0) + 1;
  NETDROP.all = (NETDROP.all ?? 0) + 1;
  return null;
}
const drop = netDrop;

// ---- decoders, joiner to host ----

const ts = (m: Obj): number | undefined => atLeast(field(m, 'ts'), 0);

/** A coordinate the sender may leave out (JSON's null included); undefined when present and bad. */
const coordOr0 = (v: unknown): number | undefined => (missing(v) ? 0 : fin(v));

type HostDecoder = (m: Obj) => ToHostMsg | undefined;

const TO_HOST: Readonly<Record<ToHostMsg['t'], HostDecoder>> = {
  hi(m) {
    const raw = field(m, 'name');
    const name = missing(raw) ? '' : text(raw, NAME_MAX);
    const team = member<TeamWish>(WISH_SET, field(m, 'team'));
    if (name === undefined || !team) return;
    const cls = field(m, 'cls');
    return { t: 'hi', name, team, cls: isClassKey(cls) ? cls : 'rifle' };
  },
  P(m) {
    const v = ts(m);
    return v === undefined ? undefined : { t: 'P', ts: v };
  },
  Q(m) {
    const v = ts(m);
    return v === undefined ? undefined : { t: 'Q', ts: v };
  },
  mv: (m) => ({ t: 'mv', v: int(field(m, 'v'), 0, MAP_COUNT - 1) ?? 0 }),
  pk(m) {
    const team = member<TeamWish>(WISH_SET, field(m, 'team'));
    if (!team) return;
    const cls = field(m, 'cls');
    return { t: 'pk', team, cls: isClassKey(cls) ? cls : null };
  },
  r(m) {
    const v = field(m, 'v');
    return { t: 'r', v: v === 1 || v === true ? 1 : 0 };
  },
  st(m) {
    const p = field(m, 'p');
    if (!Array.isArray(p) || p.length !== 8) return;
    const n = nums(p, 0, 8);
    if (!n) return;
    const slot = int(n[5], 0, 1), sp = count(n[6]), crouch = int(n[7], 0, 1);
    if (slot === undefined || sp === undefined || crouch === undefined) return;
    return { t: 'st', p: [n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, slot as 0 | 1, sp, crouch as 0 | 1] };
  },
  f(m) {
    const d = dir3(field(m, 'd'));
    if (!d) return;
    const s = fin(field(m, 's'));
    return { t: 'f', d, s: s === undefined || s === 0 ? 1 : Math.min(3, Math.max(0.2, s)) };
  },
  g(m) {
    // like a shot: a direction that can be normalised, or no throw
    const d = dir3(field(m, 'd'));
    if (!d) return;
    const out: NadeMsg = { t: 'g', d };
    const f = fin(field(m, 'f'));
    if (f !== undefined) out.f = Math.min(FUSE_MAX, Math.max(FUSE_MIN, f));
    const ck = field(m, 'ck');
    if (!missing(ck)) {
      const c = flag(ck);
      if (c === undefined) return;
      out.ck = c;
    }
    return out;
  },
  fl: (m) => tacMsg(m, 'fl'),
  sk: (m) => tacMsg(m, 'sk'),
  c(m) {
    const c = field(m, 'c');
    return isClassKey(c) ? { t: 'c', c } : undefined;
  },
  ks(m) {
    const k = member<StrikeKey>(STRIKE_SET, field(m, 'k'));
    return k ? { t: 'ks', k } : undefined;
  },
  uav: () => ({ t: 'uav' }),
  q(m) {
    const i = fin(field(m, 'i'));
    const x = coordOr0(field(m, 'x')), z = coordOr0(field(m, 'z'));
    if (i === undefined || x === undefined || z === undefined) return;
    return { t: 'q', i: (((Math.trunc(i) % 3) + 3) % 3) as 0 | 1 | 2, x, z };
  },
};

function tacMsg(m: Obj, t: 'fl' | 'sk'): TacMsg | undefined {
  const d = field(m, 'd');
  if (!Array.isArray(d)) return;
  const x = fin(d[0]), y = fin(d[1]), z = fin(d[2]);
  if (x === undefined || y === undefined || z === undefined) return { t, d: null };
  const sq = x * x + y * y + z * z;
  return { t, d: sq >= 1e-6 && Number.isFinite(sq) ? [x, y, z] : null };
}

// ---- decoders, host to joiner ----

function lobbyRow(v: unknown): LobbyPlayer | undefined {
  if (!isObj(v)) return;
  const pid = peerId(field(v, 'pid'));
  const name = text(field(v, 'name'), NAME_MAX);
  const team = field(v, 'team'), cls = field(v, 'cls');
  const ready = flag(field(v, 'ready'));
  const ping = fin(field(v, 'ping'));
  if (pid === undefined || name === undefined || !isTeamKey(team) || !isClassKey(cls) || ready === undefined || ping === undefined) return;
  const row: LobbyPlayer = { pid, name, team, cls, ready, ping };
  const host = field(v, 'host');
  if (!missing(host)) {
    const h = flag(host);
    if (h === undefined) return;
    if (h) row.host = 1;
  }
  const mv = field(v, 'mv');
  if (!missing(mv)) {
    const i = int(mv, 0, MAP_COUNT - 1);
    if (i === undefined) return;
    row.mv = i;
  }
  return row;
}

function rosterRow(v: unknown): RosterRow | undefined {
  if (!isObj(v)) return;
  const team = field(v, 'team'), cls = field(v, 'cls');
  const name = text(field(v, 'name'), UNIT_NAME_MAX);
  if (!isTeamKey(team) || !isClassKey(cls) || name === undefined) return;
  const row: RosterRow = { team, cls, name };
  const raw = field(v, 'pid');
  if (!missing(raw)) {
    const pid = peerId(raw);
    if (pid === undefined) return;
    row.pid = pid;
  }
  return row;
}

/** Each element through `one`, or undefined unless it is a list of min..max good ones. */
function listOf<T>(v: unknown, min: number, max: number, one: (x: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v) || v.length < min || v.length > max) return;
  const out: T[] = [];
  for (const x of v) {
    const r = one(x);
    if (r === undefined) return;
    out.push(r);
  }
  return out;
}

function snapRowIn(v: unknown): SnapRow | undefined {
  if (!Array.isArray(v) || v.length !== 14) return;
  const n = nums(v, 0, 14);
  if (!n) return;
  const alive = int(n[6], 0, 1), k = count(n[7]), d = count(n[8]), slot = int(n[9], 0, 1);
  const sp = count(n[11]), prot = int(n[12], 0, 1), crouch = int(n[13], 0, 1);
  if (alive === undefined || k === undefined || d === undefined || slot === undefined || sp === undefined || prot === undefined || crouch === undefined) return;
  const cls = int(n[10], 0, CLASS_KEYS.length - 1) ?? -1;
  return [n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, n[5]!, alive as 0 | 1, k, d, slot as 0 | 1, cls, sp, prot as 0 | 1, crouch as 0 | 1];
}

type JoinerDecoder = (m: Obj, nUnits: number) => ToJoinerMsg | undefined;

const TO_JOINER: Readonly<Record<ToJoinerMsg['t'], JoinerDecoder>> = {
  L(m) {
    // an arena or mode this phone does not know reads as the first arena and team deathmatch
    const hm = int(field(m, 'hm'), 0, MAP_COUNT - 1) ?? 0;
    const rawMd = field(m, 'md');
    const md: ModeKey = isModeKey(rawMd) ? rawMd : 'tdm';
    const code = field(m, 'code');
    const im = flag(field(m, 'im'));
    const p = listOf(field(m, 'p'), 1, MAX_PLAYERS, lobbyRow);
    if (!isGameCode(code) || im === undefined || !p) return;
    return { t: 'L', hm, md, code, p, im: im === 1 };
  },
  G(m) {
    const list = listOf(field(m, 'list'), 1, MAX_UNITS, rosterRow);
    if (!list) return;
    const raw = field(m, 'opt');
    const opt: Partial<MatchOptions> = {};
    // an arena or mode this phone does not know is left out, and the local choice stands in
    if (isObj(raw)) {
      const map = int(field(raw, 'map'), 0, MAP_COUNT - 1), mode = field(raw, 'mode');
      if (map !== undefined) opt.map = map;
      if (isModeKey(mode)) opt.mode = mode;
    }
    return { t: 'G', list, opt };
  },
  U(m, n) {
    const id = unitId(field(m, 'id'), n), name = text(field(m, 'name'), UNIT_NAME_MAX);
    return id === undefined || name === undefined ? undefined : { t: 'U', id, name };
  },
  S(m, n) {
    const tm = fin(field(m, 'tm'));
    const sc = field(m, 'sc');
    const ov = flag(field(m, 'ov'));
    const why = member<EndWhy>(WHY_SET, field(m, 'why'));
    const rows = field(m, 'u'), evs = field(m, 'e');
    if (tm === undefined || ov === undefined || why === undefined || !Array.isArray(evs) || evs.length > EV_MAX) return;
    if (!Array.isArray(sc) || sc.length !== 2) return;
    const a = fin(sc[0]), x = fin(sc[1]);
    if (a === undefined || x === undefined) return;
    // rows beyond the local units are the receiver's to skip
    const u = listOf(rows, 0, MAX_UNITS, snapRowIn);
    if (!u) return;
    // rows are checked before events, so a snapshot thrown away counts once, not once per event
    const e: NetEvent[] = [];
    for (const raw of evs) {
      const ev = decodeEvent(raw, n);
      if (ev) e.push(ev);
    }
    const out: SnapMsg = { t: 'S', tm, sc: [a, x], ov, why, u, e };
    const fx = field(m, 'fx');
    if (!missing(fx)) {
      const f = listOf(fx, 0, MAX_UNITS, (v): Fix | undefined => {
        if (!Array.isArray(v) || v.length !== 4) return;
        const id = unitId(v[0], n), p = nums(v, 1, 3);
        return id === undefined || !p ? undefined : [id, p[0]!, p[1]!, p[2]!];
      });
      if (!f) return;
      out.fx = f;
    }
    return out;
  },
  P: (m) => TO_HOST.P(m) as PingMsg | undefined,
  Q: (m) => TO_HOST.Q(m) as PongMsg | undefined,
  full: () => ({ t: 'full' }),
};

// ---- event decoders ----

type EventDecoder = (a: readonly unknown[], nUnits: number) => NetEvent | undefined;

const EVENTS: Readonly<Record<EventTag, EventDecoder>> = {
  s(a, n) {
    const u = unitId(a[1], n), d = a.length === 5 ? dir3(a.slice(2, 5)) : undefined;
    return u === undefined || !d ? undefined : ['s', u, d[0], d[1], d[2]];
  },
  n(a, n) {
    if (a.length < 5 || a.length > 10) return;
    const u = unitId(a[1], n), d = dir3(a.slice(2, 5));
    if (u === undefined || !d) return;
    // velocity and fuse count only when all four are there and finite; else a plain throw
    const vf = a.length >= 9 ? nums(a, 5, 4) : undefined;
    if (!vf) return ['n', u, d[0], d[1], d[2]];
    const fuse = Math.min(4, Math.max(0.05, vf[3]!));
    return ['n', u, d[0], d[1], d[2], vf[0]!, vf[1]!, vf[2]!, fuse, a[9] === 1 ? 1 : 0];
  },
  fl: (a, n) => tacEv(a, n, 'fl'),
  sk: (a, n) => tacEv(a, n, 'sk'),
  fs(a, n) {
    const u = unitId(a[1], n), s = fin(a[2]), dur = atLeast(a[3], 0);
    if (a.length !== 4 || u === undefined || s === undefined || s < 0 || s > 1 || dur === undefined) return;
    return ['fs', u, s, dur];
  },
  fh(a, n) {
    const u = unitId(a[1], n), c = atLeast(a[2], 0);
    return a.length !== 3 || u === undefined || c === undefined ? undefined : ['fh', u, c];
  },
  nk(a) {
    const p = a.length === 3 ? nums(a, 1, 2) : undefined;
    return p ? ['nk', p[0]!, p[1]!] : undefined;
  },
  h(a, n) {
    if (a.length !== 5 && a.length !== 7) return;
    const v = unitId(a[1], n), dmg = count(a[2]), by = unitOrNone(a[3], n), hs = int(a[4], 0, 1);
    if (v === undefined || dmg === undefined || by === undefined || hs === undefined) return;
    if (a.length === 5) return ['h', v, dmg, by, hs as 0 | 1];
    const b = nums(a, 5, 2);
    return hs === 0 && b ? ['h', v, dmg, by, 0, b[0]!, b[1]!] : undefined;
  },
  k(a, n) {
    const v = unitId(a[1], n), by = unitOrNone(a[2], n), cause = text(a[3], CAUSE_MAX);
    return a.length !== 4 || v === undefined || by === undefined || cause === undefined ? undefined : ['k', v, by, cause];
  },
  c(a, n) {
    const u = unitId(a[1], n), line = text(a[2], TEXT_MAX);
    return a.length !== 3 || u === undefined || line === undefined ? undefined : ['c', u, line];
  },
  d(a) {
    const o = a[1];
    return a.length === 2 && typeof o === 'string' && /^[AX-]{3}$/.test(o) ? ['d', o] : undefined;
  },
  hp(a) {
    if (a.length !== 2 && a.length !== 3) return;
    const z = int(a[1], 0, 2), t = missing(a[2]) ? 0 : atLeast(a[2], 0);
    return z === undefined || t === undefined ? undefined : ['hp', z, t];
  },
  tg(a) {
    const id = count(a[1]), p = nums(a, 2, 2), team = a[4];
    return a.length !== 5 || id === undefined || !p || !isTeamKey(team) ? undefined : ['tg', id, p[0]!, p[1]!, team];
  },
  tr(a, n) {
    const id = count(a[1]), by = unitId(a[2], n), ok1 = int(a[3], 0, 1);
    return a.length !== 4 || id === undefined || by === undefined || ok1 === undefined ? undefined : ['tr', id, by, ok1 as 0 | 1];
  },
  cr(a, n) {
    const id = count(a[1]), p = nums(a, 2, 2), team = member<EvTeam>(EVTEAM_SET, a[4]), owner = unitOrNone(a[5], n);
    return a.length !== 6 || id === undefined || !p || !team || owner === undefined ? undefined : ['cr', id, p[0]!, p[1]!, team, owner];
  },
  crr(a, n) {
    const id = count(a[1]), by = unitOrNone(a[2], n);
    return a.length !== 3 || id === undefined || by === undefined ? undefined : ['crr', id, by];
  },
  j(a, n) {
    const key = a[1], ms = atLeast(a[2], 0);
    if (ms === undefined) return;
    if (isTeamKey(key)) return a.length === 3 ? ['j', key, ms] : undefined;
    if (key !== 'F' || a.length > 4) return;
    const owner = missing(a[3]) ? -1 : unitOrNone(a[3], n);
    return owner === undefined ? undefined : ['j', 'F', ms, owner];
  },
  eu(a, n) {
    const team = member<EvTeam>(EVTEAM_SET, a[1]), ms = atLeast(a[2], 0), owner = unitId(a[3], n);
    return a.length !== 4 || !team || ms === undefined || owner === undefined ? undefined : ['eu', team, ms, owner];
  },
  b(a, n) {
    if (a.length < 3 || a.length > 5) return;
    const p = nums(a, 1, 2), owner = missing(a[3]) ? -1 : unitOrNone(a[3], n);
    if (!p || owner === undefined) return;
    if (missing(a[4])) return ['b', p[0]!, p[1]!, owner];
    return a[4] === 'mortar' ? ['b', p[0]!, p[1]!, owner, 'mortar'] : undefined;
  },
  q(a, n) {
    const u = unitId(a[1], n), i = int(a[2], 0, 2), p = nums(a, 3, 2);
    return a.length !== 5 || u === undefined || i === undefined || !p ? undefined : ['q', u, i, p[0]!, p[1]!];
  },
  sf(a, n) {
    const p = a.length === 6 ? nums(a, 1, 4) : undefined, owner = unitId(a[5], n);
    if (!p || owner === undefined) return;
    const sq = p[2]! * p[2]! + p[3]! * p[3]!;
    return sq > 1e-12 && Number.isFinite(sq) ? ['sf', p[0]!, p[1]!, p[2]!, p[3]!, owner] : undefined;
  },
};

function tacEv(a: readonly unknown[], n: number, tag: 'fl' | 'sk'): EvTac | undefined {
  const u = unitId(a[1], n), p = a.length === 9 ? nums(a, 2, 7) : undefined;
  return u === undefined || !p ? undefined : [tag, u, p[0]!, p[1]!, p[2]!, p[3]!, p[4]!, p[5]!, p[6]!];
}

// ---- entry points ----

function decodeWith<M>(table: Readonly<Record<string, (m: Obj, n: number) => M | undefined>>, raw: unknown, n: number): M | null {
  if (!isObj(raw)) return drop('shape');
  const t = field(raw, 't');
  if (typeof t !== 'string' || !hasOwn(table, t)) return drop('type');
  let out: M | undefined;
  try {
    out = table[t]!(raw, n);
  } catch {
    out = undefined; // no decoder throws on JSON; this guards against exotic objects
  }
  return out === undefined ? drop(t) : out;
}

/** A message on a joiner link, or null when it is dropped. The host finds the sender's unit by the link. */
export function decodeToHost(raw: unknown): ToHostMsg | null {
  return decodeWith(TO_HOST, raw, 0);
}

/** A message from the host; `nUnits` is the local match's unit count (0 without a match). */
export function decodeToJoiner(raw: unknown, nUnits: number): ToJoinerMsg | null {
  return decodeWith(TO_JOINER, raw, nUnits);
}

/** One snapshot event, or null; a bad event is dropped alone. */
export function decodeEvent(raw: unknown, nUnits: number): NetEvent | null {
  if (!Array.isArray(raw)) return drop('ev.shape');
  const tag = raw[0];
  if (typeof tag !== 'string' || !hasOwn(EVENTS, tag)) return drop('ev.type');
  let ev: NetEvent | undefined;
  try {
    ev = EVENTS[tag as EventTag](raw, nUnits);
  } catch {
    ev = undefined;
  }
  return ev ?? drop('ev.' + tag);
}
