// The held gun in the first-person scene and the two arms that hold it: hip and aim positions,
// bob, sway, recoil, the reload, pump and slide motions and the lowering for a swap; the elbows
// by a two-bone solve; and the camera kick that shots add. First-person space: the camera at the
// origin looking along −z.
import * as THREE from 'three';
import type { Weapon } from './guns';
import { roundedBox } from './models/parts';
import type { GunState, KickState } from './state';

export const HIP = [0.08, -0.06, -0.4] as const;
/** m: the aimed gun sits this close */
export const ADS_Z = -0.22;

/** Hip x: nearly on the centre line in portrait, out to 0.08 from an aspect of 1.6. */
export const hipX = (aspect: number): number => (aspect < 1 ? 0.005 : HIP[0] * Math.min(1, aspect / 1.6));
/** The aimed height: the row's sight line on the camera axis (the holder is scaled 0.8). */
export const aimedY = (sightY: number): number => -0.8 * sightY;

// ---- arms

export interface Arm {
  /** +1 right, −1 left */
  side: number;
  shoulder: THREE.Vector3;
  upper: number;
  lower: number;
  upperMesh: THREE.Mesh;
  foreMesh: THREE.Mesh;
  cuff: THREE.Mesh;
  hand: THREE.Mesh;
}

const SLEEVE = new THREE.MeshLambertMaterial({ color: 0x3b4a2e });
const SKIN = new THREE.MeshLambertMaterial({ color: 0xb08060 });
const GLOVE = new THREE.MeshLambertMaterial({ color: 0x2a2420 });

/** One arm of four meshes in the first-person scene: upper arm and forearm stretch along their span. */
export function makeArm(side: number, scene: THREE.Object3D): Arm {
  const mesh = (g: THREE.BufferGeometry, m: THREE.Material) => {
    const o = new THREE.Mesh(g, m);
    o.frustumCulled = false;
    scene.add(o);
    return o;
  };
  return {
    side,
    shoulder: new THREE.Vector3(),
    upper: side > 0 ? 0.34 : 0.335,
    lower: 0.33,
    upperMesh: mesh(roundedBox(0.075, 1, 0.075), SLEEVE),
    foreMesh: mesh(roundedBox(0.06, 1, 0.06), SLEEVE),
    cuff: mesh(roundedBox(0.066, 0.03, 0.066), SKIN),
    hand: mesh(roundedBox(0.05, 0.05, 0.075), GLOVE),
  };
}

const _dir = new THREE.Vector3(), _pole = new THREE.Vector3(), _elbow = new THREE.Vector3(), _wrist = new THREE.Vector3();
const _span = new THREE.Vector3(), _y = new THREE.Vector3(0, 1, 0);

/** Centres a unit-height mesh on the span a→b, stretched to its length and turned from +Y onto it. */
function spanMesh(m: THREE.Mesh, a: THREE.Vector3, b: THREE.Vector3): void {
  _span.subVectors(b, a);
  const len = _span.length();
  m.position.addVectors(a, b).multiplyScalar(0.5);
  m.scale.set(1, Math.max(len, 1e-4), 1);
  if (len > 1e-9) m.quaternion.setFromUnitVectors(_y, _span.multiplyScalar(1 / len));
}

/**
 * Places one arm reaching for `target`, its hand turned as `hand`. The reach stops 1 mm short of
 * full stretch; the elbow bends toward a fixed pole (outward and down), so it never flips.
 */
export function solveArm(arm: Arm, target: THREE.Vector3, hand: THREE.Quaternion): void {
  const sh = arm.shoulder, U = arm.upper, L = arm.lower;
  _dir.subVectors(target, sh);
  const far = _dir.length();
  if (far < 1e-9) _dir.set(0, 0, -1);
  else _dir.multiplyScalar(1 / far);
  const d = Math.max(1e-6, Math.min(U + L - 0.001, far));
  _wrist.copy(sh).addScaledVector(_dir, d);
  const a = (U * U - L * L + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, U * U - a * a));
  _pole.set(arm.side * 0.6, -1, 0.2);
  _pole.addScaledVector(_dir, -_pole.dot(_dir)).normalize();
  _elbow.copy(sh).addScaledVector(_dir, a).addScaledVector(_pole, h);
  spanMesh(arm.upperMesh, sh, _elbow);
  spanMesh(arm.foreMesh, _elbow, _wrist);
  arm.cuff.position.copy(_wrist).addScaledVector(_dir, -0.01);
  arm.cuff.quaternion.copy(arm.foreMesh.quaternion);
  arm.hand.position.copy(_wrist);
  arm.hand.quaternion.copy(hand);
}

// ---- camera kick and sway

const wrapPi = (a: number) => a - 2 * Math.PI * Math.floor((a + Math.PI) / (2 * Math.PI));
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** Sway from the turn since the last step, the kick's decay, and the kick laid onto the camera. */
export function feel(k: KickState, yaw: number, pitch: number, cam: THREE.Camera, dt: number): void {
  const dy = Number.isNaN(k.lastYaw) ? 0 : wrapPi(yaw - k.lastYaw);
  const dp = Number.isNaN(k.lastPitch) ? 0 : pitch - k.lastPitch;
  k.lastYaw = yaw;
  k.lastPitch = pitch;
  const e = Math.min(1, 10 * dt);
  k.swayX += (clamp(0.5 * dy, -0.03, 0.03) - k.swayX) * e;
  k.swayY += (clamp(-0.5 * dp, -0.03, 0.03) - k.swayY) * e;
  const f = Math.exp(-12 * dt);
  k.kickP *= f;
  k.kickY *= f;
  cam.rotation.x += k.kickP;
  cam.rotation.y += k.kickY;
}

// ---- the gun holder

/** What the pose of one step works out, before it is put on the models. */
export interface GunPose {
  x: number;
  y: number;
  z: number;
  rx: number;
  ry: number;
  rz: number;
  /** the magazine group: offset from its base, shown or not */
  magX: number;
  magY: number;
  magShow: boolean;
  /** the slide group's travel back */
  slide: number;
  /** how far the left hand goes from its grip to the magazine bottom */
  leftBlend: number;
}

export const newGunPose = (): GunPose => ({ x: 0, y: 0, z: 0, rx: 0, ry: 0, rz: 0, magX: 0, magY: 0, magShow: true, slide: 0, leftBlend: 0 });

/**
 * The holder's place and turn for this step, and the reload, slide and magazine motions, from the
 * aim blend, the weapon's timers, recoil, sway, the bob and the swap. `lower` is the largest
 * other lowering of the gun (the knife's dip, a drink, the upgrade machine).
 */
export function gunPose(out: GunPose, w: Weapon, g: GunState, k: KickState, aspect: number, bob: number, lower: number): GunPose {
  const a = g.adsK, def = w.def;
  let rx = 0, ry = 0, rz = 0, dip = 0;
  out.magX = 0;
  out.magY = 0;
  out.magShow = true;
  out.leftBlend = 0;
  let slide = 0;
  if (w.reload > 0 && w.reloadT > 0) {
    const kk = 1 - w.reload / w.reloadT;
    if (def.reload === 'shell') {
      rx = -0.15;
      ry = 0.1;
      rz = 0.35 * (1 - 0.5 * a);
      out.magY = -0.04 * Math.sin(kk * Math.PI);
      out.leftBlend = Math.sin(kk * Math.PI);
    } else {
      const tilt = Math.sin(Math.PI * Math.min(1, kk / 0.9));
      rx = -0.5 * tilt * (1 - 0.6 * a);
      ry = 0.6 * tilt * (1 - 0.6 * a);
      rz = -0.35 * tilt * a;
      dip = 0.03 * tilt * a;
      if (def.reload === 'cyl') {
        const o = Math.min(1, kk / 0.15) * Math.min(1, (1 - kk) / 0.15);
        out.magX = -0.05 * o;
        rz += 0.5 * o;
        out.leftBlend = kk > 0.2 && kk < 0.8 ? 1 : 0;
      } else {
        out.magY = kk < 0.45 ? -0.25 * Math.min(1, kk / 0.2) : kk < 0.7 ? -0.25 * (1 - (kk - 0.45) / 0.25) : 0;
        out.leftBlend = kk > 0.25 && kk < 0.75 ? Math.min(1, (kk - 0.25) / 0.1) * Math.min(1, (0.75 - kk) / 0.1) : 0;
      }
      if (kk > 0.75 && kk < 0.95) slide = 0.05 * Math.sin((Math.PI * (kk - 0.75)) / 0.2);
    }
  }
  // the single shell of a shell-by-shell gun shows only while it is being loaded
  if (def.reload === 'shell') out.magShow = w.reload > 0;
  else out.magShow = out.magY > -0.24;
  if (g.recoil > 0.6 && def.kick) slide = Math.max(slide, (def.kick * (g.recoil - 0.6)) / 0.4);
  if (w.pumpT > 0) slide = Math.max(slide, 0.07 * Math.sin(Math.PI * Math.max(0, 1 - w.pumpT / 0.35)));
  out.slide = slide;

  const ho = def.hipOff ?? ZERO3, rk = def.recoil ?? 1;
  const swapDrop = g.swapT > 0 ? 0.35 * Math.sin(Math.PI * Math.min(1, (0.5 - g.swapT) / 0.5)) : 0;
  const drop = Math.max(swapDrop, lower);
  const sx = k.swayX, sy = k.swayY, r = g.recoil;
  out.x = hipX(aspect) * (1 - a) + ho[0] * (1 - a) + 0.006 * bob - sx * (1 - 0.8 * a);
  out.y = -0.06 + ho[1] * (1 - a) + (aimedY(def.sightY) + 0.06) * a + 0.006 * Math.abs(bob) - 0.01 * r * rk * (1 - 0.5 * a) - dip - sy * (1 - 0.8 * a) - drop;
  out.z = -0.4 + ho[2] * (1 - a) + 0.18 * a + 0.045 * r * rk * (1 - 0.4 * a);
  out.rx = rx + 0.22 * r * rk * (1 - 0.6 * a) + 1.5 * sy * (1 - a) - 1.2 * drop;
  out.ry = ry + 2 * sx * (1 - a);
  out.rz = rz - 1.5 * sx * (1 - a);
  return out;
}
const ZERO3 = [0, 0, 0] as const;

/** The bob of a moving player, shrinking to 15% when aimed. */
export const gunBob = (ms: number, adsK: number, moving: boolean): number => (moving ? Math.sin(ms * 0.011) * (1 - 0.85 * adsK) : 0);

const _r = new THREE.Vector3(), _l = new THREE.Vector3(), _m = new THREE.Vector3();

/**
 * Puts the pose on the holder and the gun's groups, then reaches both arms for the grips; while
 * the knife or a bottle shows, the right arm reaches for `handAt` instead, the hand turned as
 * `handTurn` (the knife's) or else as the holder.
 */
export function placeGun(holder: THREE.Object3D, w: Weapon, p: GunPose, right: Arm, left: Arm, adsK: number, handAt: THREE.Vector3 | null, handTurn: THREE.Quaternion | null): void {
  holder.position.set(p.x, p.y, p.z);
  holder.rotation.set(p.rx, p.ry, p.rz);
  const m = w.model;
  m.mag.position.set(m.mag.userData.base.x + p.magX, m.mag.userData.base.y + p.magY, m.mag.userData.base.z);
  m.mag.visible = p.magShow;
  m.slide.position.z = p.slide;
  holder.updateMatrixWorld(true);

  right.shoulder.set(0.22 - 0.05 * adsK, -0.42, 0.02);
  left.shoulder.set(-0.22 + 0.05 * adsK, -0.42, -0.04);
  const long = !!w.def.hipOff;
  left.upper = long ? 0.43 : 0.335;
  left.lower = long ? 0.425 : 0.33;
  _r.setFromMatrixPosition(m.rGrip.matrixWorld);
  _l.setFromMatrixPosition(m.lGrip.matrixWorld);
  if (p.leftBlend > 0) _l.lerp(_m.setFromMatrixPosition(m.magBottom.matrixWorld), p.leftBlend);
  solveArm(right, handAt ?? _r, (handAt && handTurn) || holder.quaternion);
  solveArm(left, _l, holder.quaternion);
}
