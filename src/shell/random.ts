// One seedable random source for simulation, so a whole match replays from a seed.

let s = (Math.random() * 2 ** 32) >>> 0;

export function setSeed(seed: number): void {
  s = seed >>> 0;
}

/** The mulberry32 output for one state, in [0, 1). */
function mulberry(state: number): number {
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** Uniform in [0, 1); mulberry32. */
export function rand(): number {
  s = (s + 0x6d2b79f5) >>> 0;
  return mulberry(s);
}

/** A generator with a state of its own, for looks that must come out the same from one seed. */
export function makeRandom(seed: number): () => number {
  let st = seed >>> 0;
  return () => {
    st = (st + 0x6d2b79f5) >>> 0;
    return mulberry(st);
  };
}

/** Uniform in [a, b). */
export function rnd(a: number, b: number): number {
  return a + (b - a) * rand();
}

/** Whole number in [0, n). */
export function rndInt(n: number): number {
  return Math.floor(rand() * n);
}

export function pick<T>(list: readonly T[]): T {
  return list[rndInt(list.length)]!;
}

export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = rndInt(i + 1);
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
  return list;
}
