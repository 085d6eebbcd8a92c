/*
 * Fetches the release manifest, turns it into a verdict for the running version and writes both to
 * the store that the update screens read. A check looks at the package id, then at a check already
 * running, then at the interval, and only then makes a request. Failures to fetch or parse end as
 * a status instead of a rejection, while open passes a failed link on to its caller. The exported
 * functions share one instance built on first use, because the running check is remembered per
 * instance.
 */
import { AndroidReleaseManifest } from '@/contract/releaseManifest';
import { appMetadata } from '@/platform/appMetadata';
import { http } from '@/platform/http';
import { links as platformLinks } from '@/platform/links';
import type { Fetch, Links } from '@/platform/types';
import { scheduleTimeout, withAttemptTimeout, type ScheduleTimeout } from '@/service/attemptTimeout';
import { releaseHost as configuredReleaseHost } from '@/service/config';

import { AndroidReleaseStore, type AndroidReleaseStatus } from './androidReleaseStore';
import {
  decideAndroidRelease,
  RELEASE_PACKAGE_IDS,
  runningAppVersion,
  shouldCheckAndroidRelease,
  type RunningAppVersion,
} from './releaseDecision';

export const RELEASE_MANIFEST_TIMEOUT_MS = 10000;

export interface AndroidReleaseCheckDeps {
  store: AndroidReleaseStore;
  fetch: Fetch;
  links: Links;
  releaseHost: string;
  packageId: string | null;
  /** The running app's version, fixed at start. */
  version: RunningAppVersion;
  now: () => number;
  schedule: ScheduleTimeout;
}

export interface AndroidReleaseCheck {
  check(options?: { force?: boolean }): Promise<AndroidReleaseStatus>;
  /** Opens the held manifest's package link; false when there is no manifest to open. */
  open(): Promise<boolean>;
}

/**
 * Trailing slashes are dropped, so a host written with none, one or several still gives a single
 * slash before the path.
 */
function manifestUrl(host: string): string {
  return `${host.replace(/\/+$/, '')}/android/latest.json`;
}

export function createAndroidReleaseCheck({
  store,
  fetch,
  links,
  releaseHost,
  packageId,
  version,
  now,
  schedule,
}: AndroidReleaseCheckDeps): AndroidReleaseCheck {
  let running: Promise<AndroidReleaseStatus> | null = null;

  async function fetchManifest(): Promise<AndroidReleaseManifest> {
    const body = await withAttemptTimeout(
      { timeoutMs: RELEASE_MANIFEST_TIMEOUT_MS, schedule },
      async (signal) => {
        const response = await fetch(manifestUrl(releaseHost), {
          method: 'GET',
          headers: { accept: 'application/json' },
          cache: 'no-store',
          signal,
        });
        // fetch resolves for a 404 or a 503 too, so the status has to be turned into a failure
        // before the body is used.
        if (!response.ok) throw new Error(`Release manifest returned ${response.status}`);
        // Read inside the time-out: a host that stalls mid-body is as absent as one that never answers.
        return response.text();
      },
    );
    // Bad JSON and a manifest that does not validate both throw here, and run handles them like a
    // lost connection.
    return AndroidReleaseManifest.parse(JSON.parse(body));
  }

  async function run(): Promise<AndroidReleaseStatus> {
    const begun = store.getState();
    // A required update keeps its gate up while it is checked again, so the gate never flickers.
    if (begun.status !== 'required') store.setState({ status: 'checking' });
    try {
      const manifest = await fetchManifest();
      const verdict = decideAndroidRelease(manifest, version.versionCode);
      // Written in one step, so subscribers never see a new verdict beside an old manifest. A
      // dismissal survives only for the same version: put off at 42, it stays while 42 is offered
      // and becomes null for 44.
      store.setState({
        status: verdict,
        manifest,
        currentVersionCode: version.versionCode,
        currentVersionName: version.versionName,
        lastCheckedAt: now(),
        dismissedVersionCode:
          begun.dismissedVersionCode === manifest.versionCode ? begun.dismissedVersionCode : null,
      });
      return verdict;
    } catch {
      // The manifest is left out of this update, so the last valid one stays. A failed re-check
      // cannot lift a required update, and lastCheckedAt moves so that a failure also waits out
      // the interval.
      const status = store.getState().status === 'required' ? 'required' : 'error';
      store.setState({ status, lastCheckedAt: now() });
      return status;
    }
  }

  return {
    check({ force = false } = {}) {
      if (packageId === null || !RELEASE_PACKAGE_IDS.includes(packageId)) return Promise.resolve('current');
      // A caller that arrives while a check runs gets its verdict, never the passing "checking".
      if (running) return running;
      const { status, lastCheckedAt } = store.getState();
      if (!shouldCheckAndroidRelease(lastCheckedAt, now(), force)) return Promise.resolve(status);
      // Cleared whatever the outcome; otherwise later calls would keep getting this finished
      // check.
      running = run().finally(() => {
        running = null;
      });
      return running;
    },
    async open() {
      const { manifest } = store.getState();
      if (!manifest) return false;
      await links.open(manifest.apk.url);
      return true;
    },
  };
}

let defaultCheck: AndroidReleaseCheck | null = null;

function releaseCheck(): AndroidReleaseCheck {
  defaultCheck ??= createAndroidReleaseCheck({
    store: AndroidReleaseStore,
    fetch: http.fetch,
    links: platformLinks,
    releaseHost: configuredReleaseHost,
    packageId: appMetadata.packageId,
    version: runningAppVersion(appMetadata),
    now: Date.now,
    schedule: scheduleTimeout,
  });
  return defaultCheck;
}

/** Checks for a newer release when one is due; concurrent callers share the running check. */
export function checkAndroidRelease(options?: { force?: boolean }): Promise<AndroidReleaseStatus> {
  return releaseCheck().check(options);
}

export function openAndroidRelease(): Promise<boolean> {
  return releaseCheck().open();
}
