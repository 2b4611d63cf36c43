// Units, the roster and the solo match start.
import * as THREE from 'three';
import { G, world, soldierKit } from './state';
import { classOf, CLASS_KEYS, playerPick, tPool, TACV, type ClassKey, type TeamKey, type Roster, type TacKey, type ModeKey } from './rules';
import { rand, rndInt } from '../../shell/random';
import { sharedSettings } from '../../shell/settings';
import { nowMs } from '../../shell/clock';
import { freeSoldier, type Soldier } from '../../arms/soldier-kit';
import type { BotLife } from './bot-life';
import { botLifeInit } from './bot-life';
import { magOf } from './weapon';
import { EYE_CROUCH, EYE_STAND, PISTOL_MAG, TAG_COLORS } from './tuning';
import { stunClear } from './stun';
import type { FeedEntry } from './feed';
import type { FinalKillcam } from './final-killcam';
import type { XpAward } from '../front/career';
import type { SmokeCloud } from './smoke';

/** What `mkUnit` makes. */
export interface UnitCore {
  team: TeamKey;
  cls: ClassKey;
  name: string;
  bot: boolean;
  hp: number;
  pos: THREE.Vector3;
  vy: number;
  yaw: number;
  pitch: number;
  alive: boolean;
  rt: number;
  prot: number;
  k: number;
  d: number;
  mag: number;
  mag2: number;
  slot: 0 | 1;
  nades: number;
  cool: number;
  relT: number;
  mesh: Soldier | null;
  tgt: Unit | null;
  react: number;
  wp: THREE.Vector3 | null;
  think: number;
  strafe: 1 | -1;
}

/** Written by the match start and by spawning, once per life. */
export interface LifeFields {
  id: number;
  sp: number;
  spAt: number;
  fb: number;
  tac: TacKey | null;
  blT: number;
  crouch: boolean;
  /** millisecond time of the last damage taken */
  lastHit: number;
}

/** Model blends and footstep tracking kept by the frame. */
export interface FrameFields {
  /** the camera's crouch blend, in metres below the standing eye */
  crouchK: number;
  ckK: number;
  lnK: number;
  _lp: THREE.Vector3 | null;
  _sa: number;
}

/** The local player's last death, as the killcam and spectating read it. */
export interface DeathFields {
  killer: Unit | null;
  /** millisecond time of the death */
  deathT: number;
  /** the teammate followed while spectating */
  specU: Unit | null;
}

/** Kill rewards and streaks. */
export interface StreakFields {
  hs: number;
  ks: number;
  stk: number;
  fastRel: boolean;
  /** on the authoritative phone: killstreaks earned and not yet used, one bit per key */
  ksOw: number;
}

/** Where the local player's UAV sweep last passed the unit: how far the line trailed it, the ping and its time (ms). */
export interface UavFields {
  uvD: number;
  uvP: THREE.Vector3 | null;
  uvT: number;
}

/** Radio and quick chat (ms times). */
export interface RadioFields {
  /** the unit's last quick chat */
  qcT: number;
  /** the host's last relay of this bot's callout */
  coN: number;
  /** the spawn number of the life a flank warning about him was already given for */
  fwS: number;
}

/** Online play. */
export interface NetFields {
  pid: string | null;
  remote: boolean;
  tp: THREE.Vector3 | null;
  tyaw: number;
  spM: number;
}

/** Gunfire: the last shot, what a bot heard, and a joiner's hit prediction on the victim. */
export interface ShotFields {
  /** millisecond time of the unit's last shot */
  mmT: number;
  /** where a bot last heard an enemy shot, and when (ms) */
  heard: THREE.Vector3 | null;
  heardT: number;
  /** joiner: time of the last predicted hit, predicted health, time of a predicted kill (0 = none) */
  pT: number;
  pHp: number;
  pK: number;
}

/** A bot's brain fields that survive death (times in seconds unless marked ms). */
export interface BrainFields {
  /** seconds the current state still wants */
  stT: number;
  /** the last enemy seen, kept after sight is lost; where and how long ago */
  threat: Unit | null;
  lastSeen: THREE.Vector3 | null;
  lastT: number;
  /** aim error factor, 1 after a target change, settling to 0.12 */
  aimE: number;
  /** shots left in the burst; pause between bursts or standing on patrol */
  burst: number;
  pauseT: number;
  /** the bot's side for flanks and peeks, drawn at each life's first step */
  flank: 1 | -1;
  standT: number;
  hpSeen: number;
  /** cover already sought for the running reload */
  relCov: boolean;
  /** ms when the bot went into cover; 0 outside cover */
  cvS: number;
  cov: THREE.Vector3 | null;
  peekFrom: THREE.Vector3 | null;
  /** metres still to step out when peeking, and the side */
  peekGo: number;
  peekDir: number;
  /** fight bypass route timer and points, last fight move (0 none, 1 closing, 2 backing off), back-off block */
  ebT: number;
  ebP: THREE.Vector3[] | null;
  eMv: 0 | 1 | 2;
  nbT: number;
  objT: number;
  /** a teammate's help point and its deadline (ms) */
  helpP: THREE.Vector3 | null;
  helpT: number;
  /** ms when the target was lost to smoke (0 none), push straight through, smoke-detour timer */
  smL: number;
  smThru: boolean;
  sdT: number;
  /** stuck watchdog timer, waypoint vault check timer */
  skT: number;
  vtC: number;
  /** ms of the bot's last frag, which its own 14 s limit counts from */
  gnLast: number;
  /** the cloud last detoured around, and how often */
  smDc: SmokeCloud | null;
  smDn: number;
  /** ms when the camping mark `cA` was set */
  cT: number;
}

export interface Unit extends UnitCore, LifeFields, FrameFields, DeathFields, StreakFields, UavFields, RadioFields, NetFields, ShotFields, BotLife, BrainFields {}

export interface LastKill {
  killer: Unit;
  victim: Unit;
  pos: THREE.Vector3;
  how: string;
  t: number;
}

export interface Match {
  score: Record<TeamKey, number>;
  time: number;
  limit: number;
  over: boolean;
  feed: FeedEntry[];
  mode: ModeKey;
  cd: number;
  why?: 'time' | 'score';
  lastK?: LastKill;
  fbDone?: boolean;
  n10?: boolean;
  n60?: boolean;
  fh?: string;
  /** the final killcam, once the end of the match started it */
  fkc?: FinalKillcam;
  /** the XP the end of the match gave */
  xp?: XpAward;
}

export function mkUnit(team: TeamKey, cls: ClassKey, name: string, bot: boolean): Unit {
  return {
    team, cls, name, bot,
    hp: 100, pos: new THREE.Vector3(), vy: 0, yaw: 0, pitch: 0, alive: false, rt: 0, prot: 0, k: 0, d: 0,
    mag: 0, mag2: 0, slot: 0, nades: 0, cool: 0, relT: 0, mesh: null, tgt: null, react: 0, wp: null, think: 0, strafe: 1,
    id: -1, sp: 0, spAt: 0, fb: 0, tac: null, blT: 0, crouch: false, lastHit: 0,
    crouchK: 0, ckK: 0, lnK: 0, _lp: null, _sa: 0,
    killer: null, deathT: 0, specU: null,
    hs: 0, ks: 0, stk: 0, fastRel: false, ksOw: 0,
    uvD: NaN, uvP: null, uvT: 0,
    qcT: -1e9, coN: -1e9, fwS: -1,
    pid: null, remote: false, tp: null, tyaw: 0, spM: 1,
    mmT: 0, heard: null, heardT: 0, pT: 0, pHp: 0, pK: 0,
    ...botLifeInit(),
    stT: 0, threat: null, lastSeen: null, lastT: 1e9, aimE: 1, burst: 0, pauseT: 0, flank: 1, standT: 0, hpSeen: 0, relCov: false,
    cvS: 0, cov: null, peekFrom: null, peekGo: 0, peekDir: 1, ebT: 0, ebP: null, eMv: 0, nbT: 0, objT: 0, helpP: null, helpT: 0,
    smL: 0, smThru: false, sdT: 0, skT: 3, vtC: 0, gnLast: -1e9, smDc: null, smDn: 0, cT: 0,
  };
}

/** Eye point: 1.6 m over the feet, 1.05 m crouched. */
export function eyeOf(u: Pick<Unit, 'pos' | 'crouch'>, out = new THREE.Vector3()): THREE.Vector3 {
  return out.set(u.pos.x, u.pos.y + (u.crouch ? EYE_CROUCH : EYE_STAND), u.pos.z);
}

export function soldierMesh(team: TeamKey, cls: ClassKey | undefined): Soldier | null {
  if (!soldierKit) return null;
  const s = soldierKit.make(team, cls ?? 'rifle');
  world.scene.add(s);
  return s;
}

export function dropMesh(s: Soldier | null): void {
  if (s) freeSoldier(s);
}

export function applyCB(): void {
  const cb = sharedSettings.cb === true;
  for (const u of G.units) {
    const tag = u.mesh?.userData.tag;
    if (!tag) continue;
    tag.material.color.setHex(u.team === 'A' ? (cb ? TAG_COLORS.cbA : TAG_COLORS.A) : cb ? TAG_COLORS.cbX : TAG_COLORS.X);
  }
}

export function rosterBuild(): Roster {
  const pools = { A: tPool('A'), X: tPool('X') };
  const wish = playerPick.teamPick;
  playerPick.team = wish === 'A' || wish === 'X' ? wish : rand() < 0.5 ? 'A' : 'X';
  const roster: Roster = { A: [], X: [] };
  roster[playerPick.team].push({ name: 'You', cls: playerPick.cls, me: true });
  for (const team of ['A', 'X'] as const) {
    while (roster[team].length < 6) roster[team].push({ name: pools[team].pop() ?? 'Rookie', cls: CLASS_KEYS[rndInt(CLASS_KEYS.length)]! });
  }
  return roster;
}

/**
 * A new life: every per-life field of the unit set afresh, after spawning has placed it. Bots draw a
 * tactical once, and in team deathmatch maybe a flank for this life.
 */
export function resetLife(u: Unit): void {
  u.sp++;
  u.spAt = nowMs();
  u.ck = null;
  u.cA = null;
  u.pitch = 0;
  u.vy = 0;
  const cls = classOf(u);
  u.hp = cls.hp;
  u.alive = true;
  u.prot = 2.5;
  u.slot = 0;
  u.mag = magOf(u);
  u.mag2 = PISTOL_MAG;
  u.nades = cls.nades;
  u.fb = 1;
  u.blT = 0;
  if (u === G.myUnit) {
    u.tac = TACV.v;
    stunClear();
  } else if (!u.tac) u.tac = rand() < 0.4 ? 'smoke' : 'flash';
  u.relT = 0;
  u.tgt = null;
  u.wp = null;
  Object.assign(u, botLifeInit());
  if (u.bot) {
    u.lane = G.match?.mode === 'ffa' ? 0 : 1;
    u.fl = G.match?.mode === 'tdm' && rand() < 0.35 ? 1 : 0;
    // the brain state is unset until the bot's first step; a bypass of the last life is void
    u.st = '';
    u.ebT = 0;
    u.ebP = null;
  }
  u.crouch = false;
}

/** Class health of a unit. */
export function classHp(u: Pick<Unit, 'cls'>): number {
  return classOf(u).hp;
}
