// The Forge, the upgrade machine: the player hands the held gun in, it rides through the machine
// and comes back a level up (twice at most), renamed, recoloured and stronger. The rules run on
// frame time; what the machine and the ridden copy look like follows the wall clock.
import * as THREE from 'three';
import { bake } from '../shell/bake';
import type { GunModel } from '../arms/gun-model';
import type { PageSide } from './context';
import type { CollisionBox } from './collision';
import { NOT_ENOUGH } from './doors';
import { ZEV } from './events';
import { FLASH_COL, GUN_MATS, gunName, setStats, tintOf } from './guns';
import { camoTex, galaxyTex } from './machine-tex';
import { roundedBox } from './models/parts';
import { heldGun, type CombatState } from './state';
import type { CombatWorld } from './world';

export const FORGE = {
  /** points for level 0 → 1 and 1 → 2 */
  cost: [5000, 2500],
  /** m from the use point */
  reach: 1.8,
  /** s: the gun sinks out of view, rides through, waits for its owner */
  take: 0.45,
  work: 3.2,
  wait: 15,
  drop: 0.5,
  /** the drop's speed, per s */
  dropRate: 1.4,
} as const;

/** The price of the next level of a gun at `level`. */
export const papCost = (level: number): number => FORGE.cost[level === 1 ? 1 : 0];

// ---- the camouflages

let camo: [THREE.MeshPhongMaterial, THREE.MeshPhongMaterial] | null = null;

/** The material of an upgrade level, made once and shared by every gun: none for level 0. */
export function camoFor(level: number): THREE.MeshPhongMaterial | null {
  if (level < 1) return null;
  if (!camo) {
    const g = galaxyTex();
    camo = [
      new THREE.MeshPhongMaterial({ map: camoTex(), shininess: 90, specular: 0x8a6a2a }),
      new THREE.MeshPhongMaterial({ map: g, emissiveMap: g, emissive: 0xffffff, emissiveIntensity: 0.85, shininess: 120, specular: 0x9a7aff }),
    ];
  }
  return camo[level >= 2 ? 1 : 0];
}

/** Slides the level-2 texture along; one combat step's worth. */
export function scrollGalaxy(dt: number): void {
  if (!camo) return;
  const off = camo[1].map!.offset;
  off.x = (off.x + 0.03 * dt) % 1;
}

/** Each gun part's own material, kept the first time it is skinned. */
const own = new WeakMap<THREE.Mesh, THREE.Material>();
const gunMats = new Set<THREE.Material>(Object.values(GUN_MATS));

/** A mesh of the gun itself, not something riding on it (the muzzle flash). */
const gunPart = (o: THREE.Object3D): o is THREE.Mesh<THREE.BufferGeometry, THREE.Material> => {
  const m = o as THREE.Mesh<THREE.BufferGeometry, THREE.Material>;
  return !!m.isMesh && (own.has(m) || gunMats.has(m.material) || (!!camo && camo.includes(m.material as THREE.MeshPhongMaterial)));
};

/** Every part of a gun takes the level's camouflage, glowing parts apart; level 0 gives each its own back. */
export function skin(root: THREE.Object3D, level: number): void {
  const c = camoFor(level);
  root.traverse((o) => {
    if (!gunPart(o)) return;
    let orig = own.get(o);
    if (!orig) own.set(o, (orig = o.material));
    if (orig !== GUN_MATS.gl) o.material = c ?? orig;
  });
}

// ---- the machine

export interface ForgeModel {
  group: THREE.Group;
  /** everything that shakes while it works */
  body: THREE.Group;
  lamp: THREE.Mesh;
  rollers: THREE.Mesh[];
  /** world points: the slot, and the tray raised 0.12 m */
  slotAt: THREE.Vector3;
  trayAt: THREE.Vector3;
  /** a copy of the gun handed in, riding through; replaced at each purchase */
  display: THREE.Group | null;
  /** the display copy has its new camouflage */
  skinned: boolean;
  box: CollisionBox;
  use: { x: number; z: number };
}

const shiny = (color: number, emissive: number, shininess: number, specular?: number) =>
  new THREE.MeshPhongMaterial({ color, emissive, shininess, ...(specular !== undefined ? { specular } : {}) });

/** The machine at the map's spot, its body merged, with its footprint in the collision list. */
export function makeForge(ctx: PageSide): ForgeModel {
  const spot = ctx.MAP.pap;
  const M = {
    body: shiny(0x4a3566, 0x2a1048, 40),
    trim: shiny(0x9a8240, 0x3a2a08, 80, 0x997733),
    glow: new THREE.MeshBasicMaterial({ color: 0x9a40ff }),
    roller: new THREE.MeshPhongMaterial({ color: 0x444455, shininess: 60 }),
    dark: new THREE.MeshLambertMaterial({ color: 0x0c0a10 }),
  };
  const group = new THREE.Group();
  group.position.set(spot.x, 0, spot.z);
  group.rotation.y = spot.rot;
  const body = new THREE.Group();
  group.add(body);
  const part = (w: number, h: number, d: number, mat: THREE.Material, x: number, y: number, z: number) => {
    const m = new THREE.Mesh(roundedBox(w, h, d), mat);
    m.position.set(x, y, z);
    body.add(m);
    return m;
  };
  part(1.5, 1.0, 0.9, M.body, 0, 0.5, 0);
  part(1.6, 0.08, 1.0, M.trim, 0, 1.02, 0);
  part(1.2, 0.7, 0.7, M.body, 0, 1.4, -0.05);
  part(1.3, 0.08, 0.8, M.trim, 0, 1.78, -0.05);
  part(0.5, 0.35, 0.5, M.body, 0, 1.98, -0.05);
  const lamp = part(0.22, 0.22, 0.22, M.glow, 0, 2.25, -0.05);
  const slot = part(0.8, 0.14, 0.1, M.dark, 0, 1.25, 0.33);
  const tray = part(0.9, 0.05, 0.35, M.trim, 0, 1.08, 0.5);
  for (const x of [-0.45, -0.15, 0.15, 0.45]) part(0.1, 0.1, 0.05, M.glow, x, 0.9, 0.46);
  const rollerGeo = new THREE.CylinderGeometry(0.16, 0.16, 0.75, 14);
  const rollers = [-0.45, 0.45].map((x) => {
    const r = new THREE.Mesh(rollerGeo, M.roller);
    r.position.set(x, 0.55, 0.47);
    r.rotation.x = Math.PI / 2; // its axis runs front to back; it spins about its own y
    group.add(r);
    return r;
  });
  ctx.scene.add(group);
  group.updateMatrixWorld(true);
  const slotAt = slot.getWorldPosition(new THREE.Vector3());
  const trayAt = tray.getWorldPosition(new THREE.Vector3());
  trayAt.y += 0.12;
  bake(THREE, body, [lamp]);

  const box = ctx.seg(spot.x, spot.z, spot.x, spot.z, M.dark, 0.01);
  // both maps turn the machine by 0 or π, so the footprint keeps its axes
  box.x0 = spot.x - 0.8;
  box.x1 = spot.x + 0.8;
  box.z0 = spot.z - 0.5;
  box.z1 = spot.z + 0.5;
  return { group, body, lamp, rollers, slotAt, trayAt, display: null, skinned: false, box, use: { x: spot.use[0], z: spot.use[1] } };
}

const _rel = new THREE.Matrix4(), _inv = new THREE.Matrix4();

/** A copy of what a gun model shows now in its materials, merged per material, scaled 1.8, hidden. */
function displayCopy(model: GunModel): THREE.Group {
  const g = new THREE.Group();
  const root = model.root;
  root.updateWorldMatrix(true, true);
  _inv.copy(root.matrixWorld).invert();
  root.traverseVisible((m) => {
    if (!gunPart(m)) return;
    const c = new THREE.Mesh(m.geometry, m.material);
    _rel.multiplyMatrices(_inv, m.matrixWorld);
    _rel.decompose(c.position, c.quaternion, c.scale);
    g.add(c);
  });
  bake(THREE, g);
  g.scale.setScalar(1.8);
  g.visible = false;
  return g;
}

// ---- the rules

const forgeEvent = (Z: CombatState) => ZEV.emit({ t: 'forge', state: Z.pap.state, level: Z.pap.lvl });

const BUY_TEXT = `UPGRADE — ${FORGE.cost[0]}`, REPACK_TEXT = `REFORGE — ${FORGE.cost[1]}`;

/** The machine's prompt for the player in reach. */
export function forgePrompt(Z: CombatState): string {
  const s = Z.pap.state;
  if (s === 'ready') return 'TAKE WEAPON';
  if (s !== 'idle') return 'UPGRADING...';
  const lvl = heldGun(Z)?.pap ?? 0;
  return lvl >= 2 ? 'MAX UPGRADE' : lvl === 1 ? REPACK_TEXT : BUY_TEXT;
}

/** The take: the gun handed in comes back at its new level, full, in its new colours. */
function take(W: CombatWorld): void {
  const Z = W.Z, F = Z.pap, w = F.gun;
  F.state = 'raise';
  F.age = 0;
  if (W.forge.display) W.forge.display.visible = false;
  forgeEvent(Z);
  F.gun = null;
  if (!w) return;
  w.pap = F.lvl;
  setStats(w, Z.perks);
  w.mag = w.magSize;
  w.reserve = w.reserveMax;
  skin(w.model.root, w.pap);
  if (w === heldGun(Z)) (W.fp.flash.material as THREE.MeshBasicMaterial).color.setHex(FLASH_COL[tintOf(w)]);
  ZEV.emit({ t: 'say', text: gunName(w).toUpperCase(), ms: 1800 });
}

/**
 * A press at the machine (or its own take when the gun has waited too long). `free` is the debug
 * panel's: the price is added to the points only once the purchase goes through.
 */
export function papAction(W: CombatWorld, free = false): void {
  const Z = W.Z, F = Z.pap, ctx = W.ctx;
  if (F.state === 'ready') return take(W);
  const w = heldGun(Z);
  if (F.state !== 'idle' || Z.gun.swapT > 0 || !w) return;
  if (w.pap >= 2) return void ZEV.emit({ t: 'say', text: 'Already at max upgrade', ms: 900 });
  const cost = papCost(w.pap);
  if (free) ctx.save.pts += cost;
  if (ctx.save.pts < cost) return void ZEV.emit({ t: 'say', text: NOT_ENOUGH, ms: 900 });
  ZEV.emit({ t: 'buzz', ms: 30 });
  ctx.save.pts -= cost;
  ctx.store();
  ctx.drawPts();
  F.busy = true;
  F.state = 'take';
  F.age = 0;
  F.lvl = w.pap === 0 ? 1 : 2;
  F.gun = w;
  w.reload = w.pumpT = 0;
  Z.gun.ads = false;
  const fm = W.forge;
  fm.display?.removeFromParent();
  fm.display = displayCopy(w.model);
  fm.skinned = false;
  ctx.scene.add(fm.display);
  forgeEvent(Z);
}

/** The debug panel's free upgrade, when the held gun can go up a level and the machine is idle. */
export function papFree(W: CombatWorld): void {
  const w = heldGun(W.Z);
  if (w && w.pap < 2 && W.Z.pap.state === 'idle') papAction(W, true);
}

/** The machine's states on frame time: the gun sinks, rides 3.2 s, waits up to 15 s, and rises back. */
export function papUpdate(W: CombatWorld, dt: number): void {
  const Z = W.Z, F = Z.pap;
  F.age += dt;
  switch (F.state) {
    case 'take':
      F.drop = Math.min(FORGE.drop, FORGE.dropRate * F.age);
      if (F.age >= FORGE.take) {
        F.state = 'work';
        F.age = 0;
        forgeEvent(Z);
      }
      break;
    case 'work':
      if (F.age >= FORGE.work) {
        F.state = 'ready';
        F.age = 0;
        forgeEvent(Z);
      }
      break;
    case 'ready':
      if (F.age >= FORGE.wait) take(W); // wherever the player stands
      break;
    case 'raise':
      F.drop = Math.max(0, FORGE.drop - FORGE.dropRate * F.age);
      if (F.drop <= 0) {
        F.state = 'idle';
        F.busy = false;
        forgeEvent(Z);
      }
      break;
    case 'idle':
      if (!Z.nearPap) F.drop = 0;
      break;
  }
}

const ROT = new THREE.Euler(0, Math.PI / 2, 0);

/** What the machine shows now: the lamp breathing, the body shaking and rollers turning while it works, the copy riding through. */
export function forgeLook(W: CombatWorld, t: number, dt: number): void {
  const F = W.Z.pap, fm = W.forge, d = fm.display;
  fm.lamp.scale.setScalar(1 + 0.1 * Math.sin(3 * t));
  scrollGalaxy(dt);
  if (F.state !== 'work') {
    fm.body.position.set(0, 0, 0);
    if (d && F.state === 'ready') {
      d.visible = true;
      d.rotation.y += 1.5 * dt;
      d.position.set(fm.trayAt.x, fm.trayAt.y - 0.12 + 0.15 + 0.02 * Math.sin(3 * t), fm.trayAt.z);
    }
    return;
  }
  const k = F.age / FORGE.work;
  fm.body.position.set(k > 0.15 && k < 0.9 ? 0.015 * Math.sin(60 * t) : 0, 0.01 * Math.abs(Math.sin(45 * t)), 0);
  for (const r of fm.rollers) r.rotation.y += 14 * dt;
  if (!d) return;
  d.rotation.copy(ROT);
  d.visible = k < 0.25 || k > 0.9;
  if (k < 0.9) d.position.lerpVectors(fm.trayAt, fm.slotAt, Math.min(1, 4 * k));
  else {
    if (!fm.skinned) {
      skin(d, F.lvl);
      fm.skinned = true;
    }
    d.position.lerpVectors(fm.slotAt, fm.trayAt, Math.min(1, (k - 0.9) * 10));
  }
}
