// DOM writes that touch the page only when the value changes.

export function text(el: HTMLElement, v: string): void {
  if (el.textContent !== v) el.textContent = v;
}

const WROTE = new WeakMap<HTMLElement, string>();
/** Markup from a builder that escapes every outside text; written only when it differs from the last. */
export function markup(el: HTMLElement, html: string): void {
  if (WROTE.get(el) === html) return;
  WROTE.set(el, html);
  el.innerHTML = html;
}

export function setStyle(el: HTMLElement, prop: 'opacity' | 'width' | 'display' | 'transform' | 'color' | 'boxShadow' | 'background', v: string): void {
  if (el.style[prop] !== v) el.style[prop] = v;
}

export function show(el: HTMLElement, on: boolean): void {
  if (el.hidden === on) el.hidden = !on;
}

export function toggleClass(el: Element, cls: string, on: boolean): void {
  if (el.classList.contains(cls) !== on) el.classList.toggle(cls, on);
}

/** An element of the page, or null where there is no page (headless runs). */
export function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Shows or hides each element that exists. */
export function showIds(on: boolean, ...ids: string[]): void {
  for (const id of ids) {
    const el = byId(id);
    if (el) show(el, on);
  }
}
