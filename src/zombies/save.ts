// The save of one map: points and the doors bought, one JSON object under the map's key.
import { getItem, removeItem, setItem } from '../shell/store';

export interface ZombiesSave {
  /** Blood Points */
  pts: number;
  /** opened door ids, in the order of purchase */
  open: string[];
}

export const freshSave = (): ZombiesSave => ({ pts: 500, open: [] });

/**
 * The stored text as a save: fields that do not parse keep their defaults. Points must be a
 * finite number, the door list a list of texts (anything else in it is dropped); other fields,
 * and a stored value that is not an object, are ignored.
 */
export function decodeSave(raw: string | null): ZombiesSave {
  const save = freshSave();
  if (raw == null) return save;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return save;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return save;
  const o = v as Record<string, unknown>;
  if (typeof o.pts === 'number' && Number.isFinite(o.pts)) save.pts = o.pts;
  if (Array.isArray(o.open)) save.open = o.open.filter((id): id is string => typeof id === 'string');
  return save;
}

export const loadSave = (key: string): ZombiesSave => decodeSave(getItem(key));

/** A refused write is ignored: the stored save keeps its last written state. */
export function storeSave(key: string, save: ZombiesSave): void {
  setItem(key, JSON.stringify({ pts: save.pts, open: save.open }));
}

export const clearSave = (key: string): void => removeItem(key);
