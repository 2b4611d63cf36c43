/*
 * Takes one player through inspecting, climbing, a pouch pick-up, a radar dot and a held breath on
 * a single page. The bots are marked dead at the start, and an enemy is revived where a step needs
 * a victim or a shooter. The scope step starts a new match, because it changes class and team.
 * Vibration calls are recorded from page load and checked at the end.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

describe('inspect, mantle, Scavenger pouches and the minimap in the browser', () => {
  test('I inspects, Space climbs the crate, the Axis scope steadies, a Scavenger kill refills, a close enemy shot shows red on the minimap, and both buzz', async () => {
    const o = await openPage('pvp.html', {
      viewport: { width: 844, height: 390 },
      before: (p) =>
        p.addInitScript(() => {
          localStorage.setItem('quarnPerk', 'scav');
          const w = window as unknown as { __buzz: unknown[] };
          w.__buzz = [];
          // Defined on the navigator object itself, where it shadows the built-in method. The
          // comma expression records the pattern and then returns true, as an accepted call would.
          Object.defineProperty(navigator, 'vibrate', { value: (p: unknown) => (w.__buzz.push(p), true), configurable: true });
        }),
    });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.click('#goLobby');
    await page.click('#ready');
    await page.evaluate(() => {
      __pvp.playerPick.god = true;
      __pvp.match.cd = 0;
      for (const u of __pvp.units) if (u.bot) Object.assign(u, { alive: false, rt: 1e9 });
      // 0.5 m south of the Depot crate at (−4, 13), facing it
      Object.assign(__pvp.myUnit, { yaw: 0, pitch: 0 });
      __pvp.myUnit.pos.set(-4, 0, 14.5);
    });
    // I turns the gun over once the view model has finished bringing it up
    for (let i = 0; i < 40 && !(await page.evaluate(() => __pvp.INS.started > 0)); i++) {
      // An early press has no effect, so the key is tried up to 40 times. The loop ends once an
      // inspection has started, and the count of exactly 1 below shows that it started once.
      await page.keyboard.press('KeyI');
      await page.waitForTimeout(50);
    }
    expect(await page.evaluate(() => [__pvp.INS.started, __pvp.inspecting])).toEqual([1, true]);

    await page.keyboard.down('Space');
    await until(page, () => __pvp.MTC.finished >= 1);
    await page.keyboard.up('Space');
    await until(page, () => __pvp.myUnit.pos.y === 1.2);
    // One climb and no vault: the player went from z = 14.5 to 13.45, 1.05 m forward, and stands
    // at height 1.2. The tolerance only absorbs rounding.
    expect(await page.evaluate(() => [__pvp.MTC.climbs, __pvp.MTC.vaults, Math.abs(__pvp.myUnit.pos.z - 13.45) < 1e-6])).toEqual([1, 0, true]);

    // an enemy killed 3 m away drops a pouch that shows as one draw; walking over it refills
    await page.evaluate(() => {
      const me = __pvp.myUnit;
      me.pos.set(8, 0, 4);
      // Emptied before the kill, so the counts of 8, 8 and 2 checked later show the refill.
      me.mag = me.mag2 = me.nades = 0;
      const v = __pvp.units.find((u: any) => u.team !== me.team);
      Object.assign(v, { alive: true, hp: 100, prot: 0 });
      v.pos.set(11, 0, 4);
      __pvp.damage(v, 500, me, 'rifle');
    });
    await until(page, () => __pvp.SCV.dropped === 1);
    await until(page, () => __pvp.pouchMesh.visible && __pvp.pouchMesh.count === 1);
    // Half a metre from where the enemy died, near enough to pick the pouch up.
    await page.evaluate(() => __pvp.myUnit.pos.set(11, 0, 4.5));
    await until(page, () => __pvp.SCV.picked === 1);
    expect(await page.evaluate(() => [__pvp.myUnit.mag, __pvp.myUnit.mag2, __pvp.myUnit.nades])).toEqual([8, 8, 2]);
    expect(await page.textContent('#scT')).toBe('SCAVENGER · AMMO +');
    await until(page, () => !__pvp.pouchMesh.visible);

    // a living enemy 6 m ahead fires: red on the radar until the shot is 2 s old
    const red = () =>
      page.evaluate(() => {
        const c = document.getElementById('mm') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Pixels come as four bytes, red, green, blue and alpha, hence the step of 4. A pixel of
        // (220, 60, 60) counts, while white fails on green and blue.
        for (let i = 0; i < d.length; i += 4) if (d[i]! > 200 && d[i + 1]! < 90 && d[i + 2]! < 90) n++;
        return n;
      });
    // The map may already hold some red, so only the increase is judged: with 5 pixels before, at
    // least 14 are needed after.
    const before = await red();
    await page.evaluate(() => {
      const me = __pvp.myUnit;
      const v = __pvp.units.find((u: any) => u.team !== me.team && !u.alive);
      Object.assign(v, { alive: true, hp: 100, prot: 0, cool: 0, relT: 0, mag: 5 });
      v.pos.set(me.pos.x, 0, me.pos.z - 6);
      // Yaw 0 faces −z, so half a turn points the enemy at the player, who stands 6 m away towards
      // +z.
      v.yaw = Math.PI;
      (window as any).__shootTest(v);
    });
    await until(page, () => __pvp.minimapState.dots >= 1);
    expect(await red()).toBeGreaterThan(before + 8);

    // an Axis Scout aiming looks through the scope: 25°, the side plates and post, no gun; Shift
    // held runs his breath out
    await page.evaluate(() => {
      Object.assign(__pvp.playerPick, { cls: 'scout', teamPick: 'X' });
      __pvp.ROSTER = null;
      __pvp.startMatch();
      __pvp.match.cd = 0;
      // The new match brings new units, so its bots have to be marked dead again.
      for (const u of __pvp.units) if (u.bot) Object.assign(u, { alive: false, rt: 1e9 });
      __pvp.input.ads = true;
    });
    // Optional chaining keeps the poll waiting while the global is unset, and any field of view
    // between 24.7 and 25.3 passes.
    await until(page, () => (globalThis as any).__scope?.scoped === true && Math.abs(__pvp.cam.fov - 25) < 0.3);
    expect(await page.evaluate(() => {
      const sc = document.getElementById('scope')!;
      return [__pvp.myUnit.team, sc.dataset.ret, sc.classList.contains('on'), document.body.classList.contains('adsS'), (globalThis as any).__sv.gScene.visible];
    })).toEqual(['X', 'de', true, true, false]);
    await page.keyboard.down('Shift');
    await until(page, () => (globalThis as any).__scope.holding === true);
    expect(await page.textContent('#scH')).toBe('HOLDING BREATH');
    // the 4 s are the unit test's; here the last breath runs out
    await page.evaluate(() => (__pvp.SCOPE.breath = 0.2));
    await until(page, () => document.getElementById('scH')!.textContent === 'OUT OF BREATH');
    // Breath must stop at exactly 0 and not run below it.
    expect(await page.evaluate(() => [document.getElementById('scope')!.dataset.breath, (globalThis as any).__scope.breath])).toEqual(['out', 0]);
    await page.keyboard.up('Shift');

    const buzz = await page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz);
    // Both must have been sent as single numbers; their order and any other vibrations do not
    // matter.
    expect(buzz).toContain(10);
    expect(buzz).toContain(15);
    expect(o.errors).toEqual([]);
    await o.close();
  }, 60_000);
});
