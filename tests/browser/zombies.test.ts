/*
 * Plays the Zombies mode of index.html in four separate sessions: starting, doors and saving;
 * boards, attacks and guns; phone layout and touch; pause, knife and death. Each opens its own
 * page, acts through keys, the debug panel or raw touch points, and reads the outcome from __qhz
 * and the DOM. Some steps write a position, ammunition or health straight into __qhz to reach a
 * situation quickly, and the page's next frames then act on it. Fire rate and round timing are
 * measured with __qhz.time, the game's own clock, so a pause or a slow machine does not distort
 * them.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPage, until } from './harness';

interface Win {
  count: number;
  zone: string;
  nx: number;
  nz: number;
  inPoint: { x: number; z: number };
}
/**
 * Declares just the parts of the page's object that these tests read or write. Nothing checks it
 * against the game at run time, so a field renamed there shows up only as a failing test.
 */
interface Handle {
  map: { id: string };
  Z: {
    rounds: { round: number };
    windows: Win[];
    hp: number;
    god: boolean;
    cur: number;
    slots: ({ mag: number; reserve: number; def: { id: string } } | null)[];
    gun: { firing: boolean };
    zombies: { state: string; root: { position: { x: number; z: number; set(x: number, y: number, z: number): void } }; win: Win }[];
  };
  player: { x: number; z: number; yaw: number; pitch: number };
  input: { stick: { x: number; y: number }; sprintT: number };
  save: { pts: number; open: string[] };
  level: { doors: { open: boolean; swing: number }[] };
  frames: number;
  time: number;
  draws: { world: number; fp: number };
}
declare const __qhz: Handle | undefined;

/** Changes to the document (style, text, children) over the next n frames. */
async function documentWrites(n: number): Promise<number> {
  // Runs inside the page from its source text, so it can rely on browser globals but not on
  // anything else in this module.
  let c = 0;
  const obs = new MutationObserver((rs) => void (c += rs.length));
  obs.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
  for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
  // Records still queued have not reached the callback yet; without this the changes of the last
  // frame would be lost.
  c += obs.takeRecords().length;
  obs.disconnect();
  return c;
}

const started = (page: Page) => until(page, () => typeof __qhz !== 'undefined' && __qhz.frames > 3);
const debug = async (page: Page, section: string, id: string) => {
  if (!(await page.isVisible('#dbg'))) await page.click('#dbgBtn');
  if (!(await page.isVisible(`#${id}`))) await page.click(`#dbg .dbg-t:has-text("${section}")`);
  await page.click(`#${id}`);
};

test('a Zombies map starts from the address: rounds run, zombies come to the windows, points and doors persist', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 640, height: 360 } });
  const { page } = o;
  await started(page);
  expect(await page.textContent('#round')).toBe('1');
  expect(await page.textContent('#pts b')).toBe('500');

  // the debug panel: hidden, then its info block and 30 buttons with their test ids in six closed sections
  expect(await page.isVisible('#dbg')).toBe(false);
  await page.click('#dbgBtn');
  expect(await page.evaluate(() => {
    const d = document.getElementById('dbg')!;
    // A button counts only if its test id equals its id, so 30 covers both the number and the
    // naming. It also agrees with the section titles: 13 + 5 + 3 + 7 + 1 + 1 = 30.
    return [
      d.firstElementChild!.id,
      [...d.querySelectorAll<HTMLElement>('button[data-a]')].filter((b) => b.dataset.testid === b.id).length,
      [...d.querySelectorAll('.dbg-t')].map((t) => t.textContent),
      [...d.querySelectorAll<HTMLElement>('.dbg-b')].map((b) => b.hidden),
    ];
  })).toEqual([
    'dbgInfo', 30,
    ['▸ Weapons (13)', '▸ Zombies / Rounds (5)', '▸ Player (3)', '▸ Points / Perks (7)', '▸ Map / Doors (1)', '▸ Save (1)'],
    [true, true, true, true, true, true],
  ]);
  // The block must have nine lines. Those with fixed content are compared exactly, those with
  // changing numbers by pattern.
  const info = (await page.textContent('#dbgInfo'))!.split('\n');
  expect([info.length, info[0], info[3], info.at(-2)]).toEqual([9, 'v0.26.5-quarn10', 'doors none', 'zombie frozen no']);
  // Each line is tested against the pattern at the same index, so the two lists must keep the same
  // order.
  expect([info[1], info[2], info[4], info.at(-1)].map((l, i) => [/^pos -?\d+\.\d, -?\d+\.\d$/, /^fps \d+ noclip off$/, /^round \d+ left /, /^zombie model \w+$/][i]!.test(l!)))
    .toEqual([true, true, true, true]);

  // round 1 after 3 s of play, and its zombies at the start hall's windows
  await until(page, () => __qhz!.Z.rounds.round === 1 && __qhz!.Z.zombies.length >= 2, 60_000);
  const zones = await page.evaluate(() => __qhz!.Z.zombies.map((z) => z.win.zone));
  // every() is true for an empty list, which is why the wait above insists on at least two
  // zombies.
  expect(zones.every((zone) => zone === 'S')).toBe(true);

  await debug(page, 'Zombies / Rounds', 'dbg-next-round');
  await until(page, () => __qhz!.Z.rounds.round === 2);
  expect(await page.textContent('#round')).toBe('2');

  // a door: too few points first, then bought with F
  await page.evaluate(() => Object.assign(__qhz!.player, { x: 18.2, z: 23, yaw: 0 }));
  await page.waitForFunction(() => document.getElementById('buy')!.style.display !== 'none');
  expect(await page.textContent('#buy')).toBe('BUY Hallway Door — 750');
  // With 500 points against a price of 750 this must fail and leave the door shut.
  await page.keyboard.press('KeyF');
  await page.waitForSelector('#hint:text-is("Not enough Blood Points")'); // written at the frame's end
  await debug(page, 'Points / Perks', 'dbg-1000-blood-points');
  await debug(page, 'Points / Perks', 'dbg-1000-blood-points');
  // 500 + 2 × 1000 = 2500, and after the door 2500 - 750 = 1750.
  expect(await page.textContent('#pts b')).toBe('2500');
  await page.keyboard.press('KeyF');
  expect(await page.evaluate(() => [__qhz!.save.pts, __qhz!.save.open])).toEqual([1750, ['A']]);
  expect(await page.textContent('#pts b')).toBe('1750');
  await page.waitForFunction(() => document.getElementById('buy')!.style.display === 'none');

  // A reload throws away everything in memory, so the 1750 points and the open door A must come
  // from the store.
  await page.reload();
  await started(page);
  expect(await page.textContent('#pts b')).toBe('1750');
  expect(await page.evaluate(() => __qhz!.save.open)).toEqual(['A']);

  await page.goto(`${await baseUrl()}index.html?map=nosuch`);
  await started(page);
  // An unknown map id falls back to this map instead of failing.
  expect(await page.evaluate(() => __qhz!.map.id)).toBe('waldbunker');
  expect(await page.textContent('#pts b')).toBe('500'); // its own save

  // every door at once, free and animated, each one in the save and the info block; a reset gives a fresh save
  await page.click('#dbgBtn');
  await page.click('#dbg .dbg-t:has-text("Map / Doors")');
  // The comma expression clicks and reads in one go, with no frame in between. The doors therefore
  // count as open at once while their swing is still 0; the animation takes it to 1 afterwards.
  expect(await page.evaluate(() => (document.getElementById('dbg-open-all-doors')!.click(), __qhz!.level.doors.map((d) => [d.open, d.swing]))))
    .toEqual(Array(6).fill([true, 0]));
  await page.waitForFunction(() => __qhz!.level.doors.every((d) => d.swing === 1));
  // The points are still 500, since opening the doors this way costs nothing.
  expect(await page.evaluate(() => __qhz!.save)).toEqual({ pts: 500, open: ['A', 'B', 'G', 'O', 'F', 'L'] });
  await page.waitForFunction(() => document.getElementById('dbgInfo')!.textContent!.includes('\ndoors A,B,G,O,F,L\n'));
  // The wait for the load starts before the click that causes it; started afterwards, it could
  // miss a quick reload and hang.
  await Promise.all([page.waitForEvent('load'), debug(page, 'Save', 'dbg-reset-save')]);
  await started(page);
  expect(await page.evaluate(() => [__qhz!.save, __qhz!.level.doors.some((d) => d.open)])).toEqual([{ pts: 500, open: [] }, false]);

  // the classic-body switch stores "classic" and drops the address's zskin, so the stored switch alone decides
  await page.goto(`${await baseUrl()}index.html?map=test&zskin=classic`);
  await started(page);
  await Promise.all([page.waitForEvent('load'), debug(page, 'Zombies / Rounds', 'dbg-classic-zombies')]);
  // Only zskin is taken out of the address, while map stays.
  expect(page.url()).toMatch(/index\.html\?map=test$/);
  await started(page);
  await page.click('#dbgBtn');
  expect(await page.evaluate(() => [document.getElementById('dbgInfo')!.textContent!.split('\n').at(-1), localStorage.getItem('qhz_zskin')]))
    .toEqual(['zombie model classic', 'classic']);
  expect(o.errors).toEqual([]);
  await o.close();
});

test('zombies tear the boards off and swing at the player; Space fires and reloads, and held empties the MP40 at 10 rounds a second', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 640, height: 360 } });
  const { page } = o;
  await started(page);
  // left alone, the boards go, and once a zombie is in, health falls
  await until(page, () => __qhz!.Z.windows.some((w) => w.count < 5), 90_000);
  await page.evaluate(() => {
    const w = __qhz!.Z.windows.find((v) => v.count < 5)!;
    // Stands the player 0.9 behind the window's inner point and turns him along its normal. With
    // nx 0 and nz -1, z becomes inPoint.z + 0.9 and the yaw 0.
    Object.assign(__qhz!.player, { x: w.inPoint.x - w.nx * 0.9, z: w.inPoint.z - w.nz * 0.9, yaw: Math.atan2(-w.nx, -w.nz), pitch: 0 });
  });
  await until(page, () => __qhz!.Z.hp < 100, 60_000);
  // The amounts vary from frame to frame, so only their presence as numbers is checked.
  expect(await page.evaluate(() => __qhz!.draws)).toEqual({ world: expect.any(Number), fp: expect.any(Number) });
  await debug(page, 'Player', 'dbg-god-mode');
  await debug(page, 'Zombies / Rounds', 'dbg-kill-all-zombies');
  await debug(page, 'Zombies / Rounds', 'dbg-freeze-zombies');

  // Reads whichever slot is current, so the same helper would follow a change of weapon.
  const gun = () => page.evaluate(() => {
    const w = __qhz!.Z.slots[__qhz!.Z.cur]!;
    return [w.def.id, w.mag, w.reserve];
  });
  await page.keyboard.press('Space');
  expect(await gun()).toEqual(['m1911', 7, 32]);
  // Leaves one round, so the next shot empties the magazine without firing all the others first.
  await page.evaluate(() => void (__qhz!.Z.slots[0]!.mag = 1));
  const t = await page.evaluate(() => __qhz!.time);
  await page.waitForFunction((t) => __qhz!.time > t + 0.2, t); // past the cooldown, in game time
  await page.keyboard.press('Space');
  // The reserve is still 32 right after the shot: the rounds move over later, when the reload is
  // done.
  expect(await gun()).toEqual(['m1911', 0, 32]);
  // No reload key was pressed, so the empty gun reloaded after the Space shot alone. Eight rounds
  // move from the reserve: 32 - 8 = 24.
  await until(page, () => __qhz!.Z.slots[0]!.mag === 8);
  expect(await gun()).toEqual(['m1911', 8, 24]);

  await debug(page, 'Weapons', 'dbg-give-mp40');
  await until(page, () => __qhz!.Z.slots[__qhz!.Z.cur]?.def.id === 'mp40');
  await page.waitForTimeout(600);
  const t0 = await page.evaluate(() => __qhz!.time);
  await page.keyboard.down('Space');
  // Space stays down throughout, so the magazine can run dry only through repeated automatic fire.
  await until(page, () => __qhz!.Z.slots[__qhz!.Z.cur]!.mag === 0, 20_000);
  const t1 = await page.evaluate(() => __qhz!.time);
  await page.keyboard.up('Space');
  // At 10 rounds a second, 31 rounds take 3.1 s of game time. The two limits accept roughly 2.7 to
  // 3.65 s, which covers the delay of noticing the start and end by polling.
  expect(31 / (t1 - t0)).toBeGreaterThan(8.5);
  expect(31 / (t1 - t0)).toBeLessThan(11.5);
  expect(o.errors).toEqual([]);
  await o.close();
});

test('on a phone: the layout in both orientations, the stick with RUN, the look drag, and the debug panel scrolling by touch', async () => {
  const o = await openPage('index.html?map=test', {
    viewport: { width: 390, height: 844 },
    touch: true,
    // Stored before the page's scripts run. The 0.6 shows unchanged on the fire button, while the
    // dimmed SWAP ends at 0.21, which is 0.6 × 0.35.
    before: (p) => p.addInitScript(() => localStorage.setItem('qhz_settings_v1', JSON.stringify({ hudOp: 0.6 }))),
  });
  const { page } = o;
  await started(page);
  // the HUD opacity fades every button; SWAP, with nothing to swap to, is dimmed under it
  expect(await page.evaluate(() => ['fire', 'swap'].map((id) => getComputedStyle(document.getElementById(id)!).opacity))).toEqual(['0.6', '0.21']);
  // in portrait a door's prompt sits clear of the stick, RUN and the buttons
  await page.evaluate(() => Object.assign(__qhz!.player, { x: 15.2, z: 13.4, yaw: -Math.PI / 2 }));
  await page.waitForSelector('#buy:text-is("BUY Inner Room (East) — 1000")');
  const overlaps = await page.evaluate(() => {
    const b = document.getElementById('buy')!.getBoundingClientRect();
    // Returns the ids that collide, so a failure names the culprits. Two boxes overlap only when
    // their ranges cross on both axes, and edges that merely touch do not count.
    return ['joy', 'sprint', 'fire', 'knife', 'rel', 'ads', 'swap', 'ammo'].filter((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
    });
  });
  expect(overlaps).toEqual([]);
  // Gives the gap to the right edge, the gap to the bottom, the width and the left edge, in
  // rounded pixels. Controls anchored on the left are compared without the first value, hence the
  // slice(1) calls.
  const box = (id: string) => page.evaluate((id) => {
    const r = document.getElementById(id)!.getBoundingClientRect();
    return [Math.round(innerWidth - r.right), Math.round(innerHeight - r.bottom), Math.round(r.width), Math.round(r.left)];
  }, id);
  expect(await box('fire')).toEqual([6, 140, 76, 390 - 6 - 76]);
  expect((await box('joy')).slice(1)).toEqual([30, 130, 30]);
  await page.setViewportSize({ width: 844, height: 390 });
  // The layout follows the new size a little later; reading the boxes before the button has its
  // landscape width could still give portrait values.
  await page.waitForFunction(() => document.getElementById('fire')!.style.width === '88px');
  expect(await box('fire')).toEqual([26, 36, 88, 844 - 26 - 88]);
  expect((await box('joy')).slice(1)).toEqual([22, 130, 36]);
  // RUN therefore spans 59 to 143 px across and starts 187 px above the bottom. The touches below
  // use these figures to land on it.
  expect((await box('sprint')).slice(1)).toEqual([22 + 165, 84, 36 + 23]);

  const cdp = await o.context.newCDPSession(page);
  // Each call lists the fingers on the screen, and an id marks the same finger from call to call.
  // An empty list with touchEnd lifts them all.
  const touch = (type: string, pts: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts } as never);
  // The distance between the centres of the knob and the stick, so 0 means at rest.
  const knob = () => page.evaluate(() => {
    const k = document.getElementById('knob')!.getBoundingClientRect(), j = document.getElementById('joy')!.getBoundingClientRect();
    return Math.hypot(k.x + k.width / 2 - (j.x + j.width / 2), k.y + k.height / 2 - (j.y + j.height / 2));
  });
  // the stick: a finger far to its right deflects it fully, the knob stops at 50 px; sliding onto RUN sprints
  const c = { x: 36 + 65, y: 390 - 22 - 65 };
  // The finger goes down exactly at the stick's centre, 101 across and 303 down, so the first
  // touch deflects nothing.
  await touch('touchStart', [{ x: c.x, y: c.y, id: 1 }]);
  await touch('touchMove', [{ x: c.x + 120, y: c.y, id: 1 }]);
  expect(await knob()).toBeCloseTo(50, 0);
  // Full right gives 1 even though the finger is 120 px away. The -0 is deliberate: toEqual tells
  // 0 from -0, and y comes out with its sign turned.
  expect(await page.evaluate(() => [__qhz!.input.stick.x, __qhz!.input.stick.y])).toEqual([1, -0]);
  // The finger slides to 101 across and 175 down, which is inside RUN and straight above the
  // stick's centre. Upwards on the screen counts as positive y, so the stick reads 1.
  await touch('touchMove', [{ x: c.x, y: 390 - 187 - 28, id: 1 }]);
  expect(await page.evaluate(() => [__qhz!.input.sprintT, __qhz!.input.stick.y, document.getElementById('sprint')!.classList.contains('on')])).toEqual([1, 1, true]);
  // a second finger on the right half turns the view
  const yaw0 = await page.evaluate(() => __qhz!.player.yaw);
  await touch('touchMove', [{ x: c.x, y: 390 - 187 - 28, id: 1 }, { x: 600, y: 200, id: 2 }]);
  await touch('touchStart', [{ x: c.x, y: 390 - 187 - 28, id: 1 }, { x: 600, y: 200, id: 2 }]);
  // The first finger is repeated at its old place so that it stays down while the second one drags
  // 100 px to the left.
  await touch('touchMove', [{ x: c.x, y: 390 - 187 - 28, id: 1 }, { x: 500, y: 200, id: 2 }]);
  await page.waitForFunction((y0) => Math.abs(__qhz!.player.yaw - y0) > 0.2, yaw0);
  await touch('touchEnd', []);
  // Lifting the fingers must reset both axes and the sprint, or the player would go on walking by
  // himself.
  expect(await page.evaluate(() => [__qhz!.input.stick.x, __qhz!.input.stick.y, __qhz!.input.sprintT])).toEqual([0, 0, 0]);
  expect(await knob()).toBeLessThan(1);

  // the debug panel scrolls under a finger and the view stays put
  await page.tap('#dbgBtn');
  // Opens the closed sections so that the panel becomes taller than the screen and has something
  // to scroll.
  for (const t of await page.$$('#dbg .dbg-t')) await t.tap();
  const yaw1 = await page.evaluate(() => __qhz!.player.yaw);
  const p = await page.evaluate(() => {
    const r = document.getElementById('dbg')!.getBoundingClientRect();
    // Starts 40 px above the panel's lower edge, which leaves room for the 180 px upward drag.
    return { x: r.x + r.width / 2, y: r.y + r.height - 40 };
  });
  await touch('touchStart', [{ ...p, id: 3 }]);
  // Six steps of 30 px make up a drag, where a single jump would look less like a finger moving.
  for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: p.x, y: p.y - 30 * i, id: 3 }]);
  await touch('touchEnd', []);
  await page.waitForFunction(() => document.getElementById('dbg')!.scrollTop > 20);
  // Compared exactly: even a small turn would mean that the drag also reached the view.
  expect(await page.evaluate(() => __qhz!.player.yaw)).toBe(yaw1);
  expect(o.errors).toEqual([]);
  await o.close();
});

test('pause with Escape and P stops the clock; V ends held fire; an idle death shows the game over, and RESTART starts afresh', async () => {
  const o = await openPage('index.html?map=test', { viewport: { width: 640, height: 360 } });
  const { page } = o;
  await started(page);
  // standing still at a door's prompt, a frame writes nothing to the document
  await page.evaluate(() => Object.assign(__qhz!.player, { x: 18.2, z: 23, yaw: 0 }));
  await page.waitForSelector('#buy:text-is("BUY Hallway Door — 750")');
  expect(await page.evaluate(documentWrites, 10)).toBe(0); // (the first round, and its banner, come 3 s in)
  await page.keyboard.press('Escape');
  await page.waitForSelector('#pauseMenu');
  expect(await page.textContent('#pauseMenu .qhz-note')).toBe('Test Outpost (Bonus) — Round 1');
  const t0 = await page.evaluate(() => __qhz!.time);
  // Longer than the 3 s of play after which round 1 begins, so a clock that kept running would
  // have left round 0.
  await page.waitForTimeout(3500);
  expect(await page.evaluate(() => [__qhz!.time, __qhz!.Z.rounds.round])).toEqual([t0, 0]);
  await page.keyboard.press('Space'); // no shot from under the pause screen
  expect(await page.evaluate(() => __qhz!.Z.slots[0]!.mag)).toBe(8);
  await page.keyboard.press('KeyP');
  expect(await page.$('#pauseMenu')).toBeNull();
  // Gives 0 until the round has started, which keeps the wait going, then the game time of that
  // moment. A value near 3 shows that the 3.5 s spent paused were not counted.
  const t1 = await until(page, () => (__qhz!.Z.rounds.round === 1 ? __qhz!.time : 0));
  expect(t1).toBeGreaterThan(2.9);
  expect(t1).toBeLessThan(3.2);

  // V: the knife ends held automatic fire
  await debug(page, 'Zombies / Rounds', 'dbg-freeze-zombies');
  await debug(page, 'Weapons', 'dbg-give-mp40');
  await until(page, () => __qhz!.Z.slots[__qhz!.Z.cur]?.def.id === 'mp40');
  await page.waitForTimeout(700);
  await page.keyboard.down('Space');
  // Makes sure automatic fire is really under way before the knife interrupts it.
  await until(page, () => __qhz!.Z.slots[__qhz!.Z.cur]!.mag < 29);
  await page.keyboard.press('KeyV');
  // Read after the knife, as shots may still have been fired up to the key press.
  const mag = await page.evaluate(() => __qhz!.Z.slots[__qhz!.Z.cur]!.mag);
  // Space is still held during these 0.8 s of game time. At ten rounds a second about eight more
  // would be gone if the fire had continued.
  await page.waitForFunction((t) => __qhz!.time > t + 0.8, await page.evaluate(() => __qhz!.time));
  expect(await page.evaluate(() => [__qhz!.Z.gun.firing, __qhz!.Z.slots[__qhz!.Z.cur]!.mag])).toEqual([false, mag]);
  await page.keyboard.up('Space');

  // an idle death: a zombie at the player's side, health low
  await debug(page, 'Points / Perks', 'dbg-1000-blood-points');
  // Pressing the button a second time lifts the freeze set for the knife check, so that the zombie
  // can attack.
  await debug(page, 'Zombies / Rounds', 'dbg-freeze-zombies');
  await page.evaluate(() => {
    const h = __qhz!, z = h.Z.zombies[0]!;
    // With health at 30 the death comes soon, without waiting for full health to be worn down.
    h.Z.hp = 30;
    // Skips the way to the window and the tearing of boards: the zombie starts in pursuit, 0.8
    // from the player.
    z.state = 'chase';
    z.root.position.set(h.player.x, 0, h.player.z - 0.8);
  });
  await page.waitForSelector('#gameOver');
  // textContent joins numbers and labels without spaces. The points are the starting 500 plus the
  // 1000 from the panel, while kills are left open.
  expect(await page.textContent('#gameOver .zgo-row')).toMatch(/^1ROUNDS\d+KILLS1500POINTS$/);
  await page.keyboard.press('Escape');
  // Once the player is dead, Escape must not lay the pause screen over the game over.
  expect(await page.$('#pauseMenu')).toBeNull();
  await page.click('#go-restart');
  // The frame count alone would already be satisfied by the finished game, so the end screen must
  // be gone as well.
  await page.waitForFunction(() => typeof __qhz !== 'undefined' && __qhz.frames > 3 && !document.getElementById('gameOver'));
  // Back to the starting points, so the 1500 of the lost game were not carried over.
  expect(await page.textContent('#pts b')).toBe('500');
  expect(o.errors).toEqual([]);
  await o.close();
});
