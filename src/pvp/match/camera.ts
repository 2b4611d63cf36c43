// The first-person camera: at the player's eye, turned by his view angles.
import { G, world } from './state';
import { eyeOf } from './units';
import { sharedSettings } from '../../shell/settings';

export function placeCamera(): void {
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
