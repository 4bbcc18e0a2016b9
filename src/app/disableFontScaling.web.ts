/** Browsers apply their own zoom to the page as a whole; there is no per-text scaling to turn off. */
export function disableFontScaling(): void {}
