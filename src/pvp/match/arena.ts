// Arena solids: every one is an axis-aligned box standing on the floor.
import * as THREE from 'three';
import type { World, TexKey } from './world';
import { matG } from './world';

export type Surface = 'wood' | 'sand' | 'stone';

export interface ArenaBox {
  min: THREE.Vector3;
  max: THREE.Vector3;
  s: Surface;
}

export interface ArenaFill {
  m: THREE.Object3D[];
  b: ArenaBox[];
}

/** Current colliders: the shared walls, then the current arena's boxes. */
export const boxes: ArenaBox[] = [];
/** Boxes built outside any arena (the perimeter walls) belong to every arena. */
export const SHB: ArenaBox[] = [];

let filling: ArenaFill | null = null;

export function beginFill(f: ArenaFill | null): void {
  filling = f;
}

function surfaceOf(tex: TexKey | null): Surface {
  return tex === 'wood' ? 'wood' : tex === 'sand' ? 'sand' : 'stone';
}

export function makeBox(x: number, z: number, w: number, d: number, h: number, s: Surface): ArenaBox {
  return { min: new THREE.Vector3(x - w / 2, 0, z - d / 2), max: new THREE.Vector3(x + w / 2, h, z + d / 2), s };
}

function addCollider(b: ArenaBox): void {
  boxes.push(b);
  if (filling) filling.b.push(b);
  else SHB.push(b);
}

const unitBox = new THREE.BoxGeometry(1, 1, 1);

/** One box mesh and its collider; a textured box takes its own copy of the texture. */
export function addBox(wd: World, x: number, z: number, w: number, d: number, h: number, color: number, tex: TexKey | null): THREE.Mesh {
  let map: THREE.Texture | null = null;
  if (tex) {
    map = wd.ARENA_TEXTURES[tex].clone();
    const across = Math.max(w, d);
    if (tex === 'brick') map.repeat.set(across / 4, h / 2.5);
    else map.repeat.set(across / 2, h / 2);
    map.needsUpdate = true;
  }
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), matG(color, map));
  mesh.position.set(x, h / 2, z);
  mesh.castShadow = h < 4;
  mesh.receiveShadow = true;
  wd.scene.add(mesh);
  if (filling) filling.m.push(mesh);
  addCollider(makeBox(x, z, w, d, h, surfaceOf(tex)));
  return mesh;
}

/** One instanced unit cube for a list of [x, z, width, depth, height] rows. */
export function addBoxesI(wd: World, rows: readonly (readonly [number, number, number, number, number])[], color: number, tex: TexKey | null): THREE.InstancedMesh {
  const mesh = new THREE.InstancedMesh(unitBox, matG(color, tex ? wd.ARENA_TEXTURES[tex] : null), rows.length);
  const m = new THREE.Matrix4();
  const q = new THREE.Quaternion();
  const p = new THREE.Vector3();
  const s = new THREE.Vector3();
  rows.forEach(([x, z, w, d, h], i) => {
    mesh.setMatrixAt(i, m.compose(p.set(x, h / 2, z), q, s.set(w, h, d)));
    addCollider(makeBox(x, z, w, d, h, surfaceOf(tex)));
  });
  mesh.instanceMatrix.needsUpdate = true;
  mesh.computeBoundingSphere();
  mesh.castShadow = mesh.receiveShadow = true;
  wd.scene.add(mesh);
  if (filling) filling.m.push(mesh);
  return mesh;
}

/** The four 5 m perimeter walls, shared by every arena. */
export function buildPerimeter(wd: World): void {
  beginFill(null);
  addBox(wd, 0, -24.5, 50, 1, 5, 0xffffff, 'brick');
  addBox(wd, 0, 24.5, 50, 1, 5, 0xffffff, 'brick');
  addBox(wd, -24.5, 0, 1, 48, 5, 0xe8e0d8, 'brick');
  addBox(wd, 24.5, 0, 1, 48, 5, 0xe8e0d8, 'brick');
}
