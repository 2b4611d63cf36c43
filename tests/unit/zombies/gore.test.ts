/*
 * Checks the blood effects, from single drops up to whole kills. hurt and killZombie put events
 * into the shared ZEV list, and goreStep turns that list into drops, decals, wounds, ragdolls and
 * drips. The tests hand the list over themselves and clear it before the next step, since events
 * left in it would be applied again. A step of length 0 applies events without letting time pass.
 * The caps are tested partly by calling spray and splat directly, with no zombie involved.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { setSeed } from '../../../src/shell/random';
import { ZEV } from '../../../src/zombies/events';
import type { Fly } from '../../../src/zombies/fx';
import { GORE, goreCounts, goreStep, goreUpdate, makeGore, splat, spray, type Gore } from '../../../src/zombies/gore';
import { GORE_GEO } from '../../../src/zombies/gore-kit';
import type { HitPart } from '../../../src/zombies/models/zombie-body';
import { bodyBuilder, hurt, killZombie, makeZombie, type Zombie } from '../../../src/zombies/zombie';
import { world, type Fixture } from './world-fixture';

/**
 * Shared by several tests, so a test that needs another height clones P first.
 */
const P = new THREE.Vector3(2, 1.4, 2), BACK = new THREE.Vector3(-1, 0, 0);

function gore(low = false): { G: Gore; scene: THREE.Scene; flown: THREE.Object3D[] } {
  const scene = new THREE.Scene();
  const flown: THREE.Object3D[] = [];
  // Objects sent flying are only collected, so that a test can count them.
  const fly: Fly = (o) => void flown.push(o);
  return { G: makeGore(scene, [], () => low, fly), scene, flown };
}

/**
 * Each drop carries a running birth number. Slots no longer live are filtered out, so that a
 * number left in one cannot pass for the oldest drop.
 */
const oldest = (G: Gore) => Math.min(...Array.from(G.drops.born).filter((_, i) => G.drops.live[i]));

/** A zombie standing in the open of the test map, a world of its own around it, with the gore of the page. */
function target(seed: number, classic = false): { f: Fixture; z: Zombie; G: Gore; flown: THREE.Object3D[] } {
  // Seeded before the world and the zombie are made, so that their random choices repeat from run
  // to run.
  setSeed(seed);
  const f = world();
  if (classic) f.W.newBody = bodyBuilder('classic');
  const z = makeZombie(f.W, f.W.Z.windows[0]!, 1e6);
  z.root.position.set(4, 0, 4);
  // The root has just been moved, so the world matrices of its parts are brought up to date before
  // anything reads them.
  z.root.updateMatrixWorld(true);
  const flown: THREE.Object3D[] = [];
  const G = makeGore(f.W.ctx.scene, [], () => false, (o) => void flown.push(o));
  // Discards whatever the set-up put into the list, so a test sees only the events it causes.
  ZEV.clear();
  return { f, z, G, flown };
}

/**
 * The cast hides a missing part; a wrong name gives undefined and fails where the part is used.
 */
const part = (z: Zombie, name: string) => z.parts.find((p) => p.userData.name === name) as HitPart;
const at = (p: THREE.Object3D) => p.getWorldPosition(new THREE.Vector3());

describe('gore caps', () => {
  test.each<[string, () => [unknown, unknown]]>([
    ['the 71st drop evicts the oldest', () => {
      const { G } = gore();
      spray(G, P, BACK, 70);
      const first = oldest(G);
      spray(G, P, BACK, 1);
      // The count stays at 70 while the lowest birth number rises by exactly one, so just the
      // oldest drop gave way.
      return [[G.drops.n, oldest(G)], [70, first + 1]];
    }],
    ['a drip at 70 drops is skipped', () => {
      const { G, scene } = gore();
      spray(G, P.clone().setY(30), BACK, 70); // high up: none lands this step
      const src = new THREE.Object3D();
      scene.add(src);
      // A timer of 0 is due in the next step. Afterwards it stands above 0.2 although the sequence
      // number has not moved: the drip was skipped and its timer wound up again, not left waiting.
      G.drips.push({ src, t: 0 });
      const seq = G.drops.seq;
      goreUpdate(G, 0.01);
      return [[G.drops.n, G.drops.seq, G.drips[0]!.t > 0.2], [70, seq, true]];
    }],
    ['the 51st decal evicts the oldest', () => {
      const { G } = gore();
      // Each decal has its own number as x. The 51st, with x = 50, takes slot 0 from the first
      // one, while slot 1 still holds 1.
      for (let i = 0; i < 51; i++) splat(G, i, 0, 0.2);
      return [[G.decals.n, G.decals.x[0], G.decals.x[1], G.decals.mesh.count], [50, 50, 1, 50]];
    }],
    ['a seventh wound is skipped, but the hit still sprays', () => {
      const { z, G, f } = target(3);
      const arm = part(z, 'thigh');
      let drops = 0;
      for (let i = 0; i < 7; i++) {
        hurt(f.W, z, arm, at(arm), new THREE.Vector3(1, 0, 0));
        goreStep(G, 0, ZEV.list);
        // Adds up the drops asked for by all seven hits. The inner test of the event type is there
        // for the type checker, which then knows that count exists.
        drops += ZEV.list.filter((e) => e.t === 'spray').reduce((n, e) => n + (e.t === 'spray' ? e.count : 0), 0);
        ZEV.clear();
      }
      // Wounds stop at 6 on the zombie and in the gore state, but the drops include the seventh
      // hit, up to the cap of 70.
      return [[z.wounds.length, G.marks.length, G.drops.n], [6, 6, Math.min(70, drops)]];
    }],
  ])('%s', (_name, run) => {
    const [got, want] = run();
    expect(got).toEqual(want);
  });

  // Counts are halved and an odd one goes up: 3 becomes 1.5 and then 2.
  test.each([[10, 5], [3, 2], [18, 9]])('the low graphics level sprays %i as %i', (n, want) => {
    const { G } = gore(true);
    spray(G, P, BACK, n);
    expect(G.drops.n).toBe(want);
  });
});

describe('gore', () => {
  test('drops fly away from the shooter: a hit along +x throws them toward +x', () => {
    const { z, G, f } = target(4);
    const torso = part(z, 'torso');
    hurt(f.W, z, torso, at(torso), new THREE.Vector3(1, 0, 0));
    const sprays = ZEV.list.filter((e) => e.t === 'spray');
    goreStep(G, 0, ZEV.list);
    expect(sprays.length).toBe(1);
    let vx = 0;
    // Velocities lie three to a slot, so i * 3 is the x part. The average over live drops is
    // tested because single drops may scatter.
    for (let i = 0; i < GORE.drops; i++) if (G.drops.live[i]) vx += G.drops.v[i * 3]!;
    expect(vx / G.drops.n).toBeGreaterThan(0.5);
  });

  test('a body kill: wounds ride on the ragdoll, drawn where they are; 10 drops; a pool laid at 0.9 s that spreads over 4 s', () => {
    const { z, G, f } = target(5);
    const arm = part(z, 'uarm');
    hurt(f.W, z, arm, at(arm), new THREE.Vector3(0, 0, 1));
    goreStep(G, 0, ZEV.list);
    ZEV.clear();
    // Cloned, as the same wound object moves on to the ragdoll; without the copy the later check
    // would compare the vector with itself.
    const local = z.wounds[0]!.position.clone();
    const before = G.drops.n;
    killZombie(f.W, z, at(arm), new THREE.Vector3(0, 0, 1), false);
    goreStep(G, 0, ZEV.list);
    ZEV.clear();
    const r = G.ragdolls[0]!;
    // Finds the shoulder segment, left or right, that now has the wound as a child. None found
    // gives undefined, which the next line catches.
    const shL = r.segs.find((s) => s.bone === 'shL' || s.bone === 'shR' ? s.mesh.children.includes(z.wounds[0]!) : false)!;
    expect(shL).toBeDefined();
    expect(z.wounds[0]!.position).toEqual(local); // where it was on the arm
    const m = new THREE.Matrix4();
    // Wounds are drawn as instances of one mesh, so the matrix in this wound's slot has to match
    // the world position of the wound object.
    G.woundMesh.getMatrixAt(G.marks[0]!.slot, m);
    expect(new THREE.Vector3().setFromMatrixPosition(m).distanceTo(at(z.wounds[0]!))).toBeLessThan(1e-6);
    expect(G.drops.n - before).toBe(10);

    const grown = () => Array.from(G.decals.grow).filter(Boolean).length;
    // Stops just short of 0.9 s: the pool is still waiting and no decal grows. The next 0.1 s
    // crosses that moment, and the waiting entry becomes one growing decal.
    for (let t = 0; t < 0.85; t += 1 / 60) goreStep(G, 1 / 60, []);
    expect([grown(), G.pools.length]).toEqual([0, 1]);
    for (let t = 0; t < 0.1; t += 1 / 60) goreStep(G, 1 / 60, []);
    expect([grown(), G.pools.length]).toEqual([1, 0]);
    const i = G.decals.grow.indexOf(1);
    const spine = r.segs[0]!.mesh.position;
    expect(Math.hypot(G.decals.x[i]! - spine.x, G.decals.z[i]! - spine.z)).toBeLessThan(0.05); // under the trunk
    // A little more than the 4 s of spreading, so the pool has its full size; its depth is 0.85 of
    // its width.
    for (let t = 0; t < 4.1; t += 1 / 60) goreStep(G, 1 / 60, []);
    G.decals.mesh.getMatrixAt(i, m);
    const s = new THREE.Vector3().setFromMatrixScale(m);
    expect(s.x).toBeCloseTo(G.decals.full[i]!, 5);
    expect(s.z).toBeCloseTo(G.decals.full[i]! * 0.85, 5);
  });

  test.each([['uniformed with a hat', false, 'helm', true], ['uniformed bareheaded', false, 'none', false], ['classic', true, 'none', false]] as const)(
    'a head kill, %s: head gone, hat %s, 18 drops, four chunks, a stump dripping at once',
    (_name, classic, hg, hat) => {
      const { z, G, f, flown } = target(6, classic);
      // Set before the kill, since the hat has to be known when the head comes off. A hat adds a
      // fifth flying object to the four chunks.
      z.spec.hg = hg;
      const head = part(z, 'head');
      killZombie(f.W, z, at(head), new THREE.Vector3(0, 0, 1), true);
      goreStep(G, 0, ZEV.list);
      const r = G.ragdolls[0]!;
      expect(r.segs.find((s) => s.bone === 'head')!.mesh.visible).toBe(false);
      expect(flown.length).toBe(hat ? 5 : 4);
      // Even a step of length 0 lets the new stump drip once, hence 18 + 1.
      expect(G.drops.n).toBe(18 + 1); // and the stump's first drop
      const neck = r.segs.find((s) => s.bone === 'neck')!.mesh;
      expect(neck.children.some((c) => (c as THREE.Mesh).geometry === GORE_GEO.stump)).toBe(true);
      expect(G.drips.some((d) => d.src.parent === neck)).toBe(true);
    },
  );

  test('a kill frees the body but spares the geometry the gore shares; a cleared ragdoll stops dripping', () => {
    const { z, G, f } = target(7);
    const freed: THREE.BufferGeometry[] = [];
    const stump = new THREE.Mesh(GORE_GEO.stump);
    // Hangs the shared stump geometry on the living body, so that freeing the body has to pass
    // over it. The hit below does the same with a wound.
    z.boneMap.head.add(stump);
    // three.js sends a dispose event when a geometry is freed, so the list stays empty only if all
    // three shared ones are spared.
    for (const g of [GORE_GEO.stump, GORE_GEO.wound, GORE_GEO.stain]) g.addEventListener('dispose', () => void freed.push(g));
    const head = part(z, 'head');
    hurt(f.W, z, head, at(head), new THREE.Vector3(0, 0, 1));
    goreStep(G, 0, ZEV.list);
    ZEV.clear();
    killZombie(f.W, z, at(head), new THREE.Vector3(0, 0, 1), true);
    goreStep(G, 0, ZEV.list);
    ZEV.clear();
    expect(freed).toEqual([]);
    // six more kills push this ragdoll out: its wound, stain and stump stop drawing and dripping
    for (let i = 0; i < 6; i++) {
      const o = makeZombie(f.W, f.W.Z.windows[0]!, 1);
      o.root.updateMatrixWorld(true);
      killZombie(f.W, o, o.root.position, new THREE.Vector3(0, 0, 1), false);
      goreStep(G, 0, ZEV.list);
      ZEV.clear();
    }
    // One more step without events but with time passing, so that anything left behind would have
    // a chance to draw or drip.
    goreStep(G, 0.01, []);
    expect(freed).toEqual([]);
    expect(goreCounts(G)).toMatchObject({ ragdolls: 6, marks: 0, drips: 0 });
  });
});
