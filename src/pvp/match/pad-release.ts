// Letting go of what the controller holds, and only that: the pause, a menu, death and an
// unplugged pad all release it, while touch, keys and mouse keep what they hold.
import { IN } from './controls';
import { cookRel } from './frags';
import { padOwn } from './pad-state';
import { toggleBoard } from './board';

export function padRel(): void {
  const o = padOwn.own;
  if (o.fire) IN.firing = false;
  if (o.ads) IN.ads = false;
  if (o.mv) IN.mvT.x = IN.mvT.y = 0;
  if (o.sprint) IN.sprint = false;
  if (o.board) toggleBoard(false);
  if (o.cook) {
    try {
      cookRel('p');
    } catch {
      // the frag stays in the hand
    }
  }
  o.fire = o.ads = o.mv = o.sprint = o.cook = o.board = 0;
}
