// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { GSO, gsClear, gsStat, type SlotKey } from '../../../src/pvp/match/loadout';
import { playerPick } from '../../../src/pvp/match/rules';
import { GSM, gsBars, gsClose, gsDesc, gsDiff, gsOpen, wireGunsmith } from '../../../src/pvp/front/gunsmith';
import { GSV, GS_WANT, dragEnd, dragMove, dragStart } from '../../../src/pvp/front/gunsmith-preview';

/**
 * The exclamation mark only quiets the type checker; a missing element is null and throws where it
 * is used.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Looks the element up at the moment of the click, so it acts on whatever the screen shows by
 * then, and clicks only the first match.
 */
const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
/**
 * Gives null when no loadout has been stored, which is how a test tells that nothing was saved.
 */
const stored = () => JSON.parse(localStorage.getItem('quarnGS') ?? 'null');

// wireGunsmith() comes last: it reads the stored class and needs the page elements, so storage is
// cleared and the markup built before it. Both sides of playerPick are reset because the screen
// changes them.
beforeEach(() => {
  localStorage.clear();
  gsClear();
  document.body.innerHTML = `<button id="gsBtn"></button><div id="gsm" hidden><button id="gsX"></button><div id="gsCls"></div>
    <div id="gsHd"></div><div id="gsLd"></div><div id="gsSide"><div id="gsList"></div><div id="gsSt"></div></div></div>`;
  playerPick.cls = 'rifle';
  playerPick.team = 'A';
  wireGunsmith();
});

describe('option texts and stats', () => {
  test.each([
    ['mag', 'drum', '+100% mag · -7 mob · -3 acc · -10 ADS speed · -25 reload'],
    ['mag', 'fast', '+mag swap · +25 reload · -1 mob · -3 ADS speed'],
    ['mag', 'ext', '+50% mag · -3 mob · -5 ADS speed · -12 reload'],
    ['muzzle', 'sup', 'silenced · +2 acc · -5 recoil ctrl · -4 ADS speed'],
    ['muzzle', 'comp', '+18 recoil ctrl · -3 acc · -4 ADS speed'],
    ['stock', 'cut', '-5 acc · +7 mob · +8 ADS speed · -6 recoil ctrl'],
    ['optic', 'none', ''],
  ] as const)('%s %s reads "%s"', (slot: SlotKey, k, want) => {
    // The third item of an option's entry holds its stat changes, which gsDesc() turns into text.
    // An option that changes nothing gives an empty string.
    expect(gsDesc(GSO[slot][k]![2])).toBe(want);
  });

  test.each([
    ['the rifle\'s Extended Mag', { mag: 'ext' }, 'MAG SIZE', 16, 24, '+8'],
    ['the Cut-down Stock', { stock: 'cut' }, 'MOBILITY', 83.33, 89.17, '+6'],
    ['the Compensator', { muzzle: 'comp' }, 'RECOIL CTRL', 50, 77, '+27'],
    ['the Bipod', { under: 'bipod' }, 'ADS SPEED', 50, 32, '-18'],
  ] as const)('%s on the rifleman', (_n, lo, label, base, now, diff) => {
    // A row holds the label, the value without the option and the value with it. Extended Mag
    // takes 16 to 24, half as much again, shown as +8.
    const row = gsBars('rifle', gsStat('rifle', {}), gsStat('rifle', lo)).find((r) => r[0] === label)!;
    expect(row[1]).toBeCloseTo(base, 1);
    expect(row[2]).toBeCloseTo(now, 1);
    // The difference is rounded for display: 83.33 to 89.17 is 5.84 and reads +6.
    expect(gsDiff(row[1], row[2])).toBe(diff);
  });
});

describe('the screen', () => {
  test('a locked option only previews; an unlocked one is stored; the list shows it', () => {
    gsOpen();
    tap('[data-s=muzzle]');
    const sup = document.querySelector<HTMLElement>('[data-o=sup]')!;
    expect(sup.getAttribute('aria-disabled')).toBe('true');
    expect(sup.querySelector('small')!.textContent).toBe('🔒 Gun Lv 5');
    // A locked option is marked aria-disabled but still takes clicks. The click must update the
    // stats panel and write nothing to storage.
    sup.click();
    expect(localStorage.getItem('quarnGS')).toBeNull();
    expect($('gsSt').textContent).toContain('Quiet');
    tap('[data-o=bayo]');
    // Storage is keyed by class. L lists that class's loadouts, and o maps a slot to the chosen
    // option.
    expect(stored().rifle.L[0].o.muzzle).toBe('bayo');
    tap('#gsUp');
    expect(document.querySelector('[data-s=muzzle] span')!.textContent).toBe('Bayonet');
    // The key is the gun's name followed by the options as JSON text, so the order of the slots
    // matters as well as their values.
    expect(GS_WANT.key).toBe('garand' + JSON.stringify({ optic: 'none', muzzle: 'bayo', under: 'none', mag: 'none', stock: 'none', laser: 'none', ammo: 'none' }));
  });

  test('equipping another loadout, switching sides and classes', () => {
    gsOpen();
    // Loadouts are numbered from 0 here, so this shows Custom 2. Showing it doesn't equip it; the
    // stored act changes with the button below.
    tap('[data-l="1"]');
    expect($('gsEq').textContent).toBe('EQUIP THIS');
    tap('#gsEq');
    expect(stored().rifle.act).toBe(1);
    expect([...$('gsLd').querySelectorAll('[data-l]')].map((b) => b.textContent)).toEqual(['Custom 1', 'Custom 2 ✔', 'Custom 3']);
    tap('#gsTeam');
    expect(playerPick.team).toBe('X');
    expect($('gsHd').querySelector('.gsN')!.textContent).toBe('Kar98k');
    // On side X the scout's gun has the same display name as the rifleman's, so the preview's gun
    // key is what shows that the class changed. The loadout shown also goes back to the first.
    tap('[data-c=scout]');
    expect($('gsHd').querySelector('.gsN')!.textContent).toBe('Kar98k');
    expect(GS_WANT.gun).toBe('k98s');
    expect(GSM.L).toBe(0);
  });

  test('Back closes an open slot first, then the screen, and the class shown becomes the player\'s', () => {
    gsOpen();
    tap('[data-c=heavy]');
    tap('[data-s=optic]');
    // With a slot open, closing only leaves the slot. The second close, through the button, hides
    // the screen and saves the class.
    gsClose();
    expect($('gsm').hidden).toBe(false);
    expect(GSM.slot).toBeNull();
    tap('#gsX');
    expect($('gsm').hidden).toBe(true);
    expect(playerPick.cls).toBe('heavy');
    expect(localStorage.getItem('quarnCls')).toBe('heavy');
  });

  test('stored names go in as text; a damaged store never stops the screen', () => {
    // Three kinds of bad entry: a name holding markup, an entry that isn't an object, and a name
    // of 19 characters. The last two fall back to their numbered names.
    localStorage.setItem('quarnGS', JSON.stringify({ rifle: { act: 0, L: [{ n: '<b id=x>hi</b>' }, 7, { n: 'y'.repeat(19) }] } }));
    gsOpen();
    const names = [...$('gsLd').querySelectorAll('[data-l]')];
    expect(names.map((b) => b.textContent)).toEqual(['<b id=x>hi</b> ✔', 'Custom 2', 'Custom 3']);
    // Had the name been inserted as HTML, an element with this id would exist.
    expect(document.getElementById('x')).toBeNull();
    localStorage.setItem('quarnGS', '{bad');
    gsOpen();
    // Text that isn't JSON still leaves the seven slots listed.
    expect($('gsList').children).toHaveLength(7);
  });

  test('the stored class is the player\'s at page start when it names a class', () => {
    localStorage.setItem('quarnCls', 'medic');
    wireGunsmith();
    expect(playerPick.cls).toBe('medic');
    // A plain property lookup finds __proto__ on ordinary objects, so it would pass a careless
    // check for a known class. The earlier pick has to stay.
    localStorage.setItem('quarnCls', '__proto__');
    wireGunsmith();
    expect(playerPick.cls).toBe('medic');
  });
});

describe('dragging the preview', () => {
  // One pixel turns the gun by 0.012 and tilts it by 0.01. Tilt is held between -0.8 and 0.8: from
  // 0.15, 200 px down would reach 2.15 but stops at 0.8, a change of 0.65.
  test.each([
    [100, 0, 1.2, 0],
    [-50, 30, -0.6, 0.3],
    [0, 200, 0, 0.8 - 0.15],
    [0, -500, 0, -0.8 - 0.15],
  ])('%d px across and %d px down turn it by %f and tilt it by %f', (dx, dy, yaw, pitch) => {
    GSV.yaw = 1;
    GSV.pitch = 0.15;
    dragStart(10, 10);
    // Taking hold of the gun stops it turning by itself.
    expect(GSV.spin).toBe(false);
    dragMove(10 + dx, 10 + dy);
    expect(GSV.yaw - 1).toBeCloseTo(yaw);
    expect(GSV.pitch - 0.15).toBeCloseTo(pitch);
    dragEnd();
    expect(GSV.drag).toBeNull();
  });
});
