import type { Links } from './types';

// A new tab, so the app stays where the reader left it; the opened page gets no handle on it.
export const links: Links = {
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
