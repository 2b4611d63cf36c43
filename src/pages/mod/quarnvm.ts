// The view-model module: the first-person gun and the gun tables it brings along.
export { makeVM, VM_COLOURS } from '../../arms/quarnvm';
export { GUNS, COLT_DET, buildDetail, sightParts } from '../../arms/quarnguns';
export { DEFS } from '../../arms/defs';
export { buildModel } from '../../arms/gun-model';
