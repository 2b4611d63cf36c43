// Every death passes through `onKill`: the kill bookkeeping every phone keeps (first blood, the
// last kill, each soldier's streak) and the local player's rewards: points, medals, the streak
// banner and its killstreak, streak bonuses, gun XP and weapon statistics.
import { G } from './state';
import { foe } from './modes';
import { classOf, wep, type WeaponKind } from './rules';
import { trapNote, resetTrap } from './spawning';
import { MOVE } from './movement';
import { REC } from './recoil';
import { emit } from './events';
import { NET, netSend } from '../net/net';
import { msgStreak } from '../net/protocol';
import { nowMs } from '../../shell/clock';
import { gunXP } from './gun-xp';
import { KSET, KSV, ksAt, ksMark, type KsKey } from './killstreaks';
import { uavGive, cuavGive, uavUp, resetUav } from './uav';
import type { Unit } from './units';

/** Killstreak kills: they never count towards a streak. */
export const KILL_CAUSES_STREAKLESS = new Set(['mortar', 'airstrike', 'strafe']);

/** The plain streak banners: title and subtitle by streak. */
export const STK: Readonly<Record<number, readonly [string, string]>> = {
  3: ['3 KILL STREAK', 'Bonus: grenades refilled'],
  5: ['5 KILL STREAK', 'Bonus: full health'],
  7: ['7 KILL STREAK', 'Bonus: fast reload for this life'],
  10: ['10 KILL STREAK — UNSTOPPABLE', ''],
  15: ['15 KILL STREAK — LEGEND', ''],
};

/** Multi-kill titles by counter: 2, 3, more. */
export const multiTitle = (n: number): string => (n === 2 ? 'DOUBLE KILL' : n === 3 ? 'TRIPLE KILL' : 'MULTI KILL');
/** Two kills less than this far apart (s) chain into a multi-kill. */
export const MULTI_S = 4;
export const LONGSHOT_M = 40;

export interface WeaponStat {
  shots: number;
  hits: number;
  kills: number;
  hs: number;
}

/**
 * The local player's match statistics: his streak and best streak, the multi-kill counter and the
 * time of his last kill (s), his shots and hits. The multi-kill clock outlives a match.
 */
export const RS = { streak: 0, best: 0, multi: 0, lastK: -1e9, shots: 0, hits: 0 };
/** Medal title → count, shown or quiet. */
export const MEDC: Record<string, number> = Object.create(null);
/** Weapon kind, "nade" or "ks" → the local player's statistics with it. */
export const WST: Record<string, WeaponStat> = Object.create(null);

export const KILLS = { lastKiller: null as Unit | null };

/** Killstreaks this frame earned, fired by the dispatcher in the same frame. */
export const KS_DUE: { k: KsKey; u: Unit }[] = [];

function stat(key: string): WeaponStat {
  return (WST[key] ??= { shots: 0, hits: 0, kills: 0, hs: 0 });
}

/** A shot of the local player's, from gunfire, counted for his weapon in hand. */
export function statShot(kind: WeaponKind, hit: boolean): void {
  const s = stat(kind);
  s.shots++;
  RS.shots++;
  if (!hit) return;
  s.hits++;
  RS.hits++;
}

/** Counts a medal; unless quiet the player is shown it. */
export function medal(title: string, quiet = false): void {
  MEDC[title] = (MEDC[title] ?? 0) + 1;
  if (!quiet) emit({ t: 'medal', title });
}

/** At 3, 5 and 7 the streak pays a bonus: frags back, full health, a fast reload for the life. */
function streakBonus(u: Unit, n: number): void {
  const cls = classOf(u);
  if (n === 3) u.nades = Math.max(u.nades, cls.nades + 1);
  else if (n === 5) u.hp = cls.hp;
  else if (n === 7) u.fastRel = true;
}

/** A bot's streak, where the rules run: a UAV at 3, a Counter-UAV at 4, a strafe run at 7. */
function botStreak(u: Unit): void {
  if (u.ks === 3) uavUp(u);
  else if (u.ks === 4) KS_DUE.push({ k: 'cuav', u });
  else if (u.ks === 7) KS_DUE.push({ k: 'strafe', u });
}

export function onKill(v: Unit, by: Unit | null, how: string): void {
  const m = G.match;
  if (!m) return;
  const me = G.myUnit;
  const auth = !NET.client;
  const other = !!by && by !== v;
  trapNote(v, by);
  v.ck = null;
  let first = false;
  if (!m.fbDone && other && foe(v, by)) m.fbDone = first = true;
  if (other && !m.over) m.lastK = { killer: by!, victim: v, pos: v.pos.clone(), how, t: nowMs() };
  const vStreak = v.ks;
  v.ks = 0;
  v.stk = 0;
  const ksKill = KILL_CAUSES_STREAKLESS.has(how);
  if (other && !ksKill) {
    by!.ks++;
    emit({ t: 'streakUp', u: by!, n: by!.ks });
    if (auth && by!.bot && !m.over) botStreak(by!);
    if (auth) {
      by!.stk++;
      ksMark(by!);
      // a joiner's own phone pays his bonuses nowhere but here
      if (NET.host && by!.remote && by !== me && (by!.stk === 3 || by!.stk === 5)) streakBonus(by!, by!.stk);
    }
  }
  if (v === me && other) KILLS.lastKiller = by;
  if (how === 'headshot' && by) by.hs++;
  if (v === me) {
    RS.streak = 0;
    v.fastRel = false;
    MOVE.slideT = 0;
  }
  if (!me || by !== me || v === me) return;

  const held = wep(me).kind;
  const head = how === 'headshot';
  const ws = stat(ksKill ? 'ks' : how === 'grenade' ? 'nade' : held);
  ws.kills++;
  if (head) ws.hs++;

  if (ksKill) {
    const title = how === 'mortar' ? 'MORTAR KILL' : how === 'strafe' ? 'STRAFE RUN KILL' : 'AIRSTRIKE KILL';
    medal(title, how !== 'strafe');
    emit({ t: 'pts', n: 100, why: title });
    return;
  }

  gunXP(held, head ? 150 : 100);
  RS.streak++;
  RS.best = Math.max(RS.best, RS.streak);
  const now = nowMs() / 1000;
  RS.multi = now - RS.lastK < MULTI_S ? RS.multi + 1 : 1;
  RS.lastK = now;

  if (head) medal('HEADSHOT');
  if (RS.multi >= 2) medal(multiTitle(RS.multi));
  if (KILLS.lastKiller === v) {
    medal('REVENGE');
    KILLS.lastKiller = null;
  }
  if (me.pos.distanceTo(v.pos) > LONGSHOT_M) medal('LONGSHOT');
  if (how === 'grenade') medal('BOMB KILL');
  if (first) medal('FIRST BLOOD');
  if (vStreak >= 3) medal('BUZZKILL');
  emit({ t: 'pts', n: head ? 150 : 100, why: head ? 'HEADSHOT' : RS.multi >= 2 ? multiTitle(RS.multi) : 'ENEMY KILLED' });

  const n = RS.streak;
  const key = ksAt(n);
  const plain = !key && Object.prototype.hasOwnProperty.call(STK, n);
  if (key) {
    emit({ t: 'ksEarned', n, key });
    if (key === 'uav') uavGive();
    else if (key === 'cuav') cuavGive();
    else if (NET.client) netSend(msgStreak(key));
    else KS_DUE.push({ k: key, u: me });
  } else if (plain) emit({ t: 'ksEarned', n, key: null });
  if (key || plain) {
    if (auth) streakBonus(me, n);
  } else if (RS.multi >= 2) emit({ t: 'multi', n: RS.multi });
}

/** Per-match statistics, cleared at every match start. */
export function resetStats(): void {
  for (const k of Object.keys(MEDC)) delete MEDC[k];
  for (const k of Object.keys(WST)) delete WST[k];
  RS.streak = RS.best = RS.shots = RS.hits = 0;
  for (const u of G.units) u.hs = 0;
  if (G.myUnit) G.myUnit.fastRel = false;
  resetTrap();
  resetUav();
  REC.bloom = 0;
  MOVE.slideT = 0;
  KILLS.lastKiller = null;
  KS_DUE.length = 0;
  KSV.set = KSET();
}
