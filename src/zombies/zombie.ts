// A live zombie: its record, its body, how it takes hits and pays points, and its behaviour:
// walk to a window, tear the boards off, climb in, then hunt the player room to room and swing
// at him. Everything eases by the step's blend factor and counts frame-time seconds.
import * as THREE from 'three';
import { rand, rnd } from '../shell/random';
import { getItem } from '../shell/store';
import { pushOut } from './collision';
import { ZEV } from './events';
import { goreShared } from './gore-kit';
import { hitPlayer } from './health';
import { build as buildUniformed, decoMat, HEADGEAR, RANKS, sharedGeo, UNIFORMS } from './models/zombie-wehrmacht';
import { build as buildClassic } from './models/zombie-classic';
import type { BoneName, HitPart, ZombieBody, ZombieBone, ZombieSpec } from './models/zombie-body';
import { navNext } from './nav';
import { heldGun } from './state';
import type { BoardedWindow } from './windows';
import { knockBoard } from './windows';
import type { CombatWorld } from './world';

export type ZombieState = 'approach' | 'tear' | 'climb' | 'chase';
export type BodyKind = 'wehrmacht' | 'classic';

/** The unstick record of a chasing zombie. */
export interface Unstick {
  /** s since the last sample */
  t: number;
  /** the sampled position */
  x: number;
  z: number;
  /** s of sidestep left */
  side: number;
  /** ±1, flipped at every sidestep */
  sign: number;
}

export interface Zombie {
  alive: boolean;
  /** the hit boxes; each knows its zombie through its user data */
  parts: HitPart[];
  hp: number;
  state: ZombieState;
  win: BoardedWindow;
  stateT: number;
  /** attack clock, s */
  atk: number;
  /** walk phase, rad */
  walk: number;
  /** m/s */
  speed: number;
  root: THREE.Group;
  boneMap: Record<BoneName, ZombieBone>;
  spec: ZombieSpec;
  model: ZombieBody;
  /** the waypoint walked to, or -1 */
  wp: number;
  /** s to the next re-plan */
  navT: number;
  stk: Unstick;
  /** s of slow walking left */
  slow: number;
  /** 0..1 */
  flinch: number;
  flinchSide: number;
  /** wound marks on the hit parts, at most 6; they move onto the ragdoll at the kill */
  wounds: THREE.Object3D[];
}

export const ZOMBIE = {
  swing: 0.9, // s between swings
  reach: 1, // m
  damage: 40,
  tear: 1.3, // s a board
  climb: 1.6, // s
  climbUp: 0.85, // m at the top of the vault
  replan: 0.4, // s
  radius: 0.35, // m, against boxes
  crowd: 0.6, // m between chasing zombies
  slowK: 0.35, // of the speed while slowed
} as const;

/** The classic bodies when the address asks for them or the store holds "classic". */
export function bodyKind(search: string, stored: string | null): BodyKind {
  let fromUrl = false;
  try {
    fromUrl = new URLSearchParams(search).get('zskin') === 'classic';
  } catch {
    // an unreadable address counts as not classic
  }
  return fromUrl || stored === 'classic' ? 'classic' : 'wehrmacht';
}

export const ZSKIN_KEY = 'qhz_zskin';
export const storedSkin = (): string | null => getItem(ZSKIN_KEY);

export const bodyBuilder = (kind: BodyKind): (() => ZombieBody) => (kind === 'classic' ? buildClassic : () => buildUniformed());

const own = (list: readonly string[], v: unknown) => typeof v === 'string' && list.includes(v);

/**
 * The body a test asks for through the page-global `__zForce` ({rank, u, hg, d}, each optional),
 * or null when it asks for none. A rank, uniform or headgear that does not exist, or a decay that
 * is not a number, gets a random body and a warning.
 */
export function forcedBody(v: unknown): ZombieBody | null {
  if (v === null || typeof v !== 'object') return null;
  const f = v as Record<string, unknown>;
  const ok =
    (f.rank === undefined || (typeof f.rank === 'string' && Object.hasOwn(RANKS, f.rank))) &&
    (f.u === undefined || own(UNIFORMS, f.u)) &&
    (f.hg === undefined || own(HEADGEAR, f.hg)) &&
    (f.d === undefined || (typeof f.d === 'number' && Number.isFinite(f.d)));
  if (!ok) {
    console.warn('zForce', 'unknown body asked for; a random one instead');
    return buildUniformed();
  }
  return buildUniformed(f.rank as string | undefined, f.u as string | undefined, f.hg as string | undefined, f.d as number | undefined);
}

/** A new zombie at the window's spawn point, 2.8 m outside, facing in; appended to the list. */
export function makeZombie(W: CombatWorld, win: BoardedWindow, hp: number): Zombie {
  const body = forcedBody((globalThis as { __zForce?: unknown }).__zForce) ?? W.newBody();
  const z: Zombie = {
    alive: true, parts: body.parts, hp, state: 'approach', win, stateT: 0, atk: 0, walk: rnd(0, 6), speed: rnd(0.9, 1.3),
    root: body.root, boneMap: body.boneMap, spec: body.spec, model: body,
    wp: -1, navT: 0, stk: { t: 0, x: 0, z: 0, side: 0, sign: 1 }, slow: 0, flinch: 0, flinchSide: 1, wounds: [],
  };
  for (const p of body.parts) (p.userData as { zombie?: Zombie }).zombie = z;
  body.root.position.set(win.spawn.x, 0, win.spawn.z);
  body.root.rotation.y = Math.atan2(-win.nx, -win.nz);
  W.ctx.scene.add(body.root);
  W.Z.zombies.push(z);
  return z;
}

/** The zombie a hit part belongs to. */
export const zombieOf = (o: THREE.Object3D): Zombie | undefined => (o.userData as { zombie?: Zombie }).zombie;

// ---- hits and points

export const POINTS = { hit: 10, body: 60, head: 100, knife: 120 } as const;

/**
 * A hit on a part: per pellet or knife strike. 10 points a hit, and on the killing hit 60 for a
 * body kill, 100 for a head kill, 120 for a knife kill; the save is stored after every hit.
 * `dir` runs along the shot.
 */
export function hurt(W: CombatWorld, z: Zombie, part: HitPart, point: THREE.Vector3, dir: THREE.Vector3, knifeDmg?: number): void {
  if (!z.alive) return;
  const head = knifeDmg === undefined && part.userData.name === 'head';
  const w = heldGun(W.Z);
  z.hp -= knifeDmg ?? (w ? w.dmg * (head ? w.head : 1) : 0);
  const save = W.ctx.save;
  save.pts += POINTS.hit;
  ZEV.emit({ t: 'hit', head });
  zHitFx(W, z, part, point, dir, head);
  if (z.hp <= 0) {
    save.pts += knifeDmg !== undefined ? POINTS.knife : head ? POINTS.head : POINTS.body;
    killZombie(W, z, point, dir, head);
  }
  W.ctx.store();
  W.ctx.drawPts();
}

/** The hit reaction: a wound, blood thrown along the shot, maybe a splat beyond, and a flinch. */
export function zHitFx(W: CombatWorld, z: Zombie, part: HitPart, point: THREE.Vector3, dir: THREE.Vector3, head: boolean): void {
  ZEV.emit({ t: 'wound', part, point: point.clone() });
  const auto = !!heldGun(W.Z)?.def.auto;
  // the spray's direction points back at the shooter; its drops fly away from him
  ZEV.emit({ t: 'spray', point: point.clone(), dir: dir.clone().negate(), count: head ? 10 : auto ? 3 : 6, force: head ? 3 : 2.2 });
  if (rand() < 0.5) ZEV.emit({ t: 'splat', x: point.x + dir.x * 0.6, z: point.z + dir.z * 0.6, r: rnd(0.12, 0.24) });
  z.flinch = Math.min(1, z.flinch + (head ? 1 : 0.6));
  z.slow = ZOMBIE.slowK; // also 0.35 s
  z.flinchSide = rand() < 0.5 ? -1 : 1;
}

/**
 * A zombie dies at the hit point along the hit direction: it lets go of its window, the kill
 * counts, and its body leaves the world with what it alone owns freed (shared decorations, the
 * body module's shared geometry and the gore's stay). The `kill` event carries it to its ragdoll.
 */
export function killZombie(W: CombatWorld, z: Zombie, point: THREE.Vector3, dir: THREE.Vector3, head: boolean): void {
  if (!z.alive) return;
  z.alive = false;
  if (z.win.lock === z) z.win.lock = null;
  W.Z.rounds.totalKills++;
  z.root.updateMatrixWorld(true);
  ZEV.emit({ t: 'kill', zombie: z, point: point.clone(), dir: dir.clone(), head });
  z.root.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh || (m as THREE.SkinnedMesh).isSkinnedMesh || m.material === decoMat || sharedGeo(m.geometry) || goreShared(m.geometry)) return;
    m.geometry.dispose();
  });
  z.model.dispose();
  z.root.removeFromParent();
  const list = W.Z.zombies;
  const i = list.indexOf(z);
  if (i >= 0) list.splice(i, 1);
}

// ---- poses

const HALF_PI = Math.PI / 2;

/** One pose: eleven targets. */
interface PoseT {
  armL: number;
  armR: number;
  elL: number;
  elR: number;
  legL: number;
  legR: number;
  knL: number;
  knR: number;
  lean: number;
  headZ: number;
  hipY: number;
}
const T: PoseT = { armL: 0, armR: 0, elL: 0, elR: 0, legL: 0, legR: 0, knL: 0, knR: 0, lean: 0, headZ: 0, hipY: 0.95 };

/** Eases every bone toward the targets by the blend factor; the shoulders' half turn is set outright. */
function pose(z: Zombie, b: number): void {
  const B = z.boneMap;
  B.shL.rotation.z = B.shR.rotation.z = Math.PI;
  B.shL.rotation.x += (-T.armL - B.shL.rotation.x) * b;
  B.shR.rotation.x += (-T.armR - B.shR.rotation.x) * b;
  B.elL.rotation.x += (-T.elL - B.elL.rotation.x) * b;
  B.elR.rotation.x += (-T.elR - B.elR.rotation.x) * b;
  B.hpL.rotation.x += (T.legL - B.hpL.rotation.x) * b;
  B.hpR.rotation.x += (T.legR - B.hpR.rotation.x) * b;
  B.knL.rotation.x += (T.knL - B.knL.rotation.x) * b;
  B.knR.rotation.x += (T.knR - B.knR.rotation.x) * b;
  B.spine.rotation.x += (T.lean - B.spine.rotation.x) * b;
  B.head.rotation.z += (T.headZ - B.head.rotation.z) * b;
  B.hips.position.y += (T.hipY - B.hips.position.y) * b;
}

/** The walk; a zombie held at a locked window keeps its phase. */
function walkPose(z: Zombie, dt: number, advance: boolean, b: number): void {
  if (advance) z.walk += 3.2 * dt;
  const s = Math.sin(z.walk);
  T.armL = -HALF_PI + 0.2 + 0.15 * s;
  T.armR = -HALF_PI + 0.1 - 0.15 * s;
  T.elL = -0.3;
  T.elR = -0.5;
  T.legL = 0.45 * s;
  T.legR = -0.3 * s;
  T.knL = 0.8 * Math.max(0, -s);
  T.knR = 0.5 * Math.max(0, s);
  T.lean = -0.25;
  T.headZ = 0.3 * Math.sin(z.walk / 2);
  T.hipY = 0.95 + 0.04 * Math.abs(s);
  pose(z, b);
}

function tearPose(z: Zombie, sw: number, b: number): void {
  T.armL = -HALF_PI - 0.5 + 0.9 * sw;
  T.armR = -HALF_PI - 0.4 + 0.8 * sw;
  T.elL = -0.2 - 0.6 * sw;
  T.elR = -0.3 - 0.5 * sw;
  T.legL = 0.15;
  T.legR = -0.2;
  T.knL = 0.2;
  T.knR = 0.1;
  T.lean = -0.35 - 0.15 * sw;
  T.headZ = 0.2 * sw;
  T.hipY = 0.92;
  pose(z, b);
}

function climbPose(z: Zombie, lift: number, k: number, b: number): void {
  T.armL = -HALF_PI - 0.6 * lift - 0.3 * (1 - lift);
  T.armR = -HALF_PI - 0.6 * lift;
  T.elL = -0.9 * lift;
  T.elR = -0.9 * lift;
  T.legL = -1.6 * lift;
  T.legR = k < 0.5 ? 0.3 : -1.5 * lift;
  T.knL = 2.2 * lift;
  T.knR = 2.0 * lift;
  T.lean = -0.25 - 0.6 * lift;
  T.headZ = 0;
  T.hipY = 0.95 - 0.15 * lift;
  pose(z, b);
}

function attackPose(z: Zombie, sw: number, b: number): void {
  T.armL = -HALF_PI + 1.2 * sw;
  T.armR = -HALF_PI - 0.4 + 0.3 * sw;
  T.elL = -0.2;
  T.elR = -0.5;
  T.legL = 0.2;
  T.legR = -0.2;
  T.knL = 0.2;
  T.knR = 0.2;
  T.lean = -0.25 - 0.3 * sw;
  T.headZ = 0;
  T.hipY = 0.95;
  pose(z, b);
}

/** The jolt of a hit, laid over the pose; it fades in a quarter of a second. */
export function flinchPose(z: Zombie, dt: number): void {
  const f = z.flinch;
  if (f <= 0) return;
  const B = z.boneMap;
  B.spine.rotation.x += 0.45 * f;
  B.head.rotation.z += 0.35 * f * z.flinchSide;
  B.shL.rotation.x += 0.4 * f;
  B.shR.rotation.x -= 0.3 * f;
  B.head.rotation.x = 0.5 * f;
  z.flinch = Math.max(0, f - 4 * dt);
}

// ---- moving

const wrapPi = (a: number) => a - 2 * Math.PI * Math.floor((a + Math.PI) / (2 * Math.PI));

/** Turns toward a point by the wrapped difference times min(1, 1.2 × blend). */
export function face(z: Zombie, x: number, zz: number, b: number): void {
  const r = z.root;
  const want = Math.atan2(x - r.position.x, zz - r.position.z);
  r.rotation.y += wrapPi(want - r.rotation.y) * Math.min(1, 1.2 * b);
}

/**
 * Walks toward a point; returns the distance before the step (0 when already within 5 cm). With
 * collision, boxes push the zombie out to 0.35 m; a chasing zombie also gives way to the other
 * chasing zombies within 0.6 m, by half the overlap.
 */
export function moveTo(W: CombatWorld, z: Zombie, x: number, zz: number, dt: number, collide: boolean): number {
  const p = z.root.position;
  const dx = x - p.x, dz = zz - p.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (d < 0.05) return 0;
  const step = Math.min(d, z.speed * (z.slow > 0 ? ZOMBIE.slowK : 1) * dt);
  p.x += (dx / d) * step;
  p.z += (dz / d) * step;
  face(z, x, zz, W.blend);
  if (collide) pushOut(p, ZOMBIE.radius, W.ctx.boxes);
  if (z.state === 'chase') {
    for (const o of W.Z.zombies) {
      if (o === z || !o.alive || o.state !== 'chase') continue;
      const q = o.root.position;
      const ox = p.x - q.x, oz = p.z - q.z;
      const od = Math.sqrt(ox * ox + oz * oz);
      if (od >= ZOMBIE.crowd || od < 1e-9) continue;
      const push = (ZOMBIE.crowd - od) / 2;
      p.x += (ox / od) * push;
      p.z += (oz / od) * push;
    }
  }
  return d;
}

const dist = (ax: number, az: number, bx: number, bz: number) => Math.sqrt((bx - ax) ** 2 + (bz - az) ** 2);

/** One step of a zombie's behaviour. Frozen zombies only count the time. */
export function updateZombie(W: CombatWorld, z: Zombie, dt: number): void {
  z.stateT += dt;
  if (W.ctx.dbg.zFreeze) return;
  const b = W.blend, win = z.win, p = z.root.position;
  switch (z.state) {
    case 'approach': {
      const at = dist(p.x, p.z, win.out.x, win.out.z) < 0.1;
      const held = at && win.lock !== null && win.lock !== z;
      walkPose(z, dt, !held, b);
      moveTo(W, z, win.out.x, win.out.z, dt, false);
      if (at && !held) {
        win.lock = z;
        z.state = win.count > 0 ? 'tear' : 'climb';
        z.stateT = 0;
      }
      break;
    }
    case 'tear': {
      face(z, win.x, win.z, b);
      tearPose(z, Math.sin((Math.PI * (z.stateT % ZOMBIE.tear)) / ZOMBIE.tear), b);
      if (z.stateT >= ZOMBIE.tear) {
        z.stateT = 0;
        knockBoard(win, p.x, p.z);
        if (win.count === 0) z.state = 'climb';
      }
      break;
    }
    case 'climb': {
      const k = Math.min(1, z.stateT / ZOMBIE.climb);
      face(z, win.inPoint.x, win.inPoint.z, b);
      const f = k < 0.3 ? 0 : k < 0.85 ? (k - 0.3) / 0.55 : 1;
      p.x = win.out.x + (win.inPoint.x - win.out.x) * f;
      p.z = win.out.z + (win.inPoint.z - win.out.z) * f;
      const lift = k < 0.3 ? k / 0.3 : k < 0.7 ? 1 : Math.max(0, 1 - (k - 0.7) / 0.3);
      p.y = ZOMBIE.climbUp * lift;
      climbPose(z, lift, k, b);
      if (k >= 1) {
        p.y = 0;
        z.state = 'chase';
        z.stateT = 0;
        z.navT = 0;
        z.wp = -1;
        Object.assign(z.stk, { t: 0, x: p.x, z: p.z, side: 0, sign: 1 });
        if (win.lock === z) win.lock = null;
      }
      break;
    }
    case 'chase':
      chase(W, z, dt);
      break;
  }
}

function chase(W: CombatWorld, z: Zombie, dt: number): void {
  const P = W.ctx.player, p = z.root.position, b = W.blend;
  let tx = P.x, tz = P.z;
  z.navT -= dt;
  if (z.navT <= 0) {
    z.navT = ZOMBIE.replan;
    z.wp = navNext(W.nav, p, P);
  }
  if (z.wp >= 0) {
    const w = W.nav.pts[z.wp]!;
    tx = w[0];
    tz = w[1];
  }
  const d = dist(p.x, p.z, P.x, P.z);

  // unstick: barely moved in 0.8 s while still far off, so step aside for 0.7 s
  const s = z.stk;
  s.t += dt;
  if (s.t > 0.8) {
    if (dist(p.x, p.z, s.x, s.z) < 0.12 && d > ZOMBIE.reach) {
      s.side = 0.7;
      s.sign = -s.sign;
    }
    s.t = 0;
    s.x = p.x;
    s.z = p.z;
  }
  if (s.side > 0 && d > ZOMBIE.reach) {
    s.side -= dt;
    const ux0 = tx - p.x, uz0 = tz - p.z, ul = Math.sqrt(ux0 * ux0 + uz0 * uz0);
    if (ul > 1e-9) {
      const ux = ux0 / ul, uz = uz0 / ul;
      tx = p.x + 0.4 * ux - s.sign * uz;
      tz = p.z + 0.4 * uz + s.sign * ux;
    }
  }

  if (d > ZOMBIE.reach) {
    walkPose(z, dt, true, b);
    moveTo(W, z, tx, tz, dt, true);
    z.atk = 0;
    return;
  }
  face(z, P.x, P.z, b);
  z.atk += dt;
  attackPose(z, Math.sin(Math.PI * Math.min(1, z.atk / ZOMBIE.swing)), b);
  if (z.atk >= ZOMBIE.swing) {
    z.atk = 0;
    const S = W.Z;
    if (!S.god && !S.dead && !(S.qrGrace > 0)) hitPlayer(W, ZOMBIE.damage);
  }
}
