// The Lucky Crate, the random-weapon box: 950 points open its lid, guns cycle above it in a beam
// of light, slowing down, and the rolled gun floats there to be taken before it sinks back, lost.
import * as THREE from 'three';
import { BOX_POOL, DEFS, type GunId } from '../arms/defs';
import { buildModel } from '../arms/gun-model';
import { bake } from '../shell/bake';
import { rand, rndInt } from '../shell/random';
import type { CollisionBox } from './collision';
import type { PageSide } from './context';
import { NOT_ENOUGH } from './doors';
import { ZEV } from './events';
import { GUN_MATS, type Weapon } from './guns';
import { crateTex } from './machine-tex';
import { roundedBox } from './models/parts';
import { giveGun } from './shooting';
import type { CombatState, CrateState } from './state';
import type { CombatWorld } from './world';

export const CRATE = {
  cost: 950,
  /** m from the use point */
  reach: 2,
  /** s: the spin, the offer, the sinking part of it, the closing lid */
  open: 4.2,
  offer: 10,
  sink: 8,
  close: 0.5,
} as const;

/**
 * A weighted draw over the pool without the guns either slot holds, in pool order: `u` is a
 * uniform in [0, 1); the first gun whose weight brings what is left to 0 or below is the result.
 */
export function rollBox(slots: readonly (Weapon | null)[], u: number): GunId {
  let total = 0;
  for (const id of BOX_POOL) if (!carried(slots, id)) total += DEFS[id].box!;
  let r = u * total;
  let first: GunId | null = null;
  for (const id of BOX_POOL) {
    if (carried(slots, id)) continue;
    first ??= id;
    r -= DEFS[id].box!;
    if (r <= 0) return id;
  }
  return first ?? BOX_POOL[0]!;
}
const carried = (slots: readonly (Weapon | null)[], id: GunId) => slots[0]?.def.id === id || slots[1]?.def.id === id;

const TAKE: Readonly<Record<GunId, string>> = Object.fromEntries((Object.keys(DEFS) as GunId[]).map((id) => [id, `TAKE ${DEFS[id].name.toUpperCase()}`])) as Record<GunId, string>;
const IDLE_TEXT = `LUCKY CRATE — ${CRATE.cost}`;

/** The crate's prompt for the player in reach. */
export function cratePrompt(Z: CombatState): string {
  const B = Z.box;
  return B.state === 'offer' && B.result ? TAKE[B.result] : B.state === 'idle' ? IDLE_TEXT : '...';
}

const crateEvent = (B: CrateState, taken = false) => ZEV.emit({ t: 'crate', state: B.state, gun: B.result!, taken });

/** The lid opens on a rolled gun; nothing is paid here. */
export function boxSpin(W: CombatWorld): void {
  const B = W.Z.box;
  B.state = 'open';
  B.age = 0;
  B.next = 0;
  B.result = rollBox(W.Z.slots, rand());
  crateEvent(B);
}

/**
 * A press at the crate. Nothing at all while the Forge holds a gun (a gun taken now would replace
 * the one in it), while the lid moves or the guns spin; the offer is taken; else 950 points open it.
 */
export function boxAction(W: CombatWorld): void {
  const Z = W.Z, B = Z.box, ctx = W.ctx;
  if (Z.pap.busy) return;
  if (B.state === 'offer') {
    giveGun(W, B.result!);
    B.cur = null;
    B.state = 'close';
    B.age = 0;
    crateEvent(B, true);
    return;
  }
  if (B.state !== 'idle') return;
  if (ctx.save.pts < CRATE.cost) return void ZEV.emit({ t: 'say', text: NOT_ENOUGH, ms: 900 });
  ZEV.emit({ t: 'buzz', ms: 30 });
  ctx.save.pts -= CRATE.cost;
  ctx.store();
  ctx.drawPts();
  boxSpin(W);
}

/** The debug panel's free spin: the player at the crate, facing it, and the lid opens unpaid. */
export function boxFree(W: CombatWorld): void {
  if (W.Z.box.state !== 'idle') return;
  const P = W.ctx.player, spot = W.ctx.MAP.box;
  P.x = spot.use[0];
  P.z = spot.use[1];
  P.yaw = Math.atan2(-(spot.x - P.x), -(spot.z - P.z));
  boxSpin(W);
}

/** The crate's states on frame time: 4.2 s of slowing spin, up to 10 s of offer, 0.5 s of closing lid. */
export function boxUpdate(W: CombatWorld, dt: number): void {
  const B = W.Z.box;
  B.age += dt;
  switch (B.state) {
    case 'open': {
      const k = Math.min(1, B.age / CRATE.open);
      B.next -= dt;
      if (B.next <= 0 && k < 1) {
        // any gun of the pool but the one shown, carried ones too
        const n = BOX_POOL.length, at = B.cur ? BOX_POOL.indexOf(B.cur) : -1;
        let i = rndInt(at < 0 ? n : n - 1);
        if (at >= 0 && i >= at) i++;
        B.cur = BOX_POOL[i]!;
        B.next = 0.06 + 0.35 * k * k;
        ZEV.emit({ t: 'crateGun', gun: B.cur });
      }
      if (k >= 1) {
        B.cur = B.result;
        B.state = 'offer';
        B.age = 0;
        crateEvent(B);
      }
      break;
    }
    case 'offer':
      if (B.age >= CRATE.offer) {
        // not taken: the gun and the points are gone
        B.cur = null;
        B.state = 'close';
        B.age = 0;
        crateEvent(B);
      }
      break;
    case 'close':
      if (B.age >= CRATE.close) {
        B.state = 'idle';
        B.age = 0;
        crateEvent(B);
      }
      break;
    case 'idle':
      break;
  }
}

// ---- the crate itself

export interface CrateModel {
  group: THREE.Group;
  /** hinged on the back top edge */
  lid: THREE.Group;
  beam: THREE.Mesh<THREE.CylinderGeometry, THREE.MeshBasicMaterial>;
  glow: THREE.Mesh;
  /** one model per gun of the pool, hidden until shown */
  guns: Readonly<Partial<Record<GunId, THREE.Group>>>;
  /** the gun model showing now */
  shown: THREE.Group | null;
  box: CollisionBox;
  use: { x: number; z: number };
}

/** The crate at the map's spot, its chest and lid merged, one display model per pool gun, its footprint in the collision list. */
export function makeCrate(ctx: PageSide): CrateModel {
  const spot = ctx.MAP.box;
  const wood = new THREE.MeshLambertMaterial({ color: 0x5a3a1e }), dark = new THREE.MeshLambertMaterial({ color: 0x2a1a0e });
  const group = new THREE.Group();
  group.position.set(spot.x, 0.3, spot.z);
  group.rotation.y = spot.rot;
  const part = (w: number, h: number, d: number, mat: THREE.Material, x: number, y: number, z: number, parent: THREE.Object3D = group) => {
    const m = new THREE.Mesh(roundedBox(w, h, d), mat);
    m.position.set(x, y, z);
    parent.add(m);
    return m;
  };
  part(1.5, 0.55, 0.7, wood, 0, 0.42, 0);
  for (const y of [0.16, 0.68]) part(1.56, 0.06, 0.74, dark, 0, y, 0);
  for (const x of [-0.78, 0.78]) for (const z of [-0.36, 0.36]) part(0.05, 0.6, 0.05, dark, x, 0.42, z);
  const front = new THREE.Mesh(new THREE.PlaneGeometry(0.9, 0.38), new THREE.MeshLambertMaterial({ map: crateTex() }));
  front.position.set(0, 0.43, 0.352);
  group.add(front);
  for (const x of [-0.6, 0.6]) part(0.12, 0.46, 0.6, dark, x, -0.08, 0);
  const lid = new THREE.Group();
  lid.position.set(0, 0.71, -0.36);
  group.add(lid);
  part(1.54, 0.08, 0.72, wood, 0, 0.04, 0.36, lid);
  part(1.56, 0.03, 0.74, dark, 0, 0.095, 0.36, lid);

  const beam = new THREE.Mesh(
    new THREE.CylinderGeometry(0.3, 0.4, 6, 8, 1, true),
    new THREE.MeshBasicMaterial({ color: 0x7fd0ff, transparent: true, opacity: 0.14, depthWrite: false }),
  );
  beam.position.y = 3.6;
  beam.visible = false;
  group.add(beam);
  const glow = new THREE.Mesh(new THREE.PlaneGeometry(1.4, 0.6), new THREE.MeshBasicMaterial({ color: 0xbfe6ff }));
  glow.rotation.x = -Math.PI / 2;
  glow.position.y = 0.66;
  glow.visible = false;
  group.add(glow);

  const guns: Partial<Record<GunId, THREE.Group>> = {};
  for (const id of BOX_POOL) {
    const root = buildModel(THREE, roundedBox, DEFS[id], GUN_MATS).root;
    bake(THREE, root, [], { vcolor: true }); // it never moves apart nor changes colour
    root.scale.setScalar(1.6);
    root.rotation.y = Math.PI / 2;
    root.visible = false;
    group.add(root);
    guns[id] = root;
  }
  bake(THREE, group, [lid, beam, glow, ...Object.values(guns)], { vcolor: true });
  bake(THREE, lid, [], { vcolor: true });
  ctx.scene.add(group);

  const box = ctx.seg(spot.x, spot.z, spot.x, spot.z, wood, 0.01);
  const across = Math.abs(Math.sin(spot.rot)) > 0.5;
  const hx = across ? 0.4 : 0.8, hz = across ? 0.8 : 0.4;
  box.x0 = spot.x - hx;
  box.x1 = spot.x + hx;
  box.z0 = spot.z - hz;
  box.z1 = spot.z + hz;
  return { group, lid, beam, glow, guns, shown: null, box, use: { x: spot.use[0], z: spot.use[1] } };
}

/** What the crate shows now: lid, beam and inner glow, and the gun above it rising, floating or sinking. */
export function crateLook(W: CombatWorld, t: number): void {
  const B = W.Z.box, c = W.crate;
  const on = B.state !== 'idle';
  c.beam.visible = c.glow.visible = on;
  if (on) c.beam.material.opacity = 0.14 + 0.05 * Math.sin(4 * t);
  c.lid.rotation.x =
    B.state === 'open' ? -Math.min(1.9, 5 * B.age) : B.state === 'offer' ? -1.9 : B.state === 'close' ? Math.min(0, -1.9 + 4 * B.age) : 0;
  const g = B.cur ? (c.guns[B.cur] ?? null) : null;
  if (g !== c.shown) {
    if (c.shown) c.shown.visible = false;
    if (g) g.visible = true;
    c.shown = g;
  }
  if (!g) return;
  if (B.state === 'open') g.position.y = 0.55 + 0.6 * Math.min(1, B.age / CRATE.open);
  else g.position.y = 1.15 + 0.02 * Math.sin(2.5 * t) - (B.age > CRATE.sink ? 0.3 * (B.age - CRATE.sink) : 0);
}
