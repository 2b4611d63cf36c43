// Real WebRTC data channels between two headless pages, through a local signalling server.
// Runs inside a private network namespace (scripts/netns-run), so nothing leaves the machine.
import { afterAll, describe, expect, test } from 'vitest';
import { startSignal } from '../../scripts/signal.mjs';
import { openPage, pageIn, until } from '../browser/harness';

declare const __pvp: any;

const signal = await startSignal(0);
afterAll(() => signal.close());
const ready = () => typeof __pvp !== 'undefined' && __pvp.frames > 2;

describe('online play through the peer library', () => {
  test('a host and a joiner link up by code over a real data channel and play; the host leaving shows the joiner why', async () => {
    const host = await openPage('pvp.html', { extra: { '/signal.json': signal.config } });
    await until(host.page, ready);
    await host.page.fill('#pname', 'Hosty');
    await host.page.click('#hostBtn');
    const code = await until(host.page, () => __pvp.NET.host && __pvp.NET.code, 30_000);
    expect(await host.page.evaluate(() => __pvp.NET.myId)).toBe('qhquarn-' + code.toLowerCase());

    const join = await pageIn(host.context, 'pvp.html');
    await until(join.page, ready);
    await join.page.fill('#pname', 'Sam');
    await join.page.click('#joinBtn');
    await join.page.fill('#jcode', code);
    await join.page.click('#jGo');
    await until(join.page, () => __pvp.NET.client && __pvp.NET.players.length === 2, 40_000).catch(async (e) => {
      throw new Error(`not joined: ${await join.page.evaluate(() => JSON.stringify([__pvp.netMsg, __pvp.ICEDBG]))}`, { cause: e });
    });
    await until(host.page, () => __pvp.NET.players.length === 2);
    expect(await join.page.textContent('#netbar .nbCode')).toBe(`Joined ${code}`);
    // the debug record holds candidate types, never addresses
    const ice = await until(join.page, () => __pvp.ICEDBG.types.includes('using') && __pvp.ICEDBG, 10_000);
    expect(ice.state).toMatch(/^(connected|completed)$/);
    expect(ice.types).toMatch(/^local [a-z/]+ · remote [a-z/]+ · using [a-z]+$/);

    // a match over the same channel: the host's rows reach the joiner, the joiner's walk reaches the host
    await host.page.click('#ready');
    await until(join.page, () => __pvp.match && __pvp.myUnit?.alive, 30_000);
    const pid = await join.page.evaluate(() => __pvp.NET.myId);
    const at = await host.page.evaluate((p) => __pvp.units.find((u: any) => u.pid === p).pos.clone(), pid);
    await host.page.evaluate(() => (__pvp.match.cd = 0));
    await join.page.evaluate(() => ((__pvp.match.cd = 0), (__pvp.input.keys.KeyW = 1)));
    await until(host.page, (a) => __pvp.units.find((u: any) => u.pid === a.pid).pos.distanceTo(a.at) > 1, 30_000, { pid, at });
    await join.page.evaluate(() => (__pvp.input.keys.KeyW = 0));
    await until(join.page, () => __pvp.match.time < 600, 30_000); // the joiner's clock runs (late on a loaded machine)

    await host.page.close();
    await until(join.page, () => !document.getElementById('netover')!.hidden, 30_000);
    expect(await join.page.textContent('#noT')).toBe('Host left, match ended');
    expect([...host.errors, ...join.errors]).toEqual([]);
    await join.close();
  });
});
