// The one settings record every page shares, kept in the device store.
import { getItem, setItem } from './store';

export interface SettingsRecord {
  master: number;
  sfx: number;
  music: number;
  mute: boolean;
  vibe: boolean;
  orient: string;
  sens: number;
  invertY: boolean;
  fov: number;
  lefty: boolean;
  gfx: string;
  showFps: boolean;
  hudOp: number;
  bright: number;
  // PvP page fields; absent until that page writes them
  cb?: boolean;
  aa?: boolean;
  gyro?: number;
  gyroS?: number;
  bigBtn?: boolean;
  voice?: boolean;
  noEcho?: boolean;
  padSens?: number;
  padDz?: number;
  padInv?: boolean;
  padVibe?: boolean;
  // fields written by other builds are kept and written back untouched
  [extra: string]: unknown;
}

export const STORE_KEY = 'qhz_settings_v1';

export const DEF: Readonly<SettingsRecord> = Object.freeze({
  master: 0.8,
  sfx: 1,
  music: 0.6,
  mute: false,
  vibe: true,
  orient: 'auto',
  sens: 1,
  invertY: false,
  fov: 75,
  lefty: false,
  gfx: 'high',
  showFps: false,
  hudOp: 1,
  bright: 1.3,
});

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Defaults with the stored object's own fields laid over them, key by key. */
export function mergeStored(raw: string | null): SettingsRecord {
  const rec: SettingsRecord = { ...DEF };
  if (raw == null) return rec;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return rec;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return rec;
  for (const k of Object.keys(parsed)) {
    if (UNSAFE_KEYS.has(k)) continue;
    rec[k] = (parsed as Record<string, unknown>)[k];
  }
  return rec;
}

export const sharedSettings: SettingsRecord = mergeStored(getItem(STORE_KEY));

type Subscriber = (s: SettingsRecord) => void;
const subscribers: Subscriber[] = [];

export function onSettings(fn: Subscriber): void {
  subscribers.push(fn);
  fn(sharedSettings);
}

export function saveS(): void {
  setItem(STORE_KEY, JSON.stringify(sharedSettings));
  for (const fn of subscribers) fn(sharedSettings);
}

/** Vibrates only while the setting is on and the platform can. */
export function vibe(pattern: number | number[]): void {
  if (!sharedSettings.vibe) return;
  try {
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // no vibration here
  }
}

interface OrientationLock {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

export function applyOrient(): void {
  try {
    const o = (globalThis.screen as { orientation?: OrientationLock } | undefined)?.orientation;
    if (!o) return;
    if (sharedSettings.orient === 'auto') {
      o.unlock?.();
      return;
    }
    const p = o.lock?.(sharedSettings.orient === 'portrait' ? 'portrait' : 'landscape');
    p?.catch(() => {});
  } catch {
    // the game goes on unlocked
  }
}

/** Overlay theme shared by the hub, the settings screen and the Zombies and Campaign overlays. */
export const CSS = `
.qhz-ov{position:fixed;inset:0;z-index:80;display:flex;align-items:center;justify-content:center;background:rgba(6,5,4,.72)}
.qhz-panel{box-sizing:border-box;width:min(420px,92vw);max-height:88vh;overflow-y:auto;-webkit-overflow-scrolling:touch;touch-action:pan-y;
  background:#1b1812;border:1px solid #5a4a32;border-radius:10px;padding:14px 16px;color:#eadfc8;font:15px/1.3 system-ui,sans-serif}
.qhz-panel h2,.qhz-panel h1{text-align:center;margin:4px 0 12px;letter-spacing:.08em}
.qhz-btn{display:block;box-sizing:border-box;width:100%;min-height:52px;margin:6px 0;border:1px solid #6b5a3e;border-radius:8px;
  background:#2c261c;color:#f1e6cf;font:600 16px system-ui,sans-serif;letter-spacing:.06em}
.qhz-btn.red{background:#6e1d16;border-color:#a3392c;color:#fff}
.qhz-row{display:flex;align-items:center;justify-content:space-between;gap:10px;min-height:48px;border-bottom:1px solid rgba(255,255,255,.06)}
.qhz-row input[type=range]{width:50%}
.qhz-tog{min-width:72px;min-height:40px;border:1px solid #6b5a3e;border-radius:8px;background:#2c261c;color:#bfb39a;font:600 14px system-ui,sans-serif}
.qhz-tog.on{background:#4f6b2a;border-color:#7fa04a;color:#fff}
.qhz-sec{margin:14px 0 4px;font-size:12px;letter-spacing:.12em;color:#a8957a;text-transform:uppercase}
`;
