// What killstreaks show and sound on this phone: UAV and Counter-UAV launches, enemy UAVs and
// jams, crates and the supply banner, strike calls and strafe warnings; and the UAV buttons.
import { G } from './state';
import { foe } from './modes';
import { byId, show } from './dom';
import { EVENTS } from './events';
import { banner } from './banner';
import { msg } from './hud';
import { addFeed } from './feed';
import { SFX } from './sound';
import { isFFA } from './modes';
import { UAV, CUAV } from './uav';
import { vibe } from '../../shell/settings';
import { after } from '../../shell/clock';

/** The frame's killstreak step. */
export function ksNews(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'uavOn') {
      SFX.ksCall();
      if (e.cuav) banner('COUNTER-UAV ONLINE', 'Enemy minimap jammed for 20 s', 1.8);
      else banner('UAV ONLINE', 'Enemies pinged on your minimap for 22 s', 1.8);
      SFX.uav();
      vibe([20, 30, 20]);
    } else if (e.t === 'euav') {
      addFeed('Enemy UAV online', e.owner.team, ['warn']);
      SFX.euav();
    } else if (e.t === 'jammed') {
      banner('MINIMAP JAMMED', 'Enemy Counter-UAV', 1.6);
      vibe(60);
      addFeed('Enemy Counter-UAV', e.by, ['warn']);
      SFX.ecuav();
    } else if (e.t === 'crate') {
      if (me && (isFFA() ? e.owner === me.id : e.team === me.team)) addFeed('Supply crate inbound', e.team, ['crate']);
    } else if (e.t === 'supply') {
      banner('SUPPLY CRATE', 'Full health, ammo, grenades + fast reload', 1.8);
      vibe([20, 30, 20]);
    } else if (e.t === 'strike') {
      if (e.owner === me) SFX.radio();
    } else if (e.t === 'strafeIn') {
      const o = e.run.owner;
      if (o && me && foe(me, o)) {
        addFeed('Enemy strafe run inbound!', o.team, ['warn']);
        msg('ENEMY STRAFE RUN - GET UNDER COVER', 2.5);
        SFX.euav();
      } else if (o && o === me) SFX.radio();
    }
  }
}

const BTN = { uav: false, cuav: false, w: 0, h: 0 };

/** Shows the waiting UAV buttons and places them: the C-UAV button is parked first so it never blocks the UAV's place. */
function placeBoth(): void {
  const bu = byId('bUav');
  const bc = byId('bCuav');
  if (bc && byId('bPing')) Object.assign(bc.style, { left: '-999px', top: '0px' });
  uavPlace(bu);
  uavPlace(bc);
}

/** Each UAV button shows while its killstreak waits and the match runs; after a resize both move once the layout settled. */
export function uavBtn(): void {
  if (typeof document === 'undefined') return;
  const m = G.match;
  const on = !!m && !m.over;
  const u = on && UAV.ready;
  const c = on && CUAV.ready;
  if (innerWidth !== BTN.w || innerHeight !== BTN.h) {
    BTN.w = innerWidth;
    BTN.h = innerHeight;
    after(250, placeBoth);
  }
  if (u === BTN.uav && c === BTN.cuav) return;
  BTN.uav = u;
  BTN.cuav = c;
  const bu = byId('bUav');
  const bc = byId('bCuav');
  if (bu) show(bu, u);
  if (bc) show(bc, c);
  placeBoth();
}

const GAP = 12;
const EDGE = 4;
const CLEAR = 6;
const OBSTACLES = '#ctl .rb, #ctl .sbtn, #run, #joy, #mm, #loc, #hpBox, #ammoBox, #bUav, #bCuav';

/**
 * Puts a UAV button next to PING: above it, beside it, below it and so on, at the first place inside
 * the window that keeps clear of the other controls and HUD boxes; else above it. Without a laid-out
 * PING button the button keeps the place the page's style gives it.
 */
export function uavPlace(b: HTMLElement | null): void {
  const ping = byId('bPing');
  if (!b || b.hidden || !ping || ping.offsetWidth === 0) return;
  const P = ping.getBoundingClientRect();
  const w = b.offsetWidth || 52;
  const h = b.offsetHeight || 34;
  const left = P.left + P.width / 2 < innerWidth / 2;
  const side = left ? P.right + GAP : P.left - w - GAP;
  const side2 = left ? P.right + 2 * GAP + w : P.left - 2 * (w + GAP);
  const above = P.top - h - GAP;
  const cands: readonly (readonly [number, number])[] = [
    [P.left, above], [side, P.top], [P.left, P.bottom + GAP], [side, above],
    [P.left, P.top - 2 * (h + GAP)], [side, P.bottom + GAP], [side2, P.top], [side2, above],
  ];
  const obs: DOMRect[] = [];
  for (const o of document.querySelectorAll<HTMLElement>(OBSTACLES)) {
    if (o === b || o.hidden || o.offsetWidth === 0) continue;
    obs.push(o.getBoundingClientRect());
  }
  const fits = ([x, y]: readonly [number, number]): boolean =>
    x >= EDGE && y >= EDGE && x + w <= innerWidth - EDGE && y + h <= innerHeight - EDGE &&
    obs.every((r) => x + w + CLEAR <= r.left || x >= r.right + CLEAR || y + h + CLEAR <= r.top || y >= r.bottom + CLEAR);
  const [x, y] = cands.find(fits) ?? cands[0]!;
  Object.assign(b.style, { left: `${Math.round(x)}px`, top: `${Math.round(y)}px`, right: 'auto', bottom: 'auto' });
}
