// The player's health: swings take it, a rest brings it back, and at zero the player either
// revives once more with Second Wind or the game is over.
import { ZEV } from './events';
import { clearPerks, maxHp } from './perks';
import type { CombatWorld } from './world';

export const HEALTH = {
  /** s after the last hit before health comes back */
  rest: 3,
  /** share of the maximum regained per second */
  rate: 0.4,
  /** s of Second Wind invulnerability after a revive */
  grace: 3,
  /** the attack clock chasing zombies start again from after a revive, s */
  atkAfterRevive: -2,
} as const;

/** A swing that lands: health falls, the rest starts over, and at zero the player dies. */
export function hitPlayer(W: CombatWorld, dmg: number): void {
  const S = W.Z;
  S.hp -= dmg;
  S.regen = 0;
  ZEV.emit({ t: 'hurt' });
  ZEV.emit({ t: 'buzz', ms: 60 });
  if (S.hp <= 0) die(W);
}

/** Health comes back at 40% of the maximum a second, once 3 s have passed since the last hit. */
export function tickHealth(W: CombatWorld, dt: number): void {
  const S = W.Z, max = maxHp(W);
  S.regen += dt;
  if (S.regen > HEALTH.rest && S.hp < max) S.hp = Math.min(max, S.hp + HEALTH.rate * dt * max);
}

/** The vignette's opacity for the present health: none at full health, full once dead. */
export const vignette = (W: CombatWorld): number => (W.Z.dead ? 1 : 0.9 * (1 - Math.max(0, W.Z.hp) / maxHp(W)));

/**
 * Zero health. With Second Wind: every perk goes, health is full again (of 100), 3 s of grace,
 * and the zombies at the player start their swing over from −2 s. Otherwise the game is over for
 * good on this page: the round logic stops and the page is told the figures.
 */
export function die(W: CombatWorld): void {
  const S = W.Z;
  if (S.perks.has('qr')) {
    S.qrUses++;
    clearPerks(W);
    S.hp = maxHp(W);
    S.regen = 0;
    ZEV.emit({ t: 'say', text: 'SECOND WIND', ms: 1800 });
    ZEV.emit({ t: 'jingle', perk: 'qr', volume: 0.8 });
    S.qrGrace = HEALTH.grace;
    for (const z of S.zombies) if (z.alive && z.state === 'chase') z.atk = HEALTH.atkAfterRevive;
    return;
  }
  S.dead = true;
  ZEV.emit({ t: 'over', round: Math.max(1, S.rounds.round), kills: S.rounds.totalKills, pts: W.ctx.save.pts });
}
