// The combat HUD tick: per-frame steps of several features in their fixed order, then the start
// countdown, the button states, the banner fades, the score bars and the dynamic crosshair.
import { G } from './state';
import { isFFA, ffaBestOther } from './modes';
import { byId, text, setStyle, toggleClass } from './dom';
import { EVENTS } from './events';
import { MOVE } from './movement';
import { tickBanner } from './banner';
import { ksHud } from './ks-hud';
import { drawCrates } from './crates';
import { drawScav } from './kit-view';
import { drawStrafe } from './strike-view';
import { uavBtn } from './ks-view';
import { enTag } from './name-tag';
import { flankWatch } from './flank';
import { IN, moveAmount } from './controls';
import { REC } from './recoil';
import { wep } from './rules';
import { grenadeHud } from './grenade-view';
import { nowMs } from '../../shell/clock';

let fightFade: ReturnType<typeof setTimeout> | null = null;

/** "4" … "1" while the countdown runs, then "FIGHT!" for 0.7 s. */
export function drawCountdown(): void {
  const m = G.match;
  const el = byId('cd');
  if (!m || !el) return;
  for (const e of EVENTS) {
    if (e.t !== 'fight') continue;
    text(el, 'FIGHT!');
    setStyle(el, 'opacity', '1');
    if (fightFade) clearTimeout(fightFade);
    fightFade = setTimeout(() => setStyle(el, 'opacity', '0'), 700);
  }
  if (m.cd > 0) {
    text(el, String(Math.ceil(m.cd)));
    setStyle(el, 'opacity', '1');
  }
}

const bars = { a: -1, b: -1, L: -1 };

export function tickScoreBars(): void {
  const m = G.match;
  if (!m) return;
  const L = m.limit || 50;
  let a = m.score.A;
  let b = m.score.X;
  if (isFFA() && G.myUnit) {
    a = G.myUnit.k;
    b = ffaBestOther(G.units, G.myUnit)?.k ?? 0;
  }
  if (a === bars.a && b === bars.b && L === bars.L) return;
  bars.a = a;
  bars.b = b;
  bars.L = L;
  const fa = byId('sbA');
  const fb = byId('sbX');
  if (fa) setStyle(fa, 'width', Math.min(100, (a / L) * 100) + '%');
  if (fb) setStyle(fb, 'width', Math.min(100, (b / L) * 100) + '%');
}

/** CROUCH lit while crouched, RUN glowing through a tactical sprint. */
export function tickButtons(): void {
  const me = G.myUnit;
  const c = byId('bCrouch');
  if (c) toggleClass(c, 'on', !!me?.crouch);
  const run = byId('run');
  if (run) toggleClass(run, 'tac', MOVE.tacT > 0);
}

/** The ticks' gap in px for a base spread (rad), bloom, movement 0-1, sliding and aiming. */
export function crossGap(sp: number, bloom: number, move: number, sliding: boolean, ads: boolean): number {
  const g = Math.min(46, 5 + sp * 260 * (1 + 0.8 * bloom + 0.7 * move + (sliding ? 0.6 : 0)));
  return ads ? g * 0.4 : g;
}

/** The crosshair ticks' last written state: gap (px) and opacity. */
const xh = { g: -1, op: '' };

/**
 * The crosshair's four ticks: spread with the weapon's spread, bloom, movement and slide, drawn in
 * while aiming, and clear while aiming or dead.
 */
export function drawCrosshair(): void {
  const me = G.myUnit;
  const ticks = byId('xh');
  if (!me || !ticks) return;
  const ads = IN.ads;
  const op = ads || !me.alive ? '0' : '1';
  if (op !== xh.op) setStyle(ticks, 'opacity', (xh.op = op));
  const g = Math.round(crossGap(wep(me).sp, REC.bloom, moveAmount(), MOVE.slideT > 0, ads));
  if (g === xh.g) return;
  xh.g = g;
  const els = ticks.children;
  for (let i = 0; i < 4; i++) {
    const el = els[i] as HTMLElement | undefined;
    if (!el) continue;
    // top and left ticks sit before the gap, bottom and right after it
    const at = i % 2 === 0 ? -g - 9 : g;
    if (i < 2) el.style.top = at + 'px';
    else el.style.left = at + 'px';
  }
}

/**
 * Once per frame of a match with a local player, the ended match included: the drawing half of
 * the combat HUD tick in its order (the rules' half is `tickCombat`).
 */
export function tickCombatHud(dt: number): void {
  const now = nowMs();
  ksHud();
  enTag();
  drawCrates(now);
  drawScav(dt, now);
  drawStrafe(now);
  flankWatch(now);
  // the bots' grenade sub-step and the cook ran in the rules' half; here the cook and the warning
  grenadeHud();
  drawCountdown();
  tickButtons();
  tickBanner(dt);
  tickScoreBars();
  drawCrosshair();
  // not one of the tick's own steps: the UAV buttons follow their killstreaks and the window
  uavBtn();
}
