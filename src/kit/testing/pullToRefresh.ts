import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

/** The screen's one pull-to-refresh control, as the platform would hand the pull to it. */
export const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

/** Pulls the screen down and waits until its control has stopped spinning. */
export async function pullToRefresh(): Promise<void> {
  await act(async () => refreshControl().props.onRefresh());
  await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
}
