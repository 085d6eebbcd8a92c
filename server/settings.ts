import path from 'node:path';

type ServiceMode = 'development' | 'production';

/** Everything an operator may change, read once from the environment at start. */
export interface ServiceSettings {
  host: string;
  port: number;
  releasePort: number;
  /** SQLite file; ":memory:" keeps everything in the process (tests). */
  databasePath: string;
  /** Development controls exist only in development mode. */
  mode: ServiceMode;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  mediaUrlTtlSeconds: number;
  readerPassword: string;
  subscriberPassword: string;
  invitationCode: string;
  /** Key of the playback-URL signatures; without one, each database keeps its own random key. */
  mediaSigningSecret: string | null;
  /** Origin written into media and release URLs; without one, the origin the request came to. */
  publicOrigin: string | null;
  /** HTTPS origin the release manifest points the package link at (the manifest allows no other scheme). */
  releasePackageOrigin: string | null;
  /** Directory of the app's web export served beside the API, if any. */
  webRoot: string | null;
  limits: ServiceLimits;
}

/**
 * What one client may ask of the service before it is told to slow down (429 `RATE_LIMITED`).
 * Generous enough for a reader and for the browser journeys, which sign in often from one
 * address; a flood meets them within seconds.
 */
export interface ServiceLimits {
  /** Bodies larger than this are refused (413) before they are read. */
  maxBodyBytes: number;
  /** Wrong passwords for one account in 15 minutes before its sign-in pauses, then pauses that double. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins from one network address in 15 minutes before its sign-ins pause. */
  signInFailuresPerAddress: number;
  /** Verification codes mailed to one e-mail address in an hour. */
  verificationCodesPerHour: number;
  /** Password-reset mails to one e-mail address in an hour. */
  resetMailsPerHour: number;
  /** Registrations and reset requests from one network address in an hour. */
  accountMailRequestsPerAddressPerHour: number;
  /** E-mail changes one account may start in an hour (each mails a code). */
  emailChangesPerAccountPerHour: number;
  /** Wrong e-mail-change codes one account may send in an hour, across all its changes. */
  emailChangeCodeFailuresPerAccountPerHour: number;
  /** Page views and diagnostics from one network address in a minute. */
  telemetryPerMinute: number;
  /** Reports one account may file in an hour. */
  reportsPerHour: number;
  /** Password hashes computed at once; the rest wait their turn, one network address after another. */
  passwordHashingConcurrency: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  maxBodyBytes: 64 * 1024,
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 100,
  verificationCodesPerHour: 5,
  resetMailsPerHour: 3,
  accountMailRequestsPerAddressPerHour: 100,
  emailChangesPerAccountPerHour: 5,
  emailChangeCodeFailuresPerAccountPerHour: 10,
  telemetryPerMinute: 300,
  reportsPerHour: 30,
  passwordHashingConcurrency: 2,
};

export const DEFAULT_SETTINGS: ServiceSettings = {
  host: '127.0.0.1',
  port: 8787,
  releasePort: 8788,
  databasePath: path.join('.data', 'tolvex-service.db'),
  mode: 'development',
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  mediaUrlTtlSeconds: 24 * 60 * 60,
  readerPassword: 'tolvex-reader-demo',
  subscriberPassword: 'tolvex-subscriber-demo',
  invitationCode: 'TOLVEX-WELCOME-2025',
  mediaSigningSecret: null,
  publicOrigin: null,
  releasePackageOrigin: null,
  webRoot: null,
  limits: DEFAULT_LIMITS,
};

type Environment = Record<string, string | undefined>;

function positiveNumber(env: Environment, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer`);
  return value;
}

function textSetting(env: Environment, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function optionalText(env: Environment, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw === '' ? null : raw;
}

/** An origin that addresses are built on; a path or a trailing "/" would end up inside every address. */
function originSetting(env: Environment, name: string): string | null {
  const raw = optionalText(env, name);
  if (raw === null) return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== raw.replace(/\/$/, '')
  ) {
    throw new Error(`${name} must be an origin such as https://tolvex.example`);
  }
  return url.origin;
}

/** The environment variable that sets each limit. */
export const LIMIT_VARIABLES: Readonly<Record<keyof ServiceLimits, string>> = {
  maxBodyBytes: 'TOLVEX_MAX_BODY_BYTES',
  signInFailuresPerAccount: 'TOLVEX_SIGN_IN_FAILURES_PER_ACCOUNT',
  signInFailuresPerAddress: 'TOLVEX_SIGN_IN_FAILURES_PER_ADDRESS',
  verificationCodesPerHour: 'TOLVEX_VERIFICATION_CODES_PER_HOUR',
  resetMailsPerHour: 'TOLVEX_RESET_MAILS_PER_HOUR',
  accountMailRequestsPerAddressPerHour: 'TOLVEX_ACCOUNT_MAIL_REQUESTS_PER_ADDRESS_PER_HOUR',
  emailChangesPerAccountPerHour: 'TOLVEX_EMAIL_CHANGES_PER_ACCOUNT_PER_HOUR',
  emailChangeCodeFailuresPerAccountPerHour: 'TOLVEX_EMAIL_CHANGE_CODE_FAILURES_PER_ACCOUNT_PER_HOUR',
  telemetryPerMinute: 'TOLVEX_TELEMETRY_PER_MINUTE',
  reportsPerHour: 'TOLVEX_REPORTS_PER_HOUR',
  passwordHashingConcurrency: 'TOLVEX_PASSWORD_HASHING_CONCURRENCY',
};

function limitSettings(env: Environment): ServiceLimits {
  const entries = (Object.keys(LIMIT_VARIABLES) as (keyof ServiceLimits)[]).map((name) => [
    name,
    positiveNumber(env, LIMIT_VARIABLES[name], DEFAULT_LIMITS[name]),
  ]);
  return Object.fromEntries(entries) as ServiceLimits;
}

function modeSetting(env: Environment): ServiceMode {
  const raw = textSetting(env, 'TOLVEX_MODE', DEFAULT_SETTINGS.mode);
  if (raw !== 'development' && raw !== 'production') {
    throw new Error('TOLVEX_MODE must be "development" or "production"');
  }
  return raw;
}

export function readSettings(env: Environment = process.env): ServiceSettings {
  return {
    host: textSetting(env, 'HOST', DEFAULT_SETTINGS.host),
    port: positiveNumber(env, 'PORT', DEFAULT_SETTINGS.port),
    releasePort: positiveNumber(env, 'RELEASE_PORT', DEFAULT_SETTINGS.releasePort),
    databasePath: textSetting(env, 'TOLVEX_DATABASE', DEFAULT_SETTINGS.databasePath),
    mode: modeSetting(env),
    accessTokenTtlSeconds: positiveNumber(
      env,
      'TOLVEX_ACCESS_TOKEN_TTL_SECONDS',
      DEFAULT_SETTINGS.accessTokenTtlSeconds,
    ),
    refreshTokenTtlSeconds: positiveNumber(
      env,
      'TOLVEX_REFRESH_TOKEN_TTL_SECONDS',
      DEFAULT_SETTINGS.refreshTokenTtlSeconds,
    ),
    mediaUrlTtlSeconds: positiveNumber(
      env,
      'TOLVEX_MEDIA_URL_TTL_SECONDS',
      DEFAULT_SETTINGS.mediaUrlTtlSeconds,
    ),
    readerPassword: textSetting(env, 'TOLVEX_READER_PASSWORD', DEFAULT_SETTINGS.readerPassword),
    subscriberPassword: textSetting(env, 'TOLVEX_SUBSCRIBER_PASSWORD', DEFAULT_SETTINGS.subscriberPassword),
    invitationCode: textSetting(env, 'TOLVEX_INVITATION_CODE', DEFAULT_SETTINGS.invitationCode),
    mediaSigningSecret: optionalText(env, 'TOLVEX_MEDIA_SIGNING_SECRET'),
    publicOrigin: originSetting(env, 'TOLVEX_PUBLIC_ORIGIN'),
    releasePackageOrigin: originSetting(env, 'TOLVEX_RELEASE_PACKAGE_ORIGIN'),
    webRoot: optionalText(env, 'TOLVEX_WEB_ROOT'),
    limits: limitSettings(env),
  };
}
