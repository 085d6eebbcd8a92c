/*
 * Runs the revalidation over one stored download with scripted service answers, and checks whether
 * the download ends up invalidated, removed or untouched. Each case scripts one answer for the
 * articles section and one for the pages section. The doubles note every address request and every
 * change in order, and `revalidate` hands both lists back once the run has finished.
 */
import type { DownloadRecord } from './downloadRecords';
import { ApiClientError, SessionUnconfirmedError } from '@/service/apiClient';
import type { PlaybackAddress } from '@/service/mobileApi';

import { createDownloadRevalidation } from './downloadRevalidation';

/**
 * Only the checksum, the slug and the two ids are filled in, hence the cast. The slug holds a
 * space, a slash and a question mark, and the last test expects it to reach `playbackUrl`
 * unescaped.
 */
const RECORD = {
  articleId: '0d9f2c1e-8a57-4d1b-9a51-3c1e5f7b2a90',
  mediaAssetId: '7b1e4c2a-5d3f-4e6a-8b9c-1a2b3c4d5e6f',
  articleSlug: '安静 的/声音?',
  checksum: 'ab12cd',
} as DownloadRecord;

type Answer = PlaybackAddress | Error;

/**
 * The error body is the same for every status, so cases that differ only in their refusals are
 * told apart by the status alone.
 */
const refusal = (status: number) =>
  new ApiClientError(status, { error: { code: 'NOT_FOUND', message: 'x' } });
const offline = () => new TypeError('Network request failed');

/**
 * An empty `outcome` means that the download was left alone.
 */
async function revalidate(articles: Answer, pages: Answer) {
  const asked: string[] = [];
  const outcome: string[] = [];
  const run = createDownloadRevalidation({
    downloads: {
      list: async () => [RECORD],
      invalidateUpdated: async () => void outcome.push('invalidated'),
      remove: async () => void outcome.push('removed'),
    },
    api: {
      // A call without a placement counts as one to the articles section, as `FEED` does; any
      // other placement gets the pages answer.
      playbackUrl: async (slug, mediaAssetId, placement = 'FEED') => {
        asked.push(`${placement} ${slug} ${mediaAssetId}`);
        const answer = placement === 'FEED' ? articles : pages;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  await run();
  return { asked, outcome };
}

const url = 'https://media.example.test/a.wav';

describe('download revalidation', () => {
  // With an articles answer that succeeds, `pages` is offline, so nothing in the outcome can come
  // from the pages section.
  it.each<{ case: string; articles: Answer; pages: Answer; outcome: string[] }>([
    {
      case: 'same checksum in other letter case',
      articles: { url, checksum: 'AB12CD' },
      pages: offline(),
      outcome: [],
    },
    {
      case: 'same digest with the "sha256:" prefix the download check accepts',
      articles: { url, checksum: 'sha256:AB12CD' },
      pages: offline(),
      outcome: [],
    },
    {
      case: 'changed checksum',
      articles: { url, checksum: 'ffee00' },
      pages: offline(),
      outcome: ['invalidated'],
    },
    {
      case: 'changed digest with the prefix',
      articles: { url, checksum: 'SHA256:ffee00' },
      pages: offline(),
      outcome: ['invalidated'],
    },
    { case: 'answer without checksum', articles: { url }, pages: offline(), outcome: [] },
    {
      case: 'page answer with a changed checksum',
      articles: refusal(404),
      pages: { url, checksum: '99' },
      outcome: ['invalidated'],
    },
    { case: 'both refused with 404', articles: refusal(404), pages: refusal(404), outcome: ['removed'] },
    {
      case: 'both refused with 401 and 403',
      articles: refusal(401),
      pages: refusal(403),
      outcome: ['removed'],
    },
    { case: 'articles unanswered, pages 404', articles: offline(), pages: refusal(404), outcome: [] },
    { case: 'both unanswered', articles: offline(), pages: offline(), outcome: [] },
    { case: 'a failing service', articles: refusal(500), pages: refusal(503), outcome: [] },
    {
      case: 'a 401 whose token could not be renewed now, then a 404',
      articles: new SessionUnconfirmedError(),
      pages: refusal(404),
      outcome: [],
    },
  ])('$case', async ({ articles, pages, outcome }) => {
    expect((await revalidate(articles, pages)).outcome).toEqual(outcome);
  });

  it('asks the pages section only after the articles section failed', async () => {
    expect((await revalidate({ url }, offline())).asked).toEqual([
      `FEED ${RECORD.articleSlug} ${RECORD.mediaAssetId}`,
    ]);
    // The articles section gave no answer here, so the pages section has to be asked as well: two
    // requests.
    expect((await revalidate(offline(), { url })).asked).toHaveLength(2);
  });
});
