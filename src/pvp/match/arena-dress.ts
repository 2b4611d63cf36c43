// What every arena wears on top of its boxes: wall lamps, the team spawn zones, cover outlines.
import * as THREE from 'three';
import type { World } from './world';
import { ctex, HALF } from './world';
import { MAPS } from './arena';

/**
 * `side` is true for a spot on a wall at x = ±HALF and false for one at z = ±HALF. It decides
 * which of the two coordinates lies across the wall.
 */
interface WallSpot {
  x: number;
  z: number;
  side: boolean;
}

/** Lamp spots: five on each end wall, three on each side wall. */
function lampSpots(): WallSpot[] {
  // Two end walls of five and two side walls of three make 16 spots, and so 16 instances in each
  // mesh of buildLamps.
  const out: WallSpot[] = [];
  for (const z of [-HALF, HALF]) for (const x of [-18, -9, 0, 9, 18]) out.push({ x, z, side: false });
  for (const x of [-HALF, HALF]) for (const z of [-12, 0, 12]) out.push({ x, z, side: true });
  return out;
}

/** Turn about y that makes a plane face into the arena from its wall. */
function facing(s: WallSpot): number {
  // An unturned plane faces +z, which is already inward at the wall with negative z. At negative x
  // a quarter turn swings +z round to +x.
  if (s.side) return s.x < 0 ? Math.PI / 2 : -Math.PI / 2;
  return s.z < 0 ? 0 : Math.PI;
}

/** A point on the wall line pulled in to fraction f of the wall coordinate. */
function onWall(s: WallSpot, f: number, y: number, out: THREE.Vector3): THREE.Vector3 {
  // Only the coordinate across the wall is scaled, so a lamp keeps its place along it. The result
  // is written into `out` and is that same object.
  return s.side ? out.set(s.x * f, y, s.z) : out.set(s.x, y, s.z * f);
}

/**
 * `place` overwrites one shared matrix for each spot, and setMatrixAt copies it into the instance
 * buffer before the next spot reuses it. The instances ring the whole arena, so the mesh is drawn
 * without a frustum test.
 */
function instanced(geo: THREE.BufferGeometry, mat: THREE.Material, spots: WallSpot[], place: (s: WallSpot, m: THREE.Matrix4) => void): THREE.InstancedMesh {
  const mesh = new THREE.InstancedMesh(geo, mat, spots.length);
  const m = new THREE.Matrix4();
  spots.forEach((s, i) => {
    place(s, m);
    mesh.setMatrixAt(i, m);
  });
  mesh.instanceMatrix.needsUpdate = true;
  mesh.frustumCulled = false;
  return mesh;
}

export function buildLamps(wd: World): THREE.InstancedMesh[] {
  const spots = lampSpots();
  // The gradient reaches zero alpha at radius 31 of a 64-pixel square, so the planes that wear it
  // show no square edge.
  const glow = ctex(64, 64, (g) => {
    const gr = g.createRadialGradient(32, 32, 0, 32, 32, 31);
    gr.addColorStop(0, 'rgba(255,220,140,.9)');
    gr.addColorStop(1, 'rgba(255,160,60,0)');
    g.fillStyle = gr;
    g.fillRect(0, 0, 64, 64);
  });
  glow.wrapS = glow.wrapT = THREE.ClampToEdgeWrapping;
  const p = new THREE.Vector3();
  const q = new THREE.Quaternion();
  const e = new THREE.Euler();
  const one = new THREE.Vector3(1, 1, 1);
  // With YXZ order the pitch acts first and the yaw then turns the result about the vertical. In
  // XYZ order a floor pool at a side wall (yaw 90°, pitch −90°) would stand upright instead of
  // lying flat.
  const at = (m: THREE.Matrix4, pos: THREE.Vector3, yaw: number, pitch = 0) => m.compose(pos, q.setFromEuler(e.set(pitch, yaw, 0, 'YXZ')), one);

  const lamp = instanced(new THREE.BoxGeometry(0.45, 0.35, 0.45), new THREE.MeshBasicMaterial({ color: 0xffc870, fog: false }), spots, (s, m) =>
    at(m, onWall(s, 0.975, 3.9, p), 0),
  );
  const bracket = instanced(new THREE.BoxGeometry(0.12, 0.12, 0.7), new THREE.MeshLambertMaterial({ color: 0x2a2420 }), spots, (s, m) =>
    at(m, onWall(s, 0.975, 4.2, p), s.side ? Math.PI / 2 : 0),
  );
  // Additive layers that write no depth can overlap without cutting each other out. At 0.985 the
  // halo sits closer to the wall than the lamp at 0.975.
  const haloMat = new THREE.MeshBasicMaterial({ map: glow, transparent: true, blending: THREE.AdditiveBlending, depthWrite: false, fog: false });
  const halo = instanced(new THREE.PlaneGeometry(2.2, 2.2), haloMat, spots, (s, m) => at(m, onWall(s, 0.985, 3.9, p), facing(s)));
  // Both pools lie almost flush with a surface; the negative polygon offset pulls them forward in
  // the depth test so that they don't flicker against it.
  const poolMat = new THREE.MeshBasicMaterial({
    map: glow,
    color: 0xffb060,
    transparent: true,
    opacity: 0.75,
    blending: THREE.AdditiveBlending,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -3,
  });
  const wallPool = instanced(new THREE.PlaneGeometry(4.2, 4.6), poolMat, spots, (s, m) => at(m, onWall(s, 0.987, 2.3, p), facing(s)));
  const floorPool = instanced(new THREE.PlaneGeometry(5.5, 4.5), poolMat, spots, (s, m) =>
    at(m, onWall(s, 0.92, 0.04, p), s.side ? Math.PI / 2 : 0, -Math.PI / 2),
  );
  // Drawn after transparent things of order 0, such as the spawn strips at y 0.03, which the floor
  // pools at 0.04 can overlap.
  wallPool.renderOrder = floorPool.renderOrder = 1;
  const parts = [lamp, bracket, halo, wallPool, floorPool];
  wd.scene.add(...parts);
  const g = globalThis as { __pools?: number; __lamps?: number };
  g.__pools = wallPool.count + floorPool.count;
  g.__lamps = lamp.count;
  return parts;
}

export function buildSpawnZones(wd: World): void {
  // `back` is the sign that points to the end wall: the flags stand at z = 21.8 + 1.2 = 23 on one
  // side and −23 on the other.
  for (const [z, color, back] of [[21.8, 0x5f8f3a, 1], [-21.8, 0xa33a32, -1]] as const) {
    const strip = new THREE.Mesh(new THREE.PlaneGeometry(47, 4.2), new THREE.MeshBasicMaterial({ color, transparent: true, opacity: 0.22, depthWrite: false }));
    strip.rotation.x = -Math.PI / 2;
    strip.position.set(0, 0.03, z);
    const xs = [-14, 0, 14];
    const pz = z + 1.2 * back;
    const m = new THREE.Matrix4();
    const poles = new THREE.InstancedMesh(new THREE.CylinderGeometry(0.05, 0.05, 3.4, 5), new THREE.MeshLambertMaterial({ color: 0x2a2620 }), 3);
    const flags = new THREE.InstancedMesh(
      new THREE.PlaneGeometry(1.3, 0.8),
      new THREE.MeshLambertMaterial({ color, emissive: color, emissiveIntensity: 0.25, side: THREE.DoubleSide }),
      3,
    );
    // A 3.4 pole centred at 1.7 has its foot on the floor. The 1.3 wide flag centred 0.67 aside
    // starts 0.02 from the pole's axis, inside its 0.05 radius, and its top edge meets the pole's
    // at 3.4.
    xs.forEach((x, i) => {
      poles.setMatrixAt(i, m.makeTranslation(x, 1.7, pz));
      flags.setMatrixAt(i, m.makeTranslation(x + 0.67, 3, pz));
    });
    for (const im of [poles, flags]) {
      im.instanceMatrix.needsUpdate = true;
      im.computeBoundingSphere();
    }
    wd.scene.add(strip, poles, flags);
  }
}

/**
 * Corner numbers are bit sets: 1 picks max x, 2 max z and 4 max y, so corner 5 is max x, max y,
 * min z. Each pair differs in one bit; the bottom four come first, then the top four, then the
 * uprights.
 */
const EDGES: readonly (readonly [number, number])[] = [
  [0, 1], [1, 3], [3, 2], [2, 0], [4, 5], [5, 7], [7, 6], [6, 4], [0, 4], [1, 5], [2, 6], [3, 7],
];

/** The twelve edges of every low, small box of each arena, as one line mesh per arena. */
export function buildOutlines(wd: World): void {
  // Needs MAPS filled, so buildArenas has to run first; with no maps nothing is drawn.
  const mat = new THREE.LineBasicMaterial({ color: 0x14100a, transparent: true, opacity: 0.55 });
  MAPS.forEach((map) => {
    const pts: number[] = [];
    for (const b of map.b) {
      // The 3.6 high Warehouse racks pass, its 4.5 high pillars don't.
      if (b.max.y > 3.9 || b.max.x - b.min.x > 20 || b.max.z - b.min.z > 20) continue;
      const c = (k: number) => [k & 1 ? b.max.x : b.min.x, k & 4 ? b.max.y : b.min.y, k & 2 ? b.max.z : b.min.z];
      for (const [a, e] of EDGES) pts.push(...c(a), ...c(e));
    }
    const geo = new THREE.BufferGeometry();
    geo.setAttribute('position', new THREE.Float32BufferAttribute(pts, 3));
    const ls = new THREE.LineSegments(geo, mat);
    // The scale works from the world origin, not from each box, so the shift grows with distance:
    // 0.006 at x = 2, 0.045 at x = 15.
    ls.scale.setScalar(1.003);
    ls.visible = true;
    map.ls = ls;
    wd.scene.add(ls);
  });
}
