// The big centre banner and the points popup. Both lines are written as text, since names from
// other phones reach the banner.
import { G } from './state';
import { byId, text, setStyle } from './dom';
import { EVENTS } from './events';

/** What shows and for how long (seconds); `popAt` is the frame that scaled the banner up. */
export const BAN = { title: '', sub: '', t: 0, popAt: -1, pts: '', why: '', ptsT: 0 };

/** The banner: a title and a smaller second line for `secs` seconds; a new one replaces the old at once. */
export function banner(title: string, sub = '', secs = 2): void {
  Object.assign(BAN, { title, sub, t: secs, popAt: G.frames });
  const el = byId('banner');
  const t = byId('banT');
  const s = byId('banS');
  if (!el || !t || !s) return;
  text(t, title);
  text(s, sub);
  // in at once, a little large; the next frame eases it back to its size
  el.style.transition = 'none';
  el.style.transform = 'scale(1.08)';
  setStyle(el, 'opacity', '1');
}

/** The points popup: "+n" with the reason below, for 1.4 s. */
export function addPts(n: number, why: string): void {
  Object.assign(BAN, { pts: `+${n}`, why, ptsT: 1.4 });
  const el = byId('pts');
  const a = byId('ptsN');
  const b = byId('ptsR');
  if (!el || !a || !b) return;
  text(a, BAN.pts);
  text(b, why);
  setStyle(el, 'opacity', '1');
}

/** Each frame: the banner's ease back, then both fade when their time is up. */
export function tickBanner(dt: number): void {
  const el = byId('banner');
  if (BAN.popAt >= 0 && G.frames > BAN.popAt) {
    BAN.popAt = -1;
    if (el) {
      el.style.transition = '';
      el.style.transform = 'scale(1)';
    }
  }
  if (BAN.t > 0) {
    BAN.t -= dt;
    if (BAN.t <= 0 && el) setStyle(el, 'opacity', '0');
  }
  if (BAN.ptsT > 0) {
    BAN.ptsT -= dt;
    const p = byId('pts');
    if (BAN.ptsT <= 0 && p) setStyle(p, 'opacity', '0');
  }
}

/** The frame's points step: a popup for the points the simulation gave the local player. */
export function pointsNews(): void {
  for (const e of EVENTS) if (e.t === 'pts') addPts(e.n, e.why);
}
