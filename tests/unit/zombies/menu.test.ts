/*
 * Covers how the zombies menu picks a map, builds the address that starts it, and draws its
 * backdrop. The stored choice is read through a stubbed localStorage, and the address tests read
 * the id back out of the result. The backdrop is built with real three.js objects and moved on by
 * one call of backdropStep, without a renderer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import * as THREE from 'three';
import { backdropStep, buildBackdrop, mapAddress, storedSel } from '../../../src/zombies/menu';

describe('map choice', () => {
  afterEach(() => vi.unstubAllGlobals());
  test.each([
    [null, 'waldbunker'],
    ['test', 'test'],
    ['nosuch', 'nosuch'], // PLAY loads it and the game falls back to the default map
    ['', 'waldbunker'], // an empty map would open the menu again
  ])('stored %j selects %j', (stored, want) => {
    // Answers for the one key only, so reading the choice under another name would yield null and
    // select waldbunker.
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === 'qhz_lastmap' ? stored : null), setItem() {}, removeItem() {} });
    expect(storedSel()).toBe(want);
  });

  // An existing map parameter is replaced where it stands, a new one goes last, and the hash stays
  // at the end.
  test.each([
    ['http://h/index.html?mode=zombies', 'test', 'http://h/index.html?mode=zombies&map=test'],
    ['http://h/q/index.html?mode=zombies&foo=1&bar=x%20y', 'waldbunker', 'http://h/q/index.html?mode=zombies&foo=1&bar=x+y&map=waldbunker'],
    ['http://h/index.html?map=&mode=zombies', 'test', 'http://h/index.html?map=test&mode=zombies'],
    ['http://h/index.html?mode=zombies#top', 'a&b', 'http://h/index.html?mode=zombies&map=a%26b#top'],
    ['http://h/index.html?mode=zombies', 'x&map=test&nobake', 'http://h/index.html?mode=zombies&map=x%26map%3Dtest%26nobake'],
  ])('%s playing %j loads %s', (href, id, want) => {
    expect(mapAddress(href, id)).toBe(want);
    // An id holding & or = must come back whole, not split into further parameters.
    expect(new URL(want).searchParams.get('map')).toBe(id);
  });
});

describe('backdrop', () => {
  // traverseVisible skips whole branches under a hidden object, and the material test leaves out
  // meshes that are present but not drawn.
  const drawn = (s: THREE.Object3D) => {
    let n = 0;
    s.traverseVisible((o) => void (n += (o as THREE.Mesh).isMesh && ((o as THREE.Mesh).material as THREE.Material).visible ? 1 : 0));
    return n;
  };

  test.each([false, true])('low %s: seven zombies, each a body and two arms; the trench in one mesh', (low) => {
    const b = buildBackdrop(THREE, low);
    expect(b.zombies).toHaveLength(7);
    for (const z of b.zombies) expect(drawn(z.root)).toBe(3);
    // trench, lamp glow, sky and the zombies
    expect(drawn(b.scene)).toBe(1 + 1 + 1 + 7 * 3);
    expect(b.sky.ash.geometry.attributes.position!.count).toBe(low ? 88 : 220);
  });

  test('the camera orbits at 9 m, looking at the trench; the arms swing', () => {
    const b = buildBackdrop(THREE, false);
    const arm0 = b.zombies[0]!.armL.rotation.x;
    backdropStep(b, 20);
    const p = b.camera.position;
    expect(Math.hypot(p.x, p.z)).toBeCloseTo(9);
    expect(p.y).toBeCloseTo(5.2 + 0.3 * Math.sin(6));
    const ahead = b.camera.getWorldDirection(new THREE.Vector3());
    // The unit vector from the camera to the point 0.6 above the origin, which the view direction
    // must match.
    const want = new THREE.Vector3(0, 0.6, 0).sub(p).normalize();
    expect(ahead.angleTo(want)).toBeLessThan(1e-6);
    expect(b.zombies[0]!.armL.rotation.x).not.toBe(arm0);
  });
});
