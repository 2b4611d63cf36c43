// Turning the held gun over to look at it. The view model plays the motion and cancels it on aim,
// sprint, fire, reload or swap; this decides when one may start and sounds it.
import { G, viewModel } from './state';
import { IN } from './controls';
import { emit } from './events';

/** Inspects started and refused; read only by the test handle. */
export const INS = { started: 0, refused: 0 };

/** Starts an inspect of the held gun when the local player may; whether one started. */
export function inspectGun(): boolean {
  try {
    const me = G.myUnit;
    const m = G.match;
    const vm = viewModel;
    if (!me || !me.alive || !m || m.over || IN.ads || (m.fkc && !m.fkc.done) || !vm) return false;
    if (IN.firing || me.relT > 0 || !vm.inspect()) {
      INS.refused++;
      return false;
    }
    INS.started++;
    emit({ t: 'inspect' });
    return true;
  } catch (e) {
    console.warn('inspect', e);
    return false;
  }
}
