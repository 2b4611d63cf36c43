// Guarded access to the device key-value store: a refused store reads as empty.

export function getItem(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** False when the store refused (or there is none); the game goes on without keeping it. */
export function setItem(key: string, value: string): boolean {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return false;
    ls.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // ignored like every store failure
  }
}

/** A stored number, or `fallback` when absent or not a finite number. */
export function getNum(key: string, fallback: number): number {
  const raw = getItem(key);
  if (raw == null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}
