// Hit feedback drawn over the view: floating damage numbers over the soldiers the player hits, and
// the four arcs around the crosshair that point to whoever hit him.
import * as THREE from 'three';
import { G, world } from './state';
import { byId, setStyle, toggleClass } from './dom';
import { CAMFX } from './camfx';
import { nowMs } from '../../shell/clock';
import { EVENTS } from './events';
import type { Unit } from './units';

type P2 = { x: number; z: number };

// ---- damage numbers ----

export const DN_MAX = 16;
const DN_LIFE = 750; // ms

interface DmgNum {
  el: HTMLDivElement;
  /** shown at (ms); the frame count then, so its rise starts on the next frame */
  t: number;
  fr: number;
  /** 0 free, 1 placed, 2 rising */
  st: 0 | 1 | 2;
}
const DN: { list: DmgNum[]; next: number } = { list: [], next: 0 };

/** Builds the pooled number elements inside `dnums`, once. */
export function initDmgNums(): void {
  const box = byId('dnums');
  if (!box || DN.list.length) return;
  for (let i = 0; i < DN_MAX; i++) {
    const el = document.createElement('div');
    el.className = 'dn';
    el.hidden = true;
    box.append(el);
    DN.list.push({ el, t: 0, fr: 0, st: 0 });
  }
}

const _p = new THREE.Vector3();

/** A number over `v`'s head (1.9 m) or body (1.3 m); nothing for a soldier behind the camera. */
export function dmgNum(v: Unit, amount: number, head: boolean, rnd: () => number = Math.random): boolean {
  const cam = world.cam;
  cam.updateMatrixWorld();
  _p.set(v.pos.x, v.pos.y + (head ? 1.9 : 1.3), v.pos.z).applyMatrix4(cam.matrixWorldInverse);
  if (_p.z >= 0) return false;
  _p.applyMatrix4(cam.projectionMatrix);
  if (!DN.list.length) return true;
  const d = DN.list[DN.next]!;
  DN.next = (DN.next + 1) % DN.list.length;
  const el = d.el;
  const w = innerWidth;
  const h = innerHeight;
  const txt = String(Math.round(amount));
  if (el.textContent !== txt) el.textContent = txt;
  const cls = head ? 'dn hd' : 'dn';
  if (el.className !== cls) el.className = cls;
  const s = el.style;
  s.transition = 'none';
  s.opacity = '1';
  s.transform = 'none';
  s.left = `${(((_p.x + 1) / 2) * w + (rnd() - 0.5) * 20).toFixed(0)}px`;
  s.top = `${(((1 - _p.y) / 2) * h).toFixed(0)}px`;
  el.hidden = false;
  d.t = nowMs();
  d.fr = G.frames;
  d.st = 1;
  return true;
}

/** Numbers placed in an earlier frame start to rise and fade; spent ones hide. */
export function tickDmgNums(now: number): void {
  for (const d of DN.list) {
    if (d.st === 0) continue;
    if (d.st === 1 && G.frames > d.fr) {
      d.st = 2;
      const s = d.el.style;
      s.transition = 'transform .7s ease-out, opacity .7s linear';
      s.transform = 'translateY(-36px)';
      s.opacity = '0';
    }
    if (now - d.t >= DN_LIFE) {
      d.st = 0;
      d.el.hidden = true;
    }
  }
}

// ---- hit arcs ----

export interface HitArc {
  el: HTMLElement | null;
  by: Unit | null;
  ex: boolean;
  x: number;
  z: number;
  /** start (ms) and strength 0-1 */
  t: number;
  s: number;
  on: boolean;
  /** what was last written: opacity and turn */
  wOp: string;
  wRot: string;
}

const mkArc = (): HitArc => ({ el: null, by: null, ex: false, x: 0, z: 0, t: 0, s: 0, on: false, wOp: '', wRot: '' });
export const hitArcs: HitArc[] = [mkArc(), mkArc(), mkArc(), mkArc()];
const ARCS = { bound: false };

/** Ties the four records to the children of `hitdir`; without a page they work unbound. */
function bindArcs(): void {
  ARCS.bound = true;
  const box = byId('hitdir');
  if (!box) return;
  for (let i = 0; i < hitArcs.length; i++) hitArcs[i]!.el = (box.children[i] as HTMLElement | undefined) ?? null;
}

function arcOff(a: HitArc): void {
  a.on = false;
  a.by = null;
  if (a.el) write(a, '0', a.wRot);
}

function write(a: HitArc, op: string, rot: string): void {
  if (!a.el) return;
  if (op !== a.wOp) setStyle(a.el, 'opacity', (a.wOp = op));
  if (rot !== a.wRot) setStyle(a.el, 'transform', (a.wRot = rot));
}

/** Direction from the player to the arc's point, relative to his view (radians, positive to his left). */
function arcAngle(a: HitArc, me: Unit): number {
  return Math.atan2(-(a.x - me.pos.x), -(a.z - me.pos.z)) - me.yaw;
}

/** Shows or refreshes the arc for a hit on the local player by `by`, or by a blast at `ex`. */
export function hitFrom(by: Unit | null, amount = 20, ex: P2 | null = null): HitArc | null {
  const me = G.myUnit;
  if ((!by && !ex) || !me) return null;
  if (!ARCS.bound) bindArcs();
  const isEx = !!ex;
  let a: HitArc | undefined;
  for (const c of hitArcs) {
    if (c.on && c.by === by && c.ex === isEx && (!ex || Math.hypot(c.x - ex.x, c.z - ex.z) <= 3)) {
      a = c;
      break;
    }
  }
  a ??= hitArcs.find((c) => !c.on);
  if (!a) {
    a = hitArcs[0]!;
    for (const c of hitArcs) if (c.t < a.t) a = c;
  }
  const was = a.on ? a.s : 0;
  a.by = by;
  a.ex = isEx;
  const p = ex ?? by!.pos;
  a.x = p.x;
  a.z = p.z;
  a.t = nowMs();
  a.s = Math.min(1, Math.max(was, 0.55 + (Number.isFinite(amount) ? amount : 20) / 60));
  a.on = true;
  if (a.el) {
    toggleClass(a.el, 'ex', isEx);
    a.el.style.borderTopWidth = `${4 + Math.round(a.s * (isEx ? 6 : 4))}px`;
  }
  tickDI(a.t);
  CAMFX.side = Math.sin(arcAngle(a, me)) * (isEx ? 0.05 : 0.03);
  return a;
}

/** Turns each arc to its point and fades it: full for the first quarter of its 1.6 s (blast 2 s), then out. */
export function tickDI(now: number): void {
  const me = G.myUnit;
  if (!ARCS.bound || !me) return;
  const m = G.match;
  for (const a of hitArcs) {
    if (!a.on) continue;
    const k = (now - a.t) / (a.ex ? 2000 : 1600);
    if (k >= 1 || !m || m.over) {
      arcOff(a);
      continue;
    }
    if (!a.ex && a.by && a.by.alive) {
      a.x = a.by.pos.x;
      a.z = a.by.pos.z;
    }
    const op = k < 0.25 ? a.s : (a.s * (1 - k)) / 0.75;
    write(a, op.toFixed(2), `rotate(${(-arcAngle(a, me)).toFixed(3)}rad)`);
  }
}

/** All arcs off at once, as a new match applies its mode. */
export function diClear(): void {
  for (const a of hitArcs) arcOff(a);
}

/** The frame's step for hit feedback: arcs for hits on the player, numbers for his hits, then both age. */
export function hitFeedback(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'hit') {
      if (e.victim === me) hitFrom(e.by, e.amount, e.blast);
      else if (e.by === me) dmgNum(e.victim, e.amount, e.head);
    } else if (e.t === 'start') diClear();
  }
  const now = nowMs();
  tickDI(now);
  tickDmgNums(now);
}
