// Developer page: every Zombies gun built and slowly turning, the sky behind. Not linked from the game.
import * as THREE from 'three';
import { DEFS, type GunId } from '../arms/defs';
import { buildModel, makeRoundedBox, type MatTable } from '../arms/gun-model';
import { makeSky, type SkyHandle } from '../zombies/sky';

/**
 * What the page exposes on `window` for a test to read; `frames` goes up after each render, so a
 * change in it shows that another frame was drawn.
 */
interface GalleryHook {
  guns: number;
  frames: number;
  sky: SkyHandle;
  camera: THREE.PerspectiveCamera;
  wall: THREE.Mesh;
}

declare global {
  interface Window {
    __gallery?: GalleryHook;
  }
}

// the Zombies colours, so the guns look as they do in play
const MATS: MatTable = {
  s: new THREE.MeshLambertMaterial({ color: 0x3c3f44 }),
  d: new THREE.MeshLambertMaterial({ color: 0x1e1f22 }),
  w: new THREE.MeshLambertMaterial({ color: 0x6b3e1f }),
  p: new THREE.MeshLambertMaterial({ color: 0x2b2b2d }),
  o: new THREE.MeshLambertMaterial({ color: 0x6a2e14 }),
  red: new THREE.MeshLambertMaterial({ color: 0xa02020 }),
  ray: new THREE.MeshPhongMaterial({ color: 0xb03028, shininess: 80 }),
  gl: new THREE.MeshBasicMaterial({ color: 0x50ff70 }),
};

const FOV = 50;
const CELL_W = 1.25, CELL_H = 0.7;

/**
 * `preserveDrawingBuffer` keeps the last image readable after the browser has shown it; without it
 * a later pixel read may find the canvas cleared.
 */
const renderer = new THREE.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
renderer.setSize(window.innerWidth, window.innerHeight);
renderer.setClearColor(0x000000); // never a sky colour, so a test can tell the sky was drawn
document.body.insertBefore(renderer.domElement, document.body.firstChild);

const scene = new THREE.Scene();
/**
 * The aspect of 1 only holds until `layout` sets the window's own.
 */
const camera = new THREE.PerspectiveCamera(FOV, 1, 0.05, 250);
scene.add(new THREE.HemisphereLight(0xffffff, 0x554433, 1.6));
const sun = new THREE.DirectionalLight(0xffffff, 1);
sun.position.set(1, 2, 1);
scene.add(sun);

const sky = makeSky(THREE, scene, { box: { x0: -6, x1: 6, z0: -4, z1: 4 } });

// a far wall, past the sky's radius, that must still draw over it
const wall = new THREE.Mesh(new THREE.PlaneGeometry(30, 12), new THREE.MeshBasicMaterial({ color: 0x3a6ea5, fog: false }));
// The position has to be set before `lookAt`, which turns the plane's front (+z) from there toward
// the target; the material draws front faces only.
wall.position.set(0, 30, -90);
wall.lookAt(0, 0.3, 0);
scene.add(wall);

const box = makeRoundedBox(THREE);
const turns: THREE.Group[] = [];
const _box = new THREE.Box3(), _mid = new THREE.Vector3();
for (const id of Object.keys(DEFS) as GunId[]) {
  const model = buildModel(THREE, box, DEFS[id], MATS);
  // turn each gun about its own middle
  _box.setFromObject(model.root);
  _box.getCenter(_mid);
  // The box is measured while the root has no parent, so its centre is in the same space as
  // `position`; subtracting it puts the gun's middle on the origin of `turn`.
  model.root.position.sub(_mid);
  const turn = new THREE.Group();
  turn.name = id;
  turn.add(model.root);
  // The first gun starts at a quarter turn and each later one 0.35 rad further on, as `turns`
  // grows only after this line.
  turn.rotation.y = Math.PI / 2 + turns.length * 0.35;
  scene.add(turn);
  turns.push(turn);
}

function layout(): void {
  const w = window.innerWidth, h = Math.max(1, window.innerHeight);
  const aspect = w / h;
  renderer.setSize(w, h);
  camera.aspect = aspect;
  // An aspect of 1 gives 3 columns, 16:9 rounds to 6 and is held at 5, and a narrow 0.5 gives 2.
  const cols = Math.max(2, Math.min(5, Math.round(aspect * 3.3)));
  const rows = Math.ceil(turns.length / cols);
  turns.forEach((t, i) => {
    const c = i % cols, r = Math.floor(i / cols);
    t.position.set((c - (cols - 1) / 2) * CELL_W, ((rows - 1) / 2 - r) * CELL_H, 0);
  });
  const tan = Math.tan(((FOV / 2) * Math.PI) / 180);
  // The larger distance wins, so the grid fits both ways: 5 columns at 16:9 need 3.125 / (0.466 *
  // 1.778), about 3.77, plus the margin.
  const dist = Math.max((rows * CELL_H) / 2 / tan, (cols * CELL_W) / 2 / (tan * aspect)) + 0.8;
  camera.position.set(0, 0.3, dist);
  camera.lookAt(0, 0, 0);
  camera.updateProjectionMatrix();
}
layout();
window.addEventListener('resize', layout);

const hook: GalleryHook = { guns: turns.length, frames: 0, sky, camera, wall };
window.__gallery = hook;

let last = 0;
function frame(now: number): void {
  requestAnimationFrame(frame);
  // The first frame gets 0, and a long pause counts as 0.05 s at most, so the guns don't jump.
  const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
  last = now;
  for (let i = 0; i < turns.length; i++) turns[i]!.rotation.y += 0.5 * dt;
  sky.update(now / 1000, camera);
  renderer.render(scene, camera);
  hook.frames++;
}
requestAnimationFrame(frame);
