// The three strike killstreaks: the airstrike's four shells on the biggest enemy group, the
// mortar's three waves on random enemies, and the strafe run, a fighter's two gun passes along a
// line through the enemy. The phone that runs the rules aims them and deals the damage; every phone
// shows the shells and flies the plane.
import * as THREE from 'three';
import { G } from './state';
import { foe } from './modes';
import { groundAt, los } from './collision';
import { HALF } from './world';
import { damage, BLAST } from './damage';
import { boom } from './blast';
import { emit } from './events';
import { NET } from '../net/net';
import { after, nowMs } from '../../shell/clock';
import { rnd, rndInt } from '../../shell/random';
import type { Match, Unit } from './units';
import type { TeamKey } from './rules';

/** ms from the call to each airstrike shell, to each mortar wave, and from a wave to each of its shells */
export const AIR_SHELLS = [1800, 2250, 2700, 3150] as const;
export const MORTAR_WAVES = [1500, 4100, 6700] as const;
export const MORTAR_SHELLS = [0, 380, 760] as const;
/** shell scatter (m) around the aim point; how near a neighbour counts for the airstrike's group */
const AIR_SPREAD = 3.5;
const MORTAR_SPREAD = 3;
const AIR_GROUP = 7;
const SHELL_Y = 0.3;

export const STRAFE_LEAD = 1.6;
export const STRAFE_PASS = 3;
export const STRAFE_GAP = 1.6;
export const STRAFE_RUNIN = 30;
export const STRAFE_HALF = 14;
/** s from the call until the run is gone */
const STRAFE_END = STRAFE_LEAD + 2 * STRAFE_PASS + STRAFE_GAP + 0.3;
const STEP = 2.3;
const SIDE = 1.15;
const PER_FRAME = 6;
/** a strafe hit: reach around the impact (m), and the damage by owner and victim */
const HIT_R = 2.2;
const HIT_Y = 1.6;
export const STRAFE_DMG = { human: 120, botVsBot: 100, botVsHuman: 70 };

export interface StrafeFlight {
  x: number;
  z: number;
  dx: number;
  dz: number;
  owner: Unit | null;
  team: TeamKey;
  /** ms */
  t0: number;
  /** the pass flown now or last (−1 before the first), whether one is being flown, its progress 0…1 */
  pass: number;
  on: boolean;
  k: number;
  /** soldiers hit in this pass */
  hit: Set<Unit>;
  /** impacts placed in this pass, and the side of the last */
  n: number;
  side: number;
  m: Match;
}

export const STRAFE_RUNS: StrafeFlight[] = [];
/** Counters read only by the test handle. */
export const strafeStats = { runs: 0, events: 0, impacts: 0, hits: 0, bot: 0, passes: 0 };

const live = (m: Match | null): m is Match => !!m && !m.over;
const clampArena = (v: number): number => Math.max(-(HALF - 1), Math.min(HALF - 1, v));

function liveEnemies(owner: Unit): Unit[] {
  return G.units.filter((u) => u.alive && foe(owner, u));
}

const _s = new THREE.Vector3();

/** One shell of `owner`'s, on the match it was called in. */
function shell(m: Match, owner: Unit, cx: number, cz: number, spread: number, mortar: boolean): void {
  if (G.match !== m || m.over) return;
  const x = clampArena(cx + rnd(-spread, spread));
  const z = clampArena(cz + rnd(-spread, spread));
  boom({ pos: _s.set(x, SHELL_Y, z), thrower: owner, cause: mortar ? 'mortar' : 'airstrike' });
  emit({ t: 'shell', x, z, owner: owner.id, mortar });
}

/** Four shells around the enemy with the most enemies within 7 m, fixed at the call. */
export function airstrike(owner: Unit | null = G.myUnit): void {
  const m = G.match;
  if (!owner || !live(m) || NET.client) return;
  const foes = liveEnemies(owner);
  let best: Unit | null = null;
  let bestN = 0;
  for (const e of foes) {
    let n = 0;
    for (const o of foes) if (o.pos.distanceTo(e.pos) <= AIR_GROUP) n++;
    if (n > bestN) {
      best = e;
      bestN = n;
    }
  }
  if (!best) return;
  const cx = best.pos.x;
  const cz = best.pos.z;
  emit({ t: 'strike', kind: 'air', owner });
  for (const ms of AIR_SHELLS) after(ms, () => shell(m, owner, cx, cz, AIR_SPREAD, false));
}

/** Three waves of three shells, each wave on an enemy drawn as it comes. */
export function mortar(owner: Unit | null): void {
  const m = G.match;
  if (!owner || !live(m) || NET.client) return;
  emit({ t: 'strike', kind: 'mortar', owner });
  for (const ms of MORTAR_WAVES) {
    after(ms, () => {
      if (G.match !== m || m.over) return;
      const foes = liveEnemies(owner);
      if (foes.length === 0) return;
      const c = foes[rndInt(foes.length)]!;
      const cx = c.pos.x;
      const cz = c.pos.z;
      for (const d of MORTAR_SHELLS) after(d, () => shell(m, owner, cx, cz, MORTAR_SPREAD, true));
    });
  }
}

/** Directions tried for a strafe line, and how near the line an enemy counts as covered (m). */
const LINE_DIRS = 12;
const LINE_NEAR = HIT_R + SIDE;

/**
 * The strafe line: through each live enemy, at 12 headings, count the enemies within reach of the
 * strafed stretch, the tighter line winning a tie; the line through the middle of the best group
 * wins. With nobody to strafe, the line crosses the arena centre along the owner's view.
 */
export function strafeLine(owner: Unit): { x: number; z: number; dx: number; dz: number } {
  const foes = liveEnemies(owner);
  let best = { x: 0, z: 0, dx: -Math.sin(owner.yaw), dz: -Math.cos(owner.yaw) };
  let bestN = 0;
  let bestSpread = Infinity;
  for (const e of foes) {
    for (let i = 0; i < LINE_DIRS; i++) {
      const a = (i / LINE_DIRS) * Math.PI;
      const dx = Math.cos(a);
      const dz = Math.sin(a);
      let n = 0;
      let sa = 0;
      let so = 0;
      let so2 = 0;
      for (const o of foes) {
        const ox = o.pos.x - e.pos.x;
        const oz = o.pos.z - e.pos.z;
        const along = ox * dx + oz * dz;
        const off = ox * -dz + oz * dx;
        if (Math.abs(along) > STRAFE_HALF || Math.abs(off) > LINE_NEAR) continue;
        n++;
        sa += along;
        so += off;
        so2 += off * off;
      }
      // the spread of the covered group about its own middle line
      const spread = n ? so2 / n - (so / n) ** 2 : Infinity;
      if (n < bestN || (n === bestN && spread >= bestSpread - 1e-9)) continue;
      bestN = n;
      bestSpread = spread;
      const ma = sa / n;
      const mo = so / n;
      best = { x: e.pos.x + ma * dx - mo * dz, z: e.pos.z + ma * dz + mo * dx, dx, dz };
    }
  }
  return best;
}

/** The host's strafe run for `owner`: the line chosen, the run started, one "sf" for the joiners. */
export function strafeRun(owner: Unit | null): void {
  if (!owner || !live(G.match) || NET.client) return;
  const l = strafeLine(owner);
  const x = Math.round(l.x * 100) / 100;
  const z = Math.round(l.z * 100) / 100;
  if (owner.bot) strafeStats.bot++;
  if (startStrafe(x, z, l.dx, l.dz, owner.id)) emit({ t: 'sf', x, z, dx: l.dx, dz: l.dz, owner: owner.id });
}

/** Starts a run on this phone: the host's own, or a joiner's for each "sf". */
export function startStrafe(x: number, z: number, dx: number, dz: number, ownerIdx: number): StrafeFlight | null {
  const m = G.match;
  if (!live(m) || ![x, z, dx, dz].every(Number.isFinite)) return null;
  const l = Math.sqrt(dx * dx + dz * dz) || 1;
  const owner = G.units[ownerIdx] ?? null;
  const run: StrafeFlight = {
    x, z, dx: dx / l, dz: dz / l, owner, team: owner?.team ?? 'A', t0: nowMs(),
    pass: -1, on: false, k: 0, hit: new Set(), n: 0, side: 1, m,
  };
  STRAFE_RUNS.push(run);
  strafeStats.runs++;
  emit({ t: 'strafeIn', run });
  return run;
}

/** Signed distance along the line of the plane at pass progress k, and its position in `out`. */
export function strafePos(run: StrafeFlight, k: number, out: THREE.Vector3): number {
  const L = HALF + STRAFE_RUNIN;
  const s = (run.pass === 1 ? -1 : 1) * (-L + 2 * L * k);
  out.set(run.x + run.dx * s, Math.min(34, 8.5 + 0.012 * s * s), run.z + run.dz * s);
  return s;
}

const _plane = new THREE.Vector3();
const _imp = new THREE.Vector3();
const _sky = new THREE.Vector3();
const _ch = new THREE.Vector3();

/** One impact: what it hits where the rules run; every phone shows it. */
export function strafeImpact(run: StrafeFlight, p: THREE.Vector3): void {
  strafeStats.impacts++;
  emit({ t: 'strafeHit', run, n: run.n, x: p.x, y: p.y, z: p.z });
  const owner = run.owner;
  if (NET.client || !owner) return;
  _sky.set(p.x, p.y + 9, p.z);
  BLAST.p = p;
  try {
    for (const u of G.units) {
      if (!u.alive || !foe(owner, u) || run.hit.has(u)) continue;
      const dx = u.pos.x - p.x;
      const dz = u.pos.z - p.z;
      if (dx * dx + dz * dz > HIT_R * HIT_R || Math.abs(u.pos.y - p.y) > HIT_Y) continue;
      if (!los(_sky, _ch.set(u.pos.x, u.pos.y + 1, u.pos.z))) continue;
      run.hit.add(u);
      strafeStats.hits++;
      // a bot's run deals a person what a bot's shell deals, joiners included
      const amount = owner.bot ? (u.bot ? STRAFE_DMG.botVsBot : STRAFE_DMG.botVsHuman) : STRAFE_DMG.human;
      damage(u, amount, owner, 'strafe');
    }
  } finally {
    BLAST.p = null;
  }
}

/** The runs each frame, newest first: passes flown, impacts placed by distance, ended runs dropped. */
export function tickStrafe(now: number): void {
  for (let i = STRAFE_RUNS.length - 1; i >= 0; i--) {
    const run = STRAFE_RUNS[i]!;
    const t = (now - run.t0) / 1000;
    if (G.match !== run.m || run.m.over || t > STRAFE_END) {
      STRAFE_RUNS.splice(i, 1);
      continue;
    }
    const p1 = STRAFE_LEAD + STRAFE_PASS + STRAFE_GAP;
    const pass = t >= STRAFE_LEAD && t < STRAFE_LEAD + STRAFE_PASS ? 0 : t >= p1 && t < p1 + STRAFE_PASS ? 1 : -1;
    run.on = pass >= 0;
    if (!run.on) continue;
    run.k = (t - (pass === 0 ? STRAFE_LEAD : p1)) / STRAFE_PASS;
    if (pass !== run.pass) {
      run.pass = pass;
      run.hit.clear();
      run.n = 0;
      strafeStats.passes++;
      emit({ t: 'strafePass', run });
    }
    const fwd = pass === 0 ? 1 : -1;
    const reach = Math.min(strafePos(run, run.k, _plane) * fwd + 7, STRAFE_HALF);
    for (let placed = 0; placed < PER_FRAME; placed++) {
      const d = -STRAFE_HALF + run.n * STEP;
      if (d > reach) break;
      const s = d * fwd;
      run.side = -run.side;
      const x = run.x + run.dx * s - run.dz * SIDE * run.side + rnd(-0.3, 0.3);
      const z = run.z + run.dz * s + run.dx * SIDE * run.side + rnd(-0.3, 0.3);
      run.n++;
      if (Math.abs(x) >= HALF || Math.abs(z) >= HALF) continue;
      _imp.set(x, 3, z);
      _imp.y = groundAt(_imp) + 0.05;
      strafeImpact(run, _imp);
    }
  }
}

/** Per match: no run goes on into the next. */
export function resetStrikes(): void {
  STRAFE_RUNS.length = 0;
}
