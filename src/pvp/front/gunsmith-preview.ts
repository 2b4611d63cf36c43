// The Create a Class preview: the gun being edited with its attachments on a canvas of its own,
// turning slowly, draggable, popping briefly when it is rebuilt. It draws only while the screen
// shows and is rebuilt only when the gun or the edited loadout changes.
import * as THREE from 'three';
import { addAttachments, buildPreviewGun, fitPreview, freePreview, type PreviewGun, type PreviewLoadout } from '../../arms/preview-gun';
import type { GunKey } from '../../arms/quarnguns';
import { byId } from '../match/dom';
import { GPV, loadGuns, previewRenderer, previewScene } from './gun-preview';

/** Drag turn per pixel (rad) and the pitch limit. */
const DRAG_YAW = 0.012, DRAG_PITCH = 0.01, PITCH_MAX = 0.8;
/** The idle spin comes back this long after a drag (ms). */
const SPIN_BACK = 2500;
/** Idle spin per frame (rad). */
const SPIN = 0.008;
/** The pop of a rebuilt model (ms). */
const POP_MS = 320;

export const GSV = {
  renderer: null as THREE.WebGLRenderer | null,
  scene: null as THREE.Scene | null,
  camera: null as THREE.PerspectiveCamera | null,
  model: null as PreviewGun | null,
  key: '',
  yaw: Math.PI / 2,
  pitch: 0.15,
  drag: null as { x: number; y: number; yaw: number; pitch: number } | null,
  spin: true,
  lost: false,
  /** last displayed canvas size, css px */
  w: 0,
  h: 0,
  builds: 0,
  /** the last build's time, ms */
  bt: 0,
  /** when the last build was made (ms clock) */
  at: -1e9,
  /** whether that build pops: the menu effects are on */
  pop: false,
  loop: false,
};

/** What the preview should show: the gun key and the loadout, set by the screen when it draws. */
export const GS_WANT = { gun: 'garand' as GunKey, lo: {} as PreviewLoadout, key: '' };

const screenShown = (): boolean => byId('gsm')?.hidden === false;
/** The menu effects level, which the page's effects script publishes; without it, no pop. */
const fxOn = (): boolean => (globalThis as { __uiFx?: { on?: unknown } }).__uiFx?.on === true;

// ---- dragging ----

let spinTimer: ReturnType<typeof setTimeout> | undefined;

export function dragStart(x: number, y: number): void {
  GSV.drag = { x, y, yaw: GSV.yaw, pitch: GSV.pitch };
  GSV.spin = false;
  clearTimeout(spinTimer);
}

export function dragMove(x: number, y: number): void {
  const d = GSV.drag;
  if (!d) return;
  GSV.yaw = d.yaw + DRAG_YAW * (x - d.x);
  GSV.pitch = Math.max(-PITCH_MAX, Math.min(PITCH_MAX, d.pitch + DRAG_PITCH * (y - d.y)));
}

export function dragEnd(): void {
  if (!GSV.drag) return;
  GSV.drag = null;
  clearTimeout(spinTimer);
  spinTimer = setTimeout(() => {
    if (!GSV.drag) GSV.spin = true;
  }, SPIN_BACK);
}

function wireDrag(cv: HTMLCanvasElement): void {
  cv.addEventListener('pointerdown', (e) => {
    dragStart(e.clientX, e.clientY);
    try {
      cv.setPointerCapture(e.pointerId);
    } catch {
      // the drag still works inside the canvas
    }
  });
  cv.addEventListener('pointermove', (e) => dragMove(e.clientX, e.clientY));
  cv.addEventListener('pointerup', dragEnd);
  cv.addEventListener('pointercancel', dragEnd);
}

// ---- set-up, model and loop ----

let init: Promise<boolean> | null = null;

/** Sets the preview up once; true when it can draw. */
export function gsPrevInit(): Promise<boolean> {
  init ??= (async () => {
    try {
      const cv = byId('gsCv') as HTMLCanvasElement | null;
      if (!cv) return false;
      GSV.renderer = previewRenderer(cv, Math.min(1.5, globalThis.devicePixelRatio || 1), (on) => {
        GSV.lost = on;
        if (!on) GSV.key = '';
        GSV.w = 0;
      });
      GSV.scene = previewScene(2.2, 1.8);
      GSV.camera = new THREE.PerspectiveCamera(30, 2, 0.05, 10);
      GSV.camera.position.set(0, 0.05, 1.6);
      GSV.camera.lookAt(0, 0, 0);
      wireDrag(cv);
      return await loadGuns();
    } catch (e) {
      console.warn('gs prev', e);
      return false;
    }
  })();
  return init;
}

/** The gun with the loadout's attachments, fitted to 1.25. */
export function gsModel(gun: GunKey, lo: PreviewLoadout): PreviewGun {
  const row = GPV.GUNS![gun];
  const g = buildPreviewGun(row, GPV.lib!);
  addAttachments(g, row, lo);
  fitPreview(g, 1.25);
  return g;
}

/** Takes the model out and frees what it made. */
export function gsDisp(): void {
  freePreview(GSV.model);
  GSV.model = null;
}

function fitCanvas(r: THREE.WebGLRenderer, cam: THREE.PerspectiveCamera): void {
  const cv = r.domElement;
  const w = cv.clientWidth, h = cv.clientHeight;
  if (w <= 8 || h <= 8) return;
  if (w === GSV.w && h === GSV.h && cv.width === Math.round(w * r.getPixelRatio())) return;
  GSV.w = w;
  GSV.h = h;
  r.setSize(w, h, false);
  cam.aspect = w / h;
  cam.updateProjectionMatrix();
}

function rebuild(now: number): void {
  gsDisp();
  GSV.key = GS_WANT.key;
  const t0 = performance.now();
  try {
    GSV.model = gsModel(GS_WANT.gun, GS_WANT.lo);
    GSV.scene!.add(GSV.model.root);
  } catch (e) {
    console.warn('gsModel', e);
    GSV.model = null;
  }
  GSV.builds++;
  GSV.bt = performance.now() - t0;
  GSV.at = now;
  GSV.pop = fxOn();
}

/** One preview frame; it asks for the next itself and ends once the screen is hidden. */
export function gsLoop(now = performance.now()): void {
  if (!screenShown()) {
    GSV.loop = false;
    return;
  }
  GSV.loop = true;
  requestAnimationFrame(gsLoop);
  const r = GSV.renderer, cam = GSV.camera;
  if (!r || !cam || !GPV.GUNS) return;
  fitCanvas(r, cam);
  if (GS_WANT.key !== GSV.key) rebuild(now);
  const m = GSV.model;
  if (m) {
    if (GSV.spin && !GSV.drag) GSV.yaw += SPIN;
    m.root.rotation.set(GSV.pitch, GSV.yaw, 0);
    const e = now - GSV.at;
    m.root.scale.setScalar(GSV.pop && e < POP_MS ? m.base * (1 + 0.08 * Math.sin((Math.PI * e) / POP_MS)) : m.base);
  }
  if (!GSV.lost) r.render(GSV.scene!, cam);
}

/** Starts the loop once the preview is ready, unless one runs already. */
export function gsPrevStart(): void {
  void gsPrevInit().then((ok) => {
    if (ok && !GSV.loop) gsLoop();
  });
}
