// The page-global test handle: live records, accessors and operation wrappers for automated checks.
// Nothing in the game reads it.
import type * as THREE from 'three';
import type { BootCtx } from './setup';
import { G, world, mainRenderer, viewModel } from './state';
import { HALF } from './world';
import { ARENA, MAPS } from './arena';
import { setMap, locName } from './map';
import { SPAWN_POINTS, spExtra } from './spawn-points';
import { boxes, collide, los, wallHit, groundAt, surfAt, rayBox } from './collision';
import { PERKS, hsMul, wep, falloff, DIFF, BVB, RANK, PERK, TACV, playerPick } from './rules';
import { attOn } from './loadout';
import { NET } from '../net/net';
import { nowMs } from '../../shell/clock';
import { flPlace } from './layout';
import { NETDROP } from '../net/protocol';
import { ICE, ICEDBG } from '../net/ice';
import { NETMSG } from '../net/msg-line';
import { netHost, netJoin, netLeave, normCode } from '../net/session';
import { netHostStart, netSnap } from '../net/match';
import { clientEv } from '../net/client';
import { hostDrop } from '../net/host';
import { NETDBG } from '../net/tick';
import { eyeOf, rosterBuild, type Unit } from './units';
import { startMatch } from './start';
import { matchScreens } from './hud';
import { spawn, spawnScore, spawnSides, trapNote, TRAP, SPST } from './spawning';
import { damage } from './damage';
import { onKill, medal, MEDC, WST, RS, STK } from './rewards';
import { BLAST } from './damage';
import { KILLSTREAKS, KSOPT, KSET, KSPICK, KSV, ksTap, ksEarned, ksClaim, type KsKey } from './killstreaks';
import { fireKS } from './ks-dispatch';
import { CRATES, dropCrate, addCrate, crateGive, crateGone, tickCrates, CRATE_MESH } from './crates';
import { UAV, CUAV, UAVC, CUC, jamT, uavGive, cuavGive, useUAV, useCUAV, uavSweep, uavUp, euav, jam, jammed, cuavOwn } from './uav';
import { airstrike, mortar, strafeRun, startStrafe, tickStrafe, strafePos, STRAFE_RUNS, strafeStats } from './strikes';
import { boom, type BlastSrc } from './blast';
import { KSH, ksHud, ksRedraw } from './ks-hud';
import { PLANE_POOL } from './strike-view';
import { ATTS, ATTLV, DOTC, GCAMO, GUN_UN, GX0, gunLevel, gunXPOf, gunXP, nextUnlock, allowedAtts, lockNote, curAtt, setAtt, dotKey, unlockLevels } from './gun-xp';
import { nades, CKG, throwNade, nadeAim, cookStart, cookRel, cookBoom, tbCand, hostNade, nadeReplay, mayThrow, type NadeOpts } from './frags';
import { fragState, botNade, botDodge, nadeBack, campTick, gnCall } from './bot-frags';
import { flashes, flashState, FLT, throwFlash, playerFlash, flashAmt, flashBoom, flashedFX, hostFlash, flashEv, mayTac, type FlashOpts } from './flash';
import { STN, stunMe, stunClear, stunK, maskFX } from './stun';
import { smokeCl, SMG, smokePop, smokeBlocks, see, inSmoke, smokeHid, smokeDetour } from './smoke';
import { botFlash, botSmoke, botBlind } from './bot-tactics';
import { GREN_MESH } from './grenade-view';
import type { P3 } from './collision';
import { setPause } from './pause';
import { gyroStats } from './gyro';
import { GFX, setGfx } from './gfx';
import { IN } from './controls';
import { MOVE, diveState, DVC, setCrouch } from './movement';
import { shoot, aaK, AAK, WHZ, SPHERES } from './gunfire';
import { reload, magOf, relTime, swap } from './weapon';
import { recPat, REC, BLM, RPAT } from './recoil';
import { HMC, hitMark, trs, tracersLive, MUZ } from './shotfx';
import { camDir, CAM } from './camera';
import { CAMFX } from './camfx';
import { specNext, fkcOrbit } from './killcam';
import { AUD, SFX, SND, noiseBurst, toneSweep } from './sound';
import { FX, fxCounts, puff, smokeAt, decal } from './effects';
import { hitArcs, hitFrom, tickDI, dmgNum } from './hud-fx';
import { addFeed, wIcon } from './feed';
import { FEED_ICONS, WEAPON_ICONS } from './feed-icons';
import { botThink, BOT_STATES, SIGHT, burstLen } from './bot';
import { CVR, FLK, FLANK, lowCover, coverNear, pkPlan } from './bot-move';
import { FLAGS, tickDom, domOwners } from './flags';
import { hardpointState, tickHP, hpSet, hpSync } from './hardpoint';
import { TAGS, tickTags, dropTag, tagAdd, tagGone } from './tags';
import { OBJG, applyMode } from './objectives';
import { banner, addPts, BAN } from './banner';
import { OBJ_MESH } from './objective-view';
import { callout } from './callout';
import { calloutLine, PINGS } from './radio';
import { FCO, flankWatch } from './flank';
import { quick, qcHost, qcShow, pwT, pingWheel } from './quick-chat';
import { ENT, enTag } from './name-tag';
import { GPV } from '../front/gun-preview';
import { careerGet, careerAdd, careerHTML, type MatchRecord } from '../front/career';
import { endMatch } from './end';
import { RK, rkStart, rkStop, fkcOn } from './final-killcam';
import { mantleState, MTC, mantleFind, mantleStart } from './mantle';
import { SCAV, SCV, scavDrop, tickScav } from './scavenger';
import { SCAV_MESH } from './kit-view';
import { minimapState, drawMM } from './minimap';
import { INS, inspectGun } from './inspect';
import { SCOPE } from './scope';
import { tickScope } from './scope-view';
import { NAV, navG, navBuild, navNear, astar, ROUTE, flankVia, navCover, LANEG, SPAWNG, vaultSeg, botVaultFind, botVaultStart, botVaultStep, botVaultStats } from './nav';

/**
 * Puts three names on globalThis: __pvp for the handle, __rk for one record of it, and
 * __shootTest, which turns a unit's yaw and pitch into a direction and shoots along it. Yaw 0 with
 * pitch 0 gives (0, 0, -1), and yaw π/2 gives x = -1 with z at about 0. The getters and arrow
 * wrappers below run when a check uses them, not here, so publishing starts no match and needs no
 * player.
 */
export function publishHandle(c: BootCtx): void {
  // The annotation ties this literal to PvpHandle in both directions: a member missing here, or
  // one added here but absent from the interface, is a compile error. A new entry therefore has to
  // be made in both places. Shorthand entries copy the imported value once, at publish time, which
  // suits functions and records that keep their identity.
  const h: PvpHandle = {
    // live records
    THREE: c.mods.engine,
    SET: c.SET,
    PERKS,
    NET,
    NETDROP,
    ICEDBG,
    ICE,
    normCode,
    netHost,
    netJoin,
    netLeave,
    netHostStart,
    netSnap,
    hostDrop,
    clientEv,
    // A string is copied by value, so a plain property would hold the text of publish time for
    // good. The getter fetches the current text from the record at each read.
    get netMsg() { return NETMSG.text; },
    get dNet() { return NETDBG.text; },
    playerPick,
    get scene() { return world.scene; },
    // An imported binding follows reassignment inside its own module, but a property made from it
    // does not. Reading it in a getter keeps that link, so a renderer set after publishing is
    // still seen, and null comes through while there is none.
    get mainRenderer() { return mainRenderer; },
    get viewModel() { return viewModel; },
    // accessors
    get cam() { return world.cam; },
    get paused() { return G.paused; },
    get units() { return G.units; },
    get myUnit() { return G.myUnit; },
    get match() { return G.match; },
    get ROSTER() { return G.ROSTER; },
    // Replaces the roster reference in G itself, so code that reads G.ROSTER afterwards gets the
    // new value. Without this setter, assigning to the getter-only property would throw in strict
    // code.
    set ROSTER(r) { G.ROSTER = r; },
    TRAP,
    SPST,
    // The name inside the arrow is the imported startMatch, not this property, so there is no
    // recursion. The screens are switched after the match has been started, so a check gets both
    // steps from one call.
    startMatch: () => {
      startMatch();
      matchScreens();
    },
    rosterBuild,
    spawn,
    // The imported scorer wants the unit's enemies and friends as two further arguments. They are
    // worked out anew from spawnSides at each call, so a score reflects the units as they stand
    // then, and a check passes only the point and the unit.
    spawnScore: (p: THREE.Vector3, u: Unit) => {
      const { enemies, friends } = spawnSides(u);
      return spawnScore(p, u, enemies, friends);
    },
    trapNote,
    damage,
    onKill,
    setPause,
    eyeOf,
    // Hands out the game's own input record: writing a field through it changes what the controls
    // hold. Use inputState for values that must not move after being read.
    get input() { return IN; },
    /** what the controls hold right now */
    get inputState() {
      // Read once, so the player fields below come from the same unit. Before a player exists this
      // is null, and each of those fields needs its own fallback.
      const me = G.myUnit;
      // A fresh object of plain values at each read. Two snapshots taken before and after an
      // action can be compared, since the first does not change with the controls.
      return {
        firing: IN.firing, ads: IN.ads, sprint: IN.sprint, mx: IN.mvT.x, my: IN.mvT.y, crouch: !!me?.crouch,
        slot: me ? me.slot : -1, board: IN.showBoard, slideReq: IN.slideReq, jumpReq: IN.jumpReq,
        cooking: CKG.on, tac: me ? me.fb : 0, relT: me ? me.relT : 0, pingWheel: pingWheel.open,
      };
    },
    MOVE,
    diveState,
    DVC,
    swap,
    setCrouch,
    // Write only: there is no matching getter, so reading slideT from the handle gives undefined.
    // The current value is found at MOVE.slideT, the field this setter writes.
    set slideT(v: number) { MOVE.slideT = v; },
    // The reverse of slideT: it can be read here but not assigned. A check that must change it has
    // to go through the MOVE record.
    get slideCD() { return MOVE.slideCD; },
    get frames() { return G.frames; },
    get pixelRatio() { return GFX.pixelRatio; },
    /** the graphics level and what it gave the renderer */
    GFX,
    /** chooses, stores and applies a graphics level */
    setGfx,
    gyroStats,
    get boxes() { return boxes; },
    get arena() { return ARENA.MAPI; },
    MAPS,
    SPAWN_POINTS,
    // Passes on the index alone. Any further argument given by a caller stops here, and the
    // interface promises no result.
    setMap: (k: number) => setMap(k),
    spExtra,
    locName, collide, los, wallHit, groundAt, surfAt, rayBox,
    get tac() { return TACV.v; },
    get HALF() { return HALF; },
    // mantle and vault
    mantleState, MTC,
    mantleFind: () => mantleFind(),
    // The parameter type is derived from the imported function, so a change to what it accepts
    // reaches the handle without a second edit.
    mantleStart: (l: Parameters<typeof mantleStart>[0]) => mantleStart(l),
    // sniper scope
    SCOPE,
    tickScope: (dt: number, now: number, move: number) => tickScope(dt, now, move),
    // weapon inspect
    INS, inspectGun,
    // With no view model the optional chain yields undefined, which becomes false, so callers get
    // a boolean in either case.
    get inspecting() { return viewModel?.inspecting ?? false; },
    /** the view model's inspect: on, weapon family, the largest slide and magazine motion reached, length (s) */
    get inspectState() {
      // Held in a local constant so that the null test and the reads after it concern the same
      // view model, and so that the type stays narrowed to non-null.
      const vm = viewModel;
      // The two maxima are copied into a new object, so a result kept by a check does not grow
      // while the motion goes on. Null means there is no view model, as distinct from on: false,
      // where one exists but is not inspecting.
      return vm ? { on: vm.inspecting, fam: vm.inspFam, max: { s: vm.inspMax.s, m: vm.inspMax.m }, len: vm.inspD } : null;
    },
    // Scavenger pouches
    SCAV, SCV,
    get pouchMesh() { return SCAV_MESH.mesh; },
    scavDrop: (p: { x: number; z: number }) => scavDrop(p),
    tickScav: () => tickScav(),
    // minimap
    minimapState,
    // Tests for a number instead of using a default parameter, so null or an object passed by
    // mistake also falls back to the clock. A time of 0 is a number and is passed through
    // unchanged.
    drawMM: (now?: number) => drawMM(typeof now === 'number' ? now : nowMs()),
    // bot navigation and vaults
    NAV,
    botVaultStats,
    navG, navBuild, navNear, astar, ROUTE, flankVia, navCover, LANEG, SPAWNG, vaultSeg, botVaultFind, botVaultStart, botVaultStep,
    // bot brain and movement
    CVR,
    FLK,
    BOT_STATES,
    SIGHT,
    botThink, burstLen, FLANK, lowCover, coverNear, pkPlan,
    // rule lookups
    hsMul, wep, falloff, relTime, DIFF, BVB, RANK, PERK,
    // gunfire
    shoot, reload, recPat, attOn, magOf, REC, WHZ, HMC, BLM, RPAT, SPHERES, trs,
    get tracers() { return tracersLive(); },
    get muzzleLight() { return MUZ.light; },
    // Supplies a new vector at each call, so an earlier result is not overwritten by a later one.
    // The constructor comes from the boot context because three is imported here for its types
    // only and has no runtime value in this module.
    camDir: () => camDir(new c.mods.engine.Vector3()),
    // camera
    CAM,
    CAMFX,
    specNext,
    fkcOrbit,
    // The comma expression first sets AAK.t to -1e9, then returns what aaK gives. The order
    // matters: the call has to start from that value of t, whatever earlier calls left in the
    // record. This is a write to the live record, not to a copy.
    aaK: () => ((AAK.t = -1e9), aaK()),
    hitMark: (head: boolean, kill: boolean) => hitMark(head, kill),
    // modes and objectives
    FLAGS, TAGS, hardpointState, BAN, OBJ_MESH,
    OBJG, applyMode, dropTag, domOwners, hpSet, hpSync, tagAdd, tagGone,
    // The default stands in for an omitted or undefined dt only; an explicit 0 is passed as 0. Ten
    // calls without an argument add up to a dt of about 1. The two wrappers below follow the same
    // rule.
    tickTags: (dt = 0.1) => tickTags(dt),
    tickDom: (dt = 0.1) => tickDom(dt),
    tickHP: (dt = 0.1) => tickHP(dt),
    // An omitted sub must become an empty string before conversion, since String(undefined) would
    // put the word "undefined" on the banner. A null sub is not caught and turns into "null". The
    // secs argument is passed as it came, undefined included.
    banner: (title: string, sub?: string, secs?: number) => banner(String(title), sub === undefined ? '' : String(sub), secs),
    addPts: (n: number, why: string) => addPts(n, String(why)),
    // sound
    SFX, SND, noiseBurst, toneSweep,
    // Both this and the audio context are looked up in AUD at each read, so an object stored there
    // after publishing is the one returned.
    get REV() { return AUD.rev; },
    get audio() { return AUD.ctx; },
    // effects and hit feedback
    FX, puff, smokeAt, decal, hitArcs, hitFrom, tickDI, dmgNum,
    get fx() { return fxCounts(); },
    // kill feed
    addFeed, wIcon, FEED_ICONS, WEAPON_ICONS,
    // kill rewards and gun levels
    MEDC, STK, ATTS, ATTLV, DOTC, GCAMO, GUN_UN,
    get WST() { return WST; },
    // Returns the xp field, not the GX0 record around it, so the handle's GX0 and the imported GX0
    // differ in shape.
    get GX0() { return GX0.xp; },
    get streak() { return RS.streak; },
    // Writes the running streak only and leaves RS.best alone. After streak = 7 on a record whose
    // best is 3, bestStreak still reads 3 until other code updates it.
    set streak(n: number) { RS.streak = n; },
    get bestStreak() { return RS.best; },
    // Normalises both arguments: any title becomes a string, and an omitted quiet becomes false
    // instead of undefined.
    medal: (title: string, quiet?: boolean) => medal(String(title), !!quiet),
    gunLevel, gunXPOf, gunXP, gunNext: nextUnlock, allowedAtts, lockNote, curAtt, setAtt, dotKey, unlockLevels,
    // killstreaks, crates, UAV and strikes
    KILLSTREAKS, KSOPT, KSH, CRATES, jamT, UAVC, CUC, strafeStats, STRAFE_RUNS, PLANE_POOL,
    get crateMesh() { return CRATE_MESH.mesh; },
    get ksSet() { return KSV.set; },
    KSET, KSPICK, ksTap, ksEarned, ksClaim,
    // The default is evaluated at each call, so it names the player of that moment, not the one at
    // publish time. It covers an omitted or undefined unit; an explicit null is handed on as null.
    fireKS: (k: KsKey, u: Unit | null = G.myUnit) => fireKS(k, u),
    dropCrate, addCrate, crateGive, crateGone, tickCrates: (now = nowMs()) => tickCrates(now),
    get uavReady() { return UAV.ready; },
    // Coerces to a boolean before storing, so a check that assigns 1 or 0 leaves true or false in
    // the record.
    set uavReady(v: boolean) { UAV.ready = !!v; },
    get uavEnd() { return UAV.end; },
    // Stores the end time alone. The ready flag and start time have setters of their own, so a
    // check that wants a consistent state must set each one it depends on.
    set uavEnd(v: number) { UAV.end = v; },
    get uavStart() { return UAV.start; },
    set uavStart(v: number) { UAV.start = v; },
    get enemyUavEnd() { return UAV.enemyEnd; },
    get cuavReady() { return CUAV.ready; },
    uavGive, cuavGive, useUAV, useCUAV, uavUp, euav, jam,
    // The clock is read at call time when no time is given. Passing a time lets a check ask about
    // a chosen moment without waiting for it; the same holds for tickStrafe.
    uavSweep: (now = nowMs()) => uavSweep(now),
    jammed: (u: Unit) => jammed(u),
    cuavOwn: () => cuavOwn(),
    airstrike, mortar, strafeRun, startStrafe, strafePos,
    tickStrafe: (now = nowMs()) => tickStrafe(now),
    boom: (g: BlastSrc) => boom(g),
    // Returns the vector held by the record, or null, without copying it. Clone it before
    // comparing positions across two blasts, as the same object may be handed out both times.
    get blastAt() { return BLAST.p; },
    // ksRedraw has to come before ksHud, so that the redraw it asks for is in place when the
    // display call runs. The comma expression keeps the two together for callers.
    ksHud: () => (ksRedraw(), ksHud()),
    // radio, quick chat and the name tag
    calloutLine, PINGS, FCO, ENT,
    callout: (u: Unit, text: string) => callout(u, String(text)),
    quick, qcHost, qcShow, pwT,
    // Falls back to the clock for null as well as undefined, while 0 is kept. A default parameter
    // would have let null through.
    flankWatch: (now?: number) => flankWatch(now ?? nowMs()),
    /** chooses at once; what the tag shows */
    enTag: () => {
      // Has to run before ENT is read below: the returned fields then describe the choice just
      // made, not the one left by an earlier call.
      enTag(true);
      const el = ENT.el;
      // Name is null when no unit is chosen. Text comes from the element where one exists and from
      // ENT.name otherwise, so the tag can be checked without a page element; in that case shown
      // is the empty string, which is also what an element without an inline display value gives.
      return { name: ENT.u ? ENT.u.name : null, on: ENT.on, text: el ? el.textContent : ENT.name, shown: el ? el.style.display : '' };
    },
    // the lobby's gun preview
    GPV,
    // career and the end of the match
    careerGet,
    careerAdd: (r: MatchRecord) => careerAdd(r),
    careerHTML: () => careerHTML(),
    endMatch,
    // final killcam
    RK, rkStart, rkStop, fkcOn,
    // frags, flashbangs and smoke
    nades, CKG, fragState, flashes, flashState, FLT, STN, smokeCl, SMG, GREN_MESH,
    // Missing or null options become a new empty object for this call, so nothing set on them can
    // carry over to the next throw. The result of the throw is returned to the caller.
    throwNade: (u: Unit, dir: P3, o?: NadeOpts) => throwNade(u, dir, o ?? {}),
    throwFlash: (u: Unit, dir: P3, o?: FlashOpts) => throwFlash(u, dir, o ?? {}),
    // This c is the argument and hides the boot context c of the enclosing function, so nothing
    // from the context can be reached inside this arrow.
    smokePop: (c: { pos: P3 }) => smokePop(c),
    nadeAim, cookStart, cookRel, cookBoom, tbCand, hostNade, nadeReplay, mayThrow, mayTac,
    botNade, botDodge, nadeBack, campTick, gnCall, botFlash, botSmoke, botBlind,
    playerFlash, flashAmt, flashBoom, flashedFX, maskFX, hostFlash, flashEv, stunMe, stunClear, stunK, flPlace,
    see, smokeBlocks, inSmoke, smokeHid, smokeDetour,
    get smokeMesh() { return GREN_MESH.puffs; },
    // Reads the same flag as inputState.cooking, without building a whole snapshot.
    get cooking() { return CKG.on; },
  };
  // Assigned once the object is complete, so a check that finds __pvp finds every member on it. A
  // second call to publishHandle would replace the handle, while references kept to the former one
  // go on reading the same shared records.
  (globalThis as { __pvp?: unknown }).__pvp = h;
  // The same value as the handle's RK under a second global name, not a copy.
  (globalThis as { __rk?: unknown }).__rk = RK;
  // fires along a unit's own view
  (globalThis as { __shootTest?: unknown }).__shootTest = (u: Unit) =>
    shoot(u, { x: -Math.sin(u.yaw) * Math.cos(u.pitch), y: Math.sin(u.pitch), z: -Math.cos(u.yaw) * Math.cos(u.pitch) });
}

/** The input snapshot the handle reads. */
export interface InputSnapshot {
  /**
   * The move axes mx and my come from IN.mvT, and crouch from the player unit, false without one.
   */
  firing: boolean; ads: boolean; sprint: boolean; mx: number; my: number; crouch: boolean;
  /** -1 without a player */
  slot: number;
  /**
   * Of these, tac and relT belong to the player and read 0 when there is none, so a 0 alone does
   * not prove that a player exists. Slot tells the two cases apart.
   */
  board: boolean; slideReq: boolean; jumpReq: boolean; cooking: boolean; tac: number; relT: number; pingWheel: boolean;
}

/**
 * `__pvp`: live records (the game's own objects), accessors (getters; a setter where a test may
 * write) and operation wrappers. What a match replaces is read through an accessor.
 */
export interface PvpHandle {
  // platform, settings and online
  THREE: BootCtx['mods']['engine']; SET: BootCtx['SET']; PERKS: typeof PERKS; playerPick: typeof playerPick;
  /**
   * Readonly matches a getter without a setter: the reference cannot be replaced through the
   * handle, but the object behind it can still be changed.
   */
  readonly scene: THREE.Scene; readonly mainRenderer: THREE.WebGLRenderer | null; readonly viewModel: typeof viewModel;
  NET: typeof NET; NETDROP: typeof NETDROP; ICEDBG: typeof ICEDBG; ICE: typeof ICE; normCode: typeof normCode;
  netHost: typeof netHost; netJoin: typeof netJoin; netLeave: typeof netLeave; readonly netMsg: string;
  netHostStart: typeof netHostStart; netSnap: typeof netSnap; hostDrop: typeof hostDrop; clientEv: typeof clientEv;
  /** the network lines of the debug panel */
  readonly dNet: string;
  gyroStats: typeof gyroStats; GFX: typeof GFX; setGfx: typeof setGfx; readonly pixelRatio: number;
  // the match
  readonly cam: THREE.PerspectiveCamera; readonly paused: boolean; readonly frames: number;
  /**
   * Of this group only ROSTER lacks readonly, in step with its setter. The array from units is the
   * live one, so changing it or its elements changes the match.
   */
  readonly units: Unit[]; readonly myUnit: Unit | null; readonly match: typeof G.match; ROSTER: typeof G.ROSTER;
  /**
   * Declared with its own signature because the handle's startMatch does more than the imported
   * one, while its neighbours are the imported functions themselves and take their types directly.
   */
  startMatch(): void; rosterBuild: typeof rosterBuild; endMatch: typeof endMatch; setPause: typeof setPause;
  // arenas, collision and spawning
  readonly arena: number; readonly HALF: number; readonly boxes: typeof boxes; MAPS: typeof MAPS; setMap(k: number): void;
  SPAWN_POINTS: typeof SPAWN_POINTS; spExtra: typeof spExtra; TRAP: typeof TRAP; SPST: typeof SPST;
  /**
   * Two parameters here against four on the imported scorer, which is why typeof spawnScore would
   * be the wrong type for this member.
   */
  spawn: typeof spawn; spawnScore(p: THREE.Vector3, u: Unit): number; trapNote: typeof trapNote;
  locName: typeof locName; collide: typeof collide; los: typeof los; wallHit: typeof wallHit; groundAt: typeof groundAt;
  surfAt: typeof surfAt; rayBox: typeof rayBox; eyeOf: typeof eyeOf;
  // rules
  damage: typeof damage; onKill: typeof onKill; hsMul: typeof hsMul; wep: typeof wep; falloff: typeof falloff;
  relTime: typeof relTime; DIFF: typeof DIFF; BVB: typeof BVB; RANK: typeof RANK; PERK: typeof PERK; readonly tac: typeof TACV.v;
  // input and movement
  readonly input: typeof IN; readonly inputState: InputSnapshot;
  MOVE: typeof MOVE; diveState: typeof diveState; DVC: typeof DVC; swap: typeof swap; setCrouch: typeof setCrouch;
  /**
   * A lone set accessor in the type reflects the missing getter. TypeScript still lets slideT be
   * read as a number, though at run time the read gives undefined.
   */
  set slideT(v: number); readonly slideCD: number;
  mantleState: typeof mantleState; MTC: typeof MTC; mantleFind(): ReturnType<typeof mantleFind>;
  mantleStart(l: Parameters<typeof mantleStart>[0]): void;
  // weapon inspect
  SCOPE: typeof SCOPE; tickScope: typeof tickScope;
  INS: typeof INS; inspectGun: typeof inspectGun; readonly inspecting: boolean;
  readonly inspectState: { on: boolean; fam: string; max: { s: number; m: number }; len: number } | null;
  // Scavenger pouches and the minimap
  SCAV: typeof SCAV; SCV: typeof SCV; readonly pouchMesh: THREE.InstancedMesh | null;
  scavDrop(p: { x: number; z: number }): void; tickScav(): void;
  minimapState: typeof minimapState; drawMM(now?: number): void;
  // bots
  NAV: typeof NAV; botVaultStats: typeof botVaultStats; navG: typeof navG; navBuild: typeof navBuild; navNear: typeof navNear;
  astar: typeof astar; ROUTE: typeof ROUTE; flankVia: typeof flankVia; navCover: typeof navCover; LANEG: typeof LANEG;
  SPAWNG: typeof SPAWNG; vaultSeg: typeof vaultSeg; botVaultFind: typeof botVaultFind; botVaultStart: typeof botVaultStart;
  botVaultStep: typeof botVaultStep; CVR: typeof CVR; FLK: typeof FLK; BOT_STATES: typeof BOT_STATES; SIGHT: typeof SIGHT;
  botThink: typeof botThink; burstLen: typeof burstLen; FLANK: typeof FLANK; lowCover: typeof lowCover;
  coverNear: typeof coverNear; pkPlan: typeof pkPlan;
  // gunfire, aim and the camera
  shoot: typeof shoot; reload: typeof reload; recPat: typeof recPat; attOn: typeof attOn; magOf: typeof magOf;
  REC: typeof REC; WHZ: typeof WHZ; HMC: typeof HMC; BLM: typeof BLM; RPAT: typeof RPAT; SPHERES: typeof SPHERES;
  trs: typeof trs; readonly tracers: number; readonly muzzleLight: THREE.PointLight | null;
  camDir(): THREE.Vector3; aaK(): number; hitMark(head: boolean, kill: boolean): void;
  CAM: typeof CAM; CAMFX: typeof CAMFX; specNext: typeof specNext; fkcOrbit: typeof fkcOrbit;
  // modes and objectives
  FLAGS: typeof FLAGS; TAGS: typeof TAGS; hardpointState: typeof hardpointState; BAN: typeof BAN; OBJ_MESH: typeof OBJ_MESH;
  OBJG: typeof OBJG; applyMode: typeof applyMode; dropTag: typeof dropTag; domOwners: typeof domOwners; hpSet: typeof hpSet;
  hpSync: typeof hpSync; tagAdd: typeof tagAdd; tagGone: typeof tagGone;
  /**
   * The optional parameters mirror the defaults in the wrappers. Switching these to typeof of the
   * imported functions would tie callers to those signatures and could lose the optional dt.
   */
  tickTags(dt?: number): void; tickDom(dt?: number): void; tickHP(dt?: number): void;
  banner(title: string, sub?: string, secs?: number): void; addPts(n: number, why: string): void;
  // sound, effects, hit feedback and the feed
  SFX: typeof SFX; SND: typeof SND; noiseBurst: typeof noiseBurst; toneSweep: typeof toneSweep;
  readonly REV: typeof AUD.rev; readonly audio: typeof AUD.ctx;
  FX: typeof FX; puff: typeof puff; smokeAt: typeof smokeAt; decal: typeof decal; readonly fx: ReturnType<typeof fxCounts>;
  hitArcs: typeof hitArcs; hitFrom: typeof hitFrom; tickDI: typeof tickDI; dmgNum: typeof dmgNum;
  addFeed: typeof addFeed; wIcon: typeof wIcon; FEED_ICONS: typeof FEED_ICONS; WEAPON_ICONS: typeof WEAPON_ICONS;
  // kill rewards and gun levels
  MEDC: typeof MEDC; STK: typeof STK; ATTS: typeof ATTS; ATTLV: typeof ATTLV; DOTC: typeof DOTC; GCAMO: typeof GCAMO;
  GUN_UN: typeof GUN_UN; readonly WST: typeof WST; readonly GX0: typeof GX0.xp; streak: number; readonly bestStreak: number;
  medal(title: string, quiet?: boolean): void; gunLevel: typeof gunLevel; gunXPOf: typeof gunXPOf; gunXP: typeof gunXP;
  gunNext: typeof nextUnlock; allowedAtts: typeof allowedAtts; lockNote: typeof lockNote; curAtt: typeof curAtt;
  setAtt: typeof setAtt; dotKey: typeof dotKey; unlockLevels: typeof unlockLevels;
  // killstreaks, crates, the UAV and strikes
  KILLSTREAKS: typeof KILLSTREAKS; KSOPT: typeof KSOPT; KSH: typeof KSH; CRATES: typeof CRATES; jamT: typeof jamT;
  UAVC: typeof UAVC; CUC: typeof CUC; strafeStats: typeof strafeStats; STRAFE_RUNS: typeof STRAFE_RUNS;
  /**
   * The readonly array type only stops edits at compile time; the getter returns KSV.set itself,
   * so a later change to that array shows in a reference kept by a check.
   */
  PLANE_POOL: typeof PLANE_POOL; readonly crateMesh: THREE.InstancedMesh | null; readonly ksSet: readonly KsKey[];
  KSET: typeof KSET; KSPICK: typeof KSPICK; ksTap: typeof ksTap; ksEarned: typeof ksEarned; ksClaim: typeof ksClaim;
  /**
   * Leaving u out and passing null are different calls: the first means the current player, the
   * second reaches the dispatcher as null.
   */
  fireKS(k: KsKey, u?: Unit | null): void; dropCrate: typeof dropCrate; addCrate: typeof addCrate;
  crateGive: typeof crateGive; crateGone: typeof crateGone; tickCrates(now?: number): void;
  /**
   * The first three can be written and have setters in the literal; the enemy's end time and
   * cuavReady are read only. Removing a setter there without adding readonly here would compile
   * and then fail on assignment.
   */
  uavReady: boolean; uavEnd: number; uavStart: number; readonly enemyUavEnd: number; readonly cuavReady: boolean;
  uavGive: typeof uavGive; cuavGive: typeof cuavGive; useUAV: typeof useUAV; useCUAV: typeof useCUAV; uavUp: typeof uavUp;
  euav: typeof euav; jam: typeof jam; uavSweep(now?: number): number | null; jammed(u: Unit): boolean; cuavOwn(): number;
  airstrike: typeof airstrike; mortar: typeof mortar; strafeRun: typeof strafeRun; startStrafe: typeof startStrafe;
  strafePos: typeof strafePos; tickStrafe(now?: number): void; boom(g: BlastSrc): void;
  readonly blastAt: THREE.Vector3 | null; ksHud(): void;
  // radio, quick chat and the name tag
  calloutLine: typeof calloutLine; PINGS: typeof PINGS; FCO: typeof FCO; ENT: typeof ENT;
  callout(u: Unit, text: string): void; quick: typeof quick; qcHost: typeof qcHost; qcShow: typeof qcShow; pwT: typeof pwT;
  flankWatch(now?: number): void;
  enTag(): { name: string | null; on: boolean; text: string | null; shown: string };
  // the lobby's gun preview
  GPV: typeof GPV;
  // career and the final killcam
  careerGet: typeof careerGet; careerAdd(r: MatchRecord): void; careerHTML(): string;
  RK: typeof RK; rkStart: typeof rkStart; rkStop: typeof rkStop; fkcOn: typeof fkcOn;
  // frags, flashbangs and smoke
  nades: typeof nades; CKG: typeof CKG; fragState: typeof fragState; flashes: typeof flashes; flashState: typeof flashState;
  FLT: typeof FLT; STN: typeof STN; smokeCl: typeof smokeCl; SMG: typeof SMG; GREN_MESH: typeof GREN_MESH;
  readonly smokeMesh: THREE.InstancedMesh | null; readonly cooking: boolean;
  /**
   * The result type follows the imported function, while the options are made optional here
   * because the wrapper fills them in.
   */
  throwNade(u: Unit, dir: P3, o?: NadeOpts): ReturnType<typeof throwNade>;
  throwFlash(u: Unit, dir: P3, o?: FlashOpts): ReturnType<typeof throwFlash>;
  smokePop(c: { pos: P3 }): ReturnType<typeof smokePop>;
  nadeAim: typeof nadeAim; cookStart: typeof cookStart; cookRel: typeof cookRel; cookBoom: typeof cookBoom;
  tbCand: typeof tbCand; hostNade: typeof hostNade; nadeReplay: typeof nadeReplay; mayThrow: typeof mayThrow;
  mayTac: typeof mayTac; botNade: typeof botNade; botDodge: typeof botDodge; nadeBack: typeof nadeBack;
  campTick: typeof campTick; gnCall: typeof gnCall; botFlash: typeof botFlash; botSmoke: typeof botSmoke;
  botBlind: typeof botBlind; playerFlash: typeof playerFlash; flashAmt: typeof flashAmt; flashBoom: typeof flashBoom;
  flashedFX: typeof flashedFX; maskFX: typeof maskFX; hostFlash: typeof hostFlash; flashEv: typeof flashEv;
  stunMe: typeof stunMe; stunClear: typeof stunClear; stunK: typeof stunK; flPlace: typeof flPlace;
  see: typeof see; smokeBlocks: typeof smokeBlocks; inSmoke: typeof inSmoke; smokeHid: typeof smokeHid;
  smokeDetour: typeof smokeDetour;
}
