// "Waldbunker 9", the default map: an open-air trench in the south (the spawn), a courtyard, then
// the bunker to the north. Zones: T trench (z > 30), C courtyard (16 < z ≤ 30), R radio room
// and its corridor (2 < z ≤ 16), G generator room (−6 < z ≤ 2, 4 ≤ x ≤ 16), O officer's
// quarters (x < 4), F flooded tunnel (x > 16), L lab (z ≤ −6).
import * as THREE from 'three';
import { SKY_FOG } from '../sky';
import { dressing } from '../props';
import type { CollisionBox } from '../collision';
import type { MapDef } from './types';

// filled by the props and read by the update hook; empty until the props are built
let searchlight: THREE.SpotLight | null = null;
let lens: THREE.Mesh | null = null;
let water: THREE.Mesh<THREE.BufferGeometry, THREE.MeshLambertMaterial> | null = null;

/** The searchlight and its lens, for the developer page and tests. */
export const searchlightParts = () => ({ searchlight, lens, water });

function buildProps(scene: THREE.Scene, boxes: CollisionBox[]): void {
  const kit = dressing(scene, boxes);
  const { add, boxGeo, kitMats: M } = kit;
  // searchlight tower in the courtyard
  const tx = 17.5, tz = 27.5;
  for (const sx of [-0.55, 0.55]) for (const sz of [-0.55, 0.55]) add(boxGeo(0.14, 3.8, 0.14), M.woodDk, tx + sx, 1.9, tz + sz);
  add(boxGeo(1.6, 0.12, 1.6), M.wood, tx, 3.8, tz);
  add(boxGeo(1.6, 0.5, 0.06), M.wood, tx, 4.1, tz - 0.78);
  add(boxGeo(1.6, 0.5, 0.06), M.wood, tx, 4.1, tz + 0.78);
  add(boxGeo(1.6, 0.5, 0.06), M.wood, tx - 0.78, 4.1, tz, Math.PI / 2);
  add(boxGeo(1.6, 0.5, 0.06), M.wood, tx + 0.78, 4.1, tz, Math.PI / 2);
  for (const y of [0.8, 1.8, 2.8]) add(boxGeo(1.2, 0.08, 0.06), M.woodDk, tx, y, tz + 0.56, 0, 0, 0.6);
  add(new THREE.CylinderGeometry(0.28, 0.34, 0.5, 10), M.metal, tx, 4.35, tz, 0, Math.PI / 2);
  kit.solid(tx - 0.7, tz - 0.7, tx + 0.7, tz + 0.7, 3.8);

  const spot = new THREE.SpotLight(0xf4f0d8, 30, 40, 0.22, 0.5, 1.4);
  spot.position.set(tx, 4.4, tz);
  scene.add(spot, spot.target);
  searchlight = spot;
  lens = new THREE.Mesh(new THREE.CircleGeometry(0.27, 10), new THREE.MeshBasicMaterial({ color: 0xfff6d0 }));
  lens.position.copy(spot.position);
  lens.userData.dyn = true; // the update hook sweeps it: no merge may take it
  scene.add(lens);
}

const _aim = new THREE.Vector3();

function update(_dt: number, t: number): void {
  if (searchlight) {
    const ang = 1.1 * Math.sin(0.35 * t);
    _aim.set(17.5 - 12 * Math.sin(ang + 0.9), 0, 27.5 - 8 * Math.cos(ang + 0.9) + 4);
    searchlight.target.position.copy(_aim);
    if (lens) {
      lens.position.copy(searchlight.position);
      lens.lookAt(_aim);
      lens.translateZ(0.26);
    }
  }
  if (water) water.material.opacity = 0.55 + 0.05 * Math.sin(1.3 * t);
}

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

export default waldbunker;
