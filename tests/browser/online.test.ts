/*
 * Takes two pages of one browser context through a whole online session over the loopback channel:
 * hosting, joining by code, picking in the lobby, a match, the end screen and the host's
 * departure. What one page does is read back on the other, so the waits sit where a message has to
 * arrive. The steps build on one another: the joiner needs the host's code, and the votes decide
 * the map that is started.
 */
import { describe, expect, test } from 'vitest';
import { openPage, pageIn, until } from './harness';

declare const __pvp: any;

const ready = () => typeof __pvp !== 'undefined' && __pvp.frames > 2;

describe('online play over the loopback channel', () => {
  test('one page hosts, another joins by typing the code; picks, votes and ready marks reach the host; a match ends with no Rematch for the joiner; the host leaving shows the joiner why', async () => {
    const host = await openPage('pvp.html?loopback=1');
    await until(host.page, ready);
    await host.page.fill('#pname', 'Hosty');
    await host.page.click('#hostBtn');
    const code = await until(host.page, () => __pvp.NET.host && __pvp.NET.code);
    // The code has six characters and leaves out I, O, 0 and 1, which are easily mixed up when
    // typed by hand.
    expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    // The host's id follows from the code: ABC234 would give qhquarn-abc234. A joiner therefore
    // needs nothing but the code to reach the host.
    expect(await host.page.evaluate(() => __pvp.NET.myId)).toBe('qhquarn-' + code.toLowerCase());
    expect(await host.page.isVisible('#lobby')).toBe(true);
    expect(await host.page.textContent('#netbar .nbCode b')).toBe(code);
    expect(await host.page.textContent('#netbar .nbWho')).toBe('1 online: Hosty (host) (you)');
    expect(await host.page.textContent('#colA h3')).toBe('Allies (1 player + 5 bots)');
    expect(await host.page.textContent('#ready')).toBe('Start match');

    const join = await pageIn(host.context, 'pvp.html?loopback=1');
    await until(join.page, ready);
    await join.page.fill('#pname', 'Sam');
    await join.page.click('#joinBtn');
    // Typed key by key in lower case with a dash in the middle, as in abc-234, the field must
    // still end up holding ABC234.
    await join.page.type('#jcode', code.toLowerCase().slice(0, 3) + '-' + code.slice(3));
    expect(await join.page.inputValue('#jcode')).toBe(code);
    await join.page.press('#jcode', 'Enter');
    await until(join.page, () => __pvp.NET.client && __pvp.NET.players.length === 2);
    // the host's lobby redraws at the frame's flush
    await until(host.page, () => __pvp.NET.players.length === 2 && document.querySelectorAll('.lCol .lP:not(.bot)').length === 2);
    expect(await join.page.isVisible('#lobby')).toBe(true);
    expect(await join.page.isVisible('#menu')).toBe(false);
    for (const p of [host.page, join.page]) {
      // Bot rows are left out, and the texts are sorted below because the order of the rows is not
      // what is compared. The host shows a tick from the start, the joiner none.
      const cols = await p.$$eval('.lCol .lP:not(.bot)', (els) => els.map((e) => e.textContent));
      expect(cols.sort()).toEqual(['Hosty ★ – Rifleman ✔', 'Sam – Rifleman']);
    }
    expect(await join.page.textContent('#netbar .nbCode')).toBe(`Joined ${code}`);
    expect(await join.page.textContent('#ready')).toBe('Tap when Ready');

    // the joiner picks the Scout, votes for the Warehouse and marks itself ready: the host sees it all
    await join.page.click('#clsbox [data-c="scout"]');
    await join.page.click('#optRow [data-v="2"]');
    await join.page.click('#ready');
    expect(await join.page.textContent('#ready')).toBe('Ready ✔ (waiting for host)');
    await until(host.page, () => [...document.querySelectorAll('.lCol .lP')].some((e) => e.textContent === 'Sam – Scout ✔'), 10_000);
    // The delay may not be measured yet, so a dash is accepted in place of the number.
    expect(await host.page.textContent('#netbar .nbWho')).toMatch(/^2 online: Hosty \(host\) \(you\) \| Sam · (\d+|–)ms ✔$/);
    // The host's own vote counts for the Depot, which makes it one to one with the joiner's
    // Warehouse.
    expect(await host.page.textContent('#netbar .nbVote')).toBe('Votes: Depot 1 · Village 0 · Warehouse 1');

    // the host starts on its own map (a tie of votes) and the match ends on time: the joiner gets no Rematch
    await host.page.click('#ready');
    await until(join.page, () => __pvp.match && __pvp.myUnit?.cls === 'scout');
    // Map 0 on the joiner's page shows that the host's choice settled the tie and was passed on.
    expect(await join.page.evaluate(() => __pvp.NET.opt.map)).toBe(0);
    await host.page.evaluate(() => {
      // The reason is set before endMatch, as the end title is worded from it.
      __pvp.match.why = 'time';
      __pvp.endMatch();
    });
    for (const p of [host.page, join.page]) await until(p, () => !document.getElementById('end')!.hidden, 10_000);
    expect([await host.page.textContent('#endT'), await join.page.textContent('#endT')]).toEqual(['Time up! Draw!', 'Time up! Draw!']);
    expect([await host.page.isVisible('#rematch'), await join.page.isVisible('#rematch')]).toEqual([true, false]);
    await host.page.click('#toLobby');
    await join.page.click('#toLobby');
    // Both pages must be back in the lobby without a match before the host goes, so the joiner
    // loses its host there and not in a match.
    for (const p of [host.page, join.page]) await until(p, () => !document.getElementById('lobby')!.hidden && !__pvp.match);

    // The page is closed outright, without a leave button, and the joiner has to notice within ten
    // seconds.
    await host.page.close();
    await until(join.page, () => !document.getElementById('netover')!.hidden, 10_000);
    expect(await join.page.textContent('#noT')).toBe('Host left the game');
    expect(await join.page.evaluate(() => __pvp.NET.on)).toBe(false);
    expect([...host.errors, ...join.errors]).toEqual([]);
    await join.close();
  });
});
