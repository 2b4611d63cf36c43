/*
 * Measures the HUD on a phone-sized page and fails when a touch control covers a text or a label
 * is too wide for its button. The HUD is first filled with long texts, then `overlaps` runs on the
 * same match in landscape and in portrait. That function is handed to evaluate and runs in the
 * browser, so it can use nothing from the module around it. The touch tips are checked along the
 * way.
 */
import { describe, expect, test } from 'vitest';
import { openPage, until } from './harness';

declare const __pvp: any;

/** Every HUD text's box (and the minimap) that a touch control covers, and every button label that fills its circle. */
function overlaps(): { covered: string[]; tight: string[] } {
  // Measures the text through a range, since an element's own box can be wider than its words.
  // Blank text, or text that is not laid out, gives null and is skipped.
  const textBox = (el: Element): DOMRect | null => {
    if (!el.textContent?.trim()) return null;
    const r = document.createRange();
    r.selectNodeContents(el);
    const b = r.getBoundingClientRect();
    return b.width > 0 && b.height > 0 ? b : null;
  };
  // Strict comparisons: a box ending at x = 100 does not hit one that starts at 100.
  const hit = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const texts: Element[] = ['top', 'loc', 'cd', 'msg', 'protT', 'hp', 'ammo', 'lowA', 'co'].map((id) => document.getElementById(id)!);
  texts.push(...Array.from(document.querySelectorAll('#feed > div')));
  // An element inside a display: none subtree has no offsetParent, so hidden controls cover
  // nothing.
  const controls = Array.from(document.querySelectorAll('#ctl > *')).filter((c) => (c as HTMLElement).offsetParent !== null);
  const covered: string[] = [];
  for (const t of texts) {
    const tb = textBox(t);
    if (!tb) continue;
    for (const c of controls) if (hit(tb, c.getBoundingClientRect())) covered.push(`${t.id || 'feed'} "${t.textContent}" under ${c.id}`);
  }
  const mm = document.getElementById('mm');
  if (mm?.offsetParent) for (const c of controls) if (hit(mm.getBoundingClientRect(), c.getBoundingClientRect())) covered.push(`minimap under ${c.id}`);
  const tight: string[] = [];
  for (const c of controls) {
    if (!c.classList.contains('rb')) continue;
    const tb = textBox(c);
    // A label may take up to 80% of the width: on a 50 px button, 40 px passes and 41 px is tight.
    if (tb && tb.width > 0.8 * c.getBoundingClientRect().width) tight.push(c.id);
  }
  return { covered, tight };
}

describe('phone layout', () => {
  test('at 844 × 390 and 390 × 844 no HUD text sits under a touch control and every label fits its button', async () => {
    const o = await openPage('pvp.html', { touch: true, viewport: { width: 844, height: 390 } });
    const { page } = o;
    await until(page, () => typeof __pvp !== 'undefined' && __pvp.frames > 2);
    // the longest texts: a protected scout with a low magazine, kills in the feed and a radio line
    await page.evaluate(() => {
      __pvp.playerPick.cls = 'scout';
      __pvp.playerPick.teamPick = 'A';
      __pvp.ROSTER = null;
      __pvp.startMatch();
      const me = __pvp.myUnit;
      me.mag = 1;
      const foes = __pvp.units.filter((u: any) => u.team !== me.team);
      for (const f of foes.slice(0, 3)) {
        f.prot = 0;
        __pvp.damage(f, 500, me, 'headshot');
      }
      const mate = __pvp.units.find((u: any) => u.bot && u.team === me.team);
      mate.pos.copy(me.pos);
      __pvp.callout(mate, 'Enemy flanking right!');
    });
    // a touch device gets the tips once, shortly after the start
    await until(page, () => !document.getElementById('tut')!.hidden && document.querySelectorAll('#tut .tb').length === 4, 5000);
    expect(await page.evaluate(() => localStorage.getItem('quarnTut'))).toBe('1');
    await until(page, () => document.getElementById('co')!.textContent!.endsWith('Enemy flanking right!'));
    for (const size of [{ width: 844, height: 390 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      await page.evaluate(() => ((globalThis as any).__f0 = __pvp.frames));
      // Lets more than five frames pass at the new size before anything is measured.
      await until(page, () => __pvp.frames > (globalThis as any).__f0 + 5);
      const got = await page.evaluate(overlaps);
      // The size is on both sides only so that a failure names the viewport.
      expect({ size, ...got }).toEqual({ size, covered: [], tight: [] });
    }
    await until(page, () => document.getElementById('tut')!.hidden, 5000);
    await page.evaluate(() => __pvp.startMatch());
    // Long enough for the tips to come back if the stored flag were ignored.
    await page.waitForTimeout(1200);
    expect(await page.isVisible('#tut')).toBe(false);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
