// The killstreak tracker beside the minimap: the three equipped killstreaks, which are ready or
// earned, and how far the next one is. Rebuilt only when what it shows changes.
import { G } from './state';
import { byId, show } from './dom';
import { KILLSTREAKS, KSV, type KsKey } from './killstreaks';
import { RS } from './rewards';
import { UAV, CUAV } from './uav';

/** The tracker's record: what it was last built from, the killstreak to bump once, builds so far. */
export const KSH = {
  set: null as readonly KsKey[] | null,
  streak: -1,
  uav: false,
  cuav: false,
  w: -1,
  h: -1,
  shown: false,
  bump: null as KsKey | null,
  builds: 0,
};

/** Forgets what was built, so the next tick builds again. */
export function ksRedraw(): void {
  KSH.set = null;
}

function entry(k: KsKey, first: boolean): { text: string; cls: string; first: boolean } {
  const d = KILLSTREAKS[k];
  if ((k === 'uav' && UAV.ready) || (k === 'cuav' && CUAV.ready)) return { text: `${d.short} READY`, cls: 'rdy', first };
  if (RS.streak >= d.kills) return { text: `${d.short} ✓`, cls: 'got', first };
  if (first) return { text: `${d.short} ${RS.streak}/${d.kills}`, cls: 'nx', first: false };
  return { text: `${d.short} ${d.kills}`, cls: '', first };
}

/** Landscape: right of the minimap; portrait: at the left, above the RUN button or under the location line. */
function place(el: HTMLElement, w: number, h: number): void {
  const mm = byId('mm')?.getBoundingClientRect();
  const loc = byId('loc')?.getBoundingClientRect();
  // an empty location line has no height yet; its text is one 16 px line
  const locB = loc ? Math.max(loc.bottom, loc.top + 16) : 0;
  let left = 10;
  let top: number;
  if (w >= h && mm && mm.width > 0) {
    left = mm.right + 8;
    top = mm.top;
  } else if (w < h) {
    const run = byId('run')?.getBoundingClientRect();
    const own = el.offsetHeight || 54;
    top = run && run.top > 0 ? Math.max(locB + 40, run.top - own - 14) : Math.max(mm ? mm.bottom : 0, locB) + 6;
  } else top = Math.max(mm ? mm.bottom : 0, locB) + 6;
  el.style.left = `${Math.round(left)}px`;
  el.style.top = `${Math.round(top)}px`;
}

/** Each frame: hidden unless a live match is past its countdown with the player alive. */
export function ksHud(): void {
  const el = byId('ksH');
  if (!el) return;
  const m = G.match;
  const me = G.myUnit;
  const live = !!m && !m.over && m.cd <= 0 && !!me && me.alive;
  if (live !== KSH.shown) {
    KSH.shown = live;
    show(el, live);
    if (live) KSH.set = null;
  }
  if (!live) return;
  const w = innerWidth;
  const h = innerHeight;
  if (KSH.set === KSV.set && KSH.streak === RS.streak && KSH.uav === UAV.ready && KSH.cuav === CUAV.ready && KSH.w === w && KSH.h === h && !KSH.bump) return;
  Object.assign(KSH, { set: KSV.set, streak: RS.streak, uav: UAV.ready, cuav: CUAV.ready, w, h });
  KSH.builds++;
  let first = true;
  const kids: HTMLElement[] = [];
  for (const k of KSV.set) {
    const e = entry(k, first);
    first = e.first;
    const s = document.createElement('span');
    s.textContent = e.text;
    if (e.cls) s.className = e.cls;
    if (KSH.bump === k) s.classList.add('bump');
    kids.push(s);
  }
  KSH.bump = null;
  el.replaceChildren(...kids);
  place(el, w, h);
}
