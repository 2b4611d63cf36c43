// The extra shapes of the PvP guns: cylinders, cones, turned and sharp boxes, side plates, and
// the boxes of the iron sights. Materials and the box factory come from the caller, so the view
// model and the menu previews draw the same rows in their own palettes.
import type * as THREE from 'three';
import type { BoxPart, MatLetter, MatTable } from './gun-model';

export type DetailEngine = Pick<typeof THREE, 'Mesh' | 'CylinderGeometry' | 'ExtrudeGeometry' | 'Shape' | 'Path'>;

/** The group of the gun a detail rides in; empty means the root. */
export type DetailGroup = 'root' | 'slide' | 'grip' | 'mag' | '';

/** A (z, y) point of a side outline, in gun space. */
export type ZY = readonly [z: number, y: number];
/** A hole of a side plate: a polygon, or a circle (z, y, radius). */
export type PlateHole = readonly ZY[] | readonly [z: number, y: number, r: number];

/** One extra shape of a gun; the first entry names its kind. */
export type DetailRow =
  | readonly ['c', rx: number, ry: number, len: number, letter: MatLetter, x: number, y: number, z: number, group?: DetailGroup, sides?: number]
  | readonly ['co', front: number, rear: number, len: number, letter: MatLetter, x: number, y: number, z: number, group?: DetailGroup]
  | readonly ['cx' | 'cy', r: number, len: number, letter: MatLetter, x: number, y: number, z: number, group?: DetailGroup]
  | readonly ['b' | 'sb', w: number, h: number, d: number, letter: MatLetter, x: number, y: number, z: number, group?: DetailGroup, rx?: number, ry?: number, rz?: number]
  | readonly ['sx', name: string, outline: readonly ZY[], width: number, letter: MatLetter, x?: number, y?: number, z?: number, group?: DetailGroup, holes?: readonly PlateHole[]];

export type RearKind = 'garandPeep' | 'tangentV' | 'flipL' | 'barLeaf' | 'm1a1' | 'notch' | 'groove' | 'none';
export type FrontKind = 'garandF' | 'carbF' | 'barley' | 'blade' | 'hooded' | 'bead' | 'post';

/** Iron sights. */
export interface SightSpec {
  rear: RearKind;
  rz: number;
  front: FrontKind;
  fz: number;
  /** the irons' own sight line, when it is not the gun's `sightY` */
  y?: number;
  /** tangent leaf: width, height, notch half width, notch depth */
  rw?: number;
  rh?: number;
  nw?: number;
  nd?: number;
  hood?: 1;
  ears?: 1;
}

/** Boxes for the details: a sharp box asks for its rounding factor as the fourth argument. */
export type DetailBoxes = (w: number, h: number, d: number, round?: number) => THREE.BufferGeometry;

/** A built detail and the group it belongs in. */
export interface BuiltDetail {
  mesh: THREE.Mesh;
  group: 'root' | 'slide' | 'grip' | 'mag';
}

/** Sharp boxes are rounded by this instead of the factory's usual factor. */
export const SHARP = 0.1;

/** Detail geometries by kind and numbers, shared by every gun drawn on the page and never emptied. */
export const DETAIL_GEO = new Map<string, THREE.BufferGeometry>();

function cached(key: string, make: () => THREE.BufferGeometry): THREE.BufferGeometry {
  let g = DETAIL_GEO.get(key);
  if (!g) {
    g = make();
    g.dispose = () => {};
    DETAIL_GEO.set(key, g);
  }
  return g;
}

const isRound = (h: PlateHole): h is readonly [number, number, number] => typeof h[0] === 'number';

function sidePlate(E: DetailEngine, outline: readonly ZY[], width: number, holes: readonly PlateHole[] | undefined): THREE.BufferGeometry {
  const shape = new E.Shape();
  outline.forEach(([z, y], i) => (i ? shape.lineTo(z, y) : shape.moveTo(z, y)));
  for (const h of holes ?? []) {
    const path = new E.Path();
    if (isRound(h)) path.absarc(h[0], h[1], h[2], 0, Math.PI * 2, false);
    else h.forEach(([z, y], i) => (i ? path.lineTo(z, y) : path.moveTo(z, y)));
    shape.holes.push(path);
  }
  const g = new E.ExtrudeGeometry(shape, { depth: width, bevelEnabled: false, curveSegments: 12 });
  g.translate(0, 0, -width / 2);
  // outline (z, y) drawn in the shape's x and y, extruded along its z: turn so x → Z and z → X
  g.rotateY(-Math.PI / 2);
  return g;
}

const GROUPS = ['root', 'slide', 'grip', 'mag'] as const;
const groupOf = (g: string | undefined): BuiltDetail['group'] => (GROUPS as readonly string[]).includes(g ?? '') ? (g as BuiltDetail['group']) : 'root';

/** One mesh per row, in row order; a row of an unknown kind is skipped. */
export function buildDetail(E: DetailEngine, rows: readonly DetailRow[] | undefined, mats: MatTable, box: DetailBoxes): BuiltDetail[] {
  const out: BuiltDetail[] = [];
  for (const row of rows ?? []) {
    let geo: THREE.BufferGeometry, letter: MatLetter, x = 0, y = 0, z = 0, group: string | undefined, keep = false;
    let turn: readonly [number, number, number] | null = null;
    switch (row[0]) {
      case 'c': {
        const [, rx, ry, len, l, px, py, pz, g, sides = 14] = row;
        geo = cached(`c:${rx},${ry},${len},${sides}`, () => {
          const c = new E.CylinderGeometry(rx, rx, len, sides, 1);
          c.rotateX(Math.PI / 2);
          c.scale(1, ry / rx, 1);
          return c;
        });
        [letter, x, y, z, group] = [l, px, py, pz, g];
        break;
      }
      case 'co': {
        const [, front, rear, len, l, px, py, pz, g] = row;
        // the cylinder's top turns to +Z, so the rear radius goes on top
        geo = cached(`co:${front},${rear},${len}`, () => new E.CylinderGeometry(rear, front, len, 14, 1).rotateX(Math.PI / 2));
        [letter, x, y, z, group] = [l, px, py, pz, g];
        break;
      }
      case 'cx': {
        const [, r, len, l, px, py, pz, g] = row;
        geo = cached(`cx:${r},${len}`, () => new E.CylinderGeometry(r, r, len, 14, 1).rotateZ(Math.PI / 2));
        [letter, x, y, z, group] = [l, px, py, pz, g];
        break;
      }
      case 'cy': {
        const [, r, len, l, px, py, pz, g] = row;
        geo = cached(`cy:${r},${len}`, () => new E.CylinderGeometry(r, r, len, 10, 1));
        [letter, x, y, z, group] = [l, px, py, pz, g];
        break;
      }
      case 'b':
      case 'sb': {
        const [kind, w, h, d, l, px, py, pz, g, rx = 0, ry = 0, rz = 0] = row;
        keep = kind === 'sb';
        geo = keep ? box(w, h, d, SHARP) : box(w, h, d);
        if (rx || ry || rz) turn = [rx, ry, rz];
        [letter, x, y, z, group] = [l, px, py, pz, g];
        break;
      }
      case 'sx': {
        const [, name, outline, width, l, px = 0, py = 0, pz = 0, g, holes] = row;
        geo = cached(`sx:${name}`, () => sidePlate(E, outline, width, holes));
        [letter, x, y, z, group] = [l, px, py, pz, g];
        break;
      }
      default:
        continue;
    }
    const mesh = new E.Mesh(geo, mats[letter] ?? mats.d);
    mesh.position.set(x, y, z);
    if (turn) mesh.rotation.set(turn[0], turn[1], turn[2]);
    if (keep) mesh.userData.keep = true;
    out.push({ mesh, group: groupOf(group) });
  }
  return out;
}

/** The boxes of a gun's iron sights at sight line `Y`, in gun space: rear, front, then ears. */
export function sightParts(s: SightSpec, Y: number, muzzleY: number): BoxPart[] {
  const r = s.rz, f = s.fz;
  const out: BoxPart[] = [];
  switch (s.rear) {
    case 'notch':
      out.push([0.016, 0.005, 0.008, 'd', 0, Y - 0.0085, r]);
      out.push([0.004, 0.009, 0.005, 'k', 0.0055, Y - 0.0045, r], [0.004, 0.009, 0.005, 'k', -0.0055, Y - 0.0045, r]);
      break;
    case 'flipL':
      out.push([0.02, 0.007, 0.034, 'd', 0, Y - 0.0175, r + 0.004], [0.009, 0.0035, 0.016, 'd', 0, Y - 0.0125, r - 0.011]);
      break;
    case 'garandPeep':
      out.push([0.03, 0.008, 0.036, 'd', 0, Y - 0.02, r + 0.004]);
      out.push([0.007, 0.007, 0.008, 's', 0.0175, Y - 0.009, r], [0.007, 0.007, 0.008, 's', -0.0175, Y - 0.009, r]);
      break;
    case 'groove':
      out.push([0.012, 0.004, 0.08, 'd', 0, Y - 0.006, r - 0.04]);
      break;
    case 'tangentV':
      out.push([0.55 * (s.rw ?? 0), 0.008, 0.034, 'd', 0, Y - (s.rh ?? 0) - 0.003, r + 0.012]);
      break;
    case 'm1a1':
      out.push([0.028, 0.007, 0.03, 'd', 0, Y - 0.0145, r]);
      break;
    case 'barLeaf':
      out.push([0.022, 0.008, 0.034, 'd', 0, Y - 0.021, r]);
      break;
    case 'none':
      break;
  }
  const h = postHeight(Y, muzzleY);
  switch (s.front) {
    case 'post':
    case 'hooded':
      out.push([0.0035, h, 0.006, 'd', 0, Y - h / 2, f], [0.014, 0.008, 0.016, 'd', 0, Y - h + 0.002, f]);
      break;
    case 'blade':
      out.push([0.0025, h, 0.016, 'd', 0, Y - h / 2, f], [0.012, 0.006, 0.02, 'd', 0, Y - h + 0.002, f]);
      break;
    case 'bead':
      out.push([0.0075, 0.0075, 0.0075, 'b', 0, Y - 0.0028, f], [0.004, 0.006, 0.006, 'd', 0, Y - 0.008, f]);
      break;
    case 'garandF':
    case 'carbF':
      out.push([0.018, 0.007, 0.018, 'd', 0, Y - h + 0.002, f]);
      break;
    case 'barley':
      out.push([0.014, 0.008, 0.016, 'd', 0, Y - h + 0.002, f]);
      break;
  }
  if (s.ears) {
    if (s.front === 'barley') out.push([0.003, 0.014, 0.01, 's', 0.0085, Y - 0.006, f], [0.003, 0.014, 0.01, 's', -0.0085, Y - 0.006, f]);
    else out.push([0.003, 0.012, 0.012, 's', 0.008, Y - 0.004, f], [0.003, 0.012, 0.012, 's', -0.008, Y - 0.004, f]);
  }
  return out;
}

/** A front post always reaches from the barrel up to the sight line. */
export const postHeight = (Y: number, muzzleY: number): number => Math.max(0.012, Y - muzzleY + 0.006);
