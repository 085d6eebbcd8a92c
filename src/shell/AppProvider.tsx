import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, usePathname } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { articlePlayer } from '@/audio/articlePlayer';
import { checkAndroidRelease } from '@/device/androidReleaseCheck';
import { AndroidReleaseStore } from '@/device/androidReleaseStore';
import { isAppLockEnabled, unlockApp } from '@/device/appLock';
import { LockScreen } from '@/device/LockScreen';
import { MandatoryAndroidUpdate } from '@/device/MandatoryAndroidUpdate';
import { notificationIdFromResponse } from '@/device/push';
import { downloadManager } from '@/library/downloadManager';
import { appState } from '@/platform/appState';
import { network } from '@/platform/network';
import { push } from '@/platform/push';
import { ServiceStatus } from '@/service/apiClient';
import { apiBaseUrl } from '@/service/config';
import { mobileApi } from '@/service/mobileApi';
import { clearSyncState, flushOutbox } from '@/service/outbox';
import { clearSession, hasRefreshToken, restoreSession, subscribeSession } from '@/service/session';
import { collectFirstPartyAnalytics } from '@/shell/analytics';
import { AppToast } from '@/shell/AppToast';
import { createAppLifecycle } from '@/shell/appLifecycle';
import { DiagnosticsBoundary } from '@/shell/DiagnosticsBoundary';
import { createDownloadRevalidation } from '@/shell/downloadRevalidation';
import { MaintenanceScreen, PreparingScreen } from '@/shell/gateScreens';
import { MobileSessionContext, type MobileSession } from '@/shell/mobileSession';
import { createPlaybackUrlResolver, createProgressReporter } from '@/shell/playerHooks';

/**
 * The router can navigate only while the routes are shown; a notification tapped behind a
 * gate waits until it lifts.
 */
function deferredWhileGated(navigate: (notificationId: string) => void) {
  let shown = false;
  let pending: string | null = null;
  return {
    open(notificationId: string) {
      if (shown) navigate(notificationId);
      else pending = notificationId;
    },
    setRoutesShown(next: boolean) {
      shown = next;
      if (!shown || pending === null) return;
      const notificationId = pending;
      pending = null;
      navigate(notificationId);
    },
  };
}

function openInbox(notificationId: string) {
  router.push({ pathname: '/settings/notifications-inbox', params: { notificationId } });
}

const QUERY_DEFAULTS = {
  queries: {
    staleTime: 30000,
    retry: 1,
    // Returning to the foreground marks every query stale itself; window focus in the web
    // build would only repeat it.
    refetchOnWindowFocus: false,
    // Fetch even when the platform believes it is offline: the screen then shows its failure
    // instead of waiting, and the reader's next foreground is the retry.
    networkMode: 'always',
  },
  mutations: { networkMode: 'always' },
} as const;

export const revalidateDownloads = createDownloadRevalidation({ downloads: downloadManager, api: mobileApi });

function createAppRoot(queryClient: QueryClient, openNotification: (notificationId: string) => void) {
  // Before any duty reads the network: reachability is judged by the service's own origin, not
  // the library's default probe.
  network.configure(apiBaseUrl);
  return createAppLifecycle({
    session: { restoreSession: () => restoreSession(), subscribeSession, clearSession, hasRefreshToken },
    appLock: { isAppLockEnabled, unlockApp },
    player: articlePlayer,
    downloads: downloadManager,
    outbox: { flushOutbox, clearSyncState },
    progressReporter: createProgressReporter(mobileApi),
    playbackUrlResolver: createPlaybackUrlResolver(mobileApi),
    revalidateDownloads,
    checkRelease: () => checkAndroidRelease(),
    queries: {
      invalidateAll: () => void queryClient.invalidateQueries(),
      // Resetting, unlike `clear`, drops every answer while keeping the queries on screen
      // attached, so they fetch afresh instead of waiting forever on a removed query.
      clear: () => void queryClient.resetQueries(),
    },
    appState,
    network,
    notificationTaps: {
      subscribe: (listener) =>
        push.onTap((tap) => {
          const notificationId = notificationIdFromResponse(tap);
          if (notificationId) listener(notificationId);
        }),
    },
    openNotification,
    setInterval: (run, ms) => {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
  });
}

/**
 * The root of the interface: runs the app's lifecycle, holds the query cache and decides which
 * gate, if any, hides the routes.
 */
export function AppProvider({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const [queryClient] = useState(() => new QueryClient({ defaultOptions: QUERY_DEFAULTS }));
  const [inbox] = useState(() => deferredWhileGated(openInbox));
  const [lifecycle] = useState(() => createAppRoot(queryClient, inbox.open));

  useEffect(() => {
    void lifecycle.start();
    return () => lifecycle.dispose();
  }, [lifecycle]);

  const { ready, authenticated, locked } = useStore(lifecycle.store);
  const maintenance = useStore(ServiceStatus, (state) => state.maintenance);
  const updateRequired = useStore(AndroidReleaseStore, (state) => state.status === 'required');
  const showsContent = ready && !maintenance && !locked && !updateRequired;

  useEffect(() => inbox.setRoutesShown(showsContent), [inbox, showsContent]);

  // Taking the routes down behind a gate moves the router's path to its first screen, a page the
  // reader never saw; and a page view answered while a gate shows would lift the maintenance gate.
  useEffect(() => {
    if (showsContent)
      void collectFirstPartyAnalytics({ type: 'PAGE_VIEW', path: pathname }).catch(() => undefined);
  }, [showsContent, pathname]);

  const session = useMemo<MobileSession>(
    () => ({ authenticated, ready, signOut: lifecycle.signOut }),
    [authenticated, ready, lifecycle],
  );

  let shown: ReactNode;
  if (!ready) shown = <PreparingScreen />;
  else if (maintenance)
    shown = (
      <MaintenanceScreen
        onRetry={() => {
          ServiceStatus.getState().setMaintenance(false);
          void queryClient.invalidateQueries();
        }}
      />
    );
  else if (locked) shown = <LockScreen onUnlocked={lifecycle.unlocked} />;
  else if (updateRequired) shown = <MandatoryAndroidUpdate />;
  else
    shown = (
      <MobileSessionContext.Provider value={session}>
        <DiagnosticsBoundary>
          {children}
          <AppToast />
        </DiagnosticsBoundary>
      </MobileSessionContext.Provider>
    );

  return <QueryClientProvider client={queryClient}>{shown}</QueryClientProvider>;
}
