// What happened in the match this frame. The simulation pushes these; presentation (HUD, feed,
// effects, sound) and the host's network step read them; the frame empties the list at its end.
import { eventQueue } from '../../core/events';
import type { FootSurface } from './collision';
import type { Unit } from './units';
import type { TeamKey, WeaponKind } from './rules';
import type { KsKey } from '../net/protocol';
import type { StrafeFlight } from './strikes';
import type { FragGrenade } from './frags';
import type { TacticalGrenade } from './flash';
import type { P3 } from './collision';

/** Hit-marker bits of a shot by the local player; `pred` marks a kill a joiner expects before the host says so. */
export const MARK = { hit: 1, head: 2, kill: 4, prot: 8, pred: 16 } as const;

export type PvpEvent =
  /** a shot left the barrel at `at` (ms) along the unit direction d; `kick` is the local player's view kick, `mark` his hit-marker bits */
  | { t: 'shot'; by: Unit; at: number; dx: number; dy: number; dz: number; kick: number; mark: number }
  /**
   * one pellet's path from the eye o along d for `len` m: `tracer` when it shows one, `on` the soldier it struck,
   * `surf` the surface it struck with `puff` when that shows dust, `first` for the shot's first pellet, `ric` a ricochet
   */
  | {
      t: 'pellet'; by: Unit; ox: number; oy: number; oz: number; dx: number; dy: number; dz: number; len: number;
      tracer: boolean; on: Unit | null; head: boolean; surf: FootSurface | null; puff: boolean; first: boolean; ric: boolean;
    }
  /** the trigger on an empty magazine */
  | { t: 'dry'; by: Unit }
  /** an enemy bullet passed the local player's head: pan −1 … 1, closeness 0 … 1 */
  | { t: 'whiz'; pan: number; near: number }
  | { t: 'hit'; victim: Unit; by: Unit | null; amount: number; head: boolean; blast: { x: number; z: number } | null }
  /** `told`, on a joiner: the local player's own kill was already shown when he fired (false: show it now) */
  | { t: 'kill'; victim: Unit; by: Unit | null; how: string; told?: boolean }
  | { t: 'spawn'; u: Unit }
  | { t: 'reload'; u: Unit; secs: number }
  | { t: 'reloadCancel'; u: Unit; why: 'run' | 'swap' }
  | { t: 'swap'; u: Unit }
  /** the AIM button toggled aiming */
  | { t: 'aim'; on: boolean }
  /** the local player's moves */
  | { t: 'slide' }
  | { t: 'dive' }
  | { t: 'land' }
  | { t: 'tacSprint' }
  /** the local player starts climbing onto a ledge or vaulting over it, and ends the move */
  | { t: 'mantle'; vault: boolean }
  | { t: 'mantleEnd' }
  /** the local player took a Scavenger pouch */
  | { t: 'scav' }
  /** the local player started turning his gun over to look at it */
  | { t: 'inspect' }
  /** a bot's radio line; `tgt` is his target when he said it, which names the place of a sighting */
  | { t: 'callout'; u: Unit; text: string; tgt: Unit | null }
  /** the start countdown shows a new number, then the fight begins */
  | { t: 'count'; n: number }
  | { t: 'fight' }
  | { t: 'start' }
  | { t: 'end'; result: 'win' | 'draw' | 'loss' }
  /** a dog tag fell at the victim's feet */
  | { t: 'tagDrop'; id: number; x: number; z: number; team: TeamKey }
  /** a dog tag was picked up: confirmed by an enemy of the victim, denied by his own side */
  | { t: 'tagTaken'; id: number; by: Unit; confirmed: boolean }
  /** a flag changed hands: captured here, or `synced` from the host's owners */
  | { t: 'flag'; i: number; team: TeamKey; synced: boolean }
  /** the periodic Domination sync is due */
  | { t: 'domSync' }
  /** the Hardpoint zone moved (`moved`) or its periodic sync is due; `ms` since the move */
  | { t: 'zone'; i: number; ms: number; moved: boolean }
  /** points for the local player, on the phone that decided them */
  | { t: 'pts'; n: number; why: string }
  /** once per match: the leading side (free-for-all: the leader) is close to the limit */
  | { t: 'nearWin'; mine: boolean; ffa: boolean; leader: Unit | null }
  /** once per match: a minute of the clock is left */
  | { t: 'oneMinute' }
  /** a soldier's kill streak rose to n */
  | { t: 'streakUp'; u: Unit; n: number }
  /** a medal the local player is shown */
  | { t: 'medal'; title: string }
  /** the local player's streak of n earned killstreak `key`, or reached a plain streak row (null) */
  | { t: 'ksEarned'; n: number; key: KsKey | null }
  /** the local player's multi-kill counter, without a streak banner */
  | { t: 'multi'; n: number }
  /** one of the local player's gun kinds gained a level */
  | { t: 'gunLevel'; kind: WeaponKind; lv: number }
  /** the local player launched his UAV, or his Counter-UAV */
  | { t: 'uavOn'; cuav: boolean }
  /** a UAV went up for `owner`, on the phone that runs the rules */
  | { t: 'uavUp'; owner: Unit }
  /** the local player hears of an enemy UAV */
  | { t: 'euav'; owner: Unit }
  /** a Counter-UAV jams `key` ("F": everybody but `owner`) for `ms` */
  | { t: 'jam'; key: TeamKey | 'F'; ms: number; owner: number }
  /** the local player's minimap is jammed */
  | { t: 'jammed'; by: TeamKey | null }
  /** a supply crate falls; `owner` is a unit index or −1 */
  | { t: 'crate'; id: number; x: number; z: number; team: TeamKey; owner: number }
  /** a crate was taken (`taker` index) or expired (−1) */
  | { t: 'crateGone'; id: number; taker: number }
  /** the local player took a crate */
  | { t: 'supply' }
  /** an airstrike or a mortar barrage was called by `owner` */
  | { t: 'strike'; kind: 'air' | 'mortar'; owner: Unit }
  /** an airstrike or mortar shell lands at (x, z) */
  | { t: 'shell'; x: number; z: number; owner: number; mortar: boolean }
  /** an explosion at (x, y, z) */
  | { t: 'boom'; x: number; y: number; z: number }
  /** the host chose a strafe line */
  | { t: 'sf'; x: number; z: number; dx: number; dz: number; owner: number }
  /** a strafe run starts on this phone */
  | { t: 'strafeIn'; run: StrafeFlight }
  /** a strafe pass begins */
  | { t: 'strafePass'; run: StrafeFlight }
  /** the pass's nth impact (from 1), at (x, y, z) */
  | { t: 'strafeHit'; run: StrafeFlight; n: number; x: number; y: number; z: number }
  /** a frag left a hand along d, with the velocity and fuse it flies with; `pin` when the pin sounds */
  | { t: 'throw'; g: FragGrenade; pin: boolean; d: P3; v: P3; fuse: number }
  /** the local player pulled a pin, or picked up an enemy frag to throw back */
  | { t: 'pin'; back: boolean }
  /** a half second of the local player's cook: `low` under 1 s left */
  | { t: 'cookBeep'; low: boolean }
  /** a frag at (x, z) was picked up for a throw-back */
  | { t: 'nk'; x: number; z: number }
  /** a tactical canister left a hand: its start, velocity and fuse; `pin` unless it is only for show */
  | { t: 'tac'; c: TacticalGrenade; pin: boolean; p: P3; v: P3; fuse: number }
  /** a flashbang popped at (x, y, z) */
  | { t: 'flashPop'; x: number; y: number; z: number }
  /** the host flashed a joiner's soldier, or a joiner's flashbang flashed n soldiers */
  | { t: 'stunRemote'; u: Unit; a: number; dur: number }
  | { t: 'flashedRemote'; u: Unit; n: number }
  /** the local player's flashbang flashed n soldiers */
  | { t: 'flashed'; n: number }
  /** the local player is stunned by a for dur s; his stun was cleared; his mask halved one */
  | { t: 'stunned'; a: number; dur: number }
  | { t: 'stunClear' }
  | { t: 'mask' }
  /** a smoke cloud rose at (x, z) */
  | { t: 'smokePop'; x: number; z: number };

const Q = eventQueue<PvpEvent>();
export const EVENTS = Q.list;
export const emit = Q.emit;
export const clearEvents = Q.clear;
