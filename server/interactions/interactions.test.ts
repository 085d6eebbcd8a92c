/*
 * Runs the interaction and notification routes against one test service, through real HTTP-style
 * calls signed in as two fixture accounts. Answers are parsed with the contract schemas, so a
 * wrong shape fails a test even where no assertion names the field. The tests share the service's
 * data, its adjustable clock and the two access tokens, and they run in order: a later test sees
 * the comments, blocks, likes and elapsed time left by earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ArticleComment,
  ArticleEngagement,
  NotificationItem,
  NotificationPreference,
} from '../../src/contract';
import { newDeviceId, READER, createTestService, SUBSCRIBER, type TestService } from '../testing/testService';

/**
 * Shared by both suites. The tokens are variables rather than constants because a test that moves
 * the clock past their lifetime has to sign in again.
 */
let service: TestService;
let reader: string;
let subscriber: string;
before(async () => {
  service = await createTestService();
  reader = (await service.signIn(READER)).accessToken;
  subscriber = (await service.signIn(SUBSCRIBER)).accessToken;
});
after(() => service.stop());

/**
 * The token is optional, so the same helper can also read the list as an anonymous visitor.
 */
const comments = async (token?: string, slug = 'welcome-to-tolvex') =>
  ArticleComment.array().parse((await service.call(`articles/${slug}/comments`, { token })).json.data);

describe('comments', () => {
  test('the list is flat with replies naming their parent, and says what the viewer may do', async () => {
    const listed = await comments(reader);
    const own = listed.filter((comment) => comment.isOwn);
    // The length check matters: every() is true for an empty array, so without it a list with no
    // own comments would pass. It also means the fixture must hold an own comment still young
    // enough to edit.
    assert.ok(own.length > 0 && own.every((comment) => comment.canDelete && comment.canEdit));
    assert.ok(
      listed.filter((comment) => !comment.isOwn).every((comment) => !comment.canEdit && !comment.canDelete),
    );
    const replies = listed.filter((comment) => comment.parentId !== null);
    assert.ok(replies.length > 0);
    // Looks for each parent in the same flat list, so a reply whose parent was left out would fail
    // here.
    assert.ok(replies.every((reply) => listed.some((comment) => comment.id === reply.parentId)));
  });

  test('a reply notifies the parent author, who can edit and delete only their own comment', async () => {
    // Takes a top-level comment by the reader, so that the reader is the one notified when the
    // subscriber replies.
    const [parent] = (await comments(reader)).filter((comment) => comment.isOwn && comment.parentId === null);
    assert.ok(parent);
    const reply = await service.call(`articles/welcome-to-tolvex/comments/${parent.id}/replies`, {
      method: 'POST',
      token: subscriber,
      body: { body: '  谢谢分享！  ' },
    });
    assert.equal(reply.status, 201);
    // The spaces sent around the body are gone, so trimming happens before the comment is stored.
    assert.equal(reply.json.data.body, '谢谢分享！');
    const inbox = NotificationItem.array().parse(
      (await service.call('me/notifications?limit=100', { token: reader })).json.data,
    );
    // Relies on the inbox being ordered newest first: the reply just posted must be its first
    // entry.
    assert.equal(inbox[0]?.kind, 'COMMENT_REPLY');

    const path = `articles/welcome-to-tolvex/comments/${reply.json.data.id}`;
    // The reader wrote the parent but not the reply, and having written the parent gives no right
    // over the reply.
    assert.equal(
      (await service.call(path, { method: 'PATCH', token: reader, body: { body: '改掉' } })).status,
      403,
    );
    const edited = await service.call(path, { method: 'PATCH', token: subscriber, body: { body: '谢谢！' } });
    // A comment that was never edited has no editedAt, so a truthy value shows that the edit was
    // recorded.
    assert.ok(ArticleComment.parse(edited.json.data).editedAt);
    assert.equal((await service.call(path, { method: 'DELETE', token: reader })).status, 403);
    assert.equal((await service.call(path, { method: 'DELETE', token: subscriber })).status, 204);
    // Read as the reader, to show that the deletion holds for others and not just for the
    // comment's author.
    assert.ok(!(await comments(reader)).some((comment) => comment.id === reply.json.data.id));
  });

  test('a comment can be edited within a day only', async () => {
    const created = await service.call('articles/code-and-writing/comments', {
      method: 'POST',
      token: reader,
      body: { body: '初稿' },
    });
    // 25 hours is one hour past the 24-hour window. The clock is moved rather than waited for, and
    // it stays moved for all later tests.
    service.advance(25 * 3600);
    // A day later the access tokens have long expired as well.
    reader = (await service.signIn(READER)).accessToken;
    // This test does not use the subscriber's token, but the following ones do, and they would get
    // 401 with the old one.
    subscriber = (await service.signIn(SUBSCRIBER)).accessToken;
    const late = await service.call(`articles/code-and-writing/comments/${created.json.data.id}`, {
      method: 'PATCH',
      token: reader,
      body: { body: '改稿' },
    });
    assert.equal(late.status, 403);
    assert.equal(late.json.error.code, 'COMMENT_EDIT_WINDOW_EXPIRED');
  });

  // The first two cases fail on the input (422), the last two on the article (403). The long body
  // has 1001 characters, one more than allowed, so it tests the boundary itself.
  for (const [name, slug, body, status] of [
    ['a body of spaces only', 'welcome-to-tolvex', '   ', 422],
    ['a body over 1000 characters', 'welcome-to-tolvex', '字'.repeat(1001), 422],
    ['an article without comments', 'libraries-after-dark', '你好', 403],
    ['a restricted article without the right', 'sounds-of-the-harbor', '你好', 403],
  ] as const) {
    test(`a comment on ${name} is refused`, async () => {
      const answer = await service.call(`articles/${slug}/comments`, {
        method: 'POST',
        token: reader,
        body: { body },
      });
      assert.equal(answer.status, status);
    });
  }

  test("a blocked user's comments are no longer listed for the blocker, and reports are filed", async () => {
    // The subscriber's own comments are left out because blocking oneself is refused with 422.
    const others = (await comments(subscriber)).filter((comment) => !comment.isOwn);
    const blocked = others[0]?.author.userId as string;
    // The cast above hides a possible undefined; this stops the test if the list holds nobody
    // else's comment.
    assert.ok(blocked);
    assert.equal(
      (await service.call(`me/blocks/${blocked}`, { method: 'PUT', token: subscriber })).status,
      200,
    );
    assert.ok(!(await comments(subscriber)).some((comment) => comment.author.userId === blocked));
    // A block works for the blocker alone: the reader, who blocked nobody, still sees the same
    // author.
    assert.ok((await comments(reader)).some((comment) => comment.author.userId === blocked));
    const report = await service.call('reports', {
      method: 'POST',
      token: subscriber,
      body: { targetType: 'USER', targetId: blocked, reason: '骚扰' },
    });
    assert.equal(report.status, 201);
  });

  test('likes answer the new engagement', async () => {
    const liked = ArticleEngagement.parse(
      (await service.call('articles/city-night-running/like', { method: 'PUT', token: reader })).json.data,
    );
    assert.equal(liked.likedByMe, true);
    const unliked = ArticleEngagement.parse(
      (await service.call('articles/city-night-running/like', { method: 'DELETE', token: reader })).json.data,
    );
    // Compared with the count after the like rather than a fixed number, so the fixture's own
    // likes do not matter: if the like gave 8, the unlike must give 7.
    assert.deepEqual([unliked.likedByMe, unliked.likeCount], [false, liked.likeCount - 1]);
    // No token is sent, so the request is refused before any like is stored.
    assert.equal((await service.call('articles/city-night-running/like', { method: 'PUT' })).status, 401);
  });
});

describe('notifications', () => {
  test('restricted titles stay neutral until the reader asks to see them', async () => {
    const titles = async () =>
      NotificationItem.array()
        .parse((await service.call('me/notifications?limit=100', { token: subscriber })).json.data)
        .map((item) => item.title);
    // The same notification is read twice, before and after the preference changes. Its title
    // follows the current setting at reading time, so existing entries change too.
    assert.ok((await titles()).includes('Tolvex 有新内容'));
    const changed = await service.call('me/notification-preferences', {
      method: 'PATCH',
      token: subscriber,
      body: { showRestrictedTitles: true },
    });
    assert.equal(NotificationPreference.parse(changed.json.data).showRestrictedTitles, true);
    assert.ok((await titles()).includes('新文章：深度：海港的声音'));
    const empty = await service.call('me/notification-preferences', {
      method: 'PATCH',
      token: subscriber,
      body: {},
    });
    // An empty patch names no preference to change and is refused instead of being accepted
    // without effect.
    assert.equal(empty.status, 422);
  });

  test('a notification is deleted by id, and push devices register once per device', async () => {
    const [first] = NotificationItem.array().parse(
      (await service.call('me/notifications?limit=100', { token: reader })).json.data,
    );
    assert.ok(first);
    assert.equal(
      (await service.call(`me/notifications?id=${first.id}`, { method: 'DELETE', token: reader })).status,
      204,
    );
    // Deleting by id is not silently repeatable: the second call finds nothing and answers 404.
    assert.equal(
      (await service.call(`me/notifications?id=${first.id}`, { method: 'DELETE', token: reader })).status,
      404,
    );

    const deviceId = newDeviceId();
    // Both registrations use this device and differ only in the push token. The equal ids below
    // show that the second updated the first registration instead of adding another.
    const device = { deviceId, deviceName: '测试设备', platform: 'ANDROID' };
    const one = await service.call('me/push-devices', {
      method: 'POST',
      token: reader,
      body: { ...device, token: 'push-token-0000000001' },
    });
    const two = await service.call('me/push-devices', {
      method: 'POST',
      token: reader,
      body: { ...device, token: 'push-token-0000000002' },
    });
    assert.equal(one.json.data.id, two.json.data.id);
    assert.equal(
      (await service.call(`me/push-devices/${deviceId}`, { method: 'DELETE', token: reader })).status,
      204,
    );
  });

  test('a reader marks only their own notification read, once, and the inbox keeps it read', async () => {
    const inbox = async (token: string) =>
      NotificationItem.array().parse((await service.call('me/notifications?limit=100', { token })).json.data);
    const unread = (await inbox(reader)).find((item) => item.readAt === null);
    const others = (await inbox(subscriber)).find((item) => item.readAt === null);
    // Both inboxes need an unread entry, or the checks below would prove nothing.
    assert.ok(unread && others);
    const markRead = (id: string, token: string) =>
      service.call(`me/notifications/${id}/read`, { method: 'PUT', token });

    assert.equal((await markRead(unread.id, reader)).status, 204);
    const readAt = (await inbox(reader)).find((item) => item.id === unread.id)?.readAt;
    assert.ok(readAt);
    // Moves the clock so that a second write would carry a different time. The equality below
    // therefore shows that marking again keeps the first readAt.
    service.advance(60);
    assert.equal((await markRead(unread.id, reader)).status, 204);
    assert.equal((await inbox(reader)).find((item) => item.id === unread.id)?.readAt, readAt);

    // Someone else's notification answers 404, the same as an id that does not exist, so the
    // answer does not tell whether it does.
    assert.equal((await markRead(others.id, reader)).status, 404);
    // The status alone would not rule out a write, so the owner's inbox is checked as well.
    assert.equal((await inbox(subscriber)).find((item) => item.id === others.id)?.readAt, null);
    assert.equal((await markRead('not-a-notification', reader)).status, 404);
  });

  test('a phone registered for push by another account afterwards pushes to that account only', async () => {
    const deviceId = newDeviceId();
    const phone = { deviceId, deviceName: '二手手机', platform: 'ANDROID', token: 'push-token-0000000009' };
    const register = (token: string) =>
      service.call('me/push-devices', { method: 'POST', token, body: phone });
    // Asks the database directly, because the question is which accounts hold this push token
    // across all users. pluck() returns the bare email of each row.
    const registrations = () =>
      service.ctx.db
        .prepare('SELECT u.email FROM push_devices p JOIN users u ON u.id = p.user_id WHERE p.token = ?')
        .pluck()
        .all(phone.token);
    const next = await service.freshAccount();
    assert.equal((await register(reader)).status, 201);
    assert.deepEqual(registrations(), [READER.email]);

    // The new account signs in on the same device id and registers the same push token, as when a
    // phone changes hands.
    assert.equal((await register((await service.signIn(next, deviceId)).accessToken)).status, 201);
    // Exact equality also shows that the reader's registration is gone; had it remained, two
    // emails would be listed.
    assert.deepEqual(registrations(), [next.email]);
  });
});
