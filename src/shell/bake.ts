// Levels are hundreds of small boxes; merging static meshes per material signature turns them
// into a handful of draw calls. The sources stay in the graph, hidden, so bullets and sight
// lines still ray-test them; the merged meshes never answer a ray.
import type * as THREE from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

export type BakeEngine = Pick<typeof THREE, 'BufferGeometry' | 'BufferAttribute' | 'Mesh' | 'Matrix4' | 'Matrix3'>;

export interface BakeOptions {
  /** merge untextured opaque matte and unlit materials across colours, colours going into the vertices */
  vcolor?: boolean;
  /** only the root's direct children */
  looseOnly?: boolean;
}

type AnyAttr = THREE.BufferAttribute | THREE.InterleavedBufferAttribute;

/** The material fields the signature reads; most are absent on some material types. */
type MatFields = THREE.Material & {
  color?: THREE.Color;
  emissive?: THREE.Color;
  emissiveIntensity?: number;
  map?: THREE.Texture | null;
  flatShading?: boolean;
  fog?: boolean;
  shininess?: number;
  specular?: THREE.Color;
  roughness?: number;
  metalness?: number;
  wireframe?: boolean;
  isShaderMaterial?: boolean;
};

interface Part {
  mesh: THREE.Mesh;
  mat: MatFields;
  /** slice of the index, or null for the whole geometry */
  start: number;
  end: number;
  whole: boolean;
  vc: boolean;
  multi: boolean;
}

function hasTexture(m: MatFields): boolean {
  for (const k in m) {
    const v = (m as unknown as Record<string, unknown>)[k];
    if (v && (v as { isTexture?: boolean }).isTexture) return true;
  }
  return false;
}

function hex(c: THREE.Color | undefined): string {
  return c ? c.getHexString() : '';
}

function attrSig(geo: THREE.BufferGeometry): string {
  // the array type and item size are part of the name: attributes that differ there cannot merge
  return Object.keys(geo.attributes)
    .sort()
    .map((n) => {
      const a = geo.attributes[n] as AnyAttr;
      const arr = (a as THREE.InterleavedBufferAttribute).isInterleavedBufferAttribute ? (a as THREE.InterleavedBufferAttribute).data.array : (a as THREE.BufferAttribute).array;
      return `${n}:${a.itemSize}:${arr.constructor.name}:${a.normalized ? 1 : 0}`;
    })
    .join(',');
}

function signature(p: Part, tex: boolean): string {
  const m = p.mat;
  const own = tex || m.isShaderMaterial ? m.uuid : '';
  const fields = [
    m.type, p.vc ? '' : hex(m.color), hex(m.emissive), m.emissiveIntensity ?? '', m.map ? m.map.uuid : '',
    m.transparent, m.opacity, m.flatShading ?? '', m.side, m.depthWrite, m.polygonOffset, m.vertexColors, m.fog ?? '',
    m.alphaTest, m.shininess ?? '', p.mesh.renderOrder, own,
    hex(m.specular), m.roughness ?? '', m.metalness ?? '', m.wireframe ?? '', m.depthTest, m.blending,
  ];
  const geo = p.mesh.geometry;
  return `${p.vc ? 'VC' : ''}${fields.join('/')}|${attrSig(geo)}|${geo.index ? 1 : 0}`;
}

function eligible(o: THREE.Object3D, root: THREE.Object3D, skip: Set<THREE.Object3D>, opts: BakeOptions): o is THREE.Mesh {
  const m = o as THREE.Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean; isBatchedMesh?: boolean };
  // the root itself never goes: merged meshes hang under it and would hide with it
  if (o === root || !m.isMesh || m.isInstancedMesh || m.isSkinnedMesh || m.isBatchedMesh) return false;
  if (skip.has(o) || o.userData.baked || o.children.length > 0) return false;
  if (opts.looseOnly && o.parent !== root) return false;
  for (let a: THREE.Object3D | null = o; a && a !== root; a = a.parent) {
    if (!a.visible || a.userData.dyn) return false;
  }
  const geo = m.geometry as THREE.BufferGeometry | undefined;
  if (!geo || !geo.attributes.position) return false;
  if (Array.isArray(m.material) && !geo.index) return false;
  return true;
}

function raw(a: AnyAttr, i: number, c: number): number {
  if ((a as THREE.InterleavedBufferAttribute).isInterleavedBufferAttribute) {
    const ia = a as THREE.InterleavedBufferAttribute;
    return ia.data.array[i * ia.data.stride + ia.offset + c] as number;
  }
  return (a as THREE.BufferAttribute).array[i * a.itemSize + c] as number;
}

type TypedCtor = new (n: number) => THREE.TypedArray;

/** The part's vertices in root space, as a geometry of its own. */
function partGeometry(engine: BakeEngine, p: Part, M: THREE.Matrix4, N: THREE.Matrix3): THREE.BufferGeometry {
  const src = p.mesh.geometry;
  const idx = src.index;
  const out = new engine.BufferGeometry();
  // vertices this part uses, in order; a slice of a multi-material mesh keeps only its own
  let verts: Int32Array | null = null;
  let index: number[] | null = null;
  const total = src.attributes.position!.count;
  if (idx && !p.whole) {
    const map = new Int32Array(total).fill(-1);
    const used: number[] = [];
    index = [];
    for (let i = p.start; i < p.end; i++) {
      const v = idx.getX(i);
      if (map[v] === -1) {
        map[v] = used.length;
        used.push(v);
      }
      index.push(map[v]!);
    }
    verts = Int32Array.from(used);
  } else if (idx) {
    index = [];
    for (let i = 0; i < idx.count; i++) index.push(idx.getX(i));
  }
  const n = verts ? verts.length : total;
  for (const name of Object.keys(src.attributes)) {
    if (p.vc && name === 'color') continue;
    const a = src.attributes[name] as AnyAttr;
    const s = a.itemSize;
    const arr0 = (a as THREE.InterleavedBufferAttribute).isInterleavedBufferAttribute ? (a as THREE.InterleavedBufferAttribute).data.array : (a as THREE.BufferAttribute).array;
    const arr = new (arr0.constructor as TypedCtor)(n * s);
    for (let i = 0; i < n; i++) {
      const v = verts ? verts[i]! : i;
      for (let c = 0; c < s; c++) arr[i * s + c] = raw(a, v, c);
    }
    const b = new engine.BufferAttribute(arr, s, a.normalized);
    if (!(a as THREE.InterleavedBufferAttribute).isInterleavedBufferAttribute) b.gpuType = (a as THREE.BufferAttribute).gpuType;
    if (name === 'position') b.applyMatrix4(M);
    else if (name === 'normal') b.applyNormalMatrix(N);
    out.setAttribute(name, b);
  }
  if (p.vc) {
    const col = new Float32Array(n * 3);
    const c = p.mat.color!;
    for (let i = 0; i < n; i++) {
      col[i * 3] = c.r;
      col[i * 3 + 1] = c.g;
      col[i * 3 + 2] = c.b;
    }
    out.setAttribute('color', new engine.BufferAttribute(col, 3));
  }
  // a mirrored mesh draws with flipped winding; once merged it must carry the flip itself
  const mirrored = M.determinant() < 0;
  if (index) {
    if (mirrored) {
      for (let i = 0; i + 2 < index.length; i += 3) {
        const tmp = index[i + 1]!;
        index[i + 1] = index[i + 2]!;
        index[i + 2] = tmp;
      }
    }
    out.setIndex(index);
  } else if (mirrored) {
    for (const name of Object.keys(out.attributes)) {
      const a = out.attributes[name] as THREE.BufferAttribute;
      const s = a.itemSize, arr = a.array;
      for (let t = 0; t + 2 < n; t += 3) {
        for (let c = 0; c < s; c++) {
          const i1 = (t + 1) * s + c, i2 = (t + 2) * s + c;
          const tmp = arr[i1]!;
          arr[i1] = arr[i2]!;
          arr[i2] = tmp;
        }
      }
    }
  }
  return out;
}

/**
 * Merges the static meshes under `root` per material signature, in the root's space, and hides
 * the meshes it merged. Returns how many meshes it hid. Objects marked `dyn` in their user data,
 * and everything under them or under the skip list, stay as they are.
 */
export function bake(engine: BakeEngine, root: THREE.Object3D, skip: readonly THREE.Object3D[] = [], opts: BakeOptions = {}): number {
  root.updateWorldMatrix(true, true);
  const skipSet = new Set<THREE.Object3D>();
  for (const s of skip) s.traverse((o) => skipSet.add(o));

  const groups = new Map<string, Part[]>();
  root.traverse((o) => {
    if (!eligible(o, root, skipSet, opts)) return;
    const mats = o.material;
    const geo = o.geometry;
    const add = (mat: MatFields, start: number, end: number, whole: boolean, multi: boolean) => {
      if (!mat || mat.visible === false) return;
      const tex = hasTexture(mat);
      const vc = !!opts.vcolor && !tex && !mat.transparent && !mat.vertexColors && !!mat.color &&
        ((mat as THREE.MeshLambertMaterial).isMeshLambertMaterial === true || (mat as THREE.MeshBasicMaterial).isMeshBasicMaterial === true);
      const p: Part = { mesh: o, mat, start, end, whole, vc, multi };
      const key = signature(p, tex);
      let list = groups.get(key);
      if (!list) groups.set(key, (list = []));
      list.push(p);
    };
    if (Array.isArray(mats)) {
      const count = geo.index!.count;
      for (const g of geo.groups) {
        const mat = mats[g.materialIndex ?? 0] as MatFields | undefined;
        if (mat) add(mat, g.start, Math.min(count, g.start + g.count), false, true);
      }
    } else {
      add(mats as MatFields, 0, 0, true, false);
    }
  });

  const inv = new engine.Matrix4().copy(root.matrixWorld).invert();
  const M = new engine.Matrix4();
  const N = new engine.Matrix3();
  let hidden = 0;
  const merged: THREE.Mesh[] = [];
  for (const parts of groups.values()) {
    const first = parts[0]!;
    // a lone part stays unless its mesh has a list of materials, which is always replaced whole
    if (parts.length === 1 && !first.multi) continue;
    const geos = parts.map((p) => {
      M.multiplyMatrices(inv, p.mesh.matrixWorld);
      N.getNormalMatrix(M);
      return partGeometry(engine, p, M, N);
    });
    const geo = mergeGeometries(geos, false);
    for (const g of geos) g.dispose();
    if (!geo) {
      console.warn('bake', 'merge failed', first.mat.type);
      continue;
    }
    geo.computeBoundingSphere();
    geo.computeBoundingBox();
    let mat: THREE.Material = first.mat;
    if (first.vc) {
      const copy = first.mat.clone() as MatFields;
      copy.color!.set(0xffffff);
      copy.vertexColors = true;
      mat = copy;
    }
    const mesh = new engine.Mesh(geo, mat);
    mesh.renderOrder = first.mesh.renderOrder;
    mesh.userData.baked = true;
    mesh.raycast = () => {};
    merged.push(mesh);
    for (const p of parts) {
      if (p.mesh.visible) {
        p.mesh.visible = false;
        hidden++;
      }
    }
  }
  for (const m of merged) root.add(m);
  return hidden;
}
