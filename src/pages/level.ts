// Developer page: one Zombies level built from its map record, with a zombie of every uniform and
// the classic body standing in front of the spawn. `?map=test|waldbunker`, `&low`, `&nobake`.
// Not linked from the game.
import type * as THREE from 'three';
import { buildLevel, bakeLate, makeRenderer, type Level } from '../zombies/level';
import { mapById } from '../zombies/maps';
import { build as buildUniformed, HEADGEAR, UNIFORMS } from '../zombies/models/zombie-wehrmacht';
import { build as buildClassic } from '../zombies/models/zombie-classic';
import type { ZombieBody } from '../zombies/models/zombie-body';

interface LevelHook {
  level: Level;
  renderer: THREE.WebGLRenderer;
  zombies: ZombieBody[];
  buildMs: number;
  frames: number;
  calls: number;
  triangles: number;
  /** stops the turning and puts the camera at (x, 1.6, z) with that heading and pitch */
  view(x: number, z: number, yaw: number, pitch?: number, y?: number): void;
}

declare global {
  interface Window {
    __level?: LevelHook;
  }
}

const q = new URLSearchParams(location.search);
const map = mapById(q.get('map') ?? '');
const low = q.has('low');

const renderer = makeRenderer(low);
const t0 = performance.now();
const level = buildLevel(map, { low, nobake: q.has('nobake') });
bakeLate(level, []);
const buildMs = performance.now() - t0;
const { scene, camera } = level;

// the zombies: a row across the view, three metres ahead of the spawn, facing it
const [sx, sz, syaw] = map.spawn;
const fx = -Math.sin(syaw), fz = -Math.cos(syaw); // forward
const rx = Math.cos(syaw), rz = -Math.sin(syaw); // right
const zombies = [...UNIFORMS.map((u, i) => buildUniformed(undefined, u, HEADGEAR[i % HEADGEAR.length])), buildClassic()];
zombies.forEach((z, i) => {
  const side = (i - (zombies.length - 1) / 2) * 0.62;
  z.root.position.set(sx + fx * 3.2 + rx * side, 0, sz + fz * 3.2 + rz * side);
  z.root.rotation.y = Math.atan2(-fx, -fz); // its front (+z) toward the camera
  scene.add(z.root);
});

let turning = true;
let yaw = syaw, pitch = -0.08;
camera.position.set(sx, 1.6, sz);

const hook: LevelHook = {
  level, renderer, zombies, buildMs, frames: 0, calls: 0, triangles: 0,
  view(x, z, y, p = 0, h = 1.6) {
    turning = false;
    camera.position.set(x, h, z);
    yaw = y;
    pitch = p;
  },
};
window.__level = hook;

function resize(): void {
  renderer.setSize(window.innerWidth, window.innerHeight);
  camera.aspect = window.innerWidth / Math.max(1, window.innerHeight);
  camera.updateProjectionMatrix();
}
resize();
window.addEventListener('resize', resize);

const cap = document.getElementById('cap')!;
let last = 0, shown = '';
function frame(now: number): void {
  requestAnimationFrame(frame);
  const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
  last = now;
  if (turning) yaw += 0.15 * dt;
  camera.rotation.set(pitch, yaw, 0, 'YXZ');
  map.update?.(dt, now / 1000);
  level.sky?.update(now / 1000, camera);
  renderer.render(scene, camera);
  hook.calls = renderer.info.render.calls;
  hook.triangles = renderer.info.render.triangles;
  hook.frames++;
  const text = `${map.name}${low ? ' · low' : ''}${level.nobake ? ' · nobake' : ''}\nbuilt in ${buildMs.toFixed(0)} ms · ${level.boxes.length} boxes\n${hook.calls} draws · ${hook.triangles} triangles`;
  if (text !== shown) cap.textContent = shown = text;
}
requestAnimationFrame(frame);
