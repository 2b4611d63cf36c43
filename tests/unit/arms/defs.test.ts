/*
 * Pins the gun table and the box pool as plain data, without building a model. A literal copy of
 * the figures stands beside the imported table, so a changed number, name or row order fails here
 * until both are edited. The first tests compare row by row against that copy. The later ones
 * check the box odds, what the two pistols share, the magazine boxes, and a compact signature of
 * the part lists.
 */
import { describe, expect, test } from 'vitest';
import { BOX_POOL, DEFS, type GunId } from '../../../src/arms/defs';

/**
 * The tail is open-ended, so the compiler accepts a row that is a column short; a dropped
 * placeholder shifts the later values one column left and shows up as a failed stats test.
 */
type Row = [GunId, string, string, string, number, number, number, number, number, number, string, ...(number | undefined)[]];
// key, name, upgrade 1, upgrade 2, dmg, head, clip, reserve, rof, reloadT, reload, auto, pellets, pelletSpread, pump, kick, spread, recoil, box, ray
const _ = undefined;
const STATS: Row[] = [
  ['m1911', 'M1911', 'Twin Hornets', 'Twin Hornets II', 40, 2.5, 8, 32, 0.16, 1.6, 'mag', _, _, _, _, 0.045, 1, _, _, _],
  ['cz75', 'CZ75', 'Squall', 'Squall II', 50, 2.5, 15, 90, 0.12, 1.8, 'mag', _, _, _, _, 0.045, 1, _, 10, _],
  ['python', 'Python', 'Thunderclap', 'Thunderclap II', 160, 2.5, 6, 36, 0.45, 2.6, 'cyl', _, _, _, _, 0.012, 0.8, 1.6, 10, _],
  ['mp40', 'MP40', 'Cinderstorm', 'Cinderstorm II', 50, 2, 32, 192, 0.1, 2.3, 'mag', 1, _, _, _, 0.03, 1.1, _, 10, _],
  ['ak74u', 'AK74u', 'Ashmaker', 'Ashmaker II', 55, 2, 20, 160, 0.08, 2.4, 'mag', 1, _, _, _, 0.03, 1.2, _, 10, _],
  ['commando', 'Commando', 'Nightstalker', 'Nightstalker II', 60, 2, 30, 270, 0.075, 2.5, 'mag', 1, _, _, _, 0.03, 0.9, _, 10, _],
  ['galil', 'Galil', 'Dirge', 'Dirge II', 70, 2, 35, 315, 0.085, 2.8, 'mag', 1, _, _, _, 0.03, 1, _, 10, _],
  ['rpk', 'RPK', 'Drumfire', 'Drumfire II', 70, 2, 100, 400, 0.09, 4, 'mag', 1, _, _, _, 0.03, 1.5, _, 10, _],
  ['spas', 'SPAS-12', 'Breaker-24', 'Breaker-24 II', 45, 1.5, 8, 32, 0.38, 0.45, 'shell', _, 8, 28, 1, 0, 1, 1.5, 10, _],
  ['raygun', 'Arc Pistol', "Venner's Tempest", "Venner's Tempest II", 300, 1, 20, 160, 0.3, 2.6, 'mag', _, _, _, _, 0.01, 0.6, _, 1, 1],
];

const LONG = ['mp40', 'ak74u', 'commando', 'galil', 'rpk', 'spas'];

describe('the Zombies gun table', () => {
  test('has ten rows in this order', () => {
    expect(Object.keys(DEFS)).toEqual(STATS.map((r) => r[0]));
  });

  test.each(STATS)('%s stats', (id, name, pap1, pap2, dmg, head, clip, reserve, rof, reloadT, reload, auto, pellets, pelletSpread, pump, kick, spread, recoil, box, ray) => {
    const d = DEFS[id];
    expect([d.name, d.pap[0], d.pap[1]]).toEqual([name, pap1, pap2]);
    expect([d.dmg, d.head, d.clip, d.reserve, d.rof, d.reloadT, d.reload]).toEqual([dmg, head, clip, reserve, rof, reloadT, reload]);
    // An absent value and 0 differ here: the spas has a kick of 0, while columns left out must
    // read as undefined.
    expect([d.auto, d.pellets, d.pelletSpread, d.pump, d.kick, d.spread, d.recoil, d.box, d.ray]).toEqual([auto, pellets, pelletSpread, pump, kick, spread, recoil, box, ray]);
    // The spas has this offset although its auto column is empty, so the list cannot be derived
    // from auto.
    expect(d.hipOff).toEqual(LONG.includes(id) ? [0.015, 0.025, -0.1] : undefined);
    expect(d.matMap).toEqual(id === 'cz75' ? { s: 'p', w: 'p' } : undefined);
  });

  test('the box pool keeps table order and never gives the starting pistol', () => {
    expect(BOX_POOL).toEqual(['cz75', 'python', 'mp40', 'ak74u', 'commando', 'galil', 'rpk', 'spas', 'raygun']);
    const total = BOX_POOL.reduce((n, k) => n + DEFS[k].box!, 0);
    // Eight guns weigh 10 and the raygun 1, so the total is 81 and its chance 1/81. The m1911 has
    // no weight, and adding it to the pool would turn the total into NaN.
    expect(DEFS.raygun.box! / total).toBeCloseTo(1 / 81, 12);
  });

  test('the CZ75 differs from the M1911 only in its remap, stats and magazine', () => {
    expect(DEFS.cz75.parts).toBe(DEFS.m1911.parts);
    expect(DEFS.m1911.mag.parts).toEqual([[0.024, 0.09, 0.036, 'd', 0, 0, 0]]);
    expect(DEFS.cz75.mag.parts).toEqual([[0.024, 0.1, 0.036, 'd', 0, -0.005, 0]]);
    // The taller box keeps its top edge: 0.09 / 2 = 0.045 and -0.005 + 0.1 / 2 = 0.045. The extra
    // 0.01 goes downward, so the bottom anchor drops by the same amount.
    expect(DEFS.cz75.mag.bottom[1]).toBeCloseTo(DEFS.m1911.mag.bottom[1] - 0.01, 9);
  });

  test.each([
    ['python', 's', [0.046, 0.046, 0.055]], ['mp40', 'd', [0.028, 0.17, 0.042]], ['ak74u', 'o', [0.03, 0.16, 0.055]],
    ['commando', 'd', [0.03, 0.15, 0.06]], ['galil', 'd', [0.032, 0.17, 0.06]], ['rpk', 'd', [0.05, 0.13, 0.13]],
    ['spas', 'red', [0.016, 0.016, 0.04]], ['raygun', 'gl', [0.03, 0.03, 0.05]],
  ] as const)('%s magazine is one %s box %j', (id, letter, size) => {
    const [row] = DEFS[id].mag.parts;
    expect([row![0], row![1], row![2], row![3]]).toEqual([...size, letter]);
  });

  test('part letters and groups follow the part lists', () => {
    // Index 3 is the letter and index 7 the optional group, so a d box in the slide prints as
    // d:slide and one with no group as d. Sizes and positions are left out, but row order counts.
    const sig = (id: GunId) => DEFS[id].parts.map((p) => p[3] + (p[7] ? ':' + p[7] : '')).join(' ');
    expect(sig('python')).toBe('s s s s d d d:slide w:grip d d');
    expect(sig('mp40')).toBe('d d d d d s:slide d p:grip d s');
    expect(sig('ak74u')).toBe('s s w w d d d d s:slide p:grip s');
    expect(sig('commando')).toBe('p p p p p d p d p p s:slide p:grip');
    expect(sig('galil')).toBe('s w d d d d s:slide p:grip s');
    expect(sig('rpk')).toBe('s s w d d d d w d s:slide w:grip');
    expect(sig('spas')).toBe('d d d d s p:grip s s p:slide');
    expect(sig('raygun')).toBe('ray ray gl gl gl s gl p:grip s');
  });
});
