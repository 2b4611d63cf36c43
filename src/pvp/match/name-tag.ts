// The enemy name tag: the name of the enemy under the crosshair, in red over his head. It is
// chosen ten times a second (with sight and smoke tests) and follows him on screen every frame.
import * as THREE from 'three';
import { G, world } from './state';
import { foe } from './modes';
import { eyeOf, type Unit } from './units';
import { see, smokeHid } from './smoke';
import { fkcOn } from './final-killcam';
import { byId, setStyle, text } from './dom';
import { sharedSettings } from '../../shell/settings';
import { nowMs } from '../../shell/clock';
import { bareName } from './radio';

/** The tag: its unit, the last choice (ms), the shown name, shown or not, its element, times shown. */
export const ENT = { u: null as Unit | null, t: -1e9, name: '', on: false, el: null as HTMLElement | null, n: 0 };

export const TAG_RANGE = 40;
/** Pixels from the screen centre within which an enemy counts as under the crosshair. */
export const TAG_PX = 42;
export const TAG_EVERY = 110;
/** Nearer than this (m) an enemy is named even inside smoke. */
export const TAG_POINT_BLANK = 2.5;

const _p = new THREE.Vector3();
const _me = new THREE.Vector3();
const _e = new THREE.Vector3();
/** The name last built and the unit name it came from, so no frame builds a string. */
const named = { src: '', name: '' };
const drawn = { x: NaN, y: NaN, color: '' };

const halfW = (): number => (typeof innerWidth === 'number' ? innerWidth : 800) / 2;
const halfH = (): number => (typeof innerHeight === 'number' ? innerHeight : 450) / 2;

/** The live enemy of the local player nearest the crosshair whom he really sees, or null. */
function choose(me: Unit): Unit | null {
  const cam = world.cam;
  const hw = halfW();
  const hh = halfH();
  let best: Unit | null = null;
  let bestPx = TAG_PX;
  eyeOf(me, _me);
  for (const u of G.units) {
    if (!u.alive || !foe(me, u)) continue;
    const d = u.pos.distanceTo(me.pos);
    if (d > TAG_RANGE) continue;
    _p.set(u.pos.x, u.pos.y + 1.2, u.pos.z).project(cam);
    if (_p.z > 1) continue;
    const px = Math.hypot(_p.x * hw, _p.y * hh);
    if (px > bestPx || (best && px >= bestPx)) continue;
    eyeOf(u, _e);
    if (!see(_me, _e)) continue;
    if (d >= TAG_POINT_BLANK && smokeHid(u)) continue;
    best = u;
    bestPx = px;
  }
  return best;
}

function hide(): void {
  if (!ENT.on) return;
  ENT.on = false;
  const el = ENT.el;
  if (el) setStyle(el, 'display', 'none');
}

/** The frame's name tag; `force` makes the choice now instead of at its 110 ms turn. */
export function enTag(force = false): void {
  const m = G.match;
  const me = G.myUnit;
  const now = nowMs();
  const cam = world.cam;
  cam.updateMatrixWorld();
  if (force || now - ENT.t > TAG_EVERY) {
    ENT.t = now;
    ENT.u = m && !m.over && me && me.alive && !fkcOn() ? choose(me) : null;
  }
  const u = ENT.u;
  if (u && (!u.alive || !me || !me.alive || !m || m.over)) ENT.u = null;
  if (!ENT.u || !u) {
    hide();
    return;
  }
  _p.set(u.pos.x, u.pos.y + 2.35, u.pos.z).project(cam);
  if (_p.z > 1 || !Number.isFinite(_p.x) || !Number.isFinite(_p.y)) {
    hide();
    return;
  }
  if (u.name !== named.src) {
    named.src = u.name;
    named.name = bareName(u.name) || 'Enemy';
  }
  ENT.name = named.name;
  const el = (ENT.el ??= byId('enN'));
  if (el) {
    text(el, ENT.name);
    const color = sharedSettings.cb === true ? '#ffa040' : '#ff4a3a';
    if (color !== drawn.color) setStyle(el, 'color', (drawn.color = color));
    const x = Math.round((_p.x + 1) * halfW());
    const y = Math.round((1 - _p.y) * halfH());
    if (x !== drawn.x || y !== drawn.y) {
      drawn.x = x;
      drawn.y = y;
      // the bottom centre sits on the point
      setStyle(el, 'transform', `translate(${x}px,${y}px) translate(-50%,-100%)`);
    }
  }
  if (!ENT.on) {
    ENT.on = true;
    ENT.n++;
    if (el) setStyle(el, 'display', 'block');
  }
}
