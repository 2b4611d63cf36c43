// Explosions and tracers as fixed rings made once, and the camera shake and sky flash they
// raise: an eleventh blast or a ninth tracer takes the oldest slot.
import * as THREE from 'three';
import { emitSnd } from './events';
import { distTo } from './player';
import { scene } from './scene';
import { skyUniforms } from './sky';

export const FX = { blasts: 10, tracers: 8, tracerLife: 0.05 };
/** an idle blast slot's age */
const IDLE = 9;

interface Blast {
  fire: THREE.Mesh<THREE.IcosahedronGeometry, THREE.MeshBasicMaterial>;
  smoke: THREE.Mesh<THREE.IcosahedronGeometry, THREE.MeshLambertMaterial>;
  age: number;
  b: number;
}

const ball = new THREE.IcosahedronGeometry(1);
export const fxSlots: Blast[] = [];
let nextBlast = 0;

/** camera shake, 0 to 1; the camera step decays it */
export const shake = { v: 0 };

const tracerPos = new Float32Array(FX.tracers * 6);
const tracerGeo = new THREE.BufferGeometry();
tracerGeo.setAttribute('position', new THREE.BufferAttribute(tracerPos, 3).setUsage(THREE.DynamicDrawUsage));
export const tracerLines = new THREE.LineSegments(tracerGeo, new THREE.LineBasicMaterial({ color: 0xffe0a0 }));
tracerLines.frustumCulled = false;
tracerLines.visible = false;
const tracerAge = new Float32Array(FX.tracers).fill(IDLE);
let nextTracer = 0;

/** Makes the rings and puts them in the scene, hidden. */
export function buildFx(): void {
  for (let i = 0; i < FX.blasts; i++) {
    const fire = new THREE.Mesh(ball, new THREE.MeshBasicMaterial({ color: 0xffa040, transparent: true }));
    const smoke = new THREE.Mesh(ball, new THREE.MeshLambertMaterial({ color: 0x333030, transparent: true, opacity: 0.7 }));
    fire.visible = smoke.visible = false;
    scene.add(fire, smoke);
    fxSlots.push({ fire, smoke, age: IDLE, b: 1 });
  }
  scene.add(tracerLines);
}

/** One explosion at (x, z) of size factor `b`. */
export function boom(x: number, z: number, b = 1): void {
  const s = fxSlots[nextBlast]!;
  nextBlast = (nextBlast + 1) % FX.blasts;
  s.age = 0;
  s.b = b;
  s.fire.position.set(x, 0.5, z);
  s.smoke.position.set(x, 0.5, z);
  s.fire.visible = s.smoke.visible = true;
  const d = distTo(x, z);
  shake.v = Math.max(shake.v, b * Math.max(0, 1 - d / 45));
  skyUniforms.flash.value = Math.min(1, skyUniforms.flash.value + 0.6 * b);
  emitSnd(Math.min(1.5, (b * 30) / (d + 10)), 1.4, 300 + 2000 / (d + 5));
}

type P3 = { x: number; y: number; z: number };

/** One tracer from `a` to `b`. */
export function tracer(a: P3, b: P3): void {
  const k = nextTracer;
  nextTracer = (nextTracer + 1) % FX.tracers;
  const o = k * 6;
  tracerPos[o] = a.x;
  tracerPos[o + 1] = a.y;
  tracerPos[o + 2] = a.z;
  tracerPos[o + 3] = b.x;
  tracerPos[o + 4] = b.y;
  tracerPos[o + 5] = b.z;
  tracerAge[k] = 0;
  tracerGeo.attributes.position!.needsUpdate = true;
  tracerLines.visible = true;
}

/** Blasts grow and fade, tracers go out, the sky's flash dies away; also while paused. */
export function fxTick(dt: number): void {
  for (const s of fxSlots) {
    if (s.age > 3) continue;
    const a = (s.age += dt);
    s.fire.scale.setScalar(s.b * (1 + 14 * a));
    s.fire.material.opacity = Math.max(0, 1 - 4 * a);
    s.fire.visible = a < 0.25;
    s.smoke.scale.setScalar(s.b * (1.5 + 3 * a));
    s.smoke.position.y = 0.5 + 3 * a;
    s.smoke.material.opacity = 0.7 * Math.max(0, 1 - a / 3);
    s.smoke.visible = a < 3;
  }
  let live = false;
  for (let k = 0; k < FX.tracers; k++) {
    if (tracerAge[k] > FX.tracerLife) continue;
    tracerAge[k] += dt;
    if (tracerAge[k] > FX.tracerLife) {
      // a spent segment shrinks to a point and draws nothing
      tracerPos.copyWithin(k * 6 + 3, k * 6, k * 6 + 3);
      tracerGeo.attributes.position!.needsUpdate = true;
    } else live = true;
  }
  tracerLines.visible = live;
  skyUniforms.flash.value *= 0.02 ** dt;
}
