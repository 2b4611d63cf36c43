// Camera-effect amounts that hits, shots and blasts raise and the camera decays.
export const CAMFX = { shake: 0, flinch: 0, /** sideways flinch towards a hit */ side: 0, recoil: 0 };
