// The pixel-ratio governor on a phone-sized page at a device pixel ratio of 3 on the high level:
// the perf check's line idle, then with a busy wait in every frame, the pixel ratio and shadow
// changes with their times, and the line again. Needs a built dist/.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { serveStatic } from '../serve.mjs';
import { findChromium, CHROMIUM_ARGS } from '../chromium.mjs';

const BUSY_MS = Number(process.env.BUSY_MS ?? 30);
const LOADED_S = Number(process.env.LOADED_S ?? 16);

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
  await page.waitForFunction(() => window.__fps > 0, undefined, { timeout: 20_000 });
  await page.waitForTimeout(3200);
  // idle: read the line without letting the check switch the level
  const idle = await page.evaluate(() => {
    const f = Math.round(window.__fps);
    const i = __pvp.mainRenderer.info.render;
    return `FPS ${f} · draws ${i.calls} · tris ${i.triangles} · PR ${__pvp.pixelRatio.toFixed(2)} · gfx ${__pvp.GFX.high ? 'high' : 'low'} (shadows ${__pvp.GFX.shadows ? 'on' : 'off'})`;
  });
  console.log(`idle: ${idle}`);
  console.log(`idle, perf check: ${await perf()}`);

  // loaded: a fresh match on the high level, then the busy wait
  await page.evaluate((ms) => {
    __pvp.setGfx('high');
    __pvp.startMatch();
    window.__busy = ms;
    window.__gfxLog = [];
    const t0 = performance.now();
    let last = '';
    const poll = () => {
      const s = `${__pvp.pixelRatio.toFixed(2)} ${__pvp.GFX.shadows ? 'shadows' : 'no shadows'}`;
      if (s !== last) window.__gfxLog.push([((performance.now() - t0) / 1000).toFixed(1), s, window.__fps ? window.__fps.toFixed(1) : '-']);
      last = s;
    };
    poll();
    setInterval(poll, 50);
  }, BUSY_MS);
  await page.waitForTimeout(LOADED_S * 1000);
  const log = await page.evaluate(() => window.__gfxLog);
  console.log(`with a ${BUSY_MS} ms busy wait per frame (time s · pixel ratio · shadows · last measured fps):`);
  for (const [t, s, f] of log) console.log(`  ${t.padStart(5)} s  ${s}  (fps ${f})`);
  console.log(`loaded, perf check: ${await perf()}`);
} finally {
  await browser.close();
  server.close();
}
