/*
 * Runs matches between pages of one browser context that talk over a loopback channel. The first
 * test follows a joiner whose input has its effect on the host, from walking and shooting to
 * respawning and leaving. The second posts raw messages on the channel from a plain page and reads
 * from the host's drop counters, units and screen what became of them. In both, the host's page is
 * where the outcome is decided, so most waits look there first.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageIn, until, type Opened } from './harness';

declare const __pvp: any;

const SMALL = { viewport: { width: 480, height: 320 } };
/**
 * This runs inside the page, where __pvp may not exist yet. The typeof test has to come first,
 * since a bare reference would throw.
 */
const ready = () => typeof __pvp !== 'undefined' && __pvp.frames > 2;

/**
 * until hands back the value its condition ended on, so this waits for the host to have a code and
 * returns that code.
 */
async function hostGame(): Promise<{ host: Opened; code: string }> {
  const host = await openPage('pvp.html?loopback=1', SMALL);
  await until(host.page, ready);
  await host.page.fill('#pname', 'Hosty');
  await host.page.click('#hostBtn');
  const code = await until(host.page, () => __pvp.NET.host && __pvp.NET.code);
  return { host, code };
}

/**
 * The page opens in the host's own context because a BroadcastChannel does not cross from one
 * browser context to another. It returns once the joiner's own list holds at least two players.
 */
async function joinGame(host: Opened, code: string, name: string): Promise<Opened> {
  const j = await pageIn(host.context, 'pvp.html?loopback=1', SMALL);
  await until(j.page, ready);
  await j.page.fill('#pname', name);
  await j.page.click('#joinBtn');
  await j.page.fill('#jcode', code);
  await j.page.click('#jGo');
  await until(j.page, () => __pvp.NET.client && __pvp.NET.players.length >= 2);
  return j;
}

const feedText = (p: Page) => p.evaluate(() => document.getElementById('feed')!.textContent ?? '');

describe('an online match over the loopback channel', () => {
  test('the joiner moves, shoots and kills on the host; kills in both feeds; respawn where the host says; its page closing leaves a bot', async () => {
    const { host, code } = await hostGame();
    const join = await joinGame(host, code, 'Sam');
    await host.page.click('#ready');
    await until(join.page, () => __pvp.match && __pvp.myUnit?.alive);
    // Both pages keep their own match object, so the value is set to 0 on the host here and on the
    // joiner next.
    await host.page.evaluate(() => (__pvp.match.cd = 0));
    await join.page.evaluate(() => (__pvp.match.cd = 0));
    const pid = await join.page.evaluate(() => __pvp.NET.myId);

    // the joiner walks; the host sees its soldier move
    const at = await host.page.evaluate((p) => __pvp.units.find((u: any) => u.pid === p).pos.clone(), pid);
    await join.page.evaluate(() => (__pvp.input.keys.KeyW = 1));
    // The function runs in the page and can't see this test's variables, so pid and the old
    // position go in as an argument. The position arrives as plain coordinates, which is enough
    // for distanceTo.
    await until(host.page, (a) => __pvp.units.find((u: any) => u.pid === a.pid).pos.distanceTo(a.at) > 1.5, 30_000, { pid, at });
    await join.page.evaluate(() => (__pvp.input.keys.KeyW = 0));

    // a bot of the other side stands still 4 m in front of the joiner, nearly dead
    const victim = await host.page.evaluate((p) => {
      const me = __pvp.units.find((u: any) => u.pid === p);
      const v = __pvp.units.find((u: any) => u.bot && u.team !== me.team);
      v.bot = false;
      v.prot = 0;
      v.hp = 5;
      // Forward is (-sin yaw, -cos yaw): at yaw 0 the victim lands at the same x and at z - 4.
      v.pos.set(me.pos.x - Math.sin(me.yaw) * 4, me.pos.y, me.pos.z - Math.cos(me.yaw) * 4);
      return { id: v.id, name: v.name };
    }, pid);
    // The joiner must see the victim in its new place before aiming, or the shot would go to where
    // it stood earlier. The 4.5 allows a little over the 4 m set on the host.
    await until(join.page, (id) => __pvp.units[id].pos.distanceTo(__pvp.units[id].tp) < 0.05 && __pvp.units[id].tp.distanceTo(__pvp.myUnit.pos) < 4.5, 20_000, victim.id);
    await join.page.evaluate((id) => {
      const me = __pvp.myUnit;
      const v = __pvp.units[id];
      // This reverses the placement above: a victim at dx 0 and dz -4 gives atan2(0, 4), which is
      // yaw 0.
      me.yaw = Math.atan2(-(v.pos.x - me.pos.x), -(v.pos.z - me.pos.z));
      // Aims from 1.6 above the joiner's position to 1.1 above the victim's. On level ground 4 m
      // apart that is atan2(-0.5, 4), about -0.12 radians, slightly downwards.
      me.pitch = Math.atan2(v.pos.y + 1.1 - (me.pos.y + 1.6), Math.hypot(v.pos.x - me.pos.x, v.pos.z - me.pos.z));
    }, victim.id);
    // the host learns the new view before the shot
    await host.page.waitForTimeout(600);
    await join.page.evaluate(() => (__pvp.input.firing = true));
    await until(host.page, (id) => !__pvp.units[id].alive, 20_000, victim.id);
    await join.page.evaluate(() => (__pvp.input.firing = false));
    await until(join.page, (n) => document.getElementById('feed')!.textContent!.includes(n), 10_000, victim.name);
    expect(await feedText(host.page)).toContain(victim.name);
    expect(await feedText(join.page)).toContain('Sam (you)');

    // the host kills the joiner's soldier; it comes back where the host spawns it
    const sp = await join.page.evaluate(() => __pvp.myUnit.sp);
    await host.page.evaluate((p) => {
      const u = __pvp.units.find((x: any) => x.pid === p);
      u.prot = 0;
      __pvp.damage(u, 999, null, 'cooked');
      u.rt = 0.2;
    }, pid);
    // Being alive is not enough, as the joiner's page may not have heard of the death yet. The sp
    // value must also have passed the one read before the kill.
    await until(join.page, (s) => __pvp.myUnit.sp > s && __pvp.myUnit.alive, 20_000, sp);
    const [hp, jp] = await Promise.all([
      host.page.evaluate((p) => __pvp.units.find((x: any) => x.pid === p).pos.toArray(), pid),
      join.page.evaluate(() => __pvp.myUnit.pos.toArray()),
    ]);
    // Compares x and z only; height is left out.
    expect(Math.hypot(hp[0] - jp[0], hp[2] - jp[2])).toBeLessThan(0.5);

    await join.page.close();
    // The soldier stays in the match under a new name, as a bot without a pid, and the host has
    // dropped the connection.
    await until(host.page, (p) => __pvp.units.some((u: any) => u.name === 'Sam (bot)' && u.bot && !u.pid) && !__pvp.NET.conns.has(p), 11_000, pid);
    expect(await host.page.evaluate(() => __pvp.match.feed.map((f: any) => f.text))).toContain('Sam left – a bot took over');
    expect([...host.errors, ...join.errors]).toEqual([]);
    await host.close();
  });

  test('a hostile page on the channel cannot crash the host, cheat past its checks or put markup on its screen', async () => {
    const { host } = await hostGame();
    // any document of the game's origin reaches the channel; a plain file draws nothing
    const evil = await pageIn(host.context, 'mod/settings.js', { ...SMALL, allow: [/favicon|Failed to load resource/] });
    const hostId = await host.page.evaluate(() => __pvp.NET.myId);
    await evil.page.evaluate((to) => {
      const w = window as any;
      const ch = new BroadcastChannel('qh-loop');
      w.__ch = ch;
      w.__send = (m: string) => ch.postMessage({ k: 'd', to, from: 'lp-evil0001', cid: 'evil1', m });
      ch.postMessage({ k: 'o', to, from: 'lp-evil0001', cid: 'evil1' });
    }, hostId);
    // Posts all the texts in one go and in order, so they reach the host as a burst.
    const send = (texts: string[]) => evil.page.evaluate((t) => t.forEach((m) => (window as any).__send(m)), texts);
    await send([
      JSON.stringify({ t: 'hi', name: '<img src=x onerror="window.__pwned=1">', team: 'A', cls: 'rifle' }),
      'not json', 'null', '[]', '{"t":"__proto__"}', '{"t":"st"}', '{"t":"f","d":[null,0,-1]}', '{"t":"hi","name":' + '"x'.repeat(1) + '"}',
      JSON.stringify({ t: 'mv', v: 'x'.repeat(9000) }),
    ]);
    // the lobby redraws at the frame's flush
    await until(host.page, () => __pvp.NET.players.length === 2 && document.getElementById('lobby')!.textContent!.includes('<img src=x on'));
    // The name may appear in the lobby as text, but no img element may come of it.
    expect(await host.page.evaluate(() => document.querySelectorAll('#lobby img').length)).toBe(0);

    await host.page.click('#ready');
    await until(host.page, () => __pvp.match && __pvp.units.some((u: any) => u.pid === 'lp-evil0001' && u.alive));
    await host.page.evaluate(() => (__pvp.match.cd = 0));
    // The drop counters are copied before the burst, so that later only the messages of this step
    // are counted.
    const before = await host.page.evaluate(() => {
      const u = __pvp.units.find((x: any) => x.pid === 'lp-evil0001');
      return { pos: u.pos.toArray(), sp: u.sp, yaw: u.yaw, drop: { ...__pvp.NETDROP } };
    });
    const [x, y, z] = before.pos;
    const f = JSON.stringify({ t: 'f', d: [-Math.sin(before.yaw), 0, -Math.cos(before.yaw)], s: 0.2 });
    // Sixty equal f messages test the rate limit. The others ask for things the host should
    // refuse: a position 30 away, two rewards not earned, a class change while alive and a throw
    // without direction.
    await send([
      ...Array(60).fill(f),
      JSON.stringify({ t: 'st', p: [x + 30, y, z, 0, 9, 0, before.sp, 0] }),
      JSON.stringify({ t: 'ks', k: 'air' }),
      JSON.stringify({ t: 'uav' }),
      JSON.stringify({ t: 'c', c: 'heavy' }),
      JSON.stringify({ t: 'g', d: [0, 0, 0] }),
    ]);
    await host.page.waitForTimeout(500);
    const after = await host.page.evaluate(() => {
      const u = __pvp.units.find((x: any) => x.pid === 'lp-evil0001');
      return { pos: u.pos.toArray(), cls: u.cls, drop: { ...__pvp.NETDROP } };
    });
    // A reason that has not occurred yet may have no counter, so a missing one counts as 0.
    const more = (k: string) => (after.drop[k] ?? 0) - (before.drop[k] ?? 0);
    expect(after.pos).toEqual(before.pos);
    expect(after.cls).not.toBe('heavy');
    // At most four of the 60 may get past the rate limit.
    expect(more('f.rate')).toBeGreaterThanOrEqual(56);
    // The one far position may be refused for any of four reasons, so their sum must be 1. The ks
    // and uav messages share a counter, which gives the 2.
    expect([more('st.fast') + more('st.out') + more('st.box') + more('st.wall'), more('ks.unearned'), more('c.alive'), more('g')]).toEqual([1, 2, 1, 1]);

    // a flood ends the link; the host plays on
    await send(Array(400).fill('{"t":"P","ts":1}'));
    await until(host.page, () => __pvp.units.some((u: any) => u.name.endsWith('(bot)') && u.team && !u.pid && u.bot) && !__pvp.NET.conns.has('lp-evil0001'));
    const frames = await host.page.evaluate(() => __pvp.frames);
    // Three more frames after the link is gone show that the host's loop still runs.
    await until(host.page, (f0) => __pvp.frames > f0 + 3, 30_000, frames);
    // The markup in the name would have set this if it had ever become an element.
    expect(await host.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await feedText(host.page)).toContain('was dropped: too many messages');
    expect([...host.errors, ...evil.errors].join(' / ')).toBe('');
    await host.close();
  });
});
