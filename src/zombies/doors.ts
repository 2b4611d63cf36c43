// Buyable doors: which one is in reach, buying it with points, opening it and its swing.
import type { CollisionBox } from './collision';
import type { MapDoor } from './level';
import type { ZombiesSave } from './save';

/** m: a door's gap centre within this of the player puts it in reach */
export const DOOR_REACH = 2.6;
/** s: a door swings open in this long */
export const DOOR_OPEN_S = 1.4;
export const NOT_ENOUGH = 'Not enough Blood Points';

export const doorPrompt = (d: MapDoor) => `BUY ${d.name} — ${d.cost}`;

/** The closed door in reach; of several, the one listed last in the map (not the nearest). */
export function doorInReach(doors: readonly MapDoor[], x: number, z: number): MapDoor | null {
  let near: MapDoor | null = null;
  for (const d of doors) {
    if (!d.open && (d.cx - x) ** 2 + (d.cz - z) ** 2 <= DOOR_REACH * DOOR_REACH) near = d;
  }
  return near;
}

/** Pays for a closed door when the points reach its cost; true when it was paid. */
export function payDoor(door: MapDoor, save: ZombiesSave): boolean {
  if (door.open || save.pts < door.cost) return false;
  save.pts -= door.cost;
  return true;
}

/**
 * Opens a door: its blocker leaves the scene and the collision list at once, and the save lists
 * it. Instant doors stand fully open; the others swing with `doorAnim`. The caller stores the save.
 */
export function openDoor(door: MapDoor, boxes: CollisionBox[], save: ZombiesSave, instant: boolean): void {
  door.open = true;
  if (instant) {
    door.swing = 1;
    setSwing(door, 1);
  }
  door.box.mesh.removeFromParent();
  const i = boxes.indexOf(door.box);
  if (i >= 0) boxes.splice(i, 1);
  if (!save.open.includes(door.id)) save.open.push(door.id);
}

/** Poses a door from 0 (closed) to 1 (open): a debris pile sinks and tips, a metal leaf turns about 100°. */
export function setSwing(door: MapDoor, e: number): void {
  if (door.style === 'debris') {
    door.panel.position.y = -2.6 * e;
    door.panel.rotation.x = 0.25 * e;
    door.panel.visible = e < 1;
  } else door.panel.rotation.y = -1.75 * e;
}

/** Every open door that has not finished swinging moves on, fast at first. */
export function doorAnim(doors: readonly MapDoor[], dt: number): void {
  for (const d of doors) {
    if (!d.open || d.swing >= 1) continue;
    d.swing = Math.min(1, d.swing + dt / DOOR_OPEN_S);
    setSwing(d, 1 - (1 - d.swing) ** 3);
  }
}
