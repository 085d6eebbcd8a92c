import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setBiometrics } from '@/platform/testing/biometrics';
import { secureEntry, secureStorage } from '@/platform/testing/secureStorage';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { APP_LOCK_KEY } from './appLock';
import { Security } from './Security';

function renderSecurity() {
  renderRoutesWithProviders(
    { _layout: () => <Stack />, index: () => null, 'settings/security': Security },
    { initialUrl: '/settings/security' },
  );
}

// The switch reports its new value through `valueChange`, not through a press.
const turnSwitch = (value: boolean) => fireEvent(lockSwitch(), 'valueChange', value);

/**
 * Queried anew on each call, so an assertion sees the switch as last rendered.
 */
const lockSwitch = () => screen.getByRole('switch', { name: '使用生物识别解锁' });

describe('Security screen', () => {
  it('shows its header title, the heading and the explanation', async () => {
    renderSecurity();

    expect(await screen.findByRole('header', { name: 'App 锁' })).toBeOnTheScreen();
    // The native stack draws its header from this configuration.
    const header = screen.UNSAFE_root.findByProps({ title: 'App 锁' });
    expect(header.props.hidden).toBe(false);
    expect(screen.getByText('开启后，重新进入 App 时需要设备验证。')).toBeOnTheScreen();
  });

  it('shows the stored state once it is read', async () => {
    await secureStorage.setItem(APP_LOCK_KEY, '1', 'restricted');
    renderSecurity();

    await waitFor(() => expect(lockSwitch()).toBeChecked());
  });

  it('switches the lock on and off', async () => {
    renderSecurity();
    await waitFor(() => expect(lockSwitch()).toBeEnabled());

    turnSwitch(true);
    await waitFor(() => expect(secureEntry(APP_LOCK_KEY)?.value).toBe('1'));
    await waitFor(() => expect(lockSwitch()).toBeChecked());

    turnSwitch(false);
    await waitFor(() => expect(secureEntry(APP_LOCK_KEY)?.value).toBe('0'));
    await waitFor(() => expect(lockSwitch()).not.toBeChecked());
  });

  it('returns the switch to off when the device has no enrolled biometrics', async () => {
    setBiometrics({ enrolled: false });
    renderSecurity();
    await waitFor(() => expect(lockSwitch()).toBeEnabled());

    turnSwitch(true);

    await waitFor(() => expect(lockSwitch()).toBeEnabled());
    expect(lockSwitch()).not.toBeChecked();
    // No entry at all, rather than '0': the refusal comes before the write.
    expect(secureEntry(APP_LOCK_KEY)).toBeUndefined();
  });
});
