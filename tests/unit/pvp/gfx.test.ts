/*
 * Checks the graphics level and the governor that adapts the pixel ratio, without a real renderer.
 * A fake one records what it is told, and windowAt feeds autoPR made-up frame times until a
 * measuring window closes, after which GFX holds the decision. GFX and GOV are shared, so each
 * governor test picks its level with setGfx first, and the counters go back to zero before each
 * test. The last group checks how the draw counts of two passes are added up.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { G, setRenderer, setWorld } from '../../../src/pvp/match/state';
import { GFX, GOV, applyGfx, autoPR, readGfx, setGfx, noteWorldPass, frameDraws } from '../../../src/pvp/match/gfx';
import type { World } from '../../../src/pvp/match/world';

const stored: Record<string, string> = {};

/** What the governor talks to: pixel ratio, shadow map and size. */
const fake = {
  pr: [] as number[],
  sizes: 0,
  shadowMap: { enabled: false, needsUpdate: false },
  setPixelRatio(v: number) {
    fake.pr.push(v);
  },
  setSize() {
    fake.sizes++;
  },
};
const mat = new THREE.MeshPhongMaterial();

beforeAll(() => {
  vi.stubGlobal('localStorage', { getItem: (k: string) => stored[k] ?? null, setItem: (k: string, v: string) => (stored[k] = v), removeItem() {} });
  vi.stubGlobal('innerWidth', 844);
  vi.stubGlobal('innerHeight', 390);
  vi.stubGlobal('devicePixelRatio', 3);
  const scene = new THREE.Scene();
  // The one mesh uses `mat`, which lets a test tell from the material's version that a level
  // change reached the scene.
  scene.add(new THREE.Mesh(new THREE.BoxGeometry(), mat));
  setWorld({ scene, cam: new THREE.PerspectiveCamera() } as unknown as World);
  setRenderer(fake as unknown as THREE.WebGLRenderer);
});

beforeEach(() => {
  // autoPR skips frames without a match, so a bare one that is not over is enough for the windows
  // to count.
  G.match = { over: false } as never;
  G.paused = false;
  GOV.frames = GOV.secs = 0;
});

/** Frames at `fps` until one 3 s window closes; returns what the renderer then has. */
function windowAt(fps: number): [number, boolean] {
  // The body has to run before the test, because secs is 0 at the start as well as after a window
  // closes. At 30 frames a second a window takes about 90 calls.
  do autoPR(1 / fps);
  while (GOV.secs !== 0);
  return [GFX.pixelRatio, GFX.shadows];
}

describe('graphics level', () => {
  // Nothing but the exact word "high" selects the high level; other spellings, unknown words and
  // an empty store give low.
  test.each([
    [undefined, false],
    ['low', false],
    ['medium', false],
    ['HIGH', false],
    ['high', true],
  ])('stored %s is high: %s', (v, high) => {
    if (v === undefined) delete stored.qhQuarnGfx;
    else stored.qhQuarnGfx = v;
    readGfx();
    expect(GFX.high).toBe(high);
  });

  test('a first visit is low: ratio 1, no shadows; high at dpr 3 takes 1.25 with shadows and rebuilt materials', () => {
    delete stored.qhQuarnGfx;
    readGfx();
    applyGfx();
    expect([GFX.pixelRatio, GFX.shadows, fake.shadowMap.enabled, fake.pr.at(-1)]).toEqual([1, false, false, 1]);
    // three.js raises a material's version when it is marked for an update, so a larger number
    // means the shader will be built again for the new shadow setting.
    const v = mat.version;
    const sizes = fake.sizes;
    setGfx('high');
    expect(stored.qhQuarnGfx).toBe('high');
    expect([GFX.PRmax, GFX.pixelRatio, fake.shadowMap.enabled, fake.pr.at(-1)]).toEqual([1.25, 1.25, true, 1.25]);
    expect(mat.version).toBeGreaterThan(v);
    expect(fake.sizes).toBeGreaterThan(sizes);
  });
});

describe('pixel-ratio governor', () => {
  test('high at dpr 3: the first slow window drops shadows, then 1.1, 0.95 and the floor 0.9', () => {
    setGfx('high');
    // The first slow window costs the shadows and leaves the ratio alone. After that each takes
    // 0.15 off, and the step from 0.95 stops at 0.9 instead of reaching 0.8.
    expect([30, 30, 30, 30, 30].map(windowAt)).toEqual([
      [1.25, false],
      [1.1, false],
      [0.95, false],
      [0.9, false],
      [0.9, false],
    ]);
    // The fifth window was already at the floor and made no call, otherwise 0.9 would stand here
    // twice.
    expect(fake.pr.slice(-4)).toEqual([1.25, 1.1, 0.95, 0.9]);
    expect((globalThis as { __shadowAuto?: number }).__shadowAuto).toBe(1);
    // fast windows give resolution back, never the shadows
    expect([70, 70, 70, 70].map(windowAt)).toEqual([
      [1, false],
      [1.1, false],
      [1.2, false],
      [1.25, false],
    ]);
  });

  test('low: slow windows give 0.85 then the floor 0.7, fast ones 0.8, 0.9 and back to 1', () => {
    setGfx('low');
    expect([30, 30, 30, 60, 60, 60, 60].map((f) => windowAt(f)[0])).toEqual([0.85, 0.7, 0.7, 0.8, 0.9, 1, 1]);
    expect((globalThis as { __fps?: number }).__fps).toBeCloseTo(60);
  });

  test('between 40 and 57 frames a second nothing changes', () => {
    setGfx('high');
    // This window uses up the shadow step, so any further reaction would have to show in the pixel
    // ratio.
    windowAt(30);
    const before = fake.pr.length;
    for (const f of [40.5, 48, 56.5]) expect(windowAt(f)).toEqual([1.25, false]);
    expect(fake.pr.length).toBe(before);
  });

  test('paused frames and frames without a match are not counted; the window resumes after the pause', () => {
    setGfx('low');
    // One second of the window is filled here. The 1000 frames that follow would close several
    // windows if they counted; instead the last call needs just the remaining two seconds to reach
    // 0.85.
    for (let i = 0; i < 30; i++) autoPR(1 / 30);
    G.paused = true;
    for (let i = 0; i < 500; i++) autoPR(1 / 30);
    G.paused = false;
    G.match = null;
    for (let i = 0; i < 500; i++) autoPR(1 / 30);
    expect(GOV.frames).toBe(30);
    G.match = { over: false } as never;
    expect(windowAt(30)[0]).toBe(0.85);
  });
});

describe('draws of the last frame', () => {
  // The world pass was frame 5 with 30 calls. Frame 6 follows directly and is added, 30 + 4 = 34,
  // while frame 9 is a separate render and counts alone.
  test.each([
    ['the world pass alone', 5, 30, 6000, 30, 6000],
    ['the view-model pass after it', 6, 4, 800, 34, 6800],
    ['a render of its own later', 9, 12, 2000, 12, 2000],
  ])('%s', (_name, frame, calls, triangles, wantCalls, wantTris) => {
    const r = { info: { render: { frame: 5, calls: 30, triangles: 6000 } } };
    noteWorldPass(r as unknown as THREE.WebGLRenderer);
    r.info.render = { frame, calls, triangles };
    expect(frameDraws(r as unknown as THREE.WebGLRenderer)).toEqual({ calls: wantCalls, tris: wantTris });
  });
});
