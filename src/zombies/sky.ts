// The burning night sky: one shader sphere that rides on the camera, and one cloud of ash and
// embers moved entirely on the GPU. Per frame the CPU sets one time value and the sphere's place.
import type * as THREE from 'three';
import type { FloorRect } from './maps/types';

/** Background and fog colour that meets the sky's top. */
export const SKY_FOG = 0x2a150d;

/**
 * The engine's constructors come in as an argument, since the three import above is type-only and
 * leaves nothing at run time. A member newly used in makeSky must be added to this list too.
 */
export type SkyEngine = Pick<
  typeof THREE,
  'SphereGeometry' | 'ShaderMaterial' | 'Mesh' | 'Points' | 'BufferGeometry' | 'BufferAttribute' | 'Vector3' | 'Sphere' | 'BackSide' | 'NormalBlending'
>;

export interface SkyOptions {
  /** low graphics level: coarser sphere, fewer octaves, 40% of the points */
  low?: boolean;
  /** area of the points */
  box?: FloorRect;
  /**
   * Number of points at full quality, 260 when left out; the low level cuts whatever is given
   * here.
   */
  count?: number;
  /**
   * Direction from the viewer toward the moon. Any length will do, because makeSky normalizes it;
   * the shader's dot product needs a unit vector.
   */
  moonDir?: readonly [number, number, number];
}

export interface SkyHandle {
  sky: THREE.Mesh<THREE.SphereGeometry, THREE.ShaderMaterial>;
  ash: THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial>;
  /** `t` in seconds */
  update(t: number, camera: THREE.Object3D): void;
  dispose(): void;
}

/**
 * The untransformed vertex position serves as the view direction. That holds because the sphere is
 * centred on the camera and never rotated.
 */
const SKY_VERT = /* glsl */ `
varying highp vec3 vDir;
void main() {
  vDir = position;
  vec4 p = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  // just short of the far plane: everything in the level draws over it
  gl_Position = vec4(p.xy, p.w * 0.9999, p.w);
}
`;

// Colour runs at medium precision. Noise arguments run into the thousands and the time grows all
// session: 16-bit floats would turn them blocky, so the noise, the time and the moon's disc get
// high precision where the GPU has it.
const SKY_FRAG = /* glsl */ `
precision mediump float;
#ifdef GL_FRAGMENT_PRECISION_HIGH
#define NP highp
#else
#define NP mediump
#endif
#define PI 3.14159265
#define TAU 6.28318531
#define SEAM 2.8

uniform NP float t;
uniform NP vec3 moon;
varying NP vec3 vDir;

NP float hash(NP vec2 p) {
  return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453);
}

NP float vnoise(NP vec2 p) {
  NP vec2 i = floor(p);
  NP vec2 f = fract(p);
  NP vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash(i), hash(i + vec2(1.0, 0.0)), u.x), mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), u.x), u.y);
}

NP float fbm(NP vec2 p) {
  NP float s = 0.0;
  NP float a = 0.5;
  for (int i = 0; i < OCTAVES; i++) {
    s += a * vnoise(p);
    p *= 2.03;
    a *= 0.5;
  }
  return s;
}

void main() {
  NP vec3 d = normalize(vDir);
  float y = d.y;
  NP float az = atan(d.x, d.z);
  vec3 horizon = vec3(0.95, 0.32, 0.08);

  float hz = exp(-7.0 * max(y, 0.0));
  vec3 c = mix(vec3(0.15, 0.075, 0.05), vec3(0.42, 0.16, 0.07), 1.0 - smoothstep(0.05, 0.7, y));
  c = mix(c, horizon, 0.85 * hz);

  // distant fires; behind the viewer the azimuth jumps from pi to -pi, so the two noises blend there
  NP float ft = 0.6 * t;
  float fire = fbm(vec2(9.0 * az, ft));
  if (abs(az) > SEAM) fire = mix(fire, fbm(vec2(9.0 * (az - sign(az) * TAU), ft)), 0.5 * smoothstep(SEAM, PI, abs(az)));
  fire *= 1.0 - smoothstep(0.0, 0.12, abs(y - 0.01));
  c += vec3(1.0, 0.38, 0.06) * 0.9 * fire;

  // three smoke columns leaning in the wind
  for (int k = 0; k < 3; k++) {
    NP float fk = float(k);
    NP float centre = -2.2 + 1.9 * fk + 0.25 * y * sin(0.1 * t + fk);
    float w = 0.05 + 0.06 * max(y, 0.0);
    float column = 1.0 - smoothstep(0.0, w, abs(mod(az - centre + PI, TAU) - PI));
    if (column <= 0.0) continue;
    float puff = fbm(vec2(14.0 * az, 6.0 * y - 0.25 * t + 7.0 * fk));
    c = mix(c, vec3(0.12, 0.08, 0.06), column * smoothstep(0.0, 0.08, y) * (1.0 - smoothstep(0.1, 0.6, y)) * (0.5 + 0.5 * puff));
  }

  // drifting ash clouds
  NP vec2 uv = d.xz / (max(y, 0.04) + 0.25);
  float cl = smoothstep(0.35, 0.85, fbm(1.4 * uv + vec2(0.02, 0.012) * t)) * smoothstep(-0.02, 0.25, y);
  vec3 cloud = vec3(0.24, 0.13, 0.08) + horizon * (0.12 + 0.25 * hz) + vec3(0.25, 0.07, 0.02) * vnoise(3.0 * uv + 0.05 * t);
  c = mix(c, cloud, 0.85 * cl);

  // the dim blood-red moon
  NP float m = max(dot(d, moon), 0.0);
  c += vec3(0.55, 0.06, 0.03) * 1.2 * pow(m, 400.0) + vec3(0.3, 0.04, 0.02) * 0.3 * pow(m, 40.0);
  c = mix(c, vec3(0.75, 0.12, 0.05), smoothstep(0.9993, 0.9996, m) * (1.0 - 0.7 * cl));

  gl_FragColor = vec4(c, 1.0);
}
`;

/**
 * Height comes from the start position and the total time, so no buffer is rewritten. Ash falls at
 * 0.55 per second, embers rise at 0.35, and mod wraps both into 0 to 7: ash starting at 1 is at
 * -0.1 after 2 s, which wraps to 6.9, back at the top. Size shrinks with distance: ash 8 units
 * away gets 2.4 * 18 / 8 = 5.4 pixels, within the clamp of 1 to 6.
 */
const ASH_VERT = /* glsl */ `
uniform highp float t;
attribute float phase;
attribute float ember;
varying float vEmber;
varying float vFlicker;
void main() {
  highp vec3 p = position;
  highp float speed = ember > 0.5 ? -0.35 : 0.55;
  p.y = mod(p.y - t * speed, 7.0);
  p.x += 0.35 * sin(0.7 * t + phase);
  p.z += 0.25 * cos(0.5 * t + 1.3 * phase);
  vFlicker = 0.6 + 0.4 * sin(6.0 * t + 5.0 * phase);
  vEmber = ember;
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  gl_Position = projectionMatrix * mv;
  gl_PointSize = clamp((ember > 0.5 ? 1.6 : 2.4) * 18.0 / max(-mv.z, 0.5), 1.0, 6.0);
}
`;

/**
 * Cuts each square point to a disc, with alpha fading from radius 0.15 to the rim at 0.5. Only
 * embers use the flicker, which swings between 0.2 and 1.
 */
const ASH_FRAG = /* glsl */ `
precision mediump float;
varying float vEmber;
varying float vFlicker;
void main() {
  float r = length(gl_PointCoord - vec2(0.5));
  if (r > 0.5) discard;
  vec3 col = vEmber > 0.5 ? vec3(1.0, 0.45, 0.1) * 1.2 * vFlicker : vec3(0.42, 0.38, 0.36);
  float a = (vEmber > 0.5 ? 1.0 : 0.75) * (1.0 - smoothstep(0.15, 0.5, r));
  gl_FragColor = vec4(col, a);
}
`;

const DEF_BOX: FloorRect = { x0: -1, x1: 16, z0: 21, z1: 45 };
const DEF_MOON = [-0.35, 0.42, 0.84] as const;

/**
 * Builds both objects, adds them to the scene and hands back their controls. The sphere stays at
 * the scene's origin until the first update, so call that before drawing and then once per frame.
 */
export function makeSky(engine: SkyEngine, scene: THREE.Object3D, options: SkyOptions = {}): SkyHandle {
  const low = !!options.low;
  const { x0, x1, z0, z1 } = options.box ?? DEF_BOX;
  const m = options.moonDir ?? DEF_MOON;
  // one uniform record for both materials: one write per frame moves both
  const uniforms = {
    t: { value: 0 },
    moon: { value: new engine.Vector3(m[0], m[1], m[2]).normalize() },
  };

  // Seen from inside, hence BackSide. The radius need not fit the camera's far plane, as the
  // vertex shader sets the depth itself. The coarse mesh does not show either: the direction is
  // normalized again for each pixel.
  const sky = new engine.Mesh(
    new engine.SphereGeometry(60, low ? 16 : 24, low ? 8 : 12),
    new engine.ShaderMaterial({
      uniforms,
      vertexShader: SKY_VERT,
      fragmentShader: SKY_FRAG,
      defines: { OCTAVES: low ? 2 : 4 },
      side: engine.BackSide,
      depthWrite: false,
      fog: false,
    }),
  );
  sky.frustumCulled = false;
  // Drawn ahead of objects with the default order 0; as it writes no depth, they simply paint over
  // it.
  sky.renderOrder = -10;
  sky.raycast = () => {};
  sky.userData.dyn = true; // it rides on the camera: no merge may take it

  // With the default count, low gives 0.4 * 260 = 104 points.
  const n = low ? Math.round(0.4 * (options.count ?? 260)) : (options.count ?? 260);
  const pos = new Float32Array(n * 3);
  const phase = new Float32Array(n);
  const ember = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    pos[i * 3] = x0 + (x1 - x0) * Math.random();
    // The same 7 as the wrap height in ASH_VERT, so the layer is evenly filled from the first
    // frame. Change both together.
    pos[i * 3 + 1] = 7 * Math.random();
    pos[i * 3 + 2] = z0 + (z1 - z0) * Math.random();
    phase[i] = 6.28 * Math.random();
    // About 22% of the points are embers. The flag is a float attribute, which the shaders test
    // against 0.5.
    ember[i] = Math.random() < 0.22 ? 1 : 0;
  }
  const geo = new engine.BufferGeometry();
  geo.setAttribute('position', new engine.BufferAttribute(pos, 3));
  geo.setAttribute('phase', new engine.BufferAttribute(phase, 1));
  geo.setAttribute('ember', new engine.BufferAttribute(ember, 1));
  // Set by hand so that nothing needs to compute it from the positions. For the default box the
  // centre is (7.5, 3, 33) and the farthest corner about 15 away, well inside 40.
  geo.boundingSphere = new engine.Sphere(new engine.Vector3((x0 + x1) / 2, 3, (z0 + z1) / 2), 40);
  // Blended points write no depth, so overlapping ones do not cut holes in each other; the depth
  // test still hides those behind walls.
  const ash = new engine.Points(
    geo,
    new engine.ShaderMaterial({
      uniforms,
      vertexShader: ASH_VERT,
      fragmentShader: ASH_FRAG,
      transparent: true,
      depthWrite: false,
      blending: engine.NormalBlending,
    }),
  );
  ash.frustumCulled = false;
  ash.raycast = () => {};

  scene.add(sky, ash);

  return {
    sky,
    ash,
    update(t, camera) {
      uniforms.t.value = t;
      // A world position is written into a local one, which is right only while the parent passed
      // as scene has no transform of its own. The ash is not moved: it stays over its box.
      camera.getWorldPosition(sky.position);
    },
    // Taking the objects out of the scene does not free their GPU buffers and programs, so each
    // geometry and material is disposed as well.
    dispose() {
      scene.remove(sky, ash);
      sky.geometry.dispose();
      sky.material.dispose();
      ash.geometry.dispose();
      ash.material.dispose();
    },
  };
}
