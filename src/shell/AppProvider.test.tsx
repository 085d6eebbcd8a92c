/*
 * Renders `AppProvider` as the layout over a few small routes and checks what the reader sees
 * while the app prepares, while a gate covers the routes and after a notification is tapped. The
 * platform doubles raise the events, and a catch-all fetch handler logs what goes out. The two
 * logs and the service status are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { secureStorage } from '@/platform/secureStorage';
import { setAppState } from '@/platform/testing/appState';
import { setBiometrics } from '@/platform/testing/biometrics';
import { setFetchHandler } from '@/platform/testing/http';
import { tapNotification } from '@/platform/testing/push';
import { ServiceStatus } from '@/service/apiClient';

import { AppProvider } from './AppProvider';

const requests: string[] = [];
const viewedPaths: string[] = [];

function answerEverything() {
  setFetchHandler(async (url, init) => {
    requests.push(url);
    // Page views are logged by the path in their body, in the order they are sent, which lets a
    // test compare the whole sequence.
    if (url.endsWith('analytics/collect')) viewedPaths.push(JSON.parse(String(init?.body)).path);
    return new Response(JSON.stringify({ data: [] }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
}

function Inbox() {
  const { notificationId } = useLocalSearchParams<{ notificationId: string }>();
  return <Text>收件箱 {notificationId}</Text>;
}

// A screen with state of its own, to tell a screen kept beneath a gate from one built anew.
function Draft() {
  const [text, setText] = useState('');
  return <TextInput accessibilityLabel="草稿" value={text} onChangeText={setText} />;
}

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => (
        <AppProvider>
          <Slot />
        </AppProvider>
      ),
      index: () => <Text>首页内容</Text>,
      draft: Draft,
      'settings/notifications-inbox': Inbox,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  // Emptied in place, because the fetch handler pushes into these same arrays.
  requests.length = 0;
  viewedPaths.length = 0;
  answerEverything();
  // The store lives at module level, so maintenance left on by one test would cover the routes of
  // the next.
  ServiceStatus.setState({ maintenance: false });
});

describe('AppProvider', () => {
  it('shows the preparing screen, then the routes of a first launch without any refresh', async () => {
    renderApp();
    // Read before the first await, while `ready` is still false.
    expect(screen.getByText('正在准备 Tolvex…')).toBeOnTheScreen();
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    // With no refresh token stored, the session's refresh ends before it reaches the network.
    expect(requests.filter((url) => url.includes('mobile/auth/refresh'))).toEqual([]);
  });

  it('hides the routes behind the maintenance screen until "重新尝试"', async () => {
    renderApp();
    await screen.findByText('首页内容');
    act(() => ServiceStatus.getState().setMaintenance(true));
    expect(screen.getByRole('header', { name: 'Tolvex 正在维护' })).toBeOnTheScreen();
    // The routes stay mounted under the gate, so null here means hidden from the query, not
    // removed.
    expect(screen.queryByText('首页内容')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新尝试' }));
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    // The button clears the flag itself, without waiting for an answer from the service.
    expect(ServiceStatus.getState().maintenance).toBe(false);
  });

  it.each([
    {
      gate: 'the maintenance screen',
      raise: async () => act(() => ServiceStatus.getState().setMaintenance(true)),
      lift: () => fireEvent.press(screen.getByRole('button', { name: '重新尝试' })),
    },
    {
      gate: 'the lock screen',
      // The lock is switched on and the prompt set to fail before the app goes to the background,
      // so the lock screen stays up until `lift`.
      raise: async () => {
        await secureStorage.setItem('tolvex.mobile.app-lock.enabled', '1', 'restricted');
        setBiometrics({ succeeds: false });
        act(() => setAppState('background'));
        await screen.findByText('Tolvex 已锁定');
      },
      lift: () => {
        setBiometrics({ succeeds: true });
        fireEvent.press(screen.getByRole('button', { name: '解锁' }));
      },
    },
  ])(
    'keeps the screen beneath $gate with what the reader typed, and sends no page view when it lifts',
    async ({ raise, lift }) => {
      renderApp('/draft');
      fireEvent.changeText(await screen.findByLabelText('草稿'), '写到一半的评论');
      // The first screen's page view goes out, so page views are on and reach the service.
      await waitFor(() => expect(viewedPaths).toEqual(['/draft']));
      await raise();
      expect(screen.queryByLabelText('草稿')).toBeNull();
      lift();
      expect(await screen.findByDisplayValue('写到一半的评论')).toBeOnTheScreen();
      // A page view sent for the lift would leave ahead of the one for the next screen.
      act(() => router.push('/'));
      // Waits with `toContain` so that an extra page view cannot stall it; the exact comparison
      // that follows then shows one, for example as a second `/draft` before `/`.
      await waitFor(() => expect(viewedPaths).toContain('/'));
      expect(viewedPaths).toEqual(['/draft', '/']);
    },
  );

  it('with the lock on and the prompt cancelled shows the lock screen, and "解锁" opens the app', async () => {
    // Stored before the render, so the lock already holds at launch and the routes never show
    // before the prompt succeeds.
    await secureStorage.setItem('tolvex.mobile.app-lock.enabled', '1', 'restricted');
    setBiometrics({ succeeds: false });
    renderApp();
    expect(await screen.findByText('Tolvex 已锁定')).toBeOnTheScreen();
    expect(screen.queryByText('首页内容')).toBeNull();
    setBiometrics({ succeeds: true });
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
  });

  it('opens the inbox item of a tapped notification, also one tapped before the routes showed', async () => {
    renderApp();
    // An id that arrives before the routes show is kept by `deferredWhileGated` and pushed once
    // they do.
    act(() => tapNotification({ data: { notificationId: 'n-1' } }));
    expect(await screen.findByText('收件箱 n-1')).toBeOnTheScreen();
  });

  it('opens a tapped notification by its id alone, whatever link its data carries', async () => {
    renderApp();
    await screen.findByText('首页内容');
    // Only the id is handed on to `openInbox`, which puts it into a fixed inbox path, so the other
    // fields have no say in where the app goes.
    act(() => tapNotification({ data: { notificationId: 'n-2', deepLink: '/nowhere', url: 'https://x' } }));
    expect(await screen.findByText('收件箱 n-2')).toBeOnTheScreen();
  });

  it('ignores a tapped notification whose id is not text', async () => {
    renderApp();
    await screen.findByText('首页内容');
    // A tap is passed on only when an id can be read from it, so this one causes no navigation and
    // the home route stays.
    act(() => tapNotification({ data: { notificationId: 42 } }));
    expect(screen.getByText('首页内容')).toBeOnTheScreen();
  });
});
