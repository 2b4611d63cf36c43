// What the final killcam's replayed frame shows and sounds like: the killer's shots as his muzzle
// light, tracer and shot sound (his gun fires in the view model), other soldiers' shots as muzzle
// flashes, and the kill as blood and the kill sound.
import { world } from './state';
import { RK } from './final-killcam';
import { wallHit } from './collision';
import { MUZ, tracer } from './shotfx';
import { FX, puff } from './effects';
import { flashAt } from '../../core/pools';
import { SFX } from './sound';

const _o = { x: 0, y: 0, z: 0 };
const _d = { x: 0, y: 0, z: 0 };

/** The frame's replay effects, after the replay placed the camera. */
export function replayFx(): void {
  if (!RK.on) return;
  const cam = world.cam.position;
  for (let n = 0; n < RK.fxN; n++) {
    const s = RK.fxS[n]!;
    if (RK.sid[s] === RK.ki) {
      if (MUZ.light) MUZ.light.intensity = 3;
      if (RK.proxy) SFX.shot(RK.proxy);
      _o.x = cam.x;
      _o.y = cam.y;
      _o.z = cam.z;
      _d.x = RK.sd[s * 3]!;
      _d.y = RK.sd[s * 3 + 1]!;
      _d.z = RK.sd[s * 3 + 2]!;
      // from a metre before the camera to the first wall
      tracer(_o, _d, wallHit(_o, _d, 80), true);
    } else if (FX.mfs) {
      _o.x = RK.fxP[n * 3]!;
      _o.y = RK.fxP[n * 3 + 1]!;
      _o.z = RK.fxP[n * 3 + 2]!;
      flashAt(FX.mfs, _o, 1.3, Math.random() * 6, 0.135, 4);
    }
  }
  RK.fxN = 0;
  if (RK.hit) {
    RK.hit = false;
    puff(RK.hitP, 10, 0x9a1410, 2.6, 1.1, 0.6);
    SFX.kill();
  }
}
