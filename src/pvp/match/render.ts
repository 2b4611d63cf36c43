// The main renderer: the page's one WebGL context, under every screen.
import * as THREE from 'three';
import type { World } from './world';
import { skyFollow } from './world';

export function makeRenderer(bright: number): THREE.WebGLRenderer {
  const r = new THREE.WebGLRenderer({ antialias: false, powerPreference: 'high-performance' });
  // Caps the drawing buffer's cost: a ratio of 3 renders at 1.25, so 400 CSS pixels become 500.
  r.setPixelRatio(Math.min(window.devicePixelRatio || 1, 1.25));
  r.setSize(window.innerWidth, window.innerHeight);
  r.toneMapping = THREE.ACESFilmicToneMapping;
  r.outputColorSpace = THREE.SRGBColorSpace;
  // NaN or an infinite setting falls back to 1.3, an exposure of 1.105.
  r.toneMappingExposure = (Number.isFinite(bright) ? bright : 1.3) * 0.85;
  r.shadowMap.enabled = false;
  r.shadowMap.type = THREE.PCFShadowMap;
  r.shadowMap.autoUpdate = false;
  // First in the body, so later siblings can paint over the canvas.
  document.body.insertBefore(r.domElement, document.body.firstChild);
  return r;
}

export function renderWorld(r: THREE.WebGLRenderer, w: World): void {
  skyFollow(w);
  r.render(w.scene, w.cam);
}

export function fitRenderer(r: THREE.WebGLRenderer, w: World): void {
  r.setSize(window.innerWidth, window.innerHeight);
  // A zero height would make the aspect infinite.
  w.cam.aspect = window.innerWidth / Math.max(1, window.innerHeight);
  // Three.js ignores a new aspect until this rebuilds the matrix.
  w.cam.updateProjectionMatrix();
}
