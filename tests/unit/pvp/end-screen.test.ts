// @vitest-environment happy-dom
// The end of a match on the page's markup: the title, the podium, medals, weapons, the XP line
// and the gun XP rows with their animation.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { HOSTILE, pageMarkup, parse } from './fixture';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { playerPick } from '../../../src/pvp/match/rules';
import { endMatch, endScreen, endTitle } from '../../../src/pvp/match/end';
import { EVENTS, clearEvents } from '../../../src/pvp/match/events';
import { MEDC, WST } from '../../../src/pvp/match/rewards';
import { GX0 } from '../../../src/pvp/match/gun-xp';
import { gunEnd, gunRow, gxAnim, medHTML, podHTML, wstHTML, xpLine } from '../../../src/pvp/front/end-screen';
import { netReset } from '../../../src/pvp/net/net';

const $ = (id: string) => document.getElementById(id)!;

// The markup goes in once for the whole suite and no hook puts it back, so elements such as endMvp
// still hold what an earlier test drew. A test has to draw its own content before it reads any.
beforeAll(() => {
  pageMarkup();
  bootHeadless(7);
});
// Storage is emptied before startMatch so that no XP from an earlier test carries over. The events
// are cleared last, which keeps whatever starting the match emits out of the tests that filter
// EVENTS.
beforeEach(() => {
  localStorage.clear();
  netReset();
  G.ROSTER = null;
  Object.assign(playerPick, { teamPick: 'A', cls: 'rifle' });
  startMatch();
  clearEvents();
});

/**
 * Looked up on each call because startMatch runs before every test; a unit kept in a constant
 * could belong to an earlier match.
 */
const me = () => G.myUnit!;

describe('title', () => {
  test('20 to 20 on time is a draw, with no win or lose sound', () => {
    G.match!.score = { A: 20, X: 20 };
    G.match!.why = 'time';
    endMatch();
    expect(endTitle().title).toBe('Time up! Draw!');
    expect(EVENTS.filter((e) => e.t === 'end')).toEqual([{ t: 'end', result: 'draw' }]);
  });

  test('the XP line shows the award booked at the end, once; joiners get no Rematch', () => {
    localStorage.setItem('quarnXP', '350');
    Object.assign(me(), { k: 10, hs: 3 });
    G.match!.score = { A: 30, X: 3 };
    endMatch();
    endScreen();
    // The second call stands for a screen drawn again. Had it booked the award once more, the
    // stored total would be above xp.to and the next check would fail.
    endScreen();
    const xp = G.match!.xp!;
    expect(localStorage.getItem('quarnXP')).toBe(String(xp.to));
    expect(xp.to - xp.from).toBe(xp.earned);
    expect($('endMvp').querySelector('.xpL')!.textContent).toBe(`+${xp.earned} XP · Rank 3`);
    expect($('endMvp').querySelector('.xpUp')!.textContent).toBe('RANK UP! → Rank 3');
    expect($('endB').querySelectorAll('table').length).toBe(2);
    expect($('rematch').hidden).toBe(false);
  });

  test('a second endMatch changes nothing', () => {
    G.match!.score = { A: 20, X: 3 };
    endMatch();
    // The score is turned round between the two calls, so a second pass through the ending would
    // add another event with a different result.
    G.match!.score = { A: 0, X: 30 };
    endMatch();
    expect(EVENTS.filter((e) => e.t === 'end')).toEqual([{ t: 'end', result: 'win' }]);
  });

  test.each([
    ['a dropped joiner leads', 'Sam (bot)', 'Defeat – Sam wins'],
    ['markup for a name', HOSTILE, `Defeat – ${HOSTILE} wins`],
  ])('free-for-all: %s', (_n, name, title) => {
    // The mode is switched on the running match, and unit 3 leads with 5 kills while nobody else
    // has scored. The title drops " (bot)" from the name, so "Sam (bot)" becomes "Sam".
    G.match!.mode = 'ffa';
    const u = G.units[3]!;
    u.name = name;
    u.k = 5;
    expect(endTitle().title).toBe(title);
    endMatch();
    endScreen();
    expect($('endT').textContent).toBe(title);
    // HOSTILE carries the id "p", so finding that element would mean the name had been inserted as
    // markup and not as text.
    expect($('end').querySelector('#p')).toBeNull();
  });

  test('free-for-all ties go to the earlier unit, in the title and on the podium', () => {
    G.match!.mode = 'ffa';
    // Unit 8 and unit 2 get the same 4 kills and 1 death, which leaves the place in G.units as the
    // tie-break: unit 2 must win both in the title and on the podium.
    const [a, b] = [G.units[8]!, G.units[2]!];
    for (const u of [a, b]) Object.assign(u, { k: 4, d: 1 });
    expect(endTitle().title).toBe(`Defeat – ${b.name} wins`);
    expect(parse(podHTML()).querySelector('.pP span')!.textContent).toBe(b.name);
  });
});

describe('summary', () => {
  test('podium: most kills, fewer deaths on a tie; the own place is "You"; names without " (bot)"', () => {
    // x stands before y in the roster and both get 5 kills. Seeing y first therefore proves that
    // the deaths decide, 1 against 3, and not the roster order.
    const [x, y] = G.units.filter((u) => u !== me());
    Object.assign(x!, { k: 5, d: 3, name: `${HOSTILE} (bot)` });
    Object.assign(y!, { k: 5, d: 1 });
    Object.assign(me(), { k: 2, d: 0 });
    const p = parse(podHTML());
    // The bots' classes come from the roster, so the expected label is looked up from the unit
    // instead of being written into the test.
    const cls = (u: typeof x) => ({ rifle: 'Rifleman', assault: 'Assault', scout: 'Scout', medic: 'Medic', heavy: 'Heavy', engineer: 'Engineer' })[u!.cls];
    // textContent joins neighbouring elements without a space, hence "1ST" running straight into
    // the name.
    expect([...p.querySelectorAll('.pP')].map((e) => e.textContent)).toEqual([
      `★ 1ST${y!.name}${cls(y)} · 5K / 1D`,
      `2ND${HOSTILE}${cls(x)} · 5K / 3D`,
      '3RDYouRifleman · 2K / 0D',
    ]);
    expect(p.querySelector('#p')).toBeNull();
    expect(p.querySelectorAll('.pP.me').length).toBe(1);
  });

  test('medals in their order, counts over one; weapons by kills then shots', () => {
    // The medals are inserted in another order than the expected one, and HEADSHOT has the highest
    // count yet comes second. Neither insertion nor count can explain the result.
    Object.assign(MEDC, { 'FIRST BLOOD': 1, HEADSHOT: 3, 'STRAFE RUN KILL': 1, 'DOUBLE KILL': 1 });
    expect([...parse(medHTML()).querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['DOUBLE KILL', 'HEADSHOT ×3', 'FIRST BLOOD', 'STRAFE RUN KILL']);
    // Emptied key by key because MEDC is an imported object shared with the code that reads it; it
    // cannot be replaced from here.
    for (const k of Object.keys(MEDC)) delete MEDC[k];
    expect(parse(medHTML()).textContent).toBe('MEDALSnone this match');
    expect(parse(wstHTML()).textContent).toBe('WEAPONSno shots fired');
    // The two guns tie on 2 kills, so 40 shots put the Thompson before the Garand with 8. Accuracy
    // is hits over shots: 10/40 gives 25% and 6/8 gives 75%. With no shots there is no percentage,
    // and zero headshots are left out.
    Object.assign(WST, { smg: { shots: 40, hits: 10, kills: 2, hs: 0 }, rifle: { shots: 8, hits: 6, kills: 2, hs: 1 }, nade: { shots: 0, hits: 0, kills: 1, hs: 0 } });
    expect([...parse(wstHTML()).querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['Thompson 2K · 25%', 'M1 Garand 2K · 1HS · 75%', 'Grenades 1K']);
  });

  // The first row crosses into Rank 3 on its way from 350 to 2200. The second starts at 1600,
  // which already counts as Rank 3, so it shows no rank-up line.
  test.each([
    [350, 2200, 1850, true, 'RANK UP! → Rank 3', '+1850 XP · Rank 3', '30%'],
    [1600, 1850, 250, false, '', '+250 XP · Rank 3', '13%'],
  ])('XP %d → %d', (from, to, earned, up, upLine, line, fill) => {
    // A stored value that fits neither row: the line has to be built from the argument alone, and
    // the store must still read 5 afterwards.
    localStorage.setItem('quarnXP', '5');
    const x = xpLine({ earned, from, to });
    const h = parse(x.html);
    expect([x.up, h.querySelector('.xpUp')?.textContent ?? '', h.querySelector('.xpL')!.textContent, (h.querySelector('.xpB u') as HTMLElement).style.width]).toEqual([up, upLine, line, fill]);
    expect(localStorage.getItem('quarnXP')).toBe('5');
  });

  // a and b are the fill before and after. In the first row the gun goes from 550 to 650: 550/600
  // rounds to 92%, then 50 of the next 600 gives 8%. In the second, 400/600 gives 67% and 500/600
  // gives 83%. At level 10 both are 100 and the count reads MAX.
  test.each([
    [650, 100, 1, 2, true, 92, 8, '50/600'],
    [500, 100, 1, 1, false, 67, 83, '500/600'],
    [6100, 200, 10, 10, false, 100, 100, 'MAX'],
  ])('gun XP %d (+%d)', (x1, gain, lv0, lv1, up, a, b, count) => {
    const r = gunRow('rifle', x1, gain);
    expect([r.lv0, r.lv1, r.up, r.a, r.b]).toEqual([lv0, lv1, up, a, b]);
    localStorage.setItem('quarnGXP', JSON.stringify({ rifle: x1 }));
    // The gain is the stored XP less this starting value, so the start is set to x1 - gain.
    GX0.xp = { rifle: x1 - gain };
    const row = parse(gunEnd()).querySelector('.gxR')!;
    expect(row.querySelector('.gxBar small')!.textContent).toBe(count);
    expect(row.querySelector('.gxG')!.textContent).toBe(`+${gain}`);
    expect(row.querySelector('.gxUp')?.textContent ?? '').toBe(up ? `LEVEL UP! Lv${lv1}` : '');
  });

  test('rows by gain, at most three, two on a short screen lying sideways; without gain the class gun', () => {
    localStorage.setItem('quarnGXP', JSON.stringify({ rifle: 100, smg: 900, mg: 50, pistol: 10 }));
    GX0.xp = { rifle: 0, smg: 0, mg: 0, pistol: 0 };
    expect([...parse(gunEnd(3)).querySelectorAll('.gxN')].map((e) => e.textContent)).toEqual(['Thompson Lv2', 'M1 Garand Lv1', 'BAR Lv1']);
    expect(parse(gunEnd(2)).querySelectorAll('.gxR').length).toBe(2);
    // Start and store are now equal, so no gun has gained anything and the row falls back to the
    // rifleman's Garand. Twelve characters reach just past "Lv", which leaves the level out of the
    // comparison.
    GX0.xp = { rifle: 100, smg: 900, mg: 50, pistol: 10 };
    expect([...parse(gunEnd(3)).querySelectorAll('.gxR')].map((e) => e.textContent!.slice(0, 12))).toEqual(['M1 Garand Lv']);
  });

  test('the animation fills each row, then a level gained empties it and fills it again', () => {
    // The fake clock must be in place before gxAnim sets its timers, or advancing it would not
    // fire them.
    vi.useFakeTimers();
    localStorage.setItem('quarnGXP', JSON.stringify({ rifle: 650, smg: 80 }));
    GX0.xp = { rifle: 550, smg: 0 };
    const box = $('endMvp');
    box.innerHTML = gunEnd(3);
    gxAnim(box);
    const [up, plain] = [...box.querySelectorAll<HTMLElement>('.gxR')];
    const w = (r: HTMLElement) => r.querySelector<HTMLElement>('u.n')!.style.width;
    // At 350 ms the rifle row is full and the second row has not begun. By 600 ms the smg row
    // shows 80/600, or 13%. By 1500 ms the rifle row has been emptied and filled again to 50/600,
    // or 8%.
    vi.advanceTimersByTime(350);
    expect([w(up!), w(plain!)]).toEqual(['100%', '0%']);
    vi.advanceTimersByTime(250);
    expect(w(plain!)).toBe('13%');
    vi.advanceTimersByTime(900);
    expect([up!.classList.contains('lvl'), w(up!)]).toEqual([true, '8%']);
    vi.useRealTimers();
  });
});
