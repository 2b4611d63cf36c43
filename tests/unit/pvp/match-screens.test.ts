// @vitest-environment happy-dom
// The scoreboard, the death screen and the touch tips, over a headless match on the page's markup.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { HOSTILE, pageMarkup, parse } from './fixture';
import { G } from '../../../src/pvp/match/state';
import { startMatch } from '../../../src/pvp/match/start';
import { playerPick } from '../../../src/pvp/match/rules';
import { boardHTML, kdCell, mvpOf, pingCell, toggleBoard } from '../../../src/pvp/match/board';
import { deathLine, killerLine, damageHTML, showDead, deathNews, pickDeathClass } from '../../../src/pvp/match/death';
import { maybeTut, tipBoxes } from '../../../src/pvp/match/tips';
import { DLOG, damage } from '../../../src/pvp/match/damage';
import { clearEvents, emit } from '../../../src/pvp/match/events';
import { NET, netReset } from '../../../src/pvp/net/net';
import type { Unit } from '../../../src/pvp/match/units';

/**
 * The exclamation mark only quiets the type checker; a wrong id gives null and fails where it is
 * used.
 */
const $ = (id: string) => document.getElementById(id)!;

beforeAll(() => {
  pageMarkup();
  bootHeadless(5);
});
// Storage, network state and roster outlive a test, so each is reset before a new match. Team A is
// fixed because the board tests rely on the player being the first unit of that side. The
// countdown is skipped and the start's events are dropped, so deathNews sees only what a test
// queues.
beforeEach(() => {
  localStorage.clear();
  netReset();
  G.ROSTER = null;
  playerPick.teamPick = 'A';
  playerPick.cls = 'rifle';
  startMatch();
  G.match!.cd = 0;
  clearEvents();
});

/**
 * A function rather than a constant, because each startMatch builds new units.
 */
const me = () => G.myUnit!;
/**
 * Gives the first unit of the other team and changes its class in place, so repeated calls within
 * one test return the same soldier unless his team is changed.
 */
const enemy = (cls = 'rifle'): Unit => {
  const u = G.units.find((x) => x.team !== me().team)!;
  u.cls = cls as Unit['cls'];
  return u;
};

describe('scoreboard', () => {
  // No deaths must not divide by zero: 0/0 reads 0.00 in grey. A ratio of exactly 1 has its own
  // colour, between the green above it and the red below.
  test.each([
    [0, 0, '0.00', '#999'],
    [3, 2, '1.50', '#7fe07a'],
    [2, 2, '1.00', '#e8e8e8'],
    [1, 2, '0.50', '#f08a7a'],
  ])('K/D %d/%d reads %s in %s', (k, d, txt, color) => expect(kdCell(k, d)).toEqual([txt, color]));

  // One sample from each band. The limits lie somewhere between 40 and 95 and between 95 and 150,
  // and these rows do not pin them down.
  test.each([
    [40, '▮▮▮ 40', '#7fe07a'],
    [95, '▮▮ 95', '#ffd34a'],
    [150, '▮ 150', '#f08a7a'],
  ])('ping %d reads %s', (p, txt, color) => expect(pingCell(p)).toEqual([txt, color]));

  test('tied MVPs mark the earlier unit; a row per unit by kills; the own row gold; bots read BOT', () => {
    // The first of these is the player himself, so b and c are bots.
    const [a, b, c] = G.units.filter((u) => u.team === 'A');
    b!.k = c!.k = 3;
    b!.d = c!.d = 1;
    expect(mvpOf(G.units)).toBe(b);
    const html = parse(boardHTML());
    // The first table is team A's, and slice drops its heading row.
    const rows = [...html.querySelectorAll('table')[0]!.querySelectorAll('tr')].slice(1);
    expect(rows.length).toBe(6);
    // The two with three kills lead; the rest all have none and keep their roster order, the
    // player first.
    expect(rows.map((r) => r.cells[0]!.textContent)).toEqual([b!.name, c!.name, ...[a, ...G.units.filter((u) => u.team === 'A').slice(3)].map((u) => u!.name)]);
    expect(html.querySelectorAll('tr.mvp').length).toBe(1);
    expect(rows[0]!.classList.contains('mvp')).toBe(true);
    expect(html.querySelector<HTMLTableRowElement>('tr.me')!.cells[0]!.textContent).toBe('You');
    expect(rows[1]!.cells[6]!.textContent).toBe('BOT');
    // Offline the player's ping is 0, which falls in the best band and still shows the number.
    expect(html.querySelector<HTMLTableRowElement>('tr.me')!.cells[6]!.textContent).toBe('▮▮▮ 0');
    expect(html.querySelector('caption')!.textContent).toBe('Allies: 0');
  });

  test('no kills, no MVP mark; free-for-all is one table headed by the limit', () => {
    expect(parse(boardHTML()).querySelectorAll('tr.mvp').length).toBe(0);
    G.match!.mode = 'ffa';
    G.match!.limit = 30;
    const html = parse(boardHTML());
    expect(html.querySelectorAll('table').length).toBe(1);
    expect(html.querySelector('caption')!.textContent).toBe('Free-for-All · first to 30');
    // Twelve units and one heading row, all in the single table.
    expect(html.querySelectorAll('tr').length).toBe(13);
  });

  test('a joiner with a 95 ms link on the host shows two yellow bars', () => {
    const u = enemy();
    Object.assign(u, { bot: false, pid: 'lp-joiner01' });
    // The board finds the ping through the pid shared by the unit and this list entry; a human
    // without an entry has no figure to show here.
    NET.players = [{ pid: 'lp-joiner01', name: u.name, team: u.team, cls: u.cls, ready: 0, ping: 95 }];
    const row = [...parse(boardHTML()).querySelectorAll('tr')].find((r) => r.cells[0]?.textContent === u.name)!;
    expect(row.cells[6]!.textContent).toBe('▮▮ 95');
    expect((row.cells[6] as HTMLElement).style.color).toBe('#ffd34a');
  });

  test('the board opens with its closing line and closes on a tap', () => {
    toggleBoard(true);
    expect($('board').hidden).toBe(false);
    expect($('board').textContent).toContain('Tap to close');
    $('board').click();
    expect($('board').hidden).toBe(true);
  });
});

describe('death screen', () => {
  test.each<[string, string, string, string, string]>([
    ['an Allied rifleman\'s headshot', 'rifle', 'headshot', 'by NAME (Rifleman) with M1 Garand', ' · HEADSHOT'],
    ['an engineer\'s body shot', 'engineer', 'Trench Gun', 'by NAME (Engineer) with Trench Gun', 'health left'],
    ['a strafe run', 'scout', 'strafe', 'by NAME (Scout) with a strafe run', 'health left'],
  ])('%s', (_n, cls, how, line, tail) => {
    const k = enemy(cls);
    // Moved to the Allied side so that the rifle is named M1 Garand. The weapon's name depends on
    // team and class when the cause is a headshot.
    k.team = 'A';
    k.name = 'NAME';
    // Health is rounded up, so 37.2 reads 38. The distance of 12.4 m below reads 12.
    k.hp = 37.2;
    // The copy call returns the vector, so the killer is put on the player's spot and then moved
    // 12.4 m along x alone.
    k.pos.copy(me().pos).x += 12.4;
    expect(deathLine(k, how)).toBe(line);
    expect(killerLine(me(), k, how)).toBe(`12 m away · they had 38 health left${how === 'headshot' ? ' · HEADSHOT' : ''}`);
    expect(killerLine(me(), k, how).endsWith(tail)).toBe(true);
  });

  // A cooked grenade has its own sentence, another cause is named after "by", and an empty cause
  // falls back to the general line.
  test.each([
    ['cooked', 'Your grenade went off in your hand - let go sooner'],
    ['mortar', 'by mortar'],
    ['', 'Killed in action'],
  ])('no killer, cause %j', (how, line) => {
    expect(deathLine(null, how)).toBe(line);
    expect(killerLine(me(), null, how)).toBe('No killer info · regroup with your squad');
  });

  test('the player\'s death opens it with the damage taken; a class pick keeps that line; his spawn closes it', async () => {
    // The damage line is written by a zero-delay timer, so the test must advance the fake clock,
    // even by 0 ms, before reading it.
    vi.useFakeTimers();
    const k = enemy();
    k.prot = 0;
    me().prot = 0;
    damage(me(), 30, k, 'Kar98k');
    // 30 and 80 add up to 110, more than the player's 100 health. The log keeps the damage dealt,
    // not the health lost.
    damage(me(), 80, k, 'headshot');
    deathNews();
    expect($('dead').hidden).toBe(false);
    expect($('deadS').textContent).toBe(`by ${k.name} (Rifleman) with Kar98k`);
    vi.advanceTimersByTime(0);
    expect($('deadK').textContent).toContain(`Damage taken: ${k.name} 110`);
    // The log is emptied once the line has been made, so the class pick below cannot rebuild the
    // line and has to keep the old one.
    expect(DLOG.log.size).toBe(0);
    expect([...$('deadC').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Rifleman', 'Assault', 'Scout', 'Medic', 'Heavy', 'Engineer']);
    // The fifth button is Heavy. The pick changes both the stored choice and the dead player's
    // unit.
    ($('deadC').querySelectorAll('button')[4] as HTMLButtonElement).click();
    vi.advanceTimersByTime(0);
    expect(playerPick.cls).toBe('heavy');
    expect(me().cls).toBe('heavy');
    expect($('deadC').querySelector('.on')!.textContent).toBe('Heavy');
    expect($('deadK').textContent).toContain(`Damage taken: ${k.name} 110`);
    // Clears the kill first, so that deathNews finds the spawn alone and closes the screen.
    clearEvents();
    emit({ t: 'spawn', u: me() });
    deathNews();
    expect($('dead').hidden).toBe(true);
    vi.useRealTimers();
  });

  test('a class pick on a joiner tells the host', () => {
    const sent: string[] = [];
    Object.assign(NET, { on: true, client: true, hc: { open: true, send: (t: string) => sent.push(t), close() {} } });
    pickDeathClass('scout');
    expect(sent.map((t) => JSON.parse(t))).toEqual([{ t: 'c', c: 'scout' }]);
  });
});

// A player's name can come from another phone, so it must reach the page as text. The tests look
// for an element with id p, which would be there if the name had been read as markup.
describe('names from other phones stay text', () => {
  test('board, damage line and death subtitle', () => {
    vi.useFakeTimers();
    const k = enemy();
    k.name = HOSTILE;
    // Gives him the most kills, so his name also passes through the MVP row.
    k.k = 2;
    expect(parse(boardHTML()).querySelector('#p')).toBeNull();
    expect(parse(boardHTML()).textContent).toContain(HOSTILE);
    expect(parse(damageHTML([[HOSTILE, 20]])).querySelector('#p')).toBeNull();
    DLOG.log.set(HOSTILE, 20);
    // The same string serves as the cause of death, so both halves of the subtitle are covered as
    // well as the damage line.
    showDead(k, HOSTILE);
    vi.advanceTimersByTime(0);
    expect($('dead').querySelector('#p')).toBeNull();
    expect($('deadS').textContent).toBe(`by ${HOSTILE} (Rifleman) with ${HOSTILE}`);
    vi.useRealTimers();
  });
});

describe('touch tips', () => {
  test.each([
    [false, false, '◀ Drag on this side to MOVE', 'left:4%;bottom:34%', 'right:12px;bottom:205px'],
    [true, true, 'Drag on this side to MOVE ▶', 'right:4%;bottom:34%', 'left:12px;bottom:330px'],
  ])('left-handed %s, portrait %s', (lefty, portrait, move, at, fire) => {
    // In each tip the first entry is the text and the third its position. Left-handed play mirrors
    // the sides: the move tip goes right, the fire tip left.
    const b = tipBoxes(lefty, portrait);
    expect([b[0]![0], b[0]![2], b[2]![2]]).toEqual([move, at, fire]);
  });

  test('once per stored key on a touch device; never without touch', () => {
    maybeTut();
    expect($('tut').hidden).toBe(true);
    expect(localStorage.getItem('quarnTut')).toBeNull();
    // The value is null on purpose: the property's presence is what marks a touch device, not what
    // it holds.
    vi.stubGlobal('ontouchstart', null);
    vi.useFakeTimers();
    maybeTut();
    expect($('tut').hidden).toBe(false);
    expect($('tut').children.length).toBe(4);
    // Stored as soon as the tips appear, not when they close, so leaving early still counts as
    // having seen them.
    expect(localStorage.getItem('quarnTut')).toBe('1');
    // The tips hide by themselves within 2 s. The later call stays hidden because of the stored
    // key.
    vi.advanceTimersByTime(2000);
    expect($('tut').hidden).toBe(true);
    maybeTut();
    expect($('tut').hidden).toBe(true);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
});
