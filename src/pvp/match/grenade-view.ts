// What grenades look and sound like on this phone: frags and canisters in flight, smoke clouds as
// low-poly puffs with the grey screen inside them, the flashbang's white-out, muffle and ringing,
// the thrower's FLASHED tag, the mask tag, the cook widget, the throw-back prompt, the grenade
// warning and the BOMB and FLASH buttons.
import * as THREE from 'three';
import { G } from './state';
import { foe } from './modes';
import { TACV } from './rules';
import { eyeOf } from './units';
import { byId, text, setStyle, toggleClass } from './dom';
import { EVENTS } from './events';
import { nades, CKG, tbCand } from './frags';
import { flashes } from './flash';
import { smokeCl, SMMAX, SMN } from './smoke';
import { STN } from './stun';
import { fragState } from './bot-frags';
import { AUD, SFX, noiseBurst, toneSweep } from './sound';
import { CAMFX } from './camfx';
import { makeBalls, ballAt, tickBalls, type Balls } from '../../core/pools';
import { sharedSettings, vibe } from '../../shell/settings';
import { after } from '../../shell/clock';

const FRAG_DRAWN = 16;
const CAN_DRAWN = 8;
const PUFFS = SMN * SMMAX;

/** The meshes: frags, flashbang and smoke canisters, smoke puffs, and the flashbang's white pop. */
export const GREN_MESH = {
  frags: null as THREE.InstancedMesh | null,
  flash: null as THREE.InstancedMesh | null,
  smoke: null as THREE.InstancedMesh | null,
  puffs: null as THREE.InstancedMesh | null,
  pops: null as Balls | null,
};

function instanced(geo: THREE.BufferGeometry, mat: THREE.Material, n: number, name: string, scene: THREE.Scene): THREE.InstancedMesh {
  const m = new THREE.InstancedMesh(geo, mat, n);
  m.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  m.frustumCulled = false;
  m.count = 0;
  m.name = name;
  scene.add(m);
  return m;
}

/** Set-up: every grenade mesh, empty. */
export function buildGrenadeMeshes(scene: THREE.Scene): void {
  if (GREN_MESH.frags) return;
  GREN_MESH.frags = instanced(new THREE.SphereGeometry(0.12, 6, 4), new THREE.MeshLambertMaterial({ color: 0x333322 }), FRAG_DRAWN, 'frags', scene);
  // canisters lie along x, so their spin is a turn about x
  const can = (r: number, l: number) => new THREE.CylinderGeometry(r, r, l, 6).rotateZ(Math.PI / 2);
  GREN_MESH.flash = instanced(can(0.05, 0.16), new THREE.MeshLambertMaterial({ color: 0x9aa0a0 }), CAN_DRAWN, 'flashbangs', scene);
  GREN_MESH.smoke = instanced(can(0.06, 0.2), new THREE.MeshLambertMaterial({ color: 0x56604c }), CAN_DRAWN, 'smoke canisters', scene);
  const puffMat = new THREE.MeshLambertMaterial({ color: 0xffffff, side: THREE.DoubleSide });
  const puffs = instanced(new THREE.IcosahedronGeometry(1, 1), puffMat, PUFFS, 'smoke', scene);
  puffs.setColorAt(0, new THREE.Color(1, 1, 1));
  puffs.visible = false;
  GREN_MESH.puffs = puffs;
  GREN_MESH.pops = makeBalls(2, 0.7, 0xffffff, 0.9);
  GREN_MESH.pops.mesh.name = 'flash pops';
  scene.add(GREN_MESH.pops.mesh);
}

const _m = new THREE.Matrix4();
const _q = new THREE.Quaternion();
const _s = new THREE.Vector3();
const _p = new THREE.Vector3();
const _e = new THREE.Euler();
const _c = new THREE.Color();

function drawFlight(now: number): void {
  const fm = GREN_MESH.frags;
  if (fm) {
    const n = Math.min(nades.length, FRAG_DRAWN);
    for (let i = 0; i < n; i++) fm.setMatrixAt(i, _m.makeTranslation(nades[i]!.pos));
    setCount(fm, n);
  }
  const fl = GREN_MESH.flash;
  const sm = GREN_MESH.smoke;
  if (!fl || !sm) return;
  let nf = 0;
  let ns = 0;
  _s.set(1, 1, 1);
  for (let i = 0; i < flashes.length; i++) {
    const c = flashes[i]!;
    const mesh = c.smoke ? sm : fl;
    const k = c.smoke ? ns : nf;
    if (k >= CAN_DRAWN) continue;
    _q.setFromEuler(_e.set((now / 1000) * 9 + i, c.by.yaw, 0, 'YXZ'));
    mesh.setMatrixAt(k, _m.compose(c.pos, _q, _s));
    if (c.smoke) ns++;
    else nf++;
  }
  setCount(fl, nf);
  setCount(sm, ns);
}

function setCount(mesh: THREE.InstancedMesh, n: number): void {
  if (n > 0 || mesh.count > 0) mesh.instanceMatrix.needsUpdate = true;
  mesh.count = n;
}

const SMO = { op: -1 };

/** The clouds' puffs, swelling and breathing with each cloud's strength, and the grey screen inside one. */
function drawSmoke(now: number): void {
  const mesh = GREN_MESH.puffs;
  if (mesh) {
    const t = now / 1000;
    let n = 0;
    for (const c of smokeCl) {
      const spread = 0.55 + 0.45 * c.k;
      for (const p of c.puffs) {
        if (n >= PUFFS) break;
        _p.set(c.x + p.x * spread, p.y * (0.6 + 0.4 * c.k) + 0.1 * Math.sin(0.7 * t + p.ph), c.z + p.z * spread);
        _q.setFromEuler(_e.set(p.ph, p.ph + 0.06 * t, 0));
        _s.setScalar(Math.max(0.001, p.s * c.k * (1 + 0.05 * Math.sin(0.9 * t + p.ph))));
        mesh.setMatrixAt(n, _m.compose(_p, _q, _s));
        mesh.setColorAt(n, _c.setRGB(p.grey, 1.01 * p.grey, 0.98 * p.grey));
        n++;
      }
    }
    if (n > 0 || mesh.count > 0) {
      mesh.instanceMatrix.needsUpdate = true;
      if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
    }
    mesh.count = n;
    mesh.visible = n > 0;
  }
  let op = 0;
  const me = G.myUnit;
  if (me && me.alive) {
    eyeOf(me, _p);
    for (const c of smokeCl) {
      const r = c.r * c.k * 0.85;
      if (r <= 0.5) continue;
      const d = Math.hypot(_p.x - c.x, _p.z - c.z);
      if (d < r && _p.y < 4.2) op = Math.max(op, Math.min(0.9, 1.5 * (1 - d / r)));
    }
  }
  op = Math.round(op * 100) / 100;
  if (op === SMO.op) return;
  SMO.op = op;
  const el = byId('smokeO');
  if (el) {
    setStyle(el, 'opacity', op.toFixed(2));
    setStyle(el, 'display', op > 0.01 ? 'block' : 'none');
  }
}

// ---- the stun: white screen, muffle and ringing ----

const FLO = { op: -1 };
/** The muffle between the game's sound and the speakers, put in at the first stun. */
export const MUF: { f: BiquadFilterNode | null } = { f: null };

function muffle(): BiquadFilterNode | null {
  const ctx = AUD.ctx;
  const out = AUD.out;
  if (!ctx || !out) return null;
  if (MUF.f) return MUF.f;
  try {
    const f = ctx.createBiquadFilter();
    f.type = 'lowpass';
    f.frequency.value = 20000;
    out.disconnect();
    out.connect(f);
    f.connect(ctx.destination);
    MUF.f = f;
  } catch {
    // no muffle on this audio graph
  }
  return MUF.f;
}

/** What the settings give the sound: nothing muted, else master × effects. */
function volume(): number {
  const s = sharedSettings;
  if (s.mute) return 0;
  const master = typeof s.master === 'number' ? s.master : 0.8;
  const sfx = typeof s.sfx === 'number' ? s.sfx : 1;
  return master * sfx;
}

function stunSound(a: number, dur: number): void {
  const ctx = AUD.ctx;
  const f = muffle();
  if (!ctx) return;
  const now = ctx.currentTime;
  try {
    if (f) {
      f.frequency.cancelScheduledValues(now);
      f.frequency.setValueAtTime(Math.max(250, 1800 - 1500 * a), now);
      f.frequency.exponentialRampToValueAtTime(20000, now + dur);
    }
    const v = volume();
    if (v <= 0) return;
    // the ringing goes straight to the speakers, past the muffle
    const o = ctx.createOscillator();
    const g = ctx.createGain();
    o.frequency.value = 3100 + Math.random() * 300;
    g.gain.setValueAtTime(0.09 * a * v, now);
    g.gain.exponentialRampToValueAtTime(0.0005, now + dur);
    o.connect(g);
    g.connect(ctx.destination);
    o.start(now);
    o.stop(now + dur + 0.05);
  } catch {
    // a graph that refuses: the stun stays silent
  }
}

/** The stun ends at once: the muffle opens, whatever ramp it was on. */
function unmuffle(): void {
  const f = MUF.f;
  const ctx = AUD.ctx;
  if (!f || !ctx) return;
  try {
    f.frequency.cancelScheduledValues(ctx.currentTime);
    f.frequency.setValueAtTime(20000, ctx.currentTime);
  } catch {
    // left as it was
  }
}

function drawStun(): void {
  const op = STN.t > 0 && STN.dur > 0 ? Math.min(0.96, STN.amt * Math.min(1, (STN.t / STN.dur) * 1.6)) : 0;
  const r = Math.round(op * 100) / 100;
  if (r === FLO.op) return;
  FLO.op = r;
  const el = byId('flashO');
  if (!el) return;
  setStyle(el, 'opacity', r.toFixed(2));
  setStyle(el, 'display', r > 0.005 ? 'block' : 'none');
}

// ---- tags ----

function tag(id: 'flT' | 'mkT', label: string, holdMs: number): void {
  const el = byId(id);
  if (!el) return;
  text(el, label);
  el.classList.remove('out');
  // the pop restarts each time
  el.classList.remove('pop');
  void el.offsetWidth;
  el.classList.add('pop');
  const mine = (el.dataset.n = String(Number(el.dataset.n ?? 0) + 1));
  after(holdMs, () => {
    if (el.dataset.n === mine) el.classList.add('out');
  });
}

// ---- sounds of this frame's grenades ----

const _me = new THREE.Vector3();
const distTo = (x: number, y: number, z: number): number => {
  const me = G.myUnit;
  return me ? eyeOf(me, _me).distanceTo(_p.set(x, y, z)) : 99;
};

function grenadeNews(): void {
  const me = G.myUnit;
  for (const e of EVENTS) {
    if (e.t === 'throw') {
      if (e.g.by !== me) continue;
      if (e.pin) SFX.pin();
      vibe(18);
      CAMFX.shake = Math.max(CAMFX.shake, 0.06);
      CAMFX.recoil = Math.max(CAMFX.recoil, 0.5);
    } else if (e.t === 'pin') {
      SFX.pin();
      vibe(e.back ? 25 : 12);
    } else if (e.t === 'cookBeep') {
      SFX.click();
      if (e.low) vibe(8);
    } else if (e.t === 'tac') {
      if (e.c.by !== me || !e.pin) continue;
      SFX.pin();
      vibe(14);
    } else if (e.t === 'flashPop') {
      const v = Math.max(0.08, 1 - distTo(e.x, e.y, e.z) / 45);
      noiseBurst(0.12, 7000, 0.7, 0.5 * v, 0, 'highpass');
      noiseBurst(0.3, 2600, 1, 0.4 * v, 0, 'bandpass');
      if (GREN_MESH.pops) ballAt(GREN_MESH.pops, _p.set(e.x, e.y, e.z), 0.12);
    } else if (e.t === 'smokePop') {
      const v = Math.max(0.06, 1 - distTo(e.x, 0, e.z) / 40);
      noiseBurst(1.1, 700, 0.6, 0.3 * v);
      noiseBurst(0.5, 2400, 0.8, 0.08 * v, 0.05, 'bandpass');
    } else if (e.t === 'stunned') {
      vibe(Math.round(30 + 70 * e.a));
      CAMFX.shake = Math.max(CAMFX.shake, 0.15 * e.a);
      stunSound(e.a, e.dur);
    } else if (e.t === 'stunClear') unmuffle();
    else if (e.t === 'mask') tag('mkT', 'MASK · STUN -50%', 1400);
    else if (e.t === 'flashed') {
      tag('flT', e.n > 1 ? `FLASHED x${e.n}` : 'FLASHED', 1200);
      toneSweep(2600, 2300, 0.03, 0.07, 'square');
      toneSweep(2600, 2300, 0.03, 0.055, 'square', 0.075);
      vibe(8);
    }
  }
}

/** The frame's grenade step, before the HUD: sounds and tags, then what flies, the clouds and the white-out. */
export function grenadeFx(dt: number, now: number): void {
  grenadeNews();
  drawFlight(now);
  drawSmoke(now);
  drawStun();
  if (GREN_MESH.pops) tickBalls(GREN_MESH.pops, dt);
}

// ---- the HUD tick's part: cook, throw-back prompt, warning, buttons ----

const HUDS = { cook: false, tb: false, ck: false, warn: false, ang: NaN, label: '', num: '', bar: '', low: false, tac: '', none: false };

function drawCook(): void {
  const show = CKG.on && (CKG.back || CKG.t >= 0.2);
  const w = byId('cookW');
  if (show !== HUDS.cook) {
    HUDS.cook = show;
    if (w) setStyle(w, 'display', show ? 'block' : 'none');
    if (typeof document !== 'undefined') toggleClass(document.body, 'ckg', show);
  }
  if (!show) return;
  const left = Math.max(0, CKG.fuse - CKG.t);
  const label = CKG.back ? 'THROW IT BACK!' : 'COOKING';
  const num = left.toFixed(1);
  const bar = `${Math.round(Math.min(1, left / 2.5) * 100)}%`;
  const low = left < 1;
  if (label !== HUDS.label) {
    HUDS.label = label;
    const l = byId('cookL');
    if (l) text(l, label);
  }
  if (num !== HUDS.num) {
    HUDS.num = num;
    const n = byId('cookN');
    if (n) text(n, num);
  }
  const b = byId('cookB');
  if (b && bar !== HUDS.bar) {
    HUDS.bar = bar;
    setStyle(b, 'width', bar);
  }
  if (b && low !== HUDS.low) {
    HUDS.low = low;
    setStyle(b, 'background', low ? '#ff5040' : '#ffd060');
  }
}

function drawBomb(): void {
  const b = byId('bNade');
  const tb = !CKG.on && !!tbCand();
  if (tb !== HUDS.tb) {
    HUDS.tb = tb;
    if (b) {
      text(b, tb ? 'THROW BACK' : 'BOMB');
      toggleClass(b, 'tbk', tb);
    }
    const p = byId('nadeP');
    if (p) setStyle(p, 'display', tb ? 'block' : 'none');
  }
  if (b && CKG.on !== HUDS.ck) {
    HUDS.ck = CKG.on;
    toggleClass(b, 'ck', CKG.on);
  }
}

/** The red warning with its arrow towards the nearest enemy frag within 7 m; up is ahead. */
function drawWarning(): void {
  const me = G.myUnit;
  let best = null;
  let bd = 49;
  if (me && me.alive) {
    for (const g of nades) {
      if (!foe(me, g.by)) continue;
      const d = (g.pos.x - me.pos.x) ** 2 + (g.pos.z - me.pos.z) ** 2;
      if (d < bd) {
        bd = d;
        best = g;
      }
    }
  }
  const on = !!best;
  fragState.warn = on;
  if (on !== HUDS.warn) {
    HUDS.warn = on;
    const w = byId('nadeW');
    if (w) setStyle(w, 'opacity', on ? '1' : '0');
  }
  if (!best || !me) return;
  const a = Math.atan2(-(best.pos.x - me.pos.x), -(best.pos.z - me.pos.z)) - me.yaw;
  const deg = Math.round((-a * 180) / Math.PI);
  fragState.ang = deg;
  if (deg === HUDS.ang) return;
  HUDS.ang = deg;
  const arrow = byId('nadeA');
  if (arrow) setStyle(arrow, 'transform', `rotate(${deg}deg)`);
}

/** FLASH reads the tactical in hand and dims without one. */
function drawTacButton(): void {
  const b = byId('bFlash');
  if (!b) return;
  const label = TACV.v === 'smoke' ? 'SMOKE' : 'FLASH';
  if (label !== HUDS.tac) {
    HUDS.tac = label;
    text(b, label);
  }
  const me = G.myUnit;
  const none = !me || me.fb <= 0;
  if (none !== HUDS.none) {
    HUDS.none = none;
    toggleClass(b, 'none', none);
  }
}

/** The cook, the BOMB button and the grenade warning, from the combat HUD tick; then FLASH. */
export function grenadeHud(): void {
  drawCook();
  drawBomb();
  drawWarning();
  drawTacButton();
}
