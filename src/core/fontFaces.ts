// Phones draw the brand faces' fallbacks themselves; only the browser build registers faces.
export function registerFontFaces(): void {}
