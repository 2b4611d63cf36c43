// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { debugId, makeDebugPanel } from '../../../src/shell/debug-panel';

let text = '';
let reads = 0;
/**
 * Counts each read and returns the text as it is at that moment, so a test can change it between
 * refreshes.
 */
const info = () => (reads++, text);

beforeEach(() => {
  // Elements are looked up by id in the whole document, so a panel left from the previous test
  // could be found instead.
  document.body.replaceChildren();
  text = 'v1\nline';
  reads = 0;
});

/**
 * The second button brings its own id; the other two get theirs from their labels through debugId.
 */
const build = () =>
  makeDebugPanel(
    [{ name: 'One', buttons: [['a1', 'First (x)'], ['a2', 'Second', 'dbg-fixed']] }, { name: 'Two / More', buttons: [['b', '+5 Things']] }],
    'DBG',
    info,
  );

// Letters become lower case, each run of other characters becomes a single hyphen, and none is
// left at either end: '--Odd  label!--' gives odd-label after the prefix.
test.each([
  ['God mode (toggle)', 'dbg-god-mode-toggle'],
  ['+1000 Blood Points', 'dbg-1000-blood-points'],
  ['Give SPAS-12', 'dbg-give-spas-12'],
  ['Night (03:00)', 'dbg-night-03-00'],
  ['--Odd  label!--', 'dbg-odd-label'],
])('debugId(%j) = %s', (label, id) => expect(debugId(label)).toBe(id));

test('hidden at start with every section closed; titles turn their triangle; ids, test ids and codes on the buttons', () => {
  const d = build();
  expect([d.panel.hidden, d.open(), d.btn.textContent, document.getElementById('dbgInfo')?.parentElement]).toEqual([true, false, 'DBG', d.panel]);
  const heads = [...d.panel.querySelectorAll<HTMLElement>('.dbg-t')];
  expect(heads.map((h) => h.textContent)).toEqual(['▸ One (2)', '▸ Two / More (1)']);
  expect([...d.panel.querySelectorAll<HTMLElement>('.dbg-b')].map((b) => b.hidden)).toEqual([true, true]);
  expect([...d.panel.querySelectorAll<HTMLElement>('[data-a]')].map((b) => [b.id, b.dataset.testid, b.dataset.a])).toEqual([
    ['dbg-first-x', 'dbg-first-x', 'a1'], ['dbg-fixed', 'dbg-fixed', 'a2'], ['dbg-5-things', 'dbg-5-things', 'b'],
  ]);
  heads[1]!.click();
  // A section's buttons sit in the element right after its title, which is what the click shows
  // and hides.
  expect([heads[1]!.textContent, (heads[1]!.nextElementSibling as HTMLElement).hidden]).toEqual(['▾ Two / More (1)', false]);
  heads[1]!.click();
  expect(heads[1]!.textContent).toBe('▸ Two / More (1)');
});

test('the button shows the panel with a fresh info block and hides it again; the info block is only ever text', () => {
  const d = build();
  // Building the panel must not read the info; the first read comes with opening.
  expect(reads).toBe(0);
  d.btn.click();
  const el = document.getElementById('dbgInfo')!;
  expect([d.open(), reads, el.textContent]).toEqual([true, 1, 'v1\nline']);
  d.refresh();
  expect(reads).toBe(2);
  // The tags would turn into child elements if the string were parsed as HTML; zero children and
  // identical text show that it was not.
  text = 'doors A,<img src=x onerror="alert(1)">\n<b>hp</b>';
  d.refresh();
  expect([el.children.length, el.textContent]).toEqual([0, text]);
  d.btn.click();
  expect(d.open()).toBe(false);
});
