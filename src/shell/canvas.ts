// Every procedural texture asks here for its canvas, so Node tests can hand out a stand-in.

export type CanvasLike = HTMLCanvasElement;

export const CANVAS: { make: (w: number, h: number) => CanvasLike } = {
  make(w, h) {
    // without a document (Node) scenes still build, over a canvas that draws nothing
    if (typeof document === 'undefined') return stubCanvas(w, h);
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  },
};

/** A canvas whose 2D context records nothing: enough for building scenes without a browser. */
export function stubCanvas(w: number, h: number): CanvasLike {
  const ctx: Record<string, unknown> = new Proxy(
    {},
    {
      get: (t: Record<string | symbol, unknown>, k) => (k in t ? t[k] : (t[k] = k === 'createRadialGradient' || k === 'createLinearGradient' ? () => ({ addColorStop() {} }) : () => undefined)),
      set: () => true,
    },
  );
  return { width: w, height: h, getContext: () => ctx, style: {} } as unknown as CanvasLike;
}
