/*
 * Makes an older change while the app is offline and a newer one online, then flushes the queue
 * and checks that the service still holds the newer value. Each case gets an app with its own
 * database file, whose API and outbox share a switchable network link. The service, the
 * subscriber's token and the article are shared by all cases, so what one case leaves on the
 * service is there when the next begins. The platform import comes first because it changes how
 * the `@/platform` modules resolve.
 */
import './nodePlatform';

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { ArticleDetail, type ArticleSummary } from '@/contract';
import { network } from '@/platform/testing/network';
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { Fetch } from '@/platform/types';
import { createApiClient } from '@/service/apiClient';
import { createMobileApi, type MobileApi } from '@/service/mobileApi';
import { createOutbox, type Outbox } from '@/service/outbox';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { startTestService, SUBSCRIBER, type ListeningTestService } from '../server/testing/testService';

const ARTICLE_SLUG = 'sounds-of-the-harbor';

let service: ListeningTestService;
let token: string;
let article: ArticleDetail;
let mediaAssetId: string;
let directory: string;

// The steps depend on each other: the article is fetched with the token, and the audio id is taken
// from the article's media.
before(async () => {
  service = await startTestService();
  token = (await service.signIn(SUBSCRIBER)).accessToken;
  article = ArticleDetail.parse((await service.call(`articles/${ARTICLE_SLUG}`, { token })).json.data);
  const audio = Object.values(article.media).find((media) => media.kind === 'AUDIO');
  assert.ok(audio, 'the seeded article carries audio');
  mediaAssetId = audio.id;
  directory = mkdtempSync(join(tmpdir(), 'tolvex-outbox-ordering-'));
});
after(async () => {
  await service.stop();
  rmSync(directory, { recursive: true, force: true });
});

interface App {
  api: MobileApi;
  outbox: Outbox;
  /** While false, every request of the app fails as a phone without network sees it. */
  link: { online: boolean };
  close(): void;
}

/**
 * Numbers the database files, so the first app uses tolvex-mobile-1.db and the next
 * tolvex-mobile-2.db. A change queued in one case can't be sent by another.
 */
let installs = 0;

/** The app's service calls and outbox on a database file of their own, talking to the local service. */
async function installApp(): Promise<App> {
  const file = new Database(join(directory, `tolvex-mobile-${++installs}.db`));
  const db = await openMobileDatabase(openTestDatabase(file));
  const link = { online: true };
  // The link is read at each call, so a test can flip `online` on an app that is already built.
  // The rejection is a TypeError, as a failed fetch gives.
  const fetch: Fetch = (url, init) =>
    link.online ? globalThis.fetch(url, init) : Promise.reject(new TypeError('Network request failed'));
  const client = createApiClient({ baseUrl: service.service.origin, getAccessToken: () => token, fetch });
  // The mobile API returned below sends its durable changes through this same outbox, so
  // `flushOutbox` works on the queue that the offline change went into.
  const outbox = createOutbox({
    db: async () => db,
    api: client,
    network,
    // Wrapped in an arrow function because `randomUUID` needs `crypto` as its receiver and fails
    // when called detached.
    randomId: () => crypto.randomUUID(),
    now: Date.now,
  });
  return {
    api: createMobileApi({ api: client, durableMutation: outbox.durableMutation }),
    outbox,
    link,
    close: () => file.close(),
  };
}

interface Kind {
  name: string;
  /** Pairs of an older and a newer value, in both orders. */
  changes: [older: number, newer: number][];
  make(api: MobileApi, value: number): Promise<unknown>;
  /** The value the service holds for the article. */
  held(): Promise<number>;
}

/**
 * Trying both orders rules out a rule such as "the larger value wins": with progress 0.8 queued
 * and 0.3 confirmed later, 0.3 has to stay.
 */
const KINDS: Kind[] = [
  {
    name: 'favorite (1 on, 0 off)',
    changes: [
      [1, 0],
      [0, 1],
    ],
    make: (api, value) => api.favorite(article.id, value === 1),
    // Turns presence in the favorites list into 1 or 0, so the same numeric comparison serves all
    // three kinds.
    held: async () => {
      const favorites = (await service.call('me/library', { token })).json.data.favorites as ArticleSummary[];
      return favorites.some((favorite) => favorite.id === article.id) ? 1 : 0;
    },
  },
  {
    name: 'reading progress',
    changes: [
      [0.3, 0.8],
      [0.8, 0.3],
    ],
    make: (api, value) => api.readingProgress(article.id, value, false),
    held: async () => {
      const history = (await service.call('me/history', { token })).json.data as {
        article: { id: string };
        readingProgress: { progress: number } | null;
      }[];
      // Missing history or progress becomes -1, which matches none of the tested values, so an
      // unrecorded change fails the comparison.
      return history.find((item) => item.article.id === article.id)?.readingProgress?.progress ?? -1;
    },
  },
  {
    name: 'audio position',
    changes: [
      [30, 60],
      [60, 30],
    ],
    make: (api, value) =>
      api.sendDurably('AUDIO_PROGRESS', {
        articleSlug: ARTICLE_SLUG,
        placement: article.placement,
        mediaAssetId,
        positionSeconds: value,
        completed: false,
      }),
    held: async () =>
      (await service.call(`articles/${ARTICLE_SLUG}/media/${mediaAssetId}/progress`, { token })).json.data
        .positionSeconds as number,
  },
];

describe('a change queued offline never undoes a newer one the service confirmed', () => {
  for (const kind of KINDS) {
    // Three kinds with two orders each make six tests.
    for (const [older, newer] of kind.changes) {
      test(`${kind.name}: ${older} offline, then ${newer} online`, async () => {
        const app = await installApp();
        try {
          app.link.online = false;
          // The queued answer confirms that the older change was held back rather than delivered,
          // without which the later flush would prove nothing.
          assert.deepEqual(await kind.make(app.api, older), { queued: true });
          app.link.online = true;
          await kind.make(app.api, newer);
          // Checked before the flush as well, so a failure after it can be laid to the flush and
          // not to an online change that never arrived.
          assert.equal(await kind.held(), newer);

          await app.outbox.flushOutbox();

          assert.equal(await kind.held(), newer);
        } finally {
          // Runs after a failed assertion too, so the file is closed before the `after` hook
          // removes the directory.
          app.close();
        }
      });
    }
  }
});
