// The Campaign player: movement from keys and the touch stick, collision with the island,
// health regeneration and damage.
import { nowMs } from '../shell/clock';
import { vibe } from '../shell/settings';
import { emit, emitHurt } from './events';
import { cols } from './island';
import { campInput, campPlayer, campStick, mission, type CampaignPlayer } from './state';

/** player radius against colliders, metres */
export const RADIUS = 0.35;
/** ground speeds, m/s */
export const SPEED = { crouch: 2, sprint: 6.5, walk: 4.2 };
export const EYE_STAND = 1.6, EYE_CROUCH = 1.0; // m
/** regeneration: delay after the last hit (ms) and health per second */
export const REGEN = { delay: 4000, rate: 20 };

/** Length of the last frame's move input, 0 to 1; the weapon bob reads it. */
export const moveInput = { l: 0 };

const clamp = (v: number, a: number, b: number): number => (v < a ? a : v > b ? b : v);

export const eyeHeight = (p: CampaignPlayer): number => (p.crouch ? EYE_CROUCH : EYE_STAND);

/** Keeps the player on the island and out of the colliders, in one pass. */
export function collide(p: CampaignPlayer): void {
  p.x = clamp(p.x, -122, 122);
  p.z = clamp(p.z, -97, 122);
  for (const c of cols) {
    if (c.top < 0.5) continue;
    const x0 = c.x0 - RADIUS, x1 = c.x1 + RADIUS, z0 = c.z0 - RADIUS, z1 = c.z1 + RADIUS;
    if (p.x <= x0 || p.x >= x1 || p.z <= z0 || p.z >= z1) continue;
    const dx0 = p.x - x0, dx1 = x1 - p.x, dz0 = p.z - z0, dz1 = z1 - p.z;
    if (Math.min(dx0, dx1) < Math.min(dz0, dz1)) p.x = dx0 < dx1 ? x0 : x1;
    else p.z = dz0 < dz1 ? z0 : z1;
  }
}

/** One frame of walking, sprinting and crouching. */
export function movePlayer(dt: number): void {
  const p = campPlayer, k = campInput.keys;
  let side = (k.has('KeyA') ? -1 : 0) + (k.has('KeyD') ? 1 : 0) + campStick.x;
  let fwd = (k.has('KeyW') ? -1 : 0) + (k.has('KeyS') ? 1 : 0) + campStick.y;
  let l = Math.sqrt(side * side + fwd * fwd);
  if (l > 1) {
    side /= l;
    fwd /= l;
    l = 1;
  }
  moveInput.l = l;
  // on touch, a sprint begun with the button lasts until the player stops
  p.sprint = campInput.touch ? campInput.stickSprint || (p.sprint && l > 0.1) : k.has('ShiftLeft');
  if (p.sprint) p.crouch = false;
  const speed = p.crouch ? SPEED.crouch : p.sprint ? SPEED.sprint : SPEED.walk;
  const s = Math.sin(p.yaw), c = Math.cos(p.yaw);
  p.x += (side * c + fwd * s) * speed * dt;
  p.z += (-side * s + fwd * c) * speed * dt;
  if (!mission.clip) collide(p);
  p.pitch = clamp(p.pitch, -1.4, 1.4);
}

/** Ground distance from the player to (x, z). */
export function distTo(x: number, z: number): number {
  const dx = campPlayer.x - x, dz = campPlayer.z - z;
  return Math.sqrt(dx * dx + dz * dz);
}

export function near(x: number, z: number, r: number): boolean {
  return distTo(x, z) < r;
}

/** Regains health once the last hit is long enough ago. */
export function regen(dt: number): void {
  const p = campPlayer;
  if (p.hp < 100 && nowMs() - p.lastHit > REGEN.delay) p.hp = Math.min(100, p.hp + REGEN.rate * dt);
}

/** Damage to the player; at 0 health he dies. */
export function hurt(amount: number): void {
  if (mission.god) return;
  const p = campPlayer;
  p.hp -= amount;
  p.lastHit = nowMs();
  emitHurt(amount);
  vibe(40);
  if (p.hp <= 0 && !p.dead) die();
}

/** The player's death: the simulation stops until a checkpoint is restored. Once the mission is won nobody dies. */
export function die(): void {
  if (mission.done || campPlayer.dead) return;
  campPlayer.dead = true;
  campPlayer.hp = 0;
  campInput.firing = false;
  emit({ t: 'death' });
}
