/*
 * Records the content handed to it, in order, and shows no share sheet.
 */
import type { Share, ShareContent } from '../types';

const shared: ShareContent[] = [];

export const share: Share = {
  share: async (content) => {
    shared.push(content);
  },
};

export const sharedContent = (): readonly ShareContent[] => shared;

export function resetShare(): void {
  shared.length = 0;
}
