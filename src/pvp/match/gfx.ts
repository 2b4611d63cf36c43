// The page's graphics level: low until the level switch chooses high.
export const GFX = { high: false };
