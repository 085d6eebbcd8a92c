/*
 * Serves the signed-in reader's notification inbox, notification preferences and push devices over
 * HTTP. Each route passes `signedIn`, then any query or body validation, before its handler runs.
 * Handlers take the account from `c.var.viewer` and hand it to the statements, so an id of another
 * account's notification matches no row and gets the same 404 as an unknown one.
 */
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import {
  type NotificationPreference,
  PaginationQuery,
  PushDeviceInput,
  UpdateNotificationPreference,
  uuidText,
} from '../../src/contract';
import { signedIn } from '../accounts/viewer';
import { answer } from '../envelopes';
import { jsonBody, pathText, queryInput } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { notFound } from '../serviceError';
import { notificationStore } from './notificationStore';
import { listNotifications, notificationPreferences, savePreferences } from './notifications';

const NotificationDeletion = z.object({ id: uuidText });

export function notificationRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const store = notificationStore(ctx);

  routes.get('/me/notifications', signedIn, queryInput(PaginationQuery), (c) =>
    answer(c, listNotifications(ctx, c.var.viewer.userId, c.req.valid('query').limit)),
  );

  routes.delete('/me/notifications', signedIn, queryInput(NotificationDeletion), (c) => {
    const removed = store.deleteNotification.run(c.req.valid('query').id.toLowerCase(), c.var.viewer.userId);
    if (removed.changes === 0) throw notFound('通知不存在。');
    return c.body(null, 204);
  });

  // A set state rather than an event, so a phone that replays it after a lost answer changes nothing.
  routes.put('/me/notifications/:id/read', signedIn, (c) => {
    const id = pathText(c, 'id').toLowerCase();
    const marked = store.markRead.run(isoTime(ctx.now()), id, c.var.viewer.userId);
    // A repeated mark still updates the matching row, with its old time, so it counts as a change
    // and answers 204; zero means no such notification for this account.
    if (marked.changes === 0) throw notFound('通知不存在。');
    return c.body(null, 204);
  });

  routes.get('/me/notification-preferences', signedIn, (c) =>
    answer(c, notificationPreferences(ctx, c.var.viewer.userId)),
  );

  routes.patch('/me/notification-preferences', signedIn, jsonBody(UpdateNotificationPreference), (c) => {
    const { userId } = c.var.viewer;
    const changes = c.req.valid('json');
    const current = notificationPreferences(ctx, userId);
    // `??` replaces only fields left out: with `system` stored as true, a patch of `system: false`
    // stores false, while an empty patch keeps true.
    const updated: NotificationPreference = {
      newArticles: changes.newArticles ?? current.newArticles,
      commentReplies: changes.commentReplies ?? current.commentReplies,
      system: changes.system ?? current.system,
      showRestrictedTitles: changes.showRestrictedTitles ?? current.showRestrictedTitles,
    };
    savePreferences(ctx, userId, updated);
    return answer(c, updated);
  });

  routes.post('/me/push-devices', signedIn, jsonBody(PushDeviceInput), (c) => {
    const { userId } = c.var.viewer;
    const input = c.req.valid('json');
    const now = isoTime(ctx.now());
    // A phone that changed hands, signed in to another account, must not push to both.
    ctx.db.transaction(() => {
      // Registering device d1 with token t2 removes other accounts' rows holding either one; this
      // account's own rows stay.
      store.dropOtherAccountsPush.run(userId, input.deviceId, input.token);
      store.savePushDevice.run(
        randomUUID(),
        userId,
        input.deviceId,
        input.deviceName,
        input.platform,
        input.token,
        now,
        now,
      );
    })();
    // The id is read back because a device registered before keeps its first row id, and the UUID
    // made above is then dropped.
    return answer(c, { id: store.pushDeviceId.get(userId, input.deviceId), deviceId: input.deviceId }, 201);
  });

  /** The key is the device id the registration was made with, or the push token itself. */
  routes.delete('/me/push-devices/:key', signedIn, (c) => {
    const key = pathText(c, 'key');
    // The key goes in twice, once to compare with the device id and once with the token, in the
    // letter case it was sent in.
    const removed = store.deletePushDevice.run(c.var.viewer.userId, key, key);
    if (removed.changes === 0) throw notFound('推送设备不存在。');
    return c.body(null, 204);
  });

  return routes;
}
