import { createStore } from 'zustand/vanilla';

import { http } from '@/platform/http';
import type { Fetch } from '@/platform/types';

import {
  REQUEST_TIMEOUT_MS,
  scheduleTimeout,
  withAttemptTimeout,
  type ScheduleTimeout,
} from './attemptTimeout';
import { apiBaseUrl } from './config';
import { errorBodyCode } from './errorBodyCode';
import { apiRoot } from './servicePaths';
import { deviceSession, type TokenRenewal } from './session';

/** A decoded body: a JSON value, a text, or `undefined` for a response without one. */
export type ResponseBody = unknown;

/** The one failure for an answer of the service outside 2xx. */
export class ApiClientError extends Error {
  override readonly name = 'ApiClientError';

  constructor(
    readonly status: number,
    readonly details: ResponseBody,
    /** How long the service asks to wait before asking again (its `Retry-After`), when it says. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(`Tolvex API request failed with status ${status}`);
  }
}

/** `Retry-After` in its delay form; the date form would need the service's clock, so it reads as unsaid. */
function retryAfterSeconds(headers: Headers): number | null {
  const value = headers.get('retry-after')?.trim() ?? '';
  return /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * A 401 whose token could not be renewed now (no answer, a failing service). The session is
 * kept, and the service has not yet said anything of what was asked: it is no refusal, and
 * nothing kept for the reader is dropped on it. The request may be sent again later.
 */
export class SessionUnconfirmedError extends Error {
  override readonly name = 'SessionUnconfirmedError';

  constructor() {
    super('The access token could not be renewed now');
  }
}

/** The service's error code carried by a failure, or null when it is not an answer that has one. */
const serviceErrorCode = (failure: unknown): string | null =>
  failure instanceof ApiClientError ? errorBodyCode(failure.details) : null;

async function readResponseBody(response: Response): Promise<ResponseBody> {
  if (response.status === 204) return undefined;
  const contentType = response.headers.get('content-type')?.toLowerCase() ?? '';
  return contentType.includes('application/json') ? response.json() : response.text();
}

/** The `data` envelope's content when the body is wrapped in one, otherwise the body itself. */
export function unwrap(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'data' in value ? value.data : value;
}

export interface RequestOptions extends Omit<RequestInit, 'headers' | 'body'> {
  headers?: Record<string, string>;
  body?: string;
}

export interface ApiClient {
  /**
   * Sends `path` (relative to the API root, query already encoded) and gives the payload.
   * The type argument names what the caller expects; the answer is not checked against it.
   */
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
}

export interface ApiClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  getAccessToken?: () => string | null | undefined | Promise<string | null | undefined>;
  /** Renews the access token after a 401. */
  refreshAccessToken?: () => Promise<TokenRenewal>;
  fetch?: Fetch;
  schedule?: ScheduleTimeout;
}

export function createApiClient({
  baseUrl,
  timeoutMs = REQUEST_TIMEOUT_MS,
  getAccessToken: readToken,
  refreshAccessToken,
  fetch = http.fetch,
  schedule = scheduleTimeout,
}: ApiClientOptions): ApiClient {
  const root = apiRoot(baseUrl);
  let pendingRefresh: Promise<TokenRenewal> | null = null;

  const refreshOnce = (): Promise<TokenRenewal> => {
    if (!refreshAccessToken) return Promise.resolve('ended');
    pendingRefresh ??= refreshAccessToken().finally(() => {
      pendingRefresh = null;
    });
    return pendingRefresh;
  };

  return {
    request: async <T>(path: string, options: RequestOptions = {}): Promise<T> => {
      const { headers: callerHeaders, signal: callerSignal, ...init } = options;
      const url = root + path.replace(/^\//, '');
      const baseHeaders = new Headers(callerHeaders);
      baseHeaders.set('accept', 'application/json');

      // Each attempt's time-out also covers reading the body, so a stalled answer cannot
      // hang a screen.
      const bounded = <R>(work: (signal: AbortSignal) => Promise<R>) =>
        withAttemptTimeout({ timeoutMs, schedule, signal: callerSignal }, work);
      const send = async (signal: AbortSignal) => {
        const headers = new Headers(baseHeaders);
        const token = await readToken?.();
        if (token) headers.set('authorization', `Bearer ${token}`);
        else headers.delete('authorization');
        return fetch(url, { ...init, headers, signal });
      };
      const readAnswer = async (response: Response): Promise<T> => {
        const body = await readResponseBody(response);
        if (!response.ok)
          throw new ApiClientError(response.status, body, retryAfterSeconds(response.headers));
        return unwrap(body) as T;
      };

      const first = await bounded<{ payload: T } | { unauthorized: Response }>(async (signal) => {
        const response = await send(signal);
        // A 401 that a refresh may replace is left unread.
        return response.status === 401 && refreshAccessToken
          ? { unauthorized: response }
          : { payload: await readAnswer(response) };
      });
      if ('payload' in first) return first.payload;
      const renewal = await refreshOnce();
      if (renewal === 'renewed') return bounded(async (signal) => readAnswer(await send(signal)));
      if (renewal === 'unavailable') throw new SessionUnconfirmedError();
      // The session has ended: the 401 is the service's word.
      return bounded(() => readAnswer(first.unauthorized));
    },
  };
}

export interface ServiceStatusState {
  maintenance: boolean;
  setMaintenance(value: boolean): void;
}

export function createServiceStatusStore() {
  return createStore<ServiceStatusState>()((set, get) => ({
    maintenance: false,
    setMaintenance: (value) => {
      if (get().maintenance !== value) set({ maintenance: value });
    },
  }));
}

export type ServiceStatusStore = ReturnType<typeof createServiceStatusStore>;

/** Whether the service answered that it is down for maintenance; the app root shows its screen. */
export const ServiceStatus = createServiceStatusStore();

/** The service's answer that it is down for maintenance. */
export const isMaintenanceAnswer = (failure: unknown): boolean =>
  failure instanceof ApiClientError &&
  failure.status === 503 &&
  serviceErrorCode(failure) === 'MAINTENANCE_MODE';

/** Keeps `status.maintenance` current: set by the maintenance answer, cleared by any success. */
export function withMaintenanceDetection(client: ApiClient, status: ServiceStatusStore): ApiClient {
  return {
    request: async <T>(path: string, options?: RequestOptions): Promise<T> => {
      try {
        const payload = await client.request<T>(path, options);
        status.getState().setMaintenance(false);
        return payload;
      } catch (failure) {
        if (isMaintenanceAnswer(failure)) status.getState().setMaintenance(true);
        throw failure;
      }
    },
  };
}

/**
 * The app-wide client: the service origin, the session's token and its refresh, and the
 * maintenance flag. Nothing is sent before the first request.
 */
export const api: ApiClient = withMaintenanceDetection(
  createApiClient({
    baseUrl: apiBaseUrl,
    getAccessToken: () => deviceSession.getAccessToken(),
    refreshAccessToken: () => deviceSession.refreshSession(apiBaseUrl),
  }),
  ServiceStatus,
);
