// The scope tick: the overlay over a Scout's main gun, its reticle and glass fading in while he
// aims, the HOLD BREATH button and its bar, the breath sounds, the reticle moved by the sway the
// view does not show, and the hint under the glass.
import { G, viewModel, world } from './state';
import { IN, hasTouch } from './controls';
import { byId, show, toggleClass } from './dom';
import { SFX } from './sound';
import { SCOPE, BREATH_MAX, BREATH_OUT, breathState, scopeHint, scopeStep, scopedNow, type BreathState } from './scope';

/** What the page shows now, so each write happens only on a change. */
const SEEN = { shown: false, on: false, adsS: false, ret: '', btn: false, bar: -1, dx: NaN, dy: NaN, breath: null as BreathState | null };

/** The scope state the tests read, one record published on every call. */
const PUB = { scoped: false, holding: false, breath: BREATH_MAX, outT: 0, yaw: 0, pitch: 0 };

/** The overlay for a living Scout on his main gun: shown, on while aiming, the reticle of his side. */
function overlay(shown: boolean, aiming: boolean, team: string): void {
  const el = byId('scope');
  if (!el) return;
  if (shown !== SEEN.shown) show(el, (SEEN.shown = shown));
  if (aiming !== SEEN.on) toggleClass(el, 'on', (SEEN.on = aiming));
  const ret = team === 'X' ? 'de' : 'us';
  if (ret !== SEEN.ret) el.dataset.ret = SEEN.ret = ret;
  if (aiming !== SEEN.adsS) toggleClass(document.body, 'adsS', (SEEN.adsS = aiming));
}

/** The reticle moved by the sway the view leaves out, at this field of view, in px. */
function shift(): void {
  const g = byId('scG');
  if (!g) return;
  const f = (innerHeight / 2) / Math.tan(((world.cam.fov / 2) * Math.PI) / 180);
  const rest = 1 - SCOPE.SWK;
  // whole pixels: a held breath's sway stays under one, so the reticle is then left alone
  const dx = Math.round(-SCOPE.swX * rest * f);
  const dy = Math.round(-SCOPE.swY * rest * f);
  if (dx === SEEN.dx && dy === SEEN.dy) return;
  SEEN.dx = dx;
  SEEN.dy = dy;
  g.style.transform = dx || dy ? `translate(${dx}px,${dy}px)` : '';
}

/** The breath button shows while scoped; its bar is the breath left. */
function button(scoped: boolean): void {
  const b = byId('bBreath');
  if (!b) return;
  if (scoped !== SEEN.btn) {
    show(b, (SEEN.btn = scoped));
    // leaving the scope lets the button go
    if (!scoped) SCOPE.btn = false;
  }
  if (!scoped) return;
  const bar = Math.round((SCOPE.breath / BREATH_MAX) * 50) / 50;
  if (bar === SEEN.bar) return;
  SEEN.bar = bar;
  const i = b.firstElementChild as HTMLElement | null;
  if (i) i.style.transform = `scaleY(${bar})`;
}

/** The breath state on the overlay and its hint line, on a change. */
function hint(): void {
  const b = breathState(SCOPE);
  if (b === SEEN.breath) return;
  SEEN.breath = b;
  const el = byId('scope');
  if (el) el.dataset.breath = b;
  const h = byId('scH');
  if (h) h.textContent = scopeHint(b, hasTouch());
}

/** Every match frame, after the combat HUD tick; `move` is the movement asked (0-1). */
export function tickScope(dt: number, now: number, move: number): void {
  const me = G.myUnit;
  if (!me) return;
  const main = me.alive && me.cls === 'scout' && me.slot === 0;
  const aiming = main && IN.ads;
  const scoped = scopedNow(me, IN.ads, viewModel?.adsK ?? 0);
  if (typeof document !== 'undefined') {
    overlay(main, aiming, me.team);
    button(scoped);
  }
  const want = SCOPE.btn || !!IN.keys.ShiftLeft || !!IN.keys.ShiftRight;
  const sound = scopeStep(SCOPE, dt, now, scoped, want, move);
  if (sound) SFX.breath(sound === BREATH_OUT);
  if (typeof document !== 'undefined') {
    shift();
    hint();
  }
  PUB.scoped = SCOPE.scoped;
  PUB.holding = SCOPE.holding;
  PUB.breath = SCOPE.breath;
  PUB.outT = SCOPE.outT;
  PUB.yaw = SCOPE.swX;
  PUB.pitch = SCOPE.swY;
  (globalThis as { __scope?: typeof PUB }).__scope = PUB;
}
