// A fresh solo match for the PvP unit tests: an in-memory store, the player a rifleman of the
// Allies, the countdown over; and the page's markup for the screen tests.
import { vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { playerPick } from '../../../src/pvp/match/rules';
import { clearEvents } from '../../../src/pvp/match/events';

/** The device store as a plain record the test can read and seed. */
export function memoryStore(): Record<string, string> {
  const store: Record<string, string> = {};
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store[k] ?? null,
    setItem: (k: string, v: string) => void (store[k] = String(v)),
    removeItem: (k: string) => void delete store[k],
  });
  return store;
}

/** An empty store, a new roster and match past its countdown, every soldier in a row along one wall, out of spawn protection. */
export function freshMatch(store: Record<string, string>): void {
  for (const k of Object.keys(store)) delete store[k];
  G.ROSTER = null;
  playerPick.god = false;
  playerPick.teamPick = 'A';
  playerPick.cls = 'rifle';
  startMatch();
  G.match!.cd = 0;
  G.units.forEach((u, i) => {
    u.pos.set(-22 + i * 4, 0, 22);
    u.prot = 0;
  });
  clearEvents();
}

/** A name another phone might send: markup that must stay text. */
export const HOSTILE = '<b id=p>x</b>';

/** The PvP page's body markup, without its scripts, as the document. */
export function pageMarkup(): void {
  const html = readFileSync(join(import.meta.dirname, '../../../src/pages/pvp.html'), 'utf8');
  document.body.innerHTML = html.match(/<body>([\s\S]*)<\/body>/)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** Markup parsed as the page would: no element with the id "p" may come of it. */
export function parse(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}
