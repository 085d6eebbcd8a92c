import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { PaginationQuery, PushDeviceInput, UpdateNotificationPreference, uuidText } from '../../src/contract';
import { requireViewer } from '../accounts/viewer';
import { pathText, readBody, readQuery } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { notFound } from '../serviceError';
import { listNotifications, notificationPreferences, savePreferences } from './notifications';

const NotificationDeletion = z.object({ id: uuidText });

export function notificationRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;

  routes.get('/me/notifications', (c) => {
    const viewer = requireViewer(c);
    const { limit } = readQuery(c, PaginationQuery);
    return c.json({ data: listNotifications(ctx, viewer.userId, limit) });
  });

  routes.delete('/me/notifications', (c) => {
    const viewer = requireViewer(c);
    const { id } = readQuery(c, NotificationDeletion);
    const removed = db
      .prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?')
      .run(id.toLowerCase(), viewer.userId);
    if (removed.changes === 0) throw notFound('通知不存在。');
    return c.body(null, 204);
  });

  routes.get('/me/notification-preferences', (c) =>
    c.json({ data: notificationPreferences(ctx, requireViewer(c).userId) }),
  );

  routes.patch('/me/notification-preferences', async (c) => {
    const viewer = requireViewer(c);
    const changes = await readBody(c, UpdateNotificationPreference);
    const current = notificationPreferences(ctx, viewer.userId);
    const updated = {
      newArticles: changes.newArticles ?? current.newArticles,
      commentReplies: changes.commentReplies ?? current.commentReplies,
      system: changes.system ?? current.system,
      showRestrictedTitles: changes.showRestrictedTitles ?? current.showRestrictedTitles,
    };
    savePreferences(ctx, viewer.userId, updated);
    return c.json({ data: updated });
  });

  // One registration per device: a new token from the same device replaces the old one.
  routes.post('/me/push-devices', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, PushDeviceInput);
    const now = isoTime(ctx.now());
    db.prepare(
      `INSERT INTO push_devices (id, user_id, device_id, device_name, platform, token, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET device_name = excluded.device_name, platform = excluded.platform,
         token = excluded.token, updated_at = excluded.updated_at`,
    ).run(
      randomUUID(),
      viewer.userId,
      input.deviceId,
      input.deviceName,
      input.platform,
      input.token,
      now,
      now,
    );
    const { id } = db
      .prepare('SELECT id FROM push_devices WHERE user_id = ? AND device_id = ?')
      .get(viewer.userId, input.deviceId) as { id: string };
    return c.json({ data: { id, deviceId: input.deviceId } }, 201);
  });

  /** The key is the device id the registration was made with, or the push token itself. */
  routes.delete('/me/push-devices/:key', (c) => {
    const viewer = requireViewer(c);
    const key = pathText(c, 'key');
    const removed = db
      .prepare('DELETE FROM push_devices WHERE user_id = ? AND (device_id = ? OR token = ?)')
      .run(viewer.userId, key, key);
    if (removed.changes === 0) throw notFound('推送设备不存在。');
    return c.body(null, 204);
  });

  return routes;
}
