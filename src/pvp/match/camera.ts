// The first-person camera: at the player's eye, turned by his view angles, with the camera-effect
// amounts that this frame's hits, shots, near misses and landings raise.
import type * as THREE from 'three';
import { G, world } from './state';
import { eyeOf } from './units';
import { sharedSettings } from '../../shell/settings';
import { CAMFX } from './camfx';
import { EVENTS } from './events';

function raiseEffects(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'hit' && e.victim === me) {
      CAMFX.flinch = Math.min(0.12, 0.03 + e.amount / 400);
      CAMFX.shake = Math.max(CAMFX.shake, 0.25);
    } else if (e.t === 'shot' && e.by === me) {
      CAMFX.recoil = 1;
      CAMFX.shake = Math.max(CAMFX.shake, 2.5 * e.kick);
    } else if (e.t === 'whiz') CAMFX.shake = Math.max(CAMFX.shake, 0.05 + 0.1 * e.near);
    else if (e.t === 'land') CAMFX.shake = Math.max(CAMFX.shake, 0.12);
  }
}

export function placeCamera(dt: number): void {
  raiseEffects();
  CAMFX.recoil = Math.max(0, CAMFX.recoil - 9 * dt);
  const me = G.myUnit;
  if (!me) return;
  const cam = world.cam;
  eyeOf(me, cam.position);
  cam.rotation.set(me.pitch, me.yaw, 0, 'YXZ');
  const fov = Number(sharedSettings.fov) || 72;
  if (cam.fov !== fov) {
    cam.fov = fov;
    cam.updateProjectionMatrix();
  }
}

/** The local player's aim direction (unit length). */
export function camDir(out: THREE.Vector3): THREE.Vector3 {
  const me = G.myUnit;
  const yaw = me ? me.yaw : 0;
  const pitch = me ? me.pitch : 0;
  const c = Math.cos(pitch);
  return out.set(-Math.sin(yaw) * c, Math.sin(pitch), -Math.cos(yaw) * c);
}
