// The first-person camera: at the player's eye, turned by his view angles.
import type * as THREE from 'three';
import { G, world } from './state';
import { eyeOf } from './units';
import { sharedSettings } from '../../shell/settings';
import { CAMFX } from './camfx';

export function placeCamera(dt: number): void {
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
