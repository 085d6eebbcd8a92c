/*
 * Answers biometric checks from a settable device record and keeps the prompts it was shown. After
 * a reset the device has hardware, is enrolled and succeeds.
 */
import type { BiometricPrompt, Biometrics } from '../types';

const device = { hardware: true, enrolled: true, succeeds: true };
const prompts: BiometricPrompt[] = [];

export const biometrics: Biometrics = {
  hasHardware: async () => device.hardware,
  isEnrolled: async () => device.enrolled,
  authenticate: async (prompt) => {
    // Recorded before answering, so a refused attempt counts as a prompt too.
    prompts.push(prompt);
    return device.succeeds;
  },
};

export function setBiometrics(next: Partial<typeof device>): void {
  Object.assign(device, next);
}

export const biometricPrompts = (): readonly BiometricPrompt[] => prompts;

export function resetBiometrics(): void {
  Object.assign(device, { hardware: true, enrolled: true, succeeds: true });
  prompts.length = 0;
}
