// Build tags shown by the pause menu and the debug panel.
export const VER = 'v0.18.1-quarn6-net';
