// The host's killstreak dispatcher: what each killstreak does when it is fired for its owner.
import { G } from './state';
import { NET } from '../net/net';
import { cuavFire } from './uav';
import { dropCrate } from './crates';
import { airstrike, mortar, strafeRun } from './strikes';
import { KS_DUE } from './rewards';
import type { KsKey } from './killstreaks';
import type { Unit } from './units';

/** Fires killstreak `k` for `owner`, where the rules run, in a live match. The UAV is launched by its owner instead. */
export function fireKS(k: KsKey, owner: Unit | null): void {
  const m = G.match;
  if (!owner || !m || m.over || NET.client) return;
  if (k === 'air') airstrike(owner);
  else if (k === 'strafe') strafeRun(owner);
  else if (k === 'mortar') mortar(owner);
  else if (k === 'cuav') cuavFire(owner);
  else if (k === 'care') dropCrate(owner);
}

/** Fires what this frame's kills earned. */
export function fireDue(): void {
  while (KS_DUE.length) {
    const d = KS_DUE.shift()!;
    fireKS(d.k, d.u);
  }
}
