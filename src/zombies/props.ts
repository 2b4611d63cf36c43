// The prop kit: small builders over one scene and the level's collision list. Solid props add an
// invisible hit box and a collision box, so the player, the zombies and the shots treat them as
// obstacles. Repeated shapes share geometry through the kit's cache, and props use the kit's few
// named materials, so the level's merge folds them into a handful of meshes.
import * as THREE from 'three';
import type { CollisionBox } from './collision';

export type KitMat =
  | 'pipe' | 'rust' | 'valve' | 'vent' | 'grey' | 'greyDk' | 'helm' | 'skin' | 'boot' | 'wood' | 'woodDk'
  | 'sand' | 'barrel' | 'barrelR' | 'blood' | 'bloodDk' | 'metal' | 'cable';

export interface DressingKit {
  kitMats: Record<KitMat, THREE.MeshLambertMaterial>;
  flatMat(color: number, opts?: THREE.MeshLambertMaterialParameters): THREE.MeshLambertMaterial;
  boxGeo(w: number, h: number, d: number): THREE.BufferGeometry;
  /** the geometry kept under the key, made on first use */
  cachedGeo(key: string, make: () => THREE.BufferGeometry): THREE.BufferGeometry;
  /** a mesh at (x, y, z) turned (rx, ry, rz), added to the parent (the scene by default) */
  add(geo: THREE.BufferGeometry, mat: THREE.Material, x: number, y: number, z: number, ry?: number, rx?: number, rz?: number, parent?: THREE.Object3D): THREE.Mesh;
  /** an invisible hit box standing on the floor, with its collision box */
  solid(x0: number, z0: number, x1: number, z1: number, h?: number): CollisionBox;
}

const HIT_MAT = new THREE.MeshBasicMaterial({ visible: false });

export function dressing(scene: THREE.Scene, boxes: CollisionBox[]): DressingKit {
  const flatMat = (color: number, opts: THREE.MeshLambertMaterialParameters = {}) => new THREE.MeshLambertMaterial({ color, flatShading: true, ...opts });
  const kitMats: Record<KitMat, THREE.MeshLambertMaterial> = {
    pipe: flatMat(0x4a4a44), rust: flatMat(0x6a3a1e), valve: flatMat(0x8a1a10), vent: flatMat(0x2a2a28),
    grey: flatMat(0x55594c), greyDk: flatMat(0x3e4238), helm: flatMat(0x3c4236), skin: flatMat(0x8a7a68),
    boot: flatMat(0x181512), wood: flatMat(0x5a4128), woodDk: flatMat(0x3e2c1a), sand: flatMat(0x8a7a58),
    barrel: flatMat(0x34402c), barrelR: flatMat(0x6a2a18),
    blood: flatMat(0x4a0000, { transparent: true, opacity: 0.85, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -2 }),
    bloodDk: flatMat(0x2a0000), metal: flatMat(0x6a6a62), cable: flatMat(0x151515),
  };
  const cache = new Map<string, THREE.BufferGeometry>();
  const cachedGeo = (key: string, make: () => THREE.BufferGeometry) => {
    let g = cache.get(key);
    if (!g) cache.set(key, (g = make()));
    return g;
  };
  const boxGeo = (w: number, h: number, d: number) => cachedGeo(`box ${w} ${h} ${d}`, () => new THREE.BoxGeometry(w, h, d));
  const add: DressingKit['add'] = (geo, mat, x, y, z, ry = 0, rx = 0, rz = 0, parent = scene) => {
    const m = new THREE.Mesh(geo, mat);
    m.position.set(x, y, z);
    m.rotation.set(rx, ry, rz);
    parent.add(m);
    return m;
  };
  const solid = (x0: number, z0: number, x1: number, z1: number, h = 0.9): CollisionBox => {
    const mesh = new THREE.Mesh(boxGeo(x1 - x0, h, z1 - z0), HIT_MAT);
    mesh.position.set((x0 + x1) / 2, h / 2, (z0 + z1) / 2);
    mesh.visible = false;
    scene.add(mesh);
    mesh.updateMatrixWorld(); // ray casts hit it before the first frame
    const b: CollisionBox = { x0, x1, z0, z1, h, mesh };
    boxes.push(b);
    return b;
  };
  return { kitMats, flatMat, boxGeo, cachedGeo, add, solid };
}
