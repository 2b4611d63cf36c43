// The pixel-ratio governor on a phone-sized page at a device pixel ratio of 3 on the high level:
// the perf check's line idle, then with a busy wait in every frame, the pixel ratio and shadow
// changes with their times, and the line again. Needs a built dist/.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { serveStatic } from '../serve.mjs';
import { findChromium, CHROMIUM_ARGS } from '../chromium.mjs';

const BUSY_MS = Number(process.env.BUSY_MS ?? 30);
const LOADED_S = Number(process.env.LOADED_S ?? 30);

const dist = join(import.meta.dirname, '..', '..', 'dist');
const { server, port } = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await ctx.addInitScript(() => {
    localStorage.setItem('qhQuarnGfx', 'high');
    // a busy wait before every frame stands in for a slow phone
    const w = window;
    w.__busy = 0;
    const raf = w.requestAnimationFrame.bind(w);
    w.requestAnimationFrame = (cb) =>
      raf((t) => {
        const end = performance.now() + w.__busy;
        while (performance.now() < end);
        cb(t);
      });
  });
  const page = await ctx.newPage();
  await page.goto(`http://127.0.0.1:${port}/pvp.html`);
  await page.waitForFunction(() => window.__pvp && __pvp.frames > 2 && __pvp.pixelRatio === 1.25);
  const perf = () =>
    page.evaluate(() => {
      document.getElementById('dPerf').click();
      return document.getElementById('dNet').textContent;
    });

  await page.evaluate(() => {
    __pvp.playerPick.god = true;
    __pvp.startMatch();
  });
  // idle: one window on the high level, then (when the check switched) one on the low level
  const nextWindow = async () => {
    const f = await page.evaluate(() => window.__fps ?? 0);
    await page.waitForFunction((f) => (window.__fps ?? 0) !== f, f, { timeout: 30_000 });
  };
  await nextWindow();
  console.log(`idle, perf check: ${await perf()}`);
  if (await page.evaluate(() => !__pvp.GFX.high)) {
    await nextWindow();
    console.log(`idle on low, perf check: ${await perf()}`);
  }

  // loaded: at the start of a window, the high level again, a fresh match and the busy wait
  await nextWindow();
  await page.evaluate((ms) => {
    __pvp.setGfx('high');
    __pvp.startMatch();
    window.__busy = ms;
    window.__gfxLog = [];
    const t0 = performance.now();
    let last = '';
    let tLast = t0;
    let fLast = __pvp.frames;
    // the governor's rate counts capped frame times (0.05 s at most), so the wall-clock rate is given too
    const poll = () => {
      const s = `${__pvp.pixelRatio.toFixed(2)} ${__pvp.GFX.shadows ? 'shadows' : 'no shadows'}`;
      if (s === last) return;
      const now = performance.now();
      const wall = now > tLast ? (((__pvp.frames - fLast) * 1000) / (now - tLast)).toFixed(1) : '-';
      window.__gfxLog.push([((now - t0) / 1000).toFixed(1), s, window.__fps ? window.__fps.toFixed(1) : '-', wall]);
      last = s;
      tLast = now;
      fLast = __pvp.frames;
    };
    poll();
    setInterval(poll, 50);
  }, BUSY_MS);
  await page.waitForTimeout(LOADED_S * 1000);
  const log = await page.evaluate(() => window.__gfxLog);
  console.log(`with a ${BUSY_MS} ms busy wait per frame (time · pixel ratio · shadows · the governor's last rate · wall-clock frames/s since the change before):`);
  for (const [t, s, f, w] of log) console.log(`  ${t.padStart(5)} s  ${s}  governor ${f}  wall ${w}`);
  console.log(`loaded, perf check: ${await perf()}`);
} finally {
  await browser.close();
  server.close();
}
