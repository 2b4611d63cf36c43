// The combat layer's inputs: the round touch buttons, mouse presses on them, and the keys. They
// only call the gun and knife rules; the next step does the rest. F stays the page's use key
// alone, so a press at a door or a window never also swings the knife; V swings it.
import type { CombatHud } from './hud';
import { knifeAttack } from './knife';
import { shoot, startReload, swapGun, toggleAds } from './shooting';
import type { CombatWorld } from './world';

export function bindCombatInput(W: CombatWorld, hud: CombatHud): void {
  const g = W.Z.gun;
  const fireOn = () => {
    g.firing = true;
    shoot(W);
  };
  /** a touch start on a button is the button's alone; a finger on FIRE may also steer */
  const onTouch = (b: HTMLElement, act: () => void, steer = false) => {
    b.addEventListener(
      'touchstart',
      (e) => {
        e.preventDefault();
        e.stopPropagation();
        act();
        const t = e.changedTouches[0];
        if (steer && t) W.ctx.claimLook?.(t);
      },
      { passive: false },
    );
    b.addEventListener('mousedown', (e) => {
      e.stopPropagation();
      act();
    });
  };
  onTouch(hud.fire, fireOn, true);
  const fireOff = () => void (g.firing = false);
  hud.fire.addEventListener('touchend', fireOff);
  hud.fire.addEventListener('touchcancel', fireOff);
  window.addEventListener('mouseup', fireOff);
  onTouch(hud.rel, () => startReload(W));
  onTouch(hud.ads, () => toggleAds(W));
  onTouch(hud.swap, () => swapGun(W));
  onTouch(hud.knife, () => knifeAttack(W), true);

  window.addEventListener('keydown', (e) => {
    if (e.code === 'Space') e.preventDefault(); // never a click on a focused button
    if (e.repeat) return;
    switch (e.code) {
      case 'KeyR':
        startReload(W);
        break;
      case 'Space':
        fireOn();
        break;
      case 'KeyQ':
        toggleAds(W);
        break;
      case 'KeyV':
        knifeAttack(W);
        break;
      case 'Digit1':
      case 'Digit2':
      case 'KeyE':
        swapGun(W);
        break;
    }
  });
  window.addEventListener('keyup', (e) => {
    if (e.code === 'Space') g.firing = false;
  });
}
