// The PvP first-person view model: the held gun, its flash and flying cases, drawn in a small
// scene of its own over the finished world image. The overlay's coordinates are the main
// camera's view space, so the overlay camera never moves.
import type * as THREE from 'three';
import { CANVAS } from '../shell/canvas';
import { buildModel, makeRoundedBox, type GunModel, type MatLetter, type MatTable, type Vec3 } from './gun-model';
import type { GunKey, PvpGun } from './quarnguns';
import { finishGun, makeAperture, makeHood, makePlates, type FinishKit, type VmEngine } from './vm-gun';
import {
  INSF, KEYMAP, baseOf, defOf, makePortraitGuns, makePortraitTune,
  type InspectFamily, type PortraitGun, type PortraitTune,
} from './vm-tables';
import { ARM_DIR, armScratch, fitHands, makeArms, placeArm, type Hands } from './vm-hands';
import { applyAtt, applyGs, newAtt, placeFlash, type AttKit, type AttRecord, type GunAtt, type Loadout } from './vm-attach';

export type { Loadout } from './vm-attach';

/** The gun colours by material letter; `gl` is drawn unlit. */
export const VM_COLOURS: Readonly<Record<MatLetter, number>> = {
  s: 0x6a6e76, d: 0x3a3c42, w: 0x8a5028, lw: 0xa46636, k: 0x50555e, b: 0xb08a3c,
  p: 0x4a3226, o: 0x6a2e14, red: 0xa02020, h: 0x141416, ray: 0xb03028, gl: 0x50ff70,
};

/**
 * `team` picks A for the string "A" and X for any other string; the arms are built with A, so that
 * colour shows until `team` is first called.
 */
export const SLEEVE = { A: 0x6b6a42, X: 0x5c6266 } as const;

/** What the page tells the view model each frame. */
export interface VmInput {
  /**
   * Stops drawing and cancels an inspection, while `update` still runs the aim, reload and case
   * motion so the gun is in step when it shows again.
   */
  hidden: boolean;
  ads: boolean;
  run: boolean;
  tac: boolean;
  /** movement amount 0–1 */
  move: number;
  /** view angles, radians */
  yaw: number;
  /**
   * Only the change since the previous update matters. Yaw differences are wrapped around the
   * circle before use; pitch differences are taken as they are.
   */
  pitch: number;
  /** reload progress 0–1, or −1 */
  relK: number;
}

/** A gun the view model has built: kept for the page's life, shown while held. */
export interface VmGun {
  key: string;
  def: PvpGun;
  model: GunModel;
  /** the table row, for the portrait adjustments */
  row?: GunKey;
  pistol: boolean;
  /** seconds from the hip to full aim, before the page's factor */
  aimS: number;
  hands: Hands;
  att: GunAtt;
}

export interface ViewModel {
  gScene: THREE.Scene;
  gCam: THREE.PerspectiveCamera;
  /**
   * Both portrait tables are read again on each update, so a value changed through this object
   * shows in the next frame.
   */
  PORTRAIT_TUNE: PortraitTune;
  PORTRAIT_GUNS: Partial<Record<GunKey, PortraitGun>>;
  readonly adsK: number;
  readonly heldModel: GunModel | null;
  camo(c?: number, gold?: boolean): void;
  set(key: string): void;
  inspect(): boolean;
  readonly inspecting: boolean;
  readonly inspFam: string;
  /**
   * The largest slide and magazine offsets reached in the latest inspection. It is one live object
   * that `inspect` zeroes, so copy the numbers to keep them.
   */
  readonly inspMax: { s: number; m: number };
  readonly inspD: number;
  INSF: Record<string, InspectFamily>;
  readonly inspN: number;
  cancelInspect(): void;
  /** the single attachment; returns the key applied, nothing without a held gun */
  att(a: string): string | undefined;
  /** the gunsmith loadout with the single attachment; the signature shown, or nothing when unchanged */
  gs(o: Loadout | null | undefined, a?: string): string | undefined;
  readonly optS2: boolean;
  readonly gsSig: string;
  readonly gsCalls: number;
  readonly attK: string;
  readonly attM: AttRecord | Record<string, never>;
  team(t: string): void;
  fire(auto: boolean): void;
  onEject?: () => void;
  readonly flashOn: boolean;
  readonly brassN: number;
  flashMs: number;
  muzzleWorld(out: THREE.Vector3): THREE.Vector3 | null;
  update(dt: number, inp: VmInput): void;
  render(): void;
  /** set by the page: called with "bolt" or "pump" 120 ms after such a shot */
  onCycle?: (kind: 'bolt' | 'pump') => void;
  /** set by the page: factor on the aim time */
  adsSlow?: number;
}

const FLASH_S = 0.135;
const SWAP_S = 0.4;
/**
 * The case leaves half way through the cycle, so 0.275 s after a bolt shot and 0.175 s after a
 * pump shot, counted in `update` time.
 */
const BOLT_S = 0.55, PUMP_S = 0.35;
/**
 * These two run on `setTimeout`, in real milliseconds, not on the `dt` given to `update`.
 */
const CYCLE_HOOK_MS = 120, EJECT_HOOK_MS = 260;
/** more than this many live cases and no more are thrown, so at most 11 fly */
const CASES_MAX = 10;
const CASE_LIFE = 0.55;
const ZERO: Vec3 = [0, 0, 0];
const NO_TUNE: PortraitGun = {};
const NO_ATT: Record<string, never> = {};

/** Seconds from the hip to full aim, by the key's beginning. */
function aimTime(key: string): number {
  // The test is on the beginning of the key, so "smg…" does not match "mg" and the order of these
  // lines does not matter.
  if (key.startsWith('pistol')) return 0.16;
  if (key.startsWith('mg')) return 0.34;
  if (key.startsWith('smg')) return 0.2;
  if (key.startsWith('shotgun')) return 0.24;
  return 0.27;
}

/**
 * Brings an angle into −π…π, so a turn across the seam stays small: from 3.1 to −3.1 the raw
 * difference is −6.2, which becomes about 0.083.
 */
const wrap = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/**
 * A flying case. Its mesh and velocity vector are reused: `eject` takes one from `spare` or makes
 * it, and `update` returns it there after CASE_LIFE.
 */
interface Case {
  mesh: THREE.Mesh;
  vel: THREE.Vector3;
  age: number;
  /**
   * Chooses the pool the case goes back to, which must match its geometry and material.
   */
  shell: boolean;
}

function flashTexture(E: VmEngine): THREE.Texture {
  const c = CANVAS.make(64, 64);
  const g = c.getContext('2d')!;
  const grad = g.createRadialGradient(32, 32, 2, 32, 32, 30);
  grad.addColorStop(0, 'rgba(255,250,215,1)');
  grad.addColorStop(0.35, 'rgba(255,190,70,0.9)');
  // The last stop is fully transparent and its radius of 30 lies inside the 32 half width, so the
  // sprite shows no square edge.
  grad.addColorStop(1, 'rgba(255,120,20,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, 64, 64);
  return new E.CanvasTexture(c);
}

/**
 * Clamps to 0–1 and eases both ends with zero slope: 0.25 gives 0.156, 0.5 gives 0.5, and anything
 * past 1 gives 1.
 */
const smooth = (x: number): number => {
  const t = Math.min(1, Math.max(0, x));
  return t * t * (3 - 2 * t);
};

/** The page's one view model, drawn after the world with `render`. */
export function makeVM(E: VmEngine, renderer: THREE.WebGLRenderer, camera: THREE.PerspectiveCamera): ViewModel {
  const gScene = new E.Scene();
  const gCam = new E.PerspectiveCamera(60, camera.aspect, 0.01, 10);
  gScene.add(new E.HemisphereLight(0xfff0dc, 0x4a3a2a, 1.6));
  const sun = new E.DirectionalLight(0xffe2b0, 1.1);
  sun.position.set(1, 2, 1);
  gScene.add(sun, gCam);
  const holder = new E.Group();
  // 0.8 is the reference scale for the arms: `placeHands` divides the holder's scale by it.
  // `poseHolder` replaces the value itself on each update.
  holder.scale.setScalar(0.8);
  gScene.add(holder);

  const mats = {} as Record<MatLetter, THREE.MeshLambertMaterial | THREE.MeshBasicMaterial>;
  // One material per letter serves all guns built here, which is why `camo` can recolour them by
  // changing four colours, including guns already built and not held.
  for (const [l, c] of Object.entries(VM_COLOURS) as [MatLetter, number][]) {
    mats[l] = l === 'gl' ? new E.MeshBasicMaterial({ color: c }) : new E.MeshLambertMaterial({ color: c });
  }
  const VM_MATS: MatTable = mats;

  // A single flash group for all guns; `set` moves it to the muzzle of the gun being taken up.
  const flash = new E.Group();
  flash.visible = false;
  const star = new E.Mesh(new E.OctahedronGeometry(0.05), new E.MeshBasicMaterial({ color: 0xffd27a }));
  star.scale.z = 2.2;
  star.position.z = -0.04;
  // Additive blending only brightens what lies behind, and without depth writes the transparent
  // quad cannot hide things drawn after it.
  const glow = new E.Sprite(new E.SpriteMaterial({ map: flashTexture(E), blending: E.AdditiveBlending, transparent: true, depthWrite: false }));
  glow.scale.set(0.28, 0.28, 1);
  glow.position.z = -0.03;
  flash.add(star, glow);

  const brassGeo = new E.CylinderGeometry(0.006, 0.006, 0.022, 6);
  const brassMat = new E.MeshPhongMaterial({ color: 0xc89a3a, shininess: 90 });
  const shellGeo = new E.CylinderGeometry(0.011, 0.011, 0.04, 6);
  const shellMat = new E.MeshPhongMaterial({ color: 0xb02020, shininess: 40 });
  const cases: Case[] = [];
  // Finished cases wait here by kind, so steady firing stops making new meshes once the pools are
  // filled.
  const spare: Record<'brass' | 'shell', Case[]> = { brass: [], shell: [] };

  const plates = makePlates(E);
  const rounded = makeRoundedBox(E);
  // The rounded-box factory takes segments fourth and rounding fifth, while detail boxes pass
  // rounding fourth. This adapter puts the 3 in between; without it a SHARP of 0.1 would be read
  // as a segment count. An undefined rounding falls back to the factory's own.
  const kit: FinishKit = { E, mats: VM_MATS, box: (w, h, d, round) => rounded(w, h, d, 3, round), plates, hood: makeHood(E) };
  makeAperture(plates);
  const attKit: AttKit = { E, mats: VM_MATS, box: (w, h, d) => rounded(w, h, d, 3), plates, cyl: new Map() };

  // the two forearms; `team` recolours their sleeves
  const arms = makeArms(E, (w, h, d) => rounded(w, h, d, 3), SLEEVE.A);
  const [armR, armL] = arms.list;
  // The arms hang in the scene and not in the holder, because `placeHands` works out hand
  // positions in scene space, with the holder's pose already applied.
  gScene.add(armR.root, armL.root);
  const armS = armScratch(E);
  const DIR_R = new E.Vector3(...ARM_DIR.r).normalize(), DIR_L = new E.Vector3(...ARM_DIR.l).normalize();
  // Scratch vectors, overwritten on each call of `placeHands`; nothing may keep a reference to
  // them between frames.
  const _dR = new E.Vector3(), _dL = new E.Vector3(), _tR = new E.Vector3(), _tL = new E.Vector3(), _p = new E.Vector3();

  const PORTRAIT_TUNE = makePortraitTune();
  const PORTRAIT_GUNS = makePortraitGuns();

  const guns = new Map<string, VmGun>();
  let held: VmGun | null = null;
  let hidden = false;

  // animation state
  const S = {
    aimT: 0, adsK: 0, recoil: 0, flashT: 0, cycT: 0, swayX: 0, swayY: 0,
    /** the view angles of the last update; none before the first */
    lastYaw: 0, lastPitch: 0, swayInit: false,
    swapT: 0, bob: 0, tacK: 0,
    inspT: 0, inspN: 0, inspFam: 'rifle', inspD: 2.6, inspMax: { s: 0, m: 0 },
    shots: 0,
  };

  // Runs once per key; the result stays in `guns` and in the holder from then on. `set` switches
  // between built guns through `visible` alone, so at most one of them shows.
  function build(key: string): VmGun {
    const def = defOf(key);
    const model = buildModel(E, kit.box, def, VM_MATS);
    finishGun(kit, model, def);
    const hands = fitHands(E, model, def, key);
    holder.add(model.root);
    const g: VmGun = {
      key, def, model, row: Object.prototype.hasOwnProperty.call(KEYMAP, key) ? KEYMAP[key] : undefined,
      pistol: baseOf(key) === 'pistol', aimS: aimTime(key), hands, att: newAtt(),
    };
    guns.set(key, g);
    return g;
  }

  function eject(): void {
    if (!held || cases.length > CASES_MAX) return;
    // The hook is tested now to avoid a needless timer, and again when the timer fires because the
    // page may have removed it meanwhile.
    if (vm.onEject) setTimeout(() => vm.onEject?.(), EJECT_HOOK_MS);
    const shell = !!held.def.pellets;
    const c = spare[shell ? 'shell' : 'brass'].pop() ?? { mesh: new E.Mesh(shell ? shellGeo : brassGeo, shell ? shellMat : brassMat), vel: new E.Vector3(), age: 0, shell };
    // A world position can go straight into the mesh because the mesh is a direct child of the
    // scene, which has no transform of its own. The slide gives the starting point, so the case
    // leaves from wherever the gun is posed.
    held.model.slide.getWorldPosition(c.mesh.position);
    c.mesh.position.x += 0.03;
    c.mesh.position.y += 0.02;
    c.mesh.rotation.set(0, 0, 0);
    c.vel.set(0.9 + Math.random() * 0.4, 0.9 + Math.random() * 0.4, 0.2);
    c.age = 0;
    gScene.add(c.mesh);
    cases.push(c);
  }

  // Meant for guns with `bolt` or `pump`; `bolt` wins if both are set, as it does in `fire`.
  const cycleTotal = (d: PvpGun): number => (d.bolt ? BOLT_S : PUMP_S);

  /** This frame's pose terms: reload turns and lift, swap dip, bolt turn, bob. */
  const F = { rx: 0, ry: 0, rz: 0, lift: 0, dip: 0, boltRy: 0, bob: 0 };

  /** On a portrait screen the held gun's portrait tuning (empty when it has none); in landscape none. */
  const portraitOf = (g: VmGun): PortraitGun | null => (camera.aspect < 1 ? (g.row && PORTRAIT_GUNS[g.row]) || NO_TUNE : null);

  // Blends two poses by the aim amount k: the hip pose weighted by h = 1 − k and the aimed pose by
  // k. Recoil, sway, running and swap offsets are added on top, most of them weakened by aiming.
  // It needs this frame's `F` and `S`, so it runs after the steps that fill them.
  function poseHolder(g: VmGun, inp: VmInput, insp: readonly number[] | null): void {
    const d = g.def, k = S.adsK, h = 1 - k, rk = d.recoil ?? 1, hip = d.hipOff ?? ZERO;
    const aspect = camera.aspect, pg = portraitOf(g), portrait = !!pg;
    let nx = 0.3, ny = -0.4, hz = 0.48, sc = 0.85, pry = 0;
    if (pg) {
      const T = PORTRAIT_TUNE;
      nx = T.nx + (pg.dx ?? 0);
      ny = T.ny + (pg.dy ?? 0);
      hz = T.hz * (pg.hz ?? 1);
      sc = T.sc * (pg.sc ?? 1);
      pry = T.ry + (pg.ry ?? 0);
    }
    // Half the field of view that `render` sets, 64° in portrait and 60° in landscape; change them
    // together. It turns nx and ny, fractions of the half screen, into a position at depth hz. At
    // 16:9 with no hip offset, hipX = 0.3 × 0.577 × 1.778 × 0.48 ≈ 0.148.
    const tv = Math.tan(((portrait ? 32 : 30) * Math.PI) / 180);
    const hipX = nx * tv * aspect * hz + hip[0] * sc;
    const hipY = ny * tv * hz + hip[1] * sc;
    const hipZ = -hz + hip[2] * sc;
    // Lowers the gun by its sight height so that the sight line falls on the camera axis. The
    // height needs no scaling because the holder's scale is exactly 1 at full aim.
    const aimY = -((d.ringY ?? d.sightY) + g.att.lift);
    // Puts the rear sight at a fixed distance from the eye: with rearZ 0.05 in landscape aimZ is
    // −0.17, so the sight lands at −0.12.
    const aimZ = (portrait ? -0.165 : -0.12) - (d.rearZ ?? 0);
    // Zero at the hip and at full aim and 1 half way, so the dip and roll it drives leave both end
    // poses untouched.
    const arc = Math.sin(Math.PI * k);
    const bob = F.bob, run = inp.run ? 1 : 0, tac = S.tacK, r = S.recoil, dip = F.dip;
    holder.scale.setScalar(sc * h + k);
    holder.position.set(
      hipX * h + 0.006 * bob - S.swayX * (1 - 0.8 * k),
      hipY * h + (aimY - 0.025 * arc) * k + 0.006 * Math.abs(bob) - 0.01 * r * rk * (1 - 0.5 * k) - 0.05 * run + 0.03 * tac -
        S.swayY * (1 - 0.8 * k) - dip + F.lift,
      hipZ * h + aimZ * k + 0.045 * r * rk * (1 - 0.4 * k),
    );
    holder.rotation.set(
      F.rx + (portrait ? PORTRAIT_TUNE.rx * h : 0) + Math.atan2(-hipY, 3) * h * (portrait ? -0.3 : 1) +
        0.22 * r * rk * (1 - 0.6 * k) * (portrait ? 0.55 : 1) + 1.5 * S.swayY * (1 - k) - 0.35 * run + tac * (portrait ? 0.28 : 0.6) - 1.2 * dip,
      F.ry + F.boltRy + pry * h + Math.atan2(hipX, 3) * h + 2 * S.swayX * (1 - k) + 0.45 * run - 0.35 * tac,
      F.rz + 0.2 * arc - 1.5 * S.swayX * (1 - k) + 0.25 * run,
    );
    // The offsets come as turns about y, z and x, then shifts along x, y and z. They are added
    // last, onto the finished pose.
    if (insp) {
      holder.rotation.y += insp[0]!;
      holder.rotation.z += insp[1]!;
      holder.rotation.x += insp[2]!;
      holder.position.x += insp[3]!;
      holder.position.y += insp[4]!;
      holder.position.z += insp[5]!;
    }
  }

  /** Where the two hands go, then both arms stretched to them. */
  function placeHands(g: VmGun, pg: PortraitGun | null, relTo: THREE.Object3D | null, relBlend: number): void {
    const m = g.model, H = g.hands, k = S.adsK;
    // `poseHolder` has just moved the holder. Without this refresh of parents and children, the
    // palm and magazine matrices read below would still hold the previous pose and the hands would
    // trail the gun.
    m.root.updateWorldMatrix(true, true);
    _tR.setFromMatrixPosition(H.r.palm.matrixWorld);
    _tL.setFromMatrixPosition(H.l.palm.matrixWorld);
    // In portrait this draws the support hand towards the firing hand at the hip; the pull fades
    // to nothing at full aim. The reload target below is blended in afterwards, so at full blend
    // it wins.
    if (pg?.lb) _tL.lerp(_tR, pg.lb * (1 - k));
    if (relTo && relBlend > 0) _tL.lerp(_p.setFromMatrixPosition(relTo.matrixWorld), relBlend);

    const gs = holder.scale.x / 0.8;
    const slim = (pg ? 0.6 : 1) * (1 - 0.45 * k);
    const pdv = pg && H.r.pdv, ldv = pg?.ldv;
    if (pdv) _dR.set(pdv[0], pdv[1], pdv[2]).normalize();
    else _dR.copy(DIR_R);
    // The portrait direction turns into the usual one as the gun is aimed. Blending two unit
    // vectors shortens the result, hence the second normalize.
    if (ldv) _dL.set(ldv[0], ldv[1], ldv[2]).normalize().lerp(DIR_L, k).normalize();
    else _dL.copy(DIR_L);
    const thR = pg && H.r.pth !== undefined ? H.r.pth : H.r.th;
    const lth = PORTRAIT_TUNE.lth;
    // The gun's own thickness factor holds at the hip and slides to the shared portrait factor at
    // full aim; landscape uses 1.
    const thL = pg ? (pg.lth !== undefined ? pg.lth + (lth - pg.lth) * k : lth) : 1;
    placeArm(armR, _tR, _dR, gs * 2.1 * slim * thR, gs, H.r, armS);
    placeArm(armL, _tL, _dL, gs * 1.9 * slim * thL, gs, H.l, armS);
  }

  const _insp = [0, 0, 0, 0, 0, 0];

  // `eject` and the timers read the hooks from this object when they need them, so the page may
  // assign or replace `onEject` and `onCycle` at any time.
  const vm: ViewModel = {
    gScene,
    gCam,
    PORTRAIT_TUNE,
    PORTRAIT_GUNS,
    get adsK() {
      return S.adsK;
    },
    get heldModel() {
      return held?.model ?? null;
    },
    camo(c?: number, gold?: boolean) {
      mats.w.color.setHex(c ?? VM_COLOURS.w);
      // Raises one colour channel by 15 % and caps it at 255 so it cannot spill into the next:
      // 0x8a (138) becomes 159.
      const lighter = (s: number) => Math.min(255, Math.round((((c ?? 0) >> s) & 255) * 1.15)) << s;
      // Tests for undefined and not for zero, so a black camo stays black instead of restoring the
      // default.
      mats.lw.color.setHex(c === undefined ? VM_COLOURS.lw : lighter(16) | lighter(8) | lighter(0));
      mats.s.color.setHex(gold ? 0xd4a537 : VM_COLOURS.s);
      mats.d.color.setHex(gold ? 0x9a7420 : VM_COLOURS.d);
    },
    set(key: string) {
      // Asking for the held gun again must do nothing, or each repeated call would restart the
      // swap dip and cancel an inspection.
      if (held && held.key === key) return;
      if (held) held.model.root.visible = false;
      held = guns.get(key) ?? build(key);
      held.model.root.visible = true;
      // Adding an object to a new parent removes it from the old one, so the flash leaves the
      // previous gun by itself.
      held.model.muzzle.add(flash);
      // this gun's own flash: at its can's end when suppressed
      placeFlash(held, !!held.att.rec.can?.visible, flash);
      armR.root.visible = armL.root.visible = true;
      S.swapT = SWAP_S;
      // Drops an unfinished bolt or pump cycle, which would otherwise run on with the new gun and
      // throw its case. The aim amount is kept through a swap.
      S.cycT = 0;
      S.inspT = 0;
    },
    inspect() {
      // Refused during a swap, an aim or a bolt cycle, or while one is already running. A reload
      // is not known here; `update` ends the inspection on its next call instead.
      if (!held || S.inspT > 0 || S.swapT > 0 || S.aimT > 0.05 || S.cycT > 0) return false;
      const fam = baseOf(held.key);
      // The own-property test keeps names inherited from Object from passing as a family; unknown
      // families use the rifle's motion.
      S.inspFam = Object.prototype.hasOwnProperty.call(INSF, fam) ? fam : 'rifle';
      S.inspD = INSF[S.inspFam]!.d;
      S.inspMax.s = 0;
      S.inspMax.m = 0;
      S.inspT = S.inspD;
      S.inspN++;
      return true;
    },
    get inspecting() {
      return S.inspT > 0;
    },
    get inspFam() {
      return S.inspFam;
    },
    get inspMax() {
      return S.inspMax;
    },
    get inspD() {
      return S.inspD;
    },
    INSF,
    get inspN() {
      return S.inspN;
    },
    cancelInspect() {
      S.inspT = 0;
    },
    att(a: string) {
      return held ? applyAtt(attKit, held, a, flash) : undefined;
    },
    gs(o: Loadout | null | undefined, a?: string) {
      return held ? applyGs(attKit, held, o, a, flash) : undefined;
    },
    get optS2() {
      return !!held?.att.s2;
    },
    get gsSig() {
      return held?.att.sig ?? '';
    },
    get gsCalls() {
      return held?.att.calls ?? 0;
    },
    get attK() {
      return held?.att.k ?? 'none';
    },
    get attM() {
      return held?.att.rec ?? NO_ATT;
    },
    team(t: string) {
      arms.sleeve(t === 'A' ? SLEEVE.A : SLEEVE.X);
    },
    fire(auto: boolean) {
      S.inspT = 0;
      S.recoil = 1;
      S.flashT = FLASH_S;
      flash.rotation.z = Math.random() * 3;
      S.shots++;
      const d = held?.def;
      if (d && (d.bolt || d.pump)) {
        // The case waits for the middle of the cycle in `update`. Other guns throw it at once in
        // the branch below, where automatic fire throws one only on odd counts of `S.shots`, a
        // counter shared by all guns.
        S.cycT = cycleTotal(d);
        const kind = d.bolt ? 'bolt' : 'pump';
        setTimeout(() => vm.onCycle?.(kind), CYCLE_HOOK_MS);
      } else if (!auto || S.shots % 2 === 1) {
        eject();
      }
    },
    get flashOn() {
      return flash.visible;
    },
    get brassN() {
      return cases.length;
    },
    flashMs: FLASH_S * 1000,
    muzzleWorld(out: THREE.Vector3) {
      if (!held) return null;
      held.model.muzzle.getWorldPosition(out);
      camera.updateMatrixWorld();
      // Overlay space equals the main camera's view space, so that camera's world matrix alone
      // carries the muzzle into the world.
      return out.applyMatrix4(camera.matrixWorld);
    },
    update(dt: number, inp: VmInput) {
      // Nothing advances until the first `set`, not even the flash timer.
      if (!held) return;
      const g = held, d = g.def, m = g.model;
      const pg = portraitOf(g);
      const k = inp.relK, reloading = k >= 0 && k <= 1;
      // 1. visibility
      hidden = inp.hidden;
      gScene.visible = !hidden;
      // 2. aim: the timer eased into the aim amount
      const slow = vm.adsSlow ?? 1;
      // Moves linearly, up or down: with an aim time of 0.16 s, a 0.016 s frame adds 0.1, so full
      // aim takes ten frames; a factor of 2 makes it twenty.
      S.aimT = clamp(S.aimT + (inp.ads ? 1 : -1) * (dt / (g.aimS * slow)), 0, 1);
      S.adsK = S.aimT * S.aimT * (3 - 2 * S.aimT);
      // 3. sway: the gun lags the turn a little
      if (!S.swayInit) {
        // Taking the first angles as the previous ones keeps the gun from jerking on the first
        // frame.
        S.swayInit = true;
        S.lastYaw = inp.yaw;
        S.lastPitch = inp.pitch;
      }
      // Capped at 1 so that a long frame lands on the target instead of overshooting it.
      const sk = Math.min(1, 10 * dt);
      S.swayX += (clamp(0.5 * wrap(inp.yaw - S.lastYaw), -0.03, 0.03) - S.swayX) * sk;
      S.swayY += (clamp(-0.5 * (inp.pitch - S.lastPitch), -0.03, 0.03) - S.swayY) * sk;
      S.lastYaw = inp.yaw;
      S.lastPitch = inp.pitch;
      // 4. reload, driven by its progress alone
      F.rx = F.ry = F.rz = F.lift = 0;
      // `slide` gathers the offset from several steps; later ones take the larger value, so a kick
      // cannot shorten a charging pull.
      let slide = 0, magOff = 0, relTo: THREE.Object3D | null = null, relBlend = 0;
      const shell = d.reload === 'shell';
      if (reloading) {
        if (shell) {
          // four shells per reload, the support hand fetching each from below
          const c = 4 * k - Math.floor(4 * k), s = Math.sin(Math.PI * c);
          F.rx = 0.06;
          F.ry = 0.04;
          F.rz = 0.25;
          F.lift = 0.02;
          m.mag.visible = true;
          // Each quarter of the reload is one shell: at k = 0.125, c is 0.5 and s is 1, so the
          // shell is at its lowest, −0.11, with the hand fully on it.
          m.mag.position.y = -0.07 - 0.04 * s;
          relTo = m.magBottom;
          relBlend = s;
          if (k > 0.92) slide = 0.07 * Math.sin((Math.PI * (k - 0.92)) / 0.08);
        } else {
          const tilt = Math.sin(Math.PI * Math.min(1, k / 0.9));
          F.rx = 0.12 * tilt;
          F.ry = 0.05 * tilt;
          F.rz = 0.3 * tilt;
          F.lift = 0.025 * tilt;
          if (d.reload === 'mag') {
            // Falls to −0.25 by k = 0.2, waits until 0.45 and is home at 0.7; k = 0.1 and k =
            // 0.575 both give −0.125.
            magOff = k < 0.45 ? -0.25 * Math.min(1, k / 0.2) : k < 0.7 ? -0.25 + (0.25 * (k - 0.45)) / 0.25 : 0;
            // The full drop becomes −0.1375, just past the −0.135 at which the magazine is hidden
            // below; change the two numbers together.
            if (pg) magOff *= 0.55;
            relTo = m.magBottom;
            // The hand joins the magazine between k = 0.25 and 0.35, stays on it until 0.65 and
            // lets go by 0.75; at 0.3 it is half way there.
            relBlend = k > 0.25 && k < 0.75 ? Math.min(1, (k - 0.25) / 0.1) * Math.min(1, (0.75 - k) / 0.1) : 0;
          }
          // the charging pull
          if (k >= 0.75 && k <= 0.95) slide = 0.05 * Math.sin((Math.PI * (k - 0.75)) / 0.2);
        }
      } else if (shell) {
        m.mag.visible = false;
      }
      // 5. the magazine drops away and comes back; a clip on top of the receiver shows only while reloading
      if (!shell) {
        const base = m.mag.userData.base;
        // Set afresh from the built position each frame, so offsets never add up. The inspection's
        // pull on the magazine must therefore come after this line.
        m.mag.position.set(base.x, base.y + magOff, base.z);
        m.mag.visible = magOff > (pg ? -0.135 : -0.24) && (d.mag.p[1] > 0 ? reloading : true);
      }
      // 6. recoil and slide kick
      S.recoil = Math.max(0, S.recoil - 9 * dt);
      F.boltRy = 0;
      // Only recoil above 0.6 moves the slide: 0.8 gives half the kick. Recoil fades by 9 per
      // second, so the slide is home about 0.044 s after a shot.
      if (S.recoil > 0.6 && d.kick) slide = Math.max(slide, (d.kick * (S.recoil - 0.6)) / 0.4);
      // 7. bolt or pump cycle: the case flies half way through
      if (S.cycT > 0) {
        const total = cycleTotal(d), before = S.cycT;
        S.cycT = Math.max(0, S.cycT - dt);
        // Comparing the time before and after the step throws one case per cycle, whatever the
        // frame length.
        if (before > total / 2 && S.cycT <= total / 2) eject();
        const s = Math.sin(Math.PI * Math.max(0, 1 - S.cycT / total));
        slide = Math.max(slide, s * (d.bolt ? 0.06 : 0.07));
        if (d.bolt) F.boltRy = s * 0.08 * (1 - S.adsK);
      }
      // 8. inspect
      let insp: number[] | null = null;
      if (S.inspT > 0) {
        if (inp.ads || inp.run || inp.hidden || reloading || S.swapT > 0) S.inspT = 0;
        else {
          S.inspT = Math.max(0, S.inspT - dt);
          const q = Math.min(1, Math.max(0, 1 - S.inspT / S.inspD));
          const Fm = INSF[S.inspFam] ?? INSF.rifle!;
          // `a` weights the first pose and `b` the second. The first rises until q = 0.16 and
          // gives way between 0.5 and 0.68; the second fades from 0.84 to the end. At q = 0.59
          // each weighs one half.
          const a = smooth(q / 0.16) * (1 - smooth((q - 0.5) / 0.18));
          const b = smooth((q - 0.5) / 0.18) * (1 - smooth((q - 0.84) / 0.16));
          const pm = pg ? 0.7 : 1, dr = 0.015 * Math.sin(9 * q);
          const A = Fm.A, B = Fm.B;
          _insp[0] = (A[0] * a + B[0] * b) * pm + dr;
          _insp[1] = (A[1] * a + B[1] * b) * pm;
          _insp[2] = (A[2] * a + B[2] * b) * pm + dr / 2;
          _insp[3] = (A[3] * a + B[3] * b) * pm;
          _insp[4] = (A[4] * a + B[4] * b - (Fm.dip ?? 0) * Math.sin(Math.PI * q)) * pm;
          _insp[5] = A[5] * a + B[5] * b;
          for (let i = 0; i < 6; i++) if (_insp[i] !== 0) insp = _insp;
          if (Fm.s > 0 && Fm.sw && q >= Fm.sw[0] && q <= Fm.sw[1] && d.reload !== 'cyl') {
            const v = Fm.s * Math.sin((Math.PI * (q - Fm.sw[0])) / (Fm.sw[1] - Fm.sw[0]));
            slide = Math.max(slide, v);
            S.inspMax.s = Math.max(S.inspMax.s, v);
          }
          // Left out for shell guns, whose magazine group is not put back to its base each frame.
          if (Fm.m > 0 && Fm.mw && q >= Fm.mw[0] && q <= Fm.mw[1] && !shell && m.mag.visible) {
            const v = Fm.m * Math.sin((Math.PI * (q - Fm.mw[0])) / (Fm.mw[1] - Fm.mw[0]));
            m.mag.position.y -= v;
            S.inspMax.m = Math.max(S.inspMax.m, v);
          }
        }
      }
      // 9. the slide group takes the offset
      m.slide.position.z = slide;
      // 10. swap: down and back up
      F.dip = 0;
      if (S.swapT > 0) {
        S.swapT = Math.max(0, S.swapT - dt);
        F.dip = 0.3 * Math.sin(Math.PI * Math.min(1, (SWAP_S - S.swapT) / SWAP_S));
      }
      // 11. bob and the tactical-sprint blend
      S.bob += dt * (inp.run ? 13 : 9) * inp.move;
      S.tacK += ((inp.tac ? 1 : 0) - S.tacK) * Math.min(1, 10 * dt);
      F.bob = Math.sin(S.bob) * inp.move * (1 - 0.85 * S.adsK) * (inp.run ? 1.8 : 1);
      // 12. the holder's pose
      poseHolder(g, inp, insp);
      // 13, 14. the hands on the gun, the arms to the hands
      placeHands(g, pg, relTo, relBlend);
      // 15. flash
      S.flashT -= dt;
      flash.visible = S.flashT > 0;
      // 16. cases, newest first
      for (let i = cases.length - 1; i >= 0; i--) {
        const c = cases[i]!;
        c.age += dt;
        c.vel.y -= 4 * dt;
        c.mesh.position.addScaledVector(c.vel, dt);
        c.mesh.rotation.x += 25 * dt;
        c.mesh.rotation.z += 14 * dt;
        if (c.age > CASE_LIFE) {
          gScene.remove(c.mesh);
          // Closes the gap in place and keeps the order. Running the outer loop from the end means
          // a removal cannot make it skip a case.
          for (let j = i; j < cases.length - 1; j++) cases[j] = cases[j + 1]!;
          cases.length--;
          spare[c.shell ? 'shell' : 'brass'].push(c);
        }
      }
    },
    render() {
      if (hidden) return;
      gCam.aspect = camera.aspect;
      gCam.fov = camera.aspect < 1 ? 64 : 60;
      gCam.updateProjectionMatrix();
      const auto = renderer.autoClear;
      // With automatic clearing on, this pass would wipe the finished world image. Only depth is
      // cleared, so nearby walls cannot cut into the gun, and the renderer's setting is put back
      // afterwards.
      renderer.autoClear = false;
      renderer.clearDepth();
      renderer.render(gScene, gCam);
      renderer.autoClear = auto;
    },
  };
  return vm;
}
