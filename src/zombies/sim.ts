// The simulation part of one combat step, in its fixed order, and the rules the debug panel
// drives. It touches no document and draws nothing, so it runs headless in tests and benchmarks.
import * as THREE from 'three';
import { boxUpdate } from './crate';
import { ZEV } from './events';
import { papUpdate } from './forge';
import { tickHealth } from './health';
import { drinkPose, newDrinkPose, perkUpdate } from './perks';
import { feel, gunBob, gunPose, placeGun } from './pose';
import { beginRound, hpNow, pickSpawn, tickRounds } from './rounds';
import { knifeUpdate } from './knife';
import { gunStep, swapStep } from './shooting';
import { heldGun } from './state';
import { useStep } from './use';
import { flinchPose, killZombie, makeZombie, updateZombie, type Zombie } from './zombie';
import type { CombatWorld } from './world';

/** One more zombie at a random window of the zones in play, with this round's health. */
export function spawnZombie(W: CombatWorld): void {
  const win = pickSpawn(W.ctx.MAP, W.Z.windows, W.ctx.save.open);
  if (win) makeZombie(W, win, hpNow(W.Z.rounds));
}

const _up = new THREE.Vector3(), _killDir = new THREE.Vector3(0, 0, 1);

/** Every live zombie dies where it stands, as a body kill pushed along +z; no points, but the kills count. */
export function killAll(W: CombatWorld): void {
  const list = W.Z.zombies;
  for (let i = list.length - 1; i >= 0; i--) {
    const z = list[i]!;
    killZombie(W, z, _up.copy(z.root.position).setY(1), _killDir, false);
  }
}

/** Rounds and spawning, while the player lives. */
function rounds(W: CombatWorld, dt: number): void {
  const R = W.Z.rounds;
  const call = tickRounds(R, dt, W.Z.zombies.length, W.ctx.dbg.zFreeze);
  if (call === 'start') {
    beginRound(R);
    for (const w of W.Z.windows) w.paid = 0;
    ZEV.emit({ t: 'round', n: R.round });
  } else if (call === 'spawn') {
    spawnZombie(W);
    R.toSpawn--;
  }
}

const _each: Zombie[] = [];

/**
 * The simulation steps of the combat step, in order: blend, kick and sway, the Forge, the perk
 * machines and the drink, Second Wind grace, rounds, zombies, health, the use target, the gun,
 * the knife, the swap, the gun pose and arms, the crate. `ms` is the wall clock, which only the
 * gun's bob reads.
 */
export function combatStep(W: CombatWorld, dt: number, moving: boolean, ms: number): void {
  const Z = W.Z, P = W.ctx.player;
  W.blend = Math.min(1, 9 * dt);
  feel(Z.kick, P.yaw, P.pitch, W.ctx.cam, dt);
  papUpdate(W, dt);
  perkUpdate(W, dt);
  if (Z.qrGrace > 0) Z.qrGrace -= dt;
  if (!Z.dead) rounds(W, dt);
  _each.length = 0;
  for (const z of Z.zombies) _each.push(z);
  for (const z of _each) {
    updateZombie(W, z, dt);
    if (z.alive) flinchPose(z, dt);
    z.slow = Math.max(0, z.slow - dt);
  }
  tickHealth(W, dt);
  useStep(W, dt);
  gunStep(W, dt);
  const dip = knifeUpdate(W, dt);
  swapStep(W, dt);
  poseStep(W, ms, moving, dip);
  boxUpdate(W, dt);
}

const _knifeTurn = new THREE.Quaternion(), _hand = new THREE.Vector3();
const _drink = newDrinkPose();

/**
 * The held gun placed for this step, lowered by the most of the knife's dip, the Forge's drop
 * and the drink's, and both arms on it (or the right one on the knife or the bottle).
 */
function poseStep(W: CombatWorld, ms: number, moving: boolean, dip: number): void {
  const fp = W.fp, w = heldGun(W.Z);
  const aspect = W.ctx.cam.aspect;
  if (fp.cam.aspect !== aspect) {
    fp.cam.aspect = aspect;
    fp.cam.updateProjectionMatrix();
  }
  if (!w) return;
  const g = W.Z.gun, k = W.Z.knife, d = W.Z.drink;
  const sip = d.id ? drinkPose(d.age, _drink) : null;
  gunPose(fp.pose, w, g, W.Z.kick, aspect, gunBob(ms, g.adsK, moving), Math.max(dip, W.Z.pap.drop, 0.45 * (sip?.drop ?? 0)));
  fp.knife.visible = k.shown;
  // the bottle of the perk being drunk, in the right hand
  let hand: THREE.Vector3 | null = null;
  for (const m of W.perkMachines) {
    const b = m.view, on = !!sip?.show && m.row.id === d.id;
    b.visible = on;
    if (!on) continue;
    b.position.set(sip.x, sip.y, sip.z);
    b.rotation.set(sip.tilt, 0, -0.25);
    hand = _hand.set(sip.x + 0.01, sip.y - 0.02, sip.z);
  }
  if (k.shown) _knifeTurn.setFromEuler(k.rot);
  placeGun(fp.holder, w, fp.pose, fp.right, fp.left, g.adsK, k.shown ? k.pos : hand, k.shown ? _knifeTurn : null);
}

/** The combat lines of the debug info block. */
export function debugLines(W: CombatWorld): string {
  const Z = W.Z, R = Z.rounds, w = heldGun(Z);
  const gun = w ? `${w.def.name} pap${w.pap} ammo ${w.mag}/${w.reserve}` : '-';
  const perks = Z.perks.size ? [...Z.perks].join(',') : '-';
  return [
    `round ${R.round} left ${R.toSpawn + Z.zombies.length}/${R.roundTotal}`,
    `hp ${Math.floor(Z.hp)} god ${Z.god ? 'on' : 'off'} perks ${perks} qr ${Z.qrUses}/3 ${gun}`,
    `ads ${Z.gun.ads ? 'on' : 'off'} boards ${Z.windows.map((x) => x.count).join(' ')}`,
  ].join('\n');
}
