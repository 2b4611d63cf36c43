// One frame of the Campaign as a list of named steps. The live steps run only while the player
// lives and the mission runs, checked again before each, so a death ends the frame's simulation;
// the steady steps run always, also paused, dead or done, so the world keeps its looks.
import { rand } from '../shell/random';
import { barrageTick, todTick } from './barrage';
import { beatTick, bstate } from './beats';
import { enemyTick } from './enemies';
import { lieutenant } from './figures';
import { fxTick, shake } from './fx';
import { scenery } from './island';
import { eyeHeight, movePlayer, regen } from './player';
import { cam, fill, lightFor } from './scene';
import { sky } from './setup';
import { campInput, campPlayer, mission } from './state';
import { flashTick, nadeTick, weaponTick } from './weapons';

type Step = (dt: number, t: number) => void;

/** longest simulated frame, seconds */
export const MAX_DT = 0.05;

/**
 * `last`: millisecond time of the previous frame; `dt`: this frame's seconds (0 paused); `ms`: the
 * real milliseconds since the previous frame, uncapped, for the frame-rate readout; `exposure`: for the renderer.
 */
export const FRAME = { last: 0, dt: 0, ms: 0, exposure: 1 };

function lighting(): void {
  FRAME.exposure = lightFor(mission.clock);
}

function fires(_dt: number, t: number): void {
  const list = scenery.fires;
  if (!list[0]!.visible) return;
  for (let i = 0; i < list.length; i++) {
    const w = 1 + 0.1 * Math.sin(t / 130 + i);
    list[i]!.scale.set(w, 1 + 0.25 * Math.sin(t / 90 + 2 * i), w);
  }
}

function lieutenantPose(): void {
  lieutenant.visible = mission.beat >= 4;
  if (!lieutenant.visible) return;
  if (mission.beat === 5 && bstate.atGate) {
    lieutenant.position.set(-3, 0, 51);
    lieutenant.rotation.y = Math.PI;
  } else {
    lieutenant.position.set(2, 0, -18);
    lieutenant.rotation.y = Math.atan2(campPlayer.x - 2, campPlayer.z + 18);
  }
}

function camera(dt: number): void {
  const p = campPlayer, a = 0.15 * shake.v;
  shake.v = Math.max(0, shake.v - 1.5 * dt);
  cam.position.set(p.x + (rand() * 2 - 1) * a, eyeHeight(p) + (rand() * 2 - 1) * a, p.z);
  cam.rotation.set(p.pitch, p.yaw, 0, 'YXZ');
  cam.updateMatrixWorld();
  sky.position.copy(cam.position);
  fill.position.set(cam.position.x, cam.position.y + 1.5, cam.position.z);
}

const LIVE: Step[] = [movePlayer, weaponTick, regen, barrageTick, beatTick, todTick, enemyTick, nadeTick];
const STEADY: Step[] = [fxTick, flashTick, lighting, fires, lieutenantPose, camera];

/** The simulation and the world's looks for the frame at millisecond time `t`. */
export function simulate(t: number): void {
  const ms = Math.max(0, t - FRAME.last);
  let dt = Math.min(MAX_DT, ms / 1000);
  FRAME.last = t;
  FRAME.ms = ms;
  if (campInput.paused) dt = 0;
  FRAME.dt = dt;
  if (dt > 0) {
    for (const step of LIVE) {
      if (campPlayer.dead || mission.done) break;
      step(dt, t);
    }
  }
  for (const step of STEADY) step(dt, t);
}
