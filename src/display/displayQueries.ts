import { useQuery } from '@tanstack/react-query';

import { useDeviceSettingMutation } from '@/service/deviceSetting';
import { appSettings } from '@/store/appSettings';
import type { DisplaySettings } from '@/store/displaySettings';

const displayKeys = {
  settings: ['display-settings'] as const,
};

export const useDisplaySettingsQuery = () =>
  useQuery({ queryKey: displayKeys.settings, queryFn: () => appSettings.getDisplaySettings() });

/** Shows the new choice at once and keeps it; a choice the device failed to keep is taken back. */
export const useDisplaySettingsMutation = () =>
  useDeviceSettingMutation(displayKeys.settings, (settings: DisplaySettings) =>
    appSettings.setDisplaySettings(settings),
  );
