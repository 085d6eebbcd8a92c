import type { Biometrics } from './types';

// Browsers offer no biometric prompt to the page, so the app lock is unavailable on web.
export const biometrics: Biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => false,
};
