// The 3D engine as the PvP page loads it: only the parts the page takes from this module (the
// soldier kit's, and vectors for the test handle), so the bundler can leave out the rest.
export {
  Bone, BoxGeometry, BufferAttribute, Color, CylinderGeometry, Group, Matrix4, Mesh, MeshBasicMaterial, MeshLambertMaterial,
  Quaternion, Skeleton, SkinnedMesh, SphereGeometry, Vector3,
} from 'three';
