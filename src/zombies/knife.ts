// The trench knife: one swing, a short lunge toward a zombie a little out of reach, one strike,
// drawn in the right hand of the first-person arms while it swings.
import * as THREE from 'three';
import { bake } from '../shell/bake';
import { ZEV } from './events';
import { roundedBox } from './models/parts';
import { handsBusy } from './state';
import { hurt, type Zombie } from './zombie';
import type { CombatWorld } from './world';

export const KNIFE = {
  dmg: 150,
  range: 2.1, // m
  cone: 0.62, // rad, half-angle; 1.2 for zombies closer than 0.8 m
  lunge: 3, // m: the farthest zombie that can be chosen
  lungeDist: 1, // m: the longest lunge
  cooldown: 0.6, // s: a swing
  hitAt: 0.12, // s into the swing
} as const;
const LUNGE_T = 0.15; // s
const CLOSE = 0.8; // m
const CLOSE_CONE = 1.2; // rad

/** The zombie a swing goes for: the nearest live one within 3 m inside the cone of the view's forward. */
export function knifeTarget(W: CombatWorld): Zombie | null {
  const P = W.ctx.player;
  const fx = -Math.sin(P.yaw), fz = -Math.cos(P.yaw);
  let best: Zombie | null = null, bestD: number = KNIFE.lunge;
  for (const z of W.Z.zombies) {
    if (!z.alive) continue;
    const dx = z.root.position.x - P.x, dz = z.root.position.z - P.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d >= bestD) continue;
    const cos = d > 1e-9 ? (dx * fx + dz * fz) / d : 1;
    if (cos > Math.cos(d < CLOSE ? CLOSE_CONE : KNIFE.cone)) {
      best = z;
      bestD = d;
    }
  }
  return best;
}

/** Starts a swing unless one runs, the player is dead, a swap runs or the hands are at the Forge or a bottle. It ends held fire. */
export function knifeAttack(W: CombatWorld): void {
  const Z = W.Z, k = Z.knife, P = W.ctx.player;
  if (k.t > 0 || Z.dead || Z.gun.swapT > 0 || handsBusy(Z)) return;
  k.t = KNIFE.cooldown;
  k.struck = false;
  Z.gun.firing = false;
  ZEV.emit({ t: 'knife' });
  const target = knifeTarget(W);
  k.target = target;
  if (!target) return;
  const d = Math.hypot(target.root.position.x - P.x, target.root.position.z - P.z);
  if (d <= KNIFE.range - 0.6) return;
  const len = Math.min(KNIFE.lungeDist, d - 0.7);
  if (len > 0) P.lunge = { t: LUNGE_T, speed: len / LUNGE_T, x: -Math.sin(P.yaw), z: -Math.cos(P.yaw) };
}

const _cam = new THREE.Vector3(), _dir = new THREE.Vector3(), _p = new THREE.Vector3(), _n = new THREE.Vector3();
const _ray = new THREE.Raycaster();
const _hits: THREE.Intersection[] = [];

/** The strike, once a swing: the target must still live and stand within 2.4 m; a ray that misses it still hits its torso. */
export function knifeStrike(W: CombatWorld): void {
  const k = W.Z.knife, z = k.target, P = W.ctx.player, cam = W.ctx.cam;
  if (!z || !z.alive) return;
  if (Math.hypot(z.root.position.x - P.x, z.root.position.z - P.z) > KNIFE.range + 0.3) return;
  z.root.updateMatrixWorld(true);
  cam.updateMatrixWorld();
  cam.getWorldPosition(_cam);
  cam.getWorldDirection(_dir);
  _ray.set(_cam, _dir);
  _ray.far = KNIFE.range + 0.5;
  _hits.length = 0;
  _ray.intersectObjects(z.parts, false, _hits);
  const hit = _hits[0];
  let part = z.parts[0]!;
  if (hit) {
    part = hit.object as typeof part;
    _p.copy(hit.point);
  } else {
    part = z.parts.find((p) => p.userData.name === 'torso') ?? z.parts[0]!;
    part.getWorldPosition(_p);
    _dir.subVectors(_p, _cam).normalize();
  }
  hurt(W, z, part, _p, _dir, KNIFE.dmg);
  ZEV.emit({ t: 'impact', point: _p.clone(), normal: _n.copy(_dir).negate().clone(), blood: true });
  ZEV.emit({ t: 'stab' });
  ZEV.emit({ t: 'buzz', ms: 35 });
  W.Z.kick.kickY += 0.01;
}

/**
 * The lunge moves the player, then the page's collision pushes him out of the boxes. At most
 * 6.7 m/s for 0.05 s is less than his radius, so one push-out never lets him through a wall.
 */
function lungeStep(W: CombatWorld, dt: number): void {
  const P = W.ctx.player, l = P.lunge;
  if (!l || l.t <= 0) return;
  const step = Math.min(dt, l.t);
  P.x += l.x * l.speed * step;
  P.z += l.z * l.speed * step;
  l.t -= step;
  W.ctx.collide?.();
}

/**
 * The swing of one step; returns how far it lowers the gun (0 to 0.45). The strike lands 0.12 s
 * in; the knife slashes right to left across the view and shows for the first 85%.
 */
export function knifeUpdate(W: CombatWorld, dt: number): number {
  lungeStep(W, dt);
  const k = W.Z.knife;
  if (k.t <= 0) {
    k.shown = false;
    return 0;
  }
  k.t = Math.max(0, k.t - dt);
  const kk = 1 - k.t / KNIFE.cooldown;
  if (!k.struck && kk * KNIFE.cooldown >= KNIFE.hitAt - 1e-9) {
    k.struck = true;
    knifeStrike(W);
  }
  const s = Math.min(1, kk / 0.45), w = Math.sin(s * Math.PI);
  k.shown = kk < 0.85;
  k.pos.set(0.14 - 0.24 * s, -0.15 + 0.05 * w, -0.38 + 0.06 * w);
  k.rot.set(-0.2, 0.9 - 1.6 * s, -1.2 + 0.7 * s);
  return 0.45 * Math.sin(Math.PI * Math.min(1, kk / 0.85));
}

/** The knife model, in the right hand, scaled 0.45 and merged per material; hidden while idle. */
export function makeKnifeModel(hand: THREE.Object3D): THREE.Group {
  const g = new THREE.Group();
  const blade = new THREE.MeshLambertMaterial({ color: 0x9aa0a6 });
  const brass = new THREE.MeshLambertMaterial({ color: 0xb08a3a });
  const part = (geo: THREE.BufferGeometry, mat: THREE.Material, z: number) => {
    const m = new THREE.Mesh(geo, mat);
    m.position.z = z;
    g.add(m);
    return m;
  };
  part(roundedBox(0.012, 0.035, 0.2), blade, -0.13);
  const tip = part(new THREE.ConeGeometry(0.018, 0.05, 4), blade, -0.25);
  tip.rotation.x = -Math.PI / 2;
  tip.scale.x = 0.4;
  part(roundedBox(0.03, 0.04, 0.1), new THREE.MeshLambertMaterial({ color: 0x5a3a22 }), 0.03);
  part(roundedBox(0.045, 0.075, 0.03), brass, -0.025);
  part(roundedBox(0.035, 0.045, 0.02), brass, 0.085);
  bake(THREE, g);
  g.scale.setScalar(0.45);
  g.position.set(0, 0.005, -0.02);
  g.visible = false;
  for (const m of g.children) m.frustumCulled = false;
  hand.add(g);
  return g;
}
