// Canvas textures of the machines: perk signs and logos, the crate's question marks and the two
// upgrade camouflages. Canvases come from the shell's factory, so the machines build in Node too;
// the specks and stars draw from a generator of their own, leaving the game's random alone.
import * as THREE from 'three';
import { CANVAS } from '../shell/canvas';
import { makeRandom } from '../shell/random';

/** Impact where the device has it (most phones do not), then other heavy condensed faces. */
export const IMPACT = 'Impact, Haettenschweiler, "Arial Narrow Bold", "Oswald", "Bebas Neue", "Roboto Condensed", "DejaVu Sans Condensed", "Arial Narrow", sans-serif';

const texOf = (c: HTMLCanvasElement, repeat = 0): THREE.CanvasTexture => {
  const t = new THREE.CanvasTexture(c);
  t.colorSpace = THREE.SRGBColorSpace;
  if (repeat) {
    t.wrapS = t.wrapT = THREE.RepeatWrapping;
    t.repeat.set(repeat, repeat);
  }
  return t;
};

/** A perk machine's sign, 256 × 128: a glowing frame, the name and the price. */
export function perkSignTex(name: string, cost: number, glow: string): THREE.CanvasTexture {
  const c = CANVAS.make(256, 128);
  const g = c.getContext('2d')!;
  g.fillStyle = '#000';
  g.fillRect(0, 0, 256, 128);
  g.strokeStyle = glow;
  g.lineWidth = 5;
  g.shadowColor = glow;
  g.shadowBlur = 14;
  g.strokeRect(8, 8, 240, 112);
  g.fillStyle = glow;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = `bold 34px ${IMPACT}`;
  g.fillText(name.toUpperCase(), 128, 64, 228); // a wide fallback face still fits inside the frame
  g.font = `18px ${IMPACT}`;
  g.fillText(`${cost} POINTS`, 128, 98, 228);
  return texOf(c);
}

/** A perk machine's logo, 128 × 128: a glow fading to black behind the letters. */
export function perkLogoTex(letters: string, glow: string): THREE.CanvasTexture {
  const c = CANVAS.make(128, 128);
  const g = c.getContext('2d')!;
  const grad = g.createRadialGradient(64, 64, 4, 64, 64, 62);
  grad.addColorStop(0, glow);
  grad.addColorStop(1, '#000');
  g.fillStyle = grad;
  g.fillRect(0, 0, 128, 128);
  g.fillStyle = '#fff';
  g.textAlign = 'center';
  g.font = `bold 54px ${IMPACT}`;
  g.fillText(letters, 64, 84, 116);
  return texOf(c);
}

/** The crate's front, 128 × 64: two question marks. */
export function crateTex(): THREE.CanvasTexture {
  const c = CANVAS.make(128, 64);
  const g = c.getContext('2d')!;
  g.fillStyle = '#2a1a0e';
  g.fillRect(0, 0, 128, 64);
  g.fillStyle = '#e8f6ff';
  g.textAlign = 'center';
  g.font = `bold 50px ${IMPACT}`;
  g.fillText('?', 32, 52);
  g.fillText('?', 96, 52);
  return texOf(c);
}

/** Level 1: black coal with gold inscriptions, 256 × 256, repeating 1.5 times. */
export function camoTex(seed = 0xc0a1): THREE.CanvasTexture {
  const r = makeRandom(seed);
  const c = CANVAS.make(256, 256);
  const g = c.getContext('2d')!;
  g.fillStyle = '#0b0a0a';
  g.fillRect(0, 0, 256, 256);
  for (let i = 0; i < 2600; i++) {
    const v = 10 + Math.floor(r() * 28);
    g.fillStyle = `rgb(${v},${v - 2},${v - 3})`;
    const s = 1 + 3 * r();
    g.fillRect(r() * 256, r() * 256, s, s);
  }
  g.strokeStyle = '#d4a83a';
  g.shadowColor = '#ffcc55';
  g.shadowBlur = 4;
  g.lineCap = 'round';
  g.lineWidth = 1.3;
  for (let row = 0; row < 8; row++) {
    const y = 32 * row + 16;
    let x = 4;
    g.beginPath();
    g.moveTo(x, y);
    while (x < 252) {
      const u = r();
      if (u < 0.3) {
        // a half circle centred 5 px on, either way round
        const up = r() < 0.5;
        g.moveTo(x, y);
        g.arc(x + 5, y, 5, Math.PI, 0, !up);
        x += 10;
      } else if (u < 0.6) {
        g.lineTo(x + 8, y + (r() * 2 - 1) * 6);
        x += 8;
      } else {
        g.moveTo(x + 6, y - 6);
        g.lineTo(x + 6, y + 6);
        g.moveTo(x + 6, y);
        x += 10;
      }
    }
    g.stroke();
  }
  g.lineWidth = 2;
  for (let i = 0; i < 9; i++) {
    const cx = r() * 256, cy = r() * 256, rad = 6 + 10 * r();
    g.beginPath();
    g.arc(cx, cy, rad, 0, Math.PI * 2);
    g.moveTo(cx - 0.6 * rad, cy);
    g.lineTo(cx + 0.6 * rad, cy);
    g.stroke();
  }
  return texOf(c, 1.5);
}

const NEBULA = ['#6a1bff', '#ff2ab0', '#1b6bff', '#00d0ff', '#a040ff'] as const;

/** Level 2: nebula and stars, 256 × 256, drawn additively, repeating 1.2 times. */
export function galaxyTex(seed = 0x9a1a): THREE.CanvasTexture {
  const r = makeRandom(seed);
  const c = CANVAS.make(256, 256);
  const g = c.getContext('2d')!;
  g.fillStyle = '#05020f';
  g.fillRect(0, 0, 256, 256);
  g.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 26; i++) {
    const x = r() * 256, y = r() * 256, rad = 20 + 60 * r();
    const grad = g.createRadialGradient(x, y, 0, x, y, rad);
    grad.addColorStop(0, `${NEBULA[i % NEBULA.length]}88`);
    grad.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = grad;
    g.fillRect(x - rad, y - rad, 2 * rad, 2 * rad);
  }
  for (let i = 0; i < 420; i++) {
    const a = r(), x = r() * 256, y = r() * 256;
    g.fillStyle = `rgba(255,255,255,${0.4 + 0.6 * a})`;
    const s = a > 0.96 ? 2.2 : 1;
    g.fillRect(x, y, s, s);
  }
  g.globalCompositeOperation = 'source-over';
  return texOf(c, 1.2);
}
