/** Android draws its own focus highlight; only the browser is told how to draw the ring. */
export function installFocusRing(): void {}
