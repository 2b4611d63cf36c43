// The testers' debug panel: a DBG button over a scrolling panel of collapsible sections whose
// buttons drive the mission's live records. Every button's id and test id come from its label;
// one click handler on the panel reads the action of the button pressed.
import { after, every } from '../shell/clock';
import { makeDebugPanel, type DebugPanel, type DebugSection } from '../shell/debug-panel';
import { stopAt } from '../shell/dom';
import { setItem } from '../shell/store';
import { clearEnemies, complete, followMission, loadCP, saveCP, startBeat } from './beats';
import { alive, killE, spawnGerman } from './enemies';
import { emit } from './events';
import { removeOverlays } from './overlays';
import { CAMP_WEAPONS, campEnemies, campInput, campPlayer, loadout, mission, type WeaponId } from './state';
import { VER } from './version';
import { swap } from './weapons';

export type DbgAction =
  | 'god' | 'clip' | 'tp_trench' | 'tp_post' | 'tp_gate'
  | 'inf' | 'ammo' | 'g_ppd' | 'g_mosin' | 'g_nade'
  | 'kill' | 'squad' | 'frz'
  | 'b1' | 'b2' | 'b3' | 'b4' | 'b5' | 'cp' | 'done' | 'unlock'
  | 't_night' | 't_barrage' | 't_dawn' | 't_auto'
  | 'fps';

/** The panel's sections and buttons, in order: action and label. */
export const DBG_SECTIONS: readonly DebugSection<DbgAction>[] = [
  { name: 'Player', buttons: [['god', 'God mode (toggle)'], ['clip', 'Toggle noclip'], ['tp_trench', 'Teleport: trench'], ['tp_post', 'Teleport: frontier post'], ['tp_gate', 'Teleport: Terespol Gate']] },
  { name: 'Weapons', buttons: [['inf', 'Infinite ammo (toggle)'], ['ammo', 'Refill ammo'], ['g_ppd', 'Give PPD-40'], ['g_mosin', 'Give Mosin'], ['g_nade', 'Give grenades (+5)']] },
  { name: 'Enemies', buttons: [['kill', 'Kill all enemies'], ['squad', 'Spawn German squad'], ['frz', 'Freeze enemies (toggle)']] },
  {
    name: 'Mission',
    buttons: [
      ['b1', 'Skip to beat 1'], ['b2', 'Skip to beat 2 (barrage)'], ['b3', 'Skip to beat 3 (boats)'], ['b4', 'Skip to beat 4 (fall back)'],
      ['b5', 'Skip to beat 5 (gate)'], ['cp', 'Restart checkpoint'], ['done', 'Complete mission'], ['unlock', 'Unlock all missions'],
    ],
  },
  { name: 'Time of day', buttons: [['t_night', 'Night (03:00)'], ['t_barrage', 'Barrage (03:15)'], ['t_dawn', 'Dawn (04:00)'], ['t_auto', 'Auto (follow mission)']] },
  { name: 'Display', buttons: [['fps', 'Toggle FPS / draw calls']] },
];

export const UNLOCK_KEY = 'qh_unlock_all';

let dbg: DebugPanel | null = null;

function teleport(x: number, z: number, yaw: number): void {
  Object.assign(campPlayer, { x, z, yaw, pitch: 0 });
}

function own(id: WeaponId): void {
  if (!loadout.have.includes(id)) loadout.have.push(id);
}

function refill(): void {
  const W = CAMP_WEAPONS;
  W.mosin.cur = W.mosin.mag;
  W.ppd.cur = W.ppd.mag;
  W.mosin.res = Math.max(W.mosin.res, 40);
  W.ppd.res = Math.max(W.ppd.res, 142);
  loadout.gren = Math.max(loadout.gren, 3);
}

/** Four enemies ahead of the player, 22 to 28 m out and spread across, the first a gunner; they may fire. */
function squad(): void {
  const p = campPlayer, s = Math.sin(p.yaw), c = Math.cos(p.yaw);
  for (let i = 0; i < 4; i++) {
    const ahead = 22 + 2 * i, right = (i - 1.5) * 3;
    spawnGerman(p.x - s * ahead + c * right, p.z - c * ahead - s * right, i === 0);
  }
  mission.combat = true;
}

/** Back in play: no overlay, not paused. */
function unblock(): void {
  removeOverlays();
  campInput.paused = false;
}

function skipTo(n: number): void {
  clearEnemies();
  if (n === 5) own('ppd');
  campPlayer.hp = 100;
  campPlayer.dead = false;
  unblock();
  mission.done = false;
  mission.beat = n;
  // saved before the entry, so its gate flag is the one of the beat being left
  saveCP(`debug — beat ${n}`);
  startBeat(n, true);
}

const ACTIONS: Readonly<Record<DbgAction, () => void>> = {
  god: () => void (mission.god = !mission.god),
  clip: () => void (mission.clip = !mission.clip),
  inf: () => void (mission.inf = !mission.inf),
  frz: () => void (mission.frz = !mission.frz),
  // the objective line drops the readout on the next frame
  fps: () => void (mission.fps = !mission.fps),
  tp_trench: () => teleport(0, -67, Math.PI),
  tp_post: () => teleport(2, -15, Math.PI),
  tp_gate: () => teleport(0, 50, 0),
  ammo: refill,
  g_ppd: () => {
    own('ppd');
    CAMP_WEAPONS.ppd.cur = CAMP_WEAPONS.ppd.mag;
    swap('ppd');
  },
  g_mosin: () => {
    own('mosin');
    swap('mosin');
  },
  g_nade: () => void (loadout.gren += 5),
  kill: () => {
    for (const e of campEnemies) if (e.state !== 'dead') killE(e);
  },
  squad,
  b1: () => skipTo(1),
  b2: () => skipTo(2),
  b3: () => skipTo(3),
  b4: () => skipTo(4),
  b5: () => skipTo(5),
  cp: () => {
    if (!mission.cp) return;
    unblock();
    loadCP();
  },
  done: () => {
    if (mission.done) return;
    if (dbg) dbg.panel.hidden = true;
    complete();
  },
  unlock: () => {
    setItem(UNLOCK_KEY, '1');
    emit({ t: 'say', who: 'DEBUG:', line: 'all missions unlocked in the Campaign menu', quote: false, secs: 3 });
  },
  t_night: () => void (mission.tod = 180),
  t_barrage: () => void (mission.tod = 200),
  t_dawn: () => void (mission.tod = 240),
  t_auto: followMission,
};

const onOff = (b: boolean): string => (b ? 'on' : 'off');

/** The info block's text. */
export function dbgInfoText(): string {
  const m = mission, p = campPlayer;
  return `${VER}
beat ${m.beat} · pos ${p.x.toFixed(1)}, ${p.z.toFixed(1)}
god ${onOff(m.god)} · noclip ${onOff(m.clip)} · inf ${onOff(m.inf)}
frozen ${m.frz ? 'yes' : 'no'} · tod ${m.tod == null ? 'auto' : m.tod} · alive ${alive()}`;
}

/** Runs one action, then brings the info block up to date. */
export function dbgAction(a: DbgAction): void {
  ACTIONS[a]();
  dbg?.refresh();
}

/** The debug button, its panel and `__qhdbg`; the info block refreshes every 500 ms while the panel shows. */
export function initDebug(): void {
  const d = (dbg = makeDebugPanel(DBG_SECTIONS, 'DBG', dbgInfoText));
  d.panel.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('button[data-a]') as HTMLElement | null;
    const act = b?.dataset.a;
    if (!b || !act || !Object.hasOwn(ACTIONS, act)) return;
    dbgAction(act as DbgAction);
    b.classList.add('hit');
    after(200, () => b.classList.remove('hit'));
  });
  // the panel's touches never reach the stick or the look
  const touches = ['touchstart', 'touchmove', 'touchend'];
  stopAt(d.btn, touches);
  stopAt(d.panel, touches);
  every(500, () => {
    if (d.open()) d.refresh();
  });
  (globalThis as { __qhdbg?: { open(): void } }).__qhdbg = { open: d.show };
}
