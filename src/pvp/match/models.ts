// Soldier bodies: the crouch and lean blends, which the hit spheres follow too, then each body
// placed, posed and flinching from this frame's hits.
import { G, soldierKit } from './state';
import { foe } from './modes';
import { EVENTS } from './events';
import { RK } from './final-killcam';
import { CROUCH_SQUASH } from './tuning';
import type { SoldierAnimInput } from '../../arms/soldier-kit';

/** The crouch and lean blends of every soldier with a body. */
export function bodyBlends(dt: number): void {
  const kc = Math.min(1, 10 * dt);
  const kl = Math.min(1, 8 * dt);
  for (const u of G.units) {
    if (!u.mesh) continue;
    u.ckK += ((u.crouch && u.alive ? 1 : 0) - u.ckK) * kc;
    if (u.bot && u.alive) u.lnK += (u.lean - u.lnK) * kl;
  }
}

const pose: SoldierAnimInput = { alive: false, aiming: false, pitch: 0 };

/** Places and poses every body; a hit makes it flinch, a spawn puts it back upright. */
export function soldierModels(dt: number): void {
  for (const e of EVENTS) {
    const s = e.t === 'hit' ? e.victim.mesh : e.t === 'spawn' ? e.u.mesh : null;
    if (!s) continue;
    if (e.t === 'hit') {
      s.userData.an.hit = 1;
      continue;
    }
    s.visible = true;
    s.rotation.x = s.rotation.z = 0;
    // a respawn is a jump, not a stride
    s.userData.an.lp = null;
  }
  // the final killcam's replay poses the bodies itself
  if (RK.on || !soldierKit) return;
  const me = G.myUnit;
  for (const u of G.units) {
    const s = u.mesh;
    if (!s) continue;
    s.position.copy(u.pos);
    s.scale.y = 1 - CROUCH_SQUASH * u.ckK;
    if (u.alive) s.rotation.y = u.yaw;
    s.userData.tag.visible = u.alive && !!me && !foe(me, u);
    pose.alive = u.alive;
    pose.aiming = !!(u.tgt && u.tgt.alive) || u.cool > -0.6;
    pose.pitch = u.pitch;
    soldierKit.animate(s, dt, pose);
    if (u.bot && u.alive) s.rotation.z = -0.2 * u.lnK;
  }
}
