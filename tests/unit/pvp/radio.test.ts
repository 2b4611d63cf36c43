import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

// smoke as a test needs it: with SM.hid every enemy stands in a cloud, which blocks sight beyond point blank
const SM = vi.hoisted(() => ({ hid: false }));
vi.mock('../../../src/pvp/match/smoke', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../../src/pvp/match/smoke')>();
  const { los } = await import('../../../src/pvp/match/collision');
  return {
    ...m,
    smokeHid: () => SM.hid,
    see: (a: { x: number; y: number; z: number }, b: { x: number; y: number; z: number }) =>
      los(a, b) && (!SM.hid || Math.hypot(a.x - b.x, a.z - b.z) < 2.5),
  };
});

import { bootHeadless } from '../../../src/pvp/match/headless';
import { G, world } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { boxes, makeBox } from '../../../src/pvp/match/collision';
import { playerPick } from '../../../src/pvp/match/rules';
import { clearEvents, EVENTS } from '../../../src/pvp/match/events';
import { callout } from '../../../src/pvp/match/callout';
import { calloutLine, PINGS, radioNews } from '../../../src/pvp/match/radio';
import { FCO, flankWatch } from '../../../src/pvp/match/flank';
import { quick, qcHost } from '../../../src/pvp/match/quick-chat';
import { ENT, enTag } from '../../../src/pvp/match/name-tag';
import { placeCamera, aimCamera } from '../../../src/pvp/match/camera';
import { CAMFX } from '../../../src/pvp/match/camfx';
import { hostEvents } from '../../../src/pvp/net/host-events';
import { reload } from '../../../src/pvp/match/weapon';
import { damage } from '../../../src/pvp/match/damage';
import { NET } from '../../../src/pvp/net/net';
import { crossGap } from '../../../src/pvp/match/hud-tick';
import { WEAPONS } from '../../../src/pvp/match/rules';
import { CLOCK } from '../../../src/shell/clock';
import type { Unit } from '../../../src/pvp/match/units';

beforeAll(() => {
  vi.stubGlobal('localStorage', { getItem: () => null, setItem() {}, removeItem() {} });
  bootHeadless(3);
});

let me: Unit;
let mates: Unit[];
let foes: Unit[];

/** A live team match on open ground: the player at the centre facing −z, everyone else parked far away and alive. */
beforeEach(() => {
  playerPick.teamPick = 'A';
  playerPick.god = true;
  G.ROSTER = null;
  localStorage.getItem = () => null;
  startMatch();
  const m = G.match!;
  m.cd = 0;
  boxes.length = 0;
  me = G.myUnit!;
  me.pos.set(0, 0, 0);
  me.yaw = 0;
  me.pitch = 0;
  mates = G.units.filter((u) => u !== me && u.team === me.team);
  foes = G.units.filter((u) => u.team !== me.team);
  G.units.forEach((u, i) => {
    if (u === me) return;
    u.alive = true;
    u.prot = 0;
    u.pos.set(-20 + i * 3, 0, 200);
  });
  calloutLine.t = -1e9;
  FCO.t = FCO.c = -1e9;
  PINGS.length = 0;
  NET.host = false;
  NET.ev = [];
  CLOCK.t += 10_000;
  clearEvents();
});

/** The frame's callouts, relayed by a host and shown here: how many radio lines showed. */
function said(): number {
  const before = calloutLine.n;
  hostEvents();
  radioNews();
  clearEvents();
  return calloutLine.n - before;
}

describe('radio callouts', () => {
  test('a friendly bot 41 m away is relayed by the host but not shown; at 39 m it shows', () => {
    NET.host = true;
    const b = mates[0]!;
    b.pos.set(0, 0, 41);
    b.mag = 0;
    reload(b);
    expect(said()).toBe(0);
    expect(NET.ev).toContainEqual(['c', b.id, 'Reloading!']);
    b.pos.set(0, 0, 39);
    CLOCK.t += 3000;
    callout(b, 'Reloading!');
    expect(said()).toBe(1);
  });

  test.each([
    ['Grenade!', 1],
    ['Frag out!', 0],
  ])('"%s" 1 s after another radio line shows %i time(s)', (line, n) => {
    const b = mates[0]!;
    b.pos.set(0, 0, 10);
    callout(b, 'Man down!');
    expect(said()).toBe(1);
    CLOCK.t += 1000;
    mates[1]!.pos.set(3, 0, 3);
    callout(mates[1]!, line);
    expect(said()).toBe(n);
  });

  test('the host relays one line per bot per 2.5 s, enemies\' too; only friends show here', () => {
    NET.host = true;
    const f = foes[0]!;
    f.pos.set(0, 0, 5);
    callout(f, 'Reloading!');
    expect(said()).toBe(0);
    CLOCK.t += 1000;
    callout(f, 'Enemy down!');
    hostEvents();
    expect(NET.ev.filter((e) => e[0] === 'c')).toEqual([['c', f.id, 'Reloading!']]);
  });

  test('a sighting names the target\'s place and pings it; a kill by a bot or near one is called', () => {
    const b = mates[0]!;
    b.pos.set(0, 0, 10);
    const f = foes[0]!;
    f.pos.set(-15, 0, -15);
    b.tgt = f;
    callout(b, 'Enemy spotted!');
    const ev = EVENTS.find((e) => e.t === 'callout')!;
    expect(said()).toBe(1);
    expect((ev as { text: string }).text).toMatch(/^Enemy at .+!$/);
    expect(PINGS).toEqual([{ x: -15, z: -15, k: 1, t: CLOCK.t, co: true }]);
    // killed by the player: the first bot of the victim's side within 25 m says "Man down!"
    const v = foes[1]!;
    v.pos.set(15, 0, 15);
    foes[2]!.pos.set(15, 0, 45);
    foes[3]!.pos.set(15, 0, 25);
    damage(v, 500, me, 'M1 Garand');
    expect(EVENTS.filter((e) => e.t === 'callout').map((e) => [(e as { u: Unit }).u.id, (e as { text: string }).text])).toEqual([[foes[3]!.id, 'Man down!']]);
    clearEvents();
    damage(foes[3]!, 500, b, 'M1 Garand');
    expect(EVENTS.filter((e) => e.t === 'callout').map((e) => (e as { text: string }).text)).toEqual(['Enemy down!']);
  });
});

describe('flank warnings', () => {
  /** An enemy on his flank route 20 m away at `deg` degrees off the view, and a mate who sees him. */
  function flanker(deg: number): Unit {
    const f = foes[0]!;
    f.fl = 2;
    const a = (deg * Math.PI) / 180;
    // 0° is straight ahead (−z), positive to the right (+x)
    f.pos.set(20 * Math.sin(a), 0, -20 * Math.cos(a));
    mates[0]!.pos.set(2, 0, 2);
    return f;
  }

  test.each([
    [60, ''],
    [90, 'Enemy flanking right!'],
    [-90, 'Enemy flanking left!'],
    [180, 'Enemy behind you!'],
  ])('an enemy at %i° raises "%s"', (deg, want) => {
    const n0 = FCO.n;
    flanker(deg);
    flankWatch(CLOCK.t);
    expect(FCO.n - n0).toBe(want ? 1 : 0);
    if (want) expect(FCO.txt).toBe(want);
  });

  test('warnings come at least 9 s apart, one per enemy life, and only with a friendly spotter', () => {
    const n0 = FCO.n;
    const f = flanker(90);
    flankWatch(CLOCK.t);
    expect(FCO.n).toBe(n0 + 1);
    const g = foes[1]!;
    g.fl = 2;
    g.pos.set(-20, 0, 0);
    for (const dt of [400, 4000, 4000]) {
      CLOCK.t += dt;
      flankWatch(CLOCK.t);
    }
    expect(FCO.n).toBe(n0 + 1);
    CLOCK.t += 1000;
    flankWatch(CLOCK.t);
    expect([FCO.n, FCO.txt]).toEqual([n0 + 2, 'Enemy flanking left!']);
    // both warned about this life; a new life of f may be warned about again, not without a spotter
    g.alive = false;
    CLOCK.t += 9500;
    flankWatch(CLOCK.t);
    expect(FCO.n).toBe(n0 + 2);
    f.sp++;
    for (const m of mates) m.alive = false;
    CLOCK.t += 500;
    flankWatch(CLOCK.t);
    expect(FCO.n).toBe(n0 + 2);
    mates[1]!.alive = true;
    mates[1]!.pos.set(0, 0, 5);
    CLOCK.t += 500;
    flankWatch(CLOCK.t);
    expect(FCO.n).toBe(n0 + 3);
  });
});

describe('quick chat', () => {
  test('twice within 1.5 s sends once; "Enemy spotted" aimed level at a wall 10 m off marks 18 m ahead, inside the arena', () => {
    boxes.push(makeBox(10, -20, 6, 1, 3, 'wood'));
    me.pos.set(10, 0, -10);
    quick(1);
    quick(1);
    expect(PINGS).toEqual([{ x: 10, z: -23, k: 1, t: CLOCK.t, co: false }]);
    CLOCK.t += 1600;
    me.pos.set(0, 0, 0);
    quick(0);
    expect(PINGS.map((p) => p.k)).toEqual([1, 0]);
    expect(G.match!.feed[0]!.text).toBe('You: Need help!');
  });

  test('in free-for-all only the mark is allowed: a ping and a feed line for the player, nothing sent', () => {
    G.match!.mode = 'ffa';
    NET.host = true;
    quick(0);
    expect(PINGS).toEqual([]);
    quick(1);
    expect(PINGS.map((p) => [p.k, p.co])).toEqual([[1, false]]);
    expect(G.match!.feed[0]!.text).toMatch(/^You marked .+/);
    expect(NET.ev.filter((e) => e[0] === 'q')).toEqual([]);
  });

  test('a joiner\'s chat on the host: the spot kept inside the walls, one per 1.5 s, help sends nearby bots', () => {
    NET.host = true;
    const j = mates[0]!;
    j.bot = false;
    j.remote = true;
    j.pos.set(5, 0, 5);
    const near = mates[1]!;
    near.pos.set(5, 0, 30);
    const far = mates[2]!;
    far.pos.set(5, 0, 60);
    qcHost(j, 0, 1e9, -1e9);
    qcHost(j, 0, 1, 1);
    expect(NET.ev.filter((e) => e[0] === 'q')).toEqual([['q', j.id, 0, 23, -23]]);
    expect(near.helpP?.toArray()).toEqual([23, 0, -23]);
    expect(near.helpT).toBe(CLOCK.t + 12_000);
    expect(far.helpP).toBeNull();
  });
});

describe('enemy name tag', () => {
  beforeEach(() => {
    world.cam.aspect = 800 / 450;
    world.cam.updateProjectionMatrix();
    SM.hid = false;
    look();
  });
  /** The camera at the player's eye along his view, with no shake. */
  function look(): void {
    CAMFX.shake = CAMFX.flinch = CAMFX.side = 0;
    placeCamera(0);
    aimCamera(0);
  }

  test('of two enemies near the crosshair the one nearer the screen centre wins, whatever the distance', () => {
    foes[0]!.pos.set(0.4, 0, -8);
    foes[1]!.pos.set(0.2, 0, -30);
    enTag(true);
    expect(ENT.u).toBe(foes[1]);
    foes[1]!.pos.set(3, 0, -30);
    enTag(true);
    expect(ENT.u).toBe(foes[0]);
    // friends are never tagged, and the tag drops the frame its soldier dies
    foes[0]!.alive = false;
    enTag();
    expect([ENT.u, ENT.on]).toEqual([null, false]);
  });

  test.each([
    [2, true],
    [3, false],
  ])('an enemy inside smoke %i m away is tagged: %s', (d, tagged) => {
    SM.hid = true;
    foes[0]!.pos.set(0, 0, -d);
    // looking at his chest
    me.pitch = -Math.atan2(0.4, d);
    look();
    enTag(true);
    expect(ENT.u === foes[0]).toBe(tagged);
  });
});

describe('the crosshair', () => {
  test.each([
    ['a rifle at rest', WEAPONS.rifle.sp, 0, 0, false, false, 6.04],
    ['a rifle aimed', WEAPONS.rifle.sp, 0, 0, false, true, 2.416],
    ['a Thompson running with bloom', WEAPONS.smg.sp, 1, 1, false, false, 5 + 0.03 * 260 * 2.5],
    ['a shotgun sliding, capped', WEAPONS.shotgun.sp, 1.6, 1, true, false, 46],
  ])('%s: gap %d px', (_name, sp, bloom, move, slide, ads, want) => {
    expect(crossGap(sp, bloom, move, slide, ads)).toBeCloseTo(want, 6);
  });
});
