// What a shot shows, read from the frame's shot and pellet events: tracers, the trail list, the
// muzzle light, the hit marker and the shooter's buzz.
import * as THREE from 'three';
import { G, world } from './state';
import { nowMs } from '../../shell/clock';
import { vibe } from '../../shell/settings';
import { byId } from './dom';
import { EVENTS, MARK } from './events';
import { SFX } from './sound';
import type { P3 } from './collision';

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

/** One tracer from o + d (local) or o + d/2 (others) to o + d·min(t, 60). */
export function tracer(o: P3, d: P3, t: number, own: boolean): void {
  const lines = TR.lines;
  if (!lines) return;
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
    SFX.hitP();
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
  // a kill has its own sound, from the kill itself
  if (kill) HM.kT = now;
  else if (head) SFX.hitH();
  else SFX.hitB();
  const s = kill ? 1.7 : head ? 1.4 : 1.05;
  const cls = kill ? (head ? 'k h' : 'k') : head ? 'h' : '';
  if (kill) showMark(cls, 1, 1.2 * s, s, 0.55, 0.18, 0.2);
  else if (head) showMark(cls, 1, 1.2 * s, s, 0.4, 0.05, 0.15);
  else showMark(cls, 1, 1.2 * s, s, 0.26, 0, 0.12);
}

const _o = { x: 0, y: 0, z: 0 };
const _dd = { x: 0, y: 0, z: 0 };

/** The frame's shot step: a tracer for each shown pellet; the muzzle light, buzz and hit marker for each shot. */
export function shotFxUpdate(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'pellet') {
      if (!e.tracer) continue;
      _o.x = e.ox;
      _o.y = e.oy;
      _o.z = e.oz;
      _dd.x = e.dx;
      _dd.y = e.dy;
      _dd.z = e.dz;
      tracer(_o, _dd, e.len, e.by === me);
    } else if (e.t === 'shot') {
      const own = e.by === me;
      if (MUZ.light) MUZ.light.intensity = own ? 3 : 2.5;
      if (!own) continue;
      if (e.mark & MARK.hit) hitMark((e.mark & MARK.head) !== 0, (e.mark & MARK.kill) !== 0, (e.mark & MARK.prot) !== 0);
      vibe(12);
    } else if (e.t === 'kill' && e.told === false && e.by === me && e.victim !== me) {
      // a joiner's kill the host found where this phone had not
      hitMark(e.how === 'headshot', true, false);
    }
  }
}
