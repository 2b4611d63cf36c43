// The scene, the camera and the lights, lit each frame by the mission clock: 03:25 is still
// night, 04:00 full dawn.
import * as THREE from 'three';
import { sharedSettings } from '../shell/settings';
import { skyUniforms } from './sky';

export const FOGN = 0x1a2236;
export const FOGD = 0x7a6a62;
/** near and far plane, metres */
export const NEAR = 0.08, FAR = 400;
// The engine's lights are physical; these strengths were set for the older units, which
// folded a factor of π into every light.
const LIGHT_UNIT = Math.PI;

export const scene = new THREE.Scene();
export const cam = new THREE.PerspectiveCamera(75, 16 / 9, NEAR, FAR);
scene.add(cam);
const fog = new THREE.Fog(FOGN, 20, 210);
scene.fog = fog;

export const hemi = new THREE.HemisphereLight(0x5a6a90, 0x1a1a14, 1);
export const sun = new THREE.DirectionalLight(0x8090c0, 1);
sun.position.set(-30, 60, 80);
export const moon = new THREE.DirectionalLight(0x9fb4ff, 1);
moon.position.set(60, 80, -40);
/** the lantern glow that follows the player */
export const fill = new THREE.PointLight(0xffc890, 1, 22, 1.6);
scene.add(hemi, sun, moon, fill);

/** A settings number, or the fallback when it is 0, absent or not a number. */
export function setNum(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : fallback;
}

export const fovSetting = (): number => setNum(sharedSettings.fov, 75);
export const brightness = (): number => setNum(sharedSettings.bright, 1.3);

/** Field of view for a window: wider on a portrait screen. */
export function fovFor(w: number, h: number): number {
  return fovSetting() * (h > w ? 1.15 : 1);
}

export function aimCamera(w: number, h: number): void {
  cam.aspect = w / Math.max(1, h);
  cam.fov = fovFor(w, h);
  cam.updateProjectionMatrix();
}

const _night = new THREE.Color(FOGN), _dawn = new THREE.Color(FOGD);
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** 0 at night, 1 at full dawn. */
export const dawnOf = (clock: number): number => clamp01((clock - 205) / 35);

/** Lights, fog and sky for the clock; returns the exposure the renderer should use. */
export function lightFor(clock: number): number {
  const dawn = dawnOf(clock), B = brightness(), flash = skyUniforms.flash.value;
  skyUniforms.dawn.value = dawn;
  fog.color.copy(_night).lerp(_dawn, 0.8 * dawn).multiplyScalar(Math.min(2.2, 0.6 + 0.4 * B));
  hemi.intensity = (0.9 + 0.6 * dawn + 0.5 * flash) * B * LIGHT_UNIT;
  sun.intensity = (0.5 + 0.9 * dawn) * B * LIGHT_UNIT;
  sun.color.setHSL(0.08, 0.5 * dawn, 0.5 + 0.2 * dawn);
  moon.intensity = 0.55 * (1 - dawn) * B * LIGHT_UNIT;
  fill.intensity = 0.9 * (1 - 0.7 * dawn) * B * LIGHT_UNIT;
  return B ** 1.5;
}
