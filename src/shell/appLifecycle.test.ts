/*
 * Drives the app lifecycle through fake dependencies, with no device, service or real timer behind
 * them. `setup` builds the fakes from a few switches and returns the lifecycle with handles to
 * emit app states, network changes, notification taps and timer ticks. The fakes append to one
 * shared `calls` array, so tests can compare both how often and in what order things happened. A
 * typical test awaits `start`, lets pending promises finish with `settle`, changes a switch or
 * emits an event, settles again, and then reads the store and the calls.
 */
import type { AppStateKind, NetworkState } from '@/platform/types';

import { createAppLifecycle, OUTBOX_FLUSH_INTERVAL_MS, type AppLifecycleDeps } from './appLifecycle';

type Listener<T> = (value: T) => void;

/**
 * A minimal event source. Listeners sit in a Set, so subscribing the same function twice still
 * delivers each value once, and the returned function removes it.
 */
function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    subscribe: (listener: Listener<T>) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Delivery is synchronous: the listeners have been called when `emit` returns, but promises
    // they started have not necessarily finished, which is why tests settle afterwards.
    emit: (value: T) => listeners.forEach((listener) => listener(value)),
    get size() {
      return listeners.size;
    },
  };
}

/**
 * A zero timeout runs after the queued promise callbacks. The fakes resolve without timers of
 * their own, so one turn is enough for a chain of them to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface DeviceSetup {
  /** Whether a refresh token is stored, or the failure of reading the secure store. */
  refreshToken?: boolean | Error;
  /**
   * Three outcomes: true signs in and notifies, false ends the attempt without touching the
   * session or notifying anyone, and an Error makes the attempt reject.
   */
  restores?: boolean | Error;
  lock?: boolean | Error;
  unlocks?: boolean;
  /** The account recorded as the owner of the local data. */
  owner?: string | null;
  /** The player holds a queue (something the reader started). */
  playing?: boolean;
  /** The e-mail address the service knows the signed-in account by. */
  account?: string;
}

/** A device and service described by a few switches; `calls` records what the app root did. */
function setup({
  refreshToken = false,
  restores = false,
  lock = false,
  unlocks = true,
  owner = null,
  playing = false,
  account = 'reader@tolvex.test',
}: DeviceSetup = {}) {
  const calls: string[] = [];
  const sessionChannel = channel<boolean>();
  const appStates = channel<AppStateKind>();
  const networks = channel<NetworkState>();
  const taps = channel<string>();
  // Held as a mutable object that the fakes read when called, so a test can change a switch after
  // startup and the next call sees it.
  const device = { refreshToken, restores, lock, unlocks, owner, playing, account };
  // What the fake session believes, kept apart from the store's `authenticated`. After an offline
  // launch this is still false while the store says true.
  let signedIn = false;
  let tick: (() => void) | null = null;

  // Notes the name as soon as the call is made, before any promise settles, so `calls` reflects
  // call order rather than completion order. The `never` result lets one helper fit dependencies
  // with different return types.
  const record = (name: string, result?: () => unknown) => async (): Promise<never> => {
    calls.push(name);
    return (result ? result() : undefined) as never;
  };

  const deps: AppLifecycleDeps = {
    session: {
      restoreSession: async () => {
        calls.push('restoreSession');
        if (device.restores instanceof Error) throw device.restores;
        if (device.restores) {
          signedIn = true;
          // Subscribers hear of the session before the caller gets its true, so the lifecycle has
          // to cope with the notice arriving in the middle of its own restore.
          sessionChannel.emit(true);
        }
        return device.restores;
      },
      // A new listener is told the current value at once and only then joins the channel, so at
      // launch it first hears false, before any restore has succeeded.
      subscribeSession: (listener) => {
        listener(signedIn);
        return sessionChannel.subscribe(listener);
      },
      // The tokens are ignored; only the fact that a session and a stored refresh token now exist
      // matters here.
      setSession: async () => {
        calls.push('setSession');
        device.refreshToken = true;
        signedIn = true;
        sessionChannel.emit(true);
      },
      clearSession: async () => {
        calls.push('clearSession');
        device.refreshToken = false;
        signedIn = false;
        sessionChannel.emit(false);
      },
      hasRefreshToken: async () => {
        // An unreadable store rejects instead of answering false. The difference matters: false
        // means there is no session to keep, while a failure says nothing about it.
        if (device.refreshToken instanceof Error) throw device.refreshToken;
        return device.refreshToken;
      },
    },
    appLock: {
      isAppLockEnabled: async () => {
        if (device.lock instanceof Error) throw device.lock;
        return device.lock;
      },
      unlockApp: record('unlockApp', () => device.unlocks),
    },
    localDataOwner: {
      read: async () => device.owner,
      write: async (account) => {
        calls.push(`owner ${account}`);
        device.owner = account;
      },
    },
    signedInAccount: async () => {
      calls.push('signedInAccount');
      return device.account;
    },
    playerHoldsQueue: () => device.playing,
    player: {
      configure: record('player.configure'),
      restore: record('player.restore'),
      savePosition: record('player.savePosition'),
      destroy: () => calls.push('player.destroy'),
      setProgressReporter: (reporter) => calls.push(reporter ? 'install reporter' : 'remove reporter'),
      setPlaybackUrlResolver: (resolver) => calls.push(resolver ? 'install resolver' : 'remove resolver'),
    },
    downloads: {
      list: async () => [],
      invalidateUpdated: record('downloads.invalidateUpdated'),
      remove: record('downloads.remove'),
      clearForLogout: record('downloads.clearForLogout'),
    },
    articleCopies: { clear: record('articleCopies.clear') },
    outbox: {
      flushOutbox: record('flushOutbox'),
      clearSyncState: record('clearSyncState'),
    },
    progressReporter: async () => undefined,
    playbackUrlResolver: async () => null,
    revalidateDownloads: record('revalidateDownloads'),
    checkRelease: record('checkRelease'),
    queries: {
      invalidateAll: () => calls.push('queries.invalidateAll'),
      clear: () => calls.push('queries.clear'),
    },
    appState: appStates,
    network: networks,
    notificationTaps: taps,
    openNotification: (id) => calls.push(`open ${id}`),
    // Replaces the real timer. It insists on the exported interval and keeps the callback in
    // `tick` for tests to run by hand; the returned cancel function empties `tick`. There is a
    // single slot, so a second timer would displace the first.
    setInterval: (run, ms) => {
      expect(ms).toBe(OUTBOX_FLUSH_INTERVAL_MS);
      tick = run;
      return () => {
        tick = null;
      };
    },
  };
  const lifecycle = createAppLifecycle(deps);
  // Adds a marker to `calls` when `ready` turns from false to true, which lets a test compare that
  // moment with the recorded calls.
  lifecycle.store.subscribe((now, before) => {
    if (now.ready && !before.ready) calls.push('ready');
  });
  const state = () => lifecycle.store.getState();
  const count = (name: string) => calls.filter((call) => call === name).length;
  // `tick` is wrapped so that the variable is read at each call: it is null until the lifecycle
  // starts its timer, and null again once that is cancelled, when calling it does nothing.
  return { lifecycle, deps, device, calls, count, state, appStates, networks, taps, tick: () => tick?.() };
}

const OFFLINE: NetworkState = { connected: false, internetReachable: false, type: 'none' };
const ONLINE: NetworkState = { connected: true, internetReachable: true, type: 'wifi' };

/** What clearing the account's local data records: the player, the cache, downloads, copies, outbox. */
const ACCOUNT_DATA_WIPES = [
  'player.destroy',
  'downloads.clearForLogout',
  'articleCopies.clear',
  'clearSyncState',
  'queries.clear',
];

describe('startup', () => {
  it('a first launch clears the player, downloads and outbox, then is ready signed out', async () => {
    const app = setup();
    await app.lifecycle.start();
    await settle();
    expect(app.state()).toEqual({ ready: true, authenticated: false, locked: false });
    // `arrayContaining` asks only that each wipe is present; it ignores order and further calls,
    // so order is checked separately where it matters.
    expect(app.calls).toEqual(expect.arrayContaining(ACCOUNT_DATA_WIPES));
    expect(app.count('player.restore')).toBe(0);
    // Screens that start fetching once ready must not lose their queries to a late clearing.
    expect(app.calls.lastIndexOf('queries.clear')).toBeLessThan(app.calls.indexOf('ready'));
  });

  it('a stored session is restored with its player, one flush and one revalidation', async () => {
    const app = setup({ refreshToken: true, restores: true });
    await app.lifecycle.start();
    await settle();
    expect(app.state()).toEqual({ ready: true, authenticated: true, locked: false });
    expect(app.count('restoreSession')).toBe(1);
    expect(app.count('player.restore')).toBe(1);
    expect(app.count('flushOutbox')).toBe(1);
    expect(app.count('revalidateDownloads')).toBe(1);
    expect(app.count('downloads.clearForLogout')).toBe(0);
    expect(app.count('player.destroy')).toBe(0);
  });

  it('installs the player hooks before restoring and removes them when taken down', async () => {
    const app = setup({ refreshToken: true, restores: true });
    await app.lifecycle.start();
    expect(app.calls.indexOf('install resolver')).toBeLessThan(app.calls.indexOf('player.restore'));
    app.lifecycle.dispose();
    // The last two entries are compared exactly, so this fixes both the order of removal and that
    // nothing is recorded after it.
    expect(app.calls.slice(-2)).toEqual(['remove reporter', 'remove resolver']);
  });

  it('an offline launch stays signed in, keeps the offline audio, the outbox and the queue, and retries on return', async () => {
    // A token is stored but the restore answers false without clearing it. That combination is how
    // these tests describe a launch without a connection.
    const app = setup({ refreshToken: true, restores: false });
    await app.lifecycle.start();
    await settle();
    // The stored session is still the reader's: screens must not ask a signed-in reader to sign in.
    expect(app.state()).toMatchObject({ ready: true, authenticated: true });
    for (const wiped of ACCOUNT_DATA_WIPES) {
      expect(app.count(wiped)).toBe(0);
    }

    app.device.restores = true;
    app.appStates.emit('active');
    await settle();
    // One attempt at launch and one on return to the foreground.
    expect(app.count('restoreSession')).toBe(2);
    expect(app.state().authenticated).toBe(true);
    expect(app.count('player.restore')).toBe(1);
  });

  it('a session kept through an offline launch ends when the service refuses its token later', async () => {
    const app = setup({ refreshToken: true, restores: false });
    await app.lifecycle.start();
    await settle();
    expect(app.state().authenticated).toBe(true);

    // Swapped in after the lifecycle was created, so it takes effect only because the method is
    // looked up on `deps` when called. Unlike a plain false, this restore clears the session
    // first, which emits false to subscribers and removes the stored token.
    app.deps.session.restoreSession = async () => {
      await app.deps.session.clearSession();
      return false;
    };
    // The offline state goes first so that the online one is a change from it.
    app.networks.emit(OFFLINE);
    app.networks.emit(ONLINE);
    await settle();
    expect(app.state().authenticated).toBe(false);
    expect(app.calls).toEqual(expect.arrayContaining(ACCOUNT_DATA_WIPES));
    expect(app.count('player.restore')).toBe(0);
  });

  it('a launch that cannot read the secure store keeps everything and restores once the store reads', async () => {
    const busy = new Error('keystore busy');
    // The same Error is used for both switches, so reading the token and restoring the session
    // fail alike.
    const app = setup({ refreshToken: busy, restores: busy });
    await app.lifecycle.start();
    await settle();
    expect(app.state()).toMatchObject({ ready: true, authenticated: false });
    expect(app.count('restoreSession')).toBe(1);
    for (const wiped of ACCOUNT_DATA_WIPES) {
      expect(app.count(wiped)).toBe(0);
    }

    // This tick retries while the store is still failing, bringing the count from 1 to 2. The next
    // one finds both switches mended and makes it 3, where it then stays.
    app.tick();
    await settle();
    expect(app.count('restoreSession')).toBe(2);
    app.device.refreshToken = true;
    app.device.restores = true;
    app.tick();
    await settle();
    expect(app.count('restoreSession')).toBe(3);
    expect(app.state().authenticated).toBe(true);
    expect(app.count('player.restore')).toBe(1);
    for (const wiped of ACCOUNT_DATA_WIPES) {
      expect(app.count(wiped)).toBe(0);
    }
    // Once the store reads again, the ticks only flush.
    app.tick();
    await settle();
    expect(app.count('restoreSession')).toBe(3);
  });

  it('a retried restore leaves alone what the reader started offline', async () => {
    const app = setup({ refreshToken: true, restores: false });
    await app.lifecycle.start();
    // The reader starts a queue between the failed launch and the successful retry. Restoring the
    // saved player now would replace it, so that step is skipped while the flush and revalidation
    // still run.
    app.device.playing = true;
    app.device.restores = true;
    app.appStates.emit('active');
    await settle();
    expect(app.state().authenticated).toBe(true);
    expect(app.count('player.restore')).toBe(0);
    expect(app.calls).toEqual(expect.arrayContaining(['flushOutbox', 'revalidateDownloads']));
  });

  it('retries the restore when the network comes back', async () => {
    const app = setup({ refreshToken: true, restores: false });
    await app.lifecycle.start();
    app.networks.emit(OFFLINE);
    app.device.restores = true;
    app.networks.emit(ONLINE);
    await settle();
    expect(app.count('restoreSession')).toBe(2);
    expect(app.state().authenticated).toBe(true);
  });

  it.each([
    { step: 'the session restore', change: (deps: AppLifecycleDeps) => (deps.session.restoreSession = fail) },
    { step: 'the audio configuration', change: (deps: AppLifecycleDeps) => (deps.player.configure = fail) },
    { step: 'the player restore', change: (deps: AppLifecycleDeps) => (deps.player.restore = fail) },
    {
      step: 'the downloads clearing',
      change: (deps: AppLifecycleDeps) => (deps.downloads.clearForLogout = fail),
    },
  ])('a failure of $step still reaches ready', async ({ change }) => {
    const app = setup({ refreshToken: true, restores: true });
    change(app.deps);
    app.device.refreshToken = false;
    await app.lifecycle.start();
    expect(app.state().ready).toBe(true);
  });

  it('does not become ready once taken down during startup', async () => {
    const app = setup();
    // Not awaited yet: `start` has run only as far as its first pause when `dispose` is called,
    // and the rest of it continues under the later await.
    const started = app.lifecycle.start();
    app.lifecycle.dispose();
    await started;
    expect(app.state().ready).toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the table above can use it before this point. Its
 * `Promise<never>` type lets it stand in for steps with different results.
 */
async function fail(): Promise<never> {
  throw new Error('step failed');
}

describe('app lock', () => {
  it.each([
    { lock: true, unlocks: true, locked: false, prompts: 1 },
    { lock: true, unlocks: false, locked: true, prompts: 1 },
    { lock: false, unlocks: false, locked: false, prompts: 0 },
    // A setting that cannot be read counts as on.
    { lock: new Error('unreadable'), unlocks: false, locked: true, prompts: 1 },
  ])(
    'at launch with lock $lock and unlock $unlocks: locked $locked',
    async ({ lock, unlocks, locked, prompts }) => {
      const app = setup({ lock, unlocks });
      await app.lifecycle.start();
      expect(app.state()).toMatchObject({ ready: true, locked });
      expect(app.count('unlockApp')).toBe(prompts);
    },
  );

  it('saves the player position on going to the background', async () => {
    const app = setup({ refreshToken: true, restores: true });
    await app.lifecycle.start();
    expect(app.count('player.savePosition')).toBe(0);
    app.appStates.emit('background');
    await settle();
    expect(app.count('player.savePosition')).toBe(1);
  });

  it('locks on going to the background and prompts on return', async () => {
    const app = setup({ lock: true });
    await app.lifecycle.start();
    app.appStates.emit('background');
    await settle();
    expect(app.state().locked).toBe(true);
    // The launch prompt succeeded, so only the one on return is refused. That makes two prompts in
    // all, and the app stays locked until `unlocked` is called.
    app.device.unlocks = false;
    app.appStates.emit('active');
    await settle();
    expect(app.state().locked).toBe(true);
    expect(app.count('unlockApp')).toBe(2);
    app.lifecycle.unlocked();
    expect(app.state().locked).toBe(false);
  });

  it('with the lock off neither locks nor prompts, and an inactive state changes nothing', async () => {
    const app = setup();
    await app.lifecycle.start();
    // The inactive state comes first, so a lock or prompt caused by any of the three states would
    // show in the checks below.
    app.appStates.emit('inactive');
    app.appStates.emit('background');
    app.appStates.emit('active');
    await settle();
    expect(app.state().locked).toBe(false);
    expect(app.count('unlockApp')).toBe(0);
  });
});

describe('running duties', () => {
  it('on return to the foreground checks the release, flushes, revalidates and marks queries stale', async () => {
    const app = setup({ refreshToken: true, restores: true });
    await app.lifecycle.start();
    await settle();
    // Empties the array in place, because the fakes hold a reference to it. Without this, the
    // flush and revalidation from startup would satisfy the check below.
    app.calls.length = 0;
    app.appStates.emit('active');
    await settle();
    expect(app.calls).toEqual(
      expect.arrayContaining(['checkRelease', 'flushOutbox', 'revalidateDownloads', 'queries.invalidateAll']),
    );
  });

  it('flushes the outbox on every tick of the 30-second timer until taken down', async () => {
    const app = setup();
    await app.lifecycle.start();
    // Counted relative to startup, which may flush by itself. No settling is needed after a tick,
    // since a call is recorded the moment it is made.
    const before = app.count('flushOutbox');
    app.tick();
    app.tick();
    expect(app.count('flushOutbox')).toBe(before + 2);
    app.lifecycle.dispose();
    // Taking the lifecycle down cancelled the timer and emptied the slot, so this tick runs
    // nothing and the count stays at two above the start.
    app.tick();
    expect(app.count('flushOutbox')).toBe(before + 2);
  });

  it('opens the inbox item of a tapped notification', async () => {
    const app = setup();
    await app.lifecycle.start();
    app.taps.emit('4c3a0a55-4f43-4a8f-8d0b-6c2b4f8e1a10');
    expect(app.calls).toContain('open 4c3a0a55-4f43-4a8f-8d0b-6c2b4f8e1a10');
  });
});

describe('losing the session', () => {
  it('a session the service ends later clears the player, cache, downloads and outbox', async () => {
    const app = setup({ refreshToken: true, restores: true });
    await app.lifecycle.start();
    await settle();
    app.calls.length = 0;
    // Called on the fake session directly rather than through `signOut`, so the lifecycle learns
    // of the loss only from the false its subscription delivers.
    await app.deps.session.clearSession();
    await settle();
    expect(app.state().authenticated).toBe(false);
    expect(app.calls).toEqual(expect.arrayContaining(ACCOUNT_DATA_WIPES));
  });

  it('a session the service ends while the unlock prompt shows is cleared once ready', async () => {
    const app = setup({ refreshToken: true, restores: true, lock: true });
    // Ends the session while startup is still waiting on the prompt, before `ready` is set. The
    // loss must not be forgotten just because it came that early.
    app.deps.appLock.unlockApp = async () => {
      await app.deps.session.clearSession();
      return true;
    };
    await app.lifecycle.start();
    await settle();
    expect(app.state()).toMatchObject({ ready: true, authenticated: false });
    expect(app.calls).toEqual(expect.arrayContaining(ACCOUNT_DATA_WIPES));
  });

  it('sign-out takes the player down first, then clears local data, the session and the cache', async () => {
    const app = setup({ refreshToken: true, restores: true });
    await app.lifecycle.start();
    await settle();
    app.calls.length = 0;
    await app.lifecycle.signOut();
    expect(app.calls[0]).toBe('player.destroy');
    expect(app.calls).toEqual(
      expect.arrayContaining([
        'downloads.clearForLogout',
        'articleCopies.clear',
        'clearSyncState',
        'clearSession',
        'queries.clear',
      ]),
    );
    // Compares the first clearing of the cache, so none may come before the session is gone;
    // queries answered while still signed in could otherwise refill it.
    expect(app.calls.indexOf('queries.clear')).toBeGreaterThan(app.calls.indexOf('clearSession'));
    expect(app.state().authenticated).toBe(false);
  });
});

describe('starting a session', () => {
  const TOKENS = {
    accessToken: 'access-1',
    accessTokenExpiresAt: '2030-01-01T00:00:00.000Z',
    refreshToken: 'refresh-1',
    refreshTokenExpiresAt: '2030-02-01T00:00:00.000Z',
    sessionId: '00000000-0000-4000-8000-000000000001',
  };

  // Only a recorded owner that differs clears the data. The second row's address differs from the
  // owner in capitals and outer spaces alone, so it counts as the same account, and a null owner
  // gives nothing to compare with.
  it.each([
    { case: 'another account', owner: 'a@tolvex.test', email: 'b@tolvex.test', cleared: true },
    { case: 'the same account', owner: 'a@tolvex.test', email: ' A@Tolvex.test ', cleared: false },
    { case: 'data of no recorded account', owner: null, email: 'b@tolvex.test', cleared: false },
  ])('with local data of $case clears it first: $cleared', async ({ owner, email, cleared }) => {
    // An offline launch: the earlier account's session could not be renewed, its data is kept.
    const app = setup({ refreshToken: true, restores: false, owner });
    await app.lifecycle.start();
    await settle();
    app.calls.length = 0;

    await app.lifecycle.startSession(TOKENS, email);

    const setAt = app.calls.indexOf('setSession');
    for (const wipe of ACCOUNT_DATA_WIPES) {
      // `indexOf` gives -1 for a call never made. A clearing case therefore needs an index from 0
      // up to just below that of `setSession`, so old data is gone before the new session begins;
      // otherwise exactly -1 is expected.
      const at = app.calls.indexOf(wipe);
      if (cleared) expect(at).toBeGreaterThanOrEqual(0);
      if (cleared) expect(at).toBeLessThan(setAt);
      else expect(at).toBe(-1);
    }
    expect(app.calls).toContain(`owner ${email.trim().toLowerCase()}`);
    expect(app.state().authenticated).toBe(true);
  });

  it('a session restored from a build that recorded no owner records it, so another account clears it', async () => {
    // The address the service gives has a leading space and a capital, yet the owner is expected
    // in trimmed lower case, the same form that `startSession` records.
    const app = setup({ refreshToken: true, restores: true, owner: null, account: ' A@Tolvex.test' });
    await app.lifecycle.start();
    await settle();
    expect(app.calls).toContain('owner a@tolvex.test');

    await app.lifecycle.startSession(TOKENS, 'b@tolvex.test');
    expect(app.calls).toEqual(expect.arrayContaining(ACCOUNT_DATA_WIPES));
  });

  it('a restored session whose owner is recorded does not ask the service for it', async () => {
    const app = setup({ refreshToken: true, restores: true, owner: 'a@tolvex.test' });
    await app.lifecycle.start();
    await settle();
    // Shows that the work after a restore did run, so the zero below is not merely the result of a
    // startup that stopped early.
    expect(app.count('player.restore')).toBe(1);
    expect(app.count('signedInAccount')).toBe(0);
  });
});
