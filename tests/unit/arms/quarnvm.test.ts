import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { CANVAS, stubCanvas } from '../../../src/shell/canvas';
import { makeVM, VM_COLOURS, type ViewModel, type VmInput } from '../../../src/arms/quarnvm';
import { COLT, HANDS, KEYMAP, SDEF, defOf, handKey } from '../../../src/arms/vm-tables';
import { COLT_DET, GUNS } from '../../../src/arms/quarnguns';

CANVAS.make = stubCanvas;

function fakeRenderer() {
  const calls: string[] = [];
  const r = {
    calls,
    _auto: true,
    get autoClear() {
      return this._auto;
    },
    set autoClear(v: boolean) {
      calls.push(`autoClear=${v}`);
      this._auto = v;
    },
    clearDepth: () => calls.push('clearDepth'),
    clear: () => calls.push('clear'),
    render: (s: THREE.Scene, c: THREE.Camera) => calls.push(`render:${s.type}:${(c as THREE.PerspectiveCamera).fov}`),
  };
  return r;
}

function setup(aspect = 16 / 9) {
  const cam = new THREE.PerspectiveCamera(70, aspect, 0.05, 200);
  const r = fakeRenderer();
  const vm = makeVM(THREE, r as unknown as THREE.WebGLRenderer, cam);
  return { vm, cam, r };
}

const IN: VmInput = { hidden: false, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 };
const step = (vm: ViewModel, t: number, inp: Partial<VmInput> = {}) => {
  for (let i = 0; i < Math.round(t / 0.01); i++) vm.update(0.01, { ...IN, ...inp });
};

const KEYS = [...Object.keys(KEYMAP), 'pistolA'];

/** Meshes a key draws at rest: every visible mesh of its model. */
function drawn(m: THREE.Object3D): THREE.Mesh[] {
  const out: THREE.Mesh[] = [];
  m.traverseVisible((o) => void ((o as THREE.Mesh).isMesh && out.push(o as THREE.Mesh)));
  return out;
}

describe('the key map and its rows', () => {
  test.each([
    ['pistol', COLT],
    ['pistolA', COLT],
    ['pistolX', GUNS.luger],
    ['sniperX', GUNS.k98s],
    ['thompsonA', SDEF.thompson],
    ['thompson', SDEF.thompson],
    ['mgF', SDEF.rifle],
    ['zzzA', SDEF.rifle],
    ['__proto__', SDEF.rifle],
    ['constructor', SDEF.rifle],
  ])('defOf(%s)', (key, row) => expect(defOf(key)).toBe(row));

  test('the Allied pistol is the M1911 reduced to seven boxes plus its 23 details', () => {
    expect(COLT.parts).toHaveLength(7);
    expect(COLT.det).toBe(COLT_DET);
    expect(COLT.parts.at(-1)).toEqual([0.01, 0.01, 0.012, 'd', 0, 0.04, 0.075, 'slide']);
    expect([COLT.sightY, COLT.kick, COLT.reload, COLT.sights?.rear, COLT.sights?.front]).toEqual([0.054, 0.045, 'mag', 'notch', 'post']);
  });

  test.each([
    ['pistolA', 'colt'], ['pistol', 'colt'], ['smgX', 'mp40'], ['smgF', 'smgF'], ['zzz', 'zzz'],
  ])('handKey(%s) = %s', (key, want) => expect(handKey(key)).toBe(want));

  test('fallback rows have their box counts and no sights', () => {
    expect(Object.fromEntries(Object.entries(SDEF).map(([k, r]) => [k, r.parts.length]))).toEqual({ rifle: 12, sniper: 17, carbine: 8, mg: 10, thompson: 7, shotgun: 7 });
    for (const r of Object.values(SDEF)) expect([r.sights, r.scope, r.det]).toEqual([undefined, undefined, undefined]);
    expect(HANDS.mp40?.r?.pdv).toEqual([0.45, -0.7, 0.55]);
  });
});

describe('building the guns', () => {
  const { vm } = setup();
  const built = new Map<string, THREE.Mesh[]>();
  beforeAll(() => {
    for (const k of [...KEYS, 'zzzA']) {
      vm.set(k);
      built.set(k, drawn(vm.heldModel!.root));
    }
  });

  test.each([
    // key, sight line, eye point
    ['sniperA', 0.058, 0.075],
    ['sniperX', 0.088, 0.07],
    ['rifleA', 0.064, 0.03],
    ['pistolA', 0.054, 0.06],
    ['zzzA', undefined, undefined],
  ])('%s aims along %s with its eye point at %s', (key, ringY, rearZ) => {
    const d = defOf(key);
    expect([d.ringY, d.rearZ]).toEqual([ringY, rearZ]);
  });

  test.each(KEYS)('%s: one mesh per material in each group, at most 10 draws', (key) => {
    vm.set(key);
    const m = vm.heldModel!;
    for (const g of [m.root, m.slide, m.grip, m.mag]) {
      const mats = g.children.filter((c) => (c as THREE.Mesh).isMesh).map((c) => (c as THREE.Mesh).material);
      expect(new Set(mats).size).toBe(mats.length);
    }
    expect(built.get(key)!.length).toBeLessThanOrEqual(10);
  });

  test.each([
    // key, top of the gun straight above the centre line at z, z
    ['sniperA', 0.037, -0.66],
    ['sniperX', 0.056 - 0.003 + 0.0095 + 0.0018, -0.66],
  ])('%s at its front sight tops out at %d: the Springfield has no irons, the ZF39 its hooded post below the scope', (key, top, z) => {
    vm.set(key as string);
    const root = vm.heldModel!.root;
    vm.gScene.updateMatrixWorld(true);
    const local = (y: number) => root.localToWorld(new THREE.Vector3(0, y, z));
    const down = local(0).sub(local(1)).normalize();
    const hit = new THREE.Raycaster(local(0.5), down).intersectObjects(root.children, false)[0]!;
    expect(root.worldToLocal(hit.point.clone()).y).toBeCloseTo(top, 2);
  });

  test('the MG42 drum keeps its own two materials; a lone wooden plate stays wood', () => {
    vm.set('mgX');
    const mag = vm.heldModel!.mag;
    const names = mag.children.map((c) => (c as THREE.Mesh).material);
    expect(names).toHaveLength(2);
    vm.set('mgA');
    const woods = vm.heldModel!.root.children.filter((c) => (c as THREE.Mesh).material && ((c as THREE.Mesh).material as THREE.MeshLambertMaterial).color.getHex() === VM_COLOURS.w);
    expect(woods).toHaveLength(1);
  });

  test('set with the held key changes nothing; every other key swaps', () => {
    vm.set('rifleA');
    step(vm, 0.5);
    expect(vm.inspect()).toBe(true);
    vm.cancelInspect();
    vm.set('rifleA');
    expect(vm.inspect()).toBe(true); // no swap started
    vm.cancelInspect();
    vm.set('smgA');
    expect(vm.inspect()).toBe(false); // swapping
    step(vm, 0.41);
    expect(vm.inspect()).toBe(true);
    expect([vm.inspFam, vm.inspD]).toEqual(['smg', 2.4]);
    expect(vm.inspecting).toBe(true);
    step(vm, 0.1, { run: true });
    expect(vm.inspecting).toBe(false);
  });
});

describe('firing', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  test('the sawn-off ejects a shell at once and calls onEject after 260 ms', () => {
    const { vm } = setup();
    const ej = vi.fn(), cyc = vi.fn();
    Object.assign(vm, { onEject: ej, onCycle: cyc });
    vm.set('shotgunX');
    vm.fire(false);
    expect(vm.brassN).toBe(1);
    expect(((vm.gScene.children.at(-1) as THREE.Mesh).geometry as THREE.CylinderGeometry).parameters).toMatchObject({ radiusTop: 0.011, height: 0.04 });
    vi.advanceTimersByTime(259);
    expect(ej).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ej).toHaveBeenCalledOnce();
    expect(cyc).not.toHaveBeenCalled();
  });

  test.each([
    ['shotgunA', 'pump', 0.35],
    ['rifleX', 'bolt', 0.55],
  ])('%s cycles its %s 120 ms after the shot and throws the case half way', (key, kind, total) => {
    const { vm } = setup();
    const cyc = vi.fn();
    vm.onCycle = cyc;
    vm.set(key);
    step(vm, 0.5);
    vm.fire(false);
    expect(vm.brassN).toBe(0);
    vi.advanceTimersByTime(119);
    expect(cyc).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cyc).toHaveBeenCalledWith(kind);
    expect(vm.inspect()).toBe(false); // refused while cycling
    step(vm, total / 2 - 0.005);
    expect(vm.brassN).toBe(0);
    step(vm, 0.01);
    expect(vm.brassN).toBe(1);
    step(vm, 0.6);
    expect(vm.brassN).toBe(0);
  });

  test('automatic fire ejects on the odd shots counted since the view model was made; never more than 11 cases', () => {
    const { vm } = setup();
    vm.fire(true); // no gun held: counted, nothing thrown
    vm.set('smgX');
    const n: number[] = [];
    for (let i = 0; i < 6; i++) {
      vm.fire(true);
      n.push(vm.brassN);
    }
    expect(n).toEqual([0, 1, 1, 2, 2, 3]);
    for (let i = 0; i < 30; i++) vm.fire(false);
    expect(vm.brassN).toBe(11);
    step(vm, 0.6);
    expect(vm.brassN).toBe(0);
  });

  test('the flash shows for 135 ms after a shot, at 1.5 size on the shotguns', () => {
    const { vm } = setup();
    vm.set('shotgunX');
    vm.fire(false);
    step(vm, 0.1);
    expect(vm.flashOn).toBe(true);
    expect(vm.heldModel!.muzzle.children[0]!.scale.x).toBe(1.5);
    step(vm, 0.05);
    expect(vm.flashOn).toBe(false);
    vm.set('rifleA');
    expect(vm.heldModel!.muzzle.children[0]!.scale.x).toBe(1);
  });
});

describe('colours, placement and drawing', () => {
  test.each([
    // colour, gold, w, lw, s, d
    [undefined, false, 0x8a5028, 0xa46636, 0x6a6e76, 0x3a3c42],
    [0x204060, false, 0x204060, 0x254a6e, 0x6a6e76, 0x3a3c42],
    [0xe0f0ff, true, 0xe0f0ff, 0xffffff, 0xd4a537, 0x9a7420],
  ])('camo(%s, %s)', (c, gold, w, lw, s, d) => {
    const { vm } = setup();
    vm.set('rifleA');
    vm.camo(c, gold);
    const byColour = new Set(drawn(vm.heldModel!.root).map((m) => (m.material as THREE.MeshLambertMaterial).color.getHex()));
    for (const want of [w, lw, s, d]) expect(byColour).toContain(want);
    vm.camo();
    const back = new Set(drawn(vm.heldModel!.root).map((m) => (m.material as THREE.MeshLambertMaterial).color.getHex()));
    expect(back).toContain(0x8a5028);
  });

  test('the gun stands at the hip: at aspect 2 the Garand sits low right, scale 0.85', () => {
    const { vm } = setup(2);
    vm.set('rifleA');
    step(vm, 0.5);
    const h = vm.heldModel!.root.parent!;
    expect(h.position.x).toBeCloseTo(0.19603, 5);
    expect(h.position.y).toBeCloseTo(-0.13635, 5);
    expect(h.position.z).toBeCloseTo(-0.5055, 5);
    expect(h.scale.x).toBeCloseTo(0.85, 9);
  });

  test('muzzleWorld carries the muzzle through the main camera', () => {
    const { vm, cam } = setup(2);
    const out = new THREE.Vector3();
    expect(vm.muzzleWorld(out)).toBeNull();
    vm.set('rifleA');
    step(vm, 0.5);
    cam.position.set(3, 1.6, 4);
    cam.rotation.set(0, Math.PI / 2, 0); // looking down −x
    vm.muzzleWorld(out);
    const local = vm.heldModel!.muzzle.getWorldPosition(new THREE.Vector3());
    expect(out.x).toBeCloseTo(3 + local.z, 6);
    expect(out.y).toBeCloseTo(1.6 + local.y, 6);
    expect(out.z).toBeCloseTo(4 - local.x, 6);
  });

  test.each([
    [0.5, 64],
    [2, 60],
  ])('render at aspect %d: field of view %d, depth cleared, then the overlay, clearing restored', (aspect, fov) => {
    const { vm, r } = setup(aspect);
    vm.set('rifleA');
    vm.render();
    expect(vm.gCam.aspect).toBe(aspect);
    expect(r.calls).toEqual(['autoClear=false', 'clearDepth', `render:Scene:${fov}`, 'autoClear=true']);
  });

  test('render after a hidden update draws nothing', () => {
    const { vm, r } = setup();
    vm.set('rifleA');
    vm.update(0.016, { ...IN, hidden: true });
    vm.render();
    expect(r.calls).toEqual([]);
    expect(vm.gScene.visible).toBe(false);
    vm.update(0.016, IN);
    vm.render();
    expect(r.calls).toHaveLength(4);
  });
});
