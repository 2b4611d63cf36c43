// The PvP page's first load: every file it fetches with its gzip size, and the time from the
// start of navigation to the first drawn frame, and the page's main-thread CPU time by then, which a
// busy machine disturbs less (medians of RUNS fresh loads, 3 by default). Needs a built dist/.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { serveStatic } from '../serve.mjs';
import { findChromium, CHROMIUM_ARGS } from '../chromium.mjs';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const { server, port } = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const base = `http://127.0.0.1:${port}/`;
try {
  const times = [];
  const cpu = [];
  let files = [];
  const runs = Math.max(1, Number(process.env.RUNS) || 3);
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const got = new Set();
    page.on('request', (r) => got.add(r.url().split('?')[0]));
    await page.goto(base + 'pvp.html');
    await page.waitForFunction(() => window.__pvp && __pvp.frames >= 1, undefined, { polling: 'raf' });
    times.push(await page.evaluate(() => performance.now()));
    const { metrics } = await cdp.send('Performance.getMetrics');
    cpu.push(1000 * metrics.find((m) => m.name === 'ThreadTime').value);
    files = [...got].filter((u) => u.startsWith(base)).map((u) => u.slice(base.length));
    await context.close();
  }
  let raw = 0;
  let gz = 0;
  for (const f of files.sort()) {
    const body = readFileSync(join(dist, f));
    const z = gzipSync(body, { level: 9 }).length;
    raw += body.length;
    gz += z;
    console.log(`${f.padEnd(44)} ${(body.length / 1024).toFixed(1).padStart(7)} kB  gzip ${(z / 1024).toFixed(1).padStart(6)} kB`);
  }
  console.log(`pvp.html loads ${files.length} files: ${(raw / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB`);
  const median = (a) => a.sort((x, y) => x - y)[Math.floor(a.length / 2)].toFixed(0);
  console.log(`first frame after ${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(times)} ms`);
  console.log(`main-thread CPU by then ${cpu.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(cpu)} ms`);
} finally {
  await browser.close();
  server.close();
}
