// The local player's gun in first person: the page's one view model, told each frame which gun
// he holds and whether he fired, then drawn over the finished world image.
import { makeVM, type ViewModel, type VmInput } from '../../arms/quarnvm';
import type { BootCtx } from './setup';
import { G, mainRenderer } from './state';
import { EVENTS, type PvpEvent } from './events';
import { WEAPONS, wep, type TeamKey, type WeaponKind } from './rules';
import { GUNV, camoFor, gunLevel } from './gun-xp';

export let viewModel: ViewModel | null = null;

/** View-model keys by weapon kind and team, made once so no frame builds a string. */
const KEYS = Object.fromEntries(
  (Object.keys(WEAPONS) as WeaponKind[]).map((k) => [k, { A: `${k}A`, X: `${k}X` }]),
) as unknown as Record<WeaponKind, Record<TeamKey, string>>;

const VM_IN: VmInput = { hidden: true, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 };

/** Set-up: one view model on the main renderer and camera, published for automated checks. */
export function setupViewModel(c: BootCtx): void {
  if (!c.renderer) return;
  const make = (c.mods.vm.makeVM as typeof makeVM | undefined) ?? makeVM;
  viewModel = make(c.mods.engine, c.renderer, c.world.cam);
  (globalThis as { __sv?: ViewModel }).__sv = viewModel;
}

const isStart = (e: PvpEvent): boolean => e.t === 'start';

/** The kind the camo and aim speed were last applied for. */
const CAMO = { kind: null as WeaponKind | null };

/** The stored camo on the held gun, and its aim speed: 20 % quicker from gun level 5. */
export function applyCamo(kind: WeaponKind): void {
  const vm = viewModel;
  if (!vm) return;
  const { c, gold } = camoFor(kind);
  vm.camo(c, gold);
  vm.adsSlow = gunLevel(kind) >= 5 ? 0.8 : 1;
  CAMO.kind = kind;
}

/** The held gun, this frame's shots, and the gun's pose. */
export function viewModelStep(dt: number): void {
  const vm = viewModel, me = G.myUnit;
  if (!vm) return;
  VM_IN.hidden = !me || !me.alive;
  if (me) {
    const w = wep(me);
    vm.set(KEYS[w.kind][me.team]);
    // again when the kind in hand changes, a level was gained, or a match starts
    if (w.kind !== CAMO.kind || GUNV.stale || EVENTS.some(isStart)) {
      GUNV.stale = false;
      applyCamo(w.kind);
    }
    for (const e of EVENTS) if (e.t === 'shot' && e.by === me) vm.fire(w.auto);
    VM_IN.yaw = me.yaw;
    VM_IN.pitch = me.pitch;
  }
  vm.update(dt, VM_IN);
}

/** After the world: the gun over it, on a cleared depth buffer. */
export function renderViewModel(): void {
  if (mainRenderer) viewModel?.render();
}
