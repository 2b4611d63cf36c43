// The end of a match: closes it once and names the result; the end screen follows the end event.
import { G } from './state';
import { isFFA, ffaRank } from './modes';
import { setPause } from './pause';
import { EVENTS, emit } from './events';
import { byId, showIds, text } from './dom';

export type Result = 'win' | 'draw' | 'loss';

/** The end title and the local player's result. */
export function endTitle(): { title: string; result: Result } {
  const m = G.match!;
  const me = G.myUnit;
  const pre = m.why === 'time' ? 'Time up! ' : m.why === 'score' ? 'Score limit reached! ' : '';
  if (isFFA()) {
    const lead = ffaRank(G.units)[0];
    if (lead && lead === me) return { title: `${pre}Victory! – You win`, result: 'win' };
    return { title: `${pre}Defeat – ${(lead?.name ?? '').replace(/ \(bot\)$/, '')} wins`, result: 'loss' };
  }
  const { A, X } = m.score;
  if (A === X) return { title: `${pre}Draw!`, result: 'draw' };
  const side = A > X ? 'A' : 'X';
  const win = !!me && me.team === side;
  return { title: `${pre}${win ? 'Victory!' : 'Defeat'} – ${side === 'A' ? 'Allies' : 'Axis'} win`, result: win ? 'win' : 'loss' };
}

export function endMatch(): void {
  const m = G.match;
  if (!m || m.over) return;
  m.over = true;
  setTimeout(() => {
    if (G.paused) setPause(false);
  }, 0);
  emit({ t: 'end', result: endTitle().result });
}

/** The frame's end-screen step: the title at once, the screen 800 ms after the end. */
export function endScreen(): void {
  for (const e of EVENTS) {
    if (e.t !== 'end') continue;
    const t = byId('endT');
    if (t) text(t, endTitle().title);
    const shown = G.match;
    setTimeout(() => {
      if (G.match !== shown) return;
      showIds(false, 'dead', 'ctl');
      showIds(true, 'end');
      if (typeof document !== 'undefined' && document.pointerLockElement) document.exitPointerLock?.();
    }, 800);
  }
}
