/** The Android app carries its shell in its package; only the browser keeps one for offline. */
export function keepShellForOffline(): void {}
