/*
 * Builds props into a bare scene and a list of collision boxes, then checks both: what is drawn,
 * and what blocks the player. The kit cases each start from a fresh scene, while the map cases
 * share two placements made once and mostly read them. Sign faces are tested through a swapped
 * canvas factory, which is shared module state and has to be put back after each use. The last
 * group goes through the full level build and the player's movement, so it shows whether the boxes
 * really stop someone walking.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { CANVAS, stubCanvas } from '../../../src/shell/canvas';
import { bagCount, dressing, type DressingKit } from '../../../src/zombies/props';
import { signTex } from '../../../src/zombies/props-tex';
import test1 from '../../../src/zombies/maps/test';
import waldbunker, { searchlightParts } from '../../../src/zombies/maps/waldbunker';
import type { CollisionBox } from '../../../src/zombies/collision';
import { buildLevel } from '../../../src/zombies/level';
import { movePlayer, newInput, newPlayer, PLAYER_R } from '../../../src/zombies/player';

const kit = () => {
  const scene = new THREE.Scene();
  const boxes: CollisionBox[] = [];
  return { scene, boxes, k: dressing(scene, boxes) };
};
/**
 * Collects meshes whose own visible flag is set, which leaves out the hidden meshes behind
 * collision boxes. traverse still enters hidden parents, so a mesh under a hidden group would be
 * counted. With mat given, materials are compared by identity, so pass the kit's own object and
 * not an equal copy.
 */
const meshes = (s: THREE.Object3D, mat?: THREE.Material) => {
  const out: THREE.Mesh[] = [];
  s.traverse((o) => {
    const m = o as THREE.Mesh;
    if (m.isMesh && m.visible && (!mat || m.material === mat)) out.push(m);
  });
  return out;
};
/**
 * Width along x, depth along z, and height, rounded to six decimals because a subtraction such as
 * 18.2 - 16.8 leaves floating point noise that toEqual would reject. A box without h would throw
 * here.
 */
const size = (b: CollisionBox) => [b.x1 - b.x0, b.z1 - b.z0, b.h].map((v) => +v!.toFixed(6));

describe('prop kit', () => {
  type Case = [string, (k: DressingKit) => unknown, (s: THREE.Scene, b: CollisionBox[], k: DressingKit) => void];
  // Groups the sand meshes by height, to the millimetre, and returns the count at each height. A
  // Map keeps insertion order, so the counts come in the order the rows were built: 3 m with 3
  // rows gives 6, 5, 6, where the middle row has one bag fewer.
  const bagsByRow = (s: THREE.Scene, k: DressingKit) => {
    const rows = new Map<number, number>();
    for (const m of meshes(s, k.kitMats.sand)) rows.set(+m.position.y.toFixed(3), (rows.get(+m.position.y.toFixed(3)) ?? 0) + 1);
    return [...rows.values()];
  };
  // Each case holds a title, a build step and a check. The check gets the same scene, boxes and
  // kit that the build step filled.
  test.each<Case>([
    ['sandbags 1.6 m, 2 rows: 3 + 2 bags; a 1.6 × 0.4 box 0.4 high', (k) => k.sandbags(2, 3, 1.6, 'x', 2), (s, b, k) => {
      expect(bagsByRow(s, k)).toEqual([3, 2]);
      expect(b.map(size)).toEqual([[1.6, 0.4, 0.4]]);
    }],
    ['sandbags 3 m along z, 3 rows: 17 bags, 0.59 high', (k) => k.sandbags(2, 3, 3, 'z', 3), (s, b, k) => {
      expect(bagsByRow(s, k)).toEqual([6, 5, 6]);
      expect(b.map(size)).toEqual([[0.4, 3, 0.59]]);
    }],
    ['a row of bags blocks nothing', (k) => k.bagRow(0, 0, 6, 'z', 3.3), (s, b, k) => {
      expect(meshes(s, k.kitMats.sand).map((m) => m.position.y)).toEqual(Array(11).fill(3.3));
      expect(b).toEqual([]);
    }],
    ['crate at scale 0.8: a 0.8 m square 0.44 high, its box at 0.22', (k) => k.crate(5, 6, 0.3, 0.8), (s, b, k) => {
      expect(b.map(size)).toEqual([[0.8, 0.8, 0.44]]);
      expect(meshes(s, k.kitMats.wood).map((m) => +m.position.y.toFixed(6))).toEqual([0.22]);
    }],
    ['upright barrel: a 0.6 m box 0.85 high', (k) => k.barrel(1, 1, false, true), (_s, b) => expect(b.map(size)).toEqual([[0.6, 0.6, 0.85]])],
    ['tipped barrel: no box, one decal', (k) => k.barrel(1, 1, true, false), (s, b, k) => {
      expect(b).toEqual([]);
      expect(meshes(s).filter((m) => k.bloodMats.includes(m.material as THREE.MeshLambertMaterial))).toHaveLength(1);
    }],
    ['a dead soldier blocks nothing and lies in his own blood', (k) => k.soldier(3, 3, 0.5, 1), (s, b, k) => {
      expect(b).toEqual([]);
      expect(meshes(s).filter((m) => k.bloodMats.includes(m.material as THREE.MeshLambertMaterial))).toHaveLength(1);
    }],
  ])('%s', (_, build, check) => {
    const { scene, boxes, k } = kit();
    build(k);
    check(scene, boxes, k);
    // Collision meshes exist for the physics side only; one left visible would be drawn over the
    // prop it stands for.
    for (const b of boxes) expect(b.mesh.visible).toBe(false);
  });

  test.each([0, 1])('pose %d: every limb reaches out on its own side', (pose) => {
    const { k } = kit();
    const g = k.soldier(0, 0, 0, pose);
    g.updateMatrixWorld(true);
    // arms, then legs: each pivot's end piece is its last child
    const ends = g.children.filter((o) => (o as THREE.Group).isGroup).slice(0, 4).map((p) => p.children[1]!.getWorldPosition(new THREE.Vector3()));
    // The body stands at x = 0 with yaw 0, so the sign of world x tells the side. Both pairs, arms
    // and legs, list the negative x limb first.
    expect(ends.map((e) => Math.sign(e.x))).toEqual([-1, 1, -1, 1]);
    // The sign alone would pass for a limb hanging almost on the centre line, so arms must also
    // end more than 0.3 m out and legs more than 0.2 m.
    for (const [i, e] of ends.entries()) expect(Math.abs(e.x), `limb ${i}`).toBeGreaterThan(i < 2 ? 0.3 : 0.2);
  });

  test('bag counts round up, but a whole number of bags gets no extra one', () => {
    // The expected counts fit a bag length of 0.55 m: 1.6 / 0.55 is 2.9 and rounds up to 3, while
    // 2.2 / 0.55 is 4 and has to stay 4 even if the division lands a hair above it.
    expect([1.6, 2.2, 3, 4.4, 8.5].map(bagCount)).toEqual([3, 4, 6, 8, 16]);
  });

  test('21 floor decals: 20 heights from 0.012 to 0.0215, the 21st on the first', () => {
    const { k } = kit();
    // Successive decals step up by 0.0005 m, so 19 steps lead from 0.012 to 0.0215 and the next
    // one wraps round. Distinct heights keep overlapping decals from fighting over the same depth.
    const ys = Array.from({ length: 21 }, () => k.floorBlood(1, 1, 1).position.y);
    expect(new Set(ys.slice(0, 20)).size).toBe(20);
    expect(ys[0]).toBeCloseTo(0.012, 9);
    expect(ys[19]).toBeCloseTo(0.0215, 9);
    expect(ys[20]).toBe(ys[0]);
  });

  test('18 named materials and 5 blood materials, each with its own texture', () => {
    const { k } = kit();
    expect(Object.keys(k.kitMats)).toHaveLength(18);
    expect(k.bloodMats).toHaveLength(5);
    expect(new Set(k.bloodMats.map((m) => m.map!.uuid)).size).toBe(5);
    // Blood is blended over the floor without writing depth, and the negative offset factor biases
    // it towards the camera in the depth test.
    for (const m of k.bloodMats) expect([m.transparent, m.depthWrite, m.polygonOffsetFactor, m.alphaTest]).toEqual([true, false, -2, 0.05]);
  });

  test('a downward ray hits a solid before anything is drawn', () => {
    const { scene, k } = kit();
    k.solid(4, 4, 5, 6, 1.2);
    // Raycaster works from matrixWorld, which a renderer would normally refresh. Nothing renders
    // here, so solid has to leave its mesh's matrix current; otherwise the ray at x 4.5, z 5 would
    // be tested against a box still at the origin.
    const ray = new THREE.Raycaster(new THREE.Vector3(4.5, 5, 5), new THREE.Vector3(0, -1, 0));
    const hit = ray.intersectObjects(scene.children, true)[0];
    expect(hit?.point.y).toBeCloseTo(1.2);
  });
});

describe('sign faces', () => {
  /** A canvas whose 2D context records the text it is asked to draw. */
  function recording() {
    const texts: { text: string; y: number; font: string }[] = [];
    const state: Record<string | symbol, unknown> = {};
    // There is no set trap, so assignments such as font land in state and can be read back when
    // text is drawn. A property that was never set reads as a function that does nothing, which
    // lets the drawing code call other context methods freely.
    const ctx = new Proxy(state, {
      get: (t, k) => (k in t ? t[k] : k === 'fillText' ? (text: string, _x: number, y: number) => texts.push({ text, y, font: String(t.font) }) : () => undefined),
    });
    CANVAS.make = (w, h) => ({ ...stubCanvas(w, h), getContext: () => ctx }) as unknown as HTMLCanvasElement;
    return texts;
  }

  test.each([
    ['SANITÄTER', 'Verbandplatz', [62, 100]],
    ['FUNKRAUM', '→', [62, 100]],
    ['FEIND HÖRT MIT!', '', [80]],
  ])('%s / "%s": text at %j', (text, sub, ys) => {
    const texts = recording();
    // The factory is restored even if drawing throws, since a recording canvas left in place would
    // leak into the tests that follow.
    try {
      signTex(text, sub, '#000', '#fff');
    } finally {
      CANVAS.make = stubCanvas;
    }
    // Two lines of text sit at y 62 and 100; a single line is centred between them at about 80.
    expect(texts.map((t) => t.y)).toEqual(ys);
    expect(texts.map((t) => t.text)).toEqual(sub ? [text, sub] : [text]);
    // a condensed face first, fallbacks after it, ending in a generic family
    expect(texts[0]!.font).toMatch(/^bold 40px .+, .+sans-serif$/);
  });
});

describe('map props', () => {
  const place = (props: typeof test1.props) => {
    const scene = new THREE.Scene();
    const boxes: CollisionBox[] = [];
    props!(scene, boxes);
    return { scene, boxes };
  };
  // Boxes whose footprint contains the point, edges included. Height is ignored, so a low box
  // counts as much as a tall one.
  const at = (boxes: CollisionBox[], x: number, z: number) => boxes.filter((b) => x >= b.x0 && x <= b.x1 && z >= b.z0 && z <= b.z1);
  // Both maps are placed while the tests are being collected, so a throw in either one fails the
  // whole group and not a single test.
  const T = place(test1.props);
  const W = place(waldbunker.props);

  test('the outpost adds 17 boxes, the forest bunker 26', () => {
    expect(T.boxes).toHaveLength(17);
    expect(W.boxes).toHaveLength(26);
    for (const b of [...T.boxes, ...W.boxes]) expect(b.mesh.visible).toBe(false);
  });

  test('the stacked crate: its box on the floor, 0.44 high; its main box raised onto the first crate', () => {
    const [b, ...more] = T.boxes.filter((b) => Math.abs((b.x0 + b.x1) / 2 - 21.6) < 1e-9 && Math.abs((b.z0 + b.z1) / 2 - 35.8) < 1e-9);
    expect(more).toEqual([]);
    expect(b!.h).toBeCloseTo(0.44);
    // The crate's main box is picked out by its exact centre and its colour, because other meshes
    // may share the spot. Its centre height of 0.77 is 0.55 for the crate below plus half of its
    // own 0.44.
    const main = meshes(T.scene).filter((m) => m.position.x === 21.6 && m.position.z === 35.8 && (m.material as THREE.MeshLambertMaterial).color?.getHex() === 0x5a4128);
    expect(main.map((m) => +m.position.y.toFixed(6))).toEqual([0.77]);
  });

  test('the tipped barrel and the snow drifts block nothing', () => {
    expect(at(T.boxes, 16.5, 36.2)).toEqual([]);
    for (const [x, z] of [[6.6, 33], [11.4, 38], [7, 43.4], [0.6, 20], [19.4, 28.8], [5, 29.4]] as const) expect(at(W.boxes, x, z), `${x}, ${z}`).toEqual([]);
  });

  test('the tower blocks 16.8..18.2 × 26.8..28.2, 3.8 high; the three tanks 2.4', () => {
    // Comparing the whole list also proves that no second box covers the tower's centre.
    expect(at(W.boxes, 17.5, 27.5).map((b) => [b.x0, b.x1, b.z0, b.z1, b.h])).toEqual([[16.8, 18.2, 26.8, 28.2, 3.8]]);
    for (const [x, z] of [[5.2, -15], [5.2, -7.2], [14.8, -7.2]] as const) expect(at(W.boxes, x, z).map(size)).toEqual([[1.1, 1.1, 2.4]]);
  });

  test('the power switch on the generator room\'s south wall faces into the room', () => {
    const sw = W.scene.getObjectByName('powerSwitch')!;
    sw.updateMatrixWorld(true);
    const bar = sw.children[1]!.getWorldPosition(new THREE.Vector3());
    // The room lies on the smaller z side of this wall. A switch turned the wrong way would have
    // its bar beyond 1.85, inside the wall.
    expect(bar.z).toBeLessThan(1.85); // the wall's face
  });

  test('the searchlight, its aim point, the lens and the water reach the update hook, kept out of every merge', () => {
    // searchlightParts takes no argument, so it returns what the map module holds from a build.
    // The parent checks below need that build to be W's.
    const { searchlight, lens, water } = searchlightParts();
    expect(searchlight?.parent).toBe(W.scene);
    expect(searchlight!.target.parent).toBe(W.scene);
    // The dyn flag marks objects that change after the build. Once merged, their geometry would be
    // copied into another mesh and later changes to them would no longer show.
    for (const o of [searchlight!.target, lens!, water!]) expect(o.userData.dyn).toBe(true);
    waldbunker.update!(0, 1);
    // The update call passes 0 and 1, which puts the opacity at 0.55 + 0.05 × sin(1.3), about
    // 0.598.
    expect(water!.material.opacity).toBeCloseTo(0.55 + 0.05 * Math.sin(1.3));
  });
});

describe('props in play', () => {
  // Both walks last one second with the same key held. The second covers more than 3 m, from 40 to
  // below 37, which shows that the first would have passed the sandbags' face at 19.4 had nothing
  // stopped it.
  test.each([
    ['the courtyard sandbags stop him', 4.5, 21, (z: number) => expect(z).toBeGreaterThan(19.4 + PLAYER_R - 1e-6)],
    ['a snow drift does not', 11.4, 40, (z: number) => expect(z).toBeLessThan(37)],
  ])('walking north: %s', (_, x, z, check) => {
    const L = buildLevel(waldbunker, { nobake: true });
    const p = newPlayer(x, z, 0);
    const inp = newInput();
    inp.keys.KeyW = 1;
    for (let t = 0; t < 1; t += 1 / 60) movePlayer(p, inp, 1 / 60, L.boxes);
    check(p.z);
  });
});
