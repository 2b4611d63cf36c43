/*
 * Tests the preview guns: building a model from a gun row, adding attachment shapes, fitting it to
 * a size and freeing it. Tests call buildPreviewGun, or the model helper which also runs
 * addAttachments on the result, then inspect the meshes. addAttachments changes the built gun in
 * place, so the build has to come first. Letter materials and two geometry maps are shared between
 * guns, while the geo and mat lists hold what a gun must release itself.
 */
import { describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { GUNS, DETAIL_GEO, buildDetail, sightParts, type GunKey } from '../../../src/arms/quarnguns';
import { buildPreviewGun, fitPreview, freePreview, addAttachments, prevMats, PREV_BOX, type PreviewGun } from '../../../src/arms/preview-gun';

const LIB = { buildDetail, sightParts };
const named = (g: PreviewGun, name: string): THREE.Mesh[] => {
  const out: THREE.Mesh[] = [];
  g.root.traverse((o) => {
    if (o instanceof THREE.Mesh && o.name === name) out.push(o);
  });
  return out;
};
const model = (key: GunKey, lo: Record<string, string> = {}): PreviewGun => {
  const g = buildPreviewGun(GUNS[key], LIB);
  addAttachments(g, GUNS[key], lo);
  return g;
};

describe('preview guns', () => {
  test.each([
    ['springfield', 5, 2, 2],
    ['k98s', 5, 2, 2],
    ['garand', 0, 0, 0],
  ] as const)('%s: %d scope cylinders, %d turrets, %d rings', (key, tubes, turrets, rings) => {
    const g = buildPreviewGun(GUNS[key], LIB);
    expect([named(g, 'scope').length, named(g, 'turret').length, named(g, 'ring').length]).toEqual([tubes, turrets, rings]);
  });

  test('the K98 ZF39 stands its scope on high posts, the Springfield on low blocks', () => {
    // The two kinds of mount are told apart by box width alone: 0.014 against 0.016.
    const w = (k: GunKey) => named(buildPreviewGun(GUNS[k], LIB), 'mount').map((m) => (m.geometry as THREE.BoxGeometry).parameters.width);
    expect(w('k98s')).toEqual([0.014, 0.014]);
    expect(w('springfield')).toEqual([0.016, 0.016]);
  });

  test('every part, detail and sight box is built; a fitted gun is 1.6 at its longest', () => {
    for (const key of ['garand', 'thompson', 'mg42', 'm97'] as const) {
      const row = GUNS[key];
      const g = buildPreviewGun(row, LIB);
      let n = 0;
      g.root.traverse((o) => void (o instanceof THREE.Mesh && n++));
      // A lower bound, because sight boxes add to the count; det may be absent and then counts as
      // 0.
      expect(n).toBeGreaterThanOrEqual(row.parts.length + row.mag.parts.length + (row.det?.length ?? 0));
      fitPreview(g, 1.6);
      g.root.updateMatrixWorld(true);
      const s = new THREE.Box3().setFromObject(g.root).getSize(new THREE.Vector3());
      expect(Math.max(s.x, s.y, s.z)).toBeCloseTo(1.6, 3);
    }
  });

  test('the magazine rides in the grip group only when its row says so', () => {
    const g = buildPreviewGun(GUNS.luger, LIB);
    expect(g.mag.parent).toBe(g.grip);
    const t = buildPreviewGun(GUNS.thompson, LIB);
    expect(t.mag.parent).toBe(t.inner);
  });
});

describe('attachment shapes', () => {
  test('a reflex sight on a sniper rifle sits on a side mount beside the scope', () => {
    const side = named(model('springfield', { optic: 'dot' }), 'gs:optic');
    expect(side).toHaveLength(2);
    expect(side[0]!.position.x).toBeCloseTo(0.045);
    // A roll of 0.7 radians is about 40 degrees, so the sight leans outward with its mount.
    expect(side[0]!.rotation.z).toBeCloseTo(-0.7);
  });

  test('a drum on the Thompson hides its magazine and lays a cylinder across the gun', () => {
    const g = model('thompson', { mag: 'drum' });
    expect(g.mag.visible).toBe(false);
    const drum = named(g, 'gs:mag');
    expect(drum).toHaveLength(1);
    // Same parent as the hidden magazine, so the drum follows it whether that is the grip or the
    // inner group.
    expect(drum[0]!.parent).toBe(g.mag.parent);
    // A three.js cylinder runs along its own y axis; turned by the mesh rotation, that axis must
    // land on x, and either sign will do.
    const axis = new THREE.Vector3(0, 1, 0).applyEuler(drum[0]!.rotation);
    expect(Math.abs(axis.x)).toBeCloseTo(1);
    expect(drum[0]!.position.y).toBeCloseTo(g.mag.position.y - 0.07);
  });

  test.each([
    ['ext', 1.7, 1],
    ['fast', 1.2, 2],
  ])('%s stretches the magazine to %f', (o, sy, mags) => {
    const g = model('thompson', { mag: o });
    expect(g.mag.scale.y).toBeCloseTo(sy);
    // Counts filled sibling groups other than the grip, so empty groups are skipped: one magazine
    // for ext, two for fast.
    expect(g.mag.parent!.children.filter((c) => c instanceof THREE.Group && c.children.length > 0 && c !== g.grip)).toHaveLength(mags);
  });

  test('an extended magazine on a shotgun, whose magazine is hidden, is a brass box', () => {
    const b = named(model('m97', { mag: 'ext' }), 'gs:mag');
    expect(b).toHaveLength(1);
    expect((b[0]!.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0xb08a3c);
  });

  test('the cut-down stock halves the rear wood of the body, the folding stock leaves it whole', () => {
    // Takes wood boxes directly under inner and behind z = 0.17, so wood in the grip group is left
    // out. Comparing with === relies on prevMats returning the same materials on each call.
    const rear = (g: PreviewGun) => g.inner.children.filter((c) => c instanceof THREE.Mesh && c.material === prevMats().w && c.position.z > 0.17).map((c) => c.scale.z);
    expect(rear(model('garand', { stock: 'cut' }))).toEqual([0.5]);
    expect(rear(model('garand', { stock: 'fold' }))).toEqual([1]);
  });

  test('shapes of one group share a material: the first sets its colour, a glow reaches all', () => {
    const g = model('garand', { optic: 'dot', laser: 'laser', stock: 'pad' });
    const reds = [...named(g, 'gs:optic'), ...named(g, 'gs:laser')].map((m) => m.material as THREE.MeshLambertMaterial).filter((m) => m.color.getHex() === 0xff2a20);
    // The red pieces are gathered from both the sight and the laser; one entry in the set means
    // one material, so checking the first is enough.
    expect(new Set(reds).size).toBe(1);
    expect(reds[0]!.emissive.getHex()).toBe(0xaa0000);
    expect(g.mat.length).toBe(3); // dark, red, black
  });

  test('freeing a model frees what it made and no shared geometry or letter material', () => {
    const g = model('springfield', { muzzle: 'sup', under: 'bipod', mag: 'ext', stock: 'pad', optic: 'dot' });
    // Spied on after the build, so that any boxes it added to the shared maps are covered.
    const shared = [...DETAIL_GEO.values(), ...PREV_BOX.values()].map((x) => vi.spyOn(x, 'dispose'));
    const letters = Object.values(prevMats()).map((m) => vi.spyOn(m!, 'dispose'));
    const ownGeo = g.geo.map((x) => vi.spyOn(x, 'dispose'));
    const ownMat = g.mat.map((x) => vi.spyOn(x, 'dispose'));
    // Without this, an empty list would let the called-once checks pass with nothing tested.
    expect(ownGeo.length).toBeGreaterThan(5);
    // The root needs a parent first, or the null check below would prove nothing about removal.
    new THREE.Scene().add(g.root);
    freePreview(g);
    expect(g.root.parent).toBeNull();
    for (const s of [...shared, ...letters]) expect(s).not.toHaveBeenCalled();
    // Exactly once, so an item disposed of twice would fail as well.
    for (const s of [...ownGeo, ...ownMat]) expect(s).toHaveBeenCalledOnce();
  });
});
