// Third-person PvP soldiers: boxes on a bone tree, merged into one rigidly skinned,
// vertex-coloured mesh (one draw call each), plus a team tag bar over the head.
import * as THREE from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { rand } from '../shell/random';
import { BONES, PAL, SKIN, gearOf, soldierRows, type BoneName, type Gear, type NamedShape, type Paint, type PartRow, type TeamKey } from './soldier-parts';

export type { BoneName, SoldierClass, TeamKey } from './soldier-parts';

export interface SoldierAnim {
  ph: number; // gait phase
  dead: number; // death progress 0..1
  hit: number; // flinch; the caller sets 1 on a hit, it decays by itself
  lp: { x: number; z: number } | null; // ground position at the previous pose
  spd: number; // smoothed ground speed, m/s
  fall: 1 | -1; // side of the death roll and the hit twist
  pt?: number; // smoothed aim pitch
}

export interface SoldierAnimInput {
  alive: boolean;
  aiming: boolean;
  pitch?: number; // radians, positive raises the aim
}

/** Gives every vertex of g one colour and one bone at full weight, for a rigidly skinned merge. */
export function rigidPaint(E: Pick<typeof THREE, 'BufferAttribute'>, g: THREE.BufferGeometry, bone: number, col: THREE.Color): void {
  const n = g.attributes.position!.count;
  const cs = new Float32Array(n * 3), si = new Uint16Array(n * 4), sw = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    cs[i * 3] = col.r;
    cs[i * 3 + 1] = col.g;
    cs[i * 3 + 2] = col.b;
    si[i * 4] = bone;
    sw[i * 4] = 1;
  }
  g.setAttribute('color', new E.BufferAttribute(cs, 3));
  g.setAttribute('skinIndex', new E.BufferAttribute(si, 4));
  g.setAttribute('skinWeight', new E.BufferAttribute(sw, 4));
}

export type SoldierRig = Record<BoneName, THREE.Bone> & { skin: THREE.SkinnedMesh<THREE.BufferGeometry, THREE.MeshLambertMaterial> };

export interface SoldierData {
  tag: THREE.Mesh<THREE.BoxGeometry, THREE.MeshBasicMaterial>;
  R: SoldierRig;
  an: SoldierAnim;
}

/** A soldier's root: feet at y 0, facing −z. */
export type Soldier = THREE.Group & { userData: SoldierData };

export interface SoldierKit {
  make(team: string, cls: string): Soldier;
  animate(s: Soldier, dt: number, inp: SoldierAnimInput): void;
}

/** The parts of the 3D engine a kit builds with; the PvP page passes its engine module. */
export type Engine = Pick<
  typeof THREE,
  | 'Bone' | 'BoxGeometry' | 'BufferAttribute' | 'Color' | 'CylinderGeometry' | 'Group' | 'Matrix4' | 'Mesh'
  | 'MeshBasicMaterial' | 'MeshLambertMaterial' | 'Quaternion' | 'Skeleton' | 'SkinnedMesh' | 'SphereGeometry' | 'Vector3'
>;

/** The engine parts named one by one, so a bundle keeps only these of the engine. */
const ENGINE: Engine = {
  Bone: THREE.Bone, BoxGeometry: THREE.BoxGeometry, BufferAttribute: THREE.BufferAttribute, Color: THREE.Color,
  CylinderGeometry: THREE.CylinderGeometry, Group: THREE.Group, Matrix4: THREE.Matrix4, Mesh: THREE.Mesh,
  MeshBasicMaterial: THREE.MeshBasicMaterial, MeshLambertMaterial: THREE.MeshLambertMaterial, Quaternion: THREE.Quaternion,
  Skeleton: THREE.Skeleton, SkinnedMesh: THREE.SkinnedMesh, SphereGeometry: THREE.SphereGeometry, Vector3: THREE.Vector3,
};

/** A kit with its own caches; the PvP page passes its engine module, which is this same three. */
export function makeSoldierKit(E: Engine = ENGINE): SoldierKit {
  const SMAT = new E.MeshLambertMaterial({ vertexColors: true });
  const TAG_GEO = new E.BoxGeometry(0.5, 0.08, 0.02);
  const SHAPES = new Map<string, THREE.BufferGeometry>();
  const BODIES = new Map<string, THREE.BufferGeometry>(); // team + class + skin tone

  const m = new E.Matrix4(),
    mw = new E.Matrix4(),
    p = new E.Vector3(),
    q = new E.Quaternion(),
    sc = new E.Vector3(),
    col = new E.Color();
  const ZAX = new E.Vector3(0, 0, 1);

  /** A box whose corners are pulled in towards a core shrunk by r: a slightly smaller, bevel-free box. */
  function roundedBox(w: number, h: number, d: number): THREE.BufferGeometry {
    const key = `${w.toFixed(3)},${h.toFixed(3)},${d.toFixed(3)}`;
    let g = SHAPES.get(key);
    if (g) return g;
    g = new E.BoxGeometry(w, h, d);
    const r = 0.12 * Math.min(w, h, d);
    const hx = w / 2 - r, hy = h / 2 - r, hz = d / 2 - r;
    const pos = g.attributes.position!;
    for (let i = 0; i < pos.count; i++) {
      const x = pos.getX(i), y = pos.getY(i), z = pos.getZ(i);
      const cx = Math.max(-hx, Math.min(hx, x)), cy = Math.max(-hy, Math.min(hy, y)), cz = Math.max(-hz, Math.min(hz, z));
      p.set(x - cx, y - cy, z - cz).setLength(r);
      pos.setXYZ(i, cx + p.x, cy + p.y, cz + p.z);
    }
    g.computeVertexNormals();
    SHAPES.set(key, g);
    return g;
  }

  function named(s: NamedShape): THREE.BufferGeometry {
    let g = SHAPES.get(s);
    if (g) return g;
    if (s === 'dome') g = new E.SphereGeometry(0.15, 8, 5, 0, Math.PI * 2, 0, Math.PI / 2);
    else if (s === 'brim') g = new E.CylinderGeometry(0.19, 0.19, 0.02, 10);
    else if (s === 'axisTop') g = new E.CylinderGeometry(0.13, 0.155, 0.12, 9);
    else if (s === 'axisSkirt') g = new E.CylinderGeometry(0.16, 0.19, 0.06, 9, 1, true).translate(0, -0.07, 0);
    else g = new E.CylinderGeometry(0.12, 0.125, 0.08, 8);
    SHAPES.set(s, g);
    return g;
  }

  /** Merges every part into the root's space (the root is at the origin while building), one bone per vertex. */
  function buildBody(team: TeamKey, gear: Gear, skin: number, R: Record<BoneName, THREE.Bone>, bones: THREE.Bone[]): THREE.BufferGeometry {
    const pal = PAL[team];
    const paint = (c: Paint) => (typeof c === 'number' ? c : c === 'skin' ? skin : pal[c]);
    const parts = soldierRows(team, gear).map((row: PartRow) => {
      const g = (typeof row.s === 'string' ? named(row.s) : roundedBox(...row.s)).clone();
      g.deleteAttribute('uv');
      m.compose(p.set(row.x, row.y, row.z), q.setFromAxisAngle(ZAX, row.rz ?? 0), row.sc ? sc.fromArray(row.sc) : sc.set(1, 1, 1));
      g.applyMatrix4(mw.multiplyMatrices(R[row.b].matrixWorld, m));
      rigidPaint(E, g, bones.indexOf(R[row.b]), col.setHex(paint(row.c)));
      return g;
    });
    const body = mergeGeometries(parts);
    for (const g of parts) g.dispose();
    if (!body) throw new Error('soldier merge failed');
    body.computeBoundingSphere();
    body.boundingSphere!.radius += 0.6; // poses reach beyond the build pose; keep them from being culled
    return body;
  }

  /**
   * One soldier, not yet in any scene. Team keys other than "A" and "X" get the Axis palette;
   * unknown class keys get the plain kit.
   * Owned by this soldier (freed by `freeSoldier`): its bones, skeleton and tag material.
   * Shared with the kit: the body geometry (per team, class and skin tone), SMAT and the tag box.
   */
  function make(team: string, cls: string): Soldier {
    const tk: TeamKey = team === 'A' ? 'A' : 'X';
    const [ck, gear] = gearOf(cls);
    const skinNo = Math.floor(rand() * SKIN.length);
    const root = new E.Group();
    const R = {} as Record<BoneName, THREE.Bone>;
    const bones: THREE.Bone[] = [];
    for (const [name, parent, x, y, z] of BONES) {
      const b = new E.Bone();
      b.name = name;
      b.position.set(x, y, z);
      (parent ? R[parent] : root).add(b);
      R[name] = b;
      bones.push(b);
    }
    R.gun.userData.L = gear.len;
    root.updateMatrixWorld(true);

    const key = `${tk}|${ck}|${skinNo}`;
    let geo = BODIES.get(key);
    if (!geo) BODIES.set(key, (geo = buildBody(tk, gear, SKIN[skinNo]!, R, bones)));
    const skin = new E.SkinnedMesh(geo, SMAT);
    skin.castShadow = true;
    root.add(skin);
    skin.bind(new E.Skeleton(bones));
    skin.boundingSphere = geo.boundingSphere!.clone();

    const tag = new E.Mesh(TAG_GEO, new E.MeshBasicMaterial({ color: PAL[tk].tag }));
    tag.position.y = 2.2;
    root.add(tag);

    const data: SoldierData = {
      tag,
      R: Object.assign(R, { skin }),
      an: { ph: rand() * 6, dead: 0, hit: 0, lp: null, spd: 0, fall: rand() < 0.5 ? -1 : 1 },
    };
    root.userData = data;
    return root as Soldier;
  }

  return { make, animate };
}

/** Takes a soldier out of its scene and frees what it alone owns; the kit's shared body geometry stays. */
export function freeSoldier(s: Soldier): void {
  s.removeFromParent();
  s.userData.R.skin.skeleton.dispose();
  s.userData.tag.material.dispose();
}

// Pose scratch, shared by every soldier.
const _q = new THREE.Quaternion(),
  _qe = new THREE.Quaternion(),
  _e = new THREE.Euler(),
  _m = new THREE.Matrix4(),
  _grip = new THREE.Vector3(),
  _dir = new THREE.Vector3();
const DOWN = new THREE.Vector3(0, -1, 0),
  XAX = new THREE.Vector3(1, 0, 0);
const REACH = 0.58; // shoulder to hand, arm straight

/**
 * Poses one soldier for this frame. Move the root first: the gait comes from how far it went.
 * The caller owns the root's heading (rotation.y) and scale; this owns rotation.x and .z.
 */
export function animate(s: Soldier, dt: number, inp: SoldierAnimInput): void {
  const { R, an } = s.userData;
  const pos = s.position;

  if (an.lp) {
    const dx = pos.x - an.lp.x, dz = pos.z - an.lp.z;
    const seen = Math.min(9, Math.sqrt(dx * dx + dz * dz) / Math.max(0.001, dt));
    an.spd += (seen - an.spd) * Math.min(1, 8 * dt);
    an.lp.x = pos.x;
    an.lp.z = pos.z;
  } else an.lp = { x: pos.x, z: pos.z };

  if (!inp.alive) {
    an.dead = Math.min(1, an.dead + 2.4 * dt);
    const e = an.dead * an.dead; // the fall speeds up
    s.rotation.x = -0.96 * (Math.PI / 2) * e;
    s.rotation.z = 0.25 * e * an.fall;
    R.shL.rotation.set(-2.6 * e, 0, -0.4 * e);
    R.shR.rotation.set(-2.4 * e, 0, 0.5 * e);
    R.elL.rotation.set(-0.4 * e, 0, 0);
    R.elR.rotation.set(-0.4 * e, 0, 0);
    R.thL.rotation.x = 0.3 * e;
    R.thR.rotation.x = -0.1 * e;
    R.knL.rotation.x = -0.3 * e;
    R.knR.rotation.x = -0.3 * e;
    R.hd.rotation.x = -0.4 * e;
    R.gun.scale.setScalar(an.dead < 0.6 ? 1 : 0); // the gun is part of the body mesh: collapse it to hide it
    return;
  }

  an.dead = 0;
  s.rotation.x = 0;
  s.rotation.z = 0;
  R.gun.scale.setScalar(1);

  const run = an.spd > 5.2;
  const a = Math.min(1, an.spd / 3.5);
  an.ph += dt * an.spd * (run ? 2.0 : 2.4);
  const sn = Math.sin(an.ph), cs = Math.cos(an.ph);
  const w = (run ? 0.85 : 0.6) * a;
  R.thL.rotation.x = sn * w;
  R.thR.rotation.x = -sn * w;
  R.knL.rotation.x = -Math.max(0, -cs) * 1.3 * w - 0.05; // each knee bends in its own half of the stride
  R.knR.rotation.x = -Math.max(0, cs) * 1.3 * w - 0.05;
  R.hips.position.y = 0.94 - 0.03 * a + 0.04 * a * Math.abs(cs);
  R.hips.rotation.y = sn * 0.08 * a;

  an.hit = Math.max(0, an.hit - 5 * dt);
  const lean = run && !inp.aiming ? 0.25 : 0.06;
  const want = inp.pitch !== undefined && Number.isFinite(inp.pitch) ? Math.max(-1, Math.min(1, inp.pitch)) : 0;
  const pt = (an.pt ?? 0) + (want - (an.pt ?? 0)) * Math.min(1, 10 * dt);
  an.pt = pt;

  R.sp.rotation.set(-lean - 0.5 * an.hit + 0.4 * pt, -0.06 * sn * a, 0.15 * an.hit * an.fall);
  R.hd.rotation.set(0.7 * lean + 0.4 * an.hit + 0.35 * pt, 0, 0);

  const raised = inp.aiming || !run;
  if (raised) {
    R.shR.rotation.set(0.5, -0.2, 0.25);
    R.elR.rotation.set(1.1, 0, 0);
  } else {
    R.shR.rotation.set(0.35, -0.35, 0.2);
    R.elR.rotation.set(1.25, 0, 0);
  }

  // Weapon in the right hand, turned in the spine's frame by E alone.
  const gun = R.gun;
  if (gun.parent !== R.elR) R.elR.add(gun);
  _q.multiplyQuaternions(R.shR.quaternion, R.elR.quaternion).invert();
  if (raised) _e.set(0.6 * pt, 0, 0);
  else _e.set(0.75, 0.6, 0.3);
  gun.quaternion.multiplyQuaternions(_q, _qe.setFromEuler(_e));
  gun.position.set(0, -0.3, 0); // the hand
  if (raised) gun.position.add(_grip.set(0, 0.02, 0.08).applyQuaternion(gun.quaternion));

  // Left hand to the fore-grip, worked out in the spine's frame.
  R.shR.updateMatrix();
  R.elR.updateMatrix();
  gun.updateMatrix();
  _m.multiplyMatrices(R.shR.matrix, R.elR.matrix).multiply(gun.matrix);
  const L: number = gun.userData.L ?? 0.8;
  _grip.set(0, 0, -0.45 * L).applyMatrix4(_m);
  _dir.subVectors(_grip, R.shL.position);
  const d = _dir.length();
  if (d > 1e-6) _dir.divideScalar(d);
  else _dir.copy(DOWN);
  const bend = 2 * Math.acos(Math.min(1, d / REACH));
  R.shL.quaternion.setFromUnitVectors(DOWN, _dir).multiply(_q.setFromAxisAngle(XAX, -bend / 2));
  R.elL.rotation.set(bend, 0, 0);
}
