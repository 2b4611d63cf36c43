// @vitest-environment happy-dom
// The lobby on the page's markup over a headless boot: solo columns, class cards, the options row
// and the stored options it checks, and the online lobby's drawing, placing and votes.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { bootHeadless } from '../../../src/pvp/match/headless';
import { HOSTILE, pageMarkup, parse } from './fixture';
import { G } from '../../../src/pvp/match/state';
import { WEAPONS, playerPick, type TeamKey } from '../../../src/pvp/match/rules';
import { cardBars, clsCard } from '../../../src/pvp/front/class-card';
import { drawOpts, mapVotes, VMAP, nextCamo, OPT_KEYS } from '../../../src/pvp/front/options';
import { drawLobby, showLobby } from '../../../src/pvp/front/lobby';
import { netbarHTML, netColumnHTML, shareCode, whoLine, LOBBY_NOTE } from '../../../src/pvp/front/net-lobby';
import { hostRx, lobbyFlush, placeTeam } from '../../../src/pvp/net/host';
import { JQ, PICK_GAP, joinerFlush } from '../../../src/pvp/net/joiner-lobby';
import { NET, netReset } from '../../../src/pvp/net/net';
import type { LobbyPlayer, TeamWish } from '../../../src/pvp/net/protocol';

const $ = (id: string) => document.getElementById(id)!;
const txt = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
/**
 * A lobby entry as it travels between phones. The name defaults to the pid, so lists and counts
 * are easy to tell apart.
 */
const row = (pid: string, team: TeamKey, extra: Partial<LobbyPlayer> = {}): LobbyPlayer => ({ pid, name: pid, team, cls: 'rifle', ready: 0, ping: 0, ...extra });

// The page markup goes in before the boot, so the elements are there for whatever looks them up.
beforeAll(() => {
  pageMarkup();
  bootHeadless(3);
});
// The lobby reads its state from storage, NET, the roster and playerPick, so all four are reset.
// With the roster at null, the next draw has to build a new one.
beforeEach(() => {
  localStorage.clear();
  netReset();
  G.ROSTER = null;
  Object.assign(playerPick, { teamPick: 'auto', cls: 'rifle', team: 'A' });
});

describe('class cards', () => {
  test.each([
    ['rifle', [50, 17, 60, 16]],
    ['sniper', [86, 8, 100, 10]],
    ['shotgun', [100, 11, 8, 12]],
  ] as const)('%s bars', (kind, bars) => expect(cardBars(WEAPONS[kind])).toEqual(bars));

  test('a card holds the class, its gun for the side and the fitting; the current class is marked', () => {
    // The side decides which gun the card names: for the Axis, the scout's is the Kar98k.
    playerPick.team = 'X';
    const c = parse(clsCard('scout')).firstElementChild as HTMLElement;
    expect([c.dataset.c, c.classList.contains('on'), c.querySelector('.ccH')!.textContent, c.querySelector('small')!.textContent]).toEqual(['scout', false, 'Scout Lv1', 'Kar98k · 4x scope']);
    expect(c.querySelectorAll('.bar').length).toBe(4);
    expect(c.querySelector('svg path')).not.toBeNull();
    expect((parse(clsCard('rifle')).firstElementChild as HTMLElement).classList.contains('on')).toBe(true);
    // At 600 XP a level, 6000 XP would work out as level 11, but the card stops at 10.
    localStorage.setItem('quarnGXP', JSON.stringify({ sniper: 6000 }));
    expect(parse(clsCard('scout')).querySelector('.glv')!.textContent).toBe('★Lv10');
  });
});

describe('solo lobby', () => {
  test('with the wish "auto" the side of the roster stays; Join Axis moves the own entry and an Axis bot crosses with an Allied name', () => {
    // The first draw with the wish "A" puts the player on the Allies. Going back to "auto" must
    // then leave the existing roster alone instead of placing the player again.
    playerPick.teamPick = 'A';
    showLobby();
    playerPick.teamPick = 'auto';
    drawLobby();
    expect(txt('#colA .lP')[0]).toBe('★ You – Rifleman');
    expect($('tAuto').classList.contains('on')).toBe(true);
    // The Axis names are noted before the click, since the swap changes the roster in place. They
    // later show that the crossing bot got a new name.
    const axis = G.ROSTER!.X.map((e) => e.name);
    $('tX').click();
    expect(playerPick.team).toBe('X');
    expect(txt('#colX .lP')[0]).toBe('★ You – Rifleman');
    // Both sides stay at six: the player's entry leaves the Allies and a bot fills the gap from
    // the other side.
    expect(txt('#colA .lP').length).toBe(6);
    expect(txt('#colX .lP').length).toBe(6);
    expect($('colA').querySelector('h3')!.textContent).toBe('Allies (6/6)');
    // The bot that crossed is appended, so it is the last Allied entry.
    const crossed = G.ROSTER!.A.at(-1)!;
    expect(axis).not.toContain(crossed.name);
    expect(['Baker', 'Miller', 'Kowalski', 'Reyes', 'Doyle', 'Hart', 'Price', 'Ford', 'Walsh', 'Carter', 'Sullivan', 'Brooks', 'Murphy', 'Hayes']).toContain(crossed.name);
    expect($('tX').classList.contains('on')).toBe(true);
  });

  test('a class card, the difficulty and free-for-all', () => {
    showLobby();
    ($('clsbox').querySelector('[data-c="medic"]') as HTMLElement).click();
    expect(playerPick.cls).toBe('medic');
    expect($('clsbox').querySelector('.cc.on')!.getAttribute('data-c')).toBe('medic');
    expect($('diffRow').querySelector('.on')!.textContent).toBe('Regular');
    ($('diffRow').querySelector('[data-d="2"]') as HTMLElement).click();
    expect(localStorage.getItem('quarnDiff')).toBe('2');
    expect($('diffRow').querySelector('.on')!.textContent).toBe('Veteran');
    // A stored difficulty with no matching button marks none of them, and the draw still goes
    // through.
    localStorage.setItem('quarnDiff', '9');
    drawLobby();
    expect($('diffRow').querySelector('.on')).toBeNull();
    localStorage.setItem('quarnMode', 'ffa');
    drawLobby();
    expect($('colA').querySelector('h3')!.textContent).toBe('Free-for-All (12 players)');
    // Free-for-all has no sides, so everyone is listed in the first column, the second is hidden,
    // and the team buttons choose just the kit.
    expect([$('colX').hidden, $('tA').textContent, $('tX').textContent]).toEqual([true, 'Allied kit', 'Axis kit']);
  });

  test('after an online game the solo lobby reads START MATCH » and Back again', () => {
    // A lone host is enough to switch the lobby to its online wording and show the bar.
    Object.assign(NET, { on: true, host: true, code: 'ABCDEF', myId: 'h', players: [row('h', 'A', { host: 1, ready: 1 })] });
    showLobby();
    expect([$('ready').textContent, $('lBack').textContent, $('netbar').hidden]).toEqual(['Start match', 'Leave', false]);
    netReset();
    // The same elements serve both lobbies, so the solo draw has to write back every text and
    // class that the online one changed.
    showLobby();
    expect([$('ready').textContent, $('lBack').textContent, $('netbar').hidden, document.body.classList.contains('netlob')]).toEqual(['START MATCH »', 'Back', true, false]);
  });

  test('a redraw with nothing changed keeps the cards, columns and options row in place; a pick redraws them', () => {
    showLobby();
    // Writing innerHTML again creates new elements even for equal text, so comparing the first
    // child by identity shows whether a part was redrawn.
    const kept = () => ['clsbox', 'colA', 'colX', 'optRow'].map((id) => $(id).firstElementChild);
    const before = kept();
    drawLobby();
    kept().forEach((el, i) => expect(el).toBe(before[i]));
    // Picking a class changes the marked card, so this time the class box must hold new elements.
    (document.querySelector('#clsbox [data-c="heavy"]') as HTMLElement).click();
    expect($('clsbox').firstElementChild).not.toBe(before[0]);
  });
});

describe('options row', () => {
  test('stored options that fail their checks are gone before the draw; the row draws with defaults', () => {
    // One value of each kind the checks turn down: an out-of-range index, an unknown name, an
    // inherited property name, text where a number belongs, a list where an object belongs, and
    // broken JSON.
    const bad = { quarnMap: '7', quarnMode: 'zzz', quarnPerk: '__proto__', quarnTac: 'gas', quarnCamo: '-1', quarnXP: 'lots', quarnGXP: '[1]', quarnCareer: '{' };
    for (const [k, v] of Object.entries(bad)) localStorage.setItem(k, v);
    drawOpts();
    for (const k of Object.keys(bad)) expect(localStorage.getItem(k)).toBeNull();
    expect(txt('#optRow [data-o]').slice(0, 5)).toEqual(['Map: Depot (Dusk) ▸', 'Mode: Team Deathmatch ▸', 'Perk: Steady Aim ▸', 'Tactical: Flash ▸', 'Camo: Standard ▸']);
  });

  test('keys the check skips read as defaults and stay; no draw failure takes the options', () => {
    // A failed draw reports through console.warn, so a silent spy shows that the odd values were
    // handled while reading and did not break the draw.
    const warn = vi.spyOn(console, 'warn');
    // The last two entries are valid on purpose. If a failed draw had cleared the options, the map
    // and the perk would be gone as well.
    const odd = { quarnDotC: 'plaid', quarnDiff: 'x', quarnKS: 'uav,uav,zzz', quarnKSp: '{"a":1}', quarnAtt: 'laser', quarnAttW: '[]', quarnMap: '2', quarnPerk: 'scav' };
    for (const [k, v] of Object.entries(odd)) localStorage.setItem(k, v);
    drawOpts();
    expect(warn).not.toHaveBeenCalled();
    for (const [k, v] of Object.entries(odd)) expect(localStorage.getItem(k)).toBe(v);
    // The stored streak list repeats one name and has an unknown one, so the three default streaks
    // are shown instead.
    expect(txt('#optRow .oKs .on')).toEqual(['UAV 3', 'C-UAV 4', 'Air 6']);
    expect(txt('#optRow [data-o="att"]')[0]).toBe('Attach (M1 Garand): None 🔒 ▸');
    expect(txt('#optRow [data-o]')[0]).toBe('Map: Warehouse (Interior) ▸');
    warn.mockRestore();
  });

  test('a draw that fails gives up the nine options and draws once more', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The map gets a valid value, which the checks leave alone. Its removal can therefore only
    // come from the failed draw. quarnDiff is not among the options given up and has to stay.
    for (const k of [...OPT_KEYS, 'quarnDiff']) localStorage.setItem(k, k === 'quarnMap' ? '1' : 'x');
    const rowEl = $('optRow');
    let once = true;
    // An own property on this one element hides the inherited innerHTML, so just the options row
    // fails, and just the first time.
    Object.defineProperty(rowEl, 'innerHTML', {
      configurable: true,
      set(v: string) {
        if (once) {
          once = false;
          throw new Error('boom');
        }
        // The inherited setter is called directly, because assigning this.innerHTML here would run
        // this same setter again without end.
        Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!.set!.call(this, v);
      },
    });
    drawOpts();
    // Deleting the own property uncovers the normal innerHTML for the later tests.
    delete (rowEl as unknown as Record<string, unknown>).innerHTML;
    expect(warn.mock.calls[0]![0]).toBe('drawOpts');
    for (const k of OPT_KEYS) expect(localStorage.getItem(k)).toBeNull();
    expect(localStorage.getItem('quarnDiff')).toBe('x');
    expect(txt('#optRow [data-o]')[0]).toBe('Map: Depot (Dusk) ▸');
    warn.mockRestore();
  });

  test('cycling buttons store their next value; attachment and dot colour redraw the row', () => {
    showLobby();
    // The button is looked up anew for every press, since a redraw replaces the elements and an
    // old reference would point at a detached one.
    const press = (o: string) => ($('optRow').querySelector(`[data-o="${o}"]`) as HTMLElement).click();
    press('map');
    press('mode');
    press('perk');
    press('tac');
    expect(['quarnMap', 'quarnMode', 'quarnPerk', 'quarnTac'].map((k) => localStorage.getItem(k))).toEqual(['1', 'kc', 'fast', 'smoke']);
    // 2400 XP is gun level 5, which unlocks attachments to cycle through. At level 1 the button
    // would show the lock.
    localStorage.setItem('quarnGXP', JSON.stringify({ rifle: 2400 }));
    drawLobby();
    press('att');
    expect(JSON.parse(localStorage.getItem('quarnAttW')!)).toEqual({ rifle: 'ext' });
    press('att');
    // The dot colour button is drawn after the second attachment step, so its presence shows that
    // the row was redrawn.
    expect(txt('#optRow [data-o="dot"]')).toEqual(['Dot colour: Red ▸']);
    press('dot');
    expect(localStorage.getItem('quarnDotC')).toBe('green');
    ($('optRow').querySelector('[data-ks="mortar"]') as HTMLElement).click();
    // Three streaks can be active. Adding the mortar pushes out the first in the list, the UAV.
    expect(txt('#optRow .oKs .on')).toEqual(['C-UAV 4', 'Air 6', 'Mortar 8']);
  });

  // Stepping skips what the XP has not unlocked and wraps to 0. With 1600 XP camo 1 can be reached
  // from 0, but from 2 the next step is back at the start.
  test.each([
    [0, 1, 0],
    [1600, 0, 1],
    [1600, 2, 0],
    [3600 * 9, 4, 0],
  ])('camo at %d XP from %d steps to %d', (xp, from, to) => {
    localStorage.setItem('quarnXP', String(xp));
    localStorage.setItem('quarnCamo', String(from));
    expect(nextCamo('rifle')).toBe(to);
  });
});

describe('online lobby', () => {
  // A full side of six sends even a direct wish to the other one. "auto" picks the smaller side
  // and takes the Allies on a tie, so 3/3 gives A and 4/3 gives X. Unknown wishes, including names
  // that every object inherits, are treated as "auto".
  test.each<[string, TeamWish | string, LobbyPlayer[], TeamKey]>([
    ['"A" with six others on the Allies', 'A', [1, 2, 3, 4, 5, 6].map((i) => row(`a${i}`, 'A')), 'X'],
    ['"auto" at 3/3', 'auto', [row('a1', 'A'), row('a2', 'A'), row('a3', 'A'), row('x1', 'X'), row('x2', 'X'), row('x3', 'X')], 'A'],
    ['"auto" at 3/3 for a player on the Allies asking again', 'auto', [row('me', 'A'), row('a2', 'A'), row('a3', 'A'), row('x1', 'X'), row('x2', 'X'), row('x3', 'X')], 'A'],
    ['"auto" at 4/3', 'auto', [row('a1', 'A'), row('a2', 'A'), row('a3', 'A'), row('a4', 'A'), row('x1', 'X'), row('x2', 'X'), row('x3', 'X')], 'X'],
    ['"F" counts as "auto"', 'F', [row('a1', 'A')], 'X'],
    ['"constructor" counts as "auto"', 'constructor', [], 'A'],
  ])('placeTeam: %s', (_n, wish, rows, want) => expect(placeTeam(wish as TeamWish, 'me', rows)).toBe(want));

  // The host's own choice, map 0 here, counts as a vote. Votes for 1 and 2 then make a three-way
  // tie that goes to map 0, while two votes for 2 beat the host's one.
  test.each<[string, number[], number]>([
    ['host 0, votes 1 and 2', [1, 2], 0],
    ['two votes for 2', [2, 2], 2],
    ['no votes', [], 0],
  ])('VMAP: %s', (_n, votes, want) => {
    NET.host = true;
    NET.players = [row('h', 'A', { host: 1 }), ...votes.map((v, i) => row(`j${i}`, 'X', { mv: v }))];
    expect(VMAP()).toBe(want);
    // The total is one more than the joiners' votes, because the host is always counted.
    expect(mapVotes().reduce((a, b) => a + b, 0)).toBe(votes.length + 1);
  });

  test('a lone host: one player and five bots, the code with Copy and Share, the vote line in the bar', () => {
    Object.assign(NET, { on: true, host: true, code: 'QX7K2M', myId: 'h', players: [row('h', 'A', { name: 'Sam', host: 1, ready: 1 })] });
    showLobby();
    expect($('colA').querySelector('h3')!.textContent).toBe('Allies (1 player + 5 bots)');
    // The online column is filled to six with unnamed bots. The star marks the host and the tick
    // marks a player who is ready.
    expect(txt('#colA .lP')).toEqual(['Sam ★ – Rifleman ✔', 'Bot', 'Bot', 'Bot', 'Bot', 'Bot']);
    expect($('netbar').querySelector('.nbWho')!.textContent).toBe('1 online: Sam (host) (you)');
    // The text of the two buttons follows the code without a space, as textContent joins them.
    expect($('netbar').querySelector('.nbCode')!.textContent).toBe('HOST · code QX7K2MCopyShare');
    expect($('netbar').querySelector('.nbVote')!.textContent).toBe('Votes: Depot 1 · Village 0 · Warehouse 0');
  });

  test('a joiner: its ready mark, ping, vote buttons and class; free-for-all with three players', () => {
    // On a joiner the host's map arrives as hm. With hm 1 and the joiner's own mv 2, Village and
    // Warehouse have one vote each and Depot has none.
    Object.assign(NET, {
      on: true, client: true, code: 'QX7K2M', myId: 'j', ping: 42, hm: 1, md: 'dom',
      players: [row('h', 'A', { name: 'Sam', host: 1, ready: 1 }), row('j', 'X', { name: 'Ann', ping: 42, ready: 1, mv: 2 })],
    });
    // The joiner's row still says rifle, so the Scout in the column below has to come from the
    // local pick, which shows before the host has confirmed it.
    playerPick.cls = 'scout';
    showLobby();
    expect(whoLine()).toBe('2 online: Sam (host) | Ann (you) · 42ms ✔');
    expect(txt('#colX .lP')[0]).toBe('Ann – Scout ✔');
    expect($('netbar').querySelector('.nbLine')!.textContent).toBe('Waiting for the host to start… Ping 42ms');
    expect($('optRow').querySelector('.oPick')!.textContent).toBe('Mode: Domination (host) · Vote map:Depot 0Village 1Warehouse 1');
    expect($('ready').textContent).toBe('Tap when Ready');
    // Free-for-all ignores the team of the rows and fills up to 12 places, so three players leave
    // nine bots.
    expect(parse(netColumnHTML('F', [row('a', 'A'), row('b', 'X'), row('c', 'A')])).querySelector('h3')!.textContent).toBe('Free-for-All (3 players + 9 bots)');
  });

  test('names and the code from other phones make no element', () => {
    // The same text goes in as the code, the host's name, a joiner's name and the note. If one of
    // them were parsed as markup, an element with the id p would turn up.
    Object.assign(NET, { on: true, host: true, code: HOSTILE, myId: 'h', players: [row('h', 'A', { name: HOSTILE, host: 1 }), row('j', 'X', { name: HOSTILE })] });
    LOBBY_NOTE.text = HOSTILE;
    showLobby();
    expect(document.querySelector('#p')).toBeNull();
    expect(parse(netbarHTML(HOSTILE)).querySelector('#p')).toBeNull();
    expect($('colX').textContent).toContain(HOSTILE);
    // LOBBY_NOTE is module state that netReset is not known to clear, so the test empties it
    // itself.
    LOBBY_NOTE.text = '';
  });

  test('a burst of picks from a joiner sends one L to each link at the next flush', () => {
    const sent: Record<string, string[]> = { a: [], b: [] };
    // Each link records what it is sent under its own pid, so the messages can be counted per
    // receiver.
    const link = (pid: string) => ({ pid, ping: 0, last: 0, adm: true, conn: { open: true, send: (t: string) => sent[pid]!.push(t), close() {} } });
    Object.assign(NET, { on: true, host: true, code: 'QX7K2M', myId: 'h', players: [row('h', 'A', { host: 1 }), row('a', 'A'), row('b', 'X')] });
    NET.conns.set('a', link('a')).set('b', link('b'));
    // The picks alternate between the sides. hostRx takes them in without sending, which keeps the
    // traffic independent of how fast a joiner taps.
    for (let i = 0; i < 20; i++) hostRx('a', { t: 'pk', team: i % 2 ? 'A' : 'X', cls: 'scout' });
    expect([sent.a!.length, sent.b!.length]).toEqual([0, 0]);
    lobbyFlush();
    // The second flush has nothing new to report and must stay silent, so each link still has
    // exactly one message.
    lobbyFlush();
    expect([sent.a!.length, sent.b!.length]).toEqual([1, 1]);
    // The one message carries the state after the whole burst, not the first pick.
    expect(JSON.parse(sent.b![0]!).p.find((p: LobbyPlayer) => p.pid === 'a').cls).toBe('scout');
  });

  test('a joiner tapping 20 times a second sends its latest picks at most every 400 ms', () => {
    const sent: { t: string; cls?: string; v?: number }[] = [];
    Object.assign(NET, { on: true, client: true, code: 'QX7K2M', myId: 'j', players: [row('h', 'A', { host: 1 }), row('j', 'X')] });
    NET.hc = { open: true, send: (t: string) => sent.push(JSON.parse(t)), close() {} } as never;
    // With the last send set infinitely far back, the flush at 0 ms goes out at once and is not
    // held by the gap.
    JQ.last = -Infinity;
    showLobby();
    const cards = ['scout', 'medic', 'heavy', 'engineer'];
    // Twenty taps 50 ms apart. Picks go out at 0, 400 and 800 ms, and the ready tap at 150 ms
    // waits for the flush at 400, where it follows the pick.
    for (let ms = 0, i = 0; ms < 1000; ms += 50, i++) {
      (document.querySelector(`#clsbox [data-c="${cards[i % 4]}"]`) as HTMLElement).click();
      if (i === 3) $('ready').click();
      joinerFlush(ms);
    }
    // The taps after 800 ms are still waiting, so one more flush past the gap sends the last of
    // them. Tap 19 is card 19 % 4 = 3, the engineer.
    joinerFlush(1000 + PICK_GAP);
    expect(sent.map((m) => m.t)).toEqual(['pk', 'pk', 'r', 'pk', 'pk']);
    expect([sent.at(-1)!.cls, playerPick.cls]).toEqual(['engineer', 'engineer']);
  });

  test('Share without a share sheet or a clipboard toasts the link', async () => {
    // An empty navigator has neither share nor clipboard, which leaves the toast as the way to
    // show the link.
    vi.stubGlobal('navigator', {});
    NET.code = 'QX7K2M';
    await shareCode();
    expect($('msgB').textContent).toBe(`${location.origin}${location.pathname}?join=QX7K2M`);
    expect($('msgB').hidden).toBe(false);
    // The real navigator comes back here, since a stubbed global would otherwise stay in place for
    // code that runs later.
    vi.unstubAllGlobals();
  });
});
