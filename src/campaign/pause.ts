// The pause menu, with its way into the shared settings screen. The world stands while it shows;
// only RESUME and RESTART CHECKPOINT take the player back.
import { settingsUI } from '../shell/settings-screen';
import { loadCP } from './beats';
import { ENTRY_PAGE, onTap, openOverlay } from './overlays';
import { aimCamera } from './scene';
import { campInput, campPlayer, mission } from './state';
import { VER } from './version';

/** Pauses the mission, unless it is paused already, the player is dead or the mission is over. */
export function pause(): void {
  if (campInput.paused || campPlayer.dead || mission.done) return;
  campInput.paused = true;
  campInput.firing = false;
  const ov = openOverlay(`<h2>PAUSED</h2>
<button class="qhz-btn red" id="pz-res">RESUME</button>
<button class="qhz-btn" id="pz-cp">RESTART CHECKPOINT</button>
<button class="qhz-btn" id="pz-set">SETTINGS</button>
<button class="qhz-btn" id="pz-quit">QUIT TO MENU</button>
<p class="pz-ver"></p>`);
  ov.id = 'pause';
  ov.querySelector('.pz-ver')!.textContent = `Mission 1 greybox — ${VER}`;
  const resume = (): void => {
    ov.remove();
    campInput.paused = false;
  };
  onTap(ov, 'pz-res', resume);
  onTap(ov, 'pz-cp', () => {
    resume();
    loadCP();
  });
  onTap(ov, 'pz-set', () => {
    ov.style.display = 'none';
    settingsUI(() => {
      ov.style.display = '';
      // the field of view is the one setting the page applies at once, as a resize does
      aimCamera(innerWidth, innerHeight);
    });
  });
  onTap(ov, 'pz-quit', () => location.assign(ENTRY_PAGE));
}
