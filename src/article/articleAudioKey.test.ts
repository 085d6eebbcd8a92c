/*
 * Pins the key's form, article id first and media asset id second, so swapping the parts or
 * changing the separator fails.
 */
import { articleAudioKey } from './articleAudioKey';

describe('articleAudioKey', () => {
  it('joins the article id and media asset id with a colon', () => {
    expect(
      articleAudioKey({
        articleId: '00000000-0000-4000-8000-000000000001',
        mediaAssetId: '10000000-0000-4000-8000-000000000001',
      }),
    ).toBe('00000000-0000-4000-8000-000000000001:10000000-0000-4000-8000-000000000001');
  });
});
