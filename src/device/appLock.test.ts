/*
 * Tests the app lock against test doubles for secure storage and biometrics: the stored switch,
 * the plain unlock and the unlock from the lock screen's button. Tests that switch the lock on do
 * so first and alter the biometrics afterwards, because switching on needs usable ones. The
 * recorded prompts show whether an answer came from the reader or was given without asking.
 */
import { biometrics, biometricPrompts, setBiometrics } from '@/platform/testing/biometrics';
import { secureEntry, secureStorage } from '@/platform/testing/secureStorage';

import {
  APP_LOCK_KEY,
  isAppLockEnabled,
  setAppLockEnabled,
  canUseAppLock,
  unlockApp,
  unlockFromLockScreen,
} from './appLock';

// Puts back the spied methods, since the spies sit on objects shared by the tests.
afterEach(() => jest.restoreAllMocks());

describe('app lock switch', () => {
  // Only the exact string '1' means on; 'true' reads as off, and so does a missing entry.
  it.each<{ stored: string | null; enabled: boolean }>([
    { stored: '1', enabled: true },
    { stored: '0', enabled: false },
    { stored: 'true', enabled: false },
    { stored: null, enabled: false },
  ])('reads a stored $stored as enabled=$enabled', async ({ stored, enabled }) => {
    if (stored !== null) await secureStorage.setItem(APP_LOCK_KEY, stored, 'restricted');

    await expect(isAppLockEnabled()).resolves.toBe(enabled);
  });

  it('stores the switch in the restricted access class', async () => {
    await setAppLockEnabled(true);
    expect(secureEntry(APP_LOCK_KEY)).toEqual({ value: '1', access: 'restricted' });

    await setAppLockEnabled(false);
    expect(secureEntry(APP_LOCK_KEY)).toEqual({ value: '0', access: 'restricted' });
  });

  it.each([
    { hardware: false, enrolled: true },
    { hardware: true, enrolled: false },
  ])('refuses to switch on with hardware=$hardware and enrolled=$enrolled', async (device) => {
    setBiometrics(device);

    await expect(canUseAppLock()).resolves.toBe(false);
    await expect(setAppLockEnabled(true)).rejects.toThrow('此设备未设置可用的生物识别认证');
    // The refusal comes before the write, so not even a '0' is left behind.
    expect(secureEntry(APP_LOCK_KEY)).toBeUndefined();
  });

  it('switches off without usable biometrics', async () => {
    await setAppLockEnabled(true);
    // Only switching on asks for usable biometrics; otherwise a reader who removed them could not
    // turn the lock off.
    setBiometrics({ enrolled: false });

    await setAppLockEnabled(false);
    await expect(isAppLockEnabled()).resolves.toBe(false);
  });
});

describe('unlockApp', () => {
  it('opens at once without a prompt while the lock is off', async () => {
    await expect(unlockApp()).resolves.toBe(true);
    expect(biometricPrompts()).toEqual([]);
  });

  it.each([
    { succeeds: true, unlocked: true },
    { succeeds: false, unlocked: false },
  ])('answers $unlocked when the prompt succeeds=$succeeds', async ({ succeeds, unlocked }) => {
    await setAppLockEnabled(true);
    setBiometrics({ succeeds });

    await expect(unlockApp()).resolves.toBe(unlocked);
    expect(biometricPrompts()).toEqual([{ promptMessage: '解锁 Tolvex', cancelLabel: '取消' }]);
  });

  it('prompts when the switch cannot be read', async () => {
    // A rejected read counts as on, so the prompt appears although nothing was switched on here.
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('keystore unavailable'));

    await expect(unlockApp()).resolves.toBe(true);
    expect(biometricPrompts()).toHaveLength(1);
  });
});

describe('the lock screen button', () => {
  beforeEach(() => setAppLockEnabled(true));

  it('prompts again while biometrics are usable', async () => {
    setBiometrics({ succeeds: false });

    await expect(unlockFromLockScreen()).resolves.toBe(false);
    expect(biometricPrompts()).toHaveLength(1);
  });

  it('prompts when asking whether biometrics are usable fails', async () => {
    setBiometrics({ succeeds: false });
    // Set after the beforeEach, whose own isEnrolled call would otherwise use up the single
    // rejection.
    jest.spyOn(biometrics, 'isEnrolled').mockRejectedValueOnce(new Error('service not ready'));

    await expect(unlockFromLockScreen()).resolves.toBe(false);
    expect(biometricPrompts()).toHaveLength(1);
  });

  it('opens without a prompt once the biometrics are removed from the device', async () => {
    // The prompt is set to fail as well, so the true below can only come from skipping it.
    setBiometrics({ enrolled: false, succeeds: false });

    await expect(unlockFromLockScreen()).resolves.toBe(true);
    expect(biometricPrompts()).toEqual([]);
  });
});
