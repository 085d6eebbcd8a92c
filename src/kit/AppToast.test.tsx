/*
 * Drives the toast through its store on a fake clock. A test calls `showToast`, the mounted
 * component picks the message up by its subscription, and the test then moves time and looks at
 * the screen. The store is a module singleton, so its state is put back before each test. With a
 * component mounted, store calls and time steps run inside `act`, so the render and the effect
 * that sets or clears the timer are done before the next line.
 */
import { act, screen } from '@testing-library/react-native';

import { AppToast, TOAST_DURATION_MS } from './AppToast';
import { renderWithProviders } from './testing/render';
import { PALETTES, ThemeProvider } from './theme';
import { schemeTheme } from './testing/inScheme';
import { showToast, ToastStore } from './toastStore';

beforeEach(() => {
  jest.useFakeTimers();
  // `true` replaces the whole state instead of merging, so no message or sequence is carried over.
  ToastStore.setState(ToastStore.getInitialState(), true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppToast', () => {
  it('draws nothing while there is no message', () => {
    renderWithProviders(<AppToast />);

    // Only the safe-area provider is drawn: no strip that could catch touches.
    expect(screen.toJSON()).toMatchObject({ children: null });
  });

  it('announces a toast politely and hides it after its time', () => {
    renderWithProviders(<AppToast />);

    act(() => showToast('登录成功'));
    const toast = screen.getByRole('alert');
    expect(toast).toHaveTextContent('登录成功');
    expect(toast).toHaveProp('accessibilityLiveRegion', 'polite');

    // At 2199 of 2200 ms the toast must still be there; the single step after it reaches the
    // limit.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('登录成功')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['light', 'dark'] as const)(
    'draws its pill in the %s palette: white text on the toast ground',
    (scheme) => {
      renderWithProviders(
        <ThemeProvider value={schemeTheme(scheme)}>
          <AppToast />
        </ThemeProvider>,
      );

      act(() => showToast('已保存'));
      expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: PALETTES[scheme].toast });
      expect(screen.getByText('已保存')).toHaveStyle({ color: PALETTES[scheme].white });
    },
  );

  it('lets a newer toast replace an older one and stay for its full time', () => {
    renderWithProviders(<AppToast />);

    // The first toast is due at 2200 ms. The second starts at 1000 and is due at 3200, so the
    // steps of 1000, 1200 and 1000 land on both deadlines.
    act(() => showToast('已收藏'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('已取消收藏'));
    expect(screen.queryByText('已收藏')).toBeNull();

    // The first toast's deadline passes without hiding the second.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1000));
    expect(screen.getByText('已取消收藏')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('已取消收藏')).toBeNull();
  });

  it('lets touches pass through the toast', () => {
    renderWithProviders(<AppToast />);

    act(() => showToast('已保存'));
    // The pill's host view sits inside its own component, which sits inside the strip.
    const strip = screen.getByRole('alert').parent?.parent;
    expect(strip).toHaveStyle({ pointerEvents: 'none' });
  });
});

describe('toast store', () => {
  it('ignores a dismissal of an older toast', () => {
    showToast('一');
    // Read between the two calls, so this sequence belongs to "一" and is out of date once "二" is
    // shown.
    const { sequence } = ToastStore.getState();
    showToast('二');

    ToastStore.getState().dismiss(sequence);
    expect(ToastStore.getState().message).toBe('二');
  });
});
