/*
 * Checks that the native `links` binding hands a URL to React Native's `Linking` and lets its
 * failure reach the caller.
 */
import { Linking } from 'react-native';

import { links } from './links';

// Puts the real `openURL` back, so one test's spy cannot answer for the next.
afterEach(() => jest.restoreAllMocks());

describe('Android links', () => {
  it("opens a URL with the system's handler and waits for it", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    await links.open('https://tolvex.test/privacy');

    expect(openURL).toHaveBeenCalledWith('https://tolvex.test/privacy');
  });

  it('passes on that no app can open the URL', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Unable to open URL: tolvex-unknown://x'));

    await expect(links.open('tolvex-unknown://x')).rejects.toThrow('Unable to open URL');
  });
});
