/*
 * Exercises playlists, favourites, reading progress and listening progress through the service's
 * HTTP calls, as one subscriber. The tests rely on one article with two audio files, loaded once
 * before they start. Most make their own playlist, so versions and items do not mix, while
 * favourites and progress accumulate in the shared account. The main subject is repeated and
 * outdated requests: versions refuse stale changes, and idempotency keys make a resend harmless.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { ArticleDetail, MobileLibrary, UserAudioPlaylist } from '../../src/contract';
import { READER, createTestService, SUBSCRIBER, type TestService } from '../testing/testService';

let service: TestService;
let token: string;
let harbor: ArticleDetail;
let audioIds: string[];

before(async () => {
  service = await createTestService();
  token = (await service.signIn(SUBSCRIBER)).accessToken;
  harbor = ArticleDetail.parse((await service.call('articles/sounds-of-the-harbor', { token })).json.data);
  // Article media is an object keyed by id and can hold other kinds, so only the audio ids are
  // kept for the playlist tests.
  audioIds = Object.values(harbor.media)
    .filter((media) => media.kind === 'AUDIO')
    .map((media) => media.id);
});
after(() => service.stop());

async function newPlaylist(name: string): Promise<UserAudioPlaylist> {
  const answer = await service.call('me/playlists', { method: 'POST', token, body: { name } });
  assert.equal(answer.status, 201);
  return UserAudioPlaylist.parse(answer.json.data);
}

/**
 * The version is passed explicitly rather than taken from the playlist, so a test can send an
 * outdated one. Each call gets a fresh key unless a test reuses one on purpose.
 */
const addItem = (
  playlist: UserAudioPlaylist,
  mediaAssetId: string,
  version: number,
  idempotencyKey = randomUUID(),
) =>
  service.call(`me/playlists/${playlist.id}/items`, {
    method: 'POST',
    token,
    body: { articleId: harbor.id, mediaAssetId, version, idempotencyKey },
  });

describe('playlists', () => {
  test('a change made against an old version is refused with PLAYLIST_VERSION_CONFLICT', async () => {
    const playlist = await newPlaylist('  睡前  ');
    // The name was sent with spaces on both sides and comes back trimmed.
    assert.equal(playlist.name, '睡前');
    const renamed = await service.call(`me/playlists/${playlist.id}`, {
      method: 'PATCH',
      token,
      body: { name: '午休', version: playlist.version },
    });
    assert.equal(renamed.json.data.version, playlist.version + 1);
    // Sends the version from before the rename. If the playlist started at version 1, it is now at
    // 2, and this request still says 1.
    const stale = await service.call(`me/playlists/${playlist.id}`, {
      method: 'PATCH',
      token,
      body: { name: '别处的改名', version: playlist.version },
    });
    assert.equal(stale.status, 409);
    assert.equal(stale.json.error.code, 'PLAYLIST_VERSION_CONFLICT');
    // Adding an item is held to the same version rule as renaming.
    assert.equal((await addItem(playlist, audioIds[0] as string, playlist.version)).status, 409);
  });

  test('an add sent twice with the same idempotency key is applied once', async () => {
    const playlist = await newPlaylist('通勤');
    const key = randomUUID();
    const first = await addItem(playlist, audioIds[0] as string, playlist.version, key);
    // The repeat carries the version from before the first add and still gets 201 with the same
    // body, so the known key is answered ahead of any version check.
    const repeat = await addItem(playlist, audioIds[0] as string, playlist.version, key);
    assert.equal(first.status, 201);
    assert.equal(repeat.status, 201);
    assert.deepEqual(repeat.json, first.json);
    const lists = UserAudioPlaylist.array().parse((await service.call('me/playlists', { token })).json.data);
    // Equal answers alone would not show that the item was stored once; the count does.
    assert.equal(lists.find((list) => list.id === playlist.id)?.itemCount, 1);
    // Sends the version returned by the first add, so the 409 comes from the reused key and not
    // from a stale version.
    const reused = await addItem(playlist, audioIds[1] as string, first.json.data.version, key);
    assert.equal(reused.status, 409, 'a key names one request; another body under it is refused');
  });

  test('items are reordered by the full list of their ids and removed by id', async () => {
    let playlist = await newPlaylist('排序');
    // Each add must send the version returned by the previous one, so the playlist is replaced on
    // every turn.
    for (const id of audioIds)
      playlist = UserAudioPlaylist.parse((await addItem(playlist, id, playlist.version)).json.data);
    const ids = (playlist.items ?? []).map((item) => item.id);
    // The fixture article must have exactly two audio files; the reordering below depends on it.
    assert.equal(ids.length, 2);
    // Leaves one of the two ids out. The order must name all items, or the position of the missing
    // one would be undefined.
    const partial = await service.call(`me/playlists/${playlist.id}/items/order`, {
      method: 'PATCH',
      token,
      body: { itemIds: ids.slice(0, 1), version: playlist.version },
    });
    assert.equal(partial.status, 422);
    // An id is the same id in either letter case, as the service stores it.
    for (const twice of [
      [ids[0], ids[0]],
      [ids[0], ids[0]!.toUpperCase()],
    ]) {
      // Two entries match the number of items, so a check on length alone would accept them
      // although one item is named twice.
      const duplicated = await service.call(`me/playlists/${playlist.id}/items/order`, {
        method: 'PATCH',
        token,
        body: { itemIds: twice, version: playlist.version },
      });
      assert.equal(duplicated.status, 422, twice.join(', '));
    }
    // Still uses the version the refused attempts sent; its success shows that they changed
    // nothing.
    const reordered = UserAudioPlaylist.parse(
      (
        await service.call(`me/playlists/${playlist.id}/items/order`, {
          method: 'PATCH',
          token,
          body: { itemIds: [...ids].reverse(), version: playlist.version },
        })
      ).json.data,
    );
    // Positions start at 0 and follow the order sent: the former second item is now 0 and the
    // former first is 1.
    assert.deepEqual(
      reordered.items?.map((item) => [item.id, item.position]),
      [
        [ids[1], 0],
        [ids[0], 1],
      ],
    );
    assert.equal(
      (await service.call(`me/playlists/${playlist.id}/items/${ids[1]}`, { method: 'DELETE', token })).status,
      204,
    );
    assert.equal(
      (await service.call(`me/playlists/${playlist.id}`, { method: 'DELETE', token })).status,
      204,
    );
  });

  test('another account cannot see or change a playlist', async () => {
    const playlist = await newPlaylist('私人');
    const other = (await service.signIn(READER)).accessToken;
    const answer = await service.call(`me/playlists/${playlist.id}`, {
      method: 'PATCH',
      token: other,
      body: { name: '偷改', version: playlist.version },
    });
    // A foreign playlist answers 404 rather than 403, so the other account does not learn that it
    // exists.
    assert.equal(answer.status, 404);
  });
});

describe('durable changes', () => {
  test('a reading-progress replay with its key is applied once and lands in the library', async () => {
    const articleId = harbor.id;
    const idempotencyKey = randomUUID();
    // The body is kept in a variable because the replay must repeat it exactly, key included.
    const body = { progress: 0.5, completed: false, idempotencyKey };
    const first = await service.call(`me/reading-progress/${articleId}`, { method: 'PUT', token, body });
    assert.equal(first.status, 200);
    // A separate change under its own key, made between the first request and its replay.
    const newer = await service.call(`me/reading-progress/${articleId}`, {
      method: 'PUT',
      token,
      body: { progress: 0.7, completed: false, idempotencyKey: randomUUID() },
    });
    assert.equal(newer.json.data.progress, 0.7);
    const replay = await service.call(`me/reading-progress/${articleId}`, {
      method: 'PUT',
      token,
      body,
      headers: { 'x-idempotency-key': idempotencyKey },
    });
    // The replay returns the first answer, with progress 0.5, although 0.7 has been stored since.
    assert.deepEqual(replay.json, first.json);
    const library = MobileLibrary.parse((await service.call('me/library', { token })).json.data);
    // Found under continueReading because saving progress also enters the article in the history,
    // and it is not completed.
    const entry = library.continueReading.find((item) => item.article.id === articleId);
    assert.equal(entry?.readingProgress?.progress, 0.7, 'the replay did not undo the newer progress');
  });

  test('favourites are set and cleared by absolute state', async () => {
    const path = `me/favorites/${harbor.id}`;
    // Setting the favourite twice succeeds both times: the request states the wanted result
    // instead of toggling it, so a resend cannot undo it.
    for (let attempt = 0; attempt < 2; attempt += 1)
      assert.equal((await service.call(path, { method: 'PUT', token })).status, 200);
    let library = MobileLibrary.parse((await service.call('me/library', { token })).json.data);
    assert.ok(
      library.favorites.some((article) => article.id === harbor.id && article.engagement.favoritedByMe),
    );
    await service.call(path, { method: 'DELETE', token });
    library = MobileLibrary.parse((await service.call('me/library', { token })).json.data);
    assert.ok(!library.favorites.some((article) => article.id === harbor.id));
    // A random id belongs to no article, and a favourite for it is refused.
    assert.equal((await service.call(`me/favorites/${randomUUID()}`, { method: 'PUT', token })).status, 404);
  });

  test('listening progress of a navigation page goes under pages/ and is bounded', async () => {
    const about = ArticleDetail.parse((await service.call('pages/about')).json.data);
    const mediaId = Object.keys(about.media)[0] as string;
    const path = `pages/about/media/${mediaId}/progress`;
    assert.equal(
      (await service.call(path, { method: 'PUT', token, body: { positionSeconds: 3, completed: false } }))
        .status,
      200,
    );
    assert.equal((await service.call(path, { token })).json.data.positionSeconds, 3);
    // 86401 seconds is one more than 24 hours (24 × 3600 = 86400), so it falls just outside the
    // accepted range.
    const tooFar = await service.call(path, {
      method: 'PUT',
      token,
      body: { positionSeconds: 86401, completed: false },
    });
    assert.equal(tooFar.status, 422);
    // The same slug and media id under articles/ answer 404, because a navigation page is not
    // reachable as a feed article.
    assert.equal(
      (
        await service.call(`articles/about/media/${mediaId}/progress`, {
          method: 'PUT',
          token,
          body: { positionSeconds: 3, completed: false },
        })
      ).status,
      404,
    );
    const library = MobileLibrary.parse((await service.call('me/library', { token })).json.data);
    // Despite its separate path, the page's audio appears in the common listening list, told apart
    // by its placement.
    assert.ok(
      library.continueListening.some(
        (audio) => audio.mediaAssetId === mediaId && audio.placement === 'NAVIGATION',
      ),
    );
  });
});
