import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

describe('grenades in the browser', () => {
  test('G cooks and throws, an enemy frag behind warns, a self-flash whitens the screen until the respawn', async () => {
    const o = await openPage('pvp.html', { viewport: { width: 1280, height: 720 } });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.evaluate(() => {
      __pvp.playerPick.teamPick = 'A';
      __pvp.playerPick.god = true;
      __pvp.ROSTER = null;
      __pvp.startMatch();
      __pvp.match.cd = 0;
      // the bots out of the way, so nothing else throws
      for (const u of __pvp.units) if (u.bot) Object.assign(u, { alive: false, rt: 1e9 });
    });
    const opacity = (id: string) => page.evaluate((id) => Number(getComputedStyle(document.getElementById(id)!).opacity), id);

    // holding G for 1.5 s throws with about 1 s left
    await page.keyboard.down('KeyG');
    await until(page, () => __pvp.cooking && getComputedStyle(document.getElementById('cookW')!).display === 'block');
    expect(await page.textContent('#cookL')).toBe('COOKING');
    // the cook counts its own time (a slow software-drawn frame must not stretch it)
    await until(page, () => __pvp.CKG.t >= 1.5, 10_000);
    await page.keyboard.up('KeyG');
    await until(page, () => __pvp.nades.length === 1);
    const left = await page.evaluate(() => __pvp.nades[0].fuse);
    expect(left).toBeGreaterThan(0.7);
    expect(left).toBeLessThanOrEqual(1);
    await until(page, () => __pvp.nades.length === 0, 15_000);

    // an enemy frag lying 6.9 m behind the player: the warning shows, its arrow points down
    await page.evaluate(() => {
      const me = __pvp.myUnit;
      const e = __pvp.units.find((u: any) => u.team !== me.team);
      me.yaw = 0;
      const V = __pvp.THREE.Vector3;
      __pvp.throwNade(e, new V(0, 0, 0), { v: new V(0, 0, 0), at: new V(me.pos.x, 0.12, me.pos.z + 6.9), fuse: 1.5, dead: true, free: true });
    });
    await until(page, () => Number(getComputedStyle(document.getElementById('nadeW')!).opacity) === 1);
    expect(await page.evaluate(() => Math.abs(__pvp.fragState.ang))).toBe(180);
    await until(page, () => __pvp.nades.length === 0, 15_000);
    await until(page, () => Number(getComputedStyle(document.getElementById('nadeW')!).opacity) === 0);

    // the player's own flashbang at his feet whitens the screen; a respawn clears it
    await page.evaluate(() => {
      const me = __pvp.myUnit;
      me.pitch = -1.2;
      const V = __pvp.THREE.Vector3;
      __pvp.throwFlash(me, new V(0, 0, 0), { v: new V(0, 0, 0), at: new V(me.pos.x, 0.5, me.pos.z - 1), fuse: 0.05 });
    });
    await until(page, () => __pvp.STN.t > 0);
    await until(page, () => Number(getComputedStyle(document.getElementById('flashO')!).opacity) > 0.5);
    expect(await page.textContent('#bFlash')).toBe('FLASH');
    expect(await page.evaluate(() => document.getElementById('bFlash')!.classList.contains('none'))).toBe(true);
    await page.evaluate(() => __pvp.spawn(__pvp.myUnit));
    await until(page, () => getComputedStyle(document.getElementById('flashO')!).display === 'none');
    expect(await opacity('flashO')).toBe(0);

    // smoke: a cloud of puffs, and the grey screen inside it
    await page.evaluate(() => __pvp.smokePop({ pos: __pvp.myUnit.pos }));
    await until(page, () => __pvp.GREN_MESH.puffs.count > 10 && Number(getComputedStyle(document.getElementById('smokeO')!).opacity) > 0.5, 10_000);
    expect(o.errors).toEqual([]);
    await o.close();
  }, 90_000);
});
