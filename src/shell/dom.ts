// Small DOM builders: every text goes in as a text node, never as markup.

/** An element with its class list, its text and its children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls = '',
  text = '',
  ...kids: Node[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text) e.textContent = text;
  if (kids.length) e.append(...kids);
  return e;
}

/** What a modal overlay keeps from the game underneath. */
export const OVERLAY_EVENTS = ['touchstart', 'touchmove', 'touchend', 'mousedown'] as const;

/** Keeps the given events from reaching the page's own handlers under `layer`. */
export function stopAt(layer: HTMLElement, types: readonly string[]): void {
  const stop = (e: Event) => e.stopPropagation();
  for (const t of types) layer.addEventListener(t, stop, { passive: true });
}

const ESC: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text for markup: every markup builder passes names, codes and stored texts through this. */
export const escH = (v: unknown): string => String(v).replace(/[&<>"']/g, (c) => ESC[c]!);
