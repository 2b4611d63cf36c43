// The squad radio: friendly bots' lines under the crosshair, spoken when the bot voice is on, and
// the minimap pings that radio lines and quick chat drop.
import { G } from './state';
import { EVENTS, type PvpEvent } from './events';
import { foe, isFFA } from './modes';
import { locName } from './map';
import { byId, setStyle, text } from './dom';
import { SFX } from './sound';
import { sharedSettings } from '../../shell/settings';
import { after, nowMs, type Timer } from '../../shell/clock';
import type { Unit } from './units';

export type CalloutEvent = Extract<PvpEvent, { t: 'callout' }>;

/** The radio line: when it last showed (ms), its element, its fade timer, lines and grenade lines shown. */
export const calloutLine = { t: -1e9, el: null as HTMLElement | null, hide: null as Timer | null, n: 0, gn: 0 };

/** Ms a bot's callout waits after any radio line, and a bot's own wait between relayed callouts. */
export const RADIO_GAP = 2500;
/** Bots farther than this (m) are out of the player's radio range. */
export const RADIO_RANGE = 40;

export type PingKind = 0 | 1 | 2;
/** A minimap ping: spot (m, one decimal), kind (0 help, 1 enemy, 2 thanks), time (ms), made by a radio line. */
export interface Ping {
  x: number;
  z: number;
  k: PingKind;
  t: number;
  co: boolean;
}
export const PINGS: Ping[] = [];
export const PING_MAX = 6;

const r1 = (v: number): number => Math.round(v * 10) / 10;

export function addPing(x: number, z: number, k: PingKind, co: boolean, now = nowMs()): void {
  PINGS.push({ x: r1(x), z: r1(z), k, t: now, co });
  if (PINGS.length > PING_MAX) PINGS.shift();
}

/** A name as the radio and the chat say it. */
export const bareName = (n: string): string => n.replace(/ \(bot\)$/, '');

/** A callout's final text: a sighting by a bot with a target names the target's place. */
export function calloutText(e: CalloutEvent): string {
  if (e.tgt && e.text.includes('spotted')) e.text = `Enemy at ${locName(e.tgt.pos)}!`;
  return e.text;
}

/** The platform's voice reads the line, without its first "!"; failures are ignored. */
function speak(say: string): void {
  if (sharedSettings.voice !== true) return;
  const synth = globalThis.speechSynthesis;
  const Utt = globalThis.SpeechSynthesisUtterance;
  if (!synth || typeof Utt !== 'function') return;
  try {
    synth.cancel();
    const u = new Utt(say.replace('!', ''));
    u.rate = 1.25;
    u.pitch = 0.8;
    const master = typeof sharedSettings.master === 'number' ? sharedSettings.master : 0.8;
    u.volume = Math.min(1, 0.9 * master);
    synth.speak(u);
  } catch {
    // no voice on this device
  }
}

/** Shows "📻 NAME: TEXT" (as text) until `hold` ms pass without a newer line; the radio sound; the voice. */
export function radioLine(who: Unit, say: string, hold: number): void {
  const el = (calloutLine.el ??= byId('co'));
  if (el) {
    text(el, `📻 ${bareName(who.name)}: ${say}`);
    setStyle(el, 'opacity', '1');
  }
  calloutLine.hide?.cancel();
  calloutLine.hide = after(hold, () => {
    if (el) setStyle(el, 'opacity', '0');
  });
  calloutLine.n++;
  SFX.radio();
  speak(say);
}

/**
 * A bot's callout on this phone: only a live friendly bot near the local player, in a live match,
 * and not within 2.5 s of the last radio line unless it warns of a grenade. True when it showed.
 */
export function showCallout(u: Unit, say: string, tgt: Unit | null, now: number): boolean {
  const m = G.match;
  const me = G.myUnit;
  if (!me || !m || m.over || u === me || !u.bot || !u.alive || foe(me, u)) return false;
  const grenade = say.startsWith('Grenade');
  if (!grenade && now - calloutLine.t < RADIO_GAP) return false;
  if (u.pos.distanceTo(me.pos) > RADIO_RANGE) return false;
  calloutLine.t = now;
  if (tgt && !isFFA() && say.startsWith('Enemy at ')) addPing(tgt.pos.x, tgt.pos.z, 1, true, now);
  if (grenade) calloutLine.gn++;
  radioLine(u, say, 1900);
  return true;
}

/** The frame's radio step: this frame's callouts. */
export function radioNews(): void {
  let now = -1;
  for (const e of EVENTS) {
    if (e.t !== 'callout') continue;
    if (now < 0) now = nowMs();
    showCallout(e.u, calloutText(e), e.tgt, now);
  }
}
