// The match's short-lived 3D effects from pools made once at page start: particles (blood, dust,
// debris), smoke sprites, blood decals on the floor and the muzzle flashes of other soldiers.
import * as THREE from 'three';
import { ctex } from './world';
import { GFX } from './gfx';
import { G, world, viewModel } from './state';
import { EVENTS } from './events';
import { NET } from '../net/net';
import {
  makeParticles, puff as poolPuff, tickParticles, particlesLive, makePuffs, puffAt, tickPuffs, makeDecals, decalAt, makeFlashes, flashAt, tickFlashes,
  type Particles, type Puffs, type Decals, type Flashes,
} from '../../core/pools';
import type { FootSurface, P3 } from './collision';

export const PARTICLE_MAX = 160;
export const DECAL_MAX = 6;
export const SMOKE_MAX = 14;
export const MF_MAX = 5;

/** Effects draw their looks from Math.random: they never touch the seeded simulation. */
const fxRand = Math.random;

/** The pools; null until `initEffects` ran. */
export const FX = {
  parts: null as Particles | null,
  smk: null as Puffs | null,
  decals: null as Decals | null,
  mfs: null as Flashes | null,
};

const g = globalThis as { __smokeN?: number; __mfFreeze?: unknown };

/** White radial gradient, alpha 0.9 at the centre, 0.35 halfway, 0 at the rim. */
function smokeTex(): THREE.CanvasTexture {
  return ctex(32, 32, (c) => {
    const gr = c.createRadialGradient(16, 16, 1, 16, 16, 15);
    gr.addColorStop(0, 'rgba(255,255,255,0.9)');
    gr.addColorStop(0.5, 'rgba(255,255,255,0.35)');
    gr.addColorStop(1, 'rgba(255,255,255,0)');
    c.fillStyle = gr;
    c.fillRect(0, 0, 32, 32);
  });
}

function flashTex(): THREE.CanvasTexture {
  return ctex(64, 64, (c) => {
    const gr = c.createRadialGradient(32, 32, 2, 32, 32, 30);
    gr.addColorStop(0, 'rgba(255,250,210,1)');
    gr.addColorStop(0.35, 'rgba(255,190,70,0.9)');
    gr.addColorStop(1, 'rgba(255,120,20,0)');
    c.fillStyle = gr;
    c.fillRect(0, 0, 64, 64);
  });
}

/** Builds every pool into the scene, once for the page. */
export function initEffects(scene: THREE.Scene): void {
  if (FX.parts) return;
  FX.parts = makeParticles(PARTICLE_MAX, 0.06, fxRand);
  FX.smk = makePuffs(SMOKE_MAX, plain(smokeTex()), fxRand);
  FX.decals = makeDecals(DECAL_MAX, 0.35, 7, 0x5a0a08, 0.75, fxRand);
  FX.mfs = makeFlashes(MF_MAX, plain(flashTex()));
  scene.add(FX.parts.mesh, FX.decals.mesh, ...FX.smk.sp, ...FX.mfs.sp);
}

/** Sprite textures neither repeat nor wrap. */
function plain(t: THREE.CanvasTexture): THREE.CanvasTexture {
  t.wrapS = t.wrapT = THREE.ClampToEdgeWrapping;
  return t;
}

// ---- emitters ----

export function puff(at: P3, n: number, color: number, speed: number, size: number, life: number, grav = 9): void {
  if (FX.parts) poolPuff(FX.parts, at, n, color, speed, size, life, grav);
}

/** One smoke sprite; the low graphics level cycles through only the first 10. */
export function smokeAt(at: P3, size: number, life: number, rise: number, color: number, op = 0.35): void {
  g.__smokeN = (g.__smokeN ?? 0) + 1;
  if (FX.smk) puffAt(FX.smk, GFX.high ? SMOKE_MAX : 10, at, size, life, rise, color, op);
}

export function decal(at: P3): void {
  if (FX.decals) decalAt(FX.decals, at, 0.025);
}

/** Another soldier's muzzle sprite at his muzzle point, with a wisp of smoke half the time. */
export function muzzleSprite(at: P3): void {
  if (!FX.mfs) return;
  flashAt(FX.mfs, at, 1.3 + 0.4 * fxRand(), fxRand() * 6, 0.135, 4);
  if (fxRand() < 0.5) smokeAt(at, 0.35, 0.6, 0.4, 0xbdb6a8, 0.25);
}

// ---- the looks in use ----

/** A bullet in a soldier. */
export function bloodHit(at: P3, own: boolean): void {
  puff(at, own ? 5 : 3, 0x9a1410, 2.2, 1, 0.45, 9);
}

/** A bullet in the world, `at` just in front of the surface; the first pellet of the player's own also smokes. */
export function dustHit(at: P3, own: boolean, first: boolean, s: FootSurface): void {
  puff(at, own ? 4 : 2, 0x8c8068, 1.6, 0.9, 0.4, 6);
  if (own && first) smokeAt(at, 0.6, 0.8, 0.3, s === 'wood' ? 0x7a5a3a : s === 'sand' ? 0xc0a878 : 0xa89a80, 0.4);
}

/** The player's own shot leaves a little smoke at his muzzle. */
export function muzzleSmoke(at: P3): void {
  smokeAt(at, 0.25, 0.7, 0.5, 0xbdb6a8, 0.28);
}

const _up = { x: 0, y: 0, z: 0 };

/** A death: a decal at the feet and blood 1 m up, more for a grenade. */
export function deathFx(feet: P3, grenade: boolean): void {
  decal(feet);
  _up.x = feet.x;
  _up.y = feet.y + 1;
  _up.z = feet.z;
  puff(_up, grenade ? 14 : 8, 0x7a0c0a, 3, 1.4, 0.8, 9);
}

const _at = { x: 0, y: 0, z: 0 };
const _mz = new THREE.Vector3();

/** The point `back` metres short of where a pellet's path ends. */
function pelletEnd(e: { ox: number; oy: number; oz: number; dx: number; dy: number; dz: number; len: number }, back: number): P3 {
  const t = e.len - back;
  _at.x = e.ox + e.dx * t;
  _at.y = e.oy + e.dy * t;
  _at.z = e.oz + e.dz * t;
  return _at;
}

/** Another soldier's muzzle: 1.25 m up, 0.85 m along his aim and 0.22 m to his right. */
function muzzleOf(u: { pos: P3; yaw: number; pitch: number }): P3 {
  const c = Math.cos(u.pitch);
  const sy = Math.sin(u.yaw);
  const cy = Math.cos(u.yaw);
  _at.x = u.pos.x - sy * c * 0.85 + cy * 0.22;
  _at.y = u.pos.y + 1.25 + Math.sin(u.pitch) * 0.85;
  _at.z = u.pos.z - cy * c * 0.85 - sy * 0.22;
  return _at;
}

/** The frame's effects step: blood and dust where pellets struck, muzzle flashes and smoke, deaths. */
export function effectEvents(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'pellet') {
      const own = e.by === me;
      // the camera is inside the player's own body: his blood would fill the view
      if (e.on) {
        if (e.on !== me) bloodHit(pelletEnd(e, 0), own);
      } else if (e.puff && e.surf) dustHit(pelletEnd(e, 0.05), own, e.first, e.surf);
    } else if (e.t === 'shot') {
      // the player's own flash is his gun's; his smoke rises at its muzzle, or at the eye without one
      if (e.by === me) muzzleSmoke(viewModel?.muzzleWorld(_mz) ?? world.cam.position);
      else muzzleSprite(muzzleOf(e.by));
    } else if (e.t === 'kill') {
      if (e.victim === me) decal(e.victim.pos);
      else deathFx(e.victim.pos, e.how === 'grenade' && !NET.client);
    }
  }
}

// ---- ticks ----

export function tickParts(dt: number): void {
  if (FX.parts) tickParticles(FX.parts, dt);
}
export function tickSmoke(dt: number): void {
  if (FX.smk) tickPuffs(FX.smk, dt);
}
/** Muzzle sprites age unless a test froze them. */
export function tickMF(dt: number): void {
  if (FX.mfs && !g.__mfFreeze) tickFlashes(FX.mfs, dt);
}

/** The frame's effects tick: everything expires by its own clock, with or without a match. */
export function tickEffects(dt: number): void {
  tickParts(dt);
  tickMF(dt);
  tickSmoke(dt);
}

/** Counts for the test handle. */
export function fxCounts(): { parts: number; smoke: number; mf: number; decals: number } {
  const vis = (l: readonly THREE.Object3D[] | undefined) => (l ? l.filter((s) => s.visible).length : 0);
  return { parts: FX.parts ? particlesLive(FX.parts) : 0, smoke: vis(FX.smk?.sp), mf: vis(FX.mfs?.sp), decals: FX.decals?.mesh.count ?? 0 };
}
