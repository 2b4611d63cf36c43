// The night-to-dawn sky: one sphere around the camera, coloured per view direction from the
// dawn amount and the barrage's flash. East is +z, where the sun comes up.
import * as THREE from 'three';

/**
 * The material in makeSky holds this very object, so lightFor's write to `dawn.value` reaches the
 * shader at the next draw. Change the values in place; a new inner object would not be seen.
 */
export const skyUniforms = { dawn: { value: 0 }, flash: { value: 0 } };

const VERT = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = position;
  vec4 p = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  // pinned to the far plane, so it sits behind everything whatever its radius
  gl_Position = p.xyww;
}`;

/**
 * Directions below the horizon take y = 0 and so the horizon's colour. The glow towards +z grows
 * from 0.15 at night to 1.25 at full dawn, while the flash lights the −z side. About 3 in 1000
 * cells hold a star, and adding 0.3 keeps their division finite at y = 0.
 */
const FRAG = /* glsl */ `
uniform float dawn;
uniform float flash;
varying vec3 vDir;
float hash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
void main() {
  vec3 d = normalize(vDir);
  float y = max(d.y, 0.0);
  vec3 top = mix(vec3(0.02, 0.03, 0.07), vec3(0.28, 0.34, 0.48), dawn);
  vec3 hor = mix(vec3(0.06, 0.07, 0.12), vec3(0.75, 0.55, 0.42), dawn);
  vec3 col = mix(hor, top, smoothstep(0.0, 0.5, y));
  col += vec3(1.0, 0.5, 0.2) * pow(max(d.z, 0.0), 3.0) * exp(-6.0 * y) * (0.15 + 1.1 * dawn);
  col += vec3(1.0, 0.55, 0.25) * flash * pow(max(-d.z, 0.0), 2.0) * exp(-5.0 * y);
  float star = step(0.997, hash(floor(d.xz / (y + 0.3) * 180.0)));
  col += 0.8 * star * (1.0 - dawn) * smoothstep(0.1, 0.4, y);
  col = mix(col, vec3(0.25, 0.2, 0.18), smoothstep(0.0, 0.25, y) * 0.35 * smoothstep(0.2, 1.0, dawn));
  gl_FragColor = vec4(col, 1.0);
}`;

export function makeSky(): THREE.Mesh {
  // BackSide, because the camera looks at the sphere from within.
  const mat = new THREE.ShaderMaterial({
    uniforms: skyUniforms,
    vertexShader: VERT,
    fragmentShader: FRAG,
    side: THREE.BackSide,
    depthWrite: false,
    fog: false,
  });
  const sky = new THREE.Mesh(new THREE.SphereGeometry(300, 20, 10), mat);
  sky.frustumCulled = false;
  // Drawn ahead of meshes with the default order 0; as it writes no depth, they simply paint over
  // it.
  sky.renderOrder = -1;
  sky.name = 'sky';
  return sky;
}
