/*
 * Takes the player through the perk machine, the upgrade machine and the crate on the test map, in
 * one page with the zombies frozen. For each step a debug button sets the scene, the prompt or the
 * machine's state tells when to act, and the F key makes the deal. Results are read from __qhz,
 * the save and the HUD. The order counts: the starting points go on the perk, the later steps are
 * free, and the upgraded gun fills slot 0 so that the crate's gun lands in slot 1.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, until } from './harness';

interface Handle {
  Z: {
    perks: Set<string>;
    drink: { id: string | null; age: number };
    pap: { state: string };
    box: { state: string; age: number; result: string | null };
    slots: ({ pap: number; def: { id: string } } | null)[];
  };
  ctx: { dbg: { zFreeze: boolean } };
  save: { pts: number };
  frames: number;
}
declare const __qhz: Handle | undefined;

const debug = async (page: Page, section: string, id: string) => {
  if (!(await page.isVisible('#dbg'))) await page.click('#dbgBtn');
  if (!(await page.isVisible(`#${id}`))) await page.click(`#dbg .dbg-t:has-text("${section}")`);
  await page.click(`#${id}`);
};
/**
 * text-is compares the whole text, so a prompt that merely contains the words does not satisfy it.
 */
const prompt = (page: Page, text: string) => page.waitForSelector(`#buy:text-is("${text}")`, { timeout: 30_000 });

test('Second Wind with the starting 500, the free upgrade twice, a crate gun taken and one left to expire', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 640, height: 360 } });
  const { page } = o;
  await until(page, () => typeof __qhz !== 'undefined' && __qhz.frames > 3);
  await page.evaluate(() => void (__qhz!.ctx.dbg.zFreeze = true));

  // a perk: paid and stored at once, owned 1.7 s into the drink
  await debug(page, 'Points / Perks', 'dbg-tp-second-wind');
  await prompt(page, 'SECOND WIND — 500');
  await page.keyboard.press('KeyF');
  // The 500 points are gone from memory and from the store as soon as F is pressed, while the
  // drink has only begun. The icon check that follows shows the perk is not yet owned.
  expect(await page.evaluate(() => [__qhz!.save.pts, JSON.parse(localStorage.getItem('qhz_save_v1')!).pts, __qhz!.Z.drink.id])).toEqual([0, 0, 'qr']);
  expect(await page.isVisible('#perks i:text-is("SW")')).toBe(false);
  // Yields the last operand, so the age comes from the same poll that first found the perk owned.
  const age = await until(page, () => __qhz!.Z.perks.has('qr') && __qhz!.Z.drink.age);
  expect(age).toBeGreaterThanOrEqual(1.7);
  await page.waitForSelector('#perks i:text-is("SW")', { state: 'visible' });
  expect(await page.isVisible('#perks i:text-is("IH")')).toBe(false);
  await prompt(page, 'SECOND WIND (OWNED)');

  // the free upgrade, twice: the gun handed in rides through and comes back renamed
  for (const [name, reserve] of [['TWIN HORNETS', 64], ['TWIN HORNETS II', 80]] as const) {
    await debug(page, 'Weapons', 'dbg-free-upgrade-go-to-machine');
    await prompt(page, 'UPGRADING...');
    await prompt(page, 'TAKE WEAPON');
    await page.keyboard.press('KeyF');
    await page.waitForSelector(`#ammo small:text-is("${name}")`);
    // The magazine reads 12 after both upgrades; the second raises only the reserve, from 64 to
    // 80.
    expect(await page.textContent('#ammo div')).toBe(`12 / ${reserve}`);
    // The next pass must not begin while the machine is still finishing this one.
    await until(page, () => __qhz!.Z.pap.state === 'idle');
  }
  expect(await page.evaluate(() => [__qhz!.save.pts, __qhz!.Z.slots[0]!.pap])).toEqual([0, 2]);

  // a free crate taken, then one left to expire (its offer clock run forward)
  await debug(page, 'Weapons', 'dbg-free-lucky-crate');
  await prompt(page, '...');
  // The gun is not known beforehand, so the offered id is noted before F is pressed and compared
  // with the slot afterwards.
  const rolled = await until(page, () => __qhz!.Z.box.state === 'offer' && __qhz!.Z.box.result, 40_000);
  await page.keyboard.press('KeyF');
  expect(await page.evaluate(() => __qhz!.Z.slots[1]?.def.id)).toBe(rolled);
  await until(page, () => __qhz!.Z.box.state === 'idle');
  await debug(page, 'Weapons', 'dbg-free-lucky-crate');
  await until(page, () => __qhz!.Z.box.state === 'offer', 40_000);
  // Saves waiting out the offer in real time.
  await page.evaluate(() => void (__qhz!.Z.box.age = 9.9));
  await until(page, () => __qhz!.Z.box.state === 'idle');
  // The expired offer changed neither slot. Slot 0 still has the id m1911, because the upgrades
  // changed the displayed name and pap but not def.id.
  expect(await page.evaluate(() => __qhz!.Z.slots.map((w) => w?.def.id))).toEqual(['m1911', rolled]);
  expect(o.errors).toEqual([]);
  await o.close();
}, 180_000);
