/*
 * Pins down which meshes under a root bake may merge, what the merged geometry looks like, and
 * what must stay as it was. Small helpers build the meshes, pick out the merged results by their
 * userData.baked mark and count triangles. A table of fixtures supplies meshes that would merge
 * but for one property, and one shared test runs bake over each of them. The last group checks
 * rays and repeated calls on an already baked level. Throughout, bake's return value is the number
 * of source meshes taken in, not the number of meshes produced.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import { bake } from '../../../src/shell/bake';

const lambert = (color: number, extra: THREE.MeshLambertMaterialParameters = {}) => new THREE.MeshLambertMaterial({ color, ...extra });
const unitBox = new THREE.BoxGeometry(1, 1, 1);

function boxMesh(mat: THREE.Material | THREE.Material[], x = 0, geo: THREE.BufferGeometry = unitBox): THREE.Mesh {
  const m = new THREE.Mesh(geo, mat);
  m.position.x = x;
  return m;
}

/**
 * Looks at direct children only, because merged meshes are added to the root itself, however deep
 * their sources sit.
 */
function baked(root: THREE.Object3D): THREE.Mesh[] {
  return root.children.filter((c): c is THREE.Mesh => !!c.userData.baked);
}

/**
 * An indexed geometry repeats vertices through its index, so the index length gives the corners;
 * without an index each vertex is one corner. A unit box has 36 index entries, hence 12 triangles.
 */
function tri(geo: THREE.BufferGeometry): number {
  return (geo.index ? geo.index.count : geo.attributes.position!.count) / 3;
}

describe('bake merges per material', () => {
  test('two boxes of one material become one mesh; both sources hide and count', () => {
    const root = new THREE.Group();
    const mat = lambert(0x808080);
    const a = boxMesh(mat), b = boxMesh(mat);
    // The two sources differ in their shadow flags on purpose: that must not keep them apart, and
    // neither flag may carry over to the merged mesh.
    a.castShadow = b.receiveShadow = true;
    root.add(a, b);
    expect(bake(THREE, root)).toBe(2);
    const [m, ...rest] = baked(root);
    expect(rest).toHaveLength(0);
    expect(m!.material).toBe(mat);
    expect(tri(m!.geometry)).toBe(24);
    expect([a.visible, b.visible]).toEqual([false, false]);
    // Sources are hidden but keep their place in the tree, so code holding a reference to one, or
    // casting rays at it, still finds it.
    expect([a.parent, b.parent]).toEqual([root, root]);
    expect([m!.castShadow, m!.receiveShadow]).toEqual([false, false]);
    expect(m!.geometry.boundingSphere).not.toBeNull();
    expect(m!.geometry.boundingBox).not.toBeNull();
  });

  test('positions land in the root\'s space and draw where the sources drew', () => {
    const scene = new THREE.Scene();
    const root = new THREE.Group();
    root.position.set(5, 1, -3);
    root.rotation.y = 0.7;
    root.scale.setScalar(2);
    const inner = new THREE.Group();
    inner.position.set(0, 2, 0);
    inner.rotation.x = 0.3;
    const mat = lambert(0x445566);
    const a = boxMesh(mat, 1), b = boxMesh(mat, -1);
    b.rotation.z = 0.4;
    b.scale.set(1, 3, 1);
    inner.add(a, b);
    root.add(inner);
    scene.add(root);
    bake(THREE, root);
    const [m] = baked(root);
    // This refreshes the merged mesh and its ancestors, but not inner, a or b. The source matrices
    // read below are therefore the ones bake itself brought up to date.
    m!.updateWorldMatrix(true, false);
    const src = unitBox.attributes.position!;
    const pos = m!.geometry.attributes.position!;
    expect(pos.count).toBe(2 * src.count);
    const want = new THREE.Vector3(), got = new THREE.Vector3();
    // Merged vertices follow the order of the sources, each block keeping its own vertex order. A
    // box has 24 vertices, so vertex 0 of b is found at 1 · 24 + 0 = 24.
    [a, b].forEach((s, k) => {
      for (let i = 0; i < src.count; i++) {
        want.fromBufferAttribute(src, i).applyMatrix4(s.matrixWorld);
        got.fromBufferAttribute(pos, k * src.count + i).applyMatrix4(m!.matrixWorld);
        // Positions are stored as 32-bit floats, so the two routes to the same point agree only up
        // to rounding.
        expect(got.distanceTo(want)).toBeLessThan(1e-5);
      }
    });
  });

  test('normals follow the normal matrix and stay unit length', () => {
    const root = new THREE.Group();
    const squash = new THREE.Group();
    squash.scale.set(2, 1, 1);
    const mat = lambert(0x202020);
    const plane = new THREE.PlaneGeometry(1, 1);
    const a = new THREE.Mesh(plane, mat), b = new THREE.Mesh(plane, mat);
    // Turned by 45°, the plane's normal is (0.707, 0, 0.707). Under a stretch of 2 along x, a
    // normal needs the inverse transpose, which halves x instead: (0.354, 0, 0.707). Scaled back
    // to length 1 this is (0.447, 0, 0.894), or 1/√5 and 2/√5. Applying the plain matrix would
    // swap the two values.
    a.rotation.y = b.rotation.y = Math.PI / 4;
    squash.add(a, b);
    root.add(squash);
    bake(THREE, root);
    const n = baked(root)[0]!.geometry.attributes.normal!;
    for (let i = 0; i < n.count; i++) {
      expect(n.getX(i)).toBeCloseTo(1 / Math.sqrt(5), 5);
      expect(n.getY(i)).toBeCloseTo(0, 6);
      expect(n.getZ(i)).toBeCloseTo(2 / Math.sqrt(5), 5);
    }
  });

  test('a mirrored mesh keeps its faces turned outward', () => {
    const root = new THREE.Group();
    const mat = lambert(0x333333);
    const a = boxMesh(mat, 2), b = boxMesh(mat, -2);
    // A negative scale on one axis gives the matrix a negative determinant, which reverses the
    // winding of the triangles. Once the transform is written into the vertices, the index order
    // has to be turned round as well, or these faces would be culled.
    b.scale.x = -1;
    root.add(a, b);
    bake(THREE, root);
    const g = baked(root)[0]!.geometry;
    const p = g.attributes.position!, n = g.attributes.normal!, idx = g.index!;
    const v0 = new THREE.Vector3(), v1 = new THREE.Vector3(), v2 = new THREE.Vector3(), nn = new THREE.Vector3();
    // For each triangle, the cross product of two edges gives the side its winding faces; a
    // positive dot product with the stored normal means both point the same way.
    for (let i = 0; i < idx.count; i += 3) {
      v0.fromBufferAttribute(p, idx.getX(i));
      v1.fromBufferAttribute(p, idx.getX(i + 1)).sub(v0);
      v2.fromBufferAttribute(p, idx.getX(i + 2)).sub(v0);
      nn.fromBufferAttribute(n, idx.getX(i));
      expect(v1.cross(v2).dot(nn)).toBeGreaterThan(0);
    }
  });

  test('a single mesh whose material matches no other stays as it is', () => {
    const root = new THREE.Group();
    const mat = lambert(0x808080);
    const lone = boxMesh(lambert(0xff0000));
    root.add(boxMesh(mat), boxMesh(mat, 2), lone);
    // The count covers the two grey boxes alone; a group of one saves no draw call, so the red box
    // is left visible and unmerged.
    expect(bake(THREE, root)).toBe(2);
    expect(lone.visible).toBe(true);
    expect(baked(root)).toHaveLength(1);
  });

  test('meshes of different render orders stay apart', () => {
    const root = new THREE.Group();
    const mat = lambert(0x808080);
    const a = boxMesh(mat), b = boxMesh(mat);
    // Render order belongs to the mesh, not to a part of it, so one merged mesh could not keep
    // both values.
    b.renderOrder = 3;
    root.add(a, b);
    expect(bake(THREE, root)).toBe(0);
  });

  test('a mesh with a list of materials is replaced whole, one merged mesh per material', () => {
    const root = new THREE.Group();
    const red = lambert(0xff0000), blue = lambert(0x0000ff);
    const hidden = lambert(0x00ff00, { visible: false });
    const m = boxMesh([red, blue, red, blue, hidden]);
    // The groups are edited below, so the mesh gets its own box; changing unitBox would leak into
    // the other tests.
    m.geometry = new THREE.BoxGeometry(1, 1, 1);
    // Faces 0 to 4 take materials 0 to 4 and the last face points at 9, past the end of the list.
    // Red and blue get two faces each, so 4 triangles and 8 vertices apiece; the face in the
    // invisible material and the one without a material are dropped.
    m.geometry.groups.forEach((g, i) => (g.materialIndex = i === 5 ? 9 : Math.min(i, 4)));
    root.add(m);
    expect(bake(THREE, root)).toBe(1);
    expect(m.visible).toBe(false);
    const out = baked(root);
    expect(out.map((x) => x.material)).toEqual([red, blue]);
    expect(out.map((x) => tri(x.geometry))).toEqual([4, 4]);
    // each slice keeps only the vertices it uses
    expect(out.map((x) => x.geometry.attributes.position!.count)).toEqual([8, 8]);
  });

  test('with vcolor, matte boxes of many colours become one vertex-coloured mesh', () => {
    const root = new THREE.Group();
    const red = lambert(0xff0000), green = lambert(0x00ff00);
    root.add(boxMesh(red), boxMesh(green, 2));
    // The clone shares materials and geometries but has its own meshes, so this call without
    // vcolor cannot affect the root used next.
    expect(bake(THREE, root.clone(true))).toBe(0);
    expect(bake(THREE, root, [], { vcolor: true })).toBe(2);
    const [m] = baked(root);
    const mat = m!.material as THREE.MeshLambertMaterial;
    expect(mat).not.toBe(red);
    expect(mat.vertexColors).toBe(true);
    // Vertex colours are multiplied by the material colour, so white lets them through unchanged.
    // The colour goes into a new material, since red may still be used by other meshes and must
    // keep its own value.
    expect(mat.color.getHex()).toBe(0xffffff);
    expect(red.color.getHex()).toBe(0xff0000);
    const col = m!.geometry.attributes.color!;
    // One box's vertex count is also the index of the second box's first vertex, which has to be
    // green.
    const n = unitBox.attributes.position!.count;
    expect([col.getX(0), col.getY(0), col.getZ(0)]).toEqual([1, 0, 0]);
    expect([col.getX(n), col.getY(n), col.getZ(n)]).toEqual([0, 1, 0]);
  });

  test.each([
    ['transparent', (c: number) => lambert(c, { transparent: true, opacity: 0.5 })],
    ['textured', (c: number) => lambert(c, { map: TEX })],
    ['shiny', (c: number) => new THREE.MeshPhongMaterial({ color: c })],
  ])('a %s material never merges across colours', (_, make) => {
    const root = new THREE.Group();
    root.add(boxMesh(make(0xff0000)), boxMesh(make(0x00ff00), 2));
    expect(bake(THREE, root, [], { vcolor: true })).toBe(0);
    expect(baked(root)).toHaveLength(0);
  });

  test('textured materials merge only with themselves', () => {
    const root = new THREE.Group();
    // The two materials look alike but are separate objects. Only the two boxes that use a merge,
    // so the result is 2 and not 3.
    const a = lambert(0xffffff, { map: TEX }), b = lambert(0xffffff, { map: TEX });
    root.add(boxMesh(a), boxMesh(b), boxMesh(a, 1));
    expect(bake(THREE, root)).toBe(2);
  });

  test('attributes that differ in type do not merge', () => {
    const root = new THREE.Group();
    const mat = lambert(0x808080);
    const g = new THREE.BoxGeometry(1, 1, 1);
    // Normalised 16-bit texture coordinates cannot be appended to a 32-bit float array without
    // conversion, so the same attribute name is not enough for a merge.
    g.setAttribute('uv', new THREE.BufferAttribute(new Uint16Array(g.attributes.uv!.count * 2), 2, true));
    root.add(boxMesh(mat), boxMesh(mat, 1, g));
    expect(bake(THREE, root)).toBe(0);
  });
});

/**
 * Tests further up name this constant, but only inside callbacks that run after the module has
 * loaded, so it is initialised by then.
 */
const TEX = new THREE.Texture();

function pair(mat: THREE.Material): [THREE.Mesh, THREE.Mesh] {
  return [boxMesh(mat), boxMesh(mat, 2)];
}

// each fixture sets up a pair that would merge if the meshes were eligible
const UNTOUCHED: [string, (root: THREE.Group, mat: THREE.Material) => { meshes: THREE.Mesh[]; skip?: THREE.Object3D[]; looseOnly?: boolean }][] = [
  ['under an invisible group', (root, mat) => {
    const g = new THREE.Group();
    g.visible = false;
    const meshes = pair(mat);
    g.add(...meshes);
    root.add(g);
    return { meshes };
  }],
  ['with children of its own', (root, mat) => {
    const meshes = pair(mat);
    // Hiding a parent in three.js hides its children too, so a mesh with children cannot simply be
    // switched off and replaced.
    meshes.forEach((m) => m.add(new THREE.Object3D()));
    root.add(...meshes);
    return { meshes };
  }],
  ['instanced', (root, mat) => {
    const meshes = [new THREE.InstancedMesh(unitBox, mat, 2), new THREE.InstancedMesh(unitBox, mat, 2)];
    root.add(...meshes);
    return { meshes };
  }],
  ['skinned', (root, mat) => {
    const meshes = [new THREE.SkinnedMesh(unitBox, mat), new THREE.SkinnedMesh(unitBox, mat)];
    root.add(...meshes);
    return { meshes };
  }],
  ['marked dyn', (root, mat) => {
    const meshes = pair(mat);
    meshes.forEach((m) => (m.userData.dyn = true));
    root.add(...meshes);
    return { meshes };
  }],
  ['under a group marked dyn', (root, mat) => {
    const g = new THREE.Group();
    g.userData.dyn = true;
    const meshes = pair(mat);
    g.add(...meshes);
    root.add(g);
    return { meshes };
  }],
  ['under the skip list', (root, mat) => {
    const g = new THREE.Group();
    const meshes = pair(mat);
    g.add(...meshes);
    root.add(g);
    // The list names the group, not the meshes, so skipping has to reach everything below a listed
    // object.
    return { meshes, skip: [g] };
  }],
  ['not a direct child, with looseOnly', (root, mat) => {
    const g = new THREE.Group();
    const meshes = pair(mat);
    g.add(...meshes);
    root.add(g);
    return { meshes, looseOnly: true };
  }],
  ['without positions', (root, mat) => {
    const meshes = [new THREE.Mesh(new THREE.BufferGeometry(), mat), new THREE.Mesh(new THREE.BufferGeometry(), mat)];
    root.add(...meshes);
    return { meshes };
  }],
  ['unindexed with a list of materials', (root, mat) => {
    const geo = new THREE.BoxGeometry(1, 1, 1).toNonIndexed();
    const meshes = [boxMesh([mat], 0, geo), boxMesh([mat], 2, geo)];
    root.add(...meshes);
    return { meshes };
  }],
  ['in an invisible material', (root) => {
    // The material passed in is visible, so this fixture ignores it and makes its own.
    const meshes = pair(lambert(0x808080, { visible: false }));
    root.add(...meshes);
    return { meshes };
  }],
];

describe('bake never touches', () => {
  test.each(UNTOUCHED)('a mesh %s', (_, setup) => {
    const root = new THREE.Group();
    const { meshes, skip, looseOnly } = setup(root, lambert(0x808080));
    const before = meshes.map((m) => [m.visible, m.parent, m.geometry] as const);
    // Most fixtures leave skip and looseOnly undefined, and bake has to treat that like an omitted
    // argument.
    expect(bake(THREE, root, skip, { looseOnly })).toBe(0);
    expect(baked(root)).toHaveLength(0);
    expect(meshes.map((m) => [m.visible, m.parent, m.geometry] as const)).toEqual(before);
  });

  test('the root itself, even when it is a mesh', () => {
    // A list of materials makes even a single mesh eligible, as shown above, so being the root is
    // the only thing that protects this one.
    const root = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), [lambert(0x808080)]);
    expect(bake(THREE, root)).toBe(0);
    expect(root.visible).toBe(true);
  });

  test('looseOnly still merges the root\'s direct children', () => {
    const root = new THREE.Group();
    const mat = lambert(0x808080);
    const g = new THREE.Group();
    g.add(...pair(mat));
    root.add(g, ...pair(mat));
    // Four meshes share the material, but the pair inside the group is not loose, so two are
    // counted.
    expect(bake(THREE, root, [], { looseOnly: true })).toBe(2);
  });
});

describe('after a bake', () => {
  function level() {
    const root = new THREE.Group();
    const mat = lambert(0x808080);
    const a = boxMesh(mat, 0), b = boxMesh(mat, 3);
    root.add(a, b);
    const scene = new THREE.Scene();
    scene.add(root);
    const n = bake(THREE, root);
    // Raycasting reads world matrices without updating them, and nothing is rendered here that
    // would do so.
    scene.updateMatrixWorld(true);
    return { scene, root, a, b, n };
  }

  test('rays still hit the hidden sources and never the merged mesh', () => {
    const { scene, root, a, b } = level();
    const ray = new THREE.Raycaster(new THREE.Vector3(0, 0, 5), new THREE.Vector3(0, 0, -1));
    const [m] = baked(root);
    // Raycaster tests layers and ignores visible, which is why a hidden source can still be hit.
    expect(ray.intersectObject(a).length).toBeGreaterThan(0);
    expect(ray.intersectObject(m!)).toHaveLength(0);
    const hits = ray.intersectObject(scene, true);
    expect(hits.length).toBeGreaterThan(0);
    // The recursive search also passes through the merged mesh, which fills the same space; a hit
    // on it would double the result for a.
    expect(hits.every((h) => h.object === a)).toBe(true);
    ray.set(new THREE.Vector3(3, 0, 5), new THREE.Vector3(0, 0, -1));
    expect(ray.intersectObject(scene, true)[0]!.object).toBe(b);
  });

  test('a second bake merges nothing new', () => {
    const { root, n } = level();
    expect(n).toBe(2);
    const count = root.children.length;
    expect(bake(THREE, root)).toBe(0);
    expect(bake(THREE, root, [], { vcolor: true })).toBe(0);
    // The unchanged child count shows that no further merged mesh was added, with or without
    // vcolor.
    expect(root.children).toHaveLength(count);
  });
});
