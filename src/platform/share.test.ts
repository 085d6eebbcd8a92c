/*
 * Replaces React Native's share sheet with a spy and checks both directions: the content and
 * dialog title that reach it, and the rejection that comes back.
 */
import { Share as NativeShare } from 'react-native';

import { share } from './share';

// Puts the real NativeShare.share back, so a mocked answer from one case does not carry into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('Android share', () => {
  it('opens the share sheet with the content, titled after it', async () => {
    const shareSheet = jest.spyOn(NativeShare, 'share').mockResolvedValue({ action: 'sharedAction' });

    await share.share({
      title: '长夜将尽',
      message: '长夜将尽 https://tolvex.test/articles/long-night',
      url: 'https://tolvex.test/articles/long-night',
    });

    expect(shareSheet).toHaveBeenCalledWith(
      {
        title: '长夜将尽',
        message: '长夜将尽 https://tolvex.test/articles/long-night',
        url: 'https://tolvex.test/articles/long-night',
      },
      { dialogTitle: '长夜将尽' },
    );
  });

  it('passes a failure of the share sheet on', async () => {
    // A rejected promise stands for a sheet that cannot open; the caller must see the same
    // message.
    jest.spyOn(NativeShare, 'share').mockRejectedValue(new Error('No activity to handle the intent'));

    await expect(share.share({ message: 'https://tolvex.test/articles/long-night' })).rejects.toThrow(
      'No activity to handle the intent',
    );
  });
});
