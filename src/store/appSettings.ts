import { z } from 'zod';

import { jsonText } from '@/platform/jsonText';
import type { SqlDatabase } from '@/platform/types';

import { APPEARANCES, DEFAULT_DISPLAY_SETTINGS, TEXT_SIZES, type DisplaySettings } from './displaySettings';
import { getMobileDatabase } from './mobileDatabase';
import { readRecentSearches, StoredRecentSearches, withRecentSearch } from './recentSearches';

export interface DownloadPreferences {
  /** Download only on Wi-Fi. */
  wifiOnly: boolean;
  /** The most bytes that finished downloads may occupy. */
  quotaBytes: number;
}

export const DEFAULT_DOWNLOAD_PREFERENCES: DownloadPreferences = { wifiOnly: true, quotaBytes: 2147483648 };

/** The listening speeds a reader can choose, as multiples of the recorded speed. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

const DOWNLOAD_PREFERENCES_KEY = 'download_preferences';
const PLAYBACK_RATE_KEY = 'playback_rate';
const ANALYTICS_ENABLED_KEY = 'analytics_enabled';
const LOCAL_DATA_OWNER_KEY = 'local_data_owner';
const RECENT_SEARCHES_KEY = 'recent_searches';
const DISPLAY_SETTINGS_KEY = 'display_settings';

/**
 * The stored preferences, read member by member: a member that is missing or unusable falls
 * back to its default, and a record that is not JSON at all reads as the defaults.
 */
const StoredDownloadPreferences = jsonText(
  z.object({
    // Anything but a stored boolean keeps the cautious default: no downloads on mobile data.
    wifiOnly: z.boolean().catch(DEFAULT_DOWNLOAD_PREFERENCES.wifiOnly),
    quotaBytes: z.number().positive().catch(DEFAULT_DOWNLOAD_PREFERENCES.quotaBytes),
  }),
);

const readDownloadPreferences = (stored: string | null): DownloadPreferences =>
  (stored === null ? null : StoredDownloadPreferences.safeDecode(stored).data) ??
  DEFAULT_DOWNLOAD_PREFERENCES;

/** Each choice read alone: one that is missing or unknown to this version keeps its default. */
const StoredDisplaySettings = jsonText(
  z.object({
    appearance: z.enum(APPEARANCES).catch(DEFAULT_DISPLAY_SETTINGS.appearance),
    textSize: z.enum(TEXT_SIZES).catch(DEFAULT_DISPLAY_SETTINGS.textSize),
  }),
);

const readDisplaySettings = (stored: string | null): DisplaySettings =>
  (stored === null ? null : StoredDisplaySettings.safeDecode(stored).data) ?? DEFAULT_DISPLAY_SETTINGS;

/** Only a speed the player offers is taken; anything else plays at the recorded speed. */
const readPlaybackRate = (stored: string | null): PlaybackRate =>
  PLAYBACK_RATES.find((rate) => String(rate) === stored) ?? 1;

export interface AppSettingsDeps {
  db: () => Promise<SqlDatabase>;
  now: () => number;
}

export interface AppSettings {
  getDownloadPreferences(): Promise<DownloadPreferences>;
  setDownloadPreferences(preferences: DownloadPreferences): Promise<void>;
  isAnalyticsEnabled(): Promise<boolean>;
  setAnalyticsEnabled(enabled: boolean): Promise<void>;
  /** The palette and the reading text size the reader chose. */
  getDisplaySettings(): Promise<DisplaySettings>;
  setDisplaySettings(settings: DisplaySettings): Promise<void>;
  getPlaybackRate(): Promise<PlaybackRate>;
  setPlaybackRate(rate: PlaybackRate): Promise<void>;
  /** The account whose queue, downloads and pending changes this device holds, once recorded. */
  getLocalDataOwner(): Promise<string | null>;
  setLocalDataOwner(account: string): Promise<void>;
  /**
   * The device's latest searches, newest first: made signed in or out, they belong to no account,
   * and a sign-out keeps them as it keeps every setting; "清除" beside them forgets them.
   */
  getRecentSearches(): Promise<string[]>;
  /** Puts `text` at the top of the latest searches. */
  rememberSearch(text: string): Promise<void>;
  clearRecentSearches(): Promise<void>;
}

export function createAppSettings({ db: database, now }: AppSettingsDeps): AppSettings {
  const read = async (key: string) => {
    const db = await database();
    const row = await db.getFirstAsync<{ value: string }>('SELECT value FROM app_settings WHERE key = ?', [
      key,
    ]);
    return row?.value ?? null;
  };
  const write = async (key: string, value: string) => {
    const db = await database();
    await db.runAsync(
      `INSERT INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      [key, value, new Date(now()).toISOString()],
    );
  };

  const readSearches = async () => readRecentSearches(await read(RECENT_SEARCHES_KEY));
  // Each change reads the list the one before it wrote, so two searches at once both stay, and a
  // read gives the list as the changes asked before it left it.
  let searchesChanged: Promise<unknown> = Promise.resolve();
  const changeSearches = <T>(change: () => Promise<T>): Promise<T> => {
    const changed = searchesChanged.then(change, change);
    searchesChanged = changed.catch(() => undefined);
    return changed;
  };

  return {
    getDownloadPreferences: async () => readDownloadPreferences(await read(DOWNLOAD_PREFERENCES_KEY)),
    setDownloadPreferences: (preferences) =>
      write(DOWNLOAD_PREFERENCES_KEY, StoredDownloadPreferences.encode(preferences)),
    isAnalyticsEnabled: async () => (await read(ANALYTICS_ENABLED_KEY)) !== 'false',
    setAnalyticsEnabled: (enabled) => write(ANALYTICS_ENABLED_KEY, enabled ? 'true' : 'false'),
    getDisplaySettings: async () => readDisplaySettings(await read(DISPLAY_SETTINGS_KEY)),
    setDisplaySettings: (settings) => write(DISPLAY_SETTINGS_KEY, StoredDisplaySettings.encode(settings)),
    getPlaybackRate: async () => readPlaybackRate(await read(PLAYBACK_RATE_KEY)),
    setPlaybackRate: (rate) => write(PLAYBACK_RATE_KEY, String(rate)),
    getLocalDataOwner: () => read(LOCAL_DATA_OWNER_KEY),
    setLocalDataOwner: (account) => write(LOCAL_DATA_OWNER_KEY, account),
    getRecentSearches: () => changeSearches(readSearches),
    rememberSearch: (text) =>
      changeSearches(async () => {
        const searches = withRecentSearch(await readSearches(), text);
        await write(RECENT_SEARCHES_KEY, StoredRecentSearches.encode(searches));
      }),
    clearRecentSearches: () =>
      changeSearches(() => write(RECENT_SEARCHES_KEY, StoredRecentSearches.encode([]))),
  };
}

/** The app's settings, kept in the mobile database; nothing is read before the first call. */
export const appSettings: AppSettings = createAppSettings({ db: getMobileDatabase, now: Date.now });
