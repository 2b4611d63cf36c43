// The end of a match: marks it over once and hands over to the end screens when they exist.
import { G } from './state';

export const END_HOOKS: { endMatch?: () => void } = {};

export function endMatch(): void {
  const m = G.match;
  if (!m || m.over) return;
  m.over = true;
  END_HOOKS.endMatch?.();
}
