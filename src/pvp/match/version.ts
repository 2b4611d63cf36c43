export const VER = 'v0.26.5-quarn10';
/** Version query value carried by every module and script address of the page. */
export const VQ = VER.slice(1);
