/*
 * Mounts a child that throws on demand inside the boundary and follows the fault from error page
 * to diagnostic to retry. The child reads the `broken` flag each time it draws, while a substitute
 * fetch handler collects the diagnostic bodies in `sent`. Both are shared by the tests, so they
 * are reset before each one.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Fetch } from '@/platform/types';
import { setFetchHandler } from '@/platform/testing/http';

import { DiagnosticsBoundary } from './DiagnosticsBoundary';
import { renderWithProviders } from '@/kit/testing/render';

// React draws a failing tree twice before giving up, so the fault stays until the test mends it.
let broken = false;
function Shelf() {
  if (broken) throw new Error('cannot read properties of undefined');
  return <Text>资料库内容</Text>;
}

const sent: unknown[] = [];
/**
 * Only diagnostics posts are recorded, but every request gets the same 201 answer with null data,
 * so other traffic cannot disturb the counts.
 */
const fetch: Fetch = async (url, init) => {
  if (url.endsWith('/mobile/diagnostics')) sent.push(JSON.parse(String(init?.body)));
  return Response.json({ data: null }, { status: 201 });
};

beforeEach(() => {
  broken = false;
  sent.length = 0;
  setFetchHandler(fetch);
  // React reports every caught render failure on the console; the boundary is what is tested.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('DiagnosticsBoundary', () => {
  it('shows the error page, sends one diagnostic and draws the screen again on retry', async () => {
    broken = true;
    const { user } = renderWithProviders(
      <DiagnosticsBoundary>
        <Shelf />
      </DiagnosticsBoundary>,
    );

    expect(screen.getByRole('header', { name: '页面暂时无法显示' })).toBeOnTheScreen();
    expect(screen.getByText('我们已记录不含正文和个人资料的诊断信息。你可以重新尝试。')).toBeOnTheScreen();
    // The boundary does not await its report, so the post may arrive after the error page is
    // drawn.
    await waitFor(() =>
      expect(sent).toEqual([
        expect.objectContaining({ code: 'REACT_RENDER', screen: '/unknown', platform: 'ANDROID' }),
      ]),
    );

    broken = false;
    await user.press(screen.getByRole('button', { name: '重新尝试' }));
    expect(screen.getByText('资料库内容')).toBeOnTheScreen();
  });

  it('sends a new diagnostic when the screen fails again after the retry', async () => {
    broken = true;
    const { user } = renderWithProviders(
      <DiagnosticsBoundary>
        <Shelf />
      </DiagnosticsBoundary>,
    );
    await waitFor(() => expect(sent).toHaveLength(1));

    // `broken` is still true, so the retry clears the boundary's failed state, the child throws
    // again and a second report follows.
    await user.press(screen.getByRole('button', { name: '重新尝试' }));

    expect(screen.getByRole('header', { name: '页面暂时无法显示' })).toBeOnTheScreen();
    await waitFor(() => expect(sent).toHaveLength(2));
  });
});
