// German riflemen and submachine gunners, and the assault boats that bring them over the river.
// They walk straight at the player through everything, stop at their own distance while they
// see him, and fire hitscan shots; only sight is blocked, by cover.
import * as THREE from 'three';
import { rand, rnd } from '../shell/random';
import { emitSnd } from './events';
import { FIG_MAT, boatGeo, kGeo, mpGeo } from './figures';
import { tracer } from './fx';
import { cover } from './island';
import { eyeHeight, hurt } from './player';
import { scene } from './scene';
import { boats, campEnemies, campPlayer, mission, tally, type CampaignEnemy, type CampaignPlayer, type EnemyState } from './state';

/** where boats are launched and where they reach the bank (z, metres), and their speed (m/s) */
export const BOAT_START_Z = -126, BOAT_BANK_Z = -101, BOAT_SPEED = 3;
/** walking speeds, m/s */
export const WALK = { seeing: 1.6, searching: 2.6 };
export const ENEMY_EYE = 1.6; // m

export interface EnemyKind {
  /** sight range, m */
  range: number;
  /** seconds between shots */
  cd: readonly [number, number];
  base: number;
  /** hit-chance fall-off distance, m */
  fall: number;
  dmg: number;
  /** shot sound: level at 10 m, length (s), low-pass cutoff (Hz) */
  snd: readonly [number, number, number];
}

export const KIND: { readonly mp: EnemyKind; readonly rifle: EnemyKind } = {
  mp: { range: 45, cd: [0.5, 0.9], base: 0.42, fall: 45, dmg: 9, snd: [0.35, 0.25, 2200] },
  rifle: { range: 110, cd: [2, 3.6], base: 0.38, fall: 120, dmg: 22, snd: [0.6, 0.25, 1400] },
};

export const kindOf = (e: CampaignEnemy): EnemyKind => (e.mp ? KIND.mp : KIND.rifle);

/** Chance that one shot from `d` metres hits the player as he stands, crouches or sprints. */
export function hitChance(k: EnemyKind, d: number, p: CampaignPlayer): number {
  return k.base * Math.max(0.12, 1 - d / k.fall) * (p.crouch ? 0.55 : 1) * (p.sprint ? 0.7 : 1);
}

const _ray = new THREE.Raycaster();
const _hits: THREE.Intersection[] = [];
const _a = new THREE.Vector3(), _dir = new THREE.Vector3();

/** True when no cover lies between the two points (merged sources included: they stay in `cover`). */
export function los(ax: number, ay: number, az: number, bx: number, by: number, bz: number): boolean {
  _dir.set(bx - ax, by - ay, bz - az);
  const d = _dir.length();
  if (d === 0) return true;
  _ray.set(_a.set(ax, ay, az), _dir.divideScalar(d));
  _ray.far = d;
  _hits.length = 0;
  _ray.intersectObjects(cover, false, _hits);
  return _hits.length === 0;
}

export function spawnGerman(x: number, z: number, mp: boolean, state: EnemyState = 'move'): CampaignEnemy {
  const m = new THREE.Mesh(mp ? mpGeo : kGeo, FIG_MAT);
  m.position.set(x, 0, z);
  const e: CampaignEnemy = {
    m, hp: 100, mp, state, cd: rnd(1, 3), pd: mp ? rnd(8, 14) : rnd(16, 30), losT: 0, see: false, ph: rnd(0, 6),
    off: { x: 0, z: 0 }, dt: 0, gone: false,
  };
  m.userData.enemy = e;
  scene.add(m);
  campEnemies.push(e);
  return e;
}

/** A hull with four crew seated in it, the first a gunner. */
export function spawnBoat(x: number): void {
  const m = new THREE.Mesh(boatGeo, FIG_MAT);
  m.position.set(x, -0.6, BOAT_START_Z);
  scene.add(m);
  const crew: CampaignEnemy[] = [];
  for (let i = 0; i < 4; i++) {
    const e = spawnGerman(x, BOAT_START_Z, i === 0, 'boat');
    e.off.x = i % 2 ? 0.5 : -0.5;
    e.off.z = i < 2 ? 1.4 : -1.4;
    e.m.position.set(x + e.off.x, -0.3, BOAT_START_Z + e.off.z);
    crew.push(e);
  }
  boats.push({ m, crew });
}

/** A kill; a headshot changes nothing here. */
export function killE(e: CampaignEnemy, _head = false): void {
  e.hp = 0;
  e.state = 'dead';
  e.dt = 0;
  tally.kills++;
  mission.onKill?.();
}

/** Enemies not dead, crew still in their boat included. */
export function alive(): number {
  let n = 0;
  for (const e of campEnemies) if (e.state !== 'dead') n++;
  return n;
}

/** Takes every enemy and boat out of the scene and empties both lists. */
export function removeEnemies(): void {
  for (const e of campEnemies) scene.remove(e.m);
  for (const b of boats) scene.remove(b.m);
  campEnemies.length = 0;
  boats.length = 0;
}

const _from = { x: 0, y: 0, z: 0 }, _to = { x: 0, y: 0, z: 0 };

/** Boats cross towards the bank with their crew seated; at the bank the crew step ashore. */
function boatTick(dt: number): void {
  for (const b of boats) {
    const hull = b.m.position;
    const afloat = hull.z < BOAT_BANK_Z;
    if (afloat) hull.z += BOAT_SPEED * dt;
    for (const e of b.crew) {
      if (e.state !== 'boat') continue;
      if (afloat) {
        e.m.position.set(hull.x + e.off.x, -0.3, hull.z + e.off.z);
        e.m.rotation.y = 0;
      } else {
        e.state = 'move';
        e.m.position.y = 0;
      }
    }
  }
}

function fire(e: CampaignEnemy, k: EnemyKind, d: number): void {
  const p = campPlayer, pos = e.m.position;
  e.cd = rnd(k.cd[0], k.cd[1]);
  const chance = hitChance(k, d, p);
  emitSnd((k.snd[0] * 20) / (d + 10), k.snd[1], k.snd[2]);
  _from.x = pos.x;
  _from.y = 1.5;
  _from.z = pos.z;
  _to.x = p.x + rnd(-1, 1);
  _to.y = rnd(0.5, 2);
  _to.z = p.z + rnd(-1, 1);
  tracer(_from, _to);
  if (rand() < chance) hurt(k.dmg);
}

/** One frame of every boat and enemy. */
export function enemyTick(dt: number): void {
  if (mission.frz) return;
  const p = campPlayer, eye = eyeHeight(p);
  boatTick(dt);
  for (const e of campEnemies) {
    const pos = e.m.position;
    if (e.state === 'dead') {
      e.dt += dt;
      // about the world x axis, so every body falls towards +z whatever its heading
      e.m.rotation.x = Math.min(1.5, 4 * e.dt);
      if (e.dt > 6 && !e.gone) {
        scene.remove(e.m);
        e.gone = true;
      }
      continue;
    }
    if (e.state === 'boat') continue;
    const k = kindOf(e);
    const dx = p.x - pos.x, dz = p.z - pos.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    e.m.rotation.y = Math.atan2(dx, dz);
    e.losT -= dt;
    if (e.losT <= 0) {
      e.losT = 0.35 + 0.2 * rand();
      e.see = d < k.range && los(pos.x, ENEMY_EYE, pos.z, p.x, eye, p.z);
    }
    if (d > e.pd || !e.see) {
      // never past the player, and no step at all when standing on him
      const step = Math.min((e.see ? WALK.seeing : WALK.searching) * dt, d);
      if (d > 0) {
        pos.x += (dx / d) * step;
        pos.z += (dz / d) * step;
      }
      e.ph += 8 * dt;
      pos.y = 0.05 * Math.abs(Math.sin(e.ph));
    }
    e.cd -= dt;
    if (e.see && e.cd <= 0 && !p.dead && mission.combat) fire(e, k, d);
  }
  for (let i = campEnemies.length - 1; i >= 0; i--) if (campEnemies[i]!.gone) campEnemies.splice(i, 1);
}
