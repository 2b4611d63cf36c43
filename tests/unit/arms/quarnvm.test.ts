/*
 * Drives the first-person view model without a graphics context: a stub canvas and a recording
 * renderer take the place of the real ones, and frames are fed in by hand. A test usually makes a
 * fresh view model, selects a gun with set, runs updates until the swap has ended, then reads the
 * held model, the overlay scene or the state fields. Two clocks are in play: animation advances
 * only with the time given to update, while the delays after a shot run on timers. Loadouts and
 * attachments act on the held gun, so set has to come before them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { CANVAS, stubCanvas } from '../../../src/shell/canvas';
import { makeVM, VM_COLOURS, type ViewModel, type VmInput } from '../../../src/arms/quarnvm';
import { COLT, HANDS, KEYMAP, SDEF, defOf, handKey } from '../../../src/arms/vm-tables';
import { SLEEVE } from '../../../src/arms/quarnvm';
import { armScratch, makeArms, placeArm, type Hand } from '../../../src/arms/vm-hands';
import { makeRoundedBox } from '../../../src/arms/gun-model';
import { COLT_DET, GUNS } from '../../../src/arms/quarnguns';

// This has to happen while the module loads. One describe body below calls setup directly, and
// such bodies run before any beforeAll hook.
CANVAS.make = stubCanvas;

/**
 * Writes calls and autoClear assignments into one list, so a test can check their order relative
 * to each other. The accessor pair is what makes a plain assignment visible there.
 */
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

/**
 * The world camera's field of view is 70, which differs from the overlay's expected 60 and 64, so
 * the render log shows which camera was used.
 */
function setup(aspect = 16 / 9) {
  const cam = new THREE.PerspectiveCamera(70, aspect, 0.05, 200);
  const r = fakeRenderer();
  const vm = makeVM(THREE, r as unknown as THREE.WebGLRenderer, cam);
  return { vm, cam, r };
}

/**
 * A player standing still with the gun at rest. A relK of -1 means no reload is running; from 0
 * upwards it is the reload's progress.
 */
const IN: VmInput = { hidden: false, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 };
/**
 * Runs fixed frames of 0.01 s. Rounding absorbs floating-point error in the count: 0.35 / 2 -
 * 0.005 gives 17 updates.
 */
const step = (vm: ViewModel, t: number, inp: Partial<VmInput> = {}) => {
  for (let i = 0; i < Math.round(t / 0.01); i++) vm.update(0.01, { ...IN, ...inp });
};

/**
 * The thirteen keys of the gun table do not include the Colt's, so it is added by hand to take
 * part in the per-gun tests.
 */
const KEYS = [...Object.keys(KEYMAP), 'pistolA'];

/** Meshes a key draws at rest: every visible mesh of its model. */
function drawn(m: THREE.Object3D): THREE.Mesh[] {
  const out: THREE.Mesh[] = [];
  // Hidden branches are skipped as a whole, so a flash or magazine that is not showing does not
  // count as a draw.
  m.traverseVisible((o) => void ((o as THREE.Mesh).isMesh && out.push(o as THREE.Mesh)));
  return out;
}

describe('the key map and its rows', () => {
  // A key such as thompsonA finds its row once the A is dropped, but mgF is not cut down to mg and
  // ends at the rifle. The last two names exist on every plain object, so a lookup that followed
  // the prototype would return something that is no gun row.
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

  // A key without a mapping comes back unchanged, as smgF and zzz do.
  test.each([
    ['pistolA', 'colt'], ['pistol', 'colt'], ['smgX', 'mp40'], ['smgF', 'smgF'], ['zzz', 'zzz'],
  ])('handKey(%s) = %s', (key, want) => expect(handKey(key)).toBe(want));

  test('fallback rows have their box counts and no sights', () => {
    expect(Object.fromEntries(Object.entries(SDEF).map(([k, r]) => [k, r.parts.length]))).toEqual({ rifle: 12, sniper: 17, carbine: 8, mg: 10, thompson: 7, shotgun: 7 });
    // With neither sights nor scope there is nothing to aim along, which is why zzzA has an
    // undefined sight line and eye point below.
    for (const r of Object.values(SDEF)) expect([r.sights, r.scope, r.det]).toEqual([undefined, undefined, undefined]);
    expect(HANDS.mp40?.r?.pdv).toEqual([0.45, -0.7, 0.55]);
  });
});

describe('building the guns', () => {
  // This view model is shared by the tests of the block, so each test selects its own gun first.
  // The meshes are collected straight after each set, before any update can move or hide them.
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
      // Equal sizes mean no two meshes in a group share a material. Parts of one material must
      // therefore be merged, which keeps the draw count low.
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
    // A raycast uses the world matrices as they stand, and nothing has refreshed them since the
    // gun was set.
    vm.gScene.updateMatrixWorld(true);
    const local = (y: number) => root.localToWorld(new THREE.Vector3(0, y, z));
    const down = local(0).sub(local(1)).normalize();
    // The ray starts above the gun and runs down its own y axis, so the holder's tilt does not
    // matter. Hits come sorted by distance, making the first the topmost. The false keeps the test
    // to root's direct children, leaving out slide, grip and magazine.
    const hit = new THREE.Raycaster(local(0.5), down).intersectObjects(root.children, false)[0]!;
    // Two decimals allow an error of 0.005. For the ZF39 the sum is 0.0643, well under its scope
    // line at 0.088.
    expect(root.worldToLocal(hit.point.clone()).y).toBeCloseTo(top, 2);
  });

  test('the MG42 drum keeps its own two materials; a lone wooden plate stays wood', () => {
    vm.set('mgX');
    const mag = vm.heldModel!.mag;
    const names = mag.children.map((c) => (c as THREE.Mesh).material);
    expect(names).toHaveLength(2);
    vm.set('mgA');
    // Wood is recognised by its default colour, so this only works while no camo is applied.
    const woods = vm.heldModel!.root.children.filter((c) => (c as THREE.Mesh).material && ((c as THREE.Mesh).material as THREE.MeshLambertMaterial).color.getHex() === VM_COLOURS.w);
    expect(woods).toHaveLength(1);
  });

  test('set with the held key changes nothing; every other key swaps', () => {
    vm.set('rifleA');
    step(vm, 0.5);
    // The return value of inspect doubles as a probe: it is refused during a swap, so true shows
    // that the gun is settled. Cancelling afterwards leaves the next probe a clean start.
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
  // The fake clock has to be in place before a shot is fired, or its delays would be queued on
  // real timers. It does not advance vm.update, which tests step separately.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  test('the sawn-off ejects a shell at once and calls onEject after 260 ms', () => {
    const { vm } = setup();
    const ej = vi.fn(), cyc = vi.fn();
    Object.assign(vm, { onEject: ej, onCycle: cyc });
    vm.set('shotgunX');
    vm.fire(false);
    expect(vm.brassN).toBe(1);
    // The case has just been added to the overlay scene, so it is the last child.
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
    // Lets the swap finish first; otherwise the refused inspect further down could be blamed on
    // the swap instead of the cycling.
    step(vm, 0.5);
    vm.fire(false);
    expect(vm.brassN).toBe(0);
    vi.advanceTimersByTime(119);
    expect(cyc).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cyc).toHaveBeenCalledWith(kind);
    expect(vm.inspect()).toBe(false); // refused while cycling
    // Stops just short of half way: 17 frames reach 0.17 s of the pump's 0.175. The next frame
    // brings it to 0.18 and throws the case.
    step(vm, total / 2 - 0.005);
    expect(vm.brassN).toBe(0);
    step(vm, 0.01);
    expect(vm.brassN).toBe(1);
    // The case is still there after these 0.53 s and gone 0.03 s later, so it lives for about 0.55
    // s.
    step(vm, 0.53);
    expect(vm.brassN).toBe(1);
    step(vm, 0.03);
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
    // The shot without a gun was number 1, so these are numbers 2 to 7, and 3, 5 and 7 throw a
    // case. A counter that restarted with each gun would shift the pattern.
    expect(n).toEqual([0, 1, 1, 2, 2, 3]);
    // No update runs between the shots, so no case can expire and the limit alone holds the number
    // at 11.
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
  // The light wood follows from the camo colour, each channel times 1.15 and capped at 255: 0x20
  // is 32 and becomes 37, or 0x25, while 0xe0 would pass 255 and stays at 0xff. Gold replaces the
  // two metal colours and leaves the wood to the camo.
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

  test('muzzleWorld carries the muzzle through the main camera', () => {
    const { vm, cam } = setup(2);
    const out = new THREE.Vector3();
    expect(vm.muzzleWorld(out)).toBeNull();
    vm.set('rifleA');
    step(vm, 0.5);
    cam.position.set(3, 1.6, 4);
    cam.rotation.set(0, Math.PI / 2, 0); // looking down −x
    // The overlay's space is taken as the camera's own. Turned a quarter to the left, the camera's
    // -z becomes world -x, so a muzzle at z -0.6 lands at x 2.4. The camera's matrix is not
    // refreshed here, so the call has to work from its current pose.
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
    // Automatic clearing must be off or the overlay would wipe the world picture. Clearing only
    // the depth keeps walls near the eye from cutting into the gun, and the old setting has to
    // return for the next world frame.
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

/**
 * The root's parent carries the placement on screen: position and scale are read there, not on the
 * model.
 */
const holderOf = (vm: ViewModel) => vm.heldModel!.root.parent!;
const v3 = (o: THREE.Object3D) => o.getWorldPosition(new THREE.Vector3());

describe('the per-frame update', () => {
  // When aiming, the holder drops by the height of the sight line, bringing it level with the eye:
  // 0.064 for the Garand, 0.098 with the s2 optic. Its z puts the eye point 0.12 in front of the
  // camera: 0.12 + 0.03 = 0.15, and 0.12 + 0.075 = 0.195 for the Springfield.
  test.each([
    // key, aspect, aiming, loadout, x, y, z, scale
    ['rifleA', 2, true, null, 0, -0.064, -0.15, 1],
    ['sniperA', 2, true, null, 0, -0.058, -0.195, 1],
    ['rifleA', 2, false, null, 0.19603, -0.13635, -0.5055, 0.85],
    ['rifleA', 2, true, { optic: 's2' }, 0, -0.098, -0.15, 1],
  ] as const)('after the swap dip %s at aspect %d, aiming %s with %j: the holder at (%d, %d, %d), scale %d', (key, aspect, ads, o, x, y, z, sc) => {
    const { vm } = setup(aspect);
    vm.set(key);
    vm.gs(o);
    step(vm, 0.5, { ads });
    const h = holderOf(vm);
    expect([h.position.x, h.position.y, h.position.z, h.scale.x]).toEqual([x, y, z, sc].map((v) => expect.closeTo(v, 5)));
  });

  test.each([
    ['pistolA', 1, 0.16], ['mgX', 1, 0.34], ['smgA', 1, 0.2], ['shotgunX', 1, 0.24], ['rifleA', 1, 0.27], ['carbineX', 1, 0.27], ['rifleA', 0.8, 0.216],
  ])('%s with the aim factor %d reaches full aim in %d s, not before', (key, slow, t) => {
    const { vm } = setup();
    vm.set(key);
    vm.adsSlow = slow;
    // Nearly the whole time goes into one update, so aiming has to advance by the full frame time,
    // and it must do so while the gun is still being swapped in. The factor scales the time: 0.27
    // * 0.8 = 0.216.
    vm.update(t - 0.002, { ...IN, ads: true });
    expect(vm.adsK).toBeLessThan(0.9999);
    vm.update(0.002, { ...IN, ads: true });
    expect(vm.adsK).toBeCloseTo(1, 9);
  });

  test('no sway on the first update, whatever the yaw; a turn from 3.1 to −3.1 is a small one', () => {
    const a = setup().vm, b = setup().vm;
    a.set('rifleA');
    b.set('rifleA');
    a.update(0.05, { ...IN, yaw: 0 });
    b.update(0.05, { ...IN, yaw: 2.5, pitch: 0.4 });
    expect(holderOf(b).position.toArray()).toEqual(holderOf(a).position.toArray());
    step(a, 0.5, { yaw: 3.1 });
    const x0 = holderOf(a).position.x;
    // Taken raw, the difference is -6.2 rad, a turn the other way, and the gun would swing to the
    // opposite side.
    a.update(0.05, { ...IN, yaw: -3.1 });
    // wrapped, the turn is 0.083 rad: half of it clamps at 0.03, reached by half this frame
    expect(holderOf(a).position.x - x0).toBeCloseTo(-0.015, 4);
  });

  // Box magazines are checked by their drop from the built position. In portrait the drop is 0.55
  // of the landscape one: 0.25 * 0.55 = 0.1375. The Garand's clip is not shown at rest, and
  // neither is the shotgun's shell, which has no such drop and is checked by its own height.
  test.each([
    // key, aspect, reload progress, magazine shown, its drop below where it was built
    ['smgA', 2, 0.3, false, -0.25],
    ['smgA', 2, 0.8, true, 0],
    ['smgA', 0.5, 0.3, false, -0.1375],
    ['smgA', 0.5, 0.6, true, -0.055],
    ['rifleA', 2, -1, false, 0],
    ['rifleA', 2, 0.8, true, 0],
    ['shotgunA', 2, -1, false, undefined],
    ['shotgunA', 2, 0.125, true, undefined],
  ] as const)('%s at aspect %d, reload %d: magazine shown %s, dropped %s', (key, aspect, k, shown, drop) => {
    const { vm } = setup(aspect);
    vm.set(key);
    step(vm, 0.5);
    vm.update(0.01, { ...IN, relK: k });
    const mag = vm.heldModel!.mag;
    expect(mag.visible).toBe(shown);
    if (drop !== undefined) expect(mag.position.y - mag.userData.base.y).toBeCloseTo(drop, 9);
    else if (shown) expect(mag.position.y).toBeCloseTo(-0.11, 9); // a shell half way through its trip, at its lowest
  });

  test('half way through a magazine reload the support hand holds the magazine, then returns to the gun', () => {
    const { vm } = setup();
    vm.set('smgA');
    step(vm, 0.5);
    vm.update(0.01, { ...IN, relK: 0.5 });
    const glove = vm.gScene.getObjectByName('armL.glove')!;
    // A local position is compared with a world one here, which holds only while the arm's parents
    // in the overlay scene stay untransformed.
    expect(glove.position.distanceTo(v3(vm.heldModel!.magBottom))).toBeLessThan(1e-9);
    vm.update(0.01, { ...IN, relK: 0.8 });
    expect(glove.position.distanceTo(v3(vm.heldModel!.lGrip))).toBeLessThan(1e-9);
  });

  test('the pistol inspect pulls the slide 0.04 and drops the magazine 0.03', () => {
    const { vm } = setup();
    vm.set('pistolA');
    step(vm, 0.5);
    expect(vm.inspect()).toBe(true);
    step(vm, 2.05);
    expect(vm.inspecting).toBe(false);
    // inspMax keeps the largest travel reached, so the peak can still be read after the inspect is
    // over.
    expect(vm.inspMax.s).toBeCloseTo(0.04, 4);
    expect(vm.inspMax.m).toBeCloseTo(0.03, 4);
  });

  test.each([
    ['aiming', { ads: true }],
    ['running', { run: true }],
    ['reloading', { relK: 0.1 }],
    ['hidden', { hidden: true }],
  ] as const)('%s ends an inspect at once', (_n, inp) => {
    const { vm } = setup();
    vm.set('rifleX');
    step(vm, 0.5);
    vm.inspect();
    step(vm, 0.3);
    vm.update(0.01, { ...IN, ...inp });
    expect(vm.inspecting).toBe(false);
  });

  test('a swap ends an inspect', () => {
    const { vm } = setup();
    vm.set('rifleX');
    step(vm, 0.5);
    vm.inspect();
    // No update follows, so set itself has to end the inspect.
    vm.set('pistolX');
    expect(vm.inspecting).toBe(false);
  });
});

describe('hands and arms', () => {
  // The group decides what the support hand moves with: on the pump gun it rides the slide, on the
  // pistol it shares the grip with the firing hand.
  test.each([
    // key, firing palm, support palm and its group
    ['pistolA', [0.004, -0.058, 0.008], [-0.026, -0.07, 0.002], 'grip'],
    ['smgX', [0.004, -0.05, 0.008], [-0.004, -0.078, -0.092], 'root'],
    ['shotgunA', [0.004, -0.045, 0.008], [-0.004, -0.034, -0.27], 'slide'],
    // the fallback Thompson cradled under its barrel, the lowest part at z −0.2
    ['thompsonA', [0.004, -0.045, 0.008], [-0.004, 0.003 - 0.016, -0.2], 'root'],
  ] as const)('%s: the firing palm at %j, the support palm at %j in the %s group', (key, r, l, group) => {
    const { vm } = setup();
    vm.set(key);
    const m = vm.heldModel!;
    expect(m.rGrip.position.toArray()).toEqual(r.map((v) => expect.closeTo(v, 9)));
    expect(m.lGrip.position.toArray()).toEqual(l.map((v) => expect.closeTo(v, 9)));
    expect(m.lGrip.parent).toBe(m[group]);
    expect(m.rGrip.parent).toBe(m.grip);
  });

  test.each([...KEYS.map((k) => [k, 2] as const), ['mgA', 0.5], ['smgX', 0.5], ['pistolX', 0.5]] as const)(
    '%s at aspect %d: both forearms run from the hand to 0.12 in front of the eye, the firing hand on its palm',
    (key, aspect) => {
      const { vm } = setup(aspect);
      vm.set(key);
      step(vm, 0.5);
      vm.gScene.updateMatrixWorld(true);
      for (const arm of ['armR', 'armL']) {
        const fore = vm.gScene.getObjectByName(`${arm}.fore`)!;
        // The forearm mesh is one unit long along y and stretched to length, so its ends lie at
        // -0.5, at the hand, and 0.5, towards the eye.
        const near = new THREE.Vector3(0, -0.5, 0).applyMatrix4(fore.matrixWorld);
        const far = new THREE.Vector3(0, 0.5, 0).applyMatrix4(fore.matrixWorld);
        expect(near.distanceTo(vm.gScene.getObjectByName(`${arm}.glove`)!.position)).toBeLessThan(1e-9);
        expect(far.z).toBeCloseTo(-0.12, 6);
      }
      expect(vm.gScene.getObjectByName('armR.glove')!.position.distanceTo(v3(vm.heldModel!.rGrip))).toBeLessThan(1e-9);
    },
  );

  test('a hand target too close to the eye keeps the 0.1 forearm; the hand keeps its shape off its palm', () => {
    const arms = makeArms(THREE, makeRoundedBox(THREE), SLEEVE.A);
    const par = new THREE.Object3D();
    // The tilt makes the checks below meaningful: finger offsets and glove rotation must follow
    // the gun's orientation, not the world axes.
    par.rotation.x = 0.3;
    const at = (x: number, y: number, z: number) => {
      const o = new THREE.Object3D();
      o.position.set(x, y, z);
      par.add(o);
      return o;
    };
    const h: Hand = { par, palm: at(0, 0, 0), fing: at(0.02, 0.01, -0.03), thumb: at(-0.02, 0.01, 0), ps: [1, 1, 0.75], fs: [1, 2, 0.3], th: 1 };
    par.updateMatrixWorld(true);
    const arm = arms.list[0];
    // The direction's z is about 0.698 once normalised, so going from -0.15 to -0.12 would take a
    // forearm of only 0.043. That is under the 0.1 minimum, which therefore applies.
    const T = new THREE.Vector3(0.1, -0.2, -0.15);
    placeArm(arm, T, new THREE.Vector3(0.16, -0.7, 0.7).normalize(), 2, 1.1, h, armScratch(THREE));
    expect(arm.fore.scale.y).toBeCloseTo(0.1, 12);
    expect(arm.glove.position.toArray()).toEqual(T.toArray());
    const off = new THREE.Vector3().subVectors(v3(h.fing), v3(h.palm));
    // The fingers keep their distance from the palm as placed on the gun; the scale of 1.1
    // enlarges the glove but does not spread them.
    expect(arm.fing.position.clone().sub(T).distanceTo(off)).toBeLessThan(1e-12);
    expect(arm.glove.quaternion.angleTo(par.quaternion)).toBeLessThan(1e-6);
    // Works out to 1.265, and 0.94875 along z, where the palm's own shape factor is 0.75.
    expect(arm.glove.scale.toArray()).toEqual([1.15 * 1.1, 1.15 * 1.1, 1.15 * 1.1 * 0.75].map((v) => expect.closeTo(v, 12)));
  });

  test('team recolours the sleeves alone: forearms and cuffs, not wrists and gloves', () => {
    const { vm } = setup();
    vm.set('rifleA');
    const skin = vm.gScene.getObjectByName('armR')!.children.find((c) => (c as THREE.SkinnedMesh).isSkinnedMesh) as THREE.SkinnedMesh;
    const colour = skin.geometry.getAttribute('color') as THREE.BufferAttribute;
    const bones = skin.geometry.getAttribute('skinIndex') as THREE.BufferAttribute;
    const byBone = () => {
      const out = new Map<number, number>();
      // The arm is one skinned mesh, so its pieces are told apart by bone index. The map keeps one
      // colour per bone, in the order the bones first appear among the vertices, and the list
      // compared below depends on that order. Comparing as hex evens out float rounding.
      for (let i = 0; i < colour.count; i++) out.set(bones.getX(i), new THREE.Color(colour.getX(i), colour.getY(i), colour.getZ(i)).getHex());
      return out;
    };
    const before = byBone();
    vm.team('X');
    const after = byBone();
    const hex = (c: number) => new THREE.Color().setHex(c).getHex();
    expect([...after.values()]).toEqual([hex(SLEEVE.X), hex(SLEEVE.X), before.get(2), before.get(3), before.get(4), before.get(5)]);
    expect(before.get(0)).toBe(hex(SLEEVE.A));
  });
});

describe('attachments and loadouts', () => {
  const flashOf = (vm: ViewModel) => vm.heldModel!.muzzle.children.find((c) => c.type === 'Group')!;

  // The signature lists optic, muzzle and under-barrel part first, the stock pad in fourth place
  // and the magazine kind last, where fast reads twin and a dash means the standard one. Pistols
  // take no loadout and give an empty string. An unknown optic name is passed through as it is.
  test.each([
    ['carbineA', { optic: 'dot', muzzle: 'comp', under: 'vgrip' }, 'dot,comp,vgrip,none,none,-'],
    ['carbineA', { muzzle: 'sup' }, 'none,sup,none,none,none,-'],
    ['smgX', { mag: 'fast', laser: 7 }, 'none,none,none,none,none,twin'],
    ['mgX', { mag: 'drum', stock: 'pad' }, 'none,none,none,pad,none,drum'],
    ['pistolA', { optic: 'dot' }, ''],
    ['rifleX', { optic: '__proto__', constructor: 'x' }, '__proto__,none,none,none,none,-'],
  ])('%s with %j shows %s', (key, o, sig) => {
    const { vm } = setup();
    vm.set(key);
    expect(vm.gs(o)).toBe(sig);
    expect(vm.gsSig).toBe(sig === 'none,none,none,none,none,-' ? '' : sig);
  });

  test('the same record and attachment twice: the signature, then nothing; a new record applies again', () => {
    const { vm } = setup();
    const o = { optic: 's2' };
    expect(vm.gs(o)).toBeUndefined(); // no gun held
    vm.set('rifleA');
    expect(vm.gs(o, 'ext')).toBe('s2,none,none,none,none,-');
    // The check goes by object identity: the same record is skipped, while the equal copy below is
    // applied again. The call made without a gun did not count as applied.
    expect(vm.gs(o, 'ext')).toBeUndefined();
    expect([vm.optS2, vm.attK]).toEqual([true, 'ext']);
    expect(vm.gs({ ...o })).toBe('s2,none,none,none,none,-');
    expect(vm.gsCalls).toBeGreaterThan(0);
  });

  // Only the guns with a box magazine are stretched. The rifles' clips and the shotgun's shell
  // keep their height, and a pistol refuses the attachment and reports none.
  test.each([
    ['carbineA', 'ext', 1.3],
    ['smgX', 'ext', 1.3],
    ['rifleA', 'ext', 1],
    ['rifleX', 'ext', 1],
    ['shotgunA', 'ext', 1],
    ['carbineA', 'dot', 1],
    ['pistolA', 'ext', 1],
  ])('%s with %s: magazine height %d', (key, a, sy) => {
    const { vm } = setup();
    vm.set(key);
    expect(vm.att(a)).toBe(key.startsWith('pistol') ? 'none' : a);
    expect(vm.heldModel!.mag.scale.y).toBe(sy);
  });

  test('a drum with the longer magazine stays round: height 1, the belt drum hidden', () => {
    const { vm } = setup();
    vm.set('mgX');
    // Collected before the loadout is applied, so the list holds just the belt drum's meshes and
    // not the round drum that replaces them.
    const std = vm.heldModel!.mag.children.filter((c) => (c as THREE.Mesh).isMesh);
    vm.gs({ mag: 'drum' }, 'ext');
    expect(vm.heldModel!.mag.scale.y).toBe(1);
    expect(std.every((m) => !m.visible)).toBe(true);
    vm.gs(null, 'ext');
    expect(vm.heldModel!.mag.scale.y).toBe(1.3);
    expect(std.every((m) => m.visible)).toBe(true);
  });

  test('a suppressed gun flashes at its can\'s end at 0.4 size, also after holding another gun and coming back', () => {
    const { vm } = setup();
    vm.set('carbineA');
    vm.gs(null, 'sup');
    const can = (vm.attM as { can: THREE.Mesh }).can;
    expect(can.visible).toBe(true);
    const check = () => {
      const f = flashOf(vm);
      expect([f.position.z, f.scale.x]).toEqual([expect.closeTo(-0.158, 9), expect.closeTo(0.4, 9)]);
    };
    check();
    vm.set('shotgunX');
    vm.gs(null, 'none');
    expect([flashOf(vm).position.z, flashOf(vm).scale.x]).toEqual([0, 1.5]);
    vm.set('carbineA');
    // As gs does nothing here, the flash's place and size must survive the swap without the
    // loadout being applied again.
    expect(vm.gs(null, 'sup')).toBeUndefined(); // unchanged for this gun
    check();
  });

  test('a scoped rifle never gets the reflex housing; its optics become a small offset sight', () => {
    const { vm } = setup();
    // The scoped rifle has to come first: the housing is null until a gun that can carry it asks
    // for it, as the Garand does at the end.
    vm.set('sniperA');
    vm.att('dot');
    expect((vm.attM as { dot: unknown }).dot).toBeNull();
    vm.gs({ optic: 's2' });
    expect([vm.optS2, vm.gsCalls > 0]).toEqual([false, true]);
    vm.set('rifleA');
    vm.att('dot');
    expect((vm.attM as { dot: THREE.Mesh }).dot.visible).toBe(true);
  });
});
