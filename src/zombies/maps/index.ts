// The map table of the entry page.
import test from './test';
import waldbunker from './waldbunker';
import type { MapDef } from './types';

export const MAPS: Readonly<Record<string, MapDef>> = { test, waldbunker };
export const DEFAULT_MAP = waldbunker;

/** The map of that id; only the table's own keys count, anything else gives the default map. */
export const mapById = (id: string): MapDef => (Object.hasOwn(MAPS, id) ? MAPS[id]! : DEFAULT_MAP);
