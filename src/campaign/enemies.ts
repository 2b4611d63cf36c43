// German riflemen and submachine gunners, and the assault boats that bring them over the river.
import * as THREE from 'three';
import { rnd } from '../shell/random';
import { FIG_MAT, boatGeo, kGeo, mpGeo } from './figures';
import { scene } from './scene';
import { boats, campEnemies, mission, tally, type CampaignEnemy, type EnemyState } from './state';

/** where boats are launched and where they reach the bank (z, metres) */
export const BOAT_START_Z = -126, BOAT_BANK_Z = -101;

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
