// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { G } from '../../../src/pvp/match/state';
import { wIcon, killParts, killText, addKill, addFeed, feedColor, type KillLine } from '../../../src/pvp/match/feed';
import { tickFeed } from '../../../src/pvp/match/hud';
import type { Match } from '../../../src/pvp/match/units';

const kl = (killer: string | null, weapon: string, head: boolean, victim: string): KillLine => ({ killer, weapon, head, victim });
/** A drawn line as text, with icons as <key>. */
const shown = (el: Element) =>
  [...el.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : `<${(n as Element).getAttribute('class')}>`)).join('');

// The match is a bare object with just the two fields given here, hence the cast. A new feed
// element each time keeps rows of an earlier test out of the queries.
beforeEach(() => {
  document.body.innerHTML = '<div id="feed"></div>';
  G.match = { feed: [], over: false } as unknown as Match;
});

describe('weapon silhouettes', () => {
  // Display names, weapon keys and causes of death go through the same lookup. It is
  // case-sensitive: "BAR" is a machine gun while "bar" has no icon. "constructor" guards against
  // finding a property that every plain object inherits.
  test.each([
    ['rifle', 'rifle'], ['carbine', 'rifle'], ['M1 Carbine', 'rifle'], ['M1 Garand', 'rifle'], ['Kar98k', 'rifle'],
    ['Springfield (scope)', 'sniper'], ['Kar98k (scope)', 'sniper'], ['Thompson', 'smg'], ['MP40', 'smg'],
    ['Colt 1911', 'pistol'], ['Walther P38', 'pistol'], ['Trench Gun', 'shotgun'], ['Sawn-off Shotgun', 'shotgun'],
    ['BAR', 'mg'], ['MG42', 'mg'], ['grenade', 'nade'], ['held a grenade too long', 'nade'], ['AIRSTRIKE', 'air'],
    ['strafe', 'air'], ['mortar', 'mortar'], ['bar', null], ['cooked', null], ['', null], [undefined, null], ['constructor', null],
  ])('%s → %s', (name, key) => expect(wIcon(name)).toBe(key));
});

describe('kill lines', () => {
  // The last row has brackets and a skull inside the names. Parts must come from the fields of the
  // kill, since splitting the finished text at its brackets would cut such names apart.
  test.each([
    ['a body kill', kl('Ann', 'Thompson', false, 'Bo'), 'Ann [Thompson] Bo', 'Ann <wi> Bo'],
    ['a headshot', kl('Ann', 'Kar98k', true, 'Bo'), 'Ann [Kar98k ☠] Bo', 'Ann <wi><fi> Bo'],
    ['a cause without a silhouette', kl('?', 'fell', true, 'Bo'), '? [fell ☠] Bo', '? [fell <fi>] Bo'],
    ['a cooked grenade', kl(null, 'held a grenade too long', false, 'Bo'), 'Bo [held a grenade too long]', 'Bo <wi> '],
    ['names that look like weapons or skulls', kl('[MP40] ☠', 'Luger', false, 'x [BAR] y'), '[MP40] ☠ [Luger] x [BAR] y', '[MP40] ☠ <wi> x [BAR] y'],
  ])('%s', (_n, k, text, drawn) => {
    expect(killText(k)).toBe(text);
    const e = addKill(k, 'A')!;
    expect(e.parts).toEqual(killParts(k));
    // A tick of zero seconds draws the feed without ageing its lines.
    tickFeed(0);
    expect(shown(document.querySelector('#feed div')!)).toBe(drawn);
  });

  test('a name with markup is drawn as text', () => {
    addKill(kl('<img src=x onerror=alert(1)>', 'MP40', false, '<b>v</b>'), 'X');
    addFeed('<i>left</i> – a bot took over', null, ['warn']);
    tickFeed(0);
    const f = document.getElementById('feed')!;
    expect(f.querySelectorAll('img, b, i')).toHaveLength(0);
    // The line added last comes first. The two spaces are those on either side of the weapon icon,
    // which has no text of its own.
    expect(f.textContent).toBe('<i>left</i> – a bot took over<img src=x onerror=alert(1)>  <b>v</b>');
    expect(f.querySelector('div')!.style.color).toBe(feedColor(null));
  });
});

describe('the feed list', () => {
  test('six lines keep the newest five, draw three, and expire after 5 s', () => {
    for (let i = 1; i <= 6; i++) addFeed(`line ${i}`, 'A');
    tickFeed(1);
    expect(G.match!.feed.map((e) => e.text)).toEqual(['line 6', 'line 5', 'line 4', 'line 3', 'line 2']);
    const rows = [...document.querySelectorAll('#feed div')];
    expect(rows.map((r) => r.textContent)).toEqual(['line 6', 'line 5', 'line 4']);
    expect(rows.every((r) => r.className === 'fn')).toBe(true);
    addFeed('line 7', 'X');
    tickFeed(0);
    // a line drawn before does not slide in again
    expect([...document.querySelectorAll('#feed div')].map((r) => r.className)).toEqual(['fn', '', '']);
    tickFeed(4.01);
    expect(G.match!.feed.map((e) => e.text)).toEqual(['line 7']);
  });
});
