// The local player's movement: walking, running, crouching, sliding, diving, jumping and the
// tactical sprint, with collision against the arena boxes.
import { G } from './state';
import { IN } from './controls';
import { classOf, PERK } from './rules';
import { gsMob } from './loadout';
import { collideMove, groundAt } from './collision';
import { emit } from './events';
import { stunMove } from './stun';
import { mantleOn, mantleFind, mantleStart, mantleStep, mantleStop, mantleState, resetMantle } from './mantle';
import { cancelReload } from './weapon';
import { BODY_R } from './tuning';
import type { Unit } from './units';

/** Slide, tactical sprint and run state of the local player. */
export const MOVE = {
  /** seconds of slide left; 0 when not sliding */
  slideT: 0,
  /** slide cooldown, counted down by the combat HUD tick */
  slideCD: 0,
  /** slide input direction, taken when it starts */
  slDir: [0, 0] as [number, number],
  /** tactical sprint seconds left and its cooldown */
  tacT: 0,
  tacCD: 0,
  wasRun: false,
};

export const diveState = { on: false, t: 0, lt: 0, dir: [0, -1] as [number, number] };
export const DVC = { n: 0, land: 0, shots: 0 };

export function setCrouch(on: boolean): void {
  const me = G.myUnit;
  if (!me || (!me.alive && on)) return;
  me.crouch = on;
}

export function startTacSprint(): void {
  MOVE.tacT = 2.6;
  MOVE.tacCD = 6;
  IN.runLock = true;
  IN.sprint = true;
  emit({ t: 'tacSprint' });
}

function gait(): number {
  if (diveState.on) return 2.1 * Math.max(0.7, 1 - 0.5 * diveState.t);
  if (diveState.lt > 0) return 0.45;
  if (MOVE.slideT > 0) return 1.65 * (1 + 0.9 * MOVE.slideT);
  return -1;
}

/** Movement speed in m/s for this frame's state. */
export function moveSpeed(u: Unit, run: boolean): number {
  const cls = classOf(u);
  let g = gait();
  if (g < 0) g = run ? (MOVE.tacT > 0 ? 2.0 : 1.65) : 1;
  let s = cls.spd * gsMob(u) * g;
  if (IN.ads) s *= 0.6;
  if (u.crouch) s *= 0.55;
  if (u.cls === 'assault') s *= 1.05;
  if (PERK() === 'light') s *= 1.08;
  s *= stunMove();
  return s;
}

export function resetMovement(): void {
  MOVE.slideT = 0;
  MOVE.wasRun = false;
  diveState.on = false;
  diveState.lt = 0;
  resetMantle();
}

/** Stops what a dead or idle player cannot keep doing. */
export function moveIdle(): void {
  IN.jumpReq = false;
  diveState.on = false;
  diveState.lt = 0;
  mantleStop();
}

/** One frame of the player's own movement, after his look and recoil. */
export function movePlayer(u: Unit, dt: number): void {
  const m = G.match!;
  const k = IN.keys;
  let fx = 0;
  let fz = 0;
  if (!(m.cd > 0)) {
    fx = (k.KeyD ? 1 : 0) - (k.KeyA ? 1 : 0) + IN.mvT.x;
    fz = (k.KeyS ? 1 : 0) - (k.KeyW ? 1 : 0) + IN.mvT.y;
  }
  const wantRun = (IN.sprint || !!k.ShiftLeft) && !IN.ads;
  if (wantRun && !MOVE.wasRun && u.relT > 0 && Math.hypot(fx, fz) > 0.3) cancelReload(u, 'run');
  MOVE.wasRun = wantRun;
  const run = wantRun && u.relT <= 0;
  const moving = Math.hypot(fx, fz) > 0.3;
  let g = groundAt(u.pos);
  const onGround = u.pos.y <= g + 0.01;
  mantleState.cd = Math.max(0, mantleState.cd - dt);
  diveState.lt = Math.max(0, diveState.lt - dt);

  if (IN.jumpReq && MOVE.slideT > 0 && MOVE.slideT < 0.58 && !mantleOn() && !diveState.on && onGround) {
    diveState.on = true;
    diveState.t = 0;
    const [sx, sz] = MOVE.slDir;
    diveState.dir = sx || sz ? [sx, sz] : [0, -1];
    MOVE.slideT = 0;
    MOVE.slideCD = Math.max(MOVE.slideCD, 1.2);
    u.vy = 4.3;
    u.pos.y += 0.01;
    IN.jumpReq = false;
    DVC.n++;
    emit({ t: 'dive' });
  }
  if ((IN.jumpReq || k.Space) && !mantleOn() && !diveState.on && mantleState.cd <= 0 && !(MOVE.slideT > 0)) {
    const ledge = mantleFind(u);
    if (ledge) {
      mantleStart(ledge, u);
      IN.jumpReq = false;
    }
  }
  if (mantleOn()) {
    // the climb moves the player instead of walking, gravity and jumping
    IN.slideReq = false;
    IN.jumpReq = false;
    MOVE.slideT = 0;
    mantleStep(dt, u);
    return;
  }
  if (!diveState.on && IN.slideReq && run && moving && onGround && MOVE.slideCD <= 0) {
    MOVE.slideT = 0.65;
    MOVE.slideCD = 1.1;
    IN.jumpReq = false;
    emit({ t: 'slide' });
    MOVE.slDir = [fx, fz];
  }
  IN.slideReq = false;
  if (u.crouch && (run || IN.jumpReq || MOVE.slideT > 0) && diveState.lt <= 0) setCrouch(false);

  if (MOVE.slideT > 0) {
    MOVE.slideT = Math.max(0, MOVE.slideT - dt);
    const l = Math.hypot(MOVE.slDir[0], MOVE.slDir[1]) || 1;
    fx = MOVE.slDir[0] / l;
    fz = MOVE.slDir[1] / l;
  } else if (diveState.on) {
    diveState.t += dt;
    const l = Math.hypot(diveState.dir[0], diveState.dir[1]) || 1;
    fx = diveState.dir[0] / l;
    fz = diveState.dir[1] / l;
  }
  const speed = moveSpeed(u, run);
  const len = Math.hypot(fx, fz);
  if (len > 1) {
    fx /= len;
    fz /= len;
  }

  const c = Math.cos(u.yaw);
  const s = Math.sin(u.yaw);
  const ox = u.pos.x;
  const oz = u.pos.z;
  u.pos.x += (fx * c + fz * s) * speed * dt;
  u.pos.z += (-fx * s + fz * c) * speed * dt;
  collideMove(u.pos, ox, oz, BODY_R);
  g = groundAt(u.pos);

  if ((k.Space || IN.jumpReq) && Math.abs(u.pos.y - g) <= 0.01 && !diveState.on && diveState.lt <= 0) u.vy = 5.5;
  IN.jumpReq = false;
  u.vy -= 15 * dt;
  u.pos.y += u.vy * dt;
  if (u.pos.y < g) {
    u.pos.y = g;
    u.vy = 0;
  }
  if (diveState.on && ((diveState.t > 0.12 && Math.abs(u.pos.y - g) <= 0.01) || diveState.t > 1.6)) {
    diveState.on = false;
    diveState.lt = 0.45;
    DVC.land++;
    setCrouch(true);
    emit({ t: 'land' });
  }
}

/** Tactical sprint and slide timers. */
export function tickMoveTimers(dt: number): void {
  if (!((IN.sprint || IN.keys.ShiftLeft) && !IN.ads)) MOVE.tacT = 0;
  MOVE.tacT = Math.max(0, MOVE.tacT - dt);
  MOVE.tacCD -= dt;
  MOVE.slideCD -= dt;
}

/** The CROUCH button: a slide while running with the stick pushed, else a crouch toggle. */
export function slideOrCrouch(): void {
  const me = G.myUnit;
  if (!me || !me.alive) return;
  if ((IN.sprint || IN.runLock) && Math.hypot(IN.mvT.x, IN.mvT.y) > 0.3 && MOVE.slideCD <= 0) IN.slideReq = true;
  else setCrouch(!me.crouch);
}
