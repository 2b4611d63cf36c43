// The solo match start: units from the roster, the stored arena and mode, the local player's
// choices read once, everybody spawned, the countdown running.
import { G } from './state';
import { playerPick, isClassKey, readPicks } from './rules';
import { readGunPicks } from './gun-xp';
import { getItem, getNum } from '../../shell/store';
import { setMap } from './map';
import { applyMode } from './objectives';
import { spawn } from './spawning';
import { resetStats } from './rewards';
import { resetMovement } from './movement';
import { resetScav } from './scavenger';
import { resetScope } from './scope';
import { emit } from './events';
import { mkUnit, soldierMesh, dropMesh, applyCB, rosterBuild, type Unit } from './units';

export function startMatch(): void {
  for (const u of G.units) dropMesh(u.mesh);
  const roster = (G.ROSTER ??= rosterBuild());
  const units: Unit[] = [];
  G.myUnit = null;
  for (const team of ['A', 'X'] as const) {
    for (const e of roster[team]) {
      if (e.me) {
        const me = mkUnit(team, playerPick.cls, 'You', false);
        G.myUnit = me;
        units.push(me);
      } else {
        const cls = isClassKey(e.cls) ? e.cls : 'rifle';
        const u = mkUnit(team, cls, e.name, true);
        u.mesh = soldierMesh(team, cls);
        units.push(u);
      }
    }
  }
  openMatch(units, getNum('quarnMap', 0), getItem('quarnMode') ?? 'tdm');
  for (const u of units) spawn(u);
  runMatch();
}

/** What every match start shares once its units exist: the record, the arena and mode, the local player's choices. */
export function openMatch(units: Unit[], map: number, mode: unknown): void {
  units.forEach((u, i) => (u.id = i));
  G.units = units;
  G.match = { score: { A: 0, X: 0 }, time: 600, limit: 50, over: false, feed: [], mode: 'tdm', cd: 3.4 };
  readPicks();
  readGunPicks();
  setMap(map);
  applyMode(mode);
  applyCB();
  resetMovement();
  resetScav();
  resetScope();
}

/** The countdown runs: the statistics cleared, the shadows redrawn, the start told. */
export function runMatch(): void {
  resetStats();
  G.shadowDirty = true;
  emit({ t: 'start' });
}
