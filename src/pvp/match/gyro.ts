// Tilt aiming: the rotation-rate sensor adds to the same pending look as touch, mouse and pad,
// without the look speed or the aiming factor of touch look.
import { G } from './state';
import { IN } from './controls';
import { sharedSettings } from '../../shell/settings';
import { nowMs } from '../../shell/clock';

export const GYRO_L = ['Off', 'On while aiming', 'Always on'] as const;

/** Motion events applied, and the millisecond time of the last one. */
export const gyroStats = { n: 0, last: 0 };

const GY = { prev: NaN };
const DEAD_ZONE = 0.6; // degrees per second
const MAX_DT = 0.1; // s

export function gyroMode(): 0 | 1 | 2 {
  const g = sharedSettings.gyro;
  return g === 1 || g === 2 ? g : 0;
}

export function gyroSens(): number {
  const s = sharedSettings.gyroS;
  return typeof s === 'number' && s >= 0.5 && s <= 2 ? s : 1;
}

/** The screen's angle, 0 where the platform tells none; −90 stays −90. */
function screenAngle(): number {
  const so = (globalThis.screen as { orientation?: { angle?: unknown } } | undefined)?.orientation?.angle;
  if (typeof so === 'number') return so % 360;
  const wo = (globalThis as { orientation?: unknown }).orientation;
  return typeof wo === 'number' ? wo % 360 : 0;
}

const VIEW = { yaw: 0, pitch: 0 };

/** Device rates (beta, gamma) as view rates (yaw, pitch) for a screen angle, in degrees per second. */
export function viewRates(a: number, b: number, g: number, out = VIEW): typeof VIEW {
  let yaw = g;
  let pitch = b;
  if (a === 90) {
    yaw = b;
    pitch = -g;
  } else if (a === 270 || a === -90) {
    yaw = -b;
    pitch = g;
  } else if (a === 180) {
    yaw = -g;
    pitch = -b;
  }
  out.yaw = yaw;
  out.pitch = pitch;
  return out;
}

const rate = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) >= DEAD_ZONE ? v : 0);

/** One motion event at millisecond time `now` with the screen at angle `a`. */
export function gyroEvent(rr: { beta?: number | null; gamma?: number | null } | null | undefined, now: number, a: number): void {
  const dt = Number.isNaN(GY.prev) ? 0 : Math.min(MAX_DT, (now - GY.prev) / 1000);
  GY.prev = now;
  const mode = gyroMode();
  const me = G.myUnit;
  if (!rr || !(dt > 0) || mode === 0 || !G.match || G.match.over || !me || !me.alive || G.paused || (mode === 1 && !IN.ads)) return;
  viewRates(a, rate(rr.beta), rate(rr.gamma));
  const k = (Math.PI / 180) * dt * gyroSens();
  IN.look.x -= VIEW.yaw * k;
  IN.look.y -= VIEW.pitch * k;
  gyroStats.n++;
  gyroStats.last = now;
}

function onMotion(e: DeviceMotionEvent): void {
  gyroEvent(e.rotationRate, nowMs(), screenAngle());
}

export function wireGyro(): void {
  addEventListener('devicemotion', onMotion);
}

/** Asks for the motion sensor where the platform wants a permission; a refusal changes nothing. */
export function gyroPerm(): void {
  const D = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<unknown> } }).DeviceMotionEvent;
  if (typeof D?.requestPermission !== 'function') return;
  try {
    void D.requestPermission().catch(() => {});
  } catch {
    // no sensor for tilt aiming
  }
}

