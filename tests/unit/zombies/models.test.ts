/*
 * Tests the zombie models from their building blocks up to two finished bodies. The kit turns rows
 * of numbers into merged, vertex-coloured geometry. The uniformed body is built from a spec of
 * uniform, headgear and decay, and draws as one skinned mesh plus eyes, while the classic body
 * draws its limbs directly. Much of the checking concerns ownership: decorations, eyes and limb
 * geometry are shared between bodies and must outlive any of them, whereas a skinned geometry
 * belongs to one body and goes with its dispose.
 */
import { describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { setSeed } from '../../../src/shell/random';
import { UNIFORM_DEFS, ZOMBIE_COLORS, ZUK, ZUW, roundedBox, zHat, zMerge, zRng } from '../../../src/zombies/models/parts';
import {
  build, buildSpec, decoGeo, eyeGeo, eyeMaskGeo, hatGeo, HEADGEAR, RANKS, randomSpec, sharedGeo, UNIFORMS,
} from '../../../src/zombies/models/zombie-wehrmacht';
import { build as buildClassic, JAW_Y } from '../../../src/zombies/models/zombie-classic';
import type { ZombieBody } from '../../../src/zombies/models/zombie-body';

/**
 * The order is part of the contract: torso, head, then the four left limbs and the four right
 * ones. Entry i hangs from bone i of PART_BONES.
 */
const PARTS = ['torso', 'head', 'uarm', 'farm', 'thigh', 'shin', 'uarm', 'farm', 'thigh', 'shin'];
const PART_BONES = ['spine', 'head', 'shL', 'elL', 'hpL', 'knL', 'shR', 'elR', 'hpR', 'knR'];
/**
 * Two more than the parts, because hips and neck carry none.
 */
const BONES = ['hips', 'spine', 'neck', 'head', 'shL', 'elL', 'hpL', 'knL', 'shR', 'elR', 'hpR', 'knR'];

/** Meshes that draw: visible all the way up, with a visible material. */
function draws(body: ZombieBody): THREE.Mesh[] {
  const out: THREE.Mesh[] = [];
  body.root.traverseVisible((o) => {
    const m = o as THREE.Mesh;
    if (m.isMesh && (m.material as THREE.Material).visible) out.push(m);
  });
  return out;
}

/**
 * Collects the distinct vertex colours as hex numbers, so a test can ask whether a given colour
 * occurs anywhere in a merged geometry. One Color object is reused for all vertices.
 */
const colours = (g: THREE.BufferGeometry) => {
  const c = g.attributes.color!, out = new Set<number>(), col = new THREE.Color();
  for (let i = 0; i < c.count; i++) out.add(col.setRGB(c.getX(i), c.getY(i), c.getZ(i)).getHex());
  return out;
};

describe('the model kit', () => {
  test('zMerge: one vertex-coloured triangle list; an empty list gives an empty geometry', () => {
    // A row holds three sizes, three position values, the colour and then the turns about x and y.
    // Without an index, a box has 6 faces of 2 triangles with 3 vertices each, which makes 36.
    const g = zMerge([[1, 2, 3, 5, 0, 0, 0xff0000, 0, Math.PI / 2]]);
    expect(g.index).toBeNull();
    expect(g.attributes.position!.count).toBe(36);
    const box = new THREE.Box3().setFromBufferAttribute(g.attributes.position as THREE.BufferAttribute);
    expect(box.max.x - box.min.x).toBeCloseTo(3); // turned a quarter about y: depth runs along x
    expect(box.getCenter(new THREE.Vector3()).x).toBeCloseTo(5);
    expect([...colours(g)]).toEqual([0xff0000]);
    expect(zMerge([]).attributes.position!.count).toBe(0);
  });

  test('rounded boxes agreeing to three decimals are one shared geometry that ignores dispose', () => {
    const a = roundedBox(0.1, 0.2, 0.3, 2);
    // Rounded to three decimals these sizes are 0.100, 0.200 and 0.300, the same as above, so the
    // very same object must come back.
    expect(roundedBox(0.1001, 0.2004, 0.29999, 2)).toBe(a);
    expect(roundedBox(0.1, 0.2, 0.3)).not.toBe(a); // another segment count
    a.dispose();
    expect(a.attributes.position!.count).toBeGreaterThan(0);
  });

  test('zRng: the same seed gives the same sequence in [0, 1)', () => {
    const a = zRng(42), b = zRng(42), c = zRng(43);
    const sa = Array.from({ length: 500 }, a), sb = Array.from({ length: 500 }, b);
    expect(sa).toEqual(sb);
    expect(sa.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(c()).not.toBe(sa[0]);
  });

  test.each([
    ['maskhelm', 16], ['helm', 7], ['mask', 9], ['cap', 6], ['side', 3], ['none', 0],
  ])('zHat %s gives %d rows', (hg, n) => {
    const rows = zHat('enl', hg);
    expect(rows).toHaveLength(n);
    // The combined headgear is the helmet's rows followed by the mask's, so its 16 rows are 7 + 9.
    if (hg === 'maskhelm') expect(rows).toEqual([...zHat('enl', 'helm'), ...zHat('enl', 'mask')]);
  });

  test('headgear takes the uniform colours, with fallbacks', () => {
    // Index 6 of a row is its colour.
    expect(zHat('black', 'cap').map((r) => r[6]).slice(0, 2)).toEqual([0x1e1e22, 0x111111]);
    expect(zHat('black', 'cap')[5]![6]).toBe(0xa0a0a0); // piping
    expect(zHat('enl', 'cap').map((r) => r[6]).slice(0, 2)).toEqual([0x5f6656, 0x2f3d2f]);
    expect(zHat('enl', 'side')[0]![6]).toBe(UNIFORM_DEFS.enl.sh);
    expect(zHat('enl', 'side')[1]![6]).toBe(0x525849); // 0x5c6253 less 0x0a a channel
  });

  test('uniform tables: ten keys in order, weights summing to 100', () => {
    expect(ZUK).toEqual(['enl', 'enl2', 'nco', 'off', 'leather', 'great', 'camo', 'trop', 'black', 'blue']);
    // With a total of 100 each weight reads as a percentage, which the spawn test below relies on
    // when it divides by 100.
    expect(ZUK.reduce((s, k) => s + ZUW[k], 0)).toBe(100);
    // Each uniform belongs to exactly one rank: a missing or repeated key would change the sorted
    // list. The spread copies ZUK because sort works in place.
    expect(Object.values(RANKS).flat().sort()).toEqual([...ZUK].sort());
  });
});

describe('the uniformed body', () => {
  // Built while the tests are being collected, since test.each needs the list for its titles.
  // Headgear and decay wrap round at their own lengths, so the seventh body starts again at decay
  // 0.
  const bodies = UNIFORMS.map((u, i) => build(undefined, u, HEADGEAR[i % HEADGEAR.length], i % 6));

  test.each(bodies.map((b) => [`${b.spec.u} ${b.spec.hg} ${b.spec.d}`, b] as const))('%s: one skinned mesh and one eye mesh, rigid weights', (_, b) => {
    const d = draws(b);
    // The ten parts checked below exist as well but must not draw; only the skin and the eyes do.
    expect(d).toHaveLength(2);
    expect(d.includes(b.skin!) && d.includes(b.eyes!)).toBe(true);
    expect(b.eyes!.parent).toBe(b.boneMap.head);
    // The prefix covers both mask and maskhelm.
    expect(b.eyes!.geometry).toBe(b.spec.hg.startsWith('mask') ? eyeMaskGeo : eyeGeo);
    const w = b.skin!.geometry.attributes.skinWeight!;
    let rigid = w.count > 0;
    // Rigid means each vertex follows its first bone with full weight. Starting from count > 0
    // makes an empty geometry fail instead of passing without a single check.
    for (let i = 0; i < w.count; i++) rigid &&= w.getX(i) === 1 && w.getY(i) === 0 && w.getZ(i) === 0 && w.getW(i) === 0;
    expect(rigid).toBe(true);
    expect(Object.keys(b.boneMap).sort()).toEqual([...BONES].sort());
    expect(b.parts.map((p) => p.userData.name)).toEqual(PARTS);
    expect(b.parts.map((p) => p.parent!.name)).toEqual(PART_BONES);
    expect(b.skin!.userData.zombieSkin).toBe(true);
  });

  test("the L bones are the body's left seen from its front (+x, as it faces +z)", () => {
    const b = bodies[0]!;
    b.root.updateMatrixWorld(true);
    const x = (n: keyof ZombieBody['boneMap']) => b.boneMap[n].getWorldPosition(new THREE.Vector3()).x;
    for (const n of ['shL', 'elL', 'hpL', 'knL'] as const) expect(x(n)).toBeGreaterThan(0.05);
    for (const n of ['shR', 'elR', 'hpR', 'knR'] as const) expect(x(n)).toBeLessThan(-0.05);
    // the arms hang down from the shoulders and the head sits on top
    expect(b.boneMap.elL.getWorldPosition(new THREE.Vector3()).y).toBeLessThan(b.boneMap.shL.getWorldPosition(new THREE.Vector3()).y);
    // The sum is 1.81, and it includes the spine length 0.55 and the neck length 0.06 that the
    // next test reads from the bones.
    expect(b.boneMap.head.userData.tip.getWorldPosition(new THREE.Vector3()).y).toBeCloseTo(0.95 + 0.55 + 0.06 + 0.25);
  });

  test('bones carry the ragdoll data', () => {
    const b = bodies[0]!;
    expect(b.boneMap.spine.userData.len).toBe(0.55);
    expect(b.boneMap.knR.userData.size).toEqual([0.12, 0.12]);
    expect(b.boneMap.neck.userData.len).toBe(0.06);
    expect(b.boneMap.spine.userData.deco!.geometry).toBe(decoGeo(b.spec, 'torso'));
    // Just one forearm is decorated, the one boneArm names, so both sides are looked up through
    // it.
    expect(b.boneMap[b.boneArm === 'L' ? 'elL' : 'elR'].userData.deco).toBeDefined();
    expect(b.boneMap[b.boneArm === 'L' ? 'elR' : 'elL'].userData.deco).toBeUndefined();
  });

  test.each([
    [9, 5], [2.7, 2], [-3, 0], [5, 5], [0, 0],
  ])('decay %d is taken as %d', (given, want) => {
    // Decay is cut to a whole number and held within 0 to 5, so 2.7 becomes 2, 9 becomes 5 and -3
    // becomes 0.
    expect(build(undefined, 'enl', 'helm', given).spec.d).toBe(want);
  });

  test.each([
    ['off', RANKS.off], ['nco', RANKS.nco], ['enl', RANKS.enl],
  ] as const)('rank %s without a uniform gives a uniform of that rank', (rank, allowed) => {
    // The uniform is drawn at random within the rank, so one build would prove little.
    for (let i = 0; i < 20; i++) expect(allowed).toContain(build(rank).spec.u);
  });

  test('a rank the table lacks, or a prototype name, gives a fully random spec', () => {
    const seen = new Set<string>();
    // Plain objects inherit __proto__ and constructor, so a bare lookup in the rank table would
    // find something that is no list of uniforms. These names must take the same path as an
    // unknown rank.
    for (let i = 0; i < 200; i++) for (const r of ['general', '__proto__', 'constructor']) seen.add(build(r).spec.u);
    expect(seen.size).toBeGreaterThan(6);
  });

  test('the same seed builds the same body', () => {
    const one = () => {
      // Seeding again before each build restarts the random sequence, so both builds draw the same
      // values in the same order.
      setSeed(1234);
      const b = build();
      return { spec: b.spec, arm: b.boneArm, skin: b.boneMap.head.userData.mat.uuid, pos: Array.from(b.skin!.geometry.attributes.position!.array) };
    };
    expect(one()).toEqual(one());
  });

  test('the same spec twice shares its decorations but not its skinned geometry', () => {
    const spec = { u: 'nco' as const, hg: 'cap' as const, d: 3 };
    // Each build gets its own copy of the spec, so sharing has to come from equal values and not
    // from the same object.
    const a = buildSpec({ ...spec }), b = buildSpec({ ...spec });
    expect(a.boneMap.spine.userData.deco!.geometry).toBe(b.boneMap.spine.userData.deco!.geometry);
    expect(a.skin!.geometry).not.toBe(b.skin!.geometry);
    expect(sharedGeo(a.boneMap.head.userData.deco!.geometry)).toBe(true);
    expect(sharedGeo(a.skin!.geometry)).toBe(false);
  });

  test("dispose frees the body's own geometry and skeleton and leaves shared geometry intact", () => {
    const b = build(undefined, 'off', 'mask', 1);
    const shared = [decoGeo(b.spec, 'torso'), decoGeo(b.spec, 'head'), eyeMaskGeo, b.parts[0]!.geometry];
    const spies = shared.map((g) => vi.fn());
    // three.js announces a geometry's disposal by an event, which lets the test see a release that
    // leaves no other trace here.
    shared.forEach((g, i) => g.addEventListener('dispose', spies[i]!));
    const own = vi.fn();
    b.skin!.geometry.addEventListener('dispose', own);
    const skel = vi.spyOn(b.skin!.skeleton, 'dispose');
    b.dispose();
    expect(own).toHaveBeenCalledOnce();
    expect(skel).toHaveBeenCalledOnce();
    for (const s of spies) expect(s).not.toHaveBeenCalled();
    // A later body with the same spec must still get the cached decoration, so disposing of one
    // zombie can't spoil the next.
    const next = build(undefined, 'off', 'mask', 1);
    expect(next.boneMap.spine.userData.deco!.geometry).toBe(shared[0]);
  });

  test('a masked spec has the mask eyes, the filter canister and no eye sockets', () => {
    const masked = { u: 'enl' as const, hg: 'maskhelm' as const, d: 2 };
    // The canister's colour on the torso and the eye colour on the head stand in for the shapes,
    // which can't be told apart once merged.
    expect(colours(decoGeo(masked, 'torso')).has(ZOMBIE_COLORS.can)).toBe(true);
    expect(colours(decoGeo(masked, 'head')).has(ZOMBIE_COLORS.eye)).toBe(false);
    const bare = { u: 'enl' as const, hg: 'helm' as const, d: 2 };
    expect(colours(decoGeo(bare, 'torso')).has(ZOMBIE_COLORS.can)).toBe(false);
    expect(colours(decoGeo(bare, 'head')).has(ZOMBIE_COLORS.eye)).toBe(true);
  });

  test('hats: nothing for a bare head, else the headgear lifted near its own origin', () => {
    expect(hatGeo({ u: 'enl', hg: 'none', d: 0 })).toBeNull();
    const g = hatGeo({ u: 'enl', hg: 'helm', d: 0 })!;
    g.computeBoundingBox();
    // One decimal of precision allows a difference of up to 0.05, so this only shows that the hat
    // was moved close to its origin.
    expect(g.boundingBox!.getCenter(new THREE.Vector3()).y).toBeCloseTo(-0.025, 1);
  });

  test('random specs follow the spawn weights, and a given uniform replaces the drawn one', () => {
    // A fixed seed makes the 20000 draws repeatable, so the shares compared below can't fail by
    // chance on some runs.
    setSeed(7);
    const n: Record<string, number> = {};
    for (let i = 0; i < 20000; i++) {
      const s = randomSpec();
      n[s.u] = (n[s.u] ?? 0) + 1;
      expect(Number.isInteger(s.d) && s.d >= 0 && s.d <= 5).toBe(true);
    }
    for (const k of ZUK) expect(n[k]! / 20000).toBeCloseTo(ZUW[k] / 100, 1);
    expect(randomSpec('trop').u).toBe('trop');
    // A name that is no uniform is not taken over; the drawn one stays.
    expect(UNIFORMS).toContain(randomSpec('nonsense').u);
  });
});

describe('the classic body', () => {
  test('visible limbs are the hit boxes; shared materials, nothing of its own to free', () => {
    const b = buildClassic();
    expect(b.spec).toEqual({ u: 'classic', hg: 'none', d: 0, classic: 1 });
    expect(b.boneArm).toBe('L');
    // Without a skinned mesh there is no geometry made for this body alone, which is why dispose
    // must leave the limb geometry untouched.
    expect(b.skin).toBeUndefined();
    expect(b.parts.map((p) => p.userData.name)).toEqual(PARTS);
    expect(b.parts.every((p) => (p.material as THREE.Material).visible)).toBe(true);
    expect(draws(b)).toHaveLength(15); // ten limbs, two stains, two eyes and the jaw
    const spy = vi.fn();
    b.parts[0]!.geometry.addEventListener('dispose', spy);
    b.dispose();
    expect(spy).not.toHaveBeenCalled();
  });

  test('the bloody jaw sits below the eyes', () => {
    const b = buildClassic();
    // Limbs carry a name in userData, so the filter drops the head's own box and leaves the two
    // eyes and then the jaw, in the order they were added.
    const ys = b.boneMap.head.children.filter((c) => (c as THREE.Mesh).isMesh && !(c as THREE.Mesh).userData.name).map((c) => c.position.y);
    expect(ys).toEqual([-0.1, -0.1, JAW_Y]);
    expect(JAW_Y).toBeGreaterThan(-0.1); // the head's y falls toward the crown
  });
});
