// The PvP scene: fog, camera, sky dome, lights, the painted arena textures and the shared floor.
import * as THREE from 'three';
import { CANVAS } from '../../shell/canvas';
import { rnd } from '../../shell/random';

/**
 * Half the side of the square floor: its plane runs from -24 to 24 on x and z.
 */
export const HALF = 24;

export type TexKey = 'dirt' | 'floor' | 'brick' | 'wood' | 'sand' | 'concrete';

export interface World {
  scene: THREE.Scene;
  cam: THREE.PerspectiveCamera;
  SKY: THREE.Mesh<THREE.SphereGeometry, THREE.MeshBasicMaterial>;
  HEMI: THREE.HemisphereLight;
  sunLight: THREE.DirectionalLight;
  floor: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshPhongMaterial>;
  ARENA_TEXTURES: Record<TexKey, THREE.CanvasTexture>;
}

type Draw = (g: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Paints a canvas once and wraps it as a tiling texture; without `repeat` it covers a surface's UV
 * range once. Anything drawn on the canvas after the first upload stays unseen until the texture's
 * `needsUpdate` is set.
 */
export function ctex(w: number, h: number, draw: Draw, repeat?: [number, number]): THREE.CanvasTexture {
  const c = CANVAS.make(w, h);
  draw(c.getContext('2d') as CanvasRenderingContext2D, w, h);
  const t = new THREE.CanvasTexture(c);
  t.wrapS = t.wrapT = THREE.RepeatWrapping;
  // The painters use CSS colours, which are sRGB; without this mark they would be lit as linear
  // values and look washed out.
  t.colorSpace = THREE.SRGBColorSpace;
  t.anisotropy = 4;
  if (repeat) t.repeat.set(repeat[0], repeat[1]);
  return t;
}

/**
 * A base colour with n specks of 1-4 px, each lightening or darkening by up to v. The specks are
 * white or black at an alpha of their own: the colour changes only when the kind does, so the
 * canvas parses two colours instead of one per speck (same pixels, a third of the time).
 */
export function noiseFill(g: CanvasRenderingContext2D, w: number, h: number, base: string, v: number, n: number): void {
  g.fillStyle = base;
  g.fillRect(0, 0, w, h);
  // Null matches neither kind, so the first speck sets its own colour instead of using the base.
  let white: boolean | null = null;
  for (let i = 0; i < n; i++) {
    const l = rnd(-v, v);
    const lighter = l > 0;
    if (lighter !== white) {
      g.fillStyle = lighter ? '#fff' : '#000';
      white = lighter;
    }
    // Alpha cannot be negative: l = -0.1 becomes black at 0.1.
    g.globalAlpha = lighter ? l : -l;
    g.fillRect(rnd(0, w), rnd(0, h), rnd(1, 4), rnd(1, 4));
  }
  // The context is shared with the caller, whose next strokes would otherwise come out as faint as
  // the last speck.
  g.globalAlpha = 1;
}

/** 900 dark 2 px specks over what is drawn. */
export function noiseFill2(g: CanvasRenderingContext2D, w: number, h: number): void {
  g.fillStyle = '#000';
  for (let i = 0; i < 900; i++) {
    g.globalAlpha = rnd(0, 0.15);
    g.fillRect(rnd(0, w), rnd(0, h), 2, 2);
  }
  g.globalAlpha = 1;
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number, style: string): void {
  g.fillStyle = style;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

/**
 * `noiseFill` covers the whole canvas, so it has to come before the details; `noiseFill2` only
 * adds specks and can go last, over the bricks.
 */
function paintTextures(): Record<TexKey, THREE.CanvasTexture> {
  const dirt = ctex(256, 256, (g, w, h) => {
    noiseFill(g, w, h, '#5e5644', 0.16, 3200);
    for (let i = 0; i < 40; i++) disc(g, rnd(0, w), rnd(0, h), rnd(2, 9), rnd(0, 1) < 0.5 ? 'rgba(40,36,28,.35)' : 'rgba(120,112,96,.35)');
  }, [10, 10]);
  const floor = ctex(256, 256, (g, w, h) => {
    noiseFill(g, w, h, '#8a8270', 0.12, 2600);
    g.fillStyle = 'rgba(40,32,24,.35)';
    // Joints at 0, 64, 128 and 192 cut the tile into 4 by 4 slabs; the pair at 256 falls off the
    // canvas, where the next repeat's joint at 0 closes the edge.
    for (let i = 0; i <= 4; i++) {
      g.fillRect(i * 64, 0, 2, h);
      g.fillRect(0, i * 64, w, 2);
    }
    for (let i = 0; i < 6; i++) disc(g, rnd(0, w), rnd(0, h), rnd(8, 24), 'rgba(30,25,18,.18)');
  }, [12, 12]);
  const brick = ctex(256, 128, (g, w, h) => {
    g.fillStyle = '#6d5a48';
    g.fillRect(0, 0, w, h);
    for (let row = 0; row < 8; row++) {
      // Odd rows move half a brick left, so eight bricks would end at 240; the ninth fills the
      // rest, cropped at 256.
      const shift = row % 2 ? 16 : 0;
      for (let c = 0; c < 9; c++) {
        g.fillStyle = `hsl(${rnd(14, 26)},${rnd(25, 40)}%,${rnd(30, 42)}%)`;
        // A 30 by 14 brick in a 32 by 16 cell leaves a 2 px joint of the base colour.
        g.fillRect(32 * c - shift + 1, 16 * row + 1, 30, 14);
      }
    }
    noiseFill2(g, w, h);
  }, [12, 1.5]);
  const wood = ctex(128, 128, (g, w, h) => {
    noiseFill(g, w, h, '#7a5a36', 0.08, 600);
    g.fillStyle = 'rgba(30,18,8,.55)';
    for (let i = 0; i < 4; i++) g.fillRect(0, i * 32, w, 2);
    g.strokeStyle = 'rgba(40,24,10,.7)';
    g.lineWidth = 6;
    g.strokeRect(3, 3, w - 6, h - 6);
    g.beginPath();
    g.moveTo(6, 6);
    g.lineTo(122, 122);
    g.stroke();
  });
  const sand = ctex(128, 128, (g, w, h) => {
    noiseFill(g, w, h, '#9c8a62', 0.15, 900);
    g.fillStyle = 'rgba(0,0,0,.25)';
    for (let i = 0; i < 4; i++) g.fillRect(0, 32 * i + 30, w, 2);
    for (let i = 0; i < 8; i++) g.fillRect(16 * (i % 2) + 16 * i, 0, 2, h);
  });
  const concrete = ctex(128, 128, (g, w, h) => noiseFill(g, w, h, '#8b8a82', 0.14, 1400));
  return { dirt, floor, brick, wood, sand, concrete };
}

const matCache = new Map<string, THREE.MeshPhongMaterial>();

/** One shared lit material per colour and texture. */
export function matG(color: number, tex: THREE.Texture | null = null): THREE.MeshPhongMaterial {
  // The texture counts by identity, not by its pixels. Callers with the same key get the same
  // object, so changing a returned material changes every mesh that wears it.
  const key = `${color}|${tex ? tex.uuid : '-'}`;
  let m = matCache.get(key);
  if (!m) {
    m = new THREE.MeshPhongMaterial({ color, map: tex, shininess: tex ? 6 : 18, specular: 0x222222 });
    matCache.set(key, m);
  }
  return m;
}

const SKY_TOP = new THREE.Color(0x26304c);
const SKY_MID = new THREE.Color(0xe0823a);
const SKY_LOW = new THREE.Color(0x7a5236);

function buildSky(): World['SKY'] {
  const geo = new THREE.SphereGeometry(150, 16, 10);
  const pos = geo.attributes.position!;
  const col = new Float32Array(pos.count * 3);
  const c = new THREE.Color();
  for (let i = 0; i < pos.count; i++) {
    const y = pos.getY(i) / 150;
    // At y = 0.42 the blend is 0.3 / 0.6, halfway to the top colour, which is full from 0.72 up.
    // Both branches give the middle colour at 0.12, so no seam shows.
    if (y > 0.12) c.copy(SKY_MID).lerp(SKY_TOP, Math.min(1, (y - 0.12) / 0.6));
    else c.copy(SKY_LOW).lerp(SKY_MID, Math.max(0, (y + 0.1) / 0.22));
    c.toArray(col, i * 3);
  }
  geo.setAttribute('color', new THREE.BufferAttribute(col, 3));
  // The camera sits inside the sphere, so its back faces are drawn. At radius 150 fog would
  // swallow it whole, as that is full at 95.
  const mat = new THREE.MeshBasicMaterial({ vertexColors: true, side: THREE.BackSide, fog: false, depthWrite: false });
  const sky = new THREE.Mesh(geo, mat);
  sky.renderOrder = -1;
  sky.frustumCulled = false;
  return sky;
}

export function buildWorld(): World {
  const scene = new THREE.Scene();
  scene.fog = new THREE.Fog(0x8a6446, 30, 95);
  // The far plane has to stay beyond the sky's radius of 150, or the sky is clipped.
  const cam = new THREE.PerspectiveCamera(75, 1, 0.05, 200);
  scene.add(cam);

  const SKY = buildSky();
  scene.add(SKY);

  const HEMI = new THREE.HemisphereLight(0xdfe4f0, 0x5a4a38, 1.1);
  scene.add(HEMI);
  const sunLight = new THREE.DirectionalLight(0xffe2b0, 2.2);
  sunLight.position.set(18, 30, 10);
  sunLight.target.position.set(0, 0, 0);
  sunLight.castShadow = true;
  sunLight.shadow.mapSize.set(512, 512);
  const sc = sunLight.shadow.camera;
  // The shadow box is 56 wide over 512 texels, about 0.11 per texel; widening it makes shadows
  // coarser.
  sc.left = sc.bottom = -28;
  sc.right = sc.top = 28;
  sc.near = 5;
  sc.far = 80;
  sunLight.shadow.bias = -0.0015;
  sunLight.shadow.normalBias = 0.03;
  // The target is added too, because its world matrix is updated with the scene and the light's
  // direction is read from it.
  scene.add(sunLight, sunLight.target);

  const ARENA_TEXTURES = paintTextures();

  const floor = new THREE.Mesh(
    new THREE.PlaneGeometry(HALF * 2, HALF * 2),
    new THREE.MeshPhongMaterial({ color: 0xffffff, map: ARENA_TEXTURES.floor, shininess: 6, specular: 0x222222 }),
  );
  floor.rotation.x = -Math.PI / 2;
  floor.receiveShadow = true;
  scene.add(floor);

  for (const [z, color] of [[22, 0x6b7a4a], [-22, 0x5a6470]] as const) {
    const strip = new THREE.Mesh(new THREE.PlaneGeometry(48, 4), new THREE.MeshPhongMaterial({ color, shininess: 18, specular: 0x222222 }));
    strip.rotation.x = -Math.PI / 2;
    // Raised slightly, or the strip would flicker against the floor in the same plane.
    strip.position.set(0, 0.02, z);
    strip.receiveShadow = true;
    scene.add(strip);
  }

  return { scene, cam, SKY, HEMI, sunLight, floor, ARENA_TEXTURES };
}

/** The sky never comes closer: it sits on the camera for every render. */
export function skyFollow(w: World): void {
  // Call it after the camera's last move of the frame, or the sky lags behind.
  w.SKY.position.copy(w.cam.position);
}
