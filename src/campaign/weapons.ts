// The player's Mosin and PPD-40 and his RGD-33 grenades: the first-person weapon group,
// hitscan shots with spread and headshots, reloads, weapon changes, crate refills, grenade
// flight and blast.
import * as THREE from 'three';
import { nowMs } from '../shell/clock';
import { rand } from '../shell/random';
import { killE } from './enemies';
import { emitSnd } from './events';
import { figure, tint, type BoxRow } from './figures';
import { boom, tracer } from './fx';
import { CRATES, cover } from './island';
import { distTo, hurt, moveInput, near } from './player';
import { cam, scene } from './scene';
import { CAMP_WEAPONS, campEnemies, campInput, campPlayer, loadout, mission, tally, type CampaignEnemy, type WeaponId } from './state';

/** Weapon timers, seconds: until the next shot may fire, and of reload left (0: none). */
export const gun = { fireCd: 0, reloading: 0 };

export const SHOT = { range: 300, headY: 1.5, flashMs: 50 };
/** per weapon: view kick (rad) and the shot's sound (level, length, cutoff) */
const FEEL: Record<WeaponId, { kick: number; snd: readonly [number, number, number] }> = {
  mosin: { kick: 0.03, snd: [1, 0.5, 1800] },
  ppd: { kick: 0.008, snd: [0.55, 0.18, 2600] },
};
/** the group's rest place under the camera */
const REST = { x: 0.2, y: -0.2, z: -0.32 };

const MOSIN_ROWS: readonly BoxRow[] = [
  [0.05, 0.07, 0.9, 0x4a3020, 0, 0, -0.1],
  [0.025, 0.025, 0.5, 0x222222, 0, 0.03, -0.7],
  [0.012, 0.012, 0.35, 0x777777, 0, 0.03, -1.12],
  [0.08, 0.1, 0.25, 0x4a3020, 0, -0.05, 0.3],
];
const PPD_ROWS: readonly BoxRow[] = [
  [0.07, 0.08, 0.6, 0x3a2818, 0, 0, 0],
  [0.04, 0.04, 0.35, 0x222222, 0, 0.02, -0.42],
  [0.06, 0.1, 0.22, 0x3a2818, 0, -0.06, 0.28],
];

/** A weapon as one geometry with its own depth-tested material: one draw per weapon. */
function gunMesh(rows: readonly BoxRow[], extra: THREE.BufferGeometry[] = []): THREE.Mesh {
  return new THREE.Mesh(figure(rows, extra), new THREE.MeshLambertMaterial({ vertexColors: true, flatShading: true, depthTest: true }));
}

export const viewGroup = new THREE.Group();
const models = {} as Record<WeaponId, THREE.Mesh>;
let muzzle: THREE.Mesh;
let flashUntil = 0;

export function buildWeapons(): void {
  const drum = new THREE.CylinderGeometry(0.1, 0.1, 0.06, 10).rotateZ(Math.PI / 2).translate(0, -0.09, -0.05);
  models.mosin = gunMesh(MOSIN_ROWS);
  models.ppd = gunMesh(PPD_ROWS, [tint(drum, 0x222222)]);
  models.mosin.name = 'mosin';
  models.ppd.name = 'ppd';
  muzzle = new THREE.Mesh(new THREE.OctahedronGeometry(0.07), new THREE.MeshBasicMaterial({ color: 0xffd080 }));
  muzzle.visible = false;
  viewGroup.add(models.mosin, models.ppd, muzzle);
  viewGroup.position.set(REST.x, REST.y, REST.z);
  viewGroup.scale.setScalar(0.5);
  cam.add(viewGroup);
  showHeld();
}

function showHeld(): void {
  if (!models.mosin) return;
  models.mosin.visible = loadout.heldWeapon === 'mosin';
  models.ppd.visible = loadout.heldWeapon === 'ppd';
}

/** Changes to `id`, or with none to the next weapon owned. */
export function swap(id?: WeaponId): void {
  const have = loadout.have;
  const target = id ?? have[(have.indexOf(loadout.heldWeapon) + 1) % have.length];
  if (!target || !have.includes(target) || target === loadout.heldWeapon) return;
  loadout.heldWeapon = target;
  gun.reloading = 0;
  gun.fireCd = 0.4;
  showHeld();
}

export function reload(): void {
  const w = CAMP_WEAPONS[loadout.heldWeapon];
  if (gun.reloading > 0 || w.cur >= w.mag || w.res <= 0) return;
  gun.reloading = w.reload;
}

const _ray = new THREE.Raycaster();
const _ndc = new THREE.Vector2();
const _targets: THREE.Object3D[] = [];
const _hits: THREE.Intersection[] = [];
const _from = new THREE.Vector3();

/** Fires the weapon in hand once, if it may. */
export function shoot(): void {
  const id = loadout.heldWeapon, w = CAMP_WEAPONS[id], p = campPlayer;
  if (gun.reloading > 0 || gun.fireCd > 0 || p.dead) return;
  if (w.cur <= 0) {
    reload();
    return;
  }
  if (!mission.inf) w.cur--;
  tally.shots++;
  gun.fireCd = w.rof;
  const feel = FEEL[id];
  if (muzzle) muzzle.visible = true;
  flashUntil = nowMs() + SHOT.flashMs;
  emitSnd(feel.snd[0], feel.snd[1], feel.snd[2]);
  viewGroup.position.z = -0.25;
  p.pitch += feel.kick;

  const s = w.spread * (p.sprint ? 3 : 1) * (p.crouch ? 0.6 : 1);
  _ndc.set((rand() * 2 - 1) * 8 * s, (rand() * 2 - 1) * 8 * s);
  _ray.setFromCamera(_ndc, cam);
  _ray.far = SHOT.range;
  _targets.length = 0;
  for (const e of campEnemies) {
    if (e.state === 'dead') continue;
    e.m.updateMatrixWorld();
    _targets.push(e.m);
  }
  for (const c of cover) _targets.push(c);
  _hits.length = 0;
  _ray.intersectObjects(_targets, false, _hits);
  const hit = _hits[0];
  if (!hit) return;
  _from.copy(cam.position);
  _from.y -= 0.15;
  tracer(_from, hit.point);
  const e = hit.object.userData.enemy as CampaignEnemy | undefined;
  if (e) hitEnemy(e, w.dmg, hit.point.y > SHOT.headY);
}

function hitEnemy(e: CampaignEnemy, dmg: number, head: boolean): void {
  tally.hits++;
  e.hp -= head ? dmg * 2 : dmg;
  if (e.hp <= 0) {
    killE(e, head);
    return;
  }
  // a wounded enemy knows where the shot came from
  e.see = true;
  e.cd = Math.max(e.cd, 0.6);
}

/** The weapon's share of a frame: cooldown, reload, automatic fire, the group's motion, crates. */
export function weaponTick(dt: number, t: number): void {
  const w = CAMP_WEAPONS[loadout.heldWeapon];
  gun.fireCd -= dt;
  if (gun.reloading > 0) {
    gun.reloading -= dt;
    if (gun.reloading <= 0) {
      gun.reloading = 0;
      const n = Math.min(w.mag - w.cur, w.res);
      w.cur += n;
      w.res -= n;
    }
  }
  if (campInput.firing && w.auto) shoot();
  const g = viewGroup.position;
  g.z += (REST.z - g.z) * Math.min(1, 10 * dt);
  g.y = REST.y - (gun.reloading > 0 ? 0.15 : 0) + (moveInput.l > 0.1 ? 0.008 * Math.sin(t / 120) : 0);
  for (const c of CRATES) if (near(c.x, c.z, 2.4)) refill();
}

/** A crate brings the reserves and grenades up to their full counts, never down. */
function refill(): void {
  const W = CAMP_WEAPONS;
  if (W.mosin.res < 40) W.mosin.res = 40;
  if (loadout.have.includes('ppd') && W.ppd.res < 142) W.ppd.res = 142;
  if (loadout.gren < 3) loadout.gren = 3;
}

/** The muzzle flash goes out after its 50 ms, also while paused. */
export function flashTick(): void {
  if (muzzle?.visible && nowMs() >= flashUntil) muzzle.visible = false;
}

// ---- grenades ----

export const NADE = { speed: 15.5, fuse: 3.5, kill: 4, reach: 8, playerReach: 6, gravity: 9.8 };

interface Nade {
  m: THREE.Mesh;
  v: THREE.Vector3;
  age: number;
}

export const nades: Nade[] = [];
const nadeGeo = new THREE.CylinderGeometry(0.05, 0.05, 0.25, 6);
const nadeMat = new THREE.MeshLambertMaterial({ color: 0x3a4030 });
const _f = new THREE.Vector3();

export function throwNade(): void {
  if (loadout.gren <= 0 || campPlayer.dead) return;
  if (!mission.inf) loadout.gren--;
  cam.getWorldDirection(_f);
  const lift = Math.max(0.35, _f.y + 0.45);
  const v = new THREE.Vector3(_f.x, 0, _f.z).normalize().multiplyScalar(NADE.speed);
  v.y = NADE.speed * lift;
  const m = new THREE.Mesh(nadeGeo, nadeMat);
  m.position.copy(cam.position);
  scene.add(m);
  nades.push({ m, v, age: 0 });
}

/** Flies the grenades, bounces them on the ground and bursts them at the end of the fuse. */
export function nadeTick(dt: number): void {
  for (let i = nades.length - 1; i >= 0; i--) {
    const n = nades[i]!, pos = n.m.position, v = n.v;
    n.age += dt;
    v.y -= NADE.gravity * dt;
    pos.addScaledVector(v, dt);
    if (pos.y < 0.1) {
      pos.y = 0.1;
      v.multiplyScalar(0.3);
      v.y = 0.3 * Math.abs(v.y);
    }
    if (n.age > NADE.fuse) {
      scene.remove(n.m);
      nades.splice(i, 1);
      burst(pos);
    }
  }
}

function burst(at: THREE.Vector3): void {
  boom(at.x, at.z, 0.5);
  for (const e of campEnemies) {
    if (e.state === 'dead') continue;
    const d = at.distanceTo(e.m.position);
    if (d < NADE.kill) killE(e);
    else if (d < NADE.reach) {
      e.hp -= (60 * (NADE.reach - d)) / 4;
      if (e.hp <= 0) killE(e);
    }
  }
  const d = distTo(at.x, at.z);
  if (d < NADE.playerReach) hurt((NADE.playerReach - d) * 14);
}

/** Takes every live grenade out of the scene. */
export function removeNades(): void {
  for (const n of nades) scene.remove(n.m);
  nades.length = 0;
}
