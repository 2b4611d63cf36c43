// "Waldbunker 9", the default map: an open-air trench in the south (the spawn), a courtyard, then
// the bunker to the north. Zones: T trench (z > 30), C courtyard (16 < z ≤ 30), R radio room
// and its corridor (2 < z ≤ 16), G generator room (−6 < z ≤ 2, 4 ≤ x ≤ 16), O officer's
// quarters (x < 4), F flooded tunnel (x > 16), L lab (z ≤ −6).
import * as THREE from 'three';
import { SKY_FOG } from '../sky';
import { dressing } from '../props';
import { mapTex } from '../props-tex';
import type { CollisionBox } from '../collision';
import type { MapDef } from './types';

// filled by the props and read by the update hook; empty until the props are built
let searchlight: THREE.SpotLight | null = null;
let lens: THREE.Mesh | null = null;
/**
 * The material type is spelled out so that update can write `material.opacity` without a cast.
 */
let water: THREE.Mesh<THREE.BufferGeometry, THREE.MeshLambertMaterial> | null = null;

/** The searchlight, its lens and the tunnel's water, for the developer page and tests. */
export const searchlightParts = () => ({ searchlight, lens, water });

/**
 * V is a quarter turn. As a yaw it swings a piece's x axis onto the z axis; as a pitch it lays an
 * upright cylinder along z, and −V turns a plane face up.
 */
const PI = Math.PI, V = PI / 2;

/**
 * Runs through the record's `props` hook and works area by area from south to north, in world
 * metres. It also sets searchlight, lens and water, which update animates; a second call would
 * point them at the new objects and leave the earlier ones still.
 */
function buildProps(scene: THREE.Scene, boxes: CollisionBox[]): void {
  const k = dressing(scene, boxes, 3.2);
  const { add, boxGeo, cachedGeo, flatMat, kitMats: M } = k;
  // Angles go yaw, pitch, roll (ry, rx, rz), not in three's x, y, z order, so one extra number
  // turns a piece about the vertical. The y is the box's centre: a post 3.3 high standing on the
  // floor needs y 1.65.
  const box = (w: number, h: number, d: number, mat: THREE.Material, x: number, y: number, z: number, ry = 0, rx = 0, rz = 0, parent?: THREE.Object3D) =>
    add(boxGeo(w, h, d), mat, x, y, z, ry, rx, rz, parent);
  // The key must name every dimension the geometry depends on, so that different sizes get
  // different keys. The three radio knobs all ask for "cyl 0.04 0.04 0.03 8".
  const cyl = (top: number, bottom: number, h: number, sides: number) =>
    cachedGeo(`cyl ${top} ${bottom} ${h} ${sides}`, () => new THREE.CylinderGeometry(top, bottom, h, sides));
  /** a top on four legs at (±lx, ±lz) from its centre */
  const table = (x: number, y: number, z: number, w: number, d: number, lx: number, lz: number, top: THREE.Material) => {
    box(w, 0.08, d, top, x, y, z);
    // The legs are 0.8 high whatever y is, so the top has to sit at y 0.8, as both callers pass;
    // it then spans 0.76 to 0.84 and hides the leg ends.
    for (const sx of [-lx, lx]) for (const sz of [-lz, lz]) box(0.06, 0.8, 0.06, M.woodDk, x + sx, 0.4, z + sz);
  };

  // Trench
  for (const x of [6.2, 11.8]) for (let z = 30.6; z < 44; z += 1.6) box(0.16, 3.3, 0.16, M.woodDk, x, 1.65, z);
  // Each row is centre x, centre z, length and axis: [12, 32, 4, 'z'] covers z 30 to 34, the wall
  // beside the east window. `as const` keeps the axis a literal 'x' or 'z' instead of widening it
  // to string.
  for (const [x, z, len, axis] of [
    [6, 34.5, 8.5, 'z'], [6, 41.5, 5, 'z'], [12, 32, 4, 'z'], [12, 40, 8, 'z'], [9, 44, 6, 'x'], [3.7, 30, 7.4, 'x'],
    [15.2, 30, 9.5, 'x'], [0, 19, 6, 'z'], [0, 27, 6, 'z'], [20, 17.5, 3, 'z'], [20, 25.5, 9, 'z'],
  ] as const) k.bagRow(x, z, len, axis, 3.3);
  // Boards 0.6 deep every 0.9 m leave gaps of 0.3 m. Their tops lie at about y 0.055.
  for (let z = 31; z < 44; z += 0.9) box(1.4, 0.05, 0.6, M.wood, 9, 0.03, z);
  const snow = flatMat(0xb4aca4);
  // Only the upper half of a unit sphere, so the scale below sets the half sizes directly: s 0.5
  // gives 0.7 by 0.5 m on the ground and 0.175 m of height.
  const drift = cachedGeo('drift', () => new THREE.SphereGeometry(1, 7, 4, 0, 2 * PI, 0, PI / 2));
  for (const [x, z, s] of [[6.6, 33, 0.5], [11.4, 38, 0.6], [7, 43.4, 0.7], [0.6, 20, 0.8], [19.4, 28.8, 0.9], [5, 29.4, 0.6]] as const) {
    add(drift, snow, x, 0, z).scale.set(1.4 * s, 0.35 * s, s);
  }
  k.sandbags(6.75, 41, 1.6, 'z', 2);
  k.crate(11.2, 31.2, 0.2, 0.8);
  k.soldier(7.4, 36.2, 0.8, 0, 0.05); // on the duckboards
  // Wall pieces stand 0.16 to 0.18 m in from the wall's line, and the yaw turns them into the
  // room: V on a west wall, −V on an east one, 0 on a north one, PI on a south one.
  k.sign(6.17, 32, V, 1.9, 'ACHTUNG!', 'Minen', '#c8b020', '#111');
  k.sign(11.83, 43, -V, 1.9, 'SANITÄTER', 'Verbandplatz', '#e8e0d0', '#8a1010');
  k.floorBlood(9.5, 33.6, 0.6, 2.4, 0.3, true, 0.05);

  // Courtyard
  k.sandbags(4.5, 19.2, 3, 'x', 3);
  k.sandbags(15.5, 24.5, 2.2, 'z', 3);
  k.crate(1, 17, 0);
  k.crate(1.1, 17.9, 0.3, 0.8);
  k.crate(12.6, 29.2, 0.1);
  k.barrel(18.9, 17.1, false, false);
  k.barrel(18.3, 17.2, false, true);
  k.barrel(1, 29.1, true, false);
  k.soldier(13, 20.5, 2.1, 1);
  k.soldier(3, 25.5, -1.2, 0);
  k.sign(5, 16.17, 0, 2.3, 'WALDBUNKER 9', 'Sperrgebiet', '#2e3a2a', '#e0d8c0');
  k.sign(14, 16.17, 0, 1.9, 'EINTRITT', 'VERBOTEN', '#c8c0a8', '#8a1010');
  k.wallBlood(0.16, 25, V, 1.3, 1, 0.9);
  k.wallBlood(19.84, 24, -V, 1.2, 0.9, 0.8);
  k.floorBlood(9, 24, 0.7, 2.8, -0.5, true);

  // the searchlight tower
  const tx = 17.5, tz = 27.5;
  // Posts 3.8 high centred at 1.9 reach from the floor to the middle of the deck, so no gap shows
  // under it.
  for (const sx of [-0.55, 0.55]) for (const sz of [-0.55, 0.55]) box(0.14, 3.8, 0.14, M.woodDk, tx + sx, 1.9, tz + sz);
  box(1.6, 0.12, 1.6, M.wood, tx, 3.8, tz);
  // The boards span y 3.85 to 4.35, and the deck's top is at 3.86, so they overlap slightly. One
  // pair runs along x, the other is turned by V.
  for (const s of [-0.78, 0.78]) {
    box(1.6, 0.5, 0.06, M.wood, tx, 4.1, tz + s);
    box(1.6, 0.5, 0.06, M.wood, tx + s, 4.1, tz, V);
  }
  for (const y of [0.8, 1.8, 2.8]) box(1.2, 0.08, 0.06, M.woodDk, tx, y, tz + 0.56, 0, 0, 0.6);
  // The housing is not kept in a variable, so it stays level while the beam and lens swing.
  add(cyl(0.28, 0.34, 0.5, 10), M.metal, tx, 4.35, tz, 0, V);
  // The footprint reaches 0.7 m from the centre, just past the outer faces of the posts at 0.62.
  k.solid(tx - 0.7, tz - 0.7, tx + 0.7, tz + 0.7, 3.8);
  // After the colour come intensity, range, half-angle, penumbra and decay. The 40 m range leaves
  // ample room, as the aim point in update stays within about 14 m of the lamp.
  const spot = new THREE.SpotLight(0xf4f0d8, 30, 40, 0.22, 0.5, 1.4);
  spot.position.set(tx, 4.4, tz);
  // the update hook moves all three: no merge may take them
  spot.target.userData.dyn = true;
  // The target has to be in the scene too: otherwise three would not refresh its world matrix, and
  // the beam would ignore the moves made in update.
  scene.add(spot, spot.target);
  searchlight = spot;
  // A circle faces +z, the axis that lookAt turns toward its target on a mesh, so it needs no
  // extra rotation. The basic material ignores lighting and keeps the lens bright.
  lens = new THREE.Mesh(new THREE.CircleGeometry(0.27, 10), new THREE.MeshBasicMaterial({ color: 0xfff6d0 }));
  lens.position.copy(spot.position);
  lens.userData.dyn = true;
  scene.add(lens);

  // Radio room
  table(14.95, 0.8, 9.4, 1.8, 0.8, 0.8, 0.32, M.wood);
  const radio = flatMat(0x4a5040);
  // The table top is at 0.84, so both sets are centred to rest just above it: 1.07 less half of
  // 0.45 is 0.845.
  box(0.7, 0.45, 0.4, radio, 14.6, 1.07, 9.3);
  box(0.5, 0.35, 0.35, radio, 15.4, 1.02, 9.35);
  // Pitched by V, the discs face along z and sit just in front of the radio's north face at z 9.1.
  for (const [x, y] of [[14.45, 1.15], [14.75, 1.15], [14.6, 0.98]] as const) add(cyl(0.04, 0.04, 0.03, 8), M.metal, x, y, 9.08, 0, V);
  box(0.06, 0.06, 0.02, new THREE.MeshBasicMaterial({ color: 0xffb040 }), 14.9, 1.2, 9.09);
  k.solid(14, 9, 15.9, 9.8, 1.1);
  box(0.04, 1.6, 0.04, M.metal, 15.7, 1.9, 9.2);
  k.phone(15.82, 14.8, -V);
  k.crate(4.7, 15.2, 0.2);
  k.crate(5.6, 15.3, -0.1, 0.8);
  k.barrel(15.4, 15.4, false, true);
  k.soldier(6.8, 9.6, 2.6, 1);
  k.sign(15.82, 10.2, -V, 2.3, 'FUNKRAUM', 'Nachrichten', '#2e3a2a', '#e0d8c0');
  k.sign(4.18, 14.6, V, 1.9, 'FEIND HÖRT MIT!', 'Vorsicht bei Gesprächen', '#1a1a1a', '#d8ceb0');
  k.wallBlood(7, 8.16, 0, 1.4, 1.2, 0.8);
  k.holes(12.5, 8.16, 0);
  // The first two runs stop at x 8.2 and 11.8, leaving the corridor mouth between 8.5 and 11.5
  // free.
  k.pipeRuns([[4.4, 8.4, 8.2, 8.4], [11.8, 8.4, 15.6, 8.4], [8.75, 2.4, 8.75, 7.8], [11.25, 2.4, 11.25, 7.8]]);
  k.vent(10, 15.83, PI);
  for (const z of [11, 14]) k.beamX(4.45, 15.55, z);

  // Generator room
  box(2, 1.3, 1.1, flatMat(0x3a4a3a), 13.5, 0.65, -5.1);
  box(2.1, 0.1, 1.2, M.greyDk, 13.5, 1.32, -5.1);
  // The ribs are 1.12 deep against the body's 1.1, so they stand 0.01 m proud on both sides and
  // their faces do not flicker against it.
  for (let i = 0; i < 5; i++) box(0.05, 0.9, 1.12, M.metal, 12.7 + 0.4 * i, 0.7, -5.1);
  add(cyl(0.12, 0.12, 1.8, 8), M.pipe, 14.2, 2.2, -5.3);
  // Matches the lid's outline, the widest part at 2.1 by 1.2 m, not the body's.
  k.solid(12.45, -5.7, 14.55, -4.5, 1.4);
  // on the south wall, facing into the room; it has no function
  const sw = new THREE.Group();
  sw.name = 'powerSwitch';
  sw.position.set(13.8, 1.4, 1.82);
  // After this half turn local +z points north into the room, so children with a larger local z
  // stand further out from the wall.
  sw.rotation.y = PI;
  scene.add(sw);
  box(0.6, 0.8, 0.12, flatMat(0x2c302a), 0, 0, 0, 0, 0, 0, sw);
  box(0.5, 0.08, 0.06, M.valve, 0, 0.25, 0.07, 0, 0, 0, sw);
  // This group's origin is the hinge. The bar is centred 0.2 up its 0.4 length, so it starts at
  // the hinge and the grip sits at its far end; the 0.6 rad tilt leans it into the room.
  const lever = new THREE.Group();
  lever.position.set(0, -0.05, 0.08);
  lever.rotation.x = 0.6;
  sw.add(lever);
  box(0.06, 0.4, 0.06, M.metal, 0, 0.2, 0, 0, 0, 0, lever);
  box(0.14, 0.08, 0.08, M.boot, 0, 0.4, 0, 0, 0, 0, lever);
  k.pipeRuns([[4.4, -5.6, 15.6, -5.6], [15.6, -5.6, 15.6, 1.6], [4.4, -5.6, 4.4, 1.6]]);
  k.drop(15.82, -4.6, -1, 0);
  k.drop(4.18, 1, 1, 0);
  k.sign(12.2, 1.83, PI, 1.9, 'ACHTUNG!', 'Hochspannung', '#c8b020', '#111');
  k.sign(10, -5.83, 0, 2.65, 'LABOR', 'Zutritt verboten', '#c8c0a8', '#8a1010');
  k.barrel(4.6, -5.4, false, false);
  k.barrel(5.2, -5.5, false, true);
  k.crate(15.3, 1.3, 0.2);
  k.wallBlood(4.16, 1, V, 1.4, 1, 1);
  k.floorBlood(7, -3, 0.6, 2.4, 0.6, true);
  for (const x of [7, 13]) k.beamZ(-5.55, 1.55, x);

  // Officer's quarters
  box(0.9, 0.45, 2, M.wood, -5.2, 0.23, 0.6);
  box(0.85, 0.12, 1.9, flatMat(0x7a7468), -5.2, 0.5, 0.6);
  k.solid(-5.65, -0.4, -4.75, 1.6, 0.6);
  table(1.5, 0.8, 1.4, 1.4, 0.8, 0.65, 0.35, M.woodDk);
  box(0.3, 0.02, 0.2, flatMat(0xd8d0b8), 1.3, 0.85, 1.4);
  k.solid(0.8, 1, 2.2, 1.8, 0.85);
  // A plane shows only its front, which faces +z, so on this north wall it needs no turn.
  add(new THREE.PlaneGeometry(1.2, 0.9), new THREE.MeshLambertMaterial({ map: mapTex() }), -2.5, 1.7, -5.83);
  box(1, 2, 0.55, M.woodDk, 3.3, 1, -5.5);
  k.solid(2.8, -5.8, 3.8, -5.2, 2);
  k.soldier(-3, -1.2, -0.8, 1);
  k.sign(-5.82, -4.6, V, 2.1, 'OFFIZIERE', 'Nur für Offiziere', '#2e3a2a', '#e0d8c0');
  k.wallBlood(-2, 1.84, PI, 1.2, 0.9, 0.9);

  // Flooded tunnel
  const w = add(new THREE.PlaneGeometry(11.7, 4.7), new THREE.MeshLambertMaterial({ color: 0x2a4a50, transparent: true, opacity: 0.55, depthWrite: false }), 22.05, 0.1, -2, 0, -V);
  w.userData.dyn = true; // its opacity shimmers: it keeps a material of its own
  // The cast holds because the mesh was just made with a Lambert material. That material was
  // created with `transparent: true`, without which the opacity changes in update would not show.
  water = w as THREE.Mesh<THREE.BufferGeometry, THREE.MeshLambertMaterial>;
  k.pipeRuns([[16.4, -4.1, 27.6, -4.1], [16.4, 0.1, 27.6, 0.1]], 2.7);
  // Each rib runs z −4.5 to 0.5, wall to wall, and its top at 3.2 meets the ceiling height.
  for (const x of [19, 23, 26]) box(0.3, 0.3, 5, M.greyDk, x, 3.05, -2);
  k.barrel(27.3, 0, true, true);
  k.crate(26.9, -3.9, 0.4, 0.8);
  k.sign(24, -4.33, 0, 1.9, 'TUNNEL 3', 'Hochwasser', '#c8c0a8', '#1a1a1a');

  // Lab
  const glass = new THREE.MeshLambertMaterial({ color: 0x60c090, transparent: true, opacity: 0.45, emissive: 0x0a3020 });
  // Tanks fill three corners; the bench below takes the fourth. Base, glass and cap stack without
  // overlap: 0 to 0.2, 0.2 to 2.2 and 2.2 to 2.4, which is also the height of the solid.
  for (const [x, z] of [[5.2, -15], [5.2, -7.2], [14.8, -7.2]] as const) {
    add(cyl(0.45, 0.45, 2, 10), glass, x, 1.2, z);
    add(cyl(0.5, 0.55, 0.2, 10), M.metal, x, 0.1, z);
    add(cyl(0.5, 0.5, 0.2, 10), M.metal, x, 2.3, z);
    k.solid(x - 0.55, z - 0.55, x + 0.55, z + 0.55, 2.4);
  }
  box(2.4, 0.9, 0.8, flatMat(0x6a6e6a), 14.9, 0.45, -14.6);
  // The bench itself reaches x 16.1, but the solid ends at the wall line, x 16.
  k.solid(13.7, -15, 16, -14.2, 0.9);
  for (const [x, z] of [[14.4, -14.5], [15.1, -14.7], [15.6, -14.4]] as const) add(cyl(0.06, 0.1, 0.25, 6), glass, x, 1.03, z);
  k.soldier(7.2, -12.5, 1.9, 0);
  k.sign(4.18, -14, V, 2.1, 'GEFAHR!', 'Kampfstoff', '#8a1a10', '#eee');
  k.wallBlood(15.84, -8.8, -V, 1.3, 1, 1);
  k.wallBlood(7.5, -15.84, 0, 1.4, 1.2, 0.8);
  k.floorBlood(10, -9.5, 0.8, 2.6, 0, true);
  k.pipeRuns([[4.4, -15.6, 15.6, -15.6], [4.4, -15.6, 4.4, -6.4], [15.6, -15.6, 15.6, -6.4]]);
  k.vent(4.17, -8, V);
}

/**
 * Scratch vector reused each frame to avoid an allocation; the target copies its values, so
 * nothing holds on to it.
 */
const _aim = new THREE.Vector3();

/**
 * Every pose is computed from the clock t alone, so frame rate and skipped frames cause no drift.
 * Before the props are built both parts are null and nothing happens.
 */
function update(_dt: number, t: number): void {
  if (searchlight) {
    // Swings 1.1 rad to either side, one full sweep in about 18 s.
    const ang = 1.1 * Math.sin(0.35 * t);
    // A point on the ground along an ellipse; 17.5 and 27.5 repeat the tower's tx and tz and must
    // change with them. At t 0 it is about (8.1, 26.5) in the courtyard, and at the far end of the
    // swing, about (6.6, 34.8), in the trench.
    _aim.set(17.5 - 12 * Math.sin(ang + 0.9), 0, 27.5 - 8 * Math.cos(ang + 0.9) + 4);
    searchlight.target.position.copy(_aim);
    if (lens) {
      // Go back to the lamp first: translateZ adds to the current position, so without this the
      // lens would creep 0.26 m further every frame. It must also follow lookAt, as it moves along
      // the lens's own axis. 0.26 is just over half the housing's length.
      lens.position.copy(searchlight.position);
      lens.lookAt(_aim);
      lens.translateZ(0.26);
    }
  }
  // Opacity stays between 0.5 and 0.6, with a period of about 4.8 s.
  if (water) water.material.opacity = 0.55 + 0.05 * Math.sin(1.3 * t);
}

/**
 * Wall gaps, doors, links and windows must agree. Door O fills the gap from z −3.5 to −0.5 on x 4,
 * and the window at z 38 is centred in the gap from 37 to 39 on x 6. Links are keyed by door id,
 * not by zone: door G joins R and G. Zone G is the hub, since O, F and L are joined only to it.
 */
const waldbunker: MapDef = {
  id: 'waldbunker',
  name: 'Waldbunker 9',
  save: 'qhz_save_wb1',
  H: 3.2,
  bg: SKY_FOG,
  fog: [10, 42],
  hemi: [0x9a7a66, 0x3a2a22, 1.05],
  dirs: [
    [0xff9a60, 0.5, -4, 8, 6],
    [0x806a60, 0.2, 4, -2, -3],
  ],
  sky: { box: { x0: -1, x1: 21, z0: 16, z1: 45 }, count: 260, moonDir: [-0.35, 0.42, 0.84] },
  floors: [
    { x0: -12, z0: -22, x1: 32, z1: 16, color: 0x2a2c2a },
    { x0: -12, z0: 16, x1: 32, z1: 52, color: 0xdfe6ee },
  ],
  ceilings: [
    { x0: 4, z0: 8, x1: 16, z1: 16, color: 0x7a7a72 }, // radio room
    { x0: 8.5, z0: 2, x1: 11.5, z1: 8, color: 0x7a7a72 }, // corridor
    { x0: 4, z0: -6, x1: 16, z1: 2, color: 0x7a7a72 }, // generator room
    { x0: -6, z0: -6, x1: 4, z1: 2, color: 0x6a6a62 }, // officer's quarters
    { x0: 16, z0: -4.5, x1: 28, z1: 0.5, color: 0x5a5e58 }, // flooded tunnel
    { x0: 4, z0: -16, x1: 16, z1: -6, color: 0x8a8a84 }, // lab
  ],
  walls: [
    // trench
    [6, 30, 6, 37, 'wood'], [6, 39, 6, 44, 'wood'], [12, 30, 12, 34, 'wood'], [12, 36, 12, 44, 'wood'], [6, 44, 12, 44, 'wood'],
    // courtyard
    [0, 30, 7.5, 30, 'sand'], [10.5, 30, 20, 30, 'sand'],
    [0, 16, 0, 22, 'sand'], [0, 24, 0, 30, 'sand'],
    [20, 16, 20, 19, 'sand'], [20, 21, 20, 30, 'sand'],
    [0, 16, 8.5, 16], [11.5, 16, 20, 16],
    // radio room and corridor
    [4, 8, 4, 11], [4, 13, 4, 16], [16, 8, 16, 16],
    [4, 8, 8.5, 8], [11.5, 8, 16, 8],
    [8.5, 2, 8.5, 8], [11.5, 2, 11.5, 8],
    // generator room
    [4, 2, 5, 2], [7, 2, 8.5, 2], [11.5, 2, 16, 2],
    [4, -6, 4, -3.5], [4, -0.5, 4, 2], [16, -6, 16, -3.5], [16, -0.5, 16, 2],
    [4, -6, 8.5, -6], [11.5, -6, 16, -6],
    // officer's quarters
    [-6, -6, -6, -3], [-6, -1, -6, 2], [-6, 2, 4, 2], [-6, -6, 4, -6],
    // flooded tunnel
    [16, -4.5, 28, -4.5], [16, 0.5, 28, 0.5], [28, -4.5, 28, -3], [28, -1, 28, 0.5],
    // lab
    [4, -16, 4, -12], [4, -10, 4, -6], [16, -16, 16, -12], [16, -10, 16, -6], [4, -16, 16, -16],
  ],
  lights: [
    [10, 12, 0xffc890, 1.4, 14], // radio room
    [9, -2, 0xffb070, 1.3, 14], // generator room
    [-1, -2, 0xffc890, 1.1, 11], // officer's quarters
    [22, -2, 0x90b0c0, 1.1, 12], // flooded tunnel
    [10, -11, 0xb8ffd8, 1.5, 14], // lab
  ],
  doors: [
    { id: 'A', name: 'Trench Debris', cost: 750, a: [7.5, 30], b: [10.5, 30], style: 'debris' },
    { id: 'B', name: 'Bunker Door', cost: 1000, a: [8.5, 16], b: [11.5, 16] },
    { id: 'G', name: 'Generator Room', cost: 1000, a: [8.5, 2], b: [11.5, 2] },
    { id: 'O', name: "Officer's Quarters", cost: 1000, a: [4, -3.5], b: [4, -0.5] },
    { id: 'F', name: 'Flooded Tunnel', cost: 1000, a: [16, -3.5], b: [16, -0.5] },
    { id: 'L', name: 'Sealed Lab', cost: 1250, a: [8.5, -6], b: [11.5, -6] },
  ],
  spawn: [9, 42, 0],
  startZone: 'T',
  links: {
    A: { z: ['T', 'C'] },
    B: { z: ['C', 'R'] },
    G: { z: ['R', 'G'] },
    O: { z: ['G', 'O'] },
    F: { z: ['G', 'F'] },
    L: { z: ['G', 'L'] },
  },
  windows: [
    { x: 6, z: 38, nx: -1, nz: 0, zone: 'T' },
    { x: 12, z: 35, nx: 1, nz: 0, zone: 'T' },
    { x: 0, z: 23, nx: -1, nz: 0, zone: 'C' },
    { x: 20, z: 20, nx: 1, nz: 0, zone: 'C' },
    { x: 4, z: 12, nx: -1, nz: 0, zone: 'R' },
    { x: 6, z: 2, nx: 0, nz: 1, zone: 'G' },
    { x: -6, z: -2, nx: -1, nz: 0, zone: 'O' },
    { x: 28, z: -2, nx: 1, nz: 0, zone: 'F' },
    { x: 4, z: -11, nx: -1, nz: 0, zone: 'L' },
    { x: 16, z: -11, nx: 1, nz: 0, zone: 'L' },
  ],
  nav: [
    [9, 31.4], [9, 38], [9, 28.6], [10, 17.4], [10, 23], [4, 23], [15, 21], [10, 14.6],
    [10, 12], [10, 9.2], [10, 5], [10, 3.4], [10, 0.6], [9, -1.5], [6, 0], [5.4, -2],
    [14.6, -2], [10, -4.6], [2.6, -2], [-1, -2], [17.4, -2], [22, -2], [10, -7.4], [10, -11],
  ],
  pap: { x: 10, z: -15.15, rot: 0, use: [10, -13.7] },
  box: { x: 0.75, z: 27, rot: Math.PI / 2, use: [3.1, 27] },
  perks: {
    qr: { pos: [11.45, 41], rot: -Math.PI / 2 },
    jug: { pos: [15.45, 12], rot: -Math.PI / 2 },
    speed: { pos: [-1, -5.45], rot: 0 },
    dt: { pos: [22, -3.95], rot: 0 },
  },
  dust: { x0: -6, z0: -16, x1: 28, z1: 16 },
  props: buildProps,
  update,
};

/**
 * Also serves as DEFAULT_MAP, so mapById returns this record for an unknown id.
 */
export default waldbunker;
