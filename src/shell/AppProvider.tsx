import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, usePathname } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { articlePlayer } from '@/audio/articlePlayer';
import { audioKeys } from '@/audio/audioQueries';
import { PlayerStore } from '@/audio/playerStore';
import { ThemeRoot } from '@/display/ThemeRoot';
import { checkAndroidRelease } from '@/device/androidReleaseCheck';
import { AndroidReleaseStore } from '@/device/androidReleaseStore';
import { isAppLockEnabled, unlockApp } from '@/device/appLock';
import { LockScreen } from '@/device/LockScreen';
import { MandatoryAndroidUpdate } from '@/device/MandatoryAndroidUpdate';
import { notificationIdFromResponse } from '@/device/push';
import { downloadManager } from '@/downloads/downloadManager';
import { appState } from '@/platform/appState';
import { network } from '@/platform/network';
import { push } from '@/platform/push';
import { ServiceStatus } from '@/service/apiClient';
import { apiBaseUrl } from '@/service/config';
import { mobileApi } from '@/service/mobileApi';
import { MobileSessionContext, type MobileSession } from '@/service/mobileSession';
import { outbox } from '@/service/outbox';
import { deviceSession } from '@/service/session';
import { collectFirstPartyAnalytics } from '@/shell/analytics';
import { createAppLifecycle } from '@/shell/appLifecycle';
import { DiagnosticsBoundary } from '@/shell/DiagnosticsBoundary';
import { createDownloadRevalidation } from '@/downloads/downloadRevalidation';
import { GatedRoutes } from '@/shell/GatedRoutes';
import { MaintenanceScreen, PreparingScreen } from '@/shell/gateScreens';
import { AppToast } from '@/kit/AppToast';
import { createProgressReporter, playbackUrlResolver } from '@/audio/playerServiceCalls';
import { QUERY_DEFAULTS } from '@/service/queryDefaults';
import { appSettings } from '@/store/appSettings';
import { articleCopies } from '@/store/articleCopies';

/**
 * A notification tapped before the routes exist, or while a gate covers them, opens its inbox
 * item once the reader can see it.
 */
function deferredWhileGated(navigate: (notificationId: string) => void) {
  let shown = false;
  // Holds one id at most: with taps on A and then B behind a gate, B overwrites A and only B opens
  // when the gate lifts.
  let pending: string | null = null;
  return {
    open(notificationId: string) {
      if (shown) navigate(notificationId);
      else pending = notificationId;
    },
    setRoutesShown(next: boolean) {
      shown = next;
      if (!shown || pending === null) return;
      // Emptied before navigating, so the id opens once: a later gate that comes and goes finds
      // null and navigates nowhere.
      const notificationId = pending;
      pending = null;
      navigate(notificationId);
    },
  };
}

function openInbox(notificationId: string) {
  router.push({ pathname: '/settings/notifications-inbox', params: { notificationId } });
}

const revalidateDownloads = createDownloadRevalidation({ downloads: downloadManager, api: mobileApi });

function createAppRoot(queryClient: QueryClient, openNotification: (notificationId: string) => void) {
  // Before any duty reads the network: reachability is judged by the service's own origin, not
  // the library's default probe.
  network.configure(apiBaseUrl);
  return createAppLifecycle({
    session: deviceSession,
    localDataOwner: {
      read: () => appSettings.getLocalDataOwner(),
      write: (account) => appSettings.setLocalDataOwner(account),
    },
    signedInAccount: async () => (await mobileApi.me()).user.email,
    appLock: { isAppLockEnabled, unlockApp },
    player: articlePlayer,
    playerHoldsQueue: () => PlayerStore.getState().queue.length > 0,
    downloads: downloadManager,
    articleCopies,
    outbox,
    // The reports made while audio plays, every few seconds, leave the list as it is (the card of
    // the audio that plays says so and pauses it), rather than fetching it and every place in it
    // again each time. A pause, a stop or an audio heard out changes what there is to go on with.
    progressReporter: createProgressReporter(mobileApi, ({ completed }) => {
      if (completed || PlayerStore.getState().status !== 'playing') {
        void queryClient.invalidateQueries({ queryKey: audioKeys.continueListening });
      }
    }),
    playbackUrlResolver,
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

  // The routes stay mounted beneath the gates, so the path changes only when the reader moves;
  // a gate lifting sends nothing.
  useEffect(() => {
    if (ready) void collectFirstPartyAnalytics({ type: 'PAGE_VIEW', path: pathname }).catch(() => undefined);
  }, [ready, pathname]);

  const session = useMemo<MobileSession>(
    () => ({ authenticated, ready, signOut: lifecycle.signOut, startSession: lifecycle.startSession }),
    [authenticated, ready, lifecycle],
  );

  let gate: ReactNode = null;
  if (maintenance)
    gate = (
      <MaintenanceScreen
        onRetry={() => {
          ServiceStatus.getState().setMaintenance(false);
          void queryClient.invalidateQueries();
        }}
      />
    );
  else if (locked) gate = <LockScreen onUnlocked={lifecycle.unlocked} />;
  else if (updateRequired) gate = <MandatoryAndroidUpdate />;

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeRoot>
        {ready ? (
          <MobileSessionContext.Provider value={session}>
            <GatedRoutes gate={gate}>
              <DiagnosticsBoundary>
                {children}
                <AppToast />
              </DiagnosticsBoundary>
            </GatedRoutes>
          </MobileSessionContext.Provider>
        ) : (
          <PreparingScreen />
        )}
      </ThemeRoot>
    </QueryClientProvider>
  );
}
