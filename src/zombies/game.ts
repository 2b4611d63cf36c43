// A Zombies game on one map: the page assembles the level, the save, the player and the combat
// layer, owns the player's movement, the camera and the doors, and runs the frame loop.
import './game.css';
import { applyOrient, onSettings, sharedSettings } from '../shell/settings';
import { removeItem, setItem } from '../shell/store';
import { DRAWS, initCombat, isGunId, LAYER, MACHINES } from './combat';
import type { CombatContext, ReadyContext } from './context';
import { debugInfo, zombiesDebug } from './debug';
import { bufferEl, flushHUD } from './hud-buffer';
import { doorAnim, doorInReach, doorPrompt, NOT_ENOUGH, openDoor, payDoor } from './doors';
import { bakeLate, buildLevel, makeRenderer, type Level, type MapDoor } from './level';
import { mapById } from './maps';
import type { MapDef } from './maps/types';
import type { GunId } from '../arms/defs';
import { collidePlayer, keyDown, movePlayer, newInput, newPlayer, placeCamera, type MoveInput, type PlayerState } from './player';
import { noBake, withoutParam } from './route';
import { fadeHUD, layoutHUD, makePageHud } from './page-hud';
import { makePause } from './pause';
import { clearSave, freshSave, loadSave, storeSave, type ZombiesSave } from './save';
import { pauseLine } from './screens';
import { bindTouch } from './touch';
import { Z, type CombatState } from './state';
import { storedSkin, ZSKIN_KEY } from './zombie';

/** The test handle: what a browser test reads; no game code reads it. */
export interface ZombiesHandle {
  map: MapDef;
  level: Level;
  ctx: ReadyContext;
  player: PlayerState;
  save: ZombiesSave;
  input: MoveInput;
  Z: CombatState;
  /**
   * Counts unpaused frames only: the loop returns before the increment while the pause is on.
   */
  frames: number;
  /** s of game time: unpaused frame times added up */
  time: number;
  /** draw calls of the last frame: world pass, first-person pass */
  draws: typeof DRAWS;
  /** the combat layer's gore and sound */
  layer: typeof LAYER;
  /** the six machines and their build time */
  machines: typeof MACHINES;
}

declare global {
  interface Window {
    __qhz?: ZombiesHandle;
  }
}

/**
 * Builds everything in one synchronous run, and the order matters. Closures made early name `ctx`,
 * `pause` and `touch`, which are declared further down; that works because the listeners fire only
 * after this function has returned. Code that runs at once must stand below what it reads.
 */
export function startGame(mapId: string): void {
  const MAP = mapById(mapId);
  const LOWGFX = sharedSettings.gfx === 'low';
  const search = location.search;

  // the page shell
  document.body.classList.add('zgame');
  const hud = makePageHud(sharedSettings.showFps);
  const { fpsEl, ptsNum, hint: hintEl, buy: buyEl, rndBn } = hud;

  // the level, with its first merges
  const renderer = makeRenderer(LOWGFX);
  const level = buildLevel(MAP, { low: LOWGFX, nobake: noBake(search) });
  const { scene, camera: cam, boxes, doors } = level;

  // the save, and the doors it lists opened at once
  const save = loadSave(MAP.save);
  const store = () => storeSave(MAP.save, save);
  // NaN differs from every number, so the first `drawPts` writes the text even for 0 points; later
  // calls touch the page only when the points have changed.
  let ptsShown = NaN;
  const drawPts = () => {
    if (save.pts !== ptsShown) ptsNum.textContent = String((ptsShown = save.pts));
  };
  for (const d of doors) {
    if (save.open.includes(d.id)) {
      openDoor(d, boxes, save, true);
      store();
    }
  }
  drawPts();

  const [sx, sz, syaw] = MAP.spawn;
  const player = newPlayer(sx, sz, syaw);
  const input = newInput();

  // the use action: a door in reach, else the combat layer's own
  let near: MapDoor | null = null;
  let hintTimer = 0;
  // Serves the button and the use key alike. It acts on `near` as the last frame left it: no door
  // hands the press to the combat layer, an open door swallows it, and a closed one opens if
  // `payDoor` accepts, else the hint shows.
  const buy = () => {
    const d = near;
    if (!d) {
      ctx.onAction?.();
      return;
    }
    if (d.open) return;
    if (payDoor(d, save)) {
      drawPts();
      openDoor(d, boxes, save, false);
      store();
      // Until the next frame looks again, a second press must not find this door still in reach.
      near = null;
      return;
    }
    hintEl.textContent = NOT_ENOUGH;
    // A repeated press restarts the 900 ms: pressed at 0 and again at 600, the hint clears at
    // 1500, not at 900. The callback checks `near` so that it wipes the text only while a door is
    // in reach.
    clearTimeout(hintTimer);
    hintTimer = window.setTimeout(() => {
      if (near) hintEl.textContent = '';
    }, 900);
  };
  buyEl.addEventListener('click', buy);
  buyEl.addEventListener('touchstart', (e) => {
    // Stops the click a browser sends after a touch, which would run `buy` a second time.
    e.preventDefault();
    buy();
  });
  bufferEl(buyEl, ['display']);
  bufferEl(hintEl, ['display']);

  // touch, keyboard and mouse; handlers only write the input record and the view angles
  const touch = bindTouch(input, hud.joy, hud.knob, hud.sprint);
  // Capture on the window runs ahead of the bubbling keydown listener below, so a key stopped here
  // never reaches the input record. Only keydown is filtered; a key let go during a pause is still
  // cleared by keyup.
  window.addEventListener(
    'keydown',
    (e) => {
      // while paused or over, keys reach only the screens on top (and Escape and P the pause)
      if (!pause.paused || e.code === 'Escape' || e.code === 'KeyP') return;
      // The target may be the document or window, which have no `closest`; the optional call then
      // gives undefined and the key is stopped.
      if (!(e.target as Element | null)?.closest?.('.qhz-ov')) e.stopImmediatePropagation();
    },
    { capture: true },
  );
  window.addEventListener('keydown', (e) => {
    if (e.code === 'Escape' || e.code === 'KeyP') {
      // Holding the key sends repeats, which would flip the pause on and off.
      if (!e.repeat) pause.toggle();
      return;
    }
    if (keyDown(input, e.code, e.repeat)) buy();
  });
  window.addEventListener('keyup', (e) => void (input.keys[e.code] = 0));
  window.addEventListener('blur', () => {
    for (const k in input.keys) input.keys[k] = 0; // a key released elsewhere never reports it
  });
  let dragging = false;
  renderer.domElement.addEventListener('mousedown', () => void (dragging = true));
  // Listens on the window, not the canvas, so a drag released over the HUD also ends.
  window.addEventListener('mouseup', () => void (dragging = false));
  window.addEventListener('mousemove', (e) => {
    if (!dragging) return;
    // Radians per pixel: at a sensitivity of 1, a 100 pixel move to the right lowers the yaw by
    // 0.4.
    const k = 0.004 * sharedSettings.sens;
    player.yaw -= e.movementX * k;
    player.pitch -= e.movementY * k * (sharedSettings.invertY ? -1 : 1);
  });

  // the debug panel
  const dbgFlags = { zFreeze: false };
  const ACTIONS: Record<string, () => void> = {
    pts() {
      save.pts += 1000;
      store();
      drawPts();
    },
    clip() {
      player.clip = !player.clip;
    },
    doors() {
      for (const d of doors) {
        if (d.open) continue;
        openDoor(d, boxes, save, false);
        store();
      }
      near = null;
    },
    spawn() {
      player.x = sx;
      player.z = sz;
    },
    // Wrapped in an arrow because `ctx` is not yet initialised when this table is built; reading
    // `ctx.killAll` directly here would throw.
    kill: () => ctx.killAll(),
    next: () => ctx.nextRound(),
    god: () => ctx.god(),
    zomb: () => ctx.respawnZombie(),
    ammo: () => ctx.refill(),
    pap() {
      const [ux, uz] = MAP.pap.use;
      player.x = ux;
      player.z = uz;
      // Turns the player to face the spot. Yaw 0 looks along -z: a target 2 units toward -z gives
      // atan2(0, 2) = 0, and one 2 units toward +x gives -π/2.
      player.yaw = Math.atan2(-(MAP.pap.x - ux), -(MAP.pap.z - uz));
      ctx.papFree();
    },
    box: () => ctx.boxFree(),
    perkall: () => ctx.perkAll(),
    perkclr: () => ctx.perkClear(),
    zfrz() {
      // Flipped in place, since `c.dbg` holds this same object; a new object would leave the
      // combat layer with the old flag.
      dbgFlags.zFreeze = !dbgFlags.zFreeze;
    },
    zskin() {
      if (storedSkin() === 'classic') removeItem(ZSKIN_KEY);
      else setItem(ZSKIN_KEY, 'classic');
      location.assign(withoutParam(location.href, 'zskin'));
    },
    reset() {
      clearSave(MAP.save);
      location.reload();
    },
  };
  let fps = 60;
  const panel = zombiesDebug(
    (code) => {
      // `hasOwn` keeps inherited names such as `toString` from counting as actions. A gun code is
      // checked after its `g_` prefix is cut, which is what makes the cast valid; a code that fits
      // no branch does nothing.
      if (Object.hasOwn(ACTIONS, code)) ACTIONS[code]!();
      else if (code.startsWith('g_') && isGunId(code.slice(2))) ctx.giveGun(code.slice(2) as GunId);
      else if (code.startsWith('tp_')) ctx.perkTp(code.slice(3));
    },
    () => debugInfo(player, fps, save.open, ctx.dbgExtra, dbgFlags.zFreeze, ctx.zModel),
  );

  // the combat layer
  const c: CombatContext = {
    collide: () => collidePlayer(player, boxes),
    scene,
    cam,
    mainRenderer: renderer,
    boxes,
    player,
    save,
    store,
    drawPts,
    dbg: dbgFlags,
    seg: level.seg,
    MAP,
    // A function, because `near` is reassigned every frame; passing the value would fix it at
    // null.
    getNear: () => near,
    extraTargets: [...level.floors, ...level.ceils],
    claimLook: (t) => touch.claimLook(t),
  };
  const updateCombat = initCombat(c);
  // A cast, not a copy: callbacks set on `ctx` below land on the object given to `initCombat`.
  const ctx = c as ReadyContext;
  bufferEl(document.getElementById('vig'), ['opacity']);
  bufferEl(document.getElementById('xh'), ['opacity']);
  for (const t of document.querySelectorAll<HTMLElement>('#xh i')) bufferEl(t, ['top', 'left']);
  // Has to follow `initCombat`, which supplies `WINDOWS`; the literal above does not hold it.
  bakeLate(level, ctx.WINDOWS.flatMap((w) => w.boards));

  ctx.lowGfx = LOWGFX;
  let bannerTimer = 0;
  const rndNum = rndBn.lastChild as HTMLElement;
  ctx.onRound = (n) => {
    rndNum.textContent = String(n);
    rndBn.hidden = false;
    rndBn.classList.remove('in');
    void rndBn.offsetWidth; // restart the fade-in
    rndBn.classList.add('in');
    // Drops the previous round's timer, which would otherwise hide this banner early.
    clearTimeout(bannerTimer);
    bannerTimer = window.setTimeout(() => void (rndBn.hidden = true), 2200);
  };

  // settings, layout, pause and game over
  const gfxAtLoad = sharedSettings.gfx;
  const applySettings = () => {
    const S = sharedSettings;
    // A portrait window gets 8 degrees more: a setting of 75 becomes 83 at 390 by 844.
    ctx.baseFov = S.fov + (window.innerHeight > window.innerWidth ? 8 : 0);
    fadeHUD(hud, S);
    ctx.setAudio?.({ master: S.master, sfx: S.sfx, music: S.music, mute: S.mute, paused: pause.paused });
    layoutHUD(hud, S, window.innerWidth, window.innerHeight);
  };
  const freshStart = () => {
    storeSave(MAP.save, freshSave());
    location.reload();
  };
  const toMenu = () => location.assign(`${location.pathname}?mode=zombies`);
  const pause = makePause({
    applySettings,
    firingStop: touch.firingStop,
    line: () => pauseLine(MAP.name, MAP.id, ctx.getRound?.() ?? 1),
    freshStart,
    toMenu,
    gfxAtLoad,
  });
  ctx.pause = pause.show;
  ctx.resume = pause.hide;
  ctx.onGameOver = (stats) => {
    ctx.isDead = true;
    pause.gameOver(stats);
  };
  hud.pauseBtn.addEventListener('touchstart', (e) => {
    e.preventDefault();
    // Keeps the tap from the window's touchstart listeners, while `preventDefault` holds back the
    // click that would call `show` again.
    e.stopPropagation();
    pause.show();
  });
  hud.pauseBtn.addEventListener('click', () => pause.show());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pause.show();
    else pause.wakeOn();
  });
  window.addEventListener('touchstart', () => pause.wakeOn(), { passive: true });
  window.addEventListener('mousedown', () => pause.wakeOn());

  const resize = () => {
    // A height of 0 would make the aspect infinite, so it counts as 1.
    const w = window.innerWidth, h = Math.max(1, window.innerHeight);
    renderer.setSize(w, h);
    cam.aspect = w / h;
    applySettings();
    // three.js takes up a changed aspect only when the projection matrix is rebuilt.
    cam.updateProjectionMatrix();
  };
  window.addEventListener('resize', resize);
  window.addEventListener('orientationchange', () => void setTimeout(resize, 60));
  onSettings(applySettings);

  const handle: ZombiesHandle = { map: MAP, level, ctx, player, save, input, Z, frames: 0, time: 0, draws: DRAWS, layer: LAYER, machines: MACHINES };
  window.__qhz = handle;

  // the frame
  let last = performance.now();
  let prompted: MapDoor | null = null;
  let promptText = '';
  let fpsT = 0;
  const loop = (now: number) => {
    requestAnimationFrame(loop); // first, so a failure later in a frame never stops the loop
    if (pause.paused) {
      // Keeps the clock current, so the first frame after a pause does not count the paused time.
      last = now;
      flushHUD();
      return;
    }
    // Clamped to 0 to 0.05 s. A 200 ms stall advances the game by 50 ms, so movement takes no huge
    // step, and a frame stamp earlier than `last` gives 0 instead of a negative step.
    const dt = Math.min(0.05, Math.max(0, (now - last) / 1000));
    last = now;
    // A running average: from 60, one 20 ms frame gives 57 + 2.5 = 59.5. The 0.001 floor avoids
    // dividing by zero, and the cap on `dt` means no frame counts as slower than 20 fps.
    fps = 0.95 * fps + 0.05 / Math.max(dt, 0.001);
    if (sharedSettings.showFps) {
      fpsT += dt;
      if (fpsT > 0.5) {
        fpsT = 0;
        fpsEl.textContent = `${Math.floor(fps)} fps`;
      }
    }
    const moving = movePlayer(player, input, dt, boxes) > 0.1;
    placeCamera(player, cam, dt);

    // Looked up after the move, so the prompt and the next press use this frame's position.
    near = doorInReach(doors, player.x, player.z);
    if (near !== prompted) {
      prompted = near;
      if (near) promptText = doorPrompt(near); // the text is made when the door in reach changes
    }
    // the prompt hides unless a door is in reach; the combat step may show its own target's
    buyEl.style.display = near ? '' : 'none';
    if (near) buyEl.textContent = promptText;
    hintEl.style.display = near ? '' : 'none';
    if (!near) hintEl.textContent = '';

    if (panel.open()) panel.refresh();
    doorAnim(doors, dt);
    MAP.update?.(dt, now / 1000);
    level.sky?.update(now / 1000, cam);
    // Runs after the door prompt is set, so what it shows for its own target stands, and before
    // `flushHUD`, which ends the frame's HUD writes.
    updateCombat(dt, moving);
    flushHUD();
    handle.frames++;
    handle.time += dt;
  };

  applyOrient();
  // Sets size, aspect, field of view and HUD layout before the first frame. It reaches
  // `pause.paused` through `applySettings`, so `pause` must exist by now.
  resize();
  requestAnimationFrame(loop);
}
