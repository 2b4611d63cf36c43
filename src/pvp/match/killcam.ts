// While the player is dead: a short killcam from his killer's shoulder, then (online) a follow
// camera on a living teammate, or a hover over his body looking at the killer. The caption names
// the killer or the teammate; names come from other phones, so they go in as text only.
import * as THREE from 'three';
import { G } from './state';
import { eyeOf, type Unit } from './units';
import { foe } from './modes';
import { NET } from '../net/net';
import { fkcOn, fkcReplay, RK } from './final-killcam';
import { wName } from './rules';
import { skipFinalKillcam } from './end';
import { byId, show } from './dom';
import { el } from '../../shell/dom';

/** How long the killcam follows the killer after the death. */
export const KILLCAM_MS = 2800;
/** The killcam looks over the killer's right shoulder, so his own head does not hide the body. */
const SHOULDER = 0.35; // m
/** The orbit of the final kill when no replay can be built. */
export const FKC_ORBIT_MS = 3400;

type CapKind = '' | 'kill' | 'spec' | 'final' | 'slow';
/** What the caption shows now: its kind, the unit it names and the health it gives, and a final kill's victim and cause. */
const CAP = { kind: '' as CapKind, u: null as Unit | null, name: '', hp: -1, v: null as Unit | null, vName: '', why: '' };

const _ke = new THREE.Vector3();
const _d = new THREE.Vector3();
const _pos = new THREE.Vector3();
const _look = new THREE.Vector3();

/** Flat unit direction from a to b; (0, 0, −1) when they stand on one spot. */
function flatDir(a: THREE.Vector3, bx: number, bz: number, out: THREE.Vector3): THREE.Vector3 {
  out.set(bx - a.x, 0, bz - a.z);
  const l = out.length();
  return l < 0.01 ? out.set(0, 0, -1) : out.divideScalar(l);
}

/**
 * The orbit of the final kill at `elapsed` ms: from behind the killer's eye `ke` round towards the
 * victim's recorded position `v`. Writes the camera's place and the point it looks at.
 */
export function fkcOrbit(ke: THREE.Vector3, v: THREE.Vector3, elapsed: number, pos: THREE.Vector3, look: THREE.Vector3): void {
  const d = flatDir(ke, v.x, v.z, _d);
  const s = Math.min(1, Math.max(0, elapsed / FKC_ORBIT_MS));
  const e = s * s * (3 - 2 * s);
  const back = 1 + 0.9 * e, side = 0.45 + 0.5 * e;
  // side = (−d.z, 0, d.x)
  pos.set(ke.x - d.x * back - d.z * side, ke.y + 0.4 + 0.45 * e, ke.z - d.z * back + d.x * side);
  look.set(v.x, v.y + 0.5, v.z);
}

/** Whether u is a living teammate of the local player. */
function mates(me: Unit, u: Unit): boolean {
  return u !== me && u.alive && !foe(me, u);
}

/** Follows the next living teammate after the current one (the first when he is not among them). */
export function specNext(): void {
  const me = G.myUnit;
  if (!me) return;
  const list = G.units;
  const at = me.specU && mates(me, me.specU) ? list.indexOf(me.specU) : -1;
  for (let i = 1; i <= list.length; i++) {
    const u = list[(at + i + list.length) % list.length]!;
    if (mates(me, u)) {
      me.specU = u;
      return;
    }
  }
}

/** The teammate to follow: the chosen one while he lives, else the first; none when all are down. */
function followed(me: Unit): Unit | null {
  if (me.specU && mates(me, me.specU)) return me.specU;
  for (const u of G.units) if (mates(me, u)) return (me.specU = u);
  return null;
}

/** The final kill's cause, worked out once per final killcam: the killer's weapon (a skull for a headshot), else the cause. */
const FINAL = { fk: null as object | null, why: '' };
function finalCause(fk: object, k: Unit, how: string): string {
  if (fk !== FINAL.fk) {
    FINAL.fk = fk;
    FINAL.why = how === 'headshot' ? `${wName(k)} ☠` : how || wName(k);
  }
  return FINAL.why;
}

/** Writes the caption when what it shows changed; the element shows while it has text. */
function caption(kind: CapKind, u: Unit | null, hp: number, v: Unit | null = null, why = ''): void {
  if (kind === CAP.kind && u === CAP.u && (!u || u.name === CAP.name) && hp === CAP.hp && v === CAP.v && (!v || v.name === CAP.vName) && why === CAP.why) return;
  CAP.kind = kind;
  CAP.u = u;
  CAP.name = u ? u.name : '';
  CAP.hp = hp;
  CAP.v = v;
  CAP.vName = v ? v.name : '';
  CAP.why = why;
  const box = byId('kcam');
  if (!box) return;
  if (kind === 'kill') box.replaceChildren(el('b', '', 'KILLCAM'), ` ${CAP.name} · ${hp} HP`);
  else if (kind === 'spec') box.replaceChildren('SPECTATING ', el('b', '', CAP.name), ' · tap to switch');
  else if (kind === 'final' || kind === 'slow') {
    box.replaceChildren(el('b', '', 'FINAL KILLCAM'), ' ');
    if (kind === 'slow') box.append(el('i', 'kcG', 'SLOW-MO'), ' ');
    box.append(CAP.name, ' ', el('span', 'kcG', `[${why}]`), ' → ', CAP.vName, ' · ', el('u', '', 'tap to skip'));
  } else box.replaceChildren();
  show(box, kind !== '');
}

/**
 * The final killcam's camera: the replay from the killer's eyes, or without one an orbit of the
 * final kill, with its caption.
 */
function finalCam(cam: THREE.PerspectiveCamera, now: number): void {
  const fk = G.match!.fkc!;
  const k = fk.kill.killer;
  const why = finalCause(fk, k, fk.kill.how);
  if (fkcReplay(now)) {
    caption(RK.slow ? 'slow' : 'final', k, -1, fk.kill.victim, why);
    return;
  }
  fkcOrbit(eyeOf(k, _ke), fk.kill.pos, now - fk.t0, _pos, _look);
  cam.position.copy(_pos);
  cam.lookAt(_look);
  caption('final', k, -1, fk.kill.victim, why);
}

/**
 * The camera after its own angles: the final killcam after the match; the dead player's killcam
 * for 2.8 s, then the teammate online, else the hover over the body. Nothing else while he lives.
 */
export function killcams(cam: THREE.PerspectiveCamera, now: number): void {
  const me = G.myUnit, m = G.match;
  if (fkcOn()) {
    finalCam(cam, now);
    return;
  }
  if (!me || !m || me.alive || m.over) {
    caption('', null, -1);
    return;
  }
  const k = me.killer && me.killer !== me ? me.killer : null;
  if (k && now - me.deathT < KILLCAM_MS) {
    const ke = eyeOf(k, _ke);
    const d = flatDir(ke, me.pos.x, me.pos.z, _d);
    // back 0.8 m along d and to the right, (−d.z, 0, d.x)
    cam.position.set(ke.x - 0.8 * d.x - SHOULDER * d.z, ke.y + 0.3, ke.z - 0.8 * d.z + SHOULDER * d.x);
    cam.lookAt(me.pos.x, me.pos.y + 0.8, me.pos.z);
    caption('kill', k, Math.max(0, Math.ceil(k.hp)));
    return;
  }
  const t = NET.on ? followed(me) : null;
  if (t) {
    const fx = -Math.sin(t.yaw), fz = -Math.cos(t.yaw);
    cam.position.set(t.pos.x - 2.4 * fx, t.pos.y + 2.1, t.pos.z - 2.4 * fz);
    cam.lookAt(t.pos.x + 6 * fx, t.pos.y + 1.3, t.pos.z + 6 * fz);
    caption('spec', t, -1);
    return;
  }
  if (k) {
    cam.position.set(me.pos.x, me.pos.y + 2.6, me.pos.z);
    cam.lookAt(k.pos.x, k.pos.y + 1.2, k.pos.z);
  }
  caption('', null, -1);
}

/** Skips the final killcam when it runs, else follows the next teammate. */
export function skipOrSpectate(): void {
  if (fkcOn()) skipFinalKillcam();
  else specNext();
}

/** A tap on the caption skips or spectates. */
export function wireKillcam(): void {
  (globalThis as { __specNext?: () => void }).__specNext = specNext;
  byId('kcam')?.addEventListener('click', skipOrSpectate);
}
