// The first-person camera: at the player's eyes, lowered by crouch, slide and dive, with head bob,
// shake and flinch, turned to his view; while he is dead, the killcams take it over. Also the aim
// direction every shot and throw of the player uses.
import type * as THREE from 'three';
import { G, world } from './state';
import { CAMFX } from './camfx';
import { EVENTS } from './events';
import { IN, moveAmount } from './controls';
import { MOVE, diveState } from './movement';
import { SCOPE } from './scope';
import { killcams } from './killcam';
import { EYE_CROUCH, EYE_STAND } from './tuning';
import { nowMs } from '../../shell/clock';

/** This frame's movement amount (0 while dead), run-look flag and the head-bob phase. */
export const CAM = { move: 0, runLook: false, bob: 0 };

/** How far the crouch lowers the eye. */
const CROUCH_DROP = EYE_STAND - EYE_CROUCH; // m

/** This frame's hits, shots, near misses and landings raise the camera effects; a death names the killer. */
function readEvents(): void {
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
    else if (e.t === 'kill' && e.victim === me && me) {
      me.killer = e.by;
      me.deathT = nowMs();
    }
  }
}

/** The camera at the player's eyes, or over his body while he is dead. */
export function placeCamera(dt: number): void {
  readEvents();
  const me = G.myUnit;
  if (!me) return;
  const cam = world.cam, p = me.pos;
  me.crouchK += ((me.crouch ? CROUCH_DROP : 0) - me.crouchK) * Math.min(1, 12 * dt);
  if (me.alive) {
    let y = p.y + EYE_STAND - me.crouchK;
    if (MOVE.slideT > 0) y -= 0.55 * Math.min(1, 4 * MOVE.slideT);
    if (diveState.on) y -= 0.45 * Math.min(1, 5 * diveState.t);
    cam.position.set(p.x, y, p.z);
  } else {
    const k = me.killer;
    if (k && k !== me && k.alive) cam.position.set(p.x + 0.15 * (p.x - k.pos.x), 4, p.z + 0.15 * (p.z - k.pos.z));
    else cam.position.set(p.x, 6, p.z);
  }
  CAM.move = me.alive ? moveAmount() : 0;
  CAM.runLook = (IN.sprint || !!IN.keys.ShiftLeft) && !IN.ads && CAM.move > 0.1 && !(MOVE.slideT > 0) && !(me.relT > 0);
}

/** A uniform random in ±r, for the shake's jitter; presentation only, so not the match's seeded source. */
const jit = (r: number): number => (Math.random() * 2 - 1) * r;

/** Bob, shake, flinch and the view angles; then the killcams of a dead player. */
export function aimCamera(dt: number): void {
  const me = G.myUnit;
  if (!me) return;
  const cam = world.cam, mv = CAM.move;
  CAM.bob += dt * mv * (CAM.runLook ? 13 : 9);
  CAMFX.shake = Math.max(0, CAMFX.shake - 2.2 * dt);
  CAMFX.flinch = CAMFX.flinch > 0 ? Math.max(0, CAMFX.flinch - 0.6 * dt) : Math.min(0, CAMFX.flinch + 0.6 * dt);
  CAMFX.side *= Math.max(0, 1 - 6 * dt);
  const j = CAMFX.shake * CAMFX.shake * 0.12;
  cam.position.y += Math.sin(2 * CAM.bob) * 0.035 * mv;
  const pitch = (me.alive ? me.pitch + SCOPE.swY * SCOPE.SWK : -0.6) + CAMFX.flinch + jit(j / 2);
  const yaw = me.yaw + SCOPE.swX * SCOPE.SWK + CAMFX.side + jit(j / 2);
  cam.rotation.set(pitch, yaw, Math.sin(CAM.bob) * 0.006 * mv + jit(j / 4), 'YXZ');
  const k = me.killer;
  if (!me.alive && k && k !== me && k.alive) cam.lookAt(k.pos.x, k.pos.y + 1.1, k.pos.z);
  killcams(cam, nowMs());
}

/** The local player's aim direction (unit length), with the whole scope sway, so shots go where the reticle points. */
export function camDir(out: THREE.Vector3): THREE.Vector3 {
  const me = G.myUnit;
  const yaw = (me ? me.yaw : 0) + SCOPE.swX;
  const pitch = (me ? me.pitch : 0) + SCOPE.swY;
  const c = Math.cos(pitch);
  return out.set(-Math.sin(yaw) * c, Math.sin(pitch), -Math.cos(yaw) * c);
}
