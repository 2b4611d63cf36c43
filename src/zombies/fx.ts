// What shots and torn boards look like: the muzzle flash and its light, tracers, impact marks,
// smoke puffs, ejected casings, flying pieces and the board instances. Everything is pooled; it
// reads the frame's events and never changes the game.
import * as THREE from 'three';
import { DEFS } from '../arms/defs';
import { CANVAS } from '../shell/canvas';
import { makeRandom } from '../shell/random';
import { ZEV, type XYZ } from './events';
import { LIGHT_COL, TRACER_COL } from './guns';
import { roundedBox } from './models/parts';
import { heldGun } from './state';
import { BOARD_GEO, BOARD_MAT, boardSync, makeBoardDraw } from './windows';
import type { CombatWorld } from './world';

export const FX = {
  flash: 0.08, // s
  tracer: 0.08, // s
  impacts: 40,
  impactLife: 6, // s
  bloodLife: 0.4, // s
  puffs: 8,
  puffLife: 0.7, // s
  casings: 11,
  casingLife: 0.55, // s
} as const;

/** Looks draw from their own generator, so the game's seeded one gives the same game with or without them. */
const look = makeRandom(0x5eed);

interface Loose {
  obj: THREE.Object3D;
  vx: number;
  vy: number;
  vz: number;
  sx: number;
  sz: number;
  age: number;
  life: number;
  /** where a flying piece goes back to when its time is up */
  free: THREE.Object3D[] | null;
}

/**
 * Sends a loose mesh flying through the world: it falls, comes to rest on the floor, spins about
 * x and y, and after `life` seconds leaves the scene for `free` (when given).
 */
export type Fly = (obj: THREE.Object3D, vel: XYZ, spin: { x: number; y: number }, life: number, free: THREE.Object3D[] | null) => void;

export interface Fx {
  /** this frame's effects from the events, then everything alive moves on */
  step(dt: number): void;
  fly: Fly;
  muzzleLight: THREE.PointLight;
  /** live counts, for tests */
  live(): { tracers: number; impacts: number; puffs: number; casings: number; pieces: number };
}

function puffTexture(): THREE.Texture {
  const c = CANVAS.make(32, 32);
  const g = c.getContext('2d')!;
  const grad = g.createRadialGradient(16, 16, 0, 16, 16, 16);
  grad.addColorStop(0, 'rgba(220,220,220,1)');
  grad.addColorStop(1, 'rgba(220,220,220,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, 32, 32);
  return new THREE.CanvasTexture(c);
}

export function makeFx(W: CombatWorld): Fx {
  const scene = W.ctx.scene, fp = W.fp;

  // the muzzle light: always in the scene, so the lamps' shaders never change with it
  const light = new THREE.PointLight(LIGHT_COL[0], 0, 8, 2);
  scene.add(light);
  let flashT = 0, flashLit = false, lightOn = -1, lightCol = -1;

  // tracers: two-point lines from a free list
  const tracers: { line: THREE.Line; mat: THREE.LineBasicMaterial; t: number }[] = [];
  const freeTracers: typeof tracers = [];
  let tint = 0;

  // impact marks: one instanced mesh of small cubes, the oldest giving way to the 41st
  const impMesh = new THREE.InstancedMesh(roundedBox(0.06, 0.06, 0.06), new THREE.MeshBasicMaterial({ color: 0xffffff }), FX.impacts);
  impMesh.frustumCulled = false;
  impMesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  impMesh.visible = false;
  const zero = new THREE.Matrix4().makeScale(0, 0, 0);
  for (let i = 0; i < FX.impacts; i++) impMesh.setMatrixAt(i, zero);
  const impT = new Float32Array(FX.impacts);
  const impBorn: number[] = [];
  let impLive = 0;
  const dark = new THREE.Color(0x222222), blood = new THREE.Color(0x8a0000);
  impMesh.setColorAt(0, dark);
  scene.add(impMesh);

  // smoke puffs: sprites, at most 8, skipped at the cap
  const puffTex = puffTexture();
  const puffs: { s: THREE.Sprite; age: number }[] = [];
  const freePuffs: THREE.Sprite[] = [];

  // casings in the first-person scene, skipped while more than 10 fly
  const shellMat = new THREE.MeshPhongMaterial({ color: 0xb02020, shininess: 60 });
  const brassMat = new THREE.MeshPhongMaterial({ color: 0xc89a3a, shininess: 80 });
  const shellGeo = new THREE.CylinderGeometry(0.011, 0.011, 0.04, 8);
  const brassGeo = new THREE.CylinderGeometry(0.006, 0.006, 0.022, 6);
  const casings: Loose[] = [];
  const freeShell: THREE.Mesh[] = [], freeBrass: THREE.Mesh[] = [];

  // flying pieces in the world: torn boards, knocked-off hats and head chunks
  const pieces: Loose[] = [];
  const freeBoards = { x: [] as THREE.Object3D[], z: [] as THREE.Object3D[] };
  const boardDraw = makeBoardDraw(W.Z.windows, scene);

  const _v = new THREE.Vector3(), _m = new THREE.Matrix4(), _q = new THREE.Quaternion(), _s = new THREE.Vector3(1, 1, 1);

  function tracer(a: THREE.Vector3, b: THREE.Vector3): void {
    let t = freeTracers.pop();
    if (!t) {
      const geo = new THREE.BufferGeometry();
      geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array(6), 3));
      const mat = new THREE.LineBasicMaterial({ color: 0xffffff, transparent: true });
      const line = new THREE.Line(geo, mat);
      line.frustumCulled = false;
      t = { line, mat, t: 0 };
    }
    const pos = t.line.geometry.attributes.position as THREE.BufferAttribute;
    pos.setXYZ(0, a.x, a.y, a.z);
    pos.setXYZ(1, b.x, b.y, b.z);
    pos.needsUpdate = true;
    t.mat.color.setHex(TRACER_COL[tint]!);
    t.mat.opacity = 1;
    t.t = FX.tracer;
    scene.add(t.line);
    tracers.push(t);
  }

  function impact(p: THREE.Vector3, n: THREE.Vector3, isBlood: boolean): void {
    let i: number;
    if (impLive < FX.impacts) {
      i = impT.indexOf(0);
      impLive++;
    } else i = impBorn.shift()!; // the oldest makes way
    const k = impBorn.indexOf(i);
    if (k >= 0) impBorn.splice(k, 1);
    impBorn.push(i);
    impT[i] = isBlood ? FX.bloodLife : FX.impactLife;
    _v.copy(p).addScaledVector(n, 0.01);
    _m.compose(_v, _q.identity(), _s);
    impMesh.setMatrixAt(i, _m);
    impMesh.setColorAt(i, isBlood ? blood : dark);
    impMesh.instanceMatrix.needsUpdate = true;
    impMesh.instanceColor!.needsUpdate = true;
    impMesh.visible = true;
  }

  function puff(p: THREE.Vector3): void {
    if (puffs.length >= FX.puffs) return;
    const s = freePuffs.pop() ?? new THREE.Sprite(new THREE.SpriteMaterial({ map: puffTex, transparent: true, depthWrite: false, opacity: 0.3 }));
    s.position.copy(p);
    s.scale.setScalar(0.12);
    s.material.opacity = 0.3;
    scene.add(s);
    puffs.push({ s, age: 0 });
  }

  function eject(shell: boolean): void {
    const w = heldGun(W.Z);
    if (!w || w.def.ray || w.def.reload === 'cyl' || casings.length > 10) return;
    const m = (shell ? freeShell : freeBrass).pop() ?? new THREE.Mesh(shell ? shellGeo : brassGeo, shell ? shellMat : brassMat);
    m.userData.shell = shell;
    _v.setFromMatrixPosition(w.model.slide.matrixWorld);
    m.position.set(_v.x + 0.03, _v.y + 0.02, _v.z);
    m.rotation.set(0, 0, 0);
    fp.scene.add(m);
    casings.push({ obj: m, vx: 0.9 + 0.4 * look(), vy: 0.9 + 0.4 * look(), vz: 0.2, sx: 25, sz: 14, age: 0, life: FX.casingLife, free: null });
  }

  const fly: Fly = (obj, vel, spin, life, free) => {
    scene.add(obj);
    pieces.push({ obj, vx: vel.x, vy: vel.y, vz: vel.z, sx: spin.x, sz: spin.y, age: 0, life, free });
  };

  function boardPiece(axis: 'x' | 'z', from: THREE.Object3D, vel: XYZ, spin: { x: number; y: number }): void {
    const m = freeBoards[axis].pop() ?? new THREE.Mesh(BOARD_GEO[axis], BOARD_MAT);
    m.position.copy(from.position);
    m.rotation.copy(from.rotation);
    fly(m, vel, spin, 1.6, freeBoards[axis]);
  }

  function step(dt: number): void {
    for (const e of ZEV.list) {
      switch (e.t) {
        case 'shot': {
          const def = DEFS[e.gun];
          tint = e.level === 0 && def.ray ? 3 : e.level;
          flashT = FX.flash;
          flashLit = e.lit;
          light.position.copy(e.start);
          if (tint !== lightCol) light.color.setHex(LIGHT_COL[(lightCol = tint)]!);
          if (e.puff) puff(e.start);
          break;
        }
        case 'tracer':
          tracer(e.a, e.b);
          break;
        case 'impact':
          impact(e.point, e.normal, e.blood);
          break;
        case 'eject':
          eject(e.shell);
          break;
        case 'boardOff':
          boardPiece(e.win.alongX ? 'x' : 'z', e.win.boards[e.k]!, e.vel, e.spin);
          break;
      }
    }

    // muzzle flash and light
    flashT -= dt;
    const show = flashT > 0;
    fp.flash.visible = show;
    if (show) fp.flash.rotation.z = 3 * look();
    const on = show && flashLit ? 1 : 0;
    if (on !== lightOn) light.intensity = (lightOn = on) ? 3 : 0;

    for (let i = tracers.length - 1; i >= 0; i--) {
      const t = tracers[i]!;
      t.t -= dt;
      t.mat.opacity = Math.max(0, t.t / FX.tracer);
      if (t.t <= 0) {
        t.line.removeFromParent();
        tracers.splice(i, 1);
        freeTracers.push(t);
      }
    }

    if (impLive > 0) {
      for (let i = 0; i < FX.impacts; i++) {
        if (impT[i]! <= 0) continue;
        impT[i]! -= dt;
        if (impT[i]! > 0) continue;
        impT[i] = 0;
        impLive--;
        impBorn.splice(impBorn.indexOf(i), 1);
        impMesh.setMatrixAt(i, zero);
        impMesh.instanceMatrix.needsUpdate = true;
      }
      if (impLive === 0) impMesh.visible = false;
    }

    for (let i = puffs.length - 1; i >= 0; i--) {
      const p = puffs[i]!;
      p.age += dt;
      if (p.age >= FX.puffLife) {
        p.s.removeFromParent();
        puffs.splice(i, 1);
        freePuffs.push(p.s);
        continue;
      }
      p.s.position.y += 0.25 * dt;
      p.s.scale.setScalar(0.12 + 0.5 * p.age);
      p.s.material.opacity = 0.3 * (1 - p.age / FX.puffLife);
    }

    for (let i = casings.length - 1; i >= 0; i--) {
      const c = casings[i]!;
      c.age += dt;
      if (c.age >= c.life) {
        c.obj.removeFromParent();
        casings.splice(i, 1);
        ((c.obj.userData.shell ? freeShell : freeBrass) as THREE.Object3D[]).push(c.obj);
        continue;
      }
      c.vy -= 4 * dt;
      c.obj.position.x += c.vx * dt;
      c.obj.position.y += c.vy * dt;
      c.obj.position.z += c.vz * dt;
      c.obj.rotation.x += c.sx * dt;
      c.obj.rotation.z += c.sz * dt;
    }

    // flying pieces: fall, bounce to rest on the floor, spin, and go when their time is up
    for (let i = pieces.length - 1; i >= 0; i--) {
      const f = pieces[i]!;
      f.life -= dt;
      f.vy -= 9.8 * dt;
      const o = f.obj;
      o.position.x += f.vx * dt;
      o.position.y += f.vy * dt;
      o.position.z += f.vz * dt;
      if (o.position.y < 0.05) {
        o.position.y = 0.05;
        f.vx *= 0.4;
        f.vy *= 0.4;
        f.vz *= 0.4;
      }
      o.rotation.x += f.sx * dt;
      o.rotation.y += f.sz * dt;
      if (f.life <= 0) {
        o.removeFromParent();
        pieces.splice(i, 1);
        f.free?.push(o);
      }
    }

    boardSync(boardDraw, W.Z.windows);
  }

  return {
    step,
    fly,
    muzzleLight: light,
    live: () => ({ tracers: tracers.length, impacts: impLive, puffs: puffs.length, casings: casings.length, pieces: pieces.length }),
  };
}
