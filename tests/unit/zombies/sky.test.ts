/*
 * Builds the night sky into a bare three.js scene and checks the returned handle: a sphere mesh
 * and a point cloud of ash and embers. No renderer runs here, so geometry, material flags and
 * uniforms are read directly and shaders are checked as source text. The two materials share one
 * uniforms object, which `update` feeds with the time while it moves the sphere to the camera.
 * `dispose` undoes what `makeSky` added to the scene.
 */
import { describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { makeSky, SKY_FOG, type SkyOptions } from '../../../src/zombies/sky';

/**
 * Makes a new scene per call, so counts of `scene.children` see just what this one `makeSky` call
 * added.
 */
function sky(opts: SkyOptions = {}) {
  const scene = new THREE.Scene();
  return { scene, h: makeSky(THREE, scene, opts) };
}

/**
 * Called while the tests are being collected, because `test.each` needs its rows before a test
 * runs. `makeSky` therefore has to work at that point too, and a throw there would fail the whole
 * file.
 */
const SHADERS = () => {
  const { h } = sky();
  return [
    ['sky vertex', h.sky.material.vertexShader], ['sky fragment', h.sky.material.fragmentShader],
    ['ash vertex', h.ash.material.vertexShader], ['ash fragment', h.ash.material.fragmentShader],
  ] as const;
};

describe('the sky sphere', () => {
  test('sits behind everything: drawn first from the inside, no depth writes, no fog, no culling, no rays', () => {
    const { scene, h } = sky();
    expect(scene.children).toEqual([h.sky, h.ash]);
    const m = h.sky.material;
    // The camera sits inside the sphere, so the faces to draw are the back ones. Without depth
    // writes, whatever is drawn later covers the sky, however near the 60 m shell is.
    expect([m.side, m.depthWrite, m.fog, m.transparent]).toEqual([THREE.BackSide, false, false, false]);
    expect(h.sky.renderOrder).toBe(-10);
    expect(h.sky.frustumCulled).toBe(false);
    expect(h.sky.geometry.parameters.radius).toBe(60);
    // A clip depth of w × 0.9999 becomes 0.9999 after the perspective divide, just inside the far
    // limit of 1, so the sky is neither clipped nor in front of nearer things.
    expect(m.vertexShader).toMatch(/p\.w \* 0\.9999/);
    const hits: THREE.Intersection[] = [];
    h.sky.updateMatrixWorld();
    // From the origin along +z this ray would meet the back face of the shell at about 60 m, so an
    // empty list shows that the mesh opts out of raycasting.
    h.sky.raycast(new THREE.Raycaster(new THREE.Vector3(), new THREE.Vector3(0, 0, 1)), hits);
    expect(hits).toHaveLength(0);
    expect(SKY_FOG).toBe(0x2a150d);
  });

  test.each([
    [false, 24, 12, 4, 260],
    [true, 16, 8, 2, 104],
  ])('low %s: %d × %d segments, %d octaves, %d points', (low, ws, hs, oct, n) => {
    const { h } = sky({ low });
    expect([h.sky.geometry.parameters.widthSegments, h.sky.geometry.parameters.heightSegments]).toEqual([ws, hs]);
    expect(h.sky.material.defines.OCTAVES).toBe(oct);
    expect(h.ash.geometry.attributes.position!.count).toBe(n);
  });

  test('update sets the shared time and centres the sphere on the camera wherever it hangs', () => {
    const { scene, h } = sky();
    const rig = new THREE.Group();
    rig.position.set(10, 1, -4);
    const cam = new THREE.PerspectiveCamera();
    cam.position.set(1, 0.6, 2);
    rig.add(cam);
    scene.add(rig);
    h.update(123.5, cam);
    expect(h.sky.material.uniforms.t!.value).toBe(123.5);
    expect(h.ash.material.uniforms.t!.value).toBe(123.5);
    // The camera's local position is added to its parent's: 10 + 1, 1 + 0.6, -4 + 2. Using
    // `cam.position` alone would give (1, 0.6, 2) and leave the sphere off centre.
    expect(h.sky.position.toArray()).toEqual([11, 1.6, -2]);
    // Moving just the rig leaves the camera's local position as it was, so the result -30 + 1 =
    // -29 needs a world position worked out afresh in `update`.
    rig.position.x = -30;
    h.update(124, cam);
    expect(h.sky.position.x).toBe(-29);
  });

  test('the moon direction is normalised and both materials share it', () => {
    const { h } = sky({ moonDir: [-0.5, 0.35, -0.8] });
    const moon = h.sky.material.uniforms.moon!.value as THREE.Vector3;
    expect(moon.length()).toBeCloseTo(1, 9);
    // Multiplying by the input's length, about 1.006, undoes the normalising, so the components
    // can be compared with the numbers passed in.
    expect(moon.toArray().map((v) => v * Math.hypot(0.5, 0.35, 0.8))).toEqual([-0.5, 0.35, -0.8].map((v) => expect.closeTo(v, 9)));
    // Identity, not equality: one write to `t` or `moon` has to reach both shaders.
    expect(h.ash.material.uniforms).toBe(h.sky.material.uniforms);
    expect((sky().h.sky.material.uniforms.moon!.value as THREE.Vector3).toArray()).toEqual(
      new THREE.Vector3(-0.35, 0.42, 0.84).normalize().toArray(),
    );
  });

  test('dispose takes both objects out and frees what they hold', () => {
    const { scene, h } = sky();
    // The spies go on before `dispose` runs, and they still call the real methods. Exactly one
    // call per object also rules out freeing something twice.
    const spies = [h.sky.geometry, h.sky.material, h.ash.geometry, h.ash.material].map((o) => vi.spyOn(o, 'dispose'));
    h.dispose();
    expect(scene.children).toHaveLength(0);
    for (const s of spies) expect(s).toHaveBeenCalledOnce();
  });
});

describe('ash and embers', () => {
  test.each([
    [{}, [-1, 16, 21, 45]],
    [{ box: { x0: -10, x1: 10, z0: -10, z1: 10 }, count: 220 }, [-10, 10, -10, 10]],
  ] as [SkyOptions, number[]][])('fill the box %j, 0 to 7 m high, about 22% embers', (opts, [x0, x1, z0, z1]) => {
    // The 4000 comes after the spread, so it overrides the 220 in the second row. With that many
    // independent draws at 22%, the share strays by about 0.0065, which puts the limits 0.18 and
    // 0.26 some six deviations away.
    const { h } = sky({ ...opts, count: 4000 });
    const g = h.ash.geometry;
    const p = g.attributes.position!, ph = g.attributes.phase!, em = g.attributes.ember!;
    // Four running minima and maxima, in the order x, y, z, phase. The infinities make the first
    // point set both.
    const lo = [Infinity, Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity, -Infinity];
    let embers = 0, other = 0;
    for (let i = 0; i < p.count; i++) {
      [p.getX(i), p.getY(i), p.getZ(i), ph.getX(i)].forEach((v, k) => ((lo[k] = Math.min(lo[k]!, v)), (hi[k] = Math.max(hi[k]!, v))));
      embers += em.getX(i);
      if (em.getX(i) !== 0 && em.getX(i) !== 1) other++;
    }
    expect(lo.every((v, k) => v >= [x0!, 0, z0!, 0][k]!)).toBe(true);
    // The upper ends are exclusive while the lower ones are inclusive. The phase stays under 6.28,
    // just short of a full turn.
    expect(hi.every((v, k) => v < [x1!, 7, z1!, 6.28][k]!)).toBe(true);
    expect(other).toBe(0);
    expect(embers / p.count).toBeGreaterThan(0.18);
    expect(embers / p.count).toBeLessThan(0.26);
    // The sphere is set around the middle of the box in x and z, at (7.5, 3, 33) for the default
    // box.
    expect(g.boundingSphere!.center.toArray()).toEqual([(x0! + x1!) / 2, 3, (z0! + z1!) / 2]);
    expect(g.boundingSphere!.radius).toBe(40);
  });

  test('a transparent cloud that writes no depth, is never culled and takes no rays', () => {
    const { h } = sky();
    const m = h.ash.material;
    expect([m.transparent, m.depthWrite, m.blending]).toEqual([true, false, THREE.NormalBlending]);
    expect(h.ash.frustumCulled).toBe(false);
    const hits: THREE.Intersection[] = [];
    // This ray runs lengthwise through the default box, where a point cloud with ordinary
    // raycasting would very likely report hits.
    h.ash.raycast(new THREE.Raycaster(new THREE.Vector3(7, 3, 0), new THREE.Vector3(0, 0, 1)), hits);
    expect(hits).toHaveLength(0);
  });

  test('embers rise and ash falls, both wrapping in the 7 m band', () => {
    const v = sky().h.ash.material.vertexShader;
    expect(v).toMatch(/ember > 0\.5 \? -0\.35 : 0\.55/);
    // Subtracting makes a negative speed rise. After 10 s an ember from y = 1 is at 4.5, while ash
    // from y = 1 reaches -4.5, which GLSL's `mod` brings back to 2.5, since its result takes the
    // sign of the divisor.
    expect(v).toMatch(/mod\(p\.y - t \* speed, 7\.0\)/);
  });
});

describe('shader sources', () => {
  test.each(SHADERS())('%s: every smoothstep with literal edges rises', (_, src) => {
    // GLSL leaves `smoothstep` undefined when the first edge is not below the second, so results
    // could differ between GPUs. Calls with a named edge, such as `w`, don't match this pattern.
    const calls = [...src.matchAll(/smoothstep\(\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*,/g)];
    for (const [, e0, e1] of calls) expect(Number(e0)).toBeLessThan(Number(e1));
  });

  test('falling steps are written as one minus a rising step', () => {
    const f = sky().h.sky.material.fragmentShader;
    // Gives 1 up to y = 0.05 and 0 from y = 0.7, a falling ramp with its edges still in rising
    // order.
    expect(f).toContain('1.0 - smoothstep(0.05, 0.7, y)');
    expect(f).toContain('1.0 - smoothstep(0.0, 0.12, abs(y - 0.01))');
    expect(f).toContain('1.0 - smoothstep(0.0, w,');
    expect(f).toContain('1.0 - smoothstep(0.1, 0.6, y)');
    expect(sky().h.ash.material.fragmentShader).toContain('1.0 - smoothstep(0.15, 0.5, r)');
  });

  test('the noise, the time and the moon run at high precision where the GPU has it', () => {
    const f = sky().h.sky.material.fragmentShader;
    // Fragment shaders need not support `highp`, hence the fallback. In `mediump` a growing time
    // and hashed coordinates soon lose the small digits that the noise depends on.
    expect(f).toMatch(/#ifdef GL_FRAGMENT_PRECISION_HIGH\s+#define NP highp\s+#else\s+#define NP mediump\s+#endif/);
    expect(f).toMatch(/^\s*precision mediump float;/);
    for (const decl of ['uniform NP float t;', 'uniform NP vec3 moon;', 'NP float hash(NP vec2 p)', 'NP float vnoise(NP vec2 p)', 'NP float fbm(NP vec2 p)', 'NP float m = max(dot(d, moon), 0.0);']) {
      expect(f).toContain(decl);
    }
    expect(sky().h.ash.material.vertexShader).toContain('uniform highp float t;');
  });
});
