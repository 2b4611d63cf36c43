// The lobby's options row: map and mode (or a joiner's map vote), perk, tactical, camo,
// attachment, red-dot colour, the killstreak picks and the gun's progress, all kept in the store.
// Stored values are checked before every draw; what another phone sent is read only decoded.
import { CAMOS, PERKS, PERK_KEYS, RANK, TACS, TAC, TACV, MODE_KEYS, isModeKey, isPerkKey, playerPick, type WeaponKind } from '../match/rules';
import { MODEN, modeKey, storedMode } from '../match/modes';
import { storedMap } from '../match/map';
import { ARENA_DEFS } from '../match/arena';
import { ATTS, DOTC, GCAMO, allowedAtts, curAtt, dotKey, gunLevel, lockNote, setAtt, classKind, type DotKey } from '../match/gun-xp';
import { KILLSTREAKS, KSPICK, ksTap } from '../match/killstreaks';
import { KS_KEYS, isKsKey, MAP_COUNT } from '../net/protocol';
import { applyCamo } from '../match/view-model';
import { NET } from '../net/net';
import { getItem, getNum, removeItem, setItem } from '../../shell/store';
import { escH } from '../../shell/dom';
import { byId, markup } from '../match/dom';
import { gunName, gunNext } from './class-card';

const isObjJSON = (v: string): boolean => {
  const o: unknown = JSON.parse(v);
  return typeof o === 'object' && o !== null && !Array.isArray(o);
};

/** What a stored value must be to stay. */
const SAN: Readonly<Record<string, (v: string) => boolean>> = {
  quarnMap: (v) => /^\d+$/.test(v) && Number(v) < MAP_COUNT,
  quarnMode: isModeKey,
  quarnGXP: isObjJSON,
  quarnCareer: isObjJSON,
  quarnXP: (v) => Number.isFinite(Number(v)),
  quarnCamo: (v) => /^\d+$/.test(v),
  quarnPerk: isPerkKey,
  quarnTac: (v) => v === 'flash' || v === 'smoke',
};

/** Removes each stored option that fails its test, or whose test fails. */
export function sanLS(): void {
  for (const [key, ok] of Object.entries(SAN)) {
    const v = getItem(key);
    if (v === null) continue;
    let keep = false;
    try {
      keep = ok(v);
    } catch {
      keep = false;
    }
    if (!keep) removeItem(key);
  }
}

/** The options a failed draw gives up. */
export const OPT_KEYS = ['quarnMap', 'quarnMode', 'quarnKS', 'quarnPerk', 'quarnCamo', 'quarnAtt', 'quarnAttW', 'quarnTac', 'quarnDotC'] as const;

/** The host's map as this phone knows it: its own stored map, or on a joiner the last lobby message's. */
const hostMap = (): number => (NET.client ? (Number.isInteger(NET.hm) && NET.hm >= 0 && NET.hm < MAP_COUNT ? NET.hm : 0) : storedMap());

/** Votes per map: the host's map counts one, and every lobby row with a vote adds one to its map. */
export function mapVotes(): number[] {
  const v = new Array<number>(MAP_COUNT).fill(0);
  v[hostMap()]!++;
  for (const p of NET.players) if (Number.isInteger(p.mv) && p.mv! >= 0 && p.mv! < MAP_COUNT) v[p.mv!]!++;
  return v;
}

/** The map an online match starts on: the host's when it has the most votes, else the first map with the most. */
export function VMAP(): number {
  const v = mapVotes();
  const top = Math.max(...v);
  const h = hostMap();
  return v[h] === top ? h : v.indexOf(top);
}

/** Whether the lobby's mode is free-for-all: the host's on a joiner, else the stored one. */
export const lobFFA = (): boolean => (NET.client ? NET.md === 'ffa' : storedMode() === 'ffa');

/** Free-for-all shows one column and kit buttons; otherwise both columns and the side buttons. */
export function lobCols(): void {
  const ffa = lobFFA();
  byId('lobCols')?.classList.toggle('ffa', ffa);
  const x = byId('colX');
  if (x) x.hidden = ffa;
  const a = byId('tA'), b = byId('tX');
  if (a) a.textContent = ffa ? 'Allied kit' : 'Join Allies';
  if (b) b.textContent = ffa ? 'Axis kit' : 'Join Axis';
}

const first = (n: string): string => n.split(' ')[0]!;
const btn = (o: string, label: string, title = '', on = false): string =>
  `<button type="button" class="ob${on ? ' on' : ''}" data-o="${o}"${title ? ` title="${escH(title)}"` : ''}>${escH(label)}</button>`;

/** The camo button's name for the class gun. */
function camoName(kind: WeaponKind): string {
  const n = getNum('quarnCamo', 0);
  if (n === 5 && gunLevel(kind) >= 7) return GCAMO[kind]?.[0] ?? 'Mastery';
  return Number.isInteger(n) && n >= 0 && n <= 4 ? CAMOS[n]![0] : 'Standard';
}

/** The row's markup, from the store and the last decoded lobby message only. */
export function optsHTML(): string {
  TACV.v = TAC();
  const kind = classKind();
  const side = playerPick.team;
  let h = '';
  if (NET.client) {
    const votes = mapVotes();
    const md = modeKey(NET.md);
    h += `<div class="oPick">${escH(`Mode: ${MODEN[md]} (host) · Vote map:`)}`;
    h += ARENA_DEFS.map((m, i) => `<button type="button" class="ob${NET.myVote === i ? ' on' : ''}" data-v="${i}">${escH(`${first(m.n)} ${votes[i]}`)}</button>`).join('');
    h += '</div>';
  } else {
    const map = ARENA_DEFS[storedMap()]!;
    h += btn('map', `Map: ${map.n} (${map.d}) ▸`) + btn('mode', `Mode: ${MODEN[storedMode()]} ▸`);
    if (NET.host) {
      const votes = mapVotes();
      h += `<div class="oVote">${escH(`Votes: ${ARENA_DEFS.map((m, i) => `${first(m.n)} ${votes[i]}`).join(' · ')}`)}</div>`;
    }
  }
  const perk = isPerkKey(getItem('quarnPerk')) ? (getItem('quarnPerk') as keyof typeof PERKS) : 'steady';
  const [pn, pd] = PERKS[perk];
  const [tn, td] = TACS[TACV.v];
  h += btn('perk', `Perk: ${pn} ▸`, pd) + btn('tac', `Tactical: ${tn} ▸`, td);
  h += btn('camo', `Camo: ${camoName(kind)} ▸`);
  const att = curAtt(kind);
  const [an, ad, as] = ATTS[att];
  const locked = allowedAtts(kind).length < (kind === 'sniper' ? 3 : 4);
  h += btn('att', `Attach (${gunName(kind, side)}): ${an}${locked ? ' 🔒' : ''} ▸`, `${ad}${lockNote(kind)}`);
  if (att === 'dot') h += btn('dot', `Dot colour: ${DOTC[dotKey()][0]} ▸`, 'Red-dot reticle colour');
  const picks = KSPICK();
  h += `<div class="oKs"><span>${picks.length < 3 ? `Pick ${3 - picks.length}` : 'Streaks'}</span>`;
  for (const k of KS_KEYS) {
    const d = KILLSTREAKS[k];
    h += `<button type="button" class="ob${picks.includes(k) ? ' on' : ''}" data-ks="${k}" title="${escH(d.desc)}">${escH(`${d.short} ${d.kills}`)}</button>`;
  }
  h += '</div>';
  h += gunNext(kind, side);
  h += `<div class="oDesc">${escH(`${pn}: ${pd}${att === 'none' ? '' : ` · ${an}: ${as || ad}`}`)}</div>`;
  return h;
}

function drawOpts0(): void {
  const row = byId('optRow');
  if (row) markup(row, optsHTML());
  applyCamo(classKind());
}

/** Checks the stored options and draws the row; a draw that fails gives up the options and tries once more. */
export function drawOpts(): void {
  try {
    sanLS();
  } catch {
    // an unreadable store draws with defaults
  }
  try {
    drawOpts0();
  } catch (e) {
    console.warn('drawOpts', e);
    for (const k of OPT_KEYS) removeItem(k);
    try {
      drawOpts0();
    } catch {
      // the rest of the lobby still draws
    }
  }
}

const next = <T>(list: readonly T[], v: T): T => list[(list.indexOf(v) + 1) % list.length]!;
const DOT_ORDER: readonly DotKey[] = ['red', 'green', 'amber', 'cyan', 'white'];

/** The camo after the stored one that the rank and the gun's level allow (Standard at worst). */
export function nextCamo(kind: WeaponKind = classKind()): number {
  const cur = getNum('quarnCamo', 0);
  const at = Number.isInteger(cur) && cur >= 0 ? cur : 0;
  for (let i = 1; i <= CAMOS.length; i++) {
    const n = (at + i) % CAMOS.length;
    if (CAMOS[n]![1] > RANK()) continue;
    if (n === 5 && gunLevel(kind) < 7) continue;
    return n;
  }
  return 0;
}

/**
 * One press of an options button: its new value stored. The answer says what to redraw: the whole
 * lobby ("lobby", after which the host also sends the lobby), or the options row alone ("row").
 */
export function optPress(o: string): 'lobby' | 'row' | '' {
  const kind = classKind();
  switch (o) {
    case 'map':
      setItem('quarnMap', String((storedMap() + 1) % ARENA_DEFS.length));
      return 'lobby';
    case 'mode':
      setItem('quarnMode', next(MODE_KEYS, storedMode()));
      return 'lobby';
    case 'perk': {
      const p = getItem('quarnPerk');
      setItem('quarnPerk', next(PERK_KEYS, isPerkKey(p) ? p : 'steady'));
      return 'lobby';
    }
    case 'tac':
      setItem('quarnTac', TAC() === 'flash' ? 'smoke' : 'flash');
      return 'lobby';
    case 'camo':
      setItem('quarnCamo', String(nextCamo(kind)));
      return 'lobby';
    case 'att': {
      const list = allowedAtts(kind);
      setAtt(kind, next(list, curAtt(kind)));
      return 'row';
    }
    case 'dot':
      setItem('quarnDotC', next(DOT_ORDER, dotKey()));
      return 'row';
    default:
      return '';
  }
}

/** A killstreak button. */
export function ksPress(k: string): void {
  if (isKsKey(k)) ksTap(k);
}

/** A joiner's map vote: the index of a map, else nothing. */
export function votePress(v: string): number | null {
  const i = Number(v);
  if (!Number.isInteger(i) || i < 0 || i >= MAP_COUNT) return null;
  NET.myVote = i;
  return i;
}
