import type { Page } from 'playwright-core';

/**
 * Runs `action` and accepts the browser dialog it opens (the web build's alerts and
 * confirmations are `window.alert` and `window.confirm`); resolves with the dialog's text.
 * The page, and so the action, waits while the dialog is open, so it is accepted before the
 * action is awaited.
 */
export async function acceptDialog(page: Page, action: () => Promise<void>): Promise<string> {
  const opened = page.waitForEvent('dialog');
  const acted = action();
  const dialog = await opened;
  const message = dialog.message();
  await dialog.accept();
  await acted;
  return message;
}
