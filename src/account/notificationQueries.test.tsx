/*
 * Checks that the reader of the unread count is drawn again only when the number itself changes,
 * and that a signed-out screen sends no inbox request. Two small components read the same cache
 * entry: one shows the count inside a Profiler, the other shows the list's length, which tells the
 * test that a fetch has landed. The Profiler's mock is shared by the tests, so each render clears
 * it first.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { notificationItem } from '@/contract/testing/notificationFixture';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import { serveRoutes, withData } from '@/service/testing/serviceDouble';
import { renderWithProviders } from '@/kit/testing/render';

import { notificationKeys, useNotificationsQuery, useUnreadNotificationCount } from './notificationQueries';

const INBOX = 'GET me/notifications?limit=100';

const item = (n: number, readAt: string | null) => notificationItem(n, { readAt });
const READ_AT = '2026-03-02T08:00:00.000Z';

function UnreadCount() {
  return <Text>{`未读 ${useUnreadNotificationCount()}`}</Text>;
}

/** Each time the count's reader is drawn again. */
const countDrawn = jest.fn();

/** Another reader of the inbox, which shows when a fetch has reached the screen. */
function InboxSize() {
  return <Text>{`共 ${useNotificationsQuery().data?.length ?? 0} 条`}</Text>;
}

function renderCount(authenticated: boolean) {
  countDrawn.mockClear();
  // InboxSize is left out while signed out: its query has no `enabled` gate and would itself ask
  // for the inbox.
  return renderWithProviders(
    <MobileSessionContext.Provider value={testMobileSession({ authenticated })}>
      <Profiler id="unread-count" onRender={countDrawn}>
        <UnreadCount />
      </Profiler>
      {authenticated ? <InboxSize /> : null}
    </MobileSessionContext.Provider>,
  );
}

describe('useUnreadNotificationCount', () => {
  it('redraws its reader when the number of unread changes, not at every fetch of the inbox', async () => {
    const service = serveRoutes({ [INBOX]: withData([item(1, null), item(2, null), item(3, READ_AT)]) });
    const { queryClient } = renderCount(true);
    expect(await screen.findByText('未读 2')).toBeOnTheScreen();
    expect(await screen.findByText('共 3 条')).toBeOnTheScreen();
    // Taken only after both texts are on screen, so the draws of the first load are already in the
    // number.
    const drawn = countDrawn.mock.calls.length;

    // Another item arrives, already read: the count stays.
    service.routes[INBOX] = withData([item(4, READ_AT), item(1, null), item(2, null), item(3, READ_AT)]);
    await act(() => queryClient.refetchQueries({ queryKey: notificationKeys.inbox }));
    expect(await screen.findByText('共 4 条')).toBeOnTheScreen();
    // The list grew from three to four, but `select` gives 2 again, and the hook reads only
    // `data`, so its component is not drawn.
    expect(countDrawn).toHaveBeenCalledTimes(drawn);

    // Item 5 is unread and joins items 1 and 2, so the count goes from 2 to 3.
    service.routes[INBOX] = withData([item(5, null), item(1, null), item(2, null)]);
    await act(() => queryClient.refetchQueries({ queryKey: notificationKeys.inbox }));
    await waitFor(() => expect(screen.getByText('未读 3')).toBeOnTheScreen());
  });

  it('counts nothing and asks for nothing while signed out', async () => {
    // An unread item is ready to be served, so a 0 on screen comes from the session, not from an
    // empty inbox.
    const service = serveRoutes({ [INBOX]: withData([item(1, null)]) });
    renderCount(false);

    expect(await screen.findByText('未读 0')).toBeOnTheScreen();
    expect(service.sentTo(INBOX)).toEqual([]);
  });
});
