/*
 * Opens React Native's share sheet and resolves without handing on its result.
 */
import { Share as NativeShare } from 'react-native';

import type { Share } from './types';

export const share: Share = {
  share: async ({ title, message, url }) => {
    await NativeShare.share({ title, message, url }, { dialogTitle: title });
  },
};
