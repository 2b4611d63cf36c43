// The one animation-frame function of the PvP page. Each state of the page has a named list of
// simulation steps and a named list of presentation steps; a headless run takes only the first.
import { G, world, mainRenderer } from './state';
import { renderWorld } from './render';
import { NET } from '../net/net';
import { hostEvents } from '../net/host-events';
import { netTick } from '../net/tick';
import { IN, zeroLook } from './controls';
import { foe, isFFA } from './modes';
import { groundAt } from './collision';
import { spawn } from './spawning';
import { tickReload } from './weapon';
import { tickBloom } from './recoil';
import { tickMoveTimers } from './movement';
import { playerStep } from './player';
import { botThink } from './bot';
import { botVaultStep, botVaultStats } from './nav';
import { matchClock, tickCountdown } from './match-clock';
import { bodyBlends, soldierModels } from './models';
import { shotFxUpdate, tickTrails, tickMuzzleLight } from './shotfx';
import { tickEffects, effectEvents } from './effects';
import { playSounds } from './sound';
import { hitFeedback } from './hud-fx';
import { placeCamera, aimCamera, CAM } from './camera';
import { replayFx } from './replay-fx';
import { viewModelStep, renderViewModel } from './view-model';
import { feedKills } from './feed';
import { tickHud, lowHpOpacity, writeLowHp } from './hud';
import { tickCombatHud } from './hud-tick';
import { tickCombat } from './combat-tick';
import { smokeTick } from './smoke';
import { tickNades } from './frags';
import { flashTick } from './flash';
import { rewardNews } from './reward-view';
import { ksNews } from './ks-view';
import { strikeFx } from './strike-view';
import { grenadeFx } from './grenade-view';
import { endScreen } from './end';
import { tickMatchBanners, matchBannerNews } from './match-banners';
import { pointsNews } from './banner';
import { drawObjectives, objectiveNews } from './objective-view';
import { tickScav } from './scavenger';
import { drawScav, kitNews } from './kit-view';
import { minimapStep } from './minimap';
import { tickScope } from './scope-view';
import { autoPR, shadowRefresh, noteWorldPass } from './gfx';
import { clearEvents } from './events';
import { classHp } from './units';
import { radioNews } from './radio';
import { killcamRec } from './final-killcam';
import { padTick as tickPad } from './pad';
import { deathNews } from './death';
import { tipsNews } from './tips';

export type Step = (dt: number, now: number) => void;

/** A state's frame: what moves the match, then what shows it. */
export interface Steps {
  readonly sim: readonly Step[];
  readonly present: readonly Step[];
}

/** The controller first, so its input counts in this frame; a fault there never stops the frame. */
function padTick(dt: number): void {
  try {
    tickPad(dt);
  } catch (e) {
    console.warn('pad', e);
  }
}
/** Online, a paused player stops acting while the world runs on. */
function pausedOnline(): void {
  zeroLook();
  IN.firing = false;
}

/** Per-unit timers, reloads, respawns, healing, the bots and the joiner's gliding. */
function unitSteps(dt: number, now: number): void {
  const m = G.match!;
  const isLive = !m.over;
  const auth = !NET.client;
  const ffa = isFFA();
  for (const u of G.units) {
    u.cool -= dt;
    u.prot -= dt;
    tickReload(u, dt);
    if (isLive && auth) {
      if (!u.alive) {
        u.rt -= dt;
        if (u.rt <= 0) spawn(u);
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
    if (isLive && auth && u.bot && !botVaultStep(u, dt)) {
      botThink(u, dt, now);
      if (u.alive) {
        const g = groundAt(u.pos);
        if (u.pos.y > g + 0.02) {
          u.pos.y = g;
          botVaultStats.snaps++;
        }
      }
    }
    if (NET.client && u !== G.myUnit && u.tp) {
      const k = Math.min(1, 14 * dt);
      u.pos.lerp(u.tp, k);
      let dy = u.tyaw - u.yaw;
      dy = Math.atan2(Math.sin(dy), Math.cos(dy));
      u.yaw += dy * k;
    }
  }
}

function lookDone(): void {
  zeroLook();
}

// ---- presentation ----

function lowHp(_dt: number, now: number): void {
  const me = G.myUnit;
  if (me) writeLowHp(lowHpOpacity(me, classHp(me), now));
}
function hud(dt: number, now: number): void {
  feedKills();
  objectiveNews();
  matchBannerNews();
  pointsNews();
  rewardNews();
  ksNews();
  radioNews();
  kitNews();
  tickCombatHud(dt);
  tickScope(dt, now, CAM.move);
  deathNews();
  tipsNews();
  tickHud(dt, typeof innerWidth === 'number' && innerWidth < 500);
  endScreen();
}
/** Without a match the camera circles the arena. */
function circleCam(_dt: number, now: number): void {
  const a = now / 4000;
  world.cam.position.set(20 * Math.sin(a), 10, 20 * Math.cos(a));
  world.cam.lookAt(0, 0, 0);
}
function render(): void {
  if (mainRenderer) {
    renderWorld(mainRenderer, world);
    noteWorldPass(mainRenderer);
  }
  G.frames++;
}

const MATCH_PRESENT: readonly Step[] = [
  tickEffects, lowHp, soldierModels, effectEvents, shotFxUpdate, tickTrails, playSounds, strikeFx, grenadeFx, drawObjectives, placeCamera, aimCamera, replayFx, tickMuzzleLight, viewModelStep,
  hitFeedback, minimapStep, hud, shadowRefresh, render, renderViewModel,
];

export const NO_MATCH: Steps = { sim: [padTick, autoPR, netTick, tickScav], present: [tickEffects, drawObjectives, drawScav, circleCam, render] };
export const PAUSED_OFFLINE: Steps = { sim: [padTick, autoPR, lookDone], present: [render, renderViewModel] };
export const MATCH: Steps = {
  sim: [padTick, autoPR, netTick, matchClock, tickMatchBanners, unitSteps, playerStep, lookDone, killcamRec, bodyBlends, smokeTick, tickNades, flashTick, tickCombat, tickCountdown, tickMoveTimers, tickBloom, hostEvents],
  present: MATCH_PRESENT,
};
export const MATCH_PAUSED_ONLINE: Steps = {
  sim: [padTick, autoPR, pausedOnline, netTick, matchClock, tickMatchBanners, unitSteps, playerStep, lookDone, killcamRec, bodyBlends, smokeTick, tickNades, flashTick, tickCombat, tickCountdown, tickMoveTimers, tickBloom, hostEvents],
  present: MATCH_PRESENT,
};

export function stepsFor(): Steps {
  if (G.paused && !NET.on) return PAUSED_OFFLINE;
  if (!G.match) return NO_MATCH;
  return G.paused ? MATCH_PAUSED_ONLINE : MATCH;
}

/**
 * One frame at millisecond time `now`, capped at 0.05 s so a stalled page resumes without jumps.
 * The frame's events are read by its steps and then dropped.
 */
export function step(now: number, present = true): void {
  const dt = Math.min(0.05, Math.max(0, (now - G.last) / 1000));
  G.last = now;
  const s = stepsFor();
  for (const f of s.sim) {
    f(dt, now);
    // a step that ends or pauses the match (the host gone, a leave) leaves the rest to the next frame
    if (stepsFor() !== s) return;
  }
  if (present) for (const f of s.present) f(dt, now);
  clearEvents();
}

export function frame(now: number): void {
  requestAnimationFrame(frame);
  step(now);
}
