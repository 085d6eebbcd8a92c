import type { Page } from 'playwright-core';

/**
 * Runs `action` and answers the browser dialog it opens (the web build's alerts and
 * confirmations are `window.alert` and `window.confirm`); resolves with the dialog's text.
 * The page, and so the action, waits while the dialog is open, so it is answered before the
 * action is awaited.
 */
async function answerDialog(page: Page, action: () => Promise<void>, accept: boolean): Promise<string> {
  const opened = page.waitForEvent('dialog');
  const acted = action();
  const dialog = await opened;
  const message = dialog.message();
  await (accept ? dialog.accept() : dialog.dismiss());
  await acted;
  return message;
}

/** Runs `action` and accepts the dialog it opens; resolves with the dialog's text. */
export const acceptDialog = (page: Page, action: () => Promise<void>): Promise<string> =>
  answerDialog(page, action, true);

/** Runs `action` and cancels the dialog it opens; resolves with the dialog's text. */
export const dismissDialog = (page: Page, action: () => Promise<void>): Promise<string> =>
  answerDialog(page, action, false);
