// Cost of the page's controller step on the pause overlay of a running match (pad poll, the
// screen lookup and the menu focus), at phone landscape size, unthrottled and with the CPU slowed
// 4×. Per-frame figures include the style and layout that the page's own writes leave for the
// first read. Needs a built dist/.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { serveStatic } from '../serve.mjs';
import { findChromium, CHROMIUM_ARGS } from '../chromium.mjs';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const { server, port } = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
  await page.goto(`http://127.0.0.1:${port}/pvp.html`);
  await page.waitForFunction(() => window.__pvp && __pvp.frames > 2);
  const controls = await page.evaluate(() => {
    const gp = { index: 0, id: 'Bench Pad', mapping: 'standard', connected: true, axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })) };
    Object.defineProperty(navigator, 'getGamepads', { value: () => [gp], configurable: true });
    __pvp.startMatch();
    __pvp.match.cd = 0;
    gp.buttons[9].pressed = true; // Menu pauses
    __padTick(1 / 60);
    gp.buttons[9].pressed = false;
    const dirs = [13, 15, 12, 14]; // down, right, up, left
    let n = 0;
    // every eighth call (or `every`) a D-pad press that moves the focus; the rest idle
    const once = (every = 8) => {
      for (const b of gp.buttons) b.pressed = false;
      if (every && n % every === 0) gp.buttons[dirs[(n / every) % 4]].pressed = true;
      n++;
      __padTick(1 / 60);
    };
    window.__benchPad = {
      loop(k, every) {
        const t0 = performance.now();
        for (let i = 0; i < k; i++) once(every);
        return ((performance.now() - t0) / k) * 1000;
      },
      frames(k) {
        return new Promise((done) => {
          const ts = [];
          const f = () => {
            const t0 = performance.now();
            once();
            ts.push(performance.now() - t0);
            if (ts.length < k) requestAnimationFrame(f);
            else done(ts.sort((a, b) => a - b));
          };
          requestAnimationFrame(f);
        });
      },
    };
    window.__benchPad.loop(200);
    if (!__pvp.paused || !document.querySelector('#pause .padf')) throw new Error('the pad is not on the pause overlay');
    return document.querySelectorAll('#pause button, #pause input[type=range], #pause select, #pause [data-pad]').length;
  });
  const cdp = await page.context().newCDPSession(page);
  console.log(`Controller step on the pause overlay (${controls} controls), 844 × 390:`);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const idle = await page.evaluate(() => __benchPad.loop(2000, 0));
    const move = await page.evaluate(() => __benchPad.loop(400, 1));
    const ts = await page.evaluate(() => __benchPad.frames(240));
    const mean = (ts.reduce((a, b) => a + b, 0) / ts.length) * 1000;
    const p95 = ts[Math.floor(ts.length * 0.95)] * 1000;
    console.log(`  CPU ×${rate}: back to back ${idle.toFixed(0)} µs idle, ${move.toFixed(0)} µs with a move; one step per frame, a move every 8th, mean ${mean.toFixed(0)} µs, 95th percentile ${p95.toFixed(0)} µs`);
  }
} finally {
  await browser.close();
  server.close();
}
