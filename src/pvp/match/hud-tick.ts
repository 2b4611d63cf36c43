// Per-frame combat HUD: the killstreak tracker, crates and planes, the start countdown's numbers,
// the score bars and the button states.
import { G } from './state';
import { isFFA, ffaBestOther } from './modes';
import { byId, text, setStyle, toggleClass } from './dom';
import { EVENTS } from './events';
import { MOVE } from './movement';
import { tickBanner } from './banner';
import { ksHud } from './ks-hud';
import { drawCrates } from './crates';
import { drawStrafe } from './strike-view';
import { uavBtn } from './ks-view';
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

/** The drawing half of the combat HUD tick, in its order; the rules' half is `tickCombat`. */
export function tickCombatHud(dt: number): void {
  const now = nowMs();
  ksHud();
  drawCrates(now);
  drawStrafe(now);
  uavBtn();
  drawCountdown();
  tickBanner(dt);
  tickScoreBars();
  tickButtons();
}
