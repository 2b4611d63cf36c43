// The Campaign's live records. Every feature changes them in place: the test hook hands out
// these very objects, so replacing one would leave the hook looking at a stale copy.
import type * as THREE from 'three';

export type WeaponId = 'mosin' | 'ppd';

export interface Checkpoint {
  beat: number;
  /** the label the death screen shows */
  where: string;
  /** magazine and reserve per weapon */
  ammo: Record<WeaponId, [number, number]>;
  have: WeaponId[];
  gren: number;
  kills: number;
  shots: number;
  hits: number;
  /** saved while holding the gate */
  gate: boolean;
}

export interface MissionState {
  /** story beat, 1 to 5 once started */
  beat: number;
  /** minutes after midnight, Berlin time (180 = 03:00, 240 = 04:00) */
  clock: number;
  /** enemies may fire */
  combat: boolean;
  /** artillery shells fall */
  barrage: boolean;
  done: boolean;
  cp: Checkpoint | null;
  /** called after every enemy kill; set per beat */
  onKill: (() => void) | null;
  /** the player takes no damage */
  god: boolean;
  /** debug: no collision */
  clip: boolean;
  /** debug: nothing is spent */
  inf: boolean;
  /** debug: enemies frozen */
  frz: boolean;
  /** debug: frame rate and draw calls on the objective line */
  fps: boolean;
  /** debug: a fixed clock overriding the mission's */
  tod: number | null;
}

const MISSION0: Readonly<MissionState> = {
  beat: 0, clock: 180, combat: false, barrage: false, done: false, cp: null, onKill: null, god: false,
  clip: false, inf: false, frz: false, fps: false, tod: null,
};
export const mission: MissionState = { ...MISSION0 };

export interface CampaignPlayer {
  x: number;
  z: number;
  /** 0 faces −z (the river); −π/2 faces +x */
  yaw: number;
  pitch: number;
  hp: number;
  crouch: boolean;
  sprint: boolean;
  /** millisecond clock of the last damage */
  lastHit: number;
  dead: boolean;
}

const PLAYER0: Readonly<CampaignPlayer> = {
  x: -70, z: -76, yaw: -Math.PI / 2, pitch: 0, hp: 100, crouch: false, sprint: false, lastHit: 0, dead: false,
};
export const campPlayer: CampaignPlayer = { ...PLAYER0 };

export interface CampWeapon {
  name: string;
  mag: number;
  cur: number;
  res: number;
  dmg: number;
  /** seconds between shots */
  rof: number;
  spread: number;
  /** seconds */
  reload: number;
  auto: boolean;
}

const WEAPONS0: Readonly<Record<WeaponId, Readonly<CampWeapon>>> = {
  mosin: { name: 'MOSIN M91/30', mag: 5, cur: 5, res: 40, dmg: 110, rof: 1.25, spread: 0.004, reload: 2.6, auto: false },
  ppd: { name: 'PPD-40', mag: 71, cur: 71, res: 142, dmg: 34, rof: 60 / 800, spread: 0.03, reload: 3.4, auto: true },
};
export const CAMP_WEAPONS: Record<WeaponId, CampWeapon> = { mosin: { ...WEAPONS0.mosin }, ppd: { ...WEAPONS0.ppd } };

/** What the player carries, shared by the weapon, beat and checkpoint rules. */
export const loadout: { have: WeaponId[]; heldWeapon: WeaponId; gren: number } = { have: ['mosin'], heldWeapon: 'mosin', gren: 3 };

/** The counters of the end screen. */
export const tally = { kills: 0, shots: 0, hits: 0 };

export type EnemyState = 'move' | 'boat' | 'dead';

export interface CampaignEnemy {
  /** its figure; `m.userData.enemy` links back here for the shot's ray test */
  m: THREE.Mesh;
  hp: number;
  /** submachine gunner, else rifleman */
  mp: boolean;
  state: EnemyState;
  /** seconds until it may fire */
  cd: number;
  /** stop distance from the player */
  pd: number;
  /** seconds until the next sight test */
  losT: number;
  see: boolean;
  /** walking bob phase */
  ph: number;
  /** seat offset on the boat */
  off: { x: number; z: number };
  /** seconds since death */
  dt: number;
  gone: boolean;
}

export const campEnemies: CampaignEnemy[] = [];

export interface AssaultBoat {
  m: THREE.Mesh;
  /** four enemies, the first a gunner */
  crew: CampaignEnemy[];
}

export const boats: AssaultBoat[] = [];

/** The current objective, which the HUD draws; `rev` rises with every change. */
export const objective: { text: string; sub: string; mk: { x: number; z: number } | null; rev: number } = { text: '', sub: '', mk: null, rev: 0 };

/** The touch stick, x and y in −1 to 1 (y negative is forward). */
export const campStick = { x: 0, y: 0 };

/** What the input handlers hold for the loop to read. */
export const campInput = {
  /** held keys by physical code */
  keys: new Set<string>(),
  /** the stick is dragged onto the SPRINT button */
  stickSprint: false,
  /** the trigger is held */
  firing: false,
  paused: false,
  /** a touch device: the on-screen controls exist and sprint follows the stick */
  touch: false,
};

/** Every record back to its start values, in place: a fresh run without a page load. */
export function resetRecords(): void {
  Object.assign(mission, MISSION0);
  Object.assign(campPlayer, PLAYER0);
  Object.assign(CAMP_WEAPONS.mosin, WEAPONS0.mosin);
  Object.assign(CAMP_WEAPONS.ppd, WEAPONS0.ppd);
  loadout.have.length = 0;
  loadout.have.push('mosin');
  loadout.heldWeapon = 'mosin';
  loadout.gren = 3;
  Object.assign(tally, { kills: 0, shots: 0, hits: 0 });
  Object.assign(objective, { text: '', sub: '', mk: null });
  objective.rev++;
  campStick.x = campStick.y = 0;
  campInput.keys.clear();
  Object.assign(campInput, { stickSprint: false, firing: false, paused: false });
}
