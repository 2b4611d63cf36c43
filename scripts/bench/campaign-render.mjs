// Draw calls and triangles of the Campaign page after the start-up merge, and the time from
// navigation to the first drawn frame. Needs a built dist/.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { serveStatic } from '../serve.mjs';
import { findChromium, CHROMIUM_ARGS } from '../chromium.mjs';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const { server, port } = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
try {
  const boots = [];
  let page;
  for (let i = 0; i < 3; i++) {
    page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    // the engine announces its renderer to a developer-tools hook when one is present
    await page.addInitScript(() => {
      window.__THREE_DEVTOOLS__ = new EventTarget();
      __THREE_DEVTOOLS__.addEventListener('observe', (e) => {
        if (e.detail && e.detail.isWebGLRenderer) window.__renderer = e.detail;
      });
    });
    await page.goto(`http://127.0.0.1:${port}/campaign.html`);
    await page.waitForFunction(() => window.__qh && __qh.calls > 0, undefined, { polling: 'raf' });
    boots.push(await page.evaluate(() => performance.now()));
    if (i < 2) await page.close();
  }
  // views: the start pose, the trench looking over the river, the gate looking back at the island
  const views = [
    ['start pose, beat 1', () => {}],
    ['trench, facing the river', () => Object.assign(__qh.P, { x: 0, z: -67, yaw: 0, pitch: 0 })],
    ['gate, facing the island', () => Object.assign(__qh.P, { x: 0, z: 50, yaw: 0, pitch: 0 })],
    ['east end, facing the river', () => Object.assign(__qh.P, { x: 0, z: 110, yaw: 0, pitch: -0.2 })],
  ];
  console.log('Campaign world pass after the start-up merge (960 × 540):');
  for (const [name, set] of views) {
    await page.evaluate(set);
    await page.waitForTimeout(300);
    const { calls, triangles } = await page.evaluate(() => __renderer.info.render);
    console.log(`  ${name.padEnd(28)} ${String(calls).padStart(3)} draw calls  ${String(triangles).padStart(6)} triangles`);
  }
  console.log(`  meshes merged at start-up: ${await page.evaluate(() => __qh.baked)}`);
  console.log(`Boot to first drawn frame: ${boots.map((b) => b.toFixed(0)).join(', ')} ms`);
} finally {
  await browser.close();
  server.close();
}
