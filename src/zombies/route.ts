// Which of the entry page's three screens this page load shows, from its address.

export type EntryRoute = { to: 'hub' } | { to: 'menu' } | { to: 'game'; map: string };

/** `map` decides first (an empty value counts as absent); then `mode` exactly "zombies" opens the menu. */
export function entryRoute(search: string): EntryRoute {
  const q = new URLSearchParams(search);
  const map = q.get('map');
  if (map) return { to: 'game', map };
  return q.get('mode') === 'zombies' ? { to: 'menu' } : { to: 'hub' };
}

/** Every mesh-merging pass is skipped when "nobake" occurs anywhere in the query. */
export const noBake = (search: string): boolean => search.includes('nobake');

/** The address without one parameter, the others kept in their order. */
export function withoutParam(href: string, name: string): string {
  const u = new URL(href);
  u.searchParams.delete(name);
  return u.toString();
}
