// The four perk machines: body, sign, logo, light strips, tray and the bottle that drops into it,
// each merged apart from what moves or changes colour; and the bottles that the first-person
// arms drink from. The strips of a machine share one material, so their flicker is one colour write.
import * as THREE from 'three';
import { bake } from '../shell/bake';
import { makeRandom } from '../shell/random';
import type { CollisionBox } from './collision';
import type { PageSide } from './context';
import type { XYZ } from './events';
import { perkLogoTex, perkSignTex } from './machine-tex';
import { roundedBox } from './models/parts';
import { PERK, PERK_IDS, PERKS, type PerkRow } from './perks';
import type { CombatWorld } from './world';

export interface PerkMachine {
  row: PerkRow;
  pos: { x: number; z: number };
  rot: number;
  /** the machine's place for its hum */
  at: XYZ;
  /** where the player stands to buy, 1.7 m in front */
  use: { x: number; z: number };
  /** s to the next idle tune */
  jingleCd: number;
  /** the bottle dropping into the tray */
  bottleOn: boolean;
  bottleAge: number;
  /** the prompts, made once */
  texts: { owned: string; out: string; buy: string };
  group: THREE.Group;
  logo: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
  /** both light strips draw with it */
  strips: THREE.MeshBasicMaterial;
  bottle: THREE.Group;
  /** the one the arms drink from, in the first-person scene */
  view: THREE.Group;
  box: CollisionBox;
}

type Matte = (color: number) => THREE.Material;

/** A perk bottle: glass body, label, shoulder, neck and cap stacked on one axis. */
export function makeBottle(row: PerkRow, matte: Matte): THREE.Group {
  const glass = new THREE.MeshPhongMaterial({ color: row.color, specular: 0xffffff, shininess: 100, transparent: true, opacity: 0.92 });
  const g = new THREE.Group();
  const cyl = (top: number, bottom: number, h: number, y: number, mat: THREE.Material) => {
    const m = new THREE.Mesh(new THREE.CylinderGeometry(top, bottom, h, 10), mat);
    m.position.y = y;
    g.add(m);
  };
  cyl(0.032, 0.034, 0.11, 0, glass);
  cyl(0.035, 0.035, 0.045, 0.005, matte(0xeeeeee));
  cyl(0.014, 0.032, 0.04, 0.075, glass);
  cyl(0.012, 0.012, 0.04, 0.11, glass);
  cyl(0.015, 0.015, 0.012, 0.135, matte(0x888888));
  return g;
}

const matte: Matte = (color) => new THREE.MeshLambertMaterial({ color });
const TRIM = new THREE.MeshLambertMaterial({ color: 0x1a1a1a });
/** the rails and the coin slot */
const GREY = new THREE.MeshPhongMaterial({ color: 0x8a8a90, shininess: 60 });

/** The machines in table order at the map's places, each merged, each with its footprint in the collision list. */
export function makePerkMachines(ctx: PageSide, fpScene: THREE.Scene, rng: () => number): PerkMachine[] {
  return PERK_IDS.map((id) => {
    const row = PERKS[id], spot = ctx.MAP.perks[id];
    const [x, z] = spot.pos, rot = spot.rot;
    const group = new THREE.Group();
    group.position.set(x, 0, z);
    group.rotation.y = rot;
    const box = (w: number, h: number, d: number, mat: THREE.Material, px: number, py: number, pz: number) => {
      const m = new THREE.Mesh(roundedBox(w, h, d), mat);
      m.position.set(px, py, pz);
      group.add(m);
      return m;
    };
    const plane = (w: number, h: number, mat: THREE.Material, py: number, pz: number) => {
      const m = new THREE.Mesh(new THREE.PlaneGeometry(w, h), mat);
      m.position.set(0, py, pz);
      group.add(m);
      return m;
    };
    box(1.0, 1.9, 0.7, matte(row.color), 0, 0.95, 0);
    box(1.06, 0.08, 0.76, TRIM, 0, 1.92, 0);
    box(1.06, 0.1, 0.76, TRIM, 0, 0.05, 0);
    for (const s of [-0.47, 0.47]) box(0.08, 1.8, 0.06, GREY, s, 0.95, 0.38);
    box(1.0, 0.52, 0.08, TRIM, 0, 2.2, 0.28);
    plane(0.95, 0.47, new THREE.MeshBasicMaterial({ map: perkSignTex(row.name, row.cost, row.glow) }), 2.2, 0.322);
    const logo = plane(0.6, 0.6, new THREE.MeshBasicMaterial({ map: perkLogoTex(row.letters, row.glow) }), 1.3, 0.352) as PerkMachine['logo'];
    box(0.5, 0.22, 0.1, TRIM, 0, 0.45, 0.4);
    const anchor = new THREE.Object3D();
    anchor.position.set(0, 0.5, 0.4);
    group.add(anchor);
    box(0.08, 0.12, 0.03, GREY, 0.32, 1.0, 0.365);
    const strips = new THREE.MeshBasicMaterial({ color: row.color });
    for (const y of [1.75, 0.72]) box(0.9, 0.03, 0.02, strips, 0, y, 0.36);
    const bottle = makeBottle(row, matte);
    bottle.scale.setScalar(1.3);
    bottle.visible = false;
    group.add(bottle);
    ctx.scene.add(group);
    // no vertex colours: the merged strips must keep drawing with their own material, or the flicker is lost
    bake(THREE, group, [logo, anchor, bottle]);

    const view = makeBottle(row, matte);
    view.visible = false;
    fpScene.add(view);

    const foot = ctx.seg(x, z, x, z, TRIM, 0.01);
    const c = Math.abs(Math.cos(rot)), s = Math.abs(Math.sin(rot));
    const hx = 0.5 * c + 0.35 * s, hz = 0.5 * s + 0.35 * c;
    foot.x0 = x - hx;
    foot.x1 = x + hx;
    foot.z0 = z - hz;
    foot.z1 = z + hz;
    const name = row.name.toUpperCase();
    return {
      row, pos: { x, z }, rot, at: { x, y: 1, z },
      use: { x: x + PERK.useOut * Math.sin(rot), z: z + PERK.useOut * Math.cos(rot) },
      jingleCd: 8 + rng() * 20, bottleOn: false, bottleAge: 0,
      texts: { owned: `${name} (OWNED)`, out: 'OUT OF SERVICE', buy: `${name} — ${row.cost}` },
      group, logo, strips, bottle, view, box: foot,
    };
  });
}

const look = makeRandom(0xf11c);

/** Strips flicker, logos breathe, a bought bottle drops into its tray. `t` is the wall clock in seconds. */
export function perkLook(W: CombatWorld, t: number): void {
  for (const m of W.perkMachines) {
    const L = m.row.id.length;
    let f = 0.75 + 0.15 * Math.sin(t * (2 + L) + L);
    if (look() < 0.01) f -= 0.4;
    m.strips.color.setHex(m.row.color).multiplyScalar(Math.max(0.2, f) * 1.4);
    m.logo.material.color.setScalar(0.75 + 0.25 * Math.sin(2.2 * t + L));
    m.bottle.visible = m.bottleOn;
    if (m.bottleOn) {
      const k = Math.min(1, m.bottleAge / 0.35);
      m.bottle.position.set(0, 1.0 - 0.42 * k, 0.4);
      m.bottle.rotation.z = 1.4 * k;
    }
  }
}
