// Game-controller reader: the platform's controller list turned into one pad that its owner
// polls once per frame, plus a menu focus that drives any on-screen menu by geometry.
// No imports: the page also runs it as a plain script (`OHSGamepad`) before its main module.

/** Button names in the standard mapping's order: index = position. */
export const BTN = [
  'A', 'B', 'X', 'Y', 'LB', 'RB', 'LT', 'RT', 'VIEW', 'MENU', 'LS', 'RS', 'UP', 'DOWN', 'LEFT', 'RIGHT', 'HOME',
] as const;
export type BtnName = (typeof BTN)[number];

const LT = 6, RT = 7;

/** What the reader needs of a platform pad (a real `Gamepad` fits). */
export interface PadSource {
  index: number;
  id: string;
  mapping: string;
  connected?: boolean;
  buttons: ReadonlyArray<{ pressed: boolean; value: number } | number>;
  axes: ReadonlyArray<number>;
  vibrationActuator?: { type?: string; playEffect?: (type: string, params: object) => unknown } | null;
  hapticActuators?: ReadonlyArray<{ pulse?: (value: number, ms: number) => unknown }>;
}

export interface PadOptions {
  deadzone: number;
  trigger: number;
  exp: number;
}

export interface PadState {
  index: number;
  id: string;
  mapping: string;
  connected: boolean;
  active: boolean;
  axes: number[];
  buttons: number[];
  cur: Record<BtnName, boolean>;
  prev: Record<BtnName, boolean>;
  lastT: number;
  vib: boolean;
}

/** A stick or radial reading: direction components and magnitude, after the dead zone. */
export interface StickReading {
  x: number;
  y: number;
  m: number;
}

export type PadEventName = 'connect' | 'disconnect' | 'active';
export interface PadEvent {
  id: string;
  mapping?: string;
}
export type PadListener = (e: PadEvent) => void;

export interface Pad {
  opts: PadOptions;
  state: PadState;
  poll(): boolean;
  down(b: BtnName): boolean;
  pressed(b: BtnName): boolean;
  released(b: BtnName): boolean;
  value(b: BtnName): number;
  /** The returned reading is reused by the next call for the same stick. */
  stick(s: 'L' | 'R', exp?: number): StickReading;
  axis(i: number, exp?: number): number;
  setActive(on: boolean): void;
  rumble(strong?: number, weak?: number, ms?: number): boolean;
  on(ev: PadEventName, fn: PadListener): Pad;
  status(): string;
}

const PAD_DEFAULTS: PadOptions = { deadzone: 0.15, trigger: 0.12, exp: 1.6 };

/** One axis with a dead zone and a response curve. */
export function curve(v: number, dz: number, exp = 1.6): number {
  const a = Math.abs(v);
  if (!(a >= dz)) return 0;
  return Math.sign(v) * Math.min(1, (a - dz) / (1 - dz)) ** exp;
}

/** Two axes with a round dead zone: the direction is kept, the magnitude rescaled. */
export function radial(x: number, y: number, dz: number, exp = 1, out: StickReading = { x: 0, y: 0, m: 0 }): StickReading {
  const m = Math.hypot(x, y);
  if (!(m >= dz) || m === 0) {
    out.x = out.y = out.m = 0;
    return out;
  }
  const k = Math.min(1, (m - dz) / (1 - dz)) ** exp;
  out.x = (x * k) / m;
  out.y = (y * k) / m;
  out.m = k;
  return out;
}

const noButtons = (): Record<BtnName, boolean> => Object.fromEntries(BTN.map((b) => [b, false])) as Record<BtnName, boolean>;

function btnValue(b: { pressed: boolean; value: number } | number | undefined): number {
  if (typeof b === 'number') return Number.isFinite(b) ? b : 0;
  if (!b) return 0;
  return Number.isFinite(b.value) && b.value !== 0 ? b.value : b.pressed ? 1 : 0;
}

const btnPressed = (b: { pressed: boolean; value: number } | number | undefined): boolean =>
  typeof b === 'number' ? b > 0.5 : !!b && !!b.pressed;

const magnitude = (v: number | undefined, dflt: number): number => {
  const x = v === undefined ? dflt : v;
  return x > 0 ? Math.min(1, x) : 0;
};

const PADS: PadSource[] = [];

/** The platform's connected pads; empty without the interface or when the query fails. */
function listPads(): PadSource[] {
  PADS.length = 0;
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const list = nav && typeof nav.getGamepads === 'function' ? (nav.getGamepads() as unknown as ArrayLike<PadSource | null>) : null;
    if (list) for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (p && p.connected !== false) PADS.push(p);
    }
  } catch {
    PADS.length = 0;
  }
  return PADS;
}

function awake(p: PadSource): boolean {
  for (let i = 0; i < p.buttons.length; i++) if (btnPressed(p.buttons[i])) return true;
  for (let i = 0; i < p.axes.length; i++) if (Math.abs(p.axes[i]) > 0.3) return true;
  return false;
}

/** A new pad; the platform's connect and disconnect events update its connection at once. */
export function create(options: Partial<PadOptions> = {}): Pad {
  const opts: PadOptions = { ...PAD_DEFAULTS };
  for (const k of ['deadzone', 'trigger', 'exp'] as const) if (typeof options[k] === 'number') opts[k] = options[k];
  const S: PadState = {
    index: -1, id: '', mapping: '', connected: false, active: false,
    axes: [], buttons: [], cur: noButtons(), prev: noButtons(), lastT: 0, vib: true,
  };
  const L: Record<PadEventName, PadListener[]> = { connect: [], disconnect: [], active: [] };
  const sticks = { L: { x: 0, y: 0, m: 0 }, R: { x: 0, y: 0, m: 0 } };

  function emit(ev: PadEventName, e: PadEvent): void {
    for (const fn of L[ev]) {
      try {
        fn(e);
      } catch (err) {
        console.warn('pad listener', ev, err);
      }
    }
  }

  function clear(): void {
    for (const b of BTN) S.cur[b] = S.prev[b] = false;
    S.axes.length = 0;
    S.buttons.length = 0;
  }

  /** Chooses the pad and tracks the connection; button history stays with the owner's polls. */
  function link(): PadSource | null {
    const pads = listPads();
    let gp: PadSource | null = null;
    for (const p of pads) if (p.index === S.index) gp = p;
    if (!gp) for (const p of pads) if (awake(p)) { gp = p; break; }
    if (!gp) gp = pads[0] ?? null;
    if (!gp) {
      if (S.connected) {
        S.connected = false;
        S.active = false;
        clear();
        emit('disconnect', { id: S.id });
      }
      return null;
    }
    if (!S.connected || gp.index !== S.index) {
      S.connected = true;
      S.index = gp.index;
      S.id = String(gp.id ?? '');
      S.mapping = String(gp.mapping ?? '');
      clear();
      emit('connect', { id: S.id, mapping: S.mapping });
    }
    return gp;
  }

  function poll(): boolean {
    const gp = link();
    if (!gp) return false;
    const was = S.prev;
    S.prev = S.cur;
    S.cur = was;
    const na = gp.axes.length;
    S.axes.length = na;
    for (let i = 0; i < na; i++) S.axes[i] = Number.isFinite(gp.axes[i]) ? gp.axes[i] : 0;
    const nb = gp.buttons.length;
    S.buttons.length = nb;
    for (let i = 0; i < nb; i++) S.buttons[i] = btnValue(gp.buttons[i]);
    let any = false;
    for (let i = 0; i < BTN.length; i++) {
      let held = false;
      if (i < nb) held = i === LT || i === RT ? S.buttons[i] > opts.trigger + 0.18 : btnPressed(gp.buttons[i]) || S.buttons[i] > 0.5;
      S.cur[BTN[i]] = held;
      any ||= held;
    }
    for (let i = 0; i < 4 && i < na; i++) any ||= Math.abs(S.axes[i]) > 0.5;
    if (any) {
      S.lastT = performance.now();
      if (!S.active) {
        S.active = true;
        emit('active', { id: S.id });
      }
    }
    return true;
  }

  function value(b: BtnName): number {
    const i = BTN.indexOf(b);
    const v = i < 0 ? 0 : (S.buttons[i] ?? 0);
    return i === LT || i === RT ? Math.max(0, (v - opts.trigger) / (1 - opts.trigger)) : v;
  }

  function rumble(strong?: number, weak?: number, ms?: number): boolean {
    if (!S.vib || !S.connected) return false;
    try {
      let gp: PadSource | null = null;
      for (const p of listPads()) if (p.index === S.index) gp = p;
      if (!gp) return false;
      const len = ms === undefined ? 120 : ms;
      const act = gp.vibrationActuator;
      if (act && typeof act.playEffect === 'function') {
        const s = magnitude(strong, 0);
        const p = act.playEffect(act.type || 'dual-rumble', {
          startDelay: 0, duration: len, strongMagnitude: s, weakMagnitude: magnitude(weak, s),
        });
        if (p instanceof Promise) p.catch(() => {});
        return true;
      }
      const h = gp.hapticActuators?.[0];
      if (h && typeof h.pulse === 'function') {
        const p = h.pulse(magnitude(strong, 0.5), len);
        if (p instanceof Promise) p.catch(() => {});
        return true;
      }
    } catch {
      // a platform that refuses is the same as one without rumble
    }
    return false;
  }

  function status(): string {
    if (!S.connected) return 'no controller';
    let axes = '';
    for (let i = 0; i < 4; i++) axes += (i ? ',' : '') + (S.axes[i] ?? 0).toFixed(2);
    const held = BTN.filter((b) => S.cur[b]).join(' ') || '-';
    return `${S.id.slice(0, 40)} | map:${S.mapping || 'non-standard'} | axes ${axes} | btn ${held}`;
  }

  const pad: Pad = {
    opts,
    state: S,
    poll,
    down: (b) => S.cur[b] === true,
    pressed: (b) => S.cur[b] === true && !S.prev[b],
    released: (b) => S.prev[b] === true && !S.cur[b],
    value,
    stick: (s, exp = 1) => {
      const o = s === 'R' ? 2 : 0;
      return radial(S.axes[o] ?? 0, S.axes[o + 1] ?? 0, opts.deadzone, exp, s === 'R' ? sticks.R : sticks.L);
    },
    axis: (i, exp = opts.exp) => curve(S.axes[i] ?? 0, opts.deadzone, exp),
    setActive: (on) => void (S.active = !!on),
    rumble,
    on: (ev, fn) => {
      if (Object.hasOwn(L, ev) && typeof fn === 'function') L[ev].push(fn);
      return pad;
    },
    status,
  };

  if (typeof addEventListener === 'function') {
    addEventListener('gamepadconnected', () => void link());
    addEventListener('gamepaddisconnected', () => void link());
  }
  return pad;
}

// ---- menu focus ----

export interface MenuFocusOptions {
  /** which elements are candidates */
  sel?: string;
  /** what B does */
  back?: () => void;
}

/** What the menu focus reads of a pad. */
export type MenuPad = Pick<Pad, 'pressed' | 'down' | 'stick'>;

const MENU_SEL = 'button, input[type=range], select, [data-pad]';
const REPEAT_MS = 260;
const REFOCUS_PX = 60;

/** One focus memory per page: it outlives menus, so a rebuilt menu keeps its place. The element
 *  itself is the remembered key (its id, or its text), and (x, y) its last centre on screen. */
const MF = { el: null as HTMLElement | null, rep: 0, x: 0, y: 0 };
const CANDS: HTMLElement[] = [];
const CX: number[] = [];
const CY: number[] = [];
/** Elements already judged in this call, shared ancestors read once. */
const SHOWN = new Map<Element, boolean>();
const CHAIN: Element[] = [];
const COST: number[] = [];
/** Centre of the element `fits` accepted last. */
let FX = 0, FY = 0;

// Display is not read: without a layout box the size test already fails.
function styleShown(el: Element): boolean {
  const cs = getComputedStyle(el);
  return cs.visibility !== 'hidden' && cs.visibility !== 'collapse' && !(Number(cs.opacity) <= 0.05);
}

/** The element and every ancestor shown: a screen fading out offers nothing to click. */
function shownUp(el: Element): boolean {
  CHAIN.length = 0;
  let ok = true;
  for (let a: Element | null = el; a; a = a.parentElement) {
    const known = SHOWN.get(a);
    if (known !== undefined) {
      ok = known;
      break;
    }
    CHAIN.push(a);
  }
  for (let i = CHAIN.length - 1; i >= 0; i--) {
    ok = ok && styleShown(CHAIN[i]);
    SHOWN.set(CHAIN[i], ok);
  }
  return ok;
}

/** Whether a control can take the focus: enabled, at least 4 × 4 px on screen, and (unless `styles` is false) shown. */
function fits(e: HTMLElement, styles = true): boolean {
  const r = e.getBoundingClientRect();
  if (r.width < 4 || r.height < 4 || e.matches(':disabled') || (styles && !shownUp(e))) return false;
  FX = r.left + r.width / 2;
  FY = r.top + r.height / 2;
  return true;
}

function collect(root: ParentNode, sel: string, styles: boolean): void {
  CANDS.length = CX.length = CY.length = 0;
  const list = root.querySelectorAll<HTMLElement>(sel);
  for (let i = 0; i < list.length; i++) {
    if (!fits(list[i], styles)) continue;
    CANDS.push(list[i]);
    CX.push(FX);
    CY.push(FY);
  }
}

/** The cheapest control ahead in the direction (dx, dy) that is shown; styles are read only for the winners. */
function ahead(fi: number, dx: number, dy: number): number {
  COST.length = CANDS.length;
  for (let i = 0; i < CANDS.length; i++) {
    const vx = CX[i] - MF.x, vy = CY[i] - MF.y;
    const along = vx * dx + vy * dy;
    COST[i] = i === fi || along <= 4 ? Infinity : along + 2.2 * (Math.abs(vx * dy) + Math.abs(vy * dx));
  }
  for (;;) {
    let best = -1;
    let bc = Infinity;
    for (let i = 0; i < CANDS.length; i++) {
      if (COST[i] < bc) {
        bc = COST[i];
        best = i;
      }
    }
    if (best < 0 || shownUp(CANDS[best])) return best;
    COST[best] = Infinity;
  }
}

const isRange = (e: Element): e is HTMLInputElement => e.tagName === 'INPUT' && (e as HTMLInputElement).type === 'range';
const textOf = (e: Element): string => (e.textContent ?? '').trim();

/** The candidate that takes over from a focus whose element left the menu. */
function refocus(): number {
  const old = MF.el;
  if (!old) return 0;
  if (old.id) {
    const i = CANDS.findIndex((c) => c.id === old.id);
    if (i >= 0) return i;
  }
  const text = textOf(old);
  if (text) {
    const i = CANDS.findIndex((c) => !c.id && textOf(c) === text);
    if (i >= 0) return i;
  }
  let best = 0;
  let bd = Infinity;
  for (let i = 0; i < CANDS.length; i++) {
    const d = Math.hypot(CX[i] - MF.x, CY[i] - MF.y);
    if (d < bd) {
      bd = d;
      best = i;
    }
  }
  return bd <= REFOCUS_PX ? best : 0;
}

function stepSlider(e: HTMLInputElement, dir: number): void {
  const step = Number(e.step) > 0 ? Number(e.step) : 0.1;
  const min = e.min === '' ? 0 : Number(e.min);
  const max = e.max === '' ? 100 : Number(e.max);
  const v = Math.min(max, Math.max(min, Number(e.value) + dir * step * 2));
  e.value = String(Math.round(v * 1e6) / 1e6);
  e.dispatchEvent(new Event('input', { bubbles: true }));
}

function send(e: HTMLElement, type: 'mousedown' | 'mouseup'): void {
  e.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
}

/** One frame of menu navigation under `root`; the focused element, or null when nothing there can take focus. */
function focusStep(pad: MenuPad, root: Element, o: MenuFocusOptions = {}): HTMLElement | null {
  const sel = o.sel ?? MENU_SEL;
  SHOWN.clear();
  // A focus that is still a candidate needs no scan of the others until a step moves it.
  let el = MF.el;
  let fi = -1;
  if (el && el !== root && root.contains(el) && el.matches(sel) && fits(el)) {
    MF.x = FX;
    MF.y = FY;
  } else {
    collect(root, sel, true);
    if (!CANDS.length) return null;
    el?.classList.remove('padf');
    fi = refocus();
    el = CANDS[fi];
    MF.x = CX[fi];
    MF.y = CY[fi];
  }
  const t = performance.now();
  let dx = 0, dy = 0;
  if (pad.pressed('UP')) dy = -1;
  else if (pad.pressed('DOWN')) dy = 1;
  else if (pad.pressed('LEFT')) dx = -1;
  else if (pad.pressed('RIGHT')) dx = 1;
  const st = pad.stick('L', 1);
  if (!dx && !dy && st.m > 0.6 && t >= MF.rep) {
    if (Math.abs(st.x) > Math.abs(st.y)) dx = Math.sign(st.x);
    else dy = Math.sign(st.y);
    MF.rep = t + REPEAT_MS;
  }
  if (st.m < 0.3 && !pad.down('UP') && !pad.down('DOWN')) MF.rep = t;

  if (dx && isRange(el)) {
    stepSlider(el, dx);
  } else if (dx || dy) {
    if (fi < 0) {
      collect(root, sel, false);
      fi = CANDS.indexOf(el);
    }
    const best = ahead(fi, dx, dy);
    if (best >= 0) {
      el.classList.remove('padf');
      el = CANDS[best];
      MF.x = CX[best];
      MF.y = CY[best];
      try {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      } catch {
        // an element that cannot scroll still takes the focus
      }
    }
  }

  MF.el = el;
  if (!el.classList.contains('padf')) el.classList.add('padf');

  if (pad.pressed('A') && !isRange(el)) {
    send(el, 'mousedown');
    send(el, 'mouseup');
    el.click();
  }
  if (pad.pressed('B') && o.back) o.back();
  return el;
}

/** Forgets the focus: the next menu starts on its first control. */
function clearFocus(): void {
  MF.el?.classList.remove('padf');
  MF.el = null;
}

export const menuFocus = Object.assign(focusStep, { clear: clearFocus });

/** The record the plain page script publishes as `OHSGamepad`. */
export const OHSGamepad = { create, menuFocus, curve, radial, BTN, version: '1.0' } as const;
export type OHSGamepadApi = typeof OHSGamepad;

declare global {
  /** Present when the controller script loaded. */
  var OHSGamepad: OHSGamepadApi | undefined;
}
