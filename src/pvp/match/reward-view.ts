// What the local player's kills show: medal badges under the crosshair, the streak banner with
// its sounds, the multi-kill banner and the banner of a gun level gained.
import { G } from './state';
import { byId } from './dom';
import { EVENTS } from './events';
import { banner } from './banner';
import { KILLSTREAKS, type KsKey } from './killstreaks';
import { STK, multiTitle } from './rewards';
import { levelBanner } from './gun-xp';
import { SFX } from './sound';
import { KSH } from './ks-hud';
import { vibe } from '../../shell/settings';
import { after } from '../../shell/clock';

const MEDALS_SHOWN = 4;
const MEDAL_MS = 2400;
const MEDAL_FADE_MS = 450;
const STREAK_S = 2.4;

/** The streak banner for a streak of n: the killstreak it earned, else the plain row (null when there is none). */
export function streakBanner(n: number, key: KsKey | null): readonly [string, string] | null {
  if (key === 'uav') return ['UAV READY', 'Tap UAV (or press U) to launch'];
  if (key === 'cuav') return ['COUNTER-UAV READY', 'Tap C-UAV (or press J) to jam enemy radar'];
  if (key) {
    const k = KILLSTREAKS[key];
    return [`${k.title}${key === 'care' ? ' ONLINE' : ' INBOUND'}`, k.desc];
  }
  return STK[n] ?? null;
}

/** A gold badge in the medal row; the oldest goes beyond four. */
function badge(title: string): void {
  const row = byId('medals');
  if (!row) return;
  const b = document.createElement('span');
  b.className = 'md';
  b.textContent = title;
  row.append(b);
  while (row.childElementCount > MEDALS_SHOWN) row.firstElementChild!.remove();
  after(MEDAL_MS, () => {
    b.classList.add('out');
    after(MEDAL_FADE_MS, () => b.remove());
  });
}

/** The frame's reward step. */
export function rewardNews(): void {
  for (const e of EVENTS) {
    if (e.t === 'medal') badge(e.title);
    else if (e.t === 'ksEarned') {
      const b = streakBanner(e.n, e.key);
      if (!b) continue;
      banner(b[0], b[1], STREAK_S);
      if (e.key) {
        SFX.ksRdy();
        if (e.key !== 'uav' && e.key !== 'cuav') after(700, () => SFX.ksCall());
        KSH.bump = e.key;
      } else SFX.streak(e.n);
      vibe([30, 40, 30]);
    } else if (e.t === 'multi') banner(multiTitle(e.n), '', 1.4);
    else if (e.t === 'gunLevel') {
      const { kind, lv } = e;
      after(900, () => {
        const me = G.myUnit;
        if (!me) return;
        const [t, s] = levelBanner(kind, lv, me.team);
        banner(t, s, 2.2);
      });
    }
  }
}
