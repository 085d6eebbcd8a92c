import { Hono } from 'hono';
import { z } from 'zod';

import { AccountDeletionInput, trimmedText } from '../../src/contract';
import { readBody } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { forbidden } from '../serviceError';
import { entitlementExpiry } from './entitlements';
import { redeemInvitation } from './invitations';
import { verifyPassword } from './secrets';
import { revokeAllSessions } from './sessions';
import { getUser } from './users';
import { requireViewer } from './viewer';

const UpdateProfile = z.strictObject({ publicAuthorName: trimmedText({ max: 80 }).nullable() });
/** What an account leaves behind that is about the reader alone. */
const PERSONAL_DATA_DELETIONS = [
  'DELETE FROM push_devices WHERE user_id = ?',
  'DELETE FROM playlists WHERE user_id = ?',
  'DELETE FROM favorites WHERE user_id = ?',
  'DELETE FROM reading_history WHERE user_id = ?',
  'DELETE FROM reading_progress WHERE user_id = ?',
  'DELETE FROM media_progress WHERE user_id = ?',
  'DELETE FROM notifications WHERE user_id = ?',
  'DELETE FROM likes WHERE user_id = ?',
];
const RedeemInvitation = z.strictObject({ code: trimmedText({ min: 1, max: 100 }) });

export function accountRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;

  routes.get('/me', (c) => {
    const viewer = requireViewer(c);
    const user = getUser(ctx, viewer.userId);
    return c.json({
      data: {
        user: {
          id: user.id,
          email: user.email,
          name: user.name,
          publicAuthorName: user.public_author_name,
          emailVerified: user.email_verified_at !== null,
          isSubscriber: viewer.isSubscriber,
          entitlementExpiresAt: viewer.isSubscriber ? entitlementExpiry(ctx, user.id) : null,
          createdAt: user.created_at,
        },
      },
    });
  });

  routes.get('/me/profile', (c) => {
    const user = getUser(ctx, requireViewer(c).userId);
    return c.json({
      data: { id: user.id, email: user.email, name: user.name, publicAuthorName: user.public_author_name },
    });
  });

  routes.patch('/me/profile', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, UpdateProfile);
    const name = input.publicAuthorName === '' ? null : input.publicAuthorName;
    db.prepare('UPDATE users SET public_author_name = ? WHERE id = ?').run(name, viewer.userId);
    const user = getUser(ctx, viewer.userId);
    return c.json({
      data: { id: user.id, email: user.email, name: user.name, publicAuthorName: user.public_author_name },
    });
  });

  // Deletion anonymises the account rather than dropping its rows, so replies under its comments keep their thread.
  routes.delete('/me/account', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, AccountDeletionInput);
    const user = getUser(ctx, viewer.userId);
    if (input.password === undefined || !(await verifyPassword(input.password, user.password_hash))) {
      throw forbidden('需要正确的当前密码才能注销账户。');
    }
    db.transaction(() => {
      revokeAllSessions(ctx, user.id, 'ACCOUNT_DELETED');
      db.prepare(
        `UPDATE users SET email = ?, name = '已注销用户', public_author_name = NULL, password_hash = NULL, deleted_at = ?
         WHERE id = ?`,
      ).run(`deleted-${user.id}@deleted.invalid`, isoTime(ctx.now()), user.id);
      for (const statement of PERSONAL_DATA_DELETIONS) db.prepare(statement).run(user.id);
    })();
    return c.body(null, 204);
  });

  routes.post('/invitations/redeem', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, RedeemInvitation);
    redeemInvitation(ctx, viewer.userId, input.code);
    return c.json({
      data: { isSubscriber: true, entitlementExpiresAt: entitlementExpiry(ctx, viewer.userId) },
    });
  });

  return routes;
}
