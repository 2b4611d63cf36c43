// Mission 1 as five story beats, each with its clock span, threat, objective and the trigger
// for the next, and the checkpoints that let a player retry a beat. Checkpoints live in memory
// only; the one stored key is the completion flag the hub reads.
import { rnd, rand } from '../shell/random';
import { setItem } from '../shell/store';
import { emit } from './events';
import { alive, removeEnemies, spawnBoat, spawnGerman } from './enemies';
import { scenery } from './island';
import { distTo, near } from './player';
import { CAMP_WEAPONS, campPlayer, loadout, mission, objective, tally, type Checkpoint } from './state';
import { removeNades, swap } from './weapons';

export const DONE_KEY = 'qh_campaign_done';

type Point = { readonly x: number; readonly z: number };

/** Start pose per beat; yaw 0 faces the river, π the gate. */
export const START: Readonly<Record<number, { x: number; z: number; yaw: number }>> = {
  1: { x: -70, z: -76, yaw: -Math.PI / 2 },
  2: { x: 30, z: -74, yaw: -Math.PI / 2 },
  3: { x: 0, z: -67, yaw: 0 },
  4: { x: 0, z: -64, yaw: Math.PI },
  5: { x: 3, z: -14, yaw: Math.PI },
};

interface BeatRow {
  clock: number;
  barrage: boolean;
  combat: boolean;
  banner: [string, string] | null;
  say: [string, string, number] | null;
  obj: [string, string, Point | null];
  cp: string;
}

const TOWER: Point = { x: 30, z: -74 }, TRENCH: Point = { x: 0, z: -67 }, POST: Point = { x: 2, z: -18 };
const CRATE: Point = { x: 3.5, z: -17 }, GATE: Point = { x: 0, z: 48 };

export const BEATS: Readonly<Record<number, BeatRow>> = {
  1: {
    clock: 180, barrage: false, combat: false,
    banner: ['FIRST LIGHT AT THE BUG', '22 JUNE 1941 — BREST FORTRESS'],
    say: ['Letter home:', 'Mama, the nights here are short and the river is quiet. Across the Bug we hear engines every night. The lieutenant says not to worry.', 9],
    obj: ['Patrol the riverbank', 'Walk the bank to the watchtower', TOWER],
    cp: '03:00 — Night patrol',
  },
  2: {
    clock: 195, barrage: true, combat: false,
    banner: ['03:15', 'THE BARRAGE'],
    say: ['Sergeant:', 'Artillery! Down! Get to the trench — move!', 5],
    obj: ['Get to the riverbank trench', 'Sprint (Shift) — keep moving under the shellfire', TRENCH],
    cp: '03:15 — The barrage',
  },
  3: {
    clock: 208, barrage: true, combat: true,
    banner: ['03:28', 'BOATS ON THE BUG'],
    say: ['Sergeant:', 'Assault boats! Hold the trench! Crouch (C) behind the parapet and pick them off!', 6],
    obj: ['Hold the riverbank trench', 'Kill the landing parties 0/12', null],
    cp: '03:28 — Hold the trench',
  },
  4: {
    clock: 218, barrage: true, combat: true,
    banner: ['FALL BACK', 'THE POST IS BURNING'],
    say: ['Sergeant:', 'There are too many — fall back to the post! Find the lieutenant!', 5],
    obj: ['Fall back to the frontier post', 'Find Lt. Grelnikov', POST],
    cp: '03:38 — Fall back through the post',
  },
  5: {
    clock: 228, barrage: false, combat: true,
    banner: null,
    say: null,
    obj: ['Fall back to the Terespol Gate', 'Take position at the gate', GATE],
    cp: '03:48 — Fall back to the gate',
  },
};

/** landing parties to kill in beat 3, and its boats */
export const BEAT3 = { kills: 12, boats: 4 };
/** seconds to hold the gate, and the most enemies the hold spawner keeps alive */
export const HOLD = { secs: 120, cap: 7 };

/** The current beat's scratch record, emptied on every beat entry; `t` counts its seconds. */
export const bstate = { t: 0, waves: 0, k0: 0, sp: false, met: false, mt: 0, atGate: false, atGateCP: false, ht: 0, nx: 0, dawnIn: -1 };

function resetBeatState(): void {
  Object.assign(bstate, { t: 0, waves: 0, k0: 0, sp: false, met: false, mt: 0, atGate: false, atGateCP: false, ht: 0, nx: 0, dawnIn: -1 });
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export function setObjective(text: string, sub: string, mk: Point | null): void {
  objective.text = text;
  objective.sub = sub;
  objective.mk = mk;
  objective.rev++;
}

function setSub(sub: string): void {
  if (objective.sub === sub) return;
  objective.sub = sub;
  objective.rev++;
}

const say = (who: string, line: string, secs: number, quote = true): void => emit({ t: 'say', who, line, quote, secs });

function beat3Kill(): void {
  setSub(`Kill the landing parties ${Math.min(tally.kills - bstate.k0, BEAT3.kills)}/${BEAT3.kills}`);
}

/** The player takes position at the gate; `first` when he gets there, not when he retries there. */
function holdGate(first: boolean): void {
  bstate.atGate = true;
  bstate.atGateCP = true;
  bstate.sp = true;
  bstate.ht = 0;
  bstate.nx = 0;
  emit({ t: 'banner', title: 'HOLD THE GATE', line: 'UNTIL DAWN' });
  setObjective('Hold the Terespol Gate until dawn', '', null);
  if (!first) return;
  say('Lt. Grelnikov:', 'Into the casemates! Hold this gate — every minute we hold, the citadel gets ready.', 5);
  saveCP('03:48 — Hold the Terespol Gate');
}

/** Enters beat `n`; from a checkpoint the player goes to the beat's start pose. */
export function startBeat(n: number, fromCP = false): void {
  const p = campPlayer;
  mission.beat = n;
  resetBeatState();
  if (fromCP || n === 1) {
    const s = START[n] ?? START[1]!;
    p.x = s.x;
    p.z = s.z;
    p.yaw = s.yaw;
    p.pitch = 0;
  }
  mission.onKill = null;
  for (const f of scenery.fires) f.visible = n >= 2;
  scenery.ppdCrate.visible = n === 4 && !loadout.have.includes('ppd');
  const row = BEATS[n];
  if (!row) return;
  mission.clock = row.clock;
  mission.barrage = row.barrage;
  mission.combat = row.combat;
  if (row.banner) emit({ t: 'banner', title: row.banner[0], line: row.banner[1] });
  if (row.say) say(...row.say);
  setObjective(...row.obj);
  if (n === 3) {
    bstate.k0 = tally.kills;
    mission.onKill = beat3Kill;
  }
  if (n === 5 && fromCP && mission.cp?.gate) {
    p.x = 0;
    p.z = 50;
    p.yaw = 0;
    holdGate(false);
    return;
  }
  saveCP(row.cp);
}

/** The mission clock that the current beat's state gives; an unknown beat leaves it standing. */
export function beatClock(): number {
  const t = bstate.t;
  switch (mission.beat) {
    case 1:
      // 03:00 towards 03:14 as the player nears the tower, and back if he walks away
      return 180 + 14 * clamp01(1 - distTo(TOWER.x, TOWER.z) / 100);
    case 2:
      return Math.min(207, 195 + t / 2);
    case 3:
      return Math.min(217, 208 + t / 14);
    case 4:
      return Math.min(227, 218 + t / 8);
    case 5:
      return 228 + (bstate.atGate ? 12 * Math.min(1, bstate.ht / HOLD.secs) : 0);
    default:
      return mission.clock;
  }
}

/** The clock and the barrage back under the mission's control once the debug clock is removed. */
export function followMission(): void {
  mission.tod = null;
  const row = BEATS[mission.beat];
  if (row) mission.barrage = row.barrage;
  mission.clock = beatClock();
}

/** One frame of the current beat. */
export function beatTick(dt: number): void {
  const t = (bstate.t += dt);
  if (mission.beat === 5 && bstate.atGate) bstate.ht += dt;
  mission.clock = beatClock();
  switch (mission.beat) {
    case 1:
      if (near(TOWER.x, TOWER.z, 5)) startBeat(2);
      break;
    case 2:
      if (near(TRENCH.x, TRENCH.z, 4) && t > 5) startBeat(3);
      break;
    case 3: {
      const w = bstate.waves;
      if (w < BEAT3.boats && (t > 14 * w || (t > 6 * w && alive() === 0))) {
        spawnBoat(-30 + 18 * w);
        bstate.waves++;
      }
      if (tally.kills - bstate.k0 >= BEAT3.kills || (bstate.waves === BEAT3.boats && alive() === 0 && t > 20)) startBeat(4);
      break;
    }
    case 4:
      if (!bstate.sp && t > 2) {
        bstate.sp = true;
        for (let i = 0; i < 4; i++) spawnGerman(rnd(-30, 30), -96, i === 0);
      }
      if (!bstate.met && near(POST.x, POST.z, 4)) {
        bstate.met = true;
        bstate.mt = t;
        say('Lt. Grelnikov:', 'Border guard! The post is lost. Take that PPD from the crate and fall back to the Terespol Gate — we hold the casemates until relief comes.', 7);
        setObjective('Take the PPD-40', 'From the crate beside the lieutenant', CRATE);
      }
      if (bstate.met && !loadout.have.includes('ppd') && near(CRATE.x, CRATE.z, 2.5)) {
        loadout.have.push('ppd');
        scenery.ppdCrate.visible = false;
        swap('ppd');
        say('', 'PPD-40 — 71-round drum. Press 1/2 or SWAP to change weapons.', 4, false);
      }
      if (bstate.met && loadout.have.includes('ppd')) startBeat(5);
      break;
    case 5:
      if (!bstate.atGate) {
        if (!bstate.sp && t > 3) {
          bstate.sp = true;
          for (let i = 0; i < 3; i++) spawnGerman(rnd(-40, 40), -60, i === 0);
        }
        if (near(GATE.x, GATE.z, 5)) holdGate(true);
        break;
      }
      holdTick(dt);
      break;
  }
}

/** Holding the gate: the clock runs to dawn while enemies keep coming. */
function holdTick(dt: number): void {
  const h = bstate.ht;
  const left = Math.max(0, Math.ceil(HOLD.secs - h));
  if (left !== bstate.dawnIn) {
    bstate.dawnIn = left;
    setSub(`Dawn in ${left}s`);
  }
  if (alive() < HOLD.cap) {
    bstate.nx -= dt;
    if (bstate.nx <= 0) {
      bstate.nx = rnd(3, 6);
      spawnGerman(rnd(-50, 50), rnd(-40, -10), rand() < 0.3);
    }
  }
  if (h >= HOLD.secs) complete();
}

/** Ends the mission once: stores the flag for the hub and hands the figures to the end screen. */
export function complete(): void {
  if (mission.done) return;
  mission.done = true;
  mission.combat = false;
  setItem(DONE_KEY, '1');
  const acc = tally.shots ? Math.round((tally.hits / tally.shots) * 100) : 0;
  emit({ t: 'complete', kills: tally.kills, acc });
}

export function saveCP(where: string): void {
  const W = CAMP_WEAPONS;
  mission.cp = {
    beat: mission.beat,
    where,
    ammo: { mosin: [W.mosin.cur, W.mosin.res], ppd: [W.ppd.cur, W.ppd.res] },
    have: [...loadout.have],
    gren: loadout.gren,
    kills: tally.kills,
    shots: tally.shots,
    hits: tally.hits,
    gate: bstate.atGate,
  };
}

/** Every enemy, boat and live grenade out of the scene. */
export function clearEnemies(): void {
  removeEnemies();
  removeNades();
}

/** Restores the last checkpoint and enters its beat again; also after the mission ended. */
export function loadCP(): void {
  const cp: Checkpoint | null = mission.cp;
  if (!cp) return;
  const W = CAMP_WEAPONS, p = campPlayer;
  clearEnemies();
  W.mosin.cur = cp.ammo.mosin[0];
  W.mosin.res = Math.max(cp.ammo.mosin[1], 20);
  W.ppd.cur = cp.ammo.ppd[0];
  W.ppd.res = cp.ammo.ppd[1];
  loadout.have.length = 0;
  loadout.have.push(...cp.have);
  loadout.gren = Math.max(cp.gren, 2);
  tally.kills = cp.kills;
  tally.shots = cp.shots;
  tally.hits = cp.hits;
  p.hp = 100;
  p.dead = false;
  mission.done = false;
  // a weapon handed out after the checkpoint goes back with it
  if (!loadout.have.includes(loadout.heldWeapon)) swap(loadout.have[0]);
  startBeat(cp.beat, true);
}

/** The `beat` address parameter as a beat number: 1 to 5, whole; anything else means 1. */
export function beatParam(raw: string | null): number {
  const n = Number(raw ?? '');
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(5, Math.floor(n));
}

/** The mission's first beat; a later one starts as from a checkpoint, with its weapons. */
export function startMission(beat: number): void {
  if (beat <= 1) {
    startBeat(1);
    return;
  }
  loadout.have.length = 0;
  loadout.have.push(...(beat >= 5 ? (['mosin', 'ppd'] as const) : (['mosin'] as const)));
  if (beat >= 5) swap('ppd');
  mission.beat = beat;
  saveCP('debug');
  startBeat(beat, true);
}
