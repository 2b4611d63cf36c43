// Which of the entry page's three screens this page load shows, from its address.

export type EntryRoute = { to: 'hub' } | { to: 'menu' } | { to: 'game'; map: string };

/** `map` decides first (an empty value counts as absent); then `mode` exactly "zombies" opens the menu. */
export function entryRoute(search: string): EntryRoute {
  const q = new URLSearchParams(search);
  const map = q.get('map');
  if (map) return { to: 'game', map };
  return q.get('mode') === 'zombies' ? { to: 'menu' } : { to: 'hub' };
}
