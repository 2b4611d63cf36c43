/*
 * Pins the names on the PvP page's `__pvp` handle and shows that the handle stays tied to the
 * running game. One page carries the whole test, so the steps build on each other: the names are
 * sorted by property kind, a first match is ended and replaced through the rematch button, and
 * values written to the handle are then looked for in the second match. Callbacks run in the
 * browser and cannot see the test's variables, so state is passed as an argument or kept on page
 * globals. The handle is deleted last because the earlier steps read it.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';
import type { PvpHandle } from '../../src/pvp/match/handle';

declare const __pvp: PvpHandle;
declare global {
  /** the handle kept after the page's own is deleted */
  var __h: PvpHandle;
  var __old: { match: unknown; units: unknown; me: unknown };
  var __rk: unknown;
  var __pvpAudio: unknown;
  var __smokeN: number | undefined;
  var __mfFreeze: unknown;
}

// Every name on the handle by its kind: rec a live record, op an operation, get an accessor,
// rw one a test may also write, set one it may only write.
const KINDS: Record<string, string> = {
  rec: `THREE SET PERKS NET NETDROP ICEDBG playerPick TRAP SPST MOVE diveState DVC GFX gyroStats MAPS SPAWN_POINTS
    mantleState MTC INS SCAV SCV SCOPE minimapState NAV botVaultStats CVR FLK BOT_STATES SIGHT REC WHZ HMC BLM RPAT SPHERES trs
    CAM CAMFX FLAGS TAGS hardpointState BAN OBJ_MESH SFX SND FX hitArcs FEED_ICONS WEAPON_ICONS MEDC STK ATTS ATTLV
    DOTC GCAMO GUN_UN KILLSTREAKS KSOPT KSH CRATES jamT UAVC CUC strafeStats STRAFE_RUNS PLANE_POOL calloutLine PINGS
    FCO ENT RK nades CKG fragState flashes flashState FLT STN smokeCl SMG GREN_MESH GPV`,
  op: `ICE normCode netHost netJoin netLeave netHostStart netSnap hostDrop clientEv startMatch rosterBuild spawn spawnScore trapNote damage onKill setPause
    eyeOf swap setCrouch setGfx setMap spExtra locName collide los wallHit groundAt surfAt rayBox mantleFind
    mantleStart inspectGun scavDrop tickScav tickScope drawMM navG navBuild navNear astar ROUTE flankVia navCover LANEG SPAWNG vaultSeg
    botVaultFind botVaultStart botVaultStep botThink burstLen FLANK lowCover coverNear pkPlan hsMul wep falloff
    relTime DIFF BVB RANK PERK shoot reload recPat attOn magOf camDir specNext fkcOrbit aaK hitMark OBJG applyMode
    dropTag domOwners hpSet hpSync tagAdd tagGone tickTags tickDom tickHP banner addPts noiseBurst toneSweep puff
    smokeAt decal hitFrom tickDI dmgNum addFeed wIcon medal gunLevel gunXPOf gunXP gunNext allowedAtts lockNote
    curAtt setAtt dotKey unlockLevels KSET KSPICK ksTap ksEarned ksClaim fireKS dropCrate addCrate crateGive
    crateGone tickCrates uavGive cuavGive useUAV useCUAV uavUp euav jam uavSweep jammed cuavOwn airstrike mortar
    strafeRun startStrafe strafePos tickStrafe boom ksHud callout quick qcHost qcShow pwT flankWatch enTag careerGet
    careerAdd careerHTML endMatch rkStart rkStop fkcOn throwNade throwFlash smokePop nadeAim cookStart cookRel
    cookBoom tbCand hostNade nadeReplay mayThrow mayTac botNade botDodge nadeBack campTick gnCall botFlash botSmoke
    botBlind playerFlash flashAmt flashBoom flashedFX maskFX hostFlash flashEv stunMe stunClear stunK flPlace see
    smokeBlocks inSmoke smokeHid smokeDetour`,
  get: `netMsg dNet scene mainRenderer viewModel cam paused units myUnit match input inputState slideCD frames pixelRatio
    boxes arena tac HALF inspecting inspectState pouchMesh tracers muzzleLight REV audio fx WST GX0 bestStreak crateMesh ksSet enemyUavEnd
    cuavReady blastAt smokeMesh cooking`,
  rw: 'ROSTER streak uavReady uavEnd uavStart',
  set: 'slideT',
};
/**
 * Sorted here and again in the page, so the order in which names are defined on the handle does
 * not matter. The filter drops the empty strings that a leading or trailing break in a list would
 * yield.
 */
const byKind = (k: Record<string, string>) =>
  Object.fromEntries(Object.entries(k).map(([kind, names]) => [kind, names.split(/\s+/).filter(Boolean).sort()]));

describe('the PvP test handle', () => {
  test('its names and kinds; live after a rematch; the match runs on without it', async () => {
    const o = await openPage('pvp.html');
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);

    const kinds = await page.evaluate(() => {
      const out: Record<string, string[]> = {};
      for (const n of Object.keys(__pvp)) {
        // Reads the descriptor instead of the property, so no getter runs and a name that can only
        // be written is told apart from one holding undefined.
        const d = Object.getOwnPropertyDescriptor(__pvp, n)!;
        const v: unknown = d.value;
        // Accessors are decided first because their descriptor carries no value. A null or a
        // primitive ends up under its typeof, for example 'number', a key KINDS does not have, so
        // such a property fails the comparison.
        const kind = d.get ? (d.set ? 'rw' : 'get') : d.set ? 'set' : typeof v === 'function' ? 'op' : v !== null && typeof v === 'object' ? 'rec' : typeof v;
        (out[kind] ??= []).push(n);
      }
      for (const l of Object.values(out)) l.sort();
      return out;
    });
    // Equality works in both directions: a name added, removed or changed in kind on the handle
    // fails here until KINDS agrees.
    expect(kinds).toEqual(byKind(KINDS));

    // the first match, then its end and a rematch from the end screen
    await page.evaluate(() => {
      __pvp.startMatch();
      // Kept inside the page because the later checks compare by identity, and objects returned
      // from evaluate arrive as copies.
      __old = { match: __pvp.match, units: __pvp.units, me: __pvp.myUnit };
      __pvp.endMatch();
    });
    await until(page, () => !document.getElementById('end')!.hidden, 10_000);
    await page.click('#rematch');
    // The click can return before the new match exists, so this waits for a different match object
    // that is not over.
    await until(page, () => __pvp.match !== __old.match && !!__pvp.match && !__pvp.match.over);
    const live = await page.evaluate(() => {
      const me = __pvp.myUnit!;
      __pvp.match!.cd = 0;
      // Counted before and after the throw within one synchronous callback, so no frame can change
      // the list in between.
      const nades0 = __pvp.nades.length;
      __pvp.throwNade(me, { x: 0, y: 0.3, z: -1 }, { fuse: 0.3 });
      __pvp.streak = 2;
      __pvp.uavReady = true;
      return {
        fresh: __pvp.units !== __old.units && me !== __old.me && __pvp.units.includes(me),
        slot: __pvp.inputState.slot === me.slot,
        thrown: __pvp.nades.length - nades0,
        streak: __pvp.streak,
        rk: __rk === __pvp.RK,
        audio: __pvpAudio === __pvp.audio && !!__pvp.audio,
      };
    });
    expect(live).toEqual({ fresh: true, slot: true, thrown: 1, streak: 2, rk: true, audio: true });
    // what a test wrote reaches the match: the UAV waits on its button; the frag flies and blows up
    await until(page, () => !document.getElementById('bUav')!.hidden);
    await until(page, () => __pvp.nades.length === 0, 10_000);
    await until(page, () => typeof __smokeN === 'number' && __smokeN > 0);

    // a frozen muzzle sprite stays until the switch is cleared
    await page.evaluate(() => {
      __mfFreeze = true;
      // There must be a living bot here, or reading its yaw throws. The direction follows from
      // that yaw: at 0 it is (0, 0, −1).
      const bot = __pvp.units.find((u) => u.bot && u.alive)!;
      __pvp.shoot(bot, { x: -Math.sin(bot.yaw), y: 0, z: -Math.cos(bot.yaw) });
    });
    await until(page, () => __pvp.fx.mf > 0);
    // Gives the value time to drop if the switch were not holding it.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => __pvp.fx.mf)).toBeGreaterThan(0);
    await page.evaluate(() => void (__mfFreeze = undefined));
    await until(page, () => __pvp.fx.mf === 0);

    // nothing in the game reads the handle
    await page.evaluate(() => {
      // The second reference must exist before the delete, or the test loses its own way to read
      // the game.
      __h = __pvp;
      delete (globalThis as { __pvp?: unknown }).__pvp;
    });
    const t0 = await page.evaluate(() => ({ f: __h.frames, t: __h.match!.time }));
    // Match time counts down, so progress means a higher frame number and a smaller time: from
    // frame 100 the wait ends at 104 at the earliest.
    await page.waitForFunction((t0) => __h.frames > t0.f + 3 && __h.match!.time < t0.t, t0, { timeout: 10_000, polling: 100 });
    const t1 = await page.evaluate(() => ({ f: __h.frames, t: __h.match!.time, gone: typeof (globalThis as { __pvp?: unknown }).__pvp }));
    expect(t1.gone).toBe('undefined');
    expect(t1.f).toBeGreaterThan(t0.f);
    expect(t1.t).toBeLessThan(t0.t);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
