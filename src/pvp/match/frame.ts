// The one animation-frame function of the PvP page, as an ordered list of named steps.
import { G, world, mainRenderer } from './state';
import { renderWorld } from './render';

export type Step = (dt: number, now: number) => void;

/** Steps owned by features that plug in later; each runs only when present. */
export const FRAME_HOOKS: {
  governor?: Step;
  netTick?: Step;
  effects?: Step;
} = {};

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
  FRAME_HOOKS.governor?.(dt, now);
}
function netTick(dt: number, now: number): void {
  FRAME_HOOKS.netTick?.(dt, now);
}
function effects(dt: number, now: number): void {
  FRAME_HOOKS.effects?.(dt, now);
}
/** Without a match the camera circles the arena. */
function circleCam(_dt: number, now: number): void {
  const a = now / 4000;
  world.cam.position.set(20 * Math.sin(a), 10, 20 * Math.cos(a));
  world.cam.lookAt(0, 0, 0);
}
function render(): void {
  if (mainRenderer) renderWorld(mainRenderer, world);
  G.frames++;
}

export const NO_MATCH: readonly Step[] = [padTick, governor, netTick, effects, circleCam, render];
export const PAUSED_OFFLINE: readonly Step[] = [padTick, governor, render];

export function stepsFor(): readonly Step[] {
  if (G.paused) return PAUSED_OFFLINE;
  return NO_MATCH;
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
