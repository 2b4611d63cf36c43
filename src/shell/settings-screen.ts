// The shared settings screen: the hub, the Zombies menu and pause, and the Campaign pause open this one overlay.
import { applyOrient, RULES, saveS, sharedSettings } from './settings';
import { el, OVERLAY_EVENTS, stopAt } from './dom';

/**
 * Each field is grouped by the control that edits it. A slider field needs a `num` rule in RULES,
 * since `slider` reads its bounds and step from there.
 */
type SliderField = 'master' | 'sfx' | 'music' | 'sens' | 'fov' | 'bright' | 'hudOp';
type ToggleField = 'mute' | 'invertY' | 'lefty' | 'vibe' | 'showFps';
/**
 * `shown` maps a stored value to its label; `then` runs after a change has been saved.
 */
type SelectRow = { label: string; field: 'orient' | 'gfx'; kind: 'select'; shown: Readonly<Record<string, string>>; then?: () => void };
type Row = { label: string; field: SliderField; kind: 'slider' } | { label: string; field: ToggleField; kind: 'toggle' } | SelectRow;

export const SETTINGS_ROWS: readonly { sec: string; rows: readonly Row[] }[] = [
  {
    sec: 'AUDIO',
    rows: [
      { label: 'Master volume', field: 'master', kind: 'slider' },
      { label: 'SFX volume', field: 'sfx', kind: 'slider' },
      { label: 'Music volume', field: 'music', kind: 'slider' },
      { label: 'Mute', field: 'mute', kind: 'toggle' },
    ],
  },
  {
    sec: 'CONTROLS',
    rows: [
      { label: 'Look sensitivity', field: 'sens', kind: 'slider' },
      { label: 'Invert Y', field: 'invertY', kind: 'toggle' },
      { label: 'Left-handed layout', field: 'lefty', kind: 'toggle' },
      { label: 'Vibration', field: 'vibe', kind: 'toggle' },
    ],
  },
  {
    sec: 'DISPLAY',
    rows: [
      { label: 'Orientation', field: 'orient', kind: 'select', shown: { auto: 'Auto', portrait: 'Portrait', landscape: 'Landscape' }, then: applyOrient },
      { label: 'Field of view', field: 'fov', kind: 'slider' },
      { label: 'Brightness', field: 'bright', kind: 'slider' },
      { label: 'Graphics quality', field: 'gfx', kind: 'select', shown: { low: 'Low', high: 'High' } },
      { label: 'Show FPS', field: 'showFps', kind: 'toggle' },
      { label: 'HUD opacity', field: 'hudOp', kind: 'slider' },
    ],
  },
];

/**
 * The same object `saveS` writes out, so the controls change it in place.
 */
const S = sharedSettings;

function slider(field: SliderField): HTMLInputElement {
  const r = RULES[field];
  const i = el('input');
  i.type = 'range';
  i.min = String(r.min);
  i.max = String(r.max);
  i.step = String(r.step);
  // Set after the bounds and step, because a range input rounds its value to those in force. Under
  // the default step of 1, a brightness of 1.3 would turn into 1.
  i.value = String(S[field]);
  // every step of a drag is stored, not only the release
  i.addEventListener('input', () => {
    // Stored as a number: a string would fail `fits` on the next load and fall back to the
    // default.
    S[field] = i.valueAsNumber;
    saveS();
  });
  return i;
}

function toggle(field: ToggleField): HTMLButtonElement {
  const b = el('button', 'qhz-tog');
  b.type = 'button';
  const draw = () => {
    b.textContent = S[field] ? 'ON' : 'OFF';
    b.classList.toggle('on', !!S[field]);
  };
  draw();
  b.addEventListener('click', () => {
    S[field] = !S[field];
    draw();
    saveS();
  });
  return b;
}

function select(row: SelectRow): HTMLSelectElement {
  const s = el('select');
  // The choices come from the rule that `mergeStored` checks, so a picked value survives a reload.
  // One without a label shows its raw value.
  for (const v of RULES[row.field].of) {
    const o = el('option', '', row.shown[v] ?? v);
    o.value = v;
    s.append(o);
  }
  // Needs the options in place, as a select can only take the value of an option it holds.
  s.value = S[row.field];
  s.addEventListener('change', () => {
    S[row.field] = s.value;
    saveS();
    // Runs last because `applyOrient` reads the new value from the shared record.
    row.then?.();
  });
  return s;
}

function control(row: Row): HTMLElement {
  if (row.kind === 'slider') return slider(row.field);
  if (row.kind === 'toggle') return toggle(row.field);
  return select(row);
}

/** Keys typed on the screen's controls stay there; Escape still reaches the page's pause keys. */
function keepKeys(e: KeyboardEvent): void {
  // Heard as the event bubbles up, so the focused control has already received the key.
  if (e.key !== 'Escape') e.stopPropagation();
}

let current: HTMLElement | null = null;
const closers: (() => void)[] = [];

/**
 * Opens the settings overlay over the page and returns it. BACK removes it and then calls
 * `onClose`. Asked again while it is open, it brings the same overlay to the front and BACK
 * calls every caller's `onClose`, in order.
 */
export function settingsUI(onClose?: () => void): HTMLElement {
  // Queued before the open check, so a caller who finds the overlay already open is still called
  // back.
  if (onClose) closers.push(onClose);
  if (current?.isConnected) {
    // Appending a node already in the page moves it, so it becomes the last child of the body with
    // its controls intact.
    document.body.append(current);
    return current;
  }
  const panel = el('div', 'qhz-panel', '', el('h2', '', 'SETTINGS'));
  for (const { sec, rows } of SETTINGS_ROWS) {
    panel.append(el('div', 'qhz-sec', sec));
    for (const row of rows) {
      const c = control(row);
      c.id = 'set-' + row.field;
      const label = el('label', '', row.label);
      label.htmlFor = c.id;
      panel.append(el('div', 'qhz-row', '', label, c));
    }
  }
  const back = el('button', 'qhz-btn', 'BACK');
  back.type = 'button';
  back.id = 'set-back';
  panel.append(back);

  const ov = el('div', 'qhz-ov', '', panel);
  ov.id = 'settings';
  stopAt(ov, OVERLAY_EVENTS);
  ov.addEventListener('keydown', keepKeys);
  ov.addEventListener('keyup', keepKeys);
  back.addEventListener('click', () => {
    ov.remove();
    // Cleared before the callbacks, so one that opens the settings again gets a new overlay.
    current = null;
    // `splice(0)` empties the queue before the first call, so a callback added during the loop
    // waits for the next BACK.
    for (const fn of closers.splice(0)) fn();
  });
  document.body.append(ov);
  current = ov;
  return ov;
}
