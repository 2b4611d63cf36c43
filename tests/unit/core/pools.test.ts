/*
 * Checks the fixed-size effect pools: particles, smoke, decals and flashes. Each takes slots in
 * turn and goes back to slot 0 when full, so a new effect replaces the oldest at once. The tests
 * fill a pool, add one more, then step time by hand and read the raw arrays, matrices or sprites.
 * Slot numbers follow from the order of the calls, so adding a call shifts the later expectations.
 */
import { describe, expect, test } from 'vitest';
import * as THREE from 'three';
import {
  makeParticles, puff, tickParticles, particlesLive, makePuffs, puffAt, tickPuffs, makeDecals, decalAt, makeFlashes, flashAt, tickFlashes,
} from '../../../src/core/pools';

/**
 * A constant in place of chance makes runs repeatable; with 0.5 the particles below get no
 * sideways drift, so x can be compared exactly.
 */
const half = () => 0.5;
/**
 * Every instance has 16 matrix numbers; the first is the x scale as long as the instance is not
 * rotated.
 */
const scaleAt = (m: THREE.InstancedMesh, i: number) => m.instanceMatrix.array[i * 16]!;

describe('particles', () => {
  test('the 161st particle takes slot 0 at once; the rest live on', () => {
    const P = makeParticles(160, 0.06, half);
    for (let i = 0; i < 160; i++) puff(P, { x: i, y: 1, z: 0 }, 1, 0xff0000, 1, 1, 1);
    puff(P, { x: -5, y: 1, z: 0 }, 1, 0x00ff00, 1, 1, 1);
    tickParticles(P, 0.01);
    expect(particlesLive(P)).toBe(160);
    expect(P.p[0]).toBe(-5);
    // Matrices are stored by column, so element 12 is the x position of instance 0.
    expect(P.mesh.instanceMatrix.array[12]).toBe(-5);
    // Positions take three numbers a slot, which makes index 3 the x of slot 1, still where it was
    // put.
    expect(P.p[3]).toBe(1);
  });

  test('they fall, stop dead on the floor, shrink and vanish; the spent ones get a zero matrix', () => {
    const P = makeParticles(8, 0.06, half);
    puff(P, { x: 0, y: 0.5, z: 0 }, 2, 0xffffff, 2, 1, 2, 9);
    tickParticles(P, 0.016);
    const s0 = scaleAt(P.mesh, 0);
    expect(s0).toBeGreaterThan(0);
    for (let i = 0; i < 40; i++) tickParticles(P, 0.016);
    // The resting height is half the particle size of 0.06, so it lies on the floor and not in it.
    expect(P.p[1]).toBeCloseTo(0.03, 6);
    expect([P.v[0], P.v[1], P.v[2]]).toEqual([0, 0, 0]);
    for (let i = 0; i < 40; i++) tickParticles(P, 0.016);
    expect(scaleAt(P.mesh, 0)).toBeLessThan(s0);
    for (let i = 0; i < 60; i++) tickParticles(P, 0.016);
    expect(particlesLive(P)).toBe(0);
    expect(scaleAt(P.mesh, 0)).toBe(0);
    expect(P.busy).toBe(0);
  });
});

describe('smoke sprites', () => {
  const tex = new THREE.Texture();

  test('with a cap of 10 the 11th reuses slot 0; sprites above the cap still finish their life', () => {
    const S = makePuffs(14, tex, half);
    for (let i = 0; i < 14; i++) puffAt(S, 14, { x: i, y: 0, z: 0 }, 1, 1, 0, 0xffffff);
    expect(S.sp.every((s) => s.visible)).toBe(true);
    // the level drops to low: a cap of 10
    for (let i = 0; i < 10; i++) puffAt(S, 10, { x: 100 + i, y: 0, z: 0 }, 1, 3, 0, 0xffffff);
    expect(puffAt(S, 10, { x: 200, y: 0, z: 0 }, 1, 3, 0, 0xffffff)).toBe(0);
    expect(S.sp[0]!.position.x).toBe(200);
    // Slot 13 lies above the new cap and is not handed out again, so it keeps its place and its
    // old life of 1 s.
    expect(S.sp[13]!.position.x).toBe(13);
    tickPuffs(S, 0.5);
    expect(S.sp[13]!.material.opacity).toBeGreaterThan(0);
    // The ticks add up to 1.1 s: past the 1 s life of slots 10 to 13, well within the 3 s of the
    // renewed ones.
    tickPuffs(S, 0.6);
    expect(S.sp.slice(10).map((s) => s.visible)).toEqual([false, false, false, false]);
    expect(S.sp[0]!.visible).toBe(true);
  });

  test('a sprite fades in over the first sixth of its life and out over the rest, rising and growing', () => {
    const S = makePuffs(2, tex, half);
    puffAt(S, 2, { x: 0, y: 1, z: 0 }, 2, 1.2, 0.5, 0xffffff, 0);
    expect(S.peak[0]).toBeCloseTo(0.35, 6);
    const op: number[] = [];
    for (let i = 0; i < 5; i++) {
      tickPuffs(S, 0.2);
      op.push(S.sp[0]!.material.opacity);
    }
    // The first sixth of 1.2 s ends exactly at this 0.2 s tick. From there the opacity is the peak
    // times the share of life left, 5/6.
    expect(op[0]).toBeCloseTo(0.35 * (5 / 6), 5);
    expect(op[1]).toBeLessThan(op[0]!);
    // One second has passed at a rise of 0.5 m/s, from y = 1 to 1.5.
    expect(S.sp[0]!.position.y).toBeCloseTo(1.5, 5);
    expect(S.sp[0]!.scale.x).toBeCloseTo(2 * (0.5 + 1.3 * (1 / 1.2)), 4);
    tickPuffs(S, 0.3);
    expect(S.sp[0]!.visible).toBe(false);
  });
});

describe('decals', () => {
  test('the 7th moves the first; the drawn count stays at 6', () => {
    const D = makeDecals(6, 0.35, 7, 0x5a0a08, 0.75, half);
    expect(D.mesh.count).toBe(0);
    const m = new THREE.Matrix4();
    for (let i = 0; i < 6; i++) decalAt(D, { x: i * 3, y: 0, z: 0 }, 0.025);
    expect(D.mesh.count).toBe(6);
    expect(decalAt(D, { x: 40, y: 0, z: 5 }, 0.025)).toBe(0);
    D.mesh.getMatrixAt(0, m);
    const p = new THREE.Vector3().setFromMatrixPosition(m);
    // Rounded because the matrix holds 32-bit floats, in which 0.025 is not exact.
    expect(p.toArray().map((v) => +v.toFixed(4))).toEqual([40, 0.025, 5]);
    expect(D.mesh.count).toBe(6);
  });
});

describe('flash sprites', () => {
  test('a flash lasts at least its frames and its time; the sixth moves the first', () => {
    const F = makeFlashes(5, new THREE.Texture());
    for (let i = 0; i < 6; i++) flashAt(F, { x: i, y: 0, z: 0 }, 1.5, 0, 0.135, 4);
    expect(F.sp[0]!.position.x).toBe(5);
    const vis = () => F.sp[0]!.visible;
    // fast frames: the time holds it
    for (let i = 0; i < 4; i++) tickFlashes(F, 0.01);
    // The four frames are used up, but 0.04 s is short of 0.135 s; ten more ticks bring it to 0.14
    // s.
    expect(vis()).toBe(true);
    for (let i = 0; i < 10; i++) tickFlashes(F, 0.01);
    expect(vis()).toBe(false);
    // slow frames: the frame count holds it
    flashAt(F, { x: 0, y: 0, z: 0 }, 1, 0, 0.135, 4);
    // next points past the slot just used, so the flash is one back, with 0 wrapping to the last
    // slot, 4.
    const i = F.next === 0 ? 4 : F.next - 1;
    for (let k = 0; k < 3; k++) tickFlashes(F, 0.05);
    // Three ticks make 0.15 s, beyond the set time, yet one of the four frames is still owed.
    expect(F.sp[i]!.visible).toBe(true);
    tickFlashes(F, 0.05);
    expect(F.sp[i]!.visible).toBe(false);
  });
});
