// The PvP debug panel: god mode, clock and score shortcuts, bot respawns, field of view, echo and
// the performance check.
import { sharedSettings as S, saveS } from '../../shell/settings';
import { G, mainRenderer } from './state';
import { playerPick, type TeamKey } from './rules';
import { endMatch } from './end';
import { spawn } from './spawning';
import { hold } from './input';
import { byId, show, text } from './dom';
import { GFX, GOV, gfxLevel, setGfx, frameDraws } from './gfx';
import { fieldValue, syncSet } from './settings-panel';

const FOV_STEPS = [65, 70, 72, 75, 80, 90] as const;

/** The next field of view of the cycle; a value off the list starts it again. */
export function nextFov(cur: number): number {
  const i = FOV_STEPS.indexOf(cur as (typeof FOV_STEPS)[number]);
  return FOV_STEPS[i < 0 ? 0 : (i + 1) % FOV_STEPS.length]!;
}

type PerfVerdict = 'low' | 'echo' | 'ok' | null;

/** What the performance check does at a measured rate `f` (0 when not measured yet). */
function perfVerdict(f: number, high: boolean): PerfVerdict {
  if (!f) return null;
  if (f < 45 && high) return 'low';
  if (f < 40) return 'echo';
  return 'ok';
}

const VERDICT_TEXT: Readonly<Record<Exclude<PerfVerdict, null>, string>> = {
  low: ' → switched to Low',
  echo: ' → echo off for speed',
  ok: ' → OK',
};

/** Measures, acts on the verdict and writes the line. */
function perfCheck(): void {
  const f = Math.round(GOV.fps);
  const d = frameDraws(mainRenderer);
  const v = perfVerdict(f, GFX.high);
  let line = `FPS ${f || '?'} · draws ${d.calls} · tris ${d.tris} · PR ${GFX.pixelRatio.toFixed(2)} · gfx ${gfxLevel()}`;
  if (v) line += VERDICT_TEXT[v];
  if (v === 'low') setGfx('low');
  else if (v === 'echo') {
    S.noEcho = true;
    saveS();
    put('dEcho', echoLabel());
  }
  put('dNet', line);
}

const godLabel = (): string => `God mode: ${playerPick.god ? 'on' : 'off'}`;
const echoLabel = (): string => `Echo: ${S.noEcho === true ? 'off' : 'on'}`;

function put(id: string, v: string): void {
  const el = byId(id);
  if (el) text(el, v);
}

function showDbg(on: boolean): void {
  const el = byId('dbg');
  if (el) show(el, on);
}

/** +10 for a side; reaching the match's own limit ends it. */
function addScore(team: TeamKey): void {
  const m = G.match;
  if (!m || m.over) return;
  m.score[team] += 10;
  if (m.score[team] >= m.limit) {
    m.why = 'score';
    endMatch();
  }
}

const ACTIONS: Readonly<Record<string, () => void>> = {
  dGod: () => {
    playerPick.god = !playerPick.god;
    put('dGod', godLabel());
  },
  dSkip: () => {
    if (G.match) G.match.time = Math.max(1, G.match.time - 60);
  },
  dScoreA: () => addScore('A'),
  dScoreX: () => addScore('X'),
  dEnd: () => {
    endMatch();
    showDbg(false);
  },
  dRespawn: () => {
    if (G.match) for (const u of G.units) if (u.bot) spawn(u);
  },
  dFov: () => {
    S.fov = nextFov(fieldValue(S, 'fov'));
    saveS();
    syncSet();
  },
  dEcho: () => {
    S.noEcho = S.noEcho !== true;
    saveS();
    put('dEcho', echoLabel());
  },
  dPerf: perfCheck,
  dClose: () => showDbg(false),
};

export function wireDebug(): void {
  const panel = byId('dbg');
  if (!panel) return;
  for (const [id, act] of Object.entries(ACTIONS)) byId(id)?.addEventListener('click', act);
  put('dGod', godLabel());
  put('dEcho', echoLabel());
  put('dFov', `FOV: ${fieldValue(S, 'fov')}`);
  hold('bDbg', () => showDbg(panel.hidden));
}
