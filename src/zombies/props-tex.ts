// Canvas textures of the prop kit: painted signs and blood splatter. Canvases come from the
// shell's factory and randomness from the shell's source, so a level builds in Node too.
import * as THREE from 'three';
import { CANVAS } from '../shell/canvas';
import { rand, rnd } from '../shell/random';

// A condensed display face where the device has one; the others keep the sign readable.
export const SIGN_FONT = '"Oswald", "Bebas Neue", "Arial Narrow", "Roboto Condensed", "DejaVu Sans Condensed", Impact, "Helvetica Neue", Arial, sans-serif';
export const SIGN_SUB_FONT = 'bold 22px system-ui, "Helvetica Neue", Arial, "DejaVu Sans", sans-serif';

const srgb = (c: HTMLCanvasElement): THREE.CanvasTexture => {
  const t = new THREE.CanvasTexture(c);
  t.colorSpace = THREE.SRGBColorSpace;
  return t;
};

/** A 256 × 128 sign face: frame, text (lower without a subtext), grime and three blood runs. */
export function signTex(text: string, sub: string, bg: string, fg: string): THREE.CanvasTexture {
  const c = CANVAS.make(256, 128);
  const g = c.getContext('2d')!;
  g.fillStyle = bg;
  g.fillRect(0, 0, 256, 128);
  g.strokeStyle = fg;
  g.lineWidth = 6;
  g.strokeRect(6, 6, 244, 116);
  g.fillStyle = fg;
  g.textAlign = 'center';
  g.font = `bold 40px ${SIGN_FONT}`;
  g.fillText(text, 128, sub ? 62 : 80, 236);
  if (sub) {
    g.font = SIGN_SUB_FONT;
    g.fillText(sub, 128, 100, 236);
  }
  // grime: two colours, the alpha apart, so the style string is parsed twice, not 260 times
  const dark = 'rgb(40,20,10)', grey = 'rgb(120,110,90)';
  let style = '';
  for (let i = 0; i < 260; i++) {
    const s = rand() < 0.5 ? dark : grey;
    if (s !== style) g.fillStyle = style = s;
    g.globalAlpha = rand() * 0.35;
    g.fillRect(rand() * 256, rand() * 128, rand() * 8, rand() * 4);
  }
  g.globalAlpha = 1;
  g.fillStyle = 'rgba(90,0,0,0.7)';
  for (let i = 0; i < 3; i++) g.fillRect(rand() * 256, 0, rnd(3, 7), rnd(30, 110));
  return srgb(c);
}

export type SplatKind = 'pool' | 'smear' | 'drag';

/** An irregular blob: 18 points at equal angles, each 0.7 to 1.2 of the radius out. */
function blob(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  for (let i = 0; i < 18; i++) {
    const a = (i / 18) * Math.PI * 2, d = r * rnd(0.7, 1.2);
    if (i) g.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
    else g.moveTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
  }
  g.closePath();
  g.fill();
}

const red = (a: number) => `rgba(${Math.round(rnd(90, 130))},0,0,${a})`;

/** A 256 × 256 blood texture: a pool with droplets, a smear with runs, or drag streaks. */
export function splatTex(kind: SplatKind): THREE.CanvasTexture {
  const c = CANVAS.make(256, 256);
  const g = c.getContext('2d')!;
  const splat = (x: number, y: number, r: number) => {
    g.fillStyle = red(0.9);
    blob(g, x, y, r);
  };
  if (kind === 'pool') {
    splat(128, 128, 70);
    for (let i = 0; i < 14; i++) {
      const a = rand() * Math.PI * 2, d = rnd(60, 110);
      splat(128 + Math.cos(a) * d, 128 + Math.sin(a) * d, rnd(4, 16));
    }
  } else if (kind === 'smear') {
    splat(128, 80, 45);
    for (let i = 0; i < 6; i++) {
      const x = rnd(80, 176), w = rnd(4, 11), len = rnd(60, 170);
      g.fillStyle = red(0.9);
      g.fillRect(x - w / 2, 80, w, len);
      splat(x, 80 + len, 0.9 * w);
    }
    for (let i = 0; i < 25; i++) splat(128 + rnd(-100, 100), 80 + rnd(-60, 60), rnd(1.5, 6.5));
  } else {
    for (let i = 0; i < 5; i++) {
      g.fillStyle = red(rnd(0.6, 0.9));
      g.fillRect(rnd(40, 70), 60 + 30 * i + rand() * 10, rnd(150, 180), rnd(10, 22));
    }
    for (let i = 0; i < 20; i++) splat(rnd(30, 230), rnd(40, 220), rnd(2, 8));
  }
  // a darker heart, only over what is painted
  g.globalCompositeOperation = 'source-atop';
  g.fillStyle = 'rgba(30,0,0,0.5)';
  blob(g, 128, 128, 40);
  g.globalCompositeOperation = 'source-over';
  return srgb(c);
}

/** The officer's wall map: contour rings round the middle and a red front line. */
export function mapTex(): THREE.CanvasTexture {
  const c = CANVAS.make(128, 128);
  const g = c.getContext('2d')!;
  g.fillStyle = '#cfc6a8';
  g.fillRect(0, 0, 128, 128);
  g.strokeStyle = '#5a6a4a';
  g.lineWidth = 1;
  for (let i = 0; i < 9; i++) {
    g.beginPath();
    g.arc(64, 64, 8 + 7 * i, 0, Math.PI * 2);
    g.stroke();
  }
  g.strokeStyle = '#8a1010';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(20, 100);
  g.lineTo(64, 64);
  g.lineTo(108, 30);
  g.stroke();
  return srgb(c);
}
