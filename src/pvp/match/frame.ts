// The one animation-frame function of the PvP page, as ordered lists of named steps.
import { G, world, mainRenderer, soldierKit } from './state';
import { renderWorld } from './render';
import { NET } from '../front/net/net';
import { IN, zeroLook } from './input';
import { foe, isFFA } from './modes';
import { groundAt } from './collision';
import { spawn } from './spawning';
import { endMatch } from './end';
import { magOf } from './gunfire';
import { tickHud, lowHpOpacity, writeLowHp } from './hud';
import { tickCombatHud } from './hud-tick';
import { placeCamera } from './camera';
import { botVaultStats } from './nav';
import { classHp, type Unit } from './units';

export type Step = (dt: number, now: number) => void;

/** Steps and per-unit parts owned by features that plug in later; each runs only when present. */
export const FRAME_HOOKS: {
  governor?: Step;
  netTick?: Step;
  particles?: Step;
  muzzleSprites?: Step;
  shadowRefresh?: () => void;
  startReload?: (u: Unit) => void;
  footstep?: (u: Unit, vol: number, pan: number, foe: boolean) => void;
  audioOn?: () => boolean;
  botVault?: (u: Unit, dt: number) => boolean;
  botThink?: (u: Unit, dt: number, now: number) => void;
  playerStep?: Step;
  playerIdle?: () => void;
  killcamRecord?: Step;
  finalKillcamOn?: () => boolean;
  smoke?: Step;
  frags?: (dt: number, live: boolean) => void;
  tacticals?: (dt: number, live: boolean) => void;
  trails?: Step;
  muzzleLight?: Step;
  camera?: Step;
  scope?: Step;
  arcs?: Step;
  minimap?: Step;
  viewModel?: Step;
  hudExtras?: Step;
  renderViewModel?: () => void;
  deathScreenHide?: () => void;
} = {};

const authoritative = () => !NET.client;
const live = () => !!G.match && !G.match.over;
const H = FRAME_HOOKS;

function padTick(dt: number): void {
  const tick = (globalThis as { __padTick?: (dt: number) => void }).__padTick;
  if (typeof tick !== 'function') return;
  try {
    tick(dt);
  } catch (e) {
    console.warn('pad', e);
  }
}
function governor(dt: number, now: number): void {
  H.governor?.(dt, now);
}
function pausedOnline(): void {
  zeroLook();
  IN.firing = false;
}
function netTick(dt: number, now: number): void {
  H.netTick?.(dt, now);
}
function effects(dt: number, now: number): void {
  H.particles?.(dt, now);
  H.muzzleSprites?.(dt, now);
}
let shadowN = 0;
function shadowCount(): void {
  if (!live()) return;
  if (++shadowN % 3 === 0) G.shadowDirty = true;
}
function matchClock(dt: number): void {
  const m = G.match;
  if (!m || m.over || !authoritative()) return;
  m.time -= dt;
  if (m.time <= 0) {
    m.time = 0;
    m.why = 'time';
    endMatch();
  }
}

/** Per-unit timers, reloads, respawns, healing, footsteps, bots and the joiner's gliding. */
function unitSteps(dt: number, now: number): void {
  const m = G.match!;
  const isLive = !m.over;
  const auth = authoritative();
  const me = G.myUnit;
  const ffa = isFFA();
  const audio = H.footstep && H.audioOn?.();
  for (const u of G.units) {
    u.cool -= dt;
    u.prot -= dt;
    if (u === me && u.alive && u.relT <= 0 && (u.slot === 1 ? u.mag2 : u.mag) <= 0) H.startReload?.(u);
    if (u.relT > 0) {
      u.relT -= dt;
      if (u.relT <= 0) {
        u.relT = 0;
        if (u.slot === 1) u.mag2 = 8;
        else u.mag = magOf(u);
      }
    }
    if (isLive && auth) {
      if (!u.alive) {
        u.rt -= dt;
        if (u.rt <= 0) {
          spawn(u);
          if (u === me) H.deathScreenHide?.();
        }
      } else {
        const full = classHp(u);
        if (u.cls === 'medic') {
          for (const f of G.units) {
            if (!f.alive || (f !== u && (ffa || foe(u, f)))) continue;
            if (f.pos.distanceTo(u.pos) > 6) continue;
            const fm = classHp(f);
            if (f.hp < fm) f.hp = Math.min(fm, f.hp + 4 * dt);
          }
        }
        if (u.hp < full && now - u.lastHit > 4500) u.hp = Math.min(full, u.hp + 30 * dt);
      }
    }
    if (audio && u.alive) footsteps(u, me);
    if (isLive && auth && u.bot) {
      if (!H.botVault?.(u, dt)) {
        H.botThink?.(u, dt, now);
        if (u.alive) {
          const g = groundAt(u.pos);
          if (u.pos.y > g + 0.02) {
            u.pos.y = g;
            botVaultStats.snaps++;
          }
        }
      }
    }
    if (NET.client && u !== me && u.tp) {
      const k = Math.min(1, 14 * dt);
      u.pos.lerp(u.tp, k);
      let dy = u.tyaw - u.yaw;
      dy = Math.atan2(Math.sin(dy), Math.cos(dy));
      u.yaw += dy * k;
    }
  }
}

/** Step sounds: one every 2.1 m walked; teleports and respawns do not count. */
function footsteps(u: Unit, me: Unit | null): void {
  if (!u._lp) {
    u._lp = u.pos.clone();
    return;
  }
  const d = Math.hypot(u.pos.x - u._lp.x, u.pos.z - u._lp.z);
  u._lp.copy(u.pos);
  if (!(d > 0 && d < 1)) return;
  u._sa += d;
  if (u._sa < 2.1) return;
  u._sa = 0;
  if (u === me || !me) {
    H.footstep!(u, 0.35, 0, false);
    return;
  }
  const dx = u.pos.x - me.pos.x;
  const dz = u.pos.z - me.pos.z;
  const isFoe = foe(me, u);
  const vol = Math.max(0, 1 - Math.hypot(dx, dz) / 32) * (isFoe ? 1.5 : 0.7);
  if (vol < 0.03) return;
  // a unit on the player's right pans right, as gunshots do
  const pan = Math.max(-1, Math.min(1, Math.sin(Math.atan2(dx, dz) - me.yaw)));
  H.footstep!(u, vol, pan, isFoe);
}

function lowHp(_dt: number, now: number): void {
  const me = G.myUnit;
  if (me) writeLowHp(lowHpOpacity(me, classHp(me), now));
}
function playerStep(dt: number, now: number): void {
  const me = G.myUnit;
  if (me && me.alive && live() && !(G.paused && NET.on)) H.playerStep?.(dt, now);
  else {
    IN.jumpReq = false;
    H.playerIdle?.();
  }
}
function lookDone(): void {
  zeroLook();
}
function killcamRecord(dt: number, now: number): void {
  if (live()) H.killcamRecord?.(dt, now);
}
function soldierModels(dt: number): void {
  if (H.finalKillcamOn?.() || !soldierKit) return;
  const me = G.myUnit;
  const kc = Math.min(1, 10 * dt);
  const kl = Math.min(1, 8 * dt);
  for (const u of G.units) {
    const s = u.mesh;
    if (!s) continue;
    s.position.copy(u.pos);
    u.ckK += ((u.crouch && u.alive ? 1 : 0) - u.ckK) * kc;
    s.scale.y = 1 - 0.32 * u.ckK;
    if (u.alive) s.rotation.y = u.yaw;
    s.userData.tag.visible = u.alive && !!me && !foe(me, u);
    const aiming = !!(u.tgt && u.tgt.alive) || u.cool > -0.6;
    soldierKit.animate(s, dt, { alive: u.alive, aiming, pitch: u.pitch });
    if (u.bot && u.alive) {
      u.lnK += (u.lean - u.lnK) * kl;
      s.rotation.z = -0.2 * u.lnK;
    }
  }
}
function smoke(dt: number, now: number): void {
  H.smoke?.(dt, now);
}
function frags(dt: number): void {
  H.frags?.(dt, live());
}
function tacticals(dt: number): void {
  H.tacticals?.(dt, live());
}
function trails(dt: number, now: number): void {
  H.trails?.(dt, now);
}
function muzzleLight(dt: number, now: number): void {
  H.muzzleLight?.(dt, now);
}
function cameraAndHud(dt: number, now: number): void {
  if (H.camera) H.camera(dt, now);
  else placeCamera(dt);
  if (G.myUnit) tickCombatHud(dt);
  H.scope?.(dt, now);
  H.arcs?.(dt, now);
  H.minimap?.(dt, now);
  H.viewModel?.(dt, now);
}
function hud(dt: number, now: number): void {
  tickHud(dt, typeof innerWidth === 'number' && innerWidth < 500);
  H.hudExtras?.(dt, now);
}
/** Without a match the camera circles the arena. */
function circleCam(_dt: number, now: number): void {
  const a = now / 4000;
  world.cam.position.set(20 * Math.sin(a), 10, 20 * Math.cos(a));
  world.cam.lookAt(0, 0, 0);
}
function render(): void {
  if (G.shadowDirty) {
    G.shadowDirty = false;
    H.shadowRefresh?.();
  }
  if (mainRenderer) renderWorld(mainRenderer, world);
  if (G.match && G.myUnit) H.renderViewModel?.();
  G.frames++;
}

export const NO_MATCH: readonly Step[] = [padTick, governor, netTick, effects, circleCam, render];
export const PAUSED_OFFLINE: readonly Step[] = [padTick, governor, lookDone, render];
export const MATCH: readonly Step[] = [
  padTick, governor, netTick, effects, shadowCount, matchClock, unitSteps, lowHp, playerStep, lookDone,
  killcamRecord, soldierModels, smoke, frags, tacticals, trails, muzzleLight, cameraAndHud, hud, render,
];
export const MATCH_PAUSED_ONLINE: readonly Step[] = [padTick, governor, pausedOnline, ...MATCH.slice(2)];

export function stepsFor(): readonly Step[] {
  if (G.paused && !NET.on) return PAUSED_OFFLINE;
  if (!G.match) return NO_MATCH;
  return G.paused ? MATCH_PAUSED_ONLINE : MATCH;
}

/** One frame at millisecond time `now`; capped at 0.05 s so a stalled page resumes without jumps. */
export function step(now: number): void {
  const dt = Math.min(0.05, Math.max(0, (now - G.last) / 1000));
  G.last = now;
  for (const s of stepsFor()) s(dt, now);
}

export function frame(now: number): void {
  requestAnimationFrame(frame);
  step(now);
}

