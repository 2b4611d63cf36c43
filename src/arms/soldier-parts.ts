// Soldier tables: team palettes, skin tones, the bone tree, the body parts and the class gear.
// Plain data; the kit turns it into one skinned mesh per soldier.

export type TeamKey = 'A' | 'X';

export const SOLDIER_CLASSES = ['rifle', 'assault', 'scout', 'medic', 'heavy', 'engineer'] as const;
export type SoldierClass = (typeof SOLDIER_CLASSES)[number];

export interface Palette {
  coat: number;
  pants: number;
  helm: number;
  web: number;
  pack: number;
  gaiter: number;
  tag: number;
}

export const PAL: Record<TeamKey, Palette> = {
  A: { coat: 0x6b6a42, pants: 0x5a5638, helm: 0x4c5330, web: 0x8a7d52, pack: 0x5f5a3a, gaiter: 0x8a7a5a, tag: 0x9ccf5a },
  X: { coat: 0x5c6266, pants: 0x4f5458, helm: 0x3e4448, web: 0x2b2622, pack: 0x6a5a3e, gaiter: 0x2a2420, tag: 0xd05050 },
};

export const SKIN = [0xd9a37e, 0xc68b63, 0xe0b493, 0xa8764f] as const;

/** Bone tree in tree order: name, parent ('' = the root), position in the parent. */
export const BONES = [
  ['hips', '', 0, 0.94, 0],
  ['thL', 'hips', -0.1, -0.04, 0],
  ['knL', 'thL', 0, -0.43, 0],
  ['thR', 'hips', 0.1, -0.04, 0],
  ['knR', 'thR', 0, -0.43, 0],
  ['sp', 'hips', 0, 0.06, 0],
  ['hd', 'sp', 0, 0.56, 0],
  ['shL', 'sp', -0.27, 0.47, 0],
  ['elL', 'shL', 0, -0.28, 0],
  ['shR', 'sp', 0.27, 0.47, 0],
  ['elR', 'shR', 0, -0.28, 0],
  ['gun', 'sp', 0.12, 0.4, -0.18], // moved into the right hand on the first pose
] as const;
export type BoneName = (typeof BONES)[number][0];

/** Head-gear solids; everything else is a rounded box. */
export type NamedShape = 'dome' | 'brim' | 'axisTop' | 'axisSkirt' | 'cap';
export type Shape = readonly [w: number, h: number, d: number] | NamedShape;
export type Paint = number | keyof Palette | 'skin';

export interface PartRow {
  b: BoneName;
  s: Shape;
  c: Paint;
  x: number;
  y: number;
  z: number;
  rz?: number; // turn about z
  sc?: readonly [number, number, number];
}

const box = (b: BoneName, w: number, h: number, d: number, c: Paint, x: number, y: number, z: number): PartRow => ({ b, s: [w, h, d], c, x, y, z });

export type GearBit = 'ammoPouches' | 'bigPack' | 'spade' | 'roll' | 'belt' | 'cap' | 'medic' | 'scope' | 'mag';
export interface Gear {
  len: number; // carried weapon length
  kit: readonly GearBit[];
}

export const GEAR: Record<SoldierClass, Gear> = {
  rifle: { len: 0.95, kit: [] },
  assault: { len: 0.6, kit: ['ammoPouches', 'mag'] },
  scout: { len: 0.95, kit: ['cap', 'roll', 'scope'] },
  medic: { len: 0.72, kit: ['medic'] },
  heavy: { len: 1, kit: ['bigPack', 'belt', 'mag'] },
  engineer: { len: 0.8, kit: ['ammoPouches', 'spade'] },
};
/** Any other class key: common pouches, small pack, helmet, a 0.8 m weapon. */
export const GEAR_OTHER: Gear = { len: 0.8, kit: [] };

/** The class's cache key and gear; unknown keys (they can come from other phones) share one entry. */
export function gearOf(cls: string): [key: string, gear: Gear] {
  return Object.hasOwn(GEAR, cls) ? [cls, GEAR[cls as SoldierClass]] : ['', GEAR_OTHER];
}

const LEG = (b: BoneName): PartRow[] => [
  box(b, 0.13, 0.4, 0.15, 'pants', 0, -0.18, 0), // shin
  box(b, 0.14, 0.16, 0.17, 'gaiter', 0, -0.33, 0),
  box(b, 0.14, 0.08, 0.24, 0x2a2018, 0, -0.43, -0.04), // boot
];
const ARM = (sh: BoneName, el: BoneName): PartRow[] => [
  box(sh, 0.13, 0.3, 0.14, 'coat', 0, -0.14, 0),
  box(el, 0.11, 0.27, 0.12, 'coat', 0, -0.13, 0),
  box(el, 0.085, 0.09, 0.1, 'skin', 0, -0.3, 0), // hand
];

const BODY: readonly PartRow[] = [
  box('hips', 0.36, 0.16, 0.24, 'pants', 0, 0, 0),
  box('thL', 0.15, 0.44, 0.17, 'pants', 0, -0.21, 0),
  box('thR', 0.15, 0.44, 0.17, 'pants', 0, -0.21, 0),
  ...LEG('knL'),
  ...LEG('knR'),
  box('sp', 0.42, 0.52, 0.26, 'coat', 0, 0.26, 0), // torso
  box('sp', 0.44, 0.06, 0.28, 'web', 0, 0.04, 0), // belt
  box('sp', 0.05, 0.5, 0.02, 'web', -0.12, 0.27, -0.135), // braces
  box('sp', 0.05, 0.5, 0.02, 'web', 0.12, 0.27, -0.135),
  box('hd', 0.09, 0.08, 0.09, 'skin', 0, 0.02, 0), // neck
  box('hd', 0.2, 0.23, 0.21, 'skin', 0, 0.15, 0),
  box('hd', 0.035, 0.025, 0.01, 0x1a1410, -0.05, 0.17, -0.106), // eyes
  box('hd', 0.035, 0.025, 0.01, 0x1a1410, 0.05, 0.17, -0.106),
  box('hd', 0.11, 0.02, 0.01, 0x3a2a1a, 0, 0.205, -0.106), // brows
  box('hd', 0.035, 0.05, 0.04, 'skin', 0, 0.13, -0.115), // nose
  box('hd', 0.07, 0.012, 0.01, 0x7a4a3a, 0, 0.075, -0.106), // mouth
  ...ARM('shL', 'elL'),
  ...ARM('shR', 'elR'),
];

/** Every part of one soldier of a team wearing this gear, in bone order within each bone. */
export function soldierRows(team: TeamKey, g: Gear): PartRow[] {
  const has = (k: GearBit) => g.kit.includes(k);
  const L = g.len;
  const rows: PartRow[] = [...BODY];
  const add = (...r: PartRow[]) => rows.push(...r);

  for (const sx of [-0.15, 0.15]) {
    add(has('ammoPouches') ? box('sp', 0.08, 0.08, 0.06, 0x3a3a30, sx, 0.1, -0.16) : box('sp', 0.1, 0.07, 0.06, 'web', sx, 0.1, -0.15));
  }
  const pk = has('bigPack') ? 0.36 : 0.28;
  add(box('sp', pk, pk, 0.13, 'pack', 0, 0.32, 0.19));
  if (has('spade')) add(box('sp', 0.04, 0.4, 0.03, 0x5a3a20, 0.1, 0.3, 0.27), box('sp', 0.12, 0.12, 0.02, 0x555555, 0.1, 0.08, 0.27));
  if (has('roll')) add(box('sp', 0.1, 0.06, 0.3, 0x3a3020, -0.2, 0.36, 0.12));
  if (has('belt')) add({ ...box('sp', 0.46, 0.12, 0.04, 0xb08a30, 0, 0.38, -0.14), rz: 0.6 }); // across the chest

  if (has('cap')) {
    add({ b: 'hd', s: 'cap', c: 'helm', x: 0, y: 0.29, z: 0 }, box('hd', 0.2, 0.015, 0.08, 'helm', 0, 0.26, -0.12));
  } else if (team === 'A') {
    add(
      { b: 'hd', s: 'dome', c: 'helm', x: 0, y: 0.24, z: 0, sc: [1.05, 1, 1.1] },
      { b: 'hd', s: 'brim', c: 'helm', x: 0, y: 0.245, z: 0 },
      box('hd', 0.012, 0.08, 0.012, 'web', 0.09, 0.16, -0.02), // chin strap
    );
  } else {
    add({ b: 'hd', s: 'axisTop', c: 'helm', x: 0, y: 0.3, z: 0 }, { b: 'hd', s: 'axisSkirt', c: 'helm', x: 0, y: 0.3, z: 0 });
  }
  if (has('medic')) {
    add(
      box('hd', 0.06, 0.06, 0.01, 0xf0f0f0, 0, 0.3, -0.15),
      box('hd', 0.04, 0.012, 0.012, 0xc02020, 0, 0.3, -0.157),
      box('hd', 0.012, 0.04, 0.012, 0xc02020, 0, 0.3, -0.157),
      box('shL', 0.135, 0.07, 0.145, 0xf0f0f0, 0, -0.08, 0), // arm band
    );
  }

  add(
    box('gun', 0.06, 0.08, 0.5 * L, 0x6b3e1f, 0, 0, -0.2 * L),
    box('gun', 0.03, 0.03, 0.55 * L, 0x202022, 0, 0.03, -0.6 * L), // barrel
    box('gun', 0.055, 0.1, 0.2, 0x6b3e1f, 0, -0.03, 0.14), // butt
  );
  if (has('scope')) add(box('gun', 0.04, 0.04, 0.2, 0x1a1a1a, 0, 0.09, -0.15));
  if (has('mag')) add(box('gun', 0.035, 0.14, 0.05, 0x202022, 0, -0.1, -0.2));
  return rows;
}
