/*
 * Checks the Android biometrics binding with expo-local-authentication mocked. A prompt's result
 * is reduced to one boolean, whatever the error, while the hardware and enrolment answers pass
 * through unchanged.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from './biometrics';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

/**
 * Derived from the library's own function, so a table row with a result the library could not give
 * fails type checking.
 */
type Result = Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>;

describe('Android biometrics', () => {
  it.each<{ name: string; result: Result; unlocked: boolean }>([
    { name: 'authenticated', result: { success: true }, unlocked: true },
    { name: 'cancelled', result: { success: false, error: 'user_cancel' }, unlocked: false },
    { name: 'locked out after failures', result: { success: false, error: 'lockout' }, unlocked: false },
  ])('answers $unlocked when the reader $name', async ({ result, unlocked }) => {
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce(result);

    await expect(
      biometrics.authenticate({ promptMessage: '解锁 Tolvex', cancelLabel: '取消' }),
    ).resolves.toBe(unlocked);
    // Nothing in this file clears the mocks, so calls pile up over the cases and only the latest
    // is compared.
    expect(LocalAuthentication.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: '解锁 Tolvex',
      cancelLabel: '取消',
      // The device's own screen-lock credential stands in where biometrics fail.
      disableDeviceFallback: false,
    });
  });

  // Hardware without enrolment has its own row because the two answers are independent: a device
  // can have a sensor and no enrolled reader.
  it.each([
    { hardware: true, enrolled: true },
    { hardware: true, enrolled: false },
    { hardware: false, enrolled: false },
  ])('reports hardware $hardware and enrolment $enrolled', async ({ hardware, enrolled }) => {
    jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValueOnce(hardware);
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValueOnce(enrolled);

    await expect(biometrics.hasHardware()).resolves.toBe(hardware);
    await expect(biometrics.isEnrolled()).resolves.toBe(enrolled);
  });
});
