/*
 * Serves the signed-in reader's own account: reading it, changing the public name, deleting it and
 * redeeming an invitation. Each route passes `signedIn` first, and the handlers take the user id
 * from the viewer it leaves, not from the request. Routes with a body read it through `jsonBody`,
 * and a changed profile is read back from the store before it is answered.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { AccountDeletionInput, trimmedText } from '../../src/contract';
import { answer } from '../envelopes';
import { jsonBody } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { forbidden } from '../serviceError';
import { accountStore, deleteAccount, entitlementExpiry, getUser, type UserRow } from './accountStore';
import { redeemInvitation } from './invitations';
import { currentPasswordCheck, type PasswordChecks } from './passwordChecks';
import { signedIn } from './viewer';

const UpdateProfile = z.strictObject({ publicAuthorName: trimmedText({ max: 80 }).nullable() });
const RedeemInvitation = z.strictObject({ code: trimmedText({ min: 1, max: 100 }) });

const profile = (user: UserRow) => ({
  id: user.id,
  email: user.email,
  name: user.name,
  publicAuthorName: user.public_author_name,
});

export function accountRoutes(ctx: ServiceContext, passwords: PasswordChecks): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();

  routes.get('/me', signedIn, (c) => {
    const { viewer } = c.var;
    const user = getUser(ctx, viewer.userId);
    // A null expiry has two meanings, no rights or rights without an end, so it has to be read
    // together with `isSubscriber`.
    return answer(c, {
      user: {
        ...profile(user),
        emailVerified: user.email_verified_at !== null,
        isSubscriber: viewer.isSubscriber,
        entitlementExpiresAt: viewer.isSubscriber ? entitlementExpiry(ctx, user.id) : null,
        createdAt: user.created_at,
      },
    });
  });

  routes.get('/me/profile', signedIn, (c) => answer(c, profile(getUser(ctx, c.var.viewer.userId))));

  routes.patch('/me/profile', signedIn, jsonBody(UpdateProfile), (c) => {
    const { userId } = c.var.viewer;
    const input = c.req.valid('json');
    // publicName falls back to the account's name only on null; a stored empty string would be
    // shown as an empty name.
    const name = input.publicAuthorName === '' ? null : input.publicAuthorName;
    accountStore(ctx).setPublicAuthorName.run(name, userId);
    return answer(c, profile(getUser(ctx, userId)));
  });

  routes.delete('/me/account', signedIn, jsonBody(AccountDeletionInput), async (c) => {
    const input = c.req.valid('json');
    const user = getUser(ctx, c.var.viewer.userId);
    // A request without a password is refused without running a password check.
    const proved =
      input.password !== undefined &&
      (await passwords.verify(c, currentPasswordCheck(c.var.viewer, user, input.password)));
    if (!proved) throw forbidden('需要正确的当前密码才能注销账户。');
    deleteAccount(ctx, user.id);
    return c.body(null, 204);
  });

  routes.post('/invitations/redeem', signedIn, jsonBody(RedeemInvitation), (c) => {
    const { userId } = c.var.viewer;
    redeemInvitation(ctx, userId, c.req.valid('json').code);
    // The viewer was settled before the code was redeemed, so its `isSubscriber` could be out of
    // date here.
    return answer(c, { isSubscriber: true, entitlementExpiresAt: entitlementExpiry(ctx, userId) });
  });

  return routes;
}
