// Map-card thumbnails, 160 × 100, painted at run time: the forest bunker at night, or a bunker
// interior for any other map.
import { CANVAS } from '../shell/canvas';
import { rand } from '../shell/random';

/**
 * An id other than `waldbunker` is no error: it falls to the interior.
 */
export function thumb(id: string): HTMLCanvasElement {
  const c = CANVAS.make(160, 100);
  const g = c.getContext('2d')!;
  if (id === 'waldbunker') night(g);
  else interior(g);
  return c;
}

/**
 * Fills one closed shape from a flat list of x, y pairs: the first pair starts the path and each
 * later pair adds a corner, so the list needs an even length.
 */
function poly(g: CanvasRenderingContext2D, fill: string, pts: readonly number[]): void {
  g.fillStyle = fill;
  g.beginPath();
  g.moveTo(pts[0]!, pts[1]!);
  for (let i = 2; i < pts.length; i += 2) g.lineTo(pts[i]!, pts[i + 1]!);
  g.closePath();
  g.fill();
}

function night(g: CanvasRenderingContext2D): void {
  const sky = g.createLinearGradient(0, 0, 0, 100);
  sky.addColorStop(0, '#0c1220');
  sky.addColorStop(1, '#2a3240');
  g.fillStyle = sky;
  g.fillRect(0, 0, 160, 100);
  g.fillStyle = '#dfe4ee';
  for (let i = 0; i < 30; i++) g.fillRect(Math.floor(rand() * 160), Math.floor(rand() * 45), 1, 1);
  g.fillStyle = '#e8e4cc';
  g.beginPath();
  g.arc(124, 22, 9, 0, Math.PI * 2);
  g.fill();
  // the searchlight's faint beam, behind the firs
  poly(g, 'rgba(255,248,214,0.14)', [20, 62, 70, 20, 80, 26]);
  // The firs start 14 apart with up to 6 of jitter, so the twelfth begins at x 154 or more and
  // runs off the right edge. Their feet end at y 62, where the snow begins.
  for (let i = 0; i < 12; i++) {
    const x = 14 * i + rand() * 6;
    poly(g, '#1a2418', [x, 62, x + 7, 30 + rand() * 12, x + 14, 62]);
  }
  g.fillStyle = '#c9ced6';
  g.fillRect(0, 62, 160, 38);
  // the trench narrows toward the horizon
  poly(g, '#2a241c', [50, 100, 110, 100, 88, 64, 72, 64]);
  g.fillStyle = '#7a6c50';
  for (let k = 0; k < 6; k++) {
    // As t goes from 0 to 5/6 the bags shrink with distance: the first is 8 × 4 at y 96, the last
    // about 3.8 × 2.3 at y 71.
    const t = k / 6, y = 96 - 30 * t, w = 8 - 5 * t, h = 4 - 2 * t;
    g.fillRect(50 + 22 * t - w, y - h, w, h);
    g.fillRect(110 - 22 * t, y - h, w, h);
  }
  g.fillStyle = '#111';
  g.fillRect(76, 56, 6, 12);
}

function interior(g: CanvasRenderingContext2D): void {
  g.fillStyle = '#2a2824';
  g.fillRect(0, 0, 160, 100);
  g.fillStyle = '#4a4640';
  g.fillRect(0, 0, 160, 30);
  g.fillStyle = '#161512';
  g.fillRect(0, 70, 160, 30);
  g.fillStyle = '#ffc070';
  g.fillRect(50, 4, 60, 4);
  g.fillStyle = '#4a4e46';
  g.fillRect(60, 30, 40, 40);
  g.fillStyle = '#2c2e2a';
  g.fillRect(65, 34, 30, 36);
  g.strokeStyle = '#b89a20';
  g.lineWidth = 2;
  // The 2-pixel stroke straddles its path, so its outer edge falls on the panel's edge at 60 and
  // 100.
  g.strokeRect(61, 31, 38, 38);
  for (const [x, y, w, h] of [[14, 52, 28, 20], [118, 56, 24, 16]] as const) {
    g.fillStyle = '#5a4128';
    g.fillRect(x, y, w, h);
    g.fillStyle = '#3e2c1a';
    g.fillRect(x, y + h * 0.45, w, 3);
  }
}
