// The match's clocks: the start countdown, then the time left, which ends the match at zero.
import { G } from './state';
import { NET } from '../net/net';
import { emit } from './events';
import { endMatch } from './end';

/** The start countdown; it runs on every phone. */
export function tickCountdown(dt: number): void {
  const m = G.match;
  if (!m || !(m.cd > 0)) return;
  const before = Math.ceil(m.cd);
  m.cd -= dt;
  if (m.cd <= 0) emit({ t: 'fight' });
  else if (Math.ceil(m.cd) !== before) emit({ t: 'count', n: Math.ceil(m.cd) });
}

/** The time left, on the phone that runs the rules. */
export function matchClock(dt: number): void {
  const m = G.match;
  if (!m || m.over || NET.client) return;
  m.time -= dt;
  if (m.time <= 0) {
    m.time = 0;
    m.why = 'time';
    endMatch();
  }
}
