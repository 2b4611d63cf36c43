// The local player's gun in first person: the page's one view model, told each frame which gun
// he holds, what is fitted to it, whether he fired and how he moves, then drawn over the
// finished world image. The field of view follows the aim.
import { makeVM, type ViewModel, type VmInput } from '../../arms/quarnvm';
import type { BootCtx } from './setup';
import { G, mainRenderer, world, viewModel, setViewModel } from './state';
import { EVENTS, type PvpEvent } from './events';
import { CAMFX } from './camfx';
import { CAM } from './camera';
import { SCOPED_AT } from './scope';
import { IN } from './controls';
import { MOVE } from './movement';
import { REC } from './recoil';
import { fkcOn, RK } from './final-killcam';
import { WEAPONS, attOf, wep, type TeamKey, type WeaponKind } from './rules';
import { relTime } from './weapon';
import { gsAds, gsCur } from './loadout';
import { GUNV, camoFor, gunLevel } from './gun-xp';
import { sharedSettings } from '../../shell/settings';
import type { Unit } from './units';

/** View-model keys by weapon kind and team, made once so no frame builds a string. */
const KEYS = Object.fromEntries(
  (Object.keys(WEAPONS) as WeaponKind[]).map((k) => [k, { A: `${k}A`, X: `${k}X` }]),
) as unknown as Record<WeaponKind, Record<TeamKey, string>>;

/** Aimed field of view as a share of the base, and how fast the view follows, by carried kind. */
const FOV_AIM: Readonly<Record<WeaponKind, number>> = { rifle: 0.76, carbine: 0.8, smg: 0.88, mg: 0.82, shotgun: 0.92, pistol: 0.9, sniper: 0.85 };
const FOV_RATE: Readonly<Record<WeaponKind, number>> = { smg: 16, pistol: 18, shotgun: 14, mg: 8, sniper: 9, rifle: 11, carbine: 11 };
/** The scout's scope narrows the view to this. */
const SCOPE_FOV = 25; // degrees
const FOV_UNSET = 72; // degrees

const VM_IN: VmInput = { hidden: true, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 };

/** Set-up: one view model on the main renderer and camera, published for automated checks. */
export function setupViewModel(c: BootCtx): void {
  if (!c.renderer) return;
  const make = (c.mods.vm.makeVM as typeof makeVM | undefined) ?? makeVM;
  const vm = make(c.mods.engine, c.renderer, c.world.cam);
  setViewModel(vm);
  (globalThis as { __sv?: ViewModel }).__sv = vm;
}

const isStart = (e: PvpEvent): boolean => e.t === 'start';

/** The kind the camo and aim speed were last applied for, its gun-level aim factor, and the sleeves' team. */
const CAMO = { kind: null as WeaponKind | null, lvF: 1, team: '' as TeamKey | '' };

/** The stored camo on the held gun, and its aim speed: 20 % quicker from gun level 5. */
export function applyCamo(kind: WeaponKind): void {
  const vm = viewModel;
  if (!vm) return;
  const { c, gold } = camoFor(kind);
  vm.camo(c, gold);
  vm.adsSlow = CAMO.lvF = gunLevel(kind) >= 5 ? 0.8 : 1;
  CAMO.kind = kind;
}

/** The view's target angle: narrower when aiming, a little wider in a tactical sprint. */
function fovTarget(me: Unit, kind: WeaponKind, aiming: boolean, tac: boolean, s2: boolean): number {
  const base = (Number(sharedSettings.fov) || FOV_UNSET) * (world.cam.aspect < 1 ? 1.15 : 1);
  if (aiming) return me.slot === 0 && kind === 'sniper' ? SCOPE_FOV : base * FOV_AIM[kind] * (s2 ? 0.66 : 1);
  return tac ? base * 1.08 : base;
}

/** Eases the view towards `target` degrees at `rate` per second. */
function easeFov(target: number, dt: number, rate: number): void {
  const cam = world.cam;
  const gap = target - cam.fov;
  if (Math.abs(gap) > 0.1) {
    cam.fov += gap * Math.min(1, dt * rate);
    cam.updateProjectionMatrix();
  }
}

/**
 * The final killcam's replay: the killer's gun in his team's sleeves, with its default camo,
 * fired at his replayed shots and posed as the replay says. The player's own camo and sleeves
 * come back at the first frame after it.
 */
function replayGun(vm: ViewModel, dt: number): void {
  vm.set(RK.vmKey);
  if (RK.team !== CAMO.team) vm.team((CAMO.team = RK.team));
  if (CAMO.kind !== null) {
    vm.camo();
    CAMO.kind = null;
  }
  for (let i = 0; i < RK.fired; i++) vm.fire(RK.auto);
  RK.fired = 0;
  VM_IN.hidden = false;
  VM_IN.ads = RK.aim;
  VM_IN.run = VM_IN.tac = false;
  VM_IN.move = RK.mv;
  VM_IN.yaw = RK.yaw;
  VM_IN.pitch = RK.pitch;
  VM_IN.relK = -1;
  vm.update(RK.step, VM_IN);
  const base = (Number(sharedSettings.fov) || FOV_UNSET) * (world.cam.aspect < 1 ? 1.15 : 1);
  easeFov(RK.aim ? base * 0.86 : base, dt, FOV_RATE[RK.kind]);
}

/** The held gun, what is fitted to it, this frame's shots, the gun's pose and the field of view. */
export function viewModelStep(dt: number): void {
  CAMFX.recoil = Math.max(0, CAMFX.recoil - 9 * dt);
  const vm = viewModel, me = G.myUnit;
  if (!me) return;
  if (RK.on && vm) {
    replayGun(vm, dt);
    return;
  }
  const w = wep(me), main = me.slot === 0;
  const aiming = IN.ads && me.alive;
  const tac = CAM.runLook && MOVE.tacT > 0;
  const s2 = !!vm && main && vm.optS2;
  if (vm) {
    vm.set(KEYS[w.kind][me.team]);
    if (me.team !== CAMO.team) vm.team((CAMO.team = me.team));
    // again when the kind in hand changes, a level was gained, or a match starts
    if (w.kind !== CAMO.kind || GUNV.stale || EVENTS.some(isStart)) {
      GUNV.stale = false;
      applyCamo(w.kind);
    }
    vm.adsSlow = CAMO.lvF * gsAds(me);
    // the active loadout is one record until it is saved again, so the view model rebuilds nothing meanwhile
    vm.gs(main ? gsCur(w.kind) : null, attOf(me));
    for (const e of EVENTS) if (e.t === 'shot' && e.by === me) vm.fire(w.auto);
    VM_IN.hidden = !me.alive || fkcOn() || (aiming && main && vm.adsK > SCOPED_AT && (w.kind === 'sniper' || s2));
    VM_IN.ads = IN.ads;
    VM_IN.run = CAM.runLook;
    VM_IN.tac = tac;
    VM_IN.move = CAM.move;
    VM_IN.yaw = me.yaw;
    VM_IN.pitch = me.pitch;
    VM_IN.relK = me.relT > 0 ? 1 - me.relT / (REC.relLen > 0 ? REC.relLen : relTime(me)) : -1;
    vm.update(dt, VM_IN);
  }
  easeFov(fovTarget(me, w.kind, aiming, tac, s2), dt, FOV_RATE[w.kind]);
}

/** After the world: the gun over it, on a cleared depth buffer. */
export function renderViewModel(): void {
  if (mainRenderer) viewModel?.render();
}
