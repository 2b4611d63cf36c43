// The combat layer: turns the built level into the game. `initCombat` sets everything up once,
// fills its side of the combat context, and returns the combat step the page calls every frame.
import * as THREE from 'three';
import type { CombatContext, CombatSide, ReadyContext } from './context';
import { ZEV } from './events';
import { newGun } from './guns';
import { beginRound, hpNow, MAX_ALIVE, pickSpawn, tickRounds } from './rounds';
import { Z } from './state';
import { BOARDS, makeWindows } from './windows';
import { bodyBuilder, bodyKind, killZombie, makeZombie, storedSkin, type Zombie } from './zombie';
import { el } from '../shell/dom';

/** Tunables of the combat layer, never changed at run time. */
export const CONFIG = { rebuildCost: -10, rebuildCap: 50, maxAlive: MAX_ALIVE, boards: BOARDS } as const;

// First-person view: the gun holder rests at the hip until the gun pose moves it; in portrait
// the hip comes in almost to the centre line.
const HIP = [0.08, -0.06, -0.4] as const;
const hipX = (aspect: number) => (aspect < 1 ? 0.005 : HIP[0] * Math.min(1, aspect / 1.6));

const CSS = `
#cross{display:none}
#pts{top:60px;bottom:auto}
#vig{position:fixed;inset:0;pointer-events:none;opacity:0;box-shadow:inset 0 0 160px 60px rgba(160,0,0,.85);z-index:5}
#xh{position:fixed;left:50%;top:50%;width:0;height:0;pointer-events:none;z-index:6}
#xh i{position:absolute;background:#fff;box-shadow:0 0 2px #000}
#xh .t,#xh .b{width:2px;height:9px;left:-1px}
#xh .l,#xh .r{width:9px;height:2px;top:-1px}
#xh .t{top:-15px}#xh .b{top:6px}#xh .l{left:-15px}#xh .r{left:6px}
#hitm{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);font:700 22px system-ui,sans-serif;color:#fff;opacity:0;pointer-events:none;z-index:7}
#round{position:fixed;left:14px;top:14px;font:900 46px/1 Georgia,"Times New Roman",serif;color:#8a0e0e;text-shadow:0 2px 0 #000,0 0 12px rgba(140,0,0,.5);pointer-events:none;z-index:6}
#banner{position:fixed;left:0;right:0;top:28%;text-align:center;font:800 22px system-ui,sans-serif;letter-spacing:.1em;color:#f1e6cf;text-shadow:0 2px 4px #000;opacity:0;transition:opacity .4s;pointer-events:none;z-index:8}
`;

/** Builds the combat layer on the page's context; returns the step to call once a frame. */
export function initCombat(c: CombatContext): (dt: number, moving: boolean) => void {
  // 1. the first-person scene, drawn over the world after a depth clear
  const fpScene = new THREE.Scene();
  fpScene.add(new THREE.HemisphereLight(0xffffff, 0x554433, 1.6));
  const fpSun = new THREE.DirectionalLight(0xffffff, 1);
  fpSun.position.set(1, 2, 1);
  fpScene.add(fpSun);
  const fpCam = new THREE.PerspectiveCamera(60, c.cam.aspect, 0.01, 10);
  const holder = new THREE.Group();
  holder.scale.setScalar(0.8);
  holder.position.set(HIP[0], HIP[1], HIP[2]);
  fpScene.add(holder);
  const flash = new THREE.Mesh(new THREE.OctahedronGeometry(0.045), new THREE.MeshBasicMaterial({ color: 0xffd27a }));
  flash.scale.set(1, 1, 1.8);
  flash.visible = false;
  const muzzleLight = new THREE.PointLight(0xffb050, 0, 8, 2);
  c.scene.add(muzzleLight);

  // 2. the HUD the layer owns
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
  const vig = el('div');
  vig.id = 'vig';
  const xh = el('div', '', '', el('i', 't'), el('i', 'b'), el('i', 'l'), el('i', 'r'));
  xh.id = 'xh';
  const hitm = el('div', '', '✕');
  hitm.id = 'hitm';
  const roundEl = el('div', '', '1');
  roundEl.id = 'round';
  const banner = el('div');
  banner.id = 'banner';
  document.body.append(vig, xh, hitm, roundEl, banner);

  // 3, 6. the weapon slots: an M1911 in the first, held
  Z.slots = [newGun('m1911', Z.perks), null];
  Z.cur = 0;
  const held = Z.slots[0]!;
  holder.add(held.model.root);
  held.model.root.visible = true;
  held.model.muzzle.add(flash);

  // 7, 10. the windows, with their sills and lintels
  Z.windows = makeWindows(c.MAP.windows, c.scene, c.seg);

  // 9. the zombie bodies
  let search = '';
  try {
    search = location.search;
  } catch {
    // no address: the uniformed bodies
  }
  const zModel = bodyKind(search, storedSkin());
  const newBody = bodyBuilder(zModel);

  // 11. rounds, and the debug members of the systems that exist
  const R = Z.rounds;
  const spawnAt = (): void => {
    const win = pickSpawn(c.MAP, Z.windows, c.save.open);
    if (win) makeZombie(win, hpNow(R), newBody(), c.scene, Z.zombies);
  };
  const kill = (z: Zombie, head: boolean): void => {
    const x = z.root.position.x, zz = z.root.position.z;
    killZombie(z, Z.zombies);
    R.totalKills++;
    ZEV.emit({ t: 'kill', x, z: zz, head });
  };
  const killAll = (): void => {
    for (let i = Z.zombies.length - 1; i >= 0; i--) kill(Z.zombies[i]!, false);
  };
  const side: Omit<CombatSide, 'dbgExtra'> = {
    WINDOWS: Z.windows,
    zModel,
    getRound: () => Math.max(1, R.round),
    killAll,
    nextRound() {
      killAll();
      R.toSpawn = 0;
      R.between = 0.1;
    },
    god() {
      Z.god = !Z.god;
    },
    respawnZombie: spawnAt,
  };
  Object.assign(c, side);
  // read only while the debug panel shows, so it is written out only then
  Object.defineProperty(c, 'dbgExtra', { get: debugLines, enumerable: true });

  function debugLines(): string {
    const w = Z.slots[Z.cur];
    const gun = w ? `${w.def.name} pap${w.pap} ammo ${w.mag}/${w.reserve}` : '-';
    const perks = Z.perks.size ? [...Z.perks].join(',') : '-';
    return [
      `round ${R.round} left ${R.toSpawn + Z.zombies.length}/${R.roundTotal}`,
      `hp ${Math.floor(Z.hp)} god ${Z.god ? 'on' : 'off'} perks ${perks} qr ${Z.qrUses}/3 ${gun}`,
      `ads ${Z.ads ? 'on' : 'off'} boards ${Z.windows.map((x) => x.count).join(' ')}`,
    ].join('\n');
  }

  const ctx = c as ReadyContext;
  let shownRound = '1';
  let fov = 0;
  return function update(dt: number, _moving: boolean): void {
    // 7. rounds and spawning
    if (!Z.dead) {
      const call = tickRounds(R, dt, Z.zombies.length, ctx.dbg.zFreeze);
      if (call === 'start') {
        beginRound(R);
        for (const w of Z.windows) w.paid = 0;
        ZEV.emit({ t: 'round', n: R.round });
      } else if (call === 'spawn') {
        spawnAt();
        R.toSpawn--;
      }
    }

    // what happened, shown
    for (const e of ZEV.list) {
      if (e.t !== 'round') continue;
      const t = String(e.n);
      if (t !== shownRound) roundEl.textContent = shownRound = t;
      ctx.onRound?.(e.n);
    }

    // 22. the draw: the world, then the first-person scene over a cleared depth buffer
    const want = ctx.baseFov ?? 75;
    if (want !== fov) {
      fov = ctx.cam.fov = want;
      ctx.cam.updateProjectionMatrix();
    }
    if (fpCam.aspect !== ctx.cam.aspect) {
      fpCam.aspect = ctx.cam.aspect;
      fpCam.updateProjectionMatrix();
      holder.position.x = hipX(fpCam.aspect);
    }
    const r = ctx.mainRenderer;
    r.autoClear = false;
    r.clear();
    r.render(ctx.scene, ctx.cam);
    r.clearDepth();
    r.render(fpScene, fpCam);
    ZEV.clear();
  };
}
