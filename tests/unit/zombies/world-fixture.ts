// A combat world in Node (see src/zombies/headless.ts) with helpers to run it for a while.
import { ZEV } from '../../../src/zombies/events';
import { headless, type Headless } from '../../../src/zombies/headless';
import type { MapDef } from '../../../src/zombies/maps/types';
import test1 from '../../../src/zombies/maps/test';

export interface Fixture extends Headless {
  /** runs `s` seconds of combat steps of `dt`; `each` runs after every step, before its events are cleared */
  run(s: number, dt?: number, each?: () => void): void;
}

export function world(map: MapDef = test1): Fixture {
  const h = headless(map);
  return {
    ...h,
    run(s, dt = 1 / 60, each) {
      for (let t = 0; t < s - 1e-9; t += dt) {
        h.step(dt, t * 1000);
        each?.();
        ZEV.clear();
      }
    },
  };
}

/** Faces the player toward a point, the camera with him. */
export function aimAt(f: Fixture, x: number, y: number, z: number): void {
  const P = f.W.ctx.player, cam = f.W.ctx.cam;
  const dx = x - P.x, dz = z - P.z;
  P.yaw = Math.atan2(-dx, -dz);
  P.pitch = Math.atan2(y - 1.6, Math.hypot(dx, dz));
  cam.position.set(P.x, 1.6, P.z);
  cam.rotation.set(P.pitch, P.yaw, 0, 'YXZ');
  cam.updateMatrixWorld();
}
