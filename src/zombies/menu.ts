// The Zombies title screen: a live night trench with idle zombies behind three screens (home, map
// select, credits). Every way out of it is a page navigation.
import type * as THREE from 'three';
import './menu.css';
import { bake } from '../shell/bake';
import { el } from '../shell/dom';
import { applyOrient, sharedSettings } from '../shell/settings';
import { settingsUI } from '../shell/settings-screen';
import { rand } from '../shell/random';
import { getItem, setItem } from '../shell/store';
import { thumb } from './menu-thumb';
import { makeSky, SKY_FOG, type SkyHandle } from './sky';

/**
 * Three.js is imported here as a type alone, so the engine object has to be passed in by the
 * caller.
 */
export type MenuEngine = typeof THREE;

export const LASTMAP_KEY = 'qhz_lastmap';
export const DEFAULT_SEL = 'waldbunker';

/**
 * Each id serves three times: as the `map` value in the address, as the choice of thumbnail, and
 * as the card's element id after `card-`.
 */
export const MAP_CARDS: readonly { id: string; title: string; line: string; tag?: string }[] = [
  { id: 'waldbunker', title: 'WALDBUNKER 9', line: 'Forest bunker, partisans, the Forge' },
  { id: 'test', title: 'TEST RANGE', line: 'The original outpost', tag: 'BONUS' },
];

export const CREDITS: readonly (readonly [role: string, name: string])[] = [
  ['Design and code', 'Ilse Marwenk'],
  ['Models and textures', 'Tomas Vehrle'],
  ['Sound', 'Jarek Obolin'],
  ['Testing', 'Mira Kestrand'],
];

/** The stored map choice; nothing stored, or an empty value that would open the menu again, gives the default. */
export function storedSel(): string {
  return getItem(LASTMAP_KEY) || DEFAULT_SEL;
}

/** The address with `map` set to the id (encoded, so a stored value cannot add parameters), the rest kept. */
export function mapAddress(href: string, id: string): string {
  const u = new URL(href);
  // `set` replaces a `map` already in the address instead of adding a second one.
  u.searchParams.set('map', id);
  return u.toString();
}

export function playMap(id: string): void {
  setItem(LASTMAP_KEY, id);
  location.assign(mapAddress(location.href, id));
}

/** What a browser test reads; no game code reads it. */
export interface MenuHandle {
  /**
   * Counts frames drawn; it stays 0 when there is no renderer.
   */
  frames: number;
  renderer: THREE.WebGLRenderer | null;
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
}

declare global {
  interface Window {
    __qhzMenu?: MenuHandle;
  }
}

interface IdleZombie {
  root: THREE.Group;
  armL: THREE.Object3D;
  armR: THREE.Object3D;
  /**
   * Seconds added to the clock, so the zombies don't sway in step.
   */
  phase: number;
}

export interface Backdrop {
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  lamp: THREE.PointLight;
  zombies: IdleZombie[];
  sky: SkyHandle;
}

const CLOTH = [0x3a4030, 0x4a3a2a, 0x2a2e36];

/** The trench at night: snow, mud, revetment, sandbags, duckboards, wire, a lamp and seven zombies. */
export function buildBackdrop(E: MenuEngine, low: boolean): Backdrop {
  const scene = new E.Scene();
  scene.background = new E.Color(SKY_FOG);
  // Exponential-squared fog: at 9 units about a quarter of a surface's colour is lost, at 30 units
  // about 96%, which hides the edges of the snow.
  scene.fog = new E.FogExp2(SKY_FOG, 0.06);
  const camera = new E.PerspectiveCamera(60, 1, 0.1, 80);
  scene.add(new E.HemisphereLight(0xa07a60, 0x302418, 1.1));
  const moon = new E.DirectionalLight(0xff9a60, 0.6);
  moon.position.set(-4, 8, 3);
  scene.add(moon);

  // Boxes share one material per colour and one geometry per size, so changing either on one mesh
  // would change the others that use it.
  const mats = new Map<number, THREE.MeshLambertMaterial>();
  const mat = (c: number) => {
    let m = mats.get(c);
    if (!m) mats.set(c, (m = new E.MeshLambertMaterial({ color: c, flatShading: true })));
    return m;
  };
  const geos = new Map<string, THREE.BoxGeometry>();
  const box = (w: number, h: number, d: number, c: number, x: number, y: number, z: number, parent: THREE.Object3D = scene) => {
    const key = `${w} ${h} ${d}`;
    let g = geos.get(key);
    if (!g) geos.set(key, (g = new E.BoxGeometry(w, h, d)));
    const m = new E.Mesh(g, mat(c));
    m.position.set(x, y, z);
    parent.add(m);
    return m;
  };

  const WOOD = 0x4a3820;
  box(60, 0.2, 60, 0x8a8078, 0, -0.1, 0); // snow, its top at 0
  box(3, 0.25, 40, 0x2a241c, 0, -0.115, 0); // mud, just above the snow
  for (const s of [-1, 1]) {
    box(0.4, 2, 40, 0x2a241c, 1.7 * s, 1, 0);
    for (let z = -19; z < 20; z += 1.6) box(0.15, 2.2, 0.15, WOOD, 1.5 * s, 1.1, z);
    let n = 0;
    for (let z = -19; z < 20; z += 0.6) box(0.55, 0.22, 0.36, 0x7a6c50, 1.9 * s, 2.1 + (n++ % 2) * 0.05, z).rotation.y = 0.2 * rand();
  }
  // The boards are 0.06 thick around y 0.04, so their undersides rest on the mud's top at 0.01.
  for (let z = -18; z < 19; z += 0.9) box(1.2, 0.06, 0.7, WOOD, 0, 0.04, z);
  const coil = new E.TorusGeometry(0.35, 0.02, 4, 12);
  for (let i = 0; i < 14; i++) {
    // Wire stands 4 to 12 units out on either side, clear of the sandbags, which end near 2.2.
    const x = (rand() < 0.5 ? -1 : 1) * (4 + 8 * rand()), z = -15 + 30 * rand();
    box(0.08, 1, 0.08, WOOD, x, 0.5, z);
    const w = new E.Mesh(coil, mat(0x333333));
    w.position.set(x + 0.75, 0.35, z);
    w.scale.x = 2;
    scene.add(w);
  }

  // This intensity holds until the first `backdropStep`, which sets it anew on every frame.
  const lamp = new E.PointLight(0xffa850, 2.2, 9, 1.6);
  lamp.position.set(0, 1.8, 2);
  const glow = new E.Mesh(new E.BoxGeometry(0.2, 0.25, 0.2), new E.MeshBasicMaterial({ color: 0xffc070 }));
  glow.position.set(0.9, 1.8, 2);
  scene.add(lamp, glow);

  const sky = makeSky(E, scene, { low, box: { x0: -10, x1: 10, z0: -10, z1: 10 }, count: 220, moonDir: [-0.5, 0.35, -0.8] });

  const SKIN = 0x6a7a5a;
  const zombies: IdleZombie[] = [];
  for (let i = 0; i < 7; i++) {
    const cloth = CLOTH[i % 3]!;
    const root = new E.Group();
    box(0.5, 0.6, 0.28, cloth, 0, 1.15, 0, root);
    box(0.3, 0.3, 0.3, SKIN, 0, 1.62, 0, root);
    const arms: THREE.Object3D[] = [];
    // The side at negative x comes first, so `arms[0]`, later `armL`, is the arm at negative x.
    for (const s of [-1, 1]) {
      box(0.18, 0.7, 0.18, cloth, 0.13 * s, 0.45, 0, root);
      // The pivot sits at the shoulder and the arm's box hangs 0.3 below it, so turning the pivot
      // swings the arm from its upper end.
      const pivot = new E.Group();
      pivot.position.set(0.32 * s, 1.4, 0);
      pivot.rotation.x = -1.3 + 0.3 * rand(); // raised forward
      box(0.13, 0.6, 0.13, SKIN, 0, -0.3, 0, pivot);
      root.add(pivot);
      arms.push(pivot);
    }
    // Zombies 0, 3 and 6 stand in the trench, within 0.6 of its middle. The others stand 3 to 9
    // units out on the snow: 1 and 5 at negative x, 2 and 4 at positive x.
    const x = i % 3 === 0 ? (rand() - 0.5) * 1.2 : (i % 2 ? -1 : 1) * (3 + 6 * rand());
    root.position.set(x, 0, -14 + 4.2 * i + rand());
    root.rotation.y = rand() * Math.PI * 2;
    scene.add(root);
    // body, head and legs draw as one; the arms swing on their own
    bake(E, root, arms, { vcolor: true });
    zombies.push({ root, armL: arms[0]!, armR: arms[1]!, phase: 6 * rand() });
  }
  // The zombie roots are listed here because `backdropStep` goes on moving them; the trench itself
  // stays still.
  bake(E, scene, [camera, glow, ...zombies.map((z) => z.root)], { vcolor: true });
  return { scene, camera, lamp, zombies, sky };
}

/** One backdrop frame at `t` seconds: the orbit, the idle zombies, the lamp's flicker and the sky. */
export function backdropStep(b: Backdrop, t: number): void {
  // At 0.08 radians a second, one orbit of radius 9 takes about 79 seconds.
  const a = 0.08 * t;
  b.camera.position.set(9 * Math.sin(a), 5.2 + 0.3 * Math.sin(0.3 * t), 9 * Math.cos(a));
  b.camera.lookAt(0, 0.6, 0);
  for (let i = 0; i < b.zombies.length; i++) {
    const z = b.zombies[i]!;
    const p = z.phase + t;
    z.root.rotation.z = 0.06 * Math.sin(0.9 * p);
    // The absolute value keeps the bob between 0 and 0.03, so the feet don't sink below the
    // ground.
    z.root.position.y = Math.abs(Math.sin(1.3 * p)) * 0.03;
    z.armL.rotation.x = -1.3 + 0.15 * Math.sin(1.1 * p);
    z.armR.rotation.x = -1.2 + 0.15 * Math.sin(1.3 * p + 1);
    // Unlike the lines above, this adds to the old value, which keeps the random facing from
    // `buildBackdrop`. The drift therefore depends on the number of frames as well as on `t`.
    z.root.rotation.y += 0.002 * Math.sin(0.2 * p);
  }
  // About one frame in fifty dims the lamp by 1, from roughly 2 to roughly 1.
  b.lamp.intensity = 2 + 0.15 * Math.sin(7 * t) - (rand() < 0.02 ? 1 : 0);
  b.sky.update(t, b.camera);
}

function button(id: string, label: string, cls = ''): HTMLButtonElement {
  const b = el('button', 'qhz-btn' + (cls ? ' ' + cls : ''), label);
  b.type = 'button';
  b.id = id;
  return b;
}

const tap = (b: HTMLElement, fn: () => void) => b.addEventListener('click', fn);

export function runMenu(engine: MenuEngine, VER: string): void {
  const low = sharedSettings.gfx === 'low';
  let renderer: THREE.WebGLRenderer | null = null;
  try {
    renderer = new engine.WebGLRenderer({ antialias: false });
    // Caps the pixels drawn: a device ratio of 2 gives 1.25, or 0.8 on low graphics.
    renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, low ? 0.8 : 1.25));
    renderer.domElement.id = 'menuBg';
    document.body.insertBefore(renderer.domElement, document.body.firstChild);
  } catch (e) {
    // no 3D here: the menu still works over a plain background
    console.warn('menu backdrop', e);
    renderer = null;
  }
  // Built even without a renderer, since the hook and `resize` below use its scene and camera.
  const bd = buildBackdrop(engine, low);
  const hook: MenuHandle = { frames: 0, renderer, scene: bd.scene, camera: bd.camera };
  window.__qhzMenu = hook;

  const root = el('div');
  root.id = 'menu';
  document.body.append(root);
  // Shared by the home and map screens. A card click changes just this variable; the choice is
  // stored when `playMap` runs.
  let sel = storedSel();

  // Each screen is built afresh and replaces the children of `root`, so ids such as `m-back` can
  // recur between screens. The three functions refer to each other, so the first call must come
  // after all three constants are set.
  const showHome = () => {
    const play = button('m-play', 'PLAY', 'red');
    const maps = button('m-maps', 'MAP SELECT');
    const set = button('m-set', 'SETTINGS');
    const cred = button('m-cred', 'CREDITS');
    const hub = button('m-qh', '◂ QUARN HOLVE');
    tap(play, () => playMap(sel));
    tap(maps, showMaps);
    tap(set, () => settingsUI());
    tap(cred, showCredits);
    // The path alone drops the whole query, `map` included.
    tap(hub, () => location.assign(location.pathname));
    const logo = el('div', 'zm-logo', '', el('div', 'zm-l1', 'QUARN HOLVE'), el('div', 'zm-l2', 'ZOMBIES'), el('div', 'zm-sub', 'WALDBUNKER 9'));
    root.replaceChildren(el('div', 'zm-home', '', logo, el('div', 'zm-btns', '', play, maps, set, cred, hub)), el('div', 'zm-foot', `${VER} — Quarn Holve Studios`));
  };

  const showMaps = () => {
    const cards = el('div', 'zm-cards');
    const mark = () => {
      // A stored id without a card leaves every card unmarked, while PLAY still uses that id.
      for (const c of cards.children) c.classList.toggle('sel', c.id === 'card-' + sel);
    };
    for (const m of MAP_CARDS) {
      const card = el('button', 'zm-card', '', thumb(m.id), el('b', '', m.title), el('i', '', m.line));
      card.type = 'button';
      card.id = 'card-' + m.id;
      if (m.tag) card.append(el('span', 'zm-tag', m.tag));
      tap(card, () => {
        sel = m.id;
        mark();
      });
      // The clicks of a double click fire first, so the card is already marked when this starts
      // its map.
      card.addEventListener('dblclick', () => playMap(m.id));
      cards.append(card);
    }
    mark();
    const go = button('m-go', 'PLAY', 'red');
    const back = button('m-back', 'BACK');
    tap(go, () => playMap(sel));
    tap(back, showHome);
    root.replaceChildren(el('div', 'qhz-panel zm-panel', '', el('h2', '', 'MAP SELECT'), cards, el('div', 'zm-acts', '', go, back)));
  };

  const showCredits = () => {
    const p = el('p', 'zm-cred');
    // Called with no arguments, it adds just the break, which leaves a blank line.
    const line = (...parts: (string | Node)[]) => p.append(...parts, el('br'));
    line('A');
    line(el('b', 'zm-gold', 'QUARN HOLVE STUDIOS'));
    line('production');
    line();
    for (const [role, name] of CREDITS) line(`${role} — ${name}`);
    line();
    p.append('3D engine: three.js');
    const back = button('m-back', 'BACK');
    tap(back, showHome);
    root.replaceChildren(el('div', 'qhz-panel zm-panel', '', el('h2', '', 'CREDITS'), p, back));
  };

  showHome();
  applyOrient();

  const resize = () => {
    // The height is at least 1, so the aspect below never divides by zero.
    const w = window.innerWidth, h = Math.max(1, window.innerHeight);
    renderer?.setSize(w, h);
    bd.camera.aspect = w / h;
    // The field of view is vertical, so a portrait window gets a wider one: 800 × 1200 has an
    // aspect of 0.67 and takes 70.
    bd.camera.fov = w / h < 1 ? 70 : 55;
    // Three.js applies a changed aspect or field of view only after this call.
    bd.camera.updateProjectionMatrix();
  };
  // Sizes the canvas and camera once now, as the listener acts only on later changes.
  resize();
  window.addEventListener('resize', resize);

  if (!renderer) return;
  // A constant keeps the non-null type inside the callback, which the reassignable `renderer`
  // would lose.
  const r = renderer;
  const t0 = performance.now();
  const menuFrame = (now: number) => {
    requestAnimationFrame(menuFrame); // first, so a throw later never stops the backdrop
    // The frame's timestamp and `t0` share one clock in milliseconds, so the backdrop's time
    // starts near 0 seconds.
    backdropStep(bd, (now - t0) / 1000);
    r.render(bd.scene, bd.camera);
    hook.frames++;
  };
  requestAnimationFrame(menuFrame);
}
