// Draw calls and triangles of the PvP world pass per arena, during a solo match, with all
// twelve soldiers placed in view of a fixed camera. Needs a built dist/.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { serveStatic } from '../serve.mjs';
import { findChromium, CHROMIUM_ARGS } from '../chromium.mjs';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const { server, port } = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(`http://127.0.0.1:${port}/pvp.html`);
  await page.waitForFunction(() => window.__pvp && __pvp.frames > 2);
  const rows = [];
  // every arena in team deathmatch, then the Depot in each objective mode with its rings or
  // 16 dog tags in view, with killstreaks (four landed crates, a strafe plane and a blast), and
  // with four full smoke clouds in front of the soldiers
  const runs = [[0, 'tdm'], [1, 'tdm'], [2, 'tdm'], [0, 'kc'], [0, 'dom'], [0, 'hp'], [0, 'tdm', 'smoke'], [0, 'tdm', 'strikes']];
  for (const [k, mode, strikes] of runs) {
    rows.push(
      await page.evaluate(async ([k, mode, strikes]) => {
        localStorage.setItem('quarnMap', String(k));
        localStorage.setItem('quarnMode', mode);
        __pvp.startMatch();
        const me = __pvp.myUnit;
        if (mode === 'kc') for (let i = 0; i < 16; i++) __pvp.tagAdd(1000 + i, -12 + i * 1.6, 2, 'A');
        if (strikes === 'smoke') {
          for (let i = 0; i < 4; i++) __pvp.smokePop({ pos: { x: -9 + i * 6, y: 0, z: 12 } });
          for (const c of __pvp.smokeCl) c.age = 3;
        }
        if (strikes === 'strikes') {
          for (let i = 0; i < 4; i++) __pvp.addCrate(500 + i, -6 + i * 4, 10, me.team, me.id);
          for (const c of __pvp.CRATES) c.t -= 2000;
          // half way through its first pass, over the middle
          __pvp.startStrafe(0, 0, 1, 0, me.id).t0 -= 3100;
        }
        // a frame or two draws the objectives
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        if (strikes === 'strikes') {
          __pvp.boom({ pos: new __pvp.THREE.Vector3(3, 0.3, 8), thrower: me });
          await new Promise((r) => requestAnimationFrame(r));
        }
        const r = __pvp.mainRenderer;
        const cam = __pvp.cam;
        // everyone on a line in front of the camera, the player's own soldier has no body
        __pvp.units.forEach((u, i) => {
          u.pos.set(-11 + i * 2, 0, 6);
          u.alive = true;
          if (u.mesh) u.mesh.position.copy(u.pos);
        });
        for (const u of __pvp.units) if (u.mesh) u.mesh.userData.tag.visible = u !== me && u.team === me.team;
        cam.position.set(0, 12, 30);
        cam.lookAt(0, 0, 0);
        cam.updateMatrixWorld();
        const draw = () => {
          r.render(__pvp.scene, cam);
          return { calls: r.info.render.calls, triangles: r.info.render.triangles };
        };
        const row = { arena: `${__pvp.MAPS[__pvp.arena].n} ${strikes ?? mode}`, ...draw(), soldiers: __pvp.units.filter((u) => u.mesh).length };
        if (strikes === 'strikes') row.extra = `${__pvp.crateMesh.count} crates, ${__pvp.PLANE_POOL.filter((p) => p.root.visible).length} plane, a blast`;
        if (strikes === 'smoke') row.extra = `${__pvp.smokeCl.length} clouds of ${__pvp.GREN_MESH.puffs.count} puffs`;
        if (k !== 2) return row;
        // on the last arena, again with every effect of the pools shown in front of the soldiers
        const { parts, smk, decals, mfs } = __pvp.FX;
        window.__mfFreeze = 1;
        for (let i = 0; i < 14; i++) __pvp.smokeAt({ x: -7 + i, y: 1.5, z: 9 }, 1, 60, 0, 0xa89a80, 0.35);
        for (const s of smk.sp) s.visible = true;
        mfs.sp.forEach((s, i) => {
          s.position.set(-4 + 2 * i, 1.3, 8);
          s.visible = true;
        });
        for (let i = 0; i < 8; i++) __pvp.puff({ x: -8 + 2 * i, y: 1, z: 8 }, 20, 0x9a1410, 2, 1, 60, 0);
        for (let i = 0; i < 6; i++) __pvp.decal({ x: -5 + 2 * i, y: 0, z: 9 });
        const vis = (l) => l.filter((s) => s.visible).length;
        const fx = { ...draw(), smoke: vis(smk.sp), flashes: vis(mfs.sp), parts: parts.n, decals: decals.mesh.count };
        // the sprites go again, so the rows after this one are as before
        window.__mfFreeze = 0;
        for (const s of [...smk.sp, ...mfs.sp]) s.visible = false;
        return { ...row, fx };
      }, [k, mode, strikes]),
    );
  }
  console.log('World pass with every soldier in view (960 × 540):');
  for (const r of rows) {
    console.log(`  ${r.arena.padEnd(18)} ${String(r.calls).padStart(3)} draw calls  ${String(r.triangles).padStart(6)} triangles  (${r.soldiers} soldier bodies${r.extra ? ', ' + r.extra : ''})`);
    const fx = r.fx;
    if (fx) console.log(`  ${r.arena.padEnd(18)} ${String(fx.calls).padStart(3)} draw calls  ${String(fx.triangles).padStart(6)} triangles  with every effect shown too (${fx.smoke} smoke, ${fx.flashes} flashes, ${fx.parts} particles, ${fx.decals} decals)`);
  }

  // Scavenger pouches: the world pass with none and with all six in front of the camera; the
  // minimap's draw time with every soldier shown, and its draws a second in play
  const kit = await page.evaluate(async () => {
    localStorage.setItem('quarnMap', '0');
    localStorage.setItem('quarnMode', 'tdm');
    __pvp.startMatch();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const r = __pvp.mainRenderer;
    const cam = __pvp.cam;
    const pass = () => {
      __pvp.tickScav();
      cam.position.set(0, 3, 14);
      cam.lookAt(0, 0, 8);
      cam.updateMatrixWorld();
      r.render(__pvp.scene, cam);
      return r.info.render.calls;
    };
    // a frame between, so the drawing step sets the pouch mesh's count
    const next = () => new Promise((res) => requestAnimationFrame(res));
    const none = pass();
    for (let i = 0; i < 6; i++) __pvp.scavDrop({ x: -3 + i * 1.2, z: 9 });
    await next();
    const six = pass();
    __pvp.SCAV.length = 0;
    await next();
    const me = __pvp.myUnit;
    const now = performance.now();
    for (const u of __pvp.units) {
      if (u === me) continue;
      u.alive = true;
      u.pos.set(me.pos.x + 30 * Math.random() - 15, 0, me.pos.z + 30 * Math.random() - 15);
      u.mmT = now;
      u.lastHit = now;
    }
    const time = (n) => {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) __pvp.drawMM(now + i);
      return (performance.now() - t0) / n;
    };
    time(20);
    const busy = time(400);
    const d0 = __pvp.minimapState.draws;
    const f0 = __pvp.frames;
    const t0 = performance.now();
    await new Promise((res) => setTimeout(res, 3000));
    const secs = (performance.now() - t0) / 1000;
    return { none, six, busy, perSec: (__pvp.minimapState.draws - d0) / secs, fps: (__pvp.frames - f0) / secs };
  });
  console.log(`Scavenger pouches, world pass (960 × 540): ${kit.none} draw calls with none in view, ${kit.six} with six`);
  console.log(`Minimap: drawMM ${kit.busy.toFixed(3)} ms mean with every soldier shown, ${kit.perSec.toFixed(1)} draws a second in play at ${kit.fps.toFixed(1)} frames a second`);

  // the first-person gun: the view-model pass alone, each gun at the hip
  // the first-person gun in its two hands: the view-model pass alone, each gun at the hip at rest,
  // then the most calls over a second of fire at the gun's rate (flash and flying cases)
  const vmRows = await page.evaluate(() => {
    const IN = { hidden: false, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 };
    // rounds a minute and automatic fire, from the rule table
    const RATE = { sniper: [45, 0], rifle: [110, 0], carbine: [300, 0], mg: [520, 1], smg: [650, 1], shotgun: [70, 0], pistol: [300, 0] };
    const keys = ['sniperA', 'sniperX', 'rifleA', 'rifleX', 'carbineA', 'carbineX', 'mgA', 'mgX', 'smgA', 'smgX', 'shotgunA', 'shotgunX', 'pistolA', 'pistolX'];
    const info = __pvp.mainRenderer.info.render;
    return keys.map((k) => {
      __sv.set(k);
      __sv.update(0.5, IN);
      __sv.render();
      const rest = info.calls, triangles = info.triangles;
      const [rpm, auto] = RATE[k.slice(0, -1)];
      let peak = 0, next = 0;
      for (let t = 0; t < 1; t += 1 / 60) {
        if (t >= next) {
          __sv.fire(!!auto);
          next += 60 / rpm;
        }
        __sv.update(1 / 60, IN);
        __sv.render();
        peak = Math.max(peak, info.calls);
      }
      __sv.update(1, IN);
      return { k, rest, peak, triangles };
    });
  });
  console.log('View-model pass per gun at the hip with both arms (960 × 540): at rest, and the most over 1 s of fire:');
  for (const r of vmRows) console.log(`  ${r.k.padEnd(14)} ${String(r.rest).padStart(3)} draw calls  ${String(r.triangles).padStart(6)} triangles   firing ${String(r.peak).padStart(3)} draw calls`);

  // Zombies levels: the world pass after both merges, zombies hidden, from the spawn at eight headings
  console.log('Zombies level world pass after both merges (960 × 540), most over eight headings from the spawn:');
  for (const map of ['test', 'waldbunker']) {
    for (const q of ['', '&low']) {
      await page.goto(`http://127.0.0.1:${port}/level.html?map=${map}${q}`);
      await page.waitForFunction(() => window.__level && __level.frames > 2);
      const r = await page.evaluate(() => {
        const h = __level;
        for (const z of h.zombies) z.root.visible = false;
        const [x, z] = h.level.map.spawn;
        let calls = 0, triangles = 0;
        for (let i = 0; i < 8; i++) {
          h.view(x, z, (i * Math.PI) / 4);
          h.level.camera.rotation.set(0, (i * Math.PI) / 4, 0, 'YXZ');
          h.level.camera.updateMatrixWorld();
          h.renderer.render(h.level.scene, h.level.camera);
          calls = Math.max(calls, h.renderer.info.render.calls);
          triangles = Math.max(triangles, h.renderer.info.render.triangles);
        }
        // the props once more, into a scene of their own: canvases painted, nothing merged
        const Scene = h.level.scene.constructor;
        const t0 = performance.now();
        h.level.map.props(new Scene(), []);
        return { calls, triangles, ms: h.buildMs, props: performance.now() - t0 };
      });
      console.log(`  ${(map + (q ? ' low' : '')).padEnd(14)} ${String(r.calls).padStart(3)} draw calls  ${String(r.triangles).padStart(6)} triangles  built in ${r.ms.toFixed(0)} ms (props ${r.props.toFixed(0)} ms)`);
    }
  }

  // Zombies games: both passes with four zombies standing in view, for the M1911 and for the gun with most parts
  console.log('Zombies game, four zombies in view, fire held (960 × 540): world pass + first-person pass, most over 20 frames:');
  for (const map of ['test', 'waldbunker']) {
    for (const gun of ['m1911', 'commando']) {
      await page.goto(`http://127.0.0.1:${port}/index.html?map=${map}`);
      await page.waitForFunction(() => window.__qhz && __qhz.frames > 2);
      await page.evaluate((gun) => {
        const h = __qhz;
        h.ctx.dbg.zFreeze = true;
        h.ctx.giveGun(gun);
        for (let i = 0; i < 4; i++) h.ctx.respawnZombie();
        const P = h.player;
        const fx = -Math.sin(P.yaw), fz = -Math.cos(P.yaw);
        h.Z.zombies.slice(0, 4).forEach((z, i) => {
          z.state = 'chase';
          z.root.position.set(P.x + fx * (3 + i) + fz * (i - 1.5), 0, P.z + fz * (3 + i) - fx * (i - 1.5));
        });
      }, gun);
      await page.waitForFunction(() => __qhz.Z.gun.swapT === 0);
      const r = await page.evaluate(async () => {
        __qhz.Z.gun.firing = true; // held fire: the flash and the casings draw too
        let world = 0, fp = 0;
        for (let i = 0; i < 20; i++) {
          await new Promise(requestAnimationFrame);
          world = Math.max(world, __qhz.draws.world);
          fp = Math.max(fp, __qhz.draws.fp);
        }
        return { world, fp };
      });
      console.log(`  ${map.padEnd(11)} ${gun.padEnd(9)} world ${String(r.world).padStart(3)} draw calls, first-person ${String(r.fp).padStart(3)}`);
    }
  }

  // the six machines: what each adds to the world pass seen from its use point, idle and at work
  console.log('Zombies machines after baking (960 × 540): draw calls they add, each seen from its use point, and their build time:');
  for (const map of ['test', 'waldbunker']) {
    await page.goto(`http://127.0.0.1:${port}/index.html?map=${map}`);
    await page.waitForFunction(() => window.__qhz && __qhz.frames > 2);
    const added = () =>
      page.evaluate(() => {
        const h = __qhz, r = h.ctx.mainRenderer, cam = h.ctx.cam;
        let sum = 0;
        for (const m of h.machines.list) {
          cam.position.set(m.use.x, 1.6, m.use.z);
          cam.lookAt(m.group.position.x, 1.2, m.group.position.z);
          cam.updateMatrixWorld();
          r.render(h.ctx.scene, cam);
          const on = r.info.render.calls;
          // the copy riding through the Forge hangs in the world, not in the machine
          const d = m.group === h.machines.forge.group ? h.machines.forge.display : null;
          const dv = d?.visible;
          m.group.visible = false;
          if (d) d.visible = false;
          r.render(h.ctx.scene, cam);
          m.group.visible = true;
          if (d) d.visible = dv;
          sum += on - r.info.render.calls;
        }
        return sum;
      });
    const ms = await page.evaluate(() => { __qhz.ctx.dbg.zFreeze = true; return __qhz.machines.ms; });
    const idle = await added();
    await page.evaluate(() => { __qhz.ctx.papFree(); __qhz.ctx.boxFree(); });
    await page.waitForFunction(() => __qhz.Z.pap.state === 'work' && __qhz.Z.box.state === 'open');
    const busy = await added();
    console.log(`  ${map.padEnd(11)} idle ${String(idle).padStart(3)} draw calls, Forge at work and crate open ${String(busy).padStart(3)}; built in ${ms.toFixed(0)} ms`);
  }

  // the Zombies menu's backdrop: draws and frames drawn over three seconds
  console.log('Zombies menu backdrop (960 × 540):');
  for (const q of ['', 'low']) {
    const settings = q ? JSON.stringify({ gfx: 'low' }) : null;
    await page.evaluate((s) => (s ? localStorage.setItem('qhz_settings_v1', s) : localStorage.removeItem('qhz_settings_v1')), settings);
    await page.goto(`http://127.0.0.1:${port}/index.html?mode=zombies`);
    await page.waitForFunction(() => window.__qhzMenu && __qhzMenu.frames > 10);
    const r = await page.evaluate(async () => {
      const f0 = __qhzMenu.frames, t0 = performance.now();
      await new Promise((done) => setTimeout(done, 3000));
      const fps = ((__qhzMenu.frames - f0) * 1000) / (performance.now() - t0);
      const { calls, triangles } = __qhzMenu.renderer.info.render;
      return { calls, triangles, fps, ratio: __qhzMenu.renderer.getPixelRatio() };
    });
    console.log(`  ${(q || 'high').padEnd(14)} ${String(r.calls).padStart(3)} draw calls  ${String(r.triangles).padStart(6)} triangles  ${r.fps.toFixed(0)} frames/s  pixel ratio ${r.ratio}`);
  }
  await page.evaluate(() => localStorage.removeItem('qhz_settings_v1'));
  // document writes per frame, standing still at a use prompt (a door's, then a damaged window's)
  await page.goto(`http://127.0.0.1:${port}/index.html?map=test`);
  await page.waitForFunction(() => window.__qhz && __qhz.frames > 2);
  const writes = await page.evaluate(async () => {
    const h = __qhz;
    h.Z.rounds.between = 1e9; // no round starts meanwhile (its banner would write)
    const count = async (n) => {
      let c = 0;
      const obs = new MutationObserver((rs) => void (c += rs.length));
      obs.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
      for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
      c += obs.takeRecords().length;
      obs.disconnect();
      return c;
    };
    Object.assign(h.player, { x: 18.2, z: 23, yaw: 0 });
    const doorFirst = await count(1);
    const door = await count(120);
    const w = h.Z.windows[1];
    w.count = 3;
    w.boards[3].visible = w.boards[4].visible = false;
    Object.assign(h.player, { x: w.inPoint.x - 0.5, z: w.inPoint.z, yaw: -Math.PI / 2 });
    const winFirst = await count(1);
    const win = await count(120);
    return { doorFirst, door, winFirst, win, text: document.getElementById('buy').textContent };
  });
  console.log(`Zombies document writes standing at a prompt: door ${writes.doorFirst} in the first frame, ${writes.door} in the next 120; window ("${writes.text}") ${writes.winFirst}, then ${writes.win}`);

  // the gore peak: six ragdolls, 70 drops in the air, 50 decals and four wounded zombies, all in view
  console.log('Zombies gore peak in view (960 × 540): world pass + first-person pass, most over 20 frames:');
  for (const map of ['test', 'waldbunker']) {
    await page.goto(`http://127.0.0.1:${port}/index.html?map=${map}`);
    await page.waitForFunction(() => window.__qhz && __qhz.frames > 2);
    const r = await page.evaluate(async () => {
      const h = __qhz, L = h.layer, G = L.gore, P = h.player, frame = () => new Promise(requestAnimationFrame);
      h.ctx.dbg.zFreeze = true;
      const fx = -Math.sin(P.yaw), fz = -Math.cos(P.yaw);
      const place = (z, d, s) => {
        z.state = 'chase';
        z.root.position.set(P.x + fx * d + fz * s, 0, P.z + fz * d - fx * s);
      };
      const most = async () => {
        let world = 0, fp = 0, drops = 0;
        for (let i = 0; i < 20; i++) {
          await frame();
          world = Math.max(world, h.draws.world);
          fp = Math.max(fp, h.draws.fp);
          drops = Math.max(drops, G.drops.n);
        }
        return { world, fp, drops };
      };
      for (let i = 0; i < 4; i++) h.ctx.respawnZombie();
      h.Z.zombies.forEach((z, i) => place(z, 3 + i, i - 1.5));
      const before = await most();
      for (const z of h.Z.zombies) z.root.position.y = 100; // out of sight while the six die
      for (let i = 0; i < 6; i++) h.ctx.respawnZombie();
      h.Z.zombies.slice(4).forEach((z, i) => place(z, 2.5 + 0.8 * i, 1.5 * (i % 3) - 1.5));
      await frame();
      const kept = h.Z.zombies.slice(0, 4);
      h.Z.zombies.splice(0, 4);
      h.ctx.killAll();
      h.Z.zombies.push(...kept);
      h.Z.zombies.forEach((z, i) => place(z, 3 + i, i - 1.5));
      await frame();
      for (const z of h.Z.zombies) {
        z.root.updateMatrixWorld(true);
        for (let k = 0; k < 6; k++) {
          const part = z.parts[k % z.parts.length];
          L.wound(G, part, part.getWorldPosition(part.position.clone()));
        }
      }
      for (let i = 0; i < 50; i++) L.splat(G, P.x + fx * (2 + (i % 10) * 0.4) + fz * ((i / 10) | 0) * 0.5 - fz, P.z + fz * (2 + (i % 10) * 0.4) - fx * ((i / 10) | 0) * 0.5 + fx, 0.3);
      const up = { x: P.x + fx * 3, y: 1.2, z: P.z + fz * 3 };
      L.spray(G, up, { x: 0, y: -1, z: 0 }, 70, 1);
      const peak = await most();
      // the same once the ragdolls lie frozen, with a new spray
      while (G.ragdolls.some((r) => !r.baked)) await frame();
      L.spray(G, up, { x: 0, y: -1, z: 0 }, 70, 1);
      const frozen = await most();
      return { before, peak, frozen, rag: G.ragdolls.length, decals: G.decals.n, zombies: h.Z.zombies.length, marks: G.marks.length };
    });
    const d = (x) => `world ${String(x.world).padStart(3)}, first-person ${String(x.fp).padStart(3)}`;
    console.log(`  ${map.padEnd(11)} four zombies: ${d(r.before)}`);
    console.log(`  ${''.padEnd(11)} the gore peak (${r.rag} ragdolls, up to ${r.peak.drops} drops, ${r.decals} decals, ${r.marks} wounds, ${r.zombies} zombies): ${d(r.peak)}; the ragdolls frozen (up to ${r.frozen.drops} drops): ${d(r.frozen)}`);
  }
} finally {
  await browser.close();
  server.close();
}
