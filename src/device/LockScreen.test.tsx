import { screen, waitFor } from '@testing-library/react-native';

import { biometricPrompts, setBiometrics } from '@/platform/testing/biometrics';
import { renderWithProviders } from '@/kit/testing/render';

import { setAppLockEnabled } from './appLock';
import { LockScreen } from './LockScreen';

// Runs before a test changes the biometrics, because switching on is refused without usable ones.
beforeEach(() => setAppLockEnabled(true));

describe('LockScreen', () => {
  it.each([
    { succeeds: true, unlocked: true },
    { succeeds: false, unlocked: false },
  ])('after a prompt that succeeds=$succeeds opens the app: $unlocked', async ({ succeeds, unlocked }) => {
    setBiometrics({ succeeds });
    const onUnlocked = jest.fn();
    const { user } = renderWithProviders(<LockScreen onUnlocked={onUnlocked} />);

    expect(screen.getByRole('header', { name: 'Tolvex 已锁定' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '解锁' }));

    await waitFor(() => expect(biometricPrompts()).toHaveLength(1));
    // The button is busy until the attempt has ended, so a missing onUnlocked call below is a real
    // refusal and not one still on its way.
    await waitFor(() => expect(screen.getByRole('button', { name: '解锁' })).not.toBeBusy());
    expect(onUnlocked).toHaveBeenCalledTimes(unlocked ? 1 : 0);
  });

  it('opens the app without a prompt once the device has no usable biometrics', async () => {
    setBiometrics({ hardware: false });
    const onUnlocked = jest.fn();
    const { user } = renderWithProviders(<LockScreen onUnlocked={onUnlocked} />);

    await user.press(screen.getByRole('button', { name: '解锁' }));

    await waitFor(() => expect(onUnlocked).toHaveBeenCalled());
    expect(biometricPrompts()).toEqual([]);
  });
});
