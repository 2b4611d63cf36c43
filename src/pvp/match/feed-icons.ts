// Small vector silhouettes for the kill feed: weapons side-on, muzzle right, in a 34 × 12 box,
// and square notice icons in 12 × 12.
import type { FeedPart, IconKey, FeedIconKey } from './feed';

/**
 * Bare path data without a colour, because `feedIconNode` paints these in the surrounding text's
 * colour. The Record type makes a new `IconKey` without a path a compile error.
 */
export const WEAPON_ICONS: Readonly<Record<IconKey, string>> = {
  rifle: 'M0 6.5L3 5H12L13 4.5H30V5.5H34V6.5H30V7H14L12 8H7L3 9.5H0Z',
  smg: 'M1 5H4L5 4H22V5.5H27V6.5H22V7H14V11H11.5V7H9L8 9H5L4 7H1Z',
  pistol: 'M8 3H25V6H15L14 7H13L12.5 11H9L9.5 6H8Z',
  shotgun: 'M0 6L3 4.5H12V4H33V5.5H14V6.5H26V8H13L11 8.5H6L3 9.5H0Z',
  mg: 'M0 5H5L6 3.5H22V5H34V6.2H22V7.5H16L18 11.5H17L14.5 7.5H12L10.5 11.5H9.5L11 7.5H6L5 8H0Z',
  sniper: 'M0 7.5L3 6H12L13 5.5H30V6.5H34V7.5H30V8H14L12 9H7L3 10.5H0ZM11 2.5H24V4.5H22V5.3H13V4.5H11Z',
  nade: 'M10 4A5 5 0 1 0 20 4.2A5 5 0 1 0 10 4ZM13 1V-0.5H19V1H17L21 2.5L20.5 3.5L16 2H13Z',
  mortar: 'M3 4H8V8H3ZM8 5H12V7H8ZM12 3.5H24C28 3.5 31 5 32.5 6C31 7 28 8.5 24 8.5H12Z',
  air: 'M16 0H18L19 4L33 5.5V7L19 7.5L18.5 10L22 11V12H12V11L15.5 10L15 7.5L1 7V5.5L15 4Z',
};

/**
 * With no fill-rule set, the nonzero default applies, so holes such as the skull's eyes exist only
 * because they wind against their outline; redrawn in the same direction they would fill in.
 */
export const FEED_ICONS: Readonly<Record<FeedIconKey, { d: string; fill: string }>> = {
  skull: { d: 'M6 0.5C9.2 0.5 11 2.6 11 5.2C11 6.9 10.2 8 9 8.6V11H3V8.6C1.8 8 1 6.9 1 5.2C1 2.6 2.8 0.5 6 0.5ZM3.2 4.2V6.4H5.2V4.2ZM6.8 4.2V6.4H8.8V4.2Z', fill: '#ff7a6a' },
  fire: { d: 'M6 0C7 3 10.5 4.5 10.5 8A4.5 4 0 0 1 1.5 8C1.5 6 3 5 3.5 3.5C4.5 5 5 6 5.5 6C5 3.5 5.5 1.5 6 0Z', fill: '#ffb040' },
  warn: { d: 'M6 0.5L11.8 11H0.2ZM5.2 4V7.8H6.8V4ZM5.2 8.8V10.2H6.8V8.8Z', fill: '#ffd34a' },
  crate: { d: 'M1 2H11V11H1ZM2.2 3.2V9.8H9.8V3.2ZM2.6 3.6L9.4 9.4L8.8 10L2 4.2ZM2 9.4L8.8 3.6L9.4 4.2L2.6 10Z', fill: '#d2b56a' },
  chat: { d: 'M1 1.5H11V8H5L2.5 10.5V8H1Z', fill: '#cfe0ff' },
};

const NS = 'http://www.w3.org/2000/svg';

/**
 * Sets no width or height, so the viewBox gives only coordinates and proportions, and the display
 * size is left to styling.
 */
function svg(w: number, h: number, d: string, fill: string, cls: string): SVGSVGElement {
  const s = document.createElementNS(NS, 'svg');
  s.setAttribute('viewBox', `0 0 ${w} ${h}`);
  // `className` is read-only on SVG elements, hence the attribute.
  s.setAttribute('class', cls);
  const p = document.createElementNS(NS, 'path');
  p.setAttribute('d', d);
  p.setAttribute('fill', fill);
  s.append(p);
  return s;
}

/**
 * Text parts are excluded by type, so the caller must draw them itself. Each call builds a fresh
 * node, since a node can sit in only one place.
 */
export function feedIconNode(p: Exclude<FeedPart, { s: string }>): SVGSVGElement {
  if ('icon' in p) return svg(34, 12, WEAPON_ICONS[p.icon], 'currentColor', 'wi');
  const f = FEED_ICONS[p.fi];
  return svg(12, 12, f.d, f.fill, 'fi');
}
