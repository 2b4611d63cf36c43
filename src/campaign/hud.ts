// The Campaign HUD. Per-frame values are turned into markup only when their inputs change, and
// an element is written only when its markup differs from what was last written there.
import { after, type Timer } from '../shell/clock';
import { sharedSettings } from '../shell/settings';
import { CAMP_EVENTS } from './events';
import { CAMP_WEAPONS, campPlayer, loadout, mission, objective, type WeaponId } from './state';
import { gun } from './weapons';

const els = new Map<string, HTMLElement>();
const lastHud = new Map<string, string>();

export function el(id: string): HTMLElement {
  let e = els.get(id);
  if (!e) {
    e = document.getElementById(id)!;
    els.set(id, e);
  }
  return e;
}

/** Writes `markup` into element `id` unless it is what was last written there. */
export function setHud(id: string, markup: string): void {
  if (lastHud.get(id) === markup) return;
  lastHud.set(id, markup);
  el(id).innerHTML = markup;
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** "HH:MM" over the Moscow line, for whole minutes after midnight. */
export function clockMarkup(minutes: number): string {
  const h = Math.floor(minutes / 60), m = minutes % 60;
  return `${two(h)}:${two(m)}<small>BERLIN TIME · MOSCOW ${two((h + 1) % 24)}:${two(m)}</small>`;
}

export function objMarkup(text: string, sub: string): string {
  return sub ? `${text}<small>${sub}</small>` : text;
}

/** Arrow turn in whole degrees for a marker at (mx, mz), in −180 to 180. */
export function markerTurn(mx: number, mz: number, x: number, z: number, yaw: number): number {
  const a = Math.atan2(mx - x, mz - z), v = Math.atan2(-Math.sin(yaw), -Math.cos(yaw));
  let deg = Math.round((-(a - v) * 180) / Math.PI);
  while (deg > 180) deg -= 360;
  while (deg <= -180) deg += 360;
  return deg;
}

/** The ammunition line: magazine (or "…" while reloading) over the reserve, then weapon and grenades. */
export function ammoMarkup(cur: number, res: number, reloading: boolean, name: string, gren: number, crouch: boolean): string {
  return `${reloading ? '…' : cur}<span class="res"> / ${res}</span><small>${name} · RGD-33 ×${gren}${crouch ? ' · CROUCHED' : ''}</small>`;
}

/** Frame rate: frames counted over real time; every time more than a second has gathered, the count is the rate. */
export const fpsMeter = { frames: 0, ms: 0, rate: 0 };

export function countFrame(ms: number): void {
  const f = fpsMeter;
  f.frames++;
  f.ms += ms;
  if (f.ms > 1000) {
    f.rate = f.frames;
    f.frames = 0;
    f.ms = 0;
  }
}

const fpsOn = (): boolean => sharedSettings.showFps === true || mission.fps;

const seen = { minute: -1, mkTurn: NaN, mkDist: NaN, mkOn: false, subLeft: 0, hp: NaN };
/** what the objective line was last built from */
const objSeen = { rev: -1, fps: false, rate: -1, calls: -1 };
/** what the ammunition line was last built from */
const ammoSeen = { cur: -1, res: -1, rel: false, held: '' as WeaponId | '', gren: -1, crouch: false };

/** The objective with its sub-line; with the frame-rate readout on, the rate and draw calls follow the sub-line. */
function objUpdate(calls: number): void {
  const on = fpsOn(), s = objSeen, rate = fpsMeter.rate;
  if (s.rev === objective.rev && s.fps === on && (!on || (s.rate === rate && s.calls === calls))) return;
  s.rev = objective.rev;
  s.fps = on;
  s.rate = rate;
  s.calls = calls;
  setHud('obj', objMarkup(objective.text, on ? `${objective.sub} · ${rate} fps · ${calls} dc` : objective.sub));
}

function ammoUpdate(): void {
  const held = loadout.heldWeapon, w = CAMP_WEAPONS[held], rel = gun.reloading > 0, a = ammoSeen, p = campPlayer;
  if (a.cur === w.cur && a.res === w.res && a.rel === rel && a.held === held && a.gren === loadout.gren && a.crouch === p.crouch) return;
  Object.assign(a, { cur: w.cur, res: w.res, rel, held, gren: loadout.gren, crouch: p.crouch });
  setHud('ammo', ammoMarkup(w.cur, w.res, rel, w.name, loadout.gren, p.crouch));
}

let bannerTimer: Timer | null = null;
let hurtTimer: Timer | null = null;

/** Fills the subtitle box: the speaker in bold (when given), then the line. */
export function say(who: string, line: string, secs = 5, quote = true): void {
  const box = el('sub');
  box.textContent = '';
  if (who) {
    const b = document.createElement('b');
    b.textContent = who;
    box.append(b, ' ');
  }
  box.append(quote ? `"${line}"` : line);
  box.style.display = 'block';
  seen.subLeft = secs;
}

/** The big title with its line; a new banner cancels the earlier one's timer, so it gets its full time. */
export function banner(title: string, line: string): void {
  const b = el('banner');
  b.textContent = title;
  const s = document.createElement('small');
  s.textContent = line;
  b.append(s);
  b.classList.add('on');
  bannerTimer?.cancel();
  bannerTimer = after(3200, () => b.classList.remove('on'));
}

/** The red edge flares with the damage taken and fades after 220 ms. */
function vignette(amount: number): void {
  const h = el('hurt');
  h.style.opacity = String(Math.min(1, 0.4 + amount / 40));
  hurtTimer?.cancel();
  hurtTimer = after(220, () => {
    h.style.opacity = '0';
  });
}

/**
 * The frame's HUD writes, also while paused: `dt` is the frame time (0 while paused), `ms` the
 * real time since the last frame and `calls` the renderer's draw calls of the last frame.
 */
export function hudUpdate(dt: number, ms: number, calls: number): void {
  let hit = 0;
  for (const e of CAMP_EVENTS) {
    if (e.t === 'banner') banner(e.title, e.line);
    else if (e.t === 'say') say(e.who, e.line, e.secs, e.quote);
    else if (e.t === 'hurt') hit = Math.max(hit, e.amount);
  }
  if (hit > 0) vignette(hit);
  const minute = Math.floor(mission.clock);
  if (minute !== seen.minute) {
    seen.minute = minute;
    setHud('clock', clockMarkup(minute));
  }
  ammoUpdate();
  // whole percent, rounded up: a living player never shows an empty bar
  const hp = Math.max(0, Math.ceil(campPlayer.hp));
  if (hp !== seen.hp) {
    seen.hp = hp;
    el('hpf').style.width = `${hp}%`;
  }
  markerUpdate();
  if (seen.subLeft > 0) {
    seen.subLeft -= dt;
    if (seen.subLeft <= 0) el('sub').style.display = 'none';
  }
  countFrame(ms);
  objUpdate(calls);
}

function markerUpdate(): void {
  const mk = objective.mk, p = campPlayer;
  if (!mk) {
    if (seen.mkOn) setHud('mk', '');
    seen.mkOn = false;
    return;
  }
  const turn = markerTurn(mk.x, mk.z, p.x, p.z, p.yaw);
  const dist = Math.round(Math.hypot(mk.x - p.x, mk.z - p.z));
  if (seen.mkOn && turn === seen.mkTurn && dist === seen.mkDist) return;
  seen.mkOn = true;
  seen.mkTurn = turn;
  seen.mkDist = dist;
  setHud('mk', `<i style="transform:rotate(${turn}deg)">▲</i><br>${dist} m`);
}
