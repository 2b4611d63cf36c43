// Where the touch furniture sits: the round buttons and the ammo display on the right, the stick
// with RUN above it on the left, in portrait and landscape, all mirrored for left-handed play.

/** [distance from the right edge, from the bottom edge, size] in px */
export type ButtonRow = readonly [side: number, bottom: number, size: number];
export type ButtonId = 'fire' | 'knife' | 'rel' | 'ads' | 'swap';

export interface LayRows {
  buttons: Readonly<Record<ButtonId, ButtonRow>>;
  /** from the right, and from the bottom or (with `top`) from the top */
  ammo: { side: number; bottom?: number; top?: number };
  /** from the left, from the bottom */
  joy: readonly [side: number, bottom: number];
}

export const LAY: { portrait: LayRows; landscape: LayRows } = {
  portrait: {
    buttons: { fire: [6, 140, 76], knife: [94, 150, 56], rel: [14, 232, 58], ads: [14, 306, 60], swap: [18, 376, 52] },
    ammo: { side: 16, bottom: 58 },
    joy: [30, 30],
  },
  landscape: {
    buttons: { fire: [26, 36, 88], knife: [128, 24, 64], rel: [34, 140, 62], ads: [126, 104, 62], swap: [212, 28, 54] },
    ammo: { side: 16, top: 118 },
    joy: [36, 22],
  },
};

export const BUTTON_IDS: readonly ButtonId[] = ['fire', 'knife', 'rel', 'ads', 'swap'];

/** One element's place: a distance from one side edge (the other automatic), from the bottom or the top, and a size. */
export interface Place {
  /** which side edge the distance is from */
  edge: 'left' | 'right';
  side: number;
  bottom?: number;
  top?: number;
  size?: number;
}

export interface Layout {
  land: boolean;
  buttons: Record<ButtonId, Place>;
  ammo: Place;
  joy: Place;
  sprint: Place;
}

/** The layout for a window size; `lefty` mirrors it. RUN sits 23 px in from the stick's edge and 165 px over its bottom, centred above it. */
export function layFor(w: number, h: number, lefty: boolean): Layout {
  const land = w > h;
  const rows = land ? LAY.landscape : LAY.portrait;
  const near = lefty ? 'left' : 'right', far = lefty ? 'right' : 'left';
  const buttons = {} as Record<ButtonId, Place>;
  for (const id of BUTTON_IDS) {
    const [side, bottom, size] = rows.buttons[id];
    buttons[id] = { edge: near, side, bottom, size };
  }
  const [js, jb] = rows.joy;
  return {
    land,
    buttons,
    ammo: { edge: near, side: rows.ammo.side, bottom: rows.ammo.bottom, top: rows.ammo.top },
    joy: { edge: far, side: js, bottom: jb },
    sprint: { edge: far, side: js + 23, bottom: jb + 165 },
  };
}

const px = (n: number | undefined) => (n === undefined ? 'auto' : `${n}px`);

/** Puts an element at its place. */
export function place(el: HTMLElement | null, p: Place): void {
  if (!el) return;
  const s = el.style;
  s[p.edge] = px(p.side);
  s[p.edge === 'left' ? 'right' : 'left'] = 'auto';
  s.bottom = px(p.bottom);
  s.top = px(p.top);
  if (p.size !== undefined) s.width = s.height = px(p.size);
}

/** The rotate overlay shows when the chosen orientation is not the screen's. */
export const wrongWay = (orient: string, land: boolean): boolean => (orient === 'portrait' && land) || (orient === 'landscape' && !land);
