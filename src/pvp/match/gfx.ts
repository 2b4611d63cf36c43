// The page's own graphics level, stored apart from the shared settings, and the governor that
// trades shadows and resolution for speed in 3 s windows and gives resolution back when fast.
import type * as THREE from 'three';
import { G, world, mainRenderer } from './state';
import { getItem, setItem } from '../../shell/store';
import { resize } from './layout';
import { byId, text } from './dom';

const GFX_KEY = 'qhQuarnGfx';
export type GfxLevel = 'high' | 'low';

/** The level and what the renderer was last given. */
export const GFX = {
  /** only a stored "high" counts as high */
  high: false,
  /** the level's highest pixel ratio */
  PRmax: 1,
  pixelRatio: 1,
  shadows: false,
};

/** The governor's window, its last measured rate (0 before the first) and the shadow frame count. */
export const GOV = { frames: 0, secs: 0, fps: 0, shadowFrames: 0 };

const GOV_WINDOW = 3; // s
const SLOW = 40; // fps
const FAST = 57; // fps

export const gfxLabel = (): string => (GFX.high ? 'High (shadows, sharper)' : 'Low (faster)');
export const gfxLevel = (): GfxLevel => (GFX.high ? 'high' : 'low');

/** Reads the stored level; anything but "high" is low. */
export function readGfx(): void {
  GFX.high = getItem(GFX_KEY) === 'high';
}

const round2 = (v: number): number => Math.round(v * 100) / 100;
const floorPR = (): number => (GFX.high ? 0.9 : 0.7);

function devicePR(): number {
  const d = (globalThis as { devicePixelRatio?: unknown }).devicePixelRatio;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 1;
}

function markMaterials(o: THREE.Object3D): void {
  const m = (o as THREE.Mesh).material;
  if (Array.isArray(m)) for (const x of m) x.needsUpdate = true;
  else if (m) m.needsUpdate = true;
}

function setShadows(on: boolean): void {
  GFX.shadows = on;
  const r = mainRenderer;
  if (r) {
    r.shadowMap.enabled = on;
    r.shadowMap.needsUpdate = true;
  }
  // lit materials build their shaders with or without the shadow map
  world?.scene.traverse(markMaterials);
}

function setPR(v: number): void {
  GFX.pixelRatio = v;
  if (!mainRenderer) return;
  mainRenderer.setPixelRatio(v);
  resize();
}

/** Applies the level: the full pixel ratio of the level, its shadows, the cell's label. */
export function applyGfx(): void {
  GFX.PRmax = GFX.high ? round2(Math.min(devicePR(), 1.25)) : 1;
  setShadows(GFX.high);
  const cell = byId('sGfx');
  if (cell) text(cell, gfxLabel());
  setPR(GFX.PRmax);
}

/** Chooses a level, stores it and applies it. */
export function setGfx(level: GfxLevel): void {
  GFX.high = level === 'high';
  setItem(GFX_KEY, gfxLevel());
  applyGfx();
}

/** The governor, every frame before pause handling: only running, unpaused match frames count. */
export function autoPR(dt: number): void {
  if (!G.match || G.paused) return;
  GOV.frames++;
  GOV.secs += dt;
  if (GOV.secs < GOV_WINDOW) return;
  const f = GOV.frames / GOV.secs;
  GOV.frames = 0;
  GOV.secs = 0;
  GOV.fps = f;
  (globalThis as { __fps?: number }).__fps = f;
  const floor = floorPR();
  if (f < SLOW && GFX.high && GFX.shadows) {
    // the governor never turns them back on; applying the level again does
    setShadows(false);
    (globalThis as { __shadowAuto?: number }).__shadowAuto = 1;
  } else if (f < SLOW && GFX.pixelRatio > floor) setPR(round2(Math.max(floor, GFX.pixelRatio - 0.15)));
  else if (f > FAST && GFX.pixelRatio < GFX.PRmax) setPR(round2(Math.min(GFX.PRmax, GFX.pixelRatio + 0.1)));
}

/** The world pass of the last frame: the renderer's counters hold only its latest render. */
const WORLD_PASS = { frame: -1, calls: 0, tris: 0 };

export function noteWorldPass(r: THREE.WebGLRenderer): void {
  const i = r.info.render;
  WORLD_PASS.frame = i.frame;
  WORLD_PASS.calls = i.calls;
  WORLD_PASS.tris = i.triangles;
}

/** Draw calls and triangles of the last frame, the view-model pass after the world included. */
export function frameDraws(r: THREE.WebGLRenderer | null): { calls: number; tris: number } {
  if (!r) return { calls: 0, tris: 0 };
  const i = r.info.render;
  if (i.frame === WORLD_PASS.frame) return { calls: WORLD_PASS.calls, tris: WORLD_PASS.tris };
  if (i.frame === WORLD_PASS.frame + 1) return { calls: WORLD_PASS.calls + i.calls, tris: WORLD_PASS.tris + i.triangles };
  return { calls: i.calls, tris: i.triangles };
}

/** Shadows are redrawn every third frame of a live match, and before the first frame of a new one. */
export function shadowRefresh(): void {
  const r = mainRenderer;
  if (!r) return;
  if (G.shadowDirty) {
    G.shadowDirty = false;
    r.shadowMap.needsUpdate = true;
  }
  if (G.match && !G.match.over && ++GOV.shadowFrames % 3 === 0) r.shadowMap.needsUpdate = true;
}
