/*
 * Kills zombies in a small test world and follows the bodies as they turn into ragdolls made of
 * points, segments and constraints. Most tests go through the gore system: a kill leaves events in
 * the shared list ZEV, one gore step reads them and adds a ragdoll, and stepRag then moves it. ZEV
 * has to be emptied around each kill, or one test's events would reach the next. The random seed
 * is set at the start of each test, so a fall can be repeated exactly.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { setSeed } from '../../../src/shell/random';
import type { CollisionBox } from '../../../src/zombies/collision';
import { ZEV } from '../../../src/zombies/events';
import { goreStep, makeGore, type Gore } from '../../../src/zombies/gore';
import { buildRagdoll, RAG, stepRag, type Ragdoll } from '../../../src/zombies/ragdoll';
import { bodyBuilder, hurt, killZombie, makeZombie, type Zombie } from '../../../src/zombies/zombie';
import { world, type Fixture } from './world-fixture';

/** A standing zombie at (x, z) facing `yaw`, its matrices up to date. */
function standing(f: Fixture, x: number, z: number, yaw = 0, classic = false): Zombie {
  // The builder has to be swapped before makeZombie runs, because that call creates the body.
  if (classic) f.W.newBody = bodyBuilder('classic');
  const zb = makeZombie(f.W, f.W.Z.windows[0]!, 150);
  zb.root.position.set(x, 0, z);
  zb.root.rotation.y = yaw;
  zb.root.updateMatrixWorld(true);
  return zb;
}

const wall = (x0: number, x1: number, z0: number, z1: number, h?: number): CollisionBox => {
  // Without h the mesh is 3.2 m high but the box itself keeps h undefined, so the physics sees a
  // box with no stated height, unlike the 1 cm footprint used below.
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(x1 - x0, h ?? 3.2, z1 - z0));
  mesh.position.set((x0 + x1) / 2, (h ?? 3.2) / 2, (z0 + z1) / 2);
  return { x0, x1, z0, z1, mesh, h };
};

/** Kills `zb` and runs the gore step once on the kill, in a scene of its own with `boxes`. */
function fell(f: Fixture, zb: Zombie, dir: THREE.Vector3, boxes: CollisionBox[] = [], head = false, G?: Gore): { G: Gore; r: Ragdoll } {
  // With G given, the boxes argument is not used: that gore system already has its own.
  const g = G ?? makeGore(new THREE.Scene(), boxes, () => false, () => {});
  ZEV.clear();
  // The hit point is a clone of the root position lifted to 1.2 m, so the zombie itself is not
  // moved.
  killZombie(f.W, zb, zb.root.position.clone().setY(1.2), dir, head);
  // A step of zero time builds the ragdoll without letting it fall, so callers get it in its
  // starting pose.
  goreStep(g, 0, ZEV.list);
  ZEV.clear();
  return { G: g, r: g.ragdolls.at(-1)! };
}

const run = (r: Ragdoll, s: number, dt: number, boxes: CollisionBox[] = []) => {
  // The small margin stops rounding in the summed dt from adding one step too many.
  for (let t = 0; t < s - 1e-9; t += dt) stepRag(r, dt, boxes);
};
const xs = (r: Ragdoll) => r.pts.map((p) => p.x);

describe('ragdolls', () => {
  test.each([['wehrmacht', false], ['classic', true]] as const)('a standing %s body: 16 points, 11 segments, 11 + 7 constraints and 4 trunk ties, outfit pieces on the segments', (_k, classic) => {
    setSeed(1);
    const f = world();
    const { r } = fell(f, standing(f, 3, 3, 0, classic), new THREE.Vector3(0, 0, 1));
    // 11 segments have 22 ends, and 6 joints are shared by two of them (spine with neck, neck with
    // head, and one in each arm and leg), which leaves 16 points. The constraints add up as 11 + 7
    // + 4 = 22.
    expect([r.pts.length, r.segs.length, r.cons.length]).toEqual([16, 11, 22]);
    expect(r.segs.map((s) => s.bone)).toEqual(['spine', 'neck', 'head', 'shL', 'elL', 'shR', 'elR', 'hpL', 'knL', 'hpR', 'knR']);
    // joints shared by a tip and the next bone are one point: spine tip = neck, neck tip = head, upper arm tip = elbow
    const seg = (b: string) => r.segs.find((s) => s.bone === b)!;
    expect([seg('spine').b, seg('neck').b, seg('shL').b, seg('hpR').b]).toEqual([seg('neck').a, seg('head').a, seg('elL').a, seg('knR').a]);
    // Counts segments that carry at least one outfit mesh, not the meshes themselves.
    const decos = r.segs.filter((s) => s.mesh.children.some((c) => (c as THREE.Mesh).isMesh)).length;
    expect(decos).toBe(classic ? 0 : 3);
  });

  test('the push: along the hit, a downward direction raised to level, the crown thrown harder on a head kill', () => {
    setSeed(2);
    const f = world();
    const dir = new THREE.Vector3(0, -0.6, 0.8);
    const zb = standing(f, 3, 3);
    killZombie(f.W, zb, new THREE.Vector3(3, 1.2, 3), dir, true);
    const r = buildRagdoll(new THREE.Scene(), zb, new THREE.Vector3(3, 1.2, 3), dir, true);
    // The direction passed in is changed in place. It is flattened but not brought back to length
    // 1, which is why the speeds below carry the factor 0.8.
    expect(dir.y).toBe(0);
    // A point's speed is held as the difference between its current and its previous position, so
    // this reads the starting push along z.
    const v = r.pts.map((p) => p.z - p.pz);
    const crown = r.segs.find((s) => s.bone === 'head')!.b;
    // Index of the point closest to the hit at (3, 1.2, 3). That point gets the full push, the
    // crown gets pushRest + pushHead, and the others get pushRest.
    const near = r.pts.map((p) => Math.hypot(p.x - 3, p.y - 1.2, p.z - 3)).reduce((b, d, i, all) => (d < all[b]! ? i : b), 0);
    expect(v[crown]).toBeCloseTo(0.8 * (RAG.pushRest + RAG.pushHead), 9);
    expect(v[near]).toBeCloseTo(0.8 * RAG.push, 9);
    expect(v.filter((x, i) => i !== crown && i !== near).every((x) => Math.abs(x - 0.8 * RAG.pushRest) < 1e-9)).toBe(true);
    expect(r.pts.every((p) => p.y === p.py)).toBe(true);
  });

  test.each([1 / 30, 1 / 60, 1 / 120])('at dt %f: falls against a wall and stays 0.05 m off its face, passes over a 1 cm footprint, frozen after 3 s', (dt) => {
    setSeed(3);
    const f = world();
    const face = 3.4;
    const boxes = [wall(face, face + 0.3, -2, 8)];
    const { r } = fell(f, standing(f, 3, 3), new THREE.Vector3(1, 0, 0), boxes);
    let most = -Infinity, low = Infinity;
    // Steps by hand instead of through run, because the extremes must be watched after each step:
    // a body that went through the wall and came back would look fine at the end.
    for (let t = 0; t < 3 - 1e-9; t += dt) {
      stepRag(r, dt, boxes);
      most = Math.max(most, ...xs(r));
      low = Math.min(low, ...r.pts.map((p) => p.y));
    }
    expect(most).toBeLessThanOrEqual(face - RAG.gap + 1e-9);
    expect(most).toBeCloseTo(face - RAG.gap, 6); // it came to lean on the wall
    expect(low).toBeGreaterThanOrEqual(RAG.floor - 1e-9);

    // The points are copied because stepRag changes them in place; comparing r.pts with itself
    // would prove nothing.
    const still = r.pts.map((p) => ({ ...p }));
    const seg = r.segs[0]!.mesh.position.clone();
    run(r, 2, dt, boxes);
    expect(r.pts).toEqual(still);
    expect(r.segs[0]!.mesh.position.equals(seg)).toBe(true);

    // a machine's footprint under the body changes nothing
    setSeed(3);
    const g = world();
    const foot = wall(1.5, 4.5, 1.5, 4.5, 0.01);
    const a = fell(g, standing(g, 3, 3), new THREE.Vector3(1, 0, 0), []).r;
    setSeed(3);
    // The seed is set again so that both bodies make the same random choices. The only difference
    // left is the footprint, and the points must then match exactly, not just closely.
    const h = world();
    const b = fell(h, standing(h, 3, 3), new THREE.Vector3(1, 0, 0), [foot]).r;
    run(a, 3, dt, []);
    run(b, 3, dt, [foot]);
    expect(b.pts).toEqual(a.pts);
  });

  test.each([false, true])('the trunk stays on the limbs as it falls (head kill %s)', (head) => {
    setSeed(6);
    const f = world();
    const { r } = fell(f, standing(f, 3, 3), new THREE.Vector3(0, 0, 1), [], head);
    const seg = (b: string) => r.segs.find((s) => s.bone === b)!;
    // Distance from the spine's tip to the midpoint between the shoulders. The two are separate
    // points, held together only by constraints, so this grows if the trunk slides off the arms.
    const gap = () => {
      const n = r.pts[seg('spine').b]!, a = r.pts[seg('shL').a]!, b = r.pts[seg('shR').a]!;
      return Math.hypot(n.x - (a.x + b.x) / 2, n.y - (a.y + b.y) / 2, n.z - (a.z + b.z) / 2);
    };
    const at0 = gap();
    run(r, 3, 1 / 60);
    expect(Math.abs(gap() - at0)).toBeLessThan(0.05);
  });

  test('a seventh kill takes the oldest ragdoll out at once, whatever its age; its meshes leave, shared geometry stays', () => {
    setSeed(4);
    const f = world();
    const scene = new THREE.Scene();
    const G = makeGore(scene, [], () => false, () => {});
    const made: Ragdoll[] = [];
    for (let i = 0; i < 7; i++) {
      made.push(fell(f, standing(f, i, 3), new THREE.Vector3(0, 0, 1), [], false, G).r);
      if (i === 0) goreStep(G, 0.01, []); // the first is barely 0.01 s old when it goes
    }
    // Ragdolls are kept oldest first, at most six of them, so the seventh pushes out made[0] and
    // the others keep their order.
    expect(G.ragdolls).toEqual(made.slice(1));
    expect(made[0]!.segs.every((s) => s.mesh.parent === null)).toBe(true);
    expect(made[6]!.segs.every((s) => s.mesh.parent === scene)).toBe(true);
    // an eighth is built from the first one's meshes, each outfit piece back at its joint
    const eighth = fell(f, standing(f, 9, 3), new THREE.Vector3(0, 0, 1), [], false, G).r;
    expect(eighth.segs.some((s) => made[0]!.segs.some((o) => o.mesh === s.mesh))).toBe(true);
    for (const s of eighth.segs) {
      // A reused mesh brings its old children along. Each must sit halfway up the segment with no
      // rotation: a rest length of 0.4 puts it at y 0.2.
      for (const c of s.mesh.children) expect([c.position.toArray(), c.quaternion.toArray()]).toEqual([[0, s.rest / 2, 0], [0, 0, 0, 1]]);
    }
  });

  test('once frozen, a ragdoll draws as two merged meshes; its segments still carry the wounds', () => {
    setSeed(8);
    const f = world();
    const scene = new THREE.Scene();
    const G = makeGore(scene, [], () => false, () => {});
    const zb = standing(f, 3, 3);
    const arm = zb.parts.find((p) => p.userData.name === 'uarm')!;
    ZEV.clear();
    // The wound comes before the kill and both are read by the same gore step, so the mark made on
    // the living arm has to be carried over to the ragdoll's segment.
    hurt(f.W, zb, arm, arm.getWorldPosition(new THREE.Vector3()), new THREE.Vector3(0, 0, 1));
    killZombie(f.W, zb, zb.root.position.clone().setY(1.2), new THREE.Vector3(0, 0, 1), true);
    goreStep(G, 0, ZEV.list);
    ZEV.clear();
    const drawn = () => {
      let n = 0;
      // Counts the ordinary meshes that would be drawn. Instanced meshes, such as the one for
      // wounds, are skipped, and so are meshes whose material is invisible.
      scene.traverseVisible((o) => {
        const m = o as THREE.Mesh;
        if (m.isMesh && !(m as THREE.InstancedMesh).isInstancedMesh && (m.material as THREE.Material).visible) n++;
      });
      return n;
    };
    expect(drawn()).toBe(11 - 1 + 2 + 1); // the segments less the head, the torso's and forearm's pieces, the stump
    // 3.1 s is just past the 3 s after which a ragdoll freezes and gets merged.
    for (let t = 0; t < 3.1; t += 1 / 60) goreStep(G, 1 / 60, []);
    expect(G.ragdolls[0]!.baked!.length).toBe(2);
    expect(drawn()).toBe(2);
    expect(G.marks.length).toBe(1);
    const m = new THREE.Matrix4();
    G.woundMesh.getMatrixAt(G.marks[0]!.slot, m);
    // A determinant of zero would mean a matrix scaled down to nothing, so the wound would not
    // show.
    expect(m.determinant()).not.toBe(0);
  });

  test('a segment keeps its bone\'s twist: the chest of a zombie facing -z still faces -z as it falls back', () => {
    setSeed(5);
    const f = world();
    const { r } = fell(f, standing(f, 3, 3, Math.PI), new THREE.Vector3(0, 0, 1));
    const spine = r.segs.find((s) => s.bone === 'spine')!.mesh;
    const front = () => new THREE.Vector3(0, 0, 1).applyQuaternion(spine.quaternion);
    // the spine bone is turned half a turn about z, so the torso's front is its local +z
    expect(front().z).toBeCloseTo(-1, 6);
    run(r, 0.5, 1 / 60);
    // The push along +z hits him from the front, so he falls on his back and his chest turns
    // upwards, bringing the z part from -1 towards 0. A lost twist would show up as a clearly
    // positive value.
    expect(front().z).toBeLessThan(0.1);
  });
});
