// Plain page script, run while the page is parsed: the controller reader on the global object.
// A page whose copy failed to load plays on without a controller.
import { OHSGamepad } from '../../shell/gamepad';

globalThis.OHSGamepad = OHSGamepad;
