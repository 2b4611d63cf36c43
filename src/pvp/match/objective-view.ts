// How the objectives look: the zone rings, the spinning dog tags and the objective line under the
// score; and what their moments say on this phone (banners, feed lines, buzz).
import * as THREE from 'three';
import type { World } from './world';
import { G } from './state';
import { EVENTS } from './events';
import { byId } from './dom';
import { FLAGS, ZONE_R, inZone } from './flags';
import { hardpointState, hpLeft } from './hardpoint';
import { TAGS, TAG_MAX } from './tags';
import { locName } from './map';
import { addFeed } from './feed';
import { banner } from './banner';
import { sharedSettings, vibe } from '../../shell/settings';
import { TCOL } from './tuning';
import type { TeamKey } from './rules';
import type { Unit } from './units';

const NONE = 0xdddddd;
const CONTESTED = 0xffd040;
const BADGE_NONE = '#555';
const RING_Y = 0.06; // m over the floor

export const OBJ_MESH = { ring: null as THREE.InstancedMesh | null, tags: null as THREE.InstancedMesh | null };

/** Both meshes, once at page start: three flat rings and up to 16 tags, one draw each. */
export function buildObjectiveMeshes(wd: World): void {
  const rg = new THREE.RingGeometry(3.1, ZONE_R, 32);
  rg.rotateX(-Math.PI / 2);
  // flat, so one pass draws both sides (a see-through two-sided mesh is otherwise drawn twice)
  const mat = new THREE.MeshBasicMaterial({ transparent: true, opacity: 0.7, side: THREE.DoubleSide, depthWrite: false, forceSinglePass: true });
  const ring = new THREE.InstancedMesh(rg, mat, FLAGS.length);
  const c = new THREE.Color(NONE);
  for (let i = 0; i < FLAGS.length; i++) ring.setColorAt(i, c);
  ring.count = 0;
  ring.visible = false;
  ring.frustumCulled = false;
  const tags = new THREE.InstancedMesh(new THREE.BoxGeometry(0.32, 0.42, 0.06), new THREE.MeshBasicMaterial({ color: 0xffd34a }), TAG_MAX);
  tags.count = 0;
  tags.visible = false;
  tags.frustumCulled = false;
  wd.scene.add(ring, tags);
  OBJ_MESH.ring = ring;
  OBJ_MESH.tags = tags;
}

const teamHex = (t: TeamKey, cb: boolean): number => (t === 'A' ? (cb ? TCOL.cbA : TCOL.A) : cb ? TCOL.cbX : TCOL.X);
const css = (n: number): string => '#' + n.toString(16).padStart(6, '0');

const _m = new THREE.Matrix4();
const _c = new THREE.Color();
/** What the rings last showed: mode, which zone sits on instance 0, and each instance's colour. */
const ringSeen = { mode: '', at0: -1, col: [-1, -1, -1] };

function placeRing(ring: THREE.InstancedMesh, i: number, f: { x: number; z: number }): void {
  ring.setMatrixAt(i, _m.makeTranslation(f.x, RING_Y, f.z));
  ring.instanceMatrix.needsUpdate = true;
}
function colourRing(ring: THREE.InstancedMesh, i: number, hex: number): void {
  if (ringSeen.col[i] === hex) return;
  ringSeen.col[i] = hex;
  ring.setColorAt(i, _c.setHex(hex));
  ring.instanceColor!.needsUpdate = true;
}

function drawRings(cb: boolean): void {
  const ring = OBJ_MESH.ring;
  if (!ring) return;
  const mode = G.match?.mode ?? '';
  const n = mode === 'dom' ? 3 : mode === 'hp' ? 1 : 0;
  ring.count = n;
  ring.visible = n > 0;
  const at0 = mode === 'hp' ? hardpointState.zone : 0;
  if (mode !== ringSeen.mode || at0 !== ringSeen.at0) {
    ringSeen.mode = mode;
    ringSeen.at0 = at0;
    for (let i = 0; i < FLAGS.length; i++) placeRing(ring, i, FLAGS[i === 0 ? at0 : i]!);
  }
  if (mode === 'dom') {
    for (let i = 0; i < FLAGS.length; i++) {
      const o = FLAGS[i]!.owner;
      colourRing(ring, i, o ? teamHex(o, cb) : NONE);
    }
  } else if (mode === 'hp') {
    const hs = hardpointState;
    colourRing(ring, 0, hs.contested ? CONTESTED : hs.owner ? teamHex(hs.owner, cb) : NONE);
  }
}

/** Tags spin about the vertical and bob; `t` in seconds. */
function drawTags(t: number): void {
  const tags = OBJ_MESH.tags;
  if (!tags) return;
  tags.count = TAGS.length;
  tags.visible = TAGS.length > 0;
  if (!TAGS.length) return;
  for (let i = 0; i < TAGS.length; i++) {
    const g = TAGS[i]!;
    tags.setMatrixAt(i, _m.makeRotationY(3 * t + i).setPosition(g.x, 0.7 + 0.12 * Math.sin(4 * t + i), g.z));
  }
  tags.instanceMatrix.needsUpdate = true;
}

// ---- the objective line of the HUD ----

/** The line under the badges; `Defending`/`Capturing` take the zone's letter. */
const LINE = {
  none: 0, defending: 1, contested: 2, capturing: 3, holding: 4, capturingHp: 5, ours: 6, theirs: 7, unclaimed: 8,
} as const;
const LINE_TEXT = ['', 'Defending ', 'Contested!', 'Capturing ', 'Holding the Hardpoint', 'Capturing…', 'Your team holds it', 'Enemy holds it', 'Unclaimed'];

/** What the HUD line shows; it is rebuilt only when one of these changes. */
interface HudShown {
  /** 0 nothing, 1 Domination, 2 Hardpoint */
  mode: number;
  cb: boolean;
  /** owners of the badges: 0 none, 1 Allies, 2 Axis */
  o0: number;
  o1: number;
  o2: number;
  line: number;
  zone: number;
  pct: number;
  secs: number;
}
const blank = (): HudShown => ({ mode: -1, cb: false, o0: 0, o1: 0, o2: 0, line: 0, zone: -1, pct: -1, secs: -1 });
const hudSeen = blank();
const hudNow = blank();
const ownerCode = (t: TeamKey | null): number => (t === 'A' ? 1 : t === 'X' ? 2 : 0);
const same = (a: HudShown, b: HudShown): boolean =>
  a.mode === b.mode && a.cb === b.cb && a.o0 === b.o0 && a.o1 === b.o1 && a.o2 === b.o2 && a.line === b.line && a.zone === b.zone && a.pct === b.pct && a.secs === b.secs;

function badge(label: string, owner: TeamKey | null, cb: boolean): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = 'ob';
  s.textContent = label;
  s.style.background = owner ? css(teamHex(owner, cb)) : BADGE_NONE;
  return s;
}

/** Domination: the line for the first zone the living local player stands in. */
function domLine(me: Unit | null, h: HudShown): void {
  if (!me?.alive) return;
  for (let i = 0; i < FLAGS.length; i++) {
    const f = FLAGS[i]!;
    if (!inZone(me, f)) continue;
    h.zone = i;
    if (f.owner === me.team) h.line = LINE.defending;
    else if (f.contested) h.line = LINE.contested;
    else {
      h.line = LINE.capturing;
      h.pct = Math.round(f.prog * 100);
    }
    return;
  }
}

function hpLine(me: Unit | null, h: HudShown): void {
  const hs = hardpointState;
  h.zone = hs.zone;
  h.secs = hpLeft(hs.ms);
  if (me?.alive && inZone(me, FLAGS[hs.zone]!)) h.line = hs.contested ? LINE.contested : hs.owner === me.team ? LINE.holding : LINE.capturingHp;
  else h.line = !hs.owner ? LINE.unclaimed : hs.owner === me?.team ? LINE.ours : LINE.theirs;
}

function drawHudLine(cb: boolean): void {
  const el = byId('dom');
  if (!el) return;
  const m = G.match;
  const me = G.myUnit;
  const h = hudNow;
  h.mode = m?.mode === 'dom' ? 1 : m?.mode === 'hp' ? 2 : 0;
  h.cb = cb;
  h.line = LINE.none;
  h.zone = h.pct = h.secs = -1;
  h.o0 = h.o1 = h.o2 = 0;
  if (h.mode === 1) {
    h.o0 = ownerCode(FLAGS[0]!.owner);
    h.o1 = ownerCode(FLAGS[1]!.owner);
    h.o2 = ownerCode(FLAGS[2]!.owner);
    domLine(me, h);
  } else if (h.mode === 2) {
    h.o0 = ownerCode(hardpointState.owner);
    hpLine(me, h);
  }
  if (same(h, hudSeen)) return;
  Object.assign(hudSeen, h);
  if (!h.mode) {
    el.replaceChildren();
    return;
  }
  const row = document.createElement('div');
  if (h.mode === 1) for (const f of FLAGS) row.append(badge(f.letter, f.owner, cb));
  else row.append(badge(`HP ${h.zone + 1} · ${h.secs}s`, hardpointState.owner, cb));
  if (h.line === LINE.none) {
    el.replaceChildren(row);
    return;
  }
  const letter = h.mode === 1 ? FLAGS[h.zone]!.letter : '';
  const line = document.createElement('div');
  line.className = 'ol';
  line.textContent = h.line === LINE.defending ? LINE_TEXT[h.line] + letter : h.line === LINE.capturing ? `${LINE_TEXT[h.line]}${letter} ${h.pct}%` : LINE_TEXT[h.line]!;
  el.replaceChildren(row, line);
}

/** The frame's drawing of the objectives, with or without a match (left-over tags still show). */
export function drawObjectives(_dt: number, now: number): void {
  const cb = sharedSettings.cb === true;
  drawRings(cb);
  drawTags(now / 1000);
  drawHudLine(cb);
}

/** What this frame's objective moments say to the local player. */
export function objectiveNews(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'tagTaken') {
      if (me && e.by === me) banner(e.confirmed ? 'KILL CONFIRMED' : 'KILL DENIED', '', 1);
    } else if (e.t === 'flag') {
      const letter = FLAGS[e.i]!.letter;
      // the phone that saw the capture writes the feed line; a joiner hears of it by buzz
      if (!e.synced) addFeed(`${e.team === 'A' ? 'Allies' : 'Axis'} captured ${letter}`, e.team);
      else vibe(me && me.team === e.team ? [20, 30, 20] : 40);
      if (me) banner(`FLAG ${letter}${me.team === e.team ? ' SECURED' : ' LOST'}`, '', 1.2);
    } else if (e.t === 'zone' && e.moved) {
      const m = G.match;
      if (m && m.mode === 'hp' && !m.over && me) banner('HARDPOINT MOVED', `New zone: ${locName(FLAGS[e.i]!)}`, 1.4);
    }
  }
}
