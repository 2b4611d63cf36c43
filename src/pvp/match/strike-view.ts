// What blasts and strafe runs look and sound like on this phone: the fireball, smoke and debris
// of every explosion, the fighter planes flying their passes, and the gun impacts along the line.
import * as THREE from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { G } from './state';
import { EVENTS } from './events';
import { eyeOf } from './units';
import { puff, smokeAt } from './effects';
import { tracer } from './shotfx';
import { SFX, noiseBurst, toneSweep } from './sound';
import { CAMFX } from './camfx';
import { STRAFE_RUNS, strafePos, type StrafeFlight } from './strikes';
import { makeBalls, ballAt, tickBalls, type Balls } from '../../core/pools';
import type { TeamKey } from './rules';
import { PADR } from './pad-state';

// ---- explosions ----

const FIREBALLS = 4;
const FIREBALL_S = 0.3;
const FB: { balls: Balls | null } = { balls: null };
const _p = new THREE.Vector3();
const _e = new THREE.Vector3();
const _d = new THREE.Vector3();

/** One explosion: rumble, sound and shake by distance; debris, smoke, sparks and a fireball. */
export function blastFx(x: number, y: number, z: number): void {
  _p.set(x, y, z);
  const me = G.myUnit;
  if (me) {
    const d = eyeOf(me, _e).distanceTo(_p);
    if (d < 28) PADR(1 - d / 28, Math.max(0, 1 - d / 40), 350);
    SFX.boom(Math.max(0.1, 1 - d / 50));
    CAMFX.shake = Math.max(CAMFX.shake, 0.6 - d / 30);
  }
  puff(_p, 16, 0x3a3430, 6, 3, 1.2, 4);
  for (let i = 0; i < 4; i++) {
    _e.set(x + (Math.random() - 0.5) * 2.4, y + 0.4 + Math.random() * 1.2, z + (Math.random() - 0.5) * 2.4);
    smokeAt(_e, 3.2 + Math.random() * 1.5, 3.5 + Math.random(), 0.35, 0x5a554e, 0.55);
  }
  puff(_p, 10, 0xffa040, 7, 1.6, 0.35, 0);
  if (FB.balls) ballAt(FB.balls, _p, FIREBALL_S);
}

// ---- planes ----

const PLANES = 4;
const BODY: Readonly<Record<TeamKey, number>> = { A: 0x56653f, X: 0x5d646b };
const DARK = 0x22241f;

interface Plane {
  root: THREE.Group;
  body: THREE.MeshLambertMaterial;
  prop: THREE.Mesh;
  team: TeamKey | null;
}
export const PLANE_POOL: Plane[] = [];

/** The fighter, nose towards +z: fuselage, wing, tailplane and fin merged in the body colour; the nose ring, canopy and propeller apart. */
function planeParts(): { body: THREE.BufferGeometry; nose: THREE.BufferGeometry; canopy: THREE.BufferGeometry; prop: THREE.BufferGeometry } {
  const box = (w: number, h: number, d: number, x: number, y: number, z: number) => new THREE.BoxGeometry(w, h, d).translate(x, y, z);
  const fuselage = new THREE.CylinderGeometry(0.42, 0.28, 6.4, 8).rotateX(Math.PI / 2);
  const body = mergeGeometries([fuselage, box(8.6, 0.12, 1.35, 0, -0.18, 0.5), box(3.1, 0.09, 0.8, 0, 0.05, -2.9), box(0.09, 0.95, 0.9, 0, 0.5, -2.95)])!;
  return {
    body,
    nose: new THREE.CylinderGeometry(0.46, 0.42, 0.7, 8).rotateX(Math.PI / 2).translate(0, 0, 3.4),
    canopy: box(0.5, 0.38, 1.1, 0, 0.42, 0.6),
    prop: new THREE.BoxGeometry(2.3, 0.16, 0.06),
  };
}

/** Set-up: the fireball instances and the pool of planes, all hidden. */
export function buildStrikeMeshes(scene: THREE.Scene): void {
  if (FB.balls) return;
  FB.balls = makeBalls(FIREBALLS, 1, 0xffa030, 0.8);
  FB.balls.mesh.name = 'fireballs';
  scene.add(FB.balls.mesh);

  const g = planeParts();
  const dark = new THREE.MeshLambertMaterial({ color: DARK });
  const glass = new THREE.MeshLambertMaterial({ color: 0x9fc4d8, emissive: 0x203040 });
  for (let i = 0; i < PLANES; i++) {
    const root = new THREE.Group();
    // a little of its own colour, so the plane against the bright sky is more than a silhouette
    const body = new THREE.MeshLambertMaterial({ color: BODY.A, emissive: 0x1c2018 });
    const prop = new THREE.Mesh(g.prop, dark);
    prop.position.z = 3.8;
    root.add(new THREE.Mesh(g.body, body), new THREE.Mesh(g.nose, dark), new THREE.Mesh(g.canopy, glass), prop);
    root.visible = false;
    root.name = 'plane';
    scene.add(root);
    PLANE_POOL.push({ root, body, prop, team: null });
  }
}

const _a = new THREE.Vector3();
const _b = new THREE.Vector3();

/** Each run in a pass has a plane: at its point of the line, facing along it, rolling a little. */
export function drawStrafe(now: number): void {
  for (let i = 0; i < PLANE_POOL.length; i++) {
    const pl = PLANE_POOL[i]!;
    const run = STRAFE_RUNS[i];
    if (!run || !run.on) {
      pl.root.visible = false;
      continue;
    }
    if (pl.team !== run.team) {
      pl.team = run.team;
      pl.body.color.setHex(BODY[run.team]);
    }
    strafePos(run, run.k, _a);
    strafePos(run, Math.min(1, run.k + 0.01), _b);
    pl.root.position.copy(_a);
    if (_b.distanceToSquared(_a) > 1e-8) pl.root.lookAt(_b);
    pl.root.rotateZ(0.12 * Math.sin(run.k * 6.28));
    pl.prop.rotation.z = 0.08 * now;
    pl.root.visible = true;
  }
}

// ---- strafe sounds and impacts ----

/** A pass's roar and engine note, fainter away from the line's point. */
function strafeSnd(run: StrafeFlight): void {
  const me = G.myUnit;
  if (!me) return;
  const d = Math.hypot(me.pos.x - run.x, me.pos.z - run.z);
  const v = Math.max(0.25, 1 - d / 70);
  noiseBurst(3, 520, 0.7, 0.16 * v);
  toneSweep(85, 150, 1.65, 0.05 * v, 'sawtooth');
  toneSweep(150, 70, 1.35, 0.05 * v, 'sawtooth', 1.65);
}

function impactFx(run: StrafeFlight, n: number, x: number, y: number, z: number): void {
  _p.set(x, y, z);
  puff(_p, 5, 0x6a5a44, 3.2, 0.9, 0.55, 7);
  _e.set(x, y + 0.1, z);
  puff(_e, 2, 0xffd070, 4, 0.35, 0.12, 0);
  strafePos(run, run.k, _a);
  const len = _d.subVectors(_p, _a).length();
  if (len > 1) tracer(_a, _d.multiplyScalar(1 / len), len, true);
  const me = G.myUnit;
  if (!me) return;
  const dist = me.pos.distanceTo(_p);
  if (n % 3 === 0) {
    const v = Math.max(0.05, 1 - dist / 45);
    noiseBurst(0.06, 1500, 1.1, 0.09 * v, 0, 'bandpass');
    toneSweep(160, 70, 0.07, 0.06 * v, 'square');
  }
  if (me.alive && dist < 6) CAMFX.shake = Math.max(CAMFX.shake, 0.18);
}

/** The frame's strike step: blasts, strafe passes and impacts of this frame, then the fireballs age. */
export function strikeFx(dt: number): void {
  for (const e of EVENTS) {
    if (e.t === 'boom') blastFx(e.x, e.y, e.z);
    else if (e.t === 'strafePass') strafeSnd(e.run);
    else if (e.t === 'strafeHit') impactFx(e.run, e.n, e.x, e.y, e.z);
  }
  if (FB.balls) tickBalls(FB.balls, dt);
}
