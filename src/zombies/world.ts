// What the combat rules work on: the page's side of the context, the combat state, the
// first-person scene with the gun holder and arms, the waypoints and the body maker. Made once
// by the combat layer (and by tests and benchmarks, which have no document).
import * as THREE from 'three';
import type { PageSide } from './context';
import { makeCrate, type CrateModel } from './crate';
import { makeForge, type ForgeModel } from './forge';
import { newGun } from './guns';
import { makeNav, type Nav } from './nav';
import { makeKnifeModel } from './knife';
import { makePerkMachines, type PerkMachine } from './perk-machine';
import { makeArm, newGunPose, type Arm, type GunPose } from './pose';
import { rand } from '../shell/random';
import { equip } from './shooting';
import type { CombatState } from './state';
import { makeWindows } from './windows';
import { bodyBuilder, type BodyKind } from './zombie';
import type { ZombieBody } from './models/zombie-body';

export interface FirstPerson {
  scene: THREE.Scene;
  cam: THREE.PerspectiveCamera;
  /** scaled 0.8; the held gun's model hangs in it */
  holder: THREE.Group;
  /** rides on the held gun's muzzle */
  flash: THREE.Mesh;
  right: Arm;
  left: Arm;
  pose: GunPose;
  /** in the right hand, shown while it swings */
  knife: THREE.Group;
}

export interface CombatWorld {
  ctx: PageSide;
  Z: CombatState;
  fp: FirstPerson;
  nav: Nav;
  newBody: () => ZombieBody;
  zModel: BodyKind;
  /** the drawing size in CSS pixels: the shot cone is measured in pixels */
  screen: { w: number; h: number };
  /** min(1, 9 × dt) of this step: every zombie pose and turn eases by it */
  blend: number;
  /** the shot targets that stand still (box meshes, floors and ceilings, lintels), for `targetsFor` boxes */
  targets: THREE.Object3D[];
  targetsFor: number;
  forge: ForgeModel;
  crate: CrateModel;
  /** in table order */
  perkMachines: PerkMachine[];
  /** ms the six machines took to build */
  machinesMs: number;
}

/** The first-person scene: its own lights and camera, the gun holder, the muzzle flash and both arms. */
function firstPerson(): FirstPerson {
  const scene = new THREE.Scene();
  scene.add(new THREE.HemisphereLight(0xffffff, 0x554433, 1.6));
  const sun = new THREE.DirectionalLight(0xffffff, 1);
  sun.position.set(1, 2, 1);
  scene.add(sun);
  const cam = new THREE.PerspectiveCamera(60, 1, 0.01, 10);
  const holder = new THREE.Group();
  holder.scale.setScalar(0.8);
  scene.add(holder);
  const flash = new THREE.Mesh(new THREE.OctahedronGeometry(0.045), new THREE.MeshBasicMaterial({ color: 0xffd27a }));
  flash.scale.set(1, 1, 1.8);
  flash.visible = false;
  const right = makeArm(1, scene);
  return { scene, cam, holder, flash, right, left: makeArm(-1, scene), pose: newGunPose(), knife: makeKnifeModel(right.hand) };
}

/**
 * Set-up of the rules' world: first-person scene, windows, then the Forge, the crate and the perk
 * machines with their footprints after the window sills, bodies, waypoints, and the first gun.
 */
export function makeWorld(ctx: PageSide, Z: CombatState, zModel: BodyKind): CombatWorld {
  const fp = firstPerson();
  Z.windows = makeWindows(ctx.MAP.windows, ctx.scene, ctx.seg);
  const t0 = performance.now();
  const forge = makeForge(ctx), crate = makeCrate(ctx), perkMachines = makePerkMachines(ctx, fp.scene, rand);
  const W: CombatWorld = {
    ctx, Z, fp, nav: makeNav(ctx.MAP.nav, ctx.boxes), newBody: bodyBuilder(zModel), zModel,
    screen: { w: 960, h: 540 }, blend: 0, targets: [], targetsFor: -1,
    forge, crate, perkMachines, machinesMs: performance.now() - t0,
  };
  Z.slots = [newGun('m1911', Z.perks), null];
  Z.cur = 0;
  fp.holder.add(Z.slots[0]!.model.root);
  equip(W, 0);
  return W;
}
