import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

describe('gunfire in the browser', () => {
  test('holding the trigger on a bot in front spends rounds and takes his health', async () => {
    const o = await openPage('pvp.html', { touch: true });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    await page.evaluate(() => {
      __pvp.playerPick.god = true;
      __pvp.startMatch();
      // the countdown runs on frames, which a loaded machine draws a few a second
      __pvp.match.cd = 0;
    });

    const start = await page.evaluate(() => {
      const T = __pvp.THREE;
      const me = __pvp.myUnit;
      const eye = __pvp.eyeOf(me);
      // a heading with 12 m of open floor ahead
      let yaw = 0;
      for (let i = 0; i < 64; i++) {
        const a = (i / 64) * Math.PI * 2;
        if (__pvp.wallHit(eye, new T.Vector3(-Math.sin(a), 0, -Math.cos(a)), 12) >= 12) {
          yaw = a;
          break;
        }
      }
      const bot = __pvp.units.find((u: any) => u.bot && u.alive && u.team !== me.team);
      bot.prot = 0;
      const spot = new T.Vector3(me.pos.x - Math.sin(yaw) * 8, me.pos.y, me.pos.z - Math.cos(yaw) * 8);
      // keep him on the spot and the crosshair on his chest, whatever his brain or the recoil do
      const hold = () => {
        bot.pos.copy(spot);
        const e = __pvp.eyeOf(me);
        const dx = spot.x - e.x;
        const dz = spot.z - e.z;
        me.yaw = Math.atan2(-dx, -dz);
        me.pitch = Math.atan2(spot.y + 1.1 - e.y, Math.hypot(dx, dz));
        requestAnimationFrame(hold);
      };
      hold();
      (globalThis as any).__target = bot;
      (globalThis as any).__targetHp = bot.hp;
      const marks = __pvp.HMC.b + __pvp.HMC.h + __pvp.HMC.k + __pvp.HMC.hk;
      (globalThis as any).__marks0 = marks;
      return { mag: me.mag, hp: bot.hp, marks };
    });
    expect(start.mag).toBe(8);

    await page.mouse.move(450, 200);
    await page.mouse.down();
    // his health can fall to a teammate's shot or a frag too: wait for a hit marker of the player's own
    await until(page, () => {
      const g = globalThis as any;
      const t = g.__target;
      const marks = __pvp.HMC.b + __pvp.HMC.h + __pvp.HMC.k + __pvp.HMC.hk;
      return __pvp.myUnit.mag <= 6 && marks > g.__marks0 && (t.hp < g.__targetHp || !t.alive);
    }, 25_000);
    await page.mouse.up();

    const end = await page.evaluate(() => ({
      mag: __pvp.myUnit.mag,
      hp: (globalThis as any).__target.hp,
      marks: __pvp.HMC.b + __pvp.HMC.h + __pvp.HMC.k + __pvp.HMC.hk,
    }));
    expect(end.mag).toBeLessThan(start.mag);
    expect(end.hp).toBeLessThan(start.hp);
    expect(end.marks).toBeGreaterThan(start.marks);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
