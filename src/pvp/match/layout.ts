// Where the touch buttons sit, portrait or landscape, and fitting the renderer to the window.
import { world, mainRenderer } from './state';
import { sharedSettings } from '../../shell/settings';
import { byId } from './dom';

/** [from right, from bottom, diameter] per main button, portrait then landscape. */
export const BTN_LAYOUT: Readonly<Record<string, readonly [readonly [number, number, number], readonly [number, number, number]]>> = {
  bFire: [[16, 150, 80], [24, 96, 84]],
  bAds: [[104, 210, 56], [120, 150, 54]],
  bBreath: [[104, 276, 56], [120, 214, 54]],
  bRel: [[104, 144, 56], [120, 86, 54]],
  bJump: [[24, 64, 56], [28, 20, 56]],
  bSwap: [[98, 72, 52], [100, 18, 50]],
  bNade: [[100, 8, 48], [170, 22, 50]],
};
/** Where the left-handed layout puts each button, from the left edge. */
export const LEFTY_X: Readonly<Record<string, number>> = { bFire: 20, bAds: 110, bRel: 110, bJump: 20, bSwap: 90, bNade: 160, bCrouch: 175, bPing: 24 };

export function layoutButtons(portrait: boolean): void {
  const lefty = sharedSettings.lefty === true;
  for (const [id, rows] of Object.entries(BTN_LAYOUT)) {
    const b = byId(id);
    if (!b) continue;
    const [r, bottom, d] = rows[portrait ? 0 : 1];
    b.style.width = b.style.height = d + 'px';
    b.style.bottom = bottom + 'px';
    if (lefty) {
      b.style.left = (LEFTY_X[id] ?? r) + 'px';
      b.style.right = '';
    } else {
      b.style.right = r + 'px';
      b.style.left = '';
    }
  }
  flPlace(portrait, lefty);
  const joy = byId('joy');
  if (joy) joy.style.bottom = (portrait ? 40 : 20) + 'px';
  const run = byId('run');
  if (run) {
    run.style.bottom = (portrait ? 180 : 156) + 'px';
    const side = (portrait ? 48 : 46) + 'px';
    if (lefty) {
      run.style.right = '48px';
      run.style.left = 'auto'; // the stylesheet places it from the left
    } else {
      run.style.left = side;
      run.style.right = '';
    }
  }
  const pause = byId('bPause');
  if (pause) {
    if (portrait) Object.assign(pause.style, { top: '76px', left: '50%', right: '', transform: 'translateX(-50%)' });
    else Object.assign(pause.style, { top: '6px', left: '', right: '190px', transform: '' });
  }
}

/** FLASH: [diameter, from the bottom, from the right, from the left when left-handed], portrait then landscape. */
export const FLASH_LAYOUT = [[44, 8, 156, 104], [46, 22, 234, 222]] as const;

/** Places the FLASH button on every layout change. */
export function flPlace(portrait: boolean, lefty = sharedSettings.lefty === true): void {
  const b = byId('bFlash');
  if (!b) return;
  const [d, bottom, r, l] = FLASH_LAYOUT[portrait ? 0 : 1];
  b.style.width = b.style.height = d + 'px';
  b.style.bottom = bottom + 'px';
  b.style.right = lefty ? '' : r + 'px';
  b.style.left = lefty ? l + 'px' : '';
}

export function resize(): void {
  if (mainRenderer) mainRenderer.setSize(innerWidth, innerHeight);
  world.cam.aspect = innerWidth / Math.max(1, innerHeight);
  world.cam.updateProjectionMatrix();
  layoutButtons(innerHeight > innerWidth);
}
