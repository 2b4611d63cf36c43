/*
 * Runs kills through the reward chain of a headless match. onKill posts medals and points to the
 * shared EVENTS list and moves the streak counts, and rewardNews turns those events into the
 * banner held in BAN. Killstreaks that start by themselves wait in KS_DUE for fireDue, and
 * hostEvents turns events into the messages in NET.ev. The later groups cover saved killstreak
 * picks, gun XP with its unlocks, and the UAV sweep. All of this is module state, so each test
 * relies on the set-up before it and sets CLOCK itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { memoryStore, freshMatch } from './fixture';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { G } from '../../../src/pvp/match/state';
import { classOf } from '../../../src/pvp/match/rules';
import { EVENTS, clearEvents, type PvpEvent } from '../../../src/pvp/match/events';
import { onKill, RS, MEDC, KS_DUE } from '../../../src/pvp/match/rewards';
import { rewardNews, streakBanner } from '../../../src/pvp/match/reward-view';
import { BAN } from '../../../src/pvp/match/banner';
import { gunXP, gunXPOf, gunLevel, levelBanner, curAtt, lockNote, allowedAtts, camoFor, GCAMO } from '../../../src/pvp/match/gun-xp';
import { KSET, KSPICK, ksTap, ksEarned, ksClaim } from '../../../src/pvp/match/killstreaks';
import { fireDue } from '../../../src/pvp/match/ks-dispatch';
import { UAV, CUAV, jamT, jammed, jam, uavSweep, uavLook, useUAV, UAVC } from '../../../src/pvp/match/uav';
import { STRAFE_RUNS } from '../../../src/pvp/match/strikes';
import { NET, netReset } from '../../../src/pvp/net/net';
import { hostEvents } from '../../../src/pvp/net/host-events';
import { CLOCK, advanceClock } from '../../../src/shell/clock';
import type { Unit } from '../../../src/pvp/match/units';

const store = memoryStore();

beforeAll(() => bootHeadless(11));
beforeEach(() => {
  freshMatch(store);
  // Far in the past, so a test's first kill can't be the second half of a double kill, even at
  // clock time 5000.
  RS.lastK = -1e9;
  BAN.title = '';
});
// The bot streak test turns on NET.on and NET.host; without this reset the tests after it would
// run as an online host.
afterEach(() => netReset());

/**
 * A function, not a constant, so it reads the current G.myUnit and can't hold on to a unit from an
 * earlier test.
 */
const me = () => G.myUnit!;
const foes = () => G.units.filter((u) => u.team !== me().team);
/**
 * The type guard narrows the result to the one event shape, which lets callers read fields such as
 * title or owner without a cast.
 */
const seen = <T extends PvpEvent['t']>(t: T) => EVENTS.filter((e): e is Extract<PvpEvent, { t: T }> => e.t === t);
/** The player kills an enemy standing next to him, at clock time `t` ms. */
function kill(t: number, how = 'M1 Garand', v: Unit = foes()[0]!): void {
  CLOCK.t = t;
  // copy returns the victim's own vector, so the += 2 shifts the victim and not the player.
  v.pos.copy(me().pos).x += 2;
  // onKill is called directly, without damage, so the same enemy can serve as the victim again and
  // again.
  onKill(v, me(), how);
}

describe('onKill for the local player', () => {
  test.each([
    ['3.9 s apart', 3900, ['DOUBLE KILL'], 'DOUBLE KILL'],
    ['4.1 s apart', 4100, [], 'ENEMY KILLED'],
  ])('two kills %s', (_n, gap, medals, why) => {
    kill(10_000);
    // Drops the first kill's events, first blood among them, so that only the second kill's medals
    // are compared.
    clearEvents();
    // 10 000 to 13 900 ms falls inside the double-kill window and 10 000 to 14 100 ms outside it.
    // The points are 100 either way; only the reason text changes.
    kill(10_000 + gap);
    expect(seen('medal').map((e) => e.title)).toEqual(medals);
    expect(seen('pts')).toEqual([{ t: 'pts', n: 100, why }]);
    rewardNews();
    expect(BAN.title).toBe(medals.length ? 'DOUBLE KILL' : '');
  });

  test('a headshot: HEADSHOT, +150 and 150 XP to the gun in hand; the first kill also takes first blood', () => {
    kill(5000, 'headshot');
    expect(seen('medal').map((e) => e.title)).toEqual(['HEADSHOT', 'FIRST BLOOD']);
    expect(seen('pts')).toEqual([{ t: 'pts', n: 150, why: 'HEADSHOT' }]);
    expect(gunXPOf('rifle')).toBe(150);
    expect(me().hs).toBe(1);
  });

  test.each([
    ['mortar', 'MORTAR KILL', false],
    ['airstrike', 'AIRSTRIKE KILL', false],
    ['strafe', 'STRAFE RUN KILL', true],
  ])('a %s kill: +100 "%s", shown %s, no streak and no gun XP', (how, title, shown) => {
    kill(5000, how);
    // MEDC counts the medal even where no medal event is posted, as for the mortar and the
    // airstrike. No FIRST BLOOD event appears either, although this is the match's first kill.
    expect(MEDC[title]).toBe(1);
    expect(seen('medal').map((e) => e.title)).toEqual(shown ? [title] : []);
    expect(seen('pts')).toEqual([{ t: 'pts', n: 100, why: title }]);
    expect([RS.streak, me().ks, gunXPOf('rifle')]).toEqual([0, 0, 0]);
  });

  test('the default set: 3 UAV, 4 Counter-UAV, 5 full health, 6 airstrike, 8 nothing', () => {
    const got: (string | null)[] = [];
    for (let i = 1; i <= 8; i++) {
      // Lowered just before the fifth kill, so the heal shows as a rise from 30 to 100.
      if (i === 5) me().hp = 30;
      BAN.title = '';
      clearEvents();
      // Ten seconds between kills is well outside the double-kill window, so the banner shows
      // streak news only.
      kill(10_000 * i);
      rewardNews();
      got.push(BAN.title || null);
    }
    expect(got).toEqual([null, null, 'UAV READY', 'COUNTER-UAV READY', '5 KILL STREAK', 'AIRSTRIKE INBOUND', '7 KILL STREAK', null]);
    expect(me().hp).toBe(100);
    expect([UAV.ready, CUAV.ready, me().fastRel, RS.best]).toEqual([true, true, true, 8]);
    // the airstrike waits for the dispatcher, in the same frame
    expect(KS_DUE).toEqual([{ k: 'air', u: me() }]);
  });

  test('the third kill with the UAV equipped also refills the frags; dying ends the streak and the fast reload', () => {
    me().nades = 0;
    for (let i = 1; i <= 3; i++) kill(10_000 * i);
    // The refill ends one above the class's own load, hence the + 1.
    expect(me().nades).toBe(classOf(me()).nades + 1);
    me().fastRel = true;
    onKill(me(), foes()[1]!, 'Kar98k');
    expect([RS.streak, me().fastRel, me().ks]).toEqual([0, false, 0]);
  });

  test.each([
    [3, null, ['3 KILL STREAK', 'Bonus: grenades refilled']],
    [10, null, ['10 KILL STREAK — UNSTOPPABLE', '']],
    [4, null, null],
    [5, 'care', ['CARE PACKAGE ONLINE', 'Supply crate dropping on you']],
    [7, 'strafe', ['STRAFE RUN INBOUND', 'Fighter plane strafes the enemy line twice']],
  ] as const)('streak banner at %d with %s', (n, key, want) => expect(streakBanner(n, key)).toEqual(want));
});

describe('streaks of every soldier', () => {
  test('a bot at 3 raises an enemy UAV, at 4 a Counter-UAV jams the player, at 7 a strafe run starts', () => {
    NET.on = NET.host = true;
    const b = foes()[0]!;
    const victims = G.units.filter((u) => u.team === me().team && u !== me());
    // The remainder reuses the player's teammates in turn if there are fewer than seven of them.
    // The player himself is not among the victims, so his own counts stay out of this.
    for (let i = 0; i < 7; i++) onKill(victims[i % victims.length]!, b, 'Kar98k');
    // Queued killstreaks start only in this call, so the checks on their effects have to come
    // after it.
    fireDue();
    expect(seen('euav').map((e) => e.owner)).toEqual([b]);
    expect(jammed(me())).toBe(true);
    expect(jamT[me().team]).toBeGreaterThan(CLOCK.t);
    expect(STRAFE_RUNS).toHaveLength(1);
    hostEvents();
    const tags = NET.ev.map((e) => e[0]);
    expect(tags).toEqual(expect.arrayContaining(['eu', 'j', 'sf']));
    expect(NET.ev.find((e) => e[0] === 'j')).toEqual(['j', me().team, 20000]);
    expect([b.ks, b.stk]).toEqual([7, 7]);
    // the host's record answers a claim once
    expect([ksEarned(b, 'uav'), ksEarned(b, 'mortar')]).toEqual([true, false]);
    expect([ksClaim(b, 'strafe'), ksClaim(b, 'strafe')]).toEqual([true, false]);
  });

  test('killstreak kills never chain a streak; a death zeroes both counts', () => {
    const b = foes()[0]!;
    // The airstrike kill leaves the count at 0 while the rifle kill after it makes it 1, so a
    // killstreak can't help earn the next one.
    onKill(me(), b, 'airstrike');
    expect(b.ks).toBe(0);
    onKill(G.units.find((u) => u.team === me().team && u !== me())!, b, 'Kar98k');
    expect([b.ks, b.stk]).toEqual([1, 1]);
    onKill(b, me(), 'M1 Garand');
    expect([b.ks, b.stk]).toEqual([0, 0]);
  });
});

describe('killstreak choice', () => {
  // The set comes back in order of the kills needed, not in stored order. A duplicate, an unknown
  // key or an empty string rejects the whole set and gives the default three, rather than dropping
  // the bad entry alone.
  test.each([
    ['air,uav,cuav', ['uav', 'cuav', 'air']],
    ['mortar,strafe,care', ['care', 'strafe', 'mortar']],
    ['uav,uav,air', ['uav', 'cuav', 'air']],
    ['uav,nuke,air', ['uav', 'cuav', 'air']],
    ['', ['uav', 'cuav', 'air']],
  ])('KSET of "%s"', (raw, want) => {
    store.quarnKS = raw;
    expect(KSET()).toEqual(want);
  });

  test('tapping a fourth key drops the first picked; untapping keeps the stored set', () => {
    // quarnKSp holds the picks as they are being tapped and quarnKS the last complete set of
    // three. The two differ while fewer than three are picked.
    store.quarnKSp = '["uav","care","air"]';
    ksTap('mortar');
    expect(KSPICK()).toEqual(['care', 'air', 'mortar']);
    expect(store.quarnKS).toBe('care,air,mortar');
    ksTap('air');
    expect(KSPICK()).toEqual(['care', 'mortar']);
    expect(store.quarnKS).toBe('care,air,mortar');
    // Valid JSON but not a list, so the picks fall back to the stored complete set.
    store.quarnKSp = '{"bad":1}';
    expect(KSPICK()).toEqual(['care', 'air', 'mortar']);
  });
});

describe('gun levels and attachments', () => {
  test('599 → 699 XP gains level 2, and its banner 900 ms later names the unlock', () => {
    // A gun level takes 600 XP: level = 1 + floor(XP / 600). 599 is still level 1, and 699 is
    // level 2.
    store.quarnGXP = '{"rifle":599}';
    gunXP('rifle', 100);
    expect(seen('gunLevel')).toEqual([{ t: 'gunLevel', kind: 'rifle', lv: 2 }]);
    BAN.title = '';
    // This only schedules the level banner. It appears once the clock has moved 900 ms, so after
    // 899 ms the title must still be empty.
    rewardNews();
    advanceClock(899);
    expect(BAN.title).toBe('');
    advanceClock(1);
    expect([BAN.title, BAN.sub]).toEqual(['M1 Garand LEVEL 2', 'Unlocked: Extended Mag attachment']);
    // At level 4 the sniper gets nothing new to mount, so the banner falls back to its plain
    // subtitle.
    expect(levelBanner('sniper', 4, 'X')).toEqual(['Kar98k (scope) LEVEL 4', 'Gun level up']);
    expect(levelBanner('smg', 7, 'A')[1]).toBe('Unlocked: Mastery camo: Splinter');
  });

  // Only a real number in a plain object counts as stored XP. Everything else reads as 0, so the
  // award of 100 leaves exactly 100, and the good entry gives 1250 + 100 = 1350.
  test.each([
    ['a text entry', '{"rifle":"500"}', 100],
    ['a negative entry', '{"rifle":-900}', 100],
    ['bad JSON', '{rifle', 100],
    ['an array', '[5000]', 100],
    ['a number', '{"rifle":1250}', 1350],
  ])('%s reads as its number or 0 before +100', (_n, raw, want) => {
    store.quarnGXP = raw;
    gunXP('rifle', 100);
    expect(gunXPOf('rifle')).toBe(want);
  });

  test.each([
    ['no red dot on a sniper', 'sniper', 3000, '{"sniper":"dot"}', 'none'],
    ['a red dot on a rifle at level 4', 'rifle', 1800, '{"rifle":"dot"}', 'dot'],
    ['the extended magazine locked at 599 XP', 'rifle', 599, '{"rifle":"ext"}', 'none'],
    ['and back at 600 XP', 'rifle', 600, '{"rifle":"ext"}', 'ext'],
    ['the single pick as the fallback', 'smg', 4000, '{}', 'sup'],
    ['an unknown key', 'rifle', 4000, '{"rifle":"laser"}', 'none'],
  ] as const)('attachment: %s', (_n, kind, xp, stored, want) => {
    store.quarnGXP = JSON.stringify({ [kind]: xp });
    store.quarnAttW = stored;
    // The single pick is set in every row but used only when the gun has no entry of its own. A
    // rifle at 4000 XP with the entry "laser" gets none, not the suppressor.
    store.quarnAtt = 'sup';
    expect(curAtt(kind)).toBe(want);
  });

  test('allowed attachments and the lock note follow the level', () => {
    store.quarnGXP = '{"sniper":2000}';
    // 1 + floor(2000 / 600) = 4, which opens the extended magazine (level 2) but not the
    // suppressor (level 6). The rifle has no entry, counts as level 1 and so names the first lock.
    expect(gunLevel('sniper')).toBe(4);
    expect(allowedAtts('sniper')).toEqual(['none', 'ext']);
    expect(lockNote('sniper')).toBe(' · Suppressor unlocks at gun Lv6');
    expect(lockNote('rifle')).toBe(' · Extended Mag unlocks at gun Lv2');
  });

  // Row 5 depends on the gun's level: 3000 XP is level 6, 3600 XP is level 7. Row 4 depends on the
  // player's rank instead: 400 * 81 XP gives 1 + √81 = 10.
  test.each([
    ['mastery at level 6 is standard', '5', 3000, 0, { c: undefined, gold: false }],
    ['mastery at level 7', '5', 3600, 0, { c: GCAMO.rifle[1], gold: false }],
    ['gold above the rank', '4', 0, 0, { c: undefined, gold: false }],
    ['gold at rank 10', '4', 0, 400 * 81, { c: 0xd4a537, gold: true }],
    ['an unknown row', '9', 0, 0, { c: undefined, gold: false }],
  ])('camo: %s', (_n, camo, gxp, xp, want) => {
    store.quarnCamo = camo;
    store.quarnGXP = JSON.stringify({ rifle: gxp });
    store.quarnXP = String(xp);
    expect(camoFor('rifle')).toEqual(want);
  });
});

describe('UAV and Counter-UAV', () => {
  test('a launched UAV pings a still enemy once per sweep; launching needs it ready', () => {
    expect(useUAV()).toBe(false);
    UAV.ready = true;
    CLOCK.t = 50_000;
    expect(useUAV()).toBe(true);
    const e = foes()[0]!;
    // With one enemy left alive, each ping counted below must be his.
    for (const u of foes()) u.alive = u === e;
    // behind the line's start: it passes him at 1.25, 3.75, 6.25 and 8.75 s
    e.pos.set(me().pos.x - 10, 0, me().pos.z);
    const p0 = UAVC.pings;
    // A turn of the line takes 2.5 s, so 10 s hold four turns. The 66 ms steps look at him many
    // times per turn, yet each turn may add only one ping.
    for (let t = 0; t < 10_000; t += 66) uavSweep(50_000 + t);
    expect(UAVC.pings - p0).toBe(4);
    expect(uavSweep(50_000 + 22_000)).toBeNull();
  });

  test('a jam blanks the sweep; when it ends the line picks up afresh instead of pinging everyone it passed meanwhile', () => {
    UAV.ready = true;
    CLOCK.t = 50_000;
    useUAV();
    const e = foes()[0]!;
    for (const u of foes()) u.alive = u === e;
    e.pos.set(me().pos.x - 10, 0, me().pos.z);
    uavLook(50_000 + 1000);
    CLOCK.t = 50_000 + 1100;
    // The jam runs from the clock's 51 100 ms for 600 ms, to 51 700. The look at 1200 ms therefore
    // falls inside it and the one at 1800 ms after it.
    jam(me().team, 600);
    const p0 = UAVC.pings;
    expect(uavLook(50_000 + 1200)).toBeNull();
    // the jam ends just after the line passed him unseen
    e.pos.set(me().pos.x, 0, me().pos.z + 10);
    expect(uavLook(50_000 + 1800)).not.toBeNull();
    expect(UAVC.pings - p0).toBe(0);
    // His new bearing lies 0.625 s into a 2.5 s turn, so the next pass is at 2.5 + 0.625 = 3.125 s
    // and a look at 2.6 s is still too early.
    uavLook(50_000 + 2600);
    expect(UAVC.pings - p0).toBe(0);
    // the line reaches his new bearing at 3.125 s
    uavLook(50_000 + 3200);
    expect(UAVC.pings - p0).toBe(1);
  });
});
