// The Zombies debug panel: a DEBUG button opening a scrolling panel with a live info block and
// thirty action buttons in six collapsible sections. Every button carries a fixed id, the same test
// id and its action code; one click handler reads the code of the element clicked itself.
import { makeDebugPanel, type DebugButton, type DebugPanel, type DebugSection } from '../shell/debug-panel';
import { VER } from '../shell/version';

const give = (name: string, id: string): DebugButton => [`g_${id}`, `Give ${name}`];
const tp = (name: string, id: string): DebugButton => [`tp_${id}`, `TP ${name}`];

/** The sections and their buttons, in order: action code, label and, for one, a fixed id. */
export const DEBUG_SECTIONS: readonly DebugSection[] = [
  {
    name: 'Weapons',
    buttons: [
      ['pap', 'Free upgrade (go to machine)'], ['ammo', 'Refill ammo'], ['box', 'Free Lucky Crate'],
      give('M1911', 'm1911'), give('Python', 'python'), give('CZ75', 'cz75'), give('MP40', 'mp40'), give('AK74u', 'ak74u'),
      give('Commando', 'commando'), give('Galil', 'galil'), give('RPK', 'rpk'), give('SPAS-12', 'spas'), give('Arc Pistol', 'raygun'),
    ],
  },
  {
    name: 'Zombies / Rounds',
    buttons: [
      ['zomb', 'Spawn zombie'], ['kill', 'Kill all zombies'], ['next', 'Next round'], ['zfrz', 'Freeze zombies'],
      ['zskin', 'Classic zombies (toggle)', 'dbg-classic-zombies'],
    ],
  },
  { name: 'Player', buttons: [['clip', 'Toggle noclip'], ['spawn', 'Teleport to spawn'], ['god', 'God mode']] },
  {
    name: 'Points / Perks',
    buttons: [
      ['pts', '+1000 Blood Points'], ['perkall', 'Give all perks'], ['perkclr', 'Clear perks'],
      tp('Ironhide', 'jug'), tp('Quickhand Soda', 'speed'), tp('Twin Fire', 'dt'), tp('Second Wind', 'qr'),
    ],
  },
  { name: 'Map / Doors', buttons: [['doors', 'Open all doors']] },
  { name: 'Save', buttons: [['reset', 'Reset save']] },
];

const onOff = (b: boolean): string => (b ? 'on' : 'off');

/**
 * The info block's lines: the version, the player's place, the frame rate and noclip, the opened
 * doors, the combat layer's own lines (none when empty), the freeze and the zombie model.
 */
export function debugInfo(
  p: { x: number; z: number; clip: boolean },
  fps: number,
  doors: readonly string[],
  extra: string,
  frozen: boolean,
  model: string,
): string {
  let s = `${VER}\npos ${p.x.toFixed(1)}, ${p.z.toFixed(1)}\nfps ${Math.floor(fps)} noclip ${onOff(p.clip)}\n`;
  s += `doors ${doors.length ? doors.join(',') : 'none'}`;
  if (extra) s += `\n${extra}`;
  s += `\nzombie frozen ${frozen ? 'yes' : 'no'}`;
  if (model) s += `\nzombie model ${model}`;
  return s;
}

/** The page's panel; a press on an element with an action code hands the code to `act`. */
export function zombiesDebug(act: (code: string) => void, infoText: () => string): DebugPanel {
  const d = makeDebugPanel(DEBUG_SECTIONS, 'DEBUG', infoText);
  d.panel.addEventListener('click', (e) => {
    const code = (e.target as HTMLElement | null)?.dataset?.a;
    if (code) act(code);
  });
  return d;
}
