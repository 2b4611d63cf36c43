// The minimap: a heading-up radar in the HUD's top-left corner. Each draw gathers what the
// match knows into the planner's input, plans the frame and paints it over a background baked
// once per arena, team, free-for-all state and colour-blind setting.
import * as THREE from 'three';
import { G } from './state';
import { HALF } from './world';
import { boxes } from './collision';
import { ARENA } from './arena';
import { SPAWN_POINTS } from './spawn-points';
import { foe, isFFA } from './modes';
import { FLAGS } from './flags';
import { hardpointState } from './hardpoint';
import { smokeHid } from './smoke';
import { SCAV } from './scavenger';
import { UAV, uavLook, jammed, cuavOwn } from './uav';
import { STRAFE_RUNS, strafePos } from './strikes';
import { PINGS } from './radio';
import { byId } from './dom';
import { sharedSettings } from '../../shell/settings';
import { mmInput, mmPlan, mmPlanRecord, MM_CAP, MM_COL, MM_SPAN, type MmIn, type MmPlan } from './minimap-plan';

/** The canvas's drawing buffer (px) and the baked background's (px, covering the arena square). */
export const MM_SIZE = 112;
const BG_SIZE = 128;
/** At most one draw in this many ms. */
export const MM_EVERY = 66;
const BAND = 4; // m of darker ground at each end
const SPAWN_DEPTH = 4.4; // m

export const minimapState = {
  canvas: null as HTMLCanvasElement | null,
  ctx: null as CanvasRenderingContext2D | null,
  bg: null as HTMLCanvasElement | null,
  /** the baked background's key; −1 for none */
  key: -1,
  /** ms of the last draw */
  last: -1e9,
  /** draws so far and what the last one showed */
  draws: 0,
  bakes: 0,
  dots: 0,
  jam: false,
};

const IN_: MmIn = mmInput();
const PLAN: MmPlan = mmPlanRecord();
const _pl = new THREE.Vector3();

/**
 * What the match knows for one frame, into the planner's input. Looking at the UAV moves its sweep
 * on, pinging the enemies the line passed since the last draw.
 */
export function mmGather(now: number, i: MmIn = IN_): MmIn {
  const me = G.myUnit!;
  i.now = now;
  i.x = me.pos.x;
  i.z = me.pos.z;
  i.yaw = me.yaw;
  i.cb = sharedSettings.cb === true;
  let n = 0;
  for (const u of G.units) {
    if (u === me || !u.alive || n >= MM_CAP.soldiers) continue;
    const s = i.soldiers[n++]!;
    s.x = u.pos.x;
    s.z = u.pos.z;
    s.mate = !foe(me, u);
    s.hitAgo = u.lastHit > 0 ? now - u.lastHit : NaN;
    s.shotAgo = u.mmT > 0 ? now - u.mmT : NaN;
    const pp = u.uvP;
    s.pingAgo = pp && u.uvT > 0 ? now - u.uvT : NaN;
    if (pp) {
      s.pingX = pp.x;
      s.pingZ = pp.z;
    }
    s.hidden = !s.mate && smokeHid(u);
  }
  i.nSoldiers = n;
  i.pouches = SCAV;
  let np = 0;
  for (const run of STRAFE_RUNS) {
    if (!run.on || np >= MM_CAP.planes) continue;
    const f = i.planes[np++]!;
    strafePos(run, run.k, _pl);
    const back = run.pass === 1 ? -1 : 1;
    f.x = _pl.x;
    f.z = _pl.z;
    f.ang = Math.atan2(run.dz * back, run.dx * back);
    f.enemy = run.owner ? foe(me, run.owner) : run.team !== me.team;
  }
  i.nPlanes = np;
  let nc = 0;
  for (const pg of PINGS) {
    if (nc >= MM_CAP.calls) break;
    const c = i.calls[nc++]!;
    c.x = pg.x;
    c.z = pg.z;
    c.age = now - pg.t;
    c.kind = pg.k;
  }
  i.nCalls = nc;
  i.sweep = uavLook(now) ?? NaN;
  i.uavMs = Math.max(0, UAV.end - now);
  i.cuavMs = cuavOwn(now);
  i.jammed = jammed(me, now);
  i.enemyUav = now < UAV.enemyEnd;
  const m = G.match;
  i.hpOn = !!m && m.mode === 'hp';
  const z = FLAGS[hardpointState.zone] ?? FLAGS[0]!;
  i.hpX = z.x;
  i.hpZ = z.z;
  const own = hardpointState.owner;
  i.hpSide = own === null ? 0 : own === me.team ? 1 : 2;
  return i;
}

/** The background's key: team, free-for-all, colour-blind and arena in one number. */
function bgKey(): number {
  const me = G.myUnit;
  return (me?.team === 'A' ? 1 : 0) + (isFFA() ? 2 : 0) + (sharedSettings.cb === true ? 4 : 0) + 8 * ARENA.MAPI;
}

/** Bakes the arena square: ground, the end bands, the spawn zones and points, every box's footprint. */
export function mmBG(): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const c = (minimapState.bg ??= document.createElement('canvas'));
  c.width = c.height = BG_SIZE;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  const k = BG_SIZE / (2 * HALF);
  const px = (m: number): number => (m + HALF) * k;
  const ffa = isFFA();
  const cb = sharedSettings.cb === true;
  const mine = G.myUnit?.team ?? 'A';
  g.fillStyle = '#4a4232';
  g.fillRect(0, 0, BG_SIZE, BG_SIZE);
  g.fillStyle = '#6b5d40';
  g.fillRect(0, 0, BG_SIZE, BAND * k);
  g.fillRect(0, BG_SIZE - BAND * k, BG_SIZE, BAND * k);
  const zoneCol = (team: 'A' | 'X'): string => (ffa ? '#ffffff30' : team === mine ? '#3f8fd8a0' : cb ? '#e08a30a0' : '#c03030a0');
  const pointCol = (team: 'A' | 'X'): string => (ffa ? '#ffffff60' : team === mine ? '#9fd4ff' : cb ? '#ffb060' : '#ff6060');
  // the Allies' side is +z, at the bottom
  g.fillStyle = zoneCol('A');
  g.fillRect(0, BG_SIZE - SPAWN_DEPTH * k, BG_SIZE, SPAWN_DEPTH * k);
  g.fillStyle = zoneCol('X');
  g.fillRect(0, 0, BG_SIZE, SPAWN_DEPTH * k);
  for (const team of ['A', 'X'] as const) {
    g.fillStyle = pointCol(team);
    for (let j = 0; j < SPAWN_POINTS.nb; j++) {
      const p = SPAWN_POINTS[team][j]!;
      g.fillRect(px(p.x) - 1, px(p.z) - 1, 2, 2);
    }
  }
  g.fillStyle = '#b8ab88';
  for (const b of boxes) {
    g.fillRect(px(b.min.x), px(b.min.z), Math.max(1, (b.max.x - b.min.x) * k), Math.max(1, (b.max.z - b.min.z) * k));
  }
  minimapState.key = bgKey();
  minimapState.bakes++;
  return c;
}

function mmCanvas(): CanvasRenderingContext2D | null {
  const s = minimapState;
  if (s.ctx) return s.ctx;
  const c = byId('mm') as HTMLCanvasElement | null;
  if (!c || typeof c.getContext !== 'function') return null;
  c.width = c.height = MM_SIZE;
  s.canvas = c;
  // a small canvas drawn on the processor: a dozen shapes a draw cost less than a trip to the GPU
  s.ctx = c.getContext('2d', { willReadFrequently: true });
  return s.ctx;
}

const DARK = 'rgba(0,0,0,.67)';
const FONT = `bold ${Math.max(9, Math.round(MM_SIZE / 9))}px system-ui,sans-serif`;

/** Paints one planned frame. */
function paint(g: CanvasRenderingContext2D, p: MmPlan): void {
  const S = MM_SIZE;
  const c = S / 2;
  const R = c - 1;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.clearRect(0, 0, S, S);
  g.save();
  g.beginPath();
  g.arc(c, c, R, 0, Math.PI * 2);
  g.clip();
  g.fillStyle = '#16130c';
  g.fillRect(0, 0, S, S);
  // arena metres from here on, turned so the view points up
  const k = S / MM_SPAN;
  g.translate(c, c);
  g.rotate(p.rot);
  g.scale(k, k);
  g.translate(-p.cx, -p.cz);
  if (minimapState.bg) {
    g.globalAlpha = 0.9;
    g.drawImage(minimapState.bg, -HALF, -HALF, 2 * HALF, 2 * HALF);
  }
  if (Number.isFinite(p.sweep)) {
    g.fillStyle = '#7fe07f';
    for (let i = 0; i < 6; i++) {
      g.globalAlpha = 0.2 * (1 - i / 6);
      g.beginPath();
      g.moveTo(p.cx, p.cz);
      g.arc(p.cx, p.cz, 18, p.sweep - 0.13 * (i + 1), p.sweep - 0.13 * i);
      g.closePath();
      g.fill();
    }
    g.globalAlpha = 0.85;
    g.strokeStyle = '#a8ffa8';
    g.lineWidth = 0.35;
    g.beginPath();
    g.moveTo(p.cx, p.cz);
    g.lineTo(p.cx + 18 * Math.cos(p.sweep), p.cz + 18 * Math.sin(p.sweep));
    g.stroke();
  }
  for (let i = 0; i < p.nRings; i++) {
    const r = p.rings[i]!;
    g.globalAlpha = r.alpha;
    g.strokeStyle = r.color;
    g.lineWidth = r.w;
    g.beginPath();
    g.arc(r.x, r.z, r.r, 0, Math.PI * 2);
    g.stroke();
  }
  for (let i = 0; i < p.nDots; i++) {
    const d = p.dots[i]!;
    g.globalAlpha = d.alpha;
    g.fillStyle = d.color;
    g.beginPath();
    g.arc(d.x, d.z, d.r, 0, Math.PI * 2);
    g.fill();
    if (d.outline) {
      g.strokeStyle = DARK;
      g.lineWidth = 0.2;
      g.stroke();
    }
  }
  g.globalAlpha = 1;
  g.lineWidth = 0.2;
  g.strokeStyle = DARK;
  for (let i = 0; i < p.nBoxes; i++) {
    const b = p.boxes[i]!;
    g.save();
    g.translate(b.x, b.z);
    g.rotate(-p.rot);
    g.fillStyle = MM_COL.pouch;
    g.fillRect(-0.75, -0.55, 1.5, 1.1);
    g.strokeRect(-0.75, -0.55, 1.5, 1.1);
    g.restore();
  }
  for (let i = 0; i < p.nPlanes; i++) {
    const a = p.planes[i]!;
    g.save();
    g.translate(a.x, a.z);
    g.rotate(a.ang);
    g.fillStyle = a.color;
    g.beginPath();
    g.moveTo(1.6, 0);
    g.lineTo(-1, 1.5);
    g.lineTo(-0.4, 0);
    g.lineTo(-1, -1.5);
    g.closePath();
    g.fill();
    g.stroke();
    g.restore();
  }
  for (let i = 0; i < p.nArrows; i++) {
    const a = p.arrows[i]!;
    g.save();
    g.globalAlpha = a.alpha;
    g.translate(a.x, a.z);
    g.rotate(a.ang);
    g.scale(a.size, a.size);
    g.fillStyle = a.color;
    g.beginPath();
    g.moveTo(1.05, 0);
    g.lineTo(-1.05, 1.3);
    g.lineTo(-1.05, -1.3);
    g.closePath();
    g.fill();
    g.stroke();
    g.restore();
  }
  if (p.hpOn) {
    g.globalAlpha = 1;
    g.strokeStyle = p.hpColor;
    g.lineWidth = 0.5;
    g.strokeRect(p.hpX - 2.5, p.hpZ - 2.5, 5, 5);
  }
  if (p.jam) {
    g.globalAlpha = 0.9;
    g.fillStyle = '#0c0b09';
    g.fillRect(p.cx - 26, p.cz - 26, 52, 52);
    g.globalAlpha = 0.55;
    for (let i = 0; i < p.nSpecks; i++) {
      const s = p.specks[i]!;
      g.fillStyle = s.light ? '#aaa' : '#444';
      g.fillRect(s.x, s.z, s.w, 0.3);
    }
  }
  // screen pixels again: the player's arrow, the view cone and the texts
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.fillStyle = '#ffe08a';
  g.beginPath();
  g.moveTo(c, c - 7);
  g.lineTo(c + 5, c + 5);
  g.lineTo(c, c + 2);
  g.lineTo(c - 5, c + 5);
  g.closePath();
  g.fill();
  g.strokeStyle = 'rgba(255,224,138,.35)';
  g.lineWidth = 1;
  g.beginPath();
  const up = R * Math.sqrt(1 - 0.49);
  g.moveTo(c, c);
  g.lineTo(c - 0.7 * R, c - up);
  g.moveTo(c, c);
  g.lineTo(c + 0.7 * R, c - up);
  g.stroke();
  g.restore();
  // the gold rim, drawn here so the page composites a plain square
  g.strokeStyle = '#c8a860';
  g.lineWidth = 2.5;
  g.beginPath();
  g.arc(c, c, R - 1, 0, Math.PI * 2);
  g.stroke();
  if (p.bottom || p.top) {
    g.font = FONT;
    g.textAlign = 'center';
    g.lineWidth = 3;
    g.strokeStyle = '#000';
    if (p.bottom) label(g, p.bottom, p.bottomColor, c, S - 12);
    if (p.top) label(g, p.top, p.topColor, c, 19);
  }
  minimapState.dots = p.nDots;
  minimapState.jam = p.jam;
}

function label(g: CanvasRenderingContext2D, s: string, color: string, x: number, y: number): void {
  g.strokeText(s, x, y);
  g.fillStyle = color;
  g.fillText(s, x, y);
}

/** One minimap frame; nothing without the canvas or a local player. */
export function drawMM(now: number): void {
  const me = G.myUnit;
  const g = mmCanvas();
  if (!g || !me) return;
  minimapState.last = now;
  if (!minimapState.bg || minimapState.key !== bgKey()) mmBG();
  paint(g, mmPlan(mmGather(now), PLAN));
  minimapState.draws++;
}

/** The frame's minimap step: a draw when more than 66 ms have passed since the last one was due. */
export function minimapStep(_dt: number, now: number): void {
  if (now - minimapState.last <= MM_EVERY) return;
  minimapState.last = now;
  drawMM(now);
}
