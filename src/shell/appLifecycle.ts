import { createStore } from 'zustand/vanilla';

import type { PlaybackUrlResolver, ProgressReporter } from '@/audio/articlePlayer';
import type { MobileSessionTokens } from '@/contract';
import type { DownloadManager } from '@/downloads/downloadManager';
import { isOnline } from '@/platform/networkState';
import type { AppStateKind, NetworkState } from '@/platform/types';

export interface AppRootState {
  /** The startup sequence has finished. */
  ready: boolean;
  /**
   * The reader is signed in on this device: an access token is held, or a refresh token is stored
   * that could not be renewed yet (a launch without network). Only the service's refusal, or
   * sign-out, ends it.
   */
  authenticated: boolean;
  /** The lock screen is due. */
  locked: boolean;
}

export interface AppLifecycleDeps {
  session: {
    restoreSession(): Promise<boolean>;
    subscribeSession(listener: (signedIn: boolean) => void): () => void;
    setSession(tokens: MobileSessionTokens): Promise<void>;
    clearSession(): Promise<void>;
    /** Whether a refresh token is stored, i.e. the session may still be renewed later. */
    hasRefreshToken(): Promise<boolean>;
  };
  appLock: {
    isAppLockEnabled(): Promise<boolean>;
    unlockApp(): Promise<boolean>;
  };
  /** Which account the local data belongs to (a normalised e-mail address). */
  localDataOwner: {
    read(): Promise<string | null>;
    write(account: string): Promise<void>;
  };
  /** The e-mail address of the account signed in now, as the service knows it. */
  signedInAccount(): Promise<string>;
  player: {
    configure(): Promise<void>;
    restore(): Promise<void>;
    /** Saves the position now; the app may be ended once in the background. */
    savePosition(): Promise<void>;
    destroy(): void;
    setProgressReporter(reporter: ProgressReporter | null): void;
    setPlaybackUrlResolver(resolver: PlaybackUrlResolver | null): void;
  };
  downloads: Pick<DownloadManager, 'list' | 'invalidateUpdated' | 'remove' | 'clearForLogout'>;
  articleCopies: { clear(): Promise<void> };
  outbox: {
    flushOutbox(): Promise<void>;
    clearSyncState(): Promise<void>;
  };
  /** Whether the player holds a queue, e.g. a downloaded file the reader started while offline. */
  playerHoldsQueue(): boolean;
  progressReporter: ProgressReporter;
  playbackUrlResolver: PlaybackUrlResolver;
  revalidateDownloads(): Promise<void>;
  checkRelease(): Promise<unknown>;
  queries: {
    /** Marks every cached query stale, so the ones on screen refetch at once. */
    invalidateAll(): void;
    /** Drops every cached answer; queries on screen start over. */
    clear(): void;
  };
  appState: { subscribe(listener: (state: AppStateKind) => void): () => void };
  network: { subscribe(listener: (state: NetworkState) => void): () => void };
  notificationTaps: { subscribe(listener: (notificationId: string) => void): () => void };
  openNotification(notificationId: string): void;
  setInterval(run: () => void, ms: number): () => void;
}

export const OUTBOX_FLUSH_INTERVAL_MS = 30000;

/** Starts a duty without waiting for it; background duties never surface their failures. */
const background = (work: () => Promise<unknown>) => {
  void work().catch(() => undefined);
};

/** A startup step whose failure must not keep the app on the preparing screen. */
async function orFallback<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** The owner recorded for an account's local data: its e-mail address, normalised. */
const ownerOf = (email: string) => email.trim().toLowerCase();

/**
 * The app's main loop, free of React: the startup sequence, the repeating and foreground
 * duties, locking, the lost-session rule and sign-out. `AppProvider` mounts it once and draws
 * its gates from `store`.
 */
export function createAppLifecycle(deps: AppLifecycleDeps) {
  const { session, appLock, player, downloads, outbox, queries } = deps;
  const store = createStore<AppRootState>()(() => ({ ready: false, authenticated: false, locked: false }));
  const undo: (() => void)[] = [];
  let alive = true;
  /** The session module holds an access token: the service has confirmed the session. */
  let tokenHeld = false;
  let restoring = false;
  /** The secure store could not be read when last asked: the restore is tried again on each tick. */
  let storeUnreadable = false;

  /**
   * Whether a session is stored. A store that cannot be read now (a busy keystore) may well hold
   * one: what the device keeps for it stays, and the restore is tried again.
   */
  const storedSession = async (): Promise<'stored' | 'none' | 'unknown'> => {
    try {
      const held = await session.hasRefreshToken();
      storeUnreadable = false;
      return held ? 'stored' : 'none';
    } catch {
      storeUnreadable = true;
      return 'unknown';
    }
  };
  const sessionMayRemain = async () => (await storedSession()) !== 'none';

  const clearLocalAccountData = async () => {
    await Promise.all([downloads.clearForLogout(), deps.articleCopies.clear(), outbox.clearSyncState()]);
  };

  /**
   * A session carried over from a build that recorded no owner gets one, so that a later sign-in
   * of another account clears what this one left instead of keeping it.
   */
  const recordMissingOwner = async () => {
    if ((await deps.localDataOwner.read()) !== null) return;
    const account = ownerOf(await deps.signedInAccount());
    if (alive && tokenHeld) await deps.localDataOwner.write(account);
  };

  /** The work a live session unlocks: its saved queue, its pending changes, its downloads. */
  const resumeSession = async () => {
    background(recordMissingOwner);
    // A restore retried once the network is back must not replace what the reader is listening to.
    if (!deps.playerHoldsQueue()) await orFallback(() => player.restore(), undefined);
    background(() => outbox.flushOutbox());
    background(() => deps.revalidateDownloads());
  };

  // A session ends for good only when no refresh token is left (never signed in, refused by
  // the service, signed out). A launch that merely could not reach the service, or could not
  // read the secure store, keeps the reader's offline audio, queue and pending changes, and
  // tries again later.
  const onSignedOut = async () => {
    if (await sessionMayRemain()) return;
    if (!alive) return;
    player.destroy();
    queries.clear();
    background(clearLocalAccountData);
  };

  const retryRestore = async () => {
    if (!store.getState().ready || tokenHeld || restoring) return;
    restoring = true;
    try {
      if (!(await sessionMayRemain())) return;
      if (await orFallback(() => session.restoreSession(), false)) {
        if (alive) await resumeSession();
      }
    } finally {
      restoring = false;
    }
  };

  const unlock = async () => {
    const unlocked = await orFallback(() => appLock.unlockApp(), false);
    if (alive) store.setState({ locked: !unlocked });
  };

  const onActive = () => {
    background(() => deps.checkRelease());
    background(() => outbox.flushOutbox());
    background(() => deps.revalidateDownloads());
    queries.invalidateAll();
    background(async () => {
      // A lock setting that cannot be read counts as on: the lock screen is the safe side.
      if (await orFallback(() => appLock.isAppLockEnabled(), true)) await unlock();
    });
    background(retryRestore);
  };

  const onBackground = () => {
    background(() => player.savePosition());
    background(async () => {
      const enabled = await orFallback(() => appLock.isAppLockEnabled(), true);
      if (alive) store.setState({ locked: enabled });
    });
  };

  async function start(): Promise<void> {
    undo.push(
      // Told false only once the stored token is gone too: the session has ended.
      session.subscribeSession((signedIn) => {
        if (!alive) return;
        tokenHeld = signedIn;
        store.setState({ authenticated: signedIn });
        if (!signedIn && store.getState().ready) background(onSignedOut);
      }),
    );

    background(() => deps.checkRelease());
    player.setProgressReporter(deps.progressReporter);
    player.setPlaybackUrlResolver(deps.playbackUrlResolver);
    undo.push(() => {
      player.setProgressReporter(null);
      player.setPlaybackUrlResolver(null);
    });

    const parallel = Promise.all([
      orFallback(() => session.restoreSession(), false),
      orFallback(() => appLock.isAppLockEnabled(), true),
      orFallback(() => player.configure(), undefined),
    ]);

    undo.push(
      deps.appState.subscribe((state) => {
        if (state === 'active') onActive();
        else if (state === 'background') onBackground();
      }),
      deps.notificationTaps.subscribe((notificationId) => deps.openNotification(notificationId)),
      deps.setInterval(() => {
        background(() => outbox.flushOutbox());
        if (storeUnreadable) background(retryRestore);
      }, OUTBOX_FLUSH_INTERVAL_MS),
    );
    let wasOnline = true;
    undo.push(
      deps.network.subscribe((state) => {
        const online = isOnline(state);
        if (online && !wasOnline) background(retryRestore);
        wasOnline = online;
      }),
    );

    const [restored, lockEnabled] = await parallel;
    if (!alive) return;

    if (restored) {
      await resumeSession();
    } else {
      const stored = await storedSession();
      // A session that could not be renewed for want of an answer is still the reader's: the
      // screens show what they hold and say the service cannot be reached, not "sign in". The
      // first refusal of its token ends it through the session listener.
      if (stored === 'stored' && alive) store.setState({ authenticated: true });
      else if (stored === 'none') {
        // Cleared before the routes first show, so no screen starts on data of an ended session.
        player.destroy();
        queries.clear();
        await orFallback(clearLocalAccountData, undefined);
      }
    }
    if (lockEnabled) await unlock();
    if (!alive) return;
    store.setState({ ready: true });
    // The service may have ended the session while the startup sequence ran (behind the unlock
    // prompt, say), when the lost-session rule was not yet listening.
    if (restored && !tokenHeld) background(onSignedOut);
  }

  /**
   * Stores the session of a sign-in. A device left with another account's queue, downloads and
   * pending changes (a launch that could not reach the service keeps them) clears them first, so
   * they are neither shown to this account nor sent with its token.
   */
  async function startSession(tokens: MobileSessionTokens, email: string): Promise<void> {
    const account = ownerOf(email);
    const owner = await orFallback(() => deps.localDataOwner.read(), null);
    // Data recorded before owners were recorded cannot be told apart and is kept.
    if (owner !== null && owner !== account) {
      player.destroy();
      await clearLocalAccountData();
      queries.clear();
    }
    await deps.localDataOwner.write(account);
    await session.setSession(tokens);
  }

  async function signOut(): Promise<void> {
    player.destroy();
    await Promise.all([clearLocalAccountData(), session.clearSession()]);
    queries.clear();
  }

  /** The lock screen let the reader in. */
  const unlocked = () => {
    if (alive) store.setState({ locked: false });
  };

  function dispose(): void {
    alive = false;
    for (const step of undo.splice(0).reverse()) step();
  }

  return { store, start, signOut, startSession, unlocked, dispose };
}
