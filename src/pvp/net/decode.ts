// Checked reads of untrusted JSON values. Every helper answers undefined for a value it cannot take,
// so a decoder is a chain of reads with one test at the end; nothing here throws.

export type Obj = Record<string, unknown>;
export type Vec3 = [number, number, number];

export const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** A plain record; arrays and null are not. */
export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An own field only, so inherited names ("constructor", "__proto__") read as missing. */
export const field = (o: Obj, k: string): unknown => (hasOwn(o, k) ? o[k] : undefined);

/** Absent, or null (what JSON makes of NaN). */
export const missing = (v: unknown): boolean => v === undefined || v === null;

export const fin = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A finite number at or above `lo`. */
export const atLeast = (v: unknown, lo: number): number | undefined => {
  const n = fin(v);
  return n !== undefined && n >= lo ? n : undefined;
};

/** A whole number in lo..hi. */
export const int = (v: unknown, lo: number, hi: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : undefined;

/** A count or id that only grows: a whole number from 0. */
export const count = (v: unknown): number | undefined => int(v, 0, Number.MAX_SAFE_INTEGER);

/** A unit index of a match with `n` units. */
export const unitId = (v: unknown, n: number): number | undefined => int(v, 0, n - 1);

/** A unit index or −1 for nobody. */
export const unitOrNone = (v: unknown, n: number): number | undefined => (v === -1 ? -1 : unitId(v, n));

/** A 1-or-0 flag; true and false are taken too. */
export const flag = (v: unknown): 0 | 1 | undefined =>
  v === 1 || v === true ? 1 : v === 0 || v === false ? 0 : undefined;

/** A member of a fixed key list. */
export const member = <K extends string>(keys: ReadonlySet<string>, v: unknown): K | undefined =>
  typeof v === 'string' && keys.has(v) ? (v as K) : undefined;

/** Three finite numbers. */
export const vec3 = (v: unknown): Vec3 | undefined => {
  if (!Array.isArray(v) || v.length !== 3) return undefined;
  const x = fin(v[0]), y = fin(v[1]), z = fin(v[2]);
  return x === undefined || y === undefined || z === undefined ? undefined : [x, y, z];
};

/**
 * Three finite numbers that can be normalised: a length too small or too large for its square to be
 * a finite non-zero number would turn into NaN or a zero vector there.
 */
export const dir3 = (v: unknown): Vec3 | undefined => {
  const d = vec3(v);
  if (!d) return undefined;
  const sq = d[0] * d[0] + d[1] * d[1] + d[2] * d[2];
  return sq > 1e-12 && Number.isFinite(sq) ? d : undefined;
};

/** `n` finite numbers from `a[from]` on, or undefined. */
export const nums = (a: readonly unknown[], from: number, n: number): number[] | undefined => {
  if (a.length < from + n) return undefined;
  const out: number[] = [];
  for (let i = from; i < from + n; i++) {
    const x = fin(a[i]);
    if (x === undefined) return undefined;
    out.push(x);
  }
  return out;
};

// Control characters become blanks; invisible format characters (direction marks and overrides,
// zero-width and tag characters) and lone surrogates go, since a name in the kill feed must not
// reorder, hide or garble the text around it.
const BLANK = /[\p{Cc}\u2028\u2029]/gu;
const DROP = /[\p{Cs}\p{Cf}]/gu;

/** Plain display text: cleaned, trimmed and cut to `max` characters; undefined when not a string. */
export const text = (v: unknown, max: number): string | undefined => {
  if (typeof v !== 'string') return undefined;
  // read only a little past the cut, so a huge string costs no more than a short one
  const s = v.slice(0, max * 2 + 16).replace(BLANK, ' ').replace(DROP, '').trim();
  const cps = Array.from(s);
  return cps.length <= max ? s : cps.slice(0, max).join('').trimEnd();
};

/** A peer id: 1-64 visible ASCII characters, compared exactly, so never cut. */
export const peerId = (v: unknown): string | undefined =>
  typeof v === 'string' && /^[\x21-\x7e]{1,64}$/.test(v) ? v : undefined;
