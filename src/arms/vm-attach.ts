// What the player fitted to his gun, on the first-person model: the single attachment (a
// suppressor can, a reflex sight, a longer magazine) and the gunsmith loadout (optics, muzzle
// pieces, grips, stocks, magazines). Meshes are built on first need, merged per material, and
// then only shown and hidden.
import type * as THREE from 'three';
import type { GunModel, MatLetter, MatTable } from './gun-model';
import type { PvpGun } from './quarnguns';
import { circle, mergeGroup, type Plates, type VmEngine } from './vm-gun';

/** A gunsmith loadout as stored: slot name → option key; anything that is not text counts as "none". */
export type Loadout = Readonly<Record<string, unknown>>;

/** The single attachment's pieces on one gun. */
export interface AttRecord {
  /** suppressor can on the muzzle, and how far it reaches past it */
  can: THREE.Mesh | null;
  reach: number;
  /** reflex housing over the sight line */
  dot: THREE.Mesh | null;
  dotZ: number;
}

/** One built gunsmith set: its pieces in the root, its magazine in the magazine group. */
interface GsSet {
  main: THREE.Group;
  mag: THREE.Group | null;
  lift: number;
  s2: boolean;
  calls: number;
}

/** Attachment state of one built gun; each gun keeps its own. */
export interface GunAtt {
  rec: AttRecord;
  dotTried: boolean;
  /** the current single attachment */
  k: string;
  /** the loadout record and attachment of the last `gs` call, compared by identity */
  lastO: unknown;
  lastA: unknown;
  /** the magazine's own meshes, taken at the first `gs` call */
  std: THREE.Object3D[] | null;
  sets: Map<string, GsSet>;
  sig: string;
  lift: number;
  s2: boolean;
  calls: number;
}

/** A gun as the attachment code sees it. */
export interface AttGun {
  def: PvpGun;
  model: GunModel;
  pistol: boolean;
  att: GunAtt;
}

export interface AttKit {
  E: VmEngine;
  mats: MatTable;
  box: (w: number, h: number, d: number) => THREE.BufferGeometry;
  plates: Plates;
  /** cylinders by their numbers, shared page-wide */
  cyl: Map<string, THREE.BufferGeometry>;
}

const NEVER = Symbol('no gs call yet');

export const newAtt = (): GunAtt => ({
  rec: { can: null, reach: 0, dot: null, dotZ: 0 },
  dotTried: false,
  k: 'none',
  lastO: NEVER,
  lastA: NEVER,
  std: null,
  sets: new Map(),
  sig: '',
  lift: 0,
  s2: false,
  calls: 0,
});

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const slotOf = (o: Loadout | null, s: string): string => {
  const v = o && own(o, s) ? o[s] : undefined;
  return typeof v === 'string' ? v : 'none';
};

/** The sight line and the rear sight of a gun, as the aiming code reads them. */
const sightLine = (d: PvpGun): number => d.ringY ?? d.sightY;
const rearOf = (d: PvpGun): number => d.rearZ ?? d.sights?.rz ?? 0;
const topClip = (d: PvpGun): boolean => d.mag.p[1] > 0;
const magFixed = (d: PvpGun): boolean => d.reload === 'shell' || d.reload === 'cyl' || topClip(d);

/** A 12-sided (or n-sided) cylinder along Z with radius a at its rear end, b at its front; or along X. */
function cylinder(k: AttKit, a: number, b: number, len: number, axis: 'z' | 'x' = 'z', n = 12): THREE.BufferGeometry {
  const key = `${a}/${b}/${len}/${axis}/${n}`;
  let g = k.cyl.get(key);
  if (g) return g;
  g = new k.E.CylinderGeometry(a, b, len, n);
  if (axis === 'z') g.rotateX(Math.PI / 2);
  else g.rotateZ(Math.PI / 2);
  g.dispose = () => {};
  k.cyl.set(key, g);
  return g;
}

function put(k: AttKit, par: THREE.Object3D, geo: THREE.BufferGeometry, letter: MatLetter, x: number, y: number, z: number, rx = 0, rz = 0): THREE.Mesh {
  const m = new k.E.Mesh(geo, k.mats[letter] ?? k.mats.d);
  m.position.set(x, y, z);
  m.rotation.set(rx, 0, rz);
  par.add(m);
  return m;
}

/** The shared flash on the muzzle: at the can's end and smaller when suppressed. */
export function placeFlash(g: AttGun, sup: boolean, flash: THREE.Object3D): void {
  const can = sup && !!g.att.rec.can;
  flash.position.z = can ? -g.att.rec.reach : 0;
  flash.scale.setScalar((g.def.pellets ? 1.5 : 1) * (sup ? 0.4 : 1));
}

/** The single attachment a: builds what it needs once, shows it, and returns the key applied. */
export function applyAtt(k: AttKit, g: AttGun, a: string, flash: THREE.Object3D): string {
  const d = g.def, r = g.att.rec;
  if (g.pistol) a = 'none';
  if (a === 'sup' && !r.can) {
    const L = d.pellets ? 0.14 : 0.17, rad = d.pellets ? 0.025 : 0.021;
    r.can = put(k, g.model.muzzle, cylinder(k, rad, 0.94 * rad, L, 'z', 14), 'd', 0, 0, 0.012 - L / 2);
    r.reach = L - 0.012;
  }
  if (a === 'dot' && !g.att.dotTried) {
    g.att.dotTried = true;
    if (!d.scope) {
      const ring = { pts: circle(0.021, 26), hole: [0, 0, 0.0168] as const };
      const foot = { pts: [[-0.012, -0.036], [0.012, -0.036], [0.012, -0.019], [-0.012, -0.019]] as const };
      r.dotZ = rearOf(d) - 0.075;
      r.dot = put(k, g.model.root, k.plates.multi('reflex', [ring, foot], 0.014), 'd', 0, sightLine(d), r.dotZ);
    }
  }
  if (r.can) r.can.visible = a === 'sup';
  if (r.dot) r.dot.visible = a === 'dot';
  g.model.mag.scale.y = a === 'ext' && !magFixed(d) ? 1.3 : 1;
  placeFlash(g, a === 'sup', flash);
  g.att.k = a;
  return a;
}

/** Every piece of one loadout on this gun, merged per material. */
function buildSet(k: AttKit, g: AttGun, o: Loadout | null, drum: boolean, twin: boolean): GsSet {
  const d = g.def, E = k.E;
  const [mx, my, Z0] = d.muzzle;
  const Y = sightLine(d), R = rearOf(d);
  const main = new E.Group();
  const box = (w: number, h: number, dd: number, letter: MatLetter, x: number, y: number, z: number, rx = 0, rz = 0) =>
    put(k, main, k.box(w, h, dd), letter, x, y, z, rx, rz);
  const cyl = (a: number, b: number, len: number, letter: MatLetter, x: number, y: number, z: number) => put(k, main, cylinder(k, a, b, len), letter, x, y, z);
  let lift = 0, s2 = false;

  const optic = slotOf(o, 'optic');
  if (d.scope && (optic === 'dot' || optic === 's2')) {
    // a small offset sight on the scope's right side
    box(0.024, 0.026, 0.036, 'd', 0.042, d.scope.y - 0.006, d.scope.z1 - 0.06, 0, -0.7);
    cyl(0.008, 0.008, 0.004, 'ray', 0.05, d.scope.y, d.scope.z1 - 0.08);
  } else if (!d.scope && optic === 'dot') {
    box(0.02, 0.008, 0.05, 'd', 0, Y - 0.04, R - 0.075);
  } else if (!d.scope && optic === 's2') {
    const oy = Y + 0.034, z0 = R - 0.02;
    cyl(0.017, 0.017, 0.12, 'd', 0, oy, z0 - 0.075);
    cyl(0.022, 0.018, 0.03, 'd', 0, oy, z0 - 0.15);
    cyl(0.02, 0.017, 0.02, 'd', 0, oy, z0 - 0.005);
    cyl(0.019, 0.019, 0.002, 'd', 0, oy, z0 + 0.006);
    box(0.026, 0.03, 0.03, 'd', 0, oy + 0.024, z0 - 0.07);
    box(0.012, 0.054, 0.012, 's', 0, Y + 0.005, z0 - 0.03);
    box(0.012, 0.054, 0.012, 's', 0, Y + 0.005, z0 - 0.12);
    lift = 0.034;
    s2 = true;
  } else if (!d.scope && optic === 'peep') {
    put(k, main, k.plates.cache.get('aperture')!, 'd', 0, Y, R + 0.012);
    box(0.03, 0.016, 0.012, 's', 0, Y - 0.017, R + 0.012);
  }

  switch (slotOf(o, 'muzzle')) {
    case 'comp':
      box(0.03, 0.03, 0.06, 's', mx, my, Z0 - 0.03);
      box(0.032, 0.006, 0.012, 'd', mx, my + 0.014, Z0 - 0.03);
      break;
    case 'brake':
      box(0.05, 0.028, 0.045, 's', mx, my, Z0 - 0.025);
      box(0.052, 0.008, 0.01, 'd', mx, my, Z0 - 0.03);
      break;
    case 'flash':
      cyl(0.02, 0.012, 0.06, 'd', mx, my, Z0 - 0.03);
      break;
    case 'bayo':
      box(0.006, 0.018, 0.22, 's', mx, my - 0.028, Z0 - 0.08);
      box(0.018, 0.022, 0.03, 'd', mx, my - 0.028, Z0 + 0.03);
      break;
  }

  const uz = 0.55 * Z0, uy = my - 0.07;
  switch (slotOf(o, 'under')) {
    case 'vgrip':
      box(0.026, 0.08, 0.03, 'w', 0, uy - 0.02, uz);
      box(0.03, 0.012, 0.06, 'd', 0, uy + 0.025, uz);
      break;
    case 'angled':
      box(0.026, 0.06, 0.05, 'w', 0, uy, uz, 0.7);
      box(0.03, 0.012, 0.07, 'd', 0, uy + 0.025, uz);
      break;
    case 'bipod':
      box(0.008, 0.008, 0.17, 's', 0.016, uy + 0.012, 0.8 * Z0 + 0.08);
      box(0.008, 0.008, 0.17, 's', -0.016, uy + 0.012, 0.8 * Z0 + 0.08);
      box(0.04, 0.014, 0.02, 'd', 0, uy + 0.02, 0.8 * Z0);
      break;
    case 'light':
      cyl(0.016, 0.016, 0.07, 'd', 0.03, my - 0.03, uz);
      cyl(0.013, 0.013, 0.004, 'b', 0.03, my - 0.03, uz - 0.037);
      break;
  }

  switch (slotOf(o, 'stock')) {
    case 'pad':
      box(0.05, 0.09, 0.025, 'd', 0, -0.05, 0.31);
      break;
    case 'cheek':
      box(0.036, 0.03, 0.12, 'w', 0, 0.02, 0.2);
      break;
    case 'cut':
      box(0.06, 0.11, 0.02, 'd', 0, -0.045, 0.27);
      break;
    case 'fold':
      box(0.008, 0.008, 0.28, 's', 0.03, -0.02, 0.16);
      box(0.008, 0.008, 0.28, 's', -0.03, -0.02, 0.16);
      box(0.068, 0.07, 0.01, 's', 0, -0.035, 0.3);
      break;
  }

  switch (slotOf(o, 'laser')) {
    case 'laser':
      box(0.018, 0.018, 0.04, 'd', 0.032, Y - 0.03, 0.4 * Z0);
      cyl(0.006, 0.006, 0.004, 'ray', 0.032, Y - 0.03, 0.4 * Z0 - 0.021);
      break;
    case 'wrap':
      box(0.05, 0.06, 0.07, 'w', 0, -0.06, 0.1);
      break;
    case 'tape':
      box(0.05, 0.05, 0.06, 'b', 0, -0.05, 0.1);
      break;
  }

  mergeGroup(E, main);
  g.model.root.add(main);

  let mag: THREE.Group | null = null;
  if (drum || twin) {
    mag = new E.Group();
    const mby = d.mag.bottom[1];
    if (drum) {
      put(k, mag, cylinder(k, 0.055, 0.055, 0.045, 'x'), 'd', 0, 0.6 * mby - 0.02, 0);
      put(k, mag, cylinder(k, 0.02, 0.02, 0.05, 'x'), 's', 0, 0.6 * mby - 0.02, 0);
      put(k, mag, k.box(0.026, 0.05, 0.04), 'd', 0, 0, 0);
    } else {
      for (const s of g.att.std ?? []) {
        const src = s as THREE.Mesh;
        const c = new E.Mesh(src.geometry, src.material);
        c.position.copy(src.position);
        c.position.x += 0.032;
        c.quaternion.copy(src.quaternion);
        c.scale.copy(src.scale);
        mag.add(c);
      }
      put(k, mag, k.box(0.066, 0.014, 0.05), 'b', 0.016, mby === 0 ? -0.025 : 0.5 * mby, 0);
    }
    mergeGroup(E, mag);
    g.model.mag.add(mag);
  }
  const meshes = (grp: THREE.Group | null) => (grp ? grp.children.filter((c) => (c as THREE.Mesh).isMesh).length : 0);
  return { main, mag, lift, s2, calls: meshes(main) + meshes(mag) };
}

const BARE = 'none,none,none,none,none,-';

/**
 * The gunsmith loadout o with the single attachment a. Returns the signature now shown, or
 * nothing when this gun last received the same record and attachment.
 */
export function applyGs(k: AttKit, g: AttGun, o: Loadout | null | undefined, a: string | undefined, flash: THREE.Object3D): string | undefined {
  const S = g.att, d = g.def, m = g.model;
  const key = a ?? 'none';
  if (o === S.lastO && key === S.lastA) return undefined;
  S.lastO = o;
  S.lastA = key;
  let lo: Loadout | null = o ?? null;
  a = key;
  if (g.pistol) {
    lo = null;
    a = 'none';
  }
  const optic = slotOf(lo, 'optic'), muzzle = slotOf(lo, 'muzzle'), magSlot = slotOf(lo, 'mag');

  applyAtt(k, g, a, flash);
  const sup = muzzle === 'sup' || a === 'sup';
  const dot = (optic === 'dot' || a === 'dot') && !d.scope;
  if (sup && !S.rec.can) applyAtt(k, g, 'sup', flash);
  if (dot && !S.dotTried) applyAtt(k, g, 'dot', flash);
  applyAtt(k, g, a, flash);
  if (S.rec.can) S.rec.can.visible = sup;
  if (S.rec.dot) S.rec.dot.visible = dot;

  const variants = !d.mag.hidden && !magFixed(d);
  const drum = variants && magSlot === 'drum';
  const twin = variants && magSlot === 'fast';
  if (variants) {
    S.std ??= m.mag.children.filter((c) => (c as THREE.Mesh).isMesh);
    const ext = magSlot === 'ext' || a === 'ext';
    // a drum keeps its own size: stretched it would no longer be round
    m.mag.scale.y = drum ? 1 : ext ? 1.3 : twin ? 1.12 : 1;
    for (const s of S.std) s.visible = !drum;
  }
  placeFlash(g, sup, flash);

  const sig = g.pistol
    ? ''
    : `${optic},${muzzle},${slotOf(lo, 'under')},${slotOf(lo, 'stock')},${slotOf(lo, 'laser')},${magSlot === 'drum' ? 'drum' : magSlot === 'fast' ? 'twin' : '-'}`;
  for (const s of S.sets.values()) {
    s.main.visible = false;
    if (s.mag) s.mag.visible = false;
  }
  S.sig = '';
  S.lift = 0;
  S.s2 = false;
  S.calls = 0;
  if (sig !== '' && sig !== BARE) {
    let set = S.sets.get(sig);
    if (!set) S.sets.set(sig, (set = buildSet(k, g, lo, drum, twin)));
    set.main.visible = true;
    if (set.mag) set.mag.visible = true;
    S.sig = sig;
    S.lift = set.lift;
    S.s2 = set.s2;
    S.calls = set.calls;
  }
  S.k = a;
  return sig;
}
