// Explosions: frags and every killstreak shell. Each phone shows one; the phone that runs the
// rules hurts every soldier in the open within 5 m, the blast point published meanwhile so the
// hit says where it came from.
import * as THREE from 'three';
import { G } from './state';
import { los, type P3 } from './collision';
import { damage, BLAST } from './damage';
import { emit } from './events';
import { NET } from '../net/net';
import type { Unit } from './units';

export const BLAST_R = 5;
/** Damage at the centre: a soldier's frag or shell; a bot's against a bot, against a person. */
export const BLAST_DMG = { human: 130, botVsBot: 100, botVsHuman: 70 };
/** Chest height over the feet, and the height over the blast that sight is tested from. */
const CHEST = 1;
const FROM = 0.3;

/** What goes off: a frag or any record with a point, a thrower and a cause ("grenade" when absent). */
export interface BlastSrc {
  pos: P3;
  thrower: Unit | null;
  cause?: string;
  /** a frag held too long: it kills its holder, and nobody scores him */
  cooked?: boolean;
}

const _p = new THREE.Vector3();
const _o = new THREE.Vector3();
const _c = new THREE.Vector3();

/** The damage at the centre of a blast by `by` on `v`. */
export function blastBase(by: Unit | null, v: Unit): number {
  if (!by || !by.bot) return BLAST_DMG.human;
  return v.bot ? BLAST_DMG.botVsBot : BLAST_DMG.botVsHuman;
}

export function boom(g: BlastSrc): void {
  const p = g.pos;
  emit({ t: 'boom', x: p.x, y: p.y, z: p.z });
  if (NET.client) return;
  const how = g.cause ?? 'grenade';
  _o.set(p.x, p.y + FROM, p.z);
  BLAST.p = _p.set(p.x, p.y, p.z);
  try {
    for (const u of G.units) {
      if (!u.alive) continue;
      _c.set(u.pos.x, u.pos.y + CHEST, u.pos.z);
      const d = _c.distanceTo(_p);
      if (d > BLAST_R || !los(_o, _c)) continue;
      if (g.cooked && u === g.thrower) damage(u, 999, null, 'cooked');
      else damage(u, Math.round(blastBase(g.thrower, u) * (1 - d / BLAST_R)), g.thrower, how);
    }
  } finally {
    BLAST.p = null;
  }
}
