// Phones' Back and the Escape key close the menu screen on top instead of leaving the page, and
// swipes step through Create a Class. Started before the game's set-up; the game's pieces are
// looked up on the page when used, so this works whether or not the game has started.

/** What is used of Create a Class (`__gs`). */
interface GsPage {
  GSM: { slot: string | null; w: string; L: number; pv: string | null };
  GSL: readonly string[];
  gsOpts(w: string, slot: string): readonly string[];
  gsDraw(): void;
}
interface Page {
  __gs?: GsPage;
  __uiFx?: { swipe?(d: number): void };
  __ui264?: { stepCls(d: number): void; stepSlot(d: number): void };
}
const page = globalThis as Page;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function showing(el: HTMLElement | null): el is HTMLElement {
  if (!el || el.hidden) return false;
  try {
    return getComputedStyle(el).display !== 'none';
  } catch {
    return true;
  }
}

/** The button that closes the screen on top, in order of precedence; null when none is open. */
export function topScreen(): HTMLElement | null {
  if (showing(byId('career'))) return byId('carX');
  if (showing(byId('gsm'))) return byId('gsX');
  if (document.body.classList.contains('mset') && showing(byId('pause'))) return byId('pResume');
  const back = byId('lBack');
  if (showing(byId('lobby')) && showing(back)) return back;
  return null;
}

/** Menus are up while the HUD is hidden, or the career screen shows over it. */
export const inMenu = (): boolean => !showing(byId('hud')) || showing(byId('career'));

function swiped(d: number): void {
  try {
    page.__uiFx?.swipe?.(d);
  } catch {
    // the swipe works without its effect
  }
}

/** The previous (−1) or next (+1) class tab, wrapping round, selected by clicking it. */
export function stepCls(d: number): void {
  const tabs = document.querySelectorAll<HTMLElement>('#gsCls .gsT');
  const n = tabs.length;
  if (!n) return;
  let i = 0;
  tabs.forEach((t, k) => {
    if (t.classList.contains('on')) i = k;
  });
  tabs[(((i + d) % n) + n) % n]!.click();
  try {
    document.querySelector('#gsCls .gsT.on')?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  } catch {
    // the tab stays where it is
  }
  swiped(d);
}

/** With a slot open, the previous or next slot that offers a choice for this weapon; else the class. */
export function stepSlot(d: number): void {
  const gs = page.__gs;
  const slot = gs?.GSM.slot;
  if (!gs || !slot) return stepCls(d);
  const list = gs.GSL.filter((s) => gs.gsOpts(gs.GSM.w, s).length > 1);
  const i = list.indexOf(slot);
  if (i < 0) return;
  gs.GSM.slot = list[(((i + d) % list.length) + list.length) % list.length]!;
  gs.GSM.pv = null;
  gs.gsDraw();
  swiped(d);
}

/** The loadout button `d` away from the edited one, wrapping round the three. */
function stepLoadout(d: number): void {
  const btns = document.querySelectorAll<HTMLElement>('#gsLd .gsLo');
  if (btns.length !== 3) return;
  let cur = page.__gs?.GSM.L;
  if (cur === undefined) btns.forEach((b, k) => b.classList.contains('on') && (cur = k));
  btns[((cur ?? 0) + d + 3) % 3]!.click();
}

/** A swipe in the making: where and when its one touch began. */
export interface SwipeState {
  on: boolean;
  x: number;
  y: number;
  t: number;
}

export const SWIPE = { ms: 600, px: 60, slant: 0.6 };

/** A start with more than one touch cancels the swipe. */
export function swipeStart(s: SwipeState, touches: number, x: number, y: number, t: number): void {
  s.on = touches === 1;
  s.x = x;
  s.y = y;
  s.t = t;
}

/** +1 for a quick flick to the left, −1 to the right, 0 for anything else. */
export function swipeEnd(s: SwipeState, x: number, y: number, t: number): -1 | 0 | 1 {
  if (!s.on) return 0;
  s.on = false;
  const dx = x - s.x, dy = y - s.y;
  if (t - s.t >= SWIPE.ms || Math.abs(dx) <= SWIPE.px || Math.abs(dy) >= SWIPE.slant * Math.abs(dx)) return 0;
  return dx < 0 ? 1 : -1;
}

function swipeArea(id: string, fn: (d: number) => void): void {
  const el = byId(id);
  if (!el) return;
  const s: SwipeState = { on: false, x: 0, y: 0, t: 0 };
  el.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      swipeStart(s, e.touches.length, t?.clientX ?? 0, t?.clientY ?? 0, e.timeStamp);
    },
    { passive: true },
  );
  el.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      const d = t ? swipeEnd(s, t.clientX, t.clientY, e.timeStamp) : 0;
      if (d) fn(d);
    },
    { passive: true },
  );
}

function closeTop(): boolean {
  const b = inMenu() ? topScreen() : null;
  if (!b) return false;
  try {
    b.click();
  } catch {
    // the screen stays; the next Back tries again
  }
  return true;
}

function guard(): void {
  try {
    history.pushState({ qh: 2 }, '');
  } catch {
    // without the guard entry the next Back leaves the page
  }
}

export function startMenuBack(): void {
  const career = byId('career');
  if (career && career.parentElement !== document.body) document.body.append(career);

  swipeArea('gsSide', stepSlot);
  swipeArea('gsHd', stepCls);
  swipeArea('gsLd', stepLoadout);

  try {
    history.replaceState({ qh: 1 }, '');
  } catch {
    // the page keeps the entry it had
  }
  guard();
  addEventListener('popstate', () => {
    if (closeTop()) guard();
  });
  // ahead of every other key handler, so an Escape that closes a menu never reaches the pause
  addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || !inMenu() || !topScreen()) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      closeTop();
    },
    { capture: true },
  );
  page.__ui264 = { stepCls, stepSlot };
}
