// The guns in the hands: firing hitscan rays through a cone measured in screen pixels, pellets,
// aiming, the three reloads (magazine, cylinder, shell by shell), the pump, swapping, and what a
// shot leaves for presentation (flash, tracers, impacts, smoke, casings, sound) as events.
import * as THREE from 'three';
import type { GunId } from '../arms/defs';
import { rand, rnd } from '../shell/random';
import { ZEV } from './events';
import { FLASH_COL, newGun, tintOf, type Weapon } from './guns';
import type { HitPart } from './models/zombie-body';
import { handsBusy, heldGun } from './state';
import { hurt, zombieOf } from './zombie';
import type { CombatWorld } from './world';

export const GUN = {
  /** s a swap takes; the new gun comes up halfway */
  swap: 0.5,
  swapEquip: 0.25,
  pump: 0.35,
  /** s after the shot that empties the magazine, before its reload starts */
  reloadAsk: 0.25,
  /** m */
  reach: 60,
  pelletReach: 25,
  /** the aimed field of view, of the unaimed */
  adsFov: 1 - 0.293,
} as const;

/** Cone radius in screen pixels for one pellet or bullet: pellet guns keep theirs, other guns widen with spread. */
export function coneRadius(w: Weapon, spread: number, aiming: boolean): number {
  const d = w.def;
  if (d.pellets) return (d.pelletSpread ?? 0) * (aiming ? 0.7 : 1);
  return (aiming ? 1 + 4 * spread : 6 + 18 * spread) * d.spread;
}

/** Makes slot i the held gun: its model shows, the flash moves onto its muzzle in its colours, its reload and pump clear. */
export function equip(W: CombatWorld, i: number): void {
  const Z = W.Z, fp = W.fp;
  const old = heldGun(Z);
  if (old) old.model.root.visible = false;
  Z.cur = i;
  const w = heldGun(Z);
  if (!w) return;
  w.model.root.visible = true;
  w.model.muzzle.add(fp.flash);
  if (w.def.pellets) fp.flash.scale.set(1.6, 1.6, 1.8);
  else fp.flash.scale.set(1, 1, 1.8);
  w.reload = 0;
  w.pumpT = 0;
  (fp.flash.material as THREE.MeshBasicMaterial).color.setHex(FLASH_COL[tintOf(w)]);
}

/** A new gun of the table: into the first empty slot, or in place of the held one when both are full. */
export function giveGun(W: CombatWorld, id: GunId): void {
  const Z = W.Z, g = Z.gun;
  for (const w of Z.slots) {
    if (w?.def.id === id) {
      w.mag = w.magSize;
      w.reserve = w.reserveMax;
      ZEV.emit({ t: 'say', text: 'Already owned · ammo refilled', ms: 1200 });
      return;
    }
  }
  const w = newGun(id, Z.perks);
  const slot = Z.slots[0] && Z.slots[1] ? Z.cur : Z.slots[0] ? 1 : 0;
  if (slot === Z.cur) Z.slots[slot]?.model.root.removeFromParent();
  Z.slots[slot] = w;
  W.fp.holder.add(w.model.root);
  g.swapT = GUN.swap;
  g.swapTo = slot;
  g.swapped = false;
  ZEV.emit({ t: 'say', text: w.def.name.toUpperCase(), ms: 1200 });
}

/** The held gun's magazine and reserve filled. */
export function refill(W: CombatWorld): void {
  const w = heldGun(W.Z);
  if (!w) return;
  w.mag = w.magSize;
  w.reserve = w.reserveMax;
}

/** Starts a reload unless one runs, nothing needs loading, a swap runs, or the hands are at a machine or a bottle. */
export function startReload(W: CombatWorld): void {
  const w = heldGun(W.Z);
  if (!w || w.reload > 0 || w.mag >= w.magSize || w.reserve <= 0 || W.Z.gun.swapT > 0 || handsBusy(W.Z)) return;
  w.reload = w.reloadT;
  w.pumpT = 0;
}

/** Toward the other slot, when it holds a gun, no swap runs and the hands are free; aiming ends. */
export function swapGun(W: CombatWorld): void {
  const Z = W.Z, g = Z.gun;
  const to = 1 - Z.cur;
  if (!Z.slots[to] || g.swapT > 0 || handsBusy(Z)) return;
  g.swapT = GUN.swap;
  g.swapTo = to;
  g.swapped = false;
  g.ads = false;
  ZEV.emit({ t: 'swap' });
}

export function toggleAds(W: CombatWorld): void {
  W.Z.gun.ads = !W.Z.gun.ads;
}

// scratch
const _ray = new THREE.Raycaster();
const _ndc = new THREE.Vector2();
const _start = new THREE.Vector3(), _end = new THREE.Vector3(), _n = new THREE.Vector3(), _up = new THREE.Vector3(0, 1, 0);
const _hits: THREE.Intersection[] = [];
const _live: THREE.Object3D[] = [];

/** The shot targets: the standing ones, made again only when the collision list changed, then every live zombie's parts. */
function targets(W: CombatWorld): THREE.Object3D[] {
  const boxes = W.ctx.boxes;
  if (W.targetsFor !== boxes.length) {
    W.targets.length = 0;
    for (const b of boxes) if (b.mesh) W.targets.push(b.mesh);
    for (const m of W.ctx.extraTargets) W.targets.push(m);
    for (const w of W.Z.windows) W.targets.push(w.lintel);
    W.targetsFor = boxes.length;
  }
  _live.length = 0;
  for (const t of W.targets) _live.push(t);
  for (const z of W.Z.zombies) {
    if (!z.alive) continue;
    z.root.updateMatrixWorld(true); // a disposed body still answers rays; live ones must be where they are drawn
    for (const p of z.parts) _live.push(p);
  }
  return _live;
}

/** One trigger pull of the held gun. */
export function shoot(W: CombatWorld): void {
  const Z = W.Z, g = Z.gun, w = heldGun(Z);
  if (!w || Z.knife.t > 0 || w.cooldown > 0 || Z.dead || g.swapT > 0 || handsBusy(Z)) return;
  const def = w.def;
  if (w.reload > 0) {
    // a shell reload with a round in the gun gives way to the shot; any other reload blocks it
    if (def.reload !== 'shell' || w.mag < 1) return;
    w.reload = 0;
  }
  if (w.pumpT > 0) return;
  if (w.mag <= 0) {
    startReload(W);
    return;
  }
  const auto = !!def.auto, pellets = def.pellets ?? 0;
  w.mag--;
  w.cooldown += w.rof;
  g.recoil = 1;
  const odd = w.mag % 2 === 1;
  const lit = !(auto && odd);

  const k = Z.kick;
  k.kickP += (def.recoil ?? 1) * (pellets ? 0.03 : auto ? 0.008 : 0.016) * (g.ads ? 0.6 : 1);
  k.kickY += rnd(-0.003, 0.003);
  if (!def.pump && (!auto || odd)) ZEV.emit({ t: 'eject', shell: !!pellets });
  if (!auto) ZEV.emit({ t: 'buzz', ms: pellets ? 25 : 12 });
  else if (w.mag % 3 === 0) ZEV.emit({ t: 'buzz', ms: 12 });
  g.spread = Math.min(1, g.spread + (g.ads ? 0.12 : 0.35) * (auto ? 0.45 : 1));

  const list = targets(W);
  const cam = W.ctx.cam, fp = W.fp;
  cam.updateMatrixWorld();
  // the muzzle seen on screen, taken back into the world: the shot leaves 0.5 m out along that line
  _start.setFromMatrixPosition(w.model.muzzle.matrixWorld).project(fp.cam);
  _start.z = 0.5;
  _start.unproject(cam).sub(cam.position).normalize().multiplyScalar(0.5).add(cam.position);
  if (auto) g.shots++;
  const tracer = !auto || g.shots % 2 === 1;
  ZEV.emit({ t: 'shot', gun: def.id!, level: w.pap, start: _start.clone(), lit, puff: !auto || g.shots % 2 === 0 });

  const n = pellets || 1;
  const hw = W.screen.w / 2, hh = W.screen.h / 2;
  _ray.far = pellets ? GUN.pelletReach : GUN.reach;
  let killed = false;
  for (let i = 0; i < n; i++) {
    if (killed) {
      targets(W); // a pellet goes on past a zombie that an earlier pellet of this blast killed
      killed = false;
    }
    const r = coneRadius(w, g.spread, g.ads) * Math.sqrt(rand());
    const ang = rnd(0, 6.283);
    _ndc.set((r * Math.cos(ang)) / hw, (r * Math.sin(ang)) / hh);
    _ray.setFromCamera(_ndc, cam);
    _hits.length = 0;
    _ray.intersectObjects(list, false, _hits);
    const hit = _hits[0];
    if (hit) _end.copy(hit.point);
    else _end.copy(_ray.ray.origin).addScaledVector(_ray.ray.direction, _ray.far);
    if (tracer && i < 3) ZEV.emit({ t: 'tracer', a: _start.clone(), b: _end.clone() });
    if (!hit) continue;
    const z = zombieOf(hit.object);
    if (hit.face) _n.copy(hit.face.normal).transformDirection(hit.object.matrixWorld);
    else _n.copy(_up);
    ZEV.emit({ t: 'impact', point: hit.point.clone(), normal: _n.clone(), blood: !!z });
    if (z?.alive) {
      hurt(W, z, hit.object as HitPart, hit.point, _ray.ray.direction);
      if (!z.alive) killed = true;
    }
  }
  if (def.pump && w.mag > 0) w.pumpT = GUN.pump;
  if (w.mag === 0) g.reloadAsk = GUN.reloadAsk;
}

/**
 * The gun work of one step: cooldown, spread, held fire, aiming and the field of view, reload
 * progress, recoil and the pump.
 */
export function gunStep(W: CombatWorld, dt: number): void {
  const Z = W.Z, g = Z.gun;
  const w = heldGun(Z);
  if (g.reloadAsk > 0) {
    g.reloadAsk -= dt;
    if (g.reloadAsk <= 0) {
      g.reloadAsk = 0;
      startReload(W);
    }
  }
  if (w) {
    const auto = !!w.def.auto;
    w.cooldown = Math.max(g.firing && auto ? -0.05 : 0, w.cooldown - dt);
    g.spread = Math.max(0, g.spread - 1.6 * dt);
    if (g.firing && w.mag === 0) startReload(W);
    if (g.firing && auto) shoot(W);
  }
  const aim = g.ads ? 1 : 0;
  g.adsK += (aim - g.adsK) * Math.min(1, 12 * dt);
  if (Math.abs(aim - g.adsK) < 1e-4) g.adsK = aim; // settled: the crosshair and the field of view stop changing
  const cam = W.ctx.cam;
  const fov = (W.ctx.baseFov ?? 75) * (1 - 0.293 * g.adsK);
  if (fov !== cam.fov) {
    cam.fov = fov;
    cam.updateProjectionMatrix();
  }
  if (w && w.reload > 0) {
    w.reload -= dt;
    if (w.reload <= 0) {
      w.reload = 0;
      if (w.def.reload === 'shell') {
        if (w.reserve > 0 && w.mag < w.magSize) {
          w.mag++;
          w.reserve--;
          ZEV.emit({ t: 'shell' });
        }
        if (w.reserve > 0 && w.mag < w.magSize) w.reload = w.reloadT;
        else w.pumpT = GUN.pump;
      } else {
        const n = Math.min(w.magSize - w.mag, w.reserve);
        w.mag += n;
        w.reserve -= n;
      }
    }
  }
  g.recoil = Math.max(0, g.recoil - 9 * dt);
  if (w && w.pumpT > 0) {
    if (w.pumpT > 0.17 && w.pumpT - dt <= 0.17) ZEV.emit({ t: 'eject', shell: true });
    w.pumpT = Math.max(0, w.pumpT - dt);
  }
}

/** A running swap: the target slot's gun comes into the hands halfway through. */
export function swapStep(W: CombatWorld, dt: number): void {
  const g = W.Z.gun;
  if (g.swapT > 0) {
    g.swapT = Math.max(0, g.swapT - dt);
    if (!g.swapped && g.swapT < GUN.swapEquip) {
      g.swapped = true;
      equip(W, g.swapTo);
    }
  }
}
