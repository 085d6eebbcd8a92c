import { biometrics as platformBiometrics } from '@/platform/biometrics';
import { secureStorage as platformSecureStorage } from '@/platform/secureStorage';
import type { Biometrics, SecureStorage } from '@/platform/types';

export const APP_LOCK_KEY = 'tolvex.mobile.app-lock.enabled';
const APP_LOCK_UNAVAILABLE_MESSAGE = '此设备未设置可用的生物识别认证';

export interface AppLock {
  isAppLockEnabled(): Promise<boolean>;
  canUseAppLock(): Promise<boolean>;
  /** Fails with a reader-facing message when switching on without usable biometrics. */
  setAppLockEnabled(enabled: boolean): Promise<void>;
  /** True when the app may show its content. */
  unlockApp(): Promise<boolean>;
  /** The lock screen's button: prompts again, or opens at once once biometrics are gone. */
  unlockFromLockScreen(): Promise<boolean>;
}

function createAppLock({ storage, biometrics }: { storage: SecureStorage; biometrics: Biometrics }): AppLock {
  const isAppLockEnabled = async () => (await storage.getItem(APP_LOCK_KEY)) === '1';

  const canUseAppLock = async () => (await biometrics.hasHardware()) && (await biometrics.isEnrolled());

  async function unlockApp(): Promise<boolean> {
    // A switch that cannot be read counts as on: the reader proves who they are rather than
    // the content showing unguarded.
    const enabled = await isAppLockEnabled().catch(() => true);
    if (!enabled) return true;
    return biometrics.authenticate({ promptMessage: '解锁 Tolvex', cancelLabel: '取消' }).catch(() => false);
  }

  return {
    isAppLockEnabled,
    canUseAppLock,
    async setAppLockEnabled(enabled) {
      if (enabled && !(await canUseAppLock())) throw new Error(APP_LOCK_UNAVAILABLE_MESSAGE);
      // Readable only while the device is unlocked and never restored onto another device.
      await storage.setItem(APP_LOCK_KEY, enabled ? '1' : '0', 'restricted');
    },
    unlockApp,
    async unlockFromLockScreen() {
      // Without usable biometrics no prompt could ever succeed, so the reader would be shut out.
      // A check that fails says nothing either way: like an unreadable switch, it prompts, and the
      // prompt offers the device credential.
      const usable = await canUseAppLock().catch(() => true);
      return usable ? unlockApp() : true;
    },
  };
}

export const { isAppLockEnabled, canUseAppLock, setAppLockEnabled, unlockApp, unlockFromLockScreen } =
  createAppLock({ storage: platformSecureStorage, biometrics: platformBiometrics });
