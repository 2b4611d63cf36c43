// The 3D engine as the PvP page loads it: only the parts the page takes from this module (the
// soldier kit's, the view model's, and vectors for the test handle), so the bundler can leave out the rest.
export {
  AdditiveBlending, Bone, BoxGeometry, BufferAttribute, BufferGeometry, CanvasTexture, Color, CylinderGeometry, DirectionalLight,
  ExtrudeGeometry, Group, HemisphereLight, Matrix4, Mesh, MeshBasicMaterial, MeshLambertMaterial, MeshPhongMaterial,
  Object3D, OctahedronGeometry, Path, PerspectiveCamera, Quaternion, Scene, Shape, Skeleton, SkinnedMesh, SphereGeometry, Sprite,
  SpriteMaterial, TorusGeometry, Vector2, Vector3,
} from 'three';
