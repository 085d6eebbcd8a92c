/*
 * Records the addresses it is asked to open, in order, and opens nothing.
 */
import type { Links } from '../types';

const opened: string[] = [];

export const links: Links = {
  open: async (url) => {
    opened.push(url);
  },
};

export const openedLinks = (): readonly string[] => opened;

export function resetLinks(): void {
  opened.length = 0;
}
