/*
 * Builds soldiers for both teams and a range of class keys, then judges them by what can be seen:
 * posed vertices read back from the skinned mesh and sorted by bone and vertex colour. The
 * animation tests step the same kit at 1/60 s, moving the root before each pose, and measure
 * joints in world space. One module-level kit feeds the tests, except the one on shared geometry,
 * which builds its own so that its counts start fresh. Forward is -z and the floor is y = 0.
 */
import { describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { animate, freeSoldier, makeSoldierKit, type BoneName, type Soldier, type SoldierAnimInput } from '../../../src/arms/soldier-kit';
import { BONES, PAL, SOLDIER_CLASSES } from '../../../src/arms/soldier-parts';

const kit = makeSoldierKit();
const TEAMS = ['A', 'X'] as const;
const ALL = TEAMS.flatMap((t) => [...SOLDIER_CLASSES, 'other'].map((c) => [t, c] as const));
const DT = 1 / 60;
/**
 * A vertex's skinIndex is a position in this list, so BONES has to keep the order in which the
 * skeleton's bones are built.
 */
const BONE_NAMES = BONES.map((b) => b[0]);

interface Vert {
  bone: BoneName;
  hex: number;
  p: THREE.Vector3; // posed, in the root's space
}

/** Every body vertex as the skinning places it now. */
function verts(s: Soldier): Vert[] {
  // Skinning reads the bones' world matrices; without this refresh the vertices could show an
  // earlier pose.
  s.updateMatrixWorld(true);
  const skin = s.userData.R.skin;
  const g = skin.geometry;
  const si = g.attributes.skinIndex!, col = g.attributes.color!;
  const c = new THREE.Color();
  const out: Vert[] = [];
  for (let i = 0; i < g.attributes.position!.count; i++) {
    // setRGB takes the stored linear values as they are and getHex converts to sRGB, so the result
    // can be compared with hex literals.
    c.setRGB(col.getX(i), col.getY(i), col.getZ(i));
    // Reading the first skin index is enough because each vertex hangs on one bone with weight 1,
    // which a test below checks. getVertexPosition fills and returns the vector it is given, hence
    // a new one per vertex.
    out.push({ bone: BONE_NAMES[si.getX(i)]!, hex: c.getHex(), p: skin.getVertexPosition(i, new THREE.Vector3()) });
  }
  return out;
}

/**
 * An empty list gives -Infinity, so a test such as span > 0.32 is false when no vertex has the
 * wanted colour.
 */
const span = (vs: Vert[], k: 'x' | 'y' | 'z') => Math.max(...vs.map((v) => v.p[k])) - Math.min(...vs.map((v) => v.p[k]));
const onBone = (s: Soldier, b: BoneName) => verts(s).filter((v) => v.bone === b);
const world = (o: THREE.Object3D, x = 0, y = 0, z = 0) => o.localToWorld(new THREE.Vector3(x, y, z));

/** Runs n frames, moving the root by (vx, vz) m/s before each pose. */
function run(s: Soldier, n: number, inp: SoldierAnimInput, vx = 0, vz = 0, each?: () => void) {
  for (let i = 0; i < n; i++) {
    // No speed is passed to animate. It has to derive the pace from how far the root moved since
    // its last call, so the move comes before the pose.
    s.position.x += vx * DT;
    s.position.z += vz * DT;
    animate(s, DT, inp);
    each?.();
  }
}

const STAND: SoldierAnimInput = { alive: true, aiming: false, pitch: 0 };

describe('make', () => {
  test.each(ALL)('team %s %s: a root holding one skinned body and the tag bar', (team, cls) => {
    const s = kit.make(team, cls);
    const meshes: THREE.Mesh[] = [];
    s.traverse((o) => (o as THREE.Mesh).isMesh && meshes.push(o as THREE.Mesh));
    expect(meshes).toHaveLength(2);
    const body = meshes.filter((m) => (m as THREE.SkinnedMesh).isSkinnedMesh);
    expect(body).toHaveLength(1);
    expect(body[0]).toBe(s.userData.R.skin);
    expect(s.userData.tag.parent).toBe(s);
    expect(world(s.userData.tag).y).toBeCloseTo(2.2);
    expect(s.userData.tag.material.color.getHex()).toBe(PAL[team].tag);
  });

  test.each(ALL)('team %s %s: every vertex follows exactly one valid bone', (team, cls) => {
    const s = kit.make(team, cls);
    const g = s.userData.R.skin.geometry;
    const n = s.userData.R.skin.skeleton.bones.length;
    const si = g.attributes.skinIndex!, sw = g.attributes.skinWeight!;
    expect(si.count).toBe(g.attributes.position!.count);
    for (let i = 0; i < si.count; i++) {
      // Full weight in the first slot makes the binding rigid; verts() depends on this.
      expect([sw.getX(i), sw.getY(i), sw.getZ(i), sw.getW(i)]).toEqual([1, 0, 0, 0]);
      expect(si.getX(i)).toBeLessThan(n);
      expect([si.getY(i), si.getZ(i), si.getW(i)]).toEqual([0, 0, 0]);
    }
  });

  test.each(ALL)('team %s %s: soles rest on the floor, face towards -z', (team, cls) => {
    const s = kit.make(team, cls);
    const vs = verts(s);
    const low = Math.min(...vs.map((v) => v.p.y));
    expect(low).toBeGreaterThanOrEqual(0);
    expect(low).toBeLessThan(0.005);
    const nose = vs.filter((v) => v.bone === 'hd' && v.hex === 0x1a1410); // eyes
    expect(Math.max(...nose.map((v) => v.p.z))).toBeLessThan(-0.09);
  });

  /** A built soldier as seen: posed vertices, the grip point and the team colours. */
  const look = (s: Soldier) => {
    const vs = verts(s);
    // The team is told from the coat colour on the body, not from the key given to make, so a
    // soldier built from an unknown key is matched with the palette he wears.
    return { vs, grip: world(s.userData.R.gun), pal: PAL[vs.some((v) => v.hex === PAL.A.coat) ? 'A' : 'X'] };
  };
  type Look = ReturnType<typeof look>;
  const on = (l: Look, b: BoneName) => l.vs.filter((v) => v.bone === b);
  const any = (l: Look, hex: number) => l.vs.some((v) => v.hex === hex);
  // What tells each class apart, as seen on the body.
  const LOOKS: Record<string, (l: Look) => boolean> = {
    scope: (l) => on(l, 'gun').some((v) => v.hex === 0x1a1a1a),
    // Measured from the grip: something must hang more than 12 cm below it.
    magazine: (l) => Math.min(...on(l, 'gun').map((v) => v.p.y)) < l.grip.y - 0.12,
    spade: (l) => any(l, 0x555555),
    roll: (l) => any(l, 0x3a3020),
    ammoBelt: (l) => any(l, 0xb08a30),
    redCross: (l) => on(l, 'hd').some((v) => v.hex === 0xc02020) && on(l, 'shL').some((v) => v.hex === 0xf0f0f0),
    ammoPouches: (l) => any(l, 0x3a3a30),
    bigPack: (l) => span(l.vs.filter((v) => v.hex === l.pal.pack), 'x') > 0.32,
    // 1.91 lies just under the lower helmet top, 1.92 for X, so a helmet of either team fails it.
    cap: (l) => Math.max(...on(l, 'hd').map((v) => v.p.y)) < 1.91,
  };

  // Looks named in a row must be present and the rest absent, so a new entry in LOOKS has to be
  // weighed against all rows.
  const GEAR_CASES: [cls: string, len: number, looks: string[]][] = [
    ['rifle', 0.95, []],
    ['assault', 0.6, ['magazine', 'ammoPouches']],
    ['scout', 0.95, ['scope', 'roll', 'cap']],
    ['medic', 0.72, ['redCross']],
    ['heavy', 1, ['magazine', 'ammoBelt', 'bigPack']],
    ['engineer', 0.8, ['spade', 'ammoPouches']],
    ['sniper', 0.8, []], // not a class: the plain kit
  ];
  const HELMET_TOP = { A: 1.95, X: 1.92 };

  test.each(TEAMS.flatMap((t) => GEAR_CASES.map((c) => [t, ...c] as const)))('team %s %s: %d m weapon, gear %j', (team, cls, len, looks) => {
    const s = kit.make(team, cls);
    const l = look(s);
    expect(s.userData.R.gun.userData.L).toBe(len);
    // Reach from the grip to the foremost gun vertex. For the 0.95 m rifle it must lie between
    // 0.8075 and 0.855 m.
    const muzzle = l.grip.z - Math.min(...on(l, 'gun').map((v) => v.p.z));
    expect(muzzle / len).toBeGreaterThan(0.85);
    expect(muzzle / len).toBeLessThan(0.9);
    for (const [name, seen] of Object.entries(LOOKS)) expect([name, seen(l)]).toEqual([name, looks.includes(name)]);
    if (!looks.includes('cap')) expect(Math.max(...on(l, 'hd').map((v) => v.p.y))).toBeCloseTo(HELMET_TOP[team], 3);
  });

  // 'constructor' and '__proto__' resolve on a plain object through its prototype, so a bare
  // lookup would find something that is no palette. 'a' checks that case matters.
  test.each(['F', '', 'a', 'constructor', '__proto__', undefined as unknown as string])('team key %j falls back to the Axis look', (team) => {
    const s = kit.make(team, 'rifle');
    const l = look(s);
    expect(any(l, PAL.X.coat)).toBe(true);
    expect(any(l, PAL.A.coat)).toBe(false);
    expect(s.userData.tag.material.color.getHex()).toBe(PAL.X.tag);
  });

  test.each(['', 'constructor', '__proto__', 'toString', 42 as unknown as string])('class key %j gets the plain kit', (cls) => {
    const s = kit.make('A', cls);
    expect(s.userData.R.gun.userData.L).toBe(0.8);
    const l = look(s);
    expect(Object.keys(LOOKS).filter((name) => LOOKS[name]!(l))).toEqual([]);
  });

  test('soldiers share body geometry per team, class and skin tone, and one material; freeing keeps what is shared', () => {
    const k = makeSoldierKit();
    const riflemen = Array.from({ length: 12 }, () => k.make('A', 'rifle'));
    const geos = new Set(riflemen.map((s) => s.userData.R.skin.geometry));
    // One geometry per soldier would give 12; up to four are accepted because skin tone may differ
    // within a class.
    expect(geos.size).toBeLessThanOrEqual(4);
    expect(new Set(riflemen.map((s) => s.userData.R.skin.material)).size).toBe(1);
    const medic = k.make('A', 'medic');
    expect(geos.has(medic.userData.R.skin.geometry)).toBe(false);
    expect(medic.userData.R.skin.material).toBe(riflemen[0]!.userData.R.skin.material);
    // Tag materials are per soldier, so freeing one can dispose his without touching the others.
    expect(new Set(riflemen.map((s) => s.userData.tag.material)).size).toBe(12);

    const scene = new THREE.Scene();
    const s = riflemen[0]!;
    scene.add(s);
    // Geometry and material announce disposal by an event, while the skeleton's method has to be
    // spied on. All three watches must be in place before freeSoldier runs.
    const geoGone = vi.fn(), skelGone = vi.spyOn(s.userData.R.skin.skeleton, 'dispose'), tagGone = vi.fn();
    s.userData.R.skin.geometry.addEventListener('dispose', geoGone);
    s.userData.tag.material.addEventListener('dispose', tagGone);
    freeSoldier(s);
    expect(s.parent).toBeNull();
    expect(skelGone).toHaveBeenCalledOnce();
    expect(tagGone).toHaveBeenCalledOnce();
    expect(geoGone).not.toHaveBeenCalled();
  });
});

describe('animate', () => {
  test('6 m/s eases into a run after about 15 frames; a 20 m jump counts as 9 m/s', () => {
    const s = kit.make('A', 'rifle');
    animate(s, DT, STAND); // first call only remembers where he stands
    let frames = 0;
    // The comma keeps frames++ inside the loop. Each pass moves him 0.1 m and poses once, until
    // the smoothed speed tops 5.2.
    while (s.userData.an.spd <= 5.2) run(s, 1, STAND, 0, -6), frames++;
    expect(frames).toBe(15);

    const jump = kit.make('A', 'rifle'), fast = kit.make('A', 'rifle');
    animate(jump, DT, STAND);
    animate(fast, DT, STAND);
    // 20 m in one frame would be 1200 m/s, while the twin moves 9 / 60 = 0.15 m. Equal speeds
    // afterwards mean the cap is applied before the smoothing.
    jump.position.x += 20;
    animate(jump, DT, STAND);
    run(fast, 1, STAND, 9);
    expect(jump.userData.an.spd).toBeCloseTo(fast.userData.an.spd, 9);
  });

  // Knee positions front to back over the last second of a steady gait.
  test.each([
    ['standing', 0, 0, 1e-9],
    ['walking', 2, 0.1, 0.4],
    ['running', 7, 0.3, 0.8],
  ])('%s at %d m/s: stride between %d and %d m, legs in opposition', (_, v, lo, hi) => {
    const s = kit.make('X', 'assault');
    s.rotation.y = 0.7; // heading is the caller's; strides run along it
    const L: number[] = [], R: number[] = [];
    const fwd = new THREE.Vector3(-Math.sin(0.7), 0, -Math.cos(0.7));
    run(s, 30, STAND, fwd.x * v, fwd.z * v);
    run(s, 60, STAND, fwd.x * v, fwd.z * v, () => {
      s.updateMatrixWorld(true);
      // Subtracting the root removes the travel, and the dot product leaves the swing along the
      // heading.
      L.push(world(s.userData.R.knL).sub(s.position).dot(fwd));
      R.push(world(s.userData.R.knR).sub(s.position).dot(fwd));
    });
    const stride = Math.max(...L) - Math.min(...L);
    expect(stride).toBeGreaterThanOrEqual(lo);
    expect(stride).toBeLessThanOrEqual(hi);
    if (v > 0) {
      const mid = (L.reduce((a, b) => a + b) + R.reduce((a, b) => a + b)) / (2 * L.length);
      // Opposed legs mirror each other about the common middle, so their offsets cancel. With a
      // 0.4 m stride the sum may miss zero by 0.04 m.
      L.forEach((l, i) => expect(Math.abs(l - mid + (R[i]! - mid))).toBeLessThan(0.05 * stride + 0.02));
    } else {
      expect(world(s.userData.R.hips).y).toBeCloseTo(0.94, 6);
    }
    expect(s.rotation.y).toBe(0.7);
  });

  test('running leans forward unless aiming', () => {
    const lead = (aiming: boolean, v: number) => {
      const s = kit.make('A', 'rifle');
      run(s, 60, { alive: true, aiming, pitch: 0 }, 0, -v);
      s.updateMatrixWorld(true);
      return world(s.userData.R.hips).z - world(s.userData.R.hd).z; // head ahead of hips, towards -z
    };
    expect(lead(false, 7)).toBeGreaterThan(lead(false, 2) + 0.08);
    expect(lead(true, 7)).toBeCloseTo(lead(false, 2), 1);
  });

  test.each([
    [-0.5, -0.5],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [2, 1],
    [NaN, 0],
  ])('aiming at pitch %d points the weapon at about %d, along the heading', (pitch, want) => {
    const s = kit.make('A', 'rifle');
    s.rotation.y = -1.1;
    run(s, 60, { alive: true, aiming: true, pitch });
    s.updateMatrixWorld(true);
    const dir = new THREE.Vector3(0, 0, -1).applyQuaternion(s.userData.R.gun.getWorldQuaternion(new THREE.Quaternion()));
    // asin of the y part is the elevation; atan2 of the negated x and z recovers the heading,
    // undoing the formula used for fwd above.
    expect(Math.abs(Math.asin(dir.y) - want)).toBeLessThan(0.1);
    expect(Math.atan2(-dir.x, -dir.z)).toBeCloseTo(-1.1, 6);
  });

  test.each([
    ['raised', true, 0],
    ['low ready', false, 7],
  ])('weapon %s: the left arm reaches along the line to the fore-grip', (_, aiming, v) => {
    const s = kit.make('X', 'medic');
    run(s, 60, { alive: true, aiming, pitch: 0.3 }, 0, -v);
    s.updateMatrixWorld(true);
    const { shL, elL, gun } = s.userData.R;
    const sh = world(shL);
    const toHand = world(elL, 0, -0.3, 0).sub(sh).normalize();
    // 0.45 × 0.72 = 0.324 m ahead of the grip, 0.72 being the medic's length in GEAR_CASES.
    // Directions from the shoulder are compared, not points, so an arm that falls short still
    // passes if it points there.
    const toGrip = world(gun, 0, 0, -0.45 * 0.72).sub(sh).normalize();
    expect(toHand.angleTo(toGrip)).toBeLessThan(0.1);
  });

  test('a hit bends the chest forward at once and is gone after 0.2 s', () => {
    // Two like soldiers step in lockstep, so the difference between them is the effect of the hit
    // alone.
    const hurt = kit.make('A', 'heavy'), calm = kit.make('A', 'heavy');
    run(hurt, 10, STAND);
    run(calm, 10, STAND);
    hurt.userData.an.hit = 1;
    const headZ = (s: Soldier) => (s.updateMatrixWorld(true), world(s.userData.R.hd).z);
    run(hurt, 1, STAND);
    run(calm, 1, STAND);
    expect(headZ(calm) - headZ(hurt)).toBeGreaterThan(0.2);
    // 1 + 12 frames make 0.217 s, just past the 0.2 s, and nine decimals allow no remainder of the
    // bend.
    run(hurt, 12, STAND);
    run(calm, 12, STAND);
    expect(headZ(hurt)).toBeCloseTo(headZ(calm), 9);
  });

  test('the dead fall over, drop the weapon, and come back upright on respawn', () => {
    const s = kit.make('X', 'rifle');
    s.rotation.y = 2;
    s.scale.y = 0.68;
    run(s, 10, STAND);
    // Gun and body are one mesh, so a dropped weapon shows as its vertices collapsing to a single
    // z. The span is taken in the root's space, so the fall itself does not change it.
    const gunSpan = () => span(onBone(s, 'gun'), 'z');
    const headY = () => (s.updateMatrixWorld(true), world(s.userData.R.hd).y);
    const standing = headY();

    const DEAD = { alive: false, aiming: false };
    run(s, 12, DEAD); // 0.2 s
    expect(gunSpan()).toBeGreaterThan(0.5);
    run(s, 18, DEAD); // 0.5 s
    expect(gunSpan()).toBe(0);
    // 0.96 of a right angle, about 86.4°, so he ends just short of flat.
    expect(s.rotation.x).toBeCloseTo(-0.96 * (Math.PI / 2), 6);
    expect(Math.sign(s.rotation.z)).toBe(s.userData.an.fall);
    expect(headY()).toBeLessThan(0.35);
    expect(s.rotation.y).toBe(2);
    expect(s.scale.y).toBe(0.68);

    s.rotation.z = 0.3; // a roll left over from the caller is replaced
    run(s, 1, STAND);
    expect([s.rotation.x, s.rotation.z]).toEqual([0, 0]);
    expect(headY()).toBeCloseTo(standing, 2);
    expect(gunSpan()).toBeGreaterThan(0.5);
  });
});
