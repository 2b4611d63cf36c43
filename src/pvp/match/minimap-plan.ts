// What one minimap frame shows, worked out from plain inputs: shapes in arena metres around the
// local player, the view's turn, the static of a jam and the two text lines. The painter in
// minimap.ts only draws them. Nothing here allocates once the records are made.
import type { PingKind } from './radio';

/** Shown across the radar (m); enemies and pouches farther than RIM sit on the rim. */
export const MM_SPAN = 34;
export const MM_RIM = 15.4;
/** A shot shows for this long (ms), fading over the last FADE; none from this far (m). */
const SHOT_MS = 2000;
const SHOT_FADE = 600;
const SHOT_FAR = 45;
/** A UAV ping shows for this long (ms), fading over the last FADE. */
const PING_MS = 2300;
const PING_FADE = 900;
/** A teammate's hit pulses for this long (ms). */
const HIT_MS = 1500;
/** Radio pings (ms, m). */
const CALL_MS = 6000;
const CALL_NEAR = 14.6;
const CALL_RIM = 14.2;
const PLANE_NEAR = 16;
const SPECKS = 90;
const SWEEP_R = 18;

export const MM_COL = {
  mate: '#7fc8ff',
  foe: '#ff3030',
  foeCb: '#ffa040',
  hit: '#ffd34a',
  pouch: '#e8c860',
  planeFoe: '#ff6a5a',
  planeMate: '#9fe08a',
  help: '#ffd27a',
  spotted: '#ff5050',
  thanks: '#7fe07f',
  hpMine: '#7fc8ff',
  hpTheirs: '#ff5050',
  hpNone: '#ffffff',
  uavOn: '#a8ffa8',
  uavOff: '#f0b0e0',
  jamText: '#e09fd0',
  enemyUav: '#ff6a5a',
} as const;


/** Another soldier as the radar knows him; times are ms since the moment, NaN for never. */
export interface MmSoldier {
  x: number;
  z: number;
  mate: boolean;
  /** since a teammate was last hit */
  hitAgo: number;
  /** an enemy smoke hides from the player */
  hidden: boolean;
  /** where the player's UAV last pinged this enemy, and how long ago */
  pingX: number;
  pingZ: number;
  pingAgo: number;
  /** since this soldier last fired */
  shotAgo: number;
}

export interface MmPlane {
  x: number;
  z: number;
  /** heading on the floor (radians, atan2 of z and x) */
  ang: number;
  enemy: boolean;
}

/** A radio ping: its spot, its age (ms) and its kind (0 help, 1 enemy spotted or marked, 2 thanks). */
export interface MmCall {
  x: number;
  z: number;
  age: number;
  kind: PingKind;
}

export interface MmIn {
  now: number;
  x: number;
  z: number;
  yaw: number;
  cb: boolean;
  soldiers: MmSoldier[];
  nSoldiers: number;
  pouches: readonly { x: number; z: number }[];
  planes: MmPlane[];
  nPlanes: number;
  calls: MmCall[];
  nCalls: number;
  /** the UAV sweep's angle while the player's UAV runs, NaN otherwise */
  sweep: number;
  /** ms left on the player's own UAV and Counter-UAV */
  uavMs: number;
  cuavMs: number;
  enemyUav: boolean;
  jammed: boolean;
  /** the Hardpoint zone: shown, where, and who holds it (0 nobody, 1 the player's side, 2 the other) */
  hpOn: boolean;
  hpX: number;
  hpZ: number;
  hpSide: 0 | 1 | 2;
}

export interface MmDot {
  x: number;
  z: number;
  r: number;
  color: string;
  alpha: number;
  outline: boolean;
}
export interface MmRing {
  x: number;
  z: number;
  r: number;
  w: number;
  color: string;
  alpha: number;
}
export interface MmArrow {
  x: number;
  z: number;
  ang: number;
  size: number;
  color: string;
  alpha: number;
}
export interface MmSpeck {
  x: number;
  z: number;
  w: number;
  light: boolean;
}

export interface MmPlan {
  /** the view turns by this, so the player's view points up */
  rot: number;
  cx: number;
  cz: number;
  sweep: number;
  dots: MmDot[];
  nDots: number;
  rings: MmRing[];
  nRings: number;
  boxes: { x: number; z: number }[];
  nBoxes: number;
  planes: MmArrow[];
  nPlanes: number;
  arrows: MmArrow[];
  nArrows: number;
  hpOn: boolean;
  hpX: number;
  hpZ: number;
  hpColor: string;
  jam: boolean;
  specks: MmSpeck[];
  nSpecks: number;
  top: string;
  topColor: string;
  bottom: string;
  bottomColor: string;
}

const dot = (): MmDot => ({ x: 0, z: 0, r: 0, color: '', alpha: 0, outline: false });
const ring = (): MmRing => ({ x: 0, z: 0, r: 0, w: 0, color: '', alpha: 0 });
const arrow = (): MmArrow => ({ x: 0, z: 0, ang: 0, size: 0, color: '', alpha: 0 });
const many = <T>(n: number, f: () => T): T[] => Array.from({ length: n }, f);

export const MM_CAP = { soldiers: 12, planes: 4, calls: 16 };

export function mmInput(): MmIn {
  return {
    now: 0, x: 0, z: 0, yaw: 0, cb: false,
    soldiers: many(MM_CAP.soldiers, () => ({ x: 0, z: 0, mate: false, hitAgo: NaN, hidden: false, pingX: 0, pingZ: 0, pingAgo: NaN, shotAgo: NaN })),
    nSoldiers: 0,
    pouches: [],
    planes: many(MM_CAP.planes, () => ({ x: 0, z: 0, ang: 0, enemy: false })),
    nPlanes: 0,
    calls: many(MM_CAP.calls, () => ({ x: 0, z: 0, age: 0, kind: 0 as PingKind })),
    nCalls: 0,
    sweep: NaN, uavMs: 0, cuavMs: 0, enemyUav: false, jammed: false,
    hpOn: false, hpX: 0, hpZ: 0, hpSide: 0,
  };
}

export function mmPlanRecord(): MmPlan {
  return {
    rot: 0, cx: 0, cz: 0, sweep: NaN,
    dots: many(MM_CAP.soldiers, dot), nDots: 0,
    rings: many(MM_CAP.soldiers + MM_CAP.calls, ring), nRings: 0,
    boxes: many(6, () => ({ x: 0, z: 0 })), nBoxes: 0,
    planes: many(MM_CAP.planes, arrow), nPlanes: 0,
    arrows: many(MM_CAP.calls, arrow), nArrows: 0,
    hpOn: false, hpX: 0, hpZ: 0, hpColor: '',
    jam: false,
    specks: many(SPECKS, () => ({ x: 0, z: 0, w: 0, light: false })), nSpecks: 0,
    top: '', topColor: '', bottom: '', bottomColor: '',
  };
}

/** Where a point farther than `rim` shows: on the rim in its direction. */
function rimmed(o: { x: number; z: number }, cx: number, cz: number, x: number, z: number, rim: number): boolean {
  const dx = x - cx;
  const dz = z - cz;
  const d = Math.hypot(dx, dz);
  if (d <= rim) {
    o.x = x;
    o.z = z;
    return false;
  }
  o.x = cx + (dx / d) * rim;
  o.z = cz + (dz / d) * rim;
  return true;
}

function addDot(p: MmPlan, x: number, z: number, r: number, color: string, alpha: number, outline: boolean): MmDot | null {
  if (p.nDots >= p.dots.length) return null;
  const d = p.dots[p.nDots++]!;
  d.x = x;
  d.z = z;
  d.r = r;
  d.color = color;
  d.alpha = alpha;
  d.outline = outline;
  return d;
}

function addRing(p: MmPlan, x: number, z: number, r: number, w: number, color: string, alpha: number): void {
  if (p.nRings >= p.rings.length) return;
  const g = p.rings[p.nRings++]!;
  g.x = x;
  g.z = z;
  g.r = r;
  g.w = w;
  g.color = color;
  g.alpha = alpha;
}

/** The soldiers: teammates always, enemies by a UAV ping or a recent shot, never in smoke or under a jam. */
function planSoldiers(i: MmIn, p: MmPlan): void {
  const foeCol = i.cb ? MM_COL.foeCb : MM_COL.foe;
  const uav = i.uavMs > 0;
  for (let k = 0; k < i.nSoldiers; k++) {
    const s = i.soldiers[k]!;
    if (s.mate) {
      addDot(p, s.x, s.z, 0.75, MM_COL.mate, 1, false);
      if (s.hitAgo >= 0 && s.hitAgo < HIT_MS) {
        const ph = s.hitAgo / HIT_MS;
        const a = Math.min(1, 1.4 * (1 - ph)) * (0.65 + 0.35 * Math.abs(Math.sin(i.now / 90)));
        addRing(p, s.x, s.z, 1.1 + 1.2 * ph, 0.5, MM_COL.hit, a);
      }
      continue;
    }
    if (i.jammed || s.hidden) continue;
    if (uav && s.pingAgo >= 0 && s.pingAgo < PING_MS) {
      const far = Math.hypot(s.pingX - i.x, s.pingZ - i.z) > MM_RIM;
      const d = addDot(p, s.pingX, s.pingZ, far ? 0.85 : 0.95, foeCol, Math.min(1, (PING_MS - s.pingAgo) / PING_FADE), false);
      if (d && far) rimmed(d, i.x, i.z, s.pingX, s.pingZ, MM_RIM);
    } else if (s.shotAgo >= 0 && s.shotAgo < SHOT_MS) {
      const dist = Math.hypot(s.x - i.x, s.z - i.z);
      if (dist >= SHOT_FAR) continue;
      const far = dist > MM_RIM;
      const d = addDot(p, s.x, s.z, far ? 0.8 : 0.95, foeCol, Math.min(1, (SHOT_MS - s.shotAgo) / SHOT_FADE), far);
      if (d && far) rimmed(d, i.x, i.z, s.x, s.z, MM_RIM);
    }
  }
}

function planCalls(i: MmIn, p: MmPlan): void {
  for (let k = 0; k < i.nCalls; k++) {
    const c = i.calls[k]!;
    if (!(c.age >= 0 && c.age < CALL_MS)) continue;
    const color = c.kind === 0 ? MM_COL.help : c.kind === 2 ? MM_COL.thanks : MM_COL.spotted;
    const alpha = 1 - c.age / CALL_MS;
    const dx = c.x - i.x;
    const dz = c.z - i.z;
    if (Math.hypot(dx, dz) > CALL_NEAR) {
      if (p.nArrows >= p.arrows.length) continue;
      const a = p.arrows[p.nArrows++]!;
      rimmed(a, i.x, i.z, c.x, c.z, CALL_RIM);
      a.ang = Math.atan2(dz, dx);
      a.size = 0.85 + 0.25 * Math.abs(Math.sin(i.now / 180));
      a.color = color;
      a.alpha = alpha;
    } else addRing(p, c.x, c.z, 0.9 + 1.2 * ((c.age % 250) / 250), 0.35, color, alpha);
  }
}

/** Fills `p` for one minimap frame from `i`; `rnd` draws the static of a jam. */
export function mmPlan(i: MmIn, p: MmPlan, rnd: () => number = Math.random): MmPlan {
  p.rot = i.yaw;
  p.cx = i.x;
  p.cz = i.z;
  p.nDots = p.nRings = p.nBoxes = p.nPlanes = p.nArrows = p.nSpecks = 0;
  p.jam = i.jammed;
  p.sweep = i.uavMs > 0 && !i.jammed ? i.sweep : NaN;
  planSoldiers(i, p);
  if (!i.jammed) {
    for (const s of i.pouches) {
      if (p.nBoxes >= p.boxes.length) break;
      rimmed(p.boxes[p.nBoxes++]!, i.x, i.z, s.x, s.z, MM_RIM);
    }
    for (let k = 0; k < i.nPlanes; k++) {
      const f = i.planes[k]!;
      if (Math.hypot(f.x - i.x, f.z - i.z) > PLANE_NEAR || p.nPlanes >= p.planes.length) continue;
      const a = p.planes[p.nPlanes++]!;
      a.x = f.x;
      a.z = f.z;
      a.ang = f.ang;
      a.size = 1;
      a.color = f.enemy ? MM_COL.planeFoe : MM_COL.planeMate;
      a.alpha = 1;
    }
  }
  planCalls(i, p);
  p.hpOn = i.hpOn;
  p.hpX = i.hpX;
  p.hpZ = i.hpZ;
  p.hpColor = i.hpSide === 1 ? MM_COL.hpMine : i.hpSide === 2 ? MM_COL.hpTheirs : MM_COL.hpNone;
  if (i.jammed) {
    for (let k = 0; k < SPECKS; k++) {
      const s = p.specks[p.nSpecks++]!;
      const a = rnd() * Math.PI * 2;
      const r = Math.sqrt(rnd()) * SWEEP_R;
      s.x = i.x + Math.cos(a) * r;
      s.z = i.z + Math.sin(a) * r;
      s.w = 0.4 + 1.6 * rnd();
      s.light = rnd() < 0.5;
    }
  }
  p.bottom = uavLine(i.uavMs, i.cuavMs);
  p.bottomColor = i.uavMs > 0 ? MM_COL.uavOn : MM_COL.uavOff;
  p.top = i.jammed ? 'ENEMY C-UAV' : i.enemyUav ? 'ENEMY UAV' : '';
  p.topColor = i.jammed ? MM_COL.jamText : MM_COL.enemyUav;
  return p;
}

/** The bottom line's text, made again only when its seconds change. */
const LINE = { u: -1, c: -1, s: '' };
function uavLine(uavMs: number, cuavMs: number): string {
  const u = uavMs > 0 ? Math.ceil(uavMs / 1000) : 0;
  const c = cuavMs > 0 ? Math.ceil(cuavMs / 1000) : 0;
  if (u !== LINE.u || c !== LINE.c) {
    LINE.u = u;
    LINE.c = c;
    LINE.s = u && c ? `UAV ${u} C-UAV ${c}` : u ? `UAV ${u}` : c ? `C-UAV ${c}` : '';
  }
  return LINE.s;
}
