import { expect, test } from 'vitest';
import { entryRoute } from '../../../src/zombies/route';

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
