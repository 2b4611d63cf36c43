// Campaign page start-up, in its fixed order, then the frame loop.
import * as THREE from 'three';
import { sharedSettings } from '../shell/settings';
import { beatParam, startMission } from './beats';
import { clearEvents } from './events';
import { initDebug } from './debug';
import { publishHooks } from './handle';
import { hudUpdate } from './hud';
import { initInput } from './input';
import { FRAME, simulate } from './loop';
import { overlayUpdate } from './overlays';
import { aimCamera, cam, scene } from './scene';
import { buildWorld } from './setup';
import { initSound, soundUpdate } from './sound';
import { campInput } from './state';

/**
 * Unset until `boot` assigns it; `resize` and `loop` both use it, so neither may run earlier.
 */
let renderer: THREE.WebGLRenderer;

function makeRenderer(): THREE.WebGLRenderer {
  const r = new THREE.WebGLRenderer({ antialias: false, powerPreference: 'high-performance' });
  // A missing or zero device ratio counts as 1. A ratio of 3 is cut to 1.25, or to 0.75 on low; a
  // ratio of 1 stays 1 unless low.
  r.setPixelRatio(Math.min(devicePixelRatio || 1, sharedSettings.gfx === 'low' ? 0.75 : 1.25));
  r.toneMapping = THREE.LinearToneMapping;
  r.shadowMap.enabled = false;
  document.body.prepend(r.domElement);
  return r;
}

export function resize(): void {
  renderer.setSize(innerWidth, innerHeight);
  aimCamera(innerWidth, innerHeight);
}

/** One animation frame: the simulation, then what the player sees of it. */
function loop(t: number): void {
  // Booked first, so an exception in a later step does not end the loop.
  requestAnimationFrame(loop);
  simulate(t);
  // Read before this frame's render, so the draw calls shown are the previous frame's.
  hudUpdate(FRAME.dt, FRAME.ms, renderer.info.render.calls);
  overlayUpdate();
  soundUpdate();
  // Only after the HUD, overlays and sound have read the queue; clearing sooner would lose what
  // `simulate` emitted.
  clearEvents();
  renderer.toneMappingExposure = FRAME.exposure;
  renderer.render(scene, cam);
}

export function boot(search = location.search): void {
  campInput.touch = 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0;
  if (!campInput.touch) document.body.classList.add('notouch');

  renderer = makeRenderer();
  aimCamera(innerWidth, innerHeight);
  buildWorld();
  initSound();
  initInput(renderer.domElement);
  initDebug();
  addEventListener('resize', resize);
  // The browser sends no resize event for the initial size.
  resize();

  // `BAKED.n` is copied during this call, so it must already be final.
  publishHooks(renderer);
  const beat = beatParam(new URLSearchParams(search).get('beat'));
  document.getElementById('load')?.remove();
  startMission(beat);

  FRAME.last = performance.now();
  requestAnimationFrame(loop);
}
