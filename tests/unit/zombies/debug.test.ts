// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { DEBUG_SECTIONS, debugInfo, zombiesDebug } from '../../../src/zombies/debug';
import { DEFS } from '../../../src/arms/defs';
import { PERKS } from '../../../src/zombies/perks';
import { VER } from '../../../src/shell/version';

// The arrays below are compared whole, so the order of sections and buttons is fixed as well as
// their names. The section counts add up to the thirty: 13 + 5 + 3 + 7 + 1 + 1.
test('thirty buttons in six closed sections, each with its fixed id, the same test id and its action code', () => {
  document.body.replaceChildren();
  const got: string[] = [];
  const d = zombiesDebug((c) => void got.push(c), () => '');
  expect([d.btn.textContent, d.panel.hidden]).toEqual(['DEBUG', true]);
  expect([...d.panel.querySelectorAll('.dbg-t')].map((h) => h.textContent)).toEqual([
    '▸ Weapons (13)', '▸ Zombies / Rounds (5)', '▸ Player (3)', '▸ Points / Perks (7)', '▸ Map / Doors (1)', '▸ Save (1)',
  ]);
  // The third entry compares the test id with the id of the same button, which keeps the long list
  // below to id and action code.
  const rows = [...d.panel.querySelectorAll<HTMLElement>('button[data-a]')].map((b) => [b.id, b.dataset.a, b.dataset.testid === b.id]);
  // The id and the code need not resemble each other: dbg-give-spas-12 sends g_spas. Renaming one
  // does not rename the other.
  expect(rows.map(([id, a]) => `${id} ${a}`)).toEqual([
    'dbg-free-upgrade-go-to-machine pap', 'dbg-refill-ammo ammo', 'dbg-free-lucky-crate box', 'dbg-give-m1911 g_m1911',
    'dbg-give-python g_python', 'dbg-give-cz75 g_cz75', 'dbg-give-mp40 g_mp40', 'dbg-give-ak74u g_ak74u', 'dbg-give-commando g_commando',
    'dbg-give-galil g_galil', 'dbg-give-rpk g_rpk', 'dbg-give-spas-12 g_spas', 'dbg-give-arc-pistol g_raygun',
    'dbg-spawn-zombie zomb', 'dbg-kill-all-zombies kill', 'dbg-next-round next', 'dbg-freeze-zombies zfrz', 'dbg-classic-zombies zskin',
    'dbg-toggle-noclip clip', 'dbg-teleport-to-spawn spawn', 'dbg-god-mode god',
    'dbg-1000-blood-points pts', 'dbg-give-all-perks perkall', 'dbg-clear-perks perkclr', 'dbg-tp-ironhide tp_jug',
    'dbg-tp-quickhand-soda tp_speed', 'dbg-tp-twin-fire tp_dt', 'dbg-tp-second-wind tp_qr',
    'dbg-open-all-doors doors', 'dbg-reset-save reset',
  ]);
  expect(rows.every((r) => r[2])).toBe(true);
  // the gun and perk codes name rows of their tables
  const codes = DEBUG_SECTIONS.flatMap((s) => s.buttons.map((b) => b[0]));
  // Cutting the prefix leaves the table key, so g_raygun needs a raygun row in DEFS. Guns may lack
  // a button, but the perk codes on the next line must match PERKS exactly, so a new perk without
  // a teleport button fails here.
  expect(codes.filter((c) => c.startsWith('g_')).every((c) => Object.hasOwn(DEFS, c.slice(2)))).toBe(true);
  expect(codes.filter((c) => c.startsWith('tp_')).map((c) => c.slice(3)).sort()).toEqual(Object.keys(PERKS).sort());

  // the handler reads the clicked element itself: a title, its triangle or the info block do nothing
  const title = d.panel.querySelector<HTMLElement>('.dbg-t')!;
  title.click();
  // The triangle is a child of the title, so its click has to bubble to get to a handler further
  // up.
  title.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  document.getElementById('dbgInfo')!.click();
  document.getElementById('dbg-classic-zombies')!.click();
  document.getElementById('dbg-give-spas-12')!.click();
  // Five clicks were made, and only the two on real buttons arrive, in click order.
  expect(got).toEqual(['zskin', 'g_spas']);
});

// Positions are rounded to one decimal, 11.46 becoming 11.5, while the frame rate is cut down,
// 59.9 becoming 59. Empty extra text or an empty model name leaves out its line, and extra text of
// two lines adds two. Angle brackets come back unchanged, since the result is plain text.
test.each([
  [
    'fresh', { x: 11.46, z: -3.04, clip: false }, 59.9, [], 'round 1 left 6/6\nhp 100', false, 'modern',
    [VER, 'pos 11.5, -3.0', 'fps 59 noclip off', 'doors none', 'round 1 left 6/6', 'hp 100', 'zombie frozen no', 'zombie model modern'],
  ],
  [
    'doors, noclip, frozen, no extra lines', { x: 0, z: 0, clip: true }, 30, ['A', 'B', 'G', 'O', 'F', 'L'], '', true, 'classic',
    [VER, 'pos 0.0, 0.0', 'fps 30 noclip on', 'doors A,B,G,O,F,L', 'zombie frozen yes', 'zombie model classic'],
  ],
  [
    'markup in a stored door id stays text', { x: 1, z: 2, clip: false }, 60, ['A', '<img src=x onerror=alert(1)>'], '<b>x</b>', false, '',
    [VER, 'pos 1.0, 2.0', 'fps 60 noclip off', 'doors A,<img src=x onerror=alert(1)>', '<b>x</b>', 'zombie frozen no'],
  ],
] as const)('info block: %s', (_, p, fps, doors, extra, frozen, model, lines) => {
  expect(debugInfo(p, fps, doors, extra, frozen, model).split('\n')).toEqual(lines);
});
