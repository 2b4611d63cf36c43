// What a shot shows: tracers, the trail list, the muzzle light and the crosshair hit marker.
// Particles, sprites and sounds belong to other features and plug in through GUN_FX.
import * as THREE from 'three';
import { G, world } from './state';
import { rand } from '../../shell/random';
import { nowMs } from '../../shell/clock';
import { vibe } from '../../shell/settings';
import { byId } from './dom';
import type { FootSurface, P3 } from './collision';
import type { Unit } from './units';

/**
 * Presentation hooks, each called only when present. Points passed in are scratch vectors:
 * a hook copies what it keeps.
 */
export const GUN_FX: {
  /** particles: count, colour, speed m/s, size, life s, gravity */
  puff?: (at: P3, n: number, color: number, speed: number, size: number, life: number, grav: number) => void;
  /** one smoke sprite: size, life s, rise m/s, colour, peak opacity */
  smokeAt?: (at: P3, size: number, life: number, rise: number, color: number, op: number) => void;
  /** the world-side flash sprite of another soldier's shot, at his muzzle */
  muzzleSprite?: (u: Unit, at: P3) => void;
  shotSound?: (u: Unit) => void;
  dryClick?: () => void;
  reloadSound?: (secs: number) => void;
  impactSound?: (s: FootSurface) => void;
  ricochet?: () => void;
  whiz?: (pan: number, closeness: number) => void;
  /** the hit marker's own sounds; kills sound through the damage hooks */
  hitSound?: (head: boolean) => void;
  protSound?: () => void;
  /** the view model's fire kick, and its muzzle point (false when it has none) */
  vmFire?: (auto: boolean) => void;
  vmMuzzle?: (out: THREE.Vector3) => boolean;
  rumble?: (strong: number, weak: number, ms: number) => void;
} = {};

// ---- trails ----

/** A live trail (an explosion flash ball and the like) and its seconds to live. */
export interface Trail {
  o: THREE.Object3D;
  t: number;
}
export const trs: Trail[] = [];

export const TRACER_MAT = new THREE.LineBasicMaterial({ color: 0xffe08a, transparent: true, opacity: 0.85 });

/** Tracers are one line-segment ring: a new tracer takes the oldest slot, nothing is allocated. */
const RING = 64;
const TR = {
  pos: new Float32Array(RING * 6),
  ttl: new Float32Array(RING),
  next: 0,
  live: 0,
  lines: null as THREE.LineSegments | null,
};

/** Tracers on screen now (test handle). */
export function tracersLive(): number {
  return TR.live;
}

/** One tracer from o + d (local) or o + d/2 (others) to o + d·min(t, 60); another shooter's shows half the time. */
export function tracer(o: P3, d: P3, t: number, own: boolean): void {
  const lines = TR.lines;
  if (!lines) return;
  if (!own && rand() >= 0.5) return;
  const a = own ? 1 : 0.5;
  const b = Math.min(t, 60);
  if (b <= a) return; // the target stood inside the muzzle gap
  const i = TR.next;
  TR.next = (i + 1) % RING;
  if (TR.ttl[i]! <= 0) TR.live++;
  TR.ttl[i] = 0.06;
  const p = TR.pos;
  const k = i * 6;
  p[k] = o.x + d.x * a;
  p[k + 1] = o.y + d.y * a;
  p[k + 2] = o.z + d.z * a;
  p[k + 3] = o.x + d.x * b;
  p[k + 4] = o.y + d.y * b;
  p[k + 5] = o.z + d.z * b;
  lines.geometry.attributes.position!.needsUpdate = true;
  lines.visible = true;
}

/** The frame's trails step: tracers and listed trails age; spent ones leave the scene. */
export function tickTrails(dt: number): void {
  const lines = TR.lines;
  if (lines && TR.live > 0) {
    const p = TR.pos;
    let changed = false;
    for (let i = 0; i < RING; i++) {
      const left = TR.ttl[i]!;
      if (left <= 0) continue;
      TR.ttl[i] = left - dt;
      if (left - dt > 0) continue;
      TR.ttl[i] = 0;
      TR.live--;
      const k = i * 6;
      p[k + 3] = p[k];
      p[k + 4] = p[k + 1];
      p[k + 5] = p[k + 2];
      changed = true;
    }
    if (changed) lines.geometry.attributes.position!.needsUpdate = true;
    if (TR.live === 0) lines.visible = false;
  }
  for (let i = trs.length - 1; i >= 0; i--) {
    const e = trs[i]!;
    e.t -= dt;
    if (e.t > 0) continue;
    e.o.removeFromParent();
    const m = e.o as THREE.Mesh;
    m.geometry?.dispose();
    const mat = m.material;
    if (mat && mat !== TRACER_MAT && !Array.isArray(mat)) mat.dispose();
    trs[i] = trs[trs.length - 1]!;
    trs.pop();
  }
}

// ---- muzzle light ----

export const MUZ = { light: null as THREE.PointLight | null };

/** The local player's own flash. */
export function flash(): void {
  if (MUZ.light) MUZ.light.intensity = 3;
}

const _m = new THREE.Vector3();

/** The muzzle flash of any shot: the light at the camera, and for other soldiers a sprite at the muzzle. */
export function remoteFlash(u: Unit): void {
  u.mmT = nowMs();
  const own = u === G.myUnit;
  if (MUZ.light) MUZ.light.intensity = own ? 4 : 2.5;
  if (own || !GUN_FX.muzzleSprite) return;
  const c = Math.cos(u.pitch);
  const fx = -Math.sin(u.yaw) * c;
  const fz = -Math.cos(u.yaw) * c;
  _m.set(u.pos.x + fx * 0.85 + Math.cos(u.yaw) * 0.22, u.pos.y + 1.25 + Math.sin(u.pitch) * 0.85, u.pos.z + fz * 0.85 - Math.sin(u.yaw) * 0.22);
  GUN_FX.muzzleSprite(u, _m);
}

/** The frame's muzzle-light step: it stays at the camera and fades by 25 a second. */
export function tickMuzzleLight(dt: number): void {
  const l = MUZ.light;
  if (!l) return;
  l.position.copy(world.cam.position);
  if (l.intensity > 0) l.intensity = Math.max(0, l.intensity - 25 * dt);
}

/** Builds the tracer ring and the scene's one muzzle light, once. */
export function initShotFx(scene: THREE.Scene): void {
  if (TR.lines) return;
  const geo = new THREE.BufferGeometry();
  const attr = new THREE.BufferAttribute(TR.pos, 3);
  attr.setUsage(THREE.DynamicDrawUsage);
  geo.setAttribute('position', attr);
  const lines = new THREE.LineSegments(geo, TRACER_MAT);
  lines.frustumCulled = false;
  lines.visible = false;
  lines.name = 'tracers';
  scene.add(lines);
  TR.lines = lines;
  const light = new THREE.PointLight(0xffcc66, 0, 8, 1.5);
  light.name = 'muzzleLight';
  scene.add(light);
  MUZ.light = light;
}

// ---- hit marker ----

/** Hit-marker counts for the test handle: body, head, kill, head kill, protected, and the last kind. */
export const HMC = { b: 0, h: 0, k: 0, hk: 0, p: 0, last: '' };
const HM = { t: 0, kT: -1e9 };

function showMark(cls: string, op: number, from: number, to: number, fade: number, delay: number, scaleT: number): void {
  const el = byId('hm');
  if (!el) return;
  el.className = cls;
  el.style.transition = 'none';
  el.style.opacity = String(op);
  el.style.transform = `scale(${from})`;
  void el.offsetWidth; // start the fade from the shown state
  el.style.transition = `opacity ${fade}s linear ${delay}s, transform ${scaleT}s ease-out`;
  el.style.opacity = '0';
  el.style.transform = `scale(${to})`;
}

/** The crosshair marker for a hit by the local player; a fresh kill marker is not covered by lesser ones. */
export function hitMark(head: boolean, kill: boolean, prot = false): void {
  const now = nowMs();
  const killFresh = now - HM.kT < 450;
  if (prot && !kill) {
    if (killFresh) return;
    vibe(4);
    GUN_FX.protSound?.();
    HMC.p++;
    HMC.last = 'p';
    HM.t = now;
    showMark('p', 0.95, 1.1, 1, 0.3, 0, 0.12);
    return;
  }
  vibe(kill ? [16, 40, 24] : head ? 14 : 6);
  if (!kill && killFresh) return;
  const kind = kill ? (head ? 'hk' : 'k') : head ? 'h' : 'b';
  HMC[kind]++;
  HMC.last = kind;
  HM.t = now;
  if (kill) HM.kT = now;
  else GUN_FX.hitSound?.(head);
  const s = kill ? 1.7 : head ? 1.4 : 1.05;
  const cls = kill ? (head ? 'k h' : 'k') : head ? 'h' : '';
  if (kill) showMark(cls, 1, 1.2 * s, s, 0.55, 0.18, 0.2);
  else if (head) showMark(cls, 1, 1.2 * s, s, 0.4, 0.05, 0.15);
  else showMark(cls, 1, 1.2 * s, s, 0.26, 0, 0.12);
}
