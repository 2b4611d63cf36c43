// What the local player's own moves and kit show and buzz: the mantle's buzz, the Scavenger
// pouches turning over the floor, and the pickup line with its icon.
import * as THREE from 'three';
import type { World } from './world';
import { EVENTS } from './events';
import { SCAV, SCAV_MAX, SCV } from './scavenger';
import { byId } from './dom';
import { vibe } from '../../shell/settings';
import { after, type Timer } from '../../shell/clock';

export const SCAV_MESH = { mesh: null as THREE.InstancedMesh | null };

/** The pouch mesh, once at page start: six olive boxes in one draw, never culled, casting nothing. */
export function buildScavMesh(wd: World): void {
  const mat = new THREE.MeshLambertMaterial({ color: 0x6b6a3c, emissive: 0x1c1a06 });
  const mesh = new THREE.InstancedMesh(new THREE.BoxGeometry(0.34, 0.16, 0.24), mat, SCAV_MAX);
  mesh.count = 0;
  mesh.visible = false;
  mesh.frustumCulled = false;
  mesh.castShadow = false;
  wd.scene.add(mesh);
  SCAV_MESH.mesh = mesh;
}

const _m = new THREE.Matrix4();
const _q = new THREE.Quaternion();
const _p = new THREE.Vector3();
const _s = new THREE.Vector3(1, 1, 1);
const UP = new THREE.Vector3(0, 1, 0);

/** Each pouch turns and bobs a little over its ground. */
export function drawScav(_dt: number, now: number): void {
  const mesh = SCAV_MESH.mesh;
  const n = SCAV.length;
  SCV.shown = n;
  if (!mesh) return;
  if (mesh.count !== n) mesh.count = n;
  if (mesh.visible !== n > 0) mesh.visible = n > 0;
  if (n === 0) return;
  for (let i = 0; i < n; i++) {
    const s = SCAV[i]!;
    const a = (now - s.t) / 1000;
    _q.setFromAxisAngle(UP, 1.6 * a + i);
    mesh.setMatrixAt(i, _m.compose(_p.set(s.x, s.g + 0.14 + 0.04 * Math.sin(3 * a), s.z), _q, _s));
  }
  mesh.instanceMatrix.needsUpdate = true;
}

// ---- the pickup line ----

export const PICKUP_TEXT = 'SCAVENGER · AMMO +';
const SHOW_MS = 1200;
const NS = 'http://www.w3.org/2000/svg';
/** The icon: an olive pouch with a gold rim and three cartridges standing in it. */
const ICON: readonly (readonly [string, Record<string, string>])[] = [
  ['rect', { x: '5.5', y: '2', width: '2.6', height: '9', rx: '1.2', fill: '#d8b45a' }],
  ['rect', { x: '9.7', y: '1', width: '2.6', height: '10', rx: '1.2', fill: '#e8c860' }],
  ['rect', { x: '13.9', y: '2', width: '2.6', height: '9', rx: '1.2', fill: '#d8b45a' }],
  ['rect', { x: '2', y: '8', width: '18', height: '12', rx: '2.5', fill: '#6b6a3c', stroke: '#e8c860', 'stroke-width': '1.5' }],
  ['rect', { x: '2', y: '8', width: '18', height: '4', rx: '1.5', fill: '#58572f', stroke: '#e8c860', 'stroke-width': '1.5' }],
];

const LINE = { el: null as HTMLElement | null, fade: null as Timer | null };

/** Builds the line's icon and text once, from the page's own shapes. */
function pickupLine(): HTMLElement | null {
  if (LINE.el) return LINE.el;
  const el = byId('scT');
  if (!el) return null;
  const s = document.createElementNS(NS, 'svg');
  s.setAttribute('viewBox', '0 0 22 22');
  s.setAttribute('class', 'pi');
  for (const [tag, at] of ICON) {
    const r = document.createElementNS(NS, tag);
    for (const k of Object.keys(at)) r.setAttribute(k, at[k]!);
    s.appendChild(r);
  }
  el.append(s, document.createTextNode(PICKUP_TEXT));
  return (LINE.el = el);
}

/** Shows the line at full strength and fades it 1.2 s later; a new pickup starts both again. */
export function showPickup(): void {
  const el = pickupLine();
  if (!el) return;
  LINE.fade?.cancel();
  el.classList.remove('on', 'fade');
  void el.offsetWidth; // restarts the icon's pop
  el.classList.add('on');
  LINE.fade = after(SHOW_MS, () => el.classList.replace('on', 'fade'));
}

/** This frame's mantle starts and pickups buzz; a pickup shows its line. */
export function kitNews(): void {
  for (const e of EVENTS) {
    if (e.t === 'mantle') vibe(10);
    else if (e.t === 'scav') {
      showPickup();
      vibe(15);
    }
  }
}
