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

  // four boats (each beat-3 entry launches one on its next frame) and eleven walkers (beats 4
  // and 5 send theirs after 2 and 3 s), then all of them frozen in front of the player
  await page.evaluate(() => __qh.god());
  const frames = (n) => page.evaluate((n) => new Promise((r) => { let k = 0; const f = () => (++k >= n ? r() : requestAnimationFrame(f)); requestAnimationFrame(f); }), n);
  for (let i = 0; i < 4; i++) {
    await page.evaluate(() => __qh.startBeat(3));
    await frames(2);
  }
  for (const [beat, n] of [[4, 4], [5, 3], [4, 4]]) {
    const before = await page.evaluate(() => __qh.E.length);
    await page.evaluate((b) => __qh.startBeat(b), beat);
    await page.waitForFunction((want) => __qh.E.length >= want, before + n, { polling: 100, timeout: 60_000 });
  }
  const counts = await page.evaluate(() => {
    __qh.G.frz = true;
    const walkers = __qh.E.filter((e) => e.state === 'move');
    walkers.forEach((e, i) => e.m.position.set(-25 + 5 * i, 0, -92));
    Object.assign(__qh.P, { x: 0, z: -62, yaw: 0, pitch: -0.05 });
    return { boat: __qh.E.filter((e) => e.state === 'boat').length, walkers: walkers.length };
  });
  await page.waitForTimeout(300);
  const all = await page.evaluate(() => ({ ...__renderer.info.render, qh: __qh.calls }));
  console.log(`With ${counts.boat} boat crew and ${counts.walkers} walkers in view, 4 hulls: ${all.calls} draw calls (__qh.calls ${all.qh}), ${all.triangles} triangles`);
  console.log(`Boot to first drawn frame: ${boots.map((b) => b.toFixed(0)).join(', ')} ms`);
} finally {
  await browser.close();
  server.close();
}
