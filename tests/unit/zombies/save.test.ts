/*
 * Checks that stored text which is broken or of the wrong shape still loads as a usable save,
 * falling back to 500 points and no doors.
 */
import { expect, test } from 'vitest';
import { decodeSave, freshSave } from '../../../src/zombies/save';

// 1e999 parses to Infinity and is refused, as is the text "900", while 0 is kept.
test.each([
  [null, 500, []],
  ['', 500, []],
  ['not json', 500, []],
  ['[1,2]', 500, []],
  ['null', 500, []],
  ['7', 500, []],
  ['{"open":null}', 500, []],
  ['{"pts":"900","open":"AB"}', 500, []],
  ['{"pts":1e999}', 500, []],
  ['{"pts":1250,"open":["A","B"]}', 1250, ['A', 'B']],
  ['{"pts":0,"open":["A",3,null,{"x":1},"Q"]}', 0, ['A', 'Q']],
  ['{"__proto__":{"pts":9},"constructor":1,"pts":600}', 600, []],
])('stored %j loads as %d points and doors %j', (raw, pts, open) => {
  const s = decodeSave(raw);
  expect(s).toEqual({ pts, open });
  // toEqual does not compare prototypes, so this is checked separately.
  expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
});

test('a save round-trips through its stored text', () => {
  const s = freshSave();
  s.pts = 2500;
  s.open.push('A', 'G');
  expect(decodeSave(JSON.stringify(s))).toEqual(s);
});
