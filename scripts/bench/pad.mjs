// Cost of one menu-focus call (plus one pad poll) on a menu of 40 controls over the running
// PvP page, at phone landscape size, unthrottled and with the CPU slowed 4×. Per-frame figures
// include the style and layout that the page's own writes leave for the first read. Needs a built dist/.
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
  await page.evaluate(() => {
    // a settings-like overlay: rows of steppers, toggles, sliders and selects, four levels deep
    const ov = document.createElement('div');
    ov.className = 'screen';
    ov.style.cssText = 'z-index:50;background:rgba(0,0,0,.7);display:flex;align-items:center;justify-content:center';
    const box = document.createElement('div');
    box.className = 'pBox';
    const grid = document.createElement('div');
    grid.style.cssText = 'display:grid;grid-template-columns:repeat(4,1fr);gap:4px';
    for (let i = 0; i < 40; i++) {
      const cell = document.createElement('div');
      const kind = i % 10 === 9 ? 'select' : i % 10 === 8 ? 'range' : 'button';
      const e = kind === 'select' ? document.createElement('select') : kind === 'range' ? Object.assign(document.createElement('input'), { type: 'range' }) : document.createElement('button');
      if (kind === 'button') e.textContent = 'Cell ' + i;
      if (i % 3 === 0) e.id = 'c' + i;
      e.style.cssText = 'width:90px;height:16px;font-size:10px';
      cell.append(e);
      grid.append(cell);
    }
    box.append(grid);
    ov.append(box);
    document.body.append(ov);
    const gp = { index: 0, id: 'Bench Pad', mapping: 'standard', connected: true, axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })) };
    Object.defineProperty(navigator, 'getGamepads', { value: () => [gp], configurable: true });
    const pad = OHSGamepad.create();
    const dirs = [13, 15, 12, 14]; // down, right, up, left
    let n = 0;
    // every eighth call (or `every`) a D-pad press that moves the focus; the rest idle
    const once = (every = 8) => {
      for (const b of gp.buttons) b.pressed = false;
      if (every && n % every === 0) gp.buttons[dirs[(n / every) % 4]].pressed = true;
      n++;
      pad.poll();
      OHSGamepad.menuFocus(pad, ov, {});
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
  });
  const cdp = await page.context().newCDPSession(page);
  console.log('Pad poll + menu focus, 40 controls, 844 × 390:');
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const idle = await page.evaluate(() => __benchPad.loop(2000, 0));
    const move = await page.evaluate(() => __benchPad.loop(400, 1));
    const ts = await page.evaluate(() => __benchPad.frames(240));
    const mean = (ts.reduce((a, b) => a + b, 0) / ts.length) * 1000;
    console.log(`  CPU ×${rate}: back to back ${idle.toFixed(0)} µs idle, ${move.toFixed(0)} µs with a move; one call per frame, a move every 8th, mean ${mean.toFixed(0)} µs`);
  }
} finally {
  await browser.close();
  server.close();
}
