/**
 * Starts a transport command from a button. The engine records playback failures in the
 * store, where the views show them; whatever else a command throws has no one to tell, so
 * it must not surface as an unhandled rejection.
 */
export function sendPlayerCommand(command: Promise<unknown>): void {
  command.catch(() => undefined);
}
