// The testers' debug panel: a button over a hidden, scrolling panel that opens with an info block,
// then collapsible sections of buttons, all closed. Each button's id and test id come from its
// label and it carries its action code as element data (`data-a`); what a press does is the page's affair.
import { el } from './dom';

/** A button: its action code, its label and, when it does not follow the label, its id. */
export type DebugButton<C extends string = string> = readonly [code: C, label: string, id?: string];

export interface DebugSection<C extends string = string> {
  readonly name: string;
  readonly buttons: readonly DebugButton<C>[];
}

export interface DebugPanel {
  btn: HTMLButtonElement;
  panel: HTMLDivElement;
  open(): boolean;
  show(): void;
  /** rewrites the info block from the page's text when that changed */
  refresh(): void;
}

/** "dbg-" and the label in lower case, each run of other characters a "-", none at the ends. */
export const debugId = (label: string): string =>
  'dbg-' + label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');

/** Builds the button and the panel at the end of the body; the info block is text, never markup. */
export function makeDebugPanel(sections: readonly DebugSection[], label: string, infoText: () => string): DebugPanel {
  const btn = el('button', '', label);
  btn.id = 'dbgBtn';
  btn.type = 'button';
  const info = el('div');
  info.id = 'dbgInfo';
  const panel = el('div', '', '', info);
  panel.id = 'dbg';
  panel.hidden = true;
  for (const sec of sections) {
    const tri = el('span', '', '▸');
    const head = el('button', 'dbg-t', '', tri, document.createTextNode(` ${sec.name} (${sec.buttons.length})`));
    head.type = 'button';
    const body = el('div', 'dbg-b');
    body.hidden = true;
    head.addEventListener('click', () => {
      body.hidden = !body.hidden;
      tri.textContent = body.hidden ? '▸' : '▾';
    });
    for (const [code, label, id] of sec.buttons) {
      const b = el('button', '', label);
      b.type = 'button';
      b.id = b.dataset.testid = id ?? debugId(label);
      b.dataset.a = code;
      body.append(b);
    }
    panel.append(head, body);
  }
  let shown = '';
  const refresh = () => {
    const t = infoText();
    if (t !== shown) info.textContent = shown = t;
  };
  const show = () => {
    panel.hidden = false;
    refresh();
  };
  btn.addEventListener('click', () => (panel.hidden ? show() : void (panel.hidden = true)));
  document.body.append(panel, btn);
  return { btn, panel, open: () => !panel.hidden, show, refresh };
}
