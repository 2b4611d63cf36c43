// Per-frame combat HUD: the start countdown and the score bars.
import { G } from './state';
import { isFFA, ffaBestOther } from './modes';
import { byId, text, setStyle } from './dom';
import { tickMoveTimers } from './movement';
import { tickBloom } from './gunfire';

export const HUD_TICK_HOOKS: {
  countdownSound?: (n: number) => void;
  fightSound?: () => void;
} = {};

let fightFade: ReturnType<typeof setTimeout> | null = null;

export function tickCountdown(dt: number): void {
  const m = G.match;
  if (!m || !(m.cd > 0)) return;
  const before = Math.ceil(m.cd);
  m.cd -= dt;
  const after = Math.ceil(m.cd);
  const el = byId('cd');
  if (m.cd <= 0) {
    if (el) {
      text(el, 'FIGHT!');
      setStyle(el, 'opacity', '1');
      if (fightFade) clearTimeout(fightFade);
      fightFade = setTimeout(() => setStyle(el, 'opacity', '0'), 700);
    }
    HUD_TICK_HOOKS.fightSound?.();
  } else if (after !== before || (el && el.style.opacity !== '1')) {
    if (el) {
      text(el, String(after));
      setStyle(el, 'opacity', '1');
    }
    HUD_TICK_HOOKS.countdownSound?.(after);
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

export function tickCombatHud(dt: number): void {
  tickCountdown(dt);
  tickMoveTimers(dt);
  tickBloom(dt);
  tickScoreBars();
}
