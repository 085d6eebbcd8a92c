import { useEffect, useState } from 'react';

import type { ArticleCopy } from '@/article/offlineCopies';

type CopyRead = () => Promise<ArticleCopy | null>;

/**
 * The copy that `read` (a stable callback) finds, read again whenever it changes: undefined
 * while it is read, null when there is none, or when it cannot be read, which leaves the reader
 * no worse off than without a copy.
 */
export function useArticleCopy(read: CopyRead): ArticleCopy | null | undefined {
  const [found, setFound] = useState<{ read: CopyRead; copy: ArticleCopy | null } | null>(null);
  useEffect(() => {
    let current = true;
    const show = (copy: ArticleCopy | null) => {
      if (current) setFound({ read, copy });
    };
    read().then(show, () => show(null));
    return () => {
      current = false;
    };
  }, [read]);
  // What an earlier read found is never shown for a later one.
  return found?.read === read ? found.copy : undefined;
}
