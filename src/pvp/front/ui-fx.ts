// The menus' effects level from the stored preferences: effects play unless it is "off", and with
// nothing usable stored, unless the platform asks for reduced motion.
import { getItem } from '../../shell/store';

export const UIFX_KEY = 'quarnUiFx';

export function uiFxOn(): boolean {
  let o: unknown = null;
  try {
    o = JSON.parse(getItem(UIFX_KEY) ?? 'null');
  } catch {
    // unreadable: the defaults
  }
  if (o !== null && typeof o === 'object' && !Array.isArray(o)) return (o as { q?: unknown }).q !== 'off';
  return !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}
