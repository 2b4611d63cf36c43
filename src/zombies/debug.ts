// The Zombies debug panel: a DEBUG button opening a scrolling panel with a live info block and
// action buttons in collapsible sections. Every button carries a fixed id, the same test id and
// its action code; one click handler reads the code of the element clicked.
import { el } from '../shell/dom';

interface DebugButton {
  label: string;
  a: string;
  /** when the id does not follow the label */
  id?: string;
}

/** The sections and their buttons, in order. */
export const DEBUG_SECTIONS: readonly { name: string; buttons: readonly DebugButton[] }[] = [
  {
    name: 'Weapons',
    buttons: [
      { label: 'Free upgrade (go to machine)', a: 'pap' },
      { label: 'Refill ammo', a: 'ammo' },
      { label: 'Free Lucky Crate', a: 'box' },
      ...(
        [
          ['M1911', 'm1911'], ['Python', 'python'], ['CZ75', 'cz75'], ['MP40', 'mp40'], ['AK74u', 'ak74u'],
          ['Commando', 'commando'], ['Galil', 'galil'], ['RPK', 'rpk'], ['SPAS-12', 'spas'], ['Arc Pistol', 'raygun'],
        ] as const
      ).map(([name, id]) => ({ label: `Give ${name}`, a: `g_${id}` })),
    ],
  },
  {
    name: 'Zombies / Rounds',
    buttons: [
      { label: 'Spawn zombie', a: 'zomb' },
      { label: 'Kill all zombies', a: 'kill' },
      { label: 'Next round', a: 'next' },
      { label: 'Freeze zombies', a: 'zfrz' },
      { label: 'Classic zombies (toggle)', a: 'zskin', id: 'dbg-classic-zombies' },
    ],
  },
  {
    name: 'Player',
    buttons: [
      { label: 'Toggle noclip', a: 'clip' },
      { label: 'Teleport to spawn', a: 'spawn' },
      { label: 'God mode', a: 'god' },
    ],
  },
  {
    name: 'Points / Perks',
    buttons: [
      { label: '+1000 Blood Points', a: 'pts' },
      { label: 'Give all perks', a: 'perkall' },
      { label: 'Clear perks', a: 'perkclr' },
      ...(
        [
          ['Ironhide', 'jug'], ['Quickhand Soda', 'speed'], ['Twin Fire', 'dt'], ['Second Wind', 'qr'],
        ] as const
      ).map(([name, id]) => ({ label: `TP ${name}`, a: `tp_${id}` })),
    ],
  },
  { name: 'Map / Doors', buttons: [{ label: 'Open all doors', a: 'doors' }] },
  { name: 'Save', buttons: [{ label: 'Reset save', a: 'reset' }] },
];

/** "dbg-" and the label in lower case, each run of other characters a "-", none at the ends. */
export const debugId = (label: string): string =>
  'dbg-' + label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');

export interface DebugPanel {
  open(): boolean;
  /** rewrites the info block when its text changed */
  info(text: string): void;
}

export function makeDebugPanel(act: (code: string) => void): DebugPanel {
  const btn = el('button', '', 'DEBUG');
  btn.id = 'dbgBtn';
  btn.type = 'button';
  const infoEl = el('div');
  infoEl.id = 'dbgInfo';
  const panel = el('div', '', '', infoEl);
  panel.id = 'dbg';
  panel.hidden = true;
  for (const sec of DEBUG_SECTIONS) {
    const title = el('div', 'dbg-t', `▸ ${sec.name} (${sec.buttons.length})`);
    const body = el('div', 'dbg-b');
    body.hidden = true;
    title.addEventListener('click', () => {
      body.hidden = !body.hidden;
      title.textContent = `${body.hidden ? '▸' : '▾'} ${sec.name} (${sec.buttons.length})`;
    });
    for (const b of sec.buttons) {
      const e = el('button', '', b.label);
      e.type = 'button';
      e.id = b.id ?? debugId(b.label);
      e.dataset.testid = e.id;
      e.dataset.a = b.a;
      body.append(e);
    }
    panel.append(el('div', 'dbg-s', '', title, body));
  }
  btn.addEventListener('click', () => void (panel.hidden = !panel.hidden));
  panel.addEventListener('click', (e) => {
    const code = (e.target as HTMLElement).dataset?.a;
    if (code) act(code);
  });
  document.body.append(btn, panel);
  let shown = '';
  return {
    open: () => !panel.hidden,
    info(text) {
      if (text !== shown) infoEl.textContent = shown = text;
    },
  };
}
