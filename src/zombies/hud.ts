// The combat layer's HUD: vignette, crosshair, hit marker, round number, banner line, the round
// touch buttons and the ammo display, and the use prompt of its own targets. It reads the combat
// state and the frame's events and writes an element only when its value changed.
import { sharedSettings, vibe } from '../shell/settings';
import { el } from '../shell/dom';
import { ZEV } from './events';
import { gunName, NAME_COL, tintOf, type Weapon } from './guns';
import { vignette } from './health';
import { heldGun } from './state';
import { bufferEl } from './hud-buffer';
import { IMPACT } from './machine-tex';
import { PERK_IDS, PERKS } from './perks';
import { usePrompt } from './use';
import type { CombatWorld } from './world';

/**
 * Puts the combat overlay on the page once and then updates it from one step per frame. Building
 * adds the style sheet and the elements, and the step closure keeps the values it last wrote, so
 * an unchanged crosshair, ammo count or opacity costs a comparison and no style write. A step
 * first goes through the frame's events, which drive the round number, hit marker, banner,
 * vibration, perk icons and game-over callback, then compares the live combat state with those
 * kept values. It has to run after the simulation, or it would show the state of the frame before.
 */
const CSS = `
#cross{display:none}
#pts{top:60px;bottom:auto}
#vig{position:fixed;inset:0;pointer-events:none;opacity:0;box-shadow:inset 0 0 160px 60px rgba(160,0,0,.85);z-index:5}
#xh{position:fixed;left:50%;top:50%;width:0;height:0;pointer-events:none;z-index:6}
#xh i{position:absolute;background:#fff;box-shadow:0 0 2px #000}
#xh .t,#xh .b{width:2px;height:9px;left:-1px}
#xh .l,#xh .r{width:9px;height:2px;top:-1px}
#xh .t{top:-15px}#xh .b{top:6px}#xh .l{left:-15px}#xh .r{left:6px}
#hitm{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);font:700 22px system-ui,sans-serif;color:#fff;opacity:0;pointer-events:none;z-index:7}
#perks{position:fixed;left:14px;top:76px;display:flex;gap:5px;pointer-events:none;z-index:6}
#perks i{width:30px;height:30px;border-radius:6px;align-items:center;justify-content:center;font:12px/1 ${IMPACT};font-style:normal;color:#000}
#round{position:fixed;left:14px;top:14px;font:900 46px/1 Georgia,"Times New Roman",serif;color:#8a0e0e;text-shadow:0 2px 0 #000,0 0 12px rgba(140,0,0,.5);pointer-events:none;z-index:6}
#banner{position:fixed;left:0;right:0;top:28%;text-align:center;font:800 22px system-ui,sans-serif;letter-spacing:.1em;color:#f1e6cf;text-shadow:0 2px 4px #000;opacity:0;transition:opacity .4s;pointer-events:none;z-index:8}
.zb{position:fixed;z-index:11;box-sizing:border-box;border-radius:50%;border:2px solid rgba(255,255,255,.35);background:rgba(20,20,20,.45);
  color:#f1e6cf;font:800 11px system-ui,sans-serif;letter-spacing:.06em;display:flex;align-items:center;justify-content:center;
  -webkit-user-select:none;user-select:none;touch-action:none;-webkit-tap-highlight-color:transparent;cursor:pointer;padding:0}
#fire{background:rgba(150,30,20,.6);border-color:rgba(255,140,120,.6);font-size:13px}
#ads.on{background:rgba(170,130,30,.7);border-color:#e8c050;color:#1a1206}
#fire{right:26px;bottom:36px;width:88px;height:88px}
#knife{right:128px;bottom:24px;width:64px;height:64px}
#rel{right:34px;bottom:140px;width:62px;height:62px}
#ads{right:126px;bottom:104px;width:62px;height:62px}
#swap{right:212px;bottom:28px;width:54px;height:54px}
#ammo{position:fixed;right:16px;top:118px;z-index:10;text-align:right;pointer-events:none;color:#f1e6cf;text-shadow:0 2px 3px #000;
  font:800 30px/1.05 "Arial Narrow","Roboto Condensed",Impact,system-ui,sans-serif}
#ammo small{display:block;font:700 11px system-ui,sans-serif;letter-spacing:.12em}
#ammo .ao{color:#8a8a84;margin-top:2px}
#ammo .as{font-size:18px;color:#bfb7a6}
`;

/**
 * The parts handed to the caller. The round number, hit marker, banner and perk icons are not
 * among them, because the step alone drives those.
 */
export interface CombatHud {
  vig: HTMLElement;
  xh: HTMLElement;
  ticks: HTMLElement[];
  fire: HTMLElement;
  rel: HTMLElement;
  ads: HTMLElement;
  swap: HTMLElement;
  knife: HTMLElement;
  ammo: HTMLElement;
  /** this frame's writes, after the simulation steps */
  step(): void;
}

/**
 * The id picks the size and position rules of the style sheet, while the class gives the shared
 * round look. No listener is attached here.
 */
const button = (id: string, text: string): HTMLElement => {
  const b = el('div', 'zb', text);
  b.id = id;
  b.setAttribute('role', 'button');
  return b;
};

/**
 * Needs a document with a body. Each call would append another set of elements under the same ids,
 * so call it once per page.
 */
export function makeHud(W: CombatWorld): CombatHud {
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
  const vig = el('div');
  vig.id = 'vig';
  // The order top, bottom, left, right matters: the step addresses the ticks by index 0 to 3.
  const ticks = ['t', 'b', 'l', 'r'].map((c) => el('i', c));
  const xh = el('div', '', '', ...ticks);
  xh.id = 'xh';
  const hitm = el('div', '', '✕');
  hitm.id = 'hitm';
  const roundEl = el('div', '', '1');
  roundEl.id = 'round';
  const banner = el('div');
  banner.id = 'banner';
  const fire = button('fire', 'FIRE'), rel = button('rel', 'RELOAD'), ads = button('ads', 'ADS'), swap = button('swap', 'SWAP');
  const knife = button('knife', 'KNIFE');
  const aName = el('small', 'an'), aMag = el('b'), aRes = el('span', 'as'), aOther = el('small', 'ao');
  const ammo = el('div', '', '', aName, el('div', '', '', aMag, aRes), aOther);
  ammo.id = 'ammo';
  // one icon per perk in table order, shown while owned
  const icons = PERK_IDS.map((id) => {
    const row = PERKS[id], i = el('i', '', row.letters);
    i.style.background = row.glow;
    i.style.boxShadow = `0 0 8px ${row.glow}`;
    // Hidden before buffering, so the buffer records 'none' as the shown value and a later 'none'
    // for an unowned perk writes nothing.
    i.style.display = 'none';
    // Display changes wait in the buffer until flushHUD runs.
    return bufferEl(i, ['display']);
  });
  const perks = el('div', '', '', ...icons);
  perks.id = 'perks';
  document.body.append(vig, xh, hitm, roundEl, perks, banner, fire, knife, rel, ads, swap, ammo);

  const buy = document.getElementById('buy');
  // Matches the text the round element starts with, so an event for round 1 leaves it untouched.
  let shownRound = '1';
  let hitTimer = 0, sayTimer = 0;
  // NaN differs from every number, itself included, so the first step writes each of these values.
  let gap = NaN, xhOp = NaN, vigOp = NaN, swapOp = NaN, adsOn = false, over = false;
  // what the ammo display shows
  let aGun: Weapon | null = null, aLvl = -1, aMagN = -1, aResN = -1, aOth: Weapon | null | undefined;

  // Records the five values the step compares before writing them out, so the display is redrawn
  // only after one of them changes.
  function drawAmmo(w: Weapon, other: Weapon | null): void {
    aGun = w;
    aLvl = w.pap;
    aMagN = w.mag;
    aResN = w.reserve;
    aOth = other;
    aName.textContent = gunName(w).toUpperCase();
    aName.style.color = NAME_COL[tintOf(w)]!;
    aMag.textContent = String(w.mag);
    aRes.textContent = ` / ${w.reserve}`;
    aOther.textContent = other ? `⇄ ${other.def.name}` : '';
    aOther.hidden = !other;
  }

  // Runs only on a 'perks' event, so whatever changes the owned set must emit one for the icons to
  // follow.
  function drawPerks(): void {
    for (let i = 0; i < icons.length; i++) icons[i]!.style.display = W.Z.perks.has(PERK_IDS[i]!) ? 'flex' : 'none';
  }

  function step(): void {
    const Z = W.Z, g = Z.gun, ctx = W.ctx;
    for (const e of ZEV.list) {
      switch (e.t) {
        case 'round': {
          const t = String(e.n);
          if (t !== shownRound) roundEl.textContent = shownRound = t;
          // Called for every round event, even when the number shown is already right.
          ctx.onRound?.(e.n);
          break;
        }
        case 'hit':
          hitm.style.color = e.head ? '#ff4040' : '#fff';
          hitm.style.opacity = '1';
          // Restarts the 90 ms. With hits at 0 and 60 ms the marker goes out at 150 ms; the first
          // timer would otherwise hide it at 90.
          clearTimeout(hitTimer);
          hitTimer = window.setTimeout(() => void (hitm.style.opacity = '0'), 90);
          break;
        case 'say':
          banner.textContent = e.text;
          banner.style.opacity = '1';
          clearTimeout(sayTimer);
          sayTimer = window.setTimeout(() => void (banner.style.opacity = '0'), e.ms);
          break;
        case 'buzz':
          vibe(e.ms);
          break;
        case 'perks':
          drawPerks();
          break;
        case 'over':
          // A latch: the page hears of the end once, however many such events follow.
          if (!over) {
            over = true;
            ctx.onGameOver?.({ round: e.round, kills: e.kills, pts: e.pts });
          }
          break;
      }
    }

    // the crosshair: its gap is the hip cone of a gun with spread factor 1
    const gp = 6 + 18 * g.spread;
    // The 9 is a tick's length. At spread 0.5 the gap is 15 px: the near ticks start at 15px, the
    // far ones at -24px and end at -15.
    if (gp !== gap) {
      gap = gp;
      const far = `${-(gp + 9)}px`, near = `${gp}px`;
      ticks[0]!.style.top = far;
      ticks[1]!.style.top = near;
      ticks[2]!.style.left = far;
      ticks[3]!.style.left = near;
    }
    const op = 1 - g.adsK;
    if (op !== xhOp) xh.style.opacity = String((xhOp = op));
    if (g.ads !== adsOn) ads.classList.toggle('on', (adsOn = g.ads));

    const v = vignette(W);
    if (v !== vigOp) vig.style.opacity = String((vigOp = v));

    const w = heldGun(Z), other = Z.slots[1 - Z.cur] ?? null;
    // With no gun held the display keeps its last content.
    if (w && (w !== aGun || w.pap !== aLvl || w.mag !== aMagN || w.reserve !== aResN || other !== aOth)) drawAmmo(w, other);
    // SWAP is dimmed with nothing to swap to, under the HUD opacity like every button
    const so = (other ? 1 : 0.35) * sharedSettings.hudOp;
    if (so !== swapOp) swap.style.opacity = String((swapOp = so));

    // the use prompt of a target of the combat layer, when no door is in reach
    const prompt = ctx.getNear() ? null : usePrompt(Z);
    // A null prompt leaves the element as it is; nothing here hides it.
    if (buy && prompt !== null) {
      buy.style.display = '';
      buy.textContent = prompt;
    }
  }

  return { vig, xh, ticks, fire, rel, ads, swap, knife, ammo, step };
}
