/*
 * Drives the account endpoints end to end: sign-in, token rotation, registration, credential
 * changes, invitations and password resets. One service instance is started before the tests and
 * shared by them, so accounts, sessions, mail and the advanced clock carry over from test to test.
 * Isolation therefore comes from new device ids and from addresses that one test alone registers.
 * Typical control flow is register, verify with the mailed code, sign in, then call with the
 * access token and check status and error code. A session's end is mostly proved from outside, by
 * its access token no longer reading the account.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { MobileDeviceSession, MobileSessionTokens } from '../../src/contract';
import { EXPIRED_INVITATION, SUBSCRIBER_TABLET, USED_UP_INVITATION } from '../seed/seed';
import { DEFAULT_SETTINGS } from '../settings';
import {
  latestCode,
  newDeviceId,
  READER,
  createTestService,
  SUBSCRIBER,
  type TestService,
} from '../testing/testService';

/**
 * Assigned in the before hook, so it is undefined while the describe callbacks run. Tables and
 * test names built at that stage may use imported constants, but must touch the service only
 * inside functions that run later.
 */
let service: TestService;
before(async () => {
  service = await createTestService();
});
after(() => service.stop());

/**
 * The default argument is evaluated on each call, so every bare device() stands for another
 * device. Pass an id where two requests must come from the same device, because refresh tokens are
 * bound to it and a repeated sign-in there replaces the earlier session.
 */
const device = (deviceId = newDeviceId()) => ({ deviceId, deviceName: '测试设备', platform: 'ANDROID' });

describe('sign-in and sessions', () => {
  test('a sign-in opens a device session whose access token reads the account', async () => {
    const tokens = await service.signIn(READER);
    const me = await service.call('me', { token: tokens.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.json.data.user.email, READER.email);
    assert.equal(me.json.data.user.isSubscriber, false);
  });

  // In each row the later spread members win, so the first row keeps the reader's address and
  // swaps only the password. The third row has correct credentials plus one extra member, which
  // means its 422 comes from the record's shape and not from the sign-in itself.
  for (const [name, body, status] of [
    ['a wrong password', { ...READER, password: 'not-the-password' }, 401],
    ['an unknown address', { email: 'nobody@tolvex.test', password: 'whatever-it-is' }, 401],
    ['an unlisted member (strict record)', { ...READER, remember: true }, 422],
  ] as const) {
    test(`sign-in with ${name} is refused with ${status}`, async () => {
      const answer = await service.call('mobile/auth/login', {
        method: 'POST',
        body: { ...body, ...device() },
      });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.json.error.code, 'string');
      assert.equal(typeof answer.json.error.message, 'string');
    });
  }

  test('a refresh rotates both tokens, and replaying the old refresh token ends the session', async () => {
    const deviceId = newDeviceId();
    const first = await service.signIn(READER, deviceId);
    const rotated = await service.call('mobile/auth/refresh', {
      method: 'POST',
      body: { refreshToken: first.refreshToken, deviceId },
    });
    assert.equal(rotated.status, 200);
    const second = MobileSessionTokens.parse(rotated.json.data);
    // Rotation stays inside one session: the refresh token changes while the session id is kept.
    // The first access token dies at once, well before its lifetime is over.
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal(second.sessionId, first.sessionId);
    assert.equal((await service.call('me', { token: first.accessToken })).status, 401);
    // This call does more than check the token. Using the successor shows that the client received
    // the rotation's answer, and from then on the old refresh token counts as replayed. Without it
    // the next request would be treated as a retry after a lost answer and get the same successor
    // again.
    assert.equal((await service.call('me', { token: second.accessToken })).status, 200);

    const replay = await service.call('mobile/auth/refresh', {
      method: 'POST',
      body: { refreshToken: first.refreshToken, deviceId },
    });
    assert.equal(replay.status, 401);
    assert.equal(replay.json.error.code, 'TOKEN_REPLAYED');
    const afterReplay = await service.call('me', { token: second.accessToken });
    assert.equal(afterReplay.status, 401);
    // The second refresh token was never spent, yet it is refused too: a replay ends the whole
    // session, not just the token that was replayed. The code tells the two cases apart,
    // TOKEN_REPLAYED for the replay itself and SESSION_REVOKED for what comes after it.
    const newest = await service.call('mobile/auth/refresh', {
      method: 'POST',
      body: { refreshToken: second.refreshToken, deviceId },
    });
    assert.equal(newest.json.error.code, 'SESSION_REVOKED');
  });

  test('a refresh token is bound to the device it was issued to', async () => {
    const tokens = await service.signIn(READER);
    // The token is current and unspent; only the device id differs from the one used at sign-in,
    // so the 401 can only come from the binding.
    const answer = await service.call('mobile/auth/refresh', {
      method: 'POST',
      body: { refreshToken: tokens.refreshToken, deviceId: newDeviceId() },
    });
    assert.equal(answer.status, 401);
  });

  test('an access token stops working after its lifetime, and a refresh renews it', async () => {
    const deviceId = newDeviceId();
    const tokens = await service.signIn(READER, deviceId);
    // One second past the configured lifetime, so the token is out of date whichever way the exact
    // boundary is treated. The clock belongs to the shared service and is not set back, so later
    // tests start from the advanced time.
    service.advance(DEFAULT_SETTINGS.accessTokenTtlSeconds + 1);
    const expired = await service.call('me', { token: tokens.accessToken });
    assert.equal(expired.status, 401);
    assert.equal(expired.json.error.code, 'TOKEN_EXPIRED');
    const renewed = await service.call('mobile/auth/refresh', {
      method: 'POST',
      body: { refreshToken: tokens.refreshToken, deviceId },
    });
    assert.equal((await service.call('me', { token: renewed.json.data.accessToken })).status, 200);
  });

  test('sessions are listed per device, another device can be signed out, and logout ends this one', async () => {
    const phone = await service.signIn(SUBSCRIBER);
    const tablet = await service.signIn(SUBSCRIBER);
    const listed = await service.call('mobile/auth/sessions', { token: phone.accessToken });
    const sessions = MobileDeviceSession.array().parse(listed.json.data);
    // Comparing the whole filtered list proves that exactly one session is marked current and that
    // it belongs to the calling token. The tablet is only searched for, because the subscriber
    // account also carries sessions from the seed and from other tests.
    assert.deepEqual(
      sessions.filter((session) => session.current).map((session) => session.id),
      [phone.sessionId],
    );
    assert.ok(sessions.some((session) => session.id === tablet.sessionId));

    assert.equal(
      (
        await service.call(`mobile/auth/sessions/${tablet.sessionId}`, {
          method: 'DELETE',
          token: phone.accessToken,
        })
      ).status,
      204,
    );
    // Checks the code as well as the refusal: a session signed out from another device reports
    // SESSION_REVOKED, which a client can tell from the TOKEN_EXPIRED of a token that merely needs
    // a refresh.
    assert.equal(
      (await service.call('me', { token: tablet.accessToken })).json.error.code,
      'SESSION_REVOKED',
    );

    assert.equal(
      (await service.call('mobile/auth/logout', { method: 'POST', token: phone.accessToken })).status,
      204,
    );
    assert.equal((await service.call('me', { token: phone.accessToken })).status, 401);
  });

  test('a sign-in succeeds even when a stale access token is sent along', async () => {
    const stale = await service.signIn(READER);
    // Logging out first turns the access token into one the service refuses. The login below still
    // carries it, so the endpoint has to judge the credentials in the body and not reject the
    // request for its token.
    await service.call('mobile/auth/logout', { method: 'POST', token: stale.accessToken });
    const answer = await service.call('mobile/auth/login', {
      method: 'POST',
      token: stale.accessToken,
      body: { ...READER, ...device() },
    });
    assert.equal(answer.status, 200);
  });

  test("the demo subscriber's seeded second device is listed beside this one and can be signed out", async () => {
    const phone = await service.signIn(SUBSCRIBER);
    // Fetches the list anew on each call, so the same helper shows the state before and after the
    // sign-out.
    const listed = async () =>
      MobileDeviceSession.array().parse(
        (await service.call('mobile/auth/sessions', { token: phone.accessToken })).json.data,
      );
    const tablet = (await listed()).find((session) => session.id === SUBSCRIBER_TABLET.sessionId);
    assert.equal(tablet?.deviceName, SUBSCRIBER_TABLET.deviceName);
    assert.equal(tablet?.current, false);

    // Kept as a function because it is called twice: the first call ends the session with 204, the
    // second finds nothing and gets 404. The seeded session is gone from the shared service
    // afterwards, so no later test can count on it.
    const revoke = () =>
      service.call(`mobile/auth/sessions/${SUBSCRIBER_TABLET.sessionId}`, {
        method: 'DELETE',
        token: phone.accessToken,
      });
    assert.equal((await revoke()).status, 204);
    assert.ok((await listed()).every((session) => session.id !== SUBSCRIBER_TABLET.sessionId));
    assert.equal((await revoke()).status, 404, 'a session already signed out is not found again');
  });

  test("a signed-out device's refresh token is refused, and another account's session cannot be signed out", async () => {
    const phone = await service.signIn(READER);
    const tabletId = newDeviceId();
    const tablet = await service.signIn(READER, tabletId);
    const stranger = await service.signIn(SUBSCRIBER);
    const foreign = await service.call(`mobile/auth/sessions/${tablet.sessionId}`, {
      method: 'DELETE',
      token: stranger.accessToken,
    });
    // Another account's session gets the same 404 as one that does not exist, so the answer does
    // not confirm that the id is in use. The call after it proves that the tablet was left signed
    // in.
    assert.equal(foreign.status, 404);
    assert.equal((await service.call('me', { token: tablet.accessToken })).status, 200);

    await service.call(`mobile/auth/sessions/${tablet.sessionId}`, {
      method: 'DELETE',
      token: phone.accessToken,
    });
    // Sent with the tablet's own device id on purpose. A different id would also give 401 and
    // would hide whether the sign-out had reached the refresh token.
    const refresh = await service.call('mobile/auth/refresh', {
      method: 'POST',
      body: { refreshToken: tablet.refreshToken, deviceId: tabletId },
    });
    assert.equal(refresh.status, 401);
    assert.equal(refresh.json.error.code, 'SESSION_REVOKED');
    assert.equal(
      (await service.call('me', { token: phone.accessToken })).status,
      200,
      'this device stays signed in',
    );
  });

  test('signing in again on the same device replaces its earlier session', async () => {
    // Both sign-ins share this id. With the helper's usual new id per sign-in, the two sessions
    // would stand side by side and the earlier token would go on working.
    const deviceId = newDeviceId();
    const earlier = await service.signIn(READER, deviceId);
    await service.signIn(READER, deviceId);
    assert.equal((await service.call('me', { token: earlier.accessToken })).status, 401);
  });
});

describe('registration and credential changes', () => {
  const email = 'new.reader@tolvex.test';
  const password = 'a-long-enough-password';

  test('a stranger who registers an unverified address again cannot take it over', async () => {
    const address = `owner-${randomUUID()}@tolvex.test`;
    const register = (name: string, secret: string) =>
      service.call('mobile/auth/register', {
        method: 'POST',
        body: { name, email: address, password: secret, ...device() },
      });
    const signIn = (secret: string) =>
      service.call('mobile/auth/login', {
        method: 'POST',
        body: { email: address, password: secret, ...device() },
      });
    assert.equal((await register('主人', 'the-owners-password')).status, 201);
    // A second registration of an unverified address is answered 201 like the first, and neither
    // replaces the other: both stay pending, each with its own name, password and code. Once an
    // address is verified, a further registration gets 409 instead.
    assert.equal((await register('冒名者', 'the-strangers-password')).status, 201);

    // Two mails reached the owner; each names the registration its code is for.
    const mails = await service.mail(address);
    assert.equal(mails.length, 2);
    const owners = mails.find((mail) => mail.body.includes('“主人”'));
    // The mail is picked by the quoted name and not by position, so the order of the two mails
    // does not matter. If the mail or the code is missing, the fallbacks lead to undefined and the
    // assertion below fails, where a property access would have thrown.
    const code = /\d{6}/.exec(owners?.body ?? '')?.[0];
    assert.ok(code);
    const verified = await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email: address, code },
    });
    assert.equal(verified.status, 200);
    // The code decides which pending registration becomes the account. Verifying with the owner's
    // code puts the owner's password in force, and the stranger's password is then simply wrong.
    assert.equal((await signIn('the-owners-password')).status, 200);
    assert.equal((await signIn('the-strangers-password')).status, 401);
    // The stranger's code died with the verification.
    const strangers = /\d{6}/.exec(mails.find((mail) => mail.body.includes('“冒名者”'))?.body ?? '')?.[0];
    assert.ok(strangers);
    assert.equal(
      (
        await service.call('mobile/auth/verify-email', {
          method: 'POST',
          body: { email: address, code: strangers },
        })
      ).status,
      400,
    );
  });

  test('a new account is verified with the mailed code before it can sign in', async () => {
    const registered = await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '新读者', email, password, ...device() },
    });
    assert.equal(registered.status, 201);
    const early = await service.call('mobile/auth/login', {
      method: 'POST',
      body: { email, password, ...device() },
    });
    // The password is right here, so the answer is 403 and not the 401 of wrong credentials. A
    // client can use the difference to ask for the mailed code.
    assert.equal(early.status, 403);

    // Seven characters ending in a letter can never equal a six-digit code, so this attempt is
    // wrong for certain and cannot match by chance. It also shows that a failed try leaves the
    // real code usable.
    const wrong = await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email, code: '000000x' },
    });
    assert.equal(wrong.status, 400);
    const code = await latestCode(service, email);
    const verified = await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email, code },
    });
    assert.equal(verified.status, 200);
    // The app repeats the verification when the sign-in right after it failed.
    const repeated = await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email, code },
    });
    assert.equal(repeated.status, 200);
    await service.signIn({ email, password });

    const again = await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '冒名者', email, password: 'another-long-password', ...device() },
    });
    assert.equal(again.status, 409);
  });

  // The password sent has 11 characters, one short of the limit in the test's name, and the other
  // fields are well formed.
  test('a registration password under 12 characters is refused', async () => {
    const answer = await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '短密码', email: 'short@tolvex.test', password: '12345678901', ...device() },
    });
    assert.equal(answer.status, 422);
    assert.equal(answer.json.error.code, 'VALIDATION_ERROR');
  });

  test('a password change needs the current password and ends every session of the account', async () => {
    const account = { email: 'changer@tolvex.test', password: 'the-first-password' };
    await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '改密码', ...account, ...device() },
    });
    // Needed before the sign-ins, since an unverified account is refused. The setup answers are
    // not checked here; a failed registration or verification shows up as a rejected signIn below.
    await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email: account.email, code: await latestCode(service, account.email) },
    });
    const one = await service.signIn(account);
    const two = await service.signIn(account);
    const refused = await service.call('mobile/auth/change-password', {
      method: 'POST',
      token: one.accessToken,
      body: { currentPassword: 'not-it', newPassword: 'the-second-password' },
    });
    // A wrong current password is 403, not 401, because the session itself is valid. It also
    // survives the refusal: the next request uses the same access token and succeeds.
    assert.equal(refused.status, 403);
    const changed = await service.call('mobile/auth/change-password', {
      method: 'POST',
      token: one.accessToken,
      body: { currentPassword: account.password, newPassword: 'the-second-password' },
    });
    assert.equal(changed.status, 204);
    // The loop covers the session that asked for the change as well as the other one, so the
    // client has to sign in again after changing its own password.
    for (const tokens of [one, two])
      assert.equal((await service.call('me', { token: tokens.accessToken })).status, 401);
    await service.signIn({ email: account.email, password: 'the-second-password' });
  });

  test('the e-mail change verifies both addresses, then moves the account and ends its sessions', async () => {
    const account = { email: 'mover@tolvex.test', password: 'mover-password-1' };
    const newEmail = 'moved@tolvex.test';
    await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '搬家', ...account, ...device() },
    });
    await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email: account.email, code: await latestCode(service, account.email) },
    });
    const tokens = await service.signIn(account);
    const token = tokens.accessToken;

    const begun = await service.call('mobile/auth/change-email/request', {
      method: 'POST',
      token,
      body: { newEmail, currentPassword: account.password },
    });
    assert.equal(begun.status, 201);
    const { challengeId } = begun.json.data;
    // Sends a genuine code from the current address to the final step, so the refusal is about the
    // order of steps. The challenge survives it: verify-current succeeds right afterwards with the
    // same challenge id.
    const skipped = await service.call('mobile/auth/change-email/confirm', {
      method: 'POST',
      token,
      body: { challengeId, otp: await latestCode(service, account.email) },
    });
    assert.equal(skipped.status, 400, 'the new address cannot be confirmed before the current one');
    const current = await service.call('mobile/auth/change-email/verify-current', {
      method: 'POST',
      token,
      body: { challengeId, otp: await latestCode(service, account.email) },
    });
    assert.equal(current.status, 200);
    // The code for the new address is read only now, after the current address was verified.
    // Confirming moves the account, which is why the old token fails below and the unchanged
    // password signs in with the new address.
    const confirmed = await service.call('mobile/auth/change-email/confirm', {
      method: 'POST',
      token,
      body: { challengeId, otp: await latestCode(service, newEmail) },
    });
    assert.equal(confirmed.status, 204);
    assert.equal((await service.call('me', { token })).status, 401);
    const moved = await service.signIn({ email: newEmail, password: account.password });
    assert.equal((await service.call('me', { token: moved.accessToken })).json.data.user.email, newEmail);
  });

  test('an e-mail change to a registered address is answered as one to a free address, and ends at its code', async () => {
    const mover = await service.freshAccount();
    const holder = await service.freshAccount();
    const freeAddress = `free-${randomUUID()}@tolvex.test`;
    const { accessToken: token } = await service.signIn(mover);
    const send = (path: string, body: object) =>
      service.call(`mobile/auth/change-email/${path}`, { method: 'POST', token, body });
    // Runs the first two steps for a given target and returns what the caller could observe, so
    // that a free and a taken address can be compared. In both runs the codes go to the mover's
    // own mailbox.
    const throughVerification = async (newEmail: string) => {
      const begun = await send('request', { newEmail, currentPassword: mover.password });
      // The fallback keeps the destructuring from throwing when a refused request carries no data.
      const { challengeId } = begun.json.data ?? {};
      const current = await send('verify-current', {
        challengeId,
        otp: await latestCode(service, mover.email),
      });
      return { challengeId, statuses: [begun.status, current.status], bodies: [begun.json, current.json] };
    };

    const toFree = await throughVerification(freeAddress);
    const toTaken = await throughVerification(holder.email);
    assert.deepEqual(toTaken.statuses, toFree.statuses);
    // Equal statuses alone would also hold if both runs failed in the same way, so the actual
    // values are pinned. For the bodies only the member names are compared, as each run has its
    // own challenge id.
    assert.deepEqual(toFree.statuses, [201, 200]);
    assert.deepEqual(Object.keys(toTaken.bodies[0].data).sort(), Object.keys(toFree.bodies[0].data).sort());

    // The difference appears only in the holder's mailbox: a notice without a six-digit run. With
    // no code to enter, the change stops at the confirm step, the mover keeps the session and the
    // holder can still sign in.
    const [notice] = await service.mail(holder.email);
    assert.ok(notice && !/\d{6}/.test(notice.body), 'the registered address is told, and sent no code');
    const guess = await send('confirm', { challengeId: toTaken.challengeId, otp: '000000' });
    assert.equal(guess.status, 400);
    assert.equal((await service.call('me', { token })).status, 200, 'the mover stays signed in');
    await service.signIn(holder);
  });

  test('account deletion needs the password, then the account no longer signs in', async () => {
    const account = { email: 'leaver@tolvex.test', password: 'leaver-password-1' };
    await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '离开', ...account, ...device() },
    });
    await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email: account.email, code: await latestCode(service, account.email) },
    });
    const { accessToken } = await service.signIn(account);
    // The typed confirmation is not enough on its own: without the password the answer is 403 and
    // the account stays, as the second request with the same token shows.
    const without = await service.call('me/account', {
      method: 'DELETE',
      token: accessToken,
      body: { confirmation: 'DELETE' },
    });
    assert.equal(without.status, 403);
    const deleted = await service.call('me/account', {
      method: 'DELETE',
      token: accessToken,
      body: { confirmation: 'DELETE', password: account.password },
    });
    assert.equal(deleted.status, 204);
    assert.equal((await service.call('me', { token: accessToken })).status, 401);
    // signIn rejects when the service refuses the credentials. That is also why a bare awaited
    // signIn elsewhere in these tests counts as a check that signing in works.
    await assert.rejects(service.signIn(account));
  });
});

describe('public name', () => {
  test('the profile answers the address, stores a trimmed name, and a null or blank name as none', async () => {
    const account = { email: 'named@tolvex.test', password: 'named-password-1' };
    await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '署名', ...account, ...device() },
    });
    await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email: account.email, code: await latestCode(service, account.email) },
    });
    const token = (await service.signIn(account)).accessToken;
    const profile = async () => (await service.call('me/profile', { token })).json.data;
    // The name given at registration is not taken over as the public name, which starts as null.
    // Inside this test the constant hides the imported before hook.
    const before = await profile();
    assert.equal(before.email, account.email);
    assert.equal(before.publicAuthorName, null);

    // The order of the rows matters, since each one starts from what the previous one stored. The
    // name is set again in the third row so that the blank string has something to clear; straight
    // after the null row, a blank that changed nothing would pass unnoticed.
    for (const [sent, stored] of [
      ['  林间读者  ', '林间读者'],
      [null, null],
      ['林间读者', '林间读者'],
      ['   ', null],
    ] as const) {
      const saved = await service.call('me/profile', {
        method: 'PATCH',
        token,
        body: { publicAuthorName: sent },
      });
      assert.equal(saved.status, 200);
      // Read back with a separate request, so the stored value is checked and not an echo of the
      // patch. The message quotes the sent value to make its blanks visible.
      assert.equal((await profile()).publicAuthorName, stored, `after sending ${JSON.stringify(sent)}`);
    }

    const tooLong = await service.call('me/profile', {
      method: 'PATCH',
      token,
      body: { publicAuthorName: '名'.repeat(81) },
    });
    assert.equal(tooLong.status, 422);
  });
});

describe('invitations', () => {
  // Each way a code can fail has its own status and error code: 404 for unknown, 410 for expired,
  // 409 for used up. The last two codes come from the seed data, so the seed has to keep them in
  // those states.
  for (const [code, status, errorCode] of [
    ['NO-SUCH-CODE', 404, 'INVITATION_INVALID'],
    [EXPIRED_INVITATION, 410, 'INVITATION_EXPIRED'],
    [USED_UP_INVITATION, 409, 'INVITATION_EXHAUSTED'],
  ] as const) {
    test(`${errorCode} for ${code}`, async () => {
      const { accessToken } = await service.signIn(READER);
      const answer = await service.call('invitations/redeem', {
        method: 'POST',
        token: accessToken,
        body: { code },
      });
      assert.equal(answer.status, status);
      assert.equal(answer.json.error.code, errorCode);
    });
  }

  test('an unused code grants the subscriber entitlement, and redeeming it again changes nothing', async () => {
    const account = { email: 'invited@tolvex.test', password: 'invited-password-1' };
    await service.call('mobile/auth/register', {
      method: 'POST',
      body: { name: '受邀', ...account, ...device() },
    });
    await service.call('mobile/auth/verify-email', {
      method: 'POST',
      body: { email: account.email, code: await latestCode(service, account.email) },
    });
    const { accessToken } = await service.signIn(account);
    // Lower case with two blanks on each side, as a person might type it. Redeeming has to ignore
    // both to find the configured code.
    const body = { code: `  ${DEFAULT_SETTINGS.invitationCode.toLowerCase()}  ` };
    // The second pass is the same account redeeming the same code. It must get 200 and not the 409
    // for a used-up code, so a retry after a dropped connection is harmless. The entitlement then
    // shows through the existing access token, without a new sign-in.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await service.call('invitations/redeem', { method: 'POST', token: accessToken, body });
      assert.equal(answer.status, 200);
    }
    assert.equal((await service.call('me', { token: accessToken })).json.data.user.isSubscriber, true);
  });
});

describe('a refresh whose answer was lost', () => {
  const refresh = (refreshToken: string, deviceId: string) =>
    service.call('mobile/auth/refresh', { method: 'POST', body: { refreshToken, deviceId } });

  /** Signs in, rotates once and returns both generations; the rotation's answer is the one "lost". */
  async function rotated() {
    // The successor is returned unused, and callers depend on that: its first use would settle the
    // rotation and turn the next request with the first token into a replay.
    const deviceId = newDeviceId();
    const first = await service.signIn(READER, deviceId);
    const answer = await refresh(first.refreshToken, deviceId);
    assert.equal(answer.status, 200);
    return { deviceId, first, successor: MobileSessionTokens.parse(answer.json.data) };
  }

  const HOUR = 60 * 60;

  test('the rotated token asked again, however much later, gets the same successor, which keeps working', async () => {
    const { deviceId, first, successor } = await rotated();
    let resent = successor;
    // The steps add up, because the clock only moves forward: the requests come 5, 3605 and 90005
    // seconds after the rotation. No call inside the loop uses a successor's token, since that
    // would make the following round end the session.
    for (const later of [5, HOUR, 24 * HOUR]) {
      service.advance(later);
      const again = await refresh(first.refreshToken, deviceId);
      assert.equal(again.status, 200, `${later} s later`);
      resent = MobileSessionTokens.parse(again.json.data);
      assert.equal(resent.refreshToken, successor.refreshToken);
      assert.equal(resent.sessionId, successor.sessionId);
    }
    // The access token that expired while the client was away was replaced by a usable one.
    assert.notEqual(resent.accessToken, successor.accessToken);
    assert.equal((await service.call('me', { token: successor.accessToken })).status, 401);
    assert.equal((await service.call('me', { token: resent.accessToken })).status, 200);
    // Has to stay last. Rotating the successor closes the retry window, after which the first
    // refresh token would no longer be answered with it.
    assert.equal((await refresh(successor.refreshToken, deviceId)).status, 200);
  });

  test('the rotated token asked again before the access token expired gets the very same answer', async () => {
    const { deviceId, first, successor } = await rotated();
    service.advance(5);
    const again = await refresh(first.refreshToken, deviceId);
    // Compares the whole parsed answer, access token included. After the long waits above only the
    // refresh token and session id stay the same; within the token's lifetime nothing may differ.
    assert.deepEqual(MobileSessionTokens.parse(again.json.data), successor);
  });

  // Two ways in which a client shows that it did receive the successor: by calling with its access
  // token or by rotating it. After either, the older refresh token has no honest reason to return.
  // The satisfies clause gives the callbacks their parameter types while as const keeps the rows
  // as tuples.
  for (const [name, meanwhile] of [
    [
      "once the successor's access token was used",
      async ({ successor }) => {
        assert.equal((await service.call('me', { token: successor.accessToken })).status, 200);
      },
    ],
    [
      'once the successor was rotated',
      async ({ deviceId, successor }) => {
        assert.equal((await refresh(successor.refreshToken, deviceId)).status, 200);
      },
    ],
  ] as const satisfies readonly (readonly [
    string,
    (generations: Awaited<ReturnType<typeof rotated>>) => Promise<void>,
  ])[]) {
    test(`the rotated token asked again ${name} ends the session`, async () => {
      const generations = await rotated();
      await meanwhile(generations);
      service.advance(5);
      const replay = await refresh(generations.first.refreshToken, generations.deviceId);
      assert.equal(replay.status, 401);
      assert.equal(replay.json.error.code, 'TOKEN_REPLAYED');
      // This says most in the first row, where the access token was working a moment earlier. In
      // the second row the rotation had already replaced it.
      assert.equal((await service.call('me', { token: generations.successor.accessToken })).status, 401);
    });
  }

  test('the rotated token from another device gets nothing', async () => {
    const { first, successor } = await rotated();
    const answer = await refresh(first.refreshToken, newDeviceId());
    assert.equal(answer.status, 401);
    assert.equal(answer.json.data, undefined);
    // Unlike a replay from the right device, a request with a foreign device id leaves the session
    // alone, so the rightful device carries on.
    assert.equal((await service.call('me', { token: successor.accessToken })).status, 200);
  });
});

describe('authentication calls sent with an idempotency key', () => {
  // Counts stored answers whose body mentions a token. SQLite's LIKE ignores ASCII case by
  // default, so accessToken and refreshToken both match. The count covers the whole table, which
  // means a token kept by another test on this service would show here too.
  const storedTokens = () =>
    service.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM idempotent_results WHERE body LIKE '%Token%'`)
      .get() as { n: number };

  test('a sign-in and a refresh keep no answer, and a replayed refresh meets the replay rules', async () => {
    const deviceId = newDeviceId();
    const headers = { 'x-idempotency-key': `auth-${deviceId}` };
    const signIn = await service.call('mobile/auth/login', {
      method: 'POST',
      headers,
      body: { ...READER, ...device(deviceId) },
    });
    assert.equal(signIn.status, 200);
    const body = { refreshToken: signIn.json.data.refreshToken, deviceId };
    const refreshKey = { 'x-idempotency-key': `refresh-${deviceId}` };
    const first = await service.call('mobile/auth/refresh', { method: 'POST', headers: refreshKey, body });
    assert.equal(first.status, 200);
    assert.equal(storedTokens().n, 0);

    const { accessToken } = MobileSessionTokens.parse(first.json.data);
    // Uses the new access token before the repeat, so the repeat is a replay and not a retry after
    // a lost answer. It has the same key and body as the first refresh; a stored answer would have
    // come back as 200 with live tokens.
    assert.equal((await service.call('me', { token: accessToken })).status, 200);
    const replay = await service.call('mobile/auth/refresh', { method: 'POST', headers: refreshKey, body });
    assert.equal(replay.status, 401);
    assert.equal(replay.json.error.code, 'TOKEN_REPLAYED');
  });

  test('an e-mail change sent again with its key gets the same challenge and mails once', async () => {
    const account = await service.freshAccount();
    const { accessToken: token } = await service.signIn(account);
    const newEmail = `moved-${randomUUID()}@tolvex.test`;
    // A null key leaves the header out altogether, and the optional address lets one key be sent
    // with a different body.
    const request = (key: string | null, to = newEmail) =>
      service.call('mobile/auth/change-email/request', {
        method: 'POST',
        token,
        headers: key === null ? {} : { 'x-idempotency-key': key },
        body: { newEmail: to, currentPassword: account.password },
      });

    const first = await request('change-1');
    const again = await request('change-1');
    assert.equal(first.status, 201);
    assert.deepEqual(again.json.data, first.json.data);
    assert.equal((await service.mail(account.email)).length, 1, 'one code mailed');
    const kept = service.ctx.db
      .prepare('SELECT request_key FROM email_change_challenges WHERE id = ?')
      .pluck()
      .get(first.json.data.challengeId);
    assert.notEqual(kept, 'change-1', 'the key is kept as a digest');

    // A key belongs to the request it first came with. Reusing it for another address is a
    // conflict: it neither returns the earlier challenge nor starts a new one.
    assert.equal((await request('change-1', `other-${randomUUID()}@tolvex.test`)).status, 409);
    const unkeyed = await request(null);
    assert.notEqual(unkeyed.json.data.challengeId, first.json.data.challengeId);
    // The total confirms the steps above: one mail for the first request, none for its repeat,
    // none for the conflict and one for the request without a key.
    assert.equal((await service.mail(account.email)).length, 2);
  });
});

describe('password reset codes', () => {
  // Asks for a code and takes it from the first mail in the list, which relies on the mailbox
  // being ordered newest first. Calling it again for the same address therefore yields the later
  // code.
  const resetCode = async (email: string) => {
    await service.call('mobile/auth/forgot-password', { method: 'POST', body: { email } });
    const [newest] = await service.mail(email);
    const code = /tvp_[\w-]+/.exec(newest?.body ?? '')?.[0];
    assert.ok(code);
    return code;
  };
  // Sends no access token: the mailed code alone authorises the new password, so a code left valid
  // for too long would be enough to take the account.
  const reset = (token: string, password: string) =>
    service.call('mobile/auth/reset-password', { method: 'POST', body: { token, password } });

  // Each callback runs between the issue of the earlier code and the attempt to use it. The first
  // needs only the address, while the other two sign in with the account's original password,
  // which still holds because the earlier code has not been spent.
  for (const [name, newPassword] of [
    [
      'a reset with a later code',
      async (_account: { email: string; password: string }, email: string) => {
        assert.equal((await reset(await resetCode(email), 'the-reset-password')).status, 204);
      },
    ],
    [
      'a password change',
      async (account: { email: string; password: string }) => {
        const { accessToken } = await service.signIn(account);
        const changed = await service.call('mobile/auth/change-password', {
          method: 'POST',
          token: accessToken,
          body: { currentPassword: account.password, newPassword: 'the-changed-password' },
        });
        assert.equal(changed.status, 204);
      },
    ],
    [
      'the account was deleted',
      async (account: { email: string; password: string }) => {
        const { accessToken } = await service.signIn(account);
        const deleted = await service.call('me/account', {
          method: 'DELETE',
          token: accessToken,
          body: { confirmation: 'DELETE', password: account.password },
        });
        assert.equal(deleted.status, 204);
      },
    ],
  ] as const) {
    test(`an earlier code no longer resets the password after ${name}`, async () => {
      const account = await service.freshAccount();
      const earlier = await resetCode(account.email);
      await newPassword(account, account.email);
      const answer = await reset(earlier, 'the-attackers-password');
      assert.equal(answer.status, 400);
      // The clock is not moved in this test, so the code was ended by the event and not by its
      // age, although the error is the one for expiry.
      assert.equal(answer.json.error.code, 'TOKEN_EXPIRED');
      // Confirms that the refused reset wrote nothing: the password it tried to set does not sign
      // in. For the deleted account the 401 also matches the answer for an unknown address.
      const signIn = await service.call('mobile/auth/login', {
        method: 'POST',
        body: { email: account.email, password: 'the-attackers-password', ...device() },
      });
      assert.equal(signIn.status, 401);
    });
  }
});
