/*
 * Shares through the browser's own dialog, or copies to the clipboard where there is none.
 */
import type { Share } from './types';

export const share: Share = {
  share: async ({ title, message, url }) => {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text: message, url });
      return;
    }
    // The title is dropped here, and the message is copied only when there is no url.
    await navigator.clipboard.writeText(url ?? message);
  },
};
