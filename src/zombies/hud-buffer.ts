// The HUD write buffer: an element put under it keeps its text and the named style properties as
// pending values while a frame runs; page and combat layer write them as usual, and the end of
// the frame writes to the document only the values that differ from what it shows.

/** The element's own `textContent` accessor, from the nearest prototype that defines it. */
function textAccessor(el: HTMLElement): PropertyDescriptor {
  for (let o: object | null = Object.getPrototypeOf(el); o; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, 'textContent');
    if (d?.set) return d;
  }
  throw new Error('textContent');
}

interface Buffered {
  el: HTMLElement;
  style: CSSStyleDeclaration;
  textDesc: PropertyDescriptor;
  props: string[];
  /** per property: the value the document shows, and the one waiting (null when none) */
  applied: string[];
  pending: (string | null)[];
  text: string;
  nextText: string | null;
  queued: boolean;
}

const known = new WeakSet<HTMLElement>();
/** elements with pending writes, in the order they were first written this frame */
const hudQ: Buffered[] = [];

function queue(rec: Buffered): void {
  if (rec.queued) return;
  rec.queued = true;
  hudQ.push(rec);
}

/**
 * Puts an element's text and the named style properties under the buffer; returns the element.
 * Its `style` becomes a stand-in that keeps the named properties and passes every other one on.
 */
export function bufferEl<T extends HTMLElement | null>(el: T, props: readonly string[]): T {
  if (!el || known.has(el)) return el;
  known.add(el);
  const style = el.style;
  const textDesc = textAccessor(el);
  const rec: Buffered = {
    el, style, textDesc, props: [...props], applied: props.map((p) => String((style as unknown as Record<string, string>)[p] ?? '')),
    pending: props.map(() => null), text: String(textDesc.get!.call(el) ?? ''), nextText: null, queued: false,
  };
  const stand = new Proxy(style, {
    get(t, p) {
      const i = typeof p === 'string' ? rec.props.indexOf(p) : -1;
      if (i >= 0) return rec.pending[i] ?? rec.applied[i];
      const v = Reflect.get(t, p, t) as unknown;
      return typeof v === 'function' ? v.bind(t) : v;
    },
    set(t, p, v) {
      const i = typeof p === 'string' ? rec.props.indexOf(p) : -1;
      if (i < 0) return Reflect.set(t, p, v, t);
      rec.pending[i] = String(v);
      queue(rec);
      return true;
    },
  });
  Object.defineProperty(el, 'style', { configurable: true, get: () => stand });
  Object.defineProperty(el, 'textContent', {
    configurable: true,
    get: () => rec.nextText ?? rec.text,
    set: (v: unknown) => {
      rec.nextText = v == null ? '' : String(v);
      queue(rec);
    },
  });
  return el;
}

function flushOne(rec: Buffered): void {
  const real = rec.style as unknown as Record<string, string>;
  for (let i = 0; i < rec.props.length; i++) {
    const v = rec.pending[i];
    if (v == null) continue;
    rec.pending[i] = null;
    if (v === rec.applied[i]) continue;
    real[rec.props[i]!] = v;
    rec.applied[i] = v;
  }
  if (rec.nextText !== null) {
    if (rec.nextText !== rec.text) {
      rec.textDesc.set!.call(rec.el, rec.nextText);
      rec.text = rec.nextText;
    }
    rec.nextText = null;
  }
  rec.queued = false;
}

/** Writes the frame's buffered changes; the frame loop calls it at its end, paused or not. */
export function flushHUD(): void {
  for (let i = 0; i < hudQ.length; i++) flushOne(hudQ[i]!);
  hudQ.length = 0;
}
