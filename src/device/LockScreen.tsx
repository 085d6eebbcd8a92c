import { useState } from 'react';

import { NoticePage } from '@/kit/NoticePage';

import { unlockFromLockScreen } from './appLock';

/** Shown by the app root instead of everything else while the app is locked. */
export function LockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const [prompting, setPrompting] = useState(false);

  async function unlock() {
    // One system prompt at a time: a second press while it shows would queue another.
    if (prompting) return;
    setPrompting(true);
    try {
      if (await unlockFromLockScreen()) onUnlocked();
    } finally {
      setPrompting(false);
    }
  }

  return (
    <NoticePage title="Tolvex 已锁定" actionLabel="解锁" onAction={() => void unlock()} busy={prompting} />
  );
}
