import { DEFAULT_DISPLAY_SETTINGS, type DisplaySettings } from '@/store/displaySettings';

import { useDisplaySettingsMutation, useDisplaySettingsQuery } from './displayQueries';

/**
 * One of the display settings and its change; the other keeps the value it has. Until the stored
 * settings are read, the defaults are shown and nothing can be changed, so an early touch is not
 * overwritten by the stored choice.
 */
export function useDisplayChoice<K extends keyof DisplaySettings>(key: K) {
  const stored = useDisplaySettingsQuery();
  const { mutate } = useDisplaySettingsMutation();
  const settings = stored.data;
  return {
    value: (settings ?? DEFAULT_DISPLAY_SETTINGS)[key],
    ready: settings !== undefined,
    choose: (value: DisplaySettings[K]) => {
      if (settings !== undefined && settings[key] !== value) mutate({ ...settings, [key]: value });
    },
  };
}
