/** The longest a single request to the service may take, also bounding the token refresh. */
export const REQUEST_TIMEOUT_MS = 15000;

/** Starts a timer and returns the operation that cancels it. */
export type ScheduleTimeout = (run: () => void, ms: number) => () => void;

export const scheduleTimeout: ScheduleTimeout = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** The failure of an attempt that got no answer in time; never an answer of the service. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`The request got no answer within ${timeoutMs} ms`);
  }
}

/** The failure of an attempt the caller cancelled, where the signal carries no reason. */
function cancelled(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('The request was cancelled');
  error.name = 'AbortError';
  return error;
}

export interface AttemptBounds {
  timeoutMs: number;
  schedule: ScheduleTimeout;
  /** The caller's own cancel signal, if any. */
  signal?: AbortSignal | null;
}

/**
 * Runs `work` with a signal that fires on the caller's cancel or after `timeoutMs`, whichever
 * comes first, and settles with that failure at once. Fetch implementations differ in what they
 * reject with on abort (React Native's gives a bare AbortError whatever the reason), so the
 * outcome is decided here rather than read back from the platform.
 */
export function withAttemptTimeout<T>(
  { timeoutMs, schedule, signal: callerSignal }: AttemptBounds,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let cancelTimer = () => {};
    const end = () => {
      cancelTimer();
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };
    const stop = (failure: unknown) => {
      end();
      controller.abort(failure);
      reject(failure);
    };
    function onCallerAbort() {
      if (callerSignal) stop(cancelled(callerSignal));
    }

    if (callerSignal?.aborted) {
      stop(cancelled(callerSignal));
      return;
    }
    callerSignal?.addEventListener('abort', onCallerAbort);
    cancelTimer = schedule(() => stop(new RequestTimeoutError(timeoutMs)), timeoutMs);
    work(controller.signal).then(
      (value) => {
        end();
        resolve(value);
      },
      (failure: unknown) => {
        end();
        reject(failure);
      },
    );
  });
}
