// The build text shown in the page shells, menus and debug panels.
export const VER = 'v0.26.5-quarn10';
