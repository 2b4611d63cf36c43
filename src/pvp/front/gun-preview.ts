// The lobby's gun preview: the class weapon of the player's side as a detailed model swaying on a
// small canvas of its own, with its own renderer. It also holds the gun table both menu previews
// build from, loaded once on first need.
import * as THREE from 'three';
import { buildPreviewGun, fitPreview, freePreview, type PreviewGun, type PreviewLib } from '../../arms/preview-gun';
import type { GunKey, PvpGun } from '../../arms/quarnguns';
import { impR, modUrl } from '../match/loader';
import { byId } from '../match/dom';
import { playerPick, CLASSES, type WeaponKind } from '../match/rules';
import { lobbyShown } from './lobby';

/** The gun of each weapon kind, Allied then Axis; any other kind shows the rifle's. */
export const GMAPK: Readonly<Partial<Record<WeaponKind, readonly [GunKey, GunKey]>>> = {
  rifle: ['garand', 'k98'],
  smg: ['thompson', 'mp40'],
  sniper: ['springfield', 'k98s'],
  carbine: ['m1carb', 'g43'],
  mg: ['bar', 'mg42'],
  shotgun: ['m97', 'sawn'],
};
export const gunKeyOf = (kind: WeaponKind, team: string): GunKey => (GMAPK[kind] ?? GMAPK.rifle!)[team === 'X' ? 1 : 0];

/** The lobby preview, and the detailed-gun module's exports that both previews share. */
export const GPV = {
  renderer: null as THREE.WebGLRenderer | null,
  scene: null as THREE.Scene | null,
  camera: null as THREE.PerspectiveCamera | null,
  model: null as PreviewGun | null,
  key: '',
  started: false,
  lost: false,
  warned: false,
  GUNS: null as Readonly<Record<GunKey, PvpGun>> | null,
  lib: null as PreviewLib | null,
  /** lobby builds, for the tests */
  builds: 0,
};

let loading: Promise<boolean> | null = null;

/** Loads the detailed-gun module once, with retries; true once its table is held. */
export function loadGuns(): Promise<boolean> {
  loading ??= impR<Record<string, unknown>>(modUrl('quarnvm')).then((m) => {
    GPV.GUNS = m.GUNS as typeof GPV.GUNS;
    GPV.lib = { buildDetail: m.buildDetail as PreviewLib['buildDetail'], sightParts: m.sightParts as PreviewLib['sightParts'] };
    return !!GPV.GUNS;
  });
  return loading;
}

/** A preview's lights: warm sky over a brown ground, and a sun from the front right. */
export function previewScene(sky: number, sun: number): THREE.Scene {
  const s = new THREE.Scene();
  s.add(new THREE.HemisphereLight(0xfff0dc, 0x4a3a2a, sky));
  const d = new THREE.DirectionalLight(0xffe2b0, sun);
  d.position.set(1, 2, 2);
  s.add(d);
  return s;
}

/** A renderer on a canvas of its own; a lost context pauses it until the page gets it back. */
export function previewRenderer(cv: HTMLCanvasElement, ratio: number, lost: (on: boolean) => void): THREE.WebGLRenderer {
  const r = new THREE.WebGLRenderer({ canvas: cv, alpha: true, antialias: true });
  r.setPixelRatio(ratio);
  r.outputColorSpace = THREE.SRGBColorSpace;
  cv.addEventListener('webglcontextlost', (e) => {
    e.preventDefault();
    lost(true);
  });
  cv.addEventListener('webglcontextrestored', () => lost(false));
  return r;
}

/** Where the lobby keeps its side columns. */
const columnArea = (): HTMLElement | null => byId('lobCols')?.parentElement ?? null;

function setup(cv: HTMLCanvasElement): void {
  GPV.renderer = previewRenderer(cv, 1, (on) => {
    GPV.lost = on;
    // the restored context has none of the old buffers: build again
    if (!on) GPV.key = '';
  });
  GPV.renderer.setSize(480, 160, false);
  GPV.scene = previewScene(2, 1.6);
  GPV.camera = new THREE.PerspectiveCamera(30, 3, 0.05, 10);
  GPV.camera.position.set(0, 0.05, 1.5);
  GPV.camera.lookAt(0, 0, 0);
}

function rebuild(key: string, row: PvpGun): void {
  freePreview(GPV.model);
  GPV.model = null;
  GPV.key = key;
  const g = buildPreviewGun(row, GPV.lib!);
  fitPreview(g, 1.6);
  GPV.scene!.add(g.root);
  GPV.model = g;
  GPV.builds++;
}

/** One preview step, from a 50 ms timer: nothing unless the lobby and its canvas show. */
export function gunPrev(t = performance.now() / 1000): void {
  if (!lobbyShown()) return;
  let cv = byId('gPrev') as HTMLCanvasElement | null;
  if (!cv) {
    const area = columnArea();
    if (!area) return;
    cv = document.createElement('canvas');
    cv.id = 'gPrev';
    cv.width = 480;
    cv.height = 160;
    area.append(cv);
  }
  // once: Create a Class may have loaded the guns already, but the lobby's renderer is its own
  if (!GPV.started) {
    GPV.started = true;
    setup(cv);
    void loadGuns().catch((e: unknown) => warnOnce(e));
  }
  // the online lobby's style hides the canvas: nothing to draw into
  if (!GPV.GUNS || GPV.lost || !GPV.renderer || cv.getClientRects().length === 0) return;
  const kind = CLASSES[playerPick.cls]?.w ?? 'rifle';
  const gun = gunKeyOf(kind, playerPick.team);
  const key = gun + kind;
  if (key !== GPV.key) rebuild(key, GPV.GUNS[gun]);
  GPV.model?.root.rotation.set(0.12, Math.PI / 2 + 0.42 * Math.sin(0.8 * t), 0);
  GPV.renderer.render(GPV.scene!, GPV.camera!);
}

function warnOnce(e: unknown): void {
  if (GPV.warned) return;
  GPV.warned = true;
  console.warn('gun preview', e);
}

/** The lobby preview's timer, for the page's life. */
export function startGunPreview(): void {
  setInterval(() => {
    try {
      gunPrev();
    } catch (e) {
      warnOnce(e);
    }
  }, 50);
}
