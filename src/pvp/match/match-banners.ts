// The match's own banners: the mode at the start, once near the limit, and once in the last minute.
import { G } from './state';
import { emit, EVENTS } from './events';
import { isFFA, ffaBestOther, modeBanner } from './modes';
import { MAPS, ARENA } from './arena';
import { banner } from './banner';

/** On every phone while the match is live: each moment comes once per match. */
export function tickMatchBanners(): void {
  const m = G.match;
  if (!m || m.over) return;
  const me = G.myUnit;
  if (!m.n10) {
    if (isFFA()) {
      const lead = ffaBestOther(G.units, null);
      if (lead && lead.k >= m.limit - 5) {
        m.n10 = true;
        emit({ t: 'nearWin', ffa: true, mine: lead === me, leader: lead });
      }
    } else if (Math.max(m.score.A, m.score.X) >= m.limit - 10) {
      // the Axis lead a tie
      const side = m.score.A > m.score.X ? 'A' : 'X';
      m.n10 = true;
      emit({ t: 'nearWin', ffa: false, mine: !!me && me.team === side, leader: null });
    }
  }
  if (!m.n60 && m.time > 0 && m.time <= 60) {
    m.n60 = true;
    emit({ t: 'oneMinute' });
  }
}

/** The frame's step that shows them. */
export function matchBannerNews(): void {
  const m = G.match;
  if (!m) return;
  for (const e of EVENTS) {
    if (e.t === 'start') {
      const [title, sub] = modeBanner(m.mode, m.limit, MAPS[ARENA.MAPI]?.n ?? '');
      banner(title, sub, 2.6);
    } else if (e.t === 'nearWin') {
      if (e.ffa) banner(e.mine ? '5 KILLS TO WIN' : 'ENEMY NEAR VICTORY', e.mine ? 'Finish it' : `${e.leader?.name ?? ''} leads`);
      else banner(e.mine ? '10 KILLS TO WIN' : 'ENEMY NEAR VICTORY', e.mine ? 'Push it home' : 'Hold the line');
    } else if (e.t === 'oneMinute') banner('ONE MINUTE LEFT', '', 1.6);
  }
}
