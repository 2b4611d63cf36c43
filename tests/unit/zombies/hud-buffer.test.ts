// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { bufferEl, flushHUD } from '../../../src/zombies/hud-buffer';

/** Style and text writes that reach the document. */
function watch(el: HTMLElement) {
  // The callback stays empty because the records are taken by hand: the test never awaits, so
  // takeRecords returns what has queued up since its last call, and empties the queue.
  const obs = new MutationObserver(() => {});
  obs.observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
  return () => obs.takeRecords().length;
}

test('a value written every frame reaches the document once; of two writes in a frame the last one counts', () => {
  const el = document.createElement('div');
  document.body.append(el);
  bufferEl(el, ['display', 'opacity']);
  const writes = watch(el);
  for (let frame = 0; frame < 5; frame++) {
    el.style.display = 'none';
    el.textContent = 'BUY Hallway Door — 750';
    flushHUD();
  }
  // Five frames with the same two values add up to 2 records: after the first flush the document
  // already shows them, so the later flushes find nothing to change.
  expect(writes()).toBe(2); // one style write, one text write
  expect([el.getAttribute('style'), el.innerHTML]).toEqual(['display: none;', 'BUY Hallway Door — 750']);

  el.style.opacity = '0.3';
  el.style.opacity = '1';
  expect(el.style.opacity).toBe('1'); // reading gives the pending value
  el.style.display = '';
  el.style.display = 'none'; // back to what the document shows: nothing to write
  flushHUD();
  // The earlier call emptied the queue, so this 1 is the opacity write alone; display went to ''
  // and back within the frame and cost nothing.
  expect(writes()).toBe(1);
  expect(el.getAttribute('style')).toBe('display: none; opacity: 1;');
  expect(el.style.display).toBe('none');
});

test('buffering an element twice, or no element, changes nothing', () => {
  const el = document.createElement('div');
  bufferEl(el, ['display']);
  bufferEl(el, ['display']);
  el.style.display = 'block';
  flushHUD();
  expect(el.getAttribute('style')).toBe('display: block;');
  expect(bufferEl(null, ['display'])).toBeNull();
});
