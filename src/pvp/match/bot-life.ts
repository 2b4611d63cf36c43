// Per-life decision state of a bot, reset at every spawn.
import type * as THREE from 'three';
import type { VaultHop } from './nav';
import type { BotCook } from './bot-frags';
import type { FragGrenade } from './frags';

export interface BotLife {
  path: THREE.Vector3[] | null;
  st: string;
  /** keeps to a lane (team modes) */
  lane: 0 | 1;
  /** flank progress: 0 none, 1 wanted, 2 on a flank route, 3 done */
  fl: 0 | 1 | 2 | 3;
  flR: number;
  skC: number;
  skP: THREE.Vector3 | null;
  push: number;
  /** standing a moment after a throw over cover (s) */
  thrT: number;
  /** the frag plan being cooked */
  ck: BotCook | null;
  /** seconds to the next frag decision */
  gnT: number;
  /** the enemy frag being dodged, reaction left (s), noticed it, going for the throw-back */
  dgN: FragGrenade | null;
  dgR: number;
  dgOk: boolean;
  dgBr: boolean;
  /** flash blindness: its amount, seconds to the next stumble turn and the stumble heading; next flashbang and smoke decisions (s) */
  blA: number;
  blS: number;
  blD: number;
  fbT: number;
  smT: number;
  /** camp anchor */
  cA: THREE.Vector3 | null;
  lean: number;
  pk: number;
  pkN: number;
  /** lean point and lean side of the peek plan */
  pkP: THREE.Vector3 | null;
  pkS: number;
  /** running hop over a low wall */
  vt: VaultHop | null;
}

export function botLifeInit(): BotLife {
  return {
    path: null, st: 'patrol', lane: 0, fl: 0, flR: 0, skC: 0, skP: null, push: 0, thrT: 0, ck: null, gnT: 0, dgN: null, dgR: 0, dgOk: false, dgBr: false,
    blA: 0, blS: 0, blD: 0, fbT: 0, smT: 0, cA: null, lean: 0, pk: 0, pkN: 0, pkP: null, pkS: 0, vt: null,
  };
}
