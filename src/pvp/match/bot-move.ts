// Bot movement: where a bot goes in each brain state and how fast, cover search and peek plans,
// range keeping and strafing, patrol goals and flanks, the stuck watchdog and hops over low walls.
// Runs inside the brain step on the authoritative phone.
import * as THREE from 'three';
import { G } from './state';
import { eyeOf, classHp, type Unit } from './units';
import { foe } from './modes';
import { classOf } from './rules';
import { gsMob } from './loadout';
import { collide, los, type P3 } from './collision';
import { ARENA } from './arena';
import { HALF } from './world';
import { navG, navNear, navCover, coverScan, ROUTE, LANEG, SPAWNG, clearGoal, botVaultFind, botVaultStart, botVaultStats, type NavGraph } from './nav';
import { reload, magOf, roundsOf } from './weapon';
import { EYE_CROUCH, EYE_STAND, BODY_R } from './tuning';
import { rand, rnd } from '../../shell/random';
import { OBJG } from './objectives';
import { smokeAny, smokeDetour } from './smoke';
import { botDodge } from './bot-frags';

/** Peek plans kept in `pk`. */
export const PK = { none: 0, pop: 1, lean: 2 } as const;

/** Cover-use counters, read only by the test handle. */
export const CVR = { retreat: 0, hide: 0, pop: 0, lean: 0, peek: 0, duck: 0, samples: 0 };
/** Flank counters, read only by the test handle. */
export const FLK = { routes: 0, done: 0 };

/** The movement one brain step gathers: a direction of any length and the speed factor. */
export const MV = { x: 0, z: 0, f: 0.55 };

const _a = new THREE.Vector3();
const _b = new THREE.Vector3();
const _te = new THREE.Vector3();
const _p = new THREE.Vector3();
const _f = new THREE.Vector3();

/** Horizontal length; Math.hypot is a builtin call that boxes its result on every use. */
export const len2 = (dx: number, dz: number): number => Math.sqrt(dx * dx + dz * dz);
const hd = (a: P3, b: P3): number => len2(a.x - b.x, a.z - b.z);

/** The yaw that faces the horizontal direction (dx, dz). */
export const yawTo = (dx: number, dz: number): number => Math.atan2(-dx, -dz);

/** Turns the yaw towards `yaw` the short way, at most `rate` rad/s. */
export function turnTo(u: Unit, yaw: number, dt: number, rate: number): void {
  const d = Math.atan2(Math.sin(yaw - u.yaw), Math.cos(yaw - u.yaw));
  const m = rate * dt;
  const y = u.yaw + (d > m ? m : d < -m ? -m : d);
  u.yaw = Math.atan2(Math.sin(y), Math.cos(y));
}

/** Class speed times the gunsmith mobility factor. */
export function spdOf(u: Unit): number {
  return classOf(u).spd * gsMob(u);
}

/** Sets MV to the horizontal direction from the bot to p. */
function toward(u: Unit, p: P3, f: number): void {
  MV.x = p.x - u.pos.x;
  MV.z = p.z - u.pos.z;
  MV.f = f;
}

function setRoute(u: Unit, pts: THREE.Vector3[]): void {
  u.path = pts;
  u.wp = pts.shift() ?? null;
}

export function toRetreat(u: Unit, cov: THREE.Vector3, t: number): void {
  u.st = 'retreat';
  u.cov = cov;
  u.stT = t;
  CVR.retreat++;
}

/** Into hiding right here, with a peek plan for this spot. */
export function toHide(u: Unit, t: number): void {
  u.st = 'hide';
  u.stT = t;
  (u.peekFrom ??= new THREE.Vector3()).copy(u.pos);
  pkPlan(u);
  CVR.hide++;
}

// ---- cover ----

/** A cover node 1.5–10 m away that hides the threat's eye from a crouched eye and shows it to a standing one. */
export function lowCover(u: Unit, threat: Unit, g: NavGraph = navG()): THREE.Vector3 | null {
  const best = coverScan(u, threat, 10, 0.25, (x, z, eye) => !los(_a.set(x, EYE_CROUCH, z), eye, g.bs) && los(_a.set(x, EYE_STAND, z), eye, g.bs), g);
  return best < 0 ? null : new THREE.Vector3(g.x[best]!, 0, g.z[best]!);
}

/** A cover node hidden from the threat, else the best of 14 random spots 8–12 m away with a straight run. */
export function coverNear(u: Unit, threat: Unit): THREE.Vector3 | null {
  const c = navCover(u, threat);
  if (c) return c;
  eyeOf(threat, _te);
  const y = u.pos.y;
  _a.set(u.pos.x, y + 0.5, u.pos.z);
  let found = false;
  let bx = 0;
  let bz = 0;
  let bestS = Infinity;
  for (let i = 0; i < 14; i++) {
    const ang = rand() * Math.PI * 2;
    const r = 8 + rand() * 4;
    const x0 = u.pos.x + Math.sin(ang) * r;
    const z0 = u.pos.z + Math.cos(ang) * r;
    _p.set(x0, y, z0);
    collide(_p, BODY_R);
    if (len2(_p.x - x0, _p.z - z0) > 0.05) continue;
    if (!los(_a, _b.set(_p.x, y + 0.5, _p.z))) continue;
    if (los(_b.set(_p.x, y + EYE_STAND, _p.z), _te)) continue;
    const s = hd(u.pos, _p) - 0.3 * hd(_p, threat.pos);
    if (s < bestS) {
      bestS = s;
      bx = _p.x;
      bz = _p.z;
      found = true;
    }
  }
  if (!found) return null;
  CVR.samples++;
  return new THREE.Vector3(bx, 0, bz);
}

/** Peek plan for the spot the bot hides at: pop up over a low wall, lean out to a side point, or none. */
export function pkPlan(u: Unit): void {
  u.pk = PK.none;
  u.pkS = 0;
  u.pkP = null;
  const th = u.threat;
  if (!th || !th.alive) return;
  eyeOf(th, _te);
  const { x, y, z } = u.pos;
  const standSees = los(_a.set(x, y + EYE_STAND, z), _te);
  if (standSees) {
    if (!los(_a.set(x, y + EYE_CROUCH, z), _te)) {
      u.pk = PK.pop;
      CVR.pop++;
    }
    return;
  }
  const dx = th.pos.x - x;
  const dz = th.pos.z - z;
  const L = len2(dx, dz) || 1;
  const sx = -dz / L;
  const sz = dx / L;
  _a.set(x, y + EYE_STAND, z);
  for (const dist of [1.2, 2]) {
    for (const sg of [u.flank, -u.flank]) {
      const cx = x + sx * sg * dist;
      const cz = z + sz * sg * dist;
      _p.set(cx, y, cz);
      collide(_p, BODY_R);
      if (len2(_p.x - cx, _p.z - cz) > 0.15) continue;
      _b.set(_p.x, y + EYE_STAND, _p.z);
      if (!los(_a, _b) || !los(_b, _te)) continue;
      u.pk = PK.lean;
      u.pkP = new THREE.Vector3(_p.x, y, _p.z);
      u.pkS = sg;
      CVR.lean++;
      return;
    }
  }
}

// ---- movement by state ----

export function retreatMove(u: Unit, dt: number): void {
  const c = u.cov;
  if (c && hd(u.pos, c) > 0.6) {
    if (u.stT <= 0) {
      u.st = 'engage';
      return;
    }
    turnTo(u, yawTo(c.x - u.pos.x, c.z - u.pos.z), dt, 5);
    toward(u, c, 0.8);
    return;
  }
  toHide(u, 2 + rand() * 2);
}

export function hideMove(u: Unit, dt: number, now: number): void {
  if (u.pk === PK.pop && u.thrT <= 0) u.crouch = true;
  if (roundsOf(u) < 0.6 * magOf(u)) reload(u);
  const th = u.threat;
  if (th) turnTo(u, yawTo(th.pos.x - u.pos.x, th.pos.z - u.pos.z), dt, 3);
  if (u.cvS && now - u.cvS > 10000 && !u.ck && u.thrT <= 0 && u.stT > 0) {
    // long in cover: one more peek, then back to the fight
    u.stT = 0;
    u.pkN = 2;
  }
  if (u.stT > 0) return;
  u.st = 'peek';
  u.stT = (u.pk ? 1.1 : 1.5) + rand();
  u.peekGo = u.pk === PK.pop ? 0 : u.pk === PK.lean ? 2.2 : 1;
  u.peekDir = u.flank;
  u.crouch = false;
  u.lean = u.pk === PK.lean ? u.pkS : 0;
  CVR.peek++;
}

export function peekMove(u: Unit, dt: number): void {
  if (u.peekGo <= 0) return;
  const s = spdOf(u);
  if (u.pk === PK.lean && u.pkP) {
    if (hd(u.pos, u.pkP) <= 0.2) {
      u.peekGo = 0;
      return;
    }
    toward(u, u.pkP, 0.45);
    u.peekGo -= s * 0.45 * dt;
    return;
  }
  MV.x = Math.cos(u.yaw) * u.peekDir;
  MV.z = -Math.sin(u.yaw) * u.peekDir;
  MV.f = 0.35;
  u.peekGo -= s * 0.35 * dt;
}

export function duckMove(u: Unit): void {
  const p = u.peekFrom;
  if (p && hd(u.pos, p) > 0.3 && u.stT > 0) {
    toward(u, p, 0.6);
    return;
  }
  u.st = 'hide';
  u.stT = 0.8 + rand() * 0.8;
  if (u.pk === PK.pop) u.crouch = true;
}

/** Range keeping, strafing and the state re-roll of a fight against a live target. */
export function fightMove(u: Unit, t: Unit, dt: number): void {
  const ideal = u.cls === 'scout' ? 24 : u.cls === 'engineer' || u.cls === 'assault' ? 8 : 15;
  const dx = t.pos.x - u.pos.x;
  const dz = t.pos.z - u.pos.z;
  const d = len2(dx, dz) || 1;
  u.eMv = 0;
  const standing = u.standT > 0;
  if (standing) u.standT -= dt;
  else if (u.burst <= 0 && u.pauseT > 0) {
    MV.x += Math.cos(u.yaw) * u.strafe * 0.6;
    MV.z += -Math.sin(u.yaw) * u.strafe * 0.6;
    MV.f = 0.5;
  }
  if (u.burst > 0 && rand() < 0.6 * dt) {
    u.standT = 1 + rand();
    MV.x = MV.z = 0;
  }
  const bp = u.ebP;
  if (u.ebT > 0 && bp && bp.length && d > ideal - 4) {
    u.ebT -= dt;
    if (hd(u.pos, bp[0]!) < 1.2) bp.shift();
    if (bp.length) toward(u, bp[0]!, 0.55);
    else u.ebT = 0;
  } else if (d > ideal + 3) {
    MV.x += (0.7 * dx) / d;
    MV.z += (0.7 * dz) / d;
    MV.f = 0.55;
    u.eMv = 1;
  } else if (d < ideal - 4 && u.nbT <= 0) {
    MV.x -= (0.5 * dx) / d;
    MV.z -= (0.5 * dz) / d;
    MV.f = 0.55;
    u.eMv = 2;
  }
  u.nbT -= dt;
  if (u.stT > 0) return;
  u.stT = 2 + rand() * 2;
  const r = rand();
  if (r < (d > 9 ? 0.5 : 0.3)) {
    const c = (u.hp / classHp(u) > 0.6 ? lowCover(u, t) : null) ?? coverNear(u, t);
    if (c) toRetreat(u, c, 4);
  } else if (r < 0.6) u.strafe = u.strafe === 1 ? -1 : 1;
}

function foeAlive(u: Unit): boolean {
  for (const e of G.units) if (e.alive && foe(u, e)) return true;
  return false;
}

let centreAt = -1;
const centre = new THREE.Vector3();

/** The walkable point nearest the arena centre: the centre itself may stand inside a box. */
function arenaCentre(): THREE.Vector3 {
  if (centreAt !== ARENA.MAPI) {
    const g = navG();
    const i = navNear(_p.set(0, 0, 0), g);
    centre.set(i >= 0 ? g.x[i]! : 0, 0, i >= 0 ? g.z[i]! : 0);
    centreAt = ARENA.MAPI;
  }
  return centre;
}

const _g = new THREE.Vector3();
const side3 = (p0: number): number => (rand() < p0 ? 0 : rand() < 0.5 ? -1 : 1);

/** A fresh patrol goal: the heard shot, the lane push, or a roaming point; the centre with no foe alive. */
function newGoal(u: Unit, heardOk: boolean): void {
  if (u.fl === 2) {
    u.fl = 3;
    FLK.done++;
  }
  if (foeAlive(u)) {
    const base = heardOk && u.heard ? u.heard : u.lane ? LANEG(u) : SPAWNG();
    _g.set(base.x + rnd(-3, 3), 0, base.z + rnd(-3, 3));
    collide(_g, BODY_R);
    setRoute(u, ROUTE(u.pos, _g, side3(0.45)));
  } else {
    const c = arenaCentre();
    if (hd(u.pos, c) > 1.5) setRoute(u, ROUTE(u.pos, c, 0));
    else if (!u.wp || hd(u.wp, c) > 0.01) {
      u.path = null;
      u.wp = c.clone();
    }
  }
  if (!u.push) u.pauseT = rand() < 0.3 ? 0.6 + rand() * 1.2 : 0;
}

/** Every 1.5 s, a route to the objective unless the bot is already heading within 3.5 m of it. */
function objectiveRoute(u: Unit, dt: number): void {
  u.objT -= dt;
  if (u.objT > 0) return;
  u.objT = 1.5;
  const g = OBJG(u);
  if (!g) return;
  const end = u.path?.length ? u.path[u.path.length - 1]! : null;
  if ((u.wp && hd(u.wp, g) < 3.5) || (end && hd(end, g) < 3.5)) return;
  setRoute(u, ROUTE(u.pos, clearGoal(g), side3(0.5)));
}

/** Walking without a live target: objective, last-seen point, route points, flank or a new goal. */
export function patrolMove(u: Unit, dt: number, now: number): void {
  objectiveRoute(u, dt);
  if (u.st === 'engage') {
    u.st = 'patrol';
    u.path = null;
    const ls = u.lastSeen;
    u.wp = ls && u.lastT < 6 ? new THREE.Vector3(ls.x + rnd(-2, 2), 0, ls.z + rnd(-2, 2)) : null;
  }
  const heardOk = !!u.heard && now - u.heardT < 8000;
  if (u.path?.length && u.wp && hd(u.pos, u.wp) < 1.5) u.wp = u.path.shift()!;
  else if (u.fl === 1 && !heardOk && FLANK(u)) {
    // on the flank route now
  } else if (!u.wp || hd(u.pos, u.wp) < 1.5) newGoal(u, heardOk);
  if (u.smL) {
    if (now - u.smL < 5000) u.pauseT = 0;
    else u.smL = 0;
  }
  if (u.pauseT > 0) {
    u.pauseT -= dt;
    return;
  }
  if (smokeAny() && !(u.smL && u.smThru)) {
    u.sdT -= dt;
    if (u.sdT <= 0) {
      u.sdT = 0.4;
      smokeDetour(u);
    }
  }
  const w = u.wp;
  if (!w) return;
  const dx = w.x - u.pos.x;
  const dz = w.z - u.pos.z;
  const L = len2(dx, dz);
  if (L <= 0.5) return;
  turnTo(u, yawTo(dx, dz), dt, 3);
  MV.x = dx / L;
  MV.z = dz / L;
  MV.f = u.push ? (ARENA.MAPI === 2 ? 1 : 0.85) : 0.6;
  if (u.smL) {
    const k = 0.35 * Math.sin(now / 450 + u.id) * u.strafe;
    MV.x += (-dz / L) * k;
    MV.z += (dx / L) * k;
  }
}

const clampE = (v: number): number => Math.max(-(HALF - 3), Math.min(HALF - 3, v));

/** Team deathmatch, once per life: a route out along the far lane and in behind the nearest enemy. */
export function FLANK(u: Unit): boolean {
  if (G.match?.mode !== 'tdm') return false;
  let mark: Unit | null = null;
  let best = Infinity;
  for (const e of G.units) {
    if (!e.alive || !foe(u, e)) continue;
    // people are preferred marks
    const s = hd(u.pos, e.pos) + (e.bot ? 25 : 0);
    if (s < best) {
      best = s;
      mark = e;
    }
  }
  if (!mark) return false;
  const back = mark.team === 'A' ? 1 : -1;
  const s = Math.abs(mark.pos.x) > 4 ? -Math.sign(mark.pos.x) : u.flank;
  const lane = new THREE.Vector3(clampE(s * 0.62 * HALF), 0, clampE(mark.pos.z + 3 * back));
  const rear = new THREE.Vector3(clampE(mark.pos.x + s * 4), 0, clampE(mark.pos.z + 7 * back));
  collide(lane, BODY_R);
  collide(rear, BODY_R);
  const path = ROUTE(u.pos, lane, 0).concat(ROUTE(lane, rear, 0)).slice(0, 60);
  setRoute(u, path);
  u.fl = 2;
  u.flR = s;
  u.lane = 0;
  u.push = 1;
  u.pauseT = 0;
  FLK.routes++;
  return true;
}

/** The push after a target is lost to smoke: to its last-seen point, moved to the bot's flank side. */
export function smokeLost(u: Unit, now: number): void {
  const ls = u.lastSeen;
  if (!ls) return;
  const dx = ls.x - u.pos.x;
  const dz = ls.z - u.pos.z;
  const d = len2(dx, dz);
  const off = d > 0 ? (Math.min(3, 0.25 * d) * u.flank) / d : 0;
  const p = new THREE.Vector3(ls.x - dz * off, 0, ls.z + dx * off);
  collide(p, BODY_R);
  u.st = 'patrol';
  u.path = null;
  u.wp = p;
  u.push = 1;
  u.pauseT = 0;
  u.smL = now;
  u.smThru = rand() < 0.35;
}

// ---- after the state's movement ----

/** Crouch and lean clean-up, frag dodge, reload, stuck watchdog, vaults and the move itself. */
export function moveEnd(u: Unit, t: Unit | null, dt: number): void {
  if (u.st !== 'hide' && u.st !== 'duck') u.crouch = false;
  if (u.st !== 'peek') u.lean = 0;
  const dodge = botDodge(u, dt);
  if (dodge) {
    MV.x = dodge.x;
    MV.z = dodge.z;
    MV.f = 1;
  }
  if (roundsOf(u) <= 0) reload(u);

  u.skT -= dt;
  if (u.skT <= 0) {
    u.skT = 3;
    if (u.skP && u.st === 'patrol' && u.pauseT <= 0 && hd(u.pos, u.skP) < 1) {
      if (++u.skC >= 2) {
        u.skC = 0;
        u.wp = null;
        u.path = null;
        u.heard = null;
        if (u.fl === 2) u.fl = 3;
      }
    } else u.skC = 0;
    (u.skP ??= new THREE.Vector3()).copy(u.pos);
  }

  const w = u.wp;
  u.vtC -= dt;
  if (w && !u.vt && u.vtC <= 0) {
    u.vtC = 0.2;
    const d = hd(u.pos, w);
    if (d < 7 && !los(_a.set(u.pos.x, 0.6, u.pos.z), _b.set(w.x, 0.6, w.z)) && los(_a.set(u.pos.x, 1.45, u.pos.z), _b.set(w.x, 1.45, w.z))) {
      const hop = botVaultFind(u, _f.set(w.x - u.pos.x, 0, w.z - u.pos.z));
      if (hop && hd(hop.to, w) < d) {
        botVaultStart(u, hop);
        return;
      }
    }
  }

  const L = len2(MV.x, MV.z);
  if (!(L > 1e-9)) return;
  const step = spdOf(u) * MV.f * dt;
  const x0 = u.pos.x;
  const z0 = u.pos.z;
  u.pos.x += (MV.x / L) * step;
  u.pos.z += (MV.z / L) * step;
  collide(u.pos, BODY_R);
  if (len2(u.pos.x - x0, u.pos.z - z0) >= 0.3 * step) return;

  botVaultStats.blocked++;
  const hop = botVaultFind(u, _f.set(MV.x, 0, MV.z));
  if (hop) {
    u.pos.x = x0;
    u.pos.z = z0;
    botVaultStart(u, hop);
    return;
  }
  if (u.st === 'engage' && t) {
    if (u.eMv === 1 && !(u.ebT > 0 && u.ebP?.length)) {
      const r = ROUTE(u.pos, t.pos, 0);
      while (r.length && hd(u.pos, r[0]!) < 1.2) r.shift();
      if (r.length && r.every((p) => Number.isFinite(p.x) && Number.isFinite(p.z))) {
        u.ebP = r;
        u.ebT = 2.5;
        botVaultStats.detours++;
      }
    } else if (u.eMv === 2) u.nbT = 1.5;
    else u.ebT = 0;
  }
  if (u.st === 'peek') u.peekGo = 0;
  u.wp = null;
  u.path = null;
  u.strafe = u.strafe === 1 ? -1 : 1;
  if (u.st === 'retreat') toHide(u, 1.5);
}
