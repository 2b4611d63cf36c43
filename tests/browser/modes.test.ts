/*
 * Runs five modes one after another in a single page, without reloading, and reads what the player
 * would see: the objective line, the banner, the points, the feed and the number of rings. The
 * start helper stores the mode and begins a match; after that the test reaches into __pvp to push
 * the match close to the event it wants, then waits for the page to show it. Errors from all five
 * modes are compared at the end.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

describe('objective modes in the browser', () => {
  test('Domination, Hardpoint and Kill Confirmed show their rings, lines, banners and points', async () => {
    const o = await openPage('pvp.html', { viewport: { width: 1280, height: 720 } });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    // The mode goes into localStorage before startMatch is called, because that is how the choice
    // reaches the page. Pick and roster are set again for each start, so nothing chosen for the
    // previous mode carries over.
    const start = (mode: string) =>
      page.evaluate((mode) => {
        localStorage.setItem('quarnMode', mode);
        __pvp.playerPick.teamPick = 'A';
        __pvp.playerPick.god = true;
        __pvp.ROSTER = null;
        __pvp.startMatch();
      }, mode);
    const text = (sel: string) => page.textContent(sel);
    /** waits for the banner's title, and its second line when given */
    const bannerIs = (t: string, sub?: string) =>
      page.waitForFunction(
        ([t, sub]) => document.getElementById('banT')!.textContent === t && (sub === undefined || document.getElementById('banS')!.textContent === sub),
        [t, sub] as const,
        { timeout: 15_000, polling: 50 },
      );
    // An invisible ring mesh counts as 0, whatever its count still holds.
    const rings = () => page.evaluate(() => (__pvp.OBJ_MESH.ring.visible ? __pvp.OBJ_MESH.ring.count : 0));

    // Domination: alone on A, with every bot out of the match
    await start('dom');
    await bannerIs('DOMINATION');
    expect(await text('#banS')).toMatch(/^Hold flags A B C · first to 100 · /);
    await page.evaluate(() => {
      __pvp.match.cd = 0;
      // With the bots dead, nobody else can stand on a flag, so the capture depends on the player
      // alone.
      for (const u of __pvp.units) if (u.bot) Object.assign(u, { alive: false, rt: 1e9 });
      __pvp.myUnit.pos.set(0.5, 0, 14);
    });
    expect(await rings()).toBe(3);
    // textContent runs the elements together without spaces, so the line reads like ABCCapturing A
    // 12%.
    await until(page, () => /^ABCCapturing A \d+%$/.test(document.getElementById('dom')!.textContent!));
    // Starting from 0.8 leaves only the last fifth of the capture to wait for.
    await page.evaluate(() => (__pvp.FLAGS[0].prog = 0.8));
    await until(page, () => __pvp.FLAGS[0].owner === 'A', 10_000);
    await until(page, () => /Defending A$/.test(document.getElementById('dom')!.textContent!));
    await bannerIs('FLAG A SECURED');
    expect([await text('#ptsN'), await text('#ptsR')]).toEqual(['+100', 'FLAG CAPTURED']);
    expect(await text('#feed')).toContain('Allies captured A');

    // Hardpoint: a fresh zone shows 45 s; when it moves the banner names the new place
    await start('hp');
    await bannerIs('HARDPOINT');
    expect(await text('#dom')).toBe('HP 1 · 45sUnclaimed');
    expect(await rings()).toBe(1);
    await page.evaluate(() => {
      __pvp.match.cd = 0;
      // A fresh zone shows 45 s, so 44,700 leaves 0.3 s before it moves.
      __pvp.hardpointState.ms = 44_700;
    });
    await bannerIs('HARDPOINT MOVED');
    // The expected name comes from the page's own locName for the second flag, so the test holds
    // no place name itself.
    expect(await text('#banS')).toBe('New zone: ' + (await page.evaluate(() => __pvp.locName(__pvp.FLAGS[1]))));
    // The new zone's time is already running when the line is read, so 45 or 44 is accepted.
    expect(await text('#dom')).toMatch(/^HP 2 · 4[45]s/);

    // Kill Confirmed: an enemy's tag confirms, a friend's denies
    await start('kc');
    await until(page, () => document.getElementById('banS')!.textContent!.startsWith('Grab enemy tags · first to 40'));
    expect(await rings()).toBe(0);
    // Kills a unit and puts the player on the newest tag. With friend false the victim is an enemy
    // killed by the player; with friend true it is a teammate killed by an enemy.
    const grab = (friend: boolean) =>
      page.evaluate((friend) => {
        const me = __pvp.myUnit;
        const v = __pvp.units.find((u: any) => (friend ? u.team === me.team && u !== me : u.team !== me.team));
        const by = friend ? __pvp.units.find((u: any) => u.team !== me.team) : me;
        __pvp.match.cd = 0;
        v.prot = 0;
        __pvp.damage(v, 999, by, 'rifle');
        const tag = __pvp.TAGS.at(-1);
        me.pos.set(tag.x, 0, tag.z);
        return tag.id;
      }, friend);
    await grab(false);
    await bannerIs('KILL CONFIRMED', '');
    expect(await page.evaluate(() => __pvp.match.score[__pvp.myUnit.team])).toBe(1);
    await grab(true);
    await bannerIs('KILL DENIED', '');
    // The score is still 1: denying a tag adds nothing for the player's side.
    expect(await page.evaluate(() => __pvp.match.score[__pvp.myUnit.team])).toBe(1);

    // team deathmatch: no rings, no objective line; the near-limit and last-minute banners
    await start('tdm');
    await bannerIs('TEAM DEATHMATCH');
    expect(await text('#dom')).toBe('');
    expect(await rings()).toBe(0);
    // The limit is 50 kills, so a score of 40 leaves the 10 that the banner names.
    await page.evaluate(() => (__pvp.match.score[__pvp.myUnit.team] = 40));
    await bannerIs('10 KILLS TO WIN');
    expect(await text('#banS')).toBe('Push it home');
    await page.evaluate(() => (__pvp.match.time = 60));
    await bannerIs('ONE MINUTE LEFT');
    // both banner lines are text, whatever a name from another phone holds
    await page.evaluate(() => __pvp.banner('<b>x</b>', '<img src=x onerror=alert(1)> leads'));
    // A b inside another b could only come from the name, so a b that belongs to the banner itself
    // is not counted.
    expect(await page.evaluate(() => [document.getElementById('banT')!.textContent, document.querySelectorAll('#banner b b, #banner img').length])).toEqual(['<b>x</b>', 0]);
    await start('ffa');
    await bannerIs('FREE-FOR-ALL');
    expect(await text('#dom')).toBe('');
    expect(await rings()).toBe(0);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
