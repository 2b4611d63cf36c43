// The settings of the pause overlay: four sliders and a grid of toggle cells over the shared
// settings record, saved on every change; `syncSet` writes them into the controls and applies them.
import { sharedSettings as S, saveS, type SettingsRecord } from '../../shell/settings';
import { mainRenderer } from './state';
import { byId, text, toggleClass } from './dom';
import { layoutButtons } from './layout';
import { applyCB } from './units';
import { applyVol } from './sound';
import { GYRO_L, gyroMode, gyroSens, gyroPerm } from './gyro';
import { GFX, gfxLabel, setGfx } from './gfx';
import { TUT_KEY } from './tips';
import { removeItem } from '../../shell/store';

type NumField = 'bright' | 'sens' | 'master' | 'fov';

/**
 * id is the range input, out the element showing its value as text, and field the setting both
 * stand for.
 */
interface Slider {
  id: string;
  out: string;
  field: NumField;
  caption: string;
  min: number;
  max: number;
  step: number;
  show: (v: number) => string;
}

const two = (v: number): string => v.toFixed(2);

/**
 * The array order is the order on the page, since buildSettingsPanel appends the sliders one by
 * one.
 */
const SLIDERS: readonly Slider[] = [
  { id: 'sBright', out: 'vBright', field: 'bright', caption: 'Brightness', min: 0.6, max: 2, step: 0.05, show: two },
  { id: 'sSens', out: 'vSens', field: 'sens', caption: 'Look speed', min: 0.3, max: 2.5, step: 0.05, show: two },
  { id: 'sVol', out: 'vVol', field: 'master', caption: 'Volume', min: 0, max: 1, step: 0.05, show: (v) => `${Math.round(v * 100)}%` },
  { id: 'sFov', out: 'vFov', field: 'fov', caption: 'Field of view', min: 60, max: 95, step: 1, show: String },
];

/**
 * Converts nothing: a number stored as text, NaN or infinity gives the default.
 */
const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** A slider field as the page reads it: the field of view is 72 when 0 or absent. */
export function fieldValue(s: SettingsRecord, f: NumField): number {
  switch (f) {
    case 'fov':
      return numOr(s.fov, 0) || 72;
    case 'bright':
      return numOr(s.bright, 1.3);
    case 'sens':
      return numOr(s.sens, 1);
    // A stored 0 is a valid volume and stays 0; only a missing or non-finite value becomes 0.8.
    // The field of view differs, as 0 there means 72.
    case 'master':
      return numOr(s.master, 0.8);
  }
}

const onOff = (on: boolean): string => (on ? 'On' : 'Off');

/** The value each toggle cell shows for a settings record. */
const CELL_TEXT = {
  // Aim assist and vibration compare with false, so they are on when the field is absent; the
  // other switches compare with true and start off. PRESS must use the same tests, or the first
  // press would not change what is shown.
  sAA: (s) => (s.aa === false ? 'Off' : 'On (slows aim on targets)'),
  sBtn: (s) => (s.bigBtn === true ? 'Large' : 'Normal'),
  sLefty: (s) => (s.lefty === true ? 'On – move right, shoot left' : 'Off'),
  sCB: (s) => (s.cb === true ? 'On – blue vs orange' : 'Off'),
  sVibe: (s) => onOff(s.vibe !== false),
  sVoice: (s) => onOff(s.voice === true),
  // Ignores the record and asks gyroMode, whose result is the index into GYRO_L.
  sGyro: () => GYRO_L[gyroMode()],
} as const satisfies Record<string, (s: SettingsRecord) => string>;

function put(id: string, v: string): void {
  const el = byId(id);
  if (el) text(el, v);
}

function putSlider(sl: Slider): void {
  const v = fieldValue(S, sl.field);
  const el = byId(sl.id) as HTMLInputElement | null;
  // Written only when different, so the input being dragged, which already holds the value, is
  // left alone.
  if (el && el.value !== String(v)) el.value = String(v);
  put(sl.out, sl.show(v));
}

/**
 * Sliders by field, because syncSet writes them one at a time between its other steps.
 */
const SL = Object.fromEntries(SLIDERS.map((s) => [s.field, s])) as Record<NumField, Slider>;

function bodyClass(cls: string, on: boolean): void {
  if (typeof document !== 'undefined') toggleClass(document.body, cls, on);
}

/** Writes every control from the settings and applies them, in a fixed order. */
export function syncSet(): void {
  putSlider(SL.fov);
  put('sAA', CELL_TEXT.sAA(S));
  put('sBtn', CELL_TEXT.sBtn(S));
  const ctl = byId('ctl');
  if (ctl) toggleClass(ctl, 'bigb', S.bigBtn === true);
  put('sLefty', CELL_TEXT.sLefty(S));
  bodyClass('lefty', S.lefty === true);
  try {
    // Comes after the bigb and lefty classes are set, so a placement that depends on them meets
    // the current choice. The argument is true in portrait.
    if (typeof innerWidth === 'number') layoutButtons(innerHeight > innerWidth);
  } catch {
    // the buttons keep their places
  }
  put('sCB', CELL_TEXT.sCB(S));
  bodyClass('cb', S.cb === true);
  put('dFov', `FOV: ${fieldValue(S, 'fov')}`);
  putSlider(SL.bright);
  putSlider(SL.sens);
  putSlider(SL.master);
  put('sVibe', CELL_TEXT.sVibe(S));
  put('sVoice', CELL_TEXT.sVoice(S));
  put('sGyro', CELL_TEXT.sGyro());
  put('vGyS', `${gyroSens().toFixed(1)}x`);
  const gys = byId('cGyS');
  if (gys) toggleClass(gys, 'off', gyroMode() === 0);
  // Brightness acts through the renderer's exposure: the default 1.3 gives 1.3 * 0.85 = 1.105.
  // Without a renderer the step is skipped.
  if (mainRenderer) mainRenderer.toneMappingExposure = fieldValue(S, 'bright') * 0.85;
  applyVol();
}

/** Saves the settings and shows the change. */
function changed(): void {
  saveS();
  syncSet();
}

/** The gyro sensitivity one step up or down, within 0.5 … 2, to one decimal. */
function gyroStep(cur: number, d: -1 | 1): number {
  // The rounding removes float error, which would otherwise build up over presses: 0.7 + 0.1 is
  // 0.7999999999999999 and becomes 0.8. At 2 a step up stays at 2.
  return Math.round(Math.min(2, Math.max(0.5, cur + d * 0.1)) * 10) / 10;
}

function cancelSpeech(): void {
  try {
    globalThis.speechSynthesis?.cancel();
  } catch {
    // nothing was speaking
  }
}

/**
 * Keyed by button id. An entry changes its setting and does any side work; saving and redrawing
 * follow in the handler made by `tog`, so an entry need not call changed.
 */
const PRESS: Readonly<Record<string, () => void>> = {
  sGyro: () => {
    // Cycles 0, 1, 2 and back to 0, counting from the mode in effect rather than the raw field.
    S.gyro = (gyroMode() + 1) % 3;
    // Called straight from the click, since browsers that guard motion sensors want the request to
    // come from a user gesture.
    if (S.gyro !== 0) gyroPerm();
  },
  // An absent value counts as on, so the first press stores false.
  sAA: () => (S.aa = S.aa === false),
  sBtn: () => (S.bigBtn = S.bigBtn !== true),
  sVibe: () => (S.vibe = S.vibe === false),
  sVoice: () => {
    S.voice = S.voice !== true;
    // Switching the voice off also cuts a line that is being spoken.
    if (!S.voice) cancelSpeech();
  },
  sLefty: () => (S.lefty = S.lefty !== true),
  sCB: () => {
    S.cb = S.cb !== true;
    // Needs S.cb already flipped. syncSet covers only the cell text and the body class, so this
    // call belongs to the press.
    applyCB();
  },
};

/**
 * Joins the grid at once, so the order of calls is the order of cells; callers add their controls
 * to the returned element afterwards.
 */
function cell(caption: string, id?: string): HTMLDivElement {
  const c = document.createElement('div');
  c.className = 'tc';
  if (id) c.id = id;
  const cap = document.createElement('label');
  cap.textContent = caption;
  c.append(cap);
  byId('pTg')?.append(c);
  return c;
}

function button(id: string, label: string, onPress: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = id;
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', onPress);
  return b;
}

/** A cell of the toggle grid whose button shows its value; a tap on the caption presses it too. */
export function toggleCell(id: string, caption: string, onPress: () => void): HTMLButtonElement {
  const c = cell(caption);
  const b = button(id, '', onPress);
  c.querySelector('label')!.htmlFor = id;
  c.append(b);
  return b;
}

/** A cell of the toggle grid with − and + around its value. */
export function stepperCell(cellId: string, caption: string, ids: readonly [string, string, string], onStep: (d: -1 | 1) => void): HTMLDivElement {
  // ids are, in order, the minus button, the value and the plus button. The value stays empty
  // until syncSet fills it.
  const c = cell(caption, cellId);
  const row = document.createElement('div');
  row.className = 'stp';
  const v = document.createElement('span');
  v.id = ids[1];
  row.append(button(ids[0], '−', () => onStep(-1)), v, button(ids[2], '+', () => onStep(1)));
  c.append(row);
  return c;
}

function slider(sl: Slider): void {
  const wrap = document.createElement('label');
  wrap.className = 'sl';
  const head = document.createElement('span');
  const out = document.createElement('b');
  out.id = sl.out;
  head.append(sl.caption, out);
  const input = document.createElement('input');
  // The limits have to be in place before syncSet writes the value: a range input fits its value
  // to min, max and step, and with the default step of 1 a 1.35 would turn into 1.
  Object.assign(input, { type: 'range', id: sl.id, min: String(sl.min), max: String(sl.max), step: String(sl.step) });
  // The input event fires throughout a drag, so each movement is saved and applied at once.
  input.addEventListener('input', () => {
    const v = Number(input.value);
    if (!Number.isFinite(v)) return;
    S[sl.field] = v;
    // Moving the volume slider ends a mute, even when it is moved to 0.
    if (sl.field === 'master') S.mute = false;
    changed();
  });
  wrap.append(head, input);
  byId('pSl')?.append(wrap);
}

/** Builds the sliders and cells, applies the body classes and the button placement, then syncs once. */
export function buildSettingsPanel(): void {
  // Without the grid element nothing is built. Call it once per page, as cells are appended
  // without clearing earlier ones.
  if (!byId('pTg')) return;
  for (const sl of SLIDERS) slider(sl);
  // The id serves as both the button's id and the key into PRESS, so a cell added this way needs
  // an entry there.
  const tog = (id: string, caption: string): void => {
    toggleCell(id, caption, () => {
      PRESS[id]!();
      changed();
    });
  };
  tog('sGyro', 'Gyro aim');
  stepperCell('cGyS', 'Gyro sensitivity', ['sGyM', 'vGyS', 'sGyP'], (d) => {
    S.gyroS = gyroStep(gyroSens(), d);
    changed();
  });
  tog('sAA', 'Aim assist');
  tog('sBtn', 'Buttons');
  tog('sVibe', 'Vibration');
  tog('sVoice', 'Bot voice');
  // Picks the opposite of the level in force at the moment of the press, and goes through setGfx
  // instead of changed.
  toggleCell('sGfx', 'Graphics', () => setGfx(GFX.high ? 'low' : 'high')).textContent = gfxLabel();
  tog('sLefty', 'Left-handed');
  tog('sCB', 'Colour-blind');
  // The handler may use `tut` although it is still being assigned here, because it runs only on a
  // later click.
  const tut = toggleCell('sTut', 'Touch tips', () => {
    removeItem(TUT_KEY);
    tut.textContent = 'Will show next match';
  });
  tut.textContent = 'Show next match';
  // Has to follow the last cell: the cells made by `tog` and the gyro stepper are created without
  // a value and get it here.
  syncSet();
}
