// A Zombies level from its map record: scene, camera and lights, floor and ceiling slabs, walls
// with their collision boxes, the props, the sky, the lamps under a light budget, the buyable
// doors, and the merging of static meshes per material.
import * as THREE from 'three';
import { bake } from '../shell/bake';
import { rnd } from '../shell/random';
import { makeSky, type SkyHandle } from './sky';
import type { CollisionBox } from './collision';
import type { DoorDef, MapDef, SlabRow } from './maps/types';

export const WALL_T = 0.3; // m, wall thickness
export const DOOR_W = 2.1; // m, width of a door opening
export const DOOR_H = 2.35; // m, height of a door opening

const flat = (color: number) => new THREE.MeshLambertMaterial({ color, flatShading: true });
export const MATS = {
  wall: flat(0x7a7266),
  blocker: flat(0x9a3c1c), // never shown
  wood: flat(0x5a4530),
  sand: flat(0x8a7d62),
  leaf: flat(0x4a4e46),
  darkMetal: flat(0x2c2e2a),
  rivet: flat(0x6a6c62),
  hazard: flat(0xb89a20),
  wheel: flat(0x5a3420),
  bags: flat(0x8a7a58),
  planks: flat(0x5a4128),
  wire: flat(0x333333),
  fitting: new THREE.MeshBasicMaterial({ color: 0xffe0a0 }),
};
const WMAT = { wood: MATS.wood, sand: MATS.sand } as const;

export interface MapDoor extends DoorDef {
  /** closes the opening; its mesh is never shown */
  box: CollisionBox;
  /** the moving part: the debris pile, or the hinge group of a metal door */
  leaf: THREE.Group;
  /** what the opening moves: the debris pile itself, or the leaf inside the hinge */
  panel: THREE.Group;
  /** 0 closed … 1 fully open */
  swing: number;
  /** centre of the gap */
  cx: number;
  cz: number;
  open: boolean;
}

export type Seg = (x1: number, z1: number, x2: number, z2: number, material?: THREE.Material, height?: number) => CollisionBox;

export interface Level {
  map: MapDef;
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  floors: THREE.Mesh[];
  ceils: THREE.Mesh[];
  boxes: CollisionBox[];
  doors: MapDoor[];
  sky: SkyHandle | null;
  seg: Seg;
  /** the lamp rows that give light, by row index; the others got a placeholder */
  lamps: (THREE.PointLight | THREE.Object3D)[];
  low: boolean;
  nobake: boolean;
}

export interface LevelOptions {
  /** the low graphics level */
  low?: boolean;
  /** skip every mesh-merging pass */
  nobake?: boolean;
}

/** The page's renderer; its canvas becomes the body's first element. */
export function makeRenderer(low: boolean): THREE.WebGLRenderer {
  const r = new THREE.WebGLRenderer({ antialias: false });
  r.setPixelRatio(Math.min(window.devicePixelRatio || 1, low ? 0.75 : 1.25));
  document.body.insertBefore(r.domElement, document.body.firstChild);
  return r;
}

export function buildLevel(map: MapDef, opts: LevelOptions = {}): Level {
  const low = !!opts.low, nobake = !!opts.nobake;
  const H = map.H;
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(map.bg);
  const k = low ? 0.7 : 1;
  scene.fog = new THREE.Fog(map.bg, map.fog[0] * k, map.fog[1] * k);
  const camera = new THREE.PerspectiveCamera(75, 1, 0.05, 80);
  scene.add(camera);
  scene.add(new THREE.HemisphereLight(map.hemi[0], map.hemi[1], map.hemi[2]));
  for (const [c, i, x, y, z] of map.dirs) {
    const d = new THREE.DirectionalLight(c, i);
    d.position.set(x, y, z);
    scene.add(d);
  }

  const slab = (r: SlabRow, y: number) => {
    const m = new THREE.Mesh(new THREE.BoxGeometry(r.x1 - r.x0, 0.2, r.z1 - r.z0), flat(r.color));
    m.position.set((r.x0 + r.x1) / 2, y, (r.z0 + r.z1) / 2);
    scene.add(m);
    return m;
  };
  const floors = map.floors.map((r) => slab(r, -0.1));
  const ceils = map.ceilings.map((r) => slab(r, H + 0.1));

  const boxes: CollisionBox[] = [];
  /** A wall box of the given footprint standing on the floor, and its collision box. */
  const wallBox = (cx: number, cz: number, w: number, d: number, mat: THREE.Material, h: number): CollisionBox => {
    const mesh = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), mat);
    mesh.position.set(cx, h / 2, cz);
    scene.add(mesh);
    const b: CollisionBox = { x0: cx - w / 2, x1: cx + w / 2, z0: cz - d / 2, z1: cz + d / 2, mesh };
    boxes.push(b);
    return b;
  };
  const seg: Seg = (x1, z1, x2, z2, mat = MATS.wall, h = H) => {
    // a wall reaches WALL_T/2 past each end, so walls meeting at a corner close it
    const w = (x1 !== x2 ? Math.abs(x2 - x1) : 0) + WALL_T;
    const d = (z1 !== z2 ? Math.abs(z2 - z1) : 0) + WALL_T;
    return wallBox((x1 + x2) / 2, (z1 + z2) / 2, w, d, mat, h);
  };

  for (const [x1, z1, x2, z2, tag] of map.walls) seg(x1, z1, x2, z2, tag ? WMAT[tag] : MATS.wall, H);
  map.props?.(scene, boxes);

  const sky = map.sky ? makeSky(THREE, scene, { low, box: map.sky.box, count: map.sky.count, moonDir: map.sky.moonDir }) : null;
  const lamps = lightBudget(scene, map, low);

  const doors = map.doors.map((def) => buildDoor(def, scene, H, seg, wallBox));

  if (!nobake) {
    bake(THREE, scene, [camera, ...doors.map((d) => d.leaf)], { vcolor: true });
    for (const d of doors) bake(THREE, d.panel, [], { vcolor: true });
  }
  return { map, scene, camera, floors, ceils, boxes, doors, sky, seg, lamps, low, nobake };
}

/**
 * The second merge, once the combat layer has added its window frames: the scene's direct
 * children only, leaving out the camera, the door leaves and everything else that moves.
 */
export function bakeLate(level: Level, live: readonly THREE.Object3D[]): void {
  if (level.nobake) return;
  bake(THREE, level.scene, [level.camera, ...level.doors.map((d) => d.leaf), ...live], { looseOnly: true, vcolor: true });
}

/**
 * At most three real lamp lights (one on the low level), fewer by each spotlight; the others are
 * fittings without light, and the hemisphere light rises by 8% to make up for them.
 */
function lightBudget(scene: THREE.Scene, map: MapDef, low: boolean): (THREE.PointLight | THREE.Object3D)[] {
  let spots = 0;
  const off: THREE.SpotLight[] = [];
  scene.traverse((o) => {
    if (!(o as THREE.SpotLight).isSpotLight) return;
    const s = o as THREE.SpotLight;
    if (low) {
      s.visible = false;
      s.intensity = 0;
      off.push(s);
    } else spots++;
  });
  for (const s of off) if (s.parent === scene) scene.remove(s);

  const budget = Math.max(0, (low ? 1 : 3) - spots);
  if (map.lights.length > budget) {
    for (const o of scene.children) if ((o as THREE.HemisphereLight).isHemisphereLight) (o as THREE.HemisphereLight).intensity *= 1.08;
  }
  const intensity = (i: number) => map.lights[i]![3] ?? 1.4;
  // a stable sort: equal intensities keep map order
  const ranked = map.lights.map((_, i) => i).sort((a, b) => intensity(b) - intensity(a) || a - b);
  const real = new Set(ranked.slice(0, budget));
  const fitGeo = new THREE.BoxGeometry(0.4, 0.1, 0.4);
  return map.lights.map(([x, z, color = 0xffc890, inten = 1.4, dist = 16], i) => {
    const lamp = real.has(i) ? new THREE.PointLight(color, inten, dist, 1.6) : new THREE.Object3D();
    lamp.position.set(x, 2.9, z);
    scene.add(lamp);
    const fit = new THREE.Mesh(fitGeo, MATS.fitting);
    fit.position.set(x, map.H - 0.05, z);
    scene.add(fit);
    return lamp;
  });
}

type WallBox = (cx: number, cz: number, w: number, d: number, mat: THREE.Material, h: number) => CollisionBox;

function buildDoor(def: DoorDef, scene: THREE.Scene, H: number, seg: Seg, wallBox: WallBox): MapDoor {
  const alongX = def.a[1] === def.b[1];
  const line = alongX ? def.a[1] : def.a[0]; // the gap line's fixed coordinate
  const ua = alongX ? def.a[0] : def.a[1], ub = alongX ? def.b[0] : def.b[1];
  const c = (ua + ub) / 2;
  const lo = Math.min(ua, ub), hi = lo + Math.abs(ub - ua);
  const o0 = c - DOOR_W / 2, o1 = o0 + DOOR_W;
  const cx = alongX ? c : line, cz = alongX ? line : c;
  const debris = def.style === 'debris';

  /** A box centred at u along the gap, sized along the axis and across it. */
  const place = (m: THREE.Mesh, u: number, y: number) => {
    m.position.set(alongX ? u : line, y, alongX ? line : u);
    if (!alongX) m.rotation.y = Math.PI / 2;
    scene.add(m);
    return m;
  };
  const segAlong = (u0: number, u1: number, mat?: THREE.Material, h?: number) =>
    alongX ? seg(u0, line, u1, line, mat, h) : seg(line, u0, line, u1, mat, h);

  // Wall fillers fill lo..o0 and o1..hi exactly. A stretch shorter than a wall is thick gets a
  // box of its own length: the wall extension would push it into the opening.
  const fill = (u0: number, u1: number) => {
    if (u1 - u0 <= 0.05 + 1e-9) return; // a 2.2 m gap leaves 0.05 m, give or take rounding: no filler
    if (u1 - u0 >= WALL_T) segAlong(u0 + WALL_T / 2, u1 - WALL_T / 2);
    else {
      const m = (u0 + u1) / 2, len = u1 - u0;
      wallBox(alongX ? m : line, alongX ? line : m, alongX ? len : WALL_T, alongX ? WALL_T : len, MATS.wall, H);
    }
  };
  fill(lo, o0);
  fill(o1, hi);

  const boxAlong = (len: number, h: number, across: number, mat: THREE.Material) => new THREE.Mesh(new THREE.BoxGeometry(len, h, across), mat);
  place(boxAlong(DOOR_W, H - DOOR_H, WALL_T, debris ? MATS.wood : MATS.wall), c, DOOR_H + (H - DOOR_H) / 2);

  const frameMat = debris ? MATS.wood : MATS.darkMetal;
  const across = WALL_T + 0.1;
  for (const sgn of [-1, 1]) {
    const u = c + sgn * (DOOR_W / 2 - 0.06);
    wallBox(alongX ? u : line, alongX ? line : u, alongX ? 0.12 : across, alongX ? across : 0.12, frameMat, DOOR_H);
  }
  place(boxAlong(DOOR_W, 0.12, across, frameMat), c, DOOR_H - 0.06);

  const box = segAlong(o0 + WALL_T / 2, o1 - WALL_T / 2, MATS.blocker, DOOR_H);
  box.mesh.visible = false;

  const leaf = new THREE.Group();
  let panel: THREE.Group;
  if (debris) {
    leaf.position.set(cx, 0, cz);
    if (!alongX) leaf.rotation.y = Math.PI / 2;
    debrisPile(leaf);
    panel = leaf;
  } else {
    const hu = o0 + 0.12;
    leaf.position.set(alongX ? hu : line, 0, alongX ? line : hu);
    if (!alongX) leaf.rotation.y = -Math.PI / 2;
    panel = metalLeaf();
    leaf.add(panel);
  }
  scene.add(leaf);
  return { ...def, box, leaf, panel, swing: 0, cx, cz, open: false };
}

/** Five layers of sandbags, three planks and a coil of wire, in the pile's frame (x along the gap). */
function debrisPile(g: THREE.Group): void {
  const bag = new THREE.BoxGeometry(0.55, 0.2, 0.34);
  for (let r = 0; r < 5; r++) {
    const odd = r % 2;
    for (let i = 0; i < 4 - odd; i++) {
      const m = new THREE.Mesh(bag, MATS.bags);
      m.position.set((i + 0.5 * odd - 1.5) * 0.52, 0.1 + 0.19 * r, rnd(-0.05, 0.05));
      m.rotation.set(0, rnd(-0.15, 0.15), rnd(-0.05, 0.05));
      g.add(m);
    }
  }
  const plank = new THREE.BoxGeometry(2, 0.08, 0.18);
  for (const [x, y, tilt] of [[-0.15, 1.3, 0.5], [0.2, 1.1, -0.6], [0, 1.6, 0.15]] as const) {
    const m = new THREE.Mesh(plank, MATS.planks);
    m.position.set(x, y, 0.12);
    m.rotation.z = tilt;
    g.add(m);
  }
  const wire = new THREE.Mesh(new THREE.TorusGeometry(0.3, 0.015, 4, 10), MATS.wire);
  wire.position.y = 1.95;
  wire.scale.x = 3;
  g.add(wire);
}

/** The leaf of a metal door, reaching along +x from its hinge. */
function metalLeaf(): THREE.Group {
  const LW = DOOR_W - 0.24;
  const g = new THREE.Group();
  const box = (w: number, h: number, d: number, mat: THREE.Material, x: number, y: number, z: number, rz = 0) => {
    const m = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), mat);
    m.position.set(x, y, z);
    m.rotation.z = rz;
    g.add(m);
    return m;
  };
  box(LW, DOOR_H - 0.14, 0.12, MATS.leaf, LW / 2, (DOOR_H - 0.14) / 2, 0);
  for (const y of [0.25, DOOR_H / 2, DOOR_H - 0.4]) box(LW - 0.1, 0.1, 0.18, MATS.darkMetal, LW / 2, y, 0);
  const rivet = new THREE.BoxGeometry(0.04, 0.04, 0.16);
  for (let i = 0; i < 8; i++) {
    for (const z of [-0.08, 0.08]) {
      const m = new THREE.Mesh(rivet, MATS.rivet);
      m.position.set(0.1 + (i * (LW - 0.2)) / 7, i % 2 ? DOOR_H - 0.4 : 0.25, z);
      g.add(m);
    }
  }
  const knuckle = new THREE.CylinderGeometry(0.05, 0.05, 0.3, 6);
  for (const y of [0.35, DOOR_H - 0.55]) {
    const m = new THREE.Mesh(knuckle, MATS.darkMetal);
    m.position.set(0, y, 0);
    g.add(m);
  }
  const wheel = new THREE.TorusGeometry(0.2, 0.03, 5, 10);
  for (const z of [-0.1, 0.1]) {
    const w = new THREE.Mesh(wheel, MATS.wheel);
    w.position.set(0.62 * LW, 1.25, z);
    g.add(w);
    box(0.4, 0.03, 0.03, MATS.wheel, 0.62 * LW, 1.25, z, Math.PI / 4);
    box(0.4, 0.03, 0.03, MATS.wheel, 0.62 * LW, 1.25, z, -Math.PI / 4);
    box(LW - 0.2, 0.12, 0.02, MATS.hazard, LW / 2, DOOR_H - 0.25, z > 0 ? 0.07 : -0.07);
  }
  return g;
}
