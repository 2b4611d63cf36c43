/*
 * Checks how the query string of the address picks a page, a map, the baking switch and the
 * zombies' bodies. The route only carries the map id along; mapById decides later whether such a
 * map exists.
 */
import { expect, test } from 'vitest';
import { entryRoute, noBake, withoutParam } from '../../../src/zombies/route';
import { mapById } from '../../../src/zombies/maps';
import { bodyKind } from '../../../src/zombies/zombie';

// A map id that is not blank wins over mode, and mode must be exactly zombies to reach the menu.
// An unknown id still leads to the game.
test.each([
  ['', { to: 'hub' }],
  ['?mode=zombies', { to: 'menu' }],
  ['?mode=Zombies', { to: 'hub' }],
  ['?mode=pvp&x=1', { to: 'hub' }],
  ['?map=', { to: 'hub' }],
  ['?map=&mode=zombies', { to: 'menu' }],
  ['?map=test', { to: 'game', map: 'test' }],
  ['?mode=zombies&map=test', { to: 'game', map: 'test' }],
  ['?map=nosuch&nobake', { to: 'game', map: 'nosuch' }],
])('entry page %j shows %j', (search, want) => {
  expect(entryRoute(search)).toEqual(want);
});

// Unknown ids fall back to waldbunker. The names constructor and __proto__ exist on plain objects
// by inheritance, so a careless lookup would return something that is no map. The word nobake
// counts anywhere in the query, even inside another value.
test.each([
  ['?map=test', 'test', false, 'wehrmacht'],
  ['?map=waldbunker&nobake', 'waldbunker', true, 'wehrmacht'],
  ['?map=nosuch', 'waldbunker', false, 'wehrmacht'],
  ['?map=constructor', 'waldbunker', false, 'wehrmacht'],
  ['?map=__proto__', 'waldbunker', false, 'wehrmacht'],
  ['?map=TEST', 'waldbunker', false, 'wehrmacht'],
  ['?map=test&x=my-nobake-value', 'test', true, 'wehrmacht'],
  ['?map=test&zskin=classic', 'test', false, 'classic'],
  ['?map=test&zskin=Classic', 'test', false, 'wehrmacht'],
])('a game at %j plays %s, nobake %s, %s bodies', (search, id, nobake, skin) => {
  const r = entryRoute(search);
  expect(r.to).toBe('game');
  expect(mapById(r.to === 'game' ? r.map : '').id).toBe(id);
  expect(noBake(search)).toBe(nobake);
  expect(bodyKind(search, null)).toBe(skin);
});

test('the stored body switch, and an address without one parameter', () => {
  // Without zskin in the address, the stored choice decides.
  expect(bodyKind('?map=test', 'classic')).toBe('classic');
  expect(bodyKind('?map=test', 'wehrmacht')).toBe('wehrmacht');
  expect(withoutParam('http://h/index.html?map=test&zskin=classic&mode=zombies', 'zskin')).toBe('http://h/index.html?map=test&mode=zombies');
});
