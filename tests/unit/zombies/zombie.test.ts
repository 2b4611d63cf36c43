/*
 * Drives zombies through the headless world and checks their life from window to death: approach,
 * tear, climb and chase, then hits, points and their own swing at the player. A window's `lock`
 * lets one zombie work on it while others wait. Some tests step the whole world and watch it
 * through the `each` callback; others set a state or position by hand to reach one rule quickly.
 * Seeds are set where random draws could change the result.
 */
import { describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { setSeed } from '../../../src/shell/random';
import { ZEV } from '../../../src/zombies/events';
import { DEFS } from '../../../src/arms/defs';
import { giveGun, shoot } from '../../../src/zombies/shooting';
import { forcedBody, hurt, killZombie, makeZombie, updateZombie, type Zombie } from '../../../src/zombies/zombie';
import { aimAt, world } from './world-fixture';

describe('a zombie at a window', () => {
  test('tears five boards 1.3 s apart, climbs for 1.6 s peaking at 0.85 m, then chases; a second one waits outside, walk frozen', () => {
    setSeed(4);
    const f = world();
    const win = f.W.Z.windows[0]!;
    const a = makeZombie(f.W, win, 150);
    // -1 marks a moment not seen yet, so each time below is taken once, at the first step in that
    // state.
    let t = 0, tearAt = -1, climbAt = -1, chaseAt = -1, peak = 0;
    const knocks: number[] = [];
    let b: Zombie | null = null, bWaitWalk = NaN, bMovedWhileWaiting = false, bOutEarly = false, bThen = '';
    f.run(16, 1 / 60, () => {
      t += 1 / 60;
      // Has to happen in the callback, because the fixture clears the event queue straight after
      // it.
      for (const e of ZEV.list) if (e.t === 'boardOff') knocks.push(t);
      if (a.state === 'tear' && tearAt < 0) {
        tearAt = t;
        // The second zombie is made once the first is tearing, so it meets a window that is
        // already held.
        b = makeZombie(f.W, win, 150);
      }
      if (a.state === 'climb') {
        if (climbAt < 0) climbAt = t;
        peak = Math.max(peak, a.root.position.y);
      }
      if (a.state === 'chase' && chaseAt < 0) {
        chaseAt = t;
        // Copied to a string in the very step the first zombie gets in, because both the state and
        // the lock change later.
        bThen = `${b!.state} ${win.lock === b}`;
      }
      if (b && chaseAt < 0 && b.state !== 'approach') bOutEarly = true;
      if (b && chaseAt < 0 && b.state === 'approach' && Math.hypot(b.root.position.x - win.out.x, b.root.position.z - win.out.z) < 0.1) {
        // The first step within 0.1 m of the outside point fixes the walk phase to compare with. A
        // later difference means its legs moved while it stood waiting.
        if (Number.isNaN(bWaitWalk)) bWaitWalk = b.walk;
        else if (b.walk !== bWaitWalk) bMovedWhileWaiting = true;
      }
    });
    expect(knocks.length).toBe(5);
    // One decimal allows an error under 0.05 s, just under three steps of 1/60 s. The first board
    // falls a full 1.3 s after tearing starts, and the fifth at 6.5 s.
    knocks.forEach((k, i) => expect(k - tearAt).toBeCloseTo(1.3 * (i + 1), 1));
    expect(win.count).toBe(0);
    expect(climbAt - knocks[4]!).toBeLessThan(0.05);
    expect(chaseAt - climbAt).toBeCloseTo(1.6, 1);
    expect(peak).toBeCloseTo(0.85, 5);
    expect(a.root.position.y).toBe(0);
    // the second one stood at the window, its walk held, until the first was in; then it climbs at once (no boards left)
    expect(Number.isNaN(bWaitWalk)).toBe(false);
    expect(bMovedWhileWaiting).toBe(false);
    expect(bOutEarly).toBe(false);
    expect(bThen).toBe('climb true');
  });

  test('a zombie that dies holding the window lets the next one in', () => {
    setSeed(5);
    const f = world();
    const win = f.W.Z.windows[1]!;
    const a = makeZombie(f.W, win, 150);
    f.run(3);
    expect(a.state).toBe('tear');
    const b = makeZombie(f.W, win, 150);
    f.run(2.5);
    expect(b.state).toBe('approach');
    killZombie(f.W, a, a.root.position.clone(), new THREE.Vector3(0, 0, 1), false);
    // Checked before another step runs, so the lock has to be released inside `killZombie` itself.
    expect(win.lock).toBeNull();
    f.run(0.1);
    // With the lock free, the waiting zombie takes it within 0.1 s and begins to tear, as boards
    // are still up.
    expect([b.state, win.lock]).toEqual(['tear', b]);
  });
});

describe('hits and points on a 150-health zombie (M1911: 40 a hit, head ×2.5)', () => {
  // [name, health before, part index (0 torso, 1 head), knife damage, points paid, still alive]
  test.each([
    ['body hit', 150, 0, undefined, 10, true],
    ['head hit', 150, 1, undefined, 10, true],
    ['killing body hit', 40, 0, undefined, 70, false],
    ['killing head hit', 100, 1, undefined, 110, false],
    ['knife kill', 150, 1, 150, 130, false],
  ] as const)('%s pays %#', (_n, hp, part, knife, pts, alive) => {
    const f = world();
    const z = makeZombie(f.W, f.W.Z.windows[0]!, 150);
    // Health is set so that one hit decides the case: 40 falls to one body hit, and 100 to one
    // head hit of 40 × 2.5, which shows that reaching exactly zero kills.
    z.hp = hp;
    const before = f.ctx.save.pts;
    // The last argument replaces the gun's damage and marks a knife hit, which pays 130 for a kill
    // even on the head, instead of 110.
    hurt(f.W, z, z.parts[part]!, new THREE.Vector3(0, 1, 29), new THREE.Vector3(-1, 0, 0), knife);
    expect(f.ctx.save.pts - before).toBe(pts);
    expect(z.alive).toBe(alive);
    // One hit makes one save, whether or not it kills.
    expect(f.ctx.stores).toBe(1);
    if (alive) return;
    hurt(f.W, z, z.parts[part]!, new THREE.Vector3(0, 1, 29), new THREE.Vector3(-1, 0, 0), knife);
    expect([f.ctx.save.pts - before, f.ctx.stores]).toEqual([pts, 1]); // nothing once dead
  });

  test('a hit slows the zombie to 35% for 0.35 s and jolts it', () => {
    const f = world();
    const z = makeZombie(f.W, f.W.Z.windows[0]!, 150);
    hurt(f.W, z, z.parts[0]!, new THREE.Vector3(-2, 1, 29), new THREE.Vector3(1, 0, 0));
    // Here 0.35 is the time left in seconds; in the distance check below the same number is the
    // speed factor.
    expect([z.slow, z.flinch]).toEqual([0.35, 0.6]);
    const x0 = z.root.position.x;
    // The 0.1 s step is shorter than the slowdown, so the whole step runs at the reduced speed.
    updateZombie(f.W, z, 0.1);
    expect(z.root.position.x - x0).toBeCloseTo(0.35 * z.speed * 0.1, 6);
  });

  test('a shotgun blast: the pellets after the kill pay nothing and go on to the zombie behind', () => {
    setSeed(2);
    const f = world();
    const P = f.W.ctx.player;
    Object.assign(P, { x: 10, z: 20 });
    giveGun(f.W, 'spas');
    f.run(0.6);
    // With 1 health the front zombie falls to the first pellet, while 5000 keeps the back one
    // alive through the rest, so its lost health counts the pellets.
    const front = makeZombie(f.W, f.W.Z.windows[0]!, 1), back = makeZombie(f.W, f.W.Z.windows[0]!, 5000);
    for (const [z, d] of [[front, 2], [back, 3.2]] as const) {
      z.state = 'chase';
      z.root.position.set(10, 0, 20 - d);
      z.root.rotation.y = 0;
    }
    f.W.Z.gun.ads = true;
    f.run(0.5); // aimed; zombies stand (frozen)
    f.W.ctx.dbg.zFreeze = true;
    aimAt(f, 10, 1.25, 17.5);
    const before = f.ctx.save.pts;
    shoot(f.W);
    expect(front.alive).toBe(false);
    // Dividing by the damage of one pellet gives a pellet count, provided they land where no head
    // bonus applies.
    const backHits = (5000 - back.hp) / DEFS.spas.dmg;
    expect(backHits).toBeGreaterThan(2);
    // 70 for the one body kill in front and 10 for each pellet in the back zombie. Three such
    // pellets would make 100.
    expect(f.ctx.save.pts - before).toBe(70 + 10 * backHits);
  });
});

describe('the swing', () => {
  const setup = () => {
    const f = world();
    const P = f.W.ctx.player;
    Object.assign(P, { x: 10, z: 20 });
    const z = makeZombie(f.W, f.W.Z.windows[0]!, 150);
    z.state = 'chase';
    // 0.8 m from the player, inside the 1 m reach, so the swing starts without any walking.
    z.root.position.set(10, 0, 19.2);
    return { f, z, P };
  };

  test('40 damage every 0.9 s within 1 m', () => {
    const { f } = setup();
    const hp: number[] = [];
    f.run(2.75, 0.05, () => hp.push(f.W.Z.hp));
    // Index i is read after i + 1 steps of 0.05 s, so index 16 is 0.85 s and the first blow shows
    // at index 17.
    expect(hp[16]).toBe(100); // 0.85 s
    expect(hp[17]).toBe(60); // 0.9 s
    expect(hp[35]).toBe(20); // 1.8 s
    // Health is not held at zero: 100 less three blows of 40 leaves -20.
    expect(hp[53]).toBe(-20); // 2.7 s: dead
    expect(f.W.Z.dead).toBe(true);
  });

  test('stepping back beyond 1 m resets the swing; god mode makes it harmless', () => {
    const { f, z, P } = setup();
    f.run(0.6, 0.05);
    expect(z.atk).toBeCloseTo(0.6, 6);
    P.z = 21.5;
    f.run(0.05, 0.05);
    // One step out of reach drops the 0.6 s already built up, so the zombie must start its 0.9 s
    // again.
    expect(z.atk).toBe(0);
    P.z = 20;
    z.root.position.set(10, 0, 19.2);
    f.W.Z.god = true;
    f.run(2, 0.05);
    expect(f.W.Z.hp).toBe(100);
    // Two seconds cover two full swings. The timer still runs in god mode, and just the damage is
    // left out.
    expect(z.atk).toBeGreaterThan(0);
  });
});

// A missing value builds nothing, while a bad field still builds a body and warns. `__proto__` is
// there because a plain object lookup finds it on any object, so it could pass for a known
// uniform.
test.each([
  [null, 'none'],
  [undefined, 'none'],
  [{ rank: 'off', u: 'leather', hg: 'cap', d: 2 }, 'leather|cap|2'],
  [{ u: 'trop' }, 'trop'],
  [{ rank: 'general' }, 'warn'],
  [{ u: '__proto__' }, 'warn'],
  [{ hg: 'crown' }, 'warn'],
  [{ d: 'five' }, 'warn'],
  [{ d: NaN }, 'warn'],
] as const)('__zForce %j builds %s', (force, want) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const b = forcedBody(force);
  if (want === 'none') expect(b).toBeNull();
  else if (want === 'warn') {
    expect(b).not.toBeNull();
    expect(warn).toHaveBeenCalledWith('zForce', expect.any(String));
  } else {
    const [u, hg, d] = want.split('|');
    expect(b!.spec.u).toBe(u);
    // Skipped for `trop`, where the split gives no second part: that row fixes the uniform alone.
    if (hg) expect([b!.spec.hg, String(b!.spec.d)]).toEqual([hg, d]);
    expect(warn).not.toHaveBeenCalled();
  }
  warn.mockRestore();
});
