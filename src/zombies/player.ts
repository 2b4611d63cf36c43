// The Zombies player: the record, walking with keys and stick, the eased velocity, collision and
// the camera. Input handlers only write the input record; the frame moves the player.
import type * as THREE from 'three';
import { stepMove } from '../core/move';
import { pushOut, type CollisionBox } from './collision';

export const PLAYER_R = 0.35; // m, collision radius
export const WALK = 4.2; // m/s
export const SPRINT = 1.65; // speed factor
export const EYE = 1.6; // m
export const PITCH_MAX = 1.4; // rad

/** The knife's lunge: time left, speed, and the unit direction on the floor. */
export interface Lunge {
  t: number;
  speed: number;
  x: number;
  z: number;
}

export interface PlayerState {
  x: number;
  z: number;
  /** 0 faces −z; positive turns toward −x */
  yaw: number;
  pitch: number;
  r: number;
  /** noclip: no collision with any box */
  clip: boolean;
  vx: number;
  vz: number;
  /** head-bob phase */
  bob: number;
  /** the knife's lunge, while one runs */
  lunge?: Lunge;
}

export const newPlayer = (x: number, z: number, yaw: number): PlayerState => ({ x, z, yaw, pitch: 0, r: PLAYER_R, clip: false, vx: 0, vz: 0, bob: 0 });

/** What the frame reads from keys, stick and touch look. */
export interface MoveInput {
  /** key codes held: 1 while down */
  keys: Record<string, number>;
  /** the touch stick, each −1..1, y forward */
  stick: { x: number; y: number };
  /** 1 while the stick finger is on RUN */
  sprintT: number;
  /** touch look waiting to be eased in, radians */
  lookQ: { x: number; y: number };
}

export const newInput = (): MoveInput => ({ keys: {}, stick: { x: 0, y: 0 }, sprintT: 0, lookQ: { x: 0, y: 0 } });

/**
 * A key went down: it is held (auto-repeats included). True when it is a use press: F, once per
 * press, so holding it never buys one door after another.
 */
export function keyDown(inp: MoveInput, code: string, repeat: boolean): boolean {
  inp.keys[code] = 1;
  return code === 'KeyF' && !repeat;
}

/** Pushes the player out of every box, one pass; nothing in noclip. */
export function collidePlayer(p: PlayerState, boxes: readonly CollisionBox[]): void {
  if (!p.clip) pushOut(p, p.r, boxes);
}

/**
 * One frame of movement; returns the summed movement input (|forward| + |strafe|). Keys and stick
 * add up unclamped, so both together move at twice the speed; the move is split into steps of
 * half the radius so no frame crosses a wall or a closed door.
 */
export function movePlayer(p: PlayerState, inp: MoveInput, dt: number, boxes: readonly CollisionBox[]): number {
  const k = inp.keys;
  const forward = inp.stick.y + (k.KeyW ? 1 : 0) - (k.KeyS ? 1 : 0);
  const strafe = inp.stick.x + (k.KeyD ? 1 : 0) - (k.KeyA ? 1 : 0);
  const sprint = (inp.sprintT === 1 || k.ShiftLeft || k.ShiftRight) && forward > 0.5 ? SPRINT : 1;

  const e = 1 - Math.exp(-30 * dt);
  const lx = e * inp.lookQ.x, ly = e * inp.lookQ.y;
  p.yaw -= lx;
  p.pitch -= ly;
  inp.lookQ.x -= lx;
  inp.lookQ.y -= ly;
  if (Math.abs(inp.lookQ.x) < 1e-6) inp.lookQ.x = 0; // the tail of a drag, too small to see, stops turning the view
  if (Math.abs(inp.lookQ.y) < 1e-6) inp.lookQ.y = 0;
  p.pitch = Math.max(-PITCH_MAX, Math.min(PITCH_MAX, p.pitch));

  const s = Math.sin(p.yaw), c = Math.cos(p.yaw);
  const tx = WALK * sprint * (forward * -s + strafe * c);
  const tz = WALK * sprint * (forward * -c + strafe * -s);
  const ease = Math.min(1, 10 * dt);
  p.vx += (tx - p.vx) * ease;
  p.vz += (tz - p.vz) * ease;
  const fromX = p.x, fromZ = p.z;
  p.x += p.vx * dt;
  p.z += p.vz * dt;
  if (!p.clip) stepMove(p, fromX, fromZ, p.r, pushOut, boxes);
  return Math.abs(forward) + Math.abs(strafe);
}

/** The camera at the eye, with a bob that grows with speed; no roll. */
export function placeCamera(p: PlayerState, cam: THREE.Camera, dt: number): void {
  const v = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
  p.bob += v * dt * 2.2;
  cam.position.set(p.x, EYE + 0.025 * Math.sin(2 * p.bob) * Math.min(1, v / 4), p.z);
  cam.rotation.set(p.pitch, p.yaw, 0, 'YXZ');
}
