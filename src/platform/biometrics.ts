/*
 * Asks the device about its biometrics and prompts the reader, answering each question with a
 * boolean.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './types';

export const biometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  authenticate: async ({ promptMessage, cancelLabel }) => {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback: false,
    });
    // Cancelling or a lockout arrives as a result with `success` false, so the reason is dropped
    // here.
    return result.success;
  },
};
