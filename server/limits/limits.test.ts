/*
 * Checks that the service answers 429 once sign-ins, password confirmations, mails, e-mail
 * changes, reports or telemetry pass their limits, and that a refusal falls on the right account,
 * device or address. Apart from the restart test, a group of tests shares one service, so counts
 * and clock moves carry over from test to test, and fresh accounts or random addresses keep the
 * tests apart. Groups that need several network addresses run a real listener and reach it through
 * loopback clients. Two further groups check how the password check of an account deletion takes
 * turns with other requests at the database.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { WAITING_PER_CLIENT } from '../accounts/hashingQueue';
import { DEFAULT_LIMITS, type ServiceLimits, type ServiceSettings } from '../settings';
import { loopbackClient, signInBody } from '../testing/loopbackClient';
import {
  type Answer,
  createTestService,
  newDeviceId,
  READER,
  startTestService,
  type TestService,
} from '../testing/testService';

const post = (service: TestService, path: string, body: unknown, token?: string) =>
  service.call(path, { method: 'POST', body, token });

/**
 * Uses a new device id on every call, so to the service each sign-in comes from a device it has
 * not seen. Tests about a known device build the request themselves and pass the id in.
 */
const signIn = (service: TestService, email: string, password: string) =>
  post(service, 'mobile/auth/login', signInBody(email, password, newDeviceId()));

/**
 * A missing retry-after header fails too: get returns null, Number(null) is 0, and 0 is not above
 * 0.
 */
function assertLimited(answer: Answer, what: string): void {
  assert.equal(answer.status, 429, what);
  assert.equal(answer.json.error.code, 'RATE_LIMITED', what);
  assert.ok(Number(answer.headers.get('retry-after')) > 0, what);
}

/** A service whose limits are small enough to reach in a test, on a clock the test moves. */
function limitedService<T extends TestService>(
  limits: Partial<ServiceLimits>,
  start: (overrides: Partial<ServiceSettings>) => Promise<T>,
) {
  // Filled in by the before hook, which runs after the describe body has finished. That is why a
  // getter is returned: reading the service while the tests are still being registered would give
  // undefined.
  let service: T;
  before(async () => {
    // The defaults are spread first, so a limit the test names wins and the others keep their
    // usual values.
    service = await start({ limits: { ...DEFAULT_LIMITS, ...limits } });
  });
  after(() => service.stop());
  return () => service;
}

describe('sign-in', () => {
  // The limit per address is put far out of reach, because this group fails often from one place
  // and its refusals should come from the limit per account.
  const service = limitedService(
    { signInFailuresPerAccount: 3, signInFailuresPerAddress: 1000 },
    createTestService,
  );

  // Three wrong passwords use up the limit, so the fourth attempt is refused although its password
  // is right. The second pause has to outlast 61 seconds and be over after 122, which fits a first
  // pause of 60 seconds and a second of 120.
  test('guessing one account pauses its sign-in, even with the right password, in pauses that double', async () => {
    const account = await service().freshAccount();
    for (let guess = 0; guess < 3; guess += 1) {
      assert.equal((await signIn(service(), account.email, `guess-${guess}`)).status, 401);
    }
    // The upper-cased address has to run into the same pause, so changing the case of the letters
    // does not open a new count.
    assertLimited(await signIn(service(), account.email.toUpperCase(), account.password), 'first pause');
    service().advance(61);
    for (let guess = 0; guess < 3; guess += 1) await signIn(service(), account.email, `again-${guess}`);
    service().advance(61);
    assertLimited(await signIn(service(), account.email, account.password), 'second, doubled pause');
    service().advance(61);
    assert.equal((await signIn(service(), account.email, account.password)).status, 200);
  });

  // Two rounds of two mistakes make four, more than the limit of three, so the second round passes
  // only if the right password in the first cleared the count. The last three mistakes then pause
  // this account, while the other one signs in from the same place.
  test('a right password forgets earlier mistakes, and other accounts are not paused', async () => {
    const [account, other] = [await service().freshAccount(), await service().freshAccount()];
    for (let round = 0; round < 2; round += 1) {
      for (let guess = 0; guess < 2; guess += 1) await signIn(service(), account.email, 'typo');
      assert.equal((await signIn(service(), account.email, account.password)).status, 200, `round ${round}`);
    }
    for (let guess = 0; guess < 3; guess += 1) await signIn(service(), account.email, 'typo');
    assert.equal((await signIn(service(), other.email, other.password)).status, 200);
  });
});

describe('a stranger guessing an account', () => {
  const service = limitedService(
    { signInFailuresPerAccount: 3, signInFailuresPerAddress: 1000 },
    createTestService,
  );
  // Takes the device id from the test, since these tests turn on whether the account has signed in
  // on that device before.
  const signInFrom = (deviceId: string, email: string, password: string) =>
    post(service(), 'mobile/auth/login', signInBody(email, password, deviceId));

  // The first sign-in makes the phone known to the account. The three guesses come from three
  // different devices yet add up to one pause, so unknown devices share a count, while the phone
  // has one of its own.
  test("pauses strangers only: the owner's phone, signed in before, keeps signing in under its own limit", async () => {
    const account = await service().freshAccount();
    const phone = newDeviceId();
    assert.equal((await signInFrom(phone, account.email, account.password)).status, 200);
    for (let guess = 0; guess < 3; guess += 1) {
      assert.equal((await signInFrom(newDeviceId(), account.email, `guess-${guess}`)).status, 401);
    }
    assertLimited(await signInFrom(newDeviceId(), account.email, account.password), 'any other device');
    assert.equal((await signInFrom(phone, account.email, account.password)).status, 200, "the owner's phone");

    // The phone begins this loop with no mistakes against it, so three typos reach its own limit.
    // Being known earns it a separate count, not an exemption.
    for (let guess = 0; guess < 3; guess += 1) await signInFrom(phone, account.email, `typo-${guess}`);
    assertLimited(await signInFrom(phone, account.email, account.password), 'the phone that guessed itself');
  });

  // The clock is not moved between the pause and the last sign-in, so it is the reset that ends
  // the pause and not the passing of time. That sign-in uses yet another new device, which shows
  // that strangers are let in again as well.
  test('is lifted for everyone by a completed password reset', async () => {
    const account = await service().freshAccount();
    for (let guess = 0; guess < 3; guess += 1)
      await signInFrom(newDeviceId(), account.email, `guess-${guess}`);
    assertLimited(await signInFrom(newDeviceId(), account.email, account.password), 'paused');

    await post(service(), 'mobile/auth/forgot-password', { email: account.email });
    // The token is read out of the mail text. With no mail or no match the optional chaining gives
    // undefined, and the assertion below stops the test before an empty token is sent.
    const token = /tvp_[\w-]+/.exec((await service().mail(account.email))[0]?.body ?? '')?.[0];
    assert.ok(token);
    assert.equal(
      (await post(service(), 'mobile/auth/reset-password', { token, password: 'a-fresh-password-1' })).status,
      204,
    );
    assert.equal((await signInFrom(newDeviceId(), account.email, 'a-fresh-password-1')).status, 200);
  });
});

describe('a pause', () => {
  test('holds across a restart of the service', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-pauses-'));
    // Both services get the same settings, above all the same database file. A pause kept only in
    // the memory of the first service would be gone in the second.
    const settings = {
      databasePath: path.join(directory, 'service.db'),
      limits: { ...DEFAULT_LIMITS, signInFailuresPerAccount: 3 },
    };
    try {
      const first = await createTestService(settings);
      const account = await first.freshAccount();
      for (let guess = 0; guess < 3; guess += 1) await signIn(first, account.email, `guess-${guess}`);
      assertLimited(await signIn(first, account.email, account.password), 'before the restart');
      // The first service is stopped before the second opens the same file, so the second starts
      // from what was stored.
      await first.stop();

      const second = await createTestService(settings);
      try {
        assertLimited(await signIn(second, account.email, account.password), 'after the restart');
      } finally {
        // Stopped in the inner finally, before the outer one removes the directory, so that the
        // database file is no longer in use when it is deleted.
        await second.stop();
      }
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('sign-in from one network address', () => {
  // Every address of 127.0.0.0/8 reaches a real listener as a client of its own.
  const service = limitedService({ signInFailuresPerAddress: 5 }, startTestService);

  test('failures across many accounts pause that address only', async () => {
    const flooder = loopbackClient(service().service.origin, '127.0.0.2');
    try {
      for (let guess = 0; guess < 5; guess += 1) {
        const answer = await flooder.post(
          '/api/v1/mobile/auth/login',
          signInBody(`nobody-${guess}@tolvex.test`, 'guess', newDeviceId()),
        );
        assert.equal(answer.status, 401);
      }
      const refused = await flooder.post(
        '/api/v1/mobile/auth/login',
        signInBody(READER.email, READER.password, newDeviceId()),
      );
      assert.equal(refused.status, 429);
      assert.equal((await signIn(service(), READER.email, READER.password)).status, 200);
    } finally {
      flooder.close();
    }
  });
});

describe('sign-in under a flood of guesses', () => {
  const service = limitedService({}, startTestService);
  const FLOODERS = 4;
  // Has to be larger than the number of guesses one client may have waiting. Otherwise no flooder
  // would get a 429, the queued promise would never resolve and the test would hang.
  const GUESSES_PER_FLOODER = 40;
  const QUEUED = FLOODERS * WAITING_PER_CLIENT;

  test('a reader elsewhere takes the next free hashing slot, ahead of every guess still queued', async () => {
    const flooders = Array.from({ length: FLOODERS }, (_, index) =>
      loopbackClient(service().service.origin, `127.0.0.${index + 10}`),
    );
    let readerWaiting = false;
    let checkedWhileReaderWaited = 0;
    let checkedAfterReader = 0;
    let readerAnswered = false;
    // Holds the index of each flooder that has been turned away. As a set it ignores repeats, so
    // it reaches FLOODERS only when every one of them has met a full queue.
    const fullQueues = new Set<number>();
    let markQueued = () => {};
    // A promise runs its executor at once, so markQueued is already the real resolve function
    // before the first guess is sent.
    const queued = new Promise<void>((resolve) => (markQueued = resolve));
    try {
      // Guesses at made-up accounts, so only the hashing queue turns any away: a 429 means that
      // flooder's queue is full. The reader signs in once every flooder's is.
      const flood = flooders.flatMap((flooder, address) =>
        Array.from({ length: GUESSES_PER_FLOODER }, async (_, guess) => {
          const answer = await flooder.post(
            '/api/v1/mobile/auth/login',
            signInBody(`nobody-${address}-${guess}@tolvex.test`, 'guess', newDeviceId()),
          );
          // A 429 is never counted as a checked guess. Until all queues are full it falls through
          // to the two flags, which are both still false; afterwards the set stays at its full
          // size, so each further 429 takes this branch, where resolving again does nothing.
          // readerAnswered is tested before readerWaiting because the latter stays true once set.
          if (answer.status === 429 && fullQueues.add(address).size === FLOODERS) markQueued();
          else if (readerAnswered) checkedAfterReader += 1;
          else if (readerWaiting) checkedWhileReaderWaited += 1;
          return answer.status;
        }),
      );
      await queued;
      // Set before the request goes out, so guesses answered from that moment count as checked
      // while the reader waited.
      readerWaiting = true;
      const answer = await signIn(service(), READER.email, READER.password);
      readerAnswered = true;
      // Waits for the whole flood, since checkedAfterReader goes on growing until the last guess
      // is answered. If WAITING_PER_CLIENT were 8, QUEUED would be 32: at least 16 guesses would
      // have to finish after the reader and at most 8 while the reader waited.
      const statuses = await Promise.all(flood);

      assert.equal(answer.status, 200);
      assert.ok(statuses.every((status) => status === 401 || status === 429));
      // About QUEUED guesses were waiting when the reader came. Half of them were still
      // waiting when the reader was answered...
      assert.ok(checkedAfterReader >= QUEUED / 2, `only ${checkedAfterReader} guesses were left`);
      // ...so the reader waited for a slot to come free (a few guesses), not for the queue ahead.
      assert.ok(
        checkedWhileReaderWaited <= QUEUED / 4,
        `${checkedWhileReaderWaited} guesses were checked while the reader waited`,
      );
    } finally {
      flooders.forEach((flooder) => flooder.close());
    }
  });
});

describe('a burst of guesses at one account', () => {
  const ADDRESSES = 32;
  const service = limitedService({ signInFailuresPerAccount: 10 }, startTestService);

  // The guesses arrive together, so many are under way before the first failure is known. The
  // limit holds only if guesses still being checked count against it too; counting finished
  // failures alone would let far more than ten through.
  test('is checked no further than the limit, however many arrive at once, and the right password waits', async () => {
    const account = await service().freshAccount();
    // Spreads the guesses over 32 addresses, each sending as many as one client may have waiting,
    // so that together they press on the limit of the account.
    const clients = Array.from({ length: ADDRESSES }, (_, index) =>
      loopbackClient(service().service.origin, `127.0.1.${index + 1}`),
    );
    try {
      const guesses = clients.flatMap((client, address) =>
        Array.from({ length: WAITING_PER_CLIENT }, (_, guess) =>
          client.post(
            '/api/v1/mobile/auth/login',
            signInBody(account.email, `guess-${address}-${guess}`, newDeviceId()),
          ),
        ),
      );
      const right = clients[0]!.post(
        '/api/v1/mobile/auth/login',
        signInBody(account.email, account.password, newDeviceId()),
      );
      // Promise.all keeps the order of its input, not of the answers, so the last status belongs
      // to the right password and the length less one is the number of guesses.
      const statuses = (await Promise.all([...guesses, right])).map((answer) => answer.status);

      const checked = statuses.filter((status) => status === 401).length;
      assert.ok(checked <= 10, `${checked} of ${statuses.length - 1} guesses were checked`);
      // Without this the upper bound would also hold if every guess had been turned away
      // unchecked.
      assert.ok(checked > 0);
      assert.equal(statuses.at(-1), 429, 'the right password, sent last, waits out the pause');
    } finally {
      clients.forEach((client) => client.close());
    }
  });
});

describe('the current password of a signed-in account', () => {
  const service = limitedService(
    { signInFailuresPerAccount: 3, signInFailuresPerAddress: 1000 },
    createTestService,
  );
  // Three routes that ask for the current password, brought to one shape so that the same test
  // runs for each. The functions call service() only when sent, by which time the before hook has
  // set it.
  const calls: readonly [name: string, send: (token: string, password: string) => Promise<Answer>][] = [
    [
      'a password change',
      (token, password) =>
        post(
          service(),
          'mobile/auth/change-password',
          { currentPassword: password, newPassword: 'a-new-password-1' },
          token,
        ),
    ],
    [
      'an e-mail change',
      (token, password) =>
        post(
          service(),
          'mobile/auth/change-email/request',
          { currentPassword: password, newEmail: `new-${randomUUID()}@tolvex.test` },
          token,
        ),
    ],
    [
      'an account deletion',
      (token, password) =>
        service().call('me/account', { method: 'DELETE', token, body: { confirmation: 'DELETE', password } }),
    ],
  ];

  for (const [name, send] of calls) {
    test(`guessed through ${name} counts toward the sign-in limit`, async () => {
      const account = await service().freshAccount();
      const deviceId = newDeviceId();
      const { accessToken } = await service().signIn(account, deviceId);
      // A wrong password gets 403 here, not the 401 of a sign-in. The fourth attempt gets 429
      // instead, so the pause answers in place of the password check.
      for (let guess = 0; guess < 3; guess += 1) {
        assert.equal((await send(accessToken, `guess-${guess}`)).status, 403, `guess ${guess}`);
      }
      assertLimited(await send(accessToken, `guess-3`), `${name} after three wrong passwords`);
      // Signs in with the right password on the device that made the guesses. The refusal shows
      // that these routes and the sign-in add to one count, so switching between them gives no
      // extra guesses.
      const fromThatDevice = await post(
        service(),
        'mobile/auth/login',
        signInBody(account.email, account.password, deviceId),
      );
      assertLimited(fromThatDevice, 'the sign-in of the account on the device that guessed');
    });
  }
});

describe('an account deletion with a wrong password', () => {
  const service = limitedService({}, createTestService);

  // If a deletion kept its turn at the database while hashing, the read would have to wait behind
  // the deletions sent before it. An order such as one deletion, the read, then five deletions
  // passes, because the read at index 1 comes before the last 403 at index 6.
  test('is checked outside its turn at the database, so a read sent meanwhile is answered first', async () => {
    const { accessToken } = await service().signIn(await service().freshAccount());
    const answered: string[] = [];
    // Six are sent together so that some are still hashing when the first is answered; with a
    // single one there would be nothing left for the read to overtake.
    const deletions = Array.from({ length: 6 }, (_, index) =>
      service()
        .call('me/account', {
          method: 'DELETE',
          token: accessToken,
          body: { confirmation: 'DELETE', password: `x-${index}` },
        })
        .then((answer) => void answered.push(`deletion ${answer.status}`)),
    );
    // Sent once the deletions are under way (the first has been answered), while the others hash.
    await Promise.race(deletions);
    const read = service()
      .call('articles?limit=1')
      .then((answer) => void answered.push(`read ${answer.status}`));
    await Promise.all([...deletions, read]);
    assert.equal(answered.length, 7);
    assert.ok(answered.indexOf('read 200') < answered.lastIndexOf('deletion 403'), answered.join(', '));
  });
});

describe('an account deletion sent with an idempotency key', () => {
  const service = limitedService({}, createTestService);

  // The refused deletion rolls its transaction back. A favourite written on the same connection in
  // the meantime would be rolled back too, although its sender had been told it was saved, so the
  // favourites have to wait for the deletion to finish.
  test('keeps its turn while it checks the password, so a change let in meanwhile is not undone with it', async () => {
    const deleting = await service().signIn(await service().freshAccount());
    const other = await service().signIn(await service().freshAccount());
    const articleIds = service().ctx.db.prepare('SELECT id FROM articles').pluck().all() as string[];
    // Not awaited here, because the favourites must go out while it is still running. The loop
    // below gives way to the event loop with setImmediate on each pass; a loop that did not would
    // keep the service in this process from ever opening the transaction.
    const deletion = service().call('me/account', {
      method: 'DELETE',
      token: deleting.accessToken,
      headers: { 'x-idempotency-key': randomUUID() },
      body: { confirmation: 'DELETE', password: 'not-the-password' },
    });
    // The favourites are sent once the deletion's transaction is open, while its password is checked.
    while (!service().ctx.db.inTransaction) await new Promise((resolve) => setImmediate(resolve));
    const favorites = articleIds.map((articleId) =>
      service().call(`me/favorites/${articleId}`, { method: 'PUT', token: other.accessToken }),
    );
    const [refused, ...favored] = await Promise.all([deletion, ...favorites]);
    assert.equal(refused.status, 403);
    assert.ok(favored.every((answer) => answer.status >= 200 && answer.status < 300));
    // Reads the favourites back through the service, since a success status alone does not show
    // that the row outlived the rollback. Both lists are sorted before comparing because the order
    // they were saved in does not matter.
    const library = await service().call('me/library', { token: other.accessToken });
    const kept = (library.json.data.favorites as { id: string }[]).map((item) => item.id);
    assert.deepEqual(kept.sort(), [...articleIds].sort(), 'every favourite answered as saved was kept');
  });
});

describe('mails', () => {
  const service = limitedService({ verificationCodesPerHour: 3, resetMailsPerHour: 2 }, createTestService);
  const registration = (email: string) =>
    post(service(), 'mobile/auth/register', {
      name: '读者',
      email,
      password: 'a-long-password-1',
      deviceId: newDeviceId(),
      deviceName: '测试设备',
      platform: 'ANDROID',
    });

  // The fourth registration is refused and mails nothing, so the count of mails stays at three.
  // Moving the clock 3601 seconds takes it just past the hour, and a code can be sent again.
  test('registering an unverified address again mails a fresh code only a few times an hour', async () => {
    const email = `again-${randomUUID()}@tolvex.test`;
    const register = () => registration(email);
    for (let round = 0; round < 3; round += 1) assert.equal((await register()).status, 201);
    assertLimited(await register(), 'fourth code');
    assert.equal((await service().mail(email)).length, 3);
    service().advance(3601);
    assert.equal((await register()).status, 201);
  });

  // Of 48 simultaneous registrations exactly three may succeed. If the count were checked before
  // some slow work and raised only after it, many of them would see room under the limit and pass.
  test('a burst of registrations of one unverified address mails no more codes than the limit', async () => {
    const email = `burst-${randomUUID()}@tolvex.test`;
    const answers = await Promise.all(Array.from({ length: 48 }, () => registration(email)));
    assert.equal(answers.filter((answer) => answer.status === 201).length, 3);
    assert.equal((await service().mail(email)).length, 3);
  });

  // Both addresses get 202 twice and 429 the third time, so the answers do not tell whether an
  // account exists. The mailbox of the real account then holds two mails, so the refused request
  // sent none.
  test('reset mails to one address are capped, whether or not it has an account', async () => {
    const account = await service().freshAccount();
    for (const email of [account.email, `nobody-${randomUUID()}@tolvex.test`]) {
      for (let round = 0; round < 2; round += 1) {
        assert.equal((await post(service(), 'mobile/auth/forgot-password', { email })).status, 202);
      }
      assertLimited(await post(service(), 'mobile/auth/forgot-password', { email }), email);
    }
    assert.equal((await service().mail(account.email)).length, 2);
  });
});

describe('e-mail changes', () => {
  const service = limitedService(
    { emailChangesPerAccountPerHour: 3, emailChangeCodeFailuresPerAccountPerHour: 4 },
    createTestService,
  );
  const begin = (token: string, password: string, newEmail: string) =>
    post(service(), 'mobile/auth/change-email/request', { newEmail, currentPassword: password }, token);

  // The registered address is accepted with the same 201 as a free one and uses up one of the
  // three starts. The fourth start is refused for both kinds, so neither answer gives away which
  // addresses are taken.
  test('an account starts only a few an hour, to a free or a registered address alike', async () => {
    const account = await service().freshAccount();
    const taken = await service().freshAccount();
    const { accessToken } = await service().signIn(account);
    assert.equal((await begin(accessToken, account.password, `a-${randomUUID()}@tolvex.test`)).status, 201);
    assert.equal((await begin(accessToken, account.password, taken.email)).status, 201);
    assert.equal((await begin(accessToken, account.password, `b-${randomUUID()}@tolvex.test`)).status, 201);
    assertLimited(await begin(accessToken, account.password, `c-${randomUUID()}@tolvex.test`), 'a fourth');
    assertLimited(
      await begin(accessToken, account.password, taken.email),
      'a fourth to a registered address',
    );
    assert.equal((await service().mail(account.email)).length, 3);
    service().advance(3601);
    // Signs in again so that the test does not depend on the first access token still being valid
    // an hour later.
    const { accessToken: later } = await service().signIn(account);
    assert.equal((await begin(later, account.password, `d-${randomUUID()}@tolvex.test`)).status, 201);
  });

  test('wrong codes count across changes, so starting over does not give more guesses', async () => {
    const account = await service().freshAccount();
    const { accessToken } = await service().signIn(account);
    // Starts a new change and returns a function that sends codes to that change, so each call to
    // guess stands for starting over.
    const guess = async () => {
      const { challengeId } = (await begin(accessToken, account.password, `g-${randomUUID()}@tolvex.test`))
        .json.data as { challengeId: string };
      return (otp: string) =>
        post(service(), 'mobile/auth/change-email/verify-current', { challengeId, otp }, accessToken);
    };
    const first = await guess();
    for (const otp of ['000001', '000002']) assert.equal((await first(otp)).status, 400);
    const second = await guess();
    for (const otp of ['000003', '000004']) assert.equal((await second(otp)).status, 400);
    // The third change is still within the three starts allowed, so starting it works. Two wrong
    // codes on each of the first two changes have already made four, and that total, not the fresh
    // change, decides the refusal below.
    const third = await guess();
    assertLimited(await third('000005'), 'a fifth wrong code, on a fresh change');
    const code = /\d{6}/.exec((await service().mail(account.email))[0]?.body ?? '')?.[0];
    assertLimited(await third(code ?? ''), 'even the right code waits the pause out');
  });
});

describe('anonymous telemetry and reports', () => {
  const service = limitedService({ telemetryPerMinute: 5, reportsPerHour: 2 }, createTestService);

  // Five page views use up the budget, and the first diagnostic is then refused without any having
  // been sent before, which could not happen if the two were counted apart.
  test('page views and diagnostics share a budget per address per minute', async () => {
    const view = { type: 'PAGE_VIEW', path: '/articles' };
    for (let sent = 0; sent < 5; sent += 1) {
      assert.equal((await post(service(), 'analytics/collect', view)).status, 202);
    }
    assertLimited(await post(service(), 'analytics/collect', view), 'page view');
    const diagnostic = {
      code: 'REACT_RENDER',
      screen: '/articles',
      platform: 'ANDROID',
      appVersion: '1.0.0',
      occurredAt: new Date().toISOString(),
    };
    assertLimited(await post(service(), 'mobile/diagnostics', diagnostic), 'diagnostic');
    service().advance(61);
    assert.equal((await post(service(), 'analytics/collect', view)).status, 202);
  });

  // The 20 repeats get 200 with the id of the first report and use none of the budget: after 21
  // requests a second reason is still accepted under a limit of two, and only the third is
  // refused.
  test('the same report again is the one already filed, and an account files only a few an hour', async () => {
    const { accessToken } = await service().signIn(await service().freshAccount());
    const targetId = (service().ctx.db.prepare('SELECT id FROM articles LIMIT 1').get() as { id: string }).id;
    // Only the reason varies between calls, so these tests also show that a new reason for the
    // same article makes a new report.
    const report = (reason: string) =>
      post(service(), 'reports', { targetType: 'ARTICLE', targetId, reason }, accessToken);
    const first = await report('垃圾信息');
    const again = await Promise.all(Array.from({ length: 20 }, () => report('垃圾信息')));
    assert.equal(first.status, 201);
    assert.ok(again.every((answer) => answer.status === 200 && answer.json.data.id === first.json.data.id));
    assert.equal((await report('不实信息')).status, 201);
    assertLimited(await report('人身攻击'), 'third report in an hour');
  });
});

describe('with the default limits', () => {
  const service = limitedService({}, createTestService);

  // The clock is never moved, so all 25 wrong passwords, 25 sign-ins and 25 page views have to fit
  // under the default limits in one go. Lowering a default far enough to break this would also
  // disturb other test runs that work from a single address.
  test('a run of journeys, signing in fresh accounts from one address, never meets them', async () => {
    for (let round = 0; round < 25; round += 1) {
      const account = await service().freshAccount();
      assert.equal((await signIn(service(), account.email, 'mistyped-once')).status, 401);
      assert.equal((await signIn(service(), account.email, account.password)).status, 200, `round ${round}`);
      assert.equal(
        (await post(service(), 'analytics/collect', { type: 'PAGE_VIEW', path: '/me' })).status,
        202,
      );
    }
  });
});
