// Sight through smoke. No smoke grenades are thrown yet, so nothing is ever hidden; the smoke
// feature replaces these answers.
import { los, type P3 } from './collision';

/** True when smoke hides b from a. */
export const smokeHid = (_a: P3, _b: P3): boolean => false;
/** True while any smoke cloud exists. */
export const smokeAny = (): boolean => false;
/** True when p is inside a smoke cloud. */
export const inSmoke = (_p: P3): boolean => false;
/** No wall and no smoke between a and b. */
export const see = (a: P3, b: P3): boolean => los(a, b) && !smokeHid(a, b);
