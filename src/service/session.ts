import { MobileSessionTokens, type MobileRefresh } from '@/contract';
import { http } from '@/platform/http';
import { secureStorage } from '@/platform/secureStorage';
import type { Fetch, SecureStorage } from '@/platform/types';

import {
  REQUEST_TIMEOUT_MS,
  scheduleTimeout,
  withAttemptTimeout,
  type ScheduleTimeout,
} from './attemptTimeout';
import { recordAnswer } from './answerDecoders';
import { apiBaseUrl } from './config';
import { getOrCreateDeviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { errorBodyCode } from './errorBodyCode';
import { apiRoot } from './servicePaths';

export const REFRESH_TOKEN_KEY = 'tolvex.mobile.refresh-token';

type SessionListener = (signedIn: boolean) => void;

/**
 * What a renewal of the access token came to: a new token, the end of the session (none was
 * stored, or the service refused it), or no usable answer now, with the session kept.
 */
export type TokenRenewal = 'renewed' | 'ended' | 'unavailable';

export interface SessionDeps {
  storage: SecureStorage;
  fetch: Fetch;
  deviceIdentity: () => Promise<DeviceIdentity>;
  /** The service origin a refresh goes to when the caller names none. */
  origin: string;
  timeoutMs?: number;
  schedule?: ScheduleTimeout;
}

export interface Session {
  getAccessToken(): string | null;
  subscribeSession(listener: SessionListener): () => void;
  setSession(tokens: MobileSessionTokens): Promise<void>;
  clearSession(): Promise<void>;
  refreshSession(origin?: string): Promise<TokenRenewal>;
  restoreSession(origin?: string): Promise<boolean>;
  /** Whether a refresh token is stored: the session can still be renewed, even if not now. */
  hasRefreshToken(): Promise<boolean>;
}

type RefreshAnswer =
  { kind: 'renewed'; tokens: MobileSessionTokens } | { kind: 'refused' } | { kind: 'unavailable' };

const REFUSING_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);
const TOKEN_ERROR_CODES: ReadonlySet<string> = new Set([
  'TOKEN_EXPIRED',
  'TOKEN_REPLAYED',
  'SESSION_REVOKED',
]);

/**
 * Only an answer about the token itself ends the session. A time-out, a rate limit or any other
 * answer of the moment (408, 425, 429, 404 from a proxy, every 5xx) says nothing about it, and
 * ending the session on one would wipe the reader's downloads and pending changes.
 */
async function refusesToken(response: Response): Promise<boolean> {
  if (REFUSING_STATUSES.has(response.status)) return true;
  if (response.status >= 500) return false;
  try {
    const code = errorBodyCode(await response.json());
    return code !== null && TOKEN_ERROR_CODES.has(code);
  } catch {
    return false;
  }
}

/** A sign-in's or a renewal's answer: the tokens of one device session. */
export const sessionTokensAnswer = recordAnswer(MobileSessionTokens);

export function createSession({
  storage,
  fetch,
  deviceIdentity,
  origin: defaultOrigin,
  timeoutMs = REQUEST_TIMEOUT_MS,
  schedule = scheduleTimeout,
}: SessionDeps): Session {
  // The access token is never written anywhere: a restart always begins with a refresh.
  let accessToken: string | null = null;
  const listeners = new Set<SessionListener>();
  let pendingRefresh: Promise<TokenRenewal> | null = null;

  const signedIn = () => accessToken !== null && accessToken !== '';
  const tell = () => {
    const state = signedIn();
    for (const listener of [...listeners]) listener(state);
  };

  const setSession = async (tokens: MobileSessionTokens) => {
    accessToken = tokens.accessToken;
    await storage.setItem(REFRESH_TOKEN_KEY, tokens.refreshToken, 'restricted');
    tell();
  };

  const clearSession = async () => {
    accessToken = null;
    await storage.deleteItem(REFRESH_TOKEN_KEY);
    tell();
  };

  /** Sends the refresh; every failure to get a usable answer reads as `unavailable`. */
  const askService = async (origin: string, body: MobileRefresh): Promise<RefreshAnswer> => {
    try {
      const url = `${apiRoot(origin)}mobile/auth/refresh`;
      return await withAttemptTimeout({ timeoutMs, schedule }, async (signal) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        });
        if (!response.ok)
          return (await refusesToken(response)) ? { kind: 'refused' } : { kind: 'unavailable' };
        const answer: unknown = await response.json();
        const data =
          typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
        if (data === undefined || data === null) return { kind: 'refused' };
        // A renewal the session record refuses cannot be stored: it throws, and counts as no answer.
        return { kind: 'renewed', tokens: sessionTokensAnswer(data, 'mobile/auth/refresh') };
      });
    } catch {
      return { kind: 'unavailable' };
    }
  };

  const refresh = async (origin: string): Promise<TokenRenewal> => {
    const refreshToken = await storage.getItem(REFRESH_TOKEN_KEY);
    if (!refreshToken) return 'ended';
    const { deviceId } = await deviceIdentity();
    const answer = await askService(origin, { refreshToken, deviceId });
    switch (answer.kind) {
      case 'renewed':
        await setSession(answer.tokens);
        return 'renewed';
      case 'refused':
        await clearSession();
        return 'ended';
      case 'unavailable':
        return 'unavailable';
    }
  };

  const refreshSession = (origin: string = defaultOrigin) => {
    pendingRefresh ??= refresh(origin).finally(() => {
      pendingRefresh = null;
    });
    return pendingRefresh;
  };

  return {
    getAccessToken: () => accessToken,
    subscribeSession: (listener) => {
      listeners.add(listener);
      listener(signedIn());
      return () => {
        listeners.delete(listener);
      };
    },
    setSession,
    clearSession,
    refreshSession,
    restoreSession: async (origin) => signedIn() || (await refreshSession(origin)) === 'renewed',
    hasRefreshToken: async () => Boolean(await storage.getItem(REFRESH_TOKEN_KEY)),
  };
}

/**
 * This device's session with the service: the access token in memory, the refresh token in
 * secure storage. Nothing is read before the first call.
 */
export const deviceSession: Session = createSession({
  storage: secureStorage,
  fetch: http.fetch,
  deviceIdentity: getOrCreateDeviceIdentity,
  origin: apiBaseUrl,
});
