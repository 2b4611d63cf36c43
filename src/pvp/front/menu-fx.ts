// The menus' motion and feel: a sky behind the menu screens, screens that enter with their items
// staggered, bars that fill, slides and pops in Create a Class, short synthesized clicks and
// whooshes, short vibrations, and three settings for them. All cosmetic: the menus work without it.
// Started before the game's set-up; the game's pieces are looked up on the page when used.
import { getItem, setItem } from '../../shell/store';
import { audioClass, envelope, makeBus, openBus, type EnvPoint } from '../../core/sound';

export type FxLevel = 'full' | 'lite' | 'off';
export interface UiFxPrefs {
  q: FxLevel;
  snd: 0 | 1;
  hap: 0 | 1;
}

export const UIFX_KEY = 'quarnUiFx';
const LEVELS: readonly FxLevel[] = ['full', 'lite', 'off'];

const reducedMotion = (): boolean => {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
};

const bit = (v: unknown, d: 0 | 1): 0 | 1 => (v === 0 || v === 1 ? v : d);

/** The stored preferences, each field checked: anything unusable takes its default. */
export function readUiFx(reduced: boolean = reducedMotion()): UiFxPrefs {
  const d: UiFxPrefs = { q: reduced ? 'off' : 'full', snd: 1, hap: 1 };
  let o: unknown = null;
  try {
    o = JSON.parse(getItem(UIFX_KEY) ?? 'null');
  } catch {
    return d;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return d;
  const r = o as Record<string, unknown>;
  return { q: LEVELS.includes(r.q as FxLevel) ? (r.q as FxLevel) : d.q, snd: bit(r.snd, 1), hap: bit(r.hap, 1) };
}

/** The live preferences; the game reads the level from here. */
export const UIFX: UiFxPrefs = { q: 'full', snd: 1, hap: 1 };
/** Sounds played by kind, for the test handle. */
export const UIFX_N = { wh: 0, eq: 0, ck: 0 };

const save = (): void => void setItem(UIFX_KEY, JSON.stringify(UIFX));

// ---- sounds ----

type Kind = 'wh' | 'eq' | 'ck';
interface Voice {
  /** the noise buffer through a band-pass of this Q, or an oscillator of this wave */
  src: 'noise' | OscillatorType;
  q?: number;
  freq: readonly EnvPoint[];
  gain: readonly EnvPoint[];
  stop: number;
}

export const VOICES: Readonly<Record<Kind, Voice>> = {
  wh: { src: 'noise', q: 0.9, freq: [[500, 0], [2600, 0.2, true]], gain: [[0.0001, 0], [0.05, 0.05, true], [0.0001, 0.22, true]], stop: 0.25 },
  eq: { src: 'triangle', freq: [[520, 0], [780, 0.07]], gain: [[0.0001, 0], [0.07, 0.01, true], [0.0001, 0.2, true]], stop: 0.21 },
  ck: { src: 'square', freq: [[1500, 0], [700, 0.03, true]], gain: [[0.025, 0], [0.0001, 0.04, true]], stop: 0.05 },
};

/** The menus' own context, apart from the game's; made on first use. */
const BUS = makeBus({ offset: 0, tail: 0, glide: 1 });
let noCtx = false;

function context(): AudioContext | null {
  if (!BUS.ctx && !noCtx) {
    const C = audioClass();
    if (!C || !openBus(BUS, 0.25, () => new C())) noCtx = true;
  }
  const c = BUS.ctx;
  if (c && c.state === 'suspended') c.resume().catch(() => undefined);
  return c;
}

/** A click ("ck"), the whoosh ("wh") or the equip ("eq"); silent while menu sounds are off. */
export function snd(kind: string): void {
  if (!UIFX.snd) return;
  try {
    const c = context();
    if (!c || !BUS.out) return;
    const k: Kind = kind === 'wh' || kind === 'eq' ? kind : 'ck';
    const v = VOICES[k];
    const t = c.currentTime;
    const g = c.createGain();
    envelope(g.gain, t, v.gain);
    g.connect(BUS.out);
    let s: AudioScheduledSourceNode;
    if (v.src === 'noise') {
      const n = c.createBufferSource();
      n.buffer = BUS.noise;
      const f = c.createBiquadFilter();
      f.type = 'bandpass';
      f.Q.value = v.q ?? 1;
      envelope(f.frequency, t, v.freq);
      n.connect(f);
      f.connect(g);
      s = n;
    } else {
      const o = c.createOscillator();
      o.type = v.src;
      envelope(o.frequency, t, v.freq);
      o.connect(g);
      s = o;
    }
    s.start(t);
    s.stop(t + v.stop);
    UIFX_N[k]++;
  } catch {
    // the menus stay silent
  }
}

// ---- vibration ----

const canVibrate = (): boolean => typeof globalThis.navigator?.vibrate === 'function';

/** The menus' vibration, switched apart from the game's. */
export function buzz(p: number | number[]): void {
  if (!UIFX.hap || !canVibrate()) return;
  try {
    navigator.vibrate(p);
  } catch {
    // still
  }
}

// ---- level, body classes and the settings cells ----

export function applyFx(): void {
  const b = document.body.classList;
  b.toggle('fxOn', UIFX.q !== 'off');
  b.toggle('fxFull', UIFX.q === 'full');
  b.toggle('fxOff', UIFX.q === 'off');
}

const LEVEL_L: Readonly<Record<FxLevel, string>> = { full: 'Full', lite: 'Lite', off: 'Off' };
const onOff = (v: 0 | 1): string => (v ? 'On' : 'Off');

interface FxCell {
  id: string;
  caption: string;
  label: () => string;
  press: () => void;
}
const CELLS: readonly FxCell[] = [
  {
    id: 'sFxQ',
    caption: 'Menu effects',
    label: () => LEVEL_L[UIFX.q],
    press: () => {
      UIFX.q = LEVELS[(LEVELS.indexOf(UIFX.q) + 1) % 3]!;
      save();
      applyFx();
    },
  },
  {
    id: 'sFxS',
    caption: 'Menu sounds',
    label: () => onOff(UIFX.snd),
    press: () => {
      UIFX.snd = UIFX.snd ? 0 : 1;
      save();
      snd('ck');
    },
  },
  {
    id: 'sFxH',
    caption: 'Menu vibration',
    label: () => (canVibrate() ? onOff(UIFX.hap) : 'Not supported'),
    press: () => {
      UIFX.hap = UIFX.hap ? 0 : 1;
      save();
      buzz(20);
    },
  },
];

/** Once, beside the graphics cell of the settings grid; false while that grid is not built yet. */
function addCells(): boolean {
  if (document.getElementById('sFxQ')) return true;
  const grid = document.getElementById('sGfx')?.parentElement?.parentElement;
  if (!grid) return false;
  for (const c of CELLS) {
    const cell = document.createElement('div');
    cell.className = 'tc';
    const cap = document.createElement('label');
    cap.textContent = c.caption;
    cap.htmlFor = c.id;
    const b = document.createElement('button');
    b.type = 'button';
    b.id = c.id;
    b.textContent = c.label();
    b.addEventListener('click', () => {
      c.press();
      b.textContent = c.label();
    });
    cell.append(cap, b);
    grid.append(cell);
  }
  return true;
}

// ---- motion ----

const page = globalThis as {
  __gs?: { GSM: { slot: string | null } };
  __uiFx?: unknown;
};
const fxOn = (): boolean => UIFX.q !== 'off';

function shows(el: HTMLElement): boolean {
  if (el.hidden) return false;
  try {
    return getComputedStyle(el).display !== 'none';
  } catch {
    return true;
  }
}

/** Takes a class off and puts it back, so its animation plays again from the start. */
function restart(el: Element, cls: string): void {
  el.classList.remove(cls);
  void (el as HTMLElement).offsetWidth;
  el.classList.add(cls);
}

const popTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
function pop(el: Element | null | undefined): void {
  if (!el) return;
  restart(el, 'fxPop');
  clearTimeout(popTimers.get(el));
  popTimers.set(el, setTimeout(() => el.classList.remove('fxPop'), 400));
}

const WATCHED = ['menu', 'lobby', 'gsm', 'pause', 'career'] as const;
const SKY_IN = ['menu', 'lobby', 'gsm'] as const;
const STAGGER = 'button, .tc, .lP, .cc';
const STAGGER_MAX = 18;

/** What the scans and the Create a Class effects remember. */
export const FXS = {
  seen: { menu: false, lobby: false, gsm: false, pause: false, career: false } as Record<(typeof WATCHED)[number], boolean>,
  first: true,
  scanQueued: false,
  /** last swipe or tab direction, consumed by the next list slide */
  dir: 0,
  lastSlot: null as string | null,
  eqPend: false,
  eqSlot: null as string | null,
  eqBtn: false,
};
const entryTimers: Record<string, ReturnType<typeof setTimeout> | undefined> = {};

function entrance(scr: HTMLElement): void {
  if (!fxOn()) return;
  restart(scr, 'fxIn');
  const items: HTMLElement[] = [];
  for (const el of scr.querySelectorAll<HTMLElement>(STAGGER)) {
    if (items.length >= STAGGER_MAX) break;
    if (el.closest('.fxSky') || el.offsetParent === null) continue;
    items.push(el);
  }
  items.forEach((el, i) => {
    el.style.setProperty('--i', String(i));
    el.classList.add('fxSt');
  });
  clearTimeout(entryTimers[scr.id]);
  entryTimers[scr.id] = setTimeout(() => {
    scr.classList.remove('fxIn');
    for (const el of items) el.classList.remove('fxSt');
  }, 900);
}

export function scan(): void {
  FXS.scanQueued = false;
  for (const id of WATCHED) {
    const scr = document.getElementById(id);
    if (!scr) continue;
    const now = shows(scr);
    if (now && !FXS.seen[id]) {
      if (id === 'pause') addCells();
      entrance(scr);
      if (!(FXS.first && id === 'menu')) snd('wh');
    }
    FXS.seen[id] = now;
  }
  FXS.first = false;
}

function queueScan(): void {
  if (FXS.scanQueued) return;
  FXS.scanQueued = true;
  requestAnimationFrame(scan);
}

/**
 * Bars with an inline width start at nothing and fill to it, a few at a time. They grow by a
 * scale from their left edge, so the fill is drawn without laying the panel out every frame.
 */
export function fillBars(area: HTMLElement): void {
  if (!fxOn()) return;
  const bars = area.querySelectorAll<HTMLElement>('[style*="width"]');
  if (!bars.length) return;
  bars.forEach((b) => {
    b.style.transition = 'none';
    b.style.transform = 'scaleX(0)';
  });
  void area.offsetWidth;
  requestAnimationFrame(() =>
    bars.forEach((b, i) => {
      b.style.transition = '';
      b.style.transitionDelay = `${(i % 9) * 22}ms`;
      b.style.transform = '';
    }),
  );
}

function buildSky(): void {
  for (const id of SKY_IN) {
    const scr = document.getElementById(id);
    if (!scr || scr.firstElementChild?.classList.contains('fxSky')) continue;
    const sky = document.createElement('div');
    sky.className = 'fxSky';
    sky.setAttribute('aria-hidden', 'true');
    for (const cls of ['st', 'bm b1', 'bm b2', 'tr t1', 'tr t2', 'tr t3']) {
      const i = document.createElement('i');
      i.className = cls;
      sky.append(i);
    }
    scr.prepend(sky);
  }
}

/** A press on a button of a shown screen clicks and buzzes, before the button's own handlers. */
function onPress(e: Event): void {
  const b = (e.target as Element | null)?.closest?.('button');
  if (!b || b.disabled || b.id === 'sFxS') return;
  const scr = b.closest<HTMLElement>('.screen');
  if (!scr || !shows(scr)) return;
  snd('ck');
  buzz(8);
}

/** Taps in Create a Class: an option or the equip button marks its pop, a class tab steps forward. */
function onGsTap(e: Event): void {
  const b = (e.target as Element | null)?.closest?.<HTMLElement>('#gsm button');
  if (!b) return;
  if (b.id === 'gsEq') {
    FXS.eqBtn = true;
    snd('eq');
    buzz([10, 30, 10]);
  } else if (b.dataset.o !== undefined && !b.classList.contains('lock')) {
    FXS.eqPend = true;
    FXS.eqSlot = page.__gs?.GSM.slot ?? null;
    snd('eq');
    buzz(14);
  } else if (b.classList.contains('gsT')) FXS.dir = 1;
}

function onGsList(list: HTMLElement): void {
  const slot = page.__gs?.GSM.slot ?? null;
  if (fxOn()) {
    if (slot !== FXS.lastSlot) {
      const right = FXS.dir !== 0 ? FXS.dir > 0 : slot !== null;
      list.classList.remove('fxSlR', 'fxSlL');
      restart(list, right ? 'fxSlR' : 'fxSlL');
    }
    if (FXS.eqPend) {
      let hit: Element | undefined;
      for (const c of list.children) {
        const d = (c as HTMLElement).dataset;
        if (slot ? c.classList.contains('on') && d.o !== undefined : d.s === FXS.eqSlot) hit = c;
      }
      pop(hit);
    }
  }
  FXS.eqPend = false;
  FXS.lastSlot = slot;
  FXS.dir = 0;
}

function onGsLoadouts(): void {
  if (FXS.eqBtn && fxOn()) pop(document.getElementById('gsEq'));
  FXS.eqBtn = false;
}

function watchKids(id: string, fn: (el: HTMLElement) => void): void {
  const el = document.getElementById(id);
  if (el) new MutationObserver(() => fn(el)).observe(el, { childList: true });
}

export function startMenuFx(): void {
  Object.assign(UIFX, readUiFx());
  applyFx();
  page.__uiFx = {
    get on() {
      return fxOn();
    },
    get q() {
      return UIFX.q;
    },
    swipe(d: number) {
      FXS.dir = d < 0 ? -1 : 1;
      snd('wh');
    },
    snd,
    buzz,
    /** sounds played, for tests */
    n: UIFX_N,
  };
  buildSky();
  addCells();
  document.addEventListener('pointerdown', onPress, { capture: true, passive: true });
  document.addEventListener('click', onGsTap, { capture: true, passive: true });
  const watch = new MutationObserver(queueScan);
  for (const id of [...WATCHED, 'hud']) {
    const el = document.getElementById(id);
    if (el) watch.observe(el, { attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
  }
  watchKids('gsSt', fillBars);
  watchKids('clsbox', fillBars);
  watchKids('gsList', onGsList);
  watchKids('gsLd', onGsLoadouts);
  setTimeout(scan, 50);
}
