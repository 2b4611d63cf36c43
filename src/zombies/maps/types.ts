// The Zombies map record: pure data plus the props and per-frame hooks. Coordinates are metres on
// the floor plane, x to the east, z to the south, y up; a yaw of 0 faces −z.
import type * as THREE from 'three';
import type { CollisionBox } from '../collision';

export type XZ = readonly [x: number, z: number];

/** A rectangle on the floor plane with named corners, so no two orders of four numbers get mixed up. */
export interface FloorRect {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
}

export interface SlabRow extends FloorRect {
  color: number;
}

/** Absent: concrete; "wood": trench revetment; "sand": courtyard wall. */
export type WallTag = 'wood' | 'sand';
/** An axis-aligned wall from (x1, z1) to (x2, z2). */
export type WallRow = readonly [x1: number, z1: number, x2: number, z2: number, tag?: WallTag];
/** A ceiling lamp; colour 0xffc890, intensity 1.4 and distance 16 when left out. */
export type LightRow = readonly [x: number, z: number, color?: number, intensity?: number, distance?: number];

export interface DoorDef {
  id: string;
  /** shown in the buy prompt */
  name: string;
  cost: number;
  /** the two ends of the gap the walls leave; they share x or z */
  a: XZ;
  b: XZ;
  /** absent: a metal door */
  style?: 'debris';
}

export interface ZoneLink {
  /** the two zones the door joins */
  z: readonly [string, string];
}

export interface WindowDef {
  /** centre of the opening on the wall line */
  x: number;
  z: number;
  /** outward unit normal: zombies come from that side */
  nx: number;
  nz: number;
  /** the zone that must be active for zombies to come in here */
  zone: string;
}

export interface MachineSpot {
  x: number;
  z: number;
  /** turn about the vertical; the front faces (sin rot, cos rot) */
  rot: number;
  /** where the player stands to use it */
  use: XZ;
}

export interface PerkSpot {
  pos: XZ;
  rot: number;
}

export type PerkId = 'qr' | 'jug' | 'speed' | 'dt';

export interface MapSky {
  /** the area of the falling ash */
  box: FloorRect;
  count: number;
  moonDir: readonly [number, number, number];
}

export interface MapDef {
  id: string;
  name: string;
  /** key-value store key of the map's save */
  save: string;
  /** wall and ceiling height */
  H: number;
  bg: number;
  fog: readonly [near: number, far: number];
  hemi: readonly [sky: number, ground: number, intensity: number];
  /** each shines from (x, y, z) toward the origin */
  dirs: readonly (readonly [color: number, intensity: number, x: number, y: number, z: number])[];
  sky?: MapSky;
  floors: readonly SlabRow[];
  ceilings: readonly SlabRow[];
  walls: readonly WallRow[];
  lights: readonly LightRow[];
  doors: readonly DoorDef[];
  spawn: readonly [x: number, z: number, yaw: number];
  startZone: string;
  /** door id → the zones it joins, in the order rounds walk them; a door without a link joins nothing */
  links: Readonly<Record<string, ZoneLink>>;
  windows: readonly WindowDef[];
  /** waypoints for zombie pathing */
  nav: readonly XZ[];
  pap: MachineSpot;
  box: MachineSpot;
  perks: Readonly<Record<PerkId, PerkSpot>>;
  /** area of the floating dust motes */
  dust?: FloorRect;
  /** builds the map's props into the scene and appends their collision boxes */
  props?: (scene: THREE.Scene, boxes: CollisionBox[]) => void;
  /** per-frame hook; t is the page clock in seconds */
  update?: (dt: number, t: number) => void;
}
