// "Test Outpost (Bonus)": a rectangular outpost under one ceiling, with a small alcove outside
// its south wall. Zones: S start hall, H hallway, I inner room.
import { addProps } from '../props';
import type { MapDef } from './types';

/**
 * A door or window works only if the rows agree. The walls leave a gap, and a door repeats its two
 * ends: the row x 0 to 16.2 and the row x 20.2 to 23 at z 21.7 leave door A's a and b. A window
 * gives the centre instead, so 13 to 15 on x 0 becomes z 14. Nav points pair up across doors, such
 * as z 23 and 20.4 for A. B and C both join H and I, so either one links those zones.
 */
const test: MapDef = {
  id: 'test',
  name: 'Test Outpost (Bonus)',
  save: 'qhz_save_v1',
  H: 3.2,
  bg: 0x2a2622,
  fog: [12, 45],
  hemi: [0xa0a8b8, 0x6a5a48, 1.3],
  dirs: [
    [0xfff0dd, 0.9, 3, 5, 2],
    [0xaabbdd, 0.35, -4, -2, -3],
  ],
  floors: [{ x0: -6, z0: -3, x1: 29, z1: 46.5, color: 0x2e3330 }],
  ceilings: [{ x0: 0, z0: 0, x1: 23, z1: 37, color: 0x9a9286 }],
  walls: [
    // outer
    [0, 0, 17, 0], [19, 0, 23, 0],
    [0, 0, 0, 13], [0, 15, 0, 28], [0, 30, 0, 37],
    [23, 0, 23, 9], [23, 11, 23, 30], [23, 32, 23, 37],
    [0, 37, 5.2, 37], [11.2, 37, 23, 37],
    // alcove
    [5.2, 37, 5.2, 44], [11.2, 37, 11.2, 44], [5.2, 44, 11.2, 44],
    // inner
    [0, 21.7, 16.2, 21.7], [20.2, 21.7, 23, 21.7],
    [4.2, 6.5, 15.2, 6.5],
    [15.2, 6.5, 15.2, 10.7], [15.2, 16.2, 15.2, 21.7],
  ],
  lights: [[11.5, 30], [19, 12], [10, 3.2], [7, 14]],
  doors: [
    { id: 'A', name: 'Hallway Door', cost: 750, a: [16.2, 21.7], b: [20.2, 21.7] },
    { id: 'B', name: 'Inner Room (East)', cost: 1000, a: [15.2, 10.7], b: [15.2, 16.2] },
    { id: 'C', name: 'Inner Room (North)', cost: 1000, a: [0, 6.5], b: [4.2, 6.5] },
    { id: 'D', name: 'Outside Door', cost: 1250, a: [5.2, 37], b: [11.2, 37] },
  ],
  spawn: [11.5, 31, -0.5],
  startZone: 'S',
  // the outside door opens the alcove and joins no zones
  links: {
    A: { z: ['S', 'H'] },
    B: { z: ['H', 'I'] },
    C: { z: ['H', 'I'] },
  },
  windows: [
    { x: 0, z: 29, nx: -1, nz: 0, zone: 'S' },
    { x: 23, z: 31, nx: 1, nz: 0, zone: 'S' },
    { x: 23, z: 10, nx: 1, nz: 0, zone: 'H' },
    { x: 18, z: 0, nx: 0, nz: -1, zone: 'H' },
    { x: 0, z: 14, nx: -1, nz: 0, zone: 'I' },
  ],
  nav: [
    [18.2, 23], [18.2, 20.4], [16.4, 13.45], [14, 13.45], [2.2, 5.3], [2.2, 7.7],
    [19.4, 3.3], [19.4, 13.45], [11.5, 29], [7.6, 14], [8, 3.3], [19.4, 19],
  ],
  pap: { x: 8, z: 20.85, rot: Math.PI, use: [8, 19.4] },
  box: { x: 0.75, z: 34, rot: Math.PI / 2, use: [3.1, 34] },
  perks: {
    qr: { pos: [22.45, 25], rot: -Math.PI / 2 },
    jug: { pos: [22.45, 16.5], rot: -Math.PI / 2 },
    speed: { pos: [13, 0.55], rot: 0 },
    dt: { pos: [0.55, 18.5], rot: Math.PI / 2 },
  },
  dust: { x0: 0, z0: 0, x1: 23, z1: 37 },
  props: addProps,
};

/**
 * The map table imports this under the name `test`, and that key is what mapById looks up; the
 * `id` field plays no part in the lookup.
 */
export default test;
